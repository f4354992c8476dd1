// The settings screen and the account deletion, driven by the app's own calls.
import { AuthorizationError } from '../../src/api/errors';
import type { AccountResult, Refusal } from '../../src/api/results';
import {
  accountDeactivate,
  getRegisterOtp,
  getSettings,
  getSettingsList,
  logout,
  register,
  updateUserProfile,
  updateUserSettings,
} from '../../src/api/userApi';
import { type ContractBed, startContractServer } from './harness';

/**
 * Exercises the settings screen's calls and the deletion of a guest account against one contract
 * server started before the tests and stopped after them. Each test signs up its own guest,
 * changes settings through the app's functions and reads them back from the server. The tests
 * share only that server and the number counter, so none depends on what another one chose.
 */
let bed: ContractBed;
beforeAll(async () => {
  bed = await startContractServer();
});
afterAll(() => bed.stop());

/**
 * Counts up from 96100000, so the second call gives 96100001 and no two sign-ups here compete for
 * a number.
 */
let mobiles = 0;
const freshMobile = () => String(96100000 + mobiles++);

/**
 * Works only after getRegisterOtp has asked for a code for this number; the sandbox page then
 * shows it.
 */
async function otpFor(mobile: string): Promise<string> {
  const response = await fetch(`${bed.server.origin}/sim/otp.json?mobile=${mobile}`);
  return ((await response.json()) as { code: string }).code;
}

async function signUp(mobile: string) {
  await getRegisterOtp(mobile);
  const result = await register({
    mobile,
    otp: await otpFor(mobile),
    password: 'secret1',
    customerGroup: 'guest',
  });
  // A refused registration resolves with a msg instead of rejecting, so it is turned into an error
  // here, before a missing user id can confuse a later step.
  const { msg } = result as Refusal;
  if (typeof msg === 'string') throw new Error(`refused: ${msg}`);
  const account = result as AccountResult;
  return { account, auth: { id: account.user.id, accessToken: account.accessToken.access_token } };
}

type Sections = Record<string, { option: string }[]>;

test('every option of every section can be chosen under the title in lower case', async () => {
  const { auth } = await signUp(freshMobile());
  const list = (await getSettingsList({ accessToken: auth.accessToken })) as Sections;
  for (const [title, options] of Object.entries(list)) {
    for (const { option } of options) {
      // The list's titles are capitalised but settings are stored under lower-case keys: Payment
      // is saved and read back as payment.
      await updateUserSettings({ ...auth, key: title.toLowerCase(), value: option });
      await expect(getSettings(auth)).resolves.toMatchObject({ [title.toLowerCase()]: option });
    }
  }
});

test('the default payment chosen is one the cart’s list for a canteen offers', async () => {
  const { auth } = await signUp(freshMobile());
  const list = (await getSettingsList({ accessToken: auth.accessToken })) as Sections;
  const choice = list.Payment.at(-1)!.option;
  await updateUserSettings({ ...auth, key: 'payment', value: choice });
  const { payment } = (await getSettings(auth)) as { payment: string };
  // Passing og_id asks for the cart's list instead of the settings screen's; the saved payment
  // must appear in both.
  const cart = (await getSettingsList({ accessToken: auth.accessToken, og_id: '1' })) as Sections;
  expect(cart.Payment.map((method) => method.option)).toContain(payment);
});

test('a deleted guest’s number signs up afresh: a new account with the defaults', async () => {
  const mobile = freshMobile();
  const first = await signUp(mobile);
  // Names, e-mail and language are moved off their defaults first, otherwise the checks after the
  // second sign-up would pass even if old data survived.
  await updateUserProfile({ ...first.auth, firstname: 'Wei', lastname: 'Lim', email: 'w@l.sg' });
  await updateUserSettings({ ...first.auth, key: 'language', value: 'Chinese' });

  await expect(accountDeactivate(first.auth)).resolves.toBe(true);
  // The sign-ins end with the account: the app's sign-out after a deletion is refused as such.
  await expect(logout(first.auth)).rejects.toBeInstanceOf(AuthorizationError);

  const again = await signUp(mobile);
  expect(again.account.user.id).not.toBe(first.account.user.id);
  expect(again.account.user).toMatchObject({ mobile, firstname: '', lastname: '', email: '' });
  await expect(getSettings(again.auth)).resolves.toMatchObject({ language: 'English' });
});

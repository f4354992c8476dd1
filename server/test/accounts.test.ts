// Sign-in, registration, reset and the account's own changes, driven by the app's own calls.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { AuthorizationError } from '../../src/api/errors';
import type { AccountResult, Refusal } from '../../src/api/results';
import {
  accountDeactivate,
  addDeviceId,
  getForgetPasswordOtp,
  getRegisterOtp,
  getSettings,
  login,
  loginAdfs,
  loginVARO,
  logout,
  register,
  submitForgetPassword,
  updateUserProfile,
} from '../../src/api/userApi';
import { pushDevicesOf } from '../src/domain/accounts/devices';
import { tokenHash } from '../src/domain/accounts/sessions';
import { CAMPUS_TEST_ACCOUNTS, sandboxGuestPassword } from '../src/seed/accounts';
import { addNotification } from '../src/domain/accounts/inbox';
import { startServer } from '../src/server';
import { isLoopback } from '../src/localAccess';
import { type ContractBed, startContractServer } from './harness';
import { nowSeconds, raw, seal } from './rawClient';

/**
 * Runs the app's API functions against one contract server, from password login and texted codes
 * through campus sign-on and links to profile edits and deletion. A typical test makes a fresh
 * guest or signs in a seeded account, acts through the app's calls, then checks the answer and
 * often the database rows beneath it. Codes and link tokens are read from the server's sandbox
 * pages. Many refusals arrive as a resolved object with a msg, while a lost sign-in rejects with
 * AuthorizationError. The tests share one database, so rows that one adds or expires stay there
 * for the next; only the last test starts a server of its own.
 */
let bed: ContractBed;
beforeAll(async () => {
  bed = await startContractServer();
});
afterAll(() => bed.stop());

/**
 * A function, not a constant, because bed is assigned only when beforeAll has run.
 */
const db = () => bed.server.db;
let mobiles = 0;
/**
 * Starts at 87000000: sign-up takes eight digits and refuses a leading 7, and the counter keeps
 * each guest's number distinct.
 */
const freshMobile = () => String(87000000 + mobiles++);

async function otpFor(mobile: string): Promise<string> {
  const response = await fetch(`${bed.server.origin}/sim/otp.json?mobile=${mobile}`);
  return ((await response.json()) as { code: string }).code;
}

/**
 * Login and registration resolve with a msg when refused, so this throws with that text; otherwise
 * a test would fail later on an undefined user.
 */
function signedIn(result: AccountResult | Refusal): AccountResult {
  const { msg } = result as Refusal;
  if (typeof msg === 'string') throw new Error(`refused: ${msg}`);
  return result as AccountResult;
}

/**
 * Picks the id and bearer token that the signed-in calls expect, ready to be spread into their
 * arguments.
 */
const session = (account: AccountResult) => ({
  id: account.user.id,
  accessToken: account.accessToken.access_token,
});

/**
 * The order matters: the code must be requested before otpFor can read it, and registering uses it
 * up. The password is returned so that tests can log in again.
 */
async function newGuest(password = 'secret1') {
  const mobile = freshMobile();
  await getRegisterOtp(mobile);
  const account = signedIn(
    await register({ mobile, otp: await otpFor(mobile), password, customerGroup: 'guest' }),
  );
  return { account, mobile, password };
}

/**
 * Signs in the seeded guest, whose password is derived from the running server's config. Each call
 * opens another session on the same account.
 */
const guestLogin = async () =>
  signedIn(await login({ mobile: '81234567', password: sandboxGuestPassword(bed.server.config) }));

const campus = (index: number) => CAMPUS_TEST_ACCOUNTS[index];

/**
 * Asks the sandbox to issue a sign-on link, returning its token along with the app and web forms
 * of the address.
 */
async function viaSignOnLink(campusId: string) {
  const response = await fetch(
    `${bed.server.origin}/sim/signon-link.json?campus_id=${encodeURIComponent(campusId)}`,
  );
  return (await response.json()) as { etoken: string; app_link: string; web_link: string };
}

describe('login', () => {
  // The credentials are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set bed; reading the config there directly would fail.
  test.each([
    [
      'the test guest',
      () => ({ mobile: '81234567', password: sandboxGuestPassword(bed.server.config) }),
      'guest',
    ],
    [
      'the shared browsing account',
      () => ({
        mobile: bed.server.config.secrets.commonAccountMobile,
        password: bed.server.config.secrets.commonAccountPassword,
        isCommonAccount: true,
      }),
      'common',
    ],
  ])('%s signs in and its token works', async (_, args, group) => {
    const account = signedIn(await login(args()));
    expect(account.user).toMatchObject({ customer_group: group, mobile: args().mobile });
    expect(account.user.id).toMatch(/^\d+$/);
    expect(account.accessToken).toMatchObject({
      token_type: 'Bearer',
      expires_in: expect.any(Number),
    });
    await expect(getSettings(session(account))).resolves.toMatchObject({ language: 'English' });
  });

  test.each([
    ['a wrong password', () => ({ mobile: '81234567', password: 'wrong1' })],
    ['an unknown number', () => ({ mobile: '89999999', password: 'secret1' })],
    [
      'a campus account, which has no password',
      () => ({ mobile: campus(0).mobile, password: 'x' }),
    ],
    [
      'the shared account with another password',
      () => ({ mobile: bed.server.config.secrets.commonAccountMobile, password: 'secret1' }),
    ],
    ['a malformed number', () => ({ mobile: '8123', password: 'secret1' })],
  ])('%s is refused with one message', async (_, args) => {
    // All five cases expect the identical text, so the answer does not tell an unknown number from
    // a wrong password.
    await expect(login(args())).resolves.toEqual({ msg: 'Invalid mobile number or password.' });
  });

  test('ten wrong passwords hold back the place they came from for a while', async () => {
    const { mobile, password } = await newGuest();
    // The failures are spent on a fresh guest's number, not on the seeded guest that other tests
    // sign in with.
    for (let i = 0; i < 10; i++) await login({ mobile, password: 'wrong1' });
    // The eleventh attempt uses the right password, so the refusal can only come from the failures
    // before it.
    await expect(login({ mobile, password })).resolves.toEqual({
      msg: expect.stringContaining('Too many failed logins'),
    });
  });
});

describe('registration and reset', () => {
  test('a new guest registers with the texted code and can log in', async () => {
    const mobile = freshMobile();
    await expect(getRegisterOtp(mobile)).resolves.not.toHaveProperty('msg');
    const code = await otpFor(mobile);
    expect(code).toMatch(/^\d{5}$/);
    const account = signedIn(
      await register({ mobile, otp: code, password: 'abc123', customerGroup: 'guest' }),
    );
    expect(account.user).toMatchObject({ mobile, customer_group: 'guest' });
    expect(account.user).not.toHaveProperty('ecSetupId');
    // Logging in with the chosen password must lead to the same customer id, which shows that
    // registration stored one account and its password.
    expect(signedIn(await login({ mobile, password: 'abc123' })).user.id).toBe(account.user.id);
  });

  test.each([
    ['a registered number', '81234567', 'already registered'],
    ['a number of seven digits', '8123456', '8 digits'],
    ['a number starting with 7', '71234567', '8 digits'],
  ])('a code for %s is refused', async (_, mobile, msg) => {
    await expect(getRegisterOtp(mobile)).resolves.toEqual({ msg: expect.stringContaining(msg) });
  });

  // Moves the code's expiry to one second in the past, so the test need not wait for it to run
  // out.
  const expire = (mobile: string) =>
    db()
      .prepare('UPDATE otps SET expires_at = ? WHERE mobile = ?')
      .run(nowSeconds() - 1, mobile);

  test.each([
    [
      'a wrong code',
      (code: string) => ({ otp: code === '00000' ? '11111' : '00000' }),
      'The OTP is incorrect.',
    ],
    [
      'an expired code',
      (code: string, mobile: string) => (expire(mobile), { otp: code }),
      'expired',
    ],
    [
      'a password without a digit',
      (code: string) => ({ otp: code, password: 'abcdef' }),
      'not valid',
    ],
    ['a short password', (code: string) => ({ otp: code, password: 'ab1' }), 'at least 6'],
    ['another customer group', (code: string) => ({ otp: code, customerGroup: 'staff' }), 'guest'],
  ])('sign-up with %s is refused and creates nothing', async (_, change, msg) => {
    // Each case starts from a valid request with a real code and changes one thing, so the refusal
    // can be put down to that change. The expiry case updates the row first and then returns the
    // correct code.
    const mobile = freshMobile();
    await getRegisterOtp(mobile);
    const params = { mobile, password: 'secret1', customerGroup: 'guest', otp: '' };
    Object.assign(params, change(await otpFor(mobile), mobile));
    await expect(register(params)).resolves.toEqual({ msg: expect.stringContaining(msg) });
    // A refusal must also leave no customer row behind, which the answer alone would not show.
    expect(db().prepare('SELECT 1 FROM customers WHERE mobile = ?').get(mobile)).toBeUndefined();
  });

  test('five wrong codes spend the code', async () => {
    const mobile = freshMobile();
    await getRegisterOtp(mobile);
    const code = await otpFor(mobile);
    // Guarantees a mismatch: 00000 is sent unless that happens to be the real code, in which case
    // 11111 is.
    const wrong = code === '00000' ? '11111' : '00000';
    const tries = [];
    for (let i = 0; i < 5; i++) {
      tries.push(
        await register({ mobile, otp: wrong, password: 'secret1', customerGroup: 'guest' }),
      );
    }
    // Only the fifth answer is checked for the limit. After it even the right code is refused as
    // if none had been requested, so the guest has to ask for a new one.
    expect(tries.at(-1)).toEqual({ msg: expect.stringContaining('Too many wrong codes') });
    await expect(
      register({ mobile, otp: code, password: 'secret1', customerGroup: 'guest' }),
    ).resolves.toEqual({ msg: 'Please request an OTP first.' });
  });

  test('a reset sets the new password, signs the old sessions out and spends the code', async () => {
    const { account, mobile, password } = await newGuest();
    await expect(getForgetPasswordOtp(mobile)).resolves.not.toHaveProperty('msg');
    const otp = await otpFor(mobile);
    await expect(submitForgetPassword({ mobile, password: 'fresh99', otp })).resolves.toBeNull();

    // The token from before the reset must stop working, and the old password with it; only the
    // new password signs in.
    await expect(getSettings(session(account))).rejects.toBeInstanceOf(AuthorizationError);
    await expect(login({ mobile, password })).resolves.toHaveProperty('msg');
    signedIn(await login({ mobile, password: 'fresh99' }));
    // Presents the same code a second time with another valid password, so the refusal shows that
    // the first reset used it up.
    await expect(submitForgetPassword({ mobile, password: 'again99', otp })).resolves.toEqual({
      msg: 'Please request an OTP first.',
    });
  });

  // Accounts that exist but cannot reset a password get the same answer as a number nobody has
  // registered.
  test.each([
    ['an unregistered number', () => '89999998'],
    ['a campus account', () => campus(0).mobile],
    ['the shared browsing account', () => bed.server.config.secrets.commonAccountMobile],
  ])('no reset code is sent for %s', async (_, mobile) => {
    await expect(getForgetPasswordOtp(mobile())).resolves.toEqual({
      msg: 'This mobile number is not registered.',
    });
  });
});

describe('campus sign-on', () => {
  const page = async (type: string) =>
    (await fetch(`${bed.server.origin}/integration/adfs?type=${type}`)).text();

  // Runs the page's own script against a minimal document, then presses one of its buttons.
  async function press(html: string, buttonId: string, bridge: 'phone' | 'frame') {
    // Takes the body of the page's first script with a nonce. A page without one makes the match
    // null and the test fails here.
    const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(html)![1];
    // Maps an element id to the click handler that the script registers for it, so a button can be
    // pressed without a browser.
    const clicks = new Map<string, () => void>();
    const element = (id: string) => ({
      textContent: '',
      // Returns the id whatever attribute is asked for, which is enough for a campus button, whose
      // element is created from its data-campus-id value.
      getAttribute: () => id,
      addEventListener: (_: string, handler: () => void) => clicks.set(id, handler),
    });
    const ids = [...html.matchAll(/data-campus-id="([^"]+)"/g)].map((m) => m[1]);
    let posted!: (value: { text: string; target?: string }) => void;
    // A promise executor runs at once, so posted is already set when the script gets hold of the
    // bridge. The promise settles with the first message posted.
    const message = new Promise<{ text: string; target?: string }>((resolve) => (posted = resolve));
    // Only one bridge exists in each run: the phone's web view takes just the text, while a parent
    // frame also takes a target origin, which is recorded for checking.
    const window: Record<string, unknown> =
      bridge === 'phone'
        ? { ReactNativeWebView: { postMessage: (text: string) => posted({ text }) } }
        : { parent: { postMessage: (text: string, target: string) => posted({ text, target }) } };
    runInNewContext(script, {
      window,
      document: {
        // The selector is ignored: whatever the script queries, it gets one element for each
        // campus id found in the page.
        querySelectorAll: () => ids.map(element),
        getElementById: (id: string) => element(id),
      },
      fetch: (path: string, init: RequestInit) => fetch(`${bed.server.origin}${path}`, init),
    });
    // The handler must have been registered while the script ran; a button id without one fails
    // here instead of leaving the promise waiting.
    clicks.get(buttonId)!();
    return message;
  }

  test.each([['phone'], ['frame']] as const)(
    'choosing an account posts the sign-on result, which logs in once (%s)',
    async (bridge) => {
      const student = campus(0);
      const { text, target } = await press(await page('student'), student.campus_id, bridge);
      const { data } = JSON.parse(text);
      expect(data).toEqual({
        status: 1,
        email: student.email,
        name: `${student.firstname} ${student.lastname}`,
        code: expect.any(String),
      });
      if (bridge === 'frame') expect(target).toBe('*');

      // The app's mobile field carries the e-mail for campus sign-on, and the account that comes
      // back shows the e-mail as its mobile too.
      const args = { mobile: data.email, name: data.name, code: data.code, group: 'student' };
      const account = await loginAdfs(args);
      expect(account.user).toMatchObject({ mobile: student.email, customer_group: 'student' });
      await expect(getSettings(session(account))).resolves.toMatchObject({ language: 'English' });
      // Repeats the very same arguments, so the rejection can only mean that the code was used up
      // by the first sign-in.
      await expect(loginAdfs(args)).rejects.toThrow();
    },
  );

  test('cancelling posts a failed result', async () => {
    const { text } = await press(await page('staff'), 'cancel', 'phone');
    expect(JSON.parse(text)).toEqual({ data: { status: 0, email: '', name: '', code: '' } });
  });

  // Gets a code without running the page. The answer holds a JSON string in its message, hence the
  // two rounds of parsing.
  async function codeFor(campusId: string, type: string) {
    const response = await fetch(`${bed.server.origin}/integration/adfs/code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ campus_id: campusId, type }),
    });
    return JSON.parse(((await response.json()) as { message: string }).message).data;
  }

  // Each case breaks one condition. The last expires every stored code but returns the matching
  // e-mail and group, so expiry alone must cause the rejection.
  test.each([
    ['the other group', (d: { email: string }) => ({ mobile: d.email, group: 'staff' })],
    ['another e-mail', () => ({ mobile: campus(1).email, group: 'student' })],
    [
      'an expired code',
      (d: { email: string }) => (
        db().prepare('UPDATE adfs_codes SET expires_at = 0').run(),
        { mobile: d.email, group: 'student' }
      ),
    ],
  ])('a code presented with %s signs nobody in', async (_, change) => {
    const data = await codeFor(campus(0).campus_id, 'student');
    await expect(
      loginAdfs({ name: data.name, code: data.code, ...change(data) }),
    ).rejects.toThrow();
  });

  test('the staff page offers only staff accounts', async () => {
    const html = await page('staff');
    expect(html).toContain(campus(2).email);
    expect(html).not.toContain(campus(0).email);
  });
});

describe('sign-on links', () => {
  test('a link signs its account in once', async () => {
    const staff = campus(2);
    const { etoken, app_link, web_link } = await viaSignOnLink(staff.campus_id);
    expect(app_link).toBe(`varo-dining-app://login?etoken=${etoken}`);
    expect(web_link).toBe(`${bed.server.origin}/?etoken=${etoken}`);

    const account = signedIn(await loginVARO({ etoken }));
    expect(account.user).toMatchObject({ mobile: staff.mobile, customer_group: 'staff' });
    // Unlike a spent campus code, which rejects, a spent link resolves with a message.
    await expect(loginVARO({ etoken })).resolves.toEqual({
      msg: 'This sign-on link is not valid any more.',
    });
  });

  test('an expired link is refused', async () => {
    const { etoken } = await viaSignOnLink(campus(1).campus_id);
    // Expires every link in the table, including the one just issued.
    db().prepare('UPDATE signon_links SET expires_at = 0').run();
    await expect(loginVARO({ etoken })).resolves.toHaveProperty('msg');
  });
});

describe('sessions', () => {
  // Each case spoils the sign-in differently. The app reports the same error class for all of
  // them, so the raw request afterwards checks the code: 2001 for an expired token, 2002 for one
  // that is logged out or unknown.
  test.each([
    [
      'an expired token',
      async (a: AccountResult) => {
        // Token rows are found by hash, so the plain token has to go through tokenHash before it
        // can match.
        db()
          .prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?')
          .run(nowSeconds() - 1, tokenHash(a.accessToken.access_token));
      },
      { code: 2001, msg: 'Token Expire' },
    ],
    [
      'a logged-out token',
      (a: AccountResult) => logout(session(a)),
      { code: 2002, msg: 'Authentication Failed' },
    ],
    [
      'an unknown token',
      (a: AccountResult) => {
        // Changes the account object itself, so both the app's call and the raw request that
        // follow send the unknown token.
        a.accessToken.access_token = 'f'.repeat(64);
      },
      { code: 2002, msg: 'Authentication Failed' },
    ],
  ])('%s is answered as a lost sign-in', async (_, spoil, answer) => {
    const account = await guestLogin();
    await spoil(account);
    await expect(getSettings(session(account))).rejects.toBeInstanceOf(AuthorizationError);
    const response = await raw(bed.server, '/api/setting/getUserSettingList', {
      authorization: `Bearer ${account.accessToken.access_token}`,
    });
    expect(response.json).toMatchObject(answer);
  });

  test('logging out ends only that session', async () => {
    const first = await guestLogin();
    // Both sessions belong to the same guest, so the second one's survival shows that logging out
    // works by token and not by customer.
    const second = await guestLogin();
    await logout(session(first));
    await expect(getSettings(session(second))).resolves.toMatchObject({ language: 'English' });
  });
});

describe('account changes', () => {
  test('a guest changes the names and e-mail, read back at the top level of the answer', async () => {
    const { account, mobile } = await newGuest();
    const edit = { firstname: 'Mei', lastname: 'Lim', email: 'mei.lim@example.com', mobile };
    // The answer must equal the edit exactly, with the four fields at the top level; the login
    // that follows shows they were stored.
    await expect(updateUserProfile({ ...session(account), ...edit })).resolves.toEqual(edit);
    expect(signedIn(await login({ mobile, password: 'secret1' })).user).toMatchObject({
      firstname: 'Mei',
      lastname: 'Lim',
      email: 'mei.lim@example.com',
    });
  });

  test.each([
    ['an e-mail without a dot after the @', { email: 'mei@example' }],
    ['an empty first name', { firstname: ' ' }],
    ['markup in a name', { lastname: '<b>Lim</b>' }],
  ])('%s is refused and nothing changes', async (_, change) => {
    const { account, mobile } = await newGuest();
    const before = db().prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile);
    // The change is spread last and replaces one valid field, so every case has a single bad
    // value.
    const edit = { firstname: 'Mei', lastname: 'Lim', email: 'mei@example.com', mobile, ...change };
    // A refused edit resolves to an empty object, so the row is compared with its earlier copy to
    // prove that nothing was written.
    await expect(updateUserProfile({ ...session(account), ...edit })).resolves.toEqual({});
    expect(db().prepare('SELECT * FROM customers WHERE mobile = ?').get(mobile)).toEqual(before);
  });

  test('the mobile number is kept, and a campus account keeps its e-mail', async () => {
    const { account, mobile } = await newGuest();
    const answer = await updateUserProfile({
      ...session(account),
      firstname: 'A',
      lastname: 'B',
      email: 'a@b.co',
      mobile: '99999999',
    });
    // The edit asked for 99999999, yet the answer carries the number the guest registered with.
    expect(answer.mobile).toBe(mobile);

    // Here the whole edit is refused because of the new e-mail, whereas a guest's different number
    // is merely passed over.
    const staff = signedIn(await loginVARO(await viaSignOnLink(campus(2).campus_id)));
    await expect(
      updateUserProfile({
        ...session(staff),
        firstname: 'S',
        lastname: 'G',
        email: 'me@elsewhere.com',
      }),
    ).resolves.toEqual({});
  });

  test('deleting a guest account removes its personal data and frees the number', async () => {
    const { account, mobile, password } = await newGuest();
    const id = Number(account.user.id);
    // Gives the account a notification and a push device first, so that zero rows in those tables
    // later mean something was removed.
    addNotification(db(), id, { title: 'Hi', body: 'There' });
    await addDeviceId({ ...session(account), deviceId: 'push-token-1' });
    await getSettings(session(account));

    await expect(accountDeactivate(session(account))).resolves.toBe(true);
    for (const table of [
      'customers',
      'tokens',
      'customer_settings',
      'notifications',
      'push_devices',
    ]) {
      // The customers table is keyed by id; the other tables point to it through customer_id.
      const column = table === 'customers' ? 'id' : 'customer_id';
      expect(
        db().prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(id),
      ).toEqual({
        n: 0,
      });
    }
    await expect(getSettings(session(account))).rejects.toBeInstanceOf(AuthorizationError);
    await expect(login({ mobile, password })).resolves.toHaveProperty('msg');
    // A registered number is refused a sign-up code, so getting one shows that the number is free
    // again.
    await expect(getRegisterOtp(mobile)).resolves.not.toHaveProperty('msg');
  });

  test.each([
    [
      'a campus account',
      async () => signedIn(await loginVARO(await viaSignOnLink(campus(1).campus_id))),
    ],
    [
      'the shared browsing account',
      async () =>
        signedIn(
          await login({
            mobile: bed.server.config.secrets.commonAccountMobile,
            password: bed.server.config.secrets.commonAccountPassword,
          }),
        ),
    ],
  ])('%s cannot be deleted', async (_, signIn) => {
    const account = await signIn();
    // The result is not checked; what counts is that the same session still reads its settings
    // afterwards.
    await accountDeactivate(session(account));
    await expect(getSettings(session(account))).resolves.toMatchObject({ language: 'English' });
  });

  test('a push token passes to the next account on the phone once the first signs out', async () => {
    const first = await newGuest();
    const second = await newGuest();
    await addDeviceId({ ...session(first.account), deviceId: 'shared-phone' });
    // The first account signs out before the second registers the phone, and from then on the
    // token must be listed for the second account alone.
    await logout(session(first.account));
    await addDeviceId({ ...session(second.account), deviceId: 'shared-phone' });
    expect(pushDevicesOf(db(), Number(first.account.user.id))).toEqual([]);
    expect(pushDevicesOf(db(), Number(second.account.user.id))).toEqual(['shared-phone']);
  });

  test('another customer’s id is refused, and that customer is untouched', async () => {
    const mine = await newGuest();
    const theirs = await newGuest();
    // Turns the other customer's row and tokens into one string, so a change to the profile, a
    // deletion or a lost session would all show up.
    const state = () =>
      JSON.stringify([
        db().prepare('SELECT * FROM customers WHERE id = ?').get(theirs.account.user.id),
        db().prepare('SELECT * FROM tokens WHERE customer_id = ?').all(theirs.account.user.id),
      ]);
    const before = state();
    // Pairs the other customer's id with the caller's own valid token, so the sign-in holds and
    // only the id is out of place.
    const as = { id: theirs.account.user.id, accessToken: mine.account.accessToken.access_token };
    await expect(getSettings(as)).resolves.toBeUndefined();
    await updateUserProfile({ ...as, firstname: 'X', lastname: 'Y', email: 'x@y.zz' });
    await accountDeactivate(as);
    await logout(as);
    expect(state()).toBe(before);
    // The caller's own session must survive too: neither the deletion nor the logout may fall back
    // on the token's owner when the id does not match.
    await expect(getSettings(session(mine.account))).resolves.toMatchObject({
      language: 'English',
    });
  });
});

describe('sandbox pages', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:10.0.0.8', false],
    ['fd00::1', false],
  ])('codes are shown to %s: %s', (address, shown) => {
    expect(isLoopback(address)).toBe(shown);
  });

  test.each([['/integration/adfs?type=student'], ['/sim/signon-link']])(
    '%s escapes what it shows',
    async (url) => {
      // Plants an account whose fields hold markup and quotes, which both pages then list. The
      // test runs once per page against the same database, and OR IGNORE skips the insert if the
      // row conflicts with one already there.
      db()
        .prepare(
          `INSERT OR IGNORE INTO customers (email, firstname, lastname, customer_group, campus_id, created_at)
           VALUES ('x"@e.example', '<img src=x onerror=alert(1)>', 'O''Hara', 'student', 'S"><script>', 0)`,
        )
        .run();
      const html = await (await fetch(`${bed.server.origin}${url}`)).text();
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(html).toContain('S&quot;&gt;&lt;script&gt;');
      expect(html).not.toContain('<img');
    },
  );

  test('without the sandbox there are no test accounts, pages or codes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tablo-live-'));
    // Port 0 lets the system pick a free port and the data directory is new, so this server runs
    // beside the shared one without touching its data.
    const live = await startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: false });
    try {
      for (const url of ['/sim/otp', '/integration/adfs?type=student', '/sim/signon-link']) {
        expect((await fetch(`${live.origin}${url}`)).status).toBe(404);
      }
      const groups = live.db.prepare('SELECT customer_group FROM customers').all();
      // The shared browsing account is the only customer created when the sandbox is off.
      expect(groups).toEqual([{ customer_group: 'common' }]);
      const timestamp = nowSeconds();
      // The request is sealed by hand with this server's own public key, and the same timestamp
      // goes both inside the sealed body and beside it.
      const answer = await raw(live, '/api/customer/getOtp', {
        method: 'POST',
        timestamp,
        body: seal({ mobile: '87654321', timestamp }, live.keys.publicKeyPem, '/customer/getOtp'),
      });
      expect(answer.json).toMatchObject({ code: 1001 });
      // The request must not only fail but also leave no code stored.
      expect(live.db.prepare('SELECT COUNT(*) AS n FROM otps').get()).toEqual({ n: 0 });
    } finally {
      // The server is closed before its data directory is deleted, and both happen even when a
      // check above fails.
      await live.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

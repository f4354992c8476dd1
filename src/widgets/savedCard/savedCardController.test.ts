/*
 * Drives the saved card controller without React, against a real store, a fake card module and a
 * mocked back-end call. Adding has two stages, the module's registration and then the back-end's
 * answer, while removing ends with the module alone. Each test starts a step, answers the pending
 * module call by hand, and checks the stored card, the alerts, the spinner and `busy`. After an
 * add's `success` the tests must call `settle` before looking, because the back-end stage is
 * asynchronous.
 */
import { installFakePlatform } from '../../platform/testing';
import { setGlobalSettings } from '../../state/miscSlice';
import { createAppStore } from '../../state/store';
import {
  type PaymentInfo,
  savedCardSelector,
  setPaymentInfo,
  setUser,
} from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import { installPendingCardModule } from '../../testing/pendingCardModule';
import { isCardRegistered } from './savedCard';
import { createSavedCard, type SavedCardApi } from './savedCardController';

const EARLIER: PaymentInfo = {
  last_4_digits_fpan: '4444',
  merchant_token: 'MTOKEN-OLD',
  mtoken_expiry_date: '01/29',
  issuer_short_name: 'OCBC',
};

const REGISTERED = {
  status: 1,
  last_4_digits_fpan: '1111',
  merchant_token: 'MTOKEN-NEW',
  mtoken_expiry_date: '12/30',
  issuer_short_name: 'DBS',
};

/** A signed-in student ("abc", token "token-1") whose phone may hold a card already. */
function setup({ card, settings }: { card?: PaymentInfo; settings?: object } = {}) {
  installFakePlatform();
  const module = installPendingCardModule();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student', 'abc')));
  if (card) store.dispatch(setPaymentInfo({ userId: 'abc', card }));
  if (settings) store.dispatch(setGlobalSettings({ ...settings }));
  // A flag, not a counter: an add shows the spinner twice, at the start and again for the back-end
  // stage, and a single hide must clear it.
  let spinner = false;
  const alerts: string[] = [];
  const api = {
    netsclickRegisterCard: jest.fn<
      ReturnType<SavedCardApi['netsclickRegisterCard']>,
      Parameters<SavedCardApi['netsclickRegisterCard']>
    >(async () => REGISTERED),
  };
  const onError = jest.fn();
  const controller = createSavedCard({
    dispatch: store.dispatch,
    getState: store.getState,
    api,
    // Differs from the merchant in the settings table, so a test can tell which source won.
    defaultMerchantId: () => 'BUILD-MID',
    showSpinner: () => (spinner = true),
    hideSpinner: () => (spinner = false),
    alert: (message) => void alerts.push(message),
    onError,
  });
  return {
    controller,
    module,
    api,
    alerts,
    onError,
    // Read through functions, as plain values would stay as they were when the bed was built.
    spinner: () => spinner,
    card: () => savedCardSelector(store.getState()),
  };
}

/** Lets the controller's promise chains run to their end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('adding a card', () => {
  it('stores exactly the four fields of the answer in place of the earlier card', async () => {
    const bed = setup({ card: EARLIER });
    bed.controller.add();
    expect(bed.spinner()).toBe(true);
    expect(bed.controller.getState().busy).toBe(true);
    const [register] = bed.module.of('netsclickRegisterCard');
    // The merchant comes first, then the account; no settings were given, so the build's merchant
    // is used.
    expect(register.args).toEqual(['BUILD-MID', 'abc']);

    // The extra `card_no` must not reach the store: only four named fields are copied from the
    // answer.
    bed.api.netsclickRegisterCard.mockResolvedValueOnce({ ...REGISTERED, card_no: '4111' });
    register.success('REG-DATA');
    // `success` only starts the request; the card is stored after its promise resolves.
    await settle();
    expect(bed.api.netsclickRegisterCard).toHaveBeenCalledWith({
      userId: 'abc',
      mdata: 'REG-DATA',
      accessToken: 'token-1',
    });
    // `status` tells whether the registration worked and is no part of the card, so it is taken
    // out before comparing.
    const { status: _status, ...card } = REGISTERED;
    expect(bed.card()).toEqual(card);
    expect(bed.alerts).toEqual([]);
    expect([bed.spinner(), bed.controller.getState().busy]).toEqual([false, false]);
  });

  // Each row gives the case, the way the step is answered, the alerts expected, and whether
  // `onError` gets the failure. A cancelled module step is silent, a bad answer alerts, and a
  // rejected request goes to `onError` without an alert.
  it.each<[string, (bed: ReturnType<typeof setup>) => void, string[], boolean]>([
    [
      'the module fails',
      (bed) => bed.module.of('netsclickRegisterCard')[0].failure('Cancelled by the card holder'),
      [],
      false,
    ],
    [
      'the back-end answers status 0',
      (bed) => {
        // The answer arrives, but only a status that reads "1" as text counts as success.
        bed.api.netsclickRegisterCard.mockResolvedValueOnce({ status: 0 });
        bed.module.of('netsclickRegisterCard')[0].success('REG-DATA');
      },
      ['Add card error'],
      false,
    ],
    [
      'the back-end refuses',
      (bed) => {
        // An undefined answer must take the alert path too, not fail on reading its status.
        bed.api.netsclickRegisterCard.mockResolvedValueOnce(undefined);
        bed.module.of('netsclickRegisterCard')[0].success('REG-DATA');
      },
      ['Add card error'],
      false,
    ],
    [
      'the request fails',
      (bed) => {
        bed.api.netsclickRegisterCard.mockRejectedValueOnce(new Error('offline'));
        bed.module.of('netsclickRegisterCard')[0].success('REG-DATA');
      },
      [],
      true,
    ],
  ])('keeps the earlier card when %s', async (_case, answer, alerts, handled) => {
    const bed = setup({ card: EARLIER });
    bed.controller.add();
    answer(bed);
    await settle();
    // The card is replaced only after a successful answer, so every failure here leaves the old
    // one whole.
    expect(bed.card()).toEqual(EARLIER);
    expect(bed.alerts).toEqual(alerts);
    expect(bed.onError).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect([bed.spinner(), bed.controller.getState().busy]).toEqual([false, false]);
  });

  // An empty merchant counts as none: '' falls back to BUILD-MID just as a missing key does.
  it.each([
    ['the global settings name', { g_netsclick_mid: 'GLOBAL-MID' }, 'GLOBAL-MID'],
    ['the build names for empty settings', { g_netsclick_mid: '' }, 'BUILD-MID'],
    ['the build names for absent settings', {}, 'BUILD-MID'],
  ])('registers with the merchant %s', (_case, settings, merchantId) => {
    const bed = setup({ settings });
    bed.controller.add();
    expect(bed.module.of('netsclickRegisterCard')[0].args[0]).toBe(merchantId);
  });

  it('starts nothing while a step runs', () => {
    const bed = setup({ card: EARLIER });
    bed.controller.add();
    bed.controller.add();
    bed.controller.remove();
    // The first add is never answered, so `busy` stays true and the later add and remove return
    // before reaching the module.
    expect(bed.module.calls.map((call) => call.name)).toEqual(['netsclickRegisterCard']);
  });
});

describe('removing the card', () => {
  it('forgets the card on the phone only', () => {
    const bed = setup({ card: EARLIER });
    bed.controller.remove();
    expect(bed.spinner()).toBe(true);
    const [deregister] = bed.module.of('netsclickDeregisterCard');
    expect(deregister.args).toEqual(['abc']);
    // Removal has no back-end stage: the callback clears the card and ends the step at once, so no
    // `settle` is needed.
    deregister.success(undefined);
    expect(bed.card()).toEqual({});
    expect(bed.spinner()).toBe(false);
    expect(bed.api.netsclickRegisterCard).not.toHaveBeenCalled();
  });

  it('keeps the card and says why when the module fails', () => {
    const bed = setup({ card: EARLIER });
    bed.controller.remove();
    bed.module.of('netsclickDeregisterCard')[0].failure('Card unknown');
    // A string reason is appended to the fixed prefix as it stands.
    expect(bed.alerts).toEqual(['Failed to remove card - Card unknown']);
    expect(bed.card()).toEqual(EARLIER);
    expect([bed.spinner(), bed.controller.getState().busy]).toEqual([false, false]);
  });
});

// Both the token and the digits must hold more than white space: ' ' with '1111' is no card, and
// an issuer alone doesn't help.
it.each<[string, boolean, PaymentInfo | undefined]>([
  ['no record', false, undefined],
  ['an empty record', false, {}],
  ['empty fields', false, { merchant_token: '', last_4_digits_fpan: '', issuer_short_name: 'DBS' }],
  ['blank fields', false, { merchant_token: ' ', last_4_digits_fpan: '1111' }],
  ['a token without digits', false, { merchant_token: 'MTOKEN-1' }],
  ['a token and its digits', true, { merchant_token: 'MTOKEN-1', last_4_digits_fpan: '1111' }],
])('%s is a registered card: %s', (_case, registered, card) => {
  expect(isCardRegistered(card)).toBe(registered);
});

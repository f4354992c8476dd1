/*
 * Checks the button and expiry rules of a held order as plain functions, then drives the
 * controller through whole payment flows without rendering a screen. Each flow test builds an
 * order from `heldOrder` and `entry`, hands it to `bed` for a controller wired to mocks, sets the
 * API answers and presses a button. As `checkStatus` is not awaited, `flush` lets its promises
 * settle before the calls and state are compared. Time comes from a fixed clock, and timers run
 * only when a test runs them.
 */
import { installFakePlatform } from '../../../platform/testing';
import type { CheckoutClock } from '../coreKit';
import { createHeldOrder, type HeldApi, HELD_TEXT } from './heldOrder';
import { heldButtons, heldExpired, type HeldEntry, type HeldOrderRecord } from './heldRules';
import { METHOD_NAMES } from '../../../lib/paymentMethods';

const DINING_CREDIT = METHOD_NAMES.credit;
const PAYLAH = METHOD_NAMES.paylah;

/**
 * An arbitrary base time in seconds, the unit of `created_date`. Tests add offsets to it, so only
 * the differences matter.
 */
const HOLD = 1_700_000_000;

/**
 * Builds a held order of 10. Its `pm` is that of the first entry, or undefined for an empty list,
 * and `fields` is spread last so that a test can override anything.
 */
function heldOrder(pm2: HeldEntry[], fields: Partial<HeldOrderRecord> = {}): HeldOrderRecord {
  return {
    oo_id: '7',
    is_hold: '1',
    status: 'Processing',
    amt: 10,
    pm: pm2[0]?.pm,
    pm2,
    payment_id: 'P-9',
    message_id: 'M-1',
    out_id: 's1',
    mobile: '91234567',
    delivery_addr: '',
    ...fields,
  };
}

/**
 * One payment entry for the full 10, created at the time of the hold. In these cases status "0" is
 * open, "1" paid and "2" cancelled.
 */
const entry = (pm: string, status: string, more: Partial<HeldEntry> = {}): HeldEntry => ({
  pm,
  amt: 10,
  ref: 'R',
  status,
  created_date: HOLD,
  ...more,
});

describe('the action buttons of a held order', () => {
  // `cancel` and `check` hold the kind that the panel passes back to `cancel()` and
  // `checkStatus()`. A row without `check` offers no "Check Status", and null means no buttons at
  // all.
  it.each([
    ['credit open', [entry(DINING_CREDIT, '0')], { cancel: 'credit', check: 'credit' }],
    ['credit paid alone', [entry(DINING_CREDIT, '1')], { cancel: 'credit', check: 'credit' }],
    [
      'credit paid, PayLah cancelled',
      [entry(DINING_CREDIT, '1'), entry(PAYLAH, '2')],
      { cancel: 'credit' },
    ],
    [
      'credit paid, PayLah open',
      [entry(DINING_CREDIT, '1'), entry(PAYLAH, '0')],
      { cancel: 'both', check: 'paylahSplit' },
    ],
    ['PayLah open', [entry(PAYLAH, '0')], { cancel: 'paylah', check: 'paylah' }],
    [
      'credit paid, OCBC open',
      [entry(DINING_CREDIT, '1'), entry('OCBC Digital', '0')],
      { cancel: 'credit' },
    ],
    ['OCBC open alone', [entry('OCBC Digital', '0')], { cancel: 'others' }],
    ['everything paid', [entry('OCBC Digital', '1')], null],
  ])('%s', (_name, pm2, buttons) => {
    expect(heldButtons(heldOrder(pm2))).toEqual(buttons);
  });

  it('runs out 360 seconds after the latest entry or this screen’s last update', () => {
    // The second entry is the latest, so the limit is 60 + 360 = 420 seconds after the hold.
    // Exactly 420 is still in time; 421 is not.
    const order = heldOrder([
      entry(DINING_CREDIT, '1'),
      entry('OCBC Digital', '0', { created_date: HOLD + 60 }),
    ]);
    expect(heldExpired(order, HOLD + 420)).toBe(false);
    expect(heldExpired(order, HOLD + 421)).toBe(true);
    // An update from this screen at 400 moves the limit to 760, so the same moment is in time
    // again.
    expect(heldExpired(order, HOLD + 421, HOLD + 400)).toBe(false);
    // A lone OCBC entry has not run out even long after the 360 seconds.
    expect(heldExpired(heldOrder([entry('OCBC Digital', '0')]), HOLD + 9999)).toBe(false);
  });
});

/**
 * Wires a controller to mocks. By default the clock stands 30 seconds after the hold, well inside
 * the limit, and the same order object is returned throughout because `reload` is a mock.
 */
function bed(
  order: HeldOrderRecord,
  { now = HOLD + 30, options = [] }: { now?: number; options?: { name: string }[] } = {},
) {
  const timers: { run: () => void }[] = [];
  const clock: CheckoutClock = {
    // The clock answers in milliseconds, while `now` is given in seconds.
    now: () => now * 1000,
    // Only stores the callback, and returns the new length of the list as the timer's handle.
    // `clearTimeout` removes nothing, so a test can still run a timer the controller has cleared.
    setTimeout: (run) => timers.push({ run }),
    clearTimeout: () => undefined,
  };
  // The preset answers let a flow succeed; a mock without one gives undefined until a test sets
  // it. Only part of `HeldApi` is present, hence the cast below, and a call to a method left out
  // would throw.
  const api = {
    updateHoldOrder: jest.fn().mockResolvedValue({ ok: true }),
    checkoutCart: jest.fn().mockResolvedValue({ no: '12' }),
    updateOcbcLog: jest.fn().mockResolvedValue(undefined),
    onHoldPaylahCheckPaymentStatus: jest.fn(),
    checkVaroDualWalletTransStatus: jest.fn(),
    doVaroDualWalletRefund: jest.fn().mockResolvedValue({ refunded: true }),
    paylahCancelPayment: jest.fn().mockResolvedValue({ msg: 'cancelled', statustr: 'CANC' }),
    getSettingsList: jest.fn(),
    merchant: jest.fn(),
  };
  const ui = {
    showSpinner: jest.fn(),
    hideSpinner: jest.fn(),
    toast: jest.fn(),
    alert: jest.fn(),
    goBack: jest.fn(),
    home: jest.fn(),
  };
  const history = { save: jest.fn(), removeLast: jest.fn(), last: jest.fn() };
  const placed = jest.fn();
  const held = createHeldOrder({
    order: () => order,
    session: () => ({ userId: '41', token: 'token-1' }),
    api: api as unknown as HeldApi,
    ui,
    reload: jest.fn(),
    onError: jest.fn(),
    placed,
    savedCard: () => ({}),
    options: () => options,
    storeSettings: () => [],
    history,
    clock,
  });
  return { held, api, ui, history, timers, placed };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so chains of resolved mocks
 * have moved on by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => installFakePlatform());

it('offers no buttons once focused 7 minutes after the hold of a dining-credit order', () => {
  // 7 minutes are 420 seconds, past the limit of 360. The buttons are still there at first,
  // because time alone does not update the state; `recheckExpiry` does.
  const { held } = bed(heldOrder([entry(DINING_CREDIT, '0')]), { now: HOLD + 7 * 60 });
  expect(held.buttons()).not.toBeNull();
  held.recheckExpiry();
  expect(held.getState().timedOut).toBe(true);
  expect(held.buttons()).toBeNull();
});

it('a button pressed after the hold ran out goes back with the timeout', () => {
  const { held, ui } = bed(heldOrder([entry(DINING_CREDIT, '0')]), { now: HOLD + 7 * 60 });
  // No recheck comes first, so the press itself has to notice the expiry. The empty `cancelKind`
  // below shows that the confirmation did not open.
  held.cancel('credit');
  expect(ui.goBack).toHaveBeenCalled();
  expect(ui.toast).toHaveBeenCalledWith(HELD_TEXT.timeout);
  expect(held.getState().cancelKind).toBe('');
});

it('a PayLah enquiry answering "PDNG" without msg shows "Payment Pending." and stays', async () => {
  const { held, api, ui } = bed(heldOrder([entry(PAYLAH, '0')]));
  // With no `msg` in the answer, the text shown must come from the controller's own handling of
  // the status.
  api.onHoldPaylahCheckPaymentStatus.mockResolvedValue({ pm_status: 'PDNG' });
  held.checkStatus('paylah');
  await flush();
  expect(api.onHoldPaylahCheckPaymentStatus).toHaveBeenCalledWith({
    id: '41',
    outId: 's1',
    msgId: 'M-1',
    accessToken: 'token-1',
  });
  expect(ui.toast).toHaveBeenCalledWith('Payment Pending.');
  expect(ui.goBack).not.toHaveBeenCalled();
  expect(ui.hideSpinner).toHaveBeenCalled();
});

it('cancelling "Both" sends the PayLah entries as "2" first, then every entry cancelled', async () => {
  // The two parts, 4.00 and 6.00, make up the order's 10. The credit entry is already paid and its
  // `ref` joins the payment id and the wallet's id with a bar.
  const order = heldOrder([
    entry(DINING_CREDIT, '1', { amt: '4.00', ref: 'P-9|W7' }),
    entry(PAYLAH, '0', { amt: '6.00', ref: 'M-1' }),
  ]);
  const { held, api, ui } = bed(order);
  // Only opens the confirmation; the cancelling itself runs in `confirm()`, which can be awaited.
  held.cancel('both');
  await held.cancelConfirmation.confirm();
  expect(api.paylahCancelPayment).toHaveBeenCalledWith(
    expect.objectContaining({ msgId: 'M-1', outId: 's1' }),
  );
  // The refund names the part of the `ref` before the bar: "P-9" out of "P-9|W7".
  expect(api.doVaroDualWalletRefund).toHaveBeenCalledWith(
    expect.objectContaining({ transRef: 'P-9' }),
  );
  // Two updates are expected. The first keeps the hold (`is_cancel` "0") and marks only PayLah
  // cancelled, with the credit still "1"; the second cancels the order with both entries at "2".
  const updates = api.updateHoldOrder.mock.calls.map(([request]) => request);
  expect(
    updates.map((request) => [
      request.is_cancel,
      request.trans.pm2.map((e: HeldEntry) => e.status),
    ]),
  ).toEqual([
    ['0', ['1', '2']],
    ['1', ['2', '2']],
  ]);
  // The request renames fields of the order: `mobile` becomes `oo_mobile` and `out_id` becomes
  // `outletId`, while `id` is the session's user.
  expect(updates[0]).toMatchObject({
    payment_id: 'P-9',
    oo_mobile: '91234567',
    outletId: 's1',
    message_id: 'M-1',
    id: '41',
  });
  expect(ui.toast).toHaveBeenLastCalledWith('Cancelled Successfully', 'success');
  expect(ui.goBack).toHaveBeenCalled();
});

it('"Check Status" of a dining-credit order the wallet reports fully paid sends it', async () => {
  const { held, api, history } = bed(heldOrder([entry(DINING_CREDIT, '0', { ref: 'P-9' })]));
  // The amount comes as text here and must still count as equal to the order's numeric 10.
  api.checkVaroDualWalletTransStatus.mockResolvedValue({
    status: 1,
    amount: '10',
    varonetid: 'W7',
  });
  held.checkStatus('credit');
  await flush();
  await flush();
  // A full payment goes straight to check-out, without updating the hold first.
  expect(api.updateHoldOrder).not.toHaveBeenCalled();
  expect(api.checkoutCart).toHaveBeenCalledTimes(1);
  const [sent] = api.checkoutCart.mock.calls[0];
  // The sent entry is rewritten from the wallet's answer: paid, the amount with two decimals, and
  // the wallet's id added to the `ref`.
  expect(sent.trans.pm2).toEqual([
    expect.objectContaining({ pm: DINING_CREDIT, status: '1', amt: '10.00', ref: 'P-9|W7' }),
  ]);
  expect(sent).toMatchObject({ message_id: 'M-1', payment_id: 'P-9', amt: 10 });
  // The cart is not involved; the unsent record is kept and removed as for the cart.
  expect(history.save).toHaveBeenCalled();
  expect(history.removeLast).toHaveBeenCalledWith('41');
  expect(held.core.getState().successOpen).toBe(true);
});

it('a wallet that paid part updates the hold with its entry paid and opens the split modal', async () => {
  const { held, api } = bed(heldOrder([entry(DINING_CREDIT, '0', { ref: 'P-9' })]));
  // The wallet covers 4 of the 10, so the order cannot be sent yet and 10 − 4 = 6 is left for a
  // second method.
  api.checkVaroDualWalletTransStatus.mockResolvedValue({ status: 1, amount: 4, varonetid: 'W7' });
  held.checkStatus('credit');
  await flush();
  await flush();
  const [update] = api.updateHoldOrder.mock.calls[0];
  expect(update.is_cancel).toBe('0');
  expect(update.trans.pm2).toEqual([
    expect.objectContaining({ status: '1', amt: '4.00', ref: 'P-9|W7' }),
  ]);
  expect(held.core.getState().splitOpen).toBe(true);
  expect(held.split.remainder()).toBe(6);
  expect(api.checkoutCart).not.toHaveBeenCalled();
});

it('a split check-out waiting on its guard does nothing once the screen has gone', async () => {
  const { held, api, timers } = bed(heldOrder([entry(DINING_CREDIT, '0', { ref: 'P-9' })]), {
    options: [{ name: 'Pay at Counter' }],
  });
  api.checkVaroDualWalletTransStatus.mockResolvedValue({ status: 1, amount: 4, varonetid: 'W7' });
  held.checkStatus('credit');
  await flush();
  await flush();
  await held.split.choose({ name: 'Pay at Counter' });
  held.split.checkOut();
  // The check-out is waiting on a timer, so nothing has been sent when the screen is disposed.
  expect(timers).toHaveLength(1);
  held.dispose();
  // The bed's `clearTimeout` does nothing, so the callback runs even after `dispose()`. The
  // controller itself must refuse to send.
  timers.forEach((timer) => timer.run());
  await flush();
  expect(api.checkoutCart).not.toHaveBeenCalled();
});

// Each row gives a name, the entries, a function that sets the API answers, and whether the cart
// should be told.
it.each<[string, HeldEntry[], (api: ReturnType<typeof bed>['api']) => void, boolean]>([
  [
    'a PayLah payment the bank has',
    [entry(PAYLAH, '0')],
    (api) => api.onHoldPaylahCheckPaymentStatus.mockResolvedValue({ pm_status: 'ACTC' }),
    true,
  ],
  [
    'a PayLah payment still pending',
    [entry(PAYLAH, '0')],
    (api) => api.onHoldPaylahCheckPaymentStatus.mockResolvedValue({ pm_status: 'PDNG' }),
    false,
  ],
  [
    'a wallet that paid it all, sent',
    [entry(DINING_CREDIT, '0', { ref: 'P-9' })],
    (api) =>
      api.checkVaroDualWalletTransStatus.mockResolvedValue({
        status: 1,
        amount: '10',
        varonetid: 'W7',
      }),
    true,
  ],
  [
    'a wallet that paid it all, the send refused',
    [entry(DINING_CREDIT, '0', { ref: 'P-9' })],
    (api) => {
      api.checkVaroDualWalletTransStatus.mockResolvedValue({
        status: 1,
        amount: '10',
        varonetid: 'W7',
      });
      // The wallet has paid, but the check-out answers with a message and no order number, so the
      // order does not count as placed.
      api.checkoutCart.mockResolvedValue({ msg: 'Stall closed' });
    },
    false,
  ],
])(
  '"Check Status" of %s tells the cart whether the order was placed',
  async (_c, pm2, answer, placed) => {
    const order = heldOrder(pm2);
    const { held, api, placed: told } = bed(order);
    answer(api);
    // `pm` was copied from the first entry, so it selects the matching kind of check.
    held.checkStatus(order.pm === DINING_CREDIT ? 'credit' : 'paylah');
    await flush();
    await flush();
    // Comparing the whole call list also proves that the cart is told exactly once, with the
    // payment id, or not at all.
    expect(told.mock.calls).toEqual(placed ? [['P-9']] : []);
  },
);

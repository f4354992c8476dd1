/*
 * Drives the payment core the way the screen does, by "Check out", return links, the split modal
 * and the cancel buttons, and checks what reaches the mocked API, the opened links and the state.
 * The helpers build on each other: awaitWallet stops while the wallet app is open, splitPaid
 * answers its return with 3.00 of 5.50, and payRestWith pays the remaining 2.50 by another method.
 * A one-time API answer has to be queued before the step that asks for it. Call numbers count from
 * the start of a bed, so after splitPaid hold update 0 is the wallet's part payment and 1 is the
 * next update.
 */
import { parseEmvTlv } from '../../platform/paynow';
import type { PaymentEntry } from '../../state/cart/cartModel';
import { installPendingCardModule } from '../../testing/pendingCardModule';
import { DINING_CREDIT, NETS, OCBC, PAYLAH, TEXT } from './checkoutCoreTexts';
import { walletLink } from './payments/diningCredit';
import {
  type CheckoutSetup,
  clearAlerts,
  SAVED_CARD,
  settle,
  setupCheckout,
} from './testing/checkoutCoreBed';

afterEach(clearAlerts);

/**
 * Typed as `never` so it can stand in for any API answer; being async, it rejects instead of
 * throwing at the call.
 */
const offline = async (): Promise<never> => {
  throw new Error('offline');
};

type Bed = ReturnType<typeof setupCheckout>;

/**
 * The transaction number has to equal the payment id of the bed, PAY1, for the return to count as
 * this payment's.
 */
const PAID = 'varo-dining-app://hosteldining?transactionNumber=PAY1';
const BARE = 'varo-dining-app://hosteldining';
/**
 * Serves both as the ref expected in the OCBC leg and as the transaction id in OCBC's return link;
 * the two must agree for the return to be accepted.
 */
const BILL = 'abc2025355500';

/** "Check out" with the dining credit of S$5.50 up to the wallet app. */
async function awaitWallet(setup: CheckoutSetup = {}): Promise<Bed> {
  // `amounts` is merged after the spread, so a test that sets just the balance keeps the GST of
  // 0.45.
  const bed = setupCheckout({
    method: DINING_CREDIT,
    ...setup,
    amounts: { balance: 5.5, gst: 0.45, ...setup.amounts },
  });
  // Not awaited here; `settle` lets the pending steps run up to the wait for the wallet.
  void bed.core.orderCheck();
  await settle();
  return bed;
}

/** The wallet paid 3.00 of 5.50: the split modal is open. */
async function splitPaid(setup: CheckoutSetup = {}): Promise<Bed> {
  const bed = await awaitWallet(setup);
  // Queued before the link is handled, because the return triggers the status check at once. 3.00
  // is less than the 5.50 due, so the core opens the split instead of sending the order.
  bed.api.checkVaroDualWalletTransStatus.mockResolvedValueOnce({
    status: 1,
    amount: '3.00',
    varonetid: 'S2400101',
  });
  await bed.core.handleLink(PAID);
  await settle();
  return bed;
}

/** The split modal's "Check out" with this second method, once the proceed guard is free. */
async function payRestWith(bed: Bed, name: string) {
  // Written straight into the inputs, which the core reads afresh at each step.
  bed.inputs.secondMethod = [{ name, option: name }];
  bed.core.split.checkOut();
  // The proceed guard can still be taken from the wallet payment; the press is then remembered,
  // and moving the clock on lets it pay.
  bed.time.advance(2000);
  await settle();
}

/**
 * Just the fields these tests look at; the casts below go through `unknown` because the API's own
 * request types differ.
 */
type Sent = { trans: { pm2: PaymentEntry[] }; is_cancel?: string; payment_id?: string };
const sent = (bed: Bed, call = 0) => bed.api.checkoutCart.mock.calls[call][0] as unknown as Sent;
const update = (bed: Bed, call = 0) =>
  bed.api.updateHoldOrder.mock.calls[call][0] as unknown as Sent;
/**
 * Picks five fields of each payment entry, so `toEqual` is strict about those and ignores whatever
 * else an entry carries.
 */
const legs = (order: Sent) =>
  order.trans.pm2.map(({ pm, amt, ref, fm_id, status }) => ({ pm, amt, ref, fm_id, status }));

/**
 * The ref joins the payment id and the wallet user id from the status answer. Status is "0" in a
 * hold not yet paid, "1" once paid and "2" when cancelled.
 */
const walletLeg = (amt: number, status = '1') => ({
  pm: DINING_CREDIT,
  amt,
  ref: 'PAY1|S2400101',
  fm_id: '',
  status,
});

describe('proceed to pay with the dining credit', () => {
  it('registers the amount due, holds the order, then opens the wallet app', async () => {
    const bed = await awaitWallet();
    // The wallet service gets amounts as text with two decimals, 5.5 as "5.50", and the payment id
    // as its reference.
    expect(bed.api.addVaroDualWalletTrans).toHaveBeenCalledWith({
      ref: 'PAY1',
      gstAmount: '0.45',
      outId: 's1',
      amount: '5.50',
      accessToken: 'token-1',
    });
    // For the wallet the payment id doubles as the message id.
    const [hold] = bed.api.holdOrder.mock.calls[0];
    expect(hold).toMatchObject({ payment_id: 'PAY1', message_id: 'PAY1' });
    // The status check has not run, so the part after the bar is not yet the wallet user id that
    // later legs carry.
    expect(legs(hold as unknown as Sent)).toEqual([
      { pm: DINING_CREDIT, amt: 5.5, ref: 'PAY1|abc', fm_id: '', status: '0' },
    ]);
    expect(bed.fakes.links.opened).toEqual([
      'varods://qrcode/?qrString=QR-1&returnURI=varo-dining-app%3A%2F%2Fhosteldining',
    ]);
    expect(bed.state().awaitingReturn).toBe(true);
    expect(bed.spinner()).toBe(false);
  });

  it('percent-encodes the QR text into the link', () => {
    // Left raw, the `&` would end `qrString` early and start another parameter. Here `&` becomes
    // %26, `=` %3D, the space %20 and `?` %3F.
    const link = walletLink('000201&x=1 2?', 'varo-dining-app');
    expect(link).toBe(
      'varods://qrcode/?qrString=000201%26x%3D1%202%3F&returnURI=varo-dining-app%3A%2F%2Fhosteldining',
    );
  });

  // Each row gives the failure to arrange, then the alerts and the toasts expected. A refused hold
  // shows the server's own message as a toast; the others raise a fixed alert.
  it.each([
    [
      'no QR text',
      (bed: Bed) => bed.api.addVaroDualWalletTrans.mockResolvedValueOnce({}),
      [TEXT.creditNoQr],
      [],
    ],
    [
      'a refused transaction',
      (bed: Bed) => bed.api.addVaroDualWalletTrans.mockResolvedValueOnce(undefined),
      [TEXT.creditNoQr],
      [],
    ],
    [
      'no wallet app',
      (bed: Bed) => bed.fakes.links.setCanOpen((url) => !url.startsWith('varods:')),
      [TEXT.creditMissing],
      [],
    ],
    [
      'a refused hold',
      (bed: Bed) => bed.api.holdOrder.mockResolvedValueOnce({ msg: 'Stall closed' }),
      [],
      ['Stall closed'],
    ],
  ] as const)('stops on the cart for %s', async (_case, arrange, alerts, toasts) => {
    const bed = setupCheckout({ method: DINING_CREDIT, amounts: { balance: 5.5 } });
    // Runs before the order check starts, so the one-time answers are in place when the core asks.
    arrange(bed);
    void bed.core.orderCheck();
    await settle();
    expect(bed.alerts).toEqual(alerts);
    expect(bed.toasts).toEqual(toasts);
    expect(bed.fakes.links.opened).toEqual([]);
    expect(bed.state().awaitingReturn).toBe(false);
    expect(bed.spinner()).toBe(false);
    expect(bed.cart()).toHaveLength(1);
  });

  it('alerts and reports a failed registration, holding nothing', async () => {
    const bed = setupCheckout({ method: DINING_CREDIT });
    const failure = new Error('offline');
    bed.api.addVaroDualWalletTrans.mockRejectedValueOnce(failure);
    void bed.core.orderCheck();
    await settle();
    expect(bed.alerts).toEqual([TEXT.creditRedirectFailed]);
    // A rejected call also goes to the failure handler, unlike an answer without QR text, and gets
    // a different alert.
    expect(bed.onError).toHaveBeenCalledWith(failure);
    // Registration comes before the hold, so its failure leaves no hold on the server to cancel.
    expect(bed.api.holdOrder).not.toHaveBeenCalled();
    expect(bed.spinner()).toBe(false);
  });
});

describe('status check', () => {
  // The second method pays without a provider, so the rest shows in what is sent.
  it.each([
    ['3.00 of 5.50', 5.5, '3.00', { credit: 3, rest: 2.5 }],
    ['0.10 of 0.30', 0.3, '0.10', { credit: 0.1, rest: 0.2 }],
    ['0.20 of 0.30', 0.3, '0.2', { credit: 0.2, rest: 0.1 }],
    ['5.49 of 5.50', 5.5, '5.49', { credit: 5.49, rest: 0.01 }],
    ['5.50 of 5.50', 5.5, '5.50', null],
    ['0.30 of 0.30', 0.3, 0.3, null],
  ])('the wallet paid %s', async (_case, balance, amount, split) => {
    const bed = await awaitWallet({ amounts: { balance } });
    bed.api.checkVaroDualWalletTransStatus.mockResolvedValueOnce({
      status: 1,
      amount,
      varonetid: 'S2400101',
    });
    await bed.core.handleLink(PAID);
    await settle();
    expect(bed.api.checkVaroDualWalletTransStatus).toHaveBeenCalledWith({
      transRef: 'PAY1',
      accessToken: 'token-1',
    });
    expect(bed.state().awaitingReturn).toBe(false);
    expect(bed.spinner()).toBe(false);
    if (!split) {
      // Paid in full, the order is sent straight away with no hold update in between.
      expect(bed.api.updateHoldOrder).not.toHaveBeenCalled();
      expect(legs(sent(bed))).toEqual([walletLeg(balance)]);
      expect(bed.state()).toMatchObject({ successOpen: true, splitOpen: false });
      return;
    }
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
    expect(bed.inputs.selectedMethod).toMatchObject({ name: DINING_CREDIT, status: '1' });
    expect(bed.state()).toMatchObject({ splitOpen: true, creditPaid: split.credit });
    expect(update(bed)).toMatchObject({ payment_id: 'PAY1', is_cancel: '0' });
    // The wallet's leg now carries what was really paid, 3 instead of 5.5, and no second leg
    // exists until a method is chosen.
    expect(legs(update(bed))).toEqual([walletLeg(split.credit)]);

    await payRestWith(bed, 'Pay at Counter');
    // The two amounts add up to the balance again: 3 + 2.5 = 5.5.
    expect(legs(sent(bed))).toEqual([
      walletLeg(split.credit),
      { pm: 'Pay at Counter', amt: split.rest, ref: '', fm_id: '', status: '1' },
    ]);
    expect(sent(bed)).toMatchObject({ payment_id: 'PAY1' });
    expect(bed.state().successOpen).toBe(true);
  });

  // The last column counts reported errors: an answer of "unpaid" is a normal outcome, a rejected
  // call is a failure. The customer sees the same toast and page for both.
  it.each([
    ['a return, answered unpaid', 'return', async () => ({ status: 0 }), 0],
    ['"Check Status", failing', 'button', offline, 1],
  ] as const)('%s ends on the order page', async (_case, via, answer, errors) => {
    const bed = await awaitWallet();
    bed.api.checkVaroDualWalletTransStatus.mockImplementationOnce(answer);
    if (via === 'return') await bed.core.handleLink(PAID);
    else bed.core.awaiting.checkStatus();
    await settle();
    expect(bed.toasts).toEqual([TEXT.paymentFailed]);
    expect(bed.ui.replace).toHaveBeenCalledWith('order');
    expect(bed.onError).toHaveBeenCalledTimes(errors);
    expect(bed.state()).toMatchObject({ awaitingReturn: false, splitOpen: false });
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
    expect(bed.spinner()).toBe(false);
  });
});

describe('return links', () => {
  // A return that does not name this payment counts as declined, so the wallet is refunded in case
  // it was charged.
  it.each([
    ['another payment id', 'varo-dining-app://hosteldining?transactionNumber=PAY9'],
    ['an empty payment id', 'varo-dining-app://hosteldining?transactionNumber='],
    ['no query (declined)', BARE],
  ])('%s refunds and keeps the cart', async (_case, link) => {
    const bed = await awaitWallet();
    await bed.core.handleLink(link);
    await settle();
    expect(bed.api.checkVaroDualWalletTransStatus).not.toHaveBeenCalled();
    // The refund names the awaited payment, PAY1, even when the link carried PAY9.
    expect(bed.api.doVaroDualWalletRefund).toHaveBeenCalledWith({
      transRef: 'PAY1',
      accessToken: 'token-1',
    });
    expect(bed.toasts).toEqual([TEXT.creditReturnFailed]);
    // Back to the initial payment state, so the next "Check out" starts with a new order check.
    expect(bed.state()).toMatchObject({
      awaitingReturn: false,
      paymentId: '',
      refs: [{ status: '0', ref: '', fm_id: '' }],
    });
    expect(bed.ui.replace).not.toHaveBeenCalled();
    expect(bed.cart()).toHaveLength(1);
    expect(bed.spinner()).toBe(false);
  });

  it('checks once for two returns and ignores any return once the wallet has paid', async () => {
    const bed = await awaitWallet();
    bed.api.checkVaroDualWalletTransStatus.mockResolvedValueOnce({
      status: 1,
      amount: '3.00',
      varonetid: 'S2400101',
    });
    // The second return arrives before the first status check has answered, so the wait has to end
    // before that request, not after it.
    await Promise.all([bed.core.handleLink(PAID), bed.core.handleLink(PAID)]);
    await settle();
    expect(bed.state().splitOpen).toBe(true);
    // A bare or foreign link would refund while a payment is awaited. Here that would give back
    // the 3.00 the split is built on, so all three must be ignored.
    await bed.core.handleLink(PAID);
    await bed.core.handleLink(BARE);
    await bed.core.handleLink('varo-dining-app://hosteldining?transactionNumber=PAY9');
    await settle();
    expect(bed.api.checkVaroDualWalletTransStatus).toHaveBeenCalledTimes(1);
    expect(bed.api.doVaroDualWalletRefund).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual([]);
    expect(bed.state()).toMatchObject({ splitOpen: true, creditPaid: 3, paymentId: 'PAY1' });
  });

  // No order check has run, so there is no awaited payment to check or refund.
  it('ignores a return when no wallet payment is awaited', async () => {
    const bed = setupCheckout({ method: DINING_CREDIT });
    await bed.core.handleLink(PAID);
    await bed.core.handleLink(BARE);
    expect(bed.api.checkVaroDualWalletTransStatus).not.toHaveBeenCalled();
    expect(bed.api.doVaroDualWalletRefund).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual([]);
  });
});

describe('refund, cancelling the awaited payment', () => {
  // The flag says whether the wallet really gave the money back. An undefined answer counts as not
  // refunded, just as a rejected call does.
  it.each([
    ['refunded', async () => ({ refunded: '1', amount: '5.50' }), true],
    ['nothing to refund', async (): Promise<undefined> => undefined, false],
    ['failing', offline, false],
  ] as const)('%s', async (_case, answer, refunded) => {
    const bed = await awaitWallet();
    bed.api.doVaroDualWalletRefund.mockImplementationOnce(answer);
    // Opens the confirmation; the refund is requested once it is confirmed.
    bed.core.awaiting.cancel();
    expect(bed.state().cancelKind).toBe('credit');
    await bed.core.cancelConfirmation.confirm();
    await settle();
    expect(bed.api.doVaroDualWalletRefund).toHaveBeenCalledWith({
      transRef: 'PAY1',
      accessToken: 'token-1',
    });
    // The cancelled hold is the payment as it was before the reset.
    expect(bed.api.updateHoldOrder).toHaveBeenCalledTimes(refunded ? 1 : 0);
    if (refunded) {
      expect(update(bed)).toMatchObject({ payment_id: 'PAY1', is_cancel: '1' });
      expect(legs(update(bed))[0]).toMatchObject({ pm: DINING_CREDIT, status: '2' });
    }
    // The payment is reset on all three outcomes, even when the refund failed.
    expect(bed.state()).toMatchObject({
      paymentId: '',
      refs: [{ status: '0', ref: '', fm_id: '' }],
      awaitingReturn: false,
    });
    expect(bed.toasts).toEqual([refunded ? TEXT.cancelledCredit : TEXT.creditCancelFailed]);
    // Without a refund the customer is sent to the order page; after one they stay on the cart and
    // can pay again.
    expect(bed.ui.replace).toHaveBeenCalledTimes(refunded ? 0 : 1);
    expect(bed.onError).toHaveBeenCalledTimes(_case === 'failing' ? 1 : 0);
    expect(bed.cart()).toHaveLength(1);
    expect(bed.spinner()).toBe(false);
  });
});

describe('split modal', () => {
  it('"Cancel" refunds the wallet and marks the hold cancelled, keeping the cart', async () => {
    const bed = await splitPaid();
    // Chosen but not started: no OCBC payment exists, so its leg below has an empty ref.
    bed.inputs.secondMethod = [{ name: OCBC, option: OCBC }];
    bed.core.split.cancel();
    expect(bed.state().cancelKind).toBe('credit');
    await bed.core.cancelConfirmation.confirm();
    await settle();
    expect(bed.api.doVaroDualWalletRefund).toHaveBeenCalledWith({
      transRef: 'PAY1',
      accessToken: 'token-1',
    });
    expect(update(bed, 1)).toMatchObject({ payment_id: 'PAY1', is_cancel: '1' });
    // Both legs are marked cancelled, including the 2.5 that was still to be paid.
    expect(legs(update(bed, 1))).toEqual([
      walletLeg(3, '2'),
      { pm: OCBC, amt: 2.5, ref: '', fm_id: '', status: '2' },
    ]);
    expect(bed.toasts).toEqual([TEXT.cancelledCredit]);
    expect(bed.ui.toast).toHaveBeenLastCalledWith(TEXT.cancelledCredit, 'success');
    expect(bed.ui.replace).not.toHaveBeenCalled();
    expect(bed.cart()).toHaveLength(1);
    // The split marker is gone from the first method, so the cart can be checked out afresh as a
    // single payment.
    expect(bed.inputs.selectedMethod).toEqual({ name: DINING_CREDIT, option: DINING_CREDIT });
    expect(bed.inputs.secondMethod).toEqual([]);
    expect(bed.state()).toMatchObject({ splitOpen: false, paymentId: '', creditPaid: 0 });
  });

  // In both cases the modal stays open and the guards are free, so the customer can pick another
  // method.
  it.each([
    ['no method chosen', []],
    ['the card without a registered card', [{ name: NETS, option: NETS }]],
  ])('"Check out" with %s does nothing', async (_case, second) => {
    const bed = await splitPaid();
    const card = installPendingCardModule();
    bed.inputs.secondMethod = second;
    bed.core.split.checkOut();
    // Gives a remembered press time to pay, so the checks below would notice a payment that
    // started late.
    bed.time.advance(2000);
    await settle();
    expect(bed.state()).toMatchObject({ splitOpen: true, checkRunning: false });
    expect(card.calls).toEqual([]);
    // The one update is the part payment's from splitPaid, and the one opened link is the
    // wallet's.
    expect(bed.api.updateHoldOrder).toHaveBeenCalledTimes(1);
    expect(bed.fakes.links.opened).toHaveLength(1);
    expect(bed.spinner()).toBe(false);
  });

  it.each(['cancel', 'checkOut'] as const)(
    '"%s" after the hold has run out ends on the order page',
    async (button) => {
      const bed = await splitPaid();
      bed.inputs.secondMethod = [{ name: OCBC, option: OCBC }];
      // 361 seconds, one more than HOLD_SECONDS, counted from the hold update splitPaid made.
      bed.time.advance(361_000);
      bed.core.split[button]();
      await settle();
      expect(bed.toasts).toEqual([TEXT.timeout]);
      expect(bed.ui.replace).toHaveBeenCalledWith('order');
      // The timeout comes before the cancel confirmation, so no confirmation opens for "cancel".
      expect(bed.state()).toMatchObject({ cancelKind: '', splitOpen: false });
      expect(bed.fakes.links.opened).toHaveLength(1);
      expect(bed.spinner()).toBe(false);
    },
  );

  it('the card pays the rest: its leg comes with the fm_id after the debit', async () => {
    const bed = await splitPaid({ card: SAVED_CARD });
    const card = installPendingCardModule();
    await payRestWith(bed, NETS);
    expect(bed.state().splitOpen).toBe(false);
    // The debit amount is in cents without a decimal point: 5.50 - 3.00 = 2.50, sent as "250".
    expect(card.of('netsclickDebit').map((call) => call.args)).toEqual([['250', 'abc']]);
    // The card module's call stays pending until the test answers it; its data is then passed on
    // to the server's debit as `mdata`.
    card.of('netsclickDebit')[0].success('PAY-DATA');
    await settle();
    expect(bed.api.netsclickDebit).toHaveBeenCalledWith(
      expect.objectContaining({ amt: '250', mdata: 'PAY-DATA' }),
    );
    // Updated before the charge, when the card's leg does not exist yet.
    expect(legs(update(bed, 1))).toEqual([walletLeg(3)]);
    // The kept card leg still has status "0"; the entry sent with the order below says "1".
    expect(bed.state().refs).toEqual([
      { status: '1', ref: 'PAY1', fm_id: '' },
      { status: '0', ref: '', fm_id: 'FM-NETS' },
    ]);
    expect(legs(sent(bed))).toEqual([
      walletLeg(3),
      { pm: NETS, amt: 2.5, ref: '', fm_id: 'FM-NETS', status: '1' },
    ]);
    expect(bed.state().successOpen).toBe(true);
  });

  it('OCBC pays the rest: its leg is in the hold update before its app opens', async () => {
    const bed = await splitPaid();
    await payRestWith(bed, OCBC);
    // The bill number is already in the hold while the leg is unpaid, so the server knows the
    // reference before the customer leaves for the bank's app.
    expect(legs(update(bed, 1))).toEqual([
      walletLeg(3),
      { pm: OCBC, amt: 2.5, ref: BILL, fm_id: '', status: '0' },
    ]);
    // Link 0 is the wallet's, opened for the first part.
    const link = bed.fakes.links.opened[1];
    // Cuts the QR text out between the fixed prefix and the next `&`. Field 54 of an EMV payment
    // code is the transaction amount, which must be the rest, 2.50, and not the full 5.50.
    const qr = link.slice('ocbcmb://readQR?version=3&qrString='.length).split('&')[0];
    expect(parseEmvTlv(qr).fields['54']).toBe('2.50');

    await bed.core.handleLink(
      `varo-dining-app://ocbc?statusCode=1000&statusMessage=OK&transactionID=${BILL}`,
    );
    await settle();
    expect(legs(sent(bed))).toEqual([
      walletLeg(3),
      { pm: OCBC, amt: 2.5, ref: BILL, fm_id: '', status: '1' },
    ]);
    expect(sent(bed)).toMatchObject({ payment_id: 'PAY1' });
    expect(bed.state().successOpen).toBe(true);
  });

  it('a missing OCBC app drops the second leg and offers the split again', async () => {
    const bed = await splitPaid();
    bed.fakes.links.setCanOpen((url) => !url.startsWith('ocbcmb:'));
    await payRestWith(bed, OCBC);
    expect(bed.alerts).toEqual([TEXT.ocbcMissing]);
    // The wallet's paid leg stays, so the customer can choose another method for the rest without
    // paying the 3.00 again.
    expect(bed.state()).toMatchObject({
      splitOpen: true,
      refs: [{ status: '1', ref: 'PAY1', fm_id: '' }],
    });
    // Still just the part payment's update: the hold is not given an OCBC leg when the app cannot
    // be opened.
    expect(bed.api.updateHoldOrder).toHaveBeenCalledTimes(1);
  });
});

describe('cancelling a split paid with PayLah ("Both")', () => {
  async function awaitPaylahRest() {
    const bed = await splitPaid();
    await payRestWith(bed, PAYLAH);
    // PayLah shows a notice first; the payment goes on once it is confirmed.
    bed.core.paylahNotice.confirm();
    await settle();
    bed.core.awaiting.cancel();
    // Two payments are open, so one confirmation covers both: PayLah's is cancelled first, then
    // the wallet's is refunded.
    expect(bed.state().cancelKind).toBe('both');
    return bed;
  }

  // The columns are the refund's answer, the toasts, the number of cancelling hold updates and the
  // reported errors. PayLah's step has already succeeded when the wallet's fails, which is why one
  // cancelling update remains.
  it.each([
    ['refunded', async () => ({ refunded: '1', amount: '3.00' }), [TEXT.cancelled], 2, 0],
    [
      'nothing to refund',
      async (): Promise<undefined> => undefined,
      [TEXT.cancelFailed, TEXT.redirectToOrders],
      1,
      0,
    ],
    ['failing', offline, [TEXT.cancelFailed, TEXT.redirectToOrders], 1, 1],
  ] as const)('the wallet step %s', async (_case, answer, toasts, cancelled, errors) => {
    const bed = await awaitPaylahRest();
    bed.api.doVaroDualWalletRefund.mockImplementationOnce(answer);
    await bed.core.cancelConfirmation.confirm();
    await settle();
    expect(bed.api.paylahCancelPayment).toHaveBeenCalledWith(
      expect.objectContaining({ msgId: 'MSG1' }),
    );
    expect(bed.api.doVaroDualWalletRefund).toHaveBeenCalledWith({
      transRef: 'PAY1',
      accessToken: 'token-1',
    });
    // The PayLah step and the wallet's each mark the hold cancelled once done.
    const cancels = bed.api.updateHoldOrder.mock.calls.filter(([order]) => order.is_cancel === '1');
    expect(cancels).toHaveLength(cancelled);
    expect(bed.toasts).toEqual(toasts);
    expect(bed.onError).toHaveBeenCalledTimes(errors);
    // Unlike cancelling the wallet payment alone, this ends on the order page even when everything
    // was cancelled.
    expect(bed.ui.replace).toHaveBeenCalledWith('order');
  });

  it('counts the wallet step as done once the customer is signed out', async () => {
    const bed = await awaitPaylahRest();
    // The token is emptied while PayLah's cancel is being answered, so the sign-out falls between
    // the two steps and the wallet step reads an empty token.
    bed.api.paylahCancelPayment.mockImplementationOnce(async () => {
      bed.inputs.accessToken = '';
      return { msg: 'Cancelled', statustr: 'CANC' };
    });
    await bed.core.cancelConfirmation.confirm();
    await settle();
    // Without a token no refund is requested, and the customer still gets the same toast as after
    // a full cancellation.
    expect(bed.api.doVaroDualWalletRefund).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual([TEXT.cancelled]);
  });
});

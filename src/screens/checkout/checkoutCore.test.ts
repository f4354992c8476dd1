/*
 * Runs the whole checkout core against a test bed whose API, links, network and clock are fakes,
 * and judges it by what a customer or the server would notice: toasts, spinner, modals, cart,
 * saved orders and the requests sent. A test builds a bed, presses "Check out", lets the pending
 * promises settle, then plays the outside world's part with an API answer, a return link, a card
 * module callback or time moving on. The helpers stop at the point where a payment waits, so that
 * a test can choose what happens next. A few pure functions for references, bill numbers, cents,
 * expiry and link parsing are checked directly with tables.
 */
import { parseEmvTlv } from '../../platform/paynow';
import type { OrderTrans } from '../../state/cart/cartModel';
import { pendingAlerts } from '../../lib/alert';
import { addOrder } from '../../state/cart/cartSlice';
import { amountInCents } from '../../lib/money';
import { installPendingCardModule } from '../../testing/pendingCardModule';
import {
  clearAlerts,
  type CheckoutSetup,
  pressAlert,
  SAVED_CARD,
  settle,
  setupCheckout,
} from './testing/checkoutCoreBed';
import { DINING_CREDIT, NETS, PAYLAH, TEXT } from './checkoutCoreTexts';
import { makeBillNumber } from './payments/ocbc';
import { dropSecondLeg, initialPaymentRefs, type PaymentLeg, setLegField } from './paymentRefs';
import { parseReturnLink } from './returnLinks';
import { holdExpired } from './waiting';

// Pending alerts are read without naming a bed, so they outlive the one that raised them. An alert
// left open would break the exact counts in the offline test.
afterEach(clearAlerts);

type Bed = ReturnType<typeof setupCheckout>;

/** "Check out" through to the step that waits (a link, a modal or the send's answer). */
async function checkOut(setup: CheckoutSetup = {}): Promise<Bed> {
  const bed = setupCheckout(setup);
  // Awaiting orderCheck would not be enough: proceedToPay starts the method without awaiting it,
  // so the check's promise resolves while the hold and the send are still under way. The settle
  // below lets those go on.
  void bed.core.orderCheck();
  await settle();
  return bed;
}

/** A PayLah checkout up to the awaiting-return modal. */
async function awaitPaylah(setup: CheckoutSetup = {}): Promise<Bed> {
  // The setup is spread last, so a method passed in it would replace PayLah; callers pass amounts
  // or a platform instead.
  const bed = await checkOut({ method: PAYLAH, ...setup });
  bed.core.paylahNotice.confirm();
  await settle();
  return bed;
}

/**
 * Picks the request of the given send, the first by default. If that send did not take place the
 * destructuring throws, so a test also fails here when nothing was sent.
 */
const sentRequest = (bed: Bed, call = 0) => {
  const [request] = bed.api.checkoutCart.mock.calls[call];
  return request as typeof request & { trans: OrderTrans };
};

describe('payment reference list', () => {
  // Status '0' is an open leg and '1' a paid one. A field is written to the open leg, and a paid
  // leg keeps its reference: with only a paid 'a' in the list, writing 'x' adds a second, open
  // leg.
  const leg = (status: PaymentLeg['status'], ref = '') => ({ status, ref, fm_id: '' });
  it.each([
    ['sets the open first leg', [leg('0')], [leg('0', 'x')]],
    ['appends a leg when none is open', [leg('1', 'a')], [leg('1', 'a'), leg('0', 'x')]],
    ['sets the open second leg', [leg('1', 'a'), leg('0')], [leg('1', 'a'), leg('0', 'x')]],
  ])('%s', (_case, refs, expected) => {
    expect(setLegField(refs, 'ref', 'x')).toEqual(expected);
  });

  it('drops only a second leg', () => {
    expect(dropSecondLeg([leg('1', 'a'), leg('0', 'b')])).toEqual([leg('1', 'a')]);
    // A list with a single leg comes back unchanged, so dropping is harmless when no split payment
    // was begun.
    expect(dropSecondLeg(initialPaymentRefs())).toEqual(initialPaymentRefs());
  });
});

describe('order check', () => {
  it('runs once for two quick presses and frees the button when answered', async () => {
    const bed = setupCheckout();
    let answer: (value: { msg: string }) => void = () => undefined;
    // The answer is held back so that the second press falls while the first check is still
    // running.
    bed.api.checkOrder.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    void bed.core.orderCheck();
    void bed.core.orderCheck();
    // No settle is needed before this: orderCheck takes its guard before its first await, so the
    // flag is up as soon as the call returns.
    expect(bed.state().checkRunning).toBe(true);
    answer({ msg: 'Stall closed' });
    await settle();
    expect(bed.api.checkOrder).toHaveBeenCalledTimes(1);
    expect(bed.state().checkRunning).toBe(false);
  });

  // The rows follow the order in which a refusal is explained: refused products win, then a
  // message inside data, then the outer message. The last row is no refusal at all, but it has no
  // payment id, so there is nothing to pay under and the check stops with its own text.
  it.each([
    [
      'refused products',
      { msg: 'Sold out', data: { prod_id: ['p1', 'p2'] } },
      'Sold out',
      ['p1', 'p2'],
    ],
    [
      'a refusal explained in data',
      { msg: 'No', data: { msg: 'Stall closed' } },
      'Stall closed',
      null,
    ],
    ['a plain refusal', { msg: 'Stall closed' }, 'Stall closed', null],
    ['no payment id', { other: 1 }, TEXT.checkWithoutPayment, null],
  ])('ends on the cart for %s', async (_case, answer, toast, greyed) => {
    const bed = setupCheckout();
    bed.api.checkOrder.mockResolvedValueOnce(answer);
    void bed.core.orderCheck();
    await settle();
    expect(bed.toasts).toEqual([toast]);
    // Greying out is asked for only with a non-empty product list; a plain refusal must leave the
    // products as they are.
    if (greyed) expect(bed.ui.setUnmatchedProducts).toHaveBeenCalledWith(greyed);
    else expect(bed.ui.setUnmatchedProducts).not.toHaveBeenCalled();
    expect(bed.spinner()).toBe(false);
    // A hold would mean that proceedToPay was reached, which needs a payment id from the check.
    expect(bed.api.holdOrder).not.toHaveBeenCalled();
    expect(bed.cart()).toHaveLength(1);
  });

  it('hands a failed check to the error handler', async () => {
    const bed = setupCheckout();
    const failure = new Error('offline');
    bed.api.checkOrder.mockRejectedValueOnce(failure);
    void bed.core.orderCheck();
    await settle();
    expect(bed.onError).toHaveBeenCalledWith(failure);
    expect(bed.toasts).toEqual([TEXT.checkFailed]);
    // The failure path has to free the guard itself, because orderCheck returns before its own
    // release when the check gave no answer. Without that the button would stay blocked.
    expect(bed.state().checkRunning).toBe(false);
  });
});

describe('proceed to pay', () => {
  it('sends a full-coupon order after a hold, opening no payment app', async () => {
    // The balance is 0, so the free method pays although OCBC is selected. That is why no link may
    // be opened below, while the order is still held and sent.
    const bed = await checkOut({
      method: 'OCBC Digital',
      amounts: { balance: 0, couponAmount: 5, isFullCoupon: true },
      inputs: {
        couponApplied: true,
        coupon: { disc_type: '1', amt: 10, name: 'FREE', id: 'cp1', code: 'FREE10' },
      },
    });
    expect(bed.api.holdOrder).toHaveBeenCalledTimes(1);
    // Mock call order numbers are counted across mocks, so comparing them proves that the hold
    // went out before the send.
    expect(bed.api.holdOrder.mock.invocationCallOrder[0]).toBeLessThan(
      bed.api.checkoutCart.mock.invocationCallOrder[0],
    );
    expect(bed.fakes.links.opened).toEqual([]);
    expect(sentRequest(bed).trans.pm2).toEqual([
      expect.objectContaining({ pm: 'FREE', ref: 'FREE10', coupon_id: 'cp1' }),
    ]);
    expect(bed.state()).toMatchObject({ successOpen: true, orderResult: { no: 'A12' } });
    expect(bed.cart()).toEqual([]);
    expect(bed.history()).toEqual([]);
  });

  it('pays for a new check within 2 seconds of the last payment once the guard is free', async () => {
    // A card refused at once: the customer is back on the cart before the guard's 2 seconds.
    const bed = setupCheckout({ method: NETS, card: SAVED_CARD });
    const card = installPendingCardModule();
    void bed.core.orderCheck();
    await settle();
    card.of('netsclickDebit')[0].failure('declined');
    await settle();
    expect(bed.spinner()).toBe(false);
    // The check itself runs again, since its guard was freed, but the proceed guard of the first
    // payment is still taken. The payment is therefore only noted as waiting, with the spinner
    // left up.
    void bed.core.orderCheck();
    await settle();
    expect(card.of('netsclickDebit')).toHaveLength(1);
    expect(bed.spinner()).toBe(true);
    // At 2000 ms the guard's timer releases it, finds the waiting payment and proceeds, which
    // gives the second debit.
    bed.time.advance(2000);
    await settle();
    expect(card.of('netsclickDebit')).toHaveLength(2);
  });

  it('does nothing for a second proceed within 2 seconds', async () => {
    const bed = await checkOut({ method: 'Pay at Counter' });
    // Called from outside, proceedToPay does not ask to wait for the guard, so this press is
    // dropped and not queued. Moving the clock past 2 seconds proves it: a queued press would
    // cause a second hold.
    bed.core.proceedToPay();
    bed.time.advance(2000);
    await settle();
    expect(bed.api.holdOrder).toHaveBeenCalledTimes(1);
  });
});

describe('send', () => {
  // After the answer, the columns give the expected modal state, the toasts, the number of orders
  // kept for resending and how the cart ends. A message in the answer counts as settled even
  // beside a msg, and it is the text shown; a msg alone is a refusal.
  it.each([
    ['a queue number', { no: 'A12' }, { successOpen: true }, [], 0, 'cleared'],
    [
      'a settled message',
      { msg: 'Done', message: 'Already paid' },
      {},
      ['Already paid'],
      0,
      'order',
    ],
    ['a refusal', { msg: 'Stall closed' }, { sendFailedOpen: true }, ['Stall closed'], 1, 'kept'],
  ] as const)('answered with %s', async (_case, answer, modal, toasts, kept, ending) => {
    const bed = setupCheckout();
    bed.api.checkoutCart.mockResolvedValueOnce(answer);
    void bed.core.orderCheck();
    await settle();
    expect(bed.state()).toMatchObject(modal);
    expect(bed.toasts).toEqual(toasts);
    expect(bed.history()).toHaveLength(kept);
    // Both 'cleared' and 'order' empty the cart; they differ in that 'order' must also lead to the
    // order page. Only a refusal keeps the cart, so that the customer can try again.
    expect(bed.cart()).toHaveLength(ending === 'kept' ? 1 : 0);
    if (ending === 'order') expect(bed.ui.replace).toHaveBeenCalledWith('order');
    expect(bed.spinner()).toBe(false);
  });

  it('keeps a refused order; "Try again" sends the saved record with the current token', async () => {
    const bed = setupCheckout();
    bed.api.checkoutCart
      .mockResolvedValueOnce({ msg: 'Stall closed' })
      .mockResolvedValueOnce({ msg: 'Still closed' });
    void bed.core.orderCheck();
    await settle();
    const [saved] = bed.history();
    // The access token is left out of the saved record and added when the order is sent, so a
    // retry does not depend on the token of the first attempt.
    expect(saved).not.toHaveProperty('accessToken');
    // The message id equals the payment id here; the OCBC and PayLah tests below find their own
    // ids in that field.
    expect(saved).toMatchObject({ id: 'abc', payment_id: 'PAY1', message_id: 'PAY1' });

    // Changed between the two sends, so the comparison below fails if the retry reuses the token
    // it started with.
    bed.inputs.accessToken = 'token-2';
    void bed.core.retry();
    await settle();
    expect(bed.api.checkoutCart.mock.calls[1][0]).toEqual({ ...saved, accessToken: 'token-2' });
    // A second refusal gives up on the cart; the entry stays for the order list to resend.
    expect(bed.cart()).toEqual([]);
    // Still one entry: a second refusal must not save the same order twice.
    expect(bed.history()).toEqual([saved]);
    expect(bed.ui.replace).toHaveBeenCalledWith('order');
    expect(bed.toasts).toEqual(['Stall closed', 'Still closed']);
  });

  it('sends nothing while offline, until "OK" finds the network back', async () => {
    const bed = setupCheckout();
    bed.fakes.network.setConnected(false);
    void bed.core.orderCheck();
    await settle();
    expect(pendingAlerts()).toEqual([
      expect.objectContaining({ title: '', message: TEXT.noNetwork, cancelable: false }),
    ]);
    pressAlert('OK');
    await settle();
    // Pressing "OK" while still offline asks again, with one alert and not a growing pile, and
    // nothing is sent.
    expect(pendingAlerts()).toHaveLength(1);
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();

    bed.fakes.network.setConnected(true);
    pressAlert('OK');
    await settle();
    expect(bed.api.checkoutCart).toHaveBeenCalledTimes(1);
    expect(bed.state().successOpen).toBe(true);
  });
});

describe('OCBC', () => {
  const BILL = 'abc2025355500';
  // The status message says "Payment Declined" whatever the code, so the paid cases below also
  // prove that the code decides and the text does not.
  const ocbcReturn = (code: string, id: string) =>
    `varo-dining-app://ocbc?statusCode=${code}&statusMessage=Payment%20Declined&transactionID=${id}`;

  // User id, year, month and day without padding, then four digits from 1000 to 9999. For 5 March
  // 2025 and random 0.5 that is abc, 2025, 3, 5 and 1000 + 0.5 * 9000 = 5500. The 0.99999 row
  // gives 9999.91, cut to 9999, so the number keeps its length.
  it.each([
    ['abc', 0.5, 'abc2025355500'],
    ['abc', 0, 'abc2025351000'],
    ['abc', 0.99999, 'abc2025359999'],
  ])('bill number of %s with random %d', (userId, random, expected) => {
    expect(makeBillNumber(userId, new Date(2025, 2, 5), () => random)).toBe(expected);
  });

  it.each([
    [
      'android',
      `&transactionID=${BILL}&appID=sg.tablo.dining&returnURI=varo-dining-app://ocbc` +
        '&shouldOpenInExternalBrowser=false&intentAction=android.intent.action.VIEW',
    ],
    ['ios', `&transactionID=${BILL}&returnURI=varo-dining-app://ocbc`],
  ] as const)('opens the OCBC app on %s after the hold', async (os, tail) => {
    const bed = await checkOut({ method: 'OCBC Digital', os });
    const [link] = bed.fakes.links.opened;
    expect(link.startsWith('ocbcmb://readQR?version=3&qrString=')).toBe(true);
    expect(link.endsWith(tail)).toBe(true);
    // Cuts the QR text out of the link at the next "&", so the link's own parameters do not reach
    // the parser and spoil the checksum.
    const qr = parseEmvTlv(link.slice('ocbcmb://readQR?version=3&qrString='.length).split('&')[0]);
    expect(qr.crcValid).toBe(true);
    expect(qr.fields).toMatchObject({
      '26': { '01': '2', '02': '201912345K', '03': '0', '04': '20250306' },
      '54': '5.00',
      '59': 'Noodle Stall',
      '62': { '01': BILL },
    });
    // The hold carries the same bill number as the link and the QR code, which ties the held order
    // to the payment that comes back.
    expect(bed.api.holdOrder.mock.calls[0][0]).toMatchObject({ message_id: BILL });
    expect(bed.spinner()).toBe(true);
    // Opening the app leaves the spinner up, since the outcome is still unknown. If no return
    // arrives it goes away after 30 seconds, so the screen does not stay blocked.
    bed.time.advance(30_000);
    expect(bed.spinner()).toBe(false);
  });

  it('stops before the hold when the OCBC app is missing', async () => {
    const bed = setupCheckout({ method: 'OCBC Digital' });
    // Only the OCBC scheme is refused, so the stop comes from the missing app and not from links
    // in general. Checking before the hold leaves no held order behind.
    bed.fakes.links.setCanOpen((url) => !url.startsWith('ocbcmb:'));
    void bed.core.orderCheck();
    await settle();
    expect(bed.alerts).toEqual([TEXT.ocbcMissing]);
    expect(bed.api.holdOrder).not.toHaveBeenCalled();
    expect(bed.spinner()).toBe(false);
  });

  it('sends once for two return links of the awaited bill', async () => {
    const bed = await checkOut({ method: 'OCBC Digital' });
    await bed.core.handleLink(ocbcReturn('1000', BILL));
    // The same link can be delivered twice. The first one settles the awaited payment, so the
    // repeat must not place a second order.
    await bed.core.handleLink(ocbcReturn('1000', BILL));
    await settle();
    expect(bed.api.checkoutCart).toHaveBeenCalledTimes(1);
    expect(sentRequest(bed)).toMatchObject({ message_id: BILL });
    expect(sentRequest(bed).trans.pm2).toEqual([
      expect.objectContaining({ pm: 'OCBC Digital', ref: BILL, status: '1' }),
    ]);
    expect(bed.state().successOpen).toBe(true);
  });

  it('fails a paid return for another bill, keeping its id as the reference', async () => {
    const bed = await checkOut({ method: 'OCBC Digital' });
    // The code says paid, but the id is not the awaited bill, so the order must not be sent as
    // paid.
    await bed.core.handleLink(ocbcReturn('1000', 'OTHER1'));
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
    // The foreign id replaces the bill in the open leg, so the reference shows what really came
    // back.
    expect(bed.state().refs[0].ref).toBe('OTHER1');
    expect(bed.toasts).toEqual([TEXT.redirectToOrders]);
    expect(bed.ui.replace).toHaveBeenCalledWith('order');
    const [{ msg }] = bed.api.updateOcbcLog.mock.calls[0];
    // Reads as returned id, awaited bill, code, message without its space, then the reference
    // list. The leg still has status '0', because this return did not pay it.
    expect(msg).toBe(
      `Payment Failed:OTHER1-${BILL},1000-PaymentDeclined[{"status":"0","ref":"OTHER1","fm_id":""}]`,
    );
  });

  it('ignores a return link when no payment is awaited', async () => {
    const bed = setupCheckout({ method: 'OCBC Digital' });
    // The method is selected but no check has run, so nothing is awaited. Selecting a method must
    // not be enough to accept its return link.
    await bed.core.handleLink(ocbcReturn('1000', BILL));
    await bed.core.handleLink('varo-dining-app://paylah?data=MSG1');
    expect(bed.toasts).toEqual([]);
    expect(bed.ui.replace).not.toHaveBeenCalled();
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
  });
});

describe('PayLah', () => {
  // PayLah takes the amount as a text of whole cents. One or two decimals both work, and half a
  // cent rounds up: 0.005 becomes 1.
  it.each([
    ['10.05', '1005'],
    ['10.00', '1000'],
    ['4.5', '450'],
    ['0.005', '1'],
  ])('%s is %s cents', (amount, cents) => {
    expect(amountInCents(amount)).toBe(cents);
  });

  it.each([
    ['android', 'dbspaylah://com.dbs.dbspaylah/?txnrefId=TAX1'],
    ['ios', 'dbspaylah://?txnrefId=TAX1'],
  ] as const)('shows the notice, then holds and opens PayLah on %s', async (os, link) => {
    const bed = await checkOut({ method: PAYLAH, os, amounts: { balance: 10.05 } });
    expect(bed.state().paylahNoticeOpen).toBe(true);
    // Until the customer confirms the notice no payment is requested, so closing it would leave
    // nothing to undo.
    expect(bed.api.paylahGetTaxRefId).not.toHaveBeenCalled();
    bed.core.paylahNotice.confirm();
    // A double press on the notice must not create a second PayLah payment; the count below covers
    // it.
    bed.core.paylahNotice.confirm();
    await settle();
    expect(bed.api.paylahGetTaxRefId).toHaveBeenCalledTimes(1);
    expect(bed.api.paylahGetTaxRefId).toHaveBeenCalledWith(
      expect.objectContaining({ amt: '1005' }),
    );
    // Two ids are in play: TAX1 opens the app, while MSG1 goes into the hold and comes back in the
    // return link, where it is matched.
    expect(bed.api.holdOrder.mock.calls[0][0]).toMatchObject({ message_id: 'MSG1' });
    expect(bed.fakes.links.opened).toEqual([link]);
    expect(bed.state()).toMatchObject({ awaitingReturn: true, paylahNoticeOpen: false });
    // The awaiting-return modal has taken over from the spinner.
    expect(bed.spinner()).toBe(false);
  });

  // A return link is only a hint that the customer is back. With data the server is asked for the
  // status, and only its answer decides; without data there is no payment to ask about, so it
  // fails at once.
  it.each([
    ['paid', 'data=MSG1', { txnStatus: 'ACTC', fm_id: 'FM1' }, null],
    ['not paid', 'data=MSG1', { txnStatus: 'RJCT' }, TEXT.paymentFailed],
    ['without data', 'status=done', null, TEXT.redirectToOrders],
  ])('a return link %s', async (_case, query, status, failure) => {
    const bed = await awaitPaylah();
    if (status) bed.api.paylahCheckPaymentStatus.mockResolvedValueOnce(status);
    await bed.core.handleLink(`varo-dining-app://paylah?${query}`);
    await settle();
    expect(bed.state().awaitingReturn).toBe(false);
    if (failure) {
      expect(bed.toasts).toEqual([failure]);
      expect(bed.ui.replace).toHaveBeenCalledWith('order');
      expect(bed.api.checkoutCart).not.toHaveBeenCalled();
      return;
    }
    expect(bed.api.paylahCheckPaymentStatus).toHaveBeenCalledWith(
      expect.objectContaining({ msgId: 'MSG1', outId: 's1' }),
    );
    // The fm_id comes from the status answer, not from the link, and has to reach the sent order.
    expect(sentRequest(bed)).toMatchObject({ message_id: 'MSG1', fm_id: 'FM1' });
    expect(bed.state().successOpen).toBe(true);
  });

  it('ignores a return for another PayLah payment', async () => {
    const bed = await awaitPaylah();
    // The awaited id is MSG1. A link for MSG9 must neither ask for a status nor end the wait,
    // since the right return may still come.
    await bed.core.handleLink('varo-dining-app://paylah?data=MSG9');
    expect(bed.api.paylahCheckPaymentStatus).not.toHaveBeenCalled();
    expect(bed.state()).toMatchObject({ awaitingReturn: true, refs: [{ ref: 'MSG1' }] });
  });

  // The last columns are the toast kinds, the number of hold updates and whether the cart stays.
  // If the bank has already accepted the payment the cancellation comes too late: the hold is left
  // alone and the cart empties. Otherwise the hold is marked cancelled and the cart is kept.
  it.each([
    [
      'accepted by the bank',
      'ACTC',
      ['Already paid', TEXT.redirectToOrders],
      [undefined, undefined],
      0,
      false,
    ],
    ['still open', 'CANC', [TEXT.cancelled], ['success'], 1, true],
  ])('cancelling a payment %s', async (_case, statustr, toasts, kinds, updates, cartKept) => {
    const bed = await awaitPaylah();
    bed.api.paylahCancelPayment.mockResolvedValueOnce({ msg: 'Already paid', statustr });
    // Only opens the question, as cancelKind shows; the server is not asked before the
    // confirmation. The two confirmations that follow must count as one.
    bed.core.awaiting.cancel();
    expect(bed.state().cancelKind).toBe('paylah');
    void bed.core.cancelConfirmation.confirm();
    void bed.core.cancelConfirmation.confirm();
    await settle();
    expect(bed.api.paylahCancelPayment).toHaveBeenCalledTimes(1);
    expect(bed.api.paylahCancelPayment).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'abc', msgId: 'MSG1' }),
    );
    expect(bed.api.updateHoldOrder).toHaveBeenCalledTimes(updates);
    if (updates) expect(bed.api.updateHoldOrder.mock.calls[0][0]).toMatchObject({ is_cancel: '1' });
    expect(bed.toasts).toEqual(toasts);
    // A done cancellation is good news, in the success look; the rest are errors.
    expect(bed.ui.toast.mock.calls.map(([, kind]) => kind)).toEqual(kinds);
    expect(bed.cart()).toHaveLength(cartKept ? 1 : 0);
    expect(bed.ui.replace).toHaveBeenCalledWith('order');
  });
});

describe('a PayLah return after a reload', () => {
  /** A PayLah payment awaited, then the page reloaded: the cart screen has a new checkout. */
  async function reloadedDuringPaylah() {
    const bed = await awaitPaylah();
    // The hold is remembered in the cart's state, not in the core's, which is what lets a new core
    // recognise the payment. The lines are kept to tell later whether the cart is still the one
    // that was held.
    expect(bed.store.getState().cart.holds).toEqual([
      {
        userId: 'abc',
        paymentId: 'PAY1',
        messageId: 'MSG1',
        outletId: 's1',
        lines: [{ uid: 'u-laksa', qty: 1, deliveryLocation: '' }],
      },
    ]);
    // The old core is disposed first, so only the new one can answer the link. The new one starts
    // without an awaited payment.
    bed.core.dispose();
    return { ...bed, core: bed.newCore() };
  }

  // After the toasts come the number of cart lines left and whether the customer is taken to the
  // orders. Only a paid answer empties the cart; pending or refused leaves it for another try.
  it.each([
    ['paid: the server places it and the cart empties', 'ACTC', [TEXT.heldPaid], 0, true],
    ['still pending: the cart stays', 'PDNG', ['Payment Pending.'], 1, false],
    ['not made: the cart stays', 'RJCT', ['This PayLah payment was not made.'], 1, false],
  ])('asks after the held order; %s', async (_case, pm_status, toasts, left, toOrders) => {
    const bed = await reloadedDuringPaylah();
    // Only the refused answer brings a text, which the toast repeats. The pending row gets none,
    // so its toast has to come from the app.
    const msg = pm_status === 'RJCT' ? 'This PayLah payment was not made.' : undefined;
    bed.api.onHoldPaylahCheckPaymentStatus.mockResolvedValueOnce({ pm_status, msg });
    await bed.core.handleLink('varo-dining-app://paylah?data=MSG1');
    await settle();
    // Built from the remembered hold: user, outlet and message id are those of the payment, and
    // only the token is the current one.
    expect(bed.api.onHoldPaylahCheckPaymentStatus).toHaveBeenCalledWith({
      id: 'abc',
      outId: 's1',
      msgId: 'MSG1',
      accessToken: 'token-1',
    });
    expect(bed.api.paylahCheckPaymentStatus).not.toHaveBeenCalled();
    // The server places a held order that was paid, so sending it from here would place it twice.
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
    expect(bed.toasts).toEqual(toasts);
    expect(bed.cart()).toHaveLength(left);
    expect(bed.ui.replace).toHaveBeenCalledTimes(toOrders ? 1 : 0);
    if (toOrders) expect(bed.ui.replace).toHaveBeenCalledWith('order');
    expect(bed.spinner()).toBe(false);
  });

  it('leaves a cart changed since the hold, and still says the order was placed', async () => {
    const bed = await reloadedDuringPaylah();
    // Raises the quantity from 1 to 2, so the cart no longer matches the held lines. Emptying it
    // would throw away what the customer added after paying.
    bed.store.dispatch(addOrder('u-laksa'));
    await bed.core.handleLink('varo-dining-app://paylah?data=MSG1');
    await settle();
    expect(bed.toasts).toEqual([TEXT.heldPaid]);
    expect(bed.cart()).toEqual([expect.objectContaining({ uid: 'u-laksa', qty: 2 })]);
  });

  it.each<[string, (bed: Bed) => Promise<void> | void, string]>([
    ['for a payment no hold of this cart made', () => undefined, 'MSG9'],
    [
      'while the new checkout pays by OCBC',
      (bed) => {
        // The facts are read afresh at each check, so changing the inputs after the core was made
        // is enough. MSG1 does match a hold here, but the new checkout is already busy with
        // another payment.
        bed.inputs.selectedMethod = { name: 'OCBC Digital', option: 'OCBC Digital' };
        return bed.core.orderCheck();
      },
      'MSG1',
    ],
  ])('ignores a return %s', async (_case, before, msgId) => {
    const bed = await reloadedDuringPaylah();
    await before(bed);
    await settle();
    await bed.core.handleLink(`varo-dining-app://paylah?data=${msgId}`);
    await settle();
    expect(bed.api.onHoldPaylahCheckPaymentStatus).not.toHaveBeenCalled();
    expect(bed.cart()).toHaveLength(1);
  });
});

describe(NETS, () => {
  /** A card checkout of S$4.50 up to the card module's debit, which waits for the test. */
  async function payByCard(setup: CheckoutSetup = {}) {
    const bed = setupCheckout({
      method: NETS,
      card: SAVED_CARD,
      amounts: { balance: 4.5 },
      ...setup,
    });
    // Has to be in place before the check, because the debit goes out during the settle.
    const card = installPendingCardModule();
    void bed.core.orderCheck();
    await settle();
    /** Answers the n-th call of a debit operation with payment data. */
    const pay = async (
      data: string,
      name: 'netsclickDebit' | 'netsclickDebitWithPin' = 'netsclickDebit',
      call = 0,
    ) => {
      // Answers one particular debit, so a test can settle two overlapping debits in the order it
      // likes.
      card.of(name)[call].success(data);
      await settle();
    };
    return { ...bed, card, pay };
  }

  // The name netsclickDebit appears twice: the card module's debit yields payment data, and the
  // back-end call listed here charges with it.
  const charged = (bed: Bed) => bed.api.netsclickDebit.mock.calls.map(([request]) => request);

  it('debits 4.50 as "450" at the module and the back-end, then sends once with the fm_id', async () => {
    const bed = await payByCard();
    expect(bed.card.calls.map(({ name, args }) => [name, args])).toEqual([
      ['netsclickDebit', ['450', 'abc']],
    ]);
    // Nothing is held until the module has delivered its data, so a customer who gives up at the
    // card leaves no held order.
    expect(bed.api.holdOrder).not.toHaveBeenCalled();

    await bed.pay('PAY-1');
    expect(bed.api.holdOrder).toHaveBeenCalledTimes(1);
    expect(charged(bed)).toEqual([
      {
        userId: 'abc',
        outId: 's1',
        amt: '450',
        mdata: 'PAY-1',
        mtoken: SAVED_CARD.merchant_token,
        mexpiry: SAVED_CARD.mtoken_expiry_date,
        accessToken: 'token-1',
      },
    ]);
    // The hold must come before the charge, so that money is not taken for an order the server
    // does not hold.
    expect(bed.api.holdOrder.mock.invocationCallOrder[0]).toBeLessThan(
      bed.api.netsclickDebit.mock.invocationCallOrder[0],
    );
    expect(bed.api.checkoutCart).toHaveBeenCalledTimes(1);
    expect(sentRequest(bed)).toMatchObject({ fm_id: 'FM-NETS' });
    expect(bed.state()).toMatchObject({ successOpen: true, checkRunning: false });
  });

  it('asks for the PIN on "U9" and charges the new data after one more hold', async () => {
    const bed = await payByCard();
    // "U9" is a request for the PIN and not a final refusal. The code and the cryptogram go on to
    // the PIN debit, whose data replaces the first.
    bed.api.netsclickDebit.mockResolvedValueOnce({
      status: 0,
      response_code: 'U9',
      txnCryptogram: 'CRYPTO-1',
    });
    await bed.pay('PAY-1');
    expect(bed.card.of('netsclickDebitWithPin').map((call) => call.args)).toEqual([
      ['450', 'abc', 'U9', 'CRYPTO-1'],
    ]);
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();

    await bed.pay('PAY-PIN', 'netsclickDebitWithPin');
    // One hold for each charge attempt: the first before PAY-1, the second before PAY-PIN.
    expect(bed.api.holdOrder).toHaveBeenCalledTimes(2);
    expect(charged(bed).map(({ mdata, amt }) => [mdata, amt])).toEqual([
      ['PAY-1', '450'],
      ['PAY-PIN', '450'],
    ]);
    expect(bed.api.checkoutCart).toHaveBeenCalledTimes(1);
    expect(bed.state().successOpen).toBe(true);
  });

  // 55 and 75 have texts of their own; another code such as 51 is put into a general one. Unlike
  // "U9" they end the payment, so no PIN debit may follow.
  it.each([
    ['55', 'Incorrect PIN number'],
    ['75', 'You have tried too many attempts with incorrect PIN number'],
    ['51', 'Response Code 51. Payment failed, please try again.'],
  ])('a debit declined with "%s" alerts %j and sends nothing', async (code, alert) => {
    const bed = await payByCard();
    bed.api.netsclickDebit.mockResolvedValueOnce({ status: 0, response_code: code });
    await bed.pay('PAY-1');
    expect(bed.alerts).toEqual([alert]);
    expect(bed.card.of('netsclickDebitWithPin')).toEqual([]);
    expect(bed.api.checkoutCart).not.toHaveBeenCalled();
    expect(bed.spinner()).toBe(false);
    expect(bed.state().checkRunning).toBe(false);
  });

  it.each([
    ['a single payment', {}, false],
    [
      'the rest of a split payment',
      {
        selectedMethod: { name: DINING_CREDIT, status: '1' as const },
        secondMethod: [{ name: NETS }],
      },
      true,
    ],
  ])(
    'a failed module debit in %s toasts, holds nothing and reopens the split',
    async (_case, inputs, split) => {
      const bed = await payByCard({ inputs });
      bed.card.of('netsclickDebit')[0].failure('Cancelled by the card holder');
      await settle();
      expect(bed.toasts).toEqual(['Netsclick do debit error']);
      // In a split payment the first part is already paid, so the customer returns to the split
      // modal to choose how to pay the rest. A single payment has no such modal to return to.
      expect(bed.state().splitOpen).toBe(split);
      expect(bed.spinner()).toBe(false);
      expect(bed.api.holdOrder).not.toHaveBeenCalled();
      expect(bed.api.updateHoldOrder).not.toHaveBeenCalled();
      expect(bed.api.netsclickDebit).not.toHaveBeenCalled();
    },
  );

  it('ignores a second debit answer that arrives while the first one holds the order', async () => {
    const bed = await payByCard();
    let held: (value: undefined) => void = () => undefined;
    // Keeps the first debit's hold open, so the second answer arrives in the middle of it.
    bed.api.holdOrder.mockImplementationOnce(() => new Promise((resolve) => (held = resolve)));
    // A second proceed once the first one's guard has lapsed starts a second debit.
    bed.time.advance(2000);
    bed.core.proceedToPay();
    expect(bed.card.of('netsclickDebit')).toHaveLength(2);

    await bed.pay('PAY-1');
    // The check had already freed this flag before the payment began, so seeing it up again shows
    // that the card's answer takes it for the hold and the charge.
    expect(bed.state().checkRunning).toBe(true);
    await bed.pay('PAY-2', 'netsclickDebit', 1);
    held(undefined);
    await settle();
    expect(bed.api.holdOrder).toHaveBeenCalledTimes(1);
    // Only the first answer is charged; charging PAY-2 as well would bill the customer twice for
    // one order.
    expect(charged(bed).map(({ mdata }) => mdata)).toEqual(['PAY-1']);
    expect(bed.api.checkoutCart).toHaveBeenCalledTimes(1);
  });
});

describe('expiry', () => {
  // Times are in seconds, and each row adds its own to these. The rows put the limit between 359
  // and 361 seconds; exactly 360 is left open.
  const facts = { now: 10_000, legCount: 1, holdRunsOut: false };
  it.each([
    [
      'dining credit held 361 s ago',
      'foreground',
      { split: false, holdRunsOut: true, holdTime: 10_000 - 361 },
      true,
    ],
    [
      'dining credit held 359 s ago',
      'foreground',
      { split: false, holdRunsOut: true, holdTime: 10_000 - 359 },
      false,
    ],
    [
      'PayLah alone, held long ago',
      'button',
      { split: false, holdRunsOut: false, holdTime: 0 },
      false,
    ],
    ['split updated 361 s ago', 'button', { split: true, updateTime: 10_000 - 361 }, true],
    [
      'split, one leg, held 361 s ago, at "Yes"',
      'yes',
      { split: true, holdTime: 10_000 - 361 },
      true,
    ],
    ['split modal, held 361 s ago', 'split', { split: false, holdTime: 10_000 - 361 }, true],
    ['no hold', 'split', { split: false }, false],
  ] as const)('%s', (_case, place, extra, expired) => {
    // The place decides which time counts: a split at the button goes by its last update, while
    // "Yes" with one leg and the split modal go by the hold. PayLah alone does not run out at the
    // button however old the hold is, and without a hold nothing expires.
    expect(holdExpired(place, { ...facts, ...extra })).toBe(expired);
  });
});

it('splits return links at "?", "&" and "=", dropping malformed pairs', () => {
  // A pair needs exactly one "=": "b" has none and "c=2=3" has two, so both are dropped, while
  // "d=" stays with an empty value. The query keeps the text as it came, dropped pairs included.
  expect(parseReturnLink('varo-dining-app://ocbc?a=1&b&c=2=3&d=')).toEqual({
    path: 'varo-dining-app://ocbc',
    query: 'a=1&b&c=2=3&d=',
    pairs: [
      ['a', '1'],
      ['d', ''],
    ],
  });
});

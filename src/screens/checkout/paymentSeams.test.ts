/*
 * Tests the two places where the checkout core is joined to replaceable parts: the registry that
 * turns a method name into its factory, and the source that supplies the order. The registry tests
 * compare factories by identity. The others build a core on a hand-written source whose order is
 * already held and partly paid, then drive it through proceedToPay and the return link. What went
 * to the server is read from the stubbed api's calls, and what the customer would see from the ui
 * mocks and the core's state.
 */
import { installFakePlatform } from '../../platform/testing';
import type { PaymentEntry } from '../../state/cart/cartModel';
import { createCheckoutCore } from './checkoutCore';
import { DINING_CREDIT, NETS, OCBC, PAYLAH, TEXT } from './checkoutCoreTexts';
import type { HistoryEntry, OrderRequest, PaymentSource } from './checkoutSource';
import type { CheckoutUi } from './checkoutTypes';
import { methodIdOf } from '../../lib/paymentMethods';
import { createDiningCreditPayment } from './payments/diningCredit';
import { createNetsPayment } from './payments/nets';
import { createOcbcPayment } from './payments/ocbc';
import { createPaylahPayment } from './payments/paylah';
import { createProviderFreePayment } from './payments/providerFree';
import { paymentMethods } from './payments/registry';
import { fakeClock, settle, START, stubCheckoutApi } from './testing/checkoutCoreBed';

describe('method registry', () => {
  it.each([
    [OCBC, createOcbcPayment],
    [PAYLAH, createPaylahPayment],
    [NETS, createNetsPayment],
    [DINING_CREDIT, createDiningCreditPayment],
    ['Pay at Counter', createProviderFreePayment],
  ])('%j pays with its own method', (name, expected) => {
    expect(paymentMethods.lookup(methodIdOf(name))?.create).toBe(expected);
  });

  // 'constructor' is a property every plain object inherits, so a lookup that did not guard
  // against inherited keys would find something for it.
  it.each([[''], ['Campus Voucher'], ['constructor']])('%j is not a method', (name) => {
    expect(paymentMethods.lookup(methodIdOf(name))).toBeUndefined();
  });
});

/**
 * An order the server holds already: the wallet paid 3.00 of 5.50 and the rest goes to the
 * second method. It is never checked or held again and has no cart.
 */
function heldOrder({ second = OCBC } = {}) {
  const fakes = installFakePlatform();
  // One minute before START, in Unix seconds, so a created_date taken from the resumed hold can be
  // told from one stamped at START.
  const holdTime = Math.floor(START.getTime() / 1000) - 60;
  const history: HistoryEntry[] = [];
  const clearOrdered = jest.fn();
  const source: PaymentSource = {
    // The second method's name and its id come from the same argument, so a test can switch the
    // method paying the rest by name alone.
    facts: () => ({
      userId: 'abc',
      accessToken: 'token-1',
      outletId: 's9',
      balance: 5.5,
      gst: 0.45,
      selectedMethod: { name: DINING_CREDIT, status: '1' },
      secondMethod: [{ name: second }],
      method: 'credit',
      secondMethodId: methodIdOf(second),
      split: true,
    }),
    // As the order list would read it from the stall.
    merchant: async () => ({ ocbc_uen: '91234567', ocbc_merchant: 'Grill', ocbc_type: 'mobile' }),
    // The only leg is already paid. With no open leg to write to, the first field the second
    // method sets appends a new leg.
    resume: () => ({
      paymentId: 'PAY7',
      refs: [{ status: '1', ref: 'PAY7', fm_id: '' }],
      holdTime,
      creditPaid: 3,
      walletUserId: 'W1',
    }),
    canHold: false,
    // Passes the message id and the entries through unchanged, so the assertions see what the core
    // built.
    orderRequest: (parts): OrderRequest => ({
      payment_id: parts.paymentId,
      id: 'abc',
      accessToken: 'token-1',
      outletId: 's9',
      deviceID: '',
      cu_remarks: '',
      oo_mobile: '81234567',
      message_id: parts.messageId,
      amt: 5.5,
      pm: DINING_CREDIT,
      fm_id: '',
      trans: { pm2: parts.entries },
    }),
    saveHistory: (entry) => void history.push(entry),
    removeLastHistory: () => void history.pop(),
    lastHistory: () => history[history.length - 1],
    clearOrdered,
    setSplit: jest.fn(),
    setSecondMethod: jest.fn(),
  };
  const ui: CheckoutUi = {
    showSpinner: jest.fn(),
    hideSpinner: jest.fn(),
    toast: jest.fn(),
    alert: jest.fn(),
    replace: jest.fn(),
    setUnmatchedProducts: jest.fn(),
    onError: jest.fn(),
  };
  const api = stubCheckoutApi();
  const core = createCheckoutCore({
    api,
    source,
    ui,
    savedCard: () => ({}),
    clock: fakeClock().clock,
    // A constant here, together with the fake clock, keeps generated references repeatable, so the
    // tests can compare with a fixed bill.
    random: () => 0.5,
  });
  return { core, api, ui, fakes, history, clearOrdered, holdTime };
}

/**
 * The request types trans loosely, so the cast gives the assertions typed entries.
 */
const pm2Of = (order: { trans: unknown }) => (order.trans as { pm2: PaymentEntry[] }).pm2;

describe('a held order as the source', () => {
  const BILL = 'abc2025355500';

  it('pays the rest as a second leg: updated, never held, the leg written once', async () => {
    const bed = heldOrder();
    bed.core.proceedToPay();
    await settle();
    expect(bed.api.checkOrder).not.toHaveBeenCalled();
    expect(bed.api.holdOrder).not.toHaveBeenCalled();
    const [update] = bed.api.updateHoldOrder.mock.calls[0];
    // The first entry joins the leg's ref and the wallet account, PAY7 and W1, and carries the 3
    // already paid. The second gets 5.50 less 3, which is 2.50, and stays open with status '0'
    // because the bank has not answered yet.
    expect(pm2Of(update)).toEqual([
      expect.objectContaining({ pm: DINING_CREDIT, amt: 3, ref: 'PAY7|W1', status: '1' }),
      expect.objectContaining({ pm: OCBC, amt: 2.5, ref: BILL, status: '0' }),
    ]);
    const [link] = bed.fakes.links.opened;
    // The link and the updated hold must name the same bill, or the return could not be matched to
    // the leg.
    expect(link).toContain(`transactionID=${BILL}`);
    // The stall's PayNow merchant came from the source.
    expect(decodeURIComponent(link)).toContain('Grill');

    // The return writes the same leg again; it must not grow a third one.
    const paid = `varo-dining-app://ocbc?statusCode=1000&statusMessage=OK&transactionID=${BILL}`;
    await bed.core.handleLink(paid);
    await settle();
    // The second leg is still open when the return writes its ref, so setLegField overwrites it
    // instead of appending. Its status in the state stays '0'; only the entry sent to the server
    // below says '1'.
    expect(bed.core.getState().refs).toEqual([
      { status: '1', ref: 'PAY7', fm_id: '' },
      { status: '0', ref: BILL, fm_id: '' },
    ]);
    // The wallet's entry keeps the time of the original hold, not the time of this payment.
    const [sent] = bed.api.checkoutCart.mock.calls[0];
    expect(pm2Of(sent)).toEqual([
      expect.objectContaining({
        pm: DINING_CREDIT,
        amt: 3,
        status: '1',
        created_date: bed.holdTime,
      }),
      expect.objectContaining({ pm: OCBC, amt: 2.5, ref: BILL, status: '1' }),
    ]);
    expect(bed.core.getState().successOpen).toBe(true);
    // Empty at the end, which also holds if an entry was added and then removed along the way.
    expect(bed.history).toEqual([]);
  });

  it.each([
    ['the OCBC app is missing', OCBC, TEXT.ocbcMissing],
    ['the PayLah app is missing', PAYLAH, TEXT.paylahMissing],
  ])('drops the second leg and offers the split again when %s', async (_case, second, alert) => {
    const bed = heldOrder({ second });
    // Set before paying, so the method finds its app missing at its first look.
    bed.fakes.links.setCanOpen(false);
    bed.core.proceedToPay();
    await settle();
    // PayLah shows its notice before it pays and goes on only once that is confirmed; OCBC has no
    // such step and skips this block.
    if (bed.core.getState().paylahNoticeOpen) {
      bed.core.paylahNotice.confirm();
      await settle();
    }
    expect(bed.ui.alert).toHaveBeenCalledWith(alert);
    // Both methods open their leg by its ref before the hold, so reopenSplit drops that leg and
    // leaves the paid one for the next choice.
    expect(bed.core.getState()).toMatchObject({
      splitOpen: true,
      refs: [{ status: '1', ref: 'PAY7', fm_id: '' }],
    });
    // The missing app is noticed before the hold is updated, so the server never hears of the
    // abandoned second leg.
    expect(bed.api.updateHoldOrder).not.toHaveBeenCalled();
    expect(bed.clearOrdered).not.toHaveBeenCalled();
  });
});

// A sixth payment method the app does not ship: registered here alone, it pays, holds, cancels
// and runs out through the core like the app's own.
import { getConfig } from '../../config';
import { METHOD_NAMES, type MethodId } from '../../lib/paymentMethods';
import type { OrderTrans } from '../../state/cart/cartModel';
import { TEXT } from './checkoutCoreTexts';
import type { LinkPair, PaymentContext, PaymentMethod } from './paymentTypes';
import { appMethodEntries, createMethodRegistry } from './payments/registry';
import { settle, setupCheckout } from './testing/checkoutCoreBed';

/** Not one of the app's ids: the registry takes any method it is given. */
const VOUCHER = 'voucher' as MethodId;
/**
 * The option carries its method id, so the method need not be worked out from the name. One
 * refusal case below leaves the id out.
 */
const VOUCHER_OPTION = { name: 'Campus Voucher', option: 'Campus Voucher', methodId: VOUCHER };

/** The voucher provider's side: a payment page that returns with its reference. */
function createVoucherProvider() {
  // Records the reference of each cancelled leg, which lets the tests tell whether the provider's
  // own cancel step ran.
  const cancelled: string[] = [];
  const createVoucherPayment = (core: PaymentContext): PaymentMethod => ({
    legField: 'ref',
    holdRunsOut: true,
    // Shapes the reference inside the order's payment entries only: V-1 with account abc becomes
    // V-1#abc there, while the hold's message_id stays V-1.
    entryRef: (ref, account) => `${ref}#${account}`,
    async start() {
      // The reference is set before the hold, because the hold request already carries it.
      core.leg.set('ref', 'V-1');
      const error = await core.holdOrUpdate();
      if (error !== undefined) {
        core.ui.hideSpinner();
        core.ui.toast(error);
        return;
      }
      // The wait begins only once the hold has succeeded; the start then ends without sending, and
      // onReturn finishes the payment.
      core.expectReturn('V-1');
      core.modals.awaiting(true);
      core.ui.hideSpinner();
    },
    returnLink: {
      path: 'voucher',
      onReturn(pairs: LinkPair[]) {
        const ref = pairs.find(([key]) => key === 'ref')?.[1];
        // A return without a reference, or with another payment's, leaves the wait as it is.
        if (ref === undefined || ref !== core.awaitedRef()) return;
        core.expectReturn(null);
        core.modals.awaiting(false);
        core.leg.set('fm_id', `FM-${ref}`);
        core.send.once();
      },
    },
    // Returning undefined reports the cancellation as done, so the core goes on to cancel the
    // hold.
    async cancel() {
      cancelled.push(core.leg.current()?.ref ?? '');
      return undefined;
    },
  });
  return { createVoucherPayment, cancelled };
}

/**
 * The voucher is appended to the app's own entries, so it is matched after them and replaces none.
 */
function voucherCheckout() {
  const provider = createVoucherProvider();
  const bed = setupCheckout({
    inputs: { selectedMethod: VOUCHER_OPTION },
    methods: createMethodRegistry([...appMethodEntries, [VOUCHER, provider.createVoucherPayment]]),
  });
  return { ...bed, provider };
}

/**
 * Brings the checkout to the point where the order is held and the return is awaited. The check is
 * not awaited itself; settle lets the pending steps run.
 */
async function awaitVoucher() {
  const bed = voucherCheckout();
  void bed.core.orderCheck();
  await settle();
  return bed;
}

const entriesOf = (request: { trans: unknown }) => (request.trans as OrderTrans).pm2;

// The same entry is looked at twice: status 0 with the reference while held, then status 1 with
// FM-V-1 once the matching link has come in.
it('holds the order under its server name, then pays once its return comes back', async () => {
  const bed = await awaitVoucher();
  const [hold] = bed.api.holdOrder.mock.calls[0];
  expect(hold).toMatchObject({ pm: 'Campus Voucher', message_id: 'V-1' });
  expect(entriesOf(hold)).toEqual([
    expect.objectContaining({ pm: 'Campus Voucher', ref: 'V-1#abc', status: '0' }),
  ]);
  expect(bed.state()).toMatchObject({ awaitingReturn: true, activeMethod: VOUCHER });

  await bed.core.handleLink(`${getConfig().linkScheme}://voucher?ref=V-1`);
  await settle();
  const [sent] = bed.api.checkoutCart.mock.calls[0];
  expect(entriesOf(sent)).toEqual([
    expect.objectContaining({ pm: 'Campus Voucher', fm_id: 'FM-V-1', status: '1' }),
  ]);
  expect(bed.state()).toMatchObject({ successOpen: true, awaitingReturn: false });
  expect(bed.cart()).toEqual([]);
});

it('cancels through its own step, then the hold', async () => {
  const bed = await awaitVoucher();
  // This only opens the confirmation, with cancelKind naming the method; the provider and the hold
  // are cancelled after the confirm.
  bed.core.awaiting.cancel();
  expect(bed.state().cancelKind).toBe(VOUCHER);
  await bed.core.cancelConfirmation.confirm();
  await settle();
  expect(bed.provider.cancelled).toEqual(['V-1']);
  const [update] = bed.api.updateHoldOrder.mock.calls[0];
  expect(update).toMatchObject({ is_cancel: '1' });
  expect(bed.toasts).toEqual([TEXT.cancelled]);
  expect(bed.ui.replace).toHaveBeenCalledWith('order');
  expect(bed.api.checkoutCart).not.toHaveBeenCalled();
});

it('runs out by its own rule: a hold older than 6 minutes ends the wait', async () => {
  const bed = await awaitVoucher();
  // 361 seconds is one second past the 6 minutes. The cancel press then ends in the timeout rather
  // than a confirmation, so cancelKind stays empty and the provider is never asked to cancel.
  bed.time.advance(361_000);
  bed.core.awaiting.cancel();
  expect(bed.toasts).toEqual([TEXT.timeout]);
  expect(bed.state()).toMatchObject({ timedOut: true, awaitingReturn: false, cancelKind: '' });
  expect(bed.ui.replace).toHaveBeenCalledWith('order');
  expect(bed.provider.cancelled).toEqual([]);
});

it.each([
  ['selected', { selectedMethod: VOUCHER_OPTION }],
  ['named only by the server', { selectedMethod: { name: 'Campus Voucher' } }],
])('is refused when not registered (%s): nothing checked, held or paid', async (_case, inputs) => {
  // No registry is passed, so the voucher is unknown here. The refusal must come before the order
  // check, with the spinner hidden again.
  const bed = setupCheckout({ inputs });
  void bed.core.orderCheck();
  await settle();
  expect(bed.toasts).toEqual([TEXT.selectPaymentType]);
  expect(bed.api.checkOrder).not.toHaveBeenCalled();
  expect(bed.api.holdOrder).not.toHaveBeenCalled();
  expect(bed.api.checkoutCart).not.toHaveBeenCalled();
  expect(bed.spinner()).toBe(false);
});

it('the rest of a split payment with an unknown method is refused and the split offered again', async () => {
  // The first leg has status 1 and the second names an unregistered method, so the refusal must
  // leave the hold untouched and reopen the split for another choice.
  const bed = setupCheckout({
    inputs: {
      selectedMethod: { name: METHOD_NAMES.credit, status: '1' },
      secondMethod: [{ name: 'Campus Voucher' }],
    },
  });
  bed.core.split.checkOut();
  await settle();
  expect(bed.toasts).toEqual([TEXT.selectPaymentType]);
  expect(bed.state()).toMatchObject({ splitOpen: true, activeMethod: null });
  expect(bed.api.updateHoldOrder).not.toHaveBeenCalled();
  expect(bed.api.checkoutCart).not.toHaveBeenCalled();
});

it('nothing due pays without a provider step, whatever method was chosen', async () => {
  // The unregistered voucher is refused in the tests above; with a balance of 0 the provider-free
  // path is taken instead, which still holds the order once before it succeeds.
  const bed = setupCheckout({
    inputs: { selectedMethod: { name: 'Campus Voucher' } },
    amounts: { balance: 0, isFullCoupon: true },
  });
  void bed.core.orderCheck();
  await settle();
  expect(bed.api.holdOrder).toHaveBeenCalledTimes(1);
  expect(bed.state().successOpen).toBe(true);
});

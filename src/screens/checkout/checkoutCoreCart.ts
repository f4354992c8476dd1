// The cart as the payment core's source: requests built from the cart screen's inputs, the
// unsent-order history of the `cart` slice, and clearing the cart.
import type { OrderCheck } from '../../api/userApi';
import { methodOfRecord } from '../../lib/paymentMethods';
import type { Dispatch } from '../../lib/types';
import { getOrderTrans, type PaymentEntry } from '../../state/cart/cartModel';
import {
  addToCartHistory,
  clearCart,
  getUserCartHistorySelector,
  noteCartHold,
  removeLastCartHistory,
  settleCartHolds,
} from '../../state/cart/cartSlice';
import { heldLinesOf } from '../../state/cart/heldCart';
import type { RootState } from '../../state/store';
import type {
  HistoryEntry,
  OrderParts,
  OrderRequest,
  PaymentFacts,
  PaymentSource,
} from './checkoutSource';
import type { CheckoutInputs, MethodSelection } from './checkoutTypes';
import { initialPaymentRefs } from './paymentRefs';

/**
 * Shared by the order check and the order request, so both price the cart through the same
 * getOrderTrans call. Just the first leg goes in as the initial payment; a second leg reaches the
 * transaction through `entries`.
 */
function transaction(
  inputs: CheckoutInputs,
  parts: Omit<OrderParts, 'paymentId' | 'messageId' | 'messageFromSecond'>,
) {
  const { amounts, selectedMethod, coupon } = inputs;
  // The list must hold at least one leg: with an empty one `first.ref` below throws.
  const [first] = parts.legs;
  // The id is the app's own; the server knows the method by its name.
  const { status: _split, methodId: _id, ...method } = selectedMethod;
  return getOrderTrans({
    initialPayment: {
      ...method,
      name: selectedMethod.name ?? '',
      ref: first.ref,
      fm_id: first.fm_id,
    },
    tmppm2: parts.entries,
    isCouponFullDiscount: amounts.isFullCoupon,
    balance: parts.balance,
    coupon: amounts.couponAmount,
    couponInfo:
      inputs.couponApplied && coupon
        ? { name: coupon.name, id: coupon.id, code: coupon.code }
        : undefined,
    cartItems: inputs.cartItems,
    finalTotalPrice: amounts.total,
    discount: amounts.discount,
    gst: amounts.gst,
    subtotalPrice: amounts.subtotal,
  });
}

/**
 * Outlet and delivery place come from the first cart line and stand for the whole cart. An empty
 * cart gives empty strings instead of failing.
 */
function checkFields(inputs: CheckoutInputs) {
  const [first] = inputs.cartItems;
  return {
    deviceID: inputs.pushToken,
    cu_remarks: first?.deliveryLocation || '',
    oo_mobile: inputs.contactText,
    id: inputs.userId,
    accessToken: inputs.accessToken,
    outletId: first?.outletId ?? '',
  };
}

/**
 * Nothing is cached here: the methods that need the cart call `getInputs` or `getState` when they
 * run, so a method, token or amount changed between two payment steps is seen by the next one.
 */
export function createCartSource({
  getInputs,
  selection,
  dispatch,
  getState,
}: {
  getInputs: () => CheckoutInputs;
  selection: MethodSelection;
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'cart' | 'user'>;
}): PaymentSource {
  return {
    facts(): PaymentFacts {
      // One read for the whole record, so the amounts and the methods belong to the same moment.
      const inputs = getInputs();
      return {
        userId: inputs.userId,
        accessToken: inputs.accessToken,
        outletId: inputs.cartItems[0]?.outletId ?? '',
        balance: inputs.amounts.balance,
        gst: inputs.amounts.gst,
        selectedMethod: inputs.selectedMethod,
        secondMethod: inputs.secondMethod,
        method: methodOfRecord(inputs.selectedMethod),
        secondMethodId: methodOfRecord(inputs.secondMethod[0]),
        split: inputs.selectedMethod.status === '1',
      };
    },
    // Answers from the settings already copied from the canteen, with no request; it is async
    // because a held order has to ask the server.
    async merchant() {
      const { ocbc_uen, ocbc_merchant, ocbc_type } = getInputs().canteen;
      return { ocbc_uen, ocbc_merchant, ocbc_type };
    },
    canHold: true,
    // Nothing is paid or registered yet, so the check uses blank initial refs and the cart's full
    // balance.
    checkRequest(entries: PaymentEntry[]): OrderCheck {
      const inputs = getInputs();
      const { trans, totalPrice } = transaction(inputs, {
        legs: initialPaymentRefs(),
        entries,
        balance: inputs.amounts.balance,
      });
      return { ...checkFields(inputs), amt: totalPrice, trans };
    },
    // The balance comes from the caller, not the cart: after a wallet payment of 3.00 on 5.50 the
    // send may carry 2.50. `messageFromSecond` is not read here.
    orderRequest(parts: OrderParts): OrderRequest {
      const inputs = getInputs();
      const { trans, totalPrice } = transaction(inputs, parts);
      // Without a chosen method, as with a full coupon, the `pm` key is left out altogether, while
      // the transaction's initial payment gets an empty name.
      const name = inputs.selectedMethod.name;
      return {
        payment_id: parts.paymentId,
        ...checkFields(inputs),
        message_id: parts.messageId,
        amt: totalPrice,
        ...(name !== undefined ? { pm: name } : {}),
        fm_id: parts.legs[0].fm_id,
        trans,
      };
    },
    saveHistory(entry: HistoryEntry) {
      dispatch(addToCartHistory(entry));
    },
    removeLastHistory(userId: string) {
      dispatch(removeLastCartHistory(userId));
    },
    lastHistory() {
      const entries = getUserCartHistorySelector(getState());
      // A shallow copy: replacing a field of the result leaves the stored entry alone, but nested
      // objects such as `trans` are still the slice's own.
      return entries.length > 0 ? { ...entries[entries.length - 1] } : undefined;
    },
    clearOrdered() {
      dispatch(clearCart());
    },
    noteHold(request) {
      // The lines the request's transaction is built from, so a reload does not lose them.
      const inputs = getInputs();
      dispatch(
        noteCartHold({
          userId: inputs.userId,
          paymentId: request.payment_id,
          messageId: request.message_id,
          outletId: request.outletId,
          lines: heldLinesOf(inputs.cartItems),
        }),
      );
    },
    placed(paymentId) {
      // Settles this one payment id as placed, for the user signed in at this moment.
      dispatch(
        settleCartHolds({ userId: getInputs().userId, outcomes: [{ paymentId, placed: true }] }),
      );
    },
    earlierHold(messageId) {
      const { userId } = getInputs();
      // Holds of other users are skipped. An empty message id matches nothing, otherwise a link
      // without an id would pick up a hold stored with an empty one.
      const hold = getState().cart.holds.find(
        (entry) => entry.userId === userId && messageId !== '' && entry.messageId === messageId,
      );
      return hold && { paymentId: hold.paymentId, outletId: hold.outletId };
    },
    setSplit(marker: boolean) {
      // The old marker is taken off first, so clearing removes the `status` key itself and
      // `facts().split` turns false.
      const { status: _split, ...method } = getInputs().selectedMethod;
      selection.setSelectedMethod(marker ? { ...method, status: '1' } : method);
    },
    setSecondMethod(options) {
      // Copied, so later changes to the caller's array do not reach the selection.
      selection.setSecondMethod([...options]);
    },
  };
}

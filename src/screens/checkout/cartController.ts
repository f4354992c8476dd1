// The cart screen's controller: payment options and the chosen method, the coupon with its
// re-checks, the contact number, quantity changes with the delivery release, the waiting prompt
// and the "Check out" press, one step file each (cartSteps, cartCoupon) on one kit and one
// store. No React here; the screen subscribes and forwards taps.
import { addOrder } from '../../state/cart/cartSlice';
import { isContactValid } from './cartAmounts';
import { createCouponSteps } from './cartCoupon';
import {
  createCartEntrySteps,
  createCartItemSteps,
  createCheckOutSteps,
  createPaymentSteps,
} from './cartSteps';
import type { PaymentOption, SelectedMethod } from './checkoutTypes';
import { CONTACT_INVALID, type CartScreenDeps, createCartKit } from './cartKit';

export {
  type CartFigures,
  type CartKit,
  type CartScreenApi,
  type CartScreenDeps,
  type CartScreenState,
} from './cartKit';
export type CartScreenController = ReturnType<typeof createCartScreen>;

export function createCartScreen(deps: CartScreenDeps) {
  const kit = createCartKit(deps);
  const { store, set, state, dispatch } = kit;
  const entry = createCartEntrySteps(kit);
  const items = createCartItemSteps(kit);
  const coupon = createCouponSteps(kit);
  const payment = createPaymentSteps(kit);
  const checkOut = createCheckOutSteps(kit);

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    figures: kit.figures,
    enter: entry.enter,
    focus: entry.focus,
    increase: (uid: string) => dispatch(addOrder(uid)),
    decrease: items.decrease,
    clear: items.clear,
    edit: items.edit,
    addItem: () => kit.services.navigation.goBack(),
    setContactText(contactText: string) {
      if (!state().contactConfirmed) set({ contactText });
    },
    toggleContact() {
      if (!isContactValid(state().contactText)) kit.toast(CONTACT_INVALID);
      else set({ contactConfirmed: !state().contactConfirmed });
    },
    setCouponText: (couponText: string) => {
      if (!state().couponApplied) set({ couponText });
    },
    pressCoupon: coupon.pressCoupon,
    recheckCoupon: coupon.recheckCoupon,
    openPicker: () => set({ pickerOpen: true }),
    closePicker: () => set({ pickerOpen: false }),
    choose: payment.choose,
    /** A coupon that pays everything leaves no method to pay with. */
    clearSelection: () => set({ selectedMethod: {} }),
    pressCheckOut: checkOut.pressCheckOut,
    waitingNo: () => set({ waitingEntry: undefined }),
    waitingYes: checkOut.waitingYes,
    checkoutInputs: checkOut.checkoutInputs,
    setUnmatchedProducts: (unmatched: string[]) => set({ unmatched: [...unmatched] }),
    setSelectedMethod: (selectedMethod: SelectedMethod) => set({ selectedMethod }),
    setSecondMethod: (secondMethod: PaymentOption[]) => set({ secondMethod }),
  };
}

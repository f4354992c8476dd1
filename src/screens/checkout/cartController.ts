// The cart screen's controller: payment options and the chosen method, the coupon with its
// re-checks, the contact number, quantity changes with the delivery release, the waiting prompt
// and the "Check out" press, one step file each (cartSteps, cartCoupon) on one kit and one
// store. No React here; the screen subscribes and forwards taps.
import type * as catalogApi from '../../api/catalogApi';
import type * as userApi from '../../api/userApi';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import { platform } from '../../platform';
import type { WaitingEntry } from '../../state/canteenSlice';
import { addOrder, cartSelector } from '../../state/cart/cartSlice';
import { sessionSelector } from '../../state/session';
import type { AppDispatch, RootState } from '../../state/store';
import { savedCardSelector } from '../../state/userSlice';
import {
  canteenSettingsOf,
  cardRegistered,
  cartAmounts,
  cartLimitOf,
  cartSections,
  checkoutAllowed,
  hasDeliveryItem,
  isContactValid,
  isOverLimit,
  showsPaymentDetails,
} from './cartAmounts';
import { COUPON_FAILED, createCouponSteps } from './cartCoupon';
import {
  createCartEntrySteps,
  createCartItemSteps,
  createCheckOutSteps,
  createPaymentSteps,
  IOS_YES_DELAY_MS,
  PAYMENT_REFRESH_FAILED,
} from './cartSteps';
import type { CouponRecord, PaymentOption, SelectedMethod } from './checkoutTypes';

export { COUPON_FAILED, IOS_YES_DELAY_MS, PAYMENT_REFRESH_FAILED };
export const CONTACT_INVALID = 'Mobile number must be 8 digits.';

export interface CartScreenState {
  options: PaymentOption[];
  selectedMethod: SelectedMethod;
  /** At most one: the method for the rest of a split payment. */
  secondMethod: PaymentOption[];
  couponText: string;
  couponApplied: boolean;
  coupon?: CouponRecord;
  contactText: string;
  contactConfirmed: boolean;
  /** Product ids the order check refused; their items are greyed. */
  unmatched: string[];
  waitingEntry?: WaitingEntry;
  pickerOpen: boolean;
  pushToken: string;
  /** The screen stands: late answers of its own reads are dropped once it has gone. */
  alive: boolean;
  /** Bumped by every apply and removal, so a re-check answer that arrives late is dropped. */
  couponGeneration: number;
  /** The latest re-check, which owns the spinner. */
  recheckSeq: number;
  /** Cancels the iOS wait before the order check while it runs. */
  cancelYes?: () => void;
}

export const initialCartScreenState = (): CartScreenState => ({
  options: [],
  selectedMethod: {},
  secondMethod: [],
  couponText: '',
  couponApplied: false,
  coupon: undefined,
  contactText: '',
  contactConfirmed: false,
  unmatched: [],
  waitingEntry: undefined,
  pickerOpen: false,
  pushToken: '',
  alive: true,
  couponGeneration: 0,
  recheckSeq: 0,
  cancelYes: undefined,
});

export interface CartScreenApi {
  getSettingsList: typeof userApi.getSettingsList;
  checkCouponCode: typeof userApi.checkCouponCode;
  enableDestination: typeof userApi.enableDestination;
  getEstWaitingOrders: typeof catalogApi.getEstWaitingOrders;
}

export interface CartScreenDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
  api: CartScreenApi;
  services: ScreenServices;
  /** Starts the checkout's order check. */
  orderCheck(): void;
  /** The checkout's order check is running: presses are ignored. */
  checkRunning(): boolean;
  isIos(): boolean;
  setTimer?: (run: () => void, ms: number) => () => void;
}

/** Everything the screen draws from, derived from the store and the screen state. */
export function cartFigures(root: RootState, state: CartScreenState) {
  const items = cartSelector(root);
  const sections = cartSections(items);
  const canteen = canteenSettingsOf(sections);
  const amounts = cartAmounts({
    items,
    method: state.selectedMethod,
    couponApplied: state.couponApplied,
    coupon: state.coupon,
    canteen,
  });
  const limit = cartLimitOf(root.misc.globalSettings);
  const card = cardRegistered(savedCardSelector(root));
  return {
    items,
    sections,
    canteen,
    amounts,
    limit,
    overLimit: isOverLimit(amounts.balance, limit),
    cardRegistered: card,
    delivery: hasDeliveryItem(items),
    paymentDetails: showsPaymentDetails(amounts, state.couponApplied),
    checkoutAllowed: checkoutAllowed({
      items,
      contactConfirmed: state.contactConfirmed,
      selectedMethod: state.selectedMethod,
      options: state.options,
      amounts,
      limit,
      cardRegistered: card,
    }),
  };
}

export type CartFigures = ReturnType<typeof cartFigures>;
export type CartScreenController = ReturnType<typeof createCartScreen>;

const defaultTimer = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** What every step of the cart is handed: the dependencies, the screen state and the store's. */
export function createCartKit(deps: CartScreenDeps) {
  const store = createControllerStore(initialCartScreenState());
  const state = store.getState;
  const root = () => deps.getState();
  const { services } = deps;
  return {
    deps,
    api: deps.api,
    dispatch: deps.dispatch,
    services,
    store,
    state,
    set: store.set,
    setTimer: deps.setTimer ?? defaultTimer,
    root,
    session: () => sessionSelector(root()),
    cart: () => cartSelector(root()),
    figures: () => cartFigures(root(), state()),
    // The cart's own messages are about its fields: at the top they never hide the one in use.
    toast: (body: string) => services.toast(body, { position: 'top' }),
    fail(error: unknown, toast?: string) {
      platform.reporter.recordError(error);
      services.onError(error);
      services.hideSpinner();
      if (toast) services.toast(toast, { position: 'top' });
    },
    // The controller's own bookkeeping, written only here.
    run: {
      setAlive: (alive: boolean) => store.set({ alive }),
      /** A coupon applied or removed: re-check answers asked before it are moot. */
      nextCouponGeneration: () => store.set((s) => ({ couponGeneration: s.couponGeneration + 1 })),
      /** A new re-check; its number. */
      nextRecheck(): number {
        store.set((s) => ({ recheckSeq: s.recheckSeq + 1 }));
        return state().recheckSeq;
      },
      setCancelYes: (cancelYes: (() => void) | undefined) => store.set({ cancelYes }),
    },
  };
}

export type CartKit = ReturnType<typeof createCartKit>;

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

// The cart screen's state, its endpoints and the kit its step files share: the store, the
// figures and the small actions that write the bookkeeping.
import type * as catalogApi from '../../api/catalogApi';
import type * as userApi from '../../api/userApi';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import { platform } from '../../platform';
import type { WaitingEntry } from '../../state/canteenSlice';
import { cartSelector } from '../../state/cart/cartSlice';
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
  isOverLimit,
  showsPaymentDetails,
} from './cartAmounts';
import type { CouponRecord, PaymentOption, SelectedMethod } from './checkoutTypes';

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

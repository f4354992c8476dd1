// The cart screen's controller: payment options and the chosen method, the coupon with its
// re-checks, the contact number, quantity changes with the delivery release, the waiting prompt
// and the "Check out" press. No React here; the screen subscribes and forwards taps.
import type * as catalogApi from '../../api/catalogApi';
import { isRefusal } from '../../api/results';
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { setWaitingTimeOutlets, type WaitingEntry } from '../../state/canteenSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { addOrder, cartSelector, clearCart, minusOrder } from '../../state/cart/cartSlice';
import { noteDeliveryPointReleased } from '../../state/cart/deliveryPoint';
import { createControllerStore } from '../../lib/store';
import { hideToast } from '../../lib/toast';
import { getUnixTime } from '../../lib/time';
import { setCurrentProduct } from '../../state/currentProductSlice';
import { sessionSelector } from '../../state/session';
import type { AppDispatch, RootState } from '../../state/store';
import { savedCardSelector } from '../../state/userSlice';
import { WAITING_MAX_AGE } from '../../state/canteenSlice';
import {
  asSelectedMethod,
  canteenSettingsOf,
  cardRegistered,
  cartAmounts,
  cartLimitOf,
  cartSections,
  checkoutAllowed,
  defaultMethod,
  hasDeliveryItem,
  isContactValid,
  isOverLimit,
  optionNamed,
  paymentOptionsOf,
  releaseOnClear,
  releaseOnDecrease,
  showsPaymentDetails,
  waitingRecordFor,
} from './cartAmounts';
import type { CheckoutInputs, CouponRecord, PaymentOption, SelectedMethod } from './checkoutTypes';

export const PAYMENT_REFRESH_FAILED = 'Failed to refresh payment';
export const COUPON_FAILED = 'Failed to Apply Coupon Code.';
export const CONTACT_INVALID = 'Mobile number must be 8 digits.';
/** On iOS a modal cannot open while another is still closing, so the check waits. */
export const IOS_YES_DELAY_MS = 2000;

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
  navigation: { goBack(): void; replace(route: string, params?: object): void };
  toast(body: string): void;
  /** The screen's failure handler (server conditions). */
  onError(error: unknown): void;
  showSpinner(): void;
  hideSpinner(): void;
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

export function createCartScreen(deps: CartScreenDeps) {
  const { api, dispatch } = deps;
  const setTimer = deps.setTimer ?? defaultTimer;
  const store = createControllerStore(initialCartScreenState());
  const state = store.getState;
  const set = store.set;
  let alive = true;
  // Bumped by every apply and removal, so a re-check answer that arrives late is dropped.
  let couponGeneration = 0;
  let recheckSeq = 0;
  let cancelYes: (() => void) | undefined;

  const root = () => deps.getState();
  const session = () => sessionSelector(root());
  const cart = () => cartSelector(root());
  const figures = () => cartFigures(root(), state());

  function fail(error: unknown, toast?: string) {
    platform.reporter.recordError(error);
    deps.onError(error);
    deps.hideSpinner();
    if (toast) deps.toast(toast);
  }

  // --- entering and focus ----------------------------------------------------------------

  async function loadOptions(): Promise<void> {
    const accessToken = session()?.token;
    if (!accessToken) return;
    deps.showSpinner();
    platform.reporter.log('getSettingsList');
    try {
      const answer = await api.getSettingsList({ accessToken, og_id: cart()[0]?.canteenId });
      set({ options: paymentOptionsOf(answer) });
      const { amounts } = figures();
      const preferred = root().user.settings.payment;
      const method = defaultMethod(
        state().options,
        preferred,
        state().selectedMethod,
        amounts,
        state().couponApplied,
      );
      if (method) set({ selectedMethod: method });
      deps.hideSpinner();
    } catch (error) {
      fail(error, PAYMENT_REFRESH_FAILED);
    }
  }

  /** Runs once when the screen opens; the returned function ends what it started. */
  function enter(): () => void {
    alive = true;
    const stopTokens = platform.push.onTokenRefresh((pushToken) => set({ pushToken }));
    platform.push
      .getToken()
      .then((pushToken) => {
        if (alive) set({ pushToken });
      })
      .catch((error: unknown) => platform.reporter.recordError(error));
    void loadOptions();
    return () => {
      alive = false;
      stopTokens();
      if (cancelYes) {
        cancelYes();
        cancelYes = undefined;
        deps.hideSpinner();
      }
    };
  }

  /** The stall queues, read again when older than 180 s; a failure keeps the old list. */
  async function focus(): Promise<void> {
    const accessToken = session()?.token;
    const { lastUpdated } = root().canteen.waiting;
    if (!accessToken || getUnixTime() - lastUpdated <= WAITING_MAX_AGE) return;
    platform.reporter.log('getEstWaitingOrders');
    try {
      const answer = await api.getEstWaitingOrders({ accessToken });
      dispatch(setWaitingTimeOutlets(Array.isArray(answer) ? answer : []));
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
    }
  }

  // --- items -----------------------------------------------------------------------------

  /** Frees the robot delivery point the cart reserved; failing only leaves a record. */
  async function release(destination: string): Promise<void> {
    const accessToken = session()?.token;
    if (!accessToken) return;
    deps.showSpinner();
    platform.reporter.log('enableDestination');
    noteDeliveryPointReleased(destination);
    try {
      await api.enableDestination({ destination, accessToken });
    } catch (error) {
      platform.reporter.recordError(error);
    }
    deps.hideSpinner();
  }

  async function decrease(uid: string): Promise<void> {
    const destination = releaseOnDecrease(cart(), uid);
    if (destination) await release(destination);
    dispatch(minusOrder(uid));
  }

  async function clear(): Promise<void> {
    const destination = releaseOnClear(cart());
    if (destination) await release(destination);
    if (cart().length > 0) dispatch(clearCart());
  }

  function edit(item: CartItem) {
    dispatch(setCurrentProduct({ uid: item.uid }));
    deps.navigation.replace('item-details', { uid: item.uid, fromScreen: 'cart' });
  }

  // --- contact ---------------------------------------------------------------------------

  function setContactText(contactText: string) {
    if (!state().contactConfirmed) set({ contactText });
  }

  function toggleContact() {
    if (!isContactValid(state().contactText)) deps.toast(CONTACT_INVALID);
    else set({ contactConfirmed: !state().contactConfirmed });
  }

  // --- coupon ----------------------------------------------------------------------------

  function removeCoupon() {
    couponGeneration++;
    set({ couponApplied: false, coupon: undefined });
  }

  type CouponAnswer = Awaited<ReturnType<CartScreenApi['checkCouponCode']>>;

  /** An accepted coupon: an answer with data that is no refusal. */
  const asCoupon = (answer: CouponAnswer | undefined): CouponRecord | undefined =>
    answer && !isRefusal(answer) ? answer : undefined;

  function couponRequest(accessToken: string, id: string, outId: string) {
    platform.reporter.log('checkCouponCode');
    return api.checkCouponCode({
      amt: figures().amounts.total,
      userId: id,
      outId,
      couponCode: state().couponText,
      prodList: cart().map((item) => item.product.prod_id),
      accessToken,
    });
  }

  /** "APPLY", or "Remove" while a coupon is applied. */
  async function pressCoupon(): Promise<void> {
    // Taking a coupon off needs no server, so it never fails.
    if (state().couponApplied || state().couponText.trim() === '') {
      removeCoupon();
      return;
    }
    const signed = session();
    if (!signed) return;
    const { token: accessToken, userId: id } = signed;
    const outId = cart()[0]?.outletId;
    if (!outId) {
      deps.toast(COUPON_FAILED);
      return;
    }
    deps.showSpinner();
    let answer: CouponAnswer;
    try {
      answer = await couponRequest(accessToken, id, outId);
    } catch (error) {
      fail(error, COUPON_FAILED);
      return;
    }
    deps.hideSpinner();
    if (isRefusal(answer)) {
      deps.toast(answer.msg);
      return;
    }
    const record = asCoupon(answer);
    if (!record) {
      deps.toast(COUPON_FAILED);
      return;
    }
    couponGeneration++;
    set({ couponApplied: true, coupon: record });
    // A refusal of an earlier try may still be showing; it no longer holds.
    hideToast();
  }

  /** While applied: after applying, and at every change of the cart or the total. */
  async function recheckCoupon(): Promise<void> {
    if (!state().couponApplied) return;
    const items = cart();
    if (items.length === 0 || figures().amounts.total <= 0) {
      removeCoupon();
      return;
    }
    const signed = session();
    const outId = items[0].outletId;
    if (!signed || !outId) return;
    const { token: accessToken, userId: id } = signed;
    const generation = couponGeneration;
    const seq = ++recheckSeq;
    deps.showSpinner();
    let answer: CouponAnswer | undefined;
    let failure: { error: unknown } | undefined;
    try {
      answer = await couponRequest(accessToken, id, outId);
    } catch (error) {
      failure = { error };
    }
    // A later re-check owns the spinner; an apply or removal meanwhile makes this answer moot.
    if (seq !== recheckSeq) return;
    if (!alive || generation !== couponGeneration) {
      deps.hideSpinner();
      return;
    }
    if (failure) {
      removeCoupon();
      fail(failure.error, COUPON_FAILED);
      return;
    }
    deps.hideSpinner();
    const record = asCoupon(answer);
    if (record) set({ coupon: record });
    else removeCoupon();
  }

  // --- payment method --------------------------------------------------------------------

  const inSplit = () => state().selectedMethod.status === '1';

  function take(option: PaymentOption) {
    const method = asSelectedMethod(option);
    if (inSplit()) set({ secondMethod: [method] });
    else set({ selectedMethod: method });
  }

  /** A picker row: refresh the options, then take the chosen one, from the shown list if need be. */
  async function choose(option: PaymentOption): Promise<void> {
    set({ pickerOpen: false });
    const name = option.name;
    const shown = state().options;
    const fromShown = () => optionNamed(shown, name);
    const accessToken = session()?.token;
    if (!accessToken) {
      const found = fromShown();
      if (found) take(found);
      return;
    }
    deps.showSpinner();
    platform.reporter.log('getSettingsList');
    let taken: PaymentOption | undefined;
    try {
      const fresh = paymentOptionsOf(
        await api.getSettingsList({ accessToken, og_id: cart()[0]?.canteenId }),
      );
      set({ options: fresh });
      taken = fresh.find((entry) => entry.option === name);
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
    }
    if (!taken) {
      taken = fromShown();
      deps.toast(PAYMENT_REFRESH_FAILED);
    }
    if (taken) take(taken);
    deps.hideSpinner();
  }

  // --- check out -------------------------------------------------------------------------

  function pressCheckOut() {
    if (deps.checkRunning() || cancelYes) return;
    if (!figures().checkoutAllowed || !session()) return;
    const entry = waitingRecordFor(root().canteen.waiting.data, cart());
    if (entry) set({ waitingEntry: entry });
    else deps.orderCheck();
  }

  function waitingYes() {
    if (cancelYes) return;
    set({ waitingEntry: undefined });
    if (!deps.isIos()) {
      deps.orderCheck();
      return;
    }
    deps.showSpinner();
    cancelYes = setTimer(() => {
      cancelYes = undefined;
      deps.orderCheck();
    }, IOS_YES_DELAY_MS);
  }

  /** What the checkout reads, fresh at each of its steps. */
  function checkoutInputs(): CheckoutInputs {
    const { items, amounts, canteen } = figures();
    const signed = session();
    return {
      cartItems: items,
      amounts,
      selectedMethod: state().selectedMethod,
      secondMethod: state().secondMethod,
      couponApplied: state().couponApplied,
      coupon: state().coupon,
      contactText: state().contactText,
      canteen,
      pushToken: state().pushToken,
      userId: signed?.userId ?? '',
      accessToken: signed?.token ?? '',
    };
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    figures,
    enter,
    focus,
    increase: (uid: string) => dispatch(addOrder(uid)),
    decrease,
    clear,
    edit,
    addItem: () => deps.navigation.goBack(),
    setContactText,
    toggleContact,
    setCouponText: (couponText: string) => {
      if (!state().couponApplied) set({ couponText });
    },
    pressCoupon,
    recheckCoupon,
    openPicker: () => set({ pickerOpen: true }),
    closePicker: () => set({ pickerOpen: false }),
    choose,
    /** A coupon that pays everything leaves no method to pay with. */
    clearSelection: () => set({ selectedMethod: {} }),
    pressCheckOut,
    waitingNo: () => set({ waitingEntry: undefined }),
    waitingYes,
    checkoutInputs,
    setUnmatchedProducts: (unmatched: string[]) => set({ unmatched: [...unmatched] }),
    setSelectedMethod: (selectedMethod: SelectedMethod) => set({ selectedMethod }),
    setSecondMethod: (secondMethod: PaymentOption[]) => set({ secondMethod }),
  };
}

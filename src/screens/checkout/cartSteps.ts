// The cart screen's steps besides the coupon: entering and focus (the payment options and the
// stall queues), the items with the delivery release, the payment method, and "Check out".
import { createScreenRead } from '../../core/screenRead';
import { getUnixTime } from '../../lib/time';
import { platform } from '../../platform';
import { setWaitingTimeOutlets, WAITING_MAX_AGE } from '../../state/canteenSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { clearCart, minusOrder } from '../../state/cart/cartSlice';
import { noteDeliveryPointReleased } from '../../state/cart/deliveryPoint';
import { setCurrentProduct } from '../../state/currentProductSlice';
import {
  asSelectedMethod,
  defaultMethod,
  optionNamed,
  paymentOptionsOf,
  releaseOnClear,
  releaseOnDecrease,
  waitingRecordFor,
} from './cartAmounts';
import type { CartKit } from './cartKit';
import type { CheckoutInputs, PaymentOption } from './checkoutTypes';

export const PAYMENT_REFRESH_FAILED = 'Failed to refresh payment';
/** On iOS a modal cannot open while another is still closing, so the check waits. */
export const IOS_YES_DELAY_MS = 2000;

export function createCartEntrySteps(kit: CartKit) {
  const { api, services, state, set, run } = kit;
  // Looked up at each call, so a session that ends or changes while the screen is open counts at
  // once.
  const token = () => kit.session()?.token;

  const options = createScreenRead({
    read() {
      platform.reporter.log('getSettingsList');
      // The first item decides the canteen; with an empty cart `og_id` is undefined.
      return api.getSettingsList({
        accessToken: token() ?? '',
        og_id: kit.cart()[0]?.canteenId,
      });
    },
    apply(answer) {
      // Stored before the default is worked out, because `defaultMethod` is handed the options
      // read back from the state.
      set({ options: paymentOptionsOf(answer) });
      const { amounts } = kit.figures();
      const preferred = kit.root().user.settings.payment;
      const { selectedMethod, couponApplied } = state();
      const method = defaultMethod(
        state().options,
        preferred,
        selectedMethod,
        amounts,
        couponApplied,
      );
      // When no default comes back, the current selection stays.
      if (method) set({ selectedMethod: method });
    },
    services: { ...services, toast: kit.toast },
    failedText: PAYMENT_REFRESH_FAILED,
    canRead: () => token() !== undefined,
  });

  /** The stall queues, read again when older than 180 s; a failure keeps the old list. */
  const queues = createScreenRead({
    read() {
      platform.reporter.log('getEstWaitingOrders');
      return api.getEstWaitingOrders({ accessToken: token() ?? '' });
    },
    // An answer that is no array is stored as an empty list.
    apply: (answer) => kit.dispatch(setWaitingTimeOutlets(Array.isArray(answer) ? answer : [])),
    services,
    failedText: '',
    canRead: () =>
      token() !== undefined &&
      getUnixTime() - kit.root().canteen.waiting.lastUpdated > WAITING_MAX_AGE,
  });

  /** Runs once when the screen opens; the returned function ends what it started. */
  function enter(): () => void {
    // Leaving lowers this flag, so entering the same controller again has to raise it.
    run.setAlive(true);
    options.activate();
    // Subscribed before the first token is asked for, so a refresh during that request is not
    // missed.
    const stopTokens = platform.push.onTokenRefresh((pushToken) => set({ pushToken }));
    platform.push
      .getToken()
      .then((pushToken) => {
        if (state().alive) set({ pushToken });
      })
      .catch((error: unknown) => platform.reporter.recordError(error));
    void options.load();
    return () => {
      run.setAlive(false);
      options.dispose();
      stopTokens();
      // A stored `cancelYes` means the iOS wait is still running. Its timer must not start an
      // order check for a screen that has gone, and the spinner it turned on has to be hidden
      // here, since the callback will no longer run.
      const { cancelYes } = state();
      if (cancelYes) {
        cancelYes();
        run.setCancelYes(undefined);
        services.hideSpinner();
      }
    };
  }

  return { enter, focus: async () => void (await queues.reread()) };
}

export function createCartItemSteps(kit: CartKit) {
  const { api, services, dispatch } = kit;

  /** Frees the robot delivery point the cart reserved; failing only leaves a record. */
  async function release(destination: string): Promise<void> {
    const accessToken = kit.session()?.token;
    // Signed out, nothing is released, and the caller still goes on to change the cart.
    if (!accessToken) return;
    services.showSpinner();
    platform.reporter.log('enableDestination');
    // Noted before the request, so the note stands even when the endpoint fails.
    noteDeliveryPointReleased(destination);
    try {
      await api.enableDestination({ destination, accessToken });
    } catch (error) {
      platform.reporter.recordError(error);
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    services.hideSpinner();
  }

  return {
    async decrease(uid: string): Promise<void> {
      // Worked out before the dispatch, while the item is still in the cart to be examined.
      const destination = releaseOnDecrease(kit.cart(), uid);
      if (destination) await release(destination);
      dispatch(minusOrder(uid));
    },
    async clear(): Promise<void> {
      const destination = releaseOnClear(kit.cart());
      if (destination) await release(destination);
      // The cart is read again because it may have been emptied while the release was awaited.
      if (kit.cart().length > 0) dispatch(clearCart());
    },
    edit(item: CartItem) {
      dispatch(setCurrentProduct({ uid: item.uid }));
      services.navigation.replace('item-details', { uid: item.uid, fromScreen: 'cart' });
    },
  };
}

export function createPaymentSteps(kit: CartKit) {
  const { api, services, state, set } = kit;
  const inSplit = () => state().selectedMethod.status === '1';

  // In a split (`status` is '1') the pick becomes the second method and the first stays. The array
  // is replaced, not extended, so picking again keeps it at one entry.
  function take(option: PaymentOption) {
    const method = asSelectedMethod(option);
    if (inSplit()) set({ secondMethod: [method] });
    else set({ selectedMethod: method });
  }

  /** A picker row: refresh the options, then take the chosen one, from the shown list if need be. */
  async function choose(option: PaymentOption): Promise<void> {
    set({ pickerOpen: false });
    const name = option.name;
    // Kept before the refresh replaces the options, so the fallback searches the list the user
    // picked from.
    const shown = state().options;
    const fromShown = () => optionNamed(shown, name);
    const accessToken = kit.session()?.token;
    // Without a session there is nothing to refresh with, so the shown row is taken and no message
    // appears.
    if (!accessToken) {
      const found = fromShown();
      if (found) take(found);
      return;
    }
    services.showSpinner();
    platform.reporter.log('getSettingsList');
    let taken: PaymentOption | undefined;
    try {
      const fresh = paymentOptionsOf(
        await api.getSettingsList({ accessToken, og_id: kit.cart()[0]?.canteenId }),
      );
      set({ options: fresh });
      taken = fresh.find((entry) => entry.option === name);
    } catch (error) {
      platform.reporter.recordError(error);
      services.onError(error);
    }
    // Two ways lead here: the request failed, or the fresh list has no such row. Both show the
    // message and fall back to the earlier list; if that lacks it too, the selection stays as it
    // was.
    if (!taken) {
      taken = fromShown();
      kit.toast(PAYMENT_REFRESH_FAILED);
    }
    if (taken) take(taken);
    services.hideSpinner();
  }

  return { choose };
}

export function createCheckOutSteps(kit: CartKit) {
  const { deps, services, state, set, run } = kit;

  function pressCheckOut() {
    // A press during the iOS wait would otherwise start a second order check or reopen the prompt.
    if (deps.checkRunning() || state().cancelYes) return;
    if (!kit.figures().checkoutAllowed || !kit.session()) return;
    // An entry means the queue is long enough to ask first; the check then starts from
    // `waitingYes`.
    const entry = waitingRecordFor(kit.root().canteen.waiting.data, kit.cart());
    if (entry) set({ waitingEntry: entry });
    else deps.orderCheck();
  }

  function waitingYes() {
    if (state().cancelYes) return;
    // Closes the prompt before anything else, so on iOS the delay gives the modal time to go.
    set({ waitingEntry: undefined });
    if (!deps.isIos()) {
      deps.orderCheck();
      return;
    }
    services.showSpinner();
    // Storing the cancel function is also what marks the wait as running, for the guards above and
    // for the cleanup on leaving.
    run.setCancelYes(
      kit.setTimer(() => {
        // Cleared before the check starts, so leaving during the check does not cancel a spent
        // timer or hide the spinner on its account.
        run.setCancelYes(undefined);
        deps.orderCheck();
      }, IOS_YES_DELAY_MS),
    );
  }

  /** What the checkout reads, fresh at each of its steps. */
  function checkoutInputs(): CheckoutInputs {
    const { items, amounts, canteen } = kit.figures();
    // A missing session does not stop the call; the user id and token are then empty strings.
    const signed = kit.session();
    const current = state();
    return {
      cartItems: items,
      amounts,
      selectedMethod: current.selectedMethod,
      secondMethod: current.secondMethod,
      couponApplied: current.couponApplied,
      coupon: current.coupon,
      contactText: current.contactText,
      canteen,
      pushToken: current.pushToken,
      userId: signed?.userId ?? '',
      accessToken: signed?.token ?? '',
    };
  }

  return { pressCheckOut, waitingYes, checkoutInputs };
}

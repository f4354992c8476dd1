// Test support for the payment core: a signed-in store with a one-item cart, the cart
// screen's inputs, scripted endpoints, recorded UI calls and a clock the test moves.
import type { OsName } from '../../../platform/device';
import { installFakePlatform } from '../../../platform/testing';
import type { CartItem } from '../../../state/cart/cartModel';
import { addToCart } from '../../../state/cart/cartSlice';
import { createAppStore } from '../../../state/store';
import {
  type PaymentInfo,
  savedCardSelector,
  setPaymentInfo,
  setUser,
} from '../../../state/userSlice';
import { dismissAlert, pendingAlerts } from '../../../lib/alert';
import { accountResult } from '../../../testing/accountBed';
import { createCheckoutCore } from '../checkoutCore';
import { createCartSource } from '../checkoutCoreCart';
import type { CartAmounts, CheckoutInputs, CheckoutUi } from '../checkoutTypes';
import type { CheckoutApi, CheckoutClock } from '../coreKit';
import type { MethodRegistry } from '../paymentTypes';

/** 5 March 2025, 10:00 local time. */
export const START = new Date(2025, 2, 5, 10, 0, 0);

/**
 * One unit at 5.00 with 9% GST included; the amounts below are worked out for this item, so change
 * them together.
 */
export const LAKSA: CartItem = {
  cg_id: '0',
  cg_name: null,
  cg_enabled: '0',
  isMultipleSize: false,
  canteenId: 'c1',
  outletId: 's1',
  categoryId: 'k1',
  productId: 'p1',
  canteenName: 'North Canteen',
  outletName: 'Noodle Stall',
  orderType: 1,
  takeawayTime: '',
  gst: '9',
  gst_inclusive: '1',
  ocbc_uen: '201912345K',
  ocbc_merchant: 'Noodle Stall',
  ocbc_type: 'uen',
  prod_discount_method: '1',
  product: { name: 'Laksa', prod_id: 'p1', disc_percent: '0', price: 5 },
  size: '',
  condiments: [],
  custom_code_id2: 'cc',
  deliveryLocation: '',
  uid: 'u-laksa',
  qty: 1,
  price: 5,
  original_price: 5,
  discounted_amt: 0,
};

/**
 * The GST is contained in the price: 5 × 9 / 109 = 0.4128, rounded to 0.41, so the total stays 5
 * and is not 5.41.
 */
const AMOUNTS: CartAmounts = {
  subtotal: 5,
  discount: 0,
  gst: 0.41,
  total: 5,
  couponAmount: 0,
  balance: 5,
  isFullCoupon: false,
};

/**
 * Time stands still until advance() is called, so expiry and polling can be tested without real
 * waiting.
 */
export function fakeClock(start = START.getTime()) {
  let now = start;
  let nextId = 1;
  let timers: { id: number; at: number; run: () => void }[] = [];
  const clock: CheckoutClock = {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      // The due time is absolute: a 500 ms timer set when the clock reads 2000 is due at 2500.
      timers.push({ id, at: now + ms, run });
      return id;
    },
    clearTimeout(handle) {
      // An unknown or already fired handle matches nothing and leaves the list as it was.
      timers = timers.filter((timer) => timer.id !== handle);
    },
  };
  return {
    clock,
    advance(ms: number) {
      // The clock moves the full step before a callback runs, so a timer due after 100 ms still
      // reads the later time when advance(1000) fires it.
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      // Due timers leave the list before they run. A callback that sets itself again therefore
      // waits for the next advance(): a 400 ms poll fires once in advance(1000), not twice. Due
      // timers run in the order they were set, not by due time.
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.run());
    },
  };
}

/**
 * The argument and answer types come from CheckoutApi, so a scripted answer that no longer fits
 * its endpoint fails the type check.
 */
type Endpoint<K extends keyof CheckoutApi> = Parameters<CheckoutApi[K]>;
type Answer<K extends keyof CheckoutApi> = Awaited<ReturnType<CheckoutApi[K]>>;
/** A double of the endpoint that answers as the endpoint is typed to. */
const answering = <K extends keyof CheckoutApi>(_name: K, answer: Answer<K>) =>
  jest.fn(async (..._args: Endpoint<K>): Promise<Answer<K>> => answer);

/**
 * The default answers describe payments that go through. Each call makes new mocks, so a test can
 * override one endpoint or count calls without affecting another. The satisfies check demands the
 * endpoints CheckoutApi requires while keeping the mock types.
 */
export function stubCheckoutApi() {
  return {
    checkOrder: answering('checkOrder', { payment_id: 'PAY1' }),
    holdOrder: answering('holdOrder', undefined),
    updateHoldOrder: answering('updateHoldOrder', undefined),
    checkoutCart: answering('checkoutCart', { no: 'A12' }),
    updateOcbcLog: answering('updateOcbcLog', undefined),
    paylahGetTaxRefId: answering('paylahGetTaxRefId', { taxRefId: 'TAX1', msgId: 'MSG1' }),
    paylahCheckPaymentStatus: answering('paylahCheckPaymentStatus', {
      txnStatus: 'ACTC',
      fm_id: 'FM1',
    }),
    paylahCancelPayment: answering('paylahCancelPayment', { msg: 'Cancelled', statustr: 'CANC' }),
    netsclickDebit: answering('netsclickDebit', { status: 1, fm_id: 'FM-NETS' }),
    addVaroDualWalletTrans: answering('addVaroDualWalletTrans', { qrcode: 'QR-1' }),
    checkVaroDualWalletTransStatus: answering('checkVaroDualWalletTransStatus', {
      status: 1,
      amount: '5.00',
      varonetid: 'S2400101',
    }),
    doVaroDualWalletRefund: answering('doVaroDualWalletRefund', { refunded: '1', amount: '5.00' }),
    onHoldPaylahCheckPaymentStatus: answering('onHoldPaylahCheckPaymentStatus', {
      pm_status: 'ACTC',
      msg: 'Payment is successful.',
    }),
  } satisfies CheckoutApi;
}

export interface CheckoutSetup {
  method?: string;
  amounts?: Partial<CartAmounts>;
  inputs?: Partial<CheckoutInputs>;
  os?: OsName;
  /** The signed-in account's card; none unless given. */
  card?: PaymentInfo;
  /** The methods the checkout pays with; the app's own unless given. */
  methods?: MethodRegistry;
}

/** A registered DBS test card. */
export const SAVED_CARD: Required<PaymentInfo> = {
  last_4_digits_fpan: '1111',
  merchant_token: 'MTOKEN-1',
  mtoken_expiry_date: '12/30',
  issuer_short_name: 'DBS',
};

/**
 * Builds the core over a real store, with the platform, endpoints, clock and UI replaced. What it
 * returns lets a test drive the checkout and look at its effects.
 */
export function setupCheckout({
  method = 'Pay at Counter',
  amounts,
  inputs,
  os,
  card,
  methods,
}: CheckoutSetup = {}) {
  // Installed before the core is created, so the core is built on the fake platform and the chosen
  // phone system.
  const fakes = installFakePlatform();
  if (os) fakes.device.state.osName = os;
  const { store } = createAppStore({ persistTimeout: 0 });
  // The account id 'abc' has to agree with the card's userId and the inputs' userId below.
  store.dispatch(setUser(accountResult('student', 'abc')));
  // The same item is in the store and in the inputs: cart() shows what the checkout leaves in the
  // store, while the inputs stand for what the screen passes.
  store.dispatch(addToCart(LAKSA));
  if (card) store.dispatch(setPaymentInfo({ userId: 'abc', card }));

  // One mutable object, also returned as inputs, so a test can change it between steps. An empty
  // method gives no selected method. The inputs option is spread last, so its amounts would
  // replace the merged ones entirely.
  const current: CheckoutInputs = {
    cartItems: [LAKSA],
    amounts: { ...AMOUNTS, ...amounts },
    selectedMethod: method ? { name: method, option: method } : {},
    secondMethod: [],
    couponApplied: false,
    contactText: '',
    canteen: {
      gst: 9,
      gst_inclusive: '1',
      prod_discount_method: '1',
      ocbc_uen: LAKSA.ocbc_uen,
      ocbc_merchant: LAKSA.ocbc_merchant,
      ocbc_type: LAKSA.ocbc_type,
      custom_code_id2: 'cc',
    },
    pushToken: 'push-1',
    userId: 'abc',
    accessToken: 'token-1',
    ...inputs,
  };

  // Follows the latest show or hide call, so tests can check whether the spinner is up rather than
  // count calls.
  let spinner = false;
  const toasts: string[] = [];
  const alerts: string[] = [];
  const ui = {
    showSpinner: jest.fn(() => {
      spinner = true;
    }),
    hideSpinner: jest.fn(() => {
      spinner = false;
    }),
    toast: jest.fn((text: string, _type?: 'success') => void toasts.push(text)),
    alert: jest.fn((text: string) => void alerts.push(text)),
    replace: jest.fn(),
    setUnmatchedProducts: jest.fn(),
    onError: jest.fn(),
  } satisfies CheckoutUi;
  const { onError } = ui;

  const api = stubCheckoutApi();
  const time = fakeClock();
  // A checkout of this cart screen; a reload gives the screen a new one over the same store.
  const newCore = () =>
    createCheckoutCore({
      api,
      source: createCartSource({
        getInputs: () => current,
        // As the cart controller keeps them: the next step reads them back.
        selection: {
          setSelectedMethod: (method) => {
            // Written into the shared inputs object, so the next getInputs() call returns the new
            // choice.
            current.selectedMethod = method;
          },
          setSecondMethod: (options) => {
            current.secondMethod = options;
          },
        },
        dispatch: store.dispatch,
        getState: store.getState,
      }),
      ui,
      // Read at call time, so a card stored after setup is found too.
      savedCard: () => savedCardSelector(store.getState()),
      clock: time.clock,
      // A constant makes whatever the core derives from random numbers repeatable.
      random: () => 0.5,
      methods,
    });
  const core = newCore();

  return {
    core,
    newCore,
    api,
    ui,
    fakes,
    store,
    time,
    onError,
    inputs: current,
    toasts,
    alerts,
    // These are functions because the values are replaced over time; a plain property would keep
    // the value from setup.
    spinner: () => spinner,
    state: () => core.getState(),
    cart: () => store.getState().cart.data,
    history: () => store.getState().cart.historyData,
  };
}

/** Lets every pending promise chain of the core run to its next real wait. */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    // setImmediate fires after the queued promise callbacks have run, so each round lets a chain
    // go on until it needs something else. Raise rounds for longer chains.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Presses a button of the oldest app alert, as the alert host does. */
export function pressAlert(text: string): void {
  // With no alert pending this is undefined, and the check below throws with the wanted button
  // text.
  const [alert] = pendingAlerts();
  const button = alert?.buttons.find((entry) => entry.text === text);
  if (!alert || !button) throw new Error(`No alert with "${text}"`);
  // Dismissed before the handler runs, since the handler may raise a new alert, as the network
  // check does when the phone is still offline.
  dismissAlert(alert.id);
  button.onPress?.();
}

export function clearAlerts(): void {
  // Closes the alerts without pressing a button, so no handler runs and none is left for a later
  // pressAlert() to pick up.
  pendingAlerts().forEach((alert) => dismissAlert(alert.id));
}

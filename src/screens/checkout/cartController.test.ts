/*
 * Drives a real cart screen controller against doubled endpoints and services, checking its state,
 * its endpoint calls and the order of its side effects. `open()` builds and enters a screen; its
 * `log` gathers spinner, release and cart entries in one sequence, so order can be asserted.
 * Entering starts the payment read and the token request, so tests that depend on either await
 * `flush()` first. The coupon and check-out groups wrap `open()` in helpers that also bring the
 * screen to their starting point and assert it.
 */
import { installFakePlatform } from '../../platform/testing';
import { recordingServices } from '../../testing/fakeServices';
import type { WaitingEntry } from '../../state/canteenSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { clearCart } from '../../state/cart/cartSlice';
import { type CartScreenApi, createCartScreen } from './cartController';
import {
  cartItem,
  cartStore,
  type CartStoreOptions,
  delivered,
  PAYMENTS,
} from './testing/cartControllerBed';

/**
 * Immediates run after pending promise callbacks, so chains that wait on no timer or I/O have
 * finished when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const COUPON = { disc_type: '1', amt: '2', name: 'Two off', id: '7', code: 'TWO' };

type Endpoint = keyof CartScreenApi;
type Answer<K extends Endpoint> = Awaited<ReturnType<CartScreenApi[K]>>;
type Double<K extends Endpoint> = jest.Mock<Promise<Answer<K>>, Parameters<CartScreenApi[K]>>;
/**
 * Mapped over the endpoint names, so an endpoint added to `CartScreenApi` fails to compile until
 * `open()` supplies its double.
 */
type Calls = { [K in Endpoint]: Double<K> };

/** A double of the endpoint, run as the endpoint is typed to answer. */
const double = <K extends Endpoint>(_name: K, run: () => Promise<Answer<K>>): Double<K> =>
  jest.fn(async (..._args: Parameters<CartScreenApi[K]>): Promise<Answer<K>> => run());

function open(
  options: CartStoreOptions = {},
  api: Partial<Record<keyof CartScreenApi, jest.Mock>> = {},
) {
  // Has to precede `enter()`, which reaches for `platform.push` straight away.
  const fakes = installFakePlatform();
  const store = cartStore(options);
  const log: string[] = [];
  const toasts: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  let ios = false;
  const calls: Calls = {
    getSettingsList: double('getSettingsList', async () => PAYMENTS),
    checkCouponCode: double('checkCouponCode', async () => COUPON),
    enableDestination: double('enableDestination', async () => {
      // Logged when the endpoint is called, so its place before or after a `cart:` entry shows
      // which came first.
      log.push('release');
      return undefined;
    }),
    getEstWaitingOrders: double('getEstWaitingOrders', async () => []),
    ...api,
  };
  const orderCheck = jest.fn(() => log.push('orderCheck'));
  // Each store notification logs the whole cart as uid and quantity: one laksa gives
  // `cart:u-laksax1`, an emptied cart gives `cart:`.
  store.subscribe(() => {
    const items = store.getState().cart.data;
    log.push(`cart:${items.map((item) => `${item.uid}x${item.qty}`).join(',')}`);
  });
  const controller = createCartScreen({
    dispatch: store.dispatch,
    getState: store.getState,
    api: calls,
    services: {
      ...recordingServices(),
      toast: (body) => void toasts.push(body),
      showSpinner: () => void log.push('spinner:on'),
      hideSpinner: () => void log.push('spinner:off'),
    },
    orderCheck,
    // Fixed at false, so a press ignored for a running check can only come from the iOS wait.
    checkRunning: () => false,
    isIos: () => ios,
    // Timers are collected, not run; a test fires one by calling its `run`. The cancel function
    // does nothing, so a cancelled timer would stay in the list.
    setTimer: (run, ms) => {
      timers.push({ run, ms });
      return () => undefined;
    },
  });
  const leave = controller.enter();
  return {
    controller,
    store,
    calls,
    log,
    toasts,
    timers,
    orderCheck,
    fakes,
    leave,
    setIos: (value: boolean) => {
      ios = value;
    },
    state: () => controller.getState(),
  };
}

describe('releasing the delivery point', () => {
  // Each row gives the items, the action and the entries expected, spinner aside. Where a release
  // is due it precedes the cart entry, because the point is freed while the item is still in the
  // cart.
  it.each<[string, CartItem[], 'decrease' | 'clear', string[]]>([
    ['the last unit of the only item', [delivered()], 'decrease', ['release', 'cart:']],
    ['one of two items', [delivered(), cartItem()], 'decrease', ['cart:u-laksax1']],
    ['clearing a delivery cart', [delivered(), cartItem()], 'clear', ['release', 'cart:']],
    ['clearing a cart led by another item', [cartItem(), delivered()], 'clear', ['cart:']],
  ])('%s', async (_case, items, action, expected) => {
    const { controller, log, calls } = open({ items });
    await flush();
    // Drops what opening logged, leaving only the entries of the action under test.
    log.length = 0;
    if (action === 'decrease') await controller.decrease('u-delivered');
    else await controller.clear();
    expect(log.filter((entry) => !entry.startsWith('spinner'))).toEqual(expected);
    if (expected.includes('release')) {
      expect(calls.enableDestination).toHaveBeenCalledWith({
        destination: 'Block A',
        accessToken: 'token-1',
      });
    }
  });

  it('a failed release still changes the cart', async () => {
    const enableDestination = jest.fn(async () => {
      throw new Error('robot offline');
    });
    const { controller, store, log } = open({ items: [delivered()] }, { enableDestination });
    await flush();
    await controller.decrease('u-delivered');
    expect(store.getState().cart.data).toEqual([]);
    // The spinner goes off before the cart changes: the release swallows its error and finishes
    // first, then the decrease is dispatched.
    expect(log.slice(-3)).toEqual(['spinner:on', 'spinner:off', 'cart:']);
  });
});

describe('the coupon while applied', () => {
  // Opens a screen with the coupon already on. The text is set before the press, since a press
  // with blank text only removes. The assertion keeps later "removed" checks from passing on a
  // coupon that was never applied.
  async function applied(api: Partial<Record<keyof CartScreenApi, jest.Mock>> = {}) {
    const opened = open({ items: [cartItem({ qty: 2 })] }, api);
    await flush();
    opened.controller.setCouponText('TWO');
    await opened.controller.pressCoupon();
    expect(opened.state()).toMatchObject({ couponApplied: true, coupon: COUPON });
    return opened;
  }

  it.each<[string, () => Promise<Answer<'checkCouponCode'>>, string[]]>([
    ['a refusal removes it silently', async () => ({ msg: 'Coupon used up.' }), []],
    [
      'a failure removes it with a message',
      async () => {
        throw new Error('timeout');
      },
      ['Failed to Apply Coupon Code.'],
    ],
  ])('%s', async (_case, answer, messages) => {
    const { controller, calls, toasts, state } = await applied();
    // Queued after applying, so the apply got the default `COUPON` and only the re-check meets
    // this answer.
    calls.checkCouponCode.mockImplementationOnce(answer);
    await controller.recheckCoupon();
    // Removal leaves the typed code in place, so it can be applied again without retyping.
    expect(state()).toMatchObject({ couponApplied: false, coupon: undefined, couponText: 'TWO' });
    expect(toasts).toEqual(messages);
  });

  it('an emptied cart removes it without asking', async () => {
    const { controller, calls, store, state } = await applied();
    store.dispatch(clearCart());
    await controller.recheckCoupon();
    // The single call is the one made by applying; the re-check sees the empty cart and returns
    // before asking.
    expect(calls.checkCouponCode).toHaveBeenCalledTimes(1);
    expect(state().couponApplied).toBe(false);
  });

  it('an answer overtaken by a removal is dropped', async () => {
    let answer: (value: Answer<'checkCouponCode'>) => void = () => undefined;
    const { controller, calls, state } = await applied();
    calls.checkCouponCode.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    // Not awaited, as it cannot settle until `answer` is called. It runs synchronously up to the
    // request, so `answer` already holds the resolver when this line is done.
    const recheck = controller.recheckCoupon();
    // With a coupon applied this press removes it, raising the generation from 1 to 2. The pending
    // re-check remembers 1, so its accepted answer must not bring the coupon back.
    await controller.pressCoupon();
    answer(COUPON);
    await recheck;
    expect(state()).toMatchObject({ couponApplied: false, coupon: undefined });
  });
});

describe('check out and the waiting prompt', () => {
  // Four pending against a minimum of three raises the prompt; the first test lowers pending to
  // two and gets none.
  const queue: WaitingEntry = {
    out_id: 's1',
    cg_id: 'g1',
    min_pending: '3',
    pending_orders: '4',
    message: '{orders} orders ahead. Continue?',
  };
  const ready = async (waiting: WaitingEntry[]) => {
    const opened = open({ items: [cartItem()], preferred: 'OCBC Digital', waiting });
    await flush();
    // The default method arrives with the payment read, and `checkoutAllowed` takes it into
    // account, so a missing one is caught here rather than as a silent press.
    expect(opened.state().selectedMethod.name).toBe('OCBC Digital');
    return opened;
  };

  it('starts the order check at once when the queue is short', async () => {
    const { controller, orderCheck, state } = await ready([{ ...queue, pending_orders: '2' }]);
    controller.pressCheckOut();
    expect(orderCheck).toHaveBeenCalledTimes(1);
    expect(state().waitingEntry).toBeUndefined();
  });

  it('asks first; "No" closes, "Yes" starts the check', async () => {
    const { controller, orderCheck, state } = await ready([queue]);
    controller.pressCheckOut();
    expect(state().waitingEntry).toEqual(queue);
    controller.waitingNo();
    expect(state().waitingEntry).toBeUndefined();
    controller.pressCheckOut();
    controller.waitingYes();
    expect(state().waitingEntry).toBeUndefined();
    expect(orderCheck).toHaveBeenCalledTimes(1);
  });

  it('on iOS "Yes" starts the check two seconds later, ignoring presses meanwhile', async () => {
    const { controller, orderCheck, timers, log, setIos } = await ready([queue]);
    setIos(true);
    controller.pressCheckOut();
    controller.waitingYes();
    // The wait is already running, so this "Yes" and the press after it must add no second timer;
    // the list below holds just one.
    controller.waitingYes();
    controller.pressCheckOut();
    expect(timers.map((timer) => timer.ms)).toEqual([2000]);
    expect(log.at(-1)).toBe('spinner:on');
    expect(orderCheck).not.toHaveBeenCalled();
    timers[0].run();
    expect(orderCheck).toHaveBeenCalledTimes(1);
  });
});

describe('the waiting list on focus', () => {
  // Puts the real clock back, so a frozen `Date.now` does not reach later tests.
  afterEach(() => jest.restoreAllMocks());
  // The age limit is strict: 180 s still counts as fresh, 181 s does not.
  it.each([
    [180, 0],
    [181, 1],
  ])('%i s old is read %i times', async (age, reads) => {
    const { controller, calls, store } = open({ waiting: [] });
    const stamped = store.getState().canteen.waiting.lastUpdated;
    // The stamp is in seconds and `Date.now` in milliseconds, hence the factor of 1000.
    jest.spyOn(Date, 'now').mockReturnValue((stamped + age) * 1000);
    await controller.focus();
    expect(calls.getEstWaitingOrders).toHaveBeenCalledTimes(reads);
    expect(store.getState().canteen.waiting.lastUpdated).toBe(reads ? stamped + age : stamped);
  });
});

it('follows the push token while the screen lives', async () => {
  const { fakes, state, leave } = open();
  await flush();
  expect(state().pushToken).toBe('test-push-token');
  fakes.push.refreshToken('next-token');
  expect(state().pushToken).toBe('next-token');
  leave();
  // Leaving has ended the subscription, so this token must not reach the state.
  fakes.push.refreshToken('after-leaving');
  expect(state().pushToken).toBe('next-token');
});

/*
 * Exercises the item details controller with a store, a stubbed API and callbacks that record
 * toasts, alerts and navigation, without rendering. A typical test opens the screen, picks an
 * order type through `dialog`, taps options and adds, then checks the controller's state, the cart
 * and the recorded calls. The first load is either awaited with its follow-up work or left
 * pending, so a test can control when answers arrive. A cart passes from one screen to the next
 * when a test hands it over as set-up. The fixed time decides which pickup slots are still listed.
 */
import type { MainRoute } from '../../core/navigation';
import { installFakePlatform } from '../../platform/testing';
import type { CartItem } from '../../state/cart/cartModel';
import type { Toast } from '../../lib/toast';
import type { ProductContext } from '../../state/currentProductSlice';
import type { AlertButton } from '../../lib/alert';
import { createItemDetails, pickupSlotList } from './itemDetails';
import {
  cartLine,
  catalogStore,
  LAKSA,
  QUARTER_PAST_TEN,
  SLOTS,
  stubApi,
} from '../../testing/itemDetailsBed';
import { heldAnswer } from '../../testing/heldAnswer';

/**
 * `api` and `fromScreen` go to the controller; the remaining fields are gathered by the rest
 * pattern in `start` and passed on to `catalogStore`.
 */
interface Setup {
  group?: string;
  context?: ProductContext;
  cart?: CartItem[];
  delivery?: string;
  api?: ReturnType<typeof stubApi>;
  fromScreen?: MainRoute;
}

/** The screen opened and focused, its first load still out. */
function start({ api = stubApi(), fromScreen, ...storeOptions }: Setup = {}) {
  // Comes first because the cart code logs through `platform.reporter` while it reserves a
  // delivery location.
  installFakePlatform();
  const store = catalogStore(storeOptions);
  const toasts: Partial<Toast>[] = [];
  const alerts: { title: string; message: string; buttons?: AlertButton[] }[] = [];
  const navigation = { goBack: jest.fn(), replace: jest.fn() };
  const promptLogin = jest.fn();
  const controller = createItemDetails({
    dispatch: store.dispatch,
    getState: store.getState,
    api,
    services: {
      showSpinner: jest.fn(),
      hideSpinner: jest.fn(),
      // `body` is spread in last, so the message wins over a `body` in the options. The options
      // are kept too, which lets tests compare title and type.
      toast: (body, options) => void toasts.push({ ...options, body }),
      onError: jest.fn(),
      navigation: { ...navigation, navigate: jest.fn() },
    },
    fromScreen,
    // The buttons are stored, not pressed: nothing happens until a test calls a button's `onPress`
    // itself.
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    promptLogin,
    now: QUARTER_PAST_TEN,
  });
  // Focusing also asks for the set-up reads. The load that follows is not awaited, and its promise
  // is returned so a caller can look at the state before the answer arrives.
  controller.setFocused(true);
  const loading = controller.load();
  // A function, not a value, so that each read sees the latest state after a tap or an answer.
  const state = () => controller.getState();
  const bodies = () => toasts.map((toast) => toast.body);
  return {
    controller,
    store,
    api,
    toasts,
    bodies,
    alerts,
    navigation,
    promptLogin,
    state,
    loading,
  };
}

/**
 * Awaiting the load alone is not enough: `setFocused` starts the set-up without handing back its
 * promise, so the flush lets that work settle as well.
 */
async function open(setup: Setup = {}) {
  const opened = start(setup);
  await opened.loading;
  await flush();
  return opened;
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so chains of already resolved
 * promises finish first. It does not wait for timers or for an answer still held back.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Carries just the two fields `tap` accepts: the title of the option's group and the option's id.
 */
const option = (parent: string, cond_id: string) => ({ parent, cond_id });

describe('pickup slots', () => {
  // Builds a local time today with seconds and milliseconds at zero, so `at(10, 30)` falls exactly
  // on the end of the slot under test.
  const at = (h: number, m: number) => {
    const date = new Date();
    date.setHours(h, m, 0, 0);
    return date;
  };
  // The end of a slot is exclusive: 10:00 to 10:30 is listed at 10:15 and gone at 10:30:00. A slot
  // that has yet to start stays listed, and "Now" is there in all three cases.
  it.each([
    ['in progress', at(10, 15), true],
    ['ending exactly now', at(10, 30), false],
    ['not started', at(9, 59), true],
  ])('a slot %s', (_case, now, listed) => {
    const list = pickupSlotList(['10:00:00 - 10:30:00'], now).map((slot) => slot.text);
    expect(list).toEqual(listed ? ['Now', '10:00:00 - 10:30:00'] : ['Now']);
  });
});

it('opens with the order-type dialog and the filtered slots, stored for the stall', async () => {
  const { state, store, api } = await open();
  expect(state()).toMatchObject({ dineMode: 0, dialogOpen: true, setupDone: true });
  // At a quarter past ten the first slot is over, so it is left out of the choices.
  expect(state().slots.map((slot) => slot.text)).toEqual(['Now', SLOTS[1], SLOTS[2]]);
  // The store keeps the full list under the outlet's id, ended slot included; the filtering
  // applies to what the screen shows.
  expect(store.getState().canteen.pickup.s1).toEqual(SLOTS);
  expect(api.getProduct).toHaveBeenCalledWith({
    out_id: 's1',
    prod_id: 'p1',
    accessToken: 'token-1',
  });
  // One condiment read per menu type, dine-in first. No delivery set is requested with this
  // set-up.
  expect(api.getCondiments.mock.calls.map(([args]) => args.type)).toEqual(['dinein', 'takeaway']);
});

it.each([
  ['answers', false],
  ['fails', true],
])(
  'shows the stored product and asks for the set-up reads with its read, which then %s',
  async (_case, fails) => {
    // Keeps the product read unanswered until `give()` is called, which opens a window for
    // checking what was requested in the meantime.
    const product = heldAnswer<void>();
    const getProduct = jest.fn(async () => {
      await product.promise;
      if (fails) throw new Error('down');
      return { prod_id: 'p1', price: 5, price2: 6, disc_percent: '10' };
    });
    const api = stubApi({ getProduct });
    const { loading, state } = start({ api });
    expect(state().product).toMatchObject({ name: 'Laksa', desc: 'Spicy coconut noodle soup.' });
    // These counts are taken while the product is still out, so they prove the set-up reads do not
    // wait for it.
    expect(api.getPickupTime).toHaveBeenCalledTimes(1);
    expect(api.getCondiments).toHaveBeenCalledTimes(2);
    expect(api.getDestinations).toHaveBeenCalledTimes(1);
    // The reads are out, yet the set-up itself has not begun; it runs once the product read has
    // settled, whether that succeeded or failed.
    expect(state().setupStarted).toBe(false);
    product.give();
    await loading;
    await flush();
    expect(state()).toMatchObject({ setupDone: true, dialogOpen: true });
    expect(state().slots.map((slot) => slot.text)).toEqual(['Now', SLOTS[1], SLOTS[2]]);
    // No second round.
    expect(api.getCondiments).toHaveBeenCalledTimes(2);
  },
);

// The mode is chosen first because `add` checks it before the required groups; otherwise it would
// merely open the dialog.
it('refuses a missing required group, then adds the item and opens the cart', async () => {
  const { controller, store, toasts, navigation } = await open();
  controller.dialog.dineIn();
  await controller.add();
  expect(toasts).toEqual([{ title: 'Compulsory fields', body: 'Missing fields: Noodle' }]);
  expect(store.getState().cart.data).toEqual([]);

  controller.tap(option('Noodle', 'n2'));
  controller.tap(option('Add-ons', 'a1'));
  // Two units at 6.50 make the struck 13.00, and two at the discounted 6.00 make the 12.00 on the
  // discount line.
  controller.increase();
  // Method 1 discounts the size price only: 5.00 - 0.50 + 0.50 + 1.00.
  expect(controller.view().button).toMatchObject({
    label: 'Add to Cart - ',
    amount: ' S$13.00',
    struck: true,
    discountLine: '(- 10%)  S$12.00',
  });
  await controller.add();
  const [item] = store.getState().cart.data;
  // The line holds prices per unit, not multiplied by the quantity: 6.50 before the discount, 0.50
  // off, 6.00 after. Order type 1 is dine-in.
  expect(item).toMatchObject({
    orderType: 1,
    size: 'price',
    qty: 2,
    price: 6,
    original_price: 6.5,
    discounted_amt: 0.5,
    cg_id: 'g1',
  });
  expect(item.condiments.map((entry) => entry.cond_id)).toEqual(['n2', 'a1']);
  expect(navigation.replace).toHaveBeenCalledWith('cart');
});

it('adds the same configuration twice as one line', async () => {
  const first = await open();
  first.controller.dialog.dineIn();
  first.controller.tap(option('Noodle', 'n1'));
  await first.controller.add();
  // The second screen gets the first one's cart, so the equal item meets the existing line and
  // raises its quantity from 1 to 2.
  const second = await open({ cart: first.store.getState().cart.data });
  second.controller.dialog.dineIn();
  second.controller.tap(option('Noodle', 'n1'));
  await second.controller.add();
  expect(second.store.getState().cart.data.map((item) => item.qty)).toEqual([2]);
});

it('keeps the add-ons within their maximum and ignores out-of-stock ones', async () => {
  const { controller, state } = await open();
  controller.dialog.dineIn();
  // Three taps, of which the last changes neither the selection nor the price.
  for (const id of ['a1', 'a2', 'a3']) controller.tap(option('Add-ons', id));
  const chosen = state()
    .sections.find((section) => section.title === 'Add-ons')
    ?.data.filter((entry) => entry.selected)
    .map((entry) => entry.cond_id);
  expect(chosen).toEqual(['a1', 'a2']);
  // 5.00 for the default size, 1.00 for a1 and 0.80 for a2.
  expect(state().unitPrice.toFixed(2)).toBe('6.80');
});

// Order type 1 in the cart rules out delivery (3) but not takeaway (2). The refused choice leaves
// the mode at 0, so another can still be picked.
it('does not mix delivery into a dine-in cart but allows takeaway', async () => {
  const { controller, state, bodies } = await open({ cart: [cartLine({ orderType: 1 })] });
  controller.dialog.delivery();
  expect(bodies()).toEqual([
    'Selected dine mode not allowed to be combined. Please clear cart to change mode.',
  ]);
  expect(state().dineMode).toBe(0);
  controller.dialog.takeaway();
  // Takeaway needs a pickup time, so choosing the mode keeps the dialog open and picking a slot
  // closes it.
  expect(state()).toMatchObject({ dineMode: 2, dialogOpen: true, pickupTime: '' });
  controller.dialog.pickSlot(SLOTS[2]);
  expect(state()).toMatchObject({ dialogOpen: false, pickupTime: SLOTS[2] });
});

describe('a cart holding a delivery item', () => {
  const cart = [cartLine({ orderType: 3, deliveryLocation: 'Block A', uid: 'd-1' })];

  // The mode and the location come from the cart line, which leaves nothing for the dialog to ask.
  it('opens in delivery mode at the cart location, without the dialog', async () => {
    const { state } = await open({ cart });
    expect(state()).toMatchObject({ dineMode: 3, dialogOpen: false, location: 'Block A' });
  });

  // Choosing delivery again is refused as well, although it is the current mode. `as const` keeps
  // the names as literal types so they can index `header`.
  it.each(['dineIn', 'takeaway', 'delivery', 'editLocation'] as const)(
    'the list header %s keeps the mode',
    async (action) => {
      const { controller, state, bodies } = await open({ cart });
      controller.header[action]();
      expect(bodies()).toEqual(['Dine mode selected. Please clear cart to change mode.']);
      expect(state()).toMatchObject({ dineMode: 3, location: 'Block A', dialogOpen: false });
    },
  );
});

describe('reserving the delivery location', () => {
  // Walks the whole path up to `add` and leaves the outcome to the API passed in, so accepted,
  // refused and failed reservations share the same steps.
  async function deliveryTo(api: ReturnType<typeof stubApi>) {
    const setup = await open({ api });
    setup.controller.dialog.delivery();
    // A location with `status` false cannot be picked: the dialog stays open and the location
    // stays empty.
    setup.controller.dialog.pickLocation({ name: 'Block B', status: false, selected: false });
    expect(setup.state()).toMatchObject({ dialogOpen: true, location: '' });
    setup.controller.dialog.pickLocation({ name: 'Block A', status: true, selected: false });
    setup.controller.tap(option('Noodle', 'n1'));
    await setup.controller.add();
    return setup;
  }

  it('reserves it for the user and adds the item', async () => {
    const { api, store, navigation } = await deliveryTo(stubApi());
    expect(api.disableDestination).toHaveBeenCalledWith({
      id: '41',
      destination: 'Block A',
      accessToken: 'token-1',
    });
    expect(store.getState().cart.data[0]).toMatchObject({
      orderType: 3,
      deliveryLocation: 'Block A',
    });
    expect(navigation.replace).toHaveBeenCalledWith('cart');
  });

  // A refusal is a resolved answer whose message becomes a toast, while a failure is a rejected
  // promise that becomes an alert. Each case also checks that the other channel stays silent.
  it.each([
    ['refused', jest.fn(async () => ({ msg: 'Taken.' })), ['Taken.'], []],
    [
      'failed',
      jest.fn(async () => Promise.reject(new Error('down'))),
      [],
      ['An error occurred, please try again'],
    ],
  ])(
    'adds nothing when the reservation is %s',
    async (_case, disableDestination, toasts, alerts) => {
      const setup = await deliveryTo(stubApi({ disableDestination }));
      expect(setup.bodies()).toEqual(toasts);
      expect(setup.alerts.map((alert) => alert.message)).toEqual(alerts);
      expect(setup.store.getState().cart.data).toEqual([]);
      expect(setup.navigation.replace).not.toHaveBeenCalled();
    },
  );
});

// The cart line belongs to outlet s2 and the product to s1. `add` stops at the pop-up with the
// cart untouched, and the confirmation swaps the contents synchronously, so it needs no await.
it('asks to replace a cart of another stall and adds without reserving', async () => {
  const { controller, state, store, api } = await open({
    cart: [cartLine({ outletId: 's2', uid: 'other' })],
  });
  controller.dialog.dineIn();
  controller.tap(option('Noodle', 'n1'));
  await controller.add();
  expect(state().replaceOpen).toBe(true);
  expect(store.getState().cart.data.map((item) => item.uid)).toEqual(['other']);
  controller.replace.confirm();
  expect(store.getState().cart.data.map((item) => item.productId)).toEqual(['p1']);
  expect(state().replaceOpen).toBe(false);
  expect(api.disableDestination).not.toHaveBeenCalled();
});

describe('editing a cart item', () => {
  // Configures an item on one screen and takes it from `cartItem()` without adding it, then opens
  // a second screen whose context carries the same `uid`, which marks the line as being edited.
  // The time is overwritten afterwards, so a slot that has already ended can be used.
  async function edited(takeawayTime: string) {
    const first = await open();
    first.controller.dialog.takeaway();
    first.controller.dialog.pickSlot('Now');
    first.controller.tap(option('Size', 'price2'));
    first.controller.tap(option('Noodle', 'n2'));
    const item = { ...first.controller.cartItem(), takeawayTime, qty: 3 };
    return open({ cart: [item], context: { uid: item.uid } });
  }

  it('restores the choices and replaces the line on "Update"', async () => {
    const { controller, state, store } = await edited(SLOTS[2]);
    expect(state()).toMatchObject({
      dineMode: 2,
      dialogOpen: false,
      pickupTime: SLOTS[2],
      quantity: 3,
    });
    // 6.00 for the second size plus 0.50 for n2; the restored quantity of 3 does not enter the
    // unit price.
    expect(state().unitPrice.toFixed(2)).toBe('6.50');
    expect(controller.view().button.label).toBe('Update - ');
    controller.tap(option('Add-ons', 'a2'));
    await controller.add();
    const lines = store.getState().cart.data;
    // The old line is deleted by its `uid` before the new one is added, so one line remains
    // instead of two.
    expect(lines).toHaveLength(1);
    expect(lines[0].condiments.map((entry) => entry.cond_id)).toEqual(['n2', 'a2']);
  });

  // The ended time is not cleared or replaced by "Now": the user sees what was chosen before,
  // along with the request to change it.
  it('keeps an ended slot shown and asks for another', async () => {
    const { state, bodies } = await edited(SLOTS[0]);
    expect(bodies()).toEqual(['Please choose another pickup time.']);
    expect(state().pickupTime).toBe(SLOTS[0]);
  });
});

// The required group is filled first because `add` validates the choices before it looks at the
// account; the login then receives a complete item.
it('sends the shared account to log in with the configured item', async () => {
  const { controller, promptLogin, store } = await open({ group: 'common' });
  controller.dialog.dineIn();
  controller.tap(option('Noodle', 'n1'));
  await controller.add();
  expect(promptLogin).toHaveBeenCalledWith({
    productInfo: expect.objectContaining({ productId: 'p1', outletId: 's1', fromFavorites: true }),
    cartInfo: expect.objectContaining({ productId: 'p1', orderType: 1, qty: 1 }),
  });
  expect(store.getState().cart.data).toEqual([]);
});

// An empty array counts as no product. Without `fromScreen`, leaving means `goBack`.
it('leaves with "Product not available." when the first answer is empty', async () => {
  const { toasts, navigation } = await open({
    api: stubApi({ getProduct: jest.fn(async () => []) }),
  });
  expect(navigation.goBack).toHaveBeenCalled();
  expect(toasts).toEqual([{ type: 'info', title: 'Info', body: 'Product not available.' }]);
});

// Coming from the cart, the route is replaced; with no origin given, the navigation goes back one
// step.
it.each([
  ['the cart', 'cart', 'replace'],
  ['the product list', undefined, 'goBack'],
] as const)('goes back to %s', async (_case, fromScreen, call) => {
  const { controller, navigation } = await open({ fromScreen });
  controller.back();
  expect(navigation[call]).toHaveBeenCalled();
});

it('leaves when the dialog is dismissed', async () => {
  const { controller, navigation } = await open();
  controller.dialog.dismiss();
  expect(navigation.goBack).toHaveBeenCalled();
});

it('resets the options and the quantity after the confirmation', async () => {
  const { controller, state, alerts } = await open();
  controller.dialog.dineIn();
  controller.tap(option('Size', 'price2'));
  controller.tap(option('Add-ons', 'a1'));
  controller.increase();
  controller.confirmReset();
  expect(alerts[0]).toMatchObject({
    title: 'Reset Options',
    message: 'Are you sure you want to reset all options?',
  });
  // Presses OK by hand. If the button were missing, the optional calls would do nothing and the
  // checks below would fail.
  alerts[0].buttons?.find((button) => button.text === 'OK')?.onPress?.();
  expect(state().quantity).toBe(1);
  expect(state().unitPrice.toFixed(2)).toBe('5.00');
  // Reset returns to the pristine options, where the first size is selected, not to an empty
  // selection. The price drops from 7.00 (6.00 + 1.00) to 5.00.
  expect(state().sections[0].data.map((entry) => entry.selected)).toEqual([true, false]);
});

it('keeps the quantity controls idle until a mode is chosen', async () => {
  const { controller, state } = await open({ context: LAKSA });
  controller.increase();
  expect(state().quantity).toBe(1);
  controller.dialog.dineIn();
  // Decreasing at 1 must stay at 1. If it fell to 0, the increase after it would end at 1 instead
  // of 2.
  controller.decrease();
  controller.increase();
  expect(state().quantity).toBe(2);
});

it('applies only the newest product answer, and none once the screen is left', async () => {
  const answers = [heldAnswer<object>(), heldAnswer<object>(), heldAnswer<object>()];
  let asked = 0;
  // Answers are handed out in call order, so the first load waits on `answers[0]` and the second
  // on `answers[1]`.
  const getProduct = jest.fn(() => answers[asked++].promise);
  // Uses `start` because `open` would wait for a load that this test has not answered yet.
  const { controller, loading, state } = start({ api: stubApi({ getProduct }) });
  const second = controller.load();
  answers[1].give({ prod_id: 'p1', price: 7, disc_percent: '0' });
  await second;
  // The first load's answer comes late: the newer one's price stays.
  answers[0].give({ prod_id: 'p1', price: 3, disc_percent: '0' });
  await loading;
  // The answer carried the number 7; the state holds the price as a string.
  expect(state().product?.price).toBe('7');

  const third = controller.load();
  controller.back();
  // Given after `back()`, so the 9 is dropped even though this is the newest load.
  answers[2].give({ prod_id: 'p1', price: 9, disc_percent: '0' });
  await third;
  expect(state().product?.price).toBe('7');
});

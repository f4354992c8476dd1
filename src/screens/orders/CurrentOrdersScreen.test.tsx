/*
 * Mounts the current orders screen on a real store with the order, checkout and catalogue calls
 * replaced by spies, then drives it by pressing what a user sees. The tests follow orders in both
 * directions: unsent ones leave the store through checkoutCart, and listed ones come back as cards
 * or refill the cart. They also check that a language change reaches the mounted screen and that a
 * listed order can settle the cart it was made from. Platform, spies and toast handler are set
 * afresh before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { addToCart, addToCartHistory, noteCartHold } from '../../state/cart/cartSlice';
import { heldLinesOf } from '../../state/cart/heldCart';
import { setSettings } from '../../state/userSlice';
import { setToastHandler } from '../../lib/toast';
import { cartLine, STALL } from '../../testing/itemDetailsBed';
import CurrentOrdersScreen from './CurrentOrdersScreen';
import { mountOrderScreen, ordersStore, placedOrder } from './testing/ordersBed';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * The empty number makes its card read "Order No: -", which is why the tests look it up as
 * card('-').
 */
const HELD = placedOrder({ oo_id: '8', order_no: '', status: 'Processing', is_hold: '1' });

let toasts: string[];
let api: Record<
  'getOrderHistory' | 'checkoutCart' | 'getStallsOutlet' | 'getProduct',
  jest.SpyInstance
>;

beforeEach(() => {
  installFakePlatform();
  toasts = [];
  // Keeps only the text of each toast. The handler is not a jest mock, so restoreAllMocks would
  // leave it in place and afterEach has to clear it by hand.
  setToastHandler((toast) => toasts.push(toast.body));
  api = {
    getOrderHistory: jest
      .spyOn(userApi, 'getOrderHistory')
      .mockResolvedValue([HELD, placedOrder()]),
    checkoutCart: jest.spyOn(userApi, 'checkoutCart'),
    getStallsOutlet: jest.spyOn(catalogApi, 'getStallsOutlet').mockResolvedValue(STALL),
    getProduct: jest
      .spyOn(catalogApi, 'getProduct')
      .mockResolvedValue({ prod_id: 'p1', price: 5, price2: 5.15, cg_id: 'g1', cg_name: 'Mains' }),
  };
});
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

/**
 * Both cards carry the same button labels, so queries are scoped to one card to avoid matching
 * several.
 */
const card = (orderNo: string) => within(screen.getByLabelText(`Order No: ${orderNo}`));

it('lists today’s orders, sends the unsent one again on "Try again", and opens an order', async () => {
  // The answers are used in order: the send that starts without a press gets the first, which has
  // no order number and counts as refused; the press on "Try again" gets the second, and its `no`
  // of A13 counts as accepted.
  api.checkoutCart
    .mockResolvedValueOnce({ msg: 'Stall closed' })
    .mockResolvedValueOnce({ no: 'A13' });
  const store = ordersStore();
  store.dispatch(
    addToCartHistory({
      id: '41',
      outletId: 's1',
      trans: {},
      amt: 5,
      pm: 'OCBC Digital',
      fm_id: '',
      message_id: '',
      cu_remarks: '',
      oo_mobile: '',
      deviceID: '',
      payment_id: 'pay-1',
    }),
  );
  const { stack } = mountOrderScreen('order', CurrentOrdersScreen, {}, store);

  expect(await screen.findByText('Order No: A12')).toBeTruthy();
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Local midnight in the form the call expects, with month and day padded to two digits, so 5
  // March ends in "-03-05 00:00:00".
  const midnight = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())} 00:00:00`;
  expect(api.getOrderHistory).toHaveBeenCalledWith({
    id: '41',
    accessToken: 'token-1',
    last_modified_date: midnight,
  });
  // Being held outweighs the status: this order says Processing but shows Pending, while the order
  // that is not held shows Preparing.
  expect(card('-').getByText('Pending')).toBeTruthy();
  expect(card('A12').getByText('Preparing')).toBeTruthy();
  expect(card('A12').getByText('2 Dishes')).toBeTruthy();

  // The refused resend leaves the banner with its button.
  await waitFor(() => expect(toasts).toContain('Stall closed'));
  expect(screen.getByText('Sync Failed Order... (1)')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Try again'));
  await waitFor(() => expect(screen.queryByText(/Sync Failed Order/)).toBeNull());
  expect(api.checkoutCart).toHaveBeenLastCalledWith(
    expect.objectContaining({ payment_id: 'pay-1', accessToken: 'token-1' }),
  );
  // An accepted order must leave the store as well as the banner, or it would be sent again.
  expect(store.getState().cart.historyData).toEqual([]);

  fireEvent.press(card('A12').getByLabelText('Check Order'));
  await waitFor(() => expect(stack().at(-1)?.name).toBe('order-tracking'));
  expect(stack().at(-1)?.params).toEqual({ data: placedOrder(), orderId: '7' });
});

it('"Order Again" asks before replacing another stall’s cart, then opens the cart', async () => {
  const store = ordersStore();
  // The cart starts with a line from s9 while the listed order belongs to s1; that difference is
  // what brings up the question.
  store.dispatch(addToCart(cartLine({ outletId: 's9', uid: 'other' })));
  const { stack } = mountOrderScreen('order', CurrentOrdersScreen, {}, store);

  await screen.findByLabelText('Order No: A12');
  fireEvent.press(card('A12').getByLabelText('Order Again'));
  expect(await screen.findByText(' Are you sure to clear the current cart item?')).toBeTruthy();
  // The async act lets the work begun by "Yes", including the mocked stall and product reads,
  // settle before the stack and cart are checked.
  await act(async () => fireEvent.press(screen.getByLabelText('Yes')));

  expect(stack().map((entry) => entry.name)).toEqual(['cart']);
  // The array has exactly one entry, so the s9 line must be gone and not merely joined by the
  // reordered dish.
  expect(store.getState().cart.data).toEqual([
    expect.objectContaining({
      productId: 'p1',
      size: 'price2',
      isMultipleSize: true,
      orderType: 2,
      takeawayTime: 'Now',
      qty: 2,
      condiments: [expect.objectContaining({ cond_id: 'n2', name: 'Bee Hoon' })],
    }),
  ]);
  expect(api.getStallsOutlet).toHaveBeenCalledWith({ outletId: 's1', accessToken: 'token-1' });
});

it('redraws its texts in the language the store switches to, without a remount', async () => {
  const store = ordersStore();
  store.dispatch(addToCart(cartLine({ outletId: 's9', uid: 'other' })));
  mountOrderScreen('order', CurrentOrdersScreen, {}, store);
  await screen.findByLabelText('Order No: A12');
  // The dispatch redraws mounted components, so it runs inside act; `void` keeps the callback from
  // returning a value.
  const language = (value: string) =>
    act(() => void store.dispatch(setSettings({ language: value })));

  language('Chinese');
  expect(screen.getByText('訂單')).toBeTruthy();
  expect(card('-').getByText('待處理')).toBeTruthy();
  expect(card('A12').getByText('查看訂單')).toBeTruthy();
  // The accessibility label is translated along with the visible text, so the button has to be
  // found by its Chinese name here.
  fireEvent.press(card('A12').getByLabelText('再次訂購'));
  expect(await screen.findByText(' 確認清除當前購物車?')).toBeTruthy();
  // Cancelling closes the question and leaves the cart alone, so the switch back to English is
  // checked on the plain list.
  fireEvent.press(screen.getByLabelText('取消'));

  language('English');
  expect(screen.getByText('ORDER')).toBeTruthy();
  expect(card('-').getByText('Pending')).toBeTruthy();
  expect(card('A12').getByText('Order Again')).toBeTruthy();
  expect(screen.queryByText('再次訂購')).toBeNull();
});

// The last value is the number of cart lines left: the same order keeps the one line while is_hold
// is '1' and empties the cart once it is '0'.
it.each([
  ['still held, the cart stays', { is_hold: '1', status: 'Processing' }, 1],
  ['placed since, the cart it was made from empties', { is_hold: '0', status: 'Pending' }, 0],
])('a held order of the cart listed %s', async (_case, listed, left) => {
  const store = ordersStore();
  const laksa = cartLine({ uid: 'u-laksa', qty: 1 });
  store.dispatch(addToCart(laksa));
  // Ties the cart's present lines to payment PAY-8; the listed order below carries the same id,
  // which is how the two are matched.
  store.dispatch(
    noteCartHold({
      userId: '41',
      paymentId: 'PAY-8',
      messageId: 'MSG-8',
      outletId: laksa.outletId,
      lines: heldLinesOf([laksa]),
    }),
  );
  // `listed` is spread last so that its is_hold and status replace those of HELD.
  api.getOrderHistory.mockResolvedValue([{ ...HELD, payment_id: 'PAY-8', ...listed }]);
  mountOrderScreen('order', CurrentOrdersScreen, {}, store);
  await screen.findByLabelText(/^Order No: /);
  expect(store.getState().cart.data).toHaveLength(left);
});

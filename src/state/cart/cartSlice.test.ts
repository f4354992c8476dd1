/*
 * Exercises the cart reducer by folding action creators over plain state objects, with no store
 * involved. Items come from a factory that derives the uid from the item's own content, so equal
 * choices share a uid and merge, while another product or condiment gives a separate item. One
 * group follows quantities, removal, replacement and the held item; the other follows the list of
 * unsent orders, which is trimmed from its end and read per user through a memoised selector.
 */
import { type CartItem, uniqueCartItem } from './cartModel';
import {
  addAllToCart,
  addOrder,
  addToCart,
  addToCartHistory,
  addToTempCart,
  type CartHistoryEntry,
  cartReducer,
  type CartState,
  clearCart,
  deleteExistingCartItem,
  getUserCartHistorySelector,
  initialCartState,
  minusOrder,
  removeLastCartHistory,
} from './cartSlice';

const egg = { cond_id: 'k1', price: 0.5, selected: true, name: 'Egg', category: 'Add-ons' };

function item(overrides: Partial<CartItem> = {}): CartItem {
  const built: CartItem = {
    cg_id: '0',
    cg_name: null,
    cg_enabled: '0',
    isMultipleSize: false,
    canteenId: '1',
    outletId: '30',
    categoryId: 'c1',
    productId: 'p1',
    canteenName: 'North Canteen',
    outletName: 'Noodle Bar',
    orderType: 1,
    takeawayTime: '',
    gst: '9',
    gst_inclusive: '1',
    ocbc_uen: '',
    ocbc_merchant: '',
    ocbc_type: '',
    prod_discount_method: '',
    product: { name: 'Laksa', prod_id: 'p1', disc_percent: '0', price: 5 },
    size: '',
    condiments: [],
    custom_code_id2: '',
    deliveryLocation: '',
    uid: '',
    qty: 1,
    price: 5,
    original_price: 5,
    discounted_amt: 0,
    ...overrides,
  };
  // The uid is taken after the overrides are applied, so changing productId or condiments changes
  // it, while qty and deliveryLocation leave it alone. A uid given in the overrides is replaced
  // here.
  return { ...built, uid: uniqueCartItem(built) };
}

/**
 * The id is the user's, so several entries may share it; message_id is what tells them apart in
 * the expectations.
 */
const order = (id: string, message_id: string) => ({ id, message_id }) as CartHistoryEntry;

/**
 * Applies the actions left to right, each on the state the one before it returned.
 */
const reduce = (state: CartState, ...actions: Parameters<typeof cartReducer>[1][]) =>
  actions.reduce(cartReducer, state);

const withCart = (data: CartItem[]) => ({ ...initialCartState, data });

describe('cart items', () => {
  test('the same choices add up in one item; another condiment is another item', () => {
    // Quantity and delivery location are not identity fields, so the next item lands on this one
    // and 2 + 3 gives 5; the egg changes the condiments and so the uid.
    const first = item({ qty: 2, deliveryLocation: 'Lobby A' });
    const state = reduce(
      initialCartState,
      addToCart(first),
      addToCart(item({ qty: 3, deliveryLocation: 'Lobby B' })),
      addToCart(item({ condiments: [egg] })),
    );
    expect(addToCart.type).toBe('cart/addToCart');
    expect(state.data).toHaveLength(2);
    // The existing item keeps its other fields.
    expect(state.data[0]).toEqual({ ...first, qty: 5 });
    expect(state.data[1].condiments).toEqual([egg]);
  });

  test('addOrder and minusOrder step the quantity; minusOrder at 1 removes the item', () => {
    const one = item();
    const other = item({ productId: 'p2' });
    const start = withCart([one, other]);
    expect(reduce(start, addOrder(one.uid)).data[0].qty).toBe(2);
    expect(reduce(start, addOrder(one.uid), minusOrder(one.uid)).data[0].qty).toBe(1);
    // Taking 1 from a quantity of 1 leaves 0, at which the reducer removes the entry, so no empty
    // line stays in the cart.
    expect(reduce(start, minusOrder(one.uid)).data).toEqual([other]);
  });

  test.each([
    ['addOrder', addOrder],
    ['minusOrder', minusOrder],
    ['deleteExistingCartItem', deleteExistingCartItem],
  ])('%s with an unknown uid leaves the cart as it is', (_, action) => {
    const start = withCart([item()]);
    expect(reduce(start, action('nope'))).toEqual(start);
  });

  test('deleteExistingCartItem removes only that item', () => {
    const one = item();
    const other = item({ productId: 'p2' });
    expect(reduce(withCart([one, other]), deleteExistingCartItem(one.uid)).data).toEqual([other]);
  });

  test('addAllToCart replaces the cart', () => {
    const list = [item({ productId: 'p2' }), item({ productId: 'p3' })];
    expect(reduce(withCart([item()]), addAllToCart(list)).data).toEqual(list);
  });

  test('clearCart keeps the held item and the unsent orders', () => {
    const held = item({ productId: 'p9' });
    const state = reduce(
      withCart([item()]),
      addToTempCart(held),
      addToCartHistory(order('7', 'm1')),
      clearCart(),
    );
    expect(state).toEqual({ data: [], tempCart: held, historyData: [order('7', 'm1')] });
    // Without a payload the reducer stores undefined, which is how a held item is dropped.
    expect(reduce(state, addToTempCart()).tempCart).toBeUndefined();
  });
});

describe('unsent orders', () => {
  // User 7 has the first and third entries, so a search from the front would wrongly leave m2 and
  // m3.
  const history = [order('7', 'm1'), order('8', 'm2'), order('7', 'm3')];
  const start = { ...initialCartState, historyData: history };

  test('removeLastCartHistory removes the later of two entries of that user', () => {
    expect(reduce(start, removeLastCartHistory('7')).historyData).toEqual(history.slice(0, 2));
  });

  test('removeLastCartHistory with an id no entry has changes nothing', () => {
    expect(reduce(start, removeLastCartHistory('9'))).toEqual(start);
  });

  test("getUserCartHistorySelector gives the signed-in user's entries in order, memoised", () => {
    const root = { cart: start, user: { user: { id: '7' } } };
    const mine = getUserCartHistorySelector(root);
    expect(mine).toEqual([order('7', 'm1'), order('7', 'm3')]);
    // The outer object is new but the history and user id are the same, so toBe proves the filter
    // did not run again.
    expect(getUserCartHistorySelector({ ...root })).toBe(mine);
    expect(getUserCartHistorySelector({ cart: start, user: {} })).toEqual([]);
  });
});

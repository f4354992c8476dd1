/*
 * Checks the cart reducer by running real actions over small states and comparing the result. The
 * first group covers merging and stepping items, the second the unsent orders kept per user, and
 * the third the notes of held orders, which may empty the cart once the order is placed. Items get
 * their uid from uniqueCartItem, so tests that merge or remove items depend on the real identity
 * rule. States are built afresh or reused unchanged, so the cases do not depend on each other.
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
  noteCartHold,
  removeLastCartHistory,
  settleCartHolds,
} from './cartSlice';
import { type CartHold, heldLinesOf } from './heldCart';

const egg = { cond_id: 'k1', price: 0.5, selected: true, name: 'Egg', category: 'Add-ons' };

/**
 * The uid is computed after the overrides, so it fits the changed fields and a uid passed in is
 * replaced. Overriding only qty or deliveryLocation keeps the uid, because neither is part of the
 * identity; another productId or condiment changes it.
 */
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
  return { ...built, uid: uniqueCartItem(built) };
}

/**
 * id is the user's id, not the order's, so several entries can share it; message_id tells them
 * apart. The cast leaves out the remaining members.
 */
const order = (id: string, message_id: string) => ({ id, message_id }) as CartHistoryEntry;

const reduce = (state: CartState, ...actions: Parameters<typeof cartReducer>[1][]) =>
  actions.reduce(cartReducer, state);

const withCart = (data: CartItem[]) => ({ ...initialCartState, data });

describe('cart items', () => {
  test('the same choices add up in one item; another condiment is another item', () => {
    // Quantities 2 and 3 share a uid despite the different lobbies and become one item of 5 that
    // keeps Lobby A. The egg is part of the identity, so the third add makes a second item.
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
    expect(reduce(start, minusOrder(one.uid)).data).toEqual([other]);
  });

  test.each([
    ['addOrder', addOrder],
    ['minusOrder', minusOrder],
    ['deleteExistingCartItem', deleteExistingCartItem],
  ])('%s with an unknown uid leaves the cart as it is', (_, action) => {
    // A uid is a hash written in decimal digits, so 'nope' can never match one.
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
    expect(state).toEqual({
      data: [],
      tempCart: held,
      historyData: [order('7', 'm1')],
      holds: [],
    });
    // Called without an item, addToTempCart drops the held one.
    expect(reduce(state, addToTempCart()).tempCart).toBeUndefined();
  });
});

describe('unsent orders', () => {
  // User 7 has entries on both sides of user 8's, so removing one for 7 must take m3 and leave m1
  // and m2 in order.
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
    // A new root with the same cart and user objects must return the very same array; toBe checks
    // the reference, not just equal contents.
    expect(getUserCartHistorySelector({ ...root })).toBe(mine);
    expect(getUserCartHistorySelector({ cart: start, user: {} })).toEqual([]);
  });
});

describe('holds made from the cart', () => {
  // The two lines differ in quantity, order type and delivery point, so the cases below can change
  // one of these at a time. Neither item may be altered in place, since all cases share them.
  const rice = item({ productId: 'p2', qty: 2 });
  const laksa = item({ orderType: 3, deliveryLocation: 'Lobby A' });
  const holdOf = (items: CartItem[], fields: Partial<CartHold> = {}): CartHold => ({
    userId: '7',
    paymentId: 'PAY1',
    messageId: 'MSG1',
    outletId: '30',
    lines: heldLinesOf(items),
    ...fields,
  });
  // The cart and the hold are given separately: by default the hold covers rice and laksa whatever
  // the cart contains, which lets a case pass a cart that has since drifted from the held order.
  const held = (items: CartItem[], hold = holdOf([rice, laksa])) =>
    reduce(withCart(items), noteCartHold(hold));
  // The payment id matches the default of holdOf, so only the user id and the outcome decide
  // whether the hold is settled.
  const settle = (placed: boolean, userId = '7') =>
    settleCartHolds({ userId, outcomes: [{ paymentId: 'PAY1', placed }] });

  // Each row gives the cart at settling time, the outcome, and whether the cart should be emptied.
  // Only a placed order of the same user with equal lines empties it, and the order of the lines
  // does not count.
  test.each<[string, CartItem[], ReturnType<typeof settle>, boolean]>([
    [
      'placed with the same lines in another order empties the cart',
      [laksa, rice],
      settle(true),
      true,
    ],
    [
      'placed after a quantity changed keeps the cart',
      [{ ...rice, qty: 3 }, laksa],
      settle(true),
      false,
    ],
    [
      'placed after an item was added keeps the cart',
      [rice, laksa, item({ productId: 'p3' })],
      settle(true),
      false,
    ],
    ['placed after an item went keeps the cart', [rice], settle(true), false],
    [
      'placed for another delivery point keeps the cart',
      [rice, { ...laksa, deliveryLocation: 'Lobby B' }],
      settle(true),
      false,
    ],
    ["of another account's keeps the cart", [rice, laksa], settle(true, '8'), false],
    ['cancelled keeps the cart', [rice, laksa], settle(false), false],
  ])('a held order %s', (_case, cart, outcome, emptied) => {
    const state = reduce(held(cart), outcome);
    expect(state.data).toEqual(emptied ? [] : cart);
    // An outcome for this account ends its hold either way.
    expect(state.holds).toHaveLength(outcome.payload.userId === '7' ? 0 : 1);
  });

  test('another stall with the same lines is not that order', () => {
    // Only the outlet differs, 31 against the items' 30, so equal lines alone must not empty the
    // cart.
    const state = held([rice, laksa], holdOf([rice, laksa], { outletId: '31' }));
    expect(reduce(state, settle(true)).data).toEqual([rice, laksa]);
  });

  test.each<[string, Parameters<typeof cartReducer>[1][]]>([
    ['emptied', [clearCart()]],
    ['emptied item by item', [deleteExistingCartItem(rice.uid), deleteExistingCartItem(laksa.uid)]],
    ['replaced by another cart', [addAllToCart([rice, laksa])]],
  ])('once the cart is %s, a later placing of its hold leaves the new cart alone', (_c, steps) => {
    // Adding rice and laksa back makes the cart equal to the held lines again in the first two
    // cases, so only the dropped hold keeps it from being emptied. After the replacement, the adds
    // double the quantities instead, to 4 and 2.
    const state = reduce(held([rice, laksa]), ...steps, addToCart(rice), addToCart(laksa));
    expect(state.holds).toEqual([]);
    expect(reduce(state, settle(true)).data).toHaveLength(2);
  });

  test('a later hold of the same payment replaces its note; only the latest five are kept', () => {
    let state = held([rice, laksa]);
    state = reduce(state, noteCartHold(holdOf([rice, laksa], { messageId: 'MSG2' })));
    expect(state.holds.map((hold) => hold.messageId)).toEqual(['MSG2']);
    // With PAY1 already noted, five more payments make six holds, so the oldest, PAY1, falls out
    // and PAY2 to PAY6 remain, oldest first.
    for (const n of [2, 3, 4, 5, 6]) {
      state = reduce(state, noteCartHold(holdOf([rice, laksa], { paymentId: `PAY${n}` })));
    }
    expect(state.holds.map((hold) => hold.paymentId)).toEqual([
      'PAY2',
      'PAY3',
      'PAY4',
      'PAY5',
      'PAY6',
    ]);
  });
});

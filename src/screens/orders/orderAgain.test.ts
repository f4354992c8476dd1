/*
 * Checks that ordering again gives back the cart item the customer first built. The main table
 * sends choices through the real item details controller, turns the resulting item into a server
 * order, rebuilds it with orderAgainItems and compares the two strictly. Further tables feed
 * single server lines straight to rebuildCartItem for defaults and rounding, and make the stall or
 * product reads fail to check the error path.
 */
import { recordingServices } from '../../testing/fakeServices';
import { installFakePlatform } from '../../platform/testing';
import { setProducts } from '../../state/canteenSlice';
import { type CartItem, getOrderTrans } from '../../state/cart/cartModel';
import { createItemDetails } from '../catalog/itemDetails';
import {
  catalogStore,
  LAKSA,
  QUARTER_PAST_TEN,
  STALL,
  stubApi,
} from '../../testing/itemDetailsBed';
import { ORDER_AGAIN_FAILED, orderAgainItems, rebuildCartItem } from './orderAgain';
import type { OrderLine, OrderRecord } from './orderRecord';

/**
 * Promise callbacks already queued run before setImmediate fires, so chains of resolved mocks have
 * settled once this resolves. It does not wait for timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// A plain tea at the same stall, in a category without a category group, sold in one size.
const TEA_CATEGORY = {
  cat_id: 'k2',
  name: 'Drinks',
  product: [{ prod_id: 'p2', name: 'Teh', price: '1.50', img: '' }],
};
/**
 * Has no cg_id or cg_name, so the rebuild falls back to "0" and null, which must equal what item
 * details produces.
 */
const TEA_ANSWER = { prod_id: 'p2', price: 1.5, disc_percent: '0' };
// What the server's getProduct adds to a product of a grouped category.
const LAKSA_ANSWER = {
  prod_id: 'p1',
  price: 5,
  price2: 6,
  disc_percent: '10',
  cg_id: 'g1',
  cg_name: 'Mains',
};

type Choose = (controller: ReturnType<typeof createItemDetails>) => void;

/** The cart item the item details screen builds for the product and the choices. */
async function itemDetailsItem(productId: 'p1' | 'p2', choose: Choose): Promise<CartItem> {
  // The order matters: the fake platform and the products are in place before the controller
  // exists, and the load is awaited and flushed before the choices are made. The item is read
  // last, so it reflects every tap.
  installFakePlatform();
  const context = productId === 'p1' ? LAKSA : { ...LAKSA, categoryId: 'k2', productId: 'p2' };
  const store = catalogStore({ context });
  const stored = store.getState().canteen.products.s1 ?? [];
  store.dispatch(setProducts({ outletId: 's1', products: [...stored, TEA_CATEGORY] }));
  const answer = productId === 'p1' ? LAKSA_ANSWER : TEA_ANSWER;
  const controller = createItemDetails({
    dispatch: store.dispatch,
    getState: store.getState,
    api: stubApi({ getProduct: jest.fn(async () => answer) }),
    services: recordingServices(),
    showAlert: jest.fn(),
    promptLogin: jest.fn(),
    now: QUARTER_PAST_TEN,
  });
  controller.setFocused(true);
  await controller.load();
  await flush();
  choose(controller);
  return controller.cartItem();
}

/** The order the server keeps for that item: its order item record, with the category. */
function orderOf(item: CartItem): OrderRecord {
  // Just trans.items is used from the result, so the payment and the zero totals are filler that
  // never reaches the order.
  const { trans } = getOrderTrans({
    initialPayment: { name: 'OCBC Digital', ref: '', fm_id: '' },
    tmppm2: [],
    isCouponFullDiscount: false,
    balance: 0,
    coupon: 0,
    cartItems: [item],
    finalTotalPrice: 0,
    discount: 0,
    gst: 0,
    subtotalPrice: 0,
  });
  // The order repeats the ids and names that the rebuild copies into the item, so they must match
  // the item details context. The category is added to each line because rebuildCartItem reads
  // categoryId from cat_id.
  return {
    oo_id: '9',
    og_id: 'c1',
    og_name: 'North Canteen',
    out_id: 's1',
    out_name: 'Noodle Stall',
    delivery_addr: item.deliveryLocation,
    product: trans.items.map((line) => ({ ...line, cat_id: item.categoryId })),
  };
}

/**
 * Each call makes new recording services, so recorded calls do not leak between cases. The stall
 * read succeeds unless a case passes its own.
 */
function deps(getProduct: jest.Mock, getStallsOutlet = jest.fn(async () => STALL)) {
  return {
    api: { getStallsOutlet, getProduct },
    accessToken: 'token-1',
    services: recordingServices(),
  };
}

const tap = (parent: string, cond_id: string) => ({ parent, cond_id });

// Strict equality also covers the uid and keys set to undefined, so a field that one builder adds
// and the other leaves out fails the case.
describe('the rebuilt item equals the one item details builds for the same choices', () => {
  it.each<[string, 'p1' | 'p2', Choose]>([
    [
      'dine-in, medium, a noodle and an add-on, two of them',
      'p1',
      (c) => {
        c.dialog.dineIn();
        c.tap(tap('Size', 'price2'));
        c.tap(tap('Noodle', 'n2'));
        c.tap(tap('Add-ons', 'a1'));
        c.increase();
      },
    ],
    [
      'takeaway now, small',
      'p1',
      (c) => {
        c.dialog.takeaway();
        c.dialog.pickSlot('Now');
        c.tap(tap('Noodle', 'n1'));
      },
    ],
    [
      'delivery to a robot point',
      'p1',
      (c) => {
        c.dialog.delivery();
        c.dialog.pickLocation({ name: 'Block A', status: true, selected: false });
        c.tap(tap('Noodle', 'n1'));
        c.tap(tap('Add-ons', 'a2'));
      },
    ],
    ['one size, no category group', 'p2', (c) => c.dialog.dineIn()],
  ])('%s', async (_case, productId, choose) => {
    const built = await itemDetailsItem(productId, choose);
    const getProduct = jest.fn(async () => (productId === 'p1' ? LAKSA_ANSWER : TEA_ANSWER));
    // A failed rebuild answers undefined, and the empty array turns that into an undefined item,
    // so the comparison below fails instead of the destructuring throwing.
    const [rebuilt] = (await orderAgainItems(deps(getProduct), orderOf(built))) ?? [];
    expect(rebuilt).toStrictEqual(built);
    expect(getProduct).toHaveBeenCalledWith({
      out_id: 's1',
      prod_id: productId,
      accessToken: 'token-1',
    });
  });
});

describe('a line of the server', () => {
  const order: OrderRecord = { oo_id: '1', og_id: 'c1', out_id: 's1' };
  const line = (fields: Partial<OrderLine>): OrderLine => ({ prod_id: 'p1', ti_qty: 1, ...fields });

  // Each case lists just the fields it is about, since toMatchObject ignores the rest. The
  // takeaway line carries a time window in its remarks, yet the rebuilt item says "Now". For
  // rounding, 4.005 becomes 4.01, and the text "4.50" becomes the number 4.5.
  it.each<[string, Partial<OrderLine>, Partial<CartItem>]>([
    ['a medium size', { price_id: 2 }, { size: 'price2', isMultipleSize: true }],
    ['one size', { price_id: 0 }, { size: '', isMultipleSize: false }],
    [
      'takeaway',
      { dine_mode: 2, ti_remarks: '12:00:00 - 13:00:00' },
      { orderType: 2, takeawayTime: 'Now' },
    ],
    ['no dine mode', {}, { orderType: 1, takeawayTime: '', condiments: [] }],
    ['no prices', {}, { price: 0, original_price: 0, discounted_amt: 0 }],
    [
      'prices to cents',
      { p_disc_price: 4.005, p_original_price: '4.50' },
      { price: 4.01, original_price: 4.5 },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(rebuildCartItem(order, line(fields), STALL, LAKSA_ANSWER)).toMatchObject(expected);
  });

  it('takes the stall’s GST as "0" and no group as "0" when they are absent', () => {
    // An absent value becomes an empty text first, and the fallback then replaces it: "0" for the
    // GST and the group id, null for the group name.
    const item = rebuildCartItem(order, line({}), { ...STALL, gst: undefined }, {});
    expect(item).toMatchObject({ gst: '0', cg_id: '0', cg_name: null });
  });
});

describe('a stall or product that cannot be read', () => {
  // Two lines, so that one case can have p1 readable and p2 not: a single unreadable product must
  // stop the whole rebuild.
  const order: OrderRecord = {
    oo_id: '1',
    out_id: 's1',
    product: [
      { prod_id: 'p1', ti_qty: 1 },
      { prod_id: 'p2', ti_qty: 1 },
    ],
  };
  // The columns are the product read, then the stall read. An undefined stall read triggers the
  // default parameter of deps, which answers STALL.
  it.each<[string, jest.Mock, jest.Mock | undefined]>([
    ['the stall read answers empty', jest.fn(async () => LAKSA_ANSWER), jest.fn(async () => [])],
    [
      'a product read answers empty',
      jest.fn(async ({ prod_id }) => (prod_id === 'p2' ? [] : LAKSA_ANSWER)),
      undefined,
    ],
    ['a product read fails', jest.fn(async () => Promise.reject(new Error('offline'))), undefined],
  ])('%s: nothing is rebuilt and it says so', async (_case, getProduct, getStallsOutlet) => {
    // Needed here because the failure path records the error through the platform's reporter.
    installFakePlatform();
    const d = deps(getProduct, getStallsOutlet);
    expect(await orderAgainItems(d, order)).toBeUndefined();
    const { calls } = d.services;
    expect(calls.toasts.map((toast) => toast.body)).toContain(ORDER_AGAIN_FAILED);
    expect(calls.errors).toHaveLength(1);
    // The hides are compared with the shows rather than with a fixed number, so the test asks for
    // a balanced spinner: one show needs exactly one hide, even when a read rejects.
    const shown = calls.spinner.filter((call) => call === 'show').length;
    expect(calls.spinner.filter((call) => call === 'hide')).toHaveLength(shown);
  });
});

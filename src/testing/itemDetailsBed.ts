// Test support for the item details screen: a store holding one canteen's catalogue and a
// signed-in user, and a scripted server for the calls the screen makes.
import { array, parse } from 'valibot';

import { condimentGroup, deliveryLocation } from '../api/schemas';
import { setCanteens, setProducts, setStalls } from '../state/canteenSlice';
import type { CartItem } from '../state/cart/cartModel';
import { addToCart } from '../state/cart/cartSlice';
import { type ProductContext, setCurrentProduct } from '../state/currentProductSlice';
import { createAppStore } from '../state/store';
import { setUser } from '../state/userSlice';
import { accountResult } from './accountBed';
import type { ItemDetailsApi } from '../screens/catalog/itemDetails';

/**
 * The ids tie the fixtures together: 's1' and 'c1' are also the outlet and canteen of LAKSA, of
 * the default cart line and of the catalogue in `catalogStore`. Change one and the others must
 * follow.
 */
export const STALL = {
  out_id: 's1',
  og_id: 'c1',
  out_name: 'Noodle Stall',
  gst: '9',
  gst_inclusive: '1',
  cg_enabled: '0',
  ocbc_merchant: 'm1',
  ocbc_type: 't1',
  ocbc_uen: 'u1',
  prod_discount_method: '1',
  custom_code_id2: 'cc',
};

/**
 * Takes out the three fields that a product context names differently (`outletId`, `canteenId`,
 * `outletName`). The rest, such as `gst`, is spread into LAKSA and `cartLine`, so both stay in
 * step with the stall.
 */
const { out_id: _outId, og_id: _ogId, out_name: _outName, ...stallFields } = STALL;

/** The context the product list sets for the laksa. */
export const LAKSA: ProductContext = {
  canteenId: 'c1',
  outletId: 's1',
  categoryId: 'k1',
  productId: 'p1',
  canteenName: 'North Canteen',
  outletName: 'Noodle Stall',
  ...stallFields,
};

/** The condiment groups as the server sends them, read as the answer's schema reads them. */
export const CONDIMENTS = parse(array(condimentGroup), [
  {
    name: 'Noodle',
    must_select: '1',
    multiple_select: '0',
    con_max_select: '1',
    condiments: [
      { id: 'n1', name: 'Yellow', cost: '0', must_select: '0', multiple_select: '0' },
      { id: 'n2', name: 'Bee Hoon', cost: '0.50', must_select: '0', multiple_select: '0' },
    ],
  },
  {
    name: 'Add-ons',
    must_select: '0',
    multiple_select: '1',
    con_max_select: '2',
    condiments: [
      { id: 'a1', name: 'Egg', cost: '1.00', must_select: '0', multiple_select: '1' },
      { id: 'a2', name: 'Tofu', cost: '0.80', must_select: '0', multiple_select: '1' },
      {
        id: 'a3',
        name: 'Prawn',
        cost: '2.00',
        must_select: '0',
        multiple_select: '1',
        out_of_stock: '1',
      },
    ],
  },
]);

/**
 * With QUARTER_PAST_TEN as the time, the third slot is still wholly ahead, so the list covers
 * past, current and coming slots.
 */
export const SLOTS = ['08:00:00 - 09:00:00', '10:00:00 - 10:30:00', '12:00:00 - 13:00:00'];

/**
 * Parsed when the module loads, so an entry the schema rejects fails every test file importing
 * this one. The two entries differ in status to cover both values.
 */
export const DESTINATIONS = parse(array(deliveryLocation), [
  { id: 'd1', name: 'Block A', status: '1' },
  { id: 'd2', name: 'Block B', status: '0' },
]);

/** 10:15 today: the first slot has ended, the second is in progress. */
export const QUARTER_PAST_TEN = () => {
  // Made on each call from the clock of that moment, in local time, so the date is the current day
  // even under a mocked clock.
  const at = new Date();
  at.setHours(10, 15, 0, 0);
  return at;
};

/**
 * The mocks are new on each call, so their call counts start at zero. The default answers
 * CONDIMENTS, DESTINATIONS and SLOTS are shared objects, though: a test that changes one in place
 * changes it for later tests in the same file.
 */
export function stubApi(overrides: Partial<Record<keyof ItemDetailsApi, jest.Mock>> = {}) {
  const api = {
    getProduct: jest.fn(async () => ({ prod_id: 'p1', price: 5, price2: 6, disc_percent: '10' })),
    getPickupTime: jest.fn(async () => SLOTS),
    getCondiments: jest.fn(async () => CONDIMENTS),
    getDestinations: jest.fn(async () => DESTINATIONS),
    disableDestination: jest.fn(async () => null),
    ...overrides,
  };
  return api;
}

/**
 * `delivery` sets the option of canteen 'c1' only; 'c2' stays at '0' and gets no stalls.
 */
export function catalogStore({
  group = 'student',
  context = LAKSA,
  cart = [],
  delivery = '1',
}: { group?: string; context?: ProductContext; cart?: CartItem[]; delivery?: string } = {}) {
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult(group)));
  store.dispatch(
    setCanteens([
      { og_id: 'c1', name: 'North Canteen', delivery_option: delivery },
      { og_id: 'c2', name: 'South Canteen', delivery_option: '0' },
    ]),
  );
  // Stalls are filed under 'c1' and products under 's1', the keys LAKSA carries, so the default
  // context leads to product 'p1' in category 'k1'.
  store.dispatch(setStalls({ canteenId: 'c1', stalls: [STALL] }));
  store.dispatch(
    setProducts({
      outletId: 's1',
      products: [
        {
          cat_id: 'k1',
          name: 'Noodles',
          cg_id: 'g1',
          cg_name: 'Mains',
          product: [
            {
              prod_id: 'p1',
              name: 'Laksa',
              price: '5.00',
              price2: '6.00',
              desc: 'Spicy coconut noodle soup.',
              img: '',
              is_halal: '1',
              is_healthier: '0',
            },
          ],
        },
      ],
    }),
  );
  // Lines go in one at a time, in array order, through the same action the app exports, so the
  // slice's own rules apply to them.
  for (const item of cart) store.dispatch(addToCart(item));
  store.dispatch(setCurrentProduct(context));
  return store;
}

/** A cart item of another configuration, for carts that already hold something. */
export function cartLine(fields: Partial<CartItem>): CartItem {
  // `fields` comes last and wins, replacing a nested `product` whole. Nothing is recalculated:
  // `qty: 2` alone leaves `price` at 1. Two default lines share the uid 'line-1', so give each its
  // own where they must be told apart.
  return {
    cg_id: '0',
    cg_name: null,
    isMultipleSize: false,
    canteenId: 'c1',
    outletId: 's1',
    categoryId: 'k1',
    productId: 'p9',
    canteenName: 'North Canteen',
    outletName: 'Noodle Stall',
    orderType: 1,
    takeawayTime: '',
    ...stallFields,
    product: { name: 'Tea', prod_id: 'p9', disc_percent: '0', price: 1 },
    size: '',
    condiments: [],
    deliveryLocation: '',
    uid: 'line-1',
    qty: 1,
    price: 1,
    original_price: 1,
    discounted_amt: 0,
    ...fields,
  };
}

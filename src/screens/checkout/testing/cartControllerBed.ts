// Test support for the cart: cart items, payment options and a signed-in store holding a cart.
import { METHOD_NAMES } from '../../../lib/paymentMethods';
import { setWaitingTimeOutlets, type WaitingEntry } from '../../../state/canteenSlice';
import type { CartItem } from '../../../state/cart/cartModel';
import { addToCart } from '../../../state/cart/cartSlice';
import { setGlobalSettings } from '../../../state/miscSlice';
import { createAppStore } from '../../../state/store';
import { type PaymentInfo, setPaymentInfo, setSettings, setUser } from '../../../state/userSlice';
import type { PaymentOption } from '../checkoutTypes';

/** A laksa at North Canteen's Noodle Stall (GST 9%, included), one unit at S$5.00. */
export function cartItem(fields: Partial<CartItem> = {}): CartItem {
  // The overrides are spread last and replace whole top-level fields: passing product drops the
  // default name, id and price together. Changing price alone leaves product.price and
  // original_price at 5.
  return {
    cg_id: 'g1',
    cg_name: 'Mains',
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
    ocbc_uen: 'u1',
    ocbc_merchant: 'm1',
    ocbc_type: 't1',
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
    ...fields,
  };
}

/**
 * Has its own uid, so it can be told apart from the plain laksa in the same cart. Fields passed in
 * still win over the delivery defaults.
 */
export const delivered = (fields: Partial<CartItem> = {}) =>
  cartItem({ orderType: 3, deliveryLocation: 'Block A', uid: 'u-delivered', ...fields });

export function paymentOption(option: string, fields: Partial<PaymentOption> = {}): PaymentOption {
  // The option text doubles as the name unless fields gives another. Amounts are strings, and the
  // default discount is '0' with no type.
  return { option, name: option, img: '', amount: '', dis_type: '', dis_amt: '0', ...fields };
}

/** The settings-list answer: the stall's payment methods. */
export const PAYMENTS = {
  Payment: [
    paymentOption(METHOD_NAMES.ocbc),
    paymentOption(METHOD_NAMES.paylah, { min_spend: '5.00', dis_type: 'amt', dis_amt: '0.50' }),
    paymentOption(METHOD_NAMES.nets),
    paymentOption('Pay at Counter', { amount: 'Pay when you collect' }),
  ],
};

/**
 * With no options at all, the result is a signed-in store with an empty cart and no card.
 */
export interface CartStoreOptions {
  items?: CartItem[];
  preferred?: string;
  waiting?: WaitingEntry[];
  card?: PaymentInfo;
  /** The account that added `card` on this device; the signed-in one unless given. */
  cardOwner?: string;
  cartLimit?: string;
}

/** A signed-in student (id "41", token "token-1") with the given cart. */
export function cartStore({
  items = [],
  preferred,
  waiting,
  card,
  cardOwner = '41',
  cartLimit,
}: CartStoreOptions = {}) {
  // Each call builds a new store, so carts do not leak from one test to the next.
  const { store } = createAppStore({ persistTimeout: 0 });
  // The id matches the default cardOwner, so a card given without an owner belongs to the
  // signed-in account.
  store.dispatch(
    setUser({
      user: {
        id: '41',
        firstname: 'Mei',
        lastname: 'Tan',
        email: 'mei@campus.edu',
        mobile: '81234567',
        customer_group: 'student',
      },
      accessToken: {
        access_token: 'token-1',
        expires_in: 3600,
        token_type: 'Bearer',
        refresh_token: 'refresh-1',
      },
    }),
  );
  // An empty string is skipped here just like undefined, so the setting is left as the store
  // starts it.
  if (preferred) store.dispatch(setSettings({ payment: preferred }));
  if (waiting) store.dispatch(setWaitingTimeOutlets(waiting));
  // Filed under cardOwner: passing '99' gives a store where the card belongs to an account other
  // than the signed-in '41'.
  if (card) store.dispatch(setPaymentInfo({ userId: cardOwner, card }));
  // Compared with undefined rather than tested for truth, so an empty limit is still dispatched.
  if (cartLimit !== undefined) store.dispatch(setGlobalSettings({ cart_limit: cartLimit }));
  // The items go through the real reducer one by one and in order, so the cart holds what
  // addToCart makes of them.
  for (const item of items) store.dispatch(addToCart(item));
  return store;
}

import { decimal, roundMoney } from '../../lib/money';

export const DINE_MODE = { 1: 'Dine-In', 2: 'Takeaway', 3: 'Delivery' } as const;
export type DineMode = keyof typeof DINE_MODE;

/** A size is named by the product field that holds its price. */
export const SIZE_MAPPING = {
  price: 'Small',
  price2: 'Medium',
  price3: 'Large',
  price4: 'Extra Large',
} as const;
export type SizeField = keyof typeof SIZE_MAPPING;

/** The server numbers the sizes 1 to 4. */
export const SIZE_ID: Record<SizeField, number> = { price: 1, price2: 2, price3: 3, price4: 4 };

export const SIZE_VALUE = {
  1: { label: 'Small', value: 'price' },
  2: { label: 'Medium', value: 'price2' },
  3: { label: 'Large', value: 'price3' },
  4: { label: 'Extra Large', value: 'price4' },
} as const satisfies Record<number, { label: string; value: SizeField }>;

export interface CartProduct {
  name: string;
  prod_id: string;
  disc_percent: string;
  /** The chosen size's price; set after the uid is taken, so it never changes the identity. */
  price: number;
}

export interface CartCondiment {
  cond_id: string;
  price: number;
  selected: boolean;
  name: string;
  /** Title of the condiment group. */
  category: string;
}

export interface CartItem {
  cg_id: string;
  cg_name?: string | null;
  cg_enabled: string;
  isMultipleSize: boolean;
  canteenId: string;
  outletId: string;
  categoryId: string;
  productId: string;
  canteenName: string;
  outletName: string;
  orderType: DineMode;
  takeawayTime: string;
  gst: string;
  gst_inclusive: string;
  ocbc_uen: string;
  ocbc_merchant: string;
  ocbc_type: string;
  prod_discount_method: string;
  product: CartProduct;
  size: SizeField | '';
  condiments: CartCondiment[];
  custom_code_id2: string;
  deliveryLocation: string;
  uid: string;
  qty: number;
  price: number;
  original_price: number;
  discounted_amt: number;
}

// --- identity ------------------------------------------------------------------------------

const IDENTITY_FIELDS = [
  'cg_id',
  'cg_name',
  'cg_enabled',
  'isMultipleSize',
  'canteenId',
  'outletId',
  'categoryId',
  'productId',
  'canteenName',
  'outletName',
  'orderType',
  'takeawayTime',
  'gst',
  'gst_inclusive',
  'ocbc_uen',
  'ocbc_merchant',
  'ocbc_type',
  'prod_discount_method',
  'product',
  'size',
  'condiments',
  'custom_code_id2',
] as const satisfies readonly (keyof CartItem)[];

const PRODUCT_FIELDS = ['name', 'prod_id', 'disc_percent'] as const;
const CONDIMENT_FIELDS = ['cond_id', 'price', 'selected', 'name', 'category'] as const;

type IdentityField = (typeof IDENTITY_FIELDS)[number];

/** What the identity is taken from: the cart item as built up to `custom_code_id2`. */
export type CartIdentity = {
  [K in IdentityField]?: K extends 'product'
    ? Partial<CartProduct> | null
    : K extends 'condiments'
      ? readonly Partial<CartCondiment>[] | null
      : CartItem[K] | null;
};

/** A copy holding only `fields`, in that order; undefined members drop out, null stays. */
function ordered(source: object, fields: readonly string[]): Record<string, unknown> {
  const values = source as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const field of fields) if (values[field] !== undefined) copy[field] = values[field];
  return copy;
}

/** The published 53-bit cyrb53 hash over UTF-16 code units. */
export function cyrb53(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (h2 & 0x1fffff) + (h1 >>> 0);
}

/**
 * The identity text of a cart item: cyrb53 of its identity fields as compact JSON.
 *
 * The JSON is rebuilt in a fixed order so that the builders' key order never matters:
 * the identity fields in cart-item order, `product` as name, prod_id, disc_percent, and each
 * condiment as cond_id, price, selected, name, category. Any other member (uid, quantity,
 * prices, delivery location, `product.price`) never enters the identity.
 */
export function uniqueCartItem(record: CartIdentity, seed = 0): string {
  const identity = ordered(record, IDENTITY_FIELDS);
  const { product, condiments } = record;
  if (product != null) identity.product = ordered(product, PRODUCT_FIELDS);
  if (condiments != null) {
    identity.condiments = condiments.map((condiment) =>
      condiment == null ? null : ordered(condiment, CONDIMENT_FIELDS),
    );
  }
  return String(cyrb53(JSON.stringify(identity), seed));
}

// --- order-transaction record --------------------------------------------------------------

export interface InitialPayment {
  name: string;
  min_spend?: unknown;
  dis_amt?: unknown;
  dis_type?: unknown;
  dis_code?: unknown;
  dis_id?: unknown;
  ref: string;
  fm_id: string;
}

export interface PaymentEntry {
  pm: string;
  amt: number;
  coupon_id: string;
  ref: string;
  fm_id: string;
  status?: unknown;
  created_date?: unknown;
}

export interface CouponInfo {
  name: string;
  id: string;
  code: string;
}

type Money = number | string;

export interface OrderTransInput {
  initialPayment: InitialPayment;
  tmppm2: PaymentEntry[];
  isCouponFullDiscount: boolean;
  balance: Money;
  /** The coupon amount. */
  coupon: Money;
  couponInfo?: CouponInfo | null;
  cartItems: CartItem[];
  finalTotalPrice: Money;
  discount: Money;
  gst: Money;
  subtotalPrice: Money;
}

export interface OrderCondimentRecord {
  con_id: string;
  con_name: string;
  con_cost: number;
  option: 0;
  con_qty: 1;
  category: string;
}

export interface OrderItemRecord {
  curr_s_price: number;
  p_overwrite_price: number;
  p_original_price: number;
  p_disc_price: number;
  p_disc_percent: number;
  p_disc_amt: number;
  p_disc_total_amt: number;
  price_id: number;
  prod_id: string;
  prod_name: string;
  ti_qty: number;
  ti_remarks: string;
  dine_mode: DineMode;
  cg_id: string;
  cg_name: string | null;
  cons?: OrderCondimentRecord[];
}

export interface CategoryGroupEntry {
  cg_id: string;
  cg_name: string | null;
}

export interface OrderTrans {
  amt: number;
  pm: string;
  pm2: PaymentEntry[];
  coupon_id?: string;
  deliveryAddr: string;
  deliveryArea: '';
  deliveryPostal: '';
  device_token: '';
  dine_mode: 2;
  min_spend: unknown;
  dis_amt: unknown;
  dis_type: unknown;
  dis_code: unknown;
  dis_id: unknown;
  items: OrderItemRecord[];
  pax: 1;
  ref: string;
  stripeInfo: '';
  terminal_type: 'MOS';
  tr_status: 2;
  fm_id: string;
  gst: string;
  gst_inclusive: string;
  coupon: number;
  discount: number;
  gst_total: number;
  subtotal: number;
  cg_enabled: string;
  cg_group: CategoryGroupEntry[] | null;
  custom_code_id2: string | null;
}

function priceId(item: CartItem): number {
  if (!item.isMultipleSize) return 0;
  if (item.size === '') return SIZE_ID.price;
  // The order-again builder may bring a size the table does not know.
  return Object.prototype.hasOwnProperty.call(SIZE_ID, item.size) ? SIZE_ID[item.size] : 1;
}

function discPercent(value: unknown): number {
  const percent = Number(value ?? 0);
  return Number.isFinite(percent) ? percent : 0;
}

function orderItem(item: CartItem): OrderItemRecord {
  const unitPrice = roundMoney(item.product.price);
  const record: OrderItemRecord = {
    curr_s_price: unitPrice,
    p_overwrite_price: unitPrice,
    p_original_price: roundMoney(item.original_price),
    p_disc_price: roundMoney(item.price),
    p_disc_percent: discPercent(item.product.disc_percent),
    p_disc_amt: roundMoney(item.discounted_amt),
    p_disc_total_amt: roundMoney(decimal(item.discounted_amt).times(item.qty)),
    price_id: priceId(item),
    prod_id: item.product.prod_id ?? item.productId,
    prod_name: item.product.name,
    ti_qty: item.qty,
    ti_remarks: item.takeawayTime,
    dine_mode: item.orderType,
    cg_id: item.cg_id,
    // Sent as null rather than dropped, so every item record has the same members.
    cg_name: item.cg_name ?? null,
  };
  if (item.condiments?.length) {
    record.cons = item.condiments.map((condiment) => ({
      con_id: condiment.cond_id,
      con_name: condiment.name,
      con_cost: roundMoney(condiment.price),
      option: 0,
      con_qty: 1,
      category: condiment.category,
    }));
  }
  return record;
}

/**
 * The `trans` of an order request, and the total it charges. Money values of this order are
 * rounded half up to cents and sent as numbers; the payment method's own rule (min_spend,
 * dis_amt, ...) is passed through as the server gave it.
 */
export function getOrderTrans({
  initialPayment,
  tmppm2,
  isCouponFullDiscount,
  balance,
  coupon,
  couponInfo,
  cartItems,
  finalTotalPrice,
  discount,
  gst,
  subtotalPrice,
}: OrderTransInput): { trans: OrderTrans; totalPrice: number } {
  const amt = roundMoney(finalTotalPrice);
  // An empty cart is never sent; the fallbacks only keep the record well-formed.
  const first: Partial<CartItem> = cartItems[0] ?? {};
  const cgGroup =
    first.cg_enabled === '1'
      ? cartItems.map((item) => ({ cg_id: item.cg_id, cg_name: item.cg_name ?? null }))
      : null;

  const keepLegs = decimal(balance || 0).gt(0) || !isCouponFullDiscount;
  const pm2: PaymentEntry[] = keepLegs
    ? tmppm2.map((entry) => ({ ...entry, amt: roundMoney(entry.amt) }))
    : [];
  if (couponInfo) {
    pm2.push({
      pm: couponInfo.name,
      amt: isCouponFullDiscount ? amt : roundMoney(coupon),
      coupon_id: couponInfo.id,
      ref: couponInfo.code,
      fm_id: '',
    });
  }

  const trans: OrderTrans = {
    amt,
    pm: initialPayment.name,
    pm2,
    ...(couponInfo ? { coupon_id: couponInfo.id } : {}),
    deliveryAddr: first.deliveryLocation || '',
    deliveryArea: '',
    deliveryPostal: '',
    device_token: '',
    dine_mode: 2,
    min_spend: initialPayment.min_spend,
    dis_amt: initialPayment.dis_amt,
    dis_type: initialPayment.dis_type,
    dis_code: initialPayment.dis_code,
    dis_id: initialPayment.dis_id,
    items: cartItems.map(orderItem),
    pax: 1,
    ref: initialPayment.ref,
    stripeInfo: '',
    terminal_type: 'MOS',
    tr_status: 2,
    fm_id: initialPayment.fm_id,
    gst: first.gst ?? '',
    gst_inclusive: first.gst_inclusive ?? '',
    coupon: roundMoney(coupon),
    discount: roundMoney(discount),
    gst_total: roundMoney(gst),
    subtotal: roundMoney(subtotalPrice),
    cg_enabled: first.cg_enabled ?? '',
    cg_group: cgGroup,
    custom_code_id2: first.custom_code_id2 ?? null,
  };
  return { trans, totalPrice: amt };
}

/** A held order as the server lists it; only the members the resend reads are named. */
export interface ServerOrder {
  amt?: unknown;
  pm?: unknown;
  delivery_addr?: unknown;
  min_spend?: unknown;
  dis_amt?: unknown;
  dis_type?: unknown;
  dis_code?: unknown;
  dis_id?: unknown;
  product?: unknown;
  ref?: unknown;
  fm_id?: unknown;
  gst?: unknown;
  gst_inclusive?: unknown;
  coupon?: unknown;
  discount?: unknown;
  gst_total?: unknown;
  subtotal?: unknown;
  cg_enabled?: unknown;
  cg_group?: unknown;
  custom_code_id2?: unknown;
  [field: string]: unknown;
}

/**
 * The `trans` for paying a held order again. Values are taken from the server's record as
 * they are: the order was priced when it was held, and the server checks it against that.
 */
export function getOrderHistoryTrans(info: ServerOrder, pm2: PaymentEntry[]) {
  return {
    amt: info.amt,
    pm: info.pm,
    pm2,
    deliveryAddr: info.delivery_addr ?? '',
    deliveryArea: '',
    deliveryPostal: '',
    device_token: '',
    dine_mode: 2,
    min_spend: info.min_spend,
    dis_amt: info.dis_amt,
    dis_type: info.dis_type,
    dis_code: info.dis_code,
    dis_id: info.dis_id,
    items: info.product,
    pax: 1,
    ref: info.ref,
    stripeInfo: '',
    terminal_type: 'MOS',
    tr_status: 2,
    fm_id: info.fm_id,
    gst: info.gst,
    gst_inclusive: info.gst_inclusive,
    coupon: info.coupon,
    discount: info.discount,
    gst_total: info.gst_total,
    subtotal: info.subtotal,
    cg_enabled: info.cg_enabled,
    cg_group: info.cg_group,
    custom_code_id2: info.custom_code_id2,
  } as const;
}

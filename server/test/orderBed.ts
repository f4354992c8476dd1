// Orders as the app builds them: cart items from the app's own option model over the served
// catalogue, and order requests from the app's own transaction builder.
import { getCondiments, getProduct, getStallsOutlet } from '../../src/api/catalogApi';
import type { OrderSend } from '../../src/api/userApi';
import type { Decimal } from '../../src/lib/money';
import { payNow } from '../../src/platform/paynow';
import {
  buildCartItem,
  buildOptionSet,
  type CondimentGroup,
  discountedPrices,
  type OptionProduct,
  type OptionSet,
  tapOption,
  unitPriceOf,
} from '../../src/screens/catalog/productOptions';
import {
  type CartItem,
  type CouponInfo,
  type DineMode,
  getOrderTrans,
  type PaymentEntry,
  type SizeField,
} from '../../src/state/cart/cartModel';
import { PAYMENT_METHODS } from '../src/domain/payments/methods';
import { issueToken } from '../src/domain/accounts/sessions';
import type { ContractBed } from './harness';

export interface User {
  id: string;
  accessToken: string;
}

export function addUser(bed: ContractBed, mobile: string, group = 'student'): User {
  const db = bed.server.db;
  const id = Number(
    db
      .prepare('INSERT INTO customers (mobile, customer_group, created_at) VALUES (?, ?, 0)')
      .run(mobile, group).lastInsertRowid,
  );
  return { id: String(id), accessToken: issueToken(db, id, 3600).access_token };
}

export interface ItemChoice {
  size?: SizeField;
  /** Condiment ids to tap, besides what a new item starts with. */
  pick?: string[];
  mode?: DineMode;
  qty?: number;
  location?: string;
}

/** A cart item as the item details screen builds it for these choices. */
export async function cartItem(
  outId: string,
  prodId: string,
  { size, pick = [], mode = 1, qty = 1, location = '' }: ItemChoice = {},
): Promise<CartItem> {
  const stall = (await getStallsOutlet({ outletId: outId })) as Record<string, string>;
  const product = (await getProduct({ prod_id: prodId, out_id: outId })) as OptionProduct &
    Record<string, string>;
  const groups = (await getCondiments({
    productId: prodId,
    outletId: outId,
    type: mode === 1 ? 'dinein' : 'takeaway',
  })) as CondimentGroup[];
  let sections: OptionSet = buildOptionSet(product, groups, null, 'pristine').sections;
  const tap = (cond_id: string) => {
    const section = sections.find((s) => s.data.some((o) => o.cond_id === cond_id));
    if (!section) throw new Error(`No option ${cond_id} on ${prodId}`);
    sections = tapOption(sections, { parent: section.title, cond_id }).sections;
  };
  if (size) tap(size);
  pick.forEach(tap);
  const unitPrice: Decimal = unitPriceOf(product, sections);
  const { discount, discountedPrice } = discountedPrices(
    product,
    sections,
    unitPrice,
    stall.prod_discount_method,
  );
  return buildCartItem({
    product,
    sections,
    context: {
      canteenId: stall.og_id,
      canteenName: 'Canteen',
      outletId: outId,
      outletName: stall.out_name,
      categoryId: product.cat_id,
      productId: prodId,
      cg_enabled: stall.cg_enabled,
      gst: stall.gst,
      gst_inclusive: stall.gst_inclusive,
      ocbc_uen: stall.ocbc_uen,
      ocbc_merchant: stall.ocbc_merchant,
      ocbc_type: stall.ocbc_type,
      prod_discount_method: stall.prod_discount_method,
      custom_code_id2: stall.custom_code_id2,
    },
    dineMode: mode,
    pickupTime: mode === 2 ? 'Now' : '',
    location,
    quantity: qty,
    unitPrice,
    discount,
    discountedPrice,
  });
}

/** subtotal, method discount, GST, total, coupon amount, balance: worked out by hand. */
export type Amounts = [number, number, number, number, number, number];

export interface OrderPlan {
  pm?: string;
  amounts: Amounts;
  coupon?: CouponInfo;
  mobile?: string;
  /** The first payment leg, as the payment method leaves it. */
  ref?: string;
  fm_id?: string;
  /** "2": cancelled, as the app marks a leg it gives up. */
  status?: '0' | '1' | '2';
  /** Further payment entries (a split payment's second leg). */
  more?: PaymentEntry[];
}

/** The request the checkout sends, built like the checkout builds it. */
export function orderRequest(
  user: User,
  items: CartItem[],
  {
    pm = 'Pay at Counter',
    amounts,
    coupon,
    mobile = '',
    ref = '',
    fm_id = '',
    status = '0',
    more = [],
  }: OrderPlan,
  payment_id = '',
): OrderSend {
  const [subtotal, discount, gst, total, couponAmount, balance] = amounts;
  const method = PAYMENT_METHODS.find((m) => m.name === pm);
  const full = !!coupon && balance === 0;
  const { trans, totalPrice } = getOrderTrans({
    initialPayment: { ...(full ? {} : method), name: full ? '' : pm, ref, fm_id },
    tmppm2: [{ pm, amt: balance, coupon_id: '', ref, fm_id, status, created_date: 0 }, ...more],
    isCouponFullDiscount: full,
    balance,
    coupon: couponAmount,
    couponInfo: coupon,
    cartItems: items,
    finalTotalPrice: total,
    discount,
    gst,
    subtotalPrice: subtotal,
  });
  return {
    id: user.id,
    accessToken: user.accessToken,
    outletId: items[0].outletId,
    trans,
    amt: totalPrice,
    cu_remarks: items[0].deliveryLocation,
    oo_mobile: mobile,
    deviceID: 'push-token-1',
    pm: full ? '' : pm,
    fm_id,
    message_id: ref,
    payment_id,
  };
}

/** The link the checkout hands the OCBC app, with a QR made by the app's own generator. */
export function ocbcLink({
  amount,
  bill,
  merchant,
  proxy,
  expiry = new Date(Date.now() + 86_400_000),
  android = false,
}: {
  amount: string;
  bill: string;
  merchant: string;
  proxy: { uen: string } | { mobile: string };
  expiry?: Date;
  android?: boolean;
}): string {
  const qr = payNow.generate({
    amount,
    editable: 0,
    billNumber: bill,
    merchantName: merchant,
    merchantCountry: 'SG',
    merchantCity: 'Singapore',
    expiry,
    ...proxy,
  });
  return (
    `ocbcmb://readQR?version=3&qrString=${qr}&transactionID=${bill}` +
    (android ? '&appID=sg.tablo.dining' : '') +
    '&returnURI=varo-dining-app://ocbc' +
    (android ? '&shouldOpenInExternalBrowser=false&intentAction=android.intent.action.VIEW' : '')
  );
}

/** The customer's answer in a sandbox bank app, as its page posts it. */
export async function bankAnswer(
  bed: ContractBed,
  bank: 'ocbc' | 'paylah',
  body: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, string> }> {
  const response = await fetch(`${bed.server.origin}/sim/${bank}/respond`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, string> };
}

/** Moves the server's order clock this far ahead of real time, as a journey would. */
export async function setClock(bed: ContractBed, offsetSeconds: number) {
  const response = await bed.admin('/admin/clock', { offsetSeconds });
  if (!response.ok) throw new Error(`The clock did not move: ${response.status}`);
}

// The server's own pricing of an order: every amount the app sends is worked out again from
// the catalogue, the payment method, the canteen's GST and the coupon, and must agree.

import { timeText } from '../../clock';
import type { Db } from '../../db';
import {
  cents,
  centsText,
  decimal,
  type Decimal,
  decimalOrUndefined,
  maxOf,
  minOf,
  money,
  ZERO,
} from '../../money';
import { REFUSED_WITH_DATA, Refusal } from '../../protocol';
import { type Doc, parseDoc, record, text } from '../../values';
import type { Destinations } from '../catalogue/destinations';
import { PAYMENT_METHODS, type PaymentMethod } from '../payments/methods';
import {
  agrees,
  type OrderLine,
  prepareLineStatements,
  priceLine,
  type Refused,
} from './pricingLines';

export type { DineMode, OrderCondiment, OrderLine } from './pricingLines';

/**
 * place stores this as JSON in the order's `priced` column, and both placing and the kitchen's
 * progress parse it back. Amounts are therefore plain numbers rather than Decimals, and a renamed
 * field would no longer be found in orders stored earlier.
 */
export interface PricedOrder {
  out_id: string;
  og_id: string;
  lines: OrderLine[];
  /**
   * Sum of the lines after the stall's own discounts, before the payment method's discount and
   * GST.
   */
  subtotal: number;
  /** The payment method's discount in force. */
  discount: number;
  /**
   * With `gst_inclusive` "1" this is already inside `amt`, so adding the two would count it twice.
   */
  gst_total: number;
  /** The total, after the method discount and with GST. */
  amt: number;
  /**
   * The coupon's full worth, which can exceed `amt`: a fixed 10.00 on a total of 8.00 is kept as
   * 10.00 here while `balance` stops at 0.
   */
  coupon: number;
  /** What is left to pay after the coupon. */
  balance: number;
  coupon_id: string | null;
  /** The selected payment method; empty when a coupon covers everything. */
  pm: string;
  gst: string;
  gst_inclusive: string;
  cg_enabled: string;
  custom_code_id2: string;
  delivery_addr: string;
  mobile: string;
}

export interface OrderRequest {
  customerId: number;
  outId: string;
  trans: unknown;
  /** The `amt` parameter beside `trans`. */
  amt: unknown;
  mobile: string;
  deliveryAddr: string;
  /** The order being priced again, so its own coupon use is not counted against it. */
  paymentId?: string;
  now: number;
}

/**
 * `amount` is money for a fixed coupon and a percentage for the other kind. Null in `out_id` means
 * every stall, and null in `max_discount`, `max_uses` or `per_customer` means no such limit.
 */
export interface CouponRow {
  coupon_id: string;
  code: string;
  name: string;
  kind: 'fixed' | 'percent';
  amount: string;
  min_spend: string;
  max_discount: string | null;
  out_id: string | null;
  starts_at: string;
  ends_at: string;
  max_uses: number | null;
  per_customer: number | null;
  active: number;
}

const MAX_LINES = 50;

/** The GST in a net amount: inside it ("1"), on top of it ("0"), or none; halves up to cents. */
export function gstOf(net: Decimal, rate: Decimal, mode: string): Decimal {
  // The net already holds the tax, so the share is rate / (100 + rate): 10.90 at 9 gives 98.10 /
  // 109 = 0.90.
  if (mode === '1') return cents(net.times(rate).div(rate.plus(100)));
  // Here the tax comes on top: 10.00 at 9 gives 0.90, which the caller still has to add to the
  // total.
  if (mode === '0') return cents(net.times(rate).div(100));
  return ZERO;
}

/** A coupon by its id or by the code a customer types. */
export function findCoupon(db: Db, by: { id: string } | { code: string }): CouponRow | undefined {
  // Returns the row even when it is inactive or out of date; couponProblem judges that, and it
  // accepts undefined so a failed lookup can be passed straight in.
  return 'id' in by
    ? (db.prepare('SELECT * FROM coupons WHERE coupon_id = ?').get(by.id) as CouponRow | undefined)
    : (db.prepare('SELECT * FROM coupons WHERE code = ?').get(by.code) as CouponRow | undefined);
}

/** Coupon amount on a total: a percentage is capped at the coupon's largest discount. */
export function couponAmount(coupon: CouponRow, total: Decimal): Decimal {
  // A fixed coupon ignores `max_discount` and is not cut to the total; amountsOf keeps the balance
  // from going below zero.
  if (coupon.kind === 'fixed') return decimal(coupon.amount);
  // 10 percent of 25.50 is 2.55; with a `max_discount` of 2.00 the coupon gives 2.00.
  const amount = cents(total.times(decimal(coupon.amount)).div(100));
  return coupon.max_discount === null ? amount : minOf(amount, coupon.max_discount);
}

/** Why a coupon cannot be used on this order now, or undefined when it can. */
export function couponProblem(
  db: Db,
  coupon: CouponRow | undefined,
  use: { customerId: number; outId: string; total: Decimal; paymentId?: string; now: number },
): string | undefined {
  if (!coupon || !coupon.active) return 'This coupon code is not valid.';
  // The dates are compared as text, so `starts_at` and `ends_at` must be written in the format
  // timeText produces. A time equal to either bound still passes.
  const today = timeText(use.now);
  if (today < coupon.starts_at) return 'This coupon cannot be used yet.';
  if (today > coupon.ends_at) return 'This coupon has expired.';
  if (coupon.out_id !== null && coupon.out_id !== use.outId)
    return 'This coupon cannot be used at this stall.';
  // The minimum is held against the total both callers pass, after the method's discount and with
  // GST, not against the subtotal. Spending exactly the minimum is enough.
  if (use.total.lt(decimal(coupon.min_spend)))
    return `Spend at least S$${centsText(decimal(coupon.min_spend))} to use this coupon.`;
  // Only placed orders count, so an order merely held does not use up a coupon. That is why place
  // runs this check again inside its transaction, leaving out the order's own payment id.
  const uses = db.prepare(
    `SELECT COUNT(*) AS n FROM orders WHERE coupon_id = ? AND state = 'placed'
       AND payment_id <> ? AND (? IS NULL OR customer_id = ?)`,
  );
  // The customer is bound twice: null makes the `IS NULL` branch true and counts everyone's uses,
  // while an id counts that customer's alone.
  const count = (customer: number | null) =>
    (uses.get(coupon.coupon_id, use.paymentId ?? '', customer, customer) as { n: number }).n;
  if (coupon.per_customer !== null && count(use.customerId) >= coupon.per_customer)
    return 'You have already used this coupon.';
  if (coupon.max_uses !== null && count(null) >= coupon.max_uses)
    return 'This coupon has been fully redeemed.';
  return undefined;
}

/**
 * Typed over Refused, so a new refusal reason does not compile until it has a text here.
 */
const REFUSED_TEXT: Record<Refused, string> = {
  missing: 'Some items are no longer on the menu.',
  oos: 'Some items are out of stock.',
  options: 'Some items have choices that are no longer offered. Please choose them again.',
  price: 'The prices of some items have changed. Please check your cart.',
};

/** The order's amounts: GST, the method's discount while its minimum holds, the coupon. */
function amountsOf(
  subtotal: Decimal,
  m: PaymentMethod | undefined,
  stall: Doc,
  coupon?: CouponRow,
) {
  const rate = decimalOrUndefined(stall.gst) ?? ZERO;
  const mode = String(stall.gst_inclusive ?? '');
  // Works out all amounts from one discount, in a fixed order: the discount lowers the net, the
  // net sets the GST, and the total sets a percentage coupon. With subtotal 20.00, discount 2.00,
  // 9 percent GST on top and a fixed 5.00 coupon: net 18.00, GST 1.62, total 19.62, balance 14.62.
  const variant = (d: Decimal) => {
    const net = maxOf(subtotal.minus(d), 0);
    const gst = gstOf(net, rate, mode);
    const total = mode === '0' ? net.plus(gst) : net;
    const off = coupon ? couponAmount(coupon, total) : ZERO;
    return { discount: d, gst, total, coupon: off, balance: maxOf(total.minus(off), 0) };
  };
  // The undiscounted amounts are both the fallback and the yardstick: the minimum is tested first
  // on the subtotal, then on this balance. With no GST, a minimum of 10.00, a subtotal of 12.00
  // and a 5.00 coupon, the first test passes, but the balance of 7.00 fails the second and no
  // discount is given.
  const plain = variant(ZERO);
  if (!m || !m.dis_type) return plain;
  const minSpend = decimalOrUndefined(m.min_spend === '' ? '0' : m.min_spend) ?? ZERO;
  if (maxOf(subtotal, 0).lt(minSpend)) return plain;
  // "amt" is a flat sum; every other non-empty type is read as a percentage of the subtotal.
  const off =
    m.dis_type === 'amt'
      ? (decimalOrUndefined(m.dis_amt) ?? ZERO)
      : cents(maxOf(subtotal, 0).times(m.dis_amt).div(100));
  // The discount holds only while what is left to pay still reaches the method's minimum.
  return plain.balance.gte(minSpend) ? variant(off) : plain;
}

export function createPricing({ db, destinations }: { db: Db; destinations: Destinations }) {
  const lineQ = prepareLineStatements(db);
  const q = {
    stall: db.prepare('SELECT out_id, og_id, doc FROM stalls WHERE out_id = ?'),
    closed: db.prepare('SELECT 1 FROM closed_stalls WHERE out_id = ?'),
    coupon: db.prepare('SELECT * FROM coupons WHERE coupon_id = ?'),
    cartLimit: db.prepare("SELECT value FROM global_settings WHERE name = 'cart_limit'"),
  };

  /** Prices an order request; refuses it with the reason the app shows. */
  function priceOrder(request: OrderRequest): PricedOrder {
    const stallRow = q.stall.get(request.outId) as
      { out_id: string; og_id: string; doc: string } | undefined;
    if (!stallRow) throw new Refusal('This stall is not on our list.');
    const stall = parseDoc(stallRow)!;
    if (q.closed.get(stallRow.out_id))
      throw new Refusal(String(stall.mos_disable_msg || 'This stall is not taking orders now.'));

    let trans: Doc;
    try {
      // The cart may arrive as JSON text or already parsed. Text that does not parse becomes an
      // empty cart, so the customer gets the ordinary refusal below rather than a raw error.
      trans = record(typeof request.trans === 'string' ? JSON.parse(request.trans) : request.trans);
    } catch {
      trans = {};
    }
    const items = Array.isArray(trans.items) ? trans.items.map(record) : [];
    if (items.length === 0) throw new Refusal('Your cart is empty.');
    // Checked before any line is priced, because each line costs several queries.
    if (items.length > MAX_LINES) throw new Refusal('There are too many items in your cart.');

    const method = String(stall.prod_discount_method ?? '');
    const lines: OrderLine[] = [];
    // Refused lines are gathered instead of stopping at the first, so the app learns of every
    // affected product in one answer. A Refusal thrown inside priceLine still ends the loop at
    // once.
    const refused: { prod_id: string; kind: Refused }[] = [];
    for (const item of items) {
      const priced = priceLine(lineQ, stallRow.out_id, method, item);
      if ('line' in priced) lines.push(priced.line);
      else refused.push({ prod_id: text(item.prod_id, 40), kind: priced.refused });
    }
    if (refused.length) {
      // A product refused on two lines is named once. The message follows the first refused line,
      // even when later ones failed for other reasons.
      const prod_id = [...new Set(refused.map((r) => r.prod_id))];
      throw new Refusal(REFUSED_TEXT[refused[0].kind], REFUSED_WITH_DATA, { data: { prod_id } });
    }

    // The unit price is already rounded to cents before it is multiplied: two at 4.50 and one at
    // 3.20 make 12.20.
    const subtotal = cents(
      lines.reduce((sum, l) => sum.plus(decimal(l.p_disc_price).times(l.ti_qty)), ZERO),
    );
    const pm = text(trans.pm, 60);
    // An unknown name is refused here, but an empty one passes until the balance is known, since a
    // coupon may leave nothing to pay.
    const paymentMethod = PAYMENT_METHODS.find((m) => m.name === pm);
    if (pm && !paymentMethod) throw new Refusal('Please choose a payment method.');
    const couponId = trans.coupon_id === undefined ? null : text(trans.coupon_id, 20);
    const coupon =
      couponId === null ? undefined : (q.coupon.get(couponId) as CouponRow | undefined);
    if (couponId !== null && !coupon) throw new Refusal('This coupon code is not valid.');
    const result = amountsOf(subtotal, paymentMethod, stall, coupon);
    if (coupon) {
      // The spread carries the customer, stall, time and payment id; the last keeps a repriced
      // order from counting its own use.
      const problem = couponProblem(db, coupon, { ...request, total: result.total });
      if (problem) throw new Refusal(problem);
    }

    // `discount`, `gst_total` and `coupon` may be left out when they are zero. The total is sent
    // twice, in the cart and beside it, and both must match.
    const agreed =
      agrees(trans.subtotal, subtotal) &&
      agrees(trans.discount ?? 0, result.discount) &&
      agrees(trans.gst_total ?? 0, result.gst) &&
      agrees(trans.amt, result.total) &&
      agrees(request.amt, result.total) &&
      agrees(trans.coupon ?? 0, result.coupon);
    if (!agreed) throw new Refusal('The order total has changed. Please check your cart.');

    const limitRow = q.cartLimit.get() as { value: string } | undefined;
    const limit = decimalOrUndefined(limitRow?.value);
    // A missing, unreadable or non-positive setting falls back to 100. The limit applies to the
    // balance after the coupon, and a balance equal to it is allowed.
    const cartLimit = limit && limit.gt(0) ? limit : decimal(100);
    if (result.balance.gt(cartLimit))
      throw new Refusal(`Total price cannot be more than $${cartLimit.toFixed()}.`);
    if (result.balance.gt(0) && !paymentMethod)
      throw new Refusal('Please choose a payment method.');

    const deliveryAddr = text(request.deliveryAddr, 100).trim();
    // One delivery line is enough to require the number and address for the whole order. Spaces
    // and dashes in the number are ignored, but a country prefix adds digits and is refused.
    if (lines.some((l) => l.dine_mode === 3)) {
      if (request.mobile.replace(/\D/g, '').length !== 8)
        throw new Refusal('Mobile number must be 8 digits.');
      if (!destinations.deliverableTo(request.customerId, deliveryAddr))
        throw new Refusal('This delivery location is not available. Please choose another.');
    }

    return {
      out_id: stallRow.out_id,
      og_id: stallRow.og_id,
      lines,
      subtotal: money(subtotal),
      discount: money(result.discount),
      gst_total: money(result.gst),
      amt: money(result.total),
      coupon: money(result.coupon),
      balance: money(result.balance),
      coupon_id: coupon ? coupon.coupon_id : null,
      pm: paymentMethod ? paymentMethod.name : '',
      gst: String(stall.gst ?? ''),
      gst_inclusive: String(stall.gst_inclusive ?? ''),
      cg_enabled: String(stall.cg_enabled ?? '0'),
      custom_code_id2: String(stall.custom_code_id2 ?? ''),
      delivery_addr: lines.some((l) => l.dine_mode === 3) ? deliveryAddr : '',
      mobile: text(request.mobile, 20),
    };
  }

  return { priceOrder };
}

export type Pricing = ReturnType<typeof createPricing>;

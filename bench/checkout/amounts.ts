// The cart screen's figures for a 50-line cart (sections, canteen settings, amounts), as it
// recomputes them on each cart change, beside the same figures worked out in integer cents:
// the same sections, method discount, GST, coupon and balance rules without a decimal library.
import { isDeepStrictEqual } from 'node:util';

import {
  canteenSettingsOf,
  cartAmounts,
  cartSections,
} from '../../src/screens/checkout/cartAmounts';
import type {
  CartAmounts,
  CouponRecord,
  SelectedMethod,
} from '../../src/screens/checkout/checkoutTypes';
import type { CartItem } from '../../src/state/cart/cartModel';

export interface AmountsResult {
  lines: number;
  appMicros: number;
  floorMicros: number;
  ratio: number;
}

const LINES = 50;
/** Carts differing from the one before by one line's quantity, as a "+" press makes them. */
const CHANGES = 16;
/**
 * Odd, so that the median is a sample that was really taken.
 */
const SAMPLES = 41;
const SAMPLE_MS = 10;

const STALLS = [
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '101', outletName: 'Ah Huat' },
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '102', outletName: 'Mak Cik' },
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '103', outletName: 'Kopi Corner' },
  { canteenId: '2', canteenName: 'Hilltop Canteen', outletId: '201', outletName: 'Noodle Bar' },
  { canteenId: '2', canteenName: 'Hilltop Canteen', outletId: '202', outletName: 'Grill House' },
];

/**
 * Index 0 gives base 3.50 plus a 0.50 condiment, so original 4.00; 10 percent off makes price 3.60
 * and discounted_amt 0.40. The moduli 3, 4, 5 and 7 mix condiments, discounts, stalls and base
 * prices across the lines.
 */
function line(index: number): CartItem {
  const stall = STALLS[index % STALLS.length];
  const base = 3.5 + (index % 7) * 0.6;
  const condiment = index % 3 === 0 ? 0.5 : 0;
  const discount = index % 4 === 0 ? 10 : 0;
  const original = Math.round((base + condiment) * 100) / 100;
  // The percentage left (90 for 10 off) already scales the amount to cents, so rounding comes
  // before the one division by 100.
  const price = Math.round(original * (100 - discount)) / 100;
  return {
    ...stall,
    cg_id: '0',
    cg_name: null,
    cg_enabled: '0',
    isMultipleSize: index % 5 === 0,
    categoryId: `${stall.outletId}-1`,
    productId: `${stall.outletId}-${index}`,
    orderType: 1,
    takeawayTime: 'Now',
    gst: '9',
    gst_inclusive: '0',
    ocbc_uen: '201912345K',
    ocbc_merchant: stall.outletName.toUpperCase(),
    ocbc_type: 'uen',
    prod_discount_method: '1',
    product: {
      name: `Dish ${index}`,
      prod_id: `${stall.outletId}-${index}`,
      disc_percent: String(discount),
      price: base,
    },
    size: index % 5 === 0 ? 'price2' : '',
    condiments: condiment
      ? [{ cond_id: '5', price: condiment, selected: true, name: 'Egg', category: 'Add-ons' }]
      : [],
    custom_code_id2: '',
    deliveryLocation: '',
    uid: `uid-${index}`,
    qty: 1 + (index % 3),
    price,
    original_price: original,
    discounted_amt: Math.round((original - price) * 100) / 100,
  };
}

function carts(): CartItem[][] {
  let cart = Array.from({ length: LINES }, (_, i) => line(i));
  const out = [cart];
  for (let change = 1; change < CHANGES; change++) {
    // 7 shares no factor with 50, so the 15 changes hit 15 different lines: 7, 14, up to 49, then
    // 6, 13 and so on. The other items keep their object identity from cart to cart.
    const at = (change * 7) % LINES;
    cart = cart.map((item, i) => (i === at ? { ...item, qty: item.qty + 1 } : item));
    out.push(cart);
  }
  return out;
}

const METHOD: SelectedMethod = {
  name: 'OCBC Digital',
  dis_type: 'percentage',
  dis_amt: '5',
  min_spend: '10',
};

/**
 * Takes in every timed result, so that the engine cannot drop the calculations as unused.
 */
let sink = 0;

function figures(items: CartItem[]): number {
  const sections = cartSections(items);
  const canteen = canteenSettingsOf(sections);
  return cartAmounts({ items, method: METHOD, couponApplied: false, canteen }).balance;
}

// --- the floor: the same rules in integer cents -----------------------------------------------

/** Text or number as hundredths (cents, or hundredths of a percent); NaN when not a number. */
function hundredths(value: unknown): number {
  // Number('') is 0, so blank text has to be caught here to count as "not a number" rather than as
  // zero.
  if (typeof value === 'string' && value.trim() === '') return Number.NaN;
  if (typeof value !== 'string' && typeof value !== 'number') return Number.NaN;
  return Math.round(Number(value) * 100);
}

/**
 * Turns the NaN of `hundredths` into 0, so one unreadable price or rate adds nothing instead of
 * spoiling the whole sum.
 */
const orNone = (value: number) => (Number.isFinite(value) ? value : 0);

/** `amount` × `rate` / `base`, all non-negative integers, to a whole cent, halves up. */
const share = (amount: number, rate: number, base: number) =>
  Math.floor((2 * amount * rate + base) / (2 * base));

interface Section {
  canteenId: string;
  title: string;
  gst: string;
  gstInclusive: string;
  /** Kept for the payment step, as the screen keeps them. */
  payTo: [string, string, string, string, string];
  data: CartItem[];
}

/** The cart's figures in cents; the sections are built as the screen builds them. */
function floorFigures(
  items: readonly CartItem[],
  method: SelectedMethod,
  couponApplied: boolean,
  coupon?: CouponRecord,
): CartAmounts {
  // The array keeps canteens in order of first appearance, while the map finds a section without a
  // search. Both hold the same objects, so a push through one shows in the other.
  const sections: Section[] = [];
  const byCanteen = new Map<string, Section>();
  let subtotal = 0;
  for (const item of items) {
    let section = byCanteen.get(item.canteenId);
    if (!section) {
      // Title, GST settings and payment fields come from the canteen's first line; later lines of
      // the same canteen only join `data`.
      section = {
        canteenId: item.canteenId,
        title: `${item.canteenName} - ${item.outletName}`,
        gst: item.gst,
        gstInclusive: item.gst_inclusive,
        payTo: [
          item.prod_discount_method,
          item.ocbc_uen,
          item.ocbc_merchant,
          item.ocbc_type,
          item.custom_code_id2,
        ],
        data: [],
      };
      byCanteen.set(item.canteenId, section);
      sections.push(section);
    }
    section.data.push(item);
    subtotal += orNone(hundredths(item.price)) * orNone(Number(item.qty));
  }
  // The first section's GST mode and rate apply to the whole cart, whatever later sections carry.
  // An empty cart has no section, so its rate is 0 and no mode matches.
  const first = sections[0];
  const mode = first?.gstInclusive;
  const rate = first ? orNone(hundredths(first.gst)) : 0;

  // Absent: no discount; empty: no threshold.
  const minSpend =
    method.min_spend === undefined || method.min_spend === null
      ? Number.NaN
      : method.min_spend === ''
        ? 0
        : hundredths(method.min_spend);
  let methodDiscount = 0;
  // NaN stands for "no discount" and fails the finite test. With a minimum of '10', a subtotal of
  // 1000 cents qualifies and 5 percent (500 of 10000) takes off 50.
  if (Number.isFinite(minSpend) && subtotal >= minSpend) {
    if (method.dis_type === 'amt') methodDiscount = orNone(hundredths(method.dis_amt));
    else if (method.dis_type === 'percentage')
      methodDiscount = share(subtotal, orNone(hundredths(method.dis_amt)), 10000);
  }

  // Works out everything after the method discount, so the cart can be priced with and without it.
  // Mode '1' finds the GST already inside the price: 1090 cents at 9 percent holds 1090 × 900 /
  // 10900 = 90. Mode '0' adds it on top: 1000 becomes 1090. The coupon is taken from the total
  // after GST, and the balance stops at 0.
  const variant = (taken: number) => {
    const net = Math.max(0, subtotal - taken);
    let gst = 0;
    if (mode === '1') gst = share(net, rate, 10000 + rate);
    else if (mode === '0') gst = share(net, rate, 10000);
    const total = mode === '0' ? net + gst : net;
    let couponAmount = 0;
    if (couponApplied && coupon) {
      if (coupon.disc_type === '1') couponAmount = orNone(hundredths(coupon.amt));
      else if (coupon.disc_type === '0')
        couponAmount = share(total, orNone(hundredths(coupon.amt)), 10000);
    }
    return { gst, total, couponAmount, balance: Math.max(0, total - couponAmount) };
  };
  const discounted = variant(methodDiscount);
  const plain = variant(0);
  // Here an empty minimum becomes NaN, not 0 as above. Either way `threshold > 0` is false, so the
  // discount is not held back.
  const threshold = method.min_spend === '' ? Number.NaN : hundredths(method.min_spend);
  // The second test uses the balance after GST and coupon, not the subtotal. At a 1000 cent
  // minimum, a subtotal of 1000 plus 90 GST less a 300 coupon leaves 790, so the discount granted
  // above is dropped and the plain figures are shown.
  const applies = !(threshold > 0) || plain.balance >= threshold;
  const shown = applies ? discounted : plain;
  // `isFullCoupon` looks at the plain balance even when the discounted figures are shown, so a
  // method discount cannot turn a partial coupon into a full one.
  return {
    subtotal,
    discount: applies ? methodDiscount : 0,
    gst: shown.gst,
    total: shown.total,
    couponAmount: shown.couponAmount,
    balance: shown.balance,
    isFullCoupon: couponApplied && plain.balance === 0,
  };
}

function floor(items: CartItem[]): number {
  return floorFigures(items, METHOD, false).balance;
}

/**
 * No coupon, 10 percent off and 3.00 off, so that each coupon branch of the floor is compared.
 */
const COUPONS: (CouponRecord | undefined)[] = [
  undefined,
  { disc_type: '0', amt: '10' } as CouponRecord,
  { disc_type: '1', amt: '3' } as CouponRecord,
];

/** The floor must come to the app's figures, to the cent, for every cart it is timed on. */
function checkFloor(inputs: CartItem[][]) {
  for (const cart of inputs) {
    for (const mode of ['0', '1']) {
      // The generated lines all carry mode '0'; overriding it takes the inclusive GST branch
      // through the comparison too. With 16 carts, two modes and three coupon cases that makes 96
      // comparisons.
      const items = cart.map((item) => ({ ...item, gst_inclusive: mode }));
      for (const coupon of COUPONS) {
        const canteen = canteenSettingsOf(cartSections(items));
        const app = cartAmounts({
          items,
          method: METHOD,
          couponApplied: !!coupon,
          coupon,
          canteen,
        });
        const cents = floorFigures(items, METHOD, !!coupon, coupon);
        // The floor counts in cents and the app in dollars, so numbers are divided by 100 and the
        // boolean passes unchanged. The comparison has no tolerance: one cent or one missing key
        // throws.
        const inDollars = Object.fromEntries(
          Object.entries(cents).map(([key, value]) => [
            key,
            typeof value === 'number' ? value / 100 : value,
          ]),
        );
        if (!isDeepStrictEqual(inDollars, app))
          throw new Error(
            `the floor's cart figures differ: ${JSON.stringify(inDollars)} ≠ ${JSON.stringify(app)}`,
          );
      }
    }
  }
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Passes per sample for a sample to last about SAMPLE_MS. */
function batchFor(pass: (items: CartItem[]) => number, inputs: CartItem[][]): number {
  // Doubles until a batch fills SAMPLE_MS: at 3 ms a pass, 1 and 2 passes are too short and 4
  // passes (12 ms) are returned. These trial runs also warm up the code before sampling.
  for (let batch = 1; ; batch *= 2) {
    const start = nowMs();
    for (let i = 0; i < batch; i++) sink += pass(inputs[i % inputs.length]);
    if (nowMs() - start >= SAMPLE_MS) return batch;
  }
}

/** Microseconds per pass of one sample. */
function sample(pass: (items: CartItem[]) => number, inputs: CartItem[][], batch: number) {
  const start = nowMs();
  for (let i = 0; i < batch; i++) sink += pass(inputs[i % inputs.length]);
  // Milliseconds per pass times 1000: 10 ms over 40 passes is 250 µs.
  return ((nowMs() - start) / batch) * 1000;
}

/**
 * Sorts a copy, so the caller's samples keep their order. For 41 values, 41 >> 1 picks index 20,
 * the middle one; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export function benchAmounts(): AmountsResult {
  const inputs = carts();
  // Runs before any timing, since a ratio against a floor with different figures would mean
  // nothing.
  checkFloor(inputs);
  // Each side gets its own batch size, because the faster one needs more passes to fill a sample;
  // `sample` divides by it, which keeps the two comparable.
  const appBatch = batchFor(figures, inputs);
  const floorBatch = batchFor(floor, inputs);
  // Taken in turns, so a busy moment of the machine falls on both alike.
  const app: number[] = [];
  const plain: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    app.push(sample(figures, inputs, appBatch));
    plain.push(sample(floor, inputs, floorBatch));
  }
  const appMicros = median(app);
  const floorMicros = median(plain);
  // A single NaN or infinite balance would stay in the sum, so this one test covers every timed
  // pass.
  if (!Number.isFinite(sink)) throw new Error('no result');
  return { lines: LINES, appMicros, floorMicros, ratio: appMicros / floorMicros };
}

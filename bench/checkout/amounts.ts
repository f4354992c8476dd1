// The cart screen's figures for a 50-line cart (sections, canteen settings, amounts), as it
// recomputes them on each cart change, beside one plain-number pass of price × qty.
import {
  canteenSettingsOf,
  cartAmounts,
  cartSections,
} from '../../src/screens/checkout/cartAmounts';
import type { SelectedMethod } from '../../src/screens/checkout/checkoutTypes';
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
const SAMPLES = 41;
const SAMPLE_MS = 10;

const STALLS = [
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '101', outletName: 'Ah Huat' },
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '102', outletName: 'Mak Cik' },
  { canteenId: '1', canteenName: 'Banyan Court', outletId: '103', outletName: 'Kopi Corner' },
  { canteenId: '2', canteenName: 'Hilltop Canteen', outletId: '201', outletName: 'Noodle Bar' },
  { canteenId: '2', canteenName: 'Hilltop Canteen', outletId: '202', outletName: 'Grill House' },
];

function line(index: number): CartItem {
  const stall = STALLS[index % STALLS.length];
  const base = 3.5 + (index % 7) * 0.6;
  const condiment = index % 3 === 0 ? 0.5 : 0;
  const discount = index % 4 === 0 ? 10 : 0;
  const original = Math.round((base + condiment) * 100) / 100;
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

let sink = 0;

function figures(items: CartItem[]): number {
  const sections = cartSections(items);
  const canteen = canteenSettingsOf(sections);
  return cartAmounts({ items, method: METHOD, couponApplied: false, canteen }).balance;
}

function floor(items: CartItem[]): number {
  let sum = 0;
  for (const item of items) sum += item.price * item.qty;
  return sum;
}

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

/** Passes per sample for a sample to last about SAMPLE_MS. */
function batchFor(pass: (items: CartItem[]) => number, inputs: CartItem[][]): number {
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
  return ((nowMs() - start) / batch) * 1000;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export function benchAmounts(): AmountsResult {
  const inputs = carts();
  if (Math.abs(figures(inputs[0]) - floor(inputs[0]) * 0.95 * 1.09) > 0.05)
    throw new Error('the cart figures do not match the plain sum');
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
  if (!Number.isFinite(sink)) throw new Error('no result');
  return { lines: LINES, appMicros, floorMicros, ratio: appMicros / floorMicros };
}

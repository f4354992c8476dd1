// The sandbox guest's earlier orders: a month of orders at several stalls, priced by the
// server's own pricing from the catalogue, numbered from each stall's queue of their day and
// paid with the app's payment methods. The stalls finished them all but one, which was cancelled.
// A line the menu no longer takes as written stops the first start, as any refused cart would.
import { randomBytes, randomInt } from 'node:crypto';

import { type Clock, secondsOfTimeText, startOfDay, timeText } from '../clock';
import type { Db } from '../db';
import { createDestinations } from '../domain/catalogue/destinations';
import { createPricing } from '../domain/orders/pricing';
import { paymentMethod } from '../domain/payments/methods';
import { cents, decimal, type Decimal, ZERO } from '../money';
import { SANDBOX_GUEST_MOBILE } from './accounts';
import { productDoc, type SeedStall, STALLS, stallDoc } from './catalog';

interface PastLine {
  prod_id: string;
  /** 0 for a one-size product, else 1 to 4 for price to price4. */
  price_id?: number;
  qty?: number;
  /** Dine-in or takeaway. */
  mode?: 1 | 2;
  cons?: string[];
}

interface PastOrder {
  daysAgo: number;
  /** The campus wall clock when the order was checked. */
  at: string;
  out_id: string;
  pm: string;
  status: 'Completed' | 'Cancelled';
  /** Orders the stall had numbered that day before this one. */
  ahead: number;
  lines: PastLine[];
}

/** Oldest first, so the ids run with the dates. */
const PAST_ORDERS: PastOrder[] = [
  {
    daysAgo: 28,
    at: '12:14:37',
    out_id: '101',
    pm: 'OCBC Digital',
    status: 'Completed',
    ahead: 41,
    lines: [{ prod_id: '10102', price_id: 2, cons: ['10112'] }],
  },
  {
    daysAgo: 25,
    at: '08:06:12',
    out_id: '401',
    pm: 'Pay at Counter',
    status: 'Completed',
    ahead: 17,
    lines: [
      { prod_id: '40101', price_id: 2, qty: 2, cons: ['40111', '40122'] },
      { prod_id: '40105' },
    ],
  },
  {
    daysAgo: 21,
    at: '13:02:55',
    out_id: '201',
    pm: 'DBS Paylah',
    status: 'Completed',
    ahead: 63,
    lines: [{ prod_id: '20101', price_id: 1, cons: ['20111', '20122', '20131'] }],
  },
  {
    daysAgo: 18,
    at: '18:20:05',
    out_id: '302',
    pm: 'NETS Bank Card',
    status: 'Completed',
    ahead: 28,
    lines: [{ prod_id: '30202', mode: 2, cons: ['30212', '30221', '30231'] }],
  },
  {
    daysAgo: 15,
    at: '12:41:09',
    out_id: '203',
    pm: 'OCBC Digital',
    status: 'Cancelled',
    ahead: 35,
    lines: [{ prod_id: '20301', price_id: 1, cons: ['20311', '20321'] }],
  },
  {
    daysAgo: 12,
    at: '11:55:48',
    out_id: '102',
    pm: 'DBS Paylah',
    status: 'Completed',
    ahead: 52,
    lines: [
      { prod_id: '10201', cons: ['10211', '10222'] },
      { prod_id: '10205', price_id: 2, cons: ['10242'] },
    ],
  },
  {
    daysAgo: 9,
    at: '19:07:31',
    out_id: '301',
    pm: 'NETS Bank Card',
    status: 'Completed',
    ahead: 19,
    lines: [{ prod_id: '30101', cons: ['30112', '30121'] }],
  },
  {
    daysAgo: 6,
    at: '08:32:20',
    out_id: '202',
    pm: 'OCBC Digital',
    status: 'Completed',
    ahead: 24,
    lines: [
      { prod_id: '20201', price_id: 2, mode: 2, cons: ['20212', '20231'] },
      { prod_id: '20204', mode: 2, cons: ['20241'] },
    ],
  },
  {
    daysAgo: 3,
    at: '13:26:44',
    out_id: '204',
    pm: 'Pay at Counter',
    status: 'Completed',
    ahead: 46,
    lines: [{ prod_id: '20401', cons: ['20412', '20422'] }],
  },
  {
    daysAgo: 1,
    at: '12:09:18',
    out_id: '101',
    pm: 'OCBC Digital',
    status: 'Completed',
    ahead: 38,
    lines: [{ prod_id: '10101', price_id: 1, qty: 2, cons: ['10111', '10121'] }],
  },
];

const SIZE_FIELDS = ['price', 'price', 'price2', 'price3', 'price4'];
const hex = (bytes: number) => randomBytes(bytes).toString('hex').toUpperCase();

function stallOf(outId: string): SeedStall {
  const stall = STALLS.find((s) => s.out_id === outId);
  if (!stall) throw new Error(`No stall ${outId} in the catalogue`);
  return stall;
}

/** A cart line as the app sends it, with the amounts the menu gives it. */
function menuLine(stall: SeedStall, line: PastLine) {
  const category = stall.categories.find((c) => c.products.some((p) => p.prod_id === line.prod_id));
  const product = category?.products.find((p) => p.prod_id === line.prod_id);
  if (!category || !product) throw new Error(`No product ${line.prod_id} at ${stall.out_id}`);
  const doc = productDoc(product, category.cat_id);
  const priceId = line.price_id ?? 0;
  const mode = line.mode ?? 1;
  const cons = line.cons ?? [];
  const size = decimal(String(doc[SIZE_FIELDS[priceId]]));
  const options = cons.reduce((sum, id) => {
    const item = stall.groups.flatMap((g) => g.items).find(([conId]) => conId === id);
    if (!item) throw new Error(`No condiment ${id} at ${stall.out_id}`);
    return sum.plus(item[2]);
  }, ZERO);
  const percent = decimal(String(doc.disc_percent));
  const unit = size.plus(options);
  // The stall takes its discount off the size price alone ("1") or off the whole line ("2").
  const discount = cents((stall.discountMethod === '1' ? size : unit).times(percent).div(100));
  return {
    prod_id: line.prod_id,
    ti_qty: line.qty ?? 1,
    dine_mode: mode,
    price_id: priceId,
    ti_remarks: mode === 2 ? 'Now' : '',
    cons: cons.map((con_id) => ({ con_id })),
    p_original_price: unit.toNumber(),
    p_disc_price: unit.minus(discount).toNumber(),
    p_disc_amt: discount.toNumber(),
  };
}

/** The cart as the app would send it; the pricing then works it out again and must agree. */
function menuCart(order: PastOrder) {
  const stall = stallOf(order.out_id);
  const items = order.lines.map((line) => menuLine(stall, line));
  const subtotal = cents(
    items.reduce((sum, item) => sum.plus(decimal(item.p_disc_price).times(item.ti_qty)), ZERO),
  );
  const doc = stallDoc(stall);
  const rate = decimal(String(doc.gst));
  const gstOf = (net: Decimal) =>
    doc.gst_inclusive === '1'
      ? cents(net.times(rate).div(rate.plus(100)))
      : cents(net.times(rate).div(100));
  const totalOf = (net: Decimal) => (doc.gst_inclusive === '1' ? net : net.plus(gstOf(net)));
  const method = paymentMethod(order.pm);
  if (!method) throw new Error(`No payment method ${order.pm}`);
  const minSpend = decimal(method.min_spend || '0');
  let discount = ZERO;
  if (method.dis_type && subtotal.gte(minSpend) && totalOf(subtotal).gte(minSpend))
    discount =
      method.dis_type === 'amt'
        ? decimal(method.dis_amt)
        : cents(subtotal.times(method.dis_amt).div(100));
  const net = subtotal.minus(discount);
  const total = totalOf(net);
  return {
    items,
    pm: order.pm,
    subtotal: subtotal.toNumber(),
    discount: discount.toNumber(),
    gst_total: gstOf(net).toNumber(),
    amt: total.toNumber(),
  };
}

/** A leg's references, in the forms each provider gives them. */
function legRefs(pm: string, customerId: number, day: string): { ref: string; fm_id: string } {
  switch (pm) {
    case 'OCBC Digital': {
      // The app's PayNow bill number: the customer, the date without leading zeros, 4 digits.
      const [year, month, date] = day.split('-').map(Number);
      return { ref: `${customerId}${year}${month}${date}${randomInt(1000, 10_000)}`, fm_id: '' };
    }
    case 'DBS Paylah':
      return { ref: `PL${hex(8)}`, fm_id: '' };
    case 'NETS Bank Card':
      return {
        ref: '',
        fm_id: `NC${String(randomInt(0, 1e12)).padStart(12, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`,
      };
    default:
      return { ref: '', fm_id: '' };
  }
}

/** Seconds from the check to the order placed: the time the customer took to pay. */
const PAY_SECONDS = 48;

export function seedPastOrders(db: Db, clock: Clock): void {
  const guest = db
    .prepare('SELECT id FROM customers WHERE mobile = ?')
    .pluck()
    .get(SANDBOX_GUEST_MOBILE) as number | undefined;
  if (guest === undefined) return;
  const pricing = createPricing({ db, destinations: createDestinations({ db, clock }) });
  const q = {
    dayQueue: db.prepare(
      'INSERT INTO queue_numbers (out_id, day, last) VALUES (?, ?, ?) ON CONFLICT(out_id, day) DO NOTHING',
    ),
    nextNumber: db.prepare(
      `INSERT INTO queue_numbers (out_id, day, last) VALUES (?, ?, 1)
       ON CONFLICT(out_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
    ),
    insert: db.prepare(
      `INSERT INTO orders (payment_id, customer_id, out_id, state, status, order_no, priced, payment,
         created_at, active_at, placed_at)
       VALUES (?, ?, ?, 'placed', ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  const today = startOfDay(clock.now());
  for (const order of PAST_ORDERS) {
    // Noon of the day, so a change of clocks in the campus's zone cannot move it to another.
    const day = timeText(today - order.daysAgo * 86_400 + 12 * 3600).slice(0, 10);
    const checkedAt = secondsOfTimeText(`${day} ${order.at}`);
    const placedAt = checkedAt + PAY_SECONDS;
    const cart = menuCart(order);
    const priced = pricing.priceOrder({
      customerId: guest,
      outId: order.out_id,
      trans: cart,
      amt: cart.amt,
      mobile: '',
      deliveryAddr: '',
      now: checkedAt,
    });
    const queueDay = timeText(placedAt).slice(0, 10);
    q.dayQueue.run(order.out_id, queueDay, order.ahead);
    const { last } = q.nextNumber.get(order.out_id, queueDay) as { last: number };
    const refs = legRefs(order.pm, guest, day);
    const leg = {
      pm: order.pm,
      amt: priced.balance,
      coupon_id: '',
      ...refs,
      status: '1',
      created_date: placedAt - 5,
    };
    const payment = { pm: order.pm, pm2: [leg], ...refs, message_id: '' };
    q.insert.run(
      `TD${day.replace(/-/g, '')}${hex(5)}`,
      guest,
      order.out_id,
      order.status,
      String(last).padStart(3, '0'),
      JSON.stringify(priced),
      JSON.stringify(payment),
      checkedAt,
      placedAt - 5,
      placedAt,
    );
  }
}

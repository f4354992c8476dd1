// Orders: the check that issues a payment id, the hold while the customer pays, its updates,
// the send that places the order with a queue number, and the customer's order list.
import { randomBytes } from 'node:crypto';

import { Decimal } from 'decimal.js';

import { type Deps, ownCustomerId, type RouteContext, text } from '../app';
import { type Doc, parseDoc } from '../catalogSchema';
import { nowSeconds, timeText } from '../clock';
import type { ServerModule } from '../module';
import {
  findPayment,
  markPaymentUsed,
  METHOD_PROVIDERS,
  payeeOf,
  PAYMENTS_SCHEMA,
  type ProviderPayment,
} from '../payments';
import { Refusal, success } from '../protocol';
import { absoluteUrl } from './catalog';
import {
  type CouponRow,
  couponAmount,
  couponProblem,
  createPricing,
  money,
  type PricedOrder,
} from './orderPricing';
import { PAYMENT_METHODS, personalCustomerId } from './userData';

export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  oo_id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  out_id TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('checked', 'held', 'placed', 'cancelled')),
  status TEXT NOT NULL DEFAULT 'Pending',
  order_no TEXT NOT NULL DEFAULT '',
  coupon_id TEXT,
  message_id TEXT NOT NULL DEFAULT '',
  priced TEXT NOT NULL,
  payment TEXT NOT NULL DEFAULT '{}',
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  active_at INTEGER NOT NULL,
  placed_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, created_at);
-- The statuses of a placed order's category groups, once the kitchen has moved one of them.
CREATE TABLE IF NOT EXISTS order_groups (
  oo_id INTEGER NOT NULL REFERENCES orders(oo_id) ON DELETE CASCADE,
  cg_id TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (oo_id, cg_id)
);
CREATE TABLE IF NOT EXISTS queue_numbers (
  out_id TEXT NOT NULL, day TEXT NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (out_id, day)
);
CREATE TABLE IF NOT EXISTS payment_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  message TEXT NOT NULL, created_at INTEGER NOT NULL
);
`;

/** A hold runs out this long after it was made or last updated. */
export const HOLD_SECONDS = 360;
const HISTORY_MAX = 200;
const LOG_MAX = 2000;

const NOT_FOUND = 'This order is not found.';
const CANCELLED = 'This order has been cancelled.';
const TIMED_OUT = 'This order has timed out. Please order again.';
const PLACED = 'This order has been placed already.';
const UNPAID = 'We have not received the payment for this order.';
const TOTAL_CHANGED = 'The order total has changed. Please check your cart.';

export interface PaymentEntry {
  pm: string;
  amt: number;
  coupon_id: string;
  ref: string;
  fm_id: string;
  status?: '0' | '1' | '2';
  created_date?: number;
}

/** The payment side of a request, as last sent. */
interface PaymentInfo {
  pm: string;
  pm2: PaymentEntry[];
  ref: string;
  fm_id: string;
  message_id: string;
}

/** The statuses the order screens know, in the order a kitchen moves through them. */
export const ORDER_STATUSES = [
  'Pending',
  'Processing',
  'Confirmed',
  'Preparing',
  'Ready',
  'Completed',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderRow {
  oo_id: number;
  payment_id: string;
  customer_id: number | null;
  out_id: string;
  state: 'checked' | 'held' | 'placed' | 'cancelled';
  status: string;
  order_no: string;
  coupon_id: string | null;
  message_id: string;
  priced: string;
  payment: string;
  created_at: number;
  active_at: number;
  placed_at: number | null;
}

/** The distinct category groups of an order's lines, in the order of their first line. */
export function categoryGroups(priced: PricedOrder): { cg_id: string; cg_name: string | null }[] {
  const seen = new Map<string, string | null>();
  for (const line of priced.lines) if (!seen.has(line.cg_id)) seen.set(line.cg_id, line.cg_name);
  return [...seen].map(([cg_id, cg_name]) => ({ cg_id, cg_name }));
}

const record = (value: unknown): Doc =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Doc) : {};

function transOf(ctx: RouteContext): Doc {
  const raw = ctx.params.trans;
  try {
    return record(typeof raw === 'string' ? JSON.parse(raw) : raw);
  } catch {
    return {};
  }
}

function paymentEntries(value: unknown): PaymentEntry[] {
  if (!Array.isArray(value)) return [];
  return value.slice(0, 4).map((raw) => {
    const e = record(raw);
    const amt = Number(e.amt);
    const entry: PaymentEntry = {
      pm: text(e.pm, 60),
      amt: Number.isFinite(amt) ? money(new Decimal(amt)) : 0,
      coupon_id: text(e.coupon_id, 20),
      ref: text(e.ref, 100),
      fm_id: text(e.fm_id, 100),
    };
    const status = text(e.status, 1);
    if (status === '0' || status === '1' || status === '2') entry.status = status;
    if (Number.isInteger(Number(e.created_date)) && e.created_date !== '')
      entry.created_date = Number(e.created_date);
    return entry;
  });
}

function paymentInfo(ctx: RouteContext, trans: Doc): PaymentInfo {
  return {
    pm: text(ctx.params.pm ?? trans.pm, 60),
    pm2: paymentEntries(trans.pm2),
    ref: text(trans.ref, 100),
    fm_id: text(ctx.params.fm_id ?? trans.fm_id, 100),
    message_id: text(ctx.params.message_id, 100),
  };
}

const agreesWith = (sent: unknown, ours: number) => {
  const n = Number(sent);
  return Number.isFinite(n) && Math.abs(n - ours) <= 0.01 + 1e-9;
};

/** Order operations shared by the order routes and the payment routes. */
export function createOrders(deps: Pick<Deps, 'db' | 'config'>) {
  const { db } = deps;
  const pricing = createPricing(db);
  const clock = () => nowSeconds(deps);
  const q = {
    byPaymentId: db.prepare('SELECT * FROM orders WHERE payment_id = ?'),
    heldByMessage: db.prepare(
      "SELECT * FROM orders WHERE customer_id = ? AND message_id = ? AND state = 'held' ORDER BY oo_id DESC",
    ),
    insert: db.prepare(
      `INSERT INTO orders (payment_id, customer_id, out_id, state, priced, coupon_id, created_at, active_at)
       VALUES (?, ?, ?, 'checked', ?, ?, ?, ?)`,
    ),
    hold: db.prepare(
      `UPDATE orders SET state = 'held', status = 'Pending', priced = ?, coupon_id = ?, payment = ?,
         message_id = ?, device_id = ?, active_at = ? WHERE oo_id = ?`,
    ),
    update: db.prepare(
      'UPDATE orders SET payment = ?, message_id = ?, active_at = ? WHERE oo_id = ?',
    ),
    cancel: db.prepare(
      "UPDATE orders SET state = 'cancelled', status = 'Cancelled', payment = ? WHERE oo_id = ?",
    ),
    // Paid or not, a placed order waits for the stall to take it.
    place: db.prepare(
      `UPDATE orders SET state = 'placed', status = 'Pending', order_no = ?, priced = ?,
         payment = ?, message_id = ?, placed_at = ? WHERE oo_id = ?`,
    ),
    nextNumber: db.prepare(
      `INSERT INTO queue_numbers (out_id, day, last) VALUES (?, ?, 1)
       ON CONFLICT(out_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
    ),
    stall: db.prepare(
      `SELECT s.doc, c.doc AS canteen FROM stalls s JOIN canteens c ON c.og_id = s.og_id
       WHERE s.out_id = ?`,
    ),
    coupon: db.prepare('SELECT * FROM coupons WHERE coupon_id = ?'),
    groupStatuses: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    history: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state <> 'checked'
         AND (? = '' OR CAST(oo_id AS TEXT) = ?) AND created_at >= ?
       ORDER BY created_at DESC, oo_id DESC LIMIT ?`,
    ),
  };

  const expired = (row: OrderRow, now: number) =>
    row.state === 'held' && now > row.active_at + HOLD_SECONDS;

  /** The customer's own order; anybody else's is "not found", never a hint that it exists. */
  function ownOrder(customerId: number, ctx: RouteContext): OrderRow {
    const row = q.byPaymentId.get(text(ctx.params.payment_id, 60)) as OrderRow | undefined;
    const outId = ctx.params.out_id;
    if (!row || row.customer_id !== customerId) throw new Refusal(NOT_FOUND);
    if (outId !== undefined && text(outId, 40) !== row.out_id) throw new Refusal(NOT_FOUND);
    return row;
  }

  const priceRequest = (ctx: RouteContext, customerId: number, now: number, paymentId?: string) =>
    pricing.priceOrder({
      customerId,
      outId: text(ctx.params.out_id, 40),
      trans: ctx.params.trans,
      amt: ctx.params.amt,
      mobile: text(ctx.params.oo_mobile, 20),
      deliveryAddr: text(ctx.params.cu_remarks, 100),
      paymentId,
      now,
    });

  function check(ctx: RouteContext, customerId: number) {
    const now = clock();
    const priced = priceRequest(ctx, customerId, now);
    const stamp = timeText(now).replace(/\D/g, '').slice(0, 8);
    const paymentId = `TD${stamp}${randomBytes(5).toString('hex').toUpperCase()}`;
    q.insert.run(
      paymentId,
      customerId,
      priced.out_id,
      JSON.stringify(priced),
      priced.coupon_id,
      now,
      now,
    );
    return paymentId;
  }

  function hold(ctx: RouteContext, customerId: number) {
    const now = clock();
    const row = ownOrder(customerId, ctx);
    if (row.state === 'placed') throw new Refusal(PLACED);
    if (row.state === 'cancelled') throw new Refusal(CANCELLED);
    if (expired(row, now)) throw new Refusal(TIMED_OUT);
    const priced = priceRequest(ctx, customerId, now, row.payment_id);
    const payment = paymentInfo(ctx, transOf(ctx));
    q.hold.run(
      JSON.stringify(priced),
      priced.coupon_id,
      JSON.stringify(payment),
      payment.message_id,
      text(ctx.params.deviceID, 4096),
      now,
      row.oo_id,
    );
    return { oo_id: String(row.oo_id), payment_id: row.payment_id };
  }

  function update(ctx: RouteContext, customerId: number) {
    const now = clock();
    const row = ownOrder(customerId, ctx);
    const cancelling = text(ctx.params.is_cancel, 1) === '1';
    const answer = { oo_id: String(row.oo_id), payment_id: row.payment_id };
    if (row.state === 'cancelled' && cancelling) return answer;
    if (row.state === 'placed') throw new Refusal(PLACED);
    if (row.state === 'cancelled') throw new Refusal(CANCELLED);
    if (row.state !== 'held') throw new Refusal('This order is not on hold.');
    const payment = paymentInfo(ctx, transOf(ctx));
    const live = payment.pm2.filter((e) => e.status !== undefined);
    // A hold whose every payment was cancelled has nothing left to wait for.
    if (cancelling || (live.length > 0 && live.every((e) => e.status === '2'))) {
      q.cancel.run(JSON.stringify(payment), row.oo_id);
      return answer;
    }
    if (expired(row, now)) throw new Refusal(TIMED_OUT);
    const priced = JSON.parse(row.priced) as PricedOrder;
    if (!agreesWith(ctx.params.amt, priced.amt)) throw new Refusal(TOTAL_CHANGED);
    q.update.run(JSON.stringify(payment), payment.message_id, now, row.oo_id);
    return answer;
  }

  /**
   * Which provider payments pay for the order; refuses unless they cover what is due, or the
   * rest is paid at the counter. Each payment counts once, for one order.
   */
  function confirmPayment(
    row: OrderRow,
    priced: PricedOrder,
    payment: PaymentInfo,
    deadline: number,
  ): ProviderPayment[] {
    const due = Math.round(priced.balance * 100);
    if (due === 0) return [];
    const legs = payment.pm2.filter((e) => !e.coupon_id && e.status !== '2');
    // The method that set the discount has to be one that pays.
    if (!legs.some((leg) => leg.pm === priced.pm)) throw new Refusal(UNPAID);
    const stall = parseDoc(q.stall.get(row.out_id) as { doc: string })!;
    const used = new Map<string, ProviderPayment>();
    let atCounter = false;
    for (const leg of legs) {
      const provider = METHOD_PROVIDERS[leg.pm];
      if (!provider) {
        if (!PAYMENT_METHODS.some((m) => m.name === leg.pm)) throw new Refusal(UNPAID);
        atCounter = true;
        continue;
      }
      const paid = findPayment(db, provider, leg.ref.split('|')[0]);
      if (
        !paid ||
        paid.status !== 'ACTC' ||
        (paid.customer_id !== null && paid.customer_id !== row.customer_id) ||
        (paid.out_id !== null && paid.out_id !== row.out_id) ||
        (paid.payee !== null && paid.payee !== payeeOf(stall.ocbc_uen))
      )
        throw new Refusal(UNPAID);
      if (paid.used_by !== null && paid.used_by !== row.payment_id)
        throw new Refusal('This payment has been used for another order.');
      if ((paid.paid_at ?? 0) > deadline) throw new Refusal(TIMED_OUT);
      used.set(`${paid.provider} ${paid.ref}`, paid);
    }
    const covered = [...used.values()].reduce((sum, p) => sum + p.amount_cents, 0);
    if (!atCounter && covered < due) throw new Refusal(UNPAID);
    return [...used.values()];
  }

  function placedAnswer(oo_id: number) {
    const row = db.prepare('SELECT * FROM orders WHERE oo_id = ?').get(oo_id) as OrderRow;
    const priced = JSON.parse(row.priced) as PricedOrder;
    return {
      oo_id: String(row.oo_id),
      no: row.order_no,
      order_no: row.order_no,
      payment_id: row.payment_id,
      status: row.status,
      amt: priced.amt,
      created_date: timeText(row.created_at),
    };
  }

  /** Places the order once its payment is confirmed; a second send answers the same order. */
  function place(
    paymentId: string,
    customerId: number,
    payment: PaymentInfo,
    reprice?: () => PricedOrder,
    sentAmt?: unknown,
  ) {
    return db.transaction(() => {
      const now = clock();
      const row = q.byPaymentId.get(paymentId) as OrderRow;
      if (row.state === 'placed') return placedAnswer(row.oo_id);
      if (row.state === 'cancelled') throw new Refusal(CANCELLED);
      const priced =
        row.state === 'checked' && reprice ? reprice() : (JSON.parse(row.priced) as PricedOrder);
      if (sentAmt !== undefined && !agreesWith(sentAmt, priced.amt))
        throw new Refusal(TOTAL_CHANGED);
      const deadline = row.state === 'held' ? row.active_at + HOLD_SECONDS : now;
      const used = confirmPayment(row, priced, payment, deadline);
      if (used.length === 0 && now > deadline) throw new Refusal(TIMED_OUT);
      if (priced.coupon_id) {
        const coupon = q.coupon.get(priced.coupon_id) as CouponRow | undefined;
        const problem = couponProblem(db, coupon, {
          customerId,
          outId: row.out_id,
          total: new Decimal(priced.amt),
          paymentId: row.payment_id,
          now,
        });
        if (problem) throw new Refusal(problem);
      }
      for (const p of used) markPaymentUsed(db, p.provider, p.ref, row.payment_id);
      const { last } = q.nextNumber.get(row.out_id, timeText(now).slice(0, 10)) as { last: number };
      q.place.run(
        String(last).padStart(3, '0'),
        JSON.stringify(priced),
        JSON.stringify(payment),
        payment.message_id || row.message_id,
        now,
        row.oo_id,
      );
      return placedAnswer(row.oo_id);
    })();
  }

  function send(ctx: RouteContext, customerId: number) {
    const row = ownOrder(customerId, ctx);
    const trans = transOf(ctx);
    return place(
      row.payment_id,
      customerId,
      paymentInfo(ctx, trans),
      () => priceRequest(ctx, customerId, clock(), row.payment_id),
      ctx.params.amt,
    );
  }

  /**
   * Places the customer's held order that waits for this PayLah payment, now that the bank
   * reports it paid. Answers the placed order, or undefined when none could be placed.
   */
  function placePaidBy(customerId: number, provider: string, ref: string) {
    const rows = q.heldByMessage.all(customerId, ref) as OrderRow[];
    for (const row of rows) {
      const payment = JSON.parse(row.payment) as PaymentInfo;
      const pm2 = payment.pm2.map((e) =>
        METHOD_PROVIDERS[e.pm] === provider && e.ref.split('|')[0] === ref
          ? { ...e, status: '1' as const }
          : e,
      );
      try {
        return place(row.payment_id, customerId, { ...payment, pm2 });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
      }
    }
    return undefined;
  }

  /** An order as the order screens read it. */
  function historyRecord(row: OrderRow, now: number) {
    const priced = JSON.parse(row.priced) as PricedOrder;
    const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
    const stallRow = q.stall.get(row.out_id) as { doc: string; canteen: string } | undefined;
    const stall = stallRow ? (JSON.parse(stallRow.doc) as Doc) : {};
    const canteen = stallRow ? (JSON.parse(stallRow.canteen) as Doc) : {};
    const method = PAYMENT_METHODS.find((m) => m.name === priced.pm);
    const status = expired(row, now) ? 'Cancelled' : row.status;
    const grouped = priced.cg_enabled === '1';
    // A group the kitchen has not moved on its own is where the whole order is.
    const groupStatus = new Map(
      grouped && row.state === 'placed'
        ? (q.groupStatuses.all(row.oo_id) as { cg_id: string; status: string }[]).map((g) => [
            g.cg_id,
            g.status,
          ])
        : [],
    );
    return {
      oo_id: String(row.oo_id),
      order_no: row.order_no,
      status,
      is_hold: row.state === 'placed' ? '0' : '1',
      created_date: timeText(row.created_at),
      og_id: priced.og_id,
      og_name: String(canteen.name ?? ''),
      out_id: row.out_id,
      out_name: String(stall.out_name ?? ''),
      img_url: absoluteUrl(deps.config.publicOrigin, stall.out_img) ?? '',
      amt: priced.amt,
      subtotal: priced.subtotal,
      discount: priced.discount,
      gst_total: priced.gst_total,
      gst: priced.gst,
      gst_inclusive: priced.gst_inclusive,
      coupon: priced.coupon,
      coupon_id: priced.coupon_id ?? '',
      pm: payment.pm || priced.pm,
      pm2: payment.pm2 ?? [],
      payment_id: row.payment_id,
      message_id: row.message_id,
      fm_id: payment.fm_id ?? '',
      ref: payment.ref ?? '',
      min_spend: method?.min_spend ?? '',
      dis_amt: method?.dis_amt ?? '',
      dis_type: method?.dis_type ?? '',
      dis_code: method?.dis_code ?? '',
      dis_id: method?.dis_id ?? '',
      mobile: priced.mobile,
      delivery_addr: priced.delivery_addr,
      cg_enabled: priced.cg_enabled,
      cg_group:
        priced.cg_enabled === '1'
          ? priced.lines.map((l) => ({ cg_id: l.cg_id, cg_name: l.cg_name }))
          : null,
      cg_orders: grouped
        ? categoryGroups(priced).map(({ cg_id }) => ({
            cg_id,
            status: groupStatus.get(cg_id) ?? status,
          }))
        : [],
      custom_code_id2: priced.custom_code_id2,
      product: priced.lines,
    };
  }

  function history(ctx: RouteContext, customerId: number) {
    const now = clock();
    const ooId = text(ctx.params.oo_id, 20).trim();
    const since = text(ctx.params.last_modified_date, 30).trim();
    if (since && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(since))
      throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
    const from = since ? Math.floor(new Date(since.replace(' ', 'T')).getTime() / 1000) : 0;
    if (Number.isNaN(from)) throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
    const rows = q.history.all(customerId, ooId, ooId, from, HISTORY_MAX) as OrderRow[];
    return rows.map((row) => historyRecord(row, now));
  }

  return { check, hold, update, send, history, placePaidBy, clock };
}

/** The coupon as the cart shows it: a capped percentage is given as the fixed amount it comes to. */
function couponAnswer(coupon: CouponRow, total: Decimal) {
  const base = { id: coupon.coupon_id, code: coupon.code, name: coupon.name };
  if (coupon.kind === 'fixed') return { ...base, disc_type: '1', amt: coupon.amount };
  const capped = couponAmount(coupon, total);
  return coupon.max_discount !== null && capped.equals(coupon.max_discount)
    ? { ...base, disc_type: '1', amt: capped.toFixed(2) }
    : { ...base, disc_type: '0', amt: coupon.amount };
}

export const ordersModule: ServerModule = {
  name: 'orders',
  schema: PAYMENTS_SCHEMA + ORDERS_SCHEMA,
  register: (api) => {
    const { db } = api;
    const orders = createOrders(api);

    api.post('/trans/chkValidOrder', 'user', (ctx) =>
      success({ payment_id: orders.check(ctx, personalCustomerId(ctx)) }),
    );
    api.post('/trans/holdOrder', 'user', (ctx) =>
      success(orders.hold(ctx, personalCustomerId(ctx))),
    );
    api.post('/trans/updateholdorder', 'user', (ctx) =>
      success(orders.update(ctx, personalCustomerId(ctx))),
    );
    api.post('/trans/addOrder', 'user', (ctx) =>
      success(orders.send(ctx, personalCustomerId(ctx))),
    );
    api.post('/trans/OrderHistory', 'user', (ctx) =>
      success(orders.history(ctx, ownCustomerId(ctx))),
    );

    // Kept for the support desk only; never written to the server's log.
    api.post('/trans/updateOcbcLog', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const message = text(ctx.params.msg, LOG_MAX).replace(/[0-9a-f]{32,}/gi, '[hidden]');
      db.prepare(
        'INSERT INTO payment_logs (customer_id, message, created_at) VALUES (?, ?, ?)',
      ).run(customerId, message, orders.clock());
      return success(null);
    });

    api.post('/promotions/chkCouponCode', 'user', (ctx) => {
      const customerId = personalCustomerId(ctx);
      const code = text(ctx.params.code, 40).trim();
      const total = Number(ctx.params.amt);
      if (!Number.isFinite(total) || total < 0) throw new Refusal('Please check your cart total.');
      const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as
        CouponRow | undefined;
      const problem = couponProblem(db, code ? coupon : undefined, {
        customerId,
        outId: text(ctx.params.out_id, 40),
        total: new Decimal(total),
        now: orders.clock(),
      });
      if (problem) throw new Refusal(problem);
      return success(couponAnswer(coupon!, new Decimal(total)));
    });
  },
};

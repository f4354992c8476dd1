// Orders: the check that issues a payment id, the hold while the customer pays, its updates,
// the send that places the order with a queue number, and the customer's order list.
import { randomBytes } from 'node:crypto';

import { Decimal } from 'decimal.js';

import { type Clock, secondsOfTimeText, timeText } from '../../clock';
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import { type Doc, parseDoc } from '../../values';
import { METHOD_PROVIDERS, PAYMENT_METHODS } from '../payments/methods';
import { findPayment, markPaymentUsed, payeeOf, type ProviderPayment } from '../payments/records';
import { couponProblem, findCoupon, type PricedOrder, type Pricing } from './pricing';
import { expired, HOLD_SECONDS, type OrderRow, type PaymentInfo } from './statuses';

const HISTORY_MAX = 200;

const NOT_FOUND = 'This order is not found.';
const CANCELLED = 'This order has been cancelled.';
const TIMED_OUT = 'This order has timed out. Please order again.';
const PLACED = 'This order has been placed already.';
const UNPAID = 'We have not received the payment for this order.';
const TOTAL_CHANGED = 'The order total has changed. Please check your cart.';

/** The cart as a request sends it, for the server to price again. */
export interface CartRequest {
  outId: string;
  trans: unknown;
  /** The `amt` parameter beside `trans`. */
  amt: unknown;
  mobile: string;
  deliveryAddr: string;
}

/** Which order a request is about: its payment id, and the stall when the request names one. */
export interface OrderRef {
  paymentId: string;
  outId?: string;
}

/** An order as the order screens read it, before it is shaped into their fields. */
export interface OrderView {
  row: OrderRow;
  priced: PricedOrder;
  payment: Partial<PaymentInfo>;
  stall: Doc;
  canteen: Doc;
  /** A hold that ran out reads as cancelled. */
  status: string;
  /** The status of each category group, for stalls that have them. */
  groupStatus: Map<string, string>;
}

const agreesWith = (sent: unknown, ours: number) => {
  const n = Number(sent);
  return Number.isFinite(n) && Math.abs(n - ours) <= 0.01 + 1e-9;
};

export function createOrders({ db, clock, pricing }: { db: Db; clock: Clock; pricing: Pricing }) {
  const q = {
    byPaymentId: db.prepare('SELECT * FROM orders WHERE payment_id = ?'),
    byId: db.prepare('SELECT * FROM orders WHERE oo_id = ?'),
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
    groupStatuses: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    history: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state <> 'checked'
         AND (? = '' OR CAST(oo_id AS TEXT) = ?) AND created_at >= ?
       ORDER BY created_at DESC, oo_id DESC LIMIT ?`,
    ),
  };

  /** The customer's own order; anybody else's is "not found", never a hint that it exists. */
  function ownOrder(customerId: number, ref: OrderRef): OrderRow {
    const row = q.byPaymentId.get(ref.paymentId) as OrderRow | undefined;
    if (!row || row.customer_id !== customerId) throw new Refusal(NOT_FOUND);
    if (ref.outId !== undefined && ref.outId !== row.out_id) throw new Refusal(NOT_FOUND);
    return row;
  }

  const price = (cart: CartRequest, customerId: number, now: number, paymentId?: string) =>
    pricing.priceOrder({ customerId, ...cart, paymentId, now });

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

  /** The placed order, for the answer to a send. */
  function placed(oo_id: number) {
    const row = q.byId.get(oo_id) as OrderRow;
    return { row, priced: JSON.parse(row.priced) as PricedOrder };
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
      const now = clock.now();
      const row = q.byPaymentId.get(paymentId) as OrderRow;
      if (row.state === 'placed') return placed(row.oo_id);
      if (row.state === 'cancelled') throw new Refusal(CANCELLED);
      const priced =
        row.state === 'checked' && reprice ? reprice() : (JSON.parse(row.priced) as PricedOrder);
      if (sentAmt !== undefined && !agreesWith(sentAmt, priced.amt))
        throw new Refusal(TOTAL_CHANGED);
      const deadline = row.state === 'held' ? row.active_at + HOLD_SECONDS : now;
      const used = confirmPayment(row, priced, payment, deadline);
      if (used.length === 0 && now > deadline) throw new Refusal(TIMED_OUT);
      if (priced.coupon_id) {
        const problem = couponProblem(db, findCoupon(db, { id: priced.coupon_id }), {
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
      return placed(row.oo_id);
    })();
  }

  return {
    /** Prices the cart and opens an order for it; answers its payment id. */
    check(customerId: number, cart: CartRequest): string {
      const now = clock.now();
      const priced = price(cart, customerId, now);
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
    },

    /** Holds the order, priced again, while the customer pays. */
    hold(
      customerId: number,
      ref: OrderRef,
      cart: CartRequest,
      payment: PaymentInfo,
      deviceId: string,
    ): OrderRow {
      const now = clock.now();
      const row = ownOrder(customerId, ref);
      if (row.state === 'placed') throw new Refusal(PLACED);
      if (row.state === 'cancelled') throw new Refusal(CANCELLED);
      if (expired(row, now)) throw new Refusal(TIMED_OUT);
      const priced = price(cart, customerId, now, row.payment_id);
      q.hold.run(
        JSON.stringify(priced),
        priced.coupon_id,
        JSON.stringify(payment),
        payment.message_id,
        deviceId,
        now,
        row.oo_id,
      );
      return row;
    },

    /** A held order's new payment state; cancels it when asked or when every payment was. */
    update(
      customerId: number,
      ref: OrderRef,
      change: { cancelling: boolean; payment: PaymentInfo; amt: unknown },
    ): OrderRow {
      const now = clock.now();
      const row = ownOrder(customerId, ref);
      const { cancelling, payment } = change;
      if (row.state === 'cancelled' && cancelling) return row;
      if (row.state === 'placed') throw new Refusal(PLACED);
      if (row.state === 'cancelled') throw new Refusal(CANCELLED);
      if (row.state !== 'held') throw new Refusal('This order is not on hold.');
      const live = payment.pm2.filter((e) => e.status !== undefined);
      // A hold whose every payment was cancelled has nothing left to wait for.
      if (cancelling || (live.length > 0 && live.every((e) => e.status === '2'))) {
        q.cancel.run(JSON.stringify(payment), row.oo_id);
        return row;
      }
      if (expired(row, now)) throw new Refusal(TIMED_OUT);
      const priced = JSON.parse(row.priced) as PricedOrder;
      if (!agreesWith(change.amt, priced.amt)) throw new Refusal(TOTAL_CHANGED);
      q.update.run(JSON.stringify(payment), payment.message_id, now, row.oo_id);
      return row;
    },

    /** Places the order; one never held is priced again first. */
    send(customerId: number, ref: OrderRef, cart: CartRequest, payment: PaymentInfo) {
      const row = ownOrder(customerId, ref);
      return place(
        row.payment_id,
        customerId,
        payment,
        () => price(cart, customerId, clock.now(), row.payment_id),
        cart.amt,
      );
    },

    /**
     * Places the customer's held order that waits for this provider payment, now that the bank
     * reports it paid. Answers the placed order, or undefined when none could be placed.
     */
    placePaidBy(customerId: number, provider: string, ref: string) {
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
    },

    /** The customer's orders, the latest first: one of them, or those since a moment. */
    history(customerId: number, filter: { ooId: string; since: string }): OrderView[] {
      const now = clock.now();
      const { ooId, since } = filter;
      if (since && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(since))
        throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
      const from = since ? secondsOfTimeText(since) : 0;
      if (Number.isNaN(from)) throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
      const rows = q.history.all(customerId, ooId, ooId, from, HISTORY_MAX) as OrderRow[];
      return rows.map((row) => {
        const priced = JSON.parse(row.priced) as PricedOrder;
        const stallRow = q.stall.get(row.out_id) as { doc: string; canteen: string } | undefined;
        // A group the kitchen has not moved on its own is where the whole order is.
        const grouped = priced.cg_enabled === '1' && row.state === 'placed';
        return {
          row,
          priced,
          payment: JSON.parse(row.payment) as Partial<PaymentInfo>,
          stall: stallRow ? (JSON.parse(stallRow.doc) as Doc) : {},
          canteen: stallRow ? (JSON.parse(stallRow.canteen) as Doc) : {},
          status: expired(row, now) ? 'Cancelled' : row.status,
          groupStatus: new Map(
            grouped
              ? (q.groupStatuses.all(row.oo_id) as { cg_id: string; status: string }[]).map((g) => [
                  g.cg_id,
                  g.status,
                ])
              : [],
          ),
        };
      });
    },

    /** The coupon a customer typed, if it can be used on this cart now. */
    checkCoupon(customerId: number, code: string, outId: string, total: number) {
      const coupon = findCoupon(db, { code });
      const problem = couponProblem(db, code ? coupon : undefined, {
        customerId,
        outId,
        total: new Decimal(total),
        now: clock.now(),
      });
      if (problem) throw new Refusal(problem);
      return coupon!;
    },
  };
}

export type Orders = ReturnType<typeof createOrders>;

// Orders: the check that issues a payment id, the hold while the customer pays, its updates,
// the send that places the order with a queue number, and the customer's order list.
import { randomBytes } from 'node:crypto';

import { type Clock, secondsOfTimeText, timeText } from '../../clock';
import type { Db } from '../../db';
import { decimal } from '../../money';
import { Refusal } from '../../protocol';
import { type Doc, parseDoc } from '../../values';
import type { Inbox } from '../accounts/inbox';
import {
  CARD_PROVIDER,
  methodOf,
  paymentMethod,
  providerOf,
  WALLET_PROVIDER,
} from '../payments/methods';
import {
  findPayment,
  holdIdOf,
  markPaymentUsed,
  payeeOf,
  type ProviderPayment,
  settlePayment,
} from '../payments/records';
import type { Refunds } from '../payments/refunds';
import { createFailureWindow } from './failureWindow';
import { couponProblem, findCoupon, type PricedOrder, type Pricing } from './pricing';
import {
  expired,
  HOLD_SECONDS,
  type OrderRow,
  UNCLAIMED_SECONDS,
  type PaymentEntry,
  type PaymentInfo,
} from './statuses';

/** The most orders one answer lists. */
export const HISTORY_MAX = 200;

const NOT_FOUND = 'This order is not found.';
const CANCELLED = 'This order has been cancelled.';
const TIMED_OUT = 'This order has timed out. Please order again.';
const PLACED = 'This order has been placed already.';
const UNPAID = 'We have not received the payment for this order.';
const TOTAL_CHANGED = 'The order total has changed. Please check your cart.';
const USED = 'This payment has been used for another order.';
const NOT_OWN_BILL = 'This bill is not for this order.';
const TOO_MANY = 'Too many orders could not be sent. Please wait a minute and try again.';
const PAID = 'This order has been paid and cannot be cancelled.';

/** The customer's expired holds looked at on each read of their orders, newest first. */
const SETTLE_MAX = 50;

/** Holds and payments the sweep takes at a time. */
const SWEEP_PAGE = 100;

/** A hold ended without an order, and why. */
export type HoldEnding = 'cancelled' | 'expired' | 'stale';

/** Failed sends an account may make per minute: far above a customer's retries. */
const SEND_FAILURES = { limit: 20, seconds: 60 };

/** After the customer's id, the date (year, month and day without leading zeros) and 4 digits. */
const BILL_TAIL = /^20\d\d(?:[1-9]|1[0-2])(?:[1-9]|[12]\d|3[01])[1-9]\d{3}$/;

/** Whether a PayNow bill number is one the app made for this customer. */
export const isCustomerBill = (bill: string, customerId: number) => {
  const id = String(customerId);
  return bill.startsWith(id) && BILL_TAIL.test(bill.slice(id.length));
};

/** The payment legs a request still counts: not coupons, not cancelled. */
const liveLegs = (payment: PaymentInfo) =>
  payment.pm2.filter((e) => !e.coupon_id && e.status !== '2');

/**
 * What a leg names its provider payment by: a card leg its `fm_id` (its `ref` may be empty, or
 * the payment id), any other leg its `ref` before a "|".
 */
const legKey = (provider: string, leg: PaymentEntry) =>
  provider === CARD_PROVIDER ? leg.fm_id : leg.ref.split('|')[0];

/** What the orders need of the dining-credit wallet's records, by payment id. */
export interface WalletRecords {
  /** Our record of the wallet money, brought up to what the wallet reports now. */
  sync(paymentId: string): ProviderPayment | undefined;
  /** The order will not be made: paid wallet money goes back once, an open QR stops paying. */
  release(paymentId: string): unknown;
}

/** What the sweep did, for the log and the tests. */
export interface SweepReport {
  placed: number;
  ended: number;
  refunded: number;
  owed: number;
}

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

const toCents = (amount: number) => Math.round(amount * 100);

const agreesWith = (sent: unknown, ours: number) => {
  const n = Number(sent);
  return Number.isFinite(n) && Math.abs(n - ours) <= 0.01 + 1e-9;
};

export function createOrders({
  db,
  clock,
  pricing,
  inbox,
  wallet,
  refunds,
  placeWithinSeconds = 7200,
}: {
  db: Db;
  clock: Clock;
  pricing: Pricing;
  /** Tells a customer of an order the server placed without the app. */
  inbox?: Inbox;
  wallet?: WalletRecords;
  /** Gives back what no order used; without it nothing is refunded (a bare test bed). */
  refunds?: Refunds;
  /** A hold that ran out longer ago than this is refunded, not placed: nobody waits for it. */
  placeWithinSeconds?: number;
}) {
  const sendFailures = createFailureWindow(clock, SEND_FAILURES);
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
    claimBill: db.prepare(
      `INSERT INTO paynow_bills (bill, payment_id, customer_id, out_id, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT(bill) DO NOTHING`,
    ),
    bill: db.prepare('SELECT payment_id, customer_id, out_id FROM paynow_bills WHERE bill = ?'),
    groupStatuses: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    billsOf: db.prepare(
      'SELECT bill FROM paynow_bills WHERE payment_id = ? ORDER BY created_at DESC',
    ),
    expiredOf: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state = 'held' AND active_at < ?
       ORDER BY active_at DESC LIMIT ?`,
    ),
    expiredSince: db.prepare(
      "SELECT * FROM orders WHERE state = 'held' AND active_at < ? AND active_at >= ? ORDER BY oo_id",
    ),
    stallName: db.prepare('SELECT doc FROM stalls WHERE out_id = ?').pluck(),
    latestHold: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND out_id = ? AND state = 'held' AND active_at >= ?
       ORDER BY active_at DESC, oo_id DESC LIMIT 1`,
    ),
    cardDebit: db.prepare('SELECT payment_id FROM card_debits WHERE fm_id = ?'),
    heldPayment: db
      .prepare('SELECT payment_id FROM hold_payments WHERE provider = ? AND ref = ?')
      .pluck(),
    heldPaymentsOf: db.prepare(
      'SELECT provider, ref FROM hold_payments WHERE payment_id = ? ORDER BY created_at',
    ),
    bindHeldPayment: db.prepare(
      `INSERT INTO hold_payments (provider, ref, payment_id, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(provider, ref) DO NOTHING`,
    ),
    ending: db.prepare('SELECT reason FROM ended_holds WHERE payment_id = ?').pluck(),
    end: db.prepare(
      `INSERT INTO ended_holds (payment_id, reason, ended_at) VALUES (?, ?, ?)
       ON CONFLICT(payment_id) DO NOTHING`,
    ),
    endHeld: db.prepare(
      "UPDATE orders SET state = 'cancelled', status = 'Cancelled' WHERE oo_id = ? AND state = 'held'",
    ),
    expiredPage: db.prepare(
      `SELECT * FROM orders WHERE state = 'held' AND active_at < ? AND oo_id > ?
       ORDER BY oo_id LIMIT ?`,
    ),
    // Money taken that no order counted and nobody has given back yet, oldest first.
    unusedPage: db.prepare(
      `SELECT p.rowid AS seq, p.* FROM provider_payments p
       WHERE p.status = 'ACTC' AND p.used_by IS NULL AND p.paid_at IS NOT NULL AND p.rowid > ?
         AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.provider = p.provider AND r.ref = p.ref)
       ORDER BY p.rowid LIMIT ?`,
    ),
    cardDebitsOf: db.prepare(
      'SELECT fm_id FROM card_debits WHERE payment_id = ? ORDER BY created_at DESC',
    ),
    bindCardDebit: db.prepare(
      'INSERT INTO card_debits (fm_id, payment_id, created_at) VALUES (?, ?, ?)',
    ),
    history: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state <> 'checked'
         AND (? = '' OR CAST(oo_id AS TEXT) = ?) AND created_at >= ?
       ORDER BY created_at DESC, oo_id DESC LIMIT ?`,
    ),
    // The first orders from a moment on, up to the limit and the rest of the second it ends in:
    // the app reads on from one second after the newest, so a page may not end inside a second.
    historyFrom: db.prepare(
      `SELECT * FROM orders WHERE customer_id = @customer AND state <> 'checked'
         AND created_at >= @from AND created_at <= COALESCE(
           (SELECT created_at FROM orders WHERE customer_id = @customer AND state <> 'checked'
              AND created_at >= @from ORDER BY created_at, oo_id LIMIT 1 OFFSET @last),
           created_at)
       ORDER BY created_at DESC, oo_id DESC`,
    ),
  };

  /** The customer's own order; anybody else's is "not found", never a hint that it exists. */
  function ownOrder(customerId: number, ref: OrderRef): OrderRow {
    const row = q.byPaymentId.get(ref.paymentId) as OrderRow | undefined;
    if (!row || row.customer_id !== customerId) throw new Refusal(NOT_FOUND);
    if (ref.outId !== undefined && ref.outId !== row.out_id) throw new Refusal(NOT_FOUND);
    return row;
  }

  /** Why a cancelled order cannot go on: the customer cancelled it, or it ran out. */
  const endedMessage = (row: OrderRow) => {
    const reason = q.ending.get(row.payment_id) as HoldEnding | undefined;
    return reason === 'expired' || reason === 'stale' ? TIMED_OUT : CANCELLED;
  };

  /** Our record of a provider payment; the wallet's is asked for first, as it is kept there. */
  const providerPayment = (provider: string, ref: string) =>
    provider === WALLET_PROVIDER && wallet ? wallet.sync(ref) : findPayment(db, provider, ref);

  /** The provider's record of the payment a leg names. */
  function legPayment(provider: string, leg: PaymentEntry): ProviderPayment | undefined {
    const key = legKey(provider, leg);
    return key ? providerPayment(provider, key) : undefined;
  }

  /** Who is paid at the order's stall by PayNow. */
  const payeeOfStall = (outId: string) =>
    payeeOf(parseDoc(q.stall.get(outId) as { doc: string } | undefined)?.ocbc_uen);

  /**
   * Why a provider payment cannot pay this order, or nothing: it must be paid, by the order's
   * customer, to its stall, and count for no other order. A PayNow bill or a card debit pays
   * only the hold it was made for.
   */
  function paymentFault(row: OrderRow, paid: ProviderPayment, payee: string): string | undefined {
    if (
      paid.status !== 'ACTC' ||
      paid.customer_id === null ||
      paid.customer_id !== row.customer_id ||
      paid.out_id !== row.out_id ||
      (paid.payee !== null && paid.payee !== payee)
    )
      return UNPAID;
    if (paid.provider === 'ocbc') {
      const bill = q.bill.get(paid.ref) as
        { payment_id: string; customer_id: number | null } | undefined;
      if (!bill || bill.customer_id !== row.customer_id) return UNPAID;
      if (bill.payment_id !== row.payment_id) return USED;
    }
    if (paid.provider === CARD_PROVIDER) {
      const debit = q.cardDebit.get(paid.ref) as { payment_id: string } | undefined;
      if (!debit) return UNPAID;
      if (debit.payment_id !== row.payment_id) return USED;
    }
    // The wallet pays a payment id: only the order that issued it.
    if (paid.provider === WALLET_PROVIDER && paid.ref !== row.payment_id) return USED;
    if (paid.provider === 'paylah') {
      const holder = q.heldPayment.get('paylah', paid.ref) as string | undefined;
      if (holder !== undefined && holder !== row.payment_id) return USED;
    }
    if (paid.used_by !== null && paid.used_by !== row.payment_id) return USED;
    return undefined;
  }

  const price = (cart: CartRequest, customerId: number, now: number, paymentId?: string) =>
    pricing.priceOrder({ customerId, ...cart, paymentId, now });

  /**
   * The PayNow bills of a hold's payment legs become the hold's; a bill that is not the
   * customer's own is refused. A bill another hold named first stays that hold's.
   */
  function claimBills(row: OrderRow, payment: PaymentInfo, now: number) {
    for (const leg of liveLegs(payment)) {
      if (providerOf(leg.pm) === 'paylah' && leg.ref) {
        // The customer's own PayLah request at this stall becomes the hold's.
        const key = legKey('paylah', leg);
        const request = findPayment(db, 'paylah', key);
        if (request && request.customer_id === row.customer_id && request.out_id === row.out_id)
          q.bindHeldPayment.run('paylah', key, row.payment_id, now);
        continue;
      }
      if (providerOf(leg.pm) !== 'ocbc' || !leg.ref) continue;
      if (row.customer_id === null || !isCustomerBill(leg.ref, row.customer_id))
        throw new Refusal(NOT_OWN_BILL);
      q.claimBill.run(leg.ref, row.payment_id, row.customer_id, row.out_id, now);
    }
  }

  /**
   * Which provider payments pay for the order, and the payment as it is kept: each provider
   * leg with what its provider recorded, a counter leg with what is left. Refuses unless the
   * provider payments cover what is due, or the rest is paid at the counter. Each payment
   * counts once, for the one hold it was made for.
   */
  function confirmPayment(
    row: OrderRow,
    priced: PricedOrder,
    payment: PaymentInfo,
    deadline: number,
  ): { used: ProviderPayment[]; kept: PaymentInfo } {
    const due = toCents(priced.balance);
    if (due === 0) return { used: [], kept: payment };
    const legs = liveLegs(payment);
    // The method that set the discount has to be one that pays.
    if (!legs.some((leg) => leg.pm === priced.pm)) throw new Refusal(UNPAID);
    const payee = payeeOfStall(row.out_id);
    const used = new Map<string, ProviderPayment>();
    const recorded = new Map<PaymentEntry, number>();
    const atCounter: PaymentEntry[] = [];
    for (const leg of legs) {
      const provider = providerOf(leg.pm);
      if (!provider) {
        if (!paymentMethod(leg.pm)) throw new Refusal(UNPAID);
        atCounter.push(leg);
        continue;
      }
      const paid = legPayment(provider, leg);
      if (!paid) throw new Refusal(UNPAID);
      const fault = paymentFault(row, paid, payee);
      if (fault) throw new Refusal(fault);
      if ((paid.paid_at ?? 0) > deadline) throw new Refusal(TIMED_OUT);
      const key = `${paid.provider} ${paid.ref}`;
      // One payment is one leg; and a leg claims no more than its provider received.
      if (used.has(key) || toCents(leg.amt) > paid.amount_cents) throw new Refusal(UNPAID);
      used.set(key, paid);
      recorded.set(leg, paid.amount_cents);
    }
    const covered = [...recorded.values()].reduce((sum, c) => sum + c, 0);
    // A method's discount is earned only when its provider payments pay for all of it.
    const discounted = priced.discount > 0 && providerOf(priced.pm) !== undefined;
    if (covered < due && (atCounter.length === 0 || discounted)) throw new Refusal(UNPAID);
    let rest = Math.max(due - covered, 0);
    const pm2 = payment.pm2.map((leg) => {
      const amount = recorded.get(leg);
      if (amount !== undefined) return { ...leg, amt: amount / 100 };
      if (!atCounter.includes(leg)) return leg;
      const left = rest;
      rest = 0;
      return { ...leg, amt: left / 100 };
    });
    return { used: [...used.values()], kept: { ...payment, pm2 } };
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
    fromHold = false,
  ) {
    return db.transaction(() => {
      const now = clock.now();
      const row = q.byPaymentId.get(paymentId) as OrderRow;
      if (row.state === 'placed') return placed(row.oo_id);
      if (row.state === 'cancelled') throw new Refusal(endedMessage(row));
      const priced =
        row.state === 'checked' && reprice ? reprice() : (JSON.parse(row.priced) as PricedOrder);
      if (sentAmt !== undefined && !agreesWith(sentAmt, priced.amt))
        throw new Refusal(TOTAL_CHANGED);
      const deadline = row.state === 'held' ? row.active_at + HOLD_SECONDS : now;
      const { used, kept } = confirmPayment(row, priced, payment, deadline);
      if (used.length === 0 && now > deadline) throw new Refusal(TIMED_OUT);
      // The server placing a paid hold itself keeps the coupon the hold was checked with.
      if (priced.coupon_id && !fromHold) {
        const problem = couponProblem(db, findCoupon(db, { id: priced.coupon_id }), {
          customerId,
          outId: row.out_id,
          total: decimal(priced.amt),
          paymentId: row.payment_id,
          now,
        });
        if (problem) throw new Refusal(problem);
      }
      for (const p of used) markPaymentUsed(db, p.provider, p.ref, row.payment_id);
      // Dining credit taken for this payment id that the order did not count goes back.
      if (!used.some((p) => p.provider === WALLET_PROVIDER)) {
        const credit = wallet?.sync(row.payment_id);
        if (credit && taken(credit, row.payment_id))
          giveBack(credit, row.payment_id, 'not needed by its order');
        wallet?.release(row.payment_id);
      }
      const { last } = q.nextNumber.get(row.out_id, timeText(now).slice(0, 10)) as { last: number };
      q.place.run(
        String(last).padStart(3, '0'),
        JSON.stringify(priced),
        JSON.stringify(kept),
        payment.message_id || row.message_id,
        now,
        row.oo_id,
      );
      return placed(row.oo_id);
    })();
  }

  const paidAt = (provider: string, ref: string) => {
    const record = providerPayment(provider, ref);
    return record?.status === 'ACTC' && record.used_by === null ? record : undefined;
  };

  /**
   * The hold's payment with each provider leg that its provider recorded as paid marked paid;
   * undefined when no provider shows a payment for it. A PayNow leg may have been paid under
   * an earlier bill of the same hold (a try whose bank app never returned); a card leg is held
   * before its debit, so it is paid by a debit made for this hold, whatever its `fm_id` says.
   */
  function paidPayment(row: OrderRow): PaymentInfo | undefined {
    if (row.state !== 'held') return undefined;
    const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
    if (!Array.isArray(payment.pm2)) return undefined;
    const own: Record<string, string[]> = {
      ocbc: (q.billsOf.all(row.payment_id) as { bill: string }[]).map((b) => b.bill),
      [CARD_PROVIDER]: (q.cardDebitsOf.all(row.payment_id) as { fm_id: string }[]).map(
        (d) => d.fm_id,
      ),
    };
    const taken = new Set<string>();
    const pm2 = payment.pm2.map((leg) => {
      const provider = providerOf(leg.pm);
      if (!provider || leg.coupon_id || leg.status === '2') return leg;
      const key = legKey(provider, leg);
      let found = key && !taken.has(key) ? paidAt(provider, key) : undefined;
      if (found && provider === CARD_PROVIDER && !own[provider].includes(found.ref))
        found = undefined;
      if (!found) {
        const other = own[provider]?.find((r) => !taken.has(r) && paidAt(provider, r));
        if (other) found = paidAt(provider, other);
      }
      if (!found) return leg;
      taken.add(found.ref);
      if (provider === CARD_PROVIDER) return { ...leg, fm_id: found.ref, status: '1' as const };
      const kept = found.ref === key ? leg.ref : found.ref;
      return { ...leg, ref: kept, fm_id: leg.fm_id || found.fm_id, status: '1' as const };
    });
    return taken.size > 0 ? { ...(payment as PaymentInfo), pm2 } : undefined;
  }

  function tellPlaced(row: OrderRow) {
    if (!inbox || row.customer_id === null) return;
    const doc = q.stallName.get(row.out_id) as string | undefined;
    const stall = doc ? String((JSON.parse(doc) as { out_name?: unknown }).out_name ?? '') : '';
    inbox.tell(row.customer_id, {
      title: `Order ${row.order_no}: Pending`,
      body:
        `We received your payment and placed your order ${row.order_no}` +
        (stall ? ` from ${stall}` : '') +
        '. It is waiting for the stall.',
      oo_id: String(row.oo_id),
    });
  }

  /**
   * Every provider payment recorded against the hold, whoever wrote its leg: the PayNow bills
   * and PayLah requests it named, the card debits made for it, and the wallet's transaction of
   * its payment id, each as its provider reports it now.
   */
  function recordedFor(paymentId: string): ProviderPayment[] {
    const found: (ProviderPayment | undefined)[] = [];
    for (const { bill } of q.billsOf.all(paymentId) as { bill: string }[])
      found.push(findPayment(db, 'ocbc', bill));
    for (const { fm_id } of q.cardDebitsOf.all(paymentId) as { fm_id: string }[])
      found.push(findPayment(db, CARD_PROVIDER, fm_id));
    for (const { provider, ref } of q.heldPaymentsOf.all(paymentId) as {
      provider: string;
      ref: string;
    }[])
      found.push(findPayment(db, provider, ref));
    found.push(wallet?.sync(paymentId));
    return found.filter((p): p is ProviderPayment => p !== undefined);
  }

  /** Taken and not given back: what a hold may count, or has to refund. */
  const taken = (p: ProviderPayment, paymentId: string) =>
    p.status === 'ACTC' && (p.used_by === null || p.used_by === paymentId);

  /**
   * The hold's payment as its providers recorded it, when that pays for what is due: the
   * selected method's payments first, then the others, until the balance is covered. Payments
   * past that are not counted and go back. Coupon entries stay as the hold had them.
   */
  function recordedPayment(row: OrderRow): PaymentInfo | undefined {
    const priced = JSON.parse(row.priced) as PricedOrder;
    const due = toCents(priced.balance);
    if (due === 0) return undefined;
    const stored = JSON.parse(row.payment) as Partial<PaymentInfo>;
    const storedLegs = Array.isArray(stored.pm2) ? stored.pm2 : [];
    const payee = payeeOfStall(row.out_id);
    const deadline = row.active_at + HOLD_SECONDS;
    const usable = recordedFor(row.payment_id)
      .filter(
        (p) =>
          taken(p, row.payment_id) && !paymentFault(row, p, payee) && (p.paid_at ?? 0) <= deadline,
      )
      .sort(
        (a, b) =>
          Number(methodOf(b.provider) === priced.pm) - Number(methodOf(a.provider) === priced.pm),
      );
    const chosen: ProviderPayment[] = [];
    let covered = 0;
    for (const p of usable) {
      if (covered >= due) break;
      chosen.push(p);
      covered += p.amount_cents;
    }
    // As for a send: the method the order was priced for has to be one that paid.
    if (covered < due || !chosen.some((p) => methodOf(p.provider) === priced.pm)) return undefined;
    const legs = chosen.map((p): PaymentEntry => {
      const pm = methodOf(p.provider);
      // The leg the app wrote for this payment, where it wrote one.
      const own = storedLegs.find(
        (leg) => providerOf(leg.pm) === p.provider && legKey(p.provider, leg) === p.ref,
      );
      return {
        pm,
        amt: p.amount_cents / 100,
        coupon_id: '',
        ref: own?.ref ?? (p.provider === CARD_PROVIDER ? '' : p.ref),
        fm_id: p.provider === CARD_PROVIDER ? p.ref : own?.fm_id || p.fm_id,
        status: '1',
        created_date: own?.created_date ?? p.paid_at ?? undefined,
      };
    });
    return {
      pm: stored.pm || priced.pm,
      pm2: [...legs, ...storedLegs.filter((leg) => leg.coupon_id)],
      ref: stored.ref ?? '',
      fm_id: legs.find((leg) => leg.pm === methodOf(CARD_PROVIDER))?.fm_id ?? stored.fm_id ?? '',
      message_id: stored.message_id || row.message_id,
    };
  }

  /** Places a hold from what its providers recorded, when that covers it. */
  const placeFromRecords = (row: OrderRow) => placeHeld(row, recordedPayment(row));

  /** Places a hold with this payment as the server finds it; a refusal answers nothing. */
  function placeHeld(row: OrderRow, payment: PaymentInfo | undefined) {
    if (!payment || row.customer_id === null) return undefined;
    try {
      return place(row.payment_id, row.customer_id, payment, undefined, undefined, true);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return undefined;
    }
  }

  /** The app may not hear of an order placed on its behalf from the records: the inbox tells. */
  const tellPlacedIfNew = (before: OrderRow, after: OrderRow) => {
    if (before.state === 'held' && after.state === 'placed') tellPlaced(after);
  };

  /** Whether the hold's recorded payments pay for it, so that it is an order, not a refund. */
  const coveredByRecords = (row: OrderRow) =>
    row.state === 'held' && recordedPayment(row) !== undefined;

  /**
   * A hold its providers show paid is placed from what it was checked with: from their records,
   * else from the legs the hold was last sent with (a counter leg paying the rest). Money taken
   * is never left without its order. Answers the placed order, if any.
   */
  function settle(row: OrderRow) {
    if (row.state !== 'held' || row.customer_id === null) return undefined;
    const order = placeFromRecords(row) ?? placeHeld(row, paidPayment(row));
    if (order?.row.state === 'placed') tellPlaced(order.row);
    return order;
  }

  /** What the server gives back, counted for the sweep's report. */
  function giveBack(
    p: ProviderPayment,
    paymentId: string | null,
    reason: string,
    report?: SweepReport,
  ) {
    const state = refunds?.giveBack(p, paymentId, reason);
    if (report && state === 'refunded') report.refunded += 1;
    if (report && state === 'owed') report.owed += 1;
    return state;
  }

  /**
   * A hold that will not be an order: it ends, every payment recorded against it goes back
   * through its provider (or is owed), and an open wallet QR stops paying.
   */
  function endHold(row: OrderRow, reason: HoldEnding, report?: SweepReport) {
    db.transaction(() => {
      q.endHeld.run(row.oo_id);
      q.end.run(row.payment_id, reason, clock.now());
    })();
    for (const p of recordedFor(row.payment_id)) {
      if (taken(p, row.payment_id)) giveBack(p, row.payment_id, `hold ${reason}`, report);
      // A PayLah request still waiting in the bank app can no longer be approved.
      else if (p.provider === 'paylah' && p.status === 'PDNG')
        settlePayment(db, 'paylah', p.ref, 'CANC', clock.now());
    }
    // A wallet QR still open is closed so that it can no longer pay.
    wallet?.release(row.payment_id);
  }

  /** A hold that ran out: placed when its payments cover it and it is recent, else ended. */
  function settleRanOut(row: OrderRow, now: number, report?: SweepReport) {
    if (!expired(row, now)) return;
    const stale = now - row.active_at > placeWithinSeconds;
    if (!stale && settle(row)) {
      if (report) report.placed += 1;
      return;
    }
    endHold(row, stale ? 'stale' : 'expired', report);
    if (report) report.ended += 1;
  }

  /**
   * Which hold a provider payment was for, by the record that bound it: a bill, a card debit,
   * a PayLah request named in a hold, or the wallet's payment id.
   */
  function holdOf(p: ProviderPayment): OrderRow | undefined {
    const paymentId = holdIdOf(db, p.provider, p.ref);
    return paymentId ? (q.byPaymentId.get(paymentId) as OrderRow | undefined) : undefined;
  }

  /**
   * A taken payment no order counted: back to the customer once its hold has ended (a late
   * payment, or one more than the order needed), or once it has gone unclaimed for a while.
   * Left alone while its hold still runs.
   */
  function settleUnused(p: ProviderPayment, now: number, report?: SweepReport) {
    const hold = holdOf(p);
    if (hold?.state === 'held') return;
    if (!hold || hold.state === 'checked') {
      if ((p.paid_at ?? now) > now - UNCLAIMED_SECONDS) return;
      giveBack(p, hold?.payment_id ?? null, 'no order named it', report);
      return;
    }
    giveBack(
      p,
      hold.payment_id,
      hold.state === 'placed' ? 'not needed by its order' : 'paid after its hold ended',
      report,
    );
  }

  /**
   * The sweep: every hold that ran out, whatever its age, oldest first and a page at a time;
   * then every taken payment no order counted; and the refunds a stop left unanswered. Safe to
   * run again at any point: each step moves a row on from one state only.
   */
  function sweep(): SweepReport {
    const report: SweepReport = { placed: 0, ended: 0, refunded: 0, owed: 0 };
    refunds?.retryPending();
    sweepHolds(report);
    const now = clock.now();
    for (let after = 0; ;) {
      const rows = q.unusedPage.all(after, SWEEP_PAGE) as (ProviderPayment & { seq: number })[];
      for (const p of rows) settleUnused(p, now, report);
      if (rows.length < SWEEP_PAGE) break;
      after = rows[rows.length - 1].seq;
    }
    return report;
  }

  /** Every hold that ran out, oldest first, a page at a time. */
  function sweepHolds(report?: SweepReport) {
    const now = clock.now();
    for (let after = 0; ;) {
      const rows = q.expiredPage.all(now - HOLD_SECONDS, after, SWEEP_PAGE) as OrderRow[];
      for (const row of rows) settleRanOut(row, now, report);
      if (rows.length < SWEEP_PAGE) break;
      after = rows[rows.length - 1].oo_id;
    }
  }

  /** Settles the customer's own holds that ran out, as their order list is read. */
  function settleExpired(customerId?: number) {
    if (customerId === undefined) {
      sweepHolds();
      return;
    }
    const now = clock.now();
    const rows = q.expiredOf.all(customerId, now - HOLD_SECONDS, SETTLE_MAX) as OrderRow[];
    for (const row of rows) settleRanOut(row, now);
  }

  return {
    settleExpired,
    sweep,

    /**
     * A payment its provider has just reported taken: given back at once when its hold ended
     * before it arrived (a bill approved after a cancel); otherwise the send or the sweep decides.
     */
    paymentArrived(provider: string, ref: string) {
      const p = findPayment(db, provider, ref);
      if (!p || p.status !== 'ACTC' || p.used_by !== null || refunds?.of(provider, ref)) return;
      const hold = holdOf(p);
      if (hold && hold.state !== 'held' && hold.state !== 'checked') settleUnused(p, clock.now());
    },
    /** A hold the app has given up on (its credit refunded): ended, with all it took given back. */
    abandon(paymentId: string) {
      const row = q.byPaymentId.get(paymentId) as OrderRow | undefined;
      if (row?.state === 'held') endHold(row, 'cancelled');
    },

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
      if (row.state === 'cancelled') throw new Refusal(endedMessage(row));
      // A try whose bank app took the money without returning: that hold is the order.
      if (settle(row)) throw new Refusal(PLACED);
      if (expired(row, now)) throw new Refusal(TIMED_OUT);
      const priced = price(cart, customerId, now, row.payment_id);
      db.transaction(() => {
        claimBills(row, payment, now);
        q.hold.run(
          JSON.stringify(priced),
          priced.coupon_id,
          JSON.stringify(payment),
          payment.message_id,
          deviceId,
          now,
          row.oo_id,
        );
      })();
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
      if (row.state === 'cancelled') throw new Refusal(endedMessage(row));
      if (row.state !== 'held') throw new Refusal('This order is not on hold.');
      const live = payment.pm2.filter((e) => e.status !== undefined);
      // A hold whose every payment was cancelled has nothing left to wait for. One its
      // providers show paid in full is an order; any other gives back all it took.
      if (cancelling || (live.length > 0 && live.every((e) => e.status === '2'))) {
        if (coveredByRecords(row)) throw new Refusal(PAID);
        q.cancel.run(JSON.stringify(payment), row.oo_id);
        endHold(row, 'cancelled');
        return row;
      }
      if (expired(row, now)) throw new Refusal(TIMED_OUT);
      const priced = JSON.parse(row.priced) as PricedOrder;
      if (!agreesWith(change.amt, priced.amt)) throw new Refusal(TOTAL_CHANGED);
      db.transaction(() => {
        claimBills(row, payment, now);
        q.update.run(JSON.stringify(payment), payment.message_id, now, row.oo_id);
      })();
      return row;
    },

    /** The customer's own order at the stall that is still to be paid, and what it is due. */
    payable(customerId: number, ref: OrderRef): { row: OrderRow; dueCents: number } {
      const row = ownOrder(customerId, ref);
      if (row.state === 'placed') throw new Refusal(PLACED);
      if (row.state === 'cancelled') throw new Refusal(endedMessage(row));
      if (expired(row, clock.now())) throw new Refusal(TIMED_OUT);
      return { row, dueCents: toCents((JSON.parse(row.priced) as PricedOrder).balance) };
    },

    /**
     * Places the order; one never held is priced again first. An account whose sends keep
     * failing is held off for a while.
     */
    send(customerId: number, ref: OrderRef, cart: CartRequest, payment: PaymentInfo) {
      if (sendFailures.full(customerId)) throw new Refusal(TOO_MANY);
      try {
        const row = ownOrder(customerId, ref);
        try {
          return place(
            row.payment_id,
            customerId,
            payment,
            () => price(cart, customerId, clock.now(), row.payment_id),
            cart.amt,
          );
        } catch (refused) {
          // A hold is paid by what its providers recorded, whatever legs the app still knows
          // of (an answer lost on its way back, an app closed mid-payment).
          if (!(refused instanceof Refusal) || row.state !== 'held') throw refused;
          const fromRecords = placeFromRecords(row);
          if (!fromRecords) throw refused;
          tellPlacedIfNew(row, fromRecords.row);
          return fromRecords;
        }
      } catch (error) {
        if (error instanceof Refusal) sendFailures.add(customerId);
        throw error;
      }
    },

    /**
     * The customer's latest hold at the stall that is still running, and what a card debit pays
     * of it now: its balance less what its other provider payments and earlier debits took.
     */
    cardDue(
      customerId: number,
      outId: string,
    ): { paymentId: string; dueCents: number } | undefined {
      const row = q.latestHold.get(customerId, outId, clock.now() - HOLD_SECONDS) as
        OrderRow | undefined;
      if (!row) return undefined;
      const priced = JSON.parse(row.priced) as PricedOrder;
      const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
      const payee = payeeOfStall(row.out_id);
      const payments: (ProviderPayment | undefined)[] = [];
      for (const leg of Array.isArray(payment.pm2) ? liveLegs(payment as PaymentInfo) : []) {
        const provider = providerOf(leg.pm);
        if (provider && provider !== CARD_PROVIDER) payments.push(legPayment(provider, leg));
      }
      for (const { fm_id } of q.cardDebitsOf.all(row.payment_id) as { fm_id: string }[])
        payments.push(findPayment(db, CARD_PROVIDER, fm_id));
      const counted = new Map<string, number>();
      for (const p of payments)
        if (p && !paymentFault(row, p, payee))
          counted.set(`${p.provider} ${p.ref}`, p.amount_cents);
      const paid = [...counted.values()].reduce((sum, cents) => sum + cents, 0);
      return { paymentId: row.payment_id, dueCents: Math.max(toCents(priced.balance) - paid, 0) };
    },

    /** A card debit made for this hold: it pays this hold and no other. */
    bindCardDebit(paymentId: string, fmId: string) {
      q.bindCardDebit.run(fmId, paymentId, clock.now());
    },

    /** Who a PayNow bill was made for: the customer and stall of the hold that owns it. */
    billHolder(bill: string): { customerId: number; outId: string } | undefined {
      const row = q.bill.get(bill) as { customer_id: number | null; out_id: string } | undefined;
      return row && row.customer_id !== null
        ? { customerId: row.customer_id, outId: row.out_id }
        : undefined;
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
          providerOf(e.pm) === provider && e.ref.split('|')[0] === ref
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

    /**
     * The customer's orders, the latest first: one of them, the latest ones, or those from a
     * moment on, a page at a time.
     */
    history(customerId: number, filter: { ooId: string; since: string }): OrderView[] {
      const now = clock.now();
      const { ooId, since } = filter;
      if (since && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(since))
        throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
      const from = since ? secondsOfTimeText(since) : 0;
      if (Number.isNaN(from)) throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
      settleExpired(customerId);
      // Read on from a date, the answer is the oldest page after it, so that the next read
      // (from its newest order on) misses nothing; otherwise the latest orders.
      const rows = (
        since && !ooId
          ? q.historyFrom.all({ customer: customerId, from, last: HISTORY_MAX - 1 })
          : q.history.all(customerId, ooId, ooId, from, HISTORY_MAX)
      ) as OrderRow[];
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
        total: decimal(total),
        now: clock.now(),
      });
      if (problem) throw new Refusal(problem);
      return coupon!;
    },
  };
}

export type Orders = ReturnType<typeof createOrders>;

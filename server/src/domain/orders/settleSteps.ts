// Holds that end without an order, holds that ran out, and money no order counted: the sweep
// that leaves every payment taken as an order, a refund or a recorded debt.
import { findPayment, holdIdOf, type ProviderPayment, settlePayment } from '../payments/records';
import {
  giveBack,
  type HoldEnding,
  type OrdersContext,
  type SweepReport,
  taken,
} from './orderContext';
import { recordedFor, settle } from './recordSteps';
import { expired, HOLD_SECONDS, type OrderRow, UNCLAIMED_SECONDS } from './statuses';

/** The customer's expired holds looked at on each read of their orders, newest first. */
const SETTLE_MAX = 50;

/** Holds and payments the sweep takes at a time. */
const SWEEP_PAGE = 100;

/**
 * A hold that will not be an order: it ends, every payment recorded against it goes back
 * through its provider (or is owed), and an open wallet QR stops paying.
 */
export function endHold(
  ctx: OrdersContext,
  row: OrderRow,
  reason: HoldEnding,
  report?: SweepReport,
) {
  const { db, clock, wallet, q } = ctx;
  db.transaction(() => {
    q.endHeld.run(row.oo_id);
    q.end.run(row.payment_id, reason, clock.now());
  })();
  for (const p of recordedFor(ctx, row.payment_id)) {
    if (taken(p, row.payment_id)) giveBack(ctx, p, row.payment_id, `hold ${reason}`, report);
    // A PayLah request still waiting in the bank app can no longer be approved.
    else if (p.provider === 'paylah' && p.status === 'PDNG')
      settlePayment(db, 'paylah', p.ref, 'CANC', clock.now());
  }
  // A wallet QR still open is closed so that it can no longer pay.
  wallet?.release(row.payment_id);
}

/** A hold that ran out: placed when its payments cover it and it is recent, else ended. */
function settleRanOut(ctx: OrdersContext, row: OrderRow, now: number, report?: SweepReport) {
  const { placeWithinSeconds } = ctx;
  if (!expired(row, now)) return;
  const stale = now - row.active_at > placeWithinSeconds;
  if (!stale && settle(ctx, row)) {
    if (report) report.placed += 1;
    return;
  }
  endHold(ctx, row, stale ? 'stale' : 'expired', report);
  if (report) report.ended += 1;
}

/**
 * Which hold a provider payment was for, by the record that bound it: a bill, a card debit,
 * a PayLah request named in a hold, or the wallet's payment id.
 */
function holdOf(ctx: OrdersContext, p: ProviderPayment): OrderRow | undefined {
  const { db, q } = ctx;
  const paymentId = holdIdOf(db, p.provider, p.ref);
  return paymentId ? (q.byPaymentId.get(paymentId) as OrderRow | undefined) : undefined;
}

/**
 * A taken payment no order counted: back to the customer once its hold has ended (a late
 * payment, or one more than the order needed), or once it has gone unclaimed for a while.
 * Left alone while its hold still runs.
 */
function settleUnused(ctx: OrdersContext, p: ProviderPayment, now: number, report?: SweepReport) {
  const hold = holdOf(ctx, p);
  if (hold?.state === 'held') return;
  if (!hold || hold.state === 'checked') {
    if ((p.paid_at ?? now) > now - UNCLAIMED_SECONDS) return;
    giveBack(ctx, p, hold?.payment_id ?? null, 'no order named it', report);
    return;
  }
  giveBack(
    ctx,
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
export function sweep(ctx: OrdersContext): SweepReport {
  const { clock, refunds, q } = ctx;
  const report: SweepReport = { placed: 0, ended: 0, refunded: 0, owed: 0 };
  refunds?.retryPending();
  sweepHolds(ctx, report);
  const now = clock.now();
  for (let after = 0; ;) {
    const rows = q.unusedPage.all(after, SWEEP_PAGE) as (ProviderPayment & { seq: number })[];
    for (const p of rows) settleUnused(ctx, p, now, report);
    if (rows.length < SWEEP_PAGE) break;
    after = rows[rows.length - 1].seq;
  }
  return report;
}

/** Every hold that ran out, oldest first, a page at a time. */
function sweepHolds(ctx: OrdersContext, report?: SweepReport) {
  const { clock, q } = ctx;
  const now = clock.now();
  for (let after = 0; ;) {
    const rows = q.expiredPage.all(now - HOLD_SECONDS, after, SWEEP_PAGE) as OrderRow[];
    for (const row of rows) settleRanOut(ctx, row, now, report);
    if (rows.length < SWEEP_PAGE) break;
    after = rows[rows.length - 1].oo_id;
  }
}

/** Settles the customer's own holds that ran out, as their order list is read. */
export function settleExpired(ctx: OrdersContext, customerId?: number) {
  const { clock, q } = ctx;
  if (customerId === undefined) {
    sweepHolds(ctx);
    return;
  }
  const now = clock.now();
  const rows = q.expiredOf.all(customerId, now - HOLD_SECONDS, SETTLE_MAX) as OrderRow[];
  for (const row of rows) settleRanOut(ctx, row, now);
}

/**
 * A payment its provider has just reported taken: given back at once when its hold ended
 * before it arrived (a bill approved after a cancel); otherwise the send or the sweep decides.
 */
export function paymentArrived(ctx: OrdersContext, provider: string, ref: string) {
  const { db, clock, refunds } = ctx;
  const p = findPayment(db, provider, ref);
  if (!p || p.status !== 'ACTC' || p.used_by !== null || refunds?.of(provider, ref)) return;
  const hold = holdOf(ctx, p);
  if (hold && hold.state !== 'held' && hold.state !== 'checked') settleUnused(ctx, p, clock.now());
}

/** A hold the app has given up on (its credit refunded): ended, with all it took given back. */
export function abandon(ctx: OrdersContext, paymentId: string) {
  const { q } = ctx;
  const row = q.byPaymentId.get(paymentId) as OrderRow | undefined;
  if (row?.state === 'held') endHold(ctx, row, 'cancelled');
}

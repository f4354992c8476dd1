// Placing an order: the payment confirmed against what its providers recorded, the coupon
// checked again, the queue number drawn, in one transaction.
import { timeText } from '../../clock';
import { decimal } from '../../money';
import { Refusal } from '../../protocol';
import { paymentMethod, providerOf, WALLET_PROVIDER } from '../payments/methods';
import { markPaymentUsed, type ProviderPayment } from '../payments/records';
import {
  agreesWith,
  endedMessage,
  giveBack,
  legPayment,
  liveLegs,
  type OrdersContext,
  payeeOfStall,
  paymentFault,
  taken,
  TIMED_OUT,
  toCents,
  TOTAL_CHANGED,
  UNPAID,
} from './orderContext';
import { couponProblem, findCoupon, type PricedOrder } from './pricing';
import { HOLD_SECONDS, type OrderRow, type PaymentEntry, type PaymentInfo } from './statuses';

/**
 * Which provider payments pay for the order, and the payment as it is kept: each provider
 * leg with what its provider recorded, a counter leg with what is left. Refuses unless the
 * provider payments cover what is due, or the rest is paid at the counter. Each payment
 * counts once, for the one hold it was made for.
 */
function confirmPayment(
  ctx: OrdersContext,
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
  const payee = payeeOfStall(ctx, row.out_id);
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
    const paid = legPayment(ctx, provider, leg);
    if (!paid) throw new Refusal(UNPAID);
    const fault = paymentFault(ctx, row, paid, payee);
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
function placed(ctx: OrdersContext, oo_id: number) {
  const { q } = ctx;
  const row = q.byId.get(oo_id) as OrderRow;
  return { row, priced: JSON.parse(row.priced) as PricedOrder };
}

/** Places the order once its payment is confirmed; a second send answers the same order. */
export function place(
  ctx: OrdersContext,
  paymentId: string,
  customerId: number,
  payment: PaymentInfo,
  reprice?: () => PricedOrder,
  sentAmt?: unknown,
  fromHold = false,
) {
  const { db, clock, wallet, q } = ctx;
  let fresh = false;
  const result = db.transaction(() => {
    const now = clock.now();
    const row = q.byPaymentId.get(paymentId) as OrderRow;
    if (row.state === 'placed') return placed(ctx, row.oo_id);
    if (row.state === 'cancelled') throw new Refusal(endedMessage(ctx, row));
    const priced =
      row.state === 'checked' && reprice ? reprice() : (JSON.parse(row.priced) as PricedOrder);
    if (sentAmt !== undefined && !agreesWith(sentAmt, priced.amt)) throw new Refusal(TOTAL_CHANGED);
    const deadline = row.state === 'held' ? row.active_at + HOLD_SECONDS : now;
    const { used, kept } = confirmPayment(ctx, row, priced, payment, deadline);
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
        giveBack(ctx, credit, row.payment_id, 'not needed by its order');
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
    fresh = true;
    return placed(ctx, row.oo_id);
  })();
  if (fresh) ctx.events?.emit({ oo_id: result.row.oo_id, out_id: result.row.out_id });
  return result;
}

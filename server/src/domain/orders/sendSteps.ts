// Send: the order placed with the payment the app reports, or from its providers' records when
// the app's account of it fell short; and the lookups the bank callbacks and card debits make.
import { Refusal } from '../../protocol';
import { CARD_PROVIDER, providerOf } from '../payments/methods';
import { findPayment, type ProviderPayment } from '../payments/records';
import {
  type CartRequest,
  legPayment,
  liveLegs,
  type OrderRef,
  type OrdersContext,
  ownOrder,
  payeeOfStall,
  paymentFault,
  price,
  toCents,
} from './orderContext';
import { place } from './placeSteps';
import type { PricedOrder } from './pricing';
import { placeFromRecords, tellPlacedIfNew } from './recordSteps';
import { HOLD_SECONDS, type OrderRow, type PaymentInfo } from './statuses';

const TOO_MANY = 'Too many orders could not be sent. Please wait a minute and try again.';

/**
 * Places the order; one never held is priced again first. An account whose sends keep
 * failing is held off for a while.
 */
export function send(
  ctx: OrdersContext,
  customerId: number,
  ref: OrderRef,
  cart: CartRequest,
  payment: PaymentInfo,
) {
  const { clock, sendFailures } = ctx;
  if (sendFailures.full(customerId)) throw new Refusal(TOO_MANY);
  try {
    const row = ownOrder(ctx, customerId, ref);
    try {
      return place(
        ctx,
        row.payment_id,
        customerId,
        payment,
        () => price(ctx, cart, customerId, clock.now(), row.payment_id),
        cart.amt,
      );
    } catch (refused) {
      // A hold is paid by what its providers recorded, whatever legs the app still knows
      // of (an answer lost on its way back, an app closed mid-payment).
      if (!(refused instanceof Refusal) || row.state !== 'held') throw refused;
      const fromRecords = placeFromRecords(ctx, row);
      if (!fromRecords) throw refused;
      tellPlacedIfNew(ctx, row, fromRecords.row);
      return fromRecords;
    }
  } catch (error) {
    if (error instanceof Refusal) sendFailures.add(customerId);
    throw error;
  }
}

/**
 * The customer's latest hold at the stall that is still running, and what a card debit pays
 * of it now: its balance less what its other provider payments and earlier debits took.
 */
export function cardDue(
  ctx: OrdersContext,
  customerId: number,
  outId: string,
): { paymentId: string; dueCents: number } | undefined {
  const { db, clock, q } = ctx;
  const row = q.latestHold.get(customerId, outId, clock.now() - HOLD_SECONDS) as
    OrderRow | undefined;
  if (!row) return undefined;
  const priced = JSON.parse(row.priced) as PricedOrder;
  const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
  const payee = payeeOfStall(ctx, row.out_id);
  const payments: (ProviderPayment | undefined)[] = [];
  for (const leg of Array.isArray(payment.pm2) ? liveLegs(payment as PaymentInfo) : []) {
    const provider = providerOf(leg.pm);
    if (provider && provider !== CARD_PROVIDER) payments.push(legPayment(ctx, provider, leg));
  }
  for (const { fm_id } of q.cardDebitsOf.all(row.payment_id) as { fm_id: string }[])
    payments.push(findPayment(db, CARD_PROVIDER, fm_id));
  const counted = new Map<string, number>();
  for (const p of payments)
    if (p && !paymentFault(ctx, row, p, payee))
      counted.set(`${p.provider} ${p.ref}`, p.amount_cents);
  const paid = [...counted.values()].reduce((sum, cents) => sum + cents, 0);
  return { paymentId: row.payment_id, dueCents: Math.max(toCents(priced.balance) - paid, 0) };
}

/** A card debit made for this hold: it pays this hold and no other. */
export function bindCardDebit(ctx: OrdersContext, paymentId: string, fmId: string) {
  const { clock, q } = ctx;
  q.bindCardDebit.run(fmId, paymentId, clock.now());
}

/** Who a PayNow bill was made for: the customer and stall of the hold that owns it. */
export function billHolder(
  ctx: OrdersContext,
  bill: string,
): { customerId: number; outId: string } | undefined {
  const { q } = ctx;
  const row = q.bill.get(bill) as { customer_id: number | null; out_id: string } | undefined;
  return row && row.customer_id !== null
    ? { customerId: row.customer_id, outId: row.out_id }
    : undefined;
}

/**
 * Places the customer's held order that waits for this provider payment, now that the bank
 * reports it paid. Answers the placed order, or undefined when none could be placed.
 */
export function placePaidBy(ctx: OrdersContext, customerId: number, provider: string, ref: string) {
  const { q } = ctx;
  const rows = q.heldByMessage.all(customerId, ref) as OrderRow[];
  for (const row of rows) {
    const payment = JSON.parse(row.payment) as PaymentInfo;
    const pm2 = payment.pm2.map((e) =>
      providerOf(e.pm) === provider && e.ref.split('|')[0] === ref
        ? { ...e, status: '1' as const }
        : e,
    );
    try {
      return place(ctx, row.payment_id, customerId, { ...payment, pm2 });
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
    }
  }
  return undefined;
}

// A hold placed from what its providers recorded: the bank app took the money, the app never
// came back to send. Money taken is never left without its order.
import { Refusal } from '../../protocol';
import { CARD_PROVIDER, methodOf, providerOf } from '../payments/methods';
import { findPayment, type ProviderPayment } from '../payments/records';
import {
  legKey,
  type OrdersContext,
  payeeOfStall,
  paymentFault,
  providerPayment,
  taken,
  tellPlaced,
  toCents,
} from './orderContext';
import { place } from './placeSteps';
import type { PricedOrder } from './pricing';
import { HOLD_SECONDS, type OrderRow, type PaymentEntry, type PaymentInfo } from './statuses';

/** A provider payment taken and counted for no order yet. */
const paidAt = (ctx: OrdersContext, provider: string, ref: string) => {
  const record = providerPayment(ctx, provider, ref);
  return record?.status === 'ACTC' && record.used_by === null ? record : undefined;
};

/**
 * The hold's payment with each provider leg that its provider recorded as paid marked paid;
 * undefined when no provider shows a payment for it. A PayNow leg may have been paid under
 * an earlier bill of the same hold (a try whose bank app never returned); a card leg is held
 * before its debit, so it is paid by a debit made for this hold, whatever its `fm_id` says.
 */
function paidPayment(ctx: OrdersContext, row: OrderRow): PaymentInfo | undefined {
  const { q } = ctx;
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
    let found = key && !taken.has(key) ? paidAt(ctx, provider, key) : undefined;
    if (found && provider === CARD_PROVIDER && !own[provider].includes(found.ref))
      found = undefined;
    if (!found) {
      const other = own[provider]?.find((r) => !taken.has(r) && paidAt(ctx, provider, r));
      if (other) found = paidAt(ctx, provider, other);
    }
    if (!found) return leg;
    taken.add(found.ref);
    if (provider === CARD_PROVIDER) return { ...leg, fm_id: found.ref, status: '1' as const };
    const kept = found.ref === key ? leg.ref : found.ref;
    return { ...leg, ref: kept, fm_id: leg.fm_id || found.fm_id, status: '1' as const };
  });
  return taken.size > 0 ? { ...(payment as PaymentInfo), pm2 } : undefined;
}

/**
 * Every provider payment recorded against the hold, whoever wrote its leg: the PayNow bills
 * and PayLah requests it named, the card debits made for it, and the wallet's transaction of
 * its payment id, each as its provider reports it now.
 */
export function recordedFor(ctx: OrdersContext, paymentId: string): ProviderPayment[] {
  const { db, wallet, q } = ctx;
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

/**
 * The hold's payment as its providers recorded it, when that pays for what is due: the
 * selected method's payments first, then the others, until the balance is covered. Payments
 * past that are not counted and go back. Coupon entries stay as the hold had them.
 */
export function recordedPayment(ctx: OrdersContext, row: OrderRow): PaymentInfo | undefined {
  const priced = JSON.parse(row.priced) as PricedOrder;
  const due = toCents(priced.balance);
  if (due === 0) return undefined;
  const stored = JSON.parse(row.payment) as Partial<PaymentInfo>;
  const storedLegs = Array.isArray(stored.pm2) ? stored.pm2 : [];
  const payee = payeeOfStall(ctx, row.out_id);
  const deadline = row.active_at + HOLD_SECONDS;
  const usable = recordedFor(ctx, row.payment_id)
    .filter(
      (p) =>
        taken(p, row.payment_id) &&
        !paymentFault(ctx, row, p, payee) &&
        (p.paid_at ?? 0) <= deadline,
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
export const placeFromRecords = (ctx: OrdersContext, row: OrderRow) =>
  placeHeld(ctx, row, recordedPayment(ctx, row));

/** Places a hold with this payment as the server finds it; a refusal answers nothing. */
function placeHeld(ctx: OrdersContext, row: OrderRow, payment: PaymentInfo | undefined) {
  if (!payment || row.customer_id === null) return undefined;
  try {
    return place(ctx, row.payment_id, row.customer_id, payment, undefined, undefined, true);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return undefined;
  }
}

/** The app may not hear of an order placed on its behalf from the records: the inbox tells. */
export const tellPlacedIfNew = (ctx: OrdersContext, before: OrderRow, after: OrderRow) => {
  if (before.state === 'held' && after.state === 'placed') tellPlaced(ctx, after);
};

/** Whether the hold's recorded payments pay for it, so that it is an order, not a refund. */
export const coveredByRecords = (ctx: OrdersContext, row: OrderRow) =>
  row.state === 'held' && recordedPayment(ctx, row) !== undefined;

/**
 * A hold its providers show paid is placed from what it was checked with: from their records,
 * else from the legs the hold was last sent with (a counter leg paying the rest). Money taken
 * is never left without its order. Answers the placed order, if any.
 */
export function settle(ctx: OrdersContext, row: OrderRow) {
  if (row.state !== 'held' || row.customer_id === null) return undefined;
  const order = placeFromRecords(ctx, row) ?? placeHeld(ctx, row, paidPayment(ctx, row));
  if (order?.row.state === 'placed') tellPlaced(ctx, order.row);
  return order;
}

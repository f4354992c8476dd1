// What every step of an order shares: its ports and statements, the types the steps pass
// around, and the lookups more than one step makes.
import type { Clock } from '../../clock';
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import { type Doc, parseDoc } from '../../values';
import type { Inbox } from '../accounts/inbox';
import { CARD_PROVIDER, WALLET_PROVIDER } from '../payments/methods';
import { findPayment, payeeOf, type ProviderPayment } from '../payments/records';
import type { Refunds } from '../payments/refunds';
import type { createFailureWindow } from './failureWindow';
import type { OrderEvents } from './orderEvents';
import type { OrderStatements } from './orderStatements';
import type { PricedOrder, Pricing } from './pricing';
import type { OrderRow, PaymentEntry, PaymentInfo } from './statuses';

export const NOT_FOUND = 'This order is not found.';
export const CANCELLED = 'This order has been cancelled.';
export const TIMED_OUT = 'This order has timed out. Please order again.';
export const PLACED = 'This order has been placed already.';
export const UNPAID = 'We have not received the payment for this order.';
export const TOTAL_CHANGED = 'The order total has changed. Please check your cart.';
export const USED = 'This payment has been used for another order.';

/** A hold ended without an order, and why. */
export type HoldEnding = 'cancelled' | 'expired' | 'stale';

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

/** The ports an order works with, as the composition root hands them over. */
export interface OrdersPorts {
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
  /** Hears of each order placed, for the stall console's live board. */
  events?: OrderEvents;
}

/** What each step of an order takes first. */
export interface OrdersContext extends OrdersPorts {
  placeWithinSeconds: number;
  q: OrderStatements;
  sendFailures: ReturnType<typeof createFailureWindow>;
}

/** The payment legs a request still counts: not coupons, not cancelled. */
export const liveLegs = (payment: PaymentInfo) =>
  payment.pm2.filter((e) => !e.coupon_id && e.status !== '2');

/**
 * What a leg names its provider payment by: a card leg its `fm_id` (its `ref` may be empty, or
 * the payment id), any other leg its `ref` before a "|".
 */
export const legKey = (provider: string, leg: PaymentEntry) =>
  provider === CARD_PROVIDER ? leg.fm_id : leg.ref.split('|')[0];

export const toCents = (amount: number) => Math.round(amount * 100);

export const agreesWith = (sent: unknown, ours: number) => {
  const n = Number(sent);
  return Number.isFinite(n) && Math.abs(n - ours) <= 0.01 + 1e-9;
};

/** The customer's own order; anybody else's is "not found", never a hint that it exists. */
export function ownOrder(ctx: OrdersContext, customerId: number, ref: OrderRef): OrderRow {
  const { q } = ctx;
  const row = q.byPaymentId.get(ref.paymentId) as OrderRow | undefined;
  if (!row || row.customer_id !== customerId) throw new Refusal(NOT_FOUND);
  if (ref.outId !== undefined && ref.outId !== row.out_id) throw new Refusal(NOT_FOUND);
  return row;
}

/** Why a cancelled order cannot go on: the customer cancelled it, or it ran out. */
export const endedMessage = (ctx: OrdersContext, row: OrderRow) => {
  const { q } = ctx;
  const reason = q.ending.get(row.payment_id) as HoldEnding | undefined;
  return reason === 'expired' || reason === 'stale' ? TIMED_OUT : CANCELLED;
};

/** Our record of a provider payment; the wallet's is asked for first, as it is kept there. */
export const providerPayment = (ctx: OrdersContext, provider: string, ref: string) =>
  provider === WALLET_PROVIDER && ctx.wallet
    ? ctx.wallet.sync(ref)
    : findPayment(ctx.db, provider, ref);

/** The provider's record of the payment a leg names. */
export function legPayment(
  ctx: OrdersContext,
  provider: string,
  leg: PaymentEntry,
): ProviderPayment | undefined {
  const key = legKey(provider, leg);
  return key ? providerPayment(ctx, provider, key) : undefined;
}

/** Who is paid at the order's stall by PayNow. */
export const payeeOfStall = (ctx: OrdersContext, outId: string) =>
  payeeOf(parseDoc(ctx.q.stall.get(outId) as { doc: string } | undefined)?.ocbc_uen);

/**
 * Why a provider payment cannot pay this order, or nothing: it must be paid, by the order's
 * customer, to its stall, and count for no other order. A PayNow bill or a card debit pays
 * only the hold it was made for.
 */
export function paymentFault(
  ctx: OrdersContext,
  row: OrderRow,
  paid: ProviderPayment,
  payee: string,
): string | undefined {
  const { q } = ctx;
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

export const price = (
  ctx: OrdersContext,
  cart: CartRequest,
  customerId: number,
  now: number,
  paymentId?: string,
) => ctx.pricing.priceOrder({ customerId, ...cart, paymentId, now });

export function tellPlaced(ctx: OrdersContext, row: OrderRow) {
  const { inbox, q } = ctx;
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

/** Taken and not given back: what a hold may count, or has to refund. */
export const taken = (p: ProviderPayment, paymentId: string) =>
  p.status === 'ACTC' && (p.used_by === null || p.used_by === paymentId);

/** What the server gives back, counted for the sweep's report. */
export function giveBack(
  ctx: OrdersContext,
  p: ProviderPayment,
  paymentId: string | null,
  reason: string,
  report?: SweepReport,
) {
  const { refunds } = ctx;
  const state = refunds?.giveBack(p, paymentId, reason);
  if (report && state === 'refunded') report.refunded += 1;
  if (report && state === 'owed') report.owed += 1;
  return state;
}

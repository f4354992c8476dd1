// Check and hold: the cart priced into an order with a payment id, then held while the
// customer pays, its payment state updated until it is sent or cancelled.
import { randomBytes } from 'node:crypto';

import { timeText } from '../../clock';
import { Refusal } from '../../protocol';
import { providerOf } from '../payments/methods';
import { findPayment } from '../payments/records';
import {
  agreesWith,
  type CartRequest,
  endedMessage,
  legKey,
  liveLegs,
  type OrderRef,
  type OrdersContext,
  ownOrder,
  PLACED,
  price,
  TIMED_OUT,
  toCents,
  TOTAL_CHANGED,
} from './orderContext';
import type { PricedOrder } from './pricing';
import { coveredByRecords, settle } from './recordSteps';
import { endHold } from './settleSteps';
import { expired, type OrderRow, type PaymentInfo } from './statuses';

const NOT_OWN_BILL = 'This bill is not for this order.';
const PAID = 'This order has been paid and cannot be cancelled.';

/** After the customer's id, the date (year, month and day without leading zeros) and 4 digits. */
const BILL_TAIL = /^20\d\d(?:[1-9]|1[0-2])(?:[1-9]|[12]\d|3[01])[1-9]\d{3}$/;

/** Whether a PayNow bill number is one the app made for this customer. */
export const isCustomerBill = (bill: string, customerId: number) => {
  const id = String(customerId);
  return bill.startsWith(id) && BILL_TAIL.test(bill.slice(id.length));
};

/**
 * The PayNow bills of a hold's payment legs become the hold's; a bill that is not the
 * customer's own is refused. A bill another hold named first stays that hold's.
 */
function claimBills(ctx: OrdersContext, row: OrderRow, payment: PaymentInfo, now: number) {
  const { db, q } = ctx;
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

/** Prices the cart and opens an order for it; answers its payment id. */
export function check(ctx: OrdersContext, customerId: number, cart: CartRequest): string {
  const { clock, q } = ctx;
  const now = clock.now();
  const priced = price(ctx, cart, customerId, now);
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

/** Holds the order, priced again, while the customer pays. */
export function hold(
  ctx: OrdersContext,
  customerId: number,
  ref: OrderRef,
  cart: CartRequest,
  payment: PaymentInfo,
  deviceId: string,
): OrderRow {
  const { db, clock, q } = ctx;
  const now = clock.now();
  const row = ownOrder(ctx, customerId, ref);
  if (row.state === 'placed') throw new Refusal(PLACED);
  if (row.state === 'cancelled') throw new Refusal(endedMessage(ctx, row));
  // A try whose bank app took the money without returning: that hold is the order.
  if (settle(ctx, row)) throw new Refusal(PLACED);
  if (expired(row, now)) throw new Refusal(TIMED_OUT);
  const priced = price(ctx, cart, customerId, now, row.payment_id);
  db.transaction(() => {
    claimBills(ctx, row, payment, now);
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
}

/** A held order's new payment state; cancels it when asked or when every payment was. */
export function update(
  ctx: OrdersContext,
  customerId: number,
  ref: OrderRef,
  change: { cancelling: boolean; payment: PaymentInfo; amt: unknown },
): OrderRow {
  const { db, clock, q } = ctx;
  const now = clock.now();
  const row = ownOrder(ctx, customerId, ref);
  const { cancelling, payment } = change;
  if (row.state === 'cancelled' && cancelling) return row;
  if (row.state === 'placed') throw new Refusal(PLACED);
  if (row.state === 'cancelled') throw new Refusal(endedMessage(ctx, row));
  if (row.state !== 'held') throw new Refusal('This order is not on hold.');
  const live = payment.pm2.filter((e) => e.status !== undefined);
  // A hold whose every payment was cancelled has nothing left to wait for. One its
  // providers show paid in full is an order; any other gives back all it took.
  if (cancelling || (live.length > 0 && live.every((e) => e.status === '2'))) {
    if (coveredByRecords(ctx, row)) throw new Refusal(PAID);
    q.cancel.run(JSON.stringify(payment), row.oo_id);
    endHold(ctx, row, 'cancelled');
    return row;
  }
  if (expired(row, now)) throw new Refusal(TIMED_OUT);
  const priced = JSON.parse(row.priced) as PricedOrder;
  if (!agreesWith(change.amt, priced.amt)) throw new Refusal(TOTAL_CHANGED);
  db.transaction(() => {
    claimBills(ctx, row, payment, now);
    q.update.run(JSON.stringify(payment), payment.message_id, now, row.oo_id);
  })();
  return row;
}

/** The customer's own order at the stall that is still to be paid, and what it is due. */
export function payable(
  ctx: OrdersContext,
  customerId: number,
  ref: OrderRef,
): { row: OrderRow; dueCents: number } {
  const { clock } = ctx;
  const row = ownOrder(ctx, customerId, ref);
  if (row.state === 'placed') throw new Refusal(PLACED);
  if (row.state === 'cancelled') throw new Refusal(endedMessage(ctx, row));
  if (expired(row, clock.now())) throw new Refusal(TIMED_OUT);
  return { row, dueCents: toCents((JSON.parse(row.priced) as PricedOrder).balance) };
}

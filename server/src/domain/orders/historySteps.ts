// The customer's order list, and the coupon check the cart makes.
import { secondsOfTimeText } from '../../clock';
import { decimal } from '../../money';
import { Refusal } from '../../protocol';
import type { Doc } from '../../values';
import type { OrdersContext, OrderView } from './orderContext';
import { couponProblem, findCoupon, type PricedOrder } from './pricing';
import { settleExpired } from './settleSteps';
import { expired, type OrderRow, type PaymentInfo } from './statuses';

/** The most orders one answer lists. */
export const HISTORY_MAX = 200;

/**
 * The customer's orders, the latest first: one of them, the latest ones, or those from a
 * moment on, a page at a time.
 */
export function history(
  ctx: OrdersContext,
  customerId: number,
  filter: { ooId: string; since: string },
): OrderView[] {
  const { clock, q } = ctx;
  const now = clock.now();
  const { ooId, since } = filter;
  if (since && !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(since))
    throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
  const from = since ? secondsOfTimeText(since) : 0;
  if (Number.isNaN(from)) throw new Refusal('Please give the date as YYYY-MM-DD HH:mm:ss.');
  settleExpired(ctx, customerId);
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
}

/** The coupon a customer typed, if it can be used on this cart now. */
export function checkCoupon(
  ctx: OrdersContext,
  customerId: number,
  code: string,
  outId: string,
  total: number,
) {
  const { db, clock } = ctx;
  const coupon = findCoupon(db, { code });
  const problem = couponProblem(db, code ? coupon : undefined, {
    customerId,
    outId,
    total: decimal(total),
    now: clock.now(),
  });
  if (problem) throw new Refusal(problem);
  return coupon!;
}

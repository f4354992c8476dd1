// The console's board: a stall's placed orders as the people behind the counter read them, and
// the stall's own state (open, today's hours, the waiting count the app shows).
import { startOfDay, timeText } from '../clock';
import type { Domain } from '../domain';
import type { Group } from '../domain/orders/progress';
import { finished, LADDER, rank } from '../domain/orders/progress';
import type { PricedOrder } from '../domain/orders/pricing';
import type { OrderRow, OrderStatus, PaymentInfo } from '../domain/orders/statuses';
import { centsText, decimal } from '../money';

export type Column = 'new' | 'preparing' | 'ready' | 'done' | 'cancelled';

export interface BoardOrder {
  oo_id: string;
  order_no: string;
  status: OrderStatus;
  column: Column;
  placed_at: string;
  type: 'dine-in' | 'takeaway' | 'delivery';
  slot?: string;
  destination?: string;
  contact?: string;
  items: { qty: number; name: string; size?: string; condiments: string[]; cg_id?: string }[];
  groups: { cg_id: string; name: string; status: OrderStatus }[];
  payment: { methods: { pm: string; amount: string }[]; total: string };
  next?: OrderStatus;
}

export interface StallState {
  out_id: string;
  out_name: string;
  closed: boolean;
  hours: { opens: string; closes: string } | null;
  waiting: number;
}

const COLUMNS: Record<OrderStatus, Column> = {
  Pending: 'new',
  Processing: 'new',
  Confirmed: 'new',
  Preparing: 'preparing',
  Ready: 'ready',
  Completed: 'done',
  Cancelled: 'cancelled',
};

/** The app's size names, by the price a line was sold at (none for a one-price item). */
const SIZES = ['', 'Small', 'Medium', 'Large', 'Extra Large'];

const TYPES = { 1: 'dine-in', 2: 'takeaway', 3: 'delivery' } as const;

const amount = (value: number) => centsText(decimal(value));

/**
 * Time texts of moments between two others: the campus clock's offset read once when it is the
 * same at both ends (a board has thousands of them, and reading the zone each time is slow).
 */
export function timeTexts(from: number, to: number): (seconds: number) => string {
  // How far the campus wall clock is ahead of UTC at a moment, in seconds.
  const offsetAt = (s: number) => Date.parse(`${timeText(s).replace(' ', 'T')}Z`) / 1000 - s;
  const offset = offsetAt(from);
  if (offsetAt(to) !== offset) return timeText;
  return (seconds) =>
    seconds < from || seconds > to
      ? timeText(seconds)
      : new Date((seconds + offset) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export function boardOrder(
  row: OrderRow,
  priced: PricedOrder,
  groups: Group[],
  text: (seconds: number) => string = timeText,
): BoardOrder {
  const status = row.status as OrderStatus;
  // An order goes one way: delivered if any line is, else taken away if any line is.
  const mode = Math.max(...priced.lines.map((l) => l.dine_mode), 1) as 1 | 2 | 3;
  const type = TYPES[mode];
  const grouped = priced.cg_enabled === '1';
  const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
  const methods = (payment.pm2 ?? [])
    .filter((leg) => !leg.coupon_id && leg.status !== '2' && leg.amt > 0)
    .map((leg) => ({ pm: leg.pm, amount: amount(leg.amt) }));
  if (priced.coupon > 0) methods.push({ pm: 'Coupon', amount: amount(priced.coupon) });
  const slot = priced.lines.find((l) => l.dine_mode === 2)?.ti_remarks;
  return {
    oo_id: String(row.oo_id),
    order_no: row.order_no,
    status,
    column: COLUMNS[status] ?? 'new',
    placed_at: text(row.placed_at ?? row.created_at),
    type,
    ...(type === 'takeaway' && slot ? { slot } : {}),
    ...(type === 'delivery' && priced.delivery_addr ? { destination: priced.delivery_addr } : {}),
    ...(type !== 'dine-in' && priced.mobile ? { contact: priced.mobile } : {}),
    items: priced.lines.map((l) => ({
      qty: l.ti_qty,
      name: l.prod_name,
      ...(SIZES[l.price_id] ? { size: SIZES[l.price_id] } : {}),
      condiments: (l.cons ?? []).map((c) => c.con_name),
      ...(grouped ? { cg_id: l.cg_id } : {}),
    })),
    groups: groups.map((g) => ({ cg_id: g.cg_id, name: g.cg_name, status: g.status })),
    payment: { methods, total: amount(priced.amt) },
    ...(finished(status) ? {} : { next: LADDER[rank(status) + 1] }),
  };
}

/** The stall as the console shows it; undefined for a stall not on the list. */
export function stallState(domain: Pick<Domain, 'catalogue'>, outId: string) {
  const { catalogue } = domain;
  const row = catalogue.stall(outId);
  if (!row) return undefined;
  const doc = JSON.parse(row.doc) as { out_name?: unknown };
  const waiting = catalogue
    .waitingOrders({ og_id: null, out_id: outId, cg_id: null })
    .reduce((sum, w) => sum + w.pending_orders, 0);
  return {
    out_id: outId,
    out_name: String(doc.out_name ?? outId),
    closed: catalogue.isClosed(outId),
    hours: catalogue.hoursOf(outId),
    waiting,
  } satisfies StallState;
}

/** Today's placed orders of the stall, newest first. */
export function board(domain: Pick<Domain, 'catalogue' | 'progress'>, outId: string) {
  const stall = stallState(domain, outId);
  if (!stall) return undefined;
  const { now, orders } = domain.progress.today(outId);
  const text = timeTexts(startOfDay(now), now);
  return {
    stall,
    day: timeText(now).slice(0, 10),
    orders: orders
      .map(({ row, priced, groups }) => boardOrder(row, priced, groups, text))
      .reverse(),
  };
}

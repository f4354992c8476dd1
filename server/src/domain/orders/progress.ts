// How a placed order moves through its statuses, each category group on its own where the
// stall has them, and the message the customer gets at every change. Whoever runs the kitchen
// (the stall console, the sandbox's kitchen page and autopilot) moves orders through this; an
// order cancelled here gives back what its providers took.
import { type Clock, startOfDay } from '../../clock';
import type { Db } from '../../db';
import type { Inbox, NewNotification } from '../accounts/inbox';
import type { RefundRow, Refunds } from '../payments/refunds';
import type { OrderEvents } from './orderEvents';
import type { PricedOrder } from './pricing';
import { categoryGroups, ORDER_STATUSES, type OrderRow, type OrderStatus } from './statuses';

/** The way up; "Cancelled" can be reached from any step short of "Completed". */
export const LADDER: readonly OrderStatus[] = ORDER_STATUSES.filter((s) => s !== 'Cancelled');
export const rank = (status: string) => LADDER.indexOf(status as OrderStatus);
export const finished = (status: string) => status === 'Completed' || status === 'Cancelled';

const PHRASES: Record<OrderStatus, string> = {
  Pending: 'is waiting for the stall',
  Processing: 'is being processed',
  Confirmed: 'is confirmed',
  Preparing: 'is being prepared',
  Ready: 'is ready',
  Completed: 'is completed',
  Cancelled: 'has been cancelled',
};

/** Why a move was refused: a malformed move, an unknown order or group, or a finished step. */
export class ProgressError extends Error {
  constructor(
    readonly kind: 'invalid' | 'unknown' | 'conflict',
    message: string,
  ) {
    super(message);
  }
}

export interface OrderMove {
  oo_id?: unknown;
  cg_id?: unknown;
  to?: unknown;
}

export interface Group {
  cg_id: string;
  cg_name: string;
  status: OrderStatus;
}

const idText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;

export function createOrderProgress({
  db,
  clock,
  inbox,
  settle,
  refunds,
  events,
}: {
  db: Db;
  clock: Clock;
  inbox: Inbox;
  /** Places the paid holds that ran out, so the kitchen sees them. */
  settle?: () => void;
  /** Gives a cancelled order's money back; without it nothing is refunded (a bare test bed). */
  refunds?: Refunds;
  events?: OrderEvents;
}) {
  const q = {
    order: db.prepare('SELECT * FROM orders WHERE oo_id = ?'),
    today: db.prepare(
      `SELECT o.*, s.doc AS stall FROM orders o LEFT JOIN stalls s ON s.out_id = o.out_id
       WHERE o.state = 'placed' AND o.placed_at >= ? ORDER BY o.oo_id`,
    ),
    // One stall's: its record is read once by whoever asks, not carried on every row.
    todayAt: db.prepare(
      `SELECT o.*, NULL AS stall FROM orders o
       WHERE o.out_id = ? AND o.state = 'placed' AND o.placed_at >= ? ORDER BY o.oo_id`,
    ),
    stall: db.prepare('SELECT doc FROM stalls WHERE out_id = ?').pluck(),
    groups: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    setStatus: db.prepare('UPDATE orders SET status = ? WHERE oo_id = ?'),
    setGroup: db.prepare(
      `INSERT INTO order_groups (oo_id, cg_id, status) VALUES (?, ?, ?)
       ON CONFLICT(oo_id, cg_id) DO UPDATE SET status = excluded.status`,
    ),
  };

  function groupsOf(row: OrderRow, priced: PricedOrder): Group[] {
    if (priced.cg_enabled !== '1') return [];
    const moved = new Map(
      (q.groups.all(row.oo_id) as { cg_id: string; status: OrderStatus }[]).map((g) => [
        g.cg_id,
        g.status,
      ]),
    );
    return categoryGroups(priced).map(({ cg_id, cg_name }) => ({
      cg_id,
      cg_name: cg_name ?? 'Others',
      status: moved.get(cg_id) ?? (row.status as OrderStatus),
    }));
  }

  /** An order stands where its slowest group stands; only when every group is cancelled is it. */
  function overall(groups: Group[]): OrderStatus {
    const live = groups.filter((g) => g.status !== 'Cancelled');
    return live.length ? LADDER[Math.min(...live.map((g) => rank(g.status)))] : 'Cancelled';
  }

  function nextStatus(current: OrderStatus, to: OrderStatus | undefined, what: string) {
    const target = to ?? LADDER[rank(current) + 1];
    if (finished(current) || (target !== 'Cancelled' && rank(target) <= rank(current)))
      throw new ProgressError('conflict', `${what} is ${current} already.`);
    return target;
  }

  function message(
    row: OrderRow,
    status: OrderStatus,
    group?: Group,
    reason?: string,
  ): NewNotification {
    const doc = q.stall.get(row.out_id) as string | undefined;
    const stall = doc ? String((JSON.parse(doc) as { out_name?: unknown }).out_name ?? '') : '';
    const order = `order ${row.order_no}` + (stall ? ` from ${stall}` : '');
    return group
      ? {
          title: `Order ${row.order_no}: ${group.cg_name} ${group.status}`,
          body: `The ${group.cg_name} part of your ${order} ${PHRASES[group.status]}.`,
          oo_id: String(row.oo_id),
        }
      : {
          title: `Order ${row.order_no}: ${status}`,
          body: `Your ${order} ${PHRASES[status]}.` + (reason ? ` Reason: ${reason}` : ''),
          oo_id: String(row.oo_id),
        };
  }

  /**
   * Moves one order, or one of its category groups, to `to` (by default the next step), and
   * tells the customer (with the stall's reason, when it gives one). Moving a whole order brings
   * the groups behind it along. An order that ends cancelled gives back what it was paid with.
   */
  function advance(move: OrderMove, { reason }: { reason?: string } = {}) {
    const ooId = idText(move.oo_id);
    const cgId = move.cg_id === undefined ? undefined : idText(move.cg_id);
    const to = move.to === undefined ? undefined : idText(move.to);
    if (!ooId || (move.cg_id !== undefined && !cgId) || (move.to !== undefined && !to))
      throw new ProgressError('invalid', 'Expected oo_id, and optionally cg_id and to');
    if (to !== undefined && rank(to) < 1 && to !== 'Cancelled')
      throw new ProgressError('invalid', `to is one of ${ORDER_STATUSES.slice(1).join(', ')}`);
    const target = to as OrderStatus | undefined;

    const result = db.transaction(() => {
      const row = q.order.get(ooId) as OrderRow | undefined;
      if (!row) throw new ProgressError('unknown', 'No such order');
      if (row.state !== 'placed')
        throw new ProgressError('conflict', 'This order is not placed yet.');
      const current = row.status as OrderStatus;
      const groups = groupsOf(row, JSON.parse(row.priced) as PricedOrder);
      const name = `Order ${row.order_no}`;
      let status: OrderStatus;
      let moved: Group | undefined;
      if (cgId !== undefined) {
        moved = groups.find((g) => g.cg_id === cgId);
        if (!moved) throw new ProgressError('unknown', 'This order has no such category group');
        if (finished(current))
          throw new ProgressError('conflict', `${name} is ${current} already.`);
        moved.status = nextStatus(moved.status, target, `${moved.cg_name} of ${name}`);
        status = overall(groups);
      } else {
        status = nextStatus(current, target, name);
        for (const g of groups) {
          const behind =
            status === 'Cancelled'
              ? !finished(g.status)
              : g.status !== 'Cancelled' && rank(g.status) < rank(status);
          if (behind) g.status = status;
        }
      }
      q.setStatus.run(status, row.oo_id);
      for (const g of groups) q.setGroup.run(row.oo_id, g.cg_id, g.status);
      // Written down with the cancel, so a stop before the providers answer loses no refund.
      const cancelled = status === 'Cancelled' && current !== 'Cancelled';
      if (cancelled) refunds?.askForOrder(row.payment_id, reason || 'cancelled by the stall');
      return { row, status, groups, moved: status === current ? moved : undefined, cancelled };
    })();

    const { row, status, groups, moved, cancelled } = result;
    const refunded: RefundRow[] = cancelled ? (refunds?.settleOrder(row.payment_id) ?? []) : [];
    const note = message(row, status, moved, reason);
    const delivered = inbox.tell(row.customer_id, note);
    events?.emit({ oo_id: row.oo_id, out_id: row.out_id });
    return { row: { ...row, status }, status, groups, note, delivered, refunded };
  }

  const withGroups = <R extends OrderRow>(row: R) => {
    const priced = JSON.parse(row.priced) as PricedOrder;
    return { row, priced, groups: groupsOf(row, priced) };
  };

  /** Orders placed since the start of today (at one stall, or all), with their groups. */
  function today(outId?: string) {
    settle?.();
    const now = clock.now();
    const rows = (
      outId === undefined ? q.today.all(startOfDay(now)) : q.todayAt.all(outId, startOfDay(now))
    ) as (OrderRow & { stall: string | null })[];
    return { now, orders: rows.map(withGroups) };
  }

  /** One placed order with its groups; undefined unless it is placed. */
  function placed(ooId: number | string) {
    const row = q.order.get(ooId) as OrderRow | undefined;
    return row?.state === 'placed' ? withGroups(row) : undefined;
  }

  return { advance, today, placed };
}

export type OrderProgress = ReturnType<typeof createOrderProgress>;

// A stall's day in figures: its orders, what each payment method took, and what went back to
// customers of cancelled orders (or is still owed to them); also as CSV for the books.
import { startOfDay, timeText } from '../clock';
import type { Db } from '../db';
import type { PricedOrder } from '../domain/orders/pricing';
import type { OrderRow, PaymentInfo } from '../domain/orders/statuses';
import { dayStart } from '../domain/payments/reconcile';
import type { RefundRow } from '../domain/payments/refunds';
import { centsText, decimal } from '../money';

export interface DayRefund {
  oo_id: string;
  provider: string;
  amount: string;
  state: RefundRow['state'];
}

interface DayOrder {
  order_no: string;
  placed_at: string;
  status: string;
  pm: string;
  amount: string;
  refunded: string;
}

export interface DayFigures {
  day: string;
  /** Orders placed that day and not cancelled. */
  orders: number;
  cancelled: number;
  totals: { pm: string; count: number; amount: string }[];
  refunds: DayRefund[];
  /** The refunds a provider could not make (or has not answered yet): the operator settles them. */
  owed: DayRefund[];
}

const money = (cents: number) => centsText(decimal(cents).div(100));
const toCents = (amount: number) => Math.round(amount * 100);

export function createEndOfDay(db: Db) {
  const q = {
    orders: db.prepare(
      `SELECT * FROM orders WHERE out_id = ? AND state = 'placed' AND placed_at >= ? AND placed_at < ?
       ORDER BY placed_at, oo_id`,
    ),
    refunds: db.prepare(
      `SELECT r.* FROM refunds r JOIN provider_payments p ON p.provider = r.provider AND p.ref = r.ref
       WHERE p.used_by = ? ORDER BY r.provider, r.ref`,
    ),
  };

  /** The day's rows and figures; undefined when `date` names no day. */
  function day(outId: string, date: string) {
    const from = dayStart(date);
    if (from === undefined) return undefined;
    // The next day's start, whatever the length of this one.
    const to = startOfDay(from + 36 * 3600);
    const rows: DayOrder[] = [];
    const totals = new Map<string, { count: number; cents: number }>();
    const refunds: DayRefund[] = [];
    let cancelled = 0;
    for (const row of q.orders.all(outId, from, to) as OrderRow[]) {
      const priced = JSON.parse(row.priced) as PricedOrder;
      const payment = JSON.parse(row.payment) as Partial<PaymentInfo>;
      const legs = (payment.pm2 ?? []).filter((l) => !l.coupon_id && l.status !== '2' && l.amt > 0);
      const given = (q.refunds.all(row.payment_id) as RefundRow[]).map((r) => ({
        oo_id: String(row.oo_id),
        provider: r.provider,
        amount: money(r.amount_cents),
        state: r.state,
        cents: r.amount_cents,
      }));
      refunds.push(...given.map(({ cents: _, ...r }) => r));
      const isCancelled = row.status === 'Cancelled';
      if (isCancelled) cancelled += 1;
      else
        for (const leg of legs) {
          const total = totals.get(leg.pm) ?? { count: 0, cents: 0 };
          total.count += 1;
          total.cents += toCents(leg.amt);
          totals.set(leg.pm, total);
        }
      rows.push({
        order_no: row.order_no,
        placed_at: timeText(row.placed_at!),
        status: row.status,
        pm: legs.map((l) => l.pm).join(' + ') || priced.pm,
        amount: money(toCents(priced.amt)),
        refunded: money(
          given.filter((r) => r.state === 'refunded').reduce((sum, r) => sum + r.cents, 0),
        ),
      });
    }
    const figures: DayFigures = {
      day: date,
      orders: rows.length - cancelled,
      cancelled,
      totals: [...totals].map(([pm, t]) => ({ pm, count: t.count, amount: money(t.cents) })),
      refunds,
      owed: refunds.filter((r) => r.state !== 'refunded'),
    };
    return { figures, rows };
  }

  return {
    figures: (outId: string, date: string) => day(outId, date)?.figures,

    /** One row per order, then one per payment method's total and the refunds' total. */
    csv(outId: string, date: string): string | undefined {
      const found = day(outId, date);
      if (!found) return undefined;
      const { figures, rows } = found;
      const lines: (string | number)[][] = [
        ['order_no', 'placed_at', 'status', 'pm', 'amount', 'refunded'],
        ...rows.map((r) => [r.order_no, r.placed_at, r.status, r.pm, r.amount, r.refunded]),
        ...figures.totals.map((t) => [
          'Total',
          date,
          `${t.count} order${t.count === 1 ? '' : 's'}`,
          t.pm,
          t.amount,
          '',
        ]),
      ];
      const refunded = figures.refunds
        .filter((r) => r.state === 'refunded')
        .reduce((sum, r) => sum + Math.round(Number(r.amount) * 100), 0);
      lines.push(['Refunded', date, `${figures.cancelled} cancelled`, '', '', money(refunded)]);
      return lines.map((line) => line.map(csvField).join(',')).join('\r\n') + '\r\n';
    },
  };
}

/** A CSV field, quoted when it has to be; a leading formula sign is defused for spreadsheets. */
function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export type EndOfDay = ReturnType<typeof createEndOfDay>;

// Reconciliation: every payment a provider took, with what became of it — the order it placed,
// the refund that gave it back (an order cancelled at the counter too), or the debt the operator
// still has to settle.
import { secondsOfTimeText, timeText } from '../../clock';
import type { Db } from '../../db';
import { HOLD_SECONDS, UNCLAIMED_SECONDS } from '../orders/statuses';
import { holdIdOf, type ProviderPayment } from './records';
import type { RefundRow } from './refunds';

export type Fate = 'placed' | 'refunded' | 'owed' | 'waiting' | 'unmatched';

export interface PaymentFate {
  provider: string;
  ref: string;
  customer_id: number | null;
  amount: string;
  paid_at: string;
  fate: Fate;
  /** The order it paid for, or the hold it was taken for. */
  payment_id: string | null;
  order?: { oo_id: number; queue_no: string };
  refund?: { at: string | null; how: string; reason: string; failure?: string };
}

export interface Reconciliation {
  since: string | null;
  payments: PaymentFate[];
  providers: Record<string, Record<Fate, number>>;
  /** Owed and unmatched payments: what an operator must look at. */
  problems: number;
}

const money = (cents: number) => (cents / 100).toFixed(2);

/** The start of a campus day given as YYYY-MM-DD; undefined when it names none. */
export function dayStart(date: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return undefined;
  const seconds = secondsOfTimeText(`${date} 00:00:00`);
  return Number.isNaN(seconds) ? undefined : seconds;
}

export function reconcile(db: Db, { since, now }: { since?: string; now: number }): Reconciliation {
  const from = since === undefined ? 0 : dayStart(since);
  if (from === undefined) throw new Error(`--since takes a date as YYYY-MM-DD, not ${since}`);
  const payments = db
    .prepare(
      `SELECT * FROM provider_payments WHERE paid_at IS NOT NULL AND paid_at >= ?
       ORDER BY provider, paid_at, ref`,
    )
    .all(from) as ProviderPayment[];
  const refundOf = db.prepare('SELECT * FROM refunds WHERE provider = ? AND ref = ?');
  const order = db.prepare(
    'SELECT oo_id, order_no, state, active_at FROM orders WHERE payment_id = ?',
  );

  const fates = payments.map((p): PaymentFate => {
    const base = {
      provider: p.provider,
      ref: p.ref,
      customer_id: p.customer_id,
      amount: money(p.amount_cents),
      paid_at: timeText(p.paid_at!),
    };
    const refund = refundOf.get(p.provider, p.ref) as RefundRow | undefined;
    // An order the stall cancelled gives back what it counted: the refund is its fate.
    if (p.used_by !== null && !refund) {
      const placed = order.get(p.used_by) as
        { oo_id: number; order_no: string; state: string } | undefined;
      return placed?.state === 'placed'
        ? {
            ...base,
            fate: 'placed',
            payment_id: p.used_by,
            order: { oo_id: placed.oo_id, queue_no: placed.order_no },
          }
        : { ...base, fate: 'unmatched', payment_id: p.used_by };
    }
    const holdId = p.used_by ?? holdIdOf(db, p.provider, p.ref) ?? null;
    if (refund?.state === 'refunded')
      return {
        ...base,
        fate: 'refunded',
        payment_id: holdId,
        refund: {
          at: refund.settled_at === null ? null : timeText(refund.settled_at),
          how: `${p.provider} refund ${refund.refund_ref}`,
          reason: refund.reason,
        },
      };
    if (refund)
      return {
        ...base,
        fate: 'owed',
        payment_id: holdId,
        refund: {
          at: null,
          how:
            refund.state === 'pending' ? 'asked, no answer yet' : 'to be refunded by the operator',
          reason: refund.reason,
          failure: refund.failure || undefined,
        },
      };
    // Given back by the provider before refunds were recorded here (the wallet's own).
    if (p.status === 'CANC')
      return {
        ...base,
        fate: 'refunded',
        payment_id: holdId,
        refund: { at: null, how: `${p.provider} refund`, reason: 'given back by the provider' },
      };
    const hold = holdId
      ? (order.get(holdId) as { state: string; active_at: number } | undefined)
      : undefined;
    // Taken for a hold that still runs: the send or the sweep decides it shortly.
    const running = hold?.state === 'held' && now <= hold.active_at + HOLD_SECONDS;
    // Not named by a hold yet: the sweep gives it back if none names it soon.
    const fresh = (!hold || hold.state === 'checked') && now - p.paid_at! <= UNCLAIMED_SECONDS;
    return { ...base, fate: running || fresh ? 'waiting' : 'unmatched', payment_id: holdId };
  });

  const providers: Reconciliation['providers'] = {};
  for (const f of fates) {
    providers[f.provider] ??= { placed: 0, refunded: 0, owed: 0, waiting: 0, unmatched: 0 };
    providers[f.provider][f.fate] += 1;
  }
  return {
    since: since ?? null,
    payments: fates,
    providers,
    problems: fates.filter((f) => f.fate === 'owed' || f.fate === 'unmatched').length,
  };
}

/** The reconciliation as lines for a person: per provider, one line per payment. */
export function reconciliationText(r: Reconciliation): string[] {
  const lines: string[] = [];
  if (r.payments.length === 0) lines.push(`No payments${r.since ? ` since ${r.since}` : ''}.`);
  for (const [provider, counts] of Object.entries(r.providers)) {
    const summary = Object.entries(counts)
      .filter(([, n]) => n > 0)
      .map(([fate, n]) => `${n} ${fate}`)
      .join(', ');
    lines.push(`${provider}: ${summary}`);
    for (const f of r.payments.filter((p) => p.provider === provider)) {
      const who = f.customer_id === null ? 'customer unknown' : `customer ${f.customer_id}`;
      const what =
        f.fate === 'placed'
          ? `placed: queue no ${f.order!.queue_no}, order ${f.order!.oo_id} (${f.payment_id})`
          : f.fate === 'refunded'
            ? `refunded${f.refund!.at ? ` ${f.refund!.at}` : ''} by ${f.refund!.how} (${f.refund!.reason})`
            : f.fate === 'owed'
              ? `OWED to ${who}: ${f.refund!.how}${f.refund!.failure ? `; ${f.refund!.failure}` : ''} (${f.refund!.reason})`
              : f.fate === 'waiting'
                ? `waiting for its hold ${f.payment_id ?? ''}`.trimEnd()
                : `UNMATCHED: no order and no refund${f.payment_id ? ` (hold ${f.payment_id})` : ''}`;
      lines.push(`  ${f.paid_at}  ${f.ref}  S$ ${f.amount}  ${who}  ${what}`);
    }
  }
  lines.push(
    r.problems === 0
      ? 'Nothing owed, nothing unmatched.'
      : `${r.problems} payment${r.problems === 1 ? '' : 's'} owed or unmatched.`,
  );
  return lines;
}

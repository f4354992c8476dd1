// The rules of a held order read from its record: which buttons it offers, when its hold has
// expired, and the payment entries its updates and its send carry.
import { decimal, type DecimalValue, toCents } from '../../../lib/money';

import { type MethodId, methodIdOf } from '../../../lib/paymentMethods';
import type { PaymentEntry } from '../../../state/cart/cartModel';
import { HOLD_SECONDS } from '../checkoutCoreTexts';

/** An element of the order's `pm2`, as the server lists it. */
export interface HeldEntry {
  pm?: string;
  amt?: number | string;
  ref?: string;
  status?: string;
  created_date?: unknown;
  fm_id?: string;
  coupon_id?: string;
}

/** The order record as the tracking screen has it; only what the payment reads is named. */
export interface HeldOrderRecord {
  oo_id: string;
  status?: string;
  is_hold?: string;
  amt?: number | string;
  pm?: string;
  pm2?: HeldEntry[];
  payment_id?: string;
  message_id?: string;
  fm_id?: string;
  out_id?: string;
  mobile?: string;
  delivery_addr?: string;
  gst_total?: number | string;
  [field: string]: unknown;
}

/** The wallet's payment, PayLah's, "both" of a split payment, or the order's one other entry. */
export type CancelKind = 'credit' | 'paylah' | 'both' | 'others';
export type StatusCheck = 'credit' | 'paylah' | 'paylahSplit';

export interface HeldButtons {
  cancel: CancelKind;
  check?: StatusCheck;
}

const entriesOf = (order: HeldOrderRecord): HeldEntry[] =>
  Array.isArray(order.pm2) ? order.pm2 : [];

/** Whether the entry was paid (or is being paid) with that method. */
export const paidWith = (entry: HeldEntry, id: MethodId) => methodIdOf(entry.pm) === id;

/** The buttons of a held order by its payment entries; null: none. */
export function heldButtons(order: HeldOrderRecord): HeldButtons | null {
  const entries = entriesOf(order);
  const credit = entries.filter((entry) => paidWith(entry, 'credit'));
  const creditWith = (status: string) => credit.some((entry) => entry.status === status);
  const paylah = entries.filter((entry) => paidWith(entry, 'paylah'));
  const others = entries.filter((entry) => !paidWith(entry, 'credit'));
  const creditPaid = creditWith('1');
  if (creditWith('0') || (creditPaid && others.length === 0)) {
    return { cancel: 'credit', check: 'credit' };
  }
  if (creditPaid && paylah.some((entry) => entry.status === '2')) return { cancel: 'credit' };
  const paylahOpen = paylah.some((entry) => entry.status !== '1');
  if (creditPaid && paylahOpen) return { cancel: 'both', check: 'paylahSplit' };
  if (paylahOpen) return { cancel: 'paylah', check: 'paylah' };
  if (creditPaid && entries.some((entry) => entry.status !== '1')) return { cancel: 'credit' };
  if (entries.length === 1 && entries[0].status !== '1') return { cancel: 'others' };
  return null;
}

const secondsOf = (value: unknown): number | undefined => {
  const seconds = Number(value);
  return value !== '' && value != null && Number.isFinite(seconds) ? seconds : undefined;
};

/**
 * The hold of an order paid with the dining credit runs out 360 seconds after its latest
 * entry with a status, or after this screen last updated it.
 */
export function heldExpired(order: HeldOrderRecord, nowSeconds: number, lastUpdate?: number) {
  const entries = entriesOf(order);
  if (!entries.some((entry) => paidWith(entry, 'credit'))) return false;
  const times = entries
    .filter((entry) => entry.status !== undefined && entry.status !== '')
    .map((entry) => secondsOf(entry.created_date))
    .filter((time): time is number => time !== undefined);
  if (lastUpdate !== undefined) times.push(lastUpdate);
  if (times.length === 0) return false;
  return nowSeconds - Math.max(...times) > HOLD_SECONDS;
}

export const money2 = (value: DecimalValue) => toCents(decimal(value || 0)).toFixed(2);

/** An entry as the update and the send carry it. */
function asEntry(entry: HeldEntry): PaymentEntry {
  return { ...entry } as unknown as PaymentEntry;
}

/** The order's entries with every dining-credit entry paid by the wallet. */
export function markedEntries(
  order: HeldOrderRecord,
  creditPaid: number,
  walletUserId: string,
): PaymentEntry[] {
  return entriesOf(order).map((entry) =>
    paidWith(entry, 'credit')
      ? asEntry({
          ...entry,
          status: '1',
          amt: money2(creditPaid),
          ref: `${order.payment_id ?? ''}|${walletUserId}`,
        })
      : asEntry(entry),
  );
}

/** Every entry that has a status (or only those of `method`) changed to "2". */
export function cancelledEntries(order: HeldOrderRecord, method?: MethodId): PaymentEntry[] {
  return entriesOf(order).map((entry) => {
    const hit = method
      ? paidWith(entry, method)
      : entry.status !== undefined && entry.status !== '';
    return asEntry(hit ? { ...entry, status: '2' } : entry);
  });
}

/** What the second method pays: the order's amount less the credit paid. */
export const remainderOf = (order: HeldOrderRecord, creditPaid: number) =>
  decimal(Number(order.amt) || 0).minus(creditPaid);

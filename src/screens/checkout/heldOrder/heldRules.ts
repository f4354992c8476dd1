// The rules of a held order read from its record: which buttons it offers, when its hold has
// expired, and the payment entries its updates and its send carry.
import { decimal, type DecimalValue, toCents } from '../../../lib/money';

import type { PaymentEntry } from '../../../state/cart/cartModel';
import { DINING_CREDIT, HOLD_SECONDS, PAYLAH } from '../checkoutCoreTexts';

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

export type CancelKind = typeof DINING_CREDIT | 'Both' | 'Others' | typeof PAYLAH;
export type StatusCheck = 'credit' | 'paylah' | 'paylahSplit';

export interface HeldButtons {
  cancel: CancelKind;
  check?: StatusCheck;
}

const entriesOf = (order: HeldOrderRecord): HeldEntry[] =>
  Array.isArray(order.pm2) ? order.pm2 : [];

/** The buttons of a held order by its payment entries; null: none. */
export function heldButtons(order: HeldOrderRecord): HeldButtons | null {
  const entries = entriesOf(order);
  const credit = entries.filter((entry) => entry.pm === DINING_CREDIT);
  const creditWith = (status: string) => credit.some((entry) => entry.status === status);
  const paylah = entries.filter((entry) => entry.pm === PAYLAH);
  const others = entries.filter((entry) => entry.pm !== DINING_CREDIT);
  const creditPaid = creditWith('1');
  if (creditWith('0') || (creditPaid && others.length === 0)) {
    return { cancel: DINING_CREDIT, check: 'credit' };
  }
  if (creditPaid && paylah.some((entry) => entry.status === '2')) return { cancel: DINING_CREDIT };
  const paylahOpen = paylah.some((entry) => entry.status !== '1');
  if (creditPaid && paylahOpen) return { cancel: 'Both', check: 'paylahSplit' };
  if (paylahOpen) return { cancel: PAYLAH, check: 'paylah' };
  if (creditPaid && entries.some((entry) => entry.status !== '1')) return { cancel: DINING_CREDIT };
  if (entries.length === 1 && entries[0].status !== '1') return { cancel: 'Others' };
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
  if (!entries.some((entry) => entry.pm === DINING_CREDIT)) return false;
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
    entry.pm === DINING_CREDIT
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
export function cancelledEntries(order: HeldOrderRecord, method?: string): PaymentEntry[] {
  return entriesOf(order).map((entry) => {
    const hit = method ? entry.pm === method : entry.status !== undefined && entry.status !== '';
    return asEntry(hit ? { ...entry, status: '2' } : entry);
  });
}

/** What the second method pays: the order's amount less the credit paid. */
export const remainderOf = (order: HeldOrderRecord, creditPaid: number) =>
  decimal(Number(order.amt) || 0).minus(creditPaid);

// The holds made from the cart, remembered across a reload: when the server places one of them
// while the cart still holds exactly its lines, the cart empties, so the customer is not asked
// to pay for the same order again.
import { isRecord } from '../../lib/records';
import type { CartItem } from './cartModel';

/** One cart line as it went into the hold's order transaction. */
export interface HeldLine {
  uid: string;
  qty: number;
  deliveryLocation: string;
}

export interface CartHold {
  userId: string;
  paymentId: string;
  /** The hold's `message_id`: a PayLah payment's message id, which its return link carries. */
  messageId: string;
  outletId: string;
  lines: HeldLine[];
}

/** How a held order ended, as the app learned it. */
export interface HoldOutcome {
  paymentId: string;
  placed: boolean;
}

/** Enough for a customer's payment tries of one cart; the oldest goes first. */
export const MAX_CART_HOLDS = 5;

export const heldLinesOf = (items: readonly CartItem[]): HeldLine[] =>
  items.map(({ uid, qty, deliveryLocation }) => ({ uid, qty, deliveryLocation }));

const lineKey = (line: HeldLine) => JSON.stringify([line.uid, line.qty, line.deliveryLocation]);

/**
 * Whether the cart holds exactly the hold's lines: the same stall, and the same items (a uid
 * names a product with all its choices) in the same quantities to the same place, no more.
 */
export function cartHoldsExactly(hold: CartHold, items: readonly CartItem[]): boolean {
  if (items.length === 0 || items.length !== hold.lines.length) return false;
  if (items.some((item) => item.outletId !== hold.outletId)) return false;
  const held = hold.lines.map(lineKey).sort();
  const now = heldLinesOf(items).map(lineKey).sort();
  return held.every((key, index) => key === now[index]);
}

/**
 * The outcomes an order list tells: a held order of ours that the server has since placed, or
 * cancelled. One still held tells nothing yet.
 */
export function outcomesOf(
  orders: readonly { payment_id?: unknown; is_hold?: unknown; status?: unknown }[],
): HoldOutcome[] {
  const outcomes: HoldOutcome[] = [];
  for (const order of orders) {
    if (typeof order.payment_id !== 'string' || order.payment_id === '') continue;
    if (order.status === 'Cancelled') outcomes.push({ paymentId: order.payment_id, placed: false });
    else if (order.is_hold === '0') outcomes.push({ paymentId: order.payment_id, placed: true });
  }
  return outcomes;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The restored holds that are whole; a damaged one is dropped. */
export function restorableHolds(value: unknown): CartHold[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (hold): hold is CartHold =>
      isRecord(hold) &&
      isText(hold.userId) &&
      isText(hold.paymentId) &&
      isText(hold.messageId) &&
      isText(hold.outletId) &&
      Array.isArray(hold.lines) &&
      hold.lines.every(
        (line) =>
          isRecord(line) &&
          isText(line.uid) &&
          typeof line.qty === 'number' &&
          isText(line.deliveryLocation),
      ),
  );
}

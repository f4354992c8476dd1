// The order states the server keeps and the statuses the order screens know.
import type { PricedOrder } from './pricing';

/** A hold runs out this long after it was made or last updated. */
export const HOLD_SECONDS = 360;

/** How long a paid provider payment may stay without a hold naming it before it goes back. */
export const UNCLAIMED_SECONDS = 2 * HOLD_SECONDS;

/** The statuses the order screens know, in the order a kitchen moves through them. */
export const ORDER_STATUSES = [
  'Pending',
  'Processing',
  'Confirmed',
  'Preparing',
  'Ready',
  'Completed',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface PaymentEntry {
  pm: string;
  amt: number;
  coupon_id: string;
  ref: string;
  fm_id: string;
  status?: '0' | '1' | '2';
  created_date?: number;
}

/** The payment side of a request, as last sent. */
export interface PaymentInfo {
  pm: string;
  pm2: PaymentEntry[];
  ref: string;
  fm_id: string;
  message_id: string;
}

export interface OrderRow {
  oo_id: number;
  payment_id: string;
  customer_id: number | null;
  out_id: string;
  state: 'checked' | 'held' | 'placed' | 'cancelled';
  status: string;
  order_no: string;
  coupon_id: string | null;
  message_id: string;
  priced: string;
  payment: string;
  created_at: number;
  active_at: number;
  placed_at: number | null;
}

/** The distinct category groups of an order's lines, in the order of their first line. */
export function categoryGroups(priced: PricedOrder): { cg_id: string; cg_name: string | null }[] {
  const seen = new Map<string, string | null>();
  for (const line of priced.lines) if (!seen.has(line.cg_id)) seen.set(line.cg_id, line.cg_name);
  return [...seen].map(([cg_id, cg_name]) => ({ cg_id, cg_name }));
}

/** A hold the customer let run out. */
export const expired = (row: OrderRow, now: number) =>
  row.state === 'held' && now > row.active_at + HOLD_SECONDS;

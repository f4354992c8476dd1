// The order record as `getOrderHistory` lists it, and the readers the order screens share.
// Server data is read defensively: a missing or malformed member never breaks a screen.

import type { OrderHistoryRecord } from '../../api/schemas';

import { DINE_MODE, type DineMode } from '../../state/cart/cartModel';
import { type Decimal, decimal, decimalOrNull, formatCurrency } from '../../lib/money';
import { isRecord } from '../../lib/records';
import { MONTHS, startOfDayText } from '../../lib/time';

export interface OrderLineCondiment {
  con_id: string;
  con_name?: string;
  con_cost?: number | string;
  category?: string;
}

/** One line of an order (an element of `product`). */
export interface OrderLine {
  prod_id: string;
  prod_name?: string;
  cat_id?: string;
  ti_qty?: number | string;
  /** 1, 2 or 3 as in `DINE_MODE`. */
  dine_mode?: number | string;
  /** The pickup time of a takeaway line. */
  ti_remarks?: string;
  /** 0 for a one-size product, else 1 to 4 as in `SIZE_VALUE`. */
  price_id?: number | string;
  p_disc_percent?: number | string;
  p_disc_price?: number | string;
  p_original_price?: number | string;
  p_disc_amt?: number | string;
  curr_s_price?: number | string;
  cons?: OrderLineCondiment[] | null;
  cg_id?: string;
  cg_name?: string | null;
}

/** An element of an order's `pm2`. */
export interface OrderPayment {
  pm?: string;
  amt?: number | string;
  ref?: string;
  /** "0" pending, "1" paid, "2" cancelled. */
  status?: string;
  created_date?: unknown;
  fm_id?: string;
}

export interface CategoryGroup {
  cg_id: string;
  cg_name?: string | null;
}

export interface CategoryGroupOrder {
  cg_id: string;
  status?: string;
}

export interface OrderRecord {
  oo_id: string;
  order_no?: string;
  status?: string;
  /** "1" while held for payment. */
  is_hold?: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  created_date?: string;
  og_id?: string;
  og_name?: string;
  out_id?: string;
  out_name?: string;
  img_url?: string;
  amt?: number | string;
  delivery_addr?: string;
  product?: OrderLine[];
  pm?: string;
  pm2?: OrderPayment[];
  payment_id?: string;
  message_id?: string;
  fm_id?: string;
  mobile?: string;
  subtotal?: number | string;
  discount?: number | string;
  gst_total?: number | string;
  gst_inclusive?: string;
  cg_enabled?: string;
  cg_group?: CategoryGroup[] | null;
  cg_orders?: CategoryGroupOrder[];
  [field: string]: unknown;
}

/** The records of a list; anything that is not a list reads as none. */
export const recordsOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];

// The answer's schema leaves an order's fields unchecked, so this reading of them stays a claim.
export const ordersOf = (answer: OrderHistoryRecord[] | undefined) =>
  recordsOf<OrderRecord>(answer);

export const linesOf = (order: OrderRecord) => recordsOf<OrderLine>(order.product);

export const isHeld = (order: OrderRecord) => order.is_hold === '1';

export const isCancelled = (order: OrderRecord) => order.status === 'Cancelled';

/** A server amount in decimal; absent or malformed is 0. */
export const amountOf = (value: unknown): Decimal => decimalOrNull(value) ?? decimal(0);

export const money = (value: unknown) => formatCurrency(amountOf(value).toString());

export function dineModeOf(line: OrderLine | undefined): DineMode | undefined {
  const mode = Number(line?.dine_mode);
  return mode === 1 || mode === 2 || mode === 3 ? mode : undefined;
}

export const dineModeLabel = (line: OrderLine | undefined): string => {
  const mode = dineModeOf(line);
  return mode === undefined ? '' : DINE_MODE[mode];
};

export const orderNumber = (order: OrderRecord) => order.order_no || '-';

const SENT_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/**
 * "DD MMMM YYYY HH:mm:ss", or the text as it came when it is no date. The server writes the
 * campus's wall clock: it is rewritten as it is, never read as a moment in the phone's zone
 * (where that hour may not exist, or be another).
 */
export function formatOrderDate(text: string | undefined): string {
  if (!text) return '';
  const parts = SENT_TIME.exec(text.trim());
  const month = parts ? MONTHS[Number(parts[2]) - 1] : undefined;
  if (!parts || !month) return text;
  const [, year, , day, hours, minutes, seconds] = parts;
  return `${day} ${month} ${year} ${hours}:${minutes}:${seconds}`;
}

/** The current day's local midnight, as the order list asks from it. */
export const startOfDay = startOfDayText;

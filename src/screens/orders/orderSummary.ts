// The tracking screen's texts besides the timeline: the heading, the order summary with its
// lines (grouped by category group where the stall prepares by group), amounts and payments.
import { SIZE_VALUE } from '../../state/cart/cartModel';
import {
  amountOf,
  dineModeLabel,
  dineModeOf,
  formatOrderDate,
  linesOf,
  money,
  type OrderLine,
  type OrderLineCondiment,
  type OrderPayment,
  type OrderRecord,
  orderNumber,
  recordsOf,
} from './orderRecord';

/**
 * Narrowed to the two keys used here; a further translated text needs its key added.
 */
type Translate = (key: 'others' | 'mobile_number') => string;

export interface SummaryLine {
  /**
   * Position and product id, so the same product on two lines still gets two keys.
   */
  key: string;
  /** `ti_qty`, " x " and the name. */
  title: string;
  /** "$" and the undiscounted line total. */
  amount: string;
  /**
   * True exactly when `discount` is not null; both come from the same test.
   */
  struck: boolean;
  orderType: string;
  /** "(- 10%)  $" and the discounted line total, or null. */
  discount: string | null;
  /**
   * Null unless the line is takeaway (mode 2); a takeaway line without `ti_remarks` still gets the
   * bare label.
   */
  pickupTime: string | null;
  size: string | null;
  condiments: string[];
}

export interface LineGroup {
  key: string;
  /** Null when the lines follow one another without titles. */
  title: string | null;
  lines: SummaryLine[];
}

export interface AmountRow {
  /**
   * For the total, "Total " and the GST label, which may be empty.
   */
  label: string;
  value: string;
}

export interface PaymentRow {
  key: string;
  name: string;
  amount: string;
  /**
   * An empty reference also becomes null, so a screen needs one check only.
   */
  ref: string | null;
}

export interface OrderSummaryView {
  date: string;
  /** "Amt: $" and the total. */
  amount: string;
  orderNo: string;
  place: string;
  /**
   * Null unless the order's first line is a delivery line.
   */
  delivery: { mobileLabel: string; mobile: string; location: string } | null;
  groups: LineGroup[];
  amounts: AmountRow[];
  payments: PaymentRow[];
}

const GST_LABEL: Record<string, string> = { '1': '(Incl. GST)', '0': '(Excl. GST)' };

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

/**
 * Absent, 0 or non-numeric ids give null. Another id outside `SIZE_VALUE` gives "Size: " with
 * nothing after it, while 2 gives "Size: Medium".
 */
function sizeLabel(line: OrderLine): string | null {
  const id = Number(line.price_id ?? 0);
  if (!id) return null;
  const size = SIZE_VALUE[id as keyof typeof SIZE_VALUE];
  return `Size: ${size?.label ?? ''}`;
}

/**
 * Works in decimals until `money` formats the result: 2 at 5.4 is 10.8, shown as "$10.80". The
 * discounted total comes from the server's `p_disc_price`; the percentage is only printed, never
 * applied.
 */
function summaryLine(line: OrderLine, index: number): SummaryLine {
  // A missing or malformed quantity counts as 0, so the title starts with "0 x" and the totals are
  // zero.
  const qty = amountOf(line.ti_qty);
  const discounted = !amountOf(line.p_disc_percent).eq(0);
  return {
    key: `${index}-${line.prod_id}`,
    title: `${qty.toString()} x ${line.prod_name ?? ''}`,
    amount: `$${money(amountOf(line.p_original_price).times(qty))}`,
    struck: discounted,
    orderType: `Order Type: ${dineModeLabel(line)}`,
    discount: discounted
      ? `(- ${String(line.p_disc_percent)}%)  $${money(amountOf(line.p_disc_price).times(qty))}`
      : null,
    pickupTime: dineModeOf(line) === 2 ? `Pickup Time: ${line.ti_remarks ?? ''}` : null,
    size: sizeLabel(line),
    condiments: recordsOf<OrderLineCondiment>(line.cons).map(
      (condiment) => `${condiment.category ?? ''}: ${condiment.con_name ?? ''}`,
    ),
  };
}

/** Lines by category group in the order of each group's first line, or all in one. */
export function lineGroups(order: OrderRecord, t: Translate): LineGroup[] {
  // Lines are built before grouping, so the index in each key is the place in the whole order and
  // stays unique across groups.
  const lines = linesOf(order).map((line, index) => ({ line, shown: summaryLine(line, index) }));
  if (order.cg_enabled !== '1')
    return [{ key: 'all', title: null, lines: lines.map((l) => l.shown) }];
  // A Map iterates in insertion order, which puts the groups in the order of their first lines.
  // With groups g1, 0, g1 the result is g1 with two lines, then 0 with one.
  const groups = new Map<string, LineGroup>();
  for (const { line, shown } of lines) {
    // Lines without a group id share the empty key and so form one group.
    const key = line.cg_id ?? '';
    const group = groups.get(key);
    if (group) group.lines.push(shown);
    else {
      // The group's first line alone decides the title; names on later lines are ignored. `||`
      // rather than `??` lets an empty name fall back too.
      const title = (line.cg_name || t('others')).toUpperCase();
      groups.set(key, { key: `group-${key}`, title, lines: [shown] });
    }
  }
  return [...groups.values()];
}

/**
 * Every figure is read from its own field and nothing is added up, so the rows show the server's
 * sums even where they differ from the lines.
 */
function amountRows(order: OrderRecord): AmountRow[] {
  const rows: AmountRow[] = [{ label: 'Subtotal', value: `$${money(order.subtotal)}` }];
  // Compared as a decimal, so 0, "0.00" and a missing value all leave the row out.
  if (!amountOf(order.discount).eq(0)) {
    rows.push({ label: 'Discount', value: ` - $${money(order.discount)}` });
  }
  if (!amountOf(order.gst_total).eq(0)) {
    rows.push({ label: 'GST', value: `$${money(order.gst_total)}` });
  }
  // Any value but "1" or "0" gives no label, and the total then reads "Total " with the space
  // kept.
  const gstLabel = GST_LABEL[order.gst_inclusive ?? ''] ?? '';
  rows.push({ label: `Total ${gstLabel}`, value: `$${money(order.amt)}` });
  return rows;
}

export function orderSummaryView(order: OrderRecord, t: Translate): OrderSummaryView {
  // The first line speaks for the whole order. With no lines `dineModeOf` gets undefined and the
  // order is not a delivery.
  const delivery = dineModeOf(linesOf(order)[0]) === 3;
  return {
    date: formatOrderDate(order.created_date),
    amount: `Amt: $${money(order.amt)}`,
    orderNo: `Order No: ${orderNumber(order)}`,
    place: `${order.og_name ?? ''} - ${order.out_name ?? ''}`,
    delivery: delivery
      ? {
          mobileLabel: capitalised(t('mobile_number')),
          mobile: order.mobile ?? '',
          location: order.delivery_addr ?? '',
        }
      : null,
    groups: lineGroups(order, t),
    amounts: amountRows(order),
    payments: recordsOf<OrderPayment>(order.pm2).map((entry, index) => ({
      key: `${index}`,
      name: entry.pm ?? '',
      amount: `$${money(entry.amt)}`,
      ref: entry.ref ? entry.ref : null,
    })),
  };
}

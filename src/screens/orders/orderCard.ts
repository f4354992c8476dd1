// What an order card shows: the look, the top line, the dates and names, dishes and total.
import {
  amountOf,
  formatOrderDate,
  isCancelled,
  isHeld,
  linesOf,
  money,
  type OrderRecord,
  orderNumber,
} from './orderRecord';

export type CardLook = 'pending' | 'plain';

export interface OrderCardView {
  look: CardLook;
  /** "Order No: " and the number, or "-". */
  orderNo: string;
  statusText: string;
  picture?: string;
  date: string;
  canteen: string;
  stall: string;
  /** The quantities summed, then " Dishes". */
  dishes: string;
  /** " $" and the total with two decimals. */
  total: string;
}

type Translate = (key: 'pending') => string;

/** A held order counts as pending until it is cancelled. */
const heldOpen = (order: OrderRecord) => isHeld(order) && !isCancelled(order);

export function orderCardView(order: OrderRecord, t: Translate): OrderCardView {
  const dishes = linesOf(order).reduce((sum, line) => sum.plus(amountOf(line.ti_qty)), amountOf(0));
  return {
    look: order.status === 'Pending' || heldOpen(order) ? 'pending' : 'plain',
    orderNo: `Order No: ${orderNumber(order)}`,
    statusText: heldOpen(order) ? t('pending') : (order.status ?? ''),
    picture: order.img_url || undefined,
    date: formatOrderDate(order.created_date),
    canteen: order.og_name ?? '',
    stall: order.out_name ?? '',
    dishes: `${dishes.toString()} Dishes`,
    total: ` $${money(order.amt)}`,
  };
}

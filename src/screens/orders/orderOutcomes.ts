// What an order read tells the cart: a held order made from it that the server has since placed
// (or cancelled).
import type { Dispatch } from '../../lib/types';
import { settleCartHolds } from '../../state/cart/cartSlice';
import { outcomesOf } from '../../state/cart/heldCart';
import type { OrderRecord } from './orderRecord';

export function settleHeldCart(dispatch: Dispatch, userId: string, orders: OrderRecord[]): void {
  const outcomes = outcomesOf(orders);
  if (outcomes.length > 0) dispatch(settleCartHolds({ userId, outcomes }));
}

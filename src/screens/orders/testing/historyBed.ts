// Test support for the order history: orders with only what the history reads of them.
import type { OrderRecord } from '../orderRecord';

/** A placed order numbered "A<oo_id>", still "Processing", created at `created_date`. */
export const historyOrder = (
  oo_id: string,
  created_date: string,
  fields: Partial<OrderRecord> = {},
): OrderRecord => ({
  oo_id,
  order_no: `A${oo_id}`,
  status: 'Processing',
  is_hold: '0',
  created_date,
  ...fields,
});

/** A hold still waiting for its payment: no number yet. */
export const heldOrder = (oo_id: string, created_date: string) =>
  historyOrder(oo_id, created_date, { order_no: '', status: 'Pending', is_hold: '1' });

// The orders' prepared statements, made once per database.
import type { Db } from '../../db';

/**
 * Called once by `createOrders`, which shares the result with the steps as `q`. Preparing compiles
 * the SQL at once, so a missing table or column fails here and not at the first request. Most
 * placeholders are positional: reordering columns in a statement means reordering the arguments at
 * its callers. `hold`, `update`, `cancel` and `place` match on `oo_id` alone, so the caller must
 * check the order's state first; `endHeld` tests for 'held' itself and changes nothing otherwise.
 * `hold` and `update` renew `active_at`, which the expiry queries compare, but leave `created_at`,
 * so an order keeps its place in the history.
 */
export function prepareOrderStatements(db: Db) {
  // `claimBill`, `bindHeldPayment` and `end` keep the first row on a conflict and raise no error,
  // so the holder must be read back, as `paymentFault` does. `nextNumber` returns its row: a
  // stall's first order of a day gets 1, the next 2. `expiredPage` and `unusedPage` continue after
  // the last key seen, so rows that drop out meanwhile do not shift the next page. For
  // `historyFrom`, `last` is 199 with a page of 200: the 200th order's second is the upper bound,
  // so if orders 200 to 203 share it, 203 come back. With fewer than 200, the bound falls back to
  // each row's own `created_at` and excludes nothing.
  return {
    byPaymentId: db.prepare('SELECT * FROM orders WHERE payment_id = ?'),
    byId: db.prepare('SELECT * FROM orders WHERE oo_id = ?'),
    heldByMessage: db.prepare(
      "SELECT * FROM orders WHERE customer_id = ? AND message_id = ? AND state = 'held' ORDER BY oo_id DESC",
    ),
    insert: db.prepare(
      `INSERT INTO orders (payment_id, customer_id, out_id, state, priced, coupon_id, created_at, active_at)
     VALUES (?, ?, ?, 'checked', ?, ?, ?, ?)`,
    ),
    hold: db.prepare(
      `UPDATE orders SET state = 'held', status = 'Pending', priced = ?, coupon_id = ?, payment = ?,
       message_id = ?, device_id = ?, active_at = ? WHERE oo_id = ?`,
    ),
    update: db.prepare(
      'UPDATE orders SET payment = ?, message_id = ?, active_at = ? WHERE oo_id = ?',
    ),
    cancel: db.prepare(
      "UPDATE orders SET state = 'cancelled', status = 'Cancelled', payment = ? WHERE oo_id = ?",
    ),
    // Paid or not, a placed order waits for the stall to take it.
    place: db.prepare(
      `UPDATE orders SET state = 'placed', status = 'Pending', order_no = ?, priced = ?,
       payment = ?, message_id = ?, placed_at = ? WHERE oo_id = ?`,
    ),
    nextNumber: db.prepare(
      `INSERT INTO queue_numbers (out_id, day, last) VALUES (?, ?, 1)
     ON CONFLICT(out_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
    ),
    stall: db.prepare(
      `SELECT s.doc, c.doc AS canteen FROM stalls s JOIN canteens c ON c.og_id = s.og_id
     WHERE s.out_id = ?`,
    ),
    claimBill: db.prepare(
      `INSERT INTO paynow_bills (bill, payment_id, customer_id, out_id, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT(bill) DO NOTHING`,
    ),
    bill: db.prepare('SELECT payment_id, customer_id, out_id FROM paynow_bills WHERE bill = ?'),
    groupStatuses: db.prepare('SELECT cg_id, status FROM order_groups WHERE oo_id = ?'),
    billsOf: db.prepare(
      'SELECT bill FROM paynow_bills WHERE payment_id = ? ORDER BY created_at DESC',
    ),
    expiredOf: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state = 'held' AND active_at < ?
     ORDER BY active_at DESC LIMIT ?`,
    ),
    expiredSince: db.prepare(
      "SELECT * FROM orders WHERE state = 'held' AND active_at < ? AND active_at >= ? ORDER BY oo_id",
    ),
    stallName: db.prepare('SELECT doc FROM stalls WHERE out_id = ?').pluck(),
    latestHold: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND out_id = ? AND state = 'held' AND active_at >= ?
     ORDER BY active_at DESC, oo_id DESC LIMIT 1`,
    ),
    cardDebit: db.prepare('SELECT payment_id FROM card_debits WHERE fm_id = ?'),
    heldPayment: db
      .prepare('SELECT payment_id FROM hold_payments WHERE provider = ? AND ref = ?')
      .pluck(),
    heldPaymentsOf: db.prepare(
      'SELECT provider, ref FROM hold_payments WHERE payment_id = ? ORDER BY created_at',
    ),
    bindHeldPayment: db.prepare(
      `INSERT INTO hold_payments (provider, ref, payment_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(provider, ref) DO NOTHING`,
    ),
    ending: db.prepare('SELECT reason FROM ended_holds WHERE payment_id = ?').pluck(),
    end: db.prepare(
      `INSERT INTO ended_holds (payment_id, reason, ended_at) VALUES (?, ?, ?)
     ON CONFLICT(payment_id) DO NOTHING`,
    ),
    endHeld: db.prepare(
      "UPDATE orders SET state = 'cancelled', status = 'Cancelled' WHERE oo_id = ? AND state = 'held'",
    ),
    expiredPage: db.prepare(
      `SELECT * FROM orders WHERE state = 'held' AND active_at < ? AND oo_id > ?
     ORDER BY oo_id LIMIT ?`,
    ),
    // Money taken that no order counted and nobody has given back yet, oldest first.
    unusedPage: db.prepare(
      `SELECT p.rowid AS seq, p.* FROM provider_payments p
     WHERE p.status = 'ACTC' AND p.used_by IS NULL AND p.paid_at IS NOT NULL AND p.rowid > ?
       AND NOT EXISTS (SELECT 1 FROM refunds r WHERE r.provider = p.provider AND r.ref = p.ref)
     ORDER BY p.rowid LIMIT ?`,
    ),
    cardDebitsOf: db.prepare(
      'SELECT fm_id FROM card_debits WHERE payment_id = ? ORDER BY created_at DESC',
    ),
    bindCardDebit: db.prepare(
      'INSERT INTO card_debits (fm_id, payment_id, created_at) VALUES (?, ?, ?)',
    ),
    history: db.prepare(
      `SELECT * FROM orders WHERE customer_id = ? AND state <> 'checked'
       AND (? = '' OR CAST(oo_id AS TEXT) = ?) AND created_at >= ?
     ORDER BY created_at DESC, oo_id DESC LIMIT ?`,
    ),
    // The first orders from a moment on, up to the limit and the rest of the second it ends in:
    // the app reads on from one second after the newest, so a page may not end inside a second.
    historyFrom: db.prepare(
      `SELECT * FROM orders WHERE customer_id = @customer AND state <> 'checked'
       AND created_at >= @from AND created_at <= COALESCE(
         (SELECT created_at FROM orders WHERE customer_id = @customer AND state <> 'checked'
            AND created_at >= @from ORDER BY created_at, oo_id LIMIT 1 OFFSET @last),
         created_at)
     ORDER BY created_at DESC, oo_id DESC`,
    ),
  };
}

/**
 * Gives `OrdersContext.q` its type, so renaming a statement breaks its callers at compile time.
 * Row shapes are not covered: callers cast results, for example to `OrderRow`, so a changed column
 * list must be checked by hand.
 */
export type OrderStatements = ReturnType<typeof prepareOrderStatements>;

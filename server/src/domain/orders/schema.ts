// Orders from the check to the kitchen: one row each, with its category groups and queue numbers.
export const ORDERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  oo_id INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  out_id TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('checked', 'held', 'placed', 'cancelled')),
  status TEXT NOT NULL DEFAULT 'Pending',
  order_no TEXT NOT NULL DEFAULT '',
  coupon_id TEXT,
  message_id TEXT NOT NULL DEFAULT '',
  priced TEXT NOT NULL,
  payment TEXT NOT NULL DEFAULT '{}',
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  active_at INTEGER NOT NULL,
  placed_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, created_at);
-- A stall's day: its board and its end-of-day figures.
CREATE INDEX IF NOT EXISTS orders_stall_day ON orders(out_id, placed_at);
-- The statuses of a placed order's category groups, once the kitchen has moved one of them.
CREATE TABLE IF NOT EXISTS order_groups (
  oo_id INTEGER NOT NULL REFERENCES orders(oo_id) ON DELETE CASCADE,
  cg_id TEXT NOT NULL,
  status TEXT NOT NULL,
  PRIMARY KEY (oo_id, cg_id)
);
-- The PayNow bills the app made for holds. The first hold that names a bill owns it: the bank's
-- payment of the bill confirms that hold only.
CREATE TABLE IF NOT EXISTS paynow_bills (
  bill TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE CASCADE,
  out_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- The card debits made for holds: a debit pays the hold it was made for, and only that one.
CREATE TABLE IF NOT EXISTS card_debits (
  fm_id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_debits_hold ON card_debits(payment_id);
-- Why a hold ended without an order: the customer cancelled it, or it ran out ('expired'), or
-- it ran out so long ago that it was refunded rather than placed ('stale').
CREATE TABLE IF NOT EXISTS ended_holds (
  payment_id TEXT PRIMARY KEY,
  reason TEXT NOT NULL CHECK (reason IN ('cancelled', 'expired', 'stale')),
  ended_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_held ON orders(state, oo_id);
CREATE TABLE IF NOT EXISTS queue_numbers (
  out_id TEXT NOT NULL, day TEXT NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (out_id, day)
);
`;

// What the payment providers report to us, one row per payment whichever provider took it;
// and what the app logs about its bank calls, for the support desk.
export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS provider_payments (
  provider TEXT NOT NULL,
  ref TEXT NOT NULL,
  handle TEXT UNIQUE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  out_id TEXT,
  payee TEXT,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('PDNG', 'ACTC', 'RJCT', 'CANC')),
  fm_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER,
  paid_at INTEGER,
  used_by TEXT,
  PRIMARY KEY (provider, ref)
);
-- Provider payments a hold named that carry no order of their own (PayLah's message ids): the
-- first hold that names one owns it, as with PayNow bills and card debits.
CREATE TABLE IF NOT EXISTS hold_payments (
  provider TEXT NOT NULL,
  ref TEXT NOT NULL,
  payment_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, ref)
);
CREATE INDEX IF NOT EXISTS hold_payments_hold ON hold_payments(payment_id);
-- Money that no order used, given back through its provider, or owed when the provider could
-- not: one row per provider payment. 'pending' is a refund asked for whose answer is not in yet
-- (the sweep asks again; providers answer a repeated ask with the same refund). The customer
-- is kept as a plain id, so that a debt outlives a deleted account.
CREATE TABLE IF NOT EXISTS refunds (
  provider TEXT NOT NULL,
  ref TEXT NOT NULL,
  payment_id TEXT,
  customer_id INTEGER,
  amount_cents INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'refunded', 'owed')),
  reason TEXT NOT NULL,
  refund_ref TEXT NOT NULL DEFAULT '',
  failure TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER,
  PRIMARY KEY (provider, ref)
);
CREATE INDEX IF NOT EXISTS refunds_state ON refunds(state);
CREATE INDEX IF NOT EXISTS provider_payments_unused ON provider_payments(status, used_by);
CREATE TABLE IF NOT EXISTS payment_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  message TEXT NOT NULL, created_at INTEGER NOT NULL
);
`;

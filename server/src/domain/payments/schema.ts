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
CREATE TABLE IF NOT EXISTS payment_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  message TEXT NOT NULL, created_at INTEGER NOT NULL
);
`;

// Customers and everything that is theirs: sign-ins, codes, devices, settings, favourites, inbox.
// Sign-in tokens are kept only as their SHA-256 (`token_hash`): a copy of the database signs
// nobody in. A phone's push id hangs on the sign-in that registered it and goes with it.
import { createHash } from 'node:crypto';

import type { Db } from '../../db';

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  customer_group TEXT NOT NULL,
  password_hash TEXT,
  campus_id TEXT UNIQUE,
  ec_setup_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  device TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS tokens_device;
DROP INDEX IF EXISTS tokens_source;
-- Each bound and prune at sign-in reads a range of one account's rows by end time: only the
-- live ones (a handful) or only the spent ones it drops, however many the account holds.
CREATE INDEX IF NOT EXISTS tokens_account_expiry ON tokens(customer_id, expires_at);
CREATE INDEX IF NOT EXISTS tokens_device_expiry ON tokens(customer_id, device, expires_at);
CREATE INDEX IF NOT EXISTS tokens_source_expiry ON tokens(customer_id, source, expires_at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
-- Rows each account keeps, so the shared account's overall bound is known without counting
-- its thousands of rows at every sign-in. Triggers keep it exact whatever drops a token.
CREATE TABLE IF NOT EXISTS token_counts (
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  stored INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS tokens_counted_in AFTER INSERT ON tokens BEGIN
  INSERT INTO token_counts (customer_id, stored) VALUES (NEW.customer_id, 1)
    ON CONFLICT(customer_id) DO UPDATE SET stored = stored + 1;
END;
CREATE TRIGGER IF NOT EXISTS tokens_counted_out AFTER DELETE ON tokens BEGIN
  UPDATE token_counts SET stored = stored - 1 WHERE customer_id = OLD.customer_id;
END;
-- Counted afresh at start, so a database of an older server (or one whose tokens table was
-- rebuilt, which drops the triggers) starts from the truth.
DELETE FROM token_counts;
INSERT INTO token_counts (customer_id, stored)
  SELECT customer_id, COUNT(*) FROM tokens GROUP BY customer_id;
CREATE TABLE IF NOT EXISTS otps (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
  code_hash TEXT NOT NULL DEFAULT '',
  salt TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  sends INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS login_failures (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (customer_id, source)
);
CREATE TABLE IF NOT EXISTS push_devices (
  device_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL REFERENCES tokens(token_hash) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_customer ON push_devices(customer_id);
CREATE INDEX IF NOT EXISTS push_devices_token ON push_devices(token_hash);
`;

// Favourites join the catalogue tables, which the catalogue's schema creates first.
export const CUSTOMER_DATA_SCHEMA = `
CREATE TABLE IF NOT EXISTS customer_settings (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (customer_id, name)
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('canteen', 'stall', 'product')),
  fav_id TEXT NOT NULL,
  UNIQUE (customer_id, type, fav_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  pnm_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  oo_id TEXT NOT NULL DEFAULT '0',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications(customer_id, created_at);
`;

const columnsOf = (db: Db, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/**
 * Brings a database of an older server to the tables above; runs before they are created.
 * Tokens kept in clear are replaced by their hashes, so their holders stay signed in, and the
 * file is rewritten so the clear values leave no trace in free pages or the log.
 */
export function migrateAccounts(db: Db): void {
  const tokenColumns = columnsOf(db, 'tokens');
  const failureColumns = columnsOf(db, 'login_failures');
  const deviceColumns = columnsOf(db, 'push_devices');
  const oldTokens = tokenColumns.includes('access_token');
  const oldFailures = failureColumns.length > 0 && !failureColumns.includes('source');
  const oldDevices = deviceColumns.length > 0 && !deviceColumns.includes('token_hash');
  if (!oldTokens && !oldFailures && !oldDevices) return;
  db.function('sha256_hex', { deterministic: true }, (value: unknown) =>
    createHash('sha256').update(String(value)).digest('hex'),
  );
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Counts of an hour ago are no use under the new rule; pushes are registered again by
    // the phones at their next start, bound to the sign-in that sends them.
    if (oldFailures) db.exec('DROP TABLE login_failures');
    if (oldDevices) db.exec('DROP TABLE push_devices');
    if (oldTokens) {
      db.exec(`
        CREATE TABLE tokens_hashed (
          token_hash TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
          device TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        INSERT INTO tokens_hashed (token_hash, customer_id, created_at, expires_at)
          SELECT sha256_hex(access_token), customer_id, 0, expires_at FROM tokens WHERE revoked = 0;
        DROP TABLE tokens;
        ALTER TABLE tokens_hashed RENAME TO tokens;
      `);
    }
  })();
  db.pragma('foreign_keys = ON');
  if (oldTokens) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.exec('VACUUM');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
}

/*
 * Keeps customers and their bearer tokens in SQLite and resolves a token to the customer it
 * belongs to. issueToken writes a row with an end time, checkToken joins that row to its customer,
 * and revokeToken flags it, so the tokens table is the state they share. Times are whole seconds
 * since the Unix epoch.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from './db';

/**
 * SQLite treats NULLs as distinct under UNIQUE, so many customers may lack a mobile or a
 * campus_id.
 */
export const SESSION_SCHEMA = `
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
  access_token TEXT PRIMARY KEY,
  refresh_token TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_customer ON tokens(customer_id);
`;

export interface Customer {
  id: number;
  mobile: string | null;
  email: string;
  firstname: string;
  lastname: string;
  customer_group: string;
  ec_setup_id: string;
}

export interface Session {
  customer: Customer;
  accessToken: string;
}

export type TokenCheck = { session: Session } | { error: 'expired' | 'invalid' };

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The row stores an instant while the answer gives a duration: 3600 issued at second 1000 is
 * stored as 4600.
 */
export function issueToken(db: Db, customerId: number, ttlSeconds: number) {
  const accessToken = randomBytes(32).toString('hex');
  const refreshToken = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO tokens (access_token, refresh_token, customer_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(accessToken, refreshToken, customerId, nowSeconds() + ttlSeconds);
  return {
    access_token: accessToken,
    expires_in: ttlSeconds,
    token_type: 'Bearer',
    refresh_token: refreshToken,
  };
}

export function checkToken(db: Db, accessToken: string): TokenCheck {
  const row = db
    .prepare(
      `SELECT t.expires_at, t.revoked, c.id, c.mobile, c.email, c.firstname, c.lastname, c.customer_group, c.ec_setup_id
       FROM tokens t JOIN customers c ON c.id = t.customer_id WHERE t.access_token = ?`,
    )
    .get(accessToken) as (Customer & { expires_at: number; revoked: number }) | undefined;
  // Tested before the expiry, so a token both revoked and expired answers 'invalid'.
  if (!row || row.revoked) return { error: 'invalid' };
  if (row.expires_at <= nowSeconds()) return { error: 'expired' };
  // Drops the two token columns, leaving just the Customer fields.
  const { expires_at: _e, revoked: _r, ...customer } = row;
  return { session: { customer, accessToken } };
}

/**
 * The row stays; an unknown token changes nothing.
 */
export function revokeToken(db: Db, accessToken: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE access_token = ?').run(accessToken);
}

export function getCustomer(db: Db, id: number): Customer | undefined {
  return db
    .prepare(
      'SELECT id, mobile, email, firstname, lastname, customer_group, ec_setup_id FROM customers WHERE id = ?',
    )
    .get(id) as Customer | undefined;
}

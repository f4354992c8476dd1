// Sign-in tokens. They follow real time (the wall clock), as the phones holding them do.
import { randomBytes } from 'node:crypto';

import { type Clock, wallClock } from '../../clock';
import type { Db } from '../../db';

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

export interface IssuedToken {
  access_token: string;
  expires_in: number;
  token_type: 'Bearer';
  refresh_token: string;
}

export function issueToken(
  db: Db,
  customerId: number,
  ttlSeconds: number,
  clock: Clock = wallClock,
): IssuedToken {
  const accessToken = randomBytes(32).toString('hex');
  const refreshToken = randomBytes(32).toString('hex');
  db.prepare(
    'INSERT INTO tokens (access_token, refresh_token, customer_id, expires_at) VALUES (?, ?, ?, ?)',
  ).run(accessToken, refreshToken, customerId, clock.now() + ttlSeconds);
  return {
    access_token: accessToken,
    expires_in: ttlSeconds,
    token_type: 'Bearer',
    refresh_token: refreshToken,
  };
}

export function checkToken(db: Db, accessToken: string, clock: Clock = wallClock): TokenCheck {
  const row = db
    .prepare(
      `SELECT t.expires_at, t.revoked, c.id, c.mobile, c.email, c.firstname, c.lastname, c.customer_group, c.ec_setup_id
       FROM tokens t JOIN customers c ON c.id = t.customer_id WHERE t.access_token = ?`,
    )
    .get(accessToken) as (Customer & { expires_at: number; revoked: number }) | undefined;
  if (!row || row.revoked) return { error: 'invalid' };
  if (row.expires_at <= clock.now()) return { error: 'expired' };
  const { expires_at: _e, revoked: _r, ...customer } = row;
  return { session: { customer, accessToken } };
}

export function revokeToken(db: Db, accessToken: string): void {
  db.prepare('UPDATE tokens SET revoked = 1 WHERE access_token = ?').run(accessToken);
}

/** Ends every sign-in of the account with this mobile number or e-mail; answers how many. */
export function revokeTokensOf(db: Db, mobileOrEmail: string): number {
  return db
    .prepare(
      'UPDATE tokens SET revoked = 1 WHERE customer_id IN (SELECT id FROM customers WHERE mobile = ? OR email = ?)',
    )
    .run(mobileOrEmail, mobileOrEmail).changes;
}

export function getCustomer(db: Db, id: number): Customer | undefined {
  return db
    .prepare(
      'SELECT id, mobile, email, firstname, lastname, customer_group, ec_setup_id FROM customers WHERE id = ?',
    )
    .get(id) as Customer | undefined;
}

// Sign-in tokens. They follow real time (the wall clock), as the phones holding them do. Only a
// token's SHA-256 is kept: the token is 32 random bytes, so a plain hash cannot be reversed
// by guessing, and a lookup by hash needs no secret of its own.
import { createHash, randomBytes } from 'node:crypto';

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

/** Where a sign-in came from: the app's device id (when it sends one) and the network source. */
export interface SignInOrigin {
  device?: string;
  source?: string;
}

/** Live sign-ins one account keeps on one device; a further sign-in ends the oldest. */
export const MAX_TOKENS_PER_DEVICE = 3;
/** Live sign-ins of one personal account over all its devices. */
export const MAX_TOKENS_PER_ACCOUNT = 10;
/**
 * The shared browsing account is signed in by every phone and its password is public, so its
 * bounds are per network source and overall rather than per person.
 */
export const MAX_SHARED_TOKENS_PER_SOURCE = 20;
export const MAX_SHARED_TOKENS = 10_000;
/** Expired tokens are kept this long so they still answer "Token Expire" rather than unknown. */
export const EXPIRED_TOKEN_GRACE = 86400;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Device ids are the phone's own identifier: kept hashed, compared only for equality. */
const deviceKey = (device: string | undefined) => (device ? tokenHash(`device:${device}`) : '');

function dropBeyond(db: Db, where: string, args: unknown[], keep: number, now: number) {
  db.prepare(
    `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE ${where} AND expires_at > ?
       ORDER BY rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(...args, now, keep);
}

export function issueToken(
  db: Db,
  customerId: number,
  ttlSeconds: number,
  clock: Clock = wallClock,
  origin: SignInOrigin = {},
): IssuedToken {
  const accessToken = randomBytes(32).toString('hex');
  // No call takes a refresh token; the app's record has one, so it gets one, and it is not kept.
  const refreshToken = randomBytes(32).toString('hex');
  const now = clock.now();
  const device = deviceKey(origin.device);
  const source = origin.source ?? '';
  db.transaction(() => {
    db.prepare(
      `INSERT INTO tokens (token_hash, customer_id, device, source, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tokenHash(accessToken), customerId, device, source, now, now + ttlSeconds);
    const group = db
      .prepare('SELECT customer_group FROM customers WHERE id = ?')
      .pluck()
      .get(customerId);
    dropBeyond(
      db,
      'customer_id = ? AND device = ?',
      [customerId, device],
      MAX_TOKENS_PER_DEVICE,
      now,
    );
    if (group === 'common') {
      dropBeyond(
        db,
        'customer_id = ? AND source = ?',
        [customerId, source],
        MAX_SHARED_TOKENS_PER_SOURCE,
        now,
      );
      dropBeyond(db, 'customer_id = ?', [customerId], MAX_SHARED_TOKENS, now);
    } else {
      dropBeyond(db, 'customer_id = ?', [customerId], MAX_TOKENS_PER_ACCOUNT, now);
    }
  })();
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
      `SELECT t.expires_at, c.id, c.mobile, c.email, c.firstname, c.lastname, c.customer_group, c.ec_setup_id
       FROM tokens t JOIN customers c ON c.id = t.customer_id WHERE t.token_hash = ?`,
    )
    .get(tokenHash(accessToken)) as (Customer & { expires_at: number }) | undefined;
  if (!row) return { error: 'invalid' };
  if (row.expires_at <= clock.now()) return { error: 'expired' };
  const { expires_at: _e, ...customer } = row;
  return { session: { customer, accessToken } };
}

/** Ends one sign-in; the push id it registered goes with it. */
export function revokeToken(db: Db, accessToken: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(accessToken));
}

/** Ends every sign-in of an account. */
export function revokeTokensOfCustomer(db: Db, customerId: number): void {
  db.prepare('DELETE FROM tokens WHERE customer_id = ?').run(customerId);
}

/** Ends every sign-in of the account with this mobile number or e-mail; answers how many. */
export function revokeTokensOf(db: Db, mobileOrEmail: string): number {
  return db
    .prepare(
      'DELETE FROM tokens WHERE customer_id IN (SELECT id FROM customers WHERE mobile = ? OR email = ?)',
    )
    .run(mobileOrEmail, mobileOrEmail).changes;
}

/** Drops tokens that ran out longer ago than the grace; answers how many. */
export function pruneTokens(db: Db, clock: Clock = wallClock): number {
  return db
    .prepare('DELETE FROM tokens WHERE expires_at < ?')
    .run(clock.now() - EXPIRED_TOKEN_GRACE).changes;
}

export function getCustomer(db: Db, id: number): Customer | undefined {
  return db
    .prepare(
      'SELECT id, mobile, email, firstname, lastname, customer_group, ec_setup_id FROM customers WHERE id = ?',
    )
    .get(id) as Customer | undefined;
}

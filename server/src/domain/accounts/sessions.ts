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
/** Rows the shared account keeps in all, spent ones in their grace included. */
export const MAX_SHARED_TOKENS = 10_000;
/** Expired tokens are kept this long so they still answer "Token Expire" rather than unknown. */
export const EXPIRED_TOKEN_GRACE = 86400;

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Device ids are the phone's own identifier: kept hashed, compared only for equality. */
const deviceKey = (device: string | undefined) => (device ? tokenHash(`device:${device}`) : '');

// Live rows only: the range on `expires_at` in the bound's index holds at most one row more
// than the bound, so the sort by age stays small however many rows the account has.
const beyond = (where: string) =>
  `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE ${where} AND expires_at > ?
     ORDER BY rowid DESC LIMIT -1 OFFSET ?)`;

/** The bounds a sign-in applies; each reads an indexed range of one account's rows. */
export const TOKEN_BOUND_SQL = {
  device: beyond('customer_id = ? AND device = ?'),
  source: beyond('customer_id = ? AND source = ?'),
  account: beyond('customer_id = ?'),
  // Nearest their end first: spent ones in their grace, then the oldest live ones.
  firstEnding: `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE customer_id = ?
     ORDER BY expires_at LIMIT ?)`,
};

/** What sign-in and the token check run every time, prepared once per database. */
function signInStatements(db: Db) {
  return {
    insert: db.prepare(
      `INSERT INTO tokens (token_hash, customer_id, device, source, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    group: db.prepare('SELECT customer_group FROM customers WHERE id = ?').pluck(),
    beyondDevice: db.prepare(TOKEN_BOUND_SQL.device),
    beyondSource: db.prepare(TOKEN_BOUND_SQL.source),
    beyondAccount: db.prepare(TOKEN_BOUND_SQL.account),
    stored: db.prepare('SELECT stored FROM token_counts WHERE customer_id = ?').pluck(),
    dropFirstEnding: db.prepare(TOKEN_BOUND_SQL.firstEnding),
    // Every call with a token looks it up, the reads right after a sign-in too.
    check: db.prepare(
      `SELECT t.expires_at, c.id, c.mobile, c.email, c.firstname, c.lastname, c.customer_group, c.ec_setup_id
       FROM tokens t JOIN customers c ON c.id = t.customer_id WHERE t.token_hash = ?`,
    ),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof signInStatements>>();

function statementsOf(db: Db) {
  let statements = prepared.get(db);
  if (!statements) {
    statements = signInStatements(db);
    prepared.set(db, statements);
  }
  return statements;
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
  const sql = statementsOf(db);
  db.transaction(() => {
    sql.insert.run(tokenHash(accessToken), customerId, device, source, now, now + ttlSeconds);
    sql.beyondDevice.run(customerId, device, now, MAX_TOKENS_PER_DEVICE);
    if (sql.group.get(customerId) === 'common') {
      sql.beyondSource.run(customerId, source, now, MAX_SHARED_TOKENS_PER_SOURCE);
      // Its overall bound counts every row it keeps, spent ones in their grace too: a count
      // kept by the schema answers at once, where counting live rows walks all of them.
      const over = (sql.stored.get(customerId) as number) - MAX_SHARED_TOKENS;
      if (over > 0) sql.dropFirstEnding.run(customerId, over);
    } else {
      sql.beyondAccount.run(customerId, now, MAX_TOKENS_PER_ACCOUNT);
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
  const row = statementsOf(db).check.get(tokenHash(accessToken)) as
    (Customer & { expires_at: number }) | undefined;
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

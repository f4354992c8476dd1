// What the account steps share: the ports, the statements, the per-source limits, and the
// lookups and session start every form of sign-in ends in.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../../clock';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db';
import { isLoopback } from '../../localAccess';
import type { SignOn, SmsSender } from '../../ports';
import { Refusal } from '../../protocol';
import { createFailureWindow } from '../orders/failureWindow';
import { type Customer, EXPIRED_TOKEN_GRACE, issueToken, type SignInOrigin } from './sessions';

const MOBILE = /^[89]\d{7}$/;
/** Failed sign-ins one network source may make in ten minutes, whatever the accounts. */
export const SOURCE_LOGIN_FAILURES = { limit: 20, seconds: 600 };
/** Codes one network source may have texted in an hour, whatever the numbers. */
const SOURCE_TEXTS = { limit: 10, seconds: 3600 };

export const sha256 = (value: string) => createHash('sha256').update(value).digest();

export interface AccountRow extends Customer {
  password_hash: string | null;
  campus_id: string | null;
}

const ACCOUNT_COLUMNS =
  'id, mobile, email, firstname, lastname, customer_group, ec_setup_id, password_hash, campus_id';

/** A guest's mobile number: 8 digits from 8 or 9. */
export function checkMobile(mobile: string): string {
  if (!MOBILE.test(mobile))
    throw new Refusal('Mobile number must be 8 digits starting with 8 or 9.');
  return mobile;
}

export interface AccountDeps {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  signOn: SignOn;
}

function prepareAccountStatements(db: Db) {
  return {
    byMobile: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM customers WHERE mobile = ?`),
    byId: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM customers WHERE id = ?`),
    pruneTokens: db.prepare('DELETE FROM tokens WHERE customer_id = ? AND expires_at < ?'),
    otp: db.prepare(
      'SELECT code_hash, salt, expires_at, attempts, sends, window_start FROM otps WHERE mobile = ? AND purpose = ?',
    ),
    putOtp: db.prepare(
      `INSERT INTO otps (mobile, purpose, code_hash, salt, expires_at, attempts, sends, window_start)
     VALUES (@mobile, @purpose, @code_hash, @salt, @expires_at, 0, @sends, @window_start)
     ON CONFLICT(mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       expires_at = excluded.expires_at, attempts = 0, sends = excluded.sends,
       window_start = excluded.window_start`,
    ),
    otpTried: db.prepare('UPDATE otps SET attempts = ? WHERE mobile = ? AND purpose = ?'),
    otpSpent: db.prepare("UPDATE otps SET code_hash = '' WHERE mobile = ? AND purpose = ?"),
    failures: db.prepare(
      'SELECT failures, last_failure, blocked_until FROM login_failures WHERE customer_id = ? AND source = ?',
    ),
    putFailures: db.prepare(
      `INSERT INTO login_failures (customer_id, source, failures, last_failure, blocked_until)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(customer_id, source) DO UPDATE SET failures = excluded.failures,
       last_failure = excluded.last_failure, blocked_until = excluded.blocked_until`,
    ),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE customer_id = ? AND source = ?'),
    clearAllFailures: db.prepare('DELETE FROM login_failures WHERE customer_id = ?'),
    pruneFailures: db.prepare(
      'DELETE FROM login_failures WHERE last_failure <= ? AND blocked_until <= ?',
    ),
    addGuest: db.prepare(
      `INSERT INTO customers (mobile, customer_group, password_hash, created_at)
     VALUES (?, 'guest', ?, ?)`,
    ),
    setPassword: db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?'),
    dropOtps: db.prepare('DELETE FROM otps WHERE mobile = ?'),
    dropCustomer: db.prepare('DELETE FROM customers WHERE id = ?'),
    setProfile: db.prepare(
      'UPDATE customers SET firstname = ?, lastname = ?, email = ? WHERE id = ?',
    ),
  };
}

/** What each account step takes first. */
export interface AccountsContext extends AccountDeps {
  sql: ReturnType<typeof prepareAccountStatements>;
  sharedPassword: Buffer;
  sourceFailures: ReturnType<typeof createFailureWindow<string>>;
  sourceTexts: ReturnType<typeof createFailureWindow<string>>;
}

export function openAccountsContext(deps: AccountDeps): AccountsContext {
  return {
    ...deps,
    sql: prepareAccountStatements(deps.db),
    // Compared by digest, so the time taken says nothing of how much of the password was right;
    // the setting's own digest is made once.
    sharedPassword: sha256(deps.config.secrets.commonAccountPassword),
    sourceFailures: createFailureWindow<string>(deps.clock, SOURCE_LOGIN_FAILURES),
    sourceTexts: createFailureWindow<string>(deps.clock, SOURCE_TEXTS),
  };
}

export const isSharedPassword = (ctx: AccountsContext, password: string) =>
  timingSafeEqual(sha256(password), ctx.sharedPassword);

export const byMobile = (ctx: AccountsContext, mobile: string) =>
  ctx.sql.byMobile.get(mobile) as AccountRow | undefined;
export const byId = (ctx: AccountsContext, id: number) =>
  ctx.sql.byId.get(id) as AccountRow | undefined;
export const wrongLogin = () => new Refusal('Invalid mobile number or password.');

// The developer's own machine in the sandbox signs up and in all day; every other source counts.
export const counted = (ctx: AccountsContext, source: string) =>
  source !== '' && !(ctx.config.sandbox && isLoopback(source));

/** A new sign-in of the account; older spent tokens are dropped on the way. */
export function startSession(ctx: AccountsContext, account: AccountRow, origin: SignInOrigin = {}) {
  const { db, config, clock, sql } = ctx;
  sql.pruneTokens.run(account.id, clock.now() - EXPIRED_TOKEN_GRACE);
  return { account, token: issueToken(db, account.id, config.tokenTtlSeconds, clock, origin) };
}

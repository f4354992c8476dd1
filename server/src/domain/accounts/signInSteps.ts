// Sign-in by password (held back per account and source after wrong ones), by the campus
// page's code, and by a sign-on link.
import { burnVerification, verifyPassword } from '../../passwords';
import { Refusal } from '../../protocol';
import {
  type AccountRow,
  type AccountsContext,
  byId,
  byMobile,
  counted,
  isSharedPassword,
  startSession,
  wrongLogin,
} from './accountContext';
import { pruneTokens, type SignInOrigin } from './sessions';

/**
 * Wrong passwords are counted per account and network source: a source that keeps failing is
 * held back for that account with a growing delay, while the owner elsewhere signs in as usual.
 */
const FREE_LOGIN_FAILURES = 5;
const FIRST_LOGIN_DELAY = 30;
const MAX_LOGIN_DELAY = 900;
/** A source's count starts again after this long without a wrong password. */
const LOGIN_WINDOW = 900;

type FailureRow = { failures: number; last_failure: number; blocked_until: number };

/** Seconds this source must still wait before it may try this account's password again. */
function waitFor(ctx: AccountsContext, account: AccountRow, source: string): number {
  const { clock, sql } = ctx;
  const row = sql.failures.get(account.id, source) as FailureRow | undefined;
  return row ? Math.max(0, row.blocked_until - clock.now()) : 0;
}

function countFailure(ctx: AccountsContext, account: AccountRow, source: string) {
  const { clock, sql } = ctx;
  const now = clock.now();
  const row = sql.failures.get(account.id, source) as FailureRow | undefined;
  const failures = !row || row.last_failure <= now - LOGIN_WINDOW ? 1 : row.failures + 1;
  const over = failures - FREE_LOGIN_FAILURES;
  const delay = over < 0 ? 0 : Math.min(MAX_LOGIN_DELAY, FIRST_LOGIN_DELAY * 2 ** over);
  sql.putFailures.run(account.id, source, failures, now, delay ? now + delay : 0);
}

/** The password check proper; the caller counts what it refuses per source. */
async function signIn(
  ctx: AccountsContext,
  mobile: string,
  password: string,
  origin: SignInOrigin,
  source: string,
) {
  const { config, sql } = ctx;
  if (!/^\d{8}$/.test(mobile) || !password) throw wrongLogin();
  const account = byMobile(ctx, mobile);
  // Every phone signs in with the shared account at start: its password is in every app
  // build, so a slow hash would only cost time.
  if (mobile === config.secrets.commonAccountMobile) {
    if (account?.customer_group !== 'common') throw wrongLogin();
    if (!isSharedPassword(ctx, password)) throw wrongLogin();
    return startSession(ctx, account, origin);
  }
  if (!account?.password_hash) {
    await burnVerification(password);
    throw wrongLogin();
  }
  // Refused before the password is looked at, so a held-back source learns nothing.
  const wait = waitFor(ctx, account, source);
  if (wait > 0) {
    const minutes = Math.ceil(wait / 60);
    throw new Refusal(
      `Too many failed logins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    );
  }
  if (!(await verifyPassword(password, account.password_hash))) {
    countFailure(ctx, account, source);
    throw wrongLogin();
  }
  sql.clearFailures.run(account.id, source);
  return startSession(ctx, account, origin);
}

export async function login(
  ctx: AccountsContext,
  mobile: string,
  password: string,
  origin: SignInOrigin = {},
) {
  const { sourceFailures } = ctx;
  const source = origin.source ?? '';
  // Guessing one password on many accounts is held back per source too.
  if (counted(ctx, source) && sourceFailures.full(source))
    throw new Refusal('Too many failed logins. Please try again in 10 minutes.');
  try {
    return await signIn(ctx, mobile, password, origin, source);
  } catch (error) {
    if (counted(ctx, source) && error instanceof Refusal && error.msg === wrongLogin().msg)
      sourceFailures.add(source);
    throw error;
  }
}

/** The campus page's code, for the account whose e-mail and group the app names. */
export function campusSignIn(
  ctx: AccountsContext,
  email: string,
  group: string,
  code: string,
  origin: SignInOrigin = {},
) {
  const { signOn } = ctx;
  const customerId = signOn.redeemCampusCode(code);
  const account = customerId === undefined ? undefined : byId(ctx, customerId);
  if (!account || account.email.toLowerCase() !== email || account.customer_group !== group) {
    throw new Refusal('Campus sign-on failed. Please try again.');
  }
  return startSession(ctx, account, origin);
}

export function linkSignIn(ctx: AccountsContext, etoken: string, origin: SignInOrigin = {}) {
  const { signOn } = ctx;
  const customerId = signOn.redeemSignOnLink(etoken);
  const account = customerId === undefined ? undefined : byId(ctx, customerId);
  if (!account) throw new Refusal('This sign-on link is not valid any more.');
  return startSession(ctx, account, origin);
}

/** Drops what has run out: old tokens and old counts of wrong passwords. */
export function prune(ctx: AccountsContext) {
  const { db, clock, sql } = ctx;
  const now = clock.now();
  pruneTokens(db, clock);
  sql.pruneFailures.run(now - LOGIN_WINDOW, now);
}

// Registration and reset by one-time code, and the account's own changes.
import { hashPassword, passwordProblem } from '../../passwords';
import { Refusal } from '../../protocol';
import { checkOtp, sendOtp } from './accountCodes';
import { type AccountsContext, byId, byMobile, checkMobile, startSession } from './accountContext';
import { addPushDevice } from './devices';
import { revokeTokensOfCustomer, type Session, type SignInOrigin } from './sessions';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A name as given, or the stored one when none is given. */
function checkName(value: string | undefined, label: string, stored: string): string {
  if (value === undefined) return stored;
  const name = value.trim();
  if (!name || name.length > 50 || /[\u0000-\u001f\u007f<>]/.test(name)) {
    throw new Refusal(`Please enter a valid ${label}.`);
  }
  return name;
}

/** Campus accounts have no password here, and the shared one is not anyone's to reset. */
const resettable = (ctx: AccountsContext, mobile: string) => {
  const account = byMobile(ctx, mobile);
  if (account?.customer_group !== 'guest') {
    throw new Refusal('This mobile number is not registered.');
  }
  return account;
};

/** Every phone signs in to the shared browsing account; its password lives in the secrets. */
export function ensureSharedAccount(ctx: AccountsContext) {
  const { db, config, clock } = ctx;
  db.prepare(
    `INSERT INTO customers (mobile, firstname, lastname, customer_group, created_at)
     VALUES (?, 'Visitor', '', 'common', ?) ON CONFLICT(mobile) DO NOTHING`,
  ).run(config.secrets.commonAccountMobile, clock.now());
}

export function requestSignUpCode(ctx: AccountsContext, mobile: string, source = '') {
  checkMobile(mobile);
  if (byMobile(ctx, mobile)) throw new Refusal('This mobile number is already registered.');
  sendOtp(ctx, mobile, 'signup', source);
}

export async function signUp(
  ctx: AccountsContext,
  input: { mobile: string; group: string; password: string; otp: string },
  origin: SignInOrigin = {},
) {
  const { clock, sql } = ctx;
  const mobile = checkMobile(input.mobile);
  if (input.group !== 'guest') throw new Refusal('Only guest accounts can sign up here.');
  const problem = passwordProblem(input.password);
  if (problem) throw new Refusal(problem);
  if (byMobile(ctx, mobile)) throw new Refusal('This mobile number is already registered.');
  checkOtp(ctx, mobile, 'signup', input.otp);
  const hash = await hashPassword(input.password);
  let id: number;
  try {
    id = Number(sql.addGuest.run(mobile, hash, clock.now()).lastInsertRowid);
  } catch (error) {
    // Two sign-ups for one number at once: the second meets the first's row.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal('This mobile number is already registered.');
    }
    throw error;
  }
  return startSession(ctx, byId(ctx, id)!, origin);
}

export function requestResetCode(ctx: AccountsContext, mobile: string, source = '') {
  checkMobile(mobile);
  resettable(ctx, mobile);
  sendOtp(ctx, mobile, 'reset', source);
}

export async function resetPassword(
  ctx: AccountsContext,
  input: { mobile: string; password: string; otp: string },
) {
  const { db, sql } = ctx;
  const mobile = checkMobile(input.mobile);
  const problem = passwordProblem(input.password);
  if (problem) throw new Refusal(problem);
  const account = resettable(ctx, mobile);
  checkOtp(ctx, mobile, 'reset', input.otp);
  const hash = await hashPassword(input.password);
  db.transaction(() => {
    sql.setPassword.run(hash, account.id);
    // Whoever knew the old password is signed out everywhere.
    revokeTokensOfCustomer(db, account.id);
    sql.clearAllFailures.run(account.id);
  })();
}

export function deactivate(ctx: AccountsContext, customerId: number) {
  const { db, sql } = ctx;
  const account = byId(ctx, customerId)!;
  if (account.customer_group !== 'guest') {
    throw new Refusal('Campus accounts are managed by the campus and cannot be deleted here.');
  }
  db.transaction(() => {
    if (account.mobile) sql.dropOtps.run(account.mobile);
    // Tokens, settings, favourites, inbox and devices go with the row.
    sql.dropCustomer.run(customerId);
  })();
}

/** Changes the names and a guest's e-mail; parts not given stay as they are. */
export function updateProfile(
  ctx: AccountsContext,
  customerId: number,
  change: { firstname?: string; lastname?: string; email?: string },
) {
  const { sql } = ctx;
  const account = byId(ctx, customerId)!;
  const firstname = checkName(change.firstname, 'first name', account.firstname);
  const lastname = checkName(change.lastname, 'last name', account.lastname);
  let email = account.email;
  if (change.email !== undefined) {
    const given = change.email.trim();
    if (given !== account.email) {
      if (account.customer_group !== 'guest') {
        throw new Refusal('The e-mail address of a campus account cannot be changed.');
      }
      if (given.length > 254 || !EMAIL.test(given)) {
        throw new Refusal('Please enter a valid e-mail address.');
      }
      email = given;
    }
  }
  // The mobile number is the guest's sign-in and is confirmed by OTP, so it is not changed here.
  sql.setProfile.run(firstname, lastname, email, customerId);
  return { account, firstname, lastname, email };
}

/**
 * The shared browsing account is everyone's, so it neither holds nor takes a push id: its
 * claim is answered and kept nowhere, and the phone's next personal sign-in takes the id.
 */
export function addDevice(ctx: AccountsContext, session: Session, deviceId: string) {
  const { db, clock } = ctx;
  if (session.customer.customer_group === 'common') return;
  if (!addPushDevice(db, session.customer.id, session.accessToken, deviceId, clock)) {
    throw new Refusal('This device receives the messages of another account.');
  }
}

// Sign-in in its four forms, registration and reset by one-time code, and the account's own
// changes. These follow the wall clock: codes and sign-in delays are about real minutes.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Clock } from '../../clock';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db';
import { burnVerification, hashPassword, passwordProblem, verifyPassword } from '../../passwords';
import type { OtpPurpose, SignOn, SmsSender } from '../../ports';
import { isLoopback } from '../../localAccess';
import { Refusal } from '../../protocol';
import { createFailureWindow } from '../orders/failureWindow';
import { addPushDevice } from './devices';
import {
  type Customer,
  EXPIRED_TOKEN_GRACE,
  issueToken,
  pruneTokens,
  revokeToken,
  revokeTokensOfCustomer,
  type Session,
  type SignInOrigin,
} from './sessions';

const MOBILE = /^[89]\d{7}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_OTP_TRIES = 5;
const MAX_OTP_SENDS = 5;
const OTP_SEND_WINDOW = 3600;
/**
 * Wrong passwords are counted per account and network source: a source that keeps failing is
 * held back for that account with a growing delay, while the owner elsewhere signs in as usual.
 */
const FREE_LOGIN_FAILURES = 5;
const FIRST_LOGIN_DELAY = 30;
const MAX_LOGIN_DELAY = 900;
/** A source's count starts again after this long without a wrong password. */
const LOGIN_WINDOW = 900;
/** Failed sign-ins one network source may make in ten minutes, whatever the accounts. */
const SOURCE_LOGIN_FAILURES = { limit: 20, seconds: 600 };
/** Codes one network source may have texted in an hour, whatever the numbers. */
const SOURCE_TEXTS = { limit: 10, seconds: 3600 };

const sha256 = (value: string) => createHash('sha256').update(value).digest();

export interface AccountRow extends Customer {
  password_hash: string | null;
  campus_id: string | null;
}

const ACCOUNT_COLUMNS =
  'id, mobile, email, firstname, lastname, customer_group, ec_setup_id, password_hash, campus_id';

type OtpRow = {
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  sends: number;
  window_start: number;
};

/** A guest's mobile number: 8 digits from 8 or 9. */
export function checkMobile(mobile: string): string {
  if (!MOBILE.test(mobile))
    throw new Refusal('Mobile number must be 8 digits starting with 8 or 9.');
  return mobile;
}

/** A name as given, or the stored one when none is given. */
function checkName(value: string | undefined, label: string, stored: string): string {
  if (value === undefined) return stored;
  const name = value.trim();
  if (!name || name.length > 50 || /[\u0000-\u001f\u007f<>]/.test(name)) {
    throw new Refusal(`Please enter a valid ${label}.`);
  }
  return name;
}

export interface AccountDeps {
  db: Db;
  config: ServerConfig;
  clock: Clock;
  sms: SmsSender;
  signOn: SignOn;
}

export function createAccounts({ db, config, clock, sms, signOn }: AccountDeps) {
  const sql = {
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

  // Compared by digest, so the time taken says nothing of how much of the password was right;
  // the setting's own digest is made once.
  const sharedPassword = sha256(config.secrets.commonAccountPassword);
  const isSharedPassword = (password: string) => timingSafeEqual(sha256(password), sharedPassword);

  const byMobile = (mobile: string) => sql.byMobile.get(mobile) as AccountRow | undefined;
  const byId = (id: number) => sql.byId.get(id) as AccountRow | undefined;
  const wrongLogin = () => new Refusal('Invalid mobile number or password.');
  const sourceFailures = createFailureWindow<string>(clock, SOURCE_LOGIN_FAILURES);
  const sourceTexts = createFailureWindow<string>(clock, SOURCE_TEXTS);
  // The developer's own machine in the sandbox signs up and in all day; every other source counts.
  const counted = (source: string) => source !== '' && !(config.sandbox && isLoopback(source));

  /** A new sign-in of the account; older spent tokens are dropped on the way. */
  function startSession(account: AccountRow, origin: SignInOrigin = {}) {
    sql.pruneTokens.run(account.id, clock.now() - EXPIRED_TOKEN_GRACE);
    return { account, token: issueToken(db, account.id, config.tokenTtlSeconds, clock, origin) };
  }

  function sendOtp(mobile: string, purpose: OtpPurpose, source: string) {
    // Texts cost money and reach people: one source cannot send them to number after number.
    if (counted(source) && sourceTexts.full(source))
      throw new Refusal('Too many codes requested. Please try again later.');
    const now = clock.now();
    const row = sql.otp.get(mobile, purpose) as OtpRow | undefined;
    const fresh = !row || row.window_start <= now - OTP_SEND_WINDOW;
    if (!fresh && row.sends >= MAX_OTP_SENDS) {
      throw new Refusal('Too many codes requested. Please try again later.');
    }
    const code = String(randomInt(0, 100000)).padStart(5, '0');
    const salt = randomBytes(16).toString('hex');
    // Delivery last: when it fails the new code is not kept either.
    db.transaction(() => {
      sql.putOtp.run({
        mobile,
        purpose,
        code_hash: sha256(salt + code).toString('hex'),
        salt,
        expires_at: now + config.otpTtlSeconds,
        sends: fresh ? 1 : row.sends + 1,
        window_start: fresh ? now : row.window_start,
      });
      sms.sendCode(mobile, code, purpose);
    })();
    if (counted(source)) sourceTexts.add(source);
  }

  /** Spends a code. Refusals are thrown after the write, so a wrong try is still counted. */
  function checkOtp(mobile: string, purpose: OtpPurpose, code: string) {
    const problem = db.transaction((): string | undefined => {
      const row = sql.otp.get(mobile, purpose) as OtpRow | undefined;
      if (!row || !row.code_hash) return 'Please request an OTP first.';
      if (row.expires_at <= clock.now()) {
        sql.otpSpent.run(mobile, purpose);
        return 'The OTP has expired. Please request a new one.';
      }
      const given = sha256(row.salt + code);
      if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
        sql.otpSpent.run(mobile, purpose);
        return undefined;
      }
      if (row.attempts + 1 >= MAX_OTP_TRIES) {
        sql.otpSpent.run(mobile, purpose);
        return 'Too many wrong codes. Please request a new OTP.';
      }
      sql.otpTried.run(row.attempts + 1, mobile, purpose);
      return 'The OTP is incorrect.';
    })();
    if (problem) throw new Refusal(problem);
  }

  type FailureRow = { failures: number; last_failure: number; blocked_until: number };

  /** Seconds this source must still wait before it may try this account's password again. */
  function waitFor(account: AccountRow, source: string): number {
    const row = sql.failures.get(account.id, source) as FailureRow | undefined;
    return row ? Math.max(0, row.blocked_until - clock.now()) : 0;
  }

  function countFailure(account: AccountRow, source: string) {
    const now = clock.now();
    const row = sql.failures.get(account.id, source) as FailureRow | undefined;
    const failures = !row || row.last_failure <= now - LOGIN_WINDOW ? 1 : row.failures + 1;
    const over = failures - FREE_LOGIN_FAILURES;
    const delay = over < 0 ? 0 : Math.min(MAX_LOGIN_DELAY, FIRST_LOGIN_DELAY * 2 ** over);
    sql.putFailures.run(account.id, source, failures, now, delay ? now + delay : 0);
  }

  /** The password check proper; the caller counts what it refuses per source. */
  async function signIn(mobile: string, password: string, origin: SignInOrigin, source: string) {
    if (!/^\d{8}$/.test(mobile) || !password) throw wrongLogin();
    const account = byMobile(mobile);
    // Every phone signs in with the shared account at start: its password is in every app
    // build, so a slow hash would only cost time.
    if (mobile === config.secrets.commonAccountMobile) {
      if (account?.customer_group !== 'common') throw wrongLogin();
      if (!isSharedPassword(password)) throw wrongLogin();
      return startSession(account, origin);
    }
    if (!account?.password_hash) {
      await burnVerification(password);
      throw wrongLogin();
    }
    // Refused before the password is looked at, so a held-back source learns nothing.
    const wait = waitFor(account, source);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60);
      throw new Refusal(
        `Too many failed logins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    if (!(await verifyPassword(password, account.password_hash))) {
      countFailure(account, source);
      throw wrongLogin();
    }
    sql.clearFailures.run(account.id, source);
    return startSession(account, origin);
  }

  /** Campus accounts have no password here, and the shared one is not anyone's to reset. */
  const resettable = (mobile: string) => {
    const account = byMobile(mobile);
    if (account?.customer_group !== 'guest') {
      throw new Refusal('This mobile number is not registered.');
    }
    return account;
  };

  return {
    byId,

    /** Every phone signs in to the shared browsing account; its password lives in the secrets. */
    ensureSharedAccount() {
      db.prepare(
        `INSERT INTO customers (mobile, firstname, lastname, customer_group, created_at)
         VALUES (?, 'Visitor', '', 'common', ?) ON CONFLICT(mobile) DO NOTHING`,
      ).run(config.secrets.commonAccountMobile, clock.now());
    },

    async login(mobile: string, password: string, origin: SignInOrigin = {}) {
      const source = origin.source ?? '';
      // Guessing one password on many accounts is held back per source too.
      if (counted(source) && sourceFailures.full(source))
        throw new Refusal('Too many failed logins. Please try again in 10 minutes.');
      try {
        return await signIn(mobile, password, origin, source);
      } catch (error) {
        if (counted(source) && error instanceof Refusal && error.msg === wrongLogin().msg)
          sourceFailures.add(source);
        throw error;
      }
    },

    requestSignUpCode(mobile: string, source = '') {
      checkMobile(mobile);
      if (byMobile(mobile)) throw new Refusal('This mobile number is already registered.');
      sendOtp(mobile, 'signup', source);
    },

    async signUp(
      input: { mobile: string; group: string; password: string; otp: string },
      origin: SignInOrigin = {},
    ) {
      const mobile = checkMobile(input.mobile);
      if (input.group !== 'guest') throw new Refusal('Only guest accounts can sign up here.');
      const problem = passwordProblem(input.password);
      if (problem) throw new Refusal(problem);
      if (byMobile(mobile)) throw new Refusal('This mobile number is already registered.');
      checkOtp(mobile, 'signup', input.otp);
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
      return startSession(byId(id)!, origin);
    },

    requestResetCode(mobile: string, source = '') {
      checkMobile(mobile);
      resettable(mobile);
      sendOtp(mobile, 'reset', source);
    },

    async resetPassword(input: { mobile: string; password: string; otp: string }) {
      const mobile = checkMobile(input.mobile);
      const problem = passwordProblem(input.password);
      if (problem) throw new Refusal(problem);
      const account = resettable(mobile);
      checkOtp(mobile, 'reset', input.otp);
      const hash = await hashPassword(input.password);
      db.transaction(() => {
        sql.setPassword.run(hash, account.id);
        // Whoever knew the old password is signed out everywhere.
        revokeTokensOfCustomer(db, account.id);
        sql.clearAllFailures.run(account.id);
      })();
    },

    /** The campus page's code, for the account whose e-mail and group the app names. */
    campusSignIn(email: string, group: string, code: string, origin: SignInOrigin = {}) {
      const customerId = signOn.redeemCampusCode(code);
      const account = customerId === undefined ? undefined : byId(customerId);
      if (!account || account.email.toLowerCase() !== email || account.customer_group !== group) {
        throw new Refusal('Campus sign-on failed. Please try again.');
      }
      return startSession(account, origin);
    },

    linkSignIn(etoken: string, origin: SignInOrigin = {}) {
      const customerId = signOn.redeemSignOnLink(etoken);
      const account = customerId === undefined ? undefined : byId(customerId);
      if (!account) throw new Refusal('This sign-on link is not valid any more.');
      return startSession(account, origin);
    },

    logout: (accessToken: string) => revokeToken(db, accessToken),

    deactivate(customerId: number) {
      const account = byId(customerId)!;
      if (account.customer_group !== 'guest') {
        throw new Refusal('Campus accounts are managed by the campus and cannot be deleted here.');
      }
      db.transaction(() => {
        if (account.mobile) sql.dropOtps.run(account.mobile);
        // Tokens, settings, favourites, inbox and devices go with the row.
        sql.dropCustomer.run(customerId);
      })();
    },

    /** Changes the names and a guest's e-mail; parts not given stay as they are. */
    updateProfile(
      customerId: number,
      change: { firstname?: string; lastname?: string; email?: string },
    ) {
      const account = byId(customerId)!;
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
    },

    /**
     * The shared browsing account is everyone's, so it neither holds nor takes a push id: its
     * claim is answered and kept nowhere, and the phone's next personal sign-in takes the id.
     */
    addDevice(session: Session, deviceId: string) {
      if (session.customer.customer_group === 'common') return;
      if (!addPushDevice(db, session.customer.id, session.accessToken, deviceId, clock)) {
        throw new Refusal('This device receives the messages of another account.');
      }
    },

    /** Drops what has run out: old tokens and old counts of wrong passwords. */
    prune() {
      const now = clock.now();
      pruneTokens(db, clock);
      sql.pruneFailures.run(now - LOGIN_WINDOW, now);
    },
  };
}

export type Accounts = ReturnType<typeof createAccounts>;

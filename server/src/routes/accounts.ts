import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Deps, ownCustomerId, type RouteContext, text } from '../app';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { sealAccountPayload } from '../envelope';
import type { ServerModule } from '../module';
import {
  burnVerification,
  hashPassword,
  hashPasswordSync,
  MAX_PASSWORD_LENGTH,
  passwordProblem,
  verifyPassword,
} from '../passwords';
import { Refusal, success } from '../protocol';
import { type Customer, issueToken, revokeToken } from '../sessions';
import { ADFS_SCHEMA, consumeAdfsCode, registerAdfsPages } from '../sim/adfs';
import { deliverOtp, type OtpPurpose, registerOtpInbox } from '../sim/otpInbox';
import {
  consumeSignOnToken,
  registerSignOnLinkPages,
  SIGN_ON_LINK_SCHEMA,
} from '../sim/signOnLink';
import { addNotification, personalCustomerId } from './userData';

const ACCOUNTS_SCHEMA = `${ADFS_SCHEMA}${SIGN_ON_LINK_SCHEMA}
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
  customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  failures INTEGER NOT NULL,
  window_start INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_devices (
  device_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_devices_customer ON push_devices(customer_id);
`;

const MOBILE = /^[89]\d{7}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_OTP_TRIES = 5;
const MAX_OTP_SENDS = 5;
const OTP_SEND_WINDOW = 3600;
const MAX_LOGIN_FAILURES = 10;
const LOGIN_WINDOW = 900;
/** Expired tokens are kept this long so they still answer "Token Expire" rather than unknown. */
const EXPIRED_TOKEN_GRACE = 86400;

export const SANDBOX_GUEST_MOBILE = '81234567';

export const CAMPUS_TEST_ACCOUNTS = [
  {
    campus_id: 'S2400101',
    group: 'student',
    firstname: 'Amelia',
    lastname: 'Tan',
    email: 'amelia.tan@students.varo.example',
    mobile: '91230001',
  },
  {
    campus_id: 'S2400102',
    group: 'student',
    firstname: 'Rahul',
    lastname: 'Nair',
    email: 'rahul.nair@students.varo.example',
    mobile: '91230002',
  },
  {
    campus_id: 'E1000201',
    group: 'staff',
    firstname: 'Siew Ling',
    lastname: 'Goh',
    email: 'siewling.goh@staff.varo.example',
    mobile: '91230003',
  },
] as const;

/** Derived from the admin token, so no test password sits in the source or the database. */
export function sandboxGuestPassword(config: ServerConfig): string {
  const digest = createHmac('sha256', config.secrets.adminToken)
    .update('sandbox guest password')
    .digest('hex');
  return `Guest${digest.slice(0, 10)}7`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const sha256 = (value: string) => createHash('sha256').update(value).digest();
const sameSecret = (a: string, b: string) => timingSafeEqual(sha256(a), sha256(b));

interface AccountRow extends Customer {
  password_hash: string | null;
  campus_id: string | null;
}

const ACCOUNT_COLUMNS =
  'id, mobile, email, firstname, lastname, customer_group, ec_setup_id, password_hash, campus_id';

const rawPassword = (value: unknown) =>
  typeof value === 'string' && value.length <= MAX_PASSWORD_LENGTH ? value : '';

function mobileParam(ctx: RouteContext): string {
  const mobile = text(ctx.params.mobile, 20).trim();
  if (!MOBILE.test(mobile)) {
    throw new Refusal('Mobile number must be 8 digits starting with 8 or 9.');
  }
  return mobile;
}

function nameParam(value: unknown, label: string, stored: string): string {
  if (value === undefined) return stored;
  const name = text(value, 100).trim();
  if (!name || name.length > 50 || /[\u0000-\u001f\u007f<>]/.test(name)) {
    throw new Refusal(`Please enter a valid ${label}.`);
  }
  return name;
}

function createAccounts(deps: Deps) {
  const { db, config } = deps;
  const sql = {
    byMobile: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM customers WHERE mobile = ?`),
    byId: db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM customers WHERE id = ?`),
    pruneTokens: db.prepare(
      'DELETE FROM tokens WHERE customer_id = ? AND (revoked = 1 OR expires_at < ?)',
    ),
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
    failures: db.prepare('SELECT failures, window_start FROM login_failures WHERE customer_id = ?'),
    putFailures: db.prepare(
      `INSERT INTO login_failures (customer_id, failures, window_start) VALUES (?, ?, ?)
       ON CONFLICT(customer_id) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start`,
    ),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE customer_id = ?'),
  };

  const byMobile = (mobile: string) => sql.byMobile.get(mobile) as AccountRow | undefined;
  const byId = (id: number) => sql.byId.get(id) as AccountRow | undefined;

  function signIn(account: AccountRow) {
    sql.pruneTokens.run(account.id, nowSeconds() - EXPIRED_TOKEN_GRACE);
    const token = issueToken(db, account.id, config.tokenTtlSeconds);
    return success(
      sealAccountPayload({
        id: String(account.id),
        firstname: account.firstname,
        lastname: account.lastname,
        email: account.email,
        mobile: account.mobile ?? '',
        customer_group: account.customer_group,
        ecSetupId: account.ec_setup_id,
        ...token,
      }),
    );
  }

  type OtpRow = {
    code_hash: string;
    salt: string;
    expires_at: number;
    attempts: number;
    sends: number;
    window_start: number;
  };

  function sendOtp(mobile: string, purpose: OtpPurpose) {
    const now = nowSeconds();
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
      deliverOtp(deps, mobile, code, purpose);
    })();
  }

  /** Spends a code. Refusals are thrown after the write, so a wrong try is still counted. */
  function checkOtp(mobile: string, purpose: OtpPurpose, code: string) {
    const problem = db.transaction((): string | undefined => {
      const row = sql.otp.get(mobile, purpose) as OtpRow | undefined;
      if (!row || !row.code_hash) return 'Please request an OTP first.';
      if (row.expires_at <= nowSeconds()) {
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

  function lockedOut(account: AccountRow) {
    const row = sql.failures.get(account.id) as
      { failures: number; window_start: number } | undefined;
    return (
      !!row && row.window_start > nowSeconds() - LOGIN_WINDOW && row.failures >= MAX_LOGIN_FAILURES
    );
  }

  function countFailure(account: AccountRow) {
    const now = nowSeconds();
    const row = sql.failures.get(account.id) as
      { failures: number; window_start: number } | undefined;
    if (!row || row.window_start <= now - LOGIN_WINDOW) sql.putFailures.run(account.id, 1, now);
    else sql.putFailures.run(account.id, row.failures + 1, row.window_start);
  }

  return { sql, byMobile, byId, signIn, sendOtp, checkOtp, lockedOut, countFailure };
}

function ensureSharedAccount(db: Db, config: ServerConfig) {
  // Its password lives only in the data folder's secrets, which the app build is given.
  db.prepare(
    `INSERT INTO customers (mobile, firstname, lastname, customer_group, created_at)
     VALUES (?, 'Visitor', '', 'common', ?) ON CONFLICT(mobile) DO NOTHING`,
  ).run(config.secrets.commonAccountMobile, nowSeconds());
}

/** Sign-in in its four forms, registration and reset, and the account's own changes. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  seed: ({ db, config }) => {
    if (!config.sandbox) return;
    const insert = db.prepare(
      `INSERT INTO customers (mobile, email, firstname, lastname, customer_group, password_hash, campus_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const guest = insert.run(
      SANDBOX_GUEST_MOBILE,
      'guest@tablo.example',
      'Tessa',
      'Guest',
      'guest',
      hashPasswordSync(sandboxGuestPassword(config)),
      null,
      nowSeconds(),
    );
    for (const a of CAMPUS_TEST_ACCOUNTS) {
      insert.run(
        a.mobile,
        a.email,
        a.firstname,
        a.lastname,
        a.group,
        null,
        a.campus_id,
        nowSeconds(),
      );
    }
    const guestId = Number(guest.lastInsertRowid);
    addNotification(db, guestId, {
      title: 'Welcome to Tablo Dining',
      body: 'Order from any canteen on campus and collect when it is ready.',
    });
    addNotification(db, guestId, {
      title: 'Save your favourites',
      body: 'Tap the heart on a canteen, stall or dish to find it again quickly.',
    });
  },
  describe: ({ config, origin }) => {
    const shared = `Shared browsing account: mobile ${config.secrets.commonAccountMobile}, password in ${config.dataDir}/secrets.json`;
    if (!config.sandbox) return [shared];
    return [
      'Sandbox test accounts:',
      `  Guest: mobile ${SANDBOX_GUEST_MOBILE}, password ${sandboxGuestPassword(config)}`,
      `  ${shared}`,
      ...CAMPUS_TEST_ACCOUNTS.map(
        (a) => `  ${a.group}: ${a.firstname} ${a.lastname}, ${a.email} (campus id ${a.campus_id})`,
      ),
      'Sandbox pages:',
      `  SMS inbox (this machine only): ${origin}/sim/otp`,
      `  Campus sign-on: ${origin}/integration/adfs?type=student and ?type=staff`,
      `  Sign-on links: ${origin}/sim/signon-link`,
    ];
  },
  register: (api) => {
    const { db, config } = api;
    ensureSharedAccount(db, config);
    const accounts = createAccounts(api);
    const { sql, byMobile, byId, signIn } = accounts;
    const wrongLogin = () => new Refusal('Invalid mobile number or password.');

    if (config.sandbox) {
      registerOtpInbox(api);
      registerAdfsPages(api);
      registerSignOnLinkPages(api);
    }

    api.post('/customer/login', 'client', async (ctx) => {
      const mobile = text(ctx.params.mobile, 20).trim();
      const password = rawPassword(ctx.params.password);
      if (!/^\d{8}$/.test(mobile) || !password) throw wrongLogin();
      const account = byMobile(mobile);
      // Every phone signs in with the shared account at start: its password is in every app
      // build, so a slow hash would only cost time.
      if (mobile === config.secrets.commonAccountMobile) {
        if (account?.customer_group !== 'common') throw wrongLogin();
        if (!sameSecret(password, config.secrets.commonAccountPassword)) throw wrongLogin();
        return signIn(account);
      }
      if (!account?.password_hash) {
        await burnVerification(password);
        throw wrongLogin();
      }
      if (accounts.lockedOut(account)) {
        throw new Refusal('Too many failed logins. Please try again in 15 minutes.');
      }
      if (!(await verifyPassword(password, account.password_hash))) {
        accounts.countFailure(account);
        throw wrongLogin();
      }
      sql.clearFailures.run(account.id);
      return signIn(account);
    });

    api.post('/customer/getOtp', 'client', (ctx) => {
      const mobile = mobileParam(ctx);
      if (byMobile(mobile)) throw new Refusal('This mobile number is already registered.');
      accounts.sendOtp(mobile, 'signup');
      return success({ expires_in: config.otpTtlSeconds });
    });

    api.post('/customer/signUp', 'client', async (ctx) => {
      const mobile = mobileParam(ctx);
      if (text(ctx.params.customer_group, 20) !== 'guest') {
        throw new Refusal('Only guest accounts can sign up here.');
      }
      const password = typeof ctx.params.password === 'string' ? ctx.params.password : '';
      const problem = passwordProblem(password);
      if (problem) throw new Refusal(problem);
      if (byMobile(mobile)) throw new Refusal('This mobile number is already registered.');
      accounts.checkOtp(mobile, 'signup', text(ctx.params.otp, 10).trim());
      const hash = await hashPassword(password);
      let id: number;
      try {
        id = Number(
          db
            .prepare(
              `INSERT INTO customers (mobile, customer_group, password_hash, created_at)
               VALUES (?, 'guest', ?, ?)`,
            )
            .run(mobile, hash, nowSeconds()).lastInsertRowid,
        );
      } catch (error) {
        // Two sign-ups for one number at once: the second meets the first's row.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal('This mobile number is already registered.');
        }
        throw error;
      }
      return signIn(byId(id)!);
    });

    const resettable = (mobile: string) => {
      const account = byMobile(mobile);
      // Campus accounts have no password here, and the shared one is not anyone's to reset.
      if (account?.customer_group !== 'guest') {
        throw new Refusal('This mobile number is not registered.');
      }
      return account;
    };

    api.post('/customer/getFPOTP', 'client', (ctx) => {
      const mobile = mobileParam(ctx);
      resettable(mobile);
      accounts.sendOtp(mobile, 'reset');
      return success({ expires_in: config.otpTtlSeconds });
    });

    api.post('/customer/forgetPassword', 'client', async (ctx) => {
      const mobile = mobileParam(ctx);
      const password = typeof ctx.params.password === 'string' ? ctx.params.password : '';
      const problem = passwordProblem(password);
      if (problem) throw new Refusal(problem);
      const account = resettable(mobile);
      accounts.checkOtp(mobile, 'reset', text(ctx.params.otp, 10).trim());
      const hash = await hashPassword(password);
      db.transaction(() => {
        db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(hash, account.id);
        // Whoever knew the old password is signed out everywhere.
        db.prepare('UPDATE tokens SET revoked = 1 WHERE customer_id = ?').run(account.id);
        sql.clearFailures.run(account.id);
      })();
      return success(null);
    });

    const campusRefusal = () => new Refusal('Campus sign-on failed. Please try again.');

    api.post('/customer/adfsLogin', 'client', (ctx) => {
      const email = text(ctx.params.mobile, 254).trim().toLowerCase();
      const group = text(ctx.params.group, 20).toLowerCase();
      const customerId = consumeAdfsCode(db, text(ctx.params.code, 200).trim());
      const account = customerId === undefined ? undefined : byId(customerId);
      if (!account || account.email.toLowerCase() !== email || account.customer_group !== group) {
        throw campusRefusal();
      }
      return signIn(account);
    });

    api.post('/customer/ruzuvologin', 'client', (ctx) => {
      const customerId = consumeSignOnToken(db, text(ctx.params.etoken, 200).trim());
      const account = customerId === undefined ? undefined : byId(customerId);
      if (!account) throw new Refusal('This sign-on link is not valid any more.');
      return signIn(account);
    });

    api.post('/customer/logout', 'user', (ctx) => {
      ownCustomerId(ctx);
      revokeToken(db, ctx.session!.accessToken);
      return success(null);
    });

    api.post('/customer/accountDeactivate', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      const account = byId(id)!;
      if (account.customer_group !== 'guest') {
        throw new Refusal('Campus accounts are managed by the campus and cannot be deleted here.');
      }
      db.transaction(() => {
        if (account.mobile) db.prepare('DELETE FROM otps WHERE mobile = ?').run(account.mobile);
        // Tokens, settings, favourites, inbox and devices go with the row.
        db.prepare('DELETE FROM customers WHERE id = ?').run(id);
      })();
      return success(null);
    });

    api.post('/customer/updateProfile', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      const account = byId(id)!;
      const firstname = nameParam(ctx.params.firstname, 'first name', account.firstname);
      const lastname = nameParam(ctx.params.lastname, 'last name', account.lastname);
      let email = account.email;
      if (ctx.params.email !== undefined) {
        const given = text(ctx.params.email, 300).trim();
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
      db.prepare('UPDATE customers SET firstname = ?, lastname = ?, email = ? WHERE id = ?').run(
        firstname,
        lastname,
        email,
        id,
      );
      return success(null, {
        firstname,
        lastname,
        email,
        mobile: account.mobile ?? text(ctx.params.mobile, 300),
      });
    });

    api.post('/customer/adddeviceid', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      const deviceId = ctx.params.device_id;
      if (typeof deviceId !== 'string' || !deviceId || deviceId.length > 4096) {
        throw new Refusal('The device id is not valid.');
      }
      // A phone gets the pushes of whoever signed in on it last.
      db.prepare(
        `INSERT INTO push_devices (device_id, customer_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
      ).run(deviceId, id, nowSeconds());
      return success(null);
    });
  },
};

/** The push tokens to send a customer's messages to. */
export function pushDevicesOf(db: Db, customerId: number): string[] {
  return (
    db
      .prepare('SELECT device_id FROM push_devices WHERE customer_id = ? ORDER BY updated_at DESC')
      .all(customerId) as { device_id: string }[]
  ).map((row) => row.device_id);
}

// Staff accounts: made, reset and removed by the operator's command, never by a request. A new
// or reset account has a one-time password, which must be changed at the first sign-in.
import { createHmac, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import { type Db, getSetting, setSetting } from '../db';
import { hashPassword, hashPasswordSync } from '../passwords';

type StaffRole = 'stall' | 'operator' | 'admin';

export interface StaffRow {
  id: number;
  username: string;
  name: string;
  role: StaffRole;
  og_id: string | null;
  password_hash: string;
  must_change: number;
  created_at: number;
}

export interface StallOfStaff {
  out_id: string;
  out_name: string;
  og_id: string;
}

/** What a new account may do: some stalls, one canteen's stalls, or every stall. */
export type StaffReach = { stalls: string[] } | { canteen: string } | { admin: true };

const USERNAME = /^[a-z0-9][a-z0-9._-]{1,39}$/i;
const ONE_TIME_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** Fourteen characters without look-alikes, to be read off a screen and typed once. */
function oneTimePassword(): string {
  return Array.from(
    randomBytes(14),
    (byte) => ONE_TIME_ALPHABET[byte % ONE_TIME_ALPHABET.length],
  ).join('');
}

export function createStaffAccounts(db: Db, clock: Clock) {
  const sql = {
    byName: db.prepare('SELECT * FROM staff_accounts WHERE username = ?'),
    byId: db.prepare('SELECT * FROM staff_accounts WHERE id = ?'),
    all: db.prepare('SELECT * FROM staff_accounts ORDER BY username COLLATE NOCASE'),
    insert: db.prepare(
      `INSERT INTO staff_accounts (username, name, role, og_id, password_hash, must_change, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    addStall: db.prepare('INSERT OR IGNORE INTO staff_stalls (staff_id, out_id) VALUES (?, ?)'),
    ownStalls: db.prepare(
      `SELECT s.out_id, json_extract(s.doc, '$.out_name') AS out_name, s.og_id
       FROM staff_stalls t JOIN stalls s ON s.out_id = t.out_id WHERE t.staff_id = ? ORDER BY s.sort, s.out_id`,
    ),
    canteenStalls: db.prepare(
      `SELECT out_id, json_extract(doc, '$.out_name') AS out_name, og_id
       FROM stalls WHERE og_id = ? ORDER BY sort, out_id`,
    ),
    everyStall: db.prepare(
      `SELECT s.out_id, json_extract(s.doc, '$.out_name') AS out_name, s.og_id
       FROM stalls s JOIN canteens c ON c.og_id = s.og_id ORDER BY c.sort, s.sort, s.out_id`,
    ),
    stallExists: db.prepare('SELECT 1 FROM stalls WHERE out_id = ?'),
    canteenExists: db.prepare('SELECT 1 FROM canteens WHERE og_id = ?'),
    setPassword: db.prepare(
      'UPDATE staff_accounts SET password_hash = ?, must_change = ? WHERE id = ?',
    ),
    remove: db.prepare('DELETE FROM staff_accounts WHERE id = ?'),
    endSessions: db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?'),
  };

  const byUsername = (username: string) => sql.byName.get(username) as StaffRow | undefined;
  const byId = (id: number) => sql.byId.get(id) as StaffRow | undefined;

  /** The stalls an account may act for, as they are now: a canteen's new stall counts at once. */
  function stallsOf(account: StaffRow): StallOfStaff[] {
    if (account.role === 'admin') return sql.everyStall.all() as StallOfStaff[];
    if (account.role === 'operator')
      return sql.canteenStalls.all(account.og_id ?? '') as StallOfStaff[];
    return sql.ownStalls.all(account.id) as StallOfStaff[];
  }

  function checkNew(username: string, name: string, reach: StaffReach) {
    if (!USERNAME.test(username))
      throw new Error(
        'A user name is 2 to 40 letters, digits, dots, dashes or underscores, starting with a letter or digit.',
      );
    if (!name.trim() || name.length > 80) throw new Error('Give a name of 1 to 80 characters.');
    if (byUsername(username)) throw new Error(`There is already a staff account ${username}.`);
    if ('stalls' in reach) {
      if (reach.stalls.length === 0) throw new Error('Name at least one stall.');
      const unknown = reach.stalls.find((outId) => !sql.stallExists.get(outId));
      if (unknown !== undefined) throw new Error(`There is no stall ${unknown}.`);
    }
    if ('canteen' in reach && !sql.canteenExists.get(reach.canteen))
      throw new Error(`There is no canteen ${reach.canteen}.`);
  }

  /** Writes the account; the caller hashed its password (at once, or inside first-start data). */
  function insert(
    username: string,
    name: string,
    reach: StaffReach,
    passwordHash: string,
    mustChange: boolean,
  ) {
    const role: StaffRole = 'admin' in reach ? 'admin' : 'canteen' in reach ? 'operator' : 'stall';
    db.transaction(() => {
      const id = Number(
        sql.insert.run(
          username,
          name.trim(),
          role,
          'canteen' in reach ? reach.canteen : null,
          passwordHash,
          mustChange ? 1 : 0,
          clock.now(),
        ).lastInsertRowid,
      );
      if ('stalls' in reach) for (const outId of reach.stalls) sql.addStall.run(id, outId);
    })();
  }

  return {
    byUsername,
    byId,
    stallsOf,
    list: () => (sql.all.all() as StaffRow[]).map((row) => ({ ...row, stalls: stallsOf(row) })),

    /** A new account; answers its one-time password. */
    async add(username: string, name: string, reach: StaffReach): Promise<string> {
      checkNew(username, name, reach);
      const password = oneTimePassword();
      const hash = await hashPassword(password);
      checkNew(username, name, reach);
      insert(username, name, reach, hash, true);
      return password;
    },

    /** A new one-time password; every sign-in of the account ends. */
    async reset(username: string): Promise<string> {
      const account = byUsername(username);
      if (!account) throw new Error(`There is no staff account ${username}.`);
      const password = oneTimePassword();
      const hash = await hashPassword(password);
      db.transaction(() => {
        sql.setPassword.run(hash, 1, account.id);
        sql.endSessions.run(account.id);
      })();
      return password;
    },

    /** The account, its stalls and its sign-ins go. */
    remove(username: string): boolean {
      const account = byUsername(username);
      if (!account) return false;
      sql.remove.run(account.id);
      return true;
    },

    /** The account's own new password: no longer one-time. */
    setPassword(id: number, hash: string) {
      sql.setPassword.run(hash, 0, id);
    },

    insertSeeded: (username: string, name: string, reach: StaffReach, password: string) =>
      insert(username, name, reach, hashPasswordSync(password), false),
  };
}

export type StaffAccounts = ReturnType<typeof createStaffAccounts>;

/** The sandbox's staff accounts, one of each kind. */
export const SANDBOX_STAFF: { username: string; name: string; reach: StaffReach }[] = [
  { username: 'stall101', name: 'Stall 101 counter', reach: { stalls: ['101'] } },
  { username: 'operator1', name: 'Canteen operator', reach: { canteen: '1' } },
  { username: 'admin', name: 'Campus admin', reach: { admin: true } },
];

/** Derived from the admin token, as the sandbox guest's is: no password in source or database. */
export function sandboxStaffPassword(config: ServerConfig, username: string): string {
  const digest = createHmac('sha256', config.secrets.adminToken)
    .update(`sandbox staff password ${username}`)
    .digest('hex');
  return `Staff${digest.slice(0, 10)}`;
}

/** Once per sandbox database, so an account an operator removed stays removed. */
export function seedSandboxStaff(db: Db, config: ServerConfig, clock: Clock): void {
  if (!config.sandbox || getSetting(db, 'staff_seeded') === '1') return;
  const accounts = createStaffAccounts(db, clock);
  db.transaction(() => {
    for (const { username, name, reach } of SANDBOX_STAFF)
      if (!accounts.byUsername(username))
        accounts.insertSeeded(username, name, reach, sandboxStaffPassword(config, username));
    setSetting(db, 'staff_seeded', '1');
  })();
}

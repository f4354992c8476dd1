// Staff sign-ins. The cookie holds 32 random bytes; only their SHA-256 is kept, so a copy of the
// database signs nobody in. A sign-in left alone for twelve hours ends: a counter tablet left
// signed in overnight is signed out by morning.
import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import type { Db } from '../db';

export const STAFF_COOKIE = 'tablo_staff';
export const STAFF_IDLE_SECONDS = 12 * 3600;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export function createStaffSessions(db: Db, clock: Clock) {
  const sql = {
    insert: db.prepare(
      `INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    get: db.prepare('SELECT staff_id, expires_at FROM staff_sessions WHERE token_hash = ?'),
    touch: db.prepare(
      'UPDATE staff_sessions SET last_seen = ?, expires_at = ? WHERE token_hash = ?',
    ),
    end: db.prepare('DELETE FROM staff_sessions WHERE token_hash = ?'),
    endOthers: db.prepare('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?'),
    prune: db.prepare('DELETE FROM staff_sessions WHERE expires_at <= ?'),
  };

  return {
    /** A new sign-in; answers the cookie's value. */
    open(staffId: number): string {
      const now = clock.now();
      sql.prune.run(now);
      const token = randomBytes(32).toString('base64url');
      sql.insert.run(hashOf(token), staffId, now, now, now + STAFF_IDLE_SECONDS);
      return token;
    },
    /** The account a live sign-in belongs to; each use moves its end on. */
    check(token: string | undefined): number | undefined {
      if (!token || !TOKEN.test(token)) return undefined;
      const hash = hashOf(token);
      const row = sql.get.get(hash) as { staff_id: number; expires_at: number } | undefined;
      if (!row) return undefined;
      const now = clock.now();
      if (row.expires_at <= now) {
        sql.end.run(hash);
        return undefined;
      }
      sql.touch.run(now, now + STAFF_IDLE_SECONDS, hash);
      return row.staff_id;
    },
    end(token: string | undefined) {
      if (token && TOKEN.test(token)) sql.end.run(hashOf(token));
    },
    /** After a password change: every other sign-in of the account ends. */
    endOthers(staffId: number, token: string) {
      sql.endOthers.run(staffId, hashOf(token));
    },
  };
}

export type StaffSessions = ReturnType<typeof createStaffSessions>;

/** The staff cookie's value from a Cookie header, if it has one. */
export function staffCookieOf(header: string | undefined): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === STAFF_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

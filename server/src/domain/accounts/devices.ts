// The phones a customer's pushes go to. A push id belongs to the sign-in that registered it:
// another account cannot take it while that sign-in lasts, and it is released when that
// sign-in ends (sign-out, expiry, a password reset, the account's deletion). One exception: a
// later sign-in from the same phone (the same app device id) takes it, since a phone whose
// stored sign-in was lost never signs the old one out.
import { type Clock, wallClock } from '../../clock';
import type { Db } from '../../db';
import { tokenHash } from './sessions';

/**
 * Binds the push id to this sign-in; false when another account's live sign-in holds it and
 * this sign-in is not a later one from that sign-in's phone.
 */
export function addPushDevice(
  db: Db,
  customerId: number,
  accessToken: string,
  deviceId: string,
  clock: Clock = wallClock,
): boolean {
  const now = clock.now();
  return db.transaction(() => {
    const hash = tokenHash(accessToken);
    const holder = db
      .prepare(
        `SELECT d.customer_id AS customerId,
           (t.device <> '' AND t.device = mine.device AND mine.rowid > t.rowid) AS samePhone
         FROM push_devices d JOIN tokens t ON t.token_hash = d.token_hash
         LEFT JOIN tokens mine ON mine.token_hash = ?
         WHERE d.device_id = ? AND t.expires_at > ?`,
      )
      .get(hash, deviceId, now) as { customerId: number; samePhone: number | null } | undefined;
    if (holder && holder.customerId !== customerId && !holder.samePhone) return false;
    db.prepare(
      `INSERT INTO push_devices (device_id, customer_id, token_hash, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET customer_id = excluded.customer_id,
         token_hash = excluded.token_hash, updated_at = excluded.updated_at`,
    ).run(deviceId, customerId, hash, now);
    return true;
  })();
}

/** The push ids to send a customer's messages to, the latest first; live sign-ins only. */
export function pushDevicesOf(db: Db, customerId: number, clock: Clock = wallClock): string[] {
  return db
    .prepare(
      `SELECT d.device_id FROM push_devices d JOIN tokens t ON t.token_hash = d.token_hash
       WHERE d.customer_id = ? AND t.expires_at > ? ORDER BY d.updated_at DESC, d.rowid DESC`,
    )
    .pluck()
    .all(customerId, clock.now()) as string[];
}

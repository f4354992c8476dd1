// The phones a customer's pushes go to.
import type { Clock } from '../../clock';
import type { Db } from '../../db';

/** A phone gets the pushes of whoever signed in on it last. */
export function addPushDevice(db: Db, customerId: number, deviceId: string, clock: Clock): void {
  db.prepare(
    `INSERT INTO push_devices (device_id, customer_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
  ).run(deviceId, customerId, clock.now());
}

/** The push tokens to send a customer's messages to, the latest first. */
export function pushDevicesOf(db: Db, customerId: number): string[] {
  return (
    db
      .prepare('SELECT device_id FROM push_devices WHERE customer_id = ? ORDER BY updated_at DESC')
      .all(customerId) as { device_id: string }[]
  ).map((row) => row.device_id);
}

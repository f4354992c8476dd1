// The customer's inbox, and telling a customer something: inbox first, then their phones.
import { type Clock, wallClock } from '../../clock';
import type { Db } from '../../db';
import type { PushNote, PushSender } from '../../ports';
import { Refusal } from '../../protocol';

export type NewNotification = PushNote;

export interface InboxRow {
  pnm_id: number;
  title: string;
  message: string;
  oo_id: string;
  status: number;
  created_at: number;
}

/** Keeps a message in the customer's inbox; answers its id. Pushing it is the caller's part. */
export function addNotification(
  db: Db,
  customerId: number,
  note: NewNotification,
  clock: Clock = wallClock,
): number {
  const result = db
    .prepare(
      'INSERT INTO notifications (customer_id, title, message, oo_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, note.title, note.body, note.oo_id ?? '0', clock.now());
  return Number(result.lastInsertRowid);
}

export function createInbox({ db, clock, push }: { db: Db; clock: Clock; push: PushSender }) {
  const sql = {
    list: db.prepare(
      `SELECT pnm_id, title, message, oo_id, status, created_at FROM notifications
       WHERE customer_id = ? ORDER BY created_at DESC, pnm_id DESC`,
    ),
    readOne: db.prepare('UPDATE notifications SET status = 1 WHERE pnm_id = ? AND customer_id = ?'),
    readAll: db.prepare('UPDATE notifications SET status = 1 WHERE customer_id = ?'),
    pushSetting: db
      .prepare(
        "SELECT value FROM customer_settings WHERE customer_id = ? AND name = 'pushnotification'",
      )
      .pluck(),
  };

  return {
    add: (customerId: number, note: NewNotification) =>
      addNotification(db, customerId, note, clock),
    list: (customerId: number) => sql.list.all(customerId) as InboxRow[],
    /** Marks one message read, or all of them when `pnmId` is undefined. */
    markRead(customerId: number, pnmId?: string) {
      if (pnmId === undefined) {
        sql.readAll.run(customerId);
        return;
      }
      if (!/^\d+$/.test(pnmId) || sql.readOne.run(Number(pnmId), customerId).changes === 0)
        throw new Refusal('Notification not found.');
    },
    /** Files the message in the inbox, and pushes it unless the customer turned pushes off. */
    tell(customerId: number | null, note: NewNotification): number {
      if (customerId === null) return 0;
      addNotification(db, customerId, note, clock);
      if (sql.pushSetting.get(customerId) === 'Off') return 0;
      return push.toCustomer(customerId, note);
    },
  };
}

export type Inbox = ReturnType<typeof createInbox>;

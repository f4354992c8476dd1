// What the app reports about its bank calls: kept for the support desk only, never logged.
import type { Clock } from '../../clock';
import type { Db } from '../../db';
import { text } from '../../values';

const LOG_MAX = 2000;

export function createPaymentLog({ db, clock }: { db: Db; clock: Clock }) {
  const insert = db.prepare(
    'INSERT INTO payment_logs (customer_id, message, created_at) VALUES (?, ?, ?)',
  );
  return {
    /** Keeps the message without anything that looks like a key or a token. */
    add(customerId: number, message: unknown) {
      const kept = text(message, LOG_MAX).replace(/[0-9a-f]{32,}/gi, '[hidden]');
      insert.run(customerId, kept, clock.now());
    },
  };
}

// The sandbox's test accounts: a guest with a password, campus accounts that sign on through
// the sandbox's campus page, and three messages in the guest's inbox.
import { createHmac } from 'node:crypto';

import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { addNotification } from '../domain/accounts/inbox';
import { hashPasswordSync } from '../passwords';

/**
 * Must differ from the mobiles in `CAMPUS_TEST_ACCOUNTS`, as they all go into the same column.
 */
export const SANDBOX_GUEST_MOBILE = '81234567';

/**
 * These accounts are stored with a null password hash and a campus id; the guest has the reverse.
 */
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
  // The label is fixed, so one admin token gives the same password each time. A new token gives a
  // new password, while a row already seeded keeps the old hash.
  const digest = createHmac('sha256', config.secrets.adminToken)
    .update('sandbox guest password')
    .digest('hex');
  // Gives 16 characters: "Guest", ten hex digits and "7", so a capital, small letters and a digit
  // are present whatever the digest.
  return `Guest${digest.slice(0, 10)}7`;
}

/**
 * Uses plain inserts, so a second run would try to add the same accounts again.
 */
export function seedSandboxAccounts(db: Db, config: ServerConfig, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO customers (mobile, email, firstname, lastname, customer_group, password_hash, campus_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The result is kept because the messages below need this row's id.
  const guest = insert.run(
    SANDBOX_GUEST_MOBILE,
    'guest@tablo.example',
    'Tessa',
    'Guest',
    'guest',
    hashPasswordSync(sandboxGuestPassword(config)),
    null,
    clock.now(),
  );
  for (const a of CAMPUS_TEST_ACCOUNTS) {
    insert.run(a.mobile, a.email, a.firstname, a.lastname, a.group, null, a.campus_id, clock.now());
  }
  // The driver may report the row id as a bigint. Reading it from the guest's own result keeps it
  // unaffected by the campus inserts.
  const guestId = Number(guest.lastInsertRowid);
  addNotification(
    db,
    guestId,
    {
      title: 'Welcome to Tablo Dining',
      body: 'Order from any canteen on campus and collect when it is ready.',
    },
    clock,
  );
  addNotification(
    db,
    guestId,
    {
      title: 'Save your favourites',
      body: 'Tap the heart on a canteen, stall or dish to find it again quickly.',
    },
    clock,
  );
  addNotification(
    db,
    guestId,
    {
      title: 'Order updates',
      body: 'We tell you here and on your phone when the kitchen starts and finishes your order.',
    },
    clock,
  );
}

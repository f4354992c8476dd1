// Sign-in reads only the token rows it must, so the shared account's sign-in stays flat as
// its rows grow; and that account's overall bound holds on a count kept exact by the schema.
import { randomBytes } from 'node:crypto';

import { openDatabase, type Db } from '../src/db';
import { ACCOUNTS_SCHEMA } from '../src/domain/accounts/schema';
import {
  EXPIRED_TOKEN_GRACE,
  MAX_SHARED_TOKENS,
  TOKEN_BOUND_SQL,
  checkToken,
  issueToken,
  revokeToken,
} from '../src/domain/accounts/sessions';

const NOW = 1_800_000_000;
const clock = { now: () => NOW };

let db: Db;
let sharedId: number;

beforeEach(() => {
  db = openDatabase(':memory:', [ACCOUNTS_SCHEMA]);
  sharedId = Number(
    db
      .prepare(
        "INSERT INTO customers (mobile, customer_group, created_at) VALUES ('0', 'common', 0)",
      )
      .run().lastInsertRowid,
  );
});
afterEach(() => db.close());

const stored = () =>
  db.prepare('SELECT COUNT(*) FROM tokens WHERE customer_id = ?').pluck().get(sharedId);
const counted = () =>
  db.prepare('SELECT stored FROM token_counts WHERE customer_id = ?').pluck().get(sharedId);

/** The shared account at its bound: every tenth row spent but still in its grace. */
function fillShared() {
  const add = db.prepare(
    `INSERT INTO tokens (token_hash, customer_id, device, source, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < MAX_SHARED_TOKENS; i++) {
      const expires = i % 10 === 0 ? NOW - EXPIRED_TOKEN_GRACE / 2 : NOW + 3600 + i;
      add.run(randomBytes(32).toString('hex'), sharedId, `d${i}`, `s${i % 500}`, NOW, expires);
    }
  })();
}

test.each([
  ['one device', TOKEN_BOUND_SQL.device, 'tokens_device_expiry'],
  ['one network source', TOKEN_BOUND_SQL.source, 'tokens_source_expiry'],
  ['a personal account', TOKEN_BOUND_SQL.account, 'tokens_account_expiry'],
  ['the shared account in all', TOKEN_BOUND_SQL.firstEnding, 'tokens_account_expiry'],
  // The sweep of an account's spent tokens that runs before each of its sign-ins.
  [
    'spent tokens at sign-in',
    'DELETE FROM tokens WHERE customer_id = ? AND expires_at < ?',
    'tokens_account_expiry',
  ],
])('the bound of %s reads an indexed range, never the whole table', (_, sql, index) => {
  fillShared();
  db.exec('ANALYZE');
  const args = Array.from(sql.matchAll(/\?/g), () => 1);
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
    (row) => row.detail,
  );
  expect(plan.filter((step) => /\btokens\b/.test(step) && !/PRIMARY KEY/.test(step))).toEqual([
    expect.stringMatching(new RegExp(`^SEARCH tokens USING (COVERING )?INDEX ${index} \\(`)),
  ]);
});

test('the shared account at its bound drops its spent rows first, then its oldest, by one each', () => {
  fillShared();
  const spent = MAX_SHARED_TOKENS / 10;
  const tokens = Array.from(
    { length: spent + 2 },
    (_, i) =>
      issueToken(db, sharedId, 7200, clock, { device: `new-${i}`, source: `n${i}` }).access_token,
  );
  expect(stored()).toBe(MAX_SHARED_TOKENS);
  expect(
    db
      .prepare('SELECT COUNT(*) FROM tokens WHERE customer_id = ? AND expires_at <= ?')
      .pluck()
      .get(sharedId, NOW),
  ).toBe(0);
  // Past the spent ones the two sign-ins nearest their end went: the seeded rows ending soonest.
  expect(db.prepare('SELECT MIN(expires_at) FROM tokens').pluck().get()).toBe(NOW + 3600 + 3);
  expect(tokens.every((token) => 'session' in checkToken(db, token, clock))).toBe(true);
});

test('the kept count follows every way a row goes, and is redone from the rows at start', () => {
  const token = issueToken(db, sharedId, 60, clock).access_token;
  issueToken(db, sharedId, 60, clock, { device: 'b' });
  revokeToken(db, token);
  expect(counted()).toBe(1);
  db.prepare('DELETE FROM customers WHERE id = ?').run(sharedId);
  expect(db.prepare('SELECT COUNT(*) FROM token_counts').pluck().get()).toBe(0);

  // A table rebuilt by an older server's migration loses the triggers and the count with them.
  sharedId = Number(
    db
      .prepare(
        "INSERT INTO customers (mobile, customer_group, created_at) VALUES ('1', 'common', 0)",
      )
      .run().lastInsertRowid,
  );
  db.exec('DROP TRIGGER tokens_counted_in');
  issueToken(db, sharedId, 60, clock);
  db.exec(ACCOUNTS_SCHEMA);
  expect(counted()).toBe(stored());
});

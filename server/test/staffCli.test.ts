// The operator's staff command, run as the operator runs it against a data folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { verifyPassword } from '../src/passwords';
import { buildServer } from '../src/server';

/**
 * The command is started from here because its script path, `server/src/index.ts`, is relative to
 * this folder.
 */
const ROOT = join(__dirname, '..', '..');
let dataDir: string;

// Building a sandbox server once creates the database with its seeded stalls and accounts. It is
// closed again before any command runs, so the command works on the folder alone.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tablo-staff-cli-'));
  const built = buildServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: true });
  await built.app.close();
  built.db.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs the TypeScript entry through tsx with the Node binary that runs the tests, and waits for it
 * to exit. `--data` is added to each call so that none touches another data folder.
 */
const staff = (...args: string[]) =>
  spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/index.ts', 'staff', ...args, '--data', dataDir],
    { cwd: ROOT, encoding: 'utf8' },
  );

/** The account as the database has it, read apart from the command. */
function stored(username: string) {
  // A new read-only connection for each look, so it sees what the finished command has committed
  // and cannot change anything itself.
  const db = new Database(join(dataDir, 'tablo.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT * FROM staff_accounts WHERE username = ?').get(username) as
      { id: number; role: string; password_hash: string; must_change: number } | undefined;
    const stalls = row
      ? db
          .prepare('SELECT out_id FROM staff_stalls WHERE staff_id = ? ORDER BY out_id')
          .pluck()
          .all(row.id)
      : [];
    const sessions = row
      ? db.prepare('SELECT COUNT(*) FROM staff_sessions WHERE staff_id = ?').pluck().get(row.id)
      : 0;
    return { row, stalls, sessions };
  } finally {
    db.close();
  }
}

/**
 * Picks the password out of a line such as `One-time password for ann: abc`, here `abc`. The
 * command prints it and the database has just the hash, so this output is the one place to get it.
 */
const oneTime = (stdout: string) => /^One-time password for \S+: (\S+)$/m.exec(stdout)?.[1] ?? '';

test('add, list, reset and remove a staff account', async () => {
  const added = staff('add', 'ann', '--name', 'Ann Lee', '--stall', '101,102');
  expect(added.status).toBe(0);
  const first = oneTime(added.stdout);
  let ann = stored('ann');
  expect(ann.row).toMatchObject({ role: 'stall', must_change: 1 });
  expect(ann.stalls).toEqual(['101', '102']);
  expect(await verifyPassword(first, ann.row!.password_hash)).toBe(true);

  expect(staff('add', 'cho', '--name', 'Cho', '--canteen', '2').status).toBe(0);
  const listed = staff('list').stdout.split('\n');
  // Columns are separated by tabs, and the last one appears just for accounts that must still
  // change their password; the seeded `stall101` has none. Other seeded accounts may be listed
  // too.
  expect(listed).toEqual(
    expect.arrayContaining([
      'ann\tAnn Lee\tstall\tstall 101,102\t(one-time password)',
      'cho\tCho\toperator\tcanteen 2\t(one-time password)',
      'stall101\tStall 101 counter\tstall\tstall 101',
    ]),
  );

  // A reset ends the account's sign-ins and spends the old password.
  const db = new Database(join(dataDir, 'tablo.sqlite'));
  // A sign-in planted by hand with a far-off end, so that the reset has a session to remove and
  // its going cannot be mere expiry.
  db.prepare(
    "INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen, expires_at) VALUES ('x', ?, 0, 0, 9999999999)",
  ).run(ann.row!.id);
  db.close();
  const reset = staff('reset', 'ann');
  expect(reset.status).toBe(0);
  ann = stored('ann');
  expect(ann.sessions).toBe(0);
  expect(await verifyPassword(first, ann.row!.password_hash)).toBe(false);
  expect(await verifyPassword(oneTime(reset.stdout), ann.row!.password_hash)).toBe(true);

  expect(staff('remove', 'ann').status).toBe(0);
  expect(stored('ann')).toEqual({ row: undefined, stalls: [], sessions: 0 });
});

// Refusals of two kinds: a clash with what is stored, and arguments that do not fit, such as two
// scopes at once or no name, which print the usage. `zed` must not exist after any of them.
test.each([
  [['add', 'stall101', '--name', 'Again', '--admin'], /already a staff account stall101/],
  [['add', 'zed', '--name', 'Zed', '--stall', '999'], /no stall 999/],
  [['add', 'zed', '--name', 'Zed', '--stall', '101', '--admin'], /^Use: staff add/],
  [['add', 'zed', '--stall', '101'], /^Use: staff add/],
  [['remove', 'nobody'], /no staff account nobody/],
])('staff %j is refused', (args, message) => {
  const refused = staff(...args);
  expect(refused.status).toBe(1);
  expect(refused.stderr).toMatch(message);
  expect(stored('zed').row).toBeUndefined();
});

// Running the server for a campus: the two modes, a data folder that is damaged or already in
// use, backups taken while orders come in, databases of earlier releases, and the health calls.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { checkOrder, checkoutCart } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import { backup, restore } from '../src/backup';
import { loadConfig } from '../src/config';
import { openDatabase, schemaVersion } from '../src/db';
import { exposureWarning } from '../src/localAccess';
import { MIGRATIONS } from '../src/migrations';
import { buildServer, startServer } from '../src/server';
import { type ContractBed, startContractServer } from './harness';
import { addUser, cartItem, orderRequest, type OrderPlan, type User } from './orderBed';

const ROOT = join(__dirname, '..', '..');
const folders: string[] = [];
/**
 * Each call makes a new folder with a random suffix and notes it in folders, so tests never share
 * a database, and the cleanup after the last test can delete what was made.
 */
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tablo-ops-'));
  folders.push(dir);
  return dir;
};
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Port 0 lets the system pick a free port, so several servers can run at once. The overrides come
 * last, so a test can replace a default, as the production test does with sandbox.
 */
const start = (dataDir: string, overrides = {}) =>
  startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: true, ...overrides });

/** The command line, as an operator runs it. */
const command = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/index.ts', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });

describe('the two modes', () => {
  test.each<[Record<string, string>, boolean | RegExp]>([
    [{}, true],
    [{ TABLO_MODE: 'production' }, false],
    [{ TABLO_MODE: 'sandbox' }, true],
    [{ TABLO_SANDBOX: '0' }, false],
    [{ TABLO_MODE: 'staging' }, /TABLO_MODE is sandbox or production/],
    [
      { TABLO_MODE: 'production', TABLO_EXPOSE_SANDBOX: '1' },
      /no sandbox settings: --expose-sandbox/,
    ],
    [{ TABLO_TRUST_PROXY: '127.0.0.1,10.0.0.0/33' }, /--trust-proxy takes proxy addresses/],
  ])('settings %j: sandbox %s', (env, expected) => {
    // The load is wrapped in a function because toThrow has to make the call itself. A row's
    // variables win over those of the shell, but the empty row expects the default mode, so it
    // needs a shell that sets none.
    const load = () => loadConfig({ dataDir: folder() }, { ...process.env, ...env });
    if (expected instanceof RegExp) expect(load).toThrow(expected);
    else expect(load().sandbox).toBe(expected);
  });

  test('production has no sandbox routes and no test accounts; it is ready once it swept', async () => {
    const server = await start(folder(), { sandbox: false });
    try {
      // Each URL is compared together with its status, so a failure names the route that answered.
      // The calls come from the loopback address, so a 404 cannot be put down to a remote caller.
      for (const url of [
        '/sim/otp',
        '/sim/kitchen',
        '/integration/adfs?type=student',
        '/sim/wallet',
      ])
        expect([
          url,
          (await server.app.inject({ url, remoteAddress: '127.0.0.1' })).statusCode,
        ]).toEqual([url, 404]);
      // With pluck the query gives the bare count instead of a row object. Customers of the group
      // 'common' are left out of it, since the shared account may exist in production too.
      const seeded = server.db
        .prepare("SELECT COUNT(*) FROM customers WHERE customer_group <> 'common'")
        .pluck();
      expect(seeded.get()).toBe(0);
      expect((await server.app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
      expect((await server.app.inject({ url: '/readyz' })).json()).toEqual({
        status: 'ok',
        database: 'ok',
        sweep: 'ok',
      });
    } finally {
      await server.close();
    }
  });

  test('a server whose sweep never ran is not ready', async () => {
    // buildServer is used in place of startServer because this server must be assembled without
    // its first sweep. There is then no server.close() to call, so the test closes the app and
    // then the database itself.
    const built = buildServer({ dataDir: folder(), databaseFile: ':memory:' });
    try {
      const ready = await built.app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json().sweep]).toEqual([503, 'late']);
    } finally {
      await built.app.close();
      built.db.close();
    }
  });

  test('the start line says the mode and why', async () => {
    // spawn is needed here, not the blocking spawnSync of command(): the server keeps running
    // after its start line, so a call that waits for the exit would not return.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/index.ts',
        '--production',
        '--data',
        folder(),
        '--port',
        '0',
        '--quiet',
      ],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // A pipe delivers text in chunks of any size, so the pieces are gathered and searched
    // together. If the process ends early, the promise rejects with the output so far; the exit
    // caused by the later kill changes nothing, as a promise settles once.
    let out = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('mode (')) resolve();
      });
      child.once('exit', () => reject(new Error(out)));
    });
    child.kill('SIGTERM');
    expect(out).toContain('Production mode (--production): no sandbox routes, no test accounts.');
  });

  test.each([
    [{ sandbox: false, host: '192.0.2.10', trustProxy: [] }, true], // loopback-only: refused address, never bound
    [{ sandbox: false, host: '192.0.2.10', trustProxy: ['127.0.0.1'] }, false], // loopback-only: refused address, never bound
    [{ sandbox: false, host: '127.0.0.1', trustProxy: [] }, false],
  ])('production on %j warns that it needs TLS in front: %s', (overrides, warns) => {
    const config = { ...loadConfig({ dataDir: folder() }), ...overrides };
    expect(exposureWarning(config) !== undefined).toBe(warns);
  });
});

describe('a data folder the start will not guess about', () => {
  /** A folder that a server has run on once. */
  async function used() {
    // One start and close leaves both a database and secrets.json behind. The close is awaited, so
    // the server has let go of the folder before a test damages it.
    const dir = folder();
    await (await start(dir)).close();
    return dir;
  }

  test.each<[string, (dir: string) => void, RegExp]>([
    [
      'the database deleted',
      (dir) => unlinkSync(join(dir, 'tablo.sqlite')),
      /tablo\.sqlite is missing.*init --data/,
    ],
    [
      'the database emptied',
      (dir) => writeFileSync(join(dir, 'tablo.sqlite'), ''),
      /tablo\.sqlite is empty/,
    ],
    [
      'the secrets deleted',
      (dir) => unlinkSync(join(dir, 'secrets.json')),
      /secrets\.json is missing beside the database/,
    ],
    [
      'the secrets damaged',
      (dir) => writeFileSync(join(dir, 'secrets.json'), '{"clientId":'),
      /secrets\.json cannot be read/,
    ],
  ])('%s: the start stops and says what to do', async (_, damage, message) => {
    const dir = await used();
    // SQLite can keep recent writes in these side files. Without them the main file is all there
    // is of the database, so the damage of the row is what the start meets. After a clean close
    // they may be gone already, hence force.
    for (const file of ['tablo.sqlite-wal', 'tablo.sqlite-shm'])
      rmSync(join(dir, file), { force: true });
    damage(dir);
    const files = () =>
      ['secrets.json', 'tablo.sqlite'].map((name) =>
        existsSync(join(dir, name)) ? readFileSync(join(dir, name)).toString('base64') : null,
      );
    // The state is read after the damage and before the start. A missing file counts as null, so a
    // start that made the file again, or rewrote it, would differ in the comparison below.
    const damaged = files();
    await expect(start(dir)).rejects.toThrow(message);
    // Nothing was made again in its place.
    expect(files()).toEqual(damaged);
  });

  test('init makes a new database beside the secrets, which stay', async () => {
    const dir = await used();
    const secrets = readFileSync(join(dir, 'secrets.json'), 'utf8');
    // init refuses a folder that has a database, so the old one goes first, side files included.
    // The second init below meets the new database and shows that refusal.
    for (const file of ['tablo.sqlite', 'tablo.sqlite-wal', 'tablo.sqlite-shm'])
      rmSync(join(dir, file), { force: true });
    const made = command('init', '--data', dir);
    expect([made.status, made.stdout]).toEqual([0, expect.stringContaining('A new database')]);
    expect(command('init', '--data', dir).stderr).toContain(
      'exists; init makes a database only where there is none',
    );
    const server = await start(dir);
    await server.close();
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')).clientId).toBe(
      JSON.parse(secrets).clientId,
    );
  });

  test('a folder whose secrets the app settings made first starts as a new one', async () => {
    const dir = folder();
    // As in the deleted-database case, the folder now has secrets but no database, yet this start
    // has to go on. The databaseMade mark, true after the start, is what the test checks in the
    // file.
    expect(command('app-env-json', '--data', dir).status).toBe(0);
    await (await start(dir)).close();
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8')).databaseMade).toBe(true);
  });

  test('a second server on one data folder is refused; a lock left by a dead one is taken over', async () => {
    const dir = folder();
    const first = await start(dir);
    try {
      await expect(start(dir)).rejects.toThrow(
        /Another server \(process \d+\) is using the data folder/,
      );
    } finally {
      await first.close();
    }
    // A server killed with -9 leaves its lock; nobody holds it any more.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    });
    // spawnSync returns after its child has ended, so the number written here belongs to a process
    // that no longer runs. The start must take such a lock over, and the close must remove it.
    writeFileSync(join(dir, 'server.lock'), gone.stdout);
    await (await start(dir)).close();
    expect(existsSync(join(dir, 'server.lock'))).toBe(false);
  });
});

describe('backups', () => {
  let bed: ContractBed;
  let item: CartItem;
  let user: User;
  // The GST is the part included in the price: 5.50 × 9 / 109 = 0.454, so 0.45, and the total
  // stays 5.50.
  const COUNTER: OrderPlan = { amounts: [5.5, 0, 0.45, 5.5, 0, 5.5] };

  beforeAll(async () => {
    bed = await startContractServer();
    item = await cartItem('101', '10101', { size: 'price2', pick: ['10111'] });
    user = addUser(bed, '81600001');
  });
  afterAll(() => bed.stop());

  // The check hands out the payment id and the same request is sent with it, with no hold between.
  // Asserting oo_id keeps a refused send from entering the list of acknowledged orders as the text
  // "undefined".
  async function placeOne(): Promise<string> {
    const { payment_id } = (await checkOrder(orderRequest(user, [item], COUNTER))) as {
      payment_id: string;
    };
    const sent = (await checkoutCart(orderRequest(user, [item], COUNTER, payment_id))) as {
      oo_id?: string;
    };
    expect(sent.oo_id).toBeDefined();
    return String(sent.oo_id);
  }

  test('taken while orders come in, restored into a new folder, it serves every order acknowledged before', async () => {
    const acknowledged: string[] = [];
    for (let i = 0; i < 5; i++) acknowledged.push(await placeOne());
    const file = join(folder(), 'tablo-backup.sqlite');
    // The loop places orders one after another while the backup runs, and stops after the order in
    // progress once busy is false. Awaiting load afterwards makes a failed order fail the test and
    // leaves no request open.
    let busy = true;
    const load = (async () => {
      while (busy) await placeOne();
    })();
    await backup(bed.server.config.dataDir, file);
    busy = false;
    await load;

    const target = join(folder(), 'restored');
    await restore(file, target);
    const restored = await start(target);
    try {
      const served = restored.domain.orders
        .history(Number(user.id), { ooId: '', since: '' })
        .map((o) => String(o.row.oo_id));
      // Orders placed during the backup may or may not be in it, so the list is allowed to hold
      // more than the five that were acknowledged before it began.
      expect(served).toEqual(expect.arrayContaining(acknowledged));
      expect(restored.config.secrets.clientId).toBe(bed.server.config.secrets.clientId);
      expect(restored.keys.publicKeyPem).toBe(bed.server.keys.publicKeyPem);
    } finally {
      await restored.close();
    }
    // A restore never lands on a folder in use.
    await expect(restore(file, target)).rejects.toThrow(
      /exists: restore into a new, empty data folder/,
    );
  });

  test('the commands say what they did, and refuse a backup over an existing file', () => {
    const file = join(folder(), 'b.sqlite');
    // The command runs in a process of its own while the test server still uses the folder, so a
    // backup does not need the server stopped.
    const made = command('backup', file, '--data', bed.server.config.dataDir);
    expect([made.status, made.stdout]).toEqual([0, expect.stringContaining('Backed up')]);
    const again = command('backup', file, '--data', bed.server.config.dataDir);
    expect([again.status, again.stderr]).toEqual([1, expect.stringContaining('exists already')]);
  });
});

describe('databases of earlier releases', () => {
  /** A data folder holding the database the server of 2027-01-05 left, and its secrets. */
  function earlierFolder() {
    const dir = folder();
    const db = new Database(join(dir, 'tablo.sqlite'));
    db.exec(readFileSync(join(__dirname, 'fixtures', 'db-2027-01-05.sql'), 'utf8'));
    db.close();
    // These secrets have no databaseMade field, so the start also has to accept a database beside
    // secrets without that mark.
    writeFileSync(
      join(dir, 'secrets.json'),
      JSON.stringify({
        clientId: 'earlier-client',
        clientSecret: 'earlier-secret-earlier-secret-00',
        commonAccountMobile: '80000000',
        commonAccountPassword: 'earlier',
        adminToken: 'earlier-admin-token-earlier-admin-token-',
      }),
      { mode: 0o600 },
    );
    return dir;
  }

  test('one made before schema versions is brought forward and keeps its orders', async () => {
    const dir = earlierFolder();
    const server = await start(dir);
    try {
      // The last entry of MIGRATIONS is taken as the newest version, so the list has to stay in
      // ascending order for this check to hold.
      expect(schemaVersion(server.db)).toBe(MIGRATIONS.at(-1)!.version);
      const tables = server.db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).toEqual(expect.arrayContaining(['refunds', 'hold_payments', 'ended_holds']));
      expect(server.domain.orders.history(1, { ooId: '', since: '' })).toHaveLength(10);
      expect(server.domain.orders.sweep()).toEqual({ placed: 0, ended: 0, refunded: 0, owed: 0 });
    } finally {
      await server.close();
    }
  });

  test('one made by a newer server is refused, not changed', () => {
    const dir = earlierFolder();
    const db = new Database(join(dir, 'tablo.sqlite'));
    // SQLite stores user_version in the database file itself. buildServer throws on it before it
    // returns anything, so there is no server to close here.
    db.pragma('user_version = 99');
    db.close();
    expect(() => buildServer({ dataDir: dir })).toThrow(/made by a newer server \(schema 99/);
  });

  test('each step runs once, in order, and only on a database that has not had it', () => {
    const file = join(folder(), 'steps.sqlite');
    const ran: number[] = [];
    // The steps are listed out of order on purpose. The new database is opened with 1 and 2, which
    // do not run, as it is made up to date. Opening it with all three then runs 3 alone, and the
    // last opening runs nothing, so ran ends as [3].
    const steps = [3, 1, 2].map((version) => ({
      version,
      name: `step ${version}`,
      up: () => void ran.push(version),
    }));
    openDatabase(file, ['CREATE TABLE IF NOT EXISTS t (x)'], steps.slice(1)).close();
    expect(ran).toEqual([]);
    const db = openDatabase(file, [], steps);
    db.close();
    openDatabase(file, [], steps).close();
    expect(ran).toEqual([3]);
  });
});

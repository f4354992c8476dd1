// Attacks on sign-ins and the machine's own pages, over real HTTP: stolen database files, token
// floods, a push id taken over, password guessing that locks the owner out, sandbox routes
// called from elsewhere, and broken forms.
import { createDecipheriv } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Clock } from '../src/clock';
import { loadConfig, type ServerConfig } from '../src/config';
import { pushDevicesOf } from '../src/domain/accounts/devices';
import { checkListenAddress } from '../src/localAccess';
import { hashPasswordSync } from '../src/passwords';
import { type RunningServer, type ServerOptions, startServer } from '../src/server';
import { basicHeader, seal } from './rawClient';

/** The server's wall clock, standing still until the test moves it. */
function movableClock() {
  // Whole seconds, read once, so that the time cannot tick over between two steps of a test.
  const start = Math.floor(Date.now() / 1000);
  let shift = 0;
  // The shift is read again on each call, so moving it also moves a server that already holds this
  // clock.
  const clock: Clock = { now: () => start + shift };
  // Moves add up: move(29) then move(1) leaves the clock 30 seconds on. A reset drops the whole
  // shift and returns to the start second.
  return { clock, move: (seconds: number) => (shift += seconds), reset: () => (shift = 0) };
}

interface Bed {
  server: RunningServer;
  dataDir: string;
  time: ReturnType<typeof movableClock>;
  stop(): Promise<void>;
}

async function startBed(
  overrides: Partial<ServerConfig> = {},
  dataDir?: string,
  options: ServerOptions = {},
): Promise<Bed> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'tablo-attack-'));
  const time = movableClock();
  const server = await startServer(
    { dataDir: dir, host: '127.0.0.1', port: 0, sandbox: true, ...overrides },
    { wallClock: time.clock, ...options },
  );
  return {
    server,
    dataDir: dir,
    time,
    stop: async () => {
      await server.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: Record<string, unknown> | undefined;
  text: string;
}

/** One HTTP exchange, optionally from another local address (another source, same machine). */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; from?: string },
): Promise<Answer> {
  // Resolves for any HTTP status, refusals included. It rejects only when the exchange itself
  // fails, so callers must check the status or the body themselves.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: options.method ?? 'GET', headers: options.headers, localAddress: options.from },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: Record<string, unknown> | undefined;
          // Some answers are pages and not JSON. Those leave json undefined and can still be read
          // through text.
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: response.statusCode ?? 0, headers: response.headers, json, text });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

/** An app call: the sealed envelope stamped with the server's (moved) time. */
function call(
  bed: Bed,
  path: string,
  params: Record<string, unknown>,
  options: { token?: string; from?: string } = {},
) {
  // Read once and used twice, in the header and inside the sealed body, so that the two agree.
  // Taking it from the bed keeps calls on the server's time after a test has moved the clock.
  const timestamp = bed.time.clock.now();
  return send(`${bed.server.origin}/api${path}`, {
    method: 'POST',
    from: options.from,
    headers: {
      'content-type': 'application/json',
      authorization: options.token ? `Bearer ${options.token}` : basicHeader(bed.server),
      timestamp: String(timestamp),
      version: '1.0.0',
      platform: 'android',
      lang: 'en',
    },
    body: JSON.stringify(seal({ ...params, timestamp }, bed.server.keys.publicKeyPem, path)),
  });
}

/** The account record of a sign-in answer, opened as the app opens it. */
function signedIn(answer: Answer): { id: string; access_token: string } {
  // A refusal carries msg and no data string, so it throws here with the server's message. Tests
  // rely on this: wrapping a login in signedIn also asserts that it succeeded.
  const data = answer.json?.data;
  if (typeof data !== 'string') throw new Error(`not signed in: ${String(answer.json?.msg)}`);
  // The string holds three parts end to end: 64 hex characters for the 32-byte key, 32 hex
  // characters for the 16-byte IV, then the ciphertext in base64.
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(data.slice(0, 64), 'hex'),
    Buffer.from(data.slice(64, 96), 'hex'),
  );
  return JSON.parse(decipher.update(data.slice(96), 'base64', 'utf8') + decipher.final('utf8'));
}

/** Whether a token still signs its holder in. */
async function works(bed: Bed, token: string) {
  // Asks for a harmless read under the token, so the answer depends on the token and the probe
  // changes no sign-in of its own accord.
  const answer = await call(bed, '/setting/getUserSetting', {}, { token });
  // Code 3001 marks success here and for push id claims. Any other answer, or one without JSON,
  // counts as a token that no longer works.
  return answer.json?.code === 3001;
}

/**
 * Shared by all beds in the file, so no two guests get the same mobile: 86000000, then 86000001,
 * and so on.
 */
let guests = 0;
function addGuest(bed: Bed, password = 'secret1') {
  const mobile = String(86000000 + guests++);
  // Written straight into the table, which spares each test a registration. The row id may come
  // back as a bigint, hence Number.
  const id = Number(
    bed.server.db
      .prepare(
        "INSERT INTO customers (mobile, customer_group, password_hash, created_at) VALUES (?, 'guest', ?, 0)",
      )
      .run(mobile, hashPasswordSync(password)).lastInsertRowid,
  );
  // The whole object can be passed as login parameters, since it carries the plain password next
  // to the mobile.
  return { id, mobile, password };
}

/**
 * Waits in real time, not on the bed's clock. It first yields up to 500 event loop turns, which is
 * enough for quick work, then checks every 10 ms for up to five seconds before throwing.
 */
async function waitFor(check: () => boolean, what: string) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setImmediate(r));
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The mask drops the file type bits, leaving permissions that compare directly with values such as
 * 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

/**
 * One server serves most tests here, and its accounts and sign-ins last from test to test. Tests
 * therefore add their own guests, and those that damage tables or need other settings start their
 * own bed.
 */
let bed: Bed;
beforeAll(async () => {
  bed = await startBed();
});
afterAll(() => bed.stop());
// Only the clock is put back. A test that moved time forward would otherwise leave later ones with
// a shifted server.
afterEach(() => bed.time.reset());

describe('what a copy of the data folder gives away', () => {
  test('the folder is the owner’s, and so are the database, its log, the keys and secrets', async () => {
    // A sign-in first, so the database has written its log.
    signedIn(await call(bed, '/customer/login', addGuest(bed)));
    expect(mode(bed.dataDir)).toBe(0o700);
    for (const name of [
      'tablo.sqlite',
      'tablo.sqlite-wal',
      'tablo.sqlite-shm',
      'secrets.json',
      'envelope-private.pem',
    ]) {
      // The name is compared along with the mode so that a failure shows which file was open.
      expect([name, mode(join(bed.dataDir, name))]).toEqual([name, 0o600]);
    }
  });

  test('a folder an older server left open to all is closed at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tablo-open-'));
    // The first run only creates the files. Passing the folder in keeps stop from deleting it
    // before the second start.
    const first = await startBed({}, dir);
    await first.stop();
    // Loosens both the folder and its files, so the second start has to tighten each of them and
    // not just the folder.
    chmodSync(dir, 0o755);
    for (const name of ['tablo.sqlite', 'secrets.json', 'envelope-private.pem'])
      chmodSync(join(dir, name), 0o644);
    const again = await startBed({}, dir);
    try {
      expect(mode(dir)).toBe(0o700);
      for (const name of ['tablo.sqlite', 'secrets.json', 'envelope-private.pem'])
        expect([name, mode(join(dir, name))]).toEqual([name, 0o600]);
    } finally {
      // The server stops before its folder goes, so it never has files deleted from under it.
      await again.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const files = (dir: string) =>
    ['tablo.sqlite', 'tablo.sqlite-wal']
      .map((name) => {
        // SQLite removes its write-ahead log on a clean close, so after a stop that file may be
        // absent. An unreadable file counts as empty text.
        try {
          // Latin-1 maps each byte to one character, so binary pages can be searched for a plain
          // ASCII token without bytes being lost or merged.
          return readFileSync(join(dir, name)).toString('latin1');
        } catch {
          return '';
        }
      })
      .join('');

  test('a sign-in token is found nowhere in the database files, and still signs in', async () => {
    const guest = addGuest(bed);
    const { access_token } = signedIn(
      await call(bed, '/customer/login', { mobile: guest.mobile, password: guest.password }),
    );
    // Shown to be live first, so the search below is for a token the server really accepts. Recent
    // rows may sit only in the log, which is why both files are searched.
    expect(await works(bed, access_token)).toBe(true);
    expect(files(bed.dataDir).includes(access_token)).toBe(false);
  });

  test('tokens an older server kept in clear still sign in, and leave no trace in the files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tablo-old-'));
    const first = await startBed({}, dir);
    const guest = addGuest(first);
    const token = 'ab'.repeat(32);
    // The tables as the older server made them, with one live token in clear.
    // An older server's database: its tables, and no schema version yet.
    first.server.db.pragma('user_version = 0');
    first.server.db.exec(`
      DROP TABLE push_devices; DROP TABLE login_failures; DROP TABLE tokens;
      CREATE TABLE tokens (access_token TEXT PRIMARY KEY, refresh_token TEXT NOT NULL,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE login_failures (customer_id INTEGER PRIMARY KEY, failures INTEGER NOT NULL,
        window_start INTEGER NOT NULL);
      CREATE TABLE push_devices (device_id TEXT PRIMARY KEY, customer_id INTEGER NOT NULL,
        updated_at INTEGER NOT NULL);
    `);
    first.server.db
      .prepare('INSERT INTO tokens VALUES (?, ?, ?, ?, 0)')
      .run(token, 'cd'.repeat(32), guest.id, first.time.clock.now() + 3600);
    await first.stop();
    expect(files(dir).includes(token)).toBe(true);

    const again = await startBed({}, dir);
    try {
      expect(await works(again, token)).toBe(true);
      expect(files(dir).includes(token)).toBe(false);
    } finally {
      await again.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-ins without bound', () => {
  // A function, because the table below is built before beforeAll has assigned bed.
  const shared = () => ({
    mobile: bed.server.config.secrets.commonAccountMobile,
    password: bed.server.config.secrets.commonAccountPassword,
  });

  // The columns are the title, the kind of account, the device name for the i-th sign-in, how many
  // sign-ins are made and how many must survive. One phone keeps 3 of 5, many phones 10 of 13, the
  // shared account 20 of 24.
  test.each([
    ['one guest on one phone', 'guest', () => 'phone-1', 5, 3],
    ['one guest over many phones', 'guest', (i: number) => `phone-${i}`, 13, 10],
    ['the shared account from one place', 'common', (i: number) => `browser-${i}`, 24, 20],
  ])('%s keeps only its newest sign-ins', async (_, group, device, signIns, live) => {
    const account = group === 'common' ? shared() : addGuest(bed);
    const tokens: string[] = [];
    // Made one after another so that their order is certain. The bed's clock stands still
    // meanwhile, so the newest cannot be told by the second they were made in.
    for (let i = 0; i < signIns; i++) {
      const answer = await call(bed, '/customer/login', { ...account, device: device(i) });
      tokens.push(signedIn(answer).access_token);
    }
    const alive = [];
    // Checked only after the last sign-in, when every displacement has happened.
    for (const token of tokens) alive.push(await works(bed, token));
    // With 5 sign-ins and 3 live, the border is index 2: tokens 0 and 1 must be dead, 2 to 4
    // alive.
    expect(alive).toEqual(tokens.map((_t, i) => i >= signIns - live));
  });

  test('spent tokens are swept on a timer', async () => {
    // The sweep runs every 20 ms of real time, while tokens live for 60 seconds of the bed's
    // clock. The test can thus age a token at once and then wait briefly.
    const sweeping = await startBed({ pruneIntervalSeconds: 0.02, tokenTtlSeconds: 60 });
    try {
      const guest = addGuest(sweeping);
      signedIn(await call(sweeping, '/customer/login', guest));
      const count = () =>
        (
          sweeping.server.db
            .prepare('SELECT COUNT(*) AS n FROM tokens WHERE customer_id = ?')
            .get(guest.id) as { n: number }
        ).n;
      // The row must exist and outlast its first moments, or a count of zero later would say
      // nothing about the sweep.
      expect(count()).toBe(1);
      // Goes two whole days past the 60-second lifetime, 172860 seconds in all.
      sweeping.time.move(60 + 2 * 86400);
      await waitFor(() => count() === 0, 'the expired token to be swept');
    } finally {
      await sweeping.stop();
    }
  });
});

describe('push ids', () => {
  // The device id goes in the parameters, while the token says which account claims it.
  const claim = (token: string, deviceId: string) =>
    call(bed, '/customer/adddeviceid', { device_id: deviceId }, { token });

  test('an account cannot take a push id another live sign-in holds; it passes on sign-out', async () => {
    const owner = signedIn(await call(bed, '/customer/login', addGuest(bed)));
    const thief = signedIn(await call(bed, '/customer/login', addGuest(bed)));
    const browsing = signedIn(
      await call(bed, '/customer/login', {
        mobile: bed.server.config.secrets.commonAccountMobile,
        password: bed.server.config.secrets.commonAccountPassword,
      }),
    );
    // Reads the stored ids from the database, so the test sees who really holds one and not just
    // what the answers said.
    const devicesOf = (account: { id: string }) => pushDevicesOf(bed.server.db, Number(account.id));

    expect((await claim(owner.access_token, 'owner-phone')).json).toMatchObject({ code: 3001 });
    expect((await claim(thief.access_token, 'owner-phone')).json).toMatchObject({
      msg: expect.any(String),
    });
    // The shared account gets a success answer, yet the check below shows that the id did not
    // leave its owner.
    expect((await claim(browsing.access_token, 'owner-phone')).json).toMatchObject({ code: 3001 });
    expect(devicesOf(owner)).toEqual(['owner-phone']);
    expect(devicesOf(thief)).toEqual([]);

    // Signing out frees the id, so the same claim that was refused above now goes through.
    await call(bed, '/customer/logout', { id: owner.id }, { token: owner.access_token });
    expect(devicesOf(owner)).toEqual([]);
    expect((await claim(thief.access_token, 'owner-phone')).json).toMatchObject({ code: 3001 });
    expect(devicesOf(thief)).toEqual(['owner-phone']);
  });
});

describe('guessing passwords', () => {
  const attacker = '127.0.0.2';

  test('wrong passwords from one place hold that place back, not the owner elsewhere', async () => {
    const guest = addGuest(bed);
    const wrong = { mobile: guest.mobile, password: 'wrong99' };
    for (let i = 0; i < 10; i++) await call(bed, '/customer/login', wrong, { from: attacker });

    // The owner calls from the default address with the right password, and must get in although
    // the other address has just used up its tries.
    signedIn(await call(bed, '/customer/login', guest));
    // The held-back place is refused even with the right password, so it learns nothing.
    expect((await call(bed, '/customer/login', guest, { from: attacker })).json?.msg).toMatch(
      /Too many failed logins/,
    );
  });

  test('the delay grows with each wrong password after the first few, and then ends', async () => {
    const guest = addGuest(bed);
    const wrong = { mobile: guest.mobile, password: 'wrong99' };
    const tryWrong = async () =>
      String((await call(bed, '/customer/login', wrong, { from: attacker })).json?.msg);
    // The first five wrong passwords get the plain answer. The fifth starts the first wait, so the
    // next try is held.
    for (let i = 0; i < 5; i++) expect(await tryWrong()).toBe('Invalid mobile number or password.');
    const held = [];
    // Each round tries at once, one second before the wait ends, and when it ends. For 30 seconds
    // that is at 0, 29 and 30. The third try is judged again, fails, and starts the next, doubled
    // wait. Held tries must neither count nor prolong the wait, or the third would still be held.
    for (const wait of [30, 60, 120]) {
      held.push(await tryWrong());
      bed.time.move(wait - 1);
      held.push(await tryWrong());
      bed.time.move(1);
      held.push(await tryWrong());
    }
    expect(held.map((msg) => (msg.startsWith('Too many') ? 'held' : msg))).toEqual(
      Array(3).fill(['held', 'held', 'Invalid mobile number or password.']).flat(),
    );
    // One more doubling after 120 gives 240 seconds. Once they have passed, the right password
    // works from the same address.
    bed.time.move(240);
    signedIn(await call(bed, '/customer/login', guest, { from: attacker }));
  });
});

describe('sandbox and operator routes from another machine', () => {
  // Other machines are played by inject()'s remote address: no packet leaves loopback.
  const OUTSIDE = ['203.0.113.5', '2001:db8::5', '::ffff:203.0.113.5'];
  let open: Bed;
  beforeAll(async () => {
    open = await startBed({ exposeSandbox: true });
  });
  afterAll(() => open?.stop());

  const remote = async (remoteAddress: string, url: string, method = 'GET', body?: unknown) => {
    const answer = await open.server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      remoteAddress,
      headers: {
        'content-type': 'application/json',
        'x-admin-token': open.server.config.secrets.adminToken,
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.statusCode, text: answer.body };
  };

  const refused: [string, string, unknown][] = [
    ['POST', '/sim/signon-link/issue', { campus_id: 'S2400101' }],
    ['POST', '/sim/%73ignon-link/issue', { campus_id: 'S2400101' }],
    ['GET', '/sim/signon-link', undefined],
    ['GET', '/sim/signon-link.json?campus_id=S2400101', undefined],
    ['GET', '/sim/otp.json?mobile=81234567', undefined],
    ['GET', '/sim/%6ftp.json?mobile=81234567', undefined],
    ['GET', '/sim/kitchen', undefined],
    ['POST', '/sim/push/send', { topic: 'student', title: 'x', body: 'y' }],
    ['POST', '/admin/revoke-tokens', { mobile: '81234567' }],
    ['POST', '/admin/%6daintenance', { enabled: true }],
    ['POST', '/admin/maintenance', { enabled: true }],
    ['POST', '/admin/clock', { offsetSeconds: 3600 }],
  ];
  test.each(OUTSIDE.flatMap((from) => refused.map(([m, p, b]) => [from, m, p, b] as const)))(
    'from %s, %s %s is refused',
    async (from, method, path, body) => {
      const answer = await remote(from, path, method, body);
      // The guard answers ahead of the route, whose own checks stay as a second line.
      expect([answer.status, answer.text]).toEqual([403, '{"msg":"Only from this machine"}']);
    },
  );

  test('the same pages from this machine go through to their routes', async () => {
    const reads = refused.filter(([method]) => method === 'GET');
    const statuses = await Promise.all(reads.map(([, path]) => remote('127.0.0.1', path)));
    expect(statuses.filter((a) => a.status === 403)).toEqual([]);
  });

  test.each(OUTSIDE)(
    'from %s, the stand-ins a phone opens answer once exposed by name',
    async (from) => {
      expect((await remote(from, '/integration/adfs?type=student')).status).toBe(200);
      expect((await remote(from, '/sim/store')).status).toBe(200);
      expect((await remote(from, '/sim/nets/register?mid=M&uid=1')).status).toBe(200);
    },
  );

  test('without the sandbox exposed, a phone-facing stand-in refuses another machine', async () => {
    const closed = await startBed();
    try {
      const answer = await closed.server.app.inject({
        url: '/integration/adfs?type=student',
        remoteAddress: OUTSIDE[0],
      });
      expect(answer.statusCode).toBe(403);
      expect(
        (await closed.server.app.inject({ url: '/sim/store', remoteAddress: OUTSIDE[0] }))
          .statusCode,
      ).toBe(200);
    } finally {
      await closed.stop();
    }
  });

  // Checked before anything listens, so a regression cannot open a wildcard socket here.
  test.each([
    ['0.0.0.0', false], // loopback-only: refused address, never bound
    ['::', false], // loopback-only: refused address, never bound
    ['192.0.2.1', false],
    ['campus.example', false],
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['localhost', true],
  ])('a sandbox server given host %s listens: %s', (host, allowed) => {
    const config = { dataDir: open.dataDir, host, port: 0, sandbox: true } as const;
    const check = () => checkListenAddress(loadConfig(config));
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(/expose-sandbox/);
    expect(() => checkListenAddress(loadConfig({ ...config, exposeSandbox: true }))).not.toThrow();
  });

  test('start-up itself refuses before opening a socket', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tablo-host-'));
    try {
      // A documentation address: should the check ever go, the listen fails rather than binds.
      const host = '192.0.2.1';
      await expect(startServer({ dataDir: dir, host, port: 0, sandbox: true })).rejects.toThrow(
        /expose-sandbox/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('broken forms and failures on our side', () => {
  // Only 'user' signs in first and sends a bearer token. The other two kinds both go out with the
  // basic header.
  test.each([
    ['/api/customer/login', 'client'],
    ['/api/customer/adddeviceid', 'user'],
    ['/api/feedback/addFeedback', 'user'],
    ['/api/trans/addOrder', 'user'],
    ['/api/favourite/addFav', 'user'],
    ['/sim/signon-link/issue', 'none'],
  ])('a form without a boundary to %s is refused as the client’s fault', async (path, auth) => {
    const guest = addGuest(bed);
    const token =
      auth === 'user'
        ? signedIn(await call(bed, '/customer/login', guest)).access_token
        : undefined;
    // Sent without the sealing helper, which always posts JSON. A multipart type with no boundary
    // gives the server nothing to split the body by.
    const answer = await send(`${bed.server.origin}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'multipart/form-data',
        authorization: token ? `Bearer ${token}` : basicHeader(bed.server),
        timestamp: String(bed.time.clock.now()),
        version: '1.0.0',
      },
      body: 'data=x&key=y',
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // An exact match, so the answer may hold a message and no further detail.
    expect(answer.json).toEqual({ msg: expect.any(String) });
  });

  test('a failure on our side is logged with the id the answer carries, without body or token', async () => {
    const written: string[] = [];
    const broken = await startBed({}, undefined, { logStream: { write: (l) => written.push(l) } });
    try {
      const guest = addGuest(broken);
      const { access_token } = signedIn(await call(broken, '/customer/login', guest));
      broken.server.db.exec('DROP TABLE customer_settings');
      const answer = await call(
        broken,
        '/setting/getUserSetting',
        { id: guest.id },
        {
          token: access_token,
        },
      );
      expect(answer.status).toBe(500);
      const id = String(answer.headers['x-request-id'] ?? '');
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      // The request log is off: the failure is the one line, as JSON.
      expect(written.map((line) => JSON.parse(line))).toEqual([
        expect.objectContaining({
          level: 50,
          msg: 'request failed',
          reqId: id,
          method: 'POST',
          path: '/api/setting/getUserSetting',
          status: 500,
          failure: expect.stringMatching(/^SqliteError/),
        }),
      ]);
      expect(written[0]).not.toContain(access_token);
      expect(written[0]).not.toContain(guest.mobile);
    } finally {
      await broken.stop();
    }
  });
});

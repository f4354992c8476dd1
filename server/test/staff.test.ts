// The stall console's door: staff sign-in, the cookie, sign-out, idle expiry, back-off per
// source, and everything that must not get through (no cookie, a forged one, a customer's
// token, a cross-site form, another stall). Over real HTTP to a server on 127.0.0.1; outside
// sources are played by inject()'s remote address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { issueToken } from '../src/domain/accounts/sessions';
import { SANDBOX_GUEST_MOBILE } from '../src/seed/accounts';
import { buildServer } from '../src/server';
import { createStaffAccess } from '../src/staff/access';
import { createStaffAccounts, sandboxStaffPassword } from '../src/staff/accounts';
import { createStaffSessions, STAFF_IDLE_SECONDS } from '../src/staff/sessions';

type Built = ReturnType<typeof buildServer>;
/**
 * A running server with what a test needs to drive it. `built` gives direct access to the app, its
 * config and its database, and `origin` is both the base of each fetch and the Origin header that
 * counts as the console's own page.
 */
interface Bed {
  built: Built;
  origin: string;
  /** The wall clock the server reads; a test moves it. */
  clock: { now(): number; move(seconds: number): void };
}

/**
 * `startBed` fills both lists and `afterAll` works them off, so a test may start as many servers
 * as it likes without cleaning up itself.
 */
const folders: string[] = [];
const beds: Bed[] = [];

/**
 * A server listening on loopback, with one route added for the tests: it answers only a member
 * who may act for the stall it names, as every console call does.
 */
async function startBed(overrides: Parameters<typeof buildServer>[0] = {}): Promise<Bed> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-staff-'));
  folders.push(dataDir);
  // Seconds added to the real time. Moves add up and nothing here sets them back, so on a shared
  // bed a test inherits the time that earlier tests moved on.
  let offset = 0;
  const clock = {
    now: () => Math.floor(Date.now() / 1000) + offset,
    move: (seconds: number) => {
      offset += seconds;
    },
  };
  // The overrides are spread last, so a test can replace a default such as `sandbox`. The server
  // gets the movable clock, which lets tests reach idle expiry and back-off without waiting.
  const built = buildServer(
    { dataDir, host: '127.0.0.1', port: 0, sandbox: true, ...overrides },
    { wallClock: clock },
  );
  // A second access object over the same database and the same clock as the server. The probe
  // route therefore knows the sessions opened through the real sign-in and judges their age by the
  // moved time.
  const access = createStaffAccess({
    accounts: createStaffAccounts(built.db, clock),
    sessions: createStaffSessions(built.db, clock),
  });
  built.app.get(
    '/staff/api/probe/:outId',
    async (request: FastifyRequest<{ Params: { outId: string } }>, reply: FastifyReply) => {
      // Both checks answer the refusal on `reply` themselves, which is why the handler then
      // returns `reply` and not a body of its own. The stall is checked only once a member has
      // been found.
      const member = await access.staffOf(request, reply);
      if (!member || !access.mayActFor(member, request.params.outId, reply)) return reply;
      return { ok: true, username: member.username };
    },
  );
  // Port 0 lets the system pick a free port, so several beds can run side by side. Fastify answers
  // with the full address, which becomes the bed's origin.
  const address = await built.app.listen({ host: '127.0.0.1', port: 0 });
  const bed = { built, origin: address, clock };
  beds.push(bed);
  return bed;
}

afterAll(async () => {
  // Each app is closed before its database, so whatever it still does while closing finds the
  // database open. The folders go last because the database files lie in them.
  for (const { built } of beds) {
    await built.app.close();
    built.db.close();
  }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * `cookie` is the bare session value without its name. A string `body` is sent as it stands and
 * anything else as JSON, and `headers` win over the defaults.
 */
interface Call {
  cookie?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A call as the console's page makes it: JSON, from its own origin. */
async function call(bed: Bed, method: string, path: string, { cookie, body, headers }: Call = {}) {
  // Later spreads replace earlier ones, so a case can pass its own content type or blank out
  // `origin`. Calls other than GET carry the JSON type even without a body, which the sign-out
  // test relies on.
  const answer = await fetch(bed.origin + path, {
    method,
    headers: {
      ...(method === 'GET' ? {} : { 'content-type': 'application/json', origin: bed.origin }),
      ...(cookie === undefined ? {} : { cookie: `tablo_staff=${cookie}` }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, since a 204 has no body and parsing nothing as JSON would throw. A body
  // that is not JSON does throw, so the HTML page is fetched without this helper.
  const text = await answer.text();
  return {
    status: answer.status,
    json: (text ? JSON.parse(text) : undefined) as Record<string, unknown> | undefined,
    setCookie: answer.headers.getSetCookie(),
  };
}

/**
 * The value of the staff cookie among the Set-Cookie headers: undefined when the answer sets none,
 * and an empty text when it clears the cookie, as in `tablo_staff=; Path=/staff`.
 */
const cookieValue = (setCookie: string[]) =>
  /^tablo_staff=([^;]*)/.exec(setCookie.find((c) => c.startsWith('tablo_staff=')) ?? '')?.[1];

/**
 * Leaves the status unchecked so that refused sign-ins can use it too; `cookie` is then undefined.
 */
async function signIn(bed: Bed, username: string, password: string) {
  const answer = await call(bed, 'POST', '/staff/api/session', { body: { username, password } });
  return { ...answer, cookie: cookieValue(answer.setCookie) };
}

/**
 * Works out the seeded account's password from the server's own config. Each call opens a new
 * session, so a test that ends or outlives its session does not disturb the others.
 */
const sandboxSignIn = async (bed: Bed, username: string) => {
  const { cookie, status } = await signIn(
    bed,
    username,
    sandboxStaffPassword(bed.built.config, username),
  );
  expect(status).toBe(200);
  return cookie!;
};

describe('a sandbox server', () => {
  // One server for the whole block. Its accounts, sessions and clock carry over from test to test,
  // so each test signs in afresh instead of reusing a cookie.
  let bed: Bed;
  beforeAll(async () => {
    bed = await startBed();
  });

  test('the right password signs in with a cookie for /staff only; the wrong one does not', async () => {
    // The name is typed in capitals while the password is the one for `stall101`: user names are
    // matched without regard to case and answered in lower case.
    const right = await signIn(bed, 'STALL101', sandboxStaffPassword(bed.built.config, 'stall101'));
    expect(right.status).toBe(200);
    expect(right.json).toEqual({
      staff: {
        username: 'stall101',
        name: 'Stall 101 counter',
        role: 'stall',
        mustChangePassword: false,
        stalls: [{ out_id: '101', out_name: expect.any(String), og_id: '1' }],
      },
    });
    // The first part is the name and value, the rest the attributes. 43 characters at 6 bits each
    // are what 32 bytes need without padding. The attributes are compared as a full list, so one
    // too many, such as Secure over plain HTTP, fails as well.
    const attributes = right.setCookie[0].split(';').map((part) => part.trim());
    expect(attributes[0]).toMatch(/^tablo_staff=[A-Za-z0-9_-]{43}$/);
    expect(attributes.slice(1).sort()).toEqual(['HttpOnly', 'Path=/staff', 'SameSite=Strict']);
    expect((await call(bed, 'GET', '/staff/api/session', { cookie: right.cookie })).json).toEqual(
      right.json,
    );
    // Only the hash is kept.
    const kept = bed.built.db.prepare('SELECT token_hash FROM staff_sessions').pluck().all();
    expect(kept).not.toContain(right.cookie);

    // A wrong password for a real account and a name that does not exist must get the very same
    // answer, or the answer would tell which user names exist.
    for (const [username, password] of [
      ['stall101', 'not the password'],
      ['nobody', 'not the password'],
    ]) {
      const wrong = await signIn(bed, username, password);
      expect([wrong.status, wrong.json, wrong.setCookie]).toEqual([
        401,
        { error: 'Wrong user name or password.' },
        [],
      ]);
    }
  });

  test('sign-out ends the session on the server and clears the cookie, even with an empty body', async () => {
    const cookie = await sandboxSignIn(bed, 'stall101');
    // This request has a JSON content type and no body. Fastify's stock JSON parser refuses that
    // combination, so the server has to allow for it or sign-out from the page would fail.
    const out = await call(bed, 'DELETE', '/staff/api/session', { cookie });
    expect(out.status).toBe(204);
    expect(out.setCookie[0]).toMatch(/^tablo_staff=; Path=\/staff; .*Max-Age=0/);
    // The old value is sent again on purpose: clearing the cookie only concerns the browser, and
    // the 401 shows that the session itself is gone.
    expect((await call(bed, 'GET', '/staff/api/session', { cookie })).status).toBe(401);
  });

  test('a session left alone for twelve hours ends; one in use goes on', async () => {
    const cookie = await sandboxSignIn(bed, 'operator1');
    const probe = () => call(bed, 'GET', '/staff/api/probe/101', { cookie });
    // Two steps of the limit less a minute add up to well over one limit, so the second 200 is
    // possible only if the first probe renewed the session. The third step is the full limit, and
    // at that point the session has already ended.
    bed.clock.move(STAFF_IDLE_SECONDS - 60);
    expect((await probe()).status).toBe(200);
    bed.clock.move(STAFF_IDLE_SECONDS - 60);
    expect((await probe()).status).toBe(200);
    bed.clock.move(STAFF_IDLE_SECONDS);
    expect((await probe()).json).toEqual({ error: 'Sign in first.' });
  });

  test('a one-time password lets the account do nothing but change it', async () => {
    // Adds the account straight to the running server's database, on its clock. `add` answers the
    // one-time password, which is needed in clear for the steps below.
    const accounts = createStaffAccounts(bed.built.db, bed.clock);
    const once = await accounts.add('dana', 'Dana Ng', { stalls: ['102'] });
    const first = await signIn(bed, 'dana', once);
    // Until it is changed, the one-time password works for more than one sign-in. This second
    // session plays another browser, to be checked after the change.
    const other = await signIn(bed, 'dana', once);
    expect(first.json?.staff).toMatchObject({ mustChangePassword: true });
    const cookie = first.cookie!;
    // 403 and not 401: the session is good, but the account may not act until its password is
    // changed.
    expect(await call(bed, 'GET', '/staff/api/probe/102', { cookie })).toMatchObject({
      status: 403,
      json: { error: 'Change your password first.' },
    });
    // Too short, unchanged, and a wrong current password. None of them uses up the one-time
    // password, as the change that follows still gives it as the current one.
    for (const [body, error] of [
      [{ current: once, next: 'short' }, /at least|10 to/],
      [{ current: once, next: once }, /differ/],
      [{ current: 'not it at all', next: 'a long new password' }, /not right/],
    ] as const) {
      const refused = await call(bed, 'POST', '/staff/api/password', { cookie, body });
      expect(refused.status).toBe(400);
      expect(String(refused.json?.error)).toMatch(error);
    }
    const changed = await call(bed, 'POST', '/staff/api/password', {
      cookie,
      body: { current: once, next: 'a long new password' },
    });
    expect(changed.status).toBe(204);
    // The browser that made the change stays signed in with the same cookie and can now reach its
    // stall.
    expect((await call(bed, 'GET', '/staff/api/probe/102', { cookie })).status).toBe(200);
    // The other browser's sign-in ended with the change; the one-time password is spent.
    expect((await call(bed, 'GET', '/staff/api/session', { cookie: other.cookie })).status).toBe(
      401,
    );
    expect((await signIn(bed, 'dana', once)).status).toBe(401);
    expect((await signIn(bed, 'dana', 'a long new password')).json?.staff).toMatchObject({
      mustChangePassword: false,
    });
  });

  // A stall account reaches just its own stall, the operator reaches 102 but not 201, and the
  // admin reaches 201. All are signed in, so a refusal is 403 and not 401.
  test.each([
    ['stall101', '101', 200],
    ['stall101', '102', 403],
    ['operator1', '102', 200],
    ['operator1', '201', 403],
    ['admin', '201', 200],
  ])('%s acting for stall %s: %i', async (username, outId, status) => {
    const cookie = await sandboxSignIn(bed, username);
    const answer = await call(bed, 'GET', `/staff/api/probe/${outId}`, { cookie });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.json).toEqual({ error: 'Not your stall.' });
  });

  test('what is not a staff session, and what is not our own page, is refused', async () => {
    const cookie = await sandboxSignIn(bed, 'stall101');
    const guest = bed.built.db
      .prepare('SELECT id FROM customers WHERE mobile = ?')
      .pluck()
      .get(SANDBOX_GUEST_MOBILE) as number;
    // A live customer token, issued on the server's moved clock. Its refusal as a staff credential
    // therefore cannot be put down to expiry.
    const bearer = issueToken(bed.built.db, guest, 3600, bed.clock).access_token;
    const password = sandboxStaffPassword(bed.built.config, 'stall101');
    // The new password equals the current one, so even a request that passes the cross-site check
    // stops at the password rules. The test can send it repeatedly without changing the shared
    // account.
    const change = { current: password, next: password };
    const SIGN_IN = { error: 'Sign in first.' };
    const CROSS = { error: 'Cross-site request refused.' };
    const cases: [string, string, string, Call, number, unknown][] = [
      ['no cookie', 'GET', '/staff/api/probe/101', {}, 401, SIGN_IN],
      ['a forged cookie', 'GET', '/staff/api/probe/101', { cookie: 'A'.repeat(43) }, 401, SIGN_IN],
      [
        'a customer token as the cookie',
        'GET',
        '/staff/api/session',
        { cookie: bearer },
        401,
        SIGN_IN,
      ],
      [
        "a customer's Bearer token",
        'GET',
        '/staff/api/probe/101',
        { headers: { authorization: `Bearer ${bearer}` } },
        401,
        SIGN_IN,
      ],
      [
        'a form post',
        'POST',
        '/staff/api/password',
        {
          cookie,
          body: `current=${password}&next=${password}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        },
        403,
        CROSS,
      ],
      [
        'a text/plain form post',
        'POST',
        '/staff/api/password',
        { cookie, body: JSON.stringify(change), headers: { 'content-type': 'text/plain' } },
        403,
        CROSS,
      ],
      [
        'JSON from a foreign origin',
        'POST',
        '/staff/api/password',
        { cookie, body: change, headers: { origin: 'https://evil.example' } },
        403,
        CROSS,
      ],
      [
        'JSON the browser calls cross-site, without an Origin',
        'DELETE',
        '/staff/api/session',
        { cookie, headers: { origin: '', 'sec-fetch-site': 'cross-site' } },
        403,
        CROSS,
      ],
      [
        'a sign-in from a foreign origin',
        'POST',
        '/staff/api/session',
        { body: { username: 'stall101', password }, headers: { origin: 'https://evil.example' } },
        403,
        CROSS,
      ],
    ];
    for (const [what, method, path, request, status, json] of cases) {
      const answer = await call(bed, method, path, request);
      // The label is compared along with the result so that a failure names its case.
      expect([what, answer.status, answer.json]).toEqual([what, status, json]);
    }
    // The same change from our own page goes through to the password rules.
    for (const headers of [{}, { origin: '', 'sec-fetch-site': 'same-origin' }] as Record<
      string,
      string
    >[]) {
      // The page is recognised by its Origin or, with that blank, by the browser's same-origin
      // mark. The error about differing passwords proves the request got past the cross-site
      // check.
      const own = await call(bed, 'POST', '/staff/api/password', { cookie, body: change, headers });
      expect(own.json).toEqual({ error: 'The new password must differ from the current one.' });
    }
    // The session outlived every refusal.
    expect((await call(bed, 'GET', '/staff/api/session', { cookie })).status).toBe(200);
  });

  test('the customer API does not take a staff cookie for a credential', async () => {
    const cookie = await sandboxSignIn(bed, 'admin');
    // The answer has the customer API's own shape, with `msg` and not `error`.
    const answer = await call(bed, 'GET', '/api/outlet/getOutletGroup', { cookie });
    expect([answer.status, answer.json]).toEqual([401, { msg: 'This client is not allowed' }]);
  });

  test('failed sign-ins are held back per source after 20, loopback included', async () => {
    const password = sandboxStaffPassword(bed.built.config, 'stall101');
    const from = (remoteAddress: string, pass: string) =>
      bed.built.app.inject({
        method: 'POST',
        url: '/staff/api/session',
        remoteAddress,
        headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
        payload: { username: 'stall101', password: pass },
      });
    const misses: number[] = [];
    for (let i = 0; i < 20; i++) misses.push((await from('127.0.0.2', `wrong ${i}`)).statusCode);
    expect(new Set(misses)).toEqual(new Set([401]));
    // The right password is refused too: after twenty misses the source is held back whatever it
    // sends. Another address signs in at once, and this one does when 601 seconds have passed.
    const held = await from('127.0.0.2', password);
    expect([held.statusCode, held.json()]).toEqual([
      429,
      { error: 'Too many tries. Wait a few minutes.' },
    ]);
    expect((await from('198.51.100.7', password)).statusCode).toBe(200);
    bed.clock.move(601);
    expect((await from('127.0.0.2', password)).statusCode).toBe(200);
  });
});

describe('behind a TLS proxy, and in production', () => {
  test('the cookie is Secure when the trusted proxy says https, or always in production', async () => {
    const proxied = await startBed({ trustProxy: ['127.0.0.1'] });
    const password = sandboxStaffPassword(proxied.built.config, 'stall101');
    // Signs in and tells whether the cookie carries Secure. The status is checked first because a
    // refused sign-in sets no cookie to look at.
    const secure = async (bed: Bed, username: string, pass: string, proto?: string) => {
      const answer = await call(bed, 'POST', '/staff/api/session', {
        body: { username, password: pass },
        headers: proto ? { 'x-forwarded-proto': proto } : {},
      });
      expect(answer.status).toBe(200);
      return answer.setCookie[0].split('; ').includes('Secure');
    };
    expect(await secure(proxied, 'stall101', password, 'https')).toBe(true);
    expect(await secure(proxied, 'stall101', password)).toBe(false);

    const production = await startBed({ sandbox: false });
    // No seeded accounts, no sandbox routes; the console's sign-in is there.
    expect((await signIn(production, 'stall101', password)).status).toBe(401);
    expect((await call(production, 'GET', '/sim/otp')).status).toBe(404);
    const page = await fetch(`${production.origin}/staff/`);
    expect([page.status, page.headers.get('content-type')]).toEqual([
      200,
      expect.stringMatching(/^text\/html/),
    ]);
    expect(await page.text()).toContain('/staff/app.js');
    expect((await call(production, 'GET', '/staff/api/session')).json).toEqual({
      error: 'Sign in first.',
    });
    // Production starts without staff, so one is added by hand. The sign-in below sends no
    // forwarded protocol over plain HTTP, and its cookie must be Secure all the same.
    const once = await createStaffAccounts(production.built.db, production.clock).add(
      'erin',
      'Erin',
      { canteen: '2' },
    );
    expect(await secure(production, 'erin', once)).toBe(true);
  });
});

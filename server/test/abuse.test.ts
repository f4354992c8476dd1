// Abuse from one network source, played with Fastify's inject() from made-up outside addresses:
// one password tried on many accounts, codes texted to number after number, accounts listed by
// the sign-up answers, and a body nested thousands of levels deep.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPasswordSync } from '../src/passwords';
import { type RunningServer, startServer } from '../src/server';
import { basicHeader, nowSeconds, seal, sealText } from './rawClient';

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tablo-abuse-'));
  server = await startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let sources = 0;
/** A new outside address for each test, so that one test's counts never reach another's. */
const outside = () => `198.51.100.${++sources}`;

async function call(from: string, path: string, params: Record<string, unknown>) {
  const timestamp = nowSeconds();
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api${path}`,
    remoteAddress: from,
    headers: {
      'content-type': 'application/json',
      authorization: basicHeader(server),
      timestamp: String(timestamp),
      version: '1.0.0',
      platform: 'android',
    },
    payload: JSON.stringify(seal({ ...params, timestamp }, server.keys.publicKeyPem, path)),
  });
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(answer.body) as Record<string, unknown>;
  } catch {
    // An answer that is not JSON fails the test's own checks.
  }
  return { status: answer.statusCode, msg: String(json.msg ?? ''), code: json.code };
}

let mobiles = 0;
function guests(count: number, password = 'secret1') {
  const add = server.db.prepare(
    "INSERT INTO customers (mobile, customer_group, password_hash, created_at) VALUES (?, 'guest', ?, 0)",
  );
  const hash = hashPasswordSync(password);
  return Array.from({ length: count }, () => {
    const mobile = String(85000000 + ++mobiles);
    add.run(mobile, hash);
    return mobile;
  });
}

test('three passwords sprayed over 40 accounts from one source are held back after 20 misses', async () => {
  const accounts = guests(40, 'wrong00');
  // The planted password is on the last account the sprayer will reach.
  server.db
    .prepare('UPDATE customers SET password_hash = ? WHERE mobile = ?')
    .run(hashPasswordSync('guess3'), accounts[39]);
  const from = outside();
  const answers: string[] = [];
  for (const password of ['guess1', 'guess2', 'guess3'])
    for (const mobile of accounts)
      answers.push((await call(from, '/customer/login', { mobile, password })).msg);
  expect(answers.slice(0, 20).every((msg) => msg === 'Invalid mobile number or password.')).toBe(
    true,
  );
  expect(new Set(answers.slice(20))).toEqual(
    new Set([
      'Too many failed logins. Please try again in 10 minutes.',
      'Too many requests. Please wait a minute and try again.',
    ]),
  );
  // The owner, elsewhere, signs in as usual.
  expect(
    (await call(outside(), '/customer/login', { mobile: accounts[39], password: 'guess3' })).code,
  ).toBe(3001);
});

test('sign-up codes to 60 numbers from one source: 10 are sent in the hour', async () => {
  const from = outside();
  const texted = server.db.prepare('SELECT COUNT(*) FROM otps WHERE mobile = ?').pluck();
  const numbers = Array.from({ length: 60 }, (_, i) => String(84000000 + sources * 100 + i));
  const answers = [];
  for (const mobile of numbers) answers.push(await call(from, '/customer/getOtp', { mobile }));
  const sent = numbers.filter((mobile) => texted.get(mobile) === 1);
  expect(sent).toHaveLength(10);
  expect(answers.slice(10).map((a) => a.msg)).toEqual(
    Array(50).fill(expect.stringMatching(/^Too many (codes requested|requests)/)),
  );
});

test('"already registered" answers to one source are cut off after 10 a minute', async () => {
  const [known] = guests(1);
  const from = outside();
  const answers = [];
  for (let i = 0; i < 30; i++)
    answers.push((await call(from, '/customer/getOtp', { mobile: known })).msg);
  expect(answers.slice(0, 10)).toEqual(Array(10).fill('This mobile number is already registered.'));
  expect(new Set(answers.slice(10))).toEqual(
    new Set(['Too many requests. Please wait a minute and try again.']),
  );
});

describe('a body nested 20,000 levels deep is refused with 400 before any handler', () => {
  const deep = '['.repeat(20_000) + '"1"' + ']'.repeat(20_000);

  test('sealed, to the sign-in', async () => {
    const timestamp = nowSeconds();
    const text = `{"mobile":${deep},"password":"x","timestamp":${timestamp},"path":"/customer/login"}`;
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/customer/login',
      remoteAddress: outside(),
      headers: {
        'content-type': 'application/json',
        authorization: basicHeader(server),
        timestamp: String(timestamp),
        version: '1.0.0',
      },
      payload: JSON.stringify(sealText(text, server.keys.publicKeyPem)),
    });
    expect(answer.statusCode).toBe(400);
  });

  test('plain, to an operator call', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/admin/maintenance',
      remoteAddress: '127.0.0.1',
      headers: {
        'content-type': 'application/json',
        'x-admin-token': server.config.secrets.adminToken,
      },
      payload: `{"enabled":${deep}}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(
      server.db.prepare("SELECT value FROM server_settings WHERE name = 'maintenance'").get(),
    ).toBeUndefined();
  });
});

test('every answer carries the security headers, the web app a policy it can run under', async () => {
  const page = await server.app.inject({ url: '/' });
  expect(page.headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'no-referrer',
  });
  expect(String(page.headers['content-security-policy'])).toContain("script-src 'self'");
  expect(String(page.headers['content-security-policy'])).not.toContain(
    'upgrade-insecure-requests',
  );
  // The sandbox's own pages keep their stricter nonce policy.
  const otp = await server.app.inject({ url: '/sim/otp', remoteAddress: '127.0.0.1' });
  expect(String(otp.headers['content-security-policy'])).toMatch(/script-src 'nonce-/);
});

// Attacks on the POST envelope over real HTTP: probing a captured envelope with changed copies,
// sending it again (also after a restart), and sending it to another path.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SANDBOX_GUEST_MOBILE, sandboxGuestPassword } from '../src/seed/accounts';
import { type RunningServer, startServer } from '../src/server';
import { type ContractBed, startContractServer } from './harness';
import { basicHeader, foreignPublicKey, nowSeconds, seal } from './rawClient';

/**
 * One server serves most tests in this file, so tokens and used envelopes pile up from test to
 * test. Tests that count rows therefore compare with a count taken just before, and tests that
 * need a restart or a logger start a server of their own.
 */
let bed: ContractBed;
beforeAll(async () => {
  bed = await startContractServer();
});
afterAll(() => bed.stop());

interface Answer {
  status: number;
  contentType: string | null;
  text: string;
}

/**
 * Takes the timestamp header apart from the body, so a test can make the two disagree. Without the
 * last argument the call carries the Basic header of the given server; a signed-in call passes its
 * Bearer token instead.
 */
async function post(
  server: RunningServer,
  path: string,
  body: unknown,
  timestamp: number,
  authorization = basicHeader(server),
): Promise<Answer> {
  // fetch resolves for a 400 as it does for a 200, so refusals come back as ordinary answers and
  // only a broken connection rejects.
  const response = await fetch(`${server.origin}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization,
      timestamp: String(timestamp),
      version: '1.0.0',
      platform: 'android',
      lang: 'en',
    },
    body: JSON.stringify(body),
  });
  // The body is kept as unparsed text so that two answers can be compared byte for byte; parsing
  // first would hide differences in spacing or field order.
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/**
 * Gives undefined for a refusal, whose body holds only `msg`, and throws if the body is not JSON.
 */
const code = (answer: Answer) => (JSON.parse(answer.text) as { code?: number }).code;

/**
 * The body repeats the timestamp, so the same number must go to `post`, or the server refuses the
 * envelope for the mismatch. The password comes from the config of the server being called.
 */
const guestLogin = (server: RunningServer, timestamp: number) => ({
  mobile: SANDBOX_GUEST_MOBILE,
  password: sandboxGuestPassword(server.config),
  timestamp,
});

/** The access token inside a login answer's sealed account payload. */
function tokenOf(answer: Answer): string {
  // The payload is one string in three parts: 64 hex digits of AES key (32 bytes), 32 hex digits
  // of IV (16 bytes), and the Base64 ciphertext from position 96 on.
  const payload = (JSON.parse(answer.text) as { data: string }).data;
  const decipher = createDecipheriv(
    'aes-256-cbc',
    Buffer.from(payload.slice(0, 64), 'hex'),
    Buffer.from(payload.slice(64, 96), 'hex'),
  );
  const plain = Buffer.concat([
    decipher.update(Buffer.from(payload.slice(96), 'base64')),
    decipher.final(),
  ]);
  return (JSON.parse(plain.toString('utf8')) as { access_token: string }).access_token;
}

/** An envelope with a chosen key text and plaintext bytes, to reach each step of opening. */
function sealBytes(keyText: string, plain: Buffer, { pad = true } = {}) {
  // Only 64 lower-case hex digits can serve as the AES key itself. Other texts, such as 'not a
  // key', would decode to the wrong number of bytes and make createCipheriv throw, so the data is
  // encrypted under a random key while the odd text is still sealed as it is.
  const aesKey = /^[0-9a-f]{64}$/.test(keyText) ? Buffer.from(keyText, 'hex') : randomBytes(32);
  // The IV is neither returned nor sent. In CBC a wrong IV garbles only the first 16 bytes of
  // plaintext, so whoever opens this loses one block and reads the rest; `prefixed` fills that
  // block with throwaway text.
  const cipher = createCipheriv('aes-256-cbc', aesKey, randomBytes(16));
  // With padding off, the plaintext must be a multiple of 16 bytes or final() throws. The bad
  // padding probe fits: 16 bytes of prefix, 15 characters of text and one zero byte make 32.
  cipher.setAutoPadding(pad);
  const data = Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
  // RSA seals the key as text, 64 characters of hex rather than the 32 raw bytes, which is what
  // lets a probe seal a text that is no key at all. The public key is that of `bed.server`, so
  // these envelopes are of use only there.
  const key = publicEncrypt(
    { key: bed.server.keys.publicKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING },
    Buffer.from(keyText),
  ).toString('base64');
  return { data, key };
}

/**
 * A new key for each probe, since a key answers only once: a shared one would get later probes
 * refused for reuse instead of for their own defect.
 */
const freshKey = () => randomBytes(32).toString('hex');
/**
 * Eight random bytes give 16 hex characters, exactly the one AES block that is lost to the unknown
 * IV.
 */
const prefixed = (text: string) => Buffer.from(randomBytes(8).toString('hex') + text);

describe('a captured envelope cannot be used as an oracle', () => {
  const LOGIN = '/customer/login';
  type Probe = (now: number) => unknown;
  // Each probe is a function because the describe body runs while tests are collected, before
  // beforeAll has set `bed`. It receives the time so that its envelope can agree with the header,
  // or miss it on purpose by 100 seconds.
  const probes: [string, Probe][] = [
    ['not an envelope', () => ({ hello: 'world' })],
    ['fields of the wrong type', () => ({ data: 1, key: ['x'] })],
    ['broken Base64', () => ({ data: '%%%', key: '!!!' })],
    [
      'a key sealed for another server',
      (now) => seal({ timestamp: now }, foreignPublicKey(), LOGIN),
    ],
    ['a key that is not 64 hex digits', () => sealBytes('not a key', prefixed('{}'))],
    // Ends in a zero byte: never valid padding.
    [
      'bad padding',
      () =>
        sealBytes(freshKey(), Buffer.concat([prefixed('{"a":1234567890'), Buffer.from([0])]), {
          pad: false,
        }),
    ],
    ['a plaintext shorter than the prefix', () => sealBytes(freshKey(), Buffer.from('short'))],
    ['not JSON', () => sealBytes(freshKey(), prefixed('{"mobile":"8123'))],
    ['JSON that is not a record', (now) => sealBytes(freshKey(), prefixed(`[${now}]`))],
    ['no timestamp', () => sealBytes(freshKey(), prefixed(JSON.stringify({ path: LOGIN })))],
    [
      'a timestamp other than the header',
      (now) => seal({ ...guestLogin(bed.server, now - 100) }, bed.server.keys.publicKeyPem, LOGIN),
    ],
    ['no path', (now) => seal(guestLogin(bed.server, now), bed.server.keys.publicKeyPem)],
    [
      'another path',
      (now) => seal(guestLogin(bed.server, now), bed.server.keys.publicKeyPem, '/customer/getOtp'),
    ],
  ];

  test('every kind of failure gets the same status, type and body, byte for byte', async () => {
    // One time for all probes and their headers, so only the probe about timestamps fails on a
    // timestamp.
    const now = nowSeconds();
    const answers = new Map<string, Answer>();
    for (const [name, probe] of probes) {
      answers.set(name, await post(bed.server, LOGIN, probe(now), now));
    }
    const replayed = seal(guestLogin(bed.server, now), bed.server.keys.publicKeyPem, LOGIN);
    // The first send must succeed. That proves the envelope was good, so the refusal of the second
    // send can only come from the reuse.
    expect(code(await post(bed.server, LOGIN, replayed, now))).toBe(3001);
    answers.set('a replay', await post(bed.server, LOGIN, replayed, now));

    // A Map keeps insertion order, so this takes the answer to 'not an envelope', refused without
    // anything to decrypt, as the yardstick for the others.
    const [reference] = answers.values();
    expect(reference.status).toBe(400);
    expect(JSON.parse(reference.text)).toEqual({ msg: expect.any(String) });
    for (const [name, answer] of answers)
      expect({ name, ...answer }).toEqual({ name, ...reference });
  });

  test('a changed copy of a captured envelope is refused even when the first was refused', async () => {
    // The key of a captured envelope answers once: a probe with it spends it.
    const now = nowSeconds();
    const captured = seal(guestLogin(bed.server, now), bed.server.keys.publicKeyPem, LOGIN);
    const bytes = Buffer.from(captured.data, 'base64');
    // The last ciphertext block is the final 16 bytes, so this is the last byte of the block
    // before it. In CBC, flipping a bit there flips the same bit in the last plaintext byte, which
    // holds the padding length: 5 would become 4.
    bytes[bytes.length - 17] ^= 0x01;
    const probe = { key: captured.key, data: bytes.toString('base64') };
    expect((await post(bed.server, LOGIN, probe, now)).status).toBe(400);
    // The untouched original would have been accepted had it come first, so the order of these two
    // sends is the point of the test.
    expect((await post(bed.server, LOGIN, captured, now)).status).toBe(400);
  });

  test('the server logs the kind of failure, never the envelope or the password', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tablo-envelope-log-'));
    const lines: string[] = [];
    const server = await startServer(
      { dataDir, host: '127.0.0.1', port: 0, sandbox: true },
      { logger: true, logStream: { write: (line) => lines.push(line) } },
    );
    try {
      const now = nowSeconds();
      const login = guestLogin(server, now);
      const moved = seal(login, server.keys.publicKeyPem, '/customer/getOtp');
      expect((await post(server, LOGIN, moved, now)).status).toBe(400);
      const log = lines.join('\n');
      expect(lines.map((line) => JSON.parse(line))).toContainEqual(
        expect.objectContaining({
          msg: 'envelope refused',
          fault: 'path',
          path: '/api/customer/login',
        }),
      );
      for (const secret of [moved.data, moved.key, login.password])
        expect(log).not.toContain(secret);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a captured envelope cannot be sent again', () => {
  test('a replayed login is refused and mints no second token', async () => {
    const now = nowSeconds();
    const envelope = seal(
      guestLogin(bed.server, now),
      bed.server.keys.publicKeyPem,
      '/customer/login',
    );
    const first = await post(bed.server, '/customer/login', envelope, now);
    expect(code(first)).toBe(3001);
    // A function, so that the count is read afresh. `before` already includes the token of the
    // first login.
    const tokens = () => bed.server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get();
    const before = tokens();
    const again = await post(bed.server, '/customer/login', envelope, now);
    expect(again.status).toBe(400);
    expect(tokens()).toEqual(before);
  });

  test('of many copies sent at once, exactly one is accepted', async () => {
    const now = nowSeconds();
    const envelope = seal(
      guestLogin(bed.server, now),
      bed.server.keys.publicKeyPem,
      '/customer/login',
    );
    // All 20 requests are started before any is awaited, so they overlap. A server that looked up
    // the key and recorded it in two separable steps could accept more than one.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post(bed.server, '/customer/login', envelope, now)),
    );
    expect(answers.filter((answer) => answer.status === 200 && code(answer) === 3001)).toHaveLength(
      1,
    );
    // 1 accepted and 19 refused account for all 20, which leaves no room for a server error among
    // them.
    expect(answers.filter((answer) => answer.status === 400)).toHaveLength(19);
  });

  test('a login replayed after a restart within the window is refused', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tablo-envelope-restart-'));
    // Both starts share the data directory, so what the second server knows of used envelopes has
    // to come from there. Port 0 takes any free port, so the origin may change between the starts.
    const options = { dataDir, host: '127.0.0.1', port: 0, sandbox: true };
    let server = await startServer(options);
    try {
      const now = nowSeconds();
      const envelope = seal(guestLogin(server, now), server.keys.publicKeyPem, '/customer/login');
      expect(code(await post(server, '/customer/login', envelope, now))).toBe(3001);
      await server.close();
      server = await startServer(options);
      expect((await post(server, '/customer/login', envelope, now)).status).toBe(400);
      // A new envelope with the same timestamp is accepted, which shows that the replay was not
      // refused merely for its age.
      const fresh = seal(guestLogin(server, now), server.keys.publicKeyPem, '/customer/login');
      expect(code(await post(server, '/customer/login', fresh, now))).toBe(3001);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

test('an envelope sent to another path than it was sealed for is refused', async () => {
  const now = nowSeconds();
  const login = seal(guestLogin(bed.server, now), bed.server.keys.publicKeyPem, '/customer/login');
  const bearer = `Bearer ${tokenOf(await post(bed.server, '/customer/login', login, now))}`;
  const { og_id } = bed.server.db.prepare('SELECT og_id FROM canteens LIMIT 1').get() as {
    og_id: string;
  };
  const favourite = { type: 'canteen', fav_id: og_id, timestamp: now };
  // Run anew at each check, so the row count shows what the last request did.
  const favourites = () =>
    bed.server.db
      .prepare("SELECT fav_id FROM favourites WHERE type = 'canteen' AND fav_id = ?")
      .all(og_id);
  const pem = bed.server.keys.publicKeyPem;

  // The favourite must exist first; otherwise a delFav that wrongly went through would leave no
  // trace in the table.
  const added = await post(
    bed.server,
    '/favourite/addFav',
    seal(favourite, pem, '/favourite/addFav'),
    now,
    bearer,
  );
  expect(code(added)).toBe(3001);
  expect(favourites()).toHaveLength(1);

  // Never sent to its own path, so its key is unspent and the refusal cannot be one of a replay.
  // The body would suit delFav as well, which leaves the path as the only thing wrong.
  const captured = seal(favourite, pem, '/favourite/addFav');
  const moved = await post(bed.server, '/favourite/delFav', captured, now, bearer);
  expect(moved.status).toBe(400);
  expect(favourites()).toHaveLength(1);

  // The same change sealed for its own path goes through.
  const removed = await post(
    bed.server,
    '/favourite/delFav',
    seal(favourite, pem, '/favourite/delFav'),
    now,
    bearer,
  );
  expect(code(removed)).toBe(3001);
  expect(favourites()).toHaveLength(0);
});

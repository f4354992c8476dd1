// Hostile and broken requests: each gets its proper answer, the server keeps running,
// and nothing stored changes.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { getCanteens } from '../../src/api/catalogApi';
import { type ContractBed, startContractServer } from './harness';
import { issueToken } from '../src/domain/accounts/sessions';
import { foreignPublicKey, nowSeconds, raw, seal } from './rawClient';

/**
 * One server serves the whole file, and Jest runs the tests of a file in order, so rows written by
 * one test are still there for the next. That is why the tests compare the state before and after
 * a request and never expect a fixed content.
 */
let bed: ContractBed;
beforeAll(async () => {
  bed = await startContractServer();
});
afterAll(() => bed.stop());

/**
 * The rows of five tables become one string, so toBe compares their whole content and order. A
 * table that cannot be queried counts as null instead of failing the test, and the other tables
 * keep their places in the list.
 */
const snapshot = () =>
  JSON.stringify(
    ['customers', 'tokens', 'canteens', 'stalls', 'products'].map((table) => {
      try {
        return bed.server.db.prepare(`SELECT * FROM ${table}`).all();
      } catch {
        return null;
      }
    }),
  );

// One stamp for the sealed body and the header: sealing a large body on a busy machine can cross
// a second, and a mismatch is refused as an altered envelope.
const login = (params: Record<string, unknown>) => {
  const timestamp = nowSeconds();
  // The result goes straight into raw as its options. Inside the seal the timestamp comes after
  // the spread, so a timestamp among the params could not replace the shared one.
  return {
    method: 'POST' as const,
    timestamp,
    body: seal({ ...params, timestamp }, bed.server.keys.publicKeyPem, '/customer/login'),
  };
};

// Options are a plain object or a function. The function form lets the foreign-key case read the
// clock and seal when its test runs, not when Jest builds the table. The huge body holds 3 * 1024
// * 1024 = 3,145,728 letters in its data field alone, and is answered with 413 rather than 400.
test.each([
  [
    'a body that is not an envelope',
    '/api/customer/login',
    { method: 'POST' as const, body: { hello: 'world' } },
    400,
  ],
  [
    'an envelope with broken Base64',
    '/api/customer/login',
    { method: 'POST' as const, body: { data: '%%%', key: '!!!' } },
    400,
  ],
  [
    'a key sealed for another server',
    '/api/customer/login',
    () => ({
      method: 'POST' as const,
      body: seal({ timestamp: nowSeconds() }, foreignPublicKey()),
    }),
    400,
  ],
  [
    'a body that is not JSON',
    '/api/customer/login',
    { method: 'POST' as const, rawBody: '{not json', contentType: 'application/json' },
    400,
  ],
  ['an unknown path', '/api/customer/nope', {}, 404],
  ['no credential', '/api/outlet/getOutletGroup', { authorization: null }, 401],
  [
    'a wrong client secret',
    '/api/outlet/getOutletGroup',
    { authorization: 'Basic ' + Buffer.from('x:y').toString('base64') },
    401,
  ],
  [
    'a huge body',
    '/api/customer/login',
    {
      method: 'POST' as const,
      rawBody: JSON.stringify({ data: 'A'.repeat(3 * 1024 * 1024), key: 'B' }),
    },
    413,
  ],
])('%s is answered with its HTTP status', async (_, path, options, status) => {
  const before = snapshot();
  const opts = typeof options === 'function' ? options() : options;
  const response = await raw(bed.server, path, opts);
  expect(response.status).toBe(status);
  // Whatever the status, the body has to be JSON with a text msg, so the app has something to
  // show.
  expect(response.json).toEqual(expect.objectContaining({ msg: expect.any(String) }));
  expect(snapshot()).toBe(before);
});

// These refusals travel as HTTP 200 with the reason in code, unlike the table above, where the
// status itself tells. The stamps are computed when the table is built; being 3600 seconds off,
// they stay far outside the present even if the test starts a little later.
test.each([
  [
    'a bad token',
    { authorization: 'Bearer not-a-token' },
    { code: 2002, msg: 'Authentication Failed' },
  ],
  ['a stale timestamp', { timestamp: nowSeconds() - 3600 }, { code: 1001 }],
  ['a timestamp from the future', { timestamp: nowSeconds() + 3600 }, { code: 1001 }],
  ['no timestamp', { timestamp: null }, { code: 1001 }],
  ['a timestamp that is not a number', { timestamp: 'yesterday' }, { code: 1001 }],
])('%s is refused with a result code', async (_, options, expected) => {
  const response = await raw(bed.server, '/api/outlet/getOutletGroup', options);
  expect(response.status).toBe(200);
  expect(response.json).toMatchObject(expected);
});

// Refused like any other envelope that cannot be used: the sealed stamp is part of the content.
test('an envelope whose timestamp differs from the header is refused', async () => {
  // The sealed stamp is 100 seconds old, and no timestamp option goes to raw with it, whereas
  // login gives both places the same value.
  const response = await raw(bed.server, '/api/customer/login', {
    method: 'POST',
    body: seal(
      { mobile: '81234567', password: 'x', timestamp: nowSeconds() - 100 },
      bed.server.keys.publicKeyPem,
      '/customer/login',
    ),
  });
  expect(response.status).toBe(400);
  // toEqual admits no further fields, so an answer carrying a result code would fail here.
  expect(response.json).toEqual({ msg: expect.any(String) });
});

test.each([
  ['SQL in the mobile', { mobile: "' OR '1'='1", password: "' OR '1'='1" }],
  ['SQL comment', { mobile: '81234567; DROP TABLE customers; --', password: 'x' }],
  ['a very long text', { mobile: '8'.repeat(200_000), password: 'p'.repeat(200_000) }],
  ['values of the wrong type', { mobile: { $gt: '' }, password: ['a'] }],
])('%s signs nobody in and changes nothing', async (_, params) => {
  const before = snapshot();
  // login seals these values properly with matching stamps, so they reach the sign-in itself and
  // are not turned away as a broken envelope.
  const response = await raw(bed.server, '/api/customer/login', login(params));
  expect(response.status).toBe(200);
  expect(response.json).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
  // The refusal code is left open and only 3001 is ruled out. The check above already demands a
  // number, so a missing code cannot slip through.
  expect(response.json?.code).not.toBe(3001);
  expect(snapshot()).toBe(before);
});

test('a non-image upload is refused and nothing is stored', async () => {
  const customer = bed.server.db
    .prepare(
      "INSERT INTO customers (mobile, customer_group, created_at) VALUES ('89990000', 'guest', 0)",
    )
    .run().lastInsertRowid;
  // The upload needs a signed-in customer, so the row is inserted directly and a token issued for
  // it. Number() is there because a SQLite row id may be typed as number or bigint.
  const { access_token } = issueToken(bed.server.db, Number(customer), 600);
  const uploadDir = join(bed.server.config.dataDir, 'uploads');
  // The folder may not exist yet, which counts as no uploads. Before and after can then be
  // compared either way.
  const uploads = () => (existsSync(uploadDir) ? readdirSync(uploadDir) : []);
  const before = uploads();
  const timestamp = nowSeconds();
  const envelope = seal(
    { id: String(customer), type: 'Food', message: 'x', contact: '8', timestamp },
    bed.server.keys.publicKeyPem,
    '/feedback/addFeedback',
  );
  const form = new FormData();
  form.append('data', envelope.data);
  form.append('key', envelope.key);
  // A script posing as a PNG, with a file name that tries to climb out of the upload folder.
  form.append(
    'image',
    new Blob(['#!/bin/sh\necho pwned'], { type: 'image/png' }),
    '../../evil.png',
  );
  // No content-type is set: fetch derives it from the FormData together with the multipart
  // boundary, and a hand-written one would lack that boundary.
  const response = await fetch(`${bed.server.origin}/api/feedback/addFeedback`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${access_token}`,
      timestamp: String(timestamp),
      version: '1.0.0',
      platform: 'android',
    },
    body: form,
  });
  const json = (await response.json()) as Record<string, unknown>;
  expect(json).toMatchObject({ msg: expect.any(String) });
  expect(json.code).not.toBe(3001);
  expect(uploads()).toEqual(before);
});

// This has to stay the last test, since it shows that the same server survived the requests above.
// It goes through the app's own API function instead of raw.
test('the server still answers the app after all of that', async () => {
  await expect(getCanteens()).resolves.toEqual(expect.any(Array));
  // An empty list would satisfy the array check, so the length is checked as well.
  expect((await getCanteens()).length).toBeGreaterThan(0);
});

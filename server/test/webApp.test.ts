// The web export is served beside the API: files as they are, any other path as the app itself.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { type ContractBed, startContractServer } from './harness';
import { basicHeader, nowSeconds } from './rawClient';

/**
 * A name with a hash can be cached for a year, since changed content would get a new name. The
 * page at index.html has no hash and has to be revalidated.
 */
const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/src/assets/images/logo.fedcba9876543210fedcba9876543210.png';
/**
 * 200 copies of a 36-byte line make 7200 bytes that compress very well. The picture's random bytes
 * hardly compress at all.
 */
const script = Buffer.from('export const dish = "chicken rice";\n'.repeat(200));
const picture = randomBytes(4096);

let bed: ContractBed;
const webDir = mkdtempSync(join(tmpdir(), 'tablo-web-'));
const put = (path: string, body: string | Buffer) => {
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), body);
};
beforeAll(async () => {
  put('/index.html', `<!doctype html><title>app</title>${'<meta name="x">'.repeat(60)}`);
  put(SCRIPT, script);
  put(PICTURE, picture);
  // The order matters: precompress works on the files already written, and TABLO_WEB_DIR is set
  // before the server starts so that it can find them.
  precompress(webDir);
  process.env.TABLO_WEB_DIR = webDir;
  bed = await startContractServer();
});
afterAll(async () => {
  delete process.env.TABLO_WEB_DIR;
  await bed.stop();
});

/** The bytes as sent: fetch would undo the encoding we want to see. */
function raw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      get(`${bed.server.origin}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        // The chunks stay Buffers, since turning compressed bytes into text would corrupt them.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', fail);
    },
  );
}

/**
 * Keyed by the name of the encoding, so that one check can undo whichever form came and compare it
 * with the source.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

// A weight of q=0 rules an encoding out, so the third row gets gzip although it names br. The
// empty header gets the plain bytes.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['', 'identity'],
])('a hashed script asked with "%s" comes as %s, cached for a year', async (accept, encoding) => {
  const response = await raw(SCRIPT, { 'accept-encoding': accept });
  expect(response.status).toBe(200);
  expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
  // The plain form carries this header too. Without it, a shared cache could hand a compressed
  // body to a client that did not ask for one.
  expect(response.headers.vary).toBe('Accept-Encoding');
  expect(Number(response.headers['content-length'])).toBe(response.body.length);
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(decode[encoding](response.body)).toEqual(script);
  // A quarter of the script is 1800 bytes, so a compressed body has to be smaller than that.
  if (encoding !== 'identity') expect(response.body.length).toBeLessThan(script.length / 4);
});

test('the app itself is revalidated, and an unchanged copy is a 304', async () => {
  const first = await raw('/', { 'accept-encoding': 'br' });
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(first.headers['content-encoding']).toBe('br');
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^W\/".+"$/);
  expect(brotliDecompressSync(first.body).toString()).toContain('<title>app</title>');
  // No file has this path, so it is answered with the app page, and the tag taken from "/" still
  // matches.
  const again = await raw('/canteen/c1', { 'accept-encoding': 'br', 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test.each([
  ['the canteens', '/api/outlet/getOutletGroup'],
  ['the pre-login check', '/api/setting/validateBefLogin'],
])('a read of %s is revalidated, and an unchanged answer is a 304', async (_, path) => {
  // A function rather than a fixed object, so that the second request gets a timestamp of its own.
  const headers = () => ({
    authorization: basicHeader(bed.server),
    timestamp: String(nowSeconds()),
    lang: 'en',
    platform: 'android',
    version: '1.0.0',
  });
  const first = await raw(path, headers());
  expect(first.status).toBe(200);
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^".+"$/);
  const again = await raw(path, { ...headers(), 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test('a picture is sent as it is, not compressed again', async () => {
  const response = await raw(PICTURE, { 'accept-encoding': 'br, gzip' });
  expect(response.headers['content-encoding']).toBeUndefined();
  // The bytes are random, so the type has to come from the .png ending and not from the content.
  expect(response.headers['content-type']).toBe('image/png');
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(response.body).toEqual(picture);
});

// The slashes are written as %2f so that fetch does not resolve the ".." parts itself. The path
// reaches the server whole, and the app page must come back, not a file from outside the folder.
test.each([
  ['a screen address', '/canteen/c1/stall/s2'],
  ['a path that climbs out', '/..%2f..%2fetc%2fpasswd'],
])('%s opens the app', async (_, path) => {
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('<title>app</title>');
});

// The router refuses these before any route runs; what matters is a clear refusal, not a crash.
test.each([
  ['broken percent-encoding', '/canteen/%E0%A4%A'],
  ['a lone percent sign', '/%'],
])("%s is refused as the client's fault", async (_, path) => {
  // A malformed percent sign is passed on by fetch as it stands, so the 400 is the server's own
  // answer.
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(400);
});

// The web export is served beside the API: files as they are, any other path as the app itself.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress';
import { WEB_MANIFEST } from '../src/routes/webApp';
import { type ContractBed, startContractServer } from './harness';
import { basicHeader, nowSeconds } from './rawClient';

/**
 * Both paths carry a run of 32 hex digits and lie in the export's directories for built files. The
 * tests below expect such names to be cached for a year as immutable, so changing the shape of
 * either name changes what they check.
 */
const SCRIPT = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/src/assets/images/logo.fedcba9876543210fedcba9876543210.png';
/**
 * One line of 36 bytes repeated 200 times gives 7200 bytes that shrink far below a quarter, which
 * the size check on the compressed answers relies on.
 */
const script = Buffer.from('export const dish = "chicken rice";\n'.repeat(200));
/**
 * Random bytes gain nothing from compression, and comparing them with the answer shows that no
 * byte was altered on the way.
 */
const picture = randomBytes(4096);

let bed: ContractBed;
const webDir = mkdtempSync(join(tmpdir(), 'tablo-web-'));
/**
 * The paths begin with a slash, which join keeps below webDir. The parent directories are made
 * first because writeFileSync does not create them.
 */
const put = (path: string, body: string | Buffer) => {
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), body);
};
// The order matters: precompress works on the files already in the directory, and the variable is
// set before the server starts, so it is in place whenever the server reads it.
beforeAll(async () => {
  // Sixty copies of a 15-character tag add 900 characters of repetition, so the page is worth
  // compressing; a later test expects it in Brotli.
  put('/index.html', `<!doctype html><title>app</title>${'<meta name="x">'.repeat(60)}`);
  put(SCRIPT, script);
  put(PICTURE, picture);
  precompress(webDir);
  process.env.TABLO_WEB_DIR = webDir;
  bed = await startContractServer();
});
// The variable belongs to the whole process, so it is removed to keep a server started later in
// the same process from serving this directory.
afterAll(async () => {
  delete process.env.TABLO_WEB_DIR;
  await bed.stop();
});

/** The bytes as sent: fetch would undo the encoding we want to see. */
function raw(path: string, headers: Record<string, string> = {}) {
  // Resolves at the end of the response, once the chunks can be joined into one buffer. An error
  // status such as 404 still resolves, so tests can check it; a request that fails in transport
  // rejects.
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      get(`${bed.server.origin}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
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
 * Undoes the encoding a table row expects, so that every variant can be compared with the same
 * original script.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

// The third row shows that q=0 rules Brotli out although it is named, which leaves gzip. An empty
// header accepts no compression, so the file comes unencoded.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['gzip;q=1, br;q=0', 'gzip'],
  ['', 'identity'],
])('a hashed script asked with "%s" comes as %s, cached for a year', async (accept, encoding) => {
  const response = await raw(SCRIPT, { 'accept-encoding': accept });
  expect(response.status).toBe(200);
  // An unencoded answer carries no content-encoding header at all, rather than one that says
  // identity.
  expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
  expect(response.headers.vary).toBe('Accept-Encoding');
  // The length must count the bytes sent, after compression, not the 7200 bytes of the original;
  // otherwise a client would wait for data that never comes.
  expect(Number(response.headers['content-length'])).toBe(response.body.length);
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(decode[encoding](response.body)).toEqual(script);
  if (encoding !== 'identity') expect(response.body.length).toBeLessThan(script.length / 4);
});

// The page keeps one address across builds, so it may be stored but must be checked with the
// server before each use, unlike the hashed files.
test('the app itself is revalidated, and an unchanged copy is a 304', async () => {
  const first = await raw('/', { 'accept-encoding': 'br' });
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(first.headers['content-encoding']).toBe('br');
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^W\/".+"$/);
  expect(brotliDecompressSync(first.body).toString()).toContain('<title>app</title>');
  // A different address is asked with the tag obtained from the root. It still matches because
  // every screen address is answered with the same page.
  const again = await raw('/canteen/c1', { 'accept-encoding': 'br', 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test.each([
  ['the canteens', '/api/outlet/getOutletGroup'],
  ['the pre-login check', '/api/setting/validateBefLogin'],
])('a read of %s is revalidated, and an unchanged answer is a 304', async (_, path) => {
  // A function rather than a constant, so that the second request carries a current timestamp of
  // its own.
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
  // This tag is strong, without the W/ prefix that the page's tag has.
  expect(etag).toMatch(/^".+"$/);
  const again = await raw(path, { ...headers(), 'if-none-match': etag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

test('a picture is sent as it is, not compressed again', async () => {
  const response = await raw(PICTURE, { 'accept-encoding': 'br, gzip' });
  expect(response.headers['content-encoding']).toBeUndefined();
  expect(response.headers['content-type']).toBe('image/png');
  expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(response.body).toEqual(picture);
});

// The encoded slashes keep the second path a single segment, so fetch does not resolve the dots
// itself and the server receives them as written. It gets the app's page, not a file from outside
// the directory.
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
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(400);
});

test.each(['/manifest.webmanifest', '/manifest.json'])(
  '%s is the install manifest, in the theme colours',
  async (path) => {
    const response = await fetch(`${bed.server.origin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json\b/);
    const manifest = (await response.json()) as typeof WEB_MANIFEST;
    expect(manifest).toMatchObject({
      name: 'Tablo Dining',
      short_name: 'Tablo',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    const theme = readFileSync(join(__dirname, '../../src/views/theme.ts'), 'utf8');
    // Reads the colour from the source text of the theme, so the manifest cannot drift from it
    // unnoticed. Only six lower-case hex digits in single quotes match; a colour written otherwise
    // yields undefined and fails the comparison.
    const colour = (name: string) => new RegExp(`\\b${name}: '(#[0-9a-f]{6})'`).exec(theme)?.[1];
    expect(manifest.theme_color).toBe(colour('primary'));
    expect(manifest.background_color).toBe(colour('background'));
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Every icon it names is there, at the size it says.
    for (const icon of manifest.icons) {
      const picture = await raw(icon.src);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its
      // header chunk, so the width is at byte 16 and the height at byte 20, both big-endian.
      const [width, height] = [picture.body.readUInt32BE(16), picture.body.readUInt32BE(20)];
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  },
);

test.each([
  ['/favicon.ico', 'image/x-icon'],
  ['/apple-touch-icon.png', 'image/png'],
  ['/icons/favicon-48.png', 'image/png'],
])('%s is our picture, kept long', async (path, type) => {
  const response = await raw(path);
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe(type);
  // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
  expect(response.headers['cache-control']).toMatch(/^public, max-age=\d{7,}/);
  expect(response.body.toString()).not.toContain('<title>app</title>');
});

// These paths name files, unlike the screen addresses above. Answering them with the page and a
// 200 would make a browser take HTML for a script or picture, and a cache could keep it under that
// name.
test.each([
  ['an icon we do not have', '/icons/icon-1024.png'],
  ['an icon path that climbs out', '/icons/..%2f..%2fpackage.json'],
  ['a stray picture', '/logo.png'],
  ['a stray script', '/_expo/static/js/web/gone-0123456789abcdef.js'],
  ['a stray icon', '/browserconfig.xml'],
])('%s is a 404, not the page', async (_, path) => {
  const response = await fetch(`${bed.server.origin}${path}`);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('<title>app</title>');
});

test('the service worker comes fresh, scoped to the whole app, named after the build', async () => {
  const response = await raw('/sw.js');
  expect(response.status).toBe(200);
  expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
  expect(response.headers['cache-control']).toBe('no-cache');
  expect(response.headers['service-worker-allowed']).toBe('/');
  const script = response.body.toString();
  // The placeholder in the worker's source must be replaced on serving. The worker names its cache
  // after this value, so an unreplaced one would be shared by all builds.
  expect(script).not.toContain('__BUILD__');
  const build = /const BUILD = '([0-9a-f]{16})'/.exec(script)?.[1];
  expect(build).toBeDefined();
  expect(response.headers['content-security-policy']).toMatch(/worker-src 'self'/);
  const again = await raw('/sw.js', { 'if-none-match': String(response.headers.etag) });
  expect(again.status).toBe(304);
  // A new export is a new worker.
  const page = join(webDir, 'index.html');
  const before = readFileSync(page, 'utf8');
  // Changing the page while the server runs must change the build name without a restart.
  writeFileSync(page, `${before}<!-- next build -->`);
  try {
    const next = (await raw('/sw.js')).body.toString();
    expect(/const BUILD = '([0-9a-f]{16})'/.exec(next)?.[1]).not.toBe(build);
  } finally {
    // The other tests share this directory, so the page is restored even when the expectation
    // fails.
    writeFileSync(page, before);
  }
});

// The compiled server as a campus machine runs it: `npm run build:server`, then plain node on
// the bundle in production mode, with no tsx and no TypeScript sources in the way.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..', '..');
// Inside the checkout, so the bundle finds node_modules as server/dist does.
mkdirSync(join(root, '.tmp'), { recursive: true });
const outDir = mkdtempSync(join(root, '.tmp', 'built-server-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tablo-built-data-'));
const webDir = mkdtempSync(join(tmpdir(), 'tablo-built-web-'));
const PAGE = '<!doctype html><title>Tablo Dining</title><div id="root"></div>';

let child: ChildProcess | undefined;
let origin = '';

/** Resolves with the server's address once it prints its start line; rejects if it exits. */
function started(server: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    let err = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const address = /Tablo Dining server at (http:\/\/\S+)/.exec(out)?.[1];
      if (address) done(address);
    });
    server.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    server.once('exit', (code) => fail(new Error(`The server exited (${code}):\n${out}${err}`)));
  });
}

beforeAll(async () => {
  await promisify(execFile)(process.execPath, ['scripts/buildServer.mjs', '--outdir', outDir], {
    cwd: root,
  });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  // Only what a service manager would hand it: none of this run's TABLO_* settings.
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('TABLO_')) delete env[name];
  env.TABLO_WEB_DIR = webDir;
  const server = spawn(
    process.execPath,
    [join(outDir, 'index.js'), '--production', '--data', dataDir, '--port', '0', '--quiet'],
    { cwd: tmpdir(), env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = server;
  origin = await started(server);
});

afterAll(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  }
  for (const dir of [outDir, dataDir, webDir]) rmSync(dir, { recursive: true, force: true });
});

test.each<[string, number, string, (body: Buffer) => void]>([
  // Health for the load balancer, as JSON.
  [
    '/healthz',
    200,
    'application/json',
    (body) => expect(JSON.parse(String(body))).toEqual({ status: 'ok' }),
  ],
  // Production has no sandbox routes at all.
  ['/sim/otp', 404, 'application/json', () => undefined],
  // server/assets is found from the bundle's folder as from the sources'.
  [
    '/images/placeholder.png',
    200,
    'image/png',
    (body) => expect(body.subarray(1, 4).toString()).toBe('PNG'),
  ],
  // The web build named by TABLO_WEB_DIR, and an app path as the app itself.
  ['/orders', 200, 'text/html', (body) => expect(String(body)).toBe(PAGE)],
])('GET %s answers %i', async (path, status, type, check) => {
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(status);
  expect(response.headers.get('content-type')).toContain(type);
  check(Buffer.from(await response.arrayBuffer()));
});

test("the app's pre-login check answers with the data folder's client credential", async () => {
  const { clientId, clientSecret } = JSON.parse(
    readFileSync(join(dataDir, 'secrets.json'), 'utf8'),
  ) as { clientId: string; clientSecret: string };
  const response = await fetch(`${origin}/api/setting/validateBefLogin`, {
    headers: {
      authorization: `Basic ${Buffer.from(`${clientId}:${clientSecret}`).toString('base64')}`,
      lang: 'en',
      platform: 'android',
      version: '1.0.0',
      timestamp: String(Math.floor(Date.now() / 1000)),
    },
  });
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { code: number; api_modify: unknown };
  expect(answer.code).toBe(3001);
  // The catalogue lists' change stamps: a seeded database behind it.
  expect(Array.isArray(answer.api_modify) && answer.api_modify.length).toBeGreaterThan(0);
});

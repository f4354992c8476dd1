// The app behind Debian's nginx over HTTPS (the shipped deploy/nginx.conf), with the server told
// to trust it (--trust-proxy 127.0.0.1). Outside clients never leave loopback: the browser names
// the address the site takes it to have in a test header, and extra nginx blocks forward every
// request as one fixed address, the way the campus proxy forwards a phone's.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { get } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { CLIENT_HEADER, forwardingBlock, type RunningNginx, startNginx } from './nginxProxy';
import { atHome, sandboxGuest, test as journey } from './support';
import { dataDir, distDir, runDir } from './testServer';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const OUTSIDE_A = '203.0.113.5';
const SANDBOX_PAGES = ['/sim/otp', '/sim/signon-link', '/sim/kitchen', '/sim/wallet'];

interface Proxied {
  /** The shipped site's HTTPS origin, and its plain HTTP one. */
  site: string;
  plain: string;
  /** Blocks that forward every client as this machine, and as OUTSIDE_A. */
  asLoopback: string;
  asA: string;
}

/** A loopback port nobody listens on, below Linux's ephemeral range (as e2e/testServer.ts). */
async function freePort(taken: number[]): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (taken.includes(port)) continue;
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

function cli(...args: string[]) {
  const run = spawnSync(tsx, ['server/src/index.ts', ...args], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`server ${args[0]}: ${run.stderr}`);
}

/** Waits until a plain-HTTP URL answers 200, or fails once `alive` says the process ended. */
async function answers(url: string, alive: () => boolean, why: () => string) {
  const status = () =>
    new Promise<number | undefined>((resolve) =>
      get(url, (res) => {
        res.resume();
        resolve(res.statusCode);
      }).on('error', () => resolve(undefined)),
    );
  while ((await status()) !== 200) {
    if (!alive()) throw new Error(`${url} never answered:\n${why()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A sandbox server of its own that trusts the proxy, on a copy of the journeys' data (the web
 * build carries that folder's credentials and key), serving the journeys' web build.
 */
async function startTrustingServer(folder: string, port: number, publicOrigin: string) {
  const backup = join(folder, 'journeys.backup');
  const data = join(folder, 'data');
  cli('backup', backup, '--data', dataDir);
  cli('restore', backup, '--data', data);
  let log = '';
  const child: ChildProcess = spawn(
    tsx,
    [
      'server/src/index.ts',
      '--data',
      data,
      '--port',
      String(port),
      '--trust-proxy',
      '127.0.0.1',
      '--quiet',
    ],
    {
      cwd: root,
      // Its own process group: tsx runs the server in a child of its own.
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        TABLO_WEB_DIR: distDir,
        TABLO_PUBLIC_ORIGIN: publicOrigin,
        TZ: 'UTC',
      },
    },
  );
  child.stderr?.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let running = true;
  void exited.then(() => (running = false));
  const stop = async () => {
    if (running) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  try {
    await answers(
      `http://127.0.0.1:${port}/healthz`,
      () => running,
      () => log,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

const test = journey.extend<object, { proxied: Proxied }>({
  proxied: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, provide) => {
      mkdirSync(runDir, { recursive: true });
      const folder = mkdtempSync(join(runDir, 'proxy-'));
      const ports: number[] = [];
      for (let i = 0; i < 5; i++) ports.push(await freePort(ports));
      const [upstream, tls, http, loopback, a] = ports;
      const at = (port: number) => `https://127.0.0.1:${port}`;
      const stopServer = await startTrustingServer(folder, upstream, at(tls));
      let nginx: RunningNginx | undefined;
      try {
        const dir = join(folder, 'nginx');
        nginx = await startNginx({
          dir,
          ports: { tls, http, upstream },
          blocks: [forwardingBlock(loopback, '127.0.0.1', dir), forwardingBlock(a, OUTSIDE_A, dir)],
          readyUrl: `${at(tls)}/healthz`,
        });
        await provide({
          site: at(tls),
          plain: `http://127.0.0.1:${http}`,
          asLoopback: at(loopback),
          asA: at(a),
        });
      } finally {
        await nginx?.stop();
        await stopServer();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ proxied }, provide) => provide(proxied.site),
  // The certificate is made at test time and signed by nobody.
  ignoreHTTPSErrors: true,
});

const openDrawer = (page: Page) => page.getByRole('button', { name: /menu/i }).first().click();

/** The app at `origin` from its start to the login form. */
async function toLoginForm(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await expect(page.getByText('Sync in Progress')).toBeHidden({ timeout: 30_000 });
  await atHome(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  await expect(page.getByText('GUEST LOGIN')).toBeVisible();
}

/** One press of "Login Now", answered by the server through the proxy at `origin`. */
async function tryLogin(page: Page, origin: string, mobile: string, password: string) {
  await page.getByPlaceholder('Your mobile number').fill(mobile);
  await page.getByPlaceholder('Your password').fill(password);
  const answered = page.waitForResponse(`${origin}/api/customer/login`);
  await page.getByRole('button', { name: 'Login Now' }).click();
  expect((await answered).status()).toBe(200);
}

async function signedIn(page: Page) {
  await atHome(page);
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

test('over HTTPS through nginx, the app loads and a guest signs in', async ({ page, proxied }) => {
  const guest = sandboxGuest();
  await toLoginForm(page, proxied.site);
  await tryLogin(page, proxied.site, guest.mobile, guest.password);
  await signedIn(page);
});

test('the shipped site refuses the operator and sandbox paths, sends HTTP to HTTPS and takes a 5 MB picture', async ({
  request,
  proxied,
}) => {
  for (const path of [
    ...SANDBOX_PAGES,
    '/sim/push/send',
    '/admin/reconcile',
    '/integration/adfs',
    '/%73im/otp',
  ]) {
    const answer = await request.get(`${proxied.site}${path}`);
    // Refused by nginx itself: the server's answers all carry a request id.
    expect([path, answer.status(), answer.headers()['x-request-id']]).toEqual([
      path,
      404,
      undefined,
    ]);
  }
  const plain = await request.get(`${proxied.plain}/menu?from=qr`, { maxRedirects: 0 });
  expect([plain.status(), plain.headers().location]).toEqual([
    301,
    'https://127.0.0.1/menu?from=qr',
  ]);

  const form = (bytes: number) => ({
    data: 'sealed',
    key: 'sealed',
    image: { name: 'meal.png', mimeType: 'image/png', buffer: Buffer.alloc(bytes, 1) },
  });
  const picture = await request.post(`${proxied.site}/api/feedback/addFeedback`, {
    multipart: form(5 * 1024 * 1024),
  });
  expect(picture.headers()['x-request-id']).toBeTruthy();
  const tooBig = await request.post(`${proxied.site}/api/feedback/addFeedback`, {
    multipart: form(7 * 1024 * 1024),
  });
  expect([tooBig.status(), tooBig.headers()['x-request-id']]).toEqual([413, undefined]);
});

test("the push stream comes through the shipped site unbuffered, and a client's own X-Forwarded-For is not passed on", async ({
  request,
  proxied,
}) => {
  const registered = await request.post(`${proxied.site}/sim/push/register`);
  const { token } = (await registered.json()) as { token: string };
  let status: number | undefined;
  let received = '';
  // Claims an outside address: were it passed on, the server would refuse the stream (403).
  const stream = httpsRequest(
    `${proxied.site}/sim/push/stream?token=${encodeURIComponent(token)}`,
    { rejectUnauthorized: false, headers: { 'x-forwarded-for': OUTSIDE_A } },
    (res) => {
      status = res.statusCode;
      res.on('data', (chunk) => (received += chunk));
    },
  );
  stream.end();
  try {
    // The first comment is a few bytes: a buffering proxy would hold it back.
    await expect.poll(() => [status, received.startsWith(': open')]).toEqual([200, true]);
  } finally {
    stream.destroy();
  }
});

test('the sandbox pages refuse a client forwarded as 203.0.113.5 and answer one forwarded as 127.0.0.1', async ({
  request,
  proxied,
}) => {
  for (const path of SANDBOX_PAGES) {
    const outside = await request.get(`${proxied.asA}${path}`);
    const local = await request.get(`${proxied.asLoopback}${path}`);
    expect([path, outside.status(), local.status()]).toEqual([path, 403, 200]);
  }
});

test('wrong passwords hold back the client the proxy forwards them from, not the account elsewhere', async ({
  page,
  proxied,
}) => {
  const guest = sandboxGuest();
  await page.setExtraHTTPHeaders({ [CLIENT_HEADER]: OUTSIDE_A });
  await toLoginForm(page, proxied.site);
  for (let attempt = 1; attempt <= 5; attempt++) {
    await tryLogin(page, proxied.site, guest.mobile, `wrong-${attempt}`);
    await expect(page.getByText('Invalid mobile number or password.')).toBeVisible();
  }
  // Held back even with the right password.
  await tryLogin(page, proxied.site, guest.mobile, guest.password);
  await expect(page.getByText(/Too many failed logins/)).toBeVisible();

  // The owner elsewhere: the browser's push service, which sign-in waits on, answers only this
  // machine in the sandbox, so the other client is the proxy's own machine.
  await page.setExtraHTTPHeaders({});
  await tryLogin(page, proxied.site, guest.mobile, guest.password);
  await signedIn(page);
});

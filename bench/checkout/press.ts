// "Check out" to the bank app in Chromium: a signed-up guest with one dine-in item and OCBC
// Digital, from the press to the browser's request for the simulated bank app's window, beside
// the server's own handling of the order check and the hold sent in between.
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { portOrFree } from '../ports';
import { buildWebApp, type Handled, serveWebApp } from './webApp';

const root = resolve(__dirname, '../..');
const DATA = join(root, '.tmp/bench-checkout-data');
const DIST = join(root, '.tmp/bench-checkout-dist');
const RUNS = 7;
const STEP_MS = 30_000;
/** The cart screen's own loads are over once no request has been open for this long. */
const QUIET_MS = 500;
/** Without the bank app by then, look for the waiting prompt. */
const PROMPT_AFTER_MS = 3_000;
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
const CHECK = '/api/trans/chkValidOrder';
const HOLD = '/api/trans/holdOrder';
const BANK_APP = '/sim/app';
const PUSH_STREAM = '/sim/push/stream';
// A stall whose queue is below its "wait anyway?" threshold, and an item needing one choice.
const PRODUCT = [/^Banyan Court/, /^Mak Cik Nasi Padang/, /^Rice Sets$/, /^Beef Rendang Set$/];
const PRODUCT_NAME = 'Beef Rendang Set';
const CHOICE = 'White rice';

/**
 * Records the epoch time of each press on "Check out" and on the waiting prompt's "Yes", and
 * of the app's last call of window.open, to fractions of a ms like the request timings.
 */
const PRESS_WATCHER = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__benchPresses = [];
  const open = window.open;
  window.open = function (...args) {
    window.__benchOpenedAt = now();
    return open.apply(this, args);
  };
  window.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[role="button"], button') : null;
    if (!target) return;
    const label = (target.getAttribute('aria-label') || target.innerText || '').trim();
    if (label === 'Check out' || label === 'Yes') window.__benchPresses.push({ label, at: now() });
  }, true);
})();`;

export interface Segment {
  label: string;
  ms: number;
}

export interface CheckoutRun {
  totalMs: number;
  serverMs: number;
  segments: Segment[];
  prompted: boolean;
}

export interface PressResult {
  runs: CheckoutRun[];
  totalMs: number;
  serverMs: number;
  ratio: number;
  segments: Segment[];
  prompted: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path))
    throw new Error(`Chromium not found at ${path}: install it or set CHROMIUM_PATH`);
  return path;
}

const pathOf = (url: string) => new URL(url).pathname;

/** Screens left below in the stack stay in the page, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

async function dismissAnnouncement(page: Page) {
  const close = page.getByRole('button', { name: 'Close announcement' });
  await close.waitFor({ timeout: 5_000 }).catch(() => undefined);
  if (await close.isVisible()) await close.click();
}

async function atHome(page: Page) {
  await shown(page.getByText('Canteens Nearby')).waitFor({ timeout: STEP_MS });
  await dismissAnnouncement(page);
}

async function otpFor(origin: string, mobile: string): Promise<string> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const response = await fetch(`${origin}/sim/otp.json?mobile=${mobile}`);
    if (response.ok) {
      const body = (await response.json()) as { code?: string };
      if (body.code) return body.code;
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`No code was sent to ${mobile}`);
}

async function signUp(page: Page, origin: string) {
  await page.goto(`${origin}/`);
  await atHome(page);
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByRole('button', { name: 'Login / Sign up' }).click();
  const mobile = `9${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  await page.getByText('Sign up here').click();
  await page.getByPlaceholder('Your Mobile Phone Number').fill(mobile);
  await page.getByPlaceholder('New Password').fill('laksa2026');
  await page.getByPlaceholder('Re-enter Password').fill('laksa2026');
  await page.getByRole('button', { name: 'Sign Up Now' }).click();
  await page.getByText('OTP Verification').waitFor();
  await page.getByLabel('OTP code').fill(await otpFor(origin, mobile));
  await page.getByRole('button', { name: 'Verify & Proceed' }).click();
  await page.getByRole('button', { name: 'Do Not Allow' }).click();
  await atHome(page);
}

/** Resolves once no request of the context has been open for QUIET_MS. */
function quietWatcher(context: BrowserContext) {
  const open = new Set<Request>();
  let last = Date.now();
  const settle = (request: Request) => {
    open.delete(request);
    last = Date.now();
  };
  context.on('request', (request) => {
    // The push stream stays open as long as the page: it is no load to wait for.
    if (pathOf(request.url()) === PUSH_STREAM) return;
    open.add(request);
    last = Date.now();
  });
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  return async () => {
    const deadline = Date.now() + STEP_MS;
    while (open.size > 0 || Date.now() - last < QUIET_MS) {
      if (Date.now() > deadline) {
        const pending = [...open].map((request) => pathOf(request.url())).join(', ');
        throw new Error(`the page kept loading${pending ? `: ${pending} still open` : ''}`);
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  };
}

/** From home, one item added, on the cart screen with OCBC Digital chosen. */
async function cartWithOneItem(page: Page) {
  if (
    (await page
      .getByLabel(/in cart$/)
      .filter({ visible: true })
      .count()) > 0
  )
    throw new Error('the cart is not empty');
  for (const name of PRODUCT) await page.getByRole('button', { name }).first().click();
  await page.getByRole('button', { name: 'Dine-In' }).first().click();
  await page.getByText(CHOICE).first().click();
  await page.getByRole('button', { name: /^Add to Cart/ }).click();
  await shown(page.getByLabel(`Quantity of ${PRODUCT_NAME}: 1`)).waitFor();
  const method = shown(page.getByRole('button', { name: 'Open payment methods' }));
  await method.getByText('OCBC Digital').waitFor();
}

/** A guest's sign-in does not outlive a reload, so back home through the app. */
async function backHome(page: Page) {
  await page.getByRole('button', { name: 'Monitor My Order' }).click();
  await shown(page.getByRole('tab', { name: 'Home' })).click();
  await atHome(page);
}

/** Browser-side start and end of a finished request, in epoch milliseconds. */
function span(request: Request): { start: number; end: number } {
  const timing = request.timing();
  const end = timing.responseEnd >= 0 ? timing.responseEnd : timing.responseStart;
  return { start: timing.startTime, end: timing.startTime + Math.max(0, end) };
}

async function oneCheckout(
  page: Page,
  context: BrowserContext,
  handled: Handled[],
  quiet: () => Promise<void>,
): Promise<CheckoutRun> {
  await cartWithOneItem(page);
  await quiet();
  const seen: Request[] = [];
  const onRequest = (request: Request) => seen.push(request);
  context.on('request', onRequest);
  const bankRequest = context.waitForEvent('request', {
    predicate: (request) => pathOf(request.url()).startsWith(BANK_APP),
    timeout: STEP_MS,
  });
  const bankPage = context.waitForEvent('page', { timeout: STEP_MS });
  const serverFrom = handled.length;
  try {
    await shown(page.getByRole('button', { name: 'Check out', exact: true })).click();
    // No watching for the prompt meanwhile: Playwright would query the page on every frame.
    const first = await Promise.race([
      bankRequest.then(() => 'bank' as const),
      new Promise<'late'>((done) => setTimeout(() => done('late'), PROMPT_AFTER_MS)),
    ]);
    const yes = page.getByRole('button', { name: 'Yes', exact: true }).filter({ visible: true });
    const prompted = first === 'late' && (await yes.isVisible());
    if (prompted) await yes.click();
    const bank = await bankRequest;
    await bank.response();
    const { presses, openedAt } = (await page.evaluate(
      '({ presses: window.__benchPresses, openedAt: window.__benchOpenedAt })',
    )) as { presses: { label: string; at: number }[]; openedAt: number };
    // After a prompt, from its "Yes": the wait for an answer is the person's, not the app's.
    const pressed = presses.filter((p) => p.label === (prompted ? 'Yes' : 'Check out')).pop();
    if (!pressed) throw new Error('the press was not seen in the page');
    if (!(openedAt >= pressed.at)) throw new Error('window.open was not seen after the press');
    const opened = span(bank).start;

    const finished = async (path: string) => {
      const request = seen.find((r) => pathOf(r.url()) === path);
      if (!request) throw new Error(`no ${path} between "Check out" and the bank app`);
      await request.response();
      return span(request);
    };
    const check = await finished(CHECK);
    const hold = await finished(HOLD);
    const serverOf = (path: string) => {
      const entry = handled.slice(serverFrom).find((h) => h.path === path);
      if (!entry) throw new Error(`the server did not answer ${path}`);
      return entry.ms;
    };
    const checkServer = serverOf(CHECK);
    const holdServer = serverOf(HOLD);
    const segments: Segment[] = [
      { label: 'press to order check sent', ms: check.start - pressed.at },
      { label: 'order check on the server', ms: checkServer },
      { label: 'order check, rest of its round trip', ms: check.end - check.start - checkServer },
      { label: 'check answered to hold sent', ms: hold.start - check.end },
      { label: 'hold on the server', ms: holdServer },
      { label: 'hold, rest of its round trip', ms: hold.end - hold.start - holdServer },
      { label: 'hold answered to window.open', ms: openedAt - hold.end },
      // Includes Playwright taking charge of the new window before it may load.
      { label: 'window.open to bank app requested', ms: opened - openedAt },
    ];

    // Paid, so the order is placed and the cart emptied for the next run.
    const popup = await bankPage;
    await popup.getByRole('button', { name: 'Approve', exact: true }).click();
    await page.getByText('Payment Success').waitFor({ timeout: STEP_MS });
    if (!popup.isClosed()) await popup.close();
    await backHome(page);
    return {
      totalMs: opened - pressed.at,
      serverMs: checkServer + holdServer,
      segments,
      prompted,
    };
  } finally {
    context.off('request', onRequest);
    bankRequest.catch(() => undefined);
    bankPage.catch(() => undefined);
  }
}

export async function benchPress(): Promise<PressResult> {
  let server: Awaited<ReturnType<typeof serveWebApp>> | undefined;
  let browser: Browser | undefined;
  try {
    rmSync(DATA, { recursive: true, force: true });
    // The build is made for this port, so it is chosen before the server starts.
    const port = await portOrFree('BENCH_CHECKOUT_PORT');
    console.log('\ncheckout: building the web app for its own server…');
    await buildWebApp(port, DATA, DIST);
    server = await serveWebApp(port, DATA, DIST);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    context.setDefaultTimeout(STEP_MS);
    await context.addInitScript(PRESS_WATCHER);
    const quiet = quietWatcher(context);
    const page = await context.newPage();
    await signUp(page, server.origin);

    const described = (error: unknown) =>
      page
        .evaluate(() => (document.body ? document.body.innerText : ''))
        .catch(() => '')
        .then((screen) => {
          const text = JSON.stringify(String(screen).slice(0, 400));
          return new Error(`${(error as Error).message.split('\n')[0]}\n  screen: ${text}`);
        });
    const checkout = () =>
      oneCheckout(page, context, server!.handled, quiet).catch(async (error) => {
        throw await described(error);
      });
    // The first run warms the server's code and database; it is not counted.
    await checkout();
    const runs: CheckoutRun[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await checkout());

    const totalMs = median(runs.map((run) => run.totalMs));
    const serverMs = median(runs.map((run) => run.serverMs));
    return {
      runs,
      totalMs,
      serverMs,
      ratio: totalMs / serverMs,
      segments: runs[0].segments.map(({ label }, i) => ({
        label,
        ms: median(runs.map((run) => run.segments[i].ms)),
      })),
      prompted: runs.filter((run) => run.prompted).length,
    };
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close();
    // Build output left in the tree would be linted and format-checked with the sources.
    for (const dir of [DIST, DATA]) rmSync(dir, { recursive: true, force: true });
  }
}

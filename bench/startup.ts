// Web start-up: cold start in Chromium to the first usable screen, and the gzipped JS the
// browser downloads, beside a blank Expo web app built in the same run (the floor).
import { spawn, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CANTEENS } from '../server/src/seed/catalog';

const root = resolve(__dirname, '..');
const APP_PORT = 8097;
const APP_DATA = join(root, '.tmp/bench-data');
const APP_DIST = join(root, '.tmp/bench-dist');
const BLANK_DIR = join(root, '.tmp/bench-blank');
const BLANK_DIST = join(BLANK_DIR, 'dist');
const RUNS = 5;
const BLANK_BUILD_MS = 120_000;
const APP_START_MS = 180_000;
const RUN_MS = 30_000;
/** A screen reached after the sync view counts once its text has not changed for this long. */
const STABLE_MS = 500;
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface StartupRow {
  measure: string;
  app: number;
  blank: number;
  ratio: number;
  digits: number;
  /** How the app's runs met the ready condition. */
  note?: string;
}

/** What counts as "the first screen": any of these, whichever shows first. */
interface ReadyCondition {
  /** Visible buttons (role "button") whose label contains one of these. */
  buttons: string[];
  /** Visible lines of text equal to one of these. */
  texts: string[];
  /** When set: the first screen that stays unchanged after this text was shown and went away. */
  after?: string;
  stableMs: number;
}

interface Ready {
  reason: 'button' | 'text' | 'stable';
  /** Epoch milliseconds (the page's Date.now()) when the screen first showed. */
  at: number;
  detail: string;
}

/**
 * The ready condition as a page script, installed before the app's own code. It checks after
 * every DOM change and every frame, and records the first moment the condition holds.
 * A string rather than a function: the runner's transpiler may decorate functions with
 * helpers that do not exist in the page.
 */
function readyWatcher(condition: ReadyCondition): string {
  return `(() => {
  const condition = ${JSON.stringify(condition)};
  let syncSeen = false;
  let candidate = null;
  let since = 0;
  let observer = null;
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const finish = (reason, at, detail) => {
    if (window.__benchReady) return;
    window.__benchReady = { reason, at, detail };
    if (observer) observer.disconnect();
  };
  const check = () => {
    if (window.__benchReady || !document.body) return;
    const now = Date.now();
    if (condition.buttons.length) {
      for (const el of document.querySelectorAll('[role="button"], button')) {
        const label = (el.getAttribute('aria-label') || '') + ' ' + (el.innerText || '');
        const name = condition.buttons.find((n) => label.includes(n));
        if (name && shown(el)) return finish('button', now, name);
      }
    }
    const lines = (document.body.innerText || '').split('\\n').map((l) => l.trim()).filter(Boolean);
    const text = condition.texts.find((t) => lines.includes(t));
    if (text) return finish('text', now, text);
    if (!condition.after) return;
    if (lines.some((l) => l.includes(condition.after))) {
      syncSeen = true;
      candidate = null;
      return;
    }
    if (!syncSeen || lines.length === 0) return;
    const snapshot = lines.join('\\n');
    if (snapshot !== candidate) {
      candidate = snapshot;
      since = now;
    } else if (now - since >= condition.stableMs) {
      finish('stable', since, lines.slice(0, 3).join(' | '));
    }
  };
  observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    check();
    if (!window.__benchReady) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const timer = setInterval(() => (window.__benchReady ? clearInterval(timer) : check()), 50);
})();`;
}

/** One cold start: a fresh context (no cache), from page.goto to the ready condition. */
async function coldStart(browser: Browser, url: string, condition: ReadyCondition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const problems: string[] = [];
  try {
    await context.addInitScript(readyWatcher(condition));
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_MS });
    try {
      const handle = await page.waitForFunction('window.__benchReady', undefined, {
        timeout: Math.max(1_000, RUN_MS - (Date.now() - start)),
      });
      const ready = (await handle.jsonValue()) as Ready;
      return { ms: ready.at - start, ready };
    } catch (error) {
      const screen = await page
        .evaluate('document.body ? document.body.innerText : ""')
        .catch(() => '');
      throw new Error(
        `${url}: not ready within ${RUN_MS / 1000} s (${(error as Error).message.split('\n')[0]})\n` +
          `  screen: ${JSON.stringify(String(screen).slice(0, 300))}\n` +
          problems
            .slice(0, 5)
            .map((p) => `  ${p}`)
            .join('\n'),
      );
    }
  } finally {
    await context.close().catch(() => undefined);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Sum of each web JS file gzipped on its own, in KB. */
function gzippedJsKb(dist: string): number {
  const dir = join(dist, '_expo/static/js/web');
  if (!existsSync(dir)) throw new Error(`No web JS bundle under ${dir}`);
  const files = (readdirSync(dir, { recursive: true }) as string[]).filter((f) =>
    f.endsWith('.js'),
  );
  if (!files.length) throw new Error(`No .js files under ${dir}`);
  let bytes = 0;
  for (const file of files) bytes += gzipSync(readFileSync(join(dir, file))).length;
  return bytes / 1024;
}

/** The last part of a child's output, for failure reports. */
function collectTail(child: ChildProcess, limit = 6_000): () => string {
  let tail = '';
  const add = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-limit);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => tail.trim();
}

/** Stops a detached child and everything it started (its process group). */
async function killGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // already gone
    }
  };
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), 5_000);
  await Promise.race([exited, new Promise((done) => setTimeout(done, 8_000))]);
  clearTimeout(timer);
  signal('SIGKILL'); // anything in the group that outlived its parent
}

const children = new Set<ChildProcess>();

function spawnDetached(command: string, args: string[], cwd: string): ChildProcess {
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1' },
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/** The blank app: a tiny Expo project made at run time, exported for the web. */
async function buildBlank(): Promise<void> {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    `${JSON.stringify({ name: 'blank', main: 'index.js', dependencies: { expo: '*' } }, null, 2)}\n`,
  );
  for (const file of ['app.json', 'index.js'])
    copyFileSync(join(__dirname, 'blank', file), join(BLANK_DIR, file));
  symlinkSync(join(root, 'node_modules'), join(BLANK_DIR, 'node_modules'), 'dir');

  const child = spawnDetached(
    join(BLANK_DIR, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', BLANK_DIST],
    BLANK_DIR,
  );
  const tail = collectTail(child);
  const timer = setTimeout(() => void killGroup(child), BLANK_BUILD_MS);
  const code = await new Promise<number | null>((done) => {
    child.once('error', () => done(-1));
    child.once('exit', (status) => done(status));
  });
  clearTimeout(timer);
  if (code !== 0 || !existsSync(join(BLANK_DIST, 'index.html')))
    throw new Error(`The blank Expo web app did not build (exit ${code}):\n${tail()}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.arrayBuffer();
    return response.status < 500;
  } catch {
    return false;
  }
}

/** The real server with a fresh web build; resolves once it answers. */
async function startApp(): Promise<void> {
  const probe = `http://127.0.0.1:${APP_PORT}/link/tnc`;
  if (await answers(probe))
    throw new Error(`Port ${APP_PORT} is already in use; stop whatever is serving it.`);
  rmSync(APP_DIST, { recursive: true, force: true });
  const child = spawnDetached(
    process.execPath,
    [
      'scripts/start.mjs',
      '--port',
      String(APP_PORT),
      '--data',
      '.tmp/bench-data',
      '--dist',
      '.tmp/bench-dist',
      '--fresh',
      '--quiet',
    ],
    root,
  );
  const tail = collectTail(child);
  let exitCode: number | null | undefined;
  child.once('exit', (code, signal) => (exitCode = code ?? (signal ? -1 : null)));
  child.once('error', () => (exitCode = -1));
  const deadline = Date.now() + APP_START_MS;
  while (Date.now() < deadline) {
    if (exitCode !== undefined)
      throw new Error(
        `The app's web build or server failed (start.mjs exited with ${exitCode}):\n${tail()}`,
      );
    if (await answers(probe)) return;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`The app did not answer ${probe} within ${APP_START_MS / 1000} s:\n${tail()}`);
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A static file server for an export folder, with index.html for unknown paths. */
async function serveStatic(dir: string) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    response.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path))
    throw new Error(`Chromium not found at ${path}: install it or set CHROMIUM_PATH`);
  return path;
}

export async function benchStartup(): Promise<StartupRow[]> {
  const appCondition: ReadyCondition = {
    buttons: CANTEENS.map((canteen) => canteen.name),
    texts: ['Home'],
    after: 'Sync in Progress',
    stableMs: STABLE_MS,
  };
  const blankCondition: ReadyCondition = { buttons: [], texts: ['Ready'], stableMs: STABLE_MS };

  let blank: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  const interrupt = () => {
    for (const child of children) {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    console.log('\nweb start-up: building the blank floor and the app (a minute or two)…');
    // One after the other: the app's build clears Metro's shared cache.
    await buildBlank();
    await startApp();
    blank = await serveStatic(BLANK_DIST);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      timeout: 30_000,
    });
    const appUrl = `http://127.0.0.1:${APP_PORT}/`;
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    const reasons = new Map<string, number>();
    // Interleaved, so any drift of the machine touches both alike.
    for (let run = 0; run < RUNS; run++) {
      const appRun = await coldStart(browser, appUrl, appCondition);
      appTimes.push(appRun.ms);
      const label =
        appRun.ready.reason === 'stable'
          ? `first stable screen after sync ("${appRun.ready.detail}")`
          : appRun.ready.reason === 'button'
            ? `canteen tile "${appRun.ready.detail}"`
            : `text "${appRun.ready.detail}"`;
      reasons.set(label, (reasons.get(label) ?? 0) + 1);
      blankTimes.push((await coldStart(browser, `${blank.origin}/`, blankCondition)).ms);
    }
    const row = (measure: string, appValue: number, blankValue: number, digits: number) => ({
      measure,
      app: appValue,
      blank: blankValue,
      ratio: appValue / blankValue,
      digits,
    });
    return [
      {
        ...row(`cold start, ms (median of ${RUNS})`, median(appTimes), median(blankTimes), 0),
        note:
          [...reasons].map(([label, count]) => `${label} ×${count}`).join('; ') +
          `; runs ${Math.min(...appTimes)}–${Math.max(...appTimes)} ms` +
          ` (blank ${Math.min(...blankTimes)}–${Math.max(...blankTimes)} ms)`,
      },
      row('web JS gzipped, KB', gzippedJsKb(APP_DIST), gzippedJsKb(BLANK_DIST), 1),
    ];
  } finally {
    process.off('SIGINT', interrupt);
    process.off('SIGTERM', interrupt);
    await browser?.close().catch(() => undefined);
    await blank?.close();
    for (const child of [...children]) await killGroup(child);
    // Build output left in the tree would be linted and format-checked with the sources.
    for (const dir of [BLANK_DIR, APP_DIST, APP_DATA])
      rmSync(dir, { recursive: true, force: true });
  }
}

export function printStartup(rows: StartupRow[]) {
  console.log(
    '\nweb start-up (Chromium 390×844, fresh context per run; floor: blank Expo web app)',
  );
  console.log('measure'.padEnd(40), 'app'.padStart(9), 'blank'.padStart(9), 'ratio'.padStart(8));
  for (const { measure, app, blank, ratio, digits } of rows) {
    console.log(
      measure.padEnd(40),
      app.toFixed(digits).padStart(9),
      blank.toFixed(digits).padStart(9),
      `${ratio.toFixed(2)}x`.padStart(8),
    );
  }
  for (const { measure, note } of rows) if (note) console.log(`  ${measure}: app ready at ${note}`);
}

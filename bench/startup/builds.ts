// The two web builds the start-up bench compares: the app behind its own server (npm start's
// script), and a blank Expo app exported the same way. Children run in their own process groups
// so a stop takes everything they started.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
export const APP_DATA = join(root, '.tmp/bench-data');
export const APP_DIST = join(root, '.tmp/bench-dist');
export const BLANK_DIR = join(root, '.tmp/bench-blank');
export const BLANK_DIST = join(BLANK_DIR, 'dist');
const BLANK_BUILD_MS = 120_000;
const APP_START_MS = 180_000;

/** A port set in the environment as `name`=`raw`, or none. */
export function portFromEnv(name: string, raw: string | undefined): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name}=${raw} is not a port number (1–65535)`);
  return port;
}

/** A port nobody listens on now: the system picks one for a moment and it is let go. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (!address || typeof address === 'string') throw new Error('No free port to be had');
  return address.port;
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

const children = new Set<ChildProcess>();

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

export async function stopChildren(): Promise<void> {
  for (const child of [...children]) await killGroup(child);
}

/** For a signal handler: no waiting, every group gets SIGKILL at once. */
export function killChildrenNow(): void {
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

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

/** The blank app: a tiny Expo project made at run time, exported for the web like the app. */
export async function buildBlank(): Promise<void> {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    `${JSON.stringify({ name: 'blank', main: 'index.js', dependencies: { expo: '*' } }, null, 2)}\n`,
  );
  for (const file of ['app.json', 'index.js'])
    copyFileSync(join(__dirname, '../blank', file), join(BLANK_DIR, file));
  symlinkSync(join(root, 'node_modules'), join(BLANK_DIR, 'node_modules'), 'dir');

  const child = spawnDetached(
    join(BLANK_DIR, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', BLANK_DIST, '--clear'],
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

/** The real server with a fresh, precompressed web build; resolves with its origin once it answers. */
export async function startApp(port: number): Promise<string> {
  const origin = `http://127.0.0.1:${port}`;
  const probe = `${origin}/link/tnc`;
  if (await answers(probe))
    throw new Error(`Port ${port} is already in use; stop whatever is serving it.`);
  rmSync(APP_DIST, { recursive: true, force: true });
  const child = spawnDetached(
    process.execPath,
    [
      'scripts/start.mjs',
      '--port',
      String(port),
      '--data',
      APP_DATA,
      '--dist',
      APP_DIST,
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
    if (await answers(probe)) return origin;
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`The app did not answer ${probe} within ${APP_START_MS / 1000} s:\n${tail()}`);
}

export function removeBuilds(): void {
  // Build output left in the tree would be linted and format-checked with the sources.
  for (const dir of [BLANK_DIR, APP_DIST, APP_DATA]) rmSync(dir, { recursive: true, force: true });
}

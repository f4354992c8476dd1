// The app's web build for a server of its own, and that server run in this process so that its
// handling time of each request can be read.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { appEnvironment } from '../../server/src/appEnv';
import { loadConfig } from '../../server/src/config';
import { loadEnvelopeKeys } from '../../server/src/keys';
import { buildServer } from '../../server/src/server';

const root = resolve(__dirname, '../..');
const BUILD_MS = 300_000;

export interface Handled {
  method: string;
  path: string;
  /** Epoch milliseconds when the server took the request. */
  at: number;
  /** Fastify's own measure, from taking the request to the response sent. */
  ms: number;
}

// Kept here too for the benches that took it from this module.
export { freePort } from '../ports';

/**
 * `expo export` for the web with the settings of a server on `port`. Metro gets a cache folder
 * of its own: starting empty it needs no --clear, and others' builds keep their cache.
 */
export async function buildWebApp(port: number, dataDir: string, distDir: string): Promise<void> {
  const config = loadConfig({ dataDir, port, host: '127.0.0.1' });
  const settings = appEnvironment(config, loadEnvelopeKeys(config.dataDir));
  const metroTmp = mkdtempSync(join(tmpdir(), 'tablo-bench-metro-'));
  try {
    rmSync(distDir, { recursive: true, force: true });
    const child = spawn(
      join(root, 'node_modules/.bin/expo'),
      ['export', '--platform', 'web', '--output-dir', distDir],
      {
        cwd: root,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, ...settings, CI: '1', TMPDIR: metroTmp },
      },
    );
    let tail = '';
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-4_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(stop, BUILD_MS);
    // Detached, so an interrupted benchmark must take the build down itself.
    const interrupt = () => {
      stop();
      process.exit(130);
    };
    process.once('SIGINT', interrupt);
    process.once('SIGTERM', interrupt);
    const code = await new Promise<number | null>((done) => {
      child.once('error', () => done(-1));
      child.once('exit', (status) => done(status));
    });
    clearTimeout(timer);
    process.off('SIGINT', interrupt);
    process.off('SIGTERM', interrupt);
    if (code !== 0 || !existsSync(join(distDir, 'index.html')))
      throw new Error(`The web build failed (exit ${code}):\n${tail.trim()}`);
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
}

/** The real server on `port`, serving the build, with every request's handling time kept. */
export async function serveWebApp(port: number, dataDir: string, distDir: string) {
  const previous = process.env.TABLO_WEB_DIR;
  process.env.TABLO_WEB_DIR = distDir;
  let built: ReturnType<typeof buildServer>;
  try {
    built = buildServer({ dataDir, port, host: '127.0.0.1' });
  } finally {
    if (previous === undefined) delete process.env.TABLO_WEB_DIR;
    else process.env.TABLO_WEB_DIR = previous;
  }
  const handled: Handled[] = [];
  const taken = new WeakMap<object, number>();
  built.app.addHook('onRequest', async (request) => {
    taken.set(request, Date.now());
  });
  built.app.addHook('onResponse', async (request, reply) => {
    handled.push({
      method: request.method,
      path: request.url.split('?')[0],
      at: taken.get(request) ?? Date.now(),
      ms: reply.elapsedTime,
    });
  });
  await built.app.listen({ host: '127.0.0.1', port });
  return {
    origin: `http://127.0.0.1:${port}`,
    secrets: built.config.secrets,
    handled,
    close: async () => {
      await built.app.close();
      built.db.close();
    },
  };
}

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { defineConfig } from '@playwright/test';

import { buildTmpDir, dataDir, distDir, E2E_PORT, origin, resultsDir } from './testServer';

mkdirSync(buildTmpDir, { recursive: true });
const fromRoot = (dir: string) => JSON.stringify(relative(join(__dirname, '..'), dir));

/** Debian's Chromium (or CHROMIUM_PATH); the journeys never download a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium is not on the PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  // One server for the run: journeys that switch maintenance or the minimum version affect every page.
  workers: 1,
  fullyParallel: false,
  // A journey that passes only when run again has a fault; it must show as a failure.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // The JSON report is for the test command, which names its file.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: resultsDir,
  use: {
    // Phone width without mobile emulation: the app is laid out for it, and emulated zoom only
    // moves controls under the fingers of a test.
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: origin,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node scripts/start.mjs --port ${E2E_PORT} --data ${fromRoot(dataDir)} --dist ${fromRoot(distDir)} --fresh --quiet`,
    cwd: '..',
    // The server on a UTC machine: the campus's times must not follow the machine's zone. Its
    // timer sweep waits an hour: a journey's holds are settled by the reads it makes (the order
    // list), never by a timer racing its steps.
    env: { TMPDIR: buildTmpDir, TZ: 'UTC', TABLO_SWEEP_SECONDS: '3600' },
    url: `${origin}/link/tnc`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

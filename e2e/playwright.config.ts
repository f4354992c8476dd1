import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8099);
export const E2E_DATA = '.tmp/e2e-data';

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
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json']],
  outputDir: '../.tmp/e2e-results',
  use: {
    // Phone width without mobile emulation: the app is laid out for it, and emulated zoom only
    // moves controls under the fingers of a test.
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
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
    command: `node scripts/start.mjs --port ${E2E_PORT} --data ${E2E_DATA} --dist .tmp/e2e-dist --fresh --quiet`,
    cwd: '..',
    url: `http://127.0.0.1:${E2E_PORT}/link/tnc`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

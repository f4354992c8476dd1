#!/usr/bin/env node
// Runs every check in turn: type-check, lint, import circles, format, the Android and iOS bundles,
// the generated native projects, Jest (units, components, contract tests) and, when present, the
// browser journeys. Ends with one line "N passed, N failed" over all runners; a failed check or
// bundle counts as one failure each, and so does a journey that passed only when run again.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => join(root, 'node_modules', '.bin', name);
const scratch = mkdtempSync(join(tmpdir(), 'tablo-test-'));
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  console.log(`  ${label}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result.status === 0;
}

/**
 * A loopback port nobody listens on, below Linux's ephemeral range so that no outgoing
 * connection takes it before the journeys' server starts; runs beside this one pick others.
 */
async function freePort() {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await new Promise((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error('No free loopback port between 20000 and 32000');
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser', 'google-chrome'].some(
    (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0,
  );
}

const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

/**
 * apt-get install as root; false when this is not root or has no apt-get. A policy-rc.d of our
 * own (when the machine has none) keeps the packages' services, nginx's default site on port 80
 * among them, from starting: the journeys run their own nginx on loopback.
 */
function aptInstall(name) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || spawnSync('which', ['apt-get'], { stdio: 'ignore' }).status !== 0) return false;
  console.log(`\n▶ installing ${name} (apt-get install -y ${name})`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', name], { stdio: 'inherit', env });
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
  return true;
}

/** A program the journeys need: installed with apt where we can, never skipped silently. */
function ensurePackage(name, present, hint) {
  if (present()) return;
  if (aptInstall(name) && present()) return;
  console.error(
    `\n${hint} Install it with:\n  sudo apt-get install -y ${name}\nthen run the tests again.`,
  );
  console.log(`\n${passed} passed, ${failed + 1} failed`);
  process.exit(1);
}

function step(label, command, args, env) {
  if (!run(label, command, args, env)) {
    failed += 1;
    console.log(`✖ ${label} failed`);
  }
}

/**
 * The build settings of a throw-away server data folder: real values of the right shape, which
 * is all a bundle needs (it only inlines them).
 */
function nativeBuildSettings() {
  const settings = spawnSync(
    bin('tsx'),
    ['server/src/index.ts', 'app-env-json', '--data', join(scratch, 'native-data')],
    { cwd: root, encoding: 'utf8' },
  );
  if (settings.status !== 0) {
    console.error(settings.stderr || 'Could not read the server settings');
    return undefined;
  }
  return JSON.parse(settings.stdout);
}

step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
// Each phone resolves its own twin of a .native/.ios/.android pair; the pass above sees the web's.
for (const phone of ['ios', 'android']) {
  step(`type-check (${phone})`, bin('tsc'), ['-p', `tsconfig.${phone}.json`]);
}
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('import circles', process.execPath, [join(root, 'scripts', 'importCycles.mjs')]);
step('unused code', bin('knip'), ['--no-progress']);
step('loopback only', process.execPath, [join(root, 'scripts', 'loopbackOnly.mjs')]);
step('format', bin('prettier'), ['--check', '--log-level=warn', '.']);

// The web build leaves out phone-only code; these bundles make sure it still compiles.
const appEnv = nativeBuildSettings();
for (const platform of ['android', 'ios']) {
  const label = `${platform} bundle`;
  if (!appEnv) {
    failed += 1;
    console.log(`✖ ${label} failed: no build settings`);
    continue;
  }
  // Metro caches under the temp folder, which every checkout on the machine shares.
  const cache = join(scratch, `${platform}-tmp`);
  mkdirSync(cache, { recursive: true });
  step(
    label,
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', join(scratch, platform), '--clear'],
    { ...appEnv, CI: '1', TMPDIR: cache },
  );
}

// Prebuild in a copy of the project: the native hosts, permissions, texts and icons.
if (appEnv) {
  step('native projects', process.execPath, [join(root, 'scripts', 'prebuildCheck.mjs')], appEnv);
} else {
  failed += 1;
  console.log('✖ native projects failed: no build settings');
}

const jestReport = join(scratch, 'jest.json');
// The per-test bound lives in jest.config.js, so `npx jest` behaves the same.
const jestOk = run('jest', bin('jest'), ['--ci', '--json', `--outputFile=${jestReport}`], {
  CI: 'true',
});
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  failed += report.testResults.filter(
    (suite) =>
      suite.status === 'failed' && suite.assertionResults.every((t) => t.status !== 'failed'),
  ).length;
} else if (!jestOk) {
  failed += 1;
}

if (existsSync(join(root, 'e2e'))) {
  ensurePackage(
    'chromium',
    hasChromium,
    'Chromium is needed for the browser journeys (or set CHROMIUM_PATH to a Chromium binary).',
  );
  // The reverse-proxy journey runs Debian's nginx in front of its server.
  ensurePackage(
    'nginx',
    () => existsSync(NGINX),
    `nginx is needed for the reverse-proxy journey (at ${NGINX}, or set NGINX_PATH).`,
  );
  const e2eReport = join(scratch, 'e2e.json');
  const port = process.env.E2E_PORT ?? String(await freePort());
  // The journeys keep their server's data, build and results here (see e2e/testServer.ts).
  const runDir = join(root, '.tmp', `e2e-${port}`);
  const e2eOk = run(
    'browser journeys',
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
      E2E_PORT: port,
    },
  );
  let e2eFailed = !e2eOk;
  if (existsSync(e2eReport)) {
    const { stats } = JSON.parse(readFileSync(e2eReport, 'utf8'));
    passed += stats.expected;
    // Flaky is failing: a journey that needed another run has a fault.
    failed += stats.unexpected + stats.flaky;
    e2eFailed = stats.unexpected + stats.flaky > 0;
  } else if (!e2eOk) {
    failed += 1;
  }
  if (e2eFailed)
    console.log(`  Traces and screenshots of the journeys: ${join(runDir, 'results')}`);
  else rmSync(runDir, { recursive: true, force: true });
}

rmSync(scratch, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

#!/usr/bin/env node
// The web app built for a data folder's settings (client credential, envelope key, shared
// account) and for no address: the page calls /api on its own origin, so one build serves any
// port and any host name. One build per settings, in .tmp/web-<hash>/ unless told where; it is
// made again only when the settings or the sources changed, in a folder of its own that then
// replaces the old one whole, so a server serving the old one never sees half a build.
//   npm run build:web -- [--data DIR] [--out DIR] [--rebuild]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const { checkSlimCopiesUsed } = createRequire(import.meta.url)('./slimCopies.cjs');

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const BUILDS = join(root, '.tmp');
const DEFAULT_BUILD = /^web-[0-9a-f]{16}$/;
// Written for one port; the web app takes its page's origin instead.
const ADDRESSES = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_WEB_HOST'];

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

function run(command, args, { env = process.env, quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env,
  });
  if (result.status !== 0) throw new Error(`${basename(command)} ${args[0]} failed`);
}

/** The app settings of a data folder (made on its first use), without the address. */
function buildSettings(dataDir) {
  const settings = spawnSync(
    bin('tsx'),
    ['server/src/index.ts', 'app-env-json', '--data', dataDir],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (settings.status !== 0)
    throw new Error(settings.stderr || 'Could not read the server settings');
  const env = { ...JSON.parse(settings.stdout) };
  for (const name of ADDRESSES) delete env[name];
  return env;
}

// What the web build never reads: the server, tests, benchmarks, tools and documents.
const NOT_WEB_INPUT = /^(server|e2e|bench|deploy|docs|tools|jest|\.ci)\/|\.test\.tsx?$|\.md$/;

/**
 * What the build is made from, beside the settings: the checkout's files git knows or would
 * (ignored ones aside) that the build may read, this machine's Expo settings and the installed
 * packages. Undefined without git: then every start builds.
 */
function sourcesFingerprint() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (listed.status !== 0) return undefined;
  const files = [
    ...listed.stdout.split('\0').filter((file) => file && !NOT_WEB_INPUT.test(file)),
    '.env.local',
    'node_modules/.package-lock.json',
  ].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const path = join(root, file);
    // A file deleted but not yet staged is still listed.
    if (!existsSync(path)) continue;
    hash.update(`${file}\0`).update(readFileSync(path)).update('\0');
  }
  return hash.digest('hex');
}

const readStamp = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
};

/**
 * Builds (or keeps) the web app for `dataDir` and answers where it is. `distDir` defaults to
 * .tmp/web-<hash of the settings>; the stamp beside it (never inside: the server sends every
 * file of the build) says what it was made from. `reuse` keeps any build that is there,
 * `rebuild` none.
 */
export function webBuild({ dataDir, distDir, rebuild = false, reuse = false, log = console.log }) {
  const settings = buildSettings(dataDir);
  const env = Object.fromEntries(
    Object.entries({ ...process.env, ...settings }).filter(([name]) => !ADDRESSES.includes(name)),
  );
  const buildEnv = Object.entries(env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  const settingsKey = sha256(JSON.stringify(buildEnv)).slice(0, 16);
  const dist = resolve(distDir ?? join(BUILDS, `web-${settingsKey}`));
  const stampFile = `${dist}.json`;
  const sources = sourcesFingerprint();
  const stamp = readStamp(stampFile);
  const upToDate =
    sources !== undefined && stamp?.settings === settingsKey && stamp?.sources === sources;
  if (!rebuild && (reuse || upToDate) && existsSync(join(dist, 'index.html'))) {
    log(upToDate ? `The web app in ${dist} is up to date.` : `Serving the last build, ${dist}.`);
    return { distDir: dist, built: false };
  }

  log('Building the web app…');
  mkdirSync(dirname(dist), { recursive: true });
  const staging = `${dist}.build-${process.pid}`;
  // Metro's cache folder of its own: --clear on a shared one would empty it under another build.
  const metroTmp = `${dist}.tmp-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(metroTmp, { recursive: true });
  const slimUsed = join(metroTmp, 'slim-copies-used.txt');
  try {
    run(bin('tsx'), ['scripts/iconSubset.ts'], { quiet: true });
    run(bin('tsx'), ['scripts/webLibs.ts'], { quiet: true });
    // --clear: settings are inlined at build time, so a cached build of other settings must
    // not be reused. Tree shaking drops the unused exports of the libraries (metro.config.js
    // keeps imports for it); the phone builds are not exported here.
    run(bin('expo'), ['export', '--platform', 'web', '--output-dir', staging, '--clear'], {
      env: {
        ...env,
        CI: '1',
        TMPDIR: metroTmp,
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        TABLO_ICON_SUBSET: '1',
        TABLO_SLIM_USED: slimUsed,
      },
    });
    checkSlimCopiesUsed(slimUsed);
    // The page's scripts in start-up order, then compressed once here rather than on every
    // request.
    run(bin('tsx'), ['scripts/webPage.ts', staging]);
    run(bin('tsx'), ['scripts/precompress.ts', staging]);
    const old = `${dist}.old-${process.pid}`;
    if (existsSync(dist)) renameSync(dist, old);
    renameSync(staging, dist);
    rmSync(old, { recursive: true, force: true });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  } finally {
    rmSync(metroTmp, { recursive: true, force: true });
  }
  writeFileSync(
    stampFile,
    JSON.stringify({ settings: settingsKey, sources, dataDir: resolve(dataDir) }, null, 2),
  );
  if (distDir === undefined) pruneBuilds(resolve(dataDir), dist);
  return { distDir: dist, built: true };
}

/**
 * Builds of this data folder's earlier settings: its secrets are made anew (--fresh), so no
 * server can use them any more.
 */
function pruneBuilds(dataDir, current) {
  for (const name of readdirSync(BUILDS)) {
    const dir = join(BUILDS, name);
    if (!DEFAULT_BUILD.test(name) || dir === current) continue;
    if (readStamp(`${dir}.json`)?.dataDir !== dataDir) continue;
    rmSync(dir, { recursive: true, force: true });
    rmSync(`${dir}.json`, { force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const index = args.indexOf(`--${name}`);
    return index >= 0 ? args[index + 1] : undefined;
  };
  try {
    const { distDir } = webBuild({
      dataDir: resolve(option('data') ?? 'data'),
      distDir: option('out'),
      rebuild: args.includes('--rebuild'),
    });
    console.log(`Web app: ${distDir} (serve it with TABLO_WEB_DIR=${distDir})`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

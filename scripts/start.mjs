#!/usr/bin/env node
// `npm start`: the back-end (its data folder created and seeded when absent) and the web app
// built for it, served together on one loopback address.
//   --port N (8080)   --data DIR (data)   --dist DIR (dist)   --fresh (new database)
//   --no-build (serve the last build)   --quiet (no request log)
//   --kitchen-autopilot SECONDS (the sandbox kitchen moves placed orders on by itself)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const port = option('port', process.env.PORT ?? '8080');
const dataDir = resolve(root, option('data', 'data'));
const distDir = resolve(root, option('dist', 'dist'));
const bin = (name) => join(root, 'node_modules', '.bin', name);

if (args.includes('--fresh')) rmSync(dataDir, { recursive: true, force: true });

// The server's settings (made on its first start) are what the web build needs.
const settings = spawnSync(
  bin('tsx'),
  ['server/src/index.ts', 'app-env-json', '--data', dataDir, '--port', port],
  {
    cwd: root,
    encoding: 'utf8',
  },
);
if (settings.status !== 0) {
  console.error(settings.stderr || 'Could not read the server settings');
  process.exit(1);
}
const appEnv = JSON.parse(settings.stdout);

if (!args.includes('--no-build') || !existsSync(join(distDir, 'index.html'))) {
  console.log('Building the web app for this server…');
  const icons = spawnSync(bin('tsx'), ['scripts/iconSubset.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (icons.status !== 0) process.exit(icons.status ?? 1);
  const libs = spawnSync(bin('tsx'), ['scripts/webLibs.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (libs.status !== 0) process.exit(libs.status ?? 1);
  // --clear: settings are inlined at build time, so a cached build of other settings must not be reused.
  const build = spawnSync(
    bin('expo'),
    ['export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      // Tree shaking drops the unused exports of the libraries (metro.config.js keeps imports
      // for it); the phone builds are not exported here.
      env: {
        ...process.env,
        ...appEnv,
        CI: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        TABLO_ICON_SUBSET: '1',
      },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The page's scripts in start-up order, then compressed once here rather than on every request
// (files compressed before are kept).
const page = spawnSync(bin('tsx'), ['scripts/webPage.ts', distDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (page.status !== 0) process.exit(page.status ?? 1);

const compress = spawnSync(bin('tsx'), ['scripts/precompress.ts', distDir], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (compress.status !== 0) process.exit(compress.status ?? 1);

const serverArgs = ['server/src/index.ts', '--data', dataDir, '--port', port];
if (args.includes('--quiet')) serverArgs.push('--quiet');
if (args.includes('--kitchen-autopilot'))
  serverArgs.push('--kitchen-autopilot', option('kitchen-autopilot', ''));
const server = spawn(bin('tsx'), serverArgs, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TABLO_WEB_DIR: distDir },
});
server.on('spawn', () =>
  setTimeout(
    () => console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (phone width looks best).\n`),
    1500,
  ),
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));

#!/usr/bin/env node
// `npm start`: the back-end (its data folder created and seeded when absent) and the web app
// built for its settings, served together on one loopback address.
//   --port N (8080)   --data DIR (data)   --dist DIR (.tmp/web-<hash of the settings>)
//   --fresh (new database)   --no-build (serve the last build)   --rebuild (build even when
//   nothing changed)   --quiet (no request log)
//   --kitchen-autopilot SECONDS (the sandbox kitchen moves placed orders on by itself)
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { webBuild } from './webBuild.mjs';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(`--${name}`);
  return index >= 0 ? args[index + 1] : fallback;
};
const port = option('port', process.env.PORT ?? '8080');
const dataDir = resolve(root, option('data', 'data'));
const given = option('dist', undefined);
const distDir = given === undefined ? undefined : resolve(root, given);
const bin = (name) => join(root, 'node_modules', '.bin', name);

// The server refuses a data folder another one uses; say so before --fresh deletes that
// server's database or a build replaces what it serves.
const lock = join(dataDir, 'server.lock');
const holder = existsSync(lock) ? Number(readFileSync(lock, 'utf8').trim()) : 0;
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
  console.error(
    `Another server (process ${holder}) is using the data folder ${dataDir}. Stop it first, ` +
      'or start this one with its own --data folder.',
  );
  process.exit(1);
}

if (args.includes('--fresh')) rmSync(dataDir, { recursive: true, force: true });

let web;
try {
  web = webBuild({
    dataDir,
    distDir,
    rebuild: args.includes('--rebuild'),
    reuse: args.includes('--no-build'),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const serverArgs = ['server/src/index.ts', '--data', dataDir, '--port', port];
if (args.includes('--quiet')) serverArgs.push('--quiet');
if (args.includes('--kitchen-autopilot'))
  serverArgs.push('--kitchen-autopilot', option('kitchen-autopilot', ''));
const server = spawn(bin('tsx'), serverArgs, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TABLO_WEB_DIR: web.distDir },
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

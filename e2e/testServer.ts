// Where this run's server listens and keeps its files. The config runs in the runner and again
// in each worker: the runner picks the port and leaves it in the environment, which the workers
// inherit, so all of them talk to the same server.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

// Below Linux's ephemeral range, so an outgoing connection cannot take the port between the
// pick and the server's start (the web build runs in between).
const PICK_FROM = 20_000;
const PICK_TO = 32_000;

const pickScript = `
const net = require('node:net');
const [from, to] = process.argv.slice(1).map(Number);
const attempt = (left) => {
  const port = from + Math.floor(Math.random() * (to - from));
  const server = net.createServer();
  server.once('error', () => (left > 0 ? attempt(left - 1) : process.exit(1)));
  server.listen(port, '127.0.0.1', () => server.close(() => console.log(port)));
};
attempt(50);
`;

/** A loopback port nobody listens on now. */
function freePort(): number {
  const out = execFileSync(
    process.execPath,
    ['-e', pickScript, String(PICK_FROM), String(PICK_TO)],
    {
      encoding: 'utf8',
    },
  );
  return Number(out.trim());
}

if (!process.env.E2E_PORT) process.env.E2E_PORT = String(freePort());

export const E2E_PORT = Number(process.env.E2E_PORT);
export const origin = `http://127.0.0.1:${E2E_PORT}`;

/** This run's folder inside the checkout: data, web build, build cache and results. */
export const runDir = join(root, '.tmp', `e2e-${E2E_PORT}`);
export const dataDir = join(runDir, 'data');
export const distDir = join(runDir, 'dist');
export const resultsDir = join(runDir, 'results');
// Metro keeps its cache under the temp folder, shared by every checkout on the machine, and the
// build's --clear empties it: a run beside ours would lose files mid-build.
export const buildTmpDir = join(runDir, 'tmp');

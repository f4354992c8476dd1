#!/usr/bin/env node
// Runs the attack tests against fresh in-process servers and prints "N attacks, N refused":
// each test plays one attack over real HTTP and passes only when the server refuses it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const scratch = mkdtempSync(join(tmpdir(), 'tablo-audit-'));
const report = join(scratch, 'audit.json');
const run = spawnSync(
  join(root, 'node_modules', '.bin', 'jest'),
  ['--ci', '--selectProjects', 'node', '--json', `--outputFile=${report}`, 'server/test/attack\\.'],
  { cwd: root, encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'] },
);
let attacks = 0;
let refused = 0;
try {
  const { testResults } = JSON.parse(readFileSync(report, 'utf8'));
  for (const suite of testResults) {
    for (const test of suite.assertionResults) {
      attacks += 1;
      if (test.status === 'passed') refused += 1;
      else console.log(`not refused: ${test.fullName}`);
    }
  }
} catch {
  process.stderr.write(run.stderr);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`${attacks} attacks, ${refused} refused`);
process.exit(attacks > 0 && refused === attacks ? 0 : 1);

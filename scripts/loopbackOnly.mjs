#!/usr/bin/env node
// Tests, journeys and benchmarks talk only to this machine's loopback (127.0.0.0/8 and ::1):
// the machines they run on let nothing else through, not even their own outside address. This
// fails on the ways code has reached past it: reading the machine's interfaces, the wildcard
// addresses, and a URL, host or local address naming an IP outside loopback. Made-up client
// addresses handed to a guard or to Fastify's inject() are data, not traffic, and pass.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;

const listed = spawnSync(
  'git',
  [
    'ls-files',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    'server/test',
    'e2e',
    'bench',
    'scripts',
    'jest',
    '*.test.ts',
    '*.test.tsx',
    '**/testing/**',
  ],
  { cwd: root, encoding: 'utf8' },
);
if (listed.status !== 0) {
  console.error(listed.stderr || 'git ls-files failed');
  process.exit(2);
}
const files = [...new Set(listed.stdout.split('\n').filter((f) => /\.(m?[jt]sx?|sh)$/.test(f)))];
const self = 'scripts/loopbackOnly.mjs';

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;
const isLoopbackLiteral = (host) => {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === '::1' || bare === 'localhost') return true;
  const v4 = bare.replace(/^::ffff:/, '');
  return IPV4.test(v4) && v4.startsWith('127.');
};
const isIpLiteral = (host) => {
  const bare = host.replace(/^\[|\]$/g, '');
  return IPV4.test(bare.replace(/^::ffff:/i, '')) || /^[0-9a-f:]*:[0-9a-f:]*$/i.test(bare);
};

const RULES = [
  { pattern: /\bnetworkInterfaces\b/, why: 'reads the machine’s own network addresses' },
  { pattern: /\b0\.0\.0\.0\b|\bINADDR_ANY\b/, why: 'names the IPv4 wildcard address' },
  { pattern: /(['"`])::\1|\[::\](?!1)/, why: 'names the IPv6 wildcard address' },
  {
    // A URL to an IP literal: only loopback ones.
    pattern: /\b(?:https?|wss?):\/\/(\[[0-9a-fA-F:.]+\]|\d{1,3}(?:\.\d{1,3}){3})/g,
    check: (match) => !isLoopbackLiteral(match[1]),
    why: 'sends to an address outside loopback',
  },
  {
    // Where a socket listens or which address it sends from or to.
    pattern: /\b(?:host|hostname|localAddress|address)\s*:\s*(['"`])([^'"`]+)\1/g,
    check: (match) => isIpLiteral(match[2]) && !isLoopbackLiteral(match[2]),
    why: 'listens on or sends from an address outside loopback',
  },
  {
    pattern: /\.(?:listen|connect)\(\s*\d+\s*,\s*(['"`])([^'"`]+)\1/g,
    check: (match) => !isLoopbackLiteral(match[2]),
    why: 'listens on or connects to an address outside loopback',
  },
];

const problems = [];
for (const file of files) {
  if (file === self) continue;
  let text;
  try {
    text = readFileSync(new URL(file, `file://${root}`), 'utf8');
  } catch {
    continue; // listed but deleted in the work tree
  }
  text.split('\n').forEach((line, index) => {
    // A test that shows such an address being refused says so on its line.
    if (line.includes('loopback-only: refused address, never bound')) return;
    for (const rule of RULES) {
      const matches = rule.pattern.global
        ? [...line.matchAll(rule.pattern)]
        : rule.pattern.test(line)
          ? [[line]]
          : [];
      if (matches.some((m) => !rule.check || rule.check(m))) {
        problems.push(`${file}:${index + 1}: ${rule.why}\n    ${line.trim()}`);
      }
    }
  });
}

if (problems.length > 0) {
  console.error(
    'Tests, journeys and benchmarks may listen on and send to 127.0.0.0/8 and ::1 only:\n' +
      problems.join('\n'),
  );
  process.exit(1);
}
console.log(`loopback only: ${files.length} files checked`);

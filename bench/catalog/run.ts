// Runs the catalogue benchmarks in Jest (the screens need jest-expo's transforms and mocks),
// one file after the other, and reads back what they measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CatalogRow } from './timing';

const root = resolve(__dirname, '../..');
/**
 * Each name must equal the first argument its bench passes to `report`, because the results are
 * read back as `<name>.json`. The order here is also the order of the returned rows.
 */
const FILES = ['productList', 'itemDetails'];

export async function benchCatalog(): Promise<CatalogRow[]> {
  // A new folder for each call keeps results of an earlier run from being read as this one's. Its
  // path travels in CATALOG_BENCH_OUT, which makes `report` write files instead of printing to the
  // ignored stdout.
  const folder = mkdtempSync(join(tmpdir(), 'tablo-bench-catalog-'));
  try {
    const jest = join(root, 'node_modules', '.bin', 'jest');
    // In band: the two files must not compete for the CPU.
    const args = ['--config', 'bench/catalog/jest.config.js', '--runInBand', '--ci', '--silent'];
    const errors: Buffer[] = [];
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn(jest, args, {
        cwd: root,
        env: { ...process.env, CATALOG_BENCH_OUT: folder },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
      // A jest binary that cannot be started ends in `error`. `close` comes after stderr has
      // ended, so the thrown message holds all of it; a run killed by a signal gives null, which
      // also counts as failure.
      child.on('error', fail);
      child.on('close', done);
    });
    if (code !== 0) {
      throw new Error(`catalog benchmarks failed (jest exit ${code}):\n${Buffer.concat(errors)}`);
    }
    return FILES.flatMap(
      (file) => JSON.parse(readFileSync(join(folder, `${file}.json`), 'utf8')) as CatalogRow[],
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Precision follows size: 12.34 gives "12.3 ms", 0.05 gives "50.0 µs".
 */
function duration(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  if (ms >= 0.1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(1)} µs`;
}

export function printCatalog(rows: CatalogRow[]) {
  console.log(
    '\ncatalog (Jest with jest-expo, React development build: JavaScript work only, no native' +
      ' layout or drawing; ratio = app / reference, lower is better)',
  );
  for (const { measure, app, reference, note } of rows) {
    const ratio = app.ms / reference.ms;
    console.log(
      `catalog: ${measure}: ${app.label} ${duration(app.ms)}, ${reference.label} ` +
        `${duration(reference.ms)}, ratio ${ratio.toFixed(ratio >= 100 ? 0 : 2)}×`,
    );
    if (note) console.log(`  ${note}`);
  }
}

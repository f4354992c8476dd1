// Clock, statistics and the hand-over of results to the runner (Jest keeps stdout for itself).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Milliseconds, from the clock the benches keep out of Jest's fake timers. */
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function clock(work: () => unknown): number {
  const start = now();
  work();
  return now() - start;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface CatalogRow {
  measure: string;
  app: { label: string; ms: number };
  reference: { label: string; ms: number };
  /** Count of rows or taps behind the numbers, for the reader. */
  note?: string;
}

/** Into the runner's folder when it set one; printed too for a direct Jest run. */
export function report(file: string, rows: CatalogRow[]) {
  const folder = process.env.CATALOG_BENCH_OUT;
  if (folder) writeFileSync(join(folder, `${file}.json`), JSON.stringify(rows));
  else process.stdout.write(`${JSON.stringify(rows, null, 2)}\n`);
}

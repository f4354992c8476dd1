// Search: the per-keystroke filter over a synthetic catalogue of 50 canteens × 20 stalls × 30
// products (30,000 entries, indexed once), against one frame; and the result list's first
// render of 300 rows (in Jest, as the catalogue benches) against the product list's own.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  buildSearchIndex,
  filterIndex,
  type SearchCatalog,
} from '../../src/screens/catalog/SearchIndex';
import type { Category, Stall } from '../../src/state/canteenSlice';
import type { CatalogRow } from '../catalog/timing';
import { clock, median } from '../catalog/timing';

const root = resolve(__dirname, '../..');
const FRAME_MS = 16;
/**
 * Only printed as met or missed; a slower filter does not fail the run.
 */
const GOAL_MS = 4;
const WORDS = ['chicken', 'laksa', 'noodle', 'rice', 'prawn', 'curry', 'tofu', 'beef', 'kopi'];

/**
 * Nothing here is random, so every run filters the same entries. Ids nest to stay unique: canteen
 * c3, its stall c3s7, that stall's product c3s7p12.
 */
export function syntheticCatalog(): SearchCatalog {
  const canteens = Array.from({ length: 50 }, (_, c) => ({
    og_id: `c${c}`,
    name: `Canteen ${c} Hall`,
  }));
  const stalls: Record<string, Stall[]> = {};
  const products: Record<string, Category[]> = {};
  for (const canteen of canteens) {
    stalls[canteen.og_id] = Array.from({ length: 20 }, (_, s) => {
      const outId = `${canteen.og_id}s${s}`;
      // The words rotate by stall and product: stall 3, product 7 takes index (3 + 7) % 9 = 1,
      // giving "laksa dish 7 special". Each word thus names three or four of a stall's 30
      // products.
      products[outId] = [
        {
          cat_id: `${outId}k`,
          name: 'Mains',
          outletId: outId,
          canteenId: canteen.og_id,
          product: Array.from({ length: 30 }, (_, p) => ({
            prod_id: `${outId}p${p}`,
            name: `${WORDS[(s + p) % WORDS.length]} dish ${p} special`,
            price: '4.50',
          })),
        },
      ];
      return {
        out_id: outId,
        og_id: canteen.og_id,
        out_name: `${WORDS[s % WORDS.length]} stall ${s}`,
      };
    });
  }
  return { canteens, stalls, products, favorites: {}, closed: [{ out_id: 'c0s0' }] };
}

export interface SearchFigures {
  entries: number;
  buildMs: number;
  keystrokeMs: number;
  worstKeystrokeMs: number;
  render: CatalogRow[];
}

function keystrokes(): string[] {
  // Typing two words a letter at a time, then clearing, as a customer would.
  const typed = ['chicken', 'noodle spe', 'dish 2'];
  // Each word yields its growing prefixes, "d", "di" and so on up to "dish 2": 7 + 10 + 6 = 23
  // queries in all.
  return typed.flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)));
}

/**
 * Runs the render benchmark in a Jest child process and gets its figures through a JSON file in a
 * temporary folder, since the child's stdout is ignored. Its stderr is kept for the error message.
 */
async function renderRows(): Promise<CatalogRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'tablo-bench-search-'));
  try {
    const jest = join(root, 'node_modules', '.bin', 'jest');
    const args = ['--config', 'bench/search/jest.config.js', '--runInBand', '--ci', '--silent'];
    const errors: Buffer[] = [];
    const code = await new Promise<number | null>((done, fail) => {
      const child = spawn(jest, args, {
        cwd: root,
        env: { ...process.env, CATALOG_BENCH_OUT: folder },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
      child.on('error', fail);
      // 'close' comes after stderr has ended, so the message is complete. The code is null when a
      // signal killed Jest, and that counts as a failure below.
      child.on('close', done);
    });
    if (code !== 0)
      throw new Error(`search render bench failed (jest exit ${code}):\n${Buffer.concat(errors)}`);
    return JSON.parse(readFileSync(join(folder, 'resultList.json'), 'utf8')) as CatalogRow[];
  } finally {
    // Runs after a failure too, so no folder is left behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function benchSearch(): Promise<SearchFigures> {
  const catalog = syntheticCatalog();
  const builds: number[] = [];
  // This first build is a warm-up and is not timed. The last of the five timed builds is the index
  // the queries run on.
  let index = buildSearchIndex(catalog);
  for (let i = 0; i < 5; i++) builds.push(clock(() => (index = buildSearchIndex(catalog))));
  const typed = keystrokes();
  const times: number[] = [];
  for (let run = 0; run < 20; run++) {
    for (const query of typed) {
      const spent = clock(() => filterIndex(index, query));
      // Passes 0 and 1 are warm-up; the other 18 give 18 × 23 = 414 samples.
      if (run > 1) times.push(spent);
    }
  }
  // The render benchmark starts only here, after the last keystroke is timed, so Jest does not
  // compete with the filter. The worst figure is a single sample, so one pause of the machine can
  // set it.
  return {
    entries: index.entries.length,
    buildMs: median(builds),
    keystrokeMs: median(times),
    worstKeystrokeMs: Math.max(...times),
    render: await renderRows(),
  };
}

export function printSearch(figures: SearchFigures) {
  const { entries, buildMs, keystrokeMs, worstKeystrokeMs, render } = figures;
  console.log('\nsearch (ratio = app / reference, lower is better)');
  // A median of 2 ms gives a ratio of 2 / 16 = 0.125. The goal is checked on the unrounded median,
  // so 4.004 prints as 4.00 and still reads as missed.
  console.log(
    `search: filter per keystroke over ${entries} entries: ${keystrokeMs.toFixed(2)} ms ` +
      `(worst ${worstKeystrokeMs.toFixed(2)} ms), one frame ${FRAME_MS} ms, ` +
      `ratio ${(keystrokeMs / FRAME_MS).toFixed(3)}×; goal ≤ ${GOAL_MS} ms: ` +
      `${keystrokeMs <= GOAL_MS ? 'met' : 'missed'}`,
  );
  console.log(`  index built once per catalogue change: ${buildMs.toFixed(1)} ms`);
  for (const { measure, app, reference, note } of render) {
    const ratio = app.ms / reference.ms;
    console.log(
      `search: ${measure}: ${app.label} ${app.ms.toFixed(1)} ms, ${reference.label} ` +
        `${reference.ms.toFixed(1)} ms, ratio ${ratio.toFixed(2)}×`,
    );
    if (note) console.log(`  ${note}`);
  }
}

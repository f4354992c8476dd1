// The stall console's page in Chromium on loopback: the first draw of a board holding 2,000 of
// the day's orders beside an empty board, and the redraw after one status move on that board
// beside the same move on a board of a few orders. Both sides run on one server, interleaved.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Db } from '../server/src/db';
import { startServer } from '../server/src/server';
import { sandboxStaffPassword } from '../server/src/staff/accounts';
import { portFrom } from './ports';

const RUNS = 5;
const BUSY = { outId: '101', orders: 2000 };
const FEW = { outId: '102', orders: 2 * RUNS };
// A stall with no order today.
const EMPTY = { outId: '103', orders: 0 };
const STATUSES = ['Pending', 'Confirmed', 'Preparing', 'Ready', 'Completed'];
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface StaffPageRow {
  measure: string;
  ms: number;
  baselineMs: number;
  ratio: number;
  baseline: string;
}

/** Today's orders for a stall, copies of a seeded order at spread statuses, newest last. */
function seedOrders(db: Db, now: number, outId: string, count: number) {
  const model = db
    .prepare(`SELECT priced, payment FROM orders WHERE state = 'placed' ORDER BY oo_id LIMIT 1`)
    .get() as { priced: string; payment: string } | undefined;
  if (!model) throw new Error('The sandbox seeded no placed order to copy');
  const insert = db.prepare(
    `INSERT INTO orders (payment_id, customer_id, out_id, state, status, order_no, priced, payment,
       created_at, active_at, placed_at)
     VALUES (?, NULL, ?, 'placed', ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Within the last minutes, so the campus day cannot have begun after them.
      const at = now - ((count - i) % 600);
      insert.run(
        `bench-${randomBytes(8).toString('hex')}`,
        outId,
        STATUSES[i % STATUSES.length],
        String(1000 + i),
        model.priced,
        model.payment,
        at,
        at,
        at,
      );
    }
  })();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Installed before the page's own code: the time of the first frame after the stall's name
 * showed. The page names the stall and draws every card in the same task, so that frame holds the
 * whole board. A string: the runner's transpiler may decorate a function with helpers the page
 * lacks.
 */
const DRAW_WATCHER = `(() => {
  const frame = () => {
    const name = document.getElementById('stall-name');
    if (name && !name.hidden) requestAnimationFrame(() => (window.__drawnAt = performance.now()));
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type DrawWindow = Window & { __drawnAt?: number };

/** Milliseconds from navigation to the frame after the board is drawn, in a fresh page. */
async function firstDraw(context: BrowserContext, origin: string, outId: string, cards: number) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/staff/#${outId}`);
    await page.waitForFunction(() => (window as DrawWindow).__drawnAt !== undefined);
    const drawn = await page.locator('#board .card').count();
    if (drawn !== cards) throw new Error(`The board of ${outId} drew ${drawn} cards, not ${cards}`);
    return page.evaluate(() => (window as DrawWindow).__drawnAt!);
  } finally {
    await page.close();
  }
}

/** Milliseconds from the tap on the newest "new" card's move button to the frame showing it moved. */
const MOVE_SCRIPT = `new Promise((done, fail) => {
  const card = document.querySelector('[data-cards="new"] .card');
  const button = card && card.querySelector('button.move');
  if (!button) return fail(new Error('No order in "new" to move'));
  const id = card.dataset.id;
  const before = card.querySelector('.status').textContent;
  const start = performance.now();
  const moved = () => {
    const now = document.querySelector('.card[data-id="' + id + '"] .status');
    return now && now.textContent !== before;
  };
  const frame = () =>
    moved() ? requestAnimationFrame(() => done(performance.now() - start)) : requestAnimationFrame(frame);
  button.click();
  frame();
})`;

async function moveRedraw(page: Page): Promise<number> {
  // A page behind another gets no frames; a string, as the draw watcher is.
  await page.bringToFront();
  return (await page.evaluate(MOVE_SCRIPT)) as number;
}

async function signedInContext(browser: Browser, origin: string, password: string) {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  await context.addInitScript(DRAW_WATCHER);
  const answer = await context.request.post(`${origin}/staff/api/session`, {
    data: { username: 'admin', password },
    headers: { origin },
  });
  if (!answer.ok()) throw new Error(`Staff sign-in: HTTP ${answer.status()}`);
  return context;
}

export async function benchStaffPage(): Promise<StaffPageRow[]> {
  const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromiumPath))
    throw new Error(`Chromium not found at ${chromiumPath}: install it or set CHROMIUM_PATH`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-bench-staff-page-'));
  const server = await startServer(
    { dataDir, host: '127.0.0.1', port: portFrom('BENCH_STAFF_PAGE_PORT') },
    { logger: false },
  );
  let browser: Browser | undefined;
  try {
    const now = server.clock.now();
    for (const stall of [BUSY, FEW, EMPTY]) seedOrders(server.db, now, stall.outId, stall.orders);
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    const context = await signedInContext(
      browser,
      server.origin,
      sandboxStaffPassword(server.config, 'admin'),
    );
    const expected = (stall: typeof BUSY) =>
      server.domain.progress.today(stall.outId).orders.length;
    const busyCount = expected(BUSY);
    const emptyCount = expected(EMPTY);
    // Once unmeasured: the page's files in the cache and the server's statements prepared.
    await firstDraw(context, server.origin, BUSY.outId, busyCount);
    await firstDraw(context, server.origin, EMPTY.outId, emptyCount);

    const draws = { busy: [] as number[], empty: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      draws.busy.push(await firstDraw(context, server.origin, BUSY.outId, busyCount));
      draws.empty.push(await firstDraw(context, server.origin, EMPTY.outId, emptyCount));
    }

    const boards = async (stall: typeof BUSY) => {
      const page = await context.newPage();
      await page.goto(`${server.origin}/staff/#${stall.outId}`);
      await page.locator('#live', { hasText: 'Live' }).waitFor();
      return page;
    };
    const busyPage = await boards(BUSY);
    const fewPage = await boards(FEW);
    await moveRedraw(busyPage);
    await moveRedraw(fewPage);
    const moves = { busy: [] as number[], few: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      moves.busy.push(await moveRedraw(busyPage));
      moves.few.push(await moveRedraw(fewPage));
    }

    const row = (measure: string, ms: number[], base: number[], baseline: string) => ({
      measure,
      ms: median(ms),
      baselineMs: median(base),
      ratio: median(ms) / median(base),
      baseline,
    });
    return [
      row(`first draw, ${busyCount} orders`, draws.busy, draws.empty, 'an empty board'),
      row(
        `one move's redraw, ${busyCount} orders`,
        moves.busy,
        moves.few,
        `the same move on a board of ${FEW.orders}`,
      ),
    ];
  } finally {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printStaffPage(rows: StaffPageRow[]) {
  console.log(
    `\nstall console page: Chromium 1024×768 on loopback, one server; medians of ${RUNS}, interleaved`,
  );
  console.log('measure'.padEnd(36), 'ms'.padStart(9), 'base ms'.padStart(9), 'ratio'.padStart(8));
  for (const { measure, ms, baselineMs, ratio } of rows)
    console.log(
      measure.padEnd(36),
      ms.toFixed(1).padStart(9),
      baselineMs.toFixed(1).padStart(9),
      `${ratio.toFixed(2)}x`.padStart(8),
    );
  for (const { measure, baseline } of rows) console.log(`  ${measure}: beside ${baseline}`);
}

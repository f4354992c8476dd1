// The stall console's server side with a busy stall: 2,000 orders placed today. The board's
// JSON beside the board of a stall with no orders (the floor: the same routing, session check
// and stall state, no orders), and one status move beside a bare UPDATE of one order's row.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startOfDay } from '../server/src/clock';
import { buildServer } from '../server/src/server';
import { sandboxStaffPassword } from '../server/src/staff/accounts';

/**
 * One line of the printed table. Both times are medians in microseconds, and printStaff divides
 * the first by the second.
 */
export interface StaffRow {
  name: string;
  appMicros: number;
  floorMicros: number;
}

const ORDERS = 2000;
/**
 * The orders all go to this stall. The other one must stay without any, which the check before the
 * timing enforces.
 */
const BUSY = '101';
const EMPTY = '103';

/** A dine-in order of two lines with a size and condiments, paid at the counter. */
function pricedOrder() {
  // One unit at full price: every price field carries the same amount and every discount is zero.
  // Condiment ids append the index to the product id, so the first line gets 101010 and 101011.
  const line = (prod_id: string, prod_name: string, price: number, cons: string[]) => ({
    prod_id,
    prod_name,
    cat_id: '1011',
    curr_s_price: price,
    p_overwrite_price: price,
    p_original_price: price,
    p_disc_price: price,
    p_disc_percent: 0,
    p_disc_amt: 0,
    p_disc_total_amt: 0,
    price_id: 2,
    ti_qty: 1,
    ti_remarks: '',
    dine_mode: 1,
    cg_id: '0',
    cg_name: null,
    cons: cons.map((con_name, i) => ({
      con_id: `${prod_id}${i}`,
      con_name,
      con_cost: 0,
      option: 0,
      con_qty: 1,
      category: 'Choice',
    })),
  });
  // The totals agree with the lines: 5.5 + 5.5 = 11, and the tax is the part already inside that
  // price, 11 × 9 / 109 = 0.91.
  return {
    out_id: BUSY,
    og_id: '1',
    lines: [
      line('10101', 'Steamed Chicken Rice', 5.5, ['Breast meat', 'Extra chilli']),
      line('10102', 'Roasted Chicken Rice', 5.5, ['Drumstick']),
    ],
    subtotal: 11,
    discount: 0,
    gst_total: 0.91,
    amt: 11,
    coupon: 0,
    balance: 11,
    coupon_id: null,
    pm: 'Pay at Counter',
    gst: '9',
    gst_inclusive: '1',
    cg_enabled: '0',
    custom_code_id2: '',
    delivery_addr: '',
    mobile: '',
  };
}

/** Median microseconds of `runs` calls, after a few to warm up. */
async function median(runs: number, call: (i: number) => unknown): Promise<number> {
  // Warm-up calls get -1 to -5, so a callback that uses its argument as an index must cope with
  // negative numbers.
  for (let i = 0; i < 5; i++) await call(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The await is inside the measured span, so asynchronous calls are timed to completion.
    // performance.now() counts milliseconds, hence the factor of 1000.
    const start = performance.now();
    await call(i);
    times.push((performance.now() - start) * 1000);
  }
  times.sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: index 15 of 30 sorted times,
  // index 250 of 500.
  return times[Math.floor(times.length / 2)];
}

/**
 * Fills one stall with orders, signs in as staff, checks both boards, then times the boards and
 * the status moves. Requests go through app.inject, so no port is opened and no network time is
 * counted.
 */
export async function benchStaffServer(): Promise<StaffRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-bench-staff-'));
  // The database is held in memory, so neither side of a ratio includes disk writes.
  const built = buildServer({ dataDir, databaseFile: ':memory:', sandbox: true });
  try {
    const { app, db, clock, config } = built;
    await app.ready();
    const customer = Number(
      db
        .prepare(
          "INSERT INTO customers (mobile, customer_group, created_at) VALUES ('81990001', 'student', 0)",
        )
        .run().lastInsertRowid,
    );
    // The time comes from the server's own clock, so the orders fall on the day the server itself
    // takes as today.
    const now = clock.now();
    const dayStart = startOfDay(now);
    const priced = JSON.stringify(pricedOrder());
    const payment = JSON.stringify({
      pm: 'Pay at Counter',
      pm2: [{ pm: 'Pay at Counter', amt: 11, coupon_id: '', ref: '', fm_id: '', status: '1' }],
      ref: '',
      fm_id: '',
      message_id: '',
    });
    const insert = db.prepare(
      `INSERT INTO orders (payment_id, customer_id, out_id, state, status, order_no, priced, payment,
         created_at, active_at, placed_at)
       VALUES (?, ?, ?, 'placed', 'Pending', ?, ?, ?, ?, ?, ?)`,
    );
    // One transaction spares a commit per row. The ids come back in insertion order for the moves
    // to walk through.
    const ids = db.transaction(() => {
      const made: number[] = [];
      for (let i = 0; i < ORDERS; i++) {
        // Orders are one clock unit apart, ending at now - 1, but never earlier than the start of
        // the day. If now is dayStart + 500, orders 0 to 1500 all land on dayStart and order 1600
        // on dayStart + 100; without the clamp the early ones would belong to yesterday.
        const at = Math.max(dayStart, now - ORDERS + i);
        // Order numbers run from 001 to 2000, since padStart sets a minimum width and leaves
        // longer numbers whole.
        const id = insert.run(
          `TDBENCH${i}`,
          customer,
          BUSY,
          String(i + 1).padStart(3, '0'),
          priced,
          payment,
          at,
          at,
          at,
        ).lastInsertRowid;
        made.push(Number(id));
      }
      return made;
    })();

    const signIn = await app.inject({
      method: 'POST',
      url: '/staff/api/session',
      headers: { 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
      payload: { username: 'admin', password: sandboxStaffPassword(config, 'admin') },
    });
    // Keeps just the name=value pair up to the first semicolon, which is what a Cookie header
    // carries; the attributes after it are not sent back.
    const cookie = /tablo_staff=[^;]+/.exec(String(signIn.headers['set-cookie']))?.[0];
    if (signIn.statusCode !== 200 || !cookie) throw new Error('the bench could not sign in');

    const board = (outId: string) =>
      app.inject({ method: 'GET', url: `/staff/api/stalls/${outId}/board`, headers: { cookie } });
    // Checked once, outside the timing: reading the answer is the page's work, not the server's.
    for (const [outId, orders] of [
      [BUSY, ORDERS],
      [EMPTY, 0],
    ] as const) {
      // A board that hid or limited orders would make the comparison meaningless, so both counts
      // must match exactly: 2000 and 0.
      const answer = await board(outId);
      const shown = (answer.json() as { orders?: unknown[] }).orders?.length;
      if (answer.statusCode !== 200 || shown !== orders)
        throw new Error(`board of ${outId}: ${answer.statusCode}, ${shown} orders`);
    }
    // Returns a function for median to call repeatedly. The status is checked on every call, so a
    // quick error answer can't pass as a fast board.
    const timed = (outId: string) => async () => {
      if ((await board(outId)).statusCode !== 200) throw new Error(`board of ${outId} failed`);
    };
    // Both boards are timed before any move, while each order still has the status it was inserted
    // with.
    const boardMicros = await median(30, timed(BUSY));
    const emptyMicros = await median(30, timed(EMPTY));

    // Each move takes the next order one step; the floor moves another row as bare SQL.
    let next = 0;
    // It keeps its own counter because median's argument is negative during warm-up. Five warm-up
    // and 500 timed calls use the first 505 of the 2000 ids, so no order is moved twice.
    const move = async () => {
      const ooId = ids[next++ % ids.length];
      const answer = await app.inject({
        method: 'POST',
        url: `/staff/api/orders/${ooId}/advance`,
        headers: { cookie, 'content-type': 'application/json', 'sec-fetch-site': 'same-origin' },
        payload: {},
      });
      if (answer.statusCode !== 200) throw new Error(`move of ${ooId}: ${answer.statusCode}`);
    };
    const moveMicros = await median(500, move);
    const bare = db.prepare('UPDATE orders SET status = ? WHERE oo_id = ?');
    const statuses = ['Processing', 'Confirmed'];
    // Math.abs keeps the warm-up indexes usable: -1 % 2 is -1 in JavaScript, which would pick
    // undefined. Call 3 writes 'Confirmed' to the fourth order.
    const bareMicros = await median(500, (i) =>
      bare.run(statuses[Math.abs(i) % 2], ids[Math.abs(i) % ids.length]),
    );

    // The app closes while its database is still open; the finally block closes that afterwards.
    await app.close();
    return [
      {
        name: `GET board, ${ORDERS} orders today`,
        appMicros: boardMicros,
        floorMicros: emptyMicros,
      },
      { name: 'POST advance (one status move)', appMicros: moveMicros, floorMicros: bareMicros },
    ];
  } finally {
    // Reached through built because the destructured db exists only inside the try block.
    built.db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function printStaff(rows: StaffRow[]) {
  console.log(
    "\nstall console, server side (median of runs; floor: empty stall's board, bare UPDATE)",
  );
  console.log(
    'call'.padEnd(40),
    'app µs'.padStart(10),
    'floor µs'.padStart(10),
    'ratio'.padStart(8),
  );
  // The ratio is app time over floor time, so 1500 µs against 300 µs prints 5.00x and lower is
  // better.
  for (const { name, appMicros, floorMicros } of rows)
    console.log(
      name.padEnd(40),
      appMicros.toFixed(1).padStart(10),
      floorMicros.toFixed(1).padStart(10),
      `${(appMicros / floorMicros).toFixed(2)}x`.padStart(8),
    );
}

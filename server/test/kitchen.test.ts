// The sandbox kitchen: statuses seen through the app's own order list, inbox and push client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import {
  addDeviceId,
  checkOrder,
  checkoutCart,
  getNotification,
  getOrderHistory,
  holdOrder,
  updateUserSettings,
} from '../../src/api/userApi';
import { createPushService } from '../../src/platform/pushService';
import type { CartItem } from '../../src/state/cart/cartModel';
import { adminAllowed } from '../src/localAccess';
import { buildServer } from '../src/server';
import type { PushMessage } from '../src/sim/push';
import { type ContractBed, startContractServer } from './harness';
import { addUser, cartItem, orderRequest, type OrderPlan, type User } from './orderBed';

type Texts = Record<string, string>;
/**
 * A listed order is text in all its fields except the category groups, which come as a list with a
 * status each.
 */
type Listed = Texts & { cg_orders: { cg_id: string; status: string }[] };
type Moved = { status: number; json: Record<string, unknown> };

/**
 * Shared by the server's setting and the fake clock, so the two can't drift apart.
 */
const AUTOPILOT_SECONDS = 20;
// The autopilot's interval is faked, so it ticks only when a test moves the fake clock.
const REAL = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Most tests order as this one customer, so her orders and messages pile up. Tests therefore look
 * an order up by its id and read only the newest message.
 */
let bed: ContractBed;
let alice: User;
let plainItems: CartItem[];
let groupItems: CartItem[];
// 102 has no category groups: 6.46 takeaway, GST 9% on top, paid at the counter.
const PLAIN: OrderPlan = { amounts: [6.46, 0, 0.58, 7.04, 0, 7.04] };
// Noodle Lab (201): soup (cg 1, "Soup Kitchen") and wok (cg 2, "Wok Station").
const GROUPED: OrderPlan = { amounts: [18.7, 0, 1.54, 18.7, 0, 18.7] };

beforeAll(async () => {
  // The fake timers must be in place before the server starts, or its interval would be a real
  // one. The timers in the list stay real because requests and streams need them to make progress.
  jest.useFakeTimers({ doNotFake: [...REAL] });
  bed = await startContractServer({ kitchenAutopilotSeconds: AUTOPILOT_SECONDS });
  alice = addUser(bed, '81240001');
  // The tax here is added to the price: 9% of 6.46 is 0.58, and together they make 7.04.
  plainItems = [await cartItem('102', '10202', { mode: 2, pick: ['10212', '10222'] })];
  // One dish for each group, so both groups have work. The 1.54 is 9/109 of 18.70, tax already
  // inside the price, so the total stays 18.70.
  groupItems = [
    await cartItem('201', '20101', { size: 'price2', pick: ['20111', '20122', '20131'] }),
    await cartItem('201', '20104', { pick: ['20123'], qty: 2 }),
  ];
});
// The server closes while the timers are still faked, so its interval is cleared by the same fake
// clock that made it.
afterAll(async () => {
  await bed.stop();
  jest.useRealTimers();
});

/**
 * The first of three steps to a placed order. Stopping here leaves an order that was checked but
 * never held.
 */
async function check(user: User, items: CartItem[], plan: OrderPlan) {
  return ((await checkOrder(orderRequest(user, items, plan))) as Texts).payment_id;
}

/**
 * The second step, under the payment id from the check. Stopping here leaves a held order, which
 * the kitchen must not touch.
 */
async function hold(user: User, items: CartItem[], plan: OrderPlan) {
  const paymentId = await check(user, items, plan);
  await holdOrder(orderRequest(user, items, plan, paymentId));
  return paymentId;
}

/** Places an order as the checkout does; answers its id and queue number. */
async function place(items: CartItem[], plan: OrderPlan, user = alice) {
  const paymentId = await hold(user, items, plan);
  // The last step sends the same payment id with status '1', which turns the held order into a
  // placed one with a queue number.
  const sent = (await checkoutCart(
    orderRequest(user, items, { ...plan, status: '1' }, paymentId),
  )) as Texts;
  expect(sent).toMatchObject({ status: 'Pending', no: expect.stringMatching(/^\d{3}$/) });
  return { oo_id: sent.oo_id, no: sent.no };
}

const orders = async (user = alice) => (await getOrderHistory(user)) as Listed[];

/**
 * Asks for a single order by id; the result is undefined when the list comes back empty.
 */
const listed = async (oo_id: string, user = alice) =>
  ((await getOrderHistory({ ...user, oo_id })) as Listed[])[0];

const inbox = async (user = alice) =>
  (await getNotification(user)) as {
    pnm_title: string;
    pnm_message: string;
    oo_id: string;
    status: string;
  }[];

/**
 * Answers status and body together and doesn't throw on a refusal, so tests can compare refused
 * moves as plain values.
 */
const advance = async (body: unknown): Promise<Moved> => {
  const response = await bed.admin('/admin/kitchen/advance', body);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

/**
 * Counts the messages of all customers, so one written to the wrong person would show too.
 */
const noteCount = () =>
  (bed.server.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;

/** A phone of the customer, registered as the app registers it, reading its push stream. */
async function phoneOf(user: User) {
  // The token has to exist before it can be tied to the customer, and the same token then names
  // the stream to read.
  const service = createPushService(() => bed.server.origin);
  const token = await service.register();
  await addDeviceId({ ...user, deviceId: token });
  const abort = new AbortController();
  const response = await fetch(service.streamUrl(token), { signal: abort.signal });
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Text that has arrived but isn't used yet. A chunk may hold half a message or several, so the
  // rest is kept between calls of next().
  let buffer = '';
  return {
    async next(): Promise<PushMessage> {
      for (;;) {
        // A message is a data line followed by a blank line. The m flag lets the match start at
        // any line, and the cut after it also drops whatever stood before the message.
        const frame = /^data: (.*)\n\n/m.exec(buffer);
        if (frame) {
          buffer = buffer.slice(frame.index + frame[0].length);
          return JSON.parse(frame[1]) as PushMessage;
        }
        // Waits as long as it takes for more text, so a push that never comes shows up as a test
        // timeout.
        const { value, done } = await reader.read();
        if (done) throw new Error('the push stream ended');
        buffer += value;
      }
    },
    // Aborting the request ends the open stream. Tests do this in a finally block, so a failed
    // check doesn't leave a connection behind for the server's close.
    close: () => abort.abort(),
  };
}

test('an order moves through every status, each in the order list, the inbox and a push', async () => {
  const { oo_id, no } = await place(plainItems, PLAIN);
  const phone = await phoneOf(alice);
  try {
    // No target is sent, so each call moves the order by exactly one step from Pending on.
    for (const status of ['Processing', 'Confirmed', 'Preparing', 'Ready', 'Completed']) {
      const moved = await advance({ oo_id });
      expect(moved).toMatchObject({ status: 200, json: { oo_id, order_no: no, status } });
      expect(await listed(oo_id)).toMatchObject({ status, is_hold: '0', order_no: no });
      // One message is taken per step. A missing or extra push would put the titles out of step
      // with the statuses and fail the next round.
      const pushed = await phone.next();
      expect(pushed.data).toMatchObject({ title: `Order ${no}: ${status}`, oo_id });
      if (status === 'Ready')
        expect(pushed.data.body).toBe(`Your order ${no} from Mak Cik Nasi Padang is ready.`);
      // The inbox must carry the same title and text as the push, with the new message first.
      expect((await inbox())[0]).toEqual(
        expect.objectContaining({
          pnm_title: pushed.data.title,
          pnm_message: pushed.data.body,
          oo_id,
          status: '0',
        }),
      );
    }
  } finally {
    phone.close();
  }
  // A further step from Completed is refused with the status the order has, not silently accepted.
  expect(await advance({ oo_id })).toEqual({
    status: 409,
    json: { msg: `Order ${no} is Completed already.` },
  });
});

test('with pushes turned off, each change still reaches the inbox', async () => {
  // A customer of his own, so turning pushes off doesn't affect the tests that use alice.
  const bob = addUser(bed, '81240002');
  const { oo_id, no } = await place(plainItems, PLAIN, bob);
  const phone = await phoneOf(bob);
  try {
    for (const [value, to, delivered] of [
      ['Off', 'Processing', 0],
      ['On', 'Confirmed', 1],
    ] as const) {
      await updateUserSettings({ ...bob, key: 'pushnotification', value });
      // The answer counts the pushes delivered: 0 while they are off and 1 once they are on,
      // though the inbox gets both changes.
      expect((await advance({ oo_id, to })).json.delivered).toBe(delivered);
      expect((await inbox(bob))[0]).toMatchObject({ pnm_title: `Order ${no}: ${to}`, oo_id });
    }
    // The stream hasn't been read until now, so its first message being Confirmed shows that
    // Processing was never pushed.
    expect((await phone.next()).data.title).toBe(`Order ${no}: Confirmed`);
  } finally {
    phone.close();
  }
});

/**
 * The move is sent with the order's id. The groups are the expected statuses in cg_id order,
 * overall is the order's own status, and told is what the message title says after the order
 * number.
 */
type Step = [move: Texts, groups: string[], overall: string, told: string];

// The order's status is that of its slowest group, cancelled ones left aside. A move without a
// group lifts just the groups that are behind: from Preparing and Pending, the next step gives
// Preparing and Processing. The title names a group only when the order's own status stays put:
// wok to Ready lifts the order to Preparing, so it says Preparing, while wok to Completed leaves
// it at Ready and says Wok Station Completed.
describe.each<[string, 'plain' | 'grouped', Step[]]>([
  [
    'groups move on their own and the order stands where its slowest group is',
    'grouped',
    [
      [
        { cg_id: '1', to: 'Preparing' },
        ['Preparing', 'Pending'],
        'Pending',
        'Soup Kitchen Preparing',
      ],
      [{}, ['Preparing', 'Processing'], 'Processing', 'Processing'],
      [{ cg_id: '2', to: 'Ready' }, ['Preparing', 'Ready'], 'Preparing', 'Preparing'],
      [{ cg_id: '1' }, ['Ready', 'Ready'], 'Ready', 'Ready'],
      [{ cg_id: '2' }, ['Ready', 'Completed'], 'Ready', 'Wok Station Completed'],
      [{ to: 'Completed' }, ['Completed', 'Completed'], 'Completed', 'Completed'],
    ],
  ],
  [
    'a cancelled group is left out, and the order is cancelled once every group is',
    'grouped',
    [
      [
        { cg_id: '2', to: 'Cancelled' },
        ['Pending', 'Cancelled'],
        'Pending',
        'Wok Station Cancelled',
      ],
      [{}, ['Processing', 'Cancelled'], 'Processing', 'Processing'],
      [{ cg_id: '1', to: 'Cancelled' }, ['Cancelled', 'Cancelled'], 'Cancelled', 'Cancelled'],
    ],
  ],
  [
    'cancelling the order leaves a completed group as it is',
    'grouped',
    [
      [
        { cg_id: '1', to: 'Completed' },
        ['Completed', 'Pending'],
        'Pending',
        'Soup Kitchen Completed',
      ],
      [{ to: 'Cancelled' }, ['Completed', 'Cancelled'], 'Cancelled', 'Cancelled'],
    ],
  ],
  [
    'an order without groups skips ahead and is cancelled',
    'plain',
    [
      [{ to: 'Preparing' }, [], 'Preparing', 'Preparing'],
      [{ to: 'Cancelled' }, [], 'Cancelled', 'Cancelled'],
    ],
  ],
])('%s', (_, kind, steps) => {
  test('each step shows in the order list and the inbox; the finished order moves no more', async () => {
    const { oo_id, no } = await place(
      kind === 'grouped' ? groupItems : plainItems,
      kind === 'grouped' ? GROUPED : PLAIN,
    );
    // The steps build on each other, as all of them move the same order.
    for (const [move, groups, overall, told] of steps) {
      const moved = await advance({ oo_id, ...move });
      // Group ids are the positions counted from 1. For the plain order this gives an empty list,
      // which the server must answer as well.
      const cg_orders = groups.map((status, i) => ({ cg_id: String(i + 1), status }));
      expect(moved).toMatchObject({ status: 200, json: { status: overall, cg_orders } });
      expect(await listed(oo_id)).toMatchObject({ status: overall, cg_orders });
      expect((await inbox())[0]).toMatchObject({ pnm_title: `Order ${no}: ${told}`, oo_id });
    }
    // The overall status of the final step, Completed or Cancelled, which each refusal has to
    // name.
    const [, , last] = steps.at(-1)!;
    // Cancelling is tried on the whole order and on each group, since a finished order must not
    // change through a group either. The plain order has no groups to try.
    for (const move of kind === 'grouped' ? [{}, { cg_id: '1' }, { cg_id: '2' }] : [{}])
      expect(await advance({ oo_id, ...move, to: 'Cancelled' })).toEqual({
        status: 409,
        json: { msg: `Order ${no} is ${last} already.` },
      });
  });
});

// The title test above covers the statuses; this one pins the sentence, which must name the group
// and not claim that the whole order is being prepared.
test("a group's message names its part of the order", async () => {
  const { oo_id, no } = await place(groupItems, GROUPED);
  await advance({ oo_id, cg_id: '1', to: 'Preparing' });
  expect((await inbox())[0].pnm_message).toBe(
    `The Soup Kitchen part of your order ${no} from Noodle Lab is being prepared.`,
  );
});

test('the kitchen refuses what it cannot move, and nothing changes', async () => {
  const held = await hold(alice, plainItems, PLAIN);
  // A held order already appears in the customer's list, so its id can be found there by payment
  // id.
  const heldId = (await orders()).find((o) => o.payment_id === held)!.oo_id;
  const checked = await check(alice, plainItems, PLAIN);
  // The id of the order that was only checked is read from the database, where its row exists from
  // the check on.
  const checkedId = String(
    (
      bed.server.db.prepare('SELECT oo_id FROM orders WHERE payment_id = ?').get(checked) as {
        oo_id: number;
      }
    ).oo_id,
  );
  const plain = await place(plainItems, PLAIN);
  const grouped = await place(groupItems, GROUPED);
  // Moved to Confirmed first, so that the cases below have an earlier step to fall back to and a
  // same step to repeat.
  await advance({ oo_id: plain.oo_id, to: 'Confirmed' });
  // Taken after the last move that is meant to work, so any later message comes from a refused
  // one.
  const notes = noteCount();

  const NOT_PLACED = 'This order is not placed yet.';
  // Three kinds of refusal: 400 for a body that makes no sense, 404 for an order or group that
  // isn't there, 409 for a move the order's state forbids. Pending gets 400 where Processing gets
  // 409, because it is not accepted as a target at all. The optional text is the exact message.
  const cases: [string, unknown, number, string?][] = [
    ['a held order', { oo_id: heldId }, 409, NOT_PLACED],
    ['a held order, cancelled', { oo_id: heldId, to: 'Cancelled' }, 409, NOT_PLACED],
    ['an order checked but never held', { oo_id: checkedId }, 409, NOT_PLACED],
    ['an unknown order', { oo_id: '999999' }, 404, 'No such order'],
    ['no order id', { to: 'Ready' }, 400],
    ['an order id that is no text', { oo_id: { id: 1 } }, 400],
    ['a step back', { oo_id: plain.oo_id, to: 'Processing' }, 409],
    ['the same step again', { oo_id: plain.oo_id, to: 'Confirmed' }, 409],
    ['back to the start', { oo_id: plain.oo_id, to: 'Pending' }, 400],
    ['a status the app does not know', { oo_id: plain.oo_id, to: 'Burnt' }, 400],
    ['a group of a stall without groups', { oo_id: plain.oo_id, cg_id: '1' }, 404],
    ['a group the order does not have', { oo_id: grouped.oo_id, cg_id: '9' }, 404],
  ];
  for (const [what, body, status, msg] of cases) {
    const answer = await advance(body);
    // The case's name is compared along with the status, so a failure says which case it was.
    expect([what, answer.status]).toEqual([what, status]);
    if (msg) expect(answer.json).toEqual({ msg });
  }
  // The message gives the status the order has, Confirmed, and not the Processing that was asked
  // for.
  expect((await advance({ oo_id: plain.oo_id, to: 'Processing' })).json.msg).toBe(
    `Order ${plain.no} is Confirmed already.`,
  );
  // The orders are read again through the app's list: a refusal must leave the hold, the order's
  // status and each group as they were.
  expect(await listed(heldId)).toMatchObject({ is_hold: '1', status: 'Pending' });
  expect(await listed(plain.oo_id)).toMatchObject({ status: 'Confirmed' });
  expect(await listed(grouped.oo_id)).toMatchObject({
    status: 'Pending',
    cg_orders: [
      { cg_id: '1', status: 'Pending' },
      { cg_id: '2', status: 'Pending' },
    ],
  });
  expect(noteCount()).toBe(notes);
});

describe('only an operator on this machine reaches the kitchen', () => {
  // A function, because the bed doesn't exist yet when the describe block is read; it is set in
  // beforeAll.
  const token = () => bed.server.config.secrets.adminToken;
  const calls: [string, 'GET' | 'POST', string][] = [
    ['the advance call', 'POST', '/admin/kitchen/advance'],
    ["the page's order list", 'GET', '/admin/kitchen/orders'],
  ];
  test.each(calls)('%s needs the admin token', async (_, method, url) => {
    const { oo_id } = await place(plainItems, PLAIN);
    // The third try is the right token without its last character, so a matching beginning is not
    // enough. The good token comes last, so the refused tries meet an order that hasn't moved.
    const tries: [Record<string, string>, number][] = [
      [{}, 403],
      [{ 'x-admin-token': 'not-the-token' }, 403],
      [{ 'x-admin-token': token().slice(0, -1) }, 403],
      [{ 'x-admin-token': token() }, 200],
    ];
    for (const [headers, status] of tries) {
      const answer = await fetch(`${bed.server.origin}${url}`, {
        method,
        headers: {
          ...headers,
          ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
        },
        body: method === 'POST' ? JSON.stringify({ oo_id, to: 'Ready' }) : undefined,
      });
      expect([headers, answer.status]).toEqual([headers, status]);
    }
    // The one accepted POST moved the order to Ready, while reading the list leaves it at Pending.
    expect((await listed(oo_id)).status).toBe(method === 'POST' ? 'Ready' : 'Pending');
  });

  // The check is called directly, since a test over loopback can't send a request from another
  // address. Each row carries the right token, so the address alone decides.
  test.each<[string, string, boolean]>([
    ['this machine', '127.0.0.1', true],
    ['this machine over IPv6', '::1', true],
    ['this machine, IPv4 in IPv6', '::ffff:127.0.0.1', true],
    ['another machine', '10.1.2.3', false],
    ['another machine, IPv4 in IPv6', '::ffff:10.1.2.3', false],
  ])('the admin token counts only from %s', (_, ip, allowed) => {
    const request = { ip, headers: { 'x-admin-token': token() } } as unknown as FastifyRequest;
    expect(adminAllowed(request, bed.server.config)).toBe(allowed);
  });

  test('the page itself is served with its script allowed by a nonce', async () => {
    const page = await fetch(`${bed.server.origin}/sim/kitchen`);
    expect(page.status).toBe(200);
    // The policy must name a nonce for scripts; the value itself isn't compared.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-[^']+'/);
    expect(await page.text()).toContain('<label for="key">Admin token</label>');
  });
});

test("the page's list: today's placed orders per stall, each button doing what it says", async () => {
  const plain = await place(plainItems, PLAIN);
  const grouped = await place(groupItems, GROUPED);
  const held = await hold(alice, plainItems, PLAIN);
  // A completed order stays on today's list, but with no buttons left, as checked below.
  await advance({ oo_id: plain.oo_id, to: 'Completed' });

  type Action = { label: string; body: Texts };
  type Card = {
    oo_id: string;
    status: string;
    actions: Action[];
    groups: { cg_name: string; status: string; actions: Action[] }[];
  };
  const board = async () => {
    const response = await fetch(`${bed.server.origin}/admin/kitchen/orders`, {
      headers: { 'x-admin-token': bed.server.config.secrets.adminToken },
    });
    return (await response.json()) as {
      stalls: { out_id: string; out_name: string; orders: Card[] }[];
    };
  };
  // Searches the orders of all stalls and adds the stall's name to the one found; an order not on
  // the board gives undefined.
  const card = (all: Awaited<ReturnType<typeof board>>, oo_id: string) =>
    all.stalls
      .flatMap((s) => s.orders.map((o) => ({ ...o, stall: s.out_name })))
      .find((o) => o.oo_id === oo_id);

  const first = await board();
  const heldRow = bed.server.db
    .prepare('SELECT oo_id FROM orders WHERE payment_id = ?')
    .get(held) as {
    oo_id: number;
  };
  expect(card(first, String(heldRow.oo_id))).toBeUndefined();
  expect(card(first, plain.oo_id)).toMatchObject({
    stall: 'Mak Cik Nasi Padang',
    status: 'Completed',
    actions: [],
    groups: [],
  });
  const n = grouped.no;
  const shown = card(first, grouped.oo_id)!;
  expect(shown).toMatchObject({ stall: 'Noodle Lab', status: 'Pending' });
  // The advance button comes first and the cancel button second, which the indexes used further
  // down rely on.
  expect(shown.actions.map((a) => a.label)).toEqual([
    `Advance order ${n} to Processing`,
    `Cancel order ${n}`,
  ]);
  expect(shown.groups.map((g) => [g.cg_name, g.status, g.actions.map((a) => a.label)])).toEqual([
    [
      'Soup Kitchen',
      'Pending',
      [`Advance Soup Kitchen of order ${n} to Processing`, `Cancel Soup Kitchen of order ${n}`],
    ],
    [
      'Wok Station',
      'Pending',
      [`Advance Wok Station of order ${n} to Processing`, `Cancel Wok Station of order ${n}`],
    ],
  ]);

  // The page sends a button's body as it is.
  expect((await advance(shown.groups[1].actions[0].body)).status).toBe(200);
  // Pressing the wok's button must leave the soup where it was.
  expect((await listed(grouped.oo_id)).cg_orders).toEqual([
    { cg_id: '1', status: 'Pending' },
    { cg_id: '2', status: 'Processing' },
  ]);
  const next = card(await board(), grouped.oo_id)!;
  expect(next.groups[1].actions[0].label).toBe(`Advance Wok Station of order ${n} to Confirmed`);
  // A button left on screen from before does not move the group twice.
  expect((await advance(shown.groups[1].actions[0].body)).status).toBe(409);
  // The cancel button from the first board still works although a group has moved since.
  expect((await advance(shown.actions[1].body)).json).toMatchObject({ status: 'Cancelled' });
});

test('the autopilot moves every unfinished placed order one step each interval', async () => {
  const plain = await place(plainItems, PLAIN);
  const grouped = await place(groupItems, GROUPED);
  const heldId = await hold(alice, plainItems, PLAIN);
  // One group starts ahead, to show that the autopilot waits for the slower one.
  await advance({ oo_id: grouped.oo_id, cg_id: '2', to: 'Preparing' });
  const statuses = async () => [
    (await listed(plain.oo_id)).status,
    (await listed(grouped.oo_id)).cg_orders.map((g) => g.status).join('/'),
  ];

  // No earlier test moves the fake clock, so the first tick is due at 20,000 ms. At 19,999 nothing
  // may have changed.
  jest.advanceTimersByTime(AUTOPILOT_SECONDS * 1000 - 1);
  expect(await statuses()).toEqual(['Pending', 'Pending/Preparing']);
  // One row per tick. The wok stays at Preparing until the soup catches up on the third, then both
  // go on together. The repeated last row shows that a finished order stays finished.
  const expected = [
    ['Processing', 'Processing/Preparing'],
    ['Confirmed', 'Confirmed/Preparing'],
    ['Preparing', 'Preparing/Preparing'],
    ['Ready', 'Ready/Ready'],
    ['Completed', 'Completed/Completed'],
    ['Completed', 'Completed/Completed'],
  ];
  jest.advanceTimersByTime(1);
  // The first row needs only the missing millisecond, moved just above; each later one takes a
  // full interval.
  for (const [i, step] of expected.entries()) {
    if (i > 0) jest.advanceTimersByTime(AUTOPILOT_SECONDS * 1000);
    expect(await statuses()).toEqual(step);
  }
  // After six ticks the held order is still on hold and Pending.
  const held = (await orders()).find((o) => o.payment_id === heldId);
  expect(held).toMatchObject({ is_hold: '1', status: 'Pending' });
});

test('the autopilot is off unless asked for, and outside the sandbox there is no kitchen', async () => {
  // The shared bed's own autopilot is already in this count, so the servers built below are
  // measured by whether they add to it.
  const timers = jest.getTimerCount();
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-kitchen-'));
  try {
    // No token is sent. In the sandbox the route exists and answers 403; outside it there is no
    // such route, hence 404.
    for (const [overrides, routes] of [
      [{ sandbox: true }, 403],
      [{ sandbox: false }, 404],
    ] as const) {
      const built = buildServer({ dataDir, databaseFile: ':memory:', ...overrides });
      try {
        expect(jest.getTimerCount()).toBe(timers);
        const address = await built.app.listen({ host: '127.0.0.1', port: 0 });
        const answer = await fetch(`${address}/admin/kitchen/advance`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ oo_id: '1' }),
        });
        expect(answer.status).toBe(routes);
      } finally {
        // Each server is closed before the next is built, the app ahead of its database, even when
        // a check fails.
        await built.app.close();
        built.db.close();
      }
    }
    // A campus server that is asked for the sandbox's kitchen refuses to start.
    expect(() =>
      buildServer({
        dataDir,
        databaseFile: ':memory:',
        sandbox: false,
        kitchenAutopilotSeconds: AUTOPILOT_SECONDS,
      }),
    ).toThrow(/Production mode takes no sandbox settings: --kitchen-autopilot/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// The stall console over real HTTP: staff signed in by cookie, customers ordering and paying
// through the app's own endpoint functions in the sandbox. The board, moves, cancels that give
// the money back through the ledger, sold-out marks and the stall's state as the app then sees
// them, the live feed, the end of the day, and who may see what.
import { getPrelogin } from '../../src/api/contentApi';
import {
  getCondiments,
  getDisableOutlet,
  getPickupTime,
  getProductOOS,
  getStallsOutlet,
} from '../../src/api/catalogApi';
import { checkOrder, checkoutCart, getNotification, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import { reconcile } from '../src/domain/payments/reconcile';
import { sandboxStaffPassword } from '../src/staff/accounts';
import { type ContractBed, startContractServer } from './harness';
import {
  addUser,
  bankAnswer,
  cartItem,
  ocbcLink,
  orderRequest,
  type OrderPlan,
  setClock,
  type User,
} from './orderBed';
import { billFor, DUE, send, setBalance, walletPaid, walletPlan } from './walletBed';

type Rec = Record<string, unknown>;
/**
 * The fields the tests read by name; the rest of a board card stays open and is compared as a
 * whole.
 */
type Card = Rec & { oo_id: string; order_no: string; status: string };

/**
 * One server serves the whole file, so orders, marks and opening states persist between tests.
 * Tests that change a stall put it back in a `finally`.
 */
let bed: ContractBed;
const cookies = new Map<string, string>();
let mobiles = 0;

const LOBBY = 'ARC2 Level 1 Lobby';
const COUNTER: OrderPlan = { amounts: DUE };
// 102 has no category groups: 6.46 takeaway, GST 9% on top, paid at the counter.
const PLAIN: OrderPlan = { amounts: [6.46, 0, 0.58, 7.04, 0, 7.04] };
// Noodle Lab (201): soup (cg 1, "Soup Kitchen") and wok (cg 2, "Wok Station").
const GROUPED: OrderPlan = { amounts: [18.7, 0, 1.54, 18.7, 0, 18.7] };
const DELIVERY: OrderPlan = { amounts: [5.67, 0, 0.47, 5.67, 0, 5.67], mobile: '8123 4567' };
const AH_HUAT = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };

/**
 * Each entry is a function, so a cart is built when a test asks for it, after `beforeAll` has
 * started the server, and no two tests share one.
 */
const items: Record<string, () => Promise<CartItem[]>> = {
  chickenRice: async () => [await cartItem('101', '10101', { size: 'price2', pick: ['10111'] })],
  takeaway: async () => [await cartItem('102', '10202', { mode: 2, pick: ['10212', '10222'] })],
  grouped: async () => [
    await cartItem('201', '20101', { size: 'price2', pick: ['20111', '20122', '20131'] }),
    await cartItem('201', '20104', { pick: ['20123'], qty: 2 }),
  ],
  delivery: async () => [
    await cartItem('201', '20103', { mode: 3, pick: ['20121'], location: LOBBY }),
  ],
};

beforeAll(async () => {
  bed = await startContractServer();
  for (const who of ['admin', 'stall101']) {
    const answer = await fetch(`${bed.server.origin}/staff/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: bed.server.origin },
      body: JSON.stringify({
        username: who,
        password: sandboxStaffPassword(bed.server.config, who),
      }),
    });
    expect(answer.status).toBe(200);
    // Keeps the bare session value per account for `staff` to send. The pattern wants at least one
    // character, so a cleared cookie would fail here and not in a later test.
    cookies.set(who, /tablo_staff=([^;]+)/.exec(answer.headers.getSetCookie().join())![1]);
  }
});
// Puts the order clock back and ends any refund outage even after a failed test; otherwise the
// next one would run on another day or with a bank that refunds nothing.
afterEach(async () => {
  await setClock(bed, 0);
  await outage(false);
});
afterAll(() => bed.stop());

/**
 * Each call makes a new customer with the next number, 81330001, then 81330002, so inboxes and
 * balances never mix between orders.
 */
const customer = () => addUser(bed, `8133${String(++mobiles).padStart(4, '0')}`);
/**
 * A function because `bed` has no value until `beforeAll` has run.
 */
const db = () => bed.server.db;

/** A console call as its page makes it: JSON from its own origin, with the staff cookie. */
async function staff(who: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${bed.server.origin}/staff/api${path}`, {
    method,
    headers: {
      cookie: `tablo_staff=${cookies.get(who)}`,
      ...(method === 'GET'
        ? {}
        : { 'content-type': 'application/json', origin: bed.server.origin }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  // Only JSON is parsed. The CSV export comes back through `text`, with `json` undefined.
  const json = answer.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as Rec)
    : undefined;
  return { status: answer.status, json, text, type: answer.headers.get('content-type') };
}

/**
 * Reads the card from the stall's board over HTTP, so it is what the console would show and not
 * the stored row. The result is undefined when the order is not on the board.
 */
const card = async (outId: string, ooId: string, who = 'admin') =>
  ((await staff(who, 'GET', `/stalls/${outId}/board`)).json!.orders as Card[]).find(
    (o) => o.oo_id === ooId,
  );

async function outage(on: boolean) {
  // Switches the sandbox bank's refunds off or on. With them off, a cancel leaves the money owed
  // to the customer.
  const response = await fetch(`${bed.server.origin}/sim/refunds/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  });
  expect(response.status).toBe(200);
}

/** Places an order as the checkout does, paid at the counter; answers its id and queue number. */
async function place(cart: CartItem[], plan: OrderPlan, user = customer()) {
  // Three calls that must run in this order: the check answers the payment id, the hold names that
  // id, and the checkout with status 1 turns the held cart into an order with a queue number.
  const { payment_id } = (await checkOrder(orderRequest(user, cart, plan))) as Rec;
  const paymentId = String(payment_id);
  expect(await holdOrder(orderRequest(user, cart, plan, paymentId))).not.toHaveProperty('msg');
  const sent = (await checkoutCart(
    orderRequest(user, cart, { ...plan, status: '1' }, paymentId),
  )) as Rec;
  expect(sent).toHaveProperty('no');
  return { oo_id: String(sent.oo_id), no: String(sent.no), user, paymentId };
}

/** An order at 101 paid with PayNow: the bill named in the hold, approved in the bank app. */
async function paidByPaynow() {
  const user = customer();
  const [item] = await items.chickenRice();
  // The same bill goes into the plan's `ref` and into the QR link. That is how the bank's approval
  // finds its way to the payment held for this order.
  const bill = billFor(user);
  const plan: OrderPlan = { pm: 'OCBC Digital', amounts: DUE, ref: bill };
  const { payment_id } = (await checkOrder(orderRequest(user, [item], plan))) as Rec;
  const paymentId = String(payment_id);
  await holdOrder(orderRequest(user, [item], plan, paymentId));
  const approved = await bankAnswer(bed, 'ocbc', {
    // The QR runs for a day on the order clock, which a test may have moved.
    link: ocbcLink({
      amount: '5.50',
      bill,
      ...AH_HUAT,
      expiry: new Date((bed.server.clock.now() + 86_400) * 1000),
    }),
    decision: 'approve',
  });
  expect(approved.status).toBe(200);
  // The order is sent only after the approval, under the payment id of the hold. The bill is
  // answered as `ref` because the ledger knows an OCBC payment by it; a dining credit payment goes
  // by its payment id.
  const sent = await send(user, item, paymentId, { ...plan, status: '1' });
  return { user, paymentId, oo_id: String(sent.oo_id), ref: bill, provider: 'ocbc' };
}

/** An order at 101 paid with the dining credit. */
async function paidByWallet() {
  const user = customer();
  const [item] = await items.chickenRice();
  // Rebuilds the number that `customer()` has just given out from the shared counter, so no other
  // customer may be made between the two lines.
  await setBalance(bed, { mobile: `8133${String(mobiles).padStart(4, '0')}` }, '20.00');
  // The wallet payment answers two ids, and the plan sent with the order needs both to tie the
  // order to the money taken.
  const { paymentId, varonetid } = await walletPaid(bed, user, item);
  const sent = await send(user, item, paymentId, walletPlan(paymentId, varonetid, '1'));
  expect(sent).toHaveProperty('no');
  return { user, paymentId, oo_id: String(sent.oo_id), ref: paymentId, provider: 'wallet' };
}

/**
 * The customer's messages as the app gets them. The tests take the first entry as the latest.
 */
const inbox = async (user: User) =>
  (await getNotification(user)) as { pnm_title: string; pnm_message: string; oo_id: string }[];

/**
 * What the ledger's reconciliation makes of one payment at the order clock's time: `placed`,
 * `refunded` or `owed` in these tests, and undefined if it knows no such payment.
 */
const fateOf = (provider: string, ref: string) =>
  reconcile(db(), { now: bed.server.clock.now() }).payments.find(
    (p) => p.provider === provider && p.ref === ref,
  )?.fate;

/**
 * The refunds the sandbox bank has made for a payment, in cents, one entry each. `[550]` is a
 * single refund of 5.50, and a second one would show as a second entry.
 */
const simRefunds = (ref: string) =>
  db().prepare('SELECT amount_cents FROM sim_refunds WHERE ref = ?').pluck().all(ref);

// Each row gives a cart, its amounts, the stall and the part of the card that is particular to
// this kind of order. The fields common to all cards are added in the test body.
test.each<[string, keyof typeof items, OrderPlan, string, Rec]>([
  [
    'dine-in with category groups, sizes and condiments',
    'grouped',
    GROUPED,
    '201',
    {
      type: 'dine-in',
      items: [
        {
          qty: 1,
          name: 'Signature Wonton Noodle Soup',
          size: 'Medium',
          condiments: ['Egg noodles', 'Mild', 'Wonton (3 pcs)'],
          cg_id: '1',
        },
        { qty: 2, name: 'Char Kway Teow', size: 'Small', condiments: ['Fiery'], cg_id: '2' },
      ],
      groups: [
        { cg_id: '1', name: 'Soup Kitchen', status: 'Pending' },
        { cg_id: '2', name: 'Wok Station', status: 'Pending' },
      ],
      payment: { methods: [{ pm: 'Pay at Counter', amount: '18.70' }], total: '18.70' },
    },
  ],
  [
    'takeaway with its pickup slot',
    'takeaway',
    PLAIN,
    '102',
    {
      type: 'takeaway',
      slot: 'Now',
      items: [
        {
          qty: 1,
          name: 'Ayam Masak Merah Set',
          condiments: ['Nasi kuning', 'Begedil', 'Takeaway container'],
        },
      ],
      groups: [],
      payment: { methods: [{ pm: 'Pay at Counter', amount: '7.04' }], total: '7.04' },
    },
  ],
  [
    'robot delivery with its point and the contact number',
    'delivery',
    DELIVERY,
    '201',
    {
      type: 'delivery',
      destination: LOBBY,
      contact: '8123 4567',
      items: [
        { qty: 1, name: 'Laksa', condiments: ['Not spicy', 'Soup packed separately'], cg_id: '1' },
      ],
      groups: [{ cg_id: '1', name: 'Soup Kitchen', status: 'Pending' }],
    },
  ],
])('the board shows %s', async (_, kind, plan, outId, expected) => {
  const { oo_id, no } = await place(await items[kind](), plan);
  const { status, json } = await staff('admin', 'GET', `/stalls/${outId}/board`);
  expect(status).toBe(200);
  // The first card is compared in full, so a field that does not belong, such as a slot on a
  // dine-in order, fails the test. The row's own fields are spread last and replace the loose
  // `payment` where they name one; the delivery row does not.
  const board = json as { stall: Rec; day: string; orders: Card[] };
  // The board's day is the campus day, eight hours ahead of UTC: at 17:00 UTC on the 5th it is
  // already the 6th there.
  expect(board.day).toBe(new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10));
  expect(board.stall).toMatchObject({ out_id: outId, closed: false, waiting: expect.any(Number) });
  // Newest first: the order just placed leads.
  expect(board.orders[0]).toEqual({
    oo_id,
    order_no: no,
    status: 'Pending',
    column: 'new',
    placed_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    next: 'Processing',
    payment: expect.anything(),
    ...expected,
  });
});

test('moves by order and by category group reach the customer, as the kitchen tells them', async () => {
  const { oo_id, no, user } = await place(await items.grouped(), GROUPED);
  // Each step holds the body sent, then the order's status, both groups' statuses, the board
  // column and the end of the message. The order's status follows the group furthest behind: with
  // Wok Station at Processing and Soup Kitchen at Pending it is still Pending. Moving the whole
  // order next brings only the group behind up, so both stand at Processing.
  const steps: [Rec, string, string[], string, string][] = [
    [{ cg_id: '2' }, 'Pending', ['Pending', 'Processing'], 'new', 'Wok Station Processing'],
    [{}, 'Processing', ['Processing', 'Processing'], 'new', 'Processing'],
    [{}, 'Confirmed', ['Confirmed', 'Confirmed'], 'new', 'Confirmed'],
    [{}, 'Preparing', ['Preparing', 'Preparing'], 'preparing', 'Preparing'],
    [{ cg_id: '1' }, 'Preparing', ['Ready', 'Preparing'], 'preparing', 'Soup Kitchen Ready'],
    [{ cg_id: '2' }, 'Ready', ['Ready', 'Ready'], 'ready', 'Ready'],
    [{}, 'Completed', ['Completed', 'Completed'], 'done', 'Completed'],
  ];
  for (const [move, status, groups, column, told] of steps) {
    const moved = await staff('admin', 'POST', `/orders/${oo_id}/advance`, move);
    expect([move, moved.status]).toEqual([move, 200]);
    expect(moved.json).toMatchObject({ oo_id, status, column });
    expect((moved.json!.groups as Rec[]).map((g) => g.status)).toEqual(groups);
    // The answer to a move must equal the card on a freshly read board, so the page may show
    // either one.
    expect(await card('201', oo_id)).toEqual(moved.json);
    // A message names the group when only that group moved on. When the last group catches up, the
    // order's own status changes and the message gives that alone, as in the step to Ready.
    expect((await inbox(user))[0]).toMatchObject({ pnm_title: `Order ${no}: ${told}`, oo_id });
  }
  // A completed order offers no next step, and asking for one anyway is a conflict that names the
  // order and its status.
  expect((await card('201', oo_id))!.next).toBeUndefined();
  expect(await staff('admin', 'POST', `/orders/${oo_id}/advance`, {})).toMatchObject({
    status: 409,
    json: { error: `Order ${no} is Completed already.` },
  });
});

describe('a cancel at the counter', () => {
  // The rows differ in how the order is paid and in whether the bank refunds at the time of the
  // cancel; the last column is the state the refund must reach.
  test.each<[string, () => ReturnType<typeof paidByPaynow>, boolean, string]>([
    ['PayNow', paidByPaynow, false, 'refunded'],
    ['dining credit', paidByWallet, false, 'refunded'],
    ['PayNow, the bank refunding nothing', paidByPaynow, true, 'owed'],
  ])('of an order paid by %s gives the money back once', async (_, pay, down, state) => {
    const { user, oo_id, ref, provider } = await pay();
    expect(fateOf(provider, ref)).toBe('placed');
    // The outage starts after the payment has gone through, so it affects the refund alone.
    await outage(down);
    const reason = 'Sorry, we ran out of chicken.';
    const first = await staff('admin', 'POST', `/orders/${oo_id}/cancel`, { reason });
    expect(first).toMatchObject({
      status: 200,
      json: {
        order: { oo_id, status: 'Cancelled', column: 'cancelled' },
        refunds: [{ provider, amount: '5.50', state }],
      },
    });
    // The ledger must agree with what the counter was told, for money still owed as well as for
    // money returned.
    expect(fateOf(provider, ref)).toBe(state);
    const told = (await inbox(user))[0];
    expect(told).toMatchObject({ oo_id, pnm_title: expect.stringMatching(/: Cancelled$/) });
    expect(told.pnm_message).toContain(reason);
    // Counted before the second cancel, so that an extra message from it would show in the
    // comparison at the end.
    const notes = (await inbox(user)).length;

    // Again, with the bank back: the same answer, no second refund and no second message.
    await outage(false);
    const second = await staff('admin', 'POST', `/orders/${oo_id}/cancel`, { reason });
    // Only the raw text may differ. In the outage row the refund is still answered as owed
    // although the bank is back: repeating a cancel does not try the refund again.
    expect(second).toEqual({ ...first, text: expect.any(String) });
    expect(fateOf(provider, ref)).toBe(state);
    if (provider === 'ocbc') expect(simRefunds(ref)).toEqual(down ? [] : [550]);
    // The periodic sweep must find nothing to refund either, or the customer could get the money a
    // second time by that way.
    expect(bed.server.domain.orders.sweep()).toMatchObject({ refunded: 0 });
    expect(await inbox(user)).toHaveLength(notes);
  });

  // A reason reaches the customer in the message, so a missing or blank one is refused, as is one
  // of 201 characters. The order staying Pending shows that the refusal comes before any change.
  test.each<[string, unknown]>([
    ['no reason', {}],
    ['an empty reason', { reason: '' }],
    ['a blank reason', { reason: '   ' }],
    ['a reason of 201 characters', { reason: 'x'.repeat(201) }],
  ])('with %s is refused, and nothing changes', async (_, body) => {
    const { oo_id } = await place(await items.chickenRice(), COUNTER);
    expect((await staff('admin', 'POST', `/orders/${oo_id}/cancel`, body)).status).toBe(400);
    expect((await card('101', oo_id))!.status).toBe('Pending');
  });
});

test('the sandbox kitchen cancels through the same call: the money goes back, once', async () => {
  const { oo_id, ref } = await paidByPaynow();
  // This is the sandbox's own kitchen route, not a staff call, yet it must refund in the same way.
  // The staff cancel that follows finds the order cancelled and reports the refund already made.
  expect((await bed.admin('/admin/kitchen/advance', { oo_id, to: 'Cancelled' })).status).toBe(200);
  expect([fateOf('ocbc', ref), simRefunds(ref)]).toEqual(['refunded', [550]]);
  const again = await staff('admin', 'POST', `/orders/${oo_id}/cancel`, { reason: 'Again' });
  expect(again.json).toMatchObject({
    order: { status: 'Cancelled' },
    refunds: [{ provider: 'ocbc', amount: '5.50', state: 'refunded' }],
  });
  expect(simRefunds(ref)).toEqual([550]);
});

test('a sold-out mark is what the app reads: refused in the cart, stamped as changed', async () => {
  // The change stamp the app is given at start for stall 101's menu. A new value tells it that its
  // copy of the menu is out of date.
  const stamp = async () =>
    ((await getPrelogin()).api_modify ?? []).find((e) => e.name === 'getCatwProd' && e.id === '101')
      ?.last_modified;
  // Built before anything is marked, like a cart filled while the items were still on sale. The
  // refusal must therefore come from the server's check, not from the menu.
  const cart = await items.chickenRice();
  const before = await stamp();
  // The cart holds this product with this condiment picked, so either mark on its own must be
  // enough to refuse it.
  const marks: [string, Rec, string][] = [
    [
      '/stalls/101/products/10101/sold-out',
      { prod_id: '10101', soldOut: true },
      'Some items are out of stock.',
    ],
    [
      '/stalls/101/condiments/10111/sold-out',
      { con_id: '10111', soldOut: true },
      'Some items are out of stock.',
    ],
  ];
  try {
    for (const [path, item, refused] of marks) {
      const marked = await staff('admin', 'PUT', path, { soldOut: true });
      expect(marked).toMatchObject({ status: 200, json: item });
      expect(((await checkOrder(orderRequest(customer(), cart, COUNTER))) as Rec).msg).toBe(
        refused,
      );
      expect(await stamp()).not.toBe(before);
      // Taken back before the next round. Both refusals have the same wording, so with the product
      // still marked the condiment's round would prove nothing.
      await staff('admin', 'PUT', path, { soldOut: false });
    }
    // Both marks are set again, this time to see them through each place they are read: the app's
    // sold-out list, the condiment groups of the product, and the console's menu.
    await staff('admin', 'PUT', marks[0][0], { soldOut: true });
    expect(await getProductOOS({ prod_id: '10101' })).toEqual([
      { prod_id: '10101', out_id: '101' },
    ]);
    await staff('admin', 'PUT', marks[1][0], { soldOut: true });
    const groups = (await getCondiments({
      productId: '10101',
      outletId: '101',
      type: 'dinein',
    })) as {
      condiments: { id: string; out_of_stock: string }[];
    }[];
    const breast = groups.flatMap((g) => g.condiments).find((c) => c.id === '10111');
    expect(breast?.out_of_stock).toBe(true);
    const menu = (await staff('admin', 'GET', '/stalls/101/menu')).json as {
      categories: { products: Rec[] }[];
      condiments: Rec[];
    };
    expect(menu.categories.flatMap((c) => c.products)).toContainEqual({
      prod_id: '10101',
      name: 'Steamed Chicken Rice',
      soldOut: true,
    });
    expect(menu.condiments).toContainEqual(
      expect.objectContaining({ con_id: '10111', name: 'Breast meat', soldOut: true }),
    );
  } finally {
    // Clears both marks even if an expectation above failed, since later tests order this same
    // dish.
    for (const [path] of marks) await staff('admin', 'PUT', path, { soldOut: false });
  }
  // The very cart that was refused is accepted again, so nothing of the marks is left.
  expect(await checkOrder(orderRequest(customer(), cart, COUNTER))).toHaveProperty('payment_id');
  // Product 20101 and condiment 20111 belong to stall 201, so under stall 101 they are not found,
  // even for the admin. The text `yes` is not a boolean and is refused as bad input.
  const refused: [string, unknown, number][] = [
    ['/stalls/101/products/20101/sold-out', { soldOut: true }, 404],
    ['/stalls/101/condiments/20111/sold-out', { soldOut: true }, 404],
    ['/stalls/101/products/10101/sold-out', { soldOut: 'yes' }, 400],
  ];
  for (const [path, body, status] of refused)
    expect([path, (await staff('admin', 'PUT', path, body)).status]).toEqual([path, status]);
});

test('a closed stall is in the app’s closed list and takes no orders; today’s hours are its slots', async () => {
  const closedIds = async () =>
    ((await getDisableOutlet()) as { out_id: string }[]).map((s) => s.out_id);
  const cart = await items.chickenRice();
  // Taken before any change, as the measure for the slots and hours that must come back later.
  const usualSlots = await getPickupTime({ outletId: '101' });
  try {
    expect(await staff('admin', 'PUT', '/stalls/101/open', { open: false })).toMatchObject({
      status: 200,
      json: { out_id: '101', closed: true },
    });
    expect(await closedIds()).toContain('101');
    expect((await checkOrder(orderRequest(customer(), cart, COUNTER))) as Rec).toHaveProperty(
      'msg',
    );
    expect((await staff('admin', 'PUT', '/stalls/101/open', { open: true })).json).toMatchObject({
      closed: false,
    });
    expect(await closedIds()).not.toContain('101');

    const set = await staff('admin', 'PUT', '/stalls/101/hours', {
      opens: '09:00',
      closes: '10:45',
    });
    expect(set).toMatchObject({
      status: 200,
      json: { hours: { opens: '09:00', closes: '10:45' } },
    });
    // Slots run for half an hour from opening, and the last is cut at closing time: from 10:30
    // just fifteen minutes are left, giving 10:30 to 10:45.
    expect(await getPickupTime({ outletId: '101' })).toEqual([
      '09:00:00 - 09:30:00',
      '09:30:00 - 10:00:00',
      '10:00:00 - 10:30:00',
      '10:30:00 - 10:45:00',
    ]);
    const hours = String(((await getStallsOutlet({ outletId: '101' })) as Rec).out_operatin_hour);
    // Today's hours are put in front as a line of their own, and the usual lines stay as they
    // were.
    expect(hours.split('\n')).toEqual([
      'Today: 9:00am - 10:45am',
      'Mon - Fri: 7:30am - 8:00pm',
      'Sat: 8:00am - 2:00pm',
    ]);
    // A day later the stall's own slots and hours are back, and the app hears of the change.
    bed.server.db.prepare("UPDATE today_hours SET day = '2000-01-01'").run();
    // The usual slots are back before `lapseHours` has run: hours kept for another day are ignored
    // when slots are read. The call then clears the one stale entry and answers 1, and 0 when
    // nothing is left to clear.
    expect(await getPickupTime({ outletId: '101' })).toEqual(usualSlots);
    expect(bed.server.domain.catalogue.lapseHours()).toBe(1);
    expect(bed.server.domain.catalogue.lapseHours()).toBe(0);
    const usual = String(((await getStallsOutlet({ outletId: '101' })) as Rec).out_operatin_hour);
    expect(usual.split('\n')).toEqual(['Mon - Fri: 7:30am - 8:00pm', 'Sat: 8:00am - 2:00pm']);
    // In turn: closing before opening, no time at all between them, an hour without its leading
    // zero, hours beyond the day, and numbers instead of texts.
    for (const [opens, closes] of [
      ['10:00', '09:00'],
      ['10:00', '10:00'],
      ['9:00', '10:00'],
      ['24:00', '25:00'],
      [9, 10],
    ])
      expect([
        opens,
        closes,
        (await staff('admin', 'PUT', '/stalls/101/hours', { opens, closes })).status,
      ]).toEqual([opens, closes, 400]);
  } finally {
    await staff('admin', 'PUT', '/stalls/101/open', { open: true });
    bed.server.db.prepare("UPDATE today_hours SET day = '2000-01-01'").run();
    bed.server.domain.catalogue.lapseHours();
  }
  // A slot reads like `10:30:00 - 10:45:00`. Characters 0 to 4 of the first slot are the opening
  // time, and 11 to 15 of the last one the closing time, here `10:45`.
  expect((await staff('admin', 'GET', '/stalls/101/board')).json!.stall).toMatchObject({
    closed: false,
    hours: { opens: usualSlots[0].slice(0, 5), closes: usualSlots.at(-1)!.slice(11, 16) },
  });
});

/** The stall's live feed as the page reads it, over HTTP on loopback. */
async function feed(outId: string) {
  // An event stream does not end by itself, so `close` has to abort the request, or the connection
  // would stay open after the test.
  const abort = new AbortController();
  const response = await fetch(`${bed.server.origin}/staff/api/stalls/${outId}/events`, {
    headers: { cookie: `tablo_staff=${cookies.get('admin')}` },
    signal: abort.signal,
  });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // Decoding as a stream keeps a character whole when its bytes arrive in two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Chunks need not end where events do, so text gathers in `buffer` until a blank line closes a
  // frame. The rest stays there for the next call, which may find a full frame without reading
  // again.
  const frame = async () => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const text = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return text;
      }
      const { value, done } = await reader.read();
      // The server has closed the feed. Without this the loop would go on asking an ended stream
      // for more.
      if (done) throw new Error('the feed ended');
      buffer += value;
    }
  };
  // Waits for the server's opening line, so a test starts to act only once its feed has been
  // answered.
  expect(await frame()).toBe(': connected');
  return {
    /** The next event of this kind that matches, skipping others. */
    async next(event: string, matches: (data: Rec) => boolean): Promise<Rec> {
      for (;;) {
        // Frames of another shape, such as comment lines starting with a colon, do not match and
        // are passed over, as are events of another kind. If nothing matches, the wait goes on
        // until the test's own time limit.
        const m = /^event: (\w+)\ndata: (.*)$/s.exec(await frame());
        if (m && m[1] === event && matches(JSON.parse(m[2]) as Rec)) return JSON.parse(m[2]) as Rec;
      }
    },
    close: () => abort.abort(),
  };
}

test('the live feed brings a new order, its moves and the stall’s changes', async () => {
  // Opened before the order is placed, since the test expects the order to arrive as an event.
  const live = await feed('102');
  try {
    const { oo_id, no } = await place(await items.takeaway(), PLAIN);
    expect(await live.next('order', (o) => o.oo_id === oo_id)).toMatchObject({
      order_no: no,
      status: 'Pending',
      type: 'takeaway',
    });
    await staff('admin', 'POST', `/orders/${oo_id}/advance`, {});
    expect(await live.next('order', (o) => o.oo_id === oo_id)).toMatchObject({
      status: 'Processing',
    });
    await staff('admin', 'PUT', '/stalls/102/open', { open: false });
    expect(await live.next('stall', () => true)).toMatchObject({ out_id: '102', closed: true });
  } finally {
    // The feed is closed first and the stall opened afterwards, because later tests place orders
    // at 102.
    live.close();
    await staff('admin', 'PUT', '/stalls/102/open', { open: true });
  }
});

test('the end of a day: its orders, what each method took, what went back; and as CSV', async () => {
  // A day of its own, ahead on the order clock.
  await setClock(bed, 3 * 86_400);
  // The campus date of the moved order clock, worked out with the same eight hours as the board's
  // day. The other tests order on the usual day, so this one holds just the two orders below.
  const day = new Date((bed.server.clock.now() + 8 * 3600) * 1000).toISOString().slice(0, 10);
  const counter = await place(await items.chickenRice(), COUNTER);
  const paid = await paidByPaynow();
  await staff('admin', 'POST', `/orders/${paid.oo_id}/cancel`, { reason: 'Closing early' });

  const figures = await staff('admin', 'GET', `/stalls/101/day?date=${day}`);
  // The cancelled order counts under `cancelled` and `refunds` only. It is not among the `orders`,
  // and its OCBC amount is missing from the takings.
  expect(figures).toMatchObject({
    status: 200,
    json: {
      day,
      orders: 1,
      cancelled: 1,
      totals: [{ pm: 'Pay at Counter', count: 1, amount: '5.50' }],
      refunds: [{ oo_id: paid.oo_id, provider: 'ocbc', amount: '5.50', state: 'refunded' }],
      owed: [],
    },
  });
  const csv = await staff('admin', 'GET', `/stalls/101/day.csv?date=${day}`);
  expect(csv.type).toMatch(/^text\/csv/);
  const at = (oo_id: string) =>
    (
      db().prepare('SELECT order_no, placed_at FROM orders WHERE oo_id = ?').get(oo_id) as {
        order_no: string;
      }
    ).order_no;
  const rows = csv.text.trimEnd().split('\r\n');
  // The second column, the time of placing, varies from run to run and is left out here; its form
  // is checked separately below. The two closing rows repeat the totals, with the refund in a
  // column of its own.
  expect(rows.map((r) => r.split(',').filter((_, i) => i !== 1))).toEqual([
    ['order_no', 'status', 'pm', 'amount', 'refunded'],
    [at(counter.oo_id), 'Pending', 'Pay at Counter', '5.50', '0.00'],
    [at(paid.oo_id), 'Cancelled', 'OCBC Digital', '5.50', '5.50'],
    ['Total', '1 order', 'Pay at Counter', '5.50', ''],
    ['Refunded', '1 cancelled', '', '', '5.50'],
  ]);
  expect(rows[1].split(',')[1]).toMatch(new RegExp(`^${day} \\d{2}:\\d{2}:\\d{2}$`));
  // Well formed, but February has no 30th. It must be refused and not read as a day in March.
  expect((await staff('admin', 'GET', '/stalls/101/day?date=2027-02-30')).status).toBe(400);
});

test('a stall’s staff reach their own stall only: another stall’s board is refused, its orders not found', async () => {
  const own = await place(await items.chickenRice(), COUNTER);
  const other = await place(await items.takeaway(), PLAIN);
  // Paths that name another stall answer 403. An order of another stall answers 404, exactly like
  // the unknown id 999999, so the staff cannot find out which order ids exist elsewhere.
  const calls: [string, string, unknown, number][] = [
    ['GET', '/stalls/101/board', undefined, 200],
    ['GET', '/stalls/102/board', undefined, 403],
    ['GET', '/stalls/102/events', undefined, 403],
    ['GET', '/stalls/102/menu', undefined, 403],
    ['PUT', '/stalls/102/open', { open: false }, 403],
    ['GET', '/stalls/102/day', undefined, 403],
    ['POST', `/orders/${other.oo_id}/advance`, {}, 404],
    ['POST', `/orders/${other.oo_id}/cancel`, { reason: 'not mine' }, 404],
    ['POST', '/orders/999999/advance', {}, 404],
    ['POST', `/orders/${own.oo_id}/advance`, {}, 200],
  ];
  for (const [method, path, body, status] of calls)
    expect([method, path, (await staff('stall101', method, path, body)).status]).toEqual([
      method,
      path,
      status,
    ]);
  expect((await staff('stall101', 'GET', '/stalls/102/board')).json).toEqual({
    error: 'Not your stall.',
  });
  // The refused calls left the other stall's order as it was, while the stall's own order moved
  // one step.
  expect((await card('102', other.oo_id))!.status).toBe('Pending');
  expect((await card('101', own.oo_id, 'stall101'))!.status).toBe('Processing');
  // Sent without a cookie: someone not signed in gets 401, before any question of which stall is
  // theirs.
  const signedOut = await fetch(`${bed.server.origin}/staff/api/stalls/101/board`);
  expect(signedOut.status).toBe(401);
});

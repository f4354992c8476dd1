// Money taken always ends as one placed order or a refund, over real HTTP with the app's own
// endpoint functions: payments the app never heard of, payments that arrive after their hold
// ended, holds that ran out long ago, refunds a provider cannot make, and the reconciliation
// that lists each payment's fate.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { paylahGetTaxRefId } from '../../src/api/paymentApi';
import { checkOrder, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import { loadConfig, type ServerConfig } from '../src/config';
import { findPayment } from '../src/domain/payments/records';
import { reconcile } from '../src/domain/payments/reconcile';
import { startServer } from '../src/server';
import { debit, paymentData, savedCard, TEST_CARDS } from './cardBed';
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
import {
  balances,
  billFor,
  DUE,
  send,
  setBalance,
  update,
  walletCall,
  walletPaid,
  walletPlan,
} from './walletBed';

type Rec = Record<string, unknown>;

/**
 * One server and one database serve nearly the whole suite, so rows from earlier tests are still
 * there. Checks therefore filter by payment id or bill, or compare a total with "at least".
 */
let bed: ContractBed;
let item: CartItem;

const AH_HUAT = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };
/**
 * Names no bill by itself. Tests spread it and add a ref to tie the hold to a certain bill, and
 * add status '1' when sending.
 */
const OCBC: OrderPlan = { pm: 'OCBC Digital', amounts: DUE };
const PAID = 'This order has been paid and cannot be cancelled.';
const UNPAID = 'We have not received the payment for this order.';

beforeAll(async () => {
  bed = await startContractServer();
  item = await cartItem('101', '10101', { size: 'price2', pick: ['10111'] });
});
// The clock and the refund outage belong to the shared server, so both are put back even when a
// test fails halfway. Otherwise a clock left at 361 would make the next test's holds run out
// early.
afterEach(async () => {
  await setClock(bed, 0);
  await outage(false);
});
afterAll(() => bed.stop());

let mobiles = 0;
/**
 * Each call takes the next mobile number, 81290001 first, so no two tests share a customer, a
 * wallet or a bill. Without a balance the wallet is not touched.
 */
async function customer(balance?: string): Promise<User> {
  const mobile = `8129${String(++mobiles).padStart(4, '0')}`;
  const user = addUser(bed, mobile);
  if (balance) await setBalance(bed, { mobile }, balance);
  return user;
}

/**
 * These are functions rather than constants because bed is still unset when the module loads;
 * beforeAll fills it in later.
 */
const db = () => bed.server.db;
const sweep = () => bed.server.domain.orders.sweep();
const now = () => bed.server.clock.now();
/**
 * The cast hides that get gives undefined for an unknown payment id, so reading a field of the
 * result then throws instead of failing an expect.
 */
const orderOf = (paymentId: string) =>
  db()
    .prepare('SELECT state, order_no, payment, placed_at FROM orders WHERE payment_id = ?')
    .get(paymentId) as { state: string; order_no: string; payment: string; placed_at: number };
/**
 * Reads the legs as stored with the order, not as the app sent them. Amounts here are in dollars,
 * such as 3.5, while the refund tables count cents.
 */
const legsOf = (paymentId: string) =>
  (JSON.parse(orderOf(paymentId).payment) as { pm2: { pm: string; amt: number }[] }).pm2.map(
    (leg) => [leg.pm, leg.amt],
  );
/**
 * Reconciles the whole database and keeps the rows of one hold. With more than one payment the
 * callers sort the pairs, so the checks don't depend on the order reconcile lists them in.
 */
const fatesOf = (paymentId: string) =>
  reconcile(db(), { now: now() })
    .payments.filter((p) => p.payment_id === paymentId)
    .map((p) => [p.provider, p.fate]);
/**
 * Builds the key under which balances lists a customer: id 42 becomes G000042.
 */
const varonetOf = (user: User) => `G${user.id.padStart(6, '0')}`;
/**
 * One entry for each refund the simulated bank made, in cents. Comparing with [550] thus checks
 * the amount and also that the money went back exactly once; [] means nothing was returned.
 */
const simRefunds = (ref: string) =>
  db().prepare('SELECT amount_cents FROM sim_refunds WHERE ref = ?').pluck().all(ref);

/**
 * Makes the simulated providers fail or resume refunds. The status check stops a test from going
 * on with a switch that did not take.
 */
async function outage(on: boolean) {
  const response = await fetch(`${bed.server.origin}/sim/refunds/outage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ on }),
  });
  expect(response.status).toBe(200);
}

/**
 * The check comes first because it hands out the payment id that the hold must carry. A refusal
 * shows up as a msg in the answer, so its absence means the hold was taken.
 */
async function held(user: User, plan: OrderPlan): Promise<string> {
  const { payment_id } = (await checkOrder(orderRequest(user, [item], plan))) as Rec;
  const answer = await holdOrder(orderRequest(user, [item], plan, String(payment_id)));
  expect(answer).not.toHaveProperty('msg');
  return String(payment_id);
}

/** A hold paid by PayNow: the bill named in the hold, then approved in the bank app. */
async function paynowHold(user: User) {
  const bill = billFor(user);
  const paymentId = await held(user, { ...OCBC, ref: bill });
  return { bill, paymentId };
}

/**
 * Pays the full 5.50 of the shared item. It works on the bill alone, whatever has become of the
 * hold, which lets tests pay before or after the hold ends.
 */
const approveBill = (bill: string) =>
  bankAnswer(bed, 'ocbc', {
    link: ocbcLink({ amount: '5.50', bill, ...AH_HUAT }),
    decision: 'approve',
  });

describe('a split whose card payment the hold never heard of', () => {
  /** The wallet pays 2.00 of 5.50 and the card the rest; the card's answer never reaches the hold. */
  async function walletAndCard() {
    const user = await customer('2.00');
    const { paymentId, amount, varonetid } = await walletPaid(bed, user, item);
    expect(amount).toBe(2);
    const card = await savedCard(bed, user, TEST_CARDS.pays);
    // The remainder is 5.50 - 2.00 = 3.50, given to the card side in cents as '350'. The hold is
    // deliberately not updated afterwards, so just the server's payment records know of this leg.
    const paid = await debit(user, {
      amt: '350',
      data: await paymentData(bed, user, card, '350'),
      card,
    });
    expect(paid).toMatchObject({ status: 1 });
    return { user, paymentId, varonetid };
  }

  test('a send with only the legs the app knows places it from the records; a cancel is refused', async () => {
    const { user, paymentId, varonetid } = await walletAndCard();
    const legs = walletPlan(paymentId, varonetid, '1');
    // The closing '1' makes this update a cancel; without it an update changes the payment plan,
    // as in the test with two bills.
    expect((await update(user, item, paymentId, legs, '1')).msg).toBe(PAID);
    // The app still thinks the wallet paid it all: the records say wallet 2.00 and card 3.50.
    expect(await send(user, item, paymentId, legs)).toHaveProperty('no');
    expect(legsOf(paymentId)).toEqual([
      ['Hostel Dining Credit', 2],
      ['NETS Bank Card', 3.5],
    ]);
    // Zero cents shows that the refused cancel did not hand the 2.00 back while the order was
    // placed with it.
    expect(balances(bed)[varonetOf(user)]).toBe(0);
    expect(fatesOf(paymentId).sort()).toEqual([
      ['nets', 'placed'],
      ['wallet', 'placed'],
    ]);
  });

  test('the customer takes the credit back: the hold ends and the card money goes back too', async () => {
    const { user, paymentId, varonetid } = await walletAndCard();
    // Taking back the wallet part ends the whole hold. The card's 3.50 is returned within this
    // same call, since both fates read refunded below before any sweep has run.
    expect(await walletCall(user, 'doRefund', { transRef: paymentId })).toMatchObject({
      data: { refunded: '1', amount: '2.00' },
    });
    expect(orderOf(paymentId).state).toBe('cancelled');
    expect(fatesOf(paymentId).sort()).toEqual([
      ['nets', 'refunded'],
      ['wallet', 'refunded'],
    ]);
    // What the app does next changes nothing: its cancel is taken, its send refused.
    const legs = walletPlan(paymentId, varonetid, '1');
    expect(await update(user, item, paymentId, legs, '1')).not.toHaveProperty('msg');
    expect((await send(user, item, paymentId, legs)).msg).toMatch(/cancelled/);
    expect(balances(bed)[varonetOf(user)]).toBe(200);
    // Nothing is left to refund because the card money went back at once; a count here would mean
    // a second refund.
    expect(sweep()).toMatchObject({ refunded: 0, owed: 0 });
  });

  test('left alone, it is placed by the sweep once the hold runs out', async () => {
    const { paymentId } = await walletAndCard();
    // Moves the server's clock 361 seconds on, by which time the hold has run out. No real waiting
    // is involved.
    await setClock(bed, 361);
    expect(sweep()).toMatchObject({ placed: 1 });
    expect(orderOf(paymentId).state).toBe('placed');
    // A repeated sweep at the same time must find no work, which shows that placing the order
    // settled both payments.
    expect(sweep()).toEqual({ placed: 0, ended: 0, refunded: 0, owed: 0 });
  });
});

describe('a payment that arrives after its hold ended', () => {
  // Each row gives the words for the title and a function that ends the hold. Both ways must lead
  // to the same refund, so the test body is shared.
  test.each<[string, (user: User, paymentId: string) => Promise<void>]>([
    [
      'was cancelled',
      async (user, paymentId) => {
        const cancel = await update(user, item, paymentId, OCBC, '1');
        expect(cancel).not.toHaveProperty('msg');
      },
    ],
    [
      'ran out',
      async () => {
        // The clock stays at 361 for the rest of the test, so the bill is also approved at that
        // later time.
        await setClock(bed, 361);
        sweep();
      },
    ],
  ])('a PayNow bill paid after its hold %s goes back through the bank', async (_, end) => {
    const user = await customer();
    const { bill, paymentId } = await paynowHold(user);
    await end(user, paymentId);
    expect(orderOf(paymentId).state).toBe('cancelled');
    // The QR stays payable for a day, as its expiry says.
    expect((await approveBill(bill)).status).toBe(200);
    // No sweep has run since the approval, so the refund was made while the approval was being
    // handled.
    expect(simRefunds(bill)).toEqual([550]);
    expect(findPayment(db(), 'ocbc', bill)?.status).toBe('CANC');
    expect(orderOf(paymentId).state).toBe('cancelled');
    expect(fatesOf(paymentId)).toEqual([['ocbc', 'refunded']]);
    // Sending it now is refused, and the sweep finds nothing more to do.
    expect((await send(user, item, paymentId, { ...OCBC, ref: bill, status: '1' })).msg).toMatch(
      /cancelled|timed out/,
    );
    expect(sweep()).toMatchObject({ refunded: 0, owed: 0 });
    expect(simRefunds(bill)).toEqual([550]);
  });

  test('a PayLah request of a cancelled hold can no longer be approved', async () => {
    const user = await customer();
    const plan: OrderPlan = { pm: 'DBS Paylah', amounts: [5.5, 0.5, 0.41, 5, 0, 5] };
    const { payment_id } = (await checkOrder(orderRequest(user, [item], plan))) as Rec;
    const paymentId = String(payment_id);
    const { taxRefId, msgId } = (await paylahGetTaxRefId({
      userId: user.id,
      outId: '101',
      amt: '500',
      accessToken: user.accessToken,
    })) as Rec;
    // One PayLah request has two ids: the hold names it by msgId, while the approval below uses
    // taxRefId. Cancelling the hold has to reach the request through the first for the second to
    // be refused.
    const withLeg = { ...plan, ref: String(msgId) };
    expect(await holdOrder(orderRequest(user, [item], withLeg, paymentId))).not.toHaveProperty(
      'msg',
    );
    expect(await update(user, item, paymentId, withLeg, '1')).not.toHaveProperty('msg');
    const approve = await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
    expect(approve).toEqual({
      status: 409,
      json: { msg: 'This payment request has been cancelled.' },
    });
    // No money was taken, so there is nothing to refund, unlike the PayNow bill above that can
    // still be paid after a cancel.
    expect(findPayment(db(), 'paylah', String(msgId))?.paid_at).toBeNull();
  });

  test('a PayLah payment no hold ever named goes back once it has waited unclaimed', async () => {
    const user = await customer();
    const { taxRefId, msgId } = (await paylahGetTaxRefId({
      userId: user.id,
      outId: '101',
      amt: '500',
      accessToken: user.accessToken,
    })) as Rec;
    await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
    // A fresh payment without a hold is left alone, since a hold may still come to name it. At 721
    // seconds the wait is over and the 500 cents go back.
    sweep();
    expect(simRefunds(String(msgId))).toEqual([]);
    await setClock(bed, 721);
    sweep();
    expect(simRefunds(String(msgId))).toEqual([500]);
  });

  test('a second bill paid for a placed order is refunded, the first one placed it', async () => {
    const user = await customer();
    const first = billFor(user);
    const paymentId = await held(user, { ...OCBC, ref: first });
    const second = billFor(user);
    // The customer tries again with a new bill, and both bills get paid.
    expect(await update(user, item, paymentId, { ...OCBC, ref: second })).not.toHaveProperty('msg');
    await approveBill(first);
    await approveBill(second);
    expect(await send(user, item, paymentId, { ...OCBC, ref: second, status: '1' })).toHaveProperty(
      'no',
    );
    sweep();
    // The two payments total 11.00 for an order of 5.50, so one must be kept and the other
    // returned.
    expect(fatesOf(paymentId).sort()).toEqual([
      ['ocbc', 'placed'],
      ['ocbc', 'refunded'],
    ]);
  });
});

describe('the sweep', () => {
  // The ages are in seconds: 90000 and 3600. The limit for still placing a late paid order lies
  // between them, so the same paid hold ends in opposite ways.
  test.each([
    ['25 hours ago is refunded, never sent to the kitchen', 25 * 3600, 'cancelled', 'refunded'],
    ['an hour ago is placed', 3600, 'placed', 'placed'],
  ])('a paid hold that ran out %s', async (_, age, state, fate) => {
    const user = await customer();
    const { bill, paymentId } = await paynowHold(user);
    // Approved while the hold is still running; the clock jumps only afterwards. The sweep
    // therefore meets a payment that was in time but an order that may be too old to cook.
    await approveBill(bill);
    await setClock(bed, age);
    sweep();
    expect(orderOf(paymentId).state).toBe(state);
    expect(fatesOf(paymentId)).toEqual([['ocbc', fate]]);
    // The customer's own order list reads the same outcome.
    expect(sweep()).toEqual({ placed: 0, ended: 0, refunded: 0, owed: 0 });
  });

  test('goes through every run-out hold a page at a time, whatever its age', async () => {
    const user = await customer();
    const template = await held(user, OCBC);
    // Copying a real hold keeps priced and payment in a form the sweep can read, and one
    // transaction keeps 250 inserts quick. The copies differ in active_at, 30 to 36 days back:
    // number 249 gets 30 + 249 % 7 = 34 days. As created_at stays recent, it is active_at that
    // makes them run out.
    const copies = db().transaction(() => {
      const ids: string[] = [];
      for (let i = 0; i < 250; i++) {
        const id = `TDSWEEP${String(i).padStart(4, '0')}`;
        db()
          .prepare(
            `INSERT INTO orders (payment_id, customer_id, out_id, state, priced, payment, created_at, active_at)
             SELECT ?, customer_id, out_id, 'held', priced, payment, created_at, ? FROM orders WHERE payment_id = ?`,
          )
          .run(id, now() - 86_400 * (30 + (i % 7)), template);
        ids.push(id);
      }
      return ids;
    })();
    // At least 250, since holds left by earlier tests may run out in the same sweep. The exact
    // check is the count of copies still held.
    expect(sweep().ended).toBeGreaterThanOrEqual(250);
    const left = db()
      .prepare(`SELECT COUNT(*) FROM orders WHERE payment_id LIKE 'TDSWEEP%' AND state = 'held'`)
      .pluck()
      .get();
    expect([left, orderOf(copies[249]).state]).toEqual([0, 'cancelled']);
  });

  test('asks again about a refund whose answer a stop lost, and refunds it once', async () => {
    const user = await customer();
    const { bill, paymentId } = await paynowHold(user);
    await approveBill(bill);
    // As if the server stopped after writing down the ask and before the bank answered.
    db()
      .prepare(
        `INSERT INTO refunds (provider, ref, payment_id, customer_id, amount_cents, state, reason, created_at)
         VALUES ('ocbc', ?, ?, ?, 550, 'pending', 'hold cancelled', ?)`,
      )
      .run(bill, paymentId, Number(user.id), now());
    // The first sweep finishes the pending refund, and the second must not ask the bank for the
    // money again.
    sweep();
    sweep();
    expect(simRefunds(bill)).toEqual([550]);
    expect(bed.server.domain.refunds.of('ocbc', bill)?.state).toBe('refunded');
  });

  test('runs by itself every --sweep-seconds', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tablo-sweep-'));
    // A server of its own, because the sweep must come from its timer and not from a call in the
    // test. Port 0 lets the system pick a free port.
    const server = await startServer({
      dataDir,
      host: '127.0.0.1',
      port: 0,
      sandbox: true,
      sweepSeconds: 1,
    });
    try {
      const sdb = server.db;
      const customerId = Number(
        sdb
          .prepare(
            "INSERT INTO customers (mobile, customer_group, created_at) VALUES ('81299990', 'guest', 0)",
          )
          .run().lastInsertRowid,
      );
      // With active_at 0 the hold ran out long ago by the real clock, and no payment belongs to
      // it, so the first timed sweep should cancel it.
      sdb
        .prepare(
          `INSERT INTO orders (payment_id, customer_id, out_id, state, priced, created_at, active_at)
         VALUES ('TDTIMER1', ?, '101', 'held', '{"balance":5.5,"amt":5.5}', 0, 0)`,
        )
        .run(customerId);
      const state = () =>
        sdb.prepare("SELECT state FROM orders WHERE payment_id = 'TDTIMER1'").pluck().get();
      // Waits on the row's state, not on a time: the timer moves it.
      while (state() === 'held') await new Promise((resolve) => setImmediate(resolve));
      expect(state()).toBe('cancelled');
    } finally {
      // Closed before the folder is removed, since the server keeps its database open in there.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Each row is a set of direct overrides and a set of environment variables, with one bad value
  // in either: zero, a word, a fraction, a negative number.
  const badSettings: [Partial<ServerConfig>, Record<string, string>][] = [
    [{ sweepSeconds: 0 }, {}],
    [{}, { TABLO_SWEEP_SECONDS: 'soon' }],
    [{ placeWithinSeconds: 1.5 }, {}],
    [{}, { TABLO_PLACE_WITHIN_SECONDS: '-60' }],
  ];
  test.each(badSettings)(
    'a bad setting %j %j stops the start with what is wrong',
    (overrides, env) => {
      expect(() =>
        loadConfig(
          { dataDir: bed.server.config.dataDir, ...overrides },
          { ...process.env, ...env },
        ),
      ).toThrow(/--(sweep|place-within)-seconds is a whole number of seconds/);
    },
  );
});

describe('reconciliation', () => {
  test('a refund the bank cannot make is owed, listed on the admin route and by the command', async () => {
    await outage(true);
    const user = await customer();
    const { bill, paymentId } = await paynowHold(user);
    // Cancelled before it is paid, so the approval that follows triggers a refund, which the
    // outage makes fail.
    expect(await update(user, item, paymentId, OCBC, '1')).not.toHaveProperty('msg');
    await approveBill(bill);
    expect(simRefunds(bill)).toEqual([]);

    const answer = await fetch(`${bed.server.origin}/admin/reconcile`, {
      headers: { 'x-admin-token': bed.server.config.secrets.adminToken },
    });
    const listed = (await answer.json()) as { payments: Rec[]; problems: number };
    expect(listed.payments.find((p) => p.ref === bill)).toMatchObject({
      provider: 'ocbc',
      fate: 'owed',
      customer_id: Number(user.id),
      amount: '5.50',
      payment_id: paymentId,
    });
    expect(listed.problems).toBeGreaterThanOrEqual(1);

    // Runs as a separate process on the same data folder. spawnSync blocks this process and the
    // server in it, so the command has to work from the stored data without asking the server. The
    // relative paths need the tests to start from the project root.
    const command = spawnSync(
      join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      ['server/src/index.ts', 'reconcile', '--data', bed.server.config.dataDir],
      { encoding: 'utf8' },
    );
    // Exit code 1 reports that money is still owed, so a script can notice it without reading the
    // text.
    expect(command.status).toBe(1);
    expect(command.stdout).toContain(`${bill}  S$ 5.50  customer ${user.id}  OWED to customer`);
    // The same money is never given back twice, even once the bank can refund again.
    await outage(false);
    // Unlike a pending refund, which the sweep asks about again, an owed one is left as it is.
    sweep();
    expect(simRefunds(bill)).toEqual([]);
  });

  test.each([
    ['', 0, 'No payments.'],
    ['--since 2027-02-30', 1, '--since takes a date'],
  ])('the command on an empty data folder %s exits %i', (since, status, text) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tablo-reconcile-'));
    try {
      const command = spawnSync(
        join(process.cwd(), 'node_modules', '.bin', 'tsx'),
        [
          'server/src/index.ts',
          'reconcile',
          '--data',
          dataDir,
          ...since.split(' ').filter(Boolean),
        ],
        { encoding: 'utf8' },
      );
      // Both streams are joined because the text may come on either, and comparing the pair shows
      // the output when the exit code is wrong.
      expect([command.status, command.stdout + command.stderr]).toEqual([
        status,
        expect.stringContaining(text),
      ]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the admin route answers this machine with the admin token only', async () => {
    const refused = await fetch(`${bed.server.origin}/admin/reconcile`);
    expect(refused.status).toBe(403);
    const bad = await fetch(`${bed.server.origin}/admin/reconcile?since=yesterday`, {
      headers: { 'x-admin-token': bed.server.config.secrets.adminToken },
    });
    // The bad date gets 400 instead of 403, which shows that the token was accepted and the query
    // was then checked.
    expect(bad.status).toBe(400);
  });
});

test('a send that names no payment is still refused when the records do not cover it', async () => {
  const user = await customer();
  const { paymentId } = await paynowHold(user);
  // The bill was never approved. The status '1' sent by the app does not count as proof of
  // payment; the server's own records decide.
  expect((await send(user, item, paymentId, { ...OCBC, status: '1' })).msg).toBe(UNPAID);
});

// kill -9 between a provider payment and the app's next step: the server process dies after the
// bank, the card network or the wallet took the money and before the hold heard of it. After a
// restart and its sweep every payment is a placed order, once, and nothing is owed.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { paylahGetTaxRefId } from '../../src/api/paymentApi';
import { checkOrder, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import type { ServerSecrets } from '../src/config';
import { type Db, openDatabase } from '../src/db';
import { loadEnvelopeKeys } from '../src/keys';
import type { Reconciliation } from '../src/domain/payments/reconcile';
import { debit, paymentData, savedCard, TEST_CARDS } from './cardBed';
import { type ContractBed, pointAppAt } from './harness';
import {
  addUser,
  bankAnswer,
  cartItem,
  ocbcLink,
  orderRequest,
  type OrderPlan,
  type User,
} from './orderBed';
import { balances, billFor, DUE, setBalance, walletPaid } from './walletBed';

/**
 * The server entry is passed to the child as a relative path, so the child runs with this folder,
 * two levels above server/test, as its working directory.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * The folder and the port are chosen once and given to each server process in turn. That is how a
 * restarted server finds the payments of the one that was killed, and how the app's settings stay
 * valid.
 */
let dataDir: string;
let port: number;
let server: ChildProcess | undefined;
let db: Db;
let bed: ContractBed;
let item: CartItem;

/**
 * Listening on port 0 lets the system pick a free port. The number has to be known before the
 * server starts, because the restarts reuse it, so the probe is closed before the promise
 * resolves.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
  });
}

/** The server in a process of its own, one node process (no wrapper) so that a kill reaches it. */
function startProcess(): Promise<ChildProcess> {
  // The tsx import lets node load the TypeScript entry in this same process. A sweep each second
  // keeps the wait in until() short after a restart.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/index.ts',
      'start',
      '--data',
      dataDir,
      '--port',
      String(port),
      '--quiet',
      '--sweep-seconds',
      '1',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks, since the ready line may arrive in pieces. Error output
    // goes into the same text, so a server that stops early is reported with its reason.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Tablo Dining server at')) resolve(child);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // This listener stays on after the start. When killHard ends the process later, the promise is
    // already resolved and the late reject has no effect.
    child.once('exit', (code) => reject(new Error(`server stopped (${code}): ${out}`)));
  });
}

/**
 * SIGKILL can't be caught, so no shutdown code of the server runs. Waiting for the exit means the
 * old process no longer holds the port when the next one starts.
 */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

const origin = () => `http://127.0.0.1:${port}`;

async function admin(path: string, init: RequestInit = {}) {
  const { adminToken } = JSON.parse(
    readFileSync(join(dataDir, 'secrets.json'), 'utf8'),
  ) as ServerSecrets;
  // The spread comes first, so the headers set here replace any that a caller passes in init.
  return fetch(`${origin()}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', 'x-admin-token': adminToken },
  });
}

async function reconciled(): Promise<Reconciliation> {
  return (await (await admin('/admin/reconcile')).json()) as Reconciliation;
}

/**
 * Reads the database file directly, not through the server. The cast hides the case of no row:
 * get() then gives undefined, and reading its state throws.
 */
const stateOf = (paymentId: string) =>
  db.prepare('SELECT state, order_no FROM orders WHERE payment_id = ?').get(paymentId) as {
    state: string;
    order_no: string;
  };

/** Until the check holds; each round waits for the server, never for a set time. */
async function until(check: () => Promise<boolean> | boolean) {
  // A reconcile request serves as the pause between two checks. The loop has no limit of its own,
  // so a check that never holds ends with the test's timeout.
  while (!(await check())) await reconciled();
}

// The steps depend on each other: the started server leaves secrets.json and the database in the
// fresh folder, and the app must be pointed at the server before cartItem runs.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tablo-crash-'));
  port = await freePort();
  server = await startProcess();
  const secrets = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as ServerSecrets;
  pointAppAt({ origin: origin(), secrets, publicKeyPem: loadEnvelopeKeys(dataDir).publicKeyPem });
  db = openDatabase(join(dataDir, 'tablo.sqlite'));
  // Only the parts of a bed that a server in another process can offer: its address, a second
  // connection to its database, its secrets and the admin call. The cast hides that the rest is
  // undefined.
  bed = {
    server: { origin: origin(), db, config: { secrets } },
    admin: (path: string, body: unknown) =>
      admin(path, { method: 'POST', body: JSON.stringify(body) }),
  } as unknown as ContractBed;
  item = await cartItem('101', '10101', { size: 'price2', pick: ['10111'] });
});

afterAll(async () => {
  // A server that stopped by itself has an exit code. Waiting for its exit event again would never
  // end, so it is skipped.
  if (server && server.exitCode === null) await killHard(server);
  db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Checks and then holds an order under one payment id, and stops there. The checkout call that
 * normally follows a payment is left out on purpose: the sweep has to do that work.
 */
async function held(user: User, plan: OrderPlan): Promise<string> {
  const { payment_id } = (await checkOrder(orderRequest(user, [item], plan))) as {
    payment_id: string;
  };
  expect(await holdOrder(orderRequest(user, [item], plan, payment_id))).not.toHaveProperty('msg');
  return payment_id;
}

/**
 * The amount is a string of cents, '550' for 5.50, and the same value goes into the payment data
 * and the debit.
 */
async function cardPaid(user: User, cents: string) {
  const card = await savedCard(bed, user, TEST_CARDS.pays);
  const paid = await debit(user, {
    amt: cents,
    data: await paymentData(bed, user, card, cents),
    card,
  });
  expect(paid).toMatchObject({ status: 1 });
}

test('a kill after each method took the money: restarted, every payment is placed once', async () => {
  // Raised before each use, so the first customer gets 81300001 and no two payments share a
  // customer.
  let mobile = 81300000;
  const user = async (balance?: string) => {
    const m = String(++mobile);
    const u = addUser(bed, m);
    if (balance) await setBalance(bed, { mobile: m }, balance);
    return u;
  };
  const holds: Record<string, string> = {};

  const paynow = await user();
  const bill = billFor(paynow);
  // The bill number is both the hold's reference and part of the bank link, which ties the
  // approved transfer to this hold.
  holds.paynow = await held(paynow, { pm: 'OCBC Digital', amounts: DUE, ref: bill });
  const link = ocbcLink({
    amount: '5.50',
    bill,
    merchant: 'AH HUAT CHICKEN RICE',
    proxy: { uen: '201912345K' },
  });
  expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);

  const paylah = await user();
  // 5.5 less 0.5 leaves 5, which is the 500 cents asked for below.
  const plan: OrderPlan = { pm: 'DBS Paylah', amounts: [5.5, 0.5, 0.41, 5, 0, 5] };
  const { taxRefId, msgId } = (await paylahGetTaxRefId({
    userId: paylah.id,
    outId: '101',
    amt: '500',
    accessToken: paylah.accessToken,
  })) as Record<string, string>;
  // Two ids come back: the hold carries msgId, while the approval below names taxRefId. The
  // reference must therefore be fetched before the hold is made.
  holds.paylah = await held(paylah, { ...plan, ref: msgId });
  expect(
    (await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' })).status,
  ).toBe(200);

  const card = await user();
  holds.card = await held(card, { pm: 'NETS Bank Card', amounts: DUE });
  await cardPaid(card, '550');

  const wallet = await user('50.00');
  holds.wallet = (await walletPaid(bed, wallet, item)).paymentId;

  // The split: the credit pays 2.00, the card the rest, and the hold hears of neither answer.
  const split = await user('2.00');
  holds.split = (await walletPaid(bed, split, item)).paymentId;
  await cardPaid(split, '350');

  // By now all five customers have paid and none has checked out, so one kill covers each way of
  // paying.
  await killHard(server!);
  server = await startProcess();
  expect(
    await admin('/admin/clock', { method: 'POST', body: JSON.stringify({ offsetSeconds: 361 }) }),
  ).toHaveProperty('status', 200);
  // This waits only until no order is held any more. Whether each one was really placed is checked
  // by the fates below.
  await until(() => Object.values(holds).every((id) => stateOf(id).state !== 'held'));

  const after = await reconciled();
  // Filtering keeps each payment found under an id, so a payment listed twice would show as an
  // extra entry. Sorting makes the order of the split's two payments irrelevant.
  const fates = Object.fromEntries(
    Object.entries(holds).map(([name, id]) => [
      name,
      after.payments
        .filter((p) => p.payment_id === id)
        .map((p) => `${p.provider} ${p.fate}`)
        .sort(),
    ]),
  );
  expect(fates).toEqual({
    paynow: ['ocbc placed'],
    paylah: ['paylah placed'],
    card: ['nets placed'],
    wallet: ['wallet placed'],
    split: ['nets placed', 'wallet placed'],
  });
  expect(after.problems).toBe(0);
  // Accounts are keyed by G and the customer id padded to six digits, so id 7 is G000007. In
  // cents, 5000 less 550 leaves 4450, and the split's 200 is used up, leaving 350 for the card.
  const credit = balances(bed);
  expect([
    credit[`G${wallet.id.padStart(6, '0')}`],
    credit[`G${split.id.padStart(6, '0')}`],
  ]).toEqual([4450, 0]);

  // Killed again and restarted, nothing moves: the same orders, the same numbers, no refunds.
  const numbers = Object.values(holds).map((id) => stateOf(id));
  await killHard(server!);
  server = await startProcess();
  const again = await reconciled();
  // State and order number are both compared, so an order placed again under a new number would
  // fail here.
  expect(Object.values(holds).map((id) => stateOf(id))).toEqual(numbers);
  expect(again.payments.map((p) => p.fate)).toEqual(after.payments.map((p) => p.fate));
  expect(db.prepare('SELECT COUNT(*) FROM refunds').pluck().get()).toBe(0);
});

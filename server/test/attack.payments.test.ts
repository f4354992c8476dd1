// Attacks on payments and delivery points, each as an attacker on this machine would send it:
// another customer's bank payment, guessed bill numbers, payment legs that claim more than
// their bank paid, delivery points hoarded by one account, and payment names that are also
// names of every object's built-in properties.
import { getDestinations } from '../../src/api/catalogApi';
import { paylahGetTaxRefId } from '../../src/api/paymentApi';
import {
  checkOrder,
  checkoutCart,
  disableDestination,
  holdOrder,
  updateHoldOrder,
} from '../../src/api/userApi';
import type { CartItem, PaymentEntry } from '../../src/state/cart/cartModel';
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

type Rec = Record<string, unknown> & { msg?: string };

let bed: ContractBed;
/**
 * The users live as long as the server, and alice places orders in several tests, so the tests
 * compare her orders with a count taken just before.
 */
let alice: User;
let bob: User;
let carol: User;
let browsing: User;
// Stall 101 (AH HUAT, PayNow UEN 201912345K): medium 5.80 -10% + thigh 0.50 = 5.72, x2; GST 9%
// included. PayLah takes S$0.50 off from S$5.
let itemA: CartItem;
/**
 * Unit price 5.80 x 0.9 = 5.22, plus 0.50 = 5.72, times 2 = 11.44. The included GST is 11.44 x 9 /
 * 109 = 0.94. The last amount is what the first payment leg claims, and tests change it to claim
 * more or less than was paid.
 */
const A_OCBC: OrderPlan = { pm: 'OCBC Digital', amounts: [11.44, 0, 0.94, 11.44, 0, 11.44] };
const A_COUNTER: OrderPlan = { amounts: [11.44, 0, 0.94, 11.44, 0, 11.44] };
/**
 * 11.44 is over S$5, so 0.50 comes off and 10.94 is due. The GST is taken from the reduced sum:
 * 10.94 x 9 / 109 = 0.90.
 */
const A_PAYLAH: OrderPlan = { pm: 'DBS Paylah', amounts: [11.44, 0.5, 0.9, 10.94, 0, 10.94] };
const AH_HUAT = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };

const UNPAID = 'We have not received the payment for this order.';

beforeAll(async () => {
  bed = await startContractServer();
  alice = addUser(bed, '81250001');
  bob = addUser(bed, '81250002');
  carol = addUser(bed, '81250003');
  browsing = addUser(bed, '81250004', 'common');
  itemA = await cartItem('101', '10102', { size: 'price2', pick: ['10112'], qty: 2 });
});
// One test moves the server's clock ahead by 61 seconds; setting it back keeps that from reaching
// the tests after it.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

let bills = 0;
/** A bill number as the checkout makes it: the user id, today's date and four digits. */
const billOf = (user: User) => {
  const d = new Date();
  // The counter makes each bill of a run different, starting at 3001. Month and day are not
  // padded, so 5 March 2025 gives 202535.
  return `${user.id}${d.getFullYear()}${d.getMonth() + 1}${d.getDate()}${3000 + ++bills}`;
};

const placedOrders = (user: User) =>
  bed.server.db
    .prepare("SELECT payment FROM orders WHERE customer_id = ? AND state = 'placed'")
    .all(Number(user.id)) as { payment: string }[];

/**
 * The first step of every order here. Its payment id ties the later hold and send to this check,
 * and the exact match also fails if the server answers with a `msg`.
 */
async function check(user: User, plan: OrderPlan): Promise<string> {
  const answer = (await checkOrder(orderRequest(user, [itemA], plan))) as Rec;
  expect(answer).toEqual({ payment_id: expect.any(String) });
  return answer.payment_id as string;
}

/**
 * Check, then hold. The `ref` in the plan is the bill this hold names, and a bank payment counts
 * only for the hold that named its bill before it was paid.
 */
async function hold(user: User, plan: OrderPlan): Promise<string> {
  const paymentId = await check(user, plan);
  expect(await holdOrder(orderRequest(user, [itemA], plan, paymentId))).not.toHaveProperty('msg');
  return paymentId;
}

/**
 * The final step, which tries to place the order. A refusal resolves to an object with a `msg`
 * rather than throwing, so tests examine it like any other answer.
 */
const send = (user: User, plan: OrderPlan, paymentId: string) =>
  checkoutCart(orderRequest(user, [itemA], { ...plan, status: '1' }, paymentId)) as Promise<Rec>;

/** Pays a bill in the sandbox OCBC app. */
async function payBill(bill: string, amount: string) {
  // The amount paid is independent of the amounts in any plan, so a test can pay less than, or
  // more than, its order claims.
  const link = ocbcLink({ amount, bill, ...AH_HUAT });
  expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
}

describe("another customer's PayNow payment", () => {
  // The attacks are functions of the bill because they must run after Bob has held and paid it.
  // They differ in where Alice names his bill: only in the send, in the send after an honest hold,
  // or in both.
  test.each<[string, (bill: string) => Promise<Rec>]>([
    [
      'named in a send without a hold',
      async (bill) => send(alice, { ...A_OCBC, ref: bill }, await check(alice, A_OCBC)),
    ],
    [
      'named in the send of a hold made for a bill of her own',
      async (bill) => {
        const paymentId = await hold(alice, { ...A_OCBC, ref: billOf(alice) });
        return send(alice, { ...A_OCBC, ref: bill }, paymentId);
      },
    ],
    [
      'named in the hold and in the send',
      async (bill) => {
        const plan = { ...A_OCBC, ref: bill };
        const paymentId = await check(alice, plan);
        // The answer of this hold is left unchecked: the server may refuse here or later, as long
        // as the send places nothing.
        await holdOrder(orderRequest(alice, [itemA], plan, paymentId));
        return send(alice, plan, paymentId);
      },
    ],
  ])('%s places nothing, and its payer still gets the order', async (_, attack) => {
    const bill = billOf(bob);
    const plan = { ...A_OCBC, ref: bill };
    const bobs = await hold(bob, plan);
    // Bob's bill is held and truly paid before the attack, so the bank does have a matching
    // payment and only its owner stands in the way.
    await payBill(bill, '11.44');
    const before = placedOrders(alice).length;

    expect(await attack(bill)).toMatchObject({ msg: expect.any(String) });
    expect(placedOrders(alice)).toHaveLength(before);
    // Bob sends after the attack on purpose: his success shows that the refused attempt did not
    // use up his payment.
    expect(await send(bob, plan, bobs)).toMatchObject({ payment_id: bobs, status: 'Pending' });
  });

  test('a payment confirms only the hold it was opened for, even of the same customer', async () => {
    const bill = billOf(alice);
    const first = await hold(alice, { ...A_OCBC, ref: bill });
    await payBill(bill, '11.44');
    // This hold names the same bill, but only after the payment arrived, so the payment stays with
    // the first hold.
    const second = await hold(alice, { ...A_OCBC, ref: bill });
    expect(await send(alice, { ...A_OCBC, ref: bill }, second)).toMatchObject({
      msg: 'This payment has been used for another order.',
    });
    // Sent last, to show that the refused second send left the payment available to the hold it
    // belongs to.
    expect(await send(alice, { ...A_OCBC, ref: bill }, first)).toHaveProperty('no');
  });

  test('a paid bill no hold named belongs to no order', async () => {
    const bill = billOf(alice);
    // Paid before any hold names the bill. The hold that follows does not claim it afterwards, so
    // the send still counts as unpaid.
    await payBill(bill, '11.44');
    const paymentId = await hold(alice, { ...A_OCBC, ref: bill });
    expect(await send(alice, { ...A_OCBC, ref: bill }, paymentId)).toMatchObject({ msg: UNPAID });
  });
});

describe('failed sends are limited per account', () => {
  const TOO_MANY = 'Too many orders could not be sent. Please wait a minute and try again.';

  test('guessing stops after a few failures a minute; the next minute, and others, may send', async () => {
    // Carol is used in this test alone, so the failures counted against her hold up no other test.
    // Her hold is a counter order that could be sent at once, which the later steps rely on.
    const paymentId = await hold(carol, A_COUNTER);
    const guesses: Rec[] = [];
    for (let digits = 1000; digits < 1030; digits++) {
      const guess = `${bob.id}2025101${digits}`;
      guesses.push(await send(carol, { ...A_OCBC, ref: guess }, paymentId));
    }
    // A customer retrying by hand is never held off.
    expect(guesses.slice(0, 10)).toEqual(Array(10).fill({ msg: UNPAID }));
    // The first ten guesses get the ordinary answer and the thirtieth the limit. The exact
    // threshold between them is left open.
    expect(guesses.at(-1)).toEqual({ msg: TOO_MANY });
    // Even a send that would succeed waits out the window.
    expect(await send(carol, A_COUNTER, paymentId)).toEqual({ msg: TOO_MANY });
    // Alice sends while Carol is still held off, which shows that failures are counted per account
    // and not for the whole server.
    expect(await send(alice, A_COUNTER, await hold(alice, A_COUNTER))).toHaveProperty('no');

    // 61 seconds is just past the one-minute window. The same payment id then works, so the
    // refused sends did not spoil Carol's hold.
    await setClock(bed, 61);
    expect(await send(carol, A_COUNTER, paymentId)).toHaveProperty('no');
  });
});

describe('each payment leg counts what its provider recorded', () => {
  async function paylahPaid(user: User, cents: string) {
    // The amount goes to PayLah as a string of cents, so '1' is S$0.01. The payment is approved by
    // its `taxRefId`, while the `msgId` is what the order later names as its `ref`.
    const opened = { userId: user.id, outId: '101', accessToken: user.accessToken };
    const { taxRefId, msgId } = (await paylahGetTaxRefId({ ...opened, amt: cents })) as Record<
      string,
      string
    >;
    await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
    return msgId;
  }

  const leg = (pm: string, amt: number, ref = ''): PaymentEntry => ({
    pm,
    amt,
    coupon_id: '',
    ref,
    fm_id: '',
    status: '1',
  });

  test('a 1-cent PayLah leg and a counter leg do not earn the PayLah discount', async () => {
    const msgId = await paylahPaid(alice, '1');
    const paymentId = await check(alice, A_PAYLAH);
    // The legs add up to the discounted total, 0.01 + 10.93 = 10.94, so a check of the sum alone
    // would accept them. Without the discount 11.44 is due, and they fall 0.50 short.
    const plan: OrderPlan = {
      ...A_PAYLAH,
      amounts: [11.44, 0.5, 0.9, 10.94, 0, 0.01],
      ref: msgId,
      more: [leg('Pay at Counter', 10.93)],
    };
    const before = placedOrders(alice).length;
    expect(await send(alice, plan, paymentId)).toMatchObject({ msg: UNPAID });
    expect(placedOrders(alice)).toHaveLength(before);
  });

  /** A PayNow leg claiming `claim`, the bank paying `paid`, and a counter leg beside it. */
  async function ocbcWithCounter(paid: string, claim: number) {
    const bill = billOf(alice);
    // The counter leg claims 0, so any other amount found there after the order is stored was
    // worked out by the server.
    const plan: OrderPlan = {
      ...A_OCBC,
      amounts: [11.44, 0, 0.94, 11.44, 0, claim],
      ref: bill,
      more: [leg('Pay at Counter', 0)],
    };
    // The hold comes before the payment because a bill paid first belongs to no order.
    const paymentId = await hold(alice, plan);
    await payBill(bill, paid);
    return send(alice, plan, paymentId);
  }
  const storedLegs = () =>
    (JSON.parse(placedOrders(alice).at(-1)!.payment) as { pm2: PaymentEntry[] }).pm2.map((e) => [
      e.pm,
      e.amt,
    ]);

  test('a counter leg never covers what a bank leg claims but the bank did not receive', async () => {
    const before = placedOrders(alice).length;
    // The leg claims 11.44 while the bank received 0.01. The server refuses the order instead of
    // moving the missing 11.43 to the counter leg.
    expect(await ocbcWithCounter('0.01', 11.44)).toMatchObject({ msg: UNPAID });
    expect(placedOrders(alice)).toHaveLength(before);
  });

  // Each row gives the amount paid, the amount claimed and the legs expected in the database. In
  // the first the bank's 11.44 replaces the claimed 0.01; in the second the counter takes 11.44 -
  // 0.01 = 11.43.
  test.each<[string, string, number, [string, number][]]>([
    [
      'a leg claiming a cent of a payment of the whole order',
      '11.44',
      0.01,
      [
        ['OCBC Digital', 11.44],
        ['Pay at Counter', 0],
      ],
    ],
    [
      'a leg of a 1-cent payment, the rest at the counter',
      '0.01',
      0.01,
      [
        ['OCBC Digital', 0.01],
        ['Pay at Counter', 11.43],
      ],
    ],
  ])('%s is stored with the amounts the bank paid', async (_, paid, claim, legs) => {
    expect(await ocbcWithCounter(paid, claim)).toHaveProperty('no');
    expect(storedLegs()).toEqual(legs);
  });
});

describe('robot delivery points', () => {
  const POINTS = ['ARC2 Level 1 Lobby', 'ARC2 Level 2 Study Lounge', 'ARC2 Level 5 Sky Garden'];
  const statuses = async () => new Map((await getDestinations())!.map((d) => [d.name, d.status]));
  const reserve = (user: User, destination: string) =>
    disableDestination({ id: user.id, destination, accessToken: user.accessToken });

  test('an account holds one point at a time: a new one gives the last one back', async () => {
    for (const point of POINTS) expect(await reserve(alice, point)).toBeNull();
    const now = await statuses();
    expect(POINTS.map((p) => now.get(p))).toEqual([true, true, false]);
    expect(await reserve(bob, POINTS[0])).toBeNull();
    expect(await reserve(alice, POINTS[0])).toMatchObject({ msg: expect.stringMatching(/taken/) });
    // The refused reservation kept the one she had.
    expect((await statuses()).get(POINTS[2])).toBe(false);
  });

  test('the shared browsing account holds none', async () => {
    const before = await statuses();
    for (const point of POINTS)
      expect(await reserve(browsing, point)).toMatchObject({
        msg: 'Please login to use this feature.',
      });
    // Compared with the state before, because the test above leaves points reserved by Alice and
    // Bob.
    expect(await statuses()).toEqual(before);
  });
});

describe('payment legs named like built-in properties', () => {
  // Looking up such a name in a plain object finds an inherited member instead of undefined:
  // `({})['constructor']` is the function Object. A table of providers keyed by `pm` could mistake
  // that for an entry.
  const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

  test.each(NAMES)('a leg named %s is refused, not a server error', async (name) => {
    const strange: PaymentEntry = {
      pm: name,
      amt: 1,
      coupon_id: '',
      ref: 'x',
      fm_id: '',
      status: '1',
    };
    // The strange leg stands beside a counter leg for the full 11.44, so nothing else about the
    // order gives a reason to refuse it.
    const plan: OrderPlan = { ...A_COUNTER, more: [strange] };
    const paymentId = await check(alice, plan);
    const request = orderRequest(alice, [itemA], { ...plan, status: '1' }, paymentId);
    // Hold and update accept the strange leg without a `msg`; the refusal comes at checkout, with
    // the same text as for any unpaid leg.
    expect(await holdOrder(request)).not.toHaveProperty('msg');
    expect(await updateHoldOrder({ ...request, is_cancel: '0' })).not.toHaveProperty('msg');
    expect(await checkoutCart(request)).toMatchObject({ msg: UNPAID });
  });
});

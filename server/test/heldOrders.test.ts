// Held orders that the app never finished: a hold whose provider shows it paid is placed by the
// server when it runs out, never left to read as cancelled.
import { paylahGetTaxRefId } from '../../src/api/paymentApi';
import {
  checkOrder,
  checkoutCart,
  getNotification,
  getOrderHistory,
  holdOrder,
  updateHoldOrder,
} from '../../src/api/userApi';
import type { CartItem, OrderTrans } from '../../src/state/cart/cartModel';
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

type Texts = Record<string, string>;
type Listed = Texts & { oo_id: string; payment_id: string; is_hold: string; order_no: string };

/**
 * One server and one cart item serve the whole file; the tests stay apart by each making its own
 * customer.
 */
let bed: ContractBed;
let item: CartItem;
// 101: medium 5.80 -10% + thigh 0.50 = 5.72, x2; GST 9% included (0.90 after PayLah's 0.50 off).
const PAYLAH: OrderPlan = { pm: 'DBS Paylah', amounts: [11.44, 0.5, 0.9, 10.94, 0, 10.94] };
/**
 * Without PayLah's 0.50 off the full 11.44 is paid, and the GST included in it is 11.44 * 9 / 109
 * = 0.94.
 */
const OCBC: OrderPlan = { pm: 'OCBC Digital', amounts: [11.44, 0, 0.94, 11.44, 0, 11.44] };
const STALL_101 = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };

beforeAll(async () => {
  bed = await startContractServer();
  item = await cartItem('101', '10102', { size: 'price2', pick: ['10112'], qty: 2 });
});
// Tests move the clock forward to make holds run out; putting it back lets the next test's holds
// begin from the same starting point.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

let mobiles = 0;
/**
 * The counter gives each customer a mobile number of its own: the first is 81240001, the second
 * 81240002.
 */
const newUser = () => addUser(bed, `8124${String(++mobiles).padStart(4, '0')}`);

/**
 * Without a payment id the order is checked first and gets one, as in a first try. With an id the
 * check is skipped and the same hold is sent again, which is how a second try at paying is played.
 */
async function holdWith(user: User, plan: OrderPlan, paymentId?: string) {
  const id =
    paymentId ?? ((await checkOrder(orderRequest(user, [item], plan))) as Texts).payment_id;
  const answer = await holdOrder(orderRequest(user, [item], plan, id));
  return { paymentId: id, answer: answer as Texts | undefined };
}

/**
 * An answer without data reads as an empty list, so callers can search it directly.
 */
const orders = async (user: User) =>
  ((await getOrderHistory({ id: user.id, accessToken: user.accessToken })) ?? []) as Listed[];

const orderOf = async (user: User, paymentId: string) =>
  (await orders(user)).find((o) => o.payment_id === paymentId);

/** A PayLah request approved in the bank app, whose return never reached the app. */
async function paylahApprovedWithoutReturn(user: User) {
  // The amount is in cents: 1094 is the 10.94 left to pay in the PAYLAH plan.
  const { taxRefId, msgId } = (await paylahGetTaxRefId({
    userId: user.id,
    outId: '101',
    amt: '1094',
    accessToken: user.accessToken,
  })) as Texts;
  // The request yields two ids. The hold keeps msgId as its ref while the bank is answered by
  // taxRefId, so the server has to connect them to learn that this hold is paid. No checkout
  // follows, which stands for the lost return to the app.
  const { paymentId } = await holdWith(user, { ...PAYLAH, ref: msgId });
  const approved = await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
  expect(approved.status).toBe(200);
  return { paymentId, msgId };
}

/** An OCBC bill of this customer paid in the bank app. */
async function payBill(bill: string, amount = '11.44') {
  // The bill must be the ref of a hold, and the default amount is the total of the OCBC plan;
  // together they let the payment be matched to that hold.
  const link = ocbcLink({ amount, bill, ...STALL_101 });
  expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
}

let bills = 0;
const billOf = (user: User) => {
  // Moving the time on by eight hours and reading its UTC parts gives the date at UTC+8, whatever
  // zone the machine is in.
  const d = new Date(Date.now() + 8 * 3600_000);
  // Month and day are not padded, and the counter makes the last part 5001, 5002 and so on, so two
  // bills of one customer differ even on the same day.
  return `${user.id}${d.getUTCFullYear()}${d.getUTCMonth() + 1}${d.getUTCDate()}${5000 + ++bills}`;
};

// Each case supplies a function that leaves a paid hold behind and answers its payment id; the
// steps after that are the same for both ways of paying.
test.each<[string, (user: User) => Promise<string>]>([
  ['PayLah', async (user) => (await paylahApprovedWithoutReturn(user)).paymentId],
  [
    'PayNow through OCBC',
    async (user) => {
      const bill = billOf(user);
      const { paymentId } = await holdWith(user, { ...OCBC, ref: bill });
      await payBill(bill);
      return paymentId;
    },
  ],
])(
  'a %s hold paid without returning to the app is placed by the server when it runs out',
  async (_, paidHold) => {
    const user = newUser();
    const paymentId = await paidHold(user);
    // Payment alone does not place the order: until its time is over it is still listed as a hold.
    expect(await orderOf(user, paymentId)).toMatchObject({ is_hold: '1', status: 'Pending' });

    // Goes past the hold's time. The order list is then the next thing read, and it must already
    // show the order placed.
    await setClock(bed, 361);
    const order = await orderOf(user, paymentId);
    expect(order).toMatchObject({
      is_hold: '0',
      status: 'Pending',
      order_no: expect.stringMatching(/^\d{3}$/),
    });
    // The kitchen has it, and the customer is told.
    const kitchen = bed.server.domain.progress.today().orders.map((o) => o.row.payment_id);
    expect(kitchen).toContain(paymentId);
    const inbox = await getNotification({ id: user.id, accessToken: user.accessToken });
    // toEqual on a list of one also proves that the customer is told once, although the order list
    // and the kitchen have both been read by now.
    expect(inbox).toEqual([
      expect.objectContaining({
        pnm_title: `Order ${order!.order_no}: Pending`,
        pnm_message: expect.stringContaining('We received your payment'),
        oo_id: order!.oo_id,
      }),
    ]);
    // A send arriving late answers the same order.
    const late = (await checkoutCart(
      orderRequest(user, [item], { ...PAYLAH, status: '1' }, paymentId),
    )) as Texts;
    // The late send carries the PayLah plan even in the OCBC case, and still gets the id and
    // number of the order already placed.
    expect(late).toMatchObject({ oo_id: order!.oo_id, no: order!.order_no });
    expect((await orders(user)).filter((o) => o.is_hold === '0')).toHaveLength(1);
  },
);

test('the kitchen reading its orders places a paid hold that ran out, without the customer', async () => {
  const user = newUser();
  const { paymentId } = await paylahApprovedWithoutReturn(user);
  await setClock(bed, 400);
  // No customer call is made after the clock moves, so this read by the kitchen is what brings the
  // order to 'placed'.
  const placed = bed.server.domain.progress
    .today()
    .orders.find((o) => o.row.payment_id === paymentId);
  expect(placed?.row).toMatchObject({
    state: 'placed',
    order_no: expect.stringMatching(/^\d{3}$/),
  });
});

test('an unpaid hold that ran out still reads as cancelled and places nothing', async () => {
  const user = newUser();
  const { paymentId } = await holdWith(user, { ...OCBC, ref: billOf(user) });
  await setClock(bed, 361);
  // The order remains a hold, and just the status shown for it changes to Cancelled.
  expect(await orderOf(user, paymentId)).toMatchObject({ is_hold: '1', status: 'Cancelled' });
  expect(await getNotification({ id: user.id, accessToken: user.accessToken })).toEqual([]);
});

test('a paid hold cannot be cancelled; it is placed when it runs out', async () => {
  const user = newUser();
  const { paymentId, msgId } = await paylahApprovedWithoutReturn(user);
  const request = orderRequest(user, [item], { ...PAYLAH, ref: msgId, status: '0' }, paymentId);
  const trans = request.trans as OrderTrans;
  // A cancel is the hold's own request with the status of each payment leg turned to '2' and
  // is_cancel set. The literal type is kept because a plain string would not fit the leg's type.
  const pm2 = trans.pm2.map((e) => ({ ...e, status: '2' as const }));
  expect(
    await updateHoldOrder({ ...request, trans: { ...trans, pm2 }, is_cancel: '1' }),
  ).toMatchObject({ msg: 'This order has been paid and cannot be cancelled.' });
  // The refused cancel must leave the hold intact, so it is still placed once its time is over.
  await setClock(bed, 361);
  expect(await orderOf(user, paymentId)).toMatchObject({ is_hold: '0', status: 'Pending' });
});

test('holding again after a try whose bill was paid without returning places that hold', async () => {
  const user = newUser();
  const first = billOf(user);
  const { paymentId } = await holdWith(user, { ...OCBC, ref: first });
  await payBill(first);
  // The checkout tries again on the same hold with a new bill.
  const again = await holdWith(user, { ...OCBC, ref: billOf(user) }, paymentId);
  expect(again.answer).toMatchObject({ msg: 'This order has been placed already.' });
  // The clock was not moved in this test, so it is the second hold request that placed the order,
  // not the hold running out.
  expect(await orderOf(user, paymentId)).toMatchObject({ is_hold: '0' });
});

test('a hold tried again with a new bill is placed when the earlier bill was paid late in time', async () => {
  const user = newUser();
  const first = billOf(user);
  const { paymentId } = await holdWith(user, { ...OCBC, ref: first });
  const second = billOf(user);
  // At this point neither bill is paid, so the new try is accepted; an answer with a msg would
  // mean it was turned down.
  expect((await holdWith(user, { ...OCBC, ref: second }, paymentId)).answer).not.toHaveProperty(
    'msg',
  );
  // The first bill is paid in the bank app after the second try began, both in the hold's time.
  await payBill(first);
  await setClock(bed, 361);
  const order = await orderOf(user, paymentId);
  // The placed order has a single payment leg, and it names the bill that was paid, not the newest
  // one. The server must therefore still know the earlier ref after the second hold.
  expect(order).toMatchObject({ is_hold: '0', pm2: [expect.objectContaining({ ref: first })] });
  // Both tries share one payment id and must end as one order in the list.
  expect((await orders(user)).filter((o) => o.payment_id === paymentId)).toHaveLength(1);
});

// Orders from check to send, driven by the app's own endpoint functions and order builders.
import {
  onHoldPaylahCheckPaymentStatus,
  paylahCancelPayment,
  paylahCheckPaymentStatus,
  paylahGetTaxRefId,
} from '../../src/api/paymentApi';
import { getDestinations } from '../../src/api/catalogApi';
import {
  checkCouponCode,
  checkOrder,
  checkoutCart,
  disableDestination,
  enableDestination,
  getOrderHistory,
  holdOrder,
  type OrderSend,
  updateHoldOrder,
  updateOcbcLog,
} from '../../src/api/userApi';
import {
  type CartItem,
  getOrderHistoryTrans,
  type OrderTrans,
  type PaymentEntry,
} from '../../src/state/cart/cartModel';
import { serverTime } from '../src/clock';
import { type ContractBed, startContractServer } from './harness';
import {
  addUser,
  type Amounts,
  bankAnswer,
  cartItem,
  ocbcLink,
  orderRequest,
  type OrderPlan,
  setClock,
  type User,
} from './orderBed';

/** An answer or listed order; the fields read here are texts, except where typed. */
type Rec = Record<string, unknown> & {
  msg?: string;
  data?: unknown;
  [text: string]: unknown;
};
type Texts = Record<string, string>;
type Listed = Rec & { oo_id: string; payment_id: string; amt: number; pm2: PaymentEntry[] };
/**
 * The intersection fixes the type of trans, so the refused cases can edit its items and amounts
 * after the request has been built.
 */
type Sent = OrderSend & { trans: OrderTrans };

let bed: ContractBed;
let alice: User;
let bob: User;
let browsing: User;

// Carts whose amounts were worked out by hand (see each comment).
let itemA: CartItem; // 101, discount on the size price: medium 5.80 -10% + thigh 0.50 = 5.72, x2
let itemB: CartItem; // 102, discount on all: 5.80 + 0.50 + 1.00 + box 0.30 = 7.60 -15% = 6.46, takeaway
let itemC: CartItem; // 401, kopi large 2.60 + iced 0.30 = 2.90, x4
// GST 9% included: 10.94 -> 0.90; added: 6.46 -> 0.58 on top.
const A_PAYLAH: OrderPlan = { pm: 'DBS Paylah', amounts: [11.44, 0.5, 0.9, 10.94, 0, 10.94] };
/**
 * The same cart as A_PAYLAH without the 0.50 method discount. The GST inside the full 11.44 is
 * 11.44 × 9 / 109 = 0.945, so 0.94 instead of 0.90.
 */
const A_COUNTER: OrderPlan = { amounts: [11.44, 0, 0.94, 11.44, 0, 11.44] };
const B_COUNTER: OrderPlan = { amounts: [6.46, 0, 0.58, 7.04, 0, 7.04] };
const KOPI10 = { name: '10% off at Kopi Corner', id: '2', code: 'KOPI10' };
/**
 * Four at 2.90 make 11.60, and KOPI10 takes 10%, 1.16, which leaves 10.44 to pay. The GST is
 * worked out before the coupon: 11.60 × 9 / 109 = 0.958, so 0.96.
 */
const C_OCBC: OrderPlan = {
  pm: 'OCBC Digital',
  amounts: [11.6, 0, 0.96, 11.6, 1.16, 10.44],
  coupon: KOPI10,
};

const UNPAID = 'We have not received the payment for this order.';
const TIMED_OUT = 'This order has timed out. Please order again.';
const CANCELLED = 'This order has been cancelled.';

// The server has to run first: addUser writes to its database and cartItem reads its catalogue.
// The users and carts are then shared by the tests below, so orders pile up and a test has to pick
// out its own by payment id.
beforeAll(async () => {
  bed = await startContractServer();
  alice = addUser(bed, '81230001');
  bob = addUser(bed, '81230002');
  browsing = addUser(bed, '81230003', 'common');
  itemA = await cartItem('101', '10102', { size: 'price2', pick: ['10112'], qty: 2 });
  itemB = await cartItem('102', '10202', { mode: 2, pick: ['10212', '10222'] });
  itemC = await cartItem('401', '40101', { size: 'price4', pick: ['40112', '40121'], qty: 4 });
});
// The offset counts from real time and the server is shared, so a test that moved the clock would
// otherwise leave later orders in its future.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

const orderCount = () =>
  (bed.server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

/**
 * The exact comparison also rules out a refusal, since an answer with a msg, or with any further
 * field, fails here. Tests that expect a refusal call checkOrder directly.
 */
async function check(user: User, items: CartItem[], plan: OrderPlan): Promise<string> {
  const answer = (await checkOrder(orderRequest(user, items, plan))) as Texts;
  expect(answer).toEqual({ payment_id: expect.stringMatching(/^TD\d{8}[0-9A-F]{10}$/) });
  return answer.payment_id;
}

/** Checks and holds, as the checkout does before it opens a payment app. */
async function hold(user: User, items: CartItem[], plan: OrderPlan) {
  // The hold repeats the checked request and adds the payment id, which ties the two together.
  // Success is recognised by the absence of a msg, and the id is returned for the send.
  const paymentId = await check(user, items, plan);
  expect(await holdOrder(orderRequest(user, items, plan, paymentId))).not.toHaveProperty('msg');
  return paymentId;
}

/**
 * A send marks its payment leg "1", where check and hold leave the "0" of the plan. That mark
 * alone does not place an order: the bank record tests send it too and are refused when the
 * payment is missing.
 */
const send = (user: User, items: CartItem[], plan: OrderPlan, paymentId: string) =>
  checkoutCart(orderRequest(user, items, { ...plan, status: '1' }, paymentId)) as Promise<Texts>;

/**
 * A refused request gives undefined, not an empty list. Callers that expect orders therefore use
 * "!", and the tests of refusals check for undefined.
 */
const history = async (user: User, params: { oo_id?: string; last_modified_date?: string }) =>
  (await getOrderHistory({ id: user.id, accessToken: user.accessToken, ...params })) as
    Listed[] | undefined;

// The carts are given as functions because this table is built before beforeAll has run, when
// itemA, itemB and itemC are still undefined.
test.each<[string, () => CartItem[], OrderPlan]>([
  ['a size-price discount with a method discount and GST included', () => [itemA], A_PAYLAH],
  ['an all-in discount, takeaway box, and GST added on top', () => [itemB], B_COUNTER],
  ['a percentage coupon taken from the total', () => [itemC], C_OCBC],
])('an order priced by the app as the menu says is checked: %s', async (_, items, plan) => {
  await check(alice, items(), plan);
});

describe('refused order checks', () => {
  type Change = (request: Sent) => void;
  // Each case has a label, a function that builds the request, the expected message and, where
  // products are to blame, their ids. The builders run inside the test, so the shared carts exist
  // and any change to the stall or stock is made just before the check.
  const cases: [string, () => Promise<OrderSend>, string, string[]?][] = [
    [
      'a closed stall',
      async () => {
        bed.server.db.prepare("INSERT INTO closed_stalls (out_id, since) VALUES ('102', '')").run();
        return orderRequest(alice, [itemB], B_COUNTER);
      },
      'Mak Cik Nasi Padang is taking orders at the counter only for now.',
    ],
    [
      'a product the stall has run out of',
      async () => {
        // One of the two products is out of stock and just its id may come back, not 10101. The
        // amounts are still those of itemA alone, so the answer also shows that stock is reported
        // ahead of a wrong total.
        await bed.admin('/admin/out-of-stock', { prod_id: '10102', out_of_stock: true });
        return orderRequest(
          alice,
          [await cartItem('101', '10101', { pick: ['10111'] }), itemA],
          A_COUNTER,
        );
      },
      'Some items are out of stock.',
      ['10102'],
    ],
    ...(
      [
        [
          'a condiment out of stock',
          (r) =>
            r.trans.items[0].cons!.push({
              con_id: '10124',
              con_name: 'Braised tau kwa',
              con_cost: 1,
              option: 0,
              con_qty: 1,
              category: 'Add-ons',
            }),
          'Some items are out of stock.',
          ['10102'],
        ],
        [
          'a price below the menu',
          (r) => (r.trans.items[0].p_disc_price = 5.5),
          'The prices of some items have changed. Please check your cart.',
          ['10102'],
        ],
        [
          'a product of another stall',
          (r) => (r.outletId = '102'),
          'Some items are no longer on the menu.',
          ['10102'],
        ],
        [
          'a total below the items',
          (r) => (r.amt = r.trans.amt = 9.94),
          'The order total has changed. Please check your cart.',
        ],
        [
          'an unknown payment method',
          (r) => (r.trans.pm = 'IOU'),
          'Please choose a payment method.',
        ],
      ] as [string, Change, string, string[]?][]
    ).map(
      ([label, change, msg, ids]) =>
        [
          label,
          async () => {
            // A new request is built for each run and then changed in one respect, so the message
            // can be traced to that change. Without it, the same cart and plan pass the check in
            // the tests above.
            const request = orderRequest(alice, [itemA], A_PAYLAH) as Sent;
            change(request);
            return request;
          },
          msg,
          ids,
        ] as [string, () => Promise<OrderSend>, string, string[]?],
    ),
    [
      'a compulsory takeaway box left out, priced without it',
      async () => {
        // Condiment 10231 is the compulsory box of 0.30, so the line falls from 7.60 to 7.30
        // before its discount. The prices of the line are made to fit, so that the missing choice
        // is what gets refused and not a price that differs.
        const request = orderRequest(alice, [itemB], B_COUNTER) as Sent;
        const line = request.trans.items[0];
        line.cons = line.cons!.filter((c) => c.con_id !== '10231');
        // 7.30 -15% is 1.095, half up 1.10.
        line.p_original_price = 7.3;
        line.p_disc_price = 6.2;
        line.p_disc_amt = 1.1;
        return request;
      },
      'Some items have choices that are no longer offered. Please choose them again.',
      ['10202'],
    ],
    [
      'a method discount below its minimum spend',
      async () =>
        orderRequest(alice, [await cartItem('401', '40105')], {
          pm: 'DBS Paylah',
          amounts: [4.8, 0.5, 0.36, 4.3, 0, 4.3],
        }),
      'The order total has changed. Please check your cart.',
    ],
    [
      'a coupon of another stall',
      async () =>
        orderRequest(alice, [itemA], {
          ...A_COUNTER,
          coupon: KOPI10,
          amounts: [11.44, 0, 0.94, 11.44, 1.14, 10.3],
        }),
      'This coupon cannot be used at this stall.',
    ],
    [
      'a delivery without an 8-digit contact number',
      async () =>
        orderRequest(
          alice,
          [
            await cartItem('201', '20103', {
              mode: 3,
              pick: ['20121'],
              location: 'ARC2 Level 1 Lobby',
            }),
          ],
          { amounts: [5.67, 0, 0.47, 5.67, 0, 5.67], mobile: '8123 456' },
        ),
      'Mobile number must be 8 digits.',
    ],
    [
      'a delivery to a closed location',
      async () =>
        orderRequest(
          alice,
          [
            await cartItem('201', '20103', {
              mode: 3,
              pick: ['20121'],
              location: 'ARC2 Level 4 Makerspace',
            }),
          ],
          { amounts: [5.67, 0, 0.47, 5.67, 0, 5.67], mobile: '8123 4567' },
        ),
      'This delivery location is not available. Please choose another.',
    ],
    [
      'the shared browsing account',
      async () => orderRequest(browsing, [itemB], B_COUNTER),
      'Please login to use this feature.',
    ],
    [
      "another customer's id",
      async () => ({ ...orderRequest(alice, [itemB], B_COUNTER), id: bob.id }),
      'This account cannot be changed from here.',
    ],
  ];

  // Both changes are undone after each case, including those that made neither, where this has no
  // effect. Later cases and tests order from stall 102 and order product 10102 on the same server,
  // and would otherwise be refused.
  afterEach(async () => {
    bed.server.db.prepare('DELETE FROM closed_stalls WHERE out_id = ?').run('102');
    await bed.admin('/admin/out-of-stock', { prod_id: '10102', out_of_stock: false });
  });

  // Every row has all four members, so none is taken for jest's done callback.
  const rows = cases.map(
    ([label, request, msg, ids]) => [label, request, msg, ids ?? null] as const,
  );
  test.each(rows)('%s', async (_, request, msg, prodIds) => {
    // Counting before and after shows that a refused check leaves no order behind. The count
    // covers the whole table, so it would also notice one stored under another customer.
    const before = orderCount();
    const answer = (await checkOrder(await request())) as Rec;
    expect(answer.msg).toBe(msg);
    expect(answer.data).toEqual(prodIds ? { prod_id: prodIds } : undefined);
    expect(orderCount()).toBe(before);
  });
});

// The limit is compared with the balance and includes the limit itself. The first row has a
// subtotal of 11.44 but passes at 10.94 because 0.50 comes off for the payment method; lowering
// the limit to 10.93 refuses the same cart.
test.each<[string, string, Amounts, boolean]>([
  ['a balance of exactly the limit', '10.94', [11.44, 0.5, 0.9, 10.94, 0, 10.94], true],
  ['a balance one cent over the limit', '10.93', [11.44, 0.5, 0.9, 10.94, 0, 10.94], false],
  ['the default limit of 100 when the setting is 0', '0', [111.2, 0, 9.18, 111.2, 0, 111.2], false],
])('cart limit: %s', async (_, limit, amounts, accepted) => {
  const db = bed.server.db;
  db.prepare("UPDATE global_settings SET value = ? WHERE name = 'cart_limit'").run(limit);
  try {
    // The last row needs a cart above 100, so it takes eight of a product at 13.90, which is
    // 111.20. The other rows use itemA, and a method discount in the amounts selects PayLah as the
    // payment method.
    const items = amounts[0] > 100 ? [await cartItem('101', '10103', { qty: 8 })] : [itemA];
    const answer = (await checkOrder(
      orderRequest(alice, items, { pm: amounts[1] ? 'DBS Paylah' : 'Pay at Counter', amounts }),
    )) as Rec;
    if (accepted) expect(answer).toHaveProperty('payment_id');
    else
      expect(answer.msg).toBe(
        `Total price cannot be more than $${Number(limit) > 0 ? limit : '100'}.`,
      );
  } finally {
    // The setting is put back even when an expectation fails, since a limit near 10.93 would
    // refuse larger carts in the tests that follow.
    db.prepare("UPDATE global_settings SET value = '100' WHERE name = 'cart_limit'").run();
  }
});

test('a hold is updated and cancelled, and a cancelled order is never sent', async () => {
  const paymentId = await hold(alice, [itemB], B_COUNTER);
  // Alice has orders from other tests as well, so the hold is found by its payment id. Its record
  // then supplies the payment entries and the amount for the updates.
  const [held] = (await history(alice, {}))!.filter((o) => o.payment_id === paymentId);
  expect(held).toMatchObject({ is_hold: '1', status: 'Pending', amt: 7.04 });

  // The tracking screen updates a held order with the server's own record of it.
  const again = (entries: PaymentEntry[], is_cancel: '0' | '1') =>
    updateHoldOrder({
      ...orderRequest(alice, [itemB], B_COUNTER, paymentId),
      trans: getOrderHistoryTrans(held, entries),
      amt: held.amt,
      is_cancel,
    });
  expect(await again(held.pm2, '0')).not.toHaveProperty('msg');
  expect((await history(alice, { oo_id: held.oo_id }))![0]).toMatchObject({ status: 'Pending' });
  // The entries are copied with status "2", the mark of a leg that was given up. The cancelled
  // order must give back exactly these entries.
  const entries: PaymentEntry[] = held.pm2.map((e: PaymentEntry) => ({ ...e, status: '2' }));
  expect(await again(entries, '1')).not.toHaveProperty('msg');
  // The same cancellation is sent twice on purpose: a repeat, as after a lost answer, has to
  // succeed and not report an error.
  expect(await again(entries, '1')).not.toHaveProperty('msg');
  const [cancelled] = (await history(alice, { oo_id: held.oo_id }))!;
  expect(cancelled).toMatchObject({ is_hold: '1', status: 'Cancelled', pm2: entries });
  // Cancelling is final for this payment id. The order keeps is_hold "1", and neither a send nor a
  // new hold under the same id may bring it back.
  expect(await send(alice, [itemB], B_COUNTER, paymentId)).toMatchObject({ msg: CANCELLED });
  expect(await holdOrder(orderRequest(alice, [itemB], B_COUNTER, paymentId))).toMatchObject({
    msg: CANCELLED,
  });
});

test('a send is idempotent: the same order and queue number, one order stored', async () => {
  const paymentId = await hold(alice, [itemB], B_COUNTER);
  const first = await send(alice, [itemB], B_COUNTER, paymentId);
  expect(first).toEqual({
    oo_id: expect.stringMatching(/^\d+$/),
    no: expect.stringMatching(/^\d{3}$/),
    order_no: first.no,
    payment_id: paymentId,
    status: 'Pending',
    amt: 7.04,
    created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  });
  // The count is taken after the first send, so the second must add nothing. Its answer has to
  // equal the first in every field, queue number and creation time included.
  const count = orderCount();
  expect(await send(alice, [itemB], B_COUNTER, paymentId)).toEqual(first);
  expect(orderCount()).toBe(count);
  // The list holds one record for this payment id, now with is_hold "0": the send turns the hold
  // into the order and does not add an order beside it.
  const placed = (await history(alice, {}))!.filter((o) => o.payment_id === paymentId);
  expect(placed).toEqual([expect.objectContaining({ is_hold: '0', order_no: first.no })]);
  // Nor can another customer send it, or learn that it exists.
  expect(await send(bob, [itemB], B_COUNTER, paymentId)).toMatchObject({
    msg: 'This order is not found.',
  });
});

describe('a send is placed only against the bank record of its bill', () => {
  const stall401 = { merchant: 'KOPI CORNER', proxy: { mobile: '+6581234567' } };
  let bills = 0;
  // The counter goes up before use, so the bills end in 1001, 1002 and so on. A bill is thus
  // shared by two orders only where a test reuses it on purpose.
  const billOf = () => `${alice.id}2024517${1000 + ++bills}`;

  // C_OCBC leaves 10.44 to pay, so 10.43 is short by one cent. An empty amount means that no
  // payment is made at all, and a null refusal means that the order is placed.
  test.each<[string, string, { mobile: string }, string | null]>([
    ['no payment at the bank', '', stall401.proxy, UNPAID],
    ['a payment of less than due', '10.43', stall401.proxy, UNPAID],
    ['a payment to another merchant', '10.44', { mobile: '91234567' }, UNPAID],
    ['a payment of the amount due', '10.44', stall401.proxy, null],
  ])('%s', async (_, amount, proxy, refusal) => {
    const bill = billOf();
    const plan = { ...C_OCBC, ref: bill };
    const paymentId = await hold(alice, [itemC], plan);
    if (amount) {
      const link = ocbcLink({ amount, bill, merchant: stall401.merchant, proxy });
      // The sandbox bank accepts each of these payments, even the short one and the one to another
      // number. The refusal therefore has to come from the send, which compares the payment with
      // the order.
      expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
    }
    const answer = await send(alice, [itemC], plan, paymentId);
    if (refusal) expect(answer).toMatchObject({ msg: refusal });
    else expect(answer).toMatchObject({ payment_id: paymentId, status: 'Pending' });
  });

  test('one bank payment pays for one order only', async () => {
    const bill = billOf();
    const link = ocbcLink({
      amount: '10.44',
      bill,
      merchant: stall401.merchant,
      proxy: stall401.proxy,
    });
    // KOPI10 may be used five times per customer; these orders stay below that. The bill is
    // paid for the hold that named it, as the checkout holds before it opens the bank app.
    const first = await hold(alice, [itemC], { ...C_OCBC, ref: bill });
    await bankAnswer(bed, 'ocbc', { link, decision: 'approve' });
    // Two holds may name the same bill. The first send uses the payment up, so the second is
    // refused although the amount and merchant fit.
    const second = await hold(alice, [itemC], { ...C_OCBC, ref: bill });
    expect(await send(alice, [itemC], { ...C_OCBC, ref: bill }, first)).toHaveProperty('no');
    expect(await send(alice, [itemC], { ...C_OCBC, ref: bill }, second)).toMatchObject({
      msg: 'This payment has been used for another order.',
    });
  });
});

test('a PayLah order: checkout, hold, enquiry, approval in the bank app, send', async () => {
  const paymentId = await check(alice, [itemA], A_PAYLAH);
  const opened = { userId: alice.id, outId: '101', accessToken: alice.accessToken };
  // The amount is given in cents, so '1094' is the 10.94 of A_PAYLAH. Of the two ids returned,
  // taxRefId is what the bank app answers to, while msgId serves the enquiries and becomes the ref
  // of the order.
  const { taxRefId, msgId } = (await paylahGetTaxRefId({ ...opened, amt: '1094' })) as Texts;
  expect(taxRefId).toMatch(/^TR[0-9A-F]{20}$/);
  const plan = { ...A_PAYLAH, ref: msgId };
  expect(await holdOrder(orderRequest(alice, [itemA], plan, paymentId))).not.toHaveProperty('msg');

  expect(await paylahCheckPaymentStatus({ ...opened, msgId })).toEqual(
    expect.objectContaining({ txnStatus: 'PDNG', fm_id: '' }),
  );
  // A send before the approval is refused but does not end the hold: the same payment id is sent
  // again further down and placed.
  expect(await send(alice, [itemA], plan, paymentId)).toMatchObject({ msg: UNPAID });
  // Nobody else sees the payment.
  expect(
    await paylahCheckPaymentStatus({
      ...opened,
      userId: bob.id,
      accessToken: bob.accessToken,
      msgId,
    }),
  ).toBeUndefined();

  const approved = await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
  expect(approved.json).toEqual({ url: `varo-dining-app://paylah?data=${msgId}` });
  const status = (await paylahCheckPaymentStatus({ ...opened, msgId })) as Texts;
  expect(status).toMatchObject({ txnStatus: 'ACTC', fm_id: expect.stringMatching(/^DBS\d{10}$/) });

  // The bank reference known from the enquiry now goes along as fm_id. It was empty while the
  // payment was pending, so the request differs from the one that was refused.
  const placed = await send(alice, [itemA], { ...plan, fm_id: status.fm_id }, paymentId);
  expect(placed).toMatchObject({ payment_id: paymentId, status: 'Pending', amt: 10.94 });
  expect(
    await paylahCancelPayment({
      id: alice.id,
      outId: '101',
      msgId,
      accessToken: alice.accessToken,
    }),
  ).toEqual({
    msg: 'This order has been paid in PayLah and cannot be cancelled.',
    statustr: 'ACTC',
  });
});

test('a held PayLah order whose app never returned is placed by its status check', async () => {
  const paymentId = await check(alice, [itemA], A_PAYLAH);
  const who = { id: alice.id, outId: '101', accessToken: alice.accessToken };
  const opened = await paylahGetTaxRefId({
    userId: alice.id,
    outId: '101',
    amt: '1094',
    accessToken: alice.accessToken,
  });
  const { taxRefId, msgId } = opened as Texts;
  // Putting msgId into the held order as its ref links the payment to the order. The status check
  // below is given no payment id, just this msgId, and has to find the order by it.
  await holdOrder(orderRequest(alice, [itemA], { ...A_PAYLAH, ref: msgId }, paymentId));

  expect(await onHoldPaylahCheckPaymentStatus({ ...who, msgId })).toEqual({
    pm_status: 'PDNG',
    msg: 'Payment Pending.',
  });
  await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
  // No send takes place in this test. The status check sees the approval, places the held order
  // and returns its order id and queue number, which the order list then has to confirm.
  const answer = (await onHoldPaylahCheckPaymentStatus({ ...who, msgId })) as Texts;
  expect(answer).toMatchObject({ pm_status: 'ACTC', no: expect.stringMatching(/^\d{3}$/) });
  const [order] = (await history(alice, { oo_id: answer.oo_id }))!;
  expect(order).toMatchObject({
    payment_id: paymentId,
    is_hold: '0',
    order_no: answer.no,
    status: 'Pending',
  });
});

test('a cancelled PayLah payment cannot be approved afterwards', async () => {
  const opened = { userId: alice.id, outId: '101', accessToken: alice.accessToken };
  const { taxRefId, msgId } = (await paylahGetTaxRefId({ ...opened, amt: '1094' })) as Texts;
  const who = { id: alice.id, outId: '101', msgId, accessToken: alice.accessToken };
  expect(await paylahCancelPayment(who)).toEqual({
    msg: 'The PayLah payment has been cancelled.',
    statustr: 'CANC',
  });
  // The cancellation has to win over an approval that arrives later. The bank page answers 409,
  // and the status check afterwards still says CANC, so no money is taken for an order given up.
  const late = await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
  expect(late).toEqual({ status: 409, json: { msg: 'This payment request has been cancelled.' } });
  expect(await onHoldPaylahCheckPaymentStatus(who)).toMatchObject({ pm_status: 'CANC' });
});

describe('a hold runs out 360 seconds after it was made or last updated', () => {
  // Both times are seconds from the hold, not from each other: an update at 300 moves the end to
  // 660, so 659 is in time and 661 is not. Real time runs on during the test, so the rows in time
  // have about one second to finish.
  test.each<[string, number | null, number, boolean]>([
    ['sent 359 s after the hold', null, 359, true],
    ['sent 361 s after the hold', null, 361, false],
    ['updated at 300 s, sent 359 s after that', 300, 659, true],
    ['updated at 300 s, sent 361 s after that', 300, 661, false],
  ])('%s', async (_, updateAt, sendAt, placed) => {
    const paymentId = await hold(alice, [itemB], B_COUNTER);
    const request = orderRequest(alice, [itemB], B_COUNTER, paymentId);
    if (updateAt !== null) {
      await setClock(bed, updateAt);
      expect(await updateHoldOrder({ ...request, is_cancel: '0' })).not.toHaveProperty('msg');
    }
    await setClock(bed, sendAt);
    // For a late order the update is tried first and must not extend the hold. The list then shows
    // it as cancelled, though still a hold, and the send gets the same message.
    if (!placed) {
      expect(await updateHoldOrder({ ...request, is_cancel: '0' })).toMatchObject({
        msg: TIMED_OUT,
      });
      const [order] = (await history(alice, {}))!.filter((o) => o.payment_id === paymentId);
      expect(order).toMatchObject({ is_hold: '1', status: 'Cancelled' });
    }
    const answer = await send(alice, [itemB], B_COUNTER, paymentId);
    if (placed) expect(answer).toHaveProperty('no');
    else expect(answer).toMatchObject({ msg: TIMED_OUT });
  });

  test('a PayLah payment made in time still places the order when the send comes late', async () => {
    const paymentId = await check(alice, [itemA], A_PAYLAH);
    const opened = { userId: alice.id, outId: '101', accessToken: alice.accessToken };
    const { taxRefId, msgId } = (await paylahGetTaxRefId({ ...opened, amt: '1094' })) as Texts;
    await holdOrder(orderRequest(alice, [itemA], { ...A_PAYLAH, ref: msgId }, paymentId));
    // The approval comes at 350 seconds, inside the 360 of the hold, and the send at 500, well
    // after it. A counter order would have timed out by then, but here the customer has already
    // paid.
    await setClock(bed, 350);
    await bankAnswer(bed, 'paylah', { txnrefId: taxRefId, decision: 'approve' });
    await setClock(bed, 500);
    expect(await send(alice, [itemA], { ...A_PAYLAH, ref: msgId }, paymentId)).toHaveProperty('no');
  });
});

// Reservations follow the same clock as holds: moving it lets both run out together.
test('a delivery point another cart holds is refused until the hold runs out on the order clock', async () => {
  const LOBBY = 'ARC2 Level 1 Lobby';
  const toLobby = async () =>
    checkOrder(
      orderRequest(
        alice,
        [await cartItem('201', '20103', { mode: 3, pick: ['20121'], location: LOBBY })],
        { amounts: [5.67, 0, 0.47, 5.67, 0, 5.67], mobile: '8123 4567' },
      ),
    ) as Promise<Texts>;
  // A status of true means that the delivery point is free. The test compares it with the answer
  // of an order check, so that the list and the check cannot disagree.
  const lobby = async () => (await getDestinations())!.find((d) => d.name === LOBBY)!.status;
  const bobs = { id: bob.id, destination: LOBBY, accessToken: bob.accessToken };

  expect(await disableDestination(bobs)).toBeNull();
  expect([await lobby(), (await toLobby()).msg]).toEqual([
    false,
    'This delivery location is not available. Please choose another.',
  ]);
  // The reservation lasts 15 minutes, so the clock goes to 901 seconds, one past its end. The
  // point is free again without Bob having released it.
  await setClock(bed, 15 * 60 + 1);
  expect(await lobby()).toBe(true);
  expect(await toLobby()).toEqual({ payment_id: expect.any(String) });
  // The clock goes back to real time after this test, to a moment when the 15 minutes are not
  // over. Releasing the point here keeps the reservation from coming into force again.
  await enableDestination(bobs);
});

test('queue numbers count per stall and start again each day', async () => {
  // The hold is awaited as an argument, so it is finished before the send begins. The plans used
  // here are paid at the counter and need no bank record.
  const place = async (items: CartItem[], plan: OrderPlan) =>
    (await send(alice, items, plan, await hold(alice, items, plan))).no;
  const dayOffset = (n: number) => setClock(bed, n * 86_400);
  // Orders of the other tests carry the present day, so numbers are counted ten and eleven days
  // ahead, where each stall starts from nothing.
  await dayOffset(10);
  const day10 = [
    await place([itemA], A_COUNTER),
    await place([itemA], A_COUNTER),
    await place([itemB], B_COUNTER),
  ];
  await dayOffset(11);
  // Stall 101 gets 001 and 002 while stall 102 starts with its own 001. Its next order, a day
  // later, is 001 again and not 002.
  expect([...day10, await place([itemB], B_COUNTER)]).toEqual(['001', '002', '001', '001']);
});

test('the order list: every field the order screens read, and only the own orders', async () => {
  // 201 groups its kitchens: soup (cg 1) and wok (cg 2). Medium 6.20 + wonton 1.50; 5.50 x2.
  const items = [
    await cartItem('201', '20101', { size: 'price2', pick: ['20111', '20122', '20131'] }),
    await cartItem('201', '20104', { pick: ['20123'], qty: 2 }),
  ];
  // One soup at 7.70 and two plates at 5.50 make 18.70. The GST inside is 18.70 × 9 / 109 = 1.544,
  // so 1.54.
  const plan: OrderPlan = { amounts: [18.7, 0, 1.54, 18.7, 0, 18.7] };
  const paymentId = await hold(alice, items, plan);
  const { oo_id } = await send(alice, items, plan, paymentId);
  const [order] = (await history(alice, { oo_id }))!;
  const line = {
    cat_id: expect.any(String),
    dine_mode: 1,
    ti_remarks: '',
    p_disc_percent: 0,
    p_disc_amt: 0,
    p_disc_total_amt: 0,
  };
  const con = (con_id: string, con_name: string, con_cost: number, category: string) => ({
    con_id,
    con_name,
    con_cost,
    option: 0,
    con_qty: 1,
    category,
  });
  // The comparison is exact, so a field that is added, missing or of another type fails: amt is a
  // number while gst is the text '9'. For the soup, 6.20 is the price of the size and 7.70
  // includes the wonton at 1.50.
  expect(order).toEqual({
    oo_id,
    order_no: expect.stringMatching(/^\d{3}$/),
    status: 'Pending',
    is_hold: '0',
    created_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    og_id: '2',
    og_name: 'ARC2 Food Hall',
    out_id: '201',
    out_name: 'Noodle Lab',
    img_url: `${bed.server.origin}/images/stall-noodles.png`,
    amt: 18.7,
    subtotal: 18.7,
    discount: 0,
    gst_total: 1.54,
    gst: '9',
    gst_inclusive: '1',
    coupon: 0,
    coupon_id: '',
    pm: 'Pay at Counter',
    pm2: [
      {
        pm: 'Pay at Counter',
        amt: 18.7,
        coupon_id: '',
        ref: '',
        fm_id: '',
        status: '1',
        created_date: 0,
      },
    ],
    payment_id: paymentId,
    message_id: '',
    fm_id: '',
    ref: '',
    min_spend: '',
    dis_amt: '0',
    dis_type: '',
    dis_code: '',
    dis_id: '',
    mobile: '',
    delivery_addr: '',
    cg_enabled: '1',
    cg_group: [
      { cg_id: '1', cg_name: 'Soup Kitchen' },
      { cg_id: '2', cg_name: 'Wok Station' },
    ],
    cg_orders: [
      { cg_id: '1', status: 'Pending' },
      { cg_id: '2', status: 'Pending' },
    ],
    custom_code_id2: 'AR-201',
    product: [
      {
        ...line,
        prod_id: '20101',
        prod_name: 'Signature Wonton Noodle Soup',
        curr_s_price: 6.2,
        p_overwrite_price: 6.2,
        p_original_price: 7.7,
        p_disc_price: 7.7,
        price_id: 2,
        ti_qty: 1,
        cg_id: '1',
        cg_name: 'Soup Kitchen',
        cons: [
          con('20111', 'Egg noodles', 0, 'Noodle Type'),
          con('20122', 'Mild', 0, 'Spice Level'),
          con('20131', 'Wonton (3 pcs)', 1.5, 'Add-ons'),
        ],
      },
      {
        ...line,
        prod_id: '20104',
        prod_name: 'Char Kway Teow',
        curr_s_price: 5.5,
        p_overwrite_price: 5.5,
        p_original_price: 5.5,
        p_disc_price: 5.5,
        price_id: 1,
        ti_qty: 2,
        cg_id: '2',
        cg_name: 'Wok Station',
        cons: [con('20123', 'Fiery', 0, 'Spice Level')],
      },
    ],
  });

  // By the date from which orders are asked for: that second, and the one after.
  const at = order.created_date as string;
  // The creation time has no zone and is read as local time, then moved on by one second. An order
  // made at 12:00:00 must be listed from 12:00:00 and left out from 12:00:01.
  const next = serverTime(new Date(new Date(at.replace(' ', 'T')).getTime() + 1000));
  const ids = async (since: string) =>
    (await history(alice, { last_modified_date: since }))!.map((o) => o.oo_id);
  expect(await ids(at)).toContain(oo_id);
  expect(await ids(next)).not.toContain(oo_id);
  // A date that cannot be read refuses the request, and does not fall back to the full list.
  expect(await history(alice, { last_modified_date: 'today' })).toBeUndefined();

  // Nobody else reads it, by its id or in their list, nor by naming the owner.
  expect(await history(bob, { oo_id })).toEqual([]);
  expect((await history(bob, {}))!.map((o) => o.oo_id)).not.toContain(oo_id);
  // Asking with his own id, Bob gets an empty list for her order. Asking with her id and his token
  // is refused outright, hence undefined.
  expect(
    await getOrderHistory({ id: alice.id, accessToken: bob.accessToken, oo_id }),
  ).toBeUndefined();
});

describe('coupons', () => {
  // The amounts sit around the limits of the coupons: WELCOME3 works at 10 and not at 9.99. KOPI10
  // stays a percentage at 11.60, but 10% of 30 is 3.00, above its cap, so the answer becomes a
  // fixed 2.00. Its code is also accepted in lower case.
  test.each<[string, string, number, Rec]>([
    [
      'a fixed amount',
      'WELCOME3',
      10,
      { disc_type: '1', amt: '3.00', name: 'Welcome $3 off', id: '1', code: 'WELCOME3' },
    ],
    [
      'below its minimum spend',
      'WELCOME3',
      9.99,
      { msg: 'Spend at least S$10.00 to use this coupon.' },
    ],
    ['a percentage', 'kopi10', 11.6, { disc_type: '0', amt: '10', code: 'KOPI10' }],
    [
      'a percentage above its cap, as the capped amount',
      'KOPI10',
      30,
      { disc_type: '1', amt: '2.00' },
    ],
    ['one for every stall', 'FRESHIE20', 10, { disc_type: '0', amt: '20' }],
    ['ended', 'CNY2024', 20, { msg: 'This coupon has expired.' }],
    ['unknown', 'NOPE', 20, { msg: 'This coupon code is not valid.' }],
  ])('%s', async (_, couponCode, amt, expected) => {
    const answer = await checkCouponCode({
      userId: bob.id,
      outId: '401',
      couponCode,
      prodList: ['40101'],
      amt,
      accessToken: bob.accessToken,
    });
    expect(answer).toMatchObject(expected);
  });

  test('a full coupon places the order with nothing to pay; a used coupon is refused', async () => {
    bed.server.db
      .prepare(
        `INSERT INTO coupons (coupon_id, code, name, kind, amount, starts_at, ends_at, per_customer)
         VALUES ('90', 'ONUS', 'On us', 'fixed', '50.00', '2024-01-01 00:00:00', '2099-12-31 23:59:59', 1)`,
      )
      .run();
    const coupon = { name: 'On us', id: '90', code: 'ONUS' };
    // The coupon is worth 50.00 against a total of 7.04, and the balance stops at 0 instead of
    // going negative. With a coupon and a balance of 0, orderRequest leaves the payment method
    // empty.
    const plan: OrderPlan = { amounts: [6.46, 0, 0.58, 7.04, 50, 0], coupon };
    const paymentId = await hold(bob, [itemB], plan);
    expect(await send(bob, [itemB], plan, paymentId)).toMatchObject({ status: 'Pending' });
    // The coupon allows one use per customer, and the order just placed has taken it. The refusal
    // comes at the check, before another order is held or sent.
    expect(await checkOrder(orderRequest(bob, [itemB], plan))).toMatchObject({
      msg: 'You have already used this coupon.',
    });
  });
});

test('a payment log line is kept, with anything like a token left out', async () => {
  // This gives 64 hexadecimal characters, the look of a token. The message around it also contains
  // numbers, which have to survive, so only the long run may be replaced.
  const token = 'ab'.repeat(32);
  const msg = `Payment Failed:12024-1,2000-Declined by user ${token}`;
  expect(await updateOcbcLog({ msg, accessToken: alice.accessToken })).toBeNull();
  const kept = bed.server.db
    .prepare('SELECT message FROM payment_logs WHERE customer_id = ?')
    .all(Number(alice.id)) as { message: string }[];
  expect(kept).toEqual([{ message: 'Payment Failed:12024-1,2000-Declined by user [hidden]' }]);
});

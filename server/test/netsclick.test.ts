// NETS card payments from the card holder's card entry to the placed order, driven by the app's
// own endpoint functions over the sandbox card service.
import { checkOrder, checkoutCart, getOrderHistory, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import {
  cardService,
  debit,
  debitWithPin,
  FUTURE_EXPIRY,
  paymentData,
  savedCard,
  TEST_CARDS,
  TEST_PIN,
} from './cardBed';
import { type ContractBed, startContractServer } from './harness';
import { addUser, cartItem, orderRequest, type OrderPlan, setClock, type User } from './orderBed';

type Texts = Record<string, string>;

let bed: ContractBed;
/**
 * Built once and put into the requests of hold and send alike, so what is checked, held and sent
 * is the same cart.
 */
let item: CartItem;
// 101: steamed chicken rice, small 4.50 with breast meat; GST 9% included (0.37).
const CARD: OrderPlan = { pm: 'NETS Bank Card', amounts: [4.5, 0, 0.37, 4.5, 0, 4.5] };

beforeAll(async () => {
  bed = await startContractServer();
  item = await cartItem('101', '10101', { pick: ['10111'] });
});
// One test moves the clock 361 s ahead; without this reset the holds made after it would start
// from the shifted time.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

let mobiles = 0;
/**
 * The counter is padded to four digits, so the first customer gets 81260001 and the next 81260002.
 * A customer of their own per test keeps saved cards, holds and wrong PINs from carrying over.
 */
const newUser = () => addUser(bed, `8126${String(++mobiles).padStart(4, '0')}`);

/**
 * The check hands out the payment_id, and the second request must carry it so that the hold
 * belongs to that order. A refusal shows as a msg, which fails the test here instead of at a later
 * debit.
 */
async function hold(user: User): Promise<string> {
  const { payment_id } = (await checkOrder(orderRequest(user, [item], CARD))) as Texts;
  expect(await holdOrder(orderRequest(user, [item], CARD, payment_id))).not.toHaveProperty('msg');
  return payment_id;
}

/**
 * Repeats the held cart with the fm_id of the debit and marks the payment leg as paid. A refusal
 * comes back as a msg rather than as an exception.
 */
const send = (user: User, paymentId: string, fm_id: string) =>
  checkoutCart(orderRequest(user, [item], { ...CARD, fm_id, status: '1' }, paymentId)) as Promise<
    Texts & { msg?: string }
  >;

/**
 * Searches the stored payment text. The closing quote belongs to the pattern, so NC1 does not also
 * match NC12. All matching rows are returned, so a doubly placed order would show as two.
 */
const placedWith = (fmId: string) =>
  bed.server.db
    .prepare("SELECT payment_id FROM orders WHERE state = 'placed' AND instr(payment, ?) > 0")
    .all(`"fm_id":"${fmId}"`) as { payment_id: string }[];

const PAID = { status: 1, fm_id: expect.stringMatching(/^NC\d+$/) };

describe('the paying card', () => {
  test('registers with its four fields; the database keeps no number, handle or token', async () => {
    const alice = newUser();
    const card = await savedCard(bed, alice, TEST_CARDS.pays);
    expect(card).toEqual({
      merchant_token: expect.stringMatching(/^[0-9a-f]{48}$/),
      last_4_digits_fpan: '1111',
      mtoken_expiry_date: FUTURE_EXPIRY,
      issuer_short_name: 'DBS',
      handle: expect.any(String),
    });
    const db = bed.server.db;
    // The table names are read from the database itself, so a table added later is searched
    // without a change here.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    const everything = tables
      .map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()))
      .join('\n');
    for (const secret of ['4111111111111111', card.handle, card.merchant_token])
      expect(everything).not.toContain(secret);
  });

  test('pays 4.50 of the hold, and the send places exactly one order with its fm_id', async () => {
    const alice = newUser();
    const card = await savedCard(bed, alice, TEST_CARDS.pays);
    const paymentId = await hold(alice);
    // Amounts to the card service are in cents: 450 is the 4.50 balance of the hold. The same
    // amount goes into the payment data and the debit.
    const paid = await debit(alice, {
      amt: '450',
      data: await paymentData(bed, alice, card, '450'),
      card,
    });
    expect(paid).toEqual(PAID);
    const fmId = String(paid!.fm_id);
    expect(await send(alice, paymentId, fmId)).toMatchObject({
      payment_id: paymentId,
      no: expect.any(String),
    });
    // The repeated send is answered like the first, and the lookup below then has to find one row.
    expect(await send(alice, paymentId, fmId)).toMatchObject({ payment_id: paymentId });
    expect(placedWith(fmId)).toEqual([{ payment_id: paymentId }]);
  });

  test('a paid hold the app never sends is placed when it runs out', async () => {
    const alice = newUser();
    const card = await savedCard(bed, alice, TEST_CARDS.pays);
    const paymentId = await hold(alice);
    const paid = await debit(alice, {
      amt: '450',
      data: await paymentData(bed, alice, card, '450'),
      card,
    });
    // One second past the 360 s a hold lasts. No send is made in this test, so the order can be
    // placed only from the debit the server knows of.
    await setClock(bed, 361);
    const orders = (await getOrderHistory({
      id: alice.id,
      accessToken: alice.accessToken,
    })) as Texts[];
    expect(orders.find((o) => o.payment_id === paymentId)).toMatchObject({
      is_hold: '0',
      status: 'Pending',
    });
    expect(placedWith(String(paid!.fm_id))).toEqual([{ payment_id: paymentId }]);
  });
});

describe('the card that asks for a PIN', () => {
  test('answers "U9" with a cryptogram, and the right PIN pays the second debit', async () => {
    const bob = newUser();
    const card = await savedCard(bed, bob, TEST_CARDS.pin);
    expect(card).toMatchObject({ last_4_digits_fpan: '4444', issuer_short_name: 'OCBC' });
    const paymentId = await hold(bob);
    const first = await debit(bob, {
      amt: '450',
      data: await paymentData(bed, bob, card, '450'),
      card,
    });
    expect(first).toEqual({
      status: 0,
      response_code: 'U9',
      txnCryptogram: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The cryptogram of the refused debit goes in with the PIN. The data that comes back takes the
    // place of the first payment data in the second debit.
    const entered = await cardService(bed, 'pin', {
      uid: bob.id,
      amount: '450',
      cryptogram: first!.txnCryptogram,
      pin: TEST_PIN,
    });
    expect(entered).toEqual({ status: 200, json: { data: expect.any(String) } });
    const paid = await debit(bob, { amt: '450', data: entered.json.data, card });
    expect(paid).toEqual(PAID);
    expect(await send(bob, paymentId, String(paid!.fm_id))).toHaveProperty('no');
  });

  test('wrong PINs answer "55", the third in a row "75", and the right one still pays', async () => {
    const bob = newUser();
    const card = await savedCard(bed, bob, TEST_CARDS.pin);
    const paymentId = await hold(bob);
    const answers = [];
    // Awaited one after another, because the answer depends on how many wrong PINs came before.
    for (const pin of ['000000', '111111', '222222', TEST_PIN])
      answers.push(await debitWithPin(bed, bob, card, '450', pin));
    expect(answers).toEqual([
      { status: 0, response_code: '55' },
      { status: 0, response_code: '55' },
      { status: 0, response_code: '75' },
      PAID,
    ]);
    expect(await send(bob, paymentId, String(answers[3]!.fm_id))).toHaveProperty('no');
    // The right PIN started the count again.
    await hold(bob);
    // Had the three earlier failures still counted, this one would not be answered with "55" like
    // a first mistake.
    expect(await debitWithPin(bed, bob, card, '450', '000000')).toEqual({
      status: 0,
      response_code: '55',
    });
  });
});

test('the declined card answers "51", and the hold stays unpaid', async () => {
  const carol = newUser();
  const card = await savedCard(bed, carol, TEST_CARDS.declined);
  expect(card).toMatchObject({ last_4_digits_fpan: '0002', issuer_short_name: 'UOB' });
  const paymentId = await hold(carol);
  expect(
    await debit(carol, { amt: '450', data: await paymentData(bed, carol, card, '450'), card }),
  ).toEqual({ status: 0, response_code: '51' });
  // A declined debit gives no fm_id, so the send carries an empty one. Its leg still says paid,
  // which shows that the app's word does not place the order.
  expect(await send(carol, paymentId, '')).toMatchObject({
    msg: 'We have not received the payment for this order.',
  });
});

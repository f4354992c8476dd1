// Attacks on card payments, each as an attacker with the app's own calls would make it: card
// network data forged, replayed or someone else's, amounts and stalls other than the hold's, and
// sends whose card leg names a payment that does not pay it. None moves money or places an order.
import { netsclickRegisterCard } from '../../src/api/paymentApi';
import { checkOrder, checkoutCart, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import {
  addCard,
  cardService,
  debit,
  debitAnswer,
  fullAnswer,
  paymentData,
  savedCard,
  TEST_CARDS,
} from './cardBed';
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

type Rec = Record<string, unknown>;

/**
 * One server serves the whole run, so rows left by one case are still there for the next. That is
 * why cases make fresh customers and compare counts instead of expecting fixed totals.
 */
let bed: ContractBed;
let small: CartItem;
let large: CartItem;
// 101: steamed chicken rice small 4.50 with breast meat; roasted medium 5.80 -10% + thigh 0.50 =
// 5.72, x2. GST 9% included. 102: 6.46 with 0.58 GST on top.
const CARD: OrderPlan = { pm: 'NETS Bank Card', amounts: [4.5, 0, 0.37, 4.5, 0, 4.5] };
/**
 * The GST is contained in the total: 11.44 × 9 / 109 = 0.94, so it is not added to the 11.44
 * again. CARD works the same way, with 0.37 inside 4.50.
 */
const CARD_LARGE: OrderPlan = { pm: 'NETS Bank Card', amounts: [11.44, 0, 0.94, 11.44, 0, 11.44] };

const UNPAID = 'We have not received the payment for this order.';
/**
 * Expected when the payment is the customer's own at the same stall but was made for another hold.
 * A payment by someone else or at another stall gets UNPAID instead.
 */
const USED = 'This payment has been used for another order.';
/**
 * Expected where the payment data or token is at fault. Cases whose data is sound but whose amount
 * is not due on the hold expect code 13, so the two kinds of refusal stay distinguishable.
 */
const REFUSED = { status: 0, response_code: '12' };

beforeAll(async () => {
  bed = await startContractServer();
  small = await cartItem('101', '10101', { pick: ['10111'] });
  large = await cartItem('101', '10102', { size: 'price2', pick: ['10112'], qty: 2 });
});
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

let mobiles = 0;
/**
 * The counter rises before use, so the numbers run 81270001, 81270002 and so on. A new number per
 * call keeps holds and cards of earlier cases away from this customer.
 */
const newUser = () => addUser(bed, `8127${String(++mobiles).padStart(4, '0')}`);

/**
 * Takes both steps of ordering: the check returns the payment_id, and the hold repeats the same
 * items and plan under that id. A later send has to pass the same items.
 */
async function hold(user: User, items = [small], plan = CARD): Promise<string> {
  const { payment_id } = (await checkOrder(orderRequest(user, items, plan))) as Record<
    string,
    string
  >;
  // A msg in the answer means the hold was turned down. Asserting here makes a failed set-up stop
  // the case, so it cannot pass for the refusal under test.
  expect(await holdOrder(orderRequest(user, items, plan, payment_id))).not.toHaveProperty('msg');
  return payment_id as string;
}

/**
 * The status '1' comes after the spread and so replaces a status in the plan. Nothing is asserted:
 * the caller reads no for a placed order or msg for a refused one.
 */
const send = (user: User, paymentId: string, plan: OrderPlan, items = [small]) =>
  checkoutCart(orderRequest(user, items, { ...plan, status: '1' }, paymentId)) as Promise<Rec>;

/** A customer with a saved paying card and a hold at 101 for 4.50. */
async function payer() {
  const user = newUser();
  const card = await savedCard(bed, user, TEST_CARDS.pays);
  const paymentId = await hold(user);
  // The same cents go into the payment data and the debit, so pay('1') is consistent in itself and
  // can fail only against the 4.50 due. Each call makes new data, so paying twice is not a replay.
  const pay = async (cents = '450') =>
    debit(user, { amt: cents, data: await paymentData(bed, user, card, cents), card });
  return { user, card, paymentId, pay };
}

/** The card's debit of its hold, paid: its fm_id. */
async function paidDebit(p: Awaited<ReturnType<typeof payer>>) {
  // Runs before ready() where a case needs a real payment first, so that its row belongs to the
  // starting counts.
  const paid = await p.pay();
  expect(paid).toMatchObject({ status: 1 });
  return String(paid!.fm_id);
}

/** One character of the text changed. */
const changed = (text: string, at = Math.floor(text.length / 2)) =>
  text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);

/**
 * Counts across the whole server, not per customer, so a row that lands on the other customer's
 * account is noticed too. The token count covers the registration cases, where a refusal must add
 * no card.
 */
const counts = () => {
  const db = bed.server.db;
  return {
    placed: db.prepare("SELECT COUNT(*) FROM orders WHERE state = 'placed'").pluck().get(),
    debits: db
      .prepare("SELECT COUNT(*) FROM provider_payments WHERE provider = 'nets'")
      .pluck()
      .get(),
    cards: db.prepare('SELECT COUNT(*) FROM sim_nets_tokens').pluck().get(),
  };
};

/** Sets up, calls `ready()` just before the attack itself, and answers what the attack got. */
type Attack = (ready: () => void) => Promise<unknown>;

/**
 * Each entry is a title, the case and the exact answer expected. Rows made by the set-up must
 * exist before ready() is called; a case that leaves it out fails, because its starting counts
 * stay undefined.
 */
const attacks: [string, Attack, unknown][] = [
  [
    'payment data with one character changed',
    async (ready) => {
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      ready();
      // Amount, card and customer all match the 4.50 hold, so the altered character is the one
      // thing that can cause the refusal.
      return debit(p.user, { amt: '450', data: changed(data), card: p.card });
    },
    REFUSED,
  ],
  [
    'payment data with its signature changed at the last character',
    async (ready) => {
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      ready();
      return debit(p.user, { amt: '450', data: changed(data, data.length - 1), card: p.card });
    },
    REFUSED,
  ],
  [
    'payment data used a second time, for the next hold',
    async (ready) => {
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      const first = await debit(p.user, { amt: '450', data, card: p.card });
      expect(
        await send(p.user, p.paymentId, { ...CARD, fm_id: String(first!.fm_id) }),
      ).toHaveProperty('no');
      // The first hold was paid and placed above, so a new one for the same 4.50 is needed.
      // Without it the debit would have nothing due, and reuse of the data would not be what is
      // tested.
      await hold(p.user);
      ready();
      return debit(p.user, { amt: '450', data, card: p.card });
    },
    REFUSED,
  ],
  [
    "another customer's payment data with one's own token",
    async (ready) => {
      const victim = await payer();
      const data = await paymentData(bed, victim.user, victim.card, '450');
      // This customer has a hold of 4.50 too, so amount and stall fit and the mismatch lies
      // between the data and the token.
      const p = await payer();
      ready();
      return debit(p.user, { amt: '450', data, card: p.card });
    },
    REFUSED,
  ],
  [
    "one's own payment data with another customer's token",
    async (ready) => {
      const victim = await payer();
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      ready();
      return debit(p.user, { amt: '450', data, card: victim.card });
    },
    REFUSED,
  ],
  [
    "another customer's payment data and token together",
    async (ready) => {
      const victim = await payer();
      const data = await paymentData(bed, victim.user, victim.card, '450');
      const p = await payer();
      ready();
      // Data and token belong together here; what does not fit is the customer who sends them.
      return debit(p.user, { amt: '450', data, card: victim.card });
    },
    REFUSED,
  ],
  [
    'payment data made for a smaller amount, sent with the amount due',
    async (ready) => {
      const p = await payer();
      // The data is made for 1 cent while the debit asks for 450, so the two disagree. In the next
      // case both say 1 cent and the hold's amount decides.
      const data = await paymentData(bed, p.user, p.card, '1');
      ready();
      return debit(p.user, { amt: '450', data, card: p.card });
    },
    REFUSED,
  ],
  [
    'a debit of less than the hold is due',
    async (ready) => {
      const p = await payer();
      ready();
      return p.pay('1');
    },
    { status: 0, response_code: '13' },
  ],
  [
    'a second debit for a hold the card has paid',
    async (ready) => {
      const p = await payer();
      await paidDebit(p);
      ready();
      return p.pay();
    },
    { status: 0, response_code: '13' },
  ],
  [
    'a debit at a stall where the customer holds no order',
    async (ready) => {
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      ready();
      // The hold is at 101 and the debit names 102. The full answer is fetched because the
      // expected text is in its msg.
      const answer = await debitAnswer(p.user, { outId: '102', amt: '450', data, card: p.card });
      return answer.msg;
    },
    'We cannot find the order this card payment is for. Please order again.',
  ],
  [
    'the token of a card its holder removed',
    async (ready) => {
      const p = await payer();
      const data = await paymentData(bed, p.user, p.card, '450');
      // The payment data is made while the card is still saved, so it was good when issued and the
      // removal alone must stop it. ready() follows the removal, which keeps any change that makes
      // to the token count out of the comparison.
      const removed = await cardService(bed, 'deregister', {
        handle: p.card.handle,
        uid: p.user.id,
      });
      expect(removed).toEqual({ status: 200, json: { ok: true } });
      ready();
      return debit(p.user, { amt: '450', data, card: p.card });
    },
    REFUSED,
  ],
  [
    'registration data used a second time',
    async (ready) => {
      const user = newUser();
      const { data } = await addCard(bed, user, TEST_CARDS.pays);
      const register = () =>
        netsclickRegisterCard({ userId: user.id, mdata: data, accessToken: user.accessToken });
      // The first use has to succeed, or the second would be refused for some other reason. Its
      // new token is already in the starting counts.
      expect(await register()).toMatchObject({ status: 1 });
      ready();
      return register();
    },
    { status: 0 },
  ],
  [
    "another customer's registration data, sent with her id",
    async (ready) => {
      const victim = newUser();
      const { data } = await addCard(bed, victim, TEST_CARDS.pays);
      const user = newUser();
      ready();
      // The request goes out under this customer's login while the body carries the other
      // customer's id, so the account check answers before the data matters.
      const answer = await fullAnswer(user, '/payment/netsclick/registerCard', {
        id: victim.id,
        data,
      });
      return answer.msg;
    },
    'This account cannot be changed from here.',
  ],
  [
    "another customer's registration data, as one's own",
    async (ready) => {
      const victim = newUser();
      const { data } = await addCard(bed, victim, TEST_CARDS.pays);
      const user = newUser();
      ready();
      // Id and access token are both the sender's own, so the account check has nothing to object
      // to and the refusal must come from whom the data was issued to.
      return netsclickRegisterCard({ userId: user.id, mdata: data, accessToken: user.accessToken });
    },
    { status: 0 },
  ],
  [
    'registration data older than ten minutes',
    async (ready) => {
      const user = newUser();
      const { data } = await addCard(bed, user, TEST_CARDS.pays);
      // Ages the issued rows by 601 seconds, one past the ten-minute limit, without moving the
      // clock. It touches every registration row on the server, which is harmless as each case
      // issues its own.
      bed.server.db
        .prepare(
          "UPDATE sim_nets_issued SET created_at = created_at - 601 WHERE kind = 'registration'",
        )
        .run();
      ready();
      return netsclickRegisterCard({ userId: user.id, mdata: data, accessToken: user.accessToken });
    },
    { status: 0 },
  ],
  [
    'registration data with one character changed',
    async (ready) => {
      const user = newUser();
      const { data } = await addCard(bed, user, TEST_CARDS.pays);
      ready();
      return netsclickRegisterCard({
        userId: user.id,
        mdata: changed(data),
        accessToken: user.accessToken,
      });
    },
    { status: 0 },
  ],
  [
    'a send whose card leg names a made-up fm_id',
    async (ready) => {
      const p = await payer();
      ready();
      return (await send(p.user, p.paymentId, { ...CARD, fm_id: 'NC0000000000000001' })).msg;
    },
    UNPAID,
  ],
  [
    "a send whose card leg names another customer's card payment",
    async (ready) => {
      const victim = await payer();
      // A real payment of the right amount that no order has used, so ownership is what the send
      // must fail on.
      const fmId = await paidDebit(victim);
      const p = await payer();
      ready();
      return (await send(p.user, p.paymentId, { ...CARD, fm_id: fmId })).msg;
    },
    UNPAID,
  ],
  [
    "a send of one's other hold with the card payment made for this one",
    async (ready) => {
      const p = await payer();
      // A second hold at the same stall for the same amount; the debit carries no payment id, so
      // which hold it pays depends on this order of calls.
      const other = await hold(p.user);
      // The card pays the latest hold: this one.
      const fmId = await paidDebit({ ...p, paymentId: other });
      ready();
      return (await send(p.user, p.paymentId, { ...CARD, fm_id: fmId })).msg;
    },
    USED,
  ],
  [
    'a send at another stall naming the card payment',
    async (ready) => {
      const p = await payer();
      const fmId = await paidDebit(p);
      const b = await cartItem('102', '10202', { mode: 2, pick: ['10212', '10222'] });
      // GST is added on top at this stall: 6.46 × 0.09 = 0.58, which makes 7.04 due. The payment
      // named was 4.50 at 101.
      const plan: OrderPlan = { pm: 'NETS Bank Card', amounts: [6.46, 0, 0.58, 7.04, 0, 7.04] };
      const elsewhere = await hold(p.user, [b], plan);
      ready();
      return (await send(p.user, elsewhere, { ...plan, fm_id: fmId }, [b])).msg;
    },
    UNPAID,
  ],
];

test.each(attacks)('%s is refused, and nothing is paid or placed', async (_, attack, expected) => {
  // Filled in when the case calls ready(), after its set-up and just before the request being
  // tested, so the set-up's own payments and orders do not count as changes.
  let before: ReturnType<typeof counts> | undefined;
  const answer = await attack(() => {
    before = counts();
  });
  expect(answer).toEqual(expected);
  expect(counts()).toEqual(before);
});

test('a card leg that claims more than the card paid counts only what the providers recorded', async () => {
  // A PayNow leg pays part of the hold, the card the rest: 11.44 = 5.00 + 6.44.
  const user = newUser();
  const card = await savedCard(bed, user, TEST_CARDS.pays);
  // Shifting by eight hours lets the UTC getters below read the calendar day at UTC+8, whatever
  // time zone the machine runs in.
  const d = new Date(Date.now() + 8 * 3600_000);
  // Month and day are not padded, so March gives 3 and not 03. The same text serves as the leg's
  // ref, the link's bill and the claim's ref, which ties the bank payment to this hold.
  const bill = `${user.id}${d.getUTCFullYear()}${d.getUTCMonth() + 1}${d.getUTCDate()}4001`;
  const cardLeg = { pm: 'NETS Bank Card', amt: 6.44, coupon_id: '', ref: '', fm_id: '' };
  const split: OrderPlan = {
    pm: 'OCBC Digital',
    amounts: [11.44, 0, 0.94, 11.44, 0, 5],
    ref: bill,
    more: [{ ...cardLeg, status: '0' }],
  };
  // The hold comes before either payment and records the split: the last amount, 5, is the first
  // leg's share, and the card's 6.44 follows in more.
  const paymentId = await hold(user, [large], split);
  const link = ocbcLink({
    amount: '5.00',
    bill,
    merchant: 'AH HUAT CHICKEN RICE',
    proxy: { uen: '201912345K' },
  });
  expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
  // Pays exactly the card's share, 644 cents. With the bank's 5.00 approved above, the full 11.44
  // is on record before the send.
  const paid = await debit(user, {
    amt: '644',
    data: await paymentData(bed, user, card, '644'),
    card,
  });
  expect(paid).toMatchObject({ status: 1 });
  // Reverses the truth: the card leg claims the whole 11.44 and the bank leg 0, though the fm_id
  // and ref both name real payments.
  const claim: OrderPlan = {
    ...CARD_LARGE,
    fm_id: String(paid!.fm_id),
    more: [{ pm: 'OCBC Digital', amt: 0, coupon_id: '', ref: bill, fm_id: '', status: '1' }],
  };
  const sent = await send(user, paymentId, claim, [large]);
  // Its legs are refused, but the bank and the card network recorded 11.44 for this hold:
  // it is placed from those records, each leg at what its provider took.
  expect(sent).toHaveProperty('no');
  const row = bed.server.db
    .prepare('SELECT payment FROM orders WHERE payment_id = ?')
    .pluck()
    .get(paymentId) as string;
  const legs = (JSON.parse(row) as { pm2: { pm: string; amt: number }[] }).pm2;
  // The stored legs match the hold's order and amounts, bank first with 5 and card second with
  // 6.44, not the claim's card-first 11.44 and 0. The comparison is sensitive to order.
  expect(legs.map((l) => [l.pm, l.amt])).toEqual([
    ['OCBC Digital', 5],
    ['NETS Bank Card', 6.44],
  ]);
});

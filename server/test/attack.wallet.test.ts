// Attacks on the dining credit, each as an attacker with the app's own calls would make it:
// another customer's payment ids, amounts other than the order's, return links without a
// payment, legs claiming more than the wallet took, refunds of money an order was placed with,
// and QR texts used twice. None moves credit, records a payment or places an order.
import type { CartItem } from '../../src/state/cart/cartModel';
import { type ContractBed, startContractServer } from './harness';
import { addUser, cartItem, type OrderPlan, setClock, type User } from './orderBed';
import {
  addTrans,
  balances,
  billFor,
  refund,
  send,
  setBalance,
  splitPlan,
  walletAnswer,
  walletCall,
  walletHold,
  walletPaid,
  walletPlan,
} from './walletBed';

let bed: ContractBed;
/**
 * The order behind all these tests: one item at stall 101, with 5.50 due, of which 0.45 is GST.
 */
let item: CartItem;

const UNPAID = 'We have not received the payment for this order.';
const USED = 'This payment has been used for another order.';
const NOT_FOUND = 'This order is not found.';
const NO_TRANSACTION = 'This dining credit payment is not found.';

beforeAll(async () => {
  bed = await startContractServer();
  item = await cartItem('101', '10101', { size: 'price2', pick: ['10111'] });
});
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

/**
 * Numbers the customers 81290001, 81290002 and so on, so each attack starts with new accounts
 * whose credit and holds no earlier attack has touched.
 */
let mobiles = 0;
/** A new customer with this much credit. */
async function payer(balance = '50.00'): Promise<User> {
  const mobile = `8129${String(++mobiles).padStart(4, '0')}`;
  const user = addUser(bed, mobile);
  // The default of 50.00 covers the 5.50 order in full. Tests pass 3.00 when the wallet should be
  // able to pay only a part.
  await setBalance(bed, { mobile }, balance);
  return user;
}

/**
 * Gives undefined when the answer has no `msg`, so an attack that succeeds fails the comparison
 * with its expected text.
 */
const msgOf = (answer: Promise<Record<string, unknown>>) => answer.then((a) => a.msg);

/**
 * A snapshot of what an attack might change: credit, the number of placed orders, recorded wallet
 * payments and the wallet's own transactions. The rows are sorted so that two snapshots can be
 * compared directly.
 */
const state = () => {
  const db = bed.server.db;
  return {
    balances: balances(bed),
    placed: db.prepare("SELECT COUNT(*) FROM orders WHERE state = 'placed'").pluck().get(),
    wallet: db
      .prepare(
        "SELECT ref, status, amount_cents, used_by FROM provider_payments WHERE provider = 'wallet' ORDER BY ref",
      )
      .all(),
    transactions: db
      .prepare(
        'SELECT payment_id, status, paid_cents FROM sim_wallet_transactions ORDER BY payment_id',
      )
      .all(),
  };
};

/** Sets up, calls `ready()` just before the attack itself, and answers what the attack got. */
type Attack = (ready: () => void) => Promise<unknown>;

/**
 * Each row is a name, an attack and the exact answer expected. The attack must call `ready()`
 * after its setup, since paying or placing an order there moves credit too and would otherwise
 * look like damage done by the attack.
 */
const attacks: [string, Attack, unknown][] = [
  [
    'a send with the return link alone, the wallet never having paid',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      // This opens a transaction, but nobody pays its QR text, so there is no payment behind the
      // send below.
      await addTrans(user, paymentId);
      ready();
      // The `varonetid` is made up from the customer's own id, padded to six digits: id 42 gives
      // G000042. It is correct for the account, yet proves no payment.
      return msgOf(
        send(user, item, paymentId, walletPlan(paymentId, `G${user.id.padStart(6, '0')}`, '1')),
      );
    },
    UNPAID,
  ],
  [
    'a send whose wallet leg claims all 5.50 of which the wallet paid 3.00',
    async (ready) => {
      // With 3.00 of credit the wallet can pay only a part of the 5.50, while the plan sent below
      // still claims the whole.
      const user = await payer('3.00');
      const { paymentId, varonetid } = await walletPaid(bed, user, item);
      ready();
      return msgOf(send(user, item, paymentId, walletPlan(paymentId, varonetid, '1')));
    },
    UNPAID,
  ],
  [
    'a split whose PayNow rest was never paid',
    async (ready) => {
      const user = await payer('3.00');
      const { paymentId, varonetid } = await walletPaid(bed, user, item);
      // The wallet's 3.00 is real, but the bill for the remaining 2.50 is never paid. One good leg
      // must not carry the other.
      const plan = splitPlan(
        paymentId,
        varonetid,
        3,
        { pm: 'OCBC Digital', ref: billFor(user) },
        '1',
      );
      ready();
      return msgOf(send(user, item, paymentId, plan));
    },
    UNPAID,
  ],
  [
    'a split whose wallet leg alone is sent, short of what is due',
    async (ready) => {
      const user = await payer('3.00');
      const { paymentId, varonetid } = await walletPaid(bed, user, item);
      // The leg claims exactly the 3.00 the wallet paid, so no claim is false here. The order is
      // refused because 2.50 of the 5.50 due has no leg at all.
      const short: OrderPlan = {
        ...walletPlan(paymentId, varonetid, '1'),
        amounts: [5.5, 0, 0.45, 5.5, 0, 3],
      };
      ready();
      return msgOf(send(user, item, paymentId, short));
    },
    UNPAID,
  ],
  [
    "a send naming another customer's wallet payment",
    async (ready) => {
      const victim = await payer();
      // The payment named below is real and large enough; it only belongs to someone else. The
      // answer is the same as for no payment, so it does not reveal that one exists.
      const paid = await walletPaid(bed, victim, item);
      const user = await payer();
      const paymentId = await walletHold(user, item);
      ready();
      return msgOf(send(user, item, paymentId, walletPlan(paid.paymentId, paid.varonetid, '1')));
    },
    UNPAID,
  ],
  [
    "a send naming the wallet payment of one's own other order",
    async (ready) => {
      const user = await payer();
      // Here the payment is the customer's own, which is why the answer is USED and not UNPAID: it
      // is tied to the payment id it was made for, even though that order has not been sent.
      const paid = await walletPaid(bed, user, item);
      const paymentId = await walletHold(user, item);
      ready();
      return msgOf(send(user, item, paymentId, walletPlan(paid.paymentId, paid.varonetid, '1')));
    },
    USED,
  ],
  [
    "addTrans for another customer's payment id",
    async (ready) => {
      const victim = await payer();
      // Amount and stall match the victim's order, which leaves the owner as the only thing wrong.
      const paymentId = await walletHold(victim, item);
      const user = await payer();
      ready();
      return msgOf(
        walletCall(user, 'addTrans', {
          amount: '5.50',
          gstAmount: '0.45',
          out_id: '101',
          ref: paymentId,
        }),
      );
    },
    NOT_FOUND,
  ],
  [
    "addTrans naming another customer's id",
    async (ready) => {
      const victim = await payer();
      const user = await payer();
      // The order is the caller's own and would pass; only the `id` in the call names another
      // customer.
      const paymentId = await walletHold(user, item);
      ready();
      return msgOf(
        walletCall(user, 'addTrans', {
          id: victim.id,
          amount: '5.50',
          out_id: '101',
          ref: paymentId,
        }),
      );
    },
    'This account cannot be changed from here.',
  ],
  [
    'addTrans for less than the order is due',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      ready();
      // The amount is checked against the 5.50 due before any QR text is given out, so no payment
      // of a single cent can be started for this order.
      return msgOf(walletCall(user, 'addTrans', { amount: '0.01', out_id: '101', ref: paymentId }));
    },
    'The amount is not what this order is due. Please check your cart.',
  ],
  [
    'addTrans at a stall the order is not from',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      ready();
      // The hold is for stall 101. A wrong stall gets the same answer as another customer's order.
      return msgOf(walletCall(user, 'addTrans', { amount: '5.50', out_id: '102', ref: paymentId }));
    },
    NOT_FOUND,
  ],
  [
    'a second addTrans for a payment id the wallet paid',
    async (ready) => {
      const user = await payer();
      // The wallet has paid, but the order is not sent yet. The payment alone is enough to block a
      // second transaction, which would charge the customer twice.
      const { paymentId } = await walletPaid(bed, user, item);
      ready();
      return msgOf(walletCall(user, 'addTrans', { amount: '5.50', out_id: '101', ref: paymentId }));
    },
    'This order has been paid with the dining credit already.',
  ],
  [
    'paying a QR text a second time',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      const { qrcode } = (await addTrans(user, paymentId)) as { qrcode: string };
      // The first payment must succeed, and it comes before `ready()`, so the snapshot already
      // includes its debit and only a second debit would show.
      expect((await walletAnswer(bed, qrcode, 'pay')).status).toBe(200);
      ready();
      return walletAnswer(bed, qrcode, 'pay');
    },
    { status: 409, json: { msg: 'This QR code has been used.' } },
  ],
  [
    'paying the QR text a second addTrans replaced',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      const { qrcode } = (await addTrans(user, paymentId)) as { qrcode: string };
      // The new QR text is dropped and the first one paid below. The wallet no longer knows the
      // first, so an order cannot be paid through two codes.
      await addTrans(user, paymentId);
      ready();
      return walletAnswer(bed, qrcode, 'pay');
    },
    { status: 409, json: { msg: 'This QR code is not known.' } },
  ],
  [
    "a refund of another customer's transaction",
    async (ready) => {
      const victim = await payer();
      const { paymentId } = await walletPaid(bed, victim, item);
      const user = await payer();
      ready();
      // Another customer's transaction is answered as if it did not exist, both here and in the
      // status check that follows.
      return msgOf(walletCall(user, 'doRefund', { transRef: paymentId }));
    },
    NO_TRANSACTION,
  ],
  [
    "a status check of another customer's transaction",
    async (ready) => {
      const victim = await payer();
      const { paymentId } = await walletPaid(bed, victim, item);
      const user = await payer();
      ready();
      return msgOf(walletCall(user, 'checkTransStatus', { transRef: paymentId }));
    },
    NO_TRANSACTION,
  ],
  [
    'a refund of a transaction never paid',
    async (ready) => {
      const user = await payer();
      const paymentId = await walletHold(user, item);
      // The transaction exists but took no credit. Refunding it would create money, so it has an
      // answer of its own, apart from the one for an unknown transaction.
      await addTrans(user, paymentId);
      ready();
      return msgOf(walletCall(user, 'doRefund', { transRef: paymentId }));
    },
    'This dining credit payment has not been made.',
  ],
  [
    'a refund of the dining credit an order was placed with',
    async (ready) => {
      const user = await payer();
      const { paymentId, varonetid } = await walletPaid(bed, user, item);
      // The order has to be placed for the refund to be wrong: the same wallet payment without an
      // order can be refunded, as the last test does.
      expect(
        await send(user, item, paymentId, walletPlan(paymentId, varonetid, '1')),
      ).toHaveProperty('no');
      ready();
      return msgOf(walletCall(user, 'doRefund', { transRef: paymentId }));
    },
    'This dining credit payment has paid for an order and cannot be refunded.',
  ],
];

test.each(attacks)('%s is refused, and no credit moves', async (_, attack, expected) => {
  let before: ReturnType<typeof state> | undefined;
  // The callback takes the snapshot at the moment the attack chooses. If an attack never called
  // it, `before` would stay undefined and the last comparison would fail.
  const answer = await attack(() => {
    before = state();
  });
  expect(answer).toEqual(expected);
  expect(state()).toEqual(before);
});

test('a refund asked twice at once gives the credit back once', async () => {
  const user = await payer('3.00');
  const { paymentId } = await walletPaid(bed, user, item);
  // Both refunds are under way before either is awaited, so they can meet in the server.
  const answers = await Promise.all([refund(user, paymentId), refund(user, paymentId)]);
  // The later request gets the same answer as the first and no error, so a client that asks again
  // sees its refund confirmed.
  expect(answers).toEqual([
    { refunded: '1', amount: '3.00' },
    { refunded: '1', amount: '3.00' },
  ]);
  // Balances are in cents. The wallet had paid its whole 3.00, so one refund brings it back to
  // 300, and a double one would show 600.
  expect(balances(bed)[`G${user.id.padStart(6, '0')}`]).toBe(300);
});

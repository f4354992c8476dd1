// Hostel Dining Credit from the checkout to the placed order, driven by the app's own endpoint
// functions over the sandbox wallet: paying all or part, the rest by PayNow or card, refunds,
// and the wallet money a hold gives back when it ends unsent.
import { checkOrder, getOrderHistory, holdOrder } from '../../src/api/userApi';
import type { CartItem } from '../../src/state/cart/cartModel';
import { findPayment } from '../src/domain/payments/records';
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
import { appPage, buttons, disabledButtons, openPage } from './pageBed';
import {
  addTrans,
  balances,
  billFor,
  DUE,
  refund,
  RETURN_URI,
  type RestLeg,
  seededUser,
  send,
  setBalance,
  splitPlan,
  transStatus,
  update,
  walletAnswer,
  walletHold,
  walletJson,
  walletLink,
  walletPaid,
  walletPlan,
} from './walletBed';

type Rec = Record<string, unknown>;

/**
 * One server serves every test here, so balances and orders carry over from test to test. A test
 * that needs a known balance sets it first or takes a new customer from payer().
 */
let bed: ContractBed;
let item: CartItem;

const GUEST = '81234567';
const AMELIA = '91230001';
const RAHUL = '91230002';
const AH_HUAT = { merchant: 'AH HUAT CHICKEN RICE', proxy: { uen: '201912345K' } };

beforeAll(async () => {
  bed = await startContractServer();
  // The orders below are all for this one item, and their sums rely on it coming to 5.50.
  item = await cartItem('101', '10101', { size: 'price2', pick: ['10111'] });
});
// Some tests move the server's clock forward by 361; without this reset, the holds and QR texts of
// later tests would start from a shifted time.
afterEach(() => setClock(bed, 0));
afterAll(() => bed.stop());

/**
 * Counts the customers made so far. It is raised before use, so the first mobile is 81280001, and
 * the newest customer's mobile can be worked out again from its current value.
 */
let mobiles = 0;
/** A new customer with this much credit. */
async function payer(balance: string): Promise<User> {
  const mobile = `8128${String(++mobiles).padStart(4, '0')}`;
  const user = addUser(bed, mobile);
  await setBalance(bed, { mobile }, balance);
  return user;
}

/**
 * Pads the user id to six digits, so id 42 gives G000042. This holds for the guest and for payer()
 * customers, but not for the two seeded students, whose accounts are S2400101 and S2400102.
 */
const varonetOf = (user: User) => `G${user.id.padStart(6, '0')}`;
/**
 * Balances are read in whole cents, so 44.50 is 4450, while setBalance and the wallet's JSON use
 * dollar strings.
 */
const centsOf = (user: User) => balances(bed)[varonetOf(user)];
/**
 * The payment column holds JSON text, which a caller has to parse before looking at its entries.
 */
const orderOf = (paymentId: string) =>
  bed.server.db
    .prepare('SELECT state, payment FROM orders WHERE payment_id = ?')
    .get(paymentId) as { state: string; payment: string };
/**
 * pluck() makes get() return the bare count instead of a row object, so it can be compared with a
 * number directly.
 */
const placedCount = (paymentId: string) =>
  bed.server.db
    .prepare("SELECT COUNT(*) FROM orders WHERE payment_id = ? AND state = 'placed'")
    .pluck()
    .get(paymentId);

// This has to stay the first test: later ones spend the guest's 3.00 and set S2400102 to 7.00, and
// the seeded figures would then no longer match.
test('the seeded accounts and their balances', async () => {
  const guest = seededUser(bed, GUEST);
  expect(await walletJson(bed, GUEST)).toEqual({
    status: 200,
    json: { varonetid: `G${guest.id.padStart(6, '0')}`, balance: '3.00' },
  });
  expect((await walletJson(bed, AMELIA)).json).toEqual({ varonetid: 'S2400101', balance: '50.00' });
  expect((await walletJson(bed, RAHUL)).json).toEqual({ varonetid: 'S2400102', balance: '0.00' });
  expect((await walletJson(bed, '89999999')).status).toBe(404);
});

test('a S$50 student pays 5.50 in full, and the send places one order with one wallet entry', async () => {
  const amelia = seededUser(bed, AMELIA);
  await setBalance(bed, { campus_id: 'S2400101' }, '50.00');
  const paymentId = await walletHold(amelia, item);
  const { qrcode } = (await addTrans(amelia, paymentId)) as { qrcode: string };
  // The QR exists but has not been paid, so the status is 0 and carries no amount or account.
  expect(await transStatus(amelia, paymentId)).toEqual({ status: 0 });
  expect(await walletAnswer(bed, qrcode, 'pay')).toMatchObject({ status: 200 });
  expect(await transStatus(amelia, paymentId)).toEqual({
    status: 1,
    amount: '5.50',
    varonetid: 'S2400101',
  });
  // 5000 less 550 leaves 4450, and the money moves when the wallet pays, before the order is sent.
  expect(balances(bed).S2400101).toBe(4450);
  const paid = walletPlan(paymentId, 'S2400101', '1');
  expect(await update(amelia, item, paymentId, paid)).not.toHaveProperty('msg');
  expect(await send(amelia, item, paymentId, paid)).toMatchObject({
    payment_id: paymentId,
    no: expect.any(String),
  });
  // Sending the same order again answers with the same payment id, and the count below shows that
  // no second order was placed.
  expect(await send(amelia, item, paymentId, paid)).toMatchObject({ payment_id: paymentId });
  expect(placedCount(paymentId)).toBe(1);
  const [order] = (await getOrderHistory({
    id: amelia.id,
    accessToken: amelia.accessToken,
  })) as Rec[];
  expect(order).toMatchObject({ payment_id: paymentId, is_hold: '0' });
  // The history gives the amount in dollars, 5.5, and its ref joins the payment id and the wallet
  // account with a bar. The payment record checked next holds the same sum as 550 cents.
  expect(order.pm2).toEqual([
    expect.objectContaining({ pm: 'Hostel Dining Credit', amt: 5.5, ref: `${paymentId}|S2400101` }),
  ]);
  expect(findPayment(bed.server.db, 'wallet', paymentId)).toMatchObject({
    amount_cents: 550,
    status: 'ACTC',
    used_by: paymentId,
  });
  // Still 4450 after one update and two sends, so neither step charges the wallet again.
  expect(balances(bed).S2400101).toBe(4450);
});

describe('the S$3.00 guest pays 3.00 of 5.50', () => {
  /** Pays the rest of the split the app has updated the hold with: the rest's leg as sent. */
  type Rest = (guest: User, paymentId: string, varonetid: string) => Promise<RestLeg>;
  // The bill number ties the two sides together: it is the ref of the leg stored in the hold and
  // also goes into the bank link. The link asks for 2.50, which is 5.50 less the 3.00 the wallet
  // paid.
  const byPayNow: Rest = async (guest, paymentId, varonetid) => {
    const bill = billFor(guest);
    const leg = { pm: 'OCBC Digital', ref: bill };
    expect(
      await update(guest, item, paymentId, splitPlan(paymentId, varonetid, 3, leg)),
    ).not.toHaveProperty('msg');
    const link = ocbcLink({ amount: '2.50', bill, ...AH_HUAT });
    expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
    return leg;
  };
  // The leg goes into the hold without an fm_id, because that number is known only once the debit
  // succeeds. It is added to the returned leg so that the final send can name the card payment.
  const byCard: Rest = async (guest, paymentId, varonetid) => {
    const card = await savedCard(bed, guest, TEST_CARDS.pays);
    const open = { pm: 'NETS Bank Card' };
    expect(
      await update(guest, item, paymentId, splitPlan(paymentId, varonetid, 3, open)),
    ).not.toHaveProperty('msg');
    // The amount is a string of cents and is used twice, in the payment data and in the debit
    // itself, so both describe the same sum.
    const pay = async (cents: string) =>
      debit(guest, { amt: cents, data: await paymentData(bed, guest, card, cents), card });
    // What the card owes now is what the wallet left.
    expect(await pay('550')).toEqual({ status: 0, response_code: '13' });
    // 550 less the wallet's 300 leaves 250, and this debit is accepted where the full price was
    // refused.
    const paid = await pay('250');
    expect(paid).toMatchObject({ status: 1 });
    return { ...open, fm_id: String(paid!.fm_id) };
  };

  test.each([
    ['PayNow through OCBC', byPayNow],
    ['a NETS card', byCard],
  ])('and the rest by %s: one order with two payment entries', async (_, payRest) => {
    const guest = seededUser(bed, GUEST);
    // Each row empties this account, so the second row needs the 3.00 put back before it starts.
    await setBalance(bed, { mobile: GUEST }, '3.00');
    const { paymentId, amount, varonetid } = await walletPaid(bed, guest, item);
    // The wallet takes what it can: a balance of 3.00 against 5.50 due pays 3 and leaves zero
    // cents.
    expect([amount, varonetid]).toEqual([3, varonetOf(guest)]);
    expect(centsOf(guest)).toBe(0);
    const rest = await payRest(guest, paymentId, varonetid);
    const answer = await send(
      guest,
      item,
      paymentId,
      splitPlan(paymentId, varonetid, 3, rest, '1'),
    );
    expect(answer).toMatchObject({ payment_id: paymentId, no: expect.any(String) });
    expect(placedCount(paymentId)).toBe(1);
    // The stored entries keep the order of the split, wallet first, and 3 plus 2.5 makes up the
    // 5.50 due.
    expect(JSON.parse(orderOf(paymentId).payment).pm2).toEqual([
      expect.objectContaining({ pm: 'Hostel Dining Credit', amt: 3 }),
      expect.objectContaining({ pm: rest.pm, amt: 2.5 }),
    ]);
  });
});

describe('refunds', () => {
  test('a double refund moves the money once', async () => {
    // 5.00 is less than the 5.50 due, so the wallet pays all it has and the balance drops to zero.
    // That makes a refund easy to count: one gives 500, two would give 1000.
    const user = await payer('5.00');
    const { paymentId } = await walletPaid(bed, user, item);
    expect(centsOf(user)).toBe(0);
    expect(await refund(user, paymentId)).toEqual({ refunded: '1', amount: '5.00' });
    // The repeat gets the same answer as the first call, so the balance check below is what shows
    // that the money moved once.
    expect(await refund(user, paymentId)).toEqual({ refunded: '1', amount: '5.00' });
    expect(centsOf(user)).toBe(500);
    // After the refund the payment reads as unpaid again, though its record stays in the database
    // with status CANC.
    expect(await transStatus(user, paymentId)).toEqual({ status: 0 });
    expect(findPayment(bed.server.db, 'wallet', paymentId)).toMatchObject({ status: 'CANC' });
  });

  // A cancel can be asked for in two ways: by the is_cancel argument with the legs left at "0", or
  // with is_cancel "0" and both the legs and the plan as a whole marked "2". Each row uses one of
  // them.
  test.each<[string, '0' | '1', boolean]>([
    ['asked with is_cancel "1"', '1', false],
    ['every leg cancelled', '0', true],
  ])(
    'cancelling a hold the wallet paid part of (%s) refunds it once and cancels',
    async (_, isCancel, legsCancelled) => {
      const user = await payer('3.00');
      const { paymentId, varonetid } = await walletPaid(bed, user, item);
      const leg = { pm: 'OCBC Digital', ref: billFor(user) };
      expect(
        await update(user, item, paymentId, splitPlan(paymentId, varonetid, 3, leg)),
      ).not.toHaveProperty('msg');
      const cancel = splitPlan(paymentId, varonetid, 3, leg, legsCancelled ? '2' : '0');
      if (legsCancelled) cancel.status = '2';
      expect(await update(user, item, paymentId, cancel, isCancel)).not.toHaveProperty('msg');
      // A second cancel answers the cancelled hold and gives nothing back again.
      expect(await update(user, item, paymentId, cancel, '1')).not.toHaveProperty('msg');
      // 300 is the starting balance; a second refund would have made it 600.
      expect(centsOf(user)).toBe(300);
      expect(orderOf(paymentId).state).toBe('cancelled');
    },
  );

  test('a hold whose PayNow leg was paid is not cancelled, and keeps its dining credit', async () => {
    const user = await payer('3.00');
    const { paymentId, varonetid } = await walletPaid(bed, user, item);
    const bill = billFor(user);
    const leg = { pm: 'OCBC Digital', ref: bill };
    await update(user, item, paymentId, splitPlan(paymentId, varonetid, 3, leg));
    // The bank approves the 2.50 after the hold was updated, and the test sends no further update
    // before it asks to cancel. The refusal therefore has to come from the bank payment itself,
    // since the plan in the cancel request still shows the leg as before.
    const link = ocbcLink({ amount: '2.50', bill, ...AH_HUAT });
    expect((await bankAnswer(bed, 'ocbc', { link, decision: 'approve' })).status).toBe(200);
    expect(
      await update(user, item, paymentId, splitPlan(paymentId, varonetid, 3, leg), '1'),
    ).toMatchObject({
      msg: 'This order has been paid and cannot be cancelled.',
    });
    // The refusal leaves everything in place: the 3.00 stays spent and the order stays held, so it
    // can still be sent.
    expect(centsOf(user)).toBe(0);
    expect(orderOf(paymentId).state).toBe('held');
  });

  test('an order placed by card gives back what a wallet QR of its payment id took', async () => {
    const user = await payer('50.00');
    // The hold names the card alone for the whole amount, yet a wallet QR can still be made and
    // paid for its payment id. The customer then pays twice, 5.50 from each side.
    const byCard: OrderPlan = { pm: 'NETS Bank Card', amounts: DUE };
    const { payment_id: paymentId } = (await checkOrder(orderRequest(user, [item], byCard))) as {
      payment_id: string;
    };
    expect(await holdOrder(orderRequest(user, [item], byCard, paymentId))).not.toHaveProperty(
      'msg',
    );
    const { qrcode } = (await addTrans(user, paymentId)) as { qrcode: string };
    expect(await walletAnswer(bed, qrcode, 'pay')).toMatchObject({ status: 200 });
    const card = await savedCard(bed, user, TEST_CARDS.pays);
    // The full 550 goes through here, unlike in the split above, because this hold's plan gives
    // the wallet no share.
    const paid = await debit(user, {
      amt: '550',
      data: await paymentData(bed, user, card, '550'),
      card,
    });
    expect(paid).toMatchObject({ status: 1 });
    const sent = await send(user, item, paymentId, {
      ...byCard,
      fm_id: String(paid!.fm_id),
      status: '1',
    });
    expect(sent).toHaveProperty('no');
    // The balance went from 5000 to 4450 when the QR was paid, and is back at 5000 once the order
    // has been placed by card.
    expect(centsOf(user)).toBe(5000);
    expect(await transStatus(user, paymentId)).toEqual({ status: 0 });
  });

  test.each<[string, string, string, number]>([
    ['paid all of it is placed', '50.00', 'placed', 4450],
    ['paid part of it gives the credit back', '3.00', 'cancelled', 300],
  ])('a hold that runs out unsent after the wallet %s', async (_, balance, state, after) => {
    const user = await payer(balance);
    const { paymentId, amount, varonetid } = await walletPaid(bed, user, item);
    // A payment of 5.5 covers the whole order, so the plan has only the wallet in it. The 3.00 row
    // needs a split whose card leg is never paid.
    const plan =
      amount === 5.5
        ? walletPlan(paymentId, varonetid, '1')
        : splitPlan(paymentId, varonetid, amount, { pm: 'NETS Bank Card' });
    expect(await update(user, item, paymentId, plan)).not.toHaveProperty('msg');
    // 361 seconds is one past the six minutes a hold lasts.
    await setClock(bed, 361);
    // What the sweep timer runs; a second sweep changes nothing.
    bed.server.domain.orders.settleExpired();
    bed.server.domain.orders.settleExpired();
    expect(orderOf(paymentId).state).toBe(state);
    // In the first row the order is placed and 5000 less 550 stays at 4450. In the second the
    // order is cancelled and the 300 comes back.
    expect(centsOf(user)).toBe(after);
    expect(findPayment(bed.server.db, 'wallet', paymentId)?.status).toBe(
      state === 'placed' ? 'ACTC' : 'CANC',
    );
  });
});

describe('the wallet app page', () => {
  // Makes a new customer, a hold and a QR, then opens the wallet page for it. The page's own
  // results are spread into the answer, so tests can take html and response next to the ids.
  async function opened(balance: string) {
    const user = await payer(balance);
    const paymentId = await walletHold(user, item);
    const { qrcode } = (await addTrans(user, paymentId)) as { qrcode: string };
    return { user, paymentId, qrcode, ...(await appPage(bed, walletLink(qrcode))) };
  }

  // The page offers the smaller of the balance and the 5.50 due: 50.00 pays 5.50, 3.00 pays 3.00,
  // and 0.00 pays nothing and disables both paying buttons.
  test.each([
    ['all of it', '50.00', 'S$ 50.00', 'S$ 5.50', 'Your credit pays all of S$ 5.50.', []],
    [
      'part of it',
      '3.00',
      'S$ 3.00',
      'S$ 3.00',
      'Your credit pays S$ 3.00 of S$ 5.50. Pay the rest in Tablo Dining.',
      [],
    ],
    [
      'nothing, with no credit left',
      '0.00',
      'S$ 0.00',
      'S$ 0.00',
      'Your dining credit balance is S$ 0.00, so nothing can be paid.',
      ['Pay', 'Pay without returning'],
    ],
  ])(
    'shows the amount, the balance and that the credit pays %s',
    async (_, balance, shown, pays, note, disabled) => {
      const { html, response, qrcode } = await opened(balance);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
      for (const text of [
        'Hostel Dining Credit',
        'Ah Huat Chicken Rice',
        'S$ 5.50',
        shown,
        pays,
        note,
      ])
        expect(html).toContain(text);
      // This is the live region that the button tests below read their message from.
      expect(html).toContain('role="status"');
      expect(buttons(html)).toEqual([
        'Pay',
        'Decline',
        'Pay without returning',
        'Close without returning',
      ]);
      expect(disabledButtons(html)).toEqual(disabled);
      // The disabled buttons are not the only guard: a pay call made straight to the wallet gets a
      // 409 with the same sentence the page shows.
      if (disabled.length)
        expect(await walletAnswer(bed, qrcode, 'pay')).toEqual({
          status: 409,
          json: { msg: note },
        });
    },
  );

  test('"Pay" hands the return link with the transactionNumber to the app window, then closes', async () => {
    const { html, paymentId, user } = await opened('3.00');
    const opener = { postMessage: jest.fn(), closed: false };
    const { click, win } = openPage(bed, html, opener);
    await click('Pay');
    // The second argument limits delivery to a window of the server's own origin. The
    // transactionNumber is the payment id, which tells the app which hold was paid.
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: 'tablo:return-link', url: `${RETURN_URI}?transactionNumber=${paymentId}` },
      bed.server.origin,
    );
    expect(win.close).toHaveBeenCalled();
    expect(await transStatus(user, paymentId)).toMatchObject({ status: 1, amount: '3.00' });
  });

  // The boolean says whether the app window is told, and the last number is the payment status
  // afterwards. Decline returns without paying, while "Pay without returning" pays and tells the
  // app nothing, so the app can learn of it only by asking for the status.
  test.each<[string, boolean, string, number]>([
    ['Decline', true, 'Payment declined.', 0],
    ['Pay without returning', false, 'Payment made. You can close this window.', 1],
    ['Close without returning', false, 'You can close this window now.', 0],
  ])('"%s"', async (label, returns, shown, status) => {
    const { html, paymentId, user } = await opened('50.00');
    const opener = { postMessage: jest.fn(), closed: false };
    const { click, ids } = openPage(bed, html, opener);
    await click(label);
    expect(ids.status.textContent).toBe(shown);
    // Comparing the whole list of calls also catches an extra message. Decline sends the bare
    // return address, with no transactionNumber.
    expect(opener.postMessage.mock.calls).toEqual(
      returns ? [[{ type: 'tablo:return-link', url: RETURN_URI }, bed.server.origin]] : [],
    );
    expect(await transStatus(user, paymentId)).toMatchObject({ status });
  });

  // Each row's function brings about the state it describes and then returns the link to open, so
  // the change happens after the QR was made and before the page is loaded.
  test.each<[string, (qr: string, user: User, paymentId: string) => Promise<string>, string]>([
    ['an unknown QR text', async () => walletLink('VDC1unknown'), 'This QR code is not known.'],
    [
      'a QR text already paid',
      async (qr) => {
        await walletAnswer(bed, qr, 'pay');
        return walletLink(qr);
      },
      'This QR code has been used.',
    ],
    [
      'a QR text replaced by a second addTrans',
      async (qr, user, paymentId) => {
        // A second addTrans for the same payment id makes a new QR text, and the first then counts
        // as unknown rather than used.
        await addTrans(user, paymentId);
        return walletLink(qr);
      },
      'This QR code is not known.',
    ],
    [
      'a QR text past its six minutes',
      async (qr) => {
        // One second past the limit of 360; the afterEach hook puts the clock back for the next
        // row.
        await setClock(bed, 361);
        return walletLink(qr);
      },
      'This QR code has expired.',
    ],
    [
      'a return address that is not the app',
      async (qr) => walletLink(qr, 'https://pay.example/return'),
      'This payment request does not say how to return to its app.',
    ],
    [
      'a link that is not a payment request',
      async () => 'varods://pay?qrcode=1',
      'This link is not a payment request.',
    ],
  ])('%s shows an error page', async (_, linkOf, msg) => {
    // Every row starts from a valid, unpaid QR with enough credit, so the error comes from what
    // the row changes.
    const { qrcode, user, paymentId } = await opened('50.00');
    const { html } = await appPage(bed, await linkOf(qrcode, user, paymentId));
    expect(html).toContain('role="alert"');
    expect(html).toContain(msg);
    // Close is the only button, which means an error page offers no way to pay.
    expect(buttons(html)).toEqual(['Close']);
  });
});

describe('the sandbox wallet on this machine', () => {
  test('the operator sets a balance by mobile or campus id; bad calls change nothing', async () => {
    const user = await payer('1.00');
    // Rebuilds the mobile of the customer just made, since payer() returns the user without it. It
    // must run before another payer() call moves the counter on.
    const mobile = `8128${String(mobiles).padStart(4, '0')}`;
    // A short amount is accepted and written out with two decimals: 12.5 becomes 12.50, and 7
    // becomes 7.00 below.
    expect(await setBalance(bed, { mobile }, '12.5')).toEqual({
      ok: true,
      varonetid: varonetOf(user),
      balance: '12.50',
    });
    expect(await setBalance(bed, { campus_id: 'S2400102' }, '7')).toMatchObject({
      balance: '7.00',
    });
    expect((await walletJson(bed, RAHUL)).json).toEqual({ varonetid: 'S2400102', balance: '7.00' });
    const before = balances(bed);
    // A third decimal, a negative sum and a word are refused as bad amounts with 400. A
    // well-formed amount for an unknown mobile gets 404 instead.
    for (const [body, status] of [
      [{ mobile, balance: '3.005' }, 400],
      [{ mobile, balance: '-1' }, 400],
      [{ mobile, balance: 'all' }, 400],
      [{ mobile: '89999999', balance: '1.00' }, 404],
    ] as const)
      expect((await bed.admin('/admin/wallet/balance', body)).status).toBe(status);
    // The body would be accepted with the right token, so the 403 is down to the token alone.
    const forged = await fetch(`${bed.server.origin}/admin/wallet/balance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-token': 'guess' },
      body: JSON.stringify({ mobile, balance: '99.00' }),
    });
    expect(forged.status).toBe(403);
    // Comparing all the balances, not just this customer's, shows that no refused call reached
    // another account.
    expect(balances(bed)).toEqual(before);
  });

  test('/sim/wallet lists the accounts and the latest payments', async () => {
    const user = await payer('2.00');
    // 2.00 covers only part of the 5.50, and the payment is still listed as paid, because the
    // wallet's own share is complete.
    const { paymentId } = await walletPaid(bed, user, item);
    const response = await fetch(`${bed.server.origin}/sim/wallet`);
    const html = await response.text();
    for (const text of ['S2400101', varonetOf(user), paymentId, 'Ah Huat Chicken Rice', 'paid'])
      expect(html).toContain(text);
  });
});

// The dining credit as the app pays with it: its checkout's hold, the wallet calls through the
// app's own endpoint functions, and the customer's answer in the sandbox wallet app.
import {
  addVaroDualWalletTrans,
  checkVaroDualWalletTransStatus,
  doVaroDualWalletRefund,
} from '../../src/api/paymentApi';
import { checkOrder, checkoutCart, holdOrder, updateHoldOrder } from '../../src/api/userApi';
import type { CartItem, PaymentEntry } from '../../src/state/cart/cartModel';
import { issueToken } from '../src/domain/accounts/sessions';
import { fullAnswer } from './cardBed';
import type { ContractBed } from './harness';
import { orderRequest, type OrderPlan, type User } from './orderBed';

export const WALLET = 'Hostel Dining Credit';
export const RETURN_URI = 'varo-dining-app://hosteldining';
// 101: steamed chicken rice, medium 5.50 with breast meat; GST 9% included (0.45).
export const DUE: OrderPlan['amounts'] = [5.5, 0, 0.45, 5.5, 0, 5.5];

type Rec = Record<string, unknown>;

/** A seeded account, signed in. */
export function seededUser(bed: ContractBed, mobile: string): User {
  const db = bed.server.db;
  const id = db.prepare('SELECT id FROM customers WHERE mobile = ?').pluck().get(mobile) as number;
  return { id: String(id), accessToken: issueToken(db, id, 3600).access_token };
}

/** The operator sets a customer's credit. */
export async function setBalance(bed: ContractBed, who: Rec, balance: string) {
  const response = await bed.admin('/admin/wallet/balance', { ...who, balance });
  if (!response.ok) throw new Error(`The balance was not set: ${response.status}`);
  return (await response.json()) as Rec;
}

/** Every wallet account's balance, by its varonetid. */
export const balances = (bed: ContractBed) =>
  Object.fromEntries(
    (
      bed.server.db
        .prepare('SELECT varonetid, balance_cents FROM sim_wallet_accounts ORDER BY varonetid')
        .all() as { varonetid: string; balance_cents: number }[]
    ).map((a) => [a.varonetid, a.balance_cents]),
  );

export async function walletJson(bed: ContractBed, mobile: string) {
  const response = await fetch(`${bed.server.origin}/sim/wallet.json?mobile=${mobile}`);
  return { status: response.status, json: (await response.json()) as Rec };
}

/** The link the checkout hands the dining-credit app. */
export const walletLink = (qr: string, returnUri = RETURN_URI) =>
  `varods://qrcode/?qrString=${encodeURIComponent(qr)}&returnURI=${encodeURIComponent(returnUri)}`;

/** The customer's answer in the sandbox wallet app, as its page posts it. */
export async function walletAnswer(bed: ContractBed, qrString: string, decision: string) {
  const response = await fetch(`${bed.server.origin}/sim/wallet/respond`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ qrString, decision, returnURI: RETURN_URI }),
  });
  return { status: response.status, json: (await response.json()) as Rec };
}

/** The wallet leg as the app's hold writes it: all the balance, under the customer's id. */
export const walletPlan = (paymentId: string, who: string, status: '0' | '1' = '0'): OrderPlan => ({
  pm: WALLET,
  amounts: DUE,
  ref: `${paymentId}|${who}`,
  status,
});

/** The leg that pays the rest, as far as the test names it. */
export type RestLeg = Partial<PaymentEntry> & { pm: string };

/** The app's update after the wallet paid part: its leg with what it paid, then the rest. */
export const splitPlan = (
  paymentId: string,
  varonetid: string,
  paid: number,
  rest: RestLeg,
  status: '0' | '1' | '2' = '0',
): OrderPlan => ({
  pm: WALLET,
  amounts: [...DUE.slice(0, 5), paid] as OrderPlan['amounts'],
  ref: `${paymentId}|${varonetid}`,
  status: '1',
  more: [
    {
      amt: Math.round((5.5 - paid) * 100) / 100,
      coupon_id: '',
      ref: '',
      fm_id: '',
      ...rest,
      status,
    },
  ],
});

/** A checked and held order paid with the dining credit. */
export async function walletHold(user: User, item: CartItem): Promise<string> {
  const { payment_id } = (await checkOrder(
    orderRequest(user, [item], { pm: WALLET, amounts: DUE }),
  )) as Record<string, string>;
  const held = await holdOrder(
    orderRequest(user, [item], walletPlan(payment_id, user.id), payment_id),
  );
  expect(held).not.toHaveProperty('msg');
  return payment_id;
}

export const addTrans = (user: User, ref: string, amount = '5.50', outId = '101') =>
  addVaroDualWalletTrans({ amount, gstAmount: '0.45', outId, ref, accessToken: user.accessToken });

export const transStatus = (user: User, transRef: string) =>
  checkVaroDualWalletTransStatus({ transRef, accessToken: user.accessToken }) as Promise<
    Rec | undefined
  >;

export const refund = (user: User, transRef: string) =>
  doVaroDualWalletRefund({ transRef, accessToken: user.accessToken }) as Promise<Rec | undefined>;

/** The whole answer to one of the wallet calls, refusals included. */
export const walletCall = (user: User, call: string, params: Rec) =>
  fullAnswer(user, `/varodualwallet/${call}`, params);

/** Holds the order, opens the wallet on it, pays in the wallet app and asks what was paid. */
export async function walletPaid(bed: ContractBed, user: User, item: CartItem) {
  const paymentId = await walletHold(user, item);
  const { qrcode } = (await addTrans(user, paymentId)) as { qrcode: string };
  expect(await walletAnswer(bed, qrcode, 'pay')).toEqual({
    status: 200,
    json: { url: `${RETURN_URI}?transactionNumber=${paymentId}` },
  });
  // As the app does on the return link: what the wallet paid, and the account that paid it.
  const status = await transStatus(user, paymentId);
  expect(status).toMatchObject({ status: 1 });
  return { paymentId, amount: Number(status!.amount), varonetid: String(status!.varonetid) };
}

/** The app's update of its held order, and its send. */
export const update = (
  user: User,
  item: CartItem,
  paymentId: string,
  plan: OrderPlan,
  is_cancel: '0' | '1' = '0',
) => updateHoldOrder({ ...orderRequest(user, [item], plan, paymentId), is_cancel }) as Promise<Rec>;

export const send = (user: User, item: CartItem, paymentId: string, plan: OrderPlan) =>
  checkoutCart(orderRequest(user, [item], plan, paymentId)) as Promise<Rec>;

let bills = 0;
/** A PayNow bill number as the app makes them: the customer's id, the campus date, 4 digits. */
export function billFor(user: User) {
  const d = new Date(Date.now() + 8 * 3600_000);
  return `${user.id}${d.getUTCFullYear()}${d.getUTCMonth() + 1}${d.getUTCDate()}${5000 + ++bills}`;
}

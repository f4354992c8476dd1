// The sandbox card service as the app's card module drives it (its routes, with the card
// holder's part), and the app's own card endpoint functions over it.
import { ApiClient } from '../../src/api/ApiClient';
import { netsclickDebit, netsclickRegisterCard } from '../../src/api/paymentApi';
import type { SavedCardToken } from '../src/ports';
import type { ContractBed } from './harness';
import type { User } from './orderBed';

export const TEST_CARDS = {
  pays: '4111 1111 1111 1111',
  pin: '5555 5555 5555 4444',
  declined: '4000 0000 0000 0002',
};
export const TEST_PIN = '123456';
export const MERCHANT_ID = 'TABLO-SANDBOX-MID';

/** An expiry some years ahead, as "MM/YY". */
export const FUTURE_EXPIRY = (() => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String((d.getFullYear() + 3) % 100).padStart(2, '0')}`;
})();

export interface Reply {
  status: number;
  json: Record<string, string>;
}

/** A call of the card service as the card module (or its page) makes it. */
export async function cardService(bed: ContractBed, path: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${bed.server.origin}/sim/nets/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, string> };
}

/** The card holder adds a card on the card service's page: registration data and the handle. */
export async function addCard(bed: ContractBed, user: User, number: string) {
  const reply = await cardService(bed, 'cards', {
    mid: MERCHANT_ID,
    uid: user.id,
    number,
    expiry: FUTURE_EXPIRY,
    name: 'TAN AH KOW',
  });
  expect(reply.status).toBe(200);
  return reply.json as { data: string; handle: string };
}

export type SavedCard = SavedCardToken & { handle: string };

/** A card added and registered with our server, as the app keeps it. */
export async function savedCard(bed: ContractBed, user: User, number: string): Promise<SavedCard> {
  const { data, handle } = await addCard(bed, user, number);
  const token = (await netsclickRegisterCard({
    userId: user.id,
    mdata: data,
    accessToken: user.accessToken,
  })) as SavedCardToken & { status: number };
  expect(token).toMatchObject({ status: 1 });
  const { status: _, ...fields } = token;
  return { ...fields, handle };
}

/** Payment data for one debit of the card, from the card service. */
export async function paymentData(bed: ContractBed, user: User, card: SavedCard, cents: string) {
  const reply = await cardService(bed, 'debit-data', {
    handle: card.handle,
    uid: user.id,
    amount: cents,
  });
  expect(reply.status).toBe(200);
  return reply.json.data;
}

export interface DebitCall {
  outId?: string;
  amt: string;
  data: string;
  card: Pick<SavedCard, 'merchant_token' | 'mtoken_expiry_date'>;
}

/** The app's debit call. */
export const debit = (user: User, { outId = '101', amt, data, card }: DebitCall) =>
  netsclickDebit({
    userId: user.id,
    outId,
    amt,
    mdata: data,
    mtoken: card.merchant_token,
    mexpiry: card.mtoken_expiry_date,
    accessToken: user.accessToken,
  }) as Promise<Record<string, unknown> | undefined>;

const client = new ApiClient({ defaultBasicAuth: true });

/** The whole answer to a call of the app's, refusal messages included. */
export const fullAnswer = (user: User, path: string, params: Record<string, unknown>) =>
  client.post({ path, params, accessToken: user.accessToken }) as Promise<Record<string, unknown>>;

/** The whole answer to a debit. */
export const debitAnswer = (user: User, { outId = '101', amt, data, card }: DebitCall) =>
  fullAnswer(user, '/payment/netsclick/debit', {
    id: user.id,
    out_id: outId,
    amt,
    data,
    mtoken: card.merchant_token,
    mexpiry: card.mtoken_expiry_date,
  });

/** A debit of the card through its PIN step: the "U9" answer, the PIN page's call, the second debit. */
export async function debitWithPin(
  bed: ContractBed,
  user: User,
  card: SavedCard,
  cents: string,
  pin: string,
) {
  const first = await debit(user, {
    amt: cents,
    data: await paymentData(bed, user, card, cents),
    card,
  });
  expect(first).toMatchObject({ status: 0, response_code: 'U9' });
  const entered = await cardService(bed, 'pin', {
    uid: user.id,
    amount: cents,
    cryptogram: first!.txnCryptogram,
    pin,
  });
  expect(entered.status).toBe(200);
  return debit(user, { amt: cents, data: entered.json.data, card });
}

// What the card holder does on the card network's pages: add a card, get payment data for a
// debit, type a PIN, remove a card. The app's card module calls these as a phone's SDK would.
import { randomBytes } from 'node:crypto';

import { text } from '../values';
import {
  activeCard,
  BAD_AMOUNT,
  BAD_EXPIRY,
  BAD_NUMBER,
  BAD_PIN,
  CARD_EXPIRED,
  type CardContext,
  type CardRow,
  centsOf,
  claim,
  expiredAt,
  expiryOf,
  idOf,
  issue,
  live,
  luhnValid,
  NO_NAME,
  NO_PIN_REQUEST,
  NOT_KNOWN,
  NOT_REGISTERED,
  OTHER_AMOUNT,
  PIN_TRIES,
  type PinResult,
  safeEqual,
  sha256,
  TEST_CARDS,
  TEST_PIN,
} from './cardData';

export type Answer = { status: number; body: Record<string, unknown> };
const refuse = (status: number, msg: string): Answer => ({ status, body: { msg } });

/** POST /sim/nets/cards: a card holder adds a card; the app gets registration data. */
export function addCard(ctx: CardContext, body: Record<string, unknown>): Answer {
  const { db, wallClock, q } = ctx;
  const mid = idOf(body.mid);
  const uid = idOf(body.uid);
  if (!mid || !uid) return refuse(400, 'Give the merchant id and the user id.');
  const digits = text(body.number, 40).replace(/ /g, '');
  if (!/^\d{13,19}$/.test(digits) || !luhnValid(digits)) return refuse(400, BAD_NUMBER);
  const expiry = text(body.expiry, 10).trim();
  if (!expiryOf(expiry)) return refuse(400, BAD_EXPIRY);
  if (expiredAt(expiry, wallClock.now())) return refuse(400, CARD_EXPIRED);
  const name = text(body.name, 80).trim();
  if (!name) return refuse(400, NO_NAME);
  const known = TEST_CARDS.get(digits);
  if (!known) return refuse(409, NOT_KNOWN);
  const handle = randomBytes(32).toString('base64url');
  return db.transaction((): Answer => {
    const id = Number(
      q.insertCard.run(
        uid,
        mid,
        digits.slice(-4),
        known.bank,
        expiry,
        known.kind,
        sha256(handle),
        wallClock.now(),
      ).lastInsertRowid,
    );
    const card = q.card.get(id) as CardRow;
    return { status: 200, body: { data: issue(ctx, 'registration', card, uid), handle } };
  })();
}

/** The device's own card, by its secret handle. */
function deviceCard(ctx: CardContext, body: Record<string, unknown>, uid: string | undefined) {
  const { q } = ctx;
  const handle = text(body.handle, 200);
  if (!handle || !uid) return undefined;
  const card = activeCard(q.cardByHandle.get(sha256(handle)) as CardRow | undefined);
  return card && card.user_id === uid ? card : undefined;
}

/** POST /sim/nets/debit-data: payment data for one debit of this card. */
export function debitData(ctx: CardContext, body: Record<string, unknown>): Answer {
  const uid = idOf(body.uid);
  const card = deviceCard(ctx, body, uid);
  if (!card || !uid) return refuse(404, NOT_REGISTERED);
  const cents = centsOf(body.amount);
  if (cents === undefined) return refuse(400, BAD_AMOUNT);
  return { status: 200, body: { data: issue(ctx, 'payment', card, uid, cents) } };
}

/** The PIN request a card answered "U9" with, for this user. */
export function pinRequest(ctx: CardContext, uid: string | undefined, cryptogram: unknown) {
  const { q } = ctx;
  const request = uid ? live(ctx, text(cryptogram, 100), 'cryptogram', uid) : undefined;
  const card = request && (q.card.get(request.card_id) as CardRow | undefined);
  return request && card ? { request, card } : undefined;
}

/** POST /sim/nets/pin: the PIN is checked here and only its result goes on, in new data. */
export function enterPin(ctx: CardContext, body: Record<string, unknown>): Answer {
  const { db, q } = ctx;
  const uid = idOf(body.uid);
  const found = pinRequest(ctx, uid, body.cryptogram);
  if (!found || !uid) return refuse(404, NO_PIN_REQUEST);
  const { request, card } = found;
  if (centsOf(body.amount) !== request.amount_cents) return refuse(409, OTHER_AMOUNT);
  const pin = text(body.pin, 20);
  if (!/^\d{6}$/.test(pin)) return refuse(400, BAD_PIN);
  return db.transaction((): Answer => {
    if (!claim(ctx, request)) return refuse(404, NO_PIN_REQUEST);
    let result: PinResult = 'right';
    if (safeEqual(pin, TEST_PIN)) q.rightPin.run(card.id);
    else {
      const wrong = q.wrongPin.pluck().get(card.id) as number;
      result = wrong >= PIN_TRIES ? 'blocked' : 'wrong';
    }
    return {
      status: 200,
      body: { data: issue(ctx, 'payment', card, uid, request.amount_cents, result) },
    };
  })();
}

/** POST /sim/nets/deregister: the card is removed and its merchant tokens stop working. */
export function deregister(ctx: CardContext, body: Record<string, unknown>): Answer {
  const { db, q } = ctx;
  const card = deviceCard(ctx, body, idOf(body.uid));
  if (!card) return refuse(404, NOT_REGISTERED);
  db.transaction(() => {
    q.remove.run(card.id);
    q.dropTokens.run(card.id);
  })();
  return { status: 200, body: { ok: true } };
}

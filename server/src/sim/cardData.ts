// The sandbox card network's records and the data it hands out: cards, merchant tokens, and
// signed data good once, for one user (and one card and amount for a payment).
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { type Clock, timeText } from '../clock';
import type { Db } from '../db';
import { text } from '../values';

export type CardKind = 'pays' | 'pin' | 'declined';
export type IssuedKind = 'registration' | 'payment' | 'cryptogram';
export type PinResult = 'right' | 'wrong' | 'blocked';

/** The sandbox network's cards; any other number is unknown to it. */
export const TEST_CARDS: ReadonlyMap<string, { bank: string; kind: CardKind }> = new Map([
  ['4111111111111111', { bank: 'DBS', kind: 'pays' as const }],
  ['5555555555554444', { bank: 'OCBC', kind: 'pin' as const }],
  ['4000000000000002', { bank: 'UOB', kind: 'declined' as const }],
]);
/** The PIN of the card that asks for one. */
export const TEST_PIN = '123456';
/** Wrong PINs in a row after which the card answers "75". */
export const PIN_TRIES = 3;
/** Issued data lasts this long, in real seconds. */
const ISSUED_SECONDS = 600;
const MAX_ID = 64;
const MAX_DATA = 1000;
const MAX_AMOUNT_CENTS = 10_000_000;

export interface CardRow {
  id: number;
  user_id: string;
  merchant_id: string;
  last_four: string;
  bank: string;
  expiry: string;
  kind: CardKind;
  wrong_pins: number;
  removed: number;
}

export interface IssuedRow {
  nonce: string;
  kind: IssuedKind;
  card_id: number;
  user_id: string;
  amount_cents: number | null;
  pin_result: PinResult | null;
  created_at: number;
  used_at: number | null;
}

export const NOT_KNOWN = 'This card is not known to the sandbox card network. Use a test card.';
export const BAD_NUMBER = 'This card number is not valid. Please check it and try again.';
export const BAD_EXPIRY = 'Please give the expiry date as MM/YY.';
export const CARD_EXPIRED = 'This card has expired.';
export const NO_NAME = 'Please give the name on the card.';
export const NOT_REGISTERED = 'This card is not registered on this device.';
export const BAD_AMOUNT = 'Please give the amount in cents.';
export const NO_PIN_REQUEST = 'This PIN request is not known, or has been used or has expired.';
export const OTHER_AMOUNT = 'This PIN request is for another amount.';
export const BAD_PIN = 'Please enter the 6-digit PIN.';

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

export const safeEqual = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The Luhn check digit test of a card number's digits. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** "MM/YY" read as a year and month, or undefined. */
export function expiryOf(value: string): { year: number; month: number } | undefined {
  const m = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(value.trim());
  return m ? { year: 2000 + Number(m[2]), month: Number(m[1]) } : undefined;
}

/** A card is good through the last day of its expiry month, on the campus calendar. */
export function expiredAt(expiry: string, now: number): boolean {
  const card = expiryOf(expiry);
  if (!card) return true;
  const [year, month] = timeText(now).split('-').map(Number);
  return card.year < year || (card.year === year && card.month < month);
}

/** Whole cents as digits (or a whole number), more than zero. */
export function centsOf(value: unknown): number | undefined {
  const digits = typeof value === 'number' ? String(value) : text(value, 12);
  if (!/^\d{1,9}$/.test(digits)) return undefined;
  const cents = Number(digits);
  return cents >= 1 && cents <= MAX_AMOUNT_CENTS ? cents : undefined;
}

export const idOf = (value: unknown) => {
  const id = text(value, MAX_ID + 1).trim();
  return id && id.length <= MAX_ID ? id : undefined;
};

function prepareCardStatements(db: Db) {
  return {
    insertCard: db.prepare(
      `INSERT INTO sim_nets_cards (user_id, merchant_id, last_four, bank, expiry, kind, handle_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    card: db.prepare('SELECT * FROM sim_nets_cards WHERE id = ?'),
    cardByHandle: db.prepare('SELECT * FROM sim_nets_cards WHERE handle_hash = ?'),
    cardByToken: db.prepare(
      `SELECT c.* FROM sim_nets_tokens t JOIN sim_nets_cards c ON c.id = t.card_id
     WHERE t.token_hash = ?`,
    ),
    insertToken: db.prepare('INSERT INTO sim_nets_tokens (token_hash, card_id) VALUES (?, ?)'),
    remove: db.prepare('UPDATE sim_nets_cards SET removed = 1 WHERE id = ?'),
    dropTokens: db.prepare('DELETE FROM sim_nets_tokens WHERE card_id = ?'),
    wrongPin: db.prepare(
      'UPDATE sim_nets_cards SET wrong_pins = wrong_pins + 1 WHERE id = ? RETURNING wrong_pins',
    ),
    rightPin: db.prepare('UPDATE sim_nets_cards SET wrong_pins = 0 WHERE id = ?'),
    issue: db.prepare(
      `INSERT INTO sim_nets_issued (nonce, kind, card_id, user_id, amount_cents, pin_result, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    issued: db.prepare('SELECT * FROM sim_nets_issued WHERE nonce = ? AND kind = ?'),
    // The one way data is spent: only the first of two uses changes the row.
    claim: db.prepare('UPDATE sim_nets_issued SET used_at = ? WHERE nonce = ? AND used_at IS NULL'),
    prune: db.prepare('DELETE FROM sim_nets_issued WHERE created_at < ?'),
  };
}

/** What the card network's steps share: its tables, its clock and its signing key. */
export interface CardContext {
  db: Db;
  wallClock: Clock;
  q: ReturnType<typeof prepareCardStatements>;
  secret: Buffer;
}

export function openCardContext(db: Db, wallClock: Clock): CardContext {
  db.prepare('INSERT OR IGNORE INTO sim_nets_key (id, secret) VALUES (1, ?)').run(randomBytes(32));
  const secret = db.prepare('SELECT secret FROM sim_nets_key WHERE id = 1').pluck().get() as Buffer;
  return { db, wallClock, q: prepareCardStatements(db), secret };
}

const mac = (ctx: CardContext, body: string) =>
  createHmac('sha256', ctx.secret).update(`tablo-sim-nets:${body}`).digest('base64url');

/** Opaque data: the nonce and whom it is for, and the service's signature over them. */
function sign(ctx: CardContext, payload: Record<string, unknown>) {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${body}.${mac(ctx, body)}`;
}

/** The payload of data this service signed, or undefined. */
function verify(ctx: CardContext, data: string): Record<string, unknown> | undefined {
  if (data.length > MAX_DATA) return undefined;
  const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(data);
  // The signature's text is compared, not its bytes: no second spelling of it passes.
  if (!m || !safeEqual(m[2], mac(ctx, m[1]))) return undefined;
  try {
    const payload = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as unknown;
    return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  } catch {
    return undefined;
  }
}

/** New data of this kind, good once, for this user (and card, and amount). */
export function issue(
  ctx: CardContext,
  kind: IssuedKind,
  card: CardRow,
  userId: string,
  amountCents: number | null = null,
  pinResult: PinResult | null = null,
): string {
  const { wallClock, q } = ctx;
  const now = wallClock.now();
  q.prune.run(now - 86_400);
  const nonce = randomBytes(16).toString('hex');
  q.issue.run(nonce, kind, card.id, userId, amountCents, pinResult, now);
  if (kind === 'cryptogram') return nonce;
  return sign(ctx, {
    k: kind,
    n: nonce,
    u: userId,
    ...(amountCents === null ? {} : { a: amountCents }),
  });
}

/** The row behind a nonce, while it is unused and fresh, for this user. */
export function live(
  ctx: CardContext,
  nonce: unknown,
  kind: IssuedKind,
  userId: string,
): IssuedRow | undefined {
  const { wallClock, q } = ctx;
  if (typeof nonce !== 'string') return undefined;
  const row = q.issued.get(nonce, kind) as IssuedRow | undefined;
  if (!row || row.used_at !== null || row.user_id !== userId) return undefined;
  return wallClock.now() - row.created_at > ISSUED_SECONDS ? undefined : row;
}

/** Signed data of this kind for this user, still unused. */
export function readData(
  ctx: CardContext,
  data: string,
  kind: IssuedKind,
  userId: string,
): IssuedRow | undefined {
  const payload = verify(ctx, data);
  if (!payload || payload.k !== kind || payload.u !== userId) return undefined;
  const row = live(ctx, payload.n, kind, userId);
  if (!row || (row.amount_cents ?? undefined) !== (payload.a ?? undefined)) return undefined;
  return row;
}

/** Spends issued data; false when it was spent already. */
export const claim = (ctx: CardContext, row: IssuedRow) =>
  ctx.q.claim.run(ctx.wallClock.now(), row.nonce).changes === 1;

export const activeCard = (row: CardRow | undefined) =>
  row && row.removed === 0 ? row : undefined;

/** A debit's id, in the network's own form. */
export const fmId = () =>
  `NC${String(randomInt(0, 1e12)).padStart(12, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`;

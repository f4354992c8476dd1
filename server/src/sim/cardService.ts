// The sandbox's card network. In the browser the app's card module opens its pages (add a card,
// type a PIN) in a second window and calls its routes as a phone's card SDK would; our server
// reaches it through the CardNetwork port only. It alone sees card numbers and PINs, and keeps
// neither: a card is its last four digits and its test-card kind, a PIN only the result of the
// check. What it hands out is signed by a key it keeps in its own table, good once and for one
// user (and one card and amount for a payment).
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Clock, timeText } from '../clock';
import type { Db } from '../db';
import type { ServerModule } from '../module';
import type { CardDebitAnswer, CardNetwork, SavedCardToken } from '../ports';
import { record, text } from '../values';
import { escapeHtml, sendPage } from './pages';
import type { RefundDesk } from './refunds';

export const CARD_SERVICE_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_nets_key (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  secret BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_nets_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  merchant_id TEXT NOT NULL,
  last_four TEXT NOT NULL,
  bank TEXT NOT NULL,
  expiry TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('pays', 'pin', 'declined')),
  handle_hash TEXT NOT NULL UNIQUE,
  wrong_pins INTEGER NOT NULL DEFAULT 0,
  removed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_nets_tokens (
  token_hash TEXT PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES sim_nets_cards(id) ON DELETE CASCADE
);
-- Registration data, payment data and PIN requests (cryptograms), each good once.
CREATE TABLE IF NOT EXISTS sim_nets_issued (
  nonce TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('registration', 'payment', 'cryptogram')),
  card_id INTEGER NOT NULL REFERENCES sim_nets_cards(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  amount_cents INTEGER,
  pin_result TEXT CHECK (pin_result IN ('right', 'wrong', 'blocked')),
  created_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

type CardKind = 'pays' | 'pin' | 'declined';
type IssuedKind = 'registration' | 'payment' | 'cryptogram';
type PinResult = 'right' | 'wrong' | 'blocked';

/** The sandbox network's cards; any other number is unknown to it. */
const TEST_CARDS: ReadonlyMap<string, { bank: string; kind: CardKind }> = new Map([
  ['4111111111111111', { bank: 'DBS', kind: 'pays' as const }],
  ['5555555555554444', { bank: 'OCBC', kind: 'pin' as const }],
  ['4000000000000002', { bank: 'UOB', kind: 'declined' as const }],
]);
/** The PIN of the card that asks for one. */
const TEST_PIN = '123456';
/** Wrong PINs in a row after which the card answers "75". */
const PIN_TRIES = 3;
/** Issued data lasts this long, in real seconds. */
const ISSUED_SECONDS = 600;
const MAX_ID = 64;
const MAX_DATA = 1000;
const MAX_AMOUNT_CENTS = 10_000_000;

interface CardRow {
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

interface IssuedRow {
  nonce: string;
  kind: IssuedKind;
  card_id: number;
  user_id: string;
  amount_cents: number | null;
  pin_result: PinResult | null;
  created_at: number;
  used_at: number | null;
}

const NOT_KNOWN = 'This card is not known to the sandbox card network. Use a test card.';
const BAD_NUMBER = 'This card number is not valid. Please check it and try again.';
const BAD_EXPIRY = 'Please give the expiry date as MM/YY.';
const CARD_EXPIRED = 'This card has expired.';
const NO_NAME = 'Please give the name on the card.';
const NOT_REGISTERED = 'This card is not registered on this device.';
const BAD_AMOUNT = 'Please give the amount in cents.';
const NO_PIN_REQUEST = 'This PIN request is not known, or has been used or has expired.';
const OTHER_AMOUNT = 'This PIN request is for another amount.';
const BAD_PIN = 'Please enter the 6-digit PIN.';

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

const safeEqual = (a: string, b: string) => {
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
function expiryOf(value: string): { year: number; month: number } | undefined {
  const m = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(value.trim());
  return m ? { year: 2000 + Number(m[2]), month: Number(m[1]) } : undefined;
}

/** A card is good through the last day of its expiry month, on the campus calendar. */
function expiredAt(expiry: string, now: number): boolean {
  const card = expiryOf(expiry);
  if (!card) return true;
  const [year, month] = timeText(now).split('-').map(Number);
  return card.year < year || (card.year === year && card.month < month);
}

/** Whole cents as digits (or a whole number), more than zero. */
function centsOf(value: unknown): number | undefined {
  const digits = typeof value === 'number' ? String(value) : text(value, 12);
  if (!/^\d{1,9}$/.test(digits)) return undefined;
  const cents = Number(digits);
  return cents >= 1 && cents <= MAX_AMOUNT_CENTS ? cents : undefined;
}

const idOf = (value: unknown) => {
  const id = text(value, MAX_ID + 1).trim();
  return id && id.length <= MAX_ID ? id : undefined;
};

export function createCardService(
  db: Db,
  wallClock: Clock,
  refunds: Pick<RefundDesk, 'cardRefund' | 'recordDebit'>,
) {
  db.prepare('INSERT OR IGNORE INTO sim_nets_key (id, secret) VALUES (1, ?)').run(randomBytes(32));
  const secret = db.prepare('SELECT secret FROM sim_nets_key WHERE id = 1').pluck().get() as Buffer;

  const q = {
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

  const mac = (body: string) =>
    createHmac('sha256', secret).update(`tablo-sim-nets:${body}`).digest('base64url');

  /** Opaque data: the nonce and whom it is for, and the service's signature over them. */
  function sign(payload: Record<string, unknown>) {
    const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
    return `${body}.${mac(body)}`;
  }

  /** The payload of data this service signed, or undefined. */
  function verify(data: string): Record<string, unknown> | undefined {
    if (data.length > MAX_DATA) return undefined;
    const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(data);
    // The signature's text is compared, not its bytes: no second spelling of it passes.
    if (!m || !safeEqual(m[2], mac(m[1]))) return undefined;
    try {
      const payload = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as unknown;
      return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
    } catch {
      return undefined;
    }
  }

  function issue(
    kind: IssuedKind,
    card: CardRow,
    userId: string,
    amountCents: number | null = null,
    pinResult: PinResult | null = null,
  ): string {
    const now = wallClock.now();
    q.prune.run(now - 86_400);
    const nonce = randomBytes(16).toString('hex');
    q.issue.run(nonce, kind, card.id, userId, amountCents, pinResult, now);
    if (kind === 'cryptogram') return nonce;
    return sign({
      k: kind,
      n: nonce,
      u: userId,
      ...(amountCents === null ? {} : { a: amountCents }),
    });
  }

  /** The row behind a nonce, while it is unused and fresh, for this user. */
  function live(nonce: unknown, kind: IssuedKind, userId: string): IssuedRow | undefined {
    if (typeof nonce !== 'string') return undefined;
    const row = q.issued.get(nonce, kind) as IssuedRow | undefined;
    if (!row || row.used_at !== null || row.user_id !== userId) return undefined;
    return wallClock.now() - row.created_at > ISSUED_SECONDS ? undefined : row;
  }

  /** Signed data of this kind for this user, still unused. */
  function readData(data: string, kind: IssuedKind, userId: string): IssuedRow | undefined {
    const payload = verify(data);
    if (!payload || payload.k !== kind || payload.u !== userId) return undefined;
    const row = live(payload.n, kind, userId);
    if (!row || (row.amount_cents ?? undefined) !== (payload.a ?? undefined)) return undefined;
    return row;
  }

  const claim = (row: IssuedRow) => q.claim.run(wallClock.now(), row.nonce).changes === 1;

  const activeCard = (row: CardRow | undefined) => (row && row.removed === 0 ? row : undefined);

  const fmId = () =>
    `NC${String(randomInt(0, 1e12)).padStart(12, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`;

  const network: CardNetwork = {
    register(data: string, userId: string): SavedCardToken | undefined {
      const issued = readData(data, 'registration', userId);
      const card = issued && activeCard(q.card.get(issued.card_id) as CardRow | undefined);
      if (!issued || !card || card.user_id !== userId || !claim(issued)) return undefined;
      const token = randomBytes(24).toString('hex');
      q.insertToken.run(sha256(token), card.id);
      return {
        merchant_token: token,
        last_4_digits_fpan: card.last_four,
        mtoken_expiry_date: card.expiry,
        issuer_short_name: card.bank,
      };
    },

    debit({ data, userId, amountCents, merchantToken, expiry }): CardDebitAnswer {
      const refused: CardDebitAnswer = { paid: false, responseCode: '12' };
      const issued = readData(data, 'payment', userId);
      if (!issued || issued.amount_cents !== amountCents) return refused;
      const card = merchantToken
        ? activeCard(q.cardByToken.get(sha256(merchantToken)) as CardRow | undefined)
        : undefined;
      if (!card || card.id !== issued.card_id || card.user_id !== userId || card.expiry !== expiry)
        return refused;
      if (!claim(issued)) return refused;
      if (expiredAt(card.expiry, wallClock.now())) return { paid: false, responseCode: '54' };
      if (card.kind === 'declined') return { paid: false, responseCode: '51' };
      if (card.kind === 'pin') {
        if (issued.pin_result === null)
          return {
            paid: false,
            responseCode: 'U9',
            txnCryptogram: issue('cryptogram', card, userId, amountCents),
          };
        if (issued.pin_result === 'wrong') return { paid: false, responseCode: '55' };
        if (issued.pin_result === 'blocked') return { paid: false, responseCode: '75' };
      }
      const id = fmId();
      refunds.recordDebit(id, amountCents);
      return { paid: true, fmId: id };
    },

    refund: refunds.cardRefund,
  };

  type Answer = { status: number; body: Record<string, unknown> };
  const refuse = (status: number, msg: string): Answer => ({ status, body: { msg } });

  /** POST /sim/nets/cards: a card holder adds a card; the app gets registration data. */
  function addCard(body: Record<string, unknown>): Answer {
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
      return { status: 200, body: { data: issue('registration', card, uid), handle } };
    })();
  }

  /** The device's own card, by its secret handle. */
  function deviceCard(body: Record<string, unknown>, uid: string | undefined) {
    const handle = text(body.handle, 200);
    if (!handle || !uid) return undefined;
    const card = activeCard(q.cardByHandle.get(sha256(handle)) as CardRow | undefined);
    return card && card.user_id === uid ? card : undefined;
  }

  /** POST /sim/nets/debit-data: payment data for one debit of this card. */
  function debitData(body: Record<string, unknown>): Answer {
    const uid = idOf(body.uid);
    const card = deviceCard(body, uid);
    if (!card || !uid) return refuse(404, NOT_REGISTERED);
    const cents = centsOf(body.amount);
    if (cents === undefined) return refuse(400, BAD_AMOUNT);
    return { status: 200, body: { data: issue('payment', card, uid, cents) } };
  }

  /** The PIN request a card answered "U9" with, for this user. */
  function pinRequest(uid: string | undefined, cryptogram: unknown) {
    const request = uid ? live(text(cryptogram, 100), 'cryptogram', uid) : undefined;
    const card = request && (q.card.get(request.card_id) as CardRow | undefined);
    return request && card ? { request, card } : undefined;
  }

  /** POST /sim/nets/pin: the PIN is checked here and only its result goes on, in new data. */
  function enterPin(body: Record<string, unknown>): Answer {
    const uid = idOf(body.uid);
    const found = pinRequest(uid, body.cryptogram);
    if (!found || !uid) return refuse(404, NO_PIN_REQUEST);
    const { request, card } = found;
    if (centsOf(body.amount) !== request.amount_cents) return refuse(409, OTHER_AMOUNT);
    const pin = text(body.pin, 20);
    if (!/^\d{6}$/.test(pin)) return refuse(400, BAD_PIN);
    return db.transaction((): Answer => {
      if (!claim(request)) return refuse(404, NO_PIN_REQUEST);
      let result: PinResult = 'right';
      if (safeEqual(pin, TEST_PIN)) q.rightPin.run(card.id);
      else {
        const wrong = q.wrongPin.pluck().get(card.id) as number;
        result = wrong >= PIN_TRIES ? 'blocked' : 'wrong';
      }
      return {
        status: 200,
        body: { data: issue('payment', card, uid, request.amount_cents, result) },
      };
    })();
  }

  /** POST /sim/nets/deregister: the card is removed and its merchant tokens stop working. */
  function deregister(body: Record<string, unknown>): Answer {
    const card = deviceCard(body, idOf(body.uid));
    if (!card) return refuse(404, NOT_REGISTERED);
    db.transaction(() => {
      q.remove.run(card.id);
      q.dropTokens.run(card.id);
    })();
    return { status: 200, body: { ok: true } };
  }

  const module: ServerModule = {
    name: 'card-service',
    describe: ({ origin }) => [
      `  Card service (NETS Bank Card): ${origin}/sim/nets/register?mid=...&uid=...`,
    ],
    register: ({ app }) => {
      const reply =
        (handler: (body: Record<string, unknown>) => Answer) =>
        async (request: FastifyRequest, res: FastifyReply) => {
          const { status, body } = handler(record(request.body));
          return res.code(status).send(body);
        };
      app.post('/sim/nets/cards', reply(addCard));
      app.post('/sim/nets/debit-data', reply(debitData));
      app.post('/sim/nets/pin', reply(enterPin));
      app.post('/sim/nets/deregister', reply(deregister));

      app.get('/sim/nets/register', async (request, res) => {
        const query = request.query as Record<string, unknown>;
        const call = text(query.call, 100);
        const mid = idOf(query.mid);
        const uid = idOf(query.uid);
        if (!mid || !uid)
          return sendCardPage(res, {
            title: 'This card request cannot be used',
            call,
            cancel: 'Cancelled by the card holder',
            error: 'The app did not say which merchant and user the card is for.',
          });
        return sendCardPage(res, {
          title: 'Add a bank card',
          call,
          cancel: 'Cancelled by the card holder',
          form: {
            post: '/sim/nets/cards',
            fixed: { mid, uid },
            fields: [
              [
                'number',
                'Card number',
                'inputmode="numeric" autocomplete="cc-number" maxlength="23"',
              ],
              [
                'expiry',
                'Expiry date (MM/YY)',
                'autocomplete="cc-exp" maxlength="5" placeholder="MM/YY"',
              ],
              ['name', 'Name on card', 'autocomplete="cc-name" maxlength="80"'],
            ],
            submit: 'Add card',
            done: 'Card added. You can close this window.',
          },
          testCards: true,
        });
      });

      app.get('/sim/nets/pin', async (request, res) => {
        const query = request.query as Record<string, unknown>;
        const call = text(query.call, 100);
        const uid = idOf(query.uid);
        const found = pinRequest(uid, query.cryptogram);
        const cancel = 'PIN entry cancelled';
        if (!found || !uid)
          return sendCardPage(res, {
            title: 'PIN request not found',
            call,
            cancel,
            error: NO_PIN_REQUEST,
          });
        const { request: pinFor, card } = found;
        if (centsOf(query.amount) !== pinFor.amount_cents)
          return sendCardPage(res, {
            title: 'PIN request not found',
            call,
            cancel,
            error: OTHER_AMOUNT,
          });
        return sendCardPage(res, {
          title: 'Enter your card PIN',
          call,
          cancel,
          amount: ((pinFor.amount_cents ?? 0) / 100).toFixed(2),
          rows: [['Card', `${card.bank} •••• ${card.last_four}`]],
          form: {
            post: '/sim/nets/pin',
            fixed: { uid, amount: String(pinFor.amount_cents), cryptogram: pinFor.nonce },
            fields: [
              [
                'pin',
                '6-digit PIN',
                'type="password" inputmode="numeric" autocomplete="off" maxlength="6"',
              ],
            ],
            submit: 'Pay',
            done: 'PIN entered. You can close this window.',
          },
        });
      });
    },
  };

  return { network, module };
}

const CARD_STYLE = `
.nets header{display:flex;justify-content:space-between;align-items:center;color:#fff;background:#003a8c;padding:14px 16px;border-radius:14px 14px 0 0;font-weight:700;letter-spacing:.04em}
.nets header small{font-weight:400;letter-spacing:0;opacity:.85}
.card{background:#fff;border-radius:0 0 14px 14px;padding:18px 16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card dl{margin:0 0 12px;display:grid;grid-template-columns:auto 1fr;gap:8px 14px;font-size:15px}
.card dt{color:#6e6e73}.card dd{margin:0}
.amount{font-size:28px;font-weight:700;margin:6px 0 14px}
label{display:block;font-size:14px;color:#3a3a3c;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:12px;border:1px solid #c7c7cc;border-radius:10px;font-size:16px}
.actions{display:grid;gap:10px;margin:18px 0 0}
.actions button{padding:14px;border-radius:10px;font-size:16px;border:1px solid #d2d2d7;background:#fff;cursor:pointer}
.actions button.primary{border:0;color:#fff;background:#003a8c}
#error{color:#b3261e;font-size:14px;margin:10px 0 0;min-height:0}
#status{color:#3a3a3c}
.error{background:#fff;padding:16px;border-radius:0 0 14px 14px;color:#b3261e}
.sandbox{border-top:1px dashed #c7c7cc;padding-top:10px;margin-top:16px;font-size:13px;color:#6e6e73}
.sandbox h2{font-size:13px;font-weight:500;margin:0 0 6px}
.sandbox td{font-size:13px;padding:4px 6px}
`;

// Posts the outcome to the app's window (its opener, on this origin only) and closes, as a
// phone's card sheet returns to the app.
const CARD_SCRIPT = `
(function () {
  var root = document.getElementById('sim');
  var form = document.getElementById('card-form');
  var error = document.getElementById('error');
  var status = document.getElementById('status');
  var submit = document.getElementById('submit');
  var cancel = document.getElementById('cancel');
  var call = root.getAttribute('data-call');
  function busy(on) {
    cancel.disabled = on;
    if (submit) submit.disabled = on;
  }
  function tell(outcome) {
    outcome.type = 'tablo:card-module';
    outcome.call = call;
    if (window.opener && !window.opener.closed)
      window.opener.postMessage(outcome, window.location.origin);
    window.close();
  }
  cancel.addEventListener('click', function () {
    busy(true);
    status.textContent = 'Cancelled. You can close this window.';
    tell({ ok: false, reason: root.getAttribute('data-cancel') });
  });
  if (!form) return;
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var body = JSON.parse(root.getAttribute('data-fixed'));
    root.getAttribute('data-fields').split(' ').forEach(function (name) {
      body[name] = document.getElementById(name).value;
    });
    busy(true);
    error.textContent = '';
    status.textContent = 'Please wait…';
    fetch(root.getAttribute('data-post'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body)
    })
      .then(function (response) {
        return response.json().then(function (answer) { return { ok: response.ok, answer: answer }; });
      })
      .then(function (result) {
        if (!result.ok) {
          status.textContent = '';
          error.textContent = result.answer.msg || 'Something went wrong.';
          busy(false);
          return;
        }
        status.textContent = root.getAttribute('data-done');
        tell({ ok: true, value: result.answer });
      })
      .catch(function () {
        status.textContent = '';
        error.textContent = 'The card service cannot be reached. Please try again.';
        busy(false);
      });
  });
})();
`;

interface CardPage {
  title: string;
  call: string;
  /** The reason "Cancel" hands back. */
  cancel: string;
  /** A request the page cannot serve: shown instead of the form. */
  error?: string;
  amount?: string;
  rows?: [string, string][];
  form?: {
    post: string;
    fixed: Record<string, string>;
    /** id, label, further attributes. */
    fields: [string, string, string][];
    submit: string;
    done: string;
  };
  testCards?: boolean;
}

const TEST_CARD_TABLE =
  `<section class="sandbox" aria-label="Sandbox"><h2>Sandbox test cards (any future expiry, any name)</h2>` +
  `<table><thead><tr><th scope="col">Card number</th><th scope="col">Bank and behaviour</th></tr></thead><tbody>` +
  [
    ['4111 1111 1111 1111', 'DBS, pays'],
    ['5555 5555 5555 4444', `OCBC, asks for PIN ${TEST_PIN}`],
    ['4000 0000 0000 0002', 'UOB, declined'],
  ]
    .map(([n, b]) => `<tr><td>${n}</td><td>${b}</td></tr>`)
    .join('') +
  `</tbody></table></section>`;

function sendCardPage(reply: FastifyReply, page: CardPage) {
  const { form } = page;
  const attributes = [
    ['data-call', page.call],
    ['data-cancel', page.cancel],
    ...(form
      ? [
          ['data-post', form.post],
          ['data-fixed', JSON.stringify(form.fixed)],
          ['data-fields', form.fields.map(([id]) => id).join(' ')],
          ['data-done', form.done],
        ]
      : []),
  ]
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  const cancelButton = `<button type="button" id="cancel">Cancel</button>`;
  const content = page.error
    ? `<div class="error" role="alert"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.error)}</p></div>` +
      `<div class="actions">${cancelButton}</div>`
    : `<section class="card"><h1>${escapeHtml(page.title)}</h1>` +
      (page.amount ? `<p class="amount">S$ ${escapeHtml(page.amount)}</p>` : '') +
      (page.rows
        ? `<dl>${page.rows.map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('')}</dl>`
        : '') +
      `<form id="card-form" novalidate>` +
      (form?.fields ?? [])
        .map(
          ([id, label, extra]) =>
            `<label for="${id}">${escapeHtml(label)}</label><input id="${id}" name="${id}" ${extra} required>`,
        )
        .join('') +
      `<p id="error" role="alert"></p>` +
      `<div class="actions"><button type="submit" id="submit" class="primary">${escapeHtml(form?.submit)}</button>${cancelButton}</div>` +
      `</form></section>` +
      (page.testCards ? TEST_CARD_TABLE : '');
  return sendPage(reply, {
    title: 'NETS (sandbox)',
    style: CARD_STYLE,
    body:
      `<div id="sim" class="nets"${attributes}>` +
      `<header><span>NETS</span><small>Sandbox card service</small></header>${content}` +
      `<p id="status" role="status"></p></div>`,
    script: CARD_SCRIPT,
  });
}

// The sandbox's campus dining-credit wallet and its app. It keeps the accounts and their credit
// in its own tables; our server reaches it through the Wallet port only. The web app opens
// /sim/app with the varods: link a phone would hand to the wallet app; paying there takes the
// credit (all that is asked, or what is left) and hands the return link back to the app window.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { type Clock, timeText } from '../clock';
import type { Db } from '../db';
import { APP_LINK_SCHEME } from '../domain/appLinks';
import { varonetIdOf } from '../domain/payments/wallet';
import { HOLD_SECONDS } from '../domain/orders/statuses';
import { adminAllowed } from '../localAccess';
import type { ServerModule } from '../module';
import type { Wallet, WalletStatus, WalletTransaction } from '../ports';
import { CAMPUS_TEST_ACCOUNTS, SANDBOX_GUEST_MOBILE } from '../seed/accounts';
import { record, text } from '../values';
import { escapeHtml, refuseRemote, sendPage } from './pages';
import type { RefundDesk } from './refunds';

/**
 * Two tables carry the whole wallet. A transaction starts 'open', becomes 'paid' or 'declined',
 * and a paid one may become 'refunded'; registering a declined payment again opens it anew.
 * customer_id is UNIQUE, so a customer has one account, and the CHECKs back up what the statements
 * do: no balance below zero, no payment above what was asked. Since the tables are created only if
 * absent, changing a column here leaves an existing database as it was.
 */
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_wallet_accounts (
  varonetid TEXT PRIMARY KEY,
  customer_id INTEGER UNIQUE,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  updated_at INTEGER NOT NULL
);
-- One transaction per payment id; its QR text is kept only as a hash.
CREATE TABLE IF NOT EXISTS sim_wallet_transactions (
  payment_id TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  varonetid TEXT NOT NULL REFERENCES sim_wallet_accounts(varonetid),
  out_id TEXT NOT NULL,
  merchant TEXT NOT NULL,
  asked_cents INTEGER NOT NULL CHECK (asked_cents > 0),
  paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0 AND paid_cents <= asked_cents),
  qr_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'declined', 'refunded')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  refunded_at INTEGER
);
`;

/** The credit the sandbox's test accounts start with, in cents. */
const SEEDED_BALANCES: readonly { mobile?: string; campus_id?: string; cents: number }[] = [
  { mobile: SANDBOX_GUEST_MOBILE, cents: 300 },
  { campus_id: CAMPUS_TEST_ACCOUNTS[0].campus_id, cents: 5000 },
  { campus_id: CAMPUS_TEST_ACCOUNTS[1].campus_id, cents: 0 },
];

const BRAND = 'Hostel Dining Credit';
/**
 * Stands in only when the respond route gets no returnURI at all. A varods: link without one is
 * refused by openLink instead.
 */
const DEFAULT_RETURN = `${APP_LINK_SCHEME}://hosteldining`;
/**
 * The highest balance an operator may set: S$ 1,000,000.00.
 */
const MAX_BALANCE_CENTS = 100_000_000;

const NOT_A_REQUEST = 'This link is not a payment request.';
const NO_RETURN = 'This payment request does not say how to return to its app.';
/**
 * payable tests for these three in this order, so a paid QR that has also run out reads as used. A
 * declined payment counts as used too.
 */
const UNKNOWN_QR = 'This QR code is not known.';
const USED_QR = 'This QR code has been used.';
const EXPIRED_QR = 'This QR code has expired.';
/**
 * Serves both as the note on the confirm page, where Pay is then locked, and as the error from
 * decide if the credit went after the page was drawn.
 */
const NO_CREDIT = 'Your dining credit balance is S$ 0.00, so nothing can be paid.';

/**
 * A row as stored, with money in cents and times in the clock's seconds. paid_cents is 0 until
 * payment, then what was really taken, which may be less than asked_cents; a refund leaves it and
 * paid_at unchanged. SELECT * also brings qr_hash, which is left out here because no reader of the
 * row needs it.
 */
interface TransactionRow {
  payment_id: string;
  customer_id: number;
  varonetid: string;
  out_id: string;
  merchant: string;
  asked_cents: number;
  paid_cents: number;
  status: WalletStatus;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  refunded_at: number | null;
}

/**
 * What the respond route accepts. The page's third button value, 'none', is not among them: the
 * script closes the window for it without calling the server.
 */
type Decision = 'pay' | 'decline';

/**
 * Storing and looking up a QR must both go through this, as the table holds the hex digest and not
 * the text.
 */
const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
/**
 * Cents as plain dollars with two decimals and no currency sign: 1250 gives "12.50".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/** A balance in S$ with up to two decimals (a number or its text), as cents. */
function balanceCents(value: unknown): number | undefined {
  // Numbers become text first, so both forms meet the same pattern and no fraction is multiplied
  // in floating point. A sign, an exponent or a third decimal fails the match.
  const digits = typeof value === 'number' ? String(value) : text(value, 20).trim();
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(digits);
  if (!m) return undefined;
  // Padding on the right makes one decimal mean tens of cents: "12.5" gives 1200 + 50 = 1250, and
  // "12" gives 1200 + 0.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // The pattern alone would let through 9999999.99, so the limit is checked on the cents.
  return cents <= MAX_BALANCE_CENTS ? cents : undefined;
}

/**
 * Turns a row into the form the Wallet port answers with. The status goes out as stored: expiry is
 * not written to the row, so an unpaid QR past its time still reads 'open' here and is refused
 * only by payable.
 */
const asTransaction = (row: TransactionRow): WalletTransaction => ({
  paymentId: row.payment_id,
  customerId: row.customer_id,
  varonetid: row.varonetid,
  outId: row.out_id,
  askedCents: row.asked_cents,
  paidCents: row.paid_cents,
  status: row.status,
  paidAt: row.paid_at,
});

/** A link's query as the app writes it: values percent-decoded once. */
function linkQuery(link: string): Map<string, string> {
  // Keys are compared as written, undecoded. With no "?" in the link the map is empty, and callers
  // treat missing keys as empty text.
  const out = new Map<string, string>();
  const start = link.indexOf('?');
  if (start < 0) return out;
  for (const pair of link.slice(start + 1).split('&')) {
    // Splits at the first "=" only, so a value may hold more of them. Pairs with no key or no "="
    // are skipped, and for a repeated key the first one counts.
    const at = pair.indexOf('=');
    if (at <= 0 || out.has(pair.slice(0, at))) continue;
    try {
      // Decoding comes after the split on "&", so a return link keeps its own parameters if they
      // were encoded: "a%26b" stays one value and becomes "a&b". A "+" is not turned into a space.
      out.set(pair.slice(0, at), decodeURIComponent(pair.slice(at + 1)));
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw value is kept so
      // that the page can still answer with a proper error.
      out.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }
  return out;
}

/** Only our own app is sent back to; any other address could be anyone's. */
const ownReturn = (uri: string) => uri.startsWith(`${APP_LINK_SCHEME}://`) && uri.length <= 200;

/**
 * Builds the wallet around one set of prepared statements: the port registers, reads and refunds
 * payments, while the app's page and routes pay or decline them. Both sides meet in the
 * transaction row, whose status decides what may still happen. The refund desk is asked only
 * whether refunds are switched off, since the money goes back into the wallet's own accounts.
 */
export function createWalletService(db: Db, clock: Clock, desk: Pick<RefundDesk, 'outage'>) {
  // Prepared once, when the service is created, so the wallet tables and the customers table must
  // exist by then.
  const q = {
    customerBy: db.prepare(
      'SELECT id, campus_id FROM customers WHERE (? IS NOT NULL AND mobile = ?) OR (? IS NOT NULL AND campus_id = ?)',
    ),
    account: db.prepare('SELECT * FROM sim_wallet_accounts WHERE varonetid = ?'),
    openAccount: db.prepare(
      `INSERT INTO sim_wallet_accounts (varonetid, customer_id, balance_cents, updated_at)
       VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    setBalance: db.prepare(
      `INSERT INTO sim_wallet_accounts (varonetid, customer_id, balance_cents, updated_at)
       VALUES (?, ?, ?, ?)
       ON CONFLICT(varonetid) DO UPDATE SET balance_cents = excluded.balance_cents,
         updated_at = excluded.updated_at`,
    ),
    // The one way credit is taken: never more than the balance.
    debit: db.prepare(
      `UPDATE sim_wallet_accounts SET balance_cents = balance_cents - ?, updated_at = ?
       WHERE varonetid = ? AND balance_cents >= ?`,
    ),
    credit: db.prepare(
      `UPDATE sim_wallet_accounts SET balance_cents = balance_cents + ?, updated_at = ?
       WHERE varonetid = ?`,
    ),
    transaction: db.prepare('SELECT * FROM sim_wallet_transactions WHERE payment_id = ?'),
    byQr: db.prepare('SELECT * FROM sim_wallet_transactions WHERE qr_hash = ?'),
    register: db.prepare(
      `INSERT INTO sim_wallet_transactions (payment_id, customer_id, varonetid, out_id, merchant,
         asked_cents, qr_hash, status, created_at, expires_at)
       VALUES (@payment_id, @customer_id, @varonetid, @out_id, @merchant, @asked_cents, @qr_hash,
         'open', @now, @expires_at)
       ON CONFLICT(payment_id) DO UPDATE SET asked_cents = excluded.asked_cents,
         merchant = excluded.merchant, qr_hash = excluded.qr_hash, status = 'open',
         created_at = excluded.created_at, expires_at = excluded.expires_at
       WHERE sim_wallet_transactions.status IN ('open', 'declined')
         AND sim_wallet_transactions.customer_id = excluded.customer_id`,
    ),
    // Each of these moves a transaction on from one status only: a second try changes nothing.
    claimPaid: db.prepare(
      `UPDATE sim_wallet_transactions SET status = 'paid', paid_cents = ?, paid_at = ?
       WHERE payment_id = ? AND status = 'open'`,
    ),
    decline: db.prepare(
      `UPDATE sim_wallet_transactions SET status = 'declined' WHERE payment_id = ? AND status = 'open'`,
    ),
    claimRefund: db.prepare(
      `UPDATE sim_wallet_transactions SET status = 'refunded', refunded_at = ?
       WHERE payment_id = ? AND status = 'paid' RETURNING varonetid, paid_cents`,
    ),
    accounts: db.prepare(
      `SELECT a.varonetid, a.balance_cents, c.firstname, c.lastname, c.mobile
       FROM sim_wallet_accounts a LEFT JOIN customers c ON c.id = a.customer_id
       ORDER BY a.varonetid`,
    ),
    latest: db.prepare(
      'SELECT * FROM sim_wallet_transactions ORDER BY created_at DESC, payment_id LIMIT 20',
    ),
  };

  // A customer with no account yet simply has no credit, so this answers 0 and opens nothing.
  const balanceOf = (varonetid: string) =>
    (q.account.get(varonetid) as { balance_cents: number } | undefined)?.balance_cents ?? 0;

  const customerFor = (by: { mobile?: string; campus_id?: string }) => {
    // Empty text becomes null, which the query's IS NOT NULL tests turn into "do not look by
    // this". Otherwise a blank campus id could match a customer stored with a blank one. Each
    // value is bound twice, once for the test and once for the comparison; when both are given, a
    // match on either is enough.
    const mobile = by.mobile || null;
    const campus = by.campus_id || null;
    return q.customerBy.get(mobile, mobile, campus, campus) as
      { id: number; campus_id: string | null } | undefined;
  };

  // The test accounts' credit, once: a balance set since stays.
  db.transaction(() => {
    // Runs each time the service is created, but openAccount does nothing on a conflict, so spent
    // credit is not topped up by a restart. A test customer who does not exist yet is passed over
    // until a later start.
    for (const seed of SEEDED_BALANCES) {
      const customer = customerFor(seed);
      if (customer) q.openAccount.run(varonetIdOf(customer), customer.id, seed.cents, clock.now());
    }
  })();

  const transactionOf = (paymentId: string) =>
    q.transaction.get(paymentId) as TransactionRow | undefined;

  // refund calls wallet.transaction by name and not through "this", so the methods can be handed
  // on unbound.
  const wallet: Wallet = {
    register(request) {
      // The four-character prefix and 24 random bytes, which are 32 characters in base64url, make
      // 36 in all. Only the hash is stored, so this text cannot be read back later: the caller
      // gets it once, as the return value.
      const qr = `VDC1${randomBytes(24).toString('base64url')}`;
      const now = clock.now();
      return db.transaction(() => {
        // The transaction's varonetid refers to an account, so the account comes first. A new one
        // starts at 0; an existing one keeps its balance.
        q.openAccount.run(request.varonetid, request.customerId, 0, now);
        // Asking again for an open or declined payment reopens the same row with the new amount,
        // expiry and QR hash. The earlier QR then matches no row and is answered as unknown, so
        // one payment has one working QR at a time.
        const changed = q.register.run({
          payment_id: request.paymentId,
          customer_id: request.customerId,
          varonetid: request.varonetid,
          out_id: request.outId,
          merchant: request.merchant,
          asked_cents: request.amountCents,
          qr_hash: sha256(qr),
          now,
          // A QR pays while the hold it is for may: as long as a hold lasts.
          expires_at: now + HOLD_SECONDS,
        }).changes;
        // No row changes when the payment id is already paid or refunded, or belongs to another
        // customer; the caller then gets undefined and no QR.
        return changed === 1 ? qr : undefined;
      })();
    },

    transaction(paymentId) {
      const row = transactionOf(paymentId);
      return row ? asTransaction(row) : undefined;
    },

    refund(paymentId) {
      // The claim and the credit share a transaction: if adding the credit failed, the status
      // would go back to 'paid' and the refund could be tried again.
      return db.transaction(() => {
        // With refunds switched off, paid money stays where it is; an open QR still closes.
        if (desk.outage() && transactionOf(paymentId)?.status === 'paid')
          return wallet.transaction(paymentId);
        const now = clock.now();
        // Returns a row only on the one move from 'paid' to 'refunded', so a repeated call credits
        // nothing more.
        const refunded = q.claimRefund.get(now, paymentId) as
          { varonetid: string; paid_cents: number } | undefined;
        // Gives back what was taken, not what was asked: a payment of 1250 that took 300 returns
        // 300. With nothing claimed, decline closes an open transaction so that its QR can no
        // longer pay, and leaves a declined or refunded one untouched.
        if (refunded) q.credit.run(refunded.paid_cents, now, refunded.varonetid);
        else q.decline.run(paymentId);
        // Read again after the change, so the answer shows the status as it now stands, or
        // undefined for an unknown payment id.
        return wallet.transaction(paymentId);
      })();
    },
  };

  /** The open transaction a QR text pays, or why it cannot be paid. */
  function payable(qr: string): TransactionRow | { error: string } {
    // A link without a qrString arrives here as empty text and is treated as unknown without a
    // lookup.
    const row = qr ? (q.byQr.get(sha256(qr)) as TransactionRow | undefined) : undefined;
    if (!row) return { error: UNKNOWN_QR };
    if (row.status !== 'open') return { error: USED_QR };
    // The last second counts: a QR with expires_at 1000 still pays at 1000 and is refused at 1001.
    if (clock.now() > row.expires_at) return { error: EXPIRED_QR };
    return row;
  }

  /** The customer in the wallet app pays or declines; answers the link back to our app. */
  function decide(
    qr: string,
    decision: Decision,
    returnUri: string,
  ): { url: string } | { error: string } {
    // Tested before anything is written, so a payment is not taken when the customer could not be
    // sent back; it stays open.
    if (!ownReturn(returnUri)) return { error: NO_RETURN };
    // The status check, the balance and both updates belong to one transaction. Returning an error
    // commits it, which is harmless because each error return comes before any row has changed.
    const answer = db.transaction((): { url: string } | { error: string } => {
      const row = payable(qr);
      if ('error' in row) return row;
      // Declining needs no credit, and the return link goes back as it came, without a
      // transactionNumber.
      if (decision === 'decline') {
        q.decline.run(row.payment_id);
        return { url: returnUri };
      }
      const now = clock.now();
      // Takes what is asked or what is left: with a balance of 300 and 1250 asked it takes 300,
      // the account drops to 0 and the transaction becomes 'paid' with paid_cents 300. The missing
      // 950 is not kept here as a debt.
      const pay = Math.min(balanceOf(row.varonetid), row.asked_cents);
      // The transaction stays open, so the same QR can pay once credit is added, until it expires.
      if (pay < 1) return { error: NO_CREDIT };
      if (q.debit.run(pay, now, row.varonetid, pay).changes !== 1) return { error: NO_CREDIT };
      // This must throw and not return an error: the debit above has already run, and only an
      // exception rolls it back.
      if (q.claimPaid.run(pay, now, row.payment_id).changes !== 1) throw new Error('paid twice');
      // The payment id joins whatever query the return link already has: "?transactionNumber=..."
      // after a plain link, "&transactionNumber=..." after one that contains a "?".
      return {
        url:
          returnUri +
          (returnUri.includes('?') ? '&' : '?') +
          `transactionNumber=${encodeURIComponent(row.payment_id)}`,
      };
    })();
    return answer;
  }

  /** The wallet app's page for a "varods://qrcode/?qrString=...&returnURI=..." link. */
  function openLink(reply: FastifyReply, link: string) {
    // Opening the link only reads. The amounts shown are a preview, and decide works them out
    // again when a button is pressed, as the balance or the status may have changed meanwhile.
    const query = linkQuery(link);
    const qr = query.get('qrString') ?? '';
    const returnUri = query.get('returnURI') ?? '';
    const fail = (error: string) =>
      sendWalletPage(reply, { title: 'This QR code cannot be paid', error, qr, returnUri });
    // The scheme may be in either case and the slash before the "?" may be missing, but a query
    // has to follow.
    if (!/^varods:\/\/qrcode\/?\?/i.test(link)) return fail(NOT_A_REQUEST);
    if (!ownReturn(returnUri)) return fail(NO_RETURN);
    const row = payable(qr);
    if ('error' in row) return fail(row.error);
    const balance = balanceOf(row.varonetid);
    // The same rule as in decide, so the page promises what pressing Pay would take if nothing
    // changes.
    const pays = Math.min(balance, row.asked_cents);
    // With 1250 asked, a balance of 300 gives the note "S$ 3.00 of S$ 12.50", 2000 gives "all of
    // S$ 12.50", and 0 gives the no-credit note with both Pay buttons locked. Declining stays
    // possible in each case.
    return sendWalletPage(reply, {
      title: 'Confirm payment',
      qr,
      returnUri,
      amount: money(row.asked_cents),
      rows: [
        ['To', row.merchant],
        ['Account', row.varonetid],
        ['Balance', `S$ ${money(balance)}`],
        ['You pay', `S$ ${money(pays)}`],
      ],
      note:
        pays === 0
          ? NO_CREDIT
          : pays < row.asked_cents
            ? `Your credit pays S$ ${money(pays)} of S$ ${money(row.asked_cents)}. Pay the rest in Tablo Dining.`
            : `Your credit pays all of S$ ${money(row.asked_cents)}.`,
      canPay: pays > 0,
    });
  }

  const module: ServerModule = {
    name: 'wallet',
    describe: ({ origin }) => [
      `  Dining-credit wallet (accounts and payments): ${origin}/sim/wallet`,
    ],
    register: ({ app, config }) => {
      app.post('/sim/wallet/respond', async (request, reply) => {
        const body = record(request.body);
        // Any other value becomes undefined and gets a 400, so decide sees only the two decisions
        // it knows.
        const decision =
          body.decision === 'pay' || body.decision === 'decline' ? body.decision : undefined;
        if (!decision || typeof body.qrString !== 'string')
          return reply
            .code(400)
            .send({ msg: 'Give the qrString and a decision (pay or decline).' });
        const returnUri = body.returnURI === undefined ? DEFAULT_RETURN : text(body.returnURI, 201);
        const answer = decide(text(body.qrString, 200), decision, returnUri);
        // Each refusal from decide is a 409 whose msg the page's script shows as it is; success is
        // the object with the url to return to.
        return 'error' in answer ? reply.code(409).send({ msg: answer.error }) : answer;
      });

      app.get('/sim/wallet.json', async (request, reply) => {
        if (refuseRemote(request, reply)) return reply;
        const mobile = text((request.query as Record<string, unknown>).mobile, 20);
        // Without a mobile number there is nothing to look up, and the answer is the same 404 as
        // for an unknown one.
        const customer = mobile ? customerFor({ mobile }) : undefined;
        if (!customer) return reply.code(404).send({ msg: 'No account has this mobile number.' });
        const varonetid = varonetIdOf(customer);
        // Only the customer has to exist: one whose account was never opened is answered with
        // "0.00".
        return { varonetid, balance: money(balanceOf(varonetid)) };
      });

      app.get('/sim/wallet', async (request, reply) => {
        if (refuseRemote(request, reply)) return reply;
        return sendOverview(
          reply,
          q.accounts.all() as AccountLine[],
          q.latest.all() as TransactionRow[],
        );
      });

      // An operator sets a customer's credit, opening the account if it has none.
      app.post('/admin/wallet/balance', async (request, reply) => {
        if (!adminAllowed(request, config)) return reply.code(403).send({ msg: 'Forbidden' });
        const body = record(request.body);
        const cents = balanceCents(body.balance);
        // Compared with undefined because 0 is a valid balance, used to empty an account.
        if (cents === undefined)
          return reply.code(400).send({ msg: 'balance is S$ with up to two decimals' });
        const customer = customerFor({
          mobile: text(body.mobile, 20),
          campus_id: text(body.campus_id, 20),
        });
        if (!customer) return reply.code(404).send({ msg: 'No such customer' });
        const varonetid = varonetIdOf(customer);
        // Sets the balance and does not add to it: sending 12.5 to an account holding 300 cents
        // leaves 1250. Past transactions are not touched.
        q.setBalance.run(varonetid, customer.id, cents, clock.now());
        return { ok: true, varonetid, balance: money(cents) };
      });
    },
  };

  return { wallet, module, openLink };
}

/**
 * The name and mobile come from a LEFT JOIN, so they are null for an account whose customer row is
 * not found; the overview then shows empty cells.
 */
interface AccountLine {
  varonetid: string;
  balance_cents: number;
  firstname: string | null;
  lastname: string | null;
  mobile: string | null;
}

function sendOverview(reply: FastifyReply, accounts: AccountLine[], latest: TransactionRow[]) {
  // Cell values come from the database and are escaped here. head puts its labels in unescaped, so
  // pass it fixed text only.
  const cells = (values: string[]) => values.map((v) => `<td>${escapeHtml(v)}</td>`).join('');
  const head = (values: string[]) =>
    `<thead><tr>${values.map((v) => `<th scope="col">${v}</th>`).join('')}</tr></thead>`;
  return sendPage(reply, {
    title: 'Sandbox dining-credit wallet',
    body:
      `<h1>Sandbox dining-credit wallet</h1><p class="note">Accounts and the latest payments. ` +
      `<a href="/sim/wallet">Refresh</a></p>` +
      `<h2>Accounts</h2><table>${head(['Account', 'Name', 'Mobile', 'Balance'])}<tbody>` +
      accounts
        .map(
          (a) =>
            `<tr>${cells([
              a.varonetid,
              [a.firstname, a.lastname].filter(Boolean).join(' '),
              a.mobile ?? '',
              `S$ ${money(a.balance_cents)}`,
            ])}</tr>`,
        )
        .join('') +
      `</tbody></table><h2>Latest payments</h2>` +
      (latest.length
        ? `<table>${head(['Time', 'Payment id', 'Account', 'Merchant', 'Asked', 'Paid', 'Status'])}<tbody>` +
          latest
            .map(
              (t) =>
                `<tr>${cells([
                  timeText(t.created_at),
                  t.payment_id,
                  t.varonetid,
                  t.merchant,
                  money(t.asked_cents),
                  money(t.paid_cents),
                  t.status,
                ])}</tr>`,
            )
            .join('') +
          `</tbody></table>`
        : '<p>No payments yet.</p>'),
  });
}

const WALLET_STYLE = `
.wallet header{display:flex;justify-content:space-between;align-items:center;color:#fff;background:#00695c;padding:14px 16px;border-radius:14px 14px 0 0;font-weight:600}
.wallet header small{font-weight:400;opacity:.85}
.card{background:#fff;border-radius:0 0 14px 14px;padding:18px 16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:8px 14px;font-size:15px}
.card dt{color:#6e6e73}.card dd{margin:0;word-break:break-all}
.amount{font-size:28px;font-weight:700;margin:6px 0 14px}
.pays{margin:14px 0 0;font-size:15px}
.actions{display:grid;gap:10px;margin:18px 0}
.actions button{padding:14px;border-radius:10px;font-size:16px;border:1px solid #d2d2d7;background:#fff;cursor:pointer}
.actions button.primary{border:0;color:#fff;background:#00695c}
.actions button:disabled{opacity:.5;cursor:default}
.sandbox{border-top:1px dashed #c7c7cc;padding-top:10px;margin-top:8px}
.sandbox h2{font-size:13px;color:#6e6e73;font-weight:500;margin:0 0 8px}
.error{background:#fff;padding:16px;border-radius:0 0 14px 14px;color:#b3261e}
`;

/**
 * Runs in the page sendWalletPage builds and depends on its ids and data attributes. A press
 * disables the buttons; a failure enables them again except those marked data-locked, so Pay stays
 * off without credit, while success leaves them disabled. handBack posts the link to the opener,
 * addressed to this page's own origin, and shows it as well, because a browser may refuse to close
 * the window. Being a template literal, the text must not contain a stray backtick or a dollar
 * sign followed by a brace.
 */
const WALLET_SCRIPT = `
(function () {
  var root = document.getElementById('sim');
  var status = document.getElementById('status');
  var buttons = document.querySelectorAll('button[data-decision]');
  function busy(on) {
    buttons.forEach(function (b) { b.disabled = on || b.getAttribute('data-locked') === '1'; });
  }
  function showLink(url) {
    var a = document.getElementById('back-link');
    a.href = url;
    a.textContent = url;
    document.getElementById('back').hidden = false;
  }
  function handBack(url) {
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage({ type: 'tablo:return-link', url: url }, window.location.origin);
      window.close();
    }
    showLink(url);
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      var decision = button.getAttribute('data-decision');
      if (decision === 'none') {
        busy(true);
        status.textContent = 'You can close this window now.';
        window.close();
        return;
      }
      var returning = button.getAttribute('data-return') === '1';
      busy(true);
      status.textContent = 'Please wait…';
      fetch('/sim/wallet/respond', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          qrString: root.getAttribute('data-qr'),
          returnURI: root.getAttribute('data-return-uri'),
          decision: decision
        })
      })
        .then(function (response) {
          return response.json().then(function (answer) { return { ok: response.ok, answer: answer }; });
        })
        .then(function (result) {
          if (!result.ok) {
            status.textContent = result.answer.msg || 'Something went wrong.';
            busy(false);
            return;
          }
          status.textContent = decision === 'pay' ? 'Payment made.' : 'Payment declined.';
          // Without returning, the wallet app stays in front and the app hears nothing.
          if (returning) handBack(result.answer.url);
          else status.textContent += ' You can close this window.';
        })
        .catch(function () {
          status.textContent = 'The wallet cannot be reached. Please try again.';
          busy(false);
        });
    });
  });
})();
`;

/**
 * With error set, only title, error, qr and returnUri are used; without it, amount, rows and note
 * fill the card.
 */
interface WalletPage {
  title: string;
  qr: string;
  returnUri: string;
  error?: string;
  amount?: string;
  rows?: [string, string][];
  note?: string;
  canPay?: boolean;
}

function sendWalletPage(reply: FastifyReply, page: WalletPage) {
  // The label and decision go into the markup unescaped, so they must be fixed text. data-return
  // tells the script whether to hand the link back after the server's answer, and data-locked
  // keeps it from enabling the button again.
  const button = (
    label: string,
    decision: string,
    returning: boolean,
    { primary = false, locked = false } = {},
  ) =>
    `<button type="button"${primary ? ' class="primary"' : ''} data-decision="${decision}" ` +
    `data-return="${returning ? 1 : 0}"${locked ? ' data-locked="1" disabled' : ''}>${label}</button>`;
  // Leaving canPay out locks payment, so a page has to allow it expressly.
  const locked = !page.canPay;
  // The error page offers only Close, which sends no request, so a payment that is still open
  // stays open.
  const content = page.error
    ? `<div class="error" role="alert"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.error)}</p></div>` +
      `<div class="actions">${button('Close', 'none', false)}</div>`
    : `<section class="card"><h1>${escapeHtml(page.title)}</h1>` +
      `<p class="amount">S$ ${escapeHtml(page.amount)}</p><dl>` +
      (page.rows ?? [])
        .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
        .join('') +
      `</dl><p class="pays" id="pays">${escapeHtml(page.note)}</p></section>` +
      `<div class="actions">${button('Pay', 'pay', true, { primary: true, locked })}${button('Decline', 'decline', true)}</div>` +
      `<section class="sandbox" aria-label="Sandbox"><h2>Sandbox: leave without returning to the app</h2>` +
      `<div class="actions">${button('Pay without returning', 'pay', false, { locked })}${button('Close without returning', 'none', false)}</div></section>`;
  // The QR text and return link travel as escaped data attributes, which lets the script stay one
  // constant with no values written into it.
  return sendPage(reply, {
    title: `${BRAND} (sandbox)`,
    style: WALLET_STYLE,
    body:
      `<div id="sim" class="wallet" data-qr="${escapeHtml(page.qr)}" data-return-uri="${escapeHtml(page.returnUri)}">` +
      `<header><span>${BRAND}</span><small>Sandbox wallet</small></header>${content}` +
      `<p id="status" role="status"></p>` +
      `<p id="back" hidden>Return to Tablo Dining: <a id="back-link" href="#"></a></p></div>`,
    script: WALLET_SCRIPT,
  });
}

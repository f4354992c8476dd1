// The sandbox's bank apps. The web app opens /sim/app with the link a phone would hand to the
// bank app; the page there shows the payment, and the customer's approval is a POST to this
// server, which keeps the bank's record. The page hands the return link back to the app's
// window (its opener) and closes, as a phone switches back to the app. Links of the
// dining-credit app go to the sandbox wallet's page.
import type { FastifyReply } from 'fastify';

import { APP_LINK_SCHEME } from '../domain/appLinks';
import { findPayment, payeeOf, recordPayment } from '../domain/payments/records';
import type { ServerModule } from '../module';
import type { BankApps } from '../ports';
import { escapeHtml, sendPage } from './pages';
import type { RefundDesk } from './refunds';
import { QrError, readPayNowQr, singaporeDay } from './paynowQr';

/**
 * Compared with the host exactly as hostOf returns it, in lower case, so a subdomain of either
 * name does not match.
 */
const STORE_HOSTS = ['play.google.com', 'apps.apple.com'];
type Decision = 'approve' | 'decline';

/** A link's query as the app writes it: values inserted as they are ("+" is not a space). */
function linkQuery(link: string): Map<string, string> {
  const out = new Map<string, string>();
  const start = link.indexOf('?');
  // With no query the map is empty, and each caller's default for a missing value takes over.
  if (start < 0) return out;
  for (const pair of link.slice(start + 1).split('&')) {
    const at = pair.indexOf('=');
    // The first value of a repeated name wins, and a pair without a name or without "=" is
    // dropped: "a=1&a=2&=3&b" gives only a = 1.
    if (at <= 0 || out.has(pair.slice(0, at))) continue;
    const value = pair.slice(at + 1);
    let decoded = value;
    try {
      // A run of escapes is decoded in one go because one character can span several of them, as
      // in "%C3%A9" for "é". A "%" without two hex digits after it is left alone, so "100%" stays
      // "100%".
      decoded = value.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => decodeURIComponent(run));
    } catch {
      // decodeURIComponent throws on bytes that are not UTF-8, such as "%FF"; the whole value is
      // then kept undecoded rather than failing the link.
      decoded = value;
    }
    out.set(pair.slice(0, at), decoded);
  }
  return out;
}

const schemeOf = (link: string) => /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1].toLowerCase();

function hostOf(link: string) {
  try {
    // URL throws on text it cannot parse; the empty string returned then matches no store host.
    return new URL(link).hostname.toLowerCase();
  } catch {
    return '';
  }
}

interface OcbcRequest {
  bill: ReturnType<typeof readPayNowQr>;
  transactionId: string;
  returnUri: string;
}

/** Reads an "ocbcmb://readQR?..." link; throws QrError with what the bank app would say. */
function readOcbcLink(link: string, now: number): OcbcRequest {
  // The scheme and path match in any case, in step with schemeOf, which has already lower-cased
  // the scheme that sent the link here from the page.
  if (!/^ocbcmb:\/\/readQR\?/i.test(link)) throw new QrError('This link is not a payment request.');
  const query = linkQuery(link);
  const transactionId = query.get('transactionID') ?? '';
  const returnUri = query.get('returnURI') ?? '';
  // One to 40 visible ASCII characters, with no spaces. A missing id became '' above and fails
  // here too. Characters such as "&" and "%" do pass, which is why the id is encoded again on the
  // way back.
  if (!/^[\x21-\x7e]{1,40}$/.test(transactionId))
    throw new QrError('This payment request has no transaction id.');
  // Only our own app is sent back to; any other address could be anyone's.
  if (!returnUri.startsWith(`${APP_LINK_SCHEME}://`))
    throw new QrError('This payment request does not say how to return to its app.');
  // The QR is read against the Singapore day of the time handed in, so the caller's clock decides
  // the day and not the machine's.
  return {
    bill: readPayNowQr(query.get('qrString') ?? '', singaporeDay(now)),
    transactionId,
    returnUri,
  };
}

const returnLink = (uri: string, params: Record<string, string>) =>
  uri +
  (uri.includes('?') ? '&' : '?') +
  Object.entries(params)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');

/**
 * The root element's class, taken from the page's bank, picks the colours; a new bank value needs
 * its own rules here.
 */
const BANK_STYLE = `
.bank header{display:flex;justify-content:space-between;align-items:center;color:#fff;padding:14px 16px;border-radius:14px 14px 0 0;font-weight:600}
.ocbc header{background:#c8102e}.paylah header{background:#6a1b9a}
.bank header small{font-weight:400;opacity:.85}
.card{background:#fff;border-radius:0 0 14px 14px;padding:18px 16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card dl{margin:0;display:grid;grid-template-columns:auto 1fr;gap:8px 14px;font-size:15px}
.card dt{color:#6e6e73}.card dd{margin:0;word-break:break-all}
.amount{font-size:28px;font-weight:700;margin:6px 0 14px}
.actions{display:grid;gap:10px;margin:18px 0}
.actions button{padding:14px;border-radius:10px;font-size:16px;border:1px solid #d2d2d7;background:#fff;cursor:pointer}
.actions button.primary{border:0;color:#fff}
.ocbc button.primary{background:#c8102e}.paylah button.primary{background:#6a1b9a}
.sandbox{border-top:1px dashed #c7c7cc;padding-top:10px;margin-top:8px}
.sandbox h2{font-size:13px;color:#6e6e73;font-weight:500;margin:0 0 8px}
.error{background:#fff;padding:16px;border-radius:0 0 14px 14px;color:#b3261e}
`;

/**
 * One script serves both banks: the address to post to, and the name and value of the field to
 * send, come from the data attributes of #sim. The "none" decision closes the window without a
 * request, so the server records nothing. After a refusal or a failed request the buttons work
 * again; after a success they stay disabled. The return link is posted only to an opener of this
 * same origin, and it is also shown on the page, since there may be no opener or the browser may
 * not close the window.
 */
const PAGE_SCRIPT = `
(function () {
  var root = document.getElementById('sim');
  var status = document.getElementById('status');
  var buttons = document.querySelectorAll('button[data-decision]');
  function busy(on) { buttons.forEach(function (b) { b.disabled = on; }); }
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
      var body = { decision: decision };
      body[root.getAttribute('data-field')] = root.getAttribute('data-value');
      busy(true);
      status.textContent = 'Please wait…';
      fetch(root.getAttribute('data-respond'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body)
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
          status.textContent = decision === 'approve' ? 'Payment approved.' : 'Payment declined.';
          // Without returning, the bank app stays in front and the app hears nothing.
          if (returning) handBack(result.answer.url);
          else status.textContent += ' You can close this window.';
        })
        .catch(function () {
          status.textContent = 'The bank cannot be reached. Please try again.';
          busy(false);
        });
    });
  });
})();
`;

/**
 * The field and value make the round trip through the page, so the server keeps nothing between
 * showing a payment and hearing the decision.
 */
interface BankPage {
  bank: 'ocbc' | 'paylah';
  title: string;
  /** Rows of the payment shown; absent with `error`. */
  rows?: [string, string][];
  amount?: string;
  error?: string;
  /**
   * Gets the POST with the decision and the one named field: field "txnrefId" with value "abc"
   * sends {"decision":"approve","txnrefId":"abc"}.
   */
  respond: string;
  field: string;
  value: string;
}

function sendBankPage(reply: FastifyReply, page: BankPage) {
  const brand = page.bank === 'ocbc' ? 'OCBC Digital' : 'PayLah!';
  // The label and decision go into the markup unescaped, so pass only literals here, never text
  // from a link or a record.
  const button = (label: string, decision: string, returning: boolean, primary = false) =>
    `<button type="button"${primary ? ' class="primary"' : ''} data-decision="${decision}" data-return="${returning ? 1 : 0}">${label}</button>`;
  // An error replaces the whole payment card and leaves only Close, so a payment that could not be
  // read offers nothing to approve.
  const content = page.error
    ? `<div class="error" role="alert"><h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.error)}</p></div>` +
      `<div class="actions">${button('Close', 'none', false)}</div>`
    : `<section class="card"><h1>${escapeHtml(page.title)}</h1>` +
      `<p class="amount">S$ ${escapeHtml(page.amount)}</p><dl>` +
      (page.rows ?? [])
        .map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`)
        .join('') +
      `</dl></section>` +
      `<div class="actions">${button('Approve', 'approve', true, true)}${button('Decline', 'decline', true)}</div>` +
      `<section class="sandbox" aria-label="Sandbox"><h2>Sandbox: leave without returning to the app</h2>` +
      `<div class="actions">${button('Approve without returning', 'approve', false)}${button('Close without returning', 'none', false)}</div></section>`;
  return sendPage(reply, {
    title: `${brand} (sandbox)`,
    style: BANK_STYLE,
    body:
      `<div id="sim" class="bank ${page.bank}" data-respond="${escapeHtml(page.respond)}" ` +
      `data-field="${escapeHtml(page.field)}" data-value="${escapeHtml(page.value)}">` +
      `<header><span>${brand}</span><small>Sandbox bank</small></header>${content}` +
      `<p id="status" role="status"></p>` +
      `<p id="back" hidden>Return to Tablo Dining: <a id="back-link" href="#"></a></p></div>`,
    script: PAGE_SCRIPT,
  });
}

/** The providers whose apps the sandbox has: PayNow through OCBC, and PayLah. */
export const sandboxBankApps = (refunds: Pick<RefundDesk, 'bankRefund'>): BankApps => ({
  // Any other provider is not offered. The refund function below is handed over detached from its
  // desk, so it must not count on "this" being the desk.
  offers: (provider) => provider === 'ocbc' || provider === 'paylah',
  refund: refunds.bankRefund,
});

/** The phone apps behind /sim/app: the bank apps here, the wallet app handed in. */
export const createBankAppsModule = (
  walletApp: (reply: FastifyReply, link: string) => unknown,
): ServerModule => ({
  name: 'bank-apps',
  describe: ({ origin }) => [
    `  Bank and wallet apps (PayNow QR, PayLah, dining credit): ${origin}/sim/app?link=...`,
  ],
  register: (api) => {
    const { app, db, domain } = api;
    // Read afresh at each use, because the sandbox's order clock can be moved while the server
    // runs.
    const clock = () => api.clock.now();

    // The link is read again in full when the decision comes, so a bill that could be shown
    // earlier can still be refused now. Refusals meant for the customer are returned as an error
    // text; other failures are thrown.
    function answerInOcbc(link: string, decision: Decision): { url: string } | { error: string } {
      let request: OcbcRequest;
      try {
        request = readOcbcLink(link, clock());
      } catch (error) {
        if (error instanceof QrError) return { error: error.message };
        throw error;
      }
      const { bill, transactionId, returnUri } = request;
      // A record exists only once a bill was approved, so finding one means it is paid. Nothing is
      // awaited between this lookup and the recording below, so two approvals in this process
      // cannot both find it missing.
      const known = findPayment(db, 'ocbc', transactionId);
      const payee = payeeOf(bill.proxy);
      if (decision === 'approve') {
        // A repeated approval of the same bill records nothing more and gets the same success link
        // again. If the id was paid with another payee or amount, it is refused.
        if (!known) {
          const now = clock();
          // The bank knows who paid: in the sandbox, the customer whose hold made the bill, at
          // that hold's stall. A bill no hold made is paid by nobody an order can name.
          const holder = domain.orders.billHolder(transactionId);
          recordPayment(db, {
            provider: 'ocbc',
            ref: transactionId,
            customer_id: holder?.customerId ?? null,
            out_id: holder?.outId ?? null,
            payee,
            amount_cents: bill.amountCents,
            status: 'ACTC',
            created_at: now,
            paid_at: now,
          });
          // Comes after the record is stored: the orders are given only the provider and
          // reference, so the payment must already be there to be looked up.
          domain.orders.paymentArrived('ocbc', transactionId);
        } else if (known.payee !== payee || known.amount_cents !== bill.amountCents) {
          return { error: 'This bill has been paid already.' };
        }
        // The id is encoded because returnLink does not do it: "A&B" has to travel as "A%26B" or
        // it would split into two parameters.
        return {
          url: returnLink(returnUri, {
            statusCode: '1000',
            statusMessage: 'Success',
            transactionID: encodeURIComponent(transactionId),
          }),
        };
      }
      // A paid bill can no longer be declined. Declining an unpaid one stores nothing, so the same
      // link can still be approved later.
      if (known) return { error: 'This bill has been paid already.' };
      return {
        url: returnLink(returnUri, {
          statusCode: '2000',
          statusMessage: 'Declined%20by%20user',
          transactionID: encodeURIComponent(transactionId),
        }),
      };
    }

    app.get('/sim/app', async (request, reply) => {
      // A missing link becomes '', which has no scheme and ends at the "No app for this link"
      // page.
      const link = String((request.query as Record<string, unknown>).link ?? '');
      const scheme = schemeOf(link);
      if (scheme === 'ocbcmb') {
        const base = {
          bank: 'ocbc' as const,
          respond: '/sim/ocbc/respond',
          field: 'link',
          value: link,
        };
        try {
          const { bill, transactionId } = readOcbcLink(link, clock());
          return sendBankPage(reply, {
            ...base,
            title: 'Pay with PayNow',
            amount: bill.amount,
            rows: [
              ['To', bill.merchantName],
              ['PayNow', `${bill.proxyType === 'uen' ? 'UEN' : 'Mobile'} ${bill.proxy}`],
              ['Reference', bill.billNumber || transactionId],
            ],
          });
        } catch (error) {
          // Only what the bank app would tell a customer becomes a page; other errors go on to the
          // server's own handling.
          if (!(error instanceof QrError)) throw error;
          return sendBankPage(reply, {
            ...base,
            title: 'This QR code cannot be paid',
            error: error.message,
          });
        }
      }
      if (scheme === 'dbspaylah') {
        // This link carries just a handle; the amount, stall and reference shown come from the
        // payment stored under it, whereas the PayNow page takes them from the link's QR.
        const taxRefId = linkQuery(link).get('txnrefId') ?? '';
        const payment = domain.paylah.byHandle(taxRefId);
        const base = {
          bank: 'paylah' as const,
          respond: '/sim/paylah/respond',
          field: 'txnrefId',
          value: taxRefId,
        };
        if (!payment)
          return sendBankPage(reply, {
            ...base,
            title: 'Payment not found',
            error: 'This payment request is not found.',
          });
        // A payment tied to no stall, or to one not found, still gets its page, with an empty "To"
        // row.
        const shop = payment.out_id === null ? undefined : domain.catalogue.stall(payment.out_id);
        // Cents become dollars with two decimals: 1250 shows as "12.50".
        return sendBankPage(reply, {
          ...base,
          title: 'Confirm payment',
          amount: (payment.amount_cents / 100).toFixed(2),
          rows: [
            ['To', shop ? String(JSON.parse(shop.doc).out_name ?? '') : ''],
            ['Reference', payment.ref],
          ],
        });
      }
      if (scheme === 'varods') return walletApp(reply, link);
      // Web links count only when they lead to a store; any other http or https address falls
      // through to the page below.
      if (
        scheme === 'market' ||
        scheme === 'itms-apps' ||
        ((scheme === 'http' || scheme === 'https') && STORE_HOSTS.includes(hostOf(link)))
      )
        return reply.redirect('/sim/store');
      return sendPage(reply, {
        title: 'No app for this link',
        body: `<h1>No app for this link</h1><p class="note">Nothing on this machine opens ${escapeHtml(scheme ?? 'this')} links.</p>`,
      });
    });

    // Anything but the two exact words gives undefined, which both routes answer with 400.
    const decisionOf = (body: Record<string, unknown>): Decision | undefined =>
      body.decision === 'approve' || body.decision === 'decline' ? body.decision : undefined;

    app.post('/sim/ocbc/respond', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const decision = decisionOf(body);
      if (!decision || typeof body.link !== 'string')
        return reply.code(400).send({ msg: 'Give the link and a decision (approve or decline).' });
      const answer = answerInOcbc(body.link, decision);
      // The page shows msg from a refusal and, on success, hands url back to the app, so both
      // names are shared with the page script.
      return 'error' in answer ? reply.code(409).send({ msg: answer.error }) : answer;
    });

    app.post('/sim/paylah/respond', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const decision = decisionOf(body);
      if (!decision || typeof body.txnrefId !== 'string')
        return reply
          .code(400)
          .send({ msg: 'Give the txnrefId and a decision (approve or decline).' });
      // The domain settles a PayLah decision, while the PayNow one is worked out in this module;
      // both answer with either a url or an error.
      const answer = domain.paylah.decide(body.txnrefId, decision);
      const paid = domain.paylah.byHandle(body.txnrefId);
      if (paid) domain.orders.paymentArrived('paylah', paid.ref);
      return 'error' in answer ? reply.code(409).send({ msg: answer.error }) : answer;
    });
  },
});

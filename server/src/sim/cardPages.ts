// The card network's own pages, opened by the app in a second window (or a phone's sign-in
// browser): add a card, type a PIN.
import type { FastifyReply } from 'fastify';

import { APP_LINK_SCHEME } from '../domain/appLinks';
import { text } from '../values';
import {
  type CardContext,
  centsOf,
  idOf,
  NO_PIN_REQUEST,
  OTHER_AMOUNT,
  TEST_PIN,
} from './cardData';
import { pinRequest } from './cardHolder';
import { escapeHtml, sendPage } from './pages';

// The answer carries the card's handle and payment data, so it goes back to our own app only:
// any other address could be anyone's.
const OWN_RETURN = new RegExp(`^${APP_LINK_SCHEME}://[a-z0-9-]+(/[a-z0-9-]+)*$`);
const OTHER_RETURN = 'The app asked for its answer at an address that is not its own.';

/** Where the page hands its outcome: '' for the opening window, undefined if not allowed. */
function returnOf(query: Record<string, unknown>): string | undefined {
  // A parameter given twice can arrive as an array, which the string test below refuses.
  const link = query.return;
  // The empty string and undefined mean different things here, so callers must compare with
  // undefined and not test for a falsy value. With the empty string, sendCardPage writes no
  // data-return and the script posts the outcome to the opener.
  if (link === undefined) return '';
  // The pattern allows no query or fragment, which lets the script append "?answer=" to the link
  // without parsing it.
  return typeof link === 'string' && link.length <= 100 && OWN_RETURN.test(link) ? link : undefined;
}

/** GET /sim/nets/register: the form that adds a card for this merchant and user. */
export function registerPage(query: Record<string, unknown>, res: FastifyReply) {
  // The page never interprets this value: the script copies it into the outcome, so the app can
  // match the answer to its request.
  const call = text(query.call, 100);
  const back = returnOf(query);
  // The refused address is not passed on as back, so Cancel on this page reports to the opening
  // window and never goes to that address.
  if (back === undefined)
    return sendCardPage(res, {
      title: 'This card request cannot be used',
      call,
      cancel: 'Cancelled by the card holder',
      error: OTHER_RETURN,
    });
  const mid = idOf(query.mid);
  const uid = idOf(query.uid);
  // Checked before the form is shown, so nobody types card details that addCard would refuse for a
  // missing id; addCard checks again because the POST is a separate request.
  if (!mid || !uid)
    return sendCardPage(res, {
      title: 'This card request cannot be used',
      call,
      back,
      cancel: 'Cancelled by the card holder',
      error: 'The app did not say which merchant and user the card is for.',
    });
  // The field ids double as the body keys addCard reads, so the two must change together. A
  // maxlength of 23 fits the longest number accepted, 19 digits, typed in groups of four with 4
  // spaces; addCard strips the spaces.
  return sendCardPage(res, {
    title: 'Add a bank card',
    call,
    back,
    cancel: 'Cancelled by the card holder',
    form: {
      post: '/sim/nets/cards',
      fixed: { mid, uid },
      fields: [
        ['number', 'Card number', 'inputmode="numeric" autocomplete="cc-number" maxlength="23"'],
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
}

/** GET /sim/nets/pin: the PIN pad for a debit the card answered "U9". */
export function pinPage(ctx: CardContext, query: Record<string, unknown>, res: FastifyReply) {
  const call = text(query.call, 100);
  const cancel = 'PIN entry cancelled';
  const back = returnOf(query);
  if (back === undefined)
    return sendCardPage(res, {
      title: 'This PIN request cannot be used',
      call,
      cancel,
      error: OTHER_RETURN,
    });
  const uid = idOf(query.uid);
  // This only looks the request up and does not claim it, so reloading the page does not use it
  // up; enterPin spends it when a well-formed PIN is posted.
  const found = pinRequest(ctx, uid, query.cryptogram);
  if (!found || !uid)
    return sendCardPage(res, {
      title: 'PIN request not found',
      call,
      back,
      cancel,
      error: NO_PIN_REQUEST,
    });
  const { request: pinFor, card } = found;
  // The query gives the amount in cents: "1250" matches a request for 1250, while "12.50" is not
  // whole digits and is refused.
  if (centsOf(query.amount) !== pinFor.amount_cents)
    return sendCardPage(res, {
      title: 'PIN request not found',
      call,
      back,
      cancel,
      error: OTHER_AMOUNT,
    });
  // Cents become a display amount, so 1250 shows as "12.50", while the posted amount stays "1250"
  // because enterPin compares cents. The amount cannot be null here, since centsOf never returns
  // null and the check above passed. A wrong 6-digit PIN is no error on this page: enterPin still
  // answers 200, and the result comes out at the next debit.
  return sendCardPage(res, {
    title: 'Enter your card PIN',
    call,
    back,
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
}

/**
 * The class names and ids here are those sendCardPage writes, so rename them in both places.
 */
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
// phone's card sheet returns to the app; with a return link, goes there with the outcome.
const CARD_SCRIPT = `
(function () {
  var root = document.getElementById('sim');
  var form = document.getElementById('card-form');
  var error = document.getElementById('error');
  var status = document.getElementById('status');
  var submit = document.getElementById('submit');
  var cancel = document.getElementById('cancel');
  var call = root.getAttribute('data-call');
  var back = root.getAttribute('data-return');
  function busy(on) {
    cancel.disabled = on;
    if (submit) submit.disabled = on;
  }
  function tell(outcome) {
    outcome.type = 'tablo:card-module';
    outcome.call = call;
    if (back) {
      var link = back + '?answer=' + encodeURIComponent(JSON.stringify(outcome));
      // In case the browser wants a tap before it leaves for the app.
      var again = document.getElementById('back');
      again.href = link;
      again.hidden = false;
      window.location.replace(link);
      return;
    }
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

/**
 * A page is either an error or a form; if both are given, the error is shown. The cancel reason is
 * required because both kinds carry the button.
 */
interface CardPage {
  title: string;
  call: string;
  /** The app's own link to hand the outcome to, if not its opening window. */
  back?: string;
  /** The reason "Cancel" hands back. */
  cancel: string;
  /** A request the page cannot serve: shown instead of the form. */
  error?: string;
  /**
   * Already formatted in dollars, such as "12.50"; sendCardPage puts the currency sign in front.
   */
  amount?: string;
  rows?: [string, string][];
  form?: {
    /**
     * The path the script sends its JSON body to.
     */
    post: string;
    /**
     * Values the body starts from; a typed field with the same name would overwrite one.
     */
    fixed: Record<string, string>;
    /** id, label, further attributes. */
    fields: [string, string, string][];
    submit: string;
    /**
     * Shown once the POST succeeds, and still readable if the browser does not close the window.
     */
    done: string;
  };
  /**
   * Has no effect on an error page, which leaves the table out.
   */
  testCards?: boolean;
}

/**
 * The PIN comes from TEST_PIN, but the numbers and banks are written out by hand, so a change to
 * TEST_CARDS must be repeated here. The text is constant, which is why it is not escaped.
 */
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

/**
 * Everything that varies reaches the browser through the markup and its data attributes, so
 * CARD_SCRIPT stays one fixed text for every page.
 */
function sendCardPage(reply: FastifyReply, page: CardPage) {
  const { form } = page;
  // The three register fields give data-fields="number expiry name", which the script splits on
  // spaces, so an id must not contain one. The fixed values are JSON full of double quotes, so
  // they need escaping to sit inside the attribute; the browser undoes it before the script parses
  // them.
  const attributes = [
    ['data-call', page.call],
    ['data-cancel', page.cancel],
    ...(page.back ? [['data-return', page.back]] : []),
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
  // Both branches must include this button, because the script attaches its listener without
  // checking that it exists. Its type keeps a click from submitting the form.
  const cancelButton = `<button type="button" id="cancel">Cancel</button>`;
  // Without a form the script stops after wiring Cancel, so the error branch needs no submit
  // button or error line. In the form branch, novalidate leaves checking to the server, whose
  // message lands in the error line. A field's id and further attributes go into the tag
  // unescaped, so they must stay constants written in this file and never come from the query.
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
  // The status line sits outside the content because the script writes to it on both kinds of
  // page. The hidden link is present exactly when data-return is, and the script relies on that:
  // it fills in and reveals the link before leaving for the app.
  return sendPage(reply, {
    title: 'NETS (sandbox)',
    style: CARD_STYLE,
    body:
      `<div id="sim" class="nets"${attributes}>` +
      `<header><span>NETS</span><small>Sandbox card service</small></header>${content}` +
      `<p id="status" role="status"></p>` +
      (page.back ? `<p><a id="back" hidden>Return to the app</a></p>` : '') +
      `</div>`,
    script: CARD_SCRIPT,
  });
}

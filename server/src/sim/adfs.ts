// The sandbox's campus sign-on page. Choosing a test account makes a one-time code bound to
// it and hands the app the message a campus sign-on page posts.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { campusAccounts } from '../domain/accounts/campus';
import { escapeHtml, sendPage } from './pages';

/**
 * The table holds a hash of each code, never the code itself, so reading it does not give a code
 * that consumeAdfsCode would accept.
 */
export const ADFS_SCHEMA = `
CREATE TABLE IF NOT EXISTS adfs_codes (
  code_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

const CODE_TTL_SECONDS = 120;
const CAMPUS_TYPES = ['student', 'staff'] as const;

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

export interface SignOnResult {
  status: 0 | 1;
  email: string;
  name: string;
  code: string;
}

/** The one message the page posts: a JSON text whose `data` is the sign-on result. */
export const adfsMessage = (result: SignOnResult) => JSON.stringify({ data: result });

const FAILED: SignOnResult = { status: 0, email: '', name: '', code: '' };

/**
 * Returns the plain code once; afterwards only its digest exists. With the clock at 1000 the code
 * is stored with expires_at 1120.
 */
export function issueAdfsCode(db: Db, clock: Clock, customerId: number): string {
  const code = randomBytes(24).toString('hex');
  // Codes that were never used are cleared whenever a new one is made, which keeps the table small
  // without a separate job.
  db.prepare('DELETE FROM adfs_codes WHERE expires_at <= ?').run(clock.now());
  db.prepare('INSERT INTO adfs_codes (code_hash, customer_id, expires_at) VALUES (?, ?, ?)').run(
    digest(code),
    customerId,
    clock.now() + CODE_TTL_SECONDS,
  );
  return code;
}

/** The account a code was made for; any code works once, whatever the outcome. */
export function consumeAdfsCode(db: Db, clock: Clock, code: string): number | undefined {
  if (!code) return undefined;
  const hash = digest(code);
  // The lookup and the delete run in one transaction, so a code cannot be read by two callers
  // before it is gone.
  return db.transaction(() => {
    const row = db
      .prepare('SELECT customer_id, expires_at FROM adfs_codes WHERE code_hash = ?')
      .get(hash) as { customer_id: number; expires_at: number } | undefined;
    if (!row) return undefined;
    // Deleted before the expiry is looked at: an expired code is spent too and gives undefined.
    db.prepare('DELETE FROM adfs_codes WHERE code_hash = ?').run(hash);
    // The end is exclusive: a code with expires_at 1120 is good at 1119 and refused at 1120.
    return row.expires_at > clock.now() ? row.customer_id : undefined;
  })();
}

/**
 * Empty parts are dropped first, so a customer with only one name gets no stray space.
 */
const fullName = (a: { firstname: string; lastname: string }) =>
  [a.firstname, a.lastname].filter(Boolean).join(' ');

// Phones read the message through the web view's bridge; browsers through the parent frame,
// whose origin this page cannot know, so the app checks where the message came from.
const pageScript = (type: string) => `
(function () {
  var status = document.getElementById('status');
  function post(text) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    } else {
      status.textContent = 'Done. You can go back to the app.';
    }
  }
  document.querySelectorAll('button[data-campus-id]').forEach(function (button) {
    button.addEventListener('click', function () {
      status.textContent = 'Signing on…';
      fetch('/integration/adfs/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ campus_id: button.getAttribute('data-campus-id'), type: ${JSON.stringify(type)} })
      })
        .then(function (response) { return response.json(); })
        .then(function (answer) { post(answer.message); })
        .catch(function () { status.textContent = 'Sign-on failed. Please try again.'; });
    });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    post(${JSON.stringify(adfsMessage(FAILED))});
  });
})();
`;

/**
 * The two routes work as a pair: the GET page lists accounts as buttons, and its script sends the
 * chosen campus id and type to the POST route, then hands the returned message text on unchanged.
 */
export function registerAdfsPages(app: FastifyInstance, db: Db, clock: Clock) {
  app.get('/integration/adfs', async (request, reply) => {
    const type = String((request.query as Record<string, unknown>).type ?? '');
    // A missing or repeated type fails here as well, since a repeated one is turned into
    // "student,staff". Past this check the type is one of the two known words, which the title and
    // the script rely on.
    if (!(CAMPUS_TYPES as readonly string[]).includes(type)) {
      reply.code(400);
      return sendPage(reply, { title: 'Campus sign-on', body: '<h1>Unknown account type</h1>' });
    }
    // Account fields are escaped both in the attribute and in the text, because they are placed
    // straight into HTML.
    const buttons = campusAccounts(db, type)
      .map(
        (a) =>
          `<button class="account" type="button" data-campus-id="${escapeHtml(a.campus_id)}">` +
          `${escapeHtml(fullName(a))}<small>${escapeHtml(a.email)} · ${escapeHtml(a.campus_id)}</small></button>`,
      )
      .join('');
    return sendPage(reply, {
      title: `Varo ${type === 'student' ? 'Student' : 'Staff'} sign-on`,
      body:
        `<h1>Varo ${type === 'student' ? 'Student' : 'Staff'} sign-on</h1>` +
        `<p class="note">Sandbox: choose a test account to sign on with.</p>` +
        (buttons || '<p>No test accounts of this type.</p>') +
        `<p id="status" role="status"></p><button id="cancel" class="cancel" type="button">Cancel sign-on</button>`,
      script: pageScript(type),
    });
  });

  app.post('/integration/adfs/code', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const campusId = typeof body.campus_id === 'string' ? body.campus_id : '';
    const type = typeof body.type === 'string' ? body.type : '';
    // The account is looked up again from what the page sent, among the accounts of the type sent,
    // so the name and email in the message come from the database and not from the request.
    const account = campusAccounts(db, type).find((a) => a.campus_id === campusId);
    // A failed sign-on is still an ordinary answer with a message of status 0, the same one the
    // Cancel button posts, so the page needs no separate path for it.
    if (!account) return { message: adfsMessage(FAILED) };
    const code = issueAdfsCode(db, clock, account.id);
    return {
      message: adfsMessage({ status: 1, email: account.email, name: fullName(account), code }),
    };
  });
}

// The sandbox's sign-on links: a one-time token for a campus account, handed to the app in a
// link that carries `etoken=` (the app's own scheme on phones, the web address in browsers).
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import type { ServerConfig } from '../config';
import type { Db } from '../db';
import { APP_LINK_SCHEME } from '../domain/appLinks';
import { campusAccounts } from '../domain/accounts/campus';
import { escapeHtml, refuseRemote, sendPage } from './pages';

/**
 * Only the token's hash is stored, so the table cannot give a link back. Deleting a customer takes
 * the customer's unused links along, where foreign keys are enforced.
 */
export const SIGN_ON_LINK_SCHEMA = `
CREATE TABLE IF NOT EXISTS signon_links (
  etoken_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

const TOKEN_TTL_SECONDS = 600;

/**
 * Issuing and consuming must use the same digest, because a token is found only by equality of the
 * hash.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * The plain token exists only in this return value; a lost one cannot be read back and a new one
 * has to be issued. Earlier unexpired tokens of the same customer stay valid.
 */
export function issueSignOnToken(db: Db, clock: Clock, customerId: number): string {
  // Hex only: the app takes everything after "etoken=" as the token, undecoded.
  const etoken = randomBytes(32).toString('hex');
  // Expired rows are cleared whenever a new token is issued. The `<=` mirrors the `>` in
  // consumeSignOnToken: a token issued at 1000 expires at 1600, works at 1599 and no longer at
  // 1600.
  db.prepare('DELETE FROM signon_links WHERE expires_at <= ?').run(clock.now());
  db.prepare(
    'INSERT INTO signon_links (etoken_hash, customer_id, expires_at) VALUES (?, ?, ?)',
  ).run(digest(etoken), customerId, clock.now() + TOKEN_TTL_SECONDS);
  return etoken;
}

/**
 * Exchanges a token for its customer id, once. Empty, unknown, already used and expired tokens all
 * give undefined, so the caller cannot tell them apart.
 */
export function consumeSignOnToken(db: Db, clock: Clock, etoken: string): number | undefined {
  if (!etoken) return undefined;
  const hash = digest(etoken);
  // The lookup and the delete form one transaction, so no other write can come between them and
  // let the token count twice.
  return db.transaction(() => {
    const row = db
      .prepare('SELECT customer_id, expires_at FROM signon_links WHERE etoken_hash = ?')
      .get(hash) as { customer_id: number; expires_at: number } | undefined;
    if (!row) return undefined;
    // The row goes before its expiry is judged, so an expired token is used up by the attempt as
    // well.
    db.prepare('DELETE FROM signon_links WHERE etoken_hash = ?').run(hash);
    return row.expires_at > clock.now() ? row.customer_id : undefined;
  })();
}

// `etoken` stays last: the app reads the link no further than the token.
export const signOnLinks = (config: ServerConfig, etoken: string) => ({
  etoken,
  app_link: `${APP_LINK_SCHEME}://login?etoken=${etoken}`,
  web_link: `${config.publicOrigin}/?etoken=${etoken}`,
});

/**
 * The handlers are attached in script because the page's content policy blocks inline `onclick`
 * attributes. The script runs at the end of the body, when the buttons and the `links` element
 * already exist. Links are set through `href` and `textContent`, so the answer is never parsed as
 * HTML.
 */
const pageScript = `
(function () {
  var out = document.getElementById('links');
  function link(href) {
    var a = document.createElement('a');
    a.href = href;
    a.textContent = href;
    return a;
  }
  document.querySelectorAll('button[data-campus-id]').forEach(function (button) {
    button.addEventListener('click', function () {
      out.textContent = 'Making a link…';
      fetch('/sim/signon-link/issue', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ campus_id: button.getAttribute('data-campus-id') })
      })
        .then(function (response) { return response.json(); })
        .then(function (answer) {
          out.textContent = '';
          if (!answer.etoken) { out.textContent = 'No link for this account.'; return; }
          out.appendChild(link(answer.app_link));
          out.appendChild(link(answer.web_link));
        })
        .catch(function () { out.textContent = 'Could not make a link.'; });
    });
  });
})();
`;

export function registerSignOnLinkPages(
  app: FastifyInstance,
  { db, config, clock }: { db: Db; config: ServerConfig; clock: Clock },
) {
  // Only an id found in campusAccounts gets a token; otherwise nothing is written and the routes
  // answer 404. Each successful call stores a new token, so asking twice gives two working links.
  const issueFor = (campusId: string) => {
    const account = campusAccounts(db).find((a) => a.campus_id === campusId);
    return account ? signOnLinks(config, issueSignOnToken(db, clock, account.id)) : undefined;
  };

  // Each of these signs someone in: this machine only, as the server-wide guard also holds.
  app.get('/sim/signon-link', async (request, reply) => {
    if (refuseRemote(request, reply)) return reply;
    // Only the buttons are made here. Tokens are issued on a click, so loading or refreshing the
    // page stores nothing.
    const buttons = campusAccounts(db)
      .map(
        (a) =>
          `<button class="account" type="button" data-campus-id="${escapeHtml(a.campus_id)}">` +
          `${escapeHtml([a.firstname, a.lastname].filter(Boolean).join(' '))}` +
          `<small>${escapeHtml(a.customer_group)} · ${escapeHtml(a.email)}</small></button>`,
      )
      .join('');
    return sendPage(reply, {
      title: 'Sign-on links',
      body:
        `<h1>Sign-on links</h1><p class="note">Sandbox: each link signs its account in once, ` +
        `within ${TOKEN_TTL_SECONDS / 60} minutes. Open it on the phone or in the browser.</p>` +
        (buttons || '<p>No campus test accounts.</p>') +
        `<div id="links" class="links" role="status"></div>`,
      script: pageScript,
    });
  });

  app.post('/sim/signon-link/issue', async (request, reply) => {
    if (refuseRemote(request, reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A campus id that is not text is looked up as empty text instead of being converted.
    const links = issueFor(typeof body.campus_id === 'string' ? body.campus_id : '');
    return links ?? reply.code(404).send({ msg: 'No such campus account' });
  });

  app.get('/sim/signon-link.json', async (request, reply) => {
    if (refuseRemote(request, reply)) return reply;
    // Although this is a GET, each successful request issues a new token, just like the POST
    // above.
    const links = issueFor(String((request.query as Record<string, unknown>).campus_id ?? ''));
    return links ?? reply.code(404).send({ msg: 'No such campus account' });
  });
}

// Small helpers for the sandbox pages: escaping, one page shell, loopback checks.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLoopback } from '../localAccess';

/**
 * The keys must match the character class in escapeHtml one for one: a character matched there
 * without an entry here would come out as the text "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersands it
 * inserts are not escaped again: `<b>` becomes `&lt;b&gt;`. Both quote marks are covered, so the
 * result also fits inside a quoted attribute.
 */
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (ch) => ENTITIES[ch]);

/** Pages that show codes are for the developer's own machine only. */
export function refuseRemote(request: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(request.ip)) return false;
  // The answer goes out here, so a route that gets true must return at once and send nothing more.
  reply.code(403).send({ msg: 'Only from this machine' });
  return true;
}

const STYLE = `
body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;background:#f5f5f7;color:#1d1d1f}
main{max-width:480px;margin:0 auto;padding:20px 16px}
h1{font-size:20px;margin:8px 0 4px}
p.note{color:#6e6e73;font-size:14px;margin:0 0 16px}
button.account{display:block;width:100%;text-align:left;padding:14px 16px;margin:0 0 10px;border:1px solid #d2d2d7;border-radius:10px;background:#fff;font-size:16px;cursor:pointer}
button.account small{display:block;color:#6e6e73;font-size:13px;margin-top:2px}
button.cancel{width:100%;padding:12px;border:0;border-radius:10px;background:#e5e5ea;font-size:15px}
#status{min-height:20px;font-size:14px;color:#b3261e;margin:8px 0}
table{width:100%;border-collapse:collapse;background:#fff}
td,th{padding:8px;border-bottom:1px solid #e5e5ea;text-align:left;font-size:14px}
code{font-size:15px;word-break:break-all}
.links a{display:block;word-break:break-all;margin:6px 0}
`;

/** A page with an optional inline script, allowed by a per-answer nonce and nothing else. */
export function sendPage(
  reply: FastifyReply,
  {
    title,
    body,
    script,
    style = '',
  }: { title: string; body: string; script?: string; style?: string },
) {
  // A fresh value for each answer; the header and the style and script tags must carry the same
  // one, or the browser ignores the tag.
  const nonce = randomBytes(16).toString('base64');
  // Only the title is escaped below: callers escape the values they put in `body`. Scripts may
  // fetch from this server, but `form-action 'none'` stops form posts, so pages act through
  // buttons and fetch.
  reply
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; base-uri 'none'; form-action 'none'`,
    )
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style nonce="${nonce}">${STYLE}${style}</style></head>` +
        `<body><main>${body}</main>` +
        (script ? `<script nonce="${nonce}">${script}</script>` : '') +
        `</body></html>`,
    );
}

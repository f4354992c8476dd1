// The web pages the app opens in its web view: FAQ, terms, privacy, help. Every value that
// goes into a page passes through `escapeHtml`.
import type { FastifyInstance } from 'fastify';

import { type Content, SITE_PAGE_SLUGS, type SitePage } from '../domain/content/content';
import type { PageSection } from '../seed/content';

/**
 * Each character in the `escapeHtml` pattern needs a key here: one that matched without a key
 * would be written as "undefined".
 */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become empty text, while 0 stays "0". One pass replaces each character once,
 * so "<b>" becomes "&lt;b&gt;". Escaping a value twice would show the entities: "&lt;" would turn
 * into "&amp;lt;".
 */
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Escaped text whose line breaks stay line breaks. */
const lines = (value: unknown) => escapeHtml(value).replace(/\r?\n/g, '<br>');

/**
 * Kept inline because the content-security-policy set in `registerSitePages` allows inline styles
 * but no stylesheet files.
 */
const STYLE = `
body{margin:0;font-family:-apple-system,Roboto,"Segoe UI",Arial,sans-serif;color:#2b2b2b;background:#fff;line-height:1.5}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px}
h1{font-size:1.4em;color:#e8702a;margin:8px 0 2px}
h2{font-size:1.05em;margin:22px 0 6px}
p{margin:6px 0}
.updated{color:#888;font-size:.85em;margin-bottom:14px}
.card{border:1px solid #eee;border-radius:10px;padding:10px 12px;margin:10px 0}
.card b{display:block}
.muted{color:#666;font-size:.92em}
a{color:#e8702a}
`;

/**
 * Escapes `title` and `updated` itself but inserts `body` as markup, so a caller must have escaped
 * the values inside `body`.
 */
export function pageHtml(title: string, updated: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tablo Dining</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<div class="updated">Last updated ${escapeHtml(updated)}</div>
${body}
</main>
</body>
</html>
`;
}

/**
 * Paragraphs go through `lines`, which escapes first and adds the br tags afterwards; in the other
 * order the tags would be escaped too.
 */
const sectionsHtml = (sections: PageSection[]) =>
  sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${lines(p)}</p>`).join('\n')}`,
    )
    .join('\n');

/** The help page also carries the contact details and every stall's hours and address. */
function helpExtras(help: NonNullable<SitePage['help']>): string {
  // The address also stands inside a quoted href, which is why quotes are among the escaped
  // characters.
  const contact = `<h2>Contact us</h2>
<p>Email: <a href="mailto:${escapeHtml(help.email)}">${escapeHtml(help.email)}</a></p>
<p>Phone: ${escapeHtml(help.phone)}</p>
<p class="muted">${escapeHtml(help.hours)}</p>`;
  // Opening hours can span several lines, such as weekdays and Saturday, so they use `lines` where
  // the other fields use `escapeHtml`.
  const stalls = help.stalls
    .map(
      ({ canteen, stall }) =>
        `<div class="card"><b>${escapeHtml(stall.out_name)}</b><span class="muted">${escapeHtml(canteen.name)} · ${escapeHtml(stall.out_addr)} ${escapeHtml(stall.out_postal)}</span><p>${lines(stall.out_operatin_hour)}</p></div>`,
    )
    .join('\n');
  return `${contact}\n<h2>Stall opening hours</h2>\n${stalls}`;
}

export function renderSitePage(page: SitePage): string {
  let body = sectionsHtml(page.sections);
  if (page.help) body += `\n${helpExtras(page.help)}`;
  return pageHtml(page.title, page.updated, body);
}

/**
 * The page is looked up and rendered on each request, so nothing is held from the time of
 * registration.
 */
export function registerSitePages(app: FastifyInstance, content: Content): void {
  for (const slug of SITE_PAGE_SLUGS) {
    app.get(`/link/${slug}`, async (_request, reply) => {
      const page = content.sitePage(slug);
      if (!page) return reply.code(404).send({ msg: 'Not found' });
      return reply
        .type('text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
        )
        .send(renderSitePage(page));
    });
  }
}

// The web pages the app opens in its web view: FAQ, terms, privacy, help. Every value that
// goes into a page passes through `escapeHtml`.
import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import type { PageSection } from '../seed/content';

/**
 * The slug type and the routes both come from this list. A slug added here gets its route at once,
 * but answers 404 until site_pages has a row for it.
 */
export const SITE_PAGE_SLUGS = ['faq', 'tnc', 'privacy', 'helpandsupport'] as const;
export type SitePageSlug = (typeof SITE_PAGE_SLUGS)[number];

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Null and undefined become empty text. The replacement is a single pass, so the ampersand of an
 * inserted entity is not escaped again: "a<b" gives "a&lt;b". Both quote marks are covered, so the
 * result also fits inside a quoted attribute.
 */
export const escapeHtml = (value: unknown): string =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ENTITIES[c]);

/** Escaped text whose line breaks stay line breaks. */
const lines = (value: unknown) => escapeHtml(value).replace(/\r?\n/g, '<br>');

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
 * Title and date are escaped here, but body is inserted as it stands, so the caller must have
 * escaped every value in it.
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

const sectionsHtml = (sections: PageSection[]) =>
  sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${lines(p)}</p>`).join('\n')}`,
    )
    .join('\n');

/** The help page also carries the contact details and every stall's hours and address. */
function helpExtras(db: Db): string {
  // A setting with no row reads as empty text, so the help page still renders, with that detail
  // blank.
  const setting = (name: string) =>
    (
      db.prepare('SELECT value FROM global_settings WHERE name = ?').get(name) as
        { value: string } | undefined
    )?.value ?? '';
  const email = setting('support_email');
  const contact = `<h2>Contact us</h2>
<p>Email: <a href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a></p>
<p>Phone: ${escapeHtml(setting('support_phone'))}</p>
<p class="muted">${escapeHtml(setting('support_hours'))}</p>`;
  // The inner join drops a stall whose og_id matches no canteen. Stalls come out grouped by the
  // canteens' sort value, then by their own.
  const rows = db
    .prepare(
      `SELECT c.doc AS canteen, s.doc AS stall FROM stalls s JOIN canteens c ON c.og_id = s.og_id
       ORDER BY c.sort, s.sort`,
    )
    .all() as { canteen: string; stall: string }[];
  const stalls = rows
    .map((row) => {
      // A field absent from either document shows as blank through escapeHtml, while a document
      // that is not valid JSON throws and fails the whole page.
      const canteen = JSON.parse(row.canteen) as Record<string, unknown>;
      const stall = JSON.parse(row.stall) as Record<string, unknown>;
      return `<div class="card"><b>${escapeHtml(stall.out_name)}</b><span class="muted">${escapeHtml(canteen.name)} · ${escapeHtml(stall.out_addr)} ${escapeHtml(stall.out_postal)}</span><p>${lines(stall.out_operatin_hour)}</p></div>`;
    })
    .join('\n');
  return `${contact}\n<h2>Stall opening hours</h2>\n${stalls}`;
}

/**
 * Reads the database on every call, so edited content shows on the next request without a restart.
 * Undefined means only that the slug has no row.
 */
export function renderSitePage(db: Db, slug: SitePageSlug): string | undefined {
  const row = db
    .prepare('SELECT title, updated, sections FROM site_pages WHERE slug = ?')
    .get(slug) as { title: string; updated: string; sections: string } | undefined;
  if (!row) return undefined;
  let body = sectionsHtml(JSON.parse(row.sections) as PageSection[]);
  if (slug === 'helpandsupport') body += `\n${helpExtras(db)}`;
  return pageHtml(row.title, row.updated, body);
}

export function registerSitePages(app: FastifyInstance, db: Db): void {
  for (const slug of SITE_PAGE_SLUGS) {
    // The slug comes from the fixed list, not from the request, so each route can serve just its
    // own page.
    app.get(`/link/${slug}`, async (_request, reply) => {
      const html = renderSitePage(db, slug);
      if (!html) return reply.code(404).send({ msg: 'Not found' });
      // The policy blocks scripts and allows images from this origin only. Inline styles must stay
      // allowed, because pageHtml puts its rules in a style element and the page would otherwise
      // lose its layout.
      return reply
        .type('text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
        )
        .send(html);
    });
  }
}

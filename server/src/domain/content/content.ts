// What the app shows around the catalogue: settings, banners, announcements, feedback, pages.
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Clock, timeText } from '../../clock';
import type { ServerConfig } from '../../config';
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import type { PageSection } from '../../seed/content';

/**
 * Counted after trimming, in JavaScript string units, so a message of exactly 2000 passes and 2001
 * is refused.
 */
export const FEEDBACK_MESSAGE_MAX = 2000;
/** Feedback forms one account may send per hour; each may carry a picture stored on disk. */
export const FEEDBACK_PER_HOUR = 10;

/**
 * `as const` keeps the literal strings, so `SitePageSlug` is a union of these slugs and a new
 * entry here widens it by itself.
 */
export const SITE_PAGE_SLUGS = ['faq', 'tnc', 'privacy', 'helpandsupport'] as const;
export type SitePageSlug = (typeof SITE_PAGE_SLUGS)[number];

/**
 * The tests index into the buffer without checking its size; `sniffImage` does that before it runs
 * them.
 */
const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    // RIFF is a container other formats share, so the WEBP tag at bytes 8 to 11 has to match too.
    // Bytes 4 to 7 hold a length that differs per file and are skipped.
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture's kind by its first bytes, whatever name or type the client gave it. */
export function sniffImage(data: Buffer): string | undefined {
  // Twelve bytes is the furthest a test reads (WebP). Shorter data, even with a valid start, gives
  // undefined.
  return SIGNATURES.find((s) => data.length >= 12 && s.test(data))?.ext;
}

/** Stores an uploaded picture under the data folder with a name of the server's making. */
export function storeUpload(dataDir: string, image: { data: Buffer }, maxBytes: number): string {
  // Both refusals come before the disk is touched, so a refused picture leaves nothing behind. A
  // picture of exactly `maxBytes` is accepted.
  if (image.data.length > maxBytes) throw new Refusal('This picture is too large.');
  const ext = sniffImage(image.data);
  if (!ext) throw new Refusal('Please attach a PNG, JPEG, GIF or WebP picture.');
  const dir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // 16 random bytes become 32 hex digits, and the extension comes from the sniffed bytes, so no
  // text from the client reaches the path.
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  // `wx` makes the write fail if the name exists instead of overwriting another picture; mode
  // 0o600 lets only the server's own user read it.
  writeFileSync(join(dir, name), image.data, { flag: 'wx', mode: 0o600 });
  return name;
}

export interface SitePage {
  title: string;
  updated: string;
  sections: PageSection[];
  /** The help page also carries the contact details and every stall's hours and address. */
  help?: {
    email: string;
    phone: string;
    hours: string;
    stalls: { canteen: Record<string, unknown>; stall: Record<string, unknown> }[];
  };
}

export function createContent({
  db,
  config,
  clock,
}: {
  db: Db;
  config: ServerConfig;
  clock: Clock;
}) {
  // Statements are prepared once, so the content and catalogue tables must exist before this runs.
  // In `banners`, passing 1 lifts the `on_home` condition and 0 keeps it.
  const q = {
    settings: db.prepare('SELECT name, value FROM global_settings ORDER BY name'),
    setting: db.prepare('SELECT value FROM global_settings WHERE name = ?').pluck(),
    banners: db.prepare(
      'SELECT doc FROM banners WHERE active = 1 AND (? = 1 OR on_home = 1) ORDER BY sort, ba_id',
    ),
    banner: db.prepare('SELECT ba_id FROM banners WHERE ba_id = ? AND active = 1'),
    click: db.prepare(
      'INSERT INTO banner_clicks (ba_id, customer_id, clicked_at) VALUES (?, ?, ?)',
    ),
    announcements: db.prepare(
      `SELECT p.image FROM announcements a JOIN announcement_pages p ON p.an_id = a.an_id
       WHERE a.starts_at <= ? AND a.ends_at >= ? ORDER BY a.sort, a.an_id, p.page`,
    ),
    feedbackTypes: db.prepare('SELECT name FROM feedback_types ORDER BY sort, id'),
    feedbackType: db.prepare('SELECT name FROM feedback_types WHERE name = ?'),
    recentFeedback: db.prepare(
      'SELECT COUNT(*) AS n FROM feedback WHERE customer_id = ? AND created_at > ?',
    ),
    addFeedback: db.prepare(
      `INSERT INTO feedback (customer_id, type, message, contact, image_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    page: db.prepare('SELECT title, updated, sections FROM site_pages WHERE slug = ?'),
    stallsWithCanteens: db.prepare(
      `SELECT c.doc AS canteen, s.doc AS stall FROM stalls s JOIN canteens c ON c.og_id = s.og_id
       ORDER BY c.sort, s.sort`,
    ),
  };
  // A setting without a row still gives a string, so the contact fields of the help page are never
  // undefined.
  const setting = (name: string) => (q.setting.get(name) as string | undefined) ?? '';

  return {
    globalSettings: () =>
      Object.fromEntries(
        (q.settings.all() as { name: string; value: string }[]).map((s) => [s.name, s.value]),
      ),
    /** Active banners: those of the home screen, or all of them. */
    banners: (all: boolean) => q.banners.all(all ? 1 : 0) as { doc: string }[],
    clickBanner(customerId: number, ba_id: string) {
      // An unknown id and an inactive banner get the same refusal. Repeated clicks are not merged:
      // each adds a row.
      if (!q.banner.get(ba_id)) throw new Refusal('This promotion has ended.');
      q.click.run(ba_id, customerId, timeText(clock.now()));
    },
    /** The pictures of the announcements running now, page by page. */
    announcements() {
      // One reading serves both bounds, which are inclusive. They are compared as text, so stored
      // times must use the format of `timeText`.
      const now = timeText(clock.now());
      return (q.announcements.all(now, now) as { image: string }[]).map((row) => row.image);
    },
    feedbackTypes: () => (q.feedbackTypes.all() as { name: string }[]).map((row) => row.name),
    addFeedback(
      customerId: number,
      form: { type: string; message: unknown; contact: string; image?: { data: Buffer } },
    ): number {
      if (!q.feedbackType.get(form.type)) throw new Refusal('Please choose a feedback type.');
      // A message that is not a string counts as empty and is refused below.
      const raw = typeof form.message === 'string' ? form.message.trim() : '';
      if (!raw) throw new Refusal('Please write your feedback.');
      if (raw.length > FEEDBACK_MESSAGE_MAX)
        throw new Refusal(`Please keep your feedback under ${FEEDBACK_MESSAGE_MAX} characters.`);
      const contact = form.contact.trim();
      // Exactly eight digits after trimming: "12345678" passes, while "1234 5678" or a number with
      // a country prefix does not.
      if (!/^\d{8}$/.test(contact)) throw new Refusal('Invalid Mobile Number.');
      // The clock counts seconds. The query uses a strict `>`, so feedback sent exactly an hour
      // ago no longer counts; with ten newer rows the eleventh form is refused.
      const hourAgo = timeText(clock.now() - 3600);
      const { n } = q.recentFeedback.get(customerId, hourAgo) as { n: number };
      if (n >= FEEDBACK_PER_HOUR)
        throw new Refusal('You have sent a lot of feedback just now. Please try again later.');

      // The picture is stored last, after the form's own checks, and before the insert because the
      // row records its file name.
      const file = form.image
        ? storeUpload(config.dataDir, form.image, config.maxUploadBytes)
        : null;
      try {
        const row = q.addFeedback.run(
          customerId,
          form.type,
          raw,
          contact,
          file,
          timeText(clock.now()),
        );
        return Number(row.lastInsertRowid);
      } catch (error) {
        // Without its row nothing would refer to the stored picture, so a failed insert removes it
        // and passes the error on.
        if (file) unlinkSync(join(config.dataDir, 'uploads', file));
        throw error;
      }
    },
    sitePage(slug: SitePageSlug): SitePage | undefined {
      const row = q.page.get(slug) as
        { title: string; updated: string; sections: string } | undefined;
      if (!row) return undefined;
      const page: SitePage = {
        title: row.title,
        updated: row.updated,
        sections: JSON.parse(row.sections) as PageSection[],
      };
      // Only this slug pays for reading and parsing every stall with its canteen; other pages
      // leave `help` unset.
      if (slug === 'helpandsupport') {
        const rows = q.stallsWithCanteens.all() as { canteen: string; stall: string }[];
        page.help = {
          email: setting('support_email'),
          phone: setting('support_phone'),
          hours: setting('support_hours'),
          stalls: rows.map((r) => ({ canteen: JSON.parse(r.canteen), stall: JSON.parse(r.stall) })),
        };
      }
      return page;
    },
  };
}

export type Content = ReturnType<typeof createContent>;

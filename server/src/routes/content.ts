import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ownCustomerId, text, type UploadedImage } from '../app';
import { serverTime } from '../db';
import type { ServerModule } from '../module';
import { registerImages } from '../pages/images';
import { registerSitePages, SITE_PAGE_SLUGS } from '../pages/site';
import { Refusal, success } from '../protocol';
import { seedContent } from '../seed/content';
import { absoluteUrl, withOrigin } from './catalog';

export const CONTENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS global_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS banners (
  ba_id TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0, on_home INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1, doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banner_clicks (
  id INTEGER PRIMARY KEY AUTOINCREMENT, ba_id TEXT NOT NULL REFERENCES banners(ba_id),
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE, clicked_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS banner_clicks_banner ON banner_clicks(ba_id);
CREATE TABLE IF NOT EXISTS announcements (
  an_id TEXT PRIMARY KEY, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0,
  starts_at TEXT NOT NULL, ends_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS announcement_pages (
  an_id TEXT NOT NULL REFERENCES announcements(an_id) ON DELETE CASCADE, page INTEGER NOT NULL,
  image TEXT NOT NULL, PRIMARY KEY (an_id, page)
);
CREATE TABLE IF NOT EXISTS feedback_types (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  type TEXT NOT NULL, message TEXT NOT NULL, contact TEXT NOT NULL, image_file TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_customer ON feedback(customer_id, created_at);
CREATE TABLE IF NOT EXISTS site_pages (
  slug TEXT PRIMARY KEY, title TEXT NOT NULL, updated TEXT NOT NULL, sections TEXT NOT NULL
);
`;

export const FEEDBACK_MESSAGE_MAX = 2000;
/** Feedback forms one account may send per hour; each may carry a picture stored on disk. */
export const FEEDBACK_PER_HOUR = 10;

const SIGNATURES: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.toString('latin1', 0, 6)) },
  {
    ext: 'webp',
    test: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

/** The picture's kind by its first bytes, whatever name or type the client gave it. */
export function sniffImage(data: Buffer): string | undefined {
  return SIGNATURES.find((s) => data.length >= 12 && s.test(data))?.ext;
}

/** Stores an uploaded picture under the data folder with a name of the server's making. */
export function storeUpload(dataDir: string, image: UploadedImage, maxBytes: number): string {
  if (image.data.length > maxBytes) throw new Refusal('This picture is too large.');
  const ext = sniffImage(image.data);
  if (!ext) throw new Refusal('Please attach a PNG, JPEG, GIF or WebP picture.');
  const dir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), image.data, { flag: 'wx', mode: 0o600 });
  return name;
}

export const contentModule: ServerModule = {
  name: 'content',
  schema: CONTENT_SCHEMA,
  seed: ({ db }) => seedContent(db),
  describe: ({ origin }) => [
    `Pages: ${SITE_PAGE_SLUGS.map((slug) => `${origin}/link/${slug}`).join(', ')}`,
  ],
  register: (api) => {
    const { db, config } = api;
    const origin = () => config.publicOrigin;
    const q = {
      settings: db.prepare('SELECT name, value FROM global_settings ORDER BY name'),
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
    };

    registerSitePages(api.app, db);
    registerImages(api.app);

    api.get('/setting/globalSetting', 'client', () =>
      success(
        Object.fromEntries(
          (q.settings.all() as { name: string; value: string }[]).map((s) => [s.name, s.value]),
        ),
      ),
    );

    api.get('/banner/getBanner', 'client', (ctx) => {
      const viewAll = ctx.query.view_all ?? '0';
      if (viewAll !== '0' && viewAll !== '1') throw new Refusal('Unknown banner selection.');
      return success(
        (q.banners.all(viewAll === '1' ? 1 : 0) as { doc: string }[]).map((row) =>
          withOrigin(origin(), JSON.parse(row.doc)),
        ),
      );
    });

    api.post('/banner/userClick', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const ba_id = text(ctx.params.ba_id, 40);
      if (!q.banner.get(ba_id)) throw new Refusal('This promotion has ended.');
      q.click.run(ba_id, customerId, serverTime());
      return success(null);
    });

    api.get('/announcement/getAnnouncement', 'client', () => {
      const now = serverTime();
      return success(
        (q.announcements.all(now, now) as { image: string }[]).map((row) =>
          absoluteUrl(origin(), row.image),
        ),
      );
    });

    for (const slug of SITE_PAGE_SLUGS)
      api.get(`/link/${slug}`, 'client', () => success({ url: `${origin()}/link/${slug}` }));

    api.get('/feedback/getFeedbackType', 'client', () =>
      success((q.feedbackTypes.all() as { name: string }[]).map((row) => row.name)),
    );

    api.post('/feedback/addFeedback', 'user', (ctx) => {
      const customerId = ownCustomerId(ctx);
      const type = text(ctx.params.type, 100);
      if (!q.feedbackType.get(type)) throw new Refusal('Please choose a feedback type.');
      const raw = typeof ctx.params.message === 'string' ? ctx.params.message.trim() : '';
      if (!raw) throw new Refusal('Please write your feedback.');
      if (raw.length > FEEDBACK_MESSAGE_MAX)
        throw new Refusal(`Please keep your feedback under ${FEEDBACK_MESSAGE_MAX} characters.`);
      const contact = text(ctx.params.contact, 20).trim();
      if (!/^\d{8}$/.test(contact)) throw new Refusal('Invalid Mobile Number.');
      const hourAgo = serverTime(new Date(Date.now() - 3600_000));
      const { n } = q.recentFeedback.get(customerId, hourAgo) as { n: number };
      if (n >= FEEDBACK_PER_HOUR)
        throw new Refusal('You have sent a lot of feedback just now. Please try again later.');

      const file = ctx.image ? storeUpload(config.dataDir, ctx.image, config.maxUploadBytes) : null;
      try {
        q.addFeedback.run(customerId, type, raw, contact, file, serverTime());
      } catch (error) {
        if (file) unlinkSync(join(config.dataDir, 'uploads', file));
        throw error;
      }
      return success(null);
    });
  },
};

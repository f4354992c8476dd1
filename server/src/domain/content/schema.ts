// Settings, banners, announcements, feedback and the web pages' text.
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

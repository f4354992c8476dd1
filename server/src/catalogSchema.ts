// The catalogue tables. Each row keeps the record the app reads as JSON in `doc`, with the
// keys it is looked up by as columns; `sort` keeps the order the server lists them in.
export const CATALOG_SCHEMA = `
CREATE TABLE IF NOT EXISTS canteens (og_id TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0, doc TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stalls (
  out_id TEXT PRIMARY KEY, og_id TEXT NOT NULL REFERENCES canteens(og_id), sort INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stalls_canteen ON stalls(og_id, sort);
CREATE TABLE IF NOT EXISTS categories (
  cat_id TEXT PRIMARY KEY, out_id TEXT NOT NULL REFERENCES stalls(out_id), sort INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_stall ON categories(out_id, sort);
CREATE TABLE IF NOT EXISTS products (
  prod_id TEXT PRIMARY KEY, out_id TEXT NOT NULL REFERENCES stalls(out_id),
  cat_id TEXT NOT NULL REFERENCES categories(cat_id), sort INTEGER NOT NULL DEFAULT 0, doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products(cat_id, sort);
CREATE INDEX IF NOT EXISTS products_stall ON products(out_id);
`;

export type Doc = Record<string, unknown>;

export const parseDoc = <T extends Doc = Doc>(row: { doc: string } | undefined): T | undefined =>
  row ? (JSON.parse(row.doc) as T) : undefined;

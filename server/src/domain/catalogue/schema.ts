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

// Tables beside the catalogue's own: choices, stock, hours, queues, delivery points, coupons.
export const CATALOG_EXTRA_SCHEMA = `
CREATE TABLE IF NOT EXISTS category_groups (
  out_id TEXT NOT NULL REFERENCES stalls(out_id), cg_id TEXT NOT NULL, name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (out_id, cg_id)
);
CREATE TABLE IF NOT EXISTS condiment_groups (
  group_id TEXT PRIMARY KEY, out_id TEXT NOT NULL REFERENCES stalls(out_id),
  dine_mode TEXT NOT NULL CHECK (dine_mode IN ('both', 'dinein', 'takeaway')),
  sort INTEGER NOT NULL DEFAULT 0, doc TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS condiments (
  con_id TEXT PRIMARY KEY, group_id TEXT NOT NULL REFERENCES condiment_groups(group_id),
  sort INTEGER NOT NULL DEFAULT 0, out_of_stock INTEGER NOT NULL DEFAULT 0, doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS condiments_group ON condiments(group_id, sort);
CREATE TABLE IF NOT EXISTS product_condiment_groups (
  prod_id TEXT NOT NULL REFERENCES products(prod_id),
  group_id TEXT NOT NULL REFERENCES condiment_groups(group_id),
  sort INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (prod_id, group_id)
);
CREATE TABLE IF NOT EXISTS out_of_stock (
  prod_id TEXT PRIMARY KEY REFERENCES products(prod_id), out_id TEXT NOT NULL, since TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS out_of_stock_stall ON out_of_stock(out_id);
CREATE TABLE IF NOT EXISTS pickup_slots (
  out_id TEXT NOT NULL REFERENCES stalls(out_id), starts TEXT NOT NULL, ends TEXT NOT NULL,
  PRIMARY KEY (out_id, starts)
);
CREATE TABLE IF NOT EXISTS today_hours (
  out_id TEXT PRIMARY KEY REFERENCES stalls(out_id), day TEXT NOT NULL,
  opens TEXT NOT NULL, closes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS closed_stalls (
  out_id TEXT PRIMARY KEY REFERENCES stalls(out_id), since TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS waiting_orders (
  out_id TEXT NOT NULL REFERENCES stalls(out_id), cg_id TEXT NOT NULL DEFAULT '0',
  pending_orders INTEGER NOT NULL DEFAULT 0, min_pending INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL, PRIMARY KEY (out_id, cg_id)
);
CREATE TABLE IF NOT EXISTS robot_destinations (
  dest_id TEXT PRIMARY KEY, name TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  reserved_by INTEGER REFERENCES customers(id) ON DELETE SET NULL, reserved_until INTEGER
);
CREATE TABLE IF NOT EXISTS coupons (
  coupon_id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE COLLATE NOCASE, name TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('fixed', 'percent')), amount TEXT NOT NULL,
  min_spend TEXT NOT NULL DEFAULT '0', max_discount TEXT, out_id TEXT REFERENCES stalls(out_id),
  starts_at TEXT NOT NULL, ends_at TEXT NOT NULL, max_uses INTEGER, per_customer INTEGER,
  active INTEGER NOT NULL DEFAULT 1
);
`;

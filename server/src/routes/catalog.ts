import { ownCustomerId, type RouteContext, text } from '../app';
import { CATALOG_SCHEMA, type Doc } from '../catalogSchema';
import { type Db, touchList } from '../db';
import type { ServerModule } from '../module';
import { Refusal, success } from '../protocol';
import { seedCatalog } from '../seed/catalog';

// Tables beside the catalogue's own (catalogSchema.ts).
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

/** How long a robot delivery point stays held for the cart that chose it. */
export const RESERVATION_SECONDS = 15 * 60;

const IMAGE_FIELDS = ['image_url', 'out_img', 'img', 'image'];

/** Pictures are kept as paths on this server ("/images/..."); the app needs full addresses. */
export const absoluteUrl = (origin: string, value: unknown): unknown =>
  typeof value === 'string' && value.startsWith('/') ? origin + value : value;

/** A record with its picture fields made full addresses. */
export function withOrigin<T extends Doc>(origin: string, doc: T): T {
  const out: Doc = { ...doc };
  for (const field of IMAGE_FIELDS) if (field in out) out[field] = absoluteUrl(origin, out[field]);
  return out as T;
}

const parse = (row: { doc: string }) => JSON.parse(row.doc) as Doc;
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** An id from the query: short text, or absent. */
const idParam = (ctx: RouteContext, name: string): string | undefined => {
  const value = text(ctx.query[name], 40).trim();
  return value === '' ? undefined : value;
};

const NO_CANTEEN = 'This canteen is not on our list.';
const NO_STALL = 'This stall is not on our list.';
const NO_PRODUCT = 'This item is not on the menu.';

/**
 * Changes a catalogue record and stamps its list, so apps read that list again. `patch` members
 * set to undefined are removed.
 */
export function patchRecord(
  db: Db,
  kind: 'canteen' | 'stall' | 'product',
  id: string,
  patch: Doc,
): void {
  const table = { canteen: 'canteens', stall: 'stalls', product: 'products' }[kind];
  const key = { canteen: 'og_id', stall: 'out_id', product: 'prod_id' }[kind];
  const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).get(id) as
    { doc: string; og_id?: string; out_id?: string } | undefined;
  if (!row) throw new Error(`No ${kind} ${id}`);
  const doc = { ...parse(row), ...patch };
  for (const [field, value] of Object.entries(patch)) if (value === undefined) delete doc[field];
  db.prepare(`UPDATE ${table} SET doc = ? WHERE ${key} = ?`).run(JSON.stringify(doc), id);
  if (kind === 'canteen') touchList(db, 'getOutletGroup');
  if (kind === 'stall') touchList(db, 'getOutlet', row.og_id);
  if (kind === 'product') touchList(db, 'getCatwProd', row.out_id);
}

export const catalogModule: ServerModule = {
  name: 'catalog',
  schema: CATALOG_SCHEMA + CATALOG_EXTRA_SCHEMA,
  seed: ({ db }) => seedCatalog(db),
  describe: ({ db, origin }) => {
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return [
      `Catalogue: ${count('canteens')} canteens, ${count('stalls')} stalls, ${count('products')} items; pictures under ${origin}/images/`,
    ];
  },
  register: (api) => {
    const { db } = api;
    const origin = () => api.config.publicOrigin;
    const q = {
      canteens: db.prepare('SELECT doc FROM canteens ORDER BY sort, og_id'),
      canteen: db.prepare('SELECT og_id FROM canteens WHERE og_id = ?'),
      stallsOf: db.prepare('SELECT out_id, og_id, doc FROM stalls WHERE og_id = ? ORDER BY sort'),
      stall: db.prepare('SELECT out_id, og_id, doc FROM stalls WHERE out_id = ?'),
      categoriesOf: db.prepare(
        'SELECT cat_id, doc FROM categories WHERE out_id = ? ORDER BY sort, cat_id',
      ),
      productsOf: db.prepare(
        'SELECT prod_id, cat_id, doc FROM products WHERE out_id = ? ORDER BY sort, prod_id',
      ),
      product: db.prepare(
        `SELECT p.prod_id, p.out_id, p.doc, c.doc AS category
         FROM products p JOIN categories c ON c.cat_id = p.cat_id WHERE p.prod_id = ?`,
      ),
      oosOfProduct: db.prepare('SELECT prod_id, out_id FROM out_of_stock WHERE prod_id = ?'),
      oosOfStall: db.prepare(
        'SELECT prod_id, out_id FROM out_of_stock WHERE out_id = ? ORDER BY prod_id',
      ),
      groups: db.prepare(
        `SELECT g.group_id, g.doc FROM product_condiment_groups pg
         JOIN condiment_groups g ON g.group_id = pg.group_id
         WHERE pg.prod_id = ? AND g.dine_mode IN ('both', ?) ORDER BY pg.sort, g.sort`,
      ),
      condimentsOf: db.prepare(
        'SELECT con_id, out_of_stock, doc FROM condiments WHERE group_id = ? ORDER BY sort, con_id',
      ),
      slots: db.prepare('SELECT starts, ends FROM pickup_slots WHERE out_id = ? ORDER BY starts'),
      destinations: db.prepare(
        'SELECT dest_id, name, enabled, reserved_by, reserved_until FROM robot_destinations ORDER BY sort, dest_id',
      ),
      destination: db.prepare(
        'SELECT dest_id, enabled, reserved_by, reserved_until FROM robot_destinations WHERE name = ?',
      ),
      reserve: db.prepare(
        'UPDATE robot_destinations SET reserved_by = ?, reserved_until = ? WHERE dest_id = ?',
      ),
      release: db.prepare(
        'UPDATE robot_destinations SET reserved_by = NULL, reserved_until = NULL WHERE dest_id = ?',
      ),
      closed: db.prepare(
        `SELECT c.out_id, s.og_id, s.doc FROM closed_stalls c JOIN stalls s ON s.out_id = c.out_id
         ORDER BY s.sort`,
      ),
      categoryGroup: db.prepare(
        "SELECT 1 FROM category_groups WHERE cg_id = ? AND (? IS NULL OR out_id = ?) UNION SELECT 1 WHERE ? = '0'",
      ),
      waiting: db.prepare(
        `SELECT w.out_id, s.og_id, w.cg_id, w.pending_orders, w.min_pending, w.message
         FROM waiting_orders w JOIN stalls s ON s.out_id = w.out_id
         WHERE (@og_id IS NULL OR s.og_id = @og_id) AND (@out_id IS NULL OR w.out_id = @out_id)
           AND (@cg_id IS NULL OR w.cg_id = @cg_id)
         ORDER BY s.sort, w.cg_id`,
      ),
    };

    type StallRow = { out_id: string; og_id: string; doc: string };
    const stallRecord = (row: StallRow) =>
      withOrigin(origin(), { ...parse(row), out_id: row.out_id, og_id: row.og_id });
    const requireStall = (out_id: string | undefined): StallRow => {
      const row = out_id ? (q.stall.get(out_id) as StallRow | undefined) : undefined;
      if (!row) throw new Refusal(NO_STALL);
      return row;
    };
    const requireCanteen = (og_id: string | undefined) => {
      if (!og_id || !q.canteen.get(og_id)) throw new Refusal(NO_CANTEEN);
    };
    type ProductRow = { prod_id: string; out_id: string; doc: string; category: string };
    /** The product, refused unless it is sold at the given stall (when one is given). */
    const requireProduct = (prod_id: string | undefined, out_id?: string): ProductRow => {
      const row = prod_id ? (q.product.get(prod_id) as ProductRow | undefined) : undefined;
      if (!row || (out_id !== undefined && row.out_id !== out_id)) throw new Refusal(NO_PRODUCT);
      return row;
    };
    /** A category's group travels with each of its products. */
    const groupOf = (category: Doc): Doc =>
      category.cg_id !== undefined ? { cg_id: category.cg_id, cg_name: category.cg_name } : {};

    api.get('/outlet/getOutletGroup', 'client', () =>
      success(
        (q.canteens.all() as { doc: string }[]).map((row) => withOrigin(origin(), parse(row))),
      ),
    );

    api.get('/outlet/getOutlet', 'client', (ctx) => {
      const out_id = idParam(ctx, 'out_id');
      const og_id = idParam(ctx, 'og_id');
      if (out_id !== undefined) {
        const row = requireStall(out_id);
        if (og_id !== undefined && og_id !== row.og_id) throw new Refusal(NO_STALL);
        return success(stallRecord(row));
      }
      requireCanteen(og_id);
      return success((q.stallsOf.all(og_id) as StallRow[]).map(stallRecord));
    });

    api.get('/product/getCatwProd', 'client', (ctx) => {
      const { out_id } = requireStall(idParam(ctx, 'out_id'));
      const products = new Map<string, Doc[]>();
      for (const row of q.productsOf.all(out_id) as { cat_id: string; doc: string }[]) {
        const list = products.get(row.cat_id) ?? [];
        list.push(parse(row));
        products.set(row.cat_id, list);
      }
      const categories = (q.categoriesOf.all(out_id) as { cat_id: string; doc: string }[]).map(
        (row) => {
          const category = parse(row);
          return withOrigin(origin(), {
            ...category,
            product: (products.get(row.cat_id) ?? []).map((p) =>
              withOrigin(origin(), { ...p, ...groupOf(category) }),
            ),
          });
        },
      );
      return success(categories);
    });

    api.get('/product/getProduct', 'client', (ctx) => {
      const { out_id } = requireStall(idParam(ctx, 'out_id'));
      const row = requireProduct(idParam(ctx, 'prod_id'), out_id);
      const category = JSON.parse(row.category) as Doc;
      return success(withOrigin(origin(), { ...parse(row), out_id, ...groupOf(category) }));
    });

    api.get('/product/outOfStock', 'client', (ctx) => {
      const prod_id = idParam(ctx, 'prod_id');
      if (prod_id !== undefined) {
        requireProduct(prod_id);
        return success(q.oosOfProduct.all(prod_id));
      }
      const { out_id } = requireStall(idParam(ctx, 'out_id'));
      return success(q.oosOfStall.all(out_id));
    });

    api.get('/condiments/getCondiment', 'client', (ctx) => {
      const type = ctx.query.type;
      if (type !== 'dinein' && type !== 'takeaway')
        throw new Refusal('Please choose dine-in or takeaway.');
      const { out_id } = requireStall(idParam(ctx, 'out_id'));
      const { prod_id } = requireProduct(idParam(ctx, 'prod_id'), out_id);
      const groups = (q.groups.all(prod_id, type) as { group_id: string; doc: string }[]).map(
        (group) => ({
          id: group.group_id,
          ...parse(group),
          condiments: (
            q.condimentsOf.all(group.group_id) as {
              con_id: string;
              out_of_stock: number;
              doc: string;
            }[]
          ).map((c) => ({
            id: c.con_id,
            ...parse(c),
            out_of_stock: c.out_of_stock ? '1' : '0',
          })),
        }),
      );
      return success(groups);
    });

    api.get('/setting/getPickupTime', 'client', (ctx) => {
      const { out_id } = requireStall(idParam(ctx, 'out_id'));
      return success(
        (q.slots.all(out_id) as { starts: string; ends: string }[]).map(
          (slot) => `${slot.starts} - ${slot.ends}`,
        ),
      );
    });

    type Destination = {
      dest_id: string;
      name: string;
      enabled: number;
      reserved_by: number | null;
      reserved_until: number | null;
    };
    const heldBy = (d: Pick<Destination, 'reserved_by' | 'reserved_until'>, now: number) =>
      d.reserved_by !== null && (d.reserved_until ?? 0) > now ? d.reserved_by : undefined;

    api.get('/robot/getdestination', 'client', (ctx) => {
      const now = nowSeconds();
      const me = ctx.session?.customer.id;
      return success(
        (q.destinations.all() as Destination[]).map((d) => {
          const holder = heldBy(d, now);
          return {
            id: d.dest_id,
            name: d.name,
            status: d.enabled && holder === undefined ? '1' : '0',
            ...(me !== undefined && holder === me ? { selected: '1' } : {}),
          };
        }),
      );
    });

    const requireDestination = (ctx: RouteContext): Destination => {
      const name = text(ctx.params.destination, 100).trim();
      const row = name ? (q.destination.get(name) as Destination | undefined) : undefined;
      if (!row) throw new Refusal('This delivery location is not available.');
      return row;
    };

    // Holds a delivery point for the signed-in user's cart; nobody else can take it meanwhile.
    api.post('/robot/disabledestination', 'user', (ctx) => {
      const me = ownCustomerId(ctx);
      const destination = requireDestination(ctx);
      const now = nowSeconds();
      if (!destination.enabled)
        throw new Refusal('This delivery location is closed. Please choose another.');
      const holder = heldBy(destination, now);
      if (holder !== undefined && holder !== me)
        throw new Refusal('This delivery location has just been taken. Please choose another.');
      q.reserve.run(me, now + RESERVATION_SECONDS, destination.dest_id);
      return success(null);
    });

    // Gives the point back when the cart no longer needs it.
    api.post('/robot/enabledestination', 'user', (ctx) => {
      const me = ownCustomerId(ctx);
      const destination = requireDestination(ctx);
      const holder = heldBy(destination, nowSeconds());
      if (holder !== undefined && holder !== me)
        throw new Refusal('This delivery location is held for another order.');
      q.release.run(destination.dest_id);
      return success(null);
    });

    api.get('/outlet/getDisableOutlet', 'client', () =>
      success(
        (q.closed.all() as StallRow[]).map((row) => {
          const stall = parse(row);
          return {
            out_id: row.out_id,
            og_id: row.og_id,
            out_name: stall.out_name,
            mos_disable_msg: stall.mos_disable_msg,
          };
        }),
      ),
    );

    api.get('/outlet/getEstWaitingOrders', 'client', (ctx) => {
      const og_id = idParam(ctx, 'og_id') ?? null;
      const out_id = idParam(ctx, 'out_id') ?? null;
      const cg_id = idParam(ctx, 'cg_id') ?? null;
      if (og_id !== null) requireCanteen(og_id);
      if (out_id !== null) requireStall(out_id);
      if (cg_id !== null && !q.categoryGroup.get(cg_id, out_id, out_id, cg_id))
        throw new Refusal('This queue is not on our list.');
      const rows = q.waiting.all({ og_id, out_id, cg_id }) as {
        out_id: string;
        og_id: string;
        cg_id: string;
        pending_orders: number;
        min_pending: number;
        message: string;
      }[];
      return success(
        rows.map((row) => ({
          ...row,
          pending_orders: String(row.pending_orders),
          min_pending: String(row.min_pending),
        })),
      );
    });
  },
};

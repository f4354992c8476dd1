import { ownCustomerId, type RouteContext, text } from '../app';
import { CATALOG_SCHEMA, type Doc } from '../catalogSchema';
import { type Db, serverTime } from '../db';
import type { ServerModule } from '../module';
import { Refusal, success } from '../protocol';
import { withOrigin } from './catalog';

// The catalogue tables are created here too, so favourites can be joined with them whichever
// module comes first.
const USER_DATA_SCHEMA = `${CATALOG_SCHEMA}
CREATE TABLE IF NOT EXISTS customer_settings (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (customer_id, name)
);
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('canteen', 'stall', 'product')),
  fav_id TEXT NOT NULL,
  UNIQUE (customer_id, type, fav_id)
);
CREATE TABLE IF NOT EXISTS notifications (
  pnm_id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  oo_id TEXT NOT NULL DEFAULT '0',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_customer ON notifications(customer_id, created_at);
`;

interface PaymentMethod {
  option: string;
  value: string;
  img: string;
  amount: string;
  name: string;
  min_spend: string;
  dis_amt: string;
  dis_type: '' | 'amt' | 'percentage';
  dis_code: string;
  dis_id: string;
}

const method = (
  name: string,
  value: string,
  img: string,
  discount: Partial<
    Pick<PaymentMethod, 'min_spend' | 'dis_amt' | 'dis_type' | 'dis_code' | 'dis_id'>
  > = {},
): PaymentMethod => ({
  option: name,
  value,
  img,
  amount: '',
  name,
  min_spend: '',
  dis_amt: '0',
  dis_type: '',
  dis_code: '',
  dis_id: '',
  ...discount,
});

/** The methods the cart offers, first the default. The app knows the first four by name. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  method('OCBC Digital', 'PayNow with the OCBC app', '/images/pay-paynow.png'),
  method('DBS Paylah', 'S$0.50 off orders from S$5', '/images/pay-wallet.png', {
    min_spend: '5.00',
    dis_amt: '0.50',
    dis_type: 'amt',
    dis_code: 'PAYLAH050',
    dis_id: '1',
  }),
  method('NETS Bank Card', 'Your saved NETS card', '/images/pay-card.png'),
  method('Hostel Dining Credit', 'Campus dining credit', '/images/pay-dining-credit.png'),
  method('Pay at Counter', 'Pay when you collect', '/images/pay-counter.png'),
];

const option = (name: string, value = '') => ({ option: name, value, img: '' });

/** Setting name (the section title in lower case) to its section. */
const SETTINGS: Record<string, { title: string; options: { option: string }[]; initial: string }> =
  {
    language: {
      title: 'Language',
      options: [option('English'), option('Chinese', '繁體中文')],
      initial: 'English',
    },
    payment: {
      title: 'Payment',
      options: [...PAYMENT_METHODS],
      initial: PAYMENT_METHODS[0].option,
    },
    pushnotification: {
      title: 'PushNotification',
      options: [option('On'), option('Off')],
      initial: 'On',
    },
  };

const settingsList = (origin: string) =>
  Object.fromEntries(
    Object.values(SETTINGS).map((s) => [s.title, s.options.map((o) => withOrigin(origin, o))]),
  );

/** For changes: the shared browsing account belongs to everyone, so nobody may change it. */
export function personalCustomerId(ctx: RouteContext): number {
  const id = ownCustomerId(ctx);
  if (ctx.session?.customer.customer_group === 'common') {
    throw new Refusal('Please login to use this feature.');
  }
  return id;
}

export interface NewNotification {
  title: string;
  body: string;
  /** The order the message is about, "0" for none. */
  oo_id?: string;
}

/** Keeps a message in the customer's inbox; the push itself is sent by the caller. */
export function addNotification(db: Db, customerId: number, note: NewNotification): number {
  const result = db
    .prepare(
      'INSERT INTO notifications (customer_id, title, message, oo_id, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(customerId, note.title, note.body, note.oo_id ?? '0', Math.floor(Date.now() / 1000));
  return Number(result.lastInsertRowid);
}

type FavouriteType = 'canteen' | 'stall' | 'product';

function favouriteType(value: unknown): FavouriteType {
  const type = text(value, 20);
  if (type === 'canteen' || type === 'product' || type === 'stall') return type;
  if (type === 'outlet') return 'stall';
  throw new Refusal('Unknown favourite type.');
}

const str = (value: unknown, fallback = '') =>
  value === undefined || value === null ? fallback : String(value);

export const userDataModule: ServerModule = {
  name: 'userData',
  schema: USER_DATA_SCHEMA,
  register: (api) => {
    const { db } = api;
    const sql = {
      settings: db.prepare('SELECT name, value FROM customer_settings WHERE customer_id = ?'),
      initSetting: db.prepare(
        'INSERT OR IGNORE INTO customer_settings (customer_id, name, value) VALUES (?, ?, ?)',
      ),
      putSetting: db.prepare(
        `INSERT INTO customer_settings (customer_id, name, value) VALUES (?, ?, ?)
         ON CONFLICT(customer_id, name) DO UPDATE SET value = excluded.value`,
      ),
      addFav: db.prepare(
        'INSERT OR IGNORE INTO favourites (customer_id, type, fav_id) VALUES (?, ?, ?)',
      ),
      delFav: db.prepare(
        'DELETE FROM favourites WHERE customer_id = ? AND type = ? AND fav_id = ?',
      ),
      exists: {
        canteen: db.prepare('SELECT 1 FROM canteens WHERE og_id = ?'),
        stall: db.prepare('SELECT 1 FROM stalls WHERE out_id = ?'),
        product: db.prepare('SELECT 1 FROM products WHERE prod_id = ?'),
      },
      favCanteens: db.prepare(
        `SELECT c.og_id, c.doc FROM favourites f JOIN canteens c ON c.og_id = f.fav_id
         WHERE f.customer_id = ? AND f.type = 'canteen' ORDER BY f.id`,
      ),
      favStalls: db.prepare(
        `SELECT s.out_id, s.og_id, s.doc FROM favourites f JOIN stalls s ON s.out_id = f.fav_id
         WHERE f.customer_id = ? AND f.type = 'stall' ORDER BY f.id`,
      ),
      favProducts: db.prepare(
        `SELECT p.prod_id, p.out_id, p.cat_id, s.og_id, p.doc FROM favourites f
         JOIN products p ON p.prod_id = f.fav_id JOIN stalls s ON s.out_id = p.out_id
         WHERE f.customer_id = ? AND f.type = 'product' ORDER BY f.id`,
      ),
      inbox: db.prepare(
        `SELECT pnm_id, title, message, oo_id, status, created_at FROM notifications
         WHERE customer_id = ? ORDER BY created_at DESC, pnm_id DESC`,
      ),
      readOne: db.prepare(
        'UPDATE notifications SET status = 1 WHERE pnm_id = ? AND customer_id = ?',
      ),
      readAll: db.prepare('UPDATE notifications SET status = 1 WHERE customer_id = ?'),
    };

    api.get('/setting/getUserSettingList', 'client', () =>
      success(settingsList(api.config.publicOrigin)),
    );

    api.post('/setting/getUserSetting', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      // Defaults are kept at first read, so a later change of the lists does not move them.
      db.transaction(() => {
        for (const [name, s] of Object.entries(SETTINGS)) sql.initSetting.run(id, name, s.initial);
      })();
      const rows = sql.settings.all(id) as { name: string; value: string }[];
      return success(Object.fromEntries(rows.map((r) => [r.name, r.value])));
    });

    api.post('/setting/updateUserSetting', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      const name = text(ctx.params.setting_name, 40);
      const value = text(ctx.params.setting_value, 100);
      const section = Object.hasOwn(SETTINGS, name) ? SETTINGS[name] : undefined;
      if (!section) throw new Refusal('Unknown setting.');
      if (!section.options.some((o) => o.option === value)) {
        throw new Refusal('This choice is not offered.');
      }
      sql.putSetting.run(id, name, value);
      return success(null);
    });

    // Pictures are stored as paths; the app needs full addresses, as in the catalogue lists.
    const parse = (doc: string): Doc => withOrigin(api.config.publicOrigin, JSON.parse(doc) as Doc);

    api.post('/favourite/favList', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      const canteens = sql.favCanteens.all(id) as { og_id: string; doc: string }[];
      const stalls = sql.favStalls.all(id) as { out_id: string; og_id: string; doc: string }[];
      const products = sql.favProducts.all(id) as {
        prod_id: string;
        out_id: string;
        cat_id: string;
        og_id: string;
        doc: string;
      }[];
      return success({
        canteen: canteens.map((row) => {
          const doc = parse(row.doc);
          return { og_id: row.og_id, og_name: str(doc.name), img_url: str(doc.image_url) };
        }),
        stall: stalls.map((row) => {
          const doc = parse(row.doc);
          return {
            out_id: row.out_id,
            out_name: str(doc.out_name),
            og_id: row.og_id,
            img_url: str(doc.out_img),
          };
        }),
        product: products.map((row) => {
          const doc = parse(row.doc);
          return {
            prod_id: row.prod_id,
            prod_name: str(doc.name),
            prod_price: str(doc.price, '0'),
            is_halal: str(doc.is_halal, '0'),
            is_healthy: str(doc.is_healthier, '0'),
            og_id: row.og_id,
            out_id: row.out_id,
            cat_id: row.cat_id,
            img_url: str(doc.img),
          };
        }),
      });
    });

    api.post('/favourite/addFav', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      const type = favouriteType(ctx.params.type);
      const favId = text(ctx.params.fav_id, 64);
      if (!favId || !sql.exists[type].get(favId)) throw new Refusal('This item is not available.');
      sql.addFav.run(id, type, favId);
      return success(null);
    });

    api.post('/favourite/delFav', 'user', (ctx) => {
      const id = personalCustomerId(ctx);
      sql.delFav.run(id, favouriteType(ctx.params.type), text(ctx.params.fav_id, 64));
      return success(null);
    });

    api.post('/customer/getPNList', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      const rows = sql.inbox.all(id) as {
        pnm_id: number;
        title: string;
        message: string;
        oo_id: string;
        status: number;
        created_at: number;
      }[];
      return success(
        rows.map((row) => ({
          pnm_id: String(row.pnm_id),
          pnm_title: row.title,
          pnm_message: row.message,
          oo_id: row.oo_id,
          created_date: serverTime(new Date(row.created_at * 1000)),
          status: String(row.status),
        })),
      );
    });

    api.post('/customer/updatePNStatus', 'user', (ctx) => {
      const id = ownCustomerId(ctx);
      if (ctx.params.pnm_id === undefined) {
        sql.readAll.run(id);
        return success(null);
      }
      const pnmId = text(ctx.params.pnm_id, 20);
      if (!/^\d+$/.test(pnmId) || sql.readOne.run(Number(pnmId), id).changes === 0) {
        throw new Refusal('Notification not found.');
      }
      return success(null);
    });
  },
};

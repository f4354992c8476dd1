// Reading the catalogue: canteens, stalls, menus, choices, stock, hours and queues.
import { type Clock, timeText } from '../../clock';
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import { type Doc } from '../../values';
import { patchRecord, touchList } from './records';

const NO_CANTEEN = 'This canteen is not on our list.';
const NO_STALL = 'This stall is not on our list.';
const NO_PRODUCT = 'This item is not on the menu.';

export type StallRow = { out_id: string; og_id: string; doc: string };
/**
 * `category` holds the category's `doc`, joined in by the query, not its id.
 */
export type ProductRow = { prod_id: string; out_id: string; doc: string; category: string };
export type CondimentGroupRow = {
  group_id: string;
  doc: string;
  condiments: { con_id: string; out_of_stock: number; doc: string }[];
};
export type WaitingRow = {
  out_id: string;
  og_id: string;
  cg_id: string;
  pending_orders: number;
  min_pending: number;
  message: string;
};

export function createCatalogue({ db, clock }: { db: Db; clock: Clock }) {
  const q = {
    canteens: db.prepare('SELECT doc FROM canteens ORDER BY sort, og_id'),
    canteen: db.prepare('SELECT og_id FROM canteens WHERE og_id = ?'),
    stallsOf: db.prepare('SELECT out_id, og_id, doc FROM stalls WHERE og_id = ? ORDER BY sort'),
    stall: db.prepare('SELECT out_id, og_id, doc FROM stalls WHERE out_id = ?'),
    stallWithCanteen: db.prepare(
      `SELECT s.doc, c.doc AS canteen FROM stalls s JOIN canteens c ON c.og_id = s.og_id
       WHERE s.out_id = ?`,
    ),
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
    productStall: db.prepare('SELECT out_id FROM products WHERE prod_id = ?'),
    oosOfProduct: db.prepare('SELECT prod_id, out_id FROM out_of_stock WHERE prod_id = ?'),
    oosOfStall: db.prepare(
      'SELECT prod_id, out_id FROM out_of_stock WHERE out_id = ? ORDER BY prod_id',
    ),
    markOos: db.prepare(
      'INSERT OR IGNORE INTO out_of_stock (prod_id, out_id, since) VALUES (?, ?, ?)',
    ),
    clearOos: db.prepare('DELETE FROM out_of_stock WHERE prod_id = ?'),
    condimentStall: db.prepare(
      `SELECT g.out_id FROM condiments c JOIN condiment_groups g ON g.group_id = c.group_id
       WHERE c.con_id = ?`,
    ),
    setCondimentOos: db.prepare('UPDATE condiments SET out_of_stock = ? WHERE con_id = ?'),
    condimentsOfStall: db.prepare(
      `SELECT c.con_id, c.out_of_stock, c.doc, g.doc AS group_doc FROM condiments c
       JOIN condiment_groups g ON g.group_id = c.group_id WHERE g.out_id = ?
       ORDER BY g.sort, g.group_id, c.sort, c.con_id`,
    ),
    isClosed: db.prepare('SELECT 1 FROM closed_stalls WHERE out_id = ?').pluck(),
    close: db.prepare('INSERT OR IGNORE INTO closed_stalls (out_id, since) VALUES (?, ?)'),
    open: db.prepare('DELETE FROM closed_stalls WHERE out_id = ?'),
    todayHours: db.prepare('SELECT opens, closes FROM today_hours WHERE out_id = ? AND day = ?'),
    setTodayHours: db.prepare(
      `INSERT INTO today_hours (out_id, day, opens, closes) VALUES (?, ?, ?, ?)
       ON CONFLICT(out_id) DO UPDATE SET day = excluded.day, opens = excluded.opens, closes = excluded.closes`,
    ),
    lapsedHours: db.prepare('SELECT out_id FROM today_hours WHERE day < ?'),
    dropHours: db.prepare('DELETE FROM today_hours WHERE out_id = ?'),
    groups: db.prepare(
      `SELECT g.group_id, g.doc FROM product_condiment_groups pg
       JOIN condiment_groups g ON g.group_id = pg.group_id
       WHERE pg.prod_id = ? AND g.dine_mode IN ('both', ?) ORDER BY pg.sort, g.sort`,
    ),
    condimentsOf: db.prepare(
      'SELECT con_id, out_of_stock, doc FROM condiments WHERE group_id = ? ORDER BY sort, con_id',
    ),
    slots: db.prepare('SELECT starts, ends FROM pickup_slots WHERE out_id = ? ORDER BY starts'),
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
    count: {
      canteens: db.prepare('SELECT COUNT(*) FROM canteens').pluck(),
      stalls: db.prepare('SELECT COUNT(*) FROM stalls').pluck(),
      products: db.prepare('SELECT COUNT(*) FROM products').pluck(),
    },
  };

  const stall = (out_id: string) => q.stall.get(out_id) as StallRow | undefined;
  const requireCanteen = (og_id: string | undefined) => {
    if (!og_id || !q.canteen.get(og_id)) throw new Refusal(NO_CANTEEN);
  };
  const requireStall = (out_id: string | undefined): StallRow => {
    const row = out_id ? stall(out_id) : undefined;
    if (!row) throw new Refusal(NO_STALL);
    return row;
  };
  /** The campus day, as the orders count it. */
  const today = () => timeText(clock.now()).slice(0, 10);
  /** Today's pickup slots: the half hours of today's hours where a stall set them, else its own. */
  const pickupSlots = (out_id: string): { starts: string; ends: string }[] => {
    const set = q.todayHours.get(out_id, today()) as { opens: string; closes: string } | undefined;
    if (!set) return q.slots.all(out_id) as { starts: string; ends: string }[];
    const [from, to] = [minutesOf(set.opens), minutesOf(set.closes)];
    const slots: { starts: string; ends: string }[] = [];
    for (let m = from; m < to; m += 30)
      slots.push({ starts: clockText(m), ends: clockText(Math.min(m + 30, to)) });
    return slots;
  };

  return {
    canteens: () => q.canteens.all() as { doc: string }[],
    requireCanteen,
    stall,
    requireStall,
    /** The stall's record and its canteen's, when the stall exists. */
    stallWithCanteen: (out_id: string) =>
      q.stallWithCanteen.get(out_id) as { doc: string; canteen: string } | undefined,
    stallsOf: (og_id: string) => q.stallsOf.all(og_id) as StallRow[],
    categoriesOf: (out_id: string) =>
      q.categoriesOf.all(out_id) as { cat_id: string; doc: string }[],
    productsOf: (out_id: string) =>
      q.productsOf.all(out_id) as { prod_id: string; cat_id: string; doc: string }[],
    /** The product, refused unless it is sold at the given stall (when one is given). */
    requireProduct(prod_id: string | undefined, out_id?: string): ProductRow {
      const row = prod_id ? (q.product.get(prod_id) as ProductRow | undefined) : undefined;
      if (!row || (out_id !== undefined && row.out_id !== out_id)) throw new Refusal(NO_PRODUCT);
      return row;
    },
    outOfStockOfProduct: (prod_id: string) => q.oosOfProduct.all(prod_id),
    outOfStockOfStall: (out_id: string) => q.oosOfStall.all(out_id),
    /** A stall runs out of a product, or has it again; false when there is no such product. */
    setOutOfStock(prod_id: string, outOfStock: boolean): boolean {
      const product = q.productStall.get(prod_id) as { out_id: string } | undefined;
      if (!product) return false;
      if (outOfStock) q.markOos.run(prod_id, product.out_id, timeText(clock.now()));
      else q.clearOos.run(prod_id);
      // The app reads the stall's menu again, and with it what is sold out.
      touchList(db, 'getCatwProd', product.out_id, clock);
      return true;
    },
    /** A stall runs out of a condiment, or has it again; false when there is no such one. */
    setCondimentOutOfStock(con_id: string, outOfStock: boolean): boolean {
      const condiment = q.condimentStall.get(con_id) as { out_id: string } | undefined;
      if (!condiment) return false;
      q.setCondimentOos.run(outOfStock ? 1 : 0, con_id);
      touchList(db, 'getCatwProd', condiment.out_id, clock);
      return true;
    },
    /** Every condiment a stall offers, with its group's record. */
    condimentsOfStall: (out_id: string) =>
      q.condimentsOfStall.all(out_id) as {
        con_id: string;
        out_of_stock: number;
        doc: string;
        group_doc: string;
      }[],
    isClosed: (out_id: string) => q.isClosed.get(out_id) !== undefined,
    /** The stall stops taking orders in the app (it lists it as closed), or takes them again. */
    setClosed(out_id: string, closed: boolean): void {
      if (closed) q.close.run(out_id, timeText(clock.now()));
      else q.open.run(out_id);
    },
    /** Today's hours: from the first pickup slot's start to the last one's end. */
    hoursOf(out_id: string): { opens: string; closes: string } | null {
      const slots = pickupSlots(out_id);
      return slots.length
        ? { opens: slots[0].starts.slice(0, 5), closes: slots.at(-1)!.ends.slice(0, 5) }
        : null;
    },
    /**
     * Sets today's hours (HH:mm, opens before closes): today's pickup slots are the half hours
     * between them, and the app shows a "Today:" line ahead of the stall's usual hours. The
     * stall's own slots stay as they are and come back the next day (`lapseHours`).
     */
    setHours(out_id: string, opens: string, closes: string): void {
      const stallRow = requireStall(out_id);
      db.transaction(() => {
        q.setTodayHours.run(out_id, today(), opens, closes);
        const line = `${TODAY}${spoken(minutesOf(opens))} - ${spoken(minutesOf(closes))}`;
        patchRecord(db, 'stall', out_id, { out_operatin_hour: usualHours(stallRow, line) }, clock);
      })();
    },
    /** Yesterday's "today's hours" go: the stall's own slots and hours again. */
    lapseHours(): number {
      const lapsed = q.lapsedHours.all(today()) as { out_id: string }[];
      for (const { out_id } of lapsed)
        db.transaction(() => {
          q.dropHours.run(out_id);
          const stallRow = q.stall.get(out_id) as StallRow | undefined;
          if (stallRow)
            patchRecord(db, 'stall', out_id, { out_operatin_hour: usualHours(stallRow) }, clock);
        })();
      return lapsed.length;
    },
    /** The product's choice groups for a dine mode, each with its condiments. */
    condimentGroups: (prod_id: string, type: 'dinein' | 'takeaway'): CondimentGroupRow[] =>
      (q.groups.all(prod_id, type) as { group_id: string; doc: string }[]).map((group) => ({
        ...group,
        condiments: q.condimentsOf.all(group.group_id) as CondimentGroupRow['condiments'],
      })),
    pickupSlots,
    closedStalls: () => q.closed.all() as StallRow[],
    waitingOrders(filter: { og_id: string | null; out_id: string | null; cg_id: string | null }) {
      const { og_id, out_id, cg_id } = filter;
      if (og_id !== null) requireCanteen(og_id);
      if (out_id !== null) requireStall(out_id);
      if (cg_id !== null && !q.categoryGroup.get(cg_id, out_id, out_id, cg_id))
        throw new Refusal('This queue is not on our list.');
      return q.waiting.all({ og_id, out_id, cg_id }) as WaitingRow[];
    },
    counts: () => ({
      canteens: q.count.canteens.get() as number,
      stalls: q.count.stalls.get() as number,
      products: q.count.products.get() as number,
    }),
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;

const TODAY = 'Today: ';

/** The stall's usual hours for the app, with today's line ahead of them when there is one. */
function usualHours(stallRow: StallRow, todayLine?: string): string {
  const usual = String((JSON.parse(stallRow.doc) as Doc).out_operatin_hour ?? '')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith(TODAY));
  return (todayLine ? [todayLine, ...usual] : usual).join('\n');
}

/** Minutes of an "HH:mm" text. */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

const clockText = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;

/** 7:30am, as the stalls' hours are written. */
const spoken = (m: number) => {
  const h = Math.floor(m / 60) % 24;
  return `${h % 12 || 12}:${String(m % 60).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
};

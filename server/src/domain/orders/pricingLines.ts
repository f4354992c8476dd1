// One cart line priced again from the catalogue: its size, its condiments (and their groups'
// rules), the stall's discount method, and the amounts the app sent for it.
import type { Db } from '../../db';
import { cents, decimal, type Decimal, decimalOrUndefined, money, ZERO } from '../../money';
import { Refusal } from '../../protocol';
import { type Doc, parseDoc, record, text } from '../../values';

/**
 * 1 is dine-in, 2 takeaway and 3 delivery.
 */
export type DineMode = 1 | 2 | 3;

/**
 * `option` and `con_qty` are constants because a condiment is either chosen once or not at all;
 * priceLine refuses repeats.
 */
export interface OrderCondiment {
  con_id: string;
  con_name: string;
  con_cost: number;
  option: 0;
  con_qty: 1;
  category: string;
}

/** One line of an order, as the server priced it; the order screens read these fields. */
export interface OrderLine {
  prod_id: string;
  prod_name: string;
  cat_id: string;
  /**
   * The price of the chosen size without condiments; `p_original_price` adds them, and
   * `p_disc_price` is that unit price after the stall's discount.
   */
  curr_s_price: number;
  p_overwrite_price: number;
  p_original_price: number;
  p_disc_price: number;
  p_disc_percent: number;
  p_disc_amt: number;
  /**
   * `p_disc_amt` is for one unit; this is the same discount times `ti_qty`.
   */
  p_disc_total_amt: number;
  price_id: number;
  ti_qty: number;
  ti_remarks: string;
  dine_mode: DineMode;
  cg_id: string;
  cg_name: string | null;
  cons?: OrderCondiment[];
}

const MAX_QTY = 99;
/**
 * Indexed by `price_id`. 0, which is also used when none is sent, and 1 both mean the first size.
 */
const SIZE_FIELDS = ['price', 'price', 'price2', 'price3', 'price4'];
/** Amounts may differ from ours by this much, for the app's rounding. */
const TOLERANCE = decimal('0.01');

/**
 * Against our 12.20, a sent 12.21 agrees and 12.22 does not. A value that cannot be read as a
 * number never agrees.
 */
export const agrees = (sent: unknown, ours: Decimal) => {
  const d = decimalOrUndefined(sent);
  return d !== undefined && d.minus(ours).abs().lte(TOLERANCE);
};

/** Why a line cannot be priced. */
export type Refused = 'missing' | 'oos' | 'options' | 'price';

/**
 * One row per condiment, so `group_doc` repeats on every row of the same group.
 */
interface CondimentRow {
  con_id: string;
  out_of_stock: number;
  doc: string;
  group_id: string;
  group_doc: string;
}

export function prepareLineStatements(db: Db) {
  return {
    product: db.prepare(
      `SELECT p.doc, p.cat_id, c.doc AS category FROM products p
     JOIN categories c ON c.cat_id = p.cat_id WHERE p.prod_id = ? AND p.out_id = ?`,
    ),
    outOfStock: db.prepare('SELECT 1 FROM out_of_stock WHERE prod_id = ?'),
    condiments: db.prepare(
      `SELECT c.con_id, c.out_of_stock, c.doc, g.group_id, g.doc AS group_doc
     FROM product_condiment_groups pg JOIN condiment_groups g ON g.group_id = pg.group_id
     JOIN condiments c ON c.group_id = g.group_id
     WHERE pg.prod_id = ? AND g.dine_mode IN ('both', ?) ORDER BY pg.sort, c.sort`,
    ),
  };
}

type LineStatements = ReturnType<typeof prepareLineStatements>;

/** The chosen condiments break no rule of their groups. */
function choicesValid(available: CondimentRow[], chosen: Set<string>): boolean {
  // Built from all available condiments, not just the chosen ones, so a group the customer skipped
  // is still tested for a required choice.
  const groups = new Map<string, CondimentRow[]>();
  for (const row of available) groups.set(row.group_id, [...(groups.get(row.group_id) ?? []), row]);
  for (const rows of groups.values()) {
    const group = JSON.parse(rows[0].group_doc) as Doc;
    const mustGroup = group.must_select === '1';
    const picked = rows.filter((row) => chosen.has(row.con_id));
    const flags = (row: CondimentRow) => JSON.parse(row.doc) as Doc;
    // A condiment's own `must_select` counts only when its group has the flag too.
    const compulsory = (row: CondimentRow) => mustGroup && flags(row).must_select === '1';
    if (rows.some((row) => compulsory(row) && !chosen.has(row.con_id))) return false;
    if (mustGroup && picked.length === 0) return false;
    // Compulsory condiments do not use up the maximum: with `con_max_select` 2, one compulsory and
    // two free picks pass, while three free picks fail. A missing or zero maximum sets no limit.
    const free = picked.filter((row) => !compulsory(row));
    const max = Number(group.con_max_select) || 0;
    if (max > 0 && free.length > max) return false;
    // At most one free pick may carry `multiple_select` "0"; it can still stand beside picks
    // without that value.
    if (free.filter((row) => flags(row).multiple_select === '0').length > 1) return false;
  }
  return true;
}

/** A line of the cart as the server prices it, or why it cannot be. */
export function priceLine(
  q: LineStatements,
  outId: string,
  method: string,
  raw: Doc,
): { line: OrderLine } | { refused: Refused } {
  const prodId = text(raw.prod_id, 40);
  // The stall is part of the lookup, so another stall's product counts as missing.
  const row = q.product.get(prodId, outId) as
    { doc: string; cat_id: string; category: string } | undefined;
  if (!row) return { refused: 'missing' };
  if (q.outOfStock.get(prodId)) return { refused: 'oos' };
  const product = parseDoc(row)!;
  const category = JSON.parse(row.category) as Doc;

  // A bad quantity or dining mode throws and ends the whole pricing, whereas a returned `refused`
  // lets priceOrder go on and collect the other lines.
  const qty = Number(raw.ti_qty);
  const dineMode = Number(raw.dine_mode);
  const priceId = Number(raw.price_id ?? 0);
  if (!Number.isInteger(qty) || qty < 1 || qty > MAX_QTY)
    throw new Refusal('Please check the quantities in your cart.');
  if (dineMode !== 1 && dineMode !== 2 && dineMode !== 3)
    throw new Refusal('Please choose dine-in, takeaway or delivery for every item.');
  // The range keeps the index inside SIZE_FIELDS; a size whose price is absent or not above zero
  // counts as not offered.
  if (!Number.isInteger(priceId) || priceId < 0 || priceId > 4) return { refused: 'options' };
  const sizePrice = decimalOrUndefined(product[SIZE_FIELDS[priceId]]);
  if (!sizePrice || sizePrice.lte(0)) return { refused: 'options' };

  // Delivery shares the takeaway condiment groups.
  const available = q.condiments.all(
    prodId,
    dineMode === 1 ? 'dinein' : 'takeaway',
  ) as CondimentRow[];
  const sent = Array.isArray(raw.cons) ? raw.cons.map((c) => text(record(c).con_id, 40)) : [];
  const chosen = new Set(sent);
  const rows = available.filter((c) => chosen.has(c.con_id));
  // A repeated id makes the set smaller than the list, and an id not on offer leaves fewer rows:
  // sending the same id twice gives 1 against 2.
  if (chosen.size !== sent.length || rows.length !== sent.length) return { refused: 'options' };
  if (rows.some((c) => c.out_of_stock)) return { refused: 'oos' };
  if (!choicesValid(available, chosen)) return { refused: 'options' };

  // Names and costs come from the catalogue, in its sort order, whatever order or details the app
  // sent.
  const cons = rows.map((c) => {
    const doc = JSON.parse(c.doc) as Doc;
    return {
      con_id: c.con_id,
      con_name: String(doc.name ?? ''),
      con_cost: money(decimal(String(doc.cost ?? 0))),
      option: 0 as const,
      con_qty: 1 as const,
      category: String((JSON.parse(c.group_doc) as Doc).name ?? ''),
    };
  });
  const options = cons.reduce((sum, c) => sum.plus(c.con_cost), ZERO);
  const percent = decimalOrUndefined(product.disc_percent) ?? ZERO;
  const unit = sizePrice.plus(options);
  let discount = ZERO;
  let discounted = unit;
  // Method "1" discounts the size price alone, "2" the condiments as well. For a 5.00 size, 1.00
  // of condiments and 10 percent, "1" takes off 0.50 and leaves 5.50, while "2" takes off 0.60 and
  // leaves 5.40. Any other value gives no discount, though the percentage is still recorded on the
  // line.
  if (method === '1') {
    discount = cents(sizePrice.times(percent).div(100));
    discounted = sizePrice.minus(discount).plus(options);
  } else if (method === '2') {
    discount = cents(unit.times(percent).div(100));
    discounted = unit.minus(discount);
  }
  // All three are amounts for one unit, so the quantity plays no part in this comparison.
  if (
    !agrees(raw.p_original_price, unit) ||
    !agrees(raw.p_disc_price, discounted) ||
    !agrees(raw.p_disc_amt, discount)
  )
    return { refused: 'price' };

  const line: OrderLine = {
    prod_id: prodId,
    prod_name: String(product.name ?? ''),
    cat_id: row.cat_id,
    curr_s_price: money(sizePrice),
    p_overwrite_price: money(sizePrice),
    p_original_price: money(unit),
    p_disc_price: money(discounted),
    p_disc_percent: percent.toNumber(),
    p_disc_amt: money(discount),
    p_disc_total_amt: money(discount.times(qty)),
    price_id: priceId,
    ti_qty: qty,
    ti_remarks: text(raw.ti_remarks, 40),
    dine_mode: dineMode,
    cg_id: category.cg_id === undefined ? '0' : String(category.cg_id),
    cg_name: category.cg_name === undefined ? null : String(category.cg_name),
  };
  if (cons.length) line.cons = cons;
  return { line };
}

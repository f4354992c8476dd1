// Canteens, stalls and dishes a customer keeps for later.
import type { Db } from '../../db';
import { Refusal } from '../../protocol';
import { text } from '../../values';

/**
 * These words are stored as they stand in the `type` column, whose CHECK takes no others, and they
 * also pick the lookup in `sql.exists`. A further type needs both, and a list of its own in `of`.
 */
export type FavouriteType = 'canteen' | 'stall' | 'product';

/** The type as the app names it; "outlet" is its older name for a stall. */
export function favouriteType(value: unknown): FavouriteType {
  const type = text(value, 20);
  if (type === 'canteen' || type === 'product' || type === 'stall') return type;
  // Folded before anything is stored, so "outlet" and "stall" with one id count as one favourite
  // under the table's UNIQUE rule.
  if (type === 'outlet') return 'stall';
  throw new Refusal('Unknown favourite type.');
}

export function createFavourites(db: Db) {
  // Prepared once, so the tables named here must exist before this runs. The lists use inner
  // joins: a favourite whose item left the catalogue is skipped, but its row stays and shows again
  // if the id returns.
  const sql = {
    add: db.prepare(
      'INSERT OR IGNORE INTO favourites (customer_id, type, fav_id) VALUES (?, ?, ?)',
    ),
    remove: db.prepare('DELETE FROM favourites WHERE customer_id = ? AND type = ? AND fav_id = ?'),
    exists: {
      canteen: db.prepare('SELECT 1 FROM canteens WHERE og_id = ?'),
      stall: db.prepare('SELECT 1 FROM stalls WHERE out_id = ?'),
      product: db.prepare('SELECT 1 FROM products WHERE prod_id = ?'),
    },
    canteens: db.prepare(
      `SELECT c.og_id, c.doc FROM favourites f JOIN canteens c ON c.og_id = f.fav_id
       WHERE f.customer_id = ? AND f.type = 'canteen' ORDER BY f.id`,
    ),
    stalls: db.prepare(
      `SELECT s.out_id, s.og_id, s.doc FROM favourites f JOIN stalls s ON s.out_id = f.fav_id
       WHERE f.customer_id = ? AND f.type = 'stall' ORDER BY f.id`,
    ),
    products: db.prepare(
      `SELECT p.prod_id, p.out_id, p.cat_id, s.og_id, p.doc FROM favourites f
       JOIN products p ON p.prod_id = f.fav_id JOIN stalls s ON s.out_id = p.out_id
       WHERE f.customer_id = ? AND f.type = 'product' ORDER BY f.id`,
    ),
  };
  return {
    /** The favourites still in the catalogue, in the order they were added. */
    of: (customerId: number) => ({
      canteens: sql.canteens.all(customerId) as { og_id: string; doc: string }[],
      stalls: sql.stalls.all(customerId) as { out_id: string; og_id: string; doc: string }[],
      products: sql.products.all(customerId) as {
        prod_id: string;
        out_id: string;
        cat_id: string;
        /**
         * Taken from the product's stall, since the query reads no canteen from the product
         * itself.
         */
        og_id: string;
        doc: string;
      }[],
    }),
    add(customerId: number, type: FavouriteType, favId: string) {
      // `fav_id` has no foreign key, so this lookup is what keeps unknown ids out. The type picks
      // the table: a stall's id sent as a product is refused unless a product has that id too.
      if (!favId || !sql.exists[type].get(favId)) throw new Refusal('This item is not available.');
      // Adding the same item again is ignored without an error, and the first row keeps its id and
      // so its place in the list.
      sql.add.run(customerId, type, favId);
    },
    remove(customerId: number, type: FavouriteType, favId: string) {
      // No catalogue check here, so a favourite whose item is gone can still be removed; removing
      // one that is not there does nothing.
      sql.remove.run(customerId, type, favId);
    },
  };
}

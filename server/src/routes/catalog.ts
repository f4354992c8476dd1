// The catalogue as the app reads it: canteens, stalls, menus, choices, stock, hours, queues,
// and the robot delivery points a cart holds.
import { personalCustomerId, type RouteContext } from '../app';
import type { StallRow } from '../domain/catalogue/catalogue';
import type { ServerModule } from '../module';
import { Refusal, success } from '../protocol';
import { type Doc, text } from '../values';
import { withOrigin } from './urls';

/**
 * The doc column holds a record as JSON text. Columns beside it, such as ids, are not in the
 * result unless the caller adds them.
 */
const parse = (row: { doc: string }) => JSON.parse(row.doc) as Doc;

/** An id from the query: short text, or absent. */
const idParam = (ctx: RouteContext, name: string): string | undefined => {
  // Trimmed before the empty check, so "?out_id=" and "?out_id=%20" both count as absent, and
  // callers need to test only for undefined.
  const value = text(ctx.query[name], 40).trim();
  return value === '' ? undefined : value;
};

/** A category's group travels with each of its products. */
const groupOf = (category: Doc): Doc =>
  category.cg_id !== undefined ? { cg_id: category.cg_id, cg_name: category.cg_name } : {};

export const catalogModule: ServerModule = {
  name: 'catalog',
  describe: ({ domain, origin }) => {
    const count = domain.catalogue.counts();
    return [
      `Catalogue: ${count.canteens} canteens, ${count.stalls} stalls, ${count.products} items; pictures under ${origin}/images/`,
    ];
  },
  register: (api) => {
    const { catalogue, destinations } = api.domain;
    // A function, so the public origin is read from the config at each request and not fixed when
    // the routes are registered.
    const origin = () => api.config.publicOrigin;
    // The id columns are spread after the document, so they win over any out_id or og_id written
    // inside it.
    const stallRecord = (row: StallRow) =>
      withOrigin(origin(), { ...parse(row), out_id: row.out_id, og_id: row.og_id });

    api.get('/outlet/getOutletGroup', 'client', () =>
      success(catalogue.canteens().map((row) => withOrigin(origin(), parse(row)))),
    );

    api.get('/outlet/getOutlet', 'client', (ctx) => {
      const out_id = idParam(ctx, 'out_id');
      const og_id = idParam(ctx, 'og_id');
      // A stall id takes precedence and answers one record; a canteen id alone answers a list.
      // When both are given they must agree, so a stall is not shown under a canteen it doesn't
      // belong to.
      if (out_id !== undefined) {
        const row = catalogue.requireStall(out_id);
        if (og_id !== undefined && og_id !== row.og_id)
          throw new Refusal('This stall is not on our list.');
        return success(stallRecord(row));
      }
      // Has to come before the line below, whose non-null assertion on og_id relies on this call
      // throwing when the id is missing.
      catalogue.requireCanteen(og_id);
      return success(catalogue.stallsOf(og_id!).map(stallRecord));
    });

    api.get('/product/getCatwProd', 'client', (ctx) => {
      const { out_id } = catalogue.requireStall(idParam(ctx, 'out_id'));
      // Products are read once for the whole stall and sorted into lists by category, which saves
      // a query per category. Within a list they keep the order productsOf gave them.
      const products = new Map<string, Doc[]>();
      for (const row of catalogue.productsOf(out_id)) {
        const list = products.get(row.cat_id) ?? [];
        list.push(parse(row));
        products.set(row.cat_id, list);
      }
      // The categories decide what is answered and in which order. One without products gets an
      // empty list, and a product whose cat_id matches none of them does not appear.
      const categories = catalogue.categoriesOf(out_id).map((row) => {
        const category = parse(row);
        return withOrigin(origin(), {
          ...category,
          product: (products.get(row.cat_id) ?? []).map((p) =>
            withOrigin(origin(), { ...p, ...groupOf(category) }),
          ),
        });
      });
      return success(categories);
    });

    api.get('/product/getProduct', 'client', (ctx) => {
      const { out_id } = catalogue.requireStall(idParam(ctx, 'out_id'));
      // Passing the stall's id ties the lookup to that stall, so a product is not answered under
      // another stall's out_id.
      const row = catalogue.requireProduct(idParam(ctx, 'prod_id'), out_id);
      const category = JSON.parse(row.category) as Doc;
      return success(withOrigin(origin(), { ...parse(row), out_id, ...groupOf(category) }));
    });

    api.get('/product/outOfStock', 'client', (ctx) => {
      const prod_id = idParam(ctx, 'prod_id');
      // With a prod_id the answer covers that product alone, and out_id is not even read; without
      // one, a valid stall is required.
      if (prod_id !== undefined) {
        catalogue.requireProduct(prod_id);
        return success(catalogue.outOfStockOfProduct(prod_id));
      }
      const { out_id } = catalogue.requireStall(idParam(ctx, 'out_id'));
      return success(catalogue.outOfStockOfStall(out_id));
    });

    api.get('/condiments/getCondiment', 'client', (ctx) => {
      const type = ctx.query.type;
      // Checked before any catalogue call, so past this line type is one of the two words
      // condimentGroups is given.
      if (type !== 'dinein' && type !== 'takeaway')
        throw new Refusal('Please choose dine-in or takeaway.');
      const { out_id } = catalogue.requireStall(idParam(ctx, 'out_id'));
      const { prod_id } = catalogue.requireProduct(idParam(ctx, 'prod_id'), out_id);
      // In both records id comes before the spread document, so an id inside the document would
      // replace it. out_of_stock comes after, so the current stock flag wins over anything stored
      // in the document, and it is sent as '1' or '0'.
      return success(
        catalogue.condimentGroups(prod_id, type).map((group) => ({
          id: group.group_id,
          ...parse(group),
          condiments: group.condiments.map((c) => ({
            id: c.con_id,
            ...parse(c),
            out_of_stock: c.out_of_stock ? '1' : '0',
          })),
        })),
      );
    });

    api.get('/setting/getPickupTime', 'client', (ctx) => {
      const { out_id } = catalogue.requireStall(idParam(ctx, 'out_id'));
      return success(catalogue.pickupSlots(out_id).map((slot) => `${slot.starts} - ${slot.ends}`));
    });

    api.get('/robot/getdestination', 'client', (ctx) => {
      // The route needs no sign-in, so this may be undefined. The test for undefined further down
      // matters then: a free point's holder is undefined too, and the two would compare equal and
      // mark it as selected.
      const me = ctx.session?.customer.id;
      // A held point has status '0' for everyone, its holder included; selected is what tells them
      // apart. If customer 7 holds a point, 7 gets status '0' with selected '1', and 8 gets status
      // '0' alone.
      return success(
        destinations.list().map((d) => ({
          id: d.dest_id,
          name: d.name,
          status: d.enabled && d.holder === undefined ? '1' : '0',
          ...(me !== undefined && d.holder === me ? { selected: '1' } : {}),
        })),
      );
    });

    // Shared by hold and release, so both read the name the same way and a point can be released
    // under the text it was reserved with.
    const destination = (ctx: RouteContext) => text(ctx.params.destination, 100).trim();

    // Holds a delivery point for the signed-in user's cart; nobody else can take it meanwhile.
    // The shared browsing account is everyone's, so it holds none.
    api.post('/robot/disabledestination', 'user', (ctx) => {
      destinations.reserve(personalCustomerId(ctx), destination(ctx));
      return success(null);
    });

    api.post('/robot/enabledestination', 'user', (ctx) => {
      destinations.release(personalCustomerId(ctx), destination(ctx));
      return success(null);
    });

    api.get('/outlet/getDisableOutlet', 'client', () =>
      success(
        catalogue.closedStalls().map((row) => {
          // Only the name and the closing message are taken from the stall's document; the rest of
          // it is not sent.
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

    // All three filters are optional, and one that is absent is passed as null. The two counts are
    // turned into text for the app, and the other fields of each row go out unchanged.
    api.get('/outlet/getEstWaitingOrders', 'client', (ctx) =>
      success(
        catalogue
          .waitingOrders({
            og_id: idParam(ctx, 'og_id') ?? null,
            out_id: idParam(ctx, 'out_id') ?? null,
            cg_id: idParam(ctx, 'cg_id') ?? null,
          })
          .map((row) => ({
            ...row,
            pending_orders: String(row.pending_orders),
            min_pending: String(row.min_pending),
          })),
      ),
    );
  },
};

// The search entries of the stored catalogue and the matching rules. Built once per catalogue
// or favourite change; each keystroke then only scans the prepared lower-case texts.
import type { CatalogEntry } from '../../widgets/CatalogResultRow';
import type { Canteen, Category, ClosedEntry, Product, Stall } from '../../state/canteenSlice';
import type { Favorites } from '../../state/userSlice';

/** The stall fields a product carries on to the item details screen. */
export const STALL_FIELDS = [
  'gst',
  'gst_inclusive',
  'cg_enabled',
  'ocbc_merchant',
  'ocbc_uen',
  'ocbc_type',
  'prod_discount_method',
  'custom_code_id2',
] as const;

export type StallFields = Partial<Record<(typeof STALL_FIELDS)[number], string>>;

export type SearchEntry = CatalogEntry & {
  canteenId: string;
  canteenName: string;
  outletName: string;
  outletId?: string;
  /** Product entries: every field of the product record, its category name and stall fields. */
  prod_id?: string;
  cat_id?: string;
  categoryName?: string;
} & StallFields &
  Partial<Omit<Product, 'name' | 'img' | 'price' | 'is_halal' | 'is_healthier'>>;

export interface SearchCatalog {
  canteens: readonly Canteen[];
  stalls: Readonly<Record<string, readonly Stall[] | undefined>>;
  products: Readonly<Record<string, readonly Category[] | undefined>>;
  favorites: Favorites;
  closed: readonly ClosedEntry[];
}

export interface SearchIndex {
  entries: readonly SearchEntry[];
  /** Per entry: canteen name, stall name and own name in lower case, apart by a NUL. */
  texts: readonly string[];
}

const ids = (list: Favorites[string], key: 'og_id' | 'out_id' | 'prod_id') =>
  new Set((list ?? []).map((entry) => entry[key]).filter((id): id is string => !!id));

export const stallFieldsOf = (stall: Stall | undefined): StallFields =>
  Object.fromEntries(
    STALL_FIELDS.flatMap((field) =>
      stall && stall[field] !== undefined ? [[field, stall[field]]] : [],
    ),
  );

/** Canteens in stored order, then stalls, then products, as the store holds them. */
export function buildSearchEntries(catalog: SearchCatalog): SearchEntry[] {
  const { canteens, stalls, products, favorites, closed } = catalog;
  const canteenName = new Map(canteens.map((canteen) => [canteen.og_id, canteen.name ?? '']));
  const stallOf = new Map<string, Stall>();
  for (const [canteenId, list] of Object.entries(stalls)) {
    for (const stall of list ?? []) stallOf.set(`${canteenId}\u0000${stall.out_id}`, stall);
  }
  const closedIds = new Set(closed.map((entry) => entry.out_id));
  const favCanteens = ids(favorites.canteen, 'og_id');
  const favStalls = ids(favorites.stall, 'out_id');
  const favProducts = ids(favorites.product, 'prod_id');

  const entries: SearchEntry[] = canteens.map((canteen) => ({
    type: 'canteen',
    name: canteen.name,
    img: canteen.image_url,
    canteenId: canteen.og_id,
    canteenName: canteen.name ?? '',
    outletName: '',
    favorite: favCanteens.has(canteen.og_id),
  }));
  for (const [canteenId, list] of Object.entries(stalls)) {
    for (const stall of list ?? []) {
      entries.push({
        type: 'stall',
        name: stall.out_name,
        img: stall.out_img,
        canteenId,
        canteenName: canteenName.get(stall.og_id ?? '') ?? '',
        outletId: stall.out_id,
        outletName: stall.out_name ?? '',
        closed: closedIds.has(stall.out_id),
        favorite: favStalls.has(stall.out_id),
      });
    }
  }
  for (const categories of Object.values(products)) {
    for (const category of categories ?? []) {
      const canteenId = typeof category.canteenId === 'string' ? category.canteenId : '';
      const outletId = typeof category.outletId === 'string' ? category.outletId : '';
      const stall = stallOf.get(`${canteenId}\u0000${outletId}`);
      const shared = {
        canteenId,
        canteenName: canteenName.get(canteenId) ?? '',
        outletId,
        outletName: stall?.out_name ?? '',
        closed: closedIds.has(outletId),
        categoryName: category.name,
        ...stallFieldsOf(stall),
      };
      for (const product of category.product ?? []) {
        entries.push({
          ...product,
          ...shared,
          type: 'product',
          favorite: favProducts.has(product.prod_id),
        });
      }
    }
  }
  return entries;
}

export function buildSearchIndex(catalog: SearchCatalog): SearchIndex {
  const entries = buildSearchEntries(catalog);
  const texts = entries.map((entry) =>
    `${entry.canteenName}\u0000${entry.outletName}\u0000${entry.name ?? ''}`.toLowerCase(),
  );
  return { entries, texts };
}

/**
 * The entries whose canteen name, stall name or own name contains the query, case aside, in
 * index order. The query is taken as typed (spaces count); an empty one finds nothing.
 */
export function filterIndex(index: SearchIndex, query: string): SearchEntry[] {
  // Spaces around the text are what a keyboard adds, not what the customer looks for.
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [];
  const found: SearchEntry[] = [];
  const { entries, texts } = index;
  // The NUL between the names keeps a match from spanning two of them.
  for (let i = 0; i < texts.length; i++) {
    if (texts[i].includes(wanted)) found.push(entries[i]);
  }
  return found;
}

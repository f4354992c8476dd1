// What the catalogue screens read live besides the stored catalogue: the shared waiting cache
// (read again when older than 180 s), the closed stalls (15 s), stock, and the refreshes; and
// what the stored records become on screen (waiting counts, marks, prices, sections).
import * as catalogApi from '../../api/catalogApi';
import { platform } from '../../platform';
import {
  type CanteenState,
  type Category,
  type ClosedEntry,
  type OutOfStockEntry,
  type Product,
  setClosedOutlets,
  setOutOfStock,
  setProducts,
  setStalls,
  setWaitingTimeOutlets,
  type Stall,
  type WaitingEntry,
} from '../../state/canteenSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { formatCurrency } from '../../lib/money';
import { getUnixTime } from '../../lib/time';
import { showToast } from '../../lib/toast';
import type { Dispatch } from '../../lib/types';
import { sessionOf } from '../../state/session';
import type { Favorites, UserState } from '../../state/userSlice';
import { WAITING_MAX_AGE } from '../../state/canteenSlice';

export const CLOSED_MAX_AGE = 15;

export const WAITING_BREADCRUMB = 'getEstWaitingOrders- Canteen';
export const DISABLED_FAILED = 'Failed to fetch Unavailable outlet. Please refresh';
export const OUT_OF_STOCK_FAILED = 'Failed to fetch Out of Stocks items. Please refresh';
export const REFRESH_FAILED = 'Failed to refresh. Please try again';
export const PRODUCTS_REFRESH_FAILED = 'Failed to refresh. Please try again later';
export const NO_PRODUCTS = 'No products for outlet. Please refresh';

export type CatalogReadApi = Pick<
  typeof catalogApi,
  | 'getDisableOutlet'
  | 'getEstWaitingOrders'
  | 'getOutletProductOOS'
  | 'getProductOOS'
  | 'getStalls'
  | 'getProducts'
>;

export interface CatalogReadDeps {
  dispatch: Dispatch;
  getState: () => {
    canteen: CanteenState;
    user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'>;
  };
  /** The screen's failure handler (server conditions). */
  onError: (error: unknown) => void;
  hideSpinner: () => void;
  api?: CatalogReadApi;
}

const apiOf = (deps: CatalogReadDeps): CatalogReadApi => deps.api ?? catalogApi;
const tokenOf = (deps: CatalogReadDeps) => sessionOf(deps.getState().user)?.token;

/** More than `maxAge` seconds since `lastUpdated`. */
export const isOlderThan = (lastUpdated: number, maxAge: number, now = getUnixTime()) =>
  now - lastUpdated > maxAge;

function fail(deps: CatalogReadDeps, error: unknown, toast?: string, hideSpinner = true) {
  platform.reporter.recordError(error);
  if (hideSpinner) deps.hideSpinner();
  deps.onError(error);
  if (toast) showToast({ body: toast });
}

// The newest availability answers seen in this run, per store. Screens draw with them (or, after
// a restart, with the stored lists) before their own read answers; the screens' own reads are
// not stored, so the stored lists alone would lag behind them.
interface Seen {
  closed?: { at: number; data: ClosedEntry[] };
  oos: Map<string, OutOfStockEntry[]>;
}
const seenAnswers = new WeakMap<Dispatch, Seen>();
function seenOf(deps: CatalogReadDeps): Seen {
  const seen = seenAnswers.get(deps.dispatch) ?? { oos: new Map() };
  seenAnswers.set(deps.dispatch, seen);
  return seen;
}
function sawClosed(deps: CatalogReadDeps, data: ClosedEntry[]) {
  seenOf(deps).closed = { at: getUnixTime(), data };
}
function sawOutOfStock(deps: CatalogReadDeps, outletId: string, data: OutOfStockEntry[]) {
  seenOf(deps).oos.set(outletId, data);
}

/** The closed stalls as last known: the newer of the last answer seen and the stored list. */
export function knownClosed(deps: CatalogReadDeps): ClosedEntry[] {
  const seen = seenOf(deps).closed;
  const { closed } = deps.getState().canteen;
  return seen && seen.at >= closed.lastUpdated ? seen.data : closed.data;
}

/** A stall's out-of-stock products as last known: the last answer seen, else the stored list. */
export function knownOutOfStock(deps: CatalogReadDeps, outletId: string): OutOfStockEntry[] {
  return seenOf(deps).oos.get(outletId) ?? deps.getState().canteen.oos[outletId] ?? [];
}

// One request at a time per store and kind: a second caller while one is out shares it.
const pending = new WeakMap<Dispatch, Map<string, Promise<unknown>>>();
function shared<T>(deps: CatalogReadDeps, kind: string, work: () => Promise<T>): Promise<T> {
  const forStore = pending.get(deps.dispatch) ?? new Map<string, Promise<unknown>>();
  pending.set(deps.dispatch, forStore);
  const running = forStore.get(kind) as Promise<T> | undefined;
  if (running) return running;
  const started = work().finally(() => forStore.delete(kind));
  forStore.set(kind, started);
  return started;
}

/**
 * The waiting cache: while it is at most 180 s old, `show` gets its list at once; otherwise
 * the counts are read again and stored (no token, no read). The store then changes, and the
 * caller's next pass finds the cache fresh. A failure stores nothing and shows no message.
 */
export async function followWaitingCache(
  deps: CatalogReadDeps,
  show: (list: WaitingEntry[]) => void,
): Promise<void> {
  const { waiting } = deps.getState().canteen;
  if (!isOlderThan(waiting.lastUpdated, WAITING_MAX_AGE)) {
    show(waiting.data);
    return;
  }
  const accessToken = tokenOf(deps);
  if (!accessToken) return;
  await shared(deps, 'waiting', async () => {
    platform.reporter.log(WAITING_BREADCRUMB);
    try {
      const answer = await apiOf(deps).getEstWaitingOrders({ accessToken });
      deps.dispatch(setWaitingTimeOutlets(answer));
    } catch (error) {
      fail(deps, error);
    }
  });
}

/**
 * The closed stalls: the stored list while it is at most 15 s old (or there is no token),
 * else read again, and stored when `store` is set. A failure goes on with the stored list.
 */
export async function readClosedList(
  deps: CatalogReadDeps,
  { breadcrumb, store }: { breadcrumb: string; store: boolean },
): Promise<ClosedEntry[]> {
  const { closed } = deps.getState().canteen;
  const accessToken = tokenOf(deps);
  if (!accessToken || !isOlderThan(closed.lastUpdated, CLOSED_MAX_AGE)) return closed.data;
  return shared(deps, `closed:${store}`, async () => {
    platform.reporter.log(breadcrumb);
    try {
      const list = await apiOf(deps).getDisableOutlet({ accessToken });
      sawClosed(deps, list);
      if (store) deps.dispatch(setClosedOutlets(list));
      return list;
    } catch (error) {
      fail(deps, error);
      return closed.data;
    }
  });
}

/** The stalls disabled for app orders, for one screen; undefined after a failure (toasted). */
export async function readDisabledStalls(
  deps: CatalogReadDeps,
  breadcrumb: string,
): Promise<ClosedEntry[] | undefined> {
  platform.reporter.log(breadcrumb);
  try {
    const list = await apiOf(deps).getDisableOutlet({ accessToken: tokenOf(deps) });
    sawClosed(deps, list);
    return list;
  } catch (error) {
    fail(deps, error, DISABLED_FAILED);
    return undefined;
  }
}

/** A stall's out-of-stock products, for one screen; undefined after a failure (toasted). */
export async function readOutletOutOfStock(
  deps: CatalogReadDeps,
  outletId: string,
): Promise<OutOfStockEntry[] | undefined> {
  platform.reporter.log('getOutletProductOOS - Item');
  try {
    const list = await apiOf(deps).getOutletProductOOS({ outletId, accessToken: tokenOf(deps) });
    sawOutOfStock(deps, outletId, list);
    return list;
  } catch (error) {
    fail(deps, error, OUT_OF_STOCK_FAILED, false);
    return undefined;
  }
}

/** Whether the server lists the product as out of stock; undefined after a failure. */
export async function isProductOutOfStock(
  deps: CatalogReadDeps,
  productId: string,
): Promise<boolean | undefined> {
  try {
    const answer = await apiOf(deps).getProductOOS({
      prod_id: productId,
      accessToken: tokenOf(deps),
    });
    return answer.length > 0;
  } catch (error) {
    fail(deps, error);
    return undefined;
  }
}

// --- refreshes: all reads at once, stored together; undefined after a failure (toasted) -----

/** Canteen details: the disabled stalls (returned), the canteen's stalls and the waiting counts. */
export async function refreshCanteen(
  deps: CatalogReadDeps,
  canteenId: string,
): Promise<ClosedEntry[] | undefined> {
  const api = apiOf(deps);
  const accessToken = tokenOf(deps);
  platform.reporter.log('getDisableOutlet-Refreshing');
  try {
    const [disabled, stalls, waiting] = await Promise.all([
      api.getDisableOutlet({ accessToken }),
      api.getStalls({ canteenId, accessToken }),
      api.getEstWaitingOrders({ accessToken }),
    ]);
    deps.dispatch(setStalls({ canteenId, stalls }));
    deps.dispatch(setWaitingTimeOutlets(waiting));
    sawClosed(deps, disabled);
    return disabled;
  } catch (error) {
    fail(deps, error, REFRESH_FAILED, false);
    return undefined;
  }
}

/** Outlet details: the disabled stalls (returned), the stall's products and the waiting counts. */
export async function refreshOutlet(
  deps: CatalogReadDeps,
  outletId: string,
): Promise<ClosedEntry[] | undefined> {
  const api = apiOf(deps);
  const accessToken = tokenOf(deps);
  platform.reporter.log('getProducts');
  try {
    const [disabled, products, waiting] = await Promise.all([
      api.getDisableOutlet({ accessToken }),
      api.getProducts({ outletId, accessToken }),
      api.getEstWaitingOrders({ accessToken }),
    ]);
    deps.dispatch(setWaitingTimeOutlets(waiting));
    deps.dispatch(setProducts({ outletId, products }));
    sawClosed(deps, disabled);
    return disabled;
  } catch (error) {
    fail(deps, error, REFRESH_FAILED, false);
    return undefined;
  }
}

/** Product list: the stall's products and its out-of-stock list (returned, also stored). */
export async function refreshProducts(
  deps: CatalogReadDeps,
  outletId: string,
): Promise<OutOfStockEntry[] | undefined> {
  const api = apiOf(deps);
  const accessToken = tokenOf(deps);
  platform.reporter.log('getOutletProductOOS - ItemRefreshing');
  try {
    const [data, products] = await Promise.all([
      api.getOutletProductOOS({ outletId, accessToken }),
      api.getProducts({ outletId, accessToken }),
    ]);
    deps.dispatch(setProducts({ outletId, products }));
    deps.dispatch(setOutOfStock({ outletId, data }));
    sawOutOfStock(deps, outletId, data);
    return data;
  } catch (error) {
    fail(deps, error, PRODUCTS_REFRESH_FAILED, false);
    return undefined;
  }
}

// --- what the records become on screen ------------------------------------------------------

export const ORDERS_WAITING = 'Orders Waiting: ';

const isNumeric = (value: unknown): value is string | number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '');

/** A waiting count as shown: the whole number, else "-". */
export function waitingText(value: unknown): string {
  const count = isNumeric(value) ? Number(value) : NaN;
  return Number.isInteger(count) ? String(count) : '-';
}

/**
 * A stall's waiting count: with category groups, the sum over all its entries (0 without
 * any); otherwise its first entry's count, absent without one.
 */
export function stallWaiting(
  stall: Pick<Stall, 'out_id' | 'cg_enabled'>,
  waiting: readonly WaitingEntry[],
): string | number | undefined {
  const entries = waiting.filter((entry) => entry.out_id === stall.out_id);
  if (stall.cg_enabled === '1') {
    return entries.reduce((sum, entry) => sum + Number(entry.pending_orders), 0);
  }
  return entries[0]?.pending_orders;
}

export type DisplayedStall = Stall & { favourite?: boolean; waiting?: string | number };

export interface StallView {
  stall: DisplayedStall;
  mos_disable: boolean;
}

const isListed = (list: readonly { out_id?: string }[], outId: string) =>
  list.some((entry) => entry.out_id === outId);

export function displayStalls(
  stalls: readonly DisplayedStall[] | undefined,
  waiting: readonly WaitingEntry[],
  disabled: readonly ClosedEntry[],
): StallView[] {
  return (stalls ?? []).map((stall) => ({
    stall: { ...stall, waiting: stallWaiting(stall, waiting) },
    mos_disable: isListed(disabled, stall.out_id),
  }));
}

export const stallIsDisabled = (outId: string, disabled: readonly ClosedEntry[]) =>
  isListed(disabled, outId);

/** A category's picture: its own, else its first product's. */
export const categoryPicture = (category: Category): string | undefined =>
  category.img || category.product?.[0]?.img;

export interface CategoryTile {
  id: string;
  name: string;
  outletId: string;
  img?: string;
  waiting?: WaitingEntry;
}

export function categoryTiles(
  categories: readonly Category[] | undefined,
  outletId: string,
  waiting: readonly WaitingEntry[],
): CategoryTile[] {
  return (categories ?? []).map((category) => ({
    id: category.cat_id,
    name: category.name ?? '',
    outletId,
    img: categoryPicture(category),
    waiting: waiting.find((entry) => entry.out_id === outletId && entry.cg_id === category.cg_id),
  }));
}

export type MarkedProduct = Product & { favorite: boolean; oos: boolean };
export type MarkedCategory = Category & { product: MarkedProduct[] };

/** The categories with each product marked as favourite and as out of stock. */
export function markProducts(
  categories: readonly Category[],
  favorites: Favorites,
  oos: readonly OutOfStockEntry[],
): MarkedCategory[] {
  const favourite = new Set((favorites.product ?? []).map((entry) => entry.prod_id));
  const missing = new Set(oos.map((entry) => entry.prod_id));
  return categories.map((category) => ({
    ...category,
    product: (category.product ?? []).map((product) => ({
      ...product,
      favorite: favourite.has(product.prod_id),
      oos: missing.has(product.prod_id),
    })),
  }));
}

const PRICE_FIELDS = ['price', 'price2', 'price3', 'price4'] as const;

/** "$" and the first size price that is not zero, with two decimals. */
export function productPrice(product: Product): string {
  const first = PRICE_FIELDS.map((field) => product[field]).find(
    (value) => value != null && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value)),
  );
  return `$${formatCurrency(first ?? 0)}`;
}

export interface ProductSection<T extends Product = Product> {
  key: string;
  title: string;
  data: T[];
}

/** True when the products are shown in sub-category sections. */
export const isGrouped = (products: readonly Product[]) =>
  products.some((product) => !!product.scat_id);

/**
 * Sections by sub-category, in order of first occurrence, each keeping the list order; the
 * products without one form a section of their own. Titles in capitals.
 */
export function groupProducts<T extends Product>(
  products: readonly T[],
  othersTitle: string,
): ProductSection<T>[] {
  const sections = new Map<string, T[]>();
  for (const product of products) {
    const key = product.scat_id ?? '';
    const list = sections.get(key);
    if (list) list.push(product);
    else sections.set(key, [product]);
  }
  return [...sections].map(([key, data]) => ({
    key,
    title: (data[0].scat_name || othersTitle).toUpperCase(),
    data,
  }));
}

/** The first cart item of that product. */
export const firstCartItem = (cart: readonly CartItem[], productId: string) =>
  cart.find((item) => item.productId === productId);

// The browser's address for each screen, and back: Back, Forward and a reload move through the
// app's screens. An address carries ids only; what a screen needs beyond them is rebuilt from
// the stored catalogue, and an address that no longer names something real opens a safe parent.
import type {
  LinkingOptions,
  NavigationState,
  PartialState,
  Route,
} from '@react-navigation/native';

import { MAIN_ROUTES, type MainRoute, type RootStackParamList } from '../core/navigation';
import { strings, type StringKey } from '../i18n';
import type { Canteen, Category, Product, Stall } from '../state/canteenSlice';
import { setCurrentProduct, type ProductContext } from '../state/currentProductSlice';
import { isCommon, sessionSelector } from '../state/session';
import type { RootState } from '../state/store';
import type { Dispatch } from '../lib/types';
import { productListParams } from '../screens/catalog/productListParams';

type Params = Record<string, unknown>;
type RootRoute = keyof RootStackParamList;

/** The screen an address names, before it is checked. */
export interface Leaf {
  name: string;
  params: Record<string, string>;
}

/** Address patterns; `:name` is a parameter, taken as text. The first match wins. */
const MAIN_PATHS: [MainRoute, string][] = [
  ['home', ''],
  ['favourites', 'favourites'],
  ['order', 'orders'],
  ['order-tracking', 'orders/:orderId'],
  ['cart', 'cart'],
  ['item-details', 'cart/item/:uid'],
  ['search', 'search'],
  ['canteen-details', 'canteen/:canteenId'],
  ['outlet-details', 'canteen/:canteenId/stall/:outletId'],
  ['item', 'canteen/:canteenId/stall/:outletId/category/:categoryId'],
  ['item-details', 'canteen/:canteenId/stall/:outletId/product/:productId'],
  ['my-profile', 'profile'],
  ['review', 'review'],
  ['operating-hours', 'operating-hours'],
  ['order-history', 'order-history'],
  ['vouchers-rewards', 'vouchers'],
  ['promotions-news', 'promotions'],
  ['faqs', 'faqs'],
  ['terms-condition', 'terms/:value'],
  ['help-centre', 'help-centre'],
  ['settings', 'settings'],
  ['notification', 'notifications'],
  ['dev-playground', 'dev-playground'],
];

const ROOT_PATHS: [Exclude<RootRoute, 'drawer'>, string][] = [
  ['login', 'login'],
  ['adfs', 'sign-on/:campus'],
  ['maintenance', 'maintenance'],
  ['versionunmatched', 'update'],
  ['terms-condition-guest', 'guest-terms/:value'],
];

const PATTERNS: [string, string[]][] = [...MAIN_PATHS, ...ROOT_PATHS].map(([name, pattern]) => [
  name,
  pattern ? pattern.split('/') : [],
]);

const CAMPUS = { 2: 'student', 3: 'staff' } as const;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

// ---- the catalogue, as far as an address needs it ----

const canteenOf = (state: RootState, id: string): Canteen | undefined =>
  state.canteen.data.find((canteen) => canteen.og_id === id);

const stallOf = (state: RootState, canteenId: string, outletId: string): Stall | undefined =>
  state.canteen.stalls[canteenId]?.find((stall) => stall.out_id === outletId);

const categoriesOf = (state: RootState, outletId: string): Category[] =>
  state.canteen.products[outletId] ?? [];

function productOf(
  state: RootState,
  outletId: string,
  productId: string,
): { category: Category; product: Product } | undefined {
  for (const category of categoriesOf(state, outletId)) {
    const product = category.product?.find((entry) => entry.prod_id === productId);
    if (product) return { category, product };
  }
  return undefined;
}

/** The canteen that holds a stall, for screens opened with the stall alone. */
function canteenIdOfStall(state: RootState, outletId: string): string | undefined {
  for (const [canteenId, stalls] of Object.entries(state.canteen.stalls)) {
    if (stalls?.some((stall) => stall.out_id === outletId)) return canteenId;
  }
  return undefined;
}

/** The stall that sells a product, for an item opened with the product alone (a banner). */
function stallIdOfProduct(state: RootState, productId: string): string | undefined {
  for (const [outletId, categories] of Object.entries(state.canteen.products)) {
    if (categories?.some((category) => category.product?.some((p) => p.prod_id === productId)))
      return outletId;
  }
  return undefined;
}

/** What the product list receives for a stall and category, as the stall screen builds it. */
// ---- from a screen to its address ----

/** The ids of a screen's address, completed from the catalogue where the screen lacks some. */
function addressParams(name: string, params: Params, state: RootState): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of ['orderId', 'uid', 'canteenId', 'outletId', 'categoryId', 'productId']) {
    const value = text(params[key]);
    if (value) out[key] = value;
  }
  if (name === 'order-tracking' && !out.orderId) {
    const order = params.data as Params | undefined;
    const id = text(order?.oo_id);
    if (id) out.orderId = id;
  }
  if (name === 'item-details' && !out.uid && !out.outletId && out.productId)
    out.outletId = stallIdOfProduct(state, out.productId) ?? '';
  if (out.outletId && !out.canteenId) out.canteenId = canteenIdOfStall(state, out.outletId) ?? '';
  // A cart item being edited is addressed by its identity, whatever else the screen was given.
  if (name === 'item-details' && out.uid) return { uid: out.uid };
  if (name === 'terms-condition' || name === 'terms-condition-guest') {
    const value = text(params.value);
    if (value) out.value = value;
  }
  if (name === 'adfs') {
    const campus = CAMPUS[params.value as keyof typeof CAMPUS];
    if (campus) out.campus = campus;
  }
  return out;
}

function fill(segments: string[], params: Record<string, string>): string | undefined {
  const parts: string[] = [];
  for (const segment of segments) {
    if (!segment.startsWith(':')) parts.push(segment);
    else {
      const value = params[segment.slice(1)];
      if (!value) return undefined;
      parts.push(encodeURIComponent(value));
    }
  }
  return `/${parts.join('/')}`;
}

/** The address of one screen: the first of its patterns whose parameters it has. */
export function pathOf(name: string, params: Params | undefined, state: RootState): string {
  const ids = addressParams(name, params ?? {}, state);
  for (const [route, segments] of PATTERNS) {
    if (route !== name) continue;
    const path = fill(segments, ids);
    if (path) return path;
  }
  // Too little to name it (a screen opened from a place this table does not know): its parent.
  if (name === 'item-details') return '/cart';
  if (name === 'order-tracking') return '/orders';
  return '/';
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The screen in focus, through the nested navigators (or their `screen` parameter). */
export function focusedLeaf(state: AnyState): { name: string; params?: Params } | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1] as
    (Route<string> & { state?: AnyState }) | undefined;
  if (!route) return undefined;
  if (route.state) return focusedLeaf(route.state);
  const params = route.params as Params | undefined;
  // A navigator not drawn yet: its screen is named in the parameters.
  if (typeof params?.screen === 'string') {
    const inner = { name: params.screen, params: params.params as Params | undefined };
    if (route.name === 'drawer' && inner.name === 'drawer')
      return typeof inner.params?.screen === 'string'
        ? { name: inner.params.screen, params: inner.params.params as Params | undefined }
        : { name: 'home' };
    return inner;
  }
  if (route.name === 'drawer') return { name: 'home' };
  return { name: route.name, params };
}

// ---- from an address to screens ----

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** The screen an address names, or undefined for an address the app does not have. */
export function parsePath(path: string): Leaf | undefined {
  const bare = path.split(/[?#]/)[0] ?? '';
  const segments = bare.split('/').filter(Boolean);
  for (const [name, pattern] of PATTERNS) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index];
      if (!part.startsWith(':')) return part === segment;
      const value = decode(segment);
      if (!value) return false;
      params[part.slice(1)] = value;
      return true;
    });
    if (matches) return { name, params };
  }
  return undefined;
}

type StackRoute = { name: MainRoute; params?: Params };

/**
 * The main stack's screens for an address: the screen with its parents under it, so the app's
 * own back arrow climbs as it would have. Each screen is checked against the stored catalogue;
 * the chain ends at the last one that still exists.
 */
export function mainChain(leaf: Leaf, state: RootState): StackRoute[] {
  const home: StackRoute = { name: 'home' };
  const { params } = leaf;
  const name = leaf.name as MainRoute;
  switch (name) {
    case 'home':
      return [home];
    case 'order-tracking':
      return /^[\w-]{1,40}$/.test(params.orderId ?? '')
        ? [home, { name: 'order' }, { name, params: { orderId: params.orderId } }]
        : [home];
    case 'terms-condition':
      return params.value === '1' || params.value === '2'
        ? [home, { name, params: { value: Number(params.value) } }]
        : [home];
    case 'item-details':
      if (params.uid) {
        // Editing needs the item in the cart; without it, the cart is the place to be.
        const inCart = state.cart.data.some((item) => item.uid === params.uid);
        return inCart
          ? [home, { name, params: { uid: params.uid, fromScreen: 'cart' } }]
          : [home, { name: 'cart' }];
      }
      return catalogueChain(params, state);
    case 'canteen-details':
    case 'outlet-details':
    case 'item':
      return catalogueChain(params, state);
    default:
      return (MAIN_ROUTES as readonly string[]).includes(name) ? [home, { name }] : [home];
  }
}

function catalogueChain(params: Record<string, string>, state: RootState): StackRoute[] {
  const chain: StackRoute[] = [{ name: 'home' }];
  const canteen = params.canteenId ? canteenOf(state, params.canteenId) : undefined;
  if (!canteen) return chain;
  chain.push({
    name: 'canteen-details',
    params: { canteenId: canteen.og_id, canteenName: canteen.name ?? '' },
  });
  const stall = params.outletId ? stallOf(state, canteen.og_id, params.outletId) : undefined;
  if (!stall) return chain;
  chain.push({
    name: 'outlet-details',
    params: {
      canteenName: canteen.name ?? '',
      canteenId: canteen.og_id,
      outletId: stall.out_id,
      outletName: stall.out_name,
    },
  });
  const found = params.productId ? productOf(state, stall.out_id, params.productId) : undefined;
  const category =
    found?.category ??
    (params.categoryId
      ? categoriesOf(state, stall.out_id).find((entry) => entry.cat_id === params.categoryId)
      : undefined);
  if (!category) return chain;
  const list = productListParams({ name: canteen.name ?? '', id: canteen.og_id }, stall, {
    id: category.cat_id,
    name: category.name,
  });
  chain.push({ name: 'item', params: list });
  if (found) chain.push({ name: 'item-details', params: { ...list, productId: params.productId } });
  return chain;
}

export interface RestoreDeps {
  getState: () => RootState;
  dispatch: Dispatch;
  /** An address met before anyone was signed in: opened once the sign-in that follows is done. */
  defer?: (path: string) => void;
}

/** What the shared browsing account may be shown from an address; the rest asks for an account. */
const SHARED_ACCOUNT_ROUTES: readonly string[] = [
  'home',
  'search',
  'canteen-details',
  'outlet-details',
  'item',
  'item-details',
  'operating-hours',
  'order-history',
  'promotions-news',
  'faqs',
  'terms-condition',
  'help-centre',
  'notification',
];

const drawerState = (chain: StackRoute[]) => ({
  routes: [
    {
      name: 'drawer' as const,
      state: {
        routes: [{ name: 'drawer', state: { index: chain.length - 1, routes: chain } }],
      },
    },
  ],
});

type RestoredState = PartialState<NavigationState>;

function mainLeafOf(path: string): Leaf | undefined {
  if (/[?&]etoken=/.test(path)) return undefined;
  try {
    const leaf = parsePath(path);
    return leaf && (MAIN_ROUTES as readonly string[]).includes(leaf.name) ? leaf : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The navigation state for an address (a reload, or Back and Forward to an address this page
 * has not shown yet). Without a sign-in there is nothing but the login screen to open; a screen
 * that needs what only the running app knew opens its nearest parent.
 */
export function stateFromPath(path: string, deps: RestoreDeps): RestoredState | undefined {
  const state = deps.getState();
  // The server conditions' screens are the only place to be while they hold.
  if (state.ui.maintenance.enabled) return { routes: [{ name: 'maintenance' }] };
  if (state.ui.version.enabled) return { routes: [{ name: 'versionunmatched' }] };
  // A sign-on token in the address reaches the login screen through the link step, never here.
  const leaf = mainLeafOf(path);
  const session = sessionSelector(state);
  if (!session) {
    // The login screen, which start-up and the link step lead on.
    if (leaf && leaf.name !== 'home') deps.defer?.(path);
    return undefined;
  }
  // Root screens (sign-in, condition screens) are no place for a signed-in user: home.
  const allowed = leaf && (!isCommon(state.user) || SHARED_ACCOUNT_ROUTES.includes(leaf.name));
  const chain = leaf && allowed ? mainChain(leaf, state) : [{ name: 'home' as const }];
  const top = chain[chain.length - 1];
  // The item screen reads its product from the store, which a reload empties.
  if (top?.name === 'item-details') {
    const { fromScreen: _from, ...context } = top.params ?? {};
    deps.dispatch(setCurrentProduct(context as ProductContext));
  }
  return drawerState(chain) as RestoredState;
}

// ---- the tab's title ----

const TITLE_KEYS: Partial<Record<string, StringKey>> = {
  home: 'home',
  favourites: 'favourites',
  order: 'order',
  cart: 'cart',
  search: 'search',
  'order-tracking': 'monitor_order',
  'canteen-details': 'canteen',
  'outlet-details': 'stall',
  item: 'stall',
  'item-details': 'product',
  'my-profile': 'profile',
  review: 'review_feedback',
  'operating-hours': 'operating_hours',
  'order-history': 'order_history',
  'vouchers-rewards': 'voucher',
  'promotions-news': 'promotion_news',
  faqs: 'faq',
  'terms-condition': 'privacy_policy',
  'terms-condition-guest': 'privacy_policy',
  'help-centre': 'help_centre',
  settings: 'settings',
  notification: 'notification',
};

export const APP_NAME = 'Tablo Dining';

/** The name the catalogue gives the screen's canteen, stall or product, if any. */
function catalogueName(name: string, params: Params, state: RootState): string | undefined {
  const canteenId = text(params.canteenId);
  const outletId = text(params.outletId);
  if (name === 'canteen-details')
    return text(params.canteenName) || (canteenId ? canteenOf(state, canteenId)?.name : undefined);
  if (name === 'outlet-details' || name === 'item') return text(params.outletName);
  if (name === 'item-details') {
    const productId = text(params.productId);
    if (productId && outletId) return productOf(state, outletId, productId)?.product.name;
    const uid = text(params.uid);
    const item = uid ? state.cart.data.find((entry) => entry.uid === uid) : undefined;
    return text(item?.product?.name);
  }
  return undefined;
}

/** "<screen> · Tablo Dining" in the user's language; the app's name alone for the sign-in screens. */
export function titleOf(
  route: { name: string; params?: object } | undefined,
  state: RootState,
  language: string,
): string {
  if (!route) return APP_NAME;
  const params = (route.params ?? {}) as Params;
  const key = TITLE_KEYS[route.name];
  const screen =
    catalogueName(route.name, params, state) || (key ? strings.get(key, language) : undefined);
  return screen ? `${screen} · ${APP_NAME}` : APP_NAME;
}

// ---- the options handed to the navigation container ----

export interface WebLinking {
  options: LinkingOptions<RootStackParamList>;
  /** The screens of an address met before the sign-in, once; undefined when there is none. */
  takeDeferred(): RestoredState | undefined;
}

export function webLinking(deps: Omit<RestoreDeps, 'defer'>): WebLinking {
  let deferred: string | undefined;
  const restore: RestoreDeps = { ...deps, defer: (path) => (deferred = path) };
  const takeDeferred = () => {
    const path = deferred;
    deferred = undefined;
    return path && sessionSelector(deps.getState()) ? stateFromPath(path, restore) : undefined;
  };
  return { options: options(restore), takeDeferred };
}

function options(deps: RestoreDeps): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) => stateFromPath(path, deps),
    getPathFromState: (state) => {
      const leaf = focusedLeaf(state as AnyState);
      return leaf ? pathOf(leaf.name, leaf.params, deps.getState()) : '/';
    },
    // A restored address replaces the screens shown rather than being pushed onto them.
    getActionFromState: () => undefined,
  };
}

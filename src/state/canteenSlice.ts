/*
 * Keeps the loaded catalogue in one Redux slice and joins it with favourites and banners for
 * display. Reducers store whole payloads: stalls go under their canteen's id, while products,
 * pickup times and out-of-stock lists go under an outlet id, so loading one outlet leaves the
 * others alone. The closed and waiting lists are also stamped with the time they were stored. The
 * selectors then link the records by og_id, out_id and prod_id, and a record that has not been
 * loaded shows up as an absent value instead of an error.
 */
import type { WaitingEntry } from '../api/schemas';
import {
  createSelector,
  createSelectorCreator,
  createSlice,
  lruMemoize,
  type PayloadAction,
} from '@reduxjs/toolkit';

import { deepEqual } from '../lib/deepEqual';
import type { Banner } from './miscSlice';
import type { Favorites, UserState } from './userSlice';

// Catalogue records carry more than the app reads; the named fields are the ones it does.

/** Waiting counts are read again once they are older than this (seconds). */
export const WAITING_MAX_AGE = 180;

export interface Canteen {
  og_id: string;
  name?: string;
  image_url?: string;
  code?: string;
  lat?: string | number;
  long?: string | number;
  delivery_option?: string;
  [field: string]: unknown;
}

/**
 * out_id is the same id that keys products and appears in the closed list, which is how a stall is
 * matched to its menu.
 */
export interface Stall {
  out_id: string;
  og_id?: string;
  out_name?: string;
  out_img?: string;
  is_halal?: string;
  is_healthy?: string;
  mos_disable_msg?: string;
  cg_enabled?: string;
  gst?: string;
  gst_inclusive?: string;
  ocbc_merchant?: string;
  ocbc_type?: string;
  ocbc_uen?: string;
  prod_discount_method?: string;
  custom_code_id2?: string;
  out_addr?: string;
  out_postal?: string;
  out_operatin_hour?: string;
  [field: string]: unknown;
}

/**
 * price to price4 are the prices of the sizes Small to Extra Large; the cart names a size by the
 * field that holds its price.
 */
export interface Product {
  prod_id: string;
  name?: string;
  img?: string;
  desc?: string;
  cat_id?: string;
  price?: string | number;
  price2?: string | number;
  price3?: string | number;
  price4?: string | number;
  disc_percent?: string;
  is_halal?: string;
  is_healthier?: string;
  scat_id?: string;
  scat_name?: string;
  cg_id?: string;
  cg_name?: string;
  [field: string]: unknown;
}

export interface Category {
  cat_id: string;
  name?: string;
  img?: string;
  cg_id?: string;
  cg_name?: string;
  product?: Product[];
  [field: string]: unknown;
}

export type { WaitingEntry };

export interface ClosedEntry {
  out_id: string;
  [field: string]: unknown;
}

export interface OutOfStockEntry {
  prod_id: string;
  [field: string]: unknown;
}

/**
 * lastUpdated is in whole seconds, not milliseconds, so it can be compared with WAITING_MAX_AGE
 * directly. The initial 0 reads as older than that limit, which marks the data as due for loading.
 */
export interface Timed<T> {
  lastUpdated: number;
  data: T[];
}

export interface CanteenState {
  loading: boolean;
  data: Canteen[];
  stalls: Record<string, Stall[]>;
  products: Record<string, Category[]>;
  pickup: Record<string, string[]>;
  oos: Record<string, OutOfStockEntry[]>;
  closed: Timed<ClosedEntry>;
  waiting: Timed<WaitingEntry>;
}

export const initialCanteenState: CanteenState = {
  loading: true,
  data: [],
  stalls: {},
  products: {},
  pickup: {},
  oos: {},
  closed: { lastUpdated: 0, data: [] },
  waiting: { lastUpdated: 0, data: [] },
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

const canteenSlice = createSlice({
  name: 'canteen',
  initialState: initialCanteenState,
  reducers: {
    setLoading(state) {
      state.loading = true;
    },
    // An empty list also ends loading, so "loaded but empty" differs from the initial state only
    // in the loading flag.
    setCanteens(state, { payload }: PayloadAction<Canteen[]>) {
      state.data = payload;
      state.loading = false;
    },
    setStalls(state, { payload }: PayloadAction<{ canteenId: string; stalls: Stall[] }>) {
      state.stalls[payload.canteenId] = payload.stalls;
    },
    setProducts(state, { payload }: PayloadAction<{ outletId: string; products: Category[] }>) {
      state.products[payload.outletId] = payload.products;
    },
    setPickupTime(state, { payload }: PayloadAction<{ outletId: string; pickup: string[] }>) {
      state.pickup[payload.outletId] = payload.pickup;
    },
    setOutOfStock(
      state,
      { payload }: PayloadAction<{ outletId: string; data: OutOfStockEntry[] }>,
    ) {
      state.oos[payload.outletId] = payload.data;
    },
    // An empty payload still moves lastUpdated, so "nothing is closed" counts as a fresh answer.
    setClosedOutlets(state, { payload }: PayloadAction<ClosedEntry[]>) {
      state.closed = { lastUpdated: nowSeconds(), data: payload };
    },
    setWaitingTimeOutlets(state, { payload }: PayloadAction<WaitingEntry[]>) {
      state.waiting = { lastUpdated: nowSeconds(), data: payload };
    },
  },
});

export const {
  setCanteens,
  setStalls,
  setProducts,
  setPickupTime,
  setOutOfStock,
  setClosedOutlets,
  setWaitingTimeOutlets,
} = canteenSlice.actions;
export const canteenReducer = canteenSlice.reducer;

interface CatalogRoot {
  canteen: CanteenState;
  user: Pick<UserState, 'favorites'>;
  misc: { banners: Banner[] };
}

const favoritesOf = (state: CatalogRoot) => state.user.favorites;
/**
 * A missing list gives false. Ids are compared strictly, so '7' does not match the number 7.
 */
const has = (list: Favorites[string], key: 'og_id' | 'out_id' | 'prod_id', id: unknown) =>
  !!list?.some((entry) => entry[key] === id);

export const canteensSelector = (state: CatalogRoot) => state.canteen;
export const outletsSelector = (state: CatalogRoot) => state.canteen.stalls;
export const productsSelector = (state: CatalogRoot) => state.canteen.products;
export const closedOutletsSelector = (state: CatalogRoot) => state.canteen.closed;
export const waitingTimeOutletsSelector = (state: CatalogRoot) => state.canteen.waiting;

/**
 * Each call builds a new selector with its own cache, so a caller must keep the returned one to
 * benefit from memoising. An unknown outlet, category or product does not throw: the result then
 * holds only isFavorite, which is looked up from productId alone.
 */
export const productSelector = (outletId: string, categoryId: string, productId: string) =>
  createSelector([productsSelector, favoritesOf], (products, favorites) => {
    const category = products[outletId]?.find((entry) => entry.cat_id === categoryId);
    const product = category?.product?.find((entry) => entry.prod_id === productId);
    return { ...product, isFavorite: has(favorites.product, 'prod_id', productId) };
  });

// Compares inputs structurally: a re-stored but identical catalogue keeps the same result object.
const createDeepSelector = createSelectorCreator(lruMemoize, deepEqual);

/**
 * The whole slice is an input, so a new waiting or closed stamp also produces a new result, even
 * when the canteens are equal.
 */
export const getCanteensSelector = createDeepSelector(
  [canteensSelector, favoritesOf],
  (slice, favorites) => ({
    ...slice,
    data: slice.data.map((canteen) => ({
      ...canteen,
      isFavorite: has(favorites.canteen, 'og_id', canteen.og_id),
    })),
  }),
);

/**
 * stalls stays undefined for a canteen whose stalls were not stored and is an empty array when
 * they were stored empty. The flag on a stall is spelled favourite, unlike isFavorite on canteens
 * and products.
 */
export const fullCanteenAndStallsSelector = createSelector(
  [(state: CatalogRoot) => state.canteen.data, outletsSelector, favoritesOf],
  (canteens, stalls, favorites) =>
    canteens.map((canteen) => ({
      ...canteen,
      stalls: stalls[canteen.og_id]?.map((stall) => ({
        ...stall,
        favourite: has(favorites.stall, 'out_id', stall.out_id),
      })),
    })),
);

const STALL_FIELDS = [
  'gst',
  'gst_inclusive',
  'cg_enabled',
  'ocbc_merchant',
  'ocbc_type',
  'ocbc_uen',
  'prod_discount_method',
  'custom_code_id2',
] as const;

/** Banners joined with the stall that sells their product, ready to open the item details. */
export const getBannerSelector = createSelector(
  [
    (state: CatalogRoot) => state.misc.banners,
    productsSelector,
    outletsSelector,
    closedOutletsSelector,
  ],
  (banners, products, stalls, closed) =>
    banners.map((banner) => {
      // An informational banner sells nothing, so its copy carries none of the joined members, not
      // even closed.
      if (banner.is_info === '1') return { ...banner };
      // Object key order puts whole-number ids first, ascending, then the rest as stored.
      const outletId = Object.keys(products).find((id) =>
        products[id]?.some((category) =>
          category.product?.some((product) => product.prod_id === banner.prod_id),
        ),
      );
      let canteenId: string | undefined;
      let stall: Stall | undefined;
      if (outletId !== undefined) {
        // Both the canteen id and the stall are needed, hence a loop that stops at the first
        // match. Without a match, the last find leaves stall undefined, so the fields below fall
        // back to ''.
        for (const id of Object.keys(stalls)) {
          stall = stalls[id]?.find((entry) => entry.out_id === outletId);
          if (stall) {
            canteenId = id;
            break;
          }
        }
      }
      // Every listed field is present on the result, with '' for a null or missing value, and it
      // replaces a banner member of the same name.
      const stallFields = Object.fromEntries(
        STALL_FIELDS.map((field) => [field, (stall?.[field] as string) ?? '']),
      );
      // A product found in no stored menu leaves outletId undefined and closed false, so false can
      // also mean that the outlet is not known.
      return {
        ...banner,
        outletId,
        productId: banner.prod_id,
        categoryId: banner.cat_id,
        canteenId,
        ...stallFields,
        closed: outletId !== undefined && closed.data.some((entry) => entry.out_id === outletId),
      };
    }),
);

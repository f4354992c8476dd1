import type { FavoriteEntry, Favorites as FavoritesAnswer, UserSettings } from '../api/schemas';
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AccessToken, AccountResult, AccountUser } from '../api/results';
import { type LanguageCode, languageCodeFor } from '../i18n';
import type { ProductContext } from './currentProductSlice';

export type { FavoriteEntry, UserSettings };

/** The favourite lists by kind, indexable by the kind a caller holds as text. */
export interface Favorites {
  canteen?: FavoriteEntry[];
  stall?: FavoriteEntry[];
  product?: FavoriteEntry[];
  [list: string]: FavoriteEntry[] | undefined;
}

export type FavoriteType = 'canteen' | 'stall' | 'product';

export interface PaymentInfo {
  last_4_digits_fpan?: string;
  merchant_token?: string;
  mtoken_expiry_date?: string;
  issuer_short_name?: string;
}

export type OrderRecord = Record<string, unknown>;

const CARD_FIELDS = [
  'last_4_digits_fpan',
  'merchant_token',
  'mtoken_expiry_date',
  'issuer_short_name',
] as const;

/** The restored cards, each kept only as its four text fields; anything else is dropped. */
export function restorableCards(value: unknown): Record<string, PaymentInfo> {
  const cards: Record<string, PaymentInfo> = {};
  if (typeof value !== 'object' || value === null) return cards;
  for (const [userId, stored] of Object.entries(value)) {
    if (typeof stored !== 'object' || stored === null) continue;
    const card: PaymentInfo = {};
    for (const field of CARD_FIELDS) {
      const text = (stored as Record<string, unknown>)[field];
      if (typeof text === 'string') card[field] = text;
    }
    cards[userId] = card;
  }
  return cards;
}

export interface UserState {
  loading: boolean;
  rememberMe: boolean;
  isLoggedIn: boolean;
  user?: AccountUser;
  accessToken?: AccessToken;
  favorites: Favorites;
  settings: UserSettings;
  notification: Record<string, unknown>[];
  /** NETS cards registered on this device, each under the id of the account that added it. */
  cards: Record<string, PaymentInfo>;
  dbsPaymentInfo?: unknown;
  orderHistory: OrderRecord[];
  orderLastModifiedDate: string;
  prevProductInfo?: ProductContext;
}

export const initialUserState: UserState = {
  loading: false,
  rememberMe: false,
  isLoggedIn: false,
  user: undefined,
  accessToken: undefined,
  favorites: {},
  settings: {},
  notification: [],
  cards: {},
  dbsPaymentInfo: undefined,
  orderHistory: [],
  orderLastModifiedDate: '2000-01-01 00:00:00',
  prevProductInfo: undefined,
};

/**
 * Each order once, by `oo_id`, the first copy kept: the server answers an order again (one
 * from the second the list was read up to, or one still held then), and the new copy stands
 * in front of the stored one. An order without an id is kept as it is.
 */
function onceEach(orders: OrderRecord[]): OrderRecord[] {
  const seen = new Set<string>();
  return orders.filter((order) => {
    const id = order.oo_id;
    if (typeof id !== 'string' && typeof id !== 'number') return true;
    if (seen.has(String(id))) return false;
    seen.add(String(id));
    return true;
  });
}

const FAVORITE_KEY: Record<string, keyof FavoriteEntry> = { product: 'prod_id', stall: 'out_id' };
const favoriteKey = (type: string) => FAVORITE_KEY[type] ?? 'og_id';

/**
 * The favourites an answer lists, as state keeps them: a record of their own, so the lists can
 * also be looked up by a kind held as text, which the answer's type (three kinds) does not allow.
 */
const storedFavorites = (answer: FavoritesAnswer): Favorites => ({ ...answer });

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setUser(state, { payload }: PayloadAction<AccountResult>) {
      state.user = payload.user;
      state.accessToken = payload.accessToken;
      state.isLoggedIn = true;
      state.loading = false;
    },
    setLoginRefreshToken(
      state,
      { payload }: PayloadAction<{ settings?: UserSettings; favorites?: FavoritesAnswer }>,
    ) {
      if (payload.settings) state.settings = payload.settings;
      if (payload.favorites) state.favorites = storedFavorites(payload.favorites);
      state.isLoggedIn = true;
    },
    setLoading(state, { payload }: PayloadAction<boolean>) {
      state.loading = payload;
    },
    setPartialProfile(state, { payload }: PayloadAction<Partial<AccountUser>>) {
      if (!state.user) return;
      for (const [field, value] of Object.entries(payload)) {
        // A field the answer did not carry keeps its stored value.
        if (value !== undefined) (state.user as unknown as Record<string, unknown>)[field] = value;
      }
    },
    setFavorites(state, { payload }: PayloadAction<FavoritesAnswer>) {
      state.favorites = storedFavorites(payload);
    },
    setSettings(state, { payload }: PayloadAction<UserSettings>) {
      state.settings = payload;
    },
    setRememberMe(state, { payload }: PayloadAction<boolean>) {
      state.rememberMe = payload;
    },
    /** The account's card; one with no field filled in removes it. */
    setPaymentInfo(state, { payload }: PayloadAction<{ userId: string; card: PaymentInfo }>) {
      const { userId, card } = payload;
      if (!userId) return;
      if (Object.values(card).some((value) => typeof value === 'string' && value !== '')) {
        state.cards[userId] = { ...card };
      } else {
        delete state.cards[userId];
      }
    },
    setDBSPaymentInfo(state, { payload }: PayloadAction<unknown>) {
      state.dbsPaymentInfo = payload;
    },
    setNotification(state, { payload }: PayloadAction<Record<string, unknown>[]>) {
      state.notification = payload;
    },
    setOrderHistory(state, { payload }: PayloadAction<OrderRecord[]>) {
      state.orderHistory = onceEach([...payload, ...state.orderHistory]);
    },
    setOrderLastModifiedDate(state, { payload }: PayloadAction<string>) {
      state.orderLastModifiedDate = payload;
    },
    setTemporaryFavorite(
      state,
      { payload }: PayloadAction<{ type: FavoriteType | string; id: string }>,
    ) {
      const key = favoriteKey(payload.type);
      const list = state.favorites[payload.type] ?? [];
      if (!list.some((entry) => entry[key] === payload.id)) {
        state.favorites[payload.type] = [...list, { [key]: payload.id }];
      }
    },
    removeTemporaryFavorite(
      state,
      { payload }: PayloadAction<{ type: FavoriteType | string; id: string }>,
    ) {
      const key = favoriteKey(payload.type);
      const list = state.favorites[payload.type];
      const index = list?.findIndex((entry) => entry[key] === payload.id) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    },
    setPrevProductInfo(state, { payload }: PayloadAction<ProductContext | undefined>) {
      state.prevProductInfo = payload;
    },
    clearUser(state) {
      // Each card stays with its own account for that account's next sign-in on this device.
      return { ...initialUserState, cards: state.cards };
    },
  },
  extraReducers: (builder) => {
    // The settings action resolves with the server's fresh record (or nothing on failure).
    builder.addMatcher(
      (action): action is PayloadAction<UserSettings | undefined> =>
        action.type === 'user/updateSettings/fulfilled',
      (state, { payload }) => {
        if (payload) state.settings = payload;
      },
    );
  },
});

export const {
  setUser,
  setLoginRefreshToken,
  setPartialProfile,
  setFavorites,
  setSettings,
  setRememberMe,
  setPaymentInfo,
  setDBSPaymentInfo,
  setNotification,
  setOrderHistory,
  setOrderLastModifiedDate,
  setTemporaryFavorite,
  removeTemporaryFavorite,
  setPrevProductInfo,
  clearUser,
} = userSlice.actions;
/** `user/setLoading`; the catalogue slice has its own `setLoading`. */
export const setUserLoading = userSlice.actions.setLoading;
export const userReducer = userSlice.reducer;

interface WithUser {
  user: UserState;
}

export const userInfoSelector = (state: WithUser) => state.user;
export const userFavoritesSelector = (state: WithUser) => state.user.favorites;
export const userSettingsSelector = (state: WithUser) => state.user.settings;
export const userNotificationSelector = (state: WithUser) => state.user.notification;
export const userOrderHistorySelector = (state: WithUser) => state.user.orderHistory;

const NO_CARD: PaymentInfo = Object.freeze({});

/** The card of the signed-in account; another account's card on this device is never it. */
export const savedCardSelector = (state: WithUser): PaymentInfo => {
  const id = state.user.user?.id;
  const { cards } = state.user;
  return id && Object.prototype.hasOwnProperty.call(cards, id) ? cards[id] : NO_CARD;
};

/** "English" → en, "Chinese" → zh-tw, anything else → en; recomputed only when settings change. */
export const userLanguageSelector = createSelector(
  [userSettingsSelector],
  (settings): LanguageCode => languageCodeFor(settings?.language),
);

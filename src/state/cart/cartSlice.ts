import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { OrderSend } from '../../api/userApi';
import { isRecord } from '../../lib/records';
import type { CartItem } from './cartModel';
import { type CartHold, cartHoldsExactly, type HoldOutcome, MAX_CART_HOLDS } from './heldCart';

/**
 * An order request sent but not yet confirmed. The access token is left out: it must not sit
 * in plain storage, and a resend puts in the current one.
 */
export type CartHistoryEntry = Omit<OrderSend, 'accessToken'>;

export interface CartState {
  data: CartItem[];
  /** An item a guest chose before signing in. */
  tempCart?: CartItem;
  historyData: CartHistoryEntry[];
  /** Holds made from the cart's present lines; they go once those lines have left it. */
  holds: CartHold[];
}

export const initialCartState: CartState = {
  data: [],
  tempCart: undefined,
  historyData: [],
  holds: [],
};

/** Once the cart is empty, no hold was made from what it will hold next. */
function forgetHoldsOfGoneLines(state: CartState) {
  if (state.data.length === 0) state.holds = [];
}

const isText = (value: unknown) => typeof value === 'string';
const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * Whether a restored record can stand as a cart item: what the cart, its sums and the order
 * read from it has the right kind. A damaged entry is dropped rather than drawn.
 */
export function isRestorableCartItem(value: unknown): value is CartItem {
  if (!isRecord(value)) return false;
  const { product, condiments } = value;
  return (
    isText(value.uid) &&
    isAmount(value.qty) &&
    (value.qty as number) > 0 &&
    isAmount(value.price) &&
    isAmount(value.original_price) &&
    [1, 2, 3].includes(value.orderType as number) &&
    isText(value.outletId) &&
    isText(value.canteenId) &&
    isText(value.deliveryLocation) &&
    isRecord(product) &&
    isText(product.name) &&
    isText(product.prod_id) &&
    Array.isArray(condiments) &&
    condiments.every((entry) => isRecord(entry) && isText(entry.name))
  );
}

const cartSlice = createSlice({
  name: 'cart',
  initialState: initialCartState,
  reducers: {
    addToCart(state, { payload }: PayloadAction<CartItem>) {
      const existing = state.data.find((item) => item.uid === payload.uid);
      if (existing) existing.qty += payload.qty;
      else state.data.push(payload);
    },
    addAllToCart(state, { payload }: PayloadAction<CartItem[]>) {
      state.data = [...payload];
      // Another cart: even the same lines are not the ones an earlier hold was made from.
      state.holds = [];
    },
    addOrder(state, { payload: uid }: PayloadAction<string>) {
      const item = state.data.find((entry) => entry.uid === uid);
      if (item) item.qty += 1;
    },
    minusOrder(state, { payload: uid }: PayloadAction<string>) {
      const index = state.data.findIndex((entry) => entry.uid === uid);
      if (index < 0) return;
      state.data[index].qty -= 1;
      if (state.data[index].qty <= 0) state.data.splice(index, 1);
      forgetHoldsOfGoneLines(state);
    },
    deleteExistingCartItem(state, { payload: uid }: PayloadAction<string>) {
      state.data = state.data.filter((entry) => entry.uid !== uid);
      forgetHoldsOfGoneLines(state);
    },
    clearCart(state) {
      state.data = [];
      state.holds = [];
    },
    addToTempCart(state, { payload }: PayloadAction<CartItem | undefined>) {
      state.tempCart = payload;
    },
    addToCartHistory(state, { payload }: PayloadAction<CartHistoryEntry>) {
      state.historyData.push(payload);
    },
    /** A hold made from the cart as it is now; a later one of the same payment replaces it. */
    noteCartHold(state, { payload }: PayloadAction<CartHold>) {
      const others = state.holds.filter((hold) => hold.paymentId !== payload.paymentId);
      state.holds = [...others, payload].slice(-MAX_CART_HOLDS);
    },
    /**
     * Held orders of this user that have ended. One placed while the cart still holds exactly
     * its lines empties the cart: those lines have been ordered and paid for.
     */
    settleCartHolds(
      state,
      { payload }: PayloadAction<{ userId: string; outcomes: HoldOutcome[] }>,
    ) {
      for (const { paymentId, placed } of payload.outcomes) {
        const ours = (entry: CartHold) =>
          entry.paymentId === paymentId && entry.userId === payload.userId;
        const hold = state.holds.find(ours);
        if (!hold) continue;
        state.holds = state.holds.filter((entry) => !ours(entry));
        if (placed && cartHoldsExactly(hold, state.data)) {
          state.data = [];
          state.holds = [];
        }
      }
    },
    removeLastCartHistory(state, { payload: id }: PayloadAction<string>) {
      for (let index = state.historyData.length - 1; index >= 0; index--) {
        if (state.historyData[index].id === id) {
          state.historyData.splice(index, 1);
          return;
        }
      }
    },
  },
});

export const {
  addToCart,
  addAllToCart,
  addOrder,
  minusOrder,
  deleteExistingCartItem,
  clearCart,
  addToTempCart,
  addToCartHistory,
  noteCartHold,
  settleCartHolds,
  removeLastCartHistory,
} = cartSlice.actions;
export const cartReducer = cartSlice.reducer;

// Only what these selectors read, so they do not depend on the store's full shape.
interface WithCart {
  cart: CartState;
  user: { user?: { id?: string } };
}

export const cartSelector = (state: WithCart) => state.cart.data;

/** Each user sees only their own unsent orders; the list outlives sign-outs. */
export const getUserCartHistorySelector = createSelector(
  [(state: WithCart) => state.cart.historyData, (state: WithCart) => state.user.user?.id],
  (history, userId) => (userId === undefined ? [] : history.filter((entry) => entry.id === userId)),
);

/*
 * Keeps the product context a screen works from: one action replaces it, another empties it, and
 * the selector reads it back from the root state's `currentProduct` key.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** What opens the item-details screen: a catalogue product, or a cart item (by `uid`) to edit. */
export interface ProductContext {
  canteenId?: string;
  outletId?: string;
  categoryId?: string;
  productId?: string;
  canteenName?: string;
  outletName?: string;
  fromFavorites?: boolean;
  gst?: string;
  gst_inclusive?: string;
  cg_enabled?: string;
  ocbc_merchant?: string;
  ocbc_uen?: string;
  ocbc_type?: string;
  prod_discount_method?: string;
  custom_code_id2?: string;
  uid?: string;
}

export interface CurrentProductState {
  item: ProductContext;
}

/**
 * Empty object rather than undefined, so readers can take fields off the selected item before
 * anything is chosen.
 */
export const initialCurrentProductState: CurrentProductState = { item: {} };

const currentProductSlice = createSlice({
  name: 'currentProduct',
  initialState: initialCurrentProductState,
  reducers: {
    setCurrentProduct(state, { payload }: PayloadAction<ProductContext>) {
      // Replaces instead of merging: a `uid` left from an earlier cart edit would otherwise cling
      // to the next catalogue product.
      state.item = payload;
    },
    clearCurrentProduct(state) {
      state.item = {};
    },
  },
});

export const { setCurrentProduct, clearCurrentProduct } = currentProductSlice.actions;
export const currentProductReducer = currentProductSlice.reducer;
export const currentProductSelector = (state: { currentProduct: CurrentProductState }) =>
  state.currentProduct.item;

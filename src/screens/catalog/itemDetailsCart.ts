// The item details screen's way into the cart: the prices and the button they make, the cart
// item built from the choices, and the rules of adding it (required options, the shared
// account, one stall per cart, the delivery point held for the order) and of replacing it.
import { type Decimal, decimal } from '../../lib/money';

import { isRefusal } from '../../api/results';
import type { LoginExtras } from '../../core/signOutFlows';
import { platform } from '../../platform';
import type { CartItem, DineMode } from '../../state/cart/cartModel';
import { addToCart, clearCart, deleteExistingCartItem } from '../../state/cart/cartSlice';
import { isCommon } from '../../state/session';
import { addToFavoriteAction, removeFromFavoriteAction } from '../../state/userActions';
import { removeTemporaryFavorite, setTemporaryFavorite } from '../../state/userSlice';
import type { ItemDetailsCore } from './itemDetailsCore';
import { headlinePrice, RESERVATION_FAILED } from './itemDetailsModel';
import {
  addButtonContent,
  type AddButtonContent,
  buildCartItem,
  canAddToCart,
  type CartItemContext,
  discountedPrices,
  missingFieldsMessage,
} from './productOptions';

/**
 * Worked out afresh by `view()` from the current state, not stored in it. `discount` and
 * `discountedPrice` are per unit; the quantity enters in the button.
 */
export interface ItemDetailsView {
  editing: boolean;
  deliveryEnabled: boolean;
  button: AddButtonContent;
  discount: Decimal;
  discountedPrice: Decimal;
  headlinePrice: string;
}

/**
 * Prices for one unit, both zero while there is no product. The discount method comes from the
 * context and decides what the percentage applies to: with method 1, 10% on a 5.00 size with 1.50
 * of options gives a 0.50 discount and a price of 6.00.
 */
function pricesOf(core: ItemDetailsCore) {
  const { product, sections, unitPrice, context } = core.state();
  if (!product) return { discount: decimal(0), discountedPrice: decimal(0) };
  return discountedPrices(product, sections, unitPrice, context.prod_discount_method);
}

function viewOf(core: ItemDetailsCore): ItemDetailsView {
  const state = core.state();
  const { discount, discountedPrice } = pricesOf(core);
  return {
    editing: !!core.edited(),
    deliveryEnabled: core.deliveryEnabled(),
    discount,
    discountedPrice,
    headlinePrice: headlinePrice(state.product),
    button: addButtonContent({
      editing: !!core.edited(),
      discPercent: state.product?.disc_percent,
      unitPrice: state.unitPrice,
      discountedPrice,
      quantity: state.quantity,
      t: core.t,
    }),
  };
}

/**
 * Builds the item from the state at the moment of the call. The cast on `dineMode` lets 0 (no mode
 * chosen) through unchecked, so a mode must be chosen beforehand; `add` makes sure of that before
 * it gets here.
 */
function cartItemOf(core: ItemDetailsCore): CartItem {
  const state = core.state();
  const { context } = state;
  // Context fields may be undefined while the cart item needs strings. An empty string passes
  // through as it is.
  const text = (value: string | undefined) => value ?? '';
  const itemContext: CartItemContext = {
    canteenId: text(context.canteenId),
    canteenName: text(context.canteenName),
    outletId: text(context.outletId),
    outletName: text(context.outletName),
    categoryId: text(context.categoryId),
    productId: text(context.productId),
    cg_enabled: text(context.cg_enabled),
    gst: text(context.gst),
    gst_inclusive: text(context.gst_inclusive),
    ocbc_uen: text(context.ocbc_uen),
    ocbc_merchant: text(context.ocbc_merchant),
    ocbc_type: text(context.ocbc_type),
    prod_discount_method: text(context.prod_discount_method),
    custom_code_id2: text(context.custom_code_id2),
  };
  const { discount, discountedPrice } = pricesOf(core);
  // Without a loaded product, the id from the context is enough to build the item.
  return buildCartItem({
    product: state.product ?? { prod_id: itemContext.productId },
    sections: state.sections,
    context: itemContext,
    dineMode: state.dineMode as DineMode,
    pickupTime: state.pickupTime,
    location: state.location,
    quantity: state.quantity,
    unitPrice: state.unitPrice,
    discount,
    discountedPrice,
  });
}

/** What a login from the shared account brings back: this product and the item as chosen. */
function loginExtras(core: ItemDetailsCore): LoginExtras {
  // Both halves are needed: the product info identifies the product, and the cart info holds the
  // options, quantity and prices already chosen.
  const { context } = core.state();
  return {
    productInfo: {
      canteenId: context.canteenId,
      outletId: context.outletId,
      productId: context.productId,
      categoryId: context.categoryId,
      fromFavorites: true,
      gst: context.gst,
      gst_inclusive: context.gst_inclusive,
      cg_enabled: context.cg_enabled,
      ocbc_merchant: context.ocbc_merchant,
      ocbc_uen: context.ocbc_uen,
      ocbc_type: context.ocbc_type,
      prod_discount_method: context.prod_discount_method,
      custom_code_id2: context.custom_code_id2,
    },
    cartInfo: cartItemOf(core),
  };
}

export function createCartActions(core: ItemDetailsCore) {
  const { deps, set } = core;
  const { dispatch, api } = deps;

  const prices = () => pricesOf(core);
  const cartItem = () => cartItemOf(core);

  // The shared last step of a direct add and a successful reservation: the item goes into the
  // store, then the screen is left for the cart.
  function commit() {
    dispatch(addToCart(cartItem()));
    core.leave('cart');
  }

  /** A new delivery item holds its delivery point first; a refusal keeps it out of the cart. */
  async function holdDestinationAndCommit(): Promise<void> {
    // Read once before the request, so the user id and the token belong to the same session.
    const session = core.session();
    deps.services.showSpinner();
    platform.reporter.log('onDisableDestination');
    try {
      const result = await api.disableDestination({
        id: session?.userId ?? '',
        destination: core.state().location,
        accessToken: session?.token,
      });
      deps.services.hideSpinner();
      // A refusal arrives as a normal answer, not as an exception, so it has to be tested for
      // here. Returning skips `commit`, and the screen stays open with the choices intact.
      if (isRefusal(result)) {
        core.info(result.msg);
        return;
      }
      commit();
    } catch (error) {
      // Hides the spinner here too, since a rejected request skips the call above.
      platform.reporter.recordError(error);
      deps.services.hideSpinner();
      deps.showAlert('', RESERVATION_FAILED);
    }
  }

  // The order of the checks matters: price, mode, required options, account, stall. The first one
  // that fails ends the attempt before the cart is touched.
  async function add(): Promise<void> {
    if (!canAddToCart(prices().discountedPrice)) return;
    const state = core.state();
    if (state.dineMode === 0) {
      set({ dialogOpen: true });
      return;
    }
    const missing = missingFieldsMessage(state.sections);
    if (missing) {
      deps.services.toast(missing.body, { title: missing.title });
      return;
    }
    // Placed after the option checks, so the item handed to the login has a mode and its required
    // options.
    if (isCommon(core.root().user)) {
      deps.promptLogin(loginExtras(core));
      return;
    }
    const items = core.cart();
    // One line from this outlet is enough to pass, and an empty cart passes as well. Otherwise the
    // pop-up takes over and `replace.confirm` finishes the add.
    if (items.length > 0 && !items.some((entry) => entry.outletId === state.context.outletId)) {
      set({ replaceOpen: true });
      return;
    }
    const item = core.edited();
    // The old line goes first, so the rebuilt item takes its place instead of standing beside it.
    if (item) dispatch(deleteExistingCartItem(item.uid));
    // Mode 3 is delivery. An edited item skips the reservation and is committed directly.
    if (!item && core.deliveryEnabled() && state.dineMode === 3) {
      await holdDestinationAndCommit();
      return;
    }
    commit();
  }

  /** The pop-up offered when the cart holds another stall's items. */
  const replace = {
    // Closes the pop-up alone: the cart and the choices stay as they were.
    close() {
      set({ replaceOpen: false });
    },
    confirm() {
      // Clearing has to come before adding, or the new item would be removed with the old ones.
      dispatch(clearCart());
      dispatch(addToCart(cartItem()));
      set({ replaceOpen: false });
      core.leave('cart');
    },
  };

  function toggleFavorite() {
    if (isCommon(core.root().user)) {
      // No extras are passed here, unlike in `add`, as there is no configured item to carry
      // through the login.
      deps.promptLogin();
      return;
    }
    const { context, product } = core.state();
    const id = context.productId ?? '';
    if (product?.isFavorite) {
      // The temporary mark is dispatched before the request, which is not awaited, so the store
      // changes without waiting for the server. The other branch mirrors this, and its request
      // also names the outlet.
      dispatch(removeTemporaryFavorite({ type: 'product', id }));
      void dispatch(removeFromFavoriteAction({ type: 'product', favId: id }));
    } else {
      dispatch(setTemporaryFavorite({ type: 'product', id }));
      void dispatch(
        addToFavoriteAction({ type: 'product', favId: id, outletId: context.outletId }),
      );
    }
  }

  return { view: () => viewOf(core), cartItem, add, replace, toggleFavorite };
}

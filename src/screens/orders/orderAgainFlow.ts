// "Order Again" from an order list, as both order lists offer it: the rebuilt items wait while
// the replace-cart question is open, and its confirm puts them in the cart in place of what
// was there. The list's controller keeps the two fields in its own state. No React here.
import type { ScreenServices } from '../../core/screenServices';
import type { CartItem } from '../../state/cart/cartModel';
import { addAllToCart, clearCart } from '../../state/cart/cartSlice';
import type { Dispatch } from '../../lib/types';
import { type OrderAgainApi, orderAgainItems } from './orderAgain';
import type { OrderRecord } from './orderRecord';

export interface OrderAgainState {
  pendingItems: CartItem[];
  replaceOpen: boolean;
}

export const initialOrderAgainState: OrderAgainState = { pendingItems: [], replaceOpen: false };

export interface OrderAgainFlowDeps {
  getState(): OrderAgainState;
  set(patch: Partial<OrderAgainState>): void;
  dispatch: Dispatch;
  api: OrderAgainApi;
  /** Read at the press, so a new sign-in is what the catalogue reads carry. */
  accessToken(): string | undefined;
  /** The confirm puts the cart in place of the list. */
  services: ScreenServices;
}

export function createOrderAgainFlow(deps: OrderAgainFlowDeps) {
  const { services } = deps;
  async function orderAgain(order: OrderRecord): Promise<void> {
    const items = await orderAgainItems(
      { api: deps.api, accessToken: deps.accessToken(), services },
      order,
    );
    if (items) deps.set({ pendingItems: items, replaceOpen: true });
  }

  return {
    orderAgain,
    replace: {
      close: () => deps.set({ replaceOpen: false }),
      confirm() {
        deps.dispatch(clearCart());
        deps.dispatch(addAllToCart(deps.getState().pendingItems));
        deps.set({ replaceOpen: false });
        services.navigation.replace('cart');
      },
    },
  };
}

// The current-orders screen's controller: today's orders, their pull to refresh, "Order Again"
// with the replace-cart question, and the resend of unsent orders. No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import type { CartItem } from '../../state/cart/cartModel';
import { addAllToCart, clearCart } from '../../state/cart/cartSlice';
import type { RootState } from '../../state/store';
import { type OrderAgainApi, orderAgainItems } from './orderAgain';
import { type OrderRecord, ordersOf, startOfDay } from './orderRecord';
import { createUnsentOrders } from './unsentOrders';

export const LOAD_FAILED = 'Failed to load. Please try again';

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

export interface CurrentOrdersState {
  orders: OrderRecord[];
  refreshing: boolean;
  syncing: boolean;
  pendingItems: CartItem[];
  replaceOpen: boolean;
}

export interface CurrentOrdersDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'cart' | 'user'>;
  api: Pick<typeof userApi, 'getOrderHistory' | 'checkoutCart'> & OrderAgainApi;
  navigation: {
    navigate(route: 'order-tracking', params: { data: OrderRecord; orderId: string }): void;
    replace(route: 'cart'): void;
  };
  toast(body: string): void;
  onError(error: unknown): void;
  showSpinner(): void;
  hideSpinner(): void;
  now?: () => Date;
}

export function createCurrentOrders(deps: CurrentOrdersDeps) {
  const { api, dispatch } = deps;
  const now = deps.now ?? (() => new Date());
  let state: CurrentOrdersState = {
    orders: [],
    refreshing: false,
    syncing: false,
    pendingItems: [],
    replaceOpen: false,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<CurrentOrdersState>) => {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };
  // Loads on focus, on pull and after each resend may overlap; the latest one decides.
  let loads = 0;

  const user = () => deps.getState().user;
  const token = () => user().accessToken?.access_token;

  /** False after a failure, which is recorded and handed on; the caller shows it. */
  async function fetchOrders(): Promise<boolean> {
    const id = ++loads;
    platform.reporter.log('getOrderHistory');
    try {
      const answer = await api.getOrderHistory({
        id: user().user?.id ?? '',
        accessToken: token(),
        last_modified_date: startOfDay(now()),
      });
      // An answer without a list (a refusal) leaves the list as it was.
      if (id === loads && Array.isArray(answer)) set({ orders: ordersOf(answer) });
      return true;
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
      return false;
    }
  }

  const canLoad = () => user().isLoggedIn && !!token() && !!user().user?.id;

  async function load(): Promise<void> {
    if (!canLoad()) return;
    deps.showSpinner();
    const loaded = await fetchOrders();
    deps.hideSpinner();
    if (!loaded) deps.toast(LOAD_FAILED);
  }

  async function refresh(): Promise<void> {
    if (!canLoad()) return;
    set({ refreshing: true });
    const loaded = await fetchOrders();
    set({ refreshing: false });
    if (!loaded) deps.toast(LOAD_FAILED);
  }

  const unsent = createUnsentOrders({
    dispatch,
    getState: deps.getState,
    checkoutCart: api.checkoutCart,
    refresh,
    toast: deps.toast,
    onError: deps.onError,
    onSyncing: (syncing) => set({ syncing }),
  });

  async function orderAgain(order: OrderRecord): Promise<void> {
    const items = await orderAgainItems(
      {
        api,
        accessToken: token(),
        showSpinner: deps.showSpinner,
        hideSpinner: deps.hideSpinner,
        onError: deps.onError,
        toast: deps.toast,
      },
      order,
    );
    if (items) set({ pendingItems: items, replaceOpen: true });
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load,
    refresh,
    sync: unsent.sync,
    retry: unsent.retry,
    orderAgain,
    openTracking(order: OrderRecord) {
      deps.navigation.navigate('order-tracking', { data: order, orderId: order.oo_id });
    },
    replace: {
      close: () => set({ replaceOpen: false }),
      confirm() {
        dispatch(clearCart());
        dispatch(addAllToCart(state.pendingItems));
        set({ replaceOpen: false });
        deps.navigation.replace('cart');
      },
    },
  };
}

export type CurrentOrdersController = ReturnType<typeof createCurrentOrders>;

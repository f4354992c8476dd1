// The current-orders screen's controller: today's orders, their pull to refresh, "Order Again"
// with the replace-cart question, and the resend of unsent orders. No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import type { OrderAgainApi } from './orderAgain';
import { settleHeldCart } from './orderOutcomes';
import {
  createOrderAgainFlow,
  initialOrderAgainState,
  type OrderAgainState,
} from './orderAgainFlow';
import { type OrderRecord, ordersOf, startOfDay } from './orderRecord';
import { createUnsentOrders } from './unsentOrders';

export const LOAD_FAILED = 'Failed to load. Please try again';

export interface CurrentOrdersState extends OrderAgainState {
  orders: OrderRecord[];
  refreshing: boolean;
  syncing: boolean;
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
  const store = createControllerStore<CurrentOrdersState>({
    orders: [],
    refreshing: false,
    syncing: false,
    ...initialOrderAgainState,
  });
  const { set } = store;
  // Loads on focus, on pull and after each resend may overlap; the latest one decides.
  let loads = 0;

  const session = () => sessionSelector(deps.getState());

  /** False after a failure, which is recorded and handed on; the caller shows it. */
  async function fetchOrders(): Promise<boolean> {
    const id = ++loads;
    const current = session();
    platform.reporter.log('getOrderHistory');
    try {
      const answer = await api.getOrderHistory({
        id: current?.userId ?? '',
        accessToken: current?.token,
        last_modified_date: startOfDay(now()),
      });
      // An answer without a list (a refusal) leaves the list as it was.
      if (id === loads && Array.isArray(answer)) {
        const orders = ordersOf(answer);
        set({ orders });
        if (current) settleHeldCart(dispatch, current.userId, orders);
      }
      return true;
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
      return false;
    }
  }

  const canLoad = () => session() !== null;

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

  const again = createOrderAgainFlow({
    getState: store.getState,
    set,
    dispatch,
    api,
    accessToken: () => session()?.token,
    openCart: () => deps.navigation.replace('cart'),
    toast: deps.toast,
    onError: deps.onError,
    showSpinner: deps.showSpinner,
    hideSpinner: deps.hideSpinner,
  });

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    refresh,
    /** After news about an order: read again without indicator or toast. */
    reread: async () => {
      if (canLoad()) await fetchOrders();
    },
    sync: unsent.sync,
    retry: unsent.retry,
    orderAgain: again.orderAgain,
    openTracking(order: OrderRecord) {
      deps.navigation.navigate('order-tracking', { data: order, orderId: order.oo_id });
    },
    replace: again.replace,
  };
}

export type CurrentOrdersController = ReturnType<typeof createCurrentOrders>;

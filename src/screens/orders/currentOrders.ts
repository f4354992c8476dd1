// The current-orders screen's controller: today's orders on the shared order-list core, and the
// resend of unsent orders. No React here.
import type * as userApi from '../../api/userApi';
import { LOAD_FAILED, createOrderListCore, type OrderListDeps } from './orderListCore';
import { settleHeldCart } from './orderOutcomes';
import { type OrderRecord, ordersOf, startOfDay } from './orderRecord';
import { createUnsentOrders } from './unsentOrders';

export { LOAD_FAILED };

export interface CurrentOrdersDeps extends OrderListDeps {
  api: OrderListDeps['api'] & Pick<typeof userApi, 'checkoutCart'>;
}

export function createCurrentOrders(deps: CurrentOrdersDeps) {
  const { dispatch } = deps;
  const now = deps.now ?? (() => new Date());
  const { store, controller } = createOrderListCore(deps, {
    initial: { orders: [] as OrderRecord[], syncing: false },
    request: (session) => ({
      id: session.userId,
      accessToken: session.token,
      last_modified_date: startOfDay(now()),
    }),
    apply(answer, asked) {
      // An answer without a list (a refusal) leaves the list as it was.
      if (!Array.isArray(answer)) return;
      const orders = ordersOf(answer);
      store.set({ orders });
      settleHeldCart(dispatch, asked.userId, orders);
    },
    failedText: LOAD_FAILED,
  });

  const unsent = createUnsentOrders({
    dispatch,
    getState: deps.getState,
    checkoutCart: deps.api.checkoutCart,
    refresh: controller.refresh,
    services: deps.services,
    onSyncing: (syncing) => store.set({ syncing }),
  });

  return { ...controller, sync: unsent.sync, retry: unsent.retry };
}

export type CurrentOrdersController = ReturnType<typeof createCurrentOrders>;

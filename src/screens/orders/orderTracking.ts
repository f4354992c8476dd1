// The order tracking screen's controller: the order as the route gave it, read again from the
// server unless it is held (a held order is shown as it was listed). No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { createScreenRead } from '../../core/screenRead';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import { type Session, sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import type { Dispatch } from '../../lib/types';
import { settleHeldCart } from './orderOutcomes';
import { isHeld, type OrderRecord, ordersOf } from './orderRecord';

export const TRACKING_LOAD_FAILED = 'Failed to refresh Order History';

export interface OrderTrackingParams {
  data?: OrderRecord;
  orderId?: string;
}

export interface OrderTrackingDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'user'>;
  api: Pick<typeof userApi, 'getOrderHistory'>;
  params: OrderTrackingParams;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

export interface OrderTrackingState {
  order: OrderRecord | undefined;
}

export function createOrderTracking(deps: OrderTrackingDeps) {
  const store = createControllerStore<OrderTrackingState>({ order: deps.params.data });
  // A push opens the screen with the order's id alone.
  const orderId = deps.params.orderId ?? deps.params.data?.oo_id;
  const session = () => sessionSelector(deps.getState());

  const read = createScreenRead({
    async read() {
      // canRead has seen a session.
      const asked = session() as Session;
      platform.reporter.log('getOrderHistory');
      const answer = await deps.api.getOrderHistory({
        id: asked.userId,
        accessToken: asked.token,
        oo_id: orderId,
      });
      return { orders: ordersOf(answer), userId: asked.userId };
    },
    // Not dropped once the screen has gone: the held cart settles for the account.
    apply({ orders, userId }) {
      settleHeldCart(deps.dispatch, userId, orders);
      const [first] = orders;
      if (first) store.set({ order: first });
    },
    services: deps.services,
    failedText: TRACKING_LOAD_FAILED,
    canRead: () => session() !== null && !!orderId,
  });

  /** A held order is shown as it was listed, unless `evenHeld`. */
  function readable(evenHeld = false) {
    const { order } = store.getState();
    return !(order && isHeld(order) && !evenHeld);
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    // Opened from a push: under the spinner; from a list, the order is on screen already.
    open: async () => {
      if (!readable()) return;
      await (deps.params.orderId !== undefined ? read.load() : read.refresh());
    },
    pull: async () => {
      if (readable()) await read.refresh();
    },
    /** After a held order's action failed: what the server has now, held or not. */
    reload: async () => {
      if (readable(true)) await read.load();
    },
  };
}

export type OrderTrackingController = ReturnType<typeof createOrderTracking>;

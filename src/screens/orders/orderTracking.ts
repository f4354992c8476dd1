// The order tracking screen's controller: the order as the route gave it, read again from the
// server unless it is held (a held order is shown as it was listed). No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { createControllerStore } from '../../lib/store';
import { sessionSelector } from '../../state/session';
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
  toast(body: string): void;
  onError(error: unknown): void;
  showSpinner(): void;
  hideSpinner(): void;
}

export interface OrderTrackingState {
  order: OrderRecord | undefined;
}

export function createOrderTracking(deps: OrderTrackingDeps) {
  const store = createControllerStore<OrderTrackingState>({ order: deps.params.data });
  let loads = 0;
  // A push opens the screen with the order's id alone.
  const orderId = deps.params.orderId ?? deps.params.data?.oo_id;

  async function load(withSpinner: boolean, evenHeld = false): Promise<void> {
    const session = sessionSelector(deps.getState());
    const { order } = store.getState();
    if (!session || !orderId || (order && isHeld(order) && !evenHeld)) return;
    const id = ++loads;
    if (withSpinner) deps.showSpinner();
    platform.reporter.log('getOrderHistory');
    let answer: Awaited<ReturnType<typeof deps.api.getOrderHistory>>;
    try {
      answer = await deps.api.getOrderHistory({
        id: session.userId,
        accessToken: session.token,
        oo_id: orderId,
      });
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
      if (withSpinner) deps.hideSpinner();
      deps.toast(TRACKING_LOAD_FAILED);
      return;
    }
    if (withSpinner) deps.hideSpinner();
    const orders = ordersOf(answer);
    settleHeldCart(deps.dispatch, session.userId, orders);
    const [first] = orders;
    if (first && id === loads) store.set({ order: first });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    open: () => load(deps.params.orderId !== undefined),
    pull: () => load(false),
    /** After a held order's action failed: what the server has now, held or not. */
    reload: () => load(true, true),
  };
}

export type OrderTrackingController = ReturnType<typeof createOrderTracking>;

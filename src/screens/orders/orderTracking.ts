// The order tracking screen's controller: the order as the route gave it, read again from the
// server unless it is held (a held order is shown as it was listed). No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import type { RootState } from '../../state/store';
import { isHeld, type OrderRecord, ordersOf } from './orderRecord';

export const TRACKING_LOAD_FAILED = 'Failed to refresh Order History';

export interface OrderTrackingParams {
  data?: OrderRecord;
  orderId?: string;
}

export interface OrderTrackingDeps {
  getState: () => Pick<RootState, 'user'>;
  api: Pick<typeof userApi, 'getOrderHistory'>;
  params: OrderTrackingParams;
  toast(body: string): void;
  onError(error: unknown): void;
  showSpinner(): void;
  hideSpinner(): void;
}

export function createOrderTracking(deps: OrderTrackingDeps) {
  let order: OrderRecord | undefined = deps.params.data;
  const listeners = new Set<() => void>();
  let loads = 0;
  // A push opens the screen with the order's id alone.
  const orderId = deps.params.orderId ?? order?.oo_id;

  function canLoad() {
    const { isLoggedIn, user, accessToken } = deps.getState().user;
    return isLoggedIn && !!user?.id && !!accessToken?.access_token && !!orderId;
  }

  async function load(withSpinner: boolean): Promise<void> {
    if (!canLoad() || (order && isHeld(order))) return;
    const { user, accessToken } = deps.getState().user;
    const id = ++loads;
    if (withSpinner) deps.showSpinner();
    platform.reporter.log('getOrderHistory');
    let answer: unknown;
    try {
      answer = await deps.api.getOrderHistory({
        id: user?.id ?? '',
        accessToken: accessToken?.access_token,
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
    const [first] = ordersOf(answer);
    if (first && id === loads) {
      order = first;
      listeners.forEach((listener) => listener());
    }
  }

  return {
    getOrder: () => order,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open: () => load(deps.params.orderId !== undefined),
    pull: () => load(false),
  };
}

export type OrderTrackingController = ReturnType<typeof createOrderTracking>;

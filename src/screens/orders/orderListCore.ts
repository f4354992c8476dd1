// What the current-orders and history controllers share: their store, the orders' read (load,
// pull to refresh, silent re-read: the latest answer wins), "Order Again" with the replace-cart
// question, and opening an order's tracking. No React here.
//
// The read is not disposed with the screen: an answer that comes after it still settles the held
// cart and keeps the history, which hold for the account, not for the screen.
import type * as userApi from '../../api/userApi';
import { createScreenRead, type ReadKind } from '../../core/screenRead';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { type Session, sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import type { OrderAgainApi } from './orderAgain';
import {
  createOrderAgainFlow,
  initialOrderAgainState,
  type OrderAgainState,
} from './orderAgainFlow';
import type { OrderRecord } from './orderRecord';

export const LOAD_FAILED = 'Failed to load. Please try again';

export interface OrderListState extends OrderAgainState {
  refreshing: boolean;
}

export type OrderHistoryAnswer = Awaited<ReturnType<typeof userApi.getOrderHistory>>;

export interface OrderListDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'cart' | 'user'>;
  api: Pick<typeof userApi, 'getOrderHistory'> & OrderAgainApi;
  services: ScreenServices;
  now?: () => Date;
}

export type OrderHistoryRequest = Parameters<typeof userApi.getOrderHistory>[0];

export interface OrderListRead<S, A> {
  /** The order-history request of this list, for the signed-in account. */
  request(session: Session): OrderHistoryRequest;
  /** The latest answer, with the session it was asked for and the request it answers. */
  apply(answer: A, asked: Session, request: OrderHistoryRequest, kind: ReadKind): void;
  failedText: string;
  refreshFailedText?: string;
  initial: S;
}

export function createOrderListCore<S extends object>(
  deps: OrderListDeps,
  read: OrderListRead<S, OrderHistoryAnswer>,
) {
  const { api, dispatch, services } = deps;
  const store = createControllerStore<S & OrderListState>({
    ...read.initial,
    refreshing: false,
    ...initialOrderAgainState,
  });
  const session = () => sessionSelector(deps.getState());

  const screenRead = createScreenRead({
    async read() {
      // canRead has seen a session.
      const asked = session() as Session;
      const request = read.request(asked);
      platform.reporter.log('getOrderHistory');
      const answer = await api.getOrderHistory(request);
      return { answer, asked, request };
    },
    apply: ({ answer, asked, request }, kind) => read.apply(answer, asked, request, kind),
    services,
    failedText: read.failedText,
    refreshFailedText: read.refreshFailedText,
    setRefreshing: (refreshing) => store.set({ refreshing } as Partial<S & OrderListState>),
    canRead: () => session() !== null,
  });

  const again = createOrderAgainFlow({
    getState: store.getState,
    set: (patch) => store.set(patch as Partial<S & OrderListState>),
    dispatch,
    api,
    accessToken: () => session()?.token,
    services,
  });

  return {
    store,
    session,
    controller: {
      getState: store.getState,
      subscribe: store.subscribe,
      load: async (): Promise<void> => void (await screenRead.load()),
      refresh: async (): Promise<void> => void (await screenRead.refresh()),
      /** After news about an order: read again without indicator or toast. */
      reread: async (): Promise<void> => void (await screenRead.reread()),
      orderAgain: again.orderAgain,
      replace: again.replace,
      goBack: () => services.navigation.goBack(),
      openTracking(order: OrderRecord) {
        services.navigation.navigate('order-tracking', { data: order, orderId: order.oo_id });
      },
    },
  };
}

export type OrderListController = ReturnType<typeof createOrderListCore>['controller'] & {
  getState(): OrderListState;
};

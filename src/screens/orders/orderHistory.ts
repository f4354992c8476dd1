// The order history screen's controller: the orders of earlier days kept in the user record and
// read on from the date reached, today's orders beside them, the search over both, pull to
// refresh and "Order Again". No React here.
import type * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { sessionSelector } from '../../state/session';
import type { RootState } from '../../state/store';
import { setOrderHistory, setOrderLastModifiedDate } from '../../state/userSlice';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import { LOAD_FAILED } from './currentOrders';
import type { OrderAgainApi } from './orderAgain';
import {
  createOrderAgainFlow,
  initialOrderAgainState,
  type OrderAgainState,
} from './orderAgainFlow';
import {
  isCancelled,
  isHeld,
  type OrderRecord,
  ordersOf,
  recordsOf,
  startOfDay,
} from './orderRecord';

export const HISTORY_LOAD_FAILED = 'Failed to refresh Order History';

/** How long the shown list waits for the typing (or the loads) to settle. */
export const SHOWN_DELAY_MS = 150;

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

const timeTextOf = (order: OrderRecord) =>
  typeof order.created_date === 'string' ? TIME_TEXT.exec(order.created_date.trim()) : null;

/**
 * The orders of earlier days and today's, by the day of `created_date` against the phone's
 * current day. The server writes the campus's wall clock, so the texts are compared as they
 * are; an order without a readable date counts as today's.
 */
export function splitByDay(orders: OrderRecord[], now: Date) {
  const today = startOfDay(now).slice(0, 10);
  const past: OrderRecord[] = [];
  const current: OrderRecord[] = [];
  for (const order of orders) {
    const parts = timeTextOf(order);
    const day = parts ? `${parts[1]}-${parts[2]}-${parts[3]}` : undefined;
    (day !== undefined && day < today ? past : current).push(order);
  }
  return { past, today: current };
}

/** An earlier day's order as it is kept: finished, unless it was cancelled. */
export const storedCopy = (order: OrderRecord): OrderRecord => ({
  ...order,
  status: isCancelled(order) ? 'Cancelled' : 'Completed',
});

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The date the next read starts from: one second after the first order of earlier days, in
 * the answer's order (newest first), that is not held; a held order is read again, since it
 * may still be placed. Worked on the text alone: no zone has a say in it.
 */
export function nextModifiedDate(past: OrderRecord[], current: string): string {
  const latest = past.find((order) => !isHeld(order));
  const parts = latest ? timeTextOf(latest) : null;
  if (!parts) return current;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  const next = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) + 1000);
  return (
    `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())} ` +
    `${pad(next.getUTCHours())}:${pad(next.getUTCMinutes())}:${pad(next.getUTCSeconds())}`
  );
}

const orderNoOf = (order: OrderRecord) =>
  typeof order.order_no === 'string' || typeof order.order_no === 'number'
    ? String(order.order_no)
    : '';

/**
 * Whether the search shows an order: a held one while the search is empty, and any order whose
 * number holds the search text, in either case.
 */
export function matchesSearch(order: OrderRecord, search: string): boolean {
  if (search === '' && isHeld(order)) return true;
  const orderNo = orderNoOf(order);
  return orderNo !== '' && orderNo.toLowerCase().includes(search.toLowerCase());
}

/** Today's orders, then the kept ones that are not held, as the search lets them through. */
export const shownOrders = (today: OrderRecord[], stored: OrderRecord[], search: string) =>
  [...today, ...stored.filter((order) => !isHeld(order))].filter((order) =>
    matchesSearch(order, search),
  );

export interface OrderHistoryState extends OrderAgainState {
  search: string;
  /** Today's orders from the last read; not kept. */
  today: OrderRecord[];
  shown: OrderRecord[];
  refreshing: boolean;
}

export interface OrderHistoryDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'cart' | 'user'>;
  api: Pick<typeof userApi, 'getOrderHistory'> & OrderAgainApi;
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

export function createOrderHistory(deps: OrderHistoryDeps) {
  const { api, dispatch } = deps;
  const now = deps.now ?? (() => new Date());
  const stored = () => recordsOf<OrderRecord>(deps.getState().user.orderHistory);
  const store = createControllerStore<OrderHistoryState>({
    search: '',
    today: [],
    shown: shownOrders([], stored(), ''),
    refreshing: false,
    ...initialOrderAgainState,
  });
  const { set } = store;
  const session = () => sessionSelector(deps.getState());
  // Loads on focus and on pull may overlap; only the latest one's answer is taken.
  let loads = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function recompute() {
    timer = undefined;
    const kept = stored();
    const { today, search } = store.getState();
    // Nothing to show from (a sign-out on the way): the list stays as it was.
    if (kept.length === 0 && today.length === 0) return;
    set({ shown: shownOrders(today, kept, search) });
  }

  function changed() {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(recompute, SHOWN_DELAY_MS);
  }

  /** False after a failure, which is recorded and handed on; the caller tells it. */
  async function fetchOrders(): Promise<boolean> {
    const current = session();
    if (!current) return true;
    const id = ++loads;
    const since = deps.getState().user.orderLastModifiedDate;
    platform.reporter.log('getOrderHistory');
    let answer: Awaited<ReturnType<typeof api.getOrderHistory>>;
    try {
      answer = await api.getOrderHistory({
        id: current.userId,
        accessToken: current.token,
        last_modified_date: since,
      });
    } catch (error) {
      platform.reporter.recordError(error);
      deps.onError(error);
      return false;
    }
    // A refusal carries no list and changes nothing; neither does an answer overtaken, nor one
    // for an account that has signed out meanwhile.
    const still = session();
    if (id !== loads || still?.userId !== current.userId || !Array.isArray(answer)) return true;
    const { past, today } = splitByDay(ordersOf(answer), now());
    set({ today });
    if (past.length > 0) {
      dispatch(setOrderHistory(past.map(storedCopy)));
      dispatch(setOrderLastModifiedDate(nextModifiedDate(past, since)));
    }
    changed();
    return true;
  }

  async function load(): Promise<void> {
    if (!session()) return;
    deps.showSpinner();
    const loaded = await fetchOrders();
    if (!loaded) deps.toast(HISTORY_LOAD_FAILED);
    deps.hideSpinner();
  }

  async function refresh(): Promise<void> {
    if (!session()) {
      deps.hideSpinner();
      return;
    }
    set({ refreshing: true });
    const loaded = await fetchOrders();
    if (!loaded) deps.toast(LOAD_FAILED);
    set({ refreshing: false });
    deps.hideSpinner();
  }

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
    setSearch(search: string) {
      set({ search });
      changed();
    },
    clearSearch() {
      set({ search: '' });
      changed();
    },
    /** The kept history changed (a load here, another screen, a sign-out). */
    storedChanged: changed,
    orderAgain: again.orderAgain,
    openTracking(order: OrderRecord) {
      deps.navigation.navigate('order-tracking', { data: order, orderId: order.oo_id });
    },
    replace: again.replace,
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type OrderHistoryController = ReturnType<typeof createOrderHistory>;

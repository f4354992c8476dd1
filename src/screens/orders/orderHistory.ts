// The order history screen's controller: the orders of earlier days kept in the user record and
// read on from the date reached, today's orders beside them, the search over both, pull to
// refresh and "Order Again". No React here.
import { setOrderHistory, setOrderLastModifiedDate } from '../../state/userSlice';
import { createOrderListCore, LOAD_FAILED, type OrderListDeps } from './orderListCore';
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

export interface OrderHistoryState {
  search: string;
  /** Today's orders from the last read; not kept. */
  today: OrderRecord[];
  shown: OrderRecord[];
}

export function createOrderHistory(deps: OrderListDeps) {
  const { dispatch } = deps;
  const now = deps.now ?? (() => new Date());
  const stored = () => recordsOf<OrderRecord>(deps.getState().user.orderHistory);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const { store, session, controller } = createOrderListCore<OrderHistoryState>(deps, {
    initial: { search: '', today: [], shown: shownOrders([], stored(), '') },
    request: (current) => ({
      id: current.userId,
      accessToken: current.token,
      last_modified_date: deps.getState().user.orderLastModifiedDate,
    }),
    apply(answer, asked, request) {
      // A refusal carries no list and changes nothing; neither does an answer for an account
      // that has signed out meanwhile.
      if (session()?.userId !== asked.userId || !Array.isArray(answer)) return;
      const since = request.last_modified_date ?? '';
      const { past, today } = splitByDay(ordersOf(answer), now());
      store.set({ today });
      if (past.length > 0) {
        dispatch(setOrderHistory(past.map(storedCopy)));
        dispatch(setOrderLastModifiedDate(nextModifiedDate(past, since)));
      }
      changed();
    },
    failedText: HISTORY_LOAD_FAILED,
    refreshFailedText: LOAD_FAILED,
  });
  const { set } = store;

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

  return {
    ...controller,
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
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type OrderHistoryController = ReturnType<typeof createOrderHistory>;

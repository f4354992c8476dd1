/*
 * Drives the history controller over a store made by createAppStore, with a canned server answer,
 * and checks what ends up in the user record and in the shown list. A load splits the answer by
 * day, writes the earlier days and the next read date to the store, and recomputes the shown list
 * only after a delay. Jest's fake timers stand in for that delay, so a case must advance them
 * before it looks at `shown`. The tables further down call the date, search and list functions
 * directly, without a store.
 */
import { installFakePlatform } from '../../platform/testing';
import { createAppStore } from '../../state/store';
import {
  clearUser,
  setOrderHistory,
  setOrderLastModifiedDate,
  setUser,
} from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import { recordingServices } from '../../testing/fakeServices';
import {
  createOrderHistory,
  matchesSearch,
  nextModifiedDate,
  SHOWN_DELAY_MS,
  shownOrders,
} from './orderHistory';
import type { OrderRecord } from './orderRecord';
import { heldOrder, historyOrder } from './testing/historyBed';

// Today is 5 March 2024 on the phone.
const NOW = new Date(2024, 2, 5, 10, 0, 0);
const FIRST_DATE = '2000-01-01 00:00:00';

const TODAY = historyOrder('21', '2024-03-05 09:12:00', { status: 'Preparing' });
const TODAY_HELD = heldOrder('22', '2024-03-05 09:40:00');
/**
 * Newer than YESTERDAY but held, so the next read date has to pass over it: 19:00:00 is skipped
 * and 18:20:05 plus one second gives 18:20:06.
 */
const LATEST_HELD = heldOrder('14', '2024-03-04 19:00:00');
const YESTERDAY = historyOrder('13', '2024-03-04 18:20:05');
const CANCELLED = historyOrder('12', '2024-03-03 12:00:00', { status: 'Cancelled' });
const KEPT = historyOrder('11', '2024-03-01 08:00:00', { status: 'Completed' });
/**
 * Same oo_id as KEPT with another status and outlet, so a merge shows which of the two copies
 * survived.
 */
const KEPT_AGAIN = { ...KEPT, status: 'Ready', out_name: 'Noodle Lab' };

beforeEach(() => {
  installFakePlatform();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Signs in before anything else, because the controller asks the server only for a session.
 * `since` goes into the store as the date reached, and `answer` comes back whatever the request
 * says.
 */
function historyBed(stored: OrderRecord[], since: string, answer: OrderRecord[]) {
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student')));
  if (stored.length) store.dispatch(setOrderHistory(stored));
  store.dispatch(setOrderLastModifiedDate(since));
  const getOrderHistory = jest.fn(async () => answer);
  const controller = createOrderHistory({
    dispatch: store.dispatch,
    getState: store.getState,
    api: { getOrderHistory, getStallsOutlet: jest.fn(), getProduct: jest.fn() },
    services: recordingServices(),
    // A fixed clock keeps the split by day stable: created_date texts before 2024-03-05 are
    // earlier days, the rest today's.
    now: () => NOW,
  });
  return { store, controller, getOrderHistory };
}

const ids = (orders: OrderRecord[]) => orders.map((order) => order.oo_id);

describe('a read of the history', () => {
  // Columns after the title: stored orders, date reached, answer, kept id and status pairs, next
  // date, shown ids. In the first row 14, 13 and 12 fall before today and are kept. 14 turns from
  // Pending to Completed but is still held, so it is missing from the shown ids, while 22, held
  // today, is listed. In the last row no earlier day is answered, so neither the list nor the date
  // is written.
  test.each<[string, OrderRecord[], string, OrderRecord[], string[][], string, string[]]>([
    [
      'a first read keeps the earlier days, finished or cancelled, and shows today’s before them',
      [],
      FIRST_DATE,
      [TODAY_HELD, TODAY, LATEST_HELD, YESTERDAY, CANCELLED],
      [
        ['14', 'Completed'],
        ['13', 'Completed'],
        ['12', 'Cancelled'],
      ],
      '2024-03-04 18:20:06',
      ['22', '21', '13', '12'],
    ],
    [
      'a read from the date reached puts the newer days in front, and an order answered again is kept once',
      [KEPT],
      '2024-03-01 08:00:00',
      [TODAY, YESTERDAY, KEPT_AGAIN],
      [
        ['13', 'Completed'],
        ['11', 'Completed'],
      ],
      '2024-03-04 18:20:06',
      ['21', '13', '11'],
    ],
    [
      'an answer of today’s orders only keeps what was stored and its date',
      [YESTERDAY, KEPT].map((order) => ({ ...order, status: 'Completed' })),
      '2024-03-04 18:20:06',
      [TODAY],
      [
        ['13', 'Completed'],
        ['11', 'Completed'],
      ],
      '2024-03-04 18:20:06',
      ['21', '13', '11'],
    ],
  ])('%s', async (_, stored, since, answer, kept, nextDate, shown) => {
    const { store, controller, getOrderHistory } = historyBed(stored, since, answer);
    await controller.load();
    // The load only schedules the recompute; without this step `shown` would still be the list
    // from before the answer.
    jest.advanceTimersByTime(SHOWN_DELAY_MS);

    expect(getOrderHistory).toHaveBeenCalledWith({
      id: '41',
      accessToken: 'token-1',
      last_modified_date: since,
    });
    const { orderHistory, orderLastModifiedDate } = store.getState().user;
    expect(orderHistory.map((order) => [order.oo_id, order.status])).toEqual(kept);
    expect(orderLastModifiedDate).toBe(nextDate);
    expect(ids(controller.getState().shown)).toEqual(shown);
  });

  test('the copy answered again is the one kept', async () => {
    const { store, controller } = historyBed([KEPT], FIRST_DATE, [KEPT_AGAIN]);
    await controller.load();
    // The outlet name comes from the new copy, but its status Ready is stored as Completed, as for
    // any earlier day's order that is not cancelled.
    expect(store.getState().user.orderHistory).toEqual([{ ...KEPT_AGAIN, status: 'Completed' }]);
  });

  test('an answer that comes back after a sign-out is not kept', async () => {
    const { store, controller } = historyBed([], FIRST_DATE, [YESTERDAY]);
    const loading = controller.load();
    // Signs out before the load is awaited to its end, so the answer belongs to an account that no
    // longer has a session and must write neither orders nor date.
    store.dispatch(clearUser());
    await loading;
    expect(store.getState().user.orderHistory).toEqual([]);
    expect(store.getState().user.orderLastModifiedDate).toBe(FIRST_DATE);
  });

  test('the shown list waits for the typing to settle', async () => {
    const { controller } = historyBed([], FIRST_DATE, [YESTERDAY, CANCELLED]);
    await controller.load();
    jest.advanceTimersByTime(SHOWN_DELAY_MS);
    controller.setSearch('A1');
    jest.advanceTimersByTime(SHOWN_DELAY_MS - 1);
    controller.setSearch('A13');
    // 298 ms after the first search, but only 149 after the second, which restarted the wait. Had
    // the first timer survived, it would have fired at 150 with A13 already in the state and shown
    // 13 alone.
    jest.advanceTimersByTime(SHOWN_DELAY_MS - 1);
    expect(ids(controller.getState().shown)).toEqual(['13', '12']);
    jest.advanceTimersByTime(1);
    expect(ids(controller.getState().shown)).toEqual(['13']);
  });
});

// Columns after the title: earlier orders newest first, the date reached, the expected date.
// Adding a second to 23:59:59 on 31 December must carry through to the year, and with only held
// orders the given date comes back untouched.
test.each<[string, OrderRecord[], string, string]>([
  ['one second after the latest order', [YESTERDAY, CANCELLED], FIRST_DATE, '2024-03-04 18:20:06'],
  [
    'past a held order to the latest placed one',
    [LATEST_HELD, YESTERDAY],
    FIRST_DATE,
    '2024-03-04 18:20:06',
  ],
  [
    'into the next year',
    [historyOrder('9', '2024-12-31 23:59:59')],
    FIRST_DATE,
    '2025-01-01 00:00:00',
  ],
  [
    'unchanged when every order is held',
    [LATEST_HELD],
    '2024-03-01 08:00:01',
    '2024-03-01 08:00:01',
  ],
])('the next date to read from: %s', (_, past, current, next) => {
  expect(nextModifiedDate(past, current)).toBe(next);
});

describe('the search', () => {
  // An undefined number still overrides the A5 that historyOrder would give, which makes a placed
  // order without a number.
  const placed = (orderNo: string | undefined) =>
    historyOrder('5', '2024-03-04 12:00:00', { order_no: orderNo });
  const held = (orderNo: string) => ({
    ...heldOrder('6', '2024-03-05 09:00:00'),
    order_no: orderNo,
  });

  // The match is on a run of characters: A123 contains "a12" but not "13". An empty search is
  // contained in any number, yet a placed order without one stays hidden; only a hold gets through
  // with no number.
  test.each<[string, OrderRecord, string, boolean]>([
    ['an empty search, a held order without a number', held(''), '', true],
    ['an empty search, an order with a number', placed('A123'), '', true],
    ['an empty search, an order without a number', placed(undefined), '', false],
    ['part of the number in another case', placed('A123'), 'a12', true],
    ['the number in another case', placed('a123'), 'A123', true],
    ['digits that are not in a row', placed('A123'), '13', false],
    ['a held order by its number', held('B7'), 'b7', true],
    ['a held order without a number', held(''), 'b', false],
  ])('%s', (_, order, search, shown) => {
    expect(matchesSearch(order, search)).toBe(shown);
  });

  test('a held order of an earlier day is kept but not shown; today’s is', () => {
    // The hold gets the number A14 so that the second search would find it if stored holds were
    // not dropped before matching.
    const stored = [{ ...LATEST_HELD, order_no: 'A14' }, YESTERDAY];
    expect(ids(shownOrders([TODAY_HELD], stored, ''))).toEqual(['22', '13']);
    expect(ids(shownOrders([TODAY_HELD], stored, 'A14'))).toEqual([]);
  });
});

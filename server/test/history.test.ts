// The order history as the app reads it: the sandbox guest's earlier orders, and the list read
// on from the date reached, page after page, the way the history screen does.
import { getOrderHistory } from '../../src/api/userApi';
import { orderAgainItems } from '../../src/screens/orders/orderAgain';
import { nextModifiedDate, storedCopy } from '../../src/screens/orders/orderHistory';
import type { OrderRecord } from '../../src/screens/orders/orderRecord';
import * as catalogApi from '../../src/api/catalogApi';
import { initialUserState, setOrderHistory, userReducer } from '../../src/state/userSlice';
import { startOfDay, timeText } from '../src/clock';
import { issueToken } from '../src/domain/accounts/sessions';
import { HISTORY_MAX } from '../src/domain/orders/orders';
import { PAYMENT_METHODS } from '../src/domain/payments/methods';
import { SANDBOX_GUEST_MOBILE } from '../src/seed/accounts';
import { type ContractBed, startContractServer } from './harness';
import { addUser, type User } from './orderBed';

/**
 * Earlier than any order in these tests, so a read from here starts at the beginning of the
 * history.
 */
const FIRST_DATE = '2000-01-01 00:00:00';

let bed: ContractBed;
let guest: User;

// The guest comes from the seed data, so it is looked up by mobile number instead of being added.
// Its token is issued straight on the database for an hour, without a sign-in, and the numeric id
// becomes text as the app's calls use it.
beforeAll(async () => {
  bed = await startContractServer();
  const db = bed.server.db;
  const id = db
    .prepare('SELECT id FROM customers WHERE mobile = ?')
    .pluck()
    .get(SANDBOX_GUEST_MOBILE) as number;
  guest = { id: String(id), accessToken: issueToken(db, id, 3600).access_token };
});
afterAll(() => bed.stop());

/**
 * A missing answer becomes an empty list, which the paging loop below takes as the end of the
 * history.
 */
const history = async (user: User, since: string) =>
  ((await getOrderHistory({
    id: user.id,
    accessToken: user.accessToken,
    last_modified_date: since,
  })) ?? []) as OrderRecord[];

test('the sandbox guest has a month of earlier orders, numbered, paid and ready to order again', async () => {
  const orders = await history(guest, FIRST_DATE);
  // The limits come from the server's clock and not the test machine's, in seconds: 30 days are 30
  // times 86,400.
  const now = bed.server.clock.now();
  const today = timeText(startOfDay(now));
  const monthAgo = timeText(startOfDay(now) - 30 * 86_400);

  expect(orders.length).toBeGreaterThanOrEqual(8);
  expect(orders.length).toBeLessThanOrEqual(12);
  expect(new Set(orders.map((o) => o.out_id)).size).toBeGreaterThanOrEqual(4);
  expect(orders.filter((o) => o.status === 'Cancelled')).toHaveLength(1);
  // Exactly one order is cancelled, so the others must all be completed: with 9 orders, 8 of them.
  expect(orders.filter((o) => o.status !== 'Cancelled').map((o) => o.status)).toEqual(
    Array(orders.length - 1).fill('Completed'),
  );
  const dates = orders.map((o) => o.created_date as string);
  // The dates are fixed-width text from year down to second, so sorting them as text sorts them by
  // time. The copy matters because sort changes its array in place.
  expect([...dates].sort().reverse()).toEqual(dates);
  const methods = PAYMENT_METHODS.map((m) => m.name);
  // Prepared once and run for each order; pluck makes get() return the bare number instead of a
  // row.
  const queue = bed.server.db
    .prepare('SELECT last FROM queue_numbers WHERE out_id = ? AND day = ?')
    .pluck();
  for (const order of orders) {
    expect(order).toMatchObject({ is_hold: '0', order_no: expect.stringMatching(/^\d{3}$/) });
    // Before today on the campus's clock, and within the month.
    expect(order.created_date! < today && order.created_date! >= monthAgo).toBe(true);
    // The stall's queue of that day went on from the order's number.
    expect(queue.get(order.out_id, order.created_date!.slice(0, 10))).toBe(Number(order.order_no));
    const legs = order.pm2 ?? [];
    // One comparison covers three things: there is a single payment leg, its method is one the
    // server knows, and its status is '1'. This holds for the cancelled order too.
    expect(legs.map((leg) => [methods.includes(leg.pm!), leg.status])).toEqual([[true, '1']]);
    expect(legs[0].amt).toBe(order.amt);
  }
  // Numbers are counted per stall and day, yet here they must differ over the whole list.
  expect(new Set(orders.map((o) => o.order_no)).size).toBe(orders.length);

  // Each is rebuilt from the live catalogue, as "Order Again" does.
  const fail = jest.fn();
  // The one mock stands in for both the error handler and the toast, so any message shown while
  // rebuilding an order fails the test.
  for (const order of orders) {
    const items = await orderAgainItems(
      {
        api: catalogApi,
        accessToken: guest.accessToken,
        services: {
          showSpinner: () => undefined,
          hideSpinner: () => undefined,
          onError: fail,
          toast: fail,
        },
      },
      order,
    );
    // Product ids are compared in line order, so a dish dropped or swapped on the way through the
    // catalogue is noticed. No items at all gives undefined, which fails as well.
    expect(items?.map((item) => item.productId)).toEqual(
      order.product!.map((line) => line.prod_id),
    );
  }
  expect(fail).not.toHaveBeenCalled();
});

test('read on from the date reached, a long history arrives whole, each order once', async () => {
  const db = bed.server.db;
  const user = addUser(bed, '81230101');
  // A seeded order lends its stall, prices and payment, so the inserted rows have contents the app
  // can already read.
  const template = db
    .prepare("SELECT * FROM orders WHERE customer_id = ? AND status = 'Completed' LIMIT 1")
    .get(Number(guest.id)) as Record<string, unknown>;
  // Rows are written directly, as placing this many orders through the app could not set their
  // times.
  const insert = db.prepare(
    `INSERT INTO orders (payment_id, customer_id, out_id, state, status, order_no, priced, payment,
       created_at, active_at, placed_at)
     VALUES (?, ?, ?, 'placed', 'Completed', ?, ?, ?, ?, ?, ?)`,
  );
  // Ten days ago, a minute apart; the two orders either side of a full answer share a second.
  const start = startOfDay(bed.server.clock.now()) - 10 * 86_400;
  // Three more than one answer holds, so a single read can't bring them all.
  const count = HISTORY_MAX + 3;
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // Row HISTORY_MAX takes the time of the row before it. If the limit were 50, rows 49 and 50
    // would both fall on minute 49 and row 51 on minute 51. Paging by date alone could lose or
    // repeat an order at such a tie.
    const at = start + (i === HISTORY_MAX ? HISTORY_MAX - 1 : i) * 60;
    const row = insert.run(
      `TDPAGE${i}`,
      Number(user.id),
      template.out_id,
      String(i + 1).padStart(3, '0'),
      template.priced,
      template.payment,
      at,
      at,
      at,
    );
    // Collected oldest first, and as text to match the ids in the app's records.
    ids.push(String(row.lastInsertRowid));
  }

  let state = initialUserState;
  // Four reads are more than this history needs. The limit also ends the loop if the date reached
  // stops moving and the same orders keep coming back.
  for (let read = 0; read < 4; read++) {
    const since = state.orderLastModifiedDate;
    const answer = await history(user, since);
    if (answer.length === 0) break;
    state = userReducer(state, setOrderHistory(answer.map(storedCopy)));
    // The next date is worked out from the answer and the date it was asked with. It is set after
    // the reducer has merged the answer, and the spread keeps that merged list.
    state = { ...state, orderLastModifiedDate: nextModifiedDate(answer, since) };
  }

  const stored = state.orderHistory.map((order) => String(order.oo_id));
  // The count catches an order stored twice where two answers overlap; the comparison of ids after
  // it catches one that was lost.
  expect(stored).toHaveLength(count);
  expect([...stored].sort()).toEqual([...ids].sort());
  // Newest first, as the screen lists them.
  expect(stored.slice(0, 3)).toEqual(ids.slice(-3).reverse());
});

/*
 * Checks the catalogue's read helpers against a real app store and stubbed endpoints, with the
 * clock frozen at a fixed second so that cache ages come out exact. A test gets its store, stubs
 * and spies from `setup`, puts lists into the slice where it needs them, moves the system time to
 * age them, then runs a helper and looks at the requests made, the state, the toasts and the
 * reporter. The last group calls the pure display functions directly and needs none of this.
 * `toasts` and `fakes` are shared variables that are replaced before each test.
 */
import { AuthorizationError } from '../../api/errors';
import { installFakePlatform } from '../../platform/testing';
import {
  type Category,
  setClosedOutlets,
  setOutOfStock,
  setStalls,
  setWaitingTimeOutlets,
  type WaitingEntry,
} from '../../state/canteenSlice';
import { setToastHandler, type Toast } from '../../lib/toast';
import { createAppStore } from '../../state/store';
import { setUser } from '../../state/userSlice';
import {
  type CatalogReadApi,
  categoryTiles,
  DISABLED_FAILED,
  followWaitingCache,
  groupProducts,
  isProductOutOfStock,
  knownClosed,
  knownOutOfStock,
  markProducts,
  PRODUCTS_REFRESH_FAILED,
  productPrice,
  readClosedList,
  readDisabledStalls,
  readOutletOutOfStock,
  refreshCanteen,
  REFRESH_FAILED,
  refreshOutlet,
  refreshProducts,
  stallWaiting,
  waitingText,
} from './catalogReads';

const NOW = 1_800_000_000; // Unix seconds
type Read = keyof CatalogReadApi;
type Answer<K extends Read> = Awaited<ReturnType<CatalogReadApi[K]>>;
/**
 * Typing each stub by its own endpoint's parameters and answer makes a wrong `mockResolvedValue`
 * or a changed signature fail to compile, while the mock methods stay available to the tests.
 */
type Stub<K extends Read> = jest.Mock<Promise<Answer<K>>, Parameters<CatalogReadApi[K]>>;
type Api = { [K in Read]: Stub<K> };

/** A double of the read that answers `value`, typed as the endpoint answers. */
const answer = <K extends Read>(_read: K, value: Answer<K>): Stub<K> =>
  jest.fn(async (..._args: Parameters<CatalogReadApi[K]>): Promise<Answer<K>> => value);

let toasts: Toast[];
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  // Jest takes milliseconds while `NOW` is in seconds. With `Date` frozen, a stamp taken during a
  // test equals `NOW` exactly, so assertions can compare it with `toBe`.
  jest.useFakeTimers({ now: NOW * 1000 });
  fakes = installFakePlatform();
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
});
// The toast handler and the fake clock outlive a single test, so both are put back here; otherwise
// later code would push into an old array or run on frozen time.
afterEach(() => {
  setToastHandler(undefined);
  jest.useRealTimers();
});

/**
 * A fresh store per call also isolates the module's own memory: the answers seen and the requests
 * under way are kept per `dispatch`, so a new store starts with neither.
 */
function setup({ signedIn = true }: { signedIn?: boolean } = {}) {
  const { store } = createAppStore({ persistTimeout: 0 });
  // Without this dispatch there is no session and so no access token, which is the state the
  // signed-out test relies on.
  if (signedIn) {
    store.dispatch(
      setUser({
        user: {
          id: '7',
          firstname: 'A',
          lastname: 'B',
          email: '',
          mobile: '',
          customer_group: 'student',
        },
        accessToken: {
          access_token: 'tok',
          expires_in: 3600,
          token_type: 'Bearer',
          refresh_token: 'r',
        },
      }),
    );
  }
  // The default answers use ids that differ from the ones the tests store beforehand ("old",
  // "stored", "9"), so an assertion on the list also tells whether it came from a read or from the
  // store.
  const api: Api = {
    getDisableOutlet: answer('getDisableOutlet', [{ out_id: '12' }]),
    getEstWaitingOrders: answer('getEstWaitingOrders', [
      { out_id: '11', cg_id: '0', pending_orders: '3' },
    ]),
    getOutletProductOOS: answer('getOutletProductOOS', [{ prod_id: 'p2' }]),
    getProductOOS: answer('getProductOOS', []),
    getStalls: answer('getStalls', [{ out_id: '11', og_id: '1' }]),
    getProducts: answer('getProducts', [{ cat_id: 'c1', product: [] }]),
  };
  const onError = jest.fn();
  const hideSpinner = jest.fn();
  const deps = {
    dispatch: store.dispatch,
    getState: store.getState,
    onError,
    hideSpinner,
    api: api satisfies CatalogReadApi,
  };
  return { store, api, deps, onError, hideSpinner };
}

/** Stores a waiting list stamped `age` seconds ago. */
function storeWaiting(store: ReturnType<typeof setup>['store'], age: number, list: WaitingEntry[]) {
  // The slice stamps a list with the current time when it is stored, so the clock goes back before
  // the dispatch and returns to `NOW` afterwards. With age 181 the stamp is `NOW - 181`.
  jest.setSystemTime((NOW - age) * 1000);
  store.dispatch(setWaitingTimeOutlets(list));
  jest.setSystemTime(NOW * 1000);
}

describe('waiting cache', () => {
  // The limit is inclusive: 180 > 180 is false, so the cache still serves; 181 > 180 triggers the
  // read.
  it.each([
    [0, 0],
    [180, 0],
    [181, 1],
  ])('a cache %i s old makes %i request(s)', async (age, requests) => {
    const { store, api, deps } = setup();
    storeWaiting(store, age, [{ out_id: '9', pending_orders: 1 }]);
    const shown: WaitingEntry[][] = [];
    await followWaitingCache(deps, (list) => shown.push(list));
    expect(api.getEstWaitingOrders).toHaveBeenCalledTimes(requests);
    // `show` is called only from a fresh cache. After a read the new list reaches the caller
    // through the store, which is why the other branch looks at the state instead of `shown`.
    if (requests === 0) expect(shown).toEqual([[{ out_id: '9', pending_orders: 1 }]]);
    else {
      expect(api.getEstWaitingOrders).toHaveBeenCalledWith({ accessToken: 'tok' });
      expect(store.getState().canteen.waiting).toEqual({
        lastUpdated: NOW,
        data: [{ out_id: '11', cg_id: '0', pending_orders: '3' }],
      });
      expect(fakes.reporter.breadcrumbs()).toContain('getEstWaitingOrders- Canteen');
    }
  });

  // Both first calls find an empty cache stamped 0, and the second joins the promise the first
  // left pending, so one request goes out and neither calls `show`. The third call, exactly 180 s
  // later, is served from the store and accounts for the single entry in `shown`.
  it('serves every screen from one read for 180 s, also callers that overlap', async () => {
    const { api, deps } = setup();
    const shown: WaitingEntry[][] = [];
    await Promise.all([
      followWaitingCache(deps, (list) => shown.push(list)),
      followWaitingCache(deps, (list) => shown.push(list)),
    ]);
    jest.setSystemTime((NOW + 180) * 1000);
    await followWaitingCache(deps, (list) => shown.push(list));
    expect(api.getEstWaitingOrders).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([[{ out_id: '11', cg_id: '0', pending_orders: '3' }]]);
  });

  it('stores nothing on a server condition and reports it without a message', async () => {
    const { store, api, deps, onError, hideSpinner } = setup();
    const error = new AuthorizationError();
    api.getEstWaitingOrders.mockRejectedValue(error);
    await followWaitingCache(deps, () => undefined);
    // The stamp staying at 0 means the cache still counts as stale, so the next call will try the
    // read again.
    expect(store.getState().canteen.waiting.lastUpdated).toBe(0);
    expect(onError).toHaveBeenCalledWith(error);
    expect(hideSpinner).toHaveBeenCalled();
    expect(fakes.reporter.errors()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The new store's cache is stale, so it is the missing token, not the age check, that stops the
  // request.
  it('asks nothing without an access token', async () => {
    const { api, deps } = setup({ signedIn: false });
    await followWaitingCache(deps, () => undefined);
    expect(api.getEstWaitingOrders).not.toHaveBeenCalled();
  });
});

describe('closed list', () => {
  // The rows cover the inclusive 15 s limit and the `store` flag. In the last row the caller
  // receives the fresh list while the slice keeps the old one.
  it.each([
    [15, true, 0, false],
    [16, true, 1, true],
    [16, false, 1, false],
  ])('%i s old, store %s: %i request(s), stored %s', async (age, store, requests, stored) => {
    const setupResult = setup();
    jest.setSystemTime((NOW - age) * 1000);
    setupResult.store.dispatch(setClosedOutlets([{ out_id: 'old' }]));
    jest.setSystemTime(NOW * 1000);
    const list = await readClosedList(setupResult.deps, { breadcrumb: 'closed', store });
    expect(setupResult.api.getDisableOutlet).toHaveBeenCalledTimes(requests);
    expect(list).toEqual(requests ? [{ out_id: '12' }] : [{ out_id: 'old' }]);
    expect(setupResult.store.getState().canteen.closed.data).toEqual(
      stored ? [{ out_id: '12' }] : [{ out_id: 'old' }],
    );
  });

  it('goes on with the stored list when the read fails', async () => {
    const { store, api, deps, onError } = setup();
    store.dispatch(setClosedOutlets([{ out_id: 'old' }]));
    // Sixty seconds puts the stored list past its 15 s limit; without this step it would be
    // returned with no request and the failure path would not run.
    jest.setSystemTime((NOW + 60) * 1000);
    api.getDisableOutlet.mockRejectedValue(new AuthorizationError());
    expect(await readClosedList(deps, { breadcrumb: 'closed', store: true })).toEqual([
      { out_id: 'old' },
    ]);
    expect(onError).toHaveBeenCalled();
  });
});

describe('screen reads', () => {
  it('a failed disabled-stall read is toasted and leaves the list to the screen', async () => {
    const { api, deps, hideSpinner } = setup();
    api.getDisableOutlet.mockRejectedValue(new AuthorizationError());
    // Undefined marks a failure and stays distinct from an empty array, which would mean that no
    // stall is disabled.
    expect(await readDisabledStalls(deps, 'getDisableOutlet')).toBeUndefined();
    expect(hideSpinner).toHaveBeenCalled();
    expect(toasts.map((toast) => toast.body)).toEqual([DISABLED_FAILED]);
    expect(fakes.reporter.breadcrumbs()).toContain('getDisableOutlet');
  });

  // Any non-empty answer counts as out of stock; the ids in it are not compared with the product
  // asked for.
  it.each([
    [[{ prod_id: 'p1' }], true],
    [[], false],
  ])('the stock check of a product answering %j says out of stock: %s', async (answer, oos) => {
    const { api, deps } = setup();
    api.getProductOOS.mockResolvedValue(answer);
    expect(await isProductOutOfStock(deps, 'p1')).toBe(oos);
    expect(api.getProductOOS).toHaveBeenCalledWith({ prod_id: 'p1', accessToken: 'tok' });
  });
});

describe('availability as last known', () => {
  // The number is the second, relative to the stored list's stamp, at which the answer arrives. At
  // -10 the answer is older and the stored list wins; at 10 the answer wins, although this read
  // does not write it to the store.
  it.each([
    ['no answer', undefined, [{ out_id: 'stored' }]],
    ['an answer older than the stored list', -10, [{ out_id: 'stored' }]],
    ['an answer newer than the stored list', 10, [{ out_id: '12' }]],
  ])('closed stalls after %s', async (_case, answeredAfter, known) => {
    const { store, deps } = setup();
    store.dispatch(setClosedOutlets([{ out_id: 'stored' }]));
    if (answeredAfter !== undefined) {
      jest.setSystemTime((NOW + answeredAfter) * 1000);
      await readDisabledStalls(deps, 'getDisableOutlet');
    }
    expect(knownClosed(deps)).toEqual(known);
  });

  // Unlike the closed stalls, stock is not compared by time: once an answer for a stall has been
  // seen it takes precedence over the stored list. Answers are kept by stall id, so stall 12 has
  // neither source and yields an empty array.
  it('a stall’s stock: the stored list until a read of it answers, empty for another stall', async () => {
    const { store, deps } = setup();
    store.dispatch(setOutOfStock({ outletId: '11', data: [{ prod_id: 'stored' }] }));
    expect(knownOutOfStock(deps, '11')).toEqual([{ prod_id: 'stored' }]);
    await readOutletOutOfStock(deps, '11');
    expect(knownOutOfStock(deps, '11')).toEqual([{ prod_id: 'p2' }]);
    expect(knownOutOfStock(deps, '12')).toEqual([]);
  });
});

describe('refreshes', () => {
  it('canteen: stores the stalls under the canteen and the counts, hands back the disabled list', async () => {
    const { store, api, deps } = setup();
    // Another canteen's stalls are stored first to show that a refresh replaces only its own key,
    // and that an empty answer is stored as an empty list.
    store.dispatch(setStalls({ canteenId: '2', stalls: [{ out_id: '21' }] }));
    api.getStalls.mockResolvedValue([]);
    expect(await refreshCanteen(deps, '1')).toEqual([{ out_id: '12' }]);
    expect(api.getStalls).toHaveBeenCalledWith({ canteenId: '1', accessToken: 'tok' });
    const { stalls, waiting } = store.getState().canteen;
    expect(stalls).toEqual({ '1': [], '2': [{ out_id: '21' }] });
    expect(waiting.lastUpdated).toBe(NOW);
  });

  it('outlet: stores the products as received', async () => {
    const { store, deps } = setup();
    expect(await refreshOutlet(deps, '11')).toEqual([{ out_id: '12' }]);
    expect(store.getState().canteen.products['11']).toEqual([{ cat_id: 'c1', product: [] }]);
  });

  it('product list: stores products and stock under the stall, hands back the stock', async () => {
    const { store, api, deps } = setup();
    expect(await refreshProducts(deps, '11')).toEqual([{ prod_id: 'p2' }]);
    expect(api.getOutletProductOOS).toHaveBeenCalledWith({ outletId: '11', accessToken: 'tok' });
    expect(store.getState().canteen.oos['11']).toEqual([{ prod_id: 'p2' }]);
    expect(store.getState().canteen.products['11']).toHaveLength(1);
  });

  it.each([
    [
      'canteen',
      (deps: ReturnType<typeof setup>['deps']) => refreshCanteen(deps, '1'),
      REFRESH_FAILED,
    ],
    [
      'outlet',
      (deps: ReturnType<typeof setup>['deps']) => refreshOutlet(deps, '11'),
      REFRESH_FAILED,
    ],
    [
      'product list',
      (deps: ReturnType<typeof setup>['deps']) => refreshProducts(deps, '11'),
      PRODUCTS_REFRESH_FAILED,
    ],
  ])('%s: one failed read stores nothing and shows its message', async (_, run, message) => {
    const { store, api, deps, onError } = setup();
    // Each refresh calls just one of these two endpoints, so exactly one of its parallel reads
    // fails while the others succeed. The dispatches come after all reads have resolved, so even
    // the successful answers must not reach the store.
    api.getProducts.mockRejectedValue(new AuthorizationError());
    api.getStalls.mockRejectedValue(new AuthorizationError());
    const stored = () => {
      const { stalls, products, oos, waiting } = store.getState().canteen;
      return { stalls, products, oos, waiting };
    };
    const before = stored();
    expect(await run(deps)).toBeUndefined();
    expect(stored()).toEqual(before);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(toasts.map((toast) => toast.body)).toEqual([message]);
  });
});

describe('what the records show', () => {
  // Stall "g" has one entry per category group, with a number and a numeric string mixed, so its
  // sum 2 + "3" must be 5 and not the text "23".
  const entries: WaitingEntry[] = [
    { out_id: 'g', cg_id: '1', pending_orders: 2 },
    { out_id: 'g', cg_id: '2', pending_orders: '3' },
    { out_id: 'n', cg_id: '0', pending_orders: '4' },
    { out_id: 'x', cg_id: '0', pending_orders: 'soon' },
  ];
  // With groups enabled the sum starts from 0, so having no entry shows "0"; without groups the
  // count is then undefined and shows "-". The text "soon" converts to NaN and also ends as "-".
  it.each([
    ['groups, no entry', { out_id: 'e', cg_enabled: '1' }, '0'],
    ['no groups, no entry', { out_id: 'e', cg_enabled: '0' }, '-'],
    ['groups, two entries', { out_id: 'g', cg_enabled: '1' }, '5'],
    ['count as text', { out_id: 'n' }, '4'],
    ['count not a number', { out_id: 'x' }, '-'],
  ])('waiting count, %s: %s', (_, stall, text) => {
    expect(waitingText(stallWaiting(stall, entries))).toBe(text);
  });

  // Zero, "0" and empty prices are passed over until a usable one is found, and 0 is the fallback.
  // The 2.005 row guards rounding: its binary value lies just below the half cent, so a plain
  // `toFixed(2)` would give 2.00.
  it.each([
    [{ price: '0', price2: '3.5' }, '$3.50'],
    [{ price: 0, price2: '', price3: '0', price4: 12 }, '$12.00'],
    [{ price: '2.005' }, '$2.01'],
    [{}, '$0.00'],
  ])('price of %j: %s', (prices, text) => {
    expect(productPrice({ prod_id: 'p', ...prices })).toBe(text);
  });

  // A missing `scat_id` and an empty one share the same section. The title comes from the
  // section's first product, so the blank name on "c" does not affect "NOODLES".
  it('sections by sub-category in order of first occurrence, the rest as "Others"', () => {
    const products = [
      { prod_id: 'a', scat_id: '7', scat_name: 'Noodles' },
      { prod_id: 'b' },
      { prod_id: 'c', scat_id: '7', scat_name: '' },
      { prod_id: 'd', scat_id: '' },
    ];
    expect(
      groupProducts(products, 'Others').map(({ title, data }) => [
        title,
        data.map((p) => p.prod_id),
      ]),
    ).toEqual([
      ['NOODLES', ['a', 'c']],
      ['OTHERS', ['b', 'd']],
    ]);
  });

  it('marks favourites and stock; category tiles take their group count and a picture', () => {
    const categories: Category[] = [
      { cat_id: 'c1', name: 'Rice', cg_id: '2', product: [{ prod_id: 'p1', img: 'p1.png' }] },
      { cat_id: 'c2', name: 'Soup', img: 'c2.png', cg_id: '9', product: [{ prod_id: 'p2' }] },
    ];
    const marked = markProducts(categories, { product: [{ prod_id: 'p1' }] }, [{ prod_id: 'p2' }]);
    expect(marked.flatMap((c) => c.product.map((p) => [p.prod_id, p.favorite, p.oos]))).toEqual([
      ['p1', true, false],
      ['p2', false, true],
    ]);
    // The count needs both stall and group to match: "c1" in group 2 takes the second entry, not
    // the first one of the same stall, and group 9 has none. "c1" has no picture of its own and
    // borrows its first product's.
    expect(categoryTiles(categories, 'g', entries)).toEqual([
      { id: 'c1', name: 'Rice', outletId: 'g', img: 'p1.png', waiting: entries[1] },
      { id: 'c2', name: 'Soup', outletId: 'g', img: 'c2.png', waiting: undefined },
    ]);
  });
});

/*
 * Runs the home screen's load, resume, grid and favourite functions against a real app store, with
 * scripted answers in place of the server. `testbed` signs a user in and returns the load's
 * dependencies together with arrays that collect each read, toast, handled error and spinner call.
 * A load test stores a change list first, because the load consults it while it walks from
 * canteens to stalls to products, then runs the load and compares the reads made, the store's
 * contents and the entries recorded as completed. The later groups call the resume, ordering and
 * favourite functions directly, needing at most the store from `testbed`.
 */
import { AuthorizationError } from '../../api/errors';
import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import {
  type Canteen,
  type Category,
  setCanteens,
  setProducts,
  setStalls,
  type Stall,
} from '../../state/canteenSlice';
import { addToTempCart } from '../../state/cart/cartSlice';
import type { CartItem } from '../../state/cart/cartModel';
import type { ToastOptions } from '../../core/screenServices';
import type { Toast } from '../../lib/toast';
import { type ChangeEntry, setCompletedModified, setModified } from '../../state/miscSlice';
import { createAppStore, type RootState } from '../../state/store';
import { setFavorites, setPrevProductInfo, setUser } from '../../state/userSlice';
import { pendingAlerts } from '../../lib/alert';
import { LOGIN_PROMPT_MESSAGE } from '../../core/loginPrompt';
import * as sharedSignIn from '../../core/sharedSignIn';
import {
  canStartInitialLoad,
  distanceText,
  type GridCanteen,
  type HomeApi,
  LOAD_FAILED,
  orderCanteens,
  resumeAfterLogin,
  runInitialLoad,
  runRefresh,
  toggleCanteenFavorite,
} from './homeLoad';

// The real modules need React Native; the login prompt only reaches them on "Proceed to login".
jest.mock('../../core/navigation', () => ({ navigationRef: { isReady: () => false } }));
jest.mock('@react-navigation/native', () => ({ StackActions: {} }));

// A small campus: canteen 1 with stalls 11 and 12, canteen 2 with stall 21.
const CANTEENS: Canteen[] = [
  { og_id: '1', name: 'Banyan Court' },
  { og_id: '2', name: 'ARC2 Food Hall' },
];
/**
 * Keyed by canteen id, with each stall's `og_id` repeating its key. The load prefers `stall.og_id`
 * and falls back to the canteen it is walking, so here both lead to the same canteen.
 */
const STALLS: Record<string, Stall[]> = {
  '1': [
    { out_id: '11', og_id: '1', out_name: 'Noodle Lab' },
    { out_id: '12', og_id: '1', out_name: 'Green Bowl' },
  ],
  '2': [{ out_id: '21', og_id: '2', out_name: 'Kopi Corner' }],
};
/**
 * Ids are built from the outlet's: `menu('11')` gives category '111' holding product '1101', and
 * no two stalls share an id.
 */
const menu = (outletId: string): Category[] => [
  { cat_id: `${outletId}1`, name: 'Mains', product: [{ prod_id: `${outletId}01` }] },
];

/** A scripted answer: a failed read's empty list, or an error to throw. */
type Answer = never[] | Error;
/**
 * The default stamp 't1' makes two entries with the same name and id agree; a test passes 't0' to
 * make the recorded one differ. `toBeUpdated` is left out, since the load reads that flag from
 * what `modifiedSelector` returns.
 */
const entry = (name: string, id: string, last_modified = 't1'): ChangeEntry => ({
  name,
  id,
  last_modified,
});
/**
 * One entry for each catalogue read of the campus: the canteen list, two stall lists and three
 * product lists, six in all. The canteen list must stay first, because a case below swaps it out
 * by position with `ALL_ENTRIES[0]` and `slice(1)`.
 */
const ALL_ENTRIES = [
  entry('getOutletGroup', '0'),
  entry('getOutlet', '1'),
  entry('getOutlet', '2'),
  entry('getCatwProd', '11'),
  entry('getCatwProd', '12'),
  entry('getCatwProd', '21'),
];

/**
 * Builds a new store and new collecting arrays on each call, so tests share no state. The user
 * needs both an id and a token, or the load would count as signed out; `group: 'common'` turns the
 * user into the shared account.
 */
function testbed({ group = 'student', answers = {} as Record<string, Answer> } = {}) {
  const fakes = installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(
    setUser({
      user: {
        id: '41',
        firstname: 'Mei',
        lastname: 'Tan',
        email: '',
        mobile: '8',
        customer_group: group,
      },
      accessToken: {
        access_token: 'tok',
        expires_in: 3600,
        token_type: 'Bearer',
        refresh_token: 'r',
      },
    }),
  );
  const reads: string[] = [];
  // Each read answers from `answers` by its name ("getStalls:1"), else from the campus.
  const answer = async <T>(key: string, fallback: T): Promise<T | never[]> => {
    // Noted before the answer is chosen, so a read that goes on to fail is listed too, and the
    // array keeps the order in which requests started.
    reads.push(key);
    // Looked up on each call, so a test can change `answers` between two runs. `in` tests for the
    // key itself rather than for a truthy value.
    const scripted = key in answers ? answers[key] : fallback;
    // Inside an async function the throw becomes a rejected promise, which is how a failing
    // request reaches the load.
    if (scripted instanceof Error) throw scripted;
    return scripted;
  };
  const api: HomeApi = {
    getBanner: () => answer('getBanner', [{ ba_id: '1', is_info: '1', image: 'b.png' }]),
    getNotification: () => answer('getNotification', [{ pnm_id: '5', status: '0' }]),
    getCanteens: () => answer('getCanteens', CANTEENS),
    getStalls: ({ canteenId }) => answer(`getStalls:${canteenId}`, STALLS[canteenId] ?? []),
    getProducts: ({ outletId }) => answer(`getProducts:${outletId}`, menu(outletId)),
    getAnnouncement: () => answer('getAnnouncement', ['a1.png', 'a2.png']),
  };
  const log: string[] = [];
  const toasts: Partial<Toast>[] = [];
  const handled: unknown[] = [];
  const deps = {
    dispatch: store.dispatch,
    getState: store.getState,
    api,
    services: {
      onError: (error: unknown) => void handled.push(error),
      // A toast without options ends up as exactly `{ body }`, which the `toEqual` checks on
      // failures rely on; spreading undefined adds nothing.
      toast: (body: string, options?: ToastOptions) => void toasts.push({ ...options, body }),
      showSpinner: () => void log.push('spinner:on'),
      hideSpinner: () => void log.push('spinner:off'),
    },
  };
  // Drops the banner, inbox and announcement reads, which the change list does not govern.
  // `filter` returns a new array, so callers may sort the result in place without disturbing
  // `reads`.
  const catalogueReads = () => reads.filter((key) => /^get(Canteens|Stalls|Products)/.test(key));
  // Leaves `last_modified` out, so an entry recorded at 't0' and one recorded at 't1' look the
  // same here.
  const recorded = () =>
    store.getState().misc.completedModified.map((done) => `${done.name}:${done.id}`);
  // Fills all three levels without running a load. A level whose entry is already recorded makes
  // no request and walks the stored children instead, so without this the lower levels would have
  // nothing to visit.
  const storeCampus = () => {
    store.dispatch(setCanteens(CANTEENS));
    for (const id of Object.keys(STALLS))
      store.dispatch(setStalls({ canteenId: id, stalls: STALLS[id] }));
    for (const id of ['11', '12', '21'])
      store.dispatch(setProducts({ outletId: id, products: menu(id) }));
  };
  return { fakes, store, deps, reads, catalogueReads, recorded, storeCampus, log, toasts, handled };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Undoes the spies of each test, including those on `takeHomeReadsAhead` and the favourites
// endpoints, so a mocked answer cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the change-list-guided catalogue load', () => {
  const every = [
    'getCanteens',
    'getStalls:1',
    'getStalls:2',
    'getProducts:11',
    'getProducts:12',
    'getProducts:21',
  ];
  // Each row gives the title, the change list, the entries already recorded and the reads
  // expected. In the row with canteen 1 recorded, the canteen list is skipped and both stored
  // canteens are walked: canteen 1 uses its stored stalls, where 11 is recorded and 12 is not,
  // while canteen 2 reads its stalls and then the products of 21.
  it.each<[string, ChangeEntry[], ChangeEntry[], string[]]>([
    ['no entries at all: everything', [], [], every],
    ['every entry new: everything', ALL_ENTRIES, [], every],
    ['every entry recorded: nothing', ALL_ENTRIES, ALL_ENTRIES, []],
    [
      'canteen 1 stalls recorded, canteen 2 not: its stalls, and products by their own entries',
      ALL_ENTRIES,
      [entry('getOutletGroup', '0'), entry('getOutlet', '1'), entry('getCatwProd', '11')],
      ['getStalls:2', 'getProducts:12', 'getProducts:21'],
    ],
    [
      'canteen list changed since recorded: canteens again, the rest by their entries',
      ALL_ENTRIES,
      [{ ...ALL_ENTRIES[0], last_modified: 't0' }, ...ALL_ENTRIES.slice(1)],
      ['getCanteens'],
    ],
    [
      "one stall's entry changed: exactly that stall's products",
      ALL_ENTRIES,
      ALL_ENTRIES.map((done) =>
        done.name === 'getCatwProd' && done.id === '12' ? { ...done, last_modified: 't0' } : done,
      ),
      ['getProducts:12'],
    ],
  ])('%s', async (_case, changes, completed, expected) => {
    const bed = testbed();
    bed.storeCampus();
    // For the row without entries an unrelated one is stored. No level then finds an entry of its
    // own, and a missing entry counts as due, so everything is read.
    bed.store.dispatch(setModified(changes.length ? changes : [entry('other', 'x')]));
    completed.forEach((done) => bed.store.dispatch(setCompletedModified(done)));
    await runRefresh(bed.deps);
    // Both sides are sorted because sibling reads run in parallel and their order is not the
    // point. `expected` is copied first, since `sort` works in place and two rows share `every`.
    expect(bed.catalogueReads().sort()).toEqual([...expected].sort());
    expect(bed.toasts).toEqual([]);
  });

  it('stores every level, records every entry, and then reads no catalogue at all', async () => {
    const bed = testbed();
    bed.store.dispatch(setModified(ALL_ENTRIES));
    await runInitialLoad(bed.deps, () => undefined);
    const { canteen } = bed.store.getState();
    expect(canteen.data).toEqual(CANTEENS);
    expect(canteen.stalls).toEqual(STALLS);
    // Each category knows its stall and that stall's canteen.
    expect(canteen.products['21']).toEqual([{ ...menu('21')[0], outletId: '21', canteenId: '2' }]);
    expect(bed.recorded().sort()).toEqual(ALL_ENTRIES.map((e) => `${e.name}:${e.id}`).sort());

    // Emptied in place: the recorder holds this very array, so assigning a new one to the property
    // would leave it pushing to the old one.
    bed.reads.length = 0;
    await runInitialLoad(bed.deps, () => undefined);
    expect(bed.catalogueReads()).toEqual([]);
    // These three have no change entry to consult, so they are read again even when the whole
    // catalogue is up to date.
    expect(bed.reads.sort()).toEqual(['getAnnouncement', 'getBanner', 'getNotification']);
  });

  it('reads levels in parallel: all stalls start before any stall answers', async () => {
    const bed = testbed();
    const started: string[] = [];
    const gate: (() => void)[] = [];
    // Replaces the recording version, so stall reads show up in `started` and not in `reads`. Each
    // promise stays pending until its function in `gate` is called.
    bed.deps.api.getStalls = ({ canteenId }) => {
      started.push(canteenId);
      return new Promise((resolve) => gate.push(() => resolve(STALLS[canteenId])));
    };
    // Not awaited yet: the run cannot finish before the gates open, so awaiting here would hang
    // the test.
    const run = runRefresh(bed.deps);
    // A timer callback runs after the pending promise callbacks, which gives the banner, inbox and
    // canteen answers time to pass through and the stall requests time to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Loading canteens one after another would show only '1' here, as no stall read has answered
    // yet.
    expect(started).toEqual(['1', '2']);
    gate.forEach((open) => open());
    await run;
    expect(
      bed
        .catalogueReads()
        .filter((key) => key.startsWith('getProducts'))
        .sort(),
    ).toEqual(['getProducts:11', 'getProducts:12', 'getProducts:21']);
  });

  it('cut short by a failure: entries recorded so far stay, and the next run reads exactly the rest', async () => {
    const failure = new AuthorizationError();
    // Kept in a variable because the test later deletes this key, which lets the second run
    // succeed.
    const answers: Record<string, Answer> = { 'getProducts:12': failure };
    const bed = testbed({ answers });
    bed.store.dispatch(setModified(ALL_ENTRIES));
    const resume = jest.fn();
    await runInitialLoad(bed.deps, resume);

    // The canteen entry before any stall; stall 11's right after its products; canteen 1's
    // stall entry never, since stall 12's products are missing.
    expect(bed.recorded()).toEqual(expect.arrayContaining(['getOutletGroup:0', 'getCatwProd:11']));
    expect(bed.recorded()).not.toContain('getOutlet:1');
    expect(bed.recorded()).not.toContain('getCatwProd:12');
    // Exactly one error arrives, the first: `Run.reason` returns the stored failure, so the stop
    // signal thrown into later siblings does not reach the handler.
    expect(bed.handled).toEqual([failure]);
    expect(bed.toasts).toEqual([{ body: LOAD_FAILED }]);
    expect(resume).not.toHaveBeenCalled();
    expect(bed.fakes.reporter.errors().map((e) => e.name)).toEqual(['AuthorizationError']);
    // The announcement is still read, and the spinner ends hidden.
    expect(bed.reads).toContain('getAnnouncement');
    expect(bed.log[0]).toBe('spinner:on');
    // The failure path hides the spinner and the end of the load hides it again, giving on, off,
    // off; hence only the first and last entries are checked.
    expect(bed.log[bed.log.length - 1]).toBe('spinner:off');

    delete answers['getProducts:12'];
    // Worked out from the store instead of written by hand, because a sibling request already
    // under way when stall 12 fails can still finish and record its entry.
    const open = ALL_ENTRIES.filter((e) => !bed.recorded().includes(`${e.name}:${e.id}`));
    bed.reads.length = 0;
    await runRefresh(bed.deps);
    // Two names are enough here, as the canteen list's entry was recorded in the first run and
    // cannot be among the open ones.
    const expected = open.map((e) =>
      e.name === 'getOutlet' ? `getStalls:${e.id}` : `getProducts:${e.id}`,
    );
    // Keeps the comparison below from passing on an empty list: canteen 1's stalls and stall 12's
    // products must be among the reads still due.
    expect(expected).toEqual(expect.arrayContaining(['getStalls:1', 'getProducts:12']));
    expect(bed.catalogueReads().sort()).toEqual(expected.sort());
    expect(bed.recorded()).toHaveLength(ALL_ENTRIES.length);
  });

  // Each row names the level, the read that answers with an empty list, the entry that must stay
  // open and how to pick that level's list from the state.
  it.each<[string, string, string, (canteen: RootState['canteen']) => unknown]>([
    ['canteens', 'getCanteens', 'getOutletGroup:0', (canteen) => canteen.data],
    ['stalls of canteen 1', 'getStalls:1', 'getOutlet:1', (canteen) => canteen.stalls['1']],
    [
      'products of stall 12',
      'getProducts:12',
      'getCatwProd:12',
      (canteen) => canteen.products['12'],
    ],
  ])(
    'a failed read of the %s keeps the stored list and leaves its entry open',
    async (_l, read, key, list) => {
      const bed = testbed({ answers: { [read]: [] } });
      bed.storeCampus();
      const before = list(bed.store.getState().canteen);
      bed.store.dispatch(setModified(ALL_ENTRIES));
      await runRefresh(bed.deps);
      expect(list(bed.store.getState().canteen)).toEqual(before);
      expect(bed.recorded()).not.toContain(key);
      // Five of six: only the failed read's own entry stays open. An empty product answer returns
      // normally rather than throwing, so canteen 1's stall entry is still recorded when stall 12
      // gets nothing.
      expect(bed.recorded()).toHaveLength(ALL_ENTRIES.length - 1);
      // The level below still goes on with what is stored.
      expect(bed.catalogueReads()).toEqual(
        expect.arrayContaining(['getProducts:11', 'getProducts:12']),
      );
      expect(bed.toasts).toEqual([]);
    },
  );

  it('an empty answer with nothing stored is stored, but its entry stays open', async () => {
    const bed = testbed({ answers: { getCanteens: [] } });
    bed.store.dispatch(setModified(ALL_ENTRIES));
    await runRefresh(bed.deps);
    expect(bed.store.getState().canteen).toMatchObject({ loading: false, data: [] });
    // With neither an answer nor stored canteens there is nothing to walk, so no stall or product
    // entry can be recorded either.
    expect(bed.recorded()).toEqual([]);
  });
});

describe('banners, inbox and announcement', () => {
  it('stores banners, inbox and announcement, logging each stage', async () => {
    const bed = testbed();
    bed.store.dispatch(setModified([entry('other', 'x')]));
    await runInitialLoad(bed.deps, () => undefined);
    const { misc, user } = bed.store.getState();
    expect(misc.banners).toEqual([{ ba_id: '1', is_info: '1', image: 'b.png' }]);
    expect(user.notification).toEqual([{ pnm_id: '5', status: '0' }]);
    expect(misc.announcement).toEqual(['a1.png', 'a2.png']);
    expect(bed.fakes.reporter.breadcrumbs()).toEqual(['initialApp.', 'getAnnouncement.']);
  });

  it('a banner failure ends the load before the catalogue; the announcement still comes', async () => {
    const failure = new Error('Failed to get banner');
    const bed = testbed({ answers: { getBanner: failure } });
    await runInitialLoad(bed.deps, () => undefined);
    // Banner and inbox are awaited together before the canteens, so a rejected banner means the
    // catalogue step is not reached.
    expect(bed.catalogueReads()).toEqual([]);
    expect(bed.toasts).toEqual([{ body: LOAD_FAILED }]);
    expect(bed.handled).toEqual([failure]);
    expect(bed.store.getState().misc.announcement).toEqual(['a1.png', 'a2.png']);
  });

  it('an announcement failure goes to the handler with no message', async () => {
    const failure = new AuthorizationError();
    const bed = testbed({ answers: { getAnnouncement: failure } });
    await runRefresh(bed.deps);
    expect(bed.handled).toEqual([failure]);
    expect(bed.toasts).toEqual([]);
    // A refresh does not touch the spinner, and the announcement's own catch keeps its failure
    // away from the path that shows the toast.
    expect(bed.log).toEqual([]);
  });
});

describe('reads the sign-in sent ahead', () => {
  // The values differ from what the testbed answers (inbox '9' instead of '5', canteen 2 alone,
  // 'early.png'), so a check on the store shows which source was used.
  const ahead = (banner: Promise<unknown>): sharedSignIn.HomeReadsAhead => ({
    accessToken: 'tok',
    banner: banner as sharedSignIn.HomeReadsAhead['banner'],
    notification: Promise.resolve([{ pnm_id: '9', status: '0' }]),
    canteens: Promise.resolve([CANTEENS[1]]),
    announcement: Promise.resolve(['early.png']),
  });

  it('the initial load stores them in place of its own reads, for its own token', async () => {
    const bed = testbed();
    bed.store.dispatch(setModified(ALL_ENTRIES));
    const take = jest
      .spyOn(sharedSignIn, 'takeHomeReadsAhead')
      .mockReturnValue(ahead(Promise.resolve([{ ba_id: '3' }])));
    await runInitialLoad(bed.deps, () => undefined);
    expect(take).toHaveBeenCalledWith('tok');
    const { misc, user, canteen } = bed.store.getState();
    expect(misc.banners).toEqual([{ ba_id: '3' }]);
    expect(user.notification).toEqual([{ pnm_id: '9', status: '0' }]);
    expect(canteen.data).toEqual([CANTEENS[1]]);
    expect(misc.announcement).toEqual(['early.png']);
    // Only the levels below the canteens were read here.
    expect(bed.reads).toEqual(['getStalls:2', 'getProducts:21']);
  });

  it('a failed banner leaves the canteens already answered unstored', async () => {
    const bed = testbed();
    bed.store.dispatch(setModified(ALL_ENTRIES));
    jest
      .spyOn(sharedSignIn, 'takeHomeReadsAhead')
      .mockReturnValue(ahead(Promise.reject(new Error('Failed to get banner'))));
    await runInitialLoad(bed.deps, () => undefined);
    // The canteens promise has already resolved, but the load looks at it only after banner and
    // inbox succeed, so it goes unused.
    expect(bed.store.getState().canteen.data).toEqual([]);
    expect(bed.toasts).toEqual([{ body: LOAD_FAILED }]);
    expect(bed.reads).toEqual([]);
  });

  it('a pull to refresh reads afresh', async () => {
    const bed = testbed();
    // A spy without a mocked value still calls the real function; it only watches whether the
    // refresh asks for the early reads.
    const take = jest.spyOn(sharedSignIn, 'takeHomeReadsAhead');
    await runRefresh(bed.deps);
    expect(take).not.toHaveBeenCalled();
    expect(bed.reads).toContain('getBanner');
  });
});

describe('when the initial load may start', () => {
  it.each([
    ['change list stored, signed in', {}, true],
    ['no change list this start', { modifyLoaded: true }, false],
    ['signed out', { loggedIn: false }, false],
    ['no access token', { token: '' }, false],
    ['no user id', { id: '' }, false],
  ])(
    '%s',
    (
      _case,
      change: { modifyLoaded?: boolean; loggedIn?: boolean; token?: string; id?: string },
      expected,
    ) => {
      const { store } = testbed();
      // The flag works the opposite way to how it reads: the initial load is refused while
      // `isModifyLoaded` is true, and storing a change list is what clears it. The `modifyLoaded`
      // case therefore skips the dispatch.
      if (!change.modifyLoaded) store.dispatch(setModified([entry('getOutletGroup', '0')]));
      const state = store.getState();
      // Overrides go into a plain copy of the state, not the store. `??` matters here: it lets an
      // empty token or id through, where `||` would put the default back and defeat those cases.
      const user = {
        ...state.user,
        isLoggedIn: change.loggedIn ?? true,
        user: { ...state.user.user!, id: change.id ?? '41' },
        accessToken: { ...state.user.accessToken!, access_token: change.token ?? 'tok' },
      };
      expect(canStartInitialLoad({ ...state, user })).toBe(expected);
    },
  );
});

describe('the post-login resume', () => {
  const item = { uid: 'u1', qty: 2, productId: '1101' } as CartItem;
  const product = { canteenId: '1', outletId: '11', categoryId: '111', productId: '1101' };
  // Each row gives the account group, whether a product and a cart item were remembered, the route
  // expected (undefined for no navigation) and the final cart. The shared account only ever uses
  // the product, and an own account only the cart item.
  it.each([
    ['shared account with a product', 'common', true, true, 'item-details', []],
    ['shared account with only a cart item', 'common', false, true, undefined, []],
    ['own account with a cart item', 'student', true, true, 'cart', [item]],
    ['own account with only a product', 'student', true, false, undefined, []],
  ])('%s', (_case, group, withProduct, withItem, route, cart) => {
    const { store } = testbed({ group });
    if (withProduct) store.dispatch(setPrevProductInfo(product));
    if (withItem) store.dispatch(addToTempCart(item));
    const navigate = jest.fn();
    resumeAfterLogin({ dispatch: store.dispatch, getState: store.getState, navigate });
    const state = store.getState();
    // Both remembered values are cleared in every row, even the one that went unused, so a later
    // login cannot replay them.
    expect(state.cart.tempCart).toBeUndefined();
    expect(state.user.prevProductInfo).toBeUndefined();
    expect(state.cart.data).toEqual(cart);
    if (route === undefined) expect(navigate).not.toHaveBeenCalled();
    else if (route === 'cart') expect(navigate).toHaveBeenCalledWith('cart');
    else {
      expect(navigate).toHaveBeenCalledWith('item-details', product);
      expect(state.currentProduct.item).toEqual(product);
    }
  });
});

describe('the canteen grid', () => {
  const here = { latitude: 1.29695, longitude: 103.77658 };
  // 'fav-near' sits exactly at `here`, so its distance is 0, which must still count as placed and
  // sort ahead of the others.
  const canteens: GridCanteen[] = [
    { og_id: 'far', lat: '1.30187', long: '103.77911' },
    { og_id: 'none' },
    { og_id: 'fav-far', lat: '1.30187', long: '103.77911', isFavorite: true },
    { og_id: 'near', lat: '1.29695', long: '103.77700' },
    { og_id: 'fav-none', isFavorite: true },
    { og_id: 'fav-near', lat: '1.29695', long: '103.77658', isFavorite: true },
  ];
  it.each([
    [
      'with a position: favourites, then nearest, unplaced last',
      here,
      ['fav-near', 'fav-far', 'fav-none', 'near', 'far', 'none'],
    ],
    [
      'without a position: favourites first, stored order kept',
      {},
      ['fav-far', 'fav-none', 'fav-near', 'far', 'none', 'near'],
    ],
  ])('%s', (_case, location, order) => {
    // With a position the favourites sort as 0, farther, unplaced, and the rest follow in the same
    // manner. Without one no distance is set, so the comparison yields 0 within each group and the
    // stable sort keeps the stored order.
    const ordered = orderCanteens(canteens, location);
    expect(ordered.map((c) => c.og_id)).toEqual(order);
    const placed = ordered.filter((c) => c.distance !== undefined).map((c) => c.og_id);
    expect(placed.sort()).toEqual(
      'latitude' in location ? ['far', 'fav-far', 'fav-near', 'near'] : [],
    );
  });

  it('no canteen with coordinates and a position: no distances, favourites first', () => {
    const ordered = orderCanteens([{ og_id: 'a' }, { og_id: 'b', isFavorite: true }], here);
    expect(ordered).toEqual([{ og_id: 'b', isFavorite: true }, { og_id: 'a' }]);
  });

  it('measures in metres from the device', () => {
    const [canteen] = orderCanteens([{ og_id: 'near', lat: '1.29695', long: '103.77700' }], here);
    // The points differ only by 0.00042 degrees of longitude; near the equator a degree is about
    // 111 km, which gives roughly 46.7 m, rounded to 47.
    expect(canteen.distance).toBe(47);
  });

  // The switch to kilometres comes strictly above 1000, so 1000 stays in metres while 1001 becomes
  // 1.001 and prints as 1.00. Zero is falsy and gives no text, the same as an unknown distance.
  it.each([
    [1234, '1.23 km'],
    [850, '850.00 m'],
    [1000, '1000.00 m'],
    [1001, '1.00 km'],
    [0, undefined],
    [undefined, undefined],
  ])('distance %p reads %p', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });
});

describe('the favourite heart', () => {
  let calls: Record<'add' | 'remove', jest.SpyInstance>;
  // Set up anew for each test because the shared `afterEach` restores the real endpoints.
  beforeEach(() => {
    calls = {
      add: jest.spyOn(userApi, 'addToFavorite').mockResolvedValue(undefined),
      remove: jest.spyOn(userApi, 'removeFromFavorites').mockResolvedValue(undefined),
    };
  });

  it.each([
    ['marks a canteen', false, [{ og_id: '1' }], 'add'],
    ['unmarks a canteen', true, [], 'remove'],
  ] as const)('%s at once, then tells the server', async (_case, isFavorite, marks, call) => {
    const { store } = testbed();
    if (isFavorite) store.dispatch(setFavorites({ canteen: [{ og_id: '1' }] }));
    let server: (value: object) => void = () => undefined;
    // Holds the server's list back until the test calls `server`, so the check right after the
    // toggle sees only the local mark.
    jest
      .spyOn(userApi, 'getFavorites')
      .mockReturnValue(new Promise((resolve) => (server = resolve)));
    toggleCanteenFavorite(store, { og_id: '1', isFavorite });
    expect(store.getState().user.favorites.canteen).toEqual(marks);
    // Lets the action started by the toggle get as far as its endpoint call, as the toggle itself
    // does not return a promise to wait on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls[call]).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'canteen', favId: '1', accessToken: 'tok' }),
    );
    // Canteen '9' is in neither the old marks nor the new one, so finding it alone in the store
    // shows that the server's list replaces the temporary mark.
    server({ canteen: [{ og_id: '9' }] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState().user.favorites.canteen).toEqual([{ og_id: '9' }]);
  });

  it('offers the shared account the login prompt and changes nothing', () => {
    const { store } = testbed({ group: 'common' });
    toggleCanteenFavorite(store, { og_id: '1' });
    expect(pendingAlerts().map((alert) => alert.message)).toEqual([LOGIN_PROMPT_MESSAGE]);
    expect(store.getState().user.favorites).toEqual({});
    // The shared account returns right after the prompt, before any mark is set or request sent.
    expect(userApi.addToFavorite).not.toHaveBeenCalled();
  });
});

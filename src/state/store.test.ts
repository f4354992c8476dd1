/*
 * Checks what the Redux store restores after a restart, and how its slices and selectors derive
 * their results, against fake storage that is renewed before each test. Tests build a store with
 * `start()`, which resolves once redux-persist has finished restoring, then dispatch slice actions
 * and read state, selector results or the raw stored text. The fakes outlive a store, so a second
 * `start()` within one test acts as a restart of the app. Data that must be found at start-up has
 * to be written into the fakes before `start()` is called, and data a later store should see has
 * to be flushed first.
 */
import { installFakePlatform } from '../platform/testing';
import {
  getBannerSelector,
  getCanteensSelector,
  fullCanteenAndStallsSelector,
  productSelector,
  setCanteens,
  setClosedOutlets,
  setProducts,
  setStalls,
} from './canteenSlice';
import { addToCart, addToCartHistory, noteCartHold } from './cart/cartSlice';
import { heldLinesOf } from './cart/heldCart';
import {
  clearMisc,
  modifiedSelector,
  setBanners,
  setCompletedModified,
  setLink,
  setModified,
} from './miscSlice';
import { createAppStore } from './store';
import { cartItem as laksa, delivered } from '../screens/checkout/testing/cartControllerBed';
import { isSpinnerVisibleSelector, setSpinnerState } from './uiSlice';
import {
  clearUser,
  removeTemporaryFavorite,
  setFavorites,
  setOrderHistory,
  savedCardSelector,
  setPaymentInfo,
  setSettings,
  setTemporaryFavorite,
  setUser,
  userLanguageSelector,
} from './userSlice';

type Fakes = ReturnType<typeof installFakePlatform>;
let fakes: Fakes;
// Stored records live in these fakes, so renewing them keeps one test's cart, card or tokens from
// being restored in the next.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Calls `createAppStore` rather than `getAppStore`, because the latter returns one cached store
 * and a second call could not restore anything again. A `persistTimeout` of 0 sets no time limit,
 * so the start ends when storage has answered, not when a timer runs out.
 */
async function start() {
  const made = createAppStore({ persistTimeout: 0 });
  await new Promise<void>((resolve) => {
    // The current state is looked at first because a subscriber hears later changes only; if
    // restoring had already ended, waiting for a change could hang the test.
    if (made.persistor.getState().bootstrapped) resolve();
    const stop = made.persistor.subscribe(() => {
      if (made.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return made;
}

/**
 * The token texts are distinctive so that a plain substring search over stored records shows where
 * each one ended up.
 */
const account = {
  user: {
    id: '7',
    firstname: 'Mei',
    lastname: 'Tan',
    email: 'm@x.edu',
    mobile: '8',
    customer_group: 'guest',
  },
  accessToken: {
    access_token: 'ACCESS-SECRET',
    expires_in: 3600,
    token_type: 'Bearer',
    refresh_token: 'REFRESH-SECRET',
  },
};
/**
 * Holds exactly the four fields that `restorableCards` lets through, so a full round trip can be
 * compared with `toEqual`.
 */
const card = {
  last_4_digits_fpan: '4242',
  merchant_token: 'MERCHANT-SECRET',
  mtoken_expiry_date: '2912',
  issuer_short_name: 'Maybank',
};
/** Another account signing in on the same device. */
const other = { ...account, user: { ...account.user, id: '8', mobile: '9' } };
/**
 * One item serves both the cart and the hold below, so the hold's outlet and lines agree with the
 * cart they are taken from.
 */
const cartItem = delivered({ qty: 2 });
const hold = {
  userId: '7',
  paymentId: 'PAY1',
  messageId: 'MSG1',
  outletId: cartItem.outletId,
  lines: heldLinesOf([cartItem]),
};

describe('persistence across a restart', () => {
  test('keeps the user, catalogue, cart and unsent orders, and keeps credentials and cards out of plain storage', async () => {
    const first = await start();
    first.store.dispatch(setUser(account as never));
    first.store.dispatch(setPaymentInfo({ userId: '7', card }));
    first.store.dispatch(setCanteens([{ og_id: '1', name: 'North Canteen' }]));
    first.store.dispatch(addToCart(cartItem));
    first.store.dispatch(addToCartHistory({ id: '7', out_id: '3' } as never));
    first.store.dispatch(noteCartHold(hold));
    // redux-persist writes its records in small delayed steps; without the flush, the storage read
    // next could still lack the latest dispatches.
    await first.persistor.flush();

    const plainText = [...fakes.storage.plain.data.values()].join('\n');
    const secureText = [...fakes.storage.secure.data.values()].join();
    // Both directions matter: absence from plain text alone would also hold if the value had
    // simply been lost, so each one must be found in secure storage too.
    for (const secret of ['ACCESS-SECRET', 'REFRESH-SECRET', 'MERCHANT-SECRET', '4242', '2912']) {
      expect(plainText).not.toContain(secret);
      expect(secureText).toContain(secret);
    }
    expect(plainText).not.toContain('Maybank');

    const second = await start();
    const state = second.store.getState();
    expect(state.user.accessToken).toEqual(account.accessToken);
    expect(savedCardSelector(state)).toEqual(card);
    expect(state.canteen.data).toEqual([{ og_id: '1', name: 'North Canteen' }]);
    // `loading` is blacklisted for the canteen record, so it returns as the initial `true` even
    // though the restored list is already there.
    expect(state.canteen.loading).toBe(true);
    expect(state.cart.data).toEqual([cartItem]);
    // The cart record is a whitelist of `data`, `historyData` and `holds`; any other cart field,
    // such as `tempCart`, starts at its initial value.
    expect(state.cart.tempCart).toBeUndefined();
    expect(state.cart.historyData).toEqual([{ id: '7', out_id: '3' }]);
    expect(state.cart.holds).toEqual([hold]);
  });

  test('a restored cart keeps its sound items and drops damaged ones', async () => {
    const sound = laksa();
    // Each entry carries a single defect, so one that slips through points to the check that
    // failed: a null product, a quantity held as text, a quantity of 0, a null condiment, and a
    // value that is no object at all.
    const damaged = [
      { ...laksa({ uid: 'no-product' }), product: null },
      { ...laksa({ uid: 'no-qty' }), qty: '1' },
      laksa({ uid: 'none-left', qty: 0 }),
      { ...laksa({ uid: 'bad-option' }), condiments: [null] },
      'just text',
    ];
    // redux-persist keeps a slice under "persist:" plus its key, as a JSON object whose fields are
    // each JSON text themselves, hence the nested `stringify`. The version equals
    // `PERSIST_VERSION`.
    fakes.storage.plain.data.set(
      'persist:cart',
      JSON.stringify({
        data: JSON.stringify([sound, ...damaged]),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
    const { store } = await start();
    expect(store.getState().cart.data).toEqual([sound]);
  });

  // The second case is valid JSON but parses to a string, so catching parse errors alone would not
  // cover it.
  test.each([
    ['unparsable', 'persist:canteen', 'not json at all'],
    ['not a record', 'persist:canteen', '"just text"'],
  ])('a record that is %s leaves its slice at the initial state', async (_, key, text) => {
    fakes.storage.plain.data.set(key, text);
    const { store } = await start();
    // `toMatchObject` compares just the named fields, which leaves out the `_persist` entry
    // redux-persist adds to the slice.
    expect(store.getState().canteen).toMatchObject({ loading: true, data: [], stalls: {} });
  });

  test('fields of the wrong type stay initial while the rest is restored', async () => {
    fakes.storage.plain.data.set(
      'persist:misc',
      JSON.stringify({
        banners: JSON.stringify('oops'),
        faq: JSON.stringify({ time: 'soon', link: 'x' }),
        announcement: JSON.stringify([{ id: 1 }]),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    );
    const { store } = await start();
    const { misc } = store.getState();
    expect(misc.banners).toEqual([]);
    // The nested record is judged as a whole: its `link` "x" is proper text, but the textual
    // `time` resets both fields, so a link is not kept with a time that does not belong to it.
    expect(misc.faq).toEqual({ time: 0, link: '' });
    expect(misc.announcement).toEqual([{ id: 1 }]);
  });

  test('storage that cannot be read leaves every slice initial and the start goes on', async () => {
    // Must come before `start()`, since restoring begins as soon as the store is built. With no
    // time limit set, `start()` resolves here only if the failed read itself lets restoring end.
    fakes.storage.plain.failReads();
    const { store } = await start();
    expect(store.getState().user.isLoggedIn).toBe(false);
  });

  test('a card shows only to the account that added it, across sign-outs and restarts', async () => {
    const first = await start();
    first.store.dispatch(setUser(account as never));
    first.store.dispatch(setPaymentInfo({ userId: '7', card }));
    // `clearUser` goes back to the initial state but carries `cards` over, so the card is still in
    // state while the selector, having no account id to look up, answers an empty card.
    first.store.dispatch(clearUser());
    expect(first.store.getState().user).toMatchObject({ isLoggedIn: false, favorites: {} });
    expect(first.store.getState().user.accessToken).toBeUndefined();
    expect(savedCardSelector(first.store.getState())).toEqual({});
    first.store.dispatch(setUser(other as never));
    // Account 8 has no entry of its own in `cards`, and the entry under 7 must not be offered in
    // its place.
    expect(savedCardSelector(first.store.getState())).toEqual({});
    await first.persistor.flush();

    const second = await start();
    expect(savedCardSelector(second.store.getState())).toEqual({});
    // The restart brought account 8 back as signed in, so it signs out before account 7 returns
    // and finds its card under its own id.
    second.store.dispatch(clearUser());
    second.store.dispatch(setUser(account as never));
    expect(savedCardSelector(second.store.getState())).toEqual(card);
    // Removing it leaves nothing of it behind.
    second.store.dispatch(setPaymentInfo({ userId: '7', card: {} }));
    // A card with no filled field deletes the key, so the result is an empty record and not an
    // entry for account 7 holding an empty object.
    expect(second.store.getState().user.cards).toEqual({});
  });

  test.each([
    ['with the account that was signed in', account],
    ['with another account signed in', other],
  ])(
    "an older build's device-wide card is dropped %s and its traces leave storage",
    async (_case, signedIn) => {
      // Encodes one field the way redux-persist stores it, as JSON text inside the record.
      const field = (value: unknown) => JSON.stringify(value);
      // This `paymentInfo` names no account, so nothing tells whose card it is; that is why both
      // cases expect it dropped, even when the signed-in account is the one from the start.
      fakes.storage.plain.data.set(
        'persist:root',
        JSON.stringify({
          isLoggedIn: field(true),
          user: field(signedIn.user),
          paymentInfo: field({
            last_4_digits_fpan: '0002',
            mtoken_expiry_date: '1230',
            issuer_short_name: 'UOB',
          }),
          _persist: field({ version: 1, rehydrated: true }),
        }),
      );
      fakes.storage.secure.data.set(
        'persist:root',
        JSON.stringify({ accessToken: field(account.accessToken), merchant_token: 'OLD-TOKEN' }),
      );
      // Nothing is dispatched or flushed after this, so the old card's traces have to leave both
      // storages in the course of the start itself.
      const { store } = await start();
      expect(store.getState().user.user?.id).toBe(signedIn.user.id);
      // Dropping the card must not cost the sign-in: the account comes from the plain record and
      // the token from the secure one.
      expect(store.getState().user.accessToken).toEqual(account.accessToken);
      expect(savedCardSelector(store.getState())).toEqual({});
      const plainText = [...fakes.storage.plain.data.values()].join();
      // The field name is searched for as well as the values. The match is case-sensitive, so a
      // stored `dbsPaymentInfo` would not trip it.
      for (const trace of ['0002', '1230', 'UOB', 'paymentInfo'])
        expect(plainText).not.toContain(trace);
      expect([...fakes.storage.secure.data.values()].join()).not.toContain('OLD-TOKEN');
    },
  );

  test('restored cards keep only their four text fields', async () => {
    const field = (value: unknown) => JSON.stringify(value);
    fakes.storage.plain.data.set(
      'persist:root',
      JSON.stringify({ _persist: field({ version: 1, rehydrated: true }) }),
    );
    // For account 7, `cvv` is not among the four fields and the digits are a number instead of
    // text, so both go and three fields remain. Account 8 holds a string instead of a record and
    // is skipped entirely.
    fakes.storage.secure.data.set(
      'persist:root',
      JSON.stringify({
        cards: field({ '7': { ...card, cvv: '123', last_4_digits_fpan: 4242 }, '8': 'damaged' }),
      }),
    );
    const { store } = await start();
    const { last_4_digits_fpan: _digits, ...rest } = card;
    expect(store.getState().user.cards).toEqual({ '7': rest });
  });
});

describe('user slice', () => {
  // Products are matched by `prod_id`: p2 is appended after p1, while a second p1 leaves the list
  // as it was.
  test.each([
    ['adds a missing product', 'product', 'p2', [{ prod_id: 'p1' }, { prod_id: 'p2' }]],
    ['ignores a product already there', 'product', 'p1', [{ prod_id: 'p1' }]],
  ])('setTemporaryFavorite %s', async (_, type, id, expected) => {
    const { store } = await start();
    store.dispatch(setFavorites({ product: [{ prod_id: 'p1' }] }));
    store.dispatch(setTemporaryFavorite({ type, id }));
    expect(store.getState().user.favorites.product).toEqual(expected);
  });

  test('temporary favourites of canteens and stalls use their own ids; removal takes the first match only', async () => {
    const { store } = await start();
    store.dispatch(setTemporaryFavorite({ type: 'canteen', id: '1' }));
    store.dispatch(setTemporaryFavorite({ type: 'stall', id: '3' }));
    // Only products and stalls have an id field of their own in the lookup; a canteen gets `og_id`
    // through the fallback for other types.
    expect(store.getState().user.favorites).toEqual({
      canteen: [{ og_id: '1' }],
      stall: [{ out_id: '3' }],
    });
    // `setFavorites` replaces all lists at once. The two stalls share an id and differ by `extra`,
    // which shows which of them the removal took.
    store.dispatch(setFavorites({ stall: [{ out_id: '3' }, { out_id: '3', extra: 1 }] }));
    store.dispatch(removeTemporaryFavorite({ type: 'stall', id: '3' }));
    // An absent id gives index -1, and the reducer must stop there: `splice(-1, 1)` would delete
    // the last entry instead.
    store.dispatch(removeTemporaryFavorite({ type: 'stall', id: 'absent' }));
    expect(store.getState().user.favorites.stall).toEqual([{ out_id: '3', extra: 1 }]);
  });

  test('setOrderHistory puts the new orders first, in the order given', async () => {
    const { store } = await start();
    store.dispatch(setOrderHistory([{ oo_id: 'c' }, { oo_id: 'd' }, { oo_id: 'e' }]));
    // The payload is placed before the stored orders, so a and b lead and c, d, e follow. All ids
    // differ, so the removal of repeated orders drops nothing here.
    store.dispatch(setOrderHistory([{ oo_id: 'a' }, { oo_id: 'b' }]));
    expect(store.getState().user.orderHistory.map((order) => order.oo_id)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
  });

  // The language name is matched with its case: "Chinese" gives zh-tw, but "chinese" falls through
  // to en, as an absent setting does.
  test.each([
    [{}, 'en'],
    [{ language: 'Chinese' }, 'zh-tw'],
    [{ language: 'chinese' }, 'en'],
    [{ language: 'English' }, 'en'],
  ])('userLanguageSelector(%j) is %s', async (settings, code) => {
    const { store } = await start();
    store.dispatch(setSettings(settings));
    expect(userLanguageSelector(store.getState())).toBe(code);
  });

  test('spinner is visible only when exactly true', async () => {
    const { store } = await start();
    // A truthy value that is not a boolean, cast past the type check, shows that the selector
    // compares with `true` and does not just test for truthiness.
    store.dispatch(setSpinnerState('yes' as never));
    expect(isSpinnerVisibleSelector(store.getState())).toBe(false);
    store.dispatch(setSpinnerState(true));
    expect(isSpinnerVisibleSelector(store.getState())).toBe(true);
  });
});

describe('change tracking', () => {
  // The name is fixed, so entries differ by id and modification mark alone.
  const entry = (id: string, last_modified: string) => ({ name: 'getCatwProd', id, last_modified });

  test('setModified marks new and changed entries; the selector judges against what was refreshed', async () => {
    const { store } = await start();
    store.dispatch(setModified([entry('1', 'a'), entry('2', 'a')]));
    store.dispatch(setModified([entry('1', 'a'), entry('2', 'b'), entry('3', 'a')]));
    // Measured against the list stored before: entry 1 kept its mark a, entry 2 moved from a to b,
    // and entry 3 is new.
    expect(store.getState().misc.api_modify.map((e) => e.toBeUpdated)).toEqual([false, true, true]);
    expect(store.getState().misc.isModifyLoaded).toBe(false);

    // Each call makes a selector, so one instance is kept for the whole test; the identity check
    // at the end depends on its memory of the previous result.
    const select = modifiedSelector();
    // Nothing refreshed yet: everything is to be read, whatever setModified said.
    expect(select(store.getState()).map((e) => e.toBeUpdated)).toEqual([true, true, true]);
    store.dispatch(setCompletedModified(entry('1', 'a')));
    store.dispatch(setCompletedModified(entry('2', 'a')));
    // Completing entry 2 again replaces its earlier record, so one mark per entry is kept and the
    // selector compares with the latest refresh.
    store.dispatch(setCompletedModified(entry('2', 'b')));
    expect(store.getState().misc.completedModified).toEqual([entry('1', 'a'), entry('2', 'b')]);
    const first = select(store.getState());
    // Entries 1 and 2 were refreshed at their current marks a and b; entry 3 has no completed
    // record and stays due.
    expect(first.map((e) => e.toBeUpdated)).toEqual([false, false, true]);
    // The same array must come back while state is unchanged, or components reading it would
    // render again for nothing.
    expect(select(store.getState())).toBe(first);
  });

  test('clearMisc empties content and links but keeps the change tracking', async () => {
    const { store } = await start();
    store.dispatch(setModified([entry('1', 'a')]));
    store.dispatch(setCompletedModified(entry('1', 'a')));
    store.dispatch(setLink({ type: 'terms', link: 'https://t' }));
    // `setLink` for terms must leave the other links alone, so `faq` is still at its initial
    // value.
    expect(store.getState().misc.faq).toEqual({ time: 0, link: '' });
    expect(store.getState().misc.terms.time).toBeGreaterThan(0);
    store.dispatch(clearMisc());
    const { misc } = store.getState();
    expect(misc.terms).toEqual({ time: 0, link: '' });
    // Clearing the tracking too would make entries that were already refreshed count as due again.
    expect(misc.api_modify).toHaveLength(1);
    expect(misc.completedModified).toHaveLength(1);
  });
});

describe('catalogue selectors', () => {
  const stall = {
    out_id: '30',
    og_id: '1',
    gst: '9',
    gst_inclusive: '1',
    cg_enabled: '0',
    ocbc_merchant: 'Noodle Bar',
    ocbc_type: 'uen',
    ocbc_uen: '201912345K',
    prod_discount_method: '1',
    custom_code_id2: 'C2',
  };
  // One category with one product: enough for a hit by c1 and p1, and for a miss by any other id.
  const products = [{ cat_id: 'c1', name: 'Noodles', product: [{ prod_id: 'p1', name: 'Laksa' }] }];

  test('getCanteensSelector recomputes on a new favourite, not on the same list stored again', async () => {
    const { store } = await start();
    store.dispatch(setCanteens([{ og_id: '1' }, { og_id: '2' }]));
    const first = getCanteensSelector(store.getState());
    // Equal content in new arrays and objects, so the unchanged result below cannot come from
    // passing the same reference twice.
    store.dispatch(setCanteens([{ og_id: '1' }, { og_id: '2' }]));
    expect(getCanteensSelector(store.getState())).toBe(first);
    store.dispatch(setFavorites({ canteen: [{ og_id: '2' }] }));
    expect(getCanteensSelector(store.getState()).data.map((c) => c.isFavorite)).toEqual([
      false,
      true,
    ]);
  });

  test('fullCanteenAndStallsSelector and productSelector join the favourites', async () => {
    const { store } = await start();
    store.dispatch(setCanteens([{ og_id: '1' }, { og_id: '2' }]));
    store.dispatch(setStalls({ canteenId: '1', stalls: [stall] }));
    store.dispatch(setProducts({ outletId: '30', products }));
    store.dispatch(setFavorites({ stall: [{ out_id: '30' }], product: [{ prod_id: 'p1' }] }));
    const [one, two] = fullCanteenAndStallsSelector(store.getState());
    expect(one.stalls?.[0]).toMatchObject({ out_id: '30', favourite: true });
    // Stalls were stored for canteen 1 alone; canteen 2 shows `undefined`, which keeps "not
    // loaded" apart from an empty list. Stalls carry `favourite`, whereas canteens and products
    // carry `isFavorite`.
    expect(two.stalls).toBeUndefined();
    expect(productSelector('30', 'c1', 'p1')(store.getState())).toEqual({
      prod_id: 'p1',
      name: 'Laksa',
      isFavorite: true,
    });
    // An unknown product yields an object with just the flag, not `undefined`, so a caller has to
    // look at `prod_id` to tell whether it was found.
    expect(productSelector('30', 'c1', 'nope')(store.getState())).toEqual({ isFavorite: false });
  });

  test('getBannerSelector opens the product of its stall and leaves information banners alone', async () => {
    const { store } = await start();
    store.dispatch(setStalls({ canteenId: '1', stalls: [stall] }));
    store.dispatch(setProducts({ outletId: '30', products }));
    store.dispatch(setClosedOutlets([{ out_id: '30' }]));
    // The three cases are an information banner whose product is sold, a banner whose product
    // stall 30 sells, and one whose product is in no stored stall.
    store.dispatch(
      setBanners([
        { ba_id: 'b1', is_info: '1', prod_id: 'p1' },
        { ba_id: 'b2', is_info: '0', prod_id: 'p1', cat_id: 'c1' },
        { ba_id: 'b3', is_info: '0', prod_id: 'unsold', cat_id: 'c9' },
      ]),
    );
    const [info, sold, unsold] = getBannerSelector(store.getState());
    // The banner comes back without stall fields although p1 is on sale: `is_info` "1" decides
    // before any product lookup counts.
    expect(info).toEqual({ ba_id: 'b1', is_info: '1', prod_id: 'p1' });
    // The stall's two ids reach the banner renamed, as `outletId` and `canteenId`; its other
    // fields are copied under their own names, so they are spread into the expected value.
    const { out_id: _o, og_id: _g, ...stallFields } = stall;
    expect(sold).toEqual({
      ba_id: 'b2',
      is_info: '0',
      prod_id: 'p1',
      cat_id: 'c1',
      outletId: '30',
      productId: 'p1',
      categoryId: 'c1',
      canteenId: '1',
      ...stallFields,
      closed: true,
    });
    // With no stall found, the ids are undefined while the text fields are empty strings and
    // `closed` is false, so a reader of those fields still gets values of the usual type.
    expect(unsold).toMatchObject({
      outletId: undefined,
      canteenId: undefined,
      gst: '',
      ocbc_uen: '',
      closed: false,
    });
  });
});

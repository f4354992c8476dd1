/*
 * Checks the web addresses in both directions, screens to paths and paths back to screen stacks,
 * along with the tab title. Tests run against a real store filled with a tiny catalogue, because
 * paths carry ids alone and names, parents and categories have to be looked up. Restored states
 * are flattened to route names and params before comparing. The sign-in cases also follow the
 * order the app uses: an address is read first, the user signs in, and the held address is then
 * taken.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { installFakePlatform } from '../platform/testing';
import { setCanteens, setProducts, setStalls } from '../state/canteenSlice';
import { currentProductSelector } from '../state/currentProductSlice';
import { createAppStore } from '../state/store';
import { setMaintenanceActivated } from '../state/uiSlice';
import { setUser } from '../state/userSlice';
import { focusedLeaf, pathOf, stateFromPath, titleOf, webLinking } from './linking';

// Outer hooks run before nested ones, so the fake platform is in place when the describe blocks
// below create their stores.
beforeEach(() => {
  installFakePlatform();
});

/**
 * Defaults to a signed-in guest; the catalogue is filled either way, so signed-out tests can still
 * resolve an address later.
 */
function storeWith({ group = 'guest', signedIn = true } = {}) {
  const { store } = createAppStore({ persistTimeout: 0 });
  // One chain runs through the catalogue: canteen 1, stall 7, category 3, product 11. The ids all
  // differ, so a mix-up between levels shows in the result.
  store.dispatch(setCanteens([{ og_id: '1', name: 'Banyan Court' }]));
  store.dispatch(
    setStalls({
      canteenId: '1',
      stalls: [{ out_id: '7', og_id: '1', out_name: 'Ah Huat', gst: '9', ocbc_uen: 'U1' }],
    }),
  );
  store.dispatch(
    setProducts({
      outletId: '7',
      products: [
        { cat_id: '3', name: 'Rice', product: [{ prod_id: '11', name: 'Roasted Chicken Rice' }] },
      ],
    }),
  );
  if (signedIn)
    store.dispatch(
      setUser({
        user: {
          id: '42',
          firstname: '',
          lastname: '',
          email: '',
          mobile: '9',
          customer_group: group,
        },
        accessToken: { access_token: 't', expires_in: 1, token_type: 'Bearer', refresh_token: '' },
      }),
    );
  return store;
}

/** The main stack's routes of a restored state, as name and params. */
function stackOf(state: PartialState<NavigationState> | undefined) {
  const drawer = state?.routes[0];
  // Gives the bare name, such as "maintenance", when the root is not the drawer, and undefined
  // when there is no state; callers expecting a list cast the result.
  if (drawer?.name !== 'drawer') return drawer?.name;
  // The main stack lies two levels down: the root's drawer route, then the drawer navigator's
  // first route, whose state holds the stack.
  const inner = drawer.state?.routes[0]?.state as PartialState<NavigationState>;
  // Absent params become an empty object, so a plain home compares as ["home", {}].
  return inner.routes.map((route) => [route.name, route.params ?? {}]);
}

/**
 * The default store is created anew on each call, so one address cannot leave anything behind for
 * the next.
 */
const restore = (path: string, store = storeWith()) =>
  stackOf(stateFromPath(path, { getState: store.getState, dispatch: store.dispatch }));

describe('addresses of screens', () => {
  let store: ReturnType<typeof storeWith>;
  beforeEach(() => {
    store = storeWith();
  });
  // Several rows pass less than the path needs or more than it may show. A product id alone yields
  // canteen 1 and stall 7 from the catalogue, an item without any id falls back to the cart, and
  // the token given to login must not appear in the address. The uid "a b" has its space escaped
  // as %20.
  test.each<[string, object | undefined, string]>([
    ['home', undefined, '/'],
    ['home', { disableAnnouncment: true }, '/'],
    ['canteen-details', { canteenId: '1', canteenName: 'Banyan Court' }, '/canteen/1'],
    // A stall opened without its canteen: the canteen comes from the catalogue.
    ['outlet-details', { outletId: '7', fromFavorites: true }, '/canteen/1/stall/7'],
    [
      'item',
      { canteenId: '1', outletId: '7', categoryId: '3', gst: '9' },
      '/canteen/1/stall/7/category/3',
    ],
    ['item-details', { productId: '11' }, '/canteen/1/stall/7/product/11'],
    ['item-details', { uid: 'a b', fromScreen: 'cart' }, '/cart/item/a%20b'],
    ['item-details', {}, '/cart'],
    ['order-tracking', { data: { oo_id: 55 } }, '/orders/55'],
    ['terms-condition', { value: 1 }, '/terms/1'],
    ['notification', undefined, '/notifications'],
    ['login', { token: 'secret', fromCommon: true }, '/login'],
    ['adfs', { value: 3 }, '/sign-on/staff'],
  ])('%s %j is %s', (name, params, path) => {
    expect(pathOf(name, params as Record<string, unknown>, store.getState())).toBe(path);
  });

  test('the screen in focus is found through the drawer, drawn or not', () => {
    // Neither state has a nested state of its own, as before the inner navigators have rendered,
    // so the target must be read from the chain of screen and params. One case goes through the
    // drawer twice, the other names the screen directly.
    expect(
      focusedLeaf({
        routes: [{ name: 'drawer', params: { screen: 'drawer', params: { screen: 'cart' } } }],
      } as PartialState<NavigationState>),
    ).toEqual({ name: 'cart', params: undefined });
    expect(
      focusedLeaf({
        routes: [{ name: 'drawer', params: { screen: 'home' } }],
      } as PartialState<NavigationState>),
    ).toEqual({ name: 'home' });
  });
});

describe('screens of an address', () => {
  test('a product opens with its parents under it, rebuilt from the catalogue', () => {
    // Held by the test because reading the address also writes the current product into this
    // store, and the last check reads it back.
    const store = storeWith();
    const stack = restore('/canteen/1/stall/7/product/11', store) as [string, object][];
    expect(stack.map(([name]) => name)).toEqual([
      'home',
      'canteen-details',
      'outlet-details',
      'item',
      'item-details',
    ]);
    // Index 3 is the item list. The address names no category, so category 3 must have been found
    // through product 11, and the gst of 9 comes from stall 7.
    expect(stack[3][1]).toMatchObject({ categoryId: '3', categoryName: 'Rice', gst: '9' });
    // The item screen reads its product from the store.
    expect(currentProductSelector(store.getState())).toMatchObject({
      productId: '11',
      outletId: '7',
      ocbc_uen: 'U1',
    });
  });

  // The catalogue holds canteen 1, stall 7 and product 11, so each 99 is an id that no longer
  // exists and the stack stops above it. An unknown product also loses its category list, since
  // the path gives no category. "%zz" is not a valid escape and must lead home instead of
  // throwing, and "..%2F.." decodes to a value that is not accepted as an order id.
  test.each<[string, string[]]>([
    ['/', ['home']],
    ['/canteen/1', ['home', 'canteen-details']],
    ['/canteen/1/stall/7/category/3', ['home', 'canteen-details', 'outlet-details', 'item']],
    // Gone from the catalogue: the part that still exists.
    ['/canteen/1/stall/99', ['home', 'canteen-details']],
    ['/canteen/1/stall/7/product/99', ['home', 'canteen-details', 'outlet-details']],
    ['/canteen/99/stall/7', ['home']],
    // A cart item the cart no longer holds: the cart.
    ['/cart/item/x', ['home', 'cart']],
    ['/orders/55', ['home', 'order', 'order-tracking']],
    ['/settings', ['home', 'settings']],
    // Malformed: home.
    ['/no/such/page', ['home']],
    ['/canteen/%zz', ['home']],
    ['/orders/..%2F..', ['home']],
    ['/terms/7', ['home']],
    ['/canteen', ['home']],
    // Sign-in and condition screens are no place for a signed-in user.
    ['/login', ['home']],
    ['/sign-on/student', ['home']],
    ['/maintenance', ['home']],
  ])('%s', (path, names) => {
    const stack = restore(path) as [string, object][];
    expect(stack.map(([name]) => name)).toEqual(names);
  });

  test('the shared browsing account gets no account screens from an address', () => {
    const common = storeWith({ group: 'common' });
    expect(restore('/settings', common)).toEqual([['home', {}]]);
    // Two routes, home and the canteen: browsing addresses still work for the shared account,
    // unlike settings above.
    expect((restore('/canteen/1', common) as unknown[]).length).toBe(2);
  });

  test('without a sign-in: login, and the address is kept for after the sign-in', () => {
    const store = storeWith({ signedIn: false });
    const linking = webLinking({ getState: store.getState, dispatch: store.dispatch });
    // Undefined leaves the container to its own initial route, which RootStack sets to login.
    expect(linking.options.getStateFromPath?.('/canteen/1', { screens: {} })).toBeUndefined();
    expect(linking.takeDeferred()).toBeUndefined(); // nobody signed in yet: kept no longer
    // The take above used the address up although nobody was signed in, so it must be read again
    // before there is one to hold.
    linking.options.getStateFromPath?.('/canteen/1', { screens: {} });
    // The shared account is enough for a held address to be released; a named one is not required.
    store.dispatch(
      setUser({
        user: {
          id: '1',
          firstname: '',
          lastname: '',
          email: '',
          mobile: '',
          customer_group: 'common',
        },
        accessToken: { access_token: 't', expires_in: 1, token_type: 'Bearer', refresh_token: '' },
      }),
    );
    // The path carried just the id 1; the canteen's name was filled in from the catalogue.
    expect(stackOf(linking.takeDeferred())).toEqual([
      ['home', {}],
      ['canteen-details', { canteenId: '1', canteenName: 'Banyan Court' }],
    ]);
    // Handed out once. NavigationRoot asks again on later state changes while the drawer is
    // showing, and a repeat would reset the user's navigation back to the opening address.
    expect(linking.takeDeferred()).toBeUndefined();
  });

  test('a sign-on link is left to the link step', () => {
    const store = storeWith({ signedIn: false });
    const linking = webLinking({ getState: store.getState, dispatch: store.dispatch });
    // The same path as in the test before, apart from the etoken query, which is what keeps it
    // from being held.
    expect(
      linking.options.getStateFromPath?.('/canteen/1?etoken=abc', { screens: {} }),
    ).toBeUndefined();
    store.dispatch(
      setUser({
        user: {
          id: '1',
          firstname: '',
          lastname: '',
          email: '',
          mobile: '',
          customer_group: 'student',
        },
        accessToken: { access_token: 't', expires_in: 1, token_type: 'Bearer', refresh_token: '' },
      }),
    );
    // Checked after a sign-in on purpose: before it, an empty answer would prove nothing, since
    // nothing is handed out to a signed-out user.
    expect(linking.takeDeferred()).toBeUndefined();
  });

  test('while maintenance holds, every address opens the maintenance screen', () => {
    const store = storeWith();
    store.dispatch(setMaintenanceActivated({ message: 'Closed', image: '' }));
    // The user is signed in and the address is valid, so maintenance has to win over both. The
    // result is a plain name because the root route is not the drawer.
    expect(restore('/canteen/1', store)).toBe('maintenance');
  });
});

describe('the tab title', () => {
  // Names come from different places: the canteen's from the store by its id, the stall's from its
  // own param, the product's from the catalogue. Product 99 is unknown and gets the screen's
  // general title in the chosen language, while login and a route without a title show the app
  // name alone.
  test.each<[string, object | undefined, string, string]>([
    ['home', undefined, 'en', 'Home · Tablo Dining'],
    ['home', undefined, 'zh-tw', '主頁 · Tablo Dining'],
    ['settings', undefined, 'zh-tw', '設置 · Tablo Dining'],
    ['canteen-details', { canteenId: '1' }, 'en', 'Banyan Court · Tablo Dining'],
    ['outlet-details', { outletName: 'Ah Huat' }, 'en', 'Ah Huat · Tablo Dining'],
    [
      'item-details',
      { outletId: '7', productId: '11' },
      'en',
      'Roasted Chicken Rice · Tablo Dining',
    ],
    ['item-details', { outletId: '7', productId: '99' }, 'zh-tw', '單品 · Tablo Dining'],
    ['login', undefined, 'en', 'Tablo Dining'],
    ['dev-playground', undefined, 'en', 'Tablo Dining'],
  ])('%s %j in %s', (name, params, language, title) => {
    expect(titleOf({ name, params }, storeWith().getState(), language)).toBe(title);
  });
});

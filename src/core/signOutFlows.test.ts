/*
 * Drives both ways out of the signed-in area on a real store, with navigation mocked and the
 * server calls replaced by spies. `signedInStore` seeds the slices the flows must clear and
 * records what a flow dispatches; `expectSignedOut` then checks the end state common to a
 * completed flow. Cases that hold for both flows run once per flow, and the tests after them cover
 * where the two differ: extra parameters, the server sign-out and its failures.
 */
import * as contentApi from '../api/contentApi';
import { AuthorizationError, MaintenanceModeError, VersionError } from '../api/errors';
import * as userApi from '../api/userApi';
import { installFakePlatform } from '../platform/testing';
import { addToCart } from '../state/cart/cartSlice';
import { setCurrentProduct } from '../state/currentProductSlice';
import { setLocation } from '../state/miscSlice';
import { createAppStore } from '../state/store';
import { setUser } from '../state/userSlice';
import { activateMaintenanceMode, activateVersionUnmatched, navigationRef } from './navigation';
import { drawerLogout, proceedToLogin } from './signOutFlows';

// The real module needs React Native; these flows only use the container handle and resets.
jest.mock('./navigation', () => ({
  navigationRef: {
    isReady: jest.fn(() => true),
    getRootState: jest.fn(() => ({ key: 'root-1' })),
    dispatch: jest.fn(),
  },
  activateMaintenanceMode: jest.fn(),
  activateVersionUnmatched: jest.fn(),
}));
// A plain object stands for the replace action, so the expectation can spell out the whole
// dispatched value, including the `target` the flow adds.
jest.mock('@react-navigation/native', () => ({
  StackActions: {
    replace: (name: string, params: object) => ({ type: 'REPLACE', payload: { name, params } }),
  },
}));

let fakes: ReturnType<typeof installFakePlatform>;
let logout: jest.SpyInstance;
let prelogin: jest.SpyInstance;
// Clearing empties the call records of the mocked navigation but keeps its implementations:
// `isReady` still answers true, and the call counts below start from zero. The two API spies
// succeed unless a test overrides them.
beforeEach(() => {
  jest.clearAllMocks();
  fakes = installFakePlatform();
  logout = jest.spyOn(userApi, 'logout').mockResolvedValue(true);
  prelogin = jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({});
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without a group no user is stored, but the cart, location and product are still seeded, so a
 * flow that wrongly cleared them would show.
 */
async function signedInStore(group: string | undefined) {
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  // Seeding waits until the persisted state has been restored, as a later restore could be merged
  // over it. The check is also run once by hand, because the persistor may be ready before the
  // subscription is made.
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  if (group) {
    store.dispatch(
      setUser({
        user: {
          id: '42',
          firstname: 'A',
          lastname: 'B',
          email: '',
          mobile: '9',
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
  }
  store.dispatch(addToCart({ uid: 'u1', qty: 2 } as never));
  store.dispatch(setLocation({ latitude: 1, longitude: 2 }));
  store.dispatch(setCurrentProduct({ productId: 'p1' }));
  // Only dispatches made through `deps` are recorded; the seeding above goes straight to the store
  // and stays out of the list.
  const types: string[] = [];
  const deps = {
    dispatch: (action: { type: string; payload?: unknown }) => {
      types.push(action.type);
      return store.dispatch(action as never);
    },
    getState: store.getState,
  };
  return { store, deps, types };
}

/**
 * The first entry turns the spinner on, before the shared clearing starts; the last turns it off,
 * just before the login form is shown. The comparison is exact, so an added or reordered dispatch
 * fails it.
 */
const CLEAR_SEQUENCE = [
  'ui/setSpinnerState',
  'user/clearUser',
  'cart/clearCart',
  'misc/clearMisc',
  'currentProduct/clearCurrentProduct',
  'ui/setSpinnerState',
];

/**
 * `params` holds just the extras a caller passed; `fromCommon` is added here because the flows set
 * it themselves.
 */
function expectSignedOut(
  store: Awaited<ReturnType<typeof signedInStore>>['store'],
  params: object = {},
) {
  const state = store.getState();
  expect(state.user.user).toBeUndefined();
  expect(state.cart.data).toEqual([]);
  expect(state.misc.location).toEqual({});
  expect(state.currentProduct.item).toEqual({});
  expect(state.ui.spinner).toBe(false);
  // The target is the key from the mocked root state. It aims the replace at the root navigator,
  // not at whichever nested one has focus.
  expect(navigationRef.dispatch).toHaveBeenCalledWith({
    type: 'REPLACE',
    payload: { name: 'login', params: { ...params, fromCommon: true } },
    target: 'root-1',
  });
  // A rejected check counts as a call too, so this also holds where the pre-login request fails.
  expect(prelogin).toHaveBeenCalledTimes(1);
}

describe.each([
  ['proceedToLogin', proceedToLogin],
  ['drawerLogout', drawerLogout],
])('%s', (_, flow) => {
  // Both flows return before turning on the spinner when there is no session, hence an empty
  // action list and an untouched cart.
  test('does nothing without a signed-in user', async () => {
    const { store, deps, types } = await signedInStore(undefined);
    await flow(deps);
    expect(types).toEqual([]);
    expect(store.getState().cart.data).toHaveLength(1);
    expect(navigationRef.dispatch).not.toHaveBeenCalled();
    expect(prelogin).not.toHaveBeenCalled();
  });

  // The group `common` skips the server branch of `drawerLogout`, which leaves both flows with the
  // same six actions.
  test('the shared account: clears in order, shows the login form, no server sign-out', async () => {
    const { store, deps, types } = await signedInStore('common');
    await flow(deps);
    expect(types).toEqual(CLEAR_SEQUENCE);
    expectSignedOut(store);
    expect(fakes.push.topicCalls).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
  });

  // The check runs after the login form has been shown, so its failure replaces that form with
  // another screen. The flag stored in `ui` carries the link, message or image taken from the
  // error.
  test.each([
    [
      'a version error',
      new VersionError('https://store/app', 'v.png'),
      { version: { enabled: true, link: 'https://store/app', image: 'v.png' } },
      activateVersionUnmatched,
    ],
    [
      'maintenance',
      new MaintenanceModeError('Back at 5', 'm.png'),
      { maintenance: { enabled: true, message: 'Back at 5', image: 'm.png' } },
      activateMaintenanceMode,
    ],
  ])('a pre-login check failing with %s shows its screen', async (__, error, ui, activate) => {
    prelogin.mockRejectedValue(error);
    const { store, deps } = await signedInStore('common');
    await flow(deps);
    expect(store.getState().ui).toMatchObject(ui);
    expect(activate).toHaveBeenCalledTimes(1);
  });

  // An error that is neither a version nor a maintenance condition is swallowed, so the flow still
  // resolves and the login form stays.
  test('other pre-login failures are ignored', async () => {
    prelogin.mockRejectedValue(new Error('offline'));
    const { store, deps } = await signedInStore('common');
    await expect(flow(deps)).resolves.toBeUndefined();
    expectSignedOut(store);
    expect(activateVersionUnmatched).not.toHaveBeenCalled();
    expect(activateMaintenanceMode).not.toHaveBeenCalled();
  });
});

test('proceedToLogin hands extra parameters to the login form', async () => {
  const { store, deps } = await signedInStore('common');
  await proceedToLogin(deps, { productInfo: { productId: 'p9' } });
  expectSignedOut(store, { productInfo: { productId: 'p9' } });
});

// The group `guest` would send `drawerLogout` through the topic and server steps; `proceedToLogin`
// has no such branch for any group.
test('proceedToLogin never signs out on the server, even for a named account', async () => {
  const { store, deps } = await signedInStore('guest');
  await proceedToLogin(deps);
  expectSignedOut(store);
  expect(logout).not.toHaveBeenCalled();
  expect(fakes.push.topicCalls).toEqual([]);
});

// The topic carries the name of the customer group. The token is read before the user is cleared,
// which is why `logout` can still be given `tok`.
test('drawerLogout of a named account leaves its topic and the server session', async () => {
  const { store, deps } = await signedInStore('student');
  await drawerLogout(deps);
  expect(fakes.push.topicCalls).toEqual([{ topic: 'student', subscribe: false }]);
  expect(fakes.reporter.breadcrumbs()).toEqual(
    expect.arrayContaining(['Unsubscribed from topic student', 'logout']),
  );
  expect(logout).toHaveBeenCalledWith({ id: '42', accessToken: 'tok' });
  expectSignedOut(store);
});

test('drawerLogout frees the delivery point of the cart while the sign-in still holds it', async () => {
  const { store, deps } = await signedInStore('guest');
  const order: string[] = [];
  jest.spyOn(userApi, 'enableDestination').mockImplementation(async (args) => {
    // Recording the token with the release shows that the sign-in was still there at that moment.
    // Emptying the cart first would lose the location to release.
    order.push(`release ${args.destination} ${args.accessToken}`);
    return null;
  });
  logout.mockImplementation(async () => {
    order.push('logout');
    return true;
  });
  store.dispatch(addToCart({ uid: 'd', qty: 1, orderType: 3, deliveryLocation: 'Lobby' } as never));
  await drawerLogout(deps);
  expect(order).toEqual(['release Lobby tok', 'logout']);
  expect(store.getState().cart.data).toEqual([]);
});

// The topic and server steps are caught separately, so the rejected unsubscribe does not keep
// `logout` from running. That gives two recorded errors, and the authorization error also raises
// its flag in `ui`. The local clearing follows either way.
test('drawerLogout with the topic and server failing still signs out and records both', async () => {
  const { store, deps } = await signedInStore('staff');
  jest.spyOn(fakes.push.push, 'unsubscribeFromTopic').mockRejectedValue(new Error('no push'));
  logout.mockRejectedValue(new AuthorizationError());
  await drawerLogout(deps);
  expect(logout).toHaveBeenCalled();
  expect(fakes.reporter.errors().map((error) => error.message)).toEqual(
    expect.arrayContaining(['no push']),
  );
  expect(fakes.reporter.errors()).toHaveLength(2);
  expect(store.getState().ui.errors.authorization).toBe(true);
  expectSignedOut(store);
});

/*
 * Tests start-up, stored sign-in resumption and sign-on links against a fake platform and a real
 * store, with API calls spied on and navigation mocked. A start-up case seeds a store through
 * storeWith, sets what the server and the network answer, calls runStartup or resumeSignIn, then
 * reads the resulting state and the recorded calls. The pre-login check and the shared sign-in
 * sent ahead are held at module level and so outlive a test, which is why both are emptied after
 * each one. Where the order of requests matters, the network answer is held back so that calls can
 * be counted before start-up goes on.
 */
import * as contentApi from '../api/contentApi';
import { MaintenanceModeError, VersionError } from '../api/errors';
import * as userApi from '../api/userApi';
import { installFakePlatform } from '../platform/testing';
import { createAppStore } from '../state/store';
import { setRememberMe, setUser } from '../state/userSlice';
import { addToCart } from '../state/cart/cartSlice';
import { delivered } from '../screens/checkout/testing/cartControllerBed';
import { type AlertRequest, dismissAlert, pendingAlerts, subscribeAlerts } from '../lib/alert';
import * as navigation from './navigation';
import { resumeSignIn } from './session';
import { dropSharedSignInAhead, takeSharedSignInAhead } from './sharedSignIn';
import { sendStartAhead, takeCheckAhead } from './startAhead';
import { handleLink, runStartup, shouldStartCardModule, tokenOfLink } from './startup';

// The factory stands in for the whole navigation module, so a function that start-up begins to
// call must be added to this list, or it is undefined when called.
jest.mock('./navigation', () => ({
  resetToLoginWith: jest.fn(),
  resetToLogin: jest.fn(),
  activateMaintenanceMode: jest.fn(),
  activateVersionUnmatched: jest.fn(),
}));

let fakes: ReturnType<typeof installFakePlatform>;
let sharedLogin: jest.SpyInstance;
beforeEach(() => {
  // The navigation mocks are created once for the file. Without this, calls from an earlier test
  // would still count in checks such as not.toHaveBeenCalled.
  jest.clearAllMocks();
  fakes = installFakePlatform();
  // The shared sign-in never settles here: tests can see that it was sent and whether it is still
  // held, but no answer to it can change the state.
  sharedLogin = jest.spyOn(userApi, 'login').mockReturnValue(new Promise(() => undefined));
});
afterEach(() => {
  jest.restoreAllMocks();
  dropSharedSignInAhead();
  // Taking the check also clears it. One left over from a test that only calls sendStartAhead
  // would be used by the next runStartup in place of its own getPrelogin call, and the call counts
  // would be off by one.
  takeCheckAhead();
});

/**
 * Without a group no user is stored, so there is no session and remember has no effect. The fixed
 * id '7' and token 'tok' are what later tests expect in server calls.
 */
function storeWith(group?: string, remember = false) {
  const { store } = createAppStore({ persistTimeout: 0 });
  if (group) {
    store.dispatch(
      setUser({
        user: {
          id: '7',
          firstname: 'A',
          lastname: 'B',
          email: '',
          mobile: '9',
          customer_group: group,
        },
        accessToken: {
          access_token: 'tok',
          expires_in: 1,
          token_type: 'Bearer',
          refresh_token: 'r',
        },
      }),
    );
    store.dispatch(setRememberMe(remember));
  }
  return { dispatch: store.dispatch, getState: store.getState, store };
}

// '1' starts the module on either system, '2' on ios alone and '3' on android alone. The
// comparison is strict and against strings, so a missing value gives false, and so would the
// number 1.
test.each([
  ['1', 'android', true],
  ['2', 'android', false],
  ['2', 'ios', true],
  ['3', 'android', true],
  ['3', 'ios', false],
  ['0', 'android', false],
  [undefined, 'web', false],
])('card module switch %s on %s starts it: %s', (value, os, expected) => {
  expect(shouldStartCardModule(value, os)).toBe(expected);
});

// In the third row the text after the first marker is 'first&x=1etoken=second'; it is cut at the
// second marker and leaves 'first&x=1', since an ampersand does not end a token. The fifth row has
// a token but neither the app's scheme nor the web app's origin, and the last has an empty token,
// which becomes undefined.
test.each([
  ['varo-dining-app://login?etoken=abc123', 'abc123'],
  ['http://127.0.0.1:9/?etoken=abc123', 'abc123'],
  ['varo-dining-app://login?etoken=first&x=1etoken=second', 'first&x=1'],
  ['varo-dining-app://login?next=home', undefined],
  ['https://evil.example/?etoken=abc123', undefined],
  ['varo-dining-app://login?etoken=', undefined],
])('the token of %s is %s', (link, token) => {
  expect(tokenOfLink(link)).toBe(token);
});

test('a sign-on link resets to login only while nobody is signed in', () => {
  handleLink(true, 'varo-dining-app://login?etoken=t1', { isLoggedIn: () => true });
  handleLink(false, 'varo-dining-app://login?etoken=t1', { isLoggedIn: () => false });
  // Checked before the third call, so it covers both refusals: someone signed in, and a link that
  // cannot be opened.
  expect(navigation.resetToLoginWith).not.toHaveBeenCalled();
  handleLink(true, 'varo-dining-app://login?etoken=t1', { isLoggedIn: () => false });
  expect(navigation.resetToLoginWith).toHaveBeenCalledWith({ token: 't1' });
});

describe('resuming a stored sign-in', () => {
  test.each([
    ['a guest who was not remembered is signed out on the server', 'guest', false, 1, ['guest']],
    ['the shared account is only cleared', 'common', false, 0, []],
  ])('%s', async (_, group, remember, logouts, topics) => {
    const logout = jest.spyOn(userApi, 'logout').mockResolvedValue(true);
    const deps = storeWith(group, remember);
    await resumeSignIn(deps);
    expect(logout).toHaveBeenCalledTimes(logouts);
    // The topic carries the name of the customer group, so the guest row expects one call for
    // 'guest' and the shared account none.
    expect(fakes.push.topicCalls.map((call) => call.topic)).toEqual(topics);
    expect(deps.getState().user.isLoggedIn).toBe(false);
  });

  test('a remembered sign-in whose favourites fail is signed out', async () => {
    jest.spyOn(userApi, 'getSettings').mockResolvedValue({ language: 'English' });
    // The settings arrive and the favourites do not: one failed read out of the two is enough to
    // end the stored sign-in, on the server as well as locally.
    jest.spyOn(userApi, 'getFavorites').mockRejectedValue(new Error('down'));
    const logout = jest.spyOn(userApi, 'logout').mockResolvedValue(true);
    const deps = storeWith('student', true);
    await resumeSignIn(deps);
    expect(logout).toHaveBeenCalledWith({ id: '7', accessToken: 'tok' });
    expect(deps.getState().user.isLoggedIn).toBe(false);
  });

  test('a remembered sign-in is kept with fresh settings and favourites', async () => {
    jest.spyOn(userApi, 'getSettings').mockResolvedValue({ language: 'Chinese' });
    jest.spyOn(userApi, 'getFavorites').mockResolvedValue({ canteen: [{ og_id: '1' }] });
    const deps = storeWith('student', true);
    await resumeSignIn(deps);
    expect(deps.getState().user).toMatchObject({
      isLoggedIn: true,
      settings: { language: 'Chinese' },
    });
  });

  // The point is freed with the account's own token, so the release has to go out before the
  // logout. Both spies push into one array because separate call counts could not show which came
  // first.
  test.each([
    ['remembered: the cart stays, its point held', true, [], 1],
    [
      'not remembered: the point is freed before the server sign-out',
      false,
      ['release', 'logout'],
      0,
    ],
  ])('a delivery cart, %s', async (_, remember, calls, itemsLeft) => {
    jest.spyOn(userApi, 'getSettings').mockResolvedValue({});
    jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
    const order: string[] = [];
    const release = jest.spyOn(userApi, 'enableDestination').mockImplementation(async () => {
      order.push('release');
      return null;
    });
    jest.spyOn(userApi, 'logout').mockImplementation(async () => {
      order.push('logout');
      return true;
    });
    const deps = storeWith('guest', remember);
    deps.store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await resumeSignIn(deps);
    expect(order).toEqual(calls);
    // The remembered row makes no release, so there are no arguments to compare.
    if (calls.length)
      expect(release).toHaveBeenCalledWith({ destination: 'Lobby', accessToken: 'tok' });
    expect(deps.getState().cart.data).toHaveLength(itemsLeft);
  });

  test('nothing stored: no server call, the state is cleared', async () => {
    const logout = jest.spyOn(userApi, 'logout');
    const deps = storeWith();
    await resumeSignIn(deps);
    expect(logout).not.toHaveBeenCalled();
  });
});

/** The first alert on screen, once there is one. */
function alertShown(): Promise<AlertRequest> {
  return new Promise((resolve) => {
    const stop = subscribeAlerts((alerts) => {
      // If the listener is called while subscribeAlerts is still running, stop has no value yet
      // and reading it would throw. The microtask runs after the assignment.
      if (alerts.length)
        queueMicrotask(() => {
          stop();
          resolve(alerts[0]);
        });
    });
  });
}

// These call runStartup directly. startupOnce keeps its first promise for as long as the module is
// loaded, so a second test would get the first one's outcome.
describe('start-up', () => {
  test('maintenance at the pre-login check shows its screen and ends start-up', async () => {
    jest
      .spyOn(contentApi, 'getPrelogin')
      .mockRejectedValue(new MaintenanceModeError('Closed', 'm.png'));
    const deps = storeWith();
    await expect(runStartup(deps)).resolves.toBe(false);
    expect(deps.getState().ui.maintenance).toEqual({
      enabled: true,
      message: 'Closed',
      image: 'm.png',
    });
    // Loading is switched on before the check is awaited, so the branch that stops start-up has to
    // switch it off itself.
    expect(deps.getState().user.loading).toBe(false);
    expect(navigation.activateMaintenanceMode).toHaveBeenCalled();
  });

  test('the change list is stored and the card module started as the answer says', async () => {
    // The switch '1' holds on any system, so the result does not depend on the fake device's name.
    // The list must be a non-empty array to be stored.
    jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({
      code: 3001,
      api_modify: [{ name: 'getOutletGroup', id: '', last_modified: 's1' }],
      initialize_netsclick: '1',
    });
    const deps = storeWith();
    await expect(runStartup(deps)).resolves.toBe(true);
    expect(deps.getState().misc.api_modify).toHaveLength(1);
    expect(fakes.cardModule.prepared).toBe(true);
  });

  test("the check and a remembered sign-in's reads go out before the network test answers", async () => {
    // The promise executor runs at once, so the function is assigned before the test uses it,
    // though the compiler cannot see that.
    let answerNetworkTest!: (connected: boolean) => void;
    jest
      .spyOn(fakes.network.network, 'isConnected')
      .mockReturnValue(new Promise((resolve) => (answerNetworkTest = resolve)));
    const prelogin = jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({ code: 3001 });
    const settings = jest.spyOn(userApi, 'getSettings').mockResolvedValue({ language: 'Chinese' });
    const favorites = jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
    const deps = storeWith('student', true);
    const started = runStartup(deps);
    // Nothing is awaited between runStartup and this line: the three requests must leave in its
    // synchronous part, before its first await.
    expect([prelogin, settings, favorites].map((call) => call.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    answerNetworkTest(true);
    await expect(started).resolves.toBe(true);
    // Connected at the first test means nothing is sent again, so the count stays at one.
    expect(prelogin).toHaveBeenCalledTimes(1);
    expect(deps.getState().user).toMatchObject({
      isLoggedIn: true,
      settings: { language: 'Chinese' },
    });
  });

  // The shared sign-in goes ahead unless a session is stored and remembered, or a link opened the
  // app; the last column states that outcome.
  test.each([
    ['nothing stored', undefined, false, null, true],
    ['the shared account stored', 'common', false, null, true],
    ['a sign-in not remembered', 'student', false, null, true],
    ['a remembered sign-in', 'student', true, null, false],
    ['a sign-on link', undefined, false, 'varo-dining-app://login?etoken=abc', false],
  ])(
    "%s: the shared account's sign-in goes out beside the check: %s",
    async (_, group, remember, link, ahead) => {
      let answerNetworkTest!: (connected: boolean) => void;
      jest
        .spyOn(fakes.network.network, 'isConnected')
        .mockReturnValue(new Promise((resolve) => (answerNetworkTest = resolve)));
      jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({ code: 3001 });
      jest.spyOn(userApi, 'getSettings').mockResolvedValue({});
      jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
      jest.spyOn(userApi, 'logout').mockResolvedValue(true);
      fakes.links.setInitialLink(link);
      const started = runStartup(storeWith(group, remember));
      // Whether to send it depends on the initial link, which is read asynchronously. A timer turn
      // lets those promises settle while the network test is still open.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sharedLogin).toHaveBeenCalledTimes(ahead ? 1 : 0);
      answerNetworkTest(true);
      await expect(started).resolves.toBe(true);
      expect(takeSharedSignInAhead() !== undefined).toBe(ahead);
      // Taking the sign-in empties its place, so a second caller cannot use the same one.
      expect(takeSharedSignInAhead()).toBeUndefined();
    },
  );

  describe('sent before the store exists (the web entry)', () => {
    // The persisted state is JSON whose values are JSON strings themselves, hence the double
    // encoding: true is stored as {"rememberMe":"true"}.
    const stored = (rememberMe: boolean) =>
      fakes.storage.plain.store.setItem(
        'persist:root',
        JSON.stringify({ rememberMe: JSON.stringify(rememberMe) }),
      );

    test.each([
      ['nothing stored', true, undefined, null],
      ['a sign-in not remembered', true, false, null],
      ['a remembered sign-in', false, true, null],
      ['a sign-on link', false, undefined, 'varo-dining-app://login?etoken=abc'],
    ])(
      '%s: the check goes out; the shared sign-in with it: %s',
      async (_, shared, remember, link) => {
        const prelogin = jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({ code: 3001 });
        // Undefined writes nothing at all, which keeps an empty storage apart from a stored false.
        if (remember !== undefined) await stored(remember);
        fakes.links.setInitialLink(link);
        await sendStartAhead();
        expect(prelogin).toHaveBeenCalledTimes(1);
        expect(sharedLogin).toHaveBeenCalledTimes(shared ? 1 : 0);
      },
    );

    test('start-up takes what was sent instead of sending it again', async () => {
      const prelogin = jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({
        code: 3001,
        api_modify: [{ name: 'getOutletGroup', id: '0', last_modified: 't' }],
      });
      await sendStartAhead();
      const deps = storeWith();
      await expect(runStartup(deps)).resolves.toBe(true);
      expect(prelogin).toHaveBeenCalledTimes(1);
      expect(sharedLogin).toHaveBeenCalledTimes(1);
      // The list can only come from the answer fetched by sendStartAhead, as there was no second
      // request.
      expect(deps.getState().misc.api_modify).toHaveLength(1);
      expect(takeSharedSignInAhead()).toBeDefined();
    });

    // Storage is empty when the entry reads it, so the shared sign-in goes out; the store then
    // holds a remembered student, and runStartup drops what was sent.
    test('a start that ends elsewhere drops the sign-in sent ahead', async () => {
      jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({ code: 3001 });
      jest.spyOn(userApi, 'getSettings').mockResolvedValue({});
      jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
      await sendStartAhead();
      // The store says otherwise than the entry read: a sign-in to keep.
      await expect(runStartup(storeWith('student', true))).resolves.toBe(true);
      expect(takeSharedSignInAhead()).toBeUndefined();
    });
  });

  test('a server condition at the check leaves the sign-in sent ahead unused', async () => {
    jest.spyOn(contentApi, 'getPrelogin').mockRejectedValue(new VersionError('https://s', 'v.png'));
    await expect(runStartup(storeWith())).resolves.toBe(false);
    expect(sharedLogin).toHaveBeenCalledTimes(1);
    expect(takeSharedSignInAhead()).toBeUndefined();
  });

  // The reads have already gone out and failed by the time the check is judged. Start-up returns
  // before resumeSignIn, so those failures must not lead to a logout or a topic call.
  test.each([
    [
      'maintenance',
      new MaintenanceModeError('Closed', 'm.png'),
      navigation.activateMaintenanceMode,
    ],
    [
      'a version no longer accepted',
      new VersionError('https://store', 'v.png'),
      navigation.activateVersionUnmatched,
    ],
  ])(
    '%s at the check leaves a remembered sign-in as it was, though its reads failed',
    async (_, condition, screen) => {
      jest.spyOn(contentApi, 'getPrelogin').mockRejectedValue(condition);
      jest.spyOn(userApi, 'getSettings').mockRejectedValue(condition);
      jest.spyOn(userApi, 'getFavorites').mockRejectedValue(condition);
      const logout = jest.spyOn(userApi, 'logout').mockResolvedValue(true);
      const deps = storeWith('student', true);
      await expect(runStartup(deps)).resolves.toBe(false);
      expect(screen).toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
      expect(fakes.push.topicCalls).toEqual([]);
      expect(deps.getState().user.isLoggedIn).toBe(true);
    },
  );

  // The first check and the first settings read fail and later ones succeed. Because the first
  // network test failed, runStartup replaces both early requests, and the failed ones no longer
  // decide anything.
  test('what went out while offline goes out again once the phone is back', async () => {
    fakes.network.setConnected(false);
    const offline = new Error('Network request failed');
    jest
      .spyOn(contentApi, 'getPrelogin')
      .mockRejectedValueOnce(offline)
      .mockResolvedValue({
        code: 3001,
        api_modify: [{ name: 'getOutletGroup', id: '', last_modified: 's2' }],
      });
    jest
      .spyOn(userApi, 'getSettings')
      .mockRejectedValueOnce(offline)
      .mockResolvedValue({ language: 'Chinese' });
    jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
    const logout = jest.spyOn(userApi, 'logout').mockResolvedValue(true);
    const deps = storeWith('student', true);
    const started = runStartup(deps);
    const alert = await alertShown();
    // Pressing OK runs the network test again straight away, so the phone has to be connected
    // before the press.
    fakes.network.setConnected(true);
    dismissAlert(alert.id);
    alert.buttons[0].onPress?.();
    await expect(started).resolves.toBe(true);
    expect(deps.getState().misc.api_modify).toHaveLength(1);
    expect(logout).not.toHaveBeenCalled();
    expect(deps.getState().user).toMatchObject({
      isLoggedIn: true,
      settings: { language: 'Chinese' },
    });
  });

  test('without network the alert repeats until the phone is connected', async () => {
    jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({ code: 3001 });
    fakes.network.setConnected(false);
    const deps = storeWith();
    const started = runStartup(deps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pendingAlerts().map((a) => a.message)).toEqual([
      'No Network Connection. Please try again',
    ]);
    // "OK" with the phone still offline: the same alert again.
    const first = pendingAlerts()[0];
    dismissAlert(first.id);
    first.buttons[0].onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first alert was dismissed, so the one pending now was raised by the repeated test.
    expect(pendingAlerts()).toHaveLength(1);
    fakes.network.setConnected(true);
    // The repeat is an alert of its own, so it is read afresh for its id and its button.
    const second = pendingAlerts()[0];
    dismissAlert(second.id);
    second.buttons[0].onPress?.();
    await expect(started).resolves.toBe(true);
  });
});

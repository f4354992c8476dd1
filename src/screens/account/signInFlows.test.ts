/*
 * Runs each way of signing in against a test bed and compares what it stores, shows and calls, and
 * in which order. The `flows` table gives them one signature, so the same cases cover success,
 * refusal and a thrown error. The bed keeps the evidence: `log` for the order of effects, `calls`
 * for requests, `toasts` and `handled` for failures, `screen` for the login screen's state.
 * Permission prompts may outlast a sign-in, so tests about them wait for a signal rather than for
 * the flow. The last groups check the campus sign-on handler and the rules for entry and
 * forwarding.
 */
import { AuthorizationError } from '../../api/errors';
import type { LoginParams } from '../../core/navigation';
import type { CartItem } from '../../state/cart/cartModel';
import type { ProductContext } from '../../state/currentProductSlice';
import { accountResult, createFlowTestbed } from '../../testing/accountBed';
import * as contentApi from '../../api/contentApi';
import * as userApi from '../../api/userApi';
import { dropSharedSignInAhead, sendSharedSignInAhead } from '../../core/sharedSignIn';
import {
  type AccountApi,
  campusLogin,
  clearAdfsHandler,
  entryFor,
  type FlowDeps,
  guestLogin,
  LOGIN_FAILED,
  onSignOnResult,
  readSignOnMessage,
  setAdfsHandler,
  sharedAccountLogin,
  shouldForward,
  SIGN_ON_FAILED,
  takeAdfsHandler,
  tokenLogin,
} from './signInFlows';

/**
 * A successful sign-on as the page reports it: status 1 passes and 0 is the failure tested further
 * down. `code` has a recognisable value because it must stay out of the log.
 */
const signOn = { status: 1, email: 'ana@campus.edu', name: 'Ana Lim', code: 'secret-code-9' };
const guestForm = { mobile: '81234567', password: 'abc123', rememberMe: true };

/**
 * Resolves to true when the user got in and false when the sign-in was refused or failed; no flow
 * rejects in these tests.
 */
type Start = (deps: FlowDeps, params?: LoginParams) => Promise<boolean>;
/**
 * The two shared flows differ only in their first argument, true for the automatic one. That flag
 * decides the readiness after a failure and whether start-up's sign-in is used.
 */
const flows: Record<string, Start> = {
  guest: (deps, params) => guestLogin(guestForm, params, deps),
  campus: (deps, params) => campusLogin(signOn, 'staff', params, deps),
  'link token': (deps, params) => tokenLogin('link-token', params, deps),
  'shared automatic': (deps, params) => sharedAccountLogin(true, params, deps),
  'shared by the link': (deps, params) => sharedAccountLogin(false, params, deps),
};

type Bed = ReturnType<typeof createFlowTestbed>;

/** Resolves once `count` permission requests have been answered by the platform. */
function requestsReach(bed: Bed, count: number): Promise<void> {
  // Wraps the fake's `request` in place, so it has to be called before the flow starts. The count
  // is checked after the original has answered: with a count of 2 it resolves on the answer to the
  // second request.
  const { permissions, requests } = bed.fakes.permissions;
  const request = permissions.request;
  return new Promise((resolve) => {
    permissions.request = async (name) => {
      const state = await request(name);
      if (requests.length >= count) resolve();
      return state;
    };
  });
}

/**
 * The writes that end each successful sign-in, after the flow's own three. Tests compare whole
 * lists, so the order matters as much as the names.
 */
const TAIL = ['setSettings', 'setFavorites', 'setSettingsList', 'setGlobalSettings'];

describe('a successful sign-in', () => {
  // Guest and shared sign-ins store the payment info before the user, campus and link token after
  // it. The shared account is neither remembered nor subscribed to a topic.
  it.each([
    ['guest', ['setDBSPaymentInfo', 'setRememberMe', 'setUser'], true, 'guest'],
    ['campus', ['setRememberMe', 'setUser', 'setDBSPaymentInfo'], true, 'staff'],
    ['link token', ['setRememberMe', 'setUser', 'setDBSPaymentInfo'], true, 'student'],
    ['shared automatic', ['setDBSPaymentInfo', 'setRememberMe', 'setUser'], false, undefined],
  ] as const)(
    '%s sign-in stores %j, remembers %s, topic %s',
    async (flow, order, remember, topic) => {
      const bed = createFlowTestbed();
      // Set up before the flow runs, since it only sees requests made after the wrapping.
      const locationAsked = requestsReach(bed, 2);
      await expect(flows[flow](bed.deps)).resolves.toBe(true);

      expect(bed.stored()).toEqual([...order, ...TAIL]);
      expect(bed.store.getState().user.rememberMe).toBe(remember);
      expect(bed.fakes.push.topicCalls).toEqual(topic ? [{ topic, subscribe: true }] : []);
      // Looks at all breadcrumbs that start with 'Subscribed', so the shared account must leave
      // none.
      const subscribed = bed.fakes.reporter
        .breadcrumbs()
        .filter((line) => /^Subscribed/.test(line));
      expect(subscribed).toEqual(topic ? [`Subscribed to topic ${topic}`] : []);
      // The spinner goes before the reporter; home comes last, the prompts go on after it.
      const tail = bed.log.slice(bed.log.indexOf('store:misc/setGlobalSettings'));
      // Compares everything from the last write to the end of the log, so an extra effect between
      // these steps fails the test too.
      expect(tail).toEqual(['store:misc/setGlobalSettings', 'spinner:hide', 'replace:drawer/home']);
      expect(bed.fakes.reporter.userId()).toBe('41');
      expect(bed.fakes.reporter.breadcrumbs()).toContain('onRequestNotification');
      // The flow has resolved, but the prompts may still be under way; reading the requests
      // without this wait could find too few.
      await locationAsked;
      expect(bed.fakes.permissions.requests).toEqual(['location.coarse', 'location.fine']);
      expect(bed.store.getState().misc.globalSettings).toEqual({ service_charge: '0' });
    },
  );

  it('signs in to the shared account with its own credentials and marks it common', async () => {
    const bed = createFlowTestbed();
    await flows['shared automatic'](bed.deps);
    expect(bed.calls.login).toEqual([
      { mobile: '80000000', password: 'test-common-password', isCommonAccount: true },
    ]);
    expect(bed.store.getState().user.user?.customer_group).toBe('common');
    expect(bed.fakes.reporter.breadcrumbs()).toContain('onLogin');
  });

  it("takes start-up's shared sign-in once, and only in the automatic flow", async () => {
    // These spies stand for the requests sent ahead, which go through the API modules. The bed
    // counts its own logins apart, so the two counts tell which sign-in a flow used.
    const sent = jest.spyOn(userApi, 'login').mockResolvedValue(accountResult('common', '77'));
    const settings = jest.spyOn(userApi, 'getSettings').mockResolvedValue({ language: 'Chinese' });
    jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
    jest.spyOn(userApi, 'getSettingsList').mockResolvedValue({});
    jest.spyOn(contentApi, 'getGlobalSetting').mockResolvedValue({ service_charge: '1' });
    sendSharedSignInAhead();
    const bed = createFlowTestbed();
    await flows['shared by the link'](bed.deps);
    // The link flow signs in through the bed and leaves the waiting answer alone.
    expect(bed.calls.login).toHaveLength(1);
    await flows['shared automatic'](bed.deps);
    // Still one: the automatic flow took the answer sent ahead instead of asking again.
    expect(bed.calls.login).toHaveLength(1);
    // The reads went out with the answer, for its account; stored in the usual order.
    expect(settings).toHaveBeenCalledWith({ id: '77', accessToken: 'token-1' });
    // Two complete runs, first by the link and then automatic; using the early answer does not
    // change the order of the writes.
    expect(bed.stored()).toEqual([
      ...['setDBSPaymentInfo', 'setRememberMe', 'setUser', ...TAIL],
      ...['setDBSPaymentInfo', 'setRememberMe', 'setUser', ...TAIL],
    ]);
    // The id '77' comes only from the spied answer; the bed's own account is '41'.
    expect(bed.store.getState().user).toMatchObject({
      user: { id: '77', customer_group: 'common' },
      settings: { language: 'Chinese' },
    });
    expect(bed.store.getState().misc.globalSettings).toEqual({ service_charge: '1' });
    expect(bed.fakes.reporter.breadcrumbs().filter((b) => b === 'onLogin')).toHaveLength(2);
    await flows['shared automatic'](bed.deps);
    // The early answer is used up, so this third run signs in through the bed: its count goes from
    // 1 to 2 while `sent` stays at 1.
    expect(bed.calls.login).toHaveLength(2);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(settings).toHaveBeenCalledTimes(1);
    // The spies and the sign-in sent ahead live outside the bed, so a new bed would not clear them
    // for the next test.
    jest.restoreAllMocks();
    dropSharedSignInAhead();
  });

  it('stores copies of the product and cart item the shared account was adding', async () => {
    const bed = createFlowTestbed();
    const productInfo = { prod_id: 'p9', out_id: 'o2' } as unknown as ProductContext;
    const cartInfo = { id: 'c1', qty: 2, options: [{ id: 'x' }] } as unknown as CartItem;
    await flows.guest(bed.deps, { productInfo, cartInfo });
    const state = bed.store.getState();
    expect(state.user.prevProductInfo).toEqual(productInfo);
    expect(state.cart.tempCart).toEqual(cartInfo);
    // Equal in content but another object, so a later change to the caller's item cannot reach the
    // store.
    expect(state.cart.tempCart).not.toBe(cartInfo);
    expect(bed.log.slice(-1)).toEqual(['replace:drawer/home']);
  });
});

test('a push service that cannot be reached is recorded and the sign-in goes on', async () => {
  const bed = createFlowTestbed();
  // Replaced after the bed is built but before the flow starts, so the flow meets the failing
  // version.
  bed.fakes.push.push.subscribeToTopic = async () => {
    throw new Error('HTTP 404');
  };
  await expect(flows.guest(bed.deps)).resolves.toBe(true);
  expect(bed.stored()).toEqual(expect.arrayContaining(['setUser', ...TAIL]));
  expect(bed.log).toContain('replace:drawer/home');
  // The topic failure is recorded once and goes no further: the flow still resolves to true and
  // reaches home.
  expect(bed.fakes.reporter.errors()).toHaveLength(1);
});

describe('the permission prompts', () => {
  // A promise that never settles, like a prompt nobody answers.
  const never = () => new Promise<never>(() => undefined);
  it.each([
    ['notification', (bed: Bed) => (bed.fakes.push.push.requestPermission = never)],
    ['location', (bed: Bed) => (bed.fakes.permissions.permissions.request = never)],
  ] as const)('a %s prompt left open does not hold home', async (_, leaveOpen) => {
    const bed = createFlowTestbed();
    leaveOpen(bed);
    // Would time out if the flow waited for the prompt before going home.
    await expect(flows['shared automatic'](bed.deps)).resolves.toBe(true);
    expect(bed.log.slice(-1)).toEqual(['replace:drawer/home']);
  });

  it('asks for location only once the notification prompt is answered', async () => {
    const bed = createFlowTestbed();
    // A placeholder until the prompt opens; from then on it is that prompt's own resolver.
    let answer: (granted: boolean) => void = () => undefined;
    const notificationAsked = new Promise<void>((asked) => {
      bed.fakes.push.push.requestPermission = () =>
        new Promise((resolve) => {
          // Stored before `asked()` signals, so `answer` is the real resolver once
          // `notificationAsked` has been awaited.
          answer = resolve;
          asked();
        });
    });
    const locationAsked = requestsReach(bed, 2);
    await flows['shared automatic'](bed.deps);
    await notificationAsked;
    // The notification prompt is open and unanswered at this point, so location must not have been
    // requested.
    expect(bed.fakes.permissions.requests).toEqual([]);
    // A refusal counts as an answer too: the location requests follow it all the same.
    answer(false);
    await locationAsked;
    expect(bed.fakes.permissions.requests).toEqual(['location.coarse', 'location.fine']);
  });
});

describe('a refused sign-in', () => {
  // A refusal is an ordinary answer with a `msg`, not a rejection, so these flows toast the
  // server's words instead of LOGIN_FAILED. The link token signs in through `loginVARO`, the
  // others in the table through `login`.
  const refuse: Partial<AccountApi> = {
    login: async () => ({ msg: 'Wrong mobile or password' }),
    loginVARO: async () => ({ msg: 'Link expired' }),
  };
  // The screen becomes ready after the automatic and the link token flow; the other two leave it
  // false. Only the link token moves the mode back to 1.
  it.each([
    ['guest', 'Wrong mobile or password', false, 5],
    ['shared automatic', 'Wrong mobile or password', true, 5],
    ['shared by the link', 'Wrong mobile or password', false, 5],
    ['link token', 'Link expired', true, 1],
  ] as const)('%s sign-in toasts %j, ready %s, mode %s', async (flow, msg, ready, mode) => {
    const bed = createFlowTestbed(refuse);
    // Starts away from 1, so a row that expects 1 proves that the flow set it.
    bed.screen.mode = 5;
    await expect(flows[flow](bed.deps)).resolves.toBe(false);

    expect(bed.toasts).toEqual([{ body: msg }]);
    expect(bed.screen).toEqual({ busy: false, ready, mode });
    expect(bed.stored()).toEqual([]);
    expect(bed.log).toContain('spinner:hide');
    expect(bed.log.some((entry) => entry.startsWith('replace:'))).toBe(false);
  });
});

describe('a sign-in that throws', () => {
  const error = new AuthorizationError();
  it.each([
    ['guest', false, 5],
    ['campus', false, 1],
    ['link token', true, 1],
    ['shared automatic', true, 5],
    ['shared by the link', false, 5],
  ] as const)('%s sign-in: ready %s, mode %s', async (flow, ready, mode) => {
    const throwing = async () => {
      throw error;
    };
    // All three logins throw, so each flow meets the error whichever one it calls.
    const bed = createFlowTestbed({ login: throwing, loginAdfs: throwing, loginVARO: throwing });
    bed.screen.mode = 5;
    await expect(flows[flow](bed.deps)).resolves.toBe(false);

    expect(bed.toasts).toEqual([{ body: LOGIN_FAILED }]);
    // The handler gets the original error, while the toast shows the fixed LOGIN_FAILED text and
    // not the error's message.
    expect(bed.handled).toEqual([error]);
    expect(bed.fakes.reporter.errors()).toHaveLength(1);
    expect(bed.screen).toEqual({ busy: false, ready, mode });
  });

  it('keeps what was stored when a tail request fails, and stores nothing of the tail', async () => {
    const bed = createFlowTestbed({
      getFavorites: async () => {
        throw new Error('socket hang up');
      },
    });
    await expect(flows.guest(bed.deps)).resolves.toBe(false);
    // Only `getFavorites` fails, yet none of the four tail writes happens: one failed read holds
    // back the results of the others.
    expect(bed.stored()).toEqual(['setDBSPaymentInfo', 'setRememberMe', 'setUser']);
    // The user was stored before the tail, so the store counts as signed in although the flow
    // resolves to false and does not go home.
    expect(bed.store.getState().user.isLoggedIn).toBe(true);
    expect(bed.toasts).toEqual([{ body: LOGIN_FAILED }]);
    expect(bed.log.some((entry) => entry.startsWith('replace:'))).toBe(false);
  });

  it('ignores a failed notification prompt', async () => {
    const bed = createFlowTestbed();
    bed.fakes.push.push.requestPermission = async () => {
      throw new Error('not supported');
    };
    await expect(flows.guest(bed.deps)).resolves.toBe(true);
    // The prompt's error is recorded and nothing more; the sign-in itself still counts as a
    // success.
    expect(bed.fakes.reporter.errors().map((e) => e.message)).toEqual(['not supported']);
  });
});

describe('the sign-on handler', () => {
  it('logs the record without its code and signs on with the chosen group', async () => {
    const bed = createFlowTestbed();
    // The 2 is the chosen mode and comes out as the group 'student' in the request below.
    await expect(onSignOnResult(signOn, 2, undefined, bed.deps)).resolves.toBe(true);
    // The first breadcrumb, with `code` left out of the logged record; the request still carries
    // it.
    expect(bed.fakes.reporter.breadcrumbs()[0]).toBe(
      'ASDF: {"status":1,"email":"ana@campus.edu","name":"Ana Lim"}',
    );
    expect(bed.calls.loginAdfs).toEqual([
      { mobile: 'ana@campus.edu', name: 'Ana Lim', code: 'secret-code-9', group: 'student' },
    ]);
  });

  it('stops with a toast when the page reports a failed sign-on', async () => {
    const bed = createFlowTestbed();
    await onSignOnResult({ ...signOn, status: 0 }, 3, undefined, bed.deps);
    expect(bed.toasts).toEqual([{ body: SIGN_ON_FAILED }]);
    // No entry at all, so the failed status stopped the flow before any request.
    expect(bed.calls.loginAdfs).toBeUndefined();
    expect(bed.screen).toEqual({ busy: false, ready: false, mode: 1 });
  });

  // Only an object under `data` counts as a record. The text 'null' is valid JSON and needs its
  // own guard, as reading `data` from it would throw; broken JSON gives undefined as well.
  it.each([
    [JSON.stringify({ data: signOn }), signOn],
    ['{"data":"text"}', undefined],
    ['{"other":1}', undefined],
    ['null', undefined],
    ['not json', undefined],
  ])('reads %s', (text, expected) => {
    expect(readSignOnMessage(text)).toEqual(expected);
  });

  it('is handed over once, and only its owner clears it', () => {
    const mine = jest.fn();
    const newer = jest.fn();
    setAdfsHandler(mine);
    expect(takeAdfsHandler()).toBe(mine);
    // Taking the handler empties the slot, so one sign-on cannot be delivered twice.
    expect(takeAdfsHandler()).toBeUndefined();
    setAdfsHandler(newer);
    // `mine` is no longer the one held, so clearing it changes nothing: a screen that goes away
    // late cannot remove the handler of a newer one.
    clearAdfsHandler(mine);
    expect(takeAdfsHandler()).toBe(newer);
  });
});

describe('entry and forwarding', () => {
  // The rows fix the precedence: a token wins over `fromCommon`, which wins over `isInitial`. An
  // empty token counts as none.
  it.each([
    [undefined, 'none'],
    [{ token: 't', fromCommon: true, isInitial: true }, 'token'],
    [{ fromCommon: true, isInitial: true }, 'showForm'],
    [{ isInitial: true }, 'sharedAccount'],
    [{ token: '' }, 'none'],
  ] as const)('%j → %s', (params, entry) => {
    expect(entryFor(params)).toBe(entry);
  });

  const signedIn = { isLoggedIn: true, ...accountResult('student'), loading: false };
  const screen = { focused: true, ready: false, signingIn: false };
  // The first row meets every condition; each later one breaks a single condition, which is enough
  // to stop the forwarding.
  it.each([
    [signedIn, screen, true],
    [signedIn, { ...screen, focused: false }, false],
    [signedIn, { ...screen, ready: true }, false],
    [signedIn, { ...screen, signingIn: true }, false],
    [{ ...signedIn, loading: true }, screen, false],
    [{ ...signedIn, user: undefined }, screen, false],
    [{ ...signedIn, isLoggedIn: false }, screen, false],
    [{ ...signedIn, accessToken: undefined }, screen, false],
  ])('forwards %#', (user, state, expected) => {
    expect(shouldForward({ user }, state)).toBe(expected);
  });
});

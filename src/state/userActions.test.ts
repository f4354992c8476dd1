/*
 * Runs the user actions against a real store and a scripted server, then checks both the requests
 * sent and the state left behind. One server bed serves the whole run, while each test builds its
 * own store through `signedInStore`. Replies are scripted before the action is dispatched. Because
 * the request list is shared, tests compare its length before and after, or look only at its last
 * entries.
 */
import { type ApiTestbed, startApiTestbed } from '../api/testing/apiTestbed';
import { installPlatform } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { createFakeStorage } from '../platform/testing/fakeStorage';
import { createAppStore } from './store';
import {
  addToFavoriteAction,
  markAsReadAction,
  removeFromFavoriteAction,
  updateProfileAction,
  updateSettingsAction,
} from './userActions';
import { setUser } from './userSlice';

let bed: ApiTestbed;
beforeAll(async () => {
  // The fake platform goes in before anything else starts, since the actions report through
  // `platform` as they run.
  installFakePlatform();
  bed = await startApiTestbed();
});
afterAll(() => bed.server.close());

/**
 * The success envelope; `data` is the part a read action ends up storing.
 */
const ok = (data: unknown) => ({ body: { code: 3001, msg: 'SUCCESS', data } });
const account = {
  user: {
    id: '7',
    firstname: 'Mei',
    lastname: 'Tan',
    email: 'm@x.edu',
    mobile: '8',
    customer_group: 'guest',
  },
  accessToken: { access_token: 'tok', expires_in: 3600, token_type: 'Bearer', refresh_token: 'r' },
};

/**
 * Passing false leaves the store without a user or token, which is how the tests reach the
 * signed-out guards.
 */
function signedInStore(signedIn = true) {
  // Fresh storage each time, so no store restores the previous test's sign-in.
  installPlatform({ storage: createFakeStorage().storage });
  // Zero means redux-persist sets no give-up timer, so no timer outlives a short test.
  const { store } = createAppStore({ persistTimeout: 0 });
  // The cast switches off type checking for the fixture, so a change to the payload type will not
  // show up here as a compile error.
  if (signedIn) store.dispatch(setUser(account as never));
  return store;
}

test('updateSettingsAction stores the fresh settings the server returns', async () => {
  bed.server.reply('/setting/updateUserSetting', ok(null));
  bed.server.reply('/setting/getUserSetting', ok({ language: 'Chinese', payment: 'DBS Paylah' }));
  const store = signedInStore();
  await store.dispatch(updateSettingsAction({ type: 'language', value: 'Chinese' }));
  expect(store.getState().user.settings).toEqual({ language: 'Chinese', payment: 'DBS Paylah' });
  // The last two requests prove both the order, write before read, and that each carried the
  // stored token 'tok' as a Bearer header.
  expect(bed.server.requests.slice(-2).map((r) => [r.path, r.headers.authorization])).toEqual([
    ['/setting/updateUserSetting', 'Bearer tok'],
    ['/setting/getUserSetting', 'Bearer tok'],
  ]);
});

// Each row stops at a different guard: 'theme' fails the type check although a user is signed in,
// and the second row has a valid type but no session.
test.each([
  ['an unknown type', true, { type: 'theme', value: 'dark' }],
  ['no signed-in user', false, { type: 'language', value: 'Chinese' }],
])('updateSettingsAction with %s calls nothing and changes nothing', async (_, signedIn, arg) => {
  const store = signedInStore(signedIn);
  const before = bed.server.requests.length;
  const result = await store.dispatch(updateSettingsAction(arg));
  expect(bed.server.requests.length).toBe(before);
  // An undefined payload is what tells the user slice to keep its settings, so it is checked along
  // with the state.
  expect(result.payload).toBeUndefined();
  expect(store.getState().user.settings).toEqual({});
});

// Each row holds a server answer, a reader for the ui branch it should change, and the value
// expected there. The answers name the picture `img` and the text `desc`, while the ui state calls
// them `image` and `message`.
test.each([
  [
    'sign-in lost',
    { code: 2001, msg: 'Token Expire' },
    (s: ReturnType<typeof signedInStore>) => s.getState().ui.errors.authorization,
    true,
  ],
  [
    'version refused',
    { code: 3008, link: 'https://store', img: 'v.png' },
    (s: ReturnType<typeof signedInStore>) => s.getState().ui.version,
    { enabled: true, link: 'https://store', image: 'v.png' },
  ],
  [
    'maintenance',
    { code: 3006, desc: 'Back at noon', img: 'm.png' },
    (s: ReturnType<typeof signedInStore>) => s.getState().ui.maintenance,
    { enabled: true, message: 'Back at noon', image: 'm.png' },
  ],
])(
  'a failing action on %s raises the ui flag and keeps the favourites',
  async (_, body, read, expected) => {
    bed.server.reply('/favourite/addFav', { body });
    const store = signedInStore();
    const result = await store.dispatch(addToFavoriteAction({ favId: '1' }));
    // The thunk catches its own failures, so even a failed action counts as fulfilled. Callers
    // cannot read success from this status.
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect(read(store)).toEqual(expected);
    // The refused write throws before the list is read again, so the favourites keep their initial
    // empty record.
    expect(store.getState().user.favorites).toEqual({});
  },
);

// A 503 is a failure that matches none of the server conditions: it is recorded, but must not look
// like a lost sign-in.
test('an HTTP failure leaves the settings as they were and raises no flag', async () => {
  bed.server.reply('/setting/updateUserSetting', { status: 503, body: 'down' });
  const store = signedInStore();
  await store.dispatch(updateSettingsAction({ type: 'payment', value: 'DBS Paylah' }));
  expect(store.getState().user.settings).toEqual({});
  expect(store.getState().ui.errors.authorization).toBe(false);
});

// Both actions go through `withToken`, which returns before its work starts when there is no
// session.
test('favourite actions without an access token make no call', async () => {
  const store = signedInStore(false);
  const before = bed.server.requests.length;
  await store.dispatch(addToFavoriteAction({ favId: '1' }));
  await store.dispatch(removeFromFavoriteAction({ favId: '1' }));
  expect(bed.server.requests.length).toBe(before);
});

test('favourite actions store the fresh list, and a refused read keeps the old one', async () => {
  bed.server.reply('/favourite/addFav', ok(null));
  bed.server.reply('/favourite/favList', ok({ canteen: [{ og_id: '1' }], stall: [], product: [] }));
  const store = signedInStore();
  // The reply lists a canteen although a stall was added: what ends up in state is the server's
  // list, not a local guess built from the argument.
  await store.dispatch(addToFavoriteAction({ type: 'stall', favId: '30', outletId: '30' }));
  expect(store.getState().user.favorites.canteen).toEqual([{ og_id: '1' }]);
  bed.server.reply('/favourite/delFav', ok(null));
  // The same path is scripted again, so the removal succeeds but its follow-up read is refused.
  // The list stored by the first action must then survive.
  bed.server.reply('/favourite/favList', { body: { code: 1000, msg: 'Try later' } });
  await store.dispatch(removeFromFavoriteAction({ favId: '1' }));
  expect(store.getState().user.favorites.canteen).toEqual([{ og_id: '1' }]);
});

test('markAsReadAction without pnm_id marks everything and stores the reloaded inbox', async () => {
  bed.server.reply('/customer/updatePNStatus', ok(null));
  bed.server.reply('/customer/getPNList', ok([{ pnm_id: '1', is_read: '1' }]));
  const store = signedInStore();
  await store.dispatch(markAsReadAction());
  // The last two requests are the status update and the inbox read, in that order, so the first of
  // them is the one to inspect.
  const [mark] = bed.server.requests.slice(-2);
  // toEqual rejects extra defined keys, so this also proves that no `pnm_id` was sent. The
  // timestamp varies by run and is checked only for being a number.
  expect(mark.params).toEqual({ id: '7', timestamp: expect.any(Number) });
  expect(store.getState().user.notification).toEqual([{ pnm_id: '1', is_read: '1' }]);
});

test('updateProfileAction merges what the answer carries and keeps the rest', async () => {
  bed.server.reply('/customer/updateProfile', {
    body: { code: 3001, firstname: 'May', lastname: 'Tan', email: 'may@x.edu' },
  });
  const store = signedInStore();
  await store.dispatch(
    updateProfileAction({ firstname: 'May', lastname: 'Tan', email: 'may@x.edu', mobile: '8' }),
  );
  // The answer has no id or mobile, so '7' and '8' must come from the stored user, while firstname
  // changes from 'Mei' to 'May'.
  expect(store.getState().user.user).toMatchObject({
    id: '7',
    firstname: 'May',
    email: 'may@x.edu',
    mobile: '8',
  });
});

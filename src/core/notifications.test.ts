/*
 * Runs the home screen's push handling against a fake platform, a real store and mocked API calls.
 * A test starts the listeners, emits a message, an opening or a new token through the fake, lets
 * pending promises settle, and then reads the store, the mocks and what the fake recorded.
 * Starting returns a stop function that ends the listening. Other tests cover the inbox's dates
 * and order, presses on a notification, and the slot that lets one owner listen at a time.
 */
import { installFakePlatform, type Fakes } from '../platform/testing';
import { createAppStore } from '../state/store';
import { setUser } from '../state/userSlice';
import {
  createExclusiveSlot,
  handleNotificationPress,
  inboxDate,
  inboxTime,
  INBOX_LOAD_FAILED,
  type NotificationDeps,
  sortInbox,
  startHomeNotifications,
} from './notifications';
import { onOrderMessage } from './orderMessages';

let fakes: Fakes;
// A new fake for each test keeps recorded notifications, channels and topic calls from carrying
// over.
beforeEach(() => {
  fakes = installFakePlatform();
});

function signedIn(group = 'student') {
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(
    setUser({
      user: {
        id: '42',
        firstname: 'Mei',
        lastname: 'Tan',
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
  return store;
}

/**
 * Both API calls succeed unless a test overrides them. The satisfies check holds the object to
 * NotificationDeps yet keeps the jest mock types, so tests can still reach the mock methods.
 */
function homeDeps(store = signedIn()) {
  const deps = {
    dispatch: store.dispatch,
    getState: store.getState,
    api: {
      addDeviceId: jest.fn().mockResolvedValue(true),
      getNotification: jest.fn().mockResolvedValue([{ pnm_id: '9', status: '0' }]),
    },
    handleError: jest.fn(),
    toast: jest.fn(),
    openTracking: jest.fn(),
  } satisfies NotificationDeps;
  return { store, deps };
}

const message = (oo_id: string) => ({ data: { title: 'Order Ready', body: 'Collect it', oo_id } });
/**
 * setImmediate fires after the queued promise callbacks, so awaiting this lets the work that a
 * message sets off finish before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['2024-05-03 09:05:07', '03 May 2024', '09:05:07'],
  ['2024-12-23 21:45:00', '23 December 2024', '21:45:00'],
])('%s shows as "%s" and "%s"', (created, date, time) => {
  expect(inboxDate(created)).toBe(date);
  expect(inboxTime(created)).toBe(time);
});

test('the inbox lists the latest first', () => {
  const list = [
    { pnm_id: 'a', created_date: '2024-05-03 09:05:07' },
    { pnm_id: 'b', created_date: '2024-05-10 08:00:00' },
    { pnm_id: 'c', created_date: '2024-05-03 10:00:00' },
  ];
  // The newest day comes first, then the later time: b is 10 May, c is 3 May at 10:00 and a is the
  // same day at 09:05.
  expect(sortInbox(list).map((entry) => entry.pnm_id)).toEqual(['b', 'c', 'a']);
  // Sorting must not reorder the caller's list, which still begins with a.
  expect(list[0].pnm_id).toBe('a');
});

test('a message reloads the inbox, shows one notification on the app channel and tells the order screens', async () => {
  const { store, deps } = homeDeps();
  const heard: string[] = [];
  const stopHearing = onOrderMessage((orderId) => heard.push(orderId));
  const stop = startHomeNotifications(deps);
  fakes.push.emitMessage(message('77'));
  await settle();
  expect(store.getState().user.notification).toEqual([{ pnm_id: '9', status: '0' }]);
  expect(fakes.localNotifications.channels).toEqual([
    { id: 'onAppNotification', name: 'Default Channel', sound: 'default' },
  ]);
  // Matched loosely, so other fields may be present. The message's oo_id arrives as orderId in the
  // data.
  expect(fakes.localNotifications.displayed).toEqual([
    expect.objectContaining({
      title: 'Order Ready',
      body: 'Collect it',
      data: { orderId: '77' },
      channelId: 'onAppNotification',
      sound: 'default',
    }),
  ]);
  expect(heard).toEqual(['77']);
  stop();
  stopHearing();
  // After stop the same message must add nothing, so the count stays at 1.
  fakes.push.emitMessage(message('77'));
  await settle();
  expect(fakes.localNotifications.displayed).toHaveLength(1);
});

test('a failed inbox reload keeps the list and toasts, and the notification still shows', async () => {
  const { store, deps } = homeDeps();
  deps.api.getNotification.mockRejectedValue(new Error('offline'));
  const stop = startHomeNotifications(deps);
  fakes.push.emitMessage(message('0'));
  await settle();
  expect(deps.toast).toHaveBeenCalledWith(INBOX_LOAD_FAILED);
  expect(deps.handleError).toHaveBeenCalled();
  expect(store.getState().user.notification).toEqual([]);
  expect(fakes.localNotifications.displayed).toHaveLength(1);
  stop();
});

test.each(['student', 'common'])(
  'the %s account sends its token at start and on each change',
  async (group) => {
    const { deps } = homeDeps(signedIn(group));
    const stop = startHomeNotifications(deps);
    // Lets the first token go out before the refresh, so that the two calls come in a fixed order.
    await settle();
    fakes.push.refreshToken('token-2');
    await settle();
    expect(deps.api.addDeviceId.mock.calls).toEqual([
      [{ id: '42', accessToken: 'tok', deviceId: 'test-push-token' }],
      [{ id: '42', accessToken: 'tok', deviceId: 'token-2' }],
    ]);
    expect(fakes.push.topicCalls).toEqual([]);
    stop();
  },
);

test('nobody signed in sends no token', async () => {
  const { store } = createAppStore({ persistTimeout: 0 });
  const { deps } = homeDeps(store);
  const stop = startHomeNotifications(deps);
  await settle();
  expect(deps.api.addDeviceId).not.toHaveBeenCalled();
  stop();
});

// An oo_id of '0' opens no order, yet the inbox is still reloaded once.
test.each([
  ['77', ['77']],
  ['0', []],
])('bringing the app back with order %s opens %j and reloads the inbox', async (oo_id, opened) => {
  const { deps } = homeDeps();
  const stop = startHomeNotifications(deps);
  fakes.push.emitOpened(message(oo_id));
  await settle();
  expect(deps.openTracking.mock.calls.map(([id]) => id)).toEqual(opened);
  expect(deps.api.getNotification).toHaveBeenCalledTimes(1);
  stop();
});

test.each([
  [{ orderId: '77' }, ['77']],
  [{ orderId: '0' }, []],
  [undefined, []],
])('a press with data %j opens %j and leaves the tray', async (data, opened) => {
  const openTracking = jest.fn();
  await handleNotificationPress({ id: 'n1', title: 't', body: 'b', data }, openTracking);
  expect(openTracking.mock.calls.map(([id]) => id)).toEqual(opened);
  // The notification is cancelled by its id even when there is no order to open.
  expect(fakes.localNotifications.cancelled).toEqual(['n1']);
});

test('only the latest owner listens; when it goes, the one under it takes over', async () => {
  const slot = createExclusiveSlot();
  const { deps } = homeDeps();
  const lower = slot.claim(() => startHomeNotifications(deps));
  // The second claim silences the first, so message 1 shows one notification instead of two.
  const upper = slot.claim(() => startHomeNotifications(deps));
  fakes.push.emitMessage(message('1'));
  await settle();
  expect(fakes.localNotifications.displayed).toHaveLength(1);

  // Releasing the upper owner lets the lower one listen again, so message 2 raises the count from
  // 1 to 2.
  upper();
  fakes.push.emitMessage(message('2'));
  await settle();
  expect(fakes.localNotifications.displayed).toHaveLength(2);

  lower();
  // Releasing an owner a second time must do nothing, and with both gone message 3 leaves the
  // count at 2.
  upper();
  fakes.push.emitMessage(message('3'));
  await settle();
  expect(fakes.localNotifications.displayed).toHaveLength(2);
});

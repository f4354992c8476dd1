/*
 * Checks channels, display and presses of the phones' own notifications against a mocked
 * expo-notifications. The mock keeps a real set of tap listeners, so a test can send a tap through
 * `mockPress` and see what `onPress` passes on. Taps that started the app come instead from the
 * mocked last response. The module under test remembers handled identifiers for the whole file, so
 * each test that expects a press needs identifiers no earlier test has used.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification } from '../localNotifications';
import { nativeLocalNotifications } from './localNotifications';

type MockTapListener = (tap: unknown) => void;

// A plain object, so a test can switch the phone by assigning `OS`; the code reads it at each
// call.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-notifications', () => {
  const listeners = new Set<MockTapListener>();
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'shown'),
    getLastNotificationResponse: jest.fn(() => null),
    // `remove` really takes the listener out, which lets the tests prove that the returned stop
    // function works.
    addNotificationResponseReceivedListener: (listener: MockTapListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The tests' way to press: what the phone sends when a notification is tapped.
    mockPress: (tap: unknown) => listeners.forEach((listener) => listener(tap)),
  };
});

const expo = Notifications as typeof Notifications & { mockPress(response: unknown): void };
const channel = { id: 'onAppNotification', name: 'Default Channel', sound: 'default' };

/**
 * Builds a tap as the phone reports it. By default it is a plain tap on the app's own
 * notification; `push` changes the trigger, which is what marks it as a remote message, and
 * `action` stands for another button or gesture.
 */
function response(
  identifier: string,
  {
    push = false,
    action = Notifications.DEFAULT_ACTION_IDENTIFIER,
  }: { push?: boolean; action?: string } = {},
) {
  return {
    actionIdentifier: action,
    notification: {
      request: {
        identifier,
        content: { title: 'Order ready', body: 'Collect at stall 3', data: { orderId: '42' } },
        trigger: push ? { type: 'push' } : { channelId: channel.id },
      },
    },
  } as unknown as Notifications.NotificationResponse;
}

function pressesHeard() {
  const heard: LocalNotification[] = [];
  // A launching tap is passed on during this very call, so `heard` may already hold an entry when
  // it returns.
  const stop = nativeLocalNotifications.onPress((notification) => heard.push(notification));
  return { heard, stop };
}

afterEach(() => {
  Platform.OS = 'android';
  // Clears the recorded calls but keeps return values, so a last response set by one test is still
  // there in the next. An identifier that was already handled is ignored then.
  jest.clearAllMocks();
});

// The second value is the number of channel calls expected: one on Android, none on iOS, where
// createChannel returns early.
test.each([
  ['android', 1],
  ['ios', 0],
] as const)(
  'on %s, sets up the channel a push is shown in, at high importance',
  async (os, calls) => {
    Platform.OS = os;
    await nativeLocalNotifications.createChannel(channel);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(calls);
    if (calls)
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(channel.id, {
        name: channel.name,
        sound: 'default',
        importance: Notifications.AndroidImportance.HIGH,
      });
  },
);

it('shows a notification now, in its channel, popping up where there are no channels', async () => {
  await nativeLocalNotifications.display({
    title: 'Order ready',
    body: 'Collect at stall 3',
    data: { orderId: '42' },
    channelId: channel.id,
    sound: 'default',
  });
  // No id was given, so the identifier is undefined. The channel goes into the trigger, not the
  // content, and the high priority is sent as well.
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: undefined,
    content: {
      title: 'Order ready',
      body: 'Collect at stall 3',
      data: { orderId: '42' },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: channel.id },
  });
});

// Four taps, one heard: own-1 passes, push-1 is a remote message, own-2 is not the default action,
// and own-3 comes after the listener was removed.
it('passes on a tap on one of its own notifications with the order it is about', () => {
  const { heard, stop } = pressesHeard();
  expo.mockPress(response('own-1'));
  expo.mockPress(response('push-1', { push: true }));
  expo.mockPress(response('own-2', { action: 'dismiss' }));
  stop();
  expo.mockPress(response('own-3'));
  expect(heard).toEqual([
    {
      id: 'own-1',
      title: 'Order ready',
      body: 'Collect at stall 3',
      data: { orderId: '42' },
      channelId: channel.id,
    },
  ]);
});

it('passes on the tap that started the app, once', () => {
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(response('launch-1'));
  const first = pressesHeard();
  // The next press listener (another drawer) sees the same last response.
  first.stop();
  // The last response still names launch-1, but the first listener has had it, so neither this
  // look nor the event after it is passed on.
  const second = pressesHeard();
  // Some phones also send that tap as an event once the app listens.
  expo.mockPress(response('launch-1'));
  second.stop();
  expect(first.heard.map((notification) => notification.id)).toEqual(['launch-1']);
  expect(second.heard).toEqual([]);
});

it('does not take a tap heard while running for one that started the app', () => {
  const first = pressesHeard();
  expo.mockPress(response('warm-1'));
  first.stop();
  // After a tap in the running app, the phone reports that tap as the last response too. Its
  // identifier was recorded when the event was heard, so the second listener does not take it for
  // a launch.
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(response('warm-1'));
  const second = pressesHeard();
  second.stop();
  expect(first.heard.map((notification) => notification.id)).toEqual(['warm-1']);
  expect(second.heard).toEqual([]);
});

it('leaves a launching tap on a push to the push side', () => {
  jest
    .mocked(Notifications.getLastNotificationResponse)
    .mockReturnValue(response('push-2', { push: true }));
  const { heard, stop } = pressesHeard();
  stop();
  expect(heard).toEqual([]);
});

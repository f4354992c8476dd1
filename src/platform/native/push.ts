/*
 * Connects expo-notifications to the app's push interface. Incoming notifications and presses pass
 * through isPushNotification, which drops the app's own local ones, and then toMessage, which
 * reduces them to the app's message shape. Topic changes go the other way, through the push
 * service together with the device's token.
 */
import * as Notifications from 'expo-notifications';

import { getConfig } from '../../config';
import type { PushKind, PushMessage } from '../push';
import { createPushService } from '../pushService';

/**
 * The host is passed as a function, leaving it to the service when to read the config.
 */
const service = createPushService(() => getConfig().webHost);

/** Remote messages carry a "push" trigger; the app's own local notifications do not. */
export function isPushNotification(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  // The null test must come first, because "in" throws on null, and a local notification shown
  // without a channel has a null trigger.
  return !!trigger && 'type' in trigger && trigger.type === 'push';
}

/**
 * Values that are not strings become JSON text: 5 turns into "5" and { a: 1 } into '{"a":1}'.
 * Missing data gives an empty object.
 */
export const stringValues = (data: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(
    Object.entries(data ?? {}).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );

function toMessage(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  return {
    messageId: identifier,
    data: stringValues(content.data),
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
  };
}

const getToken = async () => String((await Notifications.getDevicePushTokenAsync()).data);

export const nativePush: PushKind = {
  requestPermission: async () => (await Notifications.requestPermissionsAsync()).granted,
  getToken,
  onTokenRefresh: (listener) => {
    const subscription = Notifications.addPushTokenListener((token) =>
      listener(String(token.data)),
    );
    return () => subscription.remove();
  },
  // The token is fetched again for each change, so the topic is set for the current token, not a
  // remembered one.
  subscribeToTopic: async (topic) => service.setTopic(await getToken(), topic, true),
  unsubscribeFromTopic: async (topic) => service.setTopic(await getToken(), topic, false),
  onMessage: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isPushNotification(notification)) listener(toMessage(notification));
    });
    return () => subscription.remove();
  },
  onNotificationOpened: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener(
      ({ notification, actionIdentifier }) => {
        // Presses on action buttons are ignored; only a press on the notification itself counts as
        // opening it.
        if (actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        if (isPushNotification(notification)) listener(toMessage(notification));
      },
    );
    return () => subscription.remove();
  },
  getInitialNotification: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    // The last response may belong to a local notification, which is reported as null here.
    return response && isPushNotification(response.notification)
      ? toMessage(response.notification)
      : null;
  },
};

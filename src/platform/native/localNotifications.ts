import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, LocalNotificationsKind } from '../localNotifications';
import { isPushNotification, stringValues } from './push';

// Without a handler, notifications raised while the app is open are not shown. Remote
// messages stay hidden here: the app reads them through push.onMessage.
let handlerSet = false;
function showOwnNotificationsInForeground() {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = !isPushNotification(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });
}

function toLocal(notification: Notifications.Notification): LocalNotification {
  const { identifier, content, trigger } = notification.request;
  const channelId =
    trigger && 'channelId' in trigger && trigger.channelId ? trigger.channelId : undefined;
  return {
    id: identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: stringValues(content.data),
    channelId,
  };
}

// Presses already passed on: the one that opened the app stays the "last response" after it
// is handled, and each new press listener looks at it again.
const pressesHandled = new Set<string>();

/** A press on one of the app's own notifications (its "default" action, not a button). */
function ownPress({ notification, actionIdentifier }: Notifications.NotificationResponse) {
  if (actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  if (isPushNotification(notification)) return undefined;
  const { identifier } = notification.request;
  if (pressesHandled.has(identifier)) return undefined;
  pressesHandled.add(identifier);
  return toLocal(notification);
}

export const nativeLocalNotifications: LocalNotificationsKind = {
  // Setting an existing channel again keeps it, so callers may create it before each display.
  createChannel: async ({ id, name, sound }) => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      sound,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  display: ({ id, title, body, data, channelId, sound }) => {
    showOwnNotificationsInForeground();
    return Notifications.scheduleNotificationAsync({
      identifier: id,
      // Android 7 has no channels; the priority is what makes it pop up there.
      content: {
        title,
        body,
        data,
        sound,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: channelId ? { channelId } : null,
    });
  },
  cancel: (id) => Notifications.dismissNotificationAsync(id),
  onPress: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const pressed = ownPress(response);
      if (pressed) listener(pressed);
    });
    // A press that started the app came before any listener.
    const launching = Notifications.getLastNotificationResponse();
    const pressed = launching ? ownPress(launching) : undefined;
    if (pressed) listener(pressed);
    return () => subscription.remove();
  },
};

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
      content: { title, body, data, sound },
      trigger: channelId ? { channelId } : null,
    });
  },
  cancel: (id) => Notifications.dismissNotificationAsync(id),
  onPress: (listener) => {
    // Only a press on the notification itself (its "default" action) counts, not a button.
    const subscription = Notifications.addNotificationResponseReceivedListener(
      ({ notification, actionIdentifier }) => {
        if (actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        if (!isPushNotification(notification)) listener(toLocal(notification));
      },
    );
    return () => subscription.remove();
  },
};

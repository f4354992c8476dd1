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
  createChannel: async ({ id, name }) => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(id, {
      name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  display: ({ id, title, body, data, channelId }) => {
    showOwnNotificationsInForeground();
    return Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data },
      trigger: channelId ? { channelId } : null,
    });
  },
  cancel: (id) => Notifications.dismissNotificationAsync(id),
  onPress: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener(
      ({ notification }) => {
        if (!isPushNotification(notification)) listener(toLocal(notification));
      },
    );
    return () => subscription.remove();
  },
};

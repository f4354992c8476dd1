/*
 * Records channels, displayed notifications and cancellations in arrays for tests to inspect, and
 * lets press() play a user's tap by calling the subscribed listeners.
 */
import type { LocalNotification, LocalNotificationsKind } from '../localNotifications';

export function createFakeLocalNotifications() {
  const channels: { id: string; name: string }[] = [];
  const displayed: (LocalNotification & { id: string })[] = [];
  const cancelled: string[] = [];
  const listeners = new Set<(notification: LocalNotification) => void>();
  let nextId = 0;
  const localNotifications: LocalNotificationsKind = {
    createChannel: async (channel) => {
      channels.push(channel);
    },
    display: async (notification) => {
      // A supplied id is kept and does not advance the counter; otherwise the ids run local-1,
      // local-2 and so on.
      const id = notification.id ?? `local-${++nextId}`;
      displayed.push({ ...notification, id });
      return id;
    },
    cancel: async (id) => {
      // Only records the id; the notification stays in displayed.
      cancelled.push(id);
    },
    onPress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    localNotifications,
    channels,
    displayed,
    cancelled,
    press(notification: LocalNotification) {
      for (const listener of [...listeners]) listener(notification);
    },
  };
}

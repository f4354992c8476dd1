import type { LocalNotification, LocalNotificationsKind } from '../localNotifications';

const shown = new Map<string, Notification>();
const listeners = new Set<(notification: LocalNotification) => void>();
let nextId = 0;

const allowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

/**
 * The Notification API when the user allowed it. Otherwise display() still resolves with an
 * id but shows nothing and no press ever arrives: a browser may simply not notify.
 * Channels are an Android notion and are ignored.
 */
export const webLocalNotifications: LocalNotificationsKind = {
  createChannel: async () => {},
  display: async (notification) => {
    const id = notification.id ?? `local-${Date.now()}-${nextId++}`;
    if (!allowed()) return id;
    const shownNotification = new Notification(notification.title, {
      body: notification.body,
      tag: id,
      data: notification.data,
    });
    shownNotification.onclick = () => {
      window.focus();
      shownNotification.close();
      for (const listener of [...listeners]) listener({ ...notification, id });
    };
    shownNotification.onclose = () => shown.delete(id);
    shown.set(id, shownNotification);
    return id;
  },
  cancel: async (id) => {
    shown.get(id)?.close();
    shown.delete(id);
  },
  onPress: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

import type { LocalNotification, LocalNotificationsKind } from '../localNotifications';
import { type BannerStore, notificationBanners } from '../notificationBanners';

/** The part of the browser's Notification API used here. */
export interface BrowserNotifications {
  permission: NotificationPermission;
  new (
    title: string,
    options: NotificationOptions,
  ): Pick<Notification, 'close'> & {
    onclick: ((this: Notification, event: Event) => unknown) | null;
    onclose: ((this: Notification, event: Event) => unknown) | null;
  };
}

export interface WebLocalNotificationDeps {
  /** Undefined where the browser has no notifications. */
  browser: () => BrowserNotifications | undefined;
  banners: BannerStore;
  focus: () => void;
}

/**
 * The browser's notifications when the person allowed them; otherwise a banner the app draws,
 * so a message is seen either way. Pressing either runs the press listeners. Channels are an
 * Android notion and are ignored.
 */
export function createWebLocalNotifications({
  browser,
  banners,
  focus,
}: WebLocalNotificationDeps): LocalNotificationsKind {
  const shown = new Map<string, { close(): void }>();
  const listeners = new Set<(notification: LocalNotification) => void>();
  let nextId = 0;
  const pressed = (notification: LocalNotification) => {
    for (const listener of [...listeners]) listener(notification);
  };

  return {
    createChannel: async () => {},
    display: async (notification) => {
      const id = notification.id ?? `local-${Date.now()}-${nextId++}`;
      const withId = { ...notification, id };
      const Api = browser();
      if (Api?.permission !== 'granted') {
        banners.show(withId, () => pressed(withId));
        return id;
      }
      shown.get(id)?.close();
      const shownNotification = new Api(notification.title, {
        body: notification.body,
        tag: id,
        data: notification.data,
      });
      shownNotification.onclick = () => {
        focus();
        shownNotification.close();
        shown.delete(id);
        pressed(withId);
      };
      shownNotification.onclose = () => {
        if (shown.get(id) === shownNotification) shown.delete(id);
      };
      shown.set(id, shownNotification);
      return id;
    },
    cancel: async (id) => {
      shown.get(id)?.close();
      shown.delete(id);
      banners.remove(id);
    },
    onPress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const webLocalNotifications = createWebLocalNotifications({
  browser: () =>
    typeof Notification === 'undefined' ? undefined : (Notification as BrowserNotifications),
  banners: notificationBanners,
  focus: () => window.focus(),
});

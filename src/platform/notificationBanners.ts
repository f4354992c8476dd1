import type { LocalNotification } from './localNotifications';

/** A notification the app draws itself, for a browser that may not notify. */
export interface Banner {
  notification: LocalNotification & { id: string };
  /** Runs the press listeners once and takes the banner down. */
  press(): void;
  close(): void;
}

export interface BannerStore {
  show(notification: LocalNotification & { id: string }, onPress: () => void): void;
  remove(id: string): void;
  list(): readonly Banner[];
  subscribe(listener: () => void): () => void;
}

export function createBannerStore(): BannerStore {
  let banners: readonly Banner[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  const remove = (id: string) => {
    const next = banners.filter((banner) => banner.notification.id !== id);
    if (next.length === banners.length) return false;
    banners = next;
    changed();
    return true;
  };
  return {
    show(notification, onPress) {
      remove(notification.id);
      const banner: Banner = {
        notification,
        // Only a banner still shown answers, so a double tap presses once.
        press: () => {
          if (banners.includes(banner) && remove(notification.id)) onPress();
        },
        close: () => {
          if (banners.includes(banner)) remove(notification.id);
        },
      };
      banners = [...banners, banner];
      changed();
    },
    remove: (id) => void remove(id),
    list: () => banners,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one the web build draws; phones show their own notifications and leave it empty. */
export const notificationBanners = createBannerStore();

/*
 * Answers connection questions from navigator.onLine and passes the window's online and offline
 * events to a listener as true and false.
 */
import type { NetworkKind } from '../network';

/** The browser's own view of the connection: offline is certain, online only likely. */
export function createWebNetwork(page: () => Window): NetworkKind {
  const online = () => page().navigator.onLine;
  return {
    isConnected: async () => online(),
    knownOffline: () => !online(),
    watch: (listener) => {
      const target = page();
      const toOnline = () => listener(true);
      const toOffline = () => listener(false);
      target.addEventListener('online', toOnline);
      target.addEventListener('offline', toOffline);
      // Removal works only with the same target and function objects that were added, so the
      // closure keeps them.
      return () => {
        target.removeEventListener('online', toOnline);
        target.removeEventListener('offline', toOffline);
      };
    },
  };
}

export const webNetwork: NetworkKind = createWebNetwork(() => window);

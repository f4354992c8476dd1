/*
 * Simulates links in both directions: emit() delivers incoming URLs to subscribers, while open()
 * records outgoing ones in an array that tests can read.
 */
import type { LinksKind } from '../links';

export function createFakeLinks(initialLink: string | null = null) {
  let initial = initialLink;
  let canOpen: (url: string) => boolean = () => true;
  const opened: string[] = [];
  const listeners = new Set<(url: string) => void>();
  const links: LinksKind = {
    getInitialLink: async () => initial,
    onLink: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canOpen: async (url) => canOpen(url),
    open: async (url) => {
      // A refused URL rejects before it is recorded, so opened lists only successful opens.
      if (!canOpen(url)) throw new Error(`No app opens ${url}`);
      opened.push(url);
    },
  };
  return {
    links,
    opened,
    setInitialLink(url: string | null) {
      initial = url;
    },
    /** Delivers an incoming link, as when another app returns to this one. */
    emit(url: string) {
      for (const listener of [...listeners]) listener(url);
    },
    setCanOpen(value: boolean | ((url: string) => boolean)) {
      // A plain boolean becomes a predicate giving the same answer for every URL.
      canOpen = typeof value === 'function' ? value : () => value;
    },
  };
}

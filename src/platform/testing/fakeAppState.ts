/*
 * Keeps an app state in memory that tests change through set(), which notifies subscribers only
 * when the value differs.
 */
import type { AppStateKind, AppStateStatus } from '../appState';

export function createFakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState: AppStateKind = {
    current: () => state,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    appState,
    set(next: AppStateStatus) {
      if (next === state) return;
      state = next;
      // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/*
 * Maps the browser tab's visibility to the app's active or background state, now and on each
 * change.
 */
import type { AppStateKind, AppStateStatus } from '../appState';

// A hidden tab is the browser's background.
const current = (): AppStateStatus =>
  document.visibilityState === 'visible' ? 'active' : 'background';

export const webAppState: AppStateKind = {
  current,
  onChange: (listener) => {
    // The event carries no state, so it is read afresh.
    const handler = () => listener(current());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

/*
 * Records whether the splash screen was held and hidden, as two independent flags that start
 * false.
 */
import type { SplashKind } from '../splash';

export function createFakeSplash() {
  const state = { held: false, hidden: false };
  const splash: SplashKind = {
    preventAutoHide: async () => {
      state.held = true;
    },
    hide: async () => {
      state.hidden = true;
    },
  };
  return { splash, state };
}

import type { SplashKind } from '../splash';

// The page's own splash markup (id "tablo-splash") stays until the app removes it.
export const webSplash: SplashKind = {
  preventAutoHide: async () => {},
  hide: async () => {
    document.getElementById('tablo-splash')?.remove();
  },
};

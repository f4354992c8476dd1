/*
 * Forwards holding and hiding the splash screen to expo-splash-screen, dropping the result of
 * preventAutoHideAsync.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashKind } from '../splash';

export const nativeSplash: SplashKind = {
  preventAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
};

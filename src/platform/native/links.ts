/*
 * Passes link handling to expo-linking. Listeners get the bare URL text, and the function that
 * onLink returns ends the subscription.
 */
import * as Linking from 'expo-linking';

import type { LinksKind } from '../links';

export const nativeLinks: LinksKind = {
  getInitialLink: () => Linking.getInitialURL(),
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

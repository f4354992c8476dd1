import type { ConfigContext, ExpoConfig } from 'expo/config';

// The scheme, identifier and version come from the same settings the app reads, so the
// native projects and the running code cannot disagree.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tablo Dining',
  slug: 'tablo-dining',
  scheme: process.env.EXPO_PUBLIC_LINK_SCHEME ?? 'varo-dining-app',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_APP_ID,
    supportsTablet: false,
    // Apps the checkout opens; iOS answers canOpenURL only for declared schemes.
    infoPlist: { LSApplicationQueriesSchemes: ['ocbcmb', 'dbspaylah', 'varods'] },
  },
  android: { package: process.env.EXPO_PUBLIC_APP_ID },
  web: { bundler: 'metro', output: 'single', name: 'Tablo Dining', shortName: 'Tablo' },
  plugins: ['expo-secure-store', 'expo-location', 'expo-notifications', 'expo-image-picker'],
});

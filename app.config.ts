import type { ConfigContext, ExpoConfig } from 'expo/config';

// The brand colours of src/views/theme.ts (primary, primarySoft).
const BRAND = '#9c5712';
const BRAND_SOFT = '#fdf0e2';

/**
 * Permissions no part of the app uses, removed from the merged Android manifest even when a
 * library asks for them: the picker takes one photo from the library, location is only read
 * while the app is open, and nothing draws over other apps.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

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
  icon: './assets/app/icon.png',
  backgroundColor: BRAND_SOFT,
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_APP_ID,
    supportsTablet: false,
    // Apps the checkout opens; iOS answers canOpenURL only for declared schemes.
    infoPlist: { LSApplicationQueriesSchemes: ['ocbcmb', 'dbspaylah', 'varods'] },
  },
  android: {
    package: process.env.EXPO_PUBLIC_APP_ID,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      backgroundColor: BRAND,
    },
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', name: 'Tablo Dining', shortName: 'Tablo' },
  plugins: [
    // Nothing is locked behind Face ID, so no Face ID prompt text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Tablo Dining uses your location while you use the app to show the canteens nearest to you.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    ['expo-notifications', { icon: './assets/app/notification-icon.png', color: BRAND }],
    [
      'expo-image-picker',
      {
        photosPermission:
          'Tablo Dining lets you pick one photo from your library to send with your feedback.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_SOFT,
      },
    ],
    'expo-system-ui',
    // The native hosts start the root view under the name the app registers.
    './plugins/withMainComponent',
  ],
});

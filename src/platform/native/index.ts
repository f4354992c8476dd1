/*
 * Gathers the phone implementations into the one object that the installer hands to
 * installPlatform. CustomModule and paynow are left to the installer, which adds them.
 */
import type { Platform } from '..';
import { CountryPickerView } from '../CountryPickerView';
import { nativeAppState } from './appState';
import { nativeCrypto } from './crypto';
import { nativeDevice } from './device';
import { nativeLinks } from './links';
import { nativeLocalNotifications } from './localNotifications';
import { nativeLocation } from './location';
import { nativeNetwork } from './network';
import { nativePermissions } from './permissions';
import { nativePictures } from './pictures';
import { nativePush } from './push';
import { nativeReporter } from './reporter';
import { nativeSplash } from './splash';
import { nativeStorage } from './storage';
import { NativeWebView } from './WebView';

/**
 * The type makes a forgotten service a compile error. installPlatform takes a Partial and would
 * accept the gap, which would then show only as a throw when the service is first read.
 */
export const nativePlatform: Omit<Platform, 'CustomModule' | 'paynow'> = {
  storage: nativeStorage,
  crypto: nativeCrypto,
  device: nativeDevice,
  permissions: nativePermissions,
  location: nativeLocation,
  network: nativeNetwork,
  links: nativeLinks,
  appState: nativeAppState,
  WebView: NativeWebView,
  push: nativePush,
  localNotifications: nativeLocalNotifications,
  reporter: nativeReporter,
  pictures: nativePictures,
  CountryPicker: CountryPickerView,
  splash: nativeSplash,
};

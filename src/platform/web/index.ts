/*
 * Gathers the browser versions of the platform services into one object. Entries that depend on
 * the window, the web host or the error reporter are built here, as the module loads; the others
 * come ready-made from their own modules.
 */
import type { Platform } from '..';
import { getConfig } from '../../config';
import { createPushService } from '../pushService';
import { webAppState } from './appState';
import { webCrypto } from './crypto';
import { webDevice } from './device';
import { createWebLinks } from './links';
import { webLocalNotifications } from './localNotifications';
import { webLocation } from './location';
import { webNetwork } from './network';
import { webPermissions } from './permissions';
import { webPictures } from './pictures';
import { lazyCountryPicker } from './countryPicker';
import { listsReady } from '../lists';
import { createWebPush, eventSourceStream } from './push';
import { webReporter } from './reporter';
import { webSplash } from './splash';
import { webStorage } from './storage';
import { WebFrameView } from './WebView';

/**
 * Handed over as a function so that the links read the configuration when they need the host, not
 * at import.
 */
const webHost = () => getConfig().webHost;

/**
 * Importing this module needs a real window, which createWebLinks uses at once. The country
 * picker's load finishes only when both its view and the lists are here, so the picker does not
 * open without its list.
 */
export const webPlatform: Omit<Platform, 'CustomModule' | 'paynow'> = {
  storage: webStorage,
  crypto: webCrypto,
  device: webDevice,
  permissions: webPermissions,
  location: webLocation,
  network: webNetwork,
  links: createWebLinks(window, webHost),
  appState: webAppState,
  WebView: WebFrameView,
  push: createWebPush({
    service: createPushService(webHost),
    openStream: eventSourceStream,
    onError: (error) => webReporter.recordError(error),
  }),
  localNotifications: webLocalNotifications,
  reporter: webReporter,
  pictures: webPictures,
  CountryPicker: lazyCountryPicker(
    () =>
      Promise.all([import('../CountryPickerView'), listsReady()]).then(
        ([view]) => view.CountryPickerView,
      ),
    (error) => webReporter.recordError(error),
  ),
  splash: webSplash,
};

/*
 * Builds a platform out of fakes and can install it for app code. createFakes makes a fresh set,
 * createFakePlatform takes the service out of each fake and lays the overrides on top, and
 * installFakePlatform installs the result. A test keeps the fakes to script and inspect the same
 * objects the app calls.
 */
import { randomBytes } from 'crypto';

import { installPlatform, type Platform } from '..';
import { createCrypto } from '../crypto';
import { payNow } from '../paynow';
import { createFakeAppState } from './fakeAppState';
import { createFakeCardModule } from './fakeCardModule';
import { createFakeCountryPicker } from './fakeCountryPicker';
import { createFakeDevice } from './fakeDevice';
import { createFakeLinks } from './fakeLinks';
import { createFakeLocalNotifications } from './fakeLocalNotifications';
import { createFakeLocation } from './fakeLocation';
import { createFakeNetwork } from './fakeNetwork';
import { createFakePermissions } from './fakePermissions';
import { createFakePictures } from './fakePictures';
import { createFakePush } from './fakePush';
import { createFakeReporter } from './fakeReporter';
import { createFakeSplash } from './fakeSplash';
import { createFakeStorage } from './fakeStorage';
import { createFakeWebView } from './fakeWebView';

/**
 * Runs once per platform, so scripted answers and recorded calls do not carry over from one
 * platform to the next.
 */
function createFakes() {
  return {
    storage: createFakeStorage(),
    device: createFakeDevice(),
    permissions: createFakePermissions(),
    location: createFakeLocation(),
    network: createFakeNetwork(),
    links: createFakeLinks(),
    appState: createFakeAppState(),
    webView: createFakeWebView(),
    push: createFakePush(),
    localNotifications: createFakeLocalNotifications(),
    reporter: createFakeReporter(),
    pictures: createFakePictures(),
    countryPicker: createFakeCountryPicker(),
    splash: createFakeSplash(),
    cardModule: createFakeCardModule(),
  };
}

/**
 * Derived from the factory, so a fake added there shows up in this type without a second edit.
 */
export type Fakes = ReturnType<typeof createFakes>;

/**
 * Every service faked except crypto and PayNow, which are pure and run for real.
 * `overrides` swaps in any real or custom service.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): {
  platform: Platform;
  fakes: Fakes;
} {
  const fakes = createFakes();
  // The overrides are spread last, so they win over a fake under the same key. That fake is still
  // returned in `fakes`, but the platform no longer calls it. A key passed explicitly as undefined
  // also replaces its fake.
  const platform: Platform = {
    storage: fakes.storage.storage,
    crypto: createCrypto((count) => new Uint8Array(randomBytes(count))),
    device: fakes.device.device,
    permissions: fakes.permissions.permissions,
    location: fakes.location.location,
    network: fakes.network.network,
    links: fakes.links.links,
    appState: fakes.appState.appState,
    WebView: fakes.webView.WebView,
    push: fakes.push.push,
    localNotifications: fakes.localNotifications.localNotifications,
    reporter: fakes.reporter.reporter,
    pictures: fakes.pictures.pictures,
    CountryPicker: fakes.countryPicker.CountryPicker,
    splash: fakes.splash.splash,
    paynow: payNow,
    CustomModule: fakes.cardModule.module,
    ...overrides,
  };
  return { platform, fakes };
}

/** Installs a fake platform for the app code under test and hands back the fakes. */
export function installFakePlatform(overrides: Partial<Platform> = {}): Fakes {
  const { platform, fakes } = createFakePlatform(overrides);
  installPlatform(platform);
  return fakes;
}

import type { AppStateKind } from './appState';
import type { CustomModuleKind } from './cardModule';
import type { CountryPickerKind } from './countryPicker';
import type { CryptoKind } from './crypto';
import type { DeviceKind } from './device';
import type { LinksKind } from './links';
import type { LocalNotificationsKind } from './localNotifications';
import type { LocationKind } from './location';
import type { NetworkKind } from './network';
import type { PayNowKind } from './paynow';
import type { PermissionsKind } from './permissions';
import type { PicturesKind } from './pictures';
import type { PushKind } from './push';
import type { ReporterKind } from './reporter';
import type { SplashKind } from './splash';
import type { StorageKind } from './storage';
import type { WebViewKind } from './webView';

/** Every platform service the app uses. Phones, browsers and tests each supply one. */
export interface Platform {
  storage: StorageKind;
  crypto: CryptoKind;
  device: DeviceKind;
  permissions: PermissionsKind;
  location: LocationKind;
  network: NetworkKind;
  links: LinksKind;
  appState: AppStateKind;
  WebView: WebViewKind;
  push: PushKind;
  localNotifications: LocalNotificationsKind;
  reporter: ReporterKind;
  pictures: PicturesKind;
  CountryPicker: CountryPickerKind;
  splash: SplashKind;
  paynow: PayNowKind;
  CustomModule: CustomModuleKind;
}

const installed: Partial<Platform> = {};

/**
 * The app reaches every platform service through this object, looked up at call time,
 * so the entry point (or a test) decides which implementation runs.
 */
export const platform = new Proxy(installed, {
  get(target, kind: string) {
    const service = target[kind as keyof Platform];
    if (service === undefined) throw new Error(`Platform service "${kind}" is not installed`);
    return service;
  },
}) as Platform;

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(installed, services);
}

/** Test helper: forget every installed service. */
export function resetPlatform(): void {
  for (const key of Object.keys(installed)) delete installed[key as keyof Platform];
}

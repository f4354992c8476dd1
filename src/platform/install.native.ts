/*
 * Installs the phone services, adding the card module and PayNow that nativePlatform leaves out.
 */
import { installPlatform } from './index';
import { nativePlatform } from './native';
import { CustomModule } from './native/cardModule';
import { payNow } from './paynow';

export function installDevicePlatform(): void {
  installPlatform({ ...nativePlatform, CustomModule, paynow: payNow });
}

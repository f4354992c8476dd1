/*
 * Installs the browser services, taking both the card module and PayNow from payments.
 */
import { installPlatform } from './index';
import { webPlatform } from './web';
import { payments } from './web/paymentCode';

export function installDevicePlatform(): void {
  installPlatform({ ...webPlatform, CustomModule: payments.CustomModule, paynow: payments.paynow });
}

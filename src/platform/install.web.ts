import { installPlatform } from './index';
import { webPlatform } from './web';
import { adoptPageOrigin } from './web/pageOrigin';
import { payments } from './web/paymentCode';

export function installDevicePlatform(): void {
  adoptPageOrigin();
  installPlatform({ ...webPlatform, CustomModule: payments.CustomModule, paynow: payments.paynow });
}

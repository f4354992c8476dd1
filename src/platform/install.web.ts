import { installPlatform } from './index';
import { payNow } from './paynow';
import { webPlatform } from './web';
import { CustomModule } from './web/cardModule';

export function installDevicePlatform(): void {
  installPlatform({ ...webPlatform, CustomModule, paynow: payNow });
}

/*
 * Fills the shared platform object with the browser's services, then starts the service worker
 * without waiting for it.
 */
import { installPlatform } from './index';
import { webPlatform } from './web';
import { adoptPageOrigin } from './web/pageOrigin';
import { payments } from './web/paymentCode';
import { webReporter } from './web/reporter';
import { registerServiceWorker } from './web/serviceWorker';

export function installDevicePlatform(): void {
  adoptPageOrigin();
  // The keys after the spread win over same-named ones in webPlatform.
  installPlatform({ ...webPlatform, CustomModule: payments.CustomModule, paynow: payments.paynow });
  void registerServiceWorker(window, (error) => webReporter.recordError(error));
}

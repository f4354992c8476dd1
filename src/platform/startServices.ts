// The services start-up's first requests need, installed on the web before the rest of the app
// has arrived: the full set follows with the screens' code.
import { getConfig } from '../config';
import { installPlatform } from './index';
import { webCrypto } from './web/crypto';
import { webDevice } from './web/device';
import { createWebLinks } from './web/links';
import { adoptPageOrigin } from './web/pageOrigin';
import { webReporter } from './web/reporter';
import { webStorage } from './web/storage';

export function installStartServices(): void {
  adoptPageOrigin();
  installPlatform({
    storage: webStorage,
    crypto: webCrypto,
    device: webDevice,
    links: createWebLinks(window, () => getConfig().webHost),
    reporter: webReporter,
  });
}

import { getConfig } from '../../config';
import { bytesToHex } from '../encoding';

import type { DeviceKind } from '../device';

const ID_KEY = 'tablo:device-id';

export const webDevice: DeviceKind = {
  // Browsers expose no hardware id; a random one kept per browser profile stands in.
  // (getRandomValues, unlike randomUUID, also works on plain-http dev hosts.)
  getUniqueId: async () => {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  getAppVersion: () => getConfig().appVersion,
  getOsName: () => 'web',
};

import { createCrypto } from '../crypto';

export const webCrypto = createCrypto((count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count)),
);

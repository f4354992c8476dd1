// Wires the real API client to a stub server: settings pointing at it, and the platform
// services the client uses (real crypto with Node's random source, a recording reporter).
import { randomBytes } from 'crypto';

import { installPlatform } from '../../platform';
import { createCrypto } from '../../platform/crypto';
import type { PickedImage } from '../../platform/pictures';
import { createMemoryReporter } from '../../platform/reporter';
import { startStubServer, type StubServer } from './stubServer';

export const TEST_DEVICE_ID = 'device-test-0001';

export interface ApiTestbed {
  server: StubServer;
  reporter: ReturnType<typeof createMemoryReporter>;
  /** Image blobs the pictures service hands to multipart forms, by uri. */
  images: Map<string, Blob>;
}

/** Call in beforeAll, before the first request; the settings are read on first use. */
export async function startApiTestbed(): Promise<ApiTestbed> {
  const server = await startStubServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = server.url;
  process.env.EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY = server.publicKeyPem.replace(/\n/g, '\\n');
  const reporter = createMemoryReporter();
  const images = new Map<string, Blob>();
  installPlatform({
    crypto: createCrypto((count) => new Uint8Array(randomBytes(count))),
    reporter,
    device: {
      getUniqueId: async () => TEST_DEVICE_ID,
      getAppVersion: () => '1.0.0',
      getOsName: () => 'android',
    },
    pictures: {
      pickPhoto: async () => null,
      formPart: async (image: PickedImage) => images.get(image.uri) ?? new Blob([]),
    },
  });
  return { server, reporter, images };
}

// Starts the real server on a free loopback port with a fresh data folder, and points the
// app's own settings and platform services at it, so tests drive it with the app's code.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installPlatform } from '../../src/platform';
import { createCrypto } from '../../src/platform/crypto';
import type { PickedImage } from '../../src/platform/pictures';
import { createMemoryReporter } from '../../src/platform/reporter';
import type { ServerConfig } from '../src/config';
import { type RunningServer, startServer } from '../src/server';

export const CONTRACT_DEVICE_ID = 'contract-device-1';

export interface ContractBed {
  server: RunningServer;
  reporter: ReturnType<typeof createMemoryReporter>;
  images: Map<string, Blob>;
  /** Calls an operator switch the way the admin client does. */
  admin(path: string, body: unknown): Promise<Response>;
  stop(): Promise<void>;
}

/** Call in beforeAll, before the app code sends its first request (settings are read on first use). */
export async function startContractServer(
  overrides: Partial<ServerConfig> = {},
): Promise<ContractBed> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-server-'));
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: 0,
    sandbox: true,
    ...overrides,
  });
  const { reporter, images } = pointAppAt({
    origin: server.origin,
    secrets: server.config.secrets,
    publicKeyPem: server.keys.publicKeyPem,
  });
  const { secrets } = server.config;
  return {
    server,
    reporter,
    images,
    admin: (path, body) =>
      fetch(`${server.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-admin-token': secrets.adminToken },
        body: JSON.stringify(body),
      }),
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Points the app's own settings and platform services at a server, in this process or another.
 * Call before the app code sends its first request (settings are read on first use).
 */
export function pointAppAt({
  origin,
  secrets,
  publicKeyPem,
}: {
  origin: string;
  secrets: ServerConfig['secrets'];
  publicKeyPem: string;
}) {
  const server = { origin, config: { secrets }, keys: { publicKeyPem } };
  Object.assign(process.env, {
    EXPO_PUBLIC_API_BASE_URL: `${server.origin}/api`,
    EXPO_PUBLIC_WEB_HOST: server.origin,
    EXPO_PUBLIC_CLIENT_ID: secrets.clientId,
    EXPO_PUBLIC_CLIENT_SECRET: secrets.clientSecret,
    EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY: server.keys.publicKeyPem.replace(/\n/g, '\\n'),
    EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE: secrets.commonAccountMobile,
    EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD: secrets.commonAccountPassword,
  });
  const reporter = createMemoryReporter();
  const images = new Map<string, Blob>();
  installPlatform({
    crypto: createCrypto((count) => new Uint8Array(randomBytes(count))),
    reporter,
    device: {
      getUniqueId: async () => CONTRACT_DEVICE_ID,
      getAppVersion: () => '1.0.0',
      getOsName: () => 'android',
    },
    pictures: {
      pickPhoto: async () => null,
      formPart: async (image: PickedImage) => images.get(image.uri) ?? new Blob([]),
    },
  });
  return { reporter, images };
}

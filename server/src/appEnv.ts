// The app's build settings for a server: what `.env.local` must hold for the app to reach it.
import { writeFileSync } from 'node:fs';

import type { ServerConfig } from './config';
import type { EnvelopeKeys } from './keys';

export function appEnvironment(
  config: ServerConfig,
  keys: EnvelopeKeys,
  origin = config.publicOrigin,
) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api`,
    EXPO_PUBLIC_WEB_HOST: origin,
    EXPO_PUBLIC_CLIENT_ID: config.secrets.clientId,
    EXPO_PUBLIC_CLIENT_SECRET: config.secrets.clientSecret,
    // .env files hold one line per setting.
    EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY: keys.publicKeyPem.trim().replace(/\n/g, '\\n'),
    EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE: config.secrets.commonAccountMobile,
    EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD: config.secrets.commonAccountPassword,
    EXPO_PUBLIC_NETS_MERCHANT_ID: 'TABLO-SANDBOX-MID',
  };
}

/** Writes `.env.local` (owner-readable only: it holds the client secret). */
export function writeAppEnvFile(file: string, env: Record<string, string>): void {
  const lines = Object.entries(env).map(([name, value]) => `${name}=${value}`);
  writeFileSync(
    file,
    `# Written by the start script for the local server; not committed.\n${lines.join('\n')}\n`,
    { mode: 0o600 },
  );
}

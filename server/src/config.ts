import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

import { DEFAULT_TIME_ZONE, isTimeZone, setCampusTimeZone } from './clock';

/** Credentials made on first start and kept in the data folder, never in source or the repo. */
export interface ServerSecrets {
  clientId: string;
  clientSecret: string;
  commonAccountMobile: string;
  commonAccountPassword: string;
  adminToken: string;
  /** Set once a database was made for these secrets: then a missing database is a loss, not a start. */
  databaseMade?: boolean;
}

/** A data folder that cannot be used as it is: the start stops with what to do. */
export class DataFolderError extends Error {
  name = 'DataFolderError';
}

export interface ServerConfig {
  dataDir: string;
  /** ':memory:' for tests that need no file. */
  databaseFile: string;
  host: string;
  port: number;
  /** The address the app and browsers use to reach this server. */
  publicOrigin: string;
  secrets: ServerSecrets;
  /** Test accounts, the OTP inbox and the simulated outside parties exist only in sandbox mode. */
  sandbox: boolean;
  /** Why the server runs in the mode it does, for the start line. */
  modeReason: string;
  /**
   * The reverse proxies whose forwarded client address counts (addresses or CIDR ranges); empty:
   * none, every request's address is its TCP peer.
   */
  trustProxy: string[];
  /**
   * Sandbox mode on an address other than loopback, and the sandbox's phone-facing stand-ins
   * open to other machines: only when asked for by name (`--expose-sandbox`).
   */
  exposeSandbox: boolean;
  tokenTtlSeconds: number;
  otpTtlSeconds: number;
  /** How far a request's timestamp may be from the server's clock. */
  timestampWindowSeconds: number;
  maxUploadBytes: number;
  /** Seconds between the sandbox kitchen's own moves of placed orders; 0 leaves them to a person. */
  kitchenAutopilotSeconds: number;
  /** Seconds between sweeps of spent sign-in tokens and old counts of wrong passwords. */
  pruneIntervalSeconds: number;
  /** Seconds between sweeps of holds that ran out and payments no order counted. */
  sweepSeconds: number;
  /** A hold that ran out longer ago than this is refunded by the sweep, never placed. */
  placeWithinSeconds: number;
  /** The campus's zone (IANA name): every date and time the server writes or reads is in it. */
  timeZone: string;
}

const alphanumeric = (length: number) => {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(length);
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
};

/** Loads the data folder's secrets, creating them (readable by the owner only) when absent. */
export function loadSecrets(
  dataDir: string,
  databaseFile = join(dataDir, 'tablo.sqlite'),
): ServerSecrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    // A file from an older server may have been made readable by all.
    chmodSync(file, 0o600);
    let secrets: ServerSecrets;
    try {
      secrets = JSON.parse(readFileSync(file, 'utf8')) as ServerSecrets;
    } catch {
      throw new DataFolderError(
        `${file} cannot be read as JSON. Restore it from your backup (npm run server -- restore FILE).`,
      );
    }
    for (const field of [
      'clientId',
      'clientSecret',
      'commonAccountMobile',
      'commonAccountPassword',
      'adminToken',
    ] as const)
      if (typeof secrets?.[field] !== 'string' || !secrets[field])
        throw new DataFolderError(
          `${file} has no ${field}. Restore it from your backup (npm run server -- restore FILE).`,
        );
    return secrets;
  }
  // New secrets beside an existing database would lock out every installed app (new client
  // credentials) and change the shared account's password: that is a restore, not a start.
  if (databaseFile !== ':memory:' && existsSync(databaseFile) && statSync(databaseFile).size > 0)
    throw new DataFolderError(
      `${file} is missing beside the database ${databaseFile}. Restore the data folder from your ` +
        'backup (npm run server -- restore FILE --data DIR); new secrets would sign every installed app out.',
    );
  const secrets: ServerSecrets = {
    clientId: alphanumeric(14),
    clientSecret: alphanumeric(32),
    commonAccountMobile: '80000000',
    commonAccountPassword: alphanumeric(7),
    adminToken: alphanumeric(40),
  };
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

/** A whole number of seconds from 1 to `max`, or a start that stops with what is wrong. */
function seconds(
  name: string,
  given: number | undefined,
  env: string | undefined,
  fallback: number,
  max = 7 * 86_400,
) {
  const value = given ?? (env === undefined || env === '' ? fallback : Number(env));
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${name} is a whole number of seconds from 1 to ${max}, not ${given ?? env}`);
  return value;
}

/** The proxies to trust: addresses or CIDR ranges, comma separated. */
function proxyList(given: string[] | undefined, env: string | undefined): string[] {
  const list = given ?? (env ? env.split(',') : []);
  const cleaned = list.map((entry) => entry.trim()).filter(Boolean);
  for (const entry of cleaned) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    if (
      !family ||
      extra !== undefined ||
      (bits !== undefined && (!/^\d{1,3}$/.test(bits) || Number(bits) > maxBits))
    )
      throw new Error(
        `--trust-proxy takes proxy addresses or CIDR ranges, comma separated (e.g. 127.0.0.1,10.0.0.0/8), not ${entry}`,
      );
  }
  return cleaned;
}

/** Sandbox or production, from the flag, TABLO_MODE or the older TABLO_SANDBOX, and why. */
function modeOf(overrides: Partial<ServerConfig>, env: NodeJS.ProcessEnv) {
  if (overrides.sandbox !== undefined)
    return { sandbox: overrides.sandbox, reason: overrides.modeReason ?? 'as the caller asked' };
  const mode = env.TABLO_MODE;
  if (mode !== undefined && mode !== '' && mode !== 'sandbox' && mode !== 'production')
    throw new Error(`TABLO_MODE is sandbox or production, not ${mode}`);
  if (mode === 'production') return { sandbox: false, reason: 'TABLO_MODE=production' };
  if (mode === 'sandbox') return { sandbox: true, reason: 'TABLO_MODE=sandbox' };
  if (env.TABLO_SANDBOX === '0') return { sandbox: false, reason: 'TABLO_SANDBOX=0' };
  return { sandbox: true, reason: 'the default; --production for a campus server' };
}

export function loadConfig(overrides: Partial<ServerConfig> = {}, env = process.env): ServerConfig {
  const dataDir = resolve(overrides.dataDir ?? env.TABLO_DATA_DIR ?? 'data');
  // The folder holds the database, the keys and the secrets: the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const port = overrides.port ?? Number(env.TABLO_PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`--port (TABLO_PORT) is a port number from 0 to 65535, not ${env.TABLO_PORT}`);
  const host = overrides.host ?? env.TABLO_HOST ?? '127.0.0.1';
  const timeZone = overrides.timeZone ?? env.TABLO_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    throw new Error(`TABLO_TIME_ZONE names no time zone this machine knows: ${timeZone}`);
  // The machine's own zone (TZ) plays no part in the campus's times.
  setCampusTimeZone(timeZone);
  const mode = modeOf(overrides, env);
  const exposeSandbox = overrides.exposeSandbox ?? env.TABLO_EXPOSE_SANDBOX === '1';
  const kitchenAutopilotSeconds = overrides.kitchenAutopilotSeconds ?? 0;
  if (!mode.sandbox) {
    const sandboxOnly = [
      exposeSandbox && '--expose-sandbox',
      kitchenAutopilotSeconds > 0 && '--kitchen-autopilot',
      env.TABLO_SANDBOX === '1' && 'TABLO_SANDBOX=1',
    ].filter(Boolean);
    if (sandboxOnly.length > 0)
      throw new Error(
        `Production mode takes no sandbox settings: ${sandboxOnly.join(', ')}. Leave them out, or start the sandbox.`,
      );
  }
  const databaseFile = overrides.databaseFile ?? join(dataDir, 'tablo.sqlite');
  return {
    dataDir,
    databaseFile,
    host,
    port,
    publicOrigin: overrides.publicOrigin ?? env.TABLO_PUBLIC_ORIGIN ?? `http://${host}:${port}`,
    secrets: overrides.secrets ?? loadSecrets(dataDir, databaseFile),
    sandbox: mode.sandbox,
    modeReason: mode.reason,
    trustProxy: proxyList(overrides.trustProxy, env.TABLO_TRUST_PROXY),
    tokenTtlSeconds: seconds(
      'TABLO_TOKEN_TTL',
      overrides.tokenTtlSeconds,
      env.TABLO_TOKEN_TTL,
      7 * 86_400,
      365 * 86_400,
    ),
    otpTtlSeconds: seconds('TABLO_OTP_TTL', overrides.otpTtlSeconds, env.TABLO_OTP_TTL, 300, 3600),
    timestampWindowSeconds: seconds(
      'TABLO_TIMESTAMP_WINDOW',
      overrides.timestampWindowSeconds,
      env.TABLO_TIMESTAMP_WINDOW,
      300,
      3600,
    ),
    maxUploadBytes: overrides.maxUploadBytes ?? 5 * 1024 * 1024,
    kitchenAutopilotSeconds,
    exposeSandbox,
    pruneIntervalSeconds: overrides.pruneIntervalSeconds ?? 600,
    sweepSeconds: seconds('--sweep-seconds', overrides.sweepSeconds, env.TABLO_SWEEP_SECONDS, 60),
    placeWithinSeconds: seconds(
      '--place-within-seconds',
      overrides.placeWithinSeconds,
      env.TABLO_PLACE_WITHIN_SECONDS,
      7200,
    ),
    timeZone,
  };
}

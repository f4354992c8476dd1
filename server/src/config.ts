import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_TIME_ZONE, isTimeZone, setCampusTimeZone } from './clock';

/** Credentials made on first start and kept in the data folder, never in source or the repo. */
export interface ServerSecrets {
  clientId: string;
  clientSecret: string;
  commonAccountMobile: string;
  commonAccountPassword: string;
  adminToken: string;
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
export function loadSecrets(dataDir: string): ServerSecrets {
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    // A file from an older server may have been made readable by all.
    chmodSync(file, 0o600);
    return JSON.parse(readFileSync(file, 'utf8')) as ServerSecrets;
  }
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

/** A whole number of seconds from 1 to a week, or a start that stops with what is wrong. */
function seconds(
  name: string,
  given: number | undefined,
  env: string | undefined,
  fallback: number,
) {
  const value = given ?? (env === undefined || env === '' ? fallback : Number(env));
  if (!Number.isInteger(value) || value < 1 || value > 7 * 86_400)
    throw new Error(`--${name} is a whole number of seconds from 1 to 604800, not ${given ?? env}`);
  return value;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}, env = process.env): ServerConfig {
  const dataDir = resolve(overrides.dataDir ?? env.TABLO_DATA_DIR ?? 'data');
  // The folder holds the database, the keys and the secrets: the owner's alone.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const port = overrides.port ?? Number(env.TABLO_PORT ?? 8080);
  const host = overrides.host ?? env.TABLO_HOST ?? '127.0.0.1';
  const timeZone = overrides.timeZone ?? env.TABLO_TIME_ZONE ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone))
    throw new Error(`TABLO_TIME_ZONE names no time zone this machine knows: ${timeZone}`);
  // The machine's own zone (TZ) plays no part in the campus's times.
  setCampusTimeZone(timeZone);
  return {
    dataDir,
    databaseFile: overrides.databaseFile ?? join(dataDir, 'tablo.sqlite'),
    host,
    port,
    publicOrigin: overrides.publicOrigin ?? env.TABLO_PUBLIC_ORIGIN ?? `http://${host}:${port}`,
    secrets: overrides.secrets ?? loadSecrets(dataDir),
    sandbox: overrides.sandbox ?? env.TABLO_SANDBOX !== '0',
    tokenTtlSeconds: overrides.tokenTtlSeconds ?? Number(env.TABLO_TOKEN_TTL ?? 7 * 24 * 3600),
    otpTtlSeconds: overrides.otpTtlSeconds ?? Number(env.TABLO_OTP_TTL ?? 300),
    timestampWindowSeconds:
      overrides.timestampWindowSeconds ?? Number(env.TABLO_TIMESTAMP_WINDOW ?? 300),
    maxUploadBytes: overrides.maxUploadBytes ?? 5 * 1024 * 1024,
    kitchenAutopilotSeconds: overrides.kitchenAutopilotSeconds ?? 0,
    exposeSandbox: overrides.exposeSandbox ?? env.TABLO_EXPOSE_SANDBOX === '1',
    pruneIntervalSeconds: overrides.pruneIntervalSeconds ?? 600,
    sweepSeconds: seconds('sweep-seconds', overrides.sweepSeconds, env.TABLO_SWEEP_SECONDS, 60),
    placeWithinSeconds: seconds(
      'place-within-seconds',
      overrides.placeWithinSeconds,
      env.TABLO_PLACE_WITHIN_SECONDS,
      7200,
    ),
    timeZone,
  };
}

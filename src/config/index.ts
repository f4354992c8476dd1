/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_* variable (Expo inlines them into the
 * bundle; `.env` holds the fixed, non-secret ones, `.env.local` what the start scripts write).
 * The static `process.env.X` references below are what the inliner looks for: keep them literal.
 * On the web the API address and the web host are the page's own origin instead.
 */
export interface AppConfig {
  apiBaseUrl: string;
  webHost: string;
  clientId: string;
  clientSecret: string;
  envelopePublicKey: string;
  commonAccountMobile: string;
  commonAccountPassword: string;
  defaultNetsMerchantId: string;
  /** DEFAULT_FALLBACK_IMG: placeholder picture. */
  fallbackImage: string;
  linkScheme: string;
  applicationId: string;
  paylahAndroidPackage: string;
  appVersion: string;
}

type RawSettings = Record<string, string | undefined>;

export function readEnvironment(): RawSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
    EXPO_PUBLIC_CLIENT_ID: process.env.EXPO_PUBLIC_CLIENT_ID,
    EXPO_PUBLIC_CLIENT_SECRET: process.env.EXPO_PUBLIC_CLIENT_SECRET,
    EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY: process.env.EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY,
    EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE: process.env.EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE,
    EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD: process.env.EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD,
    EXPO_PUBLIC_NETS_MERCHANT_ID: process.env.EXPO_PUBLIC_NETS_MERCHANT_ID,
    EXPO_PUBLIC_FALLBACK_IMAGE: process.env.EXPO_PUBLIC_FALLBACK_IMAGE,
    EXPO_PUBLIC_LINK_SCHEME: process.env.EXPO_PUBLIC_LINK_SCHEME,
    EXPO_PUBLIC_APP_ID: process.env.EXPO_PUBLIC_APP_ID,
    EXPO_PUBLIC_PAYLAH_PACKAGE: process.env.EXPO_PUBLIC_PAYLAH_PACKAGE,
    EXPO_PUBLIC_APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION,
  };
}

export class ConfigError extends Error {
  constructor(readonly missing: string[]) {
    super(`Missing build setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
    this.name = 'ConfigError';
  }
}

/**
 * Validates raw settings; names every missing one at once. With `origin` (the web page's own),
 * the API is `/api` there and the web host is that origin, whatever the settings say.
 */
export function parseConfig(raw: RawSettings, origin?: string): AppConfig {
  const missing: string[] = [];
  const required = (name: string) => {
    const value = raw[name]?.trim();
    if (!value) missing.push(name);
    return value ?? '';
  };
  const page = origin?.replace(/\/+$/, '');
  const apiBaseUrl = page
    ? `${page}/api`
    : required('EXPO_PUBLIC_API_BASE_URL').replace(/\/+$/, '');
  const webHost = page || required('EXPO_PUBLIC_WEB_HOST').replace(/\/+$/, '');
  const config: AppConfig = {
    apiBaseUrl,
    webHost,
    clientId: required('EXPO_PUBLIC_CLIENT_ID'),
    clientSecret: required('EXPO_PUBLIC_CLIENT_SECRET'),
    // .env files cannot hold line breaks, so a PEM may arrive with literal "\n".
    envelopePublicKey: required('EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY').replace(/\\n/g, '\n'),
    commonAccountMobile: required('EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE'),
    commonAccountPassword: required('EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD'),
    defaultNetsMerchantId: required('EXPO_PUBLIC_NETS_MERCHANT_ID'),
    fallbackImage:
      raw.EXPO_PUBLIC_FALLBACK_IMAGE?.trim() ||
      (webHost ? `${webHost}/images/placeholder.png` : ''),
    linkScheme: required('EXPO_PUBLIC_LINK_SCHEME'),
    applicationId: required('EXPO_PUBLIC_APP_ID'),
    paylahAndroidPackage: required('EXPO_PUBLIC_PAYLAH_PACKAGE'),
    appVersion: required('EXPO_PUBLIC_APP_VERSION'),
  };
  if (missing.length) throw new ConfigError(missing);
  return config;
}

let cached: AppConfig | undefined;
let pageOrigin: string | undefined;

/**
 * On the web the server that sends the page also answers its API, under whatever name the
 * browser used to reach it (a proxy's, a campus host name): the web platform hands over the
 * page's origin, so one build serves every name and port. Phones never call it.
 */
export function setPageOrigin(origin: string | undefined): void {
  pageOrigin = origin;
  cached = undefined;
}

/** The app's settings, validated on first use (the app root calls it at start). */
export function getConfig(): AppConfig {
  cached ??= parseConfig(readEnvironment(), pageOrigin);
  return cached;
}

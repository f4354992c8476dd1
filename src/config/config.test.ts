/*
 * Checks parseConfig on plain objects, so the result does not depend on the variables of the
 * machine running it; the tests share one full set of settings and override single values in
 * copies.
 */
import { ConfigError, parseConfig } from '.';

/**
 * Has no EXPO_PUBLIC_FALLBACK_IMAGE, the one optional setting, so the picture address is derived
 * from the web host. A newly required setting must be added here, or parseConfig throws.
 */
const complete = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example/api/',
  EXPO_PUBLIC_WEB_HOST: 'https://web.example/',
  EXPO_PUBLIC_CLIENT_ID: 'id',
  EXPO_PUBLIC_CLIENT_SECRET: 'secret',
  EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\\nAB\\n-----END PUBLIC KEY-----',
  EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE: '8',
  EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD: 'pw',
  EXPO_PUBLIC_NETS_MERCHANT_ID: 'm',
  EXPO_PUBLIC_LINK_SCHEME: 'varo-dining-app',
  EXPO_PUBLIC_APP_ID: 'sg.tablo.dining',
  EXPO_PUBLIC_PAYLAH_PACKAGE: 'com.dbs.dbspaylah',
  EXPO_PUBLIC_APP_VERSION: '1.0.0',
};

test('reads every setting, trims addresses and restores PEM line breaks', () => {
  const config = parseConfig(complete);
  expect(config.apiBaseUrl).toBe('https://api.example/api');
  expect(config.fallbackImage).toBe('https://web.example/images/placeholder.png');
  expect(config.envelopePublicKey).toBe('-----BEGIN PUBLIC KEY-----\nAB\n-----END PUBLIC KEY-----');
  expect(
    parseConfig({ ...complete, EXPO_PUBLIC_FALLBACK_IMAGE: 'https://cdn/x.png' }).fallbackImage,
  ).toBe('https://cdn/x.png');
});

test('names every missing setting', () => {
  const raw = { ...complete, EXPO_PUBLIC_CLIENT_SECRET: undefined, EXPO_PUBLIC_API_BASE_URL: '  ' };
  // Blank counts as missing, since values are trimmed first. Names follow the order parseConfig
  // reads them.
  expect(() => parseConfig(raw)).toThrow(
    new ConfigError(['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_CLIENT_SECRET']),
  );
  // Spelled out because the error above is built by the same constructor and could not reveal
  // changed wording.
  expect(() => parseConfig(raw)).toThrow(
    'Missing build settings: EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_CLIENT_SECRET',
  );
});

// The web build is served under any host name and port: the page's origin decides, and the
// settings' addresses (written for one port) are neither needed nor read.
test('with the page origin, the API and web host are there', () => {
  // The first case shows the origin winning over set addresses, the second that their absence
  // throws nothing.
  for (const raw of [
    complete,
    { ...complete, EXPO_PUBLIC_API_BASE_URL: undefined, EXPO_PUBLIC_WEB_HOST: undefined },
  ]) {
    const config = parseConfig(raw, 'https://dining.campus.example:8443/');
    expect(config.apiBaseUrl).toBe('https://dining.campus.example:8443/api');
    expect(config.webHost).toBe('https://dining.campus.example:8443');
    expect(config.fallbackImage).toBe('https://dining.campus.example:8443/images/placeholder.png');
  }
});

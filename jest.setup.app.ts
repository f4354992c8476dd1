// Settings the app's config needs under test; individual tests override the server address.
const testSettings: Record<string, string> = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9/api',
  EXPO_PUBLIC_WEB_HOST: 'http://127.0.0.1:9',
  EXPO_PUBLIC_CLIENT_ID: 'test-client-id',
  EXPO_PUBLIC_CLIENT_SECRET: 'test-client-secret-0123456789abcd',
  EXPO_PUBLIC_ENVELOPE_PUBLIC_KEY: 'set-by-the-test',
  EXPO_PUBLIC_COMMON_ACCOUNT_MOBILE: '80000000',
  EXPO_PUBLIC_COMMON_ACCOUNT_PASSWORD: 'test-common-password',
  EXPO_PUBLIC_NETS_MERCHANT_ID: 'TEST-MERCHANT',
  EXPO_PUBLIC_LINK_SCHEME: 'varo-dining-app',
  EXPO_PUBLIC_APP_ID: 'sg.tablo.dining',
  EXPO_PUBLIC_PAYLAH_PACKAGE: 'com.dbs.dbspaylah',
  EXPO_PUBLIC_APP_VERSION: '1.0.0',
};
// Assigns only where the variable is still undefined, so a value exported in the shell wins over
// the table. Jest runs setup files before each test file's own imports, so modules that read a
// setting while loading already find it.
for (const [name, value] of Object.entries(testSettings)) process.env[name] ??= value;

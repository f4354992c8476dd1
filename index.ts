// Entry: platform services first, then the root view under the app's registered name.
import { AppRegistry, Platform } from 'react-native';
// The loader behind import(): the web build fetches the screens split into their own files.
import 'expo';

import App from './src/app/App';
import { installDevicePlatform } from './src/platform/install';

export const APP_NAME = 'tabloDining';

installDevicePlatform();
AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web') {
  // The web build has no native host to start the app: mount it on the page's root element.
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

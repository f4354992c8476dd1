import { AppRegistry } from 'react-native';

import { installDevicePlatform } from '../platform/install';
import App from './App';

const APP_NAME = 'tabloDining';

/** The browser has no native host to start the app: it is mounted on the page's root element. */
export function mountWebApp(): void {
  installDevicePlatform();
  AppRegistry.registerComponent(APP_NAME, () => App);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}

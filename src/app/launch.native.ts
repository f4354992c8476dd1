import { AppRegistry } from 'react-native';

import { installDevicePlatform } from '../platform/install';
import App from './App';

export const APP_NAME = 'tabloDining';

/** Phones: the native host starts the registered root view. */
export function launch(): void {
  installDevicePlatform();
  AppRegistry.registerComponent(APP_NAME, () => App);
}

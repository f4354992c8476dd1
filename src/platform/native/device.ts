/*
 * Reads the app's device facts from expo-application. The id comes from a different call on each
 * system, and a missing iOS id is an error, not a null. The version falls back to the config.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { getConfig } from '../../config';
import type { DeviceKind } from '../device';

export const nativeDevice: DeviceKind = {
  getUniqueId: async () => {
    if (Platform.OS === 'android') return Application.getAndroidId();
    // iOS gives null after a restart until the phone is first unlocked.
    const id = await Application.getIosIdForVendorAsync();
    if (!id) throw new Error('The device id is not available until the phone is unlocked');
    return id;
  },
  getAppVersion: () => Application.nativeApplicationVersion ?? getConfig().appVersion,
  getOsName: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
};

/*
 * Serves device details from a mutable state object, so edits a test makes to the returned state
 * show up in later reads.
 */
import type { DeviceKind, OsName } from '../device';

export function createFakeDevice(
  initial: { uniqueId?: string; appVersion?: string; osName?: OsName } = {},
) {
  // The spread comes last so that initial values override these defaults.
  const state = {
    uniqueId: 'test-device-id',
    appVersion: '1.0.0',
    osName: 'android' as OsName,
    ...initial,
  };
  const device: DeviceKind = {
    getUniqueId: async () => state.uniqueId,
    getAppVersion: () => state.appVersion,
    getOsName: () => state.osName,
  };
  return { device, state };
}

/*
 * Answers permission checks and requests through one path. ask() turns away permissions that do
 * not apply to this system, queries expo for notifications or location, and lets toState() turn
 * the reply into the app's states. The request flag decides between asking the user and just
 * reading the current state.
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PermissionName, PermissionState, PermissionsKind } from '../permissions';

// "undetermined" counts as denied: not granted, but the app may still ask.
function toState(
  response: { granted: boolean; canAskAgain: boolean },
  limited: boolean,
): PermissionState {
  // A refusal is judged first, so "limited" is reported only for a permission that was granted.
  if (!response.granted) return response.canAskAgain ? 'denied' : 'blocked';
  return limited ? 'limited' : 'granted';
}

function applies(permission: PermissionName): boolean {
  switch (permission) {
    case 'location.coarse':
    case 'location.fine':
      return Platform.OS === 'android';
    case 'location.whenInUse':
      return Platform.OS === 'ios';
    case 'notifications.post':
      return true;
    default:
      return false;
  }
}

async function ask(permission: PermissionName, request: boolean): Promise<PermissionState> {
  if (!applies(permission)) return 'unavailable';
  if (permission === 'notifications.post') {
    const response = await (request
      ? Notifications.requestPermissionsAsync()
      : Notifications.getPermissionsAsync());
    const provisional = response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    return toState(response, provisional);
  }
  // Android grants fine and coarse through one foreground request; the user may pick coarse only.
  const response = await (request
    ? Location.requestForegroundPermissionsAsync()
    : Location.getForegroundPermissionsAsync());
  // With coarse access only, location.fine reports "limited" while location.coarse reports
  // "granted". On iOS this is false, since applies() has already turned location.fine away.
  const coarseOnly = permission === 'location.fine' && response.android?.accuracy !== 'fine';
  return toState(response, coarseOnly);
}

export const nativePermissions: PermissionsKind = {
  check: (permission) => ask(permission, false),
  request: (permission) => ask(permission, true),
};

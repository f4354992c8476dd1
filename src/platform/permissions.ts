/**
 * Runtime permissions the app asks for. Phones split location into coarse/fine (Android)
 * or when-in-use (iOS); browsers have one geolocation permission.
 */
export type PermissionName =
  | 'location.coarse'
  | 'location.fine'
  | 'location.whenInUse'
  | 'location.browser'
  | 'notifications.post';

export type PermissionState = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export interface PermissionsKind {
  check(permission: PermissionName): Promise<PermissionState>;
  request(permission: PermissionName): Promise<PermissionState>;
}

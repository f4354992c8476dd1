import type { PermissionName, PermissionState, PermissionsKind } from '../permissions';

// A browser that was refused once does not ask again: denied there is blocked here.
const fromBrowser = (state: string): PermissionState =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'denied';

const hasNotifications = () => typeof Notification !== 'undefined';

async function checkLocation(): Promise<PermissionState> {
  if (!navigator.geolocation) return 'unavailable';
  // Older Safari has no Permissions API: treat the permission as not yet asked.
  if (!navigator.permissions?.query) return 'denied';
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return fromBrowser(status.state);
}

// Browsers have no separate request call: asking for a position raises the prompt.
function requestLocation(): Promise<PermissionState> {
  if (!navigator.geolocation) return Promise.resolve('unavailable');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) =>
        error.code === error.PERMISSION_DENIED
          ? resolve('blocked')
          : checkLocation().then(resolve, () => resolve('denied')),
      { maximumAge: Infinity, timeout: 30000 },
    );
  });
}

export const webPermissions: PermissionsKind = {
  check: async (permission: PermissionName) => {
    if (permission === 'location.browser') return checkLocation();
    if (permission === 'notifications.post') {
      return hasNotifications() ? fromBrowser(Notification.permission) : 'unavailable';
    }
    return 'unavailable';
  },
  request: async (permission: PermissionName) => {
    if (permission === 'location.browser') return requestLocation();
    if (permission === 'notifications.post') {
      return hasNotifications()
        ? fromBrowser(await Notification.requestPermission())
        : 'unavailable';
    }
    return 'unavailable';
  },
};

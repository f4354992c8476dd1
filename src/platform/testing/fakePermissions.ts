import type { PermissionName, PermissionState, PermissionsKind } from '../permissions';

/** Unset permissions start as 'denied' (not yet asked); a request grants unless scripted otherwise. */
export function createFakePermissions() {
  const states = new Map<PermissionName, PermissionState>();
  const answers = new Map<PermissionName, PermissionState>();
  const requests: PermissionName[] = [];
  const permissions: PermissionsKind = {
    check: async (name) => states.get(name) ?? 'denied',
    request: async (name) => {
      requests.push(name);
      const state = answers.get(name) ?? 'granted';
      states.set(name, state);
      return state;
    },
  };
  return {
    permissions,
    requests,
    set(name: PermissionName, state: PermissionState) {
      states.set(name, state);
    },
    /** What the user answers when the app asks for `name`. */
    answer(name: PermissionName, state: PermissionState) {
      answers.set(name, state);
    },
  };
}

import { platform } from '../platform';
import type { PermissionName } from '../platform/permissions';

/**
 * The permissions behind a capability on this device. Browsers have a single geolocation
 * permission, so web asks for that one.
 */
export function getPermissionsPack(capability: string): PermissionName[] {
  if (capability !== 'location') return [];
  switch (platform.device.getOsName()) {
    case 'android':
      return ['location.coarse', 'location.fine'];
    case 'ios':
      return ['location.whenInUse'];
    case 'web':
      return ['location.browser'];
    default:
      return [];
  }
}

/**
 * True when the given permissions are usable. Only those in 'unavailable' or 'denied' are
 * asked for, so a user who granted coarse location is not asked for it again; the other
 * states either need no dialog or can no longer get one.
 */
export async function requestAndCheckPermissions(
  permissions: PermissionName | PermissionName[],
  checkOnly = false,
): Promise<boolean> {
  const list = Array.isArray(permissions) ? permissions : [permissions];
  const missing: PermissionName[] = [];
  let blocked = false;
  for (const permission of list) {
    const state = await platform.permissions.check(permission);
    if (state === 'unavailable' || state === 'denied') missing.push(permission);
    // Refused for good: nothing can be asked, and it is not granted either.
    if (state === 'blocked') blocked = true;
  }
  if (blocked) return false;
  if (checkOnly || missing.length === 0) return missing.length === 0;
  // One dialog at a time; every missing one is asked even after a refusal.
  const answers: string[] = [];
  for (const permission of missing) answers.push(await platform.permissions.request(permission));
  return answers.every((answer) => answer === 'granted');
}

/**
 * Opens the prompts one after another without holding the caller: nobody waits on their answers,
 * so the screen behind draws while one is open. A failure only reaches the crash reporter and
 * the next prompt still comes. The promise, which never rejects, is for whoever wants the end.
 */
export function askInTurn(prompts: (() => Promise<unknown>)[]): Promise<void> {
  return prompts.reduce<Promise<void>>(
    (previous, prompt) =>
      previous.then(async () => {
        try {
          await prompt();
        } catch (error) {
          platform.reporter.recordError(error);
        }
      }),
    Promise.resolve(),
  );
}

// The three server conditions and the ui flag each raises. Every caller maps them here, so a
// screen, an async action and start-up cannot drift apart on what a condition means.
import { AuthorizationError, MaintenanceModeError, VersionError } from '../api/errors';
import type { Dispatch } from '../lib/types';
import { setAuthorizationError, setMaintenanceActivated, setVersionUnmatched } from './uiSlice';

export type ServerConditionKind = 'authorization' | 'version' | 'maintenance';

export interface ServerCondition {
  kind: ServerConditionKind;
  /** The ui action that raises the condition's flag. */
  flag: { type: string; payload?: unknown };
}

/** The condition an error stands for, or undefined when it is an ordinary error. */
export function serverConditionOf(error: unknown): ServerCondition | undefined {
  if (error instanceof AuthorizationError)
    return { kind: 'authorization', flag: setAuthorizationError(true) };
  if (error instanceof VersionError)
    return { kind: 'version', flag: setVersionUnmatched({ link: error.link, image: error.image }) };
  if (error instanceof MaintenanceModeError) {
    const flag = setMaintenanceActivated({ message: error.customMessage, image: error.image });
    return { kind: 'maintenance', flag };
  }
  return undefined;
}

/** Raises the flag of a server condition; any other error changes nothing. Returns the kind. */
export function handleServerCondition(
  error: unknown,
  dispatch: Dispatch,
): ServerConditionKind | undefined {
  const condition = serverConditionOf(error);
  if (condition) dispatch(condition.flag);
  return condition?.kind;
}

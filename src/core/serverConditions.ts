import { useCallback } from 'react';

import { AuthorizationError, MaintenanceModeError, VersionError } from '../api/errors';
import {
  setAuthorizationError,
  setMaintenanceActivated,
  setVersionUnmatched,
} from '../state/uiSlice';
import { useAppDispatch } from './hooks';

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;

/** Turns the three server conditions into ui flags; any other error changes nothing. */
export function handleServerCondition(error: unknown, dispatch: Dispatch): void {
  if (error instanceof AuthorizationError) dispatch(setAuthorizationError(true));
  else if (error instanceof VersionError)
    dispatch(setVersionUnmatched({ link: error.link, image: error.image }));
  else if (error instanceof MaintenanceModeError) {
    dispatch(setMaintenanceActivated({ message: error.customMessage, image: error.image }));
  }
}

/** The shared failure handler of every screen; the same function while the screen lives. */
export function useErrorHandler(): (error: unknown) => void {
  const dispatch = useAppDispatch();
  return useCallback((error: unknown) => handleServerCondition(error, dispatch), [dispatch]);
}

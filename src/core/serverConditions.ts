import { useCallback } from 'react';

import { handleServerCondition } from '../state/serverConditions';
import { useAppDispatch } from './hooks';

/** The shared failure handler of every screen; the same function while the screen lives. */
export function useErrorHandler(): (error: unknown) => void {
  const dispatch = useAppDispatch();
  return useCallback((error: unknown) => void handleServerCondition(error, dispatch), [dispatch]);
}

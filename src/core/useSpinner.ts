import { useMemo } from 'react';

import { setSpinnerState } from '../state/uiSlice';
import { useAppDispatch } from './hooks';

/** [show, hide] for the full-screen spinner; the same pair for the life of the screen. */
export function useSpinner(): readonly [() => void, () => void] {
  const dispatch = useAppDispatch();
  return useMemo(
    () => [() => dispatch(setSpinnerState(true)), () => dispatch(setSpinnerState(false))] as const,
    [dispatch],
  );
}

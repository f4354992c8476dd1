import { AppState } from 'react-native';

import type { AppStateKind, AppStateStatus } from '../appState';

// React Native also reports "unknown" and "extension"; neither is a screen the user sees.
const normalise = (state: string): AppStateStatus =>
  state === 'active' || state === 'inactive' ? state : 'background';

export const nativeAppState: AppStateKind = {
  current: () => normalise(AppState.currentState),
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
    return () => subscription.remove();
  },
};

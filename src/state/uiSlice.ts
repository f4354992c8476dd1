/*
 * Keeps the app-wide conditions that screens react to: a spinner, the selected tab, a lost
 * sign-in, a refused version and maintenance. Failed server calls reach it as dispatched actions,
 * and the selectors at the end read the result from the `ui` branch. The store mounts this reducer
 * without persistence, so each start begins again from the initial values.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface UiState {
  spinner: boolean;
  currentTab: string;
  errors: { authorization: boolean };
  version: { enabled: boolean; link: string; image: string };
  maintenance: { enabled: boolean; message: string; image: string };
}

export const initialUiState: UiState = {
  spinner: false,
  currentTab: 'home',
  errors: { authorization: false },
  version: { enabled: false, link: '', image: '' },
  maintenance: { enabled: false, message: '', image: '' },
};

const uiSlice = createSlice({
  name: 'ui',
  initialState: initialUiState,
  reducers: {
    setSpinnerState(state, { payload }: PayloadAction<boolean>) {
      state.spinner = payload;
    },
    setBottomTab(state, { payload }: PayloadAction<string>) {
      state.currentTab = payload;
    },
    setAuthorizationError(state, { payload }: PayloadAction<boolean>) {
      state.errors.authorization = payload;
    },
    setVersionUnmatched(state, { payload }: PayloadAction<{ link?: string; image?: string }>) {
      // The whole object is replaced, so nothing of an earlier condition survives. A payload of {
      // image: 'v.png' } gives enabled true, image 'v.png' and link ''.
      state.version = { enabled: true, link: payload.link ?? '', image: payload.image ?? '' };
    },
    setMaintenanceActivated(
      state,
      { payload }: PayloadAction<{ message?: string; image?: string }>,
    ) {
      // No reducer here sets `enabled` back to false: once raised, the flag lasts as long as the
      // store.
      state.maintenance = {
        enabled: true,
        message: payload.message ?? '',
        image: payload.image ?? '',
      };
    },
  },
});

export const {
  setSpinnerState,
  setBottomTab,
  setAuthorizationError,
  setVersionUnmatched,
  setMaintenanceActivated,
} = uiSlice.actions;
export const uiReducer = uiSlice.reducer;

/**
 * Selectors ask only for a `ui` branch, so they need no import of the root state type.
 */
interface WithUi {
  ui: UiState;
}

export const isSpinnerVisibleSelector = (state: WithUi) => state.ui.spinner === true;
export const currentTabSelector = (state: WithUi) => state.ui.currentTab;
export const authorizationErrorSelector = (state: WithUi) => state.ui.errors.authorization;
export const maintenanceModeSelector = (state: WithUi) => state.ui.maintenance;
export const versionSelector = (state: WithUi) => state.ui.version;

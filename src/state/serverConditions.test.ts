/*
 * Runs server conditions and ordinary errors through `handleServerCondition` with the real ui
 * reducer behind a tiny dispatch, checking both the returned kind and the resulting state.
 */
import { AuthorizationError, MaintenanceModeError, VersionError } from '../api/errors';
import { handleServerCondition } from './serverConditions';
import { initialUiState, uiReducer } from './uiSlice';

test.each([
  [new AuthorizationError(), 'authorization', { errors: { authorization: true } }],
  [
    new VersionError('store://app', 'v.png'),
    'version',
    { version: { enabled: true, link: 'store://app', image: 'v.png' } },
  ],
  [
    new MaintenanceModeError('Back at five', 'm.png'),
    'maintenance',
    { maintenance: { enabled: true, message: 'Back at five', image: 'm.png' } },
  ],
  [new Error('offline'), undefined, {}],
  ['not even an error', undefined, {}],
])('%p raises %p', (error, kind, changed) => {
  let ui = initialUiState;
  const dispatch = (action: { type: string; payload?: unknown }) => {
    ui = uiReducer(ui, action);
  };
  expect(handleServerCondition(error, dispatch)).toBe(kind);
  // Compares the whole ui state, so raising a second flag would fail too; for ordinary errors
  // `changed` is empty and nothing may differ.
  expect(ui).toEqual({ ...initialUiState, ...changed });
});

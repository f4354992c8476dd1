import { type LoginExtras, proceedToLogin, type SignOutDeps } from './signOutFlows';
import { showAlert } from '../lib/alert';

export const LOGIN_PROMPT_MESSAGE = 'Please login to enjoy more features.';

/** Offered to the shared browsing account for anything that needs an own account. */
export function showLoginPrompt(
  dispatch: SignOutDeps['dispatch'],
  getState: SignOutDeps['getState'],
  params: LoginExtras = {},
): void {
  showAlert(
    '',
    LOGIN_PROMPT_MESSAGE,
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Proceed to login',
        onPress: () => void proceedToLogin({ dispatch, getState }, params),
      },
    ],
    { cancelable: false },
  );
}

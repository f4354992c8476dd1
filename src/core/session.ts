// Resuming a stored sign-in at start, the one sign-out routine, and ending a lost sign-in.
import * as userApi from '../api/userApi';
import { platform } from '../platform';
import { clearCart } from '../state/cart/cartSlice';
import { releaseCartDeliveryPoint } from '../state/cart/deliveryPoint';
import { showToast } from '../lib/toast';
import { clearMisc } from '../state/miscSlice';
import type { RootState } from '../state/store';
import { setAuthorizationError } from '../state/uiSlice';
import { clearUser, setLoginRefreshToken } from '../state/userSlice';
import { resetToLogin } from './navigation';
import { isRecord } from '../lib/records';
import type { Dispatch } from '../lib/types';
import { handleServerCondition } from '../state/serverConditions';
import { sessionSelector } from '../state/session';
export interface SessionDeps {
  dispatch: Dispatch;
  getState: () => RootState;
}

/** Leaves the push topic and the server session (unless the shared account), then clears the user. */
export async function signOut(
  { dispatch, getState }: SessionDeps,
  serverSignOut = true,
): Promise<void> {
  platform.reporter.log('logoutUser');
  const state = getState();
  const { user } = state.user;
  if (serverSignOut && user && user.customer_group !== 'common') {
    // While the token is still good: the cart is about to be emptied.
    await releaseCartDeliveryPoint(getState);
    try {
      await platform.push.unsubscribeFromTopic(user.customer_group);
      await userApi.logout({ id: user.id, accessToken: sessionSelector(state)?.token });
    } catch (error) {
      platform.reporter.recordError(error);
      handleServerCondition(error, dispatch);
    }
  }
  dispatch(clearUser());
  dispatch(clearCart());
  dispatch(clearMisc());
}

/** Keeps a remembered sign-in (refreshing its settings and favourites) or drops it. */
export async function resumeSignIn(deps: SessionDeps): Promise<void> {
  const state = deps.getState();
  const session = sessionSelector(state);
  if (!session) return signOut(deps, false);
  if (!state.user.rememberMe) return signOut(deps, true);
  try {
    const auth = { id: session.userId, accessToken: session.token };
    const [settings, favorites] = await Promise.all([
      userApi.getSettings(auth),
      userApi.getFavorites(auth),
    ]);
    deps.dispatch(
      setLoginRefreshToken({
        settings: isRecord(settings) ? settings : undefined,
        favorites: isRecord(favorites) ? favorites : undefined,
      }),
    );
  } catch (error) {
    platform.reporter.recordError(error);
    await signOut(deps, true);
  }
}

/** What the root stack does when a request reports the sign-in as no longer valid. */
export function endLostSignIn(dispatch: Dispatch): void {
  dispatch(setAuthorizationError(false));
  dispatch(clearUser());
  dispatch(clearCart());
  dispatch(clearMisc());
  showToast({
    type: 'error',
    title: 'Message',
    body: 'Session expired. Please login again.',
    position: 'bottom',
  });
  resetToLogin();
}

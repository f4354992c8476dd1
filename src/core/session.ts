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

export type Refresh = { settings: unknown; favorites: unknown } | { error: unknown };

function refreshReads(session: { userId: string; token: string }): Promise<Refresh> {
  const auth = { id: session.userId, accessToken: session.token };
  return Promise.all([userApi.getSettings(auth), userApi.getFavorites(auth)]).then(
    ([settings, favorites]) => ({ settings, favorites }),
    (error: unknown) => ({ error }),
  );
}

/**
 * The reads that refresh a remembered sign-in, sent now so they can go out beside other
 * requests; nothing for any other sign-in. The answer is only taken by `resumeSignIn`.
 */
export function startRefresh(state: RootState): Promise<Refresh> | undefined {
  const session = sessionSelector(state);
  return session && state.user.rememberMe ? refreshReads(session) : undefined;
}

/** Keeps a remembered sign-in (refreshing its settings and favourites) or drops it. */
export async function resumeSignIn(deps: SessionDeps, refresh?: Promise<Refresh>): Promise<void> {
  const state = deps.getState();
  const session = sessionSelector(state);
  if (!session) return signOut(deps, false);
  if (!state.user.rememberMe) return signOut(deps, true);
  try {
    const answer = await (refresh ?? refreshReads(session));
    if ('error' in answer) throw answer.error;
    const { settings, favorites } = answer;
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

// Leaving the signed-in area for the login form: from the login prompt, and from the drawer.
import { StackActions } from '@react-navigation/native';

import * as contentApi from '../api/contentApi';
import { MaintenanceModeError, VersionError } from '../api/errors';
import * as userApi from '../api/userApi';
import { platform } from '../platform';
import { clearCart } from '../state/cart/cartSlice';
import { clearCurrentProduct } from '../state/currentProductSlice';
import { clearMisc } from '../state/miscSlice';
import type { RootState } from '../state/store';
import { setMaintenanceActivated, setSpinnerState, setVersionUnmatched } from '../state/uiSlice';
import { clearUser } from '../state/userSlice';
import {
  activateMaintenanceMode,
  activateVersionUnmatched,
  type LoginParams,
  navigationRef,
} from './navigation';
import { handleServerCondition } from './serverConditions';

type Dispatch = (action: { type: string; payload?: unknown }) => unknown;
export interface SignOutDeps {
  dispatch: Dispatch;
  getState: () => RootState;
}

/** What other screens may hand to the login form besides `fromCommon`. */
export type LoginExtras = Omit<LoginParams, 'fromCommon'>;

function signedIn(state: RootState) {
  const { isLoggedIn, user, accessToken } = state.user;
  return isLoggedIn && !!user?.id && !!accessToken?.access_token;
}

/** Clears the session, shows the login form, then checks version and maintenance. */
async function toLoginForm({ dispatch }: SignOutDeps, params: LoginExtras): Promise<void> {
  dispatch(clearUser());
  dispatch(clearCart());
  dispatch(clearMisc());
  dispatch(clearCurrentProduct());
  dispatch(setSpinnerState(false));
  replaceWithLogin({ ...params, fromCommon: true });
  try {
    await contentApi.getPrelogin();
  } catch (error) {
    if (error instanceof VersionError) {
      dispatch(setVersionUnmatched({ link: error.link, image: error.image }));
      activateVersionUnmatched();
    } else if (error instanceof MaintenanceModeError) {
      dispatch(setMaintenanceActivated({ message: error.customMessage, image: error.image }));
      activateMaintenanceMode();
    }
  }
}

/** Replaces the root's current route (the drawer) with the login form. */
function replaceWithLogin(params: LoginParams): void {
  if (!navigationRef.isReady()) return;
  try {
    const target = navigationRef.getRootState()?.key;
    navigationRef.dispatch({ ...StackActions.replace('login', params), target });
  } catch (error) {
    platform.reporter.recordError(error);
  }
}

/** The login prompt's "Proceed to login": no server sign-out, the shared session just ends. */
export async function proceedToLogin(deps: SignOutDeps, params: LoginExtras = {}): Promise<void> {
  if (!signedIn(deps.getState())) return;
  deps.dispatch(setSpinnerState(true));
  await toLoginForm(deps, params);
}

/** The drawer's "Logout" and "Login / Sign up"; the caller closes the drawer first. */
export async function drawerLogout(deps: SignOutDeps): Promise<void> {
  const state = deps.getState();
  if (!signedIn(state)) return;
  const { user, accessToken } = state.user;
  deps.dispatch(setSpinnerState(true));
  if (user && user.customer_group !== 'common') {
    // Each step may fail on its own; the user is signed out locally regardless.
    const attempt = async (step: () => Promise<unknown>) => {
      try {
        await step();
      } catch (error) {
        platform.reporter.recordError(error);
        handleServerCondition(error, deps.dispatch);
      }
    };
    await attempt(async () => {
      await platform.push.unsubscribeFromTopic(user.customer_group);
      console.log('Unsubscribed to topic!', user.customer_group);
    });
    platform.reporter.log('logout');
    await attempt(() => userApi.logout({ id: user.id, accessToken: accessToken?.access_token }));
  }
  await toLoginForm(deps, {});
}

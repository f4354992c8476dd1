// Leaving the signed-in area for the login form: from the login prompt, and from the drawer.
import { StackActions } from '@react-navigation/native';

import * as contentApi from '../api/contentApi';
import * as userApi from '../api/userApi';
import { platform } from '../platform';
import { clearCart } from '../state/cart/cartSlice';
import { releaseCartDeliveryPoint } from '../state/cart/deliveryPoint';
import { clearCurrentProduct } from '../state/currentProductSlice';
import { clearMisc } from '../state/miscSlice';
import type { RootState } from '../state/store';
import type { Dispatch } from '../lib/types';
import { handleServerCondition, serverConditionOf } from '../state/serverConditions';
import { sessionSelector } from '../state/session';
import { setSpinnerState } from '../state/uiSlice';
import { clearUser } from '../state/userSlice';
import {
  activateMaintenanceMode,
  activateVersionUnmatched,
  type LoginParams,
  navigationRef,
} from './navigation';
export interface SignOutDeps {
  dispatch: Dispatch;
  getState: () => RootState;
}

/** What other screens may hand to the login form besides `fromCommon`. */
export type LoginExtras = Omit<LoginParams, 'fromCommon'>;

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
    // Only the conditions that replace the login form matter here; a lost sign-in is gone anyway.
    const condition = serverConditionOf(error);
    if (condition?.kind === 'version') {
      dispatch(condition.flag);
      activateVersionUnmatched();
    } else if (condition?.kind === 'maintenance') {
      dispatch(condition.flag);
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
  if (!sessionSelector(deps.getState())) return;
  deps.dispatch(setSpinnerState(true));
  await toLoginForm(deps, params);
}

/** The drawer's "Logout" and "Login / Sign up"; the caller closes the drawer first. */
export async function drawerLogout(deps: SignOutDeps): Promise<void> {
  const state = deps.getState();
  const session = sessionSelector(state);
  if (!session) return;
  const { user } = state.user;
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
    // While the token is still good: the cart is about to be emptied.
    await releaseCartDeliveryPoint(deps.getState);
    await attempt(async () => {
      await platform.push.unsubscribeFromTopic(user.customer_group);
      platform.reporter.log(`Unsubscribed from topic ${user.customer_group}`);
    });
    platform.reporter.log('logout');
    await attempt(() => userApi.logout({ id: user.id, accessToken: session.token }));
  }
  await toLoginForm(deps, {});
}

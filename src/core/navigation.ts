import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { platform } from '../platform';
import type { ProductContext } from '../state/currentProductSlice';
import type { CartItem } from '../state/cart/cartModel';

export interface LoginParams {
  isInitial?: boolean;
  fromCommon?: boolean;
  token?: string;
  productInfo?: ProductContext;
  cartInfo?: CartItem;
}

export type RootStackParamList = {
  login: LoginParams | undefined;
  adfs: { value: 2 | 3 };
  maintenance: undefined;
  versionunmatched: undefined;
  'terms-condition-guest': { value: 1 | 2 };
  drawer: { screen?: string; params?: object } | undefined;
};

/** Routes of the main stack (inside the drawer). Parameters are each screen's own. */
export const MAIN_ROUTES = [
  'home',
  'favourites',
  'order',
  'cart',
  'search',
  'order-tracking',
  'canteen-details',
  'outlet-details',
  'item-details',
  'item',
  'my-profile',
  'review',
  'operating-hours',
  'order-history',
  'vouchers-rewards',
  'promotions-news',
  'faqs',
  'terms-condition',
  'help-centre',
  'settings',
  'notification',
  'dev-playground',
] as const;
export type MainRoute = (typeof MAIN_ROUTES)[number];
export type MainStackParamList = { [route in MainRoute]: Record<string, unknown> | undefined };

/** The one handle on the navigation container; empty until the container exists. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function resetTo<R extends keyof RootStackParamList>(name: R, params?: RootStackParamList[R]) {
  if (!navigationRef.isReady()) return;
  try {
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  } catch (error) {
    platform.reporter.recordError(error);
  }
}

export function resetToLogin(): void {
  platform.reporter.log('resetToLogin');
  resetTo('login', { fromCommon: true });
}

/** Resets to login with other parameters (start-up and the link handler). */
export function resetToLoginWith(params: LoginParams): void {
  resetTo('login', params);
}

export function activateMaintenanceMode(): void {
  resetTo('maintenance');
}

export function activateVersionUnmatched(): void {
  resetTo('versionunmatched');
}

/** Opens a screen of the main stack from anywhere (the root route must be the drawer). */
export function navigateMain(route: MainRoute, params?: Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  // Aimed at the root: from inside the drawer, a plain navigate would climb to the drawer's own
  // screen of the same name.
  navigationRef.dispatch({
    ...CommonActions.navigate('drawer', { screen: 'drawer', params: { screen: route, params } }),
    target: navigationRef.getRootState()?.key,
  });
}

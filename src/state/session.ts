import { createSelector } from '@reduxjs/toolkit';

import type { UserState } from './userSlice';

/** Who is signed in, as every authenticated request needs it; null when nobody is. */
export interface Session {
  userId: string;
  token: string;
}

/**
 * The one signed-in check: the flag, the account id and its token must all be present, since a
 * half-restored record (flag without token) must not send requests that can only fail.
 */
export function sessionOf(
  user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'>,
): Session | null {
  const userId = user.user?.id;
  const token = user.accessToken?.access_token;
  return user.isLoggedIn && userId && token ? { userId, token } : null;
}

export const sessionSelector = createSelector(
  [
    (root: { user: UserState }) => root.user.isLoggedIn,
    (root: { user: UserState }) => root.user.user?.id,
    (root: { user: UserState }) => root.user.accessToken?.access_token,
  ],
  (isLoggedIn, userId, token): Session | null =>
    isLoggedIn && userId && token ? { userId, token } : null,
);

/** The shared browsing account: may browse, may not order or keep favourites. */
export const isCommon = (account: Pick<UserState, 'user'>) =>
  account.user?.customer_group === 'common';

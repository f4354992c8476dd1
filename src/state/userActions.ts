// Changes the signed-in user makes on the server, each followed by a fresh read that
// replaces the stored copy. Failures never reach the screen: server conditions become
// ui flags, anything else a debug line.
import { createAsyncThunk } from '@reduxjs/toolkit';

import * as userApi from '../api/userApi';
import { platform } from '../platform';
import { handleServerCondition } from './serverConditions';
import { sessionOf } from './session';
import { setFavorites, setNotification, setPartialProfile, type UserState } from './userSlice';
import { isRecord } from '../lib/records';
import type { Dispatch } from '../lib/types';

type ThunkApi = { getState: () => unknown; dispatch: Dispatch };

/**
 * The cast assumes the user slice is mounted under `user`, as the root reducer does; the compiler
 * cannot check it.
 */
const userOf = (getState: () => unknown) => (getState() as { user: UserState }).user;

/**
 * Each failure is recorded first, including the ones that turn into a ui flag. The debug line is
 * only for errors that `handleServerCondition` does not claim.
 */
function handleFailure(error: unknown, dispatch: Dispatch) {
  platform.reporter.recordError(error);
  if (!handleServerCondition(error, dispatch))
    debugLine(error instanceof Error ? error.message : String(error));
}

function debugLine(text: string) {
  // The typeof test comes first because reading an undeclared `__DEV__` would throw a
  // ReferenceError.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(text);
}

/** Runs `work` for the signed-in user; undefined when nobody is or the work failed. */
async function withToken<T>(
  { getState, dispatch }: ThunkApi,
  breadcrumb: string,
  work: (id: string, accessToken: string) => Promise<T>,
): Promise<T | undefined> {
  // The session is read once, before the work starts, so a write and its follow-up read use the
  // same id and token even if the state changes between them.
  const session = sessionOf(userOf(getState));
  if (!session) return undefined;
  platform.reporter.log(breadcrumb);
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch below would never see it.
    return await work(session.userId, session.token);
  } catch (error) {
    handleFailure(error, dispatch);
    return undefined;
  }
}

export interface ProfileEdit {
  email?: string;
  firstname?: string;
  lastname?: string;
  mobile?: string;
}

/**
 * Unlike the other actions there is no second read, as the answer to the update itself carries the
 * new fields.
 */
export const updateProfileAction = createAsyncThunk(
  'user/updateProfile',
  async (edit: ProfileEdit, api) => {
    await withToken(api, 'updateProfileAction', async (id, accessToken) => {
      const { email, firstname, lastname, mobile } = edit;
      const fresh = await userApi.updateUserProfile({
        id,
        email,
        firstname,
        lastname,
        mobile,
        accessToken,
      });
      // The reducer skips undefined fields, so an answer without a mobile number leaves the stored
      // one alone.
      api.dispatch(setPartialProfile(fresh));
    });
  },
);

export type SettingType = 'language' | 'payment' | 'pushnotification';
/**
 * The runtime counterpart of `SettingType`. The action accepts any string, so a new setting has to
 * be added here as well or it is turned away before any call.
 */
const SETTING_TYPES: string[] = ['language', 'payment', 'pushnotification'];

/** Resolves with the fresh settings record, which the slice stores; undefined changes nothing. */
export const updateSettingsAction = createAsyncThunk(
  'user/updateSettings',
  async (
    { type, value }: { type: SettingType | string; value: string },
    { getState, dispatch },
  ) => {
    if (!SETTING_TYPES.includes(type)) {
      debugLine(`Not a valid type: ${type}`);
      return undefined;
    }
    // The same guard as in `withToken`, with a debug line added for the signed-out case.
    const session = sessionOf(userOf(getState));
    if (!session) {
      debugLine('User is not logged in');
      return undefined;
    }
    platform.reporter.log('updateUserSettings');
    try {
      const { userId: id, token: accessToken } = session;
      // The write is awaited before the read, so the read cannot overtake it. If the write throws,
      // the read is skipped and the stored settings stay.
      await userApi.updateUserSettings({ id, key: type, value, accessToken });
      // The result is returned, not dispatched: the user slice matches the text
      // 'user/updateSettings/fulfilled', so renaming this thunk's type would silently stop the
      // settings from being stored.
      const fresh = await userApi.getSettings({ id, accessToken });
      // A refused read carries no record: keep the stored settings.
      return isRecord(fresh) ? fresh : undefined;
    } catch (error) {
      handleFailure(error, dispatch as Dispatch);
      return undefined;
    }
  },
);

/**
 * Without a `type` the favourite counts as a canteen: { favId: '1' } is sent with type 'canteen'.
 */
export const addToFavoriteAction = createAsyncThunk(
  'user/addToFavorite',
  async (
    { type = 'canteen', favId, outletId }: { type?: string; favId: string; outletId?: string },
    api,
  ) => {
    await withToken(api, 'addToFavorite', async (id, accessToken) => {
      await userApi.addToFavorite({ id, type, favId, outletId, accessToken });
      const fresh = await userApi.getFavorites({ id, accessToken });
      // An answer that is not a record leaves the old list in place, even though the write before
      // it went through.
      if (isRecord(fresh)) api.dispatch(setFavorites(fresh));
    });
  },
);

/**
 * Removal is followed by a read of the full list, so the stored copy also picks up changes made
 * elsewhere.
 */
export const removeFromFavoriteAction = createAsyncThunk(
  'user/removeFromFavorite',
  async ({ type = 'canteen', favId }: { type?: string; favId: string }, api) => {
    await withToken(api, 'removeFromFavorite', async (id, accessToken) => {
      await userApi.removeFromFavorites({ id, type, favId, accessToken });
      const fresh = await userApi.getFavorites({ id, accessToken });
      if (isRecord(fresh)) api.dispatch(setFavorites(fresh));
    });
  },
);

/** Without `pnm_id` every notification is marked read. */
export const markAsReadAction = createAsyncThunk(
  'user/markAsRead',
  async (arg: { pnm_id?: string } | void, api) => {
    // Dispatching with no argument makes `arg` undefined, and reading a property from it would
    // throw.
    const pnm_id = arg ? arg.pnm_id : undefined;
    await withToken(api, 'markAsReadAction', async (id, accessToken) => {
      await userApi.updateNotificationStatus({ id, pnm_id, accessToken });
      const fresh = await userApi.getNotification({ id, accessToken });
      // The inbox is a list, not a record, hence the different check; anything else keeps the
      // stored one.
      if (Array.isArray(fresh)) api.dispatch(setNotification(fresh));
    });
  },
);

/*
 * Keeps banners, page links, settings, location and announcements in one slice, and tracks which
 * catalogue lists have changed. Most reducers simply replace their field with the payload. Change
 * tracking takes two steps: `setModified` stores the server's list of changes, and
 * `setCompletedModified` records the version of a list that has been dealt with.
 * `modifiedSelector` compares the two, so an entry stays marked until its exact `last_modified` is
 * recorded as completed.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AnnouncementPage, SettingsList } from '../api/schemas';

export interface Banner {
  ba_id?: string;
  ba_text?: string;
  image?: string;
  is_info?: string;
  prod_id?: string;
  cat_id?: string;
  [field: string]: unknown;
}

export interface PageLink {
  time: number;
  link: string;
}

/**
 * Each member is also a field name of `MiscState`, because `setLink` uses it as the key to write
 * to.
 */
export type LinkType = 'faq' | 'privacy' | 'terms' | 'helpsupport';

/** Which catalogue list changed on the server; `toBeUpdated` is worked out by the app. */
export interface ChangeEntry {
  name: string;
  id: string;
  last_modified: string;
  toBeUpdated?: boolean;
}

export interface MiscState {
  banners: Banner[];
  faq: PageLink;
  privacy: PageLink;
  terms: PageLink;
  helpsupport: PageLink;
  /** Each setting's choices by its title; the server sends an empty list when there are none. */
  settingList: SettingsList;
  location: { latitude?: number; longitude?: number };
  globalSettings: Record<string, unknown>;
  /** Picture addresses, or records carrying one. */
  announcement: AnnouncementPage[];
  api_modify: ChangeEntry[];
  isModifyLoaded: boolean;
  /**
   * One entry per name and id, holding the `last_modified` recorded last for that list.
   */
  completedModified: ChangeEntry[];
}

/**
 * A function, so each of the four links gets its own object; time 0 marks one not yet set.
 */
const noLink = (): PageLink => ({ time: 0, link: '' });

export const initialMiscState: MiscState = {
  banners: [],
  faq: noLink(),
  privacy: noLink(),
  terms: noLink(),
  helpsupport: noLink(),
  settingList: {},
  location: {},
  globalSettings: {},
  announcement: [],
  api_modify: [],
  isModifyLoaded: true,
  completedModified: [],
};

/**
 * Identity leaves out `last_modified`, which callers compare separately as the version.
 */
const sameList = (a: ChangeEntry, b: ChangeEntry) => a.name === b.name && a.id === b.id;

const miscSlice = createSlice({
  name: 'misc',
  initialState: initialMiscState,
  reducers: {
    setBanners(state, { payload }: PayloadAction<Banner[]>) {
      state.banners = payload;
    },
    setAnnouncement(state, { payload }: PayloadAction<AnnouncementPage[]>) {
      state.announcement = payload;
    },
    setLink(state, { payload }: PayloadAction<{ type: LinkType; link: string }>) {
      // The time is in whole Unix seconds, not milliseconds.
      state[payload.type] = { link: payload.link, time: Math.floor(Date.now() / 1000) };
    },
    setSettingsList(state, { payload }: PayloadAction<MiscState['settingList']>) {
      state.settingList = payload;
    },
    setGlobalSettings(state, { payload }: PayloadAction<Record<string, unknown>>) {
      state.globalSettings = payload;
    },
    // Replaces the whole object: a payload with only a latitude drops the earlier longitude.
    setLocation(state, { payload }: PayloadAction<MiscState['location']>) {
      state.location = payload;
    },
    setModified(state, { payload }: PayloadAction<ChangeEntry[]>) {
      state.isModifyLoaded = false;
      const previous: ChangeEntry[] = JSON.parse(JSON.stringify(state.api_modify));
      // With "A" stored for a list, receiving "A" again gives false; "B", or a list not stored
      // before, gives true. Sending the same payload twice therefore clears every flag, even if
      // nothing was refreshed in between. Lists absent from the payload are dropped.
      state.api_modify = payload.map((entry) => ({
        ...entry,
        toBeUpdated: !previous.some(
          (old) => sameList(old, entry) && old.last_modified === entry.last_modified,
        ),
      }));
    },
    setCompletedModified(state, { payload }: PayloadAction<ChangeEntry>) {
      const done = state.completedModified.find((entry) => sameList(entry, payload));
      // Updating in place keeps one entry per list, so an older version can't match any more.
      if (done) done.last_modified = payload.last_modified;
      else state.completedModified.push(payload);
    },
    clearMisc(state) {
      // The change tracking and global settings outlive the user: cached catalogue lists stay valid.
      return {
        ...initialMiscState,
        globalSettings: state.globalSettings,
        api_modify: state.api_modify,
        isModifyLoaded: state.isModifyLoaded,
        completedModified: state.completedModified,
      };
    },
  },
});

export const {
  setBanners,
  setAnnouncement,
  setLink,
  setSettingsList,
  setGlobalSettings,
  setLocation,
  setModified,
  setCompletedModified,
  clearMisc,
} = miscSlice.actions;
export const miscReducer = miscSlice.reducer;

interface WithMisc {
  misc: MiscState;
}

export const announcementSelector = (state: WithMisc) => state.misc.announcement;
export const miscSettingsListSelector = (state: WithMisc) => state.misc.settingList;
export const locationSelector = (state: WithMisc) => state.misc.location;
/**
 * The flags here compare with the previous server list; `modifiedSelector` works them out again
 * from completed entries.
 */
export const apiModifySelector = (state: WithMisc) => state.misc.api_modify;
export const completedModifiedSelector = (state: WithMisc) => state.misc.completedModified;
export const modifyLoadedSelector = (state: WithMisc) => state.misc.isModifyLoaded;

/** Each call makes its own memoised selector of the change list against what was refreshed. */
export const modifiedSelector = () =>
  createSelector([apiModifySelector, completedModifiedSelector], (changes, completed) =>
    changes.map((entry) => ({
      ...entry,
      toBeUpdated: !completed.some(
        (done) => sameList(done, entry) && done.last_modified === entry.last_modified,
      ),
    })),
  );

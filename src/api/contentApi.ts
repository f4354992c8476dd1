// Content around the catalogue, user input about it, and the pre-login check.
import { array, type GenericSchema } from 'valibot';

import type { PickedImage } from '../platform/pictures';
import { ApiClient, type Unsettled } from './ApiClient';
import { dataOf } from './results';
import * as S from './schemas';

/**
 * Reads and submissions share this one client, whose HTTP transport is built on the first request.
 * Reads go through a helper that checks the answer against a schema and hands the result to
 * `dataOf`; the two submissions post and unwrap the same way, while the pre-login check returns
 * its result whole. A request with an access token sends it as Bearer, replacing the client's
 * default Basic header; one without keeps Basic.
 */
const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}

/**
 * Passes no `defaultValue`, so unlike the catalogue reads a failure rejects instead of giving an
 * empty list. `errorMsg` is used only for a non-2xx status; being offline rejects with "Network
 * Error".
 */
async function getData<T>(
  operation: string,
  data: GenericSchema<unknown, T>,
  path: string,
  accessToken: string | undefined,
  errorMsg: string,
  params = {},
) {
  const answer = S.withData(data);
  // Not only successes arrive here: an unrecognised code with `msg` "Busy" and no `desc` resolves
  // to `{ msg: 'Busy' }`, which `dataOf` must handle.
  return dataOf(await client.get({ operation, path, params, accessToken, errorMsg, answer }));
}

/** Whether the app may run: server conditions, the change list, and the card-module switch. */
export type PreloginResult =
  S.PreloginAnswer | (Unsettled & { api_modify?: undefined; initialize_netsclick?: undefined });

/** Always with the client credential, even when a user is signed in. */
export async function getPrelogin(): Promise<PreloginResult> {
  // `S.prelogin` describes the whole body, not just its `data`. Callers can tell a success by its
  // `code`, which an `Unsettled` result never has.
  return client.get({
    operation: 'getPrelogin',
    path: '/setting/validateBefLogin',
    errorMsg: 'Failed to test prelogin',
    answer: S.prelogin,
  });
}

export const getGlobalSetting = ({ accessToken }: Authorized = {}) =>
  getData(
    'getGlobalSetting',
    S.globalSettings,
    '/setting/globalSetting',
    accessToken,
    'Failed to get global settings',
  );

/** `view_all` "0": the home screen's selection; "1": every banner. */
export const getBanner = ({ view_all, accessToken }: Authorized & { view_all: '0' | '1' }) =>
  getData('getBanner', array(S.banner), '/banner/getBanner', accessToken, 'Failed to get banner', {
    view_all,
  });

export async function setBannerClick({
  userId,
  bannerId,
  accessToken,
}: Authorized & { userId: string; bannerId: string }) {
  // As a POST, both ids travel inside the encrypted envelope, not in the query string.
  const result = await client.post({
    operation: 'setBannerClick',
    path: '/banner/userClick',
    params: { id: userId, ba_id: bannerId },
    accessToken,
    errorMsg: 'Failed to submit banner click',
    answer: S.withData(S.nothing),
  });
  return dataOf(result);
}

export const getAnnouncement = ({ accessToken }: Authorized = {}) =>
  getData(
    'getAnnouncement',
    array(S.announcementPage),
    '/announcement/getAnnouncement',
    accessToken,
    'Failed to get announcement',
  );

export const getFaqs = ({ accessToken }: Authorized = {}) =>
  getData('getFaqs', S.pageLink, '/link/faq', accessToken, 'Failed to get FAQs info');

export const getPrivacy = ({ accessToken }: Authorized = {}) =>
  getData('getPrivacy', S.pageLink, '/link/privacy', accessToken, 'Failed to get Privacy info');

export const getTNCs = ({ accessToken }: Authorized = {}) =>
  getData('getTNCs', S.pageLink, '/link/tnc', accessToken, 'Failed to get Terms and Conditions');

export const getHelpAndSupport = ({ accessToken }: Authorized = {}) =>
  getData(
    'getHelpAndSupport',
    S.pageLink,
    '/link/helpandsupport',
    accessToken,
    'Failed to get Help and Support',
  );

export const getFeedbackType = ({ accessToken }: Authorized = {}) =>
  getData(
    'getFeedbackType',
    array(S.feedbackType),
    '/feedback/getFeedbackType',
    accessToken,
    'Failed to get Feedback type',
  );

export async function addFeedback({
  userId,
  type,
  message,
  uploadImage,
  contact,
  accessToken,
}: Authorized & {
  userId: string;
  type: string;
  message: string;
  uploadImage?: PickedImage;
  contact: string;
}) {
  // `post` looks the picture up as `params.uploadImage`, so that key must keep its name. Without a
  // picture the form carries only the envelope's `data` and `key`.
  const result = await client.post({
    operation: 'addFeedback',
    path: '/feedback/addFeedback',
    params: { id: userId, type, message, uploadImage, contact },
    accessToken,
    errorMsg: 'Failed to submit feedback',
    isFileData: true,
    answer: S.withData(S.keptFeedback),
  });
  return dataOf(result);
}

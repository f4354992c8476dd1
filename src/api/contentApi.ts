// Content around the catalogue, user input about it, and the pre-login check.
import type { PickedImage } from '../platform/pictures';
import { ApiClient, type ResultRecord } from './ApiClient';

const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}

async function getData(
  path: string,
  accessToken: string | undefined,
  errorMsg: string,
  params = {},
) {
  return (await client.get({ path, params, accessToken, errorMsg })).data;
}

/** Whether the app may run: server conditions, the change list, and the card-module switch. */
export interface PreloginResult extends ResultRecord {
  api_modify?: { name: string; id: string; last_modified: string }[];
  initialize_netsclick?: string;
}

/** Always with the client credential, even when a user is signed in. */
export async function getPrelogin(): Promise<PreloginResult> {
  return client.get({ path: '/setting/validateBefLogin', errorMsg: 'Failed to test prelogin' });
}

export const getGlobalSetting = ({ accessToken }: Authorized = {}) =>
  getData('/setting/globalSetting', accessToken, 'Failed to get global settings');

/** `view_all` "0": the home screen's selection; "1": every banner. */
export const getBanner = ({ view_all, accessToken }: Authorized & { view_all: '0' | '1' }) =>
  getData('/banner/getBanner', accessToken, 'Failed to get banner', { view_all });

export async function setBannerClick({
  userId,
  bannerId,
  accessToken,
}: Authorized & { userId: string; bannerId: string }) {
  const result = await client.post({
    path: '/banner/userClick',
    params: { id: userId, ba_id: bannerId },
    accessToken,
    errorMsg: 'Failed to submit banner click',
  });
  return result.data;
}

export const getAnnouncement = ({ accessToken }: Authorized = {}) =>
  getData('/announcement/getAnnouncement', accessToken, 'Failed to get announcement');

export const getFaqs = ({ accessToken }: Authorized = {}) =>
  getData('/link/faq', accessToken, 'Failed to get FAQs info');

export const getPrivacy = ({ accessToken }: Authorized = {}) =>
  getData('/link/privacy', accessToken, 'Failed to get Privacy info');

export const getTNCs = ({ accessToken }: Authorized = {}) =>
  getData('/link/tnc', accessToken, 'Failed to get Terms and Conditions');

export const getHelpAndSupport = ({ accessToken }: Authorized = {}) =>
  getData('/link/helpandsupport', accessToken, 'Failed to get Help and Support');

export const getFeedbackType = ({ accessToken }: Authorized = {}) =>
  getData('/feedback/getFeedbackType', accessToken, 'Failed to get Feedback type');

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
  const result = await client.post({
    path: '/feedback/addFeedback',
    params: { id: userId, type, message, uploadImage, contact },
    accessToken,
    errorMsg: 'Failed to submit feedback',
    isFileData: true,
  });
  return result.data;
}

// Account, settings, favourites, inbox and order operations.
import { platform } from '../platform';
import { ApiClient } from './ApiClient';
import { type AccountResult, isRefused, msgTest, type Refusal, toAccountResult } from './results';

const client = new ApiClient({ defaultBasicAuth: true });

interface Authorized {
  accessToken?: string;
}
interface WithUser extends Authorized {
  id: string;
}

const deviceId = () => platform.device.getUniqueId();

// --- sign-in and account -------------------------------------------------------------------

export async function login({
  mobile,
  password,
  isCommonAccount = false,
}: {
  mobile: string;
  password: string;
  isCommonAccount?: boolean;
}): Promise<AccountResult | Refusal> {
  const result = await client.post({
    path: '/customer/login',
    params: { mobile, password, device: await deviceId() },
    errorMsg: 'Failed to login',
  });
  if (isRefused(result)) return result;
  return toAccountResult(result.data, (record) => ({
    mobile,
    customer_group: isCommonAccount ? 'common' : record.customer_group,
  }));
}

/** Campus sign-on. Looks at no `msg`: an answer without data fails to decrypt, and so fails. */
export async function loginAdfs({
  mobile,
  name,
  code,
  group,
}: {
  mobile: string;
  name: string;
  code: string;
  group: string;
}): Promise<AccountResult> {
  const result = await client.post({
    path: '/customer/adfsLogin',
    params: { mobile, name, code, group, device: await deviceId() },
    errorMsg: 'Failed to login',
  });
  return toAccountResult(result.data, (record) => ({
    mobile,
    customer_group: record.customer_group,
  }));
}

export async function loginVARO({ etoken }: { etoken: string }): Promise<AccountResult | Refusal> {
  const result = await client.post({
    path: '/customer/ruzuvologin',
    params: { etoken },
    errorMsg: 'Failed to verify etoken',
  });
  if (isRefused(result)) return result;
  return toAccountResult(result.data, (record) => ({
    mobile: record.mobile ?? '',
    customer_group: String(record.customer_group ?? '').toLowerCase(),
  }));
}

export async function register({
  mobile,
  otp,
  password,
  customerGroup,
}: {
  mobile: string;
  otp: string;
  password: string;
  customerGroup: string;
}): Promise<AccountResult | Refusal> {
  const result = await client.post({
    path: '/customer/signUp',
    params: { mobile, otp, password, customer_group: customerGroup },
    errorMsg: 'Failed to register',
  });
  if (isRefused(result)) return result;
  return toAccountResult(
    result.data,
    (record) => ({ mobile, customer_group: record.customer_group }),
    false,
  );
}

export async function getRegisterOtp(mobile: string) {
  return msgTest(
    await client.post({
      path: '/customer/getOtp',
      params: { mobile },
      errorMsg: 'Failed to get otp',
    }),
  );
}

export async function getForgetPasswordOtp(mobile: string) {
  return msgTest(
    await client.post({
      path: '/customer/getFPOTP',
      params: { mobile },
      errorMsg: 'Failed to get otp',
    }),
  );
}

export async function submitForgetPassword({
  mobile,
  password,
  otp,
}: {
  mobile: string;
  password: string;
  otp: string;
}) {
  return msgTest(
    await client.post({
      path: '/customer/forgetPassword',
      params: { mobile, password, otp, device: await deviceId() },
      errorMsg: 'Failed to submit forget password',
    }),
  );
}

export async function logout({ id, accessToken }: WithUser): Promise<true> {
  await client.post({
    path: '/customer/logout',
    params: { id },
    accessToken,
    errorMsg: 'Failed to logout',
  });
  return true;
}

export async function accountDeactivate({ id, accessToken }: WithUser): Promise<true> {
  await client.post({
    path: '/customer/accountDeactivate',
    params: { id },
    accessToken,
    errorMsg: 'Failed to deactivate account',
  });
  return true;
}

export interface ProfileFields {
  firstname?: string;
  lastname?: string;
  email?: string;
  mobile?: string;
}

export async function updateUserProfile({
  id,
  email,
  firstname,
  lastname,
  mobile,
  accessToken,
}: WithUser & ProfileFields): Promise<ProfileFields> {
  const result = await client.post({
    path: '/customer/updateProfile',
    params: { id, email, firstname, lastname, mobile },
    accessToken,
    errorMsg: 'Failed to update Profile',
  });
  return {
    firstname: result.firstname as string | undefined,
    lastname: result.lastname as string | undefined,
    email: result.email as string | undefined,
    mobile: result.mobile as string | undefined,
  };
}

export async function addDeviceId({
  id,
  deviceId,
  accessToken,
}: WithUser & { deviceId: string }): Promise<true> {
  await client.post({
    path: '/customer/adddeviceid',
    params: { id, device_id: deviceId },
    accessToken,
    errorMsg: 'Failed to update Device Id',
  });
  return true;
}

// --- inbox, settings, favourites -----------------------------------------------------------

export async function getNotification({ id, accessToken }: WithUser) {
  const result = await client.post({
    path: '/customer/getPNList',
    params: { id },
    accessToken,
    errorMsg: 'Failed to get notification',
  });
  return result.data;
}

/** Without `pnm_id` every notification of the user is marked. */
export async function updateNotificationStatus({
  id,
  pnm_id,
  accessToken,
}: WithUser & { pnm_id?: string }) {
  const params: Record<string, unknown> = { id };
  if (pnm_id) params.pnm_id = pnm_id;
  const result = await client.post({
    path: '/customer/updatePNStatus',
    params,
    accessToken,
    errorMsg: 'Failed to update Notification',
  });
  return result.data;
}

export async function getSettings({ id, accessToken }: WithUser) {
  const result = await client.post({
    path: '/setting/getUserSetting',
    params: { id },
    accessToken,
    errorMsg: 'Failed to get settings',
  });
  return result.data;
}

export async function getSettingsList({
  og_id,
  accessToken,
}: Authorized & { og_id?: string } = {}) {
  const result = await client.get({
    path: '/setting/getUserSettingList',
    params: { og_id: og_id ?? '' },
    accessToken,
    errorMsg: 'Failed to get settings list',
  });
  return result.data;
}

export async function updateUserSettings({
  id,
  key,
  value,
  accessToken,
}: WithUser & { key: string; value: string }): Promise<true> {
  await client.post({
    path: '/setting/updateUserSetting',
    params: { id, setting_name: key, setting_value: value },
    accessToken,
    errorMsg: 'Failed to update user settings',
  });
  return true;
}

export async function getFavorites({ id, accessToken }: WithUser) {
  const result = await client.post({
    path: '/favourite/favList',
    params: { id },
    accessToken,
    errorMsg: 'Failed to fetch Favorites',
  });
  return result.data;
}

export type FavoriteType = 'canteen' | 'outlet' | 'product' | (string & {});

export async function addToFavorite({
  id,
  type = 'canteen',
  favId,
  outletId,
  accessToken,
}: WithUser & { type?: FavoriteType; favId: string; outletId?: string }) {
  const result = await client.post({
    path: '/favourite/addFav',
    params: { id, type, fav_id: favId, out_id: outletId ?? '' },
    accessToken,
    errorMsg: 'Failed to add to Favorites',
  });
  return result.data;
}

export async function removeFromFavorites({
  id,
  type = 'canteen',
  favId,
  accessToken,
}: WithUser & { type?: FavoriteType; favId: string }) {
  const result = await client.post({
    path: '/favourite/delFav',
    params: { id, type, fav_id: favId },
    accessToken,
    errorMsg: 'Failed to remove from Favorites',
  });
  return result.data;
}

// --- coupons and orders ----------------------------------------------------------------------

export async function checkCouponCode({
  userId,
  outId,
  couponCode,
  prodList,
  amt,
  accessToken,
}: Authorized & {
  userId: string;
  outId: string;
  couponCode: string;
  prodList: unknown;
  amt: number | string;
}) {
  return msgTest(
    await client.post({
      path: '/promotions/chkCouponCode',
      params: { id: userId, out_id: outId, code: couponCode, prod: prodList, amt },
      accessToken,
      errorMsg: 'Failed to check Coupon',
    }),
  );
}

export interface OrderCheck extends WithUser {
  outletId: string;
  trans: unknown;
  amt: number | string;
  cu_remarks: string;
  oo_mobile: string;
  deviceID: string;
}

export interface OrderSend extends OrderCheck {
  /** Absent when nothing is due and no method was chosen. */
  pm?: string;
  fm_id: string;
  message_id: string;
  payment_id: string;
}

export async function checkOrder({
  id,
  outletId,
  trans,
  amt,
  cu_remarks,
  oo_mobile,
  deviceID,
  accessToken,
}: OrderCheck) {
  return msgTest(
    await client.post({
      path: '/trans/chkValidOrder',
      params: { id, out_id: outletId, trans, amt, cu_remarks, oo_mobile, deviceID },
      accessToken,
      errorMsg: 'Failed to check order',
    }),
  );
}

function orderParams(order: OrderSend): Record<string, unknown> {
  const {
    id,
    outletId,
    trans,
    amt,
    pm,
    fm_id,
    message_id,
    cu_remarks,
    oo_mobile,
    deviceID,
    payment_id,
  } = order;
  return {
    id,
    out_id: outletId,
    trans,
    amt,
    pm,
    fm_id,
    message_id,
    cu_remarks,
    oo_mobile,
    deviceID,
    payment_id,
  };
}

export async function checkoutCart(order: OrderSend) {
  return msgTest(
    await client.post({
      path: '/trans/addOrder',
      params: orderParams(order),
      accessToken: order.accessToken,
      errorMsg: 'Failed to checkout Cart',
    }),
  );
}

export async function holdOrder(order: OrderSend) {
  return msgTest(
    await client.post({
      path: '/trans/holdOrder',
      params: orderParams(order),
      accessToken: order.accessToken,
      errorMsg: 'Failed to check order',
    }),
  );
}

/** `is_cancel` "1" cancels the held order, "0" confirms it. */
export async function updateHoldOrder(order: OrderSend & { is_cancel: '0' | '1' }) {
  return msgTest(
    await client.post({
      path: '/trans/updateholdorder',
      params: { ...orderParams(order), is_cancel: order.is_cancel },
      accessToken: order.accessToken,
      errorMsg: 'Failed to check order',
    }),
  );
}

export async function getOrderHistory({
  id,
  last_modified_date,
  oo_id,
  accessToken,
}: WithUser & { last_modified_date?: string; oo_id?: string }) {
  const result = await client.post({
    path: '/trans/OrderHistory',
    params: { id, last_modified_date, oo_id },
    accessToken,
    errorMsg: 'Failed to fetch Order History',
  });
  return result.data;
}

export async function updateOcbcLog({ msg, accessToken }: Authorized & { msg: string }) {
  return msgTest(
    await client.post({
      path: '/trans/updateOcbcLog',
      params: { msg },
      accessToken,
      errorMsg: 'Failed to save log',
    }),
  );
}

// --- robot delivery ------------------------------------------------------------------------

export async function enableDestination({
  destination,
  accessToken,
}: Authorized & { destination: string }) {
  return msgTest(
    await client.post({
      path: '/robot/enabledestination',
      params: { destination },
      accessToken,
      errorMsg: 'Failed to enable destination',
    }),
  );
}

export async function disableDestination({
  id,
  destination,
  accessToken,
}: WithUser & { destination: string }) {
  return msgTest(
    await client.post({
      path: '/robot/disabledestination',
      params: { id, destination },
      accessToken,
      errorMsg: 'Failed to disable destination',
    }),
  );
}

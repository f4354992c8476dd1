// Account, settings, favourites, inbox and order operations.
import { array, type GenericSchema, string } from 'valibot';

import { platform } from '../platform';
import { ApiClient, SUCCESS_CODE } from './ApiClient';
import {
  type AccountResult,
  type Answer,
  dataOf,
  isRefused,
  msgTest,
  type Refusal,
  toAccountResult,
} from './results';
import * as S from './schemas';

/**
 * One client serves every operation in this module. The access token travels with each call as an
 * argument, so nothing here remembers who is signed in.
 */
const client = new ApiClient({ defaultBasicAuth: true });

/**
 * Shared by the operations that expect no payload of interest. Some drop the answer altogether,
 * others still pass it through msgTest or dataOf, so a change here touches both kinds.
 */
const done = S.withData(S.nothing);
const otpSent = S.withData(S.otpSent);

/** One POST of an operation; a success answer comes back parsed with `answer`. */
function call<A extends Answer<unknown>>(
  operation: string,
  path: string,
  params: Record<string, unknown>,
  errorMsg: string,
  accessToken: string | undefined,
  answer: GenericSchema<unknown, A>,
) {
  // The type A is inferred from the schema given as `answer`, so each caller gets its own data
  // type without a cast. Operations that run before sign-in pass undefined as the token.
  return client.post({ operation, path, params, errorMsg, accessToken, answer });
}

/**
 * The sign-in answers carry the account as one string, not as an object. toAccountResult turns
 * that string into the record which each caller's callback then reads.
 */
const accountAnswer = S.withData(string());

/**
 * The token is optional in the type, so the compiler accepts a call that leaves it out; callers
 * have to remember it themselves.
 */
interface Authorized {
  accessToken?: string;
}
interface WithUser extends Authorized {
  id: string;
}

/**
 * A function and not a constant, so the platform is asked at the time of each request and not
 * while modules load. Callers await it before the request is built.
 */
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
  const result = await call(
    'login',
    '/customer/login',
    { mobile, password, device: await deviceId() },
    'Failed to login',
    undefined,
    accountAnswer,
  );
  // A refusal goes back to the caller unchanged. The check must come before `result.data` is read,
  // because only the other branch of the union is known to hold the account string.
  if (isRefused(result)) return result;
  // The pair repeats the operation and path given to `call` above, so the two must be changed
  // together. The mobile is the one the user typed. With isCommonAccount set, a record whose group
  // is "staff" still yields "common"; otherwise the record's own group is kept.
  return toAccountResult(['login', '/customer/login'], result.data, (record) => ({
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
  const result = await call(
    'loginAdfs',
    '/customer/adfsLogin',
    { mobile, name, code, group, device: await deviceId() },
    'Failed to login',
    undefined,
    accountAnswer,
  );
  return toAccountResult(['loginAdfs', '/customer/adfsLogin'], result.data, (record) => ({
    mobile,
    customer_group: record.customer_group,
  }));
}

/**
 * The only input is the token, so unlike the other sign-ins the mobile has to be taken from the
 * returned record.
 */
export async function loginVARO({ etoken }: { etoken: string }): Promise<AccountResult | Refusal> {
  const result = await call(
    'loginVARO',
    '/customer/ruzuvologin',
    { etoken },
    'Failed to verify etoken',
    undefined,
    accountAnswer,
  );
  if (isRefused(result)) return result;
  // The group is lowercased here and in no other sign-in: "Staff" becomes "staff". A record
  // without a customer_group would throw at this call.
  return toAccountResult(['loginVARO', '/customer/ruzuvologin'], result.data, (record) => ({
    mobile: record.mobile,
    customer_group: record.customer_group.toLowerCase(),
  }));
}

/**
 * Needs the code requested beforehand through getRegisterOtp. The request spells the group
 * `customer_group`, while the resulting account takes its group from the server's record, not from
 * the argument.
 */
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
  const result = await call(
    'register',
    '/customer/signUp',
    { mobile, otp, password, customer_group: customerGroup },
    'Failed to register',
    undefined,
    accountAnswer,
  );
  if (isRefused(result)) return result;
  return toAccountResult(
    ['register', '/customer/signUp'],
    result.data,
    (record) => ({ mobile, customer_group: record.customer_group }),
    false,
  );
}

export async function getRegisterOtp(mobile: string) {
  return msgTest(
    await call(
      'getRegisterOtp',
      '/customer/getOtp',
      { mobile },
      'Failed to get otp',
      undefined,
      otpSent,
    ),
  );
}

/**
 * First half of the password reset: the code requested here is later handed to
 * submitForgetPassword as `otp`, together with the same mobile and the new password.
 */
export async function getForgetPasswordOtp(mobile: string) {
  return msgTest(
    await call(
      'getForgetPasswordOtp',
      '/customer/getFPOTP',
      { mobile },
      'Failed to get otp',
      undefined,
      otpSent,
    ),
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
    await call(
      'submitForgetPassword',
      '/customer/forgetPassword',
      { mobile, password, otp, device: await deviceId() },
      'Failed to submit forget password',
      undefined,
      done,
    ),
  );
}

/**
 * The answer's content is not examined, so true means only that the call finished without
 * throwing. A rejected request still reaches the caller as a rejection.
 */
export async function logout({ id, accessToken }: WithUser): Promise<true> {
  await call('logout', '/customer/logout', { id }, 'Failed to logout', accessToken, done);
  return true;
}

/**
 * Follows the same convention as logout: the result is true whenever the call resolves, whatever
 * code the answer holds.
 */
export async function accountDeactivate({ id, accessToken }: WithUser): Promise<true> {
  await call(
    'accountDeactivate',
    '/customer/accountDeactivate',
    { id },
    'Failed to deactivate account',
    accessToken,
    done,
  );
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
  const result = await call(
    'updateUserProfile',
    '/customer/updateProfile',
    { id, email, firstname, lastname, mobile },
    'Failed to update Profile',
    accessToken,
    S.savedProfile,
  );
  // The saved fields stand beside `code`; an unsuccessful answer has none of them.
  const saved = result.code === SUCCESS_CODE ? result : undefined;
  // All four keys are present in the result. After an unsuccessful answer each is undefined, so a
  // caller must look at the values before copying them over a stored profile.
  return {
    firstname: saved?.firstname,
    lastname: saved?.lastname,
    email: saved?.email,
    mobile: saved?.mobile,
  };
}

/**
 * Inside this function `deviceId` is the string from the caller and hides the module's helper of
 * the same name. The id sent is therefore whichever one the caller supplies.
 */
export async function addDeviceId({
  id,
  deviceId,
  accessToken,
}: WithUser & { deviceId: string }): Promise<true> {
  await call(
    'addDeviceId',
    '/customer/adddeviceid',
    { id, device_id: deviceId },
    'Failed to update Device Id',
    accessToken,
    done,
  );
  return true;
}

// --- inbox, settings, favourites -----------------------------------------------------------

export async function getNotification({ id, accessToken }: WithUser) {
  const result = await call(
    'getNotification',
    '/customer/getPNList',
    { id },
    'Failed to get notification',
    accessToken,
    S.withData(array(S.notification)),
  );
  return dataOf(result);
}

/** Without `pnm_id` every notification of the user is marked. */
export async function updateNotificationStatus({
  id,
  pnm_id,
  accessToken,
}: WithUser & { pnm_id?: string }) {
  const params: Record<string, unknown> = { id };
  // The key is added only when it has a value, because its absence is what selects every
  // notification. An empty string counts as absent too.
  if (pnm_id) params.pnm_id = pnm_id;
  const result = await call(
    'updateNotificationStatus',
    '/customer/updatePNStatus',
    params,
    'Failed to update Notification',
    accessToken,
    S.withData(S.markedCount),
  );
  return dataOf(result);
}

export async function getSettings({ id, accessToken }: WithUser) {
  const result = await call(
    'getSettings',
    '/setting/getUserSetting',
    { id },
    'Failed to get settings',
    accessToken,
    S.withData(S.userSettings),
  );
  return dataOf(result);
}

/**
 * The whole argument may be omitted thanks to the default object. This operation is a GET, so it
 * goes to the client directly; `call` can only post.
 */
export async function getSettingsList({
  og_id,
  accessToken,
}: Authorized & { og_id?: string } = {}) {
  const result = await client.get({
    operation: 'getSettingsList',
    path: '/setting/getUserSettingList',
    params: { og_id: og_id ?? '' },
    accessToken,
    errorMsg: 'Failed to get settings list',
    answer: S.withData(S.settingsList),
  });
  return dataOf(result);
}

/**
 * The value is sent as text, so a caller holding a boolean or a number has to convert it first.
 */
export async function updateUserSettings({
  id,
  key,
  value,
  accessToken,
}: WithUser & { key: string; value: string }): Promise<true> {
  await call(
    'updateUserSettings',
    '/setting/updateUserSetting',
    { id, setting_name: key, setting_value: value },
    'Failed to update user settings',
    accessToken,
    done,
  );
  return true;
}

export async function getFavorites({ id, accessToken }: WithUser) {
  const result = await call(
    'getFavorites',
    '/favourite/favList',
    { id },
    'Failed to fetch Favorites',
    accessToken,
    S.withData(S.favorites),
  );
  return dataOf(result);
}

/**
 * The last member admits any string while editors still suggest the three literals; a plain
 * `string` would swallow them. A misspelt type is therefore not a compile error.
 */
export type FavoriteType = 'canteen' | 'outlet' | 'product' | (string & {});

export async function addToFavorite({
  id,
  type = 'canteen',
  favId,
  outletId,
  accessToken,
}: WithUser & { type?: FavoriteType; favId: string; outletId?: string }) {
  // Without an explicit type the favourite is recorded as a canteen, so callers adding an outlet
  // or a product must say so. removeFromFavorites has the same default, and the two should stay
  // equal for add and remove to match.
  const result = await call(
    'addToFavorite',
    '/favourite/addFav',
    { id, type, fav_id: favId, out_id: outletId ?? '' },
    'Failed to add to Favorites',
    accessToken,
    done,
  );
  return dataOf(result);
}

export async function removeFromFavorites({
  id,
  type = 'canteen',
  favId,
  accessToken,
}: WithUser & { type?: FavoriteType; favId: string }) {
  const result = await call(
    'removeFromFavorites',
    '/favourite/delFav',
    { id, type, fav_id: favId },
    'Failed to remove from Favorites',
    accessToken,
    done,
  );
  return dataOf(result);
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
  // The user arrives as `userId` but is sent as `id`, the name the other operations use.
  // `prodList` is typed unknown and forwarded as it is, so its shape is the caller's
  // responsibility.
  return msgTest(
    await call(
      'checkCouponCode',
      '/promotions/chkCouponCode',
      { id: userId, out_id: outId, code: couponCode, prod: prodList, amt },
      'Failed to check Coupon',
      accessToken,
      S.withData(S.coupon),
    ),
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

/**
 * Extends the check's fields, so one object can be passed to checkOrder first and to checkoutCart
 * or holdOrder afterwards. checkOrder picks out its own fields, and the additional ones here are
 * not sent with it.
 */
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
    await call(
      'checkOrder',
      '/trans/chkValidOrder',
      { id, out_id: outletId, trans, amt, cu_remarks, oo_mobile, deviceID },
      'Failed to check order',
      accessToken,
      S.withData(S.orderCheck),
    ),
  );
}

/**
 * Builds the body shared by checkoutCart, holdOrder and updateHoldOrder. Fields are picked by
 * name, which keeps accessToken out of the body and renames outletId to out_id. A field added to
 * OrderSend is not sent until it is listed here as well.
 */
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
    await call(
      'checkoutCart',
      '/trans/addOrder',
      orderParams(order),
      'Failed to checkout Cart',
      order.accessToken,
      S.withData(S.placedOrder),
    ),
  );
}

/**
 * Sends the same body as checkoutCart and parses the answer with the same schema; the path alone
 * decides whether the order is placed or held.
 */
export async function holdOrder(order: OrderSend) {
  return msgTest(
    await call(
      'holdOrder',
      '/trans/holdOrder',
      orderParams(order),
      'Failed to check order',
      order.accessToken,
      S.withData(S.placedOrder),
    ),
  );
}

/** `is_cancel` "1" cancels the held order, "0" confirms it. */
export async function updateHoldOrder(order: OrderSend & { is_cancel: '0' | '1' }) {
  // orderParams does not copy is_cancel, so it is added after the spread. The flag is the text "0"
  // or "1", and since both are truthy strings it must be compared, not tested.
  return msgTest(
    await call(
      'updateHoldOrder',
      '/trans/updateholdorder',
      { ...orderParams(order), is_cancel: order.is_cancel },
      'Failed to check order',
      order.accessToken,
      S.withData(S.placedOrder),
    ),
  );
}

/**
 * Both filters are optional, and when left out they stay in the params object as keys with
 * undefined values.
 */
export async function getOrderHistory({
  id,
  last_modified_date,
  oo_id,
  accessToken,
}: WithUser & { last_modified_date?: string; oo_id?: string }) {
  const result = await call(
    'getOrderHistory',
    '/trans/OrderHistory',
    { id, last_modified_date, oo_id },
    'Failed to fetch Order History',
    accessToken,
    S.withData(array(S.orderRecord)),
  );
  return dataOf(result);
}

export async function updateOcbcLog({ msg, accessToken }: Authorized & { msg: string }) {
  return msgTest(
    await call(
      'updateOcbcLog',
      '/trans/updateOcbcLog',
      { msg },
      'Failed to save log',
      accessToken,
      done,
    ),
  );
}

// --- robot delivery ------------------------------------------------------------------------

export async function enableDestination({
  destination,
  accessToken,
}: Authorized & { destination: string }) {
  return msgTest(
    await call(
      'enableDestination',
      '/robot/enabledestination',
      { destination },
      'Failed to enable destination',
      accessToken,
      done,
    ),
  );
}

/**
 * Takes the user's id along with the destination, whereas enableDestination sends the destination
 * alone.
 */
export async function disableDestination({
  id,
  destination,
  accessToken,
}: WithUser & { destination: string }) {
  return msgTest(
    await call(
      'disableDestination',
      '/robot/disabledestination',
      { id, destination },
      'Failed to disable destination',
      accessToken,
      done,
    ),
  );
}

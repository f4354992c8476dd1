// The shapes of the server's answers as the app reads them. Objects are loose: fields the app
// does not name go through untouched. Numbers that the server may send as text are left as
// sent (`amount` below), since the screens convert them where they compute.
import {
  array,
  boolean,
  type GenericSchema,
  type InferOutput,
  literal,
  looseObject,
  nullish,
  number,
  type ObjectEntries,
  optional,
  record,
  string,
  union,
  unknown,
} from 'valibot';

import { SUCCESS_CODE } from './ApiClient';

const text = string();
const maybeText = optional(text);
/** A count or amount: a number, or digits in text. */
const amount = optional(union([number(), text]));

/** A success answer (code 3001) with the given top-level fields. */
export const settled = <E extends ObjectEntries>(entries: E) =>
  looseObject({ code: literal(SUCCESS_CODE), ...entries });

/** A success answer whose `data` has the given shape; absent data reads as none. */
export const withData = <T>(
  data: GenericSchema<unknown, T>,
): GenericSchema<unknown, Settled<{ data?: T }>> => settled({ data: optional(data) });

/** A parsed success answer. */
export type Settled<F> = F & { code: typeof SUCCESS_CODE; [field: string]: unknown };

/** Data the callers do not read: any value, or none. */
export const opaque = unknown();

// --- catalogue -------------------------------------------------------------------------------

export const canteen = looseObject({
  og_id: text,
  name: maybeText,
  image_url: maybeText,
  code: maybeText,
  lat: amount,
  long: amount,
  delivery_option: maybeText,
});

export const stall = looseObject({
  out_id: text,
  og_id: maybeText,
  out_name: maybeText,
  out_img: maybeText,
  is_halal: maybeText,
  is_healthy: maybeText,
  mos_disable_msg: maybeText,
  cg_enabled: maybeText,
  gst: maybeText,
  gst_inclusive: maybeText,
  ocbc_merchant: maybeText,
  ocbc_type: maybeText,
  ocbc_uen: maybeText,
  prod_discount_method: maybeText,
  custom_code_id2: maybeText,
  out_addr: maybeText,
  out_postal: maybeText,
  out_operatin_hour: maybeText,
});

export const product = looseObject({
  prod_id: text,
  name: maybeText,
  img: maybeText,
  desc: maybeText,
  cat_id: maybeText,
  price: amount,
  price2: amount,
  price3: amount,
  price4: amount,
  disc_percent: maybeText,
  is_halal: maybeText,
  is_healthier: maybeText,
  scat_id: maybeText,
  scat_name: maybeText,
  cg_id: maybeText,
  cg_name: maybeText,
});

export const category = looseObject({
  cat_id: text,
  name: maybeText,
  img: maybeText,
  cg_id: maybeText,
  cg_name: maybeText,
  product: optional(array(product)),
});

export const closedEntry = looseObject({ out_id: text });

export const waitingEntry = looseObject({
  out_id: maybeText,
  cg_id: maybeText,
  pending_orders: amount,
  min_pending: amount,
});

export const outOfStockEntry = looseObject({ prod_id: text });

export const condiment = looseObject({
  id: text,
  name: maybeText,
  cost: amount,
  must_select: maybeText,
  multiple_select: maybeText,
  out_of_stock: maybeText,
});

export const condimentGroup = looseObject({
  name: maybeText,
  con_max_select: amount,
  must_select: maybeText,
  multiple_select: maybeText,
  condiments: optional(array(condiment)),
});

/** A pickup slot, "HH:mm:ss - HH:mm:ss". */
export const pickupSlot = text;

export const deliveryLocation = looseObject({
  id: maybeText,
  name: text,
  status: maybeText,
  selected: optional(union([text, boolean()])),
});

// --- content ---------------------------------------------------------------------------------

export const changeEntry = looseObject({ name: text, id: text, last_modified: text });

/** The pre-login answer's own fields are at the top level, beside `code`. */
export const prelogin = settled({
  api_modify: optional(array(changeEntry)),
  initialize_netsclick: maybeText,
});

export const globalSettings = looseObject({});

export const banner = looseObject({
  ba_id: maybeText,
  ba_text: maybeText,
  image: maybeText,
  is_info: maybeText,
  prod_id: maybeText,
  cat_id: maybeText,
});

/** Announcement pages: picture addresses, or records carrying one. */
export const announcementPage = union([text, looseObject({})]);

export const pageLink = looseObject({ url: maybeText });

/** A feedback type: its name, or a record naming it. */
export const feedbackType = union([text, looseObject({})]);

// --- account, settings, favourites, inbox ------------------------------------------------------

/** The decrypted account payload of a sign-in or registration. */
export const accountRecord = looseObject({
  id: text,
  firstname: text,
  lastname: text,
  email: text,
  mobile: maybeText,
  customer_group: text,
  ecSetupId: maybeText,
  access_token: text,
  expires_in: union([number(), text]),
  token_type: text,
  refresh_token: text,
});

/** The profile as saved, at the top level of the answer. */
export const savedProfile = settled({
  firstname: maybeText,
  lastname: maybeText,
  email: maybeText,
  mobile: maybeText,
});

export const notification = looseObject({
  pnm_id: maybeText,
  oo_id: maybeText,
  status: maybeText,
});

export const userSettings = looseObject({
  language: maybeText,
  payment: maybeText,
  pushnotification: maybeText,
});

/** A choice of a setting; the other fields of a choice go through. */
export interface SettingOption {
  option?: string;
  name?: string;
  img?: string;
}

const settingOption: GenericSchema<unknown, SettingOption> = looseObject({
  option: maybeText,
  name: maybeText,
  img: maybeText,
});

/** Each setting's choices by its title; an empty list when there are none. */
// The list comes first: a record schema would also take a list, and return it as {}.
export const settingsList = union([array(unknown()), record(text, array(settingOption))]);

export const favoriteEntry = looseObject({
  og_id: maybeText,
  out_id: maybeText,
  prod_id: maybeText,
});

export type FavoriteEntry = InferOutput<typeof favoriteEntry>;

/** The favourite lists by kind; other fields of the answer go through. */
export interface Favorites {
  canteen?: FavoriteEntry[];
  stall?: FavoriteEntry[];
  product?: FavoriteEntry[];
}

export const favorites: GenericSchema<unknown, Favorites> = looseObject({
  canteen: optional(array(favoriteEntry)),
  stall: optional(array(favoriteEntry)),
  product: optional(array(favoriteEntry)),
});

// --- coupons and orders ----------------------------------------------------------------------

export const coupon = looseObject({
  disc_type: text,
  amt: amount,
  name: text,
  id: text,
  code: text,
});

export const orderCheck = looseObject({ payment_id: maybeText });

/** What the hold, its update and the send answer: the order, with its queue number `no`. */
export const placedOrder = nullish(looseObject({ oo_id: maybeText, no: amount }));

export const orderRecord = looseObject({});

// --- payments --------------------------------------------------------------------------------

export const walletTrans = looseObject({ qrcode: maybeText });
export const walletStatus = looseObject({ status: amount, amount, varonetid: maybeText });
export const paylahCheckout = looseObject({ taxRefId: maybeText, msgId: maybeText });
export const paylahStatus = looseObject({ txnStatus: maybeText, fm_id: maybeText });
export const heldPaylahStatus = looseObject({ pm_status: maybeText, msg: maybeText });
export const paylahCancel = looseObject({ msg: maybeText, statustr: maybeText });
export const cardRegistration = looseObject({
  status: amount,
  last_4_digits_fpan: maybeText,
  merchant_token: maybeText,
  mtoken_expiry_date: maybeText,
  issuer_short_name: maybeText,
});
export const cardDebit = looseObject({
  status: amount,
  fm_id: maybeText,
  response_code: maybeText,
  txnCryptogram: maybeText,
});

// --- the types the rest of the app reads -----------------------------------------------------

export type Canteen = InferOutput<typeof canteen>;
export type Stall = InferOutput<typeof stall>;
export type Product = InferOutput<typeof product>;
export type Category = InferOutput<typeof category>;
export type ClosedEntry = InferOutput<typeof closedEntry>;
export type WaitingEntry = InferOutput<typeof waitingEntry>;
export type OutOfStockEntry = InferOutput<typeof outOfStockEntry>;
export type CondimentGroup = InferOutput<typeof condimentGroup>;
export type DeliveryLocation = InferOutput<typeof deliveryLocation>;
export type ChangeEntry = InferOutput<typeof changeEntry>;
export type PreloginAnswer = InferOutput<typeof prelogin>;
export type Banner = InferOutput<typeof banner>;
export type AnnouncementPage = InferOutput<typeof announcementPage>;
export type PageLinkAnswer = InferOutput<typeof pageLink>;
export type AccountRecord = InferOutput<typeof accountRecord>;
export type NotificationEntry = InferOutput<typeof notification>;
export type UserSettings = InferOutput<typeof userSettings>;
export type SettingsList = InferOutput<typeof settingsList>;
export type Coupon = InferOutput<typeof coupon>;
export type OrderHistoryRecord = InferOutput<typeof orderRecord>;

// The shapes of the server's answers as the app reads them. Objects are loose: fields the app
// does not name go through untouched. Records the app keeps in its persisted state stay as the
// server sent them (a number may come as text there: `amount` below), so stored data still
// loads; answers that are only read arrive as the app's own types.
import {
  array,
  boolean,
  type GenericSchema,
  type InferOutput,
  literal,
  looseObject,
  null_,
  nullish,
  number,
  type ObjectEntries,
  optional,
  pipe,
  record,
  string,
  transform,
  union,
  unknown,
} from 'valibot';

import { decimalOrNull } from '../lib/money';
import { SUCCESS_CODE } from './ApiClient';

const text = string();
const maybeText = optional(text);
/** A count or amount: a number, or digits in text. */
const amount = optional(union([number(), text]));
/** An amount as a number; absent or not a number reads as 0, as every reader took it. */
const figure = pipe(
  optional(union([number(), text]), 0),
  transform((value) => decimalOrNull(value)?.toNumber() ?? 0),
);
/** A "1"/"0" flag as a boolean: "1" is yes, anything else (or none) no. */
const flag = pipe(
  optional(text, ''),
  transform((value) => value === '1'),
);

/** A success answer (code 3001) with the given top-level fields. */
export const settled = <E extends ObjectEntries>(entries: E) =>
  looseObject({ code: literal(SUCCESS_CODE), ...entries });

/** A success answer whose `data` has the given shape; absent data reads as none. */
export const withData = <T>(
  data: GenericSchema<unknown, T>,
): GenericSchema<unknown, Settled<{ data?: T }>> => settled({ data: optional(data) });

/** A parsed success answer. */
export type Settled<F> = F & { code: typeof SUCCESS_CODE; [field: string]: unknown };

/** An acknowledgement: the server sends no data with it. */
export const nothing = nullish(null_());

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

// Condiments are read fresh for each product and never stored: they arrive as numbers.
export const condiment = looseObject({
  id: text,
  name: optional(text, ''),
  cost: figure,
  must_select: flag,
  /** "0": chosen like a radio button; absent is not the same, so it stays a text. */
  multiple_select: maybeText,
  out_of_stock: flag,
});

export const condimentGroup = looseObject({
  name: optional(text, ''),
  /** 0 for no limit. */
  con_max_select: figure,
  must_select: flag,
  multiple_select: flag,
  condiments: optional(array(condiment)),
});

/** A pickup slot, "HH:mm:ss - HH:mm:ss". */
export const pickupSlot = text;

// Read fresh for each product and never stored: the flags arrive as booleans.
export const deliveryLocation = looseObject({
  id: maybeText,
  name: text,
  /** Open for orders ("1"). */
  status: flag,
  /** Held for this user's cart: "1" or true; "0", false or none is not. */
  selected: pipe(
    optional(union([text, boolean()]), false),
    transform((value) => !!value && value !== '0'),
  ),
});

// --- content ---------------------------------------------------------------------------------

export const changeEntry = looseObject({ name: text, id: text, last_modified: text });

/** The pre-login answer's own fields are at the top level, beside `code`. */
export const prelogin = settled({
  api_modify: optional(array(changeEntry)),
  initialize_netsclick: maybeText,
});

/** The settings by name, every value a text; the app reads these, the rest go through. */
export const globalSettings = looseObject({
  cart_limit: amount,
  g_netsclick_mid: maybeText,
  currency: maybeText,
  support_email: maybeText,
  support_phone: maybeText,
  support_hours: maybeText,
});

export const banner = looseObject({
  ba_id: maybeText,
  ba_text: maybeText,
  image: maybeText,
  is_info: maybeText,
  prod_id: maybeText,
  cat_id: maybeText,
});

/** Announcement pages: picture addresses, or records carrying one (kept as sent: stored). */
export const announcementPage = union([text, looseObject({ image: maybeText, url: maybeText })]);

export const pageLink = looseObject({ url: maybeText });

/** A feedback type: its name, or a record naming it; read as the name, '' when it has none. */
export const feedbackType = pipe(
  union([text, looseObject({ name: maybeText })]),
  transform((type) => (typeof type === 'string' ? type : (type.name ?? ''))),
);

/** The record the server makes of a kept feedback form; a refused form has none. */
export const keptFeedback = nullish(
  looseObject({ feedback_id: optional(union([text, number()])) }),
);

/** The otp answer: how long the code holds, in seconds. */
export const otpSent = nullish(looseObject({ expires_in: amount }));

// --- account, settings, favourites, inbox ------------------------------------------------------

/** The decrypted account payload of a sign-in or registration. */
export const accountRecord = looseObject({
  id: text,
  firstname: text,
  lastname: text,
  email: text,
  /** '' when the answer has none: the sign-in then names the mobile itself. */
  mobile: optional(text, ''),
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

/** What marking notifications read answers: nothing, or how many it marked. */
export const markedCount = nullish(union([number(), text]));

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

// An order is read defensively: the server leaves some texts null (a hold has no order number
// yet), and numbers stay as sent, since held orders go back to the server and the stored cart.
const orderText = nullish(text);
const orderAmount = nullish(union([number(), text]));

/** An order as the history lists it. */
export const orderRecord = looseObject({
  oo_id: text,
  order_no: orderText,
  status: orderText,
  is_hold: orderText,
  created_date: orderText,
  og_id: orderText,
  og_name: orderText,
  out_id: orderText,
  out_name: orderText,
  img_url: orderText,
  amt: orderAmount,
  delivery_addr: orderText,
  /** Lines, legs and groups are read one by one where they are shown. */
  product: nullish(array(unknown())),
  pm: orderText,
  pm2: nullish(array(unknown())),
  payment_id: orderText,
  message_id: orderText,
  fm_id: orderText,
  mobile: orderText,
  subtotal: orderAmount,
  discount: orderAmount,
  gst_total: orderAmount,
  gst_inclusive: orderText,
  cg_enabled: orderText,
  cg_group: nullish(array(unknown())),
  cg_orders: nullish(array(unknown())),
});

// --- payments --------------------------------------------------------------------------------

export const walletTrans = looseObject({ qrcode: maybeText });
export const walletStatus = looseObject({ status: amount, amount, varonetid: maybeText });
/** What the wallet gave back; nothing when it gave nothing back. */
export const walletRefund = nullish(looseObject({ refunded: maybeText, amount: maybeText }));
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
export type Condiment = InferOutput<typeof condiment>;
export type CondimentGroup = InferOutput<typeof condimentGroup>;
export type GlobalSettings = InferOutput<typeof globalSettings>;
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

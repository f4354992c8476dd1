// The cart's figures as pure functions: sections, the canteen's charging settings, the amounts
// with method discount, GST and coupon, the labels, the cart limit and the check-out rules.
import type { SettingsList } from '../../api/schemas';

import type { Translate } from '../../i18n';
import type { WaitingEntry } from '../../state/canteenSlice';
import { type CartItem, DINE_MODE, SIZE_MAPPING } from '../../state/cart/cartModel';
import { type Decimal, decimal, decimalOrNull, formatCurrency, toCents } from '../../lib/money';
import { METHOD_NAMES, methodIdOf } from '../../lib/paymentMethods';
import type { PaymentInfo } from '../../state/userSlice';
import { isCardRegistered } from '../../widgets/savedCard/savedCard';
import type {
  CanteenSettings,
  CartAmounts,
  CouponRecord,
  PaymentOption,
  SelectedMethod,
} from './checkoutTypes';

export const NETS_BANK_CARD = METHOD_NAMES.nets;
export const DEFAULT_CART_LIMIT = 100;

// --- numbers -------------------------------------------------------------------------------

/** A server or cart value as a decimal; null when absent, empty or not a number. */
function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') return decimalOrNull(value);
  return typeof value === 'string' ? decimalOrNull(value.trim()) : null;
}

const orZero = (value: unknown) => decimalOf(value) ?? decimal(0);

/** Two places, halves away from zero, as a number. */
const round2 = (value: Decimal) => toCents(value).toNumber();

// Zero comes back as +0, so a total of nothing never reads as -0.
const atLeastZero = (value: Decimal) => (value.gt(0) ? value : decimal(0));

// --- sections and canteen settings ---------------------------------------------------------

export interface CartSection {
  canteenId: string;
  /** "canteen - stall" of the section's first item. */
  title: string;
  gst: string;
  gst_inclusive: string;
  prod_discount_method: string;
  ocbc_uen: string;
  ocbc_merchant: string;
  ocbc_type: string;
  custom_code_id2: string;
  data: CartItem[];
}

/** One section per canteen, in order of first appearance; items keep cart order. */
export function cartSections(items: readonly CartItem[]): CartSection[] {
  const sections: CartSection[] = [];
  for (const item of items) {
    const section = sections.find((entry) => entry.canteenId === item.canteenId);
    if (section) {
      section.data.push(item);
      continue;
    }
    sections.push({
      canteenId: item.canteenId,
      title: `${item.canteenName} - ${item.outletName}`,
      gst: item.gst,
      gst_inclusive: item.gst_inclusive,
      prod_discount_method: item.prod_discount_method,
      ocbc_uen: item.ocbc_uen,
      ocbc_merchant: item.ocbc_merchant,
      ocbc_type: item.ocbc_type,
      custom_code_id2: item.custom_code_id2,
      data: [item],
    });
  }
  return sections;
}

export const NO_CANTEEN: CanteenSettings = {
  gst: 0,
  gst_inclusive: undefined,
  prod_discount_method: '',
  ocbc_uen: '',
  ocbc_merchant: '',
  ocbc_type: '',
  custom_code_id2: '',
};

/**
 * The first section charges the whole cart. An empty cart charges nothing, so a cart that has
 * just been emptied shows no GST line left over from its last canteen.
 */
export function canteenSettingsOf(sections: readonly CartSection[]): CanteenSettings {
  const first = sections[0];
  if (!first) return NO_CANTEEN;
  const mode = first.gst_inclusive;
  return {
    gst: decimalOf(first.gst)?.toNumber() ?? 0,
    gst_inclusive: mode === '1' || mode === '0' ? mode : undefined,
    prod_discount_method: first.prod_discount_method ?? '',
    ocbc_uen: first.ocbc_uen ?? '',
    ocbc_merchant: first.ocbc_merchant ?? '',
    ocbc_type: first.ocbc_type ?? '',
    custom_code_id2: first.custom_code_id2 ?? '',
  };
}

// --- amounts -------------------------------------------------------------------------------

export interface AmountInputs {
  items: readonly CartItem[];
  method: SelectedMethod;
  couponApplied: boolean;
  coupon?: CouponRecord;
  canteen: CanteenSettings;
}

export function subtotalOf(items: readonly CartItem[]): number {
  const sum = items.reduce(
    (total, item) => total.plus(orZero(item.price).times(orZero(item.qty))),
    decimal(0),
  );
  return round2(sum);
}

/** The method's own discount on the subtotal; an absent `min_spend` gives none. */
export function methodDiscountOf(method: SelectedMethod, subtotal: number): number {
  const base = atLeastZero(decimal(subtotal));
  if (method.min_spend === undefined || method.min_spend === null) return 0;
  const minSpend = method.min_spend === '' ? decimal(0) : decimalOf(method.min_spend);
  if (minSpend === null || base.lt(minSpend)) return 0;
  if (method.dis_type === 'amt') return round2(orZero(method.dis_amt));
  if (method.dis_type === 'percentage') return round2(base.times(orZero(method.dis_amt)).div(100));
  return 0;
}

interface Variant {
  gst: number;
  total: number;
  couponAmount: number;
  balance: number;
}

function variant(subtotal: number, taken: number, inputs: AmountInputs): Variant {
  const { canteen, couponApplied, coupon } = inputs;
  const net = atLeastZero(decimal(subtotal).minus(taken));
  const rate = decimal(canteen.gst || 0);
  let gst = 0;
  if (canteen.gst_inclusive === '1') gst = round2(net.times(rate).div(rate.plus(100)));
  else if (canteen.gst_inclusive === '0') gst = round2(net.times(rate).div(100));
  const total = canteen.gst_inclusive === '0' ? round2(net.plus(gst)) : round2(net);
  let couponAmount = 0;
  if (couponApplied && coupon) {
    if (coupon.disc_type === '1') couponAmount = round2(orZero(coupon.amt));
    else if (coupon.disc_type === '0') {
      couponAmount = round2(decimal(total).times(orZero(coupon.amt)).div(100));
    }
  }
  const balance = round2(atLeastZero(decimal(total).minus(couponAmount)));
  return { gst, total, couponAmount, balance };
}

/** Zero, empty or absent: the method's discount has no threshold on the balance. */
function noThreshold(minSpend: SelectedMethod['min_spend']): boolean {
  if (minSpend === undefined || minSpend === null || minSpend === '') return true;
  const value = decimalOf(minSpend);
  return value === null || value.eq(0);
}

export function cartAmounts(inputs: AmountInputs): CartAmounts {
  const subtotal = subtotalOf(inputs.items);
  const methodDiscount = methodDiscountOf(inputs.method, subtotal);
  const discounted = variant(subtotal, methodDiscount, inputs);
  const plain = variant(subtotal, 0, inputs);
  const minSpend = inputs.method.min_spend;
  const applies = noThreshold(minSpend) || decimal(plain.balance).gte(orZero(minSpend));
  const shown = applies ? discounted : plain;
  return {
    subtotal,
    discount: applies ? methodDiscount : 0,
    gst: shown.gst,
    total: shown.total,
    couponAmount: shown.couponAmount,
    balance: shown.balance,
    isFullCoupon: inputs.couponApplied && plain.balance === 0,
  };
}

// --- labels --------------------------------------------------------------------------------

export function discountLabel(method: SelectedMethod, t: Translate): string {
  const amount = String(method.dis_amt ?? '');
  if (method.dis_type === 'amt') return `${t('discount')} (S$${amount})`;
  if (method.dis_type === 'percentage') return `${t('discount')} (${amount}%)`;
  return '';
}

export function gstLabel(mode: CanteenSettings['gst_inclusive']): string {
  if (mode === '1') return '(Incl. GST)';
  if (mode === '0') return '(Excl. GST)';
  return '';
}

export const money = (value: number | string) => formatCurrency(value);

// --- cart limit ----------------------------------------------------------------------------

/** `cart_limit` of the global settings; absent, empty, zero or unusable: 100. */
export function cartLimitOf(globalSettings: Record<string, unknown> | undefined): Decimal {
  const limit = decimalOf(globalSettings?.cart_limit);
  return limit === null || !limit.gt(0) ? decimal(DEFAULT_CART_LIMIT) : limit;
}

export const isOverLimit = (balance: number, limit: Decimal) => decimal(balance).gt(limit);

/** The limit as a plain decimal: 100, 100.5, never 100.00 or 1e+2. */
export const limitMessage = (limit: Decimal) =>
  `Total price cannot be more than $${limit.toFixed()}.`;

// --- rules ---------------------------------------------------------------------------------

export const hasDeliveryItem = (items: readonly CartItem[]) =>
  items.some((item) => item.orderType === 3);

/** "NETS Bank Card" checks out only with a registered card (empty fields are no card). */
export const cardRegistered = (card: PaymentInfo | undefined) => isCardRegistered(card);

export const optionNamed = (options: readonly PaymentOption[], name: string | undefined) =>
  name === undefined ? undefined : options.find((option) => option.name === name);

export interface CheckoutRuleInputs {
  items: readonly CartItem[];
  contactConfirmed: boolean;
  selectedMethod: SelectedMethod;
  options: readonly PaymentOption[];
  amounts: CartAmounts;
  limit: Decimal;
  cardRegistered: boolean;
}

/** "Check out" may be pressed; sign-in and a running order check are the press's own tests. */
export function checkoutAllowed(rules: CheckoutRuleInputs): boolean {
  const { items, selectedMethod, amounts } = rules;
  if (hasDeliveryItem(items) && !rules.contactConfirmed) return false;
  if (!optionNamed(rules.options, selectedMethod.name) && !amounts.isFullCoupon) return false;
  if (items.length === 0 || isOverLimit(amounts.balance, rules.limit)) return false;
  if (selectedMethod.name === NETS_BANK_CARD && !rules.cardRegistered) return false;
  return true;
}

/** The payment block is hidden only for a coupon that leaves nothing to pay. */
export const showsPaymentDetails = (amounts: CartAmounts, couponApplied: boolean) =>
  (amounts.balance > 0 && couponApplied) || !amounts.isFullCoupon;

/** The method a row's radio mark follows: the second one while a split payment runs. */
export const activeMethodName = (selected: SelectedMethod, second: readonly PaymentOption[]) =>
  selected.status === '1' ? second[0]?.name : selected.name;

// --- payment options -----------------------------------------------------------------------

/** The `Payment` list of a settings-list answer, each option with `name` taken from `option`. */
export function paymentOptionsOf(answer: SettingsList | undefined): PaymentOption[] {
  // With no settings at all the server answers an empty list rather than a record.
  if (!answer || Array.isArray(answer)) return [];
  const list = answer.Payment ?? [];
  return list.map((entry) => {
    const name = String(entry.option ?? entry.name ?? '');
    const methodId = methodIdOf(name);
    return { ...entry, name, ...(methodId ? { methodId } : {}) };
  });
}

/** A list option as the selected method: named by its `option`, no split marker. */
export function asSelectedMethod(option: PaymentOption): PaymentOption {
  const { status: _status, ...rest } = option as PaymentOption & { status?: string };
  return { ...rest, name: String(option.option ?? option.name) };
}

/** The user's preferred method, when none is chosen yet and there is something to pay. */
export function defaultMethod(
  options: readonly PaymentOption[],
  preferred: string | undefined,
  selected: SelectedMethod,
  amounts: CartAmounts,
  couponApplied: boolean,
): PaymentOption | undefined {
  if (selected.name || !preferred) return undefined;
  const option = optionNamed(options, preferred);
  if (!option || !(amounts.balance > 0 || !couponApplied)) return undefined;
  return asSelectedMethod(option);
}

// --- delivery release, waiting prompt, contact ---------------------------------------------

/** The location to release before the last unit of the only item goes. */
export function releaseOnDecrease(items: readonly CartItem[], uid: string): string | undefined {
  const [only] = items;
  if (items.length !== 1 || only.uid !== uid || only.qty > 1) return undefined;
  return only.deliveryLocation || undefined;
}

export const releaseOnClear = (items: readonly CartItem[]) =>
  items[0]?.deliveryLocation || undefined;

/** Counts only: an empty or non-numeric text is no count at all. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value);
}

/** The stall queue record that asks "wait anyway?", when the queue is long enough. */
export function waitingRecordFor(
  list: readonly WaitingEntry[],
  items: readonly CartItem[],
): WaitingEntry | undefined {
  const first = items[0];
  if (!first) return undefined;
  return list.find(
    (entry) =>
      entry.out_id === first.outletId &&
      countOf(entry.min_pending) <= countOf(entry.pending_orders) &&
      (first.cg_enabled !== '1' || items.some((item) => item.cg_id === entry.cg_id)),
  );
}

export const waitingMessage = (entry: WaitingEntry) =>
  String(entry.message ?? '').replace('{orders}', () => String(entry.pending_orders ?? ''));

/** Eight digits once every other character is gone; the text itself is sent as typed. */
export const isContactValid = (text: string) => text.replace(/\D/g, '').length === 8;

// --- item lines ----------------------------------------------------------------------------

export function hasProductDiscount(item: CartItem): boolean {
  const percent = Number(item.product.disc_percent);
  return Number.isFinite(percent) && percent !== 0;
}

const lineAmount = (unit: number, qty: number) => orZero(unit).times(orZero(qty)).toString();

/** The price texts of one item: original (struck when discounted) and the discount line. */
export function itemPriceTexts(item: CartItem): { original: string; discounted?: string } {
  const original = `S$${money(lineAmount(item.original_price, item.qty))}`;
  if (!hasProductDiscount(item)) return { original };
  const discounted = `(- ${item.product.disc_percent}%) S$${money(lineAmount(item.price, item.qty))}`;
  return { original, discounted };
}

/** Order type, pickup or location, size and one line per condiment. */
export function itemDetailLines(item: CartItem): string[] {
  const lines = [`Order Type: ${DINE_MODE[item.orderType] ?? ''}`];
  if (item.orderType === 2) lines.push(`Pickup Time: ${item.takeawayTime}`);
  if (item.orderType === 3) lines.push(`Location: ${item.deliveryLocation}`);
  if (item.size) lines.push(`Size: ${SIZE_MAPPING[item.size] ?? item.size}`);
  for (const condiment of item.condiments ?? []) {
    lines.push(`${condiment.category}: ${condiment.name}`);
  }
  return lines;
}

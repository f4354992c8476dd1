// The item details screen's records and the pure rules over them: its state, pickup slots,
// the headline price, and how server answers are read.
import type { DeliveryLocation } from '../../api/schemas';

import type { CartItem, DineMode } from '../../state/cart/cartModel';
import { cartSelector } from '../../state/cart/cartSlice';
import { type Decimal, decimal, decimalOrNull, formatCurrency } from '../../lib/money';
import { currentProductSelector, type ProductContext } from '../../state/currentProductSlice';
import type { RootState } from '../../state/store';
import { type OptionProduct, type OptionSet, unitPriceOf } from './productOptions';

// --- records -------------------------------------------------------------------------------

export type DineModeChoice = 0 | DineMode;

export const STALL_FIELDS = [
  'gst',
  'gst_inclusive',
  'cg_enabled',
  'ocbc_merchant',
  'ocbc_type',
  'ocbc_uen',
  'prod_discount_method',
  'custom_code_id2',
] as const;

/** What the screen shows and builds the cart item from. */
export interface ScreenContext extends ProductContext {
  categoryName?: string;
  productName?: string;
  /** "1" when the canteen delivers by robot. */
  delivery_enabled?: string;
}

export interface ShownProduct extends OptionProduct {
  img?: string;
  desc?: string;
  is_halal?: string;
  is_healthier?: string;
  isFavorite: boolean;
}

export interface PickupSlot {
  text: string;
  selected: boolean;
}

/** A robot delivery point as the server lists it; `status` "1": can be chosen. */
export type { DeliveryLocation };

export interface SetPair {
  working: OptionSet;
  pristine: OptionSet;
}

export interface OptionSets {
  dinein: SetPair;
  takeaway: SetPair;
  /** Only for a canteen that delivers. */
  delivery?: SetPair;
}

export interface ItemDetailsState {
  context: ScreenContext;
  /** The context is final and the set-up may run. */
  contextSet: boolean;
  product: ShownProduct | null;
  dineMode: DineModeChoice;
  pickupTime: string;
  location: string;
  dialogOpen: boolean;
  replaceOpen: boolean;
  quantity: number;
  /** One item with the chosen size and options, before discount. */
  unitPrice: Decimal;
  descriptionOpen: boolean;
  setupStarted: boolean;
  setupDone: boolean;
  loadedOnce: boolean;
  sets: OptionSets;
  /** The shown sections: a working set or a changed copy of it. */
  sections: OptionSet;
  slots: PickupSlot[];
  locations: DeliveryLocation[];
}

const emptySets = (): OptionSets => ({
  dinein: { working: [], pristine: [] },
  takeaway: { working: [], pristine: [] },
});

export function initialItemDetailsState(
  context: ProductContext = {},
  storedPrice?: unknown,
): ItemDetailsState {
  return {
    context,
    contextSet: false,
    product: null,
    dineMode: 0,
    pickupTime: '',
    location: '',
    dialogOpen: false,
    replaceOpen: false,
    quantity: 1,
    unitPrice: amount(storedPrice),
    descriptionOpen: false,
    setupStarted: false,
    setupDone: false,
    loadedOnce: false,
    sets: emptySets(),
    sections: [],
    slots: [],
    locations: [],
  };
}

// --- pure helpers --------------------------------------------------------------------------

export function amount(value: unknown): Decimal {
  return typeof value === 'number' || typeof value === 'string'
    ? (decimalOrNull(value) ?? decimal(0))
    : decimal(0);
}

export const asText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);

/** The cart item named by the context's `uid`, when there is one. */
export function editedItemOf(state: RootState): CartItem | undefined {
  const { uid } = currentProductSelector(state);
  if (typeof uid !== 'string' || uid === '') return undefined;
  return cartSelector(state).find((item) => item.uid === uid);
}

export const deliveryItemOf = (cart: readonly CartItem[]) =>
  cart.find((item) => item.orderType === 3);

/** Reads "HH:mm:ss" as a time of the day of `now`; null when malformed. */
function timeOfDay(text: string, now: Date): Date | null {
  const match = /^(\d{1,2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const at = new Date(now);
  at.setHours(Number(match[1]), Number(match[2]), Number(match[3]), 0);
  return at;
}

/** A slot "HH:mm:ss - HH:mm:ss" is kept while the current time is before its end. */
export function slotOpen(slot: string, now: Date): boolean {
  const parts = slot.split(' - ');
  if (parts.length !== 2) return false;
  const end = timeOfDay(parts[1], now);
  return end !== null && now.getTime() < end.getTime();
}

/** "Now", then the slots of the answer that have not ended, in the order received. */
export function pickupSlotList(slots: readonly string[], now: Date, chosen?: string): PickupSlot[] {
  return ['Now', ...slots.filter((slot) => slotOpen(slot, now))].map((text) => ({
    text,
    selected: chosen !== undefined && chosen !== '' && text === chosen,
  }));
}

/** "S$" with the first non-zero of the four prices, two decimals. */
export function headlinePrice(product: OptionProduct | null): string {
  const fields = ['price', 'price2', 'price3', 'price4'] as const;
  const first = fields.map((field) => amount(product?.[field])).find((value) => !value.eq(0));
  return `S$${formatCurrency((first ?? decimal(0)).toString())}`;
}

export const isEmptyAnswer = (answer: unknown) =>
  answer === null ||
  answer === undefined ||
  (Array.isArray(answer) && answer.length === 0) ||
  (typeof answer === 'object' && Object.keys(answer).length === 0);

/** The option set pair a dine mode shows; delivery falls back on the takeaway options. */
export function setOf(sets: OptionSets, mode: DineModeChoice): SetPair {
  if (mode === 1) return sets.dinein;
  if (mode === 2) return sets.takeaway;
  return sets.delivery ?? sets.takeaway;
}

/** One item's price with these choices; nothing before the product is known. */
export const priceOf = (product: OptionProduct | null, sections: OptionSet) =>
  product ? unitPriceOf(product, sections) : decimal(0);

export const PRODUCT_NOT_AVAILABLE = 'Product not available.';
export const CHOOSE_ANOTHER_PICKUP = 'Please choose another pickup time.';
export const RESERVATION_FAILED = 'An error occurred, please try again';

// The option model of the item details screen: option sections built from a product's sizes
// and condiment groups, their choosing rules, the prices that follow from the choices, and
// the cart item a finished configuration becomes. Pure functions; the screen keeps the state.
import type { Condiment, CondimentGroup } from '../../api/schemas';
import type { Translate } from '../../i18n';
import {
  type CartCondiment,
  type CartIdentity,
  type CartItem,
  type DineMode,
  SIZE_MAPPING,
  type SizeField,
  uniqueCartItem,
} from '../../state/cart/cartModel';
import {
  type Decimal,
  decimal,
  decimalOrNull,
  type DecimalValue,
  formatCurrency,
  roundMoney,
  toCents,
} from '../../lib/money';

// --- inputs --------------------------------------------------------------------------------

/** The product as the item details screen shows it; the catalogue's `Product` fits. */
export interface OptionProduct {
  prod_id: string;
  name?: string;
  price?: string | number;
  price2?: string | number;
  price3?: string | number;
  price4?: string | number;
  /** "0" for none. */
  disc_percent?: string;
  cg_id?: string;
  cg_name?: string | null;
}

/** A condiment of the `getCondiments` answer: cost a number, flags booleans. */
export type CondimentRecord = Condiment;

/** An element of the `getCondiments` answer; `con_max_select` 0 for no limit. */
export type { CondimentGroup };

/** The choices of a cart item being changed. */
export interface EditedChoices {
  size?: string;
  condiments?: readonly { cond_id: string }[];
}

// --- option model --------------------------------------------------------------------------

export const SIZE_SECTION_TITLE = 'Size';

interface OptionBase {
  /** The section's `title`. */
  parent: string;
  name: string;
  cond_id: string;
  /** Single choice. */
  radio: boolean;
  price: number;
  selected: boolean;
  out_of_stock: boolean;
  /** Always chosen, cannot be changed. */
  compulsoryConditment: boolean;
}

export interface SizeOption extends OptionBase {
  cond_id: SizeField;
  type: 'size';
  key: SizeField;
}

export interface CondimentOption extends OptionBase {
  /** Copy of the section's `compulsory`. */
  compulsory: boolean;
  type?: undefined;
}

export type Option = SizeOption | CondimentOption;

export interface SizeSection {
  title: string;
  max: 1;
  must_select: true;
  multiple_select?: undefined;
  compulsory?: undefined;
  data: SizeOption[];
}

export interface CondimentSection {
  title: string;
  /** 0 = no limit. */
  max: number;
  must_select: boolean;
  multiple_select: boolean;
  /** A required group holding at least one always-chosen condiment. */
  compulsory: boolean;
  data: CondimentOption[];
}

export type OptionSection = SizeSection | CondimentSection;

/** The size section (when there is one) first, then one section per condiment group. */
export type OptionSet = OptionSection[];

export type OptionSetKind = 'working' | 'pristine';

export interface BuiltOptionSet {
  sections: OptionSet;
  /** Working set of a changed item only: that item's size price. */
  sizePrice?: number;
}

const SIZE_FIELDS = Object.keys(SIZE_MAPPING) as SizeField[];

export function isSizeSection(section: OptionSection): section is SizeSection {
  return section.multiple_select === undefined;
}

/** Server amounts arrive as numbers or texts; absent or malformed ones count as 0. */
const amount = (value: unknown): Decimal => decimalOrNull(value) ?? decimal(0);

/** The leading size section when a size is chosen in it, with that size. */
function chosenSize(sections: OptionSet): { section: SizeSection; option: SizeOption } | null {
  const first = sections[0];
  if (first === undefined || !isSizeSection(first)) return null;
  const option = first.data.find((candidate) => candidate.selected);
  return option ? { section: first, option } : null;
}

function buildSizeOptions(product: OptionProduct, selectedField: string | null): SizeOption[] {
  return SIZE_FIELDS.filter((field) => amount(product[field]).gt(0)).map((field) => ({
    parent: SIZE_SECTION_TITLE,
    name: SIZE_MAPPING[field],
    cond_id: field,
    radio: true,
    price: amount(product[field]).toNumber(),
    selected: field === selectedField,
    out_of_stock: false,
    compulsoryConditment: false,
    type: 'size',
    key: field,
  }));
}

function buildCondimentSection(group: CondimentGroup, chosenIds: Set<string>): CondimentSection {
  const title = group.name;
  const condiments = group.condiments ?? [];
  const required = group.must_select;
  const compulsory = required && condiments.some((condiment) => condiment.must_select);
  const max = group.con_max_select;
  return {
    title,
    max,
    must_select: required,
    multiple_select: group.multiple_select,
    compulsory,
    data: condiments.map((condiment) => {
      const compulsoryConditment = required && condiment.must_select;
      return {
        parent: title,
        name: condiment.name,
        cond_id: condiment.id,
        radio: condiment.multiple_select === '0' || compulsoryConditment,
        price: condiment.cost,
        selected: compulsoryConditment || chosenIds.has(condiment.id),
        out_of_stock: condiment.out_of_stock,
        compulsoryConditment,
        compulsory,
      };
    }),
  };
}

/**
 * The option set of a product. A working set carries the choices of `edited`; a pristine
 * set only the defaults: the first offered size and every compulsory condiment.
 */
export function buildOptionSet(
  product: OptionProduct,
  groups: readonly CondimentGroup[],
  edited: EditedChoices | null | undefined,
  kind: OptionSetKind,
): BuiltOptionSet {
  const carried = kind === 'working' && edited ? edited : null;
  const sizes = buildSizeOptions(product, carried?.size ?? null);
  const chosenIds = new Set((carried?.condiments ?? []).map((condiment) => condiment.cond_id));
  const sections: OptionSet = groups.map((group) => buildCondimentSection(group, chosenIds));

  // A product sold in its `price` size alone has nothing to choose.
  const placed = sizes.length > 1 || (sizes.length === 1 && sizes[0].key !== 'price');
  if (placed) {
    if (!carried) sizes[0].selected = true;
    sections.unshift({ title: SIZE_SECTION_TITLE, max: 1, must_select: true, data: sizes });
  }

  if (!carried) return { sections };
  // An item whose size is no longer offered falls back to the base price.
  const match = sizes.find((option) => option.key === carried.size);
  return { sections, sizePrice: match ? match.price : amount(product.price).toNumber() };
}

// --- hints and validation ------------------------------------------------------------------

/** The hint beside a section header; empty for a compulsory section. */
export function sectionHint(section: OptionSection, t: Translate): string {
  if (section.compulsory) return '';
  if (section.multiple_select) {
    return section.max !== 0 ? `${t('optional')}, ${t('max')} ${section.max}` : t('optional');
  }
  return `${t('pick')} 1`;
}

/** Titles of the required sections without a choice, in set order. */
export function missingSections(sections: OptionSet): string[] {
  return sections
    .filter((section) => section.must_select && !section.data.some((option) => option.selected))
    .map((section) => section.title);
}

export interface MissingFieldsMessage {
  title: 'Compulsory fields';
  body: string;
}

/** The toast for an incomplete configuration, or null when nothing required is missing. */
export function missingFieldsMessage(sections: OptionSet): MissingFieldsMessage | null {
  const missing = missingSections(sections);
  if (missing.length === 0) return null;
  return { title: 'Compulsory fields', body: `Missing fields: ${missing.join(', ')}` };
}

// --- taps ----------------------------------------------------------------------------------

export interface TapResult {
  /** A changed copy, or the given set itself when the tap changes nothing. */
  sections: OptionSet;
  /** To add to the unit price (negative to take off). */
  delta: Decimal;
}

const copySet = (sections: OptionSet): OptionSet =>
  sections.map(
    (section) =>
      ({ ...section, data: section.data.map((option) => ({ ...option })) }) as OptionSection,
  );

/**
 * Applies a tap on `tapped`. The section is the first whose title is the option's parent,
 * so of two groups with the same name the first one answers; the option is matched in it by
 * `cond_id` and its current state there decides.
 */
export function tapOption(
  sections: OptionSet,
  tapped: Pick<Option, 'parent' | 'cond_id'>,
): TapResult {
  const unchanged: TapResult = { sections, delta: decimal(0) };
  const sectionIndex = sections.findIndex((section) => section.title === tapped.parent);
  if (sectionIndex < 0) return unchanged;
  const optionIndex = sections[sectionIndex].data.findIndex(
    (option) => option.cond_id === tapped.cond_id,
  );
  if (optionIndex < 0) return unchanged;
  const current = sections[sectionIndex].data[optionIndex];
  if (current.out_of_stock || current.compulsoryConditment) return unchanged;

  const copy = copySet(sections);
  const section = copy[sectionIndex];
  const option = section.data[optionIndex];
  let delta = decimal(0);

  if (option.radio) {
    // Compulsory condiments never leave their section's choice.
    for (const other of section.data) {
      if (other.selected && !other.compulsoryConditment) {
        other.selected = false;
        delta = delta.minus(other.price);
      }
    }
    option.selected = true;
    delta = delta.plus(option.price);
  } else if (option.selected) {
    option.selected = false;
    delta = delta.minus(option.price);
  } else {
    const chosen = section.data.filter((o) => o.selected && !o.compulsoryConditment).length;
    if (section.max !== 0 && section.max <= chosen) return unchanged;
    option.selected = true;
    delta = delta.plus(option.price);
  }
  return { sections: copy, delta };
}

// --- prices --------------------------------------------------------------------------------

/** The product's price of the chosen size, or its `price` without a size choice. */
export function sizePriceOf(product: OptionProduct, sections: OptionSet): Decimal {
  const size = chosenSize(sections);
  return amount(product[size ? size.option.key : 'price']);
}

const chosenTotal = (sections: readonly OptionSection[], start: Decimal): Decimal =>
  sections
    .flatMap((section): Option[] => section.data)
    .filter((option) => option.selected)
    .reduce((sum, option) => sum.plus(option.price), start);

/** Price of one item with the chosen size and options, before discount. */
export function unitPriceOf(product: OptionProduct, sections: OptionSet): Decimal {
  const size = chosenSize(sections);
  const start = size ? decimal(size.option.price) : amount(product.price);
  return chosenTotal(
    sections.filter((section) => section !== size?.section),
    start,
  );
}

export interface DiscountedPrices {
  /** Discount per item, rounded half up to cents. */
  discount: Decimal;
  /** Unit price after the discount. */
  discountedPrice: Decimal;
}

/**
 * The discount by the stall's method: "1" on the size price only, "2" on the unit price
 * with its condiments, none for any other method.
 */
export function discountedPrices(
  product: OptionProduct,
  sections: OptionSet,
  unitPrice: DecimalValue,
  method: string | undefined,
): DiscountedPrices {
  const percent = amount(product.disc_percent);
  const unit = amount(unitPrice);
  if (method === '1') {
    const sizePrice = sizePriceOf(product, sections);
    const discount = toCents(sizePrice.times(percent).div(100));
    return {
      discount,
      discountedPrice: chosenTotal(
        sections.filter((section) => !isSizeSection(section)),
        sizePrice.minus(discount),
      ),
    };
  }
  if (method === '2') {
    const discount = toCents(unit.times(percent).div(100));
    return { discount, discountedPrice: unit.minus(discount) };
  }
  return { discount: decimal(0), discountedPrice: unit };
}

// --- add button ----------------------------------------------------------------------------

export interface AddButtonContent {
  /** "Add to Cart - " or "Update - ". */
  label: string;
  /** " S$" and the undiscounted total; drawn struck through when `struck`. */
  amount: string;
  struck: boolean;
  /** "(- 10%)  S$" and the discounted total, or null without a discount. */
  discountLine: string | null;
  /** False when the discounted price is 0 or less, or not a number. */
  enabled: boolean;
}

export interface AddButtonInput {
  editing: boolean;
  discPercent: string | undefined;
  unitPrice: DecimalValue;
  discountedPrice: DecimalValue;
  quantity: number;
  t: Translate;
}

export function canAddToCart(discountedPrice: DecimalValue): boolean {
  return decimalOrNull(discountedPrice)?.gt(0) ?? false;
}

export function addButtonContent({
  editing,
  discPercent,
  unitPrice,
  discountedPrice,
  quantity,
  t,
}: AddButtonInput): AddButtonContent {
  // "0.00" or an absent percent is no discount either.
  const discounted = !amount(discPercent).eq(0);
  const total = (price: DecimalValue) => formatCurrency(amount(price).times(quantity).toString());
  return {
    label: `${editing ? 'Update' : t('add_to_cart')} - `,
    amount: ` S$${total(unitPrice)}`,
    struck: discounted,
    discountLine: discounted ? `(- ${discPercent}%)  S$${total(discountedPrice)}` : null,
    enabled: canAddToCart(discountedPrice),
  };
}

// --- cart item -----------------------------------------------------------------------------

/** What the screen knows besides the product and the choices. */
export interface CartItemContext {
  canteenId: string;
  canteenName: string;
  outletId: string;
  outletName: string;
  categoryId: string;
  productId: string;
  cg_enabled: string;
  gst: string;
  gst_inclusive: string;
  ocbc_uen: string;
  ocbc_merchant: string;
  ocbc_type: string;
  prod_discount_method: string;
  custom_code_id2: string;
}

export interface CartItemInput {
  product: OptionProduct;
  sections: OptionSet;
  context: CartItemContext;
  dineMode: DineMode;
  pickupTime?: string | null;
  location?: string | null;
  quantity: number;
  unitPrice: DecimalValue;
  discount: DecimalValue;
  discountedPrice: DecimalValue;
}

/**
 * The cart item of a finished configuration. Condiments go section by section in display
 * order, so the same choices give the same `uid` whatever order they were tapped in; the
 * location, quantity and prices are added after the identity is taken.
 */
export function buildCartItem({
  product,
  sections,
  context,
  dineMode,
  pickupTime,
  location,
  quantity,
  unitPrice,
  discount,
  discountedPrice,
}: CartItemInput): CartItem {
  const size = chosenSize(sections);
  const condiments: CartCondiment[] = sections
    .filter((section) => section !== size?.section)
    .flatMap((section) =>
      section.data
        .filter((option) => option.selected)
        .map((option) => ({
          cond_id: option.cond_id,
          price: option.price,
          selected: true,
          name: option.name,
          category: section.title,
        })),
    );

  const identity = {
    cg_id: product.cg_id || '0',
    cg_name: product.cg_name || null,
    cg_enabled: context.cg_enabled,
    isMultipleSize: size !== null,
    canteenId: context.canteenId,
    outletId: context.outletId,
    categoryId: context.categoryId,
    productId: context.productId,
    canteenName: context.canteenName,
    outletName: context.outletName,
    orderType: dineMode,
    takeawayTime: pickupTime || '',
    gst: context.gst,
    gst_inclusive: context.gst_inclusive,
    ocbc_uen: context.ocbc_uen,
    ocbc_merchant: context.ocbc_merchant,
    ocbc_type: context.ocbc_type,
    prod_discount_method: context.prod_discount_method,
    product: {
      name: product.name ?? '',
      prod_id: product.prod_id,
      disc_percent: product.disc_percent ?? '0',
    },
    size: size ? size.option.key : ('' as const),
    condiments,
    custom_code_id2: context.custom_code_id2,
  } satisfies CartIdentity;

  return {
    ...identity,
    deliveryLocation: location || '',
    uid: uniqueCartItem(identity),
    qty: quantity,
    price: roundMoney(discountedPrice),
    original_price: roundMoney(unitPrice),
    discounted_amt: roundMoney(discount),
    product: { ...identity.product, price: sizePriceOf(product, sections).toNumber() },
  };
}

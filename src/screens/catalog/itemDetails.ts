// The item details screen's controller: loads the product and its options, keeps the choices,
// and applies the cart's rules when the configured item is added. No React here; the screen
// subscribes to the state and forwards taps.
import { Decimal } from 'decimal.js';

import type * as catalogApi from '../../api/catalogApi';
import { isRefusal } from '../../api/results';
import type * as userApi from '../../api/userApi';
import type { LoginExtras } from '../../core/signOutFlows';
import { strings } from '../../i18n';
import { platform } from '../../platform';
import { setPickupTime } from '../../state/canteenSlice';
import type { CartItem, DineMode } from '../../state/cart/cartModel';
import {
  addToCart,
  clearCart,
  cartSelector,
  deleteExistingCartItem,
} from '../../state/cart/cartSlice';
import { formatCurrency } from '../../lib/money';
import { type Toast } from '../../lib/toast';
import { currentProductSelector, type ProductContext } from '../../state/currentProductSlice';
import type { AppDispatch, RootState } from '../../state/store';
import { addToFavoriteAction, removeFromFavoriteAction } from '../../state/userActions';
import { removeTemporaryFavorite, setTemporaryFavorite } from '../../state/userSlice';
import type { AlertButton } from '../../lib/alert';
import { isCommon } from '../../state/session';
import {
  addButtonContent,
  type AddButtonContent,
  buildCartItem,
  buildOptionSet,
  canAddToCart,
  type CartItemContext,
  type CondimentGroup,
  discountedPrices,
  missingFieldsMessage,
  type Option,
  type OptionProduct,
  type OptionSet,
  tapOption,
  unitPriceOf,
} from './productOptions';

// --- records -------------------------------------------------------------------------------

export type DineModeChoice = 0 | DineMode;

const STALL_FIELDS = [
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

export interface DeliveryLocation {
  id?: string;
  name: string;
  /** "1": can be chosen. */
  status?: string;
  selected?: string | boolean;
}

interface SetPair {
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

function amount(value: unknown): Decimal {
  if (typeof value !== 'number' && typeof value !== 'string') return new Decimal(0);
  try {
    const parsed = new Decimal(value);
    return parsed.isFinite() ? parsed : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

const asText = (value: unknown): string | undefined =>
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
  const first = fields.map((field) => amount(product?.[field])).find((value) => !value.isZero());
  return `S$${formatCurrency((first ?? new Decimal(0)).toString())}`;
}

const isEmptyAnswer = (answer: unknown) =>
  answer === null ||
  answer === undefined ||
  (Array.isArray(answer) && answer.length === 0) ||
  (typeof answer === 'object' && Object.keys(answer).length === 0);

const groupsOf = (answer: unknown): CondimentGroup[] =>
  Array.isArray(answer) ? (answer as CondimentGroup[]) : [];

const textsOf = (answer: unknown): string[] =>
  Array.isArray(answer) ? answer.filter((entry): entry is string => typeof entry === 'string') : [];

const locationsOf = (answer: unknown): DeliveryLocation[] =>
  Array.isArray(answer)
    ? (answer as DeliveryLocation[]).filter((entry) => entry && typeof entry.name === 'string')
    : [];

// --- controller ----------------------------------------------------------------------------

export interface ItemDetailsApi {
  getProduct: typeof catalogApi.getProduct;
  getPickupTime: typeof catalogApi.getPickupTime;
  getCondiments: typeof catalogApi.getCondiments;
  getDestinations: typeof catalogApi.getDestinations;
  disableDestination: typeof userApi.disableDestination;
}

export interface ItemDetailsDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
  api: ItemDetailsApi;
  navigation: { goBack(): void; replace(route: string, params?: object): void };
  /** Only the cart passes it: the back action returns there by replacing this screen. */
  fromScreen?: string;
  showToast(toast: Partial<Toast>): void;
  showAlert(title: string, message: string, buttons?: AlertButton[]): void;
  /** The login prompt of the shared account; extras go with "Proceed to login". */
  promptLogin(extras?: LoginExtras): void;
  /** The screen's failure handler (server conditions). */
  onError(error: unknown): void;
  showSpinner(): void;
  hideSpinner(): void;
  now?: () => Date;
}

export type ItemDetailsController = ReturnType<typeof createItemDetails>;

export interface ItemDetailsView {
  editing: boolean;
  deliveryEnabled: boolean;
  button: AddButtonContent;
  discount: Decimal;
  discountedPrice: Decimal;
  headlinePrice: string;
}

export const PRODUCT_NOT_AVAILABLE = 'Product not available.';
export const CHOOSE_ANOTHER_PICKUP = 'Please choose another pickup time.';
export const RESERVATION_FAILED = 'An error occurred, please try again';

export function createItemDetails(deps: ItemDetailsDeps) {
  const { dispatch, api } = deps;
  const now = deps.now ?? (() => new Date());
  const t = (key: Parameters<typeof strings.t>[0]) => strings.t(key);

  let state = initialItemDetailsState(currentProductSelector(deps.getState()));
  const listeners = new Set<() => void>();
  let focused = false;
  let left = false;
  let loads = 0;
  let reapplying = false;
  let lastReapply: unknown[] | null = null;

  const root = () => deps.getState();
  const token = () => root().user.accessToken?.access_token;
  const signedIn = () => {
    const { isLoggedIn, user } = root().user;
    return isLoggedIn && !!token() && !!user?.id;
  };
  const cart = () => cartSelector(root());
  const edited = () => editedItemOf(root());
  const deliveryEnabled = () => state.context.delivery_enabled === '1';
  const info = (body: string) => deps.showToast({ body });

  function set(patch: Partial<ItemDetailsState>) {
    state = { ...state, ...patch };
    reapplyEdited();
    listeners.forEach((listener) => listener());
  }

  function leave(route?: string) {
    left = true;
    if (route) deps.navigation.replace(route);
    else if (deps.fromScreen) deps.navigation.replace(deps.fromScreen);
    else deps.navigation.goBack();
  }

  // --- product load ----------------------------------------------------------------------

  function canteenInfo(canteenId: string | undefined, outletId: string | undefined) {
    const { canteen } = root();
    const found = canteen.data.find((entry) => entry.og_id === canteenId);
    const stall = canteenId
      ? canteen.stalls[canteenId]?.find((entry) => entry.out_id === outletId)
      : undefined;
    return {
      delivery_enabled: found?.delivery_option === '1' ? '1' : '0',
      canteenName: found?.name ?? '',
      outletName: stall?.out_name ?? '',
    };
  }

  function storedProduct(outletId?: string, categoryId?: string, productId?: string) {
    const category = outletId
      ? root().canteen.products[outletId]?.find((entry) => entry.cat_id === categoryId)
      : undefined;
    const stored = category?.product?.find((entry) => entry.prod_id === productId);
    const favorites = root().user.favorites.product ?? [];
    return {
      ...stored,
      prod_id: productId ?? '',
      cg_id: category?.cg_id,
      cg_name: category?.cg_name,
      isFavorite: favorites.some((entry) => entry.prod_id === productId),
    } as ShownProduct;
  }

  async function load(): Promise<void> {
    const accessToken = token();
    if (left || !accessToken) return;
    const id = ++loads;
    lastReapply = null;
    set({ contextSet: false, setupStarted: false, setupDone: false });

    const productContext = currentProductSelector(root());
    const item = edited();
    let source: { outletId?: string; categoryId?: string; productId?: string };
    let context: ScreenContext;
    let contextOnFailure: ScreenContext;
    if (item) {
      source = item;
      context = {
        delivery_enabled: canteenInfo(item.canteenId, item.outletId).delivery_enabled,
        canteenName: item.canteenName,
        canteenId: item.canteenId,
        outletId: item.outletId,
        outletName: item.outletName,
        categoryId: item.categoryId,
        productId: item.product.prod_id,
        productName: item.product.name,
        ...Object.fromEntries(STALL_FIELDS.map((field) => [field, item[field]])),
      };
      contextOnFailure = context;
    } else {
      source = productContext;
      const found = canteenInfo(productContext.canteenId, productContext.outletId);
      context = productContext.fromFavorites
        ? { ...productContext, ...found }
        : { ...productContext, delivery_enabled: found.delivery_enabled };
      contextOnFailure = productContext.fromFavorites ? context : { ...productContext };
    }

    const stored = storedProduct(source.outletId, source.categoryId, source.productId);
    let answer: Record<string, unknown> | never[];
    try {
      answer = await api.getProduct({
        out_id: source.outletId ?? '',
        prod_id: source.productId ?? '',
        accessToken,
      });
    } catch (error) {
      if (id !== loads) return;
      platform.reporter.recordError(error);
      deps.onError(error);
      set({ product: stored, context: contextOnFailure, contextSet: true });
      void runSetup();
      return;
    }
    if (id !== loads || left) return;
    if (isEmptyAnswer(answer) && !state.loadedOnce) {
      leave();
      deps.showToast({ type: 'info', title: 'Info', body: PRODUCT_NOT_AVAILABLE });
      return;
    }
    const values = Array.isArray(answer) ? {} : answer;
    const product: ShownProduct = {
      ...stored,
      price: asText(values.price),
      price2: asText(values.price2),
      price3: asText(values.price3),
      price4: asText(values.price4),
      disc_percent: asText(values.disc_percent) ?? '0',
    };
    set({ loadedOnce: true, product, context, contextSet: true });
    void runSetup();
  }

  // --- set-up ----------------------------------------------------------------------------

  async function runSetup(): Promise<void> {
    const { context, product } = state;
    if (!state.contextSet || state.setupStarted || !focused || !signedIn() || !product) return;
    const id = loads;
    const accessToken = token();
    set({ setupStarted: true });
    platform.reporter.log('setup - ItemDetails');
    deps.showSpinner();
    try {
      const outletId = context.outletId ?? '';
      const productId = context.productId ?? '';
      const [slots, dinein, takeaway, destinations] = await Promise.all([
        api.getPickupTime({ outletId, accessToken }),
        api.getCondiments({ productId, outletId, type: 'dinein', accessToken }),
        api.getCondiments({ productId, outletId, type: 'takeaway', accessToken }),
        api.getDestinations({ accessToken }),
      ]);
      if (id !== loads || left) return;
      const pickup = textsOf(slots);
      dispatch(setPickupTime({ outletId, pickup }));

      const item = edited();
      const build = (groups: unknown) => {
        const working = buildOptionSet(product, groupsOf(groups), item, 'working');
        const pristine = buildOptionSet(product, groupsOf(groups), item, 'pristine');
        return { working, pristine };
      };
      const dineinSets = build(dinein);
      const takeawaySets = build(takeaway);
      const sets: OptionSets = {
        dinein: { working: dineinSets.working.sections, pristine: dineinSets.pristine.sections },
        takeaway: {
          working: takeawaySets.working.sections,
          pristine: takeawaySets.pristine.sections,
        },
      };
      if (context.delivery_enabled === '1') sets.delivery = { ...sets.takeaway };

      const previous = item?.takeawayTime ?? '';
      const list = pickupSlotList(pickup, now(), item ? previous : undefined);
      let pickupTime = '';
      if (item && previous !== '' && pickup.includes(previous)) pickupTime = previous;

      const delivery = deliveryItemOf(cart());
      let patch: Partial<ItemDetailsState>;
      if (item) {
        const shown = setOf(sets, item.orderType).working;
        patch = {
          dineMode: item.orderType,
          sections: shown,
          unitPrice: amount(dineinSets.working.sizePrice),
          quantity: item.qty,
        };
      } else if (delivery && context.delivery_enabled === '1') {
        const shown = setOf(sets, 3).working;
        patch = {
          dineMode: 3,
          sections: shown,
          unitPrice: unitPriceOf(product, shown),
          quantity: 1,
        };
      } else {
        patch = { dineMode: 0, sections: [], unitPrice: amount(product.price), quantity: 1 };
      }

      const withDelivery = !!delivery && context.delivery_enabled === '1';
      const stale = !!item && previous !== '' && !list.some((slot) => slot.text === previous);
      if (stale) info(CHOOSE_ANOTHER_PICKUP);
      else pickupTime = list.find((slot) => slot.selected)?.text ?? '';

      set({
        ...patch,
        sets,
        locations: locationsOf(destinations),
        slots: list,
        setupDone: true,
        dialogOpen: withDelivery ? false : !item,
        location: withDelivery ? (delivery?.deliveryLocation ?? '') : '',
        pickupTime,
      });
    } catch (error) {
      platform.reporter.recordError(error);
      deps.hideSpinner();
      deps.onError(error);
    } finally {
      deps.hideSpinner();
    }
  }

  // --- dine modes ------------------------------------------------------------------------

  function setOf(sets: OptionSets, mode: DineModeChoice): SetPair {
    if (mode === 1) return sets.dinein;
    if (mode === 2) return sets.takeaway;
    return sets.delivery ?? sets.takeaway;
  }

  const priceOf = (sections: OptionSet) =>
    state.product ? unitPriceOf(state.product, sections) : new Decimal(0);

  function show(mode: DineModeChoice): Partial<ItemDetailsState> {
    const sections = setOf(state.sets, mode).working;
    return { sections, unitPrice: priceOf(sections) };
  }

  function chooseDineIn() {
    set({ ...show(1), dineMode: 1, pickupTime: '', location: '', dialogOpen: false });
  }

  function chooseTakeaway() {
    const was = state.dineMode === 2;
    set({
      ...show(2),
      dineMode: 2,
      ...(was ? {} : { pickupTime: '', location: '', dialogOpen: true }),
    });
  }

  function chooseDelivery() {
    const items = cart();
    if (!deliveryItemOf(items) && items.length > 0) {
      info(t('dine_mode_not_combined'));
      return;
    }
    const was = state.dineMode === 3;
    set({
      ...show(3),
      dineMode: 3,
      pickupTime: '',
      ...(was ? {} : { location: '', dialogOpen: true }),
    });
  }

  const handlers = { 1: chooseDineIn, 2: chooseTakeaway, 3: chooseDelivery } as const;

  /** While editing, the current mode's handler runs once per change of its inputs. */
  function reapplyEdited() {
    if (reapplying) return;
    const item = edited();
    if (!item || !state.setupDone || !focused || state.dialogOpen || state.dineMode === 0) {
      return;
    }
    const key = [state.setupDone, focused, state.dineMode, state.dialogOpen, item];
    if (lastReapply && key.every((value, index) => value === lastReapply?.[index])) return;
    lastReapply = key;
    reapplying = true;
    try {
      handlers[state.dineMode]();
    } finally {
      reapplying = false;
    }
  }

  const deliveryLocked = () => !!deliveryItemOf(cart());

  /** The list header's pictures and pencils. */
  const header = {
    dineIn() {
      if (deliveryLocked() && deliveryEnabled()) info(t('dine_mode_selected'));
      else chooseDineIn();
    },
    takeaway() {
      if (deliveryLocked() && deliveryEnabled()) info(t('dine_mode_selected'));
      else chooseTakeaway();
    },
    delivery() {
      if (deliveryLocked()) info(t('dine_mode_selected'));
      else chooseDelivery();
    },
    editPickupTime() {
      set({ dialogOpen: true });
      chooseTakeaway();
    },
    editLocation() {
      if (deliveryLocked() && state.dineMode !== 0) {
        info(t('dine_mode_selected'));
        return;
      }
      set({ dialogOpen: true });
      chooseDelivery();
    },
  };

  /** The order-type dialog. */
  const dialog = {
    dineIn: chooseDineIn,
    takeaway: chooseTakeaway,
    delivery: chooseDelivery,
    pickSlot(text: string) {
      const sections = state.sets.takeaway.working;
      set({
        pickupTime: text,
        slots: state.slots.map((slot) => ({ ...slot, selected: slot.text === text })),
        sections,
        unitPrice: priceOf(sections),
        dialogOpen: false,
      });
    },
    pickLocation(location: DeliveryLocation) {
      if (location.status !== '1') return;
      const sections = setOf(state.sets, 3).working;
      set({ location: location.name, sections, unitPrice: priceOf(sections), dialogOpen: false });
    },
    /** A tap beside the dialog closes it and leaves the screen. */
    dismiss() {
      set({ dialogOpen: false });
      leave();
    },
  };

  // --- options, quantity, reset ----------------------------------------------------------

  function tap(option: Pick<Option, 'parent' | 'cond_id'>) {
    const result = tapOption(state.sections, option);
    if (result.sections === state.sections) return;
    set({ sections: result.sections, unitPrice: state.unitPrice.plus(result.delta) });
  }

  function changeQuantity(step: 1 | -1) {
    if (state.dineMode === 0) return;
    set({ quantity: Math.max(1, state.quantity + step) });
  }

  function reset() {
    const { sets } = state;
    const fresh: OptionSets = {
      dinein: { ...sets.dinein, working: sets.dinein.pristine },
      takeaway: { ...sets.takeaway, working: sets.takeaway.pristine },
      ...(sets.delivery ? { delivery: { ...sets.delivery, working: sets.delivery.pristine } } : {}),
    };
    const sections = setOf(fresh, state.dineMode).pristine;
    set({ sets: fresh, sections, unitPrice: priceOf(sections), quantity: 1 });
  }

  function confirmReset() {
    deps.showAlert('Reset Options', 'Are you sure you want to reset all options?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: reset },
    ]);
  }

  // --- prices and the cart item ----------------------------------------------------------

  function prices() {
    const { product, sections, unitPrice } = state;
    if (!product) return { discount: new Decimal(0), discountedPrice: new Decimal(0) };
    return discountedPrices(product, sections, unitPrice, state.context.prod_discount_method);
  }

  function view(): ItemDetailsView {
    const { discount, discountedPrice } = prices();
    return {
      editing: !!edited(),
      deliveryEnabled: deliveryEnabled(),
      discount,
      discountedPrice,
      headlinePrice: headlinePrice(state.product),
      button: addButtonContent({
        editing: !!edited(),
        discPercent: state.product?.disc_percent,
        unitPrice: state.unitPrice,
        discountedPrice,
        quantity: state.quantity,
        t,
      }),
    };
  }

  function cartItem(): CartItem {
    const { context } = state;
    const text = (value: string | undefined) => value ?? '';
    const itemContext: CartItemContext = {
      canteenId: text(context.canteenId),
      canteenName: text(context.canteenName),
      outletId: text(context.outletId),
      outletName: text(context.outletName),
      categoryId: text(context.categoryId),
      productId: text(context.productId),
      cg_enabled: text(context.cg_enabled),
      gst: text(context.gst),
      gst_inclusive: text(context.gst_inclusive),
      ocbc_uen: text(context.ocbc_uen),
      ocbc_merchant: text(context.ocbc_merchant),
      ocbc_type: text(context.ocbc_type),
      prod_discount_method: text(context.prod_discount_method),
      custom_code_id2: text(context.custom_code_id2),
    };
    const { discount, discountedPrice } = prices();
    return buildCartItem({
      product: state.product ?? { prod_id: itemContext.productId },
      sections: state.sections,
      context: itemContext,
      dineMode: state.dineMode as DineMode,
      pickupTime: state.pickupTime,
      location: state.location,
      quantity: state.quantity,
      unitPrice: state.unitPrice,
      discount,
      discountedPrice,
    });
  }

  function loginExtras(): LoginExtras {
    const { context } = state;
    return {
      productInfo: {
        canteenId: context.canteenId,
        outletId: context.outletId,
        productId: context.productId,
        categoryId: context.categoryId,
        fromFavorites: true,
        gst: context.gst,
        gst_inclusive: context.gst_inclusive,
        cg_enabled: context.cg_enabled,
        ocbc_merchant: context.ocbc_merchant,
        ocbc_uen: context.ocbc_uen,
        ocbc_type: context.ocbc_type,
        prod_discount_method: context.prod_discount_method,
        custom_code_id2: context.custom_code_id2,
      },
      cartInfo: cartItem(),
    };
  }

  function commit() {
    dispatch(addToCart(cartItem()));
    leave('cart');
  }

  async function add(): Promise<void> {
    if (!canAddToCart(prices().discountedPrice)) return;
    if (state.dineMode === 0) {
      set({ dialogOpen: true });
      return;
    }
    const missing = missingFieldsMessage(state.sections);
    if (missing) {
      deps.showToast({ title: missing.title, body: missing.body });
      return;
    }
    if (isCommon(root().user)) {
      deps.promptLogin(loginExtras());
      return;
    }
    const items = cart();
    if (items.length > 0 && !items.some((entry) => entry.outletId === state.context.outletId)) {
      set({ replaceOpen: true });
      return;
    }
    const item = edited();
    if (item) dispatch(deleteExistingCartItem(item.uid));
    if (!item && deliveryEnabled() && state.dineMode === 3) {
      deps.showSpinner();
      platform.reporter.log('onDisableDestination');
      try {
        const result = await api.disableDestination({
          id: root().user.user?.id ?? '',
          destination: state.location,
          accessToken: token(),
        });
        deps.hideSpinner();
        if (isRefusal(result)) {
          info(result.msg);
          return;
        }
        commit();
      } catch (error) {
        platform.reporter.recordError(error);
        deps.hideSpinner();
        deps.showAlert('', RESERVATION_FAILED);
      }
      return;
    }
    commit();
  }

  const replace = {
    close() {
      set({ replaceOpen: false });
    },
    confirm() {
      dispatch(clearCart());
      dispatch(addToCart(cartItem()));
      set({ replaceOpen: false });
      leave('cart');
    },
  };

  function toggleFavorite() {
    if (isCommon(root().user)) {
      deps.promptLogin();
      return;
    }
    const id = state.context.productId ?? '';
    if (state.product?.isFavorite) {
      dispatch(removeTemporaryFavorite({ type: 'product', id }));
      void dispatch(removeFromFavoriteAction({ type: 'product', favId: id }));
    } else {
      dispatch(setTemporaryFavorite({ type: 'product', id }));
      void dispatch(
        addToFavoriteAction({ type: 'product', favId: id, outletId: state.context.outletId }),
      );
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    view,
    load,
    setFocused(value: boolean) {
      focused = value;
      reapplyEdited();
      if (value) void runSetup();
    },
    back: () => leave(),
    header,
    dialog,
    tap,
    increase: () => changeQuantity(1),
    decrease: () => changeQuantity(-1),
    confirmReset,
    reset,
    toggleDescription: () => set({ descriptionOpen: !state.descriptionOpen }),
    add,
    replace,
    toggleFavorite,
    cartItem,
  };
}

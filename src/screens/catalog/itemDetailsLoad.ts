// The item details screen's reads: the product (from the edited cart item or the product
// context) and, once focused and signed in, the pickup slots, both condiment sets and the
// delivery points, from which the first choices are made. They are asked for together; the
// stored product is shown while they are out, and the choices are made once the product's
// prices are in.
import { createScreenRead } from '../../core/screenRead';
import { platform } from '../../platform';
import { setPickupTime } from '../../state/canteenSlice';
import { currentProductSelector } from '../../state/currentProductSlice';
import type { ItemDetailsApi, ItemDetailsCore } from './itemDetailsCore';
import {
  amount,
  asText,
  CHOOSE_ANOTHER_PICKUP,
  deliveryItemOf,
  isEmptyAnswer,
  type ItemDetailsState,
  type OptionSets,
  pickupSlotList,
  PRODUCT_NOT_AVAILABLE,
  type ScreenContext,
  setOf,
  type ShownProduct,
  STALL_FIELDS,
} from './itemDetailsModel';
import { buildOptionSet, type CondimentGroup, unitPriceOf } from './productOptions';

type ProductAnswer = Awaited<ReturnType<ItemDetailsApi['getProduct']>>;

/** A load's product answer, or its failure, with the product and contexts it was asked for. */
type ProductRead = {
  stored: ShownProduct;
  context: ScreenContext;
  contextOnFailure: ScreenContext;
} & ({ answer: ProductAnswer } | { error: unknown });

/**
 * Starts the four reads at once and gives one promise. runSetup takes the answers apart by
 * position, so the order here must stay slots, dine-in, takeaway, destinations. One rejection
 * rejects the whole, so the set-up gets four answers or none.
 */
function setupReads(api: ItemDetailsApi, outletId: string, productId: string, accessToken: string) {
  platform.reporter.log('setup - ItemDetails');
  return Promise.all([
    api.getPickupTime({ outletId, accessToken }),
    api.getCondiments({ productId, outletId, type: 'dinein', accessToken }),
    api.getCondiments({ productId, outletId, type: 'takeaway', accessToken }),
    api.getDestinations({ accessToken }),
  ]);
}

function canteenInfo(
  core: ItemDetailsCore,
  canteenId: string | undefined,
  outletId: string | undefined,
) {
  const { canteen } = core.root();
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

function storedProduct(
  core: ItemDetailsCore,
  outletId?: string,
  categoryId?: string,
  productId?: string,
) {
  const root = core.root();
  const category = outletId
    ? root.canteen.products[outletId]?.find((entry) => entry.cat_id === categoryId)
    : undefined;
  const stored = category?.product?.find((entry) => entry.prod_id === productId);
  const favorites = root.user.favorites.product ?? [];
  return {
    ...stored,
    prod_id: productId ?? '',
    cg_id: category?.cg_id,
    cg_name: category?.cg_name,
    isFavorite: favorites.some((entry) => entry.prod_id === productId),
  } as ShownProduct;
}

/** Where the product comes from, what the screen shows, and what it shows if the read fails. */
function contexts(core: ItemDetailsCore) {
  const productContext = currentProductSelector(core.root());
  const item = core.edited();
  if (item) {
    const context: ScreenContext = {
      delivery_enabled: canteenInfo(core, item.canteenId, item.outletId).delivery_enabled,
      canteenName: item.canteenName,
      canteenId: item.canteenId,
      outletId: item.outletId,
      outletName: item.outletName,
      categoryId: item.categoryId,
      productId: item.product.prod_id,
      productName: item.product.name,
      ...Object.fromEntries(STALL_FIELDS.map((field) => [field, item[field]])),
    };
    return { source: item, context, contextOnFailure: context };
  }
  const found = canteenInfo(core, productContext.canteenId, productContext.outletId);
  const context: ScreenContext = productContext.fromFavorites
    ? { ...productContext, ...found }
    : { ...productContext, delivery_enabled: found.delivery_enabled };
  const contextOnFailure = productContext.fromFavorites ? context : { ...productContext };
  return { source: productContext, context, contextOnFailure };
}

/** The state a finished set-up leaves: the option sets, the slots and the first choices. */
function setupState(
  core: ItemDetailsCore,
  { product, context }: { product: ShownProduct; context: ScreenContext },
  answers: {
    pickup: string[];
    dinein: CondimentGroup[];
    takeaway: CondimentGroup[];
    destinations: ItemDetailsState['locations'];
  },
): Partial<ItemDetailsState> {
  const { pickup, dinein, takeaway, destinations } = answers;
  const item = core.edited();
  const build = (groups: CondimentGroup[]) => {
    const working = buildOptionSet(product, groups, item, 'working');
    const pristine = buildOptionSet(product, groups, item, 'pristine');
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
  const list = pickupSlotList(pickup, core.now(), item ? previous : undefined);
  let pickupTime = '';
  if (item && previous !== '' && pickup.includes(previous)) pickupTime = previous;

  // The first choices: the edited item's, else delivery when the cart already goes by robot.
  const delivery = deliveryItemOf(core.cart());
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
  if (stale) core.info(CHOOSE_ANOTHER_PICKUP);
  else pickupTime = list.find((slot) => slot.selected)?.text ?? '';

  return {
    ...patch,
    sets,
    locations: destinations,
    slots: list,
    setupDone: true,
    dialogOpen: withDelivery ? false : !item,
    location: withDelivery ? (delivery?.deliveryLocation ?? '') : '',
    pickupTime,
  };
}

export function createProductLoad(core: ItemDetailsCore) {
  const { deps, life, set } = core;
  const { api } = deps;
  // The set-up reads asked for together with a load's product, for that load's set-up.
  let early: { load: number; answers: ReturnType<typeof setupReads> } | null = null;

  /** Sends one load's reads; the answer comes back with what the load needs to apply it. */
  async function askProduct(): Promise<ProductRead> {
    const accessToken = core.session()?.token ?? '';
    const id = ++life.loads;
    life.reapplied = null;
    set({ contextSet: false, setupStarted: false, setupDone: false });

    const { source, context, contextOnFailure } = contexts(core);
    const stored = storedProduct(core, source.outletId, source.categoryId, source.productId);
    // Shown at once from the catalogue; the answer brings the prices.
    const shown = core.state().product;
    if (!shown || shown.prod_id !== stored.prod_id) set({ product: stored, context });
    const asked = api.getProduct({
      out_id: source.outletId ?? '',
      prod_id: source.productId ?? '',
      accessToken,
    });
    early = null;
    if (life.focused) {
      const answers = setupReads(api, context.outletId ?? '', context.productId ?? '', accessToken);
      // Taken up, failure included, by this load's set-up; unheard of when a newer load wins.
      answers.catch(() => undefined);
      early = { load: id, answers };
    }
    const inputs = { stored, context, contextOnFailure };
    // A failure is applied like an answer: it too counts only when no newer load went out.
    return asked.then(
      (answer) => ({ ...inputs, answer }),
      (error: unknown) => ({ ...inputs, error }),
    );
  }

  function applyProduct(read: ProductRead): void {
    const { stored, context } = read;
    if ('error' in read) {
      platform.reporter.recordError(read.error);
      deps.services.onError(read.error);
      set({ product: stored, context: read.contextOnFailure, contextSet: true });
      void runSetup();
      return;
    }
    const { answer } = read;
    if (isEmptyAnswer(answer) && !core.state().loadedOnce) {
      early = null;
      core.leave();
      deps.services.toast(PRODUCT_NOT_AVAILABLE, { type: 'info', title: 'Info' });
      return;
    }
    const values: Record<string, unknown> = Array.isArray(answer) ? {} : answer;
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

  // Silent: the screen shows the stored product while the read is out, and keeps it on failure.
  const productRead = createScreenRead({
    read: askProduct,
    apply: applyProduct,
    services: deps.services,
    failedText: '',
    canRead: () => !life.left && !!core.session()?.token,
  });
  core.onLeave(() => productRead.dispose());

  async function load(): Promise<void> {
    await productRead.reread();
  }

  async function runSetup(): Promise<void> {
    const { context, product, contextSet, setupStarted } = core.state();
    const session = core.session();
    if (!contextSet || setupStarted || !life.focused || !session || !product) return;
    const id = life.loads;
    set({ setupStarted: true });
    // Only what is left of the wait: the reads went out with the product's.
    deps.services.showSpinner();
    const outletId = context.outletId ?? '';
    const productId = context.productId ?? '';
    const answers =
      early?.load === id ? early.answers : setupReads(api, outletId, productId, session.token);
    early = null;
    try {
      const [slots, dinein, takeaway, destinations] = await answers;
      if (id !== life.loads || life.left) return;
      // The failed read's `never[]` widened, so the list can be searched for a text.
      const pickup: string[] = slots;
      deps.dispatch(setPickupTime({ outletId, pickup }));
      set(setupState(core, { product, context }, { pickup, dinein, takeaway, destinations }));
    } catch (error) {
      platform.reporter.recordError(error);
      deps.services.hideSpinner();
      deps.services.onError(error);
    } finally {
      deps.services.hideSpinner();
    }
  }

  return { load, runSetup };
}

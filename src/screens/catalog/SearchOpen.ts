// The rows of the search and favourites lists: the list built from the stored catalogue and the
// closed stalls, its pull to refresh, and a row's press. A product is opened once its stock is
// checked with the server, since these lists are built from what was stored, maybe long ago. And
// the refresh of every canteen's stalls that the search and operating hours lists share.
import { useEffect, useMemo, useState } from 'react';

import * as catalogApi from '../../api/catalogApi';
import { createScreenRead } from '../../core/screenRead';
import { type ScreenServices, useScreenServices } from '../../core/screenServices';
import { showToast } from '../../lib/toast';
import { platform } from '../../platform';
import {
  type ClosedEntry,
  setClosedOutlets,
  setStalls,
  setWaitingTimeOutlets,
} from '../../state/canteenSlice';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import { sessionOf } from '../../state/session';
import type { RootState } from '../../state/store';
import type { FavoriteType } from '../../state/userSlice';
import { useCatalogReads } from './CanteenDetailsScreen';
import { type CatalogReadDeps, isProductOutOfStock, readClosedList } from './catalogReads';
import { STALL_FIELDS, type StallFields } from './SearchIndex';

export const PRODUCT_NOT_AVAILABLE = 'Product not available.';
export const CHECK_FAILED = 'Failed to check item availability. Please try again';

export interface ProductTarget extends StallFields {
  canteenId: string;
  outletId: string;
  categoryId: string;
  productId: string;
}

export interface OpenProductDeps extends CatalogReadDeps {
  showSpinner: () => void;
  open: (context: ProductContext) => void;
}

/** The context the item details screen opens with. */
export function productContext(target: ProductTarget): ProductContext {
  const context: ProductContext = {
    canteenId: target.canteenId,
    outletId: target.outletId,
    categoryId: target.categoryId,
    productId: target.productId,
    fromFavorites: true,
  };
  for (const field of STALL_FIELDS) context[field] = target[field];
  return context;
}

/**
 * Opens the product unless the server lists it as out of stock (an info toast then). Returns
 * whether it opened; a failed check shows `failedToast` when given.
 */
export async function openCheckedProduct(
  deps: OpenProductDeps,
  target: ProductTarget,
  failedToast?: string,
): Promise<boolean> {
  deps.showSpinner();
  const outOfStock = await isProductOutOfStock(deps, target.productId);
  if (outOfStock === undefined) {
    if (failedToast) showToast({ body: failedToast });
    return false;
  }
  deps.hideSpinner();
  if (outOfStock) {
    showToast({ type: 'info', title: 'Info', body: PRODUCT_NOT_AVAILABLE });
    return false;
  }
  const context = productContext(target);
  deps.dispatch(setCurrentProduct(context));
  deps.open(context);
  return true;
}

export interface RefreshApi {
  getCanteens: typeof catalogApi.getCanteens;
  getDisableOutlet: typeof catalogApi.getDisableOutlet;
  getStalls: typeof catalogApi.getStalls;
  getEstWaitingOrders: typeof catalogApi.getEstWaitingOrders;
}

/**
 * Pull to refresh of the search and operating hours lists: the closed stalls (and, when asked,
 * the waiting counts) with the canteens, then every canteen's stalls, all stored. A failure is
 * reported and handed to the screen's handler; it shows no message.
 */
export async function refreshStalls(
  deps: CatalogReadDeps,
  { breadcrumb, waiting }: { breadcrumb: string; waiting: boolean },
  api: RefreshApi = catalogApi,
): Promise<void> {
  const accessToken = sessionOf(deps.getState().user)?.token;
  if (!accessToken) return;
  platform.reporter.log(breadcrumb);
  try {
    const [canteens, closed, counts] = await Promise.all([
      api.getCanteens({ accessToken }),
      api.getDisableOutlet({ accessToken }),
      waiting ? api.getEstWaitingOrders({ accessToken }) : undefined,
    ]);
    deps.dispatch(setClosedOutlets(closed));
    if (counts) deps.dispatch(setWaitingTimeOutlets(counts));
    await Promise.all(
      canteens.map(async (canteen) => {
        const stalls = await api.getStalls({ canteenId: canteen.og_id, accessToken });
        deps.dispatch(setStalls({ canteenId: canteen.og_id, stalls }));
      }),
    );
  } catch (error) {
    platform.reporter.recordError(error);
    deps.onError(error);
  }
}

/** Where a row of the search or favourites list leads. */
export interface EntryTarget extends ProductTarget {
  type: FavoriteType;
  canteenName?: string;
}

/** The id a row's heart marks. */
export const favoriteIdOf = (target: EntryTarget) =>
  target.type === 'canteen'
    ? target.canteenId
    : target.type === 'stall'
      ? target.outletId
      : target.productId;

export interface OpenEntryDeps extends CatalogReadDeps {
  services: Pick<ScreenServices, 'showSpinner' | 'navigation'>;
}

/** A row's press: a canteen or stall takes the list's place; a product opens when in stock. */
export function openCatalogEntry(deps: OpenEntryDeps, target: EntryTarget, failedToast?: string) {
  const { navigation, showSpinner } = deps.services;
  if (target.type === 'canteen') {
    navigation.replace('canteen-details', {
      canteenId: target.canteenId,
      canteenName: target.canteenName,
    });
  } else if (target.type === 'stall') {
    navigation.replace('outlet-details', {
      canteenId: target.canteenId,
      outletId: target.outletId,
      fromFavorites: true,
    });
  } else {
    const open = (context: ProductContext) => navigation.navigate('item-details', { ...context });
    void openCheckedProduct({ ...deps, showSpinner, open }, target, failedToast);
  }
}

/** What a list builds and reads: a constant of its screen's module. */
export interface CatalogRowsSpec<T> {
  /** The list from the stored catalogue and the closed stalls. */
  build(closed: ClosedEntry[], root: RootState): T;
  closedRead: { breadcrumb: string; store: boolean };
  /** Left before each build. */
  buildBreadcrumb?: string;
  /** The pull's read; its answer is stored by the read itself, and the list is built again. */
  refresh(deps: CatalogReadDeps): Promise<unknown>;
  refreshFailedText?: string;
}

/**
 * The store-bound part of the search and favourites lists: the list built under the spinner (again
 * after `rebuild`), the pull to refresh, and `open` for a row. Nothing is applied once gone.
 */
export function useCatalogRows<T>(spec: CatalogRowsSpec<T>, active: boolean) {
  const { deps, store, signedIn } = useCatalogReads();
  const services = useScreenServices();
  const [value, setValue] = useState<T>();
  const [stale, setStale] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const reads = useMemo(() => {
    const common = { services, setRefreshing };
    const build = createScreenRead({
      ...common,
      read: () => {
        const { buildBreadcrumb, closedRead } = spec;
        if (buildBreadcrumb) platform.reporter.log(buildBreadcrumb);
        return readClosedList(deps, closedRead);
      },
      apply: (closed) => {
        setValue(spec.build(closed, store.getState()));
        setStale(false);
      },
      failedText: '',
    });
    const refresh = createScreenRead({
      ...common,
      read: () => spec.refresh(deps),
      apply: () => setStale(true),
      failedText: spec.refreshFailedText ?? '',
      canRead: () => sessionOf(store.getState().user) !== null,
    });
    return { build, refresh };
  }, [spec, deps, store, services]);

  useEffect(() => {
    reads.build.activate();
    reads.refresh.activate();
    return () => {
      reads.build.dispose();
      reads.refresh.dispose();
    };
  }, [reads]);

  useEffect(() => {
    if (active && stale) void reads.build.load();
  }, [active, stale, reads]);

  const actions = useMemo(
    () => ({
      rebuild: () => setStale(true),
      goBack: () => services.navigation.goBack(),
      refresh: () => void reads.refresh.refresh(),
      open: (target: EntryTarget, failedToast?: string) =>
        openCatalogEntry({ ...deps, services }, target, failedToast),
    }),
    [reads, deps, services],
  );
  return { value, setValue, signedIn, refreshing, ...actions };
}

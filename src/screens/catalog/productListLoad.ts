// The product list's build and its stock reads. Stored products are drawn at once, with the stock
// as last known until the answer; with nothing stored the spinner stands until the answer. The
// load's and the pull's stock answers share one read, so a late load answer cannot undo a pull.
import { useEffect, useMemo, useRef, useState } from 'react';

import { createScreenRead } from '../../core/screenRead';
import { type ScreenServices, useScreenServices } from '../../core/screenServices';
import { showToast } from '../../lib/toast';
import { type OutOfStockEntry, productsSelector, type Category } from '../../state/canteenSlice';
import { useCatalogReads } from './CanteenDetailsScreen';
import {
  type CatalogReadDeps,
  knownOutOfStock,
  NO_PRODUCTS,
  readOutletOutOfStock,
  refreshProducts,
} from './catalogReads';

interface ProductListLoadArgs {
  outletId: string;
  /** The stall's stored products, as the screen draws them. */
  stored: Category[] | undefined;
  /** The stall and category it was opened on; a new object means a fresh build. */
  params: { outletId?: string; categoryId?: string };
  focused: boolean;
  /** The first build of a stall or category chooses the opened category's chip. */
  selectCategory(index: number): void;
}

/** The stall's stock: read by the load, and with the products by the pull, as one read. */
function createStockRead(options: {
  deps: CatalogReadDeps;
  outletId: string;
  services: ScreenServices;
  setOos(list: OutOfStockEntry[]): void;
  setRefreshing(refreshing: boolean): void;
}) {
  const { deps, outletId, setOos } = options;
  // What the latest load builds once its answer is in, when nothing stored could be drawn.
  let afterLoad: (() => void) | undefined;
  const read = createScreenRead({
    read: (kind) =>
      kind === 'refresh' ? refreshProducts(deps, outletId) : readOutletOutOfStock(deps, outletId),
    apply: (list, kind) => {
      if (list) setOos(list);
      if (kind === 'load') afterLoad?.();
    },
    services: options.services,
    // The reads toast their own failures.
    failedText: '',
    setRefreshing: options.setRefreshing,
  });
  return {
    ...read,
    loadThen(build: () => void) {
      afterLoad = build;
      return read.load();
    },
  };
}

export function useProductListLoad(args: ProductListLoadArgs) {
  const { outletId, stored, params, focused, selectCategory } = args;
  const { deps, store, signedIn, hideSpinner } = useCatalogReads();
  const services = useScreenServices();
  const [loaded, setLoaded] = useState(() => !!stored?.length);
  const [refreshing, setRefreshing] = useState(false);
  const [oos, setOos] = useState<OutOfStockEntry[]>(() => knownOutOfStock(deps, outletId));
  const [stockFor, setStockFor] = useState(params);
  const loadedRef = useRef(false);
  const builtFor = useRef(params);

  // Another stall or category: the stock as last known for it, until its own answer.
  if (params !== stockFor) {
    setStockFor(params);
    setOos(knownOutOfStock(deps, params.outletId ?? ''));
  }

  const stock = useMemo(
    () => createStockRead({ deps, outletId, services, setOos, setRefreshing }),
    [deps, outletId, services],
  );

  useEffect(() => {
    stock.activate();
    return () => stock.dispose();
  }, [stock]);

  useEffect(() => {
    if (!signedIn || !focused) return;
    const firstOrFresh = !loadedRef.current || builtFor.current !== params;
    builtFor.current = params;
    const build = () => {
      const list = productsSelector(store.getState())[outletId];
      if (!list?.length) {
        hideSpinner();
        showToast({ body: NO_PRODUCTS });
        return;
      }
      if (firstOrFresh) {
        const index = list.findIndex((category) => category.cat_id === params.categoryId);
        if (index >= 0) selectCategory(index);
      }
      loadedRef.current = true;
      setLoaded(true);
      hideSpinner();
    };
    if (!firstOrFresh) return build();

    if (productsSelector(store.getState())[outletId]?.length) {
      // Drawn at once; the stock answer marks the products without a spinner.
      void stock.reread();
      build();
      return;
    }
    void stock.loadThen(build);
  }, [signedIn, focused, params, outletId, stored, store, stock, selectCategory, hideSpinner]);

  const onRefresh = () => {
    if (signedIn) void stock.refresh();
  };

  return { loaded, refreshing, oos, onRefresh };
}

// Opening a product from the search and favourites lists: the stock is checked with the server
// first, since these lists are built from what was stored, maybe long ago. And the refresh of
// every canteen's stalls that the search and operating hours lists share.
import * as catalogApi from '../../api/catalogApi';
import { showToast } from '../../lib/toast';
import { platform } from '../../platform';
import { setClosedOutlets, setStalls, setWaitingTimeOutlets } from '../../state/canteenSlice';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import { sessionOf } from '../../state/session';
import { type CatalogReadDeps, isProductOutOfStock } from './catalogReads';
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

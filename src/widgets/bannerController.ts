// The banner section's work apart from drawing: refreshing the banners, and what a tap on a
// banner does (the promotion pop-up or the product, and the click report). No React here.
import type * as contentApi from '../api/contentApi';
import { platform } from '../platform';
import { createControllerStore } from '../lib/store';
import type { Toast } from '../lib/toast';
import type { Dispatch } from '../lib/types';
import { type ProductContext, setCurrentProduct } from '../state/currentProductSlice';
import { type Banner, setBanners } from '../state/miscSlice';
import { sessionOf } from '../state/session';
import type { UserState } from '../state/userSlice';

export const BANNER_REFRESH_FAILED = 'Failed to refresh banner. Please try again';

/** A banner as the catalogue selector gives it: joined with the stall selling its product. */
export type BannerView = Banner & {
  outletId?: string;
  productId?: string;
  categoryId?: string;
  canteenId?: string;
  closed?: boolean;
  [field: string]: unknown;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the item details screen opens with for a product banner. */
export function bannerProduct(banner: BannerView): ProductContext {
  return {
    canteenId: banner.canteenId,
    outletId: banner.outletId,
    categoryId: banner.categoryId,
    productId: banner.productId,
    fromFavorites: true,
    gst: text(banner.gst),
    gst_inclusive: text(banner.gst_inclusive),
    cg_enabled: text(banner.cg_enabled),
    ocbc_merchant: text(banner.ocbc_merchant),
    ocbc_type: text(banner.ocbc_type),
    ocbc_uen: text(banner.ocbc_uen),
    prod_discount_method: text(banner.prod_discount_method),
    custom_code_id2: text(banner.custom_code_id2),
  };
}

export interface BannerSectionApi {
  getBanner: typeof contentApi.getBanner;
  setBannerClick: typeof contentApi.setBannerClick;
}

export interface BannerSectionDeps {
  dispatch: Dispatch;
  getState: () => { user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> };
  api: BannerSectionApi;
  openProduct(product: ProductContext): void;
  openPromotions(): void;
  /** The screen's failure handler (server conditions). */
  onError(error: unknown): void;
  showToast(toast: Partial<Toast>): void;
}

export interface BannerSectionState {
  /** The information banner whose pop-up is open. */
  promotion?: BannerView;
  refreshing: boolean;
}

export type BannerSectionController = ReturnType<typeof createBannerSection>;

export function createBannerSection(deps: BannerSectionDeps) {
  const store = createControllerStore<BannerSectionState>({ refreshing: false });
  const session = () => sessionOf(deps.getState().user);
  const fail = (error: unknown) => {
    platform.reporter.recordError(error);
    deps.onError(error);
  };

  /** Reads the banners again; a failure keeps the stored ones and says so. */
  async function refresh(): Promise<void> {
    const signedIn = session();
    if (!signedIn) return;
    store.set({ refreshing: true });
    platform.reporter.log('onRefreshBanner');
    try {
      const answer = await deps.api.getBanner({ view_all: '0', accessToken: signedIn.token });
      deps.dispatch(setBanners(answer ?? []));
    } catch (error) {
      fail(error);
      deps.showToast({ body: BANNER_REFRESH_FAILED });
    }
    store.set({ refreshing: false });
  }

  /** An information banner opens its pop-up, a product banner its product; both are reported. */
  function open(banner: BannerView): void {
    if (banner.closed) return;
    const signedIn = session();
    if (!signedIn) return;
    if (banner.is_info === '1') {
      store.set({ promotion: banner });
    } else {
      const product = bannerProduct(banner);
      deps.dispatch(setCurrentProduct(product));
      deps.openProduct(product);
    }
    platform.reporter.log('setBannerClick');
    deps.api
      .setBannerClick({
        userId: signedIn.userId,
        bannerId: banner.ba_id ?? '',
        accessToken: signedIn.token,
      })
      .catch(fail);
  }

  function closePromotion(): void {
    if (store.getState().promotion) store.set({ promotion: undefined });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    refresh,
    open,
    closePromotion,
    viewAll: () => deps.openPromotions(),
  };
}

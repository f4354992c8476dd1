// The promotions screen's work apart from drawing: every banner, joined with the catalogue, and
// what a tap on one does. The list lives only here; the home screen's banners stay as they are.
import type * as contentApi from '../../api/contentApi';
import { createControllerStore } from '../../lib/store';
import type { Toast } from '../../lib/toast';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { getBannerSelector } from '../../state/canteenSlice';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import type { Banner } from '../../state/miscSlice';
import { sessionOf } from '../../state/session';
import type { RootState } from '../../state/store';
import { bannerProduct, type BannerView } from '../../widgets/bannerController';

export const PROMOTIONS_TEXTS = {
  loadFailed: 'Failed to load. Please try again',
  refreshFailed: 'Failed to refresh. Please try again',
} as const;

export interface PromotionsState {
  banners: BannerView[];
  /** A read has answered (or failed) at least once: an empty list is then really empty. */
  settled: boolean;
  refreshing: boolean;
  /** The information banner whose pop-up is open. */
  promotion?: BannerView;
}

export interface PromotionsDeps {
  dispatch: Dispatch;
  getState: () => RootState;
  api: {
    getBanner: typeof contentApi.getBanner;
    setBannerClick: typeof contentApi.setBannerClick;
  };
  openProduct(product: ProductContext): void;
  showSpinner(): void;
  hideSpinner(): void;
  onError(error: unknown): void;
  showToast(toast: Partial<Toast>): void;
}

/** The banners joined by the same rule as the home screen's, against the stored catalogue. */
export function joinBanners(state: RootState, banners: Banner[]): BannerView[] {
  return getBannerSelector({ ...state, misc: { ...state.misc, banners } }) as BannerView[];
}

export type PromotionsController = ReturnType<typeof createPromotions>;

export function createPromotions(deps: PromotionsDeps) {
  const store = createControllerStore<PromotionsState>({
    banners: [],
    settled: false,
    refreshing: false,
  });
  const session = () => sessionOf(deps.getState().user);
  const fail = (error: unknown) => {
    platform.reporter.recordError(error);
    deps.onError(error);
  };

  async function read(token: string, failed: string): Promise<void> {
    try {
      const answer = await deps.api.getBanner({ view_all: '1', accessToken: token });
      store.set({ banners: joinBanners(deps.getState(), answer ?? []), settled: true });
    } catch (error) {
      fail(error);
      deps.showToast({ body: failed });
      store.set({ settled: true });
    }
  }

  async function load(): Promise<void> {
    const signedIn = session();
    if (!signedIn) return;
    deps.showSpinner();
    platform.reporter.log('onSetupBanner');
    await read(signedIn.token, PROMOTIONS_TEXTS.loadFailed);
    deps.hideSpinner();
  }

  async function refresh(): Promise<void> {
    const signedIn = session();
    if (!signedIn) return;
    store.set({ refreshing: true });
    platform.reporter.log('onRefreshBanner');
    await read(signedIn.token, PROMOTIONS_TEXTS.refreshFailed);
    store.set({ refreshing: false });
  }

  /** An information banner opens its pop-up, a product banner its product; both are reported. */
  function open(banner: BannerView): void {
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

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    load,
    refresh,
    open,
    closePromotion: () => store.set({ promotion: undefined }),
  };
}

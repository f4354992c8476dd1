// The promotions screen's work apart from drawing: every banner, joined with the catalogue, and
// what a tap on one does. The list lives only here; the home screen's banners stay as they are.
import type * as contentApi from '../../api/contentApi';
import { createScreenRead } from '../../core/screenRead';
import type { ScreenServices } from '../../core/screenServices';
import { createControllerStore } from '../../lib/store';
import type { Dispatch } from '../../lib/types';
import { platform } from '../../platform';
import { getBannerSelector } from '../../state/canteenSlice';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import type { Banner } from '../../state/miscSlice';
import { type Session, sessionOf } from '../../state/session';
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
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

/** The banners joined by the same rule as the home screen's, against the stored catalogue. */
export function joinBanners(state: RootState, banners: Banner[]): BannerView[] {
  return getBannerSelector({ ...state, misc: { ...state.misc, banners } }) as BannerView[];
}

export type PromotionsController = ReturnType<typeof createPromotions>;

export function createPromotions(deps: PromotionsDeps) {
  const { services } = deps;
  const store = createControllerStore<PromotionsState>({
    banners: [],
    settled: false,
    refreshing: false,
  });
  const session = () => sessionOf(deps.getState().user);
  const fail = (error: unknown) => {
    platform.reporter.recordError(error);
    services.onError(error);
  };

  const banners = createScreenRead({
    // canRead has seen a session.
    read: () => deps.api.getBanner({ view_all: '1', accessToken: (session() as Session).token }),
    apply: (answer) =>
      store.set({ banners: joinBanners(deps.getState(), answer ?? []), settled: true }),
    services,
    failedText: PROMOTIONS_TEXTS.loadFailed,
    refreshFailedText: PROMOTIONS_TEXTS.refreshFailed,
    setRefreshing: (refreshing) => store.set({ refreshing }),
    canRead: () => session() !== null,
  });

  /** A failed read settles the list too: an empty one then says there is nothing. */
  async function read(breadcrumb: string, run: () => Promise<boolean>): Promise<void> {
    if (!session()) return;
    platform.reporter.log(breadcrumb);
    if (!(await run())) store.set({ settled: true });
  }

  const load = () => read('onSetupBanner', banners.load);
  const refresh = () => read('onRefreshBanner', banners.refresh);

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

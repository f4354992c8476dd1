/*
 * Checks what the banner section does on a tap and on a refresh, using a fake platform, mocked
 * requests and callbacks that write into arrays. Every test builds its own controller through
 * setup, so nothing recorded carries over. Comparing whole arrays also catches an extra action,
 * toast or error, not just a missing one.
 */
import { AuthorizationError } from '../api/errors';
import { installFakePlatform } from '../platform/testing';
import type { Toast } from '../lib/toast';
import { setCurrentProduct } from '../state/currentProductSlice';
import { type Banner, setBanners } from '../state/miscSlice';
import type { UserState } from '../state/userSlice';
import { BANNER_REFRESH_FAILED, type BannerView, createBannerSection } from './bannerController';

const SIGNED_IN: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> = {
  isLoggedIn: true,
  user: {
    id: '41',
    firstname: 'Mei',
    lastname: 'Tan',
    email: '',
    mobile: '',
    customer_group: 'student',
  },
  accessToken: { access_token: 'tok', expires_in: 3600, token_type: 'Bearer', refresh_token: 'r' },
};

/**
 * The two fixtures take different paths: this one, with is_info '1', opens in the pop-up, while
 * PRODUCT, with '0' and its ids, becomes the current product.
 */
const INFO: BannerView = { ba_id: '1', title: 'Welcome', is_info: '1', ba_text: '<p>Hi</p>' };
const PRODUCT: BannerView = {
  ba_id: '2',
  title: 'Kopi',
  is_info: '0',
  canteenId: '4',
  outletId: '41',
  categoryId: '4011',
  productId: '40101',
  gst: '9',
};

/**
 * Overrides are spread over SIGNED_IN, so a key given as undefined still replaces the default: {
 * accessToken: undefined } yields a signed-in user without a token.
 */
function setup(user: Partial<typeof SIGNED_IN> = {}) {
  const fakes = installFakePlatform();
  const actions: { type: string; payload?: unknown }[] = [];
  const toasts: Partial<Toast>[] = [];
  const errors: unknown[] = [];
  const api = {
    getBanner: jest.fn(async (_args: object): Promise<Banner[] | undefined> => [INFO, PRODUCT]),
    setBannerClick: jest.fn(async (_args: object): Promise<null> => null),
  };
  const openProduct = jest.fn();
  const controller = createBannerSection({
    dispatch: (action) => actions.push(action),
    getState: () => ({ user: { ...SIGNED_IN, ...user } }),
    api,
    openProduct,
    openPromotions: jest.fn(),
    onError: (error) => errors.push(error),
    showToast: (toast) => toasts.push(toast),
  });
  return { controller, api, actions, toasts, errors, openProduct, fakes };
}

/**
 * setImmediate fires after the promise callbacks already queued, so a rejected mock has reached
 * its handler by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('a tap on a banner', () => {
  it('opens an information banner in the pop-up and reports the click', () => {
    const { controller, api, actions, openProduct } = setup();
    controller.open(INFO);
    // toBe asks for the very same object, so the pop-up state must hold the banner that was passed
    // in, not a copy.
    expect(controller.getState().promotion).toBe(INFO);
    expect(openProduct).not.toHaveBeenCalled();
    expect(actions).toEqual([]);
    expect(api.setBannerClick).toHaveBeenCalledWith({
      userId: '41',
      bannerId: '1',
      accessToken: 'tok',
    });
    controller.closePromotion();
    expect(controller.getState().promotion).toBeUndefined();
  });

  it('opens a product banner as the current product, with its stall fields', () => {
    const { controller, api, actions, openProduct } = setup();
    controller.open(PRODUCT);
    // fromFavorites and ocbc_uen are not on the banner; the controller adds them. The same matcher
    // serves the dispatched payload and the argument of openProduct, so both must carry these
    // fields.
    const product = expect.objectContaining({
      canteenId: '4',
      outletId: '41',
      categoryId: '4011',
      productId: '40101',
      fromFavorites: true,
      gst: '9',
      ocbc_uen: '',
    });
    expect(actions).toEqual([{ type: setCurrentProduct.type, payload: product }]);
    expect(openProduct).toHaveBeenCalledWith(product);
    expect(controller.getState().promotion).toBeUndefined();
    expect(api.setBannerClick).toHaveBeenCalledWith(expect.objectContaining({ bannerId: '2' }));
  });

  it.each([
    ['a closed stall’s banner', { ...PRODUCT, closed: true }, {}],
    ['signed out', PRODUCT, { isLoggedIn: false }],
    ['no token', INFO, { accessToken: undefined }],
    ['no account id', INFO, { user: undefined }],
  ])('does nothing for %s', (_case, banner, user) => {
    // Each case breaks one condition and leaves the rest as in SIGNED_IN, so a failure points at a
    // single check.
    const { controller, api, actions, openProduct } = setup(user);
    controller.open(banner);
    expect(controller.getState().promotion).toBeUndefined();
    // The three lists are compared together: a refused tap must not dispatch, open a product or
    // report a click.
    expect([actions, openProduct.mock.calls, api.setBannerClick.mock.calls]).toEqual([[], [], []]);
  });

  it('hands a failed click report to the error handler', async () => {
    const { controller, api, errors, fakes } = setup();
    const failure = new AuthorizationError();
    // open returns without waiting for the click report, so the rejection arrives later and the
    // test has to flush before looking at the errors.
    api.setBannerClick.mockRejectedValueOnce(failure);
    controller.open(INFO);
    await flush();
    expect(errors).toEqual([failure]);
    // The failure goes two ways: the same object to onError, and one entry to the platform's
    // reporter.
    expect(fakes.reporter.errors()).toHaveLength(1);
  });
});

describe('a refresh', () => {
  it('stores the banners read again, refreshing meanwhile', async () => {
    const { controller, api, actions } = setup();
    // The promise is kept rather than awaited at once, so that the refreshing flag can be seen
    // while the read is still under way.
    const done = controller.refresh();
    expect(controller.getState().refreshing).toBe(true);
    await done;
    expect(api.getBanner).toHaveBeenCalledWith({ view_all: '0', accessToken: 'tok' });
    expect(actions).toEqual([{ type: setBanners.type, payload: [INFO, PRODUCT] }]);
    expect(controller.getState().refreshing).toBe(false);
  });

  it('keeps the stored banners after a failure and says so', async () => {
    const { controller, api, actions, toasts, errors } = setup();
    const failure = new Error('Failed to get banner');
    // Only the next read is rejected; later ones would return the default banners again.
    api.getBanner.mockRejectedValueOnce(failure);
    await controller.refresh();
    // No setBanners action means the stored banners were left alone, rather than replaced by an
    // empty list.
    expect(actions).toEqual([]);
    expect(toasts).toEqual([{ body: BANNER_REFRESH_FAILED }]);
    expect(errors).toEqual([failure]);
    expect(controller.getState().refreshing).toBe(false);
  });

  it('reads nothing when nobody is signed in', async () => {
    const { controller, api } = setup({ isLoggedIn: false });
    await controller.refresh();
    expect(api.getBanner).not.toHaveBeenCalled();
    // The early exit must not leave the flag set, or the list would go on showing a refresh.
    expect(controller.getState().refreshing).toBe(false);
  });
});

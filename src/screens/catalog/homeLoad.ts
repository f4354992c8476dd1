// The home screen's work apart from drawing: banners and inbox, the catalogue brought up to
// date level by level as the change list says, the announcement, what a login started from a
// product left to finish, the order of the canteen grid and the favourite hearts.
import * as catalogApi from '../../api/catalogApi';
import * as contentApi from '../../api/contentApi';
import * as userApi from '../../api/userApi';
import { platform } from '../../platform';
import { type Canteen, setCanteens, setProducts, setStalls } from '../../state/canteenSlice';
import { addToCart, addToTempCart } from '../../state/cart/cartSlice';
import { getCanteenDistance, getConvertedDistance } from '../../lib/distance';
import type { Dispatch } from '../../lib/types';
import { type ProductContext, setCurrentProduct } from '../../state/currentProductSlice';
import {
  type ChangeEntry,
  type MiscState,
  modifiedSelector,
  setAnnouncement,
  setBanners,
  setCompletedModified,
} from '../../state/miscSlice';
import type { AppDispatch, RootState } from '../../state/store';
import { addToFavoriteAction, removeFromFavoriteAction } from '../../state/userActions';
import {
  removeTemporaryFavorite,
  setNotification,
  setPrevProductInfo,
  setTemporaryFavorite,
} from '../../state/userSlice';
import { isCommon, sessionOf } from '../../state/session';
import { showLoginPrompt } from '../../core/loginPrompt';
import type { ScreenServices } from '../../core/screenServices';
import { type HomeReadsAhead, takeHomeReadsAhead } from '../../core/sharedSignIn';

export const LOAD_FAILED = 'Failed to load. Please try again';

/** The server reads the home screen makes. */
export interface HomeApi {
  getBanner: typeof contentApi.getBanner;
  getNotification: typeof userApi.getNotification;
  getCanteens: typeof catalogApi.getCanteens;
  getStalls: typeof catalogApi.getStalls;
  getProducts: typeof catalogApi.getProducts;
  getAnnouncement: typeof contentApi.getAnnouncement;
}

// Looked up at call time, so a test's spy on the endpoint module is what runs.
export const serverHomeApi: HomeApi = {
  getBanner: (args) => contentApi.getBanner(args),
  getNotification: (args) => userApi.getNotification(args),
  getCanteens: (args) => catalogApi.getCanteens(args),
  getStalls: (args) => catalogApi.getStalls(args),
  getProducts: (args) => catalogApi.getProducts(args),
  getAnnouncement: (args) => contentApi.getAnnouncement(args),
};

export interface HomeLoadDeps {
  dispatch: Dispatch;
  getState: () => RootState;
  api: HomeApi;
  services: Pick<ScreenServices, 'showSpinner' | 'hideSpinner' | 'toast' | 'onError'>;
}

const session = (state: RootState) => {
  const signedIn = sessionOf(state.user);
  return { id: signedIn?.userId ?? '', accessToken: signedIn?.token };
};

/** The initial load's conditions: a change list stored by this start, and a full sign-in. */
export function canStartInitialLoad(state: RootState): boolean {
  return !state.misc.isModifyLoaded && sessionOf(state.user) !== null;
}

/** Pull to refresh (of the grid and of the banners) needs a signed-in user. */
export function canRefresh(state: RootState): boolean {
  return sessionOf(state.user) !== null;
}

// --- the catalogue -------------------------------------------------------------------------

const changeList = modifiedSelector();

function changeEntry(state: RootState, name: string, id?: string): ChangeEntry | undefined {
  return changeList(state).find(
    (entry) => entry.name === name && (id === undefined || String(entry.id) === String(id)),
  );
}

const mustRead = (entry: ChangeEntry | undefined) => !entry || entry.toBeUpdated !== false;

function record(deps: HomeLoadDeps, entry: ChangeEntry | undefined) {
  if (!entry) return;
  const { name, id, last_modified } = entry;
  deps.dispatch(setCompletedModified({ name, id, last_modified }));
}

/** Thrown into requests that would start after a sibling failed: the run is over. */
class RunStopped extends Error {}

/**
 * One pass of the content reads. It fails as a whole with its first error, so after that no
 * further request starts.
 */
class Run {
  private failure: unknown;
  private stopped = false;

  async call<T>(request: () => Promise<T>): Promise<T> {
    if (this.stopped) throw new RunStopped();
    try {
      return await request();
    } catch (error) {
      if (!this.stopped) {
        this.stopped = true;
        this.failure = error;
      }
      throw error;
    }
  }

  /** The error that ended the run (not the stop signal of a later sibling). */
  reason(error: unknown): unknown {
    return this.stopped ? this.failure : error;
  }
}

// A catalogue read that failed answers an empty list rather than an error. Such an answer never
// replaces a stored non-empty list and never records its change entry: the stored catalogue
// stays in use and the next run asks again.

async function loadCanteens(deps: HomeLoadDeps, run: Run, ahead?: HomeReadsAhead): Promise<void> {
  const state = deps.getState();
  const { accessToken } = session(state);
  const entry = changeEntry(state, 'getOutletGroup');
  if (!mustRead(entry)) {
    const stored = state.canteen.data;
    await Promise.all(stored.map((canteen) => loadStalls(deps, run, canteen.og_id)));
    return;
  }
  const answer = await run.call(() => ahead?.canteens ?? deps.api.getCanteens({ accessToken }));
  const stored = deps.getState().canteen.data;
  if (answer.length > 0 || stored.length === 0) deps.dispatch(setCanteens(answer));
  if (answer.length > 0) record(deps, entry);
  const canteens = answer.length > 0 ? answer : stored;
  await Promise.all(canteens.map((canteen) => loadStalls(deps, run, canteen.og_id)));
}

async function loadStalls(deps: HomeLoadDeps, run: Run, canteenId: string): Promise<void> {
  const state = deps.getState();
  const { accessToken } = session(state);
  const entry = changeEntry(state, 'getOutlet', canteenId);
  if (!mustRead(entry)) {
    const stored = state.canteen.stalls[canteenId] ?? [];
    await Promise.all(
      stored.map((stall) => loadProducts(deps, run, stall.out_id, stall.og_id ?? canteenId)),
    );
    return;
  }
  const answer = await run.call(() => deps.api.getStalls({ canteenId, accessToken }));
  const stored = deps.getState().canteen.stalls[canteenId] ?? [];
  const fresh = answer.length > 0;
  if (fresh || stored.length === 0) deps.dispatch(setStalls({ canteenId, stalls: answer }));
  const stalls = fresh ? answer : stored;
  await Promise.all(
    stalls.map((stall) => loadProducts(deps, run, stall.out_id, stall.og_id ?? canteenId)),
  );
  // Only now: a run cut short fetches this canteen's stalls again.
  if (fresh) record(deps, entry);
}

async function loadProducts(
  deps: HomeLoadDeps,
  run: Run,
  outletId: string,
  canteenId: string,
): Promise<void> {
  const state = deps.getState();
  const entry = changeEntry(state, 'getCatwProd', outletId);
  if (!mustRead(entry)) return;
  const { accessToken } = session(state);
  const answer = await run.call(() => deps.api.getProducts({ outletId, accessToken }));
  const stored = deps.getState().canteen.products[outletId] ?? [];
  if (answer.length === 0 && stored.length > 0) return;
  const products = answer.map((category) => ({ ...category, outletId, canteenId }));
  deps.dispatch(setProducts({ outletId, products }));
  if (answer.length > 0) record(deps, entry);
}

/**
 * Banners and inbox side by side, then the catalogue level by level. Reads the sign-in already
 * sent (`ahead`) are awaited in the same places, so what is stored, and when, stays the same.
 */
async function loadContent(deps: HomeLoadDeps, run: Run, ahead?: HomeReadsAhead): Promise<void> {
  platform.reporter.log('initialApp.');
  const { id, accessToken } = session(deps.getState());
  await Promise.all([
    run
      .call(() => ahead?.banner ?? deps.api.getBanner({ view_all: '0', accessToken }))
      .then((answer) => deps.dispatch(setBanners(answer ?? []))),
    run
      .call(() => ahead?.notification ?? deps.api.getNotification({ id, accessToken }))
      .then((answer) => deps.dispatch(setNotification(answer ?? []))),
  ]);
  await loadCanteens(deps, run, ahead);
}

/**
 * The announcement pop-up's pages, read whether or not the content load succeeded. The pop-up is
 * extra, so a failure is reported and handed to the error handler but shows no message.
 */
export async function loadAnnouncement(deps: HomeLoadDeps, ahead?: HomeReadsAhead): Promise<void> {
  platform.reporter.log('getAnnouncement.');
  try {
    const answer = await (ahead?.announcement ??
      deps.api.getAnnouncement({ accessToken: session(deps.getState()).accessToken }));
    deps.dispatch(setAnnouncement(answer ?? []));
  } catch (error) {
    platform.reporter.recordError(error);
    deps.services.onError(error);
  }
}

function loadFailed(deps: HomeLoadDeps, error: unknown, withSpinner: boolean) {
  platform.reporter.recordError(error);
  const { services } = deps;
  if (withSpinner) services.hideSpinner();
  services.onError(error);
  services.toast(LOAD_FAILED);
}

/**
 * Whether a run reads the announcement. A home opened on the way back from an order shows none,
 * so it reads none either: a page stored then would pop up over whatever screen comes next.
 */
export interface LoadOptions {
  announcement?: boolean;
}

/** The first appearance's load, behind the spinner; `resume` is the post-login step. */
export async function runInitialLoad(
  deps: HomeLoadDeps,
  resume: () => void,
  { announcement = true }: LoadOptions = {},
): Promise<void> {
  deps.services.showSpinner();
  const run = new Run();
  const ahead = takeHomeReadsAhead(session(deps.getState()).accessToken);
  try {
    await loadContent(deps, run, ahead);
    resume();
  } catch (error) {
    loadFailed(deps, run.reason(error), true);
  }
  if (announcement) await loadAnnouncement(deps, ahead);
  deps.services.hideSpinner();
}

/** Pull to refresh: the same reads without spinner or resume; resolves when all are done. */
export async function runRefresh(
  deps: HomeLoadDeps,
  { announcement = true }: LoadOptions = {},
): Promise<void> {
  const run = new Run();
  try {
    await loadContent(deps, run);
  } catch (error) {
    loadFailed(deps, run.reason(error), false);
  }
  if (announcement) await loadAnnouncement(deps);
}

// --- after a login started from a product ----------------------------------------------------

export interface ResumeDeps {
  dispatch: Dispatch;
  getState: () => RootState;
  navigate(route: 'item-details' | 'cart', params?: ProductContext): void;
}

/** Puts the remembered cart item into the cart, or reopens the remembered product. */
export function resumeAfterLogin({ dispatch, getState, navigate }: ResumeDeps): void {
  const state = getState();
  const tempCart = state.cart.tempCart;
  const previous = state.user.prevProductInfo;
  dispatch(addToTempCart(undefined));
  dispatch(setPrevProductInfo(undefined));
  if (isCommon(state.user)) {
    if (!previous) return;
    const product = { ...previous };
    dispatch(setCurrentProduct(product));
    navigate('item-details', product);
  } else if (tempCart) {
    dispatch(addToCart(tempCart));
    navigate('cart');
  }
}

// --- the canteen grid ------------------------------------------------------------------------

export type GridCanteen = Canteen & { isFavorite?: boolean; distance?: number };

const isCoordinate = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value));

/** Favourites first; with a device position, nearest first within each group, unplaced last. */
export function orderCanteens(
  canteens: readonly GridCanteen[],
  location: MiscState['location'],
): GridCanteen[] {
  const located = isCoordinate(location.latitude) && isCoordinate(location.longitude);
  const device = { latitude: Number(location.latitude), longitude: Number(location.longitude) };
  const placed = canteens.map((canteen) => {
    const copy: GridCanteen = { ...canteen };
    delete copy.distance;
    if (located && isCoordinate(canteen.lat) && isCoordinate(canteen.long)) {
      const at = { latitude: Number(canteen.lat), longitude: Number(canteen.long) };
      copy.distance = getCanteenDistance(device, at);
    }
    return copy;
  });
  const favourite = (canteen: GridCanteen) => (canteen.isFavorite ? 1 : 0);
  const far = (canteen: GridCanteen) => canteen.distance ?? Number.POSITIVE_INFINITY;
  // Array sort is stable: equal keys keep the stored order.
  return placed.sort(
    (a, b) => favourite(b) - favourite(a) || (a.distance === b.distance ? 0 : far(a) - far(b)),
  );
}

/** "1.23 km" above 1000 m, else "850.00 m"; none for an unknown or zero distance. */
export function distanceText(distance: number | undefined): string | undefined {
  return distance ? getConvertedDistance(distance) : undefined;
}

export interface FavoriteDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** The heart: the login prompt for the shared account, else the mark flips at once. */
export function toggleCanteenFavorite(
  { dispatch, getState }: FavoriteDeps,
  canteen: GridCanteen,
): void {
  if (isCommon(getState().user)) {
    showLoginPrompt(dispatch, getState);
    return;
  }
  const id = canteen.og_id;
  if (canteen.isFavorite) {
    dispatch(removeTemporaryFavorite({ type: 'canteen', id }));
    void dispatch(removeFromFavoriteAction({ type: 'canteen', favId: id }));
  } else {
    dispatch(setTemporaryFavorite({ type: 'canteen', id }));
    void dispatch(addToFavoriteAction({ type: 'canteen', favId: id }));
  }
}

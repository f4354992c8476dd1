// What every part of the item details controller shares: its dependencies, its state store,
// the signed-in session, and whether the screen is still shown.
import type * as catalogApi from '../../api/catalogApi';
import type * as userApi from '../../api/userApi';
import type { MainRoute } from '../../core/navigation';
import type { ScreenServices } from '../../core/screenServices';
import type { LoginExtras } from '../../core/signOutFlows';
import { textFor, type Translate } from '../../i18n';
import type { AlertButton } from '../../lib/alert';
import { type ControllerStore, createControllerStore } from '../../lib/store';
import type { CartItem } from '../../state/cart/cartModel';
import { cartSelector } from '../../state/cart/cartSlice';
import { currentProductSelector } from '../../state/currentProductSlice';
import { type Session, sessionOf } from '../../state/session';
import type { AppDispatch, RootState } from '../../state/store';
import { userLanguageSelector } from '../../state/userSlice';
import { editedItemOf, initialItemDetailsState, type ItemDetailsState } from './itemDetailsModel';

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
  services: Pick<
    ScreenServices,
    'showSpinner' | 'hideSpinner' | 'toast' | 'onError' | 'navigation'
  >;
  /** Only the cart passes it: the back action returns there by replacing this screen. */
  fromScreen?: MainRoute;
  showAlert(title: string, message: string, buttons?: AlertButton[]): void;
  /** The login prompt of the shared account; extras go with "Proceed to login". */
  promptLogin(extras?: LoginExtras): void;
  now?: () => Date;
}

export interface ItemDetailsCore {
  deps: ItemDetailsDeps;
  store: ControllerStore<ItemDetailsState>;
  /** The screen's state now; read again after every change, never kept across one. */
  state(): ItemDetailsState;
  set(patch: Partial<ItemDetailsState>): void;
  root(): RootState;
  session(): Session | null;
  cart(): CartItem[];
  /** The cart item being changed, when the screen was opened for one. */
  edited(): CartItem | undefined;
  deliveryEnabled(): boolean;
  info(body: string): void;
  /** In the user's language at the time of the call. */
  t: Translate;
  now(): Date;
  /**
   * Focus, whether the screen was left, the number of the newest load, and the inputs of the
   * last time the edited item's dine mode was applied again (a new load forgets them).
   */
  life: { focused: boolean; left: boolean; loads: number; reapplied: unknown[] | null };
  leave(route?: MainRoute): void;
  /** Runs once the screen is left: the reads drop their late answers. */
  onLeave(gone: () => void): void;
}

/** `onChange` runs after each change of the state, before the screen hears of it. */
export function createItemDetailsCore(
  deps: ItemDetailsDeps,
  onChange: () => void,
): ItemDetailsCore {
  const store = createControllerStore(
    initialItemDetailsState(currentProductSelector(deps.getState())),
    onChange,
  );
  const root = () => deps.getState();
  const life: ItemDetailsCore['life'] = { focused: false, left: false, loads: 0, reapplied: null };
  const leaving: (() => void)[] = [];
  return {
    deps,
    store,
    state: store.getState,
    set: (patch) => store.set(patch),
    root,
    session: () => sessionOf(root().user),
    cart: () => cartSelector(root()),
    edited: () => editedItemOf(root()),
    deliveryEnabled: () => store.getState().context.delivery_enabled === '1',
    info: (body) => deps.services.toast(body),
    t: (key) => textFor(userLanguageSelector(root()))(key),
    now: deps.now ?? (() => new Date()),
    life,
    onLeave: (gone) => void leaving.push(gone),
    leave(route) {
      life.left = true;
      leaving.forEach((gone) => gone());
      const { navigation } = deps.services;
      if (route) navigation.replace(route);
      else if (deps.fromScreen) navigation.replace(deps.fromScreen);
      else navigation.goBack();
    },
  };
}

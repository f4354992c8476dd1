import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  type PersistConfig,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import { canteenReducer, type CanteenState, initialCanteenState } from './canteenSlice';
import {
  cartReducer,
  type CartState,
  initialCartState,
  isRestorableCartItem,
} from './cart/cartSlice';
import { watchCartDeliveryPoint } from './cart/deliveryPoint';
import { restorableHolds } from './cart/heldCart';
import { currentProductReducer } from './currentProductSlice';
import { initialMiscState, miscReducer, type MiscState } from './miscSlice';
import {
  checkedReconciler,
  createCredentialSplittingStorage,
  plainPersistStorage,
} from './persistence';
import { uiReducer } from './uiSlice';
import { initialUserState, restorableCards, userReducer, type UserState } from './userSlice';

export const PERSIST_VERSION = 1;

export interface StoreOptions {
  /** Milliseconds redux-persist waits for storage before starting without it; 0 waits forever. */
  persistTimeout?: number;
}

function persisted<S extends object>(
  key: string,
  initialState: S,
  fields: { blacklist?: (keyof S & string)[]; whitelist?: (keyof S & string)[] },
  options: StoreOptions,
  extra: Partial<PersistConfig<S>> = {},
): PersistConfig<S> {
  return {
    key,
    version: PERSIST_VERSION,
    storage: plainPersistStorage,
    timeout: options.persistTimeout,
    stateReconciler: checkedReconciler(initialState),
    ...fields,
    ...extra,
  };
}

export function createRootReducer(options: StoreOptions = {}) {
  return combineReducers({
    user: persistReducer<UserState>(
      persisted('root', initialUserState, {}, options, {
        storage: createCredentialSplittingStorage(),
        stateReconciler: checkedReconciler(initialUserState, ['dbsPaymentInfo'], {
          cards: restorableCards,
        }),
      }),
      userReducer,
    ),
    ui: uiReducer,
    canteen: persistReducer<CanteenState>(
      persisted('canteen', initialCanteenState, { blacklist: ['loading'] }, options),
      canteenReducer,
    ),
    // The cart's items outlive a reload: the delivery point they hold stays theirs meanwhile,
    // and the holds made from them are still known when one is placed after the reload.
    cart: persistReducer<CartState>(
      persisted(
        'cart',
        initialCartState,
        { whitelist: ['data', 'historyData', 'holds'] },
        options,
        {
          stateReconciler: checkedReconciler(initialCartState, [], {
            data: (items) => (items as unknown[]).filter(isRestorableCartItem),
            holds: restorableHolds,
          }),
        },
      ),
      cartReducer,
    ),
    misc: persistReducer<MiscState>(
      persisted('misc', initialMiscState, { blacklist: ['isModifyLoaded'] }, options),
      miscReducer,
    ),
    currentProduct: currentProductReducer,
  });
}

/** Builds the store and starts restoring the persisted records. */
export function createAppStore(options: StoreOptions = {}) {
  const store = configureStore({
    reducer: createRootReducer(options),
    middleware: (getDefault) =>
      getDefault({
        // Development-only checks: actions are still checked, but walking the whole (large)
        // catalogue after every action costs more than it finds.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoreState: true,
        },
        immutableCheck: false,
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

let appStore: ReturnType<typeof createAppStore> | undefined;

/** The app's one store and persistence controller, made on first use by the app root. */
export function getAppStore() {
  if (!appStore) {
    appStore = createAppStore();
    watchCartDeliveryPoint(appStore.store);
  }
  return appStore;
}

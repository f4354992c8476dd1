// A small signed-in campus and a stack to render one catalogue screen in, for the screen tests.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as catalogApi from '../api/catalogApi';
import * as userApi from '../api/userApi';
import { installFakePlatform } from '../platform/testing';
import {
  type Canteen,
  type Category,
  setCanteens,
  setProducts,
  setStalls,
  type Stall,
  setWaitingTimeOutlets,
  type WaitingEntry,
} from '../state/canteenSlice';
import { type AppStore, createAppStore } from '../state/store';
import { setUser } from '../state/userSlice';

/**
 * A loopback address: a picture request made during a test stays on the machine that runs it.
 */
export const PICTURES = 'http://127.0.0.1:9/images';

// Banyan Court: Noodle Lab (queues per group, halal), Green Bowl (healthier), Rice Bar.
export const CANTEENS: Canteen[] = [
  { og_id: '1', name: 'Banyan Court', image_url: `${PICTURES}/banyan.png` },
  { og_id: '2', name: 'ARC2 Food Hall', image_url: `${PICTURES}/arc2.png` },
];
/**
 * Spread only into Noodle Lab. The other stalls lack these fields, so a screen under test meets
 * both a stall with payment settings and stalls without.
 */
const payment = {
  gst: '9',
  gst_inclusive: '1',
  ocbc_merchant: 'M1',
  ocbc_type: 'UEN',
  ocbc_uen: 'U1',
  prod_discount_method: '1',
  custom_code_id2: 'X2',
};
/**
 * Keyed by canteen id, which each stall repeats as its `og_id`; keep the two equal when adding a
 * stall. The optional flags are left out on some stalls on purpose of variety: Rice Bar has no
 * `is_halal` or `is_healthy`, Kopi Corner not even `cg_enabled`.
 */
export const STALLS: Record<string, Stall[]> = {
  '1': [
    {
      out_id: '11',
      og_id: '1',
      out_name: 'Noodle Lab',
      out_img: `${PICTURES}/noodle-lab.png`,
      is_halal: '1',
      cg_enabled: '1',
      ...payment,
    },
    { out_id: '12', og_id: '1', out_name: 'Green Bowl', is_healthy: '1', cg_enabled: '0' },
    { out_id: '13', og_id: '1', out_name: 'Rice Bar', cg_enabled: '0' },
  ],
  '2': [{ out_id: '21', og_id: '2', out_name: 'Kopi Corner' }],
};
/**
 * Keyed by stall id (`out_id`). Only 11 and 13 have a menu, so 12 and 21 stand for stalls whose
 * products were not loaded. Prices are texts and vary in shape: Wonton Soup has `price` '0' beside
 * `price2` '3.5', and Don has no price at all.
 */
export const MENUS: Record<string, Category[]> = {
  '11': [
    {
      cat_id: 'c1',
      name: 'Soup Noodles',
      cg_id: '1',
      img: `${PICTURES}/soup.png`,
      product: [
        {
          prod_id: 'p1',
          name: 'Laksa',
          price: '6.5',
          is_halal: '1',
          scat_id: '7',
          scat_name: 'Noodles',
        },
        { prod_id: 'p2', name: 'Wonton Soup', price: '0', price2: '3.5', is_healthier: '1' },
        { prod_id: 'p3', name: 'Fishball Mee', price: '5', scat_id: '7', scat_name: 'Noodles' },
      ],
    },
    {
      cat_id: 'c2',
      name: 'Dry Noodles',
      cg_id: '2',
      product: [{ prod_id: 'p4', name: 'Mee Pok', price: '4', img: `${PICTURES}/mee-pok.png` }],
    },
  ],
  '13': [
    { cat_id: 'c9', name: 'Rice Bowls', cg_id: '0', product: [{ prod_id: 'p9', name: 'Don' }] },
  ],
};
/**
 * One row per stall and group: the `cg_id` values 1 and 2 match Noodle Lab's two categories above.
 * No other stall has a row.
 */
export const WAITING: WaitingEntry[] = [
  { out_id: '11', cg_id: '1', pending_orders: '2' },
  { out_id: '11', cg_id: '2', pending_orders: '3' },
];

/**
 * The spies are handed back so that a test can check the calls or give one of them another answer.
 */
export interface CatalogApiStubs {
  getDisableOutlet: jest.SpyInstance;
  getEstWaitingOrders: jest.SpyInstance;
  getStalls: jest.SpyInstance;
  getProducts: jest.SpyInstance;
  getOutletProductOOS: jest.SpyInstance;
  addToFavorite: jest.SpyInstance;
  getFavorites: jest.SpyInstance;
}

/**
 * The fake platform, and server reads answered from the campus above: Green Bowl closed,
 * Wonton Soup sold out.
 */
export function stubCatalogApi(): CatalogApiStubs {
  // This also meets the precondition of `campusStore`, so call `stubCatalogApi` before
  // `campusStore`, or before `mountScreen` when it is left to build its default store.
  installFakePlatform();
  // Stalls and menus are answered with empty lists here; their contents reach a screen through the
  // store that `campusStore` fills. The spies replace the functions on the API modules until jest
  // restores them.
  return {
    getDisableOutlet: jest
      .spyOn(catalogApi, 'getDisableOutlet')
      .mockResolvedValue([{ out_id: '12' }] as never[]),
    getEstWaitingOrders: jest
      .spyOn(catalogApi, 'getEstWaitingOrders')
      .mockResolvedValue(WAITING as never[]),
    getStalls: jest.spyOn(catalogApi, 'getStalls').mockResolvedValue([] as never[]),
    getProducts: jest.spyOn(catalogApi, 'getProducts').mockResolvedValue([] as never[]),
    getOutletProductOOS: jest
      .spyOn(catalogApi, 'getOutletProductOOS')
      .mockResolvedValue([{ prod_id: 'p2' }] as never[]),
    addToFavorite: jest.spyOn(userApi, 'addToFavorite').mockResolvedValue({} as never),
    // No record: the favourites marked on screen stay as they are.
    getFavorites: jest.spyOn(userApi, 'getFavorites').mockResolvedValue([] as never),
  };
}

/**
 * The signed-in store holding the campus; `group` "common" is the shared browsing account.
 * Install the fake platform first: the store writes to its storage.
 */
export function campusStore(group = 'student'): AppStore {
  const { store } = createAppStore({ persistTimeout: 0 });
  // Only `customer_group` varies between callers; the rest of the user and the token is fixed, so
  // tests may rely on id 42.
  store.dispatch(
    setUser({
      user: {
        id: '42',
        firstname: 'Mei',
        lastname: 'Tan',
        email: '',
        mobile: '9',
        customer_group: group,
      },
      accessToken: {
        access_token: 'tok',
        expires_in: 3600,
        token_type: 'Bearer',
        refresh_token: 'r',
      },
    }),
  );
  store.dispatch(setCanteens(CANTEENS));
  // One dispatch per canteen: '1' brings three stalls, '2' brings one.
  for (const [canteenId, stalls] of Object.entries(STALLS))
    store.dispatch(setStalls({ canteenId, stalls }));
  // Dispatches for stalls 11 and 13 only; the store is given no product list for 12 and 21.
  for (const [outletId, products] of Object.entries(MENUS))
    store.dispatch(setProducts({ outletId, products }));
  // Fresh counts: the screens read them from the cache without asking.
  store.dispatch(setWaitingTimeOutlets(WAITING));
  return store;
}

/** Every other route shows its name and parameters. */
function Target({ route }: NativeStackScreenProps<ParamListBase>) {
  // The text is what a test matches after a navigation: `cart` opened without parameters reads
  // "cart {}". Keys appear in the order the caller wrote them, and undefined values drop out.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Given up front because no native side measures the insets in a test, and the provider holds its
 * children back until it has them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator();
/**
 * Where a screen under test may navigate. A route missing here is unknown to the navigator, so
 * going there leaves the stack as it was; add the name first. `mountScreen` drops the tested route
 * from this list, since a navigator refuses two screens of one name.
 */
const TARGETS = [
  'canteen-details',
  'outlet-details',
  'item',
  'item-details',
  'cart',
  'notification',
];

/** Renders `Screen` as `route` with `params` on a stack of its own; the ref shows the stack. */
export function mountScreen(
  route: string,
  Screen: ComponentType,
  params: object,
  store: AppStore = campusStore(),
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
            <Stack.Screen name={route} component={Screen} initialParams={params} />
            {TARGETS.filter((name) => name !== route).map((name) => (
              <Stack.Screen key={name} name={name} component={Target} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Read anew at each call, bottom of the stack first: after `item` is pushed from
  // `canteen-details` it gives both names in that order. It is empty while the container has no
  // state.
  const stack = () => navigation.getRootState()?.routes.map((entry) => entry.name) ?? [];
  return { store, stack };
}

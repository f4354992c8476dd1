// Test support for the order screens: a signed-in store, a day's orders, and a stack to
// render one order screen in.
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

import { type AppStore, createAppStore } from '../../../state/store';
import { setUser } from '../../../state/userSlice';
import { accountResult } from '../../../testing/accountBed';
import type { OrderRecord } from '../orderRecord';

/** A signed-in student: id "41", token "token-1". */
export function ordersStore(): AppStore {
  const { store } = createAppStore({ persistTimeout: 0 });
  // `ordersStore` builds a new store on each call, so a sign-in or cart change in one test does
  // not reach the next.
  store.dispatch(setUser(accountResult('student')));
  return store;
}

/** A takeaway laksa, medium, with bee hoon, placed and being prepared at Noodle Stall. */
export function placedOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  // The figures agree with each other: 5.15 plus 0.5 for the condiment is 5.65, and two of them
  // make 11.3. `gst_total` is marked as included, so `amt` equals `subtotal`. `fields` is spread
  // last and shallowly: a given `product` or `pm2` replaces the whole list, and changing a price
  // means changing the sums with it.
  return {
    oo_id: '7',
    order_no: 'A12',
    status: 'Preparing',
    is_hold: '0',
    created_date: '2024-03-05 12:04:03',
    og_id: 'c1',
    og_name: 'North Canteen',
    out_id: 's1',
    out_name: 'Noodle Stall',
    img_url: '',
    amt: 11.3,
    subtotal: 11.3,
    discount: 0,
    gst_total: 0.93,
    gst_inclusive: '1',
    delivery_addr: '',
    cg_enabled: '0',
    pm: 'OCBC Digital',
    pm2: [{ pm: 'OCBC Digital', amt: 11.3, ref: 'T-1', status: '1' }],
    product: [
      {
        prod_id: 'p1',
        prod_name: 'Laksa',
        cat_id: 'k1',
        ti_qty: 2,
        dine_mode: 2,
        ti_remarks: 'Now',
        price_id: 2,
        p_disc_percent: 0,
        p_disc_price: 5.65,
        p_original_price: 5.65,
        p_disc_amt: 0,
        curr_s_price: 5.15,
        cons: [{ con_id: 'n2', con_name: 'Bee Hoon', con_cost: 0.5, category: 'Noodle' }],
        cg_id: 'g1',
        cg_name: 'Mains',
      },
    ],
    ...fields,
  };
}

/** Every other route shows its name and the order it was given. */
function Target({ route }: NativeStackScreenProps<ParamListBase>) {
  // Params are undefined when a route is opened without any, hence the empty object.
  const params = (route.params ?? {}) as { orderId?: string };
  // Shows "order-tracking 7" for order 7. Without an id the trim drops the trailing space, leaving
  // the route name alone to look up by text.
  return <Text>{`${route.name} ${params.orderId ?? ''}`.trim()}</Text>;
}

/**
 * Given up front because `SafeAreaProvider` otherwise holds back its children until the native
 * side has measured, which does not happen under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Created once at module level, so the navigator keeps one component identity; the navigation
 * state itself belongs to each mounted container.
 */
const Stack = createNativeStackNavigator();
/**
 * The routes a screen under test can navigate to. The route being tested is filtered out below,
 * since a navigator refuses two screens of the same name.
 */
const TARGETS = ['order', 'order-tracking', 'cart', 'notification'];

/** Renders `Screen` as `route` with `params`; `stack` lists the routes and their parameters. */
export function mountOrderScreen(
  route: string,
  Screen: ComponentType,
  params: object,
  store: AppStore = ordersStore(),
) {
  // Made anew for each mount and handed back, so a test can navigate from outside the screen. The
  // default store is likewise a new one per call.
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
  // A function rather than a value, so each call reads the routes as they are by then, bottom of
  // the stack first. Before the container is ready there is no root state, and the list is empty.
  const stack = () =>
    navigation
      .getRootState()
      ?.routes.map((entry) => ({ name: entry.name, params: entry.params })) ?? [];
  // `store` is returned so that a test relying on the default one can still read it or dispatch to
  // it.
  return { store, stack, navigation };
}

/*
 * Drives the item details screen through a real store and a native stack, with the catalogue API
 * calls replaced by fixed answers. The single test walks one path: choose dine-in, tick an
 * optional extra, fail to add because a required section is empty, complete it and land on the
 * cart. Checks cover what is on screen, the toasts collected along the way and the final cart
 * state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import { installFakePlatform } from '../../platform/testing';
import { setToastHandler, type Toast } from '../../lib/toast';
import ItemDetailsScreen from './ItemDetailsScreen';
import { catalogStore, CONDIMENTS, DESTINATIONS, SLOTS } from '../../testing/itemDetailsBed';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const Stack = createNativeStackNavigator();
/**
 * Given as initialMetrics, so SafeAreaProvider renders its children at once instead of waiting for
 * a native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Cart = () => <Text>Cart screen</Text>;

let toasts: Toast[];
beforeEach(() => {
  toasts = [];
  // The handler reads the outer variable when a toast arrives, so it fills the fresh array made
  // for each test.
  setToastHandler((toast) => toasts.push(toast));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest
    .spyOn(catalogApi, 'getProduct')
    .mockResolvedValue({ prod_id: 'p1', price: '5.00', price2: '6.00', disc_percent: '0' });
  jest.spyOn(catalogApi, 'getPickupTime').mockResolvedValue(SLOTS as never[]);
  jest.spyOn(catalogApi, 'getCondiments').mockResolvedValue(CONDIMENTS as never[]);
  jest.spyOn(catalogApi, 'getDestinations').mockResolvedValue(DESTINATIONS as never[]);
});
afterEach(() => jest.restoreAllMocks());

it('picks the order type and a required option, then adds the item to the cart', async () => {
  installFakePlatform();
  const store = catalogStore();
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="item-details" component={ItemDetailsScreen} />
            <Stack.Screen name="cart" component={Cart} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );

  // The load is asynchronous, so this waits for the order type prompt before pressing anything.
  expect(await screen.findByText('Select Order Type to Proceed')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Dine-In'));
  expect(await screen.findByText('Noodle *')).toBeTruthy();
  expect(screen.getByText('Optional, Max 2')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Egg'));
  expect(screen.getByText(' S$6.00')).toBeTruthy();

  // The name is matched by its start because the button text also carries the amount. This first
  // press must be refused: Egg is chosen but the required Noodle section is not.
  fireEvent.press(screen.getByRole('button', { name: /^Add to Cart/ }));
  expect(toasts.map((toast) => toast.body)).toEqual(['Missing fields: Noodle']);

  fireEvent.press(screen.getByLabelText('Bee Hoon'));
  fireEvent.press(screen.getByRole('button', { name: /^Add to Cart/ }));
  expect(await screen.findByText('Cart screen')).toBeTruthy();
  // The price is 6.5, which is 0.50 above the S$6.00 shown before Bee Hoon was chosen.
  expect(store.getState().cart.data).toEqual([
    expect.objectContaining({ productId: 'p1', orderType: 1, qty: 1, price: 6.5 }),
  ]);
});

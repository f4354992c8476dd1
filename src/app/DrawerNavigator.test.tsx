/*
 * Exercises the drawer, main stack, tab bar and store together, over a faked platform and with
 * chosen API calls stubbed. mount fills a new store with an account and renders the navigator
 * under a root stack; the tests then press controls by label and check the screen, the store and
 * the shared navigationRef. Changes dispatched by a test are wrapped in act, so React has redrawn
 * before the next assertion.
 */
import 'react-native-gesture-handler/jestSetup';

import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as contentApi from '../api/contentApi';
import * as userApi from '../api/userApi';
import { installFakePlatform } from '../platform/testing';
import { setCanteens } from '../state/canteenSlice';
import { addToCart } from '../state/cart/cartSlice';
import { setLocation } from '../state/miscSlice';
import { createAppStore } from '../state/store';
import { setBottomTab } from '../state/uiSlice';
import { setNotification, setSettings, setUser } from '../state/userSlice';
import { AlertHost } from '../views/AlertHost';
import { PageHeader } from '../widgets/PageHeader';
import DrawerNavigator from './DrawerNavigator';
import { screens } from './MainStack';
import { navigationRef } from '../core/navigation';

// The drawer animates with Reanimated, whose native part does not exist under Jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// Jest lifts these mock calls above the imports, so the navigator already receives the mocks when
// it loads.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const Root = createNativeStackNavigator();
/**
 * Plain text on the root's login route is enough to prove that the route was reached, without
 * involving a form.
 */
const LoginForm = () => <Text>LOGIN FORM</Text>;
/**
 * Gives the safe area its measurements up front. Under Jest no native measurement arrives, and
 * without one the provider would not render its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let fakes: ReturnType<typeof installFakePlatform>;
// New fakes for each test keep recorded permission requests and topic calls from carrying over
// into the next one.
beforeEach(() => {
  fakes = installFakePlatform();
  jest.spyOn(contentApi, 'getPrelogin').mockResolvedValue({});
});
// Also removes the spy on Animated.timing, so its call counts stay within one test.
afterEach(() => jest.restoreAllMocks());

/**
 * The group picks the kind of account: the tests use "common" for the shared one and "guest" for a
 * named one. User and notifications are dispatched before render, so the first draw already sees
 * them; the initial shake depends on that.
 */
function mount(group: string, unread: Record<string, unknown>[] = []) {
  const { store } = createAppStore({ persistTimeout: 0 });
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
  store.dispatch(setNotification(unread));
  // As the navigation root does: the current tab follows the route.
  const track = () => store.dispatch(setBottomTab(navigationRef.getCurrentRoute()?.name ?? ''));
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef} onStateChange={track}>
          <Root.Navigator initialRouteName="drawer" screenOptions={{ headerShown: false }}>
            <Root.Screen name="drawer" component={DrawerNavigator} />
            <Root.Screen name="login" component={LoginForm} />
          </Root.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </Provider>,
  );
  return store;
}

/**
 * Returns the labels of the selected tabs, so an empty list means none is active. getByLabelText
 * throws when a label is absent, which makes each call also check that all four English labels are
 * present.
 */
const selectedTabs = () =>
  ['Home', 'Search', 'Favourites', 'Order'].filter(
    (label) => screen.getByLabelText(label).props.accessibilityState?.selected,
  );

test('the shared account sees Login / Sign up and the information rows, and it ends on the login form', async () => {
  const store = mount('common');
  fireEvent.press(screen.getAllByLabelText('Menu')[0]);
  for (const row of [
    'Login / Sign up',
    'Operating Hours',
    'Order History',
    'Promotion & News',
    'FAQs',
    'T&Cs / Privacy Policy',
    'Help Centre',
  ]) {
    expect(screen.getByRole('button', { name: row })).toBeTruthy();
  }
  for (const row of ['My Profile', 'Settings', 'Logout'])
    expect(screen.queryByRole('button', { name: row })).toBeNull();
  expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  expect(screen.getByText('Powered by MERIDOX')).toBeTruthy();

  // This row does more than navigate: the shared account is signed out on the way, so the user is
  // gone from the store, and no push topic call is made.
  fireEvent.press(screen.getByRole('button', { name: 'Login / Sign up' }));
  expect(await screen.findByText('LOGIN FORM')).toBeTruthy();
  expect(store.getState().user.user).toBeUndefined();
  expect(fakes.push.topicCalls).toEqual([]);
});

test('a named account: account line, its rows, and a row opens its screen', async () => {
  mount('guest');
  fireEvent.press(screen.getAllByLabelText('Menu')[0]);
  expect(screen.getByText('Mei Tan')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Login / Sign up' })).toBeNull();
  // Stubbed before the press, so that the request is already covered when the terms screen opens.
  jest.spyOn(contentApi, 'getTNCs').mockResolvedValue({ url: 'https://web.example/link/tnc' });
  fireEvent.press(screen.getByRole('button', { name: 'T&Cs / Privacy Policy' }));
  expect(await screen.findByLabelText('Back, TERMS & CONDITIONS')).toBeTruthy();
  // The parameter comes from the row's action. The drawer navigates in a timeout after closing,
  // which is why the screen is awaited first.
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'terms-condition',
    params: { value: 1 },
  });
});

test('the cart badge sums quantities; for the shared account the cart button prompts to log in', async () => {
  const store = mount('common');
  // Two entries with quantities 2 and 3 must show 5; a badge counting entries would show 2.
  act(() => {
    store.dispatch(addToCart({ uid: 'a', qty: 2 } as never));
    store.dispatch(addToCart({ uid: 'b', qty: 3 } as never));
  });
  expect(screen.getByLabelText('5 in cart')).toBeTruthy();

  // Cancelling must change nothing: both entries stay in the cart and home stays the current
  // route.
  fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Please login to enjoy more features.')).toBeNull();
  expect(store.getState().cart.data).toHaveLength(2);
  expect(navigationRef.getCurrentRoute()?.name).toBe('home');

  fireEvent.press(screen.getByRole('button', { name: 'Cart' }));
  expect(screen.getByText('Please login to enjoy more features.')).toBeTruthy();
  // Going on to login, unlike cancelling, empties the cart.
  fireEvent.press(screen.getByRole('button', { name: 'Proceed to login' }));
  expect(await screen.findByText('LOGIN FORM')).toBeTruthy();
  expect(store.getState().cart.data).toEqual([]);
});

test('Order becomes the active tab; the cart from the header then leaves no tab active', async () => {
  jest.spyOn(userApi, 'getOrderHistory').mockResolvedValue([]);
  mount('guest');
  expect(selectedTabs()).toEqual(['Home']);
  expect(screen.queryByLabelText(/in cart/)).toBeNull();
  fireEvent.press(screen.getByLabelText('Order'));
  expect(await screen.findByText('Nothing to see here')).toBeTruthy();
  expect(selectedTabs()).toEqual(['Order']);

  // Screens lower in the stack stay mounted with their own headers, so several Cart buttons match;
  // the last belongs to the screen on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Cart' }).at(-1)!);
  expect(await screen.findByText('No orders in cart')).toBeTruthy();
  // The tracked route is now "cart", which is none of the four tabs.
  expect(selectedTabs()).toEqual([]);
});

test('the bell counts unread entries and opens the inbox, also for the shared account', async () => {
  const store = mount('common');
  act(() => {
    // Status "0" counts as unread and "1" as read, so these three entries give 2.
    store.dispatch(setNotification([{ status: '0' }, { status: '1' }, { status: '0' }]));
  });
  expect(screen.getByLabelText('2 unread')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(await screen.findByText('Mark All as Read')).toBeTruthy();
});

test('the home location line checks after a second and asks for permission when tapped', async () => {
  fakes.device.state.osName = 'android';
  fakes.location.set({ latitude: 1.3, longitude: 103.8 });
  const store = mount('guest');
  // Places the canteen 1500 m due north: 1500 divided by the Earth's radius is an angle in
  // radians, about 0.01349 degrees, giving latitude 1.31349. The longitude is the same, so the
  // whole distance lies along the meridian and reads 1.50 km.
  const north = String(1.3 + ((1500 / 6371008.8) * 180) / Math.PI);
  act(() => {
    store.dispatch(setCanteens([{ og_id: '1', name: 'North Canteen', lat: north, long: '103.8' }]));
    // A position unlike the fake device's, so that both later changes show: first to empty, then
    // to the device's position.
    store.dispatch(setLocation({ latitude: 9, longitude: 9 }));
  });
  expect(screen.getByText('We are unable to locate you.')).toBeTruthy();
  // Not granted: the check a second later stores an empty location and asks nothing.
  expect(store.getState().misc.location).toEqual({ latitude: 9, longitude: 9 });
  // The default wait of one second would end at about the moment the check runs, hence the longer
  // timeout.
  await waitFor(() => expect(store.getState().misc.location).toEqual({}), { timeout: 2500 });
  // The home screen asks for its notification permission on its own.
  const locationRequests = () =>
    fakes.permissions.requests.filter((name) => name.startsWith('location'));
  expect(locationRequests()).toEqual([]);
  expect(screen.getByText('Please turn on your Location Service.')).toBeTruthy();

  // Only the tap requests permission, coarse before fine, and the position then stored is the fake
  // device's.
  fireEvent.press(screen.getByRole('button', { name: /unable to locate you/ }));
  expect(await screen.findByText('You are 1.50 km away from North Canteen')).toBeTruthy();
  expect(locationRequests()).toEqual(['location.coarse', 'location.fine']);
  expect(store.getState().misc.location).toEqual({ latitude: 1.3, longitude: 103.8 });
});

test('the bell shakes when first drawn only with initialShake, then on each change with unread entries', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  // One shake is four timings of 100 ms, so eight such calls count as 2. Timings of other
  // durations are filtered out.
  const shakes = () => timing.mock.calls.filter(([, config]) => config.duration === 100).length / 4;
  const store = mount('guest', [{ status: '0' }]);
  // Home draws its header with initialShake.
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
    [10, 100],
    [-10, 100],
    [10, 100],
    [0, 100],
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  expect(await screen.findByText('Mark All as Read')).toBeTruthy();
  // The inbox has drawn its own header with an unread entry present, yet the count stays at 1:
  // without initialShake a first draw does not shake.
  expect(shakes()).toBe(1);
  act(() => {
    // The notifications change but none is unread, so no header shakes.
    store.dispatch(setNotification([{ status: '1' }]));
  });
  expect(shakes()).toBe(1);
  act(() => {
    store.dispatch(setNotification([{ status: '0' }, { status: '1' }]));
  });
  // Both headers still mounted (home below the inbox) shake.
  expect(shakes()).toBe(3);
});

test('the back panel and a cart opened from an item screen replacing it', async () => {
  const onBackPress = jest.fn();
  // MainStack looks components up in this shared object when it renders, so the replacement must
  // be made before mount and undone in the finally block, even if an assertion fails.
  const original = screens.item;
  screens.item = function ItemScreen() {
    return (
      <PageHeader
        type="secondary"
        title="Western Stall"
        subtitle="Open till 5"
        onBackPress={onBackPress}
        isFromItem
      />
    );
  };
  try {
    mount('guest');
    // Handled by the focused main stack.
    act(() => navigationRef.dispatch(CommonActions.navigate('item')));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Back, WESTERN STALL, Open till 5' }),
    );
    expect(onBackPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('WESTERN STALL')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Cart' }).at(-1)!);
    expect(await screen.findByText('No orders in cart')).toBeTruthy();
    // Steps down from the root stack through the drawer to the main stack. The item route must be
    // gone: a plain push would have left home, item and cart.
    const stack = navigationRef.getRootState()?.routes[0]?.state?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['home', 'cart']);
  } finally {
    screens.item = original;
  }
});

test('a change of language redraws the drawer and the screens at once; the tab labels stay English', async () => {
  jest.spyOn(userApi, 'getOrderHistory').mockResolvedValue([]);
  const store = mount('guest');
  // void discards the dispatched action, so the callback returns nothing and act stays
  // synchronous.
  const language = (value: string) =>
    act(() => void store.dispatch(setSettings({ language: value })));
  fireEvent.press(screen.getAllByLabelText('Menu')[0]);

  language('Chinese');
  for (const row of ['賬號', '設置', '登出'])
    expect(screen.getByRole('button', { name: row })).toBeTruthy();
  expect(screen.getByText('版本 1.0.0')).toBeTruthy();
  expect(screen.getByText('附近的食堂')).toBeTruthy();
  // The tab is found by its English label while the rows and screens are in Chinese; the
  // selectedTabs call below relies on the same labels.
  fireEvent.press(screen.getByLabelText('Order'));
  expect(await screen.findByText('這沒東西看')).toBeTruthy();
  expect(selectedTabs()).toEqual(['Order']);

  // Switching back must redraw what is already mounted, the order screen and the drawer alike,
  // with no new navigation.
  language('English');
  expect(screen.getByText('Nothing to see here')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  expect(screen.getByText('Version 1.0.0')).toBeTruthy();
});

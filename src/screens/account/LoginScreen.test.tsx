/*
 * Runs the login screen in a real navigator and a real store, with the platform and the server
 * calls replaced by fakes. Before a test, the sign-in calls are set to succeed and toasts are
 * collected in a list; a test that needs a refusal replaces the reply before it renders.
 * renderLogin then mounts the screen with chosen route parameters and returns the fakes and the
 * store. The tests act through labels and web view callbacks, and check what is drawn, what the
 * store holds and which calls were made.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as contentApi from '../../api/contentApi';
import * as userApi from '../../api/userApi';
import type { LoginParams, RootStackParamList } from '../../core/navigation';
import { installFakePlatform } from '../../platform/testing';
import { setToastHandler, type Toast } from '../../lib/toast';
import { createAppStore } from '../../state/store';
import { setUser } from '../../state/userSlice';
import AdfsScreen from './AdfsScreen';
import { accountResult } from '../../testing/accountBed';
import { MOBILE_ERROR } from './loginForm';
import LoginScreen from './LoginScreen';
import TermsGuestScreen from './TermsGuestScreen';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Typed with the app's own route list, so a renamed route or a wrong parameter fails type checking
 * here too.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given up front because the safe area provider draws its children only once it knows the insets,
 * and no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Reassigned before each test. The handler reads the variable when a toast arrives, so it fills
 * the current list.
 */
let toasts: Toast[];
beforeEach(() => {
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The reply follows the request: a truthy isCommonAccount gives the "common" account and
  // anything else "guest". The first-start test relies on this to tell the shared account from a
  // typed login.
  jest
    .spyOn(userApi, 'login')
    .mockImplementation(async ({ isCommonAccount }) =>
      accountResult(isCommonAccount ? 'common' : 'guest'),
    );
  // Echoes the requested group, so a wrong group sent by the screen would show up in the signed-in
  // account.
  jest.spyOn(userApi, 'loginAdfs').mockImplementation(async ({ group }) => accountResult(group));
  // The remaining loads resolve to empty objects, so a sign-in can run on to the home screen
  // without a server.
  jest.spyOn(userApi, 'getSettings').mockResolvedValue({});
  jest.spyOn(userApi, 'getFavorites').mockResolvedValue({});
  jest.spyOn(userApi, 'getSettingsList').mockResolvedValue({});
  jest.spyOn(contentApi, 'getGlobalSetting').mockResolvedValue({});
});
// Puts the real functions back, so a reply replaced inside one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands for the whole signed-in app: finding its text proves that the login screen navigated on.
 */
const Home = () => <Text>Home screen</Text>;

/**
 * Params become the initial parameters of the login route; leaving them out gives a route without
 * any.
 */
function renderLogin(params?: LoginParams, signedIn = false) {
  const fakes = installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  // Must come before render, so that the session is already there when the screen draws for the
  // first time.
  if (signedIn) store.dispatch(setUser(accountResult('student')));
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="login" component={LoginScreen} initialParams={params} />
            <Stack.Screen name="adfs" component={AdfsScreen} />
            <Stack.Screen name="terms-condition-guest" component={TermsGuestScreen} />
            <Stack.Screen name="drawer" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  return { fakes, store };
}

/**
 * Gives undefined when the element has no accessibility state, which fails a strict check against
 * true as well as one against false.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;

it('filters the mobile number and enables "Login Now" on both fields alone', () => {
  renderLogin({ fromCommon: true });
  expect(screen.getByText('GUEST LOGIN')).toBeTruthy();
  expect(disabled('Login Now')).toBe(true);
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '8123-456');
  // The dash is dropped, which leaves seven digits. That still earns the error text, yet the
  // button opens once a password is present.
  expect(screen.getByLabelText('Mobile number').props.value).toBe('8123456');
  expect(screen.getByText(MOBILE_ERROR)).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  expect(disabled('Login Now')).toBe(false);
});

it('switches to sign-up with empty fields, opens the terms, and comes back', async () => {
  const { fakes } = renderLogin({ fromCommon: true });
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '123');
  fireEvent.press(screen.getByLabelText('Sign up here'));
  expect(screen.getByText('CREATE ACCOUNT')).toBeTruthy();
  // Looked up by placeholder because sign-up uses a different one from login, so this also proves
  // that the form changed. The typed 123 must be gone, and its error with it.
  expect(screen.getByPlaceholderText('Your Mobile Phone Number').props.value).toBe('');
  expect(screen.queryByText(MOBILE_ERROR)).toBeNull();
  fireEvent.press(screen.getByLabelText('Privacy Policy'));
  await waitFor(() =>
    expect(fakes.webView.last().source).toEqual({ uri: 'http://127.0.0.1:9/link/privacy' }),
  );
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(await screen.findByLabelText('Already have an account'));
  expect(screen.getByText('GUEST LOGIN')).toBeTruthy();
});

it('signs in to the shared account without drawing the form at first start', async () => {
  const { store } = renderLogin({ isInitial: true });
  // Checked straight after render and before any await; later the form would be missing anyway,
  // because home has replaced it.
  expect(screen.queryByText('GUEST LOGIN')).toBeNull();
  expect(await screen.findByText('Home screen')).toBeTruthy();
  expect(store.getState().user.user?.customer_group).toBe('common');
});

it('shows the form with the server text when the automatic sign-in is refused', async () => {
  // A refusal is a resolved reply that carries msg and no account, not a rejected promise. The spy
  // already exists, so this only replaces its reply.
  jest.spyOn(userApi, 'login').mockResolvedValue({ msg: 'Service unavailable' });
  renderLogin({ isInitial: true });
  expect(await screen.findByText('GUEST LOGIN')).toBeTruthy();
  expect(toasts.map((toast) => toast.body)).toEqual(['Service unavailable']);
});

it('leaves the sign-on page by the back arrow with nothing signed in', async () => {
  const { store } = renderLogin({ fromCommon: true });
  fireEvent.press(screen.getByLabelText('Varo Student'));
  expect(await screen.findByText('Varo Student Login')).toBeTruthy();
  // The page never reports the end of loading in this test, so the spinner is still on and going
  // back has to clear it.
  expect(store.getState().ui.spinner).toBe(true);
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('GUEST LOGIN')).toBeTruthy();
  expect(store.getState().ui.spinner).toBe(false);
  expect(store.getState().user.isLoggedIn).toBe(false);
});

it('takes one campus sign-on message and opens home', async () => {
  const { fakes, store } = renderLogin({ fromCommon: true });
  fireEvent.press(screen.getByLabelText('Varo Staff'));
  expect(await screen.findByText('Varo Staff Login')).toBeTruthy();
  const page = fakes.webView.last();
  expect(page.source).toEqual({ uri: 'http://127.0.0.1:9/integration/adfs?type=staff' });
  expect(page.privateSession).toBe(true);
  // The callback is called from outside React, so act is needed to flush the resulting updates
  // before the check.
  act(() => page.onLoadEnd?.());
  expect(store.getState().ui.spinner).toBe(false);
  const message = JSON.stringify({
    data: { status: 1, email: 'li@campus.edu', name: 'Li', code: 'c0de' },
  });
  // Both messages arrive within one act, before React is flushed. The single call expected below
  // therefore cannot depend on a new render to block the second message.
  act(() => {
    page.onMessage?.(message);
    page.onMessage?.(message);
  });
  expect(await screen.findByText('Home screen')).toBeTruthy();
  expect(userApi.loginAdfs).toHaveBeenCalledTimes(1);
  // The e-mail travels in the mobile field, and the group comes from the button pressed, since the
  // message holds none.
  expect(userApi.loginAdfs).toHaveBeenCalledWith({
    mobile: 'li@campus.edu',
    name: 'Li',
    code: 'c0de',
    group: 'staff',
  });
});

it('forwards a kept sign-in to home without drawing anything', async () => {
  const { fakes } = renderLogin(undefined, true);
  expect(screen.queryByText('GUEST LOGIN')).toBeNull();
  expect(await screen.findByText('Home screen')).toBeTruthy();
  // A kept sign-in must neither touch the push topics nor call login again.
  expect(fakes.push.topicCalls).toEqual([]);
  expect(userApi.login).not.toHaveBeenCalled();
});

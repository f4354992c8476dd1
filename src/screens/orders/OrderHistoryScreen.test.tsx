/*
 * Mounts the order history screen on a fake platform and checks what a user would see: the empty
 * text, the search and the outcome of a failed read. The server is replaced by a spy on
 * getOrderHistory, and toasts are collected in an array. The screen picks up the API function and
 * starts loading when it mounts, so each test sets the spy's answer and any stored orders before
 * mounting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { setOrderHistory } from '../../state/userSlice';
import { setToastHandler } from '../../lib/toast';
import OrderHistoryScreen from './OrderHistoryScreen';
import { startOfDay } from './orderRecord';
import { historyOrder } from './testing/historyBed';
import { mountOrderScreen, ordersStore } from './testing/ordersBed';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Moves the start of the day on by one second, so the order is dated today at whatever hour the
 * tests run. It is a function so that the date is taken when a test asks for it.
 */
const today = () => startOfDay(new Date()).replace('00:00:00', '00:00:01');
/**
 * Shared by two tests, so the one that needs a status spreads it into a new object instead of
 * changing it.
 */
const EARLIER = historyOrder('13', '2024-03-04 18:20:05', { order_no: 'A123' });

let toasts: string[];
let getOrderHistory: jest.SpyInstance;

beforeEach(() => {
  installFakePlatform();
  toasts = [];
  // The handler reads the variable at the time of each toast, so it fills the array made for the
  // current test.
  setToastHandler((toast) => toasts.push(toast.body));
  // No orders is the default answer; a test that wants others sets them on this same spy.
  getOrderHistory = jest.spyOn(userApi, 'getOrderHistory').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The handler is set outside the screen and would outlive the test, so it is taken away here.
  setToastHandler(undefined);
});

const search = () => screen.getByLabelText('Search for an Order No.');
/**
 * Gives the order numbers in the order they are drawn, so toEqual checks the sorting as well as
 * the filter. With no cards it gives an empty array.
 */
const shown = () =>
  screen.queryAllByText(/^Order No: /).map((text) => text.props.children as string);
// The list follows the search once the typing settles; a loaded machine renders slowly.
const SETTLED = { timeout: 5000 };

it('says there is nothing to see while there are no orders', async () => {
  mountOrderScreen('order-history', OrderHistoryScreen, {});

  expect(await screen.findByText('Nothing to see here')).toBeTruthy();
  expect(screen.getByLabelText('Back, ORDER HISTORY')).toBeTruthy();
  expect(screen.getByText('Search')).toBeTruthy();
  // The argument is compared field by field, so a wrong id, token or date fails the test.
  expect(getOrderHistory).toHaveBeenCalledWith({
    id: '41',
    accessToken: 'token-1',
    last_modified_date: '2000-01-01 00:00:00',
  });
});

it('finds an order by part of its number, says when none matches, and clears the search', async () => {
  getOrderHistory.mockResolvedValue([
    historyOrder('21', today(), { order_no: 'B45', status: 'Preparing' }),
    EARLIER,
  ]);
  mountOrderScreen('order-history', OrderHistoryScreen, {});
  await waitFor(() => expect(shown()).toEqual(['Order No: B45', 'Order No: A123']), SETTLED);

  // Typed in lower case on purpose: 'a12' has to match A123 whatever the case, while B45 drops
  // out.
  fireEvent.changeText(search(), 'a12');
  await waitFor(() => expect(shown()).toEqual(['Order No: A123']), SETTLED);

  fireEvent.changeText(search(), 'zz');
  expect(await screen.findByText('Nothing to see here', {}, SETTLED)).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Clear search'));
  await waitFor(() => expect(shown()).toEqual(['Order No: B45', 'Order No: A123']), SETTLED);
  // Clearing has to empty the field itself as well as bring back both orders.
  expect(search().props.value).toBe('');
});

it('keeps the stored orders and tells a failed read', async () => {
  getOrderHistory.mockRejectedValue(new Error('offline'));
  const store = ordersStore();
  // Stored before mounting, so the screen has an order to keep when the read is rejected.
  store.dispatch(setOrderHistory([{ ...EARLIER, status: 'Completed' }]));
  mountOrderScreen('order-history', OrderHistoryScreen, {}, store);

  await waitFor(() => expect(toasts).toEqual(['Failed to refresh Order History']));
  expect(screen.getByText('Order No: A123')).toBeTruthy();
  expect(store.getState().user.orderHistory).toHaveLength(1);
  expect(store.getState().ui.spinner).toBeFalsy();
});

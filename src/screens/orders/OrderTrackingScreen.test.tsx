/*
 * Mounts the tracking screen with an order in its route params and checks when the server is asked
 * again. A placed order is read on opening and on each pull, and the newer status replaces the
 * given one; a held order is not read at all. The spy answers with status Ready, so the tests can
 * tell the order passed in from the one read.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { setToastHandler } from '../../lib/toast';
import OrderTrackingScreen from './OrderTrackingScreen';
import { mountOrderScreen, placedOrder } from './testing/ordersBed';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

let getOrderHistory: jest.SpyInstance;
beforeEach(() => {
  installFakePlatform();
  setToastHandler(() => undefined);
  getOrderHistory = jest
    .spyOn(userApi, 'getOrderHistory')
    .mockResolvedValue([placedOrder({ status: 'Ready' })]);
});
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

/**
 * Calls the scroll view's own refresh handler instead of imitating a gesture. The async act lets
 * the promise work it starts settle before the test goes on.
 */
const pull = () =>
  act(async () => screen.getByTestId('order-tracking').props.refreshControl.props.onRefresh());

it('reads a placed order again on opening and on a pull, and shows the newer state', async () => {
  const order = placedOrder();
  const { store } = mountOrderScreen('order-tracking', OrderTrackingScreen, {
    data: order,
    orderId: '7',
  });
  // Checked right after mounting, before the mocked read can resolve, so this is still the order
  // from the params. The next line waits for the one read.
  expect(screen.getByLabelText('Ready to Takeaway, not yet')).toBeTruthy();
  expect(await screen.findByLabelText('Ready to Takeaway, done')).toBeTruthy();
  expect(getOrderHistory).toHaveBeenCalledWith({ id: '41', accessToken: 'token-1', oo_id: '7' });
  expect(store.getState().ui.spinner).toBe(false);
  for (const text of [
    'Order No: A12',
    'North Canteen - Noodle Stall',
    '2 x Laksa',
    'Size: Medium',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Total (Incl. GST)')).toBeTruthy();
  expect(screen.getByText('T-1')).toBeTruthy();

  await pull();
  // One call from opening and one from the pull.
  expect(getOrderHistory).toHaveBeenCalledTimes(2);
});

it('shows a held order as the list gave it, without reading it again', async () => {
  mountOrderScreen('order-tracking', OrderTrackingScreen, {
    data: placedOrder({ status: 'Processing', is_hold: '1' }),
    orderId: '7',
  });
  // Pulled on purpose, so that the last check covers both opening and pulling.
  await pull();
  await waitFor(() => expect(screen.getByLabelText('Payment Confirmed, not yet')).toBeTruthy());
  expect(getOrderHistory).not.toHaveBeenCalled();
});

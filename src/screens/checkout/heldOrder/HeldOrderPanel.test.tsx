/*
 * Mounts the order tracking screen with the held-order panel as its `heldActions` and checks what
 * a user finds there: one button and its confirmation for a held order, no payment actions for a
 * placed one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../../../platform/testing';
import { setToastHandler } from '../../../lib/toast';
import OrderTrackingScreen from '../../orders/OrderTrackingScreen';
import { mountOrderScreen, placedOrder } from '../../orders/testing/ordersBed';
import { HeldOrderPanel } from './HeldOrderPanel';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

beforeEach(() => {
  installFakePlatform();
  // A handler that drops toasts is set for the run of each test and taken away afterwards, so none
  // carries over into the next test.
  setToastHandler(() => undefined);
});
afterEach(() => setToastHandler(undefined));

const Tracking = () => <OrderTrackingScreen heldActions={HeldOrderPanel} />;

// An open OCBC entry beside no dining credit gives the cancel kind "Others" and no status check,
// hence the single button. Pressing it only opens the confirmation; the cancel request waits for
// the confirm button.
it('offers "Cancel" alone for a held OCBC order and asks before cancelling', async () => {
  mountOrderScreen('order-tracking', Tracking, {
    data: placedOrder({
      status: 'Processing',
      is_hold: '1',
      pm2: [{ pm: 'OCBC Digital', amt: 11.3, ref: 'T-1', status: '0' }],
    }),
  });
  const actions = await screen.findByLabelText('Payment actions');
  expect(within(actions).queryByRole('button', { name: 'Check Status' })).toBeNull();
  fireEvent.press(within(actions).getByRole('button', { name: 'Cancel' }));
  expect(await screen.findByLabelText('Cancel order')).toBeTruthy();
});

it('shows no payment actions for a placed order', () => {
  mountOrderScreen('order-tracking', Tracking, { data: placedOrder() });
  expect(screen.queryByLabelText('Payment actions')).toBeNull();
});

/*
 * Takes one counter payment from the "Check out" press to the order list, with the real hook,
 * core, store and modal layer. Only the platform, the server endpoints and the screen's UI
 * callbacks are replaced. The payment id from checkOrder travels into the checkoutCart request,
 * and the queue number in that answer comes back through the core's state into the success modal.
 * The platform and the endpoint spies have to be in place before the component renders and the
 * button is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import * as userApi from '../../api/userApi';
import { textFor } from '../../i18n';
import { installFakePlatform } from '../../platform/testing';
import { addToCart } from '../../state/cart/cartSlice';
import { createAppStore } from '../../state/store';
import { setUser } from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import type { CheckoutInputs, CheckoutUi } from './checkoutTypes';
import { LAKSA } from './testing/checkoutCoreBed';
import { CheckoutModalLayer } from './CheckoutModalLayer';
import { useCheckout } from './useCheckout';

// The icons render nothing here; the test finds its buttons by role and name.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// Puts the real userApi functions back after the spies.
afterEach(() => jest.restoreAllMocks());

/**
 * Kept outside the component so each render passes the same object. The amounts are those of one
 * laksa at 5.00 with GST included.
 */
const inputs: CheckoutInputs = {
  cartItems: [LAKSA],
  amounts: {
    subtotal: 5,
    discount: 0,
    gst: 0.41,
    total: 5,
    couponAmount: 0,
    balance: 5,
    isFullCoupon: false,
  },
  selectedMethod: { name: 'Pay at Counter' },
  secondMethod: [],
  couponApplied: false,
  contactText: '',
  canteen: {
    gst: 9,
    gst_inclusive: '1',
    prod_discount_method: '1',
    ocbc_uen: '',
    ocbc_merchant: '',
    ocbc_type: '',
    custom_code_id2: '',
  },
  pushToken: 'push-1',
  userId: '41',
  accessToken: 'token-1',
};

function Cart({ ui }: { ui: CheckoutUi }) {
  // The selection setters do nothing, as the payment method stays the same throughout the test.
  const checkout = useCheckout(() => inputs, ui, {
    setSelectedMethod: jest.fn(),
    setSecondMethod: jest.fn(),
  });
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Check out"
        onPress={checkout.orderCheck}
      >
        <Text>Check out</Text>
      </Pressable>
      <CheckoutModalLayer
        {...checkout.layerProps}
        spinnerVisible={false}
        waitingPrompt={null}
        picker={null}
        split={null}
        t={textFor('en')}
      />
    </>
  );
}

it('binds the core to the store and the modal layer', async () => {
  // The hook subscribes to link and app-state events when it mounts, so the fake must exist before
  // render().
  installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student')));
  // Needed although the inputs already hold the item: the test later checks that the store's cart
  // has been emptied.
  store.dispatch(addToCart(LAKSA));
  jest.spyOn(userApi, 'checkOrder').mockResolvedValue({ payment_id: 'PAY1' });
  jest.spyOn(userApi, 'holdOrder').mockResolvedValue(undefined);
  jest.spyOn(userApi, 'updateOcbcLog').mockResolvedValue(undefined);
  // An answer with a queue number and no message leads to the success modal rather than to the
  // settled path.
  const send = jest.spyOn(userApi, 'checkoutCart').mockResolvedValue({ no: '7' });
  const ui: CheckoutUi = {
    showSpinner: jest.fn(),
    hideSpinner: jest.fn(),
    toast: jest.fn(),
    alert: jest.fn(),
    replace: jest.fn(),
    setUnmatchedProducts: jest.fn(),
    onError: jest.fn(),
  };

  // There is no navigator around the cart; the hook then skips its focus listener.
  render(
    <Provider store={store}>
      <Cart ui={ui} />
    </Provider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
  // findByText waits, because the check, hold and send are asynchronous steps.
  expect(await screen.findByText('Your Queue No: 7')).toBeTruthy();
  expect(send).toHaveBeenCalledWith(expect.objectContaining({ payment_id: 'PAY1', id: '41' }));
  expect(store.getState().cart.data).toEqual([]);
  // The send saves a history entry before the request, so an empty list shows that success removed
  // it again.
  expect(store.getState().cart.historyData).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Monitor My Order' }));
  expect(ui.replace).toHaveBeenCalledWith('order');
  // replace is a mock and the cart stays mounted, so the modal can only have gone because the core
  // closed it.
  expect(screen.queryByText('Your Queue No: 7')).toBeNull();
});

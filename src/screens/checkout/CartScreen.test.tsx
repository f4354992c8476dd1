import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as catalogApi from '../../api/catalogApi';
import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { METHOD_NAMES } from '../../lib/paymentMethods';
import type { CartItem } from '../../state/cart/cartModel';
import { setToastHandler } from '../../lib/toast';
import { setPaymentInfo } from '../../state/userSlice';
import { mountScreen } from '../../testing/screenBed';
import CartScreen from './CartScreen';
import {
  cartItem,
  cartStore,
  type CartStoreOptions,
  delivered,
  PAYMENTS,
  paymentOption,
} from './testing/cartControllerBed';
import type { CheckoutInputs, MethodSelection } from './checkoutTypes';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// The checkout is its own unit: here only what the cart hands it and when it is started.
const mockCheckout = {
  orderCheck: jest.fn(),
  getInputs: undefined as (() => CheckoutInputs) | undefined,
  selection: undefined as MethodSelection | undefined,
  split: { open: false, creditPaid: 0, cancel: jest.fn(), checkOut: jest.fn() },
};
// Jest lifts this call above the imports, so the factory may run before `mockCheckout` has its
// value. That works because the object is touched only when the hook is called, during a render,
// and because Jest lets a factory refer to outside names that begin with `mock`.
jest.mock('./useCheckout', () => ({
  useCheckout: (getInputs: () => CheckoutInputs, _ui: unknown, selection: MethodSelection) => {
    mockCheckout.getInputs = getInputs;
    mockCheckout.selection = selection;
    return {
      orderCheck: mockCheckout.orderCheck,
      checkRunning: false,
      layerProps: {},
      split: mockCheckout.split,
    };
  },
}));
// Draws one layer at a time: nothing under the spinner, otherwise the first that is not null of
// prompt, picker and split. The screen passes null for a closed layer, which is what lets `??`
// move on to the next.
jest.mock('./CheckoutModalLayer', () => ({
  CheckoutModalLayer: (props: {
    spinnerVisible: boolean;
    waitingPrompt: ReactNode;
    picker: ReactNode;
    split: ReactNode;
  }) => (props.spinnerVisible ? null : (props.waitingPrompt ?? props.picker ?? props.split)),
}));

/**
 * Bodies only, in the order shown. A test that needs the position or the hiding of a toast
 * installs its own handler over this one.
 */
let toasts: string[];
let api: {
  getSettingsList: jest.SpyInstance;
  checkCouponCode: jest.SpyInstance;
  enableDestination: jest.SpyInstance;
};

// `mockCheckout` outlives a single test, so its call count and its split are renewed here.
// `getInputs` and `selection` keep their old values until the next render of the screen overwrites
// them, so they are to be read only after `openCart`.
beforeEach(() => {
  installFakePlatform();
  toasts = [];
  mockCheckout.orderCheck.mockReset();
  mockCheckout.split = { open: false, creditPaid: 0, cancel: jest.fn(), checkOut: jest.fn() };
  setToastHandler((toast) => toasts.push(toast.body));
  api = {
    getSettingsList: jest.spyOn(userApi, 'getSettingsList').mockResolvedValue(PAYMENTS),
    checkCouponCode: jest.spyOn(userApi, 'checkCouponCode'),
    enableDestination: jest.spyOn(userApi, 'enableDestination').mockResolvedValue(undefined),
  };
  jest.spyOn(catalogApi, 'getEstWaitingOrders').mockResolvedValue([] as never[]);
});
// Takes the API spies off again, so answers queued by one test, such as a single rejection, cannot
// reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Waiting for the call alone is not enough: the answer arrives in a later microtask. The empty
 * async `act` lets it settle and redraw, so the assertions see the loaded payment methods.
 */
async function openCart(options: CartStoreOptions & { items?: CartItem[] } = {}) {
  const mounted = mountScreen('cart', CartScreen, {}, cartStore(options));
  await waitFor(() => expect(api.getSettingsList).toHaveBeenCalled());
  await act(async () => undefined);
  return mounted;
}

/**
 * Reads the state announced to assistive technology. A control without that state counts as
 * enabled, and a missing label throws, so a false result still means the control is on screen.
 */
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

// With no GST line the total's label is the plain "Total :", unlike the "Total (Incl. GST):" of a
// filled cart.
it('an empty cart shows zeros without GST, and nothing can be cleared or checked out', async () => {
  await openCart();
  expect(screen.getByText('No orders in cart')).toBeTruthy();
  expect(screen.getByText('Order Summary')).toBeTruthy();
  for (const line of ['Subtotal: S$0.00', 'Total : S$0.00', 'Balance: S$0.00']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.queryByText(/GST/)).toBeNull();
  expect(disabled('Clear Cart')).toBe(true);
  expect(disabled('Check out')).toBe(true);
});

// One Laksa at 5.00 and two Mee Pok at 3.60 make 5.00 + 7.20 = 12.20. GST is contained in that
// total, not added to it: 12.20 × 9 / 109 = 1.007, shown as 1.01. The "2." before Mee Pok shows
// that both items fall in the same canteen section.
it('lists the items and edits one in the item details', async () => {
  const discounted = cartItem({
    uid: 'u2',
    product: { name: 'Mee Pok', prod_id: 'p2', disc_percent: '10', price: 4 },
    qty: 2,
    original_price: 4,
    price: 3.6,
  });
  const { store, stack } = await openCart({ items: [cartItem(), discounted] });
  expect(screen.getByText('North Canteen - Noodle Stall')).toBeTruthy();
  expect(screen.getByText('2. Mee Pok')).toBeTruthy();
  expect(screen.getByText('(- 10%) S$7.20')).toBeTruthy();
  expect(screen.getByText('GST (9%): S$1.01')).toBeTruthy();
  expect(screen.getByText('Total (Incl. GST): S$12.20')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Increase quantity of Laksa'));
  expect(screen.getByLabelText('Quantity of Laksa: 2')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Edit Mee Pok'));
  expect(await screen.findByText('item-details {"uid":"u2","fromScreen":"cart"}')).toBeTruthy();
  expect(stack()).toEqual(['item-details']);
  expect(store.getState().currentProduct.item).toEqual({ uid: 'u2' });
});

// The space does not count as a digit: "8123 456" has seven and is refused, "8123 4567" has eight
// and is accepted. The check leaves the text alone, so the checkout receives it with the space.
it('a delivery cart checks out only with a confirmed eight-digit contact, sent as typed', async () => {
  await openCart({ items: [delivered()], preferred: METHOD_NAMES.ocbc });
  expect(screen.getByText(METHOD_NAMES.ocbc)).toBeTruthy();
  expect(disabled('Check out')).toBe(true);

  fireEvent.changeText(screen.getByLabelText('Contact Number'), '8123 456');
  fireEvent.press(screen.getByLabelText('Confirm contact number'));
  expect(toasts).toEqual(['Mobile number must be 8 digits.']);
  expect(disabled('Check out')).toBe(true);

  fireEvent.changeText(screen.getByLabelText('Contact Number'), '8123 4567');
  fireEvent.press(screen.getByLabelText('Confirm contact number'));
  expect(screen.getByLabelText('Remove contact number')).toBeTruthy();
  expect(screen.getByLabelText('Contact Number').props.editable).toBe(false);
  expect(disabled('Check out')).toBe(false);

  fireEvent.press(screen.getByLabelText('Check out'));
  expect(mockCheckout.orderCheck).toHaveBeenCalledTimes(1);
  // The inputs are computed when the function is called, so they include the contact confirmed
  // after the screen was mounted.
  expect(mockCheckout.getInputs?.()).toMatchObject({
    contactText: '8123 4567',
    selectedMethod: { name: METHOD_NAMES.ocbc },
    amounts: { balance: 5 },
    userId: '41',
    accessToken: 'token-1',
    pushToken: 'test-push-token',
  });
});

// The handler keeps the whole toast because the position matters here, and the second function
// records requests to hide it.
it('a refusal shows at the top, clear of the coupon field, and goes once a coupon is accepted', async () => {
  const shown: { body: string; position: string }[] = [];
  const hide = jest.fn();
  setToastHandler((toast) => void shown.push(toast), hide);
  await openCart({ items: [cartItem({ qty: 2 })] });
  // The `code` field plays two parts: the number 1 comes with a refusal message, while an accepted
  // coupon carries its own text there. The accepted answer is the lasting one because the screen
  // asks again after applying it.
  api.checkCouponCode
    .mockResolvedValueOnce({ code: 1, msg: 'This coupon code is not valid.' })
    .mockResolvedValue({ disc_type: '1', amt: '3', name: 'Welcome', id: '1', code: 'WELCOME3' });

  fireEvent.changeText(screen.getByLabelText('Coupon Number'), 'WELCOME3');
  await act(async () => fireEvent.press(screen.getByLabelText('APPLY')));
  expect(shown).toEqual([
    expect.objectContaining({ body: 'This coupon code is not valid.', position: 'top' }),
  ]);
  expect(hide).not.toHaveBeenCalled();

  await act(async () => fireEvent.press(screen.getByLabelText('APPLY')));
  expect(await screen.findByText('- S$3.00')).toBeTruthy();
  expect(hide).toHaveBeenCalled();
});

// Two Laksa cost 10.00, and the coupon of 3.00 leaves 7.00. A third makes 15.00 and a balance of
// 12.00.
it('a refused coupon is a toast; an accepted one comes off the total and is checked again', async () => {
  await openCart({ items: [cartItem({ qty: 2 })] });
  api.checkCouponCode
    .mockResolvedValueOnce({ code: 1, msg: 'Coupon has expired.' })
    .mockResolvedValue({ disc_type: '1', amt: '3', name: 'Welcome', id: '1', code: 'WELCOME3' });

  fireEvent.changeText(screen.getByLabelText('Coupon Number'), 'WELCOME3');
  await act(async () => fireEvent.press(screen.getByLabelText('APPLY')));
  expect(toasts).toEqual(['Coupon has expired.']);
  expect(screen.getByText('Balance: S$10.00')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByLabelText('APPLY')));
  expect(await screen.findByText('- S$3.00')).toBeTruthy();
  expect(screen.getByText('Balance: S$7.00')).toBeTruthy();
  // The amount sent is the 10 before the discount, not the balance of 7, even though a coupon is
  // already applied.
  expect(api.checkCouponCode).toHaveBeenLastCalledWith({
    amt: 10,
    userId: '41',
    outId: 's1',
    couponCode: 'WELCOME3',
    prodList: ['p1'],
    accessToken: 'token-1',
  });
  // Applied, then checked again at once, then again for the new quantity.
  await waitFor(() => expect(api.checkCouponCode).toHaveBeenCalledTimes(3));
  // The three calls up to here are the refusal, the acceptance and the recheck that follows it;
  // the new quantity adds the fourth.
  fireEvent.press(screen.getByLabelText('Increase quantity of Laksa'));
  await waitFor(() => expect(api.checkCouponCode).toHaveBeenCalledTimes(4));
  expect(api.checkCouponCode).toHaveBeenLastCalledWith(expect.objectContaining({ amt: 15 }));
  expect(screen.getByText('Balance: S$12.00')).toBeTruthy();

  // Removing the coupon restores the full 15.00 but leaves its text in the field, ready to be
  // applied again.
  fireEvent.press(screen.getByLabelText('Remove coupon'));
  expect(screen.getByText('Balance: S$15.00')).toBeTruthy();
  expect(screen.getByLabelText('Coupon Number').props.value).toBe('WELCOME3');
});

// The rejection is queued after `openCart`, so the first load succeeds and only the refresh made
// by choosing a method fails.
it('choosing a method when the refresh fails still selects it from the list shown', async () => {
  await openCart({ items: [cartItem()], preferred: METHOD_NAMES.ocbc });
  api.getSettingsList.mockRejectedValueOnce(new Error('offline'));

  fireEvent.press(screen.getByLabelText('Change'));
  expect(screen.getByText('Total: S$5.00')).toBeTruthy();
  expect(screen.getByLabelText(METHOD_NAMES.ocbc).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByText('Pay when you collect')).toBeTruthy();

  // The failed refresh costs a toast and nothing more: the picker closes and the chosen name
  // appears in the cart's own block.
  await act(async () => fireEvent.press(screen.getByLabelText('Pay at Counter')));
  expect(toasts).toEqual(['Failed to refresh payment']);
  expect(screen.queryByText('Total: S$5.00')).toBeNull();
  expect(screen.getByText('Pay at Counter')).toBeTruthy();
  expect(api.getSettingsList).toHaveBeenLastCalledWith({ accessToken: 'token-1', og_id: 'c1' });
});

/**
 * Complete in every field, so in the case below only the owner can make it unusable: it belongs to
 * '77' while the cart's user is '41'.
 */
const UOB_CARD = {
  last_4_digits_fpan: '0002',
  merchant_token: 'MTOKEN-UOB',
  mtoken_expiry_date: '12/30',
  issuer_short_name: 'UOB',
};

it.each<[string, Pick<CartStoreOptions, 'card' | 'cardOwner'>]>([
  [
    'a card with empty fields',
    { card: { merchant_token: '', last_4_digits_fpan: '', issuer_short_name: '' } },
  ],
  ["another account's card on this device", { card: UOB_CARD, cardOwner: '77' }],
])(
  'with "NETS Bank Card" and %s, checks out only once a card is saved, following the store at once',
  async (_case, saved) => {
    const { store } = await openCart({
      items: [cartItem()],
      preferred: METHOD_NAMES.nets,
      ...saved,
    });
    expect(screen.getByLabelText('Add Card')).toBeTruthy();
    expect(screen.queryByText(/\* \* \*/)).toBeNull();
    expect(disabled('Check out')).toBe(true);

    // Only the store changes, with no new request and no return to the screen. The row and the
    // button must follow from the store subscription alone.
    act(() => {
      store.dispatch(
        setPaymentInfo({
          userId: '41',
          card: {
            last_4_digits_fpan: '1111',
            merchant_token: 'MTOKEN-1',
            mtoken_expiry_date: '12/30',
            issuer_short_name: 'DBS',
          },
        }),
      );
    });
    expect(screen.getByText('DBS * * * 1111 Exp 12/30')).toBeTruthy();
    expect(disabled('Check out')).toBe(false);
  },
);

it('in a split payment a method chosen in the split modal becomes the second one', async () => {
  const credit = paymentOption(METHOD_NAMES.credit);
  api.getSettingsList.mockResolvedValue({ Payment: [credit, ...PAYMENTS.Payment] });
  mockCheckout.split = { ...mockCheckout.split, open: true, creditPaid: 3 };
  await openCart({ items: [cartItem()], preferred: METHOD_NAMES.credit });
  act(() => mockCheckout.selection?.setSelectedMethod({ ...credit, status: '1' }));
  expect(screen.getByText('Balance: S$2.00')).toBeTruthy();
  expect(screen.queryByRole('radio', { name: METHOD_NAMES.credit })).toBeNull();
  expect(screen.queryByLabelText('Add Card')).toBeNull();

  // The second request is the refresh that goes with a choice; the first was made on opening.
  await act(async () => fireEvent.press(screen.getByRole('radio', { name: METHOD_NAMES.nets })));
  expect(api.getSettingsList).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('radio', { name: METHOD_NAMES.nets })).toBeChecked();
  // The card row sits under the card's row; the cart's own block still shows the dining credit.
  expect(screen.getByLabelText('Add Card')).toBeTruthy();
  // The choice lands in `secondMethod` and leaves the credit as `selectedMethod`, so the checkout
  // gets both.
  expect(mockCheckout.getInputs?.()).toMatchObject({
    selectedMethod: { name: METHOD_NAMES.credit, status: '1' },
    secondMethod: [{ name: METHOD_NAMES.nets }],
  });

  // The picker follows the second method too.
  mockCheckout.split = { ...mockCheckout.split, open: false };
  // Changing the mock redraws nothing by itself; the press does, and that render picks up the
  // closed split. The picker shows the whole 5.00, not the 2.00 left over in the split.
  fireEvent.press(screen.getByLabelText('Change'));
  expect(screen.getByText('Total: S$5.00')).toBeTruthy();
  expect(screen.getByRole('radio', { name: METHOD_NAMES.nets })).toBeChecked();
  expect(screen.getByRole('radio', { name: METHOD_NAMES.credit })).not.toBeChecked();
});

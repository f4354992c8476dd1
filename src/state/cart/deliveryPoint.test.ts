/*
 * Runs the delivery point watcher on a real store with the cart and user reducers, replacing the
 * server call with a mock. Cases dispatch cart or sign-in changes, let the watcher's deferred
 * check run, and then count the releases. The waits between steps matter, because the watcher
 * compares the point found at its previous check with the one in the cart now. The last group
 * calls the direct release used ahead of a sign-out and confirms that the watcher stays quiet
 * afterwards.
 */
import { configureStore } from '@reduxjs/toolkit';

import { installFakePlatform } from '../../platform/testing';
import { cartItem, delivered } from '../../screens/checkout/testing/cartControllerBed';
import { cartReducer, addToCart, clearCart, deleteExistingCartItem, minusOrder } from './cartSlice';
import {
  cartDeliveryPoint,
  noteDeliveryPointReleased,
  releaseCartDeliveryPoint,
  watchCartDeliveryPoint,
} from './deliveryPoint';
import { clearUser, setUser, userReducer } from '../userSlice';

beforeEach(() => {
  installFakePlatform();
});

/**
 * The customer group is the only part that varies, as the shared account must not release a point.
 */
const account = (group: string) =>
  ({
    user: {
      id: '7',
      firstname: 'Mei',
      lastname: 'Tan',
      email: '',
      mobile: '8',
      customer_group: group,
    },
    accessToken: { access_token: 'T7', expires_in: 60, token_type: 'Bearer', refresh_token: '' },
  }) as never;

/**
 * Signs in before watching, since a release needs a token, and starts with an empty cart, so no
 * point is held at first.
 */
function watched(group = 'guest') {
  const store = configureStore({ reducer: { cart: cartReducer, user: userReducer } });
  store.dispatch(setUser(account(group)));
  const release = jest.fn(async () => undefined);
  const stop = watchCartDeliveryPoint(store, release);
  // The watcher settles after the current task.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, release, stop, settled };
}

test("the point of the first delivery item is the cart's", () => {
  expect(cartDeliveryPoint([cartItem(), delivered({ deliveryLocation: 'Lobby' })])).toBe('Lobby');
  expect(cartDeliveryPoint([cartItem()])).toBeUndefined();
});

describe('giving the point back when no item needs it', () => {
  test.each([
    ['the cart is cleared', [clearCart()]],
    ['the last unit goes', [minusOrder('u-delivered')]],
    ['the cart is replaced by a dine-in item', [clearCart(), addToCart(cartItem())]],
  ])('%s: released once, with the token of the sign-in', async (_case, actions) => {
    const { store, release, settled } = watched();
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    // The timer fires after queued promise callbacks, so Lobby is recorded as held before the
    // actions below take it away.
    await settled();
    // The third case changes the cart twice here, yet both changes fall into one pending check.
    actions.forEach((action) => store.dispatch(action));
    await settled();
    expect(release).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledWith({ destination: 'Lobby', accessToken: 'T7' });
  });

  test('an edit that takes the item out and puts the changed one in keeps the point', async () => {
    const { store, release, settled } = watched();
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await settled();
    // The cart briefly has no delivery item, but the check runs after both dispatches and finds
    // Lobby before and after.
    store.dispatch(deleteExistingCartItem('u-delivered'));
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby', uid: 'u-changed' })));
    await settled();
    expect(release).not.toHaveBeenCalled();
  });

  test('a point the step gave back itself is not given back again', async () => {
    const { store, release, settled } = watched();
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await settled();
    // The note is used up by the check that follows clearCart, so it covers one release only.
    noteDeliveryPointReleased('Lobby');
    store.dispatch(clearCart());
    await settled();
    expect(release).not.toHaveBeenCalled();
    // A later hold of the same point is a new one.
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await settled();
    store.dispatch(clearCart());
    await settled();
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('a cart emptied by a sign-out is left to the sign-out', async () => {
    const { store, release, settled } = watched();
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await settled();
    // The session is gone by the time the check runs, so there is no token left to release with.
    store.dispatch(clearUser());
    store.dispatch(clearCart());
    await settled();
    expect(release).not.toHaveBeenCalled();
  });

  test('a failed release is only recorded', async () => {
    const { store, release, settled } = watched();
    // The watcher does not await the release, so the rejection has to be caught inside it; the
    // single call also shows there is no retry.
    release.mockRejectedValueOnce(new Error('offline'));
    store.dispatch(addToCart(delivered({ deliveryLocation: 'Lobby' })));
    await settled();
    store.dispatch(clearCart());
    await settled();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('releasing ahead of a sign-out', () => {
  test.each([
    ['a delivery cart of a named account', 'guest', [delivered({ deliveryLocation: 'Lobby' })], 1],
    ['a cart without delivery', 'guest', [cartItem()], 0],
    ['the shared account', 'common', [delivered({ deliveryLocation: 'Lobby' })], 0],
  ])('%s', async (_case, group, items, calls) => {
    const { store, release, settled } = watched(group);
    items.forEach((item) => store.dispatch(addToCart(item)));
    await settled();
    // A second mock keeps the direct call's count apart from the watcher's.
    const direct = jest.fn(async () => undefined);
    // Reads the point and the token from the current state, so it has to come before the cart is
    // cleared.
    await releaseCartDeliveryPoint(store.getState, direct);
    expect(direct).toHaveBeenCalledTimes(calls);
    // The watcher is silent for a different reason in each case: the point was noted as released,
    // none was held, or the account is shared.
    store.dispatch(clearCart());
    await settled();
    // The watcher does not repeat it.
    expect(release).not.toHaveBeenCalled();
  });
});

/*
 * Draws the question over a real store for three pairings of cart and stall flag, checks the exact
 * wording, then presses both answers and expects one call of each callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { cartLine } from '../testing/itemDetailsBed';
import { addToCart } from '../state/cart/cartSlice';
import { installFakePlatform } from '../platform/testing';
import { createAppStore } from '../state/store';
import { ReplaceCartModal } from './ReplaceCartModal';

it.each([
  ['an empty cart', false, false, 'Are you sure to order the same item again?'],
  ['a filled cart', true, false, ' Are you sure to clear the current cart item?'],
  [
    'another stall',
    true,
    true,
    'Only allow to order from same stall. Are you sure to clear the current cart item?',
  ],
])('asks about %s', (_case, filled, sameStall, text) => {
  installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  if (filled) store.dispatch(addToCart(cartLine({})));
  const onClose = jest.fn();
  const onConfirm = jest.fn();
  render(
    <Provider store={store}>
      <ReplaceCartModal visible onClose={onClose} onConfirm={onConfirm} sameStall={sameStall} />
    </Provider>,
  );
  // The identity normalizer turns off the library's trimming, so the leading space of the clearing
  // question counts. That space is what parts the two sentences when the one-stall rule comes
  // first.
  expect(screen.getByText(text, { normalizer: (value) => value })).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Cancel'));
  fireEvent.press(screen.getByLabelText('Yes'));
  expect([onClose.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
});

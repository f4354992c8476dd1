/*
 * Drives the rendered card row through a real store and a card module whose calls stay pending. A
 * press starts a step, the test inspects the waiting button, then answers the recorded call by
 * hand and checks the store and the row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakePlatform } from '../../platform/testing';
import { createAppStore } from '../../state/store';
import { type PaymentInfo, setPaymentInfo, setUser } from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import { installPendingCardModule } from '../../testing/pendingCardModule';
import { SavedCardRow } from './SavedCardRow';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * The user and the card go into the store before rendering, so the first render already shows
 * them.
 */
function mount(card: PaymentInfo) {
  installFakePlatform();
  const module = installPendingCardModule();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student', 'abc')));
  store.dispatch(setPaymentInfo(card));
  render(
    <Provider store={store}>
      <SavedCardRow />
    </Provider>,
  );
  return { store, module };
}

/**
 * A missing accessibilityState counts as enabled. getByRole throws when no such button exists, so
 * a false result also proves that the button is there.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

it('shows the registered card and removes it', () => {
  const { store, module } = mount({
    last_4_digits_fpan: '1111',
    merchant_token: 'MTOKEN-1',
    mtoken_expiry_date: '12/30',
    issuer_short_name: 'DBS',
  });
  expect(screen.getByText('DBS * * * 1111 Exp 12/30')).toBeTruthy();
  expect(screen.getByText('Remove')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove card' }));
  expect(disabled('Remove card')).toBe(true);
  // The module's answer arrives outside React's event handling, so act flushes the resulting store
  // and controller updates before the assertions.
  act(() => module.of('netsclickDeregisterCard')[0].success(undefined));
  expect(store.getState().user.paymentInfo).toEqual({});
  expect(screen.queryByText(/\* \* \*/)).toBeNull();
  expect(disabled('Add Card')).toBe(false);
});

it('offers "Add Card" for a record with empty fields, waiting while the module runs', () => {
  // Empty strings are no card: token and digits must both be filled, so the row falls back to "Add
  // Card".
  const { module } = mount({ last_4_digits_fpan: '', merchant_token: '', issuer_short_name: '' });
  expect(screen.getByText('Add Card')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remove card' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
  expect(disabled('Add Card')).toBe(true);
  act(() => module.of('netsclickRegisterCard')[0].failure('Cancelled by the card holder'));
  expect(disabled('Add Card')).toBe(false);
});

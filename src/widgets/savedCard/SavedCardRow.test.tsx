/*
 * Renders the card row over a real store and a fake card module, and checks what the card holder
 * sees before, during and after a step. Pressing a button leaves the module's call pending; the
 * test then answers it through `success` or `failure` and looks at the row and the store again.
 * The button labels double as the busy check, since a running step disables the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import * as paymentApi from '../../api/paymentApi';
import { installFakePlatform } from '../../platform/testing';
import { createAppStore } from '../../state/store';
import {
  type PaymentInfo,
  savedCardSelector,
  setPaymentInfo,
  setUser,
} from '../../state/userSlice';
import { accountResult } from '../../testing/accountBed';
import { installPendingCardModule } from '../../testing/pendingCardModule';
import { SavedCardRow } from './SavedCardRow';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/** The student "abc" signed in; `owner` added the card on this device. */
function mount(card: PaymentInfo, owner = 'abc') {
  installFakePlatform();
  // Records each call with its arguments and callbacks, so a test decides when and how the module
  // answers.
  const module = installPendingCardModule();
  const { store } = createAppStore({ persistTimeout: 0 });
  store.dispatch(setUser(accountResult('student', 'abc')));
  // With `owner` other than "abc" the card is stored under another account, which the signed-in
  // student's row must not show.
  store.dispatch(setPaymentInfo({ userId: owner, card }));
  render(
    <Provider store={store}>
      <SavedCardRow />
    </Provider>,
  );
  return { store, module };
}

/**
 * Throws when no such button is shown, so a false result also proves the button is there.
 */
const disabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

const CARD: Required<PaymentInfo> = {
  last_4_digits_fpan: '1111',
  merchant_token: 'MTOKEN-1',
  mtoken_expiry_date: '12/30',
  issuer_short_name: 'DBS',
};

it('shows the registered card and removes it', () => {
  const { store, module } = mount(CARD);
  expect(screen.getByText('DBS * * * 1111 Exp 12/30')).toBeTruthy();
  expect(screen.getByText('Remove')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Remove card' }));
  expect(disabled('Remove card')).toBe(true);
  act(() => module.of('netsclickDeregisterCard')[0].success(undefined));
  expect(savedCardSelector(store.getState())).toEqual({});
  expect(screen.queryByText(/\* \* \*/)).toBeNull();
  expect(disabled('Add Card')).toBe(false);
});

it('offers "Add Card" for a record with empty fields, waiting while the module runs', () => {
  const { module } = mount({ last_4_digits_fpan: '', merchant_token: '', issuer_short_name: '' });
  expect(screen.getByText('Add Card')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Remove card' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
  expect(disabled('Add Card')).toBe(true);
  // The failure callback ends the step synchronously, so a plain `act` is enough here.
  act(() => module.of('netsclickRegisterCard')[0].failure('Cancelled by the card holder'));
  expect(disabled('Add Card')).toBe(false);
});

it('offers "Add Card" beside another account\'s card and adds this account\'s own', async () => {
  const theirs = { ...CARD, last_4_digits_fpan: '0002', issuer_short_name: 'UOB' };
  const { store, module } = mount(theirs, 'xyz');
  expect(screen.queryByText(/\* \* \*/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
  expect(module.of('netsclickRegisterCard')[0].args[1]).toBe('abc');
  // Spying after the mount still works, because the row looks the endpoint up only when it calls
  // it.
  jest.spyOn(paymentApi, 'netsclickRegisterCard').mockResolvedValueOnce({ status: 1, ...CARD });
  // The async `act` waits for the back-end's promise, after which the card is stored and the row
  // redrawn.
  await act(async () => module.of('netsclickRegisterCard')[0].success('REG-DATA'));
  expect(screen.getByText('DBS * * * 1111 Exp 12/30')).toBeTruthy();
  expect(store.getState().user.cards).toEqual({ abc: CARD, xyz: theirs });
});

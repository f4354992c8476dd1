/*
 * Renders single rows against a real store and a fake platform, and checks them by the texts and
 * labels a user or a screen reader would meet. The mount helper prepares the store and the account
 * and hands back the mocked callbacks, so that a case can press something and count the calls. The
 * tables cover the place line, closed entries of two types, and the heart for both sorts of
 * account.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { installFakePlatform } from '../platform/testing';
import { createAppStore } from '../state/store';
import { setUser } from '../state/userSlice';
import { dismissAlert, pendingAlerts } from '../lib/alert';
import { type CatalogEntry, CatalogResultRow } from './CatalogResultRow';
import { LOGIN_PROMPT_MESSAGE } from '../core/loginPrompt';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

// Pending alerts are not part of the rendered tree, so unmounting does not clear them. The heart
// cases compare the whole list, and a leftover alert would fail the next one.
afterEach(() => pendingAlerts().forEach((alert) => dismissAlert(alert.id)));

/**
 * The group decides how the heart behaves: 'student' stands for an own account, 'common' for the
 * shared browsing account.
 */
async function mount(entry: CatalogEntry, group = 'student') {
  installFakePlatform();
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  // Restored first, so the restore does not redraw the row under the test.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(
    setUser({
      user: { id: '1', firstname: '', lastname: '', email: '', mobile: '', customer_group: group },
      accessToken: { access_token: 't', expires_in: 1, token_type: 'Bearer', refresh_token: 'r' },
    }),
  );
  const actions = {
    onPress: jest.fn(),
    onAdd: jest.fn(),
    onFavorite: jest.fn(),
    onUnfavorite: jest.fn(),
  };
  render(
    <Provider store={store}>
      <CatalogResultRow entry={entry} {...actions} />
    </Provider>,
  );
  return actions;
}

it.each([
  [{ canteenName: 'Banyan Court', outletName: 'Noodle Lab' }, 'Banyan Court - Noodle Lab'],
  [{ canteenName: '', outletName: 'Noodle Lab' }, 'Noodle Lab'],
  [{ canteenName: 'Banyan Court' }, 'Banyan Court'],
])('names the place %j as "%s"', async (place, line) => {
  // The price goes in as text, so this also covers its conversion to a number and the two
  // decimals.
  await mount({ type: 'product', name: 'Laksa', price: '6.5', ...place });
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText('$6.50')).toBeTruthy();
});

// The last two columns are the expected calls of onPress and onAdd. An undefined onAdd count means
// that no add button may exist, while 0 means that it is there but a press does nothing.
it.each([
  ['an open product opens and adds', { type: 'product', closed: false }, 1, 1],
  ['a closed product ignores row and add taps', { type: 'product', closed: true }, 0, 0],
  ['an open stall opens and has no add button', { type: 'stall', closed: false }, 1, undefined],
  ['a closed stall ignores the row tap', { type: 'stall', closed: true }, 0, undefined],
] as const)('%s', async (_, entry, rowTaps, addTaps) => {
  const actions = await mount({ name: 'Laksa', ...entry });
  // A string label has to match in full, so 'Laksa' finds the row and not the 'Add Laksa' button.
  fireEvent.press(screen.getByLabelText(entry.closed ? 'Laksa, closed' : 'Laksa'));
  expect(actions.onPress).toHaveBeenCalledTimes(rowTaps);
  if (addTaps === undefined) expect(screen.queryByLabelText('Add Laksa')).toBeNull();
  else {
    fireEvent.press(screen.getByLabelText('Add Laksa'));
    expect(actions.onAdd).toHaveBeenCalledTimes(addTaps);
  }
  expect(!!screen.queryByText('Closed')).toBe(entry.closed);
  // The heart works also on a closed entry; no price is shown at 0.
  fireEvent.press(screen.getByLabelText('Add Laksa to favourites'));
  expect(actions.onFavorite).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('$0.00')).toBeNull();
});

it.each([
  ['a favourite of an own account is unmarked', true, 'student', 'onUnfavorite'],
  ['an own account marks it', false, 'student', 'onFavorite'],
  ['the shared browsing account gets the login prompt', false, 'common', undefined],
] as const)('heart: %s', async (_, favorite, group, called) => {
  const actions = await mount({ type: 'stall', name: 'Noodle Lab', favorite }, group);
  fireEvent.press(
    screen.getByLabelText(
      `${favorite ? 'Remove' : 'Add'} Noodle Lab ${favorite ? 'from' : 'to'} favourites`,
    ),
  );
  // Without a callback name both counts must be 0 and the login prompt must be the one pending
  // alert.
  expect(actions.onFavorite).toHaveBeenCalledTimes(called === 'onFavorite' ? 1 : 0);
  expect(actions.onUnfavorite).toHaveBeenCalledTimes(called === 'onUnfavorite' ? 1 : 0);
  expect(pendingAlerts().map((alert) => alert.message)).toEqual(
    called ? [] : [LOGIN_PROMPT_MESSAGE],
  );
});

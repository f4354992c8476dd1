/*
 * Drives the settings screen with a real store and spied endpoints. A choice is followed from the
 * tap, through the update request and the settings read back, to what the store holds and what
 * checkout picks from it. Other tests cover a section that is only marked locally, the extra row
 * under the card option, and the deletion button's dependence on the account group.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { setSettingsList } from '../../state/miscSlice';
import { setSettings } from '../../state/userSlice';
import { campusStore, mountScreen } from '../../testing/screenBed';
import { defaultMethod, paymentOptionsOf } from '../checkout/cartAmounts';
import type { CartAmounts } from '../checkout/checkoutTypes';
import SettingsScreen from './SettingsScreen';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * "Chinese" carries a value besides its option name, while the other rows have the name alone.
 * Theme is there as a section whose choice leads to no request.
 */
const LIST = {
  Language: [{ option: 'English' }, { option: 'Chinese', value: '繁體中文' }],
  Payment: [{ option: 'OCBC Digital' }, { option: 'NETS Bank Card' }, { option: 'Pay at Counter' }],
  Theme: [{ option: 'Light' }, { option: 'Dark' }],
};

beforeEach(() => installFakePlatform());
afterEach(() => jest.restoreAllMocks());

/**
 * List and settings are stored before mounting, so the marks are right from the first render.
 * Updates succeed by default; a test that makes a stored choice must also give the read spy its
 * answer.
 */
function mount(group = 'guest') {
  const store = campusStore(group);
  store.dispatch(setSettingsList(LIST));
  store.dispatch(setSettings({ language: 'English', payment: 'OCBC Digital' }));
  const update = jest.spyOn(userApi, 'updateUserSettings').mockResolvedValue(true);
  const read = jest.spyOn(userApi, 'getSettings');
  mountScreen('settings', SettingsScreen, {}, store);
  return { store, update, read };
}

/**
 * Throws when no such radio exists, so a missing row cannot pass for an unchecked one.
 */
const checked = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked;

test('a payment choice is stored from the server and becomes the cart’s method', async () => {
  const { store, update, read } = mount();
  let answer!: (value: unknown) => void;
  read.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);

  fireEvent.press(screen.getByRole('radio', { name: 'Pay at Counter' }));
  // The settings read is still pending, so this mark can only come from the tap itself.
  expect([checked('Pay at Counter'), checked('OCBC Digital')]).toEqual([true, false]);
  expect(update).toHaveBeenCalledWith({
    id: '42',
    key: 'payment',
    value: 'Pay at Counter',
    accessToken: 'tok',
  });

  await act(async () => answer({ language: 'English', payment: 'Pay at Counter' }));
  await waitFor(() => expect(store.getState().user.settings.payment).toBe('Pay at Counter'));
  const amounts = { balance: 5 } as CartAmounts;
  // Feeds the stored setting into checkout's own selection, which ties the option's name here to
  // the method's name there.
  const method = defaultMethod(
    paymentOptionsOf(store.getState().misc.settingList),
    store.getState().user.settings.payment,
    {},
    amounts,
    false,
  );
  expect(method?.name).toBe('Pay at Counter');
});

test('Chinese redraws the screen’s own headers once the server has answered', async () => {
  const { read } = mount();
  expect(screen.getByText('Change Language')).toBeTruthy();
  // The headers follow the stored language, so they change only after this answer has been stored.
  read.mockResolvedValue({ language: 'Chinese', payment: 'OCBC Digital' } as never);
  fireEvent.press(screen.getByRole('radio', { name: 'Chinese' }));
  expect(await screen.findByText('更改語言')).toBeTruthy();
  expect(screen.getByText('更改默認付款方式')).toBeTruthy();
});

test('a section the store does not take moves its mark and sends nothing', () => {
  const { update } = mount();
  fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(checked('Dark')).toBe(true);
  expect(update).not.toHaveBeenCalled();
});

test('the NETS card row stands under its option, and the version at the bottom', () => {
  mount();
  // This button comes from the saved card row, which is drawn because the list holds the "NETS
  // Bank Card" option.
  expect(screen.getByRole('button', { name: 'Add Card' })).toBeTruthy();
  expect(screen.getByText(/^Version \S+$/)).toBeTruthy();
});

// Only the guest group gets the button. The count form lets one assertion cover both presence and
// absence.
test.each([
  ['guest', 1],
  ['student', 0],
  ['staff', 0],
])('a %s account sees %d "Delete my account" button', (group, count) => {
  mount(group);
  expect(screen.queryAllByRole('button', { name: 'Delete my account' })).toHaveLength(count);
});

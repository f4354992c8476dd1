/*
 * Exercises the inbox screen against a real store holding a seeded list, with the two API calls
 * replaced by spies. The tests follow one path: the stored rows are drawn, a tap changes them
 * before the server answers, and a later reload puts a new list in their place. Replies are held
 * back or rejected to look at the screen between those steps. Toasts land in a shared array that
 * is renewed for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import { setToastHandler, type Toast } from '../../lib/toast';
import { campusStore, mountScreen } from '../../testing/screenBed';
import { setNotification } from '../../state/userSlice';
import NotificationScreen from './NotificationScreen';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * Title and message are derived from the id, so an assertion can tell which row it sees from the
 * text alone.
 */
const entry = (pnm_id: string, created_date: string, status: string) => ({
  pnm_id,
  pnm_title: `Title ${pnm_id}`,
  pnm_message: `Message ${pnm_id}`,
  created_date,
  status,
});
/**
 * Stored oldest first, with the one read row in the middle. The screen must therefore reorder the
 * rows to give 3, 2, 1, and the unread rows are 3 and 1.
 */
const INBOX = [
  entry('1', '2024-05-03 09:05:07', '0'),
  entry('2', '2024-05-04 12:00:00', '1'),
  entry('3', '2024-05-05 08:30:00', '0'),
];

let toasts: Toast[];
beforeEach(() => {
  installFakePlatform();
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
});
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

/**
 * The list goes into the store before mounting, so the first render already has it. The spy has no
 * result of its own: a test that reloads must give it one before triggering the reload.
 */
function mount(list = INBOX) {
  const store = campusStore();
  store.dispatch(setNotification(list));
  const getNotification = jest.spyOn(userApi, 'getNotification');
  mountScreen('notification', NotificationScreen, {}, store);
  return { store, getNotification };
}

const titles = () => screen.getAllByText(/^Title /).map((node) => node.props.children);
/**
 * Only unread rows are buttons named by their title. The query form returns an empty array where
 * the get form would throw, which the mark-all test relies on.
 */
const unread = () => screen.queryAllByRole('button', { name: /^Title / });

test('shows the stored list latest first without loading it, unread rows tappable', () => {
  const { getNotification } = mount();
  expect(titles()).toEqual(['Title 3', 'Title 2', 'Title 1']);
  expect(screen.getByText(' 03 May 2024')).toBeTruthy();
  expect(screen.getByText(' 09:05:07')).toBeTruthy();
  expect(unread().map((row) => row.props.accessibilityLabel)).toEqual(['Title 3', 'Title 1']);
  expect(getNotification).not.toHaveBeenCalled();
});

test('an empty inbox says so', () => {
  mount([]);
  expect(screen.getByText('Nothing to see here')).toBeTruthy();
  expect(screen.queryByTestId('notification-list')).toBeNull();
});

test('a tap marks the row at once; the late reload then replaces the rows', async () => {
  // Keeping the resolver leaves the update pending, so the assertions after the press see the
  // tap's own effect and not the reload's.
  let answer!: (value: unknown) => void;
  const update = jest
    .spyOn(userApi, 'updateNotificationStatus')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
  const { getNotification } = mount();
  getNotification.mockResolvedValue([
    entry('1', '2024-05-03 09:05:07', '1'),
    entry('3', '2024-05-05 08:30:00', '1'),
    entry('4', '2024-05-06 07:00:00', '0'),
  ] as never);

  fireEvent.press(screen.getByRole('button', { name: 'Title 1' }));
  expect(unread().map((row) => row.props.accessibilityLabel)).toEqual(['Title 3']);
  expect(update).toHaveBeenCalledWith({ id: '42', pnm_id: '1', accessToken: 'tok' });

  await act(async () => answer(undefined));
  // The reloaded list lacks row 2 and adds row 4, so this order proves replacement; a merge would
  // still show Title 2.
  await waitFor(() => expect(titles()).toEqual(['Title 4', 'Title 3', 'Title 1']));
  expect(unread().map((row) => row.props.accessibilityLabel)).toEqual(['Title 4']);
});

test('"Mark All as Read" marks every row at once and asks the server for all', async () => {
  const update = jest.spyOn(userApi, 'updateNotificationStatus').mockResolvedValue(undefined);
  const { getNotification } = mount();
  getNotification.mockResolvedValue(INBOX.map((row) => ({ ...row, status: '1' })) as never);
  fireEvent.press(screen.getByText('Mark All as Read'));
  expect(unread()).toEqual([]);
  expect(update).toHaveBeenCalledWith({ id: '42', pnm_id: undefined, accessToken: 'tok' });
  await waitFor(() => expect(getNotification).toHaveBeenCalled());
});

test('a failed pull keeps the rows and says "Failed to refresh. Please try again"', async () => {
  const { getNotification } = mount();
  getNotification.mockRejectedValue(new Error('offline'));
  // Calls the handler straight from the prop, since the test renderer has no native pull gesture.
  await act(async () =>
    screen.getByTestId('notification-list').props.refreshControl.props.onRefresh(),
  );
  expect(toasts.map((toast) => toast.body)).toEqual(['Failed to refresh. Please try again']);
  expect(titles()).toEqual(['Title 3', 'Title 2', 'Title 1']);
});

/*
 * Mounts the canteen screen over a prepared store and stubbed catalogue calls, then checks both
 * what is drawn and what lands in the store. Each test gets a fresh `api` from `beforeEach`; a
 * stub that must answer differently for the first build is changed before `open` mounts the
 * screen, because that build reads the closed list straight away. Tests about the time before that
 * answer hold it back with `heldAnswer` and release it inside `act`, so the state updates it
 * causes are drawn before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { setClosedOutlets, setWaitingTimeOutlets } from '../../state/canteenSlice';
import { setToastHandler } from '../../lib/toast';
import { dismissAlert, pendingAlerts } from '../../lib/alert';
import { LOGIN_PROMPT_MESSAGE } from '../../core/loginPrompt';
import CanteenDetailsScreen from './CanteenDetailsScreen';
import {
  campusStore,
  type CatalogApiStubs,
  mountScreen,
  PICTURES,
  stubCatalogApi,
} from '../../testing/screenBed';
import { heldAnswer } from '../../testing/heldAnswer';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

let api: CatalogApiStubs;
beforeEach(() => {
  api = stubCatalogApi();
  setToastHandler(() => undefined);
});
// Alerts outlive the screen that raised them, so they are dismissed here; a login prompt left over
// would fail a later check that none is pending. Restoring the mocks also puts `Date.now` back if
// a test stops before doing so itself.
afterEach(() => {
  pendingAlerts().forEach((alert) => dismissAlert(alert.id));
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

/**
 * The default store is built anew on each call, so tests share no state through it. A test that
 * must prepare the store passes its own.
 */
const open = (canteenId = '1', canteenName = 'Banyan Court', store = campusStore()) =>
  mountScreen('canteen-details', CanteenDetailsScreen, { canteenId, canteenName }, store);

/**
 * The label must match in full and exactly once, so the lookup is itself a check: `tile('Green
 * Bowl')` throws while that stall is labelled "Green Bowl, closed".
 */
const tile = (label: string) => screen.getByLabelText(label);

it('shows the canteen’s stalls with their queues, marks and the closed one', async () => {
  const { store } = open();
  const noodles = await screen.findByLabelText('Noodle Lab');
  // Two groups of Noodle Lab wait 2 and 3; Green Bowl keeps no groups and has no count.
  expect(within(noodles).getByText('Orders Waiting: 5')).toBeTruthy();
  expect(within(noodles).getByLabelText('Halal')).toBeTruthy();
  expect(within(noodles).queryByLabelText('Healthier choice')).toBeNull();
  const closed = tile('Green Bowl, closed');
  expect(within(closed).getByText('Orders Waiting: -')).toBeTruthy();
  expect(within(closed).getByText('Closed')).toBeTruthy();
  expect(within(closed).getByLabelText('Healthier choice')).toBeTruthy();
  expect(screen.queryByLabelText('Rice Bar, closed')).toBeNull();
  const pictures = within(noodles)
    .UNSAFE_getAllByType(Image)
    .map((image) => image.props.source.uri);
  expect(pictures).toContain(`${PICTURES}/noodle-lab.png`);
  expect(api.getDisableOutlet).toHaveBeenCalledTimes(1);
  // The counts stored a moment ago serve this screen.
  expect(api.getEstWaitingOrders).not.toHaveBeenCalled();
  expect(store.getState().ui.spinner).toBe(false);
});

it('draws the stored stalls before the closed list answers, then marks the closed one', async () => {
  const closed = heldAnswer<never[]>();
  api.getDisableOutlet.mockReturnValue(closed.promise);
  const { store } = open();
  expect(within(tile('Noodle Lab')).getByText('Orders Waiting: 5')).toBeTruthy();
  expect(tile('Green Bowl')).toBeTruthy();
  // Stored stalls make `loaded` start as true, so the first build doesn't block and never raises
  // the spinner.
  expect(store.getState().ui.spinner).toBe(false);
  await act(async () => closed.give([{ out_id: '12' }] as never[]));
  expect(within(tile('Green Bowl, closed')).getByText('Closed')).toBeTruthy();
});

it('a tap before the answer goes by the stored closed list, and after it by the answer', async () => {
  const closed = heldAnswer<never[]>();
  api.getDisableOutlet.mockReturnValue(closed.promise);
  const store = campusStore();
  // Must come before the mount: the screen reads the stored closed list once, as the initial value
  // of its state.
  store.dispatch(setClosedOutlets([{ out_id: '12' }]));
  const { stack } = open('1', 'Banyan Court', store);
  fireEvent.press(tile('Green Bowl, closed'));
  expect(stack()).toEqual(['canteen-details']);
  // An empty list is still an answer: it replaces the stored entry for stall 12, which opens the
  // tile again.
  await act(async () => closed.give([]));
  fireEvent.press(tile('Green Bowl'));
  expect(await screen.findByText(/^outlet-details .*"outletId":"12"/)).toBeTruthy();
});

it('opens an open stall with its names, and not a closed one', async () => {
  const { stack } = open();
  fireEvent.press(await screen.findByLabelText('Green Bowl, closed'));
  expect(stack()).toEqual(['canteen-details']);
  fireEvent.press(tile('Noodle Lab'));
  // The opened route is shown as its name and parameters in one string, so this also pins the key
  // order used in `openStall`.
  expect(
    await screen.findByText(
      'outlet-details {"canteenName":"Banyan Court","canteenId":"1","outletId":"11","outletName":"Noodle Lab"}',
    ),
  ).toBeTruthy();
});

it('switches canteens by chip and titles the screen after the chosen one', async () => {
  open();
  await screen.findByLabelText('Noodle Lab');
  fireEvent.press(screen.getByLabelText('ARC2 Food Hall'));
  expect(screen.getByText('ARC2 FOOD HALL')).toBeTruthy();
  expect(screen.getByLabelText('Kopi Corner')).toBeTruthy();
  expect(screen.queryByLabelText('Noodle Lab')).toBeNull();
  expect(screen.getByLabelText('ARC2 Food Hall').props.accessibilityState).toMatchObject({
    selected: true,
  });
});

it('shows the empty-list view for a canteen without stored stalls, after the spinner', async () => {
  const closed = heldAnswer<never[]>();
  api.getDisableOutlet.mockReturnValue(closed.promise);
  const store = campusStore();
  // Canteen 3 has no stored stalls, so `loaded` starts false and the spinner stands until the
  // closed list answers. Even an empty answer sets `loaded`, which brings in the chips and the
  // empty view.
  open('3', 'New Hall', store);
  expect(store.getState().ui.spinner).toBe(true);
  await act(async () => closed.give([]));
  expect(store.getState().ui.spinner).toBe(false);
  expect(screen.getByText('Coming soon.')).toBeTruthy();
  expect(screen.getByText('Pull to refresh.')).toBeTruthy();
  expect(screen.getByLabelText('Banyan Court')).toBeTruthy();
});

it('reads the counts again when the stored ones are older than 180 seconds', async () => {
  const store = campusStore();
  // The inner `Date.now()` still gives the real time, as a spy calls through until it gets a
  // return value. The counts are thus stored as 181 seconds old, one past the limit, and the clock
  // is restored before mounting so the screen sees that age. The stored list is empty, so the 5
  // can only come from the new read.
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 181_000);
  store.dispatch(setWaitingTimeOutlets([]));
  clock.mockRestore();
  open('1', 'Banyan Court', store);
  expect(await screen.findByText('Orders Waiting: 5')).toBeTruthy();
  expect(api.getEstWaitingOrders).toHaveBeenCalledTimes(1);
});

it('pull to refresh stores the canteen’s stalls and takes the new closed list', async () => {
  const { store } = open();
  await screen.findByLabelText('Green Bowl, closed');
  // Changed only after the first build has marked Green Bowl, so these answers serve the refresh
  // alone.
  api.getDisableOutlet.mockResolvedValue([]);
  api.getStalls.mockResolvedValue([{ out_id: '14', og_id: '1', out_name: 'Curry Hut' }]);
  const grid = screen.getByTestId('stall-grid');
  // Calls the refresh control's handler directly, since there is no pull gesture here; `act`
  // awaits the promise it returns.
  await act(async () => grid.props.refreshControl.props.onRefresh());
  expect(api.getStalls).toHaveBeenCalledWith({ canteenId: '1', accessToken: 'tok' });
  expect(store.getState().canteen.stalls['1']).toEqual([
    { out_id: '14', og_id: '1', out_name: 'Curry Hut' },
  ]);
  expect(screen.getByLabelText('Curry Hut')).toBeTruthy();
  // Fresh stored counts spare the mount this call, so the single one comes from the refresh, which
  // reads them whatever their age.
  expect(api.getEstWaitingOrders).toHaveBeenCalledTimes(1);
});

it.each([
  ['an own account marks the heart at once, also of a closed stall', 'student', true],
  ['the shared browsing account gets the login prompt', 'common', false],
])('%s', async (_, group, marked) => {
  const { store } = open('1', 'Banyan Court', campusStore(group));
  await screen.findByLabelText('Green Bowl, closed');
  // The heart has its own press handler, so a closed tile, which refuses to open, can still be
  // marked.
  fireEvent.press(screen.getByLabelText('Add Green Bowl to favourites'));
  expect(store.getState().user.favorites.stall ?? []).toEqual(marked ? [{ out_id: '12' }] : []);
  expect(pendingAlerts().some((alert) => alert.message === LOGIN_PROMPT_MESSAGE)).toBe(!marked);
  if (marked) {
    expect(screen.getByLabelText('Remove Green Bowl from favourites')).toBeTruthy();
    expect(api.addToFavorite).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'stall', favId: '12' }),
    );
  }
});

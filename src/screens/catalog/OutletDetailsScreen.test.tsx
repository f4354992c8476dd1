/*
 * Mounts the stall screen on a prepared store with a stubbed catalogue API, then checks its chips,
 * category tiles, header and the params it hands to the next route. The stubs are made anew before
 * each test; an answer set before open() shapes the first load, one set later only a refresh. A
 * held answer lets a test look at the screen before the closed list has arrived.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setToastHandler } from '../../lib/toast';
import { setClosedOutlets } from '../../state/canteenSlice';
import { heldAnswer } from '../../testing/heldAnswer';
import {
  campusStore,
  type CatalogApiStubs,
  mountScreen,
  stubCatalogApi,
} from '../../testing/screenBed';
import OutletDetailsScreen, { type OutletDetailsParams } from './OutletDetailsScreen';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

let api: CatalogApiStubs;
beforeEach(() => {
  api = stubCatalogApi();
  setToastHandler(() => undefined);
});
// The toast handler outlives a single test, so it is taken away again along with the mocks.
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

const NOODLE_LAB: OutletDetailsParams = {
  canteenId: '1',
  outletId: '11',
  canteenName: 'Banyan Court',
  outletName: 'Noodle Lab',
};
/**
 * The default store is created on each call, so changes made by one test do not reach the next.
 */
const open = (params: OutletDetailsParams = NOODLE_LAB, store = campusStore()) =>
  mountScreen('outlet-details', OutletDetailsScreen, params, store);

it('shows the stall chips and the categories with the count of their group', async () => {
  const { store } = open();
  const soup = await screen.findByLabelText('Soup Noodles');
  expect(screen.getByLabelText('Back, BANYAN COURT, Noodle Lab')).toBeTruthy();
  expect(within(soup).getByText('Orders Waiting: 2')).toBeTruthy();
  expect(within(screen.getByLabelText('Dry Noodles')).getByText('Orders Waiting: 3')).toBeTruthy();
  expect(screen.getByLabelText('Noodle Lab').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(within(screen.getByLabelText('Green Bowl, closed')).getByText('Closed')).toBeTruthy();
  expect(store.getState().ui.spinner).toBe(false);
});

// The stored list closes stall 13 and the answer closes 12. Rice Bar therefore ignores a tap at
// first and accepts one afterwards, which shows that the answer replaces the known list and is not
// added to it.
it('draws the stored categories at once; a chip tap before the answer goes by the stored closed list', async () => {
  const closed = heldAnswer<never[]>();
  api.getDisableOutlet.mockReturnValue(closed.promise);
  const store = campusStore();
  store.dispatch(setClosedOutlets([{ out_id: '13' }]));
  open(NOODLE_LAB, store);
  // Read without waiting while the answer is still held, so the tiles can only come from the
  // store.
  expect(within(screen.getByLabelText('Soup Noodles')).getByText('Orders Waiting: 2')).toBeTruthy();
  expect(store.getState().ui.spinner).toBe(false);
  fireEvent.press(screen.getByLabelText('Rice Bar, closed'));
  expect(screen.getByLabelText('Soup Noodles')).toBeTruthy();
  await act(async () => closed.give([{ out_id: '12' }] as never[]));
  expect(screen.getByLabelText('Green Bowl, closed')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Rice Bar'));
  expect(screen.getByLabelText('Rice Bowls')).toBeTruthy();
});

// Each case reaches one of the two guards on a chip tap: the closed list, or the lack of stored
// categories. The second passes an empty closed list, so only the missing categories can stop it.
it.each([
  ['a closed stall', [{ out_id: '13' }], 'Rice Bar, closed'],
  ['an open stall without stored categories', [], 'Green Bowl'],
])('ignores the chip of %s', async (_, closed, label) => {
  api.getDisableOutlet.mockResolvedValue(closed);
  open();
  await screen.findByLabelText('Soup Noodles');
  fireEvent.press(screen.getByLabelText(label));
  expect(screen.getByLabelText('Soup Noodles')).toBeTruthy();
  // The header is checked as well because a tap sets the selected stall and the shown name
  // separately.
  expect(screen.getByLabelText('Back, BANYAN COURT, Noodle Lab')).toBeTruthy();
});

it('switches stalls by chip; a stall without groups shows no counts', async () => {
  open();
  await screen.findByLabelText('Soup Noodles');
  fireEvent.press(screen.getByLabelText('Rice Bar'));
  expect(screen.getByLabelText('Rice Bowls')).toBeTruthy();
  expect(screen.queryByText(/Orders Waiting/)).toBeNull();
  expect(screen.getByLabelText('Back, BANYAN COURT, Rice Bar')).toBeTruthy();
});

it('opens a category with the stall’s names and payment fields', async () => {
  open();
  fireEvent.press(await screen.findByLabelText('Dry Noodles'));
  // The opened route appears as its name followed by its params in JSON; cutting the five
  // characters of the prefix leaves text that can be parsed.
  const shown = await screen.findByText(/^item /);
  expect(JSON.parse(String(shown.props.children).slice('item '.length))).toEqual({
    canteenName: 'Banyan Court',
    canteenId: '1',
    outletId: '11',
    outletName: 'Noodle Lab',
    categoryId: 'c2',
    categoryName: 'Dry Noodles',
    gst: '9',
    gst_inclusive: '1',
    cg_enabled: '1',
    ocbc_merchant: 'M1',
    ocbc_uen: 'U1',
    ocbc_type: 'UEN',
    prod_discount_method: '1',
    custom_code_id2: 'X2',
  });
});

it('takes the names from the store when opened from the favourites', async () => {
  // The outdated canteen name is passed on purpose: the header must show the stored one.
  open({ canteenId: '1', outletId: '13', fromFavorites: true, canteenName: 'Old name' });
  expect(await screen.findByLabelText('Rice Bowls')).toBeTruthy();
  expect(screen.getByLabelText('Back, BANYAN COURT, Rice Bar')).toBeTruthy();
});

it('shows the empty-list view for a stall without stored categories, and refreshes it', async () => {
  const { store } = open({ ...NOODLE_LAB, outletId: '12', outletName: 'Green Bowl' });
  expect(await screen.findByText('Coming soon.')).toBeTruthy();
  // Set after the first load, so these categories can reach the screen only through the refresh.
  api.getProducts.mockResolvedValue([{ cat_id: 'c5', name: 'Salads', product: [] }]);
  // Calls the handler directly in place of a pull gesture; act waits for the refresh and the
  // redraw it causes.
  await act(async () => screen.getByTestId('category-grid').props.refreshControl.props.onRefresh());
  expect(api.getProducts).toHaveBeenCalledWith({ outletId: '12', accessToken: 'tok' });
  expect(store.getState().canteen.products['12']).toEqual([
    { cat_id: 'c5', name: 'Salads', product: [] },
  ]);
  expect(screen.getByLabelText('Salads')).toBeTruthy();
});

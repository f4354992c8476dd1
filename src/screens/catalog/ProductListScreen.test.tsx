/*
 * Mounts the product list on a prepared store with a stubbed API and checks grouping, stock marks,
 * favourites, cart highlights, refresh and navigation. The stubs and the toast list are made anew
 * before each test. Held answers separate what is drawn from the store from what the stock answer
 * changes. The route stack tells an opened screen from a replaced list, and the current product in
 * the store shows the context that a tap passes on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setOutOfStock, setProducts } from '../../state/canteenSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { addAllToCart } from '../../state/cart/cartSlice';
import { setToastHandler, type Toast } from '../../lib/toast';
import {
  campusStore,
  type CatalogApiStubs,
  mountScreen,
  stubCatalogApi,
} from '../../testing/screenBed';
import { heldAnswer } from '../../testing/heldAnswer';
import ProductListScreen, { type ProductListParams } from './ProductListScreen';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

let api: CatalogApiStubs;
let toasts: Toast[];
beforeEach(() => {
  api = stubCatalogApi();
  toasts = [];
  // Collects the toasts, so a test can check their text and also that none has appeared yet.
  setToastHandler((toast) => toasts.push(toast));
});
afterEach(() => {
  jest.restoreAllMocks();
  setToastHandler(undefined);
});

/**
 * Serves as route params and as the expected context: an opened product must carry these same
 * fields plus its own id.
 */
const SOUP: ProductListParams = {
  outletId: '11',
  categoryId: 'c1',
  canteenId: '1',
  canteenName: 'Banyan Court',
  outletName: 'Noodle Lab',
  categoryName: 'Soup Noodles',
  gst: '9',
};
const open = (params: ProductListParams = SOUP, store = campusStore()) =>
  mountScreen('item', ProductListScreen, params, store);

/**
 * The cast lets a test leave out the cart fields that do not matter to it; uid tells apart two
 * entries of the same product.
 */
const cartItem = (uid: string, productId: string, orderType: 1 | 2 | 3) =>
  ({ uid, productId, orderType, qty: 1 }) as CartItem;

it('groups the category’s products by sub-category, with prices and marks', async () => {
  const { store } = open();
  expect(await screen.findByText('NOODLES')).toBeTruthy();
  expect(screen.getByText('OTHERS')).toBeTruthy();
  expect(screen.getByLabelText('Back, NOODLE LAB, Soup Noodles')).toBeTruthy();
  const laksa = screen.getByLabelText('Laksa');
  expect(within(laksa).getByText('$6.50')).toBeTruthy();
  expect(within(laksa).getByLabelText('Halal')).toBeTruthy();
  // Wonton Soup is sold out, sells only the medium size, and is a healthier choice.
  const wonton = screen.getByLabelText('Wonton Soup, not available');
  expect(within(wonton).getByText('$3.50')).toBeTruthy();
  expect(within(wonton).getByText('Not Available')).toBeTruthy();
  expect(within(wonton).getByLabelText('Healthier choice')).toBeTruthy();
  // The button is announced as disabled, yet pressing it still has an effect, which the test for
  // sold-out products relies on.
  expect(within(wonton).getByLabelText('Add Wonton Soup').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(api.getOutletProductOOS).toHaveBeenCalledWith({ outletId: '11', accessToken: 'tok' });
  expect(store.getState().ui.spinner).toBe(false);
});

// The stored stock marks p3 as sold out and the answer marks p2. The same tap on Fishball Mee
// therefore stays on the list before the answer and opens the product after it, while Wonton Soup
// turns unavailable.
it('draws the stored products at once, with the stored stock until the answer marks them', async () => {
  const stock = heldAnswer<never[]>();
  api.getOutletProductOOS.mockReturnValue(stock.promise);
  const store = campusStore();
  store.dispatch(setOutOfStock({ outletId: '11', data: [{ prod_id: 'p3' }] }));
  const { stack } = open(SOUP, store);
  // Looked up without waiting, while the stock answer is still held, so the product and its price
  // can only come from the store.
  expect(within(screen.getByLabelText('Laksa')).getByText('$6.50')).toBeTruthy();
  expect(store.getState().ui.spinner).toBe(false);
  // Before the answer a tap goes by the stored stock.
  fireEvent.press(screen.getByLabelText('Fishball Mee, not available'));
  expect(stack()).toEqual(['item']);
  await act(async () => stock.give([{ prod_id: 'p2' }] as never[]));
  fireEvent.press(screen.getByLabelText('Wonton Soup, not available'));
  expect(stack()).toEqual(['item']);
  fireEvent.press(screen.getByLabelText('Fishball Mee'));
  expect(await screen.findByText(/^item-details .*"productId":"p3"/)).toBeTruthy();
});

it('opens an available product with the context, and only stores a sold-out one', async () => {
  const { store, stack } = open();
  fireEvent.press(await screen.findByLabelText('Add Wonton Soup'));
  // A tap on a sold-out product stops halfway: it becomes the current product in the store, but
  // the stack stays as it was.
  expect(store.getState().currentProduct.item).toMatchObject({ productId: 'p2', outletId: '11' });
  expect(stack()).toEqual(['item']);
  fireEvent.press(screen.getByLabelText('Fishball Mee'));
  const shown = await screen.findByText(/^item-details /);
  // The text is the route's name followed by its params in JSON, so the prefix is cut off before
  // parsing.
  const params = JSON.parse(String(shown.props.children).slice('item-details '.length));
  expect(params).toEqual({ ...SOUP, productId: 'p3' });
  // Route and store must hold the same context, since the tap hands it to both.
  expect(store.getState().currentProduct.item).toEqual(params);
});

// The route params keep naming category c1 after the chip tap, so finding c2 in the stored context
// proves that the category comes from the selected chip.
it('a chip shows its category, flat without sub-categories, and goes into the context', async () => {
  const { store } = open();
  await screen.findByText('NOODLES');
  fireEvent.press(screen.getByLabelText('Dry Noodles'));
  // Headings are drawn only for sub-categories, so the one from the previous category has to
  // disappear.
  expect(screen.queryByText('NOODLES')).toBeNull();
  expect(screen.getByLabelText('Back, NOODLE LAB, Dry Noodles')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Mee Pok'));
  expect(await screen.findByText(/^item-details /)).toBeTruthy();
  expect(store.getState().currentProduct.item).toMatchObject({
    categoryId: 'c2',
    categoryName: 'Dry Noodles',
    productId: 'p4',
  });
});

it('highlights a product in the cart with the first item’s dine mode; edit replaces the list', async () => {
  const store = campusStore();
  // Product p1 is in the cart twice, first with order type 2 and then with 1, so the order of
  // these items decides the mark: Takeaway appears and Dine-In does not. The p4 entry belongs to
  // the other category.
  store.dispatch(
    addAllToCart([
      cartItem('u-first', 'p1', 2),
      cartItem('u-second', 'p1', 1),
      cartItem('u3', 'p4', 1),
    ]),
  );
  const { stack } = open(SOUP, store);
  const laksa = await screen.findByLabelText('Laksa');
  expect(laksa.props.accessibilityState).toMatchObject({ selected: true });
  expect(within(laksa).getByText('Takeaway')).toBeTruthy();
  expect(within(laksa).queryByText('Dine-In')).toBeNull();
  // Fishball Mee is not in the cart, so it must not offer the edit button.
  expect(screen.queryByLabelText('Edit Fishball Mee in cart')).toBeNull();
  fireEvent.press(within(laksa).getByLabelText('Edit Laksa in cart'));
  expect(await screen.findByText('item-details {"uid":"u-first"}')).toBeTruthy();
  // A pushed screen would leave the list below it in the stack; a single entry shows that the list
  // was replaced.
  expect(stack()).toEqual(['item-details']);
  // Editing passes only the cart item's uid, without the category context that a newly opened
  // product gets.
  expect(store.getState().currentProduct.item).toEqual({ uid: 'u-first' });
});

it('marks a favourite at once and tells the server the stall', async () => {
  const { store } = open();
  await screen.findByText('NOODLES');
  fireEvent.press(screen.getByLabelText('Add Laksa to favourites'));
  // Checked right after the press without waiting, so the mark cannot depend on the server's
  // answer.
  expect(store.getState().user.favorites.product).toEqual([{ prod_id: 'p1' }]);
  expect(screen.getByLabelText('Remove Laksa from favourites')).toBeTruthy();
  expect(api.addToFavorite).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'product', favId: 'p1', outletId: '11' }),
  );
});

it('says so, after the spinner, when the stall has no stored products', async () => {
  const stock = heldAnswer<never[]>();
  api.getOutletProductOOS.mockReturnValue(stock.promise);
  const store = campusStore();
  // An empty product list leaves nothing to draw, so the spinner has to stand until the stock
  // answer arrives.
  store.dispatch(setProducts({ outletId: '11', products: [] }));
  open(SOUP, store);
  expect(store.getState().ui.spinner).toBe(true);
  // Checked while the answer is held: the message must not appear before loading has ended.
  expect(toasts).toEqual([]);
  await act(async () => stock.give([]));
  expect(toasts.map((toast) => toast.body)).toEqual(['No products for outlet. Please refresh']);
  expect(screen.queryByLabelText('Soup Noodles')).toBeNull();
  expect(store.getState().ui.spinner).toBe(false);
});

it('pull to refresh takes the new stock list and stores it for the stall', async () => {
  const { store } = open();
  await screen.findByLabelText('Wonton Soup, not available');
  // Replaced after the first load, so only the refresh sees the empty stock list. The products
  // come back unchanged, which leaves the stock as the only difference on the screen.
  api.getOutletProductOOS.mockResolvedValue([]);
  api.getProducts.mockResolvedValue(store.getState().canteen.products['11']);
  // The list is found by one of its props, and its refresh handler is called directly in place of
  // a pull gesture.
  const list = screen.UNSAFE_getByProps({ stickySectionHeadersEnabled: true });
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(screen.getByLabelText('Wonton Soup')).toBeTruthy();
  // An empty answer has to overwrite the stored list, not be taken for a missing one.
  expect(store.getState().canteen.oos['11']).toEqual([]);
});

it('a late stock answer of the first load does not undo a quicker pull to refresh', async () => {
  const first = heldAnswer<never[]>();
  // Only the first call gets the held promise; the call made by the refresh is answered at once
  // with an empty list, so the two answers arrive in reverse order.
  api.getOutletProductOOS.mockReturnValueOnce(first.promise).mockResolvedValue([]);
  const { store } = open();
  api.getProducts.mockResolvedValue(store.getState().canteen.products['11']);
  const list = screen.UNSAFE_getByProps({ stickySectionHeadersEnabled: true });
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(screen.getByLabelText('Wonton Soup')).toBeTruthy();
  // The first load now reports p2 as sold out, after the refresh has found it available. The older
  // answer must be dropped, or Wonton Soup would be marked unavailable again.
  await act(async () => first.give([{ prod_id: 'p2' }] as never[]));
  expect(screen.getByLabelText('Wonton Soup')).toBeTruthy();
});

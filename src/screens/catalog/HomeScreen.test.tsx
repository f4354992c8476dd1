/*
 * Mounts the home screen in a working navigator and store, over a fake platform and with spies in
 * place of the API calls its load makes. Each test seeds the store through mount, then presses,
 * scrolls or dispatches, and reads the outcome from the screen, the store, the collected toasts or
 * the spies. Spies are set before each test and restored after it, so a test that needs another
 * answer overrides its own. Whether a load starts by itself depends on the seed: it needs a change
 * list.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Image, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import * as catalogApi from '../../api/catalogApi';
import * as contentApi from '../../api/contentApi';
import * as userApi from '../../api/userApi';
import { installFakePlatform } from '../../platform/testing';
import {
  type Canteen,
  setCanteens,
  setClosedOutlets,
  setProducts,
  setStalls,
} from '../../state/canteenSlice';
import { addToTempCart } from '../../state/cart/cartSlice';
import type { CartItem } from '../../state/cart/cartModel';
import { setToastHandler, type Toast } from '../../lib/toast';
import { setAnnouncement, setBanners, setModified } from '../../state/miscSlice';
import { type AppStore, createAppStore } from '../../state/store';
import { setFavorites, setPrevProductInfo, setUser } from '../../state/userSlice';
import { AlertHost } from '../../views/AlertHost';
import { LOGIN_PROMPT_MESSAGE } from '../../core/loginPrompt';
import HomeScreen from './HomeScreen';

// Icons load their font asynchronously; nothing here is about how they look.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

/**
 * A loopback address, so the picture addresses lead to no outside server.
 */
const HOST = 'http://127.0.0.1:9';
// The seeded campus, as the server sends it.
const CANTEENS: Canteen[] = [
  {
    og_id: '1',
    name: 'Banyan Court',
    image_url: `${HOST}/images/canteen-banyan.png`,
    code: '#2F7D4F',
    lat: '1.29695',
    long: '103.77658',
  },
  {
    og_id: '2',
    name: 'ARC2 Food Hall',
    image_url: `${HOST}/images/canteen-arc2.png`,
    code: '#3559A8',
    lat: '1.29921',
    long: '103.77342',
  },
  {
    og_id: '3',
    name: 'Ridge Canteen',
    image_url: `${HOST}/images/canteen-ridge.png`,
    code: '#C2452D',
    lat: '1.29412',
    long: '103.77105',
  },
  {
    og_id: '4',
    name: 'Lakeside Kopitiam',
    image_url: '',
    code: '#1F8A8A',
    lat: '1.30187',
    long: '103.77911',
  },
];
/**
 * One banner of each sort: the first has text and no product, the second leads to product 40101 of
 * an open stall, the third to product 20101 of a stall that withBanners marks as closed.
 */
const BANNERS = [
  {
    ba_id: '1',
    title: 'Welcome to Tablo Dining',
    image: `${HOST}/images/banner-welcome.png`,
    ba_text: '<h3>Welcome</h3>',
    is_info: '1',
    prod_id: '',
    cat_id: '',
  },
  {
    ba_id: '2',
    title: 'Kopi from $1.40',
    image: `${HOST}/images/banner-kopi.png`,
    ba_text: '',
    is_info: '0',
    prod_id: '40101',
    cat_id: '4011',
  },
  {
    ba_id: '3',
    title: 'Signature Wonton Noodle Soup',
    image: `${HOST}/images/banner-noodles.png`,
    ba_text: '',
    is_info: '0',
    prod_id: '20101',
    cat_id: '2011',
  },
];
/**
 * Carries each stall field that the product banner test expects to find again in the route
 * parameters.
 */
const KOPI_CORNER = {
  out_id: '41',
  og_id: '4',
  out_name: 'Kopi Corner',
  gst: '9',
  gst_inclusive: '1',
  cg_enabled: '0',
  ocbc_merchant: 'Kopi',
  ocbc_type: 'uen',
  ocbc_uen: 'T1',
  prod_discount_method: '1',
  custom_code_id2: 'K1',
};
/**
 * Bare, because its banner is expected to ignore taps and no stall fields are checked for it.
 */
const NOODLE_LAB = { out_id: '21', og_id: '2', out_name: 'Noodle Lab' };
const ANNOUNCEMENT = [
  `${HOST}/images/announcement-welcome.png`,
  `${HOST}/images/announcement-delivery.png`,
];

/**
 * Swipe offsets and picture sizes are worked out from this, so the tests hold for whatever window
 * size the environment reports.
 */
const WINDOW = Dimensions.get('window');
const Stack = createNativeStackNavigator();
/**
 * Handed to the provider up front: it draws its children only once it has insets, and no native
 * measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/** Every other route shows its name and parameters. */
function Elsewhere({ route }: NativeStackScreenProps<Record<string, object | undefined>>) {
  // The parameters are compared as JSON text, so the order of keys counts, and a key whose value
  // is undefined does not appear.
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

let toasts: Toast[];
// The default answers let a whole load succeed: three banners, two announcement pages, and four
// canteens without stalls. The list of toasts starts empty each time, so a test may compare it as
// a whole.
beforeEach(() => {
  toasts = [];
  setToastHandler((toast) => toasts.push(toast));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(contentApi, 'getBanner').mockResolvedValue(BANNERS);
  jest.spyOn(contentApi, 'getAnnouncement').mockResolvedValue(ANNOUNCEMENT);
  jest.spyOn(contentApi, 'setBannerClick').mockResolvedValue(null);
  jest.spyOn(userApi, 'getNotification').mockResolvedValue([]);
  jest.spyOn(catalogApi, 'getCanteens').mockResolvedValue(CANTEENS);
  jest.spyOn(catalogApi, 'getStalls').mockResolvedValue([]);
  jest.spyOn(catalogApi, 'getProducts').mockResolvedValue([]);
  // Answers at once with a picture twice as wide as high, which the expected height in the
  // promotion pop-up test relies on. It is assigned, not spied, so restoreAllMocks leaves it in
  // place.
  Object.assign(Image, {
    getSize: (_uri: string, done: (width: number, height: number) => void) => done(400, 200),
  });
});
// Restoring also drops the answers a single test has overridden, so none of them reaches the next
// test.
afterEach(() => {
  setToastHandler(undefined);
  jest.restoreAllMocks();
});

interface Mount {
  /**
   * "common" stands for the shared account in these tests; the default, "student", has an account
   * of its own.
   */
  group?: string;
  params?: object;
  /** Where the phone is; none means location permission refused. */
  position?: { latitude: number; longitude: number };
  /**
   * Runs after the sign-in and before the first render, so the first effects of the screen already
   * see what it dispatches.
   */
  seed?(store: AppStore): void;
}

/**
 * Lets a test push a route without pressing anything; each mount attaches it to its own container.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Works in a fixed order: platform, store, restore, sign-in, seed, render. Position and
 * permissions have to be in place before the render, since the header begins to look for the phone
 * once it is drawn.
 */
async function mount({ group = 'student', params, position, seed }: Mount = {}) {
  const fakes = installFakePlatform();
  if (position) {
    fakes.location.set(position);
    fakes.permissions.set('location.coarse', 'granted');
    fakes.permissions.set('location.fine', 'granted');
  }
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  // Restored (from empty storage) before anything is drawn.
  await new Promise<void>((resolve) => {
    // The store may be restored before the subscription exists, and then no further notice need
    // come, so the check is also called once by hand. Resolving a promise a second time has no
    // effect.
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  // User 41 and the token "tok" are the values that later checks expect in the API calls.
  store.dispatch(
    setUser({
      user: {
        id: '41',
        firstname: 'Mei',
        lastname: 'Tan',
        email: '',
        mobile: '8',
        customer_group: group,
      },
      accessToken: {
        access_token: 'tok',
        expires_in: 3600,
        token_type: 'Bearer',
        refresh_token: 'r',
      },
    }),
  );
  seed?.(store);
  // Home is the first route and takes params as its initial ones. The four routes it can lead to
  // share Elsewhere, so a test reads from the text where navigation went and with what.
  render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={HomeScreen} initialParams={params} />
            {['canteen-details', 'item-details', 'cart', 'promotions-news'].map((name) => (
              <Stack.Screen key={name} name={name} component={Elsewhere} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </Provider>,
  );
  return { fakes, store };
}

/**
 * Fills the grid without any load. The one favourite, canteen 4, is stored last, so finding it in
 * front proves that the list was ordered.
 */
const withCampus = (store: AppStore) => {
  store.dispatch(setCanteens(CANTEENS));
  store.dispatch(setFavorites({ canteen: [{ og_id: '4' }] }));
};
/** The tiles in grid order, as their hearts read. */
const hearts = () =>
  screen
    .getAllByLabelText(/ (to|from) favourites$/)
    .map((heart) => heart.props.accessibilityLabel as string);

describe('the canteen grid', () => {
  it('puts favourites first, then the nearest, once the header knows where the phone is', async () => {
    await mount({ position: { latitude: 1.294, longitude: 103.771 }, seed: withCampus });
    // Before the position arrives: favourites first, stored order kept, no distances.
    expect(hearts()).toEqual([
      'Remove Lakeside Kopitiam from favourites',
      'Add Banyan Court to favourites',
      'Add ARC2 Food Hall to favourites',
      'Add Ridge Canteen to favourites',
    ]);
    // Ridge Canteen lies 0.00012 degrees of latitude and 0.00005 of longitude from the phone,
    // about 13 m and 6 m, which makes some 14 m in a straight line. The timeout is raised because
    // the position may take longer than the default wait of one second.
    expect(
      await screen.findByLabelText('Ridge Canteen, 14.00 m', {}, { timeout: 3000 }),
    ).toBeTruthy();
    // Lakeside stays in front although it is the farthest at 1.26 km. The rest follow by distance:
    // Ridge at 14 m, ARC2 at 639 m, then Banyan Court at about 700 m.
    expect(hearts()).toEqual([
      'Remove Lakeside Kopitiam from favourites',
      'Add Ridge Canteen to favourites',
      'Add ARC2 Food Hall to favourites',
      'Add Banyan Court to favourites',
    ]);
    expect(screen.getByText('1.26 km')).toBeTruthy();
    expect(screen.getByText('639.00 m')).toBeTruthy();
    // A canteen without a picture shows the placeholder picture.
    const lakeside = screen.getByLabelText('Lakeside Kopitiam, 1.26 km');
    expect(within(lakeside).UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${HOST}/images/placeholder.png`,
    });
  });

  it('without a position orders by favourite only and shows no distance', async () => {
    const { store } = await mount({ seed: withCampus });
    // The header settles on "no position" about a second after it is drawn.
    const unknown = store.getState().misc.location;
    // Compared by reference: a new object shows that the header has written its result, and the
    // check for an empty position then looks at that result.
    await waitFor(() => expect(store.getState().misc.location).not.toBe(unknown), {
      timeout: 3000,
    });
    expect(store.getState().misc.location).toEqual({});
    expect(hearts()[0]).toBe('Remove Lakeside Kopitiam from favourites');
    expect(screen.queryByText(/ (m|km)$/)).toBeNull();
  });

  it('opens canteen details with the canteen id and name', async () => {
    await mount({ seed: withCampus });
    // The label is the bare name, since no distance is added to it without a position.
    fireEvent.press(screen.getByLabelText('ARC2 Food Hall'));
    expect(
      await screen.findByText('canteen-details {"canteenId":"2","canteenName":"ARC2 Food Hall"}'),
    ).toBeTruthy();
  });

  it('a heart turns at once and tells the server', async () => {
    // beforeEach prepares no answer for adding or reading favourites, so this test supplies both.
    // The list that comes back holds the old favourite and the new one.
    const add = jest.spyOn(userApi, 'addToFavorite').mockResolvedValue(undefined);
    jest
      .spyOn(userApi, 'getFavorites')
      .mockResolvedValue({ canteen: [{ og_id: '4' }, { og_id: '1' }] });
    const { store } = await mount({ seed: withCampus });
    // Nothing is awaited between the press and the check of the hearts, so the turn cannot depend
    // on an answer from the server.
    fireEvent.press(screen.getByLabelText('Add Banyan Court to favourites'));
    // Both favourites now, in stored order.
    expect(hearts().slice(0, 2)).toEqual([
      'Remove Banyan Court from favourites',
      'Remove Lakeside Kopitiam from favourites',
    ]);
    // The request goes out on its own time, so it is waited for, as is the stored list after it.
    await waitFor(() =>
      expect(add).toHaveBeenCalledWith(expect.objectContaining({ type: 'canteen', favId: '1' })),
    );
    await waitFor(() => expect(store.getState().user.favorites.canteen).toHaveLength(2));
  });

  it('the shared account gets the login prompt; Cancel leaves everything as it was', async () => {
    // Only watched and given no answer, because no call is expected.
    const add = jest.spyOn(userApi, 'addToFavorite');
    await mount({ group: 'common', seed: withCampus });
    fireEvent.press(screen.getByLabelText('Add Banyan Court to favourites'));
    expect(await screen.findByText(LOGIN_PROMPT_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText(LOGIN_PROMPT_MESSAGE)).toBeNull();
    // Index 1, because Lakeside as the favourite still holds index 0.
    expect(hearts()[1]).toBe('Add Banyan Court to favourites');
    expect(add).not.toHaveBeenCalled();
  });
});

describe('the initial load', () => {
  it('waits for the change list of this start, then loads behind the spinner', async () => {
    // Seeded with nothing: the user is signed in but there is no change list, which holds the load
    // back.
    const { store } = await mount();
    expect(contentApi.getBanner).not.toHaveBeenCalled();
    // act runs the effect that the dispatch sets off before it returns, so the spinner can be
    // checked right after it without waiting.
    act(() => {
      store.dispatch(setModified([{ name: 'getOutletGroup', id: '0', last_modified: 't1' }]));
    });
    expect(store.getState().ui.spinner).toBe(true);
    expect(await screen.findByLabelText('Banyan Court')).toBeTruthy();
    await waitFor(() => expect(store.getState().ui.spinner).toBe(false));
    // After a load that succeeded, the change list it worked from is recorded as completed.
    expect(store.getState().misc.completedModified).toEqual([
      { name: 'getOutletGroup', id: '0', last_modified: 't1' },
    ]);
    expect(catalogApi.getStalls).toHaveBeenCalledTimes(CANTEENS.length);
    expect(screen.getByText("What's in Today?")).toBeTruthy();
    expect(screen.getByText('Canteens Nearby')).toBeTruthy();
  });

  it('a failed read shows the message and still brings the announcement', async () => {
    // Set before the mount, because with a seeded change list the load begins in the first
    // effects.
    jest.spyOn(contentApi, 'getBanner').mockRejectedValue(new Error('Failed to get banner'));
    const { store } = await mount({
      seed: (s) => s.dispatch(setModified([{ name: 'x', id: '1', last_modified: 't' }])),
    });
    expect(await screen.findByLabelText('Close announcement')).toBeTruthy();
    expect(toasts).toEqual([
      expect.objectContaining({
        type: 'error',
        title: 'Message',
        body: 'Failed to load. Please try again',
      }),
    ]);
    expect(store.getState().ui.spinner).toBe(false);
    // The failed banner read ends the load before the canteens are asked for; only the
    // announcement is still fetched.
    expect(catalogApi.getCanteens).not.toHaveBeenCalled();
  });

  it('with no change list this start loads nothing, but a pull to refresh still does', async () => {
    const { store } = await mount({ seed: withCampus });
    // The load would start in the first effects, which have run once the screen is drawn.
    expect(store.getState().ui.spinner).toBe(false);
    // The canteens were seeded, so tiles on the screen would say nothing about a load; the spies
    // do.
    expect(contentApi.getBanner).not.toHaveBeenCalled();
    expect(contentApi.getAnnouncement).not.toHaveBeenCalled();
    const grid = screen.getByTestId('canteen-grid');
    // Called through the prop in place of a pull gesture. The handler returns nothing to await, so
    // the async form of act is what lets the answered promises run through before the checks.
    await act(async () => grid.props.refreshControl.props.onRefresh());
    expect(userApi.getNotification).toHaveBeenCalledWith({ id: '41', accessToken: 'tok' });
    expect(store.getState().misc.banners).toHaveLength(BANNERS.length);
    expect(store.getState().misc.announcement).toEqual(ANNOUNCEMENT);
    expect(store.getState().ui.spinner).toBe(false);
    expect(screen.getByTestId('canteen-grid').props.refreshControl.props.refreshing).toBe(false);
  });

  // Cut down to the fields the test needs; the cast stands in for the rest of CartItem.
  const item = { uid: 'u1', qty: 1, productId: '40101', outletId: '41' } as CartItem;
  const product = { canteenId: '4', outletId: '41', categoryId: '4011', productId: '40101' };
  // Both cases start from the same seed and differ only in the group. An own account gets the
  // waiting item moved into its cart and lands there; the shared account keeps an empty cart and
  // lands on the product. Either way the waiting item and the remembered product are cleared.
  it.each([
    ['an own account finds the item in the cart', 'student', 'cart {}', [item]],
    [
      'the shared account finds the product again',
      'common',
      `item-details ${JSON.stringify(product)}`,
      [],
    ],
  ])('after a login from a product, %s', async (_case, group, shown, cart) => {
    const { store } = await mount({
      group,
      seed: (s) => {
        s.dispatch(addToTempCart(item));
        s.dispatch(setPrevProductInfo(product));
        // Without a change list no load would start, and it is the load that is handed the resume
        // step.
        s.dispatch(setModified([{ name: 'x', id: '1', last_modified: 't' }]));
      },
    });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(store.getState().cart.data).toEqual(cart);
    expect(store.getState().cart.tempCart).toBeUndefined();
    expect(store.getState().user.prevProductInfo).toBeUndefined();
  });
});

describe('the announcement pop-up', () => {
  it('pages by swipe and by dot, and closes only by its button', async () => {
    const { store } = await mount({
      seed: (s) => s.dispatch(setAnnouncement(ANNOUNCEMENT)),
    });
    // One flag for each dot, so a single comparison covers both the number of pages and the
    // current one.
    const selected = () =>
      screen
        .getAllByLabelText(/^Announcement page \d$/)
        .map((dot) => !!dot.props.accessibilityState?.selected);
    expect(selected()).toEqual([true, false]);
    // A swipe that comes to rest at 0.6 of a page is past the half and counts as the second page;
    // rounding down would stay on the first.
    fireEvent(screen.getByTestId('announcement-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: WINDOW.width * 0.6 } },
    });
    expect(selected()).toEqual([false, true]);
    fireEvent.press(screen.getByLabelText('Announcement page 1'));
    expect(selected()).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Close announcement'));
    // Closing empties the stored announcement, so the pop-up is gone for each home that reads it.
    expect(store.getState().misc.announcement).toEqual([]);
    expect(screen.queryByLabelText('Close announcement')).toBeNull();
  });

  it.each([
    ['one picture: no dots', {}, [ANNOUNCEMENT[0]], true],
    ['back from checkout: no pop-up', { disableAnnouncment: true }, ANNOUNCEMENT, false],
  ])('%s', async (_case, params, pages, shown) => {
    await mount({ params, seed: (s) => s.dispatch(setAnnouncement(pages)) });
    expect(!!screen.queryByLabelText('Close announcement')).toBe(shown);
    // Holds in both cases for different reasons: a single page has no dots, and without a pop-up
    // there is nothing to carry them.
    expect(screen.queryByLabelText(/^Announcement page/)).toBeNull();
  });
});

describe('one announcement at most', () => {
  // The spinner is also off before a load begins, so this proves an end only once the load is
  // known to have started.
  const settled = (store: AppStore) =>
    waitFor(() => expect(store.getState().ui.spinner).toBe(false));
  const change = [{ name: 'getOutletGroup', id: '0', last_modified: '2026-01-01 00:00:00' }];

  // The last two columns are the pop-ups left after the second home has loaded and the
  // announcement reads of both homes together. The first home accounts for one read, so a total of
  // 1 means that the second asked for none.
  it.each([
    ['a home opened on the way back from an order', { disableAnnouncment: true }, 0, 1],
    ['a second home on top of the first', {}, 1, 2],
  ])('%s', async (_case, params, popUps, reads) => {
    const { store } = await mount({ seed: (s) => s.dispatch(setModified(change)) });
    await settled(store);
    expect(screen.getAllByLabelText('Close announcement')).toHaveLength(1);
    // Closed, as a customer does before ordering.
    fireEvent.press(screen.getByLabelText('Close announcement'));
    // A push adds a second home above the first, where a navigate to the same name could reuse the
    // one in sight. The new instance keeps its own record of having loaded, so it loads again.
    act(() => navigationRef.dispatch(StackActions.push('home', params)));
    // The second banner read shows that the new home has begun its load, which gives the wait for
    // the spinner its meaning.
    await waitFor(() => expect(contentApi.getBanner).toHaveBeenCalledTimes(2));
    await settled(store);
    expect(contentApi.getAnnouncement).toHaveBeenCalledTimes(reads);
    // Counted in screens out of sight too: a pop-up is drawn above every screen.
    expect(
      screen.queryAllByLabelText('Close announcement', { includeHiddenElements: true }),
    ).toHaveLength(popUps);
  });
});

describe('the banners', () => {
  // A banner names only its product and category. The stall and canteen ids that the tap passes on
  // have to come from the stalls and products stored here.
  const withBanners = (store: AppStore) => {
    store.dispatch(setBanners(BANNERS));
    store.dispatch(setStalls({ canteenId: '4', stalls: [KOPI_CORNER] }));
    store.dispatch(setStalls({ canteenId: '2', stalls: [NOODLE_LAB] }));
    store.dispatch(
      setProducts({
        outletId: '41',
        products: [{ cat_id: '4011', product: [{ prod_id: '40101' }] }],
      }),
    );
    store.dispatch(
      setProducts({
        outletId: '21',
        products: [{ cat_id: '2011', product: [{ prod_id: '20101' }] }],
      }),
    );
    // Closes the stall of the third banner only; the second stays open to taps.
    store.dispatch(setClosedOutlets([{ out_id: '21' }]));
  };

  it('a product banner opens its product and reports the tap', async () => {
    const { store } = await mount({ seed: withBanners });
    fireEvent.press(screen.getByLabelText('Kopi from $1.40'));
    // The keys stand in the order in which the route shows them, because the text is compared
    // exactly. The comparison with the store below does not depend on that order.
    const context = {
      canteenId: '4',
      outletId: '41',
      categoryId: '4011',
      productId: '40101',
      fromFavorites: true,
      gst: '9',
      gst_inclusive: '1',
      cg_enabled: '0',
      ocbc_merchant: 'Kopi',
      ocbc_type: 'uen',
      ocbc_uen: 'T1',
      prod_discount_method: '1',
      custom_code_id2: 'K1',
    };
    expect(await screen.findByText(`item-details ${JSON.stringify(context)}`)).toBeTruthy();
    expect(store.getState().currentProduct.item).toEqual(context);
    expect(contentApi.setBannerClick).toHaveBeenCalledWith({
      userId: '41',
      bannerId: '2',
      accessToken: 'tok',
    });
  });

  it('a banner of a closed stall carries the ribbon and ignores taps', async () => {
    await mount({ seed: withBanners });
    const closed = screen.getByLabelText('Signature Wonton Noodle Soup, Closed');
    expect(within(closed).getByText('Closed')).toBeTruthy();
    fireEvent.press(closed);
    // An ignored tap must leave out both of its effects, the report to the server and the
    // navigation.
    expect(contentApi.setBannerClick).not.toHaveBeenCalled();
    expect(screen.queryByText(/^item-details/)).toBeNull();
  });

  it('an information banner opens the promotion pop-up with its text', async () => {
    const { fakes } = await mount({ seed: withBanners });
    fireEvent.press(screen.getByLabelText('Welcome to Tablo Dining'));
    // The fake web view keeps the source it was given, so the page is checked there; the banner's
    // markup must arrive in the body unescaped.
    expect(fakes.webView.last().source).toEqual({
      html: expect.stringContaining('<body><h3>Welcome</h3></body>'),
    });
    // The picture at the window width less 40 (the picture is 400 × 200), in its own proportions.
    const picture = within(screen.getByLabelText('Enlarge picture')).UNSAFE_getByType(Image);
    // The style is a list with other entries beside the size. For a window 750 wide, the size
    // would be 710 by 355.
    expect(picture.props.style).toEqual(
      expect.arrayContaining([{ width: WINDOW.width - 40, height: (WINDOW.width - 40) / 2 }]),
    );
    fireEvent.press(screen.getByLabelText('Enlarge picture'));
    expect(screen.getByLabelText('Zoom in')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close picture'));
    // Two layers were open: the enlarged picture was closed first, and this button belongs to the
    // pop-up beneath it.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByLabelText('Enlarge picture')).toBeNull();
    // Opening and closing the picture adds no report; only the tap on the banner counts.
    await waitFor(() => expect(contentApi.setBannerClick).toHaveBeenCalledTimes(1));
  });

  it('"View All" opens the promotions; a failed refresh keeps the banners and says so', async () => {
    await mount({ seed: withBanners });
    // Can be set after the mount, because without a change list the first banner read is the one
    // that the pull sets off.
    jest.spyOn(contentApi, 'getBanner').mockRejectedValue(new Error('Failed to get banner'));
    const pull = screen.getByTestId('banner-refresh');
    await act(async () => pull.props.refreshControl.props.onRefresh());
    expect(toasts.map((toast) => toast.body)).toEqual([
      'Failed to refresh banner. Please try again',
    ]);
    expect(screen.getByLabelText('Kopi from $1.40')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('View All'));
    expect(await screen.findByText('promotions-news {}')).toBeTruthy();
  });
});

// The search screen's first render of 300 result rows until idle, against the product list's
// own first render of 300 products (its SectionList as the screen sets it up).
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SectionList } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { markProducts } from '../../src/screens/catalog/catalogReads';
import {
  PRODUCT_LIST_WINDOW,
  ProductRow,
  ProductSectionHeader,
} from '../../src/screens/catalog/ProductListScreen';
import { buildSearchIndex, filterIndex } from '../../src/screens/catalog/SearchIndex';
import { SearchResults } from '../../src/screens/catalog/SearchScreen';
import { createAppStore } from '../../src/state/store';
import { installFakePlatform } from '../../src/platform/testing';
import { deliverLayouts, setCellModel } from '../catalog/nativeLayout';
import { clock, median, report } from '../catalog/timing';

// React Native's Jest setup replaces ScrollView with a mock; both lists are to be timed over the
// real component.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

const ROWS = 300;
const RUNS = 5;

/**
 * Every name holds "House dish", so one query finds all the rows. The flags vary by index: row 0
 * has price '0' and both flags set, row 1 has price '4.50' and neither.
 */
const products = Array.from({ length: ROWS }, (_, i) => ({
  prod_id: `p${i}`,
  name: `House dish number ${i} with rice`,
  img: `http://127.0.0.1:9/images/p${i}.png`,
  price: i % 4 === 0 ? '0' : '4.50',
  is_halal: i % 3 === 0 ? '1' : '0',
  is_healthier: i % 5 === 0 ? '1' : '0',
}));
const index = buildSearchIndex({
  canteens: [{ og_id: '1', name: 'Banyan Court' }],
  stalls: { '1': [{ out_id: '11', og_id: '1', out_name: 'Stall' }] },
  products: { '11': [{ cat_id: 'k', outletId: '11', canteenId: '1', product: products }] },
  favorites: { product: [{ prod_id: 'p11' }] },
  closed: [],
});
const results = filterIndex(index, 'house dish');
const marked = markProducts([{ cat_id: 'k', product: products }], {}, [])[0].product;
const noop = () => undefined;

/**
 * Returns the milliseconds spent bringing a mounted list to rest. Layout answers and timers
 * alternate because either can lead to more of the other: a layout may schedule another batch of
 * rows, and that batch needs layouts of its own. No pending timer means idle; 500 rounds without
 * that is an error, not an endless loop.
 */
function settle(root: ReactTestInstance): number {
  let spent = deliverLayouts(root);
  for (let round = 0; round < 500; round++) {
    if (jest.getTimerCount() === 0) return spent;
    // Timers scheduled by this pass wait for the next round, so new rows get their layouts in
    // between.
    spent += clock(() => act(() => jest.runOnlyPendingTimers()));
    spent += deliverLayouts(root);
  }
  throw new Error('the list did not become idle');
}

/**
 * Mount time plus settling time. `element` is a function so that creating the elements is timed
 * too.
 */
function firstRender(element: () => ReactElement, footers: boolean): number {
  setCellModel([ROWS], footers);
  let screen: ReturnType<typeof render> | undefined;
  let spent = clock(() => {
    screen = render(element());
  });
  spent += settle(screen!.UNSAFE_root);
  // Outside the clock. A timer left over from this list would be counted and run by the next
  // list's settle.
  screen!.unmount();
  jest.clearAllTimers();
  return spent;
}

it('search results: first render of 300 rows against the product list', () => {
  // settle needs fake timers to count and run. hrtime stays real because a faked one moves only
  // when the fake clock is advanced.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'nextTick', 'queueMicrotask'] });
  installFakePlatform();
  const { store } = createAppStore({ persistTimeout: 0 });
  // With fewer matches the two lists would draw different numbers of rows and the ratio would mean
  // nothing.
  if (results.length !== ROWS) throw new Error(`${results.length} results`);
  const search = () => (
    <Provider store={store}>
      <SearchResults
        results={results}
        refreshing={false}
        onRefresh={noop}
        onOpen={noop}
        onHeart={noop}
      />
    </Provider>
  );
  const list = () => (
    <SectionList
      {...PRODUCT_LIST_WINDOW}
      sections={[{ key: 'k', title: 'ALL', data: marked }]}
      keyExtractor={(product) => product.prod_id}
      renderSectionHeader={({ section }) => <ProductSectionHeader title={section.title} />}
      renderItem={({ item }) => (
        <ProductRow product={item} inCart={undefined} onOpen={noop} onEdit={noop} onHeart={noop} />
      )}
    />
  );
  // At 0, V8 records no stack frames for errors created during the runs, which keeps that cost out
  // of both timings.
  const stackLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const app: number[] = [];
  const reference: number[] = [];
  // Six rounds for RUNS = 5: round 0 warms up both lists and is dropped. Taking turns spreads any
  // drift of the machine over both.
  for (let i = 0; i <= RUNS; i++) {
    const a = firstRender(search, false);
    const b = firstRender(list, true);
    if (i === 0) continue;
    app.push(a);
    reference.push(b);
  }
  Error.stackTraceLimit = stackLimit;
  // The name matches the resultList.json that bench/search/run.ts reads back.
  report('resultList', [
    {
      measure: `search results first render ${ROWS} rows`,
      app: { label: 'search FlatList', ms: median(app) },
      reference: { label: 'product list SectionList', ms: median(reference) },
      note: 'drawn until idle, the same layout answers for both',
    },
  ]);
});

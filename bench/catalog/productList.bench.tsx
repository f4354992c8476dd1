// A stall's 300 products in ten sub-category sections, through the product list's own row and
// section header: the app's SectionList (as the screen sets it up) against FlashList v2.
// Measured: first render until idle, then a scroll through the whole length until idle, at a
// reading pace and at a fast flick.
import { FlashList } from '@shopify/flash-list';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, SectionList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  firstCartItem,
  groupProducts,
  type MarkedProduct,
  markProducts,
} from '../../src/screens/catalog/catalogReads';
import {
  PRODUCT_LIST_WINDOW,
  ProductRow,
  ProductSectionHeader,
} from '../../src/screens/catalog/ProductListScreen';
import type { Category } from '../../src/state/canteenSlice';
import type { CartItem } from '../../src/state/cart/cartModel';
import {
  content,
  deliverLayouts,
  isScrollView,
  scrollEvent,
  setCellModel,
  VIEWPORT,
} from './nativeLayout';
import { clock, median, report } from './timing';

// The real scroll view, so that both lists run its JavaScript (sticky headers among it).
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);
// FlashList measures its views synchronously; it gets the same frames as the onLayout answers.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const { measured } = jest.requireActual('./nativeLayout');
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: measured.parent,
    measureFirstChildLayout: measured.firstChild,
    measureItemLayout: measured.item,
  };
});

const SECTIONS = 10;
const PER_SECTION = 30;
const PRODUCTS = SECTIONS * PER_SECTION;
/** One frame at 60 Hz. */
const FRAME_MS = 16;
/** How far the content moves per frame: reading along, and a fast flick. */
const SCROLL_STEPS = [40, 100];
const WARMUP = 1;
const RUNS = 5;

function stallMenu(): Category[] {
  return [
    {
      cat_id: 'k1',
      name: 'Everything',
      cg_id: '0',
      product: Array.from({ length: PRODUCTS }, (_, i) => ({
        prod_id: `p${i}`,
        name: `House dish number ${i} with rice`,
        img: `http://127.0.0.1:9/images/p${i}.png`,
        price: i % 4 === 0 ? '0' : '4.50',
        price2: '5.80',
        is_halal: i % 3 === 0 ? '1' : '0',
        is_healthier: i % 5 === 0 ? '1' : '0',
        scat_id: String(Math.floor(i / PER_SECTION)),
        scat_name: `Group ${Math.floor(i / PER_SECTION)}`,
      })),
    },
  ];
}

const favorites = {
  product: Array.from({ length: PRODUCTS / 11 }, (_, i) => ({ prod_id: `p${i * 11}` })),
};
const soldOut = Array.from({ length: PRODUCTS / 13 }, (_, i) => ({ prod_id: `p${i * 13 + 1}` }));
const cart = [3, 47, 150, 299].map(
  (n, i) => ({ uid: `u${n}`, productId: `p${n}`, orderType: (i % 3) + 1, qty: 1 }) as CartItem,
);

const products = markProducts(stallMenu(), favorites, soldOut)[0].product;
const sections = groupProducts(products, 'Others');

type Entry =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'row'; key: string; product: MarkedProduct };
const entries: Entry[] = sections.flatMap((section): Entry[] => [
  { kind: 'header', key: `header-${section.key}`, title: section.title },
  ...section.data.map((product): Entry => ({ kind: 'row', key: product.prod_id, product })),
]);
const stickyIndices = entries.flatMap((entry, index) => (entry.kind === 'header' ? [index] : []));

/** Rows whose renderer ran in the current run. */
const rendered = new Set<string>();
const noop = () => undefined;

function row(product: MarkedProduct) {
  rendered.add(product.prod_id);
  const inCart = firstCartItem(cart, product.prod_id);
  return (
    <ProductRow
      product={product}
      inCart={inCart}
      onOpen={() => noop()}
      onEdit={() => inCart && noop()}
      onHeart={() => noop()}
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1 }, listContent: { paddingBottom: 24 } });
const refresh = () => <RefreshControl refreshing={false} onRefresh={noop} />;

const LISTS: { name: string; footers: boolean; element: () => ReactElement }[] = [
  {
    name: 'SectionList',
    // The section list adds an (empty) footer cell to every section.
    footers: true,
    element: () => (
      <SectionList
        {...PRODUCT_LIST_WINDOW}
        sections={sections}
        keyExtractor={(product) => product.prod_id}
        stickySectionHeadersEnabled
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={refresh()}
        renderSectionHeader={({ section }) => <ProductSectionHeader title={section.title} />}
        renderItem={({ item }) => row(item)}
      />
    ),
  },
  {
    name: 'FlashList',
    footers: false,
    element: () => (
      <FlashList
        data={entries}
        keyExtractor={(entry) => entry.key}
        getItemType={(entry) => entry.kind}
        stickyHeaderIndices={stickyIndices}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={refresh()}
        renderItem={({ item }) =>
          item.kind === 'header' ? <ProductSectionHeader title={item.title} /> : row(item.product)
        }
      />
    ),
  },
];

/** Layout answers and due timers, round after round, until the list has nothing left to do. */
function settle(root: ReactTestInstance): number {
  let spent = deliverLayouts(root);
  for (let round = 0; round < 500; round++) {
    if (jest.getTimerCount() === 0) return spent;
    spent += clock(() => act(() => jest.runOnlyPendingTimers()));
    spent += deliverLayouts(root);
  }
  throw new Error('the list did not become idle');
}

interface Run {
  /** The render call alone: the list's first commit, before any layout came back. */
  commit: number;
  first: number;
  scroll: number;
  firstRows: number;
  rows: number;
}

function once(list: (typeof LISTS)[number], step: number): Run {
  setCellModel(
    sections.map((section) => section.data.length),
    list.footers,
  );
  rendered.clear();
  let screen: ReturnType<typeof render> | undefined;
  const commit = clock(() => {
    screen = render(list.element());
  });
  let first = commit;
  if (!screen) throw new Error('not rendered');
  const root = screen.UNSAFE_root;
  first += settle(root);
  const firstRows = rendered.size;

  const [scroller] = root.findAll(isScrollView);
  const end = content() - VIEWPORT;
  let scroll = 0;
  for (let y = step; y < end + step; y += step) {
    const event = scrollEvent(Math.min(y, end), jest.now());
    scroll += clock(() => act(() => scroller.props.onScroll(event)));
    scroll += deliverLayouts(root);
    scroll += clock(() => act(() => jest.advanceTimersByTime(FRAME_MS)));
    scroll += deliverLayouts(root);
  }
  scroll += settle(root);
  if (!rendered.has(`p${PRODUCTS - 1}`)) throw new Error(`${list.name} never drew the last row`);
  const rows = rendered.size;
  screen.unmount();
  jest.clearAllTimers();
  return { commit, first, scroll, firstRows, rows };
}

it('product list: SectionList against FlashList', () => {
  // Timers run when the simulated frames say so; the clock that measures stays real.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'nextTick', 'queueMicrotask'] });
  // React's development build (act needs it) captures a stack for every element it creates,
  // a cost its production build does not have; without frames to capture it drops out.
  const stackLimit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  const runs = new Map<string, Run[]>();
  const key = (list: string, step: number) => `${list} ${step}`;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Alternating, so that drift of the machine falls on both.
    for (const list of i % 2 ? [...LISTS].reverse() : LISTS) {
      for (const step of SCROLL_STEPS) {
        const result = once(list, step);
        if (i < WARMUP) continue;
        runs.set(key(list.name, step), [...(runs.get(key(list.name, step)) ?? []), result]);
      }
    }
  }
  Error.stackTraceLimit = stackLimit;
  const summary = LISTS.map((list) => {
    const all = SCROLL_STEPS.flatMap((step) => runs.get(key(list.name, step)) ?? []);
    return {
      label: list.name,
      commit: median(all.map((run) => run.commit)),
      first: median(all.map((run) => run.first)),
      firstRows: all[0].firstRows,
      scroll: SCROLL_STEPS.map((step) => {
        const results = runs.get(key(list.name, step)) ?? [];
        return { ms: median(results.map((run) => run.scroll)), rows: results[0].rows };
      }),
    };
  });
  const [app, other] = summary;
  const firstNote = (run: typeof app) =>
    `${run.label} ${run.firstRows} rows, first commit ${run.commit.toFixed(1)} ms`;
  const frames = (step: number) => Math.ceil((content() - VIEWPORT) / step);
  report('productList', [
    {
      measure: `product list first render ${PRODUCTS} items`,
      app: { label: app.label, ms: app.first },
      reference: { label: other.label, ms: other.first },
      note: `drawn until idle: ${firstNote(app)}; ${firstNote(other)}`,
    },
    ...SCROLL_STEPS.map((step, i) => ({
      measure: `product list scroll ${PRODUCTS} items, ${step} pt per frame`,
      app: { label: app.label, ms: app.scroll[i].ms },
      reference: { label: other.label, ms: other.scroll[i].ms },
      note:
        `${frames(step)} frames of ${FRAME_MS} ms (${(step / FRAME_MS).toFixed(1)} pt/ms); ` +
        `distinct rows drawn: ${app.label} ${app.scroll[i].rows}, ${other.label} ${other.scroll[i].rows}`,
    })),
  ]);
});

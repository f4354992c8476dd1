// Restoring a large persisted catalogue (beside a plain JSON.parse of the same record), the
// catalogue selectors (beside the same records built by hand, no memoisation) and cart-item
// identity (beside a JSON.parse of the item), each as time per operation and as a ratio.
import { isDeepStrictEqual } from 'node:util';

import type { BenchResult } from './envelope';
import { installPlatform } from '../src/platform';
import { createFakeStorage } from '../src/platform/testing/fakeStorage';
import { createMemoryReporter } from '../src/platform/reporter';
import { fullCanteenAndStallsSelector, getCanteensSelector } from '../src/state/canteenSlice';
import { uniqueCartItem } from '../src/state/cart/cartModel';
import { createAppStore, type RootState } from '../src/state/store';
import { setFavorites } from '../src/state/userSlice';

/**
 * With the defaults this makes 20 canteens, 20 × 15 = 300 stalls and 300 × 60 = 18,000 products.
 * Prices, flags and ids are strings, and nothing is random, so each run measures the same data.
 * `productsPer` should divide by four, since it is spread over four categories and a fraction is
 * cut off: 62 would give 4 × 15 = 60 products.
 */
function catalogue(canteens = 20, stallsPer = 15, productsPer = 60) {
  const data = [];
  const stalls: Record<string, unknown[]> = {};
  const products: Record<string, unknown[]> = {};
  for (let c = 1; c <= canteens; c++) {
    data.push({
      og_id: String(c),
      name: `Canteen ${c}`,
      image_url: `https://img/c${c}.png`,
      code: '#ec9842',
      lat: '1.29',
      long: '103.77',
      delivery_option: '1',
    });
    stalls[c] = [];
    for (let s = 1; s <= stallsPer; s++) {
      // Stall ids stay unique across canteens while a canteen has fewer than 100 stalls: canteen 1
      // gets 101 to 115, canteen 20 gets 2001 to 2015. The timed favourites and the cart item
      // below both name stall 101, so changing this formula means changing them too.
      const out = String(c * 100 + s);
      stalls[c].push({
        out_id: out,
        og_id: String(c),
        out_name: `Stall ${out}`,
        out_img: `https://img/s${out}.png`,
        is_halal: '1',
        is_healthy: '0',
        cg_enabled: '0',
        gst: '9',
        gst_inclusive: '1',
        ocbc_merchant: `Stall ${out}`,
        ocbc_type: 'uen',
        ocbc_uen: '201912345K',
        prod_discount_method: '1',
        custom_code_id2: '',
        out_addr: 'Campus',
        out_postal: '119077',
        out_operatin_hour: '08:00 - 20:00',
      });
      const categories = [];
      for (let k = 0; k < 4; k++) {
        categories.push({
          cat_id: `${out}-${k}`,
          name: `Category ${k}`,
          img: '',
          cg_id: '0',
          cg_name: '',
          product: Array.from({ length: productsPer / 4 }, (_, p) => ({
            prod_id: `${out}-${k}-${p}`,
            name: `Dish ${p}`,
            img: `https://img/p${p}.png`,
            desc: 'A tasty dish with rice and vegetables',
            cat_id: `${out}-${k}`,
            price: '4.50',
            price2: '5.50',
            price3: '0',
            price4: '0',
            disc_percent: '10',
            is_halal: '1',
            is_healthier: '0',
            scat_id: '',
            scat_name: '',
          })),
        });
      }
      // Products are keyed by stall id, while `stalls` is keyed by canteen id.
      products[out] = categories;
    }
  }
  return {
    loading: false,
    data,
    stalls,
    products,
    pickup: {},
    oos: {},
    closed: { lastUpdated: 0, data: [] },
    waiting: { lastUpdated: 0, data: [] },
  };
}

/** Whether `list` names `id` under `key`, by a plain loop. */
function listed(list: readonly Record<string, unknown>[] | undefined, key: string, id: unknown) {
  // A missing list counts as no favourites. The match is strict, so the string '1' does not match
  // the number 1.
  if (!list) return false;
  for (const entry of list) if (entry[key] === id) return true;
  return false;
}

/** The canteen list with its favourite marks, as getCanteensSelector gives it, by hand. */
function canteensByHand(state: RootState) {
  // The result must equal the selector's field for field, because `recompute` compares the two
  // deeply. The other slice fields are therefore carried over by the spread at the end, and
  // entries are copied, never marked in place, as they belong to the store's state.
  const { canteen } = state;
  const favourites = state.user.favorites.canteen;
  const data = new Array(canteen.data.length);
  for (let i = 0; i < canteen.data.length; i++) {
    const entry = canteen.data[i];
    data[i] = { ...entry, isFavorite: listed(favourites, 'og_id', entry.og_id) };
  }
  return { ...canteen, data };
}

/** Each canteen with its stalls and their favourite marks, by hand. */
function canteensAndStallsByHand(state: RootState) {
  const { data, stalls } = state.canteen;
  const favourites = state.user.favorites.stall;
  const result = new Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const canteen = data[i];
    const own = stalls[canteen.og_id];
    // Stays undefined for a canteen with no stalls loaded. The `stalls` key is still written then,
    // and the strict comparison tells a key holding undefined from a key that is absent.
    let marked;
    if (own) {
      marked = new Array(own.length);
      for (let j = 0; j < own.length; j++)
        marked[j] = { ...own[j], favourite: listed(favourites, 'out_id', own[j].out_id) };
    }
    result[i] = { ...canteen, stalls: marked };
  }
  return result;
}

/**
 * Runs `once` one after another, each awaited before the next starts, so asynchronous runs never
 * overlap. `once` returns its own elapsed time, which lets it leave set-up and checks out of the
 * figure. With 7 runs the result is index 3, the fourth smallest, so a single slow run does not
 * move it.
 */
async function median(runs: number, once: () => Promise<number> | number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. For 21 values the index is 21 >>
 * 1 = 10, the eleventh smallest.
 */
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/**
 * Microseconds from the monotonic clock, which counts nanoseconds from an arbitrary point: only
 * the difference between two readings means anything.
 */
const now = () => Number(process.hrtime.bigint()) / 1000;

/**
 * Order matters here: the fake storage is installed and filled before the first store is created,
 * since the restore runs read the record back from it.
 */
export async function benchState(): Promise<BenchResult[]> {
  const fake = createFakeStorage();
  installPlatform({ storage: fake.storage, reporter: createMemoryReporter() });
  const slice = catalogue();
  // The record as the persistence layer writes it: one JSON text per field.
  const record = JSON.stringify(
    Object.fromEntries(
      Object.entries(slice)
        .filter(([key]) => key !== 'loading')
        .map(([key, value]) => [key, JSON.stringify(value)])
        .concat([['_persist', JSON.stringify({ version: 1, rehydrated: true })]]),
    ),
  );
  fake.plain.data.set('persist:canteen', record);
  // Counts characters, which equals bytes because the generated catalogue is plain ASCII.
  const megabytes = (record.length / 1e6).toFixed(1);

  // The floor parses twice, as the record is nested: the outer object first, then the JSON text
  // held by each field.
  const parseFloor = await median(7, () => {
    const start = now();
    const outer = JSON.parse(record);
    for (const key of Object.keys(outer)) JSON.parse(outer[key]);
    return now() - start;
  });

  // Each run builds a new store and times it until the persistor reports it has bootstrapped.
  // `check` is also called once by hand, because a subscription tells only of later changes and
  // would miss a restore that had already ended.
  const restore = await median(7, async () => {
    const start = now();
    const { store, persistor } = createAppStore({ persistTimeout: 0 });
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    const elapsed = now() - start;
    // Bootstrapping can end without any data having arrived, and that would look like a very fast
    // restore. The 20 is the default canteen count of `catalogue`.
    if ((store.getState() as RootState).canteen.data.length !== 20)
      throw new Error('catalogue not restored');
    // Keeps this run's store from writing to the storage the next run reads.
    persistor.pause();
    return elapsed;
  });

  // The selectors get a store filled by dispatches. Nothing awaits from here to the end, so no
  // pending promise callback can change the state between a dispatch and the timing that follows
  // it.
  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  persistor.pause();
  store.dispatch({ type: 'canteen/setCanteens', payload: slice.data });
  for (const [canteenId, stalls] of Object.entries(slice.stalls))
    store.dispatch({ type: 'canteen/setStalls', payload: { canteenId, stalls } });
  // The app's selectors beside the same records built by hand, on the same state.
  let flip = 0;
  const recompute = (
    name: string,
    selector: (state: RootState) => unknown,
    byHand: (state: RootState) => unknown,
  ) => {
    const app: number[] = [];
    const floor: number[] = [];
    // `flip` runs on across both calls of `recompute`: the first uses 0 to 20, the second 21 to
    // 41, so the favourite canteen differs from one run to the next. The favourite stall stays
    // 101.
    for (let run = 0; run < 21; run++) {
      // A new favourite each time forces a real recomputation.
      store.dispatch(
        setFavorites({ canteen: [{ og_id: String(flip++ % 20) }], stall: [{ out_id: '101' }] }),
      );
      const state = store.getState() as RootState;
      // Hands the result back so that it can be compared outside the timed stretch.
      const timed = (build: (state: RootState) => unknown, into: number[]) => {
        const start = now();
        const result = build(state);
        into.push(now() - start);
        return result;
      };
      // Taking turns at going first, so that neither always finds the caches warmed by the other.
      const appFirst = run % 2 === 0;
      // Even runs time the selector first and build by hand afterwards; odd runs do the reverse
      // and keep the result in `built`. Either way each side is timed exactly once per run.
      const built = appFirst ? undefined : timed(byHand, floor);
      const selected = timed(selector, app);
      const checked = appFirst ? timed(byHand, floor) : built;
      // A ratio means something only if both sides do the same work, so any difference ends the
      // bench.
      if (!isDeepStrictEqual(selected, checked))
        throw new Error(`${name} differs from the same records built by hand`);
    }
    return { app: middle(app), floor: middle(floor) };
  };
  const canteens = recompute('getCanteensSelector', getCanteensSelector as never, canteensByHand);
  const full = recompute(
    'fullCanteenAndStallsSelector',
    fullCanteenAndStallsSelector as never,
    canteensAndStallsByHand,
  );

  const item = {
    cg_id: '0',
    cg_name: null,
    cg_enabled: '0',
    isMultipleSize: true,
    canteenId: '1',
    outletId: '101',
    categoryId: '101-0',
    productId: '101-0-1',
    canteenName: 'Canteen 1',
    outletName: 'Stall 101',
    orderType: 2,
    takeawayTime: 'Now',
    gst: '9',
    gst_inclusive: '1',
    ocbc_uen: '201912345K',
    ocbc_merchant: 'Stall 101',
    ocbc_type: 'uen',
    prod_discount_method: '1',
    product: { name: 'Dish 1', prod_id: '101-0-1', disc_percent: '10' },
    size: 'price2',
    condiments: [{ cond_id: '5', price: 0.5, selected: true, name: 'Egg', category: 'Add-ons' }],
    custom_code_id2: '',
  };
  const itemJson = JSON.stringify(item);
  // One call is too short to time by itself, so the loop's total is divided by the count.
  const ITEMS = 20000;
  const uidStart = now();
  // Every call gets a new object with another `qty`, so a result remembered by object identity
  // could not be reused. The cost of the spread is part of the measured time.
  for (let i = 0; i < ITEMS; i++) uniqueCartItem({ ...item, qty: i } as never);
  const uidTime = (now() - uidStart) / ITEMS;
  const itemParseStart = now();
  for (let i = 0; i < ITEMS; i++) JSON.parse(itemJson);
  const itemParse = (now() - itemParseStart) / ITEMS;

  // Times are in microseconds. A ratio of 3 means the app's code took three times as long as its
  // plain counterpart.
  return [
    {
      name: `restore catalogue (${megabytes} MB)`,
      appMicros: restore,
      nativeMicros: parseFloor,
      ratio: restore / parseFloor,
    },
    {
      name: 'getCanteensSelector recompute',
      appMicros: canteens.app,
      nativeMicros: canteens.floor,
      ratio: canteens.app / canteens.floor,
    },
    {
      name: 'fullCanteenAndStallsSelector recompute',
      appMicros: full.app,
      nativeMicros: full.floor,
      ratio: full.app / full.floor,
    },
    {
      name: 'uniqueCartItem',
      appMicros: uidTime,
      nativeMicros: itemParse,
      ratio: uidTime / itemParse,
    },
  ];
}

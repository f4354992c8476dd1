// Restoring a large persisted catalogue, the catalogue selectors and cart-item identity,
// each as time per operation and as a ratio to a plain JSON.parse of the same data.
import type { BenchResult } from './envelope';
import { installPlatform } from '../src/platform';
import { createFakeStorage } from '../src/platform/testing/fakeStorage';
import { createMemoryReporter } from '../src/platform/reporter';
import { fullCanteenAndStallsSelector, getCanteensSelector } from '../src/state/canteenSlice';
import { uniqueCartItem } from '../src/state/cart/cartModel';
import { createAppStore, type RootState } from '../src/state/store';
import { setFavorites } from '../src/state/userSlice';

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

async function median(runs: number, once: () => Promise<number> | number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await once());
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

const now = () => Number(process.hrtime.bigint()) / 1000;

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
  const megabytes = (record.length / 1e6).toFixed(1);

  const parseFloor = await median(7, () => {
    const start = now();
    const outer = JSON.parse(record);
    for (const key of Object.keys(outer)) JSON.parse(outer[key]);
    return now() - start;
  });

  const restore = await median(7, async () => {
    const start = now();
    const { store, persistor } = createAppStore({ persistTimeout: 0 });
    await new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    const elapsed = now() - start;
    if ((store.getState() as RootState).canteen.data.length !== 20)
      throw new Error('catalogue not restored');
    persistor.pause();
    return elapsed;
  });

  const { store, persistor } = createAppStore({ persistTimeout: 0 });
  persistor.pause();
  store.dispatch({ type: 'canteen/setCanteens', payload: slice.data });
  for (const [canteenId, stalls] of Object.entries(slice.stalls))
    store.dispatch({ type: 'canteen/setStalls', payload: { canteenId, stalls } });
  const stallsJson = JSON.stringify({ data: slice.data, stalls: slice.stalls });
  const selectorFloor = await median(21, () => {
    const start = now();
    JSON.parse(stallsJson);
    return now() - start;
  });
  let flip = 0;
  const recompute = (selector: (state: RootState) => unknown) =>
    median(21, () => {
      // A new favourite each time forces a real recomputation.
      store.dispatch(
        setFavorites({ canteen: [{ og_id: String(flip++ % 20) }], stall: [{ out_id: '101' }] }),
      );
      const start = now();
      selector(store.getState() as RootState);
      return now() - start;
    });
  const canteensTime = await recompute(getCanteensSelector as never);
  const fullTime = await recompute(fullCanteenAndStallsSelector as never);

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
  const ITEMS = 20000;
  const uidStart = now();
  for (let i = 0; i < ITEMS; i++) uniqueCartItem({ ...item, qty: i } as never);
  const uidTime = (now() - uidStart) / ITEMS;
  const itemParseStart = now();
  for (let i = 0; i < ITEMS; i++) JSON.parse(itemJson);
  const itemParse = (now() - itemParseStart) / ITEMS;

  return [
    {
      name: `restore catalogue (${megabytes} MB)`,
      appMicros: restore,
      nativeMicros: parseFloor,
      ratio: restore / parseFloor,
    },
    {
      name: 'getCanteensSelector recompute',
      appMicros: canteensTime,
      nativeMicros: selectorFloor,
      ratio: canteensTime / selectorFloor,
    },
    {
      name: 'fullCanteenAndStallsSelector recompute',
      appMicros: fullTime,
      nativeMicros: selectorFloor,
      ratio: fullTime / selectorFloor,
    },
    {
      name: 'uniqueCartItem',
      appMicros: uidTime,
      nativeMicros: itemParse,
      ratio: uidTime / itemParse,
    },
  ];
}

/*
 * Checks how a favourites record and a stored catalogue turn into titled sections, and how taking
 * entries out shrinks them. The builder gets plain objects, so neither a store nor a screen is
 * involved. The cases share one small catalogue and spread their own favourites over it.
 */
import { buildFavouriteSections, type FavouriteCatalog, withoutEntry } from './FavouritesSections';

/**
 * Stall 101 is stored and open, while 303 stands only in the closed list, so the closed mark and
 * the stall lookup can be told apart.
 */
const store: Omit<FavouriteCatalog, 'favorites'> = {
  canteens: [{ og_id: '1', name: 'Banyan Court' }],
  stalls: { '1': [{ out_id: '101', og_id: '1', out_name: 'Ah Huat', gst: '9', cg_enabled: '1' }] },
  closed: [{ out_id: '303' }],
};

const canteen = { og_id: '1', og_name: 'Banyan Court', img_url: '/c.png' };
const stall = { out_id: '101', out_name: 'Ah Huat', og_id: '1', img_url: '/s.png' };
const product = {
  prod_id: 'p1',
  prod_name: 'Roasted Chicken Rice',
  prod_price: '4.80',
  is_halal: '0',
  is_healthy: '1',
  og_id: '1',
  out_id: '101',
  cat_id: 'r',
  img_url: '/p.png',
};
/**
 * Points at canteen 3 and stall 303, neither stored, so both name lookups miss.
 */
const closedProduct = { ...product, prod_id: 'p9', out_id: '303', og_id: '3', prod_price: '0' };

it.each([
  ['no favourites: no section', {}, []],
  ['only products: one section, headed Product', { product: [product] }, ['Product']],
  [
    'all three kinds, in the order canteen, stall, product',
    { product: [product], stall: [stall], canteen: [canteen] },
    ['Canteen', 'Stall', 'Product'],
  ],
  ['an empty list makes no section', { canteen: [], stall: [stall] }, ['Stall']],
])('%s', (_, favorites, titles) => {
  // The third case lists its kinds in reverse, so the expected order cannot come from the keys of
  // the record.
  expect(buildFavouriteSections({ ...store, favorites }).map((s) => s.title)).toEqual(titles);
});

it('builds the entries from the favourite and the stored catalogue', () => {
  const [canteens, stalls, products] = buildFavouriteSections({
    ...store,
    favorites: { canteen: [canteen], stall: [stall], product: [product, closedProduct] },
  });
  expect(canteens.data[0]).toEqual({
    id: '1',
    type: 'canteen',
    img: '/c.png',
    name: 'Banyan Court',
    price: 0,
    is_halal: '0',
    is_healthier: '0',
    favorite: true,
    canteenName: '',
    outletName: '',
    closed: false,
  });
  // The stall favourite holds only the canteen id; the name is looked up.
  expect(stalls.data[0]).toMatchObject({ id: '101', canteenName: 'Banyan Court', outletName: '' });
  expect(products.data[0]).toMatchObject({
    id: 'p1',
    price: '4.80',
    is_healthier: '1',
    canteenName: 'Banyan Court',
    outletName: 'Ah Huat',
    cat_id: 'r',
    gst: '9',
    cg_enabled: '1',
    closed: false,
  });
  // A stall that is closed and not stored: the ribbon, no names, no stall fields; "0" shows no price.
  expect(products.data[1]).toMatchObject({
    closed: true,
    canteenName: '',
    outletName: '',
    price: '0',
  });
  // toMatchObject ignores extra fields, so the absence needs its own check.
  expect(products.data[1]).not.toHaveProperty('gst');
});

it('removing the last entry of a section removes the section', () => {
  const sections = buildFavouriteSections({
    ...store,
    favorites: { stall: [stall], product: [product, closedProduct] },
  });
  // The inner call empties the stall section, the outer one leaves p9 among the products.
  const left = withoutEntry(withoutEntry(sections, 'stall', '101'), 'product', 'p1');
  expect(left.map((s) => [s.title, s.data.map((entry) => entry.id)])).toEqual([
    ['Product', ['p9']],
  ]);
});

/*
 * Checks the search index over a small fixed catalogue: what a query finds, in which order, and
 * which fields an entry carries. The index is built once and shared by the tests, which only read
 * it.
 */
import { buildSearchIndex, filterIndex, type SearchCatalog } from './SearchIndex';

/**
 * Category j is stored without `outletId` and `canteenId` on purpose, unlike r and s, to cover
 * products that cannot be tied to their stall.
 */
const catalog: SearchCatalog = {
  canteens: [
    { og_id: '1', name: 'Banyan Court', image_url: '/c1.png' },
    { og_id: '2', name: 'Ridge Canteen' },
  ],
  stalls: {
    '1': [
      { out_id: '101', og_id: '1', out_name: 'Ah Huat Chicken Rice', gst: '9', ocbc_uen: 'U1' },
      { out_id: '102', og_id: '1', out_name: 'Noodle Lab' },
    ],
    '2': [{ out_id: '201', og_id: '2', out_name: 'Fruit & Juice Bar' }],
  },
  products: {
    '101': [
      {
        cat_id: 'r',
        name: 'Rice',
        outletId: '101',
        canteenId: '1',
        product: [
          { prod_id: 'p1', name: 'Roasted Chicken Rice', price: '4.80' },
          { prod_id: 'p2', name: 'Braised Egg' },
        ],
      },
    ],
    '102': [
      {
        cat_id: 's',
        name: 'Soup',
        outletId: '102',
        canteenId: '1',
        product: [{ prod_id: 'p3', name: 'Laksa' }],
      },
    ],
    '201': [{ cat_id: 'j', name: 'Juices', product: [{ prod_id: 'p4', name: 'Orange Juice' }] }],
  },
  favorites: { stall: [{ out_id: '102' }], product: [{ prod_id: 'p3' }] },
  closed: [{ out_id: '201' }],
};

const index = buildSearchIndex(catalog);
/**
 * Keeps the index order, so the expected lists below check the order as well as the matches.
 */
const names = (query: string) => filterIndex(index, query).map((entry) => entry.name);

// Each row is a title, a query and the names expected. For "courtah" the prepared text holds
// "banyan court", a NUL, then "ah huat chicken rice"; the NUL sits between "court" and "ah", so
// nothing matches.
it.each([
  ['an empty query finds nothing', '', []],
  [
    'case does not matter; a stall name finds the stall and all its products',
    'CHICKEN',
    ['Ah Huat Chicken Rice', 'Roasted Chicken Rice', 'Braised Egg'],
  ],
  ['part of a word', 'aks', ['Laksa']],
  [
    'a canteen name finds the canteen, its stalls and their products',
    'banyan',
    [
      'Banyan Court',
      'Ah Huat Chicken Rice',
      'Noodle Lab',
      'Roasted Chicken Rice',
      'Braised Egg',
      'Laksa',
    ],
  ],
  [
    'spaces are part of the text typed',
    'chicken rice',
    ['Ah Huat Chicken Rice', 'Roasted Chicken Rice', 'Braised Egg'],
  ],
  ['spaces around the text are dropped', '  lab ', ['Noodle Lab', 'Laksa']],
  ['only spaces find nothing', '   ', []],
  ['no match across two names', 'courtah', []],
  ['nothing matches', 'pizza', []],
  // Without the home screen's ids the product has no canteen or stall name to match.
  [
    'a category stored without ids matches by its own name only',
    'juice',
    ['Fruit & Juice Bar', 'Orange Juice'],
  ],
])('%s', (_, query, expected) => {
  expect(names(query)).toEqual(expected);
});

// Keys such as '1' and '101' are walked in ascending numeric order by JavaScript, whatever order
// they were written in.
it('lists canteens, then stalls, then products, in stored order', () => {
  expect(index.entries.map((entry) => `${entry.type}:${entry.name}`)).toEqual([
    'canteen:Banyan Court',
    'canteen:Ridge Canteen',
    'stall:Ah Huat Chicken Rice',
    'stall:Noodle Lab',
    'stall:Fruit & Juice Bar',
    'product:Roasted Chicken Rice',
    'product:Braised Egg',
    'product:Laksa',
    'product:Orange Juice',
  ]);
});

it('marks favourites and closed stalls, and carries the stall fields on products', () => {
  // The gaps skip both canteens, the first stall and Braised Egg, so the positions depend on the
  // order checked above.
  const [, , , lab, juiceBar, roasted, , laksa, orange] = index.entries;
  expect(lab).toMatchObject({ favorite: true, closed: false, canteenName: 'Banyan Court' });
  expect(juiceBar).toMatchObject({ closed: true, canteenName: 'Ridge Canteen', outletId: '201' });
  expect(laksa).toMatchObject({ favorite: true, outletName: 'Noodle Lab' });
  expect(roasted).toMatchObject({
    prod_id: 'p1',
    price: '4.80',
    categoryName: 'Rice',
    canteenId: '1',
    outletId: '101',
    canteenName: 'Banyan Court',
    outletName: 'Ah Huat Chicken Rice',
    gst: '9',
    ocbc_uen: 'U1',
    favorite: false,
  });
  // Stall 201 is on the closed list, but the category has no `outletId` to match it, so the
  // product is not marked closed and its names stay empty.
  expect(orange).toMatchObject({ canteenName: '', outletName: '', closed: false });
});

// The catalogue as the app reads it, through the app's own endpoint functions.
import {
  getCanteens,
  getCondiments,
  getDestinations,
  getDisableOutlet,
  getEstWaitingOrders,
  getOutletProductOOS,
  getPickupTime,
  getProduct,
  getProductOOS,
  getProducts,
  getStalls,
  getStallsOutlet,
} from '../../src/api/catalogApi';
import { getPrelogin } from '../../src/api/contentApi';
import { AuthorizationError } from '../../src/api/errors';
import { disableDestination, enableDestination } from '../../src/api/userApi';
import { patchRecord } from '../src/domain/catalogue/records';
import { issueToken } from '../src/domain/accounts/sessions';
import { type ContractBed, startContractServer } from './harness';
import { raw } from './rawClient';

/**
 * Checks the seeded canteens, stalls, products and stock by calling the app's client functions
 * against a running server, with raw requests where the client would hide what was sent. Records
 * are read loosely, and the tests pin down their fields, formats and links to each other. Most
 * tests only read. The robot point tests share one point and have to give it back, and the change
 * list tests at the end alter records for good, so the order of the file matters.
 */
type Rec = Record<string, unknown>;
/**
 * Products are nested in their category, and each product repeats the category's id, which the
 * tests below compare.
 */
type Category = Rec & { product: Rec[] };

let bed: ContractBed;
/**
 * Filled in order by beforeAll and used by position in the robot tests, where two different
 * accounts have to compete.
 */
const users: { id: string; token: string }[] = [];

// Customers and tokens are written straight to the database, so these tests do not depend on the
// sign-in flow. The token is issued for 3600 seconds, well beyond the length of a run.
beforeAll(async () => {
  bed = await startContractServer();
  for (const mobile of ['81110001', '81110002']) {
    // The inserted row id may be a bigint by its type, so it is made a number for issueToken and a
    // string for the app's functions.
    const id = Number(
      bed.server.db
        .prepare(
          "INSERT INTO customers (mobile, customer_group, created_at) VALUES (?, 'student', 0)",
        )
        .run(mobile).lastInsertRowid,
    );
    users.push({ id: String(id), token: issueToken(bed.server.db, id, 3600).access_token });
  }
});
afterAll(() => bed.stop());

const allStalls = async () => {
  const canteens = (await getCanteens()) as Rec[];
  // The stalls are asked for per canteen, because a list request without a canteen is refused.
  // Promise.all keeps the canteen order, so an index into the result is stable.
  const lists = await Promise.all(canteens.map((c) => getStalls({ canteenId: String(c.og_id) })));
  return lists.flat() as Rec[];
};

// Flags, ids and codes arrive as strings, so the patterns test for '0' and '1' and not for
// booleans.
test('canteens carry their tile, position and delivery option', async () => {
  const canteens = (await getCanteens()) as Rec[];
  expect(canteens).toHaveLength(4);
  for (const canteen of canteens) {
    expect(canteen).toMatchObject({
      og_id: expect.any(String),
      name: expect.any(String),
      image_url: expect.stringMatching(`^${bed.server.origin}/images/`),
      code: expect.stringMatching(/^#[0-9A-F]{6}$/i),
      delivery_option: expect.stringMatching(/^[01]$/),
    });
    // Around the campus, in Singapore.
    expect(Number(canteen.lat)).toBeCloseTo(1.3, 1);
    expect(Number(canteen.long)).toBeCloseTo(103.77, 1);
  }
  // The seed needs canteens with and without delivery: of four, one or two deliver.
  const delivering = canteens.filter((c) => c.delivery_option === '1').length;
  expect(delivering).toBeGreaterThanOrEqual(1);
  expect(delivering).toBeLessThanOrEqual(2);
});

test('stalls carry the fields of tiles, tax, PayNow and opening hours', async () => {
  const stalls = await allStalls();
  expect(stalls.length).toBeGreaterThanOrEqual(10);
  expect(stalls.length).toBeLessThanOrEqual(14);
  for (const stall of stalls) {
    expect(stall).toMatchObject({
      out_id: expect.any(String),
      out_name: expect.any(String),
      out_img: expect.stringMatching(`^${bed.server.origin}/images/`),
      is_halal: expect.stringMatching(/^[01]$/),
      is_healthy: expect.stringMatching(/^[01]$/),
      cg_enabled: expect.stringMatching(/^[01]$/),
      gst: '9',
      gst_inclusive: expect.stringMatching(/^[01]$/),
      ocbc_merchant: expect.any(String),
      ocbc_type: expect.stringMatching(/^(uen|mobile)$/),
      prod_discount_method: expect.stringMatching(/^[12]$/),
      custom_code_id2: expect.any(String),
      out_addr: expect.any(String),
      out_postal: expect.stringMatching(/^\d{6}$/),
      out_operatin_hour: expect.any(String),
      mos_disable_msg: expect.any(String),
    });
    // The PayNow proxy must be one the QR generator takes.
    expect(stall.ocbc_uen).toMatch(
      stall.ocbc_type === 'uen' ? /^[0-9A-Z]{9,13}$/ : /^(\+65)?\d{8}$/,
    );
  }
  // Gathers the distinct values of a field over all stalls. Comparing with a full set shows that
  // the seed covers each variant, so neither side of a choice in the app goes without data.
  const values = (field: string) => new Set(stalls.map((s) => s[field]));
  expect(values('gst_inclusive')).toEqual(new Set(['0', '1']));
  expect(values('ocbc_type')).toEqual(new Set(['uen', 'mobile']));
  expect(values('prod_discount_method')).toEqual(new Set(['1', '2']));
  // Exactly one stall is split into category groups, and the checks on group ids in the product
  // test depend on there being one.
  expect(stalls.filter((s) => s.cg_enabled === '1')).toHaveLength(1);
  expect(values('is_halal')).toEqual(new Set(['0', '1']));
  expect(values('is_healthy')).toEqual(new Set(['0', '1']));

  // One stall by id is a record, the same as in its canteen's list.
  const one = await getStallsOutlet({ outletId: String(stalls[3].out_id) });
  expect(one).toEqual(stalls[3]);
});

// Walks through all stalls, checks products inside their category, and collects them for the
// checks on the whole catalogue afterwards.
test('every stall lists categories with their products, sizes and marks', async () => {
  const stalls = await allStalls();
  const products: Rec[] = [];
  for (const stall of stalls) {
    const categories = (await getProducts({ outletId: String(stall.out_id) })) as Category[];
    expect(categories.length).toBeGreaterThan(0);
    for (const category of categories) {
      expect(category).toMatchObject({ cat_id: expect.any(String), name: expect.any(String) });
      expect(category.product.length).toBeGreaterThan(0);
      for (const product of category.product) {
        expect(product).toMatchObject({
          prod_id: expect.any(String),
          cat_id: category.cat_id,
          name: expect.any(String),
          img: expect.stringMatching(`^${bed.server.origin}/images/`),
          desc: expect.any(String),
          disc_percent: expect.stringMatching(/^\d+$/),
          is_halal: expect.stringMatching(/^[01]$/),
          is_healthier: expect.stringMatching(/^[01]$/),
        });
        // The product's category group is its category's.
        expect(product.cg_id).toBe(category.cg_id);
        expect(product.cg_name).toBe(category.cg_name);
        if (stall.cg_enabled === '1') expect(category.cg_id).toEqual(expect.any(String));
        // A size counts as sold if its price is above zero. '0' does not count, nor does a missing
        // price, which becomes NaN and fails the comparison.
        const sizes = ['price', 'price2', 'price3', 'price4'].filter((f) => Number(product[f]) > 0);
        expect(sizes.length).toBeGreaterThanOrEqual(1);
        products.push(product);
      }
    }
  }
  const sizeCounts = new Set(
    products.map(
      (p) => ['price', 'price2', 'price3', 'price4'].filter((f) => Number(p[f]) > 0).length,
    ),
  );
  // The seed must contain products with one, two, three and four sizes, and none with more or
  // fewer.
  expect(sizeCounts).toEqual(new Set([1, 2, 3, 4]));
  // A size that is not sold may be "0" even when a larger one is.
  expect(products.some((p) => p.price === '0' && Number(p.price2) > 0)).toBe(true);
  expect(products.some((p) => Number(p.disc_percent) > 0)).toBe(true);
  expect(products.some((p) => p.scat_id && p.scat_name)).toBe(true);
  // A set drops repeats, so equal sizes mean that no product id occurs twice, even across stalls.
  expect(new Set(products.map((p) => p.prod_id)).size).toBe(products.length);
});

test('every picture the catalogue names is a PNG this server serves', async () => {
  // Collected in a set first, so a picture shared by several records is fetched once.
  const urls = new Set<string>();
  for (const canteen of (await getCanteens()) as Rec[]) urls.add(String(canteen.image_url));
  for (const stall of await allStalls()) {
    urls.add(String(stall.out_img));
    for (const category of (await getProducts({ outletId: String(stall.out_id) })) as Category[]) {
      // A category may have no picture, so it is skipped if empty; canteens, stalls and products
      // are expected to have one.
      if (category.img) urls.add(String(category.img));
      for (const product of category.product) urls.add(String(product.img));
    }
  }
  for (const url of urls) {
    const response = await fetch(url);
    // The address is part of the comparison so that a failure names the picture at fault.
    expect([url, response.status, response.headers.get('content-type')]).toEqual([
      url,
      200,
      'image/png',
    ]);
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared. This catches other content sent under the image type.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  }
});

test('one product comes with its stall and category group', async () => {
  // Product 20104 belongs to stall 201. The record adds the stall's id and the group's name, so
  // the product can be shown without its list.
  const product = await getProduct({ prod_id: '20104', out_id: '201' });
  expect(product).toMatchObject({
    prod_id: '20104',
    out_id: '201',
    price: '5.50',
    price2: '6.50',
    disc_percent: '0',
    cg_id: '2',
    cg_name: 'Wok Station',
  });
});

// A row gives the app's call and the path asked for directly; null means that just the path is
// tried. Some rows combine ids that exist but do not belong together, such as product 10101, sold
// at stall 101, asked for at 201, so the server must check the pair and not just each id.
test.each([
  ['an unknown canteen', () => getStalls({ canteenId: '999' }), '/outlet/getOutlet?og_id=999'],
  ['an unknown stall', () => getStallsOutlet({ outletId: '999' }), '/outlet/getOutlet?out_id=999'],
  ['a stall asked for under another canteen', null, '/outlet/getOutlet?out_id=101&og_id=2'],
  ['a stall list without a canteen', null, '/outlet/getOutlet'],
  [
    'the products of an unknown stall',
    () => getProducts({ outletId: '999' }),
    '/product/getCatwProd?out_id=999',
  ],
  [
    'an unknown product',
    () => getProduct({ prod_id: '999', out_id: '101' }),
    '/product/getProduct?prod_id=999&out_id=101',
  ],
  [
    'a product asked for at another stall',
    () => getProduct({ prod_id: '10101', out_id: '201' }),
    '/product/getProduct?prod_id=10101&out_id=201',
  ],
  [
    'the stock of an unknown product',
    () => getProductOOS({ prod_id: '999' }),
    '/product/outOfStock?prod_id=999',
  ],
  [
    'the stock of an unknown stall',
    () => getOutletProductOOS({ outletId: '999' }),
    '/product/outOfStock?out_id=999',
  ],
  [
    'the condiments of an unknown product',
    () => getCondiments({ productId: '999', outletId: '101', type: 'dinein' }),
    '/condiments/getCondiment?prod_id=999&out_id=101&type=dinein',
  ],
  ['an unknown dine mode', null, '/condiments/getCondiment?prod_id=10101&out_id=101&type=delivery'],
  [
    'the pickup times of an unknown stall',
    () => getPickupTime({ outletId: '999' }),
    '/setting/getPickupTime?out_id=999',
  ],
  [
    'the waiting orders of an unknown canteen',
    () => getEstWaitingOrders({ og_id: '999' }),
    '/outlet/getEstWaitingOrders?og_id=999',
  ],
  [
    'the waiting orders of an unknown queue',
    () => getEstWaitingOrders({ out_id: '201', cg_id: '77' }),
    '/outlet/getEstWaitingOrders?out_id=201&cg_id=77',
  ],
])('%s is refused with a message', async (_, appCall, path) => {
  // The refusal is checked on the raw answer because the app's functions turn it into an empty
  // list, which looks the same as having no results.
  const answer = await raw(bed.server, `/api${path}`);
  expect(answer.json).toMatchObject({ code: 1001, msg: expect.stringMatching(/\w/) });
  // A refusal must not throw in the app: the promise resolves to an empty list.
  if (appCall) await expect(appCall()).resolves.toEqual([]);
});

test('stock: out-of-stock products by stall and by product', async () => {
  const stallEntries = (await getOutletProductOOS({ outletId: '201' })) as Rec[];
  // Compares the entire list, so a second product out of stock at this stall would fail.
  expect(stallEntries).toEqual([{ prod_id: '20106', out_id: '201' }]);
  expect(await getProductOOS({ prod_id: '20106' })).toHaveLength(1);
  // A product in stock gives an empty list. Through the app an unknown product looks the same, so
  // the difference is tested on the raw answer above.
  expect(await getProductOOS({ prod_id: '20101' })).toEqual([]);
});

test('condiment groups follow the dine mode and carry their choosing rules', async () => {
  // Asks for the same product in both modes, so that differences in the result come from the mode
  // alone.
  const read = async (type: 'dinein' | 'takeaway') =>
    (await getCondiments({ productId: '10101', outletId: '101', type })) as (Rec & {
      condiments: Rec[];
    })[];
  const dinein = await read('dinein');
  const takeaway = await read('takeaway');
  expect(dinein.map((g) => g.name)).toEqual(['Choice of Chicken', 'Add-ons']);
  // Takeaway keeps both dine-in groups and adds the packaging after them.
  expect(takeaway.map((g) => g.name)).toEqual([
    'Choice of Chicken',
    'Add-ons',
    'Takeaway Packaging',
  ]);

  // Taken by position, which is sound because the names and their order were checked just above.
  const [chicken, addOns, packaging] = takeaway;
  // A required single choice; the app reads the flags and counts as booleans and numbers.
  expect(chicken).toMatchObject({ must_select: true, multiple_select: false, con_max_select: 1 });
  // On an item, multiple_select is still the string '0', unlike the group's flag, which the app's
  // function has made a boolean.
  expect(chicken.condiments.every((c) => c.multiple_select === '0')).toBe(true);
  // An optional group with a maximum, one of its items out of stock.
  expect(addOns).toMatchObject({ must_select: false, multiple_select: true, con_max_select: 2 });
  expect(addOns.condiments.filter((c) => c.out_of_stock === true)).toHaveLength(1);
  // A compulsory item: must_select on the group and on the item.
  expect(packaging.must_select).toBe(true);
  // The cost is a number here, 0.3, while the server sends '0.30', as checked further down.
  expect(packaging.condiments[0]).toMatchObject({ must_select: true, cost: 0.3 });
  for (const c of [...chicken.condiments, ...addOns.condiments]) {
    expect(c).toMatchObject({ id: expect.any(String), name: expect.any(String) });
  }
  // As sent: the flags as '1' / '0' and every cost with its two decimals.
  const sent = await raw(
    bed.server,
    '/api/condiments/getCondiment?prod_id=10101&out_id=101&type=takeaway',
  );
  // The raw answer wraps the groups in data, which the app's function unwraps.
  const groups = (sent.json as { data: (Rec & { condiments: Rec[] })[] }).data;
  expect(groups[0]).toMatchObject({ must_select: '1', multiple_select: '0', con_max_select: '1' });
  expect(groups[1]).toMatchObject({ must_select: '0', multiple_select: '1', con_max_select: '2' });
  expect(groups[1].condiments.filter((c) => c.out_of_stock === '1')).toHaveLength(1);
  expect(groups[2].condiments[0]).toMatchObject({ must_select: '1', cost: '0.30' });
  // All items of the takeaway groups are covered, so a cost sent as '0.3' or '1' would fail.
  for (const c of groups.flatMap((g) => g.condiments))
    expect(c.cost).toEqual(expect.stringMatching(/^\d+\.\d\d$/));
});

test('pickup slots are "HH:mm:ss - HH:mm:ss" in order; a closed stall has none', async () => {
  const slots = (await getPickupTime({ outletId: '101' })) as string[];
  expect(slots.length).toBeGreaterThan(3);
  for (const slot of slots) {
    const [start, end] = slot.split(' - ');
    expect(slot).toMatch(/^\d\d:\d\d:\d\d - \d\d:\d\d:\d\d$/);
    // The times have a fixed width with leading zeros, so comparing the strings compares the
    // times: '09:45:00' comes before '10:00:00'. A slot running past midnight would fail.
    expect(start < end).toBe(true);
  }
  // Sorts a copy, because sort changes its array in place and would otherwise compare the list
  // with itself.
  expect([...slots].sort()).toEqual(slots);
  // Stall 303 exists but is closed, so its list is empty; it is the same stall that the closed
  // list names in the next test.
  expect(await getPickupTime({ outletId: '303' })).toEqual([]);
});

test('the closed list names a stall that exists', async () => {
  const closed = (await getDisableOutlet()) as Rec[];
  // Exactly one stall is closed, and its canteen id comes along with it.
  expect(closed).toEqual([expect.objectContaining({ out_id: '303', og_id: '3' })]);
  expect(await getStallsOutlet({ outletId: '303' })).toMatchObject({ out_id: '303' });
});

// A queue is named by stall and category group. Stalls without groups have a single queue under
// group 0, as in '101/0', while stall 201 has '201/1' and '201/2'. A canteen filter returns the
// queues of its stalls.
test.each([
  ['a canteen', { og_id: '1' }, ['101/0', '102/0', '103/0']],
  ['a stall with a queue per category group', { out_id: '201' }, ['201/1', '201/2']],
  ['one queue', { out_id: '201', cg_id: '2' }, ['201/2']],
])('waiting orders of %s', async (_, filter, expected) => {
  const entries = (await getEstWaitingOrders(filter)) as Rec[];
  expect(entries.map((e) => `${e.out_id}/${e.cg_id}`)).toEqual(expected);
});

test('waiting orders without a filter cover every stall, with the counts the app reads', async () => {
  const entries = (await getEstWaitingOrders()) as Rec[];
  const stalls = await allStalls();
  // Compared as sets because a stall with groups has several entries, while the stall list names
  // it once.
  expect(new Set(entries.map((e) => e.out_id))).toEqual(new Set(stalls.map((s) => s.out_id)));
  // Counts are sent as strings of digits, and the message keeps the '{orders}' placeholder in it.
  for (const entry of entries) {
    expect(entry).toMatchObject({
      pending_orders: expect.stringMatching(/^\d+$/),
      min_pending: expect.stringMatching(/^\d+$/),
      message: expect.stringContaining('{orders}'),
    });
  }
  // Some stall is busy enough for the app to warn before ordering.
  expect(entries.some((e) => Number(e.pending_orders) >= Number(e.min_pending))).toBe(true);
});

// A successful hold or release resolves to null, and a refused one resolves to an object with a
// message. The tests share the lobby point and leave it free for the next one.
describe('robot delivery points', () => {
  const LOBBY = 'ARC2 Level 1 Lobby';
  // Shows the lobby as one viewer sees it. The token decides whether a hold is marked as the
  // viewer's own; without one the list is read signed out.
  const status = async (token?: string) =>
    ((await getDestinations({ accessToken: token })) as Rec[]).find((d) => d.name === LOBBY);
  // Positions in users, not customer ids.
  const [a, b] = [0, 1];
  // Sends the id and token of the same user; the refusal test further down mixes them on purpose.
  const reserve = (who: number, destination = LOBBY) =>
    disableDestination({ id: users[who].id, destination, accessToken: users[who].token });
  const release = (who: number) =>
    enableDestination({ destination: LOBBY, accessToken: users[who].token });

  test('the list has a point that cannot be chosen', async () => {
    const points = (await getDestinations()) as Rec[];
    expect(points.length).toBeGreaterThan(2);
    // A held point also has status false, so this count of one relies on no hold being active at
    // the time.
    expect(points.filter((p) => p.status === false)).toHaveLength(1);
  });

  test('a point held by one cart cannot be taken by another until it is given back', async () => {
    // The holder sees the point as taken but selected, the other user as not selected, and a
    // signed-out reader as taken.
    expect(await reserve(a)).toBeNull();
    expect(await status(users[a].token)).toMatchObject({ status: false, selected: true });
    expect(await status(users[b].token)).toEqual(expect.not.objectContaining({ selected: true }));
    expect(await status()).toMatchObject({ status: false });

    expect(await reserve(b)).toMatchObject({ msg: expect.stringMatching(/taken/) });
    // The holder may renew its own hold; the other may not give it back.
    expect(await reserve(a)).toBeNull();
    // The refused release must also leave the hold in place, so that the holder's own release
    // afterwards still has something to give back.
    expect(await release(b)).toMatchObject({ msg: expect.any(String) });

    expect(await release(a)).toBeNull();
    expect(await status()).toMatchObject({ status: true });
    // Taking the point as the second user shows that it is really free, beyond what its status
    // says. That hold is then given back for the tests that follow.
    expect(await reserve(b)).toBeNull();
    await release(b);
  });

  test('a hold lapses after its time', async () => {
    await reserve(a);
    // Moves the end of the hold one second into the past instead of waiting for it. Times in this
    // column are whole seconds, hence the division by 1000.
    bed.server.db
      .prepare('UPDATE robot_destinations SET reserved_until = ? WHERE name = ?')
      .run(Math.floor(Date.now() / 1000) - 1, LOBBY);
    // Nobody released the point, so a free status here comes from the end time alone.
    expect(await status()).toMatchObject({ status: true });
    expect(await reserve(b)).toBeNull();
    await release(b);
  });

  // In the last row the id and the token belong to different users, so an account cannot hold a
  // point in another's name.
  test.each([
    ['a closed point', () => reserve(a, 'ARC2 Level 4 Makerspace')],
    ['an unknown point', () => reserve(a, 'Nowhere')],
    [
      'another account’s id',
      () =>
        disableDestination({ id: users[b].id, destination: LOBBY, accessToken: users[a].token }),
    ],
  ])('%s is refused', async (_, call) => {
    expect(await call()).toMatchObject({ msg: expect.any(String) });
    // Checks that the refused request left no hold on the lobby.
    expect(await status()).toMatchObject({ status: true });
  });

  test('holding a point needs a signed-in user', async () => {
    // A missing sign-in is thrown as an error, unlike the other refusals, which resolve to a
    // message.
    await expect(
      disableDestination({ id: users[a].id, destination: LOBBY }),
    ).rejects.toBeInstanceOf(AuthorizationError);
  });
});

describe('change list', () => {
  // Makes a map from 'name/id' to its stamp. The canteen list has no id of its own, so its key
  // ends in the slash: 'getOutletGroup/'. If the field is missing, the map is empty and the tests
  // fail on their expectations.
  const stamps = async () => {
    const { api_modify = [] } = await getPrelogin();
    return new Map(api_modify.map((e) => [`${e.name}/${e.id}`, e.last_modified]));
  };

  test('carries a stamp for the canteen list, each canteen and each stall', async () => {
    const keys = [...(await stamps()).keys()];
    const canteens = (await getCanteens()) as Rec[];
    const stalls = await allStalls();
    // Other entries are allowed, but these must be present: one per canteen for its stall list and
    // one per stall for its products.
    expect(keys).toEqual(
      expect.arrayContaining([
        'getOutletGroup/',
        ...canteens.map((c) => `getOutlet/${c.og_id}`),
        ...stalls.map((s) => `getCatwProd/${s.out_id}`),
      ]),
    );
  });

  // A change moves the stamp of the list that shows the record, not one named after the record.
  // Renaming stall 203 moves 'getOutlet/2', the list of its canteen, and changing product 20101
  // moves 'getCatwProd/201'. The patches are not undone and stay in this server's database.
  test.each([
    [
      'an unknown product',
      () => patchRecord(bed.server.db, 'product', '20101', { price: '5.40' }),
      'getCatwProd/201',
      async () =>
        ((await getProducts({ outletId: '201' })) as Category[])[0].product.find(
          (p) => p.prod_id === '20101',
        ),
      { price: '5.40' },
    ],
    [
      'a stall',
      () => patchRecord(bed.server.db, 'stall', '203', { out_name: 'Seoul Food Express' }),
      'getOutlet/2',
      () => getStallsOutlet({ outletId: '203' }),
      { out_name: 'Seoul Food Express' },
    ],
    [
      'a canteen',
      () => patchRecord(bed.server.db, 'canteen', '4', { name: 'Lakeside Kopitiam & Bar' }),
      'getOutletGroup/',
      async () => ((await getCanteens()) as Rec[]).find((c) => c.og_id === '4'),
      { name: 'Lakeside Kopitiam & Bar' },
    ],
  ])('changing %s moves its list’s stamp only', async (_, change, key, read, expected) => {
    // Read right before the change, so patches made by earlier rows are already included and do
    // not count as differences.
    const before = await stamps();
    change();
    const after = await stamps();
    // Goes through the whole change list: the expected key must have a new stamp and the others
    // must keep theirs, or the app would reload lists that did not change.
    for (const [entry, stamp] of after) {
      if (entry === key) expect(stamp).not.toBe(before.get(entry));
      else expect(stamp).toBe(before.get(entry));
    }
    // Reads the record back through the app's functions, to show that the new stamp goes with new
    // content.
    expect(await read()).toMatchObject(expected);
  });
});

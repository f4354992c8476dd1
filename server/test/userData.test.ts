// Settings, favourites and the inbox, driven by the app's own calls.
import type { AccountResult } from '../../src/api/results';
import {
  addToFavorite,
  getFavorites,
  getNotification,
  getSettings,
  getSettingsList,
  login,
  removeFromFavorites,
  updateNotificationStatus,
  updateUserSettings,
} from '../../src/api/userApi';
import { sandboxGuestPassword } from '../src/seed/accounts';
import { addNotification } from '../src/domain/accounts/inbox';
import { type ContractBed, startContractServer } from './harness';

let bed: ContractBed;
let guest: { id: string; accessToken: string };
let shared: { id: string; accessToken: string };

/**
 * Keeps the id and token that the user API calls take, so a session can be spread into their
 * arguments.
 */
const session = (result: unknown) => {
  const account = result as AccountResult;
  return { id: account.user.id, accessToken: account.accessToken.access_token };
};

// A catalogue of its own, so the test does not lean on the seeded one.
function addCatalogue() {
  const db = bed.server.db;
  const put = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  // Ids stand both in their own columns and inside the JSON doc, so the two must be kept equal
  // when a row is changed. Rows go in from the canteen down to the products, each naming ids
  // already stored.
  put(
    'INSERT INTO canteens (og_id, doc) VALUES (?, ?)',
    'T-C1',
    JSON.stringify({ og_id: 'T-C1', name: 'Test Hall', image_url: 'https://img/c1.png' }),
  );
  put(
    'INSERT INTO stalls (out_id, og_id, doc) VALUES (?, ?, ?)',
    'T-S1',
    'T-C1',
    JSON.stringify({
      out_id: 'T-S1',
      og_id: 'T-C1',
      out_name: 'Noodle Bar',
      out_img: 'https://img/s1.png',
    }),
  );
  put(
    'INSERT INTO categories (cat_id, out_id, doc) VALUES (?, ?, ?)',
    'T-K1',
    'T-S1',
    JSON.stringify({ cat_id: 'T-K1', name: 'Soups' }),
  );
  for (const [id, name] of [
    ['T-P1', 'Laksa'],
    ['T-P2', 'Mee Soto'],
  ]) {
    // The picture is a path without a host, unlike those of the canteen and stall; the favourites
    // test expects the server's origin in front of it.
    put(
      'INSERT INTO products (prod_id, out_id, cat_id, doc) VALUES (?, ?, ?, ?)',
      id,
      'T-S1',
      'T-K1',
      JSON.stringify({
        prod_id: id,
        name,
        img: `/images/${id}.png`,
        price: '5.50',
        is_halal: '1',
        is_healthier: '0',
      }),
    );
  }
}

beforeAll(async () => {
  bed = await startContractServer();
  // Needs the running server, since the rows are written through its database handle.
  addCatalogue();
  const { commonAccountMobile, commonAccountPassword } = bed.server.config.secrets;
  guest = session(
    await login({ mobile: '81234567', password: sandboxGuestPassword(bed.server.config) }),
  );
  shared = session(
    await login({
      mobile: commonAccountMobile,
      password: commonAccountPassword,
      isCommonAccount: true,
    }),
  );
});
afterAll(() => bed.stop());

describe('settings', () => {
  test('the list has a section per setting, and payment options carry what the cart reads', async () => {
    const list = (await getSettingsList({
      og_id: 'T-C1',
      accessToken: guest.accessToken,
    })) as Record<string, Record<string, unknown>[]>;
    // Titles are compared in lower case because that is how the setting keys are written; the
    // order of the sections counts too.
    expect(Object.keys(list).map((title) => title.toLowerCase())).toEqual([
      'language',
      'payment',
      'pushnotification',
    ]);
    expect(list.Language.map((o) => o.option)).toEqual(['English', 'Chinese']);
    // The languages are matched exactly, but further payment options may be offered without
    // failing this.
    expect(list.Payment.map((o) => o.option)).toEqual(
      expect.arrayContaining([
        'OCBC Digital',
        'DBS Paylah',
        'NETS Bank Card',
        'Hostel Dining Credit',
      ]),
    );
    for (const method of list.Payment) {
      expect(Object.keys(method)).toEqual(
        expect.arrayContaining([
          'option',
          'img',
          'amount',
          'min_spend',
          'dis_amt',
          'dis_type',
          'dis_code',
          'dis_id',
        ]),
      );
    }
  });

  test('a first read gives the defaults: English, the first payment option, pushes on', async () => {
    const list = (await getSettingsList({ accessToken: guest.accessToken })) as Record<
      string,
      { option: string }[]
    >;
    // Holds only while the guest has changed nothing, so this test must stay ahead of those that
    // store settings. The payment default is taken from the list, so reordering the options does
    // not break it.
    await expect(getSettings(guest)).resolves.toEqual({
      language: 'English',
      payment: list.Payment[0].option,
      pushnotification: 'On',
    });
  });

  // Chinese and Off differ from the defaults, so reading them back proves that they were stored.
  test.each([
    ['language', 'Chinese'],
    ['payment', 'Hostel Dining Credit'],
    ['pushnotification', 'Off'],
  ])('%s can be set to %s', async (key, value) => {
    await updateUserSettings({ ...guest, key, value });
    await expect(getSettings(guest)).resolves.toMatchObject({ [key]: value });
  });

  // 'Off' is a valid option, but of pushnotification. 'constructor' is found on any plain object,
  // so a bare lookup by key would wrongly take it for a known setting.
  test.each([
    ['an unknown setting', 'theme', 'Dark'],
    ['an option of another setting', 'language', 'Off'],
    ['an option not offered', 'payment', 'Bitcoin'],
    ['a name from the object prototype', 'constructor', 'English'],
  ])('%s is not stored', async (_, key, value) => {
    const before = await getSettings(guest);
    // A refusal does not reject here, so the settings as a whole are compared before and after.
    await updateUserSettings({ ...guest, key, value });
    await expect(getSettings(guest)).resolves.toEqual(before);
  });
});

describe('favourites', () => {
  test('favourites come back with the names, pictures and prices the screen shows', async () => {
    await addToFavorite({ ...guest, type: 'canteen', favId: 'T-C1' });
    await addToFavorite({ ...guest, type: 'stall', favId: 'T-S1' });
    await addToFavorite({ ...guest, type: 'product', favId: 'T-P1', outletId: 'T-S1' });
    // Adding the same product twice must leave one entry in the list.
    await addToFavorite({ ...guest, type: 'product', favId: 'T-P1', outletId: 'T-S1' });
    // Several fields come back under other names than in the stored docs: name as og_name or
    // prod_name, price as prod_price, is_healthier as is_healthy. The product row has no canteen
    // id of its own, so its og_id has to be reached through the stall.
    await expect(getFavorites(guest)).resolves.toEqual({
      canteen: [{ og_id: 'T-C1', og_name: 'Test Hall', img_url: 'https://img/c1.png' }],
      stall: [
        { out_id: 'T-S1', out_name: 'Noodle Bar', og_id: 'T-C1', img_url: 'https://img/s1.png' },
      ],
      product: [
        {
          prod_id: 'T-P1',
          prod_name: 'Laksa',
          prod_price: '5.50',
          is_halal: '1',
          is_healthy: '0',
          og_id: 'T-C1',
          out_id: 'T-S1',
          cat_id: 'T-K1',
          img_url: `${bed.server.origin}/images/T-P1.png`,
        },
      ],
    });

    // Later tests expect empty lists for this guest, so the favourites are taken out again. The
    // product goes by type and id, without the outletId it was added with.
    for (const type of ['canteen', 'stall', 'product']) {
      const favId = { canteen: 'T-C1', stall: 'T-S1', product: 'T-P1' }[type]!;
      await removeFromFavorites({ ...guest, type, favId });
    }
    await expect(getFavorites(guest)).resolves.toEqual({ canteen: [], stall: [], product: [] });
  });

  // Both adding and removing must accept the alias, and the entry is listed under stall.
  test('"outlet" is taken for a stall', async () => {
    await addToFavorite({ ...guest, type: 'outlet', favId: 'T-S1' });
    expect(((await getFavorites(guest)) as { stall: unknown[] }).stall).toHaveLength(1);
    await removeFromFavorites({ ...guest, type: 'outlet', favId: 'T-S1' });
    expect(((await getFavorites(guest)) as { stall: unknown[] }).stall).toHaveLength(0);
  });

  // T-P2 exists as a product, so the second case shows that an id is looked up within its type,
  // and the third that a known id does not rescue an unknown type.
  test.each([
    ['an unknown product', 'product', 'NOPE'],
    ['a product id given as a canteen', 'canteen', 'T-P2'],
    ['an unknown type', 'dish', 'T-P2'],
  ])('%s is refused', async (_, type, favId) => {
    // The client answers a refusal with undefined instead of throwing, so the list is read as well
    // to show that nothing was stored.
    await expect(addToFavorite({ ...guest, type, favId })).resolves.toBeUndefined();
    await expect(getFavorites(guest)).resolves.toEqual({ canteen: [], stall: [], product: [] });
  });

  test('a product taken off the catalogue drops out of the list', async () => {
    await addToFavorite({ ...guest, type: 'product', favId: 'T-P2', outletId: 'T-S1' });
    // Removed straight from the table, not through the favourites. The refusal cases above need
    // T-P2 in the catalogue, so this has to come after them.
    bed.server.db.prepare("DELETE FROM products WHERE prod_id = 'T-P2'").run();
    await expect(getFavorites(guest)).resolves.toMatchObject({ product: [] });
  });
});

describe('the shared browsing account', () => {
  test('reads settings and favourites but changes nothing', async () => {
    await expect(getSettings(shared)).resolves.toMatchObject({ language: 'English' });
    // Both writes must resolve without an error although they have no effect; the reads below show
    // that.
    await updateUserSettings({ ...shared, key: 'language', value: 'Chinese' });
    await addToFavorite({ ...shared, type: 'canteen', favId: 'T-C1' });
    await expect(getSettings(shared)).resolves.toMatchObject({ language: 'English' });
    await expect(getFavorites(shared)).resolves.toEqual({ canteen: [], stall: [], product: [] });
  });
});

describe('inbox', () => {
  type Entry = { pnm_id: string; pnm_title: string; status: string; created_date: string };
  const inbox = async () => (await getNotification(guest)) as Entry[];

  // Counts on an untouched inbox, so it must run before the next test adds a message and marks all
  // as read.
  test('the test guest starts with three unread welcome messages', async () => {
    const entries = await inbox();
    expect(entries).toHaveLength(3);
    for (const entry of entries) {
      expect(entry).toMatchObject({ status: '0', pnm_message: expect.any(String) });
      expect(entry.created_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
  });

  test('a new message comes first; one or all can be marked read', async () => {
    const pnmId = addNotification(bed.server.db, Number(guest.id), {
      title: 'Order ready',
      body: 'Collect at Noodle Bar',
      oo_id: '42',
    });
    const entries = await inbox();
    expect(entries[0]).toMatchObject({
      pnm_id: String(pnmId),
      pnm_title: 'Order ready',
      oo_id: '42',
    });

    await updateNotificationStatus({ ...guest, pnm_id: String(pnmId) });
    // Newest first: the added message is read and the three welcome messages are not. Without a
    // pnm_id the next call marks all four.
    expect((await inbox()).map((e) => e.status)).toEqual(['1', '0', '0', '0']);
    await updateNotificationStatus(guest);
    expect((await inbox()).map((e) => e.status)).toEqual(['1', '1', '1', '1']);
  });

  test('nobody marks another customer’s message', async () => {
    // The message id is real but belongs to the shared account, so the guest's call must leave it
    // unread. It is read back with the owner's session, as the guest cannot see it.
    const theirs = addNotification(bed.server.db, Number(shared.id), { title: 'Mine', body: '-' });
    await updateNotificationStatus({ ...guest, pnm_id: String(theirs) });
    expect(((await getNotification(shared)) as Entry[])[0]).toMatchObject({ status: '0' });
  });
});

describe('access', () => {
  // The calls are wrapped in functions because this table is built before beforeAll runs, when
  // guest and shared are still undefined. Each pairs the guest's valid token with the shared
  // account's id.
  test.each([
    ['getNotification', () => getNotification({ ...guest, id: shared.id })],
    ['getSettings', () => getSettings({ ...guest, id: shared.id })],
    ['getFavorites', () => getFavorites({ ...guest, id: shared.id })],
  ])('%s with another customer’s id answers nothing', async (_, call) => {
    await expect(call()).resolves.toBeUndefined();
  });
});

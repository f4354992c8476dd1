/*
 * Checks what the API modules make of success answers that do or do not fit their schemas. A test
 * scripts a reply on the stub server, calls a real API function over HTTP, then looks at the value
 * or error that comes back. The server and the reporter are shared by the whole file: a scripted
 * reply holds until another replaces it, and reported entries pile up. So a test has to set its
 * reply before calling, and has to tell its own reports from earlier ones.
 */
import * as catalogApi from './catalogApi';
import * as contentApi from './contentApi';
import * as paymentApi from './paymentApi';
import { isServerConditionError, MalformedAnswerError } from './errors';
import { type ApiTestbed, startApiTestbed } from './testing/apiTestbed';
import { sealAccountPayload } from './testing/stubServer';
import * as userApi from './userApi';

let bed: ApiTestbed;
beforeAll(async () => {
  bed = await startApiTestbed();
});
// Returning the promise makes the runner wait; closing also drops connections the client kept
// open, which would otherwise hold the server up.
afterAll(() => bed.server.close());

/**
 * Code 3001 is what makes the client treat the body as a success and check `data` against a
 * schema.
 */
const ok = (data: unknown, extra: object = {}) => ({
  body: { code: 3001, msg: 'SUCCESS', data, ...extra },
});
const T = { accessToken: 'tok' };
/**
 * Has what the account schema requires except `access_token`. `mobile` is absent too, but the
 * schema fills it with '', so the token is the first thing found missing.
 */
const account = {
  id: '42',
  firstname: 'Mei',
  lastname: 'Tan',
  email: 'mei@example.edu',
  customer_group: 'student',
  expires_in: 3600,
  token_type: 'Bearer',
  refresh_token: 'rt',
};

// [case, call, operation, path, reply, where the answer broke]
// prettier-ignore
const malformed: [string, () => Promise<unknown>, string, string, object, string][] = [
  ['a field of the wrong type', () => userApi.getSettings({ id: '1', ...T }),
    'getSettings', '/setting/getUserSetting', ok({ language: 1 }), 'data.language'],
  ['a required field missing', () => userApi.checkCouponCode({ userId: '1', outId: '3', couponCode: 'TEN', prodList: [], amt: 5, ...T }),
    'checkCouponCode', '/promotions/chkCouponCode', ok({ disc_type: '1', name: 'Ten', id: 'c1' }), 'data.code'],
  ['data not an object', () => userApi.getFavorites({ id: '1', ...T }),
    'getFavorites', '/favourite/favList', ok('canteen'), 'data'],
  ['a bad element of a list', () => userApi.getNotification({ id: '1', ...T }),
    'getNotification', '/customer/getPNList', ok([{ pnm_id: '1' }, { pnm_id: 2 }]), 'data.1.pnm_id'],
  ['a top-level field of the wrong type', () => contentApi.getPrelogin(),
    'getPrelogin', '/setting/validateBefLogin', { body: { code: 3001, api_modify: 'all' } }, 'api_modify'],
  ['an account payload without its token', () => userApi.login({ mobile: '8', password: 'p' }),
    'login', '/customer/login', ok(sealAccountPayload(account)), 'data.access_token'],
  ['an order without its id', () => userApi.getOrderHistory({ id: '1', ...T }),
    'getOrderHistory', '/trans/OrderHistory', ok([{ oo_id: '7' }, { order_no: 'A1' }]), 'data.1.oo_id'],
  ['a refund with an amount of the wrong type', () => paymentApi.doVaroDualWalletRefund({ transRef: 'P1', ...T }),
    'doVaroDualWalletRefund', '/varodualwallet/doRefund', ok({ refunded: '1', amount: 4.82 }), 'data.amount'],
];

// The table is built while the file loads, before the server exists, so each row holds a function
// and its request goes out only once its own test runs.
test.each(malformed)(
  '%s is a MalformedAnswerError',
  async (_, call, operation, path, reply, at) => {
    bed.server.reply(path, reply);
    // Both outcomes become a value: a call that wrongly succeeds yields undefined and fails the
    // next check instead of slipping through.
    const error = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(MalformedAnswerError);
    // `at` is a dotted path with list positions counted from 0: in the notification row the second
    // element has the number 2 for a text, giving data.1.pnm_id.
    expect(error).toMatchObject({ operation, path, at });
    expect((error as Error).message).toContain(`${operation} (${path}) at ${at}`);
    // Screens' failure branches take it as an ordinary failure, not a server condition.
    expect(isServerConditionError(error)).toBe(false);
  },
);

test('a malformed catalogue answer reads as the empty list, and is reported', async () => {
  // The first record is valid and only the second lacks `og_id`, yet the expected result is []:
  // one bad element discards the whole list.
  bed.server.reply('/outlet/getOutletGroup', ok([{ og_id: '1' }, { name: 'No id' }]));
  // The reporter keeps entries from earlier tests, so only those added after this count may be
  // searched.
  const before = bed.reporter.entries().length;
  await expect(catalogApi.getCanteens(T)).resolves.toEqual([]);
  const reported = bed.reporter.entries().slice(before);
  expect(reported).toContainEqual(
    expect.objectContaining({
      kind: 'error',
      error: expect.objectContaining({
        name: 'MalformedAnswerError',
        message: expect.stringContaining('getCanteens (/outlet/getOutletGroup) at data.1.og_id'),
      }),
    }),
  );
});

test('fields the app does not name pass through, with numbers and texts as sent', async () => {
  // `lat` comes as a text and `long` as a number; the schema takes both and converts neither.
  // `seats` and `tags` are not in the schema at all.
  const canteens = [
    { og_id: '1', name: 'North', lat: '1.29', long: 103.77, seats: 120, tags: { halal: true } },
  ];
  bed.server.reply('/outlet/getOutletGroup', ok(canteens));
  await expect(catalogApi.getCanteens(T)).resolves.toEqual(canteens);
  // These fields sit beside `code` rather than under `data`, so the body is written out in full.
  bed.server.reply('/setting/validateBefLogin', {
    body: { code: 3001, api_modify: [], initialize_netsclick: '2', banner_version: 7 },
  });
  await expect(contentApi.getPrelogin()).resolves.toEqual({
    code: 3001,
    api_modify: [],
    initialize_netsclick: '2',
    banner_version: 7,
  });
});

test('answers the app only reads arrive as its own types', async () => {
  // Expected conversions: con_max_select '2' becomes 2, cost '0.50' becomes 0.5 and 'n/a' becomes
  // 0. A missing name reads as '', and a missing flag as false.
  bed.server.reply(
    '/condiments/getCondiment',
    ok([
      {
        name: 'Sauce',
        con_max_select: '2',
        must_select: '1',
        condiments: [
          { id: 'c1', cost: '0.50', must_select: '1', multiple_select: '0', out_of_stock: '0' },
          { id: 'c2', name: 'Chilli', cost: 'n/a', spicy: 3 },
        ],
      },
    ]),
  );
  await expect(
    catalogApi.getCondiments({ productId: 'p', outletId: 's', type: 'dinein', ...T }),
  ).resolves.toEqual([
    {
      name: 'Sauce',
      con_max_select: 2,
      must_select: true,
      multiple_select: false,
      condiments: [
        // The radio flag stays a text: "0" and none mean different things.
        {
          id: 'c1',
          name: '',
          cost: 0.5,
          must_select: true,
          multiple_select: '0',
          out_of_stock: false,
        },
        { id: 'c2', name: 'Chilli', cost: 0, must_select: false, out_of_stock: false, spicy: 3 },
      ],
    },
  ]);
  // `selected` may be a text or a boolean, so '1' and true both read as true and '0' as false.
  // `status` is true only for '1'; the third record has none and reads as false.
  bed.server.reply(
    '/robot/getdestination',
    ok([
      { id: 'd1', name: 'Block A', status: '1', selected: '1' },
      { id: 'd2', name: 'Block B', status: '0', selected: true },
      { id: 'd3', name: 'Block C', selected: '0' },
    ]),
  );
  await expect(catalogApi.getDestinations(T)).resolves.toEqual([
    { id: 'd1', name: 'Block A', status: true, selected: true },
    { id: 'd2', name: 'Block B', status: false, selected: true },
    { id: 'd3', name: 'Block C', status: false, selected: false },
  ]);
  // A record without a name becomes '' instead of failing the list, so the positions still match
  // what was sent.
  bed.server.reply('/feedback/getFeedbackType', ok(['Food', { name: 'Service' }, { id: 3 }]));
  await expect(contentApi.getFeedbackType(T)).resolves.toEqual(['Food', 'Service', '']);
});

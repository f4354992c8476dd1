/*
 * Calls the user, catalogue, content and payment functions against a stub server and checks both
 * sides: the request that goes out and the value the caller gets back. A test scripts the reply
 * for a path, makes the call, then reads the newest request the server recorded. Operations that
 * answer with an encrypted account, and the multipart feedback form, have tests of their own; the
 * others are rows of one table run through a single shared body. All tests use one server, so its
 * scripted replies and request log carry over from test to test, and each test has to set its
 * reply before calling.
 */
import * as catalogApi from './catalogApi';
import * as contentApi from './contentApi';
import * as paymentApi from './paymentApi';
import { type ApiTestbed, startApiTestbed, TEST_DEVICE_ID } from './testing/apiTestbed';
import { sealAccountPayload } from './testing/stubServer';
import * as userApi from './userApi';

/**
 * Set only when `beforeAll` runs, while the `test.each` tables are built as the file loads. Rows
 * must therefore not read it directly; only test bodies and hooks do.
 */
let bed: ApiTestbed;
// The runner waits for this promise, so no test starts before the testbed is assigned.
beforeAll(async () => {
  bed = await startApiTestbed();
});
// The arrow returns what `close()` gives, so the runner can wait for it if it is a promise. `bed`
// is read when the hook runs, not when it is registered.
afterAll(() => bed.server.close());

/**
 * A success answer in the server's usual wrapper. Callers mostly get the inner `data` alone: `ok({
 * sent: 1 })` reaches the caller of `getRegisterOtp` as `{ sent: 1 }`. `ok(null)` gives null for
 * `submitForgetPassword` but true for `accountDeactivate` and `addDeviceId`, which report only
 * completion.
 */
const ok = (data: unknown) => ({ body: { code: 3001, msg: 'SUCCESS', data } });
/**
 * A refusal inside an ordinary answer, with no `data` member. Operations react differently, and
 * the tests pin each reaction: `login` resolves to `{ msg: 'Not allowed' }`, `logout` and
 * `updateUserSettings` to true, `getSettingsList` to undefined, while `loginAdfs` rejects.
 */
const refused = { body: { code: 1000, msg: 'Not allowed' } };
/**
 * Spread into the arguments of calls made for a signed-in user. The value must stay in step with
 * the literal 'Bearer tok' in the header check below. It belongs in that header only, so no row
 * lists it among the sent parameters.
 */
const T = { accessToken: 'tok' };

/**
 * The plain content of the encrypted account answer. Its mobile and its upper-case group differ
 * from the arguments the tests pass, so the result shows which source an operation used: 91112222
 * can only come from this record, 80001111 only from the caller.
 */
const accountRecord = {
  id: '42',
  firstname: 'Mei',
  lastname: 'Tan',
  email: 'mei@example.edu',
  mobile: '91112222',
  customer_group: 'STUDENT',
  ecSetupId: 'ec-1',
  access_token: 'at',
  expires_in: 3600,
  token_type: 'Bearer',
  refresh_token: 'rt',
};
/**
 * The token fields of `accountRecord`, which results carry apart from the user. The values must
 * match that record, because the tests compare this object in full.
 */
const accessToken = {
  access_token: 'at',
  expires_in: 3600,
  token_type: 'Bearer',
  refresh_token: 'rt',
};

describe('account results', () => {
  // The last element of a row holds the user fields that depend on the kind of login. From the
  // same record, `login` gives mobile 80001111 with group STUDENT, the shared account gives group
  // common, and `loginVARO` gives mobile 91112222 with group student. A change to one login's
  // mapping should therefore touch one row only.
  test.each([
    [
      'login keeps the given mobile and the record group',
      () => userApi.login({ mobile: '80001111', password: 'pw' }),
      '/customer/login',
      { mobile: '80001111', customer_group: 'STUDENT', ecSetupId: 'ec-1' },
    ],
    [
      'login with the shared account is "common" whatever the record says',
      () => userApi.login({ mobile: '80001111', password: 'pw', isCommonAccount: true }),
      '/customer/login',
      { mobile: '80001111', customer_group: 'common' },
    ],
    [
      'loginAdfs takes the e-mail passed as mobile',
      () =>
        userApi.loginAdfs({
          mobile: 'mei@example.edu',
          name: 'Mei',
          code: 'c0de',
          group: 'student',
        }),
      '/customer/adfsLogin',
      { mobile: 'mei@example.edu', customer_group: 'STUDENT' },
    ],
    [
      "loginVARO takes the record's mobile and lower-cases the group",
      () => userApi.loginVARO({ etoken: 'e1' }),
      '/customer/ruzuvologin',
      { mobile: '91112222', customer_group: 'student' },
    ],
  ])('%s', async (_, call, path, expectedUser) => {
    // The record has to be sealed: `openAccountPayload` accepts only a string longer than 96
    // characters, made of key, vector and ciphertext, so the plain object would be rejected as
    // malformed.
    bed.server.reply(path, ok(sealAccountPayload(accountRecord)));
    const result = await call();
    // The outer comparison is strict, so a further member beside `user` and `accessToken` would
    // fail. Inside `user`, `objectContaining` tolerates fields that are not listed, which lets
    // rows leave out what they do not test, such as `ecSetupId` in the last three.
    expect(result).toEqual({
      user: expect.objectContaining({
        id: '42',
        firstname: 'Mei',
        lastname: 'Tan',
        email: 'mei@example.edu',
        ...expectedUser,
      }),
      accessToken,
    });
  });

  test('register has no ecSetupId and sends the group under its wire name', async () => {
    // This record does contain `ecSetupId`, so its absence from the result below is the work of
    // `register` and not a gap in the answer.
    bed.server.reply('/customer/signUp', ok(sealAccountPayload(accountRecord)));
    // Mobile and group both differ from the record on purpose; the last check of this test relies
    // on that to tell the two sources apart.
    const result = await userApi.register({
      mobile: '80002222',
      otp: '1234',
      password: 'pw',
      customerGroup: 'guest',
    });
    // `customerGroup` has to arrive as `customer_group`, and no `device` may be present, unlike in
    // `login`. The timestamp comes from the clock, so only its type can be checked. This
    // comparison ignores member order; the table test further down is the one that checks order.
    expect(bed.server.last().params).toEqual({
      mobile: '80002222',
      otp: '1234',
      password: 'pw',
      customer_group: 'guest',
      timestamp: expect.any(Number),
    });
    // `expect.anything()` matches everything except null and undefined, so the negated matcher
    // accepts a user whose `ecSetupId` is missing or undefined and fails on 'ec-1'.
    expect(result).toEqual({
      user: expect.not.objectContaining({ ecSetupId: expect.anything() }),
      accessToken,
    });
    // The mobile is the one the caller gave, while the group is the record's STUDENT with its case
    // kept; the submitted 'guest' is not echoed back.
    expect(result).toMatchObject({ user: { mobile: '80002222', customer_group: 'STUDENT' } });
  });

  test('a refused login returns the record and decrypts nothing', async () => {
    // The 13 characters of `data` are far too short for `openAccountPayload`, which would throw.
    // The call can resolve only if the refusal is recognised before any attempt to open the
    // payload.
    bed.server.reply('/customer/login', {
      body: { code: 1001, msg: 'Wrong password', data: 'not-a-payload' },
    });
    // Only `msg` comes through; neither the code nor the unusable data reaches the caller.
    await expect(userApi.login({ mobile: '8', password: 'x' })).resolves.toEqual({
      msg: 'Wrong password',
    });
  });

  // Differs from `login`, which resolves with the message when refused. Callers of `loginAdfs`
  // have to handle a rejection instead.
  test('loginAdfs without data fails', async () => {
    // `refused` has no `data`, so there is no account payload to open.
    bed.server.reply('/customer/adfsLogin', refused);
    // `toThrow()` without an argument accepts whichever error is thrown, so neither its class nor
    // its text is fixed here.
    await expect(
      userApi.loginAdfs({ mobile: 'm', name: 'n', code: 'c', group: 'staff' }),
    ).rejects.toThrow();
  });
});

/**
 * Arguments shared by the `checkoutCart`, `holdOrder` and `updateHoldOrder` rows. Each row spreads
 * them into a new object, so a member added for one call, such as `is_cancel`, does not show up in
 * the others. The copy is shallow: `trans` is still one object for all three.
 */
const order = {
  id: '1',
  outletId: '3',
  trans: { amt: 5 },
  amt: 5,
  pm: 'DBS Paylah',
  fm_id: 'f1',
  message_id: 'm1',
  cu_remarks: 'Lobby',
  oo_mobile: '8',
  deviceID: 'd',
  payment_id: 'pay1',
  accessToken: 'tok',
};
/**
 * What `order` must look like once sent: `outletId` becomes `out_id`, and `accessToken` is gone
 * because it travels in the header. The sequence of members matters, since the table test compares
 * POST parameters as ordered entries. For `updateHoldOrder`, `is_cancel` follows `payment_id` and
 * the timestamp comes after it.
 */
const orderWire = {
  id: '1',
  out_id: '3',
  trans: { amt: 5 },
  amt: 5,
  pm: 'DBS Paylah',
  fm_id: 'f1',
  message_id: 'm1',
  cu_remarks: 'Lobby',
  oo_mobile: '8',
  deviceID: 'd',
  payment_id: 'pay1',
};

/**
 * Rows hold a function rather than a promise, so no request leaves while the table is being built
 * and the reply can be scripted first. The result is `unknown` because rows return lists, records,
 * booleans, null or undefined.
 */
type Call = () => Promise<unknown>;
/**
 * The whole header is compared as text, so the id and secret here must equal the client settings
 * the testbed configures. The colon between them is part of the HTTP Basic scheme and is encoded
 * with them.
 */
const basic =
  'Basic ' + Buffer.from('test-client-id:test-client-secret-0123456789abcd').toString('base64');
// Operations that go with the client credential, never a user's token.
const BASIC_PATHS = [
  '/customer/login',
  '/customer/adfsLogin',
  '/customer/ruzuvologin',
  '/customer/signUp',
  '/customer/getOtp',
  '/customer/getFPOTP',
  '/customer/forgetPassword',
  '/setting/validateBefLogin',
];
// [name, call, method, path, sent (POST params without timestamp, or GET query), reply, result]
// prettier-ignore
const reductions: [
  string,
  Call,
  'POST' | 'GET',
  string,
  Record<string, unknown>,
  object,
  unknown,
][] = [
  [
    'login sends the device id',
    () => userApi.login({ mobile: 'm', password: 'p' }),
    'POST',
    '/customer/login',
    { mobile: 'm', password: 'p', device: TEST_DEVICE_ID },
    refused,
    { msg: 'Not allowed' },
  ],
  [
    'getRegisterOtp takes a bare mobile',
    () => userApi.getRegisterOtp('8123'),
    'POST',
    '/customer/getOtp',
    { mobile: '8123' },
    ok({ sent: 1 }),
    { sent: 1 },
  ],
  [
    'getForgetPasswordOtp refusal is the record',
    () => userApi.getForgetPasswordOtp('8123'),
    'POST',
    '/customer/getFPOTP',
    { mobile: '8123' },
    refused,
    { msg: 'Not allowed' },
  ],
  [
    'submitForgetPassword',
    () => userApi.submitForgetPassword({ mobile: 'm', password: 'p', otp: '1' }),
    'POST',
    '/customer/forgetPassword',
    { mobile: 'm', password: 'p', otp: '1', device: TEST_DEVICE_ID },
    ok(null),
    null,
  ],
  [
    'logout is true even when refused',
    () => userApi.logout({ id: '1', ...T }),
    'POST',
    '/customer/logout',
    { id: '1' },
    refused,
    true,
  ],
  [
    'accountDeactivate',
    () => userApi.accountDeactivate({ id: '1', ...T }),
    'POST',
    '/customer/accountDeactivate',
    { id: '1' },
    ok(null),
    true,
  ],
  [
    'updateUserProfile reads the top level',
    () =>
      userApi.updateUserProfile({
        id: '1',
        email: 'e',
        firstname: 'f',
        lastname: 'l',
        mobile: 'm',
        ...T,
      }),
    'POST',
    '/customer/updateProfile',
    { id: '1', email: 'e', firstname: 'f', lastname: 'l', mobile: 'm' },
    { body: { code: 3001, firstname: 'F', lastname: 'L', email: 'E', mobile: 'M', data: {} } },
    { firstname: 'F', lastname: 'L', email: 'E', mobile: 'M' },
  ],
  [
    'addDeviceId',
    () => userApi.addDeviceId({ id: '1', deviceId: 'push-tok', ...T }),
    'POST',
    '/customer/adddeviceid',
    { id: '1', device_id: 'push-tok' },
    ok(null),
    true,
  ],
  [
    'getNotification',
    () => userApi.getNotification({ id: '1', ...T }),
    'POST',
    '/customer/getPNList',
    { id: '1' },
    ok([{ pnm_id: '3' }]),
    [{ pnm_id: '3' }],
  ],
  [
    'updateNotificationStatus without pnm_id sends only id',
    () => userApi.updateNotificationStatus({ id: '1', ...T }),
    'POST',
    '/customer/updatePNStatus',
    { id: '1' },
    ok(1),
    1,
  ],
  [
    'updateNotificationStatus with pnm_id',
    () => userApi.updateNotificationStatus({ id: '1', pnm_id: '9', ...T }),
    'POST',
    '/customer/updatePNStatus',
    { id: '1', pnm_id: '9' },
    ok(1),
    1,
  ],
  [
    'getSettings',
    () => userApi.getSettings({ id: '1', ...T }),
    'POST',
    '/setting/getUserSetting',
    { id: '1' },
    ok({ Language: 'en' }),
    { Language: 'en' },
  ],
  [
    'getSettingsList without og_id sends it empty',
    () => userApi.getSettingsList(T),
    'GET',
    '/setting/getUserSettingList',
    { og_id: '' },
    ok([]),
    [],
  ],
  [
    'getSettingsList data is absent on a refusal',
    () => userApi.getSettingsList({ og_id: '5', ...T }),
    'GET',
    '/setting/getUserSettingList',
    { og_id: '5' },
    refused,
    undefined,
  ],
  [
    'updateUserSettings',
    () => userApi.updateUserSettings({ id: '1', key: 'Language', value: 'zh', ...T }),
    'POST',
    '/setting/updateUserSetting',
    { id: '1', setting_name: 'Language', setting_value: 'zh' },
    refused,
    true,
  ],
  [
    'getFavorites',
    () => userApi.getFavorites({ id: '1', ...T }),
    'POST',
    '/favourite/favList',
    { id: '1' },
    ok({ canteen: [] }),
    { canteen: [] },
  ],
  [
    'addToFavorite defaults',
    () => userApi.addToFavorite({ id: '1', favId: '7', ...T }),
    'POST',
    '/favourite/addFav',
    { id: '1', type: 'canteen', fav_id: '7', out_id: '' },
    ok(null),
    null,
  ],
  [
    'addToFavorite a product',
    () => userApi.addToFavorite({ id: '1', type: 'product', favId: '7', outletId: '3', ...T }),
    'POST',
    '/favourite/addFav',
    { id: '1', type: 'product', fav_id: '7', out_id: '3' },
    ok(null),
    null,
  ],
  [
    'removeFromFavorites',
    () => userApi.removeFromFavorites({ id: '1', favId: '7', ...T }),
    'POST',
    '/favourite/delFav',
    { id: '1', type: 'canteen', fav_id: '7' },
    ok(null),
    null,
  ],
  [
    'checkCouponCode',
    () =>
      userApi.checkCouponCode({
        userId: '1',
        outId: '3',
        couponCode: 'TEN',
        prodList: [{ prod_id: 'p' }],
        amt: 12.5,
        ...T,
      }),
    'POST',
    '/promotions/chkCouponCode',
    { id: '1', out_id: '3', code: 'TEN', prod: [{ prod_id: 'p' }], amt: 12.5 },
    { body: { code: 1024, msg: 'Invalid', data: { prod_id: ['p'] } } },
    { msg: 'Invalid', data: { prod_id: ['p'] } },
  ],
  [
    'checkOrder',
    () =>
      userApi.checkOrder({
        id: '1',
        outletId: '3',
        trans: { a: 1 },
        amt: 5,
        cu_remarks: '',
        oo_mobile: '8',
        deviceID: 'd',
        ...T,
      }),
    'POST',
    '/trans/chkValidOrder',
    {
      id: '1',
      out_id: '3',
      trans: { a: 1 },
      amt: 5,
      cu_remarks: '',
      oo_mobile: '8',
      deviceID: 'd',
    },
    ok({ payment_id: 'pay1' }),
    { payment_id: 'pay1' },
  ],
  [
    'checkoutCart 1027 is settled with message',
    () => userApi.checkoutCart({ ...order }),
    'POST',
    '/trans/addOrder',
    orderWire,
    { body: { code: 1027, msg: 'Done', message: 'Already sent' } },
    { msg: 'Done', message: 'Already sent' },
  ],
  [
    'holdOrder',
    () => userApi.holdOrder({ ...order }),
    'POST',
    '/trans/holdOrder',
    orderWire,
    ok({ oo_id: '9' }),
    { oo_id: '9' },
  ],
  [
    'updateHoldOrder appends is_cancel',
    () => userApi.updateHoldOrder({ ...order, is_cancel: '1' }),
    'POST',
    '/trans/updateholdorder',
    { ...orderWire, is_cancel: '1' },
    ok(null),
    null,
  ],
  [
    'getOrderHistory',
    () =>
      userApi.getOrderHistory({
        id: '1',
        last_modified_date: '2026-12-22 00:00:00',
        oo_id: '',
        ...T,
      }),
    'POST',
    '/trans/OrderHistory',
    { id: '1', last_modified_date: '2026-12-22 00:00:00', oo_id: '' },
    ok([]),
    [],
  ],
  [
    'updateOcbcLog',
    () => userApi.updateOcbcLog({ msg: 'log', ...T }),
    'POST',
    '/trans/updateOcbcLog',
    { msg: 'log' },
    ok(null),
    null,
  ],
  [
    'enableDestination',
    () => userApi.enableDestination({ destination: 'L1', ...T }),
    'POST',
    '/robot/enabledestination',
    { destination: 'L1' },
    refused,
    { msg: 'Not allowed' },
  ],
  [
    'disableDestination',
    () => userApi.disableDestination({ id: '1', destination: 'L1', ...T }),
    'POST',
    '/robot/disabledestination',
    { id: '1', destination: 'L1' },
    ok(null),
    null,
  ],
  // catalogue reads
  [
    'getCanteens',
    () => catalogApi.getCanteens(T),
    'GET',
    '/outlet/getOutletGroup',
    {},
    ok([{ og_id: '1' }]),
    [{ og_id: '1' }],
  ],
  [
    'getStalls',
    () => catalogApi.getStalls({ canteenId: '1', ...T }),
    'GET',
    '/outlet/getOutlet',
    { og_id: '1' },
    ok([]),
    [],
  ],
  [
    'getStallsOutlet',
    () => catalogApi.getStallsOutlet({ outletId: '3', ...T }),
    'GET',
    '/outlet/getOutlet',
    { out_id: '3' },
    ok({ out_id: '3' }),
    { out_id: '3' },
  ],
  [
    'getProducts',
    () => catalogApi.getProducts({ outletId: '3', ...T }),
    'GET',
    '/product/getCatwProd',
    { out_id: '3' },
    ok([]),
    [],
  ],
  [
    'getProduct refused is an empty list',
    () => catalogApi.getProduct({ prod_id: 'p', out_id: '3', ...T }),
    'GET',
    '/product/getProduct',
    { prod_id: 'p', out_id: '3' },
    { body: { code: 1000, desc: 'No product' } },
    [],
  ],
  [
    'getProductOOS',
    () => catalogApi.getProductOOS({ prod_id: 'p', ...T }),
    'GET',
    '/product/outOfStock',
    { prod_id: 'p' },
    ok([{ prod_id: 'p' }]),
    [{ prod_id: 'p' }],
  ],
  [
    'getOutletProductOOS',
    () => catalogApi.getOutletProductOOS({ outletId: '3', ...T }),
    'GET',
    '/product/outOfStock',
    { out_id: '3' },
    ok([]),
    [],
  ],
  [
    'getCondiments',
    () => catalogApi.getCondiments({ productId: 'p', outletId: '3', type: 'takeaway', ...T }),
    'GET',
    '/condiments/getCondiment',
    { prod_id: 'p', out_id: '3', type: 'takeaway' },
    ok([]),
    [],
  ],
  [
    'getPickupTime on an HTTP error',
    () => catalogApi.getPickupTime({ outletId: '3', ...T }),
    'GET',
    '/setting/getPickupTime',
    { out_id: '3' },
    { status: 500, body: {} },
    [],
  ],
  [
    'getDestinations',
    () => catalogApi.getDestinations(T),
    'GET',
    '/robot/getdestination',
    {},
    ok([]),
    [],
  ],
  [
    'getDisableOutlet',
    () => catalogApi.getDisableOutlet(T),
    'GET',
    '/outlet/getDisableOutlet',
    {},
    ok([]),
    [],
  ],
  [
    'getEstWaitingOrders with only out_id',
    () => catalogApi.getEstWaitingOrders({ og_id: '', out_id: '3', ...T }),
    'GET',
    '/outlet/getEstWaitingOrders',
    { out_id: '3' },
    ok([]),
    [],
  ],
  [
    'getEstWaitingOrders for all stalls',
    () => catalogApi.getEstWaitingOrders(T),
    'GET',
    '/outlet/getEstWaitingOrders',
    {},
    ok([]),
    [],
  ],
  // content
  [
    'getPrelogin returns the whole record',
    () => contentApi.getPrelogin(),
    'GET',
    '/setting/validateBefLogin',
    {},
    { body: { code: 3001, api_modify: [], initialize_netsclick: '1' } },
    { code: 3001, api_modify: [], initialize_netsclick: '1' },
  ],
  [
    'getPrelogin refused has only msg',
    () => contentApi.getPrelogin(),
    'GET',
    '/setting/validateBefLogin',
    {},
    { body: { code: 1000, msg: 'No', api_modify: [] } },
    { msg: 'No' },
  ],
  [
    'getGlobalSetting',
    () => contentApi.getGlobalSetting(T),
    'GET',
    '/setting/globalSetting',
    {},
    ok({ a: 1 }),
    { a: 1 },
  ],
  [
    'getBanner',
    () => contentApi.getBanner({ view_all: '1', ...T }),
    'GET',
    '/banner/getBanner',
    { view_all: '1' },
    ok([]),
    [],
  ],
  [
    'setBannerClick',
    () => contentApi.setBannerClick({ userId: '1', bannerId: 'b', ...T }),
    'POST',
    '/banner/userClick',
    { id: '1', ba_id: 'b' },
    ok(null),
    null,
  ],
  [
    'getAnnouncement',
    () => contentApi.getAnnouncement(T),
    'GET',
    '/announcement/getAnnouncement',
    {},
    ok([]),
    [],
  ],
  ['getFaqs', () => contentApi.getFaqs(T), 'GET', '/link/faq', {}, ok({ url: 'u' }), { url: 'u' }],
  [
    'getPrivacy',
    () => contentApi.getPrivacy(T),
    'GET',
    '/link/privacy',
    {},
    ok({ url: 'u' }),
    { url: 'u' },
  ],
  ['getTNCs', () => contentApi.getTNCs(T), 'GET', '/link/tnc', {}, ok({ url: 'u' }), { url: 'u' }],
  [
    'getHelpAndSupport',
    () => contentApi.getHelpAndSupport(T),
    'GET',
    '/link/helpandsupport',
    {},
    ok({ url: 'u' }),
    { url: 'u' },
  ],
  [
    'getFeedbackType',
    () => contentApi.getFeedbackType(T),
    'GET',
    '/feedback/getFeedbackType',
    {},
    ok([]),
    [],
  ],
  // payments
  [
    'addVaroDualWalletTrans sends this phone’s id',
    () =>
      paymentApi.addVaroDualWalletTrans({
        amount: '5.00',
        gstAmount: '0.41',
        outId: '3',
        ref: 'pay1',
        device_id: 'caller',
        ...T,
      }),
    'POST',
    '/varodualwallet/addTrans',
    { amount: '5.00', gstAmount: '0.41', device_id: TEST_DEVICE_ID, out_id: '3', ref: 'pay1' },
    ok({ qrcode: 'q' }),
    { qrcode: 'q' },
  ],
  [
    'checkVaroDualWalletTransStatus',
    () => paymentApi.checkVaroDualWalletTransStatus({ transRef: 'pay1', ...T }),
    'POST',
    '/varodualwallet/checkTransStatus',
    { transRef: 'pay1' },
    ok({ status: 1 }),
    { status: 1 },
  ],
  [
    'doVaroDualWalletRefund',
    () => paymentApi.doVaroDualWalletRefund({ transRef: 'pay1', ...T }),
    'POST',
    '/varodualwallet/doRefund',
    { transRef: 'pay1' },
    ok({}),
    {},
  ],
  [
    'paylahGetTaxRefId',
    () => paymentApi.paylahGetTaxRefId({ userId: '1', outId: '3', amt: '500', ...T }),
    'POST',
    '/payment/dbs/paylahCheckout',
    { id: '1', out_id: '3', amt: '500' },
    ok({ taxRefId: 't', msgId: 'm' }),
    { taxRefId: 't', msgId: 'm' },
  ],
  [
    'paylahCheckPaymentStatus with desc gives no data',
    () => paymentApi.paylahCheckPaymentStatus({ userId: '1', outId: '3', msgId: 'm', ...T }),
    'POST',
    '/payment/dbs/paylahEnquiry',
    { id: '1', out_id: '3', msg_id: 'm' },
    { body: { code: 1000, desc: 'Unknown' } },
    undefined,
  ],
  [
    'onHoldPaylahCheckPaymentStatus refusal is the record',
    () => paymentApi.onHoldPaylahCheckPaymentStatus({ id: '1', outId: '3', msgId: 'm', ...T }),
    'POST',
    '/payment/dbs/checkpaymentstatus',
    { id: '1', out_id: '3', msg_id: 'm' },
    refused,
    { msg: 'Not allowed' },
  ],
  [
    'paylahCancelPayment',
    () => paymentApi.paylahCancelPayment({ id: '1', outId: '3', msgId: 'm', ...T }),
    'POST',
    '/payment/dbs/cancelHoldOrder',
    { id: '1', out_id: '3', msg_id: 'm' },
    ok({ msg: 'x', statustr: 'ACTC' }),
    { msg: 'x', statustr: 'ACTC' },
  ],
  [
    'netsclickRegisterCard',
    () => paymentApi.netsclickRegisterCard({ userId: '1', mdata: 'opaque', ...T }),
    'POST',
    '/payment/netsclick/registerCard',
    { id: '1', data: 'opaque' },
    ok({ status: 1 }),
    { status: 1 },
  ],
  [
    'netsclickDebit',
    () =>
      paymentApi.netsclickDebit({
        userId: '1',
        outId: '3',
        amt: '500',
        mdata: { x: 1 },
        mtoken: 'mt',
        mexpiry: '2030',
        ...T,
      }),
    'POST',
    '/payment/netsclick/debit',
    { id: '1', out_id: '3', amt: '500', data: { x: 1 }, mtoken: 'mt', mexpiry: '2030' },
    ok({ status: 0, response_code: 'U9' }),
    { status: 0, response_code: 'U9' },
  ],
];

// Runs one table row: script the reply, call, then check result, request count, target, parameters
// and credential. Every row has to resolve, even those with a refusal or an HTTP error, so an
// operation that should reject needs a separate test. To cover a new operation, add a row, and
// list its path in `BASIC_PATHS` if it goes without a user token.
test.each(reductions)('%s', async (_, call, method, path, sent, reply, expected) => {
  // Several rows share a path, for example both `getPrelogin` rows and both
  // `updateNotificationStatus` rows, so each sets its own reply rather than relying on an earlier
  // one.
  bed.server.reply(path, reply);
  // The log already holds requests from earlier tests, so only the difference from this count says
  // something about the current call.
  const before = bed.server.requests.length;
  // `toEqual` treats a member that is undefined like one that is missing, so `{ msg: 'Not allowed'
  // }` would also match a result with an undefined `data`. The catalogue rows show failures turned
  // into an empty list: code 1000 for `getProduct` and status 500 for `getPickupTime` both give
  // `[]`.
  await expect(call()).resolves.toEqual(expected);
  // Exactly one request per call: no retry, not even after the 500 answer, and no preparatory
  // request. It also guarantees that `last()` below is the request of this row and not an older
  // one.
  expect(bed.server.requests.length).toBe(before + 1);
  const request = bed.server.last();
  // Compared as a pair so that a failure shows method and path together. The path carries no query
  // string; GET parameters are checked separately below.
  expect([request.method, request.path]).toEqual([method, path]);
  // Entries are compared because `toEqual` on two objects would ignore the order of their members.
  // For `logout` the expected list is `['id', '1']` followed by the timestamp pair. Reordering the
  // members of a `sent` object in the table therefore changes the test.
  if (method === 'POST') {
    // Exact members and order, timestamp last.
    expect(Object.entries(request.params!)).toEqual([
      ...Object.entries(sent),
      ['timestamp', expect.any(Number)],
    ]);
  } else {
    // GET requests carry no timestamp, and the order of their parameters is not checked. Empty
    // text needs care: `getSettingsList` must send `og_id` as '', but `getEstWaitingOrders` must
    // leave an empty `og_id` out. `queryString` keeps empty strings, so that omission has to
    // happen before the query is built.
    expect(request.query).toEqual(sent);
  }
  // The credential is chosen by path alone. Listed paths expect the Basic header; the others
  // expect the token from `T`, which their calls must therefore pass.
  expect(request.headers.authorization).toBe(BASIC_PATHS.includes(path) ? basic : 'Bearer tok');
});

test('addFeedback sends a multipart form, with the image only when there is one', async () => {
  // Scripted once for both calls below, so the answer is the same with and without an image.
  bed.server.reply('/feedback/addFeedback', ok(null));
  await contentApi.addFeedback({ userId: '1', type: 'Food', message: 'Cold', contact: '8', ...T });
  // Without an image the form holds just the two members of the sealed envelope. An empty `image`
  // part would fail here.
  expect(bed.server.last().parts!.map((part) => part.name)).toEqual(['data', 'key']);
  const uploadImage = { uri: 'blob:1', name: 'a.png', type: 'image/png' };
  // The image is passed by `uri`, so its bytes have to be registered under exactly that key before
  // the call that uploads it.
  bed.images.set('blob:1', new Blob(['PNG'], { type: 'image/png' }));
  await contentApi.addFeedback({
    userId: '1',
    type: 'Food',
    message: 'Cold',
    contact: '8',
    uploadImage,
    ...T,
  });
  const request = bed.server.last();
  // The image comes as a third part after the envelope, and the order is checked along with the
  // names.
  expect(request.parts!.map((part) => part.name)).toEqual(['data', 'key', 'image']);
  // The description of the image (uri, name, type) is also among the parameters, in addition to
  // the file part. `userId` goes out as `id`. `toMatchObject` leaves members not listed here, such
  // as a timestamp, unchecked.
  expect(request.params).toMatchObject({
    id: '1',
    type: 'Food',
    message: 'Cold',
    uploadImage,
    contact: '8',
  });
});

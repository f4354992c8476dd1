/*
 * Checks the drawer's menu rows and account line for named, shared, signed-out and half-restored
 * accounts. Accounts are plain objects made from one sample person with single fields overridden,
 * so neither a store nor rendering is involved. Label lists are compared in full and in order,
 * which makes a moved, missing or extra row fail.
 */
import type { AccountUser } from '../api/results';
import { accountResult } from '../testing/accountBed';
import { accountLine, drawerRows } from './drawerRows';

/**
 * The overrides are spread last, so a case states just the field it is about.
 */
const person = (fields: Partial<AccountUser> = {}): AccountUser => ({
  id: '7',
  firstname: 'Mei',
  lastname: 'Tan',
  email: 'mei@uni.edu',
  mobile: '91234567',
  customer_group: 'guest',
  ...fields,
});

const { accessToken } = accountResult('guest');

/**
 * The rows that need a sign-in, in menu order. A named account has them between its own rows, the
 * shared account after its login row.
 */
const INFO = [
  'Operating Hours',
  'Order History',
  'Promotion & News',
  'FAQs',
  'T&Cs / Privacy Policy',
  'Help Centre',
];

// Without a user the account does not count as the shared one, so the four rows for accounts that
// are not shared remain even when signed out.
test.each([
  [
    'a named account',
    true,
    person(),
    'en',
    ['My Profile', 'Review & Feedback', ...INFO, 'Settings', 'Logout'],
  ],
  [
    'the shared account',
    true,
    person({ customer_group: 'common' }),
    'en',
    ['Login / Sign up', ...INFO],
  ],
  [
    'no user and not signed in',
    false,
    undefined,
    'en',
    ['My Profile', 'Review & Feedback', 'Settings', 'Logout'],
  ],
  [
    'a named account in Chinese',
    true,
    person(),
    'zh-tw',
    [
      '賬號',
      '反饋',
      '營業時間',
      '訂單歷史',
      '促銷與新聞',
      '常問問題',
      '條款和條件 / 隱私政策',
      '幫助',
      '設置',
      '登出',
    ],
  ],
  [
    'the shared account in Chinese keeps its English row',
    true,
    person({ customer_group: 'common' }),
    'zh-tw',
    [
      'Login / Sign up',
      '營業時間',
      '訂單歷史',
      '促銷與新聞',
      '常問問題',
      '條款和條件 / 隱私政策',
      '幫助',
    ],
  ],
] as const)('%s', (_, isLoggedIn, user, language, labels) => {
  expect(drawerRows({ isLoggedIn, user, accessToken }, language).map((row) => row.label)).toEqual(
    labels,
  );
});

test('rows open their routes; the account rows log out', () => {
  // Keys the actions by label, which relies on labels being unique within one menu.
  const actions = (group: string) =>
    Object.fromEntries(
      drawerRows(
        { isLoggedIn: true, user: person({ customer_group: group }), accessToken },
        'en',
      ).map((row) => [row.label, row.action]),
    );
  // A partial match, because the rows opened without params carry an undefined params key; the
  // terms row does pin its value.
  expect(actions('guest')).toMatchObject({
    'My Profile': { kind: 'open', route: 'my-profile' },
    'Review & Feedback': { kind: 'open', route: 'review' },
    'Operating Hours': { kind: 'open', route: 'operating-hours' },
    'Order History': { kind: 'open', route: 'order-history' },
    'Promotion & News': { kind: 'open', route: 'promotions-news' },
    FAQs: { kind: 'open', route: 'faqs' },
    'T&Cs / Privacy Policy': { kind: 'open', route: 'terms-condition', params: { value: 1 } },
    'Help Centre': { kind: 'open', route: 'help-centre' },
    Settings: { kind: 'open', route: 'settings' },
    Logout: { kind: 'logout' },
  });
  expect(actions('common')['Login / Sign up']).toEqual({ kind: 'logout' });
});

// Each case blanks what the previous choice needs: no last name falls to the mobile, and no first
// name and no mobile falls to the e-mail.
test.each([
  ['first and last name', true, person(), 'Mei Tan'],
  ['mobile without a last name', true, person({ lastname: '' }), '91234567'],
  ['e-mail without name or mobile', true, person({ firstname: '', mobile: '' }), 'mei@uni.edu'],
  ['nothing for the shared account', true, person({ customer_group: 'common' }), undefined],
  ['nothing when not signed in', false, person(), undefined],
] as const)('account line: %s', (_, isLoggedIn, user, line) => {
  expect(accountLine({ isLoggedIn, user, accessToken })).toBe(line);
});

test('a sign-in without its token counts as none: no account line, no information rows', () => {
  // The login flag and the user are both present here, so the missing token alone must make the
  // difference.
  const halfRestored = { isLoggedIn: true, user: person(), accessToken: undefined };
  expect(accountLine(halfRestored)).toBeUndefined();
  expect(drawerRows(halfRestored, 'en').map((row) => row.label)).toEqual([
    'My Profile',
    'Review & Feedback',
    'Settings',
    'Logout',
  ]);
});

/*
 * Runs loadPageAddress against the real misc reducer, with jest functions for the three reads and
 * a clock the test moves by hand. A dispatched link lands in the same `misc` that the next call
 * reads, so reuse and expiry are checked through real stored state. Toasts, errors and the spinner
 * are recorded by small fakes. Each test builds its own bed, so no stored address carries over
 * between tests.
 */
import type { ToastOptions } from '../../core/screenServices';
import type { Toast } from '../../lib/toast';
import { installFakePlatform } from '../../platform/testing';
import { initialMiscState, type MiscState, miscReducer } from '../../state/miscSlice';
import type { UserState } from '../../state/userSlice';
import { loadPageAddress, PAGE_ADDRESS_SECONDS, type WebPageKind } from './webPage';

const SIGNED_IN: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> = {
  isLoggedIn: true,
  user: {
    id: '41',
    firstname: 'Mei',
    lastname: '',
    email: '',
    mobile: '',
    customer_group: 'guest',
  },
  accessToken: { access_token: 'tok', expires_in: 3600, token_type: 'Bearer', refresh_token: 'r' },
};

function setup(user: Pick<UserState, 'isLoggedIn' | 'user' | 'accessToken'> = SIGNED_IN) {
  installFakePlatform();
  let misc: MiscState = initialMiscState;
  // Counts seconds, while Date.now gives milliseconds; both run off this one counter, so a time
  // stamped from either agrees with the other.
  let clock = 1_700_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock * 1000);
  const toasts: Partial<Toast>[] = [];
  const errors: unknown[] = [];
  let spinner = false;
  const answer = (slug: string) =>
    jest.fn(async (_args?: object) => ({ url: `https://w/${slug}` }));
  const api = { getFaqs: answer('faq'), getHelpAndSupport: answer('help'), getTNCs: answer('tnc') };
  const deps = {
    dispatch: (action: { type: string; payload?: unknown }) => {
      misc = miscReducer(misc, action as never);
    },
    // Builds a new object at each call, so a second opening sees the link that the first one
    // dispatched.
    getState: () => ({ user, misc }),
    api,
    now: () => clock,
    services: {
      showSpinner: () => void (spinner = true),
      hideSpinner: () => void (spinner = false),
      onError: (error: unknown) => void errors.push(error),
      toast: (body: string, options?: ToastOptions) => void toasts.push({ ...options, body }),
    },
  };
  return {
    api,
    toasts,
    errors,
    open: (kind: WebPageKind) => loadPageAddress(deps, kind),
    wait: (seconds: number) => (clock += seconds),
    spinner: () => spinner,
  };
}
afterEach(() => jest.restoreAllMocks());

test('an address serves for five minutes, then is read again', async () => {
  const bed = setup();
  expect(await bed.open('faq')).toBe('https://w/faq');
  // The limit is inclusive: at 300 seconds 300 <= 300 still serves the stored link, and the one
  // second added below makes 301, which reads again.
  bed.wait(PAGE_ADDRESS_SECONDS);
  expect(await bed.open('faq')).toBe('https://w/faq');
  expect(bed.api.getFaqs).toHaveBeenCalledTimes(1);
  bed.wait(1);
  bed.api.getFaqs.mockResolvedValueOnce({ url: 'https://w/faq-2' });
  expect(await bed.open('faq')).toBe('https://w/faq-2');
  expect(bed.api.getFaqs).toHaveBeenCalledTimes(2);
  // The spinner waits for the page itself.
  expect(bed.spinner()).toBe(true);
});

test('each page keeps its own address', async () => {
  const bed = setup();
  expect(await bed.open('faq')).toBe('https://w/faq');
  expect(await bed.open('helpsupport')).toBe('https://w/help');
  expect(await bed.open('terms')).toBe('https://w/tnc');
  expect(bed.api.getTNCs).toHaveBeenCalledTimes(1);
});

test.each([
  ['faq', 'getFaqs', 'Failed to load. Please try again'],
  ['helpsupport', 'getHelpAndSupport', 'Failed to load. Please try again'],
  ['terms', 'getTNCs', 'Failed to load. Please refresh'],
] as const)('a failed read of the %s address says so', async (kind, read, body) => {
  const bed = setup();
  // Rejects one call only; the later opening falls back to the default answer, which proves the
  // failure left no link behind.
  bed.api[read].mockRejectedValueOnce(new Error('offline'));
  expect(await bed.open(kind)).toBeUndefined();
  expect(bed.toasts).toEqual([{ body }]);
  expect(bed.errors).toHaveLength(1);
  expect(bed.spinner()).toBe(false);
  // Nothing was stored: the next opening asks again.
  expect(await bed.open(kind)).toBe(
    `https://w/${{ faq: 'faq', helpsupport: 'help', terms: 'tnc' }[kind]}`,
  );
});

test('with nobody signed in the page stays empty and nothing is asked', async () => {
  // The user and token stay in place, so the flag alone must be enough to stop the read and keep
  // the spinner off.
  const bed = setup({ ...SIGNED_IN, isLoggedIn: false });
  expect(await bed.open('faq')).toBeUndefined();
  expect(bed.api.getFaqs).not.toHaveBeenCalled();
  expect(bed.spinner()).toBe(false);
});

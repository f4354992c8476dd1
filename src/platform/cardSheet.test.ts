/*
 * Runs the card service module through its sign-in browser route, with the browser, the network
 * and the handle store replaced by in-memory versions. An operation opens a page URL, the scripted
 * session returns a link, and the answer in that link becomes the one callback. The tests check
 * what was sent out, what came back and what was kept on the device. Each test calls setup for its
 * own state, so none depends on another.
 */
import { exactlyOnce, type CardOperation } from './cardModule';
import {
  authSessionPages,
  CARD_MESSAGE_TYPE,
  CARD_TEXTS,
  cardReturnUrl,
  createCardServiceModule,
  handleKey,
  type AuthSession,
} from './cardSheet';
import type { KeyValueStore } from './storage';

/**
 * Has a port of its own, so the origin checks also show that the port survives.
 */
const WEB_HOST = 'https://dining.example.sg:8443';
const RETURN = 'varo-dining-app://nets-card';
/**
 * Holds a space and an ampersand to prove the query is encoded: left raw, the ampersand would cut
 * the user id short at 'user 1'.
 */
const USER = 'user 1&x';

type Outcome = [kind: 'success' | 'failure', value: unknown];
/**
 * Returning an Error makes the session reject, as when the browser cannot open.
 */
type SessionAnswer = (url: URL) => { type: string; url?: string } | Error;

/** The link a card page sends the phone back to, as the server's page builds it. */
const returnLink = (fields: Record<string, unknown>, base = RETURN) =>
  `${base}?answer=${encodeURIComponent(JSON.stringify({ type: CARD_MESSAGE_TYPE, ...fields }))}`;

/** A page that answers this session's own call. */
const answering =
  (fields: Record<string, unknown>, base = RETURN): SessionAnswer =>
  (url) => ({
    type: 'success',
    url: returnLink({ call: url.searchParams.get('call'), ...fields }, base),
  });

// The phone's sign-in browser faked: each session answers as `answer` says, a fetch that
// answers with `debitData`, and an in-memory handle store.
function setup(answer: SessionAnswer, debitData = 'payment-data') {
  const sessions: { url: URL; returnUrl: string }[] = [];
  const openAuthSession: AuthSession = async (url, returnUrl) => {
    // Recorded before the answer is worked out, so sessions that fail are listed too.
    sessions.push({ url: new URL(url), returnUrl });
    const result = answer(new URL(url));
    if (result instanceof Error) throw result;
    return result;
  };
  // The unused parameters give the mock its types, so a test can take the URL and the request
  // apart from `mock.calls`.
  const fetch = jest.fn(async (_url: string, _init: RequestInit) => ({
    ok: true,
    status: 200,
    json: async () => ({ data: debitData }),
  }));
  const kept = new Map<string, string>();
  const handles: KeyValueStore = {
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => void kept.set(key, value),
    removeItem: async (key) => void kept.delete(key),
  };
  // Wrapped in exactlyOnce, so the input checks and the later-turn delivery apply here as well.
  const module = exactlyOnce(
    createCardServiceModule({
      ...authSessionPages(openAuthSession, () => cardReturnUrl('varo-dining-app')),
      fetch,
      webHost: () => WEB_HOST,
      handles,
      // Real random bytes: the module asks for 16 and writes each as two hex digits, hence the 32
      // digits expected of a call id.
      randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
    }),
  );

  /** Runs an operation to its end: every callback it made, stragglers included. */
  const run = async (name: CardOperation, ...args: string[]) => {
    const outcomes: Outcome[] = [];
    // Resolves on the first callback of either kind. An operation that never answers would hang
    // here until Jest's own timeout.
    await new Promise<void>((resolve) => {
      (module[name] as (...params: unknown[]) => void)(
        ...args,
        (data: unknown) => {
          outcomes.push(['success', data]);
          resolve();
        },
        (reason: unknown) => {
          outcomes.push(['failure', reason]);
          resolve();
        },
      );
    });
    // Gives a second callback time to arrive, so comparing with a one-element list also proves
    // there was only one.
    await new Promise((resolve) => setTimeout(resolve, 10));
    return outcomes;
  };
  return { run, sessions, fetch, kept };
}

const register = ['netsclickRegisterCard', 'TEST-MERCHANT', USER] as const;
/**
 * The slash and plus test the encoding: a raw plus would be read back as a space.
 */
const pin = ['netsclickDebitWithPin', '1250', USER, 'U9', 'crypto/gram+1'] as const;

test('adding a card opens the card page with the return link and keeps the handle', async () => {
  const t = setup(answering({ ok: true, value: { data: 'registration-data', handle: 'h-1' } }));

  expect(await t.run(...register)).toEqual([['success', 'registration-data']]);

  const [{ url, returnUrl }] = t.sessions;
  expect(returnUrl).toBe(RETURN);
  expect(`${url.origin}${url.pathname}`).toBe(`${WEB_HOST}/sim/nets/register`);
  // Compares the whole set of parameters after decoding, so an extra one fails the test as surely
  // as a missing one.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    mid: 'TEST-MERCHANT',
    uid: USER,
    call: expect.stringMatching(/^[0-9a-f]{32}$/),
    return: RETURN,
  });
  expect([...t.kept]).toEqual([[handleKey(USER), 'h-1']]);
});

test('a PIN opens the PIN page for this payment and passes on its data', async () => {
  const t = setup(answering({ ok: true, value: { data: 'pin-payment-data' } }));

  expect(await t.run(...pin)).toEqual([['success', 'pin-payment-data']]);

  const [{ url }] = t.sessions;
  expect(`${url.origin}${url.pathname}`).toBe(`${WEB_HOST}/sim/nets/pin`);
  // The response code 'U9' is absent because the module does not pass it to the page.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    uid: USER,
    amount: '1250',
    cryptogram: 'crypto/gram+1',
    call: expect.stringMatching(/^[0-9a-f]{32}$/),
    return: RETURN,
  });
  // Only registration stores a handle, so paying with a PIN leaves the store empty.
  expect(t.kept.size).toBe(0);
});

test('a card added in the sheet pays without opening it again', async () => {
  const t = setup(answering({ ok: true, value: { data: 'registration-data', handle: 'h-1' } }));
  await t.run(...register);

  expect(await t.run('netsclickDebit', '450', USER)).toEqual([['success', 'payment-data']]);
  // The one session is the registration. The debit took the kept handle and went through fetch
  // instead.
  expect(t.sessions).toHaveLength(1);
  const [url, init] = t.fetch.mock.calls[0];
  expect(url).toBe(`${WEB_HOST}/sim/nets/debit-data`);
  expect(JSON.parse(String(init.body))).toEqual({ handle: 'h-1', uid: USER, amount: '450' });

  // With a handle kept, this posts to the card service first and then removes the handle. The
  // service's data is ignored and the answer is plain true.
  expect(await t.run('netsclickDeregisterCard', USER)).toEqual([['success', true]]);
  expect(t.kept.size).toBe(0);
});

// Both operations that open a page go through the same cases. They differ in the reason for a
// closed sheet and in the page's own cancel text.
describe.each<[string, readonly [CardOperation, ...string[]], string, string]>([
  ['adding a card', register, CARD_TEXTS.registerClosed, 'Cancelled by the card holder'],
  ['entering the PIN', pin, CARD_TEXTS.pinClosed, 'PIN entry cancelled'],
])('the card sheet when %s', (_, call, closedReason, cancelReason) => {
  // Has the fields both operations need, so a case that uses it can fail only because of its link,
  // call id or message type.
  const valid = { ok: true, value: { data: 'forged', handle: 'h' } };
  // Closing the sheet gives the operation's own reason, a rejected session gives the error's
  // message, and a link that cannot be matched or parsed gives the unreadable text. The return
  // address must be followed directly by '?', which is why 'nets-card.evil?answer=' is refused
  // although it begins with the right text.
  test.each<[string, SessionAnswer, string]>([
    ['the user closes the sheet', () => ({ type: 'cancel' }), closedReason],
    ['the sheet is dismissed', () => ({ type: 'dismiss' }), closedReason],
    ['the page’s Cancel', answering({ ok: false, reason: cancelReason }), cancelReason],
    ['a refusal without a reason', answering({ ok: false }), CARD_TEXTS.unreadable],
    [
      'the browser fails to open',
      () => new Error('No browser on this phone'),
      'No browser on this phone',
    ],
    ['a link without an answer', () => ({ type: 'success', url: RETURN }), CARD_TEXTS.unreadable],
    ['no link at all', () => ({ type: 'success' }), CARD_TEXTS.unreadable],
    [
      'an answer that is not JSON',
      () => ({ type: 'success', url: `${RETURN}?answer=%7Bnot-json` }),
      CARD_TEXTS.unreadable,
    ],
    [
      'a broken escape',
      () => ({ type: 'success', url: `${RETURN}?answer=%E0%A4%A` }),
      CARD_TEXTS.unreadable,
    ],
    [
      'an answer to another call',
      () => ({ type: 'success', url: returnLink({ ...valid, call: 'someone-else' }) }),
      CARD_TEXTS.unreadable,
    ],
    [
      'another message type',
      (url) => ({
        type: 'success',
        url: `${RETURN}?answer=${encodeURIComponent(
          JSON.stringify({
            ...valid,
            type: 'tablo:return-link',
            call: url.searchParams.get('call'),
          }),
        )}`,
      }),
      CARD_TEXTS.unreadable,
    ],
    ['a link of another scheme', answering(valid, 'evil-app://nets-card'), CARD_TEXTS.unreadable],
    ['a web address', answering(valid, 'https://evil.example/nets-card'), CARD_TEXTS.unreadable],
    ['another path of ours', answering(valid, 'varo-dining-app://login'), CARD_TEXTS.unreadable],
    ['a longer host', answering(valid, `${RETURN}.evil`), CARD_TEXTS.unreadable],
  ])('%s fails once, keeping nothing', async (_case, answer, reason) => {
    const t = setup(answer);
    expect(await t.run(...call)).toEqual([['failure', reason]]);
    // Matters most for registration, where a handle stored from a refused answer would be used by
    // later debits.
    expect(t.kept.size).toBe(0);
  });
});

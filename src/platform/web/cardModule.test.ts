/*
 * Exercises the web card module against a scripted browser. setup builds the window, fetch and
 * handle store, and its helpers start an operation, answer as the card page would, or close the
 * window. Outcomes collect every callback in order, so the tests can check both the result and
 * that it came only once. Window operations are driven by posted messages and fake time; the
 * others by the kept handle and the fetch answer.
 */
import type { CardOperation, CustomModuleKind } from '../cardModule';
import type { KeyValueStore } from '../storage';
import {
  CARD_MESSAGE_TYPE,
  CARD_TEXTS,
  CARD_WINDOW_NAME,
  CLOSED_POLL_MS,
  createWebCardModule,
  handleKey,
  type CardPopup,
  type CardWindow,
} from './cardModule';

/**
 * The explicit port lets a test send from the same host without it and expect a refusal.
 */
const WEB_HOST = 'https://dining.example.sg:8443';
/**
 * The space and ampersand prove the escaping: unescaped, `uid=user 1&x` would be read back as uid
 * `user 1` plus a separate parameter `x`.
 */
const USER = 'user 1&x';

type Outcome = [kind: 'success' | 'failure', value: unknown];
type FetchAnswer = { status: number; body?: unknown } | 'offline';

// The module polls with the global setInterval, so the fake timers must be in place before an
// operation starts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A browser stand-in: a card window that the same name reuses while it is open, message
// listeners the test posts to, a scripted fetch and an in-memory handle store.
function setup({ blocked = false, fetchAnswer = { status: 200, body: {} } as FetchAnswer } = {}) {
  const listeners = new Set<(event: MessageEvent) => void>();
  let popup: (CardPopup & { closed: boolean }) | undefined;
  const opened: { url: URL; target: string; features: string }[] = [];
  const fetch = jest.fn(async (_url: string, _init: RequestInit) => {
    // A real fetch rejects only when no response arrives; an error status still resolves, with
    // `ok` false.
    if (fetchAnswer === 'offline') throw new TypeError('Failed to fetch');
    const { status, body } = fetchAnswer;
    return {
      ok: status >= 200 && status < 300,
      status,
      // With no body the parse throws inside an async function, so json() rejects as it does for
      // an HTML page.
      json: async () => (body === undefined ? JSON.parse('<html>') : body),
    };
  });
  const win: CardWindow = {
    open: (url, target, features) => {
      if (blocked) return null;
      opened.push({ url: new URL(url), target, features });
      // While the window is open a second open returns the same object, so a late answer to the
      // first call has the right source. Once closed, the next open gives a new object.
      if (!popup || popup.closed) popup = { closed: false };
      return popup;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    fetch,
    crypto: globalThis.crypto,
  };
  const kept = new Map<string, string>();
  const handles: KeyValueStore = {
    getItem: async (key) => kept.get(key) ?? null,
    setItem: async (key, value) => void kept.set(key, value),
    removeItem: async (key) => void kept.delete(key),
  };
  const module = createWebCardModule(win, () => WEB_HOST, handles);

  const outcomes: Outcome[] = [];
  /** Starts an operation; the promise resolves at its first callback. */
  const start = (name: CardOperation, ...args: string[]) => {
    // The Promise executor runs at once, so settle is the real resolver before the module is
    // called. A blocked window needs that, because it fails synchronously.
    let settle = () => {};
    const answered = new Promise<void>((resolve) => (settle = resolve));
    // The operations take different arguments but all end in a success and a failure callback, so
    // the cast lets one helper start any of them.
    (module[name] as (...params: unknown[]) => void)(
      ...args,
      (data: unknown) => {
        // Every callback is recorded, even after the promise has settled, so a double answer would
        // show up in outcomes.
        outcomes.push(['success', data]);
        settle();
      },
      (reason: unknown) => {
        outcomes.push(['failure', reason]);
        settle();
      },
    );
    return answered;
  };
  const lastCall = () => opened[opened.length - 1].url.searchParams.get('call');
  // The defaults are evaluated at each post, so an unspecified source is whichever popup is
  // current at that moment.
  const post = (
    data: unknown,
    { origin = new URL(WEB_HOST).origin, source = popup as unknown } = {},
  ) => {
    // Iterates a copy because an accepted answer removes its own listener during delivery.
    for (const listener of [...listeners]) listener({ origin, source, data } as MessageEvent);
  };
  const answer = (fields: Record<string, unknown>) =>
    post({ type: CARD_MESSAGE_TYPE, call: lastCall(), ...fields });
  const closeWindow = () => {
    // Only the flag changes and no event fires, so the module can learn of it just by polling.
    if (popup) popup.closed = true;
  };
  /** Lets the closed-window check run long enough to notice. */
  const afterPolls = () => jest.advanceTimersByTimeAsync(CLOSED_POLL_MS * 3);
  return {
    module: module as CustomModuleKind,
    start,
    outcomes,
    opened,
    fetch,
    kept,
    listeners,
    post,
    answer,
    lastCall,
    closeWindow,
    afterPolls,
  };
}

const register = ['netsclickRegisterCard', 'TEST-MERCHANT', USER] as const;
/**
 * 'U9' is the response code, which the module leaves out of the page address. The plus sign checks
 * escaping too, since a bare one in a query reads back as a space.
 */
const pin = ['netsclickDebitWithPin', '1250', USER, 'U9', 'crypto/gram+1'] as const;

describe('adding a card', () => {
  test('opens the card page and keeps the handle it answers with', async () => {
    const t = setup();
    const answered = t.start(...register);

    const [{ url, target, features }] = t.opened;
    expect(`${url.origin}${url.pathname}`).toBe(`${WEB_HOST}/sim/nets/register`);
    // searchParams decodes the values, so they compare with the raw inputs. The call id is 16
    // random bytes at two hex digits each, hence 32 characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      mid: 'TEST-MERCHANT',
      uid: USER,
      call: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect([target, features]).toEqual([CARD_WINDOW_NAME, 'popup,width=420,height=760']);
    // With noopener, window.open returns null, which the module would take for a blocked window.
    expect(features).not.toMatch(/noopener/);

    t.answer({ ok: true, value: { data: 'registration-data', handle: 'handle-1' } });
    await answered;
    // Closing after the answer must not add a failure: accepting the answer has already cleared
    // the interval.
    t.closeWindow();
    await t.afterPolls();

    expect(t.outcomes).toEqual([['success', 'registration-data']]);
    expect([...t.kept]).toEqual([[handleKey(USER), 'handle-1']]);
    expect(t.listeners.size).toBe(0);
  });

  test('each call gets its own call id', () => {
    const t = setup();
    t.start(...register);
    t.start(...register);
    expect(new Set(t.opened.map(({ url }) => url.searchParams.get('call'))).size).toBe(2);
  });

  // Both fields must be non-empty strings. A missing value is treated as an empty object, so it
  // fails the same check.
  test.each<[string, Record<string, unknown>]>([
    ['no handle', { ok: true, value: { data: 'registration-data' } }],
    ['no data', { ok: true, value: { handle: 'handle-1' } }],
    ['no value', { ok: true }],
  ])('an answer with %s fails and keeps nothing', async (_, fields) => {
    const t = setup();
    const answered = t.start(...register);
    t.answer(fields);
    await answered;
    expect(t.outcomes).toEqual([['failure', CARD_TEXTS.unreadable]]);
    expect(t.kept.size).toBe(0);
  });

  test('a blocked window fails with a reason', async () => {
    const t = setup({ blocked: true });
    await t.start(...register);
    expect(t.outcomes).toEqual([['failure', CARD_TEXTS.blocked]]);
    // The failure comes before a listener or interval is set up, so there is nothing to clean up.
    expect(t.listeners.size).toBe(0);
  });

  test('a second call takes over the window and the first one fails', async () => {
    const t = setup();
    const first = t.start(...register);
    // Read before the second start, because lastCall gives the id of the newest window.
    const firstCall = t.lastCall();
    const second = t.start(...register);
    await first;

    // This answer has the right origin and the reused window as its source, so the old call id is
    // all that keeps it out.
    t.post({
      type: CARD_MESSAGE_TYPE,
      call: firstCall,
      ok: true,
      value: { data: 'old', handle: 'h0' },
    });
    t.answer({ ok: true, value: { data: 'new', handle: 'h1' } });
    await second;

    expect(t.outcomes).toEqual([
      ['failure', CARD_TEXTS.replaced],
      ['success', 'new'],
    ]);
    expect(t.kept.get(handleKey(USER))).toBe('h1');
  });
});

describe.each<[string, readonly [CardOperation, ...string[]], string, string]>([
  ['adding a card', register, CARD_TEXTS.registerClosed, 'Cancelled by the card holder'],
  ['entering the PIN', pin, CARD_TEXTS.pinClosed, 'PIN entry cancelled'],
])('the card window when %s', (_, call, closedReason, cancelReason) => {
  test('a cancel passes on the page’s reason', async () => {
    const t = setup();
    const answered = t.start(...call);
    t.answer({ ok: false, reason: cancelReason });
    await answered;
    t.closeWindow();
    await t.afterPolls();
    expect(t.outcomes).toEqual([['failure', cancelReason]]);
  });

  test('closed without an answer fails once', async () => {
    const t = setup();
    // Not awaited, since the promise cannot settle while the window stays open.
    t.start(...call);
    // Four checks, 2000 ms, on an open window bring no outcome: waiting alone does not time out.
    await jest.advanceTimersByTimeAsync(CLOSED_POLL_MS * 4);
    expect(t.outcomes).toEqual([]);

    t.closeWindow();
    // Covers three checks: the first notes the closed window, the second fails the call, and the
    // third would expose a repeated failure.
    await t.afterPolls();
    await jest.advanceTimersByTimeAsync(CLOSED_POLL_MS * 4);

    expect(t.outcomes).toEqual([['failure', closedReason]]);
    expect(t.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer that arrives just after the window closed still counts', async () => {
    const t = setup();
    const answered = t.start(...call);
    t.closeWindow();
    // Just one check, at 500 ms, sees the window closed. The call would fail at 1000 ms, so an
    // answer in between still wins.
    await jest.advanceTimersByTimeAsync(CLOSED_POLL_MS);
    t.answer({ ok: true, value: { data: 'late-data', handle: 'handle-1' } });
    await answered;
    await t.afterPolls();
    expect(t.outcomes).toEqual([['success', 'late-data']]);
  });

  // The object rows each spoil one property of an otherwise acceptable message, so every check is
  // tried alone. The port row differs only in lacking 8443.
  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['another origin', (t) => t.post(okFrom(t), { origin: 'https://evil.example' })],
    ['our host on another port', (t) => t.post(okFrom(t), { origin: 'https://dining.example.sg' })],
    ['another window', (t) => t.post(okFrom(t), { source: {} })],
    ['another call', (t) => t.post({ ...okFrom(t), call: 'someone-else' })],
    ['another message type', (t) => t.post({ ...okFrom(t), type: 'tablo:return-link' })],
    ['a bare string', (t) => t.post('ok')],
  ])('a message from %s is ignored', async (_case, send) => {
    const t = setup();
    const answered = t.start(...call);
    send(t);
    expect(t.outcomes).toEqual([]);

    // Registration reports success only after storing the handle, so the empty outcomes above do
    // not settle it. Had the forged message been accepted, this real answer would be ignored and
    // the last check would find 'forged'.
    t.answer({ ok: true, value: { data: 'real-data', handle: 'handle-1' } });
    await answered;
    expect(t.outcomes).toEqual([['success', 'real-data']]);
  });
});

function okFrom(t: ReturnType<typeof setup>) {
  return {
    type: CARD_MESSAGE_TYPE,
    call: t.lastCall(),
    ok: true,
    value: { data: 'forged', handle: 'h' },
  };
}

describe('PIN entry', () => {
  test('opens the PIN page for this payment and passes on its data', async () => {
    const t = setup();
    const answered = t.start(...pin);

    const [{ url, target }] = t.opened;
    expect(`${url.origin}${url.pathname}`).toBe(`${WEB_HOST}/sim/nets/pin`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      uid: USER,
      amount: '1250',
      cryptogram: 'crypto/gram+1',
      call: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(target).toBe(CARD_WINDOW_NAME);

    t.answer({ ok: true, value: { data: 'payment-data' } });
    await answered;
    expect(t.outcomes).toEqual([['success', 'payment-data']]);
    expect(t.kept.size).toBe(0);
  });
});

describe('paying with the kept card', () => {
  test('without a card fails without asking the card service', async () => {
    const t = setup();
    await t.start('netsclickDebit', '1250', USER);
    expect(t.outcomes).toEqual([['failure', CARD_TEXTS.noCard]]);
    expect(t.fetch).not.toHaveBeenCalled();
  });

  test('asks the card service for payment data with the kept handle', async () => {
    const t = setup({ fetchAnswer: { status: 200, body: { data: 'payment-data' } } });
    // Seeds the store directly, as if a card had been added earlier.
    t.kept.set(handleKey(USER), 'handle-1');

    await t.start('netsclickDebit', '1250', USER);

    expect(t.outcomes).toEqual([['success', 'payment-data']]);
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe(`${WEB_HOST}/sim/nets/debit-data`);
    expect(init.method).toBe('POST');
    // The amount travels as the string it was passed in, not as a number.
    expect(JSON.parse(String(init.body))).toEqual({
      handle: 'handle-1',
      uid: USER,
      amount: '1250',
    });
  });

  // The 502 has no JSON body, so it counts as unreachable; a 200 whose object lacks data was
  // reached but is unreadable.
  test.each<[string, FetchAnswer, string]>([
    [
      'a refusal',
      { status: 409, body: { msg: 'This card is no longer registered' } },
      'This card is no longer registered',
    ],
    ['a refusal without a message', { status: 400, body: {} }, CARD_TEXTS.unreachable],
    ['no network', 'offline', CARD_TEXTS.unreachable],
    ['a proxy error page', { status: 502 }, CARD_TEXTS.unreachable],
    ['an answer without data', { status: 200, body: {} }, CARD_TEXTS.unreadable],
  ])('%s fails with a reason', async (_, fetchAnswer, reason) => {
    const t = setup({ fetchAnswer });
    t.kept.set(handleKey(USER), 'handle-1');
    await t.start('netsclickDebit', '1250', USER);
    expect(t.outcomes).toEqual([['failure', reason]]);
  });
});

describe('removing the card', () => {
  test('tells the card service and forgets the handle', async () => {
    // The reply must be a JSON object, or the module would reject it; its fields are not looked
    // at.
    const t = setup({ fetchAnswer: { status: 200, body: { ok: true } } });
    t.kept.set(handleKey(USER), 'handle-1');

    await t.start('netsclickDeregisterCard', USER);

    expect(t.outcomes).toEqual([['success', true]]);
    expect(t.kept.size).toBe(0);
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe(`${WEB_HOST}/sim/nets/deregister`);
    expect(JSON.parse(String(init.body))).toEqual({ handle: 'handle-1', uid: USER });
  });

  test('with no card kept here succeeds without asking', async () => {
    const t = setup();
    await t.start('netsclickDeregisterCard', USER);
    expect(t.outcomes).toEqual([['success', true]]);
    expect(t.fetch).not.toHaveBeenCalled();
  });

  // The handle is removed only after the service has agreed, so a failed attempt leaves it in
  // place for another try.
  test.each<[string, FetchAnswer, string]>([
    ['a refusal', { status: 403, body: { msg: 'Not your card' } }, 'Not your card'],
    ['no network', 'offline', CARD_TEXTS.unreachable],
  ])('%s fails and keeps the handle', async (_, fetchAnswer, reason) => {
    const t = setup({ fetchAnswer });
    t.kept.set(handleKey(USER), 'handle-1');
    await t.start('netsclickDeregisterCard', USER);
    expect(t.outcomes).toEqual([['failure', reason]]);
    expect(t.kept.get(handleKey(USER))).toBe('handle-1');
  });
});

test('preparing needs nothing in the browser', async () => {
  await expect(setup().module.onCallNetsclick()).resolves.toBeUndefined();
});

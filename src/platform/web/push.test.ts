/*
 * Drives createWebPush through a scripted server, a list of fake streams and a settable page
 * state, with no network or browser. Register and topic requests pass through the push service
 * into the fetch stub, while the tests play the server's side of a stream by calling its recorded
 * handlers. Opening a stream waits for the token, so a test flushes after adding a listener before
 * it looks at the streams. The last test checks the EventSource adapter by itself.
 */
import type { PushMessage } from '../push';
import { createPushService, PUSH_SIMULATION_MISSING } from '../pushService';
import {
  type BackgroundNotices,
  createWebPush,
  eventSourceStream,
  type StreamHandlers,
} from './push';

const WEB_HOST = 'https://dining.example.sg';

type Reply = { status: number; body?: unknown } | Error;

// A fetch stand-in answering by path, recording each request body.
function setup(replies: Record<string, Reply>) {
  const requests: { path: string; body: unknown }[] = [];
  const fetchStub = async (url: string, init: RequestInit) => {
    const path = url.slice(WEB_HOST.length);
    requests.push({ path, body: JSON.parse(String(init.body)) });
    // A path with no scripted reply answers 404, so a test makes an endpoint fail just by leaving
    // it out.
    const reply = replies[path] ?? { status: 404 };
    // Thrown rather than returned, because fetch rejects when the server cannot be reached.
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  const streams: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const errors: Error[] = [];
  // The tab's visibility and the browser's notifications, as the test sets them.
  const page = {
    hidden: false,
    mayNotify: true,
    shown: [] as { message: PushMessage; click(): void }[],
  };
  const background: BackgroundNotices = {
    isHidden: () => page.hidden,
    show: (message, click) => {
      // False sends the message on to the foreground listeners; true means it was shown and they
      // must not get it too.
      if (!page.mayNotify) return false;
      page.shown.push({ message, click });
      return true;
    },
  };
  const push = createWebPush({
    background,
    service: createPushService(() => WEB_HOST, fetchStub),
    openStream: (url, handlers) => {
      const stream = { url, handlers, closed: false };
      streams.push(stream);
      // Closing just sets a flag on the record, so a test can see whether and when the stream was
      // closed.
      return { close: () => void (stream.closed = true) };
    },
    onError: (error) => errors.push(error),
  });
  return { push, requests, streams, errors, page };
}

/**
 * The timer fires after the promise callbacks already queued and those they queue in turn, which
 * lets the chain from registering to opening a stream finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('without the server simulation, web push fails clearly', () => {
  test.each<[string, Reply]>([
    ['a 404', { status: 404 }],
    ['a server error', { status: 500 }],
    ['an unreachable server', new TypeError('fetch failed')],
    ['an answer without a token', { status: 200, body: {} }],
  ])('%s', async (_case, reply) => {
    const { push, errors } = setup({ '/sim/push/register': reply });
    await expect(push.getToken()).rejects.toThrow(PUSH_SIMULATION_MISSING);
    await expect(push.subscribeToTopic('orders')).rejects.toThrow(PUSH_SIMULATION_MISSING);

    // onMessage returns an unsubscribe function and cannot reject, so its failure has to appear in
    // errors. The two rejections above went to their callers, which is why exactly one error is
    // expected.
    push.onMessage(() => {});
    await flush();
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining(PUSH_SIMULATION_MISSING),
    ]);
  });

  test('topics rejected by the server reject', async () => {
    // Registering succeeds here, so the rejection can come only from the topics path, which is
    // left unscripted and answers 404.
    const { push } = setup({ '/sim/push/register': { status: 200, body: { token: 't-1' } } });
    await expect(push.subscribeToTopic('orders')).rejects.toThrow(PUSH_SIMULATION_MISSING);
  });
});

describe('with the server simulation', () => {
  const replies: Record<string, Reply> = {
    '/sim/push/register': { status: 200, body: { token: 't/1' } },
    '/sim/push/topics': { status: 200 },
  };

  test('one token is issued and carried by topic calls', async () => {
    const { push, requests } = setup(replies);
    // The first topic call fetches the token and the second reuses the cached promise, hence one
    // register request ahead of two topic requests.
    await push.subscribeToTopic('orders');
    await push.unsubscribeFromTopic('promos');
    expect(requests).toEqual([
      { path: '/sim/push/register', body: {} },
      { path: '/sim/push/topics', body: { token: 't/1', topic: 'orders', subscribe: true } },
      { path: '/sim/push/topics', body: { token: 't/1', topic: 'promos', subscribe: false } },
    ]);
  });

  test('stream messages reach listeners; bad ones are reported', async () => {
    const { push, streams, errors } = setup(replies);
    const received: PushMessage[] = [];
    const stop = push.onMessage((message) => received.push(message));
    // A second listener added while the first stream is still opening must not open another; the
    // single URL below checks that. The slash in the token t/1 shows that it is escaped in the
    // URL, though it travels unescaped in JSON bodies.
    push.onMessage(() => {});
    await flush();

    expect(streams.map((stream) => stream.url)).toEqual([
      `${WEB_HOST}/sim/push/stream?token=t%2F1`,
    ]);
    const message = { messageId: 'm1', data: { title: 'Ready', body: 'Order 12', oo_id: '12' } };
    streams[0].handlers.onMessage(JSON.stringify(message));
    // This text fails to parse and the next one parses but has no data object. Both are reported
    // and dropped, giving two errors and one received message.
    streams[0].handlers.onMessage('not json');
    streams[0].handlers.onMessage('{"messageId":"m2"}');
    expect(received).toEqual([message]);
    expect(errors).toHaveLength(2);
    stop();
  });

  test('a refused stream renews the token once, rejoins topics and tells the app', async () => {
    let issued = 0;
    const renewing: Record<string, Reply> = { '/sim/push/topics': { status: 200 } };
    // Each registration issues the next token.
    Object.defineProperty(renewing, '/sim/push/register', {
      // The stub reads the reply once per request, so this getter yields t1 for the first
      // registration and t2 for the second.
      get: () => ({ status: 200, body: { token: `t${++issued}` } }),
    });
    const { push, streams, errors, requests } = setup(renewing);
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    await push.subscribeToTopic('guest');
    push.onMessage(() => {});
    await flush();

    // The server forgot t1 (its data was reset): the stream is refused before it opens.
    streams[0].handlers.onClosed();
    await flush();
    // Only a renewal is announced: t1 came from an ordinary first registration and is not in the
    // list.
    expect(tokens).toEqual(['t2']);
    // Rejoining the topic is the last request because the new stream opens through openStream, not
    // through the fetch stub.
    expect(requests.at(-1)).toEqual({
      path: '/sim/push/topics',
      body: { token: 't2', topic: 'guest', subscribe: true },
    });
    expect(streams.map((stream) => stream.url.split('=')[1])).toEqual(['t1', 't2']);
    await expect(push.getToken()).resolves.toBe('t2');

    // Refused again straight away: reported rather than renewed without end.
    streams[1].handlers.onClosed();
    // The second stream was started as a renewed one and never called onOpen, so its closing is
    // reported. Had it opened first, closing would have led to another renewal.
    await flush();
    expect(tokens).toEqual(['t2']);
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining(PUSH_SIMULATION_MISSING),
    ]);
  });

  describe('a message while the tab is hidden', () => {
    const message = { messageId: 'm1', data: { title: 'Ready', body: 'Order 12', oo_id: '12' } };

    test('shows a browser notification whose click is the opened event', async () => {
      const { push, streams, page } = setup(replies);
      const received: PushMessage[] = [];
      const opened: PushMessage[] = [];
      push.onMessage((m) => received.push(m));
      push.onNotificationOpened((m) => opened.push(m));
      await flush();

      // Visibility is read when a message arrives, not when the listener is added, so hiding the
      // page after the stream has opened is enough.
      page.hidden = true;
      streams[0].handlers.onMessage(JSON.stringify(message));
      expect(page.shown.map((shown) => shown.message)).toEqual([message]);
      expect(opened).toEqual([]);
      page.hidden = false;
      page.shown[0].click();
      expect(opened).toEqual([message]);
      // A message shown as a notification is not also given to the foreground listeners, even
      // after the click.
      expect(received).toEqual([]);
    });

    test('without permission to notify, it is a foreground message', async () => {
      const { push, streams, page } = setup(replies);
      const received: PushMessage[] = [];
      push.onMessage((m) => received.push(m));
      await flush();
      Object.assign(page, { hidden: true, mayNotify: false });
      streams[0].handlers.onMessage(JSON.stringify(message));
      expect(received).toEqual([message]);
    });

    test('an opened listener alone keeps the stream open', async () => {
      const { push, streams } = setup(replies);
      const stop = push.onNotificationOpened(() => {});
      await flush();
      // Opened listeners count towards keeping the stream just as message listeners do; without
      // that, no stream would open here.
      expect(streams).toHaveLength(1);
      stop();
      expect(streams[0].closed).toBe(true);
    });
  });

  test('the stream closes when the last listener leaves', async () => {
    const { push, streams } = setup(replies);
    const stopA = push.onMessage(() => {});
    const stopB = push.onMessage(() => {});
    await flush();
    stopA();
    // One message listener is still registered, so the stream has to stay open until stopB runs.
    expect(streams[0].closed).toBe(false);
    stopB();
    expect(streams[0].closed).toBe(true);
  });
});

test('the EventSource adapter reports a stream closed for good, not one reconnecting', () => {
  class FakeEventSource {
    /**
     * The adapter compares readyState with EventSource.CLOSED on the global, so the fake needs
     * this static with the standard value 2.
     */
    static CLOSED = 2;
    static last: FakeEventSource;
    readyState = 0;
    onopen?: () => void;
    onmessage?: (event: { data: string }) => void;
    onerror?: () => void;
    constructor(readonly url: string) {
      FakeEventSource.last = this;
    }
    close() {
      this.readyState = FakeEventSource.CLOSED;
    }
  }
  const saved = (globalThis as { EventSource?: unknown }).EventSource;
  // The adapter looks the constructor up when called, so the global is replaced first. The finally
  // block puts it back even if an expectation fails, keeping the fake out of other tests.
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  try {
    const seen: string[] = [];
    eventSourceStream('https://h/sim/push/stream?token=t', {
      onOpen: () => seen.push('open'),
      onMessage: (data) => seen.push(data),
      onClosed: () => seen.push('closed'),
    });
    const source = FakeEventSource.last;
    expect(source.url).toBe('https://h/sim/push/stream?token=t');
    source.onopen?.();
    source.onmessage?.({ data: '{"data":{}}' });
    // With readyState still 0 this error adds nothing to seen; the same handler reports closed
    // once readyState is 2.
    source.onerror?.(); // still reconnecting
    source.readyState = FakeEventSource.CLOSED;
    source.onerror?.();
    expect(seen).toEqual(['open', '{"data":{}}', 'closed']);
  } finally {
    (globalThis as { EventSource?: unknown }).EventSource = saved;
  }
});

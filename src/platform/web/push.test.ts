import type { PushMessage } from '../push';
import { createPushService, PUSH_SIMULATION_MISSING } from '../pushService';
import { createWebPush, type StreamHandlers } from './push';

const WEB_HOST = 'https://dining.example.sg';

type Reply = { status: number; body?: unknown } | Error;

// A fetch stand-in answering by path, recording each request body.
function setup(replies: Record<string, Reply>) {
  const requests: { path: string; body: unknown }[] = [];
  const fetchStub = async (url: string, init: RequestInit) => {
    const path = url.slice(WEB_HOST.length);
    requests.push({ path, body: JSON.parse(String(init.body)) });
    const reply = replies[path] ?? { status: 404 };
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  const streams: { url: string; handlers: StreamHandlers; closed: boolean }[] = [];
  const errors: Error[] = [];
  const push = createWebPush({
    service: createPushService(() => WEB_HOST, fetchStub),
    openStream: (url, handlers) => {
      const stream = { url, handlers, closed: false };
      streams.push(stream);
      return { close: () => void (stream.closed = true) };
    },
    onError: (error) => errors.push(error),
  });
  return { push, requests, streams, errors };
}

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

    push.onMessage(() => {});
    await flush();
    expect(errors.map((error) => error.message)).toEqual([
      expect.stringContaining(PUSH_SIMULATION_MISSING),
    ]);
  });

  test('topics rejected by the server reject', async () => {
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
    await push.subscribeToTopic('orders');
    await push.unsubscribeFromTopic('promos');
    expect(requests).toEqual([
      { path: '/sim/push/register', body: {} },
      { path: '/sim/push/topics', body: { token: 't/1', topic: 'orders', subscribe: true } },
      { path: '/sim/push/topics', body: { token: 't/1', topic: 'promos', subscribe: false } },
    ]);
  });

  test('stream messages reach listeners; bad ones and a dead stream are reported', async () => {
    const { push, streams, errors } = setup(replies);
    const received: PushMessage[] = [];
    const stop = push.onMessage((message) => received.push(message));
    push.onMessage(() => {});
    await flush();

    expect(streams.map((stream) => stream.url)).toEqual([
      `${WEB_HOST}/sim/push/stream?token=t%2F1`,
    ]);
    const message = { messageId: 'm1', data: { title: 'Ready', body: 'Order 12', oo_id: '12' } };
    streams[0].handlers.onMessage(JSON.stringify(message));
    streams[0].handlers.onMessage('not json');
    streams[0].handlers.onMessage('{"messageId":"m2"}');
    expect(received).toEqual([message]);
    expect(errors).toHaveLength(2);

    streams[0].handlers.onClosed();
    expect(errors[2].message).toContain(PUSH_SIMULATION_MISSING);
    stop();
  });

  test('the stream closes when the last listener leaves', async () => {
    const { push, streams } = setup(replies);
    const stopA = push.onMessage(() => {});
    const stopB = push.onMessage(() => {});
    await flush();
    stopA();
    expect(streams[0].closed).toBe(false);
    stopB();
    expect(streams[0].closed).toBe(true);
  });
});

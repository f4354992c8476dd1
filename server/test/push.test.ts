// The push simulation, reached through the app's own push client and a real event stream.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AccountResult } from '../../src/api/results';
import { addDeviceId, getNotification, login } from '../../src/api/userApi';
import { createPushService } from '../../src/platform/pushService';
import { sandboxGuestPassword } from '../src/seed/accounts';
import { startServer } from '../src/server';
import { type PushMessage, sendToCustomer, sendToToken, sendToTopic } from '../src/sim/push';
import { type ContractBed, startContractServer } from './harness';

const WAIT_MS = 2000;

let bed: ContractBed;
let service: ReturnType<typeof createPushService>;
beforeAll(async () => {
  bed = await startContractServer();
  service = createPushService(() => bed.server.origin);
});
afterAll(() => bed.stop());

/**
 * openStream adds to this list; splice(0) empties it while closing, so no stream is carried into
 * the next test.
 */
const opened: { close(): void }[] = [];
afterEach(() => opened.splice(0).forEach((stream) => stream.close()));

/**
 * Polls every 10 ms and throws once WAIT_MS has passed, naming what was missing. The condition is
 * tested before the deadline, so one that already holds returns at once.
 */
async function waitFor(ready: () => boolean, what: string) {
  const deadline = Date.now() + WAIT_MS;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Reads the stream's events as they come; comments (pings) are skipped. */
async function openStream(url: string) {
  // The signal covers the request and the reading of its body: aborting makes a pending read
  // reject, which ends the pump through its catch.
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal });
  const events: PushMessage[] = [];
  let ended = false;
  const pump = async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Network chunks need not end where events end. After 'data: {"a":1}\n\nda' the first event is
    // taken and 'da' stays here until the next chunk completes it.
    let buffer = '';
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        // One chunk may hold several events, so frames are cut off until no blank line is left.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // slice(6) drops the 'data: ' prefix, and several data lines of one event are joined by
          // newlines as the event stream format has it. A ping has no data line, so it gives an
          // empty list and no event.
          const data = frame
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (data.length) events.push(JSON.parse(data.join('\n')) as PushMessage);
        }
      }
    } catch {
      // Aborted.
    }
    // Reached after a server-side end and after an abort alike, so ended() does not tell the two
    // apart.
    ended = true;
  };
  // Not awaited, because the pump runs for as long as the stream is open. A refused response is
  // not read at all, so ended() would time out on it.
  if (response.ok) void pump();
  const stream = {
    response,
    /** The next event not yet taken. */
    next: async () => {
      await waitFor(() => events.length > 0, 'an event');
      return events.shift()!;
    },
    ended: () => waitFor(() => ended, 'the end of the stream'),
    close: () => abort.abort(),
  };
  opened.push(stream);
  return stream;
}

/**
 * The body is derived from the title, so expectMessage can rebuild the whole message from the
 * title and oo_id.
 */
const note = (title: string, oo_id = '0') => ({ title, body: `${title} body`, oo_id });

/**
 * The text must arrive twice, under data and under notification, while oo_id belongs to data
 * alone.
 */
const expectMessage = (message: PushMessage, title: string, oo_id = '0') =>
  expect(message).toEqual({
    messageId: expect.any(String),
    data: { title, body: `${title} body`, oo_id },
    notification: { title, body: `${title} body` },
  });

const operatorSend = (body: unknown) =>
  fetch(`${bed.server.origin}/sim/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The returned pair has the shape the user API calls take, so tests spread it straight into their
 * arguments.
 */
async function guestSession() {
  const account = (await login({
    mobile: '81234567',
    password: sandboxGuestPassword(bed.server.config),
  })) as AccountResult;
  return { id: account.user.id, accessToken: account.accessToken.access_token };
}

test('a subscribed browser gets each topic message once, and none after leaving', async () => {
  const token = await service.register();
  await service.setTopic(token, 'orders', true);
  // Subscribing a second time must change nothing: the send below still counts one delivery, not
  // two.
  await service.setTopic(token, 'orders', true);
  const stream = await openStream(service.streamUrl(token));
  expect(stream.response.status).toBe(200);
  expect(stream.response.headers.get('content-type')).toBe('text/event-stream');
  expect(stream.response.headers.get('cache-control')).toBe('no-cache');

  // The send functions return how many streams the message went to, so 0 means nobody was
  // listening.
  expect(sendToTopic('orders', note('Ready', '12'))).toBe(1);
  expectMessage(await stream.next(), 'Ready', '12');
  expect(sendToTopic('promos', note('Elsewhere'))).toBe(0);

  await service.setTopic(token, 'orders', false);
  expect(sendToTopic('orders', note('Late'))).toBe(0);
  // The next event is this one: nothing else came in between.
  expect(sendToToken(token, note('Direct'))).toBe(1);
  expectMessage(await stream.next(), 'Direct');

  stream.close();
  // The server learns of the closed connection some time later, so the send is repeated until it
  // reports no delivery.
  await waitFor(() => sendToToken(token, note('Gone')) === 0, 'the closed stream to be dropped');
});

test('every open stream of a topic receives it', async () => {
  const [a, b] = [await service.register(), await service.register()];
  await service.setTopic(a, 'news', true);
  await service.setTopic(b, 'news', true);
  const streams = [await openStream(service.streamUrl(a)), await openStream(service.streamUrl(b))];
  expect(sendToTopic('news', note('Hello'))).toBe(2);
  for (const stream of streams) expectMessage(await stream.next(), 'Hello');
});

test("a customer's registered device gets their messages; the operator route also files them", async () => {
  const guest = await guestSession();
  const token = await service.register();
  await addDeviceId({ ...guest, deviceId: token });
  const stream = await openStream(service.streamUrl(token));

  // Called directly, the function pushes the message; the route used next also files it in the
  // inbox and therefore returns a pnm_id.
  expect(sendToCustomer(bed.server.db, Number(guest.id), note('Cooking', '7'))).toBe(1);
  expectMessage(await stream.next(), 'Cooking', '7');

  const response = await operatorSend({ customer_id: guest.id, ...note('Collect', '7') });
  expect(response.status).toBe(200);
  expect(await response.json()).toEqual({ delivered: 1, pnm_id: expect.any(String) });
  expectMessage(await stream.next(), 'Collect', '7');
  const inbox = (await getNotification(guest)) as { pnm_title: string; oo_id: string }[];
  // The newest message comes first, so index 0 is the one just sent.
  expect(inbox[0]).toMatchObject({ pnm_title: 'Collect', oo_id: '7' });
});

test('the operator route sends to a topic or a token, and refuses unclear requests', async () => {
  const token = await service.register();
  await service.setTopic(token, 'demo', true);
  const stream = await openStream(service.streamUrl(token));

  expect(await (await operatorSend({ topic: 'demo', ...note('T') })).json()).toEqual({
    delivered: 1,
  });
  expectMessage(await stream.next(), 'T');
  // No oo_id is given here, yet the message must arrive with '0', the default that expectMessage
  // checks for.
  expect(await (await operatorSend({ token, title: 'K', body: 'K body' })).json()).toEqual({
    delivered: 1,
  });
  expectMessage(await stream.next(), 'K');

  // A request must name exactly one target and carry a body; these have no target, two targets and
  // no body.
  for (const body of [
    note('No target'),
    { topic: 'demo', token, ...note('Two targets') },
    { topic: 'demo', title: 'No body' },
  ]) {
    expect((await operatorSend(body)).status).toBe(400);
  }
  // This request is well formed, so the unknown customer gives 404 and not 400.
  expect((await operatorSend({ customer_id: 999999, ...note('Nobody') })).status).toBe(404);
});

test('streams and topic calls refuse what they cannot use', async () => {
  // An unknown token and a missing one get the same answer.
  for (const url of [service.streamUrl('not-issued'), `${bed.server.origin}/sim/push/stream`]) {
    expect((await fetch(url)).status).toBe(404);
  }
  await expect(service.setTopic('', 'orders', true)).rejects.toThrow('HTTP 400');
  // Posted by hand to get a string into subscribe, where the app's client is given a boolean;
  // 'yes' must be refused, not read as true.
  const post = (body: unknown) =>
    fetch(`${bed.server.origin}/sim/push/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect((await post({ token: 't', topic: 'orders', subscribe: 'yes' })).status).toBe(400);
});

test('tokens and topics outlive a restart; closing ends open streams', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-push-'));
  // Both runs share the data directory, which is what carries tokens and topics over. Port 0 takes
  // any free port, so the second run needs a push service built on its own origin.
  const start = () => startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: true });
  try {
    const first = await start();
    const firstService = createPushService(() => first.origin);
    const token = await firstService.register();
    await firstService.setTopic(token, 'orders', true);
    const stream = await openStream(firstService.streamUrl(token));
    // Closed while the stream is still open: the client does not abort, so ended() can be met only
    // from the server's side.
    await first.close();
    await stream.ended();

    const second = await start();
    try {
      const again = await openStream(createPushService(() => second.origin).streamUrl(token));
      expect(again.response.status).toBe(200);
      // Nothing was registered or subscribed on the second server, so one delivery proves that the
      // topic was kept as well as the token.
      expect(sendToTopic('orders', note('Back'))).toBe(1);
      expectMessage(await again.next(), 'Back');
    } finally {
      // Closed here because afterEach would run only after the server's close and the removal of
      // its directory.
      for (const s of opened.splice(0)) s.close();
      await second.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// The operator route's loopback check is the shared one (isLoopback, covered with the
// other sandbox pages); a non-loopback caller cannot be made cheaply here.
test('outside the sandbox there is no push simulation', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tablo-push-'));
  const server = await startServer({ dataDir, host: '127.0.0.1', port: 0, sandbox: false });
  try {
    const response = await fetch(`${server.origin}/sim/push/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(404);
    // Without the simulation a direct send reports no delivery instead of throwing.
    expect(sendToCustomer(server.db, 1, note('None'))).toBe(0);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

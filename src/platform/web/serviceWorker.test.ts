/*
 * Drives registerServiceWorker through a hand-made host whose load event and timers run only when
 * a test calls load or tick. That lets the order of the start-up steps be checked without a
 * browser or real waiting. The tests cover a full registration, hosts where none is attempted, and
 * a registration that fails.
 */
import { registerServiceWorker, SERVICE_WORKER_URL, type WorkerHost } from './serviceWorker';

const FILES = ['http://127.0.0.1/_expo/static/js/web/index-abc.js', 'http://127.0.0.1/font.ttf'];

// A page stand-in: its load and timers run when the test says, its worker records messages.
function page({ readyState = 'loading', secure = true, workers = true } = {}) {
  const loads: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const posted: unknown[] = [];
  const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
  const container = {
    register,
    ready: Promise.resolve({ active: { postMessage: (data: unknown) => posted.push(data) } }),
  } as unknown as ServiceWorkerContainer;
  const host: WorkerHost = {
    document: { readyState },
    navigator: workers ? { serviceWorker: container } : {},
    isSecureContext: secure,
    addEventListener: (_type, listener) => loads.push(listener),
    // The delay is ignored: a queued callback waits for tick, however long was asked for.
    setTimeout: (callback) => timers.push(callback),
    performance: { getEntriesByType: () => FILES.map((name) => ({ name })) },
  };
  // Emptying the list first means each callback runs once, and one queued during the run waits for
  // the next.
  const run = (list: (() => void)[]) => list.splice(0).forEach((callback) => callback());
  return { host, register, posted, load: () => run(loads), tick: () => run(timers) };
}

test("after the page's load the worker is registered for the whole app and told what loaded", async () => {
  const { host, register, posted, load, tick } = page();
  const done = registerServiceWorker(host, (error) => {
    throw error;
  });
  // The page is still loading, so no timer is queued yet and this tick runs nothing.
  tick();
  expect(register).not.toHaveBeenCalled();
  load();
  tick();
  await done;
  expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  expect(posted).toEqual([{ type: 'keep', urls: FILES }]);
});

test.each([
  ['outside a secure context', { secure: false }],
  ['in a browser without service workers', { workers: false }],
])('%s the app starts without one', async (_, options) => {
  const { host, register, load, tick } = page({ readyState: 'complete', ...options });
  // This must resolve before any tick; a queued registration would leave the await hanging.
  await registerServiceWorker(host, () => undefined);
  load();
  tick();
  expect(register).not.toHaveBeenCalled();
});

test('a refused registration is reported, not thrown', async () => {
  // With the page already complete, the timer is queued without a load event.
  const { host, register, tick } = page({ readyState: 'complete' });
  const refusal = new Error('SecurityError');
  register.mockRejectedValueOnce(refusal);
  const errors: unknown[] = [];
  const done = registerServiceWorker(host, (error) => errors.push(error));
  tick();
  await done;
  expect(errors).toEqual([refusal]);
});

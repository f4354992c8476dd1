/*
 * Runs the web network kind against a plain EventTarget posing as the window, so each connection
 * change is fired by hand.
 */
import { createWebNetwork } from './network';

// A window stand-in whose connection the test switches, firing the browser's events.
function browser(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  const go = (online: boolean) => {
    // The flag changes before the event fires, so a listener that reads navigator.onLine sees the
    // new state.
    target.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { network: createWebNetwork(() => target as unknown as Window), go };
}

test("the browser's connection is read at once and each change is heard until unwatched", async () => {
  const { network, go } = browser(true);
  expect(network.knownOffline?.()).toBe(false);
  const heard: boolean[] = [];
  const unwatch = network.watch!((connected) => heard.push(connected));
  go(false);
  expect(network.knownOffline?.()).toBe(true);
  await expect(network.isConnected()).resolves.toBe(false);
  go(true);
  unwatch();
  // Fired after unwatching, so it must add no third entry to heard.
  go(false);
  expect(heard).toEqual([false, true]);
});

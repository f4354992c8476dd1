/*
 * Checks that the banner follows the platform's connection: a fake network is installed, the
 * banner drawn, and the connection switched under it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { installPlatform } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { OfflineBanner } from './OfflineBanner';

const MESSAGE = 'You are offline. Menus shown may be out of date.';

// A connection the test switches, told the way the browser tells it.
function connection(online: boolean) {
  const listeners = new Set<(connected: boolean) => void>();
  installPlatform({
    network: {
      isConnected: async () => online,
      knownOffline: () => !online,
      watch: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  return {
    listeners,
    go: (next: boolean) =>
      act(() => {
        // Set before the listeners run: on being told, the banner reads `knownOffline` again, and
        // an old value there would leave it unchanged.
        online = next;
        listeners.forEach((listener) => listener(next));
      }),
  };
}

// Puts a new fake platform in, so the first test's network does not carry over to the second.
beforeEach(() => installFakePlatform());

test('shows while offline, from the first draw, and goes when the connection is back', () => {
  const { go, listeners } = connection(false);
  const view = render(<OfflineBanner message={MESSAGE} />);
  expect(screen.getByRole('status')).toHaveTextContent(MESSAGE);
  go(true);
  expect(screen.queryByText(MESSAGE)).toBeNull();
  go(false);
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  view.unmount();
  // The set empties only if unmounting called the function `watch` returned.
  expect(listeners.size).toBe(0);
});

test('a platform that tells nothing of its connection shows no banner', () => {
  render(<OfflineBanner message={MESSAGE} />);
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

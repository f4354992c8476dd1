/*
 * Checks both ways a local notification reaches the user: through the browser when permission is
 * granted, and as a banner drawn by the app otherwise. The setup gives the service a fake
 * Notification class, a banner store and a focus spy, and renders the banner host on that same
 * store. Tests display notifications, then press, close or cancel them and compare what the
 * onPress listener collected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocalNotification } from '../localNotifications';
import { NotificationBannerHost } from '../NotificationBannerHost';
import { createBannerStore } from '../notificationBanners';
import { type BrowserNotifications, createWebLocalNotifications } from './localNotifications';

// The browser's Notification API as far as the app uses it, with the permission the test sets.
function fakeBrowser(permission: NotificationPermission) {
  // Holds the notifications on show at the moment: the constructor adds one and close takes it
  // out.
  const open: FakeNotification[] = [];
  class FakeNotification {
    /**
     * Static, because the browser's API has the permission on the class and not on each
     * notification.
     */
    static permission = permission;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      // As in the browser, constructing a notification is what shows it.
      open.push(this);
    }
    close() {
      open.splice(open.indexOf(this), 1);
      this.onclose?.();
    }
  }
  return { Api: FakeNotification as unknown as BrowserNotifications, open };
}

/**
 * 'none' stands for a browser without the Notification API, where the lookup gives undefined.
 */
function setup(permission: NotificationPermission | 'none') {
  const browser = permission === 'none' ? undefined : fakeBrowser(permission);
  const banners = createBannerStore();
  const focus = jest.fn();
  const local = createWebLocalNotifications({ browser: () => browser?.Api, banners, focus });
  const pressed: LocalNotification[] = [];
  local.onPress((notification) => pressed.push(notification));
  // Rendered for each permission, so the granted case can also show that no banner appears.
  render(<NotificationBannerHost closeLabel={() => 'Close'} store={banners} />);
  return { local, pressed, open: browser?.open ?? [], focus };
}

const ready = { title: 'Order ready', body: 'Collect at stall 3', data: { orderId: '12' } };
const news = { title: 'Hello', body: 'Nothing to collect', data: { orderId: '0' } };

// Not yet asked, refused and unsupported must all look the same to the user.
describe.each(['default', 'denied', 'none'] as const)(
  'without permission (%s), the app draws a banner',
  (permission) => {
    test('it shows until pressed, and one press delivers its data once', async () => {
      const { local, pressed } = setup(permission);
      // display changes the banner store, so act is needed for the host to draw the banner before
      // it is looked up.
      const id = await act(() => local.display(ready));
      const banner = screen.getByRole('alert', { name: 'Order ready' });
      expect(banner).toHaveTextContent('Order readyCollect at stall 3', { exact: false });

      const content = screen.getByRole('button', { name: 'Order ready. Collect at stall 3' });
      // The second press hits the same element after the first took the banner down, and must add
      // nothing to the list.
      fireEvent.press(content);
      fireEvent.press(content);
      expect(pressed).toEqual([{ ...ready, id }]);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    test('several stack; close and cancel each take one down without a press', async () => {
      const { local, pressed } = setup(permission);
      const first = await act(() => local.display(ready));
      await act(() => local.display(news));
      await act(() => local.display({ ...news, title: 'Third' }));
      expect(screen.getAllByRole('alert').map((alert) => alert.props.accessibilityLabel)).toEqual([
        'Order ready',
        'Hello',
        'Third',
      ]);

      // Close buttons come in stacking order, so index 1 belongs to 'Hello'. Cancelling the first
      // by its id then leaves only 'Third'.
      fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[1]);
      await act(() => local.cancel(first));
      expect(screen.getAllByRole('alert').map((alert) => alert.props.accessibilityLabel)).toEqual([
        'Third',
      ]);
      expect(pressed).toEqual([]);
    });
  },
);

describe('with permission, the browser notifies', () => {
  test('a click focuses the page, closes it and delivers its data once', async () => {
    const { local, pressed, open, focus } = setup('granted');
    const id = await local.display(ready);
    expect(screen.queryByRole('alert')).toBeNull();
    // The id that display returned is also the browser's tag, which ties the notification on
    // screen to a later cancel.
    expect(open.map((n) => [n.title, n.options])).toEqual([
      ['Order ready', { body: 'Collect at stall 3', tag: id, data: { orderId: '12' } }],
    ]);

    const shown = open[0];
    // Calls the handler as the browser would on a click. The fake does not close itself, so the
    // empty list below shows that the handler did it.
    shown.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(open).toEqual([]);
    expect(pressed).toEqual([{ ...ready, id }]);
  });

  // Closing fires onclose but not onclick, so the listener must stay silent.
  test('cancel closes it, and no press follows', async () => {
    const { local, pressed, open } = setup('granted');
    const id = await local.display(ready);
    await local.cancel(id);
    expect(open).toEqual([]);
    expect(pressed).toEqual([]);
  });
});

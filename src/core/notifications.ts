// Push messages while the app is open: the push token the server needs, the local
// notification each message shows, the inbox reload it causes, and what a tap on a
// notification opens. No React here: useNotifications owns the listeners.

import type * as userApi from '../api/userApi';
import { platform } from '../platform';
import type { LocalNotification } from '../platform/localNotifications';
import type { PushMessage } from '../platform/push';
import { clockTime, dayMonthYear, parseTime } from '../lib/time';
import type { Dispatch } from '../lib/types';
import { sessionSelector } from '../state/session';
import type { RootState } from '../state/store';
import { setNotification } from '../state/userSlice';
import { emitOrderMessage } from './orderMessages';

export const INBOX_LOAD_FAILED = 'Failed to load. Please try again';
export const NOTIFICATION_CHANNEL = {
  id: 'onAppNotification',
  name: 'Default Channel',
  sound: 'default',
};
/** The order id of a message about no order. */
export const NO_ORDER = '0';

export interface NotificationDeps {
  dispatch: Dispatch;
  getState: () => Pick<RootState, 'user'>;
  api: Pick<typeof userApi, 'addDeviceId' | 'getNotification'>;
  /** The server-condition handler. */
  handleError(error: unknown): void;
  toast(body: string): void;
  openTracking(orderId: string): void;
}

/** Sends the push token; only for a full sign-in (the shared account too). Never toasts. */
export async function submitDeviceId(deps: NotificationDeps, token: string): Promise<void> {
  const session = sessionSelector(deps.getState());
  if (!session || !token) return;
  platform.reporter.log('submitUserDeviceId');
  try {
    await deps.api.addDeviceId({ id: session.userId, accessToken: session.token, deviceId: token });
  } catch (error) {
    platform.reporter.recordError(error);
    deps.handleError(error);
  }
}

/** Reads the inbox again and stores it; a failure keeps the stored list. */
export async function reloadInbox(
  deps: Pick<NotificationDeps, 'dispatch' | 'getState' | 'handleError' | 'toast'> & {
    api: Pick<typeof userApi, 'getNotification'>;
  },
  failure = INBOX_LOAD_FAILED,
): Promise<void> {
  const session = sessionSelector(deps.getState());
  if (!session) return;
  platform.reporter.log('getNotification');
  try {
    const answer = await deps.api.getNotification({
      id: session.userId,
      accessToken: session.token,
    });
    deps.dispatch(setNotification(Array.isArray(answer) ? answer : []));
  } catch (error) {
    platform.reporter.recordError(error);
    deps.handleError(error);
    deps.toast(failure);
  }
}

/** The local notification that shows a message received while the app is open. */
export function localNotificationOf(message: PushMessage): LocalNotification {
  const { title = '', body = '', oo_id = NO_ORDER } = message.data;
  return {
    title,
    body,
    data: { orderId: oo_id },
    channelId: NOTIFICATION_CHANNEL.id,
    sound: 'default',
  };
}

async function display(message: PushMessage): Promise<void> {
  try {
    const channel = NOTIFICATION_CHANNEL;
    await platform.localNotifications.createChannel(channel);
    await platform.localNotifications.display(localNotificationOf(message));
  } catch (error) {
    platform.reporter.recordError(error);
  }
}

/**
 * The home screen's listeners: token now and on each change, messages in the foreground, and
 * notifications that bring the app back. Returns the function that removes them all.
 */
export function startHomeNotifications(deps: NotificationDeps): () => void {
  let active = true;
  const send = (token: string) => {
    if (active) void submitDeviceId(deps, token);
  };
  platform.push
    .getToken()
    .then(send)
    .catch((error: unknown) => {
      platform.reporter.recordError(error);
      deps.handleError(error);
    });
  const stops = [
    platform.push.onTokenRefresh(send),
    platform.push.onMessage((message) => {
      // Both at once: the notification may show before the inbox has reloaded.
      void reloadInbox(deps);
      void display(message);
      emitOrderMessage(message.data.oo_id ?? NO_ORDER);
    }),
    platform.push.onNotificationOpened((message) => {
      const orderId = message.data.oo_id ?? NO_ORDER;
      if (orderId !== NO_ORDER) deps.openTracking(orderId);
      void reloadInbox(deps);
      emitOrderMessage(orderId);
    }),
  ];
  return () => {
    active = false;
    stops.forEach((stop) => stop());
  };
}

/** A press on a shown notification: open its order, if any, then take it off the tray. */
export function handleNotificationPress(
  notification: LocalNotification,
  openTracking: (orderId: string) => void,
): Promise<void> {
  const orderId = notification.data?.orderId;
  if (orderId && orderId !== NO_ORDER) openTracking(orderId);
  if (!notification.id) return Promise.resolve();
  return platform.localNotifications.cancel(notification.id).catch((error: unknown) => {
    platform.reporter.recordError(error);
  });
}

/** The drawer's press handler. Returns the function that removes it. */
export function startNotificationPress(openTracking: (orderId: string) => void): () => void {
  return platform.localNotifications.onPress(
    (notification) => void handleNotificationPress(notification, openTracking),
  );
}

/** Android 13 and later ask before posting notifications; phones that need no asking answer granted. */
export async function ensureNotificationPermission(handleError: (error: unknown) => void) {
  if (platform.device.getOsName() !== 'android') return;
  try {
    const state = await platform.permissions.check('notifications.post');
    if (state === 'granted') return;
    await platform.permissions.request('notifications.post');
  } catch (error) {
    platform.reporter.recordError(error);
    handleError(error);
  }
}

/**
 * Listener sets of which only one may run at a time: the latest owner's. Home screens lower in
 * the stack stay mounted, so when the top one goes the one under it takes over again.
 */
export function createExclusiveSlot() {
  const owners: { start: () => () => void; stop?: () => void }[] = [];
  return {
    claim(start: () => () => void): () => void {
      const owner: { start: () => () => void; stop?: () => void } = { start };
      const current = owners[owners.length - 1];
      current?.stop?.();
      if (current) current.stop = undefined;
      owners.push(owner);
      owner.stop = start();
      return () => {
        const index = owners.indexOf(owner);
        if (index < 0) return;
        owner.stop?.();
        owner.stop = undefined;
        owners.splice(index, 1);
        const top = owners[owners.length - 1];
        if (index === owners.length && top && !top.stop) top.stop = top.start();
      };
    },
  };
}

// --- the inbox -----------------------------------------------------------------------------

export interface InboxEntry {
  pnm_id?: string;
  pnm_title?: string;
  pnm_message?: string;
  created_date?: string;
  status?: string;
  [field: string]: unknown;
}

export const UNREAD = '0';
export const READ = '1';

const timeOf = (entry: InboxEntry) => {
  const time = parseTime(entry.created_date).getTime();
  return Number.isNaN(time) ? -Infinity : time;
};

/** Latest `created_date` first; a copy. */
export function sortInbox(list: readonly InboxEntry[]): InboxEntry[] {
  return [...list].sort((a, b) => timeOf(b) - timeOf(a));
}

export const inboxDate = (created?: string) => dayMonthYear(parseTime(created));
export const inboxTime = (created?: string) => clockTime(parseTime(created));

/** The rows as shown right after a tap: `pnm_id` read, or every row without it. */
export function markShown(list: readonly InboxEntry[], pnmId?: string): InboxEntry[] {
  return list.map((entry) =>
    pnmId === undefined || entry.pnm_id === pnmId ? { ...entry, status: READ } : entry,
  );
}

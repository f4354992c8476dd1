import type { PushKind, PushMessage } from '../push';
import { PUSH_SIMULATION_MISSING, type PushService } from '../pushService';

export interface StreamHandlers {
  /** The server accepted the stream. */
  onOpen(): void;
  onMessage(data: string): void;
  /** The stream failed for good (the browser stopped reconnecting). */
  onClosed(): void;
}

export type OpenStream = (url: string, handlers: StreamHandlers) => { close(): void };

export const eventSourceStream: OpenStream = (url, { onOpen, onMessage, onClosed }) => {
  const source = new EventSource(url);
  source.onopen = () => onOpen();
  source.onmessage = (event) => onMessage(String(event.data));
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) onClosed();
  };
  return source;
};

/** What a phone's system tray does for messages that arrive while the app is not in view. */
export interface BackgroundNotices {
  isHidden(): boolean;
  /** Shows the message outside the page; false when the browser may not notify. */
  show(message: PushMessage, onClick: () => void): boolean;
}

export const browserBackgroundNotices: BackgroundNotices = {
  isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  show: (message, onClick) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(message.data.title ?? message.notification?.title ?? '', {
      body: message.data.body ?? message.notification?.body ?? '',
      tag: message.messageId,
      data: message.data,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onClick();
    };
    return true;
  },
};

export interface WebPushDeps {
  service: PushService;
  openStream: OpenStream;
  /** Where stream failures go: onMessage cannot reject. */
  onError: (error: Error) => void;
  background?: BackgroundNotices;
}

function toMessage(text: string): PushMessage {
  const message = JSON.parse(text) as PushMessage;
  if (typeof message?.data !== 'object' || message.data === null) {
    throw new Error('A push message without data');
  }
  return message;
}

/**
 * Push in a browser goes entirely through our server's simulation: it issues the token,
 * records topics and streams messages as server-sent events. A message that arrives while the
 * tab is hidden becomes a browser notification, as a phone's tray would show it, and a click on
 * it is the "opened from the background" event. Without a service worker nothing arrives while
 * the page is closed, so there is no initial notification.
 */
export function createWebPush({
  service,
  openStream,
  onError,
  background = browserBackgroundNotices,
}: WebPushDeps): PushKind {
  let token: Promise<string> | undefined;
  const getToken = () => {
    token ??= service.register();
    token.catch(() => (token = undefined));
    return token;
  };

  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  // Kept so a renewed token joins the same topics.
  const topics = new Set<string>();
  let stream: { close(): void } | undefined;
  let opening = false;

  const wanted = () => messageListeners.size > 0 || openedListeners.size > 0;
  const notify = <T>(listeners: Set<(value: T) => void>, value: T) => {
    for (const listener of [...listeners]) listener(value);
  };

  const deliver = (data: string) => {
    let message: PushMessage;
    try {
      message = toMessage(data);
    } catch (error) {
      onError(new Error(`Unreadable push message: ${(error as Error).message}`));
      return;
    }
    // Without permission to notify, the app shows it itself once the person comes back.
    if (background.isHidden() && background.show(message, () => notify(openedListeners, message))) {
      return;
    }
    notify(messageListeners, message);
  };

  /**
   * The server forgot the token (its data was reset): take a new one once, rejoin the topics
   * and tell the app, which registers it again with the account.
   */
  const renewToken = async (): Promise<boolean> => {
    token = undefined;
    try {
      const next = await getToken();
      await Promise.all([...topics].map((topic) => service.setTopic(next, topic, true)));
      notify(tokenListeners, next);
      return true;
    } catch (error) {
      onError(error as Error);
      return false;
    }
  };

  const startStream = async (renewed = false) => {
    if (stream || opening) return;
    opening = true;
    try {
      let open = false;
      const opened = openStream(service.streamUrl(await getToken()), {
        onOpen: () => (open = true),
        onMessage: deliver,
        onClosed: () => {
          if (stream !== opened) return;
          stream = undefined;
          // A stream refused straight after a renewal would only renew again.
          if (open || !renewed) {
            void renewToken().then(async (ok) => {
              if (ok && wanted()) await startStream(!open);
            });
          } else {
            onError(new Error(`${PUSH_SIMULATION_MISSING} (the message stream closed)`));
          }
        },
      });
      if (wanted()) stream = opened;
      else opened.close();
    } catch (error) {
      onError(error as Error);
    } finally {
      opening = false;
    }
  };

  const listen = (listeners: Set<(message: PushMessage) => void>) => {
    return (listener: (message: PushMessage) => void) => {
      listeners.add(listener);
      void startStream();
      return () => {
        listeners.delete(listener);
        if (!wanted() && stream) {
          stream.close();
          stream = undefined;
        }
      };
    };
  };

  return {
    requestPermission: async () =>
      typeof Notification !== 'undefined' && (await Notification.requestPermission()) === 'granted',
    getToken,
    onTokenRefresh: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    subscribeToTopic: async (topic) => {
      await service.setTopic(await getToken(), topic, true);
      topics.add(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      topics.delete(topic);
      await service.setTopic(await getToken(), topic, false);
    },
    onMessage: listen(messageListeners),
    onNotificationOpened: listen(openedListeners),
    getInitialNotification: async () => null,
  };
}

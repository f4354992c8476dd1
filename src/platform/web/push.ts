import type { PushKind, PushMessage } from '../push';
import { PUSH_SIMULATION_MISSING, type PushService } from '../pushService';

export interface StreamHandlers {
  onMessage(data: string): void;
  /** The stream failed for good (the browser stopped reconnecting). */
  onClosed(): void;
}

export type OpenStream = (url: string, handlers: StreamHandlers) => { close(): void };

export const eventSourceStream: OpenStream = (url, { onMessage, onClosed }) => {
  const source = new EventSource(url);
  source.onmessage = (event) => onMessage(String(event.data));
  source.onerror = () => {
    if (source.readyState === EventSource.CLOSED) onClosed();
  };
  return source;
};

export interface WebPushDeps {
  service: PushService;
  openStream: OpenStream;
  /** Where stream failures go: onMessage cannot reject. */
  onError: (error: Error) => void;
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
 * records topics and streams messages as server-sent events. Without a service worker
 * nothing arrives while the page is closed, so there are no opened or initial notifications.
 */
export function createWebPush({ service, openStream, onError }: WebPushDeps): PushKind {
  let token: Promise<string> | undefined;
  const getToken = () => {
    token ??= service.register();
    token.catch(() => (token = undefined));
    return token;
  };

  const listeners = new Set<(message: PushMessage) => void>();
  let stream: { close(): void } | undefined;
  let opening = false;

  const deliver = (data: string) => {
    let message: PushMessage;
    try {
      message = toMessage(data);
    } catch (error) {
      onError(new Error(`Unreadable push message: ${(error as Error).message}`));
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };

  const startStream = async () => {
    if (stream || opening) return;
    opening = true;
    try {
      const opened = openStream(service.streamUrl(await getToken()), {
        onMessage: deliver,
        onClosed: () => {
          if (stream === opened) stream = undefined;
          onError(new Error(`${PUSH_SIMULATION_MISSING} (the message stream closed)`));
        },
      });
      if (listeners.size) stream = opened;
      else opened.close();
    } catch (error) {
      onError(error as Error);
    } finally {
      opening = false;
    }
  };

  return {
    requestPermission: async () =>
      typeof Notification !== 'undefined' && (await Notification.requestPermission()) === 'granted',
    getToken,
    // Tokens from the simulation live as long as the page.
    onTokenRefresh: () => () => {},
    subscribeToTopic: async (topic) => service.setTopic(await getToken(), topic, true),
    unsubscribeFromTopic: async (topic) => service.setTopic(await getToken(), topic, false),
    onMessage: (listener) => {
      listeners.add(listener);
      void startStream();
      return () => {
        listeners.delete(listener);
        if (!listeners.size && stream) {
          stream.close();
          stream = undefined;
        }
      };
    },
    onNotificationOpened: () => () => {},
    getInitialNotification: async () => null,
  };
}

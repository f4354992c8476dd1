/*
 * Plays a push service in memory: a test scripts permission, token and opening message, and emits
 * events to the listeners the app registered. Topic membership and the ordered log of topic calls
 * stay readable beside it.
 */
import type { PushKind, PushMessage } from '../push';

export function createFakePush() {
  let permission = true;
  let token = 'test-push-token';
  let initial: PushMessage | null = null;
  const topics = new Set<string>();
  const topicCalls: { topic: string; subscribe: boolean }[] = [];
  const messageListeners = new Set<(message: PushMessage) => void>();
  const openedListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    // A Set holds a listener once, so registering the same function twice still delivers once, and
    // either undo removes it.
    return () => set.delete(listener);
  };
  const push: PushKind = {
    requestPermission: async () => permission,
    getToken: async () => token,
    onTokenRefresh: (listener) => subscribe(tokenListeners, listener),
    subscribeToTopic: async (topic) => {
      topicCalls.push({ topic, subscribe: true });
      topics.add(topic);
    },
    unsubscribeFromTopic: async (topic) => {
      topicCalls.push({ topic, subscribe: false });
      topics.delete(topic);
    },
    onMessage: (listener) => subscribe(messageListeners, listener),
    onNotificationOpened: (listener) => subscribe(openedListeners, listener),
    getInitialNotification: async () => initial,
  };
  return {
    push,
    topics,
    topicCalls,
    setPermission(value: boolean) {
      permission = value;
    },
    refreshToken(next: string) {
      // Stored before the listeners run, so one that calls getToken already gets the new token.
      token = next;
      // Iterates a copy, so a listener added during delivery waits for the next refresh.
      for (const listener of [...tokenListeners]) listener(next);
    },
    setInitialNotification(message: PushMessage | null) {
      initial = message;
    },
    emitMessage(message: PushMessage) {
      for (const listener of [...messageListeners]) listener(message);
    },
    emitOpened(message: PushMessage) {
      for (const listener of [...openedListeners]) listener(message);
    },
  };
}

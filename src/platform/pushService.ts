/**
 * Client for our server's push simulation. There is no vendor push service, so topic
 * subscriptions (and, in browsers, tokens and the message stream) go to the server.
 */
export const PUSH_SIMULATION_MISSING =
  'The push service simulation is not available on this server';

export interface PushService {
  /** A token the simulation issues to this browser. */
  register(): Promise<string>;
  setTopic(token: string, topic: string, subscribe: boolean): Promise<void>;
  /** Server-sent events, each carrying a JSON PushMessage. */
  streamUrl(token: string): string;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function createPushService(
  webHost: () => string,
  fetchImpl: Fetch = (url, init) => fetch(url, init),
): PushService {
  const post = async (path: string, body: unknown): Promise<Response> => {
    let response: Response;
    try {
      response = await fetchImpl(`${webHost()}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error(`${PUSH_SIMULATION_MISSING} (POST ${path} could not reach the server)`);
    }
    if (!response.ok) {
      throw new Error(`${PUSH_SIMULATION_MISSING} (POST ${path} answered HTTP ${response.status})`);
    }
    return response;
  };

  return {
    register: async () => {
      const response = await post('/sim/push/register', {});
      const body: unknown = await response.json().catch(() => null);
      const token = (body as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || !token) {
        throw new Error(`${PUSH_SIMULATION_MISSING} (POST /sim/push/register gave no token)`);
      }
      return token;
    },
    setTopic: async (token, topic, subscribe) => {
      await post('/sim/push/topics', { token, topic, subscribe });
    },
    streamUrl: (token) => `${webHost()}/sim/push/stream?token=${encodeURIComponent(token)}`,
  };
}

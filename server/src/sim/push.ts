// The sandbox's stand-in for the phone push service: it issues tokens, keeps topic
// memberships, and streams messages to browsers as server-sent events.
import { randomBytes, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyReply } from 'fastify';

import type { Clock } from '../clock';
import type { Db } from '../db';
import { pushDevicesOf } from '../domain/accounts/devices';
import type { ServerModule } from '../module';
import type { PushNote as NewNotification, PushSender } from '../ports';
import { text as asText } from '../values';
import { refuseRemote } from './pages';

/**
 * The topics table has no foreign key to the tokens table, because a phone's own token can join a
 * topic without having been issued here. Its primary key starts with the token, so finding the
 * members of a topic needs the separate index.
 */
export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS sim_push_tokens (
  token TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sim_push_topics (
  token TEXT NOT NULL,
  topic TEXT NOT NULL,
  PRIMARY KEY (token, topic)
);
CREATE INDEX IF NOT EXISTS sim_push_topics_topic ON sim_push_topics(topic);
`;

/**
 * The ping is an event-stream comment line, which browsers ignore; it only keeps some traffic on a
 * quiet connection.
 */
const PING_INTERVAL_MS = 25_000;
const MAX_TOKEN = 4096;
const MAX_TOPIC = 200;

/** What the app receives: `data` carries `title`, `body` and `oo_id`. */
export interface PushMessage {
  messageId: string;
  data: { title: string; body: string; oo_id: string };
  notification: { title: string; body: string };
}

/**
 * What the module-level send functions need from one server. `streams` maps a token to its open
 * responses, and one token may have several, for instance in two browser windows.
 */
interface Hub {
  db: Db;
  tokensOfTopic: (topic: string) => string[];
  streams: Map<string, Set<ServerResponse>>;
}

// One per running server, so several servers in one process (tests) stay apart.
const hubs = new Set<Hub>();

/**
 * The message id is made here once per call, so all streams that get the same PushMessage see the
 * same id. A note without `oo_id` carries '0'.
 */
const toMessage = ({ title, body, oo_id }: NewNotification): PushMessage => ({
  messageId: randomUUID(),
  data: { title, body, oo_id: oo_id ?? '0' },
  notification: { title, body },
});

/**
 * Writes to the open streams of the tokens, in one hub when `only` is given and otherwise in all
 * of them. The count is of streams, not tokens: one token open in two windows adds 2. A token with
 * no open stream adds nothing, and the message is not kept for it.
 */
function deliver(tokens: Iterable<string>, message: PushMessage, only?: Hub): number {
  // JSON.stringify escapes line breaks inside the text, so the message stays on one `data:` line;
  // the blank line ends the event.
  const frame = `data: ${JSON.stringify(message)}\n\n`;
  let received = 0;
  for (const hub of only ? [only] : hubs) {
    for (const token of tokens) {
      for (const stream of hub.streams.get(token) ?? []) {
        // An ended stream stays in its set until its close event, and writing to it would be an
        // error.
        if (stream.writableEnded) continue;
        stream.write(frame);
        received++;
      }
    }
  }
  return received;
}

/** Each function answers how many open streams received the message. */
export const sendToToken = (token: string, message: NewNotification): number =>
  deliver([token], toMessage(message));

/**
 * The message is built once, before the loop, so it has one id across servers. Each hub looks up
 * the members in its own database and delivers only to its own streams.
 */
export function sendToTopic(topic: string, message: NewNotification): number {
  const pushMessage = toMessage(message);
  let received = 0;
  for (const hub of hubs) received += deliver(hub.tokensOfTopic(topic), pushMessage, hub);
  return received;
}

/** To every device the customer registered with /customer/adddeviceid. */
export function sendToCustomer(db: Db, customerId: number, message: NewNotification): number {
  // The hub is matched by database object, so the push stays within the server that owns the
  // customer. Before that server's module is registered, or after it has closed, the answer is 0.
  const hub = [...hubs].find((h) => h.db === db);
  return hub ? deliver(pushDevicesOf(db, customerId), toMessage(message), hub) : 0;
}

/**
 * Gives the text only if it is a non-empty string within `max`, which is itself allowed. Longer
 * text is refused, not cut, and nothing is trimmed.
 */
const field = (body: unknown, name: string, max: number): string | undefined => {
  const value = (body as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;
};

const badRequest = (reply: FastifyReply, msg: string) => reply.code(400).send({ msg });

/** The sandbox push service of one server: the sender the domain is given, and its routes. */
export function createPushService(
  db: Db,
  clock: Clock,
): { push: PushSender; module: ServerModule } {
  const push: PushSender = {
    toCustomer: (customerId, note) => sendToCustomer(db, customerId, note),
  };
  const module: ServerModule = {
    name: 'push',
    register: ({ app, domain }) => {
      // The statements are prepared while the module registers, so the tables they name must exist
      // by then.
      const sql = {
        addToken: db.prepare('INSERT INTO sim_push_tokens (token, created_at) VALUES (?, ?)'),
        hasToken: db.prepare('SELECT 1 FROM sim_push_tokens WHERE token = ?'),
        join: db.prepare('INSERT OR IGNORE INTO sim_push_topics (token, topic) VALUES (?, ?)'),
        leave: db.prepare('DELETE FROM sim_push_topics WHERE token = ? AND topic = ?'),
        members: db.prepare('SELECT token FROM sim_push_topics WHERE topic = ?').pluck(),
        hasCustomer: db.prepare('SELECT 1 FROM customers WHERE id = ?'),
      };
      const hub: Hub = {
        db,
        // `members` is plucked, so each row is the bare token and not an object.
        tokensOfTopic: (topic) => sql.members.all(topic) as string[],
        streams: new Map(),
      };
      // From here on the module-level send functions reach this server.
      hubs.add(hub);
      // Open streams would keep the server from closing.
      app.addHook('preClose', async () => {
        for (const set of hub.streams.values()) for (const stream of set) stream.end();
        hub.streams.clear();
      });
      // Without this the process-wide set would keep a closed server's hub and database object.
      app.addHook('onClose', async () => {
        hubs.delete(hub);
      });

      app.post('/sim/push/register', async () => {
        const token = randomBytes(32).toString('base64url');
        sql.addToken.run(token, clock.now());
        return { token };
      });

      // Phones send their own device tokens here too, so any token is accepted.
      app.post('/sim/push/topics', async (request, reply) => {
        const body = request.body as Record<string, unknown> | null;
        const token = field(body, 'token', MAX_TOKEN);
        const topic = field(body, 'topic', MAX_TOPIC);
        const subscribe = body?.subscribe;
        if (!token || !topic || typeof subscribe !== 'boolean') {
          return badRequest(reply, 'Expected token, topic and subscribe');
        }
        // Both statements can be repeated: joining twice is ignored and leaving a topic never
        // joined deletes no row, so either way the answer is 204.
        (subscribe ? sql.join : sql.leave).run(token, topic);
        return reply.code(204).send();
      });

      app.get('/sim/push/stream', async (request, reply) => {
        const token = field(request.query, 'token', MAX_TOKEN);
        // Stricter than the topics route: a stream opens only for a token issued by the register
        // route.
        if (!token || !sql.hasToken.get(token)) {
          return reply.code(404).send({ msg: 'Unknown push token' });
        }
        // After hijack Fastify no longer sends an answer for this request, so the raw response
        // below stays open for events.
        reply.hijack();
        const stream = reply.raw;
        stream.writeHead(200, {
          'content-type': 'text/event-stream',
          'cache-control': 'no-cache',
          connection: 'keep-alive',
        });
        stream.write(': open\n\n');
        const set = hub.streams.get(token) ?? new Set();
        hub.streams.set(token, set.add(stream));
        // `unref` lets the process exit even while this timer is pending.
        const ping = setInterval(() => {
          if (!stream.writableEnded) stream.write(': ping\n\n');
        }, PING_INTERVAL_MS).unref();
        stream.on('close', () => {
          clearInterval(ping);
          set.delete(stream);
          // The map may by now hold a newer set for the same token, since preClose clears it and a
          // later stream can start a new one. The identity check keeps a late close event from
          // dropping that newer set.
          if (!set.size && hub.streams.get(token) === set) hub.streams.delete(token);
        });
      });

      // For tests and demos: sends to one target; a customer's message also goes to the inbox.
      app.post('/sim/push/send', async (request, reply) => {
        if (refuseRemote(request, reply)) return reply;
        const body = request.body as Record<string, unknown> | null;
        const title = field(body, 'title', 200);
        const text = field(body, 'body', 2000);
        if (!title || !text) return badRequest(reply, 'Expected a title and a body');
        const message = { title, body: text, oo_id: asText(body?.oo_id, 40) || '0' };
        // A key counts as soon as it is present, even with null: `{topic: 'a', token: null}` names
        // two targets and is refused.
        const targets = ['topic', 'token', 'customer_id'].filter((t) => body?.[t] !== undefined);
        if (targets.length !== 1) {
          return badRequest(reply, 'Expected exactly one of topic, token and customer_id');
        }
        if (targets[0] === 'topic') {
          const topic = field(body, 'topic', MAX_TOPIC);
          if (!topic) return badRequest(reply, 'Expected a topic');
          return { delivered: sendToTopic(topic, message) };
        }
        if (targets[0] === 'token') {
          const token = field(body, 'token', MAX_TOKEN);
          if (!token) return badRequest(reply, 'Expected a token');
          return { delivered: sendToToken(token, message) };
        }
        const raw = body?.customer_id;
        // Text such as "12" is accepted as 12, while "1.5" fails the integer check. Other types
        // become NaN, so `true` is not read as customer 1.
        const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
        if (!Number.isSafeInteger(id) || !sql.hasCustomer.get(id)) {
          return reply.code(404).send({ msg: 'Unknown customer' });
        }
        // The inbox entry is made before the push, so the customer finds the message there even
        // when `delivered` is 0.
        const pnmId = domain.inbox.add(id, message);
        return { delivered: sendToCustomer(db, id, message), pnm_id: String(pnmId) };
      });
    },
    describe: ({ origin }) => [`  Push messages (this machine only): POST ${origin}/sim/push/send`],
  };
  return { push, module };
}

import { createPrivateKey, randomBytes, timingSafeEqual } from 'node:crypto';

import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import type { Clock } from './clock';
import type { ServerConfig } from './config';
import { type Db, getSetting } from './db';
import type { Domain } from './domain';
import { checkToken, type Session } from './domain/accounts/sessions';
import { type EnvelopeFault, openEnvelope } from './envelope';
import type { EnvelopeKeys } from './keys';
import {
  AUTHENTICATION_FAILED,
  compareVersions,
  MAINTENANCE,
  PreparedAnswer,
  refusal,
  Refusal,
  type ResultRecord,
  TOKEN_EXPIRED,
  VERSION_REFUSED,
} from './protocol';
import { isLoopback, networkSource } from './localAccess';
import { createReplayGuard } from './replayGuard';
import { tooDeep } from './values';

export const API_PREFIX = '/api';

export interface UploadedImage {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface RouteContext {
  /**
   * Comes from the opened envelope on a POST and is an empty object on a GET.
   */
  params: Record<string, unknown>;
  query: Record<string, string>;
  /** Present on routes that need a signed-in user. */
  session?: Session;
  image?: UploadedImage;
  request: FastifyRequest;
}

/** "client": the app's Basic credential or any valid token; "user": a valid token only. */
export type AuthMode = 'client' | 'user';

/**
 * A handler may also throw a Refusal from any depth: the route turns it into a result record.
 */
export type Handler = (
  ctx: RouteContext,
) => ResultRecord | PreparedAnswer | Promise<ResultRecord | PreparedAnswer>;

export interface Deps {
  config: ServerConfig;
  db: Db;
  keys: EnvelopeKeys;
  /** The order clock, which the sandbox may move ahead. */
  clock: Clock;
  /** Real time: request stamps and sign-in tokens must agree with the phone's clock. */
  wallClock: Clock;
}

export interface Api extends Deps {
  app: FastifyInstance;
  domain: Domain;
  /**
   * Paths are given without API_PREFIX, and that same short path is what openEnvelope receives.
   */
  post(path: string, auth: AuthMode, handler: Handler): void;
  get(path: string, auth: AuthMode, handler: Handler): void;
}

export type Feature = (api: Api) => void;

/**
 * The one answer to every envelope that cannot be used, whatever the reason: a different answer
 * per reason would let anyone decrypt a captured envelope by trying changed copies of it.
 */
const ENVELOPE_REFUSED_BODY = JSON.stringify({
  msg: 'This request could not be read. Please try again.',
});

/**
 * The fault travels only as far as the log; the client gets the same body whichever it is.
 */
class EnvelopeRefused extends Error {
  constructor(readonly fault: EnvelopeFault) {
    super('envelope refused');
  }
}

/**
 * `msg` is sent to the client as it stands, so it must hold nothing internal.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

const safeEqual = (given: string, expected: Buffer) => {
  const x = Buffer.from(given);
  // timingSafeEqual throws on buffers of different lengths, so the length has to be compared
  // first.
  return x.length === expected.length && timingSafeEqual(x, expected);
};

/** Where the log's JSON lines go: standard output unless a test hands in its own. */
export interface LogStream {
  write(line: string): void;
}

/**
 * One JSON line per request (request id, method, route, path without query, status, time), and
 * every failure on our side whatever the level. Never bodies or headers; the paths below are
 * cut out should a line ever carry one.
 */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-admin-token"]',
  '*.password',
  '*.access_token',
  '*.refresh_token',
  '*.token',
  '*.otp',
  '*.data',
  '*.key',
  '*.mtoken',
  '*.card',
];

/** Why an envelope was refused, for the operator: never its content or keys. */
function logEnvelopeRefusal(request: FastifyRequest, fault: EnvelopeFault) {
  request.log.warn({ path: request.url.split('?')[0], fault }, 'envelope refused');
}

/** What broke, for the log: the error's kind and where it was thrown, never its message or data. */
const failures = new WeakMap<FastifyRequest, string>();
function noteFailure(request: FastifyRequest, error: unknown) {
  // Anything can be thrown, null included, and destructuring null would itself throw.
  const { name, code, stack } = (error ?? {}) as { name?: string; code?: unknown; stack?: string };
  // Takes the first parenthesised path:line:column of the stack and cuts it down to the server
  // folder: "(/srv/app/server/src/db.ts:10:5)" is noted as "server/src/db.ts:10:5".
  const at = /\(([^()]*:\d+:\d+)\)/.exec(stack ?? '')?.[1]?.replace(/^.*\/server\//, 'server/');
  failures.set(
    request,
    [name ?? 'Error', typeof code === 'string' ? code : '', at ? `at ${at}` : '']
      .filter(Boolean)
      .join(' '),
  );
}

/** A request's line: what was asked and how it ended, nothing of what it carried. */
function requestLine(request: FastifyRequest, status: number, ms: number) {
  // The request id comes with the request's own logger.
  return {
    method: request.method,
    route: request.routeOptions.url ?? null,
    path: request.url.split('?')[0],
    status,
    ms: Math.round(ms * 10) / 10,
  };
}

/** Requests per minute one network source may make on the calls that sign in or text codes. */
const RATE_LIMITS = new Map(
  (
    [
      ['/customer/login', 60],
      ['/customer/adfsLogin', 30],
      ['/customer/ruzuvologin', 30],
      ['/customer/getOtp', 10],
      ['/customer/getFPOTP', 10],
      ['/customer/signUp', 10],
      ['/customer/forgetPassword', 10],
    ] as const
  ).map(([path, max]) => [path as string, { max, timeWindow: 60_000 }]),
);

/**
 * The web app's page: its own scripts only; inline styles, as react-native-web writes them at
 * run time; pictures, fonts and calls from its own origin; the sign-on page and the sandbox's
 * stand-ins framed from it too. Pages with their own rules (the sandbox's, the site pages) set
 * a stricter one.
 */
const WEB_APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  workerSrc: ["'self'"],
  frameSrc: ["'self'"],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
};

const MULTIPART = /^multipart\/form-data\b/i;
const BOUNDARY = /;\s*boundary=("[^"]+"|[^;\s"]+)/i;

export function createApp(
  deps: Deps & { domain: Domain },
  features: Feature[],
  options: { logger?: boolean; logStream?: LogStream } = {},
): FastifyInstance {
  const { config, db, keys, wallClock } = deps;
  const app = Fastify({
    // Failures on our side are always logged; every request only with the request log on.
    logger: {
      level: options.logger ? 'info' : 'error',
      stream: options.logStream ?? process.stdout,
      redact: { paths: REDACTED, censor: '[redacted]' },
      serializers: {
        req: (request) => ({ method: request.method, path: String(request.url).split('?')[0] }),
        res: (reply) => ({ status: reply.statusCode }),
      },
    },
    // Our own line per request replaces Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // Behind the campus's reverse proxy the client is who the proxy says, and only then.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    bodyLimit: 1024 * 1024,
    // Random, so an id in a log names one request across restarts.
    genReqId: () => randomBytes(8).toString('hex'),
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
    // The form parser fails without a status on a form that names no boundary.
    const type = String(request.headers['content-type'] ?? '');
    if (MULTIPART.test(type) && !BOUNDARY.test(type)) {
      return reply.code(400).send({ msg: 'A multipart form needs its boundary' });
    }
  });
  app.register(multipart, {
    limits: {
      fileSize: config.maxUploadBytes,
      files: 1,
      fields: 4,
      fieldSize: 512 * 1024,
      parts: 5,
    },
  });

  const expectedBasic = Buffer.from(
    'Basic ' +
      Buffer.from(`${config.secrets.clientId}:${config.secrets.clientSecret}`).toString('base64'),
  );

  function serverCondition(request: FastifyRequest): ResultRecord | undefined {
    const minimum = getSetting(db, 'min_version');
    const version = String(request.headers.version ?? '');
    if (minimum && compareVersions(version, minimum) < 0) {
      return {
        code: VERSION_REFUSED,
        msg: 'Please update the app',
        link: getSetting(db, 'store_link') ?? `${config.publicOrigin}/sim/store`,
        img: getSetting(db, 'version_image') ?? `${config.publicOrigin}/images/update.png`,
      };
    }
    if (getSetting(db, 'maintenance') === '1') {
      return {
        code: MAINTENANCE,
        msg: 'Under maintenance',
        desc:
          getSetting(db, 'maintenance_message') ??
          'We are improving Tablo Dining. Please come back soon.',
        img: getSetting(db, 'maintenance_image') ?? `${config.publicOrigin}/images/maintenance.png`,
      };
    }
    return undefined;
  }

  function authenticate(
    request: FastifyRequest,
    auth: AuthMode,
  ): Session | undefined | ResultRecord {
    const header = String(request.headers.authorization ?? '');
    if (header.startsWith('Bearer ')) {
      const check = checkToken(db, header.slice(7).trim(), wallClock);
      if ('error' in check) {
        return check.error === 'expired'
          ? { code: TOKEN_EXPIRED, msg: 'Token Expire' }
          : { code: AUTHENTICATION_FAILED, msg: 'Authentication Failed' };
      }
      return check.session;
    }
    if (header.startsWith('Basic ') && safeEqual(header, expectedBasic)) {
      if (auth === 'user') return { code: AUTHENTICATION_FAILED, msg: 'Authentication Failed' };
      return undefined;
    }
    throw new HttpFailure(401, 'This client is not allowed');
  }

  const privateKey = createPrivateKey(keys.privateKeyPem);
  const replayGuard = createReplayGuard(db, wallClock, config.timestampWindowSeconds);

  /** The header's stamp, checked before any envelope is opened: it says nothing of the content. */
  function checkTimestamp(request: FastifyRequest): number {
    const header = Number(request.headers.timestamp);
    const now = wallClock.now();
    if (!Number.isInteger(header) || Math.abs(now - header) > config.timestampWindowSeconds) {
      throw new Refusal("This request is out of date. Please check your phone's date and time.");
    }
    return header;
  }

  async function readPost(
    request: FastifyRequest,
    path: string,
    timestamp: number,
  ): Promise<{ params: Record<string, unknown>; image?: UploadedImage }> {
    let envelope: { data?: unknown; key?: unknown };
    let image: UploadedImage | undefined;
    if (request.isMultipart()) {
      envelope = {};
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'image') {
            await part.toBuffer().catch(() => undefined);
            throw new HttpFailure(400, 'Unexpected file');
          }
          image = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
        } else if (part.fieldname === 'data' || part.fieldname === 'key') {
          envelope[part.fieldname] = part.value;
        }
      }
    } else {
      envelope = (request.body ?? {}) as typeof envelope;
    }
    const opened = openEnvelope(envelope, privateKey, { timestamp, path }, (digest) =>
      replayGuard.claim(digest, timestamp),
    );
    if ('fault' in opened) throw new EnvelopeRefused(opened.fault);
    return { params: opened.params, image };
  }

  function route(
    scope: FastifyInstance,
    method: 'POST' | 'GET',
    path: string,
    auth: AuthMode,
    handler: Handler,
  ) {
    const limit = RATE_LIMITS.get(path);
    scope.route({
      method,
      url: API_PREFIX + path,
      config: limit ? { rateLimit: limit } : {},
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          const condition = serverCondition(request);
          if (condition) return condition;
          const session = authenticate(request, auth);
          if (session && 'code' in session) return session;
          const timestamp = checkTimestamp(request);
          const { params, image } =
            method === 'POST'
              ? await readPost(request, path, timestamp)
              : { params: {}, image: undefined };
          const query = Object.fromEntries(
            Object.entries((request.query ?? {}) as Record<string, unknown>).map(([k, v]) => [
              k,
              String(v),
            ]),
          );
          const answer = await handler({
            params,
            query,
            session: session as Session | undefined,
            image,
            request,
          });
          if (!(answer instanceof PreparedAnswer)) return answer;
          return reply
            .type('application/json; charset=utf-8')
            .header('etag', answer.tag)
            .send(answer.json);
        } catch (error) {
          if (error instanceof Refusal) return refusal(error.msg, error.code, error.extra);
          if (error instanceof EnvelopeRefused) {
            logEnvelopeRefusal(request, error.fault);
            return reply
              .code(400)
              .type('application/json; charset=utf-8')
              .send(ENVELOPE_REFUSED_BODY);
          }
          if (error instanceof HttpFailure)
            return reply.code(error.status).send({ msg: error.msg });
          const status = (error as { statusCode?: number }).statusCode;
          if (status && status >= 400 && status < 500) {
            return reply.code(status).send({ msg: (error as Error).message });
          }
          noteFailure(request, error);
          return reply.code(500).send({ msg: 'Something went wrong on our side' });
        }
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const line = requestLine(request, reply.statusCode, reply.elapsedTime);
    if (reply.statusCode >= 500)
      request.log.error({ ...line, failure: failures.get(request) ?? '' }, 'request failed');
    else request.log.info(line, 'request');
  });
  // Ahead of every handler: a body nested deeper than any of ours is refused whole.
  app.addHook('preValidation', async (request, reply) => {
    if (tooDeep(request.body))
      return reply.code(400).send({ msg: 'This request is nested too deeply.' });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ msg: 'Not found' });
  });
  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500 || status < 400) noteFailure(request, error);
    reply
      .code(status >= 400 ? status : 500)
      .send({ msg: status < 500 ? (error as Error).message : 'Something went wrong on our side' });
  });

  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_CSP },
    // The bank and wallet windows hand their answer back through window.opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    // Only a server behind TLS may tell browsers to insist on it.
    strictTransportSecurity: config.sandbox ? false : { maxAge: 15_552_000 },
  });
  app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => networkSource(request.ip),
    // The developer's own machine in the sandbox runs every test from one address.
    allowList: (request) => config.sandbox && isLoopback(request.ip),
    errorResponseBuilder: () =>
      Object.assign(new Error('Too many requests. Please wait a minute and try again.'), {
        statusCode: 429,
      }),
  });
  // The routes in a scope of their own, so that the limits above are in place before them.
  app.register(async (scope) => {
    const api: Api = {
      ...deps,
      app: scope,
      post: (path, auth, handler) => route(scope, 'POST', path, auth, handler),
      get: (path, auth, handler) => route(scope, 'GET', path, auth, handler),
    };
    for (const feature of features) feature(api);
  });
  return app;
}

/** The signed-in user's own id: `id` parameters naming another account are refused. */
export function ownCustomerId(ctx: RouteContext): number {
  if (!ctx.session) throw new Refusal('Please login again.');
  const id = ctx.params.id;
  // Compared as text because the parameter may arrive as 12 or "12". A missing id means the user's
  // own account, while null becomes "null" and is refused.
  if (id !== undefined && String(id) !== String(ctx.session.customer.id)) {
    throw new Refusal('This account cannot be changed from here.');
  }
  return ctx.session.customer.id;
}

/** For changes: the shared browsing account belongs to everyone, so nobody may change it. */
export function personalCustomerId(ctx: RouteContext): number {
  // Throws without a session, so the group check below always has a customer to look at.
  const id = ownCustomerId(ctx);
  if (ctx.session?.customer.customer_group === 'common') {
    throw new Refusal('Please login to use this feature.');
  }
  return id;
}

import { type GenericSchema, getDotPath, safeParse } from 'valibot';

import { getConfig } from '../config';
import { platform } from '../platform';
import type { PickedImage } from '../platform/pictures';
import { type Envelope, sealEnvelope } from './envelope';
import { createHttp, type Http, HttpStatusError, NETWORK_ERROR } from './http';
import {
  AuthorizationError,
  isServerConditionError,
  MaintenanceModeError,
  MalformedAnswerError,
  VersionError,
} from './errors';

export const SUCCESS_CODE = 3001;
export const AuthorizationCodeBreakpoint = [2001, 2002];
export const AuthorizationMsgBreakpoint = ['Token Expire', 'Authentication Failed'];
export const VersionCodeBreakpoint = [3008];
export const MaintenanceModeCodeBreakpoint = [3006];
const SETTLED_WITH_MESSAGE_CODE = 1027;
const REFUSED_WITH_DATA_CODES = [1024, 1025];
export const GENERIC_FAILURE = 'Fail. Please try again';

/** What the back-end answers; only the fields the app reads are named. */
export interface ResultRecord<T = unknown> {
  code?: number;
  data?: T;
  msg?: string;
  desc?: string;
  message?: string;
  link?: string;
  img?: string;
  [field: string]: unknown;
}

export interface ApiClientOptions {
  baseURL?: string;
  timeout?: number;
  defaultBasicAuth?: boolean;
}

/**
 * A record the client built from an unsuccessful answer (a message, a default, a refusal's
 * data); it never carries `code`, which tells it from a parsed success answer.
 */
export interface Unsettled {
  code?: undefined;
  msg?: string;
  message?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface RequestDescription<D = unknown, A = ResultRecord> {
  path: string;
  /** Names the request in a MalformedAnswerError; the path stands in when absent. */
  operation?: string;
  /** The shape of a success answer (the whole body); one that does not fit is malformed. */
  answer?: GenericSchema<unknown, A>;

  params?: Record<string, unknown>;
  errorMsg?: string;
  accessToken?: string;
  defaultValue?: D;
  /** POST only: send the envelope as a multipart form, with `params.uploadImage` as its image. */
  isFileData?: boolean;
}

type Method = 'post' | 'get';

/** An answer with no code the app knows and no message to show; the catch path makes it GENERIC_FAILURE. */
class UnreadableResult extends Error {
  constructor() {
    super('');
  }
}

export class ApiClient {
  private transport?: Http;

  constructor(private readonly options: ApiClientOptions = {}) {}

  // Built on first use rather than at construction: endpoint modules create their client when
  // they load, which may be before the settings and platform services are in place.
  private get http(): Http {
    if (!this.transport) {
      const { baseURL, timeout = 30000, defaultBasicAuth = false } = this.options;
      const config = getConfig();
      const headers: Record<string, string> = {};
      if (defaultBasicAuth) {
        headers.Authorization =
          'Basic ' + platform.crypto.base64Encode(`${config.clientId}:${config.clientSecret}`);
      }
      this.transport = createHttp({ baseURL: baseURL ?? config.apiBaseUrl, timeout, headers });
    }
    return this.transport;
  }

  async generateHeaders({
    timestamp,
    accessToken,
    isFileData,
  }: {
    timestamp: number;
    accessToken?: string;
    isFileData?: boolean;
  }): Promise<Record<string, string>> {
    const headers: Record<string, string> = { lang: 'en', timestamp: String(timestamp) };
    if (isFileData) headers['Content-Type'] = 'multipart/form-data';
    if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
    headers.platform = platform.device.getOsName();
    headers.version = platform.device.getAppVersion();
    return headers;
  }

  async post<A = ResultRecord, D = unknown>(
    request: RequestDescription<D, A>,
  ): Promise<A | Unsettled> {
    const { path, params = {}, accessToken = '', isFileData = false } = request;
    // Everything up to the send runs unguarded: a crypto or header failure reaches the caller as is.
    const timestamp = unixNow();
    // The path goes inside, after the timestamp: the server refuses an envelope sent to another path.
    const envelope = await sealEnvelope(
      { ...params, timestamp, path },
      getConfig().envelopePublicKey,
    );
    let body: Envelope | FormData = envelope;
    if (isFileData) {
      const form = new FormData();
      form.append('data', envelope.data);
      form.append('key', envelope.key);
      const image = params.uploadImage as PickedImage | undefined;
      if (image) {
        // A Blob goes in with its file name; a phone's file descriptor is appended as is.
        const part = await platform.pictures.formPart(image);
        if (typeof Blob !== 'undefined' && part instanceof Blob)
          form.append('image', part, image.name);
        else form.append('image', part as unknown as Blob);
      }
      body = form;
    }
    const headers = await this.generateHeaders({ timestamp, accessToken, isFileData });
    platform.reporter.log('post');
    return this.exchange('post', request, () => this.http.post(path, body, { headers }));
  }

  async get<A = ResultRecord, D = unknown>(
    request: RequestDescription<D, A>,
  ): Promise<A | Unsettled> {
    const { path, params = {}, accessToken = '' } = request;
    const headers = await this.generateHeaders({ timestamp: unixNow(), accessToken });
    platform.reporter.log('get');
    return this.exchange('get', request, () => this.http.get(path, { params, headers }));
  }

  private async exchange<A, D>(
    method: Method,
    request: RequestDescription<D, A>,
    send: () => Promise<{ data: unknown }>,
  ): Promise<A | Unsettled> {
    try {
      // Known to be offline, a request would only wait to fail the same way.
      if (knownOffline()) throw new Error(NETWORK_ERROR);
      const response = await send();
      return decide(method, asBody(response.data), request);
    } catch (error) {
      return recover<D>(error, request);
    }
  }
}

/** Whether the platform is sure there is no connection; one without a network service is not. */
function knownOffline(): boolean {
  let network;
  try {
    network = platform.network;
  } catch {
    return false;
  }
  return network.knownOffline?.() ?? false;
}

function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** A body that is not a JSON object reads as an empty one: an ordinary failure, never a crash. */
function asBody(data: unknown): ResultRecord {
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as ResultRecord)
    : {};
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The value as the schema reads it, or a MalformedAnswerError naming where it broke. */
function parsed<T>(
  schema: GenericSchema<unknown, T>,
  value: unknown,
  request: RequestDescription<unknown, unknown>,
  at = '',
): T {
  const result = safeParse(schema, value);
  if (result.success) return result.output;
  const [issue] = result.issues;
  const inner = getDotPath(issue);
  const place = [at, inner].filter(Boolean).join('.');
  throw new MalformedAnswerError(
    request.operation ?? request.path,
    request.path,
    place,
    issue.message,
  );
}

function decide<A, D>(
  method: Method,
  body: ResultRecord,
  request: RequestDescription<D, A>,
): A | Unsettled {
  const { code, msg } = body;
  const postOnly = method === 'post';
  // Without a schema the body goes on as the server sent it.
  if (code === SUCCESS_CODE)
    return request.answer ? parsed(request.answer, body, request) : (body as A);
  if (
    typeof code === 'number' &&
    AuthorizationCodeBreakpoint.includes(code) &&
    typeof msg === 'string' &&
    AuthorizationMsgBreakpoint.includes(msg)
  ) {
    throw new AuthorizationError();
  }
  const fallbackImage = () => (nonEmpty(body.img) ? body.img : getConfig().fallbackImage);
  if (typeof code === 'number' && VersionCodeBreakpoint.includes(code)) {
    throw new VersionError(body.link, fallbackImage());
  }
  if (typeof code === 'number' && MaintenanceModeCodeBreakpoint.includes(code)) {
    throw new MaintenanceModeError(body.desc, fallbackImage());
  }
  if (postOnly && code === SETTLED_WITH_MESSAGE_CODE) return { msg, message: body.message };
  if (postOnly && typeof code === 'number' && REFUSED_WITH_DATA_CODES.includes(code)) {
    return { msg, data: body.data };
  }
  if ('defaultValue' in request && request.defaultValue !== undefined)
    return { data: request.defaultValue };
  if (nonEmpty(body.desc)) return { msg: body.desc };
  const dataMessage = asBody(body.data).message;
  if (postOnly && nonEmpty(dataMessage)) return { msg: dataMessage };
  if (nonEmpty(msg)) return { msg };
  throw new UnreadableResult();
}

function recover<D>(error: unknown, request: RequestDescription<D, unknown>): Unsettled {
  platform.reporter.recordError(error);
  if (isServerConditionError(error)) throw error;
  // A malformed answer falls back like any other failure where there is a default.
  if ('defaultValue' in request && request.defaultValue !== undefined)
    return { data: request.defaultValue };
  if (error instanceof MalformedAnswerError) throw error;
  if (error instanceof HttpStatusError) {
    const bodyMsg = asBody(error.data).msg;
    throw new Error([request.errorMsg, bodyMsg].find(nonEmpty) ?? 'Fail');
  }
  const own = error instanceof Error ? error.message : '';
  throw new Error(nonEmpty(own) ? own : GENERIC_FAILURE);
}

// Requests built by hand, for what the app itself never sends: broken envelopes, foreign keys,
// stale clocks, wrong credentials.
import {
  constants,
  createCipheriv,
  generateKeyPairSync,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';

import type { RunningServer } from '../src/server';

export function basicHeader(server: RunningServer): string {
  const { clientId, clientSecret } = server.config.secrets;
  return 'Basic ' + Buffer.from(`${clientId}:${clientSecret}`).toString('base64');
}

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * An envelope as the app seals it, under the given public key; with `path` (below `/api`) it is
 * bound to that path, as the server requires.
 */
export function seal(params: Record<string, unknown>, publicKeyPem: string, path?: string) {
  return sealText(JSON.stringify(path === undefined ? params : { ...params, path }), publicKeyPem);
}

/** An envelope around a JSON text as given, for bodies JSON.stringify cannot make. */
export function sealText(json: string, publicKeyPem: string) {
  const key = randomBytes(32).toString('hex');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'hex'), randomBytes(16));
  const plain = randomBytes(8).toString('hex') + json;
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  const sealedKey = publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING },
    Buffer.from(key),
  ).toString('base64');
  return { data, key: sealedKey };
}

/**
 * The private half is dropped, so no server can open what is sealed with this key. The encoding
 * options make the result a PEM string, as seal expects.
 */
export const foreignPublicKey = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).publicKey;

/**
 * For authorization and timestamp, leaving the field out gives a valid default, while null leaves
 * the header out. rawBody wins over body and is sent unchanged, which allows broken JSON.
 */
export interface RawOptions {
  method?: 'GET' | 'POST';
  authorization?: string | null;
  timestamp?: number | string | null;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  version?: string;
}

export async function raw(server: RunningServer, path: string, options: RawOptions = {}) {
  const headers: Record<string, string> = {
    lang: 'en',
    platform: 'android',
    version: options.version ?? '1.0.0',
  };
  const authorization =
    options.authorization === undefined ? basicHeader(server) : options.authorization;
  if (authorization !== null) headers.authorization = authorization;
  const timestamp = options.timestamp === undefined ? nowSeconds() : options.timestamp;
  if (timestamp !== null) headers.timestamp = String(timestamp);
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
  const response = await fetch(`${server.origin}${path}`, {
    method: options.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
  });
  // Read as text first, so an answer that is not JSON still reaches the test, with json undefined.
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, json, text };
}

import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  type KeyObject,
  privateDecrypt,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

import { tooDeep } from './values';

/** Why an envelope was refused: for the server's own log only, never for the answer. */
export type EnvelopeFault = 'shape' | 'key' | 'data' | 'json' | 'fields' | 'path' | 'replay';

/** What the sealed parameters must agree with: the header's stamp and the path it was sent to. */
export interface EnvelopeBinding {
  timestamp: number;
  path: string;
}

/** Takes a key's digest; false when that key was already seen within the window. */
export type ClaimKey = (keyDigest: Buffer) => boolean;

export type OpenedEnvelope = { params: Record<string, unknown> } | { fault: EnvelopeFault };

const ZERO_IV = Buffer.alloc(16);
const KEY_TEXT = /^[0-9a-f]{64}$/i;

const sameText = (a: string, b: string) => {
  // Hashing first gives equal lengths, so the compare itself says nothing about where they differ.
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
};

/**
 * Opens a POST envelope. The vector is not sent: any vector recovers everything after the first
 * block, which is the client's 16-byte random prefix.
 *
 * Every way of failing runs the same steps (a random stand-in key where the real one cannot be
 * had) and yields only a fault kind, so the caller can give one answer whatever went wrong. Each
 * key is claimed even when the rest fails: a captured envelope answers at most one probe.
 */
export function openEnvelope(
  envelope: { data?: unknown; key?: unknown },
  privateKey: KeyObject | string,
  binding: EnvelopeBinding,
  claimKey: ClaimKey,
): OpenedEnvelope {
  let fault: EnvelopeFault | undefined;
  const fail = (kind: EnvelopeFault) => {
    fault ??= kind;
  };
  if (typeof envelope.data !== 'string' || typeof envelope.key !== 'string') fail('shape');
  const data = typeof envelope.data === 'string' ? envelope.data : '';
  const sealedKey = typeof envelope.key === 'string' ? envelope.key : '';

  let key = randomBytes(32);
  let keyText = '';
  try {
    keyText = privateDecrypt(
      { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from(sealedKey, 'base64'),
    ).toString('latin1');
  } catch {
    fail('key');
  }
  if (KEY_TEXT.test(keyText)) key = Buffer.from(keyText, 'hex');
  else fail('key');

  const decipher = createDecipheriv('aes-256-cbc', key, ZERO_IV);
  let plain = decipher.update(Buffer.from(data, 'base64'));
  try {
    plain = Buffer.concat([plain, decipher.final()]);
  } catch {
    fail('data');
  }

  let parsed: unknown;
  try {
    parsed = JSON.parse(plain.subarray(16).toString('utf8'));
  } catch {
    fail('json');
  }
  // No parameter of ours is nested deeply; one that is would trip a handler up.
  if (tooDeep(parsed)) fail('json');
  const record: Record<string, unknown> =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  if (record !== parsed || record.timestamp !== binding.timestamp) fail('fields');
  if (!sameText(typeof record.path === 'string' ? record.path : '', binding.path)) fail('path');

  if (!claimKey(createHash('sha256').update(key).digest())) fail('replay');
  if (fault) return { fault };
  // The path has been checked; handlers never see it among their parameters.
  const params = { ...record };
  delete params.path;
  return { params };
}

/** The encrypted account payload: key hex, vector hex, then the Base64 ciphertext. */
export function sealAccountPayload(record: unknown): string {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return key.toString('hex') + iv.toString('hex') + text.toString('base64');
}

import { platform } from '../platform';

export interface Envelope {
  data: string;
  key: string;
}

/**
 * Encrypts POST parameters: a one-time AES-256-CBC key, itself RSA-encrypted, travels beside
 * the ciphertext. The vector is not sent: the 16-character random prefix fills the first block,
 * the only one a receiver with another vector cannot read.
 */
export async function sealEnvelope(
  params: Record<string, unknown>,
  publicKeyPem: string,
): Promise<Envelope> {
  const { crypto } = platform;
  const key = await crypto.randomKey(32);
  const iv = await crypto.randomKey(16);
  const prefix = await crypto.randomKey(8);
  const data = await crypto.aesEncrypt(prefix + JSON.stringify(params), key, iv, 'aes-256-cbc');
  return { data, key: await crypto.rsaEncrypt(key, publicKeyPem) };
}

/** Opens the encrypted account payload: 64 hex key digits, 32 hex vector digits, Base64 text. */
export async function openAccountPayload<T = Record<string, unknown>>(
  payload: unknown,
): Promise<T> {
  if (typeof payload !== 'string' || payload.length <= 96) {
    throw new Error('Account data is missing or malformed');
  }
  const plain = await platform.crypto.aesDecrypt(
    payload.slice(96),
    payload.slice(0, 64),
    payload.slice(64, 96),
    'aes-256-cbc',
  );
  return JSON.parse(plain) as T;
}

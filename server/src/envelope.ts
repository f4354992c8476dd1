import {
  constants,
  createCipheriv,
  createDecipheriv,
  privateDecrypt,
  randomBytes,
} from 'node:crypto';

export class EnvelopeError extends Error {}

/**
 * Opens a POST envelope. The vector is not sent: any vector recovers everything after the first
 * block, which is the client's 16-byte random prefix.
 */
export function openEnvelope(
  envelope: { data?: unknown; key?: unknown },
  privateKeyPem: string,
): Record<string, unknown> {
  if (typeof envelope.data !== 'string' || typeof envelope.key !== 'string') {
    throw new EnvelopeError('The request is not an envelope');
  }
  let keyHex: string;
  try {
    keyHex = privateDecrypt(
      { key: privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from(envelope.key, 'base64'),
    ).toString('utf8');
  } catch {
    throw new EnvelopeError('The envelope key cannot be opened');
  }
  if (!/^[0-9a-f]{64}$/i.test(keyHex)) throw new EnvelopeError('The envelope key is malformed');
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(keyHex, 'hex'), Buffer.alloc(16));
    plain = Buffer.concat([
      decipher.update(Buffer.from(envelope.data, 'base64')),
      decipher.final(),
    ]);
  } catch {
    throw new EnvelopeError('The envelope data cannot be opened');
  }
  if (plain.length < 16) throw new EnvelopeError('The envelope data is too short');
  let params: unknown;
  try {
    params = JSON.parse(plain.subarray(16).toString('utf8'));
  } catch {
    throw new EnvelopeError('The envelope data is not JSON');
  }
  if (params === null || typeof params !== 'object' || Array.isArray(params)) {
    throw new EnvelopeError('The envelope data is not a record');
  }
  return params as Record<string, unknown>;
}

/** The encrypted account payload: key hex, vector hex, then the Base64 ciphertext. */
export function sealAccountPayload(record: unknown): string {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const text = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]);
  return key.toString('hex') + iv.toString('hex') + text.toString('base64');
}

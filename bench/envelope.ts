// Cost of the POST envelope and of opening an account payload with the app's pure-JS crypto,
// as a ratio to Node's native crypto doing the same work.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  publicEncrypt,
  randomBytes,
} from 'crypto';

import { openAccountPayload, sealEnvelope } from '../src/api/envelope';
import { installPlatform } from '../src/platform';
import { createCrypto } from '../src/platform/crypto';

/**
 * Both times are microseconds per call, averaged over one timed loop, and the ratio is app over
 * native: above 1, the app's crypto is the slower.
 */
export interface BenchResult {
  name: string;
  appMicros: number;
  nativeMicros: number;
  ratio: number;
}

/**
 * Up to 50 calls run untimed first. The elapsed nanoseconds then become microseconds per call: 400
 * calls in 200 ms are 200,000,000 / 1000 / 400 = 500. Each call is awaited, synchronous or not, so
 * both sides of a ratio carry the same loop overhead. The count is the divisor and must be above
 * zero.
 */
async function timeIt(iterations: number, run: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.min(50, iterations); i++) await run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) await run();
  return Number(process.hrtime.bigint() - start) / 1000 / iterations;
}

export async function benchEnvelope(iterations = 400): Promise<BenchResult[]> {
  // Node's randomBytes is the byte source handed to the app's crypto, copied from its Buffer into
  // a plain Uint8Array.
  installPlatform({ crypto: createCrypto((count) => new Uint8Array(randomBytes(count))) });
  const { publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // A typical order check: a cart of a few items.
  const params = {
    id: '1024',
    out_id: '7',
    trans: Array.from({ length: 5 }, (_, i) => ({
      prod_id: `p${i}`,
      qty: 2,
      price: 4.5,
      condiments: ['Less ice', 'No sugar'],
    })),
    amt: 45,
    timestamp: 1766400000,
  };
  // Serialised once, outside the timing: the native side starts from ready text, while
  // sealEnvelope is handed the object.
  const json = JSON.stringify(params);

  const sealApp = await timeIt(iterations, () => sealEnvelope(params, publicKey));
  const sealNative = await timeIt(iterations, () => {
    const key = randomBytes(32);
    const cipher = createCipheriv('aes-256-cbc', key, randomBytes(16));
    // The 8 random bytes become 16 hex characters, one full AES block ahead of the JSON.
    const data = Buffer.concat([
      cipher.update(randomBytes(8).toString('hex') + json, 'utf8'),
      cipher.final(),
    ]).toString('base64');
    // RSA encrypts the key's hex text, 64 bytes rather than 32, which still fits OAEP under a
    // 2048-bit key.
    const sealedKey = publicEncrypt(
      { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from(key.toString('hex')),
    ).toString('base64');
    return data + sealedKey;
  });

  const account = JSON.stringify({
    id: '1024',
    firstname: 'Mei Ling',
    lastname: 'Tan',
    email: 'mei@example.edu',
    customer_group: 'student',
    ecSetupId: 'ec-77',
    access_token: randomBytes(96).toString('hex'),
    expires_in: 86400,
    token_type: 'Bearer',
    refresh_token: randomBytes(96).toString('hex'),
  });
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  // Key and IV lead as hex, 64 and 32 characters, so the base64 ciphertext begins at character 96.
  // The slices in the native reader below depend on this layout.
  const payload =
    key.toString('hex') +
    iv.toString('hex') +
    Buffer.concat([cipher.update(account, 'utf8'), cipher.final()]).toString('base64');

  // Five times the calls, 2,000 by default. Results are per call, so they stay comparable with the
  // sealing figures.
  const openApp = await timeIt(iterations * 5, () => openAccountPayload(payload));
  const openNative = await timeIt(iterations * 5, () => {
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(payload.slice(0, 64), 'hex'),
      Buffer.from(payload.slice(64, 96), 'hex'),
    );
    // Parsing is timed too, so the native side ends with an object rather than text.
    return JSON.parse(
      Buffer.concat([
        decipher.update(Buffer.from(payload.slice(96), 'base64')),
        decipher.final(),
      ]).toString('utf8'),
    );
  });

  return [
    {
      name: 'seal POST envelope (AES + RSA-OAEP)',
      appMicros: sealApp,
      nativeMicros: sealNative,
      ratio: sealApp / sealNative,
    },
    {
      name: 'open account payload (AES)',
      appMicros: openApp,
      nativeMicros: openNative,
      ratio: openApp / openNative,
    },
  ];
}

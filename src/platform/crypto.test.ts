/*
 * Compares the app's own crypto and encoding with Node's, so that an error made the same way in
 * both directions can't hide. RSA ciphertext is opened by Node, AES text is decrypted by Node and
 * by the app, and the pure JS encoders are matched against `Buffer`.
 */
import {
  constants,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
} from 'crypto';

import { createCrypto, parsePublicKeyPem } from './crypto';
import { base64ToBytes, bytesToBase64, utf8DecodeFallback, utf8EncodeFallback } from './encoding';

const crypto = createCrypto((count) => new Uint8Array(randomBytes(count)));
const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

test('RSA-OAEP ciphertext opens with Node, for SPKI and PKCS#1 keys', async () => {
  const pkcs1 = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'pkcs1', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // The two pairs differ in PEM wrapping, so both branches of `parsePublicKeyPem` run.
  for (const pair of [keys, pkcs1]) {
    // The secret is 64 hexadecimal characters, well under the 214 bytes a 2048-bit key can take.
    const secret = await crypto.randomKey(32);
    const sealed = await crypto.rsaEncrypt(secret, pair.publicKey);
    const opened = privateDecrypt(
      { key: pair.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
      Buffer.from(sealed, 'base64'),
    );
    expect(opened.toString()).toBe(secret);
  }
});

// The first text has no PEM markers. The second has them, but AAAA decodes to three zero bytes, so
// the outer sequence tag is missing.
test.each(['not a key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'])(
  'a bad key fails clearly: %s',
  (pem) => {
    expect(() => parsePublicKeyPem(pem)).toThrow(/key/i);
  },
);

test('AES-256-CBC matches Node in both directions', async () => {
  const key = await crypto.randomKey(32);
  const iv = await crypto.randomKey(16);
  const text = 'Kopi-O 咖啡 🍜 "quoted"';
  const sealed = await crypto.aesEncrypt(text, key, iv, 'aes-256-cbc');
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  expect(
    Buffer.concat([decipher.update(Buffer.from(sealed, 'base64')), decipher.final()]).toString(),
  ).toBe(text);
  await expect(crypto.aesDecrypt(sealed, key, iv, 'aes-256-cbc')).resolves.toBe(text);
});

// 'a', 'ab' and 'abc' need two, one and no Base64 padding characters; the emoji are surrogate
// pairs in UTF-16 and four bytes in UTF-8.
test.each(['', 'a', 'ab', 'abc', 'Mei:秘密', '🍜🍜', 'x'.repeat(1000)])(
  'Base64 and UTF-8 agree with Node: %s',
  (text) => {
    const bytes = utf8EncodeFallback(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8DecodeFallback(bytes)).toBe(text);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(text).toString('base64'));
    expect(Buffer.from(base64ToBytes(Buffer.from(text).toString('base64'))).toString()).toBe(text);
    expect(crypto.base64Encode(text)).toBe(Buffer.from(text).toString('base64'));
  },
);

test('Base64 rejects foreign characters', () => {
  expect(() => base64ToBytes('ab$d')).toThrow('Invalid Base64');
});

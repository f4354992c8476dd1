/*
 * Runs one set of checks over two implementations of the same crypto interface: the one built on
 * WebCrypto and the one that fetches the pure-JS crypto on first use. Node's crypto module is the
 * independent judge, opening what they seal and sealing what they must open. The RSA key pairs are
 * made once at load and shared, while each test draws its own AES keys and IVs.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
} from 'crypto';

import { createCrypto } from '../crypto';
import { createWebCrypto, withFallback } from './crypto';

const pure = createCrypto((count) => new Uint8Array(randomBytes(count)));
/**
 * Passing undefined as the own implementation forces the fetching branch, even though this
 * environment has WebCrypto.
 */
const kinds = [
  ['WebCrypto', createWebCrypto()],
  ['the pure-JS fallback', withFallback(undefined, async () => ({ createCrypto }))],
] as const;
/**
 * The two types differ in PEM header and DER layout; the pkcs1 form makes spkiOfPem add its
 * wrapper.
 */
const rsa = (type: 'spki' | 'pkcs1') =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type, format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const keys = { spki: rsa('spki'), pkcs1: rsa('pkcs1') };

describe.each(kinds)('%s', (_name, crypto) => {
  test.each(['spki', 'pkcs1'] as const)(
    'RSA-OAEP ciphertext of a %s key opens with Node',
    async (type) => {
      const secret = await crypto.randomKey(32);
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      const sealed = await crypto.rsaEncrypt(secret, keys[type].publicKey);
      // Node's OAEP padding uses SHA-1 unless told otherwise, which matches the hash the WebCrypto
      // key is imported with.
      const opened = privateDecrypt(
        { key: keys[type].privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING },
        Buffer.from(sealed, 'base64'),
      );
      expect(opened.toString()).toBe(secret);
    },
  );

  test('AES-256-CBC agrees with Node and with the phones’ crypto both ways', async () => {
    const key = await crypto.randomKey(32);
    const iv = await crypto.randomKey(16);
    // The Chinese character takes three bytes in UTF-8, so a mix-up of characters and bytes would
    // show here.
    const text = 'ab12cd34{"mobile":"81234567","name":"陳"}';
    const sealed = await crypto.aesEncrypt(text, key, iv, 'aes-256-cbc');
    const decipher = createDecipheriv(
      'aes-256-cbc',
      Buffer.from(key, 'hex'),
      Buffer.from(iv, 'hex'),
    );
    expect(Buffer.concat([decipher.update(sealed, 'base64'), decipher.final()]).toString()).toBe(
      text,
    );
    expect(await pure.aesDecrypt(sealed, key, iv, 'aes-256-cbc')).toBe(text);
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
    const fromNode = Buffer.concat([cipher.update(text), cipher.final()]).toString('base64');
    expect(await crypto.aesDecrypt(fromNode, key, iv, 'aes-256-cbc')).toBe(text);
  });

  test('a bad key or a wrong AES key fails instead of answering', async () => {
    await expect(crypto.rsaEncrypt('x', 'not a key')).rejects.toThrow(/key/i);
    const key = await crypto.randomKey(32);
    const iv = await crypto.randomKey(16);
    const sealed = await crypto.aesEncrypt('secret text', key, iv, 'aes-256-cbc');
    await expect(
      crypto.aesDecrypt(sealed, await crypto.randomKey(32), iv, 'aes-256-cbc'),
    ).rejects.toThrow();
  });
});

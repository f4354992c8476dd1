// The browser's own WebCrypto: the same envelope as the pure-JS crypto phones use (AES-256-CBC
// with PKCS#7 padding, RSA-OAEP with SHA-1), without shipping a cipher library to the browser.
import type { CipherName, CryptoKind } from '../crypto';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  hexToBytes,
  utf8Decode,
  utf8Encode,
} from '../encoding';

/**
 * Looked up at each call, so loading this module works on a page without WebCrypto.
 */
const subtle = () => globalThis.crypto.subtle;

/**
 * DER length field: below 128 the length is its own single byte; above, a first byte of 0x80 plus
 * the byte count, then the length with its high byte first. A length of 270 gives 0x82, 0x01,
 * 0x0e.
 */
function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return [0x80 | bytes.length, ...bytes];
}

const der = (tag: number, content: Uint8Array) =>
  new Uint8Array([tag, ...derLength(content.length), ...content]);

// SEQUENCE { OID rsaEncryption, NULL }
const RSA_ALGORITHM = new Uint8Array([
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
]);

/** SubjectPublicKeyInfo bytes of a PEM "PUBLIC KEY", or of a PKCS#1 "RSA PUBLIC KEY" wrapped. */
export function spkiOfPem(pem: string): Uint8Array<ArrayBuffer> {
  // The first group is set only for the PKCS#1 header, and that alone decides below whether the
  // body is wrapped.
  const match = /-----BEGIN (RSA )?PUBLIC KEY-----([\s\S]+?)-----END (RSA )?PUBLIC KEY-----/.exec(
    pem,
  );
  if (!match) throw new Error('Envelope public key is not a PEM public key');
  const body = new Uint8Array(base64ToBytes(match[2].replace(/\s+/g, '')));
  if (!match[1]) return body;
  // The leading zero byte of a BIT STRING says that no bits of its last byte are unused.
  const bitString = der(0x03, new Uint8Array([0x00, ...body]));
  // A PKCS#1 body of 270 bytes becomes a bit string of 275; with the 15 algorithm bytes and a
  // 4-byte header the result is 294 bytes.
  return der(0x30, new Uint8Array([...RSA_ALGORITHM, ...bitString]));
}

/**
 * The calls below name AES-CBC outright, so another cipher name must fail here instead of being
 * handled as CBC.
 */
function assertCipher(algorithm: CipherName) {
  if (algorithm !== 'aes-256-cbc') throw new Error(`Unsupported cipher ${algorithm}`);
}

const aesKey = (keyHex: string, use: KeyUsage) =>
  subtle().importKey('raw', hexToBytes(keyHex), { name: 'AES-CBC' }, false, [use]);

export function createWebCrypto(): CryptoKind {
  // Holds promises, not finished keys, so two calls with the same PEM at once share one import.
  const rsaKeys = new Map<string, Promise<CryptoKey>>();
  const rsaKey = (pem: string) => {
    let key = rsaKeys.get(pem);
    if (!key) {
      // Starting from a resolved promise turns a synchronous throw of spkiOfPem into a rejection
      // that the catch below handles.
      key = Promise.resolve()
        .then(() =>
          subtle().importKey('spki', spkiOfPem(pem), { name: 'RSA-OAEP', hash: 'SHA-1' }, false, [
            'encrypt',
          ]),
        )
        .catch((error: unknown) => {
          // A failed import is forgotten so that the next call tries again. This runs after the
          // entry was set, since catch handlers run asynchronously.
          rsaKeys.delete(pem);
          throw error instanceof Error && /key/i.test(error.message)
            ? error
            : new Error('Envelope public key is not a usable RSA key');
        });
      rsaKeys.set(pem, key);
    }
    return key;
  };
  return {
    randomKey: async (bytes) =>
      bytesToHex(globalThis.crypto.getRandomValues(new Uint8Array(bytes))),
    aesEncrypt: async (text, keyHex, ivHex, algorithm) => {
      assertCipher(algorithm);
      // WebCrypto adds the PKCS#7 padding itself: 16 bytes of text come out as 32.
      const sealed = await subtle().encrypt(
        { name: 'AES-CBC', iv: hexToBytes(ivHex) },
        await aesKey(keyHex, 'encrypt'),
        new Uint8Array(utf8Encode(text)),
      );
      return bytesToBase64(new Uint8Array(sealed));
    },
    aesDecrypt: async (base64, keyHex, ivHex, algorithm) => {
      assertCipher(algorithm);
      const opened = await subtle().decrypt(
        { name: 'AES-CBC', iv: hexToBytes(ivHex) },
        await aesKey(keyHex, 'decrypt'),
        new Uint8Array(base64ToBytes(base64)),
      );
      return utf8Decode(new Uint8Array(opened));
    },
    rsaEncrypt: async (text, pem) => {
      const sealed = await subtle().encrypt(
        { name: 'RSA-OAEP' },
        await rsaKey(pem),
        new Uint8Array(utf8Encode(text)),
      );
      return bytesToBase64(new Uint8Array(sealed));
    },
    base64Encode,
    base64Decode,
  };
}

const base64Encode = (text: string) => bytesToBase64(utf8Encode(text));
const base64Decode = (base64: string) => utf8Decode(base64ToBytes(base64));

/**
 * WebCrypto exists only in secure contexts (https, localhost); a page opened over plain http on
 * another host gets the pure-JS crypto instead, fetched when first needed.
 */
export function withFallback(
  own: CryptoKind | undefined,
  loadPure: () => Promise<Pick<typeof import('../crypto'), 'createCrypto'>> = () =>
    import('../crypto'),
): CryptoKind {
  if (own) return own;
  // Shared by the four methods below, so calls made together wait for one load.
  let pure: Promise<CryptoKind> | undefined;
  const load = () =>
    (pure ??= loadPure().then(({ createCrypto }) =>
      createCrypto((count) => globalThis.crypto.getRandomValues(new Uint8Array(count))),
    ));
  // The four cipher and random methods wait for the load; the base64 pair is synchronous and must
  // not need it.
  return {
    randomKey: async (bytes) => (await load()).randomKey(bytes),
    aesEncrypt: async (...args) => (await load()).aesEncrypt(...args),
    aesDecrypt: async (...args) => (await load()).aesDecrypt(...args),
    rsaEncrypt: async (...args) => (await load()).rsaEncrypt(...args),
    base64Encode,
    base64Decode,
  };
}

/**
 * Has to stay below base64Encode and base64Decode: createWebCrypto and withFallback read both
 * constants as soon as they are called here.
 */
export const webCrypto = withFallback(globalThis.crypto?.subtle ? createWebCrypto() : undefined);

/*
 * Encrypts text with AES-CBC and RSA-OAEP, taking and returning strings while working on bytes
 * inside. The random source given to `createCrypto` feeds both `randomKey` and the OAEP seed. For
 * RSA, the PEM is decoded to DER, `DerReader` walks down to the modulus and exponent, and the
 * padded message is raised to that exponent as a BigInt. Parsed keys are the only state kept
 * between calls.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';

import {
  base64ToBytes,
  bytesToBase64,
  bytesToHex,
  hexToBytes,
  utf8Decode,
  utf8Encode,
} from './encoding';

export type CipherName = 'aes-256-cbc';

export interface CryptoKind {
  /** `bytes` random bytes as 2 × bytes hexadecimal digits. */
  randomKey(bytes: number): Promise<string>;
  /** Base64 ciphertext of the UTF-8 text, PKCS#7 padded. */
  aesEncrypt(text: string, keyHex: string, ivHex: string, algorithm: CipherName): Promise<string>;
  aesDecrypt(base64: string, keyHex: string, ivHex: string, algorithm: CipherName): Promise<string>;
  /** RSA-OAEP (SHA-1, MGF1-SHA-1) with a PEM public key; Base64 ciphertext. */
  rsaEncrypt(text: string, publicKeyPem: string): Promise<string>;
  base64Encode(text: string): string;
  base64Decode(base64: string): string;
}

export type RandomBytes = (count: number) => Uint8Array;

/**
 * The crypto used on every platform: pure JS, so phones and browsers encrypt alike.
 * Only the random source differs (expo-crypto on phones, WebCrypto in browsers).
 */
export function createCrypto(randomBytes: RandomBytes): CryptoKind {
  // Keyed by the exact PEM text. A PEM that fails to parse throws before it is stored, so it fails
  // again next time.
  const keyCache = new Map<string, RsaPublicKey>();
  const publicKey = (pem: string) => {
    let key = keyCache.get(pem);
    if (!key) {
      key = parsePublicKeyPem(pem);
      keyCache.set(pem, key);
    }
    return key;
  };
  return {
    randomKey: async (bytes) => bytesToHex(randomBytes(bytes)),
    aesEncrypt: async (text, keyHex, ivHex, algorithm) => {
      assertCipher(algorithm);
      return bytesToBase64(cbc(hexToBytes(keyHex), hexToBytes(ivHex)).encrypt(utf8Encode(text)));
    },
    aesDecrypt: async (base64, keyHex, ivHex, algorithm) => {
      assertCipher(algorithm);
      return utf8Decode(cbc(hexToBytes(keyHex), hexToBytes(ivHex)).decrypt(base64ToBytes(base64)));
    },
    rsaEncrypt: async (text, pem) =>
      bytesToBase64(rsaOaepEncrypt(publicKey(pem), utf8Encode(text), randomBytes)),
    base64Encode: (text) => bytesToBase64(utf8Encode(text)),
    base64Decode: (base64) => utf8Decode(base64ToBytes(base64)),
  };
}

/**
 * The type already limits the name; this check also stops callers whose value is only known at run
 * time.
 */
function assertCipher(algorithm: string) {
  if (algorithm !== 'aes-256-cbc') throw new Error(`Unsupported cipher ${algorithm}`);
}

// --- RSA-OAEP encryption with a public key -------------------------------------------------

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Modulus length in bytes. */
  k: number;
}

const HASH_LEN = 20; // SHA-1
const EMPTY_LABEL_HASH = sha1(new Uint8Array(0));

/** RSA-OAEP encryption as RFC 8017 defines it, with SHA-1 and MGF1-SHA-1 and an empty label. */
export function rsaOaepEncrypt(
  key: RsaPublicKey,
  message: Uint8Array,
  randomBytes: RandomBytes,
): Uint8Array {
  const { k } = key;
  // For a 2048-bit key `k` is 256, which leaves 256 - 40 - 2 = 214 bytes for the message.
  if (message.length > k - 2 * HASH_LEN - 2) throw new Error('RSA message too long');
  const db = new Uint8Array(k - HASH_LEN - 1);
  db.set(EMPTY_LABEL_HASH, 0);
  // The 0x01 marks where the zero padding ends. With `k` 256 the block has 235 bytes, so a 64-byte
  // message puts the mark at 170 and starts at 171.
  db[db.length - message.length - 1] = 0x01;
  db.set(message, db.length - message.length);
  const seed = randomBytes(HASH_LEN);
  const maskedDb = xor(db, mgf1(seed, db.length));
  // The order matters: the seed is masked with the already masked block, so a decrypter recovers
  // the seed first and the block after it.
  const maskedSeed = xor(seed, mgf1(maskedDb, HASH_LEN));
  // Byte 0 stays zero, which keeps the number below the modulus.
  const em = new Uint8Array(k);
  em.set(maskedSeed, 1);
  em.set(maskedDb, 1 + HASH_LEN);
  return numberToBytes(modPow(bytesToNumber(em), key.e, key.n), k);
}

/**
 * Stretches the seed by hashing it with a four-byte big-endian counter. For 235 bytes it takes 12
 * hashes, the last cut to 15 bytes.
 */
function mgf1(seed: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const block = new Uint8Array(seed.length + 4);
  block.set(seed);
  for (let counter = 0, offset = 0; offset < length; counter++, offset += HASH_LEN) {
    block[seed.length] = counter >>> 24;
    block[seed.length + 1] = (counter >>> 16) & 0xff;
    block[seed.length + 2] = (counter >>> 8) & 0xff;
    block[seed.length + 3] = counter & 0xff;
    out.set(sha1(block).subarray(0, Math.min(HASH_LEN, length - offset)), offset);
  }
  return out;
}

function xor(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] ^ b[i];
  return out;
}

/**
 * Squares the base once per exponent bit and multiplies it in where the bit is set. 3^5 mod 7: the
 * result goes 1, 3, then 3 × 4 = 12, which leaves 5.
 */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

function bytesToNumber(bytes: Uint8Array): bigint {
  return bytes.length ? BigInt('0x' + bytesToHex(bytes)) : 0n;
}

function numberToBytes(value: bigint, length: number): Uint8Array {
  // The padding restores leading zeros that a number drops, so the ciphertext has the full modulus
  // length.
  const hex = value.toString(16).padStart(length * 2, '0');
  return hexToBytes(hex);
}

// --- PEM / DER ----------------------------------------------------------------------------

const RSA_ENCRYPTION_OID = '2a864886f70d010101';

/** Reads a PEM "PUBLIC KEY" (SubjectPublicKeyInfo) or "RSA PUBLIC KEY" (PKCS#1). */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const match = /-----BEGIN (RSA )?PUBLIC KEY-----([\s\S]+?)-----END (RSA )?PUBLIC KEY-----/.exec(
    pem,
  );
  if (!match) throw new Error('Envelope public key is not a PEM public key');
  const der = base64ToBytes(match[2].replace(/\s+/g, ''));
  const reader = new DerReader(der);
  let rsaKey: DerReader;
  if (match[1]) {
    rsaKey = reader.sequence();
  } else {
    const spki = reader.sequence();
    const algorithm = spki.sequence();
    if (bytesToHex(algorithm.read(0x06)) !== RSA_ENCRYPTION_OID)
      throw new Error('Envelope public key is not RSA');
    const bitString = spki.read(0x03);
    // A bit string opens with a byte counting its unused bits; the PKCS#1 key starts after it.
    rsaKey = new DerReader(bitString.subarray(1)).sequence();
  }
  const n = bytesToNumber(rsaKey.read(0x02));
  const e = bytesToNumber(rsaKey.read(0x02));
  // Taken from the number, not the DER field, whose leading zero sign byte would make it 257
  // instead of 256.
  const k = Math.ceil(n.toString(16).length / 2);
  return { n, e, k };
}

/**
 * Reads DER values one after another; each read moves the offset past the value it returns.
 */
class DerReader {
  private offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  read(tag: number): Uint8Array {
    if (this.bytes[this.offset] !== tag) throw new Error('Malformed public key');
    let length = this.bytes[this.offset + 1];
    let start = this.offset + 2;
    // Long form: the low seven bits say how many length bytes follow. 82 01 0A means two bytes, 1
    // × 256 + 10 = 266.
    if (length & 0x80) {
      const count = length & 0x7f;
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.bytes[start + i];
      start += count;
    }
    // `subarray` would quietly clamp a length past the end and yield a shortened number.
    if (start + length > this.bytes.length) throw new Error('Malformed public key');
    this.offset = start + length;
    return this.bytes.subarray(start, start + length);
  }

  sequence(): DerReader {
    return new DerReader(this.read(0x30));
  }
}

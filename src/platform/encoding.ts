// Base64 and UTF-8 that work on every JS engine: the native TextEncoder/TextDecoder are used
// where the engine has them, with a plain fallback where it does not.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * 255 marks a character outside the alphabet. Real values stop at 63, so the two cannot be
 * confused.
 */
const LOOKUP = new Uint8Array(128).fill(255);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes become one 24-bit number, read back as four 6-bit indexes. For "Man" (77, 97,
    // 110) the indexes are 19, 22, 5 and 46, giving "TWFu".
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  // A single leftover byte is filled with zero bits to 12, enough for two characters: 77 alone
  // gives indexes 19 and 16, so "TQ==".
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

export function base64ToBytes(base64: string): Uint8Array {
  // Padding goes along with whitespace, so text without its "=" decodes too.
  const clean = base64.replace(/[\s=]+/g, '');
  // One character beyond a group of four carries 6 bits, too few for a byte.
  if (clean.length % 4 === 1) throw new Error('Invalid Base64 text');
  // Four characters give 3 bytes, a final three give 2 and a final two give 1.
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    // Codes from 128 up lie past the end of the table, so they are refused without a lookup.
    const value = code < 128 ? LOOKUP[code] : 255;
    if (value === 255) throw new Error('Invalid Base64 text');
    // Old bits are left to shift out at the top. At most 12 low bits are ever pending, well within
    // the 32 that bitwise operators keep.
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

const nativeEncoder = typeof TextEncoder !== 'undefined' ? new TextEncoder() : undefined;
const nativeDecoder = typeof TextDecoder !== 'undefined' ? new TextDecoder() : undefined;

export function utf8Encode(text: string): Uint8Array {
  return nativeEncoder ? nativeEncoder.encode(text) : utf8EncodeFallback(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return nativeDecoder ? nativeDecoder.decode(bytes) : utf8DecodeFallback(bytes);
}

export function utf8EncodeFallback(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        // Joins a surrogate pair into one code point: D83D DE00 gives 0x10000 + 0xF400 + 0x200 =
        // 0x1F600. The extra i++ skips the low half.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000)
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(out);
}

export function utf8DecodeFallback(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i++];
    let code: number;
    // The longer forms are tested from the top down, since a byte of 0xF0 or more would also pass
    // the 0xE0 test. The i++ reads run left to right: E2 82 AC gives 0x2000 | 0x80 | 0x2C =
    // 0x20AC.
    if (b < 0x80) code = b;
    else if (b >= 0xf0)
      code =
        ((b & 7) << 18) | ((bytes[i++] & 63) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    else if (b >= 0xe0) code = ((b & 15) << 12) | ((bytes[i++] & 63) << 6) | (bytes[i++] & 63);
    else code = ((b & 31) << 6) | (bytes[i++] & 63);
    out += String.fromCodePoint(code);
  }
  return out;
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  // Without the padding 10 would become "a" instead of "0a", and hexToBytes could not split the
  // text into pairs.
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

export function hexToBytes(hex: string): Uint8Array<ArrayBuffer> {
  // Checked up front because parseInt stops quietly at a bad digit and would read "1g" as 1.
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new Error('Malformed hex text');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

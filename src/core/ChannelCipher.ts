import { ecb } from '@noble/ciphers/aes.js';
import { makeEcbEncryptor, type EcbEncryptor } from './EcbEncryptor';

/**
 * The request channel's cipher: AES-128-ECB with PKCS#7 padding, carried as standard Base64.
 * Pure functions with no app imports, so the bench and the tests can use them directly.
 */

const utf8Encoder = new TextEncoder();
// Malformed sequences become U+FFFD; a leading BOM is kept as the server sent it.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const asciiDecoder = new TextDecoder('utf-8');

/** The 16 key bytes of a 16-character ASCII key; throws for any other key. */
export function keyBytes(key: string): Uint8Array {
  const bytes = utf8Encoder.encode(key);
  if (bytes.length !== 16 || bytes.length !== key.length)
    throw new Error('channel key must be 16 ASCII characters');
  return bytes;
}

/** From this size (a picture upload) encryption runs in WebAssembly, where the platform has it. */
const LARGE = 16 * 1024;
let large: { key: string; encryptor: EcbEncryptor | null } | null = null;

export function encryptText(plain: string, key: string): string {
  const bytes = utf8Encoder.encode(plain);
  if (bytes.length >= LARGE) {
    if (large?.key !== key) large = { key, encryptor: makeEcbEncryptor(keyBytes(key)) };
    if (large.encryptor) return base64Encode(large.encryptor.encrypt(bytes));
  }
  return base64Encode(ecb(keyBytes(key)).encrypt(bytes));
}

/** Throws on malformed Base64, a length that is not whole blocks, or bad padding. */
export function decryptText(b64: string, key: string): string {
  const bytes = base64Decode(b64);
  if (bytes.length === 0 || bytes.length % 16 !== 0)
    throw new Error('ciphertext is not a whole number of blocks');
  return utf8Decoder.decode(ecb(keyBytes(key)).decrypt(bytes));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DEC = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DEC[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // '='

// The platform's own Base64 where it has one (Chromium 140, Safari 18.2): about ten times the speed of the
// code below on a picture upload's megabytes.
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
/** What the native decoder would skip, and this channel refuses. */
const ASCII_SPACE = /[\t\n\f\r ]/;

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  return nativeToBase64 ? nativeToBase64.call(bytes) : base64EncodeJs(bytes);
}

/** Strict standard Base64: padded to a multiple of four, "=" only at the end, no other characters. */
export function base64Decode(text: string): Uint8Array {
  if (!nativeFromBase64) return base64DecodeJs(text);
  // The native decoder also takes spaces and a missing padding; this channel never did.
  if (text.length % 4 !== 0) throw new Error('invalid base64 length');
  if (ASCII_SPACE.test(text)) throw new Error('invalid base64 character');
  return nativeFromBase64(text);
}

/** @internal Base64 without the platform's help; exported for its tests. */
export function base64EncodeJs(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENC[v >> 18];
    out[o++] = ENC[(v >> 12) & 63];
    out[o++] = ENC[(v >> 6) & 63];
    out[o++] = ENC[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = ENC[v >> 18];
    out[o++] = ENC[(v >> 12) & 63];
    out[o++] = two ? ENC[(v >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  // The output is ASCII, which any UTF-8 decoder reads byte for byte.
  return asciiDecoder.decode(out);
}

/** @internal */
export function base64DecodeJs(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new Error('invalid base64 length');
  if (len === 0) return new Uint8Array(0);
  let pad = 0;
  if (text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad) {
    const a = sextet(text, full);
    const b = sextet(text, full + 1);
    out[o++] = ((a << 2) | (b >> 4)) & 255;
    if (pad === 1) {
      const c = sextet(text, full + 2);
      out[o++] = ((b & 15) << 4) | (c >> 2);
    }
  }
  return out;
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const v = c < 128 ? DEC[c] : -1;
  if (v < 0) throw new Error(`invalid base64 character at ${i}`);
  return v;
}

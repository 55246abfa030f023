import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  base64Decode,
  base64DecodeJs,
  base64Encode,
  base64EncodeJs,
  decryptText,
  encryptText,
} from './ChannelCipher';

const KEY = 'tavrinDevKey0016';

/**
 * With `padding` off the caller supplies whole 16-byte blocks, last bytes included, which is how
 * the tests below forge bad padding; any other length makes `final()` throw.
 */
function nodeEncrypt(plain: string | Buffer, key = KEY, padding = true): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  c.setAutoPadding(padding);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

function nodeDecrypt(b64: string, key = KEY): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('channel cipher against node:crypto', () => {
  // The short sizes sit around the 16-byte block: 15 bytes pad to 16, while 16 bytes gain a whole
  // block of padding and become 32.
  const texts: Array<[string, string]> = [
    ['empty map', '{}'],
    ['15 bytes', '{"a":"1234567"}'],
    ['one whole block', '{"a":"12345678"}'],
    ['17 bytes', '{"a":"123456789"}'],
    ['Chinese and emoji as themselves', '{"content":"写下您的宝贵建议 😀","phone":"a@b.cn"}'],
    ['100 KB', JSON.stringify({ body: 'x'.repeat(100 * 1024) })],
  ];
  it.each(texts)('%s: same data text both ways', (_, plain) => {
    const ours = encryptText(plain, KEY);
    expect(ours).toBe(nodeEncrypt(plain));
    expect(nodeDecrypt(ours)).toBe(plain);
    expect(decryptText(nodeEncrypt(plain), KEY)).toBe(plain);
  });

  it('fixed vector', () => {
    // Pinned so a change of key handling or padding shows even if both sides changed together.
    const plain = '{"random":"1","platform":"1","chn":""}';
    // The 38 bytes pad to 48, a multiple of three, so the base64 ends without "=".
    expect(encryptText(plain, KEY)).toBe('AjnJnEglcuvFj8mKkIzgxbTm7SjzKCwT/meOiaKCQIFy3RQJeHQCdTaqIS6M0509');
    expect(nodeEncrypt(plain)).toBe('AjnJnEglcuvFj8mKkIzgxbTm7SjzKCwT/meOiaKCQIFy3RQJeHQCdTaqIS6M0509');
  });

  it('malformed UTF-8 in the plain text becomes U+FFFD', () => {
    const b64 = nodeEncrypt(Buffer.from([0x7b, 0xff, 0x7d]));
    expect(decryptText(b64, KEY)).toBe('{\uFFFD}');
  });

  // Padding bytes run from 1 to 16, hence 0 and 17. In the last case the final 3 claims three
  // padding bytes but the third from the end is 1, which a check of the last byte alone would let
  // through.
  it.each([
    ['not base64', 'not base64!'],
    ['length not a multiple of four', nodeEncrypt('{}').slice(0, -1)],
    ['not whole blocks', Buffer.alloc(20).toString('base64')],
    ['empty', ''],
    ['bad padding byte 0', nodeEncrypt(Buffer.alloc(16, 0), KEY, false)],
    ['bad padding byte 17', nodeEncrypt(Buffer.alloc(16, 17), KEY, false)],
    ['inconsistent padding', nodeEncrypt(Buffer.from([...Array(13).fill(65), 1, 3, 3]), KEY, false)],
  ])('decrypt fails on %s', (_, text) => {
    expect(() => decryptText(text, KEY)).toThrow();
  });

  it('refuses a key that is not 16 ASCII characters', () => {
    expect(() => encryptText('{}', 'short')).toThrow();
    // This key has 16 characters, so its length cannot be what gets it refused; the "é" is.
    expect(() => encryptText('{}', 'tavrinDevKey001é')).toThrow();
  });
});

describe('base64', () => {
  it('matches Buffer for every tail length and random bytes', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = randomBytes(n);
      const b64 = base64Encode(bytes);
      expect(b64).toBe(bytes.toString('base64'));
      expect(Buffer.from(base64Decode(b64)).equals(bytes)).toBe(true);
    }
  });

  it.each(['QQ', 'QQ=', 'Q===', 'QQ==QQ==', 'QQ\n==', '-_8=', 'QUJD RA=='])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});

describe('base64 over the platform’s own codec', () => {
  // As Chromium's Uint8Array.fromBase64 reads by default: it skips spaces and takes a missing padding.
  const lenient = (text: string) => {
    const t = text.replace(/[\t\n\f\r ]/g, '');
    // "QQ" is filled up to "QQ==" here, so the refusals expected below have to come from the
    // module's own checks.
    return base64DecodeJs(t.padEnd(Math.ceil(t.length / 4) * 4, '='));
  };

  it('is used when there, and still refuses what the channel never took', async () => {
    const proto = Uint8Array.prototype as { toBase64?: unknown };
    const ctor = Uint8Array as { fromBase64?: unknown };
    let used = 0;
    proto.toBase64 = function (this: Uint8Array) {
      used++;
      return base64EncodeJs(this);
    };
    ctor.fromBase64 = (text: string) => (used++, lenient(text));
    try {
      vi.resetModules();
      const native = await import('./ChannelCipher');
      expect(native.base64Encode(Uint8Array.of(1, 2, 3))).toBe('AQID');
      expect([...native.base64Decode('AQID')]).toEqual([1, 2, 3]);
      expect(used).toBe(2);
      for (const text of ['QQ', 'QQ=', 'QUJD RA==', 'QUJD\nRA=='])
        expect(() => native.base64Decode(text), text).toThrow();
    } finally {
      delete proto.toBase64;
      delete ctor.fromBase64;
    }
  });
});

describe('large texts (the WebAssembly cipher)', () => {
  it('agree with node:crypto on every tail length and on Chinese text', () => {
    for (const extra of [0, 1, 15, 16, 17, 31]) {
      const plain = JSON.stringify({ data: 'A'.repeat(16 * 1024 + extra), fname: '图片.jpg' });
      expect(encryptText(plain, KEY), `+${extra}`).toBe(nodeEncrypt(plain));
    }
    // A second key and a larger text than the last (the memory grows).
    const other = 'tavrinTestKey016';
    // 600 KB of random bytes make 819,200 base64 characters.
    const big = JSON.stringify({ data: randomBytes(600 * 1024).toString('base64') });
    expect(encryptText(big, other)).toBe(nodeEncrypt(big, other));
    expect(decryptText(encryptText(big, KEY), KEY)).toBe(big);
  });
});

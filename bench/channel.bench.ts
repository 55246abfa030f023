// Channel codec: encode + decode of a parameter map per second, ours (@noble/ciphers + our Base64)
// beside Node's native AES-128-ECB on the same bytes. Target: within 3x of native.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { decryptText, encryptText } from '../src/core/ChannelCipher';

const KEY = 'tavrinDevKey0016';
const KEY_BYTES = Buffer.from(KEY, 'latin1');

function paramMap(bytes: number): Record<string, string> {
  const map: Record<string, string> = {
    random: '2f1c5e60-0000-11f1-8000-000000000000',
    platform: '0',
    chn: '',
  };
  let i = 0;
  while (JSON.stringify(map).length < bytes)
    map[`k${i++}`] = `内容${i} some ascii text ${'x'.repeat(i % 40)}`;
  return map;
}

/** A picture upload: one long Base64 value, as the upload operation sends it. */
function uploadMap(bytes: number): Record<string, string> {
  return {
    data: Buffer.alloc((bytes * 3) / 4, 7).toString('base64'),
    fname: 'photo.jpg',
    random: 'r',
    platform: '0',
    chn: '',
  };
}

function ours(map: Record<string, string>): unknown {
  return JSON.parse(decryptText(encryptText(JSON.stringify(map), KEY), KEY));
}

function native(map: Record<string, string>): unknown {
  const c = createCipheriv('aes-128-ecb', KEY_BYTES, null);
  const data = Buffer.concat([c.update(JSON.stringify(map), 'utf8'), c.final()]).toString('base64');
  const d = createDecipheriv('aes-128-ecb', KEY_BYTES, null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
}

function opsPerSecond(fn: () => unknown, ms = 1000): number {
  const warm = performance.now();
  while (performance.now() - warm < ms / 4) fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    fn();
    n++;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

const rows: string[][] = [['map', 'ours ops/s', 'native ops/s', 'native/ours', 'within 3x']];
for (const [label, map] of [
  ['1 KB, fields', paramMap(1024)],
  ['100 KB, fields', paramMap(100 * 1024)],
  ['100 KB, one picture', uploadMap(100 * 1024)],
] as const) {
  if (JSON.stringify(ours(map)) !== JSON.stringify(native(map))) throw new Error('codecs disagree');
  const a = opsPerSecond(() => ours(map));
  const b = opsPerSecond(() => native(map));
  const ratio = b / a;
  rows.push([label, a.toFixed(0), b.toFixed(0), `${ratio.toFixed(2)}x`, ratio <= 3 ? 'yes' : 'no']);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i])).join('  '));

// Channel codec: encode + decode of a parameter map per second, ours (@noble/ciphers + our Base64)
// beside Node's native AES-128-ECB on the same bytes; then picture uploads in Chromium at 4x CPU. Target:
// within 3x of native.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { decryptText, encryptText } from '../src/core/ChannelCipher';
import { CPU_SLOWDOWN, sharedBrowser } from './support/phone';
import { median, ratios, runs, spread, table } from './support/stats';

const KEY = 'tavrinDevKey0016';
/**
 * The Node cipher calls take the key as bytes while ours takes the string. Latin-1 maps each
 * character to one byte, so the 16 characters give exactly the 16 bytes AES-128 requires; any
 * other length makes createCipheriv throw.
 */
const KEY_BYTES = Buffer.from(KEY, 'latin1');

function paramMap(bytes: number): Record<string, string> {
  const map: Record<string, string> = {
    random: '2f1c5e60-0000-11f1-8000-000000000000',
    platform: '0',
    chn: '',
  };
  // The key expression runs before the value, so `i` has already advanced when the text is built:
  // `k0` holds 内容1 with one x, `k1` holds 内容2 with two. The run of x goes back to empty at every
  // 40th entry, which keeps field lengths mixed.
  let i = 0;
  while (JSON.stringify(map).length < bytes)
    map[`k${i++}`] = `内容${i} some ascii text ${'x'.repeat(i % 40)}`;
  return map;
}

/** A picture upload: one long Base64 value, as the upload operation sends it. */
function uploadMap(bytes: number): Record<string, string> {
  // Base64 turns 3 bytes into 4 characters, so three quarters of the wanted size is allocated:
  // 102400 gives 76800 raw bytes, which encode to 102400 characters with no padding.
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
  // ECB takes no initialisation vector, hence the null. Node pads with PKCS#7 by default, and
  // final() emits the last padded block, so leaving it out of the concat would lose the end of the
  // text.
  const c = createCipheriv('aes-128-ecb', KEY_BYTES, null);
  const data = Buffer.concat([c.update(JSON.stringify(map), 'utf8'), c.final()]).toString('base64');
  const d = createDecipheriv('aes-128-ecb', KEY_BYTES, null);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
}

function opsPerSecond(fn: () => unknown, ms = 1000): number {
  const warm = performance.now();
  // A quarter of the measuring time goes to uncounted calls, so the JIT has compiled the path
  // before the clock starts.
  while (performance.now() - warm < ms / 4) fn();
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    fn();
    n++;
    now = performance.now();
  }
  // The last call usually ends past `ms`, so the rate divides by the time really spent: 40 calls
  // in 1025 ms give 39.0 per second, not 40.
  return (n * 1000) / (now - start);
}

const rows: string[][] = [['map', 'ours ops/s', 'native ops/s', 'native/ours', 'within 3x']];
for (const [label, map] of [
  ['1 KB, fields', paramMap(1024)],
  ['100 KB, fields', paramMap(100 * 1024)],
  ['100 KB, one picture', uploadMap(100 * 1024)],
] as const) {
  // Both round trips must give the same map before either is timed. The comparison is of JSON
  // text, so key order counts too, and a mismatch ends the whole run.
  if (JSON.stringify(ours(map)) !== JSON.stringify(native(map))) throw new Error('codecs disagree');
  const a = opsPerSecond(() => ours(map));
  const b = opsPerSecond(() => native(map));
  // Rates, so native goes on top: 500 ours against 1200 native is 2.40x, within the limit of 3.
  const ratio = b / a;
  rows.push([label, a.toFixed(0), b.toFixed(0), `${ratio.toFixed(2)}x`, ratio <= 3 ? 'yes' : 'no']);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const r of rows) console.log(r.map((c, i) => c.padStart(widths[i])).join('  '));

// ---- picture uploads in Chromium at 4x CPU ----
// The channel's whole encoding of an upload's map (UTF-8, AES-128-ECB with PKCS#7, Base64) against the same
// encoding with the browser's native AES in its place (Web Crypto has no ECB, so AES-CBC over the same
// bytes stands for it: the same block cipher, the same amount of work), and the block cipher alone.
const PICTURE_MB = 3;
const cipherBundle = (
  await build({
    stdin: {
      contents:
        "export * from './ChannelCipher'; export * from './EcbEncryptor'; export { ecb } from '@noble/ciphers/aes.js';",
      resolveDir: fileURLToPath(new URL('../src/core', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'Cipher',
    target: 'es2022',
    write: false,
  })
).outputFiles[0].text;

const browser = await sharedBrowser();
const context = await browser.newContext();
try {
  const page = await context.newPage();
  // Web Crypto needs a secure context: a page of localhost.
  await page.route('http://localhost/__bench/cipher', (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>cipher</title>' }),
  );
  // The route is registered before this navigation, so the page is answered from the handler and
  // no server has to listen on localhost.
  await page.goto('http://localhost/__bench/cipher');
  // The callback given to evaluate travels as source text. If the TypeScript runner wrapped its
  // named functions in `__name`, they would fail in the page without this stand-alone definition.
  await page.addScriptTag({ content: `${cipherBundle};var __name = (f) => f;` });
  const cdp = await context.newCDPSession(page);
  // Throttling starts after the bundle has loaded, so it slows the measured work and not the
  // set-up of the page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const r = await page.evaluate(
    async ({ mb, key, n }) => {
      const C = (window as any).Cipher;
      const raw = new Uint8Array((mb * 1024 * 1024) | 0);
      // 7919 is odd, so the low byte passes through all 256 values before repeating: 0, 239, 222
      // and so on. The product outgrows 32 bits, but `&` keeps its low bits intact.
      for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919) & 255;
      const json = JSON.stringify({
        data: C.base64Encode(raw),
        fname: 'photo.jpg',
        random: 'r',
        platform: '0',
        chn: '',
      });
      const keyBytes = new TextEncoder().encode(key);
      const aes = await crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
      const native = async (bytes: BufferSource) =>
        new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: new Uint8Array(16) }, aes, bytes));
      const out = {
        ours: [] as number[],
        nativeStep: [] as number[],
        oursAes: [] as number[],
        nativeAes: [] as number[],
        scriptAes: [] as number[],
      };
      // Encoded once outside the loop, so the steps that time only the block cipher do not pay for
      // UTF-8. The whole-upload steps start from `json` and encode it again.
      const bytes = new TextEncoder().encode(json);
      const wasm = C.makeEcbEncryptor(keyBytes);
      // Each round runs all five variants in turn, so a slow spell of the machine falls on all of
      // them rather than on one.
      for (let k = 0; k < n; k++) {
        let t = performance.now();
        C.encryptText(json, key);
        out.ours.push(performance.now() - t);
        t = performance.now();
        // The same UTF-8 and Base64 work surrounds the native cipher as surrounds ours, which
        // leaves AES as the difference. The await sits inside the timing, so the asynchronous call
        // is counted to its end.
        C.base64Encode(await native(new TextEncoder().encode(json)));
        out.nativeStep.push(performance.now() - t);
        t = performance.now();
        wasm.encrypt(bytes);
        out.oursAes.push(performance.now() - t);
        t = performance.now();
        C.ecb(keyBytes).encrypt(bytes);
        out.scriptAes.push(performance.now() - t);
        t = performance.now();
        await native(bytes);
        out.nativeAes.push(performance.now() - t);
      }
      return {
        ...out,
        nativeBase64: typeof (raw as any).toBase64 === 'function',
        mbSent: bytes.length / 1048576,
      };
    },
    { mb: PICTURE_MB, key: KEY, n: runs(7) },
  );
  console.log(
    `\npicture upload in Chromium at ${CPU_SLOWDOWN}x CPU: a ${PICTURE_MB} MB picture, ${r.mbSent.toFixed(1)} MB encrypted, ` +
      `Base64 ${r.nativeBase64 ? 'native' : 'ours'}; ms (median, min-max)`,
  );
  // These are times, not rates, so ours goes on top; the ratio still reads as how many times
  // slower ours is, as in the first table. The verdict uses the median ratio, so one slow round
  // does not fail a step.
  const against = (step: string, ours: number[], native: number[]) => [
    step,
    spread(ours),
    spread(native),
    spread(ratios(ours, native), 2, 'x'),
    median(ratios(ours, native)) <= 3 ? 'yes' : 'no',
  ];
  table([
    ['step', 'ours', 'native AES', 'ours/native', 'within 3x'],
    against('whole upload encoding', r.ours, r.nativeStep),
    against('whole upload encoding against AES alone', r.ours, r.nativeAes),
    against('block cipher alone (WebAssembly)', r.oursAes, r.nativeAes),
    against('block cipher alone (script, small texts)', r.scriptAes, r.nativeAes),
  ]);
} finally {
  await context.close();
}

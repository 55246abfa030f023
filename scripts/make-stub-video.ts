// Records the stub's short video (stub-server/media/clip.webm) in Chromium: a canvas animation through
// MediaRecorder, VP8 in WebM. The recorder writes no duration, so it is added to the segment's Info.
// Run: npx tsx scripts/make-stub-video.ts
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from './chromium';

const SECONDS = 6;
const root = join(import.meta.dirname, '..');
const executablePath = requireChromium();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
const page = await browser.newPage();
// Sent as text: the TypeScript runner would wrap a function in helpers the page does not have.
const record = `async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 });
  const chunks = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    const grad = g.createLinearGradient(0, 0, 320, 180);
    grad.addColorStop(0, '#1d3a8a');
    grad.addColorStop(1, '#4487ff');
    g.fillStyle = grad;
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.beginPath();
    g.arc(40 + ((t * 60) % 240), 90 + Math.sin(t * 3) * 40, 18, 0, Math.PI * 2);
    g.fill();
    g.font = 'bold 22px sans-serif';
    g.fillText('00:0' + Math.min(9, Math.floor(t)), 230, 36);
  };
  const timer = setInterval(draw, 40);
  draw();
  rec.start(500);
  await new Promise((r) => setTimeout(r, seconds * 1000 + 200));
  rec.stop();
  await new Promise((r) => (rec.onstop = r));
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}`;
const base64: string = await page.evaluate(`(${record})(${SECONDS})`);
await browser.close();

const webm = withDuration(Buffer.from(base64, 'base64'), SECONDS * 1000);
mkdirSync(join(root, 'stub-server', 'media'), { recursive: true });
writeFileSync(join(root, 'stub-server', 'media', 'clip.webm'), webm);
console.log(`clip.webm: ${webm.length} bytes`);

/** Reads an EBML variable-size integer at `at`: its value and length. */
function vint(b: Buffer, at: number): { value: number; length: number } {
  const first = b[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + b[at + i];
  return { value, length };
}

/** Adds a Duration element (milliseconds at the default time scale) to the first Info element. */
function withDuration(b: Buffer, ms: number): Buffer {
  const INFO = Buffer.from([0x15, 0x49, 0xa9, 0x66]);
  const at = b.indexOf(INFO);
  if (at < 0) throw new Error('no Info element');
  const size = vint(b, at + 4);
  const contentStart = at + 4 + size.length;
  const duration = Buffer.alloc(11);
  duration.writeUInt16BE(0x4489, 0);
  duration[2] = 0x88; // 8 bytes
  duration.writeDoubleBE(ms, 3);
  const newSize = size.value + duration.length;
  // Eight-byte size field, so any Info size fits.
  const sizeField = Buffer.alloc(8);
  sizeField[0] = 0x01;
  sizeField.writeUIntBE(newSize, 2, 6);
  return Buffer.concat([
    b.subarray(0, at + 4),
    sizeField,
    b.subarray(contentStart, contentStart + size.value),
    duration,
    b.subarray(contentStart + size.value),
  ]);
}

import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

// The stub's audio and video: a tone made here, and a short WebM clip made by scripts/make-stub-video.ts.
// Desktop Chromium plays WAV and WebM without proprietary codecs.

/** A mono 16-bit PCM WAV of `seconds` seconds: a soft two-note chime, repeating each second. */
export function toneWav(seconds = 6, rate = 8000): Buffer {
  const samples = seconds * rate;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const inSecond = t % 1;
    const f = inSecond < 0.5 ? 523.25 : 659.25;
    const fade = Math.exp(-4 * (inSecond % 0.5));
    const v = Math.sin(2 * Math.PI * f * t) * 0.25 * fade;
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

let tone: Buffer | null = null;
let longTone: Buffer | null = null;

/** The media file of a name, or null. */
export function mediaFile(name: string, mediaDir: string): { body: Buffer; type: string } | null {
  if (name === 'tone.wav') return { body: (tone ??= toneWav()), type: 'audio/wav' };
  // A second audio address, longer, so a switch between two items shows in the player's time.
  if (name === 'tone_long.wav') return { body: (longTone ??= toneWav(9)), type: 'audio/wav' };
  if (name === 'clip.webm') {
    const file = join(mediaDir, 'clip.webm');
    return existsSync(file) ? { body: readFileSync(file), type: 'video/webm' } : null;
  }
  return null;
}

/** Sends a media file, honouring a single byte range (media elements seek with them). */
export function sendMedia(
  res: ServerResponse,
  file: { body: Buffer; type: string },
  range: string | undefined,
): void {
  const size = file.body.length;
  res.setHeader('Content-Type', file.type);
  res.setHeader('Accept-Ranges', 'bytes');
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    res.statusCode = 200;
    res.setHeader('Content-Length', size);
    res.end(file.body);
    return;
  }
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(size - 1, end);
  if (start > end) {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${size}`);
    res.end();
    return;
  }
  res.statusCode = 206;
  res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', end - start + 1);
  res.end(file.body.subarray(start, end + 1));
}

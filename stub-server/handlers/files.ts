import { randomUUID } from 'node:crypto';
import { defineOp, ok, refuse } from '../router.ts';
import type { StubState } from '../state.ts';

// Picture uploads: kept in memory under a name of the stub's own and served by GET /__stub/upload/<name>.

export interface StoredUpload {
  bytes: Buffer;
  type: string;
}

/** Only the newest uploads are kept, so a long session does not grow without end. */
const MAX_KEPT = 200;

function uploads(state: StubState): Map<string, StoredUpload> {
  let m = state.extra.get('files.uploads') as Map<string, StoredUpload> | undefined;
  if (!m) state.extra.set('files.uploads', (m = new Map()));
  return m;
}

/** The picture stored under `name`, or null. */
export function storedUpload(state: StubState, name: string): StoredUpload | null {
  return uploads(state).get(name) ?? null;
}

/** The picture's type from its first bytes; the sender's file name is not trusted for it. */
function sniff(b: Buffer): { type: string; ext: string } | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { type: 'image/png', ext: 'png' };
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')))
    return { type: 'image/gif', ext: 'gif' };
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { type: 'image/webp', ext: 'webp' };
  return null;
}

/**
 * Standard Base64 with its padding, checked in one pass: a regular expression with a repeated group runs
 * out of stack on a picture of some megabytes.
 */
export function isBase64(s: string): boolean {
  if (s.length % 4 !== 0) return false;
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  for (let i = 0; i < s.length - pad; i++) {
    const c = s.charCodeAt(i);
    const ok = (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (!ok) return false;
  }
  return true;
}

defineOp('ask/file/upload', ({ params, state, origin }) => {
  const data = typeof params.data === 'string' ? params.data : '';
  if (!data || !isBase64(data)) return refuse('图片数据有误');
  const bytes = Buffer.from(data, 'base64');
  const kind = sniff(bytes);
  if (!kind) return refuse('图片格式错误');
  const name = `${randomUUID().replace(/-/g, '')}.${kind.ext}`;
  const m = uploads(state);
  m.set(name, { bytes, type: kind.type });
  while (m.size > MAX_KEPT) m.delete(m.keys().next().value!);
  return ok({ url: `${origin}/__stub/upload/${name}` });
});

import { EMBED_CHAR, type RichTextAttributes, type RichTextDocument, type RichTextOperation } from '../types';

// The editor speaks Quill's delta; the app's document is ours. These two functions are the only way between
// them, so the HTML codec stays the one way to and from HTML.

export type QuillInsert = string | { image?: unknown; divider?: unknown; [k: string]: unknown };

export interface QuillOp {
  insert: QuillInsert;
  attributes?: Record<string, unknown>;
}

const LIST: Record<string, 'ul' | 'ol'> = { bullet: 'ul', ordered: 'ol' };

function push(out: RichTextOperation[], insert: string, attributes: RichTextAttributes | null): void {
  const last = out.at(-1);
  const same = (a: RichTextAttributes | null | undefined, b: RichTextAttributes | null) =>
    JSON.stringify(a ?? null) === JSON.stringify(b);
  // Embeds stay one operation each, so a picture is never glued to its neighbour.
  if (last && !attributes?.embed && !last.attributes?.embed && same(last.attributes, attributes)) {
    last.insert += insert;
    return;
  }
  out.push(attributes ? { insert, attributes } : { insert });
}

function inlineOf(a: Record<string, unknown> | undefined): RichTextAttributes | null {
  if (!a) return null;
  const r: RichTextAttributes = {};
  if (a.bold) r.b = true;
  if (a.italic) r.i = true;
  if (typeof a.link === 'string' && a.link !== '') r.a = a.link;
  return Object.keys(r).length ? r : null;
}

function lineOf(a: Record<string, unknown> | undefined): RichTextAttributes | null {
  if (!a) return null;
  const r: RichTextAttributes = {};
  if (a.header === 1 || a.header === 2 || a.header === 3) r.heading = a.header;
  if (typeof a.list === 'string' && LIST[a.list]) r.block = LIST[a.list];
  else if (a.blockquote) r.block = 'quote';
  else if (a['code-block']) r.block = 'code';
  return Object.keys(r).length ? r : null;
}

/** The editor's delta as our document; formats we do not keep (colours, alignment...) are dropped. */
export function fromQuillDelta(ops: readonly QuillOp[]): RichTextDocument {
  const out: RichTextOperation[] = [];
  for (const op of ops) {
    if (typeof op.insert !== 'string') {
      const link = inlineOf(op.attributes)?.a;
      const withLink = link ? { a: link } : {};
      if (typeof op.insert.image === 'string') {
        push(out, EMBED_CHAR, { ...withLink, embed: { type: 'image', source: op.insert.image } });
      } else if (op.insert.divider) {
        push(out, EMBED_CHAR, { embed: { type: 'hr' } });
      }
      continue;
    }
    const parts = op.insert.split('\n');
    parts.forEach((text, n) => {
      if (n > 0) push(out, '\n', lineOf(op.attributes));
      if (text !== '') push(out, text, inlineOf(op.attributes));
    });
  }
  const last = out.at(-1);
  if (!last || !last.insert.endsWith('\n')) out.push({ insert: '\n' });
  return out;
}

function quillInline(a: RichTextAttributes | null | undefined): Record<string, unknown> | undefined {
  if (!a) return undefined;
  const r: Record<string, unknown> = {};
  if (a.b) r.bold = true;
  if (a.i) r.italic = true;
  if (a.a) r.link = a.a;
  return Object.keys(r).length ? r : undefined;
}

function quillLine(a: RichTextAttributes | null | undefined): Record<string, unknown> | undefined {
  if (!a) return undefined;
  const r: Record<string, unknown> = {};
  if (a.heading) r.header = a.heading;
  if (a.block === 'ul') r.list = 'bullet';
  else if (a.block === 'ol') r.list = 'ordered';
  else if (a.block === 'quote') r.blockquote = true;
  else if (a.block === 'code') r['code-block'] = true;
  return Object.keys(r).length ? r : undefined;
}

function pushQuill(
  out: QuillOp[],
  insert: QuillInsert,
  attributes: Record<string, unknown> | undefined,
): void {
  const last = out.at(-1);
  if (
    last &&
    typeof last.insert === 'string' &&
    typeof insert === 'string' &&
    JSON.stringify(last.attributes ?? null) === JSON.stringify(attributes ?? null)
  ) {
    last.insert += insert;
    return;
  }
  out.push(attributes ? { insert, attributes } : { insert });
}

/** Our document as the editor's delta. */
export function toQuillDelta(doc: RichTextDocument): QuillOp[] {
  const out: QuillOp[] = [];
  for (const op of doc) {
    const a = op.attributes ?? null;
    // An operation may hold embed characters and line breaks together (the decoder merges them).
    for (const piece of op.insert.split(/(\n|\u200b)/)) {
      if (piece === '') continue;
      if (piece === '\n') pushQuill(out, '\n', quillLine(a));
      else if (piece === EMBED_CHAR && a?.embed) {
        const e = a.embed;
        if (e.type === 'image') pushQuill(out, { image: e.source }, a.a ? { link: a.a } : undefined);
        else pushQuill(out, { divider: true }, undefined);
      } else pushQuill(out, piece, quillInline(a));
    }
  }
  const last = out.at(-1);
  if (!last || typeof last.insert !== 'string' || !last.insert.endsWith('\n')) out.push({ insert: '\n' });
  return out;
}

/** True when the document has no text but blanks and no picture or rule: an editor left empty. */
export function isBlankDocument(doc: RichTextDocument): boolean {
  return doc.every((op) => !op.attributes?.embed && op.insert.replaceAll(EMBED_CHAR, '').trim() === '');
}

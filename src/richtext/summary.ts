import { TextUtils } from '@/core/TextUtils';
import { RichTextHtmlCodec } from './RichTextHtmlCodec';
import { plainText } from './RichTextViewer';

/**
 * Code points of a body a list row keeps. Rows clamp their summary to two or three lines; laying out more
 * than that costs time for nothing (a body of one 2 MB line took seconds under a two-line clamp).
 */
export const ROW_TEXT_LIMIT = 400;

/** `text` cut to `limit` code points, with "…" when something was cut. */
export function cutText(text: string, limit = ROW_TEXT_LIMIT): string {
  // Most texts are short: only a text that may be over the limit is counted in code points.
  if (text.length <= limit) return text;
  let n = 0;
  let i = 0;
  while (i < text.length && n < limit) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? 2 : 1;
    n++;
  }
  return i < text.length ? `${text.slice(0, i)}…` : text;
}

const codec = new RichTextHtmlCodec();
const summaries = new WeakMap<object, { html: string; text: string }>();

/** HTML a summary is first read from: far more than a row's text takes, in any body but one of bare markup. */
const SUMMARY_SOURCE = 16 * 1024;
/** Text a cut may spoil at the end of what it gives (half a tag or entity, the ends of open elements). */
const CUT_SLACK = 256;

/**
 * A body's row text without reading all of a long body: its start is read, and when that gives well over
 * what a row keeps, whatever the cut spoiled lies past the part kept. Otherwise the whole body is read.
 */
export function summaryText(html: string): string {
  if (html.length > SUMMARY_SOURCE) {
    const text = plainText(codec.decode(html.slice(0, SUMMARY_SOURCE)));
    if (TextUtils.charCount(text) >= ROW_TEXT_LIMIT + CUT_SLACK) return cutText(text);
  }
  return cutText(plainText(codec.decode(html)));
}

/**
 * The plain text a list row shows of `record`'s HTML body, cut before it is laid out; worked out once per
 * record (and again only if the record's body changes), however often the row is drawn.
 */
export function rowSummary(record: object, html: string | null | undefined): string {
  const body = html ?? '';
  const known = summaries.get(record);
  if (known && known.html === body) return known.text;
  const text = summaryText(body);
  summaries.set(record, { html: body, text });
  return text;
}

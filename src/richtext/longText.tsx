import type { CSSProperties, ReactNode } from 'react';

/**
 * A line longer than this (in UTF-16 units) is drawn as blocks of about this size, each laid out only when
 * it comes near the screen: one paragraph of a megabyte takes a phone tens of seconds to lay out, however it
 * is wrapped.
 */
export const LONG_LINE = 4000;

const BREAK_AFTER = /[\s，。；！？、,.;!?)）」』】]/;

/** Where to end the piece that starts at `from`: after a space or a punctuation mark near the size, if any. */
function pieceEnd(text: string, from: number): number {
  const end = from + LONG_LINE;
  if (end >= text.length) return text.length;
  for (let i = end; i > end - 200; i--) if (BREAK_AFTER.test(text[i - 1])) return i;
  // No break near: cut, but never between the halves of a character outside the BMP.
  const c = text.charCodeAt(end - 1);
  return c >= 0xd800 && c <= 0xdbff ? end + 1 : end;
}

/** `text` cut into the pieces a long line is drawn in (the text itself when it is not long). */
export function linePieces(text: string): string[] {
  if (text.length <= LONG_LINE) return [text];
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    const end = pieceEnd(text, at);
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/**
 * The box of one piece: laid out only near the screen, a stand-in height until it has been. A style of its
 * own, not a stylesheet, so the codec's module needs no CSS wherever it is bundled.
 */
export const PIECE_STYLE: CSSProperties = {
  display: 'block',
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 2400px',
};

/** A text run: itself, or for a long one its pieces as blocks that lay out near the screen only. */
export function longText(text: string): ReactNode {
  const pieces = linePieces(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece, i) => (
    <span key={i} className="tv-long-piece" style={PIECE_STYLE}>
      {piece}
    </span>
  ));
}

import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { isLinkAddress } from './addresses';
import { LONG_LINE, PIECE_STYLE, linePieces } from './longText';
import {
  EMBED_CHAR,
  type RichTextAttributes,
  type RichTextBlock,
  type RichTextDocument,
  type RichTextHeading,
} from './types';

// The document is drawn by our own elements from the decoded model; no HTML is ever inserted, so a body can
// carry nothing but text, the formats of the model, checked links and pictures the caller draws.

/** A run of text of one inline style, or an embed. */
export type InlinePiece =
  | { kind: 'text'; text: string; b: boolean; i: boolean; link: string | null }
  | { kind: 'image'; source: string; link: string | null }
  | { kind: 'hr' };

/** One line with the line attributes of its closing "\n". */
export interface ViewLine {
  pieces: InlinePiece[];
  heading: RichTextHeading | null;
  block: RichTextBlock | null;
}

function linkOf(a: RichTextAttributes | null | undefined): string | null {
  return a?.a && isLinkAddress(a.a) ? a.a : null;
}

/** The document's lines, in order; a document that does not end its last line still shows it. */
export function documentLines(doc: RichTextDocument): ViewLine[] {
  const lines: ViewLine[] = [];
  let pieces: InlinePiece[] = [];
  for (const op of doc) {
    const a = op.attributes ?? null;
    const embed = a?.embed;
    if (embed) {
      pieces.push(
        embed.type === 'image' ? { kind: 'image', source: embed.source, link: linkOf(a) } : { kind: 'hr' },
      );
      continue;
    }
    const parts = op.insert.split('\n');
    parts.forEach((part, n) => {
      if (n > 0) {
        lines.push({ pieces, heading: a?.heading ?? null, block: a?.block ?? null });
        pieces = [];
      }
      const text = part.split(EMBED_CHAR).join('');
      if (text) pieces.push({ kind: 'text', text, b: a?.b === true, i: a?.i === true, link: linkOf(a) });
    });
  }
  if (pieces.length) lines.push({ pieces, heading: null, block: null });
  return lines;
}

/** The same as `plainText` (the answer rows call it so). */
export function documentPlainText(doc: RichTextDocument): string {
  return plainText(doc);
}

/** A document's text without pictures or rules, lines joined by "\n", ends trimmed (a row's summary). */
export function plainText(doc: RichTextDocument): string {
  return documentLines(doc)
    .map((l) => l.pieces.map((p) => (p.kind === 'text' ? p.text : '')).join(''))
    .join('\n')
    .trim();
}

export interface RichTextViewerProps {
  document: RichTextDocument;
  lineHeight?: number;
  fontSize?: number;
  /** Draws a picture of the body from its key; the caller decides which keys draw anything. */
  buildImage: (key: string) => ReactNode;
  /** Runs for a tapped link (already limited to http(s) and "local://"). */
  openLink: (address: string) => void;
}

const HEADING_SCALE: Record<RichTextHeading, number> = { 1: 1.5, 2: 1.3, 3: 1.15 };

/**
 * A long line's runs, cut and grouped into pieces of about `LONG_LINE` characters (a run longer than that is
 * cut into several of the same style); a short line stays one piece.
 */
function lineGroups(pieces: InlinePiece[]): InlinePiece[][] {
  let total = 0;
  for (const p of pieces) total += p.kind === 'text' ? p.text.length : 1;
  if (total <= LONG_LINE) return [pieces];
  const groups: InlinePiece[][] = [];
  let group: InlinePiece[] = [];
  let size = 0;
  for (const p of pieces) {
    const parts = p.kind === 'text' ? linePieces(p.text).map((text) => ({ ...p, text })) : [p];
    for (const part of parts) {
      const n = part.kind === 'text' ? part.text.length : 1;
      if (size > 0 && size + n > LONG_LINE) {
        groups.push(group);
        group = [];
        size = 0;
      }
      group.push(part);
      size += n;
    }
  }
  if (group.length) groups.push(group);
  return groups;
}

/** Pieces of a long line drawn with the view: more than the first screens hold. */
const FIRST_PIECES = 4;
/** Pieces added per task after them. */
const PIECES_PER_TASK = 48;

/**
 * A long line's pieces: the first at once, the rest a batch per task, so a line of megabytes (hundreds of
 * pieces) is never drawn in one task that blocks the page.
 */
function LongLine(p: {
  groups: InlinePiece[][];
  draw: (g: InlinePiece[], n: number) => ReactNode;
}): ReactNode {
  const [shown, setShown] = useState(() => Math.min(p.groups.length, FIRST_PIECES));
  const total = p.groups.length;
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => Math.min(total, n + PIECES_PER_TASK)), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return p.groups.slice(0, shown).map(p.draw);
}

/** A read-only view of a rich-text document; drawn once per document, whatever else its page redraws. */
export function RichTextViewer(p: RichTextViewerProps): ReactNode {
  const latest = useRef(p);
  latest.current = p;
  // The callbacks are read when used, so a new function from the page's next build needs no new drawing.
  const body = useMemo(() => drawDocument(p.document, latest), [p.document]);
  const lineHeight = p.lineHeight ?? 1.5;
  return (
    <div
      className="tv-rt-view"
      style={{ lineHeight, fontSize: p.fontSize, wordBreak: 'break-word', overflowWrap: 'anywhere' }}
    >
      {body}
    </div>
  );
}

function drawDocument(document: RichTextDocument, latest: RefObject<RichTextViewerProps>): ReactNode[] {
  const lines = documentLines(document);
  const inline = (pieces: InlinePiece[], key: string): ReactNode[] =>
    pieces.map((piece, n) => {
      const k = `${key}.${n}`;
      if (piece.kind === 'hr') return <hr key={k} className="tv-rt-hr" />;
      if (piece.kind === 'image') {
        const img = <span className="tv-rt-img">{latest.current.buildImage(piece.source)}</span>;
        return piece.link ? (
          // The link alone opens: the picture's own tap (its gallery) never runs under it.
          <a
            key={k}
            className="tv-rt-link"
            role="link"
            onClickCapture={(e) => {
              e.stopPropagation();
              latest.current.openLink(piece.link!);
            }}
          >
            {img}
          </a>
        ) : (
          <span key={k}>{img}</span>
        );
      }
      const style: CSSProperties = {};
      if (piece.b) style.fontWeight = 600;
      if (piece.i) style.fontStyle = 'italic';
      if (piece.link) {
        const link = piece.link;
        return (
          <a
            key={k}
            className="tv-rt-link"
            role="link"
            style={{ ...style, color: '#4487ff' }}
            onClick={() => latest.current.openLink(link)}
          >
            {piece.text}
          </a>
        );
      }
      return (
        <span key={k} style={style}>
          {piece.text}
        </span>
      );
    });

  const lineBody = (line: ViewLine, key: string): ReactNode => {
    if (line.pieces.length === 0) return <br />;
    const groups = lineGroups(line.pieces);
    if (groups.length === 1) return inline(line.pieces, key);
    return (
      <LongLine
        groups={groups}
        draw={(g, n) => (
          <span key={`${key}p${n}`} className="tv-long-piece" style={PIECE_STYLE}>
            {inline(g, `${key}p${n}`)}
          </span>
        )}
      />
    );
  };

  // Consecutive lines of one block kind share one container.
  const out: ReactNode[] = [];
  for (let n = 0; n < lines.length;) {
    const line = lines[n];
    const block = line.block;
    if (block) {
      let end = n;
      while (end < lines.length && lines[end].block === block) end++;
      const group = lines.slice(n, end);
      const key = `b${n}`;
      if (block === 'ul' || block === 'ol') {
        const List = block;
        out.push(
          <List key={key} className="tv-rt-list" style={{ margin: 0, paddingLeft: '1.5em' }}>
            {group.map((l, m) => (
              <li key={m}>{lineBody(l, `${key}.${m}`)}</li>
            ))}
          </List>,
        );
      } else if (block === 'quote') {
        out.push(
          <blockquote
            key={key}
            style={{ margin: '0.3em 0', padding: '0 0.8em', borderLeft: '4px solid #ddd', color: '#666' }}
          >
            {group.map((l, m) => (
              <div key={m}>{lineBody(l, `${key}.${m}`)}</div>
            ))}
          </blockquote>,
        );
      } else {
        out.push(
          <pre
            key={key}
            style={{
              margin: '0.3em 0',
              padding: '0.5em 0.8em',
              background: '#f5f5f5',
              borderRadius: 4,
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontFamily: 'monospace',
            }}
          >
            {group.map((l, m) => (
              <div key={m}>{lineBody(l, `${key}.${m}`)}</div>
            ))}
          </pre>,
        );
      }
      n = end;
      continue;
    }
    if (line.heading) {
      out.push(
        <div
          key={`h${n}`}
          role="heading"
          aria-level={line.heading}
          style={{ fontSize: `${HEADING_SCALE[line.heading]}em`, fontWeight: 600, margin: '0.3em 0' }}
        >
          {lineBody(line, `h${n}`)}
        </div>,
      );
    } else {
      out.push(<div key={`l${n}`}>{lineBody(line, `l${n}`)}</div>);
    }
    n++;
  }
  return out;
}

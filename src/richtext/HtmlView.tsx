import { Fragment, createElement, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import DOMPurify from 'dompurify';
import { KEPT_ADDRESS, isLinkAddress, isPictureSource } from './addresses';
import { longText } from './longText';
import './htmlView.css';

/** The elements server HTML may keep; anything else is dropped (its text stays where the tag allows). */
const TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'strike',
  'sub',
  'sup',
  'small',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'figure',
  'figcaption',
  'section',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'colspan', 'rowspan'];
const VOID = new Set(['br', 'hr']);

export interface HtmlViewProps {
  html: string | null | undefined;
  /** A tapped link; only http(s) and "local://" addresses become links. */
  onLink: (href: string) => void;
  /** Draws one picture (http(s) or an "assets/..." key), in document order. */
  picture: (src: string, key: string) => ReactNode;
  className?: string;
}

/** The sanitised tree of server HTML: only the allow-listed elements and attributes survive. */
export function sanitizeHtml(html: string): DocumentFragment {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    // The codec's address rule (DOMPurify's own drops "local://"); the spans are numbers, not addresses.
    ALLOWED_URI_REGEXP: KEPT_ADDRESS,
    ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}

/** Text (in UTF-16 units) of the first piece of a body, drawn at once: about a screen and a half. */
export const FIRST_PIECE_TEXT = 1500;
/** Text of each later piece, one piece per task, so no task holds the page for long. */
const LATER_PIECE_TEXT = 6000;

/**
 * A body cut into pieces of whole top-level nodes, each sanitised and drawn when its turn comes. The HTML is
 * parsed once into an inert document (nothing in it loads or runs) only to find where pieces end; what is
 * drawn is always the sanitiser's own tree of the piece.
 */
class PiecedBody {
  private readonly nodes: Node[];
  private next = 0;
  private readonly doc: Document;

  constructor(html: string) {
    this.doc = new DOMParser().parseFromString(html, 'text/html');
    this.nodes = Array.from(this.doc.body.childNodes);
  }

  get done(): boolean {
    return this.next >= this.nodes.length;
  }

  /** The next piece, drawn: nodes up to about `budget` of text (at least one). */
  take(budget: number, latest: RefObject<HtmlViewProps>): ReactNode {
    const box = this.doc.createElement('div');
    const first = this.next;
    let size = 0;
    while (this.next < this.nodes.length && (size === 0 || size < budget)) {
      const n = this.nodes[this.next++];
      size += Math.max(1, n.textContent?.length ?? 0);
      box.appendChild(n);
    }
    return <Fragment key={first}>{children(sanitizeHtml(box.innerHTML), latest, `h.${first}`)}</Fragment>;
  }
}

interface Drawn {
  html: string;
  body: PiecedBody;
  pieces: ReactNode[];
}

/**
 * Server HTML, sanitised, then drawn as our own elements (never as markup), so nothing in it runs; links
 * and pictures go to the callbacks. Each body is cleaned and drawn once: its first screen at once, the rest
 * piece by piece in the tasks after, so a long article neither waits nor freezes the page.
 */
export function HtmlView(p: HtmlViewProps): ReactNode {
  const latest = useRef(p);
  latest.current = p;
  const html = p.html ?? '';
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  // A new body starts over, with its first piece in this very render.
  let current = drawn;
  if (current === null || current.html !== html) {
    const body = new PiecedBody(html);
    current = { html, body, pieces: [body.take(FIRST_PIECE_TEXT, latest)] };
    setDrawn(current);
  }
  const body = current.body;
  const pieces = current.pieces.length;

  useEffect(() => {
    if (body.done) return;
    const timer = setTimeout(() => {
      const piece = body.take(LATER_PIECE_TEXT, latest);
      setDrawn((d) => (d && d.body === body ? { ...d, pieces: [...d.pieces, piece] } : d));
    }, 0);
    return () => clearTimeout(timer);
  }, [body, pieces]);

  return <div className={['tv-html', p.className].filter(Boolean).join(' ')}>{current.pieces}</div>;
}

function children(parent: Node, latest: RefObject<HtmlViewProps>, path: string): ReactNode[] {
  const out: ReactNode[] = [];
  let i = 0;
  for (let n = parent.firstChild; n; n = n.nextSibling, i++) {
    const r = node(n, latest, `${path}.${i}`);
    if (r !== null) out.push(r);
  }
  return out;
}

function node(n: Node, latest: RefObject<HtmlViewProps>, key: string): ReactNode {
  if (n.nodeType === 3) {
    const text = longText((n as Text).data);
    return typeof text === 'string' ? text : <Fragment key={key}>{text}</Fragment>;
  }
  if (n.nodeType !== 1) return null;
  const el = n as Element;
  const tag = el.tagName.toLowerCase();
  if (!TAGS.includes(tag)) return createElement('span', { key }, children(el, latest, key));
  if (tag === 'img') {
    const src = (el.getAttribute('src') ?? '').trim();
    return isPictureSource(src) ? <span key={key}>{latest.current.picture(src, key)}</span> : null;
  }
  if (tag === 'a') {
    const href = (el.getAttribute('href') ?? '').trim();
    const inner = children(el, latest, key);
    if (!isLinkAddress(href)) return createElement('span', { key }, inner);
    return (
      <a
        key={key}
        href={href}
        // A tap opens the link alone, never also a picture's gallery inside it.
        onClickCapture={(e) => {
          e.preventDefault();
          e.stopPropagation();
          latest.current.onLink(href);
        }}
      >
        {inner}
      </a>
    );
  }
  const props: Record<string, unknown> = { key };
  const colSpan = whole(el.getAttribute('colspan'));
  const rowSpan = whole(el.getAttribute('rowspan'));
  if (colSpan) props.colSpan = colSpan;
  if (rowSpan) props.rowSpan = rowSpan;
  if (VOID.has(tag)) return createElement(tag, props);
  return createElement(tag, props, children(el, latest, key));
}

function whole(v: string | null): number | null {
  if (!v || !/^\d{1,3}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 ? n : null;
}

import { createElement, useMemo, type ReactNode } from 'react';
import DOMPurify from 'dompurify';
import { KEPT_ADDRESS, isLinkAddress, isPictureSource } from './addresses';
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

/**
 * Server HTML, sanitised, then drawn as our own elements (never as markup), so nothing in it runs; links
 * and pictures go to the callbacks.
 */
export function HtmlView(p: HtmlViewProps): ReactNode {
  const tree = useMemo(() => sanitizeHtml(p.html ?? ''), [p.html]);
  return <div className={['tv-html', p.className].filter(Boolean).join(' ')}>{children(tree, p, 'h')}</div>;
}

function children(parent: Node, p: HtmlViewProps, path: string): ReactNode[] {
  const out: ReactNode[] = [];
  let i = 0;
  for (let n = parent.firstChild; n; n = n.nextSibling, i++) {
    const r = node(n, p, `${path}.${i}`);
    if (r !== null) out.push(r);
  }
  return out;
}

function node(n: Node, p: HtmlViewProps, key: string): ReactNode {
  if (n.nodeType === 3) return (n as Text).data;
  if (n.nodeType !== 1) return null;
  const el = n as Element;
  const tag = el.tagName.toLowerCase();
  if (!TAGS.includes(tag)) return createElement('span', { key }, children(el, p, key));
  if (tag === 'img') {
    const src = (el.getAttribute('src') ?? '').trim();
    return isPictureSource(src) ? <span key={key}>{p.picture(src, key)}</span> : null;
  }
  if (tag === 'a') {
    const href = (el.getAttribute('href') ?? '').trim();
    const inner = children(el, p, key);
    if (!isLinkAddress(href)) return createElement('span', { key }, inner);
    return (
      <a
        key={key}
        href={href}
        // A tap opens the link alone, never also a picture's gallery inside it.
        onClickCapture={(e) => {
          e.preventDefault();
          e.stopPropagation();
          p.onLink(href);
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
  return createElement(tag, props, children(el, p, key));
}

function whole(v: string | null): number | null {
  if (!v || !/^\d{1,3}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 ? n : null;
}

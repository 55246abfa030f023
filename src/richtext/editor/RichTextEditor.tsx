/*
 * Shows a Quill editor in React and keeps a RichTextController in step with it. After mount, Quill
 * is loaded on demand, filled from `controller.document` and handed to the controller as its
 * `handle`; from then on a user's edit calls `controller.edited()`, and the content is converted
 * back only when the controller reads it. Toolbar, link bar and picture picker act on the instance
 * in the `quill` ref, which is null until loading ends and again after cleanup, so actions check
 * it before use. Quill's 'editor-change' event feeds `format`, which decides the lit buttons.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type QuillType from 'quill';
import { fromQuillDelta, toQuillDelta, type QuillOp } from './quillDelta';
import type { RichTextController } from './RichTextController';
import { fieldAttributes } from '@/core/fieldKinds';
import './editor.css';

export interface RichTextEditorProps {
  controller: RichTextController;
  placeholder: string;
  autofocus?: boolean;
  /** The picture button: resolves with the address to insert, or null for nothing. */
  pickImage: () => Promise<string | null>;
}

type Format = Record<string, unknown>;

/**
 * Compares the key count, then the values: {bold: true} against {italic: true} has one key each
 * but fails on `bold`. Quill gives an array where a selection mixes values, and a fresh array
 * counts as different, which costs only a redraw.
 */
function sameFormat(a: Format, b: Format): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

const icon = (d: string): ReactNode => (
  <svg
    width="20"
    height="20"
    viewBox="0 0 24 24"
    aria-hidden="true"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    <path d={d} />
  </svg>
);

const LINK_ICON = icon(
  'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
);
const PICTURE_ICON = icon('M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 9.5h.01');
const RULE_ICON = icon('M3 12h18');
const BULLET_ICON = icon('M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01');
const ORDERED_ICON = icon('M10 6h10M10 12h10M10 18h10M4 5l1-1v4M4 14h2l-2 3h2');
const QUOTE_ICON = icon('M5 17h4v-4H6c0-2 1-3 3-3V8c-3 0-4 2-4 5zM14 17h4v-4h-3c0-2 1-3 3-3V8c-3 0-4 2-4 5z');
const CODE_ICON = icon('M8 7l-5 5 5 5M16 7l5 5-5 5');

interface ToolButton {
  label: string;
  glyph: ReactNode;
  active: (f: Format) => boolean;
  run: (q: QuillType, f: Format) => void;
}

/**
 * Toggles a format that holds one value per line: with `value` 2, a line at header 2 gets false
 * and loses its heading, while a line at header 1 becomes 2.
 */
const line =
  (key: string, value: unknown): ToolButton['run'] =>
  (q, f) =>
    q.format(key, f[key] === value ? false : value, 'user');

/**
 * Order matters: the toolbar draws the first two before the link button and the rest after it.
 * Labels double as React keys, so they must differ.
 */
const BUTTONS: ToolButton[] = [
  {
    label: '加粗',
    glyph: <b>B</b>,
    active: (f) => !!f.bold,
    run: (q, f) => q.format('bold', !f.bold, 'user'),
  },
  {
    label: '斜体',
    glyph: <i>I</i>,
    active: (f) => !!f.italic,
    run: (q, f) => q.format('italic', !f.italic, 'user'),
  },
  { label: '标题1', glyph: 'H1', active: (f) => f.header === 1, run: line('header', 1) },
  { label: '标题2', glyph: 'H2', active: (f) => f.header === 2, run: line('header', 2) },
  { label: '标题3', glyph: 'H3', active: (f) => f.header === 3, run: line('header', 3) },
  { label: '无序列表', glyph: BULLET_ICON, active: (f) => f.list === 'bullet', run: line('list', 'bullet') },
  {
    label: '有序列表',
    glyph: ORDERED_ICON,
    active: (f) => f.list === 'ordered',
    run: line('list', 'ordered'),
  },
  { label: '引用', glyph: QUOTE_ICON, active: (f) => !!f.blockquote, run: line('blockquote', true) },
  {
    label: '代码',
    glyph: CODE_ICON,
    active: (f) => !!f['code-block'],
    run: (q, f) => q.format('code-block', !f['code-block'], 'user'),
  },
];

/** How far the on-screen keyboard covers the window's bottom, so the toolbar can sit above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    // With an 800 px window and 500 px visible from its top, the inset is 300; with the visible
    // part moved down by 100, it is 200. The floor of 0 keeps the padding from going negative.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** The rich-text editor: the body over a formatting toolbar that stays above the keyboard. */
export function RichTextEditor(p: RichTextEditorProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const quill = useRef<QuillType | null>(null);
  const [format, setFormat] = useState<Format>({});
  const [linkDraft, setLinkDraft] = useState<string | null>(null);
  const inset = useKeyboardInset();
  const { controller, placeholder, autofocus } = p;

  useEffect(() => {
    let gone = false;
    const el = host.current;
    void import('./quillEditor').then(({ createQuill }) => {
      // The import can finish after cleanup; building then would fill a host already given up and
      // set a handle that no cleanup clears.
      if (gone || !el) return;
      const q = createQuill(el, placeholder);
      q.setContents(toQuillDelta(controller.document) as never, 'silent');
      q.history.clear();
      q.on('text-change', (_d, _old, source) => {
        // Only the user's edits count: loading a draft must not raise the changed flag.
        if (source !== 'user') return;
        controller.edited();
      });
      q.on('editor-change', () => {
        const range = q.getSelection();
        const next = range ? (q.getFormat(range) as Format) : {};
        // Typing inside one format leaves the toolbar as it is.
        setFormat((now) => (sameFormat(now, next) ? now : next));
      });
      controller.handle = {
        focus: () => q.focus(),
        blur: () => q.blur(),
        read: () => fromQuillDelta(q.getContents().ops as QuillOp[]),
      };
      quill.current = q;
      if (autofocus) q.focus();
    });
    return () => {
      gone = true;
      // Must come before the body is emptied: clearing the handle makes the controller read
      // unconverted edits out of Quill. A changed `placeholder` or `autofocus` also passes through
      // here, and the next run reloads what was kept, with a new undo history.
      controller.handle = null;
      quill.current = null;
      if (el) el.innerHTML = '';
    };
  }, [controller, placeholder, autofocus]);

  const withRange = (action: (q: QuillType, at: number) => void) => {
    const q = quill.current;
    if (!q) return;
    // `true` focuses the editor first, which brings back its last selection, so there is a range
    // even if focus was elsewhere.
    const range = q.getSelection(true);
    action(q, range.index);
  };

  const insertEmbed = (kind: 'image' | 'divider', value: unknown) =>
    withRange((q, at) => {
      q.insertEmbed(at, kind, value, 'user');
      // An embed takes up one position, so `at + 1` puts the caret right after it.
      q.setSelection(at + 1, 0, 'silent');
    });

  const pressPicture = () => {
    const q = quill.current;
    // Taken before the picker opens, since the picker may take the focus and the selection with
    // it. Without a selection the place is the end of the content.
    const at = q?.getSelection()?.index ?? q?.getLength() ?? 0;
    void p.pickImage().then((url) => {
      const now = quill.current;
      if (!url || !now) return;
      // The content may have shrunk meanwhile, and Quill's length counts the closing line break:
      // an empty editor has length 1, so a fallback of 1 becomes 0 and the picture lands before
      // that break.
      const index = Math.min(at, now.getLength() - 1);
      now.insertEmbed(index, 'image', url, 'user');
      now.setSelection(index + 1, 0, 'silent');
    });
  };

  const confirmLink = () => {
    const q = quill.current;
    const address = (linkDraft ?? '').trim();
    setLinkDraft(null);
    if (!q) return;
    const range = q.getSelection(true);
    if (address === '') q.format('link', false, 'user');
    else if (range.length > 0) q.formatText(range.index, range.length, 'link', address, 'user');
    else {
      q.insertText(range.index, address, 'link', address, 'user');
      q.setSelection(range.index + address.length, 0, 'silent');
    }
  };

  // Keeps the editor's selection when a toolbar button is pressed.
  const keep = (e: { preventDefault(): void }) => e.preventDefault();

  return (
    <div className="tv-rte" style={{ paddingBottom: inset }}>
      <div className="tv-rte-scroll">
        <div ref={host} className="tv-rte-body" />
      </div>
      {linkDraft !== null && (
        <div className="tv-rte-linkbar">
          <input
            className="tv-rte-linkinput"
            {...fieldAttributes('url')}
            value={linkDraft}
            placeholder="请输入链接地址"
            aria-label="链接地址"
            onChange={(e) => setLinkDraft(e.target.value)}
            autoFocus
          />
          <button onClick={() => setLinkDraft(null)}>取消</button>
          <button className="tv-rte-linkok" onClick={confirmLink}>
            确定
          </button>
        </div>
      )}
      <div className="tv-rte-toolbar" role="toolbar" aria-label="格式">
        {BUTTONS.slice(0, 2).map((b) => tool(b))}
        <button
          aria-label="链接"
          className={format.link ? 'tv-rte-tool tv-rte-on' : 'tv-rte-tool'}
          onMouseDown={keep}
          onClick={() => setLinkDraft(typeof format.link === 'string' ? format.link : 'https://')}
        >
          {LINK_ICON}
        </button>
        {BUTTONS.slice(2).map((b) => tool(b))}
        <button aria-label="图片" className="tv-rte-tool" onMouseDown={keep} onClick={pressPicture}>
          {PICTURE_ICON}
        </button>
        <button
          aria-label="分割线"
          className="tv-rte-tool"
          onMouseDown={keep}
          onClick={() => insertEmbed('divider', true)}
        >
          {RULE_ICON}
        </button>
      </div>
    </div>
  );

  function tool(b: ToolButton): ReactNode {
    const on = b.active(format);
    return (
      <button
        key={b.label}
        aria-label={b.label}
        aria-pressed={on}
        className={on ? 'tv-rte-tool tv-rte-on' : 'tv-rte-tool'}
        onMouseDown={keep}
        onClick={() => {
          const q = quill.current;
          if (!q) return;
          b.run(q, q.getFormat(q.getSelection(true)) as Format);
          // With only a caret, bold or italic changes no text and may bring no 'editor-change', so
          // the lit state is refreshed here.
          setFormat(q.getFormat() as Format);
        }}
      >
        {b.glyph}
      </button>
    );
  }
}

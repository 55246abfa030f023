import { memo, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { afterFrame } from './afterFrame';
import type { ScrollController } from './ScrollController';

export interface WindowedRowsProps {
  /** Rows in the list. */
  count: number;
  /** The list's scroll controller: its element is the one that scrolls. */
  scroll: ScrollController;
  /** A row's key: its id where rows have one, else its index. */
  keyOf: (index: number) => Key;
  /** The record a row shows: the row builds again only when this is another object... */
  record: (index: number) => object;
  /** ...or one of these page fields it shows (a selection) changed. */
  deps?: (index: number) => readonly unknown[] | undefined;
  build: (index: number) => ReactNode;
  /** A row's height before it was drawn, in px. */
  estimate?: number;
}

interface RowProps {
  record: object;
  index: number;
  deps: readonly unknown[] | undefined;
  /** Where the row is placed, from the top of the rows (px). */
  top: number;
  measure: (el: HTMLElement | null) => void;
  build: () => ReactNode;
}

function sameDeps(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => Object.is(v, b[i]));
}

/** A row's content builds once per record, index and deps: a row that only moves keeps it. */
const RowBody = memo(
  function RowBody(p: Omit<RowProps, 'top' | 'measure'>): ReactNode {
    return p.build();
  },
  (a, b) => a.record === b.record && a.index === b.index && sameDeps(a.deps, b.deps),
);

/**
 * A row's box builds once per record, index, deps and place, not with every build of the page: a scroll
 * that brings one row on screen builds that row alone, and the others are left as they are.
 */
const Row = memo(
  function Row(p: RowProps): ReactNode {
    return (
      <div
        data-index={p.index}
        ref={p.measure}
        className="tv-row"
        style={{ transform: `translateY(${p.top}px)` }}
      >
        <RowBody record={p.record} index={p.index} deps={p.deps} build={p.build} />
      </div>
    );
  },
  (a, b) =>
    a.record === b.record &&
    a.index === b.index &&
    a.top === b.top &&
    a.measure === b.measure &&
    sameDeps(a.deps, b.deps),
);

/** Rows mounted beyond each end of the screen, once the list has drawn. */
const OVERSCAN = 3;

/** The screen's height stands in for a list not laid out (a test's document): it still shows a screen of rows. */
const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
  );

/** The rows' offset inside the scrolling content (what stands above them: a header, the pull's head). */
function offsetIn(box: HTMLElement, scroller: HTMLElement): number {
  return Math.round(
    box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}

/**
 * The rows of a long list, windowed: only those on screen and a few either side are mounted, each placed
 * where the rows above it end, so the document holds about a screen of rows at any length. Rows are
 * measured as they draw and again whenever they change size (a reply that grows a row); a row above the
 * screen that changes size moves the scroll position with it, so what is on screen stays put.
 */
export function WindowedRows(p: WindowedRowsProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const estimate = p.estimate ?? 120;
  // Rows not drawn yet are taken to be as tall as the drawn ones are on average, so the list's height and
  // the place of a row far down change little as they draw.
  const drawn = useRef({ sum: 0, n: 0, byKey: new Map<Key, number>() });
  // The rows a list first draws are what its user waits for: those beyond the screen join a frame later,
  // so the first draw (a page opening, its first page arriving) builds and measures a screen of rows only.
  const [ahead, setAhead] = useState(0);
  const hasRows = p.count > 0;
  useEffect(() => {
    if (hasRows && ahead === 0) return afterFrame(() => setAhead(OVERSCAN));
  }, [hasRows, ahead]);
  const v: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count: p.count,
    getScrollElement: () => p.scroll.element,
    estimateSize: () => (drawn.current.n > 0 ? drawn.current.sum / drawn.current.n : estimate),
    measureElement: (el, entry, instance) => {
      const size = measureElement(el, entry, instance);
      // A list not laid out (a test's document) measures every row at 0: it keeps its estimate instead.
      if (size === 0 && !(instance.scrollElement?.clientHeight ?? 0)) return estimate;
      const key = instance.options.getItemKey(instance.indexFromElement(el));
      const d = drawn.current;
      const was = d.byKey.get(key);
      if (was === undefined) d.n++;
      d.sum += size - (was ?? 0);
      d.byKey.set(key, size);
      return size;
    },
    getItemKey: p.keyOf,
    overscan: ahead,
    scrollMargin: margin,
    observeElementRect: observeRect,
  });
  // Read when rows come or go, not on every build: reading it lays the page out there and then.
  const readMargin = useRef(() => {});
  readMargin.current = () => {
    const el = box.current;
    const scroller = p.scroll.element;
    // A hidden list (a covered page, another tab) or one not laid out keeps what it had.
    if (!el || !scroller || !p.scroll.isShown || scroller.clientHeight === 0) return;
    if (scroller.getBoundingClientRect().height === 0) return;
    const m = offsetIn(el, scroller);
    if (m !== margin) setMargin(m);
  };
  useLayoutEffect(() => readMargin.current(), [p.count, p.scroll, margin]);
  // What stands above the rows can grow after they drew (a picture in a header loading, a text opened
  // out): every box between the rows and the scrolling element is watched, and the offset read again
  // once the browser has laid them out.
  useEffect(() => {
    const el = box.current;
    const scroller = p.scroll.element;
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => readMargin.current());
    for (let n = el.parentElement; n && n !== scroller; n = n.parentElement)
      for (let c = n.firstElementChild; c; c = c.nextElementSibling) if (c !== el) watch.observe(c);
    return () => watch.disconnect();
  }, [p.scroll, p.count]);
  const items = v.getVirtualItems();
  return (
    <div ref={box} className="tv-rows" style={{ height: v.getTotalSize() }}>
      {items.map((item) => (
        <Row
          key={item.key}
          index={item.index}
          top={item.start - margin}
          measure={v.measureElement}
          record={p.record(item.index)}
          deps={p.deps?.(item.index)}
          build={() => p.build(item.index)}
        />
      ))}
    </div>
  );
}

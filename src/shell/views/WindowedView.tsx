import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { WindowedRowsProps } from '@/framework/WindowedList';
import { deferredView } from './deferred';

/** Rows a list shows before the windowing code is in: a first screen, and some. */
const FIRST_ROWS = 20;

// The windowing code (the virtualiser, about 13 KB gzip) loads after the first screen: the tabs' lists draw
// their first rows in place until it is in, which a list in its first second never outgrows.
const deferred = deferredView<WindowedRowsProps>(
  () => import('@/framework/WindowedList').then((m) => m.WindowedRows),
  (p) => (
    <div className="tv-rows tv-rows-first">
      {Array.from({ length: Math.min(p.count, FIRST_ROWS) }, (_, i) => (
        <div key={p.keyOf(i)} data-index={i} className="tv-row-first">
          {p.build(i)}
        </div>
      ))}
    </div>
  ),
);

const Rows = deferred.View;

/** A long list's rows, windowed (see `WindowedRows`). */
export function WindowedView(p: WindowedRowsProps): ReactNode {
  // Rows drawn in the same commit as their scrolling element (a list that appears with its rows, such as a
  // question's answers under the question) run their layout effects before the element's ref is attached:
  // the virtualiser finds no element then and mounts no row. Drawn once more after that commit, it finds it.
  const [, drawAgain] = useState(false);
  const missed = useRef(false);
  useLayoutEffect(() => {
    missed.current = p.scroll.element === null;
  }, [p.scroll]);
  useEffect(() => {
    if (missed.current && p.scroll.element !== null) drawAgain(true);
  }, [p.scroll]);
  return <Rows {...p} />;
}
export const loadWindowedView = deferred.load;

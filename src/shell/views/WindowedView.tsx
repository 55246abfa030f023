import type { ReactNode } from 'react';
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

/** A long list's rows, windowed (see `WindowedRows`). */
export const WindowedView: (props: WindowedRowsProps) => ReactNode = deferred.View;
export const loadWindowedView = deferred.load;

import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export type TextDirection = 'ltr' | 'rtl';

export interface BorderSide {
  /** A CSS colour; "#rgb", "#rrggbb" and "#rrggbbaa" interpolate, other forms switch halfway. */
  color: string;
  width: number;
}

/** Insets by reading direction: `start` is the left in left-to-right text. */
export interface EdgeInsetsDirectional {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BoxConfiguration {
  size: { width: number; height: number };
  textDirection?: TextDirection;
}

const NO_INSETS: EdgeInsetsDirectional = { start: 0, top: 0, end: 0, bottom: 0 };
/** The line keeps this far from both sides of the tab (logical units, not scaled). */
const SIDE = 10;

/** The chosen tab's mark: a short line with round ends under the label, 10 from both sides of the tab. */
export class RoundUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: '#ffffff', width: 2 },
    readonly insets: EdgeInsetsDirectional = NO_INSETS,
  ) {}

  createBoxPainter(onChanged?: (() => void) | null): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged ?? null);
  }

  lerpFrom(a: unknown, t: number): RoundUnderlineTabIndicator | null {
    if (!(a instanceof RoundUnderlineTabIndicator)) return null;
    return new RoundUnderlineTabIndicator(
      lerpSide(a.borderSide, this.borderSide, t),
      lerpInsets(a.insets, this.insets, t),
    );
  }

  lerpTo(b: unknown, t: number): RoundUnderlineTabIndicator | null {
    if (!(b instanceof RoundUnderlineTabIndicator)) return null;
    return new RoundUnderlineTabIndicator(
      lerpSide(this.borderSide, b.borderSide, t),
      lerpInsets(this.insets, b.insets, t),
    );
  }

  /**
   * The line inside a tab laid out with `position: relative`, in CSS alone (no measuring): the same
   * rectangle `_indicatorRectFor` gives, with round ends.
   */
  lineStyle(textDirection: TextDirection = 'ltr'): CSSProperties {
    const { left, right } = resolve(this.insets, textDirection);
    const w = this.borderSide.width;
    return {
      left: left + SIDE,
      right: right + SIDE,
      bottom: this.insets.bottom,
      height: w,
      borderRadius: w / 2,
      background: this.borderSide.color,
    };
  }
}

/** Draws the line of one indicator; `onChanged` is kept for callers that repaint on image loads. */
export class _UnderlinePainter {
  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    readonly onChanged: (() => void) | null,
  ) {}

  _indicatorRectFor(box: Rect, textDirection: TextDirection = 'ltr'): Rect {
    const d = this.decoration;
    const { left, right } = resolve(d.insets, textDirection);
    const r = {
      left: box.left + left,
      top: box.top + d.insets.top,
      width: box.width - left - right,
      height: box.height - d.insets.top - d.insets.bottom,
    };
    const w = d.borderSide.width;
    return { left: r.left + SIDE, top: r.top + r.height - w, width: r.width - 2 * SIDE, height: w };
  }

  /** The line for a box at `offset`, as a positioned element (the DOM is our canvas). */
  paint(offset: { x: number; y: number }, configuration: BoxConfiguration): ReactNode {
    const rect = this._indicatorRectFor(
      { left: offset.x, top: offset.y, ...configuration.size },
      configuration.textDirection,
    );
    const w = this.decoration.borderSide.width;
    const style: CSSProperties = {
      left: rect.left,
      top: rect.top,
      width: Math.max(0, rect.width),
      height: w,
      borderRadius: w / 2,
      background: this.decoration.borderSide.color,
    };
    return <span className="tv-tab-underline" style={style} />;
  }
}

/** The line under a tab; put it inside the tab's own box (`position: relative`). */
export function TabUnderline(p: {
  indicator: RoundUnderlineTabIndicator;
  textDirection?: TextDirection;
}): ReactNode {
  return <span className="tv-tab-underline" style={p.indicator.lineStyle(p.textDirection)} />;
}

function resolve(i: EdgeInsetsDirectional, dir: TextDirection): { left: number; right: number } {
  return dir === 'rtl' ? { left: i.end, right: i.start } : { left: i.start, right: i.end };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpInsets(a: EdgeInsetsDirectional, b: EdgeInsetsDirectional, t: number): EdgeInsetsDirectional {
  return {
    start: lerp(a.start, b.start, t),
    top: lerp(a.top, b.top, t),
    end: lerp(a.end, b.end, t),
    bottom: lerp(a.bottom, b.bottom, t),
  };
}

function lerpSide(a: BorderSide, b: BorderSide, t: number): BorderSide {
  return { color: lerpColor(a.color, b.color, t), width: Math.max(0, lerp(a.width, b.width, t)) };
}

function rgba(c: string): number[] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(c.trim());
  if (!m) return null;
  let h = m[1];
  if (h.length === 3) h = [...h].map((x) => x + x).join('');
  if (h.length === 6) h += 'ff';
  return [0, 2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
}

export function lerpColor(a: string, b: string, t: number): string {
  const ca = rgba(a);
  const cb = rgba(b);
  if (!ca || !cb) return t < 0.5 ? a : b;
  const hex = ca.map((v, i) =>
    Math.round(Math.min(255, Math.max(0, lerp(v, cb[i], t))))
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`;
}

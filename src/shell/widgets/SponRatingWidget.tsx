import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { State, StatefulPage } from '@/framework';
import { asset } from '@/core/assets';
import './widgets.css';

export interface SponRatingOptions {
  count?: number;
  isPoint?: boolean;
  onRatingUpdate?: ((rating: string) => void) | null;
  padding?: number | null;
  selectAble?: boolean;
}

/**
 * A row of stars: read-only it shows a score with the last star cut to its fraction; editable it takes a
 * rating from the finger and reports it as whole stars in text form. Host it with a key of its own: the
 * score is read once, when the state is set up.
 */
export class SponRatingWidget extends StatefulPage<_SponRatingWidgetState> {
  readonly count: number;
  readonly isPoint: boolean;
  readonly onRatingUpdate: ((rating: string) => void) | null;
  readonly padding: number | null;
  readonly selectAble: boolean;

  constructor(
    readonly maxRating: number,
    readonly nomalImage: string,
    readonly selectImage: string,
    readonly size: number,
    readonly value: number | null | undefined,
    o: SponRatingOptions = {},
  ) {
    super();
    this.count = o.count ?? 5;
    this.isPoint = o.isPoint ?? true;
    this.onRatingUpdate = o.onRatingUpdate ?? null;
    this.padding = o.padding ?? null;
    this.selectAble = o.selectAble ?? false;
  }

  createState(): _SponRatingWidgetState {
    return new _SponRatingWidgetState();
  }
}

/** Keeps the given width of its picture from the left edge, at full height. */
export function SMClipper(p: { width: number; children: ReactNode }): ReactNode {
  return (
    <span className="tv-stars-clip" style={{ width: Math.max(0, p.width) }}>
      {p.children}
    </span>
  );
}

export class _SponRatingWidgetState extends State<SponRatingWidget> {
  value: number | null = null;

  initState(): void {
    super.initState();
    const v = this.widget.value;
    // A score outside the row (a server's 7, or below 0) draws as a full or an empty row.
    this.value =
      v === null || v === undefined || Number.isNaN(v) ? null : Math.min(Math.max(v, 0), this.widget.count);
  }

  private get gap(): number {
    return this.widget.padding ?? 0;
  }

  fullStars(): number {
    const v = this.value;
    if (v === null || v <= 0) return 0;
    return this.widget.isPoint ? Math.floor(v) : Math.ceil(v);
  }

  star(): number {
    const v = this.value;
    if (v === null || v === this.fullStars()) return 0;
    return v % 1;
  }

  private picture(src: string, key: string): ReactNode {
    const s = this.widget.size;
    return (
      <img
        key={key}
        className="tv-stars-img"
        src={asset(src)}
        alt=""
        width={s}
        height={s}
        draggable={false}
      />
    );
  }

  private withGap(i: number, star: ReactNode): ReactNode {
    return (
      <span key={i} className="tv-stars-cell">
        {star}
        {i < this.widget.count - 1 && <span style={{ width: this.gap }} className="tv-stars-gap" />}
      </span>
    );
  }

  buildNomalRow(): ReactNode {
    const cells: ReactNode[] = [];
    for (let i = 0; i < this.widget.count; i++)
      cells.push(this.withGap(i, this.picture(this.widget.nomalImage, 'n')));
    return <div className="tv-stars-row">{cells}</div>;
  }

  buildRow(): ReactNode {
    const full = this.fullStars();
    const cells: ReactNode[] = [];
    for (let i = 0; i < full; i++) cells.push(this.withGap(i, this.picture(this.widget.selectImage, 's')));
    if (full < this.widget.count && this.widget.isPoint) {
      cells.push(
        <SMClipper key="part" width={this.star() * this.widget.size}>
          {this.picture(this.widget.selectImage, 'p')}
        </SMClipper>,
      );
    }
    return <div className="tv-stars-row tv-stars-selected">{cells}</div>;
  }

  buildRowRating(): ReactNode {
    return (
      <div className="tv-stars" style={{ height: this.widget.size }}>
        {this.buildNomalRow()}
        {this.buildRow()}
      </div>
    );
  }

  /**
   * The value a finger at `x` (from the row's left edge) gives. Every place on the row chooses a star: a
   * gap, its far end included, counts as the star before it, and the row's left edge (or left of it) as the
   * first star, so a touch never rates 0.
   */
  pointValue(x: number): void {
    const w = this.widget;
    if (!w.selectAble) return;
    const S = w.size;
    const P = this.gap;
    const n = w.count;
    const step = w.maxRating / n;
    if (x >= n * S + (n - 1) * P) {
      this.value = w.maxRating;
    } else if (x <= 0) {
      this.value = step;
    } else {
      for (let b = 1; b <= n; b++) {
        if (x <= S * b + P * (b - 1)) {
          // On star b. Multiplied first, so a finger at a star's right edge gives that star exactly.
          this.value = ((x - P * (b - 1)) * w.maxRating) / (n * S);
          break;
        }
        if (x <= S * b + P * b) {
          this.value = b * step;
          break;
        }
      }
    }
    this.setState(() => w.onRatingUpdate?.(String(Math.ceil(this.value ?? 0))));
  }

  private onPointer(e: ReactPointerEvent<HTMLDivElement>, down: boolean): void {
    // A mouse only rates while its button is held, as a finger does while it touches.
    if (!down && e.pointerType === 'mouse' && (e.buttons & 1) === 0) return;
    if (down) e.currentTarget.setPointerCapture?.(e.pointerId);
    const x = e.clientX - e.currentTarget.getBoundingClientRect().left;
    this.pointValue(Math.max(0, x));
  }

  build(): ReactNode {
    const editable = this.widget.selectAble;
    return (
      <div
        className="tv-stars-listener"
        style={editable ? { touchAction: 'pan-y' } : undefined}
        role={editable ? 'slider' : 'img'}
        aria-valuemin={editable ? 0 : undefined}
        aria-valuemax={editable ? this.widget.maxRating : undefined}
        aria-valuenow={editable ? Math.ceil(this.value ?? 0) : undefined}
        aria-label={editable ? '评分' : `${this.value ?? 0}星`}
        onPointerDown={editable ? (e) => this.onPointer(e, true) : undefined}
        onPointerMove={editable ? (e) => this.onPointer(e, false) : undefined}
      >
        {this.buildRowRating()}
      </div>
    );
  }
}

/** A read-only score's stars as `SponRatingWidget` draws them, for a list row: three boxes and no touch handlers. */
export function StarLine(p: {
  size: number;
  value: number | null | undefined;
  nomalImage: string;
  selectImage: string;
  padding?: number;
  count?: number;
}): ReactNode {
  const n = p.count ?? 5;
  const s = p.size;
  const gap = p.padding ?? 0;
  const raw = p.value;
  const v = raw === null || raw === undefined || Number.isNaN(raw) ? 0 : Math.min(Math.max(raw, 0), n);
  const full = Math.floor(v);
  // Whole stars with their gaps, then the cut star's fraction.
  const shown = full * (s + gap) + (full < n ? (v - full) * s : -gap);
  const width = n * s + (n - 1) * gap;
  const layer = (src: string) => ({
    width,
    height: s,
    backgroundImage: Array(n)
      .fill(`url("${asset(src)}")`)
      .join(','),
    backgroundPosition: Array.from({ length: n }, (_, i) => `${i * (s + gap)}px 0`).join(','),
    backgroundSize: `${s}px ${s}px`,
    backgroundRepeat: 'no-repeat',
  });
  return (
    <div className="tv-star-line" role="img" aria-label={`${v}星`} style={layer(p.nomalImage)}>
      <div className="tv-star-line-on" style={{ width: Math.max(0, shown), height: s }}>
        <div style={layer(p.selectImage)} />
      </div>
    </div>
  );
}

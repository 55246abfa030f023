import type { Navigator } from './Navigator';

/** Taps of one burst follow each other this closely (ms) and land this near each other (CSS px). */
export const BURST_MS = 300;
export const BURST_SLOP = 32;

/**
 * One input event as the guard sees it: a pointer going down starts a tap, the rest belong to it; a 'move' is
 * a mouse or pen travelling with no button down, which a finger cannot do.
 */
export interface TapEvent {
  kind: 'start' | 'rest' | 'move';
  /** `Event.timeStamp`, the clock `Navigator.lastOverlayClose` uses. */
  at: number;
  x: number;
  y: number;
  /** The id of the route the event lands on (none outside the routes). */
  route: number | null;
}

interface Tap {
  at: number;
  x: number;
  y: number;
  route: number | null;
  swallowed: boolean;
  /** The pointer travelled since: the next tap is aimed anew. */
  moved: boolean;
}

/**
 * Keeps a burst of taps aimed at a dialog or sheet from acting on what lay under it once it closed: a tap
 * begun while it was there, and the taps that follow on the same spot in quick succession, reach nothing.
 * A tap on what opened afterwards, or elsewhere, or after a pause, or after the pointer travelled to it,
 * goes through.
 */
export class TapGuard {
  private last: Tap | null = null;

  constructor(private readonly navigator: Navigator) {}

  /** True when the event must not reach the page. */
  swallow(e: TapEvent): boolean {
    if (e.kind === 'move') {
      if (this.last && (e.x !== this.last.x || e.y !== this.last.y)) this.last.moved = true;
      return false;
    }
    if (e.kind === 'start') {
      const swallowed = this.startSwallowed(e, this.last);
      this.last = { at: e.at, x: e.x, y: e.y, route: e.route, swallowed, moved: false };
      return swallowed;
    }
    const tap = this.last;
    if (!tap) return this.startSwallowed(e, null);
    if (tap.swallowed) return true;
    // A tap begun on an overlay that went before the finger lifted would end on what lay under it.
    const close = this.navigator.lastOverlayClose;
    return (
      close !== null &&
      tap.at <= close.at &&
      e.route !== null &&
      e.route !== tap.route &&
      close.below.has(e.route)
    );
  }

  private startSwallowed(e: TapEvent, prev: Tap | null): boolean {
    const close = this.navigator.lastOverlayClose;
    if (!close || e.route === null || !close.below.has(e.route)) return false;
    // Tapped while the overlay was still up; the event only came through after it went.
    if (e.at <= close.at) return true;
    if (!prev || prev.moved) return false;
    return (
      (prev.at <= close.at || prev.swallowed) &&
      e.at - prev.at <= BURST_MS &&
      Math.hypot(e.x - prev.x, e.y - prev.y) <= BURST_SLOP
    );
  }
}

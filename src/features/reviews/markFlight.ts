import { flushSync } from 'react-dom';
import type { Mark } from './Mark';

// A directory row's logo, title and category fly into the site page's header. Both ends tag the same
// three elements with the same values; the browser's view transitions do the flying.

export type FlightPart = 'logo' | 'title' | 'cate';

/** The three tags: the logo's address, the id, the id and category name; null when two coincide. */
export function flightTags(m: Mark): Record<FlightPart, string> | null {
  const tags = { logo: m.logo, title: String(m.id), cate: `${m.id}${m.cate_name}` };
  const values = Object.values(tags);
  // Two elements under one name would abort the transition, so nothing flies.
  return new Set(values).size === values.length ? tags : null;
}

/** A tag as a view-transition name (a CSS identifier): the same tag always gives the same name. */
export function flightName(tag: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < tag.length; i++) h = Math.imul(h ^ tag.charCodeAt(i), 0x01000193) >>> 0;
  return `tv-mark-${h.toString(36)}-${tag.length}`;
}

/** The style that tags one element of the site page; nothing when the tags coincide. */
export function flightStyle(m: Mark, part: FlightPart): { viewTransitionName?: string } {
  const tags = flightTags(m);
  return tags ? { viewTransitionName: flightName(tags[part]) } : {};
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void>; ready: Promise<void> };
};

/**
 * Opens the site page from a row (`from` holds elements marked `data-flight="logo|title|cate"`). Without
 * view transitions, or when the tags coincide, the page simply opens.
 */
export function flyToMark(from: HTMLElement | null, m: Mark, open: () => void): void {
  const doc = (typeof document === 'undefined' ? null : document) as ViewTransitionDocument | null;
  const tags = flightTags(m);
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!doc?.startViewTransition || !from || !tags || reduced) {
    open();
    return;
  }
  const parts = [...from.querySelectorAll<HTMLElement>('[data-flight]')];
  for (const el of parts) {
    const tag = tags[el.dataset.flight as FlightPart];
    if (tag !== undefined) el.style.setProperty('view-transition-name', flightName(tag));
  }
  const root = doc.documentElement;
  // The page's own slide would fight the flight.
  root.classList.add('tv-flying');
  try {
    const t = doc.startViewTransition(() => {
      for (const el of parts) el.style.removeProperty('view-transition-name');
      flushSync(open);
    });
    // A skipped flight (names that clash on screen) rejects `ready`; the page has opened all the same.
    t.ready.catch(() => {});
    void t.finished.finally(() => root.classList.remove('tv-flying'));
  } catch {
    root.classList.remove('tv-flying');
    for (const el of parts) el.style.removeProperty('view-transition-name');
    open();
  }
}

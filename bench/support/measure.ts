// Measurements taken inside the page, so they see the frames and tasks the phone's user would.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __benchTasks?: Array<{ start: number; duration: number }>;
    /** The first element matching `selector` that is shown (covered pages and other tabs are not). */
    __benchShown?: (selector: string) => HTMLElement | null;
  }
}

/** Records the page's long tasks from its first script on; call before the first navigation. */
export async function preparePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // tsx may wrap functions handed to the page in a __name helper, which the page lacks.
    (globalThis as any).__name ??= (f: unknown) => f;
    window.__benchShown = (selector) =>
      ([...document.querySelectorAll(selector)] as HTMLElement[]).find(
        (e) => e.getClientRects().length > 0,
      ) ?? null;
    const tasks: Array<{ start: number; duration: number }> = [];
    window.__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock (performance.now()). */
export function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that began at or after `since` (page clock), in ms; 0 when none took 50 ms. */
export function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t0) => Math.max(0, ...(window.__benchTasks ?? []).filter((t) => t.start >= t0).map((t) => t.duration)),
    since,
  );
}

export interface Target {
  /** A shown element matching this... */
  selector: string;
  /** ...whose text holds this, when given. */
  text?: string;
  /** Or the moment no shown element matches `selector` any more. */
  gone?: boolean;
}

/** Waits until the target shows (or goes) and two frames have been drawn after it; gives the page's clock then. */
export function drawn(page: Page, target: Target | string, timeoutMs = 180_000): Promise<number> {
  const t = typeof target === 'string' ? { selector: target } : target;
  return page.evaluate(
    ({ selector, text, gone, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        const there = () => {
          const all = [...document.querySelectorAll(selector)] as HTMLElement[];
          return all.some(
            (e) => e.getClientRects().length > 0 && (!text || (e.textContent ?? '').includes(text)),
          );
        };
        const look = () => {
          if (there() !== !!gone) {
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          } else if (performance.now() - t0 > timeoutMs) reject(new Error(`${selector} never showed`));
          else setTimeout(look, 5);
        };
        look();
      }),
    { selector: t.selector, text: t.text ?? '', gone: t.gone ?? false, timeoutMs },
  );
}

/**
 * Runs `action` in the page and times it until `selector` shows and two frames are drawn: the time a user
 * waits for what the action opens.
 */
export async function timeToDrawn(
  page: Page,
  action: () => Promise<unknown>,
  target: Target | string,
): Promise<{ ms: number; longestTask: number }> {
  const start = await now(page);
  await action();
  const end = await drawn(page, target);
  return { ms: end - start, longestTask: await longestTaskSince(page, start) };
}

/**
 * Scrolls `selector` from `from` by `distance` px at `speed` px/s, moving it once per frame as a finger
 * would, and gives the time between frames in ms.
 */
export function scrollFrames(
  page: Page,
  selector: string,
  o: { from: number; distance: number; speed: number },
): Promise<number[]> {
  return page.evaluate(
    ({ selector, from, distance, speed }) =>
      new Promise<number[]>((resolve) => {
        const el = window.__benchShown!(selector)!;
        el.scrollTop = from;
        const gaps: number[] = [];
        let t0 = 0;
        let last = 0;
        const frame = (t: number) => {
          if (t0 === 0) {
            t0 = last = t;
          } else {
            gaps.push(t - last);
            last = t;
          }
          const moved = Math.min(distance, ((t - t0) * speed) / 1000);
          el.scrollTop = from + moved;
          if (moved >= distance) resolve(gaps);
          else requestAnimationFrame(frame);
        };
        // Settle first: the frame the jump above causes is not part of the scroll.
        requestAnimationFrame(() => requestAnimationFrame(frame));
      }),
    { selector, ...o },
  );
}

/** 60 Hz with a quarter frame of slack: a frame longer than this is a missed frame. */
export const FRAME_BUDGET_MS = 20.8;

export function missedShare(gaps: readonly number[]): number {
  return gaps.length ? gaps.filter((g) => g > FRAME_BUDGET_MS).length / gaps.length : 0;
}

/**
 * Scrolls the shown list `list` to its end and waits until it holds more than `had` rows `row` and two
 * frames are drawn: the cost of one next page as the user waits for it, in ms.
 */
export function nextPage(
  page: Page,
  list: string,
  row: string,
  had: number,
): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    ({ list, row, had }) =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const el = window.__benchShown!(list)!;
        const t0 = performance.now();
        el.scrollTop = el.scrollHeight;
        // Lists that page by a button ("加载更多") get it pressed.
        const more = [...el.querySelectorAll('button')].find((b) => b.textContent === '加载更多');
        more?.click();
        const look = () => {
          const n = el.querySelectorAll(row).length;
          if (n > had)
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve({ ms: performance.now() - t0, rows: n })),
            );
          else if (performance.now() - t0 > 60_000) reject(new Error(`no rows past ${had}`));
          else setTimeout(look, 5);
        };
        look();
      }),
    { list, row, had },
  );
}

/** Rows `row` in the shown list `list`, and the list's scrollable height. */
export function listSize(
  page: Page,
  list: string,
  row: string,
): Promise<{ rows: number; maxScroll: number }> {
  return page.evaluate(
    ({ list, row }) => {
      const el = window.__benchShown!(list);
      if (!el) return { rows: 0, maxScroll: 0 };
      return { rows: el.querySelectorAll(row).length, maxScroll: el.scrollHeight - el.clientHeight };
    },
    { list, row },
  );
}

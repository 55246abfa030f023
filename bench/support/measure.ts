// Measurements taken inside the page, so they see the frames and tasks the phone's user would.
import type { Page } from '@playwright/test';
import type { Phone } from './phone';

declare global {
  interface Window {
    __benchTasks?: Array<{ start: number; duration: number }>;
    /** The first element matching `selector` that is shown (covered pages and other tabs are not). */
    __benchShown?: (selector: string) => HTMLElement | null;
    /** The end of the look `watch` started: the page's clock once the target's frame is drawn. */
    __benchSeen?: Promise<number>;
  }
}

/** Records the phone's long tasks from each page's first script on; call before the first navigation. */
export async function preparePage(phone: Phone): Promise<void> {
  await phone.addInitScript(() => {
    // tsx may wrap functions handed to the page in a __name helper, which the page lacks.
    (globalThis as any).__name ??= (f: unknown) => f;
    window.__benchShown = (selector) =>
      ([...document.querySelectorAll(selector)] as HTMLElement[]).find((e) => e.checkVisibility()) ?? null;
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
  /** At least this many shown elements match (default 1). */
  count?: number;
}

/**
 * Starts looking for the target in the page: once a frame, just before it is drawn (looking between frames
 * would force layouts the page would not otherwise do). Found, the frame after the one that drew it ends the
 * look, which `seen` waits for. Gives the page's clock as the look starts, and whether the target was there
 * already then.
 */
function watch(
  page: Page,
  target: Target | string,
  timeoutMs = 180_000,
): Promise<{ start: number; already: boolean }> {
  const t = typeof target === 'string' ? { selector: target } : target;
  return page.evaluate(
    ({ selector, text, gone, count, timeoutMs }) => {
      const there = () => {
        const all = [...document.querySelectorAll(selector)] as HTMLElement[];
        const shown = all.filter(
          (e) => e.checkVisibility() && (!text || (e.textContent ?? '').includes(text)),
        );
        return shown.length >= count;
      };
      const already = there() !== !!gone;
      const t0 = performance.now();
      window.__benchSeen = new Promise<number>((resolve, reject) => {
        const look = () => {
          if (there() !== !!gone) requestAnimationFrame(() => resolve(performance.now()));
          else if (performance.now() - t0 > timeoutMs) reject(new Error(`${selector} never showed`));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      return { start: t0, already };
    },
    { selector: t.selector, text: t.text ?? '', gone: t.gone ?? false, count: t.count ?? 1, timeoutMs },
  );
}

/** The page's clock when the last `watch` ended. */
function seen(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchSeen!);
}

/** Waits until the target shows (or goes) and the frame that shows it has been drawn; gives the page's clock then. */
export async function drawn(page: Page, target: Target | string, timeoutMs = 180_000): Promise<number> {
  await watch(page, target, timeoutMs);
  return seen(page);
}

/**
 * Runs `action` in the page and times it until `target` shows and the frame that shows it is drawn: the
 * time a user waits for what the action opens. The longest task is read once `complete` (what shows last) is drawn too.
 */
export async function timeToDrawn(
  page: Page,
  action: () => Promise<unknown>,
  target: Target | string,
  complete?: Target,
): Promise<{ ms: number; longestTask: number }> {
  // Looked for from before the action, so the end is the frame that drew the target, not a frame after the
  // harness's next message reached a page still busy after it. A target there before the action is looked
  // for after it, as it has to change first.
  const { start: watched, already } = await watch(page, target);
  const start = already ? await now(page) : watched;
  await action();
  const end = already ? await drawn(page, target) : await seen(page);
  if (complete) await drawn(page, complete);
  return { ms: end - start, longestTask: await longestTaskSince(page, start) };
}

/** The figures of one step measured several times. */
export interface Timed {
  ms: number[];
  longest: number[];
  /** The main thread's task time from the action until what it opens is drawn. */
  work: number[];
}
export const timed = (): Timed => ({ ms: [], longest: [], work: [] });

/** `timeToDrawn`, recorded into `into` with the main thread's work meanwhile. */
export async function record(
  phone: Phone,
  into: Timed,
  action: () => Promise<unknown>,
  target: Target | string,
  complete?: Target,
): Promise<void> {
  const before = await phone.taskTime();
  const t = await timeToDrawn(phone.page, action, target, complete);
  into.work.push((await phone.taskTime()) - before);
  into.ms.push(t.ms);
  into.longest.push(t.longestTask);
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

/**
 * The main thread's cost of bringing one row on screen, away from a scroll's frame deadlines, where a
 * busy machine moves the missed-frame share a lot: the list is moved `steps` times by `step` px, each move
 * left to draw and settle, and the same number of 1 px moves, which bring no row, is taken off. Rows are
 * counted as they are built (a windowed row's `data-index` not there before the move). Gives ms per row.
 */
export async function rowCost(
  phone: Phone,
  list: string,
  o: { from: number; step: number; steps: number },
): Promise<{ msPerRow: number; rows: number }> {
  const moves = async (step: number) => {
    // The jump to the start builds rows of its own: made and settled before the clock starts.
    await phone.page.evaluate(
      async ({ list, from }) => {
        window.__benchShown!(list)!.scrollTop = from;
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => setTimeout(r, 100));
      },
      { list, from: o.from },
    );
    const t0 = await phone.taskTime();
    const built = await phone.page.evaluate(
      async ({ list, from, step, steps }) => {
        const el = window.__benchShown!(list)!;
        const shown = () =>
          new Set([...el.querySelectorAll('[data-index]')].map((e) => e.getAttribute('data-index')));
        let had = shown();
        let built = 0;
        for (let i = 1; i <= steps; i++) {
          el.scrollTop = step > 1 ? from + i * step : from + (i % 2);
          await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => setTimeout(r, 100));
          const now = shown();
          for (const k of now) if (!had.has(k)) built++;
          had = now;
        }
        return built;
      },
      { list, from: o.from, step, steps: o.steps },
    );
    return { busy: (await phone.taskTime()) - t0, built };
  };
  const still = await moves(1);
  const moving = await moves(o.step);
  const rows = moving.built - still.built;
  return { msPerRow: rows > 0 ? (moving.busy - still.busy) / rows : NaN, rows };
}

/** 60 Hz with a quarter frame of slack: a frame longer than this is a missed frame. */
export const FRAME_BUDGET_MS = 20.8;

export function missedShare(gaps: readonly number[]): number {
  return gaps.length ? gaps.filter((g) => g > FRAME_BUDGET_MS).length / gaps.length : 0;
}

/**
 * Scrolls the shown list `list` to its end and waits until it holds more than `had` rows `row` and the frame
 * that shows them is drawn: the cost of one next page as the user waits for it, in ms. A windowed list
 * (one that tells its rows in `data-rows`) is counted by what it tells: only a screen of its rows is drawn.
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
        // Looking things up in a long list costs more at page 50 than at page 5, which is what is measured:
        // that is done before the clock starts, and rows are then counted as they come and go.
        const el = window.__benchShown!(list)!;
        const told = el.dataset.rows !== undefined;
        let n = told ? Number(el.dataset.rows) : el.querySelectorAll(row).length;
        // Lists that page by a button ("加载更多") get it pressed.
        const more = [...el.querySelectorAll('button')].find((b) => b.textContent === '加载更多');
        const t0 = performance.now();
        el.scrollTop = el.scrollHeight;
        more?.click();
        const rowsIn = (node: Node) =>
          node instanceof Element ? (node.matches(row) ? 1 : 0) + node.querySelectorAll(row).length : 0;
        const watch = new MutationObserver((records) => {
          for (const r of records) {
            r.addedNodes.forEach((a) => (n += rowsIn(a)));
            r.removedNodes.forEach((d) => (n -= rowsIn(d)));
          }
        });
        if (!told) watch.observe(el, { childList: true, subtree: true });
        const look = () => {
          if (told) n = Number(el.dataset.rows);
          // Rows drawn at the end may be taller than the list took them to be: on to the new end, as a
          // finger would go on.
          if (told && n <= had && el.scrollTop < el.scrollHeight - el.clientHeight - 1)
            el.scrollTop = el.scrollHeight;
          if (n > had) {
            watch.disconnect();
            requestAnimationFrame(() => resolve({ ms: performance.now() - t0, rows: n }));
          } else if (performance.now() - t0 > 60_000) {
            watch.disconnect();
            reject(new Error(`no rows past ${had}`));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { list, row, had },
  );
}

/**
 * Rows `row` in the shown list `list` (what a windowed list tells in `data-rows`), the list's scrollable
 * height, and the elements in the whole document.
 */
export function listSize(
  page: Page,
  list: string,
  row: string,
): Promise<{ rows: number; maxScroll: number; elements: number }> {
  return page.evaluate(
    ({ list, row }) => {
      const elements = document.getElementsByTagName('*').length;
      const el = window.__benchShown!(list);
      if (!el) return { rows: 0, maxScroll: 0, elements };
      const rows = el.dataset.rows !== undefined ? Number(el.dataset.rows) : el.querySelectorAll(row).length;
      return { rows, maxScroll: el.scrollHeight - el.clientHeight, elements };
    },
    { list, row },
  );
}

/**
 * Presses, inside the page, the innermost shown element whose text is `text` (within `within`, when
 * given). Presses never go through the pointer: a phone has no mouse over the page, and a known mouse
 * position makes Chromium hit-test the page after every scroll.
 */
export function pressText(page: Page, text: string, within = 'body'): Promise<void> {
  return page.evaluate(
    ({ text, within }) => {
      const scope = window.__benchShown!(within);
      const all = scope ? ([...scope.querySelectorAll('*')] as HTMLElement[]) : [];
      const hits = all.filter((e) => (e.textContent ?? '').trim() === text && e.checkVisibility());
      const el = hits.find((e) => !hits.some((o) => o !== e && e.contains(o)));
      if (!el) throw new Error(`nothing to press: ${text}`);
      el.click();
    },
    { text, within },
  );
}

/** Presses the shown element matching `selector` (holding `text`, when given) inside the page. */
export function press(page: Page, selector: string, text = ''): Promise<void> {
  return page.evaluate(
    ({ selector, text }) => {
      const all = [...document.querySelectorAll(selector)] as HTMLElement[];
      const el = all.find((e) => e.checkVisibility() && (e.textContent ?? '').includes(text));
      if (!el) throw new Error(`nothing to press: ${selector} ${text}`);
      el.click();
    },
    { selector, text },
  );
}

/** Presses the back (or close) button of the page on top. */
export function back(page: Page): Promise<void> {
  return page.evaluate(() => {
    const pages = document.querySelectorAll('.tv-route-page');
    (
      pages[pages.length - 1].querySelector(
        'button[aria-label="返回"], button[aria-label="关闭"]',
      ) as HTMLElement
    ).click();
  });
}

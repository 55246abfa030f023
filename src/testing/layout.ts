import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so every list reads as scrolled to its end and a list that fills the screen by
 * itself would load page after page. This makes lists taller than the screen: only a test's own end-of-list
 * steps load further pages. Gives the restore function.
 */
export function tallLists(height = 10_000): () => void {
  const spy = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  return () => spy.mockRestore();
}

/**
 * A layout for windowed lists in happy-dom: an element matching `scroller` is `height` px tall and scrolls
 * over its rows; a row (`.tv-row`) is as tall as the `data-h` of an element it draws (else `rowHeight`).
 * `resize()` tells every size observer what it watches, as the browser does after a layout; `scrollTo`
 * scrolls a list and tells its listeners. Gives these and `restore`.
 */
export function listLayout(o: { scroller: string; height: number; rowHeight?: number }) {
  const heightOf = (el: Element): number => {
    if (el.matches(o.scroller)) return o.height;
    if (el.classList.contains('tv-row'))
      return Number(el.querySelector('[data-h]')?.getAttribute('data-h') ?? o.rowHeight ?? 100);
    return 0;
  };
  const contentOf = (el: Element): number =>
    (parseFloat((el.querySelector('.tv-rows') as HTMLElement | null)?.style.height ?? '') || 0) + 50;
  const observers = new Set<FakeResizeObserver>();
  class FakeResizeObserver {
    readonly targets = new Set<Element>();
    constructor(readonly cb: ResizeObserverCallback) {
      observers.add(this);
    }
    observe(t: Element) {
      this.targets.add(t);
    }
    unobserve(t: Element) {
      this.targets.delete(t);
    }
    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }
  }
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches(o.scroller) ? o.height : 0;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heightOf(this);
    }),
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.matches(o.scroller) ? Math.max(o.height, contentOf(this)) : 0;
    }),
  ];
  const was = window.ResizeObserver;
  window.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
  return {
    resize(): void {
      for (const ob of [...observers]) {
        const entries = [...ob.targets]
          .filter((t) => t.isConnected)
          .map((target) => {
            const h = heightOf(target);
            return {
              target,
              borderBoxSize: [{ blockSize: h, inlineSize: 390 }],
              contentRect: { height: h, width: 390 },
            };
          });
        if (entries.length)
          ob.cb(entries as unknown as ResizeObserverEntry[], ob as unknown as ResizeObserver);
      }
    },
    scrollTo(list: HTMLElement, top: number): void {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
    },
    restore(): void {
      spies.forEach((s) => s.mockRestore());
      window.ResizeObserver = was;
    },
  };
}

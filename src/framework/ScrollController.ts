export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/**
 * The controller of a page's scrolling list: attach its `ref` to the scrolling element; listeners run on
 * every scroll with the element's position.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };
  private readonly resizeListeners = new Set<() => void>();
  private sizes: ResizeObserver | null = null;
  private children: MutationObserver | null = null;

  /** Pass as the `ref` of the scrolling element. */
  readonly ref = (el: HTMLElement | null): void => {
    if (this.el === el) return;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
    this.watchContent();
  };

  /**
   * Runs `fn` whenever the element's content changes size: rows drawn, a picture loaded, a refresh indicator
   * closing, a covered page shown again. No scroll event tells of these.
   */
  onContentResize(fn: () => void): void {
    if (this.resizeListeners.has(fn)) return;
    this.resizeListeners.add(fn);
    this.watchContent();
  }

  private watchContent(): void {
    this.sizes?.disconnect();
    this.children?.disconnect();
    this.sizes = this.children = null;
    const el = this.el;
    if (!el || this.resizeListeners.size === 0 || typeof ResizeObserver === 'undefined') return;
    const sizes = new ResizeObserver(() => {
      for (const l of [...this.resizeListeners]) l();
    });
    // The content is the element's children; React may replace them, so they are observed afresh.
    const observe = () => {
      sizes.disconnect();
      for (const child of Array.from(el.children)) sizes.observe(child);
    };
    observe();
    this.sizes = sizes;
    if (typeof MutationObserver !== 'undefined') {
      this.children = new MutationObserver(observe);
      this.children.observe(el, { childList: true });
    }
  }

  /** The scrolling element, while one is attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get position(): ScrollPosition {
    const el = this.el;
    if (!el) return { pixels: 0, maxScrollExtent: 0 };
    return { pixels: el.scrollTop, maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
  }

  /** False without an element or while it is out of the layout (a covered route, a hidden tab). */
  get isShown(): boolean {
    const el = this.el;
    if (!el) return false;
    return typeof el.checkVisibility !== 'function' || el.checkVisibility();
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  /** Runs the listeners as a scroll would (tests, and lists whose content changed size). */
  notifyListeners(): void {
    this.onScroll();
  }

  dispose(): void {
    this.resizeListeners.clear();
    this.ref(null);
    this.listeners.clear();
  }
}

/** Browser offsets are fractional: within a pixel of the end counts as the end. */
export function isAtEnd(p: ScrollPosition): boolean {
  return p.maxScrollExtent - p.pixels <= 1;
}

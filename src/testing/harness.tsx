import { act as reactAct } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Navigator, NavigatorView, Route, setAppNavigator, State, StatefulPage } from '@/framework';

/**
 * React's act, with the act environment switched on only while it runs: updates a test drives go through act,
 * and those that timers and replies cause later (toasts ending, loads landing) render as in the app without
 * warnings. Tests use this one, never React's own.
 */
export async function act(fn: () => unknown): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await reactAct(async () => {
      await fn();
    });
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/** The same for a callback that updates synchronously (a render, an event): flushed before it returns. */
export function actSync(fn: () => void): void {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const before = g.IS_REACT_ACT_ENVIRONMENT;
  g.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    void reactAct(() => {
      fn();
    });
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

/**
 * Mounts pages on a fresh navigator rendered into the (happy-dom) document, and reads and presses what
 * the user would see. Tests using it start with `// @vitest-environment happy-dom`.
 */
export class PageHarness {
  readonly nav = new Navigator();
  readonly container: HTMLDivElement;
  private root: Root;

  private constructor() {
    this.container = document.createElement('div');
    document.body.appendChild(this.container);
    this.root = createRoot(this.container);
    setAppNavigator(this.nav);
  }

  /** A harness with `page` as its first route (or none). */
  static async mount(page?: StatefulPage<any>): Promise<PageHarness> {
    const h = new PageHarness();
    await act(async () => {
      h.root.render(<NavigatorView navigator={h.nav} />);
    });
    if (page) await h.push(page);
    return h;
  }

  async push(page: StatefulPage<any>): Promise<Route> {
    let r!: Route;
    await act(async () => {
      r = this.nav.push(page);
    });
    return r;
  }

  /** Runs `fn` inside act and lets pending promises and effects settle. */
  async run<T>(fn: () => T | Promise<T>): Promise<T> {
    let out!: T;
    await act(async () => {
      out = await fn();
    });
    await this.settle();
    return out;
  }

  /** Lets queued microtasks, promise chains and the renders they cause finish. */
  async settle(rounds = 5): Promise<void> {
    for (let i = 0; i < rounds; i++) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
    }
  }

  /** Waits (settling renders) until the condition holds; pages open lazily loaded pages. */
  async until(condition: () => boolean, timeoutMs = 8000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!condition()) {
      if (Date.now() > end)
        throw new Error(`condition not met within ${timeoutMs} ms; stack: ${this.stack()}`);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 5));
      });
    }
    await this.settle();
  }

  /** Route stack as labels (page class names, 'dialog', 'sheet' or route names), bottom first. */
  stack(): string[] {
    return this.nav.routes.map((r) => r.label);
  }

  kinds(): string[] {
    return this.nav.routes.map((r) => r.kind);
  }

  get top(): Route | null {
    return this.nav.top;
  }

  /** The state of the page shown by a route (the top one by default). */
  stateOf<T extends State<any>>(route: Route | null = this.nav.top): T {
    const s = route?.state;
    if (!s) throw new Error(`no mounted state for route ${route?.label}`);
    return s as T;
  }

  /** The DOM element of a route's body. */
  routeElement(route: Route | null = this.nav.top): HTMLElement {
    if (!route) throw new Error('no route');
    const all = Array.from(this.container.querySelectorAll<HTMLElement>('[data-route]'));
    const idx = this.nav.routes.indexOf(route);
    const el = all[idx];
    if (!el) throw new Error(`route ${route.label} is not rendered`);
    return el;
  }

  /** Visible text of the top route (or of the given one), whitespace collapsed. */
  text(route: Route | null = this.nav.top): string {
    return collapse(this.routeElement(route).textContent ?? '');
  }

  /** Text of everything on screen, toasts included. */
  screenText(): string {
    return collapse(this.container.textContent ?? '');
  }

  get toasts(): readonly string[] {
    return this.nav.toastLog;
  }

  get lastToast(): string | undefined {
    return this.nav.toastLog[this.nav.toastLog.length - 1];
  }

  /** Clicks the innermost element of the top route whose own text is exactly `text`. */
  async press(text: string, route: Route | null = this.nav.top): Promise<void> {
    const el = this.find(text, route);
    if (!el) throw new Error(`nothing reads "${text}" in ${route?.label}: ${this.text(route)}`);
    await this.click(el);
  }

  /** The innermost element whose text is exactly `text`, or null. */
  find(text: string, route: Route | null = this.nav.top): HTMLElement | null {
    const root = this.routeElement(route);
    const matches = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (e) => collapse(e.textContent ?? '') === text,
    );
    // innermost: no other match inside it
    return matches.find((m) => !matches.some((o) => o !== m && m.contains(o))) ?? null;
  }

  has(text: string, route: Route | null = this.nav.top): boolean {
    return this.find(text, route) !== null;
  }

  async click(el: Element): Promise<void> {
    await act(async () => {
      (el as HTMLElement).click();
    });
    await this.settle();
  }

  /** Types into an input or textarea as a user would (React sees the change). */
  async type(el: Element, value: string): Promise<void> {
    const input = el as HTMLInputElement;
    await act(async () => {
      const proto =
        input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await this.settle();
  }

  /**
   * Types `keys` one at a time at the caret, each its own input event, as a keyboard does: a field that
   * rewrites its text sees every step.
   */
  async typeKeys(el: Element, keys: string): Promise<void> {
    const input = el as HTMLInputElement;
    for (const key of Array.from(keys)) {
      await act(async () => {
        const at = input.selectionStart ?? input.value.length;
        const end = input.selectionEnd ?? at;
        const value = input.value.slice(0, at) + key + input.value.slice(end);
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
        input.setSelectionRange(at + key.length, at + key.length);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    await this.settle();
  }

  /** Taps the barrier of the top dialog or sheet. */
  async tapOutside(): Promise<void> {
    const el = this.routeElement(this.nav.top).querySelector('[data-testid="barrier"]');
    if (!el) throw new Error('the top route has no barrier');
    await this.click(el);
  }

  async back(): Promise<boolean> {
    let handled = false;
    await act(async () => {
      handled = this.nav.back();
    });
    await this.settle();
    return handled;
  }

  async unmount(): Promise<void> {
    await act(async () => this.root.unmount());
    this.container.remove();
  }
}

function collapse(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

import type { ReactNode } from 'react';
import { BuildContext } from './BuildContext';
import { StatefulPage, type State } from './StatefulPage';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** What a dialog or sheet shows: a page object with its own state, or a builder given the route's context. */
export type RouteContent = StatefulPage<any> | ((context: BuildContext) => ReactNode);

export interface OverlayOptions {
  /** A tap on the barrier closes the route without calling anything. */
  dismissOnTapOutside?: boolean;
  /** Android's back button closes the route. */
  dismissOnBack?: boolean;
  /** Sheets only: may take more than the default share of the screen height. */
  scrollControlled?: boolean;
  /** Called once, right after the route is shown, with its own context. */
  onShown?: (context: BuildContext) => void;
  /**
   * The route of the page (or overlay) that opens it: removing that route removes this overlay too, so
   * nothing left over can act for a page that is gone. A page already gone opens nothing.
   */
  owner?: Route | null;
}

/** Builds a named route's page: at once, or once its code has loaded. */
export type NamedRouteBuilder = (argument: unknown) => StatefulPage<any> | Promise<StatefulPage<any>>;

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly context: BuildContext;
  closed = false;
  /** The route that opened this overlay, which takes it along when it goes (none for pages). */
  owner: Route | null = null;
  /** The state of the page or pop-up the route shows, once mounted (none for builder content). */
  state: State<any> | null = null;
  /** When the route was first drawn, on the clock of input events (null until then). */
  drawnAt: number | null = null;
  private readonly closedWaiters: Array<() => void> = [];

  constructor(
    readonly navigator: Navigator,
    readonly kind: RouteKind,
    readonly content: RouteContent,
    readonly options: Required<Omit<OverlayOptions, 'onShown' | 'owner'>>,
    readonly argument: unknown,
    readonly name: string | null,
  ) {
    this.context = new BuildContext(navigator, this, navigator.rootContext, null);
  }

  /** Name of the page class shown (or the route name), for logs and tests. */
  get label(): string {
    if (this.name) return this.name;
    return this.content instanceof StatefulPage ? this.content.constructor.name : this.kind;
  }

  /** Resolves when the route has been closed. */
  whenClosed(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => this.closedWaiters.push(resolve));
  }

  /** @internal */
  _markClosed(): void {
    this.closed = true;
    for (const w of this.closedWaiters.splice(0)) w();
  }
}

/** The last time an overlay went away, and which routes lay under it then (the tap guard reads it). */
export interface OverlayClose {
  at: number;
  below: ReadonlySet<number>;
}

/** How long after an overlay is drawn a tap on its mask is taken for the tap that opened it (ms). */
export const MASK_GRACE_MS = 300;

/** The clock of input events (`Event.timeStamp`), so closes and taps compare. */
export function eventClock(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

export interface ToastEntry {
  id: number;
  text: string;
}

/** Android's long toast. */
export const TOAST_LONG_MS = 3500;

type Listener = () => void;

/**
 * The route stack. Covered routes stay in the stack (and mounted) until removed.
 * It works without a view, so state logic can be driven headless; `NavigatorView` renders it.
 */
export class Navigator {
  private _routes: Route[] = [];
  private listeners = new Set<Listener>();
  private namedRoutes: Record<string, NamedRouteBuilder> = {};
  private toastTimer: ReturnType<typeof setTimeout> | null = null;
  private nextToastId = 1;
  private heldUntil = 0;
  private waitingToast: { text: string; durationMs: number } | null = null;
  /** The toast on screen, if any. */
  toast: ToastEntry | null = null;
  /** Every toast text shown, oldest first (read by tests and debug tools). */
  readonly toastLog: string[] = [];
  /** Set whenever a dialog or sheet is removed. */
  lastOverlayClose: OverlayClose | null = null;
  readonly rootContext: BuildContext;

  constructor() {
    // The root context owns no route; closing through it does nothing.
    const rootRoute = Object.create(Route.prototype) as Route;
    Object.assign(rootRoute, { id: 0, kind: 'page', closed: true, name: 'root', navigator: this });
    this.rootContext = new BuildContext(this, rootRoute, null, null);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get top(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** True when a page lies over `route`, or it is no longer in the stack: nothing of it is on screen. */
  isCovered(route: Route): boolean {
    const at = this._routes.indexOf(route);
    if (at < 0) return true;
    for (let i = at + 1; i < this._routes.length; i++) if (this._routes[i].kind === 'page') return true;
    return false;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Bumped on every change, so views can tell that the stack changed. */
  version = 0;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  setNamedRoutes(table: Record<string, NamedRouteBuilder>): void {
    this.namedRoutes = { ...table };
  }

  private add(route: Route): Route {
    this._routes.push(route);
    this.changed();
    return route;
  }

  push(page: StatefulPage<any>, argument?: unknown, name?: string): Route {
    return this.add(new Route(this, 'page', page, pageOptions, argument, name ?? null));
  }

  /** Pushes the page and removes every route below it: the new page becomes the only one. */
  pushAndRemoveAll(page: StatefulPage<any>): Route {
    const route = new Route(this, 'page', page, pageOptions, undefined, null);
    const removed = this._routes;
    this.noteOverlayClose(removed, new Set(removed), []);
    this._routes = [route];
    for (const r of removed) r._markClosed();
    this.changed();
    return route;
  }

  /** Builds the page of a named route; null for a name outside the table. A failed build rejects. */
  async buildNamed(name: string, argument?: unknown): Promise<StatefulPage<any> | null> {
    const builder = Object.prototype.hasOwnProperty.call(this.namedRoutes, name)
      ? this.namedRoutes[name]
      : null;
    return builder ? builder(argument) : null;
  }

  /**
   * Opens a named route with the given argument once its page is built; a name outside the table opens
   * nothing, and so does a build that ends when `wanted` says the opener is gone. A failed build rejects.
   */
  async pushNamed(
    name: string,
    argument?: unknown,
    wanted: () => boolean = () => true,
  ): Promise<Route | null> {
    const page = await this.buildNamed(name, argument);
    return page && wanted() ? this.push(page, argument, name) : null;
  }

  /** Closes the top route, whatever it is. */
  pop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.remove(top);
    return true;
  }

  /**
   * Closes exactly this route and the overlays it opened (and theirs); a route already closed (or none) is
   * left alone.
   */
  remove(route: Route | null | undefined): boolean {
    if (!route || route.closed) return false;
    if (!this._routes.includes(route)) return false;
    const gone = new Set<Route>([route]);
    for (let grew = true; grew;) {
      grew = false;
      for (const r of this._routes) {
        if (!gone.has(r) && r.owner && gone.has(r.owner)) {
          gone.add(r);
          grew = true;
        }
      }
    }
    const before = this._routes;
    this._routes = before.filter((r) => !gone.has(r));
    this.noteOverlayClose(before, gone, this._routes);
    for (const r of gone) r._markClosed();
    this.changed();
    return true;
  }

  private noteOverlayClose(before: readonly Route[], gone: ReadonlySet<Route>, left: readonly Route[]): void {
    let top = -1;
    before.forEach((r, i) => {
      if (gone.has(r) && r.kind !== 'page') top = i;
    });
    if (top < 0) return;
    const below = new Set<number>();
    for (const r of left) if (before.indexOf(r) < top) below.add(r.id);
    this.lastOverlayClose = { at: eventClock(), below };
  }

  /** Closes the route that owns the context. */
  closeContext(context: BuildContext | null | undefined): boolean {
    if (!context) return false;
    return this.remove(context.route);
  }

  showDialog(content: RouteContent, options: OverlayOptions = {}): Route {
    return this.showOverlay('dialog', content, options);
  }

  showSheet(content: RouteContent, options: OverlayOptions = {}): Route {
    return this.showOverlay('sheet', content, options);
  }

  private showOverlay(kind: RouteKind, content: RouteContent, options: OverlayOptions): Route {
    // A dialog or sheet that closed itself first hands what it opens on to its own opener; a page that is
    // gone (or leaving) opens nothing.
    let owner = options.owner && options.owner.id !== 0 ? options.owner : null;
    let ownerGone = false;
    while (owner && (owner.closed || !this._routes.includes(owner))) {
      if (owner.kind === 'page') {
        ownerGone = true;
        break;
      }
      owner = owner.owner;
    }
    const route = new Route(
      this,
      kind,
      content,
      {
        dismissOnTapOutside: options.dismissOnTapOutside ?? true,
        dismissOnBack: options.dismissOnBack ?? true,
        scrollControlled: options.scrollControlled ?? false,
      },
      undefined,
      null,
    );
    route.owner = owner;
    if (ownerGone) {
      route._markClosed();
      return route;
    }
    this.add(route);
    const onShown = options.onShown;
    // Like a dialog's first build: after the caller has returned.
    if (onShown) queueMicrotask(() => onShown(route.context));
    return route;
  }

  /**
   * A tap on the barrier of this overlay. A person's tap (`at`, its event time) in the first
   * `MASK_GRACE_MS` after the overlay was drawn is the second tap of the press that opened it, and is
   * ignored: the overlay's own buttons take taps at once.
   */
  tapOutside(route: Route, at?: number): void {
    if (route.kind === 'page' || !route.options.dismissOnTapOutside) return;
    // Compared as the sum, not the difference: a difference of fractional times can fall short of the grace.
    if (at !== undefined && route.drawnAt !== null && at < route.drawnAt + MASK_GRACE_MS) return;
    this.remove(route);
  }

  /**
   * Android's back button: closes the top sheet or dialog first, then the top page.
   * Returns false when nothing was closed (only the last page is left), so the caller may leave the app.
   */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'page') {
      if (top.options.dismissOnBack) this.remove(top);
      return true;
    }
    if (this._routes.filter((r) => r.kind === 'page').length <= 1) return false;
    this.remove(top);
    return true;
  }

  /**
   * Shows a toast. A held toast (`hold`) must be read: toasts asked for during its time wait until it has had
   * it, and only the last of them is shown then.
   */
  showToast(text: string, durationMs = TOAST_LONG_MS, hold = false): void {
    const now = Date.now();
    if (!hold && now < this.heldUntil) {
      const waiting = this.waitingToast === null;
      this.waitingToast = { text, durationMs };
      if (waiting) {
        setTimeout(() => {
          const next = this.waitingToast;
          this.waitingToast = null;
          if (next) this.showToast(next.text, next.durationMs);
        }, this.heldUntil - now);
      }
      return;
    }
    if (hold) this.heldUntil = now + durationMs;
    this.toastLog.push(text);
    this.toast = { id: this.nextToastId++, text };
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => {
      this.toast = null;
      this.toastTimer = null;
      this.changed();
    }, durationMs);
    this.changed();
  }

  /** True while a held toast is having its time. */
  get toastHeld(): boolean {
    return Date.now() < this.heldUntil;
  }
}

const pageOptions = { dismissOnTapOutside: false, dismissOnBack: true, scrollControlled: false };

/** The application's navigator. Tests make their own. */
let rootNavigator = new Navigator();

export function appNavigator(): Navigator {
  return rootNavigator;
}

export function setAppNavigator(nav: Navigator): void {
  rootNavigator = nav;
}

import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import type { BackgroundColor, InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import { lazyPlugin } from './nativePlugin';
import { webAddressRefusal } from './webAddress';

/**
 * The in-app web view: shows one address, asks the app about each navigation the content starts, carries
 * messages of named JavaScript channels from the content to the app, and runs the app's scripts in it.
 */

export type NavigationDecision = 'navigate' | 'prevent';

/**
 * A channel message and the origin of the document that sent it (not the address shown now). Only the
 * view's top document posts: messages of frames nested in it never arrive.
 */
export interface WebViewMessage {
  text: string;
  origin: string;
}

export interface WebViewOptions {
  url: string;
  /** The service's address: its origin loads even when it is the app's own (the dev and test stub). */
  serverUrl: string;
  /** Names of the JavaScript channels the content may post on. */
  channels: string[];
  onMessage(channel: string, message: WebViewMessage): void;
  /** Asked for every navigation the content starts (links), before it happens. */
  onNavigationRequest(url: string): Promise<NavigationDecision>;
  /** The view exists and takes calls. */
  onCreated?(controller: WebViewController): void;
  /** A load failed or an address was refused (with the reason). */
  onLoadError?(error: string): void;
  /**
   * The platform closed the view itself (Android's back key over a native view, or the page's
   * `window.close()`): the page that shows it should close as its back button would.
   */
  onClosed?(): void;
}

export interface WebViewController {
  loadUrl(url: string): void;
  /** Runs a script in the page shown; gives its result. */
  runJavascript(script: string): Promise<unknown>;
  /** The address of the page shown now, when the view can tell. */
  currentUrl(): Promise<string | null>;
}

export interface WebView extends WebViewController {
  /** Places the view in (over) the container, filling it. */
  attach(container: HTMLElement): void;
  dispose(): void;
}

export interface WebViewAdapter {
  /** True when views are drawn above the app's own (native views): nothing of a page can float over them. */
  readonly coversAppViews: boolean;
  create(options: WebViewOptions): WebView;
}

/** How a page in a browser frame posts on a channel: `parent.postMessage({ channel, message }, '*')`. */
export interface FrameChannelMessage {
  channel: string;
  message: string;
}

function isChannelMessage(data: unknown): data is FrameChannelMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as FrameChannelMessage).channel === 'string' &&
    typeof (data as FrameChannelMessage).message === 'string'
  );
}

function isSamePageAnchor(href: string, current: string): boolean {
  const i = href.indexOf('#');
  return i >= 0 && href.slice(0, i) === current.split('#')[0];
}

/**
 * Sandbox of the frame: its pages run scripts and forms and keep their own origin (the service's pages
 * need their storage), but can never navigate the app's window or open pop-ups.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The browser's web view: an `<iframe>`. Channel messages arrive by `postMessage` from the frame's own
 * document with the sender's origin as the browser reports it. Links are asked about and scripts run only
 * while the frame shows a page of the app's own origin; a frame of another origin is closed to both.
 */
export class FrameWebView implements WebView {
  private frame: HTMLIFrameElement | null = null;
  private lastUrl: string;
  private readonly onWindowMessage = (e: MessageEvent) => {
    // The frame's own document only: a frame nested in it (an ad, a foreign page's embed) is not the page.
    const own = this.frame?.contentWindow ?? null;
    if (!own || e.source !== own) return;
    if (!isChannelMessage(e.data) || !this.options.channels.includes(e.data.channel)) return;
    this.options.onMessage(e.data.channel, { text: e.data.message, origin: e.origin });
  };

  constructor(private readonly options: WebViewOptions) {
    this.lastUrl = options.url;
  }

  attach(container: HTMLElement): void {
    if (this.frame) return;
    const frame = document.createElement('iframe');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.setAttribute('allow', '');
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.addEventListener('load', () => this.onFrameLoad());
    if (this.admits(this.options.url)) frame.src = this.options.url;
    else this.lastUrl = '';
    window.addEventListener('message', this.onWindowMessage);
    container.appendChild(frame);
    this.frame = frame;
    this.options.onCreated?.(this);
  }

  private admits(url: string): boolean {
    const why = webAddressRefusal(url, this.options.serverUrl);
    if (why) this.options.onLoadError?.(`refused ${url}: ${why}`);
    return !why;
  }

  private onFrameLoad(): void {
    // A foreign page may send the frame to the app's own origin, where it could reach into the app.
    const w = this.sameOriginWindow();
    const href = w?.location.href ?? '';
    if (w && href !== 'about:blank' && !this.admits(href)) {
      this.frame!.src = 'about:blank';
      return;
    }
    this.watchLinks();
  }

  /** Links of a same-origin page are asked about first; the frame follows only a "navigate". */
  private watchLinks(): void {
    const doc = this.sameOriginWindow()?.document;
    if (!doc) return;
    doc.addEventListener(
      'click',
      (e) => {
        if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey) return;
        const a = (e.target as Element | null)?.closest?.('a[href]');
        if (!a) return;
        const href = (a as HTMLAnchorElement).href || a.getAttribute('href') || '';
        if (!href || href.startsWith('javascript:') || isSamePageAnchor(href, doc.location.href)) return;
        e.preventDefault();
        void this.options.onNavigationRequest(href).then((d) => {
          if (d === 'navigate') this.loadUrl(href);
        });
      },
      // Bubbling, so a link the page itself cancelled is not followed.
      false,
    );
  }

  private sameOriginWindow(): Window | null {
    const w = this.frame?.contentWindow ?? null;
    try {
      return w && w.location.href && w.document ? w : null;
    } catch {
      return null;
    }
  }

  loadUrl(url: string): void {
    if (!this.admits(url)) return;
    this.lastUrl = url;
    if (this.frame) this.frame.src = url;
  }

  runJavascript(script: string): Promise<unknown> {
    const w = this.sameOriginWindow();
    if (!w) return Promise.reject(new Error('the frame shows a page of another origin'));
    try {
      // Indirect eval: the script runs in the page's global scope, as a web view runs it.
      const evaluate = (w as unknown as { eval: (s: string) => unknown }).eval;
      return Promise.resolve(evaluate(script));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  currentUrl(): Promise<string | null> {
    const w = this.sameOriginWindow();
    return Promise.resolve(w ? w.location.href : this.lastUrl || null);
  }

  dispose(): void {
    window.removeEventListener('message', this.onWindowMessage);
    this.frame?.remove();
    this.frame = null;
  }
}

export class FrameWebViewAdapter implements WebViewAdapter {
  readonly coversAppViews = false;
  create(options: WebViewOptions): WebView {
    return new FrameWebView(options);
  }
}

/** Stand-in view for tests: the test plays the page (posts, follows links) and reads the scripts run. */
export class StubWebView implements WebView {
  current: string;
  readonly loaded: string[] = [];
  readonly scripts: string[] = [];
  attached = false;
  disposed = false;

  constructor(readonly options: WebViewOptions) {
    this.current = options.url;
    this.loaded.push(options.url);
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.options.onCreated?.(this);
  }

  /** The page posts `text` on `channel`, sent from a document of `origin`. */
  post(channel: string, text: string, origin: string): void {
    if (this.options.channels.includes(channel)) this.options.onMessage(channel, { text, origin });
  }

  /** The page follows a link; the view goes there only when the app answers "navigate". */
  async follow(url: string): Promise<NavigationDecision> {
    const d = await this.options.onNavigationRequest(url);
    if (d === 'navigate') this.loadUrl(url);
    return d;
  }

  loadUrl(url: string): void {
    this.current = url;
    this.loaded.push(url);
  }

  runJavascript(script: string): Promise<unknown> {
    this.scripts.push(script);
    return Promise.resolve(null);
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.current);
  }

  /** The platform closes the view (Android's back key over a native view). */
  closeByPlatform(): void {
    this.options.onClosed?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class StubWebViewAdapter implements WebViewAdapter {
  readonly views: StubWebView[] = [];
  constructor(readonly coversAppViews = false) {}
  create(options: WebViewOptions): WebView {
    const v = new StubWebView(options);
    this.views.push(v);
    return v;
  }
  get last(): StubWebView | undefined {
    return this.views[this.views.length - 1];
  }
}

type BrowserPlugin = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'close' | 'hide' | 'show' | 'setUrl' | 'executeScript' | 'updateDimensions' | 'addListener'
>;

const loadBrowser = () => import('@capgo/inappbrowser').then((m): BrowserPlugin => m.InAppBrowser);

/** What the channel script posts through the plugin's `window.mobileApp.postMessage`. */
interface ChannelPost {
  channel?: unknown;
  message?: unknown;
  key?: unknown;
  origin?: unknown;
}

/**
 * The page side of the channels: each channel becomes `window.<name>.postMessage(text)`, as a web view's
 * JavaScript channel is, and posts with the view's key and its own origin. Only the top document gets it;
 * frames inside the page, which can reach the plugin's bridge too, do not know the key.
 */
export function channelScript(channels: string[], key: string): string {
  return `(function(){if(window.top!==window||!window.mobileApp)return;var key=${JSON.stringify(key)};${JSON.stringify(channels)}.forEach(function(name){var ch=window[name];if(ch&&ch.__tavrinChannel)return;ch={postMessage:function(m){window.mobileApp.postMessage({detail:{channel:name,message:String(m),key:key,origin:location.origin}});}};Object.defineProperty(ch,'__tavrinChannel',{value:true});window[name]=ch;});})();`;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether the page or pop-up holding `el` is the top route: a native view floats above the app's own
 * views, so while anything covers its route it must step aside.
 */
function routeOnTop(el: HTMLElement): boolean {
  const route = el.closest('[data-route]');
  if (!route?.parentElement) return true;
  const routes = [...route.parentElement.children].filter((c) => c.hasAttribute('data-route'));
  return routes[routes.length - 1] === route;
}

/**
 * Phones: a native web view of @capgo/inappbrowser laid over the container (a frame cannot serve here: the
 * service's pages load from another origin than the app). The view has no toolbar of its own, follows its
 * container's place and steps aside while its route is covered. The plugin offers no question before a
 * navigation, so the view answers after the fact: custom schemes ("local://") never load and are handed to
 * `onNavigationRequest` when the plugin reports them; a web address the app prevents sends the view back
 * to the last address it allowed.
 */
export class NativeWebView implements WebView {
  private readonly plugin: () => Promise<BrowserPlugin>;
  private readonly key = randomKey();
  private id: string | null = null;
  private container: HTMLElement | null = null;
  private current: string;
  private allowed: string;
  /** Addresses the app itself sent the view to: their arrival asks nothing. */
  private readonly expected = new Set<string>();
  private readonly handles: Array<Promise<PluginListenerHandle>> = [];
  /** Events that came before the plugin told the view's id. */
  private early: Array<() => void> = [];
  private disposed = false;
  private onTop = true;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private readonly options: WebViewOptions,
    load: () => Promise<BrowserPlugin> = loadBrowser,
  ) {
    this.plugin = lazyPlugin(load);
    this.current = options.url;
    this.allowed = options.url;
  }

  attach(container: HTMLElement): void {
    if (this.container || this.disposed) return;
    this.container = container;
    if (!this.admits(this.options.url)) {
      this.current = '';
      this.options.onCreated?.(this);
      return;
    }
    void this.open(container).catch((e: unknown) =>
      this.options.onLoadError?.(`web view not opened: ${String(e)}`),
    );
  }

  private admits(url: string): boolean {
    const why = webAddressRefusal(url, this.options.serverUrl);
    if (why) this.options.onLoadError?.(`refused ${url}: ${why}`);
    return !why;
  }

  private async open(container: HTMLElement): Promise<void> {
    const p = await this.plugin();
    if (this.disposed) return;
    this.listen(p);
    this.onTop = routeOnTop(container);
    this.expected.add(this.options.url);
    const { id } = await p.openWebView({
      url: this.options.url,
      ...this.rect(container),
      toolbarType: 'blank' as ToolBarType,
      backgroundColor: 'white' as BackgroundColor,
      visibleTitle: false,
      isPresentAfterPageLoad: false,
      isAnimated: false,
      enabledSafeTopMargin: false,
      // Custom schemes must reach the app ("local://"), and back leaves the page, not the page's history.
      preventDeeplink: false,
      activeNativeNavigationForWebview: false,
      openBlankTargetInWebView: true,
      hidden: !this.onTop,
    });
    if (this.disposed) {
      void p.close({ id, isAnimated: false }).catch(() => undefined);
      return;
    }
    this.id = id;
    for (const run of this.early.splice(0)) run();
    this.follow(container, p);
    this.options.onCreated?.(this);
  }

  private rect(el: HTMLElement): { x: number; y: number; width: number; height: number } {
    const r = el.getBoundingClientRect();
    return {
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.max(1, Math.round(r.width)),
      height: Math.max(1, Math.round(r.height)),
    };
  }

  /** Keeps the native view over the container: its place and size, and out of the way while covered. */
  private follow(container: HTMLElement, p: BrowserPlugin): void {
    const place = () => {
      if (this.id && this.onTop)
        void p.updateDimensions({ id: this.id, ...this.rect(container) }).catch(() => undefined);
    };
    const cover = () => {
      const onTop = routeOnTop(container);
      if (onTop === this.onTop || !this.id) return;
      this.onTop = onTop;
      const id = this.id;
      void (onTop ? p.show({ id }).then(place) : p.hide({ id })).catch(() => undefined);
    };
    const stack = container.closest('[data-route]')?.parentElement;
    if (stack && typeof MutationObserver !== 'undefined') {
      const watch = new MutationObserver(cover);
      watch.observe(stack, { childList: true });
      this.cleanups.push(() => watch.disconnect());
    }
    if (typeof ResizeObserver !== 'undefined') {
      const size = new ResizeObserver(place);
      size.observe(container);
      this.cleanups.push(() => size.disconnect());
    }
    // The page slides in: its final place is known once the animation ends.
    const route = container.closest('[data-route]') ?? container;
    route.addEventListener('animationend', place);
    window.addEventListener('resize', place);
    this.cleanups.push(() => {
      route.removeEventListener('animationend', place);
      window.removeEventListener('resize', place);
    });
    place();
  }

  private listen(p: BrowserPlugin): void {
    const mine =
      <E extends { id?: string }>(handle: (e: E) => void) =>
      (e: E) => {
        if (this.disposed) return;
        if (this.id === null) this.early.push(() => mine(handle)(e));
        else if (e.id === undefined || e.id === this.id) handle(e);
      };
    this.handles.push(
      p.addListener(
        'urlChangeEvent',
        mine((e) => void this.onUrl(e.url)),
      ),
      p.addListener(
        'browserPageLoaded',
        mine(() => this.injectChannels()),
      ),
      p.addListener(
        'messageFromWebview',
        mine((e) => this.onPost(e.detail as ChannelPost | undefined)),
      ),
      p.addListener(
        'customSchemeIntercepted',
        mine((e) => void this.options.onNavigationRequest(e.url)),
      ),
      p.addListener(
        'pageLoadError',
        mine(() => this.options.onLoadError?.(`page load error ${this.current}`)),
      ),
      p.addListener(
        'closeEvent',
        mine(() => {
          this.id = null;
          this.options.onClosed?.();
        }),
      ),
    );
  }

  private injectChannels(): void {
    if (!this.options.channels.length || !this.id) return;
    const code = channelScript(this.options.channels, this.key);
    void this.plugin()
      .then((p) => p.executeScript({ code, id: this.id! }))
      .catch(() => undefined);
  }

  private onPost(post: ChannelPost | undefined): void {
    if (
      !post ||
      post.key !== this.key ||
      typeof post.channel !== 'string' ||
      typeof post.message !== 'string'
    )
      return;
    if (!this.options.channels.includes(post.channel)) return;
    // The document's own word and the address the view reports must agree; in between (a navigation under
    // way) the sender counts as foreign.
    const origin = post.origin === originOf(this.current) ? originOf(this.current) : 'null';
    this.options.onMessage(post.channel, { text: post.message, origin });
  }

  private async onUrl(url: string): Promise<void> {
    if (!url || url === this.current) return;
    const before = this.current;
    this.current = url;
    this.injectChannels();
    if (this.expected.delete(url) || isSamePageAnchor(url, before)) {
      this.allowed = url;
      return;
    }
    const decision = await this.options.onNavigationRequest(url);
    if (this.disposed || this.current !== url) return;
    if (decision === 'navigate') this.allowed = url;
    else if (this.allowed && this.allowed !== url) this.loadUrl(this.allowed);
  }

  loadUrl(url: string): void {
    if (!this.admits(url)) return;
    this.expected.add(url);
    this.allowed = url;
    const id = this.id;
    if (!id) return;
    void this.plugin()
      .then((p) => p.setUrl({ url, id }))
      .catch(() => undefined);
  }

  async runJavascript(script: string): Promise<unknown> {
    if (!this.id) throw new Error('the web view is not open');
    await (await this.plugin()).executeScript({ code: script, id: this.id });
    // The plugin runs scripts without handing back their value.
    return null;
  }

  currentUrl(): Promise<string | null> {
    return Promise.resolve(this.current || null);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const c of this.cleanups.splice(0)) c();
    for (const h of this.handles.splice(0)) void h.then((x) => x.remove()).catch(() => undefined);
    const id = this.id;
    this.id = null;
    if (id)
      void this.plugin()
        .then((p) => p.close({ id, isAnimated: false }))
        .catch(() => undefined);
  }
}

export class NativeWebViewAdapter implements WebViewAdapter {
  readonly coversAppViews = true;
  constructor(private readonly load: () => Promise<BrowserPlugin> = loadBrowser) {}
  create(options: WebViewOptions): WebView {
    return new NativeWebView(options, this.load);
  }
}

/** Phones get the native view; browsers, dev and test builds the frame. */
export function makeWebViewAdapter(): WebViewAdapter {
  return Capacitor.isNativePlatform() ? new NativeWebViewAdapter() : new FrameWebViewAdapter();
}

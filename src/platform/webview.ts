import { Capacitor } from '@capacitor/core';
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

export function isSamePageAnchor(href: string, current: string): boolean {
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

/**
 * Phones: a native web view over @capgo/inappbrowser (./phone/webview.ts), loaded with its plugin when the
 * first view is made; calls that come before are held for it.
 */
export class PhoneWebView implements WebView {
  private view: WebView | null = null;
  private container: HTMLElement | null = null;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {
    import('./phone/webview').then(
      (m) => {
        if (this.disposed) return;
        this.view = new m.NativeWebView(options);
        if (this.container) this.view.attach(this.container);
      },
      (e: unknown) => options.onLoadError?.(`web view not loaded: ${String(e)}`),
    );
  }

  attach(container: HTMLElement): void {
    if (this.view) this.view.attach(container);
    else this.container ??= container;
  }
  loadUrl(url: string): void {
    this.view?.loadUrl(url);
  }
  runJavascript(script: string): Promise<unknown> {
    return this.view
      ? this.view.runJavascript(script)
      : Promise.reject(new Error('the web view is not open'));
  }
  currentUrl(): Promise<string | null> {
    return this.view ? this.view.currentUrl() : Promise.resolve(this.options.url);
  }
  dispose(): void {
    this.disposed = true;
    this.view?.dispose();
    this.view = null;
  }
}

export class PhoneWebViewAdapter implements WebViewAdapter {
  readonly coversAppViews = true;
  create(options: WebViewOptions): WebView {
    return new PhoneWebView(options);
  }
}

/** Phones get the native view; browsers, dev and test builds the frame. */
export function makeWebViewAdapter(): WebViewAdapter {
  return Capacitor.isNativePlatform() ? new PhoneWebViewAdapter() : new FrameWebViewAdapter();
}

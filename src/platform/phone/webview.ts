import type { PluginListenerHandle } from '@capacitor/core';
import type { BackgroundColor, InAppBrowserPlugin, ToolBarType } from '@capgo/inappbrowser';
import { lazyPlugin } from '../nativePlugin';
import { webAddressRefusal } from '../webAddress';
import { isSamePageAnchor, type WebView, type WebViewOptions } from '../webview';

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
 * JavaScript channel is, and posts with its document's key and origin through the plugin's bridge as it was
 * when the channel was set up (a page that replaces `window.mobileApp` later learns nothing). Only a top
 * document of `origin` gets it; frames inside the page, which can reach the plugin's bridge too, do not.
 */
export function channelScript(channels: string[], key: string, origin: string): string {
  return `(function(){if(window.top!==window||!window.mobileApp||location.origin!==${JSON.stringify(origin)})return;var key=${JSON.stringify(key)},origin=location.origin,bridge=window.mobileApp,send=bridge.postMessage.bind(bridge);${JSON.stringify(channels)}.forEach(function(name){var ch={postMessage:function(m){send({detail:{channel:name,message:String(m),key:key,origin:origin}});}};Object.defineProperty(window,name,{value:ch,configurable:true,writable:false});});})();`;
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

/** Where the view's route stands: on top, under a dialog or sheet only, or under another page. */
type Cover = 'top' | 'overlaid' | 'covered';

/**
 * A native view floats above the app's own views, so while anything covers its route it must step aside.
 * Under a page it is closed, not hidden: a hidden view stays presented on iOS, and the camera, photo picker
 * and scanner, which present from the same view controller, then cannot.
 */
function coverOf(el: HTMLElement): Cover {
  const route = el.closest('[data-route]');
  if (!route?.parentElement) return 'top';
  const routes = [...route.parentElement.children].filter((c) => c.hasAttribute('data-route'));
  const above = routes.slice(routes.indexOf(route) + 1);
  if (above.length === 0) return 'top';
  // Pages carry no kind; dialogs and sheets do.
  return above.some((r) => !r.hasAttribute('data-kind')) ? 'covered' : 'overlaid';
}

type Rect = { x: number; y: number; width: number; height: number };
const sameRect = (a: Rect | null, b: Rect) =>
  !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * Phones: a native web view of @capgo/inappbrowser laid over the container (a frame cannot serve here: the
 * service's pages load from another origin than the app). The view has no toolbar of its own, is opened at
 * its container's place and moved only when that place changes, is hidden under a dialog or sheet and
 * closed under another page, and opened again at its last address when its page is back on top (the
 * plugin cannot restore the page's own history). The plugin offers no question before a navigation, so
 * the view answers after the fact: custom schemes ("local://") never load and are handed to
 * `onNavigationRequest` when the plugin reports them; a web address the app prevents sends the view back
 * to the last address it allowed. Channels go only into documents of the service's own origin, each
 * document with a key of its own; between an address change and the next page load no post is heard.
 */
export class NativeWebView implements WebView {
  private readonly plugin: () => Promise<BrowserPlugin>;
  private readonly serviceOrigin: string;
  /** The key of the document shown; null from an address change until its page has loaded. */
  private key: string | null = null;
  private id: string | null = null;
  /** Views this one closed itself: their late events are not the page's. */
  private readonly retired = new Set<string>();
  private opening = false;
  private failed = false;
  private created = false;
  private container: HTMLElement | null = null;
  private current: string;
  private allowed: string;
  /** Addresses the app itself sent the view to: their arrival asks nothing. */
  private readonly expected = new Set<string>();
  private readonly handles: Array<Promise<PluginListenerHandle>> = [];
  /** Events that came before the plugin told the view's id. */
  private early: Array<() => void> = [];
  private disposed = false;
  private cover: Cover = 'top';
  /** The place last given to the plugin. */
  private placed: Rect | null = null;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private readonly options: WebViewOptions,
    load: () => Promise<BrowserPlugin> = loadBrowser,
  ) {
    this.plugin = lazyPlugin(load);
    this.serviceOrigin = originOf(options.serverUrl);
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
    this.follow(container);
  }

  private admits(url: string): boolean {
    const why = webAddressRefusal(url, this.options.serverUrl);
    if (why) this.options.onLoadError?.(`refused ${url}: ${why}`);
    return !why;
  }

  /** Opens the view at the container's place, at the last address allowed. */
  private async open(container: HTMLElement): Promise<void> {
    this.opening = true;
    try {
      const p = await this.plugin();
      if (this.disposed) return;
      if (this.handles.length === 0) this.listen(p);
      const url = this.allowed;
      this.expected.add(url);
      this.current = url;
      this.key = null;
      const rect = this.rect(container);
      const { id } = await p.openWebView({
        url,
        ...rect,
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
        hidden: false,
      });
      if (this.disposed) {
        this.retire(p, id);
        return;
      }
      this.id = id;
      this.failed = false;
      this.placed = rect;
      for (const run of this.early.splice(0)) run();
      if (!this.created) {
        this.created = true;
        this.options.onCreated?.(this);
      }
    } finally {
      this.opening = false;
    }
    // The route may have moved or been covered while the view opened.
    this.update();
  }

  private retire(p: BrowserPlugin, id: string): void {
    this.retired.add(id);
    void Promise.resolve()
      .then(() => p.close({ id, isAnimated: false }))
      .catch(() => undefined);
  }

  private rect(el: HTMLElement): Rect {
    const r = el.getBoundingClientRect();
    return {
      x: Math.round(r.left),
      y: Math.round(r.top),
      width: Math.max(1, Math.round(r.width)),
      height: Math.max(1, Math.round(r.height)),
    };
  }

  /** Brings the native view in line with its route: opened, placed, hidden or closed. */
  private update(): void {
    const container = this.container;
    if (!container || this.disposed || this.opening) return;
    const cover = coverOf(container);
    const was = this.cover;
    this.cover = cover;
    const id = this.id;
    if (!id) {
      // A view that failed to open is tried again when its page comes back on top, not on every resize.
      if (cover === 'top' && (!this.failed || was !== 'top'))
        void this.open(container).catch((e: unknown) => this.failedOpen(e));
      return;
    }
    if (cover === 'covered') {
      this.id = null;
      this.key = null;
      this.placed = null;
      void this.plugin().then(
        (p) => this.retire(p, id),
        () => undefined,
      );
      return;
    }
    void this.plugin().then(
      (p) => {
        if (cover === 'overlaid') {
          if (was !== 'overlaid') void p.hide({ id }).catch(() => undefined);
          return;
        }
        const rect = this.rect(container);
        const show = was === 'overlaid' ? p.show({ id }) : Promise.resolve();
        void show
          .then(() => {
            if (this.id !== id || sameRect(this.placed, rect)) return;
            this.placed = rect;
            return p.updateDimensions({ id, ...rect });
          })
          .catch(() => undefined);
      },
      () => undefined,
    );
  }

  private failedOpen(e: unknown): void {
    this.failed = true;
    this.options.onLoadError?.(`web view not opened: ${String(e)}`);
  }

  /** Follows the container: its place and size, and what covers its route. */
  private follow(container: HTMLElement): void {
    const update = () => this.update();
    const stack = container.closest('[data-route]')?.parentElement;
    if (stack && typeof MutationObserver !== 'undefined') {
      const watch = new MutationObserver(update);
      watch.observe(stack, { childList: true });
      this.cleanups.push(() => watch.disconnect());
    }
    if (typeof ResizeObserver !== 'undefined') {
      const size = new ResizeObserver(update);
      size.observe(container);
      this.cleanups.push(() => size.disconnect());
    }
    // The page slides in: its final place is known once the animation ends.
    const route = container.closest('[data-route]') ?? container;
    route.addEventListener('animationend', update);
    window.addEventListener('resize', update);
    this.cleanups.push(() => {
      route.removeEventListener('animationend', update);
      window.removeEventListener('resize', update);
    });
    update();
  }

  private listen(p: BrowserPlugin): void {
    const mine =
      <E extends { id?: string }>(handle: (e: E) => void) =>
      (e: E) => {
        if (this.disposed || (e.id !== undefined && this.retired.has(e.id))) return;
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
        mine(() => this.onPageLoaded()),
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

  /** A document has loaded: it gets a key of its own, and the channels when it is the service's. */
  private onPageLoaded(): void {
    this.key = randomKey();
    const id = this.id;
    if (!this.options.channels.length || !id || originOf(this.current) !== this.serviceOrigin) return;
    const code = channelScript(this.options.channels, this.key, this.serviceOrigin);
    void this.plugin()
      .then((p) => p.executeScript({ code, id }))
      .catch(() => undefined);
  }

  private onPost(post: ChannelPost | undefined): void {
    if (
      !post ||
      this.key === null ||
      post.key !== this.key ||
      typeof post.channel !== 'string' ||
      typeof post.message !== 'string'
    )
      return;
    if (!this.options.channels.includes(post.channel)) return;
    // The document's own word and the address the view reports must agree.
    const origin = post.origin === originOf(this.current) ? originOf(this.current) : 'null';
    this.options.onMessage(post.channel, { text: post.message, origin });
  }

  private async onUrl(url: string): Promise<void> {
    if (!url || url === this.current) return;
    const before = this.current;
    this.current = url;
    const anchor = isSamePageAnchor(url, before);
    // Another document is on its way: the last one's key no longer counts.
    if (!anchor) this.key = null;
    if (this.expected.delete(url) || anchor) {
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
      void this.plugin().then(
        (p) => this.retire(p, id),
        () => undefined,
      );
  }
}

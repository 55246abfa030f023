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

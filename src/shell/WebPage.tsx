import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
import { webAddressRefusal } from '@/platform/webAddress';
import type { NavigationDecision, WebView, WebViewController, WebViewMessage } from '@/platform/webview';
import { WebAppPayReq } from '@/core/models/WebAppPayReq';
import type { WebAppPayRsp } from '@/core/models/WebAppPayRsp';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { pages } from './pages';

const LOCAL = 'local://';

/** The in-app web page on an address, with a title (kept, not shown). */
export class WebPage extends StatefulPage<_WebPageState> {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }
  createState(): _WebPageState {
    return new _WebPageState();
  }
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True when a document of `origin` belongs to the service's own site: the server address's scheme and
 * exactly its host (and port), over https; plain http only on this machine, where the stub serves dev and
 * test builds. Opaque origins ("null") and anything unreadable are foreign.
 */
export function isServiceOrigin(origin: string, serverUrl: string = IConstant.SERVER_URL): boolean {
  let o: URL;
  let s: URL;
  try {
    o = new URL(origin);
    s = new URL(serverUrl);
  } catch {
    return false;
  }
  if (o.origin === 'null' || o.origin !== origin.replace(/\/$/, '') || o.origin !== s.origin) return false;
  return o.protocol === 'https:' || (o.protocol === 'http:' && LOOPBACK.has(o.hostname));
}

/** The script that hands a pay result to the page: JSON-serialised, never quotes joined around text. */
export function payResultScript(rsp: WebAppPayRsp): string {
  const literal = rsp.status === 0 ? JSON.stringify(rsp.toJson()) : JSON.stringify(rsp.errMsg ?? '');
  // JSON may hold the two line separators raw; in a script they are better escaped.
  const safe = literal.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return rsp.status === 0 ? `paySuccess(${safe})` : `payFail(${safe})`;
}

export class _WebPageState extends BaseKeepAliveState<WebPage> {
  webPage: WebPage | null = null;
  webController: WebViewController | null = null;
  private view: WebView | null = null;
  /** A pay request taken and not yet answered by a sheet on screen (see `holdPay`). */
  private payPending = false;
  private unwatchPay: (() => void) | null = null;

  initState(): void {
    super.initState();
    this.webPage = this.widget;
    Logger.debugLog(`---->${this.widget.url}`);
    if (!this.admitsAddress(this.widget.url)) return;
    this.view = platform.webview.create({
      url: this.widget.url,
      serverUrl: IConstant.SERVER_URL,
      channels: ['pay'],
      onMessage: (channel, message) => {
        if (channel === 'pay') void this.onPayMessage(message);
      },
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      onCreated: (controller) => (this.webController = controller),
      onLoadError: (error) => {
        Logger.debugLog(`web page err>>>${error}`);
      },
      // Android's back key over a native view closes the view: the page goes with it, as back does.
      onClosed: () => this.finish(),
    });
  }

  dispose(): void {
    this.releasePay();
    this.view?.dispose();
    this.view = null;
    this.webController = null;
    super.dispose();
  }

  private readonly attachView = (el: HTMLDivElement | null) => {
    if (el) this.view?.attach(el);
  };

  /** "local://" addresses open the app's named routes (after sign-in when signed out) and never load. */
  async onNavigationRequest(url: string): Promise<NavigationDecision> {
    if (!url.startsWith(LOCAL)) return this.admitsAddress(url) ? 'navigate' : 'prevent';
    void this.openNamedRoute(url);
    return 'prevent';
  }

  /** Server-sent addresses may hold script or the app's own pages: only web addresses load. */
  private admitsAddress(url: string): boolean {
    const why = webAddressRefusal(url, IConstant.SERVER_URL);
    if (why) Logger.debugLog(`web page refused ${url}: ${why}`);
    return !why;
  }

  private get isTopRoute(): boolean {
    return this.mounted && this.navigator.top === this.context.route;
  }

  /**
   * Takes the bridge for one request until the web page has been covered (by the sign-in or pay sheet)
   * and is on top again; while covered, requests are refused anyway.
   */
  private holdPay(): void {
    this.releasePay();
    this.payPending = true;
    let covered = false;
    this.unwatchPay = this.navigator.subscribe(() => {
      if (!this.isTopRoute) covered = true;
      else if (covered) this.releasePay();
    });
  }

  private releasePay(): void {
    this.payPending = false;
    this.unwatchPay?.();
    this.unwatchPay = null;
  }

  /**
   * A pay request of the page: only from the service's own site, only while the page is on top and no
   * other request is pending, only for a signed-in user.
   */
  async onPayMessage(message: WebViewMessage): Promise<void> {
    // A pay request: its amount and order are payment data, so only its size is logged.
    Logger.debugLog(`pay message>>><${message.text.length} chars>`);
    if (!this.isTopRoute || this.payPending) {
      Logger.debugLog('pay request dropped: the web page is covered or busy');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(message.text);
    } catch {
      return;
    }
    const request = WebAppPayReq.parserJSON(json);
    if (!request) return;
    // The sender's own origin counts, not the address the view shows (the page may have led elsewhere).
    if (!isServiceOrigin(message.origin)) {
      this.showComfirmTipDiabog('不安全的域，禁止访问', (ctx) => this.finishContext(ctx));
      return;
    }
    // Held before the first wait: a burst of requests arrives before the store answers.
    this.holdPay();
    let signedIn = false;
    try {
      signedIn = await this.isLogined();
    } catch {
      signedIn = false;
    }
    // Covered meanwhile: nothing opens over another page; the hold ends once the page is on top again.
    if (!this.isTopRoute) return;
    if (signedIn) this.toPay(request);
    else
      this.toLogin((ctx) => {
        this.finishContext(ctx);
        this.toPay(request);
      });
  }

  toPay(request: WebAppPayReq): void {
    void pages
      .webAppPayPop(request, (_ctx, rsp) => void this.execJs(payResultScript(rsp)))
      .then(
        (pop) => {
          if (this.mounted) this.showPop(pop, true);
        },
        (e) => Logger.log(`pay sheet not opened: ${String(e)}`),
      );
  }

  async execJs(script: string): Promise<void> {
    if (TextUtils.isEmpty(script) || !this.webController) return;
    try {
      const result = await this.webController.runJavascript(script);
      Logger.debugLog(`js result>>>${String(result)}`);
    } catch (e) {
      Logger.debugLog(`js err>>>${String(e)}`);
    }
  }

  build(): ReactNode {
    super.build();
    const band = Adapt.px(200);
    // A native view hides whatever would float over it, so on phones the back button gets a band of its
    // own above the view; in browsers it floats over the page's top-left corner.
    const below = platform.webview.coversAppViews;
    return (
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', background: '#fff' }}>
        <div
          ref={this.attachView}
          data-testid="webview"
          style={{ position: 'absolute', inset: 0, top: below ? this.statusBarTop + band : 0 }}
        />
        <div
          style={{
            position: 'absolute',
            top: this.statusBarTop,
            left: 0,
            height: band,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {this.backBtn}
        </div>
      </div>
    );
  }
}

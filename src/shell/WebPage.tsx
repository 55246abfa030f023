import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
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

/**
 * True when a document of `origin` belongs to the service's own site: the server address's scheme and
 * exactly its host (and port). Opaque origins ("null") and anything unreadable are foreign.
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
  return o.origin !== 'null' && o.origin === origin.replace(/\/$/, '') && o.origin === s.origin;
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

  initState(): void {
    super.initState();
    this.webPage = this.widget;
    if (IConstant.IS_DEBUG) Logger.log(`---->${this.widget.url}`);
    this.view = platform.webview.create({
      url: this.widget.url,
      channels: ['pay'],
      onMessage: (channel, message) => {
        if (channel === 'pay') void this.onPayMessage(message);
      },
      onNavigationRequest: (url) => this.onNavigationRequest(url),
      onCreated: (controller) => (this.webController = controller),
      onLoadError: (error) => {
        if (IConstant.IS_DEBUG) Logger.log(`web page err>>>${error}`);
      },
    });
  }

  dispose(): void {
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
    if (!url.startsWith(LOCAL)) return 'navigate';
    let signedIn = false;
    try {
      signedIn = await this.isLogined();
    } catch {
      signedIn = false;
    }
    if (!this.mounted) return 'prevent';
    if (signedIn) this.nextPageName(url);
    else
      this.toLogin((ctx) => {
        this.finishContext(ctx);
        this.nextPageName(url);
      });
    return 'prevent';
  }

  /** A pay request of the page: only from the service's own site, only for a signed-in user. */
  async onPayMessage(message: WebViewMessage): Promise<void> {
    if (IConstant.IS_DEBUG) Logger.log(message.text);
    let json: unknown;
    try {
      json = JSON.parse(message.text);
    } catch {
      return;
    }
    const request = WebAppPayReq.parserJSON(json);
    if (!request) return;
    // The sender's own origin counts, not the address the view shows (a frame inside it may be foreign).
    if (!isServiceOrigin(message.origin)) {
      this.showComfirmTipDiabog('不安全的域，禁止访问', (ctx) => this.finishContext(ctx));
      return;
    }
    let signedIn = false;
    try {
      signedIn = await this.isLogined();
    } catch {
      signedIn = false;
    }
    if (!this.mounted) return;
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
      if (IConstant.IS_DEBUG) Logger.log(`js result>>>${String(result)}`);
    } catch (e) {
      if (IConstant.IS_DEBUG) Logger.log(`js err>>>${String(e)}`);
    }
  }

  build(): ReactNode {
    super.build();
    return (
      <div style={{ position: 'relative', flex: 1, width: '100%', height: '100%', background: '#fff' }}>
        <div ref={this.attachView} data-testid="webview" style={{ position: 'absolute', inset: 0 }} />
        <div
          style={{
            position: 'absolute',
            top: this.statusBarTop,
            left: 0,
            height: Adapt.px(200),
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

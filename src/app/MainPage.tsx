import type { ReactNode } from 'react';
import { BuildContext, StatefulPage, ViewShownScope, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { platform } from '@/platform';
import { HomePage } from '@/features/home/HomePage';
import { QuestionsPage } from '@/features/questions/QuestionsPage';
import { MarkListPage } from '@/features/reviews/MarkListPage';
import { PublishMain } from '@/features/square/PublishMain';
import { MePage } from '@/features/me/MePage';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MainFrameState } from '@/shell/MainFrameState';
import { loadPullToRefresh } from '@/shell/views/PullToRefresh';
import { loadWindowedView } from '@/shell/views/WindowedView';
import {
  decodeStreamText,
  deepLinkTarget,
  notificationTarget,
  type LinkTarget,
  type Routed,
} from './linkTargets';
import { afterFirstScreen, firstScreenMounted } from './firstScreen';
import './main.css';

/** A tab page that holds its own state, so the main page can refresh it from outside. */
export type TabPage = StatefulPage<BaseKeepAliveState<any>> & { readonly heldState: BaseKeepAliveState<any> };

/** Which page the pager shows. Only `jumpToPage` moves it; the pager has no touch scrolling. */
export class PageController {
  private listener: (() => void) | null = null;
  constructor(public page = 0) {}
  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.listener?.();
  }
  /** @internal the pager view */
  _attach(listener: (() => void) | null): void {
    this.listener = listener;
  }
}

interface TabItem {
  label: string;
  /** Pictures of the selected and of the other state. */
  active: string;
  inactive: string;
  color: string;
}

const MAIN_BLUE = '#4487ff';
const GOLD = '#daaf7a';
const UNSELECTED = '#c4c4c4';

// Asset names in full, so the asset check finds every picture.
const TAB_ITEMS: readonly TabItem[] = [
  {
    label: '主页',
    active: 'assets/icons/home_home_active_icon.png',
    inactive: 'assets/icons/home_home_inactive_icon.png',
    color: MAIN_BLUE,
  },
  {
    label: '付费问答',
    active: 'assets/icons/home_question_active_icon.png',
    inactive: 'assets/icons/home_question_inactive_icon.png',
    color: GOLD,
  },
  {
    label: '资源点评',
    active: 'assets/icons/home_mark_active.png',
    inactive: 'assets/icons/home_mark_inactive.png',
    color: MAIN_BLUE,
  },
  {
    label: '信息广场',
    active: 'assets/icons/home_plan_active_icon.png',
    inactive: 'assets/icons/home_plan_inactive_icon.png',
    color: MAIN_BLUE,
  },
  {
    label: '我的',
    active: 'assets/icons/home_me_active_icon.png',
    inactive: 'assets/icons/home_me_inactive_icon.png',
    color: MAIN_BLUE,
  },
];

/** The five-tab frame. */
export class MainPage extends StatefulPage<MainPageState> {
  createState(): MainPageState {
    return new MainPageState();
  }
}

/** Where the consent check stands: the record not read yet, the dialog asked, or nothing to ask. */
export type ConsentState = 'unknown' | 'asked' | 'given';

export class MainPageState extends MainFrameState<MainPage> {
  /** The app-link stream's subscription; cancelled on dispose. */
  linkSubscription: (() => void) | null = null;
  pageIndex = 0;
  divider: ReactNode = (<div style={{ height: Adapt.px(2), background: '#e9e9e9', flexShrink: 0 }} />);
  readonly pages: readonly TabPage[] = [
    new HomePage(),
    new QuestionsPage(),
    new MarkListPage(),
    new PublishMain(),
    new MePage(),
  ];
  readonly pageController = new PageController(0);
  consentState: ConsentState = 'unknown';
  /** Tabs are mounted the first time they are shown and then stay mounted. */
  private readonly shown = new Set<number>([0]);
  /** Link targets wait here until the consent question is settled. */
  private consentWaiters: Array<() => void> = [];
  private consentSettled = false;

  initState(): void {
    super.initState();
    // An unreadable store asks nothing, so links need not wait for an answer.
    void this.showPrivacy().catch(() => this.settleConsent());
    void this.initPlatformStateForStringLinks();
    firstScreenMounted();
    // The other tabs' lists take their pull-to-refresh and their windowing once the first screen is up.
    afterFirstScreen(() => {
      void loadPullToRefresh().catch(() => undefined);
      void loadWindowedView().catch(() => undefined);
    });
    // Only dev and test builds open pages by the start address; release builds never load that table.
    if (import.meta.env?.DEV || IConstant.IS_TEST)
      afterFirstScreen(() => void import('./testOpen').then((m) => this.mounted && m.openTestPage(this)));
  }

  dispose(): void {
    this.linkSubscription?.();
    this.linkSubscription = null;
    super.dispose();
  }

  /** Shows tab `index` and refreshes its state (also when it is already shown). */
  choosePage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.pages.length) return;
    this.setState(() => {
      this.pageIndex = index;
      this.shown.add(index);
      this.pageController.jumpToPage(index);
      this.refreshPage();
    });
  }

  /** The pager's page-changed handler. */
  scrollPage(index: number): void {
    this.setState(() => {
      this.pageIndex = index;
      this.shown.add(index);
      this.refreshPage();
    });
  }

  /** Back on top: the tab shown reads its figures again, as when it is chosen. */
  shownAgain(): void {
    this.refreshPage();
  }

  /** Refreshes the state of the tab shown; a tab not mounted yet is left alone. */
  refreshPage(): void {
    try {
      this.pages[this.pageIndex].heldState.refresh();
    } catch (e) {
      Logger.debugLog(`refreshPage>>>${String(e)}`);
    }
  }

  /** Asks for consent to the service agreement and the privacy policy until the user agrees. */
  async showPrivacy(): Promise<void> {
    const record = await DbUtils.getSystemConfig();
    if (!this.mounted) return;
    if (!record || (record.privacy ?? 0) >= 1) {
      this.setState(() => (this.consentState = 'given'));
      this.settleConsent();
      return;
    }
    this.setState(() => (this.consentState = 'asked'));
    this.openConsentDialog(record.config?.service ?? '', record.config?.privacy ?? '');
  }

  /**
   * Listens for app links and notification payloads, then routes the launch link and the launch payload.
   * A failing step is logged and the next one still runs.
   */
  async initPlatformStateForStringLinks(): Promise<void> {
    const links = platform.links;
    this.linkSubscription = links.getLinksStream().listen(
      (text) => {
        if (!this.mounted) return;
        const decoded = decodeStreamText(text);
        if ('payload' in decoded) void this._parserNotification(decoded.payload);
        else void this._parserDeepLink(decoded.link);
      },
      (e) => this.debugLog(`links stream>>>${String(e)}`),
    );
    try {
      // The launch link is always a link, never a payload.
      void this._parserDeepLink(await links.getInitialLink());
    } catch (e) {
      this.debugLog(`getInitialLink>>>${String(e)}`);
    }
    try {
      const params = await links.getInitParams();
      if (!TextUtils.isEmpty(params)) void this._parserNotification(JSON.parse(String(params)));
    } catch (e) {
      this.debugLog(`getInitParams>>>${String(e)}`);
    }
  }

  /** Opens the page a shared link names; anything else is dropped without a word. */
  async _parserDeepLink(text: string | null | undefined): Promise<void> {
    this.debugLog(`---回传数据----->>>>>${text}`);
    if (!TextUtils.isEmpty(text) && !String(text).includes(':')) {
      this.debugLog(`非URL参数>>>>${text}`);
      return;
    }
    await this.route(deepLinkTarget(text));
  }

  /** Opens the page a notification payload names; incomplete or unknown payloads are dropped. */
  async _parserNotification(payload: unknown): Promise<void> {
    if (IConstant.IS_DEBUG && this.mounted) {
      this.displayToast(`---------------------->>>>>>><<<<<<${safeJson(Logger.redact(payload))}`);
    }
    await this.route(notificationTarget(payload));
  }

  private async route(routed: Routed | null): Promise<void> {
    if (!routed) return;
    try {
      await this.consentSettledPromise();
      if (!this.mounted) return;
      const { target, signIn } = routed;
      if (signIn === 'gate') await this.loginThen(() => this.openTarget(target));
      else if (signIn === 'signedInOnly') {
        if (await this.isLogined()) this.openTarget(target);
      } else this.openTarget(target);
    } catch (e) {
      this.debugLog(`link>>>${String(e)}`);
    }
  }

  /** Pushes the target above whatever is shown; pages load on demand to keep the first screen small. */
  private openTarget(target: LinkTarget): void {
    if (!this.mounted) return;
    switch (target.kind) {
      case 'question':
        this.openPage(
          import('@/features/questions/QuestionDetailPage').then(
            (m) => new m.QuestionDetailPage(target.askId, target.openMyAnswer),
          ),
        );
        break;
      case 'article':
        this.openPage(
          import('@/features/content/ArticleDetailPage').then(
            (m) => new m.ArticleDetailPage(target.goodsId, ''),
          ),
        );
        break;
      case 'column':
        this.openPage(
          import('@/features/content/ArticleListDetailPage').then(
            (m) => new m.ArticleListDetailPage(target.columnId, ''),
          ),
        );
        break;
      case 'openMember':
        this.nextPageName('local://open_member');
        break;
      case 'post':
        this.openPage(import('@/features/square/PublishDetail').then((m) => new m.PublishDetail(target.id)));
        break;
      case 'msgCenter':
        this.openPage(import('@/features/home/MsgCenterPage').then((m) => new m.MsgCenterPage()));
        break;
    }
  }

  // A sign-in sheet or a page above an unanswered consent dialog would let the app be used before consent.
  private consentSettledPromise(): Promise<void> {
    if (this.consentSettled) return Promise.resolve();
    return new Promise((resolve) => this.consentWaiters.push(resolve));
  }

  private settleConsent(): void {
    this.consentSettled = true;
    const waiting = this.consentWaiters;
    this.consentWaiters = [];
    for (const w of waiting) w();
  }

  private debugLog(text: string): void {
    Logger.debugLog(text);
  }

  private openConsentDialog(serviceUrl: string, privacyUrl: string): void {
    // The web page opens above the dialog, which stays; going back returns to it.
    const openLink = (_ctx: BuildContext, url: string, title: string) => void this.openWeb(url, title);
    this.navigator.showDialog((ctx) => this.consentDialog(ctx, openLink, serviceUrl, privacyUrl), {
      dismissOnTapOutside: false,
      dismissOnBack: false,
    });
  }

  private consentDialog(
    ctx: BuildContext,
    openLink: (ctx: BuildContext, url: string, title: string) => void,
    serviceUrl: string,
    privacyUrl: string,
  ): ReactNode {
    const r = Adapt.px(40);
    const link = (text: string, url: string, title: string) => (
      <button
        className="tv-consent-link"
        style={{ color: this.mainColor }}
        onClick={() => openLink(ctx, url, title)}
      >
        {text}
      </button>
    );
    return (
      <div className="tv-consent" style={{ borderRadius: r }}>
        <div className="tv-consent-title">Service Agreement and Privacy Policy</div>
        <div
          className="tv-consent-content"
          style={{ marginTop: Adapt.px(20), minHeight: Adapt.getWindowHeight() / 3 }}
        >
          <div
            className="tv-consent-scroll"
            style={{ padding: `0 ${r}px ${r / 2}px`, fontSize: Adapt.px(42) }}
          >
            <p>
              请你务必审慎阅读，充分理解"服务协议"和"隐私政策"各条款，包括但不限于：为了向你提供高质量的付费内容，问答等服务，我们需要收集您的设备以及个人信息。你可阅读：
            </p>
            <div className="tv-consent-links">
              {link('《服务协议》', serviceUrl, '服务协议')}
              <span>和</span>
              {link('《隐私政策》', privacyUrl, '隐私政策')}
            </div>
            <p>了解详细信息。如你同意，请点击"同意"开始使用我们的服务</p>
          </div>
          {this.divider}
          <div className="tv-consent-buttons" style={{ height: Adapt.px(130) }}>
            <button
              style={{ fontSize: Adapt.px(45), borderBottomLeftRadius: r }}
              onClick={() => {
                this.finishContext(ctx);
                platform.app.exitApp();
              }}
            >
              暂不使用
            </button>
            <button
              style={{ fontSize: Adapt.px(45), color: this.mainColor, borderBottomRightRadius: r }}
              onClick={() => this.agree(ctx)}
            >
              同意
            </button>
          </div>
        </div>
      </div>
    );
  }

  private agree(ctx: BuildContext): void {
    // One atomic step, so a sign-in stored while the dialog was open is not written over.
    void DbUtils.modifySystemConfig((c) => {
      c.privacy = 1;
    });
    this.finishContext(ctx);
    this.setState(() => (this.consentState = 'given'));
    this.settleConsent();
  }

  build(): ReactNode {
    super.build();
    const labelSize = Adapt.px(28);
    return (
      <div className="tv-main" data-consent={this.consentState}>
        <div className="tv-main-pager">
          {this.pages.map((page, i) =>
            this.shown.has(i) ? (
              <div
                key={i}
                className={i === this.pageIndex ? 'tv-main-tab' : 'tv-main-tab tv-hidden-view'}
                aria-hidden={i === this.pageIndex ? undefined : true}
              >
                <ViewShownScope.Provider value={i === this.pageIndex}>
                  {host(page, `tab-${i}`)}
                </ViewShownScope.Provider>
              </div>
            ) : null,
          )}
        </div>
        <nav className="tv-main-bar" role="tablist">
          {TAB_ITEMS.map((item, i) => {
            const selected = i === this.pageIndex;
            return (
              <button
                key={item.label}
                role="tab"
                aria-selected={selected}
                className="tv-main-bar-item"
                onClick={() => this.choosePage(i)}
              >
                <img src={asset(selected ? item.active : item.inactive)} alt="" />
                <span
                  style={{
                    paddingTop: Adapt.px(14),
                    fontSize: labelSize,
                    color: selected ? item.color : UNSELECTED,
                  }}
                >
                  {item.label}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
    );
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

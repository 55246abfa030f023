import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { DbUtils } from '@/core/db/DbUtils';
import { platform } from '@/platform';
import type { NavigationDecision, WebView } from '@/platform/webview';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { QuestionContentsPage } from './QuestionContentsPage';
import './questionList.css';

const px = Adapt.px;
const LOCAL = 'local://';

/**
 * The paid-questions tab (tab 1 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class QuestionsPage extends StatefulPage<_QuestionsPageState> {
  readonly heldState = new _QuestionsPageState();
  createState(): _QuestionsPageState {
    return this.heldState;
  }
}

export class _QuestionsPageState extends BaseKeepAliveState<QuestionsPage> {
  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    void this.showPrivacy();
  }

  /** The rules of paid questions, once per installation: `ask` is stored before the dialog shows. */
  async showPrivacy(): Promise<void> {
    const cfg = await DbUtils.getSystemConfig().catch(() => null);
    if (!cfg || (cfg.ask ?? 0) >= 1) return;
    await DbUtils.modifySystemConfig((c) => (c.ask = 1)).catch(() => null);
    if (!this.mounted) return;
    const url = cfg.config?.b_ask_intro ?? '';
    this.navigator.showDialog(new QuestionRulesDialog(url, (address) => this.nextPageName(address)), {
      dismissOnTapOutside: false,
      owner: this.ownRoute,
    });
  }

  myQuestionCenter(): void {
    void this.loginThen(() =>
      this.openPage(() => import('./QuestionUserCenter').then((m) => new m.QuestionUserCenter())),
    );
  }

  takeAQuestion(): void {
    // The editor and its sheets load on first use: the tab's first screen does not show them.
    void this.loginThen(() =>
      this.openPage(() => import('./TakeAQuestion').then((m) => new m.TakeAQuestion())),
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <Scaffold
        appBar={null}
        background="#ffffff"
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <header className="tv-appbar tv-appbar-flat" style={{ background: '#fff' }}>
          <div className="tv-ql-bar" style={{ padding: `0 ${px(30)}px` }}>
            <button
              className="tv-ql-mine"
              style={{ fontSize: px(26) }}
              onClick={() => this.myQuestionCenter()}
            >
              <img src={asset('assets/icons/my_question_center.png')} alt="" style={{ height: px(60) }} />
              我的问答
            </button>
            <button
              className="tv-ql-search"
              style={{ height: px(84), margin: `0 ${px(30)}px`, fontSize: px(34) }}
              onClick={() => this.pressSearch(4)}
            >
              <img
                className="tv-ql-search-icon"
                src={asset('assets/icons/search_icon.png')}
                alt=""
                style={{ height: px(40) }}
              />
              <span className="tv-ql-search-hint">请输入关键字</span>
            </button>
            <button
              className="tv-icon-btn tv-ql-add"
              aria-label="我要提问"
              onClick={() => this.takeAQuestion()}
            >
              <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
                <circle cx="12" cy="12" r="10" fill="none" stroke={this.mainColor} strokeWidth="1.8" />
                <path d="M12 7.5v9M7.5 12h9" stroke={this.mainColor} strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          </div>
        </header>
        {host(new QuestionContentsPage())}
      </Scaffold>
    );
  }
}

/**
 * The rules page of paid questions in a dialog. "local://" links are the app's own pages: they open over the
 * dialog and never load in the view.
 */
export class QuestionRulesDialog extends StatefulPage<_QuestionRulesDialogState> {
  constructor(
    readonly url: string,
    readonly openLocal: (address: string) => void,
  ) {
    super();
  }
  createState(): _QuestionRulesDialogState {
    return new _QuestionRulesDialogState();
  }
}

export class _QuestionRulesDialogState extends BaseKeepAliveState<QuestionRulesDialog> {
  private view: WebView | null = null;

  initState(): void {
    super.initState();
    this.view = platform.webview.create({
      url: this.widget.url,
      serverUrl: IConstant.SERVER_URL,
      channels: [],
      onMessage: () => undefined,
      onNavigationRequest: (url) => Promise.resolve(this.decide(url)),
      onLoadError: (error) => {
        Logger.debugLog(`rules page err>>>${error}`);
      },
      // Android's back key over a native view closes the view; the dialog goes with it, as back does.
      onClosed: () => {
        if (this.mounted) this.finishContext(this.context);
      },
    });
  }

  decide(url: string): NavigationDecision {
    if (!url.startsWith(LOCAL)) return 'navigate';
    if (this.mounted) this.widget.openLocal(url);
    return 'prevent';
  }

  dispose(): void {
    this.view?.dispose();
    this.view = null;
    super.dispose();
  }

  private readonly attachView = (el: HTMLDivElement | null) => {
    if (el) this.view?.attach(el);
  };

  build(): ReactNode {
    super.build();
    const h = Adapt.getWindowHeight();
    return (
      <div
        className="tv-ql-rules"
        data-testid="question-rules"
        style={{
          // Room above and below for the dialog frame, so the button is never cut off on short screens.
          height: `min(${Math.round(h * 0.78)}px, calc(100vh - 160px))`,
          width: `min(${Math.round(h * 0.65)}px, calc(100vw - 80px))`,
        }}
      >
        <div className="tv-ql-rules-web" ref={this.attachView} />
        <button
          className="tv-ql-rules-ok"
          style={{ background: this.mainColor, fontSize: px(40), height: px(110) }}
          onClick={() => this.finishContext(this.context)}
        >
          我知道了
        </button>
      </div>
    );
  }
}

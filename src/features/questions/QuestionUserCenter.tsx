/*
 * Lists the signed-in user's questions and answers under four tabs, below a header with the name,
 * coin balance and wallet buttons. `type` is the selected tab and picks the list operation;
 * `loadContentDatas` reads it together with the inherited paging state, so both must be set before
 * a load. The user refresh and the first list load start together and finish independently. A tap
 * on a row opens the question's detail page.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { BaseModel, isMap } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { TabController } from '@/shell/widgets/TabController';
import './questionList.css';
import { LIST_PULL } from '@/features/me/lists';

const px = Adapt.px;

/** The list operation of each tab, by `type`. */
export const CENTRE_OPERATIONS = [
  Ops.myAskList,
  Ops.myAnswerList,
  Ops.acceptAsk,
  Ops.acceptedAnswer,
] as const;

/** A row's id: its question, and the answer's own id where the row is an answer. */
function centreRowId(item: Record<string, unknown>): string | null {
  // Several answers can belong to one question, so the question's id alone would not tell rows
  // apart. Question "12" with answer "7" gives "12/7", and without an answer id "12/". The slash
  // keeps "1" with "23" distinct from "12" with "3". With both empty there is no id at all.
  const askId = BaseModel.getString(item, 'askId');
  const id = BaseModel.getString(item, 'id');
  return askId === '' && id === '' ? null : `${askId}/${id}`;
}

/** The signed-in user's own questions and answers, with the coin balance and the way to the wallet. */
export class QuestionUserCenter extends StatefulPage<_QuestionUserCenterState> {
  createState(): _QuestionUserCenterState {
    return new _QuestionUserCenterState();
  }
}

export class _QuestionUserCenterState extends BaseKeepAliveState<QuestionUserCenter> {
  tabController: TabController | null = null;
  /**
   * Index into both `tabs` and `CENTRE_OPERATIONS`; the two must keep the same order and length.
   */
  type = 0;
  readonly tabs = ['提问', '回答', '已采纳', '被采纳'] as const;
  divider: ReactNode = (<div className="tv-qc-divider" style={{ margin: `0 ${px(40)}px` }} />);
  indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: 3 });
  /** The header waits for the fresh user, so it never shows a stale balance first. */
  private headerReady = false;

  /**
   * Type only, with no field emitted, so the list from the base class is not reset when this class
   * is constructed.
   */
  declare dataList: Record<string, unknown>[];

  initState(): void {
    super.initState();
    this.tabController = new TabController(this.tabs.length, 0);
    // `headerReady` is raised in the callback, and until then the header shows the default
    // picture, no name and a balance of 0. The catch keeps a failed refresh from becoming an
    // unhandled rejection; the list loads regardless.
    void this.updateUserInfo(() => {
      this.headerReady = true;
      this.rebuild();
    }).catch(() => undefined);
    void this.loadContentDatas();
  }

  /** A newer load (a tab tap, a pull) drops the replies of the one it replaces. */
  loadContentDatas(): Promise<void> {
    return this.loadListData<Record<string, unknown>>({
      op: CENTRE_OPERATIONS[this.type],
      // Entries that are not maps are dropped, so rows can read fields freely: a list of one map
      // and the number 5 gives one row. Something that is no list gives null, which stays distinct
      // from an empty list.
      parse: (items) => (Array.isArray(items) ? items.filter(isMap) : null),
      idOf: centreRowId,
      fillScreen: true,
      errorOnRefusal: true,
    });
  }

  /**
   * Tab, page and scroll position are all reset before the load, because the request is chosen
   * from `type`. Tapping the tab already selected loads it afresh.
   */
  selectTab(index: number): void {
    this.tabController?.animateTo(index);
    this.type = index;
    this.page = 1;
    this.scrollController.jumpTo(0);
    void this.loadContentDatas();
  }

  toWallet(): void {
    // Imported on demand, so the wallet's code is not needed to show this page; the detail page is
    // opened the same way.
    this.openPage(import('@/features/wallet/UsrMoneyPackage').then((m) => new m.UsrMoneyPackage()));
  }

  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index];
    // A missing id or title becomes empty text rather than the word "undefined".
    const askId = TextUtils.textOf(item.askId ?? '');
    return (
      <div
        className="tv-qc-row"
        role="button"
        data-testid="centre-row"
        style={{ padding: `${px(36)}px ${px(40)}px` }}
        onClick={() =>
          this.openPage(import('./QuestionDetailPage').then((m) => new m.QuestionDetailPage(askId, false)))
        }
      >
        <div className="tv-qc-title" style={{ fontSize: px(40) }}>
          {TextUtils.textOf(item.title ?? '')}
        </div>
        <div className="tv-qc-count" style={{ fontSize: px(30), marginTop: px(16) }}>
          {TextUtils.textOf(item.answerNum ?? '')}条回答
        </div>
      </div>
    );
  }

  private header(): ReactNode {
    const u = this.headerReady ? this.userInfo : null;
    // The balance shown is `score4` and `score3` added together, then formatted as one amount.
    const balance = u ? AppUtils.formatAmount(AppUtils.sumAmounts(u.score4, u.score3)) : '0';
    return (
      <div className="tv-qc-header" style={{ paddingTop: this.statusBarTop }}>
        <div className="tv-qc-back">{this.whiteBackBtn}</div>
        <div className="tv-qc-user" style={{ padding: `${px(20)}px ${px(40)}px ${px(50)}px` }}>
          {u && u.headUrl ? this.getRoundHead(u.headUrl, 150) : this.getDefaultIcon(150)}
          <div className="tv-qc-names" style={{ marginLeft: px(30) }}>
            <div className="tv-qc-nick" style={{ fontSize: px(50) }}>
              {u?.nickName ?? ''}
            </div>
            <button
              className="tv-qc-pill"
              data-testid="centre-balance"
              style={{ fontSize: px(30), marginTop: px(16), padding: `${px(6)}px ${px(24)}px` }}
              onClick={() => this.toWallet()}
            >
              <img
                src={asset('assets/icons/usr_money_icon.png')}
                alt=""
                style={{ height: px(36), marginRight: px(8) }}
              />
              金币：{balance}
            </button>
          </div>
          <button
            className="tv-qc-wallet"
            style={{ fontSize: px(34), padding: `${px(10)}px ${px(36)}px` }}
            onClick={() => this.toWallet()}
          >
            钱包
          </button>
        </div>
        <div className="tv-qc-tabs" role="tablist">
          {this.tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={i === this.type}
              className="tv-ql-tab"
              style={{ fontSize: px(40), color: i === this.type ? this.mainColor : '#999999' }}
              onClick={() => this.selectTab(i)}
            >
              {label}
              {i === this.type && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-qc" data-testid="question-centre">
        {this.header()}
        {this.listView({
          className: 'tv-qc-list',
          // Rows and tail both come from `getItem`; the tail is asked for with the list's length,
          // one past the last row.
          item: (i) => this.getItem(i),
          divider: this.divider,
          tail: this.getItem(this.dataList.length),
          estimate: px(300),
          pull: LIST_PULL,
        })}
      </div>
    );
  }
}

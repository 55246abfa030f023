/*
 * Shows the questions as a paged list of cards under four sort tabs and a tag filter. The sort and
 * the tag are plain fields that loadContentDatas reads when it builds its request, so a change
 * counts only from the next load on. Both selectSort and chooseTag therefore go through reload,
 * which drops the running load, applies the change and starts again at page 1. Tapping a card asks
 * for a login first and then opens the question's detail page.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { rowSummary } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { TabController } from '@/shell/widgets/TabController';
import { Question } from './Question';
import { QuestionCatePop } from './QuestionCatePop';
import './questionList.css';
import { LIST_PULL } from '@/features/me/lists';

/**
 * Short name for the conversion of design units to screen pixels.
 */
const px = Adapt.px;

/** The sort each tab sends, by tab index. */
export const SORTS = [4, 2, 3, 1] as const;

/** The question list of the questions tab: four sort orders, one optional tag. */
export class QuestionContentsPage extends StatefulPage<QuestionContentsPageState> {
  createState(): QuestionContentsPageState {
    return new QuestionContentsPageState();
  }
}

/**
 * Paging, scrolling and the rows themselves live in the base class; this state adds the sort, the
 * tag and the look of a card.
 */
export class QuestionContentsPageState extends BaseKeepAliveState<QuestionContentsPage> {
  /**
   * Labels by tab index; they must stay in the order of SORTS, as selectSort uses the same index
   * for both.
   */
  readonly tabs = ['已完成', '最热', '悬赏榜', '最新'] as const;
  /**
   * Has to equal SORTS[0]: the controller starts at tab 0 and the first load does not pass through
   * selectSort.
   */
  sort = 4;
  tabController: TabController | null = null;
  tag = '';
  indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: 3 });

  /**
   * `declare` only narrows the type of the inherited list. A plain field here could be initialised
   * again after the base constructor and wipe its value.
   */
  declare dataList: Question[];
  /** The tag a new list starts with; test builds open the long list with it. */
  static startTag = '';

  initState(): void {
    super.initState();
    // Copied before the first load, which already sends the tag; a later change of startTag does
    // not reach a state that exists.
    this.tag = QuestionContentsPageState.startTag;
    this.tabController = new TabController(this.tabs.length, 0);
    void this.loadContentDatas();
  }

  loadContentDatas(): Promise<void> {
    return this.loadListData<Question>({
      op: Ops.askList,
      params: { sort: String(this.sort), tag: this.tag },
      parse: Question.parserJSONArray,
      // A service that gained questions between two pages repeats rows of the first on the next.
      idOf: (q) => (q.askId === 'null' ? null : q.askId),
      fillScreen: true,
      skipWhileLoading: true,
      // A refused list offers "重试" with the server's reason, not the empty-list text.
      errorOnRefusal: true,
    });
  }

  /** A tab or a tag replaces whatever load runs, so the rows always match the order and tag shown. */
  private reload(change: () => void): void {
    // The order matters. The new load is asked for with skipWhileLoading, so the old one has to go
    // first, and `change` and the page must be set before loadContentDatas reads them.
    this.dropRunningLoads();
    change();
    this.page = 1;
    this.scrollController.jumpTo(0);
    void this.loadContentDatas();
  }

  /**
   * Index 1, for example, moves the underline to "最热" and sends sort 2.
   */
  selectSort(index: number): void {
    this.reload(() => {
      this.tabController?.animateTo(index);
      this.sort = SORTS[index];
    });
  }

  chooseTag(): void {
    // The chooser gets the present tag so that it can mark its chip. Confirming reloads the list
    // even when the tag stays the same.
    this.showPop(new QuestionCatePop((tag) => this.reload(() => (this.tag = tag)), this.tag));
  }

  answer(question: Question): void {
    // The detail loads with its first use, as app links open it too.
    void this.loginThen(() =>
      this.openPage(
        import('./QuestionDetailPage').then((m) => new m.QuestionDetailPage(question.askId, false)),
      ),
    );
  }

  /**
   * The index one past the last question is the tail of the list, not a row. In a card "我要回答" is
   * only a label without a handler of its own, so a tap on it counts as a tap on the card.
   */
  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const q = this.dataList[index];
    return (
      <div
        className="tv-ql-card"
        role="button"
        data-testid="question-row"
        style={{ margin: `${px(30)}px ${px(30)}px 0`, padding: px(36) }}
        onClick={() => this.answer(q)}
      >
        <div className="tv-ql-head">
          {this.getRoundHead(q.headUrl, 70)}
          <span className="tv-ql-name" style={{ fontSize: px(34), marginLeft: px(20) }}>
            {q.nickName}
          </span>
          <span className="tv-ql-share" style={{ fontSize: px(30) }}>
            分享得奖金
            <img
              src={asset('assets/icons/share_black_icon.png')}
              alt=""
              style={{ height: px(36), marginLeft: px(8) }}
            />
          </span>
        </div>
        <div className="tv-ql-title" style={{ fontSize: px(42), marginTop: px(24) }}>
          {q.title}
        </div>
        <div className="tv-ql-body tv-written" style={{ fontSize: px(34), marginTop: px(14) }}>
          {rowSummary(q, q.content)}
        </div>
        <div className="tv-ql-figures" style={{ fontSize: px(30), marginTop: px(24) }}>
          <span className="tv-ql-price">金币{AppUtils.formatAmount(q.price)}</span>
          <span className="tv-ql-dot">·</span>
          <span className="tv-ql-label">回答</span>
          <span className="tv-ql-num">{q.answerNum}</span>
          <span className="tv-ql-dot">·</span>
          <span className="tv-ql-label">浏览</span>
          <span className="tv-ql-num">{q.views}</span>
          <span className="tv-ql-dot">·</span>
          <span className="tv-ql-label">互动</span>
          <span className="tv-ql-num">{q.commentNum}</span>
          {q.status !== 2 && (
            <span className="tv-ql-chip" style={{ fontSize: px(28) }}>
              我要回答
            </span>
          )}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // The highlighted tab comes from the controller, not from `sort`; 0 covers a build without a
    // controller.
    const selected = this.tabController?.index ?? 0;
    return (
      <div className="tv-ql">
        <div className="tv-ql-tabs" role="tablist">
          {this.tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={i === selected}
              className="tv-ql-tab"
              style={{ fontSize: px(40), color: i === selected ? this.mainColor : '#666666' }}
              onClick={() => this.selectSort(i)}
            >
              {label}
              {i === selected && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
        <div className="tv-ql-rule" />
        <div className="tv-ql-filter-row">
          <button className="tv-ql-filter" style={{ fontSize: px(34) }} onClick={() => this.chooseTag()}>
            <img src={asset('assets/icons/question_filllter_icon.png')} alt="" style={{ height: px(40) }} />
            筛选
          </button>
        </div>
        <div className="tv-ql-rule" />
        {this.listView({
          className: 'tv-ql-list',
          testId: 'question-list',
          // The arrow function keeps `this`, which getItem needs for the rows and the tail.
          item: (i) => this.getItem(i),
          estimate: px(420),
          pull: LIST_PULL,
        })}
      </div>
    );
  }
}

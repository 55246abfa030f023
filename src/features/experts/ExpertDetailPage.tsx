/*
 * Shows one expert's profile above a list of reviews and leads on to collecting, sharing, topic
 * pages and booking. The opener's Expert is drawn at once and replaced when loadDetail gets a good
 * reply, while two ListLoaders fetch topics and reviews with options from topicsLoad and
 * repliesLoad. These three requests start only after the config and the WX check, then run side by
 * side. Scrolling feeds onScroll, which switches the top bar between its clear and solid looks.
 * Collecting and booking pass through loginThen, and isSelf hides both buttons from an expert
 * viewing their own profile.
 */
import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { ListLoader, type ListLoadOptions } from '@/shell/ListLoader';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import {
  FoldText,
  PriceRow,
  getLoadingWeight,
  loaderFigures,
  getMinPrice,
  getRspRate,
  ratingText,
  shareTitle,
} from './booking';
import { Expert, Topic } from './Expert';
import { ExpertReply } from './ExpertReply';
import { JoinTopicMaxPop } from './JoinTopicMaxPop';
import { TopicDetailPage } from './TopicDetailPage';
import './expertDetail.css';

const px = Adapt.px;
/**
 * Design units, scaled by px before use. Both header() and the collapse point in onScroll read it,
 * so a change here moves the two together.
 */
const HEADER = 534.5;
const FOLD_LINES = 6;

/** An expert's public profile: topics, introduction and reviews, with favourite, share and booking. */
export class ExpertDetailPage extends StatefulPage<_ExpertDetailPageState> {
  constructor(readonly expert: Expert) {
    super();
  }

  createState(): _ExpertDetailPageState {
    return new _ExpertDetailPageState();
  }
}

export class _ExpertDetailPageState extends BaseKeepAliveState<ExpertDetailPage> {
  readonly divider: ReactNode = (
    <div className="tv-expert-divider" style={{ height: px(3), margin: `0 ${px(70)}px 0 ${px(53)}px` }} />
  );
  /** The expert's topics and the users' reviews: two lists, each with its own loader. */
  readonly topics = new ListLoader<Topic>(this, this.scrollController);
  readonly replies = new ListLoader<ExpertReply>(this, this.scrollController);
  /**
   * Decides whether the top bar has a share button; it stays false until checkWXStatus answers.
   */
  wxInstalled = false;
  /**
   * A number is the line limit and null means unfolded; the fold button switches between null and
   * 6.
   */
  introMaxLines: number | null = FOLD_LINES;
  /** The shown record: the opener's until the server's arrives. */
  expert!: Expert;
  /**
   * Reported by FoldText after measuring. While it is false no fold button is drawn, so a short
   * introduction has none.
   */
  introOverflows = false;
  collapsed = false;

  initState(): void {
    // Filled before super.initState, because the getters and build read expert without a null
    // check. It is the opener's own object, not a copy, so until loadDetail replaces it a change
    // of isCollect shows in the opener's record too.
    this.expert = this.widget.expert;
    super.initState();
    this.scrollController.addListener(() => this.onScroll());
    void this.initConfigData(async () => {
      // Set without a rebuild of its own; it reaches the screen with the next one, such as the one
      // that ends loadDetail.
      this.wxInstalled = await this.checkWXStatus();
      if (!this.mounted) return;
      // None of the three is awaited, so they overlap and may finish in any order.
      void this.loadTopics();
      void this.loadReplys();
      void this.loadDetail();
    });
  }

  /**
   * An empty id is ruled out first: with no user loaded and an expert without a uid, '' === ''
   * would otherwise count as the same person and hide the collect and booking buttons.
   */
  get isSelf(): boolean {
    const id = this.userInfo?.id ?? '';
    return id !== '' && id === this.expert.uid;
  }

  /**
   * Swaps the whole record on retCode 0. Another code shows the server's message, and a missing
   * rsp gives no toast here; in both cases the old record stays and the rebuild still runs.
   */
  async loadDetail(): Promise<void> {
    const r = await this.request(Ops.expertDetail, {
      uid: this.expert.uid,
    });
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (rsp && rsp.retCode !== 0) this.displayToast(rsp.msg);
    // A reply without a readable expert keeps the record already shown.
    if (rsp?.retCode === 0) this.expert = Expert.parserJSON(rsp.data) ?? this.expert;
    this.rebuild();
  }

  get topicList(): Topic[] {
    return this.topics.dataList;
  }
  get replyList(): ExpertReply[] {
    return this.replies.dataList;
  }
  get topicPage(): number {
    return this.topics.page;
  }

  /**
   * Serves the first load and the tail's retry; further pages go through topics.next with the same
   * options.
   */
  loadTopics(): Promise<void> {
    return this.topics.load(this.topicsLoad());
  }

  loadReplys(): Promise<void> {
    return this.replies.load(this.repliesLoad());
  }

  /** The nested lists are silent: a failure shows in their tail, where a failed later page is asked again. */
  private topicsLoad(): ListLoadOptions<Topic> {
    return {
      op: Ops.topics,
      // Being a function, it reads uid from the current record when the params are asked for, not
      // when the options are built.
      params: async () => ({ type: '2', uid: this.expert.uid }),
      parse: (v) => Topic.parserJSONArray(v),
      quiet: true,
      errorOnRefusal: true,
    };
  }

  private repliesLoad(): ListLoadOptions<ExpertReply> {
    return {
      op: Ops.expertComments,
      params: async () => ({ uid: this.expert.uid, topicId: '1111' }),
      parse: (v) => ExpertReply.parserJSONArray(v),
      // Offset paging repeats a review when one was added between two pages.
      idOf: (r) => r.id,
      quiet: true,
      errorOnRefusal: true,
    };
  }

  getRspRate(): string {
    return getRspRate(this.expert);
  }

  getMinPrice(topic: Topic | null): string {
    return getMinPrice(topic);
  }

  /**
   * Picks one loaded topic at random, so sharing the same expert twice can give different titles.
   * With 3 topics a random value of 0.5 gives floor(1.5) = 1, the second one. Without topics the
   * name is ''.
   */
  getTopicAName(): string {
    if (this.topicList.length === 0) return '';
    const name = this.topicList[Math.floor(Math.random() * this.topicList.length)].title;
    Logger.debugLog(`>>>>>${name}`);
    return name;
  }

  toShare(): void {
    this.share(shareTitle(this.expert.name, this.getTopicAName()), this.expert.shareUrl, 4);
  }

  /**
   * The first callback collects directly. The second goes through initConfigData and rebuilds,
   * then tests isSelf again, because the user now known may be this very expert. Both ways share
   * the submitOnce key 'collect'.
   */
  pressCollect(): void {
    const collect = () => void this.submitOnce('collect', () => this.collage());
    void this.loginThen(collect, () => {
      void this.initConfigData(() => {
        this.rebuild();
        if (!this.isSelf) collect();
      });
    });
  }

  /**
   * Toggles by the current flag: isCollect 1 sends status '2' and ends at 0, isCollect 0 sends '1'
   * and ends at 1. The flag changes only after retCode 0, so a refusal leaves the button as it
   * was.
   */
  async collage(): Promise<void> {
    // Held across the await, so the flag changes on the record whose uid and status were sent,
    // even if loadDetail swaps this.expert in the meantime.
    const expert = this.expert;
    const r = await this.request(Ops.collect, {
      goods_id: expert.uid,
      type: '3',
      status: expert.isCollect === 1 ? '2' : '1',
    });
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (rsp && rsp.retCode !== 0) this.displayToast(rsp.msg);
    if (rsp?.retCode === 0) {
      expert.isCollect = expert.isCollect === 1 ? 0 : 1;
      this.displayToast(expert.isCollect === 1 ? '收藏成功' : '操作成功');
    }
    this.rebuild();
  }

  /**
   * The button was drawn for whoever was known at the last build, so the second path checks isSelf
   * once more. Experts who turn out to be viewing themselves get a dialog and no booking sheet.
   */
  pressBook(): void {
    void this.loginThen(
      () => {
        if (this.mounted) this.openBooking();
      },
      () =>
        void this.initConfigData(() => {
          this.rebuild();
          if (this.isSelf) this.showComfirmTipDiabog('自己不能与自己约聊', (c) => this.finishContext(c));
          else this.openBooking();
        }),
    );
  }

  /**
   * The sheet gets the record shown at this moment; a detail reply that arrives later does not
   * replace it there.
   */
  private openBooking(): void {
    this.showPop(new JoinTopicMaxPop(this.expert), true);
  }

  openTopic(topic: Topic): void {
    this.nextPage(new TopicDetailPage(topic.id, this.expert));
  }

  /** Read from the list's scrolling element on every scroll. */
  onScroll(): void {
    // The limit is the header's height less the bar's 150 units: 534.5 - 150 = 384.5, scaled by
    // px. At that point the header's lower edge meets the bar.
    const collapsed = this.scrollController.position.pixels > px(HEADER) - px(150);
    // Comparing first gives one rebuild per crossing instead of one per scroll event.
    if (collapsed !== this.collapsed) this.setState(() => (this.collapsed = collapsed));
  }

  /**
   * An arrow property stays bound to this and is the same function in every build. The comparison
   * stops a loop in which measuring causes a rebuild and the rebuild measures again.
   */
  readonly onIntroMeasured = (overflows: boolean): void => {
    if (overflows !== this.introOverflows && this.mounted)
      this.setState(() => (this.introOverflows = overflows));
  };

  /**
   * Also called with an index equal to the list's length. No topic is there, so the loader row
   * comes back: its retry repeats the load and its more asks for the next page.
   */
  getTopicItem(index: number): ReactNode {
    const topic = this.topicList[index];
    if (!topic)
      return getLoadingWeight({
        ...loaderFigures(this.topics),
        retry: () => void this.loadTopics(),
        more: () => void this.topics.next(this.topicsLoad()),
      });
    // The content box is at most 144 units high with lines of 72, so two lines of text show.
    return (
      <div
        className="tv-expert-topic"
        role="button"
        data-testid="expert-topic"
        style={{ padding: `${px(36)}px ${px(70)}px ${px(36)}px ${px(53)}px` }}
        onClick={() => this.openTopic(topic)}
      >
        <div className="tv-expert-topic-title" style={{ fontSize: px(44) }}>
          {topic.title}
        </div>
        <div
          className="tv-expert-topic-content tv-written"
          style={{ fontSize: px(36), lineHeight: `${px(72)}px`, maxHeight: px(144) }}
        >
          {topic.content}
        </div>
        <div className="tv-expert-topic-foot" style={{ marginTop: px(12) }}>
          <PriceRow
            discount={this.appInitConfig?.expert_discount ?? ''}
            price={this.getMinPrice(topic)}
            fontSize={px(38)}
          />
          {this.expanded}
          <span className="tv-expert-grey" style={{ fontSize: px(34) }}>{`${topic.num}人约聊过`}</span>
        </div>
      </div>
    );
  }

  /**
   * Works like getTopicItem; build uses the past-the-end call as the tail of the review list.
   */
  getReplyItem(index: number): ReactNode {
    const reply = this.replyList[index];
    if (!reply)
      return getLoadingWeight({
        ...loaderFigures(this.replies),
        retry: () => void this.loadReplys(),
        more: () => void this.replies.next(this.repliesLoad()),
      });
    return (
      <div
        className="tv-expert-reply"
        data-testid="expert-reply"
        style={{ padding: `${px(36)}px ${px(70)}px ${px(36)}px ${px(53)}px` }}
      >
        <div className="tv-expert-reply-head">
          {this.getRoundHead(reply.headUrl, 62)}
          <span className="tv-expert-reply-name" style={{ fontSize: px(38), marginLeft: px(20) }}>
            {reply.nickName}
          </span>
          {this.expanded}
          {host(
            new SponRatingWidget(
              5,
              'assets/icons/star_uncheck_min.png',
              'assets/icons/star_check_min.png',
              px(36),
              reply.stars,
              { padding: px(6) },
            ),
            `reply-stars-${index}-${reply.id}-${reply.stars}`,
          )}
        </div>
        <div
          className="tv-expert-reply-comment tv-written"
          style={{ fontSize: px(38), lineHeight: `${px(76)}px` }}
        >
          {reply.comment}
        </div>
        <div className="tv-expert-reply-foot" style={{ fontSize: px(32) }}>
          <span className="tv-expert-hash" style={{ padding: `0 ${px(10)}px`, marginRight: px(12) }}>
            #
          </span>
          <span className="tv-expert-grey">{reply.title}</span>
          {this.expanded}
          <span className="tv-expert-grey">{AppUtils.timeForMMdd(reply.cTime)}</span>
        </div>
      </div>
    );
  }

  /**
   * Runs to i = rows inclusive, so the last call is item(rows), the loader row. Dividers go
   * between real rows only: rows = 3 gives r0, d1, r1, d2, r2, r3, and rows = 0 gives the loader
   * alone.
   */
  private list(rows: number, item: (i: number) => ReactNode): ReactNode[] {
    const out: ReactNode[] = [];
    for (let i = 0; i <= rows; i++) {
      if (i > 0 && i < rows) out.push(<div key={`d${i}`}>{this.divider}</div>);
      out.push(<div key={`r${i}`}>{item(i)}</div>);
    }
    return out;
  }

  private section(title: string): ReactNode {
    return (
      <div
        className="tv-expert-section"
        style={{ fontSize: px(46), padding: `${px(40)}px ${px(53)}px ${px(10)}px` }}
      >
        {title}
      </div>
    );
  }

  private band(): ReactNode {
    return <div style={{ height: px(25), background: this.pageBgColor }} />;
  }

  private header(): ReactNode {
    const e = this.expert;
    return (
      <div className="tv-expert-header" style={{ height: px(HEADER) }}>
        <div className="tv-expert-band" style={{ height: px(360) }} />
        <div className="tv-expert-avatar" style={{ left: px(53), bottom: 0 }}>
          {this.getRoundHead(e.headUrl, 303)}
        </div>
        {!this.isSelf && (
          <button
            className="tv-expert-pill"
            style={{
              right: px(53),
              bottom: px(30),
              background: this.mainColor,
              fontSize: px(38),
              padding: `${px(14)}px ${px(44)}px`,
            }}
            onClick={() => this.pressCollect()}
          >
            {e.isCollect !== 0 ? '已收藏' : '+收藏'}
          </button>
        )}
      </div>
    );
  }

  /**
   * The name appears in the bar only once collapsed, when the large one is scrolling away. Without
   * a share button a 100-unit spacer takes its place in the row.
   */
  private topBar(): ReactNode {
    const c = this.collapsed;
    return (
      <div
        className={c ? 'tv-expert-bar tv-expert-bar-solid' : 'tv-expert-bar'}
        style={{ height: px(150), padding: `0 ${px(20)}px` }}
      >
        {c ? this.backBtn : this.whiteBackBtn}
        <div className="tv-expert-bar-title" style={{ fontSize: this.titleSize, color: this.textColor }}>
          {c ? this.expert.name : ''}
        </div>
        {this.wxInstalled ? (
          <button className="tv-icon-btn tv-expert-share" aria-label="分享" onClick={() => this.toShare()}>
            <img
              src={asset(c ? 'assets/icons/share_black_icon.png' : 'assets/icons/share_white_icon.png')}
              alt=""
              style={{ width: px(60), height: px(60) }}
            />
          </button>
        ) : (
          <span style={{ width: px(100) }} />
        )}
      </div>
    );
  }

  /** Everything above the reviews: the header, the figures, the topics and the introduction. */
  private profile(): ReactNode {
    const e = this.expert;
    const side = `0 ${px(53)}px`;
    return (
      <>
        {this.header()}
        <div className="tv-expert-body">
          <div className="tv-expert-name" style={{ fontSize: px(60), padding: side, marginTop: px(30) }}>
            {e.name}
          </div>
          <div className="tv-expert-grey" style={{ fontSize: px(38), padding: side, marginTop: px(12) }}>
            {e.title}
          </div>
          <div className="tv-expert-rating" style={{ fontSize: px(36), padding: side, marginTop: px(24) }}>
            用户评分<span style={{ color: this.mainColor }}>{ratingText(e.stars)}</span>分•帮助了
            <span className="tv-expert-orange">{e.num}</span>人•响应率{this.getRspRate()}
          </div>
          <div
            className="tv-expert-city"
            style={{ fontSize: px(36), padding: side, margin: `${px(20)}px 0 ${px(36)}px` }}
          >
            <img
              src={asset('assets/icons/erpert_location_icon.png')}
              alt=""
              style={{ width: px(36), height: px(36), marginRight: px(10) }}
            />
            {e.city}
          </div>
          {this.divider}
          {this.section('擅长话题')}
          {this.list(this.topicList.length, (i) => this.getTopicItem(i))}
          {this.band()}
          {this.section('自我介绍')}
          <div style={{ padding: `${px(10)}px ${px(70)}px ${px(20)}px ${px(53)}px` }}>
            <FoldText
              text={e.content}
              fontSize={px(36)}
              foldLines={FOLD_LINES}
              maxLines={this.introMaxLines}
              onMeasured={this.onIntroMeasured}
            />
            {this.introOverflows && (
              <button
                className="tv-expert-fold"
                style={{ fontSize: px(34), marginTop: px(10) }}
                onClick={() =>
                  this.setState(() => (this.introMaxLines = this.introMaxLines === null ? FOLD_LINES : null))
                }
              >
                {this.introMaxLines === null ? '收拢自述' : '展开全部'}
                <Chevron up={this.introMaxLines === null} size={px(36)} />
              </button>
            )}
          </div>
          {this.band()}
          {this.section('用户评价')}
        </div>
      </>
    );
  }

  /**
   * The profile is the header of the same scroll as the reviews. The tail adds 500 units of space
   * after the loader row, so the last review can scroll clear of the booking button, whose top
   * lies 50 + 130 = 180 units from the bottom.
   */
  build(): ReactNode {
    super.build();
    return (
      <div className="tv-expert-page">
        {this.listView({
          // The reviews are the long list, windowed; the topics stay a short list in the profile above them.
          loader: this.replies,
          className: 'tv-expert-scroll',
          onRefresh: null,
          header: this.profile(),
          item: (i) => this.getReplyItem(i),
          divider: this.divider,
          tail: (
            <>
              {this.getReplyItem(this.replyList.length)}
              <div style={{ height: px(500) }} />
            </>
          ),
          estimate: px(330),
        })}
        {this.topBar()}
        {!this.isSelf && (
          <button
            className="tv-expert-book"
            style={{
              left: px(60),
              right: px(60),
              bottom: px(50),
              height: px(130),
              borderRadius: px(65),
              fontSize: px(46),
              background: this.mainColor,
            }}
            onClick={() => this.pressBook()}
          >
            立即约聊
          </button>
        )}
      </div>
    );
  }
}

/**
 * Both shapes are one stroke on a 24 by 24 grid: up runs (6,15), (12,9), (18,15) and down runs
 * (6,9), (12,15), (18,9). The colour follows the button's text through currentColor.
 */
function Chevron(p: { up: boolean; size: number }): ReactNode {
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true" style={{ marginLeft: 4 }}>
      <path
        d={p.up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

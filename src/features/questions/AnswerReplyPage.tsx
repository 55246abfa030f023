/*
 * Shows one answer in a sheet with its paged follow-ups below, and lets the viewer rate it, adopt
 * it or add to it depending on who they are. Configuration and the first page load side by side;
 * the role checks compare the loaded user with the question and the answer and decide which
 * buttons are drawn. Ratings, adoptions and new follow-ups are written straight into the answer
 * and question objects the opener passed in, then the page rebuilds. Adoptions and follow-ups also
 * go to the opener's callback, even when the page has closed meanwhile.
 */
import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { RichTextViewer, isLinkAddress } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { CloseButton } from '@/shell/views/standard';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import { AddAnswerReplyPage } from './AddAnswerReplyPage';
import { AnswerReply } from './AnswerReply';
import { AnswerScorePop } from './AnswerScorePop';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';
import type { AnserList, Question } from './Question';
import { SetAnPrice } from './SetAnPrice';
import { Spinner } from '@/shell/views/Spinner';
import './answerSheets.css';
import './questions.css';

const px = Adapt.px;
/**
 * Matches in any letter case. Addresses that fail this go to the app's own routes if they qualify
 * as links.
 */
const WEB = /^https?:\/\//i;
/** Follow-up questions the asker gets for free under one answer. */
const FREE_FOLLOW_UPS = 3;

/** One answer in full with its follow-ups; `callback` hears of adoptions and new follow-ups. */
export class AnswerReplyPage extends StatefulPage<_AnswerReplyPageState> {
  /**
   * Both objects are shared with the opener and changed in place, so the opener sees a new rating,
   * adoption or count without a copy being handed back.
   */
  constructor(
    readonly anserList: AnserList,
    readonly question: Question,
    readonly callback: ((answer: AnserList, question: Question) => void) | null,
  ) {
    super();
  }
  createState(): _AnswerReplyPageState {
    return new _AnswerReplyPageState();
  }
}

export class _AnswerReplyPageState extends BaseKeepAliveState<AnswerReplyPage> {
  readonly imageDelegate = new AppEditorImageDelegate();
  readonly separator = (<div className="tv-qd-divider" />);
  /**
   * Only narrows the type of the inherited list. Without "declare" this could become a real field
   * that resets the list to undefined after the base constructor has run.
   */
  declare dataList: AnswerReply[];

  initState(): void {
    super.initState();
    // The role buttons need the loaded user, hence the rebuild. The page may be gone by then, so
    // mounted is checked first. A failure is swallowed, and the thread stays readable.
    void this.initConfigData(() => {
      if (this.mounted) this.rebuild();
    }).catch(() => undefined);
    // Does not wait for the configuration, so signed-out viewers get the thread too.
    void this.loadContentDatas();
  }

  /**
   * False until a user is loaded, so nobody gets the asker's buttons by default.
   */
  private get isAsker(): boolean {
    const u = this.userInfo;
    return u !== null && u.id === this.widget.question.uid;
  }

  private get isAnswerer(): boolean {
    const u = this.userInfo;
    return u !== null && u.id === this.widget.anserList.uid;
  }

  /**
   * Loads follow-ups page by page. With fillScreen it goes on to the next page while the rows do
   * not fill the sheet, and with errorOnRefusal a refused reply counts as an error, which makes
   * getContentTip offer the retry button.
   */
  loadContentDatas(): Promise<void> {
    const a = this.widget.anserList;
    return this.loadListData<AnswerReply>({
      op: Ops.answerComments,
      params: { askId: a.askId ?? '', answerId: a.id ?? '' },
      parse: AnswerReply.parserJSONArray,
      // A follow-up posted here is already shown when the service lists it on a later page.
      idOf: (r) => r.id,
      fillScreen: true,
      errorOnRefusal: true,
    });
  }

  // ---- actions ----

  private rate(): void {
    const a = this.widget.anserList;
    this.showPop(
      new AnswerScorePop(a.id ?? '', (score) => {
        // Runs only after the server took the rating. A value of zero or more makes ratingPlace
        // swap the button for the stars.
        a.stars = score;
        this.rebuild();
      }),
    );
  }

  adopt(): void {
    const a = this.widget.anserList;
    const q = this.widget.question;
    // Confirm, post and update run as one guarded press.
    void this.pressOnce('adopt', async (press) => {
      if (!(await press.confirm('是否采纳本答案'))) return;
      const rsp = await press.post(Ops.chooseBestAnswer, {
        askId: a.askId ?? '',
        answerId: a.id ?? '',
      });
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayToast(rsp.msg);
        return;
      }
      // Set only after the server agreed, so a refusal leaves both objects as they were. Both
      // flags are needed: the question's hides the adopt button, the answer's shows the badge.
      a.isBest = 1;
      q.hasBestAnswer = 1;
      this.widget.callback?.(a, q);
      // The opener has already been told, whether or not this page is still open; only the rebuild
      // needs it mounted.
      if (this.mounted) this.rebuild();
      this.displayToast('答案采纳成功');
    });
  }

  /** The floating button of either role; the answerer's replies are always free. */
  addReply(): void {
    const a = this.widget.anserList;
    // With two follow-ups counted the asker's next one is free and opens the editor at "0"; with
    // three, 3 < 3 fails and payment is asked for. For anyone but the asker the count is not
    // looked at.
    if (!this.isAsker || a.commentNum < FREE_FOLLOW_UPS) {
      this.openEditor('0');
      return;
    }
    void this.pressOnce('reply', async (press) => {
      if (!(await press.confirm('免费追问次数超过3次，需要额外支付费用，是否继续？'))) return;
      // The minimum of 19 is passed as a number and also written out in the hint, so the two must
      // change together.
      await press.sheet(
        new SetAnPrice('追加赏金', 19, '追加金额（最低19金币）', (amount) => this.openEditor(amount)),
        true,
      );
    });
  }

  private openEditor(price: string): void {
    const a = this.widget.anserList;
    this.showPop(
      new AddAnswerReplyPage(a.askId ?? '', a.id ?? '', price, (reply) => this.replied(reply)),
      true,
    );
  }

  /** The editor posted a follow-up; one whose reply did not parse is fetched with the thread instead. */
  replied(reply: AnswerReply | null): void {
    const a = this.widget.anserList;
    // Counted before the checks below, because the follow-up was posted even if the page has
    // closed or the reply could not be read. Only the asker's use up the allowance.
    if (this.isAsker) a.commentNum++;
    this.widget.callback?.(a, this.widget.question);
    if (!this.mounted) return;
    if (reply) {
      // The service now holds one more, so the rows it had are all still asked for.
      this.setState(() => {
        // Appended at the end even if older rows are not loaded yet. With ten of eleven rows
        // shown, a new r12 follows r10, and page 2 later adds r11 and skips r12 by its id.
        this.dataList.push(reply);
        this.total++;
      });
    } else {
      void this.refreshData();
    }
  }

  /**
   * Web addresses open in the web page, other accepted link addresses as a named route. Anything
   * else is ignored.
   */
  private openLink(address: string): void {
    if (WEB.test(address)) void this.openWeb(address, '');
    else if (isLinkAddress(address)) void this.openNamedRoute(address);
  }

  // ---- views ----

  private viewer(html: string | null): ReactNode {
    return (
      <div className="tv-ar-text" style={{ fontSize: px(35) }}>
        <RichTextViewer
          document={this.htmlCodec.decode(html ?? '')}
          lineHeight={1.5}
          buildImage={(key) => this.imageDelegate.buildImage(this.context, key)}
          openLink={(address) => this.openLink(address)}
        />
      </div>
    );
  }

  /**
   * The rating button is for signed-in viewers other than the answerer who have not rated yet, the
   * asker included. Everyone else sees the stars.
   */
  private ratingPlace(): ReactNode {
    const a = this.widget.anserList;
    if (this.userInfo !== null && !this.isAnswerer && a.stars < 0) {
      return (
        <button className="tv-qd-chip" onClick={() => this.rate()} style={{ fontSize: px(36) }}>
          <img
            src={asset('assets/icons/answer_score_icon.png')}
            alt=""
            style={{ width: px(40), height: px(40) }}
          />
          评分
        </button>
      );
    }
    // The name given to host carries the rating, so it changes from "stars--1" to "stars-4" once
    // the viewer gives four stars.
    return (
      <span className="tv-qd-stars">
        {host(
          new SponRatingWidget(
            5,
            'assets/icons/star_uncheck_min.png',
            'assets/icons/star_check_min.png',
            px(40),
            a.stars,
          ),
          `stars-${a.stars}`,
        )}
      </span>
    );
  }

  private adoptionPlace(): ReactNode {
    const a = this.widget.anserList;
    const icon = (
      <img
        src={asset('assets/icons/best_answer_icon.png')}
        alt=""
        style={{ width: px(40), height: px(40) }}
      />
    );
    // Once an answer is adopted the question's flag settles it for everyone: that answer shows the
    // badge and the others show nothing, so the asker cannot adopt a second one.
    if (this.widget.question.hasBestAnswer === 1) {
      return a.isBest === 1 ? (
        <span className="tv-qd-chip tv-qd-best" style={{ fontSize: px(36) }}>
          {icon}
          已采纳
        </span>
      ) : null;
    }
    if (!this.isAsker) return null;
    return (
      <button className="tv-qd-chip tv-qd-best" onClick={() => this.adopt()} style={{ fontSize: px(36) }}>
        {icon}
        采纳
      </button>
    );
  }

  private chip(text: string, kind: string): ReactNode {
    return (
      <div className="tv-ar-side" style={{ width: px(110) }}>
        <span
          className={`tv-ar-chip ${kind}`}
          style={{ fontSize: px(30), padding: `${px(6)}px ${px(14)}px` }}
        >
          {text}
        </span>
        <span className="tv-ar-line" />
      </div>
    );
  }

  private answerRow(): ReactNode {
    const a = this.widget.anserList;
    return (
      <div
        className="tv-ar-row"
        style={{ padding: `${px(40)}px ${px(40)}px ${px(20)}px` }}
        data-testid="thread-answer"
      >
        {this.chip('详情', 'tv-ar-detail')}
        <div className="tv-ar-main">
          <div className="tv-qd-answer-head">
            {this.getRoundHead(a.headUrl, 90)}
            <span className="tv-qd-answer-name" style={{ fontSize: px(40) }}>
              {TextUtils.isEmpty(a.nickName) ? 'Tavo用户' : a.nickName}
            </span>
            {this.ratingPlace()}
            <span style={{ flex: 1 }} />
            {this.adoptionPlace()}
          </div>
          <div style={{ marginTop: px(20) }}>{this.viewer(a.content)}</div>
        </div>
      </div>
    );
  }

  getContentTip(): ReactNode {
    const third = Adapt.getWindowHeight() / 3;
    let view: ReactNode;
    // Loading is tested before the error, so a retry shows the spinner. The empty text appears
    // only when a load ended without an error.
    if (this.isLoading) view = <Spinner color="primary" size={28} />;
    else if (this.hasError) view = this.getRetryBtn();
    else view = <span style={{ color: '#999', fontSize: px(36) }}>这里空空如也～</span>;
    return (
      <div
        className="tv-ar-tip"
        style={{ paddingTop: third, paddingBottom: this.dataList.length > 5 ? px(200) : third }}
      >
        {view}
      </div>
    );
  }

  getItem(index: number): ReactNode {
    // The index just past the last row gives the tail: the tip for an empty list, otherwise the
    // load-more line. build asks for it separately from the rows.
    if (index >= this.dataList.length) {
      return (
        <div key="tail" className="tv-ar-tail">
          {this.dataList.length === 0 ? this.getContentTip() : this.getLoadMoreTip()}
        </div>
      );
    }
    const r = this.dataList[index];
    // The null check keeps a row without a uid from matching a question without one; such a row is
    // marked as a reply.
    const asked = r.uid !== null && r.uid === this.widget.question.uid;
    return (
      <div
        key={`r${index}`}
        className="tv-ar-row"
        data-testid="follow-up"
        style={{ padding: `${px(20)}px ${px(40)}px` }}
      >
        {asked ? this.chip('追问', 'tv-ar-ask') : this.chip('追答', 'tv-ar-reply')}
        <div className="tv-ar-main">{this.viewer(r.content)}</div>
      </div>
    );
  }

  private floatingButton(): ReactNode {
    let label: string | null = null;
    // The asker is tested first, as in addReply, so someone who holds both roles gets the asker's
    // label and the asker's payment rule.
    if (this.isAsker) label = '追加提问';
    else if (this.isAnswerer) label = '追加回答';
    if (!label) return null;
    return (
      <div className="tv-qd-float" style={{ padding: `0 ${px(60)}px ${px(40)}px` }}>
        <button
          style={{ height: px(120), fontSize: px(46), borderRadius: px(60), background: this.mainColor }}
          onClick={() => this.addReply()}
        >
          {label}
        </button>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-ar" style={{ height: Adapt.getWindowHeight() * 0.9 }} data-testid="answer-thread">
        <div className="tv-amt-head" style={{ height: px(140), fontSize: px(46) }}>
          <span className="tv-amt-close">
            <CloseButton size={px(46)} onPress={() => this.finishContext(this.context)} />
          </span>
          回答详情
        </div>
        {this.separator}
        {this.listView({
          className: 'tv-ar-scroll',
          pull: {
            // Only a running refresh draws anything; the other pull states give an empty text.
            renderText: (status) => (status === 'refreshing' ? <Spinner color="primary" size={24} /> : ''),
          },
          // The answer scrolls above its follow-ups, and a pull from it refreshes them.
          headerInPull: true,
          header: this.answerRow(),
          item: (i) => this.getItem(i),
          tail: (
            <>
              {this.getItem(this.dataList.length)}
              <div style={{ height: px(180) }} />
            </>
          ),
          estimate: px(160),
        })}
        {this.floatingButton()}
      </div>
    );
  }
}

/*
 * Shows one question with its answers and lets the viewer answer, buy, adopt, rate, reward and
 * share. A load of page 1 fetches the question first and then its answers; later pages fetch
 * answers alone. `question`, `document` and `dataList` are the shared state that `build` draws
 * from, so a change to them must be followed by a rebuild. Popups report back through callbacks
 * that either write the changed record in and rebuild or load again from page 1. Buying, adopting
 * and rewarding each run inside `pressOnce` under a key of their own.
 */
import type { ReactNode } from 'react';
import { StatefulPage, afterFrame } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { IConstant, isAndroidMode } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import type { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import { RichTextViewer, isLinkAddress, rowSummary, type RichTextDocument } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { Scaffold } from '@/shell/views/Scaffold';
import { CloseButton, loadMoreText } from '@/shell/views/standard';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import { host } from '@/framework';
import { AnserAQuestion } from './AnserAQuestion';
import { AnswerReplyPage } from './AnswerReplyPage';
import { AnswerScorePop } from './AnswerScorePop';
import { AppEditorImageDelegate } from './AppEditorImageDelegate';
import { AnserList, Question } from './Question';
import { RewardAnserPage } from './RewardAnserPage';
import { Spinner } from '@/shell/views/Spinner';
import './questions.css';

const px = Adapt.px;
const WEB = /^https?:\/\//i;

/** One question, loaded by its id; with `openMyAnswer` it opens the viewer's own answer thread once loaded. */
export class QuestionDetailPage extends StatefulPage<_QuestionDetailPage> {
  constructor(
    readonly askId: string,
    readonly openMyAnswer: boolean,
  ) {
    super();
  }
  createState(): _QuestionDetailPage {
    return new _QuestionDetailPage();
  }
}

/** HTML a question's body may have to be read in the page's own build (longer ones are read after it). */
const LONG_BODY = 64 * 1024;

// Roles compare user ids as exact text; a viewer who is not signed in has none.
const isAsker = (user: UserInfo | null, q: Question) => user !== null && user.id === q.uid;
const isAnswerer = (user: UserInfo | null, a: AnserList) => user !== null && user.id === a.uid;

/** The floating button the viewer gets, if any. */
export function floatingAction(q: Question | null, user: UserInfo | null): 'answer' | 'buy' | null {
  // The order decides. No question, no signed-in viewer or the asker gives no button. An open
  // question (`status` 1) then offers answering, whatever `isBuy` says. Otherwise the viewer may
  // buy, unless `isBuy` is already 1. For example, `status` 2 with `isBuy` 0 gives 'buy', and with
  // `isBuy` 1 gives null.
  if (!q || user === null || isAsker(user, q)) return null;
  if (q.status === 1) return 'answer';
  return q.isBuy === 1 ? null : 'buy';
}

import { questionShare } from './questionShare';

/**
 * Passed on from here too, so importers of this module can take it without knowing its own path.
 */
export { questionShare };

export class _QuestionDetailPage extends BaseKeepAliveState<QuestionDetailPage> {
  /**
   * Null until a load succeeds. Reloads and thread callbacks replace the whole object, while `buy`
   * and `adopt` change fields on the one held here.
   */
  question: Question | null = null;
  /**
   * The decoded body. Null means it is not ready, and the detail card is then drawn without a
   * viewer in it.
   */
  document: RichTextDocument | null = null;
  readonly imageDelegate = new AppEditorImageDelegate();
  /**
   * Stays false until the check started in `initState` answers; until then the app bar holds a
   * spacer where the share button goes, unless `IS_TEST` is set.
   */
  weChatInstalled = false;
  /**
   * Narrows the type and emits no field. A plain field declaration could reset the list set up by
   * the base class to undefined when this class's fields are initialised.
   */
  declare dataList: AnserList[];

  get wantKeepAlive(): boolean {
    return false;
  }

  /**
   * The content load and the WeChat check start side by side and neither waits for the other, so a
   * slow or failing check does not hold back the question.
   */
  initState(): void {
    super.initState();
    void this.loadContentDatas();
    void this.initConfigData(async () => {
      this.weChatInstalled = await this.checkWXStatus();
      // The check is asynchronous and the page may have been closed meanwhile, so a rebuild is
      // asked for only while mounted.
      if (this.mounted) this.rebuild();
    }).catch(() => undefined);
  }

  /**
   * Page 1 reloads the question, then every page loads its answers through the list loader (a refused
   * answer page offers "重试" or keeps the answers shown). One toast tells a failure.
   */
  async loadContentDatas(): Promise<void> {
    const askId = this.widget.askId;
    let failure: string | null = null;
    // `page` selects the work: callers that want the question refreshed as well must set it to 1
    // before calling.
    if (this.page === 1) {
      // The ticket is taken before the request. If a newer load has started by the time the reply
      // arrives, this one returns at once, without touching the question or going on to the
      // answers.
      const ticket = this.takeLoadTicket();
      this.startLoading();
      const r = await this.request(Ops.askDetail, { askId });
      if (!this.isLatestLoad(ticket)) return;
      Logger.debugLog(r.reply);
      // Two kinds of failure end up in one variable: an empty reply brings the request's own
      // failure text, and a reply with a non-zero `retCode` brings the server's message. Neither
      // stops the answers from being loaded below.
      if (TextUtils.isEmpty(r.reply)) {
        failure = r.failure;
      } else {
        const rsp = BaseRsp.parserJSON(r.reply);
        if (rsp.retCode !== 0) {
          failure = rsp.msg;
        } else {
          // An unreadable reload keeps the question shown.
          const q = Question.parserJSON(rsp.data);
          if (q) this.question = q;
          // Needs the viewer's own answer inside the fresh record; if there is none, the page just
          // shows the question.
          if (q && this.widget.openMyAnswer && q.answer) this.openThread(q.answer, q, this.ownThreadCallback);
        }
      }
    }
    // Set from `onSuccess`, which is how the code after the await learns whether the answers
    // really came.
    let answered = false;
    await this.loadListData<AnserList>({
      op: Ops.answerList,
      params: { askId },
      parse: AnserList.parserJSONArray,
      idOf: (a) => a.id,
      fillScreen: true,
      errorOnRefusal: true,
      onSuccess: () => (answered = true),
    });
    // The question's own failure once the answers came (a failed answer page has told its own).
    if (failure !== null && answered) {
      this.setLoadError();
      this.displayTip(failure);
    }
  }

  /** The viewer's own thread: the row with the same id takes the answer back; other rows are never touched. */
  readonly ownThreadCallback = (answer: AnserList, question: Question): void => {
    // The null test matters: without it, an answer with no id would match the first row that has
    // none either and overwrite it.
    const i = this.dataList.findIndex((a) => a.id !== null && a.id === answer.id);
    // Finding no row is normal, as the viewer's answer may lie on a page not loaded yet. The
    // question is still replaced and redrawn.
    if (i >= 0) this.dataList[i] = answer;
    this.question = question;
    this.rebuild();
  };

  /**
   * Builds the callback for a thread opened from a row. `index` is the row's place at drawing time
   * and serves only answers without an id. For example, a thread opened from row 3 whose answer
   * has moved to row 5 is written to row 5; if the answer is gone, the search gives -1 and no row
   * changes.
   */
  private rowCallback(index: number): (answer: AnserList, question: Question) => void {
    return (answer, question) => {
      // A refresh while the thread was open may have moved the row: one with an id is found by it.
      const i = answer.id !== null ? this.dataList.findIndex((a) => a.id === answer.id) : index;
      // Covers both the -1 of a failed search and a remembered index beyond a list that has become
      // shorter. Writing there would add a stray property or a hole.
      if (i >= 0 && i < this.dataList.length) this.dataList[i] = answer;
      this.question = question;
      this.rebuild();
    };
  }

  /**
   * The caller chooses how the answer finds its way back: `ownThreadCallback` for the viewer's own
   * answer, which may have no row, or a `rowCallback` for one opened from the list.
   */
  private openThread(
    answer: AnserList,
    question: Question,
    callback: (answer: AnserList, question: Question) => void,
  ): void {
    this.showPop(new AnswerReplyPage(answer, question, callback), true);
  }

  /** A long body is read after the page's first frame, so the question shows before its body is ready. */
  private readingBody = false;

  /** Decodes the body once per page state. */
  initData(): void {
    // Runs on every build, so it has to be cheap to repeat. It leaves when there is no question
    // yet, when the body is decoded, or when a long read is under way.
    if (!this.question || this.document !== null || this.readingBody) return;
    const html = this.question.content ?? '';
    // The length counts UTF-16 units, not bytes, and the limit itself is included: 65536 units are
    // decoded right here, 65537 go to the stepwise read.
    if (html.length <= LONG_BODY) {
      // Assigned without `setState` because this runs inside `build`, before the body is drawn;
      // the build in progress picks it up.
      this.document = this.htmlCodec.decode(html);
      return;
    }
    // Raised before the read starts, since `document` stays null meanwhile and each rebuild would
    // otherwise start another read of the same body.
    this.readingBody = true;
    // Read in steps of a task each: the parse and the walk of a body of megabytes would block a phone for
    // a quarter of a second as one.
    void this.htmlCodec.decodeLong(html).then((doc) =>
      // The answers often arrive as the reading ends: drawn in one commit with them, the body made one task
      // of both. It waits for the frame that draws them.
      afterFrame(() => {
        // The page can be closed during the read or while waiting for the frame; the result is
        // then dropped.
        if (this.mounted) this.setState(() => (this.document = doc));
      }),
    );
  }

  // ---- actions ----

  /** Buys the answers; after a top-up it runs again without the confirmation. */
  async buy(press: Press): Promise<void> {
    const rsp = await press.post(Ops.askBuy, { askId: this.widget.askId });
    // Without a reply nothing is marked as bought and the page stays as it was.
    if (!rsp) return;
    if (rsp.retCode === 0) {
      // Bought: the button goes at once, so no second press can charge while the page reloads.
      if (this.question) this.question.isBuy = 1;
      // Back to page 1, so that the reload fetches the question too and not just more answers. It
      // is not awaited, so it runs while the success message is up.
      this.page = 1;
      void this.loadContentDatas();
      await press.confirm('购买成功');
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      // Both codes lead to the top-up offer. The repeat gets the new press `again`, and calls
      // `buy` rather than `pressBuy`, which is what skips the confirmation.
      await press.topUp('账户余额不足，是否立即充值？', (again) => this.buy(again));
    } else {
      this.displayTip(rsp.msg);
    }
  }

  private pressBuy(q: Question): void {
    // Confirmation, charge and a possible top-up are all awaited inside this one 'buy' press. The
    // question's own confirmation text is used when it has one, else the general wording.
    void this.pressOnce('buy', async (press) => {
      if (
        await press.confirm(
          TextUtils.isEmpty(q.confirmTxt) ? '确定购买查看本问题的全部回答吗？' : q.confirmTxt!,
        )
      )
        await this.buy(press);
    });
  }

  private pressAnswer(q: Question): void {
    // A viewer who has already answered is taken to that thread instead of a second answer form.
    if (q.answer) {
      this.openThread(q.answer, q, this.ownThreadCallback);
      return;
    }
    this.showPop(
      new AnserAQuestion(q.askId, () => {
        // Must come before the load, which reads `page` to decide whether the question is fetched.
        // The question brings the viewer's new answer, so the next press opens the thread.
        this.page = 1;
        void this.loadContentDatas();
      }),
      true,
    );
  }

  adopt(index: number, a: AnserList): void {
    void this.pressOnce('adopt', async (press) => {
      // Nothing is sent before the asker agrees, and nothing local changes before the server
      // accepts with `retCode` 0.
      if (!(await press.confirm('是否采纳本答案'))) return;
      const rsp = await press.post(Ops.chooseBestAnswer, {
        askId: this.widget.askId,
        answerId: a.id ?? '',
      });
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayTip(rsp.msg);
        return;
      }
      // The accepted choice is written into the records held here instead of reloading. With
      // `hasBestAnswer` at 1, `getItem` drops the adopt button from all rows and puts the badge on
      // the row whose `isBest` is 1.
      a.isBest = 1;
      if (this.question) this.question.hasBestAnswer = 1;
      // The list may have been reloaded during the confirmation or the request. The marked record
      // goes back only if this place still holds the same answer; otherwise it would overwrite
      // another one.
      if (this.dataList[index]?.id === a.id) this.dataList[index] = a;
      // Redrawn before the message is awaited, so the badge does not wait for the asker to close
      // it.
      this.rebuild();
      await press.confirm('答案采纳成功');
    });
  }

  private reward(a: AnserList): void {
    void this.pressOnce('reward', (press) => press.sheet(new RewardAnserPage(a.id ?? ''), true));
  }

  private rate(a: AnserList): void {
    this.showPop(
      new AnswerScorePop(a.id ?? '', (score) => {
        // Written straight into the record. A score of 0 or more makes `getItem` draw stars in
        // place of the rating button: going from -1 to 4, the button gives way to a 4 out of 5.
        a.stars = score;
        this.rebuild();
      }),
    );
  }

  shareQuestion(): void {
    // The app bar's share button can be there before the question has loaded; a press then does
    // nothing.
    if (!this.question) return;
    const { title, link } = questionShare(this.question, this.userInfo);
    this.share(title, link, 1);
  }

  private async pressBanner(): Promise<void> {
    // Asks again at the moment of the tap rather than relying on `weChatInstalled`, because the
    // banner is drawn on Android whatever that field says. When the check fails the tap has no
    // effect.
    if (await this.checkWXStatus()) this.shareQuestion();
  }

  private report(): void {
    this.showComfirmTipDiabog('举报成功', (ctx) => this.finishContext(ctx));
  }

  /** Links of a body: web addresses in the in-app web page, the app's own routes by name. */
  private openLink(address: string): void {
    // Web addresses are tested first, so they never reach the route lookup. An address that passes
    // neither test is ignored.
    if (WEB.test(address)) void this.openWeb(address, '');
    else if (isLinkAddress(address)) void this.openNamedRoute(address);
  }

  // ---- views ----

  getLoadMoreTip(): ReactNode {
    // Five answers or fewer leave a quarter of the window's height below the text; from the sixth
    // on it is a fixed `px(200)`.
    const count = this.dataList.length;
    return (
      <div
        className="tv-load-more"
        style={{
          paddingTop: px(50),
          paddingBottom: count > 5 ? px(200) : Adapt.getWindowHeight() / 4,
          fontSize: px(36),
        }}
      >
        {loadMoreText(this.isLoading, count, this.total)}
      </div>
    );
  }

  getItem(index: number): ReactNode {
    // An index equal to the list's length means the footer; `body` asks for it that way as the
    // list's tail.
    if (index >= this.dataList.length) {
      // No answers after a failed load: the way to ask again, under the question that stays shown.
      if (this.dataList.length === 0 && this.hasError && !this.isLoading)
        return (
          <div key="footer" className="tv-load-more" style={{ padding: `${px(50)}px 0 ${px(200)}px` }}>
            {this.getRetryBtn()}
          </div>
        );
      return <div key="footer">{this.getLoadMoreTip()}</div>;
    }
    const a = this.dataList[index];
    // Cannot be null here: rows are drawn through `body`, which `build` calls only once a question
    // is held.
    const q = this.question!;
    const user = this.userInfo;
    const answerer = isAnswerer(user, a);
    const thread = () => this.openThread(a, q, this.rowCallback(index));
    // The button needs a signed-in viewer, someone else's answer and a negative `stars`, which
    // stands for not rated. Everyone else sees the stars, and 0 already counts as a score. The key
    // given to `host` contains the score, so a new rating changes the key as well.
    const rating =
      user !== null && !answerer && a.stars < 0 ? (
        <button className="tv-qd-chip" onClick={() => this.rate(a)} style={{ fontSize: px(36) }}>
          <img
            src={asset('assets/icons/answer_score_icon.png')}
            alt=""
            style={{ width: px(40), height: px(40) }}
          />
          评分
        </button>
      ) : (
        <span className="tv-qd-stars">
          {host(
            new SponRatingWidget(
              5,
              'assets/icons/star_uncheck_min.png',
              'assets/icons/star_check_min.png',
              px(40),
              a.stars,
            ),
            `stars-${a.id}-${a.stars}`,
          )}
        </span>
      );
    let adoption: ReactNode = null;
    // Once the question has a best answer, that row alone carries a mark and no row offers
    // adoption. Before that, the asker gets the button on every row and other viewers see nothing.
    if (q.hasBestAnswer === 1) {
      if (a.isBest === 1)
        adoption = (
          <span className="tv-qd-chip tv-qd-best" style={{ fontSize: px(36) }}>
            <img
              src={asset('assets/icons/best_answer_icon.png')}
              alt=""
              style={{ width: px(40), height: px(40) }}
            />
            已采纳
          </span>
        );
    } else if (isAsker(user, q)) {
      adoption = (
        <button
          className="tv-qd-chip tv-qd-best"
          onClick={() => this.adopt(index, a)}
          style={{ fontSize: px(36) }}
        >
          <img
            src={asset('assets/icons/best_answer_icon.png')}
            alt=""
            style={{ width: px(40), height: px(40) }}
          />
          采纳
        </button>
      );
    }
    const text = rowSummary(a, a.content);
    return (
      <div
        key={`a${index}`}
        className="tv-qd-answer"
        data-testid="answer-row"
        style={{ padding: `${px(40)}px ${px(40)}px ${px(20)}px` }}
      >
        <div className="tv-qd-answer-head">
          {this.getRoundHead(a.headUrl, 90)}
          <span className="tv-qd-answer-name" style={{ fontSize: px(40) }}>
            {TextUtils.isEmpty(a.nickName) ? 'Tavo用户' : a.nickName}
          </span>
          {rating}
          <span style={{ flex: 1 }} />
          {adoption}
        </div>
        <div
          className="tv-qd-answer-text"
          style={{ fontSize: px(42), margin: `${px(24)}px 0` }}
          onClick={thread}
        >
          {text}
        </div>
        <div className="tv-qd-answer-foot">
          <button className="tv-qd-thread" onClick={thread} style={{ fontSize: px(36) }}>
            {`追问追答 ${a.commentNum}`}
          </button>
          <span style={{ flex: 1 }} />
          {!answerer && (
            <button
              className="tv-qd-chip tv-qd-reward"
              onClick={() => this.reward(a)}
              style={{ fontSize: px(36) }}
            >
              <img
                src={asset('assets/icons/reward_answer_icon.png')}
                alt=""
                style={{ width: px(44), height: px(44) }}
              />
              赞赏
            </button>
          )}
        </div>
      </div>
    );
  }

  private heading(text: ReactNode, onClick?: () => void): ReactNode {
    return (
      <>
        <div className="tv-qd-divider" />
        <div
          className="tv-qd-heading"
          style={{ fontSize: px(44), padding: `${px(30)}px ${px(40)}px` }}
          onClick={onClick}
        >
          {text}
        </div>
        <div className="tv-qd-divider" />
      </>
    );
  }

  /** What every answer row shows besides its record: the question, the viewer, and what a reply changes in place. */
  private rowDeps(q: Question, i: number): readonly unknown[] {
    // May be undefined if asked for an index the list no longer has, hence the optional reads
    // below.
    const a = this.dataList[i];
    // `rate` and `adopt` change records in place, so comparing the objects would show no
    // difference. The changing values are therefore listed one by one; a field newly shown in a
    // row and changed in place belongs here too.
    return [q, q.hasBestAnswer, this.userInfo, a?.stars, a?.isBest, a?.commentNum];
  }

  private body(q: Question): ReactNode {
    return this.listView({
      className: 'tv-qd-scroll',
      pull: {
        // A text is given for every status, so those other than 'refreshing' come out blank.
        renderText: (status) => (status === 'refreshing' ? <Spinner color="primary" size={24} /> : ''),
      },
      // The question scrolls above its answers, and a pull from it refreshes both.
      headerInPull: true,
      header: this.questionHead(q),
      item: (i) => this.getItem(i),
      divider: <div className="tv-qd-gap" style={{ height: px(20) }} />,
      deps: (i) => this.rowDeps(q, i),
      tail: this.getItem(this.dataList.length),
      estimate: px(420),
    });
  }

  private questionHead(q: Question): ReactNode {
    return (
      <>
        <div className="tv-qd-card" style={{ padding: `${px(30)}px ${px(40)}px` }}>
          <div className="tv-qd-row" style={{ fontSize: px(38) }}>
            <span className="tv-qd-muted">{`问题编号：${q.askId}`}</span>
            <span className={q.status === 1 ? 'tv-qd-status tv-qd-open' : 'tv-qd-status'}>
              {q.status === 1 ? '进行中' : '已结束'}
            </span>
          </div>
        </div>
        <div className="tv-qd-divider" />
        <div className="tv-qd-card" style={{ padding: `${px(30)}px ${px(40)}px 0` }}>
          <div className="tv-qd-asker">
            {this.getRoundHead(q.headUrl, 100)}
            <span style={{ fontSize: px(42), marginLeft: px(24) }}>
              {TextUtils.isEmpty(q.nickName) ? 'Tavo用户' : q.nickName}
            </span>
          </div>
          <div className="tv-qd-title" style={{ fontSize: px(50), margin: `${px(30)}px 0` }}>
            {q.title}
          </div>
          <div className="tv-qd-row" style={{ fontSize: px(38), paddingBottom: px(30) }}>
            <span className="tv-qd-price">{`${AppUtils.formatAmount(q.price)}金币`}</span>
            <span className="tv-qd-muted">{`有效期至${AppUtils.timeForyyyyMMddHHmmss(q.endTime)}`}</span>
          </div>
        </div>
        {this.heading('问题详情')}
        <div
          className="tv-qd-card tv-qd-content"
          style={{ padding: `${px(30)}px ${px(40)}px`, fontSize: px(42) }}
        >
          {this.document && (
            <RichTextViewer
              document={this.document}
              lineHeight={1.5}
              buildImage={(key) => this.imageDelegate.buildImage(this.context, key)}
              openLink={(address) => this.openLink(address)}
            />
          )}
        </div>
        {isAndroidMode() && (
          <img
            className="tv-qd-banner"
            src={asset('assets/icons/share_question_bootom_back.jpg')}
            alt="分享得赏金"
            onClick={() => void this.pressBanner()}
          />
        )}
        {this.heading(`所有回答（${q.answerNum}）`)}
      </>
    );
  }

  private floatingButton(q: Question | null): ReactNode {
    const action = floatingAction(q, this.userInfo);
    // `floatingAction` already gives null without a question; testing `q` again lets the type
    // checker treat it as present below.
    if (!q || !action) return null;
    const label = action === 'answer' ? '我要回答' : TextUtils.isEmpty(q.btnTxt) ? '购买查看答案' : q.btnTxt;
    return (
      <div className="tv-qd-float" style={{ padding: `0 ${px(60)}px ${px(40)}px` }}>
        <button
          style={{ height: px(120), fontSize: px(46), borderRadius: px(60), background: this.mainColor }}
          onClick={() => (action === 'answer' ? this.pressAnswer(q) : this.pressBuy(q))}
        >
          {label}
        </button>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // Has to run before the views are made, so that a short body decoded here is drawn in this
    // same build.
    this.initData();
    const q = this.question;
    // When sharing is not offered, an empty span as wide as the icon takes the button's place.
    const actions = (
      <>
        <button className="tv-icon-btn" aria-label="举报" onClick={() => this.report()}>
          <img src={asset('assets/icons/report_icon.png')} alt="" style={{ width: px(60), height: px(60) }} />
        </button>
        {this.weChatInstalled || IConstant.IS_TEST ? (
          <button
            className="tv-icon-btn"
            aria-label="分享得赏金"
            title="分享得赏金"
            onClick={() => this.shareQuestion()}
          >
            <img
              src={asset('assets/icons/share_black_icon.png')}
              alt=""
              style={{ width: px(60), height: px(60) }}
            />
          </button>
        ) : (
          <span style={{ width: px(60) }} />
        )}
      </>
    );
    // Until a question is held, `getContentTip` fills the page and there is no floating button.
    return (
      <Scaffold
        appBar={{
          title: '提问详情',
          leading: <CloseButton size={px(50)} onPress={() => this.finish()} />,
          actions,
        }}
        background="#fff"
      >
        <div className="tv-qd" data-testid="question-detail">
          {q ? this.body(q) : this.getContentTip()}
          {this.floatingButton(q)}
        </div>
      </Scaffold>
    );
  }
}

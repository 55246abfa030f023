/*
 * Takes the input for a review of one site and sends it. Opening the page loads the rating
 * dimensions, and from then on answers, stars, screenshot and text are written to fields of the
 * state, with a key per part so that a change redraws that part alone. Submitting passes through
 * sign-in, a guard against double presses, the check for an empty text and the request under a
 * busy dialog. A refusal leaves the page and its input in place; success shows a thanks dialog
 * whose closing ends the page.
 */
import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { JsonReal, writeJson } from '@/core/JsonWriter';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { PartRefreshKey, PartRefreshWidget } from '@/shell/widgets/PartRefreshWidget';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import type { Mark, MarkTag } from './Mark';
import { loadMarkTags } from './markTags';
import { Spinner } from '@/shell/views/Spinner';
import './reviews.css';

const px = Adapt.px;
export const REVIEW_THANKS = '感谢您的评价';
/**
 * Serves both as the field's placeholder and as the toast for an empty text.
 */
const HINT = '输入您的评价';

/** Writing a review of one site: a yes/no question, a star row per dimension, a screenshot and the text. */
export class MarkReplyPage extends StatefulPage<MarkReplyPageState> {
  constructor(readonly mark: Mark) {
    super();
  }
  createState(): MarkReplyPageState {
    return new MarkReplyPageState();
  }
}

export class MarkReplyPageState extends BaseKeepAliveState<MarkReplyPage> {
  readonly answerKey = new PartRefreshKey();
  readonly picKey = new PartRefreshKey();
  /**
   * Exactly one of the pair is 1, and "yes" is chosen at first. The pair only drives the radios;
   * params() leaves it out.
   */
  yesValue = 1;
  noValue = 0;
  /** Sent as it stands: the service computes the overall score itself. */
  score = 0;
  /**
   * Stays empty until a load succeeds, so a review sent after a failed load carries "[]".
   */
  tags: MarkTag[] = [];
  /**
   * Empty means no screenshot: the form draws a plus sign, and the request still carries the key
   * with an empty value.
   */
  picUrl = '';
  content = '';
  readonly tagsKey = new PartRefreshKey();
  isTagsLoading = false;
  hasTagsError = false;
  /**
   * The field's onChange writes the typed text both here and to `content`; the request and the
   * empty check read `content`, so the two must be changed together.
   */
  private readonly textController = this.getEndController('');

  get mark(): Mark {
    return this.widget.mark;
  }

  initState(): void {
    super.initState();
    void this.loadTags();
  }

  async loadTags(): Promise<void> {
    // Keeps a second call from starting a load next to the running one, which would replace the
    // tag objects the user may already be rating.
    if (this.isTagsLoading) return;
    this.isTagsLoading = true;
    // Cleared before the redraw, so a retry swaps the button for the spinner.
    this.hasTagsError = false;
    this.tagsKey.currentState?.update();
    const tags = await loadMarkTags(this.mark, true);
    // Only a missing result counts as a failure. An empty list is truthy, so it is taken as a
    // success and simply draws no rows.
    if (tags) this.tags = tags;
    else this.hasTagsError = true;
    // Lowered before the redraw, because buildTags looks at this flag first and would go on
    // showing the spinner.
    this.isTagsLoading = false;
    this.tagsKey.currentState?.update();
  }

  answer(yes: boolean): void {
    // Both fields change together, which keeps the two radios opposite.
    this.yesValue = yes ? 1 : 0;
    this.noValue = yes ? 0 : 1;
    this.answerKey.currentState?.update();
  }

  rate(index: number, stars: string): void {
    const tag = this.tags[index];
    const value = Number.parseFloat(stars);
    // Text that is no number gives NaN and is ignored, as is an index without a tag. "4" on index
    // 1 sets the second dimension to 4.
    if (!tag || !Number.isFinite(value)) return;
    // Changes the loaded tag in place, and params() writes out that same object, so no further
    // step carries the rating over.
    tag.score = value;
    this.tagsKey.currentState?.update();
  }

  uploadShot(): void {
    this.changeFocus();
    // The address arrives later through the callback; until then the earlier picture, if there is
    // one, stays in place and would be the one sent.
    this.uploadImgX((url) => {
      this.picUrl = url;
      this.picKey.currentState?.update();
    });
  }

  /** Signed out, the sign-in sheet comes first; the text is checked after it. */
  pressSubmit(): void {
    // A press while the review is out is ignored; the busy dialog covers the page meanwhile.
    void this.loginThen(() => void this.submitOnce('review', () => this.submit()));
  }

  /** The parameters in the service's order; "tags" is the JSON text of every dimension as rated. */
  params(): Record<string, unknown> {
    // JsonReal makes a whole number go out with its decimal, 0 as 0.0. The tags are written to
    // text here, so they travel as a string inside the JSON and not as a nested array.
    return {
      content_id: this.mark.id,
      content: this.content,
      score: new JsonReal(this.score),
      picUrl: this.picUrl,
      tags: writeJson(this.tags),
    };
  }

  async submit(): Promise<void> {
    // Only a text without any characters is refused; spaces count as a text and are sent
    // untrimmed.
    if (TextUtils.isEmpty(this.content)) {
      this.displayToast(HINT);
      return;
    }
    // Built before the busy dialog opens, so the request holds the input as it was at the press;
    // the tags are text by then and later ratings cannot alter them.
    const params = this.params();
    const rsp = await this.busyWhile(() => AppUtils.httpRequest(Ops.addReview, params));
    // Returns without touching a field, so the user can press again with the same text, stars and
    // picture.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // The review is in: however the dialog goes, the page goes with it, so it is never sent twice.
    this.showSuccessDialog(REVIEW_THANKS, () => this.finish());
  }

  private radio(label: string, on: boolean, yes: boolean): ReactNode {
    // The shared name makes the two inputs one group, while `checked` comes from the state, so the
    // drawn choice follows answer() and the redraw it asks for.
    return (
      <label className="tv-mark-radio" style={{ fontSize: px(38), marginRight: px(60) }}>
        {label}
        <input
          type="radio"
          name="cooperated"
          checked={on}
          onChange={() => this.answer(yes)}
          style={{ width: px(44), height: px(44), marginLeft: px(14), accentColor: this.mainColor }}
        />
      </label>
    );
  }

  buildAnswers(): ReactNode {
    return (
      <div className="tv-mark-answers" style={{ marginTop: px(30) }}>
        {this.radio('是', this.yesValue === 1, true)}
        {this.radio('否', this.noValue === 1, false)}
      </div>
    );
  }

  buildTags(): ReactNode {
    // Loading is tested before the error and the rows, so a running load never shows old rows that
    // the reply would replace. Both boxes have the same height, so the form keeps its layout when
    // one follows the other.
    if (this.isTagsLoading)
      return (
        <div className="tv-mark-box" style={{ height: px(200) }}>
          <Spinner color="primary" />
        </div>
      );
    if (this.hasTagsError)
      return (
        <div className="tv-mark-box" style={{ height: px(200) }}>
          <button
            className="tv-retry-btn"
            style={{ width: px(300), fontSize: px(36), background: this.mainColor }}
            onClick={() => void this.loadTags()}
          >
            重试
          </button>
        </div>
      );
    // Keys join index and name, so two dimensions of the same name remain separate rows. The index
    // also ties each star row to its tag in rate().
    return (
      <div>
        {this.tags.map((t, i) => (
          <div
            key={`${i}-${t.name}`}
            className="tv-mark-rate-row"
            data-dimension={t.name}
            style={{
              height: px(140),
              padding: `0 ${px(40)}px`,
              borderTop: i > 0 ? '1px solid #eee' : undefined,
            }}
          >
            <span style={{ fontSize: px(38), width: px(260) }}>{t.name}</span>
            {host(
              new SponRatingWidget(
                5,
                'assets/icons/mark_detail_star_inactive_icon.png',
                'assets/icons/mark_detail_star_active_icon.png',
                px(60),
                t.score,
                { isPoint: false, selectAble: true, padding: px(16), onRatingUpdate: (v) => this.rate(i, v) },
              ),
              // Keyed without the score: the row keeps its own touch state while it is rated.
              `rate-${i}-${t.name}`,
            )}
          </div>
        ))}
      </div>
    );
  }

  buildShot(): ReactNode {
    // One size for the plus sign and the picture, so the row does not jump when an upload ends.
    const side = px(129);
    return (
      <button
        className="tv-mark-shot"
        aria-label="上传截图(可选)"
        style={{ padding: `${px(30)}px ${px(40)}px`, fontSize: px(38) }}
        onClick={() => this.uploadShot()}
      >
        {this.picUrl === '' ? (
          <span className="tv-mark-shot-empty" style={{ width: side, height: side, fontSize: px(70) }}>
            +
          </span>
        ) : (
          <img src={this.picUrl} alt="" style={{ width: side, height: side, objectFit: 'cover' }} />
        )}
        <span style={{ marginLeft: px(30) }}>上传截图(可选)</span>
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    const band = <div className="tv-mark-band" style={{ height: px(20) }} />;
    // Each changing part sits in its own host, so a star or an answer does not rebuild the text
    // field. The field is not bound to a value but reached through the controller's ref.
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: <span style={{ fontSize: this.titleSize }}>{this.mark.title}</span>,
          leading: this.backBtn,
          background: '#f5f5f5',
          color: '#000',
        }}
      >
        <div
          className="tv-mark-reply"
          onClick={(e) => {
            // Clicks from children bubble up to here with another target. Only one on the bare
            // background gives up the focus; without the test, a tap into the text field would
            // lose it at once.
            if (e.target === e.currentTarget) this.changeFocus();
          }}
        >
          <div
            style={{ padding: `${px(40)}px ${px(40)}px ${px(40)}px` }}
            onClick={(e) => e.target === e.currentTarget && this.changeFocus()}
          >
            <div style={{ fontSize: px(40) }}>您是否与该公司合作过</div>
            {PartRefreshWidget.host(this.answerKey, () => this.buildAnswers())}
          </div>
          {band}
          {PartRefreshWidget.host(this.tagsKey, () => this.buildTags())}
          <div className="tv-mark-divider" style={{ height: 1 }} />
          {PartRefreshWidget.host(this.picKey, () => this.buildShot())}
          {band}
          <div className="tv-mark-heading" style={{ fontSize: px(40), padding: `${px(36)}px ${px(40)}px 0` }}>
            您的评价
          </div>
          <textarea
            className="tv-mark-text"
            placeholder={HINT}
            aria-label="您的评价"
            rows={4}
            enterKeyHint="done"
            ref={this.textController.ref}
            style={{ fontSize: px(38), margin: `${px(20)}px ${px(40)}px ${px(36)}px` }}
            onChange={(e) => (this.content = this.textController.text = e.target.value)}
          />
          {band}
          <button
            className="tv-mark-submit"
            style={{ background: this.mainColor, fontSize: px(42), height: px(120) }}
            onClick={() => this.pressSubmit()}
          >
            提交
          </button>
        </div>
      </Scaffold>
    );
  }
}

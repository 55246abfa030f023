/*
 * Lets a signed-in viewer pick stars and sends the choice to the server. The star row reports each
 * choice as text into the state's rating field, and the submit button checks that field before
 * posting it. Only an accepted rating reaches the opener's callback, after which a thank-you
 * dialog closes the sheet.
 */
import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import './answerSheets.css';

const px = Adapt.px;

/** Rates an answer with one to five stars; `callback` gets the rating once the server took it. */
export class AnswerScorePop extends StatefulPage<_AnswerScorePopState> {
  constructor(
    readonly answerId: string,
    readonly callback: ((score: number) => void) | null,
  ) {
    super();
  }
  createState(): _AnswerScorePopState {
    return new _AnswerScorePopState();
  }
}

export class _AnswerScorePopState extends BaseKeepAliveState<AnswerScorePop> {
  /** The stars chosen, as the row reports them; "" before any touch. */
  rating = '';

  submit(): void {
    // An empty rating means no star was touched yet, so the user is told and nothing is sent.
    if (TextUtils.isEmpty(this.rating)) {
      this.displayToast('请点击星星进行评分');
      return;
    }
    // Guarded against a second tap, so one choice is not posted twice while the first request
    // runs.
    void this.submitOnce('submit', () => this.post(this.rating));
  }

  private async post(stars: string): Promise<void> {
    const r = await this.requestUnderBusyDialog(Ops.addStar, {
      answerId: this.widget.answerId,
      stars,
    });
    // The sheet may have closed while the request ran; then neither the callback nor a dialog
    // follows.
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // The row reports text, which is what the server gets, but the opener stores a number: "4"
    // becomes 4.
    this.widget.callback?.(Number.parseFloat(stars));
    // Rated: the sheet goes with the thanks however that is closed, so it cannot rate twice.
    this.showSuccessDialog('感谢您的评分', () => this.finishContext(this.context));
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-score" style={{ height: px(600) }}>
        <div className="tv-score-band" style={{ height: px(130), fontSize: px(42) }}>
          点击星星进行评分
        </div>
        <div className="tv-score-stars">
          {host(
            new SponRatingWidget(
              5,
              'assets/icons/star_uncheck_max.png',
              'assets/icons/star_check_max.png',
              px(114),
              0,
              { selectAble: true, isPoint: false, padding: 0, onRatingUpdate: (r) => (this.rating = r) },
            ),
            'rating',
          )}
        </div>
        <button
          className="tv-score-submit"
          style={{ height: px(140), fontSize: px(46), background: this.mainColor }}
          onClick={() => this.submit()}
        >
          确定
        </button>
      </div>
    );
  }
}

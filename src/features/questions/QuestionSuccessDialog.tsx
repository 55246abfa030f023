/*
 * Shows a picture confirming that a question was posted, with a close button and, once WeChat is
 * found, a share button. Sharing closes the dialog and builds the link from the id, price and
 * title passed in, so no request for the question is needed.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Question } from './Question';
import { questionShare } from './questionShare';
// Its own look, also when it is opened without the ask page.
import './editors.css';

const px = Adapt.px;

/** Shown once a question was posted; offers to share it when WeChat is there. */
export class QuestionSuccessDialog extends StatefulPage<_QuestionSuccessDialogState> {
  constructor(
    readonly askId: string,
    readonly price: string,
    readonly title: string,
  ) {
    super();
  }
  createState(): _QuestionSuccessDialogState {
    return new _QuestionSuccessDialogState();
  }
}

export class _QuestionSuccessDialogState extends BaseKeepAliveState<QuestionSuccessDialog> {
  isWXInstalled = false;

  initState(): void {
    super.initState();
    void this.initConfigData(async () => {
      const installed = await this.checkWXStatus();
      // The dialog may be closed before the check answers; its result is then dropped.
      if (!this.mounted) return;
      this.setState(() => (this.isWXInstalled = installed));
    });
  }

  private shareNow(): void {
    // Taken before the dialog is closed, so the later lines work from this reference.
    const w = this.widget;
    this.finishContext(this.context);
    // A bare record carrying just the three values known here, made because `questionShare` takes
    // a `Question`.
    const q = new Question();
    q.askId = w.askId;
    q.title = w.title;
    // The price arrives as text: "12.5" becomes 12.5, while text that is no number gives NaN and
    // falls back to 0. The message below uses the original text, so this fallback does not show
    // there.
    q.price = Number(w.price) || 0;
    const { link } = questionShare(q, this.userInfo);
    // The bounty as it was typed, like the chip showed it.
    this.share(`TA正在悬赏${w.price}元 解答 ${w.title}！快来抢答赚钱！`, link, 1);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-qs-dialog" style={{ width: px(820) }} data-testid="question-success">
        <div className="tv-qs-card">
          <img src={asset('assets/icons/question_success_dialog_back.png')} alt="提问成功" />
          {this.isWXInstalled && (
            <button
              className="tv-qs-share"
              style={{ bottom: px(90), height: px(120), fontSize: px(46) }}
              onClick={() => this.shareNow()}
            >
              立即分享
            </button>
          )}
        </div>
        <button
          className="tv-qs-close tv-hit"
          style={{ marginTop: px(50) }}
          onClick={() => this.finishContext(this.context)}
        >
          <img
            src={asset('assets/icons/question_success_dialog_close.png')}
            alt="关闭"
            style={{ width: px(80), height: px(80) }}
          />
        </button>
      </div>
    );
  }
}

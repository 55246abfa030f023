/*
 * Collects a customer's stars and an optional comment for the order `oId` and posts both in one
 * request. The star row and the text area write into the page's state while the user works, and
 * `submit` reads that state when the button is pressed. Stars are required and the comment is not.
 * Once the service accepts the rating, the thanks dialog passes this page's context to the
 * opener's callback, so closing the page is left to the opener.
 */
import type { ReactNode } from 'react';
import { BuildContext, StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { charCounter, charLimit } from '@/shell/views/charLimit';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { SponRatingWidget } from '@/shell/widgets/SponRatingWidget';
import './experts.css';

const px = Adapt.px;
/**
 * The text area's limit and the counter below it both read this constant, so they agree on the
 * maximum.
 */
export const COMMENT_MAX = 800;

/** The customer's stars and public comment on a finished consultation. */
export class AddPublicReplyPage extends StatefulPage<_AddPublicReplyPageState> {
  /** `callback` runs with this page's context once the rating is saved; openers close the page with it. */
  constructor(
    readonly oId: string,
    readonly callback: ((context: BuildContext) => void) | null = null,
  ) {
    super();
  }

  createState(): _AddPublicReplyPageState {
    return new _AddPublicReplyPageState();
  }
}

export class _AddPublicReplyPageState extends BaseKeepAliveState<AddPublicReplyPage> {
  /**
   * Stays null until something is typed, and goes to the service as null in that case.
   */
  content: string | null = null;
  /** Whole stars "1" to "5" as the star row reports them; null until touched. */
  stars: string | null = null;
  line: ReactNode = (
    <div
      className="tv-form-divider"
      style={{ height: px(3), background: '#efefef', margin: `${px(20)}px ${px(75)}px 0`, width: 'auto' }}
    />
  );
  private rating: SponRatingWidget | null = null;

  private ratingRow(): SponRatingWidget {
    // Made once and reused, because `build` runs again whenever the text changes. A new row each
    // time would start again at 0 stars while `stars` still held the earlier choice. The handler
    // assigns without `setState`, since nothing else that is drawn depends on `stars`.
    this.rating ??= new SponRatingWidget(
      5.0,
      'assets/icons/appointment_star_inactive_icon.png',
      'assets/icons/appointment_star_active_icon.png',
      px(53),
      0,
      { selectAble: true, padding: px(47), onRatingUpdate: (r) => (this.stars = r) },
    );
    return this.rating;
  }

  async submit(): Promise<void> {
    // A row that was never touched leaves `stars` null, so the press ends in this toast and no
    // request is made.
    if (TextUtils.isEmpty(this.stars)) {
      this.displayToast('请给此次服务打分');
      return;
    }
    await this.submitOnce('rate', async () => {
      const r = await this.requestUnderBusyDialog(Ops.orderComment, {
        oId: this.widget.oId,
        content: this.content,
        stars: this.stars,
      });
      // Without a readable reply the action just ends. A refusal shows the service's message. In
      // both cases the page stays open with its stars and text, so the user can press again.
      const rsp = this.readReply(r);
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayToast(rsp.msg);
        return;
      }
      // However the thanks is closed, the rating is done: the opener closes the page, so it is never
      // sent twice.
      this.showSuccessDialog('感谢您的评价', () => this.widget.callback?.(this.context));
    });
  }

  build(): ReactNode {
    super.build();
    // The text area is controlled, and React needs a string as its value, so null is drawn as an
    // empty text.
    const text = this.content ?? '';
    return (
      <Scaffold
        appBar={{ title: '打分及评价', leading: this.backBtn }}
        background="#fff"
        bottom={
          <div style={{ padding: `${px(30)}px ${px(60)}px ${px(60)}px` }}>
            <button
              className="tv-float-btn"
              style={{
                width: '100%',
                height: px(130),
                borderRadius: px(65),
                fontSize: px(46),
                boxShadow: `0 ${this.elevation}px ${3 * this.elevation}px rgba(68, 135, 255, 0.35)`,
              }}
              onClick={() => void this.submit()}
            >
              提交
            </button>
          </div>
        }
      >
        <div style={{ overflowY: 'auto', height: '100%' }}>
          <div
            className="tv-rating-head"
            style={{ padding: `${px(60)}px ${px(75)}px ${px(40)}px`, gap: px(40) }}
          >
            <span style={{ fontSize: px(42) }}>滑动打分</span>
            {host(this.ratingRow())}
          </div>
          {this.line}
          <div style={{ padding: `${px(30)}px ${px(75)}px 0` }}>
            <textarea
              className="tv-form-area"
              rows={100}
              placeholder="请为本次交流的感受写一个公开评语，帮助其他用户更好地了解这位专家或答主。"
              value={text}
              style={{
                minHeight: px(300),
                height: px(500),
                maxHeight: px(500),
                fontSize: px(42),
                lineHeight: 1.5,
              }}
              {...charLimit(COMMENT_MAX, (v) => this.setState(() => (this.content = v)))}
            />
            <div className="tv-rating-counter" style={{ fontSize: px(34), marginTop: px(10) }}>
              {charCounter(text, COMMENT_MAX)}
            </div>
          </div>
          {this.line}
        </div>
      </Scaffold>
    );
  }
}

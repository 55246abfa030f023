/*
 * Sends a free-text appeal about the order `oId`. Each keystroke rebuilds the page, so the button
 * follows `checkStatus` and becomes active with the first character. A successful request shows a
 * toast and closes the page at once; a refusal keeps the page and its text.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import './experts.css';

const px = Adapt.px;

/** Either party's appeal about an order, as free text. */
export class AppointmentAppealPage extends StatefulPage<_AppointmentAppealPageState> {
  constructor(readonly oId: string) {
    super();
  }

  createState(): _AppointmentAppealPageState {
    return new _AppointmentAppealPageState();
  }
}

export class _AppointmentAppealPageState extends BaseKeepAliveState<AppointmentAppealPage> {
  content: string | null = null;
  /**
   * One element, drawn both above and below the text box.
   */
  divider: ReactNode = (<div className="tv-form-divider" style={{ height: px(2), background: '#e9e9e9' }} />);

  /** Nothing typed: the button does nothing. Spaces count as text. */
  checkStatus(): boolean {
    // True means there is nothing to send, so callers treat true as "stop". A single space already
    // gives false.
    return TextUtils.isEmpty(this.content);
  }

  async submit(): Promise<void> {
    // Repeats the button's own condition, so a direct call with an empty text sends nothing
    // either.
    if (this.checkStatus()) return;
    // Copied before the request starts, so typing that goes on meanwhile does not change what is
    // sent.
    const content = this.content ?? '';
    await this.submitOnce('appeal', async () => {
      const r = await this.requestUnderBusyDialog(Ops.appeal, {
        oId: this.widget.oId,
        content,
      });
      // Without a readable reply the page simply stays open.
      const rsp = this.readReply(r);
      if (!rsp) return;
      if (rsp.retCode !== 0) {
        this.displayToast(rsp.msg);
        return;
      }
      // The toast comes first, while this page and its context are still there.
      this.displayToast('提交成功');
      this.finishContext(this.context);
    });
  }

  build(): ReactNode {
    super.build();
    // Worked out once per build, so the `aria-disabled` mark and the missing click handler agree.
    // The button is not natively disabled; leaving out the handler is what makes it inert.
    const idle = this.checkStatus();
    return (
      <Scaffold appBar={{ title: '申诉', leading: this.backBtn }} background="#fff">
        <div style={{ overflowY: 'auto', height: '100%' }}>
          {this.divider}
          <div
            className="tv-appeal-box"
            style={{ height: px(500), border: `${px(3)}px solid #e9e9e9`, padding: px(30) }}
          >
            <textarea
              className="tv-form-area"
              rows={20}
              placeholder="您遇到的问题"
              value={this.content ?? ''}
              style={{ height: '100%', fontSize: px(42) }}
              onChange={(e) => this.setState(() => (this.content = e.target.value))}
            />
          </div>
          {this.divider}
          <button
            className="tv-float-btn"
            aria-disabled={idle}
            style={{
              width: `calc(100% - ${2 * px(60)}px)`,
              margin: `${px(80)}px auto 0`,
              height: px(130),
              borderRadius: px(65),
              fontSize: px(46),
              boxShadow: `0 ${px(5)}px ${px(15)}px rgba(68, 135, 255, 0.35)`,
            }}
            onClick={idle ? undefined : () => void this.submit()}
          >
            提交
          </button>
          <div style={{ height: px(300) }} />
        </div>
      </Scaffold>
    );
  }
}

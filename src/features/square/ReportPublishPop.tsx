/*
 * Shows a sheet with three reasons, one of which must be chosen before a report is sent. The
 * tapped index is kept in the state, and submitting looks up its text and posts it with the
 * object's id and kind. A refusal leaves the sheet open with the choice intact; a success closes
 * it along with the dialog.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './square.css';

const px = Adapt.px;

/** Reports an object (a post is kind 3) for one of three fixed reasons. */
export class ReportPublishPop extends StatefulPage<_ReportPublishPopState> {
  /**
   * The type is the kind of object being reported and goes to the server as text beside the id.
   */
  constructor(
    readonly id: string,
    readonly type: number,
  ) {
    super();
  }
  createState(): _ReportPublishPopState {
    return new _ReportPublishPopState();
  }
}

export class _ReportPublishPopState extends BaseKeepAliveState<ReportPublishPop> {
  /** Index of the chosen reason in `dataList`; -1 none yet. */
  selected = -1;
  /**
   * Holds plain strings here: each is the button label, its React key and the value sent.
   */
  declare dataList: string[];

  initState(): void {
    super.initState();
    // Filled before the first build, so no redraw is needed. The texts must differ, as they serve
    // as keys.
    this.dataList.push('虚假信息', '信誉不佳', '其他');
  }

  choose(index: number): void {
    // Tapping another reason moves the choice; tapping the same one keeps it, so there is no way
    // back to none.
    this.setState(() => (this.selected = index));
  }

  async submit(): Promise<void> {
    // Compared with -1 because index 0 is a valid choice that a plain truth test would turn away.
    if (this.selected === -1) {
      this.displayToast('请选择举报理由');
      return;
    }
    // The reason goes out as its text, not its index: a choice of 1 sends "信誉不佳".
    const r = await this.requestUnderBusyDialog(Ops.reportPost, {
      id: this.widget.id,
      content: this.dataList[this.selected],
      type: String(this.widget.type),
    });
    // The sheet may have been closed while the request ran; the reply then has no page on which to
    // show a toast or dialog.
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    // On a refusal the choice is kept, so the report can be sent again without picking a reason
    // anew.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Reported: the sheet goes with the dialog however that is closed.
    this.showSuccessDialog('感谢您的举报', () => this.finishContext(this.context));
  }

  build(): ReactNode {
    super.build();
    const blue = this.mainColor;
    return (
      <div className="tv-sqr" style={{ padding: `${px(50)}px ${px(60)}px ${px(60)}px` }}>
        <div className="tv-sqb-title" style={{ fontSize: px(46), marginBottom: px(40) }}>
          选择举报理由
        </div>
        <div className="tv-sqr-grid" role="radiogroup" style={{ gap: px(30), marginBottom: px(50) }}>
          {this.dataList.map((reason, i) => {
            // Picks the filled or the outlined colours and sets aria-checked, so look and
            // accessible state move together.
            const on = i === this.selected;
            return (
              <button
                key={reason}
                role="radio"
                aria-checked={on}
                className="tv-sqr-reason"
                style={{
                  background: on ? blue : '#ffffff',
                  color: on ? '#ffffff' : blue,
                  border: on ? `${px(3)}px solid ${blue}` : 0,
                  fontSize: px(38),
                }}
                onClick={() => this.choose(i)}
              >
                {reason}
              </button>
            );
          })}
        </div>
        <button
          className="tv-sq-submit"
          style={{ background: blue, height: px(120), fontSize: px(44), borderRadius: 20 }}
          onClick={() => void this.submitOnce('submit', () => this.submit())}
        >
          确定
        </button>
      </div>
    );
  }
}

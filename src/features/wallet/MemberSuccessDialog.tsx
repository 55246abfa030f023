/*
 * Shows the congratulation picture with two buttons, one on the picture and one below it, that
 * both close the dialog. It holds no state and reports nothing back: `MemberRecharge` opens it
 * after a successful balance payment and runs its own callback without waiting for the dialog to
 * close.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './member.css';

/** The picture dialog after a membership paid from the balance; any tap on it or beside it closes it. */
export class MemberSuccessDialog extends StatefulPage<_MemberSuccessDialog> {
  createState(): _MemberSuccessDialog {
    return new _MemberSuccessDialog();
  }
}

export class _MemberSuccessDialog extends BaseKeepAliveState<MemberSuccessDialog> {
  build(): ReactNode {
    super.build();
    const px = Adapt.px;
    // Shared by both buttons, so they leave by the same path. Closing by a tap beside the picture
    // is not handled here; it comes from the `dismissOnTapOutside` option the opener passes.
    const close = () => this.finishContext(this.context);
    return (
      <div className="tv-member-success">
        <div className="tv-member-success-box" style={{ height: px(925) }}>
          <img
            className="tv-member-success-back"
            src={asset('assets/icons/to_be_member_back.png')}
            alt="恭喜您成为会员"
          />
          <button className="tv-member-success-btn tv-hit" style={{ bottom: px(20) }} onClick={close}>
            <img
              src={asset('assets/icons/to_be_member_btn.png')}
              alt="我知道了"
              style={{ height: px(120) }}
            />
          </button>
        </div>
        <button className="tv-member-success-close tv-hit" style={{ marginTop: px(40) }} onClick={close}>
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

/*
 * Shows a full-picture advertisement for the membership, with a picture button that leads to the
 * purchase page and a back button laid over the top. The purchase itself, prices included, is left
 * to `MemberRecharge`.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MemberRecharge } from './MemberRecharge';
import './member.css';

/** The membership promotion page. */
export class MemberIntroPage extends StatefulPage<_MemberIntroPage> {
  createState(): _MemberIntroPage {
    return new _MemberIntroPage();
  }
}

export class _MemberIntroPage extends BaseKeepAliveState<MemberIntroPage> {
  toMember(): void {
    // Opening the purchase page is handed to `loginThen` as the step that follows the sign-in. The
    // empty callback means a completed purchase triggers nothing on this page.
    void this.loginThen(() => this.nextPage(new MemberRecharge(() => {})));
  }

  build(): ReactNode {
    super.build();
    const px = Adapt.px;
    return (
      <div className="tv-member-intro">
        <div className="tv-member-intro-art">
          <img src={asset('assets/ads/member_back.jpg')} alt="会员介绍" />
          <button
            className="tv-member-intro-btn"
            style={{ bottom: px(35), width: px(866.88), height: px(92.16) }}
            onClick={() => this.toMember()}
          >
            <img src={asset('assets/ads/member_btn.png')} alt="立即开通" />
          </button>
        </div>
        <div
          className="tv-member-intro-back"
          style={{ top: `calc(env(safe-area-inset-top, 0px) + ${px(20)}px)` }}
        >
          {this.whiteBackBtn}
        </div>
      </div>
    );
  }
}

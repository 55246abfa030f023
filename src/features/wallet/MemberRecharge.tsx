import type { ReactNode } from 'react';
import { StatefulPage, host, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { isAndroidMode } from '@/core/IConstant';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { Scaffold } from '@/shell/views/Scaffold';
import { MemberSuccessDialog } from './MemberSuccessDialog';
import { PayTypeChoose } from './PayTypeChoose';
import './member.css';

/** The yearly membership purchase; calls the callback (when given) after a purchase and stays open. */
export class MemberRecharge extends StatefulPage<_MemberRechargeState> {
  constructor(readonly callback?: (() => void) | null) {
    super();
  }
  createState(): _MemberRechargeState {
    return new _MemberRechargeState();
  }
}

export class _MemberRechargeState extends BaseKeepAliveState<MemberRecharge> {
  payTypeChoose = new PayTypeChoose(() => {}, true, 120);
  /** Set once the stored user and configuration have been read. */
  loaded = false;

  initState(): void {
    super.initState();
    void this.updateUserInfo(() => {
      this.loaded = true;
      this.rebuild();
    }).catch(() => undefined);
  }

  /** Every refresh of the user (opening, the page's refresh, after a purchase) brings the balance row along. */
  updateUserInfo(callback?: () => void): Promise<void> {
    return super.updateUserInfo(() => {
      this.payTypeChoose.update();
      callback?.();
    });
  }

  get price(): number {
    return this.appInitConfig?.vip_price2 ?? 0;
  }

  buttonText(): ReactNode {
    const member = this.userInfo?.isMember === 1;
    if (!isAndroidMode()) return member ? '去续订' : '去开通';
    const c = this.appInitConfig;
    return (
      <>
        {`立即以 ${AppUtils.formatAmount(this.price)}金币 `}
        {c && c.vip_price1 !== c.vip_price2 && <s>{`${AppUtils.formatAmount(c.vip_price1)}金币 `}</s>}
        {member ? '续费' : '开通'}
      </>
    );
  }

  /** Signed in, prices and user read, the price confirmed; then `buy`. Nothing is paid for nobody. */
  press(): void {
    void this.pressOnce('buy', async (press) => {
      if (!(await press.signIn())) return;
      // Signed in on the sheet just now: the page still shows nobody.
      if (!this.userInfo || !this.loaded)
        await this.initConfigData(() => this.rebuild()).catch(() => undefined);
      if (!press.live) return;
      // Nothing is charged before the price is known, nor before the buyer and the balance are.
      if (!this.loaded || !this.appInitConfig || !this.userInfo) {
        this.displayToast('会员信息加载中，请稍后再试');
        if (this.loaded) void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
        return;
      }
      const price = AppUtils.formatAmount(this.price);
      if (await press.confirm(`您即将支付${price}金币开通年费会员，请仔细核对确认`)) await this.buy(press);
    });
  }

  async buy(press: Press): Promise<void> {
    if (!isAndroidMode()) {
      const u = this.userInfo;
      // Not comparable (no user, no price) counts as short: the store takes it from there.
      if (!u || !(u.score4 >= (this.appInitConfig?.vip_price2 ?? NaN))) {
        await press.waitFor(this.toRecharge((ctx) => this.continuationA(ctx), 1));
        return;
      }
    }
    const result = await this.busyWhile(() => this.blancePay());
    if (!press.live) return;
    if (result === 0) {
      this.navigator.showDialog(new MemberSuccessDialog(), {
        dismissOnTapOutside: true,
        owner: this.ownRoute,
      });
      // `blancePay` has refreshed the user already, the balance row with it.
      this.widget.callback?.();
    } else if (result === -1001) {
      // No prompt: `blancePay` has told the server's words already. Paid again without asking again.
      await press.topUp(null, (again) => {
        this.payTypeChoose.update();
        return this.buy(again);
      });
    }
  }

  /** After a store purchase: the store page closes, the membership page shows the new state. */
  continuationA(ctx: BuildContext): void {
    this.widget.callback?.();
    this.finishContext(ctx);
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  build(): ReactNode {
    super.build();
    const px = Adapt.px;
    const u = this.userInfo;
    const android = isAndroidMode();
    return (
      <Scaffold
        appBar={{
          title: '开通会员',
          leading: this.whiteBackBtn,
          background: this.mainColor,
          color: '#fff',
          elevation: false,
        }}
        background="#fff"
        bottom={
          <div className="tv-member-bottom" style={{ padding: `${px(30)}px ${px(60)}px ${px(50)}px` }}>
            <button
              className="tv-primary-btn tv-member-btn"
              style={{ height: px(130), fontSize: px(44), borderRadius: px(65) }}
              onClick={() => this.press()}
            >
              {this.buttonText()}
            </button>
          </div>
        }
      >
        <div
          className="tv-member-head"
          style={{ background: this.mainColor, padding: `${px(30)}px ${px(60)}px ${px(70)}px` }}
        >
          {this.getMemberHead()}
          <div style={{ marginLeft: px(40) }}>
            <div className="tv-member-name" style={{ fontSize: px(48), marginBottom: px(16) }}>
              {u?.nickName ?? ''}
            </div>
            {this.getMemberFlagTip()}
          </div>
        </div>
        <div
          className="tv-member-section"
          style={{ padding: `${px(50)}px ${px(60)}px ${px(20)}px`, fontSize: px(44) }}
        >
          <span>会员权益</span>
          {android && (
            <button
              className="tv-member-rights-link"
              style={{ fontSize: px(36) }}
              onClick={() => this.toMemberRights()}
            >
              查看权益
              <span aria-hidden style={{ marginLeft: px(8) }}>
                ›
              </span>
            </button>
          )}
        </div>
        <div
          className="tv-member-benefits"
          style={{ minHeight: px(240), padding: `0 ${px(60)}px`, gap: px(30) }}
        >
          {(u?.vipTxt ?? []).map((b, i) => (
            <div
              key={i}
              className="tv-member-benefit"
              style={{ flexBasis: px(300), minWidth: px(220), height: px(220), padding: px(20) }}
            >
              <div className="tv-member-benefit-title" style={{ fontSize: px(38) }}>
                {b.title ?? ''}
              </div>
              <div style={{ fontSize: px(30), marginTop: px(12) }}>{b.content ?? ''}</div>
            </div>
          ))}
        </div>
        {android && (
          <div
            className="tv-member-section"
            style={{ padding: `${px(50)}px ${px(60)}px ${px(20)}px`, fontSize: px(44) }}
          >
            <span>支付方式</span>
          </div>
        )}
        {host(this.payTypeChoose)}
        <div className="tv-member-notice" style={{ padding: `${px(40)}px ${px(60)}px 0`, fontSize: px(34) }}>
          会员非自动续订，到期需要续费才能继续享受会员权益。
        </div>
        <div
          className="tv-member-agree"
          style={{ padding: `${px(30)}px ${px(60)}px ${px(60)}px`, fontSize: px(34) }}
        >
          开通即同意
          <button
            className="tv-member-agree-link"
            style={{ fontSize: px(34) }}
            onClick={() => this.toUserAgreement()}
          >
            《Tavrin用户服务协议》
          </button>
        </div>
      </Scaffold>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage, host, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
import type { WechatResponse } from '@/platform/wechat';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { DigitsField } from '@/shell/views/DigitsField';
import { Scaffold } from '@/shell/views/Scaffold';
import { PayTypeChoose } from './PayTypeChoose';
import { RechargeHistory } from './RechargeHistory';
import './wallet.css';

/** Largest amount the field takes: six digits of yuan. */
export const MAX_AMOUNT_DIGITS = 6;

/** The coin top-up by WeChat Pay (1 yuan buys 1 coin); runs the continuation after a top-up. */
export class MoneyRecharge extends StatefulPage<_MoneyRecharge> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): _MoneyRecharge {
    return new _MoneyRecharge();
  }
}

export class _MoneyRecharge extends BaseKeepAliveState<MoneyRecharge> {
  payTypeChoose = new PayTypeChoose(() => {}, false, 0);
  amountText: string | null = null;
  wxPaySubscription: (() => void) | null = null;
  /** Ends the wait of the top-up under way for WeChat's answer (see `recharge`). */
  private payAnswered: (() => void) | null = null;
  /** The continuation repeats a payment, so it runs at most once whatever WeChat reports. */
  private continued = false;

  initState(): void {
    super.initState();
    this.initWechatPayCall();
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  dispose(): void {
    this.wxPaySubscription?.();
    this.wxPaySubscription = null;
    this.payAnswered?.();
    super.dispose();
  }

  initWechatPayCall(): void {
    this.wxPaySubscription = platform.wechat.onResponse((r) => this.onWechatResponse(r));
  }

  onWechatResponse(r: WechatResponse): void {
    if (r.kind !== 'pay' || !this.mounted) return;
    Logger.debugLog(`微信支付回调>>>${JSON.stringify(Logger.maskAll(r))}`);
    // Paid, cancelled or failed: the top-up is over, and the button may make a new order.
    this.payAnswered?.();
    // Cancelled or failed in WeChat: the page stays as it is.
    if (r.errCode !== 0) return;
    this.displayToast('微信充值成功');
    Logger.debugLog('微信支付成功>>>');
    void this.updateUserInfo(() => {
      if (!this.mounted) return;
      this.rebuild();
      const callback = this.widget.callback;
      if (callback && !this.continued) {
        this.continued = true;
        callback(this.context);
      }
    }).catch(() => undefined);
  }

  /**
   * Creates the order and hands it to WeChat. The press holds until WeChat answers (or the page goes), not
   * only until the order is made, so a second tap meanwhile makes no second order.
   */
  recharge(): void {
    void this.pressOnce('recharge', () => this.pay());
  }

  private async pay(): Promise<void> {
    const text = this.amountText ?? '';
    if (TextUtils.isEmpty(text)) {
      this.displayToast('请输入充值金额');
      return;
    }
    if (!(Number(text) > 0)) {
      this.displayToast('充值金额必须大于零');
      return;
    }
    this.changeFocus();
    if (this.payTypeChoose.payType !== 0) return;
    // Waited for from before the order: WeChat may answer before its pay call returns.
    const answered = new Promise<void>((resolve) => (this.payAnswered = resolve));
    try {
      if (await this.wechatPay(text)) await answered;
    } finally {
      this.payAnswered = null;
    }
  }

  /** The coins the typed amount buys, and the balance once the user is known. */
  balanceLine(): string {
    const amount = TextUtils.isEmpty(this.amountText) ? '0' : this.amountText;
    const u = this.userInfo;
    if (!u) return `等值的金币数量为${amount}`;
    const sum = AppUtils.sumAmounts(u.score4, u.score3);
    return `等值的金币数量为${amount},当前金币余额${AppUtils.formatAmount(sum)}`;
  }

  build(): ReactNode {
    super.build();
    const px = Adapt.px;
    return (
      <Scaffold
        appBar={{
          title: '充值',
          leading: this.backBtn,
          actions: (
            <button className="tv-text-action" onClick={() => this.nextPage(new RechargeHistory())}>
              充值记录
            </button>
          ),
        }}
        background="#f4f5f7"
      >
        <div
          className="tv-recharge-card"
          style={{ margin: px(40), padding: `${px(50)}px ${px(50)}px ${px(60)}px` }}
        >
          <div className="tv-recharge-caption" style={{ fontSize: px(42) }}>
            充值金额
          </div>
          <div className="tv-recharge-amount" style={{ marginTop: px(20) }}>
            <DigitsField
              label="请输入充值金额"
              maxLength={MAX_AMOUNT_DIGITS}
              fontSize={px(66)}
              prefix={
                <span className="tv-recharge-yuan" style={{ fontSize: px(66), marginRight: px(20) }}>
                  ￥
                </span>
              }
              onChange={(t) => this.setState(() => (this.amountText = t))}
            />
          </div>
          <div className="tv-recharge-divider" style={{ margin: `${px(20)}px 0 ${px(30)}px` }} />
          <div className="tv-recharge-coins" style={{ fontSize: px(38), marginBottom: px(40) }}>
            {this.balanceLine()}
          </div>
          {host(this.payTypeChoose)}
          <button
            className="tv-primary-btn"
            style={{ marginTop: px(80), height: px(130), fontSize: px(46), borderRadius: px(65) }}
            onClick={() => this.recharge()}
          >
            充值
          </button>
        </div>
      </Scaffold>
    );
  }
}

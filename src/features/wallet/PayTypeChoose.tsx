import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './wallet.css';

/**
 * The pay-method rows of the top-up and membership pages: WeChat Pay alone, or the coin balance alone.
 * The control keeps its state from construction, so the page holding it can read `payType` and call
 * `update` at any time.
 */
export class PayTypeChoose extends StatefulPage<PayTypeChooseState> {
  readonly heldState = new PayTypeChooseState();
  constructor(
    readonly onChanged: (() => void) | null,
    readonly balanceOnly: boolean,
    /** Design units the rows stand in from both edges. */
    readonly inset: number,
  ) {
    super();
  }
  createState(): PayTypeChooseState {
    return this.heldState;
  }
  /** 0 WeChat Pay, 1 coin balance. */
  get payType(): number {
    return this.heldState.payType;
  }
  /** Reloads the stored user (after a payment) so the balance row is current. */
  update(): void {
    this.heldState.update();
  }
}

export class PayTypeChooseState extends BaseKeepAliveState<PayTypeChoose> {
  payType = 0;

  initState(): void {
    super.initState();
    this.payType = this.widget.balanceOnly ? 1 : 0;
    this.update();
  }

  update(): void {
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
  }

  setPayType(type: number): void {
    if (type === this.payType) return;
    this.payType = type;
    this.widget.onChanged?.();
    this.rebuild();
  }

  private row(icon: string, label: string, type: number): ReactNode {
    const inset = Adapt.px(this.widget.inset);
    return (
      <button
        className="tv-paytype-row"
        role="radio"
        aria-checked={this.payType === type}
        // A button does not stretch between its margins: its width leaves room for them.
        style={{
          height: Adapt.px(140),
          margin: `0 ${inset}px`,
          width: `calc(100% - ${2 * inset}px)`,
          fontSize: Adapt.px(42),
        }}
        onClick={() => this.setPayType(type)}
      >
        <img src={icon} alt="" style={{ width: Adapt.px(72), height: Adapt.px(72) }} />
        <span style={{ marginLeft: Adapt.px(40) }}>{label}</span>
        <span style={{ flex: 1 }} />
        {this.payType === type && (
          <img
            src={asset('assets/icons/pay_type_choose_icon.png')}
            alt="已选"
            style={{ width: Adapt.px(54), height: Adapt.px(54) }}
          />
        )}
      </button>
    );
  }

  private divider(): ReactNode {
    const inset = Adapt.px(this.widget.inset);
    return <div className="tv-paytype-divider" style={{ height: Adapt.px(3), margin: `0 ${inset}px` }} />;
  }

  build(): ReactNode {
    super.build();
    const u = this.userInfo;
    return (
      <div className="tv-paytype" role="radiogroup" aria-label="支付方式">
        {!this.widget.balanceOnly && this.row(asset('assets/icons/wechat_pay_icon.png'), '微信', 0)}
        {this.widget.balanceOnly && (
          <>
            {this.divider()}
            {this.row(
              asset('assets/icons/balance_pay_icon.png'),
              `余额${u ? AppUtils.formatAmount(u.score4) : '0'}金币`,
              1,
            )}
          </>
        )}
        {this.divider()}
      </div>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './payout.css';

const px = Adapt.px;

/** Asks which kind of payout account to add: 1 Alipay or 3 bank card. The callback closes the sheet. */
export class PayTypeChoosePop extends StatefulPage<_PayTypeChoosePopState> {
  constructor(readonly callback?: ((context: BuildContext, type: number) => void) | null) {
    super();
  }
  createState(): _PayTypeChoosePopState {
    return new _PayTypeChoosePopState();
  }
}

export class _PayTypeChoosePopState extends BaseKeepAliveState<PayTypeChoosePop> {
  payType = 1;

  setPayType(type: number): void {
    if (type === this.payType) return;
    this.setState(() => (this.payType = type));
  }

  row(type: number, icon: string, label: string): ReactNode {
    return (
      <button
        className="tv-choose-row"
        style={{ height: px(150), padding: `0 ${px(50)}px` }}
        onClick={() => this.setPayType(type)}
      >
        <img src={icon} alt="" style={{ width: px(70), height: px(70) }} />
        <span style={{ marginLeft: px(30), fontSize: px(42) }}>{label}</span>
        {this.expanded}
        {this.payType === type && (
          <img
            src={asset('assets/icons/pay_type_choose_icon.png')}
            alt="已选"
            style={{ width: px(50), height: px(50) }}
          />
        )}
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-choose" data-testid="pay-type-choose">
        <div className="tv-choose-title" style={{ fontSize: px(46), height: px(150) }}>
          选择到账方式
        </div>
        {this.row(1, asset('assets/icons/ali_pay_icon.png'), '支付宝')}
        <div className="tv-payout-sep" style={{ margin: `0 ${px(50)}px` }} />
        {this.row(3, asset('assets/icons/bank_pay_icon.png'), '银行卡')}
        <div style={{ padding: `${px(50)}px ${px(50)}px ${px(40)}px` }}>
          <button
            className="tv-payout-btn"
            style={{ height: px(130), fontSize: px(46), borderRadius: px(65) }}
            onClick={() => this.widget.callback?.(this.context, this.payType)}
          >
            确定
          </button>
        </div>
      </div>
    );
  }
}

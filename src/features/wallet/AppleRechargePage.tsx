/*
 * Draws the coin top-up page and leaves loading, selection and payment to `BaseApplePayState`.
 * `getKeys` supplies the products, a tap in the grid changes the selection, and each build works
 * out the balance line from it. The button passes through `recharge` and `pressBuy` to the base
 * class's `buy`; once the success dialog is closed and the user refreshed, the page's callback
 * runs.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { Scaffold } from '@/shell/views/Scaffold';
import { BaseApplePayState } from './BaseApplePayState';
import { RechargeHistory } from './RechargeHistory';
import './wallet.css';

/** The coin top-up through the store; runs the callback with its own context after a top-up. */
export class AppleRechargePage extends StatefulPage<_AppleRechargePage> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): _AppleRechargePage {
    return new _AppleRechargePage();
  }
}

export class _AppleRechargePage extends BaseApplePayState<AppleRechargePage> {
  /**
   * Belongs with the '2' in `getKeys`: that lists the coin products, this tells the delivery what
   * was bought, so the two must agree.
   */
  readonly kind = 'coin' as const;

  getKeys(): Promise<unknown> {
    return this.storeConfig('2');
  }

  /** The coins the selection buys, and the balance of a signed-in user. */
  balanceLine(): string {
    // One coin costs one yuan, so the price is shown as the number of coins: a price of '30' reads
    // as 30 coins. No selection and an empty price both show 0.
    const price = this.selectedModel?.price ?? '0';
    const u = this.userInfo;
    if (!u) return `等值的金币数量为${price || '0'}`;
    // The balance is the sum of two amounts of the user; a signed-out user has already returned
    // above without one.
    const sum = AppUtils.sumAmounts(u.score4, u.score3);
    return `等值的金币数量为${price || '0'},当前余额${AppUtils.formatAmount(sum)}金币`;
  }

  /**
   * The check runs inside the guarded press, and returning false ends it before `buy`, so no order
   * is placed. '' is the key's starting value, before any product is chosen.
   */
  recharge(): void {
    this.pressBuy(() => {
      if (this.selectedKey === '') {
        this.displayToast('请选择充值金额');
        return false;
      }
      this.changeFocus();
      return true;
    });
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
        <>
          <div
            className="tv-store-card"
            style={{ margin: px(40), padding: `${px(50)}px ${px(50)}px ${px(60)}px` }}
          >
            <div className="tv-store-heading" style={{ fontSize: px(44) }}>
              充值（金币）
            </div>
            {this.productGrid()}
            <div className="tv-store-rule" style={{ margin: `${px(10)}px 0 ${px(30)}px` }} />
            <div className="tv-store-line" style={{ fontSize: px(38) }}>
              {this.balanceLine()}
            </div>
            <button
              className="tv-primary-btn"
              style={{ marginTop: px(80), height: px(130), fontSize: px(46), borderRadius: px(65) }}
              onClick={() => this.recharge()}
            >
              充值
            </button>
          </div>
          <div className="tv-store-notes" style={{ margin: `0 ${px(60)}px`, fontSize: px(34) }}>
            <div>使用说明:</div>
            <div>1. 本App通用货币为金币。</div>
            <div>2.金币与人民币兑换比例为1:1，也即1个金币＝1元人民币。</div>
          </div>
        </>
      </Scaffold>
    );
  }
}

/*
 * Shows the coin balance and leads on to top-up, withdrawal, the bills and the coin explanation.
 * The figures come from the inherited userInfo, which is refreshed when the page starts and again
 * after a top-up; each refresh redraws the page through a callback. The other pages are imported
 * only when their button is pressed. The platform decides whether the withdrawal button and the
 * link to its rules are drawn.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { isAndroidMode } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { platform } from '@/platform';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import './bills.css';

/**
 * Called as a bare function from here on, so Adapt.px must not depend on its this.
 */
const px = Adapt.px;

/** The coin wallet: the balance, top-up, withdrawal and the ways to the bills. */
export class UsrMoneyPackage extends StatefulPage<_UsrMoneyPackageState> {
  createState(): _UsrMoneyPackageState {
    return new _UsrMoneyPackageState();
  }
}

export class _UsrMoneyPackageState extends BaseKeepAliveState<UsrMoneyPackage> {
  initState(): void {
    super.initState();
    this.refreshUser();
  }

  refreshUser(): void {
    // A failed refresh is swallowed: the page keeps showing the figures it has, and no unhandled
    // rejection is left behind.
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  /** Opens nothing until the stored configuration has been read: before that there is no address. */
  toWithdrawRules(): void {
    const url = this.appInitConfig?.withdraw;
    if (!this.appInitConfig || TextUtils.isEmpty(url)) return;
    void this.openWeb(url ?? '', '提现规则');
  }

  toRechargePage(): void {
    // The top-up page is closed through the context it passes back, and only then is the user
    // refreshed, so the new balance appears on this page.
    this.toRecharge((ctx) => {
      this.finishContext(ctx);
      this.refreshUser();
    }, 2);
  }

  /**
   * Takes a loader instead of a finished page, so that the import starts on the click and not when
   * the wallet is built.
   */
  open(load: () => Promise<StatefulPage<any>>): void {
    void this.openPage(load);
  }

  build(): ReactNode {
    super.build();
    const u = this.userInfo;
    // The large figure is score4 and score3 together, and the smaller one is the bound part,
    // score3 alone. With score4 at 30 and score3 at 12, the page shows 42 coins in total, 12 of
    // them bound. Until the user is known, both read 0.
    const balance = u ? AppUtils.formatAmount(AppUtils.sumAmounts(u.score4, u.score3)) : '0';
    const bound = u ? AppUtils.formatAmount(u.score3) : '0';
    // On iOS the bar carries no link to the withdrawal rules.
    const actions =
      platform.system.name() !== 'ios' ? (
        <button className="tv-text-btn" onClick={() => this.toWithdrawRules()}>
          提现规则
        </button>
      ) : null;
    // Shared by both large buttons; the radius is half the height, which makes the ends round. The
    // withdrawal slot below also uses this height, so the layout keeps the same space when that
    // button is not drawn.
    const btn = { height: px(130), fontSize: px(46), borderRadius: px(65) };
    return (
      <Scaffold appBar={{ leading: this.backBtn, actions, elevation: false }} background="#fff">
        <div className="tv-wallet" data-testid="wallet-page">
          {this.expanded}
          <div className="tv-wallet-caption" style={{ fontSize: px(44) }}>
            我的金币
          </div>
          <div className="tv-wallet-balance" data-testid="wallet-balance" style={{ fontSize: px(120) }}>
            {balance}
          </div>
          <div style={{ fontSize: px(34), color: '#999' }}>包含绑定金币{bound}</div>
          <button
            className="tv-text-btn tv-wallet-bills"
            style={{ fontSize: px(38), marginTop: px(40) }}
            onClick={() => this.open(async () => new (await import('./MoneyHistory')).MoneyHistory())}
          >
            点击查看账单明细&gt;
          </button>
          {this.expanded}
          <div className="tv-wallet-buttons" style={{ padding: `0 ${px(80)}px` }}>
            <button
              className="tv-wallet-btn tv-wallet-btn-main"
              style={btn}
              onClick={() => this.toRechargePage()}
            >
              充值
            </button>
            <div style={{ height: btn.height, marginTop: px(40) }}>
              {isAndroidMode() && (
                <button
                  className="tv-wallet-btn tv-wallet-btn-line"
                  style={btn}
                  onClick={() => this.open(async () => new (await import('./MoneyWithdraw')).MoneyWithdraw())}
                >
                  提现
                </button>
              )}
            </div>
          </div>
          {this.expanded}
          <button
            className="tv-text-btn"
            style={{ fontSize: px(34), color: '#999', marginBottom: px(60) }}
            onClick={() => this.open(async () => new (await import('./AboutHiCoinPage')).AboutHiCoinPage())}
          >
            关于金币
          </button>
        </div>
      </Scaffold>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { AppUtils } from '@/core/AppUtils';
import { TextUtils } from '@/core/TextUtils';
import { COIN_DIGITS } from '@/core/inputFilters';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { DigitsField } from '@/shell/views/DigitsField';
import { Scaffold } from '@/shell/views/Scaffold';
import { PayTypeMethod } from './PayTypeMethod';
import { Arrow, PaymentListPage } from './PaymentListPage';
import './payout.css';

const px = Adapt.px;

/** "***" and the last four characters; a number shorter than four is shown whole. */
export function maskCardNo(cardNo: string | null): string {
  const s = cardNo ?? '';
  return s.length >= 4 ? `***${s.slice(-4)}` : s;
}

/** Asks for a payout of ordinary coins to a payout account; the service reviews and pays later. */
export class MoneyWithdraw extends StatefulPage<_MoneyWithdrawState> {
  createState(): _MoneyWithdrawState {
    return new _MoneyWithdrawState();
  }
}

export class _MoneyWithdrawState extends BaseKeepAliveState<MoneyWithdraw> {
  amount: string | null = null;
  payType: PayTypeMethod | null = null;
  /** Bumped to empty the amount field, which starts over. */
  private amountKey = 0;

  initState(): void {
    super.initState();
    void this.loadContentDatas();
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  /** Loads the accounts to start with the default one; the last default in the server's order wins. */
  async loadContentDatas(): Promise<void> {
    const result = await this.request(Ops.paymentAccounts);
    if (!this.mounted) return;
    let failure: string | null = null;
    if (TextUtils.isEmpty(result.reply)) {
      failure = result.failure;
    } else {
      const rsp = BaseRsp.parserJSON(result.reply);
      if (rsp.retCode === 0) {
        this.dataList = PayTypeMethod.parserJSONArray(rsp.data) ?? [];
        for (const a of this.dataList as PayTypeMethod[]) if (a.isPrimary === 1) this.payType = a;
      } else {
        failure = rsp.msg;
      }
    }
    if (failure !== null) {
      this.hasError = true;
      this.displayTip(failure);
    }
    this.rebuild();
  }

  choosePayType(): void {
    this.showPop(
      new PaymentListPage(1, (ctx, account) => {
        this.finishContext(ctx);
        this.setState(() => (this.payType = account));
      }),
      true,
    );
  }

  getPaytype(): ReactNode {
    const a = this.payType;
    if (!a || (a.type !== 1 && a.type !== 3)) return null;
    const icon = a.type === 1 ? 'assets/icons/ali_pay_icon.png' : 'assets/icons/bank_pay_icon.png';
    const label =
      a.type === 1 ? `支付宝(${maskCardNo(a.cardNo)})` : `${a.bankName ?? ''}(${maskCardNo(a.cardNo)})`;
    return (
      <span className="tv-withdraw-account">
        <img src={asset(icon)} alt="" style={{ width: px(56), height: px(56), marginRight: px(16) }} />
        <span className="tv-withdraw-account-text" data-testid="withdraw-account">
          {label}
        </span>
      </span>
    );
  }

  async submit(): Promise<void> {
    const amount = this.amount ?? '';
    if (TextUtils.isEmpty(amount)) return void this.displayToast('请输入提现数量');
    if (Number.parseInt(amount, 10) < 100) return void this.displayToast('最小提现100金币');
    if (!this.payType) return void this.displayToast('请选择收款方式');
    this.changeFocus();
    if (Number.parseInt(amount, 10) > (this.userInfo?.score4 ?? 0)) return void this.displayToast('余额不足');
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.withdraw, {
        id: this.payType.id,
        money: amount,
      }),
    );
    if (!rsp) return;
    if (rsp.retCode !== 0) return void this.displayToast(rsp.msg);
    // Submitted: however the dialog goes, the amount goes with it, so no later tap withdraws it again.
    this.showSuccessDialog('提现申请已提交，请等待审核打款', () =>
      this.setState(() => {
        this.amount = null;
        this.amountKey++;
      }),
    );
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  build(): ReactNode {
    super.build();
    const balance = this.userInfo ? AppUtils.formatAmount(this.userInfo.score4) : '0';
    const history = (
      <button
        className="tv-text-btn"
        onClick={() => this.openPage(import('./WithdrawHistory').then((m) => new m.WithdrawHistory()))}
      >
        提现记录
      </button>
    );
    return (
      <Scaffold appBar={{ title: '提现', leading: this.backBtn, actions: history }} background="#f5f5f5">
        <div className="tv-withdraw" style={{ padding: px(40) }}>
          <div className="tv-withdraw-card" style={{ borderRadius: px(24), padding: `0 ${px(40)}px` }}>
            <button
              className="tv-withdraw-paytype"
              style={{ height: px(160), fontSize: px(42) }}
              onClick={() => this.choosePayType()}
            >
              <span className="tv-withdraw-label">收款方式</span>
              <span className="tv-withdraw-value">{this.getPaytype()}</span>
              <Arrow />
            </button>
          </div>
          <div
            className="tv-withdraw-card"
            style={{ borderRadius: px(24), padding: px(40), marginTop: px(40) }}
          >
            <div style={{ fontSize: px(42), color: '#333' }}>提现金额</div>
            <DigitsField
              key={this.amountKey}
              label="输入提现数量"
              maxLength={COIN_DIGITS}
              fontSize={px(60)}
              initial={this.amount ?? ''}
              onChange={(t) => (this.amount = t)}
              style={{ marginTop: px(20) }}
            />
            <div className="tv-payout-sep" style={{ background: '#ddd' }} />
            <div className="tv-withdraw-note" style={{ fontSize: px(34), marginTop: px(24) }}>
              {`当前可提现金额${balance}金币\n每次最低提现100金币`}
            </div>
          </div>
          <button
            className="tv-payout-btn"
            style={{ height: px(130), fontSize: px(46), borderRadius: px(65), marginTop: px(90) }}
            onClick={() => void this.submitOnce('withdraw', () => this.submit())}
          >
            提现
          </button>
        </div>
      </Scaffold>
    );
  }
}

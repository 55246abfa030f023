import { StatefulPage } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { TextUtils } from '@/core/TextUtils';
import { AmountSheetState } from './amountSheet';

/** Rewards an answer with at least 10 coins; the server takes them from the balance. */
export class RewardAnserPage extends StatefulPage<_RewardAnserPage> {
  constructor(readonly answerId: string) {
    super();
  }
  createState(): _RewardAnserPage {
    return new _RewardAnserPage();
  }
}

export class _RewardAnserPage extends AmountSheetState<RewardAnserPage> {
  get sheetTitle(): string {
    return '赞赏答主';
  }
  get lead(): string {
    return '赞赏金额';
  }
  chipAmount(index: number): number {
    return (index + 1) * 10;
  }

  buy(): void {
    const amount = this.amount;
    if (TextUtils.isEmpty(amount)) {
      this.displayToast('请输入金币数量');
      return;
    }
    if (Number.parseInt(amount, 10) < 10) {
      this.displayToast('赞赏最低10个金币');
      return;
    }
    void this.submitOnce('reward', () => this.post(amount));
  }

  private async post(amount: string): Promise<void> {
    const r = await this.requestUnderBusyDialog(IConstant.apiUrl('m=ask&c=index&a=reward'), {
      answerId: this.widget.answerId,
      price: amount,
    });
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) return;
    if (rsp.retCode === 0) {
      this.displayToast('感谢您的赞赏');
      this.finishContext(this.context);
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      this.showTipDiabog('账户余额不足，是否立即充值？', (ctx) => {
        this.finishContext(ctx);
        this.toRecharge((rechargeCtx) => {
          this.finishContext(rechargeCtx);
          this.reloadUser();
          // The server decides again on the new balance.
          this.buy();
        }, 2);
      });
    } else {
      this.displayToast(rsp.msg);
    }
  }
}

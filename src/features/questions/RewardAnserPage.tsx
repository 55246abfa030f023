/*
 * The shared sheet's confirm button calls `buy`, which tests the amount locally and sends it
 * through `post` inside `pressOnce`. The balance is not compared here: the reply's `retCode`
 * decides between closing the sheet, offering a top-up and showing the server's message. The
 * top-up's continuation runs `post` again.
 */
import { StatefulPage } from '@/framework';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import type { Press } from '@/shell/press';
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
  /**
   * Index 0 gives 10, the smallest amount `buy` accepts, and index 5 gives 60.
   */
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
    void this.pressOnce('reward', (press) => this.post(press, amount));
  }

  private async post(press: Press, amount: string): Promise<void> {
    const rsp = await press.post(Ops.reward, {
      answerId: this.widget.answerId,
      price: amount,
    });
    if (!rsp) return;
    if (rsp.retCode === 0) {
      this.displayToast('感谢您的赞赏');
      this.finishContext(this.context);
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      // The server decides again on the new balance.
      await press.topUp('账户余额不足，是否立即充值？', (again) => {
        // The balance line disappears until the refresh finishes. The second post doesn't wait for
        // that, and it sends the amount first confirmed.
        this.reloadUser();
        return this.post(again, amount);
      });
    } else {
      this.displayToast(rsp.msg);
    }
  }
}

import { StatefulPage } from '@/framework';
import { TextUtils } from '@/core/TextUtils';
import type { Press } from '@/shell/press';
import { AmountSheetState } from './amountSheet';

/** Picks a whole number of coins between `minPrice` and the ordinary balance, handed back as typed. */
export class SetAnPrice extends StatefulPage<_SetAnPrice> {
  constructor(
    readonly title: string,
    readonly minPrice: number,
    readonly hint: string,
    readonly callback: ((amount: string) => void) | null,
  ) {
    super();
  }
  createState(): _SetAnPrice {
    return new _SetAnPrice();
  }
}

export class _SetAnPrice extends AmountSheetState<SetAnPrice> {
  get sheetTitle(): string {
    return this.widget.title;
  }
  get lead(): string {
    return this.widget.hint;
  }
  chipAmount(index: number): number {
    return (index + 1) * this.widget.minPrice;
  }

  buy(): void {
    void this.pressOnce('buy', (press) => this.choose(press));
  }

  private async choose(press: Press): Promise<void> {
    const amount = this.amount;
    if (TextUtils.isEmpty(amount)) {
      this.displayToast('请输入金币数量');
      return;
    }
    const value = Number.parseInt(amount, 10);
    if (value < this.widget.minPrice) {
      this.displayToast(this.widget.hint);
      return;
    }
    // The balance is not known until the user is refreshed; nothing can be checked before that.
    const user = this.userLoaded ? this.userInfo : null;
    if (!user) return;
    if (value > user.score4) {
      await press.topUp('账户余额不足，是否立即充值？', async (again) => {
        await new Promise<void>((loaded) => this.reloadUser(loaded));
        await this.choose(again);
      });
      return;
    }
    this.finishContext(this.context);
    this.widget.callback?.(amount);
  }
}

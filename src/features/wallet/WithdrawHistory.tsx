import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { BillState } from './billPage';
import { Withdraw } from './Withdraw';

/** The user's withdrawals. */
export class WithdrawHistory extends StatefulPage<_WithdrawHistoryState> {
  createState(): _WithdrawHistoryState {
    return new _WithdrawHistoryState();
  }
}

export class _WithdrawHistoryState extends BillState<WithdrawHistory> {
  readonly headerColor = '#f5a623';
  readonly url = IConstant.apiUrl('m=user&c=index&a=my_withdrawals_record');
  readonly sendsToken = true;

  parse(items: unknown): Withdraw[] | null {
    return Withdraw.parserJSONArray(items);
  }

  row(item: Withdraw): ReactNode {
    return this.amountRow(item.time, item.money);
  }
}

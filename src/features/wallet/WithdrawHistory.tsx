/*
 * Lists the user's withdrawals by giving BillState a parser and a row. Withdraw carries no record
 * id, so rowId keeps its inherited null.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BillState } from './billPage';
import { Withdraw } from './Withdraw';
import { Ops } from '@/core/operations';

/** The user's withdrawals. */
export class WithdrawHistory extends StatefulPage<_WithdrawHistoryState> {
  createState(): _WithdrawHistoryState {
    return new _WithdrawHistoryState();
  }
}

export class _WithdrawHistoryState extends BillState<WithdrawHistory> {
  readonly headerColor = '#f5a623';
  readonly op = Ops.withdrawHistory;
  /**
   * Has loadContentDatas fetch the token and add it to the parameters.
   */
  readonly sendsToken = true;

  parse(items: unknown): Withdraw[] | null {
    return Withdraw.parserJSONArray(items);
  }

  /**
   * Only the time and the money are drawn; status and type are not.
   */
  row(item: Withdraw): ReactNode {
    return this.amountRow(item.time, item.money);
  }
}

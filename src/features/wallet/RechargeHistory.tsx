/*
 * Lists the user's top-ups by giving BillState a parser, a record id and a row; the header, the
 * loading and the layout are inherited.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BillState } from './billPage';
import { Recharge } from './Recharge';
import { Ops } from '@/core/operations';

/** The user's top-ups. */
export class RechargeHistory extends StatefulPage<_RechargeHistoryState> {
  createState(): _RechargeHistoryState {
    return new _RechargeHistoryState();
  }
}

export class _RechargeHistoryState extends BillState<RechargeHistory> {
  readonly headerColor = '#2eb872';
  readonly op = Ops.rechargeHistory;
  /**
   * Makes loadContentDatas await getToken and add the result to its parameters.
   */
  readonly sendsToken = true;

  parse(items: unknown): Recharge[] | null {
    return Recharge.parserJSONArray(items);
  }

  rowId(item: Recharge): string | null {
    return item.orderId;
  }

  /**
   * Shows createTime, not payTime.
   */
  row(item: Recharge): ReactNode {
    return this.amountRow(item.createTime, item.amount);
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { BillState } from './billPage';
import { Recharge } from './Recharge';

/** The user's top-ups. */
export class RechargeHistory extends StatefulPage<_RechargeHistoryState> {
  createState(): _RechargeHistoryState {
    return new _RechargeHistoryState();
  }
}

export class _RechargeHistoryState extends BillState<RechargeHistory> {
  readonly headerColor = '#2eb872';
  readonly url = IConstant.apiUrl('m=wxpay&c=index&a=get_recharge_record');
  readonly sendsToken = true;

  parse(items: unknown): Recharge[] | null {
    return Recharge.parserJSONArray(items);
  }

  rowId(item: Recharge): string | null {
    return item.orderId;
  }

  row(item: Recharge): ReactNode {
    return this.amountRow(item.createTime, item.amount);
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { BillState, parseBillEntries, type BillEntry } from './billPage';

/** Every movement of the user's coins. */
export class MoneyHistory extends StatefulPage<_MoneyHistoryState> {
  createState(): _MoneyHistoryState {
    return new _MoneyHistoryState();
  }
}

export class _MoneyHistoryState extends BillState<MoneyHistory> {
  readonly headerColor = '#4487ff';
  readonly url = IConstant.apiUrl('m=ucenter&c=index&a=account_history');
  readonly userFirst = true;

  parse(items: unknown): BillEntry[] | null {
    return parseBillEntries(items);
  }

  row(item: BillEntry): ReactNode {
    return this.signedRow(item);
  }
}

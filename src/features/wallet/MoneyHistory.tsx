import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BillState, parseBillEntries, type BillEntry } from './billPage';
import { Ops } from '@/core/operations';

/** Every movement of the user's coins. */
export class MoneyHistory extends StatefulPage<_MoneyHistoryState> {
  createState(): _MoneyHistoryState {
    return new _MoneyHistoryState();
  }
}

export class _MoneyHistoryState extends BillState<MoneyHistory> {
  readonly headerColor = '#4487ff';
  readonly op = Ops.accountHistory;
  readonly userFirst = true;

  parse(items: unknown): BillEntry[] | null {
    return parseBillEntries(items);
  }

  row(item: BillEntry): ReactNode {
    return this.signedRow(item);
  }
}

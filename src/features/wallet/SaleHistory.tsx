import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Logger } from '@/core/Logger';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import { BillState, parseBillEntries, type BillEntry } from './billPage';

/** The distribution income: commissions on what the user's invitees bought. */
export class SaleHistory extends StatefulPage<_SaleHistoryState> {
  createState(): _SaleHistoryState {
    return new _SaleHistoryState();
  }
}

export class _SaleHistoryState extends BillState<SaleHistory> {
  readonly headerColor = '#f25d5d';
  readonly op = Ops.saleHistory;

  parse(items: unknown): BillEntry[] | null {
    Logger.debugLog(items);
    return parseBillEntries(items);
  }

  row(item: BillEntry): ReactNode {
    return this.signedRow(item);
  }

  // Withdrawals exist on Android phones only; a test build on another system does not change the note.
  headerNote(): ReactNode {
    if (platform.system.name() !== 'android') return null;
    return (
      <div style={{ fontSize: Adapt.px(34), marginTop: Adapt.px(16), opacity: 0.9 }}>可在钱包中提现</div>
    );
  }
}

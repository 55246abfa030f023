/*
 * Offers two rows in a choice sheet and hands the tapped row's number to the callback; a row tap
 * itself closes nothing, while cancelling closes the sheet from here.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { ChoiceSheet } from './ChoiceSheet';

/** The sex choice: 1 for "男", 0 for "女". The callback closes the sheet. */
export class UsrSexPop extends StatefulPage<_UsrSexPopState> {
  constructor(readonly callback?: ((context: BuildContext, sex: number) => void) | null) {
    super();
  }
  createState(): _UsrSexPopState {
    return new _UsrSexPopState();
  }
}

export class _UsrSexPopState extends BaseKeepAliveState<UsrSexPop> {
  build(): ReactNode {
    super.build();
    // The context passed along is the sheet's own, so the receiver can close exactly this sheet.
    // Without a callback a row tap does nothing.
    return (
      <ChoiceSheet
        title="选择性别"
        rows={[
          { label: '男', onPress: () => this.widget.callback?.(this.context, 1) },
          { label: '女', onPress: () => this.widget.callback?.(this.context, 0) },
        ]}
        mainColor={this.mainColor}
        expanded={this.expanded}
        onCancel={() => this.finishContext(this.context)}
      />
    );
  }
}

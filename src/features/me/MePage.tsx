import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';

/**
 * The personal-centre tab. Like every tab of the main page it is built once with its state, which it
 * hands back whenever it is mounted, so the main page can reach and refresh that state directly.
 */
export class MePage extends StatefulPage<_MePageState> {
  readonly heldState = new _MePageState();
  createState(): _MePageState {
    return this.heldState;
  }
}

export class _MePageState extends BaseKeepAliveState<MePage> {
  build(): ReactNode {
    super.build();
    return <div style={{ padding: 24, textAlign: 'center' }}>我的</div>;
  }
}

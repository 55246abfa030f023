import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';

/**
 * The information-square tab (tab 3 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class PublishMain extends StatefulPage<_PublishMainState> {
  readonly heldState = new _PublishMainState();
  createState(): _PublishMainState {
    return this.heldState;
  }
}

export class _PublishMainState extends BaseKeepAliveState<PublishMain> {
  build(): ReactNode {
    super.build();
    return (
      <Scaffold appBar={{ title: '信息广场' }} background="#fff">
        <div style={{ padding: '40% 24px 0', textAlign: 'center', color: '#999', fontSize: 15 }}>
          暂无信息，敬请期待
        </div>
      </Scaffold>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { placeholderView } from '@/shell/PlaceholderPage';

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
    return placeholderView('信息广场', '暂无信息，敬请期待');
  }
}

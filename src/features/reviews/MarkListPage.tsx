import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { placeholderView } from '@/shell/PlaceholderPage';

/**
 * The resource-reviews tab (tab 2 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class MarkListPage extends StatefulPage<MarkListPageState> {
  readonly heldState = new MarkListPageState();
  createState(): MarkListPageState {
    return this.heldState;
  }
}

export class MarkListPageState extends BaseKeepAliveState<MarkListPage> {
  build(): ReactNode {
    super.build();
    return placeholderView('资源点评', '暂无点评，敬请期待');
  }
}

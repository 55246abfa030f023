import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { placeholderView } from '@/shell/PlaceholderPage';

/**
 * The home-feed tab (tab 0 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class HomePage extends StatefulPage<_HomePageState> {
  readonly heldState = new _HomePageState();
  createState(): _HomePageState {
    return this.heldState;
  }
}

export class _HomePageState extends BaseKeepAliveState<HomePage> {
  build(): ReactNode {
    super.build();
    return placeholderView('主页', '精彩内容即将上线，敬请期待');
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { placeholderView } from '@/shell/PlaceholderPage';

/**
 * The paid-questions tab (tab 1 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class QuestionsPage extends StatefulPage<_QuestionsPageState> {
  readonly heldState = new _QuestionsPageState();
  createState(): _QuestionsPageState {
    return this.heldState;
  }
}

export class _QuestionsPageState extends BaseKeepAliveState<QuestionsPage> {
  build(): ReactNode {
    super.build();
    return placeholderView('付费问答', '暂无问答，敬请期待');
  }
}

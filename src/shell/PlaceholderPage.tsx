import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { Scaffold } from './views/Scaffold';

/**
 * Stands in for a page whose feature is not built yet: the page opens under its own name with its
 * arguments, so the way to it already works.
 */
export abstract class PlaceholderPage extends StatefulPage<_PlaceholderPageState> {
  constructor(readonly title: string) {
    super();
  }
  createState(): _PlaceholderPageState {
    return new _PlaceholderPageState();
  }
}

export class _PlaceholderPageState extends BaseKeepAliveState<PlaceholderPage> {
  build(): ReactNode {
    super.build();
    return placeholderView(this.widget.title, '该功能即将开放，敬请期待', this.backBtn);
  }
}

/** What a page or tab that is not built yet shows: its title and a short note. */
export function placeholderView(title: string, note: string, leading?: ReactNode): ReactNode {
  return (
    <Scaffold appBar={{ title, leading }} background="#fff">
      <div style={{ padding: '40% 24px 0', textAlign: 'center', color: '#999', fontSize: 15 }}>{note}</div>
    </Scaffold>
  );
}

import type { ReactNode } from 'react';
import type { PullToRefreshProps } from 'antd-mobile';

export type { PullToRefreshProps };
import { deferredView } from './deferred';

type Props = PullToRefreshProps & { children?: ReactNode };

// antd-mobile's pull-to-refresh brings its spring and gesture libraries (about 25 KB gzip): the tabs'
// lists use it through here, so it loads after the first screen, and a list shown before shows without
// the pull.
const deferred = deferredView<Props>(
  () => import('./antdPullToRefresh').then((m) => m.AntdPullToRefresh),
  (p) => (
    <div className="adm-pull-to-refresh">
      <div className="adm-pull-to-refresh-content">{p.children}</div>
    </div>
  ),
);

export const PullToRefresh = deferred.View;
export const loadPullToRefresh = deferred.load;

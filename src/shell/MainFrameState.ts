import type { StatefulPage } from '@/framework';
import { BaseKeepAliveState } from './BaseKeepAliveState';

/**
 * What pages below the app frame may ask of the five-tab main page, found from a context with
 * `findAncestorStateOfType(MainFrameState)`; the main page's state (src/app) is the one implementation.
 */
export abstract class MainFrameState<
  P extends StatefulPage<any> = StatefulPage<any>,
> extends BaseKeepAliveState<P> {
  /** Shows the tab at `index` (0 主页, 1 付费问答, 2 资源点评, 3 信息广场, 4 我的) and refreshes it. */
  abstract choosePage(index: number): void;
}

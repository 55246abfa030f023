import type { ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import type { BaseRsp } from '@/core/models/BaseRsp';
import type { CreateWork } from '@/features/content/CreateWork';
import type { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { PullToRefresh } from '@/shell/views/PullToRefresh';
import './lists.css';

const px = Adapt.px;

const PULL_TEXTS = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
} as const;

/** The pull of these pages' lists (`listView`'s `pull`). */
export const LIST_PULL = { renderText: (s: keyof typeof PULL_TEXTS) => PULL_TEXTS[s] };

/**
 * A page's scrolling list with pull-to-refresh: `scrollRef` is the page's scroll controller (the
 * end-of-scroll rule), `onRefresh` reloads page 1.
 */
export function RefreshList(p: {
  scrollRef: (el: HTMLElement | null) => void;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="tv-list-scroll" ref={p.scrollRef}>
      <PullToRefresh onRefresh={p.onRefresh} renderText={(s) => PULL_TEXTS[s]}>
        {p.children}
      </PullToRefresh>
    </div>
  );
}

export function ListDivider(): ReactNode {
  return <div className="tv-list-divider" style={{ marginLeft: px(40), marginRight: px(40) }} />;
}

/** A paid-content row: the cover, the title over its price and time. */
export function ContentRow(p: {
  item: CreateWork;
  mainColor: string;
  lead?: ReactNode;
  onPress: () => void;
}): ReactNode {
  const w = p.item;
  return (
    <div
      className="tv-list-row"
      role="button"
      tabIndex={0}
      style={{ padding: `${px(36)}px ${px(40)}px` }}
      onClick={p.onPress}
    >
      {p.lead}
      <div className="tv-content-cover" style={{ width: px(260), height: px(176), borderRadius: px(12) }}>
        {w.img ? <img src={w.img} alt="" /> : null}
      </div>
      <div className="tv-content-text" style={{ marginLeft: px(30), minHeight: px(176) }}>
        <div className="tv-content-name" style={{ fontSize: px(40) }}>
          {w.name ?? ''}
        </div>
        <div className="tv-content-meta" style={{ fontSize: px(34) }}>
          <span style={{ color: p.mainColor }}>{`${AppUtils.formatAmount(w.price)}金币`}</span>
          <span className="tv-grey">{AppUtils.timeForyyyyMMddHHmm(w.updateTime)}</span>
        </div>
      </div>
    </div>
  );
}

/** A refused list load: the retry view instead of an empty list, with the server's reason. */
export function showRefusalAsError(state: BaseKeepAliveState, rsp: BaseRsp): boolean {
  state.setLoadError();
  state.displayTip(rsp.msg);
  return true;
}

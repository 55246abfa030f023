/*
 * Shows one kind of consultation order as a paged list under two tabs. The page's `type` and the
 * chosen tab's `status` go into each request built here, and the rows that come back are drawn by
 * `getItem`, which also supplies the end of the list. Tabs, list and loader share `status`,
 * `dataList` and `total`, so a tab change has to stop running loads and reset all three before it
 * asks for fresh rows. Tapping a row opens the detail page for that order.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { Ops } from '@/core/operations';
import { LIST_PULL, showRefusalAsError } from '@/features/me/lists';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { Appointment, statusLabel, wayBadge } from './Appointment';
import './experts.css';

/**
 * Called from here on without its object, so `Adapt.px` has to work without relying on `this`.
 */
const px = Adapt.px;
/** A line of design height 2, never thinner than one pixel. */
const hairline = () => Math.max(1, px(2));

/** The tabs and the order `status` each asks the server for. */
const TABS: ReadonlyArray<{ label: string; status: number }> = [
  { label: '进行中', status: 1 },
  { label: '已完成', status: 0 },
];

/** Consultation orders: type 1 the bookings the user sent, 2 those the user received as an expert. */
export class AppointmentListPage extends StatefulPage<_AppointmentListPageState> {
  /**
   * Fixed for the life of the page; the state reads it through `widget` for both the title and the
   * request.
   */
  constructor(readonly type: number) {
    super();
  }

  createState(): _AppointmentListPageState {
    return new _AppointmentListPageState();
  }
}

export class _AppointmentListPageState extends BaseKeepAliveState<AppointmentListPage> {
  /** 1 in progress, 0 finished. */
  status = 1;
  readonly tabs = TABS;
  /**
   * Built once per state, so it keeps the colour and sizes of that moment, whereas the tab labels
   * read `mainColor` again on every build.
   */
  readonly indicator = new RoundUnderlineTabIndicator(
    { color: this.mainColor, width: px(9) },
    { start: px(80), top: 0, end: px(80), bottom: 0 },
  );
  /**
   * One element serves both as the line under the tabs and as the list's divider.
   */
  divider: ReactNode = (<div className="tv-order-divider" style={{ height: hairline() }} />);
  /**
   * `declare` only narrows the inherited field's type and emits nothing. A plain redeclaration
   * could reset the base's list to undefined when the instance is constructed.
   */
  declare dataList: Appointment[];

  /**
   * The load is started but not awaited, so the page can be built before any row is there.
   */
  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /**
   * Only 2 reads as received: type 2 gives 收到的约聊, any other value 发起的约聊.
   */
  get title(): string {
    return `${this.widget.type === 2 ? '收到' : '发起'}的约聊`;
  }

  /** Page 1 replaces the rows only once its reply is in, so a failed refresh keeps them. */
  loadContentDatas(): Promise<void> {
    // `status` is read when the call is made, so it must already hold the new tab's value before a
    // load starts.
    return this.loadListData<Appointment>({
      op: Ops.myOrders,
      params: { type: String(this.widget.type), status: String(this.status) },
      parse: Appointment.parserJSONArray,
      idOf: (a) => a.oId,
      fillScreen: true,
      clearOn: 'reply',
      onRefused: (rsp) => showRefusalAsError(this, rsp),
    });
  }

  /** The other tab's rows never stay under this one, nor does a reply still coming for it. */
  chooseTab(status: number): void {
    this.dropRunningLoads();
    // Status, rows and total change in one update, so no build pairs the new tab with the old
    // tab's rows or count. Tapping the tab already chosen takes the same path and reloads it.
    this.setState(() => {
      this.status = status;
      this.dataList = [];
      this.total = 0;
    });
    void this.refreshData();
  }

  /**
   * The detail module is imported on the tap, not with the list, and its page is given only the
   * order id, not the row.
   */
  openOrder(item: Appointment): void {
    void this.openPage(() =>
      import('./AppointmentDetailPage').then(
        ({ AppointmentDetailPage }) => new AppointmentDetailPage(item.oId),
      ),
    );
  }

  /**
   * Accepts one index past the rows: with 3 orders, 0 to 2 give rows and 3 gives the tail, which
   * is how `build` asks for it. An empty list gives the tail at index 0.
   */
  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return this.listTail();
    const item = this.dataList[index];
    const badge = (text: string) => (
      <span
        className="tv-order-badge"
        style={{
          background: this.mainColor,
          fontSize: px(30),
          padding: `${px(2)}px ${px(12)}px`,
          borderRadius: px(6),
        }}
      >
        {text}
      </span>
    );
    // An order without `userInfo` still gets its row, with an empty head address and an empty
    // name.
    return (
      <div
        className="tv-order-row"
        role="button"
        tabIndex={0}
        data-oid={item.oId}
        style={{ padding: `${px(36)}px ${px(40)}px`, gap: px(20) }}
        onClick={() => this.openOrder(item)}
      >
        <div className="tv-order-line" style={{ gap: px(20), fontSize: px(34) }}>
          {badge(wayBadge(item.type))}
          <span className="tv-grey">{AppUtils.timeForMMddHHmm(item.cTime)}</span>
          {this.expanded}
          <span className="tv-grey tv-order-status">{statusLabel(item.status)}</span>
        </div>
        <div className="tv-order-content" style={{ fontSize: px(38.5), lineHeight: 2.0 }}>
          {item.content}
        </div>
        <div className="tv-order-line" style={{ gap: px(16), fontSize: px(34) }}>
          {badge('#')}
          <span className="tv-grey tv-one-line">{item.title}</span>
        </div>
        <div className="tv-order-line" style={{ gap: px(20) }}>
          {this.getRoundHead(item.userInfo?.headUrl ?? '', 72)}
          <b className="tv-one-line" style={{ fontSize: px(38) }}>
            {item.userInfo?.nickName ?? ''}
          </b>
          {this.expanded}
          <b className="tv-order-price" style={{ color: this.mainColor, fontSize: px(44) }}>
            {item.price}
            <small style={{ fontSize: px(30) }}>金币</small>
          </b>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // Called for its effect in the base class; the result is dropped.
    super.build();
    return (
      <Scaffold appBar={{ title: this.title, leading: this.backBtn, elevation: false }} background="#fff">
        <div className="tv-orders">
          <div className="tv-order-tabs" role="tablist" style={{ height: px(120) }}>
            {this.tabs.map((t) => {
              // Matched by status value, not by position: the first tab carries 1 and the second
              // 0.
              const chosen = t.status === this.status;
              return (
                <button
                  key={t.status}
                  role="tab"
                  aria-selected={chosen}
                  className="tv-order-tab"
                  style={{ color: chosen ? this.mainColor : '#333333', fontSize: px(44) }}
                  onClick={() => this.chooseTab(t.status)}
                >
                  {t.label}
                  {chosen && <TabUnderline indicator={this.indicator} />}
                </button>
              );
            })}
          </div>
          {this.divider}
          {this.listView({
            className: 'tv-list-scroll',
            item: (i) => this.getItem(i),
            divider: this.divider,
            tail: this.getItem(this.dataList.length),
            estimate: px(400),
            pull: LIST_PULL,
          })}
        </div>
      </Scaffold>
    );
  }
}

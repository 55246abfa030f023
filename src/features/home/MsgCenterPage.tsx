/*
 * Shows a user's messages in two tabs, each a paged list that loads itself. The outer state holds
 * which tab is current and which have been visited; a list is mounted, and so sends its first
 * request, when its tab is first shown, and is then hidden rather than removed. Both lists ask the
 * same operation with their own type, keep the replied objects unconverted and check their fields
 * while drawing. A tapped row goes through messageTarget, which decides whether a question page
 * opens.
 */
import type { ReactNode } from 'react';
import { host, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import './msg.css';

const px = Adapt.px;

type Message = Record<string, unknown>;

const PULL_TEXTS = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
} as const;

/** A whole number sent as text (or as a number); null for anything else. */
function wholeOf(value: unknown): number | null {
  // A number goes through the same text test, so 1.5 and NaN are turned down just like '1.5' and
  // 'x'; ' 12 ' passes and gives 12.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*-?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** What a message row opens: a question, with the viewer's own answer thread for type 3; null for nothing. */
export function messageTarget(row: unknown): { askId: string; openMyAnswer: boolean } | null {
  if (row === null || typeof row !== 'object') return null;
  const type = wholeOf((row as Message).type);
  if (type !== 1 && type !== 2 && type !== 3) return null;
  const extra = (row as Message).extra;
  if (extra === null || typeof extra !== 'object') return null;
  const askId = (extra as Message).askId;
  // Numeric ids become text, so 55 and '55' open the same question. A blank id counts as none, but
  // spaces around a usable id are kept.
  const id = typeof askId === 'number' ? String(askId) : askId;
  if (typeof id !== 'string' || id.trim() === '') return null;
  return { askId: id, openMyAnswer: type === 3 };
}

/** The signed-in user's notifications and messages, in two tabs. */
export class MsgCenterPage extends StatefulPage<_MsgCenterPageState> {
  createState(): _MsgCenterPageState {
    return new _MsgCenterPageState();
  }
}

export class _MsgCenterPageState extends BaseKeepAliveState<MsgCenterPage> {
  readonly tabs = ['通知', '消息'];
  /**
   * Matched to tabs by position, and the position is not the type: index 0 asks for type 1, index
   * 1 for type 0. Built once, so each redraw hands host the same page objects.
   */
  readonly pages = [new MsgListPage(1), new MsgListPage(0)];
  /**
   * Null before initState and after dispose; chooseTab and onTouchEnd then do nothing, and build
   * falls back to the first tab.
   */
  tabController: { index: number; length: number } | null = null;
  /** Tabs shown at least once; they stay mounted so their lists keep their rows. */
  private readonly shown = new Set<number>([0]);
  private readonly indicator = new RoundUnderlineTabIndicator(
    { color: this.mainColor, width: px(9) },
    { start: px(100), top: 0, end: px(100), bottom: 0 },
  );

  // Only the lists page.
  initScollListener(): void {}

  initState(): void {
    super.initState();
    this.tabController = { index: 0, length: this.tabs.length };
  }

  dispose(): void {
    super.dispose();
    this.tabController = null;
  }

  chooseTab(index: number): void {
    const ctl = this.tabController;
    if (!ctl || index === ctl.index) return;
    // The index and the visited set change together: build draws a panel just for visited tabs, so
    // a new index without its entry would leave the view blank.
    this.setState(() => {
      ctl.index = index;
      this.shown.add(index);
    });
  }

  private touchStart: { x: number; y: number } | null = null;

  /** A sideways swipe over the lists changes the tab, as a tap on its label does. */
  private onTouchEnd(x: number, y: number): void {
    const start = this.touchStart;
    this.touchStart = null;
    const ctl = this.tabController;
    if (!start || !ctl) return;
    const dx = x - start.x;
    // The move must span at least 60 pixels sideways and at least twice its vertical distance,
    // which leaves scrolling to the list. With dx -80, a vertical move of 30 passes (80 against
    // 60), while one of 50 does not (80 against 100).
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(y - start.y)) return;
    // Leftwards means the next tab. There is no wrapping: a rightward swipe on the first tab gives
    // -1 and is dropped below.
    const next = ctl.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < ctl.length) this.chooseTab(next);
  }

  build(): ReactNode {
    super.build();
    const current = this.tabController?.index ?? 0;
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: <span style={{ fontSize: this.titleSize, color: this.textColor }}>我的消息</span>,
          leading: this.backBtn,
          elevation: false,
        }}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div className="tv-msg-tabs" role="tablist">
          {this.tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={i === current}
              className="tv-msg-tab"
              style={{ color: i === current ? this.mainColor : this.textColor, fontSize: px(42) }}
              onClick={() => this.chooseTab(i)}
            >
              {label}
              {i === current && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
        <div
          className="tv-msg-views"
          onTouchStart={(e) => {
            const t = e.touches[0];
            this.touchStart = t ? { x: t.clientX, y: t.clientY } : null;
          }}
          onTouchEnd={(e) => {
            // A lifted finger is gone from touches, so its last position has to come from
            // changedTouches.
            const t = e.changedTouches[0];
            if (t) this.onTouchEnd(t.clientX, t.clientY);
          }}
        >
          {this.pages.map((page, i) =>
            this.shown.has(i) ? (
              <div
                key={i}
                className="tv-msg-view"
                role="tabpanel"
                aria-label={this.tabs[i]}
                style={{ display: i === current ? undefined : 'none' }}
              >
                {host(page, `msg-${i}`)}
              </div>
            ) : null,
          )}
        </div>
      </Scaffold>
    );
  }
}

/** One tab of the message centre: `type` 1 notifications, 0 messages. */
export class MsgListPage extends StatefulPage<_MsgListPageState> {
  constructor(readonly type: number) {
    super();
  }
  createState(): _MsgListPageState {
    return new _MsgListPageState();
  }
}

export class _MsgListPageState extends BaseKeepAliveState<MsgListPage> {
  readonly separator: ReactNode = (<div className="tv-msg-separator" style={{ marginLeft: px(180) }} />);
  listPage: MsgListPage | null = null;
  /**
   * Only narrows the type of the inherited field. Without declare, a class field here could define
   * the property anew and reset the list set up by the base class to undefined.
   */
  declare dataList: Message[];

  initState(): void {
    super.initState();
    this.listPage = this.widget;
    void this.loadContentDatas();
  }

  /** A pull-to-refresh over a running load supersedes it, so its rows never arrive twice. */
  loadContentDatas(): Promise<void> {
    return this.loadListData<Message>({
      op: Ops.myMessages,
      // "page" goes first, as the service lists them; the loader fills in its number at this place.
      params: { page: '', type: String(this.widget.type) },
      // Null marks a reply that isn't a list, kept apart from an empty one. Entries that aren't
      // objects are dropped here, so getItem can read fields off a row without checking it first.
      parse: (list) =>
        Array.isArray(list) ? list.filter((m): m is Message => m !== null && typeof m === 'object') : null,
      // A refusal is a failed load too: the empty list then offers "重试".
      onRefused: (rsp) => {
        this.setLoadError();
        this.displayTip(rsp.msg);
        return true;
      },
    });
  }

  openRow(row: Message): void {
    try {
      const target = messageTarget(row);
      if (!target) return;
      this.openPage(
        import('@/features/questions/QuestionDetailPage').then(
          (m) => new m.QuestionDetailPage(target.askId, target.openMyAnswer),
        ),
      );
    } catch (e) {
      Logger.debugLog(`message tap>>>${String(e)}`);
    }
  }

  getItem(index: number): ReactNode {
    // One index past the rows stands for the list's tail. build relies on this with getItem(n),
    // and for an empty list index 0 is already the tail.
    if (index >= this.dataList.length) return this.listTail();
    // The tap handler below keeps this row object, not its index, so it opens the message that was
    // drawn even if the list has changed since.
    const row = this.dataList[index];
    const seconds = wholeOf(row.create_time);
    const content = row.content;
    return (
      <div
        className="tv-msg-row"
        role="button"
        tabIndex={0}
        style={{ padding: `${px(36)}px ${px(40)}px` }}
        onClick={() => this.openRow(row)}
      >
        <img
          src={asset('assets/icons/sys_notifiction_icon.png')}
          alt=""
          style={{ width: px(110), height: px(110), marginRight: px(30) }}
        />
        <div className="tv-msg-body">
          <div className="tv-msg-head">
            <span className="tv-msg-sender" style={{ fontSize: px(40) }}>
              Tavi
            </span>
            <span className="tv-msg-time" style={{ fontSize: px(30) }}>
              {seconds === null ? '' : AppUtils.timeLanguege(seconds)}
            </span>
          </div>
          <div className="tv-msg-content" style={{ fontSize: px(36), marginTop: px(12) }}>
            {typeof content === 'string' || typeof content === 'number' ? String(content) : ''}
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // The tail gets its own separator only when a row comes before it; an empty list shows the
    // tail alone.
    const n = this.dataList.length;
    return this.listView({
      className: 'tv-msg-list',
      item: (i) => this.getItem(i),
      divider: this.separator,
      tail: (
        <>
          {n > 0 && this.separator}
          {this.getItem(n)}
        </>
      ),
      estimate: px(200),
      pull: { renderText: (s) => PULL_TEXTS[s] },
    });
  }
}

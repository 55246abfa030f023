/*
 * Draws the post list behind a row of type tabs and opens a post's detail or the composer from it.
 * Type and page live on the state: a tab tap sets both and calls the loader, which turns the type
 * into a request. The list view then draws the loaded rows through getItem, which also supplies
 * the tail. Detail and composer are both reached through a sign-in step. The state belongs to the
 * page object rather than to one mount, so filter and rows live as long as that object does.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { cutText } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { Publish, publishTypeText } from './Publish';
import './square.css';
import { LIST_PULL } from '@/features/me/lists';

const px = Adapt.px;

/** "价格" for supply and demand posts, "薪资" for recruiting and job seeking. */
export function listPriceLabel(type: number): string {
  // The types split between 2 and 3: 1 and 2 give "薪资", 3 and 4 give "价格". The row puts the price
  // straight after the label, so "面议" on type 4 reads "价格面议".
  return type > 2 ? '价格' : '薪资';
}

/**
 * The information-square tab (tab 3 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the main page can reach and refresh that state directly.
 */
export class PublishMain extends StatefulPage<_PublishMainState> {
  /**
   * Exists as soon as the page object does, so it can be reached before the first mount, when
   * initState has not yet run and nothing has been loaded.
   */
  readonly heldState = new _PublishMainState();
  createState(): _PublishMainState {
    return this.heldState;
  }
}

export class _PublishMainState extends BaseKeepAliveState<PublishMain> {
  /** The type filter, always the selected tab's index: 0 all, 1 to 4 the post types. */
  type = 0;
  /**
   * The position is the type that goes to the server, so the order must not change: "供应" at index
   * 3 asks for type 3. The labels are also React keys and have to differ.
   */
  readonly tabs = ['全部', '招聘', '求职', '供应', '求购'] as const;
  /**
   * One element serves all rows, which React allows since elements are immutable. Its height is
   * worked out once, when the state is constructed.
   */
  spacer: ReactNode = (<div style={{ height: px(20) }} />);
  divider: ReactNode = (<div className="tv-sq-divider" />);
  /**
   * Initialised after the base constructor, so mainColor can be read here. The colour is taken
   * once, while the tab labels read it again on each build.
   */
  indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: 3 });

  /**
   * With declare this narrows the element type and emits no field; a real field here could
   * overwrite the array set up by the base class.
   */
  declare dataList: Publish[];

  initState(): void {
    super.initState();
    // A failed configuration load is swallowed because the list does not depend on it; a
    // successful one redraws the page.
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    void this.loadContentDatas();
  }

  loadContentDatas(): Promise<void> {
    // Reads the type at the moment of the call, so callers must set the filter first. It goes out
    // as text, "0" for all types.
    return this.loadListData<Publish>({
      op: Ops.posts,
      params: { type: String(this.type) },
      parse: Publish.parserJSONArray,
      idOf: (p) => p.id,
      fillScreen: true,
      // A refused list offers "重试" too, not the empty-list text.
      errorOnRefusal: true,
    });
  }

  /** A tab tap, also on the selected tab: the running load is dropped and page 1 of that type starts at once. */
  selectTab(index: number): void {
    // Running loads go first, so that a late reply for the old type cannot land under the new tab.
    // Type and page must both be set before the load at the end, and the scroll position returns
    // to the top because the old offset belongs to another list.
    this.dropRunningLoads();
    this.type = index;
    this.page = 1;
    this.scrollController.jumpTo(0);
    void this.loadContentDatas();
  }

  // The detail and the composer load with their first use, as app links open the detail too.
  openDetail(id: string): void {
    // The import sits inside the callback, so the detail's code is not requested until loginThen
    // runs it.
    void this.loginThen(() => this.openPage(import('./PublishDetail').then((m) => new m.PublishDetail(id))));
  }

  compose(): void {
    void this.loginThen(() => this.openPage(import('./AddPublish').then((m) => new m.AddPublish())));
  }

  /**
   * Takes one index more than there are posts: with 10 loaded, 0 to 9 are rows and 10 is the tail.
   * On an empty list index 0 is already the tail, so no missing record is read.
   */
  getItem(index: number): ReactNode {
    if (index === this.dataList.length) return this.listTail();
    // An absent id or content becomes an empty string further down, and the pin icon shows for any
    // isTop other than 0.
    const p = this.dataList[index];
    return (
      <div
        className="tv-sq-row"
        role="button"
        data-testid="publish-row"
        style={{ padding: `${px(30)}px ${px(40)}px` }}
        onClick={() => this.openDetail(p.id ?? '')}
      >
        <div className="tv-sq-row-head">
          <span className="tv-sq-badge" style={{ background: this.mainColor, fontSize: px(26) }}>
            {publishTypeText(p.type)}
          </span>
          <span className="tv-sq-row-title" style={{ fontSize: px(40) }}>
            {p.title}
          </span>
          {p.isTop !== 0 && (
            <img
              className="tv-sq-top"
              src={asset('assets/icons/is_top_icon.png')}
              alt="置顶"
              style={{ height: px(44) }}
            />
          )}
        </div>
        {this.spacer}
        <div className="tv-sq-price" style={{ color: this.mainColor, fontSize: px(34) }}>
          {listPriceLabel(p.type)}
          {p.price}
        </div>
        {this.spacer}
        <div className="tv-sq-row-content" style={{ fontSize: px(32) }}>
          {cutText(p.content ?? '')}
        </div>
        {this.spacer}
        <div className="tv-sq-city" style={{ fontSize: px(30) }}>
          <img src={asset('assets/icons/erpert_location_icon.png')} alt="" style={{ height: px(32) }} />
          <span style={{ marginLeft: px(10) }}>{p.city}</span>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // The base class takes part in each build; its return value is not used here.
    super.build();
    return (
      <Scaffold
        background="#ffffff"
        appBar={{
          title: '信息广场',
          background: this.mainColor,
          color: '#ffffff',
          elevation: false,
          actions: (
            <button className="tv-icon-btn tv-sq-add" aria-label="发布信息" onClick={() => this.compose()}>
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
          ),
        }}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div className="tv-sq-tabs" role="tablist">
          {this.tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={i === this.type}
              className={i === this.type ? 'tv-sq-tab tv-sq-tab-on' : 'tv-sq-tab'}
              style={{ fontSize: px(40), color: i === this.type ? this.mainColor : '#666666' }}
              onClick={() => this.selectTab(i)}
            >
              {label}
              {i === this.type && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
        {this.divider}
        {this.listView({
          className: 'tv-sq-list',
          // Looks rows up by index when they are drawn, while the tail is built right here with
          // the index just past the last post.
          item: (i) => this.getItem(i),
          divider: this.divider,
          tail: this.getItem(this.dataList.length),
          estimate: px(400),
          pull: LIST_PULL,
        })}
      </Scaffold>
    );
  }
}

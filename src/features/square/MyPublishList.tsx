/*
 * Lists the user's posts of one type under four tabs and leads on to a post's detail, its pinning
 * page and the form for a new one. The selected type is the state that ties it together: selectTab
 * changes it and starts a load, loadContentDatas sends it with the request, and build marks the
 * tab from it. Rows and the list's tail both come from getItem. The pages it leads to are imported
 * only when they are opened.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { Publish, publishTypeText } from './Publish';
import { listPriceLabel } from './PublishMain';
import './square.css';
import './posts.css';
import { LIST_PULL } from '@/features/me/lists';

const px = Adapt.px;

/** The signed-in user's own square posts, one type at a time, with pinning for each. */
export class MyPublishList extends StatefulPage<_MyPublishListState> {
  createState(): _MyPublishListState {
    return new _MyPublishListState();
  }
}

export class _MyPublishListState extends BaseKeepAliveState<MyPublishList> {
  /** The selected tab's type: 1 to 4. */
  type = 1;
  /**
   * Position plus one is the type sent to the service, so the order must match the type numbers:
   * the third tab, "供应", asks for type 3.
   */
  readonly tabs = ['招聘', '求职', '供应', '求购'] as const;
  /**
   * Built once and placed several times in each row; a React element is only a description, so it
   * can be reused.
   */
  spacer: ReactNode = (<div style={{ height: px(20) }} />);
  divider: ReactNode = (<div className="tv-sq-divider" />);
  indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: 3 });

  /**
   * With declare this only narrows the type of the inherited list. A plain field declaration could
   * reset it to undefined after the base constructor has run.
   */
  declare dataList: Publish[];

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /**
   * Serves the first load and the tab changes alike. The type is read when the call is made, so it
   * has to be set beforehand.
   */
  loadContentDatas(): Promise<void> {
    return this.loadListData<Publish>({
      op: Ops.myPosts,
      params: { type: String(this.type) },
      parse: Publish.parserJSONArray,
      idOf: (p) => p.id,
      fillScreen: true,
      errorOnRefusal: true,
    });
  }

  /** Also on the selected tab: whatever still loads is dropped and page 1 of that type starts at once. */
  selectTab(index: number): void {
    // The order counts: running loads are dropped while the old type still stands, then type and
    // page are set, and only then does the new load read them. Without the drop, a late reply for
    // the old tab could land among the new tab's posts.
    this.dropRunningLoads();
    this.type = index + 1;
    this.page = 1;
    // The new list starts from its top instead of at the offset reached in the old one.
    this.scrollController.jumpTo(0);
    void this.loadContentDatas();
  }

  openDetail(id: string): void {
    // The import sits inside the callback, so the detail page's code is requested only once
    // loginThen lets the step go ahead.
    void this.loginThen(() => this.openPage(import('./PublishDetail').then((m) => new m.PublishDetail(id))));
  }

  compose(): void {
    void this.loginThen(() => this.openPage(import('./AddPublish').then((m) => new m.AddPublish())));
  }

  /**
   * Hands over the post object itself, where openDetail passes just the id.
   */
  setTop(p: Publish): void {
    this.openPage(import('./PublishSetTop').then((m) => new m.PublishSetTop(p)));
  }

  getItem(index: number): ReactNode {
    // The index just past the last post stands for the tail: with 20 posts, 0 to 19 are rows and
    // 20 is the tail. This has to come first, as there is no post to read at that index; an empty
    // list gives the tail at 0.
    if (index === this.dataList.length) return this.listTail();
    const p = this.dataList[index];
    return (
      <div
        className="tv-sq-row"
        role="button"
        data-testid="my-publish-row"
        style={{ padding: `${px(30)}px ${px(40)}px` }}
        onClick={() => this.openDetail(p.id ?? '')}
      >
        <div className="tv-mpl-row-head" style={{ fontSize: px(40) }}>
          <span className="tv-mpl-type" style={{ color: this.mainColor }}>
            {publishTypeText(p.type)}
          </span>
          <span className="tv-mpl-title">·{p.title}</span>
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
        <div className="tv-mpl-block">
          <div className="tv-mpl-texts" style={{ fontSize: px(32) }}>
            <div>{p.city}</div>
            {this.spacer}
            <div className="tv-mpl-content">{p.content}</div>
          </div>
          <button
            type="button"
            className="tv-mpl-pin"
            style={{ background: this.mainColor, fontSize: px(30), padding: `${px(12)}px ${px(30)}px` }}
            onClick={(e) => {
              // The button sits inside the row, whose own click opens the detail. Without this,
              // one tap would open both pages.
              e.stopPropagation();
              this.setTop(p);
            }}
          >
            置顶管理
          </button>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // Turns the type back into a tab position, the reverse of the step in selectTab.
    const selected = this.type - 1;
    return (
      <Scaffold
        background={this.whiteColor}
        appBar={{ title: '我的信息', leading: this.backBtn, background: this.pageBgColor, elevation: false }}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <div className="tv-sq-tabs" role="tablist">
          {this.tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={i === selected}
              className={i === selected ? 'tv-sq-tab tv-sq-tab-on' : 'tv-sq-tab'}
              style={{ fontSize: px(40), color: i === selected ? this.mainColor : '#666666' }}
              onClick={() => this.selectTab(i)}
            >
              {label}
              {i === selected && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
        {this.divider}
        {this.listView({
          className: 'tv-sq-list',
          // Called with post positions; the tail is passed separately below, through the same
          // method with the list's length.
          item: (i) => this.getItem(i),
          divider: this.divider,
          tail: this.getItem(this.dataList.length),
          estimate: px(400),
          pull: LIST_PULL,
        })}
        <button
          type="button"
          className="tv-mpl-fab"
          aria-label="发布信息"
          style={{ background: this.mainColor }}
          onClick={() => this.compose()}
        >
          <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </Scaffold>
    );
  }
}

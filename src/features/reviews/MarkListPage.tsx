/*
 * Shows a directory of sites as a strip of category tabs over a paged list, with buttons to add a
 * site, search and pick a category. Mounting starts the category load and the list load side by
 * side, and each redraws its own part through its key. The two share `type`, `page` and
 * `dataList`: a tab or the picker sets `type` and starts again at page 1, while the footer button
 * raises `page` and loads on in the same category. Paging, the dropping of stale replies and the
 * list's frame come from the base class.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TabController } from '@/shell/widgets/TabController';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { cutText } from '@/richtext';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { PartRefreshKey, PartRefreshWidget } from '@/shell/widgets/PartRefreshWidget';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { StarLine } from '@/shell/widgets/SponRatingWidget';
import { footerSpace } from '@/shell/views/standard';
import { Mark, MarkType } from './Mark';
import { flyToMark } from './markFlight';
import { NetPicture } from './NetPicture';
import './reviews.css';

const px = Adapt.px;

export { TabController };

/**
 * The resource-reviews tab (tab 2 of the main page). Built once with its state, which it hands back whenever it is
 * mounted, so the category, the rows and the scroll position survive tab switches.
 */
export class MarkListPage extends StatefulPage<MarkListPageState> {
  readonly heldState = new MarkListPageState();
  createState(): MarkListPageState {
    return this.heldState;
  }
}

export class MarkListPageState extends BaseKeepAliveState<MarkListPage> {
  /** The tab strip and the list redraw alone: a load touches only the list, a category load only the strip. */
  readonly tabsKey = new PartRefreshKey();
  /**
   * Updated through `currentState?.`, so a reply that arrives while the part is not mounted
   * redraws nothing and does no harm.
   */
  readonly listKey = new PartRefreshKey();
  tabController: TabController | null = null;
  /** The selected category id; 0 is "全部". */
  type = 0;
  /**
   * Empty until the category request has been answered, and the strip is not drawn before that.
   * Afterwards tabs[i] is the name of cateList[i], so one index serves the strip, the controller
   * and the categories.
   */
  tabs: string[] = [];
  cateList: MarkType[] = [];
  divider: ReactNode = (<div className="tv-mark-divider" style={{ height: px(2) }} />);
  /**
   * `declare` only narrows the type of the inherited field. A plain field declaration could set it
   * to undefined after the base class had filled it.
   */
  declare dataList: Mark[];
  /**
   * Set by the strip's ref callback, and null while the strip is not on the page.
   */
  private stripEl: HTMLDivElement | null = null;

  initState(): void {
    super.initState();
    // Neither load waits for the other: the list needs only `type`, which starts at 0, so rows can
    // appear before the tabs or without them.
    void this.loadCateData();
    void this.loadContentDatas();
  }

  /** The list loads more from its footer button, never at the end of a scroll. */
  initScollListener(): void {}

  /** Loads the categories once; a failure leaves "全部" alone. */
  async loadCateData(): Promise<void> {
    // Only the name is set here. The id is the one a new MarkType starts with, and a tap on this
    // tab copies it into `type`.
    const all = new MarkType();
    all.name = '全部';
    this.cateList = [all];
    const rsp = await AppUtils.httpRequest(Ops.reviewCategories, {});
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
    } else {
      const list = MarkType.perserJSONArray(rsp.data);
      // A reply without a usable list is treated like an empty one, and the strip shows "全部"
      // alone.
      if (list) this.cateList.push(...list);
    }
    // Reached after success and refusal alike. The controller is sized from the finished labels,
    // so two categories from the service give three tabs with the first selected; the redraw comes
    // last because buildTabs needs both.
    this.tabs = this.cateList.map((c) => c.name);
    this.tabController = new TabController(this.tabs.length, 0);
    this.tabsKey.currentState?.update();
  }

  loadContentDatas(): Promise<void> {
    // The parameters are read at the moment of the call, so `type` and `page` must be set before
    // it. The base class does the paging and calls back to redraw the list alone.
    return this.loadListData<Mark>({
      op: Ops.reviewSites,
      params: { cate_id: this.type },
      parse: Mark.perserJSONArray,
      // An id of 0 becomes null, so such a row counts as having no id.
      idOf: (m) => m.id || null,
      skipWhileLoading: true,
      redraw: () => this.listKey.currentState?.update(),
    });
  }

  /** A new category or a pull-to-refresh drops the running load's reply and loads page 1 at once. */
  reloadFromStart(): Promise<void> {
    return this.refreshData();
  }

  loadMore(): void {
    // Checked before the page is raised. The load itself skips while another runs, so a second
    // press during page 2 would otherwise move `page` to 3 without a request, and the next press
    // would ask for page 4.
    if (this.isLoading) return;
    this.page++;
    void this.loadContentDatas();
  }

  onTabTap(index: number): void {
    const cate = this.cateList[index];
    // Ignores an index without a category and a tap before the controller exists.
    if (!cate || !this.tabController) return;
    // The controller moves before the redraw, because the strip takes its selected tab from
    // `index`; `type` changes before the reload, because the request reads it.
    this.tabController.animateTo(index);
    this.type = cate.cate_id;
    this.tabsKey.currentState?.update();
    void this.reloadFromStart();
  }

  openCatePicker(): void {
    // The sheet loads on first use, like the pages this tab opens.
    void this.openOnce(
      () => import('./AddMarkPop'),
      ({ AddMarkPop }) =>
        this.mounted ? this.showPop(new AddMarkPop(this.type, null, (id) => this.catePicked(id))) : null,
    );
  }

  /**
   * The picker answers with a category id, while the strip works by position, so the id is looked
   * up first. If no tab has it, findIndex gives -1 and the strip stays as it is, while the list
   * still loads the chosen category.
   */
  private catePicked(id: number): void {
    this.type = id;
    const index = this.cateList.findIndex((c) => c.cate_id === id);
    if (index >= 0) {
      this.tabController?.animateTo(index);
      this.scrollTabIntoView(index);
    }
    this.tabsKey.currentState?.update();
    void this.reloadFromStart();
  }

  /** Opens a site's page once it has loaded; the row then flies into its header. */
  openMark(el: HTMLElement, m: Mark): void {
    void this.openOnce(
      () => import('./MarkDetailPage'),
      ({ MarkDetailPage }) => {
        // The page is opened by the callback given to flyToMark, so nothing is left for openOnce
        // to open and it gets null.
        if (this.mounted) flyToMark(el, m, () => this.nextPage(new MarkDetailPage(m)));
        return null;
      },
    );
  }

  private scrollTabIntoView(index: number): void {
    // The timer lets catePicked finish its redraw request first. The tab is looked up only when
    // the timer fires, and the optional calls cover a strip that has gone by then or an element
    // without scrollIntoView.
    setTimeout(() => {
      const tab = this.stripEl?.querySelector<HTMLElement>(`[data-tab-index="${index}"]`);
      tab?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
    }, 0);
  }

  /**
   * The order of the cases matters: a running load hides the button even when more rows remain, so
   * it cannot be pressed twice. With a total of 25, the button shows at 10 and 20 rows and the end
   * line at 25.
   */
  getLoadMoreTip(): ReactNode {
    const count = this.dataList.length;
    let inner: ReactNode;
    if (this.isLoading) inner = '正在加载...';
    else if (count < this.total)
      inner = (
        <button
          className="tv-mark-more"
          style={{ width: px(300), height: px(90), fontSize: px(36), background: this.mainColor }}
          onClick={() => this.loadMore()}
        >
          加载更多
        </button>
      );
    else inner = '----我是有底线的----';
    return (
      <div
        className="tv-load-more"
        style={{ paddingTop: px(50), paddingBottom: footerSpace(count), fontSize: px(36) }}
      >
        {inner}
      </div>
    );
  }

  getItem(index: number): ReactNode {
    // The index just past the last row stands for the tail, which the base class draws; buildList
    // asks for it with getItem(n).
    if (index >= this.dataList.length) return this.listTail();
    // The row's click handler keeps this object, not the index, so it opens the right site even if
    // the list has changed since it was drawn.
    const m = this.dataList[index];
    return (
      <div
        className="tv-mark-row"
        role="button"
        tabIndex={0}
        style={{ padding: `${px(30)}px ${px(40)}px` }}
        onClick={(e) => this.openMark(e.currentTarget, m)}
      >
        <div data-flight="logo" className="tv-mark-logo">
          <NetPicture
            url={m.logo}
            width={px(240)}
            height={px(240)}
            fit="contain"
            placeholder="assets/icons/default_img_back.jpg"
          />
        </div>
        <div className="tv-mark-body" style={{ marginLeft: px(30) }}>
          <div className="tv-mark-head">
            <div className="tv-mark-names">
              <div className="tv-mark-title" data-flight="title" style={{ fontSize: px(40) }}>
                {m.title}
              </div>
              <div className="tv-mark-cate" data-flight="cate" style={{ fontSize: px(32), marginTop: px(8) }}>
                {m.cate_name}
              </div>
            </div>
            <div className="tv-mark-score" style={{ marginLeft: px(16) }}>
              <StarLine
                size={px(36)}
                value={m.score}
                padding={px(6)}
                nomalImage="assets/icons/mark_detail_star_inactive_icon.png"
                selectImage="assets/icons/mark_detail_star_active_icon.png"
              />
              <span style={{ color: this.mainColor, fontSize: px(34), marginLeft: px(10) }}>
                {`${AppUtils.formatAmount(m.score)}分`}
              </span>
            </div>
          </div>
          <div className="tv-mark-intro tv-written" style={{ fontSize: px(34), marginTop: px(16) }}>
            {cutText(m.intro ?? '')}
          </div>
          <div className="tv-mark-count" style={{ fontSize: px(30), marginTop: px(16) }}>
            <img
              src={asset('assets/icons/star_sample_icon.png')}
              alt=""
              style={{ width: px(36), height: px(36), marginRight: px(10) }}
            />
            {`${m.commentNum}个评价`}
          </div>
        </div>
      </div>
    );
  }

  buildTabs(): ReactNode {
    // Draws nothing until loadCateData has set both labels and controller.
    if (this.tabs.length === 0 || !this.tabController) return null;
    const ctl = this.tabController;
    // The insets shorten the underline by px(30) at either end, so it is narrower than its tab.
    const indicator = new RoundUnderlineTabIndicator(
      { color: this.mainColor, width: px(9) },
      { start: px(30), top: 0, end: px(30), bottom: 0 },
    );
    // The strip keeps a right margin as wide as the picker button, so the last tab can scroll
    // clear of it. Keys join index and label, so two categories of the same name do not clash.
    return (
      <div className="tv-mark-tabs">
        <div
          className="tv-mark-strip"
          role="tablist"
          ref={(el) => void (this.stripEl = el)}
          style={{ marginRight: this.appBarHeight }}
        >
          {this.tabs.map((label, i) => (
            <button
              key={`${i}-${label}`}
              role="tab"
              aria-selected={i === ctl.index}
              data-tab-index={i}
              className="tv-mark-tab"
              style={{ color: i === ctl.index ? this.mainColor : '#666666', fontSize: px(40) }}
              onClick={() => this.onTabTap(i)}
            >
              {label}
              {i === ctl.index && <TabUnderline indicator={indicator} />}
            </button>
          ))}
        </div>
        <button
          className="tv-mark-cate-btn"
          aria-label="选择分类"
          style={{ width: this.appBarHeight }}
          onClick={() => this.openCatePicker()}
        >
          <img
            src={asset('assets/icons/category_icon.png')}
            alt=""
            style={{ width: px(60), height: px(60) }}
          />
        </button>
      </div>
    );
  }

  buildList(): ReactNode {
    const n = this.dataList.length;
    // The tail is passed apart from the rows, so the divider above it has to be added here, and
    // only when there is a row to divide it from.
    return this.listView({
      className: 'tv-mark-list',
      item: (i) => this.getItem(i),
      divider: this.divider,
      tail: (
        <>
          {n > 0 && this.divider}
          {this.getItem(n)}
        </>
      ),
      // Hands on the reload's promise, so the list can tell when the refresh has ended.
      onRefresh: () => this.reloadFromStart(),
      estimate: px(330),
    });
  }

  build(): ReactNode {
    super.build();
    const icon = (src: string) => (
      <img src={asset(src)} alt="" style={{ width: px(60), height: px(60), display: 'block' }} />
    );
    // The two hosts take functions, not finished elements: each update runs its function again and
    // reads the state as it is then, without building the app bar anew.
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: <span style={{ fontSize: this.titleSize, color: '#fff' }}>资源点评</span>,
          background: this.mainColor,
          color: '#fff',
          elevation: false,
          leading: (
            <button
              className="tv-icon-btn tv-mark-bar-btn"
              aria-label="添加网站"
              onClick={() => this.openPage(() => import('./AddMarkPage').then((p) => new p.AddMarkPage()))}
            >
              {icon('assets/icons/add_icon.png')}
            </button>
          ),
          actions: (
            <button
              className="tv-icon-btn tv-mark-bar-btn"
              aria-label="搜索"
              onClick={() => this.pressSearch(5)}
            >
              {icon('assets/icons/search_icon.png')}
            </button>
          ),
        }}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        {PartRefreshWidget.host(this.tabsKey, () => this.buildTabs())}
        {this.divider}
        {PartRefreshWidget.host(this.listKey, () => this.buildList())}
      </Scaffold>
    );
  }
}

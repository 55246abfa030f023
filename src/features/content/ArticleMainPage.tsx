/*
 * Shows a two-column goods screen: a menu of categories beside a paged list of the goods in the
 * selected one. On start the state begins two independent loads, the menu from the stored
 * configuration and the goods from the server. The selected category id lives on the page object,
 * where both the goods request and the menu highlight read it. Tapping a chip changes that id,
 * rewinds the paging and the scroll, and loads again through the same path as the first load.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { Cate } from '@/core/models/Cate';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { CoverImage } from './CoverImage';
import { CreateWork } from './CreateWork';
import './lists.css';

const px = Adapt.px;

/** Goods by category: the categories on the left, the chosen one's items on the right. */
export class ArticleMainPage extends StatefulPage<_ArticleMainPageState> {
  /** The chosen category's id; empty for all. A chip tap changes it. */
  constructor(public cateId: string) {
    super();
  }
  createState(): _ArticleMainPageState {
    return new _ArticleMainPageState();
  }
}

export class _ArticleMainPageState extends BaseKeepAliveState<ArticleMainPage> {
  cateList: Cate[] = [];
  articlePage!: ArticleMainPage;

  initState(): void {
    super.initState();
    // Must be set before the goods load starts, because loadGoods reads cateId from articlePage as
    // it builds its request.
    this.articlePage = this.widget;
    // A failed read of the stored configuration is swallowed: the menu stays empty, while the
    // goods load below still runs with the id given to the constructor.
    void this._loadData().catch(() => undefined);
    void this.loadContentDatas();
  }

  /** "全部" and every category of the stored start-up configuration. */
  async _loadData(): Promise<void> {
    this.systemConfig = await DbUtils.getSystemConfig();
    // This entry is built here and put first, so three stored categories give four chips. Without
    // a configuration or a category list it is the only chip.
    const all = new Cate();
    all.title = '全部';
    this.setState(() => {
      this.cateList = [all, ...(this.systemConfig?.config?.cateInfo ?? [])];
    });
  }

  loadContentDatas(): Promise<void> {
    // Unlike a category change, this load gives way to one already running.
    return this.loadGoods(true);
  }

  /**
   * One page of the chosen category. A refused page changes nothing and says nothing. `skipWhileLoading`
   * false supersedes a running load: its reply is dropped, so two categories never mix in one list.
   */
  private loadGoods(skipWhileLoading: boolean): Promise<void> {
    return this.loadListData({
      url: IConstant.apiUrl('m=goods&c=index&a=get_goods'),
      params: { cate_id: this.articlePage.cateId },
      parse: CreateWork.parserJSONArray,
      idOf: CreateWork.rowId,
      fillScreen: true,
      skipWhileLoading,
      showRefusal: false,
    });
  }

  isActive(id: string): boolean {
    return String(id) === this.articlePage.cateId;
  }

  selectCate(cate: Cate): void {
    // Tapping the chosen chip again keeps the list and its scroll position and sends no request.
    if (this.isActive(cate.id)) return;
    // The id, page and scroll position are set before the load below, so that it asks for the new
    // category and not the old one.
    this.articlePage.cateId = cate.id;
    this.page = 1;
    this.scrollController.jumpTo(0);
    void this.loadGoods(false);
  }

  getMenusItem(cate: Cate): ReactNode {
    const active = this.isActive(cate.id);
    return (
      <button
        key={`cate-${cate.id}`}
        className={active ? 'tv-cate-chip tv-cate-chip-active' : 'tv-cate-chip'}
        aria-pressed={active}
        style={{
          height: px(144),
          color: active ? this.mainColor : '#888',
          background: active ? '#fff' : 'transparent',
        }}
        onClick={() => this.selectCate(cate)}
      >
        {active && <span className="tv-cate-chip-bar" style={{ background: this.mainColor }} />}
        {cate.title}
      </button>
    );
  }

  getIntroItem(index: number): ReactNode {
    // The index must point at a loaded row: nothing here checks it, and the price is read straight
    // away.
    const item = this.dataList[index] as CreateWork;
    // Written as a negated comparison so that a missing or NaN price also counts as free. A price
    // of 12 gives "购买", and 0 gives "免费阅读". Only the badge text depends on this; the tap is the
    // same for both.
    const free = !(item.price > 0);
    return (
      <div
        key={`${index}-${item.goods_id}`}
        className="tv-goods-row"
        role="button"
        onClick={() => this.toContentDetail(item)}
      >
        <CoverImage className="tv-goods-img" src={item.img} style={{ width: px(261), height: px(261) }} />
        <div className="tv-goods-info">
          <div className="tv-goods-name">{item.name ?? ''}</div>
          <div className="tv-goods-foot">
            <span className="tv-goods-price">{`${AppUtils.formatAmount(item.price)}金币`}</span>
            <span className="tv-goods-badge" style={{ background: this.mainColor }}>
              {free ? '免费阅读' : '购买'}
            </span>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <Scaffold
        background="#fff"
        appBar={{
          title: '文章列表',
          leading: this.backBtn,
          actions: (
            <button className="tv-icon-btn" aria-label="搜索" onClick={() => this.pressSearch(0)}>
              <img
                className="tv-goods-search-icon"
                src={asset('assets/icons/search_icon.png')}
                width={22}
                height={22}
                alt=""
              />
            </button>
          ),
        }}
      >
        <div className="tv-goods-main">
          <div className="tv-cate-menu" style={{ width: px(263) }} data-testid="cate-menu">
            {this.cateList.map((c) => this.getMenusItem(c))}
          </div>
          {this.listView({
            className: 'tv-goods-list',
            testId: 'goods-list',
            item: (i) => this.getIntroItem(i),
            estimate: px(320),
            pull: {
              pullingText: '下拉刷新',
              canReleaseText: '释放刷新',
              refreshingText: '正在加载...',
              completeText: '刷新完成',
            },
          })}
        </div>
      </Scaffold>
    );
  }
}

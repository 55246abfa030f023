/*
 * Shows a ranking of hot content that is fetched once, when the page state starts. The load either
 * fills `dataList` with parsed items or sets the error flag and shows a tip, and the build turns
 * that list into ranked cards followed by one tail row. Tapping a card opens the item's detail
 * page. The page's `type` picks both the request filter and the title.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp, DataListRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { CoverImage } from './CoverImage';
import { CreateWork } from './CreateWork';
import './lists.css';

const px = Adapt.px;

/** The ten rank badges, written out so each asset name stands in full. */
const RANK_BADGES = [
  'assets/icons/hot_no1.png',
  'assets/icons/hot_no2.png',
  'assets/icons/hot_no3.png',
  'assets/icons/hot_no4.png',
  'assets/icons/hot_no5.png',
  'assets/icons/hot_no6.png',
  'assets/icons/hot_no7.png',
  'assets/icons/hot_no8.png',
  'assets/icons/hot_no9.png',
  'assets/icons/hot_no10.png',
];

/** The ten hottest items: of every kind (type 0) or videos only (any other type). */
export class HotArticlesPage extends StatefulPage<_HotArticlesPageState> {
  constructor(readonly type: number) {
    super();
  }
  createState(): _HotArticlesPageState {
    return new _HotArticlesPageState();
  }
}

export class _HotArticlesPageState extends BaseKeepAliveState<HotArticlesPage> {
  /**
   * Set in `initState` before the load starts, because the load reads its `type` to build the
   * request.
   */
  hotPage!: HotArticlesPage;

  // One request gives the whole list: nothing loads at the end of it.
  initScollListener(): void {}

  initState(): void {
    super.initState();
    this.hotPage = this.widget;
    void this.loadContentDatas();
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    // Type 0 sends an empty `style`, any other type sends "2"; the flags and the size go out as
    // text.
    const { reply, failure } = await this.request(Ops.goodsList, {
      style: this.hotPage.type !== 0 ? '2' : '',
      is_hot: '1',
      size: '10',
    });
    // The page may have been closed during the request, so nothing below may touch its state or
    // show a tip then.
    if (this._disposed) return;
    let message = failure;
    // Without a reply the tip is the request's own failure text; a reply with a non-zero `retCode`
    // replaces it with the server's message.
    if (TextUtils.isEmpty(reply)) {
      this.hasError = true;
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        message = rsp.msg;
      } else {
        // The parser returns null for an empty list, and the fallback keeps `dataList` an array
        // whose length the build can read. Items that fail to parse are dropped, so the ranks
        // close up: ten items with one bad give ranks 1 to 9.
        this.dataList = CreateWork.parserJSONArray(DataListRsp.parserJSON(rsp.data).data) ?? [];
      }
    }
    if (this.hasError) this.displayTip(message);
    this.stopLoading();
  }

  /**
   * Takes an index from 0 up to and including the list's length; that last one is the tail row,
   * not an item.
   */
  getItem(index: number): ReactNode {
    if (index >= this.dataList.length) return <div key="tail">{this.listTail()}</div>;
    const item = this.dataList[index] as CreateWork;
    // Index 0 takes the first badge. From index 10 on there is none, and the card shows the plain
    // number, 11 and up.
    const badge = RANK_BADGES[index];
    return (
      <div
        key={`${index}-${item.goods_id}`}
        className="tv-hot-card"
        role="button"
        onClick={() => this.toContentDetail(item)}
      >
        {badge ? (
          <img className="tv-hot-badge" src={asset(badge)} alt={`第${index + 1}名`} />
        ) : (
          <span className="tv-hot-rank">{index + 1}</span>
        )}
        <div className="tv-hot-row">
          <CoverImage className="tv-hot-img" src={item.img} style={{ width: px(393), height: px(240) }} />
          <div className="tv-hot-info">
            <div className="tv-hot-name">{item.name ?? ''}</div>
            <div className="tv-hot-price" style={{ color: this.mainColor }}>
              {`${AppUtils.formatAmount(item.price)}金币`}
            </div>
            <div className="tv-hot-sales">{`${item.sales}人加入学习`}</div>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const rows: ReactNode[] = [];
    // The bound is inclusive on purpose: ten items give eleven rows, the last being the tail, and
    // an empty list still gives the tail alone.
    for (let i = 0; i <= this.dataList.length; i++) rows.push(this.getItem(i));
    return (
      <Scaffold
        background="#f6f7f9"
        appBar={{ title: this.widget.type === 0 ? '热门干货' : '热门视频', leading: this.backBtn }}
      >
        <div className="tv-hot-list" data-testid="hot-list">
          {rows}
        </div>
      </Scaffold>
    );
  }
}

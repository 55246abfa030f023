import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { GREEN } from './billPage';
import { CoinFigures } from './coinFigures';
import { MyCoinDetail, MyCoinList } from './MyCoin';
import { UsrMoneyPackage } from './UsrMoneyPackage';
import './bills.css';
import './coins.css';

const px = Adapt.px;

/** The silver and gold coins earned, entry by entry, under the summary. */
export class MyCoinListPage extends StatefulPage<_MyCoinListPageState> {
  createState(): _MyCoinListPageState {
    return new _MyCoinListPageState();
  }
}

export class _MyCoinListPageState extends BaseKeepAliveState<MyCoinListPage> {
  coinDetail: MyCoinDetail | null = null;
  readonly separator: ReactNode = (<div className="tv-bill-sep" style={{ marginLeft: px(40) }} />);
  /** The header's own flag: `isLoading` belongs to the bill, whose end-of-list step tests it. */
  detailLoading = false;
  /** The header has shrunk to the bar. */
  collapsed = false;

  initState(): void {
    super.initState();
    this.scrollController.addListener(() => this.onScroll());
    void this.loadDetail();
    void this.loadContentDatas();
  }

  async loadDetail(): Promise<void> {
    this.detailLoading = true;
    const rsp = this.readReply(await this.request(Ops.coinInit));
    this.detailLoading = false;
    if (!this.mounted) return;
    if (rsp && rsp.retCode !== 0) this.displayTip(rsp.msg);
    else if (rsp) this.coinDetail = new MyCoinDetail().parserJSON(rsp.data);
    this.rebuild();
  }

  /** One page of the bill; page 1's old rows stay until its reply is in. */
  loadContentDatas(): Promise<void> {
    return this.loadListData({
      op: Ops.coinBill,
      parse: (items) => MyCoinList.parserJSONArray(items),
      clearOn: 'reply',
      fillScreen: true,
    });
  }

  getItem(index: number): ReactNode {
    if (index === this.dataList.length) return this.listTail();
    const e = this.dataList[index] as MyCoinList;
    return (
      <div className="tv-bill-row" style={{ height: px(150), padding: `0 ${px(40)}px` }}>
        <div className="tv-bill-left">
          <div className="tv-bill-title" style={{ fontSize: px(40), color: '#333' }}>
            {e.action}
          </div>
          <div style={{ fontSize: px(32), color: '#999', marginTop: px(10) }}>
            {AppUtils.timeForyyyyMMddHHmmss(e.cTime)}
          </div>
        </div>
        <span className="tv-bill-amount" style={{ fontSize: px(42), color: GREEN }}>
          {AppUtils.formatAmount(e.amount)}
        </span>
      </div>
    );
  }

  /** The figures fade out as the header shrinks, so they never run under the bar's title. */
  private figures: HTMLElement | null = null;
  /** How far the header shrinks before it is the bar (set by each build). */
  private travel = 1;

  /** Read from the list's scrolling element on every scroll. */
  private onScroll(): void {
    const top = this.scrollController.position.pixels;
    const travel = this.travel;
    if (this.figures) this.figures.style.opacity = String(Math.max(0, 1 - (top * 1.5) / Math.max(travel, 1)));
    const collapsed = top >= travel;
    if (collapsed !== this.collapsed) this.setState(() => (this.collapsed = collapsed));
  }

  build(): ReactNode {
    super.build();
    const bar = this.appBarHeight + this.statusBarTop;
    const tall = Math.max(bar + 1, (Adapt.getWindowWidth() * 211) / 360);
    this.travel = tall - bar;
    return (
      <div className="tv-bill" data-testid="coin-list-page">
        <div
          className="tv-bill-bar tv-coin-listbar"
          style={{
            height: bar,
            paddingTop: this.statusBarTop,
            paddingRight: px(20),
            background: this.collapsed ? this.mainColor : 'transparent',
          }}
        >
          {this.whiteBackBtn}
          <span className="tv-coin-title" style={{ fontSize: this.titleSize }}>
            收益明细
          </span>
          <button
            className="tv-coin-link"
            style={{ fontSize: px(36) }}
            onClick={() => this.nextPage(new UsrMoneyPackage())}
          >
            钱包
          </button>
        </div>
        {this.listView({
          className: 'tv-bill-scroll',
          header: (
            <div
              className="tv-coin-listhead"
              style={{
                height: tall,
                top: bar - tall,
                paddingTop: bar,
                backgroundImage: `url(${asset('assets/icons/get_coin_top_back.png')})`,
              }}
            >
              <div className="tv-coin-listfigures" ref={(el) => void (this.figures = el)}>
                <CoinFigures detail={this.coinDetail} />
              </div>
            </div>
          ),
          item: (i) => (
            <>
              {this.getItem(i)}
              {this.separator}
            </>
          ),
          tail: this.getItem(this.dataList.length),
          estimate: px(150) + 1,
        })}
      </div>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { HtmlView } from '@/richtext/HtmlView';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { RoundUnderlineTabIndicator, TabUnderline } from '@/shell/widgets/RoundUnderlineTabIndicator';
import { ArticleDetailPage } from './ArticleDetailPage';
import { ArticleListPage } from './ArticleListPage';
import { CreateWork } from './CreateWork';
import { MediaPlayer } from './MediaPlayer';
import { buyContent, purchaseOutcome, toggleFavourite } from './contentActions';
import { contentPicture, openContentLink } from './contentBody';
import { Spinner } from '@/shell/views/Spinner';
import './content.css';
import './column.css';

const px = Adapt.px;

/** A column (a paid collection of items), loaded by its column id (decimal text). */
export class ArticleListDetailPage extends StatefulPage<ArticleListDetailPageState> {
  constructor(
    readonly columnId: string,
    readonly qrAuth: string,
  ) {
    super();
  }
  createState(): ArticleListDetailPageState {
    return new ArticleListDetailPageState();
  }
}

/** Which of a fixed number of tabs is shown. */
export class TabController {
  index = 0;
  constructor(readonly length: number) {}
}

export class ArticleListDetailPageState extends BaseKeepAliveState<ArticleListDetailPage> {
  work: CreateWork | null = null;
  /** The catalogue item last loaded for the header. */
  playing: CreateWork | null = null;
  /** Made on the first audio or video row and kept for the page's life (outside the view tree). */
  header: MediaPlayer | null = null;
  /** The address `header` plays. */
  videoUrl = '';
  tabController: TabController | null = null;
  readonly tabs = ['详情', '目录'];
  wechatInstalled = false;
  catalogue: ArticleListPage | null = null;
  /** The goods id of the audio or video row last tapped; a purchase fetches it again. */
  selectedGoodsId = '';
  /** The body's pictures in the order first drawn, each once: the gallery's list. */
  images: string[] = [];
  private readonly indicator = new RoundUnderlineTabIndicator({ color: this.mainColor, width: 3 });

  // The column page itself does not page; its catalogue does.
  initScollListener(): void {}

  initState(): void {
    super.initState();
    this.catalogue = new ArticleListPage(this.widget.columnId);
    this.tabController = new TabController(this.tabs.length);
    void this.loadContentDatas();
    void this.updateUserInfo(() => {
      void this.checkWXStatus().then((installed) => this.setState(() => (this.wechatInstalled = installed)));
    }).catch(() => undefined);
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const { reply, failure } = await this.request(Ops.columnDetail, {
      column_id: this.widget.columnId,
      qr_auth: this.widget.qrAuth,
    });
    if (this._disposed) return;
    let message = failure;
    if (TextUtils.isEmpty(reply)) {
      this.hasError = true;
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        message = rsp.msg;
      } else {
        this.work = CreateWork.parserJSON(rsp.data);
        Logger.debugLog(`是否收藏>>>>>${this.work?.is_collect}`);
        if (!this.work) {
          // Without a column the header goes with its view; a later column makes a new player.
          this.header = null;
          this.videoUrl = '';
          this.playing = null;
        }
      }
    }
    if (this.hasError) this.displayTip(message);
    this.stopLoading();
  }

  /** A catalogue row: audio and video play in the header, anything else opens its own page. */
  listItemTap(item: CreateWork): void {
    if (item.type === 1 || item.type === 2) {
      this.selectedGoodsId = item.goods_id ?? '';
      void this.getVideoDetail(this.selectedGoodsId);
    } else {
      this.nextPage(new ArticleDetailPage(item.goods_id ?? '', this.widget.qrAuth));
    }
  }

  /** Fetches a catalogue item under the busy dialog and hands it to the header player. */
  async getVideoDetail(goodsId: string): Promise<void> {
    const result = await this.requestUnderBusyDialog(Ops.goodsDetail, {
      id: goodsId,
      qr_auth: this.widget.qrAuth,
    });
    if (this._disposed) return;
    Logger.debugLog(result.reply);
    const rsp = this.readReply(result);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayTip(rsp.msg);
      return;
    }
    const item = CreateWork.parserJSON(rsp.data);
    // Nothing to play: whatever plays now goes on.
    if (!item || TextUtils.isEmpty(item.videoUrl)) return;
    this.playing = item;
    const header = this.header && !this.header.state._disposed ? this.header : null;
    if (item.videoUrl === this.videoUrl && header) {
      // Same stream: playback goes on, but the player takes the fresh record (owned after a purchase),
      // also when it is another item of the catalogue that shares the stream.
      header.data = item;
      header.state.rebuild();
      return;
    }
    this.videoUrl = item.videoUrl!;
    if (header) header.update(item, 0);
    else this.header = MediaPlayer.create(item, () => this.buy());
    this.rebuild();
  }

  /** The favourite toggle: one press, one request (signed out, after the sign-in). */
  collage(): Promise<void> {
    return toggleFavourite(this, () => this.work, { goods_id: this.widget.columnId, type: '1' });
  }

  /** Buys the whole column, whatever item plays; the player's buy prompt runs it too. */
  buy(): void {
    buyContent(
      this,
      () => this.work?.confirmTxt ?? '',
      (press, again) => this.pay(press, again),
    );
  }

  private async pay(press: Press, again: (press: Press) => Promise<void>): Promise<void> {
    const rsp = await press.post(Ops.columnBuy, {
      column_id: this.widget.columnId,
    });
    await purchaseOutcome(
      this,
      press,
      rsp,
      () => {
        if (this.work) this.work.isPay = 1;
        void this.loadContentDatas();
        if (!TextUtils.isEmpty(this.selectedGoodsId)) void this.getVideoDetail(this.selectedGoodsId);
      },
      // After a top-up the purchase is confirmed again, as on the first press.
      () => press.topUp('账户余额不足，是否立即充值？', again),
    );
  }

  report(): void {
    this.showComfirmTipDiabog('举报成功', (ctx) => this.finishContext(ctx));
  }

  shareWork(): void {
    const w = this.work;
    if (w) this.share(w.name ?? '', w.shareUrl ?? '', 0);
  }

  /** A link of the description: web addresses open in the in-app web page, "local://" ones as named pages. */
  openLink(href: string): void {
    openContentLink(this, href, this.work?.name ?? '');
  }

  /** One picture of the description, listed for the gallery the first time it is drawn. */
  picture(src: string, key: string): ReactNode {
    return contentPicture(this, this.images, src, key);
  }

  selectTab(index: number): void {
    const c = this.tabController;
    if (!c || c.index === index) return;
    this.setState(() => (c.index = index));
  }

  /** Centred on the whole body: a spinner, "重试" after a failure, else the empty text. */
  getContentTip(): ReactNode {
    let inner: ReactNode;
    if (this.isLoading) inner = <Spinner color="primary" />;
    else if (this.hasError) inner = this.getRetryBtn();
    else inner = <span>这里空空如也～</span>;
    return <div className="tv-article-tip">{inner}</div>;
  }

  build(): ReactNode {
    super.build();
    const w = this.work;
    return (
      <div className="tv-column-page" data-testid="column-page">
        {w ? this.body(w) : this.placeholder()}
        {w && this.buyButton(w)}
      </div>
    );
  }

  private placeholder(): ReactNode {
    return (
      <>
        <div className="tv-column-bar tv-column-bar-plain" style={{ paddingTop: this.statusBarTop }}>
          {this.backBtn}
        </div>
        {this.getContentTip()}
      </>
    );
  }

  private body(w: CreateWork): ReactNode {
    const index = this.tabController?.index ?? 0;
    return (
      <>
        <div className="tv-column-header">
          {this.header ? (
            host(this.header, 'player')
          ) : (
            <img
              className="tv-column-cover"
              style={{ height: px(602) }}
              src={w.img ? w.img : asset('assets/icons/default_img_back.jpg')}
              alt=""
              referrerPolicy="no-referrer"
            />
          )}
          <div className="tv-column-bar" style={{ top: this.statusBarTop }}>
            {this.whiteBackBtn}
            <div style={{ flex: 1 }} />
            {this.actions(w)}
          </div>
        </div>
        <div className="tv-column-tabs" role="tablist">
          {this.tabs.map((t, i) => (
            <button
              key={t}
              role="tab"
              aria-selected={i === index}
              className="tv-column-tab"
              style={{ color: i === index ? this.mainColor : '#666' }}
              onClick={() => this.selectTab(i)}
            >
              {t}
              {i === index && <TabUnderline indicator={this.indicator} />}
            </button>
          ))}
        </div>
        <div className="tv-column-divider" />
        <div className="tv-column-views">
          <div className="tv-column-track" style={{ transform: `translateX(${-50 * index}%)` }}>
            <div className="tv-column-pane tv-column-intro" inert={index !== 0} data-testid="column-intro">
              {!TextUtils.isEmpty(w.content) && (
                <HtmlView
                  className="tv-article-html"
                  html={w.content}
                  onLink={(href) => this.openLink(href)}
                  picture={(src, key) => this.picture(src, key)}
                />
              )}
              <div style={{ height: px(300) }} />
            </div>
            <div className="tv-column-pane" inert={index !== 1} data-testid="column-catalogue">
              {this.catalogue && host(this.catalogue, 'catalogue')}
            </div>
          </div>
        </div>
      </>
    );
  }

  private actions(w: CreateWork): ReactNode {
    const fav = w.is_collect === 1 ? 'assets/icons/fav_red_icon.png' : 'assets/icons/fav_white_icon.png';
    return (
      <>
        <button className="tv-icon-btn tv-column-action" aria-label="举报" onClick={() => this.report()}>
          <img
            className="tv-column-report"
            src={asset('assets/icons/report_icon.png')}
            width={22}
            height={22}
            alt=""
          />
        </button>
        <button
          className="tv-icon-btn tv-column-action"
          aria-label={w.is_collect === 1 ? '取消收藏' : '收藏'}
          onClick={() => void this.collage()}
        >
          <img src={asset(fav)} width={24} height={24} alt="" />
        </button>
        {this.wechatInstalled && (
          <button className="tv-icon-btn tv-column-action" aria-label="分享" onClick={() => this.shareWork()}>
            <img src={asset('assets/icons/share_white_icon.png')} width={24} height={24} alt="" />
          </button>
        )}
      </>
    );
  }

  private buyButton(w: CreateWork): ReactNode {
    if (w.isPay === 1 || !(w.price > 0)) return null;
    return (
      <div className="tv-article-buy-wrap">
        <button
          className="tv-article-buy"
          style={{ background: this.mainColor }}
          data-hero="article_list_detail_page_tag"
          onClick={() => this.buy()}
        >
          {w.btnTxt ?? ''}
        </button>
      </div>
    );
  }
}

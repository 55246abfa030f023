import type { ReactNode } from 'react';
import { StatefulPage, host } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { IConstant, isAndroidMode } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { HtmlView } from '@/richtext/HtmlView';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { Scaffold } from '@/shell/views/Scaffold';
import { CreateWork } from './CreateWork';
import { MediaPlayer } from './MediaPlayer';
import { buyContent, purchaseOutcome, toggleFavourite } from './contentActions';
import { contentPicture, openContentLink } from './contentBody';
import { Spinner } from '@/shell/views/Spinner';
import './content.css';

const px = Adapt.px;

/** One paid content item (an article, audio or video), loaded by its goods id. */
export class ArticleDetailPage extends StatefulPage<_ArticleDetailPageState> {
  constructor(
    readonly goodsId: string,
    readonly qrAuth: string,
  ) {
    super();
  }
  createState(): _ArticleDetailPageState {
    return new _ArticleDetailPageState();
  }
}

export class _ArticleDetailPageState extends BaseKeepAliveState<ArticleDetailPage> {
  work: CreateWork | null = null;
  /** Made on the first audio or video load and kept for the page's life (outside the view tree). */
  player: MediaPlayer | null = null;
  /** The body's pictures in the order first drawn, each once: the gallery's list. */
  images: string[] = [];
  wechatInstalled = false;

  initScollListener(): void {}

  initState(): void {
    super.initState();
    Logger.debugLog(`>>>>>>>>>>>>>>>${this.widget.goodsId}`);
    void this.loadContentDatas();
    void this.updateUserInfo(() => {
      void this.checkWXStatus().then((installed) => this.setState(() => (this.wechatInstalled = installed)));
    }).catch(() => undefined);
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const { reply, failure } = await this.request(Ops.goodsDetail, {
      id: this.widget.goodsId,
      qr_auth: this.widget.qrAuth,
    });
    if (this._disposed) return;
    Logger.debugLog(reply);
    let message = failure;
    if (TextUtils.isEmpty(reply)) {
      this.hasError = true;
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        message = rsp.msg;
      } else {
        this.takeWork(CreateWork.parserJSON(rsp.data));
      }
    }
    if (this.hasError) this.displayTip(message);
    this.stopLoading();
  }

  /** A successful load: the item replaces the shown one; audio and video go to the one player. */
  private takeWork(work: CreateWork | null): void {
    this.work = work;
    if (!work) {
      // Nothing to show or play: the player goes with its view, and a later item makes a new one.
      this.player = null;
      return;
    }
    if (work.type !== 1 && work.type !== 2) return;
    if (this.player === null || this.player.state._disposed) {
      this.player = MediaPlayer.create(work, () => this.buy());
    } else {
      this.player.update(work, -1);
    }
  }

  /** The favourite toggle: one press, one request (signed out, after the sign-in). */
  collage(): Promise<void> {
    return toggleFavourite(this, () => this.work, { goods_id: this.widget.goodsId, type: '0' }, '网络错误');
  }

  /** The sign-in gate, the item's confirmation, then the purchase; the player's buy prompt runs it too. */
  buy(): void {
    buyContent(
      this,
      () => this.work?.confirmTxt ?? '',
      (press, again) => this.pay(press, again),
    );
  }

  private async pay(press: Press, again: (press: Press) => Promise<void>): Promise<void> {
    const work = this.work;
    if (!work) return;
    const byColumn = work.column_id >= 1;
    const rsp = byColumn
      ? await press.post(Ops.columnBuy, { column_id: String(work.column_id) })
      : await press.post(Ops.goodsBuy, { goods_id: this.widget.goodsId });
    await purchaseOutcome(
      this,
      press,
      rsp,
      () => {
        work.isPay = 1;
        void this.loadContentDatas();
      },
      async () => {
        const choice = await press.ask<'earn' | 'topUp'>((answer) =>
          this.showTip2Diabog(
            '账户余额不足',
            '我要赚金币',
            '立即充值',
            () => answer('earn'),
            () => answer('topUp'),
          ),
        );
        if (choice === 'earn')
          await press.waitFor(
            this.openPage(() => import('@/features/wallet/GetCoinPage').then((m) => new m.GetCoinPage())),
          );
        // After a top-up the purchase is confirmed again, as on the first press.
        else if (choice === 'topUp') await press.topUp(null, again);
      },
    );
  }

  report(): void {
    this.showComfirmTipDiabog('举报成功', (ctx) => this.finishContext(ctx));
  }

  shareWork(): void {
    const w = this.work;
    if (w) this.share(w.name ?? '', w.shareUrl ?? '', 0);
  }

  /** The banner under the body asks again: WeChat may have been installed since the page opened. */
  async shareFromBanner(): Promise<void> {
    if (await this.checkWXStatus()) this.shareWork();
  }

  /** A link of the body: web addresses open in the in-app web page, "local://" ones as named pages. */
  openLink(href: string): void {
    openContentLink(this, href, this.work?.name ?? '');
  }

  /** One picture of the body, listed for the gallery the first time it is drawn. */
  picture(src: string, key: string): ReactNode {
    return contentPicture(this, this.images, src, key);
  }

  build(): ReactNode {
    super.build();
    const w = this.work;
    return (
      <div className="tv-article-page">
        <Scaffold
          background="#fff"
          appBar={{
            title: w?.name ?? '',
            leading: this.backBtn,
            elevation: false,
            actions: w ? this.actions(w) : null,
          }}
          bottom={w ? this.buyButton(w) : null}
        >
          {w ? this.body(w) : this.placeholder()}
        </Scaffold>
      </div>
    );
  }

  private actions(w: CreateWork): ReactNode {
    const fav = w.is_collect === 1 ? 'assets/icons/fav_red_icon.png' : 'assets/icons/fav_black_icon.png';
    return (
      <>
        <button className="tv-icon-btn" aria-label="举报" onClick={() => this.report()}>
          <img src={asset('assets/icons/report_icon.png')} width={22} height={22} alt="" />
        </button>
        <button
          className="tv-icon-btn"
          aria-label={w.is_collect === 1 ? '取消收藏' : '收藏'}
          onClick={() => void this.collage()}
        >
          <img src={asset(fav)} width={22} height={22} alt="" />
        </button>
        {this.wechatInstalled || IConstant.IS_TEST ? (
          <button className="tv-icon-btn" aria-label="分享" onClick={() => this.shareWork()}>
            <img src={asset('assets/icons/share_black_icon.png')} width={22} height={22} alt="" />
          </button>
        ) : (
          <span className="tv-icon-btn" />
        )}
      </>
    );
  }

  private placeholder(): ReactNode {
    let inner: ReactNode;
    if (this.isLoading) inner = <Spinner color="primary" />;
    else if (this.hasError) inner = this.getRetryBtn();
    else inner = <span>这里空空如也～</span>;
    return <div className="tv-article-tip">{inner}</div>;
  }

  private body(w: CreateWork): ReactNode {
    return (
      <div className="tv-article">
        {this.player && host(this.player, 'player')}
        <h2 className="tv-article-title">{w.name ?? ''}</h2>
        <div className="tv-article-divider" />
        <HtmlView
          className="tv-article-html"
          html={w.content}
          onLink={(href) => this.openLink(href)}
          picture={(src, key) => this.picture(src, key)}
        />
        {isAndroidMode() && (
          <img
            className="tv-article-banner"
            src={asset('assets/icons/share_article_bootom_back.jpg')}
            alt="分享"
            onClick={() => void this.shareFromBanner()}
          />
        )}
        <div style={{ height: px(w.isPay !== 1 ? 200 : 40) }} />
      </div>
    );
  }

  private buyButton(w: CreateWork): ReactNode {
    if (w.isPay === 1 || !(w.price > 0)) return null;
    return (
      <div className="tv-article-buy-wrap">
        <button
          className="tv-article-buy"
          style={{ background: this.mainColor }}
          data-hero="article_detail_page_tag"
          onClick={() => this.buy()}
        >
          {w.btnTxt ?? ''}
        </button>
      </div>
    );
  }
}

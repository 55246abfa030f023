/*
 * Builds the screen where a user collects coins by signing in daily or sharing an invitation. On
 * opening it refreshes the user, then requests a summary and keeps it in `coinDetail`, which feeds
 * the header figures, the reward amounts and the sign-in button's label. Signing in and sharing
 * each send a request and then load the summary again, so the screen follows the service's reply
 * and not a local guess. Until a first summary arrives, the build shows the content tip instead.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseModel } from '@/core/models/BaseModel';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { GetCoinPop } from './GetCoinPop';
import { COIN_RULE, CoinFigures } from './coinFigures';
import { MyCoinDetail } from './MyCoin';
import { MyCoinListPage } from './MyCoinListPage';
import './coins.css';

const px = Adapt.px;

/** Where silver coins are earned: the daily sign-in and sharing the invitation. */
export class GetCoinPage extends StatefulPage<_GetCoinPageState> {
  createState(): _GetCoinPageState {
    return new _GetCoinPageState();
  }
}

export class _GetCoinPageState extends BaseKeepAliveState<GetCoinPage> {
  /**
   * Null until a reply with `retCode` 0 arrives. A failed reload leaves the earlier summary in
   * place, so handlers must cope with null but not with a summary that vanishes later.
   */
  coinDetail: MyCoinDetail | null = null;
  /**
   * Cleared when the first load starts, not when it succeeds.
   */
  isFirstLoad = true;

  initState(): void {
    super.initState();
    // The summary is requested inside the callback, so it goes out after the user has been
    // refreshed. The catch covers a rejection of the refresh itself.
    void this.updateUserInfo(() => {
      void this.loadContentDatas();
      this.rebuild();
    }).catch(() => undefined);
  }

  /** The summary; later loads keep the last one on screen instead of the spinner. */
  async loadContentDatas(): Promise<void> {
    if (this.isFirstLoad) this.startLoading();
    this.isFirstLoad = false;
    const rsp = this.readReply(await this.request(Ops.coinInit));
    // The page may have been closed during the request; its state is left alone then.
    if (!this.mounted) return;
    // Three outcomes: without a readable reply the summary stays as it was, a non-zero `retCode`
    // shows the server's message, and zero replaces the summary. `stopLoading` follows in all
    // three.
    if (rsp && rsp.retCode !== 0) this.displayTip(rsp.msg);
    else if (rsp) this.coinDetail = new MyCoinDetail().parserJSON(rsp.data);
    this.stopLoading();
  }

  /** Today's share reward; the service says nothing worth showing, so nothing is. */
  shareGetCoin(): Promise<void> {
    return this.submitOnce('share reward', async () => {
      // The reply is dropped. The reload below brings a fresh `isDailyShare`, which `shareInvite`
      // checks before it asks for the reward again.
      await this.request(Ops.coinShare);
      if (this.mounted) await this.loadContentDatas();
    });
  }

  /** No rewarded-video service is wired in. */
  loadAd(): Promise<void> {
    return Promise.resolve();
  }

  sign(): void {
    // Without a summary `isDailySign` is undefined, so the request goes out and the server's reply
    // decides.
    if (this.coinDetail?.isDailySign === 1) {
      this.showComfirmTipDiabog('今天已签到', (ctx) => this.finishContext(ctx));
      return;
    }
    void this.submitOnce('sign', async () => {
      const result = await this.requestUnderBusyDialog(Ops.dailySign);
      if (!this.mounted) return;
      // Started without waiting and before the reply is examined, so the summary is reloaded even
      // when the sign-in is refused.
      void this.loadContentDatas();
      const rsp = this.readReply(result);
      if (!rsp) return;
      if (rsp.retCode !== 0) return this.displayTip(rsp.msg);
      if (BaseModel.getInt(rsp.data, 'signOver') === 1) {
        // The reload started above is still waiting for its own reply, so this reads the summary
        // held before it. With `adconfig.sign` at 50 the dialog gets "50" and "50专属银币"; without a
        // summary the number is 0.
        const reward = String(this.coinDetail?.adconfig.sign ?? 0);
        this.navigator.showDialog(new GetCoinPop(reward, `${reward}专属银币`), {
          dismissOnTapOutside: true,
          dismissOnBack: true,
        });
      } else {
        this.showComfirmTipDiabog('签到成功', (ctx) => this.finishContext(ctx));
      }
    });
  }

  shareInvite(): void {
    const user = this.userInfo;
    const title = `${user?.nickName ?? ''}邀请你成为免费会员`;
    // Splitting and joining replaces every `{UID}`, not just the first: for user 7,
    // "a-{UID}-{UID}" becomes "a-7-7". With nobody signed in the id is 0.
    const link = (this.appInitConfig?.affiliate_link ?? '').split('{UID}').join(user ? user.id : '0');
    this.shareCallBack(title, link, 2, () => undefined);
    // The strict comparison also holds the request back while no summary is loaded, because
    // undefined is not 0.
    if (this.coinDetail?.isDailyShare === 0) void this.shareGetCoin();
  }

  private pulseButton(label: string, onPress: () => void): ReactNode {
    return (
      <button
        className="tv-coin-btn"
        style={{ width: px(190), height: px(70), fontSize: px(32) }}
        onClick={onPress}
      >
        {label}
      </button>
    );
  }

  private taskRow(icon: string, title: string, note: string, button: ReactNode): ReactNode {
    return (
      <div className="tv-coin-task" style={{ padding: `${px(40)}px ${px(40)}px` }}>
        <img src={icon} alt="" style={{ width: px(96), height: px(96) }} />
        <div className="tv-coin-task-text" style={{ marginLeft: px(30) }}>
          <div style={{ fontSize: px(38), color: '#333', fontWeight: 600 }}>{title}</div>
          <div style={{ fontSize: px(30), color: '#999', marginTop: px(10) }}>{note}</div>
        </div>
        {button}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const d = this.coinDetail;
    // Past this check the summary is known to exist, so the markup below reads `adconfig` and the
    // counters without guards.
    if (!d)
      return (
        <div className="tv-coin-page" data-testid="get-coin-page">
          {this.getContentTip()}
        </div>
      );
    return (
      <div className="tv-coin-page tv-coin-scroll" data-testid="get-coin-page">
        <div
          className="tv-coin-header"
          style={{ backgroundImage: `url(${asset('assets/icons/get_coin_top_back.png')})` }}
        >
          <div
            className="tv-coin-topbar"
            style={{ marginTop: this.statusBarTop, height: this.appBarHeight, padding: `0 ${px(20)}px` }}
          >
            {this.whiteBackBtn}
            <span className="tv-coin-title" style={{ fontSize: this.titleSize }}>
              我要赚金币
            </span>
            <button
              className="tv-coin-link"
              style={{ fontSize: px(36) }}
              onClick={() => this.nextPage(new MyCoinListPage())}
            >
              收益明细
            </button>
          </div>
          <CoinFigures detail={d} />
          <div className="tv-coin-rule" style={{ fontSize: px(28), paddingBottom: px(30) }}>
            {COIN_RULE}
          </div>
        </div>
        <div
          className="tv-coin-card"
          style={{
            margin: `${px(30)}px ${px(30)}px 0`,
            padding: `${px(36)}px ${px(40)}px`,
            backgroundImage: `url(${asset('assets/icons/get_coin_center_back.png')})`,
          }}
        >
          <div className="tv-coin-card-text">
            <div style={{ fontSize: px(38), fontWeight: 600 }}>连续签到7天得银币</div>
            <div className="tv-coin-card-reward" style={{ fontSize: px(56) }}>
              +{d.adconfig.sign}
            </div>
            <div style={{ fontSize: px(30) }}>已连续签到{d.sign_count}天</div>
          </div>
          {this.pulseButton(d.isDailySign !== 0 ? '已签到' : '立即签到', () => this.sign())}
        </div>
        {this.taskRow(
          asset('assets/icons/get_coin_view_ad_icon.png'),
          '看视频得银币',
          `观看完成可得${d.adconfig.video}银币`,
          this.pulseButton('赚银币', () => void this.loadAd()),
        )}
        <div className="tv-coin-sep" style={{ margin: `0 ${px(40)}px` }} />
        {this.taskRow(
          asset('assets/icons/get_coin_share_icon.png'),
          '分享好友得银币',
          `分享成功得${d.adconfig.share}银币`,
          this.pulseButton('分享', () => this.shareInvite()),
        )}
      </div>
    );
  }
}

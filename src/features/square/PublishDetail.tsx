/*
 * Loads one square post by its id and shows it with its pictures, its contacts and icons for
 * reporting, favouriting and sharing. Opening the page starts two independent jobs, the post
 * request and the config with the WeChat check, and either may finish first. The post held in the
 * state decides what is drawn: while it is null there are no icons and a tip stands in for the
 * body. The favourite toggle changes that same object in place once the server has agreed, while
 * the gallery and the sheets get only the picture list or the id.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { IConstant } from '@/core/IConstant';
import { BaseRsp } from '@/core/models/BaseRsp';
import { TextUtils } from '@/core/TextUtils';
import type { UserInfo } from '@/core/models/UserInfo';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { Scaffold } from '@/shell/views/Scaffold';
import { Publish } from './Publish';
import { PublishIntermediaryPop } from './PublishIntermediaryPop';
import { ReportPublishPop } from './ReportPublishPop';
import './square.css';

const px = Adapt.px;

/** "预算" for supply and demand posts, "薪资" for recruiting and job seeking. */
export function detailPriceLabel(type: number): string {
  // Type 0, which the parser gives for a missing or unreadable type, also reads "薪资", because 0 >
  // 2 is false.
  return type > 2 ? '预算' : '薪资';
}

/** Brokered deals are offered to a signed-in user on someone else's supply or demand post. */
export function canBroker(user: UserInfo | null, post: Publish): boolean {
  // The null test comes first, so a signed-out viewer ends the check before user.id is read. User
  // "7" on a type 3 post by "20001" gives true; the author, or a type 2 post, gives false.
  return user !== null && user.id !== post.uid && post.type > 2;
}

/** One square post, loaded by its id. */
export class PublishDetail extends StatefulPage<_PublishDetailState> {
  constructor(readonly id: string) {
    super();
  }
  createState(): _PublishDetailState {
    return new _PublishDetailState();
  }
}

export class _PublishDetailState extends BaseKeepAliveState<PublishDetail> {
  /**
   * Stays null until a reply with retCode 0 has been parsed; build draws the post only when this
   * is set.
   */
  publish: Publish | null = null;
  /**
   * False until the check started in initState ends, so the share icon can appear later than the
   * rest of the page.
   */
  isWXInstalled = false;

  initState(): void {
    super.initState();
    void this.loadContentDatas();
    // A failure here is swallowed because the post can be shown without it; the share icon then
    // stays hidden outside test builds. The mounted test is needed because the page can be closed
    // during the WeChat check.
    void this.initConfigData(async () => {
      this.isWXInstalled = await this.checkWXStatus();
      if (this.mounted) this.rebuild();
    }).catch(() => undefined);
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const r = await this.request(Ops.postDetail, { id: this.widget.id });
    // The page may have been closed while the request ran; its state must not be touched after
    // that.
    if (!this.mounted) return;
    let message = r.failure;
    // With no reply there is nothing to parse, so the toast shows the failure text of the request.
    // A reply with a retCode other than 0 replaces that text with the server's own msg.
    if (TextUtils.isEmpty(r.reply)) {
      this.hasError = true;
    } else {
      const rsp = BaseRsp.parserJSON(r.reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        message = rsp.msg;
      } else {
        this.publish = Publish.parserJSON(rsp.data);
        // Contacts are shown in full; the paid view of them is not offered.
        if (this.publish) this.publish.isBuy = 1;
      }
    }
    if (this.hasError) this.displayToast(message);
    // Reached after success and failure alike, so the loading state does not outlast the request
    // on a mounted page.
    this.stopLoading();
  }

  /** The favourite toggle; a tap while one is under way is ignored. */
  collage(): Promise<void> {
    return this.submitOnce('collect', async () => {
      // Held in a local across the request, so the flag is flipped on the same object that decided
      // the status, even if a reload has replaced publish meanwhile.
      const p = this.publish;
      if (!p) return;
      // The status follows from the present state: a kept post (isCollect 1) sends "2" to remove
      // it, and 0 or null sends "1" to add it.
      const r = await this.request(Ops.collect, {
        goods_id: this.widget.id,
        type: '2',
        status: p.isCollect === 1 ? '2' : '1',
      });
      if (!this.mounted) return;
      const rsp = this.readReply(r);
      if (rsp && rsp.retCode !== 0) this.displayToast(rsp.msg);
      else if (rsp) {
        // Flipped only after the server accepts, so a refused request keeps the old icon. 0 gives
        // 1, 1 gives 2 % 2 = 0, and null counts as 0. The toast is chosen from the new value.
        p.isCollect = ((p.isCollect ?? 0) + 1) % 2;
        this.displayToast(p.isCollect === 1 ? '收藏成功' : '操作成功');
      }
      this.rebuild();
    });
  }

  copy(value: string): void {
    void this.copyText(value, '已拷贝至剪切板');
  }

  /** The gallery starts on the first picture of the same address. */
  openGallery(url: string): void {
    // With the pictures [a, b, a], a tap on the third finds index 0, because indexOf returns the
    // first match.
    const imgs = this.publish?.imgs ?? [];
    this.nextPage(new PhotoViewGalleryScreen(imgs, imgs.indexOf(url)));
  }

  report(): void {
    this.showPop(new ReportPublishPop(this.widget.id, 3), false);
  }

  broker(): void {
    this.showPop(new PublishIntermediaryPop(this.widget.id), true);
  }

  getItem(index: number): ReactNode {
    // Both assertions rely on body, which calls this only for indexes of a filled picture list; a
    // call from elsewhere needs the same check.
    const url = this.publish!.imgs![index];
    return (
      <button
        key={index}
        className="tv-sqd-cell"
        aria-label={`图片${index + 1}`}
        onClick={() => this.openGallery(url)}
      >
        <img src={url} alt="" />
      </button>
    );
  }

  actions(p: Publish): ReactNode {
    // Test builds show the icon even without WeChat. When it is hidden, an empty span is drawn in
    // its place.
    const showShare = this.isWXInstalled || IConstant.IS_TEST;
    return (
      <>
        <button className="tv-icon-btn" aria-label="举报" onClick={() => this.report()}>
          <img src={asset('assets/icons/report_icon.png')} alt="" width={24} height={24} />
        </button>
        <button
          className="tv-icon-btn"
          aria-label={p.isCollect === 1 ? '取消收藏' : '收藏'}
          onClick={() => void this.collage()}
        >
          <img
            src={asset(
              p.isCollect === 1 ? 'assets/icons/fav_red_icon.png' : 'assets/icons/fav_black_icon.png',
            )}
            alt=""
            width={24}
            height={24}
          />
        </button>
        {showShare ? (
          <button
            className="tv-icon-btn"
            aria-label="分享"
            onClick={() => this.share(p.title, p.shareUrl ?? '', 3)}
          >
            <img src={asset('assets/icons/share_black_icon.png')} alt="" width={24} height={24} />
          </button>
        ) : (
          <span className="tv-sqd-share-space" />
        )}
      </>
    );
  }

  contactRow(icon: string, value: string, label: string): ReactNode {
    return (
      <div className="tv-sqd-contact" style={{ fontSize: px(36) }}>
        <img src={asset(icon)} alt={label} style={{ width: px(48), height: px(48) }} />
        <span className="tv-sqd-contact-value">{value}</span>
        <button className="tv-icon-btn" aria-label={`复制${label}`} onClick={() => this.copy(value)}>
          <img src={asset('assets/icons/copy_icon.png')} alt="" style={{ width: px(44), height: px(44) }} />
        </button>
      </div>
    );
  }

  body(p: Publish): ReactNode {
    const pad = `0 ${px(40)}px`;
    const band = <div className="tv-sqd-band" style={{ height: px(20) }} />;
    const divider = <div className="tv-sq-divider" />;
    return (
      <div className="tv-sqd-scroll">
        <div style={{ padding: pad }}>
          <h2 className="tv-sqd-title" style={{ fontSize: px(48), margin: `${px(30)}px 0 ${px(20)}px` }}>
            {p.title}
          </h2>
          <div className="tv-sqd-price" style={{ color: this.mainColor, fontSize: px(40) }}>
            {detailPriceLabel(p.type)}
            {p.price}
          </div>
          <div className="tv-sqd-meta" style={{ fontSize: px(32), margin: `${px(20)}px 0` }}>
            <span>{p.city}</span>
            <span>{AppUtils.timeForyyyyMMddHHmm(p.cTime)}</span>
          </div>
        </div>
        {divider}
        <div className="tv-sqd-content" style={{ padding: `${px(30)}px ${px(40)}px`, fontSize: px(38) }}>
          {p.content}
        </div>
        {divider}
        {p.imgs && p.imgs.length > 0 && (
          <div className="tv-sqd-grid" style={{ padding: px(40), gap: px(20) }}>
            {p.imgs.map((_, i) => this.getItem(i))}
          </div>
        )}
        {band}
        <div className="tv-sqd-header" style={{ padding: `${px(30)}px ${px(40)}px`, fontSize: px(40) }}>
          联系方式
        </div>
        {divider}
        <div className="tv-sqd-contacts" style={{ padding: pad }}>
          {this.contactRow('assets/icons/wechat_gray_icon.png', p.wechat, '微信')}
          {this.contactRow('assets/icons/email_icon.png', p.email, '邮箱')}
          {this.contactRow('assets/icons/phone_icon.png', p.phone, '电话')}
        </div>
        {band}
        {canBroker(this.userInfo, p) && (
          <button
            className="tv-sqd-broker"
            style={{ background: this.mainColor, height: px(130), fontSize: px(42) }}
            onClick={() => this.broker()}
          >
            发起中介交易
          </button>
        )}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const p = this.publish;
    return (
      <Scaffold
        background="#ffffff"
        appBar={{
          leading: this.backBtn,
          background: this.pageBgColor,
          elevation: false,
          actions: p ? this.actions(p) : null,
        }}
      >
        {p ? this.body(p) : this.getContentTip()}
      </Scaffold>
    );
  }
}

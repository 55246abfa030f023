import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { Logger } from '@/core/Logger';
import { platform } from '@/platform';
import type { WechatScene } from '@/platform/wechat';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import './share.css';

const px = Adapt.px;

export const ARTICLE_THUMB = 'assets/share/share_article_mini_icon.jpg';
export const QUESTION_THUMB = 'assets/share/share_question_mini_icon.jpg';

/**
 * The share sheet: shares `url` to a WeChat chat or the timeline. `type` picks the headline, the thumbnail
 * and the sheet's text (0 content, 1 question, 2 invitation, 3 post, 4 expert, 5 book, 6 reviewed site).
 */
export class SharePop extends StatefulPage<_SharePopState> {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly type: number,
    readonly callback?: (result: boolean | null) => void,
  ) {
    super();
  }
  createState(): _SharePopState {
    return new _SharePopState();
  }
}

export class _SharePopState extends BaseKeepAliveState<SharePop> {
  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
  }

  /** The line WeChat shows under the title; null for an unknown type. */
  getTitle(): string | null {
    switch (this.widget.type) {
      case 0:
        return '不是干货我不发';
      case 1:
        return '一次答疑，永久赚钱';
      case 2:
        return '真正的好友会帮你赚钱';
      case 3:
        return '转发给朋友或分享到朋友圈，成交机会增加10倍！';
      case 4:
        return '实力专家 在线解答';
      case 5:
        return '入门即巅峰，数量有限， 欲购从速!';
      case 6:
        return `来看看${this.widget.title}怎么样？大家怎么说？`;
      default:
        return null;
    }
  }

  /** The promotional text of content and question shares, once the stored configuration is read. */
  getShareText(): string {
    const config = this.appInitConfig;
    if (!config) return '';
    if (this.widget.type === 0) return config.goods_share_txt ?? '';
    if (this.widget.type === 1) return config.ask_share_txt ?? '';
    return '';
  }

  /** One share attempt: WeChat's answer, or null when WeChat is not installed. Throws when the SDK does. */
  async shareWX(scene: WechatScene): Promise<boolean | null> {
    if (!(await this.checkWXStatus())) {
      this.displayTip('抱歉，我们目前只支持微信分享，请安装微信');
      return null;
    }
    const { title, url, type } = this.widget;
    return platform.wechat.shareWebPage({
      url,
      title,
      description: this.getTitle() ?? url,
      thumbnail: type === 0 ? ARTICLE_THUMB : QUESTION_THUMB,
      scene,
    });
  }

  /**
   * A share handed over to WeChat closes the sheet, so the next back leaves the page; one that was not
   * (no WeChat, a refusal, a failure) keeps it open for another try.
   */
  async pressShare(scene: WechatScene): Promise<void> {
    let result: boolean | null;
    try {
      result = await this.shareWX(scene);
    } catch (e) {
      Logger.debugLog(`share failed>>>${String(e)}`);
      return;
    }
    if (result === true && this.mounted) this.finishContext(this.context);
    this.widget.callback?.(result);
  }

  build(): ReactNode {
    super.build();
    const text = this.getShareText();
    const label = { color: '#333333', fontSize: px(36), marginTop: px(10) };
    const icon = { width: px(140), height: px(140) };
    return (
      <div className="tv-share-pop" style={{ minHeight: px(800) }}>
        <div className="tv-share-strip" style={{ height: px(60) }} />
        <div
          className="tv-share-panel"
          style={{
            marginTop: -px(60),
            borderTopLeftRadius: px(60),
            borderTopRightRadius: px(60),
            paddingBottom: px(30),
          }}
        >
          <div className="tv-share-heading" style={{ fontSize: px(90), marginTop: px(30) }}>
            分享
          </div>
          {text ? (
            <div className="tv-share-text" style={{ color: '#333333', fontSize: px(36), margin: px(45) }}>
              {text}
            </div>
          ) : null}
          <div className="tv-share-space" />
          <div className="tv-share-row">
            <button className="tv-share-btn" onClick={() => void this.pressShare('session')}>
              <img src={asset('assets/icons/share_to_wechat_session.png')} alt="" style={icon} />
              <span style={label}>微信好友</span>
            </button>
            <button className="tv-share-btn" onClick={() => void this.pressShare('timeline')}>
              <img src={asset('assets/icons/share_to_wechat_timeline.png')} alt="" style={icon} />
              <span style={label}>朋友圈</span>
            </button>
          </div>
          <div className="tv-share-space" />
          <button
            className="tv-share-cancel"
            style={{
              height: px(115),
              margin: `0 ${px(45)}px`,
              fontSize: px(47),
              background: this.mainColor,
            }}
            onClick={() => this.finishContext(this.context)}
          >
            取消
          </button>
        </div>
      </div>
    );
  }
}

import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { BaseRsp } from '@/core/models/BaseRsp';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { PriceRow, getMinPrice } from './booking';
import type { Expert } from './Expert';
import { Topic } from './Expert';
import { JoinTopicMinPop } from './JoinTopicMinPop';
import { Spinner } from '@/shell/views/Spinner';
import './expertDetail.css';

const px = Adapt.px;

/** One topic of an expert, with its lowest price and the way to book it. */
export class TopicDetailPage extends StatefulPage<_TopicDetailPageState> {
  constructor(
    readonly topicId: string,
    readonly expert: Expert,
  ) {
    super();
  }

  createState(): _TopicDetailPageState {
    return new _TopicDetailPageState();
  }
}

export class _TopicDetailPageState extends BaseKeepAliveState<TopicDetailPage> {
  topic: Topic | null = null;

  initState(): void {
    super.initState();
    void this.initConfigData(() => void this.loadContentDatas());
  }

  async loadContentDatas(): Promise<void> {
    this.setState(() => this.startLoading());
    const r = await this.request(Ops.topicDetail, {
      topicId: this.widget.topicId,
    });
    if (!this.mounted) return;
    let message = r.failure;
    if (TextUtils.isEmpty(r.reply)) this.hasError = true;
    else {
      const rsp = BaseRsp.parserJSON(r.reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        message = rsp.msg;
      } else this.topic = Topic.parserJSON(rsp.data);
    }
    if (this.hasError) this.displayToast(message);
    this.setState(() => this.stopLoading());
  }

  get canBook(): boolean {
    const id = this.userInfo?.id ?? '';
    return this.topic !== null && (this.userInfo === null || id !== this.topic.uid);
  }

  pressBook(): void {
    const topic = this.topic;
    if (!topic) return;
    void this.loginThen(
      () => {
        if (this.mounted) this.showPop(new JoinTopicMinPop(topic, this.widget.expert), true);
      },
      () =>
        void this.initConfigData(() => {
          this.rebuild();
          if ((this.userInfo?.id ?? '') === topic.uid)
            this.showComfirmTipDiabog('自己不能与自己约聊', (c) => this.finishContext(c));
          else this.showPop(new JoinTopicMinPop(topic, this.widget.expert), true);
        }),
    );
  }

  getContentTip(): ReactNode {
    let inner: ReactNode;
    if (this.isLoading) inner = <Spinner color={this.mainColor} />;
    else if (this.hasError) inner = this.getRetryBtn();
    else inner = <span className="tv-expert-grey">这里空空如也～</span>;
    return (
      <div className="tv-nested-tail" style={{ height: px(300) }}>
        {inner}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const t = this.topic;
    const e = this.widget.expert;
    return (
      <Scaffold appBar={{ title: '话题详情', leading: this.backBtn, elevation: false }} background="#fff">
        <div className="tv-topic-page">
          {!t ? (
            this.getContentTip()
          ) : (
            <div className="tv-topic-scroll" style={{ padding: `${px(40)}px ${px(53)}px ${px(300)}px` }}>
              <div className="tv-topic-detail-title" style={{ fontSize: px(56) }}>
                {t.title}
              </div>
              <div className="tv-topic-expert" style={{ margin: `${px(40)}px 0` }}>
                {this.getRoundHead(e.headUrl, 98)}
                <div style={{ marginLeft: px(24) }}>
                  <div className="tv-expert-name" style={{ fontSize: px(42) }}>
                    {e.name}
                  </div>
                  <div className="tv-expert-grey" style={{ fontSize: px(34), marginTop: px(6) }}>
                    {e.title}
                  </div>
                </div>
              </div>
              <div className="tv-expert-divider" style={{ height: Math.max(1, px(2)) }} />
              <div
                className="tv-topic-detail-content"
                style={{ fontSize: px(40), lineHeight: `${px(80)}px`, margin: `${px(30)}px 0` }}
              >
                {t.content}
              </div>
              <PriceRow
                discount={this.appInitConfig?.expert_discount ?? ''}
                price={getMinPrice(t)}
                fontSize={px(44)}
              />
            </div>
          )}
          {this.canBook && (
            <button
              className="tv-expert-book"
              style={{
                left: px(60),
                right: px(60),
                bottom: px(50),
                height: px(130),
                borderRadius: px(65),
                fontSize: px(46),
                background: this.mainColor,
              }}
              onClick={() => this.pressBook()}
            >
              立即约聊
            </button>
          )}
        </div>
      </Scaffold>
    );
  }
}

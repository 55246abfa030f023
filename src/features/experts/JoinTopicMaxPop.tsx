/*
 * Lets the customer pick one of the expert's topics and a way to meet, then opens the booking form
 * with both. Topics load in pages into dataList, and build draws them as pills with a loader row
 * at the end. A tapped pill goes through setMTopic, which also sets the way, and WayRow can change
 * it afterwards. Confirming passes through loginThen to submit, which checks both choices and
 * replaces the sheet with JoinTopicDetailPage.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { TextUtils } from '@/core/TextUtils';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { getLoadingWeight, loaderFigures } from './booking';
import { Topic, type Expert } from './Expert';
import { JoinTopicDetailPage } from './JoinTopicDetailPage';
import { JoinSheet, SheetTitle, WayRow, preselectedWay } from './JoinTopicMinPop';
import './joinTopic.css';

const px = Adapt.px;

/** The topic and way choice of a booking, from the expert's profile. */
export class JoinTopicMaxPop extends StatefulPage<_JoinTopicMaxPop> {
  constructor(readonly expert: Expert) {
    super();
  }

  createState(): _JoinTopicMaxPop {
    return new _JoinTopicMaxPop();
  }
}

export class _JoinTopicMaxPop extends BaseKeepAliveState<JoinTopicMaxPop> {
  declare dataList: Topic[];
  mTopicId = '';
  mTopic: Topic | null = null;
  /**
   * 0 means that no way is chosen yet, and submit refuses it.
   */
  type = 0;

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /** One page of topics, appended; a failed later page steps back so "查看更多" asks for it again. */
  loadContentDatas(): Promise<void> {
    return this.loadListData<Topic>({
      op: Ops.topics,
      params: { type: '2', uid: this.widget.expert.uid },
      parse: (v) => Topic.parserJSONArray(v),
      errorOnRefusal: true,
      onSuccess: () => {
        // A single topic is chosen without a tap. With two or more the customer's choice is left
        // alone, also when a further page arrives.
        if (this.dataList.length === 1) this.setMTopic(this.dataList[0]);
      },
    });
  }

  /**
   * A way picked for the previous topic is not carried over; preselectedWay decides anew from this
   * topic. There is no rebuild in here, so the pill's handler wraps the call in setState.
   */
  setMTopic(topic: Topic): void {
    this.type = 0;
    this.mTopicId = topic.id;
    this.mTopic = topic;
    this.type = preselectedWay(topic);
  }

  confirm(): void {
    void this.loginThen(() => this.submit());
  }

  submit(): void {
    if (TextUtils.isEmpty(this.mTopicId) || !this.mTopic) {
      this.displayToast('请选择话题');
      return;
    }
    if (this.type === 0) {
      this.displayToast('请选择约见方式');
      return;
    }
    // The navigator is taken first, since it is still needed after the sheet has closed.
    const nav = this.navigator;
    this.finishContext(this.context);
    nav.push(new JoinTopicDetailPage(this.mTopic, this.type));
  }

  getItem(index: number): ReactNode {
    const topic = this.dataList[index];
    if (!topic)
      return getLoadingWeight({
        ...loaderFigures(this.listLoader),
        retry: () => void this.loadContentDatas(),
        more: () => this._refreshFunc(),
        busyHeight: 54,
      });
    // Compared by id, so the mark does not depend on holding the same Topic object.
    const chosen = topic.id === this.mTopicId;
    return (
      <button
        className={chosen ? 'tv-topic-pill tv-topic-pill-chosen' : 'tv-topic-pill'}
        data-testid="topic-pill"
        style={{
          fontSize: px(40),
          padding: `${px(22)}px ${px(40)}px`,
          borderRadius: px(60),
          marginBottom: px(30),
        }}
        onClick={() => this.setState(() => this.setMTopic(topic))}
      >
        {topic.title}
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    const items: ReactNode[] = [];
    // The bound includes dataList.length, and that last call gives the loader row: 2 topics make 3
    // items, and an empty list still shows the loader.
    for (let i = 0; i <= this.dataList.length; i++) items.push(<div key={i}>{this.getItem(i)}</div>);
    return (
      <JoinSheet mainColor={this.mainColor} onConfirm={() => this.confirm()}>
        <SheetTitle text="选择话题" />
        <div className="tv-topic-pills">{items}</div>
        <div
          className="tv-join-rule"
          style={{ height: Math.max(1, px(2)), margin: `${px(20)}px 0 ${px(40)}px` }}
        />
        <SheetTitle text="选择方式" />
        <WayRow
          topic={this.mTopic}
          expert={this.widget.expert}
          type={this.type}
          onChoose={(type) => this.setState(() => (this.type = type))}
        />
      </JoinSheet>
    );
  }
}

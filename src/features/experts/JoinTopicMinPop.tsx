import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { priceText } from './booking';
import type { Expert, Topic } from './Expert';
import { JoinTopicDetailPage } from './JoinTopicDetailPage';
import './joinTopic.css';

const px = Adapt.px;

/** The way a topic preselects: the only priced one, or none (0) when both or neither are priced. */
export function preselectedWay(topic: Pick<Topic, 'price1' | 'price2'>): number {
  if (topic.price1 > 0 && topic.price2 > 0) return 0;
  if (topic.price2 > 0) return 2;
  if (topic.price1 > 0) return 1;
  return 0;
}

function WayButton(p: {
  chosen: boolean;
  lines: [string, string, string];
  twoLineHead: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      className={p.chosen ? 'tv-way tv-way-chosen' : 'tv-way'}
      data-testid="way"
      style={{ padding: `${px(24)}px ${px(16)}px`, borderRadius: px(16), width: px(470) }}
      onClick={p.onPress}
    >
      <span
        className={p.twoLineHead ? 'tv-way-head tv-way-head-2' : 'tv-way-head'}
        style={{ fontSize: px(42) }}
      >
        {p.lines[0]}
      </span>
      <span className="tv-way-sub" style={{ fontSize: px(32), marginTop: px(8) }}>
        {p.lines[1]}
      </span>
      <span className="tv-way-price" style={{ fontSize: px(38), marginTop: px(8) }}>
        {p.lines[2]}
      </span>
    </button>
  );
}

/** The way buttons of a topic: the call when `price1` is above 0, the meeting when `price2` is. */
export function WayRow(p: {
  topic: Topic | null;
  expert: Expert;
  type: number;
  onChoose: (type: number) => void;
}): ReactNode {
  const t = p.topic;
  if (!t)
    return (
      <div className="tv-way-row tv-way-none" style={{ fontSize: px(38) }}>
        请选择一个话题
      </div>
    );
  return (
    <div className="tv-way-row" style={{ gap: px(40) }}>
      {t.price1 > 0 && (
        <WayButton
          chosen={p.type === 1}
          lines={['语音电话', '1对1通话(30-60分钟)', priceText(t.price1)]}
          twoLineHead={false}
          onPress={() => p.onChoose(1)}
        />
      )}
      {t.price2 > 0 && (
        <WayButton
          chosen={p.type === 2}
          lines={[`线下约见(${p.expert.city})`, '1对1面谈(约1小时)', priceText(t.price2)]}
          twoLineHead
          onPress={() => p.onChoose(2)}
        />
      )}
    </div>
  );
}

/** The sheet's frame: the content scrolls as a whole above the floating "确定". */
export function JoinSheet(p: { children: ReactNode; onConfirm: () => void; mainColor: string }): ReactNode {
  return (
    <div className="tv-join-sheet" style={{ height: px(1277), borderRadius: `${px(40)}px ${px(40)}px 0 0` }}>
      <div className="tv-join-scroll" style={{ padding: `${px(50)}px ${px(53)}px ${px(220)}px` }}>
        {p.children}
      </div>
      <button
        className="tv-join-confirm"
        style={{
          left: px(60),
          right: px(60),
          bottom: px(50),
          height: px(130),
          borderRadius: px(65),
          fontSize: px(46),
          background: p.mainColor,
        }}
        onClick={p.onConfirm}
      >
        确定
      </button>
    </div>
  );
}

export function SheetTitle(p: { text: string; top?: number }): ReactNode {
  return (
    <div className="tv-join-title" style={{ fontSize: px(48), margin: `${px(p.top ?? 0)}px 0 ${px(36)}px` }}>
      {p.text}
    </div>
  );
}

/** The way choice for one topic, from the topic page. */
export class JoinTopicMinPop extends StatefulPage<_JoinTopicMinPop> {
  constructor(
    readonly topic: Topic | null,
    readonly expert: Expert,
  ) {
    super();
  }

  createState(): _JoinTopicMinPop {
    return new _JoinTopicMinPop();
  }
}

export class _JoinTopicMinPop extends BaseKeepAliveState<JoinTopicMinPop> {
  type = 0;

  initState(): void {
    super.initState();
    if (this.widget.topic) this.type = preselectedWay(this.widget.topic);
  }

  confirm(): void {
    void this.loginThen(() => this.submit());
  }

  submit(): void {
    const topic = this.widget.topic;
    if (this.type === 0 || !topic) {
      this.displayToast('请选择约见方式');
      return;
    }
    const nav = this.navigator;
    this.finishContext(this.context);
    nav.push(new JoinTopicDetailPage(topic, this.type));
  }

  build(): ReactNode {
    super.build();
    return (
      <JoinSheet mainColor={this.mainColor} onConfirm={() => this.confirm()}>
        <SheetTitle text="选择方式" />
        <WayRow
          topic={this.widget.topic}
          expert={this.widget.expert}
          type={this.type}
          onChoose={(type) => this.setState(() => (this.type = type))}
        />
      </JoinSheet>
    );
  }
}

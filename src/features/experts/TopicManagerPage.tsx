import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { asset } from '@/core/assets';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { Scaffold } from '@/shell/views/Scaffold';
import { AddTopicPage } from './AddTopicPage';
import { Topic } from './Expert';
import './topics.css';

const px = Adapt.px;

/** The question before a publish or withdraw, and the news after it (0 is published). */
export function statusQuestion(topic: Pick<Topic, 'status' | 'title'>): string {
  return `要${topic.status === 0 ? '取消' : ''}发布话题#${topic.title}#吗？`;
}
export function statusDone(topic: Pick<Topic, 'status' | 'title'>): string {
  return `${topic.status === 0 ? '取消' : ''}发布话题#${topic.title}#成功`;
}

/** The expert's own topics, published and withdrawn, with publishing, editing and adding. */
export class TopicManagerPage extends StatefulPage<_TopicManagerPageState> {
  createState(): _TopicManagerPageState {
    return new _TopicManagerPageState();
  }
}

export class _TopicManagerPageState extends BaseKeepAliveState<TopicManagerPage> {
  readonly divider: ReactNode = (<div className="tv-topic-line" style={{ height: px(2) }} />);

  get topics(): Topic[] {
    return this.dataList as Topic[];
  }

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  /** Page 1 empties the list when it starts; a newer load (a pull-to-refresh) supersedes a running one. */
  loadContentDatas(): Promise<void> {
    return this.loadListData({
      op: Ops.topics,
      params: { type: '1' },
      parse: Topic.parserJSONArray,
      idOf: (t) => t.id,
      fillScreen: true,
      errorOnRefusal: true,
    });
  }

  openEditor(topic?: Topic): void {
    this.nextPage(new AddTopicPage(() => void this.refreshData(), topic ?? null));
  }

  /** Asks, then publishes or withdraws `topic`; `callback` gets it back with its new status. */
  changeStatus(topic: Topic, callback: (topic: Topic) => void): void {
    void this.pressOnce('status', async (press) => {
      if (await press.confirm(statusQuestion(topic))) await this.sendStatus(topic, callback);
    });
  }

  private async sendStatus(topic: Topic, callback: (topic: Topic) => void): Promise<void> {
    const wasPublished = topic.status === 0;
    const rsp = this.readReply(
      await this.requestUnderBusyDialog(Ops.editTopic, {
        id: topic.id,
        title: topic.title,
        content: topic.content,
        price1: AppUtils.formatAmount(topic.price1),
        price2: AppUtils.formatAmount(topic.price2),
        status: wasPublished ? '1' : '0',
      }),
    );
    if (!rsp || !this.mounted) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // The server has the new status: the row shows it however the dialog is closed.
    this.showSuccessDialog(statusDone(topic), () => {
      topic.status = wasPublished ? 1 : 0;
      callback(topic);
    });
  }

  badge(text: string): ReactNode {
    return (
      <span
        className="tv-topic-badge"
        style={{
          background: this.mainColor,
          fontSize: px(30),
          padding: `${px(4)}px ${px(14)}px`,
          borderRadius: px(8),
          marginRight: px(16),
        }}
      >
        {text}
      </span>
    );
  }

  getItem(index: number): ReactNode {
    const topic = this.topics[index];
    if (!topic) return this.listTail();
    return (
      <div
        className="tv-topic-row"
        role="button"
        data-testid="topic-row"
        style={{ padding: `${px(36)}px ${px(40)}px` }}
        onClick={() => this.openEditor(topic)}
      >
        <div className="tv-topic-row-head">
          <span className="tv-topic-row-title" style={{ fontSize: px(44) }}>
            {topic.title}
          </span>
          <img
            src={asset('assets/icons/edit_icon.png')}
            alt="编辑"
            style={{ width: px(48), height: px(48), marginLeft: px(20) }}
          />
        </div>
        <div className="tv-topic-row-content tv-written" style={{ fontSize: px(38), marginTop: px(16) }}>
          {topic.content}
        </div>
        <div className="tv-topic-row-foot" style={{ marginTop: px(24) }}>
          {topic.price1 > 0 && this.badge('电话')}
          {topic.price2 > 0 && this.badge('约见')}
          {this.expanded}
          <button
            className="tv-topic-status"
            style={{
              fontSize: px(34),
              padding: `${px(10)}px ${px(30)}px`,
              borderRadius: px(40),
              color: this.mainColor,
            }}
            onClick={(e) => {
              e.stopPropagation();
              this.changeStatus(topic, (changed) =>
                this.setState(() => {
                  const at = this.topics.indexOf(topic);
                  if (at >= 0) this.dataList[at] = changed;
                }),
              );
            }}
          >
            {topic.status === 0 ? '取消发布' : '发布'}
          </button>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const fab = px(150);
    return (
      <Scaffold appBar={{ title: '话题管理', leading: this.backBtn }} background="#fff">
        <div className="tv-topic-manager" data-testid="topic-manager">
          {this.listView({
            className: 'tv-topic-list',
            item: (i) => this.getItem(i),
            divider: this.divider,
            tail: (
              <>
                {this.topics.length > 0 && this.divider}
                {this.listTail()}
              </>
            ),
            // A publish or withdraw changes the shown topic in place.
            deps: (i) => [this.topics[i]?.status],
            estimate: px(330),
          })}
          <button
            className="tv-topic-add tv-hit"
            aria-label="添加话题"
            style={{ width: fab, height: fab, right: px(50), bottom: px(80), background: this.mainColor }}
            onClick={() => this.openEditor()}
          >
            <img src={asset('assets/icons/add_icon.png')} alt="" style={{ width: px(90), height: px(90) }} />
          </button>
        </div>
      </Scaffold>
    );
  }
}

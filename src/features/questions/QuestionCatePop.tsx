/*
 * Loads the question tags, shows them as chips of which at most one is on, and reports the choice
 * when the user confirms. The page object carries the callback and the current tag, and the state
 * copies both once in initState before it starts the load. Taps move only selectedIndex; the tag
 * itself changes in confirm, so closing the sheet in another way leaves the caller's tag alone.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './questionList.css';

const px = Adapt.px;

/** The question tag chooser: "确定" hands the chosen tag ("" for none) to `callback`; any other close says nothing. */
export class QuestionCatePop extends StatefulPage<_QuestionCatePop> {
  constructor(
    readonly callback: (tag: string) => void,
    readonly tag: string,
  ) {
    super();
  }
  createState(): _QuestionCatePop {
    return new _QuestionCatePop();
  }
}

export class _QuestionCatePop extends BaseKeepAliveState<QuestionCatePop> {
  callback: (tag: string) => void = () => undefined;
  tag = '';
  /**
   * Index into `tags`, or -1 while no chip is on.
   */
  selectedIndex = -1;
  tags: string[] = [];

  initState(): void {
    super.initState();
    this.callback = this.widget.callback;
    this.tag = this.widget.tag;
    void this.loadCates();
  }

  // The empty view's "重试" repeats the tag load.
  loadContentDatas(): Promise<void> {
    return this.loadCates();
  }

  async loadCates(): Promise<void> {
    this.startLoading();
    const r = await this.request(Ops.askTags);
    // The sheet may be closed while the request runs; a state that is gone must not be set.
    if (!this.mounted) return;
    const rsp = this.readReply(r);
    if (!rsp) {
      this.setLoadError();
    } else if (rsp.retCode === 0) {
      // Only texts make chips; anything else in the list is left out.
      const tags = Array.isArray(rsp.data) ? rsp.data.filter((t): t is string => typeof t === 'string') : [];
      this.setState(() => {
        this.tags = tags;
        // A tag the server no longer lists gives -1 as well, so confirming then reports "" and
        // drops the filter.
        this.selectedIndex = this.tag === '' ? -1 : tags.indexOf(this.tag);
      });
    } else {
      this.setLoadError();
      this.displayTip(rsp.msg);
    }
    this.stopLoading();
  }

  tapChip(index: number): void {
    // Tapping the chip that is on switches it off: with 2 selected, a tap on 2 gives -1 and a tap
    // on 3 gives 3.
    this.setState(() => (this.selectedIndex = this.selectedIndex === index ? -1 : index));
  }

  confirm(): void {
    this.tag = this.selectedIndex === -1 ? '' : (this.tags[this.selectedIndex] ?? '');
    // The caller gets the tag before the sheet closes.
    this.callback(this.tag);
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-qt-sheet" style={{ padding: `${px(50)}px ${px(40)}px ${px(40)}px` }}>
        <div className="tv-qt-title" style={{ fontSize: px(44) }}>
          筛选问题标签
        </div>
        {this.tags.length === 0 ? (
          <div className="tv-qt-empty">{this.getContentTip()}</div>
        ) : (
          <div className="tv-qt-grid" style={{ gap: px(30), margin: `${px(50)}px 0` }}>
            {this.tags.map((t, i) => (
              <button
                key={`${i}-${t}`}
                className={i === this.selectedIndex ? 'tv-qt-chip tv-qt-chip-on' : 'tv-qt-chip'}
                aria-pressed={i === this.selectedIndex}
                style={{ height: px(90), fontSize: px(36) }}
                onClick={() => this.tapChip(i)}
              >
                {t}
              </button>
            ))}
          </div>
        )}
        <button
          className="tv-qt-confirm"
          style={{ height: px(120), fontSize: px(44), background: this.mainColor }}
          onClick={() => this.confirm()}
        >
          确定
        </button>
      </div>
    );
  }
}

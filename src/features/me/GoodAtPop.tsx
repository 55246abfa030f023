import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './author.css';

const px = Adapt.px;
const TAG_BLUE = '#4388fd';

/**
 * The strong-point sheet: the service's tags, any number of them chosen. It works on a copy of `selected`
 * and hands the copy to `callback` on "确定" only, so a dismissed sheet leaves the opener's choice as it was.
 */
export class GoodAtPop extends StatefulPage<_GoodAtPop> {
  constructor(
    readonly callback: ((selected: string[]) => void) | null,
    readonly selected: readonly string[],
  ) {
    super();
  }
  createState(): _GoodAtPop {
    return new _GoodAtPop();
  }
}

export class _GoodAtPop extends BaseKeepAliveState<GoodAtPop> {
  declare dataList: string[];
  /** The tags chosen so far, in the order of choosing. */
  chosen: string[] = [];

  initState(): void {
    super.initState();
    this.chosen = [...this.widget.selected];
    void this.loadContentDatas();
  }

  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const r = await this.request(Ops.askTags);
    if (!this.mounted) return;
    if (TextUtils.isEmpty(r.reply)) {
      this.setLoadError();
      this.displayTip(r.failure);
    } else {
      const rsp = this.readReply(r)!;
      if (rsp.retCode !== 0) {
        this.setLoadError();
      } else {
        this.setState(() => {
          // Only texts are tags; anything else in the list is not shown.
          const items = Array.isArray(rsp.data) ? rsp.data : [];
          this.dataList = items.filter((t): t is string => typeof t === 'string' && t.length > 0);
        });
      }
    }
    this.stopLoading();
  }

  /** A chosen tag leaves the choice; any other joins it at the end. */
  toggle(tag: string): void {
    this.setState(() => {
      const at = this.chosen.indexOf(tag);
      if (at >= 0) this.chosen.splice(at, 1);
      else this.chosen.push(tag);
    });
  }

  confirm(): void {
    this.widget.callback?.([...this.chosen]);
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      <div
        className="tv-goodat"
        data-testid="good-at-pop"
        style={{
          borderTopLeftRadius: px(40),
          borderTopRightRadius: px(40),
          padding: `${px(50)}px ${px(40)}px`,
        }}
      >
        <div className="tv-goodat-title" style={{ fontSize: px(46), marginBottom: px(40) }}>
          您擅长于
        </div>
        {this.dataList.length === 0 ? (
          <div className="tv-goodat-empty">{this.getContentTip()}</div>
        ) : (
          <div className="tv-goodat-grid" style={{ gap: px(30), maxHeight: px(900) }}>
            {this.dataList.map((tag, i) => {
              const on = this.chosen.includes(tag);
              return (
                <button
                  key={`${i}-${tag}`}
                  className="tv-goodat-tag"
                  aria-pressed={on}
                  style={{
                    fontSize: px(38),
                    borderRadius: px(16),
                    background: on ? TAG_BLUE : '#fff',
                    color: on ? '#fff' : TAG_BLUE,
                    borderColor: TAG_BLUE,
                  }}
                  onClick={() => this.toggle(tag)}
                >
                  {tag}
                </button>
              );
            })}
          </div>
        )}
        <button
          className="tv-goodat-ok"
          style={{
            background: TAG_BLUE,
            height: px(120),
            fontSize: px(44),
            marginTop: px(50),
            borderRadius: px(60),
          }}
          onClick={() => this.confirm()}
        >
          确定
        </button>
      </div>
    );
  }
}

/*
 * Loads the review categories when the sheet's state starts and shows them as chips. A tap writes
 * the category's id and name onto the view's own `type` and `name`, and the chips read `type` back
 * to decide which one is highlighted. Confirming hands both fields to the callback and then closes
 * the sheet.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { MarkType } from './Mark';
import './reviews.css';

const px = Adapt.px;

/**
 * The category picker sheet. The choice lives on the view, so "确定" returns the last chip tapped, or
 * the caller's own values when none was.
 */
export class AddMarkPop extends StatefulPage<_AddMarkPopState> {
  constructor(
    public type: number,
    public name: string | null = null,
    readonly callback: ((id: number, name: string | null) => void) | null = null,
  ) {
    super();
  }

  createState(): _AddMarkPopState {
    return new _AddMarkPopState();
  }
}

export class _AddMarkPopState extends BaseKeepAliveState<AddMarkPop> {
  /**
   * `declare` emits no field, so the list set up by the base class stays in place; an ordinary
   * declaration could reset it to undefined once the base constructor has run.
   */
  declare dataList: MarkType[];

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  async loadContentDatas(): Promise<void> {
    // A call made during a running load is dropped, so overlapping requests cannot append the same
    // categories twice.
    if (this.isLoading) return;
    this.startLoading();
    const rsp = await AppUtils.httpRequest(Ops.reviewCategories, {});
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      this.hasError = true;
    } else {
      const list = MarkType.perserJSONArray(rsp.data);
      // `list` is null for an empty list as well as for a non-list; `dataList` then stays as it
      // was, and the tip shows if it is empty.
      if (list) this.dataList.push(...list);
    }
    this.stopLoading();
    await super.loadContentDatas();
  }

  choose(c: MarkType): void {
    this.setState(() => {
      this.widget.type = c.cate_id;
      this.widget.name = c.name;
    });
  }

  confirm(): void {
    // The callback runs before the sheet closes; a caller that passed none just gets the close.
    this.widget.callback?.(this.widget.type, this.widget.name);
    this.finishContext(this.context);
  }

  private chip(c: MarkType, i: number): ReactNode {
    // Matching is by id, so two entries sharing a `cate_id` would both light up, while the index
    // in the key keeps their keys distinct.
    const selected = c.cate_id === this.widget.type;
    return (
      <button
        key={`${i}-${c.cate_id}`}
        className={selected ? 'tv-cate-chip tv-cate-chip-on' : 'tv-cate-chip'}
        aria-pressed={selected}
        style={{
          fontSize: px(36),
          color: selected ? '#fff' : this.mainColor,
          background: selected ? this.mainColor : '#fff',
          border: selected ? `${px(3)}px solid ${this.mainColor}` : `0.5px solid ${this.mainColor}`,
        }}
        onClick={() => this.choose(c)}
      >
        {c.name}
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    return (
      <div
        className="tv-cate-pop"
        style={{ minHeight: px(700), maxHeight: px(1150), padding: `0 ${px(50)}px ${px(40)}px` }}
      >
        <div className="tv-cate-pop-title" style={{ fontSize: px(44), padding: `${px(50)}px 0 ${px(40)}px` }}>
          选择网站类型
        </div>
        <div className="tv-cate-pop-body">
          {this.dataList.length === 0 ? (
            this.getContentTip()
          ) : (
            <div className="tv-cate-grid" style={{ columnGap: px(40), rowGap: px(30) }}>
              {this.dataList.map((c, i) => this.chip(c, i))}
            </div>
          )}
        </div>
        <button
          className="tv-cate-pop-ok"
          style={{ background: this.mainColor, fontSize: px(40), height: px(110), marginTop: px(30) }}
          onClick={() => this.confirm()}
        >
          确定
        </button>
      </div>
    );
  }
}

/*
 * Shows four post types as buttons and reports the chosen one to whoever opened the sheet. The
 * selection lives on the page object: choose overwrites it and redraws, and confirm passes it to
 * the callback and closes. A type is the button's position plus one, so the order of the names
 * carries meaning.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './posts.css';

const px = Adapt.px;
const ACCENT = '#4388fd';

/**
 * The sheet in which a new post's type is chosen. The selection reaches the opener only through "确定";
 * any other way of closing hands back nothing.
 */
export class AddPublishTypePop extends StatefulPage<_AddPublishTypePopState> {
  constructor(
    /** The selected type; 0 selects nothing. Each tap overwrites it. */
    public type: number,
    readonly callback?: ((type: number) => void) | null,
  ) {
    super();
  }
  createState(): _AddPublishTypePopState {
    return new _AddPublishTypePopState();
  }
}

export class _AddPublishTypePopState extends BaseKeepAliveState<AddPublishTypePop> {
  declare dataList: string[];

  initState(): void {
    super.initState();
    // The order fixes the numbers: "招聘" is 1, "求职" 2, "供应" 3 and "求购" 4. Moving a name would
    // change the type that its button reports.
    this.dataList = ['招聘', '求职', '供应', '求购'];
  }

  choose(type: number): void {
    // Changes the sheet's own copy of the number; the opener's post keeps its type until confirm
    // runs.
    this.setState(() => (this.widget.type = type));
  }

  confirm(): void {
    // Without a tap this passes on the number the sheet was opened with, which may be 0. The
    // callback runs before the sheet closes.
    this.widget.callback?.(this.widget.type);
    this.finishContext(this.context);
  }

  build(): ReactNode {
    super.build();
    return (
      // The sheet frame draws the rounded top over the dimmed page.
      <div className="tv-apt" data-testid="type-picker">
        <div className="tv-apt-panel" style={{ padding: `${px(80)}px ${px(90)}px ${px(66)}px` }}>
          <div className="tv-apt-title">选择发布信息类型</div>
          <div className="tv-apt-grid" style={{ columnGap: px(40) }}>
            {this.dataList.map((name, i) => {
              // Positions start at 0 and types at 1, so a type of 0 marks no button.
              const on = this.widget.type === i + 1;
              return (
                <div key={name} className="tv-apt-cell">
                  <button
                    type="button"
                    aria-pressed={on}
                    className="tv-apt-choice"
                    style={{
                      marginTop: px(52),
                      fontSize: px(36),
                      background: on ? ACCENT : '#fff',
                      color: on ? '#fff' : ACCENT,
                      border: `${on ? px(3) : 0.5}px solid ${ACCENT}`,
                    }}
                    onClick={() => this.choose(i + 1)}
                  >
                    {name}
                  </button>
                </div>
              );
            })}
          </div>
          <button
            type="button"
            className="tv-apt-ok"
            style={{ background: ACCENT, fontSize: px(40), height: px(120), marginTop: px(60) }}
            onClick={() => this.confirm()}
          >
            确定
          </button>
        </div>
      </div>
    );
  }
}

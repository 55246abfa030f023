/*
 * Lets the user choose one of the configured pinning offers for a post and sends the choice to the
 * server. The offers are copied from the app configuration into the list once that has loaded, and
 * a tap moves the selected index over them. Confirming posts the chosen day count. A refusal
 * leaves the page open for another try, while a success shows a dialog and then closes the page.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import type { BlogConfigSetTop } from '@/core/models/BlogConfig';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { Scaffold } from '@/shell/views/Scaffold';
import type { Publish } from './Publish';
import './posts.css';

const px = Adapt.px;

/** "免费" for a members' price of exactly "0", else the price and "金币". */
export function memberPriceText(price2: string): string {
  // The comparison is on text, so just "0" reads "会员免费": "10" gives "会员10金币", and an empty price
  // gives "会员金币" with no number.
  return price2 === '0' ? '会员免费' : `会员${price2}金币`;
}

/** Pins one of the user's own posts for one of the configured durations; the server charges. */
export class PublishSetTop extends StatefulPage<_PublishSetTopState> {
  /**
   * Keeps the caller's record itself; the page reads its id for the request and its title for the
   * heading.
   */
  constructor(readonly publish: Publish) {
    super();
  }
  createState(): _PublishSetTopState {
    // Each mount gets a fresh state, so the selection starts again at the first offer.
    return new _PublishSetTopState();
  }
}

export class _PublishSetTopState extends BaseKeepAliveState<PublishSetTop> {
  /**
   * The first offer is chosen from the start, so confirming without a tap sends that one.
   */
  selectedIndex = 0;

  /**
   * Narrows the inherited list's element type without emitting a field that could replace the
   * array.
   */
  declare dataList: BlogConfigSetTop[];

  initState(): void {
    super.initState();
    void this.initConfigData(() => {
      // If the configuration, its blog part or the offers are absent, the list stays empty and the
      // confirm button stays disabled.
      const offers = this.appInitConfig?.blog_config?.setTop;
      if (!offers) return;
      // Copies the entries into the page's own list, so the array inside the shared configuration
      // is not the one the page works on.
      this.dataList.push(...offers);
      this.rebuild();
    }).catch(() => undefined);
  }

  select(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  pressSubmit(): void {
    // The promise of submit goes back to pressOnce, so the press lasts through the request and the
    // success dialog, not just the tap.
    void this.pressOnce('submit', (press) => this.submit(press));
  }

  async submit(press: Press): Promise<void> {
    const offer = this.dataList[this.selectedIndex];
    // Without offers the button is disabled; nothing to pin for.
    if (!offer) return;
    // Just the post and the day count are sent. The prices in the rows are for display and take no
    // part in the request.
    const rsp = await press.post(Ops.setTop, {
      id: this.widget.publish.id ?? '',
      day: offer.day,
    });
    // Without a reply there is no result to report, so the page stays as it is.
    if (!rsp) return;
    // Any code but 0 is a refusal: the server's text is shown and the selection is kept, so the
    // user can pick another offer or press again.
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    // Charged: the page goes with the dialog however that is closed, so a second press cannot pay again.
    await press.tell('置顶成功');
    // Reached after the dialog has closed, as the await above holds the method until then.
    this.finishContext(this.context);
  }

  getItem(index: number): ReactNode {
    const o = this.dataList[index];
    // Drives both the radio state and the tick image, so the two cannot disagree.
    const on = index === this.selectedIndex;
    return (
      <div
        className="tv-pst-row"
        role="radio"
        aria-checked={on}
        data-testid="top-offer"
        style={{ height: px(150), padding: `0 ${px(60)}px`, fontSize: px(40) }}
        onClick={() => this.select(index)}
      >
        <span className="tv-pst-day" style={{ width: px(160) }}>
          {o.day}天
        </span>
        <span style={{ color: this.mainColor, width: px(280) }}>{memberPriceText(o.price2)}</span>
        <span className="tv-pst-badge" style={{ background: this.mainColor, fontSize: px(28) }}>
          原价{o.price1}金币
        </span>
        {this.expanded}
        {on && (
          <img
            src={asset('assets/icons/pay_type_choose_icon.png')}
            alt="已选"
            style={{ width: px(50), height: px(50) }}
          />
        )}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    // The same element is reused below the heading and after each row.
    const inset = <div className="tv-pst-line" style={{ margin: `0 ${px(40)}px` }} />;
    const rows: ReactNode[] = [];
    // Each offer adds a row and a line, with keys o0, l0, o1, l1; the prefixes keep the two kinds
    // apart among siblings.
    this.dataList.forEach((_, i) => {
      rows.push(<div key={`o${i}`}>{this.getItem(i)}</div>);
      rows.push(<div key={`l${i}`}>{inset}</div>);
    });
    return (
      <Scaffold
        background={this.whiteColor}
        appBar={{ title: '置顶', leading: this.backBtn, background: this.pageBgColor, elevation: false }}
        bottom={
          <div className="tv-pst-dock">
            <button
              type="button"
              className="tv-pst-ok"
              disabled={this.dataList.length === 0}
              style={{ background: this.mainColor, width: '90%', height: px(130), fontSize: px(44) }}
              onClick={() => this.pressSubmit()}
            >
              确认
            </button>
          </div>
        }
      >
        <div className="tv-pst">
          <div className="tv-pst-title" style={{ padding: `${px(40)}px ${px(60)}px`, fontSize: px(42) }}>
            {this.widget.publish.title}
          </div>
          <div className="tv-pst-line" />
          <div className="tv-pst-heading" style={{ padding: `${px(40)}px ${px(60)}px`, fontSize: px(38) }}>
            置顶时长
          </div>
          {inset}
          {rows}
        </div>
      </Scaffold>
    );
  }
}

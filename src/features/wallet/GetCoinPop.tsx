/*
 * Draws a reward dialog from two texts handed over by its opener and closes itself through
 * `finish` when the button is pressed. It requests nothing and computes no amounts, so both texts
 * must arrive ready to show.
 */
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { asset } from '@/core/assets';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import './coins.css';

const px = Adapt.px;

/** The reward announcement after a full week of sign-ins. */
export class GetCoinPop extends StatefulPage<_GetCoinPopState> {
  /**
   * Both values are display text: for a reward of 50, `GetCoinPage` passes "50" as the large
   * number and "50专属银币" as the line below it.
   */
  constructor(
    readonly coinNum: string,
    readonly content: string,
  ) {
    super();
  }

  createState(): _GetCoinPopState {
    return new _GetCoinPopState();
  }
}

export class _GetCoinPopState extends BaseKeepAliveState<GetCoinPop> {
  build(): ReactNode {
    super.build();
    // Takes 72% of the window, capped at 320: a window of 400 gives 288, while 500 would give 360
    // and is cut to 320. The button's bottom margin is 9% of this result, so it shrinks along with
    // the dialog.
    const width = Math.min(Adapt.getWindowWidth() * 0.72, 320);
    return (
      <div
        className="tv-coin-pop"
        data-testid="coin-pop"
        style={{ width, backgroundImage: `url(${asset('assets/icons/get_coin_pop_back.png')})` }}
      >
        <div className="tv-coin-pop-top">
          <div className="tv-coin-pop-num" style={{ fontSize: px(110) }}>
            {this.widget.coinNum}
          </div>
          <div style={{ fontSize: px(34) }}>银币</div>
        </div>
        <div className="tv-coin-pop-mid">
          <div style={{ fontSize: px(34), color: '#999' }}>恭喜您获得</div>
          <div style={{ fontSize: px(44), color: '#e8542e', marginTop: px(12), fontWeight: 600 }}>
            {this.widget.content}
          </div>
        </div>
        <button
          className="tv-coin-pop-btn"
          style={{ fontSize: px(38), height: px(90), margin: `0 ${px(70)}px ${width * 0.09}px` }}
          onClick={() => this.finish()}
        >
          确认
        </button>
      </div>
    );
  }
}

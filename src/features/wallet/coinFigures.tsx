/*
 * Draws the silver total from score5 and the gold total from score3 side by side, keeping no state
 * and loading nothing itself, so a null record or a missing score is formatted as 0 and the layout
 * stays the same.
 */
import type { ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import type { MyCoinDetail } from './MyCoin';

const px = Adapt.px;

/**
 * Display text only: no figure here is computed from the 10000 to 1 rate.
 */
export const COIN_RULE = '10000银币=1金币，银币次日0点自动转化为金币';

/** The two figures over the header picture, shared with the income page. */
export function CoinFigures(p: { detail: MyCoinDetail | null }): ReactNode {
  return (
    <div className="tv-coin-figures">
      <div className="tv-coin-figure">
        <div style={{ fontSize: px(36) }}>银币收益</div>
        <div className="tv-coin-figure-num" data-testid="coin-silver" style={{ fontSize: px(64) }}>
          {AppUtils.formatAmount(p.detail?.score5 ?? 0)}
        </div>
      </div>
      <div className="tv-coin-figure-rule" />
      <div className="tv-coin-figure">
        <div style={{ fontSize: px(36) }}>金币收益</div>
        <div className="tv-coin-figure-num" data-testid="coin-gold" style={{ fontSize: px(64) }}>
          {AppUtils.formatAmount(p.detail?.score3 ?? 0)}
        </div>
      </div>
    </div>
  );
}

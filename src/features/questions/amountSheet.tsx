import type { ReactNode } from 'react';
import type { StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { COIN_DIGITS } from '@/core/inputFilters';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { DigitsField } from '@/shell/views/DigitsField';
import { CloseButton } from '@/shell/views/standard';
import './answerSheets.css';

const px = Adapt.px;

/** The longest amount the field takes (999999 coins). */
export const AMOUNT_DIGITS = COIN_DIGITS;

/**
 * What the coin amount sheet and the reward sheet share: the amount typed or picked, the balance line once
 * the user is refreshed, six quick-amount chips and the confirm button.
 */
export abstract class AmountSheetState<W extends StatefulPage<any>> extends BaseKeepAliveState<W> {
  /** The amount as typed or picked; empty at first. */
  amount = '';
  /** Bumped when a chip writes the field, which then starts over from the chip's amount. */
  private fieldKey = 0;
  /**
   * True once the user has been fetched afresh: the stored one may be stale or already read while the
   * refresh runs, and a balance test must never see that.
   */
  userLoaded = false;

  abstract get sheetTitle(): string;
  abstract get lead(): string;
  /** The amount of the chip at `index` (0 to 5). */
  abstract chipAmount(index: number): number;
  abstract buy(): void;

  initState(): void {
    super.initState();
    this.reloadUser();
  }

  /** Refetches the user; `then` runs once it is in. */
  reloadUser(then?: () => void): void {
    this.userLoaded = false;
    void this.updateUserInfo(() => {
      if (!this.mounted) return;
      this.userLoaded = true;
      this.rebuild();
      then?.();
    }).catch(() => undefined);
  }

  /** A chip's amount becomes the amount and the field's text. */
  pick(value: number): void {
    this.setState(() => {
      this.amount = String(value);
      this.fieldKey++;
    });
  }

  getItem(index: number): ReactNode {
    const value = this.chipAmount(index);
    const on = this.amount === String(value);
    return (
      <button
        key={index}
        className={on ? 'tv-amt-chip tv-amt-chip-on' : 'tv-amt-chip'}
        style={{ height: px(110), fontSize: px(40), borderRadius: px(12) }}
        onClick={() => this.pick(value)}
      >
        {`${value}金币`}
      </button>
    );
  }

  build(): ReactNode {
    super.build();
    const u = this.userLoaded ? this.userInfo : null;
    const chips: ReactNode[] = [];
    for (let i = 0; i < 6; i++) chips.push(this.getItem(i));
    return (
      <div
        className="tv-amt"
        style={{ height: Adapt.getWindowHeight() * 0.9 }}
        onClick={(e) => {
          // A tap beside the controls puts the keyboard away.
          if (!(e.target as HTMLElement).closest('input,button')) this.changeFocus();
        }}
      >
        <div className="tv-amt-head" style={{ height: px(140), fontSize: px(46) }}>
          <span className="tv-amt-close">
            <CloseButton size={px(46)} onPress={() => this.finishContext(this.context)} />
          </span>
          {this.sheetTitle}
        </div>
        <div className="tv-amt-divider" />
        <div className="tv-amt-body">
          <div className="tv-amt-lead" style={{ fontSize: px(38), padding: `${px(50)}px ${px(50)}px 0` }}>
            {this.lead}
          </div>
          <div style={{ padding: `${px(10)}px ${px(50)}px 0` }}>
            <DigitsField
              key={this.fieldKey}
              label="请输入金币数量"
              maxLength={AMOUNT_DIGITS}
              initial={this.amount}
              fontSize={px(80)}
              onChange={(text) => (this.amount = text)}
            />
          </div>
          {u && (
            <div
              className="tv-amt-balance"
              style={{ fontSize: px(36), padding: `${px(20)}px ${px(50)}px ${px(40)}px` }}
            >
              {`当前金币余额${AppUtils.formatAmount(u.score4)}`}
            </div>
          )}
          <div className="tv-amt-band" style={{ height: px(20) }} />
          <div className="tv-amt-chips" style={{ padding: `${px(40)}px ${px(50)}px`, gap: px(30) }}>
            {chips}
          </div>
          <div className="tv-amt-band" style={{ height: px(20) }} />
          <div style={{ padding: `${px(80)}px ${px(50)}px` }}>
            <button
              className="tv-amt-confirm"
              style={{ height: px(130), fontSize: px(46), borderRadius: px(65), background: this.mainColor }}
              onClick={() => this.buy()}
            >
              确认
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/*
 * Draws an order's progress as two parallel rows, captions above and dots joined by segments
 * below. `build` derives both from the one `status` number and fills them in step, so each caption
 * after the first comes with a gap and each dot after the first with a segment. Nothing changes
 * after construction.
 */
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import './experts.css';

const px = Adapt.px;
const LIT = '#4487ff';
const UNLIT_LABEL = '#979797';
const UNLIT_TRACK = '#e9e9e9';

/**
 * An order's progress: 付款, 专家接受, 专家确认, 完成 lit up to `status` (0 to 3), or 付款 and 专家拒绝 for a
 * refused order (4). `type` is the order's way; the drawing does not depend on it.
 */
export class AppointmentStatus {
  readonly line: ReactElement;

  constructor(
    readonly status: number,
    readonly type: number,
  ) {
    this.line = <div className="tv-step-gap" style={{ height: px(2) }} />;
  }

  private label(text: string, lit: boolean): ReactNode {
    return (
      <span
        key={text}
        className={lit ? 'tv-step-label tv-step-lit' : 'tv-step-label'}
        style={{ fontSize: px(40), color: lit ? LIT : UNLIT_LABEL }}
      >
        {text}
      </span>
    );
  }

  private dot(key: string, lit: boolean): ReactNode {
    const s = px(22);
    return (
      <span
        key={key}
        className={lit ? 'tv-step-dot tv-step-lit' : 'tv-step-dot'}
        style={{ width: s, height: s, background: lit ? LIT : UNLIT_TRACK }}
      />
    );
  }

  private segment(key: string, lit: boolean): ReactNode {
    return (
      <span
        key={key}
        className={lit ? 'tv-step-segment tv-step-lit' : 'tv-step-segment'}
        style={{ height: px(2), background: lit ? LIT : UNLIT_TRACK }}
      />
    );
  }

  /**
   * Siblings in an array need distinct keys, so the shared line is cloned with its own key for
   * each gap.
   */
  private gap(key: string): ReactNode {
    return cloneElement(this.line, { key });
  }

  build(): ReactNode {
    const step = this.status;
    const labels: ReactNode[] = [this.label('付款', true)];
    const track: ReactNode[] = [this.dot('d0', true)];
    // Refusal has to be split off first: 4 would pass every `step >= i + 1` test below and show
    // the order as completed.
    if (step === 4) {
      labels.push(this.gap('g1'), this.label('专家拒绝', true));
      track.push(this.segment('s1', true), this.dot('d1', true));
    } else {
      ['专家接受', '专家确认', '完成'].forEach((text, i) => {
        // The first step is lit even at 0. Status 2 lights 专家接受 (2 >= 1) and 专家确认 (2 >= 2) but not
        // 完成 (2 >= 3 fails); a segment shares the state of the dot it leads to.
        const lit = step >= i + 1;
        labels.push(this.gap(`g${i}`), this.label(text, lit));
        track.push(this.segment(`s${i}`, lit), this.dot(`d${i + 1}`, lit));
      });
    }
    return (
      <div className="tv-steps" data-step={step}>
        <div className="tv-steps-labels">{labels}</div>
        <div className="tv-steps-track" style={{ margin: `${px(20)}px ${px(25)}px 0` }}>
          {track}
        </div>
      </div>
    );
  }
}

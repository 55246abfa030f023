import type { ReactNode } from 'react';
import { DatePickerView } from 'antd-mobile';
import { StatefulPage, type BuildContext } from '@/framework';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { PickerToolbar } from './PickerToolbar';
import './pickers.css';

/**
 * The day picker as a bottom sheet: years, months and days between `min` and `max`, opening on `value`
 * (held within them). "确定" hands the shown day to `onPick` and closes; "取消" or a dismissal changes nothing.
 */
export class DatePickerPop extends StatefulPage<_DatePickerPopState> {
  constructor(
    readonly min: Date,
    readonly max: Date,
    readonly value: Date,
    readonly onPick: (date: Date) => void,
    readonly title = '',
  ) {
    super();
  }
  createState(): _DatePickerPopState {
    return new _DatePickerPopState();
  }
}

export class _DatePickerPopState extends BaseKeepAliveState<DatePickerPop> {
  /** The day the wheels show. */
  current = new Date();

  initState(): void {
    super.initState();
    const { min, max, value } = this.widget;
    this.current = clampDay(value, min, max);
  }

  /** Closes the sheet, then hands over the shown day. */
  confirm(): void {
    const picked = new Date(this.current.getTime());
    this.finishContext(this.context as BuildContext);
    this.widget.onPick(picked);
  }

  build(): ReactNode {
    super.build();
    return (
      <div className="tv-picker-sheet" data-testid="date-picker">
        <PickerToolbar
          title={this.widget.title}
          mainColor={this.mainColor}
          onCancel={() => this.finishContext(this.context)}
          onConfirm={() => this.confirm()}
        />
        <DatePickerView
          min={this.widget.min}
          max={this.widget.max}
          value={this.current}
          precision="day"
          renderLabel={dayLabel}
          onChange={(d) => this.setState(() => (this.current = d))}
        />
      </div>
    );
  }
}

/** The day of `value` (its time dropped), moved into [min, max]. */
export function clampDay(value: Date, min: Date, max: Date): Date {
  const day = new Date(value.getFullYear(), value.getMonth(), value.getDate());
  if (day < min) return new Date(min.getTime());
  if (day > max) return new Date(max.getTime());
  return day;
}

function dayLabel(type: string, n: number): ReactNode {
  if (type === 'year') return `${n}年`;
  if (type === 'month') return `${n}月`;
  if (type === 'day') return `${n}日`;
  return n;
}

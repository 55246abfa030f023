/*
 * Draws a bottom sheet of choices purely from its props and keeps no state of its own. A press on
 * a row or on "取消" only runs the handler the caller passed in, so closing the sheet is left to
 * that handler. Rows appear in the order given, each followed by a hairline, with the caller's
 * extra content between the last row and the cancel button.
 */
import type { ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';
import './pictures.css';

export interface ChoiceRow {
  label: string;
  onPress: () => void;
}

/** The layout the two-choice sheets share: a title, two rows between hairlines, and "取消" at the bottom. */
export function ChoiceSheet(p: {
  title: string;
  /**
   * Labels double as React keys, so two rows of one sheet must not share a label.
   */
  rows: readonly ChoiceRow[];
  mainColor: string;
  expanded: ReactNode;
  onCancel: () => void;
}): ReactNode {
  const px = Adapt.px;
  const line = <div className="tv-choice-line" style={{ height: px(3) }} />;
  return (
    <div className="tv-choice-sheet" style={{ height: px(800) }}>
      <div className="tv-choice-strip" style={{ height: px(60) }} />
      <div
        className="tv-choice-panel"
        style={{
          borderTopLeftRadius: px(60),
          borderTopRightRadius: px(60),
          paddingBottom: px(30),
        }}
      >
        <div
          className="tv-choice-title"
          style={{ fontSize: px(40), marginLeft: px(73), marginTop: px(85), marginBottom: px(72) }}
        >
          {p.title}
        </div>
        {line}
        {p.rows.map((row) => (
          <div key={row.label}>
            <div
              className="tv-choice-row"
              role="button"
              tabIndex={0}
              style={{ fontSize: px(40), padding: `${px(56)}px ${px(73)}px` }}
              onClick={row.onPress}
              onKeyDown={(e) => {
                // A div with the button role gets no key handling from the browser, unlike the
                // real button below, so Enter and Space are mapped to the press here.
                if (e.key === 'Enter' || e.key === ' ') row.onPress();
              }}
            >
              {row.label}
            </div>
            {line}
          </div>
        ))}
        {p.expanded}
        <div className="tv-choice-cancel-area" style={{ height: px(115), padding: `0 ${px(45)}px` }}>
          <button
            className="tv-choice-cancel"
            style={{ background: p.mainColor, fontSize: px(47) }}
            onClick={p.onCancel}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

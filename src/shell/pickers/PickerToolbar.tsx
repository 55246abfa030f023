import type { ReactNode } from 'react';
import { Adapt } from '@/core/Adapt';

/** The bar over a picker's wheels: "取消" at the left, the title, "确定" at the right. */
export function PickerToolbar(p: {
  title?: string;
  mainColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const px = Adapt.px;
  return (
    <div className="tv-picker-bar" style={{ height: px(130), fontSize: px(42), padding: `0 ${px(20)}px` }}>
      <button className="tv-picker-btn" onClick={p.onCancel}>
        取消
      </button>
      <div className="tv-picker-title">{p.title}</div>
      <button className="tv-picker-btn" style={{ color: p.mainColor }} onClick={p.onConfirm}>
        确定
      </button>
    </div>
  );
}

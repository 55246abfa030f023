/*
 * Fits a textarea's height to its text whenever the value or the limit changes, and shares the
 * element with the caller's ref.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

/** A borderless multi-line field that grows with its text up to `maxHeight`, then scrolls. */
export function GrowingTextArea(p: {
  value: string;
  onChange: (text: string) => void;
  maxHeight: number;
  placeholder?: string;
  fontSize?: number;
  inputRef?: Ref<HTMLTextAreaElement>;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: CSSProperties;
}): ReactNode {
  const el = useRef<HTMLTextAreaElement | null>(null);
  // A layout effect runs before the browser paints, so the old height is not seen with the new
  // text.
  useLayoutEffect(() => {
    const a = el.current;
    if (!a) return;
    // Without this reset scrollHeight would not fall below the present height, and the field could
    // not shrink. A scrollHeight of 420 with a limit of 300 then gives 300.
    a.style.height = 'auto';
    a.style.height = `${Math.min(a.scrollHeight, p.maxHeight)}px`;
  }, [p.value, p.maxHeight]);
  return (
    <textarea
      ref={(a) => {
        el.current = a;
        if (typeof p.inputRef === 'function') p.inputRef(a);
        else if (p.inputRef) p.inputRef.current = a;
      }}
      rows={1}
      value={p.value}
      placeholder={p.placeholder}
      style={{ fontSize: p.fontSize, maxHeight: p.maxHeight, overflowY: 'auto', ...p.style }}
      onChange={(e) => p.onChange(e.target.value)}
      onFocus={p.onFocus}
      onBlur={p.onBlur}
    />
  );
}

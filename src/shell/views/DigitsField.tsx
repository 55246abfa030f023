import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DigitsFilter } from '@/core/inputFilters';
import './digitsField.css';

/**
 * Puts a filtered text into an uncontrolled field, the caret kept where it was less what the filter took
 * out before it.
 */
export function showFiltered(el: HTMLInputElement, next: string): void {
  const raw = el.value;
  if (next === raw) return;
  const caret = Math.max(
    0,
    Math.min(next.length, (el.selectionStart ?? raw.length) - (raw.length - next.length)),
  );
  el.value = next;
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    // not every input type has a selection
  }
}

/**
 * A one-line field that takes digits only, with a floating label and a counter. The input is left
 * uncontrolled and filtered only outside IME composition, so a composition in progress is never cut.
 */
export function DigitsField(p: {
  label: string;
  maxLength: number;
  onChange: (text: string) => void;
  initial?: string;
  fontSize?: number;
  /** Shown before the input on its line (a currency sign). */
  prefix?: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const last = useRef(p.initial ?? '');
  const filter = useRef<DigitsFilter | null>(null);
  filter.current ??= new DigitsFilter(p.maxLength);
  const composing = useRef(false);
  const [text, setText] = useState(p.initial ?? '');
  const [focused, setFocused] = useState(false);

  const apply = (el: HTMLInputElement) => {
    const raw = el.value;
    const next = filter.current!.edit(last.current, raw, el.selectionStart ?? raw.length);
    showFiltered(el, next);
    if (next !== last.current) {
      last.current = next;
      setText(next);
      p.onChange(next);
    }
  };

  const floated = focused || text.length > 0;
  return (
    <div className={`tv-digits ${floated ? 'tv-digits-floated' : ''}`} style={p.style}>
      <div className="tv-digits-row">
        {p.prefix}
        <label className="tv-digits-label">
          <span
            className="tv-digits-label-text"
            style={{ fontSize: p.fontSize ? p.fontSize * 0.8 : undefined }}
          >
            {p.label}
          </span>
          <input
            className="tv-digits-input"
            style={{ fontSize: p.fontSize }}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            defaultValue={p.initial ?? ''}
            onFocus={() => {
              filter.current!.forget();
              setFocused(true);
            }}
            onBlur={() => setFocused(false)}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              apply(e.currentTarget);
            }}
            onChange={(e) => {
              if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
              apply(e.currentTarget);
            }}
          />
        </label>
      </div>
      <div className="tv-digits-counter" aria-hidden="true">
        {text.length}/{p.maxLength}
      </div>
    </div>
  );
}

import type { ChangeEvent, CompositionEvent } from 'react';
import { TextUtils } from '@/core/TextUtils';

type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * The change handlers of a field that takes at most `max` characters, counted as code points (as its counter
 * counts them; `maxLength` would count UTF-16 units, two per emoji). A longer edit or paste is clipped; an
 * input method's text only once it is committed, so a half-composed word is never cut.
 */
export function charLimit(
  max: number,
  set: (text: string) => void,
): {
  onChange: (e: ChangeEvent<TextField>) => void;
  onCompositionEnd: (e: CompositionEvent<TextField>) => void;
} {
  return {
    onChange: (e) => {
      const text = e.target.value;
      set((e.nativeEvent as InputEvent).isComposing ? text : TextUtils.clipChars(text, max));
    },
    onCompositionEnd: (e) => set(TextUtils.clipChars(e.currentTarget.value, max)),
  };
}

/** A field's counter: "characters/limit". */
export function charCounter(text: string, max: number): string {
  return `${TextUtils.charCount(text)}/${max}`;
}

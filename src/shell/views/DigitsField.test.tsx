// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { actSync } from '@/testing/harness';
import { createRoot, type Root } from 'react-dom/client';
import { DigitsFilter, filterDigits, filterPrice } from '@/core/inputFilters';
import { DigitsField } from './DigitsField';

/** Each key at the end of the text, as a keyboard types it. */
function typed(keys: string, edit: (previous: string, next: string) => string): string {
  // The filter's answer becomes the previous text of the next key, as it does in the field. For
  // '10.5' the edits are '' to '1', '1' to '10', '10' to '10.', and then '10' to '105', because
  // the refused point never reached the text.
  let text = '';
  for (const key of Array.from(keys)) text = edit(text, text + key);
  return text;
}

describe('whole-coin filter', () => {
  // Digits after a separator are dropped, not joined to the number: '10.5' gives '10', never
  // '105'. A letter is only skipped, so '12a3' keeps its 3. Leading zeros go, but a lone zero
  // stays.
  it.each([
    ['10.5', '10'],
    ['100.55', '100'],
    ['10.5.', '10'],
    ['10．5', '10'],
    ['10。5', '10'],
    ['１２３', '123'],
    ['12a3', '123'],
    ['10,5', '10'],
    ['10，5', '10'],
    ['10٫5', '10'],
    ['10﹒5', '10'],
    ['١٠٫٥', '10'],
    ['0100', '100'],
    ['05', '5'],
    ['00012', '12'],
    ['0', '0'],
    ['00', '0'],
    ['0.5', '0'],
    ['1234567', '123456'],
  ])('%j typed key by key leaves %j', (keys, out) => {
    // Each row gets a filter of its own, because a filter remembers a refused point between edits
    // and would carry it into the next row.
    const filter = new DigitsFilter(6);
    expect(typed(keys, (p, n) => filter.edit(p, n))).toBe(out);
  });

  it.each([
    // next, previous, caret, out
    ['100.5', '', 5, '100'],
    ['-5.0', '', 4, '5'],
    ['１２', '', 2, '12'],
    ['999999', '99999', 6, '999999'],
    // A full field refuses the seventh digit wherever it is typed; a paste into a shorter one is cut.
    ['1273456', '123456', 3, '123456'],
    ['12345678', '1', 8, '123456'],
    // A point typed inside the number is refused alone: the digits after it were there before.
    ['1.05', '105', 2, '105'],
    ['1,05', '105', 2, '105'],
    // Taking away the first digit takes the zeros it led; a zero typed before the number is refused.
    ['005', '1005', 0, '5'],
    ['0105', '105', 1, '105'],
    ['00012', '', 5, '12'],
  ])('%j over %j (caret %i) gives %j', (next, previous, caret, out) => {
    // The caret tells which part was just entered. '1.05' over '105' with the caret at 2 loses
    // only the point, while '100.5' entered whole over an empty text is cut at its point.
    expect(new DigitsFilter(6).edit(previous, next, caret)).toBe(out);
  });

  it('takes digits again once the text is edited elsewhere or the field is visited anew', () => {
    const filter = new DigitsFilter(6);
    // The point is refused, so the 5 typed next arrives as '105'. The filter still refuses it,
    // since it belongs behind that point.
    expect(filter.edit('10', '10.', 3)).toBe('10');
    expect(filter.edit('10', '105', 3)).toBe('10');
    // Deleting a digit ends that memory, so the 5 in the next edit is accepted.
    expect(filter.edit('10', '1', 1)).toBe('1');
    expect(filter.edit('1', '15', 2)).toBe('15');
    expect(filter.edit('15', '15.', 3)).toBe('15');
    // DigitsField calls this on focus. Here it lets '150' through, although a point was refused
    // just before.
    filter.forget();
    expect(filter.edit('15', '150', 3)).toBe('150');
    expect(filterDigits('7.9', '')).toBe('7');
  });
});

describe('one-decimal price filter', () => {
  it.each([
    ['12.5', '12.5'],
    ['12.55', '12.5'],
    ['12.5.', '12.5'],
    ['１２．５', '12.5'],
    ['.5', '0.5'],
    ['5a0', '50'],
    ['1234567', '123456'],
    ['123456.78', '123456.7'],
    ['10,5', '10.5'],
    ['10，5', '10.5'],
    ['10٫5', '10.5'],
    ['10,5,5', '10.5'],
    ['05', '5'],
    ['00.5', '0.5'],
    ['0.5', '0.5'],
    ['0', '0'],
  ])('%j typed key by key leaves %j', (keys, out) => {
    // filterPrice takes the new text first and the previous one second, the reverse of
    // DigitsFilter.edit, so the arguments are swapped here.
    expect(typed(keys, (p, n) => filterPrice(n, p))).toBe(out);
  });

  // An extra decimal falls back to the text before it, so '50.05' over '50.0' stays '50.0'. The
  // six-digit limit holds for the whole part alone: '1234567.5' becomes '123456.5', its decimal
  // kept.
  it.each([
    ['12.55', '', '12.5'],
    ['1234567.5', '', '123456.5'],
    ['50.05', '50.0', '50.0'],
    ['5.0', '50.0', '5.0'],
  ])('%j over %j gives %j', (next, previous, out) => {
    expect(filterPrice(next, previous)).toBe(out);
  });
});

describe('DigitsField', () => {
  let root: Root | null = null;
  afterEach(() => {
    actSync(() => root?.unmount());
    root = null;
  });

  function mount(changes: string[]): HTMLInputElement {
    const div = document.createElement('div');
    document.body.appendChild(div);
    root = createRoot(div);
    actSync(() => root!.render(<DigitsField label="金额" maxLength={6} onChange={(t) => changes.push(t)} />));
    return div.querySelector('input')!;
  }

  function input(el: HTMLInputElement, value: string): void {
    actSync(() => {
      // React tracks the value through a property on the element itself. A plain assignment would
      // update that record too, and the input event would then pass as no change; the prototype's
      // setter goes around it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('drops other characters while typing and leaves a composition alone until it ends', () => {
    const changes: string[] = [];
    const el = mount(changes);
    input(el, '1a');
    expect(el.value).toBe('1');
    // From here the field's change handler returns early, so the next two inputs stay raw in the
    // element and report nothing.
    actSync(() => void el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    input(el, '1ｙｉ');
    expect(el.value).toBe('1ｙｉ');
    input(el, '1一2');
    actSync(() => void el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true })));
    expect(el.value).toBe('12');
    // The composed text is reported once, filtered from '1一2' to '12' when the composition ends;
    // no half-composed text is in the list.
    expect(changes).toEqual(['1', '12']);
    expect(el.closest('.tv-digits')!.textContent).toContain('2/6');
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { actSync } from '@/testing/harness';
import { createRoot, type Root } from 'react-dom/client';
import { filterDigits } from '@/core/inputFilters';
import { DigitsField } from './DigitsField';

describe('filterDigits', () => {
  it.each([
    ['12a3', '', '123'],
    ['１２', '', ''],
    ['-5.0', '', '50'],
    ['999999', '99999', '999999'],
    // A full field refuses the seventh digit wherever it is typed.
    ['1234567', '123456', '123456'],
    ['1273456', '123456', '123456'],
    // A paste into a shorter field is cut to the limit.
    ['12345678', '1', '123456'],
  ])('%j after %j gives %j', (next, previous, out) => {
    expect(filterDigits(next, previous, 6)).toBe(out);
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
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('drops other characters while typing and leaves a composition alone until it ends', () => {
    const changes: string[] = [];
    const el = mount(changes);
    input(el, '1a');
    expect(el.value).toBe('1');
    actSync(() => void el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    input(el, '1ｙｉ');
    expect(el.value).toBe('1ｙｉ');
    input(el, '1一2');
    actSync(() => void el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true })));
    expect(el.value).toBe('12');
    expect(changes).toEqual(['1', '12']);
    expect(el.closest('.tv-digits')!.textContent).toContain('2/6');
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TypedCodeScanner } from './typedCodeScanner';

/**
 * This matches the full-screen veil, not the white panel, so clicking it directly is the tap
 * beside the sheet.
 */
const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="扫码"]');
const button = (label: string) =>
  [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('typed-code scanner', () => {
  it('gives the typed text as read, and leaves nothing behind', async () => {
    // Not awaited yet: the sheet is on the page as soon as `scan()` returns, but the promise waits
    // for a click.
    const result = new TypedCodeScanner().scan();
    const input = sheet()!.querySelector('input')!;
    input.value = 'https://tavrin.example/qr/column/3';
    button('识别').click();
    expect(await result).toEqual({ kind: 'read', text: 'https://tavrin.example/qr/column/3' });
    expect(sheet()).toBeNull();
  });

  it.each([
    ['取消', () => button('取消').click()],
    ['a tap beside the sheet', () => sheet()!.click()],
  ])('%s cancels', async (_n, leave) => {
    const result = new TypedCodeScanner().scan();
    // Text is left in the field to show that cancelling drops it.
    sheet()!.querySelector('input')!.value = 'typed but not sent';
    leave();
    expect(await result).toEqual({ kind: 'cancelled', text: '' });
    expect(sheet()).toBeNull();
  });
});

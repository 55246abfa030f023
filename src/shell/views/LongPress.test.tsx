// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from '@/testing/harness';
import { LongPress } from './LongPress';

let root: Root;
let el: HTMLElement;
let presses: number;

beforeEach(async () => {
  // The clock is faked before the render, so the timer that LongPress starts on a touch is one
  // that hold() can advance.
  vi.useFakeTimers();
  presses = 0;
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(() => root.render(<LongPress onLongPress={() => presses++}>用户ID</LongPress>));
  el = host.firstElementChild as HTMLElement;
});
afterEach(async () => {
  // Unmounting clears a pending press timer, and it happens before the real clock returns so that
  // the fake clearTimeout gets the fake timer.
  await act(() => root.unmount());
  vi.useRealTimers();
});

function touch(type: 'touchstart' | 'touchmove' | 'touchend', x = 10, y = 10): void {
  const t = { clientX: x, clientY: y, identifier: 1, target: el };
  // A lifted finger is no longer in `touches`, only in `changedTouches`, so a touchend carries an
  // empty list.
  const list = type === 'touchend' ? [] : [t];
  const e = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
  Object.assign(e, { touches: list, targetTouches: list, changedTouches: [t] });
  el.dispatchEvent(e);
}

const hold = async (ms: number) => act(() => vi.advanceTimersByTime(ms));
const contextMenu = () =>
  el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));

describe('LongPress', () => {
  it('acts once for a touch held half a second, and not for a tap or a short touch', async () => {
    touch('touchstart');
    // 300 ms is short of the 500 ms limit, and the touchend clears the timer, so the 1000 ms after
    // it bring nothing.
    await hold(300);
    touch('touchend');
    el.click();
    await hold(1000);
    expect(presses).toBe(0);

    touch('touchstart');
    await hold(500);
    expect(presses).toBe(1);
    await hold(2000);
    touch('touchend');
    expect(presses).toBe(1);
  });

  it('a finger that moves away is scrolling, not pressing', async () => {
    touch('touchstart', 10, 10);
    // The finger moves 50 px, beyond the 10 px slop (2500 against 100 when squared), which cancels
    // the timer for the rest of this touch.
    touch('touchmove', 10, 60);
    await hold(800);
    touch('touchend');
    expect(presses).toBe(0);
  });

  it('acts on the context menu, and only once when a browser reports it for the same hold', async () => {
    // dispatchEvent gives false when a handler prevented the default, so this shows that the
    // browser's own menu is held back.
    expect(contextMenu()).toBe(false);
    expect(presses).toBe(1);

    touch('touchstart');
    await hold(500);
    // The finger is still down, so the menu does not start a new hold and the press already
    // counted stands.
    contextMenu();
    touch('touchend');
    expect(presses).toBe(2);

    // The browser's menu may come before the timer does; the timer then stays quiet.
    touch('touchstart');
    await hold(400);
    contextMenu();
    await hold(400);
    touch('touchend');
    expect(presses).toBe(3);
  });
});

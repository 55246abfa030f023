/*
 * Checks the queue that holds work back until the first screen is up. Pieces are queued with
 * afterFirstScreen, released by firstScreenMounted, and seen through what they push or count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the one start-up's state: each test takes a fresh copy.
let m: typeof import('./firstScreen');
beforeEach(async () => {
  vi.resetModules();
  m = await import('./firstScreen');
});

/**
 * Five milliseconds leave room for the drawn frame that the queue waits for.
 */
const nextTurns = () => new Promise((r) => setTimeout(r, 5));

describe('work after the first screen', () => {
  it('waits for the main page and a drawn frame; later work runs at once; a failing piece stops none', async () => {
    const ran: string[] = [];
    m.afterFirstScreen(() => ran.push('store'));
    m.afterFirstScreen(() => {
      throw new Error('broken');
    });
    m.afterFirstScreen(() => ran.push('table'));
    await nextTurns();
    expect(ran).toEqual([]);
    m.firstScreenMounted();
    // Still empty right after the call: mounting alone does not run the queue, a later turn does.
    expect(ran).toEqual([]);
    await nextTurns();
    expect(ran).toEqual(['store', 'table']);
    m.afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['store', 'table', 'late']);
  });

  it('a second main page (after a logout) runs nothing twice', async () => {
    let runs = 0;
    m.afterFirstScreen(() => runs++);
    m.firstScreenMounted();
    // The second call must find the queue already spent, so the counter stays at 1.
    m.firstScreenMounted();
    await nextTurns();
    expect(runs).toBe(1);
  });
});

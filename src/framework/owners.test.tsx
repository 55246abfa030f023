// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { Navigator, State, StatefulPage, type Route } from '@/framework';
import { PageHarness } from '@/testing/harness';
import { BURST_MS, TapGuard, type TapEvent } from './tapGuard';

/**
 * Has no counter or log: these tests look at which routes are open, so the text is enough.
 */
class Plain extends StatefulPage<PlainState> {
  constructor(readonly name: string) {
    super();
  }
  createState(): PlainState {
    return new PlainState();
  }
}
class PlainState extends State<Plain> {
  build(): ReactNode {
    return <p>{this.widget.name}</p>;
  }
}

let h: PageHarness;
afterEach(async () => {
  await h?.unmount();
});

/**
 * Both helpers read `h` when called, so they work with the harness of the running test. The owner
 * is given explicitly; null means that no route takes the overlay along when it closes.
 */
const dialog = (owner: Route | null) => h.nav.showDialog(() => <p>dialog</p>, { owner });
const sheet = (owner: Route | null) => h.nav.showSheet(() => <p>sheet</p>, { owner });

describe('overlays go with the route that opened them', () => {
  it('closing a page closes the confirmations it opened and what they opened, not the others', async () => {
    h = await PageHarness.mount(new Plain('a'));
    const below = h.nav.routes[0];
    const other = await h.run(() => dialog(below));
    const page = await h.push(new Plain('b'));
    // Two confirmations of page b (a double tap), the second one's sheet, and a dialog nobody owns.
    const first = await h.run(() => dialog(page));
    const second = await h.run(() => dialog(page));
    const nested = await h.run(() => sheet(second));
    const free = await h.run(() => dialog(null));
    // As a success dialog's close does: the page goes while all of that is up.
    await h.run(() => h.nav.remove(page));
    for (const r of [page, first, second, nested]) expect(r.closed).toBe(true);
    // `other` belongs to the page below and `free` to nobody, so both stay, in their old order,
    // even though `free` was opened after everything that went.
    expect(h.nav.routes).toEqual([below, other, free]);
    expect(h.screenText()).not.toContain('sheet');
  });

  it('push-and-remove-all takes every overlay along', async () => {
    h = await PageHarness.mount(new Plain('a'));
    const d = await h.run(() => dialog(h.nav.routes[0]));
    // Having no owner spares this sheet from a page's close, but not from `pushAndRemoveAll`,
    // which clears the stack whoever owns what.
    const s = await h.run(() => sheet(null));
    await h.run(() => h.nav.pushAndRemoveAll(new Plain('c')));
    expect([d.closed, s.closed]).toEqual([true, true]);
    expect(h.kinds()).toEqual(['page']);
  });

  it('a page that is gone opens nothing; a dialog that closed itself hands what it opens to its opener', async () => {
    h = await PageHarness.mount(new Plain('a'));
    const home = h.nav.routes[0];
    const page = await h.push(new Plain('b'));
    await h.run(() => h.nav.pop());
    let shown = false;
    // The call still returns a route, already closed, so callers need no null check. Settling
    // before the checks gives a late `onShown` the time to show up.
    const late = h.nav.showDialog(() => <p>late</p>, { owner: page, onShown: () => (shown = true) });
    await h.settle();
    expect(late.closed).toBe(true);
    expect(shown).toBe(false);
    expect(h.kinds()).toEqual(['page']);

    const success = await h.run(() => dialog(home));
    await h.run(() => h.nav.remove(success));
    // `success` is closed but was an overlay of `home`, so the sheet opens and `home` becomes its
    // owner. This differs from the closed page above, which opens nothing.
    const share = await h.run(() => sheet(success));
    expect(share.closed).toBe(false);
    expect(share.owner).toBe(home);
    await h.run(() => h.nav.pushAndRemoveAll(new Plain('c')));
    expect(share.closed).toBe(true);
  });
});

describe('taps after a dialog or sheet closed', () => {
  // Shared by the table and the test after it, so each of them sets `lastOverlayClose` itself
  // before it asks a guard.
  const nav = new Navigator();
  const closeAt = (at: number, below: number[]) => (nav.lastOverlayClose = { at, below: new Set(below) });
  // By default all taps fall on the same spot; a case gives its own x and y only where the
  // distance matters.
  const tap = (kind: TapEvent['kind'], at: number, route: number | null, x = 100, y = 500): TapEvent => ({
    kind,
    at,
    x,
    y,
    route,
  });

  // Each row holds the events in order and whether each is swallowed. In the burst row, the tap at
  // 960 lands on the sheet and passes; the one at 1020, 60 ms later on the same spot of the page
  // below, is swallowed. One made later than `BURST_MS` after the tap before it passes.
  it.each([
    ['a tap made while the sheet was up', [tap('start', 990, 1)], [true]],
    [
      'the burst that closed it, on the same spot',
      [tap('start', 960, 2), tap('start', 1020, 1)],
      [false, true],
    ],
    [
      'a burst going on, every tap of it',
      [tap('start', 960, 2), tap('start', 1040, 1), tap('rest', 1045, 1), tap('start', 1080, 1)],
      [false, true, true, true],
    ],
    ['a tap elsewhere', [tap('start', 960, 2), tap('start', 1020, 1, 300, 100)], [false, false]],
    [
      'a tap the mouse travelled to, however near',
      [tap('start', 960, 2), tap('move', 990, 1, 100, 480), tap('start', 1020, 1, 100, 480)],
      [false, false, false],
    ],
    ['a tap after a pause', [tap('start', 960, 2), tap('start', 960 + BURST_MS + 1, 1)], [false, false]],
    ['a tap on what opened afterwards', [tap('start', 960, 2), tap('start', 1020, 5)], [false, false]],
    ['a first tap after the close', [tap('start', 1020, 1)], [false]],
    [
      'the end of a tap begun on the sheet lands under it',
      [tap('start', 990, 2), tap('rest', 1010, 1)],
      [false, true],
    ],
    ['the end of a tap begun on the page', [tap('start', 990, 1), tap('rest', 1010, 1)], [true, true]],
  ])('%s', (_n, events, expected) => {
    // The sheet (route 2) closed at 1000 over the page (route 1); route 5 opened after.
    closeAt(1000, [1]);
    // A new guard per row, since it remembers earlier events: a `rest` shares the fate of the
    // `start` before it, and a `move` ends a burst. The events must be fed in order.
    const guard = new TapGuard(nav);
    expect(events.map((e) => guard.swallow(e))).toEqual(expected);
  });

  it('lets everything through when nothing closed', () => {
    nav.lastOverlayClose = null;
    const guard = new TapGuard(nav);
    expect(guard.swallow(tap('start', 10, 1))).toBe(false);
    expect(guard.swallow(tap('rest', 12, 1))).toBe(false);
  });

  it('the navigator notes when an overlay goes and what lay under it', async () => {
    h = await PageHarness.mount(new Plain('a'));
    const page = h.nav.routes[0];
    const under = await h.run(() => sheet(page));
    const top = await h.run(() => sheet(page));
    await h.run(() => h.nav.remove(top));
    // Ids from the bottom up, without the sheet that closed; route 5 in the table is let through
    // because its id is not among these.
    expect([...h.nav.lastOverlayClose!.below]).toEqual([page.id, under.id]);
    const before = h.nav.lastOverlayClose;
    await h.push(new Plain('b'));
    await h.run(() => h.nav.pop());
    // A page going is no overlay closing.
    expect(h.nav.lastOverlayClose).toBe(before);
  });
});

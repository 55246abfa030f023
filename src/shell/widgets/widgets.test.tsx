// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { State, StatefulPage } from '@/framework';
import { PageHarness, act } from '@/testing/harness';
import { PartRefreshKey, PartRefreshWidget } from './PartRefreshWidget';
import { RoundUnderlineTabIndicator } from './RoundUnderlineTabIndicator';
import { SponRatingWidget, type SponRatingOptions, type _SponRatingWidgetState } from './SponRatingWidget';

/**
 * Tests that mount a page leave its harness here, and the hook below unmounts it. Resetting to
 * null keeps a later test that mounts nothing from unmounting the same page twice.
 */
let h: PageHarness | null = null;
afterEach(async () => {
  await h?.unmount();
  h = null;
});

const OFF = 'assets/icons/star_uncheck_min.png';
const ON = 'assets/icons/star_check_min.png';

/**
 * Mounts one row with a maximum of 5.0. With the default five stars, one star is worth exactly 1,
 * which keeps the expected numbers below readable.
 */
async function stars(value: number | null, o: SponRatingOptions = {}, size = 40) {
  h = await PageHarness.mount(new SponRatingWidget(5.0, OFF, ON, size, value, o));
  const s = h.stateOf<_SponRatingWidgetState>();
  // Queries the DOM at each call, so a test can act first and then read the redrawn row. A null
  // part means no cut star was drawn, which differs from one drawn 0 wide.
  const shown = () => {
    const row = h!.container.querySelector('.tv-stars-selected')!;
    const clip = row.querySelector<HTMLElement>('.tv-stars-clip');
    return {
      full: row.querySelectorAll('.tv-stars-cell').length,
      part: clip ? parseFloat(clip.style.width) : null,
    };
  };
  return { s, shown };
}

describe('SponRatingWidget', () => {
  // With stars 40 wide, 3.5 floors to 3 full stars and leaves 0.5 * 40 = 20 for the cut one.
  // Without isPoint, 3.2 is rounded up to 4 and no cut star follows. 7 and -2 are clamped to 5 and
  // 0 when the state is set up.
  it.each<[number | null, boolean, number, number | null]>([
    // value, isPoint, full stars, width of the cut star (null: none drawn)
    [3.5, true, 3, 20],
    [3.0, true, 3, 0],
    [0, true, 0, 0],
    [null, true, 0, 0],
    [5, true, 5, null],
    [3.2, false, 4, null],
    [7, true, 5, null],
    [-2, true, 0, 0],
  ])('shows %s (isPoint %s) as %i stars and a cut star %s wide', async (value, isPoint, full, part) => {
    const { shown } = await stars(value, { isPoint });
    expect(shown()).toEqual({ full, part });
  });

  it('draws five unselected stars with a gap after each of the first four', async () => {
    await stars(2, { padding: 10 });
    // Both rows carry this class; the unselected one comes first in the markup, so querySelector
    // finds that one.
    const row = h!.container.querySelector('.tv-stars-row')!;
    expect(row.querySelectorAll('img')).toHaveLength(5);
    expect([...row.querySelectorAll<HTMLElement>('.tv-stars-gap')].map((g) => g.style.width)).toEqual(
      Array(4).fill('10px'),
    );
  });

  // Star 2 covers 50 to 90, so x = 70 gives (70 - 10) * 5 / 200 = 1.5, reported as "2". x = 45
  // falls in the gap after star 1 and gives 1. The row ends at 5 * 40 + 4 * 10 = 240, and from
  // there on the value is 5.
  it.each<[number, number, number, string]>([
    // start, x, value, report; S = 40, P = 10
    [0, 30, 0.75, '1'],
    [0, 45, 1, '1'],
    [0, 70, 1.5, '2'],
    [0, 140, 3, '3'],
    [0, 240, 5, '5'],
    [0, 400, 5, '5'],
    // Edges choose a star too: the row's left edge the first, a star's left edge (a gap's end) the one before.
    [0, 0, 1, '1'],
    [0, -5, 1, '1'],
    [0, 40, 1, '1'],
    [0, 50, 1, '1'],
    [0, 100, 2, '2'],
    [0, 150, 3, '3'],
    [0, 200, 4, '4'],
    [2.5, 0, 1, '1'],
    [2.5, 150, 3, '3'],
  ])('from %s a finger at x = %s gives %s and reports "%s"', async (start, x, value, report) => {
    const got: string[] = [];
    const { s } = await stars(start, { selectAble: true, padding: 10, onRatingUpdate: (r) => got.push(r) });
    await act(async () => s.pointValue(x));
    expect(s.value).toBeCloseTo(value, 10);
    // Comparing the whole list also proves that one touch reports exactly once.
    expect(got).toEqual([report]);
  });

  it('reports every pointer move, also an unchanged one, and clamps a finger left of the row', async () => {
    const got: string[] = [];
    await stars(0, { selectAble: true, padding: 10, onRatingUpdate: (r) => got.push(r) });
    const el = h!.container.querySelector('.tv-stars-listener')!;
    // The event must bubble, because React listens at its root and not on the element. The row's
    // left edge measures 0 in this DOM, so clientX equals the x within the row.
    const fire = (type: string, clientX: number, pointerType = 'touch', buttons = 1) =>
      act(async () => {
        el.dispatchEvent(new PointerEvent(type, { clientX, pointerType, buttons, bubbles: true }));
      });
    await fire('pointerdown', 70);
    await fire('pointermove', 72);
    await fire('pointermove', 45);
    await fire('pointermove', 45);
    await fire('pointermove', -20);
    // A mouse passing over without its button held rates nothing.
    await fire('pointermove', 200, 'mouse', 0);
    // The row has no handler for pointerup, so lifting the finger at 200 adds no report.
    await fire('pointerup', 200);
    // The values behind these are 1.5, 1.55, 1, 1 and 1: the repeated 45 still reports, and -20 is
    // raised to 0, which chooses the first star.
    expect(got).toEqual(['2', '2', '1', '1', '1']);
  });

  // A touch at 70 stores 1.5 in both cases; isPoint decides only whether it is drawn as one star
  // and a half or rounded up to two.
  it.each([
    [true, { full: 1, part: 20 }],
    [false, { full: 2, part: null }],
  ])('an editable row with isPoint %s shows a touch at 70 as %j', async (isPoint, expected) => {
    const { s, shown } = await stars(0, { selectAble: true, padding: 10, isPoint });
    await act(async () => s.pointValue(70));
    expect(shown()).toEqual(expected);
  });

  it('a read-only row ignores touches', async () => {
    const got: string[] = [];
    const { s, shown } = await stars(2, { onRatingUpdate: (r) => got.push(r) });
    // Calling the state directly bypasses the missing pointer handlers, so this exercises the
    // selectAble check inside pointValue itself.
    await act(async () => s.pointValue(200));
    expect(s.value).toBe(2);
    expect(got).toEqual([]);
    expect(shown().full).toBe(2);
  });
});

describe('RoundUnderlineTabIndicator', () => {
  const tab = { left: 0, top: 0, width: 100, height: 48 };
  const side = (width: number) => ({ color: '#4487ff', width });

  // Each end is the inset plus the fixed 10. In the last case rtl moves the start inset of 30 to
  // the right, so the line runs from 10 to 100 - 30 - 10 = 60.
  it.each([
    // insets (start, end), direction, line from .. to
    [0, 0, 'ltr', 10, 90],
    [30, 30, 'ltr', 40, 60],
    [30, 0, 'ltr', 40, 90],
    [30, 0, 'rtl', 10, 60],
  ] as const)(
    'insets %i/%i (%s): the line spans %i to %i, its centre 4.5 above the bottom',
    (start, end, dir, from, to) => {
      const ind = new RoundUnderlineTabIndicator(side(9), { start, top: 0, end, bottom: 0 });
      const r = ind.createBoxPainter()._indicatorRectFor(tab, dir);
      expect([r.left, r.left + r.width]).toEqual([from, to]);
      expect(tab.height - (r.top + r.height / 2)).toBe(4.5);
      // The CSS form puts the same line inside the tab without measuring it.
      const css = ind.lineStyle(dir);
      // CSS right counts from the tab's right edge, so it is subtracted from the width to compare
      // with the painter's end.
      expect([css.left, tab.width - (css.right as number), css.bottom, css.height, css.borderRadius]).toEqual(
        [from, to, 0, 9, 4.5],
      );
    },
  );

  it('paints at the box offset', async () => {
    const ind = new RoundUnderlineTabIndicator(side(9));
    h = await PageHarness.mount();
    // The returned element is inspected through its props and is not rendered.
    const el = ind.createBoxPainter().paint({ x: 200, y: 10 }, { size: { width: 100, height: 48 } }) as any;
    expect(el.props.style).toMatchObject({ left: 210, top: 49, width: 80, height: 9, borderRadius: 4.5 });
  });

  it('interpolates only with another indicator', () => {
    const a = new RoundUnderlineTabIndicator(
      { color: '#000000', width: 2 },
      { start: 0, top: 0, end: 0, bottom: 0 },
    );
    const b = new RoundUnderlineTabIndicator(
      { color: '#ffffff', width: 10 },
      { start: 40, top: 0, end: 20, bottom: 4 },
    );
    // Halfway between 0 and 255 is 127.5, which rounds to 128, hex 80. Six-digit colours gain an
    // opaque alpha, hence the trailing ff.
    expect(b.lerpFrom(a, 0.5)).toMatchObject({
      borderSide: { color: '#808080ff', width: 6 },
      insets: { start: 20, end: 10, bottom: 2 },
    });
    expect(a.lerpTo(b, 0.25)?.borderSide.width).toBe(4);
    expect(a.lerpFrom({ kind: 'box' }, 0.5)).toBeNull();
    expect(a.lerpTo(null, 0.5)).toBeNull();
  });
});

describe('PartRefreshWidget', () => {
  class Page extends StatefulPage<_PageState> {
    createState(): _PageState {
      return new _PageState();
    }
  }
  class _PageState extends State<Page> {
    key = new PartRefreshKey();
    n = 0;
    outerBuilds = 0;
    second = false;
    build(): ReactNode {
      this.outerBuilds++;
      // Both builders read n when they run, not when they are made, so an old builder still shows
      // the current count.
      const child = this.second ? () => <p>second builder</p> : () => <p>{`count ${this.n}`}</p>;
      return (
        <div>
          <span>{`outside ${this.n};`}</span>
          {PartRefreshWidget.host(this.key, child)}
        </div>
      );
    }
  }

  it('update rebuilds only its part, which keeps its first builder', async () => {
    h = await PageHarness.mount(new Page());
    const s = h.stateOf<_PageState>();
    expect(h.text()).toBe('outside 0;count 0');
    const builds = s.outerBuilds;
    // Setting the field alone redraws nothing; the update that follows redraws the part, while the
    // outside text stays at 0.
    s.n = 3;
    await h.run(() => s.key.currentState?.update());
    expect(h.text()).toBe('outside 0;count 3');
    expect(s.outerBuilds).toBe(builds);

    // The page builds the part anew with another builder under the same key.
    await h.run(() => s.setState(() => (s.second = true)));
    s.n = 4;
    await h.run(() => s.key.currentState?.update());
    // The page's rebuild brought "outside" to 3, but the state under the same key still holds the
    // builder it was created with, so "second builder" does not appear.
    expect(h.text()).toBe('outside 3;count 4');
  });

  it('the key has no state once the part is gone', async () => {
    h = await PageHarness.mount(new Page());
    const s = h.stateOf<_PageState>();
    expect(s.key.currentState).not.toBeNull();
    // Popping the page disposes the part's state, which clears the key because the key still
    // points to that state.
    await h.run(() => h!.nav.pop());
    expect(s.key.currentState).toBeNull();
  });
});

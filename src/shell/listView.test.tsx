// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage } from '@/framework';
import { op } from '@/core/operations';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { listLayout } from '@/testing/layout';
import { useTestStore } from '@/testing/testStore';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { loadWindowedView } from './views/WindowedView';

interface Item {
  id: string;
  /** The row's drawn height (px). */
  h?: number;
}

class ListPage extends StatefulPage<_ListState> {
  constructor(
    readonly ids = true,
    /** Draws the list only once it has rows, as a page does under the record its list belongs to. */
    readonly late = false,
  ) {
    super();
  }
  createState(): _ListState {
    return new _ListState();
  }
}
class _ListState extends BaseKeepAliveState<ListPage> {
  declare dataList: Item[];
  readonly built: string[] = [];
  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }
  loadContentDatas(): Promise<void> {
    return this.loadListData<Item>({
      op: op('m=test&c=list&a=items'),
      parse: (v) => (Array.isArray(v) ? (v as Item[]) : null),
      skipWhileLoading: true,
      fillScreen: true,
      idOf: this.widget.ids ? (i) => i.id : undefined,
    });
  }
  build(): ReactNode {
    super.build();
    if (this.widget.late && this.dataList.length === 0) return <div className="tv-test-wait" />;
    return this.listView({
      className: 'tv-test-list',
      item: (i) => {
        const it = this.dataList[i];
        this.built.push(it.id);
        return (
          <p className="row" data-h={it.h ?? 100}>
            {it.id}
          </p>
        );
      },
      estimate: 100,
    });
  }
}

let fake: FakeService;
let layout: ReturnType<typeof listLayout>;
let restore: Array<() => void>;
let h: PageHarness | null;

beforeEach(async () => {
  // The windowing code is in, as it is once the first screen is up.
  await loadWindowedView();
  await useTestStore();
  fake = new FakeService();
  // A 600 px screen over rows of 100 px.
  layout = listLayout({ scroller: '.tv-test-list', height: 600 });
  restore = [fake.install(), () => layout.restore()];
});
afterEach(async () => {
  await h?.unmount();
  h = null;
  restore.reverse().forEach((r) => r());
});

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `i${from + i}`);

/** Pages of `per` rows of a list of `total`; `rows(page)` may change what a page brings. */
function serve(total: number, per = 20, rows?: (page: number) => Item[]) {
  fake.on('test/list/items', (p) => {
    const page = Number(p.page);
    const items = rows?.(page) ?? range((page - 1) * per, Math.min(total, page * per)).map((id) => ({ id }));
    return { retCode: 0, data: { total, data: items } };
  });
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const list = () => h!.container.querySelector<HTMLElement>('.tv-test-list')!;
const shown = () => [...list().querySelectorAll('.row')].map((r) => r.textContent);
const place = (id: string) => {
  const row = [...list().querySelectorAll<HTMLElement>('.tv-row')].find((r) => r.textContent === id);
  return row ? Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1]) : null;
};

async function mount(ids = true, late = false): Promise<_ListState> {
  h = await PageHarness.mount(new ListPage(ids, late));
  const s = h.stateOf<_ListState>();
  await h.until(() => !s.isLoading);
  await h.run(() => layout.resize());
  await h.settle();
  return s;
}

/** Pages on, at the list's end, until it holds `n` rows. */
async function pageTo(s: _ListState, n: number) {
  while (s.dataList.length < n) {
    await h!.run(() => s._refreshFunc());
    await h!.until(() => !s.isLoading);
  }
  await h!.run(() => layout.resize());
}

describe('the windowed list', () => {
  it('draws the rows its screen holds first, and those beyond it once that frame is drawn', async () => {
    // Frames come only when the test draws one.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    restore.push(() => vi.unstubAllGlobals());
    serve(40);
    await mount();
    expect(shown()).toEqual(range(0, 6));
    await h!.run(() => frames.splice(0).forEach((f) => f(performance.now())));
    expect(shown()).toEqual(range(0, 9));
  });

  it('holds a screen of rows at 200 rows, tells its count, and shows the rows where it is scrolled', async () => {
    serve(200);
    const s = await mount();
    await pageTo(s, 200);
    expect(list().dataset.rows).toBe('200');
    expect(shown()[0]).toBe('i0');
    // Six rows fill the screen; a few more either side are ready.
    expect(shown().length).toBeLessThanOrEqual(12);
    await h!.run(() => layout.scrollTo(list(), 100 * 150));
    await h!.settle();
    expect(shown()).toContain('i152');
    expect(shown()).not.toContain('i0');
    expect(shown().length).toBeLessThanOrEqual(14);
    expect(place('i152')).toBe(15200);
  });

  it('a list drawn in the same build as its first rows mounts them', async () => {
    serve(200);
    await mount(true, false);
    const first = shown();
    await h!.unmount();
    await mount(true, true);
    expect(list().dataset.rows).toBe('20');
    expect(shown()).toEqual(first);
    expect(shown()[0]).toBe('i0');
  });

  it('a pull while a later page is out shows page 1 alone; the late page changes nothing', async () => {
    const slow = deferred();
    let held = true;
    fake.on('test/list/items', async (p) => {
      const page = Number(p.page);
      if (page === 2 && held) {
        held = false;
        await slow.promise;
      }
      return {
        retCode: 0,
        data: { total: 60, data: range((page - 1) * 20, page * 20).map((id) => ({ id })) },
      };
    });
    const s = await mount();
    await h!.run(() => s._refreshFunc());
    expect(s.isLoading).toBe(true);
    await h!.run(() => s.refreshData());
    await h!.until(() => !s.isLoading);
    slow.resolve();
    await h!.settle();
    expect(list().dataset.rows).toBe('20');
    expect(shown().slice(0, 3)).toEqual(['i0', 'i1', 'i2']);
    await pageTo(s, 60);
    expect(s.dataList.map((i) => i.id)).toEqual(range(0, 60));
  });

  it('a failed refresh keeps the rows on screen, where they were', async () => {
    serve(60);
    const s = await mount();
    await pageTo(s, 40);
    await h!.run(() => layout.scrollTo(list(), 1000));
    await h!.settle();
    const before = shown();
    fake.on('test/list/items', { retCode: 5, msg: '稍后再试' });
    await h!.run(() => s.refreshData());
    await h!.until(() => !s.isLoading);
    await h!.run(() => layout.resize());
    expect(list().dataset.rows).toBe('40');
    expect(shown()).toEqual(before);
    expect(h!.toasts).toContain('稍后再试');
  });

  it('rows stay unique by id, and each row keeps its key when a row above is removed', async () => {
    // Page 2 repeats two rows of page 1 (they moved down on the service meanwhile).
    serve(40, 20, (page) =>
      (page === 1 ? range(0, 20) : ['i18', 'i19', ...range(20, 38)]).map((id) => ({ id })),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const s = await mount();
      await pageTo(s, 38);
      expect(s.dataList.map((i) => i.id)).toEqual(range(0, 38));
      expect(list().dataset.rows).toBe('38');
      s.built.length = 0;
      // A row deleted above the screen: the others are not built again (their keys are their ids).
      await h!.run(() => s.setState(() => s.dataList.splice(0, 1)));
      await h!.run(() => layout.resize());
      expect(shown()[0]).toBe('i1');
      expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('a row that grows after a reply moves the rows below it; one above the screen keeps the screen still', async () => {
    serve(40);
    const s = await mount();
    await pageTo(s, 40);
    expect(place('i1')).toBe(100);
    // A reply replaces row 0 with a taller one.
    await h!.run(() => s.setState(() => (s.dataList[0] = { id: 'i0', h: 300 })));
    await h!.run(() => layout.resize());
    await h!.settle();
    expect(place('i1')).toBe(300);

    // Scrolled so row 10 is at the top; row 5 (now out of the window) grows by 200 px when next drawn.
    await h!.run(() => layout.scrollTo(list(), 1200));
    await h!.settle();
    expect(place('i10')).toBe(1200);
    await h!.run(() => s.setState(() => (s.dataList[8] = { id: 'i8', h: 300 })));
    await h!.run(() => layout.resize());
    await h!.settle();
    // Row 8 is mounted in the overscan above the screen: it grew, and the scroll moved with it.
    expect(place('i10')).toBe(1400);
    expect(list().scrollTop).toBe(1400);
  });

  it('what stands above the rows growing after they drew moves the window with it', async () => {
    serve(40);
    const s = await mount();
    await pageTo(s, 40);
    // The rows start `above` px into the scrolling content (a header over them).
    let above = 0;
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const top = this.classList.contains('tv-rows') ? above - list().scrollTop : 0;
      return { top, bottom: top, left: 0, right: 390, width: 390, height: 600, x: 0, y: top } as DOMRect;
    });
    try {
      await h!.run(() => layout.scrollTo(list(), 1500));
      await h!.settle();
      expect(shown()).toContain('i16');
      // A picture in the header loads: 1,200 px more above the rows, and the screen now shows row 3.
      above = 1200;
      await h!.run(() => layout.resize());
      await h!.settle();
      expect(shown()).toContain('i4');
      expect(shown()).not.toContain('i16');
    } finally {
      rect.mockRestore();
    }
  });
});

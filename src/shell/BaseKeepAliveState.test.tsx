// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { UserInfo } from '@/core/models/UserInfo';
import { op } from '@/core/operations';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { swapPlatform } from '@/platform';
import { StubClipboard } from '@/platform/clipboard';
import { StubSystem } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { BaseKeepAliveState } from './BaseKeepAliveState';
import { ORDER_FAILED_TEXT } from './payments';
import { footerSpace, loadMoreText } from './views/standard';

interface Item {
  id: string;
}

/**
 * A minimal list page whose options pass straight into `loadListData`: `skip` becomes
 * `skipWhileLoading`, `fill` becomes `fillScreen`, and `ids` adds an `idOf` that reads the row's
 * id. An option left out arrives there as undefined.
 */
class ListPage extends StatefulPage<_ListPageState> {
  constructor(
    readonly opts: { skip?: boolean; clearOn?: 'start' | 'reply'; fill?: boolean; ids?: boolean } = {},
  ) {
    super();
  }
  createState(): _ListPageState {
    return new _ListPageState();
  }
}
class _ListPageState extends BaseKeepAliveState<ListPage> {
  /**
   * Sent as a request parameter, so changing it between two loads turns the second into a load of
   * another list.
   */
  kind = '1';
  loadContentDatas(): Promise<void> {
    return this.loadListData<Item>({
      op: op<{ kind: string }>('m=test&c=list&a=items'),
      params: { kind: this.kind },
      // Only the array itself is checked, not its items; anything else gives null.
      parse: (v) => (Array.isArray(v) ? (v as Item[]) : null),
      skipWhileLoading: this.widget.opts.skip,
      clearOn: this.widget.opts.clearOn,
      fillScreen: this.widget.opts.fill,
      idOf: this.widget.opts.ids ? (i) => i.id : undefined,
    });
  }
  /**
   * Tests below depend on this markup: they count the `p` elements to fake a height and hide the
   * `.list` element. Rows are keyed by position, so a row wrongly listed twice is still drawn
   * twice.
   */
  build(): ReactNode {
    super.build();
    return (
      <div className="list" ref={this.scrollController.ref}>
        {this.dataList.map((i: Item, n: number) => (
          <p key={n}>{i.id}</p>
        ))}
        {this.listTail()}
      </div>
    );
  }
}

/**
 * `over` is laid on after parsing, so a test gets its fields exactly as given, an empty token
 * included. The base token `tok-7` is what the tests look for in requests and in the store.
 */
function user(over: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(UserInfo.parserJSON({ id: '7', nickName: '小明', token: 'tok-7' })!, over);
}

let fake: FakeService;
/**
 * Undo functions of everything a test swaps, in the order of swapping.
 */
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  // The list starts anew with the fake service's own undo, which therefore runs last.
  restore = [fake.install()];
});
afterEach(async () => {
  // The page goes first, while the fakes it may still use are in place; the swaps are then undone
  // newest first, so one laid over another uncovers the right one. The first tests mount nothing,
  // hence the optional call.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/** Replies with items [from..to) of a list of `total`, after `gate` resolves when given. */
function serveList(total: number, perPage = 10, gate?: () => Promise<void>) {
  // Calling this again in the same test replaces the earlier handler, but a request already
  // waiting at a gate still answers with the numbers it was started with.
  fake.on('test/list/items', async (p) => {
    if (gate) await gate();
    const page = Number(p.page);
    const items = [];
    // With `total` 25 and ten per page, page 3 runs from 20 to min(25, 30) and gives i20 to i24;
    // page 4 would start at 30 and give an empty list.
    for (let i = (page - 1) * perPage; i < Math.min(total, page * perPage); i++) items.push({ id: `i${i}` });
    return { retCode: 0, data: { total, data: items } };
  });
}

/**
 * A promise the test settles by hand, to hold a reply back. The executor runs at once, so
 * `resolve` is set before the return, which the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('footer and empty view', () => {
  // The rows fix the precedence: loading wins over the counts, fewer rows than the total give no
  // text, and the end line shows at or past the total, so 21 of 20 and 0 of 0 both count as the
  // end.
  it.each([
    // isLoading, count, total, footer text
    [true, 3, 10, '正在加载...'],
    [false, 20, 35, ''],
    [false, 20, 20, '----我是有底线的----'],
    [false, 21, 20, '----我是有底线的----'],
    [false, 0, 0, '----我是有底线的----'],
  ])('loading %s, %i of %i items: "%s"', (loading, count, total, text) => {
    expect(loadMoreText(loading, count, total)).toBe(text);
  });

  it('leaves a share of the window under a short list and a fixed space under a long one', () => {
    // Three rows leave a quarter of the window and five a sixth; at six the space no longer
    // depends on the window's height. With a pixel ratio of 1 it is 200 * 0.8 = 160.
    expect(footerSpace(3)).toBe(window.innerHeight / 4);
    expect(footerSpace(5)).toBe(window.innerHeight / 6);
    expect(footerSpace(6)).toBeCloseTo((200 / window.devicePixelRatio) * 0.8);
  });

  it('shows a spinner while loading, "重试" after a failure and the empty text otherwise', async () => {
    const gate = deferred();
    serveList(0, 10, () => gate.promise);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    // `void` keeps `run` from waiting for the load, which cannot end before the gate opens further
    // down.
    await h.run(() => void s.refreshData());
    expect(h.container.querySelector('[data-testid="loading"]')).not.toBeNull();
    gate.resolve();
    await h.settle();
    expect(h.text()).toContain('这里空空如也～');

    // The list is empty when this load fails, so there are no rows to keep and the retry button is
    // expected. Where rows are shown, a failed refresh must not offer it.
    fake.go('offline');
    await h.run(() => s.refreshData());
    expect(h.has('重试')).toBe(true);
    expect(h.lastToast).toBe('Exception: 请检查网络连接');
    fake.go('online');
    await h.press('重试');
    expect(h.text()).toContain('这里空空如也～');
  });
});

describe('paging', () => {
  it('loads the next page once at the end of the list, never while loading and never at total', async () => {
    serveList(25);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    expect(s.dataList).toHaveLength(10);
    // Parameters arrive as strings, so the page is '1' and not 1; `serveList` converts it for the
    // same reason.
    expect(fake.requests.at(-1)!.params).toMatchObject({ kind: '1', page: '1' });

    const gate = deferred();
    serveList(25, 10, () => gate.promise);
    await h.run(() => {
      // Two scroll reports in one turn, half a pixel short of the end and right at it, may ask for
      // page 2 only once between them. The gate keeps that load open meanwhile.
      s.onScrollNotificationListener({ pixels: 499.5, maxScrollExtent: 500 });
      s.onScrollNotificationListener({ pixels: 500, maxScrollExtent: 500 });
    });
    expect(fake.requests.filter((r) => r.params.page === '2')).toHaveLength(1);
    gate.resolve();
    await h.settle();
    expect(s.dataList).toHaveLength(20);

    serveList(25);
    await h.run(() => s._refreshFunc());
    expect(s.dataList).toHaveLength(25);
    expect(h.text()).toContain('----我是有底线的----');
    // All 25 rows are shown now, so one more call must neither send a request nor move `page` past
    // 3.
    const before = fake.requests.length;
    await h.run(() => s._refreshFunc());
    expect(fake.requests.length).toBe(before);
    expect(s.page).toBe(3);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    serveList(25);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    fake.on('test/list/items', { retCode: 5, msg: '稍后再试' });
    await h.run(() => s._refreshFunc());
    // `page` is the last page that arrived. The refused page 2 leaves it at 1, so the next call
    // asks for 2 again and not for 3.
    expect(s.page).toBe(1);
    expect(h.lastToast).toBe('稍后再试');
    serveList(25);
    await h.run(() => s._refreshFunc());
    expect(fake.requests.at(-1)!.params.page).toBe('2');
    // Positions 9 and 10 lie on either side of the seam between pages 1 and 2, where a skipped or
    // repeated page would show.
    expect(s.dataList.map((i: Item) => i.id).slice(9, 11)).toEqual(['i9', 'i10']);
  });

  it('drops the reply of a load that a refresh superseded', async () => {
    serveList(25);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    const slow = deferred();
    // Page 2 waits for `slow` while page 1 answers at once, so the refresh overtakes the load that
    // started before it.
    fake.on('test/list/items', async (p) => {
      if (p.page === '2') {
        await slow.promise;
        return { retCode: 0, data: { total: 25, data: [{ id: 'stale' }] } };
      }
      return { retCode: 0, data: { total: 25, data: [{ id: 'fresh' }] } };
    });
    await h.run(() => s._refreshFunc());
    await h.run(() => s.refreshData());
    expect(s.dataList.map((i: Item) => i.id)).toEqual(['fresh']);
    slow.resolve();
    await h.settle();
    // The late reply has now come in. It must neither add its row nor leave the list marked as
    // loading.
    expect(s.dataList.map((i: Item) => i.id)).toEqual(['fresh']);
    expect(s.isLoading).toBe(false);
  });

  it('a dropped load ends its loading state, so a list that skips while loading loads again', async () => {
    const gate = deferred();
    serveList(25, 10, () => gate.promise);
    h = await PageHarness.mount(new ListPage({ skip: true }));
    const s = h.stateOf<_ListPageState>();
    await h.run(() => void s.refreshData());
    expect(s.isLoading).toBe(true);
    // If dropping the load left `isLoading` set, a list that skips while loading would ignore the
    // refresh below, and the request count would stay at 1.
    await h.run(() => s.dropRunningLoads());
    expect(s.isLoading).toBe(false);
    expect(h.text()).not.toContain('正在加载...');
    serveList(3);
    await h.run(() => s.refreshData());
    expect(fake.requests).toHaveLength(2);
    expect(s.dataList).toHaveLength(3);
    // The dropped load's reply carries ten rows; the list staying at three shows that it is
    // ignored.
    gate.resolve();
    await h.settle();
    expect(s.dataList).toHaveLength(3);
  });

  it('empties the list on the reply instead of at the start when the page asks for it', async () => {
    serveList(5);
    h = await PageHarness.mount(new ListPage({ clearOn: 'reply', skip: true }));
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    const gate = deferred();
    serveList(5, 10, () => gate.promise);
    await h.run(() => void s.refreshData());
    // The second load is still held at the gate, so these are the old rows, kept until the reply.
    // Five again after it, and not ten, shows that they were replaced and not added to.
    expect(s.dataList).toHaveLength(5);
    gate.resolve();
    await h.settle();
    expect(s.dataList).toHaveLength(5);
    expect(fake.requests).toHaveLength(2);
  });
});

describe('a list stays whole', () => {
  const ids = (s: _ListPageState) => s.dataList.map((i: Item) => i.id);
  // Pages in the order they were asked for, repeats included, so a test can check the whole course
  // of the paging.
  const pagesAsked = () => fake.requests.map((r) => r.params.page);
  // `to` is exclusive: range(0, 3) gives i0, i1 and i2, the ids `serveList` makes for the same
  // positions.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `i${from + i}`);

  it('a pull while a later page is out replaces that load; paging then shows every row once, to the end', async () => {
    const slow = deferred();
    // Only the first request for page 2 hangs. The one sent after the refresh has to answer at
    // once, or paging could not go on.
    let slowOnce = true;
    fake.on('test/list/items', async (p) => {
      const page = Number(p.page);
      if (page === 2 && slowOnce) {
        slowOnce = false;
        await slow.promise;
      }
      return {
        retCode: 0,
        data: { total: 40, data: range((page - 1) * 10, page * 10).map((id) => ({ id })) },
      };
    });
    h = await PageHarness.mount(new ListPage({ skip: true }));
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    await h.run(() => s._refreshFunc());
    expect(s.isLoading).toBe(true);
    await h.run(() => s.refreshData());
    // The second '1' shows that the refresh went out although this list skips while loading: a
    // first page takes the place of a later page's load.
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(ids(s)).toEqual(range(0, 10));
    // This lets the replaced page 2 answer. Its rows i10 to i19 must not be added, since the
    // paging below fetches them again.
    slow.resolve();
    await h.settle();
    expect(ids(s)).toEqual(range(0, 10));
    expect(s.isLoading).toBe(false);

    // Five calls for three remaining pages: pages 2 to 4 bring the list to 40 rows, and the last
    // two calls must send nothing.
    for (let i = 0; i < 5; i++) await h.run(() => s._refreshFunc());
    expect(pagesAsked()).toEqual(['1', '2', '1', '2', '3', '4']);
    expect(ids(s)).toEqual(range(0, 40));
    expect(h.text()).toContain('----我是有底线的----');
  });

  // The failures are functions because this table is built before the tests run, while `fake` is
  // made anew before each test.
  it.each([
    ['refused', 'start', () => fake.on('test/list/items', { retCode: 5, msg: '稍后再试' })],
    ['refused', 'reply', () => fake.on('test/list/items', { retCode: 5, msg: '稍后再试' })],
    ['not answered', 'start', () => fake.go('offline')],
  ] as const)(
    'a refresh %s (list emptied at the %s) keeps the rows; the next page follows them',
    async (_, clearOn, fail) => {
      serveList(40);
      h = await PageHarness.mount(new ListPage({ skip: true, clearOn }));
      const s = h.stateOf<_ListPageState>();
      await h.run(() => s.refreshData());
      await h.run(() => s._refreshFunc());
      fail();
      await h.run(() => s.refreshData());
      // Two pages were shown when page 1 failed. Even if the list was emptied at the start, its
      // rows, its total and its place in the paging come back, so the next request is for page 3
      // and not for page 2.
      expect(ids(s)).toEqual(range(0, 20));
      expect(s.total).toBe(40);
      expect(h.text()).not.toContain('重试');
      expect(h.toasts.length).toBeGreaterThan(0);

      // Needed by the case that went offline; the refused cases get their normal replies back from
      // `serveList`.
      fake.go('online');
      serveList(40);
      await h.run(() => s._refreshFunc());
      expect(fake.requests.at(-1)!.params.page).toBe('3');
      expect(ids(s)).toEqual(range(0, 30));
    },
  );

  it('a failed refresh after a dropped one still puts back the rows that were shown', async () => {
    serveList(15);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    const never = deferred();
    // This reply never comes, so the next refresh begins while the first one is still open.
    fake.on('test/list/items', () => never.promise.then(() => null));
    await h.run(() => void s.refreshData());
    fake.on('test/list/items', { retCode: 5, msg: '稍后再试' });
    await h.run(() => s.refreshData());
    // The rows to put back are the ten drawn before both refreshes. Saving only what the second
    // refresh found would bring back the list the first had already emptied.
    expect(ids(s)).toEqual(range(0, 10));
    expect(s.page).toBe(1);
  });

  it('a failed first page of another list offers "重试" instead of the last list\'s rows', async () => {
    serveList(15);
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    fake.go('offline');
    // The rows shown belong to kind 1. Unlike a failed refresh of the same list, a failure here
    // must not put them back under kind 2.
    s.kind = '2';
    await h.run(() => s.refreshData());
    expect(s.dataList).toEqual([]);
    expect(h.has('重试')).toBe(true);
  });

  it('a row the user added shows once, where it was added, when the service lists it later', async () => {
    serveList(12);
    h = await PageHarness.mount(new ListPage({ ids: true }));
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.refreshData());
    // Stands for a page that adds the user's own row: the list grows to 11 and `total` to 13
    // without a request. The list is changed in place, so `rebuild` is what draws it.
    await h.run(() => {
      s.dataList.push({ id: 'i11' });
      s.total++;
      s.rebuild();
    });
    await h.run(() => s._refreshFunc());
    // Page 2 brings i10 and i11. The id of i11 is already shown, so only i10 is appended, and 12
    // rows against the service's total of 12 reach the end line.
    expect(ids(s)).toEqual([...range(0, 10), 'i11', 'i10']);
    expect(h.text()).toContain('----我是有底线的----');
  });

  describe('a first page that does not make the list scrollable', () => {
    beforeEach(() => {
      // 100 px a row in a 1000 px window; the empty view alone is taller than the window.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
      // A `function` and not an arrow, so that `this` is the element being measured. The height
      // follows the rows drawn: ten give 1000, which just fits the window and cannot scroll, and
      // twenty give 2000, which can.
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        const rows = this.querySelectorAll('p').length;
        return rows === 0 ? 2000 : rows * 100;
      });
    });
    afterEach(() => {
      // The getters sit on the prototype all elements share and the observer on the global object.
      // They are undone by separate calls, and either one left behind would change the layout
      // later tests see.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it('loads the next page once drawn, and stops once the list can scroll', async () => {
      serveList(40);
      h = await PageHarness.mount(new ListPage({ fill: true }));
      const s = h.stateOf<_ListPageState>();
      await h.run(() => s.refreshData());
      // The test itself asks only for page 1; the second page has to be loaded by the list once it
      // finds ten rows too short to scroll.
      await h.until(() => s.dataList.length === 20 && !s.isLoading);
      // Gives an unwanted request for page 3 time to appear before the pages are compared.
      await h.settle();
      expect(pagesAsked()).toEqual(['1', '2']);
    });

    it('a page that fills the screen asks for no other, however early the first size is told', async () => {
      // The browser may tell the content's first size before the rows are drawn: here at once.
      class EagerSizes {
        constructor(private readonly tell: () => void) {}
        observe(): void {
          // The callback gets no entries, so no size reaches the list this way, only the signal
          // that there is one.
          this.tell();
        }
        disconnect(): void {}
      }
      // Has to be in place before the page is mounted, or the list could already be using the
      // normal observer.
      vi.stubGlobal('ResizeObserver', EagerSizes);
      // Before its rows the list is as short as its footer.
      vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
        // Replaces the getter set before each test: without rows the list now measures 0 instead
        // of 2000. A check made before the rows are drawn would therefore take it for too short
        // and ask for page 2.
        return this.querySelectorAll('p').length * 100;
      });
      // Twenty rows a page come to 2000 px in the 1000 px window, so page 1 alone is enough.
      serveList(40, 20);
      h = await PageHarness.mount(new ListPage({ fill: true }));
      const s = h.stateOf<_ListPageState>();
      await h.run(() => s.refreshData());
      await h.until(() => s.dataList.length === 20 && !s.isLoading);
      await h.settle();
      expect(pagesAsked()).toEqual(['1']);
    });

    it('a page of rows shown already asks for no other by itself (a service that ignores "page")', async () => {
      // Each request gets the same three rows, whatever its page. At 300 px the list never fills
      // the window, so height alone would keep it asking; the second reply adds no new id, and
      // that has to end it.
      fake.on('test/list/items', () => ({
        retCode: 0,
        data: { total: 40, data: range(0, 3).map((id) => ({ id })) },
      }));
      h = await PageHarness.mount(new ListPage({ fill: true, ids: true }));
      const s = h.stateOf<_ListPageState>();
      await h.run(() => s.refreshData());
      await h.until(() => pagesAsked().length === 2 && !s.isLoading);
      await h.settle(10);
      expect(pagesAsked()).toEqual(['1', '2']);
      expect(ids(s)).toEqual(range(0, 3));
    });

    it('waits while the list is hidden (a covered page)', async () => {
      serveList(40);
      h = await PageHarness.mount(new ListPage({ fill: true }));
      const s = h.stateOf<_ListPageState>();
      // Hiding the element leaves the faked heights as they are: ten rows still measure 1000 of
      // 1000, which asked for page 2 in the visible list above. Only the hiding can explain a
      // single request.
      (h.container.querySelector('.list') as HTMLElement).style.display = 'none';
      await h.run(() => s.refreshData());
      await h.settle();
      expect(pagesAsked()).toEqual(['1']);
    });
  });
});

describe('dialogs and toasts', () => {
  it.each([
    [false, '已拷贝至剪切板，打开微信搜索微信号', IConstant.SERVICE_WECHAT],
    [true, '拷贝失败，请稍后重试', null],
  ])('the service WeChat id, clipboard refusing %s: says %s', async (refuse, toast, kept) => {
    const clipboard = Object.assign(new StubClipboard(), { refuse });
    // The undo is stored in the same step as the swap, so the clipboard is put back even when an
    // expectation below fails.
    restore.push(swapPlatform({ clipboard }));
    h = await PageHarness.mount(new ListPage());
    await h.run(() => h.stateOf<_ListPageState>().copyServiceWechat());
    await h.until(() => h.toasts.length > 0);
    // Compared as a pair, so that neither half passes alone: a refused copy shows the failure text
    // and leaves the clipboard at null.
    expect([h.toasts, clipboard.text]).toEqual([[toast], kept]);
  });

  it('an empty toast reads as the network error', async () => {
    h = await PageHarness.mount(new ListPage());
    h.stateOf<_ListPageState>().displayToast('');
    expect(h.lastToast).toBe('网络错误，请稍后重试');
  });

  it('the busy dialog gets its own context and only its callback closes it', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    let ctx: BuildContext | null = null;
    // Keeps the context the dialog hands out, which is the means of closing it further down.
    await h.run(() => s.showOperationDialog((c) => (ctx = c)));
    expect(h.text()).toContain('正在处理，请稍后...');
    await h.tapOutside();
    await h.back();
    // Checked after both the tap and the back, so neither of them may have closed the dialog.
    expect(h.kinds()).toEqual(['page', 'dialog']);
    await h.run(() => s.finishContext(ctx));
    expect(h.kinds()).toEqual(['page']);
  });

  it.each([
    ['done', async () => 7, 7],
    [
      'failed',
      async () => {
        throw new Error('no');
      },
      'no',
    ],
  ])(
    'busyWhile: the busy dialog is up while the work runs and gone once it is %s',
    async (_end, work, got) => {
      h = await PageHarness.mount(new ListPage());
      const s = h.stateOf<_ListPageState>();
      let release!: () => void;
      // Holds the work open so that the dialog can be seen while it runs; without it the work
      // could end before the first check.
      const held = new Promise<void>((r) => (release = r));
      const result = s.busyWhile(async () => {
        await held;
        return work();
      });
      // Turns a rejection into its message, so both rows of the table compare alike. It also gives
      // the promise a handler before `release` lets the work throw, which avoids an unhandled
      // rejection.
      const settled = result.then(
        (v) => v,
        (e: Error) => e.message,
      );
      await h.until(() => h.kinds().length === 2);
      expect(h.kinds()).toEqual(['page', 'dialog']);
      await h.run(() => release());
      expect(await settled).toBe(got);
      await h.settle(2);
      expect(h.kinds()).toEqual(['page']);
    },
  );

  it('tip dialogs: a tap outside closes without calling back; the buttons get the dialog context', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    const calls: string[] = [];
    await h.run(() => s.showTipDiabog('确定删除？', () => calls.push('ok')));
    // The whole text is compared, which also fixes the order: title, question, cancel, confirm.
    expect(h.text()).toBe('提示确定删除？取消确定');
    await h.tapOutside();
    expect(calls).toEqual([]);
    await h.run(() => s.showTipDiabog('确定删除？', () => calls.push('ok')));
    await h.press('取消');
    expect(h.kinds()).toEqual(['page']);
    // The last argument is the action of the second button. It closes the dialog itself, through
    // the context it is handed.
    await h.run(() =>
      s.showTip2Diabog('账户余额不足', '我要赚金币', '立即充值', undefined, (c) => {
        calls.push('recharge');
        s.finishContext(c);
      }),
    );
    await h.press('立即充值');
    expect(calls).toEqual(['recharge']);
    expect(h.kinds()).toEqual(['page']);
  });

  it('a button of a dialog that its first click closed does nothing on the second click of that turn', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    let sent = 0;
    const twice = async (label: string) => {
      const button = h.find(label)!;
      // Both clicks fall into one turn, on a button looked up beforehand. The second one thus
      // reaches the same element although the first has already closed its dialog, as a quick
      // double tap would.
      await h.run(() => {
        button.click();
        button.click();
      });
    };
    await h.run(() =>
      s.showTipDiabog('消息发送失败，重新发送？', (c) => {
        s.finishContext(c);
        sent++;
      }),
    );
    await twice('确定');
    await h.run(() => s.showComfirmTipDiabog('退出登录？', (c) => (s.finishContext(c), sent++)));
    await twice('确定');
    await h.run(() =>
      s.showTip2Diabog('余额不足', '赚金币', '充值', undefined, (c) => (s.finishContext(c), sent++)),
    );
    await twice('充值');
    // Three dialogs with two clicks each: 3 means that each second click was ignored, where 6
    // would mean that all of them counted.
    expect(sent).toBe(3);
    expect(h.kinds()).toEqual(['page']);
  });

  it.each(['确定', 'a tap beside it', 'back'])(
    'a success dialog closed by %s runs its ending once',
    async (close) => {
      h = await PageHarness.mount(new ListPage());
      const s = h.stateOf<_ListPageState>();
      let ended = 0;
      await h.run(() => s.showSuccessDialog('提交成功', () => ended++));
      expect(h.text()).toBe('提示提交成功确定');
      if (close === '确定') await h.press('确定');
      else if (close === 'back') await h.back();
      else await h.tapOutside();
      expect(h.kinds()).toEqual(['page']);
      // Each way of closing runs the ending, the tap outside included; a tip dialog closed that
      // way calls nothing back.
      expect(ended).toBe(1);
    },
  );

  it('finish closes the page itself, not a page pushed over it meanwhile', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    const over = await h.push(new ListPage());
    await h.run(() => s.finish());
    // `s` belongs to the page underneath. Closing whatever is on top would remove `over` and leave
    // the wrong page.
    expect(h.nav.routes).toEqual([over]);
  });
});

describe('account', () => {
  it('an empty token is signed out and the refresh sends nothing', async () => {
    // A user record is stored here and only its token is empty, so the token alone decides whether
    // someone is signed in.
    await seedSystemConfig({ user: user({ token: '' }) });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    expect(await s.isLogined()).toBe(false);
    let ran = false;
    await h.run(() => s.updateUserInfo(() => (ran = true)));
    expect(fake.requests).toHaveLength(0);
    expect(s.userInfo).toBeNull();
    // The callback runs even though nothing was sent, so a caller that continues in it is not left
    // waiting.
    expect(ran).toBe(true);
  });

  it('the refresh stores the user and its callback sees the re-read record', async () => {
    await seedSystemConfig({ user: user() });
    fake.on('ucenter/index/get_user_detail', {
      retCode: 0,
      data: { id: '7', nickName: '新名字', token: '' },
    });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    let seen = '';
    // The name is read when the callback runs, not afterwards, so this fails if the callback comes
    // before the page has its new user.
    await h.run(() => s.updateUserInfo(() => (seen = s.userInfo!.nickName)));
    expect(fake.requests[0].params.token).toBe('tok-7');
    expect(seen).toBe('新名字');
    // an empty token in the reply keeps the stored one
    expect((await DbUtils.getSystemConfig())!.user!.token).toBe('tok-7');
  });

  it("a refresh answered -1000 signs out; its empty msg never replaces the channel's notice", async () => {
    await seedSystemConfig({ user: user() });
    fake.on('ucenter/index/get_user_detail', { retCode: -1000, msg: '' });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.updateUserInfo());
    // Exactly one toast is allowed. An empty text passed to `displayToast` reads as the network
    // error, so showing the empty `msg` as well would cover the notice that explains the sign-out.
    expect(h.toasts).toEqual(['用户已在其他手机登录，请刷新重试，或者重新登录']);
    expect(h.nav.toast?.text).toBe('用户已在其他手机登录，请刷新重试，或者重新登录');
    expect((await DbUtils.getSystemConfig())!.user).toBeNull();
  });

  it('a refused refresh shows msg and keeps the stored user', async () => {
    await seedSystemConfig({ user: user() });
    fake.on('ucenter/index/get_user_detail', { retCode: 3, msg: '账号异常' });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.updateUserInfo());
    expect(h.lastToast).toBe('账号异常');
    // Code 3 refuses the request without ending the session, so the record stays, whereas -1000
    // removes it.
    expect((await DbUtils.getSystemConfig())!.user!.nickName).toBe('小明');
  });

  it('a page that showed the fetched user fetches it again when a page over it closes; others fetch nothing', async () => {
    await seedSystemConfig({ user: user() });
    let coins = 100;
    // The reply is a function so that `coins` is read at each request; a fixed object would keep
    // giving 100.
    fake.on('ucenter/index/get_user_detail', () => ({
      retCode: 0,
      data: { id: '7', token: '', score4: coins },
    }));
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.updateUserInfo());
    expect(s.userInfo!.score4).toBe(100);
    const fetched = () => fake.requestsOf('ucenter/index/get_user_detail').length;

    // A sheet over it hides nothing; a page over it does, and closing that page shows it again.
    await h.run(() => s.showPop(() => <p>sheet</p>));
    await h.run(() => h.nav.pop());
    await h.settle(10);
    // Closing the sheet caused no second fetch, because the page under it had stayed in view.
    expect(fetched()).toBe(1);
    const over = await h.push(new ListPage());
    // Changed while the page is covered, so 81 can reach it only through a new fetch.
    coins = 81;
    await h.run(() => h.nav.remove(over));
    await h.until(() => s.userInfo?.score4 === 81);
    expect(fetched()).toBe(2);

    // The page on top never fetched the user: shown again, it asks for nothing.
    await h.push(new ListPage());
    // Two more pages now lie over the first. Removing `third` uncovers the one that never fetched,
    // while the first stays covered, so the count has to remain 2.
    const third = await h.push(new ListPage());
    await h.run(() => h.nav.remove(third));
    await h.settle(10);
    expect(fetched()).toBe(2);
  });

  it('the sign-in gate drops the action when the sheet is left, and runs it once after sign-in', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    const ran: string[] = [];
    await h.run(() => s.loginThen(() => ran.push('action')));
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['ListPage', 'LoginRegPage']);
    // A second call while the sheet is open must not stack another one. Its action is lost too:
    // 'second' never turns up in `ran`.
    await h.run(() => s.loginThen(() => ran.push('second')));
    expect(h.kinds()).toEqual(['page', 'sheet']);
    await h.tapOutside();
    expect(ran).toEqual([]);

    await h.run(() => s.loginThen(() => ran.push('action')));
    await h.until(() => h.kinds().length === 2);
    const sheet = h.top!;
    // Takes the sheet's callback from its content, to play a finished sign-in without filling in
    // the form. The double cast is needed because the content's declared type does not offer it.
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    expect(sheet.closed).toBe(true);
    // One entry only: the action of the sheet left earlier was dropped, not kept for the next
    // sign-in.
    expect(ran).toEqual(['action']);
  });

  it('the sign-in gate runs its after-sign-in step in place of the action once signed in on the sheet', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    const ran: string[] = [];
    await h.run(() =>
      s.loginThen(
        () => ran.push('now'),
        () => ran.push('after'),
      ),
    );
    await h.until(() => h.kinds().length === 2);
    const sheet = h.top!;
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    // 'now' is missing because the second function replaces the action after a sign-in on the
    // sheet; it does not follow it.
    expect([sheet.closed, ran]).toEqual([true, ['after']]);
  });

  it('the membership badge shows the end date for members only', async () => {
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    // `Date.parse` gives milliseconds and `endTime` counts seconds. Noon at +08:00 is 04:00 UTC,
    // so the day is the fifth in both zones.
    const endTime = Date.parse('2026-03-05T12:00:00+08:00') / 1000;
    // Only an `isMember` of 1 makes a member: 2 gets the same badge as 0 or no user at all, even
    // with an end date set.
    const cases: Array<[UserInfo | null, string]> = [
      [user({ isMember: 1, endTime }), '2026年03月05日到期'],
      [user({ isMember: 0, endTime }), '开通会员'],
      [user({ isMember: 2, endTime }), '开通会员'],
      [null, '开通会员'],
    ];
    for (const [u, label] of cases) {
      s.userInfo = u;
      // Mounted without a page, just for its `run`. The badge goes into a separate `div`, so the
      // text compared holds nothing of the list page.
      const h2 = await PageHarness.mount();
      const { createRoot } = await import('react-dom/client');
      const div = document.createElement('div');
      const root = createRoot(div);
      await h2.run(() => root.render(<>{s.getMemberFlagTip()}</>));
      expect(div.textContent).toBe(label);
      expect(div.querySelector('img')!.getAttribute('src')).toContain(
        u?.isMember === 1 ? 'member_flag_active' : 'member_flag_inactive',
      );
      // Gold for members, grey for everyone else.
      expect((div.firstElementChild as HTMLElement).style.background).toContain(
        u?.isMember === 1 ? '#f6dfbf' : '#eaeaea',
      );
      root.unmount();
      await h2.unmount();
    }
  });
});

describe('payments', () => {
  it.each([
    [{ retCode: 0, data: { id: '7', token: 'tok-7', isMember: 1 } }, 0, '会员充值成功'],
    [{ retCode: -1001, msg: '余额不足' }, -1001, '余额不足'],
    [{ retCode: -1008, msg: '金币不足' }, -1001, '金币不足'],
    [{ retCode: 9, msg: '失败了' }, -1, '失败了'],
  ])('blancePay %j gives %i', async (reply, result, toast) => {
    await seedSystemConfig({ user: user() });
    // The user detail is refused, so a refresh after the payment cannot supply the membership: the
    // `isMember` checked below comes from the payment's own reply.
    fake.on('user/index/set_member', reply).on('ucenter/index/get_user_detail', { retCode: 1, msg: '' });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    // -1008 is turned into -1001, so a caller sees one code for both shortages while the toast
    // keeps the service's own words. Code 9 comes back as -1.
    expect(await h.run(() => s.blancePay())).toBe(result);
    // Only the first toast is compared, as a refused refresh of the user may add another after it.
    expect(h.toasts[0]).toBe(toast);
    expect(fake.requests[0].params).toMatchObject({ token: 'tok-7', referee_uid: '0' });
    expect((await DbUtils.getSystemConfig())!.user!.isMember).toBe(result === 0 ? 1 : 0);
  });

  it('blancePay keeps the stored token when the bought user comes without one', async () => {
    await seedSystemConfig({ user: user() });
    // Storing this reply as it is would lose the token, and a user without one counts as signed
    // out right after paying.
    fake
      .on('user/index/set_member', { retCode: 0, data: { id: '7', isMember: 1 } })
      .on('ucenter/index/get_user_detail', { retCode: 1, msg: '' });
    h = await PageHarness.mount(new ListPage());
    expect(await h.run(() => h.stateOf<_ListPageState>().blancePay())).toBe(0);
    await h.settle();
    expect((await DbUtils.getSystemConfig())!.user).toMatchObject({ token: 'tok-7', isMember: 1 });
  });

  it.each([
    ['no data', null],
    ['data that is not a map', '[1]'],
    ['no orderId', { timestamp: 1700000000 }],
    ['an empty orderId', { orderId: '', timestamp: 1700000000 }],
    ['no timestamp', { orderId: 'o-2' }],
    ['a numeric orderId', { orderId: 5, timestamp: 1700000000 }],
    ['a timestamp of "1"', { orderId: 'o-2', timestamp: '1' }],
  ])('wechatPay answered 0 with %s starts no payment and says the order failed', async (_name, data) => {
    const wechat = new StubWechat();
    restore.push(swapPlatform({ wechat }));
    await seedSystemConfig({ user: user() });
    // Code 0 alone does not start a payment: each row spoils the order id or the timestamp, or the
    // data as a whole.
    fake.on('wxpay/index/create_order', { retCode: 0, data });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    expect(await h.run(() => s.wechatPay('5'))).toBe(false);
    // The order was asked for once, so the failure comes from checking the reply and not from
    // skipping the request.
    expect(fake.requests).toHaveLength(1);
    expect(wechat.calls).toEqual([]);
    expect(s.orderId).toBeNull();
    expect(h.toasts).toEqual([ORDER_FAILED_TEXT]);
  });

  it('blancePay without a reply shows the failure and gives -1', async () => {
    fake.go('offline');
    h = await PageHarness.mount(new ListPage());
    expect(await h.run(() => h.stateOf<_ListPageState>().blancePay())).toBe(-1);
    expect(h.lastToast).toBe('Exception: 请检查网络连接');
  });

  it('wechatPay signed out opens the sign-in sheet and pays after sign-in', async () => {
    const wechat = new StubWechat();
    restore.push(swapPlatform({ wechat }));
    fake.on('wxpay/index/create_order', {
      retCode: 0,
      data: {
        orderId: 'o-1',
        appid: 'wx1',
        partnerid: 123,
        prepayid: 'p',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: 1700000000,
        sign: 's',
      },
    });
    h = await PageHarness.mount(new ListPage());
    const s = h.stateOf<_ListPageState>();
    await h.run(() => s.wechatPay('007'));
    await h.until(() => h.kinds().length === 2);
    // Signed out, not even the order is created; the first request may go out only after the
    // sign-in.
    expect(fake.requests).toHaveLength(0);
    const sheet = h.top!;
    // The user is stored before the callback runs, because the resumed payment needs the token,
    // checked below as `tok-7`.
    await seedSystemConfig({ user: user() });
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    expect(sheet.closed).toBe(true);
    // The amount travels as the string it was given: turned into a number, '007' would lose its
    // zeros.
    expect(fake.requests[0].params).toMatchObject({ token: 'tok-7', amount: '007' });
    expect(s.orderId).toBe('o-1');
    // The reply's lower-case names are mapped to the request's own. The numeric `partnerid` 123
    // becomes the string '123', while the timestamp stays a number.
    expect(wechat.calls).toEqual([
      {
        call: 'pay',
        request: {
          appId: 'wx1',
          partnerId: '123',
          prepayId: 'p',
          packageValue: 'Sign=WXPay',
          nonceStr: 'n',
          timeStamp: 1700000000,
          sign: 's',
        },
      },
    ]);
  });

  it.each([
    ['android', 1, 'MoneyRecharge'],
    ['ios', 1, 'AppleSubPage'],
    ['ios', 2, 'AppleRechargePage'],
  ] as const)('toRecharge on %s with type %i opens %s', async (system, type, page) => {
    // Fixed here so that the page opened depends on the system and the type in the table, not on
    // how the constant happens to be set.
    restore.push(IConstant.override({ isTest: false }));
    restore.push(swapPlatform({ system: new StubSystem(system) }));
    h = await PageHarness.mount(new ListPage());
    await h.run(() => h.stateOf<_ListPageState>().toRecharge(null, type));
    // Waits for the second page to be on the stack before its name is compared.
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['ListPage', page]);
  });
});

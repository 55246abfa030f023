// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { useTestStore } from '@/testing/testStore';
import { MarkListPage, type MarkListPageState } from './MarkListPage';
import type { _AddMarkPopState } from './AddMarkPop';

/**
 * The page puts its own "全部" in front of these two, so "物流货代" is tab index 2 and category id 2
 * alike.
 */
const CATES = [
  { cate_id: 1, name: '电商平台' },
  { cate_id: 2, name: '物流货代' },
];

/** `count` sites of a category, numbered from `from`, ten to a page. */
function sites(cate: number, from: number, count: number) {
  // Ids are built from category and position, so rows of different pages and categories stay apart
  // while a category has fewer than 100 sites: sites(2, 10, 10) gives ids 210 to 219 and titles
  // "站2-10" to "站2-19".
  return Array.from({ length: count }, (_, i) => ({
    id: cate * 100 + from + i,
    title: `站${cate}-${from + i}`,
    cate_id: cate,
    score: 4,
  }));
}

/** A reply held back until the test lets it go. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // only tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const CONTENTS = 'dianping/index/get_contents';
let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  fake.on('dianping/index/get_cate', { retCode: 0, data: CATES });
  // Both calls return a function that undoes them, and the list keeps these for afterEach.
  restore = [fake.install(), IConstant.override({ isTest: false, isDebug: false })];
});
afterEach(async () => {
  // The page goes first, while the fake is still installed. `h` is unset if the first mount
  // failed, hence the optional call.
  await h?.unmount();
  // Undone last to first, so that each step finds the state it left behind.
  restore.reverse().forEach((r) => r());
});

/** The directory serving `total` sites per category, ten to a page. */
function serve(total = 25) {
  // With 25 in total, pages 1 to 3 hold 10, 10 and 5 rows; page 4 would give -5, which the lower
  // bound turns into 0. `total` stays the same on each page, as the footer compares it with the
  // rows loaded.
  fake.on(CONTENTS, (p) => {
    const page = p.page as number;
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10));
    return { retCode: 0, data: { total, data: sites(p.cate_id as number, (page - 1) * 10, n) } };
  });
}

async function mount(): Promise<MarkListPageState> {
  h = await PageHarness.mount(new MarkListPage());
  const s = h.stateOf<MarkListPageState>();
  // The page starts the category load and the list load side by side, so both must have ended. A
  // refused category load also fills `tabs`, so the wait ends in that case too.
  await h.until(() => s.tabs.length > 0 && !s.isLoading);
  return s;
}

const titles = (s: MarkListPageState) => s.dataList.map((m) => m.title);
const tabLabels = () => [...h.container.querySelectorAll('[role="tab"]')].map((t) => t.textContent);
/**
 * Read from the drawn strip, not from `type`, so a test can check that the two agree.
 */
const selectedTab = () => h.container.querySelector('[role="tab"][aria-selected="true"]')?.textContent;

describe('directory list', () => {
  it('pages with "加载更多" to the end, sending the page and the category as numbers', async () => {
    serve(25);
    const s = await mount();
    expect(s.dataList).toHaveLength(10);
    expect(tabLabels()).toEqual(['全部', '电商平台', '物流货代']);
    await h.press('加载更多');
    await h.press('加载更多');
    // Ten rows from the mount, ten more from page 2 and five from page 3 make 25, which equals the
    // total and swaps the button for the end line.
    expect(s.dataList).toHaveLength(25);
    expect(h.has('----我是有底线的----')).toBe(true);
    expect(h.has('加载更多')).toBe(false);
    const sent = fake.requestsOf(CONTENTS).map((r) => [r.params.page, r.params.cate_id]);
    expect(sent).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(fake.requestsOf(CONTENTS).every((r) => typeof r.params.page === 'number')).toBe(true);
  });

  // loadMore raises `page` to 2 before the request goes out. The number has to be given back after
  // the failure, or the second press would ask for page 3 and leave a gap of ten rows.
  it('asks for a failed page again, keeping its rows and the button', async () => {
    serve(25);
    const s = await mount();
    fake.go('offline');
    await h.press('加载更多');
    expect(h.lastToast).toBe('网络错误，请稍后重试');
    expect(s.hasError).toBe(true);
    expect(s.dataList).toHaveLength(10);
    fake.go('online');
    await h.press('加载更多');
    expect(s.dataList).toHaveLength(20);
    const pages = fake.requestsOf(CONTENTS).map((r) => r.params.page);
    // The channel repeats an attempt once by itself; page 2 is what the retry asks for.
    expect(pages.at(-1)).toBe(2);
    expect(pages).not.toContain(3);
  });

  it('a refused reply is a failure too: the toast, and "重试" on an empty list', async () => {
    // The service answers here, but with a code other than 0, which has to end in the same state
    // as a lost connection.
    fake.on(CONTENTS, { retCode: 1, msg: '服务繁忙', data: null });
    const s = await mount();
    expect(h.lastToast).toBe('服务繁忙');
    expect(h.has('重试')).toBe(true);
    // The new handler succeeds with no rows, so the retry must clear the error and show the empty
    // notice in place of the button.
    serve(0);
    await h.press('重试');
    expect(s.hasError).toBe(false);
    expect(h.has('这里空空如也～')).toBe(true);
  });

  it('a tab tap during a slow load shows only the new category, from page 1', async () => {
    serve(25);
    const s = await mount();
    const slow = deferred<Record<string, unknown>>();
    // The handler hands back an open promise, which keeps page 2 of category 0 loading until the
    // test resolves it.
    fake.on(CONTENTS, () => slow.promise);
    await h.press('加载更多');
    expect(h.has('正在加载...')).toBe(true);
    // Only later requests meet this handler; the one already running still waits for `slow`.
    serve(25);
    await h.press('物流货代');
    expect(s.type).toBe(2);
    expect(selectedTab()).toBe('物流货代');
    // The old category's rows arrive after the new ones. Were they taken in, the list would hold
    // 20 rows, or rows of category 0.
    slow.resolve({ retCode: 0, data: { total: 25, data: sites(0, 10, 10) } });
    await h.settle();
    expect(s.dataList).toHaveLength(10);
    expect(s.dataList.every((m) => m.cate_id === 2)).toBe(true);
    expect(fake.requestsOf(CONTENTS).at(-1)!.params).toMatchObject({ page: 1, cate_id: 2 });
    // The dropped load must not leave the flag raised, since loadMore does nothing while it is
    // set.
    expect(s.isLoading).toBe(false);
  });

  it('a refresh during the load of page 3 repeats no rows', async () => {
    serve(25);
    const s = await mount();
    await h.press('加载更多');
    const slow = deferred<Record<string, unknown>>();
    fake.on(CONTENTS, () => slow.promise);
    // This second press asks for page 3, which stays open while the refresh runs.
    await h.press('加载更多');
    serve(25);
    await h.run(() => s.reloadFromStart());
    // Rows 20 to 24 come too late; appended, they would follow row 9 directly.
    slow.resolve({ retCode: 0, data: { total: 25, data: sites(0, 20, 5) } });
    await h.settle();
    expect(titles(s)).toEqual(sites(0, 0, 10).map((x) => x.title));
    expect(s.page).toBe(1);
  });

  it('without categories shows "全部" and the button, and lists category 0', async () => {
    // Refusing the categories must not hold up the list, which starts by itself with category 0.
    fake.on('dianping/index/get_cate', { retCode: 1, msg: '', data: null });
    serve(3);
    const s = await mount();
    expect(tabLabels()).toEqual(['全部']);
    expect(h.container.querySelector('[aria-label="选择分类"]')).not.toBeNull();
    expect(h.toasts).toContain('网络错误，请稍后重试');
    expect(fake.requestsOf(CONTENTS)[0].params.cate_id).toBe(0);
    expect(s.dataList).toHaveLength(3);
  });

  it('prints scores as reals followed by 分', async () => {
    fake.on(CONTENTS, {
      retCode: 0,
      data: {
        total: 2,
        data: [
          { id: 1, score: 3.75 },
          { id: 2, score: 4 },
        ],
      },
    });
    await mount();
    expect(h.has('3.75分')).toBe(true);
    expect(h.has('4.0分')).toBe(true);
  });

  it('the picker’s choice selects its tab and reloads that category from page 1', async () => {
    serve(25);
    const s = await mount();
    await h.press('加载更多');
    // Page 2 is loaded beforehand, so the fall from 20 rows to 10 proves the restart.
    await h.run(() => s.openCatePicker());
    // The sheet's module is imported on demand, so it is not there as soon as the call returns.
    await h.until(() => h.top?.kind === 'sheet' && h.has('物流货代'));
    // Taken while the sheet is on top, so that its closing can be checked after "确定".
    const pop = h.stateOf<_AddMarkPopState>();
    await h.press('物流货代');
    await h.press('确定');
    expect(pop.mounted).toBe(false);
    expect(s.type).toBe(2);
    expect(selectedTab()).toBe('物流货代');
    expect(s.dataList).toHaveLength(10);
    expect(fake.requestsOf(CONTENTS).at(-1)!.params).toMatchObject({ page: 1, cate_id: 2 });
  });
});

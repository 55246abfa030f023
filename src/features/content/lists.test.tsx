// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { Cate } from '@/core/models/Cate';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { ArticleMainPage, type _ArticleMainPageState } from './ArticleMainPage';
import { HotArticlesPage, type _HotArticlesPageState } from './HotArticlesPage';

/**
 * The id and name carry the category and the number, so a test can tell from a row which request
 * produced it: `goods('2', 1)` has the id "2-1". `extra` comes last and overrides the defaults.
 */
const goods = (cate: string, n: number, extra: Record<string, unknown> = {}) => ({
  goods_id: `${cate}-${n}`,
  name: `${cate}类第${n}篇`,
  price: 10,
  column_id: 0,
  ...extra,
});

let fake: FakeService;
let restore: Array<() => void>;
/**
 * Shared with `afterEach`, which unmounts whichever page was mounted last.
 */
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  const config = new AppInitConfig();
  config.cateInfo = Array.from({ length: 14 }, (_, i) =>
    Cate.parserJSON({ id: String(i + 1), title: `分类${i + 1}`, icon: '' }),
  ).filter((c): c is Cate => c !== null);
  // Seeded before any page is mounted, so the categories are in the store when the page first
  // reads it.
  await seedSystemConfig({ config });
  fake = new FakeService();
  // Answers with one row numbered after the requested page, and "all" stands in for an empty
  // category: page 1 without a category gives "all-1". The total of 3 leaves more pages to load.
  fake.on('goods/index/get_goods', (p) => ({
    retCode: 0,
    data: { total: 3, data: [goods(p.cate_id || 'all', Number(p.page))] },
  }));
  // Each of these returns its own undo function, which `afterEach` runs.
  restore = [fake.install(), IConstant.override({ isTest: true, isDebug: false }), tallLists()];
});
afterEach(async () => {
  // The page goes first, while the fakes it uses are still installed. The optional call covers a
  // test that failed before mounting anything.
  await h?.unmount();
  // Undone in reverse order, so each step finds the state it left behind.
  restore.reverse().forEach((r) => r());
});

/**
 * Waits for the categories as well as for `isLoading`, because the flag can also be false before
 * the first load has begun.
 */
async function openMain(cateId = ''): Promise<_ArticleMainPageState> {
  h = await PageHarness.mount(new ArticleMainPage(cateId));
  const s = h.stateOf<_ArticleMainPageState>();
  await h.until(() => !s.isLoading && s.cateList.length > 0);
  await h.settle();
  return s;
}

/**
 * Reads the chips from the drawn page rather than from the state, so the marking is checked as the
 * user gets it.
 */
const chips = () =>
  [...h.routeElement().querySelectorAll('.tv-cate-chip')].map((c) => ({
    title: c.textContent,
    active: c.getAttribute('aria-pressed') === 'true',
  }));

describe('category list', () => {
  it('"全部" first, then all 14 categories; opened on an unknown id none is marked but its goods load', async () => {
    await openMain();
    // The 14 seeded categories plus "全部" in front, which puts "分类14" at index 14.
    expect(chips()).toHaveLength(15);
    expect(chips()[0]).toEqual({ title: '全部', active: true });
    expect(chips()[14].title).toBe('分类14');
    await h.unmount();
    // The seeded ids run from 1 to 14, so "20" matches no chip.
    await openMain('20');
    // `at(-1)` is needed because the fake still holds the requests of the first mount.
    expect(chips().some((c) => c.active)).toBe(false);
    expect(fake.requestsOf('goods/index/get_goods').at(-1)!.params).toMatchObject({
      cate_id: '20',
      page: '1',
    });
    expect(h.text()).toContain('20类第1篇');
  });

  it('a chip tap during a load ends with only the new category, from page 1; the chosen chip sends nothing', async () => {
    const s = await openMain();
    // Lets the test decide when the held reply arrives.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake.on('goods/index/get_goods', async (p) => {
      // Holds back the request without a category alone; the one for category 2 is answered at
      // once.
      if (p.cate_id === '') await gate;
      return { retCode: 0, data: { total: 3, data: [goods(p.cate_id || 'all', Number(p.page))] } };
    });
    s._refreshFunc();
    await h.until(() => s.isLoading);
    await h.press('分类2');
    await h.until(() => !s.isLoading);
    // Released after category 2 has finished, so the outdated reply arrives last. If it were
    // accepted, "all-1" would show up in the list checked below.
    release();
    await h.settle();
    expect(s.dataList.map((g) => g.goods_id)).toEqual(['2-1']);
    expect(fake.requestsOf('goods/index/get_goods').at(-1)!.params).toMatchObject({
      cate_id: '2',
      page: '1',
    });
    expect(s.widget.cateId).toBe('2');
    // Counted before the second press, so the comparison shows that pressing the chosen chip adds
    // no request.
    const sent = fake.requestsOf('goods/index/get_goods').length;
    await h.press('分类2');
    await h.settle();
    expect(fake.requestsOf('goods/index/get_goods')).toHaveLength(sent);
  });

  it('a refused first page is silent and empty; a network failure toasts and offers 重试', async () => {
    fake.on('goods/index/get_goods', { retCode: 1, msg: '该分类暂未开放' });
    await openMain();
    expect(h.toasts).toEqual([]);
    expect(h.text()).toContain('这里空空如也～');
    await h.unmount();
    // Unlike the refusal above, this gives no reply at all, and the page has to treat the two
    // differently.
    fake.go('offline');
    await openMain();
    expect(h.lastToast).toMatch(/^Exception: /);
    expect(h.has('重试')).toBe(true);
  });

  // A price of 0 changes the badge as well as the amount, and whole prices are shown with one
  // decimal.
  it.each([
    [0, '0.0金币', '免费阅读'],
    [10, '10.0金币', '购买'],
    [9.9, '9.9金币', '购买'],
  ])('price %s reads %s with %s', async (price, text, badge) => {
    fake.on('goods/index/get_goods', { retCode: 0, data: { total: 1, data: [goods('x', 1, { price })] } });
    await openMain();
    const row = h.routeElement().querySelector('.tv-goods-row')!;
    expect(row.querySelector('.tv-goods-price')!.textContent).toBe(text);
    expect(row.querySelector('.tv-goods-badge')!.textContent).toBe(badge);
  });

  it('a row opens its column page when it has a column, else its goods page', async () => {
    fake.on('goods/index/get_goods', {
      retCode: 0,
      data: { total: 2, data: [goods('x', 1, { column_id: 3 }), goods('x', 2)] },
    });
    await openMain();
    const rows = h.routeElement().querySelectorAll('.tv-goods-row');
    await h.click(rows[0]);
    await h.until(() => h.stack().at(-1) === 'ArticleListDetailPage');
    // The harness types the content generally, hence the cast. The numeric `column_id` 3 reaches
    // the page as the string "3".
    expect((h.top!.content as unknown as { columnId: string }).columnId).toBe('3');
    await h.back();
    // These elements were collected before the first page opened, so the click also relies on the
    // list staying mounted underneath it.
    await h.click(rows[1]);
    await h.until(() => h.stack().at(-1) === 'ArticleDetailPage');
    expect((h.top!.content as unknown as { goodsId: string }).goodsId).toBe('x-2');
  });
});

describe('hot list', () => {
  it.each([
    [0, '', '热门干货'],
    [1, '2', '热门视频'],
  ])('type %s sends style "%s" and is titled %s', async (type, style, title) => {
    h = await PageHarness.mount(new HotArticlesPage(type));
    await h.until(() => fake.requestsOf('goods/index/get_goods').length === 1);
    const params = fake.requestsOf('goods/index/get_goods')[0].params;
    expect(params).toMatchObject({ style, is_hot: '1', size: '10' });
    // The hot list is a single request of ten items, so no page number may be sent.
    expect(params.page).toBeUndefined();
    expect(h.text()).toContain(title);
  });

  it('ten items show ranks 1 to 10, then the bottom line at once', async () => {
    // The total says 0 although ten rows come back, so the end line must not depend on it.
    fake.on('goods/index/get_goods', {
      retCode: 0,
      data: { total: 0, data: Array.from({ length: 10 }, (_, i) => goods('hot', i + 1)) },
    });
    h = await PageHarness.mount(new HotArticlesPage(0));
    const s = h.stateOf<_HotArticlesPageState>();
    await h.until(() => s.dataList.length === 10 && !s.isLoading);
    // The rank is visible only as an image, so it is read from the file name: "hot_no3.png" gives
    // "3".
    const badges = [...h.routeElement().querySelectorAll('.tv-hot-badge')].map((b) => b.getAttribute('src'));
    expect(badges.map((b) => /hot_no(\d+)\.png/.exec(b ?? '')?.[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    // The `$` requires the line to be the very last text on the page.
    expect(h.text()).toMatch(/----我是有底线的----$/);
  });

  it('a refusal toasts its msg and offers 重试, which loads again', async () => {
    fake.on('goods/index/get_goods', { retCode: 1, msg: '暂无热门' });
    h = await PageHarness.mount(new HotArticlesPage(0));
    await h.until(() => h.lastToast === '暂无热门');
    await h.until(() => h.has('重试'));
    // The handler is replaced before the press, so the retry is the first request to get the good
    // reply.
    fake.on('goods/index/get_goods', { retCode: 0, data: { total: 0, data: [goods('hot', 1)] } });
    await h.press('重试');
    await h.until(() => h.text().includes('hot类第1篇'));
  });
});

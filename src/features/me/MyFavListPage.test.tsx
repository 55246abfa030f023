// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { ArticleDetailPage } from '@/features/content/ArticleDetailPage';
import { ArticleListDetailPage } from '@/features/content/ArticleListDetailPage';
import { ExpertDetailPage } from '@/features/experts/ExpertDetailPage';
import { PublishDetail } from '@/features/square/PublishDetail';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { CreateWork } from '@/features/content/CreateWork';
import { Topic } from '@/features/experts/Expert';
import { MyFavListPage, getMinPrice, type _MyFavListPageState } from './MyFavListPage';

/**
 * The list request of all tabs and, below it, the delete request; the tab is told apart by the
 * `type` parameter.
 */
const OP = 'goods/index/mycollect';
const DEL = 'goods/index/del_mycollect';

/**
 * Rows carry two identifiers: goods_id opens the article, while id is the key that gets deleted.
 * The second row's column_id makes it a column, and the third has no id, so it can be shown but
 * not ticked. Prices come as number and as text on purpose of coverage.
 */
const CONTENTS = [
  { id: '12', goods_id: '501', name: '文章一', price: 10, img: '', updateTime: 1700000000 },
  { id: '15', goods_id: '502', name: '专栏二', price: '9.9', img: '', updateTime: 1700000000, column_id: 3 },
  { goods_id: '503', name: '没有键', price: 0, img: '' },
];
/**
 * Here id opens the post and cId is the key for deletion. The two types lead to different price
 * labels, and one row is pinned.
 */
const POSTS = [
  { id: '801', cId: '21', type: 2, title: '求职', price: '10k', city: '杭州', content: '内容', isTop: 1 },
  { id: '802', cId: '22', type: 3, title: '供应', price: '面议', city: '厦门', content: '内容' },
];
/**
 * The first expert mixes zero, missing and real prices; the second has zeros throughout.
 */
const EXPERTS = [
  {
    uid: '9',
    cId: '31',
    name: '李明',
    num: 12,
    stars: 5,
    productionList: [{ price1: 0, price2: 150 }, { price1: 99 }],
  },
  { uid: '8', cId: '32', name: '王芳', num: 1, stars: 4.5, productionList: [{ price1: 0, price2: 0 }] },
];
/**
 * Keyed by the request's `type`, which arrives as text. A type without a list here would make the
 * handler below fail on `.length`.
 */
const listOf: Record<string, unknown[]> = { '0': CONTENTS, '2': POSTS, '3': EXPERTS };

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

// The store has to exist before the signed-in user is seeded into it. The handlers read listOf at
// request time, and each install returns its own undo function, collected in restore.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  fake = new FakeService();
  fake.on(OP, (p) => ({ retCode: 0, data: { total: listOf[p.type].length, data: listOf[p.type] } }));
  fake.on(DEL, { retCode: 0, msg: '' });
  restore = [fake.install(), IConstant.override({ isDebug: false })];
});
// The page is unmounted while the fake service is still installed, then the undo functions run in
// reverse order. Tests that mount nothing leave h at an earlier harness, so unmount has to bear
// being called again.
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Returns after the first load has ended, so tests start with the rows, or the failure, already
 * shown.
 */
async function mount(): Promise<_MyFavListPageState> {
  h = await PageHarness.mount(new MyFavListPage());
  const s = h.stateOf<_MyFavListPageState>();
  await h.until(() => !s.isLoading);
  return s;
}

/**
 * Reads the ticks in row order. Rows without a key have none, so the three content rows give two
 * values, and outside edit mode the list is empty.
 */
const ticks = () =>
  Array.from(h.routeElement().querySelectorAll('.tv-list-row .tv-list-tick')).map((t) =>
    t.getAttribute('data-checked'),
  );
/**
 * Throws when the "全选" control is not rendered, so call it in edit mode.
 */
const allTick = () => h.routeElement().querySelector('.tv-fav-all')!.getAttribute('data-checked');

async function chooseTab(s: _MyFavListPageState, label: string): Promise<void> {
  await h.press(label);
  await h.until(() => !s.isLoading);
}

describe('loading', () => {
  it('asks for each tab by its type, and a reply arriving after a tab switch never shows', async () => {
    let release!: () => void;
    fake.on(OP, async (p) => {
      // Holds back the reply for the first tab until release is called, while other types answer
      // at once. That lets the second tab finish first.
      if (p.type === '0') await new Promise<void>((r) => (release = r));
      return { retCode: 0, data: { total: listOf[p.type].length, data: listOf[p.type] } };
    });
    h = await PageHarness.mount(new MyFavListPage());
    const s = h.stateOf<_MyFavListPageState>();
    // The first request must be out before the switch; otherwise there would be no late reply to
    // test.
    await h.until(() => fake.requestsOf(OP).length === 1);
    await chooseTab(s, '信息');
    release();
    // Gives the released reply time to reach the page, so the checks below would catch it
    // overwriting the posts.
    await h.settle();
    expect(fake.requestsOf(OP).map((r) => [r.params.type, r.params.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ]);
    expect(s.dataList.map((x) => x.constructor.name)).toEqual(['Publish', 'Publish']);
    expect(h.text()).not.toContain('文章一');
  });

  it('a refusal offers "重试" with the reason, and an empty tab has no "编辑"', async () => {
    fake.on(OP, { retCode: 2, msg: '服务繁忙' });
    const s = await mount();
    expect(h.lastToast).toBe('服务繁忙');
    expect(h.has('重试')).toBe(true);
    expect(h.has('编辑')).toBe(false);
    // Replaces the refusing handler, so the retry gets a successful but empty list.
    fake.on(OP, { retCode: 0, data: { total: 0, data: [] } });
    await h.press('重试');
    await h.until(() => !s.isLoading);
    expect(h.text()).toContain('这里空空如也～');
    expect(h.has('编辑')).toBe(false);
  });
});

describe('rows', () => {
  it('shows prices, pins and the helped line as the server sends them', async () => {
    const s = await mount();
    // The number 10 and the text "9.9" both end up with one decimal.
    expect(h.text()).toContain('10.0金币');
    expect(h.text()).toContain('9.9金币');
    await chooseTab(s, '信息');
    expect(h.text()).toContain('薪资10k');
    expect(h.text()).toContain('价格面议');
    expect(h.routeElement().querySelectorAll('img[alt="置顶"]')).toHaveLength(1);
    await chooseTab(s, '专家');
    expect(h.text()).toContain('帮助了12人•评分5.0分');
    // The second expert's topics are all free: no badge.
    expect(Array.from(h.routeElement().querySelectorAll('.tv-fav-badge')).map((b) => b.textContent)).toEqual([
      '99.0金币',
    ]);
  });

  // Zero prices are passed over rather than counted as lowest: 30, 0, 0 and 12.5 give 12.5. With
  // no topic, or zeros alone, the result is null, which is the case without a badge.
  it.each([
    [[], null],
    [[{ price1: 0, price2: 0 }], null],
    [
      [
        { price1: 30, price2: 0 },
        { price1: 0, price2: 12.5 },
      ],
      12.5,
    ],
  ])('lowest price of %j is %s', (topics, min) => {
    expect(getMinPrice(topics.map((t) => Topic.parserJSON(t)!))).toBe(min);
  });

  // The expected arguments show which identifier is used: goods_id 501 for the article, and the
  // numeric column_id 3 turned into text for the column.
  it.each([
    ['文章一', ArticleDetailPage, { goodsId: '501', qrAuth: '' }],
    ['专栏二', ArticleListDetailPage, { columnId: '3', qrAuth: '' }],
  ])('browsing, "%s" opens its page', async (name, Page, args) => {
    await mount();
    await h.press(name);
    await h.until(() => h.stack().length === 2);
    const page = h.top!.content;
    expect(page).toBeInstanceOf(Page);
    expect(page).toMatchObject(args);
  });

  it('post and expert rows open their pages', async () => {
    const s = await mount();
    await chooseTab(s, '信息');
    await h.press('求职');
    await h.until(() => h.stack().length === 2);
    expect(h.top!.content).toBeInstanceOf(PublishDetail);
    // The page gets the post's id 801, not its key 21.
    expect((h.top!.content as PublishDetail).id).toBe('801');
    // The list must be on top again before another tab can be pressed.
    await h.back();
    await chooseTab(s, '专家');
    await h.press('李明');
    await h.until(() => h.stack().length === 2);
    expect((h.top!.content as ExpertDetailPage).expert.uid).toBe('9');
  });
});

describe('edit mode', () => {
  it('ticks rows with a key only, and "全选" follows the counts', async () => {
    const s = await mount();
    await h.press('编辑');
    expect(ticks()).toEqual(['false', 'false']);
    await h.press('文章一');
    // In edit mode a press on a row ticks it; the stack still holding one page shows that nothing
    // was opened.
    expect(h.stack()).toEqual(['MyFavListPage']);
    expect(allTick()).toBe('false');
    // Pressing the row without a key changes nothing, and "全选" below reaches its full state with
    // the two keyed rows.
    await h.press('没有键');
    expect(s.selectedIds).toEqual(['12']);
    await h.press('全选');
    expect(s.selectedIds).toEqual(['12', '15']);
    expect(allTick()).toBe('true');
    await h.press('专栏二');
    expect(allTick()).toBe('false');
    await h.press('取消');
    expect(s.selectedIds).toEqual([]);
    expect(h.has('删除')).toBe(false);
  });

  it('deletes the selection in the order chosen and reloads the shown tab', async () => {
    const s = await mount();
    await h.press('编辑');
    // Chosen against the list order, so the request has to read 15 then 12. The ids travel as one
    // JSON text, not as repeated parameters.
    await h.press('专栏二');
    await h.press('文章一');
    await h.press('删除');
    expect(h.text()).toContain('是否删除选中的2项收藏');
    await h.press('确定');
    await h.until(() => fake.requestsOf(DEL).length === 1);
    expect(fake.requestsOf(DEL)[0].params.ids).toBe('["15","12"]');
    // The toast comes before the reload has ended, hence the second wait before status and
    // selection are read. Status 0 is browsing, 1 is edit mode.
    await h.until(() => h.lastToast === '操作成功');
    await h.until(() => !s.isLoading);
    expect(s.status).toBe(0);
    expect(s.selectedIds).toEqual([]);
    expect(fake.requestsOf(OP).at(-1)!.params).toMatchObject({ type: '0', page: '1' });
  });

  it('a selection stays on its tab: after a tab change only rows of the shown tab are deleted', async () => {
    const s = await mount();
    await h.press('编辑');
    await h.press('全选');
    expect(s.selectedIds).toEqual(['12', '15']);
    await chooseTab(s, '信息');
    // The switch ends the edit mode with nothing selected: no tick, no "删除".
    expect([s.status, s.selectedIds, ticks(), h.has('删除')]).toEqual([0, [], [], false]);
    await h.press('编辑');
    expect([ticks(), allTick(), h.has('删除')]).toEqual([['false', 'false'], 'false', false]);
    // The posts are keyed by cId, so the request holds 21 and none of the content keys 12 and 15
    // selected earlier.
    await h.press('求职');
    await h.press('删除');
    expect(h.text()).toContain('是否删除选中的1项收藏');
    await h.press('确定');
    await h.until(() => fake.requestsOf(DEL).length === 1);
    expect(fake.requestsOf(DEL)[0].params.ids).toBe('["21"]');
  });

  it('a refresh that drops a selected row leaves it out of the count and the request', async () => {
    const s = await mount();
    await h.press('编辑');
    await h.press('专栏二');
    await h.press('文章一');
    // The next reply leaves out row 15, which is selected. One keyed row remains and it is ticked,
    // so "全选" shows as full, and the dialog counts 1 instead of 2.
    fake.on(OP, { retCode: 0, data: { total: 1, data: [CONTENTS[0]] } });
    await h.run(() => s.refreshData());
    await h.until(() => !s.isLoading);
    expect(allTick()).toBe('true');
    await h.press('删除');
    expect(h.text()).toContain('是否删除选中的1项收藏');
    await h.press('确定');
    await h.until(() => fake.requestsOf(DEL).length === 1);
    expect(fake.requestsOf(DEL)[0].params.ids).toBe('["12"]');
  });

  // The server's id is the number 7, yet the request carries "7" in quotes. After the refused
  // delete the user can press "删除" again without choosing anew.
  it('sends one key as an array of one text, and a failure keeps edit mode and the selection', async () => {
    fake.on(OP, { retCode: 0, data: { total: 1, data: [{ id: 7, name: '七', price: 1, img: '' }] } });
    fake.on(DEL, { retCode: 5, msg: '删除失败' });
    const s = await mount();
    await h.press('编辑');
    await h.press('七');
    await h.press('删除');
    expect(h.text()).toContain('是否删除选中的1项收藏');
    await h.press('确定');
    await h.until(() => h.lastToast === '删除失败');
    expect(fake.requestsOf(DEL)[0].params.ids).toBe('["7"]');
    expect(s.status).toBe(1);
    expect(s.selectedIds).toEqual(['7']);
    expect(h.has('删除')).toBe(true);
  });
});

// Numeric and text ids must give equal keys, since selections are compared and sent as text.
it('content keys are the text of any id', () => {
  expect(CreateWork.parserJSON({ id: 12, name: 'a', img: '' })!.id).toBe('12');
});

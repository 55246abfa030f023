// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { ArticleDetailPage } from '@/features/content/ArticleDetailPage';
import { ArticleListDetailPage } from '@/features/content/ArticleListDetailPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { BuyListPage, type _BuyListPageState } from './BuyListPage';

const OP = 'goods/index/bought';
/**
 * Builds one purchase the way the service sends it. `extra` is spread last and so wins over a
 * default: `row(1, { column_id: 3, price: 99 })` keeps id '1' and goods_id 'g1' but costs 99.
 */
const row = (i: number, extra: object = {}) => ({
  id: String(i),
  goods_id: `g${i}`,
  name: `买过${i}`,
  price: 0,
  img: '',
  ...extra,
});

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  fake = new FakeService();
  restore = [fake.install(), IConstant.override({ isDebug: false }), tallLists()];
});
// The page is unmounted while the fakes are still in place; they are then undone in the reverse of
// the order they were installed.
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function mount(): Promise<_BuyListPageState> {
  h = await PageHarness.mount(new BuyListPage());
  const s = h.stateOf<_BuyListPageState>();
  await h.until(() => !s.isLoading);
  return s;
}

// Row 1 carries a `column_id` and opens the column page, with the number 3 turned into the text
// '3'. Row 2 has none and opens the article page by its `goods_id`.
it.each([
  ['买过1', ArticleListDetailPage, { columnId: '3', qrAuth: '' }],
  ['买过2', ArticleDetailPage, { goodsId: 'g2', qrAuth: '' }],
])('"%s" opens its page; a free item reads 0.0金币', async (name, Page, args) => {
  fake.on(OP, { retCode: 0, data: { total: 2, data: [row(1, { column_id: 3, price: 99 }), row(2)] } });
  await mount();
  expect(h.text()).toContain('99.0金币');
  // '99.0金币' does not contain '0.0金币', so the paid row cannot satisfy this check for the free one.
  expect(h.text()).toContain('0.0金币');
  await h.press(name);
  await h.until(() => h.stack().length === 2);
  expect(h.top!.content).toBeInstanceOf(Page);
  expect(h.top!.content).toMatchObject(args);
});

it('a failure on page 2 keeps page 1, and a refresh replaces a running one', async () => {
  const first = Array.from({ length: 10 }, (_, i) => row(i + 1));
  // A total of 12 with 10 rows leaves a second page to ask for, and that page gets an empty reply.
  fake.on(OP, (p) => (p.page === '1' ? { retCode: 0, data: { total: 12, data: first } } : null));
  const s = await mount();
  await h.run(() => s._refreshFunc());
  await h.until(() => !s.isLoading);
  expect(s.dataList).toHaveLength(10);
  expect(h.lastToast).toBe('网络错误，请稍后重试');
  // The page number must not advance on a failure, or the next try would skip the rows of page 2.
  expect(s.page).toBe(1);

  // Each request waits on its own promise, so the test picks the order of the replies. `n` is read
  // before the push: the first request gets 0 and answers with the single row 98, the second
  // answers with ten rows.
  const releases: Array<() => void> = [];
  fake.on(OP, async () => {
    const n = releases.length;
    await new Promise<void>((r) => releases.push(r));
    return { retCode: 0, data: { total: 12, data: n === 0 ? [row(98)] : first } };
  });
  const before = fake.requestsOf(OP).length;
  void s.refreshData();
  await h.until(() => releases.length === 1);
  void s.refreshData();
  await h.until(() => releases.length === 2);
  expect(fake.requestsOf(OP)).toHaveLength(before + 2);
  await h.run(() => releases[1]());
  await h.until(() => !s.isLoading);
  // The replaced refresh is answered last. Had its late reply been taken, the list would hold one
  // row instead of ten.
  await h.run(() => releases[0]());
  await h.settle();
  expect(s.dataList).toHaveLength(10);
});

it('a refusal shows its reason and "重试"', async () => {
  fake.on(OP, { retCode: 3, msg: '请稍后' });
  await mount();
  expect(h.lastToast).toBe('请稍后');
  expect(h.has('重试')).toBe(true);
});

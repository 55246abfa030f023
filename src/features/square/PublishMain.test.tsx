// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { PublishMain, type _PublishMainState } from './PublishMain';
import type { PublishDetail } from './PublishDetail';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

/**
 * Builds a row as it comes over the wire, with type and isTop as texts. The members of over are
 * spread last, so { price: '' } wins over '100'.
 */
const post = (id: string, type: number, over: Record<string, unknown> = {}) => ({
  id,
  type: String(type),
  title: `标题${id}`,
  content: `内容${id}`,
  price: '100',
  city: '深圳',
  isTop: '0',
  ...over,
});

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  restore = [fake.install(), tallLists()];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * The reply must be registered before this is called, since mounting sends the first request. It
 * waits only for loading to end, so it serves empty lists too.
 */
async function mountTab(): Promise<_PublishMainState> {
  h = await PageHarness.mount(new PublishMain());
  const s = h.stateOf<_PublishMainState>();
  await h.until(() => !s.isLoading);
  return s;
}

/**
 * Both helpers search the page at each call, because elements found before a redraw may be out of
 * date.
 */
const rows = () => Array.from(h.routeElement().querySelectorAll('[data-testid="publish-row"]'));
const tab = (label: string) =>
  Array.from(h.routeElement().querySelectorAll('[role="tab"]')).find((t) => t.textContent === label)!;

describe('list', () => {
  it('asks for page "1" of type "0" first, all values as texts', async () => {
    fake.on('blog/index/get', { retCode: 0, data: { total: 0, data: [] } });
    await mountTab();
    const sent = fake.requestsOf('blog/index/get');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ page: '1', type: '0' });
    expect(h.text()).toContain('这里空空如也～');
  });

  it('a tab tapped during a slow load shows only its own rows', async () => {
    // Holds back the reply for type "0" until the rows of the tapped tab are shown, so the older
    // answer arrives last.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    fake.on('blog/index/get', async (p) => {
      if (p.type === '0') {
        await slow;
        return { retCode: 0, data: { total: 2, data: [post('a', 1), post('b', 4)] } };
      }
      return { retCode: 0, data: { total: 1, data: [post('d', 4)] } };
    });
    // mountTab would not do here: it waits for the first load to end, and that load is being held.
    h = await PageHarness.mount(new PublishMain());
    const s = h.stateOf<_PublishMainState>();
    await h.click(tab('求购'));
    await h.until(() => s.dataList.length === 1 && !s.isLoading);
    // The late reply brings a and b, and b even has the type of the chosen tab. Filtering by type
    // would let b in, so just d remains only if the whole reply is dropped.
    release();
    await h.settle(10);
    expect(s.type).toBe(4);
    expect(s.dataList.map((p) => p.id)).toEqual(['d']);
    expect(rows()).toHaveLength(1);
    expect(fake.requestsOf('blog/index/get').at(-1)!.params).toMatchObject({ page: '1', type: '4' });
  });

  it('draws badge, price label and pin mark by type and isTop', async () => {
    fake.on('blog/index/get', {
      retCode: 0,
      data: {
        total: 5,
        data: [
          post('1', 1, { isTop: '1' }),
          post('2', 2),
          post('3', 3, { isTop: '2' }),
          post('4', 4, { price: '' }),
          post('9', 9),
        ],
      },
    });
    await mountTab();
    const seen = rows().map((r) => ({
      badge: r.querySelector('.tv-sq-badge')!.textContent,
      price: r.querySelector('.tv-sq-price')!.textContent,
      pinned: r.querySelector('img[alt="置顶"]') !== null,
    }));
    // Both "1" and "2" in isTop give the pin mark. Types 1 and 2 read "薪资" and the others "价格",
    // including the unknown 9, whose badge stays empty; an empty price leaves the label alone.
    expect(seen).toEqual([
      { badge: '招聘', price: '薪资100', pinned: true },
      { badge: '求职', price: '薪资100', pinned: false },
      { badge: '供应', price: '价格100', pinned: true },
      { badge: '求购', price: '价格', pinned: false },
      { badge: '', price: '价格100', pinned: false },
    ]);
    // All 5 rows of a total of 5 have arrived, so the end line is drawn.
    expect(h.text()).toContain('----我是有底线的----');
  });

  it('a failed later page is asked for again; a failed reload keeps the rows, another tab offers "重试"', async () => {
    // Read at each request, so the test can switch between refusal and success. A total of 20 with
    // one row a page leaves further pages to ask for.
    let fail = false;
    fake.on('blog/index/get', (p) =>
      fail
        ? { retCode: 1, msg: '服务繁忙' }
        : { retCode: 0, data: { total: 20, data: [post(`p${p.page}`, 1)] } },
    );
    const s = await mountTab();
    fail = true;
    await h.run(() => s._refreshFunc());
    await h.until(() => !s.isLoading);
    expect(h.lastToast).toBe('服务繁忙');
    // Page 2 was refused, so page must still be 1 for the next call to ask for 2 again; that gives
    // the pages '1', '2', '2' below.
    expect(s.page).toBe(1);
    fail = false;
    await h.run(() => s._refreshFunc());
    await h.until(() => !s.isLoading);
    expect(fake.requestsOf('blog/index/get').map((r) => r.params.page)).toEqual(['1', '2', '2']);
    expect(s.dataList.map((p) => p.id)).toEqual(['p1', 'p2']);

    fail = true;
    // This tab is already the chosen one, so the tap is a reload; its failure must leave both rows
    // and page 2 as they were.
    await h.click(tab('全部'));
    await h.until(() => !s.isLoading);
    expect(s.dataList.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(s.page).toBe(2);
    // Rows of the old type must not stand under a new tab, so the list is empty after the failure
    // and "重试" is offered.
    await h.click(tab('招聘'));
    await h.until(() => !s.isLoading);
    expect(s.dataList).toEqual([]);
    expect(h.has('重试')).toBe(true);
  });
});

describe('opening', () => {
  it('signed out, a row tap asks for sign-in and then opens that post', async () => {
    fake.on('blog/index/get', { retCode: 0, data: { total: 1, data: [post('42', 3)] } });
    fake.on('blog/index/detail', { retCode: 0, data: post('42', 3) });
    await mountTab();
    await h.click(rows()[0]);
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['PublishMain', 'LoginRegPage']);
    const sheet: Route = h.top!;

    // The test plays the part of the sign-in page: it stores the user first and then runs the
    // callback that page was given.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    // The stack has two entries before and after the change, so its length alone proves nothing;
    // the closed flag shows that the sign-in page has gone.
    await h.until(() => sheet.closed && h.stack().length === 2);
    expect(h.stack()).toEqual(['PublishMain', 'PublishDetail']);
    expect((h.top!.content as PublishDetail).id).toBe('42');
  });

  it('signed in, "+" opens the composer at once', async () => {
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
    fake.on('blog/index/get', { retCode: 0, data: { total: 0, data: [] } });
    await mountTab();
    await h.click(h.routeElement().querySelector('[aria-label="发布信息"]')!);
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['PublishMain', 'AddPublish']);
  });
});

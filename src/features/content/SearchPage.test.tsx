// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { DbUtils } from '@/core/db/DbUtils';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { QuestionDetailPage } from '@/features/questions/QuestionDetailPage';
import { MarkDetailPage } from '@/features/reviews/MarkDetailPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { ArticleDetailPage } from './ArticleDetailPage';
import { ArticleListDetailPage } from './ArticleListDetailPage';
import { SearchPage, searchRowId, type _SearchPageState } from './SearchPage';

const OP = 'search/index/index';

/** Three goods rows a page, named after keyword, type and page, over `pages` pages. */
function pageOf(p: Record<string, any>, pages = 3): Record<string, unknown> {
  // The name spells out the request that produced the row, so k/4/1/0 is keyword k, type 4, page
  // 1, row 0. The total is 9 by default, which leaves pages 2 and 3 to load after the first.
  const rows = [0, 1, 2].map((i) => ({
    type: 1,
    id: `g${i}`,
    name: `${p.keyword}/${p.type}/${p.page}/${i}`,
    price: '1',
  }));
  return { retCode: 0, data: { total: pages * 3, data: rows } };
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  fake.on(OP, (p) => pageOf(p));
  restore = [fake.install(), IConstant.override({ isDebug: false })];
  // A list taller than the screen: only the tests' own end-of-list steps load further pages.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(10_000);
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
  vi.restoreAllMocks();
});

/**
 * Waits for the stored config, since the history comes from it. The type is the tab the page opens
 * on, which is not always the type it sends: 5 goes out as 100.
 */
async function mount(type = 0): Promise<_SearchPageState> {
  h = await PageHarness.mount(new SearchPage(type));
  const s = h.stateOf<_SearchPageState>();
  await h.until(() => s.systemConfig !== null);
  return s;
}

const field = () => h.routeElement().querySelector('input.tv-search-field') as HTMLInputElement;

/** Types the keyword and presses the keyboard's search key, without waiting for the reply. */
async function submit(text: string): Promise<void> {
  await h.type(field(), text);
  await h.run(() => field().form!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
}

async function search(s: _SearchPageState, text: string): Promise<void> {
  await submit(text);
  await h.until(() => !s.isLoading);
}

/**
 * Read from the drawn page, so it is empty while results take the place of the history; storedKeys
 * looks at the store instead.
 */
const historyRows = () =>
  Array.from(h.routeElement().querySelectorAll('.tv-search-history-key')).map((e) => e.textContent);
const storedKeys = async () => (await DbUtils.getSystemConfig())!.searchKeys;
const sent = () => fake.requestsOf(OP).map((r) => [r.params.keyword, r.params.type, r.params.page]);
const names = (s: _SearchPageState) => s.dataList.map((r) => r.name);

async function clearField(): Promise<void> {
  await h.click(h.routeElement().querySelector('[aria-label="清除"]')!);
}

describe('history', () => {
  it('keeps each keyword once, newest first, and a removal or a search survives a restart', async () => {
    const s = await mount();
    // The history after each search is [a], [b, a] and [a, b]: a repeated keyword moves to the
    // front and is not added twice. Clearing the field brings the history back in place of the
    // results.
    for (const k of ['a', 'b', 'a']) await search(s, k);
    await clearField();
    expect(historyRows()).toEqual(['a', 'b']);
    expect(await storedKeys()).toEqual(['a', 'b']);
    await h.click(h.routeElement().querySelector('[aria-label="删除a"]')!);
    expect(historyRows()).toEqual(['b']);
    // Gives the store write time to finish; the second mount can learn of the removal from the
    // store alone.
    await h.settle();
    await h.unmount();
    await mount();
    expect(historyRows()).toEqual(['b']);
  });

  it('a row searches its keyword from page 1', async () => {
    await seedSystemConfig({ searchKeys: ['旧词', '别的'] });
    const s = await mount();
    expect(historyRows()).toEqual(['旧词', '别的']);
    await h.press('别的');
    await h.until(() => !s.isLoading);
    expect(field().value).toBe('别的');
    expect(sent()).toEqual([['别的', '0', '1']]);
    expect(historyRows()).toEqual([]);
    expect(await storedKeys()).toEqual(['别的', '旧词']);
  });

  it('changes only the history in the store: a sign-in made meanwhile stays', async () => {
    const s = await mount();
    // This user is stored after the page has read its config, so the page's own copy lacks it.
    // Writing that whole copy back with the new keyword would wipe the token.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '5', token: 'tok-5' })! });
    await search(s, 'x');
    await h.settle();
    const stored = (await DbUtils.getSystemConfig())!;
    expect(stored.user?.token).toBe('tok-5');
    expect(stored.searchKeys).toEqual(['x']);
  });

  it('shows nothing until the store is read, and a search made before then still shows in it', async () => {
    await seedSystemConfig({ searchKeys: ['旧词'] });
    const early = await DbUtils.getSystemConfig();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // Holds back the page's first read until open() is called and answers it with the config read
    // beforehand; later reads reach the store. mount() cannot be used here, because it waits for
    // the very config that is being held.
    vi.spyOn(DbUtils, 'getSystemConfig').mockImplementationOnce(() => gate.then(() => early));
    h = await PageHarness.mount(new SearchPage(0));
    const s = h.stateOf<_SearchPageState>();
    expect(h.routeElement().querySelector('[data-testid="search-history"]')).toBeNull();
    await search(s, '新词');
    await clearField();
    expect(h.routeElement().querySelector('[data-testid="search-history"]')).toBeNull();
    await h.run(() => open());
    await h.until(() => historyRows().length === 2);
    // The keyword searched during the wait goes ahead of the stored one and does not replace it.
    expect(historyRows()).toEqual(['新词', '旧词']);
  });
});

describe('tabs', () => {
  it('opened on "资源点评" sends 100; "问答" sends 4; a tap on the chosen tab searches page 1 again', async () => {
    const s = await mount(5);
    await search(s, 'k');
    expect(h.find('资源点评')?.getAttribute('aria-selected')).toBe('true');
    await h.press('问答');
    await h.until(() => !s.isLoading);
    // Loads page 2, so that the tap on 问答 that follows has something to throw away: afterwards
    // just the three rows of page 1 are left.
    await h.run(() => s._refreshFunc());
    await h.until(() => !s.isLoading);
    await h.press('问答');
    await h.until(() => !s.isLoading);
    expect(sent()).toEqual([
      ['k', '100', '1'],
      ['k', '4', '1'],
      ['k', '4', '2'],
      ['k', '4', '1'],
    ]);
    expect(names(s)).toEqual(['k/4/1/0', 'k/4/1/1', 'k/4/1/2']);
  });
});

describe('superseding', () => {
  it.each([
    ['another keyword', async () => submit('new')],
    ['another tab', async () => h.press('视频')],
  ])('a late reply of the search before %s changes nothing', async (_, next) => {
    const s = await mount();
    await search(s, 'old');
    let release!: () => void;
    // Holds the reply to the old keyword on tab 0 and answers other requests at once, so the newer
    // search finishes first. The held reply is a refusal, which would show itself through a toast
    // and hasError if it were still heeded.
    fake.on(OP, async (p) => {
      if (p.keyword === 'old' && p.type === '0') {
        await new Promise<void>((r) => (release = r));
        return { retCode: 1, msg: '旧的拒绝' };
      }
      return pageOf(p);
    });
    // Not awaited, because this search cannot finish before release() and the step would hang.
    await h.run(() => {
      void s.refreshData();
    });
    await h.until(() => release !== undefined);
    await next();
    await h.until(() => !s.isLoading);
    // Taken before the release, so the comparison shows whether the late reply touched the list.
    // The old/0/ prefix marks rows of the first search; after the change of tab the keyword is
    // still old but the type differs.
    const shown = names(s);
    release();
    await h.settle();
    expect(names(s)).toEqual(shown);
    expect(shown.every((n) => !String(n).startsWith('old/0/'))).toBe(true);
    expect(h.toasts).not.toContain('旧的拒绝');
    expect(s.hasError).toBe(false);
  });

  it('after paging to page 3, another keyword shows only its page 1', async () => {
    const s = await mount();
    await search(s, 'a');
    for (let i = 0; i < 2; i++) {
      await h.run(() => s._refreshFunc());
      await h.until(() => !s.isLoading);
    }
    expect(s.page).toBe(3);
    await search(s, 'b');
    expect(sent().at(-1)).toEqual(['b', '0', '1']);
    expect(names(s)).toEqual(['b/0/1/0', 'b/0/1/1', 'b/0/1/2']);
  });

  it('a later page continues the results shown, not a keyword typed since', async () => {
    const s = await mount();
    await search(s, 'a');
    // Typed but not submitted. Paging has to go on with the keyword of the rows on screen, or the
    // list would mix two searches.
    await h.type(field(), 'typed');
    await h.run(() => s._refreshFunc());
    await h.until(() => !s.isLoading);
    expect(sent().at(-1)).toEqual(['a', '0', '2']);
  });
});

describe('replies', () => {
  it('-1007 on page 1 is an empty list without a toast; on a later page the list ends there', async () => {
    // The keyword none fails on its first page; others run dry on page 2, although the first reply
    // announced a total of 9.
    fake.on(OP, (p) =>
      p.keyword === 'none' || p.page === '2' ? { retCode: -1007, msg: '没有了' } : pageOf(p),
    );
    const s = await mount();
    await search(s, 'none');
    expect(h.text()).toContain('这里空空如也～');
    expect(h.toasts).toEqual([]);
    await search(s, 'some');
    await h.run(() => s._refreshFunc());
    await h.until(() => !s.isLoading);
    expect(h.toasts).toEqual([]);
    expect(s.dataList).toHaveLength(3);
    // The total falls from the announced 9 to the 3 rows received. That marks the end, so the next
    // end-of-list step sends nothing and the count stays at 3 requests: one for none, two for
    // some.
    expect(s.total).toBe(3);
    expect(h.text()).toContain('----我是有底线的----');
    await h.run(() => s._refreshFunc());
    expect(fake.requestsOf(OP)).toHaveLength(3);
  });

  it('a refusal toasts its msg and offers "重试", which repeats the same search', async () => {
    fake.on(OP, { retCode: 3, msg: '服务繁忙' });
    const s = await mount(2);
    await search(s, 'k');
    expect(h.lastToast).toBe('服务繁忙');
    // The service recovers before the retry; the two equal requests show that 重试 repeats keyword,
    // type and page.
    fake.on(OP, (p) => pageOf(p));
    await h.press('重试');
    await h.until(() => !s.isLoading);
    expect(sent()).toEqual([
      ['k', '2', '1'],
      ['k', '2', '1'],
    ]);
    expect(s.dataList).toHaveLength(3);
  });

  it('an empty submit toasts and sends nothing; spaces are searched as typed', async () => {
    const s = await mount();
    await submit('');
    expect(h.lastToast).toBe('请输入关键字');
    expect(sent()).toEqual([]);
    await search(s, '  ');
    expect(sent()).toEqual([['  ', '0', '1']]);
  });
});

describe('rows', () => {
  // Types come as numbers and as text and have to be read alike. The goods_id is there to show
  // that id wins over it, and the tags in the question's content have to vanish from the drawn
  // text. Types 7 and x belong to no known kind.
  const RESULTS = [
    { type: 2, id: '9', goods_id: 'wrong', name: '视频一', price: '12.50', views: 7 },
    { type: '3', id: '8', name: '专栏文章', price: '3', views: 1, column_id: '3' },
    {
      type: '4',
      askId: '41',
      nickName: '提问人',
      title: '问题标题',
      content: '第一段<b>加粗</b>\n<ul>\n<li>要点</li>\n</ul>\n',
      price: '20',
      answerNum: 5,
    },
    { type: 100, id: 7, title: '站点甲', cate_name: '物流', score: 4, intro: '介绍', commentNum: 12 },
    { type: 7, name: '不认识的' },
    { type: 'x', name: '也不认识' },
  ];

  async function mountWithRows(): Promise<_SearchPageState> {
    fake.on(OP, { retCode: 0, data: { total: RESULTS.length, data: RESULTS } });
    const s = await mount();
    await search(s, 'k');
    return s;
  }

  it('draws each result by its type, prices and counts as sent, unknown types not at all', async () => {
    await mountWithRows();
    const text = h.text();
    const el = h.routeElement();
    expect(el.querySelectorAll('[data-testid="search-goods"]')).toHaveLength(2);
    expect(el.querySelectorAll('[data-testid="search-question"]')).toHaveLength(1);
    expect(el.querySelectorAll('[data-testid="search-mark"]')).toHaveLength(1);
    for (const t of [
      '12.50金币',
      '7次观看',
      '20金币',
      '·5个回答',
      '第一段加粗',
      '要点',
      '4.0分',
      '12个评价',
      '物流',
    ])
      expect(text).toContain(t);
    // Fails on a leftover tag, that is an opening angle bracket directly followed by a letter.
    expect(text).not.toMatch(/<\w/);
    expect(text).not.toContain('不认识');
  });

  // The video opens by its id 9, the column by its column_id 3 and not by its own id 8.
  it.each([
    ['视频一', ArticleDetailPage, { goodsId: '9', qrAuth: '' }],
    ['专栏文章', ArticleListDetailPage, { columnId: '3', qrAuth: '' }],
  ])('"%s" opens its page', async (name, Page, args) => {
    await mountWithRows();
    await h.press(name);
    await h.until(() => h.stack().length === 2);
    expect(h.top!.content).toBeInstanceOf(Page);
    expect(h.top!.content).toMatchObject(args);
  });

  it('a site opens its detail page with the row as a Mark', async () => {
    await mountWithRows();
    await h.press('站点甲');
    await h.until(() => h.stack().length === 2);
    expect(h.top!.content).toBeInstanceOf(MarkDetailPage);
    expect((h.top!.content as MarkDetailPage).mark).toMatchObject({ id: 7, title: '站点甲' });
  });

  it('a question while signed out goes through sign-in, then opens without the answer flag', async () => {
    await mountWithRows();
    await h.press('问题标题');
    await h.until(() => h.stack().includes('LoginRegPage'));
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '5', token: 'tok-5' })! });
    // Kept in a variable because its closed flag is checked after the sheet has left the stack.
    // The user is stored first, then the callback lets the opening of the question go on.
    const sheet = h.nav.top as Route;
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    await h.until(() => h.top!.content instanceof QuestionDetailPage);
    expect(sheet.closed).toBe(true);
    expect(h.top!.content).toMatchObject({ askId: '41', openMyAnswer: false });
  });
});

describe('result ids', () => {
  // The kind prefix keeps a goods row and a question with the same id 5 apart. A question goes by
  // its askId, even when an id 9 is present. A missing id or an unknown type gives null.
  it.each([
    [{ type: '1', id: 5 }, 'goods/5'],
    [{ type: 4, askId: '5', id: '9' }, 'question/5'],
    [{ type: '100', id: 5 }, 'mark/5'],
    [{ type: '1' }, null],
    [{ type: '7', id: 5 }, null],
  ])('a result %j is %s', (result, id) => {
    expect(searchRowId(result)).toBe(id);
  });
});

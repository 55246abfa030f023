// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { RichTextHtmlCodec } from '@/richtext';
import { UserInfo } from '@/core/models/UserInfo';
import { DbUtils } from '@/core/db/DbUtils';
import { swapPlatform } from '@/platform';
import { StubWebViewAdapter } from '@/platform/webview';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { namedRoutes } from './Application';
import { MainPage, type MainPageState } from './MainPage';
import { QuestionCatePop, type _QuestionCatePop } from '@/features/questions/QuestionCatePop';
import {
  QuestionContentsPage,
  type QuestionContentsPageState,
} from '@/features/questions/QuestionContentsPage';
import type { _QuestionsPageState } from '@/features/questions/QuestionsPage';
import { QuestionUserCenter, type _QuestionUserCenterState } from '@/features/questions/QuestionUserCenter';

// The wallet page refreshes the user itself; the centre's tests count only the centre's own requests.
vi.mock('@/features/wallet/UsrMoneyPackage', async () => {
  // Imported inside the factory because vitest lifts vi.mock above the file's imports, so a normal
  // import could not be relied on here.
  const { PlaceholderPage } = await import('@/shell/PlaceholderPage');
  return {
    UsrMoneyPackage: class UsrMoneyPackage extends PlaceholderPage {
      /**
       * Takes no arguments and passes a fixed title. The class keeps the real page's name because
       * the centre's tests look for UsrMoneyPackage on the stack.
       */
      constructor() {
        super('我的钱包');
      }
    },
  };
});

let fake: FakeService;
let webviews: StubWebViewAdapter;
let restore: Array<() => void>;
/**
 * Null between tests. Some tests unmount and mount again themselves, so this holds whichever
 * harness is current.
 */
let h: PageHarness | null = null;

/**
 * A question row as the service sends it. The fields in over are spread last and win over the
 * defaults. The content mixes bold text, an image and two lines, so a test can see what a list row
 * makes of markup.
 */
const question = (askId: string, over: Record<string, unknown> = {}) => ({
  nickName: `用户${askId}`,
  askId,
  title: `问题${askId}`,
  content: `<b>正文</b>${askId}\n<img src="https://x.cn/p.png" />\n第二行\n`,
  uid: '9',
  price: '10',
  answerNum: 3,
  tag: '物流',
  cTime: 1700000000,
  headUrl: '',
  status: 1,
  commentNum: 2,
  views: 40,
  ...over,
});
/**
 * A successful list answer. The total defaults to the number of rows, which tells the page that
 * there is nothing more to load; a larger total makes it ask for the next page.
 */
const listOf = (rows: unknown[], total = rows.length) => ({ retCode: 0, data: { total, data: rows } });

/**
 * The two scores add up to 35, the balance that the centre must show after its refresh.
 */
const signedInUser = () =>
  Object.assign(new UserInfo(), { id: '7', token: 'tok', nickName: '小明', score4: 30, score3: 5 });

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  webviews = new StubWebViewAdapter();
  // Both installers return their undo function, and afterEach runs them in reverse order.
  restore = [fake.install(), swapPlatform({ webview: webviews })];
  // Default answers, so that pages mount without an unplanned request. A test that needs other
  // rows registers its own answer for the same path.
  fake.on('ask/index/get_ask_list', listOf([]));
  fake.on('ask/index/get_tag', { retCode: 0, data: ['物流', '支付', '选品'] });
});
afterEach(async () => {
  // Unmounted before the fakes are removed, and cleared so that a test which fails to mount does
  // not leave the next clean-up an old harness.
  await h?.unmount();
  h = null;
  restore.reverse().forEach((r) => r());
});

/**
 * Resolves when the first load has ended, whether it brought rows or failed. A test that holds the
 * answer back cannot use it, as it would wait for ever.
 */
async function mountList(): Promise<QuestionContentsPageState> {
  h = await PageHarness.mount(new QuestionContentsPage());
  const s = h.stateOf<QuestionContentsPageState>();
  await h.until(() => !s.isLoading);
  return s;
}

/**
 * Searches the bottom page by exact label, so a sheet or dialog above it cannot supply the match.
 */
const tab = (label: string) =>
  Array.from(h!.routeElement(h!.nav.routes[0]).querySelectorAll('[role="tab"]')).find(
    (t) => t.textContent === label,
  )!;
/**
 * Queries the page anew on each call, because rows are added and replaced as loads finish.
 */
const rows = () =>
  Array.from(h!.routeElement(h!.nav.routes[0]).querySelectorAll('[data-testid="question-row"]'));

describe('question list', () => {
  it('each sort tab asks for page "1" of its order, with the tag as text', async () => {
    await mountList();
    // The first request goes out before any tap and already uses sort 4, the order of the tab
    // labelled 已完成.
    expect(fake.requestsOf('ask/index/get_ask_list')[0].params).toMatchObject({
      page: '1',
      sort: '4',
      tag: '',
    });
    // The tab that is selected at the start comes last, so each tap is a real change of tab and
    // has to cause a new request.
    for (const [label, sort] of [
      ['最热', '2'],
      ['悬赏榜', '3'],
      ['最新', '1'],
      ['已完成', '4'],
    ]) {
      await h!.click(tab(label));
      await h!.settle();
      expect(fake.requestsOf('ask/index/get_ask_list').at(-1)!.params).toMatchObject({
        page: '1',
        sort,
        tag: '',
      });
      expect(tab(label).getAttribute('aria-selected')).toBe('true');
    }
  });

  it("a tag chosen during a slow load ends with that tag's rows only", async () => {
    // Lets the test decide when the slow answer arrives: the handler awaits the promise, and
    // release() resolves it.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    fake.on('ask/index/get_ask_list', async (p) => {
      // The request without a tag is the one made on mounting. It is held, while requests with a
      // tag are answered at once.
      if (p.tag === '') {
        await slow;
        return listOf([question('1'), question('2')]);
      }
      return listOf([question('3', { tag: p.tag })]);
    });
    // Mounted directly and not through mountList(), which would wait for the very load that is
    // being held.
    h = await PageHarness.mount(new QuestionContentsPage());
    const s = h.stateOf<QuestionContentsPageState>();
    await h.press('筛选');
    await h.until(() => h!.has('支付'));
    await h.press('支付');
    await h.press('确定');
    await h.until(() => s.dataList.length === 1 && !s.isLoading);
    // The untagged answer now arrives after the tagged one. Its questions 1 and 2 must be dropped,
    // leaving question 3 alone; the settle gives a late answer the time to do damage if it could.
    release();
    await h.settle(10);
    expect(s.dataList.map((q) => q.askId)).toEqual(['3']);
    expect(rows()).toHaveLength(1);
    expect(fake.requestsOf('ask/index/get_ask_list').at(-1)!.params).toMatchObject({
      page: '1',
      tag: '支付',
    });
  });

  it('draws a row: plain body, "金币" price, and "我要回答" unless the question has ended', async () => {
    fake.on(
      'ask/index/get_ask_list',
      listOf([question('1', { price: 20 }), question('2', { status: 2, price: 12.5 })]),
    );
    await mountList();
    const [open, ended] = rows();
    // A whole price gets one decimal, so 20 is shown as 20.0, while 12.5 below stays as it is.
    expect(open.textContent).toContain('金币20.0');
    // Runs of white space are folded to one blank first, so the check is about the text: the tags
    // and the image are gone and both lines remain.
    expect(open.querySelector('.tv-ql-body')!.textContent!.replace(/\s+/g, ' ')).toBe('正文1 第二行');
    expect(open.textContent).toContain('我要回答');
    expect(ended.textContent).toContain('金币12.5');
    // Question 2 has status 2, which marks it as ended, so its row offers no answer button.
    expect(ended.textContent).not.toContain('我要回答');
  });

  it.each([
    ['a failed request', () => fake.go('offline'), '请检查网络连接'],
    [
      'a refusal',
      () => fake.on('ask/index/get_ask_list', { retCode: 1, msg: '服务维护中', data: null }),
      '服务维护中',
    ],
  ])('%s offers "重试" with its reason, and "重试" loads again', async (_, arrange, reason) => {
    arrange();
    await mountList();
    expect(h!.lastToast).toContain(reason);
    expect(h!.has('重试')).toBe(true);
    // Both causes are undone here, the lost network and the refusing answer, because the two cases
    // share this body.
    fake.go('online');
    fake.on('ask/index/get_ask_list', listOf([question('1')]));
    await h!.press('重试');
    await h!.until(() => rows().length === 1);
  });

  it("rows build once: each row's body is read at most once, and a long one is cut", async () => {
    // Five characters repeated 2000 times make 10,000, far beyond what one row can show.
    const long = `${'很长的一行'.repeat(2000)}\n`;
    fake.on('ask/index/get_ask_list', (p) => {
      // Turns the page number into an offset: page 2 gives 10, so its rows are questions 11 to 20.
      const base = (Number(p.page) - 1) * 10;
      return listOf(
        Array.from({ length: 10 }, (_, i) =>
          question(String(base + i + 1), base === 0 && i === 0 ? { content: long } : {}),
        ),
        30,
      );
    });
    // The spy still calls the real decoder; it just counts how often a row's body is read.
    const decode = vi.spyOn(RichTextHtmlCodec.prototype, 'decode');
    try {
      // The list fills the screen page by page; happy-dom lays nothing out, so it loads all three.
      const s = await mountList();
      const list = h!
        .routeElement(h!.nav.routes[0])
        .querySelector<HTMLElement>('[data-testid="question-list"]')!;
      // Waits for three pages of ten rows, the total that the service reports.
      await h!.until(() => list.dataset.rows === '30' && !s.isLoading);
      await h!.settle();
      expect(fake.requestsOf('ask/index/get_ask_list')).toHaveLength(3);
      // Only the rows on screen are built, each once; a build of the page reads none again.
      const reads = decode.mock.calls.length;
      expect(reads).toBeGreaterThan(0);
      // The upper limit is one read for each of the 30 questions. The lower one guards against a
      // list that drew nothing and would pass unnoticed.
      expect(reads).toBeLessThanOrEqual(30);
      // A rebuild without new data must leave the count unchanged, which shows that finished rows
      // are kept and not decoded again.
      await h!.run(() => s.rebuild());
      expect(decode).toHaveBeenCalledTimes(reads);
      // The summary is cut to what a row can show, before it is laid out.
      const body = rows()[0].querySelector('.tv-ql-body')!.textContent!;
      expect(body.length).toBeLessThan(500);
      expect(body.endsWith('…')).toBe(true);
      // The neighbouring short row is untouched, so the cut applies to long text and not to all
      // rows.
      expect(rows()[1].querySelector('.tv-ql-body')!.textContent!.replace(/\s+/g, ' ')).toBe('正文2 第二行');
    } finally {
      // Restored even when an assertion fails, so the spy does not reach the tests after this one.
      decode.mockRestore();
    }
  });

  it('a service that gained questions between two pages repeats rows: each question shows once', async () => {
    // Both ends are included: ids(6, 15) gives the ten ids from 6 to 15.
    const ids = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
    // Five questions came in after page 1 was read, so page 2 (by offset) starts with five of page 1's rows.
    fake.on('ask/index/get_ask_list', (p) =>
      p.page === '1'
        ? listOf(
            ids(1, 10).map((id) => question(id)),
            40,
          )
        : p.page === '2'
          ? listOf(
              ids(6, 15).map((id) => question(id)),
              45,
            )
          : listOf(
              ids(16, 20).map((id) => question(id)),
              20,
            ),
    );
    const s = await mountList();
    // Asks for further pages directly, as happy-dom has no layout to scroll, and waits each time
    // so that a call is not made during a running load.
    for (let i = 0; i < 2; i++) {
      await h!.run(() => s._refreshFunc());
      await h!.until(() => !s.isLoading);
    }
    // Page 1 gives 1 to 10. Page 2 brings 6 to 15, of which 6 to 10 are known, so 11 to 15 are
    // added. Page 3 adds 16 to 20, which makes 20 in order.
    expect(s.dataList.map((q) => q.askId)).toEqual(ids(1, 20));
    const list = h!
      .routeElement(h!.nav.routes[0])
      .querySelector<HTMLElement>('[data-testid="question-list"]')!;
    expect(list.dataset.rows).toBe('20');
    // The rows drawn (a screen of them) show each question once.
    const shown = rows().map((r) => r.textContent);
    // Each row's text contains its question number, so two equal texts would mean the same
    // question drawn twice.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('pages on to the end and then says so', async () => {
    fake.on('ask/index/get_ask_list', (p) =>
      listOf(p.page === '1' ? [question('1'), question('2')] : [question('3')], 3),
    );
    const s = await mountList();
    // Page 1 held two of three questions, so the second page is still due and brings the last one.
    await h!.run(() => s._refreshFunc());
    await h!.until(() => !s.isLoading);
    expect(s.dataList.map((q) => q.askId)).toEqual(['1', '2', '3']);
    expect(h!.text()).toContain('----我是有底线的----');
    await h!.run(() => s._refreshFunc());
    // The call above came after the end was reached, so the count stays at the two requests for
    // pages 1 and 2.
    expect(fake.requestsOf('ask/index/get_ask_list')).toHaveLength(2);
  });
});

describe('tag sheet', () => {
  // Opens the sheet over a mounted list with the given tag preselected. Each confirmed choice is
  // added to picked, so an empty array means that the callback did not run, which differs from an
  // array holding an empty text.
  async function openSheet(tag: string): Promise<{ picked: string[]; sheet: () => _QuestionCatePop }> {
    h = await PageHarness.mount(new QuestionContentsPage());
    const picked: string[] = [];
    const list = h.stateOf<QuestionContentsPageState>();
    await h.run(() => list.showPop(new QuestionCatePop((t) => picked.push(t), tag)));
    // A function and not a value, so each use reads the state of the page on top at that moment.
    const sheet = () => h!.stateOf<_QuestionCatePop>();
    // The tags have to be there first, because the selected index is a position in that list.
    await h.until(() => !sheet().isLoading && sheet().tags.length > 0);
    return { picked, sheet };
  }

  // The service lists 物流, 支付 and 选品, so 支付 is at index 1. A tag missing from the list gives -1,
  // the same as no tag at all.
  it.each([
    ['a listed tag', '支付', 1],
    ['a tag the server no longer lists', '旧标签', -1],
    ['no tag', '', -1],
  ])('opened with %s selects its chip or none', async (_, tag, index) => {
    const { sheet } = await openSheet(tag);
    expect(sheet().selectedIndex).toBe(index);
    expect(h!.routeElement().querySelectorAll('.tv-qt-chip-on')).toHaveLength(index === -1 ? 0 : 1);
  });

  it('"确定" passes the selected chip, or "" once the selected chip is tapped again, then closes', async () => {
    const first = await openSheet('');
    await h!.press('选品');
    await h!.press('确定');
    expect(first.picked).toEqual(['选品']);
    expect(h!.kinds()).not.toContain('sheet');
    // Takes the first page down, since openSheet() mounts a new harness and would otherwise leave
    // this one mounted.
    await h!.unmount();

    const second = await openSheet('支付');
    // The chip is already selected when the sheet opens, so this one tap clears it and the
    // confirmation passes an empty text.
    await h!.press('支付');
    await h!.press('确定');
    expect(second.picked).toEqual(['']);
  });

  it('closing it any other way passes nothing and starts no load', async () => {
    const { picked } = await openSheet('支付');
    // Counted after the list has done its first loads, so any increase would come from closing the
    // sheet.
    const before = fake.requestsOf('ask/index/get_ask_list').length;
    await h!.tapOutside();
    await h!.settle();
    expect(h!.kinds()).not.toContain('sheet');
    expect(picked).toEqual([]);
    expect(fake.requestsOf('ask/index/get_ask_list')).toHaveLength(before);
  });

  it('a failed tag load offers "重试", and "确定" still passes ""', async () => {
    // Replaces the default tag answer before the sheet asks for it. The list itself still loads
    // normally.
    fake.on('ask/index/get_tag', { retCode: 1, msg: '标签维护中', data: null });
    h = await PageHarness.mount(new QuestionContentsPage());
    const picked: string[] = [];
    await h.run(() =>
      h!.stateOf<QuestionContentsPageState>().showPop(new QuestionCatePop((t) => picked.push(t), '')),
    );
    await h.until(() => h!.has('重试'));
    expect(h.lastToast).toBe('标签维护中');
    fake.on('ask/index/get_tag', { retCode: 0, data: ['物流'] });
    await h.press('重试');
    await h.until(() => h!.has('物流'));
    // No chip was tapped after the retry, so the result is the empty text, not the tag that has
    // just appeared.
    await h.press('确定');
    expect(picked).toEqual(['']);
  });
});

describe('questions tab', () => {
  // Mounts the main page with consent given and an intro address configured, then switches to the
  // questions tab. The config argument is spread last, so a test can override these values; ask: 1
  // marks the rules as already shown and keeps their dialog away.
  async function mountMain(config: Partial<Parameters<typeof seedSystemConfig>[0]> = {}) {
    const cfg = new AppInitConfig();
    cfg.b_ask_intro = 'https://site.test/ask_intro';
    await seedSystemConfig({ privacy: 1, config: cfg, ...config });
    h = await PageHarness.mount(new MainPage());
    h.nav.setNamedRoutes(namedRoutes);
    await h.settle();
    const main = h.stateOf<MainPageState>(h.nav.routes[0]);
    await h.run(() => main.choosePage(1));
    await h.settle();
    // Reads the tab's state from the main page, which holds it. It is there because the tab was
    // chosen just above.
    return { main, tab: main.pages[1].heldState as _QuestionsPageState };
  }

  it('shows the rules once, with "ask" stored before it opens; a restart shows none', async () => {
    const opened: Array<number | null> = [];
    const { main } = await mountMain();
    // An attached web view is the sign that the rules dialog is really on screen.
    await h!.until(() => webviews.last?.attached === true);
    // Stored already while the dialog is on screen, though nobody has closed it.
    opened.push((await DbUtils.getSystemConfig())!.ask);
    expect(opened).toEqual([1]);
    expect(webviews.last!.current).toBe('https://site.test/ask_intro');
    expect(h!.kinds().at(-1)).toBe('dialog');
    // Leaving the tab and coming back must not open the dialog again, so the count of web views
    // stays at 1.
    await h!.run(() => main.choosePage(0));
    await h!.run(() => main.choosePage(1));
    expect(webviews.views).toHaveLength(1);
    await h!.unmount();

    // A new harness over the same store acts as a restart. The store is replaced in beforeEach and
    // not here, so the saved ask value is still there.
    h = await PageHarness.mount(new MainPage());
    const again = h.stateOf<MainPageState>(h.nav.routes[0]);
    await h.run(() => again.choosePage(1));
    await h.settle(10);
    expect(h.kinds()).not.toContain('dialog');
    expect(webviews.views).toHaveLength(1);
  });

  it('a "local://" link opens the intro over the dialog; its button keeps tab 1 and leaves the dialog', async () => {
    const { main } = await mountMain();
    await h!.until(() => webviews.last?.attached === true);
    // The answer prevent keeps the web view from following the link itself; the app opens its own
    // page for it.
    expect(await h!.run(() => webviews.last!.follow('local://question_intro'))).toBe('prevent');
    await h!.until(() => h!.stack().at(-1) === 'local://question_intro');
    // Moves to tab 0 behind the intro, so that finding tab 1 afterwards proves the button chose
    // it.
    await h!.run(() => main.choosePage(0));
    await h!.click(h!.routeElement().querySelector('[aria-label="立即去提问"]')!);
    await h!.until(() => h!.stack().at(-1) !== 'local://question_intro');
    expect(main.pageIndex).toBe(1);
    expect(h!.kinds().at(-1)).toBe('dialog');
    expect(webviews.last!.loaded).toEqual(['https://site.test/ask_intro']);
    await h!.press('我知道了');
    expect(h!.kinds()).not.toContain('dialog');
  });

  it('an unreadable store shows no dialog', async () => {
    // With ask at 1 no dialog opens while mounting, so the check below concerns the direct call
    // alone.
    const { tab } = await mountMain({ ask: 1 });
    // Affects one read: the next call gets null, as from a store that cannot be read, and later
    // calls work again.
    vi.spyOn(DbUtils, 'getSystemConfig').mockResolvedValueOnce(null);
    await h!.run(() => tab.showPrivacy());
    expect(h!.kinds()).not.toContain('dialog');
  });

  // Each row gives a way to tap and the page it leads to. The same tap is made twice, first signed
  // out and then signed in.
  it.each([
    ['a row', () => h!.click(rows()[0]), 'QuestionDetailPage'],
    [
      'the add icon',
      () => h!.click(h!.routeElement(h!.nav.routes[0]).querySelector('[aria-label="我要提问"]')!),
      'TakeAQuestion',
    ],
    ['"我的问答"', () => h!.press('我的问答', h!.nav.routes[0]), 'QuestionUserCenter'],
  ])('%s asks a signed-out user to sign in; a closed sheet opens nothing', async (_, tap, target) => {
    fake.on('ask/index/get_ask_list', listOf([question('1')]));
    // Without ask: 1 the rules dialog would lie over the list and become the top of the stack.
    await mountMain({ ask: 1 });
    await h!.until(() => rows().length === 1);
    await tap();
    await h!.until(() => h!.stack().at(-1) === 'LoginRegPage');
    // Closes the sheet without signing in. The stack must fall back to the main page alone, with
    // the target forgotten.
    await h!.tapOutside();
    await h!.settle();
    expect(h!.stack()).toEqual(['MainPage']);

    // The user is written to the store while the page stays mounted, so the second tap has to look
    // the user up again.
    await seedSystemConfig({ user: signedInUser() });
    // The target pages load on opening. Refusals and an empty list are enough, since the test
    // looks just at which page arrived.
    fake.on('ask/index/detail', { retCode: 1, msg: '', data: null });
    fake.on('ucenter/index/get_user_detail', { retCode: 1, msg: '', data: null });
    fake.on('ask/index/get_my_ask_list', listOf([]));
    await tap();
    await h!.until(() => h!.stack().at(-1) === target);
  });
});

describe('questions and answers centre', () => {
  beforeEach(async () => {
    // The centre belongs to a signed-in user, so each test here starts with one stored.
    await seedSystemConfig({ user: signedInUser() });
  });

  it('shows 0 until the user is refreshed, then the fresh balance; the pill and "钱包" open the wallet', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Holds the refresh back, so the page can be seen before it has fresh data.
    fake.on('ucenter/index/get_user_detail', async () => {
      await slow;
      return { retCode: 0, data: { ...signedInUser().toJson(), nickName: '新昵称', score4: 30, score3: 5 } };
    });
    fake.on('ask/index/get_my_ask_list', listOf([]));
    h = await PageHarness.mount(new QuestionUserCenter());
    const balance = () =>
      h!.routeElement(h!.nav.routes[0]).querySelector('[data-testid="centre-balance"]')!.textContent;
    await h.settle();
    // The stored user already has a balance of 35, yet 0 is expected, because the figure waits for
    // the refresh.
    expect(balance()).toBe('金币：0');
    release();
    // The two scores, 30 and 5, are added and shown with one decimal.
    await h.until(() => balance() === '金币：35.0');
    expect(h.text()).toContain('新昵称');
    await h.click(h.routeElement().querySelector('[data-testid="centre-balance"]')!);
    await h.until(() => h!.stack().at(-1) === 'UsrMoneyPackage');
    // Returns to the centre, so that the second way to the wallet is tested from the same place.
    await h.back();
    await h.press('钱包');
    await h.until(() => h!.stack().at(-1) === 'UsrMoneyPackage');
  });

  it('loads "提问" at once; a tab tap replaces a running load with its own list', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    fake.on('ucenter/index/get_user_detail', { retCode: 1, msg: '', data: null });
    // The list for the first tab is held, so its load is still running when the other tab is
    // tapped.
    fake.on('ask/index/get_my_ask_list', async () => {
      await slow;
      return listOf([{ title: '我问的', answerNum: 2, askId: '1' }]);
    });
    // Two answers on two pages of one row each, with a total of 2. The counts come once as text
    // and once as a number.
    fake.on('ask/index/get_my_answer_list', (p) =>
      listOf(
        p.page === '1'
          ? [{ title: '答一', answerNum: '5', askId: '2' }]
          : [{ title: '答二', answerNum: 0, askId: '3' }],
        2,
      ),
    );
    h = await PageHarness.mount(new QuestionUserCenter());
    const s = h.stateOf<_QuestionUserCenterState>();
    await h.settle();
    expect(fake.requestsOf('ask/index/get_my_ask_list')[0].params).toMatchObject({ page: '1' });
    await h.press('回答');
    await h.until(() => s.dataList.length > 0 && !s.isLoading);
    // The late list of asked questions arrives now. Its row must not appear among the answers.
    release();
    await h.settle(10);
    // The first page does not fill the screen, so the next one follows by itself.
    await h.until(() => s.dataList.length === 2 && !s.isLoading);
    expect(s.dataList.map((r) => r.title)).toEqual(['答一', '答二']);
    expect(h.text()).toContain('5条回答');
    expect(h.text()).toContain('----我是有底线的----');

    fake.on('ask/index/detail', { retCode: 1, msg: '', data: null });
    await h.press('答二');
    await h.until(() => h!.stack().at(-1) === 'QuestionDetailPage');
    // The row's own question opens, without jumping to the user's answer, although it was tapped
    // in the answers tab.
    expect(h.top!.content).toMatchObject({ askId: '3', openMyAnswer: false });
  });

  it('a refused tab shows its reason and "重试"; an empty one says so', async () => {
    fake.on('ucenter/index/get_user_detail', { retCode: 1, msg: '', data: null });
    fake.on('ask/index/get_my_ask_list', { retCode: 1, msg: '请先登录', data: null });
    // The tab 已采纳 uses a path of its own. An empty success must show the empty notice and no
    // retry.
    fake.on('ask/index/accept_ask', listOf([]));
    h = await PageHarness.mount(new QuestionUserCenter());
    const s = h.stateOf<_QuestionUserCenterState>();
    await h.until(() => h!.has('重试'));
    // The reason is looked for among all the toasts, as the refused user refresh may have produced
    // one too.
    expect(h.toasts).toContain('请先登录');
    await h.press('已采纳');
    await h.until(() => !s.isLoading);
    expect(h.text()).toContain('这里空空如也～');
  });
});

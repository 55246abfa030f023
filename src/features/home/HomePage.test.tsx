// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { Ad } from '@/core/models/Ad';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { Cate } from '@/core/models/Cate';
import { UserInfo } from '@/core/models/UserInfo';
import { ArticleDetailPage } from '@/features/content/ArticleDetailPage';
import { ArticleListDetailPage } from '@/features/content/ArticleListDetailPage';
import { SaleBookPage } from '@/features/content/SaleBookPage';
import { QuestionDetailPage } from '@/features/questions/QuestionDetailPage';
import { swapPlatform } from '@/platform';
import { StubScanner } from '@/platform/scanner';
import { WebPage } from '@/shell/WebPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { HomePage, type _HomePageState } from './HomePage';

/**
 * The default column_id of 0 makes a tile open as a single item; a test that wants a column passes
 * its own column_id through extra.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  goods_id: String(n),
  name: `内容${n}`,
  type: 1,
  column_id: 0,
  price: 10,
  img: '',
  ...extra,
});
/**
 * Consecutive numbers make the source of a tile visible in its title: items(20, 4) gives 内容20 to
 * 内容23.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
/**
 * The first question costs a whole 10 and the others 12.5, so both forms of the price text are
 * covered.
 */
const question = (n: number) => ({
  askId: `q${n}`,
  title: `问题${n}`,
  price: n === 1 ? 10 : 12.5,
  nickName: '',
  content: '',
  uid: '1',
  answerNum: 0,
  tag: '',
  cTime: 0,
  headUrl: '',
  status: 1,
  commentNum: 0,
  views: 0,
});
/**
 * The rows sit two levels deep, because the reply's data is itself a page object with its own
 * total and data.
 */
const list = (data: unknown[]) => ({ retCode: 0, data: { total: data.length, data } });

/**
 * An ads value of null stays null and an empty list stays a list, so both ways of having no
 * banners can be tested. Categories are numbered from 1.
 */
function config(cates: number, ads: Array<{ picUrl: string; url: string }> | null): AppInitConfig {
  const c = new AppInitConfig();
  c.cateInfo = Array.from({ length: cates }, (_, i) =>
    Cate.parserJSON({ id: String(i + 1), title: `分类${i + 1}`, icon: '' }),
  ).filter((x): x is Cate => x !== null);
  c.ad_slideshow = ads ? ads.map((a) => Ad.parserJSON(a)!) : null;
  return c;
}

let fake: FakeService;
let scanner: StubScanner;
let restore: Array<() => void>;
/**
 * Assigned by openHome, so a test has to open the page before it uses the lookups below.
 */
let h: PageHarness;

// The store and its configuration must be ready before a test mounts the page, which reads them
// while starting.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({
    config: config(14, [
      { picUrl: 'https://img.test/1.jpg', url: 'local://sale_book' },
      { picUrl: 'https://img.test/2.jpg', url: 'https://site.test/promo' },
    ]),
  });
  fake = new FakeService();
  // The parameters tell the loads apart, and each gets its own number range. Page 1 of the
  // recommendations gives 10 to 13 and page 2 gives 20 to 23; the video section gets 90 and 91 as
  // type 2, hot videos start at 80 and hot articles at 70.
  fake.on('goods/index/get_goods', (p) => {
    if (p.is_index === '1' && p.style === '') return list(items(Number(p.page) * 10, 4));
    if (p.is_index === '1') return list([item(90, { type: 2 }), item(91, { type: 2 })]);
    if (p.style === '2') return list(items(80, 3));
    return list(items(70, 3));
  });
  fake.on('ucenter/index/top_distribution_person', { retCode: 0, data: [{ uid: '1' }] });
  fake.on('ask/index/get_ask_list', list(Array.from({ length: 7 }, (_, i) => question(i + 1))));
  scanner = new StubScanner();
  restore = [fake.install(), swapPlatform({ scanner }), IConstant.override({ isTest: true, isDebug: false })];
});
afterEach(async () => {
  // The page is taken down while its fake service and scanner are still in place; the replacements
  // are then undone last to first.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Waits until the page has sent its loads and filled its sections. Pass false where the questions
 * cannot arrive, or the wait for a non-empty question list would never be met.
 */
async function openHome(withQuestions = true): Promise<_HomePageState> {
  h = await PageHarness.mount(new HomePage());
  h.nav.setNamedRoutes({ 'local://sale_book': () => new SaleBookPage() });
  const s = h.stateOf<_HomePageState>();
  await h.until(
    () =>
      fake.requests.length >= 6 &&
      !s.tyRecomendLoading &&
      !s.hotLoading &&
      !s.videoLoading &&
      (!withQuestions || s.questionList.length > 0),
  );
  await h.settle();
  return s;
}

const el = () => h.routeElement();
const section = (name: string) => el().querySelector(`section[aria-label="${name}"]`)!;
const tiles = (name: string) =>
  [...section(name).querySelectorAll('.tv-home-tile')].map((t) => t.textContent);
/**
 * The hot cards are not section elements, so this looks up any element with the label.
 */
const hotRows = (name: string) =>
  [...el().querySelector(`[aria-label="${name}"]`)!.querySelectorAll('.tv-home-hot-row')].map(
    (r) => r.textContent,
  );
/**
 * The empty style separates the recommendations from the video section, which also sends is_index,
 * and the hot lists send no is_index at all.
 */
const recommendPages = () =>
  fake
    .requestsOf('goods/index/get_goods')
    .filter((r) => r.params.is_index === '1' && r.params.style === '')
    .map((r) => r.params.page);

/**
 * Plays the part of a finished sign-in: the user is stored first, so that the action resumed by
 * the sheet's callback finds someone signed in.
 */
async function signInThroughSheet(sheet: Route): Promise<void> {
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
  await h.run(() => callback(h.stateOf(sheet).context));
}

describe('start-up', () => {
  it('starts the six loads in order with their own parameters, and draws every section', async () => {
    await openHome();
    // The user refresh is left out because the order checked here is that of the section loads.
    const loads = fake.requests
      .filter((r) => r.op !== 'ucenter/index/get_user_detail')
      .map((r) => {
        const { op, params } = r;
        // Keeps a parameter if the request carried it, so a load that wrongly sent a page would
        // fail the comparison as surely as one that lacked it.
        const own = Object.fromEntries(
          ['style', 'is_index', 'is_hot', 'page', 'size', 'get_ask_list', 'sort']
            .filter((k) => k in params)
            .map((k) => [k, params[k]]),
        );
        return [op, own];
      });
    expect(loads).toEqual([
      ['goods/index/get_goods', { style: '', is_index: '1', page: '1', size: '4' }],
      ['goods/index/get_goods', { style: '', is_hot: '1', size: '3' }],
      ['goods/index/get_goods', { style: '2', is_hot: '1', size: '3' }],
      ['ucenter/index/top_distribution_person', {}],
      ['ask/index/get_ask_list', { get_ask_list: '1', sort: '2' }],
      ['goods/index/get_goods', { style: '2', is_index: '1', size: '4' }],
    ]);
    expect(tiles('今日海典')).toEqual(['内容10', '内容11', '内容12', '内容13']);
    expect(tiles('视频推荐')).toEqual(['内容90', '内容91']);
    // The play mark follows the item's type: both video items have type 2 and the four
    // recommendations have type 1.
    expect(section('视频推荐').querySelectorAll('.tv-home-play')).toHaveLength(2);
    expect(section('今日海典').querySelectorAll('.tv-home-play')).toHaveLength(0);
  });

  it('cuts 14 categories to 10 tiles; seven questions give rows 1 to 5 with real prices', async () => {
    await openHome();
    const cates = [...el().querySelectorAll('.tv-home-cate')].map((c) => c.textContent);
    expect(cates).toEqual(Array.from({ length: 10 }, (_, i) => `分类${i + 1}`));
    // The text of a row runs its parts together: "1. 问题1" followed by "10.0金币" reads "1.
    // 问题110.0金币".
    const rows = [...section('付费问答').querySelectorAll('.tv-home-question')].map((r) => r.textContent);
    expect(rows).toEqual([
      '1. 问题110.0金币',
      '2. 问题212.5金币',
      '3. 问题312.5金币',
      '4. 问题412.5金币',
      '5. 问题512.5金币',
    ]);
  });

  it('without categories or banners there is neither grid nor carousel', async () => {
    // Replaces the configuration from the common setup before the page is mounted, since the page
    // reads it on start.
    await seedSystemConfig({ config: config(0, []) });
    await openHome();
    expect(el().querySelector('.tv-home-cates')).toBeNull();
    expect(el().querySelector('.tv-home-banner-box')).toBeNull();
    // The first page is taken down here because openHome puts a new harness in h, and the clean-up
    // reaches just the latest one.
    await h.unmount();
    await seedSystemConfig({ config: config(0, null) });
    const s = await openHome();
    expect(s.bannerCarousel).toBeNull();
  });

  it('every load failing leaves empty sections, hot cards with only "查看全部", and no toast', async () => {
    fake.go('offline');
    await openHome(false);
    expect(el().querySelectorAll('.tv-home-cate')).toHaveLength(10);
    // Banners and categories come from the stored configuration, so they appear without the
    // network.
    expect(el().querySelectorAll('.tv-home-banner').length).toBeGreaterThan(0);
    expect(tiles('今日海典')).toEqual([]);
    expect(tiles('视频推荐')).toEqual([]);
    expect(hotRows('TOP 热门干货')).toEqual(['查看全部›']);
    expect(hotRows('TOP 热门视频')).toEqual(['查看全部›']);
    expect(section('付费问答').querySelectorAll('.tv-home-question')).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });

  it('showing the tab again refreshes the user but loads no section', async () => {
    const s = await openHome();
    // Counted after the start-up loads have settled, so any section load caused by refresh would
    // raise the number.
    const before = fake.requests.filter((r) => r.op !== 'ucenter/index/get_user_detail').length;
    await h.run(() => s.refresh());
    await h.settle();
    expect(fake.requests.filter((r) => r.op !== 'ucenter/index/get_user_detail')).toHaveLength(before);
  });
});

describe('hot cards', () => {
  it.each([
    [0, ['查看全部›']],
    [2, ['1  内容70', '2  内容71', '查看全部›']],
    [3, ['1  内容70', '2  内容71', '3  内容72', '查看全部›']],
    [5, ['1  内容70', '2  内容71', '3  内容72', '查看全部›']],
  ])('a hot list of %i gives its rows and "查看全部" last', async (n, rows) => {
    // Both hot loads get the same n items, so the two cards can be compared with one list; a list
    // of 5 shows that rows stop at three.
    fake.on('goods/index/get_goods', (p) => (p.is_hot === '1' ? list(items(70, n)) : list([])));
    await openHome();
    expect(hotRows('TOP 热门干货')).toEqual(rows);
    expect(hotRows('TOP 热门视频')).toEqual(rows);
  });

  it('a card opens the hot list of its own type', async () => {
    await openHome();
    await h.click(el().querySelector('[aria-label="TOP 热门视频"]')!);
    // The target page is imported on the tap, so it reaches the stack some time after the click.
    await h.until(() => h.stack().at(-1) === 'HotArticlesPage');
    expect((h.top!.content as unknown as { type: number }).type).toBe(1);
  });
});

describe('"换一换"', () => {
  it('asks pages 1, 2, 3; an empty page keeps the grid and the next press asks 1', async () => {
    fake.on('goods/index/get_goods', (p) =>
      p.is_index === '1' && p.style === '' && Number(p.page) <= 3
        ? list(items(Number(p.page) * 10, 4))
        : list([]),
    );
    const s = await openHome();
    // Opening has already used page 1, so the presses ask for 2, 3, 4 and 1. Page 4 is empty: the
    // grid keeps 内容30 and the counter goes back, which is why the fourth press shows 内容10 again.
    for (const shown of ['内容20', '内容30', '内容30', '内容10']) {
      await h.press('换一换');
      await h.until(() => !s.tyRecomendLoading);
      await h.settle();
      expect(tiles('今日海典')[0]).toBe(shown);
    }
    expect(recommendPages()).toEqual(['1', '2', '3', '4', '1']);
  });

  // After opening, the next page is 2. Code -1007 sets it back, so the press after it asks for 1;
  // code -1 leaves it, so 2 is asked for again.
  it.each([
    ['-1007 starts again at page 1', -1007, ['1', '2', '1'], 1],
    ['-1 changes nothing, not even the page', -1, ['1', '2', '2'], 2],
  ])('%s', async (_name, code, pages, pageAfter) => {
    const s = await openHome();
    // Replaced after the page has opened, so the first batch is good and the press is what meets
    // the refusal.
    fake.on('goods/index/get_goods', { retCode: code, msg: '没有了' });
    await h.press('换一换');
    await h.until(() => !s.tyRecomendLoading);
    await h.settle();
    expect(tiles('今日海典')).toEqual(['内容10', '内容11', '内容12', '内容13']);
    expect(s.tyRecomendPage).toBe(pageAfter);
    fake.on('goods/index/get_goods', list(items(50, 4)));
    await h.press('换一换');
    // Waiting for the third request as well keeps the check from passing on the idle state before
    // the press takes effect.
    await h.until(() => !s.tyRecomendLoading && recommendPages().length === 3);
    expect(recommendPages()).toEqual(pages);
    expect(h.toasts).toEqual([]);
  });

  it('shows the progress bar in place of the button while a batch loads', async () => {
    const s = await openHome();
    // Filled in by the handler once the request arrives; until it is called the reply is held back
    // and the page stays in its loading state.
    let release!: () => void;
    fake.on(
      'goods/index/get_goods',
      async () => (await new Promise<void>((r) => (release = r)), list(items(50, 4))),
    );
    await h.press('换一换');
    await h.until(() => s.tyRecomendLoading);
    expect(h.has('换一换')).toBe(false);
    expect(el().querySelector('.tv-home-progress')).not.toBeNull();
    release();
    await h.until(() => !s.tyRecomendLoading);
  });
});

describe('taps', () => {
  it('banners: "local://" opens the named route, anything else the web page titled "Tavrin"', async () => {
    await openHome();
    // Looked up afresh for each click, because going to another page and back may have drawn new
    // elements.
    const banners = () => [...el().querySelectorAll<HTMLElement>('.tv-home-banner')];
    await h.click(banners().find((b) => b.getAttribute('aria-label') === 'banner 1')!);
    await h.until(() => h.stack().at(-1) === 'local://sale_book');
    await h.back();
    await h.click(banners().find((b) => b.getAttribute('aria-label') === 'banner 2')!);
    await h.until(() => h.top!.content instanceof WebPage);
    const web = h.top!.content as WebPage;
    expect([web.url, web.title]).toEqual(['https://site.test/promo', 'Tavrin']);
  });

  it('a category opens its list; a tile opens its item or column', async () => {
    // Two items that differ in column_id: 3 leads to the column page with that id as text, and 0
    // leads to the item page with the goods id.
    fake.on('goods/index/get_goods', (p) =>
      p.is_index === '1' && p.style === '' ? list([item(1, { column_id: 3 }), item(2)]) : list([]),
    );
    await openHome();
    await h.press('分类3');
    await h.until(() => h.stack().at(-1) === 'ArticleMainPage');
    expect((h.top!.content as unknown as { cateId: string }).cateId).toBe('3');
    await h.back();
    await h.press('内容1');
    await h.until(() => h.top!.content instanceof ArticleListDetailPage);
    expect((h.top!.content as ArticleListDetailPage).columnId).toBe('3');
    await h.back();
    await h.press('内容2');
    await h.until(() => h.top!.content instanceof ArticleDetailPage);
    expect((h.top!.content as ArticleDetailPage).goodsId).toBe('2');
  });

  // No user is stored by the common setup, so both taps meet the sign-in sheet first.
  it.each([
    [
      'the message button',
      async () => h.click(el().querySelector('[aria-label="通知消息"]')!),
      'MsgCenterPage',
    ],
    ['a question row', async () => h.press('1. 问题1'), 'QuestionDetailPage'],
  ])('%s while signed out goes through sign-in, then opens its page', async (_n, tap, target) => {
    await openHome();
    await tap();
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    // Kept before signing in, since h.top points at another route once the sheet has closed.
    const sheet = h.top!;
    await signInThroughSheet(sheet);
    await h.until(() => sheet.closed && h.stack().at(-1) === target);
    // The sheet must leave the stack, so that going back from the target leads to the home page
    // and not to sign-in.
    expect(h.stack()).toEqual(['HomePage', target]);
    if (target === 'QuestionDetailPage') {
      const q = h.top!.content as QuestionDetailPage;
      expect([q.askId, q.openMyAnswer]).toEqual(['q1', false]);
    }
  });

  it('"查看更多" of 付费问答 and the head do nothing outside the main page', async () => {
    await openHome();
    // Searched inside this section because the cards above have links with the same words.
    const more = [...section('付费问答').querySelectorAll('button')].find((b) =>
      b.textContent?.includes('查看更多'),
    )!;
    await h.click(more);
    await h.click(el().querySelector('[aria-label="个人中心"]')!);
    await h.settle();
    expect(h.stack()).toEqual(['HomePage']);
  });
});

describe('scanning', () => {
  // A reply that was read but does not know the code; what happens next then depends on the
  // scanned text alone.
  const refused = { retCode: 1, msg: '无法识别' };
  // Each row gives the service's reply, the scanned text, and the expected page with two of its
  // fields, or null where nothing may open. The last row has a scheme other than http or https, so
  // it must not reach the web page.
  it.each([
    [
      'a column code opens the column page with its token',
      { retCode: 0, data: { type: 1, p: 'column', id: '12', qr_auth: 'tk' } },
      'x',
      ['ArticleListDetailPage', '12', 'tk'],
    ],
    [
      'another p opens the goods page',
      { retCode: 0, data: { type: 1, p: '', id: '12', qr_auth: 'tk' } },
      'x',
      ['ArticleDetailPage', '12', 'tk'],
    ],
    ['type 2 opens nothing', { retCode: 0, data: { type: 2, id: '12' } }, 'x', null],
    [
      'refused web text opens the web page untitled',
      refused,
      'https://site.test/a',
      ['WebPage', 'https://site.test/a', ''],
    ],
    [
      'refused -1000 web text as well',
      { retCode: -1000, msg: '' },
      'http://site.test/b',
      ['WebPage', 'http://site.test/b', ''],
    ],
    ['refused other text opens nothing', refused, 'javascript:alert(1)', null],
  ])('%s', async (_n, reply, text, opened) => {
    await openHome();
    fake.on('user/index/qrcode', reply);
    scanner.answer = { kind: 'read', text };
    await h.click(el().querySelector('[aria-label="扫码"]')!);
    // With nothing to open there is no page to wait for, so the test waits for the request and
    // then gives a wrong page time to show up.
    if (opened) {
      await h.until(() => h.stack().at(-1) === opened[0]);
      const p = h.top!.content as unknown as Record<string, string>;
      // Picks the two fields to compare by page: address and title for the web page, otherwise the
      // id and the scan's token.
      const [a, b] =
        opened[0] === 'WebPage'
          ? ['url', 'title']
          : opened[0] === 'ArticleDetailPage'
            ? ['goodsId', 'qrAuth']
            : ['columnId', 'qrAuth'];
      expect([p[a], p[b]]).toEqual(opened.slice(1));
    } else {
      await h.until(() => fake.requestsOf('user/index/qrcode').length === 1);
      await h.settle(10);
    }
    expect(h.kinds()).not.toContain('dialog');
    if (!opened) expect(h.stack()).toEqual(['HomePage']);
    expect(fake.requestsOf('user/index/qrcode')[0].params.content).toBe(text);
  });

  it.each([
    ['the service says why', { retCode: 1, msg: '二维码已过期' }, '二维码已过期'],
    ['the service gives no reason', { retCode: 1, msg: '' }, '无法识别的二维码'],
  ])('a refused text that is no web address tells the user: %s', async (_n, reply, toast) => {
    await openHome();
    fake.on('user/index/qrcode', reply);
    // This text does parse as a URL, with the scheme wifi:, so it is the check of the scheme that
    // turns it away.
    scanner.answer = { kind: 'read', text: 'WIFI:S:cafe;;' };
    await h.click(el().querySelector('[aria-label="扫码"]')!);
    await h.until(() => h.toasts.length === 1);
    expect(h.lastToast).toBe(toast);
    expect(h.stack()).toEqual(['HomePage']);
  });

  it('a failed request closes the dialog with a toast; a cancel or an empty text sends nothing', async () => {
    await openHome();
    // None of the three answers is a usable text, yet the scanner must have been called each time;
    // the count below shows that the taps were not lost.
    for (const answer of [
      { kind: 'cancelled', text: '' },
      { kind: 'read', text: '' },
      { kind: 'failed', text: '' },
    ] as const) {
      scanner.answer = answer;
      await h.click(el().querySelector('[aria-label="扫码"]')!);
      await h.settle();
    }
    expect(scanner.calls).toBe(3);
    expect(fake.requestsOf('user/index/qrcode')).toHaveLength(0);
    expect(h.kinds()).toEqual(['page']);
    fake.go('offline');
    // A usable text this time, so the request is sent and fails offline, and the busy dialog must
    // be gone again afterwards.
    scanner.answer = { kind: 'read', text: 'abc' };
    await h.click(el().querySelector('[aria-label="扫码"]')!);
    await h.until(() => h.toasts.length === 1);
    expect(h.kinds()).toEqual(['page']);
    expect(h.lastToast).not.toBe('');
  });
});

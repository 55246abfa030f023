// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { swapPlatform } from '@/platform';
import { StubUrlLauncher } from '@/platform/urlLauncher';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { useTestStore } from '@/testing/testStore';
import { Mark } from './Mark';
import { MarkDetailPage, type MarkDetailPageState } from './MarkDetailPage';
import { flightTags } from './markFlight';
import { siteAddress } from './markTags';

const DETAIL = 'dianping/index/get_content_detail';
const COMMENTS = 'dianping/index/get_comment';

let fake: FakeService;
let launcher: StubUrlLauncher;
let restore: Array<() => void>;
let h: PageHarness;

/**
 * Goes through the real parser, so the fixture obeys the same fallbacks as a server reply. Email
 * and skype are empty by default, which leaves phone and wechat as the contact rows.
 */
function mark(over: Record<string, unknown> = {}): Mark {
  return Mark.perserJSON({
    id: 7,
    cate_id: 2,
    title: '速达物流',
    cate_name: '物流货代',
    logo: 'https://cdn.example.com/l.png',
    score: 4,
    intro: '简介',
    phone: '0755-1',
    email: '',
    wechat: 'wx7',
    skype: '',
    website: 'https://a.example.com',
    ...over,
  })!;
}

/** `n` reviews of one page, numbered from `from`. */
const reviews = (from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    name: `用户${from + k}`,
    content: `评价${from + k}`,
    score: 3.5,
  }));

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  fake.on(DETAIL, {
    retCode: 0,
    data: {
      tags: [
        { name: '服务', score: 4.5 },
        { name: '速度', score: 3 },
      ],
    },
  });
  // Three pages make up the total of 25: ids 0 to 9, 10 to 19, then 20 to 24 on the short last
  // page.
  fake.on(COMMENTS, (p) => ({
    retCode: 0,
    data: { total: 25, data: reviews((p.page - 1) * 10, p.page < 3 ? 10 : 5) },
  }));
  launcher = new StubUrlLauncher();
  // Each entry undoes one replacement. They are run in reverse after the test, so the latest
  // replacement is taken off first.
  restore = [
    fake.install(),
    swapPlatform({ urlLauncher: launcher }),
    IConstant.override({ isTest: false, isDebug: false }),
  ];
});
afterEach(async () => {
  // `h` is unset if the first test stops before mounting. A test may also have unmounted the page
  // itself, so a second unmount has to be harmless.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function open(m = mark()): Promise<MarkDetailPageState> {
  h = await PageHarness.mount(new MarkDetailPage(m));
  await h.settle();
  return h.stateOf<MarkDetailPageState>();
}

/**
 * Reports a position at the very end straight to the paging listener, without needing a laid-out
 * body. The result is not awaited, so a request can stay open while the test goes on.
 */
const scrollToEnd = (s: MarkDetailPageState) =>
  h.run(() => void s.onScrollNotificationListener({ pixels: 900, maxScrollExtent: 900 }));

describe('site page', () => {
  it('shows the dimensions, the reviews and only the contact rows that have a value', async () => {
    await open();
    const text = h.text();
    expect(text).toContain('服务4.5分');
    expect(text).toContain('速度3.0分');
    expect(text).toContain('评价0');
    // The ten rows are the first page alone; no later page is fetched before a scroll.
    expect(h.container.querySelector('.tv-mark-detail-body')?.getAttribute('data-rows')).toBe('10');
    expect(
      [...h.container.querySelectorAll('[data-contact]')].map((e) => e.getAttribute('data-contact')),
    ).toEqual(['phone', 'wechat']);
    // Ids and page numbers travel as JSON numbers.
    expect(fake.requestsOf(DETAIL)[0].text).toMatch(/"content_id":7,"cate_id":2/);
    expect(fake.requestsOf(COMMENTS)[0].text).toMatch(/"content_id":7,"page":1/);
  });

  it('a failed dimension load shows "重试" without a toast, and the retry loads them', async () => {
    fake.on(DETAIL, { retCode: 1, msg: '不行', data: null });
    await open();
    expect(h.has('重试')).toBe(true);
    expect(h.toasts).toEqual([]);
    fake.on(DETAIL, { retCode: 0, data: { tags: [{ name: '服务', score: 5 }] } });
    await h.press('重试');
    await h.settle();
    expect(h.text()).toContain('服务5.0分');
  });

  // Page 2 is held open while the end is reported twice, which must give one request. Page 3 then
  // brings the list to 25, equal to the total, so the last scroll sends nothing and the request
  // count stays at 3.
  it('the end of the body loads the next page once, and nothing once all are loaded', async () => {
    let release!: () => void;
    const s = await open();
    fake.on(COMMENTS, async (p) => {
      // `release` gets its value only when the page 2 request arrives here, so the scroll must
      // come before the call to it.
      if (p.page === 2) await new Promise<void>((r) => (release = r));
      return { retCode: 0, data: { total: 25, data: reviews((p.page - 1) * 10, p.page < 3 ? 10 : 5) } };
    });
    await scrollToEnd(s);
    await scrollToEnd(s);
    release();
    await h.settle();
    expect(fake.requestsOf(COMMENTS).map((r) => r.params.page)).toEqual([1, 2]);
    await scrollToEnd(s);
    await h.settle();
    expect(s.dataList).toHaveLength(25);
    expect(h.text()).toContain('----我是有底线的----');
    await scrollToEnd(s);
    await h.settle();
    expect(fake.requestsOf(COMMENTS)).toHaveLength(3);
  });

  // The failure must not advance the page: the next scroll asks for page 2 again, giving 1, 2, 2,
  // and its ten rows join the first ten.
  it('a failed later page is asked for again, with no message', async () => {
    const s = await open();
    fake.on(COMMENTS, { retCode: -1, data: null, msg: '' });
    await scrollToEnd(s);
    await h.settle();
    expect(h.toasts).toEqual([]);
    fake.on(COMMENTS, { retCode: 0, data: { total: 25, data: reviews(10, 10) } });
    await scrollToEnd(s);
    await h.settle();
    expect(fake.requestsOf(COMMENTS).map((r) => r.params.page)).toEqual([1, 2, 2]);
    expect(s.dataList).toHaveLength(20);
  });

  // Page 3 is still open when the pull starts, and its reply is let through after page 1 has been
  // reloaded. Had that reply been applied, ids 20 to 24 would follow 0 to 9 and `page` would not
  // be 1.
  it('a pull on page 3 reloads the dimensions and page 1, and a late page-3 reply is dropped', async () => {
    const s = await open();
    await scrollToEnd(s);
    await h.settle();
    let release!: () => void;
    fake.on(COMMENTS, async (p) => {
      if (p.page === 3) await new Promise<void>((r) => (release = r));
      return { retCode: 0, data: { total: 25, data: reviews((p.page - 1) * 10, p.page < 3 ? 10 : 5) } };
    });
    await scrollToEnd(s);
    await h.run(() => s.onRefresh());
    release();
    await h.settle();
    expect(fake.requestsOf(DETAIL)).toHaveLength(2);
    expect(fake.requestsOf(COMMENTS).map((r) => r.params.page)).toEqual([1, 2, 3, 1]);
    expect(s.page).toBe(1);
    expect(s.dataList.map((r) => r.id)).toEqual(reviews(0, 10).map((r) => r.id));
  });

  // An empty dimension list is a successful load, unlike the refused one above, so no retry button
  // appears. The contact heading stays even with no rows under it.
  it('a site without reviews says so once loaded; without dimensions it shows no retry', async () => {
    fake.on(COMMENTS, { retCode: 0, data: { total: 0, data: [] } });
    fake.on(DETAIL, { retCode: 0, data: { tags: [] } });
    await open(mark({ phone: '', wechat: '' }));
    expect(h.text()).toContain('这里空空如也～');
    expect(h.has('重试')).toBe(false);
    expect(h.text()).toContain('联系方式');
    expect(h.container.querySelectorAll('[data-contact]')).toHaveLength(0);
  });

  // The link keeps the port of the service address but drops its path, and an id of 0 is written
  // out like any other. `share` is replaced so that the call can be inspected without running it.
  it('shares id 0 under the service host', async () => {
    const restoreUrl = IConstant.override({ serverUrl: 'https://api.example.com:8443/base' });
    try {
      const s = await open(mark({ id: 0 }));
      const share = vi.spyOn(s, 'share').mockImplementation(() => {});
      await h.click(h.container.querySelector('[aria-label="分享"]')!);
      expect(share).toHaveBeenCalledWith('速达物流', 'https://api.example.com:8443/mobile/details/0.html', 6);
    } finally {
      // This override is not in `restore`, so it is undone here even when an expectation fails.
      restoreUrl();
    }
  });
});

describe('"进入"', () => {
  it.each([
    ['https://a.com/x', 'https://a.com/x'],
    ['http://a.com', 'http://a.com'],
    ['www.a.com', 'http://www.a.com'],
    ['www.a.com:8080/p', 'http://www.a.com:8080/p'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['intent://x#Intent;end', null],
    ['tel:10086', null],
    ['', null],
    ['http://', null],
  ])('%j opens %j', async (website, opened) => {
    // The same row is checked twice, first on the function and then through the button, where null
    // must mean no launch and no toast.
    expect(siteAddress(website)).toBe(opened);
    await open(mark({ website }));
    await h.press('进入');
    await h.settle();
    expect(launcher.launched).toEqual(opened === null ? [] : [opened]);
    expect(h.toasts).toEqual([]);
    await h.unmount();
  });
});

describe('shared-element tags', () => {
  // The title's tag is the id as text and the category's is the id followed by the category name.
  // In the last row the logo "3" equals the title's tag for id 3, and one clash turns off all
  // three.
  it.each([
    [
      { logo: 'l.png', id: 3, cate_name: '物流' },
      { logo: 'l.png', title: '3', cate: '3物流' },
    ],
    // An empty category makes the title's and the category's tags the same: nothing flies.
    [{ logo: 'l.png', id: 3, cate_name: '' }, null],
    [{ logo: '3', id: 3, cate_name: 'x' }, null],
  ])('%j', (fields, tags) => {
    expect(flightTags(mark(fields))).toEqual(tags);
  });
});

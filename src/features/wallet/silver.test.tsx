// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { NETWORK_ERROR_TEXT } from '@/shell/BaseKeepAliveState';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { GetCoinPage, type _GetCoinPageState } from './GetCoinPage';
import { MyCoinDetail, MyCoinList } from './MyCoin';
import { MyCoinListPage, type _MyCoinListPageState } from './MyCoinListPage';

/**
 * score3 is 0 here but 12 in the summary below, so a gold figure of 12.0 can come only from the
 * summary.
 */
const USER = { id: '7', nickName: '小明', token: 'tok-7', score4: 5, score3: 0 };
/**
 * The placeholder occurs twice, so replacing just the first one would be noticed.
 */
const LINK = 'https://site.test/invite?uid={UID}&from={UID}';
/**
 * Three different amounts, so each reward text on the page can be traced to its own member.
 */
const ADCONFIG = { sign: 100, video: 50, share: 30 };

/**
 * Overrides replace whole members of data: passing adconfig as undefined removes all the rewards
 * at once, while retCode stays 0.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  retCode: 0,
  data: {
    uid: '7',
    score3: 12,
    score4: 5,
    score5: 1240,
    isDailySign: 0,
    isDailyShare: 1,
    sign_count: 3,
    adconfig: ADCONFIG,
    ...over,
  },
});

/** A reply that arrives only when the test lets it. */
function held<T>() {
  // A promise runs its executor at once, so release is set before held returns; the assertion
  // tells the type checker so.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

// Prepares the store and the fakes but signs nobody in; a test that needs a user or an invitation
// link seeds it before mounting its page.
beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  restore = [fake.install(), IConstant.override({ isTest: false, isDebug: false })];
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: USER });
});
afterEach(async () => {
  await h?.unmount();
  // Undone last to first, so each replacement gives back what it found.
  restore.reverse().forEach((r) => r());
  vi.restoreAllMocks();
});

async function signedIn(link = LINK): Promise<void> {
  await seedSystemConfig({
    user: UserInfo.parserJSON(USER),
    config: Object.assign(new AppInitConfig(), { affiliate_link: link }),
  });
}

/**
 * The summary reply must be registered before the mount, which loads it. The awaited sign-in text
 * marks the content as drawn, so tests can press buttons as soon as this returns.
 */
async function openEarn(reply: Record<string, unknown> = summary()): Promise<_GetCoinPageState> {
  fake.on('ad/index/init', reply);
  h = await PageHarness.mount(new GetCoinPage());
  await h.until(() => h.text().includes('连续签到7天得银币'));
  return h.stateOf<_GetCoinPageState>();
}

describe('silver-coin records', () => {
  // Whatever is not a map still gives a complete record, with zeros, an empty uid and a filled
  // adconfig, so readers need no null checks inside it.
  it.each([null, 'text', [1], 7])('a summary from %j is a record of fallbacks', (data) => {
    const d = new MyCoinDetail().parserJSON(data);
    expect(d).toMatchObject({ uid: '', score5: 0, isDailySign: 0, sign_count: 0 });
    expect(d.adconfig.toJson()).toEqual({ sign: 0, video: 0, share: 0 });
  });

  // 'x' is unreadable and video is absent; both become 0, while '30' is read as 30.
  it('reads numbers written as text and takes 0 for unreadable rewards', () => {
    const d = new MyCoinDetail().parserJSON({
      score5: '12',
      sign_count: '4',
      adconfig: { sign: 'x', share: '30' },
    });
    expect(d).toMatchObject({ score5: 12, sign_count: 4 });
    expect(d.adconfig.toJson()).toEqual({ sign: 0, video: 0, share: 30 });
  });

  // The last case would be a valid list once decoded, but a text is not decoded here and counts as
  // no list.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['a map', { a: 1 }],
    ['a text', '[{"amount":1}]'],
  ])('an income page of %s gives null', (_name, list) => {
    expect(MyCoinList.parserJSONArray(list)).toBeNull();
  });

  // Unlike the payout records, an unreadable element is not dropped: 'odd' becomes an entry of
  // fallbacks, so the result has as many entries as the reply.
  it('an income page gives one entry per element, unreadable members falling back', () => {
    const list = MyCoinList.parserJSONArray([
      { amount: '0.5', action: '每日签到', cTime: 1700000000 },
      'odd',
    ]);
    expect(list?.map((e) => [e.amount, e.action, e.cTime])).toEqual([
      [0.5, '每日签到', 1700000000],
      [0, '', 0],
    ]);
  });
});

describe('the earn page', () => {
  beforeEach(signedIn);

  it('shows the figures as reals and the rewards of the summary', async () => {
    await openEarn();
    expect(h.container.querySelector('[data-testid="coin-gold"]')?.textContent).toBe('12.0');
    expect(h.container.querySelector('[data-testid="coin-silver"]')?.textContent).toBe('1240.0');
    expect(h.text()).toContain('+100');
    expect(h.text()).toContain('已连续签到3天');
    expect(h.text()).toContain('观看完成可得50银币');
    expect(h.text()).toContain('分享成功得30银币');
  });

  it('leaves the empty view without a retry after a failed first load', async () => {
    fake.on('ad/index/init', { retCode: 1, msg: '服务忙' });
    h = await PageHarness.mount(new GetCoinPage());
    await h.until(() => h.toasts.includes('服务忙'));
    // Lets the page finish drawing after the toast, so the missing retry button is not just a
    // button that has yet to appear.
    await h.settle();
    expect(h.text()).toContain('这里空空如也～');
    expect(h.find('重试')).toBeNull();
  });

  // The replies are released in reverse: the second request brings 2 first, then the first request
  // brings 1. The page applies each reply as it arrives, so 1 is what remains, although it belongs
  // to the older request.
  it('keeps the reply that arrives last when summary loads overlap', async () => {
    const s = await openEarn();
    const first = held<Record<string, unknown>>();
    const second = held<Record<string, unknown>>();
    const queue = [first, second];
    // Hands out the held replies in the order of the requests.
    fake.on('ad/index/init', () => queue.shift()!.promise);
    const loads = [s.loadContentDatas(), s.loadContentDatas()];
    // One request from opening the page plus the two overlapping ones.
    await h.until(() => fake.requestsOf('ad/index/init').length === 3);
    await h.run(() => second.release(summary({ score5: 2 })));
    await h.run(() => first.release(summary({ score5: 1 })));
    await h.run(() => Promise.all(loads));
    expect(s.coinDetail?.score5).toBe(1);
    expect(h.container.querySelector('[data-testid="coin-silver"]')?.textContent).toBe('1.0');
  });

  // The label and the sending follow different tests: any value but 0 here reads as signed in, yet
  // only 1 stops the request. So 2 shows 已签到 and still sends.
  it.each([
    [0, '立即签到', true],
    [1, '已签到', false],
    [2, '已签到', true],
  ])('isDailySign %i reads "%s" and sends the sign-in: %s', async (isDailySign, label, sends) => {
    await openEarn(summary({ isDailySign }));
    fake.on('ad/index/daily_sign', { retCode: 0, data: {} });
    await h.press(label);
    await h.settle();
    expect(fake.requestsOf('ad/index/daily_sign')).toHaveLength(sends ? 1 : 0);
    expect(h.text()).toContain(sends ? '签到成功' : '今天已签到');
  });

  // signOver counts as a completed week both as 1 and as '1'. Without adconfig the reward falls
  // back to 0, and the text then says 0.
  it.each([
    ['a week completed', summary(), { retCode: 0, data: { signOver: 1 } }, ['100', '100专属银币']],
    [
      'a week without rewards',
      summary({ adconfig: undefined }),
      { retCode: 0, data: { signOver: '1' } },
      ['0专属银币'],
    ],
    ['an ordinary day', summary(), { retCode: 0, data: { signOver: 0 } }, ['签到成功']],
  ])('announces %s once the busy dialog closed and the reload started', async (_n, first, reply, texts) => {
    await openEarn(first);
    const reload = held<Record<string, unknown>>();
    // The reload is held back, so the amounts announced must come from the summary already loaded.
    fake.on('ad/index/init', () => reload.promise);
    fake.on('ad/index/daily_sign', reply);
    await h.press('立即签到');
    await h.until(() => texts.every((t) => h.text().includes(t)));
    // The announcement reads the summary on screen while the reload is still out.
    expect(fake.requestsOf('ad/index/init')).toHaveLength(2);
    // The busy dialog must be gone by now, or it would lie over the announcement.
    expect(h.text()).not.toContain('正在处理');
    if (texts[0] === '100') {
      expect(h.container.querySelector('[data-testid="coin-pop"]')).not.toBeNull();
      await h.press('确认');
      expect(h.stack()).toEqual(['GetCoinPage']);
    }
    // Answers the held reload so that it does not stay pending past the end of the test.
    await h.run(() => reload.release(summary()));
  });

  it('toasts a refused or failed sign-in and still reloads the summary', async () => {
    await openEarn();
    fake.on('ad/index/daily_sign', { retCode: 3, msg: '签到失败' });
    await h.press('立即签到');
    await h.until(() => h.toasts.includes('签到失败'));
    // The second attempt gets no reply at all, while the first got a refusal; both must end in a
    // toast and a reload.
    fake.go('offline');
    await h.press('立即签到');
    // Either wording will do: the page's network text or the text of the exception itself.
    await h.until(
      () => h.toasts.includes(NETWORK_ERROR_TEXT) || h.toasts.some((t) => t.startsWith('Exception')),
    );
    // The opening load plus one reload for each of the two attempts gives at least 3.
    expect(fake.requestsOf('ad/index/init').length).toBeGreaterThanOrEqual(3);
    expect(h.stack()).toEqual(['GetCoinPage']);
  });
});

describe('sharing the invitation', () => {
  // Presses the share button once and returns the spy on shareCallBack. The spy does nothing, so
  // no real share starts and the tests read the arguments it was given.
  async function pressShare(isDailyShare: number) {
    const s = await openEarn(summary({ isDailyShare }));
    const spy = vi.spyOn(s, 'shareCallBack').mockImplementation(() => undefined);
    fake.on('ad/index/share', { retCode: 0 });
    // Later loads report the reward as taken, whatever the first summary said.
    fake.on('ad/index/init', summary({ isDailyShare: 1 }));
    await h.press('分享');
    await h.settle();
    return spy;
  }

  it('shares the nickname and the link with every {UID} replaced, as the invitation', async () => {
    await signedIn();
    const spy = await pressShare(1);
    // Only the first three arguments are compared; the test leaves any further ones open.
    expect(spy.mock.calls[0].slice(0, 3)).toEqual([
      '小明邀请你成为免费会员',
      'https://site.test/invite?uid=7&from=7',
      2,
    ]);
    // isDailyShare was already 1, so sharing must not ask for the reward.
    expect(fake.requestsOf('ad/index/share')).toHaveLength(0);
  });

  it('shares as nobody, with uid 0, when signed out', async () => {
    await seedSystemConfig({
      user: null,
      config: Object.assign(new AppInitConfig(), { affiliate_link: LINK }),
    });
    const spy = await pressShare(1);
    // Without a user the nickname is left out of the title, and 0 stands in the link for the uid.
    expect(spy.mock.calls[0].slice(0, 2)).toEqual([
      '邀请你成为免费会员',
      'https://site.test/invite?uid=0&from=0',
    ]);
  });

  // Three presses, one request. The second press comes while the reward request is still out, the
  // third after the reload has set isDailyShare to 1. The empty link does not keep the reward from
  // being asked for.
  it('asks for the day’s reward once, even for an empty link and whatever the share gives', async () => {
    await signedIn('');
    const s = await openEarn(summary({ isDailyShare: 0 }));
    const reward = held<Record<string, unknown>>();
    fake.on('ad/index/share', () => reward.promise);
    await h.press('分享');
    await h.press('分享');
    await h.until(() => fake.requestsOf('ad/index/share').length === 1);
    expect(h.kinds()).toEqual(['page']);
    fake.on('ad/index/init', summary({ isDailyShare: 1 }));
    // Even a refused reward leads to the reload, and its message must not be shown, as the empty
    // toast list confirms at the end.
    await h.run(() => reward.release({ retCode: 5, msg: '不显示' }));
    await h.until(() => s.coinDetail?.isDailyShare === 1);
    await h.press('分享');
    await h.settle();
    expect(fake.requestsOf('ad/index/share')).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });
});

describe('the income page', () => {
  // Numbers the actions one after another, so a skipped, repeated or misplaced row shows up in the
  // texts: entries(11, 5) runs from 收益11 to 收益15.
  const entries = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      uid: '7',
      amount: 0.5,
      action: `收益${from + i}`,
      cTime: 1700000000,
    }));
  // The total of 15 matches the 10 rows of page 1 and the 5 of any other page, so the list ends
  // after page 2.
  const bill = (page: number, total = 15) => ({
    retCode: 0,
    data: { total, data: page === 1 ? entries(1, 10) : entries(11, 5) },
  });

  beforeEach(signedIn);

  /** A short first page is followed at once by page 2 (the list cannot be scrolled yet); `page2` answers it. */
  async function openList(page2: () => Record<string, unknown> | null = () => bill(2)) {
    fake.on('ad/index/init', summary());
    fake.on('ad/index/get_incentivead_bill', (p) => (p.page === '1' ? bill(1) : page2()));
    h = await PageHarness.mount(new MyCoinListPage());
    await h.until(() => h.text().includes('收益10'));
    const s = h.stateOf<_MyCoinListPageState>();
    // Waits until page 2 has been answered too; otherwise a test could start in the middle of the
    // automatic second load.
    await h.until(() => fake.requestsOf('ad/index/get_incentivead_bill').length >= 2 && !s.isLoading);
    return s;
  }

  it('shows the figures, the entries with green reals and opens the wallet', async () => {
    await openList();
    expect(h.text()).toContain('1240.0');
    expect(h.text()).toContain('12.0');
    // Two levels above the action text is an element that also holds the amount.
    expect(h.find('收益1')?.parentElement?.parentElement?.textContent).toContain('0.5');
    await h.press('钱包');
    expect(h.stack()).toEqual(['MyCoinListPage', 'UsrMoneyPackage']);
  });

  // Three positions are tried: at 10 the figures are partly faded while the bar is still clear, at
  // 5000 the figures are gone and the bar is filled, and back at 0 both return to their first
  // state.
  it('shrinks the header to the bar as the list scrolls, the figures fading on the way', async () => {
    await openList();
    const scroller = h.container.querySelector<HTMLElement>('.tv-bill-scroll')!;
    const bar = () => h.container.querySelector<HTMLElement>('.tv-coin-listbar')!.style.background;
    const opacity = () =>
      Number(h.container.querySelector<HTMLElement>('.tv-coin-listfigures')!.style.opacity);
    const scrollTo = (top: number) =>
      h.run(() => {
        scroller.scrollTop = top;
        // The event is dispatched by hand, so the page is told of the new position whether or not
        // setting scrollTop does so.
        scroller.dispatchEvent(new Event('scroll'));
      });
    expect(bar()).toBe('transparent');
    await scrollTo(10);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    expect(bar()).toBe('transparent');
    await scrollTo(5000);
    expect(opacity()).toBe(0);
    expect(bar()).not.toBe('transparent');
    await scrollTo(0);
    expect(opacity()).toBe(1);
    expect(bar()).toBe('transparent');
  });

  it('keeps the bill loading while the header is already in, so the end of the list waits', async () => {
    const page1 = held<Record<string, unknown>>();
    fake.on('ad/index/init', summary());
    fake.on('ad/index/get_incentivead_bill', () => page1.promise);
    h = await PageHarness.mount(new MyCoinListPage());
    const s = h.stateOf<_MyCoinListPageState>();
    await h.until(() => s.coinDetail !== null);
    // A total above the rows loaded makes the end of the list look as if more could be fetched, so
    // only the load still under way can hold the request back.
    s.total = 30;
    await h.run(() => s._refreshFunc());
    expect(fake.requestsOf('ad/index/get_incentivead_bill').map((r) => r.params.page)).toEqual(['1']);
    await h.run(() => page1.release(bill(1)));
    // Only the first ten rows are compared, because the fake answers a following page with the
    // same reply, which may add further rows.
    expect(s.dataList.slice(0, 10).map((e: MyCoinList) => e.action)).toEqual(
      entries(1, 10).map((e) => e.action),
    );
  });

  it('keeps the old rows while page 1 reloads', async () => {
    const s = await openList();
    // While this reply is held the old rows must stay; once it arrives they are replaced, not
    // added to.
    const again = held<Record<string, unknown>>();
    fake.on('ad/index/get_incentivead_bill', () => again.promise);
    const reload = s.refreshData();
    await h.settle();
    expect(h.text()).toContain('收益10');
    await h.run(() => again.release({ retCode: 0, data: { total: 1, data: entries(90, 1) } }));
    await h.run(() => reload);
    expect(h.text()).not.toContain('收益10');
    expect(h.text()).toContain('收益90');
  });

  // The null reply makes the first request for page 2 fail. The page number then stays at 1, so
  // the next call asks for 2 again and rows 11 to 15 are not lost. The requested pages are
  // therefore 1, 2, 2.
  it('asks for a failed page 2 again, skipping no rows', async () => {
    const replies = [null, bill(2)];
    const s = await openList(() => replies.shift()!);
    expect(s.dataList).toHaveLength(10);
    expect(s.page).toBe(1);
    await h.run(() => s._refreshFunc());
    await h.until(() => s.dataList.length === 15);
    expect(s.dataList.map((e: MyCoinList) => e.action)).toEqual(entries(1, 15).map((e) => e.action));
    expect(fake.requestsOf('ad/index/get_incentivead_bill').map((r) => r.params.page)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(h.text()).toContain('----我是有底线的----');
  });

  it('adds nothing for a page whose list is not a list, and reports no failure', async () => {
    const s = await openList(() => ({ retCode: 0, data: { total: 15, data: { odd: true } } }));
    expect(s.dataList).toHaveLength(10);
    // The reply itself succeeded, so the page counts as loaded even though it brought no rows;
    // this is the difference from a failed page 2.
    expect(s.page).toBe(2);
    expect(h.toasts).toEqual([]);
  });

  it('toasts a refused bill and summary', async () => {
    fake.on('ad/index/init', { retCode: 2, msg: '汇总失败' });
    fake.on('ad/index/get_incentivead_bill', { retCode: 2, msg: '明细失败' });
    h = await PageHarness.mount(new MyCoinListPage());
    await h.until(() => h.toasts.length === 2);
    // The summary and the bill load independently, so the order of their toasts is not fixed and
    // both sides are sorted. The copy keeps the harness's own list as it was.
    expect([...h.toasts].sort()).toEqual(['明细失败', '汇总失败'].sort());
    expect(h.text()).toContain('这里空空如也～');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem, type SystemName } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { MePage, type _MePageState } from './MePage';

// The wallet pages refresh the user themselves; these tests count the tab's own refreshes only.
vi.mock('@/features/wallet/UsrMoneyPackage', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, whose
  // bindings are not ready when a factory runs.
  const { PlaceholderPage } = await import('@/shell/PlaceholderPage');
  return {
    UsrMoneyPackage: class UsrMoneyPackage extends PlaceholderPage {
      /**
       * Takes no arguments, so whatever the tab passes is ignored. The class keeps the real page's
       * name because the tests compare names in `h.stack()`.
       */
      constructor() {
        super('我的钱包');
      }
    },
  };
});
// The same replacement for the sales page; its name appears in the sign-in table below.
vi.mock('@/features/wallet/SaleHistory', async () => {
  const { PlaceholderPage } = await import('@/shell/PlaceholderPage');
  return {
    SaleHistory: class SaleHistory extends PlaceholderPage {
      constructor() {
        super('我的分销');
      }
    },
  };
});

/**
 * The raw configuration before parsing. The price of 299 is the limit in the membership tests, and
 * the invitation link holds "{UID}" twice so that replacing just the first one would be noticed.
 */
const CONFIG = {
  mini_money: 10,
  vip_price1: 399,
  vip_price2: 299,
  isLogPage: 0,
  editor: 'https://site.test/editor',
  vip: 'https://site.test/vip',
  b_ask_intro: 'https://site.test/ask',
  aboutus: 'https://site.test/about',
  affiliate_link: 'https://site.test/invite?uid={UID}&from={UID}',
};

/**
 * `over` is spread last and wins over the defaults. The default of 100 coins lies below the price
 * of 299.
 */
function user(over: Record<string, unknown> = {}): UserInfo {
  return UserInfo.parserJSON({ id: '42', nickName: '小红', token: 'tok-42', score4: 100, ...over })!;
}

let fake: FakeService;
let system: StubSystem;
let wechat: StubWechat;
let restore: Array<() => void>;
let h: PageHarness;
/** What the service answers for the signed-in user. */
let serverUser: Record<string, unknown>;

// Runs before each test and leaves the store without a user, so a test starts signed out unless it
// seeds one. Seeding and doubles come before the mount, which each test does itself through
// `mountMe`.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ config: AppInitConfig.parserJSON(CONFIG) });
  fake = new FakeService();
  system = new StubSystem('android');
  wechat = new StubWechat();
  serverUser = { id: '42', nickName: '小红', token: '', score4: 100 };
  // The reply is a function, so it reads `serverUser` at the moment of each request; a test can
  // assign a new record and the next refetch delivers it.
  fake.on('ucenter/index/get_user_detail', () => ({ retCode: 0, data: serverUser }));
  // Tests push further overrides onto this list. Undoing it backwards removes theirs first and the
  // ones set here last.
  restore = [
    fake.install(),
    swapPlatform({ system, wechat }),
    IConstant.override({ isTest: false, isDebug: false }),
  ];
});
afterEach(async () => {
  // The mount happens inside the test, so `h` may still be unset when a test fails before it.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Mounts the tab and returns its state once the stored configuration is loaded and pending work
 * has settled. Anything the first load should see has to be seeded before this call.
 */
async function mountMe(): Promise<_MePageState> {
  h = await PageHarness.mount(new MePage());
  const s = h.stateOf<_MePageState>();
  await h.until(() => s.appInitConfig !== null);
  await h.settle();
  return s;
}

/**
 * A function, because `h` gets its value only when a test mounts the page.
 */
const base = () => h.nav.routes[0];

/** Presses an entry of the tab, which stays the bottom route. */
async function pressOnTab(label: string): Promise<void> {
  await h.press(label, base());
}

/** Signs in as a sheet would: stores the user, then hands the sheet's context to its continuation. */
async function signInThroughSheet(sheet: Route, u: UserInfo = user()): Promise<void> {
  // The user is stored first, since the continuation may read the store as soon as it runs.
  await seedSystemConfig({ user: u });
  const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
  // The continuation receives the sheet's context, not the tab's, so that it can close the sheet.
  await h.run(() => callback(h.stateOf(sheet).context));
}

describe('signed out', () => {
  it('shows the signed-out head and the applicant label', async () => {
    await mountMe();
    const text = h.text(base());
    expect(text).toContain('未登录');
    expect(text).toContain('开通会员');
    expect(text).toContain('点击登录');
    expect(h.has('成为专家', base())).toBe(true);
    expect(h.routeElement(base()).querySelector('img[data-default]')).not.toBeNull();
  });

  // The third column is null for pages that are not web pages; for the others it holds the url
  // from `CONFIG` and the title the page must get.
  it.each([
    ['搜索', 'SearchPage', null],
    ['创作中心', 'WebPage', ['https://site.test/editor', '创作中心']],
    ['会员权益', 'WebPage', ['https://site.test/vip', '会员权益']],
    ['邀请好友', 'SharePop', null],
    ['我要咨询', 'FeedBackPage', null],
    ['问答规则', 'WebPage', ['https://site.test/ask', '问答规则']],
    ['关于我们', 'WebPage', ['https://site.test/about', '关于我们']],
  ] as const)('"%s" opens %s without a sign-in', async (label, page, web) => {
    await mountMe();
    await pressOnTab(label);
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['MePage', page]);
    if (web) {
      const { url, title } = h.top!.content as unknown as { url: string; title: string };
      expect([url, title]).toEqual(web);
    }
  });

  it('the settings icon opens the settings page, whose callback re-reads the tab', async () => {
    await mountMe();
    // The icon has no text to search for, so it is found by its accessible label.
    const icon = h.routeElement(base()).querySelector('[aria-label="设置"]')!;
    await h.click(icon);
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['MePage', 'SettingPage']);

    await seedSystemConfig({ user: user() });
    // Taken after the mount, so requests made while loading do not count against the callback.
    const details = fake.requestsOf('ucenter/index/get_user_detail').length;
    const { callback } = h.top!.content as unknown as { callback: () => void };
    // The settings page is still open here; the tab has to update underneath it.
    await h.run(() => callback());
    await h.until(() => h.text(base()).includes('小红'));
    // The local state only: no refetch of the user.
    expect(fake.requestsOf('ucenter/index/get_user_detail')).toHaveLength(details);
  });

  // The kinds differ in what happens after the sign-in. A stays on the tab and refetches the user.
  // B opens its page and leaves the tab's head as it was. C re-reads the stored user without a
  // request and then goes on. 话题管理 has no page in the table because the signed-in user is not an
  // expert and gets a dialog instead.
  it.each([
    // label, continuation kind, page after the sign-in (null: none)
    ['点击登录', 'A', null],
    ['我的钱包', 'B', 'UsrMoneyPackage'],
    ['我的分销', 'B', 'SaleHistory'],
    ['购买记录', 'C', 'BuyListPage'],
    ['我的信息', 'C', 'MyPublishList'],
    ['我的收藏', 'C', 'MyFavListPage'],
    ['发出的约聊', 'C', 'AppointmentListPage'],
    ['收到的约聊', 'C', 'AppointmentListPage'],
    ['话题管理', 'C', null],
  ])('"%s" asks for a sign-in and then continues as %s', async (label, kind, page) => {
    const s = await mountMe();
    await pressOnTab(label);
    await h.until(() => h.stack().length === 2);
    const sheet = h.top!;
    expect(h.stack()).toEqual(['MePage', 'LoginRegPage']);
    expect(h.kinds()).toEqual(['page', 'sheet']);
    // Counted before the sign-in, so that the difference below belongs to the continuation alone.
    const detailsBefore = fake.requestsOf('ucenter/index/get_user_detail').length;

    await signInThroughSheet(sheet);
    // Both conditions are needed: the sheet must have closed, and its successor must sit directly
    // above the tab.
    if (page) await h.until(() => sheet.closed && h.stack()[1] === page);
    else await h.until(() => sheet.closed && s.userInfo !== null);
    // Extra time for a continuation that runs twice to show itself as another page.
    await h.settle(10);

    expect(sheet.closed).toBe(true);
    // The continuation ran once: at most one page above the tab.
    expect(h.stack()).toEqual(page ? ['MePage', page] : kind === 'C' ? ['MePage', 'dialog'] : ['MePage']);
    const head = h.text(base());
    const refetched = fake.requestsOf('ucenter/index/get_user_detail').length - detailsBefore;
    // One request, and the head shows the name.
    if (kind === 'A') {
      expect(refetched).toBe(1);
      expect(head).toContain('小红');
    } else if (kind === 'B') {
      // The wallet pages are placeholders here and refresh nothing, so the head still reads 未登录.
      expect(refetched).toBe(0);
      expect(head).toContain('未登录');
    } else {
      // The name appears although no request was made, so it can only come from the store.
      expect(refetched).toBe(0);
      expect(head).toContain('小红');
    }
  });

  it('the expert entry asks for a sign-in, then checks the application with the fresh user', async () => {
    // With this code the check leads on to the application page.
    fake.on('expert/index/get_myinfo', { retCode: -1007, msg: '暂无' });
    await mountMe();
    await pressOnTab('成为专家');
    await h.until(() => h.stack().length === 2);
    await signInThroughSheet(h.top!);
    await h.until(() => h.stack().at(-1) === 'ApplyExpertPage');
    expect(h.stack()).toEqual(['MePage', 'ApplyExpertPage']);
    await h.until(() => fake.requestsOf('expert/index/get_myinfo').length > 0);
    await h.settle();
    // One request in all: the check ran once, and the application page added none of its own.
    expect(fake.requestsOf('expert/index/get_myinfo')).toHaveLength(1);
  });

  it('leaving the sheet drops the entry', async () => {
    await mountMe();
    await pressOnTab('我的收藏');
    await h.until(() => h.stack().length === 2);
    // Closes the sheet without signing in.
    await h.tapOutside();
    // Storing a user afterwards shows that no continuation is still waiting for one.
    await seedSystemConfig({ user: user() });
    await h.settle(10);
    expect(h.stack()).toEqual(['MePage']);
  });
});

describe('signed in', () => {
  // Runs after the outer `beforeEach`, so the user goes into the store that has just been
  // prepared.
  beforeEach(async () => {
    await seedSystemConfig({ user: user() });
  });

  it('the first load refetches the user and asks WeChat once', async () => {
    // The service's name differs from the stored 小红, so seeing it proves the refetch.
    serverUser = { ...serverUser, nickName: '新名字', isMember: 1, endTime: 1767196800 };
    const s = await mountMe();
    await h.until(() => h.text(base()).includes('新名字'));
    expect(h.text(base())).toContain('立即续费');
    // 1767196800 seconds is 2025-12-31 16:00 UTC, which is midnight of 2026-01-01 at UTC+8; the
    // expected day depends on that offset.
    expect(h.text(base())).toContain('2026年01月01日到期');
    expect(s.wxInstalled).toBe(true);
    expect(h.has('邀请好友', base())).toBe(true);
  });

  // Android and test builds go to the coin page whatever the balance. Elsewhere the balance
  // decides: 299 against 299 is enough, 298 is not, and fractions follow the same rule, 299.5
  // against 299.5 passing and 298.5 failing.
  it.each([
    // system, test build, score4, vip_price2, page
    ['android', false, 0, 299, 'MemberRecharge'],
    ['ios', true, 0, 299, 'MemberRecharge'],
    ['ios', false, 299, 299, 'MemberRecharge'],
    ['ios', false, 298, 299, 'AppleSub'],
    ['other', false, 299.5, 299.5, 'MemberRecharge'],
    ['other', false, 298.5, 299.5, 'AppleSub'],
  ] as Array<[SystemName, boolean, number, number, string]>)(
    'membership on %s (test build %s), %d coins against %d: %s',
    async (sys, isTest, coins, price, page) => {
      system.current = sys;
      // Overrides just `isTest`, and joins `restore` so that it is undone before the general
      // override.
      restore.push(IConstant.override({ isTest }));
      // `score3` is above every price in the table, so the AppleSub rows also show that it does
      // not count towards the balance.
      serverUser = { ...serverUser, score4: coins, score3: 1000 };
      await seedSystemConfig({ config: AppInitConfig.parserJSON({ ...CONFIG, vip_price2: price }) });
      await mountMe();
      await pressOnTab('立即开通');
      await h.until(() => h.stack().length === 2);
      expect(h.stack()).toEqual(['MePage', page]);
    },
  );

  it('the membership pages call back with a user refetch; the store page closes itself first', async () => {
    system.current = 'ios';
    // One coin against 299 leads to the store page on iOS.
    serverUser = { ...serverUser, score4: 1 };
    const s = await mountMe();
    await pressOnTab('立即开通');
    await h.until(() => h.stack().length === 2);
    const store = h.top!;
    // Changed after the page opened, so the membership can reach the tab only through a new
    // request.
    serverUser = { ...serverUser, isMember: 1, endTime: 1767196800 };
    const before = fake.requestsOf('ucenter/index/get_user_detail').length;
    const { callback } = store.content as unknown as { callback: (c: BuildContext) => void };
    // Called with the store page's context, which is what lets the callback close that page.
    await h.run(() => callback(h.stateOf(store).context));
    await h.until(() => s.userInfo?.isMember === 1);
    expect(store.closed).toBe(true);
    // Exactly one more request than before the callback.
    expect(fake.requestsOf('ucenter/index/get_user_detail').length).toBe(before + 1);
    expect(h.text(base())).toContain('立即续费');
  });

  // The second column encodes the outcome: a page name, null for no reaction, "toast:" followed by
  // the toast's text, or otherwise the text of a dialog.
  it.each([
    // reply, what follows
    [{ retCode: -1007, msg: '' }, 'ApplyExpertPage'],
    [{ retCode: 0, data: { status: 0 } }, '您的专家申请正在审核，请耐心等待'],
    [{ retCode: 0, data: { status: 1 } }, null],
    [{ retCode: 0, data: { status: 2 } }, '非常抱歉，因为不符合标准，您的专家申请被拒绝，请重新提交'],
    [{ retCode: 5, msg: '稍后再试' }, 'toast:稍后再试'],
  ])('the expert check answering %j', async (reply, after) => {
    fake.on('expert/index/get_myinfo', reply);
    await mountMe();
    await pressOnTab('成为专家');
    await h.until(() => fake.requestsOf('expert/index/get_myinfo').length > 0);
    // When nothing should happen there is no event to wait for, so the test lets pending work run
    // out first.
    await h.settle(10);
    if (after === 'ApplyExpertPage') {
      await h.until(() => h.stack().length === 2);
      expect(h.stack()).toEqual(['MePage', 'ApplyExpertPage']);
    } else if (after === null) {
      expect(h.stack()).toEqual(['MePage']);
      expect(h.toasts).toEqual([]);
    } else if (after.startsWith('toast:')) {
      expect(h.stack()).toEqual(['MePage']);
      // Cuts off the six characters of "toast:".
      expect(h.lastToast).toBe(after.slice(6));
    } else {
      await h.until(() => h.stack().length === 2);
      expect(h.text()).toContain(after);
      // The refused application is the one dialog with a choice. The first round cancels and must
      // stay on the tab; the second confirms and must open the application page.
      if ((reply as { data?: { status: number } }).data?.status === 2) {
        await h.press('取消');
        expect(h.stack()).toEqual(['MePage']);
        await pressOnTab('成为专家');
        await h.until(() => h.stack().length === 2 && h.text().includes(after));
        await h.press('确定');
        await h.until(() => h.stack().at(-1) === 'ApplyExpertPage');
        expect(h.stack()).toEqual(['MePage', 'ApplyExpertPage']);
      } else {
        // A pending application offers nothing to choose, so the dialog has no 取消.
        expect(h.find('取消')).toBeNull();
        await h.press('确定');
        expect(h.stack()).toEqual(['MePage']);
      }
    }
    // A lower bound only, as the refused case runs the check twice.
    expect(fake.requestsOf('expert/index/get_myinfo').length).toBeGreaterThan(0);
  });

  it('a failed expert check closes the busy dialog and shows the failure', async () => {
    await mountMe();
    // Goes offline after the mount, so the tab's own loads succeed and the failure belongs to the
    // check.
    fake.go('offline');
    await pressOnTab('成为专家');
    await h.until(() => h.toasts.length > 0);
    // Just the tab is left, so the busy dialog is closed as well.
    expect(h.stack()).toEqual(['MePage']);
    expect(h.lastToast).toBe('Exception: 请检查网络连接');
  });

  it('an expert edits the profile without a check, and manages topics', async () => {
    serverUser = { ...serverUser, isExpert: 3 };
    await mountMe();
    // The label changes when the refetched record arrives, since the stored user is not an expert;
    // pressing earlier would miss it.
    await h.until(() => h.has('编辑信息', base()));
    await pressOnTab('编辑信息');
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['MePage', 'EditExpertPage']);
    // The gate asks nothing; the one request is the editing page's own load.
    await h.until(() => fake.requestsOf('expert/index/get_myinfo').length > 0);
    await h.settle();
    // A check by the entry itself would make this two.
    expect(fake.requestsOf('expert/index/get_myinfo')).toHaveLength(1);
    // Back to the tab before the second entry is tried on the same mount.
    await h.back();
    await pressOnTab('话题管理');
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['MePage', 'TopicManagerPage']);
  });

  it.each([
    [false, 'dialog'],
    [true, 'TopicManagerPage'],
  ])('topic management for a non-expert, debug build %s: %s', async (debug, top) => {
    // Set before the mount so that the first build already sees it.
    restore.push(IConstant.override({ isDebug: debug }));
    await mountMe();
    await pressOnTab('话题管理');
    await h.until(() => h.stack().length === 2);
    expect(h.stack()).toEqual(['MePage', top]);
    if (!debug) {
      expect(h.text()).toContain('成为专家才能添加话题哦！');
      await h.press('确定');
      expect(h.stack()).toEqual(['MePage']);
    } else {
      await h.settle();
      // The debug build shows the expert's label although `serverUser` has no expert mark.
      expect(h.has('编辑信息', base())).toBe(true);
    }
  });
});

describe('invitation', () => {
  type Share = { title: string; url: string; type: number };
  // Reads the top route, so it makes sense only once the share sheet is open.
  const shared = () => h.top!.content as unknown as Share;

  it('shares the link with every "{UID}" replaced by the user id', async () => {
    await seedSystemConfig({ user: user() });
    await mountMe();
    await pressOnTab('邀请好友');
    await h.until(() => h.stack().length === 2);
    // Both places of "{UID}" become 42, and the nickname leads the title.
    expect(shared()).toMatchObject({
      title: '小红邀请你成为免费会员',
      url: 'https://site.test/invite?uid=42&from=42',
      type: 2,
    });
  });

  it('signed out the link carries "0" and the title starts with the invitation', async () => {
    await mountMe();
    await pressOnTab('邀请好友');
    await h.until(() => h.stack().length === 2);
    // Without a user, "0" takes the id's place and no name precedes the title.
    expect(shared()).toMatchObject({
      title: '邀请你成为免费会员',
      url: 'https://site.test/invite?uid=0&from=0',
    });
  });

  // A link without a placeholder is shared unchanged; an empty link opens no sheet at all.
  it.each([
    ['https://site.test/plain', 'https://site.test/plain'],
    ['', null],
  ])('a link "%s" shares %s', async (link, expected) => {
    await seedSystemConfig({ config: AppInitConfig.parserJSON({ ...CONFIG, affiliate_link: link }) });
    await mountMe();
    await pressOnTab('邀请好友');
    // The empty link gives nothing to wait for, so the test settles before it looks at the stack.
    await h.settle(10);
    if (expected === null) expect(h.stack()).toEqual(['MePage']);
    else {
      await h.until(() => h.stack().length === 2);
      expect(shared().url).toBe(expected);
    }
  });

  it('without WeChat the gold box is empty; outside Android mode there is no strip', async () => {
    // Set before the mount, because the tab asks about WeChat during its first load.
    wechat.installed = false;
    await mountMe();
    // The strip and its text stay; what goes is the 邀请好友 entry inside it.
    expect(h.text(base())).toContain('邀请好友成为会员享超值返利');
    expect(h.has('邀请好友', base())).toBe(false);
    expect(h.has('我的分销', base())).toBe(true);

    system.current = 'ios';
    // A rebuild is enough, without a new mount: the tab reads the system while building.
    await h.run(() => h.stateOf<_MePageState>(base()).rebuild());
    const text = h.text(base());
    // Three entries disappear on iOS, while the wallet and 创作中心 remain.
    expect(text).not.toContain('邀请好友成为会员享超值返利');
    expect(text).not.toContain('我的分销');
    expect(text).not.toContain('会员权益');
    expect(text).toContain('我的钱包');
    expect(text).toContain('创作中心');
  });
});

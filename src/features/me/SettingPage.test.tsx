// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { DbUtils } from '@/core/db/DbUtils';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore, useUnavailableStore } from '@/testing/testStore';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { SettingPage, type _SettingPageState } from './SettingPage';

/**
 * Goes through the app's own parser, so the page gets the same kind of object as from a real
 * configuration. The agreement rows need the two addresses, and the logout test checks that one of
 * them survives.
 */
const CONFIG = AppInitConfig.parserJSON({
  mini_money: 10,
  vip_price1: 399,
  vip_price2: 299,
  isLogPage: 0,
  privacy: 'https://site.test/privacy',
  service: 'https://site.test/service',
})!;

/**
 * A function and not a constant, so each seed gets an object of its own and no test sees changes
 * made by another.
 */
const user = () => UserInfo.parserJSON({ id: '42', nickName: '小红', token: 'tok-42' })!;

/**
 * Lies under the settings page, so the stack checks can tell a page that stayed from one that was
 * closed or replaced.
 */
class Opener extends PlaceholderPage {
  constructor() {
    super('我的');
  }
}

let fake: FakeService;
let system: StubSystem;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  system = new StubSystem('android');
  // Each call returns the function that undoes it. Tests may push further ones, which are then
  // undone with these.
  restore = [fake.install(), swapPlatform({ system }), IConstant.override({ isTest: false, isDebug: false })];
});
afterEach(async () => {
  // The page goes first, while the fakes are still in place, so nothing it does on closing reaches
  // the real service or platform.
  await h?.unmount();
  // Last in, first out: the payout test lays a second `IConstant.override` over the first, and it
  // has to be lifted before the one beneath it.
  restore.reverse().forEach((r) => r());
});

async function mountSettings(callback: (() => void) | null = null): Promise<_SettingPageState> {
  h = await PageHarness.mount(new Opener());
  await h.push(new SettingPage(callback));
  const s = h.stateOf<_SettingPageState>();
  // The configuration arrives after the first build, so rows that depend on the user must not be
  // checked earlier. The field gets a value even when nothing was seeded, which the test without a
  // stored configuration relies on.
  await h.until(() => s.systemConfig !== null);
  return s;
}

describe('rows', () => {
  it('signed out shows only the two agreements', async () => {
    await seedSystemConfig({ config: CONFIG });
    await mountSettings();
    const text = h.text();
    expect(text).toContain('隐私政策');
    expect(text).toContain('服务协议');
    for (const absent of ['用户ID', '收款账号管理', '退出登录']) expect(text).not.toContain(absent);
    await h.press('隐私政策');
    await h.until(() => h.stack().length === 3);
    expect(h.stack()).toEqual(['Opener', 'SettingPage', 'WebPage']);
  });

  it('without a stored configuration the agreements open nothing', async () => {
    await mountSettings();
    await h.press('服务协议');
    // Nothing is meant to happen, so there is no condition to wait for; the pause gives a page
    // opened by mistake time to appear in the stack.
    await h.settle(10);
    expect(h.stack()).toEqual(['Opener', 'SettingPage']);
  });

  // The last value is the expectation: Android shows the entry in a normal build, iOS only in a
  // test build.
  it.each([
    ['android', false, true],
    ['ios', true, true],
    ['ios', false, false],
  ] as const)('on %s (test build %s) the payout entry shows: %s', async (sys, isTest, shown) => {
    system.current = sys;
    restore.push(IConstant.override({ isTest }));
    await seedSystemConfig({ user: user(), config: CONFIG });
    await mountSettings();
    expect(h.text()).toContain('用户ID：42');
    expect(h.has('收款账号管理')).toBe(shown);
    if (shown) {
      await h.press('收款账号管理');
      await h.until(() => h.stack().length === 3);
      expect(h.stack()).toEqual(['Opener', 'SettingPage', 'PaymentListPage']);
      expect((h.top!.content as unknown as { mode: number }).mode).toBe(0);
    }
  });

  it('a saved profile refetches the user, rebuilds the header, then runs the callback', async () => {
    await seedSystemConfig({ user: user(), config: CONFIG });
    let called = 0;
    let nameAtCallback = '';
    // The callback uses `s` before its declaration has finished, which works only because it runs
    // after the mount has returned; a call during the mount would throw.
    const s = await mountSettings(() => {
      called++;
      nameAtCallback = s.userInfo?.nickName ?? '';
    });
    await h.press('小红');
    await h.until(() => h.stack().length === 3);
    expect(h.stack().at(-1)).toBe('EditUsrInfoPage');
    // Answers the refetch with a new name while the store was seeded with the old one, so the new
    // name can only come from this reply.
    fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '42', nickName: '新名字' } });
    // Runs the edit page's callback directly, in place of filling in and saving its form.
    const { callback } = h.top!.content as unknown as { callback: () => void };
    await h.run(() => callback());
    await h.until(() => called === 1);
    // The name was recorded inside the callback, which proves that the user was already updated
    // when it ran and not just by the end of the test.
    expect(nameAtCallback).toBe('新名字');
    // Route 1 is the settings page, read by itself because the edit page is still on top of it.
    expect(h.text(h.nav.routes[1])).toContain('新名字');
  });
});

describe('logout', () => {
  beforeEach(async () => {
    // Fills many fields besides the user, so the logout test can tell a removed user from a wiped
    // store.
    await seedSystemConfig({
      user: user(),
      config: CONFIG,
      question: { title: '草稿标题' },
      answers: { a1: { content: '回答草稿' } },
      searchKeys: ['跨境'],
      privacy: 1,
      version: 2,
      appleOrders: { receipt1: 'order1' },
      umToken: 'push-1',
    });
  });

  it('asks first; "取消" keeps everything', async () => {
    await mountSettings();
    await h.press('退出登录');
    expect(h.text()).toContain('退出登录？');
    await h.press('取消');
    expect(h.stack()).toEqual(['Opener', 'SettingPage']);
    expect((await DbUtils.getSystemConfig())!.user?.token).toBe('tok-42');
  });

  it('clears only the user and leaves a new main page as the only route', async () => {
    await mountSettings();
    await h.press('退出登录');
    await h.press('确定');
    await h.until(() => h.stack()[0] === 'MainPage');
    expect(h.stack().filter((l) => l !== 'dialog')).toEqual(['MainPage']);
    const cfg = (await DbUtils.getSystemConfig())!;
    expect(cfg.user).toBeNull();
    expect(cfg.config?.privacy).toBe('https://site.test/privacy');
    expect(cfg.question).toEqual({ title: '草稿标题' });
    expect(cfg.answers).toEqual({ a1: { content: '回答草稿' } });
    expect(cfg.searchKeys).toEqual(['跨境']);
    expect(cfg.privacy).toBe(1);
    expect(cfg.version).toBe(2);
    expect(cfg.appleOrders).toEqual({ receipt1: 'order1' });
    expect(cfg.umToken).toBe('push-1');
    // The new main page's home tab loads its sections; the logout itself posts nothing.
    const homeLoads = ['goods/index/get_goods', 'ask/index/get_ask_list'];
    expect(
      fake.requests.filter(
        (r) => !r.op.startsWith('ucenter') && !r.op.startsWith('user/config') && !homeLoads.includes(r.op),
      ),
    ).toEqual([]);
    // With a single route left there is nothing to go back to, so the signed-in pages cannot be
    // reached again.
    expect(await h.back()).toBe(false);
  });

  it('an unreadable store keeps the user on the settings page', async () => {
    await mountSettings();
    // The store fails only after the mount, since the page needs the stored user to show the
    // logout row at all.
    useUnavailableStore();
    await h.press('退出登录');
    await h.press('确定');
    await h.settle(10);
    expect(h.stack()).toEqual(['Opener', 'SettingPage']);
    expect(h.toasts).toEqual([]);
  });
});

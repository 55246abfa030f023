// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem, type SystemName } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { MemberRecharge, type _MemberRechargeState } from './MemberRecharge';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;
/**
 * The balance the fake server reports. The reply handler reads it at request time, so a test can
 * change it after `setUp` without registering a new reply.
 */
let score4: number;

async function setUp(
  system: SystemName,
  user: Record<string, unknown>,
  prices = { vip_price1: 399, vip_price2: 299 },
) {
  score4 = Number(user.score4 ?? 0);
  await seedSystemConfig({
    user: UserInfo.parserJSON({ id: '7', token: 'tok', ...user })!,
    config: AppInitConfig.parserJSON({ mini_money: 10, isLogPage: 0, ...prices })!,
  });
  // `score4` comes after the spread user so that the current variable wins over the value the test
  // passed in.
  fake.on('ucenter/index/get_user_detail', () => ({ retCode: 0, data: { id: '7', ...user, score4 } }));
  restore.push(swapPlatform({ system: new StubSystem(system) }));
}

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  restore = [fake.install(), IConstant.override({ isDebug: false, isTest: false })];
});
afterEach(async () => {
  await h?.unmount();
  // Undone last to first, because a test that calls `setUp` twice stacks two platform swaps, and
  // each must give back what it found.
  restore.reverse().forEach((r) => r());
});

/**
 * Waits for `loaded`, since a press before that ends in the "still loading" toast. It becomes true
 * even when no user or no configuration is stored.
 */
async function mount(callback: (() => void) | null = null): Promise<_MemberRechargeState> {
  h = await PageHarness.mount(new MemberRecharge(callback));
  const s = h.stateOf<_MemberRechargeState>();
  await h.until(() => s.loaded);
  return s;
}
/**
 * Looks in the bottom route, so the purchase button is found even with a dialog or another page on
 * top.
 */
const button = () => h.routeElement(h.nav.routes[0]).querySelector('.tv-member-btn') as HTMLElement;
const confirm = async () => {
  await h.click(button());
  await h.press('确定');
};
const memberCalls = () => fake.requestsOf('user/index/set_member');

describe('button', () => {
  // The old price is struck through only when the two prices differ, so 299 against 299 shows one
  // amount. The iOS rows carry no amount, whatever the prices are.
  it.each([
    ['android', {}, { vip_price1: 399, vip_price2: 299 }, '立即以 299.0金币 399.0金币 开通', true],
    ['android', { isMember: 1 }, { vip_price1: 299, vip_price2: 299 }, '立即以 299.0金币 续费', false],
    ['ios', {}, { vip_price1: 399, vip_price2: 299 }, '去开通', false],
    ['ios', { isMember: 1 }, { vip_price1: 399, vip_price2: 299 }, '去续订', false],
  ] as const)('%s %j reads %j', async (system, user, prices, text, struck) => {
    await setUp(system, user, prices);
    await mount();
    expect(button().textContent).toBe(text);
    expect(button().querySelector('s') !== null).toBe(struck);
  });
});

describe('buying', () => {
  it('on iOS pays from coins with exactly the price, and sends 0.01 less to the store page', async () => {
    // 299 >= 299 holds, so `buy` goes on to the balance payment. Further down, 298.99 fails the
    // same comparison and the store page opens.
    await setUp('ios', { score4: 299 });
    fake.on('user/index/set_member', { retCode: 0, data: { id: '7', token: 'tok', isMember: 1 } });
    const calls: number[] = [];
    await mount(() => calls.push(1));
    await confirm();
    await h.until(() => h.stack().includes('MemberSuccessDialog'));
    expect(memberCalls()).toHaveLength(1);
    expect(calls).toEqual([1]);
    // Unmounted by hand because the next `mount` replaces `h`, and `afterEach` can reach just the
    // last harness.
    await h.unmount();

    await setUp('ios', { score4: 298.99 });
    fake.on('applepay/index/config', { retCode: 0, data: [] });
    await mount();
    await confirm();
    await h.until(() => h.stack().includes('AppleSubPage'));
    // The fake still holds the request from the first half, so a count of one proves that the
    // second half sent none.
    expect(memberCalls()).toHaveLength(1);
  });

  it('on Android -1001 opens the top-up at once, and its continuation pays again without asking', async () => {
    await setUp('android', { score4: 0 });
    // Handed out in order: the first attempt is refused, the repeated one succeeds. `buy` itself
    // opens the top-up on the -1001 it gets from `blancePay`, not on the server's raw code.
    const answers = [
      { retCode: -1008, msg: '余额不足' },
      { retCode: 0, data: { id: '7', token: 'tok', isMember: 1 } },
    ];
    fake.on('user/index/set_member', () => answers.shift()!);
    await mount();
    await confirm();
    await h.until(() => h.stack().includes('MoneyRecharge'));
    expect(h.lastToast).toBe('余额不足');
    const topUp = h.top!;
    // Calling the callback the top-up page was opened with stands in for a finished top-up, so no
    // payment has to be played through.
    const callback = (topUp.content as unknown as { callback: (c: BuildContext) => void }).callback;
    await h.run(() => callback(topUp.context));
    await h.until(() => memberCalls().length === 2 && !h.stack().includes('MoneyRecharge'));
    await h.until(() => h.stack().includes('MemberSuccessDialog'));
    expect(h.screenText()).not.toContain('您即将支付');
  });

  it('signed out (opened by a content link) it asks for a sign-in before anything, and sends nothing for nobody', async () => {
    await setUp('android', { score4: 500 });
    // Replaces the stored user alone; the configuration from `setUp` stays, which is why the
    // prompt can name 299.0 later.
    await seedSystemConfig({ user: null });
    fake.on('user/index/set_member', { retCode: 0, data: { id: '7', token: 'tok', isMember: 1 } });
    await mount();
    await h.click(button());
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    expect(h.screenText()).not.toContain('您即将支付');
    // Removing the sheet plays a user who gives up signing in; the press must end there without a
    // request.
    await h.run(() => h.nav.remove(h.top));
    expect(memberCalls()).toHaveLength(0);

    await h.click(button());
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    const sheet = h.top!;
    // The user is stored before the sheet's callback runs, because the press then reads the stored
    // data again to learn who is buying.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 500 })! });
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    await h.until(() => h.screenText().includes('您即将支付299.0金币'));
    await h.press('确定');
    await h.until(() => h.stack().includes('MemberSuccessDialog'));
    expect(memberCalls().map((r) => r.params.token)).toEqual(['tok']);
  });

  it('pays nothing before the configuration is loaded', async () => {
    // `setUp` is skipped on purpose, as it would store a configuration. Without one the price
    // falls back to 0, and the press must stop at the missing configuration although `loaded` is
    // true and the balance is ample.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 999 })! });
    fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', score4: 999 } });
    restore.push(swapPlatform({ system: new StubSystem('android') }));
    await mount();
    expect(button().textContent).toBe('立即以 0.0金币 开通');
    await h.click(button());
    // The page alone on the stack shows that not even the price prompt was opened.
    expect(h.stack()).toEqual(['MemberRecharge']);
    expect(h.lastToast).toBe('会员信息加载中，请稍后再试');
  });
});

describe('balance row', () => {
  const balance = () => h.routeElement(h.nav.routes[0]).querySelector('[role="radio"]')!.textContent;

  it('shows the balance the server has, on opening and after the page refreshes', async () => {
    // Stored: no coins; the server has credited the account meanwhile.
    await setUp('android', { score4: 0 });
    // Changed after the stored user was seeded with 0, so a row showing 120.5 can only have got it
    // from the server.
    score4 = 120.5;
    const s = await mount();
    await h.until(() => balance() === '余额120.5金币');
    score4 = 300;
    await h.run(() => s.refresh());
    await h.until(() => balance() === '余额300.0金币');
    expect(memberCalls()).toHaveLength(0);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { MoneyRecharge, type _MoneyRecharge } from './MoneyRecharge';
import { PayTypeChoose, type PayTypeChooseState } from './PayTypeChoose';

const ORDER = {
  orderId: 'o-1',
  appid: 'wx1',
  partnerid: 1900000109,
  prepayid: 'p',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: 1700000000,
  sign: 's',
};

let fake: FakeService;
let wechat: StubWechat;
let restore: Array<() => void>;
let h: PageHarness;
let serverUser: Record<string, unknown>;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({
    user: UserInfo.parserJSON({ id: '7', token: 'tok-7', score4: 10, score3: 2.5 })!,
  });
  fake = new FakeService();
  wechat = new StubWechat();
  serverUser = { id: '7', token: '', score4: 10, score3: 2.5 };
  fake.on('ucenter/index/get_user_detail', () => ({ retCode: 0, data: serverUser }));
  fake.on('wxpay/index/create_order', { retCode: 0, data: ORDER });
  restore = [
    fake.install(),
    swapPlatform({ wechat, system: new StubSystem('android') }),
    IConstant.override({ isDebug: false }),
  ];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function mount(callback: ((c: BuildContext) => void) | null = null): Promise<_MoneyRecharge> {
  h = await PageHarness.mount(new MoneyRecharge(callback));
  const s = h.stateOf<_MoneyRecharge>();
  await h.until(() => s.userInfo !== null);
  return s;
}

const field = () => h.find('请输入充值金额')!.closest('label')!.querySelector('input')!;
/** The button, not the title of the same text. */
const pressRecharge = () =>
  h.click(Array.from(h.routeElement().querySelectorAll('button')).find((b) => b.textContent === '充值')!);
const orders = () => fake.requests.filter((r) => r.op === 'wxpay/index/create_order');

describe('amount', () => {
  it.each([
    ['', '请输入充值金额'],
    ['0', '充值金额必须大于零'],
    ['000', '充值金额必须大于零'],
  ])('%j is refused with %s', async (typed, toast) => {
    await mount();
    if (typed) await h.type(field(), typed);
    await pressRecharge();
    expect(h.lastToast).toBe(toast);
    expect(orders()).toHaveLength(0);
  });

  it('sends the amount as a number, without leading zeros, and reads the sum of both balances', async () => {
    await mount();
    expect(h.text()).toContain('等值的金币数量为0,当前金币余额12.5');
    await h.type(field(), '007');
    expect(h.text()).toContain('等值的金币数量为7,当前金币余额12.5');
    expect(h.text()).toContain('1/6');
    await pressRecharge();
    await h.until(() => wechat.calls.length === 1);
    expect(orders()[0].params).toMatchObject({ token: 'tok-7', amount: '7' });
  });

  it('one order until WeChat answers the payment: taps while it is made or paid make none', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    fake.on('wxpay/index/create_order', async () => (await gate, { retCode: 0, data: ORDER }));
    await mount();
    await h.type(field(), '50');
    await pressRecharge();
    await pressRecharge();
    release();
    await h.until(() => wechat.calls.length === 1);
    // Handed to WeChat, not yet paid: the user is still there.
    await pressRecharge();
    await h.settle();
    expect(orders()).toHaveLength(1);
    await h.run(() => wechat.emit({ kind: 'pay', errCode: -2 }));
    await pressRecharge();
    await h.until(() => orders().length === 2);
  });

  it('an order that WeChat could not be handed frees the button at once', async () => {
    wechat.installed = false;
    await mount();
    await h.type(field(), '50');
    await pressRecharge();
    await h.until(() => wechat.calls.length === 1);
    await pressRecharge();
    await h.until(() => orders().length === 2);
  });
});

describe('WeChat answers', () => {
  it('a payment other than 0, and sign-in or share answers, change and show nothing', async () => {
    const ran: BuildContext[] = [];
    await mount((c) => ran.push(c));
    const before = fake.requests.length;
    await h.run(() => {
      wechat.emit({ kind: 'pay', errCode: -2 });
      wechat.emit({ kind: 'auth', errCode: 0, code: 'c' });
      wechat.emit({ kind: 'share', errCode: 0 });
    });
    await h.settle();
    expect(h.toasts).toEqual([]);
    expect(fake.requests.length).toBe(before);
    expect(ran).toEqual([]);
  });

  it('code 0 shows the success, refreshes the user, then continues once with the page context', async () => {
    const ran: BuildContext[] = [];
    const s = await mount((c) => ran.push(c));
    serverUser = { ...serverUser, score4: 60 };
    await h.run(() => wechat.emit({ kind: 'pay', errCode: 0 }));
    await h.until(() => ran.length === 1);
    expect(h.lastToast).toBe('微信充值成功');
    expect(ran[0]).toBe(s.context);
    expect(s.userInfo!.score4).toBe(60);
    expect(h.text()).toContain('当前金币余额62.5');
    // A second success (another order) must not repeat the payment a second time.
    await h.run(() => wechat.emit({ kind: 'pay', errCode: 0 }));
    await h.settle();
    expect(ran).toHaveLength(1);
  });

  it('without a continuation the page stays open; after it closes nothing is heard', async () => {
    await mount(null);
    await h.run(() => wechat.emit({ kind: 'pay', errCode: 0 }));
    await h.settle();
    expect(h.stack()).toEqual(['MoneyRecharge']);
    await h.unmount();
    const toasts = h.toasts.length;
    wechat.emit({ kind: 'pay', errCode: 0 });
    expect(h.toasts.length).toBe(toasts);
  });
});

describe('pay-method control', () => {
  it('tapping the chosen row runs nothing; the balance row reads 余额0金币 signed out', async () => {
    await seedSystemConfig({ user: null });
    let changed = 0;
    const control = new PayTypeChoose(() => changed++, true, 120);
    h = await PageHarness.mount(control);
    await h.settle();
    expect(control.payType).toBe(1);
    expect(h.text()).toContain('余额0金币');
    await h.press('余额0金币');
    expect(changed).toBe(0);
    await h.run(() => h.stateOf<PayTypeChooseState>().setPayType(0));
    expect(changed).toBe(1);
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 't', score4: 30 })! });
    await h.run(() => control.update());
    await h.until(() => h.text().includes('余额30.0金币'));
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { FakeStore, storeFaces, type PurchaseRecord } from '@/platform/storePurchases';
import { StubSystem } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AppleRechargePage, type _AppleRechargePage } from './AppleRechargePage';
import { AppleSub, type _AppleSub } from './AppleSub';
import { AppleSubPage } from './AppleSubPage';
import { PENDING_NOTICE } from './BaseApplePayState';

const product = (id: string) => ({ id, title: id, description: '', price: '6' });
const model = (key: string) => ({ key, title: key, price: '6' });

let fake: FakeService;
let store: FakeStore;
let restore: Array<() => void>;
let h: PageHarness | null;
let log: string[];
let orderNo: number;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 10 })! });
  fake = new FakeService();
  store = new FakeStore(['c6', 'c68', 'c648', 'vip'].map(product));
  log = [];
  orderNo = 0;
  fake.on('ucenter/index/get_user_detail', () => (log.push('user'), { retCode: 0, data: { id: '7', score4: 16 } }));
  fake.on('applepay/index/config', { retCode: 0, data: [model('c6')] });
  fake.on('applepay/index/create_order', () => (log.push('order'), { retCode: 0, data: { orderId: `o${++orderNo}` } }));
  const settle = async (p: Record<string, any>) => {
    const paired = (await AppUtils.getOrderId(p['receipt-data'])) === p.orderId;
    log.push(`server ${p.orderId}${paired ? ' paired' : ''}`);
    return { retCode: 0 };
  };
  fake.on('applepay/index/apple_pay', settle);
  fake.on('applepay/index/buy_vip', settle);
  restore = [
    fake.install(),
    swapPlatform({ storePurchases: storeFaces(store), system: new StubSystem('ios') }),
    IConstant.override({ isDebug: false, isTest: false }),
  ];
  h = null;
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function open<S>(page: AppleRechargePage | AppleSubPage | AppleSub): Promise<S> {
  h = await PageHarness.mount(page);
  const s = h.stateOf<any>();
  await h.until(() => !s.isLoading && s.dataList.length + Number(s.hasError) > 0);
  return s as S;
}
const pressButton = (label: string) =>
  h!.click(Array.from(h!.routeElement(h!.nav.routes[0]).querySelectorAll('button')).find((b) => b.textContent === label)!);
const dialogs = () => h!.kinds().filter((k) => k === 'dialog').length;
const serverCalls = () => log.filter((l) => l.startsWith('server'));

describe('store top-up', () => {
  it('orders, buys, stores the pair, tells the server, finishes, then continues once after "确定"', async () => {
    const calls: BuildContext[] = [];
    await open(new AppleRechargePage((c) => calls.push(c)));
    expect(h!.find('c6')!.closest('button')!.getAttribute('aria-checked')).toBe('true');
    expect(h!.text()).toContain('等值的金币数量为6,当前余额16.0金币');
    log.length = 0;
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    expect(store.purchaseCalls).toEqual([{ productId: 'c6', simulatesAskToBuy: false }]);
    expect(log).toEqual(['order', 'server o1 paired']);
    expect(store.unfinished()).toHaveLength(0);
    expect(calls).toHaveLength(0);
    await h!.tapOutside();
    await h!.until(() => calls.length === 1);
    expect(log.at(-1)).toBe('user');
    await h!.settle();
    expect(calls).toHaveLength(1);
  });

  it('keeps a purchase the server did not take, and a later load finishes it without a dialog', async () => {
    fake.on('applepay/index/apple_pay', null);
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has('网络错误，请重试'));
    expect(store.unfinished()).toHaveLength(1);
    await h!.unmount();
    store.relaunch();
    // A refusal leaves it too: the user paid, so only a taken purchase is finished.
    fake.on('applepay/index/apple_pay', { retCode: 1, msg: 'busy' });
    await open(new AppleRechargePage(null));
    await h!.settle();
    expect(store.unfinished()).toHaveLength(1);
    await h!.unmount();
    fake.on('applepay/index/apple_pay', { retCode: 0 });
    await open(new AppleRechargePage(null));
    await h!.until(() => store.unfinished().length === 0);
    expect(dialogs()).toBe(0);
  });

  it('gives an old purchase arriving meanwhile its own order, and a pending purchase one notice', async () => {
    const old: PurchaseRecord = {
      productId: 'c6',
      status: 'purchased',
      transactionId: 't-old',
      receipt: 'old-receipt',
      error: null,
      pendingCompletion: true,
    };
    await seedSystemConfig({ appleOrders: { 'old-receipt': 'o-old' } });
    store.next('pending');
    const seen: PurchaseRecord[] = [];
    store.listen((r) => seen.push(r));
    const s = await open<_AppleRechargePage>(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has(PENDING_NOTICE));
    expect(dialogs()).toBe(1);
    await h!.press('确定');
    await h!.run(() => store.emit(old));
    await h!.until(() => h!.has('充值成功'));
    expect(serverCalls()).toEqual(['server o-old paired']);
    await h!.press('确定');
    await h!.until(() => dialogs() === 0);
    await h!.run(() => store.emit(seen[0]));
    expect(dialogs()).toBe(0);
    await h!.run(() => store.approve());
    await h!.until(() => serverCalls().length === 2);
    expect(serverCalls()[1]).toBe('server o1 paired');
    expect(s.storeOrderId).toBe('');
  });

  it('closes the waiting dialog silently on a cancel, and clears the order', async () => {
    store.next('cancelled');
    const s = await open<_AppleRechargePage>(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => store.ledger.length === 1);
    await h!.settle();
    expect(dialogs()).toBe(0);
    expect(h!.toasts).toEqual([]);
    expect(s.storeOrderId).toBe('');
    expect(serverCalls()).toEqual([]);
  });

  it('adds no second subscription on a reload', async () => {
    fake.on('applepay/index/config', { retCode: 1, msg: '维护中' });
    await open(new AppleRechargePage(null));
    expect(h!.lastToast).toBe('维护中');
    fake.on('applepay/index/config', { retCode: 0, data: [model('c6')] });
    await h!.press('重试');
    await h!.until(() => h!.has('c6'));
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    await h!.settle();
    expect(serverCalls()).toHaveLength(1);
  });

  it('starts no purchase for an order without an id', async () => {
    fake.on('applepay/index/create_order', { retCode: 0, data: {}, msg: '下单失败' });
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.lastToast === '下单失败');
    expect(store.purchaseCalls).toEqual([]);
    expect(dialogs()).toBe(0);
  });
});

describe('selection', () => {
  it.each([
    ['one known product', ['c6'], 'c6'],
    ['a key the store lacks first', ['nope', 'c68'], 'c68'],
    ['three products', ['c6', 'c68', 'c648'], ''],
  ])('%s preselects %j', async (_name, keys, selected) => {
    fake.on('applepay/index/config', { retCode: 0, data: keys.map(model) });
    const s = await open<_AppleRechargePage>(new AppleRechargePage(null));
    expect(s.selectedKey).toBe(selected);
  });

  it.each([
    [() => new AppleRechargePage(null), '充值', '请选择充值金额'],
    [() => new AppleSubPage(null), '确定', '请选择会员套餐'],
    [() => new AppleSub(null), '确定', '请选择会员套餐'],
  ])('with three products the button asks for a choice (%#)', async (page, button, toast) => {
    fake.on('applepay/index/config', { retCode: 0, data: ['c6', 'c68', 'c648'].map(model) });
    await open(page());
    await pressButton(button);
    expect(h!.lastToast).toBe(toast);
    expect(log).not.toContain('order');
  });

  it('never buys a key the store does not sell', async () => {
    fake.on('applepay/index/config', { retCode: 0, data: ['nope', 'c68'].map(model) });
    await open(new AppleRechargePage(null));
    await h!.press('nope');
    await pressButton('充值');
    expect(store.purchaseCalls).toEqual([]);
    expect(log).not.toContain('order');
  });
});

describe('second store membership page', () => {
  beforeEach(() => {
    fake.on('applepay/index/config', { retCode: 0, data: [model('vip')] });
  });

  it('keeps the pair when buy_vip is refused, and the next opening grants it and removes the pair', async () => {
    fake.on('applepay/index/buy_vip', { retCode: 1, msg: '验证失败' });
    await open<_AppleSub>(new AppleSub(null));
    await pressButton('确定');
    await h!.until(() => h!.lastToast === '验证失败');
    const receipt = store.ledger[0].receipt;
    expect(await AppUtils.getOrderId(receipt)).toBe('o1');
    expect(dialogs()).toBe(0);
    await h!.unmount();
    store.relaunch();
    const sent: Record<string, any>[] = [];
    fake.on('applepay/index/buy_vip', (p) => (sent.push(p), { retCode: 0 }));
    const calls: BuildContext[] = [];
    await open(new AppleSub((c) => calls.push(c)));
    await h!.until(() => calls.length === 1);
    expect(sent).toEqual([expect.objectContaining({ orderId: 'o1', 'receipt-data': receipt })]);
    expect(h!.toasts).toContain('恭喜您成为我们尊贵的会员');
    expect(await AppUtils.getOrderId(receipt)).toBeNull();
    expect(store.unfinished()).toEqual([]);
  });

  it('stores the pair before telling the server', async () => {
    let pairedAtPost = false;
    fake.on('applepay/index/buy_vip', async (p) => {
      pairedAtPost = (await AppUtils.getOrderId(p['receipt-data'])) === p.orderId;
      return { retCode: 0 };
    });
    await open(new AppleSub(null));
    await pressButton('确定');
    await h!.until(() => store.unfinished().length === 0 && store.ledger.length === 1);
    expect(pairedAtPost).toBe(true);
  });

  it('keeps the page open when the transaction cannot be finished', async () => {
    store.failFinishes = 1;
    const calls: BuildContext[] = [];
    await open(new AppleSub((c) => calls.push(c)));
    await pressButton('确定');
    await h!.until(() => h!.toasts.includes('恭喜您成为我们尊贵的会员'));
    await h!.settle();
    expect(calls).toEqual([]);
    expect(await AppUtils.getOrderId(store.ledger[0].receipt)).toBe('o1');
  });

  it('starts no purchase for an order without an id, and closes the waiting dialog on a cancel', async () => {
    fake.on('applepay/index/create_order', { retCode: 0, data: null, msg: '' });
    await open(new AppleSub(null));
    await pressButton('确定');
    await h!.until(() => h!.toasts.length > 0);
    expect(h!.lastToast).toBe('网络错误，请稍后重试');
    expect(store.purchaseCalls).toEqual([]);
    fake.on('applepay/index/create_order', { retCode: 0, data: { orderId: 'o9' } });
    store.next('cancelled');
    await pressButton('确定');
    await h!.until(() => store.ledger.length === 1);
    await h!.settle();
    expect(dialogs()).toBe(0);
  });
});

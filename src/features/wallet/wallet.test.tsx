// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem, type SystemName } from '@/platform/system';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { aboutCoinText } from './AboutHiCoinPage';
import { billSign, GREEN, RED } from './billPage';
import { MoneyHistory } from './MoneyHistory';
import { RechargeHistory } from './RechargeHistory';
import { SaleHistory } from './SaleHistory';
import { UsrMoneyPackage } from './UsrMoneyPackage';
import { WithdrawHistory } from './WithdrawHistory';

/**
 * The same record serves as the stored user and as the server's user reply. The wallet adds the
 * two scores, so `user(80, 20)` reads 100.0, with 20.0 of it bound.
 */
const user = (score4: number, score3: number) =>
  ({ id: '7', nickName: '小明', token: 'tok-7', score4, score3 }) as Record<string, unknown>;

/**
 * Stands in for the top-up page and keeps the callback the wallet hands over, so a test can report
 * a finished top-up itself. The class name matters: `h.stack()` lists it.
 */
class FakeRecharge extends PlaceholderPage {
  constructor(readonly callback: ((ctx: BuildContext) => void) | null) {
    super('充值');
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
  // Each entry undoes one override. A test that overrides more must push its own undo here, or the
  // change leaks into the next test.
  restore = [
    fake.install(),
    swapPlatform({ system }),
    IConstant.override({ isTest: false, isDebug: false }),
    fillPageDirectory({ moneyRecharge: async (cb) => new FakeRecharge(cb) }),
  ];
});
// The page goes first, while the fakes it may still call are in place. `h` keeps its value between
// tests, so after a test that mounts nothing this unmounts a page already gone.
afterEach(async () => {
  await h?.unmount();
  // Last in, first out: an `isTest` override pushed by a test is undone before the one made in
  // `beforeEach`, which then puts back the starting values.
  restore.reverse().forEach((r) => r());
});

/**
 * Seeds the store and the server reply with the same figures, so the page shows one balance
 * whichever it reads first. Call it before mounting; a test wanting another reply registers it
 * afterwards.
 */
async function signIn(score4 = 80, score3 = 20, config?: AppInitConfig | null): Promise<void> {
  await seedSystemConfig({ user: UserInfo.parserJSON(user(score4, score3)), config: config ?? null });
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: user(score4, score3) });
}

const emptyPage = { retCode: 0, data: { total: 0, data: [] } };

describe('wallet figures', () => {
  it('shows ordinary plus bound coins, and the bound coins under them', async () => {
    await signIn(80, 20);
    h = await PageHarness.mount(new UsrMoneyPackage());
    await h.until(() => h.text().includes('100.0'));
    expect(h.text()).toContain('包含绑定金币20.0');
  });

  // Nobody signs in here. The exact match on the balance matters: "0.0" would fail.
  it('reads "0" while no user is loaded', async () => {
    h = await PageHarness.mount(new UsrMoneyPackage());
    await h.settle();
    expect(h.container.querySelector('[data-testid="wallet-balance"]')?.textContent).toBe('0');
    expect(h.text()).toContain('包含绑定金币0');
  });

  it('closes the top-up page after a top-up and shows the new balance', async () => {
    await signIn(80, 20);
    h = await PageHarness.mount(new UsrMoneyPackage());
    await h.until(() => h.text().includes('100.0'));
    await h.press('充值');
    await h.until(() => h.stack().at(-1) === 'FakeRecharge');
    // The new reply must be in place before the callback runs, since the reload it sets off reads
    // 130 + 20 = 150.0 from it.
    fake.on('ucenter/index/get_user_detail', { retCode: 0, data: user(130, 20) });
    const top = h.stateOf<any>();
    // The callback gets the top page's own context because closing through a context closes the
    // route that owns it; the wallet's context would close the wallet instead.
    await h.run(() => top.widget.callback(top.context));
    await h.until(() => h.text().includes('150.0'));
    expect(h.stack()).toEqual(['UsrMoneyPackage']);
  });

  it('opens the withdrawal rules only once the configuration is read', async () => {
    const config = AppInitConfig.parserJSON({
      mini_money: 10,
      vip_price1: 399,
      vip_price2: 299,
      isLogPage: 0,
      withdraw: 'https://site.test/withdraw',
    })!;
    await signIn(1, 0, config);
    // Set only when the page asks for the user. Holding that reply back keeps the configuration
    // unread during the first press, which must leave the stack as it was.
    let release!: () => void;
    fake.on(
      'ucenter/index/get_user_detail',
      () => new Promise((r) => (release = () => r({ retCode: 0, data: user(1, 0) }))),
    );
    h = await PageHarness.mount(new UsrMoneyPackage());
    const s = h.stateOf<any>();
    await h.press('提现规则');
    expect(h.stack()).toEqual(['UsrMoneyPackage']);
    await h.run(() => release());
    await h.until(() => s.appInitConfig !== null);
    await h.press('提现规则');
    await h.until(() => h.stack().length === 2);
    expect(h.stack()[1]).toBe('WebPage');
  });
});

describe('system texts', () => {
  // A test build brings the withdrawal button back on iOS, but neither the rules nor the note, so
  // the three expectations cannot be folded into one flag.
  it.each<[string, SystemName, boolean, { rules: boolean; withdraw: boolean; note: boolean }]>([
    ['Android', 'android', false, { rules: true, withdraw: true, note: true }],
    ['iOS', 'ios', false, { rules: false, withdraw: false, note: false }],
    ['iOS in a test build', 'ios', true, { rules: false, withdraw: true, note: false }],
  ])('%s', async (_, name, isTest, want) => {
    system.current = name;
    restore.push(IConstant.override({ isTest }));
    await signIn();
    h = await PageHarness.mount(new UsrMoneyPackage());
    await h.settle();
    expect(h.has('提现规则')).toBe(want.rules);
    expect(h.has('提现')).toBe(want.withdraw);
    // `afterEach` unmounts only the page `h` holds last, so the wallet has to go before `h` is
    // reused for the sale history.
    await h.unmount();

    fake.on('ucenter/index/mygoods_distribution_record', emptyPage);
    h = await PageHarness.mount(new SaleHistory());
    await h.until(() => h.text().includes('这里空空如也～'));
    expect(h.text().includes('可在钱包中提现')).toBe(want.note);
    expect(aboutCoinText(name === 'android').includes('金币提现：')).toBe(want.note);
  });

  it('writes the Android payments only on Android', () => {
    expect(aboutCoinText(true)).toContain('充值方式：微信、支付宝、网银、苹果支付。');
    // Comparing the whole last line, not a part of it, proves that no other payment is named
    // beside Apple's.
    expect(aboutCoinText(false).split('\n').at(-1)).toBe('充值方式：苹果支付。');
  });
});

describe('bill pages', () => {
  // Only a price above zero counts as income: 0 takes the minus sign and red. The amount drops the
  // sign, so -5 gives "-" and "5.0金币" separately.
  it.each([
    [3, '+', '3.0金币', GREEN],
    [0, '-', '0.0金币', RED],
    [-5, '-', '5.0金币', RED],
  ])('price %d reads %s %s', (price, sign, amount, color) => {
    expect(billSign(price)).toEqual({ sign, amount, color });
  });

  it('shows the balance with its unit in the header, and "0" before the user loads', async () => {
    fake.on('ucenter/index/account_history', emptyPage);
    h = await PageHarness.mount(new MoneyHistory());
    await h.settle();
    expect(h.container.querySelector('.tv-bill-balance')?.textContent).toBe('0');
    await h.unmount();

    await signIn(80, 20);
    h = await PageHarness.mount(new MoneyHistory());
    await h.until(() => h.container.querySelector('.tv-bill-balance')?.textContent === '100.0金币');
  });

  it('draws good entries and skips those it cannot read', async () => {
    await signIn();
    // Request parameters arrive as text, hence `'1'`. Later pages are empty because the total of 4
    // exceeds the two rows drawn, and the page may go on asking. The first entry shows that
    // numbers sent as text are read; a numeric title or an unreadable time drops the entry.
    fake.on('ucenter/index/account_history', (p) => ({
      retCode: 0,
      data: {
        total: 4,
        data:
          p.page !== '1'
            ? []
            : [
                { title: '充值', cTime: '1700000000', price: '3' },
                { title: 12, cTime: 1700000000, price: 1 },
                { title: '坏时间', cTime: 'soon', price: 1 },
                { title: '提问', cTime: 1700000000, price: -5 },
              ],
      },
    }));
    h = await PageHarness.mount(new MoneyHistory());
    await h.until(() => h.text().includes('提问'));
    expect(h.container.querySelectorAll('.tv-bill-row')).toHaveLength(2);
    expect(h.text()).not.toContain('坏时间');
    expect(h.text()).toContain('+3.0金币');
    expect(h.text()).toContain('-5.0金币');
  });

  it('offers "重试" after a refused first load and loads again with it', async () => {
    await signIn();
    fake.on('user/index/my_withdrawals_record', { retCode: 3, msg: '稍后再试', data: null });
    h = await PageHarness.mount(new WithdrawHistory());
    await h.until(() => h.has('重试'));
    expect(h.toasts).toContain('稍后再试');
    // Replaces the refusal before the press. Both requests are expected to carry page 1, so a
    // refused load must not move the page number on.
    fake.on('user/index/my_withdrawals_record', {
      retCode: 0,
      data: { total: 1, data: [{ uid: '7', money: '100', time: 1700000000, type: 1 }] },
    });
    await h.press('重试');
    await h.until(() => h.text().includes('100.0金币'));
    expect(
      fake.requestsOf('user/index/my_withdrawals_record').map((r) => [r.params.page, r.params.token]),
    ).toEqual([
      ['1', 'tok-7'],
      ['1', 'tok-7'],
    ]);
  });

  it('lists top-ups sent as text and leaves out one with a numeric time', async () => {
    await signIn();
    // Unlike the bill entries above, where a numeric `cTime` is accepted, a top-up needs its time
    // as text. The amounts 50 and 70 tell which of the two was drawn.
    const item = { orderId: 'a', isPay: 1, createTime: '1700000000', payTime: '1700000000', amount: '50' };
    fake.on('wxpay/index/get_recharge_record', {
      retCode: 0,
      data: { total: 2, data: [item, { ...item, createTime: 1700000000, amount: '70' }] },
    });
    h = await PageHarness.mount(new RechargeHistory());
    await h.until(() => h.text().includes('50.0金币'));
    expect(h.text()).not.toContain('70.0金币');
  });

  it('asks for no later page while a load runs, but a refresh replaces it', async () => {
    await signIn();
    // Holds the replies open in request order: index 0 is the first load, index 1 the refresh. The
    // test decides when each one lands.
    const releases: Array<(reply: Record<string, unknown>) => void> = [];
    fake.on('ucenter/index/account_history', () => new Promise((r) => releases.push(r)));
    h = await PageHarness.mount(new MoneyHistory());
    await h.until(() => releases.length === 1);
    const s = h.stateOf<any>();
    // Asks for page 2 directly on the state while page 1 is still unanswered; the request count
    // must stay at 1.
    await h.run(() => {
      s.page = 2;
      void s.loadContentDatas();
    });
    expect(fake.requestsOf('ucenter/index/account_history')).toHaveLength(1);
    // `void` keeps the run from waiting on a load whose reply is still held. The refresh must also
    // take the page back from 2 to 1, as the next check shows.
    await h.run(() => void s.refreshData());
    await h.until(() => releases.length === 2);
    expect(fake.requestsOf('ucenter/index/account_history').map((r) => r.params.page)).toEqual(['1', '1']);
    const page = (title: string) => ({
      retCode: 0,
      data: { total: 1, data: [{ title, cTime: 1700000000, price: 1 }] },
    });
    // The replies land in the opposite order to the requests. The older one comes last and must be
    // ignored, or it would overwrite the refreshed list.
    await h.run(() => releases[1](page('新的')));
    await h.run(() => releases[0](page('旧的')));
    await h.settle();
    expect(h.text()).toContain('新的');
    expect(h.text()).not.toContain('旧的');
  });

  it('goes on to the next page when the first does not fill the screen, and stops at the total', async () => {
    await signIn();
    const entry = (title: string) => ({ title, cTime: 1700000000, price: 1 });
    fake.on('ucenter/index/mygoods_distribution_record', (p) => ({
      retCode: 0,
      data: { total: 3, data: p.page === '1' ? [entry('一'), entry('二')] : [entry('三')] },
    }));
    h = await PageHarness.mount(new SaleHistory());
    await h.until(() => h.text().includes('----我是有底线的----'));
    // Gives a stray third request time to appear. Two entries plus one reach the total of 3, so
    // loading must stop there; the fake would answer page 3 with another row, which both checks
    // below would catch.
    await h.settle();
    expect(fake.requestsOf('ucenter/index/mygoods_distribution_record').map((r) => r.params.page)).toEqual([
      '1',
      '2',
    ]);
    expect(h.container.querySelectorAll('.tv-bill-row')).toHaveLength(3);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddPaymentPage } from './AddPaymentPage';
import { maskCardNo, MoneyWithdraw } from './MoneyWithdraw';
import { PaymentListPage } from './PaymentListPage';
import type { PayTypeMethod } from './PayTypeMethod';
import { PayTypeChoosePop } from './PayTypeChoosePop';

/**
 * The fixtures mix forms on purpose of coverage: this id and isPrimary are numbers, while BANK
 * carries both as text. Type 1 is Alipay, 2 WeChat and 3 a bank card.
 */
const ALIPAY = { id: 11, name: '张三', cardNo: 'zs@mail.test', type: 1, phone: '13900000000', isPrimary: 1 };
const BANK = {
  id: '12',
  name: '李四',
  cardNo: '6222000011112222',
  type: 3,
  phone: '139',
  bankName: '工商银行',
  isPrimary: '0',
};
const WECHAT = { id: '13', name: '王五', cardNo: 'wx-five', type: 2, phone: '137', isPrimary: 0 };

/**
 * A plain page to lie under the account form, so a test can see that closing the form returns to
 * it.
 */
class Opener extends PlaceholderPage {
  constructor() {
    super('设置');
  }
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

// The store must exist before the user is seeded into it, and the fakes must be in place before a
// test mounts its page.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7', score4: 100 }) });
  fake = new FakeService();
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', token: 'tok-7', score4: 100 } });
  // Each entry is the undo function of one replacement, kept so that no fake leaks into the next
  // test.
  restore = [
    fake.install(),
    swapPlatform({ system: new StubSystem('android') }),
    IConstant.override({ isDebug: false }),
  ];
});
afterEach(async () => {
  // The optional call covers a run in which no page was mounted, as when the masking cases run
  // alone.
  await h?.unmount();
  // Undone last to first, so each step finds the state it left behind.
  restore.reverse().forEach((r) => r());
});

const accounts = (...list: object[]) => ({ retCode: 0, data: list });
const input = (label: string) => h.container.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

describe('account list', () => {
  // The reply holds three accounts but two rows are expected, the type 2 one being left out. Only
  // ALIPAY is primary, since the text '0' of BANK must read as not primary, hence a single 默认. The
  // card number appears in full here, unlike on the withdrawal page.
  it('shows Alipay and bank rows with their badges, and nothing of a WeChat account', async () => {
    fake.on('user/index/get_payment_account', accounts(ALIPAY, BANK, WECHAT));
    h = await PageHarness.mount(new PaymentListPage(0));
    await h.until(() => h.text().includes('工商银行'));
    expect(h.container.querySelectorAll('[data-testid="payout-row"]')).toHaveLength(2);
    expect(h.text()).not.toContain('王五');
    expect(h.text().match(/默认/g)).toHaveLength(1);
    expect(h.text()).toContain('6222000011112222');
  });

  // The first constructor argument selects the mode: 1 hands the tapped account to the callback, 0
  // manages the list. This callback only records, so it does not close the page.
  it('pick mode reports the tapped account and has no delete icon', async () => {
    fake.on('user/index/get_payment_account', accounts(ALIPAY, BANK));
    const picked: PayTypeMethod[] = [];
    h = await PageHarness.mount(new PaymentListPage(1, (_ctx, a) => picked.push(a)));
    await h.until(() => h.text().includes('工商银行'));
    expect(h.container.querySelector('[aria-label="删除"]')).toBeNull();
    await h.click(h.container.querySelectorAll('[data-testid="payout-row"]')[1]);
    expect(picked.map((a) => a.id)).toEqual(['12']);
  });

  it('manage mode asks, deletes by id, says "已删除" and reloads', async () => {
    fake.on('user/index/get_payment_account', accounts(ALIPAY));
    fake.on('user/index/del_payment_account', { retCode: 0, data: null, msg: '' });
    h = await PageHarness.mount(new PaymentListPage(0));
    await h.until(() => h.text().includes('张三'));
    await h.click(h.container.querySelector('[data-testid="payout-row"]')!);
    // In manage mode a tap on the row itself opens nothing.
    expect(h.stack()).toEqual(['PaymentListPage']);
    // The empty reply has to be registered before the deletion is confirmed, because the reload
    // follows it and would otherwise show the account again.
    fake.on('user/index/get_payment_account', accounts());
    await h.click(h.container.querySelector('[aria-label="删除"]')!);
    expect(h.text()).toContain('确定删除该收款方式吗？');
    await h.press('确定');
    await h.until(() => !h.text().includes('张三'));
    // The numeric id 11 of the fixture is sent as text.
    expect(fake.requestsOf('user/index/del_payment_account')[0].params.id).toBe('11');
    expect(h.toasts).toContain('已删除');
    // One request for the first load and one for the reload after the deletion.
    expect(fake.requestsOf('user/index/get_payment_account')).toHaveLength(2);
    expect(h.text()).toContain('新增账户');
  });

  it('adds through the type sheet and the form, then reloads under the form', async () => {
    fake.on('user/index/get_payment_account', accounts());
    fake.on('user/index/add_payment_account', { retCode: 0, data: null, msg: '' });
    h = await PageHarness.mount(new PaymentListPage(1, () => undefined));
    // An empty list has no account text to wait for, so the request itself is awaited.
    await h.until(() => fake.requestsOf('user/index/get_payment_account').length === 1);
    await h.press('新增账户');
    await h.until(() => h.stack().at(-1) === 'PayTypeChoosePop');
    // Confirming without choosing keeps Alipay, which is why the Alipay form opens next.
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'AddPaymentPage');
    expect(h.text()).toContain('添加支付宝收款方式');
    await h.type(input('姓名'), '张三');
    await h.type(input('支付宝账号'), 'zs');
    await h.type(input('手机号码'), '139');
    // Swapped before the save, so the new account can reach the screen only through a reload.
    fake.on('user/index/get_payment_account', accounts(ALIPAY));
    await h.press('确认');
    await h.until(() => h.stack().at(-1) === 'PaymentListPage');
    await h.until(() => h.text().includes('张三'));
    expect(h.toasts).toContain('添加成功');
  });
});

describe('type sheet', () => {
  it('reports Alipay without a tap, and the bank after one', async () => {
    const got: number[] = [];
    // The callback leaves the sheet open, so one mounted sheet can be confirmed twice: first with
    // its initial choice, type 1, then with the bank, type 3.
    h = await PageHarness.mount(new PayTypeChoosePop((_c, t) => got.push(t)));
    await h.press('确定');
    await h.press('银行卡');
    await h.press('确定');
    expect(got).toEqual([1, 3]);
  });
});

describe('account form', () => {
  async function form(type: number): Promise<void> {
    fake.on('user/index/add_payment_account', { retCode: 0, data: null, msg: '' });
    h = await PageHarness.mount(new Opener());
    // The callback finishes the page whose context it receives, so a successful save leaves Opener
    // alone on the stack and a refused one leaves both pages.
    await h.push(new AddPaymentPage(type, (ctx) => h.stateOf<any>().finishContext(ctx)));
  }

  // Typed values stay in the form from step to step. Each step fills just the field the previous
  // toast asked for, so the next toast names the next check. The phone is never filled, so nothing
  // may be sent.
  it('checks name, number, bank and phone in that order, stopping at the first', async () => {
    await form(3);
    const steps: [string, string, string][] = [
      ['', '', '请输入与您银行卡账号绑定的真实姓名'],
      ['姓名', '李四', '请输入您的银行卡号'],
      ['银行卡号', '6222', '请填写开户银行（支行）'],
      ['开户银行（支行）', '工商银行', '请填写手机号码'],
    ];
    for (const [label, value, toast] of steps) {
      if (label) await h.type(input(label), value);
      await h.press('确认');
      expect(h.lastToast).toBe(toast);
    }
    expect(fake.requestsOf('user/index/add_payment_account')).toHaveLength(0);
  });

  // The switch starts on: the true case leaves it untouched and sends '1', the false case taps it
  // once and sends '0'.
  it.each([
    [true, '1'],
    [false, '0'],
  ])('an Alipay form sends bankName null, and the switch left %s sends "%s"', async (on, sent) => {
    await form(1);
    expect(h.text()).not.toContain('开户银行');
    await h.type(input('姓名'), '张三');
    await h.type(input('支付宝账号'), 'zs');
    await h.type(input('手机号码'), '139');
    if (!on) await h.click(h.container.querySelector('[role="switch"]')!);
    await h.press('确认');
    const [req] = fake.requestsOf('user/index/add_payment_account');
    expect(req.params).toMatchObject({
      name: '张三',
      cardNo: 'zs',
      type: '1',
      phone: '139',
      bankName: null,
      isPrimary: sent,
    });
    expect(h.toasts.at(-1)).toBe('添加成功');
    expect(h.stack()).toEqual(['Opener']);
  });

  it('keeps the typed texts after a refused save', async () => {
    await form(1);
    // Replaces the success reply that form() registered, so it must come after that call.
    fake.on('user/index/add_payment_account', { retCode: 2, data: null, msg: '账号已存在' });
    await h.type(input('姓名'), '张三');
    await h.type(input('支付宝账号'), 'zs');
    await h.type(input('手机号码'), '139');
    await h.press('确认');
    expect(h.lastToast).toBe('账号已存在');
    expect(input('姓名').value).toBe('张三');
    expect(h.stack()).toEqual(['Opener', 'AddPaymentPage']);
  });
});

describe('withdrawal', () => {
  // Mounts the page with the given accounts and balance, and returns its state once both have been
  // asked for. A balance other than the seeded 100 can come only from this reply, so the wait also
  // covers the loading of the user.
  async function withdrawPage(list: object[], score4 = 100): Promise<any> {
    fake.on('user/index/get_payment_account', accounts(...list));
    fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', token: 'tok-7', score4 } });
    fake.on('user/index/withdrawals', { retCode: 0, data: null, msg: '' });
    h = await PageHarness.mount(new MoneyWithdraw());
    const s = h.stateOf<any>();
    await h.until(
      () => s.userInfo?.score4 === score4 && fake.requestsOf('user/index/get_payment_account').length === 1,
    );
    return s;
  }
  // Queried anew at each call, so a field drawn again is still found.
  const amountField = () => h.container.querySelector<HTMLInputElement>('.tv-digits-input')!;
  // The title reads "提现" too.
  const submit = () => h.click(h.container.querySelector('.tv-withdraw .tv-payout-btn')!);

  // Each row passes the checks before its own: an amount is present, it is at least 100, an
  // account is chosen, the balance covers it. So '50' without an account still gets the minimum
  // toast, and 100 against 99.5 fails only at the last check.
  it.each<[string, object[], number, string]>([
    ['', [], 100, '请输入提现数量'],
    ['50', [], 100, '最小提现100金币'],
    ['99', [ALIPAY], 100, '最小提现100金币'],
    ['100', [], 100, '请选择收款方式'],
    ['100', [ALIPAY], 99.5, '余额不足'],
  ])('"%s" is refused in order', async (amount, list, score4, toast) => {
    await withdrawPage(list, score4);
    if (amount) await h.type(amountField(), amount);
    await submit();
    expect(h.lastToast).toBe(toast);
    expect(fake.requestsOf('user/index/withdrawals')).toHaveLength(0);
  });

  it.each(['确定', 'a tap beside it', 'back'])(
    'sends the amount (leading zeros dropped) against an equal balance; closing the confirmation (%s) empties the amount',
    async (close) => {
      // Both accounts are marked primary and the later one is taken, as id '12' in the request
      // shows.
      await withdrawPage([ALIPAY, { ...BANK, isPrimary: 1 }], 300);
      expect(h.text()).toContain('当前可提现金额300.0金币');
      expect(h.text()).toContain('工商银行(***2222)');
      await h.type(amountField(), '0100');
      // Registered after the page has shown 300, so 200.0 on screen proves that the user was
      // loaded again.
      fake.on('ucenter/index/get_user_detail', {
        retCode: 0,
        data: { id: '7', token: 'tok-7', score4: 200 },
      });
      await submit();
      expect(fake.requestsOf('user/index/withdrawals')[0].params).toMatchObject({ id: '12', money: '100' });
      expect(h.text()).toContain('提现申请已提交，请等待审核打款');
      if (close === '确定') await h.press('确定');
      else if (close === 'back') await h.back();
      else await h.tapOutside();
      await h.until(() => h.text().includes('当前可提现金额200.0金币'));
      expect(h.stack()).toEqual(['MoneyWithdraw']);
      // The emptied field guards against sending the same withdrawal twice: the next tap stops at
      // the first check and the request count stays 1.
      expect(amountField().value).toBe('');
      expect(h.text()).toContain('工商银行(***2222)');
      // The next tap finds nothing to send.
      await submit();
      expect(h.lastToast).toBe('请输入提现数量');
      expect(fake.requestsOf('user/index/withdrawals')).toHaveLength(1);
    },
  );

  // No account is drawn for a WeChat default, so the id '13' in the request is the only sign that
  // it was chosen.
  it('takes a WeChat default without showing it, and withdraws to it', async () => {
    await withdrawPage([{ ...WECHAT, isPrimary: 1 }]);
    expect(h.container.querySelector('[data-testid="withdraw-account"]')).toBeNull();
    await h.type(amountField(), '100');
    await submit();
    expect(fake.requestsOf('user/index/withdrawals')[0].params.id).toBe('13');
  });

  it('picks an account in the sheet', async () => {
    await withdrawPage([]);
    // The page itself loaded an empty list; the account exists only for the list that the sheet
    // loads, so it cannot have been preselected.
    fake.on('user/index/get_payment_account', accounts(ALIPAY));
    await h.press('收款方式');
    await h.until(() => h.text().includes('张三'));
    await h.click(h.container.querySelector('[data-testid="payout-row"]')!);
    await h.until(() => h.stack().length === 1);
    expect(h.text()).toContain('支付宝(***test)');
  });

  // A long number keeps its last four digits, a text as short as '123' comes back whole without
  // stars, and null gives an empty text.
  it.each([
    ['6222000011114321', '***4321'],
    ['123', '123'],
    [null, ''],
  ])('masks %s as "%s"', (cardNo, shown) => {
    expect(maskCardNo(cardNo)).toBe(shown);
  });
});

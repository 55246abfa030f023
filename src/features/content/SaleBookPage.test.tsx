// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubClipboard } from '@/platform/clipboard';
import { StubWechat } from '@/platform/wechat';
import type { LoginRegPage } from '@/shell/login/LoginRegPage';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { _CityPickerPopState } from '@/shell/pickers/CityPickerPop';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { SaleBookPage, bookPictures, type _SaleBookPageState } from './SaleBookPage';

/**
 * One test compares the sent keys with ORDER_KEYS below as an array, so the sequence there counts
 * as much as the names; OP has to equal the path that postOrder() posts to, or no reply and no
 * request count would match.
 */
const OP = 'products/products/buy_book';
const ORDER_KEYS = ['num', 'name', 'province', 'city', 'address', 'phone', 'memo', 'wechat'];
const SUCCESS = '购买成功，我们的客户将会第一时间发货';

/**
 * Fills both recharge entries of the page directory and keeps the callback it is given, so a test
 * can call it at the moment a payment would have finished.
 */
class TopUp extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

let fake: FakeService;
let wechat: StubWechat;
let clipboard: StubClipboard;
let restore: Array<() => void>;
let h: PageHarness;
let s: _SaleBookPageState;

// The seeded user has a token, so the sign-in gate lets buy() through unless a test seeds a null
// user. The reply for OP is registered before a page is mounted that could send.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({
    user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 500 })!,
    config: Object.assign(new AppInitConfig(), { bookshareurl: 'https://share.test/book' }),
  });
  fake = new FakeService();
  fake.on(OP, { retCode: 0, msg: '' });
  const unplug = fake.install();
  wechat = new StubWechat();
  clipboard = new StubClipboard();
  restore = [
    unplug,
    swapPlatform({ wechat, clipboard }),
    IConstant.override({ isTest: true, isDebug: false }),
    fillPageDirectory({
      moneyRecharge: async (cb) => new TopUp(cb),
      appleRechargePage: async (cb) => new TopUp(cb),
    }),
  ];
});
afterEach(async () => {
  await h?.unmount();
  // Undone in reverse, so the last override goes first and each one finds what it had replaced.
  // The page is unmounted before that, while the fakes it may still call are in place.
  restore.reverse().forEach((r) => r());
});

async function open(): Promise<void> {
  h = await PageHarness.mount(new SaleBookPage());
  s = h.stateOf<_SaleBookPageState>();
  await h.settle();
}

/**
 * Looks in the bottom route, so the form is still found while a dialog, picker or top-up page lies
 * over it.
 */
const page = () => h.routeElement(h.nav.routes[0]);
const input = (label: string) => page().querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
const tap = (label: string) => h.click(page().querySelector(`[aria-label="${label}"]`)!);
const buy = () => h.click(h.find('立即购买', h.nav.routes[0])!);

/** Types the required fields a user types; the city comes from the picker. */
async function fill(values: Partial<Record<'收件人' | '手机号码' | '微信号' | '详细地址' | '备注', string>>) {
  // Given values overwrite the defaults, so an empty 收件人 leaves the name blank while the rest
  // stays valid. 备注 has no default and is typed only when a test passes it.
  const all = { 收件人: '张三', 手机号码: '13800000000', 微信号: 'zs_wx', 详细地址: '科技园1号', ...values };
  for (const [label, v] of Object.entries(all)) await h.type(input(label), v);
}

async function pickCity(province = '广东省', city = '深圳市'): Promise<void> {
  await tap('城市');
  await h.until(() => h.stack().at(-1) === 'CityPickerPop');
  const picker = h.stateOf<_CityPickerPopState>();
  // The picker is opened through the row, but the choice is made by calling onPick directly. Its
  // state is taken before the pop, because the picker is no longer on the stack afterwards.
  await h.run(() => {
    h.nav.pop();
    picker.widget.onPick({ province, city, provinceCode: '', cityCode: '' });
  });
}

async function confirm(): Promise<void> {
  await h.until(() => h.screenText().includes('确定花费'));
  await h.press('确定');
  // The order's outcome can open another dialog, so waiting for all dialogs to go would hang after
  // a success. The text 提示 is the second way out.
  await h.until(() => !h.kinds().includes('dialog') || h.screenText().includes('提示'));
  await h.settle();
}

describe('form checks', () => {
  // firstProblem() checks name, phone, WeChat, city, address. The empty name is reported although
  // no city was picked, because it comes first; the empty address needs a picked city, or the city
  // toast would win.
  it.each([
    [{}, false, '请选择城市'],
    [{ 收件人: '' }, false, '请输入收件人姓名'],
    [{ 手机号码: '' }, true, '请输入手机号码'],
    [{ 微信号: '' }, true, '请输入微信号码'],
    [{ 详细地址: '' }, true, '请输入收件人详细地址'],
  ])('%o with a city: %s gives "%s" and sends nothing', async (values, withCity, toast) => {
    await open();
    await fill(values);
    if (withCity) await pickCity();
    await buy();
    expect(h.lastToast).toBe(toast);
    expect(h.kinds()).not.toContain('dialog');
    expect(fake.requestsOf(OP)).toHaveLength(0);
  });

  it('spaces pass, and an empty note is sent as ""', async () => {
    await open();
    await fill({ 收件人: ' ', 手机号码: ' ', 微信号: ' ', 详细地址: ' ' });
    await pickCity();
    await buy();
    await confirm();
    await h.until(() => fake.requestsOf(OP).length === 1);
    expect(fake.requestsOf(OP)[0].params).toMatchObject({ name: ' ', phone: ' ', address: ' ', memo: '' });
  });
});

describe('quantity and totals', () => {
  it('minus at 1 stays 1; three plus give 4, 276金币 and the confirmation of 4 copies', async () => {
    await open();
    // max(1, 1 - 1) keeps 1, then three presses give 4, and 4 × 69 = 276. Cancelling the dialog
    // ends the press before postOrder() is reached.
    await tap('减少');
    expect(s.count).toBe(1);
    for (let i = 0; i < 3; i++) await tap('增加');
    expect(page().querySelector('[data-testid="book-total"]')!.textContent).toBe(
      '共计4件商品     小计：276金币',
    );
    await fill({});
    await pickCity();
    await buy();
    await h.until(() => h.screenText().includes('确定花费'));
    expect(h.screenText()).toContain('确定花费276金币#购买4本《Tavrin》出海系列丛书第一季吗');
    await h.press('取消');
    expect(fake.requestsOf(OP)).toHaveLength(0);
  });

  it('typed values stay in their fields through rebuilds', async () => {
    await open();
    await fill({ 备注: '周末送' });
    // Pressing plus and picking a city both go through setState and redraw the form. The inputs
    // are uncontrolled, so the DOM keeps the typed text, while s.name shows that onChange stored
    // it too.
    await tap('增加');
    await pickCity();
    expect(input('收件人').value).toBe('张三');
    expect(input('备注').value).toBe('周末送');
    expect(s.name).toBe('张三');
    expect(page().querySelector('[data-testid="book-city"]')!.textContent).toBe('广东省深圳市');
  });
});

describe('the order', () => {
  it('posts every value as text in the service order, with no price', async () => {
    await open();
    await tap('增加');
    await fill({ 备注: '工作日' });
    await pickCity();
    await buy();
    await confirm();
    await h.until(() => fake.requestsOf(OP).length === 1);
    const params = fake.requestsOf(OP)[0].params;
    expect(Object.keys(params).filter((k) => ORDER_KEYS.includes(k))).toEqual(ORDER_KEYS);
    expect(params).toMatchObject({
      num: '2',
      name: '张三',
      province: '广东省',
      city: '深圳市',
      address: '科技园1号',
      phone: '13800000000',
      memo: '工作日',
      wechat: 'zs_wx',
    });
    expect(Object.keys(params).some((k) => /price|coin|amount/i.test(k))).toBe(false);
  });

  it.each([
    ['its 确定', () => h.press('确定')],
    ['a tap beside it', () => h.tapOutside()],
    ['the back key', () => h.back()],
  ])('success: the page closes with the dialog by %s', async (_, close) => {
    await open();
    await fill({});
    await pickCity();
    await buy();
    await confirm();
    await h.until(() => h.screenText().includes(SUCCESS));
    await close();
    // postOrder() awaits the dialog and then finishes the page, so an empty stack shows that this
    // way of closing let the await go on.
    await h.until(() => h.stack().length === 0);
    expect(fake.requestsOf(OP)).toHaveLength(1);
  });

  it.each([-1001, -1008])('%i offers the top-up; after it the same order goes again, once', async (code) => {
    await open();
    await fill({});
    await pickCity();
    let replies = 0;
    // The first request is refused for lack of coins and later ones succeed, because replies++
    // yields 0 once and then 1.
    fake.on(OP, () => (replies++ === 0 ? { retCode: code, msg: '余额不足' } : { retCode: 0 }));
    await buy();
    await confirm();
    await h.until(() => h.screenText().includes('余额不足，立即充值？'));
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'TopUp');
    const topUp = h.top!.content as TopUp;
    // Calling the callback plays the completed payment. It has to close the top-up page and send
    // the order again with the values still in the state, without asking for the confirmation a
    // second time.
    await h.run(() => topUp.callback!(h.top!.context));
    await h.until(() => h.screenText().includes(SUCCESS));
    expect(h.stack()).not.toContain('TopUp');
    const [first, again] = fake.requestsOf(OP);
    expect(fake.requestsOf(OP)).toHaveLength(2);
    const order = (p: Record<string, unknown>) => ORDER_KEYS.map((k) => p[k]);
    expect(order(again.params)).toEqual(order(first.params));
  });

  it.each([
    ['another code toasts its msg', () => fake.on(OP, { retCode: 3, msg: '库存不足' }), '库存不足'],
    ['no reply toasts the failure', () => fake.go('offline'), undefined],
  ])('%s and keeps the form', async (_, setUp, toast) => {
    await open();
    await fill({});
    await pickCity();
    // Set up after the form is filled, so the failure hits the order request and not the loading
    // of the page.
    setUp();
    await buy();
    await confirm();
    await h.until(() => h.toasts.length > 0);
    if (toast) expect(h.lastToast).toBe(toast);
    else expect(h.lastToast).toMatch(/^Exception: |网络错误/);
    expect(h.stack()).toEqual(['SaleBookPage']);
    expect(input('收件人').value).toBe('张三');
    expect(s.city).toBe('深圳市');
  });

  it('signed out: after sign-in the sheet closes and the confirmation shows with the values kept', async () => {
    await seedSystemConfig({ user: null });
    await open();
    await fill({});
    await pickCity();
    await buy();
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    // The callback does not sign anyone in by itself; the stored user has to be there before it
    // tells the page to go on.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok' })! });
    const sheet = h.top!;
    await h.run(() => (sheet.content as LoginRegPage).callback!(sheet.context));
    await h.until(() => h.screenText().includes('确定花费69金币#购买1本'));
    expect(h.stack()).not.toContain('LoginRegPage');
    expect(s.name).toBe('张三');
    expect(fake.requestsOf(OP)).toHaveLength(0);
  });
});

describe('WeChat and the service line', () => {
  it('with WeChat the share icon shares the book link as type 5', async () => {
    await open();
    await h.until(() => s.showShare);
    await tap('分享');
    await h.until(() => h.stack().at(-1) === 'SharePop');
    expect(h.top!.content).toMatchObject({ url: 'https://share.test/book', type: 5 });
  });

  it('without WeChat there is no share icon, and a long press still copies the id', async () => {
    // Has to come before open(): checkShare() is started from initState(), and its answer is kept
    // in showShare.
    wechat.installed = false;
    await open();
    await h.settle();
    expect(page().querySelector('[aria-label="分享"]')).toBeNull();
    const line = page().querySelector('[data-testid="book-service"]')!;
    await h.run(() => line.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    await h.until(() => h.lastToast === '已拷贝至剪切板，打开微信搜索微信号');
    expect(clipboard.text).toBe(IConstant.SERVICE_WECHAT);
  });
});

// Only the origin survives: the port 4237 stays, the path /sub/ is dropped. slice(-5) cuts each
// address down to its file name, such as 3.jpg, which shows the order of the four.
it.each([
  ['https://api.tavrin.test', 'https://api.tavrin.test/m/api/products/views/images/3.jpg'],
  ['http://localhost:4237', 'http://localhost:4237/m/api/products/views/images/3.jpg'],
  ['https://api.tavrin.test/sub/', 'https://api.tavrin.test/m/api/products/views/images/3.jpg'],
])('the pictures of %s keep its scheme and host', (server, first) => {
  const pictures = bookPictures(server);
  expect(pictures[0]).toBe(first);
  expect(pictures.map((p) => p.slice(-5))).toEqual(['3.jpg', '4.jpg', '5.jpg', '6.jpg']);
});

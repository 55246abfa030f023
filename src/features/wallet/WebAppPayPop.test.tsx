// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { WebAppPayReq } from '@/core/models/WebAppPayReq';
import type { WebAppPayRsp } from '@/core/models/WebAppPayRsp';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { WebAppPayPop } from './WebAppPayPop';
import type { MoneyRecharge } from './MoneyRecharge';

/**
 * The amount is a plain 12, but the question and the request must both carry "12.0", the formatted
 * text.
 */
const REQUEST = { type: 1, title: '测试商品', amount: 12, custom: 'c-1' };

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;
let answers: unknown[];
let sheet: Route;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7', score4: 0 })! });
  fake = new FakeService();
  fake.on('ucenter/index/get_user_detail', { retCode: 0, data: { id: '7', score4: 0 } });
  // Each entry gives back a function that undoes it; afterEach runs them in reverse, so the last
  // replacement is undone first.
  restore = [
    fake.install(),
    swapPlatform({ system: new StubSystem('android'), wechat: new StubWechat() }),
    IConstant.override({ isTest: false, isDebug: false }),
  ];
  answers = [];
});
afterEach(async () => {
  // The page is unmounted before the replacements are undone, so its teardown still meets the
  // fakes. The optional call covers a failure before the first mount.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function open(json: unknown = REQUEST): Promise<void> {
  h = await PageHarness.mount();
  // Each call of the callback adds one entry, so the length of answers counts how often the page
  // was told something.
  const pop = new WebAppPayPop(WebAppPayReq.parserJSON(json)!, (_c: BuildContext, rsp: WebAppPayRsp) =>
    answers.push(rsp.toJson()),
  );
  sheet = await h.run(() => h.nav.showSheet(pop, { scrollControlled: true }));
  // The sheet shows a spinner until the user is known, and "金币" is drawn only with the amount, so
  // this waits for the loaded state.
  await h.until(() => h.text(sheet).includes('金币'));
}

/**
 * Leaves out the user detail requests, which the sheet and the wallet pages also send.
 */
const payments = () => fake.requests.filter((r) => r.op === 'user/index/web_pay');

/** "确认支付", then "确定" in the confirmation. */
async function confirm(): Promise<void> {
  // The first press is limited to the sheet. The confirmation lies outside it, so the second press
  // is not.
  await h.press('确认支付', sheet);
  await h.press('确定');
}

const CANCEL = { orderId: null, status: -1, errMsg: '支付取消' };

describe('paying', () => {
  // The second case gives only a title, which pins the defaults for the rest: type "0", amount
  // "0.0" and an empty custom text.
  it.each([
    [
      REQUEST,
      '确定支付#12.0金币#用于#测试商品#吗',
      { type: '1', amount: '12.0', title: '测试商品', custom: 'c-1' },
    ],
    [{ title: 'x' }, '确定支付#0.0金币#用于#x#吗', { type: '0', amount: '0.0', title: 'x', custom: '' }],
  ])('%j asks %s and sends %j', async (json, question, params) => {
    // The refusal ends in a toast, which shows that the request has been answered before its
    // parameters are read.
    fake.on('user/index/web_pay', { retCode: 1, msg: '不行' });
    await open(json);
    await h.press('确认支付', sheet);
    expect(h.text()).toContain(question);
    await h.press('确定');
    await h.until(() => h.lastToast === '不行');
    expect(payments()[0].params).toMatchObject(params);
  });

  it('hands the order back at once, and the sheet goes with the success dialog however it closes', async () => {
    fake.on('user/index/web_pay', { retCode: 0, data: { oId: 88 } });
    await open();
    await confirm();
    await h.until(() => h.has('支付成功'));
    // Checked while the success dialog is still open: the answer must not wait for it to close.
    // The numeric oId 88 arrives as the text "88".
    expect(answers).toEqual([{ orderId: '88', status: 0, errMsg: null }]);
    // toEqual ignores the order of keys and skips undefined ones; comparing the text fixes both.
    expect(JSON.stringify(answers[0])).toBe('{"orderId":"88","status":0,"errMsg":null}');
    await h.tapOutside();
    expect(sheet.closed).toBe(true);
    expect(h.kinds()).toEqual([]);
    // Closing the sheet also triggers the cancel answer, so a length of 1 shows that it was held
    // back after the payment.
    expect(answers).toHaveLength(1);
  });

  it('another refusal keeps the sheet, hands nothing back and asks again next time', async () => {
    fake.on('user/index/web_pay', { retCode: 5, msg: '订单已失效' });
    await open();
    await confirm();
    await h.until(() => h.lastToast === '订单已失效');
    expect(sheet.closed).toBe(false);
    expect(answers).toEqual([]);
    // The refusal must leave the button usable, and a new attempt must ask for confirmation again.
    await h.press('确认支付', sheet);
    expect(h.has('确定支付#12.0金币#用于#测试商品#吗')).toBe(true);
  });

  it.each([-1001, -1008])('%i leads to the top-up, then one repeat without asking', async (code) => {
    // The first request is refused for lack of coins and the second succeeds, so a third would
    // show up in the count below.
    let calls = 0;
    fake.on('user/index/web_pay', () =>
      ++calls === 1 ? { retCode: code, msg: '余额不足' } : { retCode: 0, data: { oId: 'w9' } },
    );
    await open();
    await confirm();
    await h.until(() => h.has('余额不足，立即充值？'));
    await h.press('确定');
    await h.until(() => h.stack().includes('MoneyRecharge'));
    const recharge = h.top!;
    expect(h.kinds()).toEqual(['sheet', 'page']);
    // Calls the top-up page's callback directly, as if the top-up had finished; no top-up is
    // actually made.
    await h.run(() => (recharge.content as MoneyRecharge).callback!(h.stateOf(recharge).context));
    await h.until(() => h.has('支付成功'));
    expect(recharge.closed).toBe(true);
    expect(payments()).toHaveLength(2);
    // The repeat counts as confirmed already, so the payment question must not come back.
    expect(h.screenText()).not.toContain('确定支付#');
    expect(answers).toEqual([{ orderId: 'w9', status: 0, errMsg: null }]);
    await h.press('确定');
    expect(sheet.closed).toBe(true);
  });

  it('"取消" in the low-balance prompt pays nothing more and opens nothing', async () => {
    fake.on('user/index/web_pay', { retCode: -1008, msg: '余额不足' });
    await open();
    await confirm();
    await h.until(() => h.has('余额不足，立即充值？'));
    await h.press('取消');
    // Lets pending work finish first; otherwise a late page or a second request could slip past
    // the checks below.
    await h.settle();
    expect(h.kinds()).toEqual(['sheet']);
    expect(payments()).toHaveLength(1);
  });
});

describe('closing', () => {
  // The icon goes through close(), which answers before the sheet closes, while the other two rely
  // on the route's closing alone. Both paths must give the same single cancel.
  it.each([
    ['the close icon', () => h.click(h.routeElement(sheet).querySelector('[aria-label="关闭"]')!)],
    ['a tap outside', () => h.tapOutside()],
    ['back', () => h.back().then(() => undefined)],
  ])('%s hands back one cancel', async (_name, close) => {
    await open();
    await close();
    expect(sheet.closed).toBe(true);
    // Gives a second cancel time to arrive, so that the comparison below would catch it.
    await h.settle();
    expect(answers).toEqual([CANCEL]);
  });
});

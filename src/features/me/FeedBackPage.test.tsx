// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubClipboard } from '@/platform/clipboard';
import { FakeService, type FakeReply } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FeedBackPage, type _FeedBackPageState } from './FeedBackPage';

/**
 * The path under which the reply is scripted and the sent requests are looked up.
 */
const FEEDBACK = 'user/index/feedback';

/**
 * Gives the page under test something to return to. Its class name is what `h.stack()` reports,
 * hence "Opener" in the expectations.
 */
class Opener extends PlaceholderPage {
  constructor() {
    super('我的');
  }
}

let fake: FakeService;
let clipboard: StubClipboard;
let restore: Array<() => void>;
let h: PageHarness;

// The store and the doubles have to be in place before the mount, because the pages use them from
// their first build on.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '42', token: 'tok-42' }) });
  fake = new FakeService();
  clipboard = new StubClipboard();
  // Each entry undoes one replacement; `afterEach` runs them last to first.
  restore = [fake.install(), swapPlatform({ clipboard })];
  h = await PageHarness.mount(new Opener());
  await h.push(new FeedBackPage());
});
// The pages go first, so that nothing still mounted meets the real service or clipboard.
afterEach(async () => {
  await h.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Index 1 is the feedback page, above the opener at 0. Being functions, these lookups find the
 * current elements after each rebuild, and they still hit the feedback page when another page lies
 * over it.
 */
const route = () => h.nav.routes[1];
const content = () => h.routeElement(route()).querySelector('textarea')!;
const contact = () =>
  h.routeElement(route()).querySelector<HTMLInputElement>('input[aria-label="联系方式"]')!;
const submitBtn = () => h.find('提交', route()) as HTMLButtonElement;

async function fill(text: string, who: string): Promise<void> {
  await h.type(content(), text);
  await h.type(contact(), who);
}

describe('the submit button', () => {
  // The fourth row fixes the rule that blanks count as text: three spaces and two spaces enable
  // the button.
  it.each([
    ['', '', true],
    ['建议', '', true],
    ['', '13900000000', true],
    ['   ', '  ', false],
    ['建议', 'a@b.cn', false],
  ])('content %j and contact %j: disabled %s', async (text, who, disabled) => {
    await fill(text, who);
    expect(submitBtn().disabled).toBe(disabled);
    // The state's own answer is compared too, so the button and the guard in `submit` cannot drift
    // apart.
    expect(h.stateOf<_FeedBackPageState>(route()).checkStatus()).toBe(disabled);
  });

  it('clearing either field disables it again, and a press then sends nothing', async () => {
    await fill('建议', '139');
    await h.type(contact(), '');
    expect(submitBtn().disabled).toBe(true);
    // Pressing the disabled button must leave the request list empty.
    await h.click(submitBtn());
    expect(fake.requestsOf(FEEDBACK)).toHaveLength(0);
  });
});

describe('submitting', () => {
  it('sends an empty title, the content and the contact under "phone"; success closes the page', async () => {
    fake.on(FEEDBACK, { retCode: 0, msg: '提交成功' });
    await fill('想咨询跨境开店', 'me@example.co.uk');
    await h.click(submitBtn());
    await h.until(() => h.stack().length === 1);
    const sent = fake.requestsOf(FEEDBACK)[0].params;
    // An e-mail address travels under "phone" unchanged, since the page has one contact field for
    // both kinds.
    expect([sent.title, sent.content, sent.phone]).toEqual(['', '想咨询跨境开店', 'me@example.co.uk']);
    expect(h.toasts).toEqual(['提交成功']);
    expect(h.stack()).toEqual(['Opener']);
  });

  it('closes itself, not a page pushed over it while the reply was on its way', async () => {
    // Starts as a no-op and becomes the resolver of the pending reply once the service handler
    // runs.
    let answer: (reply: Record<string, unknown>) => void = () => undefined;
    fake.on(FEEDBACK, () => new Promise((r) => (answer = r)));
    await fill('建议', '139');
    await h.click(submitBtn());
    // Waiting for the request makes sure that `answer` is the real resolver; called earlier it
    // would do nothing.
    await h.until(() => fake.requestsOf(FEEDBACK).length === 1);
    const over = await h.push(new Opener());
    await h.run(() => answer({ retCode: 0, msg: '' }));
    // The reply's message is empty, so this text must come from the page itself.
    await h.until(() => h.toasts.includes('提交成功'));
    // Routes are compared as objects: the one left on top must be the very route pushed during the
    // wait, and the feedback page between the two must be gone.
    expect(h.nav.routes).toEqual([h.nav.routes[0], over]);
    expect(over.closed).toBe(false);
  });

  // Three ways to fail: no connection, a reply without content, and a refusal with `retCode` 1.
  // Only the refusal carries its own text; the other two toasts come from the shared reply
  // handling.
  it.each<[string, FakeReply | 'offline', string]>([
    ['the channel fails', 'offline', 'Exception: 请检查网络连接'],
    ['the reply is empty', null, '网络错误，请稍后重试'],
    ['the server refuses', { retCode: 1, msg: '内容过长' }, '内容过长'],
  ])('%s: its toast; the page stays with both texts and submits again', async (_, reply, toast) => {
    if (reply === 'offline') fake.go('offline');
    else fake.on(FEEDBACK, reply);
    await fill('建议', '139');
    await h.click(submitBtn());
    // Two routes, the opener and the page, mean that the busy dialog has gone again.
    await h.until(() => h.kinds().length === 2 && h.toasts.length === 1);
    expect(h.toasts).toEqual([toast]);
    expect([content().value, contact().value]).toEqual(['建议', '139']);
    // The second attempt goes through without retyping, which shows that a failure leaves the
    // button usable.
    fake.go('online').on(FEEDBACK, { retCode: 0, msg: '' });
    await h.click(submitBtn());
    await h.until(() => h.stack().length === 1);
  });
});

describe('contact lines', () => {
  it('a long press copies only the value with its own toast; a tap copies nothing', async () => {
    const lines = [
      ['微信公众号：', IConstant.WECHAT_PUBLIC_ACCOUNT, '已拷贝至剪切板，打开微信搜索公众号'],
      ['客服微信：', IConstant.SERVICE_WECHAT, '已拷贝至剪切板，打开微信搜索微信号'],
      ['充值咨询：', IConstant.RECHARGE_PHONE, '已拷贝至剪切板'],
      ['其他咨询：', IConstant.OTHER_PHONE, '已拷贝至剪切板'],
    ];
    for (const [label, value, toast] of lines) {
      const line = h.find(`${label}${value}`, route())!;
      await h.click(line);
      // The tap comes first, while the clipboard is still empty, so a copy made by a tap would
      // show here.
      expect(clipboard.text).toBeNull();
      // A contextmenu event stands in for the long press.
      await h.run(() =>
        line.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
      );
      expect([clipboard.text, h.lastToast]).toEqual([value, toast]);
      // Emptied again so that the tap check of the next line starts from null.
      clipboard.text = null;
    }
    // Four lines and four toasts: the taps added none.
    expect(h.toasts).toHaveLength(4);
  });

  it('a refused copy says it failed, never that it copied', async () => {
    // The stub now rejects the copy, so the clipboard stays null and the failure text must replace
    // the success toast.
    clipboard.refuse = true;
    const line = h.find(`其他咨询：${IConstant.OTHER_PHONE}`, route())!;
    await h.run(() => line.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect([clipboard.text, h.lastToast]).toEqual([null, '拷贝失败，请稍后重试']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { Mark } from './Mark';
import { MarkReplyPage, REVIEW_THANKS, type MarkReplyPageState } from './MarkReplyPage';

const DETAIL = 'dianping/index/get_content_detail';
const ADD = 'dianping/index/add_comment';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

const site = () => Mark.perserJSON({ id: 7, cate_id: 2, title: '速达物流' })!;
/**
 * Stores a user with a token, after which the page goes straight to sending instead of asking for
 * a sign-in.
 */
const signIn = () =>
  seedSystemConfig({ user: UserInfo.parserJSON({ id: '5', nickName: '小李', token: 'tok-5' })! });

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  // The dimensions arrive with a score of 4.5, so a test can tell whether the form starts from its
  // own zeros.
  fake.on(DETAIL, {
    retCode: 0,
    data: { tags: ['A', 'B', 'C'].map((name) => ({ name, score: 4.5 })) },
  });
  fake.on(ADD, { retCode: 0, data: null, msg: '' });
  restore = [fake.install(), IConstant.override({ isTest: false, isDebug: false })];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function open(): Promise<MarkReplyPageState> {
  // The harness starts without the page, which is then pushed on top, so that its closing can be
  // seen in the stack.
  h = await PageHarness.mount();
  await h.push(new MarkReplyPage(site()));
  await h.settle();
  return h.stateOf<MarkReplyPageState>();
}

const textField = () => h.container.querySelector('textarea')!;
/** The decrypted texts of the review posts, as they went. */
const sent = () => fake.requestsOf(ADD).map((r) => r.text);

describe('writing a review', () => {
  it('sends four stars on the second dimension as reals, with score 0.0 and an empty picUrl', async () => {
    const s = await open();
    // The served 4.5 must not appear as if the user had given it.
    expect(s.tags.map((t) => t.score)).toEqual([0, 0, 0]);
    await signIn();
    // Index 1 is dimension "B", and the stars come as text, as the rating widget reports them.
    await h.run(() => s.rate(1, '4'));
    await h.type(textField(), '不错');
    await h.press('提交');
    await h.settle();
    const [text] = sent();
    // Compared as text, because parsing would turn 0.0 into 0 and hide the difference. "tags" is
    // itself JSON inside a string, so its expected form is put through stringify once more for the
    // escaped quotes.
    expect(text).toContain(
      '{"content_id":7,"content":"不错","score":0.0,"picUrl":"","tags":' +
        JSON.stringify('[{"name":"A","score":0.0},{"name":"B","score":4.0},{"name":"C","score":0.0}]'),
    );
    // The yes/no answer stays on the page and is no part of the request.
    expect(JSON.parse(text)).not.toHaveProperty('yesValue');
  });

  it('a failed dimension load shows "重试" and sends the tags as "[]"', async () => {
    // No dimension was ever loaded, so the list is still empty when it is written out. The failure
    // must not stop the review itself.
    fake.on(DETAIL, { retCode: -1, data: null, msg: '' });
    await open();
    expect(h.has('重试')).toBe(true);
    await signIn();
    await h.type(textField(), '   ');
    await h.press('提交');
    await h.settle();
    // Spaces are a text.
    expect(fake.requestsOf(ADD)[0].params).toMatchObject({ content: '   ', tags: '[]' });
  });

  it('an empty text shows the hint and sends nothing', async () => {
    await open();
    await signIn();
    // Signed in beforehand, because the text is checked only after the sign-in step.
    await h.press('提交');
    await h.settle();
    expect(h.lastToast).toBe('输入您的评价');
    expect(sent()).toEqual([]);
  });

  it('signed out, the sign-in comes first; a refusal keeps the input for another try', async () => {
    const s = await open();
    await h.type(textField(), '好评');
    await h.press('提交');
    await h.until(() => h.stack().includes('LoginRegPage'));
    expect(sent()).toEqual([]);
    fake.on(ADD, { retCode: 1, data: null, msg: '评价太频繁' });
    await signIn();
    const sheet = h.nav.top as Route;
    // Calls the sheet's callback directly, as a finished sign-in would, which closes the sheet and
    // carries on with the waiting submit.
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    await h.run(() => callback(h.stateOf(sheet).context));
    await h.settle();
    expect(sheet.closed).toBe(true);
    expect(h.lastToast).toBe('评价太频繁');
    expect(h.stack().at(-1)).toBe('MarkReplyPage');
    // Field and state are checked apart, as the request is built from the state while the user
    // sees the field.
    expect(textField().value).toBe('好评');
    expect(s.content).toBe('好评');
  });

  // All three ways out must end the same: the page is gone and one request was sent. The back case
  // drops its result so that the three closers share a type.
  it.each([
    ['its "确定"', () => h.press('确定')],
    ['a tap beside it', () => h.tapOutside()],
    ['back', () => h.back().then(() => undefined)],
  ])('the thanks dialog closed by %s closes the page', async (_how, close) => {
    await open();
    await signIn();
    await h.type(textField(), '好评');
    await h.press('提交');
    await h.settle();
    expect(h.text()).toContain(REVIEW_THANKS);
    await close();
    await h.settle();
    expect(h.stack()).not.toContain('MarkReplyPage');
    expect(sent()).toHaveLength(1);
  });

  it('"否" then "是" leaves yes chosen', async () => {
    const s = await open();
    // Starts with "否", since "是" is chosen at first and a click on a checked radio changes
    // nothing.
    await h.click(h.find('否')!.querySelector('input')!);
    expect([s.yesValue, s.noValue]).toEqual([0, 1]);
    await h.click(h.find('是')!.querySelector('input')!);
    expect([s.yesValue, s.noValue]).toEqual([1, 0]);
  });
});

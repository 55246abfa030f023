// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '@/framework';
import { StoreOrders } from '@/core/StoreOrders';
import { DbUtils } from '@/core/db/DbUtils';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubWechat } from '@/platform/wechat';
import { RichTextHtmlCodec } from '@/richtext';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, storeOrder, useTestStore } from '@/testing/testStore';
import { AddAnswerReplyPage, type _AddAnswerReplyPageState } from './AddAnswerReplyPage';
import { AnserAQuestion, type _AnserAQuestionState } from './AnserAQuestion';
import type { AnswerReply } from './AnswerReply';
import { QuestionCatePop } from './QuestionCatePop';
import { SetAnPrice } from './SetAnPrice';
import { TakeAQuestion, type _TakeAQuestionState } from './TakeAQuestion';

class Host extends PlaceholderPage {
  constructor() {
    super('问答');
  }
}
class TopUp extends PlaceholderPage {
  /**
   * Keeps the callback it was opened with, so a test can call it by hand to play a finished
   * top-up.
   */
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

const codec = new RichTextHtmlCodec();
/**
 * Written in the form the codec produces, so a decode followed by an encode gives back this same
 * text and tests can compare it directly.
 */
const BODY = '<b>要点</b>\n<ul>\n<li>一</li>\n</ul>\n';

let fake: FakeService;
let wechat: StubWechat;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  // Later expectations rest on this user: token t7 in the requests, and id 7 in the share link and
  // in the store-purchase entry.
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 't7', score4: 100 })! });
  fake = new FakeService();
  fake.on('ask/index/get_tag', { retCode: 0, data: ['物流', '支付'] });
  wechat = new StubWechat();
  // Each entry undoes one replacement. A test that replaces something more pushes its own undo
  // here.
  restore = [
    fake.install(),
    IConstant.override({ isDebug: false, isTest: true }),
    swapPlatform({ wechat }),
    fillPageDirectory({ moneyRecharge: async (cb) => new TopUp(cb) }),
  ];
});
afterEach(async () => {
  // The page goes first, while the fakes are still in place. The optional call covers a test that
  // failed before it mounted anything.
  await h?.unmount();
  // Undone last to first, because a test may override IConstant a second time; the newer override
  // has to go before the older one is lifted.
  restore.reverse().forEach((r) => r());
  vi.restoreAllMocks();
});

/**
 * Reads the store again on each call, so an expectation sees what was written and not an earlier
 * copy.
 */
const stored = async () => (await DbUtils.getSystemConfig())!;

/** The user's edit of a body, as the editor reports it. */
function edit(s: { controller: { edited(d: never): void } | null }, html: string): Promise<void> {
  // Goes in through the controller's edited method, not by setting a field, so the page learns of
  // the change as it would from typing.
  return h.run(() => s.controller!.edited(codec.decode(html) as never));
}

async function openAsk(): Promise<_TakeAQuestionState> {
  h = await PageHarness.mount(new Host());
  const route = await h.push(new TakeAQuestion());
  const s = h.stateOf<_TakeAQuestionState>(route);
  // The controller is null at first. Waiting for it means that the draft has been read before a
  // test looks at or changes the page.
  await h.until(() => s.controller !== null);
  return s;
}

const addPosts = () => fake.requests.filter((r) => r.op === 'ask/index/add');

describe('the ask page and its draft', () => {
  it('opens empty without a draft', async () => {
    const s = await openAsk();
    expect([s.title, s.tag, s.price]).toEqual(['', '', '']);
    expect(h.find('悬赏')).not.toBeNull();
    // An empty document encodes as one line break, not as an empty string. The same value turns up
    // as the content of a draft without a body.
    expect(codec.encode(s.controller!.document)).toBe('\n');
  });

  it('restores title, tag, bounty and body, and saves the edits when it closes', async () => {
    await seedSystemConfig({ question: { title: '怎么发货', tag: '物流', price: '20', content: BODY } });
    const s = await openAsk();
    expect([s.title, s.tag, s.price]).toEqual(['怎么发货', '物流', '20']);
    expect(h.find('悬赏20金币')).not.toBeNull();
    expect(s.getDocument()).toBe(BODY);
    await h.type(h.routeElement().querySelector('input[aria-label="问题标题"]')!, '怎么发海外仓');
    await edit(s, '新正文\n');
    await h.back();
    // Leaving the page starts the save but does not wait for it; settle lets the write finish
    // before the store is read.
    await h.settle();
    expect((await stored()).question).toEqual({
      title: '怎么发海外仓',
      tag: '物流',
      price: '20',
      content: '新正文\n',
    });
  });

  it('keeps a chosen bounty and a chosen tag in the draft', async () => {
    const s = await openAsk();
    await h.press('悬赏');
    const price = h.top!.content as SetAnPrice;
    expect([price.title, price.minPrice, price.hint]).toEqual([
      '悬赏佣金',
      10,
      '悬赏佣金(最低10金币,金额越高越容易获得关注)',
    ]);
    // The price sheet is closed and its callback called by hand, so this checks what the page does
    // with the amount, not the sheet's own input. The tag picker below is handled the same way.
    await h.run(() => h.nav.closeContext(h.top!.context));
    await h.run(() => price.callback!('30'));
    expect(h.find('悬赏30金币')).not.toBeNull();
    await h.press('点击选择 ›');
    const tags = h.top!.content as QuestionCatePop;
    expect(tags.tag).toBe('');
    await h.run(() => h.nav.closeContext(h.top!.context));
    await h.run(() => tags.callback('支付'));
    expect(s.tag).toBe('支付');
    await h.back();
    await h.settle();
    // Title and body were not touched, yet the draft is written whole: an empty title and the
    // single line break of an empty body beside the two choices.
    expect((await stored()).question).toEqual({ title: '', tag: '支付', price: '30', content: '\n' });
  });

  it('writes nothing when it closes without an edit', async () => {
    await openAsk();
    // The spy is set after the page has opened, so it counts just the writes made on closing.
    const modify = vi.spyOn(DbUtils, 'modifySystemConfig');
    await h.back();
    await h.settle();
    expect(modify).not.toHaveBeenCalled();
    expect((await stored()).question).toBeNull();
  });

  // Each row spoils one field and leaves the others valid, so the toast can be traced to that
  // field. Spaces and line breaks count as empty here, and a bounty of 5 gets the same toast as a
  // missing one.
  it.each([
    ['no title', { title: '', content: BODY, price: '20' }, '请输入问题标题'],
    ['a blank title', { title: '   ', content: BODY, price: '20' }, '请输入问题标题'],
    ['an empty body', { title: 't', content: '', price: '20' }, '请输入问题描述'],
    ['a body of blank lines', { title: 't', content: ' \n\n', price: '20' }, '请输入问题描述'],
    ['no bounty', { title: 't', content: BODY }, '请设定问题佣金,最低10金币'],
    ['a bounty below 10', { title: 't', content: BODY, price: '5' }, '请设定问题佣金,最低10金币'],
  ])('with %s, send says so, posts nothing and has saved the draft first', async (_, draft, toast) => {
    // The tag is empty in each row, and no toast asks for it: a question may be sent without one.
    await seedSystemConfig({ question: { tag: '', ...draft } });
    const s = await openAsk();
    await h.run(() => s.sendMsg());
    expect(h.lastToast).toBe(toast);
    expect(addPosts()).toEqual([]);
    expect((await stored()).question).toMatchObject({ title: draft.title });
    expect(h.stack().at(-1)).toBe('TakeAQuestion');
  });

  it("a debug build posts a draft's bounty below 10", async () => {
    // Lies on top of the override from beforeEach; pushing its undo onto the list lets afterEach
    // take both off in the right order.
    restore.push(IConstant.override({ isDebug: true }));
    fake.on('ask/index/add', { retCode: 0, data: { askId: 9 } });
    await seedSystemConfig({ question: { title: 't', tag: '', price: '5', content: BODY } });
    const s = await openAsk();
    await h.run(() => s.sendMsg());
    // A debug build writes the request's dump first, through the files adapter that loads on first use.
    await h.until(() => addPosts().length > 0);
    // The bounty goes out as the text '5', the form in which the draft holds it, and not as a
    // number.
    expect(addPosts().map((r) => r.params.price)).toEqual(['5']);
  });

  it('after a post: no draft, no page, and the success dialog without a share button when WeChat is missing', async () => {
    // Set before the page opens, so the success dialog already finds WeChat missing when it
    // decides on the share button.
    wechat.installed = false;
    fake.on('ask/index/add', { retCode: 0, data: { askId: 321 } });
    await seedSystemConfig({ question: { title: '怎么发货', tag: '', price: '10', content: BODY } });
    const s = await openAsk();
    await h.run(() => s.sendMsg());
    await h.settle();
    expect(addPosts()[0].params).toMatchObject({
      token: 't7',
      title: '怎么发货',
      content: BODY,
      price: '10',
      tag: '',
    });
    // A successful post clears the draft, so a later visit to the ask page would not bring the
    // sent question back.
    expect((await stored()).question).toBeNull();
    // The ask page has left the stack while the dialog is still up, so closing the dialog leads
    // straight to the host page.
    expect(h.stack()).toEqual(['Host', 'QuestionSuccessDialog']);
    expect(h.find('立即分享')).toBeNull();
    // Closing by a tap beside it leaves the ask page closed.
    await h.tapOutside();
    expect(h.stack()).toEqual(['Host']);
  });

  it("shares the new question with the detail page's link", async () => {
    fake.on('ask/index/add', { retCode: 0, data: { askId: 321 } });
    await seedSystemConfig({ question: { title: '怎么发货', tag: '', price: '10', content: BODY } });
    const s = await openAsk();
    await h.run(() => s.sendMsg());
    await h.until(() => h.find('立即分享') !== null);
    await h.press('立即分享');
    await h.until(() => h.stack().at(-1) === 'SharePop');
    expect(h.stack()).toEqual(['Host', 'SharePop']);
    const share = h.top!.content as unknown as { title: string; url: string; type: number };
    // The amount and the title are those of the question just posted: price '10' and 怎么发货 give
    // 悬赏10元 解答 怎么发货.
    expect(share.title).toBe('TA正在悬赏10元 解答 怎么发货！快来抢答赚钱！');
    expect(share.type).toBe(1);
    // The askId comes from the service's reply (321) and the uid from the signed-in user (7). The
    // host is left out of the pattern because it depends on the configured server.
    expect(share.url).toMatch(/\/m\/api\/index\.php\?m=ask&c=index&a=share&askId=321&uid=7$/);
  });

  it('-1001 offers the top-up and then posts the same question again; -1008 only shows its text', async () => {
    fake.on('ask/index/add', { retCode: -1001, msg: '金币不足' });
    await seedSystemConfig({ question: { title: '怎么发货', tag: '物流', price: '50', content: BODY } });
    const s = await openAsk();
    await h.run(() => s.sendMsg());
    expect(h.text()).toContain('账户余额不足，是否立即充值？');
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'TopUp');
    // The reply is changed before the callback runs, because the callback leads to the second
    // post, which would otherwise be refused with -1001 again.
    fake.on('ask/index/add', { retCode: 0, data: { askId: 5 } });
    const topUp = h.top!.content as TopUp;
    // The callback receives the top-up page's context. Afterwards neither that page nor the ask
    // page is left on the stack.
    await h.run(() => topUp.callback!(h.top!.context));
    await h.until(() => h.stack().at(-1) === 'QuestionSuccessDialog');
    const fields = ['token', 'title', 'content', 'price', 'tag'];
    // Picks out the five fields that make up the question and its sender, so the two posts are
    // compared on these alone.
    const [first, second] = addPosts().map((r) => fields.map((k) => r.params[k]));
    expect(first).toEqual(['t7', '怎么发货', BODY, '50', '物流']);
    expect(second).toEqual(first);
    expect(h.stack()).toEqual(['Host', 'QuestionSuccessDialog']);

    await h.run(() => h.nav.closeContext(h.top!.context));
    fake.on('ask/index/add', { retCode: -1008, msg: '今日提问次数已用完' });
    // The successful post has cleared the draft, so a new one is stored for the second visit to
    // start from.
    await seedSystemConfig({ question: { title: 't', tag: '', price: '50', content: BODY } });
    const again = await h.push(new TakeAQuestion());
    const s2 = h.stateOf<_TakeAQuestionState>(again);
    await h.until(() => s2.controller !== null);
    await h.run(() => s2.sendMsg());
    expect(h.lastToast).toBe('今日提问次数已用完');
    // Unlike -1001, this code opens no dialog: the ask page stays on top and the user sees just
    // the service's text.
    expect(h.stack().at(-1)).toBe('TakeAQuestion');
  });

  it('a draft save racing a store-purchase entry loses neither', async () => {
    const order = storeOrder('order-1');
    const s = await openAsk();
    s.title = '标题';
    // Both writes start before either is awaited, so they overlap. If one wrote back a whole
    // configuration read earlier, the question or the order would be missing below.
    await Promise.all([s.saveMsg(), StoreOrders.add(order)]);
    const c = await stored();
    expect(c.question).toMatchObject({ title: '标题' });
    // The stored entry is the order plus the id of the signed-in user, filed under the order's own
    // id.
    expect(c.appleOrders).toEqual({ 'order-1': { ...order, userId: '7' } });
  });
});

describe('the answer sheet', () => {
  // The default for done is evaluated on each call, so two sheets opened in one test do not share
  // a call count.
  async function openAnswer(askId: string, done = vi.fn()) {
    h = await PageHarness.mount(new Host());
    const route = await h.run(() =>
      h.nav.showSheet(new AnserAQuestion(askId, done), { scrollControlled: true }),
    );
    const s = h.stateOf<_AnserAQuestionState>(route);
    await h.until(() => s.controller !== null);
    return { s, done };
  }

  it('keeps a draft per question, and a posted answer drops only its own', async () => {
    // Two drafts are stored so that the end of the test can show that posting to question a leaves
    // b alone.
    await seedSystemConfig({ answers: { a: '旧的回答\n', b: '另一个\n' } });
    fake.on('ask/index/answer', { retCode: 0, data: null });
    const { s, done } = await openAnswer('a');
    expect(s.getDocument()).toBe('旧的回答\n');
    await edit(s, '新的回答\n');
    await h.run(() => s.sendMsg());
    expect(fake.requests.at(-1)!.params).toMatchObject({ token: 't7', askId: 'a', content: '新的回答\n' });
    expect(h.lastToast).toBe('您的答案已提交');
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.stack()).toEqual(['Host']);
    await h.settle();
    // Key a is gone from the map altogether, not left with an empty text.
    expect((await stored()).answers).toEqual({ b: '另一个\n' });
  });

  it('a refused answer stays open with its text and its draft', async () => {
    fake.on('ask/index/answer', { retCode: 3, msg: '您已经回答过了' });
    const { s, done } = await openAnswer('a');
    await edit(s, '回答\n');
    await h.run(() => s.sendMsg());
    await h.settle();
    expect(h.lastToast).toBe('您已经回答过了');
    expect(done).not.toHaveBeenCalled();
    expect(h.stack().at(-1)).toBe('AnserAQuestion');
    // The store was empty at the start, so this entry comes from the edit above: the text outlives
    // the refusal even if the sheet is closed later.
    expect((await stored()).answers).toEqual({ a: '回答\n' });
  });

  it('saves an edited draft when closed, and writes nothing when closed unchanged', async () => {
    const { s } = await openAnswer('a');
    await edit(s, '写了一半\n');
    await h.tapOutside();
    await h.settle();
    expect((await stored()).answers).toEqual({ a: '写了一半\n' });
    // openAnswer replaces h, and afterEach unmounts just the last one, so the first harness has to
    // be taken down here.
    await h.unmount();

    await openAnswer('b');
    const modify = vi.spyOn(DbUtils, 'modifySystemConfig');
    await h.tapOutside();
    await h.settle();
    expect(modify).not.toHaveBeenCalled();
  });
});

describe('the follow-up sheet', () => {
  async function openFollowUp(price: string) {
    // Collects what the sheet hands back. An empty list means that the callback did not run, which
    // differs from a list holding null.
    const got: Array<AnswerReply | null> = [];
    h = await PageHarness.mount(new Host());
    const route = await h.run(() =>
      h.nav.showSheet(new AddAnswerReplyPage('55', 'a1', price, (r) => got.push(r)), {
        scrollControlled: true,
      }),
    );
    return { s: h.stateOf<_AddAnswerReplyPageState>(route), got };
  }

  // Covers a follow-up without a price and one with a price; both travel as the text the sheet was
  // given.
  it.each(['0', '19'])('sends its price %s unchanged and hands the new follow-up back', async (price) => {
    fake.on('ask/index/write_comment', {
      retCode: 0,
      data: { id: 'r9', uid: '7', content: '追问\n', cTime: 1 },
    });
    const { s, got } = await openFollowUp(price);
    await edit(s, '追问\n');
    await h.run(() => s.sendMsg());
    expect(fake.requests.at(-1)!.params).toMatchObject({
      askId: '55',
      answerId: 'a1',
      content: '追问\n',
      price,
    });
    expect(h.lastToast).toBe('提交成功');
    expect(got.map((r) => r?.id)).toEqual(['r9']);
    expect(h.stack()).toEqual(['Host']);
  });

  it('an unreadable follow-up reaches the thread as no record; a refusal keeps the sheet open', async () => {
    // The time is not a number, so no record can be made from the reply. The post itself
    // succeeded, so the callback still runs once, with null.
    fake.on('ask/index/write_comment', { retCode: 0, data: { cTime: 'soon' } });
    const { s, got } = await openFollowUp('0');
    await h.run(() => s.sendMsg());
    expect(got).toEqual([null]);
    await h.unmount();

    fake.on('ask/index/write_comment', { retCode: -1001, msg: '金币余额不足' });
    const next = await openFollowUp('19');
    await h.run(() => next.s.sendMsg());
    expect(h.lastToast).toBe('金币余额不足');
    // Here the callback has not run at all: after a refusal the thread hears nothing, while the
    // unreadable reply above gave it one null.
    expect(next.got).toEqual([]);
    expect(h.stack().at(-1)).toBe('AddAnswerReplyPage');
  });
});

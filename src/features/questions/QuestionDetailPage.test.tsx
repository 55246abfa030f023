// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { fillPageDirectory } from '@/shell/pages';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { loadWindowedView } from '@/shell/views/WindowedView';
import { AnswerReplyPage } from './AnswerReplyPage';
import { AnswerScorePop } from './AnswerScorePop';
import { AnserList, Question } from './Question';
import { QuestionDetailPage, questionShare, type _QuestionDetailPage } from './QuestionDetailPage';

/**
 * The viewer's role follows from comparing ids: the question below belongs to ASKER and the
 * default answer to ANSWERER, so signing in with one of these ids takes that role.
 */
const ASKER = '1';
const ANSWERER = '2';

/**
 * A detail reply that parses as it stands. Overrides are spread last, so a test can also spoil a
 * member, as with `price: undefined`.
 */
function question(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    askId: '55',
    uid: ASKER,
    nickName: '提问者',
    title: '怎么选品？',
    content: '正文<b>加粗</b>\n<img src="https://x.cn/p.png" />\n',
    price: '10',
    answerNum: 2,
    cTime: 1700000000,
    status: 1,
    commentNum: 0,
    views: 1,
    endTime: 1700000000,
    btnTxt: '10.0金币查看',
    confirmTxt: '确定购买吗？',
    ...o,
  };
}

/**
 * Unrated by default, as stars is below 0, so that a rating can be offered; a test that wants a
 * rated answer passes its own stars.
 */
const answer = (id: string, uid: string, o: Record<string, unknown> = {}) => ({
  id,
  uid,
  nickName: `答者${id}`,
  content: `回答${id}\n`,
  stars: -1,
  commentNum: 1,
  ...o,
});

/**
 * Stands in for the top-up page and keeps the continuation it was given, so a test can play a
 * finished top-up by calling it.
 */
class FakeRecharge extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

// Sets up a signed-out viewer, a question in progress and one answer. A test replaces a reply with
// another `fake.on` for the same path, before the request it is meant for.
beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  fake.on('ask/index/detail', { retCode: 0, data: question() });
  fake.on('ask/index/answer_list_V2', { retCode: 0, data: { total: 2, data: [answer('a1', ANSWERER)] } });
  const wechat = new StubWechat();
  restore = [
    fake.install(),
    swapPlatform({ wechat, system: new StubSystem('android') }),
    IConstant.override({ isDebug: false, isTest: true }),
    fillPageDirectory({ moneyRecharge: async (cb) => new FakeRecharge(cb) }),
    tallLists(),
  ];
});
afterEach(async () => {
  await h?.unmount();
  // Undone in reverse, so that each override puts back what it found when it was installed.
  restore.reverse().forEach((r) => r());
});

/**
 * Call it before `mount`, as the page reads the stored user while it opens. A null id stores
 * nobody and leaves the viewer signed out.
 */
async function signIn(id: string | null): Promise<void> {
  if (id !== null)
    await seedSystemConfig({ user: UserInfo.parserJSON({ id, token: `tok-${id}`, score4: 0 })! });
}

async function mount(openMyAnswer = false): Promise<_QuestionDetailPage> {
  h = await PageHarness.mount(new QuestionDetailPage('55', openMyAnswer));
  // The detail page is route 0 even when openMyAnswer has already put the thread on top of it.
  const s = h.stateOf<_QuestionDetailPage>(h.nav.routes[0]);
  // Both conditions are needed: the buttons depend on the loaded question and on the viewer, and
  // these arrive separately.
  await h.until(() => !s.isLoading && s.systemConfig !== null);
  await h.settle();
  return s;
}

describe('what each viewer may do', () => {
  const viewers: Array<[string, string | null]> = [
    ['signed out', null],
    ['the asker', ASKER],
    ['the answerer', ANSWERER],
    ['another user', '3'],
  ];
  // button, 评分, 采纳, 赞赏
  const expected: Record<string, Record<string, [string | null, boolean, boolean, boolean]>> = {
    'signed out': {
      open: [null, false, false, true],
      ended: [null, false, false, true],
      bought: [null, false, false, true],
    },
    'the asker': {
      open: [null, true, true, true],
      ended: [null, true, true, true],
      bought: [null, true, true, true],
    },
    'the answerer': {
      open: ['我要回答', false, false, false],
      ended: ['10.0金币查看', false, false, false],
      bought: [null, false, false, false],
    },
    'another user': {
      open: ['我要回答', true, false, true],
      ended: ['10.0金币查看', true, false, true],
      bought: [null, true, false, true],
    },
  };
  // An ended question is tried with and without a purchase, because isBuy decides there whether
  // the purchase button shows.
  const states: Array<[string, Record<string, unknown>]> = [
    ['open', { status: 1, isBuy: 0 }],
    ['ended', { status: 2, isBuy: 0 }],
    ['bought', { status: 2, isBuy: 1 }],
  ];
  // Four viewers times three states give twelve cases, each with its row in `expected`.
  const cases = viewers.flatMap(([who, id]) => states.map(([state, q]) => [who, state, id, q] as const));

  it.each(cases)('%s, %s question', async (who, state, id, q) => {
    await signIn(id);
    fake.on('ask/index/detail', { retCode: 0, data: question(q) });
    await mount();
    // The first entry is the text of the floating button, or null where there must be none. The
    // other three tell whether each action shows on the single answer.
    const [button, rate, adopt, reward] = expected[who][state];
    const floating = h.routeElement().querySelector('.tv-qd-float button');
    expect(floating?.textContent ?? null).toBe(button);
    expect(h.has('评分')).toBe(rate);
    expect(h.has('采纳')).toBe(adopt);
    expect(h.has('赞赏')).toBe(reward);
  });

  // The status is looked at before the purchase: while a question is in progress isBuy 1 changes
  // nothing, though on an ended one it removes the button.
  it('an in-progress question with isBuy 1 still offers an answer', async () => {
    await signIn('3');
    fake.on('ask/index/detail', { retCode: 0, data: question({ status: 1, isBuy: 1 }) });
    await mount();
    expect(h.has('我要回答')).toBe(true);
  });

  it('a rated answer shows its stars, and an answer without stars is not offered a rating', async () => {
    await signIn('3');
    // The second answer has no stars member and so reads as 0, which is not below 0 and counts as
    // rated. Both rows show stars and neither offers "评分".
    fake.on('ask/index/answer_list_V2', {
      retCode: 0,
      data: {
        total: 2,
        data: [answer('a1', ANSWERER, { stars: 4 }), { id: 'a2', uid: '8', content: 'x\n' }],
      },
    });
    await mount();
    expect(h.has('评分')).toBe(false);
    expect(h.routeElement().querySelectorAll('.tv-qd-stars')).toHaveLength(2);
  });
});

describe('loading', () => {
  it('shows the body, the picture through the delegate and the answers with their footer', async () => {
    await mount();
    expect(h.text()).toContain('问题编号：55');
    expect(h.text()).toContain('进行中');
    expect(h.text()).toContain('10.0金币');
    const img = h.routeElement().querySelector('.tv-qd-content img');
    expect(img?.getAttribute('src')).toBe('https://x.cn/p.png');
    // Markup in the body is not passed through as it came: the text inside the bold tag stays, but
    // no such element is made.
    expect(h.routeElement().querySelector('.tv-qd-content b, .tv-qd-content script')).toBeNull();
    expect(h.text()).toContain('回答a1');
  });

  it('a failed detail with answers that load shows "重试" and one toast with the detail\'s msg', async () => {
    // Only the detail is refused; the default answer list still loads. Without a question its rows
    // must stay hidden, and the failure is told once.
    fake.on('ask/index/detail', { retCode: 1, data: null, msg: '问题不存在' });
    await mount();
    expect(h.has('重试')).toBe(true);
    expect(h.has('回答a1')).toBe(false);
    expect(h.toasts).toEqual(['问题不存在']);
    // The good reply has to be in place before "重试" is pressed, as the press sends the request.
    fake.on('ask/index/detail', { retCode: 0, data: question() });
    await h.press('重试');
    await h.until(() => h.has('怎么选品？'));
  });

  it('an unreadable question leaves the empty view', async () => {
    // The server accepts the request, but a question without a price does not parse. There is no
    // refusal to report, hence the empty view without a toast.
    fake.on('ask/index/detail', { retCode: 0, data: question({ price: undefined }) });
    await mount();
    expect(h.text()).toContain('这里空空如也～');
    expect(h.toasts).toEqual([]);
  });

  it('a pull-to-refresh while a later page loads ends with exactly page 1', async () => {
    // Holds the resolver of the page 2 reply, so the test decides when that reply arrives.
    let releasePage2: () => void = () => undefined;
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => answer(`r${from + i}`, '9'));
    fake.on('ask/index/answer_list_V2', (p) => {
      if (p.page === '2')
        return new Promise((resolve) => {
          releasePage2 = () => resolve({ retCode: 0, data: { total: 25, data: rows(11, 10) } });
        });
      return { retCode: 0, data: { total: 25, data: rows(1, 10) } };
    });
    const s = await mount();
    expect(s.dataList).toHaveLength(10);
    await h.run(() => s._refreshFunc());
    await h.until(() => fake.requestsOf('ask/index/answer_list_V2').length === 2);
    // The promise is discarded on purpose: `run` would otherwise wait for the refresh, and the
    // test wants to watch the requests go out. The third list request is the refresh asking for
    // page 1 again.
    await h.run(() => void s.refreshData());
    await h.until(() => fake.requestsOf('ask/index/answer_list_V2').length === 3);
    await h.until(() => !s.isLoading);
    // Page 2 arrives only after the refresh is done. Its rows r11 to r20 belong to the dropped
    // load and must neither be appended nor move the page on.
    releasePage2();
    await h.settle();
    expect(s.page).toBe(1);
    expect(s.dataList.map((a) => a.id)).toEqual(rows(1, 10).map((a) => a.id));
    // One detail request from opening and one from the refresh; loading page 2 asks for answers
    // only.
    expect(fake.requestsOf('ask/index/detail')).toHaveLength(2);
  });

  it('a refused answer list on a pull keeps the answers shown, and paging goes on after them', async () => {
    const rows = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => answer(`r${from + i}`, '9'));
    // Page 1 is r1 to r10 and the next page r11 to r15, which together make the total of 15.
    const page = (p: Record<string, unknown>) => (p.page === '1' ? rows(1, 10) : rows(11, 5));
    fake.on('ask/index/answer_list_V2', (p) => ({ retCode: 0, data: { total: 15, data: page(p) } }));
    const s = await mount();
    fake.on('ask/index/answer_list_V2', { retCode: 1, data: null, msg: '服务繁忙' });
    await h.run(() => s.refreshData());
    expect(s.dataList.map((a) => a.id)).toEqual(rows(1, 10).map((a) => a.id));
    expect(h.toasts).toEqual(['服务繁忙']);
    fake.on('ask/index/answer_list_V2', (p) => ({ retCode: 0, data: { total: 15, data: page(p) } }));
    await h.run(() => s._refreshFunc());
    // The refused refresh must leave the page counter usable: ten rows are still shown, so the
    // next request is for page 2, not page 1 or 3.
    expect(fake.requestsOf('ask/index/answer_list_V2').at(-1)!.params.page).toBe('2');
    expect(s.dataList).toHaveLength(15);
  });

  it('a refused answer list with none shown offers "重试" under the question', async () => {
    // Here the detail succeeds and only the list fails, so the question stays on screen and the
    // retry sits below it.
    fake.on('ask/index/answer_list_V2', { retCode: 1, data: null, msg: '服务繁忙' });
    const s = await mount();
    expect(h.text()).toContain('怎么选品？');
    expect(h.toasts).toEqual(['服务繁忙']);
    fake.on('ask/index/answer_list_V2', { retCode: 0, data: { total: 1, data: [answer('a1', ANSWERER)] } });
    await h.press('重试');
    await h.until(() => !s.isLoading && h.has('回答a1'));
  });

  it('the footer gives a long list 200 units and a short one a quarter of the window', async () => {
    const s = await mount();
    // Reads the inline padding anew on each call, as the footer changes with the number of rows.
    const space = () =>
      Number.parseFloat((h.routeElement().querySelector('.tv-load-more') as HTMLElement).style.paddingBottom);
    expect(space()).toBeCloseTo(Adapt.getWindowHeight() / 4);
    await h.run(() => {
      // Puts six rows straight into the state, past the loader, so the page has to be told to
      // rebuild.
      s.dataList = Array.from({ length: 6 }, (_, i) => AnserList.parserJSON(answer(`x${i}`, '9'))!);
      s.rebuild();
    });
    expect(space()).toBeCloseTo(Adapt.px(200));
    expect(h.text()).toContain('----我是有底线的----');
  });
});

describe('the own thread', () => {
  // The thread opens from the question's own `answer` member, so the detail reply must carry one.
  it('opens with openMyAnswer, and its callback replaces only the row of the same id', async () => {
    await signIn(ANSWERER);
    fake.on('ask/index/detail', { retCode: 0, data: question({ answer: answer('mine', ANSWERER) }) });
    fake.on('ask/index/answer_list_V2', {
      retCode: 0,
      data: { total: 2, data: [answer('other', '9'), answer('mine', ANSWERER)] },
    });
    const s = await mount(true);
    await h.until(() => h.top?.content instanceof AnswerReplyPage);
    const thread = h.top!.content as AnswerReplyPage;
    // Hands back a new record with the same id, not the row's object, so the match has to be by
    // id: 'mine' goes from 1 comment to 9 and 'other' stays as it was.
    await h.run(() =>
      thread.callback!(AnserList.parserJSON(answer('mine', ANSWERER, { commentNum: 9 }))!, thread.question),
    );
    expect(s.dataList.map((a) => [a.id, a.commentNum])).toEqual([
      ['other', 1],
      ['mine', 9],
    ]);
    // An id that is not in the list changes nothing; in particular the answer is not added as a
    // new row.
    await h.run(() => thread.callback!(AnserList.parserJSON(answer('gone', ANSWERER))!, thread.question));
    expect(s.dataList.map((a) => a.id)).toEqual(['other', 'mine']);
  });
});

describe('the answers under the question', () => {
  // The windowing code is in, as it is once the first screen is up: rows build only when they must.
  beforeEach(async () => void (await loadWindowedView()));

  // Looks in route 0, because a popup or the thread may be on top, and queries again each time, as
  // rows are mounted and replaced while the test runs.
  const rows = () => [...h.routeElement(h.nav.routes[0]).querySelectorAll('[data-testid="answer-row"]')];

  it('scroll under the question and inside its pull, a screen of them mounted and all of them told', async () => {
    const many = Array.from({ length: 40 }, (_, i) => answer(`a${i}`, '9'));
    fake.on('ask/index/answer_list_V2', { retCode: 0, data: { total: 40, data: many } });
    await mount();
    const list = h.routeElement().querySelector<HTMLElement>('.tv-qd-scroll')!;
    // The list tells its full length here even though only part of the 40 rows exists as elements.
    expect(list.getAttribute('data-rows')).toBe('40');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
    const pull = list.querySelector('.adm-pull-to-refresh-content')!;
    const body = pull.querySelector('.tv-qd-content')!;
    expect(body.textContent).toContain('正文加粗');
    expect(pull.contains(rows()[0])).toBe(true);
    // compareDocumentPosition returns a bit mask; this bit is set when the row comes after the
    // body in the document.
    expect(body.compareDocumentPosition(rows()[0]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The heading says 2 while the list's total is 40: it takes the question's answerNum.
    expect(h.text()).toContain('所有回答（2）');
  });

  it('a row shows what a reply changed in its record: a rating given, a follow-up added in the thread', async () => {
    await signIn('3');
    fake.on('ask/index/answer_list_V2', {
      retCode: 0,
      data: { total: 2, data: [answer('a1', ANSWERER), answer('a2', '9')] },
    });
    await mount();
    expect(rows().map((r) => r.textContent?.includes('评分'))).toEqual([true, true]);
    await h.click(rows()[0].querySelector('.tv-qd-chip')!);
    const score = h.top!.content as AnswerScorePop;
    // Plays the popup's successful end with 4 stars. Only the first row may lose "评分", and it has
    // to show stars instead.
    await h.run(() => score.callback!(4));
    expect(rows().map((r) => r.textContent?.includes('评分'))).toEqual([false, true]);
    expect(rows()[0].querySelector('.tv-qd-stars')).not.toBeNull();

    // The thread changes the answer it was given, the row's own record, and hands it back.
    await h.click(rows()[1].querySelector('.tv-qd-thread')!);
    await h.until(() => h.top?.content instanceof AnswerReplyPage);
    const thread = h.top!.content as AnswerReplyPage;
    await h.run(() => {
      // The thread raises the count on the very object the row shows, so a row that compared
      // records by identity would see no change. It must still be drawn again, going from 1 to 2.
      thread.anserList.commentNum++;
      thread.callback!(thread.anserList, thread.question);
    });
    expect(rows()[1].textContent).toContain('追问追答 2');
    expect(rows()[0].textContent).toContain('追问追答 1');
  });
});

describe('buying an ended question', () => {
  // Runs after the outer setup and replaces its detail with an ended question, which is what
  // brings up the purchase button.
  beforeEach(() => fake.on('ask/index/detail', { retCode: 0, data: question({ status: 2 }) }));

  it.each([-1001, -1008])(
    '%i asks to top up; the top-up continuation closes it and buys again',
    async (code) => {
      await signIn('3');
      // One reply for each purchase: the first is refused for lack of coins, the second succeeds.
      // A third purchase would find the queue empty and fail the test.
      const replies = [
        { retCode: code, msg: '余额不足' },
        { retCode: 0, msg: '' },
      ];
      let bought = 0;
      fake.on('ask/index/buy', () => {
        const r = replies.shift()!;
        if (r.retCode === 0) bought = 1;
        return r;
      });
      // Reads `bought` at the time of the request, so the reload after the purchase sees isBuy 1.
      fake.on('ask/index/detail', () => ({ retCode: 0, data: question({ status: 2, isBuy: bought }) }));
      await mount();
      await h.press('10.0金币查看');
      expect(h.text()).toContain('确定购买吗？');
      await h.press('确定');
      await h.until(() => h.has('账户余额不足，是否立即充值？'));
      // The same label confirms two different dialogs: the press before agreed to the purchase,
      // this one to the top-up.
      await h.press('确定');
      await h.until(() => h.top?.content instanceof FakeRecharge);
      const top = h.top!;
      // The continuation gets the top-up page's own context, as that is the page it has to close
      // before it buys again.
      await h.run(() => (top.content as FakeRecharge).callback!(h.stateOf(top).context));
      await h.until(() => h.has('购买成功'));
      expect(top.closed).toBe(true);
      expect(fake.requestsOf('ask/index/buy').map((r) => r.params.askId)).toEqual(['55', '55']);
      // The bought question reloads from page 1 and offers no second purchase meanwhile.
      expect(fake.requestsOf('ask/index/detail')).toHaveLength(2);
      // Dismisses the success message first; the button must stay away after that too, since the
      // question now counts as bought.
      await h.tapOutside();
      expect(h.routeElement().querySelector('.tv-qd-float')).toBeNull();
    },
  );

  it('another refusal is a toast and nothing more', async () => {
    await signIn('3');
    fake.on('ask/index/buy', { retCode: 1, msg: '问题已关闭' });
    await mount();
    await h.press('10.0金币查看');
    await h.press('确定');
    await h.until(() => h.lastToast === '问题已关闭');
    // Only the detail page is left: no confirmation dialog stays open and no top-up is offered for
    // other codes.
    expect(h.stack()).toHaveLength(1);
  });
});

describe('adoption', () => {
  it('marks one answer "已采纳" and leaves no "采纳" anywhere', async () => {
    await signIn(ASKER);
    // Two answers from other users, so that adopting one can be seen to remove the offer from the
    // other.
    fake.on('ask/index/answer_list_V2', {
      retCode: 0,
      data: { total: 2, data: [answer('a1', '8'), answer('a2', '9')] },
    });
    fake.on('ask/index/choose_best_answer', { retCode: 0, msg: '' });
    await mount();
    const adopt = h.routeElement().querySelectorAll('.tv-qd-best');
    expect(adopt).toHaveLength(2);
    // Picks the second answer, which shows that the request carries the id of the pressed row and
    // not that of the first.
    await h.click(adopt[1]);
    await h.press('确定');
    await h.until(() => h.has('答案采纳成功'));
    expect(fake.requestsOf('ask/index/choose_best_answer')[0].params).toMatchObject({
      askId: '55',
      answerId: 'a2',
    });
    // Closes the success dialog; the press before it confirmed the adoption.
    await h.press('确定');
    expect(h.has('采纳')).toBe(false);
    // Button and mark share a class, so the texts tell them apart: a2 carries the mark and a1 has
    // nothing left.
    const marks = Array.from(h.routeElement().querySelectorAll('.tv-qd-best')).map((e) => e.textContent);
    expect(marks).toEqual(['已采纳']);
  });

  it('a refused adoption changes nothing', async () => {
    await signIn(ASKER);
    fake.on('ask/index/choose_best_answer', { retCode: 1, msg: '已经采纳过了' });
    await mount();
    await h.press('采纳');
    await h.press('确定');
    await h.until(() => h.lastToast === '已经采纳过了');
    // The offer has to survive the refusal, so the asker can still adopt an answer.
    expect(h.has('采纳')).toBe(true);
  });
});

describe('sharing', () => {
  it('builds the title and the link on the service host over https', () => {
    // The price arrives as text and appears in the title as 12.5, without padding.
    const q = Question.parserJSON(question({ price: '12.5' }))!;
    // The service address is set to plain http with a port; the link must come out as https and
    // without the port.
    const restoreUrl = IConstant.override({ serverUrl: 'http://svc.example.cn:8080' });
    try {
      expect(questionShare(q, null)).toEqual({
        title: 'TA正在悬赏12.5元 解答 怎么选品？！快来抢答赚钱！',
        link: 'https://svc.example.cn:8080/m/api/index.php?m=ask&c=index&a=share&askId=55&uid=',
      });
      // With a user the link ends in that user's id; without one the uid parameter stays in place
      // but empty.
      expect(questionShare(q, UserInfo.parserJSON({ id: '7', token: 't' })).link).toMatch(/&uid=7$/);
    } finally {
      // The override holds for the whole module, so it is undone even when an expectation throws.
      restoreUrl();
    }
  });
});

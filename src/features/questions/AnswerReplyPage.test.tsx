// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddAnswerReplyPage } from './AddAnswerReplyPage';
import { AnswerReply } from './AnswerReply';
import { AnswerReplyPage, type _AnswerReplyPageState } from './AnswerReplyPage';
import { AnserList, Question } from './Question';
import { SetAnPrice } from './SetAnPrice';

/**
 * The page compares the signed-in user's id with these by strict equality, so they are text like
 * the ids in the fake replies.
 */
const ASKER = '1';
const ANSWERER = '2';

class Host extends PlaceholderPage {
  constructor() {
    super('详情');
  }
}

/**
 * Row n gets id "rn", which lets the tests below check order and duplicates by id alone. The whole
 * cTime matters, since a row whose cTime is not a whole number is dropped from the list.
 */
const reply = (n: number, uid: string) => ({ id: `r${n}`, uid, content: `第${n}条\n`, cTime: 1700000000 });

/**
 * Overrides are spread last, so a test can replace any default. The uid is the asker's, which is
 * what gives that viewer the asker's buttons.
 */
function makeQuestion(o: Record<string, unknown> = {}): Question {
  return Question.parserJSON({
    askId: '55',
    uid: ASKER,
    title: '怎么选品？',
    content: '正文\n',
    price: '10',
    answerNum: 1,
    cTime: 1,
    status: 1,
    commentNum: 0,
    endTime: 1,
    views: 1,
    ...o,
  })!;
}

/**
 * A negative stars value means the viewer has not rated yet, and commentNum counts the asker's
 * follow-ups, so by default the rating button is on offer and the next follow-up is free.
 */
const makeAnswer = (o: Record<string, unknown> = {}) =>
  AnserList.parserJSON({
    id: 'a1',
    askId: '55',
    uid: ANSWERER,
    content: '回答<b>正文</b>\n',
    stars: -1,
    commentNum: 0,
    ...o,
  })!;

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;
/**
 * One pair for each call of the page's callback. The tests check both how often the opener is told
 * and that it gets the very objects it passed in.
 */
let changes: Array<[AnserList, Question]>;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  // The default thread is complete after page 1: two rows and a total of two, so no second request
  // follows unless a test registers another handler.
  fake.on('ask/index/get_comment_list', {
    retCode: 0,
    data: { total: 2, data: [reply(1, ASKER), reply(2, ANSWERER)] },
  });
  restore = [fake.install(), IConstant.override({ isDebug: false, isTest: true })];
  changes = [];
});
afterEach(async () => {
  // The page goes before the fakes do, so nothing still mounted meets the restored service. The
  // optional call covers the record tests at the top, which run before any harness exists.
  await h?.unmount();
  // Undone in reverse, so the override made last is lifted first.
  restore.reverse().forEach((r) => r());
});

/**
 * Opens the thread as the given viewer; null seeds no user and so stands for signed out. The user
 * must be stored before the page mounts, because the page reads its configuration as it starts.
 */
async function openThread(viewer: string | null, answer = makeAnswer(), question = makeQuestion()) {
  if (viewer !== null)
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: viewer, token: `t${viewer}` })! });
  h = await PageHarness.mount(new Host());
  const route = await h.run(() =>
    h.nav.showSheet(new AnswerReplyPage(answer, question, (a, q) => changes.push([a, q])), {
      scrollControlled: true,
    }),
  );
  const s = h.stateOf<_AnswerReplyPageState>(route);
  // The page starts its configuration and its first list load independently, so either may end
  // first. Waiting for both keeps checks of role buttons from running before the user is known.
  await h.until(() => !s.isLoading && s.systemConfig !== null);
  await h.settle();
  return { route, s, answer, question };
}

/**
 * Null means that no floating button is drawn, which is what a viewer with neither role gets.
 */
const floating = () => h.routeElement().querySelector('.tv-qd-float button')?.textContent ?? null;
/**
 * The cast checks nothing, so this is right only while the editor is the top sheet. Read it before
 * closing that sheet.
 */
const editor = () => h.nav.top!.content as AddAnswerReplyPage;

describe('follow-up records', () => {
  it.each([
    [
      'a whole cTime in text',
      { id: 'x', cTime: '1700000000' },
      { cTime: 1700000000, answerId: 'null', price: 'null' },
    ],
    [
      'numbers read as text',
      { id: 7, uid: 3, answerId: 9, price: 19 },
      { id: '7', uid: '3', answerId: '9', price: '19' },
    ],
    ['no members at all', {}, { id: null, cTime: 0, answerId: 'null', price: 'null' }],
  ])('reads %s', (_, json, expected) => {
    expect(AnswerReply.parserJSON(json)).toMatchObject(expected);
  });

  // The cTime cases throw inside the parser and come back as null through its catch; the last
  // three are not maps and stop at its first check.
  it.each([[{ cTime: '1.5' }], [{ cTime: 1.5 }], [{ cTime: 'soon' }], ['text'], [null], [[]]])(
    'gives null for %j',
    (json) => expect(AnswerReply.parserJSON(json)).toBeNull(),
  );

  it('lists the readable follow-ups and nothing for an empty or missing list', () => {
    // "b" fails on its cTime and "x" is not a map. Each costs only its own row, so "a" and "c"
    // remain in order.
    expect(
      AnswerReply.parserJSONArray([{ id: 'a' }, { id: 'b', cTime: '1.5' }, 'x', { id: 'c' }])!.map(
        (r) => r.id,
      ),
    ).toEqual(['a', 'c']);
    for (const v of [[], null, undefined, {}]) expect(AnswerReply.parserJSONArray(v)).toBeNull();
  });
});

describe('the thread', () => {
  it('shows the answer and marks the asker\'s follow-ups "追问" in grey, others "追答" in green', async () => {
    // Four rows arrive but "bad" does not parse, so three chips are expected. The row of user 9,
    // who is neither asker nor answerer, shows that the green chip goes to everyone but the asker.
    fake.on('ask/index/get_comment_list', {
      retCode: 0,
      data: {
        total: 3,
        data: [reply(1, ASKER), reply(2, ANSWERER), { id: 'bad', cTime: '1.5' }, reply(3, '9')],
      },
    });
    await openThread(null);
    expect(h.text()).toContain('回答详情');
    expect(h.text()).toContain('回答正文');
    const chips = Array.from(h.routeElement().querySelectorAll('[data-testid="follow-up"] .tv-ar-chip'));
    expect(chips.map((c) => [c.textContent, c.className.includes('tv-ar-ask') ? 'grey' : 'green'])).toEqual([
      ['追问', 'grey'],
      ['追答', 'green'],
      ['追答', 'green'],
    ]);
    expect(fake.requestsOf('ask/index/get_comment_list')[0].params).toMatchObject({
      askId: '55',
      answerId: 'a1',
      page: '1',
    });
  });

  it.each([
    ['signed out', null, null],
    ['another user', '9', null],
    ['the asker', ASKER, '追加提问'],
    ['the answerer', ANSWERER, '追加回答'],
  ])('gives %s the floating button, viewer %s: %j', async (_, viewer, label) => {
    await openThread(viewer);
    expect(floating()).toBe(label);
  });

  it('offers "重试" after a failed load and loads the same page again', async () => {
    fake.on('ask/index/get_comment_list', { retCode: 1, data: null, msg: '服务繁忙' });
    await openThread(null);
    expect(h.lastToast).toBe('服务繁忙');
    // The good reply is registered before the press, so only the retry meets it. With no rows and
    // no error left, the empty text replaces the retry button.
    fake.on('ask/index/get_comment_list', { retCode: 0, data: { total: 0, data: [] } });
    await h.press('重试');
    await h.until(() => h.has('这里空空如也～'));
  });

  it('goes on to page 2 when page 1 fits, and a pull-to-refresh meanwhile ends with exactly page 1', async () => {
    // Set when the service is asked for page 2, so its being defined proves that request is in
    // flight. Calling it answers the request.
    let releasePage2!: () => void;
    let total = 4;
    fake.on('ask/index/get_comment_list', (p) =>
      p.page === '2'
        ? new Promise((r) => {
            releasePage2 = () => r({ retCode: 0, data: { total: 4, data: [reply(3, '9'), reply(4, '9')] } });
          })
        : { retCode: 0, data: { total, data: [reply(1, '9'), reply(2, '9')] } },
    );
    // Mounted by hand because openThread waits for loading to end, while page 2 is held open here
    // until the test releases it.
    h = await PageHarness.mount(new Host());
    const route = await h.run(() =>
      h.nav.showSheet(new AnswerReplyPage(makeAnswer(), makeQuestion(), null), { scrollControlled: true }),
    );
    const s = h.stateOf<_AnswerReplyPageState>(route);
    await h.until(() => releasePage2 !== undefined);
    // Page 1 gives two rows, so with a total of 2 the refreshed list is complete and asks for no
    // further page.
    total = 2;
    await h.run(() => s.refreshData());
    // The old page 2 answers only after the refresh. Its rows r3 and r4 belong to the earlier run
    // and must not be added to the new list.
    await h.run(() => releasePage2());
    await h.settle();
    expect(s.dataList.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect([s.page, s.total, s.isLoading]).toEqual([1, 2, false]);
    expect(h.text()).toContain('----我是有底线的----');
  });
});

describe('adding follow-ups', () => {
  it('asks before the fourth follow-up, and "取消" opens nothing', async () => {
    // Three follow-ups use up the free allowance, as 3 is not below 3, so the tap prompts instead
    // of opening the editor.
    await openThread(ASKER, makeAnswer({ commentNum: 3 }));
    await h.press('追加提问');
    expect(h.text()).toContain('免费追问次数超过3次，需要额外支付费用，是否继续？');
    await h.press('取消');
    expect(h.stack()).toEqual(['Host', 'AnswerReplyPage']);
  });

  it('opens the editor at the amount chosen after the prompt', async () => {
    await openThread(ASKER, makeAnswer({ commentNum: 3 }));
    await h.press('追加提问');
    await h.press('确定');
    const sheet = h.nav.top!.content as SetAnPrice;
    expect(sheet).toBeInstanceOf(SetAnPrice);
    expect([sheet.title, sheet.minPrice, sheet.hint]).toEqual(['追加赏金', 19, '追加金额（最低19金币）']);
    // The amount is handed over as text and must reach the editor unchanged as its price.
    await h.run(() => sheet.callback!('25'));
    expect(editor()).toMatchObject({ askId: '55', answerId: 'a1', price: '25' });
  });

  it('counts a free follow-up of the asker, so the next tap asks for payment', async () => {
    const { s, answer, question } = await openThread(ASKER, makeAnswer({ commentNum: 2 }));
    await h.press('追加提问');
    expect(editor().price).toBe('0');
    const posted = AnswerReply.parserJSON(reply(9, ASKER))!;
    // Sheet and editor are kept before closing, because editor() reads the top of the stack and
    // would find the thread afterwards.
    const sheet: Route = h.nav.top!;
    const page = editor();
    await h.run(() => {
      h.nav.closeContext(sheet.context);
      page.callback!(posted);
    });
    // The same object, not an equal one: the posted follow-up is appended directly rather than
    // fetched again.
    expect(s.dataList.at(-1)).toBe(posted);
    expect(answer.commentNum).toBe(3);
    expect(changes).toEqual([[answer, question]]);
    await h.press('追加提问');
    expect(h.text()).toContain('免费追问次数超过3次');
  });

  it('a follow-up posted on a long thread shows once when its page comes, and every older one still comes', async () => {
    // A thread taller than the sheet: only the end-of-list step loads page 2.
    const tall = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(10_000);
    // Eleven rows leave r11 alone on page 2. Posting r12 raises this to 12, so page 2 then holds
    // r11 and r12.
    let listed = 11;
    fake.on('ask/index/get_comment_list', (p) => {
      const from = p.page === '1' ? 1 : 11;
      const rows = [];
      for (let n = from; n <= Math.min(listed, from + 9); n++) rows.push(reply(n, n % 2 ? ASKER : ANSWERER));
      return { retCode: 0, data: { total: listed, data: rows } };
    });
    try {
      const { s } = await openThread(ASKER);
      expect(s.dataList).toHaveLength(10);
      await h.press('追加提问');
      const sheet: Route = h.nav.top!;
      const page = editor();
      listed = 12;
      await h.run(() => {
        h.nav.closeContext(sheet.context);
        page.callback!(AnswerReply.parserJSON(reply(12, ASKER)));
      });
      // Takes the end-of-list step directly, which asks for page 2 while r12 is already shown.
      await h.run(() => s._refreshFunc());
      await h.until(() => !s.isLoading);
      const ids = s.dataList.map((r) => r.id);
      // r12 was appended after r10 when it was posted. Page 2 then brings r11 and r12, and the
      // second r12 is skipped by its id, so r11 lands last.
      expect(ids.slice(9)).toEqual(['r10', 'r12', 'r11']);
      expect(new Set(ids).size).toBe(12);
      expect(h.container.querySelector('.tv-ar-scroll')?.getAttribute('data-rows')).toBe('12');
      expect(h.text()).toContain('----我是有底线的----');
    } finally {
      // The spy sits on the shared prototype, so it is lifted even when an expectation fails;
      // otherwise later tests would see the tall height too.
      tall.mockRestore();
    }
  });

  it("keeps the answerer's follow-ups free whatever the count", async () => {
    const { answer } = await openThread(ANSWERER, makeAnswer({ commentNum: 5 }));
    await h.press('追加回答');
    expect(editor().price).toBe('0');
    await h.run(() => editor().callback!(AnswerReply.parserJSON(reply(9, ANSWERER))));
    // The count is the asker's allowance, so a reply by the answerer leaves it at 5.
    expect(answer.commentNum).toBe(5);
  });

  it('reloads page 1 when the editor gives back no follow-up, and still counts it', async () => {
    const { s, answer } = await openThread(ASKER, makeAnswer({ commentNum: 0 }));
    await h.press('追加提问');
    await h.run(() => editor().callback!(null));
    // The first request was the opening load; the second is the reload that stands in for the
    // follow-up that could not be read.
    await h.until(() => fake.requestsOf('ask/index/get_comment_list').length === 2);
    await h.until(() => !s.isLoading);
    expect(s.dataList).toHaveLength(2);
    expect(answer.commentNum).toBe(1);
    expect(changes).toHaveLength(1);
  });
});

describe('rating and adoption', () => {
  it('adopts the answer for the asker and tells the opener', async () => {
    fake.on('ask/index/choose_best_answer', { retCode: 0, data: null, msg: '' });
    const { answer, question } = await openThread(ASKER);
    await h.press('采纳');
    await h.press('确定');
    // The success toast comes after the fields are set and the opener is told, so waiting for it
    // makes the checks below sound.
    await h.until(() => h.lastToast === '答案采纳成功');
    expect([answer.isBest, question.hasBestAnswer]).toEqual([1, 1]);
    expect(changes).toEqual([[answer, question]]);
    expect(h.has('已采纳')).toBe(true);
    expect(fake.requestsOf('ask/index/choose_best_answer')[0].params).toMatchObject({
      askId: '55',
      answerId: 'a1',
    });
  });

  it('leaves the answer as it was when the adoption is refused', async () => {
    fake.on('ask/index/choose_best_answer', { retCode: 1, data: null, msg: '已经采纳过答案了' });
    const { answer, question } = await openThread(ASKER);
    await h.press('采纳');
    await h.press('确定');
    await h.until(() => h.lastToast === '已经采纳过答案了');
    // A refusal returns before either object is touched, so both flags keep their starting 0 and
    // the opener hears nothing.
    expect([answer.isBest, question.hasBestAnswer, changes.length]).toEqual([0, 0, 0]);
  });

  // The button needs a signed-in viewer who is not the answerer and a negative stars value. Each
  // row after the first breaks one of these.
  it.each([
    ['another user, unrated', '9', -1, true],
    ['another user, rated', '9', 3, false],
    ['the answerer', ANSWERER, -1, false],
    ['signed out', null, -1, false],
  ])('offers "评分" to %s (viewer %s, stars %s): %s', async (_, viewer, stars, offered) => {
    await openThread(viewer, makeAnswer({ stars }));
    expect(h.has('评分')).toBe(offered);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubSystem } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { loadWindowedView } from '@/shell/views/WindowedView';
import { getMinPrice, getRspRate, ratingText, shareTitle } from './booking';
import { Expert, Topic } from './Expert';
import { ExpertDetailPage, type _ExpertDetailPageState } from './ExpertDetailPage';
import { JoinTopicDetailPage, type _JoinTopicDetailPageState } from './JoinTopicDetailPage';
import { JoinTopicMaxPop, type _JoinTopicMaxPop } from './JoinTopicMaxPop';
import { TopicDetailPage } from './TopicDetailPage';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness | undefined;

const topic = (id: string, price1: number, price2: number, uid = '10002') =>
  Topic.parserJSON({ id, uid, title: `话题${id}`, content: '', price1, price2 });
const topicRow = (id: string, price1: number, price2: number) => ({
  id,
  uid: '10002',
  title: `话题${id}`,
  price1,
  price2,
});
const expert = (uid = '10002') => Expert.parserJSON({ uid, name: '林晓', city: '深圳市' })!;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '10001', token: 'tok', phone: '13800000000' })! });
  fake = new FakeService();
  fake.on('ucenter/index/get_user_detail', {
    retCode: 0,
    data: { id: '10001', token: 'tok', phone: '13800000000' },
  });
  restore = [fake.install(), IConstant.override({ isDebug: false })];
});
afterEach(async () => {
  await h?.unmount();
  h = undefined;
  restore.reverse().forEach((r) => r());
});

describe('profile texts', () => {
  it.each([
    [0, 0, '-'],
    [0, 3, '低'],
    [5, 4, '低'],
    [3, 2, '中'],
    [17, 3, '高'],
  ])('%i helped, %i refused: %s', (num, rejectNum, word) => {
    expect(getRspRate({ num, rejectNum })).toBe(word);
  });

  it.each([
    [0, 80, '80.0金币'],
    [30, 80, '30.0金币'],
    [60, 60, '60.0金币'],
    [80, 30, '30.0金币'],
    [0, 0, '-'],
  ])('price %d/%d reads %s', (p1, p2, text) => {
    expect(getMinPrice({ price1: p1, price2: p2 })).toBe(text);
  });

  it('rates and shares', () => {
    expect([0, 4.5, 5].map(ratingText)).toEqual(['-', '4.5', '5.0']);
    expect(shareTitle('林晓', '')).toBe('林晓为您深入解答话题##, 台下十年功，得到十分钟！');
  });
});

describe('profile lists', () => {
  it('loads further only by 查看更多, asks again for a failed page, and stays silent', async () => {
    fake.on('expert/index/get_expert_detail', { retCode: 0, data: { uid: '10002', name: '林晓' } });
    fake.on('expert/index/get_comment', { retCode: 0, data: { total: 0, data: [] } });
    let fail = false;
    fake.on('expert/index/get_topics', (p) =>
      fail
        ? { retCode: 1, msg: '出错了' }
        : p.page === '1'
          ? {
              retCode: 0,
              data: { total: 10, data: [topicRow('1', 50, 0), topicRow('2', 30, 80), topicRow('3', 0, 200)] },
            }
          : { retCode: 0, data: { total: 10, data: [topicRow('4', 10, 0)] } },
    );
    h = await PageHarness.mount(new ExpertDetailPage(expert()));
    const s = h.stateOf<_ExpertDetailPageState>();
    await h.until(() => s.topicList.length === 3);
    fail = true;
    await h.press('查看更多');
    await h.settle();
    expect(fake.requestsOf('expert/index/get_topics').at(-1)!.params.page).toBe('2');
    expect(s.topicPage).toBe(1);
    expect(h.toasts).toEqual([]);
    fail = false;
    await h.press('查看更多');
    await h.until(() => s.topicList.length === 4);
    expect(fake.requestsOf('expert/index/get_topics').at(-1)!.params.page).toBe('2');
    expect(fake.requestsOf('expert/index/get_comment')[0].params).toMatchObject({
      topicId: '1111',
      page: '1',
    });
  });

  it('windows the reviews under the profile: 查看更多 pages them, a repeated one shows once, the bar follows the scroll', async () => {
    await loadWindowedView();
    const review = (n: number) => ({ id: `c${n}`, nickName: `评价人${n}`, comment: `评价${n}`, stars: 4 });
    const reviews = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => review(from + i));
    fake.on('expert/index/get_expert_detail', { retCode: 0, data: { uid: '10002', name: '林晓' } });
    fake.on('expert/index/get_topics', { retCode: 0, data: { total: 1, data: [topicRow('1', 50, 0)] } });
    // Page 2 starts with the last of page 1 again: one was added in between.
    fake.on('expert/index/get_comment', (p) => ({
      retCode: 0,
      data: { total: 25, data: p.page === '1' ? reviews(1, 10) : reviews(10, 19) },
    }));
    h = await PageHarness.mount(new ExpertDetailPage(expert()));
    const s = h.stateOf<_ExpertDetailPageState>();
    await h.until(() => s.replyList.length === 10);
    const scroll = h.container.querySelector<HTMLElement>('.tv-expert-scroll')!;
    expect(scroll.dataset.rows).toBe('10');
    const first = scroll.querySelector('[data-testid="expert-reply"]')!;
    expect(first.textContent).toContain('评价1');
    // The profile and its topics scroll above the reviews.
    const topic = scroll.querySelector('[data-testid="expert-topic"]')!;
    expect(topic.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await h.press('查看更多');
    await h.until(() => s.replyList.length === 19);
    expect(scroll.dataset.rows).toBe('19');
    expect(new Set(s.replyList.map((r) => r.id)).size).toBe(19);
    expect(h.container.querySelector('.tv-expert-bar-solid')).toBeNull();
    await h.run(() => {
      scroll.scrollTop = 5000;
      scroll.dispatchEvent(new Event('scroll'));
    });
    expect(h.container.querySelector('.tv-expert-bar-solid')).not.toBeNull();
  });

  it('an empty failed list offers 重试; the own profile shows no pill and no book button', async () => {
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '10002', token: 'tok2' })! });
    fake.on('expert/index/get_expert_detail', { retCode: 0, data: null });
    fake.on('expert/index/get_comment', { retCode: 0, data: { total: 0, data: [] } });
    fake.on('expert/index/get_topics', { retCode: 1, msg: 'x' });
    h = await PageHarness.mount(new ExpertDetailPage(expert()));
    await h.until(() => h!.has('重试'));
    // A reply without a readable expert keeps the record shown.
    expect(h.text()).toContain('林晓');
    expect(h.has('+收藏')).toBe(false);
    expect(h.has('立即约聊')).toBe(false);
    expect(h.toasts).toEqual([]);
  });
});

describe('topic sheet', () => {
  it('chooses the only topic by itself and preselects its only way; a new topic clears the way', async () => {
    fake.on('expert/index/get_topics', { retCode: 0, data: { total: 1, data: [topicRow('1', 0, 200)] } });
    h = await PageHarness.mount(new JoinTopicMaxPop(expert()));
    const s = h.stateOf<_JoinTopicMaxPop>();
    await h.until(() => s.dataList.length === 1);
    expect([s.mTopicId, s.type]).toEqual(['1', 2]);
    s.setMTopic(topic('9', 30, 80));
    expect(s.type).toBe(0);
    await h.run(() => s.submit());
    expect(h.lastToast).toBe('请选择约见方式');
  });

  it('asks for a topic first, and toasts a failed load', async () => {
    fake.on('expert/index/get_topics', { retCode: 1, msg: '加载失败' });
    h = await PageHarness.mount(new JoinTopicMaxPop(expert()));
    await h.until(() => h!.has('重试'));
    expect(h.lastToast).toBe('加载失败');
    await h.run(() => h!.stateOf<_JoinTopicMaxPop>().submit());
    expect(h.lastToast).toBe('请选择话题');
  });
});

describe('topic page', () => {
  it('hides the book button from the topic own expert', async () => {
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '10002', token: 'tok2' })! });
    fake.on('expert/index/get_topic_detail', { retCode: 0, data: topicRow('1', 50, 0) });
    h = await PageHarness.mount(new TopicDetailPage('1', expert()));
    await h.until(() => h!.has('50.0金币'));
    expect(h.has('立即约聊')).toBe(false);
  });
});

describe('booking form', () => {
  async function openForm(t: Topic, type: number): Promise<_JoinTopicDetailPageState> {
    h = await PageHarness.mount();
    await h.push(new JoinTopicDetailPage(t, type));
    const s = h.stateOf<_JoinTopicDetailPageState>();
    await h.until(() => s.phone !== '');
    return s;
  }

  it('confirms the price, sends the booking and opens the order however the dialog closes', async () => {
    fake.on('expert/index/invite', { retCode: 0, data: { oid: 92001 } });
    const s = await openForm(topic('7', 50, 0), 1);
    await h!.run(() => s.check());
    expect(h!.lastToast).toContain('希望通话的时间');
    await h!.type(h!.routeElement().querySelector('textarea')!, '问题');
    await h!.run(() => s.check());
    expect(h!.screenText()).toContain('此次专家问答申请将支付50.0金币,是否继续');
    await h!.press('确定', h!.top);
    await h!.until(() => h!.screenText().includes('邀请已发出'));
    expect(fake.requestsOf('expert/index/invite')[0].params).toMatchObject({
      uid: '10002',
      topicId: '7',
      type: '1',
      content: '问题',
      phone: '13800000000',
      attachment: '[]',
    });
    await h!.tapOutside();
    await h!.until(() => h!.stack().at(-1) === 'AppointmentDetailPage');
    expect(h!.stack()).not.toContain('JoinTopicDetailPage');
  });

  it('a booking answered without its order id stays a success and opens the sent orders, never an order ""', async () => {
    fake.on('expert/index/invite', { retCode: 0, data: {} });
    fake.on('expert/index/get_myorders', { retCode: 0, data: { total: 0, data: [] } });
    const s = await openForm(topic('7', 50, 0), 1);
    await h!.type(h!.routeElement().querySelector('textarea')!, '问题');
    await h!.run(() => s.check());
    await h!.press('确定', h!.top);
    await h!.until(() => h!.screenText().includes('邀请已发出'));
    await h!.press('确定', h!.top);
    await h!.until(() => h!.stack().at(-1) === 'AppointmentListPage');
    expect(h!.stack()).toEqual(['AppointmentListPage']);
    expect(fake.requestsOf('expert/index/get_myorders')[0].params).toMatchObject({ type: '1' });
    expect(fake.requestsOf('expert/index/get_order_detail')).toHaveLength(0);
  });

  async function refusedForCoins(code: number): Promise<_JoinTopicDetailPageState> {
    restore.push(swapPlatform({ system: new StubSystem('android') }));
    let calls = 0;
    fake.on('expert/index/invite', () =>
      ++calls === 1 ? { retCode: code, msg: '账户余额不足' } : { retCode: 0, data: { oid: 92002 } },
    );
    const s = await openForm(topic('8', 0, 200), 2);
    await h!.type(h!.routeElement().querySelector('textarea')!, '选址');
    await h!.run(() => s.check());
    await h!.press('确定', h!.top);
    await h!.until(() => h!.screenText().includes('账户余额不足，是否立即充值？'));
    return s;
  }
  const invites = () => fake.requestsOf('expert/index/invite');

  it.each([-1001, -1008])(
    '%i asks to top up; after the top-up the same booking goes once more, unasked',
    async (code) => {
      await refusedForCoins(code);
      await h!.press('确定', h!.top);
      await h!.until(() => h!.stack().at(-1) === 'MoneyRecharge');
      const recharge = h!.top!;
      const callback = (recharge.content as unknown as { callback: (c: BuildContext) => void }).callback;
      await h!.run(() => callback(h!.stateOf(recharge).context));
      await h!.until(() => h!.screenText().includes('邀请已发出'));
      expect(recharge.closed).toBe(true);
      expect(invites()).toHaveLength(2);
      const { random: _r0, ...first } = invites()[0].params;
      const { random: _r1, ...again } = invites()[1].params;
      expect(again).toEqual(first);
      expect(again).toMatchObject({ topicId: '8', type: '2', content: '选址' });
      expect(h!.screenText()).not.toContain('此次专家问答申请将支付');
    },
  );

  it('an unpaid top-up or 取消 sends nothing more and keeps the form', async () => {
    await refusedForCoins(-1001);
    await h!.press('取消', h!.top);
    await h!.settle();
    expect(h!.stack().at(-1)).toBe('JoinTopicDetailPage');
    fake.on('expert/index/invite', { retCode: -1001, msg: '账户余额不足' });
    await h!.run(() => h!.stateOf<_JoinTopicDetailPageState>().check());
    await h!.press('确定', h!.top);
    await h!.until(() => invites().length === 2);
    await h!.until(() => h!.screenText().includes('账户余额不足，是否立即充值？'));
    await h!.press('确定', h!.top);
    await h!.until(() => h!.stack().at(-1) === 'MoneyRecharge');
    await h!.back();
    await h!.settle();
    expect(h!.stack().at(-1)).toBe('JoinTopicDetailPage');
    expect(invites()).toHaveLength(2);
    expect(h!.stateOf<_JoinTopicDetailPageState>().content).toBe('选址');
  });

  it('a number typed before the user refresh ends is kept', async () => {
    let answer: (v: unknown) => void = () => undefined;
    fake.on('ucenter/index/get_user_detail', () => new Promise((r) => (answer = r as (v: unknown) => void)));
    h = await PageHarness.mount();
    await h.push(new JoinTopicDetailPage(topic('7', 0, 200), 2));
    const s = h.stateOf<_JoinTopicDetailPageState>();
    await h.type(h.routeElement().querySelector('input[aria-label="手机号"]')!, '13700000000');
    answer({ retCode: 0, data: { id: '10001', token: 'tok', phone: '13800000000' } });
    await h.settle();
    expect(s.phone).toBe('13700000000');
    expect(h.text()).toContain('200.0金币');
    expect(h.text()).toContain('查看关于线下约见');
  });

  it('nine pictures hide the add tile', async () => {
    const s = await openForm(topic('7', 50, 0), 1);
    await h!.run(() => s.setState(() => s.dataList.push(...Array.from({ length: 9 }, (_, i) => `u${i}`))));
    expect(h!.routeElement().querySelector('[aria-label="添加图片"]')).toBeNull();
  });
});

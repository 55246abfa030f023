// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { QuestionDetailPage } from '@/features/questions/QuestionDetailPage';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { messageTarget, MsgCenterPage, MsgListPage, type _MsgListPageState } from './MsgCenterPage';

/**
 * Turns a local date and time into Unix seconds as text, the form the rows carry in create_time.
 * The month counts from 1 here and is lowered for Date, so at(2026, 3, 10, 9, 5) means 10 March,
 * 09:05.
 */
const at = (y: number, mo: number, d: number, hh: number, mm: number) =>
  String(new Date(y, mo - 1, d, hh, mm).getTime() / 1000);
/**
 * The default type '4' is one that opens nothing, so a test about taps must override it. The extra
 * argument is spread last and therefore wins over a default of the same name.
 */
const row = (content: string, extra: Record<string, unknown> = {}) => ({
  type: '4',
  content,
  create_time: at(2026, 3, 10, 9, 5),
  extra: {},
  ...extra,
});

let fake: FakeService;
let restore: Array<() => void>;
/**
 * A test that mounts a page must store its harness here, because the teardown unmounts whatever
 * this holds. The table of messageTarget cases mounts nothing, hence the optional call there.
 */
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  fake = new FakeService();
  // The reply depends on the requested type, so a tab that asked for the wrong list would show the
  // other tab's text.
  fake.on('upush/push/get_my_message', (p) => ({
    retCode: 0,
    data: { total: 1, data: [row(p.type === '1' ? '通知一' : '消息一')] },
  }));
  restore = [fake.install(), IConstant.override({ isTest: true, isDebug: false })];
});
afterEach(async () => {
  vi.useRealTimers();
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Null means the tab has no panel in the DOM; a panel that is merely hidden is still found.
 */
const panel = (name: string) =>
  h.container.querySelector(`[role="tabpanel"][aria-label="${name}"]`) as HTMLElement | null;
const requests = () =>
  fake.requestsOf('upush/push/get_my_message').map((r) => [r.params.type, r.params.page]);

async function openCentre(): Promise<void> {
  h = await PageHarness.mount(new MsgCenterPage());
  await h.until(() => panel('通知')?.textContent?.includes('通知一') === true);
}

describe('message centre', () => {
  it('"通知" asks type 1 at once; "消息" asks type 0 when first shown; both keep their rows', async () => {
    await openCentre();
    expect(requests()).toEqual([['1', '1']]);
    expect(panel('消息')).toBeNull();
    await h.press('消息');
    await h.until(() => panel('消息')?.textContent?.includes('消息一') === true);
    await h.press('通知');
    await h.press('消息');
    // Going back and forth adds no third request: both lists stay mounted after their first
    // showing.
    expect(requests()).toEqual([
      ['1', '1'],
      ['0', '1'],
    ]);
    expect(panel('通知')!.textContent).toContain('通知一');
    // "page" is sent before "type".
    const sent = fake.requestsOf('upush/push/get_my_message')[0].text;
    expect(sent.indexOf('"page"')).toBeLessThan(sent.indexOf('"type"'));
  });

  it('writes today\'s time as "今天 09:05" and another day\'s in full', async () => {
    // Just Date is faked; real timers keep running, so waits based on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month index 2 is March. The second row is only 18 hours and 1 minute old at this moment,
    // yet the full date is expected, so the calendar day decides and not the elapsed time.
    vi.setSystemTime(new Date(2026, 2, 10, 18, 0));
    fake.on('upush/push/get_my_message', {
      retCode: 0,
      data: {
        total: 2,
        data: [row('今天的'), row('昨天的', { create_time: at(2026, 3, 9, 23, 59) })],
      },
    });
    h = await PageHarness.mount(new MsgCenterPage());
    await h.until(() => panel('通知')?.querySelectorAll('.tv-msg-row').length === 2);
    const times = [...panel('通知')!.querySelectorAll('.tv-msg-time')].map((t) => t.textContent);
    expect(times).toEqual(['今天 09:05', '2026-03-09 23:59']);
    expect(panel('通知')!.textContent).toContain('Tavi');
  });

  it('a pull-to-refresh during the first load leaves each row once', async () => {
    let calls = 0;
    const releases: Array<() => void> = [];
    fake.on('upush/push/get_my_message', async () => {
      calls++;
      // Each request hangs until its own resolver is called, and the resolvers sit in the order of
      // the calls, which lets the test pick the order of the answers.
      await new Promise<void>((r) => releases.push(r));
      return { retCode: 0, data: { total: 2, data: [row('甲'), row('乙')] } };
    });
    h = await PageHarness.mount(new MsgListPage(1));
    await h.until(() => calls === 1);
    const state = h.stateOf<_MsgListPageState>();
    void state.refreshData();
    await h.until(() => calls === 2);
    // The refresh, second in line, answers first and the superseded first load last. If the late
    // answer were still taken in, the two rows would become four.
    releases[1]();
    releases[0]();
    await h.until(() => !state.isLoading);
    await h.settle();
    expect(state.dataList).toHaveLength(2);
    expect(h.routeElement().querySelectorAll('.tv-msg-row')).toHaveLength(2);
  });

  it('an empty list says so; a failed one offers "重试", which loads again', async () => {
    fake.on('upush/push/get_my_message', { retCode: 0, data: { total: 0, data: [] } });
    h = await PageHarness.mount(new MsgCenterPage());
    await h.until(() => panel('通知')?.textContent?.includes('这里空空如也～') === true);
    await h.unmount();
    fake.on('upush/push/get_my_message', { retCode: 1, msg: '请稍后' });
    h = await PageHarness.mount(new MsgCenterPage());
    await h.until(() => h.has('重试'));
    expect(h.lastToast).toBe('请稍后');
    fake.on('upush/push/get_my_message', { retCode: 0, data: { total: 1, data: [row('回来了')] } });
    await h.press('重试');
    await h.until(() => h.has('回来了'));
  });
});

describe('row taps', () => {
  it.each([
    ['1', { askId: '9' }, { askId: '9', openMyAnswer: false }],
    ['2', { askId: '9' }, { askId: '9', openMyAnswer: false }],
    ['3', { askId: '9' }, { askId: '9', openMyAnswer: true }],
    ['4', { askId: '9' }, null],
    ['5', { askId: '9' }, null],
    [undefined, { askId: '9' }, null],
    ['x', { askId: '9' }, null],
    ['1', {}, null],
    ['1', { askId: '' }, null],
    ['1', null, null],
  ])('type %s with extra %j', (type, extra, target) => {
    // The key is left out altogether for undefined, so that case covers a row with no type.
    const r: Record<string, unknown> = { content: '', extra };
    if (type !== undefined) r.type = type;
    expect(messageTarget(r)).toEqual(target);
  });

  it('a type 3 row opens the question with the own answer thread; a row without askId opens nothing', async () => {
    fake.on('upush/push/get_my_message', {
      retCode: 0,
      data: {
        total: 2,
        data: [row('无问题', { type: '1', extra: {} }), row('追问', { type: '3', extra: { askId: '55' } })],
      },
    });
    h = await PageHarness.mount(new MsgCenterPage());
    await h.until(() => h.has('追问'));
    await h.press('无问题');
    await h.settle();
    expect(h.stack()).toEqual(['MsgCenterPage']);
    await h.press('追问');
    // The detail page arrives through a dynamic import, so it is on the stack only some time after
    // the tap.
    await h.until(() => h.stack().at(-1) === 'QuestionDetailPage');
    const q = h.top!.content as QuestionDetailPage;
    expect([q.askId, q.openMyAnswer]).toEqual(['55', true]);
  });
});

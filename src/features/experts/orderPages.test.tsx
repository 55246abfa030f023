// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { FakeService } from '@/testing/fakeService';
import { PageHarness, act } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AppointmentDetailPage, RELOAD_MS, type _AppointmentDetailPageState } from './AppointmentDetailPage';
import { AppointmentListPage, type _AppointmentListPageState } from './AppointmentListPage';

/**
 * The user signed in by `beforeEach`. Which side of an order holds this id decides whether the
 * page treats the viewer as customer or expert, and a chat line from it counts as the viewer's
 * own.
 */
const ME = '10';
const OTHER = '20';
/** A whole second, so a gap of 1800 s stays 1800 s while a test runs. */
const T0 = 1_700_000_000;
const ORDER = 'expert/index/get_order_detail';
const CHAT = 'expert/index/get_msg';

/**
 * Each test gets its own fake, so replies and recorded requests never leak from one test into the
 * next.
 */
let fake: FakeService;
let restore: Array<() => void>;
/**
 * Undefined until a test mounts a page. A test that unmounts its page itself sets this back to
 * undefined, so the teardown does not unmount twice.
 */
let h: PageHarness | undefined;

beforeEach(async () => {
  // Timeouts and the date are faked so that reload timers and order ages can be controlled.
  // `shouldAdvanceTime` lets the fake clock also follow real time, so waits that depend on
  // timeouts still finish without an explicit advance.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0 * 1000);
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: ME, token: 'tok-10' })! });
  fake = new FakeService();
  restore = [fake.install(), IConstant.override({ isDebug: false })];
});
// The page goes first, while the fakes it was running against are still in place. The overrides
// are then undone in reverse order of installing, and the real clock comes back last.
afterEach(async () => {
  await h?.unmount();
  h = undefined;
  restore.reverse().forEach((r) => r());
  vi.useRealTimers();
});

type Role = 'customer' | 'expert';

/**
 * Builds an order as the server sends it, with numbers as strings. The role is expressed by the
 * ids alone: for a customer `fUid` is `ME`, for an expert `tUid` is `ME`. `fields` is spread last,
 * so a test can replace any default, including with null.
 */
function order(role: Role, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    oId: '7',
    fUid: role === 'customer' ? ME : OTHER,
    tUid: role === 'customer' ? OTHER : ME,
    userInfo: { id: role === 'customer' ? ME : OTHER, nickName: '小王' },
    expertInfo: { uid: OTHER, name: '林老师' },
    title: '选品',
    content: '怎么选品',
    type: '1',
    status: '2',
    price: '50',
    secretNo: '13912345678',
    attachment: '[]',
    time1: String(T0 - 7200),
    stars: '0',
    comment: '',
    ...fields,
  };
}

const msg = (fields: Record<string, unknown>) => ({
  oId: '7',
  type: '2',
  fUid: OTHER,
  imgs: '[]',
  ...fields,
});
const chatReply = (list: unknown[]) => ({ retCode: 0, data: { total: list.length, data: list } });
/**
 * Counts the requests for the order, answered or not. A held request therefore counts as soon as
 * it is sent, while a load that stops before asking for the order does not count.
 */
const passes = () => fake.requestsOf(ORDER).length;
/**
 * Reads the bottom route rather than the top one, so the order page can still be checked while a
 * dialog or the rating page lies over it. `q` and `qa` do the same.
 */
const detail = () => h!.stateOf<_AppointmentDetailPageState>(h!.nav.routes[0]);
const q = (sel: string) => h!.routeElement(h!.nav.routes[0]).querySelector<HTMLElement>(sel);
const qa = (sel: string) => Array.from(h!.routeElement(h!.nav.routes[0]).querySelectorAll<HTMLElement>(sel));

/**
 * Fires the timers due within `ms` and then lets the page settle. It needs a mounted page; a test
 * that has already unmounted has to advance the timers directly.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await h!.settle();
}

/**
 * Both replies must be registered before mounting, because the page loads as soon as it opens. On
 * return exactly one pass has been made and has ended. A null `o` plays a successful reply that
 * carries no order.
 */
async function openOrder(o: Record<string, unknown> | null, chat: unknown[] = []): Promise<void> {
  fake.on(ORDER, { retCode: 0, data: o });
  fake.on(CHAT, chatReply(chat));
  h = await PageHarness.mount(new AppointmentDetailPage('7'));
  await h.until(() => passes() === 1 && !detail().isLoading);
}

/** Holds the next reply of `op` until `release` is called. */
function holdNext(op: string, reply: () => Record<string, unknown>): { release: () => void } {
  // Does nothing until the held request arrives and puts its resolver here. Releasing before that
  // has no effect, so callers first make sure the request was sent.
  let release: () => void = () => undefined;
  let held = false;
  fake.on(op, () => {
    // Just the first request hangs; later ones are answered at once. `reply` is evaluated at
    // release time for the held request.
    if (held) return reply();
    held = true;
    return new Promise((r) => (release = () => r(reply())));
  });
  // The wrapper looks up `release` when called. Returning the variable itself would hand out the
  // initial empty function.
  return { release: () => release() };
}

describe('order page actions by role and state', () => {
  // The two expert rows with 1800 and 1801 s fix the limit: at exactly 1800 s the completion
  // button is still missing, one second later it is there. The call button needs type 1, a
  // non-empty `secretNo` and a status that still has the chat bar, which is why the status 0 rows
  // lack it despite their number. Rating needs a customer, status 0 and 0 stars.
  it.each([
    // role, status, type, secretNo, time1 ago, stars, app bar, link, rebook, chat bar, call
    ['customer', 2, 1, '139', 7200, 0, ['完成通话'], '取消订单', false, true, true],
    ['customer', 2, 2, '139', 7200, 0, ['完成约见'], '取消订单', false, true, false],
    ['customer', 2, 1, '', 7200, 0, ['完成通话'], '取消订单', false, true, false],
    ['expert', 2, 1, '139', 1800, 0, [], '取消订单', false, true, true],
    ['expert', 2, 1, '139', 1801, 0, ['完成通话'], '取消订单', false, true, true],
    ['expert', 1, 1, '139', 0, 0, ['接受订单'], '取消订单', false, true, true],
    ['customer', 1, 2, '', 0, 0, [], '取消订单', false, true, false],
    ['customer', 0, 1, '139', 7200, 0, ['评价'], '申诉', true, false, false],
    ['customer', 0, 1, '139', 7200, 4, [], '申诉', true, false, false],
    ['expert', 0, 1, '139', 7200, 0, [], '申诉', false, false, false],
    ['customer', 3, 2, '', 0, 0, [], '申诉', true, false, false],
    ['customer', 4, 1, '139', 7200, 0, [], '申诉', false, true, true],
    ['expert', 4, 1, '139', 7200, 0, [], '申诉', false, true, true],
  ] as const)(
    '%s, status %i, type %i, secretNo "%s", %i s, %i stars',
    async (role, status, type, secretNo, ago, stars, bar, link, rebook, chat, call) => {
      await openOrder(
        order(role, { status: String(status), type: String(type), secretNo, time1: String(T0 - ago), stars }),
      );
      expect(qa('.tv-order-action').map((b) => b.textContent)).toEqual(bar);
      expect(q('.tv-order-link')!.textContent).toBe(link);
      expect(h!.has('重新约聊')).toBe(rebook);
      expect(q('.tv-chat-bar') !== null).toBe(chat);
      expect(q('[aria-label="拨打电话"]') !== null).toBe(call);
    },
  );

  // The expert sees the name from `userInfo`, the customer the one from `expertInfo`. If that
  // object is null, the name is empty and the page still renders.
  it.each([
    ['expert', {}, '小王'],
    ['customer', {}, '林老师'],
    ['expert', { userInfo: null }, ''],
    ['customer', { expertInfo: null }, ''],
  ] as const)('the %s sees the other side named %j -> "%s"', async (role, fields, name) => {
    await openOrder(order(role, fields));
    expect(q('.tv-order-state b')!.textContent).toBe(name);
  });

  // One entry in the presses means the action posts without asking; a second entry answers the
  // prompt whose text follows. The expert accepts and cancels through the same `confirm` call,
  // told apart by type '1' or '2', while the customer cancels through a call of its own.
  it.each([
    ['expert', 1, 1, ['接受订单'], null, 'confirm', { type: '1' }],
    ['expert', 1, 1, ['取消订单', '确定'], '要取消订单吗？', 'confirm', { type: '2' }],
    ['expert', 2, 1, ['取消订单', '确定'], '要取消订单吗？', 'confirm', { type: '2' }],
    ['customer', 1, 1, ['取消订单', '确定'], '要取消订单吗？', 'customer_cancel', { type: '2' }],
    ['expert', 2, 1, ['完成通话', '确定'], '您已经完成通话了吗', 'expert_comfirm_completed', {}],
    [
      'customer',
      2,
      2,
      ['完成约见', '确定'],
      '您已经与林老师完成约见了吗？',
      'done',
      { content: '', stars: '0' },
    ],
  ] as const)('%s, status %i, type %i: %j posts %s', async (role, status, type, presses, ask, a, params) => {
    await openOrder(order(role, { status: String(status), type: String(type) }));
    fake.on(`expert/index/${a}`, { retCode: 0, data: null });
    await h!.press(presses[0]);
    if (ask) expect(h!.text(h!.top)).toContain(ask);
    if (presses[1]) await h!.press(presses[1]);
    await h!.until(() => h!.screenText().includes('操作成功'));
    const sent = fake.requestsOf(`expert/index/${a}`);
    expect(sent).toHaveLength(1);
    // Matches a subset, so further parameters in the request do not fail the test.
    expect(sent[0].params).toMatchObject({ oId: '7', ...params });
  });

  it('a refused action shows the reason and keeps the order', async () => {
    await openOrder(order('expert', { status: '1' }));
    fake.on('expert/index/confirm', { retCode: 1, msg: '订单已被取消' });
    await h!.press('接受订单');
    await h!.until(() => h!.lastToast === '订单已被取消');
    // The status must stay at 1: the change comes from the server, and a refusal must not be shown
    // as if it had been accepted.
    expect(detail().appointment!.status).toBe(1);
    expect(h!.screenText()).not.toContain('操作成功');
  });

  it.each(['确定', 'a tap beside it'])(
    'the customer’s completion posts done, says 操作成功, and closing that (%s) reloads and opens the rating',
    async (close) => {
      await openOrder(order('customer'));
      fake.on('expert/index/done', { retCode: 0, data: null });
      await h!.press('完成通话');
      expect(h!.text(h!.top)).toContain('您已经与林老师完成通话了吗？');
      await h!.press('确定');
      await h!.until(() => h!.screenText().includes('操作成功'));
      expect(fake.requestsOf('expert/index/done')[0].params).toMatchObject({ content: '', stars: '0' });
      // Closing by button and dismissing by a tap outside must lead to the same next step, or a
      // customer who taps beside the dialog would miss the rating.
      if (close === '确定') await h!.press('确定');
      else await h!.tapOutside();
      await h!.until(() => h!.stack().includes('AddPublicReplyPage'));
      // One pass from opening the page and one from closing the dialog.
      expect(passes()).toBe(2);
    },
  );
});

describe('rating a finished order', () => {
  it.each(['确定', 'a tap beside it', 'back'])(
    'closing the thanks (%s) lands on the order without "评价", reloaded at once: one write_comment',
    async (close) => {
      await openOrder(order('customer', { status: '0' }));
      fake.on('expert/index/write_comment', { retCode: 0, data: null, msg: '' });
      await h!.press('评价');
      await h!.until(() => h!.stack().includes('AddPublicReplyPage'));
      const row = h!.routeElement().querySelector('.tv-stars-listener')!;
      // The stars react to a raw pointer event rather than a click, so the test dispatches one on
      // the row. It bubbles so that listeners further up receive it too.
      await act(async () => {
        row.dispatchEvent(
          new PointerEvent('pointerdown', { clientX: 1, pointerType: 'touch', bubbles: true }),
        );
      });
      // The reload holds its answer: "评价" must be gone before it comes.
      const reload = holdNext(ORDER, () => ({
        retCode: 0,
        data: order('customer', { status: '0', stars: '4' }),
      }));
      await h!.press('提交');
      await h!.until(() => h!.screenText().includes('感谢您的评价'));
      if (close === '确定') await h!.press('确定');
      else if (close === 'back') await h!.back();
      else await h!.tapOutside();
      await h!.until(() => h!.stack().length === 1);
      // The second pass has been sent but is still held, so the empty app bar checked next can't
      // come from the server's reply. After the release the button must stay away, now because the
      // order carries 4 stars.
      expect(passes()).toBe(2);
      expect(qa('.tv-order-action').map((b) => b.textContent)).toEqual([]);
      reload.release();
      await h!.until(() => !detail().isLoading);
      expect(qa('.tv-order-action')).toHaveLength(0);
      expect(fake.requestsOf('expert/index/write_comment')).toHaveLength(1);
    },
  );
});

describe('the ten-second reload', () => {
  it('keeps exactly one reload pending after every pass', async () => {
    await openOrder(order('customer'));
    // The clock also moves while the harness settles, so the checks keep clear of the exact edge.
    await advance(RELOAD_MS - 500);
    expect(passes()).toBe(1);
    await advance(500);
    expect(passes()).toBe(2);
    // Two passes at once: the first, superseded, stops before asking for the order and arms nothing.
    await act(() => Promise.all([detail().loadContentDatas(), detail().loadContentDatas()]));
    // The count goes from 2 to 3, not 4, as just the later of the two passes asks for the order.
    expect(passes()).toBe(3);
    await advance(RELOAD_MS);
    // One more pass shows that one timer was armed. Had the superseded pass armed its own as well,
    // the count would be 5.
    expect(passes()).toBe(4);
  });

  it('stops when the page closes, also for a pass that ends after it', async () => {
    await openOrder(order('customer'));
    const held = holdNext(ORDER, () => ({ retCode: 0, data: order('customer') }));
    // Starts the timer's pass, whose request then hangs, so the page is closed in the middle of a
    // load.
    await advance(RELOAD_MS);
    expect(passes()).toBe(2);
    await h!.unmount();
    h = undefined;
    held.release();
    // Three full periods pass after the late reply. Any timer armed by that reply would show up as
    // a third request.
    await act(() => vi.advanceTimersByTimeAsync(3 * RELOAD_MS));
    expect(passes()).toBe(2);
  });

  it('drops the timer’s pass when an action’s pass started after it', async () => {
    await openOrder(order('expert', { status: '1' }));
    const held = holdNext(ORDER, () => ({ retCode: 0, data: order('expert', { status: '1' }) }));
    // Pass 2 now hangs with an answer that still says status 1. Accepting the order starts pass 3,
    // which brings status 2. Releasing the old answer afterwards must not set the order back to 1.
    await advance(RELOAD_MS);
    fake.on('expert/index/confirm', { retCode: 0, data: null });
    const accepted = () => ({ retCode: 0, data: order('expert', { status: '2', time1: String(T0) }) });
    fake.on(ORDER, accepted);
    await h!.press('接受订单');
    await h!.until(() => passes() === 3 && detail().appointment!.status === 2);
    held.release();
    await h!.settle();
    expect(detail().appointment!.status).toBe(2);
    const before = passes();
    await advance(RELOAD_MS);
    // Exactly one more pass: the dropped one must not have armed a second timer when its answer
    // finally came.
    expect(passes()).toBe(before + 1);
  });

  it('pull-to-refresh replaces the pending reload', async () => {
    await openOrder(order('customer'));
    // The pull comes at half a period. The old timer would have fired at one full period, where
    // the count must still be 2; the new one fires at one and a half, giving 3.
    await advance(RELOAD_MS / 2);
    await act(() => (detail() as unknown as { pullToRefresh(): Promise<void> }).pullToRefresh());
    expect(passes()).toBe(2);
    await advance(RELOAD_MS / 2);
    expect(passes()).toBe(2);
    await advance(RELOAD_MS / 2);
    expect(passes()).toBe(3);
  });
});

describe('failing loads', () => {
  // A null toast means that the wording is left open and just the number of toasts is checked.
  it.each([
    ['refused', () => fake.on(ORDER, { retCode: 1, msg: '订单异常' }), '订单异常'],
    ['offline', () => fake.go('offline'), null],
  ] as const)(
    '%s: the chat stays silently, the order stays with a toast on every pass',
    async (_, fail, toast) => {
      await openOrder(order('customer'), [msg({ content: '你好吗' })]);
      fake.on(CHAT, { retCode: 1, msg: '聊天异常' });
      fail();
      const toasts = h!.toasts.length;
      await advance(RELOAD_MS);
      await advance(RELOAD_MS);
      // Two passes, two toasts. This also shows that a failed pass still schedules the next one,
      // and that a chat failing in the same pass adds no toast of its own.
      expect(h!.toasts.length).toBe(toasts + 2);
      if (toast) expect(h!.toasts.slice(toasts)).toEqual([toast, toast]);
      expect(h!.toasts).not.toContain('聊天异常');
      expect(h!.text(h!.nav.routes[0])).toContain('你好吗');
      expect(detail().appointment!.content).toBe('怎么选品');
    },
  );

  // The reply succeeds but holds no order, so there is nothing to keep on screen and the page
  // offers a manual retry instead.
  it('a reply without an order offers 重试, which loads it', async () => {
    await openOrder(null);
    expect(h!.has('重试')).toBe(true);
    fake.on(ORDER, { retCode: 0, data: order('customer') });
    await h!.press('重试');
    await h!.until(() => detail().appointment !== null);
    expect(h!.has('重试')).toBe(false);
  });
});

describe('the chat', () => {
  it('shows a sent line at the right at once; the next pass brings the server’s copy', async () => {
    await openOrder(order('customer'), [msg({ type: '1', content: '订单已支付' })]);
    fake.on('expert/index/send_msg', { retCode: 0, data: null });
    await h!.type(q('textarea')!, '你好');
    await h!.click(q('.tv-msg-send')!);
    expect(fake.requestsOf('expert/index/send_msg')[0].params).toMatchObject({ content: '你好', imgs: '[]' });
    expect(qa('.tv-chat-mine').map((e) => e.textContent)).toEqual(['你好']);
    // Still the opening pass, so the line on screen was added locally and not fetched.
    expect(passes()).toBe(1);
    fake.on(
      CHAT,
      chatReply([msg({ type: '1', content: '订单已支付' }), msg({ id: '9', fUid: ME, content: '你好' })]),
    );
    await advance(RELOAD_MS);
    // One line, not two: the server's copy replaces the local one. The id '9' checked next proves
    // which of them is left.
    expect(qa('.tv-chat-mine').map((e) => e.textContent)).toEqual(['你好']);
    expect(detail().dataList.at(-1)!.id).toBe('9');
  });

  it('a failed picture send asks again and resends the same address once, however often "确定" is pressed', async () => {
    await openOrder(order('customer'));
    let n = 0;
    // The first send and the first resend fail, the second resend succeeds. That makes two prompts
    // and three requests; a double press that counted twice would send more.
    fake.on('expert/index/send_msg', () =>
      ++n <= 2 ? { retCode: 1, msg: 'x' } : { retCode: 0, data: null },
    );
    // Not awaited, because the loop below has to answer the prompts while the send is still under
    // way.
    void detail().sendImgMsg('https://p.test/a.png');
    for (let ask = 0; ask < 2; ask++) {
      await h!.until(() => h!.screenText().includes('消息发送失败，重新发送？'));
      expect(h!.toasts).toEqual([]);
      // Two presses in one turn: the second still finds the button of the prompt the first closed.
      const ok = h!.find('确定')!;
      await h!.run(() => {
        ok.click();
        ok.click();
      });
    }
    await h!.until(() => qa('.tv-chat-mine .tv-chat-picture').length === 1);
    await h!.settle();
    expect(fake.requestsOf('expert/index/send_msg').map((r) => [r.params.content, r.params.imgs])).toEqual([
      ['', '["https://p.test/a.png"]'],
      ['', '["https://p.test/a.png"]'],
      ['', '["https://p.test/a.png"]'],
    ]);
    // No prompt may be left lying over the page.
    expect(h!.kinds()).toEqual(['page']);
  });

  // Of the five messages just the first and the last count as pictures. The others have text
  // beside the image, are of type 1, or have an empty image list. The tapped picture is fifth in
  // the chat but second in the gallery, hence index 1.
  it('the gallery holds the picture messages only and opens at the tapped one', async () => {
    await openOrder(order('customer'), [
      msg({ content: '', imgs: '["https://p.test/a.png"]' }),
      msg({ content: '看图', imgs: '["https://p.test/x.png"]' }),
      msg({ type: '1', content: '', imgs: '["https://p.test/n.png"]' }),
      msg({ content: '', imgs: '[]', fUid: ME }),
      msg({ content: '', imgs: '["https://p.test/b.png"]', fUid: ME }),
    ]);
    const pictures = qa('.tv-chat-picture');
    expect(pictures.map((p) => p.closest('.tv-chat-line')!.classList.contains('tv-chat-mine'))).toEqual([
      false,
      true,
    ]);
    await h!.click(pictures[1]);
    const gallery = h!.top!.content as PhotoViewGalleryScreen;
    expect(gallery).toBeInstanceOf(PhotoViewGalleryScreen);
    expect([gallery.images, gallery.index]).toEqual([['https://p.test/a.png', 'https://p.test/b.png'], 1]);
  });
});

describe('order lists', () => {
  const LIST = 'expert/index/get_myorders';
  const list = () => h!.stateOf<_AppointmentListPageState>(h!.nav.routes[0]);
  const rows = (n: number, fields: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => order('customer', { oId: String(i + 1), ...fields }));
  // `total` defaults to the number of items, which tells the page that the list is complete.
  const page = (items: unknown[], total = items.length) => ({ retCode: 0, data: { total, data: items } });

  async function openList(type: number): Promise<void> {
    h = await PageHarness.mount(new AppointmentListPage(type));
    await h.until(() => fake.requestsOf(LIST).length >= 1 && !list().isLoading);
  }

  it.each([
    [1, '发起的约聊'],
    [2, '收到的约聊'],
  ])('type %i reads "%s" and asks by tab', async (type, title) => {
    fake.on(LIST, page([]));
    await openList(type);
    expect(h!.text()).toContain(title);
    await h!.press('已完成');
    await h!.press('进行中');
    // The list opens on the running orders, asked for as status '1'; finished ones are '0'. Each
    // tab change starts again at page 1.
    expect(fake.requestsOf(LIST).map((r) => [r.params.type, r.params.status, r.params.page])).toEqual([
      [String(type), '1', '1'],
      [String(type), '0', '1'],
      [String(type), '1', '1'],
    ]);
  });

  it('rows carry the way badge and the status label; a full list ends with its footer', async () => {
    fake.on(
      LIST,
      page(
        [0, 1, 2, 3, 4].map((s) =>
          order('customer', { oId: `o${s}`, status: String(s), type: s === 2 ? '2' : '1' }),
        ),
      ),
    );
    await openList(1);
    const row = (s: number) => q(`[data-oid="o${s}"]`)!;
    expect(
      [0, 1, 2, 3, 4].map((s) => [
        row(s).querySelector('.tv-order-badge')!.textContent,
        row(s).querySelector('.tv-order-status')!.textContent,
      ]),
    ).toEqual([
      ['电话', '完成'],
      ['电话', '等待专家处理'],
      ['约见', '专家处理'],
      ['电话', '专家拒绝'],
      ['电话', ''],
    ]);
    expect(h!.has('----我是有底线的----')).toBe(true);
  });

  it('a row without its customer shows the default head and no name', async () => {
    fake.on(LIST, page([order('customer', { userInfo: null })]));
    await openList(2);
    expect(q('.tv-order-row img[data-default]')).not.toBeNull();
  });

  it.each([
    ['an empty first page', page([]), '这里空空如也～'],
    ['a failed first page', { retCode: 1, msg: '服务繁忙' }, '重试'],
  ])('%s shows %s', async (_, reply, footer) => {
    fake.on(LIST, reply);
    await openList(1);
    expect(h!.has(footer)).toBe(true);
  });

  // Unlike a failed first page, which has nothing to show but the retry, a failed refresh must
  // leave the 2 loaded rows alone and report the reason as a toast.
  it('a failed refresh keeps the rows and says why', async () => {
    fake.on(LIST, page(rows(2)));
    await openList(1);
    fake.on(LIST, { retCode: 1, msg: '服务繁忙' });
    await h!.run(() => list().refreshData());
    expect(qa('.tv-order-row')).toHaveLength(2);
    expect(h!.lastToast).toBe('服务繁忙');
  });

  it('a tab tap empties the list at once and drops the other tab’s late reply', async () => {
    const inProgress = holdNext(LIST, () => page(rows(3, { status: '2' }), 3));
    // Mounted by hand, since `openList` waits for loading to end and the held reply would keep it
    // waiting.
    h = await PageHarness.mount(new AppointmentListPage(1));
    await h.until(() => fake.requestsOf(LIST).length === 1);
    let finish: (() => void) | null = null;
    // Keeps the second tab's request open as well, so the checks run while the list has no answer
    // of its own yet.
    fake.on(LIST, () => new Promise((r) => (finish = () => r(page(rows(1, { status: '0' }), 1)))));
    await h.press('已完成');
    inProgress.release();
    await h.settle();
    // The late reply brought 3 rows for the tab that was left. Neither they nor their total may
    // appear under the new tab.
    expect(list().dataList).toEqual([]);
    expect(list().total).toBe(0);
    finish!();
    await h.until(() => list().dataList.length === 1);
    expect(list().dataList[0].status).toBe(0);
  });
});

// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatefulPage, State, host, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { PageHarness, actSync } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddPublicReplyPage, type _AddPublicReplyPageState } from './AddPublicReplyPage';
import { AppointmentAppealPage } from './AppointmentAppealPage';
import { AppointmentStatus } from './AppointmentStatus';
import { MsgInputField } from './MsgInputField';

/**
 * The hooks below rebuild these before each test. `h` stays undefined in tests that mount no page,
 * such as the stepper ones, so the teardown must allow for that.
 */
let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness | undefined;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '10', token: 'tok-10' })! });
  fake = new FakeService();
  // Holds the undo functions in the order the changes were made; the teardown runs them in
  // reverse, so the last change is undone first.
  restore = [fake.install(), IConstant.override({ isDebug: false })];
});
afterEach(async () => {
  // The page comes down before the fake service and the constants are restored, so whatever it
  // does while closing still meets the test setup.
  await h?.unmount();
  // Cleared so that a following test without a page does not unmount the same harness again.
  h = undefined;
  restore.reverse().forEach((r) => r());
});

/** The field of the page under any dialog. */
const area = () =>
  h!.routeElement(h!.nav.routes.filter((r) => r.kind === 'page').at(-1)!).querySelector('textarea')!;
/**
 * Needs both a dialog on the stack and the busy text, so another dialog or the same words on a
 * page do not count.
 */
const busyShown = () => h!.kinds().includes('dialog') && h!.screenText().includes('正在处理');

describe('order stepper', () => {
  // Renders the stepper at one step into a detached element and reads back which labels, dots and
  // segments carry the lit class, beside the full list of labels.
  function lit(step: number): { labels: string[]; dots: number; segments: number; all: string[] } {
    const div = document.createElement('div');
    const root = createRoot(div);
    actSync(() => root.render(new AppointmentStatus(step, 1).build()));
    const q = (sel: string) => Array.from(div.querySelectorAll(sel));
    const out = {
      labels: q('.tv-step-label.tv-step-lit').map((e) => e.textContent ?? ''),
      dots: q('.tv-step-dot.tv-step-lit').length,
      segments: q('.tv-step-segment.tv-step-lit').length,
      all: q('.tv-step-label').map((e) => e.textContent ?? ''),
    };
    // `out` already holds plain strings and numbers, so emptying the element here cannot change
    // the result.
    actSync(() => root.unmount());
    return out;
  }

  // A segment joins two dots, so step n lights n + 1 labels and dots but n segments: step 2 gives
  // three dots and two segments. The full label list stays the same throughout.
  it.each([
    [0, ['付款'], 1, 0],
    [1, ['付款', '专家接受'], 2, 1],
    [2, ['付款', '专家接受', '专家确认'], 3, 2],
    [3, ['付款', '专家接受', '专家确认', '完成'], 4, 3],
  ])('step %i lights %j, %i dots and %i segments', (step, labels, dots, segments) => {
    expect(lit(step)).toEqual({ labels, dots, segments, all: ['付款', '专家接受', '专家确认', '完成'] });
  });

  // Step 4 is no fifth position after 完成: it swaps the four labels for a row of two, joined by one
  // segment.
  it('a refused order shows only 付款 and 专家拒绝, all lit', () => {
    expect(lit(4)).toEqual({ labels: ['付款', '专家拒绝'], dots: 2, segments: 1, all: ['付款', '专家拒绝'] });
  });
});

/** The order page's place for the input. */
class InputHost extends StatefulPage<InputHostState> {
  constructor(readonly input: MsgInputField) {
    super();
  }
  createState(): InputHostState {
    return new InputHostState();
  }
}
/**
 * The input is not a page of its own, so this state does nothing but host it, giving the harness a
 * page to mount.
 */
class InputHostState extends State<InputHost> {
  build(): ReactNode {
    return host(this.widget.input);
  }
}

describe('chat input', () => {
  // Record what the input reports through its two callbacks, in order; `mountInput` starts both
  // afresh.
  let sent: string[];
  let focus: boolean[];

  async function mountInput(): Promise<void> {
    sent = [];
    focus = [];
    h = await PageHarness.mount(
      new InputHost(
        new MsgInputField(
          'o1',
          (t) => sent.push(t),
          (f) => focus.push(f),
        ),
      ),
    );
  }
  const send = () => h!.click(h!.routeElement().querySelector('[aria-label="发送"]')!);

  // The page being alone on the stack shows that no busy or resend dialog opened either.
  it('sends nothing while the field is empty', async () => {
    await mountInput();
    await send();
    expect(fake.requests).toHaveLength(0);
    expect(h!.kinds()).toEqual(['page']);
  });

  // The two leading spaces and the trailing one must survive in both the callback and the request,
  // so trimming anywhere on the way would fail here.
  it('sends the text as typed, spaces included, then empties the field', async () => {
    fake.on('expert/index/send_msg', { retCode: 0, data: null, msg: '' });
    await mountInput();
    // Focus is given first so that the later loss of it is a real change; sending then adds the
    // `false` to the record.
    await h!.run(() => area().focus());
    expect(focus).toEqual([true]);
    await h!.type(area(), '  你好 ');
    await send();
    await h!.until(() => sent.length === 1);
    expect(sent).toEqual(['  你好 ']);
    expect(fake.requestsOf('expert/index/send_msg')[0].params).toMatchObject({
      oId: 'o1',
      content: '  你好 ',
      imgs: '[]',
    });
    expect(area().value).toBe('');
    expect(focus).toEqual([true, false]);
    expect(h!.kinds()).toEqual(['page']);
  });

  // One failure is an answer with a non-zero code, the other no answer at all. Both must end in
  // the same question, and the refusal's own message must not appear as a toast.
  it.each([
    ['a refusal', () => fake.on('expert/index/send_msg', { retCode: 1, data: null, msg: '不行' })],
    ['no reply', () => fake.go('offline')],
  ])('%s asks to resend, and 确定 posts the identical text', async (_name, fail) => {
    fail();
    await mountInput();
    await h!.type(area(), '在吗');
    await send();
    await h!.until(() => h!.screenText().includes('消息发送失败，重新发送？'));
    expect(h!.toasts).toEqual([]);
    // The text stays in the field and the callback stays silent until a post succeeds, so nothing
    // typed is lost.
    expect(area().value).toBe('在吗');
    expect(sent).toEqual([]);
    // Serves both rows: going online ends the offline case, and the new reply takes the place of
    // the refusal.
    fake.go('online').on('expert/index/send_msg', { retCode: 0, data: null, msg: '' });
    // Counted here so that the check below is about the resend alone, whatever the failed attempt
    // has recorded.
    const before = fake.requestsOf('expert/index/send_msg').length;
    const ok = h!.find('确定')!;
    // Both clicks land on the same button within one run, before the dialog can be gone; the
    // second must not post again.
    await h!.run(() => {
      ok.click();
      ok.click();
    });
    await h!.until(() => sent.length === 1);
    // Gives a second post time to show up; counting straight after the first callback could pass
    // too early.
    await h!.settle();
    expect(sent).toHaveLength(1);
    const posts = fake.requestsOf('expert/index/send_msg');
    expect(posts).toHaveLength(before + 1);
    expect(posts.at(-1)!.params).toMatchObject({ oId: 'o1', content: '在吗', imgs: '[]' });
    expect(h!.kinds()).toEqual(['page']);
  });
});

describe('appeal page', () => {
  // The home page lies beneath, so a stack length of 1 later means the appeal page has closed.
  async function mountAppeal(): Promise<void> {
    h = await PageHarness.mount(new PlainHome());
    await h.push(new AppointmentAppealPage('o1'));
  }

  it('the button does nothing while the text is empty or deleted', async () => {
    await mountAppeal();
    await h!.press('提交');
    await h!.type(area(), '有问题');
    // Typing and then deleting must leave the same state as never having typed, so the second
    // press is checked as well.
    await h!.type(area(), '');
    await h!.press('提交');
    expect(fake.requests).toHaveLength(0);
    expect(h!.kinds()).toEqual(['page', 'page']);
  });

  // Without a connection the toast carries the exception prefix; a refusal shows the server's
  // message unchanged.
  it.each([
    ['no reply', () => fake.go('offline'), 'Exception: 请检查网络连接'],
    [
      'a refusal',
      () => fake.on('expert/index/appeal', { retCode: 3, data: null, msg: '已申诉过' }),
      '已申诉过',
    ],
  ])('%s shows one toast and keeps the page and its text', async (_name, fail, toast) => {
    fail();
    await mountAppeal();
    // Three spaces count as text here: the press gets as far as the request, and the field still
    // holds them after the failure.
    await h!.type(area(), '   ');
    await h!.press('提交');
    await h!.until(() => h!.toasts.length > 0);
    expect(h!.toasts).toEqual([toast]);
    expect(busyShown()).toBe(false);
    expect(h!.stack()).toEqual(['PlainHome', 'AppointmentAppealPage']);
    expect(area().value).toBe('   ');
  });

  it('a successful appeal sends the text, says 提交成功 and closes the page', async () => {
    fake.on('expert/index/appeal', { retCode: 0, data: null, msg: '' });
    await mountAppeal();
    await h!.type(area(), '   ');
    await h!.press('提交');
    await h!.until(() => h!.stack().length === 1);
    expect(h!.toasts).toEqual(['提交成功']);
    expect(h!.kinds()).toEqual(['page']);
    expect(fake.requestsOf('expert/index/appeal')[0].params).toMatchObject({ oId: 'o1', content: '   ' });
  });
});

class PlainHome extends StatefulPage<PlainHomeState> {
  createState(): PlainHomeState {
    return new PlainHomeState();
  }
}
class PlainHomeState extends State<PlainHome> {
  build(): ReactNode {
    return <div>home</div>;
  }
}

describe('rating page', () => {
  // Counts runs of the page's callback; `mountRating` resets it.
  let calls: number;

  async function mountRating(withCallback = true): Promise<_AddPublicReplyPageState> {
    calls = 0;
    h = await PageHarness.mount(new PlainHome());
    const page = new AddPublicReplyPage(
      'o1',
      withCallback
        ? (ctx: BuildContext) => {
            // The callback closes the page itself through the context it is given. Without one,
            // nothing else closes the page, as a later test shows.
            calls++;
            ctx.navigator.closeContext(ctx);
          }
        : null,
    );
    await h.push(page);
    return h.stateOf<_AddPublicReplyPageState>();
  }
  // Puts a finger down on the star row at `x`, counted from the same zero as `starLeft`, where the
  // first star begins.
  const touch = (x: number) =>
    h!.run(() => {
      const row = h!.routeElement().querySelector('.tv-stars-listener')!;
      row.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: x, pointerType: 'touch', buttons: 1, bubbles: true }),
      );
    });
  /** Left edge of star `n` (1-based) at the page's star size and gap. */
  const starLeft = (n: number) => (n - 1) * (Adapt.px(53) + Adapt.px(47));

  // Runs after the outer hook, which has just made a new fake. Success is the default reply, and
  // the failure rows override it.
  beforeEach(() => {
    fake.on('expert/index/write_comment', { retCode: 0, data: null, msg: '' });
  });

  it('asks for stars before anything is sent', async () => {
    await mountRating();
    await h!.type(area(), '很好');
    await h!.press('提交');
    expect(h!.toasts).toEqual(['请给此次服务打分']);
    expect(fake.requests).toHaveLength(0);
  });

  it('one star and no text sends stars "1" and content null', async () => {
    await mountRating();
    // One pixel inside the first star. The rating travels as text, and an untouched comment as
    // null, not as an empty string.
    await touch(starLeft(1) + 1);
    await h!.press('提交');
    await h!.until(() => h!.screenText().includes('感谢您的评价'));
    const params = fake.requestsOf('expert/index/write_comment')[0].params;
    expect(params).toMatchObject({ oId: 'o1', stars: '1' });
    expect(params.content).toBeNull();
  });

  // With stars 53 wide and gaps of 47, the third star starts at 200 in design units, so a touch at
  // 213.25 gives a whole 3, not a half. A gap belongs to the star before it, and anything past the
  // last star stays at 5.
  it.each([
    ['the left half of the third star', starLeft(3) + Adapt.px(53) / 4, '3'],
    ['the gap after the second star', starLeft(2) + Adapt.px(53) + 2, '2'],
    ['past the fifth star', starLeft(5) + Adapt.px(53) + 50, '5'],
  ])('a touch in %s gives "%s"', async (_name, x, stars) => {
    const s = await mountRating();
    await touch(x);
    expect(s.stars).toBe(stars);
  });

  it('takes at most 800 characters of comment, an emoji counting once', async () => {
    const s = await mountRating();
    // One character too many is cut off; the input as a whole is not refused.
    await h!.type(area(), 'a'.repeat(801));
    expect(s.content).toHaveLength(800);
    expect(h!.text()).toContain('800/800');
    await h!.type(area(), '😀'.repeat(801));
    // An emoji takes two UTF-16 units, so the kept text has a length of 1600 while the counter
    // reads 800. Comparing whole strings avoids mixing up the two counts.
    expect(s.content).toBe('😀'.repeat(800));
    expect(h!.text()).toContain('800/800');
  });

  // The three ways of closing the dialog must share one path: a callback tied to the button alone
  // would miss the other two, and one tied to both button and closing would run twice.
  it.each([
    ['确定', () => h!.press('确定')],
    ['a tap beside it', () => h!.tapOutside()],
    ['the back key', () => h!.back()],
  ])('closing the thanks by %s runs the callback once', async (_name, close) => {
    await mountRating();
    await touch(starLeft(4) + 1);
    await h!.type(area(), '专业');
    await h!.press('提交');
    await h!.until(() => h!.screenText().includes('感谢您的评价'));
    expect(fake.requestsOf('expert/index/write_comment')[0].params).toMatchObject({
      content: '专业',
      stars: '4',
    });
    await close();
    await h!.until(() => h!.stack().length === 1);
    expect(calls).toBe(1);
    expect(h!.stack()).toEqual(['PlainHome']);
  });

  // With null as callback, 确定 closes just the thanks dialog and leaves the page below it.
  it('without a callback the page stays open after 确定', async () => {
    await mountRating(false);
    await touch(starLeft(2) + 1);
    await h!.press('提交');
    await h!.until(() => h!.screenText().includes('感谢您的评价'));
    await h!.press('确定');
    expect(h!.stack()).toEqual(['PlainHome', 'AddPublicReplyPage']);
  });

  it.each([
    ['no reply', () => fake.go('offline'), 'Exception: 请检查网络连接'],
    [
      'a refusal',
      () => fake.on('expert/index/write_comment', { retCode: 1, data: null, msg: '已评价' }),
      '已评价',
    ],
  ])('%s shows one toast and keeps the page', async (_name, fail, toast) => {
    fail();
    await mountRating();
    await touch(starLeft(5) + 1);
    await h!.press('提交');
    await h!.until(() => h!.toasts.length > 0);
    expect(h!.toasts).toEqual([toast]);
    expect(h!.stack()).toEqual(['PlainHome', 'AddPublicReplyPage']);
    // Two pages and no dialog: neither the busy dialog nor the thanks is left behind after a
    // failure.
    expect(h!.kinds()).toEqual(['page', 'page']);
  });
});

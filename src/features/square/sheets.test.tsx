// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage, type Route } from '@/framework';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { BlogConfig } from '@/core/models/BlogConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { PublishIntermediaryPop } from './PublishIntermediaryPop';
import { ReportPublishPop } from './ReportPublishPop';

/** A bare page to open the sheets over. */
class Host extends StatefulPage<_HostState> {
  createState(): _HostState {
    return new _HostState();
  }
}
/**
 * `open` calls `showPop` on this state, so it has to extend the shell's base state; a plain page
 * state would give the sheets nothing to open from.
 */
class _HostState extends BaseKeepAliveState<Host> {
  build(): ReactNode {
    super.build();
    return <div>host</div>;
  }
}

let fake: FakeService;
let restore: Array<() => void>;
/**
 * Set by `open`, not by `beforeEach`: a case has to open its sheet before it uses `h`, `input` or
 * `reason`.
 */
let h: PageHarness;

// Each case starts with user 7 seeded and a new fake service, so the request counts below concern
// that case alone.
beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  fake = new FakeService();
  restore = [fake.install()];
});
// The page goes first, while the fake service is still installed, and the restorers then run last
// in, first out. `h` is undefined until the first `open`, hence the `?.`.
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Mounts the host, shows the sheet through the host's state and hands back the sheet's route,
 * whose `closed` tells the cases whether the sheet survived.
 */
async function open(sheet: StatefulPage<any>, scrollControlled: boolean): Promise<Route> {
  h = await PageHarness.mount(new Host());
  const host = h.stateOf<_HostState>();
  const route = await h.run(() => host.showPop(sheet, scrollControlled));
  await h.settle(5);
  return route;
}

/**
 * Finds a field by its exact placeholder, so a changed hint breaks the lookup. The `!` only quiets
 * the type checker: a missing field comes back as null and fails where it is used.
 */
const input = (hint: string) =>
  h.routeElement().querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!;

describe('broker request sheet', () => {
  // `null` leaves out the whole blog configuration, while '' gives one with an empty text; the
  // "missing" and "empty" rows below rely on that difference.
  const config = (txt: string | null) =>
    Object.assign(new AppInitConfig(), {
      blog_config: txt === null ? null : BlogConfig.parserJSON({ setTop: [], secured_transactions_txt: txt }),
    });

  // The first empty field in the order wechat, email, phone decides the tip: the last row has
  // email and phone filled and still gets the wechat one. Empty cells are not typed at all, so
  // those fields stay untouched.
  it.each([
    ['', '', '', '请输入微信号'],
    ['wx', '', '', '请输入邮箱'],
    ['wx', 'e', '', '请输入联络电话'],
    ['', 'e', 'p', '请输入微信号'],
  ])('wechat %j, email %j, phone %j: %s, nothing sent', async (wx, email, phone, tip) => {
    await open(new PublishIntermediaryPop('42'), true);
    if (wx) await h.type(input('请输入微信号'), wx);
    if (email) await h.type(input('请输入邮箱'), email);
    if (phone) await h.type(input('请输入联络电话'), phone);
    await h.press('提交');
    expect(h.lastToast).toBe(tip);
    expect(fake.requestsOf('blog/index/secured_transaction')).toHaveLength(0);
  });

  // The title is checked in all three rows, so an absent notice can't be mistaken for a sheet that
  // failed to draw.
  it.each([
    ['configured', '平台担保交易说明', true],
    ['empty', '', false],
    ['missing', null, false],
  ])('the notice with a %s text', async (_, txt, shown) => {
    await seedSystemConfig({ config: config(txt) });
    await open(new PublishIntermediaryPop('42'), true);
    expect(h.text().includes('平台担保交易说明')).toBe(shown);
    expect(h.text()).toContain('发起中介交易');
  });

  // Here the whole configuration is null, not just its `blog_config`. The tip about the email
  // shows that the wechat value was accepted.
  it('without a stored start-up configuration there is no notice, and the form still works', async () => {
    await seedSystemConfig({ config: null });
    await open(new PublishIntermediaryPop('42'), true);
    await h.type(input('请输入微信号'), 'wx');
    await h.press('提交');
    expect(h.lastToast).toBe('请输入邮箱');
  });

  // An address without "@" and a phone of one space both get past the checks for empty fields; the
  // next case expects them unchanged, which rules out trimming and format checks.
  async function fillAndSend() {
    await h.type(input('请输入微信号'), 'wx1');
    await h.type(input('请输入邮箱'), 'not-an-address');
    await h.type(input('请输入联络电话'), ' ');
    await h.press('提交');
  }

  it('sends the values as typed; "确定" closes the dialog and the sheet', async () => {
    fake.on('blog/index/secured_transaction', { retCode: 0 });
    const sheet = await open(new PublishIntermediaryPop('42'), true);
    await fillAndSend();
    // The reply arrives asynchronously, so the requests are counted only once the dialog's text is
    // there.
    await h.until(() => h.has('信息已提交，请等候客服人员联系'));
    const sent = fake.requestsOf('blog/index/secured_transaction');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toMatchObject({ id: '42', wechat: 'wx1', email: 'not-an-address', phone: ' ' });
    await h.press('确定');
    expect(sheet.closed).toBe(true);
    // One press has to take away two layers, the dialog and the sheet under it.
    expect(h.stack()).toEqual(['Host']);
  });

  it('the success dialog closed by a tap beside it closes the sheet too', async () => {
    fake.on('blog/index/secured_transaction', { retCode: 0 });
    const sheet = await open(new PublishIntermediaryPop('42'), true);
    await fillAndSend();
    // Without this wait the tap could come before the dialog is on top, and would then not be a
    // tap beside it.
    await h.until(() => h.stack().at(-1) === 'dialog');
    await h.tapOutside();
    await h.settle();
    expect(sheet.closed).toBe(true);
  });

  it('a refusal toasts and keeps the sheet with its values', async () => {
    fake.on('blog/index/secured_transaction', { retCode: 1, msg: '请稍后再试' });
    const sheet = await open(new PublishIntermediaryPop('42'), true);
    await fillAndSend();
    await h.until(() => h.lastToast === '请稍后再试');
    expect(sheet.closed).toBe(false);
    expect(input('请输入微信号').value).toBe('wx1');
  });
});

describe('report sheet', () => {
  // Looked up anew on each call, so `aria-checked` is read from the page as it is now, not from an
  // element kept from before the click.
  const reason = (text: string) =>
    Array.from(h.routeElement().querySelectorAll('[role="radio"]')).find((b) => b.textContent === text)!;

  it('without a reason toasts "请选择举报理由" and sends nothing', async () => {
    await open(new ReportPublishPop('42', 3), false);
    await h.press('确定');
    expect(h.lastToast).toBe('请选择举报理由');
    expect(fake.requestsOf('blog/index/report')).toHaveLength(0);
  });

  // The second click has to clear the first choice. The type goes in as the number 3 and is sent
  // as the string '3'; comparing the whole list also proves that there was exactly one request.
  it('"其他" sends "其他" and type "3"; thanks, then "确定" closes both', async () => {
    fake.on('blog/index/report', { retCode: 0 });
    const sheet = await open(new ReportPublishPop('42', 3), false);
    await h.click(reason('虚假信息'));
    await h.click(reason('其他'));
    expect(reason('其他').getAttribute('aria-checked')).toBe('true');
    expect(reason('虚假信息').getAttribute('aria-checked')).toBe('false');
    await h.press('确定');
    await h.until(() => h.has('感谢您的举报'));
    expect(fake.requestsOf('blog/index/report').map((r) => r.params)).toEqual([
      expect.objectContaining({ id: '42', content: '其他', type: '3' }),
    ]);
    await h.press('确定');
    expect(sheet.closed).toBe(true);
  });

  // The arrangements are functions because the table is built before `beforeEach` has assigned
  // `fake`. A null toast means that only the "Exception: " prefix is checked.
  it.each([
    ['a refusal', () => fake.on('blog/index/report', { retCode: 1, msg: '举报太频繁' }), '举报太频繁'],
    ['no connection', () => fake.go('offline'), null],
  ])('%s toasts and keeps the choice', async (_, arrange, toast) => {
    arrange();
    const sheet = await open(new ReportPublishPop('42', 3), false);
    await h.click(reason('信誉不佳'));
    await h.press('确定');
    // Both conditions count: a toast seen while a dialog is still on the stack would let the
    // checks below run too early.
    await h.until(() => h.toasts.length > 0 && !h.stack().includes('dialog'));
    if (toast) expect(h.lastToast).toBe(toast);
    else expect(h.lastToast).toMatch(/^Exception: /);
    expect(sheet.closed).toBe(false);
    expect(reason('信誉不佳').getAttribute('aria-checked')).toBe('true');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddMarkPage, THANKS_TEXT, type AddMarkPageState } from './AddMarkPage';
import { AddMarkPop } from './AddMarkPop';

/**
 * The ids are numbers, as the picker hands them back and the form sends them on.
 */
const CATES = [
  { cate_id: 1, name: '电商平台' },
  { cate_id: 2, name: '物流货代' },
];
const APPLY = 'dianping/index/apply';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  // The usual replies. A test that needs another one registers it again under the same operation
  // before the request is made.
  fake.on('dianping/index/get_cate', { retCode: 0, data: CATES });
  fake.on(APPLY, { retCode: 0, data: null, msg: '' });
  restore = [fake.install(), IConstant.override({ isTest: false, isDebug: false })];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Puts the user straight into the store, past the sign-in sheet. A test that presses "提交" to reach
 * the checks or the request calls this first.
 */
const signIn = () =>
  seedSystemConfig({ user: UserInfo.parserJSON({ id: '5', nickName: '小李', token: 'tok-5' })! });

describe('category picker', () => {
  /** Opens the picker as a sheet; `got` collects what it calls back with. */
  async function openPicker(type: number, name: string | null = null) {
    const got: Array<[number, string | null]> = [];
    h = await PageHarness.mount(new AddMarkPage());
    // The picker lies over the form but gets this test's callback, so a choice lands in got and
    // leaves the form's own fields alone.
    const sheet = await h.run(() =>
      h.nav.showSheet(new AddMarkPop(type, name, (id, n) => got.push([id, n]))),
    );
    return { got, sheet };
  }

  it('returns the last chip tapped; no chip is selected at first', async () => {
    const { got, sheet } = await openPicker(0);
    expect(h.container.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await h.press('电商平台');
    await h.press('物流货代');
    expect([...h.container.querySelectorAll('[aria-pressed="true"]')].map((e) => e.textContent)).toEqual([
      '物流货代',
    ]);
    await h.press('确定');
    // Two chips were tapped but the callback ran once, on "确定", with the second chip: a tap
    // selects and does not yet report.
    expect(got).toEqual([[2, '物流货代']]);
    expect(sheet.closed).toBe(true);
  });

  it('closed by a tap beside it after a chip, it returns nothing', async () => {
    const { got, sheet } = await openPicker(-1);
    await h.press('电商平台');
    await h.tapOutside();
    expect(sheet.closed).toBe(true);
    // The chip tapped before closing is dropped; without "确定" the caller keeps what it had.
    expect(got).toEqual([]);
  });

  it('"确定" while the categories load, or after they failed, returns the caller’s values', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // The reply hangs on a promise that the test settles itself, so the picker stays in its
    // loading state for as long as needed.
    fake.on('dianping/index/get_cate', () => new Promise((r) => (answer = r)));
    const { got } = await openPicker(1, '电商平台');
    expect(h.container.querySelector('[data-testid="loading"]')).not.toBeNull();
    await h.press('确定');
    expect(got).toEqual([[1, '电商平台']]);
    // Released after the first sheet has already answered, so the held request does not stay open.
    // The last check still finds the second sheet's own values at the end of got.
    answer({ retCode: 0, data: CATES });

    fake.on('dianping/index/get_cate', { retCode: 1, msg: '', data: null });
    const second = await h.run(() => h.nav.showSheet(new AddMarkPop(-1, '', (id, n) => got.push([id, n]))));
    // The failed reply carries an empty text, and the user is shown this general message in its
    // place.
    expect(h.lastToast).toBe('网络错误，请稍后重试');
    expect(h.has('重试')).toBe(true);
    await h.press('确定');
    expect(got.at(-1)).toEqual([-1, '']);
    expect(second.closed).toBe(true);
  });
});

describe('site submission form', () => {
  // A form that passes each check. The rows below empty one or two fields of it, so the toast
  // shows which check stopped the submission.
  const FILLED = {
    title: '环球站',
    content: '介绍',
    logo: 'https://cdn.test/logo.png',
    type: 2,
    cateName: '物流货代',
    website: 'https://a.test',
    name: '王',
    email: 'a@b.test',
    phone: '123',
  };

  async function form(values: Partial<typeof FILLED> = {}): Promise<AddMarkPageState> {
    h = await PageHarness.mount(new AddMarkPage());
    const s = h.stateOf<AddMarkPageState>();
    // Writes straight into the state's fields, so a rebuild is needed to show them. What is left
    // out keeps the form's starting value, such as type -1.
    Object.assign(s, values);
    await h.run(() => s.rebuild());
    return s;
  }

  // The last row leaves out two things at once and so pins the order of the checks: logo comes
  // before category.
  it.each<[string, Partial<typeof FILLED>, string]>([
    ['title', { title: '' }, '请添加网站名称'],
    ['description', { content: '' }, '请添加网站描述'],
    ['logo', { logo: '' }, '请上传网站logo'],
    ['category', { type: -1 }, '请选择网站类型'],
    ['web address', { website: '' }, '请填写网址'],
    ['contact', { name: '' }, '请填写联系人信息'],
    ['e-mail', { email: '' }, '请填写邮箱信息'],
    ['telephone', { phone: '' }, '请填写联系电话'],
    ['logo before category', { logo: '', type: -1 }, '请上传网站logo'],
  ])('without the %s it stops with its toast and sends nothing', async (_, missing, toast) => {
    // With a user already stored, the press goes on to the form's checks without a sign-in sheet
    // on top.
    await signIn();
    await form({ ...FILLED, ...missing });
    await h.press('提交');
    expect(h.lastToast).toBe(toast);
    expect(fake.requestsOf(APPLY)).toHaveLength(0);
  });

  it('sends what was typed, the category id as a number and the rest as texts', async () => {
    await signIn();
    // Logo and category come from an upload and a picker, so they are set directly; the six texts
    // are typed.
    const s = await form({ logo: FILLED.logo, type: 2, cateName: '物流货代' });
    const field = (label: string) => h.container.querySelector(`[aria-label="${label}"]`)!;
    // Two spaces are enough for the title to count as filled, and they are sent untrimmed.
    await h.type(field('添加网站名称'), '  ');
    await h.type(field('添加网站描述'), FILLED.content);
    await h.type(field('网址'), FILLED.website);
    await h.type(field('联系人'), FILLED.name);
    await h.type(field('邮箱'), FILLED.email);
    await h.type(field('电话'), FILLED.phone);
    // What was typed stays in the fields while their labels float up.
    expect(
      [field('添加网站名称'), field('添加网站描述')].map((f) => (f as HTMLTextAreaElement).value),
    ).toEqual(['  ', FILLED.content]);
    expect(h.has('物流货代')).toBe(true);
    await h.press('提交');
    await h.until(() => h.has(THANKS_TEXT));
    const [req] = fake.requestsOf(APPLY);
    expect(req.params).toMatchObject({
      title: '  ',
      intro: FILLED.content,
      logo: FILLED.logo,
      cate_id: 2,
      website: FILLED.website,
      name: FILLED.name,
      email: FILLED.email,
      phone: FILLED.phone,
    });
    // toMatchObject above already tells 2 from '2'; this line spells the rule out for the category
    // id.
    expect(typeof req.params.cate_id).toBe('number');
    expect('cateName' in req.params).toBe(false);
    // The thanks dialog is up, but the form under it lives on until the dialog closes.
    expect(s.mounted).toBe(true);
  });

  it('a refused submission keeps the form and its values', async () => {
    await signIn();
    fake.on(APPLY, { retCode: 1, msg: '网址已存在', data: null });
    const s = await form(FILLED);
    await h.press('提交');
    expect(h.lastToast).toBe('网址已存在');
    // No thanks dialog was opened, so the user can correct the web address and press "提交" again.
    expect(h.stack()).toEqual(['AddMarkPage']);
    expect(s.website).toBe(FILLED.website);
  });

  it.each([
    ['its button', () => h.press('确定')],
    ['a tap beside it', () => h.tapOutside()],
    ['back', () => h.back()],
  ])('the thanks dialog closed by %s closes the form with it', async (_, close) => {
    await signIn();
    await form(FILLED);
    await h.press('提交');
    await h.until(() => h.has(THANKS_TEXT));
    await close();
    // The form is the first page of this harness, so once it goes with the dialog nothing is left
    // on the stack.
    expect(h.stack()).toEqual([]);
    expect(fake.requestsOf(APPLY)).toHaveLength(1);
  });

  it('signed out, "提交" opens the sign-in first and checks the form after it', async () => {
    // Opened empty and signed out, so the toast at the end can come only from the check that
    // follows the sign-in.
    await form();
    await h.press('提交');
    await h.until(() => h.top?.kind === 'sheet');
    expect(fake.requestsOf(APPLY)).toHaveLength(0);
    const sheet: Route = h.top!;
    await signIn();
    const { callback } = sheet.content as unknown as { callback: (c: BuildContext) => void };
    // Stands in for a completed sign-in: the user is stored first, then the sheet's callback runs
    // with the sheet's own context. The press that was waiting goes on to the form's checks.
    await h.run(() => callback(h.stateOf(sheet).context));
    expect(sheet.closed).toBe(true);
    expect(h.lastToast).toBe('请添加网站名称');
  });

  it('the category row shows the prompt until the picker returns a category', async () => {
    const s = await form();
    expect(h.has('点击选择类型')).toBe(true);
    await h.press('网址类型');
    await h.until(() => h.top?.kind === 'sheet' && h.has('物流货代'));
    // "确定" without a chip hands back the values the form passed in, -1 and an empty name, so the
    // row keeps its prompt.
    await h.press('确定');
    expect(s.type).toBe(-1);
    expect(h.has('点击选择类型')).toBe(true);
    await h.press('网址类型');
    await h.until(() => h.top?.kind === 'sheet' && h.has('物流货代'));
    await h.press('物流货代');
    await h.press('确定');
    expect([s.type, s.cateName]).toEqual([2, '物流货代']);
    expect(h.has('点击选择类型')).toBe(false);
    expect(h.has('物流货代')).toBe(true);
  });
});

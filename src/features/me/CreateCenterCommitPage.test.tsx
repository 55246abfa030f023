// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { _DatePickerPopState } from '@/shell/pickers/DatePickerPop';
import { CreateCenterCommitPage, type _CreateCenterCommitPageState } from './CreateCenterCommitPage';
import { GoodAtPop, type _GoodAtPop } from './GoodAtPop';

const APPLY = 'user/index/apply_writer';
const TAGS = 'ask/index/get_tag';

let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
  fake = new FakeService();
  // These are the default replies. A test that needs another one calls `on` again for the same
  // operation, and the later reply is used.
  fake.on(TAGS, { retCode: 0, data: ['A', 'B', 'C'] });
  fake.on(APPLY, { retCode: 0, msg: '' });
  restore = [fake.install(), IConstant.override({ isDebug: false })];
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

async function mount(): Promise<_CreateCenterCommitPageState> {
  h = await PageHarness.mount(new CreateCenterCommitPage());
  return h.stateOf<_CreateCenterCommitPageState>();
}

/**
 * Looks in the element of the current route at the time of the call, so it finds form fields only
 * while no picker or sheet lies on top.
 */
const input = (label: string) => h.routeElement().querySelector(`[aria-label="${label}"]`)!;

/** The form's values in screen order, each the one its check needs. */
const VALID: Array<[keyof _CreateCenterCommitPageState, unknown]> = [
  ['name', '张三'],
  ['birthday', '1990.5.6'],
  ['idNumber', '440300199005060000'],
  ['city', '深圳'],
  ['wechat', 'wx'],
  ['phone', '138'],
  ['email', 'a@b.c'],
  ['strongPointText', 'A'],
  ['intro', '字'.repeat(100)],
  ['img1', 'https://x.test/1.png'],
  ['img2', 'https://x.test/2.png'],
];
/**
 * Entry i is the toast for entry i of `VALID`. The step test depends on this pairing, so a new
 * check needs an entry at the same place in both lists.
 */
const TOASTS = [
  '请输入姓名',
  '请选择出生年月',
  '请输入身份证号码',
  '请选择所在城市',
  '请输入微信号',
  '请输入手机号码',
  '请输入邮箱',
  '请选择擅长领域',
  '个人简介需100字以上',
  '请输入身份证正面照片',
  '请输入身份证反面照片',
];

/**
 * Writes to the state's fields directly, without typing, so the inputs on screen do not show these
 * values. Fields from `upTo` on are blanked rather than left alone, because the city starts as
 * '深圳' and its check could otherwise not fail.
 */
function fill(s: _CreateCenterCommitPageState, upTo = VALID.length): void {
  VALID.forEach(([k, v], i) => {
    (s as unknown as Record<string, unknown>)[k] =
      i < upTo ? v : k === 'email' || k.startsWith('img') ? null : '';
  });
}

describe('checks', () => {
  it.each(TOASTS.map((t, i) => [i + 1, t] as const))('step %i stops at "%s"', async (step, toast) => {
    const s = await mount();
    // Step n fills n - 1 values, so field n is the first blank one. Step 4 fills name, birthday
    // and ID number and must stop at the city's toast.
    fill(s, step - 1);
    await h.run(() => s.commit());
    expect(h.lastToast).toBe(toast);
    // A failed check must stop before the request, not merely show a toast beside it.
    expect(fake.requestsOf(APPLY)).toHaveLength(0);
  });

  it.each([
    ['字'.repeat(99), '个人简介需100字以上'],
    ['a'.repeat(100), '请输入身份证正面照片'],
    // Characters, not UTF-16 units: 60 emoji are 120 units but 60 characters.
    ['😀'.repeat(60), '个人简介需100字以上'],
    ['𠀀'.repeat(100), '请输入身份证正面照片'],
  ])('an introduction of %j', async (intro, toast) => {
    const s = await mount();
    // The first eight values, up to `strongPointText`, pass, so the introduction is the next
    // check. Its own toast means it was turned down; the toast for the front photo means it was
    // accepted.
    fill(s, 8);
    s.intro = intro;
    await h.run(() => s.commit());
    expect(h.lastToast).toBe(toast);
  });

  it('blanks count as filled', async () => {
    const s = await mount();
    fill(s);
    // The checks do not trim, so a single space passes and the request goes out.
    for (const k of ['name', 'idNumber', 'wechat', 'phone', 'email'] as const) s[k] = ' ';
    await h.run(() => s.commit());
    await h.until(() => fake.requestsOf(APPLY).length === 1);
  });
});

describe('submitting', () => {
  it('sends what the form shows, in the service names, with the defaults', async () => {
    const s = await mount();
    await h.type(input('姓名'), '张三');
    await h.type(input('身份证号'), '4403');
    await h.type(input('微信号'), 'wx1');
    await h.type(input('电话'), '138');
    await h.type(input('邮箱'), 'a@b.c');
    await h.type(input('个人简介'), '介'.repeat(100));
    // The photo addresses are set on the state, which spares this test the upload.
    s.img1 = 'https://x.test/1.png';
    s.img2 = 'https://x.test/2.png';
    // Nobody has chosen a sex yet; the initial 0 is shown as '女' and sent as '0' below.
    expect(h.text()).toContain('女');

    await h.press('出生日期');
    const picker = h.stateOf<_DatePickerPopState>();
    const now = new Date();
    // It ends at today and opens on January 1 thirty years back, never on a day to come.
    expect(picker.widget.min).toEqual(new Date(1900, 0, 1));
    expect(picker.widget.max).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(picker.current).toEqual(new Date(now.getFullYear() - 30, 0, 1));
    // Sets the day on the picker's state instead of turning its wheels; '确定' then hands it to the
    // form.
    picker.current = new Date(1900, 0, 1);
    await h.press('确定');
    expect(h.text()).toContain('1900.1.1');
    // Opened again, the picker starts on the day picked last.
    await h.press('出生日期');
    expect(h.stateOf<_DatePickerPopState>().current).toEqual(new Date(1900, 0, 1));
    await h.press('取消');

    await h.press('擅长领域');
    await h.until(() => h.has('B'));
    await h.press('A');
    await h.press('B');
    await h.press('确定');
    expect(h.text()).toContain('A,B');

    await h.press('确认入驻');
    await h.until(() => fake.requestsOf(APPLY).length === 1);
    const params = fake.requestsOf(APPLY)[0].params;
    // The tags are sent as JSON text although the form shows them as 'A,B'. The city is the
    // untouched default, and the nickname and experience left blank still go as empty texts.
    expect(params).toMatchObject({
      name: '张三',
      sex: '0',
      nickname: '',
      brithday: '1900.1.1',
      ID: '4403',
      city: '深圳',
      wechat: 'wx1',
      phone: '138',
      strongPoint: '["A","B"]',
      experience: '',
      img1: 'https://x.test/1.png',
      img2: 'https://x.test/2.png',
      email: 'a@b.c',
    });
    await h.until(() => h.has('您的申请已提交，我们将尽快联系您'));
    await h.press('确定');
    // The form was mounted as the only page, so nothing is left once it has finished.
    expect(h.stack()).toEqual([]);
  });

  it.each(['a tap beside it', 'back'])(
    'the confirmation closed by %s closes the form too, so it is sent once',
    async (close) => {
      // A page to lie under the form, so that closing the form leaves one entry that can be
      // checked by its class name.
      class Opener extends PlaceholderPage {
        constructor() {
          super('首页');
        }
      }
      h = await PageHarness.mount(new Opener());
      await h.push(new CreateCenterCommitPage());
      fill(h.stateOf<_CreateCenterCommitPageState>());
      await h.press('确认入驻');
      await h.until(() => h.has('您的申请已提交，我们将尽快联系您'));
      if (close === 'back') await h.back();
      else await h.tapOutside();
      await h.until(() => h.stack().length === 1);
      expect(h.stack()).toEqual(['Opener']);
      expect(fake.requestsOf(APPLY)).toHaveLength(1);
    },
  );

  it('after a refusal the page stays, and a second press sends the current values', async () => {
    fake.on(APPLY, { retCode: 4, msg: '资料不全' });
    const s = await mount();
    fill(s);
    await h.press('确认入驻');
    await h.until(() => h.lastToast === '资料不全');
    expect(h.stack()).toEqual(['CreateCenterCommitPage']);
    await h.type(input('微信号'), 'wx-new');
    await h.press('确认入驻');
    // A second request shows that the guard on the submit button lets go once a refused attempt
    // has ended.
    await h.until(() => fake.requestsOf(APPLY).length === 2);
    expect(fake.requestsOf(APPLY)[1].params.wechat).toBe('wx-new');
  });
});

describe('strong points', () => {
  // Opens the sheet directly over the form instead of through its row, so a test can pass its own
  // selection and callback. It returns once loading has ended, whether the tags arrived or not.
  async function openSheet(selected: string[], onPick: (l: string[]) => void = () => undefined) {
    h = await PageHarness.mount(new CreateCenterCommitPage());
    await h.push(new GoodAtPop(onPick, selected));
    await h.until(() => !h.stateOf<_GoodAtPop>().isLoading);
    return h.stateOf<_GoodAtPop>();
  }

  it('a chosen tag tapped twice moves to the end; only "确定" hands the choice back', async () => {
    const opener = ['A', 'B'];
    let got: string[] | null = null;
    const s = await openSheet(opener, (l) => (got = l));
    expect(h.routeElement().querySelectorAll('[aria-pressed="true"]')).toHaveLength(2);
    await h.press('A');
    await h.press('A');
    // The first tap takes 'A' out and leaves ['B']; the second appends it, so the order is that of
    // choosing.
    expect(s.chosen).toEqual(['B', 'A']);
    // The sheet must work on a list of its own. If it edited the one handed in, dismissing it
    // would still change the form.
    expect(opener).toEqual(['A', 'B']);
    await h.press('确定');
    expect(got).toEqual(['B', 'A']);
  });

  it('a dismissed sheet changes nothing', async () => {
    const s = await mount();
    s.strongPoints = ['A'];
    s.strongPointText = 'A';
    await h.press('擅长领域');
    await h.until(() => h.has('C'));
    await h.press('A');
    await h.press('C');
    await h.tapOutside();
    // Both fields are checked because one is sent and the other is shown; a dismissed sheet may
    // touch neither.
    expect(s.strongPoints).toEqual(['A']);
    expect(s.strongPointText).toBe('A');
  });

  it('deselecting every tag empties the text, so the check stops there', async () => {
    const s = await mount();
    fill(s);
    // `fill` sets only the shown text, not the list. Without this line the sheet would open with
    // nothing chosen, and the tap on 'A' would select it instead of removing it.
    s.strongPoints = ['A'];
    await h.press('擅长领域');
    await h.until(() => h.has('A'));
    await h.press('A');
    await h.press('确定');
    expect(s.strongPointText).toBe('');
    await h.run(() => s.commit());
    expect(h.lastToast).toBe('请选择擅长领域');
  });

  // The third value is the expected toast: null skips the check, while undefined demands that no
  // toast was shown. A refused tags request therefore offers a retry silently, and an empty reply
  // also shows the network notice.
  it.each([
    [{ retCode: 0, data: [] }, '这里空空如也～', null],
    [{ retCode: 2, msg: '不给' }, '重试', undefined],
    [null, '重试', '网络错误，请稍后重试'],
  ])('a tags reply %j shows %s', async (reply, shown, toast) => {
    fake.on(TAGS, reply);
    await openSheet([]);
    expect(h.has(shown)).toBe(true);
    if (toast !== null) expect(h.lastToast).toBe(toast);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { loadWindowedView } from '@/shell/views/WindowedView';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddTopicPage, TOPIC_SAVED_TEXT, type _AddTopicPageState } from './AddTopicPage';
import { APPLIED_TEXT, ApplyExpertPage, type _ApplyExpertPageState } from './ApplyExpertPage';
import { EditExpertPage, type _EditExpertPageState } from './EditExpertPage';
import { Topic } from './Expert';
import { TopicManagerPage, type _TopicManagerPageState } from './TopicManagerPage';

/**
 * The operation names serve both to register replies and to look up the recorded requests, so the
 * two cannot drift apart.
 */
const APPLY = 'expert/index/apply';
const MYINFO = 'expert/index/get_myinfo';
const MODIFY = 'expert/index/modify';
const TOPICS = 'expert/index/get_topics';
const ADD = 'expert/index/add_topic';
const EDIT = 'expert/index/edit_topic';

/**
 * Set up anew before each test. `restore` keeps undo functions, which the teardown runs in reverse
 * after the page is unmounted.
 */
let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness | undefined;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '10', token: 'tok-10', isExpert: 1 })! });
  fake = new FakeService();
  restore = [fake.install(), IConstant.override({ isDebug: false }), tallLists()];
});
afterEach(async () => {
  await h?.unmount();
  h = undefined;
  restore.reverse().forEach((r) => r());
});

/**
 * The `!` only quiets the type checker: a missing label still gives null, and the tests for hidden
 * fields rely on that.
 */
const el = (label: string) => h!.routeElement().querySelector(`[aria-label="${label}"]`)!;
/**
 * Gives the parameters of a recorded request, the latest one by default. It throws when the
 * operation was not requested yet, so tests wait for the request first.
 */
const page = (op: string, at = -1) => fake.requestsOf(op).at(at)!.params;

describe('expert application', () => {
  async function mount(): Promise<_ApplyExpertPageState> {
    h = await PageHarness.mount(new ApplyExpertPage());
    return h.stateOf<_ApplyExpertPageState>();
  }

  /** Each field with a value its check takes, in the checks' order. */
  const FILLED: Array<[string, unknown, string]> = [
    ['name', '王敏', '请输入姓名'],
    ['sex', 2, '请选择性别'],
    ['phone', '137', '请输入手机号码'],
    ['wechat', 'wx', '请输入微信号码'],
    ['title', '讲师', '请输入头衔职位'],
    ['company', '学院', '请输入任职机构'],
    ['city', '杭州市', '请选择所在城市'],
    ['professionalField', '运营', '请输入专业领域'],
    ['content', '介绍', '请输入自我介绍'],
  ];
  // Writes straight into the page's state: the first `upTo` fields get their value and the rest
  // are emptied, which for `sex` means 0. `fill(s, 3)` gives name, sex and phone, so the check on
  // the WeChat id is the first to fail.
  function fill(s: _ApplyExpertPageState, upTo = FILLED.length): void {
    const fields = s as unknown as Record<string, unknown>;
    FILLED.forEach(([k, v], i) => (fields[k] = i < upTo ? v : k === 'sex' ? 0 : ''));
    // Set whatever `upTo` is, since the province has no check of its own.
    s.province = '浙江省';
  }
  /** Stands in for the album and the upload: each add gives the next address. */
  function uploads(s: _ApplyExpertPageState, urls: string[]): void {
    // Overrides the upload on this one page. `shift` uses up the given array, so it needs an
    // address for each add.
    s.uploadImgX = (cb) => cb?.(urls.shift()!);
  }

  it('the WeChat id opens the text keyboard, the phone number the telephone keypad', async () => {
    await mount();
    const field = (label: string) =>
      h!.routeElement().querySelector(`input[aria-label="${label}"]`) as HTMLInputElement;
    // The type and input mode choose the keyboard; switching off capitals keeps an id from being
    // altered as it is typed.
    const keyboard = (el: HTMLInputElement) => [el.type, el.inputMode, el.getAttribute('autocapitalize')];
    expect(keyboard(field('微信号码'))).toEqual(['text', 'text', 'off']);
    expect(keyboard(field('手机号码'))).toEqual(['tel', 'tel', null]);
  });

  // The row number doubles as the count of given fields: with 0 the name is asked for, with 8 the
  // introduction. Together the rows fix the order of the checks.
  it.each(FILLED.map(([, , toast], i) => [i, toast]))(
    'with %i fields given it stops at "%s"',
    async (n, toast) => {
      const s = await mount();
      fill(s, n as number);
      await h!.run(() => s.commit());
      expect(h!.lastToast).toBe(toast);
      expect(fake.requestsOf(APPLY)).toHaveLength(0);
    },
  );

  // Both fields are empty and just one toast appears, so this pins the order of the checks where
  // it differs from the order on screen.
  it('the job title is asked for before the organisation above it', async () => {
    const s = await mount();
    fill(s);
    s.title = '';
    s.company = '';
    await h!.run(() => s.commit());
    expect(h!.lastToast).toBe('请输入头衔职位');
  });

  it('sends "女" from the sheet as 2, blanks as typed, and no pictures as "[]"', async () => {
    const s = await mount();
    fill(s);
    // `fill` has set 2 already; back to 0, so that the 2 below can come only from the sheet.
    s.sex = 0;
    // Blank but not empty, which the form's checks accept, so the two spaces must reach the
    // server.
    s.name = '  ';
    await h!.press('点击选择');
    await h!.press('女');
    // Choosing closes the sheet at once, without a separate confirmation.
    expect(h!.kinds()).toEqual(['page']);
    expect(h!.text()).toContain('女');
    expect(s.sex).toBe(2);
    await h!.press('提交审核');
    await h!.until(() => fake.requestsOf(APPLY).length === 1);
    expect(page(APPLY)).toMatchObject({
      name: '  ',
      sex: '2',
      phone: '137',
      wechat: 'wx',
      title: '讲师',
      company: '学院',
      province: '浙江省',
      city: '杭州市',
      professional_field: '运营',
      attachment: '[]',
      content: '介绍',
    });
  });

  // The counterpart of the test above: the sheet's words must map to the numbers the right way
  // round.
  it('"男" from the sheet shows "男" and is sent as 1', async () => {
    const s = await mount();
    await h!.press('点击选择');
    await h!.press('男');
    expect(h!.text()).toContain('男');
    expect(s.sex).toBe(1);
  });

  it('sends the pictures in the order they were added', async () => {
    const s = await mount();
    fill(s);
    uploads(s, ['https://x.test/a.png', 'https://x.test/b.png']);
    await h!.click(el('添加图片'));
    await h!.click(el('添加图片'));
    await h!.press('提交审核');
    await h!.until(() => fake.requestsOf(APPLY).length === 1);
    // The attachment is a JSON array in a string, so the comparison covers both the order and the
    // exact format.
    expect(page(APPLY).attachment).toBe('["https://x.test/a.png","https://x.test/b.png"]');
  });

  // Pictures are found by address, not by tile. In the list a, b, a the third tile holds a, whose
  // first index is 0: the gallery opens there, and the third cross removes entry 0, leaving b, a.
  it('a picture added twice opens the gallery at its first copy, and a cross removes the first copy', async () => {
    const s = await mount();
    uploads(s, ['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/a.png']);
    for (let i = 0; i < 3; i++) await h!.click(el('添加图片'));
    await h!.click(h!.routeElement().querySelector('[alt="证明材料3"]')!);
    const gallery = h!.top!.content as PhotoViewGalleryScreen;
    expect(gallery).toBeInstanceOf(PhotoViewGalleryScreen);
    expect(gallery.index).toBe(0);
    expect(gallery.images).toEqual(['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/a.png']);
    // The gallery has to close first, because `el` searches the route on top.
    await h!.back();
    await h!.click(el('删除证明材料3'));
    expect(s.pictures).toEqual(['https://x.test/b.png', 'https://x.test/a.png']);
  });

  // The grid draws at most nine tiles, the add tile included. Nine pictures fill it; with eight,
  // the ninth place has no picture and becomes the add tile.
  it('nine pictures hide the add tile; removing one brings it back', async () => {
    const s = await mount();
    uploads(
      s,
      Array.from({ length: 9 }, (_, i) => `https://x.test/${i}.png`),
    );
    for (let i = 0; i < 9; i++) await h!.click(el('添加图片'));
    expect(s.pictures).toHaveLength(9);
    expect(h!.routeElement().querySelector('[aria-label="添加图片"]')).toBeNull();
    await h!.click(el('删除证明材料1'));
    expect(h!.routeElement().querySelector('[aria-label="添加图片"]')).not.toBeNull();
  });

  it('a province without a city stops at the city, and a second pick replaces both names', async () => {
    const s = await mount();
    fill(s);
    // A pick may carry a province alone. The city is then empty, and since the check looks at the
    // city, the form cannot be sent.
    await h!.run(() => s.onCityPicked({ province: '台湾省', city: '' }));
    expect(s.province).toBe('台湾省');
    await h!.run(() => s.commit());
    expect(h!.lastToast).toBe('请选择所在城市');
    await h!.run(() => s.onCityPicked({ province: '广东省', city: '广州市' }));
    expect([s.province, s.city]).toEqual(['广东省', '广州市']);
    expect(h!.text()).toContain('广州市');
    // The row shows the city without its province, although both are kept and sent.
    expect(h!.text()).not.toContain('广东省');
  });

  it('a refusal toasts its msg; the next success shows only its dialog, and a tap beside it closes the form', async () => {
    const s = await mount();
    fill(s);
    fake.on(APPLY, { retCode: 1, msg: '请稍后再试' });
    await h!.press('提交审核');
    await h!.until(() => h!.lastToast === '请稍后再试');
    expect(h!.stack()).toEqual(['ApplyExpertPage']);
    // Replaces the refusal for the second try on the same form, which still holds its values.
    fake.on(APPLY, { retCode: 0, msg: '' });
    await h!.press('提交审核');
    await h!.until(() => h!.has(APPLIED_TEXT));
    // The earlier toast is still the only one: success speaks through its dialog alone.
    expect(h!.toasts).toEqual(['请稍后再试']);
    await h!.tapOutside();
    // The form is the bottom page here, so closing it leaves an empty stack.
    expect(h!.stack()).toEqual([]);
    expect(fake.requestsOf(APPLY)).toHaveLength(2);
  });
});

describe('expert profile editing', () => {
  // Values are strings, as the service gives them. WeChat id and attachment are included so that
  // the save test can show they are left out.
  const RECORD = {
    uid: '10',
    name: '林晓',
    sex: '2',
    phone: '13900000000',
    wechat: 'wx',
    title: '顾问',
    company: '研究院',
    province: '广东省',
    city: '深圳市',
    professional_field: '选品',
    content: '十年经验',
    attachment: '["https://x.test/a.png"]',
    status: '1',
  };
  async function mount(record: Record<string, unknown> = RECORD): Promise<_EditExpertPageState> {
    // Registered before mounting, because the page asks for the record as it opens.
    fake.on(MYINFO, { retCode: 0, data: record });
    fake.on(MODIFY, { retCode: 0, msg: '' });
    h = await PageHarness.mount(new EditExpertPage());
    const s = h.stateOf<_EditExpertPageState>();
    // Until the load ends the fields do not hold the record, and a test changing them earlier
    // could be overwritten.
    await h.until(() => !s.isLoading);
    return s;
  }

  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', ''],
    ['5', ''],
  ])('sex %s reads "%s" beside the loaded values', async (sex, shown) => {
    const s = await mount({ ...RECORD, sex });
    // The second row is the sex. Its text content is label and value run together, so 1 reads 性别男
    // and an unknown value leaves the bare label.
    const sexRow = [...h!.routeElement().querySelectorAll('.tv-xform-row')][1];
    expect(sexRow.textContent).toBe(`性别${shown}`);
    expect(h!.text()).toContain('林晓');
    // What an input holds is not part of the page's text, so these are read from the elements.
    expect((el('手机号码') as HTMLInputElement).value).toBe('13900000000');
    expect((el('专业领域') as HTMLTextAreaElement).value).toBe('选品');
    expect(h!.text()).toContain('深圳市');
    expect(h!.text()).not.toContain('广东省');
    // Only 0 means not given; other unknown values show nothing but pass.
    await h!.run(() => s.commit());
    expect(h!.lastToast).toBe(sex === '0' ? '请选择性别' : undefined);
  });

  it('an unchanged save sends exactly the seven loaded values, never name, sex, wechat or pictures', async () => {
    await mount();
    await h!.press('更新信息');
    await h!.until(() => fake.requestsOf(MODIFY).length === 1);
    const params = page(MODIFY);
    expect(params).toMatchObject({
      phone: '13900000000',
      title: '顾问',
      company: '研究院',
      province: '广东省',
      city: '深圳市',
      professional_field: '选品',
      content: '十年经验',
    });
    // `toMatchObject` ignores extra keys, so the absence of these four needs its own check.
    for (const k of ['name', 'sex', 'wechat', 'attachment']) expect(params).not.toHaveProperty(k);
    await h!.until(() => h!.has('信息更新成功'));
    // Going back from the success dialog takes the page with it, not just the dialog.
    await h!.back();
    expect(h!.stack()).toEqual([]);
  });

  // The changes are made after loading, as an edit would be. With title and organisation both
  // empty the title is asked for first, and the name is checked although a save does not send it.
  it.each([
    ['a cleared phone', { phone: '' }, '请输入手机号码'],
    ['both job title and organisation cleared', { title: '', company: '' }, '请输入头衔职位'],
    ['a record without a name', { name: '' }, '请输入姓名'],
  ])('%s stops the save', async (_, changed, toast) => {
    const s = await mount();
    Object.assign(s, changed);
    await h!.run(() => s.commit());
    expect(h!.lastToast).toBe(toast);
    expect(fake.requestsOf(MODIFY)).toHaveLength(0);
  });

  it('a typed phone is what is sent', async () => {
    await mount();
    await h!.type(el('手机号码'), '13900000009');
    await h!.press('更新信息');
    await h!.until(() => fake.requestsOf(MODIFY).length === 1);
    expect(page(MODIFY).phone).toBe('13900000009');
  });

  it('a refused load toasts its msg and leaves the empty view without a retry', async () => {
    // Set up here and not through `mount`, which would register a successful load.
    fake.on(MYINFO, { retCode: -1007, msg: '暂无申请记录' });
    h = await PageHarness.mount(new EditExpertPage());
    await h.until(() => h!.has('这里空空如也～'));
    expect(h.lastToast).toBe('暂无申请记录');
    expect(h.has('重试')).toBe(false);
    // Without a record there is no save button either, so empty fields cannot overwrite anything.
    expect(h.has('更新信息')).toBe(false);
  });
});

describe('topic editor', () => {
  let saved = 0;
  // Without a topic the page adds, with one it edits. Both operations get a reply, so a request to
  // the wrong one goes through and is caught by the request counts.
  async function mount(topic?: Topic): Promise<_AddTopicPageState> {
    saved = 0;
    fake.on(ADD, { retCode: 0, msg: '' });
    fake.on(EDIT, { retCode: 0, msg: '' });
    h = await PageHarness.mount(new AddTopicPage(() => saved++, topic));
    return h.stateOf<_AddTopicPageState>();
  }
  // The price field exists only while its way is switched on; otherwise this gives null, whatever
  // the type says.
  const price = (name: string) => el(`${name}价格`) as HTMLInputElement | undefined;

  // Each row gets further than an earlier one, which fixes the order of the checks. A price of "0"
  // counts as not set, like an empty one; in the last row 9 passes for the call and the meeting's
  // 0 stops it.
  it.each([
    [{}, '请输入话题标题'],
    [{ title: 't' }, '请输入话题详情'],
    [{ title: 't', content: 'c' }, '请至少设置一种沟通方式'],
    [{ title: 't', content: 'c', price1Open: true }, '请设定语音电话的金币数量'],
    [{ title: 't', content: 'c', price1Open: true, price1: '0' }, '请设定语音电话的金币数量'],
    [
      { title: 't', content: 'c', price1Open: true, price1: '9', price2Open: true, price2: '0' },
      '请设定线下会面的金币数量',
    ],
  ])('%j stops at "%s"', async (form, toast) => {
    const s = await mount();
    Object.assign(s, form);
    await h!.run(() => s.submit());
    expect(h!.lastToast).toBe(toast);
    expect(fake.requests.filter((r) => r.op === ADD || r.op === EDIT)).toHaveLength(0);
  });

  it('a call at 100 with the meeting off sends add_topic with "100" and "0"', async () => {
    await mount();
    await h!.type(el('话题标题'), '广告入门');
    await h!.type(el('话题详细'), '讲清出价');
    // The switch comes first, since the price field appears only after it. The meeting stays off
    // and is sent as "0".
    await h!.click(el('语音电话'));
    await h!.type(price('语音电话')!, '100');
    await h!.press('发布');
    await h!.until(() => fake.requestsOf(ADD).length === 1);
    expect(page(ADD)).toMatchObject({ title: '广告入门', content: '讲清出价', price1: '100', price2: '0' });
  });

  it('editing 50/0 prefills "50.0" with the meeting off; an unchanged save keeps the prices and the status', async () => {
    const topic = Topic.parserJSON({
      id: '7',
      title: '选品',
      content: '详情',
      price1: '50',
      price2: '0',
      status: '1',
    });
    const s = await mount(topic);
    // The switches follow from the prices: 50 is above zero and turns the call on, 0 leaves the
    // meeting off.
    expect([s.price1Open, s.price2Open]).toEqual([true, false]);
    expect(price('语音电话')!.value).toBe('50.0');
    expect(price('线下约见')).toBeNull();
    await h!.press('发布');
    await h!.until(() => fake.requestsOf(EDIT).length === 1);
    expect(page(EDIT)).toMatchObject({
      id: '7',
      title: '选品',
      content: '详情',
      price1: '50.0',
      price2: '0',
      status: '1',
    });
    expect(fake.requestsOf(ADD)).toHaveLength(0);
  });

  // Comma, full-width comma and Arabic decimal separator all become a point. In "010,55" the
  // leading zero goes and the last 5 is a second decimal, so 10.5 remains; the zero of "0.5" stays
  // because the point follows it.
  it.each([
    ['12.55', '12.5'],
    ['10,5', '10.5'],
    ['10，5', '10.5'],
    ['10٫5', '10.5'],
    ['010,55', '10.5'],
    ['0.5', '0.5'],
  ])('a price typed %j key by key is sent as %s; a second decimal is refused', async (keys, sent) => {
    await mount();
    await h!.type(el('话题标题'), '广告入门');
    await h!.type(el('话题详细'), '讲清出价');
    await h!.click(el('线下约见'));
    // Typed key by key, so a refused key leaves the text before it in place; setting the whole
    // value at once would not test that.
    await h!.typeKeys(price('线下约见')!, keys);
    expect(price('线下约见')!.value).toBe(sent);
    await h!.press('发布');
    await h!.until(() => fake.requestsOf(ADD).length === 1);
    expect(page(ADD)).toMatchObject({ price1: '0', price2: sent });
  });

  it('an edited prefill never multiplies the price, and a point left at the end is dropped', async () => {
    const s = await mount(Topic.parserJSON({ id: '7', title: 't', content: 'c', price1: '50' }));
    const field = price('语音电话')!;
    // Adding 5 to "50.0" would make "50.05", a second decimal, so the key is refused and the price
    // does not move.
    await h!.typeKeys(field, '5');
    expect(s.price1).toBe('50.0');
    // A trailing point has to be allowed while typing, or no decimal could follow; it is dropped
    // on sending.
    await h!.type(field, '50.');
    await h!.press('发布');
    await h!.until(() => fake.requestsOf(EDIT).length === 1);
    expect(page(EDIT).price1).toBe('50');
  });

  it('switching a way off and on empties its price', async () => {
    const s = await mount(Topic.parserJSON({ id: '7', title: 't', content: 'c', price1: '50' }));
    await h!.click(el('语音电话'));
    expect(price('语音电话')).toBeNull();
    // Switching back on gives an empty field: the old 50 is gone from the state too, so it cannot
    // be sent unseen.
    await h!.click(el('语音电话'));
    expect(price('语音电话')!.value).toBe('');
    expect(s.price1).toBe('');
  });

  // Text over the limit is refused as a whole and the former value stays: 30 characters for the
  // title, nothing for the description. It is not cut to fit.
  it('a 31st title character and a 1001st description character are refused', async () => {
    const s = await mount();
    await h!.type(el('话题标题'), '题'.repeat(30));
    await h!.type(el('话题标题'), '题'.repeat(31));
    expect(s.title).toBe('题'.repeat(30));
    expect((el('话题标题') as HTMLInputElement).value).toBe('题'.repeat(30));
    await h!.type(el('话题详细'), 'x'.repeat(1001));
    expect(s.content).toBe('');
  });

  it('a failure, then a success: one toast, then the dialog, and the callback runs once however it closes', async () => {
    const s = await mount();
    // Only the meeting is open, so the call's price must go out as "0" in the request checked
    // below.
    Object.assign(s, { title: 't', content: 'c', price2Open: true, price2: '300' });
    fake.on(ADD, { retCode: 1, msg: '标题重复' });
    await h!.press('发布');
    await h!.until(() => h!.lastToast === '标题重复');
    fake.on(ADD, { retCode: 0, msg: '' });
    await h!.press('发布');
    await h!.until(() => h!.has(TOPIC_SAVED_TEXT));
    expect(h!.toasts).toEqual(['标题重复']);
    expect(page(ADD)).toMatchObject({ price1: '0', price2: '300' });
    // The dialog is dismissed without its button, and the callback must still run, once, and the
    // editor close.
    await h!.tapOutside();
    expect(saved).toBe(1);
    expect(h!.stack()).toEqual([]);
  });
});

describe('topic management', () => {
  // The windowing code is in, as it is once the first screen is up: a row builds again only when it must.
  beforeEach(async () => void (await loadWindowedView()));
  // The rows cover a call only, a meeting only and both. The first has two decimals in its prices,
  // to show that they are sent back in the app's own one-decimal form.
  const ROWS = [
    { id: '1', title: '已发布', content: '话题一', price1: '50.00', price2: '0.00', status: '0' },
    { id: '2', title: '已撤下', content: '话题二', price1: '0', price2: '300', status: '1' },
    { id: '3', title: '两种', content: '话题三', price1: '10', price2: '20', status: '0' },
  ];
  // By default the total equals the rows given, so the list is complete; a larger total means more
  // pages remain.
  async function mount(rows = ROWS, total = rows.length): Promise<_TopicManagerPageState> {
    fake.on(TOPICS, { retCode: 0, data: { total, data: rows } });
    fake.on(EDIT, { retCode: 0, msg: '' });
    h = await PageHarness.mount(new TopicManagerPage());
    const s = h.stateOf<_TopicManagerPageState>();
    await h.until(() => !s.isLoading);
    return s;
  }
  // Looks the rows up again on each call, so a check after a change sees the current elements.
  const rows = () => [...h!.routeElement().querySelectorAll('[data-testid="topic-row"]')];
  const texts = (row: Element, sel: string) => [...row.querySelectorAll(sel)].map((e) => e.textContent);

  it('each row has its status button and the badges of its prices', async () => {
    await mount();
    expect(page(TOPICS)).toMatchObject({ type: '1', page: '1' });
    // The button names what a press would do, not the present state: status 0 is published and
    // offers 取消发布.
    expect(rows().map((r) => texts(r, '.tv-topic-status'))).toEqual([['取消发布'], ['发布'], ['取消发布']]);
    expect(rows().map((r) => texts(r, '.tv-topic-badge'))).toEqual([['电话'], ['约见'], ['电话', '约见']]);
    expect(h!.text()).toContain('----我是有底线的----');
  });

  it('an expert without topics sees the empty view and the add button', async () => {
    await mount([]);
    expect(h!.has('这里空空如也～')).toBe(true);
    expect(el('添加话题')).not.toBeNull();
  });

  // A change sends the opposite status: row 0 goes from 0 to 1 and then offers 发布, row 1 the other
  // way round.
  it.each([
    [0, '要取消发布话题#已发布#吗？', '1', '取消发布话题#已发布#成功', '发布'],
    [1, '要发布话题#已撤下#吗？', '0', '发布话题#已撤下#成功', '取消发布'],
  ])(
    'row %i asks "%s", sends status %s, says "%s" and then reads "%s"',
    async (i, ask, sent, done, after) => {
      await mount();
      await h!.click(rows()[i].querySelector('.tv-topic-status')!);
      expect(h!.text()).toContain(ask);
      await h!.press('确定');
      await h!.until(() => h!.has(done));
      const row = ROWS[i];
      // The whole topic goes back with the new status. Prices are formatted from numbers, so
      // "50.00" becomes "50.0" and a zero becomes "0.0", where the editor sends "0" for a closed
      // way.
      expect(page(EDIT)).toMatchObject({
        id: row.id,
        title: row.title,
        content: row.content,
        price1: i === 0 ? '50.0' : '0.0',
        price2: i === 0 ? '0.0' : '300.0',
        status: sent,
      });
      // The server has it: the row follows however the dialog closes.
      await h!.tapOutside();
      expect(texts(rows()[i], '.tv-topic-status')).toEqual([after]);
      expect(h!.stack()).toEqual(['TopicManagerPage']);
    },
  );

  it('a refused change toasts and leaves the row', async () => {
    await mount();
    // Comes after `mount`, which registers a success for the same operation.
    fake.on(EDIT, { retCode: 1, msg: '操作失败' });
    await h!.click(rows()[0].querySelector('.tv-topic-status')!);
    await h!.press('确定');
    await h!.until(() => h!.lastToast === '操作失败');
    expect(texts(rows()[0], '.tv-topic-status')).toEqual(['取消发布']);
  });

  it('a row opens its topic in the editor, and a save there reloads page 1', async () => {
    const s = await mount(ROWS, 30);
    // Moved off page 1 by hand; otherwise the request below could say 1 without any reset having
    // happened.
    s.page = 3;
    await h!.click(rows()[1]);
    const editor = h!.top!.content as AddTopicPage;
    expect(editor.topic?.id).toBe('2');
    // Runs the editor's callback directly in place of a real save, since only the list's reaction
    // matters here.
    await h!.run(() => editor.callback?.());
    await h!.until(() => fake.requestsOf(TOPICS).length === 2);
    expect(page(TOPICS).page).toBe('1');
  });

  it('a refresh during a load supersedes it, so no page is held twice', async () => {
    const s = await mount();
    const held: Array<() => void> = [];
    // Each request now waits in `held` until the test lets it go. This is set after mounting,
    // because the first load needs its reply at once.
    fake.on(
      TOPICS,
      () =>
        new Promise((resolve) => held.push(() => resolve({ retCode: 0, data: { total: 3, data: ROWS } }))),
    );
    // Started outside act: each stays out until its reply is released below.
    void s.refreshData();
    await h!.until(() => held.length === 1);
    void s.refreshData();
    await h!.until(() => held.length === 2);
    // The newer reply arrives first and the older one after it. The older must be dropped: adding
    // its rows as well would show six instead of three.
    await h!.run(() => held[1]());
    await h!.run(() => held[0]());
    await h!.settle();
    expect(s.topics.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(rows()).toHaveLength(3);
  });
});

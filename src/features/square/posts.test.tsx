// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext, Route } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { BlogConfig } from '@/core/models/BlogConfig';
import { UserInfo } from '@/core/models/UserInfo';
import { fillPageDirectory } from '@/shell/pages';
import { PlaceholderPage } from '@/shell/PlaceholderPage';
import type { PhotoViewGalleryScreen } from '@/shell/pictures/PhotoViewGalleryScreen';
import { CityPickerPop } from '@/shell/pickers/CityPickerPop';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { tallLists } from '@/testing/layout';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AddPublish, completedPrice, firstMissing, type _AddPublishState } from './AddPublish';
import { AddPublishTypePop } from './AddPublishTypePop';
import { MyPublishList, type _MyPublishListState } from './MyPublishList';
import { Publish } from './Publish';
import { PublishSetTop, type _PublishSetTopState } from './PublishSetTop';

const ADD = 'blog/index/add';
const MINE = 'blog/index/get_my_blog';
const SET_TOP = 'blog/index/set_top';
/**
 * The two scores are added up for the balance line: 10 and 2 read as 12.0.
 */
const USER = { id: '7', token: 'tok', score4: 10, score3: 2 };

/**
 * Takes the place of the recharge pages and keeps the callback it is given, so a test can play a
 * finished payment by calling it.
 */
class TopUp extends PlaceholderPage {
  constructor(readonly callback: ((c: BuildContext) => void) | null) {
    super('充值');
  }
}

/**
 * Replaced for each test; helpers and tests share them, so a helper that mounts a page also
 * decides what h refers to.
 */
let fake: FakeService;
let restore: Array<() => void>;
let h: PageHarness;

/**
 * Leaving out the user seeds USER, while an explicit null means signed out. A null config stores
 * none at all, whereas an empty object stores a config with a blank view_contact.
 */
async function seed(config: Record<string, unknown> | null, user: Record<string, unknown> | null = USER) {
  await seedSystemConfig({
    user: user ? UserInfo.parserJSON(user)! : null,
    config: config
      ? Object.assign(new AppInitConfig(), {
          view_contact: config.view_contact ?? '',
          blog_config: BlogConfig.parserJSON(config.blog_config),
        })
      : null,
  });
}

// The store has to exist before it is seeded, and both come before any page mounts and reads them.
// Tests that need other data seed again.
beforeEach(async () => {
  await useTestStore();
  await seed({ view_contact: '发布需5金币，' });
  fake = new FakeService();
  fake.on('ucenter/index/get_user_detail', () => ({ retCode: 0, data: USER }));
  fake.on(ADD, { retCode: 0, data: null, msg: '' });
  // Each entry is an undo function, collected here so that afterEach can take everything back.
  restore = [
    fake.install(),
    tallLists(),
    IConstant.override({ isTest: true, isDebug: false }),
    fillPageDirectory({
      // Both recharge routes lead to the same page, so the tests do not depend on which one is
      // chosen.
      moneyRecharge: async (cb) => new TopUp(cb),
      appleRechargePage: async (cb) => new TopUp(cb),
    }),
  ];
});
afterEach(async () => {
  // The page goes first, while the fakes it may still use are in place. The undo functions then
  // run last to first, so that overlapping changes unwind in order.
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * A supply post that passes all the composer's checks; a case blanks or changes just the field it
 * is about.
 */
const filled = (over: Partial<Publish> = {}): Publish =>
  Object.assign(new Publish(), {
    title: '标题',
    content: '内容',
    type: 3,
    city: '广东省深圳市',
    wechat: 'wx',
    email: 'e@x.cn',
    phone: '139',
    ...over,
  });

/**
 * Mounts the composer and waits for its user request and the redraws after it, so that a late
 * reply does not disturb what the test sets next.
 */
async function composer(): Promise<_AddPublishState> {
  h = await PageHarness.mount(new AddPublish());
  const s = h.stateOf<_AddPublishState>();
  await h.until(() => fake.requestsOf('ucenter/index/get_user_detail').length === 1);
  await h.settle();
  return s;
}

describe('composer checks', () => {
  // The first case leaves two fields blank and expects the title's message, which fixes that check
  // as the earlier one. The last shows that a single space counts as filled, so the text is not
  // trimmed.
  it.each([
    [{ title: '', content: '' }, '请输入标题'],
    [{ content: '' }, '请输入内容'],
    [{ type: 0 }, '请选择发布类型'],
    [{ type: -1 }, '请选择发布类型'],
    [{ city: '' }, '请选择城市'],
    [{ wechat: '' }, '请输入微信号'],
    [{ email: '' }, '请输入邮箱'],
    [{ phone: '' }, '请输入联络电话'],
    [{ title: ' ' }, null],
  ])('%o stops at %s', (over, text) => {
    expect(firstMissing(filled(over))).toBe(text);
  });

  // Types 3 and 4 use the price and ignore the bounds, types 1 and 2 the reverse. One bound goes
  // out alone, two are joined by a hyphen, and nothing filled in becomes "面议": type 2 with price
  // 99 and bounds 3000 and 5000 gives "3000-5000".
  it.each([
    [3, '', '', '', '面议'],
    [4, '88', '', '', '88'],
    [4, '', '3000', '5000', '面议'],
    [1, '', '', '', '面议'],
    [2, '', '3000', '', '3000'],
    [1, '', '', '5000', '5000'],
    [2, '99', '3000', '5000', '3000-5000'],
  ])('type %i, price "%s", bounds "%s"/"%s" go out as "%s"', (type, price, low, high, out) => {
    expect(completedPrice(type, price, low, high)).toBe(out);
  });
});

describe('composer', () => {
  it('sends every value as text, pictures as a JSON array, "secured" "0"', async () => {
    const s = await composer();
    s.publish = filled({ type: 1, city: '广东省深圳市' });
    // With the upper bound left empty, the price expected below is this bound by itself.
    s.salaryLow = '3000';
    s.dataList.push('u1', 'u2');
    await h.press('发布');
    await h.until(() => h.has('发布成功', h.top));
    const [req] = fake.requestsOf(ADD);
    expect(req.params).toMatchObject({
      type: '1',
      title: '标题',
      content: '内容',
      imgs: '["u1","u2"]',
      price: '3000',
      wechat: 'wx',
      email: 'e@x.cn',
      phone: '139',
      secured: '0',
      city: '广东省深圳市',
    });
    // Covers parameters the match above does not name: a number or boolean in any of them would
    // fail here.
    expect(Object.values(req.params).every((v) => typeof v === 'string')).toBe(true);
  });

  it('a form with pictures removed sends "[]"; a refusal keeps the form and shows its text', async () => {
    // Registered after the default success from beforeEach, so this answer is the one in force.
    fake.on(ADD, { retCode: 3, msg: '标题含敏感词' });
    const s = await composer();
    s.publish = filled();
    await h.press('发布');
    await h.until(() => h.lastToast === '标题含敏感词');
    expect(fake.requestsOf(ADD)[0].params.imgs).toBe('[]');
    // The composer alone is left on the stack, so neither a dialog nor a page change followed the
    // refusal.
    expect(h.stack()).toEqual(['AddPublish']);
    expect(s.hasError).toBe(true);
    expect(s.publish.title).toBe('标题');
  });

  // All three ways of closing the dialog must also take the composer away, leaving an empty stack.
  it.each([
    ['its button', () => h.press('确定')],
    ['a tap beside it', () => h.tapOutside()],
    ['back', () => h.back()],
  ])('the success dialog closed by %s closes the composer', async (_, close) => {
    const s = await composer();
    s.publish = filled();
    await h.press('发布');
    await h.until(() => h.has('发布成功', h.top));
    await close();
    await h.settle();
    expect(h.stack()).toEqual([]);
    // Closing the dialog must not send the post again.
    expect(fake.requestsOf(ADD)).toHaveLength(1);
  });

  it('on a low balance a paid top-up sends the post once more without a press', async () => {
    let calls = 0;
    // The first attempt is turned down for lack of balance and later ones succeed, so a success
    // dialog can come only from a second request.
    fake.on(ADD, () => (++calls === 1 ? { retCode: -1008, msg: '余额不足' } : { retCode: 0, msg: '' }));
    const s = await composer();
    s.publish = filled();
    await h.press('发布');
    await h.until(() => h.has('账户余额不足，是否立即充值？', h.top));
    await h.press('确定');
    await h.until(() => h.stack().at(-1) === 'TopUp');
    const topUp = h.top!.content as TopUp;
    // Taken before the callback runs, because the top route is a different one afterwards.
    const ctx = h.top!.context;
    await h.run(() => topUp.callback!(ctx));
    // Reports the same payment a second time. The count of 2 below is the refused attempt plus one
    // repeat, so this call must not add a third.
    await h.run(() => topUp.callback!(ctx));
    await h.until(() => h.has('发布成功', h.top));
    // The recharge page is gone and the success dialog lies directly over the composer.
    expect(h.stack()).toEqual(['AddPublish', 'dialog']);
    expect(fake.requestsOf(ADD)).toHaveLength(2);
  });

  it('the type picker: confirming 0 clears the price, keeps the bounds and stops at the type', async () => {
    const s = await composer();
    s.publish = filled({ type: 4, price: '88' });
    s.salaryLow = '1';
    // The fields above were assigned directly, which draws nothing, so the form is redrawn before
    // its type row is pressed.
    await h.run(() => s.rebuild());
    await h.press('信息类型');
    await h.until(() => h.top?.kind === 'sheet');
    expect(h.routeElement().querySelector('[aria-pressed="true"]')?.textContent).toBe('求购');
    // Sets the value on the sheet itself, without a tap on any of its options.
    (h.top!.content as AddPublishTypePop).type = 0;
    await h.press('确定');
    expect(s.publish.type).toBe(0);
    // The price was entered for type 4 and is dropped with the change of type, while the salary
    // bound survives it.
    expect(s.publish.price).toBe('');
    expect(s.salaryLow).toBe('1');
    await h.press('发布');
    expect(h.lastToast).toBe('请选择发布类型');
    // The check for the type stops the press before any request is made.
    expect(fake.requestsOf(ADD)).toHaveLength(0);
  });

  it('the city is province and city with nothing between; price and salary rows follow the type', async () => {
    const s = await composer();
    // A new form has no type yet, so neither the price row nor the salary row is there.
    expect(h.routeElement().querySelector('[aria-label="请输入价格"]')).toBeNull();
    expect(h.routeElement().querySelector('[aria-label="最低薪资"]')).toBeNull();
    await h.press('所在城市');
    await h.until(() => h.top?.content instanceof CityPickerPop);
    const picker = h.top!.content as CityPickerPop;
    // Calls the picker's callback directly with a finished choice, so the test does not depend on
    // how its columns are operated.
    await h.run(() =>
      picker.onPick({ province: '广东省', city: '深圳市', provinceCode: '44', cityCode: '4403' }),
    );
    expect(s.publish.city).toBe('广东省深圳市');
    // Takes the sheet off so that the lookups below search the composer again.
    await h.run(() => h.nav.remove(h.top!));
    await h.run(() => s.setState(() => (s.publish.type = 2)));
    expect(h.routeElement().querySelector('[aria-label="最低薪资"]')).not.toBeNull();
    await h.run(() => s.setState(() => (s.publish.type = 3)));
    expect(h.routeElement().querySelector('[aria-label="请输入价格"]')).not.toBeNull();
  });

  // With a user the sum keeps one decimal, 12.0 or 12.5; with nobody signed in the line shows a
  // bare 0.
  it.each([
    ['10 plus 2', USER, '发布需5金币，当前可用余额：12.0金币'],
    ['12.5', { ...USER, score4: 12.5, score3: 0 }, '发布需5金币，当前可用余额：12.5金币'],
    ['no user', null, '发布需5金币，当前可用余额：0金币'],
  ])('the balance line reads %s', async (_, user, line) => {
    await seed({ view_contact: '发布需5金币，' }, user);
    // The composer asks the server for the user as well, so the reply has to agree with the seeded
    // one or it would change the line.
    if (user) fake.on('ucenter/index/get_user_detail', { retCode: 0, data: user });
    h = await PageHarness.mount(new AddPublish());
    // Waits for the line itself and not for a user request, as composer() would.
    await h.until(() => h.routeElement().querySelector('[data-testid="balance-line"]') !== null);
    expect(h.routeElement().querySelector('[data-testid="balance-line"]')!.textContent).toBe(line);
  });

  it('the title and the text count characters: an emoji is one of the 500 and the 2000', async () => {
    const s = await composer();
    const area = (label: string) => h.routeElement().querySelector(`[aria-label="${label}"]`)!;
    // An emoji takes two UTF-16 units, so 300 of them have a string length of 600. Counting units
    // would cut this text, while counting characters shows 300/500.
    await h.type(area('请输入标题'), '😀'.repeat(300));
    expect([s.publish.title, h.text()]).toEqual(['😀'.repeat(300), expect.stringContaining('300/500')]);
    await h.type(area('请输入标题'), '😀'.repeat(600));
    expect([s.publish.title, h.text()]).toEqual(['😀'.repeat(500), expect.stringContaining('500/500')]);
    // 2001 characters are cut to 2000, which keeps the first emoji whole; a limit in units would
    // split it.
    await h.type(area('请输入内容'), `${'字'.repeat(1999)}😀😀`);
    expect([s.publish.content, h.text()]).toEqual([
      `${'字'.repeat(1999)}😀`,
      expect.stringContaining('2000/2000'),
    ]);
  });

  it('without view_contact there is no balance line', async () => {
    await seed({ view_contact: '' });
    await composer();
    expect(h.routeElement().querySelector('[data-testid="balance-line"]')).toBeNull();
  });
});

describe('picture grid', () => {
  // Counts the add cell too, so an empty form has one cell.
  const cells = () => h.routeElement().querySelectorAll('[data-testid="picture-grid"] > *');
  const addCell = () => h.routeElement().querySelector('[aria-label="添加图片"]');

  it('nine pictures hide the add cell; removing one brings it back', async () => {
    const s = await composer();
    expect(cells()).toHaveLength(1);
    await h.run(() => s.setState(() => s.dataList.push(...Array.from({ length: 9 }, (_, i) => `p${i}`))));
    // Nine again and not ten: the add cell has made way for the ninth picture.
    expect(cells()).toHaveLength(9);
    expect(addCell()).toBeNull();
    // The labels count from 1, so "图片4" is p3, the one absent from the list below.
    await h.click(h.routeElement().querySelector('[aria-label="删除图片4"]')!);
    expect(s.dataList).toEqual(['p0', 'p1', 'p2', 'p4', 'p5', 'p6', 'p7', 'p8']);
    expect(addCell()).not.toBeNull();
  });

  it('a picture there twice: removal and the gallery take the first', async () => {
    const s = await composer();
    await h.run(() => s.setState(() => s.dataList.push('a', 'b', 'a')));
    // Opens the third picture, whose value equals the first. Lookup goes by value, so the gallery
    // starts at index 0.
    await h.click(h.routeElement().querySelector('[alt="图片3"]')!);
    const gallery = h.top!.content as PhotoViewGalleryScreen;
    expect(h.stack().at(-1)).toBe('PhotoViewGalleryScreen');
    expect((gallery as unknown as { index: number }).index).toBe(0);
    await h.back();
    await h.click(h.routeElement().querySelector('[aria-label="删除图片3"]')!);
    // Removing the third cell takes out the first "a" and leaves b, a; removal by position would
    // have left a, b.
    expect(s.dataList).toEqual(['b', 'a']);
  });
});

describe('type picker', () => {
  // Opens the sheet over a mounted composer, which serves merely as the page beneath. Each value
  // handed back is collected in got, so a test sees both what came and how often.
  async function picker(type: number) {
    const got: number[] = [];
    h = await PageHarness.mount(new AddPublish());
    const sheet = await h.run(() => h.nav.showSheet(new AddPublishTypePop(type, (t) => got.push(t))));
    return { got, sheet };
  }
  const selected = () =>
    Array.from(h.routeElement().querySelectorAll('[aria-pressed="true"]')).map((e) => e.textContent);

  // Type 0 and the unknown 7 mark no option, yet confirming hands each back unchanged.
  it.each([
    [3, ['供应'], 3],
    [0, [], 0],
    [7, [], 7],
  ])('opened with %i shows %o selected and hands back %i', async (type, shown, back) => {
    const { got, sheet } = await picker(type);
    expect(selected()).toEqual(shown);
    await h.press('确定');
    expect(got).toEqual([back]);
    expect(sheet.closed).toBe(true);
  });

  it('hands back the last tap; closed beside it, nothing', async () => {
    const first = await picker(0);
    await h.press('招聘');
    await h.press('求购');
    expect(selected()).toEqual(['求购']);
    await h.press('确定');
    expect(first.got).toEqual([4]);
    // Writes into the first sheet's array, so its unchanged content at the end proves that the
    // dismissed sheet handed nothing back.
    const second = await h.run(() => h.nav.showSheet(new AddPublishTypePop(1, (t) => first.got.push(t))));
    await h.press('求职');
    await h.tapOutside();
    expect(second.closed).toBe(true);
    expect(first.got).toEqual([4]);
  });
});

/**
 * One offer for each form of the members' price: free, a number, and blank.
 */
const OFFERS = [
  { day: '7', price1: '30', price2: '0' },
  { day: '15', price1: '50', price2: '10' },
  { day: '30', price1: '90', price2: '' },
];
/**
 * Goes through the parser with values as text, so the tests work with records read in the same way
 * as a server reply.
 */
const post = (over: Record<string, unknown> = {}) =>
  Publish.parserJSON({ id: '55', title: '我的供应', type: '3', price: '面议', isTop: '0', ...over })!;

describe('pinning', () => {
  // Registers a success for pinning and mounts the page for a fixed post. Null seeds a
  // configuration without offers; there is then no arrival to wait for, so the caller has to
  // settle the page itself.
  async function setTop(offers: unknown[] | null = OFFERS): Promise<_PublishSetTopState> {
    await seed(offers ? { blog_config: { setTop: offers } } : {});
    fake.on(SET_TOP, { retCode: 0, msg: '' });
    h = await PageHarness.mount(new PublishSetTop(post()));
    const s = h.stateOf<_PublishSetTopState>();
    if (offers) await h.until(() => s.dataList.length === offers.length);
    return s;
  }
  const rows = () => Array.from(h.routeElement().querySelectorAll('[data-testid="top-offer"]'));

  // The third row shows what a blank members' price looks like: "会员金币" with no number between.
  it("draws days, members' price and the original price", async () => {
    await setTop();
    expect(rows().map((r) => r.textContent)).toEqual([
      '7天会员免费原价30金币',
      '15天会员10金币原价50金币',
      '30天会员金币原价90金币',
    ]);
    // The first offer carries the tick before any tap.
    expect(rows()[0].querySelector('img')).not.toBeNull();
  });

  it('"确认" at once sends the first day; after a tap, the tapped one', async () => {
    await setTop();
    await h.press('确认');
    await h.until(() => h.has('置顶成功', h.top));
    expect(fake.requestsOf(SET_TOP)[0].params).toMatchObject({ id: '55', day: '7' });
    // Removes the dialog route directly, without its button; the page must still close with it.
    await h.run(() => h.nav.remove(h.top!));
    await h.settle();
    expect(h.stack()).toEqual([]);

    // Mounts a second page over the same fake service, so its request is the second in the log, at
    // index 1.
    await setTop();
    await h.click(rows()[2]);
    expect(rows()[2].getAttribute('aria-checked')).toBe('true');
    expect(rows()[0].querySelector('img')).toBeNull();
    await h.press('确认');
    await h.until(() => fake.requestsOf(SET_TOP).length === 2);
    expect(fake.requestsOf(SET_TOP)[1].params).toMatchObject({ id: '55', day: '30' });
  });

  it('a refusal is a toast and the page stays; "确定" of the success closes it', async () => {
    const s = await setTop();
    // Has to follow setTop, which registers a success of its own.
    fake.on(SET_TOP, { retCode: -1001, msg: '余额不足' });
    await h.press('确认');
    await h.until(() => h.lastToast === '余额不足');
    expect(h.stack()).toEqual(['PublishSetTop']);
    expect(s.selectedIndex).toBe(0);
    fake.on(SET_TOP, { retCode: 0, msg: '' });
    // The refused press must have been released, or this second one would send nothing and no
    // dialog would appear.
    await h.press('确认');
    await h.until(() => h.has('置顶成功', h.top));
    await h.press('确定');
    expect(h.stack()).toEqual([]);
  });

  it('with no options "确认" is disabled', async () => {
    await setTop(null);
    await h.settle();
    // The cast gives access to the disabled property, which a general element type lacks.
    const ok = h.find('确认') as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    // Clicks anyway, so that the test covers the effect of the disabled state and not just the
    // attribute.
    await h.click(ok);
    expect(fake.requestsOf(SET_TOP)).toHaveLength(0);
  });
});

describe('my posts', () => {
  // Compares the whole text, so a row that merely contains the label cannot be taken for the tab.
  const tab = (label: string) =>
    Array.from(h.routeElement().querySelectorAll('[role="tab"]')).find((t) => t.textContent === label)!;

  // Returns after the first load has ended; a test that holds that first reply back must mount the
  // page itself.
  async function mine(): Promise<_MyPublishListState> {
    h = await PageHarness.mount(new MyPublishList());
    const s = h.stateOf<_MyPublishListState>();
    await h.until(() => !s.isLoading);
    return s;
  }

  it('asks for page "1" of type "1" first; "求购" asks for "4" and empties the list at once', async () => {
    let release!: () => void;
    fake.on(MINE, async (p) => {
      // Holds the reply for type 4 until release is called, which leaves time to look at the list
      // between tap and answer. release is assigned inside this handler, so it must not be called
      // before the request has gone out.
      if (p.type === '4') await new Promise<void>((r) => (release = r));
      return { retCode: 0, data: { total: 1, data: [post({ type: p.type, title: `t${p.type}` })] } };
    });
    const s = await mine();
    expect(fake.requestsOf(MINE)[0].params).toMatchObject({ page: '1', type: '1' });
    expect(s.dataList.map((p) => p.title)).toEqual(['t1']);
    await h.click(tab('求购'));
    // The reply is still held here, so the old rows were cleared by the tap and not by new data.
    expect(s.dataList).toEqual([]);
    expect(fake.requestsOf(MINE).at(-1)!.params).toMatchObject({ page: '1', type: '4' });
    release();
    await h.until(() => s.dataList.length === 1);
    expect(h.text()).toContain('求购·t4');
    expect(h.text()).toContain('价格面议');
  });

  it('drops the reply of a replaced tab', async () => {
    let release!: () => void;
    fake.on(MINE, async (p) => {
      // Now the first tab's reply is held, so that it arrives after that of the tab which replaced
      // it.
      if (p.type === '1') await new Promise<void>((r) => (release = r));
      return { retCode: 0, data: { total: 1, data: [post({ type: p.type, title: `t${p.type}` })] } };
    });
    // Mounted directly, since mine() would wait for a load that cannot end yet.
    h = await PageHarness.mount(new MyPublishList());
    const s = h.stateOf<_MyPublishListState>();
    await h.click(tab('求职'));
    await h.until(() => s.dataList.length === 1 && !s.isLoading);
    // Lets the outdated reply through and gives it time to do harm; the list must still hold the
    // row of type 2.
    release();
    await h.settle(10);
    expect(s.dataList.map((p) => p.title)).toEqual(['t2']);
  });

  it('"置顶管理" opens the pinning page with the whole record, signed out too', async () => {
    // Neither user nor configuration is stored, so anything asking for a sign-in would show up in
    // the stack.
    await seed(null, null);
    fake.on(MINE, { retCode: 0, data: { total: 1, data: [post({ isTop: '1', city: '深圳' })] } });
    const s = await mine();
    expect(h.routeElement().querySelector('img[alt="置顶"]')).not.toBeNull();
    await h.press('置顶管理');
    await h.until(() => h.stack().at(-1) === 'PublishSetTop');
    // Checks identity, not equality: the pinning page gets the very record held by the list.
    expect((h.top!.content as PublishSetTop).publish).toBe(s.dataList[0]);
    // Leaves time for a sign-in sheet to appear, so that the stack below proves none did.
    await h.settle(20);
    expect(h.stack()).toEqual(['MyPublishList', 'PublishSetTop']);
  });

  it('a failed later page is asked for again', async () => {
    // Ten rows of a total of 12 leave a second page to ask for.
    const rows = Array.from({ length: 10 }, (_, i) => post({ id: String(i) }));
    fake.on(MINE, (p) =>
      p.page === '1' ? { retCode: 0, data: { total: 12, data: rows } } : { retCode: 5, msg: '稍后再试' },
    );
    const s = await mine();
    await h.run(() => s._refreshFunc());
    await h.until(() => h.lastToast === '稍后再试');
    // The failed page does not advance the counter, so the next call asks for page 2 again and
    // skips nothing.
    expect(s.page).toBe(1);
    await h.run(() => s._refreshFunc());
    await h.until(() => fake.requestsOf(MINE).length === 3);
    expect(fake.requestsOf(MINE).map((r) => r.params.page)).toEqual(['1', '2', '2']);
  });

  it('a row asks for a sign-in when signed out', async () => {
    await seed(null, null);
    fake.on(MINE, { retCode: 0, data: { total: 1, data: [post()] } });
    await mine();
    await h.press('·我的供应');
    // The sign-in page loads with some delay, so the stack is polled until it is there.
    await h.until(() => h.stack().includes('LoginRegPage'));
    const sheet: Route = h.top!;
    expect(sheet.kind).toBe('sheet');
  });
});

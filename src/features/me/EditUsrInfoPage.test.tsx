// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubClipboard } from '@/platform/clipboard';
import { StubImagePicker } from '@/platform/imagePicker';
import { FakeService, type FakeReply } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { EditUsrInfoPage, type _EditUsrInfoPageState } from './EditUsrInfoPage';

const MODIFY = 'ucenter/index/modify';
const DETAIL = 'ucenter/index/get_user_detail';
/**
 * The order counts too: the tests compare the sent values as a list in this sequence.
 */
const SIX = ['headUrl', 'nickName', 'sex', 'phone', 'email', 'wechat'];

/**
 * Used both as the stored user, with a token added, and as the reply to the refresh on opening.
 * Unless a test changes that reply, the refresh brings no new values.
 */
const SERVER_USER = {
  id: '42',
  nickName: '小红',
  sex: 1,
  headUrl: 'https://img.test/old.png',
  phone: '13900000000',
  email: 'a@b.cn',
  wechat: 'wx_red',
};

let fake: FakeService;
let picker: StubImagePicker;
let clipboard: StubClipboard;
let restore: Array<() => void>;
let h: PageHarness;
/**
 * How often the page has run the callback it was given; a save that fails must leave it at 0.
 */
let callbacks: number;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: UserInfo.parserJSON({ ...SERVER_USER, token: 'tok-42' }) });
  fake = new FakeService();
  fake.on(DETAIL, { retCode: 0, data: SERVER_USER });
  picker = new StubImagePicker();
  clipboard = new StubClipboard();
  restore = [fake.install(), swapPlatform({ imagePicker: picker, clipboard })];
  callbacks = 0;
});
afterEach(async () => {
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Waits for the refresh request as well as the page, then lets the reply land, so it cannot arrive
 * in the middle of a test's typing. A request made offline is counted too, so the wait also ends
 * there.
 */
async function open(): Promise<_EditUsrInfoPageState> {
  h = await PageHarness.mount(new EditUsrInfoPage(() => callbacks++));
  const s = h.stateOf<_EditUsrInfoPageState>();
  await h.until(() => fake.requestsOf(DETAIL).length > 0 && h.has('基本资料'));
  await h.settle();
  return s;
}

/**
 * Looks in the bottom route, so the page's own inputs are found even while a sheet lies over them.
 */
const input = (label: string) =>
  h.routeElement(h.nav.routes[0]).querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

/** Presses "保存" and waits until the busy dialog has gone; gives the six values as sent, in order. */
async function save(): Promise<Array<[string, unknown]>> {
  // Counting first lets a test save twice: without it, the earlier request would end the wait for
  // the second one at once.
  const before = fake.requestsOf(MODIFY).length;
  await h.press('保存');
  await h.until(() => fake.requestsOf(MODIFY).length > before && h.kinds().length === 1);
  const params = fake.requestsOf(MODIFY).at(-1)!.params;
  // Drops parameters other than the six. `Object.entries` keeps the order in which these keys were
  // added, which the tests rely on.
  return Object.entries(params).filter(([k]) => SIX.includes(k));
}

async function chooseSex(label: '男' | '女'): Promise<void> {
  await h.press('性别');
  await h.until(() => h.has('选择性别'));
  await h.press(label);
  // One route left means the sheet has closed, so the next press reaches the page.
  await h.until(() => h.kinds().length === 1);
}

describe('saving', () => {
  it('sends the six values in order, all texts, as typed and chosen', async () => {
    fake.on(MODIFY, { retCode: 0, msg: '' });
    await open();
    expect(input('昵称').value).toBe('小红');
    expect(h.text()).toContain('男');
    await h.type(input('昵称'), '小蓝');
    await h.type(input('微信号'), 'wx_blue');
    await chooseSex('女');
    // The sex arrives as the number 1 and leaves as text, here '0' after the choice of '女'.
    expect(await save()).toEqual([
      ['headUrl', 'https://img.test/old.png'],
      ['nickName', '小蓝'],
      ['sex', '0'],
      ['phone', '13900000000'],
      ['email', 'a@b.cn'],
      ['wechat', 'wx_blue'],
    ]);
    await chooseSex('男');
    // Index 2 is the sex, the third of the six values.
    expect((await save())[2]).toEqual(['sex', '1']);
  });

  it('a server sex of 2 shows "女" and goes back as "2" until the sheet is used', async () => {
    fake.on(DETAIL, { retCode: 0, data: { ...SERVER_USER, sex: 2 } });
    fake.on(MODIFY, { retCode: 0, msg: '' });
    await open();
    expect(h.find('女')).not.toBeNull();
    expect((await save())[2]).toEqual(['sex', '2']);
    // Choosing the label that is already shown still changes the value: the server's 2 becomes 0.
    await chooseSex('女');
    expect((await save())[2]).toEqual(['sex', '0']);
  });

  it('every text field emptied still sends six values', async () => {
    fake.on(MODIFY, { retCode: 0, msg: '' });
    await open();
    for (const label of ['昵称', '手机号', '邮箱', '微信号']) await h.type(input(label), '');
    const sent = await save();
    expect(sent.map(([k]) => k)).toEqual(SIX);
    // These are the four emptied fields; the avatar and the sex keep their values.
    expect(sent.filter(([, v]) => v === '')).toHaveLength(4);
    expect(h.lastToast).toBe('用户信息更新成功');
  });

  // Each case gives the reply, the one toast expected and how often the callback runs. On success
  // the page shows its own text, not the server's '修改成功'.
  it.each<[string, FakeReply | 'offline', string, number]>([
    ['the channel fails', 'offline', 'Exception: 请检查网络连接', 0],
    ['the reply is empty', null, '网络错误，请稍后重试', 0],
    ['the server refuses', { retCode: 1, msg: '昵称已被占用' }, '昵称已被占用', 0],
    // The channel's own notice stands for the page's empty one.
    [
      'the account is signed in elsewhere',
      { retCode: -1000, msg: '' },
      '用户已在其他手机登录，请刷新重试，或者重新登录',
      0,
    ],
    ['the server saves', { retCode: 0, msg: '修改成功' }, '用户信息更新成功', 1],
  ])('%s: one toast of its own, the page stays with the typed values', async (_, reply, toast, runs) => {
    await open();
    // The channel goes down only after the page has opened, so the refresh succeeds and just the
    // save fails.
    if (reply === 'offline') fake.go('offline');
    else fake.on(MODIFY, reply);
    await h.type(input('昵称'), '小蓝');
    const before = h.toasts.length;
    await save();
    // Only toasts shown since the save are compared, and as a whole list, so a second notice for
    // the same failure would break the test.
    expect(h.toasts.slice(before)).toEqual([toast]);
    expect(callbacks).toBe(runs);
    expect(h.stack()).toEqual(['EditUsrInfoPage']);
    expect(input('昵称').value).toBe('小蓝');
  });
});

describe('editing', () => {
  it('typed text survives the upload and the sex sheet; a new avatar is sent only by the next save', async () => {
    fake.on('ask/file/upload', { retCode: 0, data: { url: 'https://img.test/new.png' } });
    fake.on(MODIFY, { retCode: 0, msg: '' });
    // The stub picker answers with this picture as soon as the page asks for one.
    picker.answer = {
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      path: 'a.png',
      width: 10,
      height: 10,
      mimeType: 'image/png',
    };
    await open();
    await h.type(input('昵称'), '小蓝');
    await h.type(input('邮箱'), 'blue@b.cn');
    await h.click(h.routeElement().querySelector('[data-testid="profile-head"]')!);
    await h.until(() => h.has('从相册选择'));
    await h.press('从相册选择');
    await h.until(() => h.kinds().length === 1 && fake.requestsOf('ask/file/upload').length === 1);
    expect(h.routeElement().querySelector('.tv-round-head img')!.getAttribute('src')).toBe(
      'https://img.test/new.png',
    );
    // Opening and closing the sheet redraws the page after the upload, the moment at which typed
    // text could be lost.
    await chooseSex('女');
    expect([input('昵称').value, input('邮箱').value]).toEqual(['小蓝', 'blue@b.cn']);
    // Neither the upload nor the choice of sex may save anything by itself; the new address waits
    // in the page for '保存'.
    expect(fake.requestsOf(MODIFY)).toHaveLength(0);

    const sent = Object.fromEntries(await save());
    expect(sent).toMatchObject({ headUrl: 'https://img.test/new.png', nickName: '小蓝', email: 'blue@b.cn' });
  });

  it('text typed before the opening refresh lands is kept', async () => {
    // Assigned only when the refresh request arrives and parks its reply. The wait for that
    // request below makes sure `answer` is set before it is called.
    let answer!: () => void;
    fake.on(DETAIL, () => new Promise((r) => (answer = () => r({ retCode: 0, data: SERVER_USER }))));
    h = await PageHarness.mount(new EditUsrInfoPage());
    await h.until(() => h.has('基本资料') && fake.requestsOf(DETAIL).length === 1);
    await h.type(input('昵称'), '小蓝');
    await h.run(() => answer());
    await h.settle(10);
    // The reply carries '小红', which must not replace what was typed; the untouched field still
    // shows the server's value.
    expect(input('昵称').value).toBe('小蓝');
    expect(input('微信号').value).toBe('wx_red');
  });

  it('opened offline, shows the stored user and can still be edited', async () => {
    fake.go('offline');
    await open();
    expect(input('手机号').value).toBe('13900000000');
    // The plus sign and the spaces must survive: the field asks for a phone keypad but does not
    // filter its text.
    await h.type(input('手机号'), '+44 7700 900123');
    expect(input('手机号').value).toBe('+44 7700 900123');
    expect(input('手机号').inputMode).toBe('tel');
    expect([input('邮箱').inputMode, input('微信号').inputMode]).toEqual(['email', 'email']);
  });

  it('a long press on "用户ID" copies only the id; a tap copies nothing', async () => {
    await open();
    // `find` gives the element holding the label, and its parent is the row that takes the press.
    const row = h.find('用户ID')!.parentElement!;
    await h.click(row);
    expect(clipboard.text).toBeNull();
    // The long press is played as a `contextmenu` event. It has to bubble, because React listens
    // at the root and not on the row itself.
    await h.run(() => row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(clipboard.text).toBe('42');
    expect(h.lastToast).toBe('用户ID已拷贝至剪切板');
  });
});

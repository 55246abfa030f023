// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext, type Route } from '@/framework';
import { AppUtils } from '@/core/AppUtils';
import { DbUtils } from '@/core/db/DbUtils';
import { swapPlatform } from '@/platform';
import { StubAppleSignIn } from '@/platform/appleSignIn';
import { StubSystem, type SystemName } from '@/platform/system';
import { StubWechat } from '@/platform/wechat';
import { StubWebViewAdapter } from '@/platform/webview';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AppInitConfig } from '@/core/models/AppInitConfig';
import { BaseKeepAliveState } from '../BaseKeepAliveState';
import { LoginRegPage, LoginRegPageState } from './LoginRegPage';

/**
 * A bare page for the sheet to stand on; it accounts for the 'page' entry under 'sheet' in the
 * stack checks.
 */
class HostPage extends StatefulPage<_HostPageState> {
  createState(): _HostPageState {
    return new _HostPageState();
  }
}
class _HostPageState extends BaseKeepAliveState<HostPage> {
  build(): ReactNode {
    return <div>host</div>;
  }
}

/**
 * The token matters here: loginsuccess() stores the user and runs the continuation only when
 * retCode is 0 and the token is not blank.
 */
const SIGNED_IN = { retCode: 0, msg: '登录成功', data: { id: '9', nickName: '新用户', token: 'tok-9' } };

let fake: FakeService;
let wechat: StubWechat;
let apple: StubAppleSignIn;
let system: StubSystem;
let restore: Array<() => void>;
let h: PageHarness;
/**
 * The contexts handed to the sheet's continuation, one for each completed sign-in, so its length
 * tells how many went through.
 */
let continued: BuildContext[];

beforeEach(async () => {
  await useTestStore();
  fake = new FakeService();
  wechat = new StubWechat();
  apple = new StubAppleSignIn();
  system = new StubSystem('android');
  // Undone in reverse order after the test, so the last replacement put in is the first taken out.
  restore = [
    fake.install(),
    swapPlatform({ wechat, appleSignIn: apple, system, webview: new StubWebViewAdapter() }),
  ];
  continued = [];
});
afterEach(async () => {
  // Loops over a copy, since removing a route may change the list being walked. `h` is still unset
  // if the first test fails before mounting.
  for (const r of [...(h?.nav.routes ?? [])]) h.nav.remove(r);
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/** The sign-in sheet over a page, as the gate opens it, with a continuation that records its context. */
async function openSheet(os: SystemName = 'android'): Promise<Route> {
  // Set before the sheet is mounted, because its build() reads the system name to decide on the
  // Apple button.
  system.current = os;
  h = await PageHarness.mount(new HostPage());
  const route = await h.run(() =>
    h.nav.showSheet(new LoginRegPage((ctx) => continued.push(ctx)), { scrollControlled: true }),
  );
  // The sheet's state asks whether WeChat is installed asynchronously after it is created, so the
  // tests look at the buttons only after this wait and the settle.
  await h.until(() => route.state !== null);
  await h.settle();
  return route;
}

/**
 * The default route is evaluated at every call. Both sheets have a field labelled 请输入用户名, so the
 * same label finds the registration field once that sheet is on top.
 */
function input(label: string, route: Route | null = h.top): HTMLInputElement {
  const el = h.routeElement(route).querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (!el) throw new Error(`no field ${label}`);
  return el;
}

async function fill(values: Record<string, string>, route: Route | null = h.top): Promise<void> {
  for (const [label, v] of Object.entries(values)) await h.type(input(label, route), v);
}

describe('password sign-in', () => {
  it('checks the name first, then the password, and sends nothing on a failure', async () => {
    await openSheet();
    const cases: Array<[Record<string, string>, string]> = [
      [{}, '请输入用户名'],
      [{ 请输入密码: 'x' }, '请输入用户名'],
      [{ 请输入用户名: 'a', 请输入密码: '' }, '请输入密码'],
    ];
    for (const [values, toast] of cases) {
      // Blanks both fields before applying the case, so nothing typed for the previous case leaks
      // in. The second case fills the password alone and must still be told about the name.
      await fill({ 请输入用户名: '', 请输入密码: '', ...values });
      await h.press('登录');
      expect(h.lastToast).toBe(toast);
    }
    expect(fake.requests).toEqual([]);
  });

  // An empty and a null push token both leave the `device_token` key out altogether, rather than
  // sending it empty.
  it.each([
    ['', false],
    [null, false],
    ['um-123', true],
  ])('posts the MD5 of the password; device_token only with a push token (%s)', async (umToken, sent) => {
    await seedSystemConfig({ umToken });
    fake.on('user/index/login', SIGNED_IN);
    const sheet = await openSheet();
    // Two blanks count as a name: the check refuses only an empty text, and the name is posted
    // untrimmed.
    await fill({ 请输入用户名: '  ', 请输入密码: '密码 pass' });
    await h.press('登录');
    // The continuation is the last step of loginsuccess(), so once it has run the reply has been
    // dealt with.
    await h.until(() => continued.length === 1);
    const params = fake.requestsOf('user/index/login')[0].params;
    expect(params.name).toBe('  ');
    expect(params.password).toBe(AppUtils.generateMd5('密码 pass'));
    expect(params.password).toMatch(/^[0-9a-f]{32}$/);
    expect('device_token' in params).toBe(sent);
    if (sent) expect(params.device_token).toBe('um-123');
    expect(h.lastToast).toBe('登录成功');
    // The continuation gets the sheet's own context, not that of the form inside it or the page
    // below.
    expect(continued[0].route).toBe(sheet);
    expect((await DbUtils.getSystemConfig())!.user!.token).toBe('tok-9');
    // The sheet never closes itself; the busy dialog is gone.
    expect(h.kinds()).toEqual(['page', 'sheet']);
  });

  // The last three replies have retCode 0 and still must not sign in. Where msg is empty the
  // general network text is shown; where the service sent one, as in the last case, that text is
  // shown.
  it.each([
    ['a refusal', { retCode: 2, msg: '用户名或密码错误' }, '用户名或密码错误'],
    [
      'success without a token',
      { retCode: 0, msg: '', data: { id: '9', token: '' } },
      '网络错误，请稍后重试',
    ],
    [
      'success with a token of blanks',
      { retCode: 0, msg: '', data: { id: '9', token: ' \t\n ' } },
      '网络错误，请稍后重试',
    ],
    ['success without a user', { retCode: 0, msg: '稍后再试', data: null }, '稍后再试'],
  ])('%s keeps the sheet open, stores nothing and runs nothing', async (_n, reply, toast) => {
    fake.on('user/index/login', reply);
    await openSheet();
    await fill({ 请输入用户名: 'name', 请输入密码: 'pw' });
    await h.press('登录');
    // No toast has been shown before the press, so the first one to appear belongs to this reply.
    await h.until(() => h.lastToast !== undefined);
    expect(h.lastToast).toBe(toast);
    expect(continued).toEqual([]);
    expect((await DbUtils.getSystemConfig())!.user).toBeNull();
    expect(h.kinds()).toEqual(['page', 'sheet']);
    expect(input('请输入用户名').value).toBe('name');
  });

  it('a failed request shows its text', async () => {
    fake.go('offline');
    await openSheet();
    await fill({ 请输入用户名: 'name', 请输入密码: 'pw' });
    await h.press('登录');
    await h.until(() => h.lastToast !== undefined, 5000);
    expect(h.lastToast).toBe('Exception: 请检查网络连接');
    expect(h.kinds()).toEqual(['page', 'sheet']);
  });
});

describe('WeChat sign-in', () => {
  it('is offered only when WeChat is installed', async () => {
    wechat.installed = false;
    await openSheet();
    expect(h.has('微信一键登录')).toBe(false);
    // The installed flag is read when the sheet's state starts, so changing it needs a fresh
    // mount. openSheet() then assigns a new harness to `h`, hence the unmount first.
    await h.unmount();
    wechat.installed = true;
    await openSheet();
    expect(h.has('微信一键登录')).toBe(true);
  });

  it('signs in once for the code of its own request, and ignores other responses', async () => {
    fake.on('ucenter/index/login_wechat', SIGNED_IN);
    await openSheet();
    await h.press('微信一键登录');
    const auth = wechat.calls.find((c) => c.call === 'sendAuth');
    expect(auth).toMatchObject({ scope: 'snsapi_userinfo' });
    // The state is random for each request, 16 bytes written as 32 hex digits, so the test has to
    // read it back from the recorded call.
    const state = (auth as { state: string }).state;
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // Shares and payments are dropped by their kind. The forged code is dropped for its foreign
    // state, and this must leave the pending request alive, or the real code below would be
    // refused.
    await h.run(() => {
      wechat.emit({ kind: 'share', errCode: 0 });
      wechat.emit({ kind: 'pay', errCode: 0 });
      wechat.emit({ kind: 'auth', errCode: 0, code: 'forged', state: 'other' });
    });
    expect(fake.requests).toEqual([]);
    expect(h.toasts).toEqual([]);

    // The same response delivered twice: the second is identical to the last one seen, and by then
    // the pending state has been cleared as well.
    await h.run(() => {
      wechat.emit({ kind: 'auth', errCode: 0, code: 'c-1', state });
      wechat.emit({ kind: 'auth', errCode: 0, code: 'c-1', state });
    });
    await h.until(() => continued.length === 1);
    // A new code differs from the last response, so the duplicate check lets it by; it is ignored
    // because no request is pending any more.
    await h.run(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'c-2', state }));
    const posts = fake.requestsOf('ucenter/index/login_wechat');
    expect(posts.map((r) => r.params.code)).toEqual(['c-1']);
    expect('device_token' in posts[0].params).toBe(false);
    expect(continued).toHaveLength(1);
  });

  it('a response without a code asks to try again', async () => {
    await openSheet();
    await h.press('微信一键登录');
    const { state } = wechat.calls.find((c) => c.call === 'sendAuth') as { state: string };
    // The state matches the pending request but there is no code, which ends the request with a
    // toast and posts nothing.
    await h.run(() => wechat.emit({ kind: 'auth', errCode: -2, state }));
    expect(h.lastToast).toBe('发生错误，请重试');
    expect(fake.requests).toEqual([]);
  });

  it('a request that does not reach WeChat shows its failure', async () => {
    await openSheet();
    // Replaces the stub's method so that sending itself fails; login() catches the rejection,
    // drops its pending state and shows the error, whose message appears after "Exception: ".
    wechat.sendAuth = () => Promise.reject(new Error('未注册'));
    await h.press('微信一键登录');
    expect(h.lastToast).toBe('Exception: 未注册');
  });

  it('stops listening when the sheet closes', async () => {
    fake.on('ucenter/index/login_wechat', SIGNED_IN);
    const sheet = await openSheet();
    await h.press('微信一键登录');
    const { state } = wechat.calls.find((c) => c.call === 'sendAuth') as { state: string };
    await h.run(() => h.nav.remove(sheet));
    // The state is the right one, so this code would pass the check if the sheet were still
    // subscribed; dispose() cancelled the subscription when the route was removed.
    await h.run(() => wechat.emit({ kind: 'auth', errCode: 0, code: 'late', state }));
    expect(fake.requests).toEqual([]);
  });
});

describe('Sign in with Apple', () => {
  it.each([
    ['ios', true],
    ['android', false],
    ['other', false],
  ] as const)('on %s the button is shown: %s', async (os, shown) => {
    await openSheet(os);
    expect(h.has('Sign in with Apple')).toBe(shown);
  });

  it('sends missing name and e-mail as empty texts, with the identity token and code', async () => {
    await seedSystemConfig({ umToken: 'um-1' });
    fake.on('ucenter/index/login_apple', SIGNED_IN);
    // The family name is given but has no place in the post. The null given name and e-mail must
    // arrive as empty texts.
    apple.answer = {
      userIdentifier: '001.abc',
      givenName: null,
      familyName: '李',
      email: null,
      identityToken: 'jwt',
      authorizationCode: 'ac',
    };
    await openSheet('ios');
    await h.press('Sign in with Apple');
    await h.until(() => continued.length === 1);
    expect(apple.calls).toEqual([['email', 'fullName']]);
    expect(fake.requestsOf('ucenter/index/login_apple')[0].params).toMatchObject({
      id: '001.abc',
      name: '',
      email: '',
      identityToken: 'jwt',
      authorizationCode: 'ac',
      device_token: 'um-1',
    });
  });

  it('a cancel ends silently', async () => {
    // No answer is set on the stub, so asking for the credential fails as a cancel does;
    // appleLogin() logs it and returns before posting.
    await openSheet('ios');
    await h.press('Sign in with Apple');
    expect(fake.requests).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.kinds()).toEqual(['page', 'sheet']);
  });
});

describe('one request per press', () => {
  it.each([
    ['登录', 'user/index/login', 'android', { 请输入用户名: 'name', 请输入密码: 'pw' }],
    ['Sign in with Apple', 'ucenter/index/login_apple', 'ios', {}],
  ] as const)(
    '"%s" pressed three times while its request is out sends it once',
    async (label, op, os, values) => {
      let release!: () => void;
      // Holds the reply back until release() is called, so the later presses fall while the first
      // request is still out. Once released it stays open, and the second request is answered
      // without waiting.
      const held = new Promise<void>((r) => (release = r));
      fake.on(op, async () => {
        await held;
        return SIGNED_IN;
      });
      apple.answer = { userIdentifier: '001.abc', identityToken: 'jwt', authorizationCode: 'ac' } as never;
      await openSheet(os);
      await fill(values);
      const button = h.find(label)!;
      // The pause after each click gives the handlers a turn, so the presses arrive one after
      // another and not as a single burst.
      await h.run(async () => {
        for (let i = 0; i < 3; i++) {
          button.click();
          await new Promise((r) => setTimeout(r, 1));
        }
      });
      release();
      await h.until(() => continued.length > 0);
      await h.settle();
      expect(fake.requestsOf(op)).toHaveLength(1);
      expect(continued).toHaveLength(1);
      // Once the first is answered, a new press is a new request.
      await h.run(() => button.click());
      // The guard must let go when the first request ends, or the form would accept one press in
      // its lifetime.
      await h.until(() => continued.length === 2);
      expect(fake.requestsOf(op)).toHaveLength(2);
    },
  );
});

describe('registration', () => {
  // Types into the sign-in sheet before opening registration, so a test can later prove that those
  // fields were left as they were.
  async function openReg(): Promise<{ sheet: Route; reg: Route }> {
    const sheet = await openSheet();
    await fill({ 请输入用户名: 'typed-name', 请输入密码: 'typed-pw' });
    await h.press('立即注册');
    const reg = h.top!;
    expect(h.stack()).toEqual(['HostPage', 'LoginRegPage', 'RegPage']);
    return { sheet, reg };
  }

  it('checks the fields in screen order', async () => {
    await openReg();
    // Five letters are too few and six are enough. The six Chinese characters pass too: each
    // counts as one, so the check moves on to the nickname.
    const cases: Array<[Record<string, string>, string]> = [
      [{}, '请输入用户名'],
      [{ 请输入用户名: 'abcde', 请输入密码: 'p', 请输入您的昵称: 'n' }, '用户名长度至少为6个字符'],
      [{ 请输入用户名: 'abcdef' }, '请输入密码'],
      [{ 请输入用户名: '六个汉字好的', 请输入密码: 'p' }, '请输入您的昵称'],
    ];
    for (const [values, toast] of cases) {
      await fill({ 请输入用户名: '', 请输入密码: '', 请输入您的昵称: '', ...values });
      await h.press('注册');
      expect(h.lastToast).toBe(toast);
    }
    expect(fake.requests).toEqual([]);
  });

  it('the name and nickname take at most 100 characters, counted as the minimum counts them', async () => {
    await openReg();
    // An emoji is two UTF-16 units, so 101 of them have a length of 202. The field must keep 100
    // emoji, 200 units; a limit counted in units would stop at 50.
    const emoji = '😀'.repeat(101);
    const cases: Array<[string, string, string]> = [
      ['请输入用户名', emoji, '😀'.repeat(100)],
      ['请输入您的昵称', '名'.repeat(120), '名'.repeat(100)],
      ['请输入用户名', '😀'.repeat(100), '😀'.repeat(100)],
      // The password has no limit.
      ['请输入密码', 'p'.repeat(150), 'p'.repeat(150)],
    ];
    for (const [label, typed, kept] of cases) {
      await fill({ [label]: typed });
      expect(input(label).value).toBe(kept);
    }
  });

  it('a registration closes only its own sheet and signs nobody in', async () => {
    await seedSystemConfig({ umToken: 'um-1' });
    fake.on('user/index/register', { retCode: 0, msg: '', data: { id: '5' } });
    const { sheet, reg } = await openReg();
    await fill({ 请输入用户名: '新用户名字123', 请输入密码: 'secret', 请输入您的昵称: '小红' });
    await h.press('注册');
    // The continuation given to RegPage finishes that sheet's own context, so it closes itself and
    // the sign-in sheet becomes the top again.
    await h.until(() => reg.closed);
    expect(h.lastToast).toBe('注册成功，请输入账号密码登录');
    expect(h.top).toBe(sheet);
    expect(fake.requestsOf('user/index/register')[0].params).toMatchObject({
      name: '新用户名字123',
      password: AppUtils.generateMd5('secret'),
      nickname: '小红',
    });
    // A push token is stored for this test, so its absence here shows that registration leaves it
    // out on purpose.
    expect('device_token' in fake.requestsOf('user/index/register')[0].params).toBe(false);
    expect(h.stateOf(sheet)).toBeInstanceOf(LoginRegPageState);
    // The route is passed explicitly to read the fields of the sign-in sheet, which kept its state
    // while registration lay over it.
    expect(input('请输入用户名', sheet).value).toBe('typed-name');
    expect(input('请输入密码', sheet).value).toBe('typed-pw');
    expect((await DbUtils.getSystemConfig())!.user).toBeNull();
    expect(continued).toEqual([]);
  });

  it('a refusal keeps the sheet open with the fields as typed', async () => {
    fake.on('user/index/register', { retCode: 3, msg: '用户名已存在' });
    const { reg } = await openReg();
    await fill({ 请输入用户名: 'abcdef', 请输入密码: 'p', 请输入您的昵称: 'n' });
    await h.press('注册');
    // Waits for this exact text, since the sheet must be looked at after the refusal has been
    // handled.
    await h.until(() => h.lastToast === '用户名已存在');
    expect(reg.closed).toBe(false);
    expect(input('请输入用户名').value).toBe('abcdef');
  });
});

it('the agreement lines open the service agreement', async () => {
  // The agreement page takes its address from the stored config, so this has to be seeded before
  // the sheet opens.
  const config = Object.assign(new AppInitConfig(), { service: 'https://api.tavrin.test/service.html' });
  await seedSystemConfig({ config });
  await openSheet();
  // The line is drawn as two spans with one click handler around them, so it is looked up by their
  // joined text.
  await h.click(h.find('注册即代表你同意《Tavrin用户服务协议》')!);
  await h.until(() => h.stack().includes('WebPage'));
  const web = h.nav.routes.find((r) => r.label === 'WebPage')!.content as unknown as {
    url: string;
    title: string;
  };
  expect(web).toMatchObject({ url: 'https://api.tavrin.test/service.html', title: '《Tavrin用户服务协议》' });

  // Closes the web page first, leaving the sign-in sheet on top, so that the WebPage found below
  // can only come from the registration sheet's line.
  await h.run(() => h.nav.pop());
  await h.press('立即注册');
  await h.click(h.find('注册即代表你同意《Tavrin用户服务协议》')!);
  await h.until(() => h.stack().at(-1) === 'WebPage');
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceholderPage } from './PlaceholderPage';
import type { BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { StubWebViewAdapter, type StubWebView } from '@/platform/webview';
import { StubWechat } from '@/platform/wechat';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { WebAppPayReq } from '@/core/models/WebAppPayReq';
import { WebAppPayRsp } from '@/core/models/WebAppPayRsp';
import { WebPage, isServiceOrigin, payResultScript, type _WebPageState } from './WebPage';

/** What the pay sheet the directory opens carries (the sheet itself is a wallet page). */
type PayPop = { request: WebAppPayReq; callback: ((ctx: BuildContext, rsp: WebAppPayRsp) => void) | null };

class OpenMember extends PlaceholderPage {
  constructor() {
    super('开通会员');
  }
}

const SERVER = 'https://api.tavrin.test';
/**
 * `custom` is a JSON text inside the JSON message. The tests expect it back as the same string, so
 * parsing the request must not unpack it.
 */
const PAY = JSON.stringify({ type: 3, title: '专栏', amount: 12, custom: '{"id":7}' });

let webviews: StubWebViewAdapter;
/**
 * Undo functions for whatever a test replaced. They run last to first, so a test that swaps the
 * platform again can push its own undo here and have it unwound before the shared one.
 */
let restore: Array<() => void>;
let h: PageHarness;

beforeEach(async () => {
  await useTestStore();
  webviews = new StubWebViewAdapter();
  restore = [
    IConstant.override({ serverUrl: SERVER }),
    new FakeService().install(),
    swapPlatform({ webview: webviews, wechat: new StubWechat() }),
  ];
});
// Pages are removed before the stubs are restored, so their `dispose` still meets the stub
// platform. The route list is copied because removing a route changes it, and `h` may be unset
// since some tests mount nothing.
afterEach(async () => {
  for (const r of [...(h?.nav.routes ?? [])]) h.nav.remove(r);
  await h?.unmount();
  restore.reverse().forEach((r) => r());
});

/**
 * Call this before posting a message; tests that leave it out run the signed-out path.
 */
async function signIn(): Promise<void> {
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '1', token: 'tok' }) });
}

async function openWeb(url = `${SERVER}/m/pay.html`): Promise<StubWebView> {
  h = await PageHarness.mount();
  h.nav.setNamedRoutes({ 'local://open_member': () => new OpenMember() });
  await h.push(new WebPage(url, '支付'));
  // The view is attached by a ref callback once the page has rendered, so the push alone isn't
  // enough to start posting messages.
  await h.until(() => webviews.last?.attached === true);
  return webviews.last!;
}

/** Runs the continuation of the open sign-in sheet, as a successful sign-in would. */
async function completeSignIn(): Promise<void> {
  await h.until(() => h.stack().at(-1) === 'LoginRegPage');
  const sheet = h.top!;
  const { callback } = sheet.content as unknown as { callback: (c: unknown) => void };
  // The pay continuation closes the route of the context it is given and then opens the pay sheet,
  // so it must get the sign-in sheet's context, not the web page's.
  await h.run(() => callback(h.stateOf(sheet).context));
}

describe('origin of a pay request', () => {
  it.each([
    ['https://api.tavrin.test', true],
    ['http://api.tavrin.test', false],
    ['https://api.tavrin.test.evil.example', false],
    ['https://evil.example', false],
    ['https://sub.api.tavrin.test', false],
    ['https://api.tavrin.test:8443', false],
    ['https://API.tavrin.test', false],
    ['https://api.tavrin.test/path', false],
    ['null', false],
    ['http://localhost:4173', false],
    ['', false],
  ])('%s admitted: %s', (origin, ok) => {
    expect(isServiceOrigin(origin, SERVER)).toBe(ok);
  });

  it.each([
    // The dev and test stub: plain http, on this machine only.
    ['http://localhost:4173', 'http://localhost:4173', true],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4173', 'http://localhost:4173', false],
    ['http://api.tavrin.test', 'http://api.tavrin.test', false],
  ])('%s with server %s admitted: %s', (origin, server, ok) => {
    expect(isServiceOrigin(origin, server)).toBe(ok);
  });
});

describe('pay bridge', () => {
  it("a request of the service's own site opens the pay sheet", async () => {
    await signIn();
    const view = await openWeb();
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    const pop = h.top!.content as unknown as PayPop;
    expect(pop.request).toMatchObject({ type: 3, title: '专栏', amount: 12, custom: '{"id":7}' });
    // `toPay` passes `true` as the second argument of `showPop`; this pins that it reaches the
    // route's options.
    expect(h.top!.options.scrollControlled).toBe(true);
  });

  it.each([
    ['plain http', 'http://api.tavrin.test'],
    ['another host', 'https://evil.example'],
    ['a longer host that begins with ours', 'https://api.tavrin.test.evil.example'],
    ['a site the page led to', 'https://ads.example'],
  ])('a request over %s is refused', async (_n, origin) => {
    await signIn();
    const view = await openWeb();
    // The view shows our page; the sender's origin decides.
    expect(await view.currentUrl()).toBe(`${SERVER}/m/pay.html`);
    await h.run(() => view.post('pay', PAY, origin));
    // The refusal is a dialog over the page, and no sign-in or pay sheet joins it.
    expect(h.kinds()).toEqual(['page', 'dialog']);
    expect(h.text()).toContain('不安全的域，禁止访问');
    await h.press('确定');
    expect(h.kinds()).toEqual(['page']);
    // A refused sender gets no answer: not even `payFail` is run in the page.
    expect(view.scripts).toEqual([]);
  });

  // The first message sets `payPending` before it waits for the sign-in state, so the other 29,
  // posted in the same turn, are dropped. Closing the sheet puts the web page back on top after
  // being covered, which releases the hold.
  it('a burst of requests opens one sheet; the next opens once it is closed', async () => {
    await signIn();
    const view = await openWeb();
    await h.run(() => {
      for (let i = 0; i < 30; i++) view.post('pay', PAY, SERVER);
    });
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    await h.settle();
    expect(h.stack()).toEqual(['WebPage', 'WebAppPayPop']);
    await h.tapOutside();
    expect(h.stack()).toEqual(['WebPage']);
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
  });

  // Leaving the sign-in sheet runs no continuation, so the release can only come from the
  // navigator watch set up by `holdPay`.
  it('signed out, a burst opens one sign-in sheet; leaving it frees the bridge', async () => {
    const view = await openWeb();
    await h.run(() => {
      for (let i = 0; i < 30; i++) view.post('pay', PAY, SERVER);
    });
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    await h.settle();
    expect(h.stack()).toEqual(['WebPage', 'LoginRegPage']);
    await h.tapOutside();
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
  });

  // The check for the top route comes before the origin check, so even a foreign sender raises no
  // dialog here. Neither message took the hold, which is why the request after going back works at
  // once.
  it('a covered web page opens nothing, neither sheet nor refusal', async () => {
    await signIn();
    const view = await openWeb();
    await h.push(new OpenMember());
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.run(() => view.post('pay', PAY, 'https://evil.example'));
    await h.settle();
    expect(h.stack()).toEqual(['WebPage', 'OpenMember']);
    await h.back();
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
  });

  it('a page covered while the store answers opens nothing over the page on top', async () => {
    await signIn();
    const view = await openWeb();
    // Both happen in one turn: the request passes the first top-route check, then the new page
    // covers it during the wait for the sign-in state. The second check, after that wait, is what
    // stops the sheet.
    await h.run(() => {
      view.post('pay', PAY, SERVER);
      h.nav.push(new OpenMember());
    });
    await h.settle();
    expect(h.stack()).toEqual(['WebPage', 'OpenMember']);
  });

  it('drops a message that is not JSON; reads missing members as fallbacks', async () => {
    await signIn();
    const view = await openWeb();
    // Broken JSON and a foreign channel both end before `holdPay`, so they can't block the valid
    // message that follows.
    await h.run(() => view.post('pay', '{not json', SERVER));
    await h.run(() => view.post('other', PAY, SERVER));
    expect(h.kinds()).toEqual(['page']);
    // An array is valid JSON without the expected members, so it still makes a request, with 0 and
    // empty strings in it.
    await h.run(() => view.post('pay', '[1,2]', SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    expect((h.top!.content as unknown as PayPop).request).toMatchObject({
      type: 0,
      title: '',
      amount: 0,
      custom: '',
    });
  });

  it('signed out, the pay sheet opens only after sign-in', async () => {
    const view = await openWeb();
    await h.run(() => view.post('pay', PAY, SERVER));
    await completeSignIn();
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    // The sign-in sheet is gone from the stack: the continuation closes it before it opens the pay
    // sheet.
    expect(h.stack()).toEqual(['WebPage', 'WebAppPayPop']);
  });

  it('answers the page with JSON-built scripts; a dismissed sheet answers a cancel', async () => {
    await signIn();
    const view = await openWeb();
    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    await h.tapOutside();
    await h.until(() => view.scripts.length === 1);
    expect(view.scripts).toEqual(['payFail("支付取消")']);

    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    await h.click(h.routeElement().querySelector('[aria-label="关闭"]')!);
    expect(h.stack()).toEqual(['WebPage']);
    await h.settle();
    // After settling there is exactly one more entry, so the close mark, like the tap outside,
    // answers once per sheet.
    expect(view.scripts).toEqual(['payFail("支付取消")', 'payFail("支付取消")']);

    await h.run(() => view.post('pay', PAY, SERVER));
    await h.until(() => h.stack().at(-1) === 'WebAppPayPop');
    const pop = h.top!.content as unknown as PayPop;
    await h.run(() => pop.callback!(h.top!.context, WebAppPayRsp.successInstance('o-"1"')));
    // The order id `o-"1"` has its quotes escaped by JSON, giving `o-\"1\"` in the script; the
    // doubled backslashes belong to this test's own literal. Index 2 follows the two cancels
    // above.
    expect(view.scripts[2]).toBe('paySuccess({"orderId":"o-\\"1\\"","status":0,"errMsg":null})');
  });
});

it('the result scripts keep hostile text inside one string literal', () => {
  const rsp = new WebAppPayRsp(null, -1, '"); alert(1); ("\u2028</script>');
  const script = payResultScript(rsp);
  // The leading quote is escaped and U+2028 becomes a six-character escape, while `</script>`
  // passes through unchanged.
  expect(script).toBe('payFail("\\"); alert(1); (\\"\\u2028</script>")');
  const seen: unknown[] = [];
  // Running the script with `payFail` as a parameter shows what the page would receive: one call,
  // whose argument is the original message, separator included.
  new Function('payFail', script)((m: unknown) => seen.push(m));
  expect(seen).toEqual([rsp.errMsg]);
});

describe('route bridge', () => {
  it('signed in, a local:// link opens the named route and the view stays', async () => {
    await signIn();
    const view = await openWeb();
    // The answer is `prevent` even though the route opens: the app handles the address itself, and
    // the view stays where it was.
    expect(await h.run(() => view.follow('local://open_member'))).toBe('prevent');
    expect(h.stack()).toEqual(['WebPage', 'local://open_member']);
    expect(view.current).toBe(`${SERVER}/m/pay.html`);
  });

  // Dismissing the sheet forgets the requested route, so the link has to be followed again before
  // signing in can open it.
  it('signed out, the route opens after sign-in; leaving the sheet opens nothing', async () => {
    const view = await openWeb();
    await h.run(() => view.follow('local://open_member'));
    await h.until(() => h.stack().at(-1) === 'LoginRegPage');
    await h.tapOutside();
    expect(h.stack()).toEqual(['WebPage']);

    await h.run(() => view.follow('local://open_member'));
    await completeSignIn();
    expect(h.stack()).toEqual(['WebPage', 'local://open_member']);
  });

  it('an unknown route opens nothing; web addresses load, others do not', async () => {
    await signIn();
    const view = await openWeb();
    expect(await h.run(() => view.follow('local://nothing_here'))).toBe('prevent');
    expect(h.stack()).toEqual(['WebPage']);
    // Navigation isn't tied to the service's host. Other sites may load in the view, which is why
    // a pay request is judged by its sender's origin.
    expect(await h.run(() => view.follow('https://elsewhere.example/a'))).toBe('navigate');
    expect(await h.run(() => view.follow('http://plain.example/b'))).toBe('navigate');
    for (const bad of [
      'javascript:alert(1)',
      'data:text/html,x',
      'blob:https://x/1',
      'file:///a',
      `${location.origin}/`,
    ])
      expect(await h.run(() => view.follow(bad))).toBe('prevent');
    // The opening address comes first, then the two admitted ones; none of the prevented addresses
    // reached the view.
    expect(view.loaded).toEqual([
      `${SERVER}/m/pay.html`,
      'https://elsewhere.example/a',
      'http://plain.example/b',
    ]);
  });

  it.each(['javascript:document.title="x"', 'data:text/html,x', 'file:///a'])(
    'a page opened on %j loads nothing and keeps its back button',
    async (url) => {
      h = await PageHarness.mount(new OpenMember());
      await h.push(new WebPage(url, 't'));
      // `initState` returns before creating a view when the address is refused. The page must then
      // build, attach and dispose with `view` still null.
      expect(webviews.views).toEqual([]);
      await h.back();
      expect(h.stack()).toEqual(['OpenMember']);
    },
  );

  // The view has moved from `/a` to `/b`, yet a single back closes the whole page and disposes the
  // view instead of returning to `/a`.
  it('back leaves the page whatever the view history', async () => {
    h = await PageHarness.mount(new OpenMember());
    await h.push(new WebPage(`${SERVER}/a`, 't'));
    await h.until(() => webviews.last?.attached === true);
    await h.run(() => webviews.last!.follow(`${SERVER}/b`));
    await h.back();
    expect(h.stack()).toEqual(['OpenMember']);
    expect(webviews.last!.disposed).toBe(true);
  });
});

describe('over a native view', () => {
  it('the back button keeps a band of its own above the view, and a view the platform closes takes the page', async () => {
    // `webviews` is reassigned along with the swap, so the later lines read the new adapter and
    // not the one from `beforeEach`.
    restore.push(swapPlatform({ webview: (webviews = new StubWebViewAdapter(true)) }));
    h = await PageHarness.mount(new OpenMember());
    await h.push(new WebPage(`${SERVER}/a`, 't'));
    await h.until(() => webviews.last?.attached === true);
    const box = h.container.querySelector<HTMLElement>('[data-testid="webview"]')!;
    // The view's top is the status bar height plus the band when native views cover the app's own,
    // and 0 otherwise.
    expect(parseFloat(box.style.top)).toBeGreaterThan(0);
    // The platform's close reaches `onClosed`, which finishes the page; the page's `dispose` then
    // disposes the view.
    await h.run(() => webviews.last!.closeByPlatform());
    expect(h.stack()).toEqual(['OpenMember']);
    expect(webviews.last!.disposed).toBe(true);
  });
});

it('runs no script before the view exists or for an empty script', async () => {
  await signIn();
  const view = await openWeb();
  const s = h.stateOf<_WebPageState>();
  await s.execJs('');
  expect(view.scripts).toEqual([]);
  // A null controller is the state before `onCreated` and after `dispose`; `execJs` must return
  // quietly in both.
  s.webController = null;
  await s.execJs('paySuccess({})');
  expect(view.scripts).toEqual([]);
  // Numeric text is read as a number, so `'12.5'` gives 12.5, while text that isn't a number falls
  // back to 0.
  expect(WebAppPayReq.parserJSON({ amount: '12.5', type: 'x' })).toMatchObject({ amount: 12.5, type: 0 });
});

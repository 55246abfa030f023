// @vitest-environment happy-dom
import type { InAppBrowserPlugin } from '@capgo/inappbrowser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeListeners } from '@/testing/fakePlugin';
import type { NavigationDecision, WebViewOptions } from '../webview';
import { NativeWebView, channelScript } from './webview';

type Plugin = Pick<
  InAppBrowserPlugin,
  'openWebView' | 'close' | 'hide' | 'show' | 'setUrl' | 'executeScript' | 'updateDimensions' | 'addListener'
>;

const SERVICE = 'https://svc.example';

/**
 * Each open answers with the id v1 unless a case overrides it, and events must name the open
 * view's id to be taken as its own.
 */
function fakeBrowser() {
  const events = new FakeListeners();
  const plugin: Plugin = {
    openWebView: vi.fn(async () => ({ id: 'v1' })),
    close: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    show: vi.fn(async () => undefined),
    setUrl: vi.fn(async () => undefined),
    executeScript: vi.fn(async () => undefined),
    updateDimensions: vi.fn(async () => undefined),
    addListener: events.addListener as Plugin['addListener'],
  };
  return { plugin, events };
}

/** The route stack as the navigator draws it: the view's route, and room for what covers it. */
function routeStack() {
  document.body.innerHTML =
    '<div class="tv-navigator"><div data-route="WebPage"><div id="box"></div></div></div>';
  const box = document.getElementById('box')!;
  // The test DOM does no layout, so the place is set by hand: 67 from the top, 390 wide, 777 high.
  // The open call has to repeat these numbers.
  box.getBoundingClientRect = () => ({ left: 0, top: 67, width: 390, height: 777 }) as DOMRect;
  return { box, stack: document.querySelector('.tv-navigator')! };
}

/**
 * Builds a view on the fake plugin and collects what it reports: channel messages in messages, and
 * the addresses it wants a decision on in asked. Values in over replace the default options.
 */
function viewOf(over: Partial<WebViewOptions> = {}) {
  const { plugin, events } = fakeBrowser();
  const messages: Array<[string, { text: string; origin: string }]> = [];
  const asked: string[] = [];
  let decide: (url: string) => NavigationDecision = () => 'navigate';
  const options: WebViewOptions = {
    url: `${SERVICE}/m/pay.html`,
    serverUrl: SERVICE,
    channels: ['pay'],
    onMessage: (channel, m) => messages.push([channel, m]),
    // The address is noted first, then decide gives the answer. decide is looked up on each
    // request, so setDecision takes effect from the next navigation on.
    onNavigationRequest: async (url) => (asked.push(url), decide(url)),
    onCreated: vi.fn(),
    onClosed: vi.fn(),
    ...over,
  };
  const view = new NativeWebView(options, () => Promise.resolve(plugin));
  return { view, plugin, events, messages, asked, options, setDecision: (d: typeof decide) => (decide = d) };
}

/**
 * Lets work that was started without being awaited, such as the opening that attach begins, run
 * out before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** What the channel script posts, read off the view's own key. */
async function keyOf(plugin: Plugin): Promise<string> {
  // Reads the latest executeScript call, so it has to be used after a page load and before any
  // runJavascript, whose code declares no key.
  const code = vi.mocked(plugin.executeScript).mock.calls.at(-1)![0].code;
  return JSON.parse(/var key=("[0-9a-f]+")/.exec(code)![1]);
}

// The cases share one document; clearing it keeps the container and routes of one case out of the
// next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('native web view', () => {
  it('opens over its container without a toolbar, letting custom schemes reach the app', async () => {
    const { box } = routeStack();
    const { view, plugin, options } = viewOf();
    // attach does not wait for the native view, hence the settle before looking at openWebView and
    // onCreated.
    view.attach(box);
    await settle();
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${SERVICE}/m/pay.html`,
        x: 0,
        y: 67,
        width: 390,
        height: 777,
        toolbarType: 'blank',
        preventDeeplink: false,
        activeNativeNavigationForWebview: false,
        hidden: false,
      }),
    );
    expect(options.onCreated).toHaveBeenCalledWith(view);
  });

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x'])('never opens %s', async (url) => {
    const { box } = routeStack();
    const onLoadError = vi.fn();
    const { view, plugin } = viewOf({ url, onLoadError });
    view.attach(box);
    await settle();
    // The address is refused before the plugin is asked to open anything, and the refusal is told
    // through onLoadError rather than thrown.
    expect(plugin.openWebView).not.toHaveBeenCalled();
    expect(onLoadError).toHaveBeenCalledWith(expect.stringMatching(/^refused/));
  });

  it('gives each loaded page its channel, and hears only posts carrying the view key from the page shown', async () => {
    const { box } = routeStack();
    const { view, plugin, events, messages } = viewOf();
    view.attach(box);
    await settle();
    // A page arrives as two events: the address change says which document is shown, and the load
    // that follows is the moment to put the channel script in.
    events.fire('urlChangeEvent', { id: 'v1', url: `${SERVICE}/m/pay.html` });
    events.fire('browserPageLoaded', { id: 'v1' });
    await settle();
    expect(plugin.executeScript).toHaveBeenLastCalledWith({
      id: 'v1',
      code: expect.stringContaining('"pay"'),
    });
    const key = await keyOf(plugin);

    const post = (detail: Record<string, unknown>, id = 'v1') =>
      events.fire('messageFromWebview', { id, detail });
    post({ channel: 'pay', message: '{"amount":1}', key, origin: SERVICE });
    post({ channel: 'pay', message: 'from a frame without the key', origin: SERVICE });
    post({ channel: 'pay', message: 'another view', key, origin: SERVICE }, 'v2');
    post({ channel: 'other', message: 'unknown channel', key, origin: SERVICE });
    // The page claims one origin while the view shows another: a navigation under way.
    post({ channel: 'pay', message: 'mid-navigation', key, origin: 'https://evil.example' });
    // Three of the five posts vanish: the one without the key, the one from view v2 and the one
    // for an unlisted channel. The post whose origin does not match the page shown still gets
    // through, but its origin is given as the string 'null', so the receiver can tell it from a
    // message of the service.
    expect(messages).toEqual([
      ['pay', { text: '{"amount":1}', origin: SERVICE }],
      ['pay', { text: 'mid-navigation', origin: 'null' }],
    ]);
    await view.runJavascript('paySuccess({})');
    expect(plugin.executeScript).toHaveBeenLastCalledWith({ id: 'v1', code: 'paySuccess({})' });
  });

  it('the page side of the channel posts with its key through the bridge as it was, only in a document of the origin', () => {
    const posted: unknown[] = [];
    (window as any).mobileApp = { postMessage: (m: unknown) => posted.push(m) };
    // new Function gives the script only the global scope, so it has to find the bridge and the
    // location on its own, as in a page.
    const run = (code: string) => new Function(code)();
    run(channelScript(['pay'], 'k0', 'https://elsewhere.example'));
    // The script compares the origin it was made for with the document it runs in, so landing in
    // another document leaves no pay channel there.
    expect((window as any).pay).toBeUndefined();
    run(channelScript(['pay'], 'k1', location.origin));
    // The page swaps the bridge to read what its channel sends: the channel still posts to the first one.
    const stolen: unknown[] = [];
    // Only the postMessage property is swapped, on the same bridge object. Keeping a reference to
    // the object would not be enough; the script has to hold on to the function as it was when it
    // ran.
    (window as any).mobileApp.postMessage = (m: unknown) => stolen.push(m);
    // The message is an object with its own toString and is posted as the text it yields, so the
    // app side gets a string whatever the page passes.
    (window as any).pay.postMessage({ toString: () => '{"a":1}' });
    expect(stolen).toEqual([]);
    expect(posted).toEqual([
      { detail: { channel: 'pay', message: '{"a":1}', key: 'k1', origin: location.origin } },
    ]);
    // afterEach clears only the body, so globals put on window are removed here.
    delete (window as any).pay;
    delete (window as any).mobileApp;
  });

  it('a foreign document gets no channel; each service document gets a new key, and posts between an address change and the next load are dropped', async () => {
    const { box } = routeStack();
    const { view, plugin, events, messages } = viewOf();
    view.attach(box);
    await settle();
    // Plays a whole navigation, both events in order. Further down the two are fired apart to look
    // at the gap between them.
    const load = async (url: string) => {
      events.fire('urlChangeEvent', { id: 'v1', url });
      events.fire('browserPageLoaded', { id: 'v1' });
      await settle();
    };
    const post = (key: string, message: string) =>
      events.fire('messageFromWebview', {
        id: 'v1',
        detail: { channel: 'pay', message, key, origin: SERVICE },
      });

    await load(`${SERVICE}/m/pay.html`);
    const first = await keyOf(plugin);
    // Forgets the script of the first page, so the next check sees only what the foreign page
    // caused.
    vi.mocked(plugin.executeScript).mockClear();
    await load('https://news.example/a');
    expect(plugin.executeScript).not.toHaveBeenCalled();
    post(first, 'from the last document');

    events.fire('urlChangeEvent', { id: 'v1', url: `${SERVICE}/m/next.html` });
    await settle();
    // The address is on the service again, but its document has not loaded yet, so the first key
    // must not work again in this gap.
    post(first, 'before the next load');
    events.fire('browserPageLoaded', { id: 'v1' });
    await settle();
    const second = await keyOf(plugin);
    expect(second).not.toBe(first);
    post(first, 'old key');
    post(second, 'ok');
    // Of four posts only the last arrives. The first was sent while a foreign page was shown, the
    // second before the next load, and the third carried a key that the new document had replaced.
    expect(messages).toEqual([['pay', { text: 'ok', origin: SERVICE }]]);
  });

  it('custom-scheme links go to the app; a prevented web address sends the view back', async () => {
    const { box } = routeStack();
    const { view, plugin, events, asked, setDecision } = viewOf();
    view.attach(box);
    await settle();
    events.fire('urlChangeEvent', { id: 'v1', url: `${SERVICE}/m/pay.html` });
    events.fire('customSchemeIntercepted', { id: 'v1', url: 'local://open_member', opened: false });
    events.fire('urlChangeEvent', { id: 'v1', url: 'https://news.example/a' });
    await settle();
    // The address the view was opened with is not asked about; the custom-scheme link and the move
    // to another page are.
    expect(asked).toEqual(['local://open_member', 'https://news.example/a']);
    expect(await view.currentUrl()).toBe('https://news.example/a');

    setDecision(() => 'prevent');
    events.fire('urlChangeEvent', { id: 'v1', url: 'https://blocked.example/' });
    await settle();
    // The address has already changed when the decision comes, so preventing it means loading the
    // last allowed address again through setUrl.
    expect(plugin.setUrl).toHaveBeenLastCalledWith({ id: 'v1', url: 'https://news.example/a' });
    // The way back is the app's own doing and asks nothing.
    events.fire('urlChangeEvent', { id: 'v1', url: 'https://news.example/a' });
    await settle();
    // Four address events and one custom link lead to three questions: the opening address and the
    // way back are left out.
    expect(asked).toEqual(['local://open_member', 'https://news.example/a', 'https://blocked.example/']);
  });

  it('opens once at the place of its container and is moved only when that place changes', async () => {
    const { box } = routeStack();
    const { view, plugin } = viewOf();
    view.attach(box);
    await settle();
    // The container has not moved, so this resize must cause neither a second opening nor a move.
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ x: 0, y: 67, width: 390, height: 777 }),
    );
    expect(plugin.updateDimensions).not.toHaveBeenCalled();
    // The top goes from 67 to 90 and the height from 777 to 754, so the bottom edge stays at 844.
    // A changed place must be sent even when the width and left edge are the same.
    box.getBoundingClientRect = () => ({ left: 0, top: 90, width: 390, height: 754 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(plugin.updateDimensions).toHaveBeenCalledExactlyOnceWith({
      id: 'v1',
      x: 0,
      y: 90,
      width: 390,
      height: 754,
    });
  });

  it('hides under a dialog or sheet and shows again in place', async () => {
    const { box, stack } = routeStack();
    const { view, plugin } = viewOf();
    view.attach(box);
    await settle();
    const sheet = document.createElement('div');
    sheet.setAttribute('data-route', 'sheet');
    // The kind decides what happens to the view: under a sheet it is hidden and stays open, while
    // a route without a kind, as in the next case, closes it.
    sheet.setAttribute('data-kind', 'sheet');
    stack.appendChild(sheet);
    // A toast is no route: it covers nothing.
    stack.appendChild(document.createElement('div'));
    await settle();
    expect(plugin.hide).toHaveBeenCalledWith({ id: 'v1' });
    expect(plugin.close).not.toHaveBeenCalled();
    sheet.remove();
    await settle();
    expect(plugin.show).toHaveBeenCalledWith({ id: 'v1' });
    // The container kept its place while the view was hidden, so showing it needs no move.
    expect(plugin.updateDimensions).not.toHaveBeenCalled();
  });

  it('a page over it closes the view, which opens again at its last address once the page is back on top', async () => {
    const { box, stack } = routeStack();
    const { view, plugin, events, options } = viewOf();
    view.attach(box);
    await settle();
    // This becomes the address to come back to, fragment included; the reopening uses it and not
    // the url from the options.
    events.fire('urlChangeEvent', { id: 'v1', url: `${SERVICE}/m/list.html#2` });
    await settle();
    const page = document.createElement('div');
    page.setAttribute('data-route', 'MemberIntroPage');
    stack.appendChild(page);
    await settle();
    expect(plugin.close).toHaveBeenCalledWith({ id: 'v1', isAnimated: false });
    // The plugin reports the close it was asked for: that is no close of the page.
    events.fire('closeEvent', { id: 'v1', url: '' });
    expect(options.onClosed).not.toHaveBeenCalled();
    // With the view closed there is no page to run the code in, and the call rejects at once
    // instead of waiting for the reopening.
    await expect(view.runJavascript('x()')).rejects.toThrow();

    // A new id for the second opening proves that later calls go to v2 and not to the closed v1.
    vi.mocked(plugin.openWebView).mockResolvedValueOnce({ id: 'v2' });
    page.remove();
    await settle();
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
    expect(plugin.openWebView).toHaveBeenLastCalledWith(
      expect.objectContaining({ url: `${SERVICE}/m/list.html#2`, x: 0, y: 67, hidden: false }),
    );
    // Its arrival asks nothing, and the reopened view takes calls.
    events.fire('urlChangeEvent', { id: 'v2', url: `${SERVICE}/m/list.html#2` });
    await view.runJavascript('y()');
    expect(plugin.executeScript).toHaveBeenLastCalledWith({ id: 'v2', code: 'y()' });
    // Reopening is not a new creation for the owner, so onCreated stays at one call.
    expect(options.onCreated).toHaveBeenCalledTimes(1);
  });

  it('a view that fails to open is tried again when its page is back on top, not on every resize', async () => {
    const { box, stack } = routeStack();
    const onLoadError = vi.fn();
    const { view, plugin } = viewOf({ onLoadError });
    // Only the first opening fails; the retry gets the fake's usual v1.
    vi.mocked(plugin.openWebView).mockRejectedValueOnce(new Error('no window'));
    view.attach(box);
    await settle();
    window.dispatchEvent(new Event('resize'));
    await settle();
    expect(plugin.openWebView).toHaveBeenCalledTimes(1);
    expect(onLoadError).toHaveBeenCalledWith(expect.stringMatching(/^web view not opened/));
    const page = document.createElement('div');
    page.setAttribute('data-route', 'OtherPage');
    stack.appendChild(page);
    await settle();
    page.remove();
    await settle();
    // The resize above left the count at 1. Covering the page and uncovering it is what brings the
    // second attempt.
    expect(plugin.openWebView).toHaveBeenCalledTimes(2);
    // The fake's executeScript gives undefined, which runJavascript turns into null.
    await expect(view.runJavascript('x()')).resolves.toBeNull();
  });

  it('a view closed by the platform closes its page; dispose closes the view once, even while it opens', async () => {
    const { box } = routeStack();
    const a = viewOf();
    a.view.attach(box);
    await settle();
    a.events.fire('closeEvent', { id: 'v1', url: '' });
    expect(a.options.onClosed).toHaveBeenCalled();
    a.view.dispose();
    // The platform has already closed this view, so dispose has nothing left to close.
    expect(a.plugin.close).not.toHaveBeenCalled();

    const b = viewOf();
    let opened: (v: { id: string }) => void = () => undefined;
    // The answer to the opening is held back by hand, so dispose falls between the openWebView
    // call and the id it returns.
    vi.mocked(b.plugin.openWebView).mockReturnValue(new Promise((r) => (opened = r)));
    b.view.attach(box);
    await settle();
    b.view.dispose();
    opened({ id: 'v9' });
    await settle();
    expect(b.plugin.close).toHaveBeenCalledTimes(1);
    // The id v9 is known only after dispose, so the close has to follow the late answer; otherwise
    // the native view would stay open with no owner.
    expect(b.plugin.close).toHaveBeenCalledWith({ id: 'v9', isAnimated: false });
    // Disposing also takes the plugin listeners away, even when it comes in the middle of an
    // opening.
    expect(b.events.count('urlChangeEvent')).toBe(0);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners } from '@/testing/fakePlugin';

// The phone factories load their side and its plugin on first use; here the plugins' modules are fakes.
const wechat = {
  auth: vi.fn(async () => ({ code: 'c', state: 's' })),
  isInstalled: vi.fn(async () => ({ installed: true })),
};
const purchases = new FakeListeners();
const browser = { events: new FakeListeners(), openWebView: vi.fn(async () => ({ id: 'v1' })) };
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: wechat }));
vi.mock('@capgo/native-purchases', () => ({
  NativePurchases: { addListener: purchases.addListener, getPurchases: async () => ({ purchases: [] }) },
}));
// No close is faked: NativeWebView calls it inside a promise chain that ends in a catch, so
// disposing a view here still settles quietly.
vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: { addListener: browser.events.addListener, openWebView: browser.openWebView },
}));

/**
 * These imports are dynamic and stand below the fakes because vi.mock is hoisted: a static import
 * would run before the constants above are set, and a mock factory reading them then would fail.
 */
const { phoneWechat } = await import('./wechat');
const { phoneStore } = await import('./storePurchases');
const { PhoneWebViewAdapter } = await import('./webview');

describe('phone adapters before and after their side has loaded', () => {
  it('WeChat answers reach listeners that subscribed before the first call', async () => {
    const w = phoneWechat();
    const heard: unknown[] = [];
    w.onResponse((r) => heard.push(r));
    expect(await w.sendAuth('snsapi_userinfo', 's')).toBe(true);
    expect(heard).toEqual([{ kind: 'auth', errCode: 0, code: 'c', state: 's' }]);
  });

  it('the iOS store listens from launch and holds what StoreKit hands over then for the first listener', async () => {
    localStorage.clear();
    const store = phoneStore('ios');
    // The store subscribes asynchronously, so the test waits for its listener; a transaction fired
    // before that would reach nobody.
    await vi.waitFor(() => expect(purchases.count('transactionUpdated')).toBe(1));
    purchases.fire('transactionUpdated', {
      transactionId: '20001',
      productIdentifier: 'coin.6',
      receipt: 'r',
    });
    const heard: string[] = [];
    store.listen((r) => heard.push(r.transactionId));
    const later: string[] = [];
    store.listen((r) => later.push(r.transactionId));
    await vi.waitFor(() => expect(heard).toEqual(['20001']));
    // The held purchase went to the first listener alone; the later one is not given it again. It
    // still counts as a redelivery, as takeRedelivery shows next.
    expect(later).toEqual([]);
    expect(store.takeRedelivery().map((r) => r.transactionId)).toEqual(['20001']);
  });

  it('a web view attached before its side has loaded opens once it has', async () => {
    const box = document.createElement('div');
    document.body.append(box);
    const view = new PhoneWebViewAdapter().create({
      url: 'https://svc.example/a',
      serverUrl: 'https://svc.example',
      channels: [],
      onMessage: () => undefined,
      onNavigationRequest: async () => 'navigate',
    });
    view.attach(box);
    // The box has no data-route ancestor, so coverOf reports 'top' and nothing holds the opening
    // back. It still awaits the plugin's load, hence the wait.
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalledTimes(1));
    view.dispose();
  });
});

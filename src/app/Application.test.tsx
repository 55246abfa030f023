// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Navigator } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { swapPlatform } from '@/platform';
import { FakeStore, phoneStore, storeFaces } from '@/platform/storePurchases';
import { NativeStore } from '@/platform/phone/storePurchases';
import { FakeListeners } from '@/testing/fakePlugin';
import { StoreOrders } from '@/core/StoreOrders';
import { UserInfo } from '@/core/models/UserInfo';
import { restartStoreDelivery } from '@/features/wallet/storeDelivery';
import { StubAppLifecycle } from '@/platform/appLifecycle';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { CreateCenterCommitPage } from '@/features/me/CreateCenterCommitPage';
import { CreateIntroPage } from '@/features/me/CreateIntroPage';
import { QuestionIntroPage } from '@/features/questions/QuestionIntroPage';
import { MemberIntroPage } from '@/features/wallet/MemberIntroPage';
import { MemberRecharge } from '@/features/wallet/MemberRecharge';
import { SaleBookPage } from '@/features/content/SaleBookPage';
import { _APP, namedRoutes } from './Application';
import { IndexPage } from './IndexPage';
import { MainPage, MainPageState } from './MainPage';

let h: PageHarness | null = null;
/**
 * Undo functions, run newest first, so a replacement laid over another uncovers the earlier one
 * before that is undone too.
 */
const restores: Array<() => void> = [];

beforeEach(async () => {
  await useTestStore();
  // The questions tab's rules dialog was seen already.
  await seedSystemConfig({ privacy: 1, ask: 1 });
  // The baseline for each test; some tests install a second service over this one to answer
  // particular requests.
  restores.push(new FakeService().install(), IConstant.override({ isDebug: false }));
});

afterEach(async () => {
  // Pages go before the replacements are undone, so their teardown still meets the fakes. Tests
  // that use a bare Navigator leave h null.
  await h?.unmount();
  h = null;
  while (restores.length) restores.pop()!();
});

describe('application object', () => {
  it('starts on the splash page with the route table and the back button', async () => {
    const app = new StubAppLifecycle();
    restores.push(swapPlatform({ app }));
    const nav = new Navigator();
    new _APP(nav).initState();
    expect(nav.routes.map((r) => r.content)).toEqual([expect.any(IndexPage)]);
    expect((await nav.pushNamed('local://sale_book'))?.content).toBeInstanceOf(SaleBookPage);
    // The first press closes the sale page and is reported as handled; with only the splash page
    // left, the second returns false.
    expect(app.pressBack()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(app.pressBack()).toBe(false);
  });

  it('credits from the start a store purchase that an earlier run left unfinished', async () => {
    const store = new FakeStore([{ id: 'c6', title: '6', description: '', price: '6' }]);
    // The purchase is paid but not completed, so the store keeps listing it as unfinished until
    // the delivery completes it.
    store.ledger.push({
      productId: 'c6',
      status: 'purchased',
      transactionId: 't1',
      receipt: 'r1',
      error: null,
      pendingCompletion: true,
    });
    // The buyer is still signed in: a purchase is delivered only in its buyer's session.
    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok-7' })! });
    // Shares product c6 and transaction t1 with the ledger entry, which ties the receipt r1 to
    // order o1.
    const order = { orderId: 'o1', productId: 'c6', kind: 'coin' as const, transactionId: 't1' };
    await StoreOrders.add({ ...order, pending: false, credited: false, at: 0, notMine: [] });
    const fake = new FakeService();
    const told: unknown[] = [];
    // The comma expression records the request's parameters and then answers with success.
    fake.on('applepay/index/apple_pay', (p) => (told.push(p), { retCode: 0 }));
    // Clean-up pops from the end: the delivery is restarted first, while this test's store and
    // service are still in place.
    restores.push(fake.install(), swapPlatform({ storePurchases: storeFaces(store) }), () =>
      restartStoreDelivery(),
    );
    restartStoreDelivery();
    // The delivery starts once the first screen, the main page, is up.
    h = await PageHarness.mount(new MainPage());
    // The navigator already holds the main page, so initState pushes no splash page. Outside a
    // native platform it hands the delivery to afterFirstScreen.
    await h.run(() => new _APP(h!.nav).initState());
    await h.until(() => store.unfinished().length === 0);
    // Comparing the whole list also proves that the receipt was sent exactly once.
    expect(told).toEqual([expect.objectContaining({ orderId: 'o1', 'receipt-data': 'r1' })]);
  });
});

describe('store purchases reported at launch on a phone', () => {
  it('holds what StoreKit reports before the app listens and credits it once', async () => {
    // The same transaction reaches the store twice, through the listener and through getPurchases,
    // yet must be credited once.
    const open = { transactionId: '2000009', productIdentifier: 'c6', receipt: 'r9' };
    const events = new FakeListeners();
    const plugin = {
      // The plugin holds its report until the first listener, then hands it over at once.
      addListener: (event: string, fn: (d: unknown) => void) => {
        const handle = events.addListener(event, fn);
        // Calls back before addListener has returned its handle, so the store must cope with a
        // report that arrives while it is still attaching.
        if (event === 'transactionUpdated') fn(open);
        return handle;
      },
      getPurchases: async () => ({ purchases: [open] }),
      acknowledgePurchase: vi.fn(async () => undefined),
    };
    const store = phoneStore(
      'ios',
      async () => new NativeStore('ios', async () => plugin as never, localStorage),
    );
    // No application object exists yet, so this wait shows that the store itself attached the
    // listener and has to keep the report for later.
    await vi.waitFor(() => expect(events.count('transactionUpdated')).toBe(1));

    await seedSystemConfig({ user: UserInfo.parserJSON({ id: '9', token: 'tok-9' })! });
    // With no transaction on the order yet, product c6 is all it has in common with the report.
    const order = { orderId: 'o9', productId: 'c6', kind: 'coin' as const, transactionId: null };
    await StoreOrders.add({ ...order, pending: false, credited: false, at: 0, notMine: [] });
    const fake = new FakeService();
    const told: unknown[] = [];
    fake.on('applepay/index/apple_pay', (p) => (told.push(p), { retCode: 0 }));
    // Sends initState down its native branch, which starts the delivery at once. No page is
    // mounted here, so there is no first screen to wait for.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    restores.push(
      fake.install(),
      swapPlatform({ storePurchases: storeFaces(store) }),
      () => restartStoreDelivery(),
      () => vi.restoreAllMocks(),
    );
    restartStoreDelivery();
    // On a phone the delivery starts with the app, before any screen.
    const nav = new Navigator();
    new _APP(nav).initState();
    await vi.waitFor(() => expect(plugin.acknowledgePurchase).toHaveBeenCalledTimes(1));
    // Leaves time for a second credit or acknowledgement to turn up; checking right after the
    // first would miss a duplicate.
    await new Promise((r) => setTimeout(r, 20));
    expect(told).toEqual([expect.objectContaining({ orderId: 'o9', 'receipt-data': 'r9' })]);
    // The transaction id is what the plugin receives as its purchase token.
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000009' });
  });
});

describe('named routes', () => {
  // Mounts the main page and registers the route names directly, since no application object runs
  // here. The returned open pushes from the first tab's state, the way a page of the app asks for
  // another by name.
  async function fromHomeTab(): Promise<{ main: MainPageState; open: (name: string) => unknown }> {
    h = await PageHarness.mount(new MainPage());
    h.nav.setNamedRoutes(namedRoutes);
    await h.settle();
    const main = h.stateOf<MainPageState>(h.nav.routes[0]);
    const home = main.pages[0].heldState;
    return { main, open: (name) => h!.run(() => home.nextPageName(name)) };
  }

  it.each([
    ['local://member_intro', MemberIntroPage],
    ['local://create_intro', CreateIntroPage],
    ['local://question_intro', QuestionIntroPage],
    ['local://open_member', MemberRecharge],
    ['local://create_center_commit', CreateCenterCommitPage],
    ['local://sale_book', SaleBookPage],
  ] as const)('%s opens its page above the caller', async (name, type) => {
    const { main } = await fromHomeTab();
    // Uses the tab's state directly to keep the route's type for the content check.
    const route = await h!.run(() => main.pages[0].heldState.nextPageName(name));
    expect(route?.content).toBeInstanceOf(type);
    expect(h!.stack()).toEqual(['MainPage', name]);
    // A second push builds a new page.
    const again = await h!.run(() => main.pages[0].heldState.nextPageName(name));
    // The table holds builders rather than pages, so the same name twice gives two routes, and two
    // steps back are needed to return to the main page.
    expect(again?.content).not.toBe(route?.content);
    await h!.back();
    await h!.back();
    expect(h!.stack()).toEqual(['MainPage']);
    // The main page must have stayed alive underneath and not been rebuilt on return.
    expect(main.mounted).toBe(true);
  });

  it('"local://open_member" opens the purchase page without a completion callback', async () => {
    const { open } = await fromHomeTab();
    await open('local://open_member');
    // Accepts both undefined and null as no callback.
    expect((h!.top!.content as MemberRecharge).callback ?? null).toBeNull();
  });

  // Names match exactly: a change of case, a missing scheme or a trailing slash is enough to miss.
  // "__proto__" is there because plain objects inherit it, so an unguarded lookup in the table
  // would find something that is no builder.
  it.each([
    'local://nothing',
    'LOCAL://member_intro',
    'member_intro',
    'local://member_intro/',
    '__proto__',
    '',
  ])('an unknown name (%j) opens nothing', async (name) => {
    const { open } = await fromHomeTab();
    expect(await open(name)).toBeNull();
    expect(h!.stack()).toEqual(['MainPage']);
  });

  it('"local://question_intro"\'s button shows the paid-questions tab and closes the page', async () => {
    const { main, open } = await fromHomeTab();
    await open('local://question_intro');
    await h!.click(h!.routeElement().querySelector('[aria-label="立即去提问"]')!);
    await h!.until(() => h!.stack().length === 1);
    expect(h!.stack()).toEqual(['MainPage']);
    // Tabs count from 0, so 1 is the second one; its state must be mounted as well, which shows
    // that the tab was built and not just selected.
    expect(main.pageIndex).toBe(1);
    expect(main.pages[1].heldState.mounted).toBe(true);
  });

  // With the splash page at the bottom there is no tab to switch to, so the button has only its
  // own page to close.
  it('"local://question_intro" opened outside the main page only closes itself', async () => {
    h = await PageHarness.mount(new IndexPage());
    h.nav.setNamedRoutes(namedRoutes);
    // No home tab exists to open the page from, so the navigator's root context stands as the
    // caller.
    await h.run(() => h!.nav.pushNamed('local://question_intro', h!.nav.rootContext));
    await h.click(h.routeElement().querySelector('[aria-label="立即去提问"]')!);
    await h.until(() => h!.top?.label === 'IndexPage');
  });
});

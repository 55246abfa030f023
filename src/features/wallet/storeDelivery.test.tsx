// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { State, StatefulPage } from '@/framework';
import { DbUtils } from '@/core/db/DbUtils';
import { IConstant } from '@/core/IConstant';
import { StoreOrders } from '@/core/StoreOrders';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { FakeStore, storeFaces } from '@/platform/storePurchases';
import { StubSystem } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AppleRechargePage } from './AppleRechargePage';
import { PENDING_BLOCK_NOTICE, PENDING_NOTICE } from './BaseApplePayState';
import { restartStoreDelivery, storeDelivery } from './storeDelivery';

class Below extends StatefulPage<_Below> {
  createState(): _Below {
    return new _Below();
  }
}
class _Below extends State<Below> {
  build() {
    return <div>below</div>;
  }
}

/**
 * The token is built from the id, so `user('A')` carries `tok-A`. The user detail stub cuts the id
 * back out of it, and the assertions read the token to tell whose receipt was sent.
 */
const user = (id: string) => UserInfo.parserJSON({ id, token: `tok-${id}`, score4: 10 })!;
/** What a sign-in or a sign-out writes: only the stored user changes. */
const signIn = (id: string | null) =>
  DbUtils.modifySystemConfig((c) => {
    // A null id stores no user, which is a sign-out. `listen()` subscribes to sign-ins through
    // `DbUtils`, so this write is also what makes the delivery sweep for the user who arrives.
    c.user = id === null ? null : user(id);
  });

let fake: FakeService;
let store: FakeStore;
let restore: Array<() => void>;
let h: PageHarness | null;
/** The receipts told to the server: operation, order and the token they went under. */
let told: string[];
/**
 * Gold credited per token, 6 for each accepted receipt. A receipt told twice would show as 12.
 */
let coins: Record<string, number>;
let orderNo: number;

beforeEach(async () => {
  await useTestStore();
  await seedSystemConfig({ user: user('A') });
  fake = new FakeService();
  store = new FakeStore([{ id: 'c6', title: 'c6', description: '', price: '6' }]);
  told = [];
  coins = {};
  orderNo = 0;
  // `slice(4)` drops the `tok-` prefix, so `tok-B` answers with id `B`. The reply follows the
  // token it was asked with, and refreshing the user does not switch the account.
  fake.on('ucenter/index/get_user_detail', (p) => ({
    retCode: 0,
    data: { id: String(p.token).slice(4), token: p.token, score4: 10 },
  }));
  fake.on('applepay/index/config', { retCode: 0, data: [{ key: 'c6', title: 'c6', price: '6' }] });
  // The counter is raised before the text is built and starts at 0 in each test, so the first
  // order is `o1` and the second `o2`. The expectations name orders by that sequence.
  fake.on('applepay/index/create_order', () => ({ retCode: 0, data: { orderId: `o${++orderNo}` } }));
  fake.on('applepay/index/apple_pay', (p) => {
    told.push(`${p.orderId} ${p.token}`);
    coins[p.token] = (coins[p.token] ?? 0) + 6;
    return { retCode: 0 };
  });
  restore = [
    fake.install(),
    swapPlatform({ storePurchases: storeFaces(store), system: new StubSystem('ios') }),
    IConstant.override({ isDebug: false, isTest: false }),
  ];
  // A new delivery starts with empty sets of finished and running transactions and no watchers.
  // With the old one, a transaction id that occurs again in the next test would be skipped as
  // already finished.
  restartStoreDelivery();
  h = null;
});
afterEach(async () => {
  await h?.unmount();
  restartStoreDelivery();
  // Undone last to first, because a test may push another override on top of these, as the debug
  // test does.
  restore.reverse().forEach((r) => r());
});

async function openTopUpAgain(): Promise<void> {
  await h!.push(new AppleRechargePage(null));
  const s = h!.stateOf<any>(h!.nav.top!);
  // Waits for products as well as for the end of loading, so this helper suits tests whose product
  // list arrives; an empty list would keep it waiting.
  await h!.until(() => !s.isLoading && s.dataList.length > 0);
}
async function openTopUp(): Promise<void> {
  h = await PageHarness.mount(new Below());
  await openTopUpAgain();
}
/**
 * Searches only inside the top route. With a dialog open over the page no button is found, so
 * dialogs have to be closed before this is used.
 */
const pressTopUp = () =>
  h!.click(
    Array.from(h!.routeElement(h!.nav.top!).querySelectorAll('button')).find(
      (b) => b.textContent === '充值',
    )!,
  );

/** A's purchase waits for approval; A leaves the page and signs out. */
async function pendingPurchaseOfA(): Promise<void> {
  // Has to be set before the press, as it decides how the store answers the next purchase.
  store.next('pending');
  await openTopUp();
  await pressTopUp();
  await h!.until(() => h!.has(PENDING_NOTICE));
  await h!.press('确定');
  await h!.back();
  await h!.until(() => h!.stack().length === 1);
  // Read before the sign-out: the order is already bound to A here, and that binding decides who
  // may be credited later.
  expect(await StoreOrders.all()).toMatchObject([{ orderId: 'o1', userId: 'A', pending: true }]);
  await h!.run(() => signIn(null));
}

describe('a store purchase belongs to the user who placed it', () => {
  // While B is signed in, `deliver` finds the order but gets no token for its owner, so it returns
  // before the receipt is posted or the transaction finished. A's sign-in then runs a sweep that
  // finds the same record.
  it('approved while B is signed in: nothing goes under B; A signing in again is credited once', async () => {
    await pendingPurchaseOfA();
    await h!.run(() => signIn('B'));
    await h!.run(() => store.approve());
    // Lets the delivery started by the approval run to its end; without it the empty `told` could
    // just mean it had not got there yet.
    await h!.settle();
    expect(told).toEqual([]);
    expect(store.unfinished()).toHaveLength(1);
    // B's own purchases and sign-ins do not touch it.
    await h!.run(() => storeDelivery().sweep('coin'));
    expect(told).toEqual([]);
    await h!.run(() => signIn('A'));
    await h!.until(() => store.unfinished().length === 0);
    expect(told).toEqual(['o1 tok-A']);
    expect(coins).toEqual({ 'tok-A': 6 });
    // The buying page is gone, so the text comes from the fallback watcher of the sign-in sweep,
    // which toasts on `done`.
    expect(h!.lastToast).toBe('充值成功');
    expect(await StoreOrders.all()).toEqual([]);
    // Signing in again, or the store reporting it again, tells nothing more.
    await h!.run(() => signIn(null));
    await h!.run(() => signIn('A'));
    await h!.run(() => store.emit(store.ledger[0]));
    await h!.settle();
    expect(told).toEqual(['o1 tok-A']);
  });

  // The block holds for one user and one product. Both orders are for `c6`, yet B's check ignores
  // the one bound to A.
  it("A's waiting purchase blocks A's product only: B buys it, A is told to wait", async () => {
    await pendingPurchaseOfA();
    await h!.run(() => signIn('B'));
    expect(await storeDelivery().waiting('c6')).toBe(false);
    await openTopUpAgain();
    await pressTopUp();
    await h!.until(() => told.length === 1);
    expect(told).toEqual(['o2 tok-B']);
    await h!.until(() => h!.has('充值成功'));
    await h!.press('确定');
    await h!.run(() => signIn('A'));
    expect(await storeDelivery().waiting('c6')).toBe(true);
    await h!.settle();
    // A's sign-in sweeps too, but the waiting record is not `purchased` yet and is filtered out,
    // so nothing new is sent.
    expect(told).toEqual(['o2 tok-B']);
    await pressTopUp();
    await h!.until(() => h!.lastToast === PENDING_BLOCK_NOTICE);
    await h!.run(() => store.approve());
    await h!.until(() => told.length === 2);
    expect(told).toEqual(['o2 tok-B', 'o1 tok-A']);
  });

  it('a receipt goes under the buyer it was checked for, even when another account signs in meanwhile', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The call is noted before the wait, so the test can see that the receipt is on its way while
    // the reply is still held back.
    fake.on('applepay/index/apple_pay', async (p) => {
      told.push(`${p.orderId} ${p.token}`);
      await held;
      return { retCode: 0 };
    });
    await openTopUp();
    await pressTopUp();
    await h!.until(() => told.length === 1);
    // Not awaited on purpose: the account changes while the receipt request is open. `deliver`
    // took the buyer's token before posting and does not look at the signed-in user again, so the
    // purchase is still finished.
    void signIn('B');
    release();
    await h!.until(() => store.unfinished().length === 0);
    expect(told).toEqual(['o1 tok-A']);
  });
});

describe('orders an older build kept without their user', () => {
  // Has no `userId`, which is how the older build kept it. Its `transactionId` equals that of the
  // record pushed below, which ties the two together.
  const orphan = {
    orderId: 'o-old',
    productId: 'c6',
    kind: 'coin',
    transactionId: 't-old',
    pending: false,
    credited: false,
    at: Date.now(),
    notMine: [],
  };
  // Puts the record straight into the ledger without emitting it, so the stream stays silent and a
  // sweep has to find it. The sweep takes it because it is `purchased` and still awaits
  // completion.
  const unfinished = () =>
    store.ledger.push({
      productId: 'c6',
      status: 'purchased',
      transactionId: 't-old',
      receipt: 'r-old',
      error: null,
      pendingCompletion: true,
    });

  it('go to the user signed in when this build first reads them', async () => {
    await seedSystemConfig({ appleOrders: { 'o-old': orphan } });
    unfinished();
    h = await PageHarness.mount(new Below());
    // Adoption runs once per delivery and before the sweep reads the store, so a new delivery is
    // started after the orders have been seeded. A is signed in from the common setup and gets
    // them.
    await h.run(() => restartStoreDelivery().start());
    await h.until(() => store.unfinished().length === 0);
    expect(told).toEqual(['o-old tok-A']);
  });

  it('found while nobody is signed in, go to nobody: whoever signs in next is never credited', async () => {
    const waiting = { ...orphan, orderId: 'o-wait', transactionId: 't-wait', pending: true };
    await seedSystemConfig({ user: null, appleOrders: { 'o-old': orphan, 'o-wait': waiting } });
    unfinished();
    h = await PageHarness.mount(new Below());
    await h.run(() => restartStoreDelivery().start());
    expect(await StoreOrders.all()).toMatchObject([
      { orderId: 'o-old', userId: '' },
      { orderId: 'o-wait', userId: '' },
    ]);
    // This sign-in triggers a sweep that does meet the old record, so the empty `told` below shows
    // that the owner check held, not that nobody looked.
    await h.run(() => signIn('B'));
    await h.settle();
    expect(told).toEqual([]);
    expect(store.unfinished()).toHaveLength(1);
    // Whose it is nobody knows: it may be B's, so B cannot buy the product twice while it waits.
    expect(await storeDelivery().waiting('c6')).toBe(true);
  });
});

describe('debug builds', () => {
  it('tell that the store order was made, but neither its id nor what it buys', async () => {
    // Added to the same list as the other overrides, so the teardown removes it first and then the
    // one beneath it.
    restore.push(IConstant.override({ isDebug: true }));
    await openTopUp();
    await pressTopUp();
    await h!.until(() => told.length === 1);
    const toast = h!.toasts.find((t) => t.startsWith('订单生成成功'));
    expect(toast).toBe(
      '订单生成成功>>>{"orderId":"***","product":{"id":"***","title":"***","description":"***","price":"***"}}',
    );
  });
});

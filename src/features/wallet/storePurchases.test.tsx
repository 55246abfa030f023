// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { State, StatefulPage, type BuildContext } from '@/framework';
import { IConstant } from '@/core/IConstant';
import { StoreOrders, type StoreOrder } from '@/core/StoreOrders';
import { UserInfo } from '@/core/models/UserInfo';
import { swapPlatform } from '@/platform';
import { FakeStore, storeFaces, type PurchaseRecord } from '@/platform/storePurchases';
import { StubSystem } from '@/platform/system';
import { FakeService } from '@/testing/fakeService';
import { PageHarness } from '@/testing/harness';
import { seedSystemConfig, useTestStore } from '@/testing/testStore';
import { AppleRechargePage, type _AppleRechargePage } from './AppleRechargePage';
import { AppleSub, type _AppleSub } from './AppleSub';
import { AppleSubPage } from './AppleSubPage';
import { PENDING_BLOCK_NOTICE, PENDING_NOTICE } from './BaseApplePayState';
import { restartStoreDelivery, storeDelivery } from './storeDelivery';

/**
 * What the store sells, while `model` is what the server lists. Their `id` and `key` have to match
 * for a product to be bought, so tests can list a key that the store lacks.
 */
const product = (id: string) => ({ id, title: id, description: '', price: '6' });
const model = (key: string) => ({ key, title: key, price: '6' });

/** The page under the store page, so it can be left. */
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

let fake: FakeService;
let store: FakeStore;
let restore: Array<() => void>;
let h: PageHarness | null;
/**
 * What reached the server, in order: `user`, `order`, or a receipt such as `apple_pay o1 kept`.
 * Only stubs that push to it leave a trace, so a test that replaces a stub with a plain reply
 * records nothing for it.
 */
let log: string[];
let orderNo: number;

beforeEach(async () => {
  await useTestStore();
  // The stored balance is 10 while the server's detail says 16, so a page showing 16 has refreshed
  // the user.
  await seedSystemConfig({ user: UserInfo.parserJSON({ id: '7', token: 'tok', score4: 10 })! });
  fake = new FakeService();
  store = new FakeStore(['c6', 'c68', 'c648', 'vip'].map(product));
  log = [];
  orderNo = 0;
  fake.on(
    'ucenter/index/get_user_detail',
    () => (log.push('user'), { retCode: 0, data: { id: '7', score4: 16 } }),
  );
  // One listed product is preselected by the page, so most tests can press the buy button without
  // choosing first.
  fake.on('applepay/index/config', { retCode: 0, data: [model('c6')] });
  fake.on(
    'applepay/index/create_order',
    () => (log.push('order'), { retCode: 0, data: { orderId: `o${++orderNo}` } }),
  );
  // Each receipt told is logged with whether its order was already kept, bound to the transaction.
  const settle = (op: string) => async (p: Record<string, any>) => {
    // Read while the receipt is being handled, since the order is removed once the purchase is
    // done and a later look would find nothing. An order without a transaction id does not count
    // as kept.
    const kept = (await StoreOrders.all()).some((o) => o.orderId === p.orderId && o.transactionId !== null);
    log.push(`${op} ${p.orderId}${kept ? ' kept' : ''}`);
    return { retCode: 0 };
  };
  fake.on('applepay/index/apple_pay', settle('apple_pay'));
  fake.on('applepay/index/buy_vip', settle('buy_vip'));
  restore = [
    fake.install(),
    swapPlatform({ storePurchases: storeFaces(store), system: new StubSystem('ios') }),
    IConstant.override({ isDebug: false, isTest: false }),
  ];
  // Drops the finished and running transactions, the watchers and the subscriptions of the
  // previous test, so a repeated transaction id is not mistaken for one already finished.
  restartStoreDelivery();
  h = null;
});
afterEach(async () => {
  // The page goes first, while the fake service and store it works with are still installed; the
  // delivery is stopped next, and only then are the fakes taken out.
  await h?.unmount();
  restartStoreDelivery();
  restore.reverse().forEach((r) => r());
});

type StorePage = AppleRechargePage | AppleSubPage | AppleSub;

async function loaded(): Promise<void> {
  const s = h!.stateOf<any>();
  // A failed load counts as loaded too: with no products and `hasError` true the sum is 0 + 1.
  // Tests of a failing configuration would otherwise wait here without end.
  await h!.until(() => !s.isLoading && s.dataList.length + Number(s.hasError) > 0);
}
/**
 * Mounts the store page as the root, so there is nothing beneath it to go back to. Tests that
 * leave the page use `openOver` instead.
 */
async function open<S>(page: StorePage): Promise<S> {
  h = await PageHarness.mount(page);
  await loaded();
  return h.stateOf<any>() as S;
}
/** The store page over another page, so that leaving it shows what the app does without it. */
async function openOver(page: StorePage): Promise<void> {
  h = await PageHarness.mount(new Below());
  await h.push(page);
  await loaded();
}
/**
 * Finds the store page even when a dialog lies over it, by skipping dialogs and the page beneath.
 * It relies on the route label of that page being its class name.
 */
const storePage = () => h!.nav.routes.find((r) => r.kind !== 'dialog' && r.label !== 'Below')!;
/**
 * Searches the store page only, because the membership pages label their buy button `确定`, the same
 * text that the dialogs use for closing.
 */
const pressButton = (label: string) =>
  h!.click(
    Array.from(h!.routeElement(storePage()).querySelectorAll('button')).find((b) => b.textContent === label)!,
  );
const dialogs = () => h!.kinds().filter((k) => k === 'dialog').length;
/**
 * Receipts only, without the `user` and `order` entries. An entry is written when a receipt
 * arrives, so a count of 1 means told once, whatever the reply was.
 */
const serverCalls = () => log.filter((l) => l.startsWith('apple_pay') || l.startsWith('buy_vip'));
const orders = () => log.filter((l) => l === 'order');

/** As if the app started again: the store keeps its ledger, the app forgets all it held in memory. */
async function relaunch(): Promise<void> {
  // The old page is unmounted before the store forgets its listeners, so nothing from the previous
  // run takes part in the new one.
  await h?.unmount();
  store.relaunch();
  // A page is mounted before the delivery starts, because news from the stream may be shown as a
  // toast through the navigator.
  h = await PageHarness.mount(new Below());
  await h.run(() => restartStoreDelivery().start());
}

type Continuation = (c: BuildContext) => void;
/**
 * Each row holds the name, a factory taking the continuation, the label of the buy button, the
 * receipt operation as logged, and the text shown once credited.
 */
const pages: Array<[string, (cb: Continuation) => StorePage, string, string, string]> = [
  ['coin top-up', (cb) => new AppleRechargePage(cb), '充值', 'apple_pay', '充值成功'],
  ['store membership', (cb) => new AppleSubPage(cb), '确定', 'buy_vip', '恭喜您成为我们尊贵的会员'],
  ['second store membership', (cb) => new AppleSub(cb), '确定', 'buy_vip', '恭喜您成为我们尊贵的会员'],
];

describe('store top-up', () => {
  // The order of steps is the point: the order is kept before the store is asked, the transaction
  // is finished only after the server took the receipt, and the continuation waits until the
  // success dialog is closed.
  it('orders, keeps the order, buys, tells the server, finishes, then continues once after "确定"', async () => {
    const calls: BuildContext[] = [];
    await open(new AppleRechargePage((c) => calls.push(c)));
    expect(h!.find('c6')!.closest('button')!.getAttribute('aria-checked')).toBe('true');
    expect(h!.text()).toContain('等值的金币数量为6,当前余额16.0金币');
    // Drops what the page load logged, so the list below holds the purchase alone.
    log.length = 0;
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    expect(store.purchaseCalls).toEqual([{ productId: 'c6', simulatesAskToBuy: false }]);
    expect(log).toEqual(['order', 'apple_pay o1 kept']);
    expect(store.unfinished()).toHaveLength(0);
    expect(await StoreOrders.all()).toEqual([]);
    expect(calls).toHaveLength(0);
    await h!.tapOutside();
    await h!.until(() => calls.length === 1);
    // The user is fetched again before the continuation runs, so whatever follows sees the new
    // balance.
    expect(log.at(-1)).toBe('user');
    // Waiting for the first call would not reveal a second one, so the test lets everything run
    // out and counts again.
    await h!.settle();
    expect(calls).toHaveLength(1);
  });

  it('keeps a purchase the server did not take, and a later load finishes it without a dialog', async () => {
    // A null reply stands for a server that did not answer. `deliver` then reports `unreachable`
    // and leaves both the order and the transaction for a later try.
    fake.on('applepay/index/apple_pay', null);
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has('网络错误，请重试'));
    expect(store.unfinished()).toHaveLength(1);
    await relaunch();
    // A refusal leaves it too: the user paid, so only a taken purchase is finished.
    fake.on('applepay/index/apple_pay', { retCode: 1, msg: 'busy' });
    await h!.push(new AppleRechargePage(null));
    await loaded();
    expect(store.unfinished()).toHaveLength(1);
    fake.on('applepay/index/apple_pay', { retCode: 0 });
    // Leaving and opening the page again causes a fresh load, and it is that load that offers the
    // unfinished purchase once more.
    await h!.back();
    await h!.push(new AppleRechargePage(null));
    await h!.until(() => store.unfinished().length === 0);
    // The relaunch dropped the watcher of the page that bought it, so the new page is not told of
    // a purchase of its own and opens no dialog.
    expect(dialogs()).toBe(0);
    expect(await StoreOrders.all()).toEqual([]);
  });

  // The user has already paid when the server fails, so the next press has to settle the
  // transaction the store still holds. One order and one store call for two presses show this, and
  // the continuation runs as for a normal purchase.
  it('answers a second press after a failed server stage by crediting that purchase, not by buying again', async () => {
    fake.on('applepay/index/apple_pay', null);
    const calls: BuildContext[] = [];
    await open(new AppleRechargePage((c) => calls.push(c)));
    await pressButton('充值');
    await h!.until(() => h!.has('网络错误，请重试'));
    await h!.press('确定');
    fake.on('applepay/index/apple_pay', { retCode: 0 });
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    await h!.press('确定');
    await h!.until(() => calls.length === 1);
    expect(orders()).toHaveLength(1);
    expect(store.purchaseCalls).toHaveLength(1);
    expect(dialogs()).toBe(0);
  });

  it('closes the waiting dialog silently on a cancel, and drops the order', async () => {
    store.next('cancelled');
    const s = await open<_AppleRechargePage>(new AppleRechargePage(null));
    await pressButton('充值');
    // A cancelled purchase leaves a record in the fake ledger, which serves as the sign that the
    // store has answered.
    await h!.until(() => store.ledger.length === 1);
    await h!.settle();
    expect(dialogs()).toBe(0);
    expect(h!.toasts).toEqual([]);
    expect(s.storeOrderId).toBe('');
    expect(serverCalls()).toEqual([]);
    expect(await StoreOrders.all()).toEqual([]);
  });

  // Pressing `重试` loads the page a second time. `listen()` returns early when it is already
  // subscribed to the same connection, and the purchase is told once.
  it('adds no second subscription on a reload', async () => {
    fake.on('applepay/index/config', { retCode: 1, msg: '维护中' });
    await open(new AppleRechargePage(null));
    expect(h!.lastToast).toBe('维护中');
    fake.on('applepay/index/config', { retCode: 0, data: [model('c6')] });
    await h!.press('重试');
    await h!.until(() => h!.has('c6'));
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    await h!.settle();
    expect(serverCalls()).toHaveLength(1);
  });

  it('starts no purchase for an order without an id', async () => {
    // The reply is a success without an `orderId`. A purchase made now could not be matched to an
    // order, so the server's message is shown and the store is not asked.
    fake.on('applepay/index/create_order', { retCode: 0, data: {}, msg: '下单失败' });
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.lastToast === '下单失败');
    expect(store.purchaseCalls).toEqual([]);
    expect(dialogs()).toBe(0);
  });
});

describe('one press, one purchase', () => {
  beforeEach(() => {
    // One stub serves all three pages: a request with type `1` gets the membership product, any
    // other gets the top-up product.
    fake.on('applepay/index/config', (p) => ({ retCode: 0, data: [model(p.type === '1' ? 'vip' : 'c6')] }));
  });

  it.each(pages)(
    '%s: two presses in one turn order, buy and credit once; the press holds until the waiting dialog closed',
    async (_n, page, button, op) => {
      // The store's answer is held back until `answer()`, which keeps the purchase open long
      // enough to press again.
      store.answerByHand = true;
      await openOver(page(() => undefined));
      log.length = 0;
      const el = Array.from(h!.routeElement(storePage()).querySelectorAll('button')).find(
        (b) => b.textContent === button,
      )!;
      // Both clicks fall into one synchronous turn, before any awaited step of the first can
      // finish. A guard set only after the order request returned would let the second through.
      await h!.run(() => {
        el.click();
        el.click();
      });
      await h!.until(() => store.purchaseCalls.length === 1);
      // A press that reaches the button while the store's sheet is open starts nothing either.
      await h!.click(el);
      await h!.settle();
      expect([orders().length, store.purchaseCalls.length, dialogs()]).toEqual([1, 1, 1]);
      await h!.run(() => store.answer());
      await h!.until(() => serverCalls().length === 1);
      await h!.settle();
      expect(serverCalls()).toEqual([`${op} o1 kept`]);
      // Handles pages that end with a dialog as well as those that only toast, where the loop does
      // not run at all.
      while (dialogs() > 0) await h!.tapOutside();
      // Done: the next press is a purchase of its own.
      await h!.click(el);
      await h!.until(() => store.purchaseCalls.length === 2);
      // The log was cleared before the first press, so these are one order for the double press
      // and one for this press.
      expect(orders()).toHaveLength(2);
    },
  );
});

describe('purchases that wait for approval', () => {
  beforeEach(() => {
    fake.on('applepay/index/config', (p) => ({ retCode: 0, data: [model(p.type === '1' ? 'vip' : 'c6')] }));
  });

  it.each(pages)(
    '%s: pending, the page is left, the approval is credited once and finished',
    async (_n, page, button, op, credited) => {
      store.next('pending');
      const calls: BuildContext[] = [];
      await openOver(page((c) => calls.push(c)));
      await pressButton(button);
      await h!.until(() => h!.has(PENDING_NOTICE));
      // The waiting dialog is replaced by the notice rather than left open under it.
      expect(dialogs()).toBe(1);
      await h!.press('确定');
      await h!.back();
      await h!.until(() => h!.stack().length === 1);
      await h!.run(() => store.approve());
      // The ledger length is checked as well, because an empty ledger would also have nothing
      // unfinished.
      await h!.until(() => store.unfinished().length === 0 && store.ledger.length === 1);
      expect(serverCalls()).toEqual([`${op} o1 kept`]);
      // The page stopped watching when it was left, so the stream's fallback watcher says this,
      // and the continuation of the closed page is not called.
      expect(h!.lastToast).toBe(credited);
      expect(calls).toEqual([]);
      expect(await StoreOrders.all()).toEqual([]);
      // The store reporting it again changes nothing.
      await h!.run(() => store.emit(store.ledger[0]));
      expect(serverCalls()).toHaveLength(1);
    },
  );

  // The two cases reach the delivery by different ways. An approval during the run arrives on the
  // stream, while one given when the app was closed has to be found by the start-up sweep.
  it.each([
    ['approved after the restart', false],
    ['approved while the app was closed', true],
  ])('a pending purchase %s is credited once after a relaunch', async (_n, whileClosed) => {
    store.next('pending');
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has(PENDING_NOTICE));
    await h!.unmount();
    h = null;
    store.relaunch();
    if (whileClosed) store.approve();
    h = await PageHarness.mount(new Below());
    // Kept as a promise, as only the first case must let the start finish before it approves.
    // Awaiting it again further down does no harm.
    const started = h.run(() => restartStoreDelivery().start());
    if (!whileClosed) {
      await started;
      await h.run(() => store.approve());
    }
    await started;
    await h.until(() => store.unfinished().length === 0 && store.ledger.length === 1);
    expect(serverCalls()).toEqual(['apple_pay o1 kept']);
    expect(await StoreOrders.all()).toEqual([]);
  });

  // Pending orders are kept in the local store and not just in memory, so the block is tested
  // before and after a relaunch. It ends when the approved order is credited and removed.
  it('blocks a second purchase of the product while one waits, and allows it once the first is credited', async () => {
    store.next('pending');
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has(PENDING_NOTICE));
    await h!.press('确定');
    await pressButton('充值');
    await h!.until(() => h!.lastToast === PENDING_BLOCK_NOTICE);
    expect(dialogs()).toBe(0);
    expect(orders()).toHaveLength(1);
    expect(store.purchaseCalls).toHaveLength(1);
    // The block outlives the run.
    await relaunch();
    await h!.push(new AppleRechargePage(null));
    await loaded();
    await pressButton('充值');
    await h!.until(() => h!.toasts.filter((t) => t === PENDING_BLOCK_NOTICE).length === 1);
    expect(orders()).toHaveLength(1);
    await h!.run(() => store.approve());
    await h!.until(() => serverCalls().length === 1);
    await h!.until(() => dialogs() === 0);
    await pressButton('充值');
    await h!.until(() => serverCalls().length === 2);
    expect(serverCalls()).toEqual(['apple_pay o1 kept', 'apple_pay o2 kept']);
  });

  it('a declined request unblocks the product and drops its order', async () => {
    store.next('pending');
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has(PENDING_NOTICE));
    // Taken before the decline, since the order is gone afterwards and its transaction id is
    // needed to show that the same record turned into an error.
    const pending = (await StoreOrders.all())[0];
    expect(pending).toMatchObject({ orderId: 'o1', pending: true, transactionId: expect.any(String) });
    // A record that is neither purchased nor pending makes `handle` release its order, complete
    // the transaction with the store and report a failure. The product is then free to be bought
    // again.
    await h!.run(() => store.decline());
    expect(store.ledger).toMatchObject([{ transactionId: pending.transactionId, status: 'error' }]);
    expect(await StoreOrders.all()).toEqual([]);
    expect(await storeDelivery().waiting('c6')).toBe(false);
  });

  const old: PurchaseRecord = {
    productId: 'c6',
    status: 'purchased',
    transactionId: 't-old',
    receipt: 'old-receipt',
    error: null,
    pendingCompletion: true,
  };
  // Bound to the same transaction as `old`, so that record finds this order and not the one placed
  // during the test. The user is left out of the type because `StoreOrders.add` takes it apart
  // from the order.
  const oldOrder: Omit<StoreOrder, 'userId'> = {
    orderId: 'o-old',
    productId: 'c6',
    kind: 'coin',
    transactionId: 't-old',
    pending: false,
    credited: false,
    at: Date.now() - 60_000,
    notMine: [],
  };

  it.each([
    ['with its own order: credited to it', true, ['apple_pay o-old kept', 'apple_pay o1 kept']],
    ['without any order: left unfinished', false, ['apple_pay o1 kept']],
  ])(
    'an old purchase arriving while the store sheet is open, %s; only the new one continues',
    async (_n, withOrder, told) => {
      // Without an order the old record is put in the ledger before the press. `placeOrder` then
      // lists `t-old` among the transactions that are not this purchase, so it cannot be taken for
      // the new order `o1`.
      if (withOrder) await StoreOrders.add(oldOrder);
      else store.ledger.push({ ...old });
      store.answerByHand = true;
      const calls: BuildContext[] = [];
      const s = await open<_AppleRechargePage>(new AppleRechargePage((c) => calls.push(c)));
      await pressButton('充值');
      await h!.until(() => store.purchaseCalls.length === 1);
      // Arrives while `o1` waits for the store's answer, the moment when an old receipt could most
      // easily be mixed up with the new order.
      await h!.run(() => store.emit(old));
      await h!.settle();
      expect(h!.has('充值成功')).toBe(false);
      expect(calls).toEqual([]);
      expect(s.storeOrderId).toBe('o1');
      await h!.run(() => store.answer());
      await h!.until(() => h!.has('充值成功'));
      await h!.press('确定');
      await h!.until(() => calls.length === 1);
      expect(serverCalls()).toEqual(told);
      // With no order to credit, the old transaction stays with the store; finishing it would lose
      // a paid purchase.
      expect(store.unfinished().map((r) => r.transactionId)).toEqual(withOrder ? [] : ['t-old']);
    },
  );

  it('a transaction finished in this run and reported again is never told with a newer order', async () => {
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has('充值成功'));
    await h!.press('确定');
    const first = store.ledger[0];
    store.answerByHand = true;
    await pressButton('充值');
    await h!.until(() => store.purchaseCalls.length === 2);
    // The id of this transaction is in the delivery's `finished` set, so it is dropped before any
    // order is looked up. Otherwise it might be matched with `o2`, which has no transaction yet.
    await h!.run(() => store.emit(first));
    expect(serverCalls()).toEqual(['apple_pay o1 kept']);
    await h!.run(() => store.answer());
    await h!.until(() => serverCalls().length === 2);
    expect(serverCalls()[1]).toBe('apple_pay o2 kept');
  });

  it('the stream and the start-up pass meeting on one receipt tell the server once', async () => {
    fake.on('applepay/index/apple_pay', null);
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has('网络错误，请重试'));
    await h!.unmount();
    h = null;
    store.relaunch();
    log.length = 0;
    // A placeholder until the stub runs; each receipt request replaces it with the function that
    // releases its own reply.
    let answer: () => void = () => undefined;
    fake.on('applepay/index/apple_pay', async (p) => {
      log.push(`apple_pay ${p.orderId}`);
      await new Promise<void>((r) => (answer = r));
      return { retCode: 0 };
    });
    h = await PageHarness.mount(new Below());
    const delivery = restartStoreDelivery();
    // Not awaited, so that the sweep and the record emitted next overlap. Whichever comes first
    // puts the transaction in `inFlight`, and the other returns at once.
    const started = delivery.start();
    // The native store redelivers the unfinished purchase to the new listener as the pass reads its history.
    await h.run(() => store.emit(store.unfinished()[0]));
    await h.until(() => serverCalls().length > 0);
    // The reply is still held here, which gives a second receipt time to show up if the overlap
    // let one through.
    await h.settle();
    answer();
    await h.run(() => started);
    await h.until(() => store.unfinished().length === 0);
    await h.run(() => store.emit(store.ledger[0]));
    // This stub writes the operation and the order only, hence no `kept` at the end.
    expect(serverCalls()).toEqual(['apple_pay o1']);
  });

  it('a purchase the server took but the store did not finish is finished after a relaunch, not told again', async () => {
    // Makes one attempt to finish a transaction fail, so the server has credited the purchase
    // while the store still holds it as unfinished.
    store.failFinishes = 1;
    await open(new AppleRechargePage(null));
    await pressButton('充值');
    await h!.until(() => h!.has('发生未知错误，请重试'));
    expect(serverCalls()).toHaveLength(1);
    // The `credited` mark is saved before the store is asked to finish. After the relaunch
    // `deliver` sees it, skips the receipt and only completes the transaction.
    expect(await StoreOrders.all()).toMatchObject([{ orderId: 'o1', credited: true }]);
    await relaunch();
    await h!.until(() => store.unfinished().length === 0);
    expect(serverCalls()).toHaveLength(1);
    expect(await StoreOrders.all()).toEqual([]);
  });
});

describe('selection', () => {
  // A key that the store does not sell is passed over when the page preselects, while three
  // sellable products leave the choice to the user.
  it.each([
    ['one known product', ['c6'], 'c6'],
    ['a key the store lacks first', ['nope', 'c68'], 'c68'],
    ['three products', ['c6', 'c68', 'c648'], ''],
  ])('%s preselects %j', async (_name, keys, selected) => {
    fake.on('applepay/index/config', { retCode: 0, data: keys.map(model) });
    const s = await open<_AppleRechargePage>(new AppleRechargePage(null));
    expect(s.selectedKey).toBe(selected);
  });

  // Factories rather than pages, so each page is built inside its own test after the setup has
  // run.
  it.each([
    [() => new AppleRechargePage(null), '充值', '请选择充值金额'],
    [() => new AppleSubPage(null), '确定', '请选择会员套餐'],
    [() => new AppleSub(null), '确定', '请选择会员套餐'],
  ])('with three products the button asks for a choice (%#)', async (page, button, toast) => {
    fake.on('applepay/index/config', { retCode: 0, data: ['c6', 'c68', 'c648'].map(model) });
    await open(page());
    await pressButton(button);
    expect(h!.lastToast).toBe(toast);
    // The choice is checked before an order is requested, so a press without one leaves nothing
    // behind on the server.
    expect(log).not.toContain('order');
  });

  it('never buys a key the store does not sell', async () => {
    fake.on('applepay/index/config', { retCode: 0, data: ['nope', 'c68'].map(model) });
    await open(new AppleRechargePage(null));
    await h!.press('nope');
    // Pressing the unknown key and then buying must not fall back to `c68`, which the store does
    // sell.
    await pressButton('充值');
    expect(store.purchaseCalls).toEqual([]);
    expect(log).not.toContain('order');
  });
});

describe('second store membership page', () => {
  beforeEach(() => {
    fake.on('applepay/index/config', { retCode: 0, data: [model('vip')] });
  });

  // A refusal leaves the order with `credited` false and the transaction unfinished, so both
  // survive into the next run and the same receipt can be sent again.
  it('keeps the order when buy_vip is refused, and the next opening grants it and drops the order', async () => {
    fake.on('applepay/index/buy_vip', { retCode: 1, msg: '验证失败' });
    await open<_AppleSub>(new AppleSub(null));
    await pressButton('确定');
    await h!.until(() => h!.lastToast === '验证失败');
    expect(await StoreOrders.all()).toMatchObject([{ orderId: 'o1', credited: false }]);
    expect(dialogs()).toBe(0);
    await h!.unmount();
    h = null;
    store.relaunch();
    // The new delivery is not started here, so it is the opening of the page that leads to the
    // sweep.
    restartStoreDelivery();
    const sent: Record<string, any>[] = [];
    fake.on('applepay/index/buy_vip', (p) => (sent.push(p), { retCode: 0 }));
    const calls: BuildContext[] = [];
    await open(new AppleSub((c) => calls.push(c)));
    await h!.until(() => store.unfinished().length === 0);
    // The order id and the receipt belong together: the receipt has to go out with the order it
    // was bought under.
    expect(sent).toEqual([
      expect.objectContaining({ orderId: 'o1', 'receipt-data': store.ledger[0].receipt }),
    ]);
    // Not this page's purchase: it is credited, and the page stays.
    expect(calls).toEqual([]);
    expect(await StoreOrders.all()).toEqual([]);
  });

  it('toasts, finishes and calls back once for its own purchase', async () => {
    const calls: BuildContext[] = [];
    await open(new AppleSub((c) => calls.push(c)));
    await pressButton('确定');
    // This page continues by itself after its toast; there is no dialog to close first.
    await h!.until(() => calls.length === 1);
    expect(h!.toasts).toContain('恭喜您成为我们尊贵的会员');
    expect(serverCalls()).toEqual(['buy_vip o1 kept']);
    expect(store.unfinished()).toEqual([]);
    expect(dialogs()).toBe(0);
  });

  it('keeps the page open when the transaction cannot be finished', async () => {
    store.failFinishes = 1;
    const calls: BuildContext[] = [];
    await open(new AppleSub((c) => calls.push(c)));
    await pressButton('确定');
    // Looks through all toasts rather than at the last one, since the failed finish may bring
    // another after it.
    await h!.until(() => h!.toasts.includes('恭喜您成为我们尊贵的会员'));
    await h!.settle();
    // Being credited is not enough to continue: the transaction must also be finished, which is
    // reported as `done`.
    expect(calls).toEqual([]);
    expect(await StoreOrders.all()).toMatchObject([{ orderId: 'o1', credited: true }]);
  });

  it('starts no purchase for an order without an id, and closes the waiting dialog on a cancel', async () => {
    fake.on('applepay/index/create_order', { retCode: 0, data: null, msg: '' });
    await open(new AppleSub(null));
    await pressButton('确定');
    await h!.until(() => h!.toasts.length > 0);
    expect(h!.lastToast).toBe('网络错误，请稍后重试');
    expect(store.purchaseCalls).toEqual([]);
    // Gives a fixed id in place of the counter, so that the second press gets as far as the store
    // and can be cancelled there.
    fake.on('applepay/index/create_order', { retCode: 0, data: { orderId: 'o9' } });
    store.next('cancelled');
    await pressButton('确定');
    await h!.until(() => store.ledger.length === 1);
    await h!.settle();
    expect(dialogs()).toBe(0);
    expect(await StoreOrders.all()).toEqual([]);
  });
});

/*
 * Runs NativeStore on a fake plugin and an in-memory storage, checking how raw store transactions
 * become purchase records and when those count as open. The outcome of a purchase reaches the
 * listener rather than the caller of purchase(), so cases call settle() before reading heard.
 * Finished ids live in the storage, and giving the same storage to a second store plays a later
 * launch. Cases that go through storeFaces check what the app gets when the backend rejects.
 */
import type { NativePurchasesPlugin, Product, Transaction } from '@capgo/native-purchases';
import { describe, expect, it, vi } from 'vitest';
import { FakeListeners, pluginError } from '@/testing/fakePlugin';
import { storeFaces, type PurchaseRecord } from '../storePurchases';
import { NativeStore } from './storePurchases';

type Plugin = Pick<
  NativePurchasesPlugin,
  | 'getProducts'
  | 'purchaseProduct'
  | 'acknowledgePurchase'
  | 'consumePurchase'
  | 'getPurchases'
  | 'addListener'
>;

const product = (identifier: string, priceString: string) =>
  ({ identifier, title: `${identifier} title`, description: 'd', price: 6, priceString }) as Product;

/**
 * There is no purchaseToken here, so record() goes by transactionId, and finishing on iOS passes
 * that same id as the token.
 */
const iosTransaction = (id: string, productIdentifier = 'coin.6'): Transaction =>
  ({
    transactionId: id,
    productIdentifier,
    receipt: `receipt-of-${id}`,
    purchaseDate: '',
    willCancel: null,
  }) as Transaction;

/** Local storage as the phone keeps it between runs. */
function memoryStorage() {
  const m = new Map<string, string>();
  // A missing key gives null, as in real Storage, which kept() reads as an empty finished list.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
}

function fakePurchases(over: Partial<Plugin> = {}) {
  const events = new FakeListeners();
  // coin.6 is listed twice, which products() has to merge. over is spread last, so a case can
  // replace any single method.
  const plugin: Plugin = {
    getProducts: vi.fn(async () => ({
      products: [product('coin.6', '¥6.00'), product('coin.6', '¥6.00'), product('vip', '¥298.00')],
    })),
    purchaseProduct: vi.fn(async (o) => iosTransaction('2000001', o.productIdentifier)),
    acknowledgePurchase: vi.fn(async () => undefined),
    consumePurchase: vi.fn(async () => undefined),
    getPurchases: vi.fn(async () => ({ purchases: [] as Transaction[] })),
    addListener: events.addListener as Plugin['addListener'],
    ...over,
  };
  return { plugin, events };
}

/** A store on the plugin, with what its stream delivered. */
function storeOn(plugin: Plugin, system: 'ios' | 'android' = 'ios', storage = memoryStorage()) {
  const store = new NativeStore(system, () => Promise.resolve(plugin), storage);
  const heard: PurchaseRecord[] = [];
  // Listening begins in the same tick as the construction, before any promise callback of the
  // constructor can run, so heard misses nothing.
  store.listen((r) => heard.push(r));
  return { store, heard, storage };
}

/**
 * A zero timer fires after the queued promise callbacks, so the chains that the constructor and
 * purchase() start without awaiting have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('store purchases on phones', () => {
  it('asks for one-time products and lists each once, with the store price', async () => {
    const { plugin } = fakePurchases();
    const { store } = storeOn(plugin);
    // Three plugin entries become two: the first coin.6 is kept and the order of first sight
    // holds. The price is the formatted priceString, not the number 6.
    expect(await store.products(['coin.6', 'vip'])).toEqual([
      { id: 'coin.6', title: 'coin.6 title', description: 'd', price: '¥6.00' },
      { id: 'vip', title: 'vip title', description: 'd', price: '¥298.00' },
    ]);
    expect(plugin.getProducts).toHaveBeenCalledWith({
      productIdentifiers: ['coin.6', 'vip'],
      productType: 'inapp',
    });
  });

  it('a purchase stays open until the app finishes it after the server has credited it', async () => {
    const { plugin } = fakePurchases();
    const { store, heard } = storeOn(plugin);
    await store.purchase('coin.6', true);
    expect(plugin.purchaseProduct).toHaveBeenCalledWith({
      productIdentifier: 'coin.6',
      productType: 'inapp',
      quantity: 1,
      autoAcknowledgePurchases: false,
    });
    // purchase() returns once the plugin call has started; the record is emitted only when
    // purchaseProduct settles.
    await settle();
    expect(heard).toEqual([
      {
        productId: 'coin.6',
        status: 'purchased',
        transactionId: '2000001',
        receipt: 'receipt-of-2000001',
        error: null,
        pendingCompletion: true,
      },
    ]);
    expect(plugin.acknowledgePurchase).not.toHaveBeenCalled();

    await store.finish('2000001');
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000001' });
    // StoreKit may still list it; it no longer counts as open.
    vi.mocked(plugin.getPurchases).mockResolvedValue({ purchases: [iosTransaction('2000001')] });
    // finish() stored 2000001, so record() finds it in the finished list and clears
    // pendingCompletion, while the status would still read purchased.
    expect((await store.history()).map((r) => r.pendingCompletion)).toEqual([false]);
  });

  it.each([
    ['a cancel in the store sheet', pluginError('User cancelled'), { status: 'error', error: 'cancelled' }],
    [
      'Google Play cancel code',
      pluginError('Purchase failed', 'USER_CANCELED'),
      { status: 'error', error: 'cancelled' },
    ],
    ['Ask to Buy', pluginError('Transaction pending'), { status: 'pending', error: null }],
    [
      'a failure',
      pluginError('Cannot find product for id coin.9'),
      { status: 'error', error: 'Cannot find product for id coin.9' },
    ],
  ])('%s arrives on the stream with nothing to finish', async (_n, error, want) => {
    const { plugin } = fakePurchases({ purchaseProduct: vi.fn(async () => Promise.reject(error)) });
    const { store, heard } = storeOn(plugin);
    await store.purchase('coin.6', false);
    await settle();
    // The plugin rejected, so there is no transaction id to report. "Transaction pending" matches
    // the pending test and clears the error. The two cancel rows both end as cancelled, the first
    // by its message and the second only by its code, since "Purchase failed" says nothing of a
    // cancel.
    expect(heard).toEqual([
      { productId: 'coin.6', transactionId: '', receipt: '', pendingCompletion: false, ...want },
    ]);
    await store.finish('');
    expect(plugin.acknowledgePurchase).not.toHaveBeenCalled();
  });

  it('without the plugin the purchase is refused at once', async () => {
    const faces = storeFaces(
      new NativeStore('ios', () => Promise.reject(new Error('not implemented')), memoryStorage()),
    );
    // purchase() awaits the plugin before it starts the call, so a failed load rejects to the
    // caller instead of arriving as an error record.
    await expect(faces.connection.buyConsumable('coin.6', false)).rejects.toThrow();
    expect(await faces.connection.queryProducts(['coin.6'])).toEqual({
      products: [],
      error: 'not implemented',
    });
  });

  it('a transaction StoreKit hands over late stays open until the app finishes it, and is told once', async () => {
    const late = iosTransaction('2000077');
    const { plugin, events } = fakePurchases({
      getPurchases: vi.fn(async () => ({ purchases: [late] })),
    });
    const storage = memoryStorage();
    const first = storeOn(plugin, 'ios', storage);
    // Lets the constructor's addListener go through; an event fired before that would reach
    // nobody.
    await settle();
    // StoreKit hands an open transaction over again on each launch, and may do so twice in one.
    events.fire('transactionUpdated', late);
    events.fire('transactionUpdated', late);
    // The second copy is dropped because the list of late transactions already holds its id.
    expect(first.heard.map((r) => [r.transactionId, r.status, r.pendingCompletion])).toEqual([
      ['2000077', 'purchased', true],
    ]);
    expect(first.store.takeRedelivery().map((r) => r.transactionId)).toEqual(['2000077']);
    // Taking the records empties the list but finishes nothing: history still shows the
    // transaction as open.
    expect(first.store.takeRedelivery()).toEqual([]);
    expect((await first.store.history()).map((r) => r.pendingCompletion)).toEqual([true]);

    // Finishing it finishes it in StoreKit; a later run that still sees it listed does not count it open.
    await first.store.finish('2000077');
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000077' });
    // The new store starts with no late records and no tokens; only the finished ids in the
    // storage carry over.
    const second = storeOn(plugin, 'ios', storage);
    await settle();
    events.fire('transactionUpdated', late);
    // record() now sees 2000077 as finished, so onLateTransaction returns before it emits.
    expect(second.heard).toEqual([]);
    expect((await second.store.history()).map((r) => r.pendingCompletion)).toEqual([false]);
  });

  it.each([
    [
      'StoreKit no longer has it open',
      pluginError('Transaction not found or already finished. Transaction ID: 1'),
      true,
    ],
    ['StoreKit fails', pluginError('Invalid purchaseToken format'), false],
  ])('finishing when %s', async (_n, error, ok) => {
    const { plugin } = fakePurchases({ acknowledgePurchase: vi.fn(async () => Promise.reject(error)) });
    const faces = storeFaces(storeOn(plugin).store);
    const record = {
      productId: 'coin.6',
      status: 'purchased',
      transactionId: '1',
      receipt: 'r',
      error: null,
      pendingCompletion: true,
    } as const;
    // finish() swallows the "already finished" message and notes the id as done, which gives ok
    // true. The other message is thrown again and comes back as ok false.
    expect(await faces.connection.completePurchase(record)).toEqual({ ok });
  });

  it('Google Play: a purchase awaiting payment is pending; finishing consumes it by its token', async () => {
    // With no receipt field, record() falls back to the purchase token, which is why history shows
    // tok-1 as the receipt.
    const play = (state: string): Transaction =>
      ({
        transactionId: 'GPA.1',
        purchaseToken: 'tok-1',
        productIdentifier: 'coin.6',
        purchaseState: state,
        isAcknowledged: false,
        purchaseDate: '',
        willCancel: null,
      }) as Transaction;
    const { plugin } = fakePurchases({
      purchaseProduct: vi.fn(async () => play('1')),
      getPurchases: vi.fn(async () => ({ purchases: [play('2')] })),
    });
    const { store, heard } = storeOn(plugin, 'android');
    expect((await store.history()).map((r) => [r.status, r.pendingCompletion, r.receipt])).toEqual([
      ['pending', false, 'tok-1'],
    ]);
    await store.purchase('coin.6', false);
    await settle();
    expect(heard.map((r) => [r.status, r.transactionId])).toEqual([['purchased', 'GPA.1']]);
    // The app knows the purchase as GPA.1 but Google Play consumes it by token. record() noted
    // that GPA.1 belongs to tok-1 when history and the purchase ran, so tokenOf needs no further
    // lookup.
    await store.finish('GPA.1');
    expect(plugin.consumePurchase).toHaveBeenCalledWith({ purchaseToken: 'tok-1' });
  });
});

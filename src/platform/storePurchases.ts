import { Capacitor } from '@capacitor/core';
import { deferCalls, lazyPlugin } from './nativePlugin';

// Store purchases, seen through two faces: the top-up pages' connection (product details, a stream of
// purchase records, completing a record, past purchases) and the membership page's client (purchase by
// product id, separate purchase and error streams, finishing by transaction id). Both sit on one backend.
// The app's one listener (src/features/wallet/storeDelivery.ts) reads the connection's stream: every record
// of a transaction, pending, purchased or failed, must carry that transaction's id.

export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  price: string;
}

export type PurchaseStatus = 'pending' | 'purchased' | 'error';

/** One transaction as the store reports it. */
export interface PurchaseRecord {
  productId: string;
  /** "pending": the store waits for someone's approval; a purchased (or error) record follows, maybe days later. */
  status: PurchaseStatus;
  /** The same on every record of one transaction; how the app finds the purchase's order. */
  transactionId: string;
  /** What the server verifies; unique per transaction. */
  receipt: string;
  /** Why it failed ("cancelled" when the user closed the store's sheet); null otherwise. */
  error: string | null;
  /** Bought but not finished yet: the store offers it again until it is. */
  pendingCompletion: boolean;
}

export interface ProductsAnswer {
  products: StoreProduct[];
  error: string | null;
}

export interface PastPurchasesAnswer {
  purchases: PurchaseRecord[];
  error: string | null;
}

export interface CompletionResult {
  ok: boolean;
}

/** The store pages' face of the store. */
export interface StoreConnection {
  /** Subscribes to purchase news; returns the unsubscribe function. */
  onPurchases(
    data: (records: PurchaseRecord[]) => void,
    error?: (e: unknown) => void,
    done?: () => void,
  ): () => void;
  queryProducts(ids: string[]): Promise<ProductsAnswer>;
  /** Opens the store's sheet; the outcome comes on the stream. Fails when the store refuses at once. */
  buyConsumable(productId: string, simulatesAskToBuy: boolean): Promise<void>;
  completePurchase(record: PurchaseRecord): Promise<CompletionResult>;
  pastPurchases(): Promise<PastPurchasesAnswer>;
}

export interface StorePurchasesAdapter {
  connection: StoreConnection;
}

/** What one store implementation provides; the pages' face is made from it. */
export interface StoreBackend {
  /** The known products among `ids`; unknown ids are left out. */
  products(ids: string[]): Promise<StoreProduct[]>;
  /** Starts a purchase; rejects when the store will not start it. */
  purchase(productId: string, simulatesAskToBuy: boolean): Promise<void>;
  /** Finishes a transaction; rejects when the store fails to. */
  finish(transactionId: string): Promise<void>;
  /** Every transaction the store still knows of, finished or not. */
  history(): Promise<PurchaseRecord[]>;
  listen(listener: (record: PurchaseRecord) => void): () => void;
  /** Unfinished purchased records not yet redelivered in this launch (taken once). */
  takeRedelivery(): PurchaseRecord[];
}

export function storeFaces(backend: StoreBackend): StorePurchasesAdapter {
  const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
  const connection: StoreConnection = {
    onPurchases(data, error) {
      return backend.listen((r) => {
        try {
          data([r]);
        } catch (e) {
          error?.(e);
        }
      });
    },
    async queryProducts(ids) {
      try {
        return { products: await backend.products([...new Set(ids)]), error: null };
      } catch (e) {
        return { products: [], error: message(e) };
      }
    },
    buyConsumable: (productId, askToBuy) => backend.purchase(productId, askToBuy),
    async completePurchase(record) {
      try {
        await backend.finish(record.transactionId);
        return { ok: true };
      } catch {
        return { ok: false };
      }
    },
    async pastPurchases() {
      try {
        return { purchases: await backend.history(), error: null };
      } catch (e) {
        return { purchases: [], error: message(e) };
      }
    },
  };
  return { connection };
}

/** The outcome the stand-in gives the next purchase. */
export type ScriptedOutcome = 'purchased' | 'cancelled' | 'failed' | 'pending' | 'refused';

let fakeNo = 0;

/**
 * The stand-in store: a ledger of transactions over a catalogue. Tests script each purchase's outcome,
 * failures to finish, and a relaunch; the dev build scripts it from `?store=`.
 */
export class FakeStore implements StoreBackend {
  readonly catalogue = new Map<string, StoreProduct>();
  readonly ledger: PurchaseRecord[] = [];
  readonly purchaseCalls: Array<{ productId: string; simulatesAskToBuy: boolean }> = [];
  private readonly script: ScriptedOutcome[] = [];
  /** Outcome once the script is used up. */
  defaultOutcome: ScriptedOutcome = 'purchased';
  /** Delay before the store answers a purchase, in ms (the dev build waits like a sheet would). */
  answerDelay = 0;
  /** The store's sheet stays open until `answer()` (no `answerDelay`). */
  answerByHand = false;
  private readonly sheets: Array<() => void> = [];
  /** In dev and test builds steered to "pending": the approval's delay in ms; null waits for `approve()`. */
  approveAfter: number | null = 3000;
  failFinishes = 0;
  failProducts: string | null = null;
  private listeners = new Set<(r: PurchaseRecord) => void>();
  private redelivery: PurchaseRecord[] = [];
  private readonly waiting = new Map<string, PurchaseRecord>();

  constructor(products: StoreProduct[] = []) {
    for (const p of products) this.catalogue.set(p.id, p);
  }

  /** The outcomes of the next purchases, in order. */
  next(...outcomes: ScriptedOutcome[]): this {
    this.script.push(...outcomes);
    return this;
  }

  async products(ids: string[]): Promise<StoreProduct[]> {
    if (this.failProducts) throw new Error(this.failProducts);
    return ids.flatMap((id) => this.catalogue.get(id) ?? []);
  }

  async purchase(productId: string, simulatesAskToBuy: boolean): Promise<void> {
    this.purchaseCalls.push({ productId, simulatesAskToBuy });
    const outcome = this.script.shift() ?? this.defaultOutcome;
    if (outcome === 'refused' || !this.catalogue.has(productId)) throw new Error('purchase refused');
    const n = ++fakeNo;
    const record: PurchaseRecord = {
      productId,
      status: 'pending',
      transactionId: `t-${n}`,
      receipt: `receipt-${n}-${Math.random().toString(36).slice(2, 10)}`,
      error: null,
      pendingCompletion: false,
    };
    const answer = () => {
      if (outcome === 'pending') {
        this.waiting.set(record.transactionId, record);
        this.emit({ ...record });
        return;
      }
      if (outcome === 'purchased') this.settle(record, 'purchased');
      else this.settle(record, 'error', outcome === 'cancelled' ? 'cancelled' : 'payment failed');
    };
    if (this.answerByHand) this.sheets.push(answer);
    else setTimeout(answer, this.answerDelay);
  }

  /** Closes the oldest open sheet with its scripted outcome; false when none is open. */
  answer(): boolean {
    const next = this.sheets.shift();
    next?.();
    return next !== undefined;
  }

  /** Approves a pending purchase (the parent said yes); returns false when there is none. */
  approve(transactionId?: string): boolean {
    const id = transactionId ?? [...this.waiting.keys()][0];
    const r = id ? this.waiting.get(id) : undefined;
    if (!r) return false;
    this.waiting.delete(r.transactionId);
    this.settle(r, 'purchased');
    return true;
  }

  /** Declines a pending purchase (the parent said no); returns false when there is none. */
  decline(transactionId?: string): boolean {
    const id = transactionId ?? [...this.waiting.keys()][0];
    const r = id ? this.waiting.get(id) : undefined;
    if (!r) return false;
    this.waiting.delete(r.transactionId);
    this.settle(r, 'error', 'declined');
    return true;
  }

  async finish(transactionId: string): Promise<void> {
    if (this.failFinishes > 0) {
      this.failFinishes--;
      throw new Error('finish failed');
    }
    const r = this.ledger.find((x) => x.transactionId === transactionId);
    if (r) r.pendingCompletion = false;
  }

  async history(): Promise<PurchaseRecord[]> {
    return this.ledger.map((r) => ({ ...r }));
  }

  listen(listener: (record: PurchaseRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeRedelivery(): PurchaseRecord[] {
    return this.redelivery.splice(0).map((r) => ({ ...r }));
  }

  /** As if the app started again: listeners are gone and unfinished purchases are offered once more. */
  relaunch(): void {
    this.listeners = new Set();
    this.redelivery = this.unfinished();
  }

  unfinished(): PurchaseRecord[] {
    return this.ledger.filter((r) => r.status === 'purchased' && r.pendingCompletion);
  }

  /** Delivers a record on the stream now (e.g. a purchase of an earlier run arriving late). */
  emit(record: PurchaseRecord): void {
    for (const l of [...this.listeners]) l({ ...record });
  }

  private settle(record: PurchaseRecord, status: PurchaseStatus, error: string | null = null): void {
    record.status = status;
    record.error = error;
    record.pendingCompletion = status === 'purchased';
    this.ledger.push(record);
    this.emit(record);
  }
}

/** The products the stand-in knows; the server also lists one key that is missing here. */
export const FAKE_CATALOGUE: StoreProduct[] = [
  { id: 'tavrin.coin.6', title: '6金币', description: '6个金币', price: '6' },
  { id: 'tavrin.coin.68', title: '68金币', description: '68个金币', price: '68' },
  { id: 'tavrin.vip.year', title: '年费会员', description: '一年会员', price: '298' },
];

/**
 * Phones: App Store and Google Play over @capgo/native-purchases (./phone/storePurchases.ts), loaded on first
 * use; on iOS at once, because StoreKit hands over left-over transactions right after launch. What the store
 * reports before the app listens is held for the app's first listener.
 */
export function phoneStore(
  system: 'ios' | 'android',
  make: () => Promise<StoreBackend> = () =>
    import('./phone/storePurchases').then((m) => new m.NativeStore(system)),
): StoreBackend {
  let loaded: StoreBackend | null = null;
  const listeners = new Set<(r: PurchaseRecord) => void>();
  const held: PurchaseRecord[] = [];
  const impl = lazyPlugin(() =>
    make().then((s) => {
      s.listen((r) => {
        if (listeners.size === 0) held.push(r);
        else [...listeners].forEach((l) => l(r));
      });
      return (loaded = s);
    }),
  );
  if (system === 'ios') void impl().catch(() => undefined);
  const backend = storeBackend(impl, listeners, () => loaded?.takeRedelivery() ?? []);
  return {
    ...backend,
    listen(listener) {
      const off = backend.listen(listener);
      const early = held.splice(0);
      if (early.length) queueMicrotask(() => early.forEach((r) => listener({ ...r })));
      return off;
    },
  };
}

/** A release build in a browser has no store: every call fails, so pages leave their waiting states. */
function noStore(): StoreBackend {
  return storeBackend(
    () => Promise.reject(new Error('store purchases unavailable')),
    new Set(),
    () => [],
  );
}

function storeBackend(
  impl: () => Promise<StoreBackend>,
  listeners: Set<(r: PurchaseRecord) => void>,
  takeRedelivery: () => PurchaseRecord[],
): StoreBackend {
  const calls = ['products', 'purchase', 'finish', 'history'] as const;
  return {
    ...(deferCalls<StoreBackend>(impl, [...calls]) as Pick<StoreBackend, (typeof calls)[number]>),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeRedelivery,
  };
}

const STORE_KEY = 'tavrin.store';

/** Dev and test builds use the stand-in, steered by `?store=purchased|cancelled|failed|pending|refused`. */
export function makeStorePurchasesAdapter(devOrTest: boolean): StorePurchasesAdapter {
  if (Capacitor.isNativePlatform())
    return storeFaces(phoneStore(Capacitor.getPlatform() === 'android' ? 'android' : 'ios'));
  if (!devOrTest) return storeFaces(noStore());
  const fake = new FakeStore(FAKE_CATALOGUE);
  fake.answerDelay = 800;
  if (typeof window !== 'undefined') {
    const asked = new URLSearchParams(window.location.search).get('store');
    if (asked) window.sessionStorage?.setItem(STORE_KEY, asked);
    const chosen = window.sessionStorage?.getItem(STORE_KEY);
    if (chosen && ['purchased', 'cancelled', 'failed', 'pending', 'refused'].includes(chosen)) {
      fake.defaultOutcome = chosen as ScriptedOutcome;
    }
    // A pending purchase is approved a little later, as a parent would; a journey may approve it itself.
    if (fake.defaultOutcome === 'pending') {
      fake.listen((r) => {
        const after = fake.approveAfter;
        if (r.status === 'pending' && after !== null) setTimeout(() => fake.approve(r.transactionId), after);
      });
    }
    (window as unknown as { tavrinStore?: FakeStore }).tavrinStore = fake;
  }
  return storeFaces(fake);
}

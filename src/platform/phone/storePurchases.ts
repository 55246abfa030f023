import type { NativePurchasesPlugin, PURCHASE_TYPE, Transaction } from '@capgo/native-purchases';
import { lazyPlugin, pluginErrorCode, pluginErrorMessage } from '../nativePlugin';
import type { PurchaseRecord, PurchaseStatus, StoreBackend, StoreProduct } from '../storePurchases';

type PurchasesPlugin = Pick<
  NativePurchasesPlugin,
  | 'getProducts'
  | 'purchaseProduct'
  | 'acknowledgePurchase'
  | 'consumePurchase'
  | 'getPurchases'
  | 'addListener'
>;

const loadPurchases = () => import('@capgo/native-purchases').then((m): PurchasesPlugin => m.NativePurchases);

// The plugin's one-time product type: its enum's value, spelled out so the plugin loads only when used.
const IN_APP = 'inapp' as PURCHASE_TYPE;
const KEPT_KEY = 'tavrin.store.native';
const FINISHED_KEPT = 200;

/** What the phone remembers between runs: the transactions the app has finished, newest last. */
interface KeptTransactions {
  finished: string[];
}

/**
 * Phones: App Store and Google Play through @capgo/native-purchases. Purchases run with the plugin's
 * automatic finishing off, so a transaction stays open until the server has credited it. StoreKit hands
 * over later what an earlier run left open, or an Ask to Buy approval, right after launch; the plugin (as
 * patched, see patches/) leaves those open too and holds its report until the app listens, and the app
 * listens from the start. A transaction counts as finished once the app has finished it, since StoreKit may
 * still list a finished non-consumable.
 */
export class NativeStore implements StoreBackend {
  private readonly plugin: () => Promise<PurchasesPlugin>;
  private readonly listeners = new Set<(r: PurchaseRecord) => void>();
  /** Android finishes by purchase token, which the records do not carry. */
  private readonly tokens = new Map<string, string>();
  /** Late transactions of this launch not yet taken for redelivery. */
  private readonly late: PurchaseRecord[] = [];

  constructor(
    private readonly system: 'ios' | 'android',
    load: () => Promise<PurchasesPlugin> = loadPurchases,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
  ) {
    this.plugin = lazyPlugin(load);
    // StoreKit reports left-over transactions right after launch: listen from the start, not from the
    // first store page.
    if (system === 'ios') {
      void this.plugin()
        .then((p) => p.addListener('transactionUpdated', (t) => this.onLateTransaction(t)))
        .catch(() => undefined);
    }
  }

  async products(ids: string[]): Promise<StoreProduct[]> {
    const { products } = await (
      await this.plugin()
    ).getProducts({ productIdentifiers: ids, productType: IN_APP });
    const seen = new Map<string, StoreProduct>();
    // Google Play lists a product once per offer.
    for (const p of products ?? []) {
      if (!seen.has(p.identifier))
        seen.set(p.identifier, {
          id: p.identifier,
          title: p.title,
          description: p.description,
          price: p.priceString,
        });
    }
    return [...seen.values()];
  }

  async purchase(productId: string, _simulatesAskToBuy: boolean): Promise<void> {
    // StoreKit 2 has no sandbox switch for Ask to Buy: the flag cannot be passed on.
    const p = await this.plugin();
    p.purchaseProduct({
      productIdentifier: productId,
      productType: IN_APP,
      quantity: 1,
      autoAcknowledgePurchases: false,
    }).then(
      (t) => this.emit(this.record(t)),
      (e) => this.emit(failedPurchase(productId, e)),
    );
  }

  async finish(transactionId: string): Promise<void> {
    // A failed or pending purchase has no transaction to finish.
    if (!transactionId) return;
    const p = await this.plugin();
    try {
      if (this.system === 'android') {
        await p.consumePurchase({ purchaseToken: await this.tokenOf(p, transactionId) });
      } else {
        await p.acknowledgePurchase({ purchaseToken: transactionId });
      }
    } catch (e) {
      // StoreKit no longer knows it as open: nothing is left to finish.
      if (!/already finished/i.test(pluginErrorMessage(e))) throw e;
    }
    const now = this.kept();
    this.keep({ ...now, finished: [...now.finished, transactionId] });
  }

  async history(): Promise<PurchaseRecord[]> {
    const { purchases } = await (await this.plugin()).getPurchases({ productType: IN_APP });
    const { finished } = this.kept();
    return (purchases ?? []).map((t) => this.record(t, finished));
  }

  listen(listener: (record: PurchaseRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeRedelivery(): PurchaseRecord[] {
    return this.late.splice(0).map((r) => ({ ...r }));
  }

  /** A transaction StoreKit hands over by itself, still open: reported once per launch. */
  private onLateTransaction(t: Transaction): void {
    const r = this.record(t);
    if (r.status !== 'purchased' || !r.pendingCompletion) return;
    if (this.late.some((l) => l.transactionId === r.transactionId)) return;
    this.late.push(r);
    this.emit(r);
  }

  private record(t: Transaction, finishedIds: readonly string[] = this.kept().finished): PurchaseRecord {
    const transactionId = t.transactionId || t.purchaseToken || '';
    if (t.purchaseToken) this.tokens.set(transactionId, t.purchaseToken);
    // Google Play's purchase state (Purchase.getPurchaseState): "1" purchased, "2" pending (awaiting
    // payment), "0" unspecified; only "1" is paid (the plugin's own docs call "0" pending). StoreKit
    // reports only completed ones.
    const pending = this.system === 'android' && t.purchaseState !== undefined && t.purchaseState !== '1';
    const status: PurchaseStatus = pending ? 'pending' : 'purchased';
    const finished =
      finishedIds.includes(transactionId) || (this.system === 'android' && t.isAcknowledged === true);
    return {
      productId: t.productIdentifier,
      status,
      transactionId,
      receipt: t.receipt || t.purchaseToken || t.jwsRepresentation || '',
      error: null,
      pendingCompletion: status === 'purchased' && !finished,
    };
  }

  private async tokenOf(p: PurchasesPlugin, transactionId: string): Promise<string> {
    const known = this.tokens.get(transactionId);
    if (known) return known;
    const { purchases } = await p.getPurchases({ productType: IN_APP });
    const { finished } = this.kept();
    for (const t of purchases ?? []) this.record(t, finished);
    const token = this.tokens.get(transactionId);
    if (!token) throw new Error(`no purchase token for ${transactionId}`);
    return token;
  }

  private emit(record: PurchaseRecord): void {
    for (const l of [...this.listeners]) l({ ...record });
  }

  private kept(): KeptTransactions {
    try {
      const v = JSON.parse(this.storage?.getItem(KEPT_KEY) ?? 'null');
      if (v && Array.isArray(v.finished)) return { finished: v.finished };
    } catch {
      // An unreadable entry is as good as none.
    }
    return { finished: [] };
  }

  private keep(v: KeptTransactions): void {
    this.storage?.setItem(KEPT_KEY, JSON.stringify({ finished: v.finished.slice(-FINISHED_KEPT) }));
  }
}

/** A purchase the plugin refused or the user left: pending (Ask to Buy, cash payment) or failed. */
function failedPurchase(productId: string, e: unknown): PurchaseRecord {
  const message = pluginErrorMessage(e);
  const pending = /pending/i.test(message);
  const cancelled = /cancel/i.test(message) || /cancel/i.test(pluginErrorCode(e));
  return {
    productId,
    status: pending ? 'pending' : 'error',
    transactionId: '',
    receipt: '',
    error: pending ? null : cancelled ? 'cancelled' : message,
    pendingCompletion: false,
  };
}

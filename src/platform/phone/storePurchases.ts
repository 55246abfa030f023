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

/** What the phone remembers between runs: transactions the plugin finished on its own, and ours. */
interface KeptTransactions {
  /** Purchased records the plugin finished before the app could tell the server; offered until finished. */
  delivered: PurchaseRecord[];
  /** Transactions the app has finished, newest last. */
  finished: string[];
}

/**
 * Phones: App Store and Google Play through @capgo/native-purchases. Purchases run with the plugin's
 * automatic finishing off, so a transaction stays open until the server has credited it. One gap is
 * bridged here: the plugin finishes, on its own, every transaction StoreKit hands it later (left open by an
 * earlier run, or approved after Ask to Buy) and only then reports it, to whoever listens at that moment.
 * Such records are kept on the phone and offered as unfinished until the app finishes them; and since a
 * report made before the app listens is lost, the iOS project keeps finished coin purchases in StoreKit's
 * history (SKIncludeConsumableInAppPurchaseHistory, iOS 18 and later), where anything the app has not
 * finished itself counts as open.
 */
export class NativeStore implements StoreBackend {
  private readonly plugin: () => Promise<PurchasesPlugin>;
  private readonly listeners = new Set<(r: PurchaseRecord) => void>();
  /** Android finishes by purchase token, which the records do not carry. */
  private readonly tokens = new Map<string, string>();
  private redelivered = false;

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
    const kept = this.kept();
    if (kept.delivered.some((r) => r.transactionId === transactionId)) {
      this.keep({
        delivered: kept.delivered.filter((r) => r.transactionId !== transactionId),
        finished: [...kept.finished, transactionId],
      });
      return;
    }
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
    const kept = this.kept();
    const out = (purchases ?? []).map((t) => this.record(t, kept.finished));
    for (const r of kept.delivered)
      if (!out.some((o) => o.transactionId === r.transactionId)) out.push({ ...r });
    return out;
  }

  listen(listener: (record: PurchaseRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  takeRedelivery(): PurchaseRecord[] {
    if (this.redelivered) return [];
    this.redelivered = true;
    return this.kept().delivered.map((r) => ({ ...r }));
  }

  private onLateTransaction(t: Transaction): void {
    const kept = this.kept();
    const r = { ...this.record(t, kept.finished), pendingCompletion: true };
    if (r.status !== 'purchased' || kept.finished.includes(r.transactionId)) return;
    this.keep({
      ...kept,
      delivered: [...kept.delivered.filter((d) => d.transactionId !== r.transactionId), r],
    });
    this.emit(r);
  }

  private record(t: Transaction, finishedIds: readonly string[] = this.kept().finished): PurchaseRecord {
    const transactionId = t.transactionId || t.purchaseToken || '';
    if (t.purchaseToken) this.tokens.set(transactionId, t.purchaseToken);
    // Google Play marks a purchase awaiting payment with state "0"; StoreKit reports only completed ones.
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
      if (v && Array.isArray(v.delivered) && Array.isArray(v.finished)) return v;
    } catch {
      // An unreadable entry is as good as none.
    }
    return { delivered: [], finished: [] };
  }

  private keep(v: KeptTransactions): void {
    this.storage?.setItem(KEPT_KEY, JSON.stringify({ ...v, finished: v.finished.slice(-FINISHED_KEPT) }));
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

import { appNavigator } from '@/framework';
import { DbUtils } from '@/core/db/DbUtils';
import { signedInUserId } from '@/core/db/SystemConfig';
import { Logger } from '@/core/Logger';
import { StoreOrders, type StoreOrder, type StoreOrderKind } from '@/core/StoreOrders';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { platform } from '@/platform';
import type { PurchaseRecord, StoreConnection } from '@/platform/storePurchases';
import { requestOperation } from '@/shell/requestOperation';

/** What became of a purchase, told to the page that started it (or to no one in particular). */
export type DeliveryOutcome =
  | 'pending'
  /** The store failed it or the user cancelled. */
  | 'failed'
  /** No reply from the server; the purchase is offered again later. */
  | 'unreachable'
  /** The server refused the receipt; offered again later. */
  | 'refused'
  /** The server took the receipt. */
  | 'credited'
  /** Credited, but the store did not finish the transaction; finished (not told again) later. */
  | 'unfinished'
  /** Credited and finished. */
  | 'done';

/** The page that started a purchase: it shows each step and continues after "done". */
export interface PurchaseWatcher {
  /** Runs a server or store step of its purchase (under the page's busy dialog). */
  busy<T>(work: () => Promise<T>): Promise<T>;
  outcome(outcome: DeliveryOutcome, order: StoreOrder, msg: string): void;
}

const RECEIPT_OPERATION: Record<StoreOrderKind, typeof Ops.storeCoinReceipt> = {
  coin: Ops.storeCoinReceipt,
  member: Ops.storeMemberReceipt,
};

/** What a purchase credited while no page of its own is open says. */
export const CREDITED_TEXT: Record<StoreOrderKind, string> = {
  coin: '充值成功',
  member: '恭喜您成为我们尊贵的会员',
};

const quiet: PurchaseWatcher = { busy: (work) => work(), outcome: () => undefined };

/** An approval that arrives while the app runs is told, whatever page is open. */
const told: PurchaseWatcher = {
  busy: (work) => work(),
  outcome: (o, order) => {
    if (o === 'done') appNavigator().showToast(CREDITED_TEXT[order.kind]);
  },
};

/**
 * Tells the server of a paid receipt under its buyer's token (never whoever signs in meanwhile); the decoded
 * reply, or null when none came.
 */
async function postReceipt(order: StoreOrder, receipt: string, token: string): Promise<unknown> {
  const r = await requestOperation(RECEIPT_OPERATION[order.kind], {
    'receipt-data': receipt,
    orderId: order.orderId,
    token,
  });
  if (r.failure) Logger.debugLog(`receipt>>>${r.failure}`);
  return r.reply;
}

/**
 * The app's one handler of the store's purchase news, from start-up on and on every page. Each purchased
 * transaction finds its order in the local store, its receipt is told to the server once at a time, the
 * transaction is finished only after the server took it, and only the page that started the purchase hears
 * of it. A purchase belongs to the user who placed its order: it is delivered only while that user is
 * signed in, and left unfinished with the store otherwise, until that user signs in again.
 */
export class StoreDelivery {
  private connection: StoreConnection | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Transactions being told to the server or finished now. */
  private readonly inFlight = new Set<string>();
  /** Transactions finished in this run; a store that reports one again is not told again. */
  private readonly finished = new Set<string>();
  private readonly watchers = new Map<string, PurchaseWatcher>();
  private unsubscribeSignIn: (() => void) | null = null;
  /** Orders an older build kept without their user, given to a user once per run before anything reads them. */
  private adopted: Promise<void> | null = null;

  private get store(): StoreConnection {
    return platform.storePurchases.connection;
  }

  /** At start-up: listens to the store and offers the purchases it still holds unfinished. */
  async start(): Promise<void> {
    this.listen();
    await this.sweep();
  }

  /**
   * One subscription to the store's purchase stream for the whole app, and to sign-ins: a user who signs in
   * is offered the purchases left for them.
   */
  listen(): void {
    this.unsubscribeSignIn ??= DbUtils.onSignedInUser((userId) => {
      if (userId !== null) void this.sweep(undefined, told);
    });
    const store = this.store;
    if (this.connection === store && this.unsubscribe) return;
    this.unsubscribe?.();
    this.connection = store;
    this.unsubscribe = store.onPurchases(
      (records) => records.forEach((r) => void this.handle(r, told)),
      (e) => Logger.debugLog(`发生错误>>>>${String(e)}`),
      () => {
        this.unsubscribe = null;
      },
    );
  }

  stop(): void {
    this.unsubscribeSignIn?.();
    this.unsubscribeSignIn = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.connection = null;
  }

  /**
   * Offers the store's unfinished purchases to the server again. `legacyKind` is the operation of the page
   * asking, for the receipt pairs an earlier version kept without saying what they bought.
   */
  async sweep(legacyKind?: StoreOrderKind, watcher: PurchaseWatcher = quiet): Promise<void> {
    await this.adoptOrphans();
    const answer = await this.store.pastPurchases();
    if (answer.error !== null || answer.purchases.length === 0) return;
    const open = answer.purchases.filter((r) => r.pendingCompletion && r.status === 'purchased');
    if (open.length > 0) Logger.debugLog(`unfinished>>>>${JSON.stringify(Logger.maskAll(open))}`);
    for (const r of open) await this.deliver(r, watcher, legacyKind);
  }

  /**
   * An older build kept orders without their user: they go to the user signed in when this build first
   * reads them (the one that build would have posted them for, and who signed in before the update), or
   * to nobody when none is signed in then, as the next to sign in may be someone else.
   */
  private adoptOrphans(): Promise<void> {
    this.adopted ??= (async () => {
      const c = await DbUtils.getSystemConfig();
      if (!c) {
        this.adopted = null;
        return;
      }
      const n = await StoreOrders.adopt(signedInUserId(c));
      if (n > 0) Logger.debugLog(`orders of an older build>>>${n}`);
    })();
    return this.adopted;
  }

  /** True while the signed-in user's purchase of the product waits for approval: a second one would be paid twice. */
  async waiting(productId: string): Promise<boolean> {
    await this.adoptOrphans();
    return StoreOrders.waiting(productId);
  }

  /**
   * Keeps the server's new order before the store is asked, with the unfinished transactions of the product
   * the store already holds (they are not this purchase). False when it could not be kept.
   */
  async placeOrder(orderId: string, productId: string, kind: StoreOrderKind): Promise<boolean> {
    // The user the server issued the order for: a sign-out or another account meanwhile keeps nothing.
    const c = await DbUtils.getSystemConfig();
    const userId = c ? signedInUserId(c) : null;
    if (userId === null) return false;
    const past = await this.store.pastPurchases();
    const notMine = past.purchases
      .filter((r) => r.productId === productId && r.status === 'purchased' && r.pendingCompletion)
      .map((r) => r.transactionId);
    return StoreOrders.add(
      {
        orderId,
        productId,
        kind,
        transactionId: null,
        pending: false,
        credited: false,
        at: Date.now(),
        notMine,
      },
      userId,
    );
  }

  /** An order whose purchase never started. */
  dropOrder(orderId: string): Promise<void> {
    this.watchers.delete(orderId);
    return StoreOrders.remove(orderId);
  }

  /** The page that placed the order hears of its purchase until it stops watching. */
  watch(orderId: string, watcher: PurchaseWatcher): () => void {
    this.watchers.set(orderId, watcher);
    return () => {
      if (this.watchers.get(orderId) === watcher) this.watchers.delete(orderId);
    };
  }

  private watcherOf(order: StoreOrder, fallback: PurchaseWatcher): PurchaseWatcher {
    return this.watchers.get(order.orderId) ?? fallback;
  }

  /** One record of the store's news. */
  async handle(record: PurchaseRecord, fallback: PurchaseWatcher = told): Promise<void> {
    if (record.status === 'purchased') return this.deliver(record, fallback);
    if (record.status === 'pending') {
      Logger.debugLog('等待支付>>>>');
      const order = await StoreOrders.claim(record, true);
      if (order) this.watcherOf(order, fallback).outcome('pending', order, '');
      return;
    }
    const order = await StoreOrders.release(record);
    await this.store.completePurchase(record).catch((e) => Logger.debugLog(String(e)));
    Logger.debugLog(`发生错误>>>>${record.error ?? ''}`);
    if (order) {
      const w = this.watcherOf(order, fallback);
      this.watchers.delete(order.orderId);
      w.outcome('failed', order, record.error ?? '');
    }
  }

  private async deliver(record: PurchaseRecord, fallback: PurchaseWatcher, legacyKind?: StoreOrderKind) {
    const id = record.transactionId || record.receipt;
    if (this.inFlight.has(id) || this.finished.has(id)) return;
    this.inFlight.add(id);
    try {
      await this.adoptOrphans();
      const order = await StoreOrders.claim(record, false, legacyKind);
      if (!order) {
        // The store keeps it unfinished; nothing can be credited without its order.
        Logger.debugLog('orderId is null');
        return;
      }
      const token = await StoreOrders.ownersToken(order);
      if (token === null) {
        // Another user's purchase (or nobody's we know): the store keeps it unfinished for its buyer.
        Logger.debugLog('order of a user not signed in>>>left for its buyer');
        return;
      }
      const w = () => this.watcherOf(order, fallback);
      if (!order.credited) {
        Logger.debugLog('支付完成，与服务器交互>>>>');
        const reply = await w().busy(() => postReceipt(order, record.receipt, token));
        if (TextUtils.isEmpty(reply)) return w().outcome('unreachable', order, '');
        const rsp = BaseRsp.parserJSON(reply);
        if (rsp.retCode !== 0) return w().outcome('refused', order, rsp.msg);
        await StoreOrders.markCredited(order.orderId);
        w().outcome('credited', order, rsp.msg);
      }
      const store = this.store;
      const done = await w().busy(() => store.completePurchase(record).catch(() => ({ ok: false })));
      if (!done.ok) return w().outcome('unfinished', order, '');
      this.finished.add(id);
      await StoreOrders.remove(order.orderId);
      const last = w();
      this.watchers.delete(order.orderId);
      last.outcome('done', order, '');
    } finally {
      this.inFlight.delete(id);
    }
  }
}

let shared = new StoreDelivery();

/** The app's one store delivery. */
export function storeDelivery(): StoreDelivery {
  return shared;
}

/** As after a restart: a new delivery that knows nothing of the last one (tests). */
export function restartStoreDelivery(): StoreDelivery {
  shared.stop();
  shared = new StoreDelivery();
  return shared;
}

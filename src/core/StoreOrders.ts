import { Logger } from './Logger';
import { TextUtils } from './TextUtils';
import { DbUtils } from './db/DbUtils';
import { setMember, signedInUserId, type SystemConfig } from './db/SystemConfig';
import { isMap, own } from './models/BaseModel';

/** Which operation takes the receipt: coins (`apple_pay`) or the membership (`buy_vip`). */
export type StoreOrderKind = 'coin' | 'member';

/**
 * The server's order for one store purchase, kept in `appleOrders` (under its order id) from the moment the
 * server issued it until the store's transaction is finished, so a purchase the store settles later, on
 * another page or in another run, still finds its order.
 */
export interface StoreOrder {
  orderId: string;
  productId: string;
  kind: StoreOrderKind;
  /**
   * The user who placed it: only that user's session offers its receipt. '' when nobody can tell (an
   * older build's order found while nobody was signed in); null only as read from an older build.
   */
  userId: string | null;
  /** The store's transaction, once the store has named it. */
  transactionId: string | null;
  /** The store said it waits for someone's approval. */
  pending: boolean;
  /** The server took the receipt; only finishing the transaction is left. */
  credited: boolean;
  /** When the server issued the order, ms since the epoch. */
  at: number;
  /** Unfinished transactions of the product the store already held when the order was made: never this one's. */
  notMine: string[];
}

/** What the store tells of a transaction, as far as finding its order goes. */
export interface StoreSighting {
  productId: string;
  transactionId: string;
  receipt: string;
}

/** A request nobody answers must not block buying the product for good. */
export const PENDING_BLOCK_MS = 24 * 3600 * 1000;

function readOrder(key: string, v: unknown): StoreOrder | null {
  if (!isMap(v)) return null;
  const orderId = own(v, 'orderId');
  const productId = own(v, 'productId');
  const kind = own(v, 'kind');
  const tx = own(v, 'transactionId');
  const notMine = own(v, 'notMine');
  const userId = own(v, 'userId');
  if (orderId !== key || typeof productId !== 'string' || (kind !== 'coin' && kind !== 'member')) return null;
  return {
    orderId,
    productId,
    kind,
    userId: typeof userId === 'string' ? userId : null,
    transactionId: typeof tx === 'string' && tx !== '' ? tx : null,
    pending: own(v, 'pending') === true,
    credited: own(v, 'credited') === true,
    at: typeof own(v, 'at') === 'number' ? (own(v, 'at') as number) : 0,
    notMine: Array.isArray(notMine) ? notMine.filter((x): x is string => typeof x === 'string') : [],
  };
}

function ordersIn(c: SystemConfig): StoreOrder[] {
  return Object.keys(c.appleOrders).flatMap((k) => readOrder(k, c.appleOrders[k]) ?? []);
}

function put(c: SystemConfig, order: StoreOrder): void {
  setMember(c.appleOrders, order.orderId, { ...order });
}

/** The order a sighting belongs to: its transaction's, else the newest of its product the store has not named yet. */
function match(orders: StoreOrder[], s: StoreSighting): StoreOrder | null {
  const own = orders.find((o) => o.transactionId !== null && o.transactionId === s.transactionId);
  if (own) return own;
  const open = orders.filter(
    (o) => o.transactionId === null && o.productId === s.productId && !o.notMine.includes(s.transactionId),
  );
  return open.sort((a, b) => b.at - a.at)[0] ?? null;
}

/** A receipt -> order id pair that an earlier version kept, when the receipt has one. */
function legacyOrderId(c: SystemConfig, receipt: string): string | null {
  if (TextUtils.isEmpty(receipt) || !Object.prototype.hasOwnProperty.call(c.appleOrders, receipt))
    return null;
  const v = c.appleOrders[receipt];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

/** Each change is one atomic step of the local store. */
async function change<T>(label: string, fn: (c: SystemConfig) => T): Promise<T | null> {
  let out: T | null = null;
  const written = await DbUtils.modifySystemConfig((c) => {
    out = fn(c);
  });
  if (!written) {
    Logger.debugLog(`${label}>>>no record`);
    return null;
  }
  return out;
}

export const StoreOrders = {
  /**
   * Keeps a new order before the store is asked, as the signed-in user's; false when the local store could
   * not keep it, or when `userId` is given and is no longer the one signed in.
   */
  async add(order: Omit<StoreOrder, 'userId'>, userId?: string): Promise<boolean> {
    if (TextUtils.isEmpty(order.orderId)) return false;
    const kept = await change('addOrder', (c) => {
      const signedIn = signedInUserId(c);
      if (signedIn === null || (userId !== undefined && userId !== signedIn)) return false;
      put(c, { ...order, userId: signedIn });
      return true;
    });
    return kept === true;
  },

  /**
   * Gives the orders an older build kept without their user to `userId` (the user signed in when this
   * build first looks at them), or to nobody ('') when none is signed in. Gives how many it changed.
   */
  async adopt(userId: string | null): Promise<number> {
    return (
      (await change('adoptOrders', (c) => {
        const orphans = ordersIn(c).filter((o) => o.userId === null);
        for (const o of orphans) put(c, { ...o, userId: userId ?? '' });
        return orphans.length;
      })) ?? 0
    );
  },

  /**
   * The order of a transaction the store reports as pending or purchased; its transaction is bound to it
   * from now on. A receipt of an earlier version's pair becomes an order of `legacyKind`, and without that
   * kind is left as it is.
   */
  async claim(s: StoreSighting, pending: boolean, legacyKind?: StoreOrderKind): Promise<StoreOrder | null> {
    return change('claimOrder', (c) => {
      let order = match(ordersIn(c), s);
      if (!order) {
        const legacy = legacyOrderId(c, s.receipt);
        if (legacy === null || !legacyKind) return null;
        delete c.appleOrders[s.receipt];
        order = {
          orderId: legacy,
          productId: s.productId,
          kind: legacyKind,
          // The page that asks for it is the signed-in user's, as it was when that version posted it.
          userId: signedInUserId(c) ?? '',
          transactionId: null,
          pending: false,
          credited: false,
          at: Date.now(),
          notMine: [],
        };
      }
      const claimed: StoreOrder = { ...order, transactionId: s.transactionId || null, pending };
      put(c, claimed);
      return claimed;
    });
  },

  /** Drops the order of a transaction the store failed or the user cancelled; gives it, or null. */
  async release(s: StoreSighting): Promise<StoreOrder | null> {
    return change('releaseOrder', (c) => {
      const order = match(ordersIn(c), s);
      if (order) delete c.appleOrders[order.orderId];
      return order;
    });
  },

  async markCredited(orderId: string): Promise<void> {
    await change('creditOrder', (c) => {
      const order = readOrder(orderId, own(c.appleOrders, orderId));
      if (order) put(c, { ...order, credited: true, pending: false });
    });
  },

  async remove(orderId: string): Promise<void> {
    await change('removeOrder', (c) => {
      if (readOrder(orderId, own(c.appleOrders, orderId))) delete c.appleOrders[orderId];
    });
  },

  /**
   * True while a purchase of the product by the signed-in user waits for approval (for at most a day). One
   * whose user nobody knows blocks every user: it may be theirs, and a second purchase would be paid twice.
   */
  async waiting(productId: string, now = Date.now()): Promise<boolean> {
    const c = await DbUtils.getSystemConfig();
    if (!c) return false;
    const user = signedInUserId(c);
    return ordersIn(c).some(
      (o) =>
        o.pending &&
        o.productId === productId &&
        now - o.at < PENDING_BLOCK_MS &&
        (o.userId === null || o.userId === '' || o.userId === user),
    );
  },

  /** The token of the order's own user while that user is signed in, else null. */
  async ownersToken(order: StoreOrder): Promise<string | null> {
    const c = await DbUtils.getSystemConfig();
    if (!c || TextUtils.isEmpty(order.userId)) return null;
    return signedInUserId(c) === order.userId ? c.user!.token : null;
  },

  async all(): Promise<StoreOrder[]> {
    const c = await DbUtils.getSystemConfig();
    return c ? ordersIn(c) : [];
  },
};

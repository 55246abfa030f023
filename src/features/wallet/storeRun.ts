import type { BuildContext } from '@/framework';
import { TextUtils } from '@/core/TextUtils';
import type { StoreOrder, StoreOrderKind } from '@/core/StoreOrders';
import { BaseRsp } from '@/core/models/BaseRsp';
import { isMap } from '@/core/models/BaseModel';
import type { BaseKeepAliveState, PostResult } from '@/shell/BaseKeepAliveState';
import { storeDelivery, type DeliveryOutcome, type PurchaseWatcher } from './storeDelivery';

export const PENDING_NOTICE = '购买正在等待确认，确认后将自动到账，您可以先离开本页';
export const CANNOT_BUY_TEXT = '暂时无法发起购买，请稍后重试';

/** The order id of a create_order reply; empty when it has none. */
export function orderIdOf(data: unknown): string {
  if (!isMap(data)) return '';
  const v = data.orderId;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/**
 * What a store page keeps of the purchases it starts, the same for every store page: the server's order
 * (kept before the store is asked), the waiting dialog, and the outcomes the app's delivery tells it.
 */
export class StoreRun {
  /** The order of the purchase under way ('' once it ended). */
  storeOrderId: string | null = null;
  waitingDialogContext: BuildContext | null = null;
  /** Purchases of this page credited and finished; a press that finished one starts no other. */
  paid = 0;
  /** Stops the page hearing of the purchase it started. */
  private unwatch: (() => void) | null = null;
  /** Transactions whose pending notice has been shown. */
  private readonly noticed = new Set<string>();

  constructor(private readonly state: BaseKeepAliveState<any>) {}

  /**
   * Reads the create_order reply and keeps its order before the store is asked (the store may settle the
   * purchase after this page or this run is gone). The order id, or null once the reason was shown and the
   * waiting dialog closed.
   */
  async placeOrder(r: PostResult, key: string, kind: StoreOrderKind): Promise<string | null> {
    const stop = (text: string | null) => {
      this.state.displayTip(text);
      this.closeWaiting();
      return null;
    };
    if (TextUtils.isEmpty(r.reply)) return stop(r.failure);
    const rsp = BaseRsp.parserJSON(r.reply);
    if (rsp.retCode !== 0) return stop(rsp.msg);
    const orderId = orderIdOf(rsp.data);
    // Without an order the server could never credit the payment.
    if (TextUtils.isEmpty(orderId)) return stop(rsp.msg);
    if (!(await storeDelivery().placeOrder(orderId, key, kind))) return stop(CANNOT_BUY_TEXT);
    this.storeOrderId = orderId;
    return orderId;
  }

  /** The store would not start the purchase: its order goes, and the user hears so. */
  async refused(orderId: string): Promise<void> {
    this.storeOrderId = '';
    await storeDelivery().dropOrder(orderId);
    this.closeWaiting();
    this.state.displayToast(CANNOT_BUY_TEXT);
  }

  closeWaiting(): void {
    const ctx = this.waitingDialogContext;
    this.waitingDialogContext = null;
    if (ctx) this.state.finishContext(ctx);
  }

  /**
   * Hears the delivery's outcomes of the order: a pending purchase closes the waiting dialog and is told
   * once, a failed one ends the order, a credited one is no longer under way, a finished one counts as paid;
   * then the page's `outcome` shows what the page adds.
   */
  watch(
    orderId: string,
    busy: PurchaseWatcher['busy'],
    outcome: (o: DeliveryOutcome, order: StoreOrder, msg: string) => void,
  ): void {
    this.stop();
    this.unwatch = storeDelivery().watch(orderId, {
      busy,
      outcome: (o, order, msg) => {
        if (o === 'pending') {
          // Approval may take days: the page is not locked, the user is told once.
          this.closeWaiting();
          if (order.transactionId && this.noticed.has(order.transactionId)) return;
          if (order.transactionId) this.noticed.add(order.transactionId);
          this.tip(PENDING_NOTICE);
          return;
        }
        if (o === 'failed') {
          this.storeOrderId = '';
          this.closeWaiting();
        } else if (o === 'credited') {
          if (order.orderId === this.storeOrderId) this.storeOrderId = '';
        } else if (o === 'done') {
          this.paid++;
        }
        outcome(o, order, msg);
      },
    });
  }

  /** The page is gone; the purchase goes on without it (the app's delivery credits it). */
  stop(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /** A notice with "确定", while the page is there. */
  tip(text: string): void {
    if (this.state.mounted) this.state.showComfirmTipDiabog(text, (c) => this.state.finishContext(c));
  }
}

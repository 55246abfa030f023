import type { ReactNode } from 'react';
import type { BuildContext, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { isMap } from '@/core/models/BaseModel';
import { platform } from '@/platform';
import type { PurchaseRecord, StoreConnection, StoreProduct } from '@/platform/storePurchases';
import { BaseKeepAliveState, errorText } from '@/shell/BaseKeepAliveState';
import { ApplePayModel } from './ApplePayModel';
import './applePay.css';

/** A page that buys through the store; the callback continues what needed the purchase. */
export interface ApplePayPage extends StatefulPage<any> {
  readonly callback: ((context: BuildContext) => void) | null;
}

export const NO_PRODUCTS_TEXT = '暂无可购买的商品';
export const PENDING_NOTICE = '购买正在等待确认，确认后将自动到账，您可以先离开本页';

/**
 * The store purchase of both store pages: the server orders, the store takes the payment, the server
 * credits it, and only then is the store's transaction finished. Until then the receipt and its order
 * stay in the local store, so a purchase the server never heard of is offered again later.
 */
export abstract class BaseApplePayState<W extends ApplePayPage> extends BaseKeepAliveState<W> {
  selectedKey = '';
  selectedProduct: StoreProduct | null = null;
  storeOrderId: string | null = null;
  selectedModel: ApplePayModel | null = null;
  readonly connection: StoreConnection = platform.storePurchases.connection;
  subscription: (() => void) | null = null;
  keys: string[] = [];
  products: StoreProduct[] = [];
  waitingDialogContext: BuildContext | null = null;
  /** The product `storeOrderId` was ordered for; only its update may use that order. */
  private orderedKey = '';
  /** Receipts being told to the server now, so a purchase update and `consume` never both send one. */
  private readonly handling = new Set<string>();
  /** Transactions whose pending notice has been shown. */
  private readonly noticed = new Set<string>();

  /** The server's products for this page. */
  abstract getKeys(): Promise<unknown>;
  /** Tells the server of a paid receipt; gives the decoded reply, nothing on failure. */
  abstract finishPay(orderId: string, receipt: string): Promise<unknown>;

  callListener(context: BuildContext): void {
    this.widget.callback?.(context);
  }

  initState(): void {
    super.initState();
    void this.updateUserInfo(() => {
      if (!this.mounted) return;
      this.rebuild();
      void this.loadContentDatas();
    }).catch(() => undefined);
  }

  dispose(): void {
    super.dispose();
    this.subscription?.();
    this.subscription = null;
  }

  /** Posts an operation of module applepay; a failed request gives nothing. */
  protected async post(action: string, params: Record<string, unknown>): Promise<unknown> {
    const r = await this.request(IConstant.apiUrl(`m=applepay&c=index&a=${action}`), params);
    return r.reply;
  }

  private listen(): void {
    if (this.subscription) return;
    this.subscription = this.connection.onPurchases(
      (records) => records.forEach((r) => void this.onPurchase(r)),
      (e) => Logger.debugLog(`发生错误>>>>${String(e)}`),
      () => {
        this.subscription?.();
        this.subscription = null;
      },
    );
  }

  async loadContentDatas(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      this.dataList = [];
      this.keys = [];
      this.products = [];
    });
    this.listen();
    let failure: string | null = null;
    const reply = await this.getKeys();
    if (TextUtils.isEmpty(reply)) {
      this.hasError = true;
    } else {
      const rsp = BaseRsp.parserJSON(reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        failure = rsp.msg;
      } else {
        const models = ApplePayModel.parserJSONArray(rsp.data) ?? [];
        for (const m of models) {
          this.dataList.push(m);
          this.keys.push(m.key);
        }
        if (models.length === 0) {
          this.hasError = true;
          failure = NO_PRODUCTS_TEXT;
        } else {
          const answer = await this.connection.queryProducts(this.keys);
          if (answer.error !== null) {
            this.hasError = true;
            failure = answer.error;
          } else {
            this.products = answer.products;
            // One product the store sells is chosen for the user; it is the server's product of that id,
            // so the button can never buy another product than the one outlined.
            if (this.products.length === 1) {
              const model = models.find((m) => m.key === this.products[0].id);
              if (model) this.select(model);
            }
          }
        }
      }
    }
    if (this.hasError) this.displayTip(failure);
    try {
      await this.consume();
    } catch (e) {
      Logger.debugLog(`consume>>>${String(e)}`);
    }
    if (this.mounted) this.setState(() => (this.isLoading = false));
  }

  isCheck(key: string): boolean {
    return key === this.selectedKey;
  }

  select(model: ApplePayModel): void {
    this.selectedModel = model;
    this.selectedKey = model.key;
    this.selectedProduct = this.products.find((p) => p.id === model.key) ?? null;
  }

  onCellTap(model: ApplePayModel): void {
    if (this.isCheck(model.key)) return;
    this.setState(() => this.select(model));
  }

  async buy(): Promise<void> {
    const product = this.selectedProduct;
    // The store does not sell the server's key: no purchase of some other product may start.
    if (!product || product.id !== this.selectedKey) {
      this.displayToast('该商品暂时无法购买，请选择其他商品');
      return;
    }
    const key = this.selectedKey;
    const ctx = await new Promise<BuildContext>((resolve) => this.showOperationDialog(resolve));
    try {
      await this.consume();
    } catch (e) {
      this.displayToast(errorText(e));
      this.finishContext(ctx);
      return;
    }
    this.waitingDialogContext = ctx;
    const r = await this.request(IConstant.apiUrl('m=applepay&c=index&a=create_order'), { key });
    const stop = (text: string | null) => {
      this.displayTip(text);
      this.closeWaiting();
    };
    if (TextUtils.isEmpty(r.reply)) return stop(r.failure);
    const rsp = BaseRsp.parserJSON(r.reply);
    if (rsp.retCode !== 0) return stop(rsp.msg);
    const orderId = orderIdOf(rsp.data);
    // Without an order the server could never credit the payment.
    if (TextUtils.isEmpty(orderId)) return stop(rsp.msg);
    this.storeOrderId = orderId;
    this.orderedKey = key;
    if (IConstant.IS_DEBUG) {
      this.displayToast(
        `订单生成成功>>>${orderId},${product.id},${product.title},${product.price},${product.description}`,
      );
    }
    try {
      await this.connection.buyConsumable(product, IConstant.IS_DEBUG);
    } catch (e) {
      Logger.debugLog(`buy refused>>>${String(e)}`);
      this.storeOrderId = '';
      this.closeWaiting();
      this.displayToast('暂时无法发起购买，请稍后重试');
    }
  }

  private closeWaiting(): void {
    const ctx = this.waitingDialogContext;
    this.waitingDialogContext = null;
    if (ctx) this.finishContext(ctx);
  }

  /** Each record of the store's news, handled by itself. */
  async onPurchase(record: PurchaseRecord): Promise<void> {
    if (record.status === 'pending') {
      Logger.debugLog('等待支付>>>>');
      // Approval may take days: the page is not locked, the user is told once.
      this.closeWaiting();
      if (!this.noticed.has(record.transactionId) && this.mounted) {
        this.noticed.add(record.transactionId);
        this.showComfirmTipDiabog(PENDING_NOTICE, (c) => this.finishContext(c));
      }
      return;
    }
    this.closeWaiting();
    if (record.status === 'error') {
      if (record.productId === this.orderedKey) this.storeOrderId = '';
      await this.connection.completePurchase(record).catch((e) => Logger.debugLog(String(e)));
      Logger.debugLog(`发生错误>>>>${record.error ?? ''}`);
      return;
    }
    const receipt = record.receipt;
    if (this.handling.has(receipt)) return;
    this.handling.add(receipt);
    try {
      await this.deliver(record);
    } finally {
      this.handling.delete(receipt);
    }
  }

  private async deliver(record: PurchaseRecord): Promise<void> {
    const receipt = record.receipt;
    // The receipt's own order first: an older purchase arriving now must not take the new order.
    let orderId = await AppUtils.getOrderId(receipt);
    const ownOrder = TextUtils.isEmpty(orderId) && record.productId === this.orderedKey;
    if (ownOrder && !TextUtils.isEmpty(this.storeOrderId)) orderId = this.storeOrderId;
    if (TextUtils.isEmpty(orderId)) {
      Logger.debugLog('orderId is null');
      return;
    }
    const order = orderId as string;
    Logger.debugLog(`支付完成，与服务器交互>>>>${order}`);
    await AppUtils.addOrderId(receipt, order);
    if (!this.mounted) return;
    const reply = await this.underBusyDialog(() => this.finishPay(order, receipt));
    if (TextUtils.isEmpty(reply)) {
      this.showComfirmTipDiabog('网络错误，请重试', (c) => this.finishContext(c));
      return;
    }
    if (BaseRsp.parserJSON(reply).retCode !== 0) {
      this.showComfirmTipDiabog('发生未知错误，请重试', (c) => this.finishContext(c));
      return;
    }
    if (order === this.storeOrderId) this.storeOrderId = '';
    const done = await this.underBusyDialog(() =>
      this.connection.completePurchase(record).catch(() => ({ ok: false })),
    );
    if (!done.ok) {
      this.showComfirmTipDiabog('发生未知错误，请重试', (c) => this.finishContext(c));
      return;
    }
    this.showPaidDialog();
  }

  /** "充值成功" ends the purchase however it is closed: the user is refreshed, then the caller continues once. */
  private showPaidDialog(): void {
    this.showSuccessDialog('充值成功', () =>
      this.updateUserInfo(() => {
        if (!this.mounted) return;
        this.rebuild();
        this.callListener(this.context);
      }).catch(() => undefined),
    );
  }

  private underBusyDialog<T>(work: () => Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      this.showOperationDialog(async (ctx) => {
        try {
          resolve(await work());
        } catch (e) {
          reject(e);
        } finally {
          this.finishContext(ctx);
        }
      });
    });
  }

  /**
   * Offers the store's unfinished purchases to the server again; a purchase is finished only once the
   * server has taken it (the user paid, so any other answer leaves it for a later attempt).
   */
  async consume(): Promise<void> {
    const answer = await this.connection.pastPurchases();
    if (answer.error !== null || answer.purchases.length === 0) return;
    if (IConstant.IS_DEBUG) this.displayToast(JSON.stringify(answer.purchases));
    const open = answer.purchases.filter((r) => r.pendingCompletion && r.status === 'purchased');
    if (open.length === 0) return;
    if (IConstant.IS_DEBUG) this.displayToast(JSON.stringify(open));
    for (const record of open) {
      const receipt = record.receipt;
      if (this.handling.has(receipt)) continue;
      const orderId = await AppUtils.getOrderId(receipt);
      if (TextUtils.isEmpty(orderId)) continue;
      this.handling.add(receipt);
      try {
        const reply = await this.finishPay(orderId as string, receipt);
        if (TextUtils.isEmpty(reply)) continue;
        if (BaseRsp.parserJSON(reply).retCode !== 0) continue;
        await this.connection.completePurchase(record);
      } finally {
        this.handling.delete(receipt);
      }
    }
  }

  getContentTip(): ReactNode {
    return <div style={{ padding: `${Adapt.px(80)}px 0` }}>{super.getContentTip()}</div>;
  }

  getItem(index: number): ReactNode {
    const m = this.dataList[index] as ApplePayModel;
    return productCell(m, index, this.isCheck(m.key), this.mainColor, () => this.onCellTap(m));
  }

  /** The product grid, or the empty view while there are no products. */
  productGrid(): ReactNode {
    if (this.dataList.length === 0) return this.getContentTip();
    return productGrid(this.dataList.map((_m, i) => this.getItem(i)));
  }
}

/** The order id of a create_order reply; empty when it has none. */
export function orderIdOf(data: unknown): string {
  if (!isMap(data)) return '';
  const v = data.orderId;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** A product of the store pages, outlined when selected. */
export function productCell(
  m: ApplePayModel,
  index: number,
  checked: boolean,
  mainColor: string,
  onTap: () => void,
): ReactNode {
  return (
    <button
      key={`${m.key}-${index}`}
      className="tv-store-cell"
      role="radio"
      aria-checked={checked}
      style={{ borderColor: checked ? mainColor : '#e0e0e0', borderRadius: Adapt.px(16) }}
      onClick={onTap}
    >
      <span className="tv-store-cell-title" style={{ color: mainColor, fontSize: Adapt.px(46) }}>
        {m.title}
      </span>
      <span className="tv-store-cell-price" style={{ fontSize: Adapt.px(34), marginTop: Adapt.px(8) }}>
        {`\u00a5${m.price}`}
      </span>
    </button>
  );
}

/** Two columns of cells, each twice as wide as high. */
export function productGrid(cells: ReactNode[]): ReactNode {
  return (
    <div className="tv-store-grid" role="radiogroup" style={{ gap: Adapt.px(30), margin: `${Adapt.px(40)}px 0` }}>
      {cells}
    </div>
  );
}

import type { ReactNode } from 'react';
import type { BuildContext, StatefulPage } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { platform } from '@/platform';
import type { StoreConnection, StoreProduct } from '@/platform/storePurchases';
import type { StoreOrderKind } from '@/core/StoreOrders';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState, errorText } from '@/shell/BaseKeepAliveState';
import { ApplePayModel } from './ApplePayModel';
import { storeDelivery, type DeliveryOutcome } from './storeDelivery';
import { StoreRun } from './storeRun';
import './applePay.css';

/** A page that buys through the store; the callback continues what needed the purchase. */
export interface ApplePayPage extends StatefulPage<any> {
  readonly callback: ((context: BuildContext) => void) | null;
}

export { CANNOT_BUY_TEXT, PENDING_NOTICE, orderIdOf } from './storeRun';
export const NO_PRODUCTS_TEXT = '暂无可购买的商品';
/** A second purchase of a product whose purchase waits for approval would be paid twice. */
export const PENDING_BLOCK_NOTICE = '该商品已有一笔购买正在等待确认，确认后将自动到账，请勿重复购买';

/**
 * The store purchase of both store pages: the server orders, the store takes the payment, the server
 * credits it, and only then is the store's transaction finished. The order is kept in the local store from
 * the start, and the app's delivery (storeDelivery.ts) does the crediting, so a purchase the store settles
 * after the page closed, or in a later run, is still credited once.
 */
export abstract class BaseApplePayState<W extends ApplePayPage> extends BaseKeepAliveState<W> {
  selectedKey = '';
  selectedProduct: StoreProduct | null = null;
  selectedModel: ApplePayModel | null = null;
  readonly connection: StoreConnection = platform.storePurchases.connection;
  keys: string[] = [];
  products: StoreProduct[] = [];
  /** What this page buys: the server operation its receipts go to. */
  abstract readonly kind: StoreOrderKind;
  /** The order, waiting dialog and outcomes of the purchases this page starts. */
  readonly run = new StoreRun(this);

  /** The order of the purchase under way ('' once it ended). */
  get storeOrderId(): string | null {
    return this.run.storeOrderId;
  }

  /** The server's products for this page. */
  abstract getKeys(): Promise<unknown>;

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
    // The purchase goes on without the page: the app's delivery credits it when the store settles it.
    this.run.stop();
  }

  /** The store's products of `type` (1 memberships, 2 coins); a failed request gives nothing. */
  protected async storeConfig(type: string): Promise<unknown> {
    return (await this.request(Ops.storeConfig, { type })).reply;
  }

  async loadContentDatas(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      this.dataList = [];
      this.keys = [];
      this.products = [];
    });
    storeDelivery().listen();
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

  /**
   * The store page's buy button: through the press path, held until the purchase's waiting dialog has
   * closed, so a second press (two taps of one turn reach the button before that dialog is drawn) starts
   * no second order, store purchase or crediting.
   */
  pressBuy(before: () => boolean): void {
    void this.pressOnce('store purchase', async () => {
      if (before()) await this.buy();
    });
  }

  /** One purchase of the selected product; done once its waiting dialog has closed. */
  async buy(): Promise<void> {
    const product = this.selectedProduct;
    // The store does not sell the server's key: no purchase of some other product may start.
    if (!product || product.id !== this.selectedKey) {
      this.displayToast('该商品暂时无法购买，请选择其他商品');
      return;
    }
    const key = this.selectedKey;
    const run = this.run;
    const ctx = await this.showWaitingDialog();
    const paidBefore = run.paid;
    try {
      await this.consume();
    } catch (e) {
      this.displayToast(errorText(e));
      this.finishContext(ctx);
      return;
    }
    // A press after a failed server stage finished that purchase: it was what the user pressed for.
    if (run.paid !== paidBefore) return this.finishContext(ctx);
    if (await storeDelivery().waiting(key)) {
      this.finishContext(ctx);
      this.displayToast(PENDING_BLOCK_NOTICE);
      return;
    }
    run.waitingDialogContext = ctx;
    const r = await this.request(Ops.storeOrder, { key });
    const orderId = await run.placeOrder(r, key, this.kind);
    if (orderId === null) return;
    this.watchOrder(orderId);
    // Masked as the payment lines are: which order bought what is nobody's business on a screen.
    if (IConstant.IS_DEBUG) {
      this.displayToast(`订单生成成功>>>${JSON.stringify(Logger.maskAll({ orderId, product }))}`);
    }
    try {
      await this.connection.buyConsumable(product.id, IConstant.IS_DEBUG);
    } catch (e) {
      Logger.debugLog(`buy refused>>>${String(e)}`);
      await run.refused(orderId);
    }
    // The store answers on its stream; the delivery closes the waiting dialog with its outcome.
    await ctx.route.whenClosed();
  }

  private watchOrder(orderId: string): void {
    this.run.watch(
      orderId,
      (work) => {
        this.run.closeWaiting();
        return this.mounted ? this.busyWhile(work) : work();
      },
      (o) => this.onOutcome(o),
    );
  }

  /** What this page adds to the standard handling of the purchase it started. */
  private onOutcome(o: DeliveryOutcome): void {
    switch (o) {
      case 'unreachable':
        return this.run.tip('网络错误，请重试');
      case 'refused':
      case 'unfinished':
        return this.run.tip('发生未知错误，请重试');
      case 'done':
        if (this.mounted) this.showPaidDialog();
        return;
    }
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

  /**
   * Offers the store's unfinished purchases to the server again; a purchase is finished only once the
   * server has taken it (the user paid, so any other answer leaves it for a later attempt).
   */
  consume(): Promise<void> {
    return storeDelivery().sweep(this.kind);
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
    <div
      className="tv-store-grid"
      role="radiogroup"
      style={{ gap: Adapt.px(30), margin: `${Adapt.px(40)}px 0` }}
    >
      {cells}
    </div>
  );
}

import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { platform } from '@/platform';
import type { PurchasedItem, PurchaseError, StoreClient } from '@/platform/storePurchases';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import { ApplePayModel } from './ApplePayModel';
import { storeMemberView } from './AppleSubPage';
import { NO_PRODUCTS_TEXT, orderIdOf, productCell, productGrid } from './BaseApplePayState';
import './applePay.css';

/** The store membership page the personal centre opens; calls back with its own context once bought. */
export class AppleSub extends StatefulPage<_AppleSub> {
  constructor(readonly callback: ((context: BuildContext) => void) | null) {
    super();
  }
  createState(): _AppleSub {
    return new _AppleSub();
  }
}

export class _AppleSub extends BaseKeepAliveState<AppleSub> {
  updateSubscription: (() => void) | null = null;
  errorSubscription: (() => void) | null = null;
  selectedKey = '';
  selectedModel: ApplePayModel | null = null;
  storeOrderId: string | null = null;
  waitingDialogContext: BuildContext | null = null;
  readonly client: StoreClient = platform.storePurchases.client;
  /** The product `storeOrderId` was ordered for; only its item may use that order. */
  private orderedKey = '';
  private readonly handling = new Set<string>();

  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    void this.initPlatformState();
  }

  dispose(): void {
    super.dispose();
    this.updateSubscription?.();
    this.errorSubscription?.();
    this.updateSubscription = null;
    this.errorSubscription = null;
  }

  async initPlatformState(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    const opened = await this.client.openConnection().catch((e) => `failed: ${String(e)}`);
    Logger.debugLog(`openConnection>>>${String(opened)}`);
    if (!this.mounted) return;
    if (!this.updateSubscription) {
      this.updateSubscription = this.client.onPurchaseUpdated((item) => void this.onPurchased(item));
      this.errorSubscription = this.client.onPurchaseError((e) => this.onPurchaseError(e));
    }
    await this.loadContentDatas();
  }

  async loadContentDatas(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
      this.dataList = [];
    });
    let failure: string | null = null;
    const r = await this.request(IConstant.apiUrl('m=applepay&c=index&a=config'), { type: '1' });
    if (TextUtils.isEmpty(r.reply)) {
      this.hasError = true;
      failure = r.failure;
    } else {
      const rsp = BaseRsp.parserJSON(r.reply);
      if (rsp.retCode !== 0) {
        this.hasError = true;
        failure = rsp.msg;
      } else {
        const models = ApplePayModel.parserJSONArray(rsp.data) ?? [];
        this.dataList.push(...models);
        if (models.length === 0) {
          this.hasError = true;
          failure = NO_PRODUCTS_TEXT;
        } else {
          if (models.length === 1) {
            this.selectedModel = models[0];
            this.selectedKey = models[0].key;
          }
          void this.client.getProducts(models.map((m) => m.key)).then(
            (p) => Logger.debugLog(`products>>>${JSON.stringify(p)}`),
            (e) => Logger.debugLog(`products>>>${String(e)}`),
          );
        }
      }
    }
    if (this.hasError) this.displayTip(failure);
    if (this.mounted) this.setState(() => (this.isLoading = false));
  }

  isCheck(key: string): boolean {
    return key === this.selectedKey;
  }

  onCellTap(model: ApplePayModel): void {
    if (this.isCheck(model.key)) return;
    this.setState(() => {
      this.selectedKey = model.key;
      this.selectedModel = model;
    });
  }

  confirm(): void {
    if (!this.selectedModel) {
      this.displayToast('请选择会员套餐');
      return;
    }
    this.changeFocus();
    void this.buy();
  }

  async buy(): Promise<void> {
    const key = this.selectedKey;
    const r = await this.requestUnderBusyDialog(IConstant.apiUrl('m=applepay&c=index&a=create_order'), { key });
    const rsp = this.readReply(r);
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    const orderId = orderIdOf(rsp.data);
    // Without an order the server could never grant the membership.
    if (TextUtils.isEmpty(orderId)) {
      this.displayTip(rsp.msg);
      return;
    }
    this.storeOrderId = orderId;
    this.orderedKey = key;
    // The waiting dialog is up before the store can answer.
    await new Promise<void>((resolve) =>
      this.showOperationDialog((ctx) => {
        this.waitingDialogContext = ctx;
        resolve();
      }),
    );
    this.client.requestPurchase(key).catch((e) => {
      Logger.debugLog(`requestPurchase>>>${String(e)}`);
      this.storeOrderId = '';
      this.closeWaiting();
      this.displayToast('暂时无法发起购买，请稍后重试');
    });
  }

  private closeWaiting(): void {
    const ctx = this.waitingDialogContext;
    this.waitingDialogContext = null;
    if (ctx) this.finishContext(ctx);
  }

  async onPurchased(item: PurchasedItem): Promise<void> {
    const receipt = item.transactionReceipt;
    if (this.handling.has(receipt)) return;
    this.handling.add(receipt);
    try {
      await this.grant(item);
    } finally {
      this.handling.delete(receipt);
    }
    Logger.debugLog(`purchaseUpdated>>>>${JSON.stringify(Logger.maskAll(item))}`);
  }

  private async grant(item: PurchasedItem): Promise<void> {
    const receipt = item.transactionReceipt;
    let orderId = await AppUtils.getOrderId(receipt);
    if (TextUtils.isEmpty(orderId) && item.productId === this.orderedKey && !TextUtils.isEmpty(this.storeOrderId)) {
      orderId = this.storeOrderId;
    }
    if (TextUtils.isEmpty(orderId)) {
      Logger.debugLog('orderId is null');
      this.closeWaiting();
      return;
    }
    const order = orderId as string;
    // Kept before the post: should the app die during it, the next opening still knows the order.
    await AppUtils.addOrderId(receipt, order);
    const r = await this.request(IConstant.apiUrl('m=applepay&c=index&a=buy_vip'), {
      'receipt-data': receipt,
      orderId: order,
    });
    this.closeWaiting();
    if (TextUtils.isEmpty(r.reply)) {
      this.displayToast('网络错误，请稍后重试');
      return;
    }
    const rsp = BaseRsp.parserJSON(r.reply);
    if (rsp.retCode !== 0) {
      this.displayToast(rsp.msg);
      return;
    }
    if (order === this.storeOrderId) this.storeOrderId = '';
    this.displayToast('恭喜您成为我们尊贵的会员');
    let finished = false;
    try {
      finished = await this.client.finishTransaction(item.transactionId);
      Logger.debugLog(`finish result>>>${finished}`);
    } catch (e) {
      Logger.debugLog(`finish result>>>${String(e)}`);
    }
    // Unfinished, the store offers the item again and the kept pair lets the server see it once more.
    if (!finished) return;
    await AppUtils.removeOrderId(receipt);
    void this.updateUserInfo(() => {
      if (this.mounted) this.widget.callback?.(this.context);
    }).catch(() => undefined);
  }

  onPurchaseError(e: PurchaseError): void {
    Logger.debugLog(`purchaseError>>>>${JSON.stringify(e)}`);
    if (e.productId === this.orderedKey) this.storeOrderId = '';
    this.closeWaiting();
  }

  getContentTip(): ReactNode {
    return <div style={{ padding: `${Adapt.px(80)}px 0` }}>{super.getContentTip()}</div>;
  }

  getItem(index: number): ReactNode {
    const m = this.dataList[index] as ApplePayModel;
    return productCell(m, index, this.isCheck(m.key), this.mainColor, () => this.onCellTap(m));
  }

  build(): ReactNode {
    super.build();
    const grid =
      this.dataList.length === 0 ? this.getContentTip() : productGrid(this.dataList.map((_m, i) => this.getItem(i)));
    return storeMemberView(this.backBtn, grid, () => this.confirm());
  }
}

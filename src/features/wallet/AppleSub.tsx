import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import type { StoreOrder } from '@/core/StoreOrders';
import { IConstant } from '@/core/IConstant';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { platform } from '@/platform';
import type { StoreClient } from '@/platform/storePurchases';
import { BaseKeepAliveState, type PostResult } from '@/shell/BaseKeepAliveState';
import { ApplePayModel } from './ApplePayModel';
import { storeMemberView } from './AppleSubPage';
import {
  CANNOT_BUY_TEXT,
  NO_PRODUCTS_TEXT,
  PENDING_BLOCK_NOTICE,
  PENDING_NOTICE,
  orderIdOf,
  productCell,
  productGrid,
} from './BaseApplePayState';
import { CREDITED_TEXT, storeDelivery, type DeliveryOutcome } from './storeDelivery';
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
  selectedKey = '';
  selectedModel: ApplePayModel | null = null;
  storeOrderId: string | null = null;
  waitingDialogContext: BuildContext | null = null;
  readonly client: StoreClient = platform.storePurchases.client;
  /** Stops this page hearing of the purchase it started. */
  private unwatch: (() => void) | null = null;
  private readonly noticed = new Set<string>();
  /** Purchases of this page credited and finished; a press that finished one starts no other. */
  private paid = 0;

  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    void this.initPlatformState();
  }

  dispose(): void {
    super.dispose();
    // The purchase goes on without the page: the app's delivery credits it when the store settles it.
    this.unwatch?.();
    this.unwatch = null;
  }

  async initPlatformState(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    const opened = await this.client.openConnection().catch((e) => `failed: ${String(e)}`);
    Logger.debugLog(`openConnection>>>${String(opened)}`);
    if (!this.mounted) return;
    // The app's one listener to the store; what an earlier run left unfinished is offered again.
    storeDelivery().listen();
    void storeDelivery()
      .sweep('member')
      .catch((e) => Logger.debugLog(`sweep>>>${String(e)}`));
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

  /**
   * The buy button: through the press path, held until the purchase's waiting dialog has closed, so a
   * second press of the same turn starts no second order or store purchase.
   */
  confirm(): void {
    void this.pressOnce('store purchase', async () => {
      if (!this.selectedModel) {
        this.displayToast('请选择会员套餐');
        return;
      }
      this.changeFocus();
      await this.buy();
    });
  }

  /** One purchase of the selected product; done once its waiting dialog has closed. */
  async buy(): Promise<void> {
    const key = this.selectedKey;
    const paidBefore = this.paid;
    const r = await this.orderUnderBusyDialog(
      IConstant.apiUrl('m=applepay&c=index&a=create_order'),
      { key },
      () => this.checkBeforeOrder(key, paidBefore),
    );
    if (!r) return;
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
    // Kept before the store is asked: the store may settle the purchase after this page or this run is gone.
    if (!(await storeDelivery().placeOrder(orderId, key, 'member'))) {
      this.displayToast(CANNOT_BUY_TEXT);
      return;
    }
    this.storeOrderId = orderId;
    this.watchOrder(orderId);
    // The waiting dialog is up before the store can answer.
    const waiting = await this.showWaitingDialog();
    this.waitingDialogContext = waiting;
    this.client.requestPurchase(key).catch(async (e) => {
      Logger.debugLog(`requestPurchase>>>${String(e)}`);
      this.storeOrderId = '';
      await storeDelivery().dropOrder(orderId);
      this.closeWaiting();
      this.displayToast(CANNOT_BUY_TEXT);
    });
    // The store answers on its stream; the delivery closes the waiting dialog with its outcome.
    await waiting.route.whenClosed();
  }

  /**
   * Before ordering: what the store still holds unfinished is offered first (a press after a failed server
   * stage is answered by crediting that purchase), and a product whose purchase waits is not bought again.
   */
  private async checkBeforeOrder(key: string, paidBefore: number): Promise<boolean> {
    await storeDelivery()
      .sweep('member')
      .catch((e) => Logger.debugLog(`sweep>>>${String(e)}`));
    if (this.paid !== paidBefore) return false;
    if (await storeDelivery().waiting(key)) {
      this.displayToast(PENDING_BLOCK_NOTICE);
      return false;
    }
    return true;
  }

  private orderUnderBusyDialog(
    url: string,
    params: Record<string, unknown>,
    before: () => Promise<boolean>,
  ): Promise<PostResult | null> {
    return this.busyWhile(async () => ((await before()) ? await this.request(url, params) : null));
  }

  private closeWaiting(): void {
    const ctx = this.waitingDialogContext;
    this.waitingDialogContext = null;
    if (ctx) this.finishContext(ctx);
  }

  private watchOrder(orderId: string): void {
    this.unwatch?.();
    this.unwatch = storeDelivery().watch(orderId, {
      // The waiting dialog stays up while the server is told, and closes with its answer.
      busy: async (work) => {
        try {
          return await work();
        } finally {
          this.closeWaiting();
        }
      },
      outcome: (o, order, msg) => this.onOutcome(o, order, msg),
    });
  }

  /** What this page shows of the purchase it started. */
  private onOutcome(o: DeliveryOutcome, order: StoreOrder, msg: string): void {
    switch (o) {
      case 'pending':
        this.closeWaiting();
        if (order.transactionId && this.noticed.has(order.transactionId)) return;
        if (order.transactionId) this.noticed.add(order.transactionId);
        if (this.mounted) this.showComfirmTipDiabog(PENDING_NOTICE, (c) => this.finishContext(c));
        return;
      case 'failed':
        Logger.debugLog(`purchaseError>>>>${msg}`);
        this.storeOrderId = '';
        this.closeWaiting();
        return;
      case 'unreachable':
        this.displayToast('网络错误，请稍后重试');
        return;
      case 'refused':
        this.displayToast(msg);
        return;
      case 'credited':
        if (order.orderId === this.storeOrderId) this.storeOrderId = '';
        this.displayToast(CREDITED_TEXT.member);
        return;
      case 'unfinished':
        // Left for the store to offer again; the pair is kept, the page stays open.
        Logger.debugLog('finish result>>>false');
        return;
      case 'done':
        this.paid++;
        void this.updateUserInfo(() => {
          if (this.mounted) this.widget.callback?.(this.context);
        }).catch(() => undefined);
        return;
    }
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
      this.dataList.length === 0
        ? this.getContentTip()
        : productGrid(this.dataList.map((_m, i) => this.getItem(i)));
    return storeMemberView(this.backBtn, grid, () => this.confirm());
  }
}

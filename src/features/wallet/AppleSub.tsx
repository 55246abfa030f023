import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops, type ParamsOf } from '@/core/operations';
import { platform } from '@/platform';
import type { StoreConnection } from '@/platform/storePurchases';
import { BaseKeepAliveState, type PostResult } from '@/shell/BaseKeepAliveState';
import { ApplePayModel } from './ApplePayModel';
import { storeMemberView } from './AppleSubPage';
import { NO_PRODUCTS_TEXT, PENDING_BLOCK_NOTICE, productCell, productGrid } from './BaseApplePayState';
import { CREDITED_TEXT, storeDelivery, type DeliveryOutcome } from './storeDelivery';
import { StoreRun } from './storeRun';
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
  readonly connection: StoreConnection = platform.storePurchases.connection;
  /** The order, waiting dialog and outcomes of the purchases this page starts. */
  readonly run = new StoreRun(this);

  /** The order of the purchase under way ('' once it ended). */
  get storeOrderId(): string | null {
    return this.run.storeOrderId;
  }

  initState(): void {
    super.initState();
    void this.initConfigData(() => this.rebuild()).catch(() => undefined);
    void this.initPlatformState();
  }

  dispose(): void {
    super.dispose();
    // The purchase goes on without the page: the app's delivery credits it when the store settles it.
    this.run.stop();
  }

  async initPlatformState(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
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
    const r = await this.request(Ops.storeConfig, { type: '1' });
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
          void this.connection.queryProducts(models.map((m) => m.key)).then(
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
    const run = this.run;
    const paidBefore = run.paid;
    const r = await this.orderUnderBusyDialog(Ops.storeOrder, { key }, () =>
      this.checkBeforeOrder(key, paidBefore),
    );
    if (!r) return;
    const orderId = await run.placeOrder(r, key, 'member');
    if (orderId === null) return;
    this.watchOrder(orderId);
    // The waiting dialog is up before the store can answer.
    const waiting = await this.showWaitingDialog();
    run.waitingDialogContext = waiting;
    this.connection.buyConsumable(key, false).catch(async (e) => {
      Logger.debugLog(`requestPurchase>>>${String(e)}`);
      await run.refused(orderId);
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
    if (this.run.paid !== paidBefore) return false;
    if (await storeDelivery().waiting(key)) {
      this.displayToast(PENDING_BLOCK_NOTICE);
      return false;
    }
    return true;
  }

  private orderUnderBusyDialog(
    op: typeof Ops.storeOrder,
    params: ParamsOf<typeof Ops.storeOrder>,
    before: () => Promise<boolean>,
  ): Promise<PostResult | null> {
    return this.busyWhile(async () => ((await before()) ? await this.request(op, params) : null));
  }

  private watchOrder(orderId: string): void {
    this.run.watch(
      orderId,
      // The waiting dialog stays up while the server is told, and closes with its answer.
      async (work) => {
        try {
          return await work();
        } finally {
          this.run.closeWaiting();
        }
      },
      (o, _order, msg) => this.onOutcome(o, msg),
    );
  }

  /** What this page adds to the standard handling of the purchase it started. */
  private onOutcome(o: DeliveryOutcome, msg: string): void {
    switch (o) {
      case 'failed':
        Logger.debugLog(`purchaseError>>>>${msg}`);
        return;
      case 'unreachable':
        this.displayToast('网络错误，请稍后重试');
        return;
      case 'refused':
        this.displayToast(msg);
        return;
      case 'credited':
        this.displayToast(CREDITED_TEXT.member);
        return;
      case 'unfinished':
        // Left for the store to offer again; the order is kept, the page stays open.
        Logger.debugLog('finish result>>>false');
        return;
      case 'done':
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

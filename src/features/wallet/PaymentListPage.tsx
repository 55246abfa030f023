/*
 * Shows the user's payout accounts and lets them add, delete or pick one. The state asks the
 * server for the list when it starts and again after an account is added or deleted; it never
 * edits dataList by hand, so the rows reflect the last list that parsed. The widget's mode decides
 * what a row offers: a click that hands the account to the callback, or a delete button. Deleting
 * runs from the button through a confirmation to the request, and adding runs through a type sheet
 * and then a form.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { TextUtils } from '@/core/TextUtils';
import { BaseRsp } from '@/core/models/BaseRsp';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { PullToRefresh } from '@/shell/views/PullToRefresh';
import { Scaffold } from '@/shell/views/Scaffold';
import { PayTypeMethod } from './PayTypeMethod';
import './payout.css';

const px = Adapt.px;

/**
 * The user's payout accounts. Mode 0 manages them (add, delete); mode 1 picks one for a withdrawal: the
 * callback gets this page's context and the account, and closes the page itself.
 */
export class PaymentListPage extends StatefulPage<_PaymentListPageState> {
  constructor(
    readonly mode: number,
    readonly callback?: ((context: BuildContext, account: PayTypeMethod) => void) | null,
  ) {
    super();
  }
  createState(): _PaymentListPageState {
    return new _PaymentListPageState();
  }
}

export class _PaymentListPageState extends BaseKeepAliveState<PaymentListPage> {
  readonly divider: ReactNode = (<div className="tv-payout-sep" style={{ margin: `0 ${px(40)}px` }} />);

  get picking(): boolean {
    return this.widget.mode === 1;
  }

  initState(): void {
    super.initState();
    void this.loadContentDatas();
  }

  // Not paged, and not skipped while a load runs: the reply that lands last fills the list.
  async loadContentDatas(): Promise<void> {
    this.startLoading();
    const result = await this.request(Ops.paymentAccounts);
    // The user may have left during the request; returning here keeps setState and the tips away
    // from a page that is gone.
    if (!this.mounted) return;
    // Stays null on success. An empty reply puts the request's own failure text here, and a
    // non-zero retCode puts the server's message.
    let failure: string | null = null;
    if (TextUtils.isEmpty(result.reply)) {
      failure = result.failure;
    } else {
      const rsp = BaseRsp.parserJSON(result.reply);
      if (rsp.retCode === 0) {
        // The parser gives null for an empty list, and the fallback turns that into no rows.
        // Without it, deleting the last account would leave dataList null and break the loop in
        // build.
        this.setState(() => (this.dataList = PayTypeMethod.parserJSONArray(rsp.data) ?? []));
      } else {
        failure = rsp.msg;
      }
    }
    if (failure !== null) {
      this.setLoadError();
      this.displayTip(failure);
    }
    this.stopLoading();
  }

  /**
   * The key 'delete' is the same for all rows. The deletion is awaited inside the action, so the
   * action lasts until the server has answered, not just until the user confirms.
   */
  askDelete(id: string | null): void {
    void this.pressOnce('delete', async (press) => {
      if (await press.confirm('确定删除该收款方式吗？')) await this.delete(press, id);
    });
  }

  async delete(press: Press, id: string | null): Promise<void> {
    const rsp = await press.post(Ops.deletePaymentAccount, { id });
    // Without a reply nothing is known about the account, so the list stays as it is and no
    // success is announced.
    if (!rsp) return;
    if (rsp.retCode !== 0) {
      this.displayTip(rsp.msg);
      return;
    }
    this.displayTip('已删除');
    // The deleted row stays on screen until this reload lands.
    void this.loadContentDatas();
  }

  addAccount(): void {
    void this.openOnce(
      () => Promise.all([import('./PayTypeChoosePop'), import('./AddPaymentPage')]),
      ([{ PayTypeChoosePop }, { AddPaymentPage }]) => {
        // The two modules are imported before this runs, and the page may have closed in the
        // meantime.
        if (!this.mounted) return null;
        return this.showPop(
          new PayTypeChoosePop((sheet, type) => {
            // The sheet closes before the form opens, so closing the form later leads back to this
            // list and not to the sheet.
            this.finishContext(sheet);
            this.nextPage(
              new AddPaymentPage(type, (form) => {
                // The form is closed through its own context, then the list is fetched again so
                // that the new account appears.
                this.finishContext(form);
                void this.loadContentDatas();
              }),
            );
          }),
          true,
        );
      },
    );
  }

  getDel(id: string | null): ReactNode {
    return (
      <button className="tv-payout-del tv-hit" aria-label="删除" onClick={() => this.askDelete(id)}>
        <svg width={px(60)} height={px(60)} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
            fill="none"
            stroke="#999"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    );
  }

  badge(text: string, primary = false): ReactNode {
    return (
      <span
        className={primary ? 'tv-payout-badge tv-payout-badge-main' : 'tv-payout-badge'}
        style={{ fontSize: px(28) }}
      >
        {text}
      </span>
    );
  }

  getItem(index: number): ReactNode {
    // The index is the position in dataList, hidden accounts included. Types 1, 2, 3 therefore
    // give rows keyed a0 and a2, with null between them.
    const a = this.dataList[index] as PayTypeMethod;
    // WeChat accounts are neither offered nor shown here.
    if (a.type !== 1 && a.type !== 3) return null;
    // A bank card is headed by its bank, with the holder's name on a line below; an Alipay account
    // is headed by the name itself, so that extra line is left out.
    const bank = a.type === 3;
    const line = (t: string | null) => (
      <div className="tv-payout-line" style={{ fontSize: px(36), marginTop: px(10) }}>
        {t ?? ''}
      </div>
    );
    return (
      <div key={`a${index}`}>
        <div
          className="tv-payout-row"
          data-testid="payout-row"
          style={{ padding: `${px(36)}px ${px(40)}px` }}
          onClick={() => {
            // The delete button lies inside this row, so its click bubbles up to here as well. It
            // does nothing more, because that button is drawn only when not picking.
            if (this.picking) this.widget.callback?.(this.context, a);
          }}
        >
          <div className="tv-payout-info">
            <div className="tv-payout-head" style={{ fontSize: px(42) }}>
              <b>{(bank ? a.bankName : a.name) ?? ''}</b>
              {this.badge(bank ? '银行' : '支付宝')}
              {a.isPrimary === 1 && this.badge('默认', true)}
            </div>
            {bank && line(a.name)}
            {line(a.phone)}
            {line(a.cardNo)}
          </div>
          {!this.picking && this.getDel(a.id)}
        </div>
        {this.divider}
      </div>
    );
  }

  build(): ReactNode {
    super.build();
    const rows: ReactNode[] = [];
    for (let i = 0; i < this.dataList.length; i++) rows.push(this.getItem(i));
    // When picking, the page takes 90% of the window height, so 800 gives 720; otherwise it fills
    // its parent.
    const height = this.picking ? Adapt.getWindowHeight() * 0.9 : undefined;
    return (
      <div className="tv-payout-list" style={{ height: height ?? '100%' }}>
        <Scaffold appBar={{ title: '收款账号管理', leading: this.backBtn }} background="#fff">
          <PullToRefresh onRefresh={() => this.refreshData()}>
            <div style={{ minHeight: '100%' }}>
              {rows}
              <button
                className="tv-payout-add"
                style={{ height: px(150), padding: `0 ${px(40)}px`, fontSize: px(42) }}
                onClick={() => this.addAccount()}
              >
                <span>新增账户</span>
                <Arrow />
              </button>
              {this.divider}
            </div>
          </PullToRefresh>
        </Scaffold>
      </div>
    );
  }
}

export function Arrow(): ReactNode {
  const s = px(40);
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4.5 16.5 12 9 19.5" fill="none" stroke="#bbb" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/*
 * Asks the user to pay a web page's request in coins and reports the outcome through the callback.
 * The button leads through a confirmation to the payment request; success, closing the sheet and a
 * detour through the top-up all meet in one answer method, whose flag lets only the first result
 * out. Success must therefore be answered before anything closes the sheet, or the cancel sent on
 * closing would win. A refusal by the server answers nothing and leaves the sheet open for another
 * try.
 */
import type { ReactNode } from 'react';
import { StatefulPage, type BuildContext } from '@/framework';
import { Adapt } from '@/core/Adapt';
import { AppUtils } from '@/core/AppUtils';
import { BaseModel } from '@/core/models/BaseModel';
import type { WebAppPayReq } from '@/core/models/WebAppPayReq';
import { WebAppPayRsp } from '@/core/models/WebAppPayRsp';
import { Ops } from '@/core/operations';
import { BaseKeepAliveState } from '@/shell/BaseKeepAliveState';
import type { Press } from '@/shell/press';
import { CloseButton } from '@/shell/views/standard';
import { Spinner } from '@/shell/views/Spinner';
import './wallet.css';

/** The coin payment sheet of a web page's pay request; hands the result back once. */
export class WebAppPayPop extends StatefulPage<_WebAppPayPopState> {
  constructor(
    readonly request: WebAppPayReq,
    readonly callback: ((context: BuildContext, rsp: WebAppPayRsp) => void) | null,
  ) {
    super();
  }
  createState(): _WebAppPayPopState {
    return new _WebAppPayPopState();
  }
}

export class _WebAppPayPopState extends BaseKeepAliveState<WebAppPayPop> {
  /** The page has its answer (paid or cancelled); nothing more goes back. */
  private answered = false;

  initState(): void {
    super.initState();
    // However the sheet goes (close icon, drag, tap outside, back), an unanswered page hears a cancel.
    void this.context.route.whenClosed().then(() => this.answer(WebAppPayRsp.cancelInstance()));
    void this.updateUserInfo(() => this.rebuild()).catch(() => undefined);
  }

  private answer(rsp: WebAppPayRsp): void {
    if (this.answered) return;
    // Set before the callback runs, so a callback that closes the sheet itself can't bring about a
    // second answer.
    this.answered = true;
    this.widget.callback?.(this.context, rsp);
  }

  close(): void {
    // Closing the route would send the same cancel a little later; answering here tells the page
    // before the sheet goes.
    this.answer(WebAppPayRsp.cancelInstance());
    this.finishContext(this.context);
  }

  buy(): void {
    // After a payment the sheet is still there under the success dialog, and this keeps the button
    // from starting another one.
    if (this.answered) return;
    const req = this.widget.request;
    void this.pressOnce('pay', async (press) => {
      if (await press.confirm(`确定支付#${AppUtils.formatAmount(req.amount)}金币#用于#${req.title}#吗`))
        await this._buy(press);
    });
  }

  /** Pays; after a top-up it pays again at once, confirmed already. */
  async _buy(press: Press): Promise<void> {
    // Checked again because the sheet may have closed while the confirmation or the top-up was
    // open; the page has then heard a cancel and must not be charged.
    if (this.answered) return;
    const req = this.widget.request;
    // The amount is sent as the same text the user confirmed, so 12 goes out as "12.0".
    const rsp = await press.post(Ops.webPay, {
      type: String(req.type),
      amount: AppUtils.formatAmount(req.amount),
      title: req.title,
      custom: req.custom,
    });
    // With no reply the outcome is unknown, so the page is told nothing yet and the sheet stays.
    if (!rsp) return;
    if (rsp.retCode === 0) {
      // Paid: the page hears it now, and the sheet goes with the dialog however that is closed.
      const oId = BaseModel.getString(rsp.data, 'oId');
      // Must come before the dialog is awaited: if the sheet closed during that wait, the page
      // would hear a cancel for a paid order.
      this.answer(WebAppPayRsp.successInstance(oId));
      await press.tell('支付成功');
      this.finishContext(this.context);
    } else if (rsp.retCode === -1001 || rsp.retCode === -1008) {
      // The repeat uses the new press it is given, not the old one. If coins are still short, it
      // ends up here again and offers another top-up.
      await press.topUp('余额不足，立即充值？', (again) => this._buy(again));
    } else {
      this.displayToast(rsp.msg);
    }
  }

  /**
   * The spinner gives way once userInfo is set, although the amount and the title come from the
   * request and not from the user.
   */
  build(): ReactNode {
    super.build();
    const px = Adapt.px;
    const req = this.widget.request;
    return (
      <div className="tv-paysheet" style={{ height: Adapt.getWindowHeight() * 0.6 }}>
        <div className="tv-paysheet-bar">
          <CloseButton size={px(45)} onPress={() => this.close()} />
          <div className="tv-paysheet-title">订单详情</div>
        </div>
        <div className="tv-paysheet-body" style={{ paddingTop: px(120) }}>
          {this.userInfo === null ? (
            <Spinner color="primary" size={px(90)} />
          ) : (
            <>
              <div>
                <span className="tv-paysheet-amount" style={{ fontSize: px(110) }}>
                  {AppUtils.formatAmount(req.amount)}
                </span>
                <span style={{ fontSize: px(42), marginLeft: px(8) }}>金币</span>
              </div>
              <div
                className="tv-paysheet-for"
                style={{ marginTop: px(30), fontSize: px(40), padding: `0 ${px(60)}px` }}
              >
                {req.title}
              </div>
            </>
          )}
        </div>
        <div style={{ padding: `0 ${px(80)}px ${px(80)}px` }}>
          <button
            className="tv-primary-btn"
            style={{ height: px(130), fontSize: px(46), borderRadius: px(65) }}
            onClick={() => this.buy()}
          >
            确认支付
          </button>
        </div>
      </div>
    );
  }
}

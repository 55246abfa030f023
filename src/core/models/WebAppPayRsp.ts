/** The result of a web payment, handed back to the page that asked for it. */
export class WebAppPayRsp {
  constructor(
    /** The server's order id of a completed payment; null otherwise. */
    readonly orderId: string | null,
    /** 0 paid, -1 cancelled. */
    readonly status: number,
    /** "支付取消" for a cancel; null after a payment. */
    readonly errMsg: string | null,
  ) {}

  static successInstance(orderId: string): WebAppPayRsp {
    return new WebAppPayRsp(orderId, 0, null);
  }

  static cancelInstance(): WebAppPayRsp {
    return new WebAppPayRsp(null, -1, '支付取消');
  }

  toJson(): { orderId: string | null; status: number; errMsg: string | null } {
    return { orderId: this.orderId, status: this.status, errMsg: this.errMsg };
  }
}

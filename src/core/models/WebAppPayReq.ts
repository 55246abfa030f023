import { BaseModel, parseFailed } from '@/core/models/BaseModel';

/** A payment that a page of the service's own site asks for over the web page's "pay" channel. */
export class WebAppPayReq extends BaseModel<WebAppPayReq> {
  /** Kind of payment; passed on to the server unchanged. */
  type = 0;
  /** What is paid for, shown in the sheet. */
  title = '';
  /** Coins to pay. */
  amount = 0;
  /** The page's own data; passed on to the server unchanged. */
  custom = '';

  parserJSON(json: unknown): WebAppPayReq | null {
    try {
      this.type = BaseModel.getInt(json, 'type');
      this.title = BaseModel.getString(json, 'title');
      this.amount = BaseModel.getDouble(json, 'amount');
      this.custom = BaseModel.getString(json, 'custom');
      return this;
    } catch (e) {
      return parseFailed('WebAppPayReq', e);
    }
  }

  /** A new request from a decoded JSON value; anything but an object reads as the fallbacks. */
  static parserJSON(json: unknown): WebAppPayReq | null {
    return new WebAppPayReq().parserJSON(json);
  }
}

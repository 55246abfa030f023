/*
 * Turns the server's payout account records into objects. The array method hands its items one by
 * one to the single parser and keeps those that come back, so a bad record doesn't cost the whole
 * list. Within a record, any throw abandons all its fields together and returns what parseFailed
 * gives.
 */
import { isMap, parseFailed, parseWhole, textOrNull, wholeOrZero } from '@/core/models/BaseModel';
import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';

/** A payout account: type 1 Alipay, 2 WeChat (neither offered nor shown), 3 bank card. */
export class PayTypeMethod {
  id: string | null = null;
  uid: string | null = null;
  name: string | null = null;
  cardNo: string | null = null;
  type = 0;
  phone: string | null = null;
  bankName: string | null = null;
  bankAddress: string | null = null;
  cTime = 0;
  /** 1 marks the user's default account. */
  isPrimary = 0;

  static parserJSON(json: unknown): PayTypeMethod | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const r = new PayTypeMethod();
      r.id = textOrNull(json, 'id');
      r.uid = textOrNull(json, 'uid');
      r.name = textOrNull(json, 'name');
      r.cardNo = textOrNull(json, 'cardNo');
      r.type = wholeOrZero(json, 'type');
      r.phone = textOrNull(json, 'phone');
      r.bankName = textOrNull(json, 'bankName');
      r.bankAddress = textOrNull(json, 'bankAddress');
      const c = json.cTime;
      // An absent cTime leaves 0, but a present one must be text: "1700" gives 1700, while the
      // number 1700 or null throws.
      if (c !== undefined) {
        const n = typeof c === 'string' ? parseWhole(c) : null;
        if (n === null) throw new TypeError('cTime is not a whole number in text');
        r.cTime = n;
      }
      r.isPrimary = wholeOrZero(json, 'isPrimary');
      return r;
    } catch (e) {
      return parseFailed('PayTypeMethod', e);
    }
  }

  static parserJSONArray(value: unknown): PayTypeMethod[] | null {
    if (!Array.isArray(value)) {
      if (value !== undefined && value !== null)
        Logger.debugLog('List<PayTypeMethod> parserJSONArray>>>not a list');
      return null;
    }
    // An empty list gives null, as a missing one does, while a list whose records all fail gives
    // an empty array.
    if (value.length === 0) return null;
    const out: PayTypeMethod[] = [];
    for (const item of value) {
      const r = PayTypeMethod.parserJSON(item);
      if (r) out.push(r);
    }
    return out;
  }
}

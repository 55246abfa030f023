import { Logger } from '@/core/Logger';
import { TextUtils } from '@/core/TextUtils';
import { isMap, parseFailed, parseWhole, type JsonMap } from '@/core/models/BaseModel';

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
      r.id = text(json, 'id');
      r.uid = text(json, 'uid');
      r.name = text(json, 'name');
      r.cardNo = text(json, 'cardNo');
      r.type = whole(json, 'type');
      r.phone = text(json, 'phone');
      r.bankName = text(json, 'bankName');
      r.bankAddress = text(json, 'bankAddress');
      const c = json.cTime;
      if (c !== undefined) {
        const n = typeof c === 'string' ? parseWhole(c) : null;
        if (n === null) throw new TypeError('cTime is not a whole number in text');
        r.cTime = n;
      }
      r.isPrimary = whole(json, 'isPrimary');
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
    if (value.length === 0) return null;
    const out: PayTypeMethod[] = [];
    for (const item of value) {
      const r = PayTypeMethod.parserJSON(item);
      if (r) out.push(r);
    }
    return out;
  }
}

/** Any JSON value's text form; a missing or null member stays null. */
function text(json: JsonMap, key: string): string | null {
  const v = json[key];
  return v === undefined || v === null ? null : TextUtils.textOf(v);
}

function whole(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  const n = parseWhole(typeof v === 'string' ? v : TextUtils.textOf(v));
  if (n === null) throw new TypeError(`${key} is not a whole number`);
  return n;
}

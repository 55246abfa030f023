import {
  isMap,
  own,
  parseFailed,
  parseList,
  parseReal,
  parseWhole,
  strictText,
  strictWhole,
  type JsonMap,
} from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

/** One top-up as the server lists it; only the time and the amount are shown. */
export class Recharge {
  orderId: string | null = null;
  isPay = 0;
  method: string | null = null;
  uid: string | null = null;
  createTime = 0;
  payTime = 0;
  amount = 0;

  static parserJSON(json: unknown): Recharge | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const r = new Recharge();
      r.orderId = strictText(json, 'orderId');
      r.isPay = strictWhole(json, 'isPay');
      r.method = strictText(json, 'method');
      r.uid = strictText(json, 'uid');
      r.createTime = textWhole(json, 'createTime');
      r.payTime = textWhole(json, 'payTime');
      r.amount = textReal(json, 'amount');
      return r;
    } catch (e) {
      return parseFailed('Recharge', e);
    }
  }

  static parserJSONArray(list: unknown): Recharge[] | null {
    return parseList(list, Recharge.parserJSON, 'Recharge');
  }
}

// The top-up list sends its times and amounts as JSON text; anything else marks a record it cannot vouch for.
function textWhole(json: JsonMap, key: string): number {
  const v = own(json, key);
  const n = typeof v === 'string' ? parseWhole(v) : null;
  if (n === null) throw new TypeError(`${key} is not a whole number in text`);
  return n;
}

function textReal(json: JsonMap, key: string): number {
  const v = own(json, key);
  const n = typeof v === 'string' ? parseReal(v) : null;
  if (n === null) throw new TypeError(`${key} is not a number in text`);
  return n;
}

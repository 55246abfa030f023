/*
 * Reads withdrawal records from the server's JSON. One unusable field gives up the whole record,
 * and parseList applies the single parser to a list.
 */
import { TextUtils } from '@/core/TextUtils';
import { isMap, parseFailed, parseList, parseWhole, strictReal, strictWhole } from '@/core/models/BaseModel';

/** One withdrawal as the server lists it; only the time and the amount are shown. */
export class Withdraw {
  uid: string | null = null;
  money = 0;
  time = 0;
  type = 0;
  status = 0;

  static parserJSON(json: unknown): Withdraw | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const r = new Withdraw();
      // An absent uid stays null; anything else is turned into text.
      r.uid = json.uid === undefined ? null : TextUtils.textOf(json.uid);
      r.money = strictReal(json, 'money');
      r.time = strictWhole(json, 'time');
      r.type = strictWhole(json, 'type');
      const status = json.status;
      // Absent or null leaves 0, but a value such as "abc" throws and the record is given up.
      if (status !== undefined && status !== null) {
        const n = parseWhole(status);
        if (n === null) throw new TypeError('status is not a whole number');
        r.status = n;
      }
      return r;
    } catch (e) {
      return parseFailed('Withdraw', e);
    }
  }

  static parserJSONArray(list: unknown): Withdraw[] | null {
    // Passed without its class, which works because parserJSON never uses this.
    return parseList(list, Withdraw.parserJSON, 'Withdraw');
  }
}

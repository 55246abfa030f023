/*
 * Turns the server's product data into objects, singly or as a list, where `parseList` is given
 * `parserJSON` for the entries.
 */
import { TextUtils } from '@/core/TextUtils';
import { BaseModel, isMap, parseFailed, parseList } from '@/core/models/BaseModel';

/** A store product the server offers; `key` is the store's product id. */
export class ApplePayModel {
  key = '';
  title = '';
  price = '';

  static parserJSON(json: unknown): ApplePayModel | null {
    // Empty input gives null directly; other input that is no map throws, so it ends in
    // `parseFailed` like any other error.
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const m = new ApplePayModel();
      m.key = BaseModel.getString(json, 'key');
      m.title = BaseModel.getString(json, 'title');
      m.price = BaseModel.getString(json, 'price');
      return m;
    } catch (e) {
      return parseFailed('ApplePayModel', e);
    }
  }

  static parserJSONArray(value: unknown): ApplePayModel[] | null {
    return parseList(value, ApplePayModel.parserJSON, 'ApplePayModel');
  }
}

import { TextUtils } from '../TextUtils';
import { BaseModel, parseFailed, parseList } from './BaseModel';

/** A banner: its picture and where a tap leads (a web address or a "local://" route). */
export class Ad {
  picUrl = '';
  url = '';

  static parserJSON(json: unknown): Ad | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      const a = new Ad();
      a.picUrl = BaseModel.getString(json, 'picUrl');
      a.url = BaseModel.getString(json, 'url');
      return a;
    } catch (e) {
      return parseFailed('Ad', e);
    }
  }

  static parserJSONArray(value: unknown): Ad[] | null {
    return parseList(value, Ad.parserJSON, 'Ad');
  }

  toJson(): Record<string, unknown> {
    return { picUrl: this.picUrl, url: this.url };
  }
}

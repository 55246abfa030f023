import {
  BaseModel,
  isMap,
  own,
  parseFailed,
  parseList,
  parseReal,
  parseWhole,
  strictText,
  textForm,
} from '@/core/models/BaseModel';
import type { JsonMap } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

// A member of the wrong kind fails the whole record: the lists and pages then skip it.

/** The member's text form, or null when it is missing or null. */
function textOrNull(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  return v === undefined || v === null ? null : TextUtils.textOf(v);
}

/** A whole number; 0 when missing or null, and a failure for anything that is not one ("1.5", "", "1.0"). */
function whole(json: JsonMap, key: string): number {
  const v = own(json, key);
  if (v === undefined || v === null) return 0;
  const n = parseWhole(v);
  if (n === null) throw new TypeError(`${key} is not a whole number`);
  return n;
}

/** A real number; 0 when missing or null, and a failure for text that is not a number ("" included). */
function real(json: JsonMap, key: string): number {
  const v = own(json, key);
  if (v === undefined || v === null) return 0;
  const n = parseReal(typeof v === 'number' ? v : TextUtils.textOf(v));
  if (n === null) throw new TypeError(`${key} is not a number`);
  return n;
}

/** One item of paid content (an article, audio or video) or a whole column, as the server describes it. */
export class CreateWork {
  id: string | null = null;
  name: string | null = null;
  /** Coins; above 0 the item must be bought. */
  price = 0;
  introduce: string | null = null;
  cate = 'null';
  img: string | null = null;
  /** Epoch seconds. */
  updateTime = 0;
  /** 1 audio, 2 video, 3 article. */
  type = 0;
  sales = 0;
  views = 0;
  praise: string | null = null;
  profit: string | null = null;
  videoUrl: string | null = null;
  /** The body as HTML. */
  content: string | null = null;
  /** 1 when the signed-in user owns it. */
  isPay = 0;
  /** The column the item is or belongs to; 0 for none. */
  column_id = 0;
  shareUrl: string | null = null;
  is_collect = 0;
  goods_id: string | null = null;
  price1 = 0;
  btnTxt: string | null = null;
  confirmTxt: string | null = null;

  static parserJSON(json: unknown): CreateWork | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const w = new CreateWork();
      w.id = textOrNull(json, 'id');
      w.name = strictText(json, 'name');
      w.price = real(json, 'price');
      w.introduce = strictText(json, 'introduce');
      w.cate = textForm(json, 'cate');
      w.img = strictText(json, 'img');
      w.updateTime = whole(json, 'updateTime');
      w.type = whole(json, 'type');
      w.sales = whole(json, 'sales');
      w.views = whole(json, 'views');
      w.praise = strictText(json, 'praise');
      w.profit = strictText(json, 'profit');
      w.videoUrl = strictText(json, 'videoUrl');
      w.content = strictText(json, 'content');
      w.isPay = whole(json, 'isPay');
      w.column_id = whole(json, 'column_id');
      w.shareUrl = textOrNull(json, 'shareUrl');
      w.is_collect = whole(json, 'is_collect');
      w.goods_id = textOrNull(json, 'goods_id');
      w.price1 = real(json, 'price1');
      w.btnTxt = textOrNull(json, 'btnTxt');
      w.confirmTxt = textOrNull(json, 'confirmTxt');
      return w;
    } catch (e) {
      return parseFailed('CreateWork', e);
    }
  }

  static parserJSONArray(list: unknown): CreateWork[] | null {
    return parseList(list, CreateWork.parserJSON, 'CreateWork');
  }
}

/** What a scanned code points to: `type` 1 is paid content, a column when `p` is "column". */
export class Scan extends BaseModel<Scan> {
  type = 0;
  id = '';
  qr_auth = '';
  p = '';

  parserJSON(json: unknown): Scan {
    this.type = BaseModel.getInt(json, 'type');
    this.id = BaseModel.getString(json, 'id');
    this.qr_auth = BaseModel.getString(json, 'qr_auth');
    this.p = BaseModel.getString(json, 'p');
    return this;
  }
}

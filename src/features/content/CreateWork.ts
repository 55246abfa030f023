import {
  BaseModel,
  isMap,
  parseFailed,
  parseList,
  strictText,
  textForm,
  textOrNull,
  wholeOrZero,
  realOrZero,
} from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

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
      w.price = realOrZero(json, 'price');
      w.introduce = strictText(json, 'introduce');
      w.cate = textForm(json, 'cate');
      w.img = strictText(json, 'img');
      w.updateTime = wholeOrZero(json, 'updateTime');
      w.type = wholeOrZero(json, 'type');
      w.sales = wholeOrZero(json, 'sales');
      w.views = wholeOrZero(json, 'views');
      w.praise = strictText(json, 'praise');
      w.profit = strictText(json, 'profit');
      w.videoUrl = strictText(json, 'videoUrl');
      w.content = strictText(json, 'content');
      w.isPay = wholeOrZero(json, 'isPay');
      w.column_id = wholeOrZero(json, 'column_id');
      w.shareUrl = textOrNull(json, 'shareUrl');
      w.is_collect = wholeOrZero(json, 'is_collect');
      w.goods_id = textOrNull(json, 'goods_id');
      w.price1 = realOrZero(json, 'price1');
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

  /**
   * The row's id in a paged list (`idOf`): a list may hold items and columns, so the id goes with the column
   * and goods ids; none without an id.
   */
  static rowId(w: CreateWork): string | null {
    return TextUtils.isEmpty(w.id) ? null : `${w.column_id}/${w.goods_id ?? ''}/${w.id}`;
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

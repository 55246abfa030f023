import { BaseModel, isMap, own, parseFailed, parseList } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

/** A consultation topic of an expert, with its two prices in coins. */
export class Topic {
  price1 = 0;
  price2 = 0;

  static parserJSON(json: unknown): Topic | null {
    if (TextUtils.isEmpty(json) || !isMap(json)) return null;
    try {
      const t = new Topic();
      t.price1 = BaseModel.getDouble(json, 'price1');
      t.price2 = BaseModel.getDouble(json, 'price2');
      return t;
    } catch (e) {
      return parseFailed('Topic', e);
    }
  }

  static parserJSONArray(value: unknown): Topic[] | null {
    return parseList(value, Topic.parserJSON, 'Topic');
  }
}

/** An expert, or the user's own expert application (`status`: 0 under review, 1 approved, 2 refused). */
export class Expert {
  status = 0;
  uid = '';
  name = '';
  title = '';
  headUrl = '';
  city = '';
  /** People helped. */
  num = 0;
  /** Average rating. */
  stars = 0;
  productionList: Topic[] | null = null;
  /** Key of the user's favourite of this expert. */
  cId = '';

  static parserJSON(json: unknown): Expert | null {
    if (TextUtils.isEmpty(json) || !isMap(json)) return null;
    try {
      const g = BaseModel;
      const e = new Expert();
      e.status = g.getInt(json, 'status');
      e.uid = g.getString(json, 'uid');
      e.name = g.getString(json, 'name');
      e.title = g.getString(json, 'title');
      e.headUrl = g.getString(json, 'headUrl');
      e.city = g.getString(json, 'city');
      e.num = g.getInt(json, 'num');
      e.stars = g.getDouble(json, 'stars');
      e.productionList = Topic.parserJSONArray(own(json, 'productionList'));
      e.cId = g.getString(json, 'cId');
      return e;
    } catch (e) {
      return parseFailed('Expert', e);
    }
  }

  static parserJSONArray(value: unknown): Expert[] | null {
    return parseList(value, Expert.parserJSON, 'Expert');
  }
}

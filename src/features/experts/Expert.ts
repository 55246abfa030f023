import { BaseModel, isMap, own, parseFailed, parseList } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

/** A consultation topic of an expert; a way is offered only while its price is above 0. */
export class Topic {
  id = '';
  uid = '';
  title = '';
  content = '';
  /** Coins for a voice call. */
  price1 = 0;
  /** Coins for a meeting. */
  price2 = 0;
  /** People who booked it. */
  num = 0;
  /** 0 published, anything else withdrawn. */
  status = 0;
  cTime = 0;

  /** Never null: a topic the server garbled still shows, with its fallbacks. */
  static parserJSON(json: unknown): Topic {
    const g = BaseModel;
    const t = new Topic();
    t.id = g.getString(json, 'id');
    t.uid = g.getString(json, 'uid');
    t.title = g.getString(json, 'title');
    t.content = g.getString(json, 'content');
    t.price1 = g.getDouble(json, 'price1');
    t.price2 = g.getDouble(json, 'price2');
    t.num = g.getInt(json, 'num');
    t.status = g.getInt(json, 'status');
    t.cTime = g.getInt(json, 'cTime');
    return t;
  }

  static parserJSONArray(value: unknown): Topic[] | null {
    return parseList(value, Topic.parserJSON, 'Topic');
  }
}

/** An expert, or the user's own expert application (`status`: 0 under review, 1 approved, 2 refused). */
export class Expert {
  uid = '';
  name = '';
  title = '';
  content = '';
  img = '';
  /** People helped. */
  num = 0;
  /** Average rating; 0 while nobody rated. */
  stars = 0;
  cTime = 0;
  headUrl = '';
  nickName = '';
  productionList: Topic[] | null = null;
  tags: string[] | null = null;
  city = '';
  rejectNum = 0;
  /** 1 while the viewer keeps the expert among the favourites. */
  isCollect = 0;
  shareUrl = '';
  /** Key of the user's favourite of this expert. */
  cId = '';
  /** 1 male, 2 female, 0 not given. */
  sex = 0;
  phone = '';
  company = '';
  province = '';
  professional_field = '';
  status = 0;

  static parserJSON(json: unknown): Expert | null {
    if (TextUtils.isEmpty(json) || !isMap(json)) return null;
    try {
      const g = BaseModel;
      const e = new Expert();
      e.uid = g.getString(json, 'uid');
      e.name = g.getString(json, 'name');
      e.title = g.getString(json, 'title');
      e.content = g.getString(json, 'content');
      e.img = g.getString(json, 'img');
      e.num = g.getInt(json, 'num');
      e.stars = g.getDouble(json, 'stars');
      e.cTime = g.getInt(json, 'cTime');
      e.headUrl = g.getString(json, 'headUrl');
      e.nickName = g.getString(json, 'nickName');
      e.productionList = Topic.parserJSONArray(own(json, 'productionList'));
      e.tags = g.getStringList(json, 'tags');
      e.city = g.getString(json, 'city');
      e.rejectNum = g.getInt(json, 'rejectNum');
      e.isCollect = g.getInt(json, 'isCollect');
      e.shareUrl = g.getString(json, 'shareUrl');
      e.cId = g.getString(json, 'cId');
      e.sex = g.getInt(json, 'sex');
      e.phone = g.getString(json, 'phone');
      e.company = g.getString(json, 'company');
      e.province = g.getString(json, 'province');
      e.professional_field = g.getString(json, 'professional_field');
      e.status = g.getInt(json, 'status');
      return e;
    } catch (e) {
      return parseFailed('Expert', e);
    }
  }

  static parserJSONArray(value: unknown): Expert[] | null {
    return parseList(value, Expert.parserJSON, 'Expert');
  }
}

import { BaseModel, parseFailed, parseList } from '@/core/models/BaseModel';

/** The text shown for a post type: 1 招聘, 2 求职, 3 供应, 4 求购; anything else shows nothing. */
export function publishTypeText(type: number | null | undefined): string {
  switch (type) {
    case 1:
      return '招聘';
    case 2:
      return '求职';
    case 3:
      return '供应';
    case 4:
      return '求购';
    default:
      return '';
  }
}

/** One classified post of the square; a fresh one is also the composer's and the broker sheet's form. */
export class Publish {
  id: string | null = null;
  uid: string | null = null;
  headUrl: string | null = null;
  title = '';
  content = '';
  /** 1 招聘, 2 求职, 3 供应, 4 求购. */
  type = 0;
  /** Picture addresses; on the wire the text of a JSON array. */
  imgs: string[] | null = null;
  wechat = '';
  email = '';
  phone = '';
  /** Salary range (types 1, 2) or budget (types 3, 4), as the composer built it. */
  price = '';
  secured = 0;
  /** Epoch seconds. */
  cTime = 0;
  edu = '';
  salary = '';
  city = '';
  work_experience = '';
  /** 1 when the viewer has bought the post's contacts. */
  isBuy = 0;
  isTop: number | null = null;
  isCollect: number | null = null;
  shareUrl: string | null = null;
  /** In favourites lists, the favourite entry's id. */
  cId: string | null = null;

  static parserJSON(json: unknown): Publish | null {
    try {
      const g = BaseModel;
      const p = new Publish();
      p.id = g.getString(json, 'id');
      p.uid = g.getString(json, 'uid');
      p.headUrl = g.getString(json, 'headUrl');
      p.title = g.getString(json, 'title');
      p.content = g.getString(json, 'content');
      p.type = g.getInt(json, 'type');
      p.imgs = g.getStringList(json, 'imgs');
      p.wechat = g.getString(json, 'wechat');
      p.email = g.getString(json, 'email');
      p.phone = g.getString(json, 'phone');
      p.price = g.getString(json, 'price');
      p.secured = g.getInt(json, 'secured');
      p.cTime = g.getInt(json, 'cTime');
      p.edu = g.getString(json, 'edu');
      p.salary = g.getString(json, 'salary');
      p.city = g.getString(json, 'city');
      p.work_experience = g.getString(json, 'work_experience');
      p.isBuy = g.getInt(json, 'isBuy');
      p.isTop = g.getInt(json, 'isTop');
      p.isCollect = g.getInt(json, 'isCollect');
      p.shareUrl = g.getString(json, 'shareUrl');
      p.cId = g.getString(json, 'cId');
      return p;
    } catch (e) {
      return parseFailed('Publish', e);
    }
  }

  static parserJSONArray(list: unknown): Publish[] | null {
    return parseList(list, Publish.parserJSON, 'Publish');
  }
}

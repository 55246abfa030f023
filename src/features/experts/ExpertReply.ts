/*
 * Turns the server's review list into objects whose fields hold '' or 0 until they are read.
 */
import { BaseModel, parseList } from '@/core/models/BaseModel';

/** A customer's review of a finished consultation, as listed on the expert's profile. */
export class ExpertReply extends BaseModel<ExpertReply> {
  id = '';
  fUid = '';
  nickName = '';
  headUrl = '';
  oId = '';
  title = '';
  comment = '';
  cTime = 0;
  stars = 0;

  /**
   * Overwrites this instance and returns it, so each review needs a new object, as parserJSONArray
   * gives it.
   */
  parserJSON(json: unknown): ExpertReply {
    const g = BaseModel;
    this.id = g.getString(json, 'id');
    this.fUid = g.getString(json, 'fUid');
    this.nickName = g.getString(json, 'nickName');
    this.headUrl = g.getString(json, 'headUrl');
    this.oId = g.getString(json, 'oId');
    this.title = g.getString(json, 'title');
    this.comment = g.getString(json, 'comment');
    this.cTime = g.getInt(json, 'cTime');
    // Read as a double, so a rating such as 4.5 keeps its fraction.
    this.stars = g.getDouble(json, 'stars');
    return this;
  }

  static parserJSONArray(value: unknown): ExpertReply[] | null {
    return parseList(value, (item) => new ExpertReply().parserJSON(item), 'ExpertReply');
  }
}

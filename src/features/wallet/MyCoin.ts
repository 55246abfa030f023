import { Logger } from '@/core/Logger';
import { BaseModel, isMap, own } from '@/core/models/BaseModel';

/** The silver-coin rewards the service pays for each action. */
export class ThidAdConfig extends BaseModel<ThidAdConfig> {
  sign = 0;
  video = 0;
  share = 0;

  parserJSON(json: unknown): ThidAdConfig | null {
    try {
      this.sign = BaseModel.getInt(json, 'sign');
      this.video = BaseModel.getInt(json, 'video');
      this.share = BaseModel.getInt(json, 'share');
      return this;
    } catch (e) {
      Logger.debugLog(`ThidAdConfig parserJSON>>>${String(e)}`);
      return null;
    }
  }

  toJson(): Record<string, unknown> {
    return { sign: this.sign, video: this.video, share: this.share };
  }
}

/** The silver and gold figures, the sign-in streak and today's actions; any reply gives a record. */
export class MyCoinDetail extends BaseModel<MyCoinDetail> {
  uid = '';
  score3 = 0;
  score4 = 0;
  score5 = 0;
  isDailyShare = 0;
  last_sign_time = '';
  sign_count = 0;
  isDailySign = 0;
  adconfig = new ThidAdConfig();

  parserJSON(json: unknown): MyCoinDetail {
    if (!isMap(json)) return this;
    this.uid = BaseModel.getString(json, 'uid');
    this.score3 = BaseModel.getDouble(json, 'score3');
    this.score4 = BaseModel.getDouble(json, 'score4');
    this.score5 = BaseModel.getDouble(json, 'score5');
    this.isDailyShare = BaseModel.getInt(json, 'isDailyShare');
    this.last_sign_time = BaseModel.getString(json, 'last_sign_time');
    this.sign_count = BaseModel.getInt(json, 'sign_count');
    this.isDailySign = BaseModel.getInt(json, 'isDailySign');
    this.adconfig = new ThidAdConfig().parserJSON(own(json, 'adconfig')) ?? new ThidAdConfig();
    return this;
  }
}

/** One entry of the silver-coin income. */
export class MyCoinList extends BaseModel<MyCoinList> {
  uid = '';
  amount = 0;
  action = '';
  cTime = 0;

  parserJSON(json: unknown): MyCoinList {
    this.uid = BaseModel.getString(json, 'uid');
    this.amount = BaseModel.getDouble(json, 'amount');
    this.action = BaseModel.getString(json, 'action');
    this.cTime = BaseModel.getInt(json, 'cTime');
    return this;
  }

  /** A page of entries, or null for nothing to add; a list that cannot be read gives null as a whole. */
  static parserJSONArray(list: unknown): MyCoinList[] | null {
    try {
      if (list === null || list === undefined) return null;
      if (!Array.isArray(list)) throw new TypeError('not a list');
      if (list.length === 0) return null;
      return list.map((item) => new MyCoinList().parserJSON(item));
    } catch (e) {
      Logger.debugLog(`List<MyCoinList> parserJSONArray>>>${String(e)}`);
      return null;
    }
  }
}

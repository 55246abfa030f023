/*
 * Turns decoded JSON into a user record with its list of benefits, and turns both back into plain
 * maps. UserInfo.parserJSON reads member by member through BaseModel's readers, which fall back
 * rather than throw, and hands vipTxt to UserMemberIntro.parserJSONArray. The classes differ in
 * strictness: a benefit with a text of the wrong kind is rejected, while a user keeps its other
 * fields. toJson writes the names the parsers read, so its output parses back to an equal record.
 */
import { TextUtils } from '../TextUtils';
import { BaseModel, isMap, parseFailed, own, parseList, strictText } from './BaseModel';

/** One membership benefit. */
export class UserMemberIntro {
  title: string | null = null;
  content: string | null = null;

  /**
   * A missing title or content stays null, but one of the wrong kind, such as a title of 5, fails
   * the whole benefit.
   */
  static parserJSON(json: unknown): UserMemberIntro | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const r = new UserMemberIntro();
      r.title = strictText(json, 'title');
      r.content = strictText(json, 'content');
      return r;
    } catch (e) {
      return parseFailed('UserMemberIntro', e);
    }
  }

  /**
   * parserJSON is passed as a bare function, so it must name its class rather than use `this`. A
   * benefit that fails is left out and the others keep their order.
   */
  static parserJSONArray(value: unknown): UserMemberIntro[] | null {
    return parseList(value, UserMemberIntro.parserJSON, 'UserMemberIntro');
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, content: this.content };
  }
}

/** The user as the server describes it, with the sign-in token. */
export class UserInfo {
  id = '';
  nickName = '';
  sex = 0;
  birthday = '';
  headUrl = '';
  qq = '';
  status = 0;
  isMember = 0;
  endTime = 0;
  showRole = 0;
  signature = '';
  score1 = 0;
  score2 = 0;
  /** Bound coins. */
  score3 = 0;
  /** Ordinary gold coins; every balance test uses these alone. */
  score4 = 0;
  conCheck = 0;
  totalCheck = 0;
  fans = 0;
  token = '';
  vip_level = 0;
  vipTxt: UserMemberIntro[] | null = null;
  phone = '';
  email = '';
  wechat = '';
  isExpert = 0;

  /** Any map gives a user (missing members take the readers' fallbacks); anything else gives null. */
  static parserJSON(json: unknown): UserInfo | null {
    // The readers answer a non-map with '' and 0, so without this test a list or a text would give
    // a user made of fallbacks.
    if (TextUtils.isEmpty(json) || !isMap(json)) return null;
    try {
      const g = BaseModel;
      const u = new UserInfo();
      u.id = g.getString(json, 'id');
      u.nickName = g.getString(json, 'nickName');
      // getInt takes whole numbers, also as text: '1' gives 1, but 12.5 gives 0, not 12.
      u.sex = g.getInt(json, 'sex');
      u.birthday = g.getString(json, 'birthday');
      u.headUrl = g.getString(json, 'headUrl');
      u.qq = g.getString(json, 'qq');
      u.status = g.getInt(json, 'status');
      u.isMember = g.getInt(json, 'isMember');
      u.endTime = g.getInt(json, 'endTime');
      u.showRole = g.getInt(json, 'showRole');
      u.signature = g.getString(json, 'signature');
      // The scores can have fractions: '12.5' gives 12.5 here, where getInt would give 0.
      u.score1 = g.getDouble(json, 'score1');
      u.score2 = g.getDouble(json, 'score2');
      u.score3 = g.getDouble(json, 'score3');
      u.score4 = g.getDouble(json, 'score4');
      u.conCheck = g.getInt(json, 'conCheck');
      u.totalCheck = g.getInt(json, 'totalCheck');
      u.fans = g.getInt(json, 'fans');
      u.token = g.getString(json, 'token');
      u.vip_level = g.getInt(json, 'vip_level');
      u.vipTxt = UserMemberIntro.parserJSONArray(own(json, 'vipTxt'));
      u.phone = g.getString(json, 'phone');
      u.email = g.getString(json, 'email');
      u.wechat = g.getString(json, 'wechat');
      u.isExpert = g.getInt(json, 'isExpert');
      return u;
    } catch (e) {
      return parseFailed('UserInfo', e);
    }
  }

  /**
   * The result carries the sign-in token. A new field must be added both here and in parserJSON to
   * survive a round trip.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickName: this.nickName,
      sex: this.sex,
      birthday: this.birthday,
      headUrl: this.headUrl,
      qq: this.qq,
      status: this.status,
      isMember: this.isMember,
      endTime: this.endTime,
      showRole: this.showRole,
      signature: this.signature,
      score1: this.score1,
      score2: this.score2,
      score3: this.score3,
      score4: this.score4,
      conCheck: this.conCheck,
      totalCheck: this.totalCheck,
      fans: this.fans,
      token: this.token,
      vip_level: this.vip_level,
      vipTxt: this.vipTxt ? this.vipTxt.map((v) => v.toJson()) : null,
      phone: this.phone,
      email: this.email,
      wechat: this.wechat,
      isExpert: this.isExpert,
    };
  }
}

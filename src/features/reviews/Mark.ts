import { TextUtils } from '@/core/TextUtils';
import { JsonReal } from '@/core/JsonWriter';
import { BaseModel, parseFailed, parseList } from '@/core/models/BaseModel';

// The review directory's records. They fill every field through the lenient readers, so a missing or
// unreadable member takes its fallback and only an empty input gives no record.

const int = BaseModel.getInt;
const str = BaseModel.getString;
const real = BaseModel.getDouble;

/** A reviewed website or company. */
export class Mark {
  id = 0;
  title = '';
  /** The contact person. */
  name = '';
  email = '';
  phone = '';
  cate_id = 0;
  website = '';
  logo = '';
  intro = '';
  /** Epoch seconds. */
  cTime = 0;
  status = 0;
  /** Overall score out of five stars. */
  score = 0;
  commentNum = 0;
  tags: MarkTag[] | null = null;
  cate_name = '';
  skype = '';
  wechat = '';

  static perserJSON(json: unknown): Mark | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      const r = new Mark();
      r.id = int(json, 'id');
      r.title = str(json, 'title');
      r.name = str(json, 'name');
      r.email = str(json, 'email');
      r.phone = str(json, 'phone');
      r.cate_id = int(json, 'cate_id');
      r.website = str(json, 'website');
      r.logo = str(json, 'logo');
      r.intro = str(json, 'intro');
      r.cTime = int(json, 'cTime');
      r.status = int(json, 'status');
      r.score = real(json, 'score');
      r.commentNum = int(json, 'commentNum');
      r.tags = MarkTag.perserJSONArray(BaseModel.getDynamic(json, 'tags'));
      r.cate_name = str(json, 'cate_name');
      r.skype = str(json, 'skype');
      r.wechat = str(json, 'wechat');
      return r;
    } catch (e) {
      return parseFailed('Mark', e);
    }
  }

  static perserJSONArray(list: unknown): Mark[] | null {
    return readList(list, Mark.perserJSON, 'Mark');
  }
}

/** One rating dimension of a site, or one dimension's score in a review. */
export class MarkTag {
  id = 0;
  name = '';
  score = 0;
  cTime = 0;
  total = 0;

  static perserJSON(json: unknown): MarkTag | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      const r = new MarkTag();
      r.id = int(json, 'id');
      r.name = str(json, 'name');
      r.score = real(json, 'score');
      r.cTime = int(json, 'cTime');
      r.total = int(json, 'total');
      return r;
    } catch (e) {
      return parseFailed('MarkTag', e);
    }
  }

  static perserJSONArray(list: unknown): MarkTag[] | null {
    return readList(list, MarkTag.perserJSON, 'MarkTag');
  }

  /** What a review sends back: the name and the score, always written as a real (`writeJson`). */
  toJson(): { name: string; score: JsonReal } {
    return { name: this.name, score: new JsonReal(this.score) };
  }
}

/** A category of the directory. */
export class MarkType {
  cate_id = 0;
  name = '';
  /** Read as text; a list arrives in its JSON text form. */
  tags = '';

  static perserJSON(json: unknown): MarkType | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      const r = new MarkType();
      r.cate_id = int(json, 'cate_id');
      r.name = str(json, 'name');
      r.tags = str(json, 'tags');
      return r;
    } catch (e) {
      return parseFailed('MarkType', e);
    }
  }

  static perserJSONArray(list: unknown): MarkType[] | null {
    return readList(list, MarkType.perserJSON, 'MarkType');
  }
}

/** One user's review of a site. */
export class MarkReply {
  id = 0;
  content_id = 0;
  uid = 0;
  content = '';
  score = 0;
  /** The screenshot attached to the review. */
  picUrl = '';
  name = '';
  email = '';
  tags: MarkTag[] | null = null;
  cTime = 0;
  headUrl = '';

  static perserJSON(json: unknown): MarkReply | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      const r = new MarkReply();
      r.id = int(json, 'id');
      r.content_id = int(json, 'content_id');
      r.uid = int(json, 'uid');
      r.content = str(json, 'content');
      r.score = real(json, 'score');
      r.picUrl = str(json, 'picUrl');
      r.name = str(json, 'name');
      r.email = str(json, 'email');
      r.tags = MarkTag.perserJSONArray(BaseModel.getDynamic(json, 'tags'));
      r.cTime = int(json, 'cTime');
      r.headUrl = str(json, 'headUrl');
      return r;
    } catch (e) {
      return parseFailed('MarkReply', e);
    }
  }

  static perserJSONArray(list: unknown): MarkReply[] | null {
    return readList(list, MarkReply.perserJSON, 'MarkReply');
  }
}

/** A non-list is logged (debug builds) and gives null, like an empty one. */
function readList<T>(list: unknown, parse: (item: unknown) => T | null, name: string): T[] | null {
  if (list !== null && list !== undefined && !Array.isArray(list)) {
    parseFailed(`List<${name}>`, new TypeError('not a list'));
    return null;
  }
  return parseList(list, parse, name);
}

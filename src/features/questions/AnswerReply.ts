import { isMap, own, parseFailed, parseList, parseWhole } from '@/core/models/BaseModel';
import type { JsonMap } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

/** Any value's text form; missing or null stays null. */
function anyText(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  return v === undefined || v === null ? null : TextUtils.textOf(v);
}

/** One follow-up under an answer: the asker's question or the answerer's reply. */
export class AnswerReply {
  id: string | null = null;
  nickName: string | null = null;
  headUrl: string | null = null;
  askId: string | null = null;
  uid: string | null = null;
  /** The follow-up as HTML. */
  content: string | null = null;
  cTime = 0;
  answerId = 'null';
  price = 'null';

  static parserJSON(json: unknown): AnswerReply | null {
    if (!isMap(json)) return null;
    try {
      const r = new AnswerReply();
      r.id = anyText(json, 'id');
      r.nickName = anyText(json, 'nickName');
      r.headUrl = anyText(json, 'headUrl');
      r.askId = anyText(json, 'askId');
      r.uid = anyText(json, 'uid');
      r.content = anyText(json, 'content');
      const t = own(json, 'cTime');
      if (t !== undefined && t !== null) {
        const n = parseWhole(TextUtils.textOf(t));
        if (n === null) throw new TypeError('cTime is not a whole number');
        r.cTime = n;
      }
      // Missing, these two read as the text "null", as the server has always been sent them.
      r.answerId = TextUtils.textOf(own(json, 'answerId'));
      r.price = TextUtils.textOf(own(json, 'price'));
      return r;
    } catch (e) {
      return parseFailed('AnswerReply', e);
    }
  }

  static parserJSONArray(list: unknown): AnswerReply[] | null {
    return parseList(list, AnswerReply.parserJSON, 'AnswerReply');
  }
}

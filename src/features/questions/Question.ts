import {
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
import { BaseModel } from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

// A member of the wrong kind fails the whole record, so lists skip it and the detail page shows its empty view.

/** A whole number that must be there ("3.0" and "" are not whole numbers). */
function requiredWhole(json: JsonMap, key: string): number {
  const n = parseWhole(own(json, key));
  if (n === null) throw new TypeError(`${key} is not a whole number`);
  return n;
}

/** A whole number; missing or null reads 0, anything else that is not one fails. */
function optionalWhole(json: JsonMap, key: string): number {
  const v = own(json, key);
  if (v === undefined || v === null) return 0;
  const n = parseWhole(v);
  if (n === null) throw new TypeError(`${key} is not a whole number`);
  return n;
}

function requiredReal(json: JsonMap, key: string): number {
  const v = own(json, key);
  const n = parseReal(typeof v === 'number' || v === undefined || v === null ? v : TextUtils.textOf(v));
  if (n === null) throw new TypeError(`${key} is not a number`);
  return n;
}

function optionalReal(json: JsonMap, key: string): number {
  const v = own(json, key);
  return v === undefined || v === null ? 0 : requiredReal(json, key);
}

/** Any value's text form; missing or null stays null. */
function anyText(json: JsonMap, key: string): string | null {
  const v = own(json, key);
  return v === undefined || v === null ? null : TextUtils.textOf(v);
}

/** One answer to a question, as the answer list and the question's own `answer` give it. */
export class AnserList {
  id: string | null = null;
  isBuy = 0;
  nickName: string | null = null;
  vip_level = 0;
  headUrl: string | null = null;
  askId: string | null = null;
  uid: string | null = null;
  /** The answer as HTML. */
  content: string | null = null;
  /** 1 for the adopted answer. */
  isBest = 0;
  cTime = 0;
  is_best = 0;
  commentNum = 0;
  /** Below 0 while nobody rated it. */
  stars = 0;

  static parserJSON(json: unknown): AnserList | null {
    if (!isMap(json)) return null;
    try {
      const a = new AnserList();
      a.id = anyText(json, 'id');
      a.isBuy = optionalWhole(json, 'isBuy');
      a.nickName = anyText(json, 'nickName');
      a.vip_level = optionalWhole(json, 'vip_level');
      a.headUrl = anyText(json, 'headUrl');
      a.askId = anyText(json, 'askId');
      a.uid = anyText(json, 'uid');
      a.content = anyText(json, 'content');
      a.isBest = optionalWhole(json, 'isBest');
      a.cTime = optionalWhole(json, 'cTime');
      a.is_best = optionalWhole(json, 'is_best');
      a.commentNum = optionalWhole(json, 'commentNum');
      a.stars = BaseModel.getDouble(json, 'stars');
      return a;
    } catch (e) {
      return parseFailed('AnserList', e);
    }
  }

  static parserJSONArray(list: unknown): AnserList[] | null {
    return parseList(list, AnserList.parserJSON, 'AnserList');
  }
}

/** One paid question with its bounty. */
export class Question {
  nickName: string | null = null;
  askId = 'null';
  title: string | null = null;
  /** The body as HTML. */
  content: string | null = null;
  uid = 'null';
  /** The bounty in coins. */
  price = 0;
  answerNum = 0;
  tag: string | null = null;
  /** Epoch seconds. */
  cTime = 0;
  headUrl: string | null = null;
  /** 1 in progress; anything else has ended. */
  status = 0;
  hasBestAnswer = 0;
  /** The viewer's own answer, when there is one. */
  answer: AnserList | null = null;
  /** End of the validity, epoch seconds. */
  endTime = 0;
  commentNum = 0;
  views = 0;
  /** 1 when the viewer has bought access. */
  isBuy = 0;
  price1 = 0;
  /** The server's label of the purchase button and its confirmation. */
  btnTxt: string | null = null;
  confirmTxt: string | null = null;

  static parserJSON(json: unknown): Question | null {
    if (TextUtils.isEmpty(json)) return null;
    try {
      if (!isMap(json)) throw new TypeError('not a map');
      const q = new Question();
      q.nickName = strictText(json, 'nickName');
      q.askId = textForm(json, 'askId');
      q.title = strictText(json, 'title');
      q.content = strictText(json, 'content');
      q.uid = textForm(json, 'uid');
      q.price = requiredReal(json, 'price');
      q.answerNum = requiredWhole(json, 'answerNum');
      q.tag = strictText(json, 'tag');
      q.cTime = requiredWhole(json, 'cTime');
      q.headUrl = strictText(json, 'headUrl');
      q.status = requiredWhole(json, 'status');
      q.hasBestAnswer = optionalWhole(json, 'hasBestAnswer');
      q.answer = AnserList.parserJSON(own(json, 'answer'));
      q.endTime = optionalWhole(json, 'endTime');
      q.commentNum = requiredWhole(json, 'commentNum');
      q.views = requiredWhole(json, 'views');
      q.isBuy = optionalWhole(json, 'isBuy');
      q.price1 = optionalReal(json, 'price1');
      q.btnTxt = anyText(json, 'btnTxt');
      q.confirmTxt = anyText(json, 'confirmTxt');
      return q;
    } catch (e) {
      return parseFailed('Question', e);
    }
  }

  static parserJSONArray(list: unknown): Question[] | null {
    return parseList(list, Question.parserJSON, 'Question');
  }

  /** The record's members under their keys, without the viewer's answer. */
  toJson(): Record<string, unknown> {
    return {
      nickName: this.nickName,
      askId: this.askId,
      title: this.title,
      content: this.content,
      uid: this.uid,
      price: this.price,
      answerNum: this.answerNum,
      tag: this.tag,
      cTime: this.cTime,
      headUrl: this.headUrl,
      status: this.status,
      hasBestAnswer: this.hasBestAnswer,
      endTime: this.endTime,
      commentNum: this.commentNum,
      views: this.views,
      isBuy: this.isBuy,
      price1: this.price1,
      btnTxt: this.btnTxt,
      confirmTxt: this.confirmTxt,
    };
  }
}

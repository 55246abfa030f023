import {
  BaseModel,
  isMap,
  own,
  parseFailed,
  parseList,
  strictText,
  strictWhole,
  strictReal,
  textForm,
  textOrNull,
  wholeOrZero,
  realOrZero,
} from '@/core/models/BaseModel';
import { TextUtils } from '@/core/TextUtils';

// A member of the wrong kind fails the whole record, so lists skip it and the detail page shows its empty view.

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
      a.id = textOrNull(json, 'id');
      a.isBuy = wholeOrZero(json, 'isBuy');
      a.nickName = textOrNull(json, 'nickName');
      a.vip_level = wholeOrZero(json, 'vip_level');
      a.headUrl = textOrNull(json, 'headUrl');
      a.askId = textOrNull(json, 'askId');
      a.uid = textOrNull(json, 'uid');
      a.content = textOrNull(json, 'content');
      a.isBest = wholeOrZero(json, 'isBest');
      a.cTime = wholeOrZero(json, 'cTime');
      a.is_best = wholeOrZero(json, 'is_best');
      a.commentNum = wholeOrZero(json, 'commentNum');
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
      q.price = strictReal(json, 'price');
      q.answerNum = strictWhole(json, 'answerNum');
      q.tag = strictText(json, 'tag');
      q.cTime = strictWhole(json, 'cTime');
      q.headUrl = strictText(json, 'headUrl');
      q.status = strictWhole(json, 'status');
      q.hasBestAnswer = wholeOrZero(json, 'hasBestAnswer');
      q.answer = AnserList.parserJSON(own(json, 'answer'));
      q.endTime = wholeOrZero(json, 'endTime');
      q.commentNum = strictWhole(json, 'commentNum');
      q.views = strictWhole(json, 'views');
      q.isBuy = wholeOrZero(json, 'isBuy');
      q.price1 = realOrZero(json, 'price1');
      q.btnTxt = textOrNull(json, 'btnTxt');
      q.confirmTxt = textOrNull(json, 'confirmTxt');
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

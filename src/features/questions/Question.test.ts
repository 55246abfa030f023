/*
 * Pins down which server values become question and answer records and which are turned away. One
 * full fixture, QUESTION, is read as it stands, then with one member removed or spoiled, so each
 * failing case has a single cause. Questions insist on most of their members while answers fall
 * back to null or 0, and in both a list keeps its readable entries in order.
 */
import { describe, expect, it } from 'vitest';
import { AnserList, Question } from './Question';

const QUESTION = {
  nickName: '提问者',
  askId: 101,
  title: '标题',
  content: '正文\n',
  uid: 7,
  price: '12.5',
  answerNum: '3',
  tag: '运营',
  cTime: 1700000000,
  headUrl: 'https://x.cn/h.png',
  status: '1',
  answer: { id: 'a1', uid: '9', stars: '4.5' },
  commentNum: 2,
  views: '10',
  btnTxt: 10,
};

/**
 * Works on a copy, so the shared fixture stays whole for the next case, and deletes the key
 * instead of setting it to undefined.
 */
const without = (key: string) => {
  const q: Record<string, unknown> = { ...QUESTION };
  delete q[key];
  return q;
};

describe('Question.parserJSON', () => {
  it('reads every member, taking any value as its text where the server mixes kinds', () => {
    const q = Question.parserJSON(QUESTION)!;
    expect(q).toMatchObject({ askId: '101', uid: '7', price: 12.5, answerNum: 3, status: 1, views: 10 });
    expect(q).toMatchObject({
      hasBestAnswer: 0,
      endTime: 0,
      isBuy: 0,
      price1: 0,
      btnTxt: '10',
      confirmTxt: null,
    });
    expect(q.answer).toMatchObject({ id: 'a1', uid: '9', stars: 4.5 });
    // The fixture has 15 members; without `answer` that leaves 14, and hasBestAnswer, endTime,
    // isBuy, price1 and confirmTxt are written with their defaults, which makes 19.
    expect(Object.keys(q.toJson())).toHaveLength(19);
    expect(q.toJson()).not.toHaveProperty('answer');
  });

  it.each([
    ['without price', without('price')],
    ['without answerNum', without('answerNum')],
    ['without cTime', without('cTime')],
    ['without status', without('status')],
    ['without commentNum', without('commentNum')],
    ['without views', without('views')],
    ['with a number as title', { ...QUESTION, title: 5 }],
    ['with an object as content', { ...QUESTION, content: { a: 1 } }],
    ['with "3.0" as a whole number', { ...QUESTION, status: '3.0' }],
    ['with a price that is no number', { ...QUESTION, price: '12元' }],
    ['with an unreadable isBuy', { ...QUESTION, isBuy: 'yes' }],
  ])('gives no record %s', (_name, json) => {
    expect(Question.parserJSON(json)).toBeNull();
  });

  it('names a question without askId "null", and reads empty input as nothing', () => {
    expect(Question.parserJSON(without('askId'))!.askId).toBe('null');
    expect(Question.parserJSON(null)).toBeNull();
    expect(Question.parserJSON('')).toBeNull();
    // A list is refused even when it holds a readable question; parserJSONArray is the entry for
    // lists.
    expect(Question.parserJSON([QUESTION])).toBeNull();
  });

  it('keeps the readable questions of a list', () => {
    expect(
      Question.parserJSONArray([QUESTION, without('price'), { ...QUESTION, askId: 2 }])!.map((q) => q.askId),
    ).toEqual(['101', '2']);
    // An empty list gives null, not [], so callers have to handle null for "no rows" too.
    expect(Question.parserJSONArray([])).toBeNull();
    expect(Question.parserJSONArray({})).toBeNull();
  });
});

describe('AnserList.parserJSON', () => {
  it('reads a missing or unreadable rating as 0.0 and missing flags as 0', () => {
    expect(AnserList.parserJSON({ id: 1, uid: 2 })).toMatchObject({
      id: '1',
      uid: '2',
      stars: 0,
      isBest: 0,
      commentNum: 0,
    });
    expect(AnserList.parserJSON({ id: '1', stars: 'n/a' })!.stars).toBe(0);
    // A negative rating must survive, since below 0 means unrated while a missing rating reads as
    // 0.
    expect(AnserList.parserJSON({ id: '1', stars: -1 })!.stars).toBe(-1);
  });

  it.each([
    ['a whole number that is not one', { id: '1', isBest: '1.0' }],
    ['a list', [{ id: '1' }]],
    ['nothing', null],
  ])('gives no record for %s', (_name, json) => {
    expect(AnserList.parserJSON(json)).toBeNull();
  });

  it('leaves out the answers that do not parse', () => {
    // 'b' fails on its commentNum and 3 is not a map; the two others keep their order.
    expect(
      AnserList.parserJSONArray([{ id: 'a' }, { id: 'b', commentNum: 'x' }, 3, { id: 'c' }])!.map(
        (a) => a.id,
      ),
    ).toEqual(['a', 'c']);
  });
});

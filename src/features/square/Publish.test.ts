/*
 * Pins down how loosely typed server data becomes a Publish, through the parser of one record, the
 * parser of a list and the text of a post type. The cases feed malformed members and whole
 * malformed records as well as good ones: a bad member or record falls back to defaults, while a
 * value that is no filled list gives null. The functions under test are called directly, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Publish, publishTypeText } from './Publish';

describe('Publish.parserJSON', () => {
  it.each([
    ['the text of an array', '["a","b"]', ['a', 'b']],
    ['numbers in the array read as texts', '[1,2.5]', ['1', '2.5']],
    ['the text of an empty array', '[]', []],
    ['an empty text', '', null],
    ['a real array', ['a', 'b'], null],
    ['the text of an object', '{"a":1}', null],
    ['text that is no JSON', '[a', null],
  ])('imgs as %s', (_, imgs, expected) => {
    expect(Publish.parserJSON({ imgs })!.imgs).toEqual(expected);
  });

  it('a missing imgs member gives null', () => {
    expect(Publish.parserJSON({ id: '1' })!.imgs).toBeNull();
  });

  // A number or a plain integer text is read; "3.0" becomes 0 and is not cut down to 3.
  it.each([
    ['3', 3],
    [3, 3],
    ['3.0', 0],
    ['abc', 0],
    [null, 0],
  ])('type %j reads as %d', (type, expected) => {
    expect(Publish.parserJSON({ type })!.type).toBe(expected);
  });

  it.each([null, 'text', 7, []])('data %j gives a post of empty texts and zeros', (data) => {
    const p = Publish.parserJSON(data)!;
    expect(p).toBeInstanceOf(Publish);
    expect([p.id, p.uid, p.title, p.price, p.shareUrl, p.cId]).toEqual(['', '', '', '', '', '']);
    expect([p.type, p.secured, p.cTime, p.isBuy, p.isTop, p.isCollect]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(p.imgs).toBeNull();
  });

  it('reads every member of a post, numbers as texts included', () => {
    const p = Publish.parserJSON({
      id: 9,
      uid: '20001',
      title: '供货',
      content: '正文',
      type: '3',
      imgs: '["u1"]',
      wechat: 'wx',
      email: 'e@x',
      phone: '139',
      price: '面议',
      secured: '1',
      cTime: 1700000000,
      city: '广东省深圳市',
      isBuy: 0,
      isTop: '1',
      isCollect: 1,
      shareUrl: 'https://s/9',
      cId: 'c1',
    })!;
    expect(p).toMatchObject({
      id: '9',
      uid: '20001',
      type: 3,
      imgs: ['u1'],
      secured: 1,
      cTime: 1700000000,
      isTop: 1,
      isCollect: 1,
      shareUrl: 'https://s/9',
      cId: 'c1',
    });
  });

  // The same members are '' or 0 after parsing a record that lacks them, so null marks a post that
  // was never parsed.
  it('a fresh record keeps its nulls for the form sheets', () => {
    const p = new Publish();
    expect([p.id, p.isTop, p.isCollect, p.imgs]).toEqual([null, null, null, null]);
  });
});

describe('Publish.parserJSONArray', () => {
  it.each([null, [], 'x', {}])('%j gives null', (v) => {
    expect(Publish.parserJSONArray(v)).toBeNull();
  });

  // The 5 keeps its place as a post with id '', so the result is as long as the input.
  it('keeps the order and turns a non-object item into a post of defaults', () => {
    const list = Publish.parserJSONArray([{ id: 'a' }, 5, { id: 'b' }])!;
    expect(list.map((p) => p.id)).toEqual(['a', '', 'b']);
  });
});

describe('publishTypeText', () => {
  it.each([
    [0, ''],
    [1, '招聘'],
    [2, '求职'],
    [3, '供应'],
    [4, '求购'],
    [5, ''],
    [null, ''],
  ])('%j -> %j', (type, text) => {
    expect(publishTypeText(type)).toBe(text);
  });
});

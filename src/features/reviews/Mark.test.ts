/*
 * Pins down how the review records are read from loosely typed JSON and how a rating dimension is
 * written back. The reading half feeds maps, lists, texts and nulls to the parsers and checks the
 * fallbacks. The writing half compares exact text, because the difference between 4 and 4.0 is
 * lost as soon as the output is parsed again.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, writeJson } from '@/core/JsonWriter';
import { Mark, MarkReply, MarkTag, MarkType } from './Mark';

describe('review records', () => {
  it('an empty map gives a record of fallbacks; null and the empty text give none', () => {
    expect(Mark.perserJSON({})).toMatchObject({ id: 0, title: '', score: 0, tags: null, cate_name: '' });
    expect(MarkReply.perserJSON({})).toMatchObject({ id: 0, content: '', tags: null, headUrl: '' });
    // The parsers are called here as bare functions, as `readList` also calls them, so they must
    // name their class and not rely on `this`.
    for (const parse of [Mark.perserJSON, MarkTag.perserJSON, MarkType.perserJSON, MarkReply.perserJSON]) {
      expect(parse(null)).toBeNull();
      expect(parse('')).toBeNull();
    }
  });

  // Each row checks just the field it names. Whole-number fields do not round: 1.5 and "3.0" both
  // give 0, while a real field accepts "4.5" as text. A tag list must be an actual array, and an
  // empty one becomes null.
  it.each<[string, Record<string, unknown>, Partial<Mark>]>([
    ['a score sent as text', { score: '4.5' }, { score: 4.5 }],
    ['an id sent as text', { id: '12' }, { id: 12 }],
    ['a time sent as a real', { cTime: 1.5 }, { cTime: 0 }],
    ['a whole number field sent as a real text', { commentNum: '3.0' }, { commentNum: 0 }],
    ['an unreadable score', { score: 'abc' }, { score: 0 }],
    ['tags as a map', { tags: { name: 'a' } }, { tags: null }],
    ['tags as a text', { tags: '[{"name":"a"}]' }, { tags: null }],
    ['tags null', { tags: null }, { tags: null }],
    ['tags empty', { tags: [] }, { tags: null }],
  ])('%s', (_, json, expected) => {
    expect(Mark.perserJSON(json)).toMatchObject(expected);
  });

  it('reads the tags of a site and of a review, skipping the items that are null', () => {
    const tags = [null, { id: 3, name: '服务', score: '4', total: 9 }];
    expect(Mark.perserJSON({ tags })!.tags).toEqual([
      Object.assign(new MarkTag(), { id: 3, name: '服务', score: 4, cTime: 0, total: 9 }),
    ]);
    expect(MarkReply.perserJSON({ tags, score: 3.5 })).toMatchObject({
      score: 3.5,
      tags: [{ name: '服务' }],
    });
  });

  // Null and empty-text items are dropped after the list is accepted, so a list of nulls gives
  // length 0, whereas a list that was empty from the start gives null. Callers have to handle
  // both.
  it.each<[string, unknown, number | null]>([
    ['a list of a null and a map', [null, { cate_id: 1 }], 1],
    ['a list of nulls only', [null, ''], 0],
    ['an empty list', [], null],
    ['null', null, null],
    ['a map', { cate_id: 1 }, null],
    ['a text', '[{"cate_id":1}]', null],
  ])('a category list from %s', (_, input, length) => {
    const list = MarkType.perserJSONArray(input);
    expect(list === null ? null : list.length).toBe(length);
  });

  it('keeps a category’s tags in their text form', () => {
    expect(MarkType.perserJSON({ cate_id: 2, name: '物流', tags: ['时效', '价格'] })).toEqual(
      Object.assign(new MarkType(), { cate_id: 2, name: '物流', tags: '["时效","价格"]' }),
    );
  });
});

describe('MarkTag.toJson', () => {
  // The id, time and total are filled with non-default values so that the exact text below proves
  // they are left out.
  const tag = (over: Partial<MarkTag>) =>
    Object.assign(new MarkTag(), { id: 7, cTime: 99, total: 5, ...over });

  it.each<[number, string]>([
    [4, '{"name":"abc","score":4.0}'],
    [0, '{"name":"abc","score":0.0}'],
    [3.5, '{"name":"abc","score":3.5}'],
  ])('a score of %s is written as a real, with the name only beside it', (score, text) => {
    expect(writeJson(tag({ name: 'abc', score }))).toBe(text);
  });

  it('writes a list of dimensions in order, and plain values as JSON does', () => {
    const list = [tag({ name: '服务', score: 5 }), tag({ name: '价格"', score: 2.25 })];
    expect(writeJson(list)).toBe('[{"name":"服务","score":5.0},{"name":"价格\\"","score":2.25}]');
    // An undefined member is dropped, a real that is NaN becomes null, and 1e21 is already in
    // exponent form, so no ".0" is added.
    const plain = { a: 1, b: [true, null, 'x'], c: undefined, d: new JsonReal(NaN), e: new JsonReal(1e21) };
    expect(writeJson(plain)).toBe('{"a":1,"b":[true,null,"x"],"d":null,"e":1e+21}');
    // Elsewhere the real is an ordinary number.
    expect(JSON.stringify(tag({ name: 'abc', score: 4 }).toJson())).toBe('{"name":"abc","score":4}');
  });
});

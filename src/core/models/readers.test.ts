/*
 * Pins down how the shared JSON readers treat values of the wrong kind, and how the list and reply
 * parsers build on them. One table runs each sample value through the readers side by side, so a
 * change in one conversion shows against the others. The later groups cover what is skipped, what
 * becomes null and what becomes the error form. One test replaces the static Logger settings and
 * has to put them back for those that follow.
 */
import { describe, expect, it } from 'vitest';
import { Logger } from '../Logger';
import { BaseModel, strictText, textForm } from './BaseModel';
import { BaseRsp, DataListRsp } from './BaseRsp';
import { Cate } from './Cate';
import { UserMemberIntro } from './UserInfo';

describe('typed readers', () => {
  // [input member, getString, getInt, getDouble, getStringList, getStringListNoDecode, key read (k)]
  type Row = [string, unknown, string, number, number, string[] | null, string[] | null, string?];
  // The two list readers are opposites: getStringList decodes the text '[1,"a"]' but gives null
  // for a real list, and getStringListNoDecode does the reverse. getInt refuses the text '12.0'
  // though it takes the number 1.0, which JavaScript cannot tell from 1. Twenty nines are too
  // large for an exact whole number, so getInt gives 0 while getDouble rounds to 1e20.
  const table: Row[] = [
    ['whole text', '42', '42', 42, 42, null, null],
    ['whole number', 42, '42', 42, 42, null, null],
    ['integral real', 1.0, '1', 1, 1, null, null],
    ['real', 12.5, '12.5', 0, 12.5, null, null],
    ['real text', '4.2', '4.2', 0, 4.2, null, null],
    ['real text with zero fraction', '12.0', '12.0', 0, 12, null, null],
    ['negative', '-7', '-7', -7, -7, null, null],
    ['word', 'abc', 'abc', 0, 0, null, null],
    ['empty text', '', '', 0, 0, null, null],
    ['true', true, 'true', 0, 0, null, null],
    ['null', null, '', 0, 0, null, null],
    ['missing', undefined, '', 0, 0, null, null],
    ['JSON array text', '[1,"a"]', '[1,"a"]', 0, 0, ['1', 'a'], null],
    ['JSON map text', '{"a":1}', '{"a":1}', 0, 0, null, null],
    ['list', [1, 'a', 2.5], '[1,"a",2.5]', 0, 0, null, ['1', 'a', '2.5']],
    ['empty list', [], '[]', 0, 0, null, []],
    ['map', { a: 1 }, '{"a":1}', 0, 0, null, null],
    ['huge whole text', '99999999999999999999', '99999999999999999999', 0, 1e20, null, null],
    // Members a map inherits are not data.
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map((key): Row => [
      `inherited "${key}"`,
      undefined,
      '',
      0,
      0,
      null,
      null,
      key,
    ]),
  ];

  it.each(table)('%s', (_name, value, str, int, dbl, list, listNoDecode, key = 'k') => {
    // An undefined value stands for an absent member, so the map is left empty instead of holding
    // k: undefined. The inherited rows also supply their own key to look up in that empty map.
    const json = value === undefined ? {} : { k: value };
    expect(BaseModel.getString(json, key)).toBe(str);
    expect(BaseModel.getInt(json, key)).toBe(int);
    expect(BaseModel.getDouble(json, key)).toBe(dbl);
    expect(BaseModel.getStringList(json, key)).toEqual(list);
    expect(BaseModel.getStringListNoDecode(json, key)).toEqual(listNoDecode);
    expect(BaseModel.getDynamic(json, key)).toEqual(value === undefined ? null : value);
  });

  it('records read only own members too', () => {
    // A member named like a built-in is read when the map has it, never when it only inherits it.
    expect(strictText({}, 'toString')).toBeNull();
    expect(textForm({}, 'constructor')).toBe('null');
    // Here 'constructor' is the map's own member, so its text is returned, unlike the inherited
    // one above.
    const withOwn = JSON.parse('{"constructor":"c"}') as Record<string, unknown>;
    expect(BaseModel.getString(withOwn, 'constructor')).toBe('c');
  });

  it('give the fallbacks when the value is not a map', () => {
    // The list [1, 2] is included because it is an object in JavaScript and must still not count
    // as a map.
    for (const json of [null, undefined, 'text', 5, [1, 2]]) {
      expect(BaseModel.getString(json, 'k')).toBe('');
      expect(BaseModel.getInt(json, 'k')).toBe(0);
      expect(BaseModel.getDouble(json, 'k')).toBe(0);
      expect(BaseModel.getDynamic(json, 'k')).toBeNull();
      expect(BaseModel.getStringList(json, 'k')).toBeNull();
    }
  });

  it('log their failures with the key in debug builds only', () => {
    const lines: string[] = [];
    // Sink and debug flag are shared by all users of Logger; the finally block restores them even
    // when an expectation fails.
    const sink = Logger.sink;
    const debug = Logger.debug;
    Logger.sink = (l) => lines.push(l);
    try {
      Logger.debug = false;
      BaseModel.getInt({ k: 'abc' }, 'k');
      expect(lines).toEqual([]);
      Logger.debug = true;
      BaseModel.getInt({ k: 'abc' }, 'k');
      // A missing member is no failure and logs nothing, so the two debug calls leave just one
      // line.
      BaseModel.getInt({}, 'k');
    } finally {
      Logger.sink = sink;
      Logger.debug = debug;
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^getInt>>>err.*>>>k$/);
  });

  // The empty list must stay distinct from null, which stands for text that is no list.
  it('read "[]" as an empty list, not nothing', () => {
    expect(BaseModel.getStringList({ imgs: '[]' }, 'imgs')).toEqual([]);
  });
});

describe('list parsers', () => {
  it('skip items that do not parse and keep the order', () => {
    // The title 5 in the second item is not text, so that item is dropped without ending the
    // parse.
    const r = UserMemberIntro.parserJSONArray([
      { title: 'a', content: 'x' },
      { title: 5, content: 'y' },
      { title: 'c', content: 'z' },
    ]);
    expect(r?.map((i) => i.title)).toEqual(['a', 'c']);
  });

  // Each row is an argument list, so [[]] passes one empty list. Unlike getStringList, this parser
  // turns an empty list into null.
  it.each([[[]], [null], [undefined], [{ a: 1 }], ['[1]']])('give null for %j', (value) => {
    expect(Cate.parserJSONArray(value)).toBeNull();
  });

  it('an unguarded parser makes a record of fallbacks for an empty map', () => {
    const r = Cate.parserJSONArray([{}]);
    expect(r).toHaveLength(1);
    expect(r![0]).toMatchObject({ id: '', title: '', icon: '' });
  });
});

describe('BaseRsp', () => {
  it('reads a reply map', () => {
    // The code arrives as the text '-1001' and is written back as a number.
    const r = BaseRsp.parserJSON({ retCode: '-1001', data: { a: 1 }, msg: '余额不足' });
    expect(r).toMatchObject({ retCode: -1001, data: { a: 1 }, msg: '余额不足' });
    expect(r.toJson()).toEqual({ retCode: -1001, data: { a: 1 }, msg: '余额不足' });
  });

  // A missing retCode falls back to 0, the same value as success, so callers cannot tell the two
  // apart.
  it('a map without retCode reads as success', () => {
    expect(BaseRsp.parserJSON({ data: [1] })).toMatchObject({ retCode: 0, data: [1], msg: '' });
  });

  it.each([[null], [undefined], [[1, 2]], ['ok'], [0]])(
    'a reply %j that is not a map is the error envelope',
    (v) => {
      expect(BaseRsp.parserJSON(v)).toMatchObject({ retCode: -1, data: null, msg: '' });
    },
  );

  // With one shared envelope, the msg written through `a` would turn up in the next failed reply.
  it('hands out a fresh error envelope each time', () => {
    const a = BaseRsp._errInstance;
    a.msg = 'changed';
    expect(BaseRsp._errInstance.msg).toBe('');
  });
});

describe('DataListRsp', () => {
  it('reads total and items', () => {
    expect(DataListRsp.parserJSON({ total: '3', data: [1, 2] })).toMatchObject({ total: 3, data: [1, 2] });
  });

  // The total of 9 is dropped along with the malformed data; in the next test, absent data leaves
  // the total of 2 in place.
  it('gives the error form when data is present but not a list, even with a total', () => {
    expect(DataListRsp.parserJSON({ total: 9, data: { a: 1 } })).toMatchObject({ total: 0, data: null });
  });

  it('reads nothing as no items', () => {
    expect(DataListRsp.parserJSON(null)).toMatchObject({ total: 0, data: null });
    expect(DataListRsp.parserJSON({ total: 2 })).toMatchObject({ total: 2, data: null });
  });
});

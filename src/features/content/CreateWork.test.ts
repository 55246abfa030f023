/*
 * Pins down how server JSON becomes content records: which shapes of a value read alike, which
 * ones sink the whole record and what missing members turn into. Patches over one valid base
 * record keep a failure down to the patched member. The later groups cover lists, where a bad item
 * is dropped instead of failing the list, scanned codes, whose reader falls back to defaults, and
 * the ids by which paged lists tell rows apart.
 */
import { describe, expect, it } from 'vitest';
import { CreateWork, Scan } from './CreateWork';

const BASE = { id: 7, goods_id: '101', name: '课', price: 10, type: 1, isPay: 0, column_id: 0 };

describe('CreateWork.parserJSON', () => {
  it('numbers or their text give the same record', () => {
    const asNumbers = CreateWork.parserJSON({
      ...BASE,
      price: 10.5,
      type: 2,
      isPay: 1,
      updateTime: 1700000000,
    });
    const asTexts = CreateWork.parserJSON({
      ...BASE,
      id: '7',
      goods_id: 101,
      price: '10.5',
      type: '2',
      isPay: '1',
      updateTime: '1700000000',
    });
    expect(asNumbers).toEqual(asTexts);
    expect(asNumbers).toMatchObject({ id: '7', goods_id: '101', price: 10.5, type: 2, isPay: 1 });
  });

  // A present value of the wrong shape is not replaced by a fallback: one such member makes the
  // result null, even though the rest of BASE is good.
  it.each([
    ['price is the empty text', { price: '' }],
    ['type holds letters', { type: 'ab' }],
    ['name is a number', { name: 12 }],
    ['isPay is the text of a real', { isPay: '1.0' }],
    ['a whole number is a real', { sales: 1.5 }],
    ['a text member is a map', { content: { p: 1 } }],
    ['a whole number is a boolean', { is_collect: true }],
  ])('%s: the whole record fails', (_case, patch) => {
    expect(CreateWork.parserJSON({ ...BASE, ...patch })).toBeNull();
  });

  it('missing and null members take their fallbacks', () => {
    const w = CreateWork.parserJSON({ name: null })!;
    expect(w.name).toBeNull();
    expect(w.id).toBeNull();
    // `cate` is turned into text whatever it holds, so a missing one reads as the four letters
    // "null" while its neighbours stay null.
    expect(w.cate).toBe('null');
    expect(w.price).toBe(0);
    expect(w.btnTxt).toBeNull();
    expect(CreateWork.parserJSON({ cate: 5 })!.cate).toBe('5');
  });

  it.each([null, undefined, '', [], 'text', 3])('%j is no record', (v) => {
    expect(CreateWork.parserJSON(v)).toBeNull();
  });

  // An inherited `name` of 3 would sink the record if it were read, so a parsed result with a null
  // name shows the prototype is ignored.
  it('reads only the map’s own members', () => {
    const json = Object.create({ name: 3 }) as Record<string, unknown>;
    json.id = '1';
    expect(CreateWork.parserJSON(json)).toMatchObject({ id: '1', name: null });
  });
});

describe('CreateWork.parserJSONArray', () => {
  // A length of null expects null itself, not an empty list: an empty input gives null, but a list
  // whose items all fail gives [].
  it.each([
    ['an empty list', [], null],
    ['a map', { a: BASE }, null],
    ['null', null, null],
    ['one good and one bad item', [BASE, { ...BASE, price: '' }], 1],
    ['only bad items', [{ type: 'x' }], 0],
  ])('%s', (_case, input, length) => {
    const r = CreateWork.parserJSONArray(input);
    if (length === null) expect(r).toBeNull();
    else expect(r).toHaveLength(length);
  });
});

describe('Scan', () => {
  it('reads numbers as text and never fails', () => {
    expect(new Scan().parserJSON({ type: 1, id: 42, p: 'column', qr_auth: 'q1' })).toMatchObject({
      type: 1,
      id: '42',
      p: 'column',
      qr_auth: 'q1',
    });
    expect(new Scan().parserJSON(undefined)).toMatchObject({ type: 0, id: '', p: '', qr_auth: '' });
    expect(new Scan().parserJSON({ type: 'x' }).type).toBe(0);
  });
});

describe('row ids of the paged lists', () => {
  // The item reads as "0/101/7" and the column as "3//7", so the shared id 7 does not merge them.
  // Rows without an id have a null row id and never count as the same.
  it.each([
    ['an item', BASE, BASE, true],
    ['an item and a column that share an id', BASE, { ...BASE, column_id: 3, goods_id: null }, false],
    ['two items without an id', { ...BASE, id: null }, { ...BASE, id: null }, false],
  ])('%s: read as one row: %s', (_n, a, b, same) => {
    const [x, y] = [CreateWork.parserJSON(a)!, CreateWork.parserJSON(b)!].map(CreateWork.rowId);
    expect(x !== null && x === y).toBe(same);
  });
});

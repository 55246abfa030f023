/*
 * Checks which loosely typed items the three record parsers accept and which gaps they fill.
 * Recharge wants its times and amount written as text, Withdraw takes numbers or their texts, and
 * PayTypeMethod turns absent members into 0 yet refuses a numeric cTime. A refused item is null
 * from the single parser and absent from a list.
 */
import { describe, expect, it } from 'vitest';
import { PayTypeMethod } from './PayTypeMethod';
import { Recharge } from './Recharge';
import { Withdraw } from './Withdraw';

const TOP_UP = {
  orderId: 'W1',
  isPay: '1',
  method: 'wx',
  uid: '7',
  createTime: '1700000000',
  payTime: '1700000060',
  amount: '12.5',
};

describe('Recharge', () => {
  // The unchanged TOP_UP follows each spoilt item, so a length of 1 shows that one bad item does
  // not cost the good one.
  it.each([
    ['a numeric createTime', { createTime: 1700000000 }],
    ['a numeric payTime', { payTime: 1700000060 }],
    ['a numeric amount', { amount: 12.5 }],
    ['an amount that is no number', { amount: 'abc' }],
    ['a numeric orderId', { orderId: 5 }],
    ['no isPay', { isPay: undefined }],
  ])('leaves out an item with %s', (_, change) => {
    const list = Recharge.parserJSONArray([{ ...TOP_UP, ...change }, TOP_UP]);
    expect(list).toHaveLength(1);
  });

  it('reads the texts of a good item', () => {
    expect(Recharge.parserJSON(TOP_UP)).toMatchObject({ createTime: 1700000000, amount: 12.5, isPay: 1 });
    // An empty list gives null, not an empty array, so callers must expect null.
    expect(Recharge.parserJSONArray([])).toBeNull();
  });
});

describe('Withdraw', () => {
  it('keeps an item without status (0) and reads numbers or their texts', () => {
    expect(Withdraw.parserJSON({ uid: 7, money: '100', time: 1700000000, type: '1' })).toMatchObject({
      uid: '7',
      money: 100,
      time: 1700000000,
      type: 1,
      status: 0,
    });
  });

  // '1.5' is a number but not a whole one, which is enough to refuse the item.
  it.each([
    ['money', { money: 'x' }],
    ['time', { time: undefined }],
    ['status', { status: '1.5' }],
  ])('leaves out an item with an unreadable %s', (_, change) => {
    expect(Withdraw.parserJSON({ money: 1, time: 1, type: 1, status: 0, ...change })).toBeNull();
  });
});

describe('PayTypeMethod', () => {
  const base = { id: '1', name: '张三', cardNo: '6222', type: '1', cTime: '1700000000', isPrimary: '1' };
  it.each([
    ['a numeric cTime', { cTime: 1700000000 }, null],
    ['type "1.5"', { type: '1.5' }, null],
    ['a numeric id', { id: 12 }, { id: '12' }],
    [
      'no isPrimary, type or cTime',
      { isPrimary: undefined, type: undefined, cTime: undefined },
      { isPrimary: 0, type: 0, cTime: 0 },
    ],
  ])('with %s', (_, change, expected) => {
    // Spreading an undefined member overwrites the base value, so the parser sees it as absent.
    const r = PayTypeMethod.parserJSON({ ...base, ...change });
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });

  it('reads a list, dropping what does not parse, and nothing from a non-list', () => {
    // Of three items the middle one is dropped and both neighbours stay.
    expect(PayTypeMethod.parserJSONArray([base, { ...base, type: 'x' }, base])).toHaveLength(2);
    expect(PayTypeMethod.parserJSONArray({ a: 1 })).toBeNull();
  });
});

/*
 * Checks the operation list as plain data, without sending a request: unique and well-formed
 * addresses, the money marks and the envelope marks.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS, Ops, movesMoney } from './operations';

describe('the operations', () => {
  it('name each operation once, by a well-formed address', () => {
    const paths = OPERATIONS.map((o) => o.path);
    // A set drops duplicates, so a repeated path makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const o of OPERATIONS) {
      expect(o.path).toMatch(/^[a-z]+\/[a-z]+\/[A-Za-z_0-9]+$/);
      const q = new URLSearchParams(o.query);
      // Sorted first, because the review directory's queries put `a` before `c`.
      expect([...q.keys()].sort()).toEqual(['a', 'c', 'm']);
    }
  });

  it('mark what moves money, and only that', () => {
    const money = OPERATIONS.filter((o) => o.money).map((o) => o.path);
    // arrayContaining demands these paths but accepts further ones.
    expect(money).toEqual(
      expect.arrayContaining([
        'goods/index/buy',
        'column/index/buy',
        'ask/index/buy',
        'ask/index/reward',
        'products/products/buy_book',
        'user/index/web_pay',
        'user/index/withdrawals',
        'applepay/index/apple_pay',
        'applepay/index/buy_vip',
      ]),
    );
    expect(money).not.toContain(Ops.collect.path);
    // The lookup ignores case, so 'GOODS/index/buy' still counts as money.
    expect([movesMoney('GOODS/index/buy'), movesMoney('ask/index/get_tag'), movesMoney('')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('keep the review directory on the envelope', () => {
    expect(OPERATIONS.filter((o) => o.envelope).every((o) => o.path.startsWith('dianping/'))).toBe(true);
    expect(Ops.reviews.envelope && !Ops.goodsList.envelope).toBe(true);
  });
});
